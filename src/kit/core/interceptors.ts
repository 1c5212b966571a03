import { createLogger } from '../log'
import { KitError, kitFail, toKitError } from '../errors'
import type { InterceptorHold, KitCallbacks, KitFail, KitInterceptor, Unsubscribe } from '../types'

const log = createLogger('kit')

/** The interceptors of one kit call, run in registration order. */
export class InterceptorList<O, R> {
  private readonly items: KitInterceptor<O, R>[] = []
  private holds = 0
  private gate: { promise: Promise<void>; open: () => void; refuse: (error: unknown) => void } | undefined
  private draining: Promise<void> | undefined
  private readonly waiters = new Set<() => void>()

  constructor(private readonly api: string) {}

  /**
   * Holds every call until the release: an interceptor that is still on its way. Held calls go on
   * in the order they were made, before any call made after the release; refused, they fail with
   * "<api>:fail not loaded". `onWait` runs at each call that has to wait (it may start loading
   * what releases the hold).
   */
  hold(onWait?: () => void): InterceptorHold {
    this.holds++
    this.gate ??= this.newGate()
    const waiter = () => onWait?.()
    this.waiters.add(waiter)
    let released = false
    const refuse = (error: unknown) => {
      if (released || !this.gate) return
      const gate = this.gate
      this.gate = this.newGate()
      gate.refuse(error)
    }
    const release = () => {
      if (released) return
      released = true
      this.waiters.delete(waiter)
      this.holds--
      const gate = this.gate
      if (this.holds > 0 || !gate) return
      this.gate = undefined
      // A call made before the held ones have gone on waits for them.
      const drained: Promise<void> = gate.promise.then(() => {
        if (this.draining === drained) this.draining = undefined
      })
      this.draining = drained
      gate.open()
    }
    return { release, refuse }
  }

  /** Runs the wait handlers of the holds on, as a call that waits would: what they load is wanted soon. */
  wake(): void {
    if (!this.gate) return
    for (const waiter of [...this.waiters]) {
      try {
        waiter()
      } catch (error) {
        log.error(`${this.api} hold's wait handler threw`, error)
      }
    }
  }

  private newGate(): NonNullable<InterceptorList<O, R>['gate']> {
    let open = () => {}
    let refuse: (error: unknown) => void = () => {}
    const promise = new Promise<void>((resolve, reject) => {
      open = resolve
      refuse = reject
    })
    // A refusal nobody waits for is no unhandled rejection.
    promise.catch(() => undefined)
    return { promise, open, refuse }
  }

  /** What a call waits for before it goes on: undefined when nothing holds the list. */
  whenOpen(): Promise<void> | undefined {
    if (!this.gate) return this.draining
    const { promise } = this.gate
    this.wake()
    return promise
  }

  add(interceptor: KitInterceptor<O, R>): Unsubscribe {
    this.items.push(interceptor)
    return () => {
      const at = this.items.indexOf(interceptor)
      if (at >= 0) this.items.splice(at, 1)
    }
  }

  /** The options to proceed with, or false when an interceptor cancelled the call. */
  invoke(options: O): O | false {
    let current = options
    for (const item of [...this.items]) {
      if (!item.invoke) continue
      const answer = item.invoke(current)
      if (answer === false) return false
      if (answer && typeof answer === 'object') current = answer
    }
    return current
  }

  /**
   * The result after every success step. A step may answer a promise (a held response); the steps
   * after it then wait for it, and so does the call. Without such a step this stays synchronous.
   */
  success(result: R, options?: O): R | Promise<R> {
    return this.successFrom([...this.items], 0, result, options)
  }

  private successFrom(items: KitInterceptor<O, R>[], start: number, result: R, options: O | undefined): R | Promise<R> {
    let current = result
    for (let at = start; at < items.length; at++) {
      const step = items[at].success
      if (!step) continue
      let answer: R | void | PromiseLike<R | void>
      try {
        answer = step(current, options as O)
      } catch (error) {
        log.error(`${this.api} interceptor success threw`, error)
        continue
      }
      if (isThenable(answer)) {
        const before = current
        return Promise.resolve(answer).then(
          (value) => this.successFrom(items, at + 1, value === undefined ? before : value, options),
          (error: unknown) => {
            log.error(`${this.api} interceptor success failed`, error)
            return this.successFrom(items, at + 1, before, options)
          },
        )
      }
      if (answer !== undefined) current = answer
    }
    return current
  }

  fail(error: KitFail): void {
    for (const item of [...this.items]) {
      try {
        item.fail?.(error)
      } catch (thrown) {
        log.error(`${this.api} interceptor fail threw`, thrown)
      }
    }
  }

  complete(resultOrError: R | KitFail): void {
    for (const item of [...this.items]) {
      try {
        item.complete?.(resultOrError)
      } catch (thrown) {
        log.error(`${this.api} interceptor complete threw`, thrown)
      }
    }
  }
}

/** One hold over several lists; a call meets one list, so its wait handler runs once per call. */
export function holdAll(lists: readonly { hold(onWait?: () => void): InterceptorHold }[], onWait?: () => void): InterceptorHold {
  const holds = lists.map((list) => list.hold(onWait))
  return {
    release: () => holds.forEach((hold) => hold.release()),
    refuse: (error) => holds.forEach((hold) => hold.refuse(error)),
  }
}

/** The caller's callbacks, kept aside so that interceptors replacing the options cannot drop them. */
export function takeCallbacks<R>(options: KitCallbacks<R> | undefined): KitCallbacks<R> {
  return { success: options?.success, fail: options?.fail, complete: options?.complete }
}

/**
 * One intercepted call: invoke (may rewrite or cancel), then the transport, then the interceptors'
 * success or fail and complete. Cancelling rejects with "<api>:fail cancelled by interceptor".
 */
export async function runIntercepted<O, R>(api: string, list: InterceptorList<O, R>, options: O, transport: (options: O) => Promise<R>): Promise<R> {
  const held = list.whenOpen()
  if (held) {
    try {
      await held
    } catch (error) {
      throw kitFail(api, 'not loaded', { cause: error })
    }
  }
  let effective: O | false
  try {
    effective = list.invoke(options)
  } catch (error) {
    throw toKitError(api, error)
  }
  if (effective === false) throw kitFail(api, 'cancelled by interceptor')
  let result: R
  try {
    result = await transport(effective)
  } catch (error) {
    const failure = error instanceof KitError ? error : toKitError(api, error)
    list.fail(failure)
    list.complete(failure)
    throw failure
  }
  const answered = list.success(result, effective)
  const final = answered instanceof Promise ? await answered : answered
  list.complete(final)
  return final
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return value !== null && (typeof value === 'object' || typeof value === 'function') && typeof (value as PromiseLike<unknown>).then === 'function'
}
