// A module that loads with its first call instead of with the first screen. Calls made while it
// loads run on it in their order once it is there; a failed load fails them, is reported once, and
// the next call tries again.

export interface DeferredModule<M> {
  /** Runs `call` on the module: at once when loaded, else in turn once it is. */
  run(call: (module: M) => void): void
  /** Runs `use` on the module in turn with the calls of `run`, for its result; rejects when the module does not load. */
  call<R>(use: (module: M) => R): Promise<Awaited<R>>
  /** The module once loaded. */
  readonly current: M | undefined
  /** Whether calls wait for the module. */
  readonly pending: boolean
}

interface Waiting<M> {
  call: (module: M) => void
  fail?: (error: unknown) => void
}

export function deferModule<M>(load: () => Promise<M>, onFailure: (error: unknown) => void): DeferredModule<M> {
  let current: M | undefined
  let loading = false
  const waiting: Waiting<M>[] = []

  function start(): void {
    if (loading) return
    loading = true
    load().then(
      (module) => {
        current = module
        for (const next of waiting.splice(0)) {
          try {
            next.call(module)
          } catch (error) {
            // One failing call does not keep the later ones from running; it still surfaces.
            queueMicrotask(() => {
              throw error
            })
          }
        }
      },
      (error: unknown) => {
        loading = false
        const failed = waiting.splice(0)
        onFailure(error)
        for (const next of failed) next.fail?.(error)
      },
    )
  }

  function enqueue(next: Waiting<M>): void {
    waiting.push(next)
    start()
  }

  return {
    run(call) {
      if (current) call(current)
      else enqueue({ call })
    },
    call<R>(use: (module: M) => R): Promise<Awaited<R>> {
      return new Promise<Awaited<R>>((resolve, reject) => {
        const call = (module: M) => {
          try {
            resolve(use(module) as Awaited<R>)
          } catch (error) {
            reject(error)
          }
        }
        if (current) call(current)
        else enqueue({ call, fail: reject })
      })
    },
    get current() {
      return current
    },
    get pending() {
      return waiting.length > 0
    },
  }
}
