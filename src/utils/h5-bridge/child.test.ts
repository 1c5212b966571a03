// @vitest-environment-options {"settings":{"navigation":{"disableChildFrameNavigation":true}}}
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import KitWebView from '@/kit/components/kit-web-view.vue'
import { installTestKit, type TestKit } from '@/kit/testing'
import { setBuildEnvForTesting } from '@/base/build-env'
import { loadWebViewBridgeScript, postToHost, requestSessionToken, resetWebViewBridgeForTesting } from './child'
import { closePreviewFromChild } from './close'
import { consumePreviewDeletedSignal, readPreviewCloseSignal } from './signals'

/**
 * The page is installed at this origin, and hostOrigin falls back to the page's own when no host
 * origin is set, so it is also the host's.
 */
const HOST = 'http://127.0.0.1'
let testKit: TestKit
/**
 * Only its identity matters: another empty object must not pass for the parent window.
 */
const parent = {}

beforeEach(() => {
  testKit = installTestKit({ href: `${HOST}/h5/pages/common/pdf-preview-h5` })
  testKit.web.parentWindow = parent
  // The bridge wait is kept at module level, so without this a test could get the promise of an
  // earlier one and measure no wait of its own.
  resetWebViewBridgeForTesting()
})
afterEach(() => {
  vi.useRealTimers()
  // Drops the script URL set by the wait test; left in place, it would make later token requests
  // wait for the script before posting.
  setBuildEnvForTesting(undefined)
})

describe('the child side', () => {
  it('posts to the parent at the host origin, never "*"', () => {
    // Only the parent route is taken because no bridge global is defined here.
    expect(postToHost({ event: 'close-preview' })).toEqual(['parent'])
    expect(testKit.web.posted).toEqual([{ message: { event: 'close-preview' }, targetOrigin: HOST }])
  })

  it('the bridge script wait ends after 800 ms when the script never loads', async () => {
    vi.useFakeTimers()
    setBuildEnvForTesting({ WEB_VIEW_BRIDGE_SCRIPT_URL: `${HOST}/__sandbox/web-view-bridge.js` })
    // A load that never settles leaves the 800 ms timer to end the wait.
    testKit.web.handleScript(() => new Promise(() => undefined))
    let done = false
    void loadWebViewBridgeScript().then(() => (done = true))
    await vi.advanceTimersByTimeAsync(799)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })

  // Each refused row breaks one condition and keeps the other: the right window with a wrong port,
  // then the right origin with a wrong window.
  it.each([
    ['the parent at the host origin', () => parent, HOST, 'Bearer tok'],
    ['a foreign origin', () => parent, 'http://127.0.0.1:9', ''],
    ['another window', () => ({}), HOST, ''],
  ])('takes the token only from %s', async (_case, source, origin, expected) => {
    vi.useFakeTimers()
    const asking = requestSessionToken()
    // The request first awaits the bridge script, so pending promises must run before it listens
    // and posts; a message emitted earlier would be missed.
    await vi.advanceTimersByTimeAsync(0)
    expect(testKit.web.posted.map((post) => post.message)).toEqual([{ event: 'session-token-request' }])
    testKit.web.emitMessage({ data: JSON.stringify({ event: 'session-token', payload: { authorization: 'Bearer tok' } }), origin, source: source() })
    // A refused message leaves the request open until its 5000 ms timer answers with the empty
    // text.
    await vi.advanceTimersByTimeAsync(5000)
    await expect(asking).resolves.toBe(expected)
  })
})

describe('the kit web view', () => {
  function mounted() {
    // An iframe has a contentWindow only while it is in the document, hence attachTo.
    const wrapper = mount(KitWebView, { props: { src: `${HOST}/h5/pages/common/pdf-preview-h5?title=x` }, attachTo: document.body })
    const frameWindow = (wrapper.find('iframe').element as HTMLIFrameElement).contentWindow
    return { wrapper, frameWindow }
  }

  it('emits only its own frame\'s messages at the loaded origin', () => {
    const { wrapper, frameWindow } = mounted()
    testKit.web.emitMessage({ data: 'own', origin: HOST, source: frameWindow })
    testKit.web.emitMessage({ data: 'forged-source', origin: HOST, source: {} })
    testKit.web.emitMessage({ data: 'forged-origin', origin: 'http://127.0.0.1:9', source: frameWindow })
    expect(wrapper.emitted('message')).toEqual([['own']])
    wrapper.unmount()
  })

  it('posts into the frame with exactly the loaded origin', () => {
    const { wrapper, frameWindow } = mounted()
    // The spy replaces the frame's own postMessage, so nothing is delivered and the exact target
    // origin can be checked.
    const post = vi.spyOn(frameWindow as Window, 'postMessage').mockImplementation(() => undefined)
    expect((wrapper.vm as unknown as { post(message: unknown): boolean }).post({ event: 'session-token' })).toBe(true)
    expect(post).toHaveBeenCalledWith({ event: 'session-token' }, HOST)
    wrapper.unmount()
  })
})

describe('closing from the child', () => {
  // Both rows write the signals and post the message; with downloadHost=app the function returns
  // before it sets the timer for closing itself.
  it.each([
    ['opened by the report host: signal and message only', '?downloadHost=app', 0],
    ['elsewhere: its own web view closes 120 ms later', '?title=x', 1],
  ])('%s', async (_name, search, selfCloses) => {
    vi.useFakeTimers()
    // The query is read during the close call, so the location has to be set first.
    testKit.web.setLocation(`${HOST}/h5/pages/common/resume-analyze-panel-h5${search}`)
    expect(await closePreviewFromChild({ deletedItem: { id: 4, kind: 'attach' } })).toBe(true)
    expect(testKit.web.posted.map((entry) => entry.message)).toEqual([{ event: 'close-preview' }])
    expect(readPreviewCloseSignal()).toBeGreaterThan(0)
    expect(consumePreviewDeletedSignal()).toEqual({ id: 4, kind: 'attach' })
    // Reaches the 120 ms at which the self-close timer fires; in the report host's row none was
    // set, so the count stays 0.
    await vi.advanceTimersByTimeAsync(120)
    expect(testKit.native.webViews?.closeSelfCalls).toBe(selfCloses)
  })
})
