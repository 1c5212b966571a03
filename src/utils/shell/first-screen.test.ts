/*
 * Drives the first-screen state from drawing through an optional hold to shown, and checks when
 * waiting work runs, when it is cancelled and when prefetching is skipped. The state lives in the
 * module, so it is reset around each case. Fake timers stand for frames, the hold limit and idle
 * time: a case registers work, marks the page as mounted and then moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit, type TestKit } from '@/kit/testing'
import { afterFirstScreen, FIRST_SCREEN_HOLD_MAX_MS, firstScreenShown, holdFirstScreen, markFirstPageMounted, prefetchAfterFirstScreen, resetFirstScreenForTest } from './first-screen'

beforeEach(() => {
  vi.useFakeTimers()
  resetFirstScreenForTest()
})

// The reset comes first because it may clear a hold timer that was set on the fake clock.
afterEach(() => {
  resetFirstScreenForTest()
  vi.useRealTimers()
})

describe('work that waits for the first screen', () => {
  it('runs once the first page has mounted and drawn, in idle time, not before', async () => {
    const ran = vi.fn()
    afterFirstScreen(ran)
    // However long this is, nothing may run: no timer is started before the page reports its
    // mount.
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
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_HOLD_MAX_MS - 100)
    expect(ran).not.toHaveBeenCalled()
    release()
    // The second call must change nothing. Without the release's own flag it would lower the count
    // of holds again, to -1, and a later hold would then bring it only to 0.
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
    // In total 2100 ms have passed, more than the 1500 ms hold and the idle wait of at most 500 ms
    // together, with some room for the frame.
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
    // The release shows the screen after one more frame, so a short step is enough; this promise
    // does not wait for idle time.
    await vi.advanceTimersByTimeAsync(20)
    expect(shown).toHaveBeenCalledTimes(1)
    const later = vi.fn()
    void firstScreenShown().then(later)
    await Promise.resolve()
    expect(later).toHaveBeenCalledTimes(1)
  })

  // The two cases cancel at different stages. Before the screen is shown the start is still queued
  // and gives up on seeing the flag; afterwards an idle run is already scheduled and has to be
  // cancelled itself.
  it.each([
    ['while it waits for the first screen', false],
    ['while it waits for idle time', true],
  ])('does not run once cancelled %s', async (_case, shownFirst) => {
    const ran = vi.fn()
    if (shownFirst) {
      markFirstPageMounted()
      await vi.runAllTimersAsync()
    }
    const cancel = afterFirstScreen(ran)
    cancel()
    markFirstPageMounted()
    await vi.runAllTimersAsync()
    expect(ran).not.toHaveBeenCalled()
  })
})

describe('fetching ahead of the next taps', () => {
  let testKit: TestKit
  beforeEach(() => {
    testKit = installTestKit()
  })

  // Each link is tried twice, with and without `soon`, since the two options use different
  // prefetch functions and both have to respect the device's wish to save data.
  it.each([
    { name: 'a fast link', saveData: false, network: '4g' as const, fetched: true },
    { name: 'Wi-Fi', saveData: false, network: 'wifi' as const, fetched: true },
    { name: 'the data saver on', saveData: true, network: 'wifi' as const, fetched: false },
    { name: 'a 3G link', saveData: false, network: '3g' as const, fetched: false },
    { name: 'a 2G link', saveData: false, network: '2g' as const, fetched: false },
  ].flatMap((row) => [{ ...row, soon: false }, { ...row, soon: true }]))('on $name (soon: $soon): fetched after the first screen $fetched', async ({ saveData, network, fetched, soon }) => {
    testKit.device.saveData = saveData
    testKit.device.setNetworkType(network)
    const fetch = vi.fn()
    prefetchAfterFirstScreen(fetch, { soon })
    markFirstPageMounted()
    await vi.runAllTimersAsync()
    expect(fetch).toHaveBeenCalledTimes(fetched ? 1 : 0)
  })

  it('asks at the first screen, not when asked to fetch: a saver switched on meanwhile counts', async () => {
    const fetch = vi.fn()
    prefetchAfterFirstScreen(fetch)
    // Set after the request but before the mount: the device is asked only when the queued start
    // runs, so the later value decides.
    testKit.device.saveData = true
    markFirstPageMounted()
    await vi.runAllTimersAsync()
    expect(fetch).not.toHaveBeenCalled()
  })
})
