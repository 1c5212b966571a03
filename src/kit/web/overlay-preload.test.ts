import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { KitHost } from '../host'
import { createWebKit } from '.'

const Blank = defineComponent({ render: () => h('div') })
let host: KitHost | undefined

afterEach(() => {
  host?.dispose()
  host = undefined
  Reflect.deleteProperty(navigator, 'connection')
})

describe('the toast and the message box loaded ahead', () => {
  it.each([
    ['a fast link', { effectiveType: '4g', saveData: false }, true],
    ['no network information', undefined, true],
    ['the data saver', { effectiveType: '4g', saveData: true }, false],
    ['a slow link', { effectiveType: '3g', saveData: false }, false],
  ])('on %s: asked for in idle time once the launch page is open, unless the device saves data', async (_name, connection, preloaded) => {
    if (connection) Object.defineProperty(navigator, 'connection', { configurable: true, value: Object.assign(new EventTarget(), connection) })
    window.history.replaceState(null, '', '/h5/pages/home/index')
    host = createWebKit({ base: '/h5/' })
    host.router.registerPages([{ path: 'pages/home/index', component: async () => Blank }])
    const requestIdle = vi.spyOn(host.ui, 'requestIdle')
    await host.start()
    expect(host.router.top?.route).toBe('pages/home/index')
    // The overlays' preload is the one idle-time ask of the launch, bounded by its 3 s.
    expect(requestIdle.mock.calls.some(([, options]) => options?.timeout === 3000)).toBe(preloaded)
  })
})
