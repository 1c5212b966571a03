// A serial queue of asynchronous tasks with a pause after each one, so that
// stream frames arriving in bursts are applied one after another.

import { kit } from '@/kit'
import { createLogger } from '@/base/logger'

const log = createLogger('DelayedQueue')

export const DEFAULT_QUEUE_DELAY_MS = 50

export type DelayedQueueDelay<A extends unknown[]> = number | ((args: A, index: number) => number)

export interface DelayedQueueOptions<A extends unknown[]> {
  /** Pause after a task, from that task's arguments and index. */
  delay?: DelayedQueueDelay<A>
  continueOnError?: boolean
  debug?: boolean
  /** No pauses while the page is hidden. */
  skipDelayWhenHidden?: boolean
}

export interface DelayedQueue<A extends unknown[]> {
  handler: (...args: A) => void
  cleanup: () => void
  reset: () => void
  getQueueLength: () => number
  clearQueue: () => void
  flushQueue: () => Promise<void>
}

export function createDelayedQueue<A extends unknown[]>(
  task: (...args: A) => unknown,
  options: DelayedQueueOptions<A> = {},
): DelayedQueue<A> {
  const { delay = DEFAULT_QUEUE_DELAY_MS, continueOnError = true, debug = false, skipDelayWhenHidden = true } = options

  let waiting: A[] = []
  let running = false
  let closed = false
  let counter = 0
  let flushing = false
  let drainWaiters: Array<() => void> = []
  // Raised by cleanup and reset: a loop of an older generation stops at its next check.
  let generation = 0

  // Read at each pause rather than tracked by listeners, so a dropped queue leaves nothing behind.
  // The app runtime has no page document: there the queue never counts as hidden.
  function isHidden(): boolean {
    return kit.device.runtime === 'web' && !kit.app.isActive()
  }

  function resolveDrainWaiters(): void {
    const list = drainWaiters
    drainWaiters = []
    for (const resolve of list) resolve()
  }

  function pauseAfter(args: A, index: number): number {
    if (flushing) return 0
    if (skipDelayWhenHidden && isHidden()) return 0
    const ms = typeof delay === 'function' ? delay(args, index) : delay
    return Number.isFinite(ms) && ms > 0 ? ms : 0
  }

  // The pause being slept; reset and cleanup end it early so the loop can stop.
  let wake: (() => void) | undefined
  const sleep = (ms: number) => new Promise<void>((resolve) => {
    const timer = setTimeout(() => { wake = undefined; resolve() }, ms)
    wake = () => { clearTimeout(timer); wake = undefined; resolve() }
  })

  async function runLoop(): Promise<void> {
    if (running || closed || waiting.length === 0) return
    running = true
    const mine = generation
    const current = () => !closed && mine === generation
    try {
      while (waiting.length > 0 && current()) {
        const args = waiting.shift() as A
        const index = counter++
        try {
          await task(...args)
        } catch (error) {
          if (debug) log.warn('task error', error)
          if (!continueOnError) {
            waiting = []
            break
          }
        }
        if (waiting.length === 0 || !current()) break
        const pause = pauseAfter(args, index)
        if (pause > 0) await sleep(pause)
      }
    } finally {
      running = false
      if (mine === generation) flushing = false
      resolveDrainWaiters()
      // Tasks handed in after a reset or reopen while this loop slept start their own loop.
      if (mine !== generation) void runLoop()
    }
  }

  function handler(...args: A): void {
    if (closed) return
    waiting.push(args)
    void runLoop()
  }

  function flushQueue(): Promise<void> {
    if (!running && (waiting.length === 0 || closed)) return Promise.resolve()
    flushing = true
    return new Promise<void>((resolve) => {
      drainWaiters.push(resolve)
      void runLoop()
    })
  }

  function cleanup(): void {
    closed = true
    generation++
    wake?.()
    waiting = []
    flushing = false
    resolveDrainWaiters()
    setTimeout(() => {
      closed = false
      counter = 0
      flushing = false
      void runLoop()
    }, 0)
  }

  function reset(): void {
    generation++
    wake?.()
    waiting = []
    closed = false
    flushing = false
    counter = 0
    resolveDrainWaiters()
  }

  return {
    handler,
    cleanup,
    reset,
    getQueueLength: () => waiting.length,
    clearQueue: () => { waiting = [] },
    flushQueue,
  }
}
