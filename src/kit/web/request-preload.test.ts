/*
 * Counts how often the network-calls module is loaded while a kit preloads and starts its launch
 * page. A page without the typingFirst style is expected to cause one load, a page with it none.
 * Each row gets fresh modules, its own address and its own host, which is disposed afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { KitHost } from '../host'

const Blank = defineComponent({ render: () => h('div') })
let host: KitHost | undefined

afterEach(() => {
  host?.dispose()
  host = undefined
  vi.doUnmock('./network-calls')
  vi.resetModules()
})

describe('the request code of a launch page', () => {
  it.each([
    ['a page that asks for data as it opens', 'pages/home/index', 1],
    ['a page its user is about to type into', 'pages/auth/login', 0],
  ])('on %s: asked for beside the page\'s own code or not at all before the first key', async (_name, route, loads) => {
    vi.resetModules()
    let asked = 0
    // Registered before the kit is imported below, so that its imports meet the counter; the real
    // module is still what they receive.
    vi.doMock('./network-calls', (original) => {
      asked += 1
      return original()
    })
    const { createWebKit } = await import('.')
    window.history.replaceState(null, '', `/h5/${route}`)
    host = createWebKit({ base: '/h5/' })
    host.router.registerPages([
      { path: 'pages/auth/login', style: { typingFirst: true }, component: async () => Blank },
      { path: 'pages/home/index', component: async () => Blank },
    ])
    await host.preloadLaunchPage?.()
    await host.start()
    expect(host.router.top?.route).toBe(route)
    expect(asked).toBe(loads)
  })
})
