/*
 * Checks the gate that keeps deferred work back until the first page has mounted and drawn, holds
 * are released or have reached their limit, and the app is idle. The gate's state belongs to the
 * module, so it is reset around each test, and fake timers stand in for the real waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstScreen, FIRST_SCREEN_HOLD_MAX_MS, firstScreenShown, holdFirstScreen, markFirstPageMounted, resetFirstScreenForTest } from './first-screen'

beforeEach(() => {
  vi.useFakeTimers()
  resetFirstScreenForTest()
})

afterEach(() => {
  resetFirstScreenForTest()
  vi.useRealTimers()
})

describe('work that waits for the first screen', () => {
  it('runs once the first page has mounted and drawn, in idle time, not before', async () => {
    const ran = vi.fn()
    afterFirstScreen(ran)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(ran).not.toHaveBeenCalled()
    markFirstPageMounted()
    await vi.runAllTimersAsync()
    expect(ran).toHaveBeenCalledTimes(1)
    // Once shown, later work only waits for idle time.
    const later = vi.fn()
    afterFirstScreen(later)
    await vi.runAllTimersAsync()
    expect(later).toHaveBeenCalledTimes(1)
  })

  it('waits for a page that holds the first screen until it releases it', async () => {
    const ran = vi.fn()
    const release = holdFirstScreen()
    afterFirstScreen(ran)
    markFirstPageMounted()
    // Stops 100 ms short of the hold limit, so it is the unreleased hold that keeps the work
    // waiting and release() that frees it.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_HOLD_MAX_MS - 100)
    expect(ran).not.toHaveBeenCalled()
    release()
    // A second release must change nothing: the work still runs exactly once.
    release()
    await vi.runAllTimersAsync()
    expect(ran).toHaveBeenCalledTimes(1)
  })

  it('goes ahead when a hold is never released', async () => {
    const ran = vi.fn()
    holdFirstScreen()
    afterFirstScreen(ran)
    markFirstPageMounted()
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_HOLD_MAX_MS - 100)
    expect(ran).not.toHaveBeenCalled()
    // Brings the clock to 600 ms past the limit, which leaves room for the draw and idle waits
    // after the hold expires.
    await vi.advanceTimersByTimeAsync(700)
    expect(ran).toHaveBeenCalledTimes(1)
  })

  it('a wait for the shown screen settles with the held screen\'s release, and at once afterwards', async () => {
    const shown = vi.fn()
    const release = holdFirstScreen()
    void firstScreenShown().then(shown)
    markFirstPageMounted()
    await vi.advanceTimersByTimeAsync(100)
    expect(shown).not.toHaveBeenCalled()
    release()
    await vi.advanceTimersByTimeAsync(20)
    expect(shown).toHaveBeenCalledTimes(1)
    const later = vi.fn()
    void firstScreenShown().then(later)
    // Lets only microtasks run; no timer advances, so the promise has to be resolved already.
    await Promise.resolve()
    expect(later).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['while it waits for the first screen', false],
    ['while it waits for idle time', true],
  ])('does not run once cancelled %s', async (_case, shownFirst) => {
    const ran = vi.fn()
    if (shownFirst) {
      markFirstPageMounted()
      await vi.runAllTimersAsync()
    }
    // With shownFirst set, the screen is already shown and cancel() has to stop the idle wait
    // instead of the first-screen wait.
    const cancel = afterFirstScreen(ran)
    cancel()
    markFirstPageMounted()
    await vi.runAllTimersAsync()
    expect(ran).not.toHaveBeenCalled()
  })
})
