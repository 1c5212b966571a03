/*
 * Runs the web kit against the test page's own document and window, and checks what the app hooks
 * report. Each case builds a host, registers pages and hooks, and only then starts it, so launch
 * events are caught. Browser events are then dispatched by hand and the recorded calls compared.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { KitHost } from '../host'
import { createWebKit } from '.'

const Blank = defineComponent({ render: () => h('div') })
let host: KitHost | undefined

/**
 * The getter shadows the document's own visibilityState and must be in place before the event,
 * since dispatch runs listeners synchronously. Being configurable, it can be redefined on each
 * call.
 */
function setVisibility(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

afterEach(() => {
  host?.dispose()
  host = undefined
  // The overridden getter outlives a case, so a case that ended hidden would otherwise pass that
  // state on.
  setVisibility('visible')
})

describe('app lifecycle in the browser', () => {
  it('launches and shows with the launch page, then follows the document visibility', async () => {
    window.history.replaceState(null, '', '/h5/pages/chat/index?id=2')
    host = createWebKit({ base: '/h5/' })
    host.router.registerPages(['pages/home/index', 'pages/chat/index'].map((path) => ({ path, component: async () => Blank })))
    const events: string[] = []
    host.app.onLaunch((options) => events.push(`launch ${options.path} ${JSON.stringify(options.query)}`))
    host.app.onShow((options) => events.push(`show ${options.path} ${JSON.stringify(options.query)}`))
    host.app.onHide(() => events.push('hide'))
    await host.start()
    // Added after start, so the page's first show is not recorded. The order expected below is
    // mirrored: the page hides before the app, but shows after it.
    host.router.top!.on('hide', () => events.push('page hide'))
    host.router.top!.on('show', () => events.push('page show'))
    setVisibility('hidden')
    expect(host.app.isActive()).toBe(false)
    setVisibility('visible')
    expect(events).toEqual(['launch pages/chat/index {"id":"2"}', 'show pages/chat/index {"id":"2"}', 'page hide', 'hide', 'show pages/chat/index {"id":"2"}', 'page show'])
    expect(host.app.isActive()).toBe(true)
  })

  it('hands uncaught errors and rejections to the app hooks', async () => {
    host = createWebKit({ base: '/h5/' })
    host.router.registerPages([{ path: 'pages/home/index', component: async () => Blank }])
    const seen: unknown[] = []
    host.app.onError((error, source) => seen.push([error, source]))
    host.app.onUnhandledRejection((reason) => seen.push(reason))
    await host.start()
    const boom = new Error('boom')
    window.dispatchEvent(new ErrorEvent('error', { error: boom, message: 'boom' }))
    // A plain event with a reason attached stands for the rejection, so no promise really rejects
    // during the run.
    const rejection = new Event('unhandledrejection') as Event & { reason: unknown }
    rejection.reason = 'nope'
    window.dispatchEvent(rejection)
    expect(seen).toEqual([[boom, 'window.error'], 'nope'])
  })
})
