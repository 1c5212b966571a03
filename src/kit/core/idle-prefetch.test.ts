/*
 * Checks when a fetch ahead of need is made and when it is dropped. A fake host collects idle
 * callbacks until the test lets the idle time come, so the data saver can change or the fetch be
 * cancelled in between. The saver is read twice, once when asking and once when the moment comes,
 * and the cases cover both reads.
 */
import { describe, expect, it, vi } from 'vitest'
import { prefetchWhen, prefetchWhenIdle, type IdlePrefetchHost } from './idle-prefetch'

function fakeHost(savesData: boolean) {
  const idle: Array<() => void> = []
  // Kept in an object that `savesData` reads at each call, so a test can switch the saver after
  // the fetch was asked for.
  const state = { saving: savesData }
  const requestIdle = vi.fn((callback: () => void, _options?: { timeout?: number }) => {
    idle.push(callback)
    return () => {
      idle.splice(idle.indexOf(callback), 1)
    }
  })
  const host: IdlePrefetchHost = { ui: { requestIdle }, device: { savesData: () => state.saving } }
  const goIdle = () => {
    // `splice(0)` empties the list before the callbacks run, so a second idle time would not run
    // them again.
    for (const callback of idle.splice(0)) callback()
  }
  return { host, state, requestIdle, goIdle }
}

describe('fetching ahead of the next taps', () => {
  it.each([
    { name: 'a device that saves nothing', savesAtAsk: false, savesAtIdle: false, fetched: true, askedIdle: true },
    { name: 'a device that saves data when asked', savesAtAsk: true, savesAtIdle: true, fetched: false, askedIdle: false },
    { name: 'a saver switched on before the idle time', savesAtAsk: false, savesAtIdle: true, fetched: false, askedIdle: true },
  ])('on $name: fetched $fetched', ({ savesAtAsk, savesAtIdle, fetched, askedIdle }) => {
    const { host, state, requestIdle, goIdle } = fakeHost(savesAtAsk)
    const load = vi.fn()
    prefetchWhenIdle(host, load, { timeout: 500 })
    expect(load).not.toHaveBeenCalled()
    // A saver that is already on stops the fetch before any idle time is requested.
    expect(requestIdle).toHaveBeenCalledTimes(askedIdle ? 1 : 0)
    if (askedIdle) expect(requestIdle.mock.calls[0][1]).toEqual({ timeout: 500 })
    state.saving = savesAtIdle
    goIdle()
    expect(load).toHaveBeenCalledTimes(fetched ? 1 : 0)
  })

  it('asks for no moment while the device saves data, and fetches at the moment given otherwise', () => {
    // Calls back synchronously and returns nothing, so `prefetchWhen` has to work without a
    // scheduled cancel.
    const schedule = vi.fn((run: () => void) => run())
    const load = vi.fn()
    prefetchWhen({ savesData: () => true }, schedule, load)
    expect(schedule).not.toHaveBeenCalled()
    prefetchWhen({ savesData: () => false }, schedule, load)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('fetches nothing once cancelled before the idle time', () => {
    const { host, goIdle } = fakeHost(false)
    const load = vi.fn()
    const cancel = prefetchWhenIdle(host, load)
    cancel()
    goIdle()
    expect(load).not.toHaveBeenCalled()
  })
})
