/*
 * Checks when a launch asks, in idle time, for the code of the toast and the message box. Each
 * test sets the address, builds a whole kit, spies on `requestIdle` and starts the host, then
 * looks for asks with a 3000 ms time-out, the mark by which this preload is recognised. The kit is
 * kept in the shared `host` so that it can be disposed after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { KitHost } from '../host'
import { createWebKit } from '.'

const Blank = defineComponent({ render: () => h('div') })
let host: KitHost | undefined

afterEach(() => {
  host?.dispose()
  host = undefined
  // The tests define `connection` directly on `navigator`, as configurable so that it can be
  // deleted here. Where it was not defined, this does nothing.
  Reflect.deleteProperty(navigator, 'connection')
})

describe('the toast and the message box loaded ahead', () => {
  // Missing network information counts as a fast link. The data saver wins over a 4g link, and 3g
  // alone is enough to hold the preload back.
  it.each([
    ['a fast link', { effectiveType: '4g', saveData: false }, true],
    ['no network information', undefined, true],
    ['the data saver', { effectiveType: '4g', saveData: true }, false],
    ['a slow link', { effectiveType: '3g', saveData: false }, false],
  ])('on %s: asked for in idle time once the launch page is open, unless the device saves data', async (_name, connection, preloaded) => {
    // The browser's own connection object is an EventTarget, so this one accepts listeners too.
    if (connection) Object.defineProperty(navigator, 'connection', { configurable: true, value: Object.assign(new EventTarget(), connection) })
    window.history.replaceState(null, '', '/h5/pages/home/index')
    host = createWebKit({ base: '/h5/' })
    host.router.registerPages([{ path: 'pages/home/index', component: async () => Blank }])
    // The spy goes in after the kit exists and before the start, or asks made during the launch
    // would be missed.
    const requestIdle = vi.spyOn(host.ui, 'requestIdle')
    await host.start()
    expect(host.router.top?.route).toBe('pages/home/index')
    // The overlays' preload is the one idle-time ask of the launch, bounded by its 3 s.
    expect(requestIdle.mock.calls.some(([, options]) => options?.timeout === 3000)).toBe(preloaded)
  })
})

describe('on a launch page its user is about to type into', () => {
  // Counts only the asks with the 3000 ms time-out, so other idle-time work does not disturb the
  // totals.
  const overlayAsks = (requestIdle: { mock: { calls: unknown[][] } }) => requestIdle.mock.calls.filter(([, options]) => (options as { timeout?: number } | undefined)?.timeout === 3000).length

  async function launchTypingPage() {
    window.history.replaceState(null, '', '/h5/pages/auth/login')
    host = createWebKit({ base: '/h5/' })
    host.router.registerPages([
      { path: 'pages/auth/login', style: { typingFirst: true }, component: async () => Blank },
      { path: 'pages/home/index', component: async () => Blank },
    ])
    const requestIdle = vi.spyOn(host.ui, 'requestIdle')
    await host.start()
    expect(host.router.top?.route).toBe('pages/auth/login')
    return { kit: host, requestIdle }
  }

  it.each([
    ['its first typed input', () => document.dispatchEvent(new Event('input', { bubbles: true }))],
    ['another page shown', () => host!.router.redirectTo({ url: '/pages/home/index' })],
  ])('the toast and the message box wait for %s, and are asked for once', async (_name, begin) => {
    const { kit, requestIdle } = await launchTypingPage()
    expect(overlayAsks(requestIdle)).toBe(0)
    await begin()
    // A further input after the trigger. The total must remain 1, both after an earlier input and
    // after the redirect.
    document.dispatchEvent(new Event('input', { bubbles: true }))
    expect(kit.router.top).toBeDefined()
    expect(overlayAsks(requestIdle)).toBe(1)
  })

  it('with the data saver on, typing asks for nothing', async () => {
    Object.defineProperty(navigator, 'connection', { configurable: true, value: Object.assign(new EventTarget(), { effectiveType: '4g', saveData: true }) })
    const { requestIdle } = await launchTypingPage()
    document.dispatchEvent(new Event('input', { bubbles: true }))
    expect(overlayAsks(requestIdle)).toBe(0)
  })
})
