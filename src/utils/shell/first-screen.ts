// The first screen of the process and the work it does not show. The IM client waits until the
// first page is drawn and its first content is on screen, then for idle time, so that its code and
// its connection do not compete with what the user waits for.
import { afterNextFrame as afterFrame, kit, prefetchAfterNextFrame, prefetchWhenIdle } from '@/kit'

/**
 * How long after its first draw a page may hold the first screen back; the work waiting for it then
 * goes ahead (the IM session of a signed-in user is not kept waiting behind a slow first answer).
 */
export const FIRST_SCREEN_HOLD_MAX_MS = 1500
/** Idle time is waited for at most this long. */
export const FIRST_SCREEN_IDLE_TIMEOUT_MS = 500

type State = 'drawing' | 'held' | 'shown'

let state: State = 'drawing'
let holds = 0
let holdTimer: ReturnType<typeof setTimeout> | undefined
// What starts once the first screen is shown (each schedules its own idle-time run).
const waiting: Array<() => void> = []
const shownWaiters: Array<() => void> = []

function show(): void {
  if (state === 'shown') return
  state = 'shown'
  if (holdTimer !== undefined) clearTimeout(holdTimer)
  holdTimer = undefined
  for (const resolve of shownWaiters.splice(0)) resolve()
  for (const start of waiting.splice(0)) start()
}

/**
 * The first page's wrapper calls this once it has mounted: the screen counts as shown after the
 * next frame, unless a page holds it for content that comes later.
 */
export function markFirstPageMounted(): void {
  if (state !== 'drawing') return
  afterFrame(() => {
    if (state !== 'drawing') return
    if (holds > 0) {
      state = 'held'
      holdTimer = setTimeout(show, FIRST_SCREEN_HOLD_MAX_MS)
    } else show()
  })
}

/**
 * A page whose first content is drawn later than its mount (after its data) holds the first screen
 * until it calls the returned release; a hold taken once the first screen is shown does nothing.
 */
export function holdFirstScreen(): () => void {
  if (state === 'shown') return () => {}
  holds += 1
  let released = false
  return () => {
    if (released) return
    released = true
    holds -= 1
    if (holds === 0 && state === 'held') afterFrame(show)
  }
}

type Schedule = (run: () => void) => () => void

function onceShown(schedule: Schedule, callback: () => void): () => void {
  let cancelled = false
  let cancelScheduled: (() => void) | undefined
  const start = () => {
    if (cancelled) return
    cancelScheduled = schedule(() => {
      if (!cancelled) callback()
    })
  }
  if (state === 'shown') start()
  else waiting.push(start)
  return () => {
    cancelled = true
    cancelScheduled?.()
  }
}

/** Runs `callback` once the first screen is shown, in idle time; at once in idle time when it already is. Returns the cancel. */
export function afterFirstScreen(callback: () => void): () => void {
  return onceShown((run) => kit.ui.requestIdle(run, { timeout: FIRST_SCREEN_IDLE_TIMEOUT_MS }), callback)
}

/**
 * Code or data fetched ahead of the page's next taps once the first screen is shown: in idle time as
 * `afterFirstScreen`, or with `soon` in a task of its own after the next frame (what the first touch
 * may already need); left to the tap itself when the device asks to save data (a data saver, a slow
 * link), as the bytes would be paid for whether or not the tap comes (the kit's prefetch gate).
 * Returns the cancel.
 */
export function prefetchAfterFirstScreen(callback: () => void, options: { soon?: boolean } = {}): () => void {
  const schedule: Schedule = options.soon ? (run) => prefetchAfterNextFrame(run) : (run) => prefetchWhenIdle(run, { timeout: FIRST_SCREEN_IDLE_TIMEOUT_MS })
  return onceShown(schedule, callback)
}

/** Settles once the first screen is shown (at once when it is), without waiting for idle time. */
export function firstScreenShown(): Promise<void> {
  if (state === 'shown') return Promise.resolve()
  return new Promise((resolve) => shownWaiters.push(resolve))
}

/** Tests only: a new process. */
export function resetFirstScreenForTest(): void {
  state = 'drawing'
  holds = 0
  if (holdTimer !== undefined) clearTimeout(holdTimer)
  holdTimer = undefined
  waiting.length = 0
  shownWaiters.length = 0
}
