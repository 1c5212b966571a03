// Every timer of one composer, so that unmount clears them all and none runs after it.

export type Timer = ReturnType<typeof setTimeout>

export interface SenderTimers {
  /** Runs `run` after `ms` unless the composer is gone by then. */
  later(ms: number, run: () => void): Timer
  /** Clears the timer; gives `undefined` to store back. */
  cancel(id: Timer | undefined): undefined
  wait(ms: number): Promise<void>
  readonly disposed: boolean
  dispose(): void
}

export function createSenderTimers(): SenderTimers {
  const timers = new Set<Timer>()
  let disposed = false
  function later(ms: number, run: () => void): Timer {
    const id = setTimeout(() => {
      timers.delete(id)
      if (!disposed) run()
    }, ms)
    timers.add(id)
    return id
  }
  function cancel(id: Timer | undefined): undefined {
    if (id !== undefined) {
      clearTimeout(id)
      timers.delete(id)
    }
    return undefined
  }
  return {
    later,
    cancel,
    wait: (ms) => new Promise<void>((resolve) => later(ms, resolve)),
    get disposed() {
      return disposed
    },
    dispose() {
      disposed = true
      for (const id of timers) clearTimeout(id)
      timers.clear()
    },
  }
}
