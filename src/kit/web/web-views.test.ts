import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createBrowserWebViews, WEB_VIEW_CLOSE_MESSAGE } from './web-views'

const own = () => window.location.origin

function viewRoot(id: string): HTMLElement | null {
  return document.querySelector(`[data-web-view-id="${id}"]`)
}

function frameOf(id: string): HTMLIFrameElement {
  return viewRoot(id)!.querySelector('iframe')!
}

function post(data: unknown, origin: string, source: unknown): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
}

describe('browser web views', () => {
  beforeEach(() => {
    // The frames' pages are not fetched here; only the frame elements matter. A frame's navigation
    // only takes its address (refusing to load the page instead would print an error per frame).
    const happy = (window as unknown as { happyDOM?: { settings: { disableIframePageLoading: boolean; navigation: { disableChildFrameNavigation: boolean } } } }).happyDOM
    if (happy) {
      happy.settings.disableIframePageLoading = false
      happy.settings.navigation.disableChildFrameNavigation = true
    }
  })

  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('draws a titled full-screen frame whose back control closes it', () => {
    const views = createBrowserWebViews()
    views.open({ id: 'v1', url: `${own()}/h5/pages/auth/captcha-h5?requestId=1`, title: '安全验证' })
    const root = viewRoot('v1')!
    expect(root.style.position).toBe('fixed')
    expect(root.querySelector('[data-testid="kit-web-view-title"]')?.textContent).toBe('安全验证')
    expect(frameOf('v1').getAttribute('src')).toBe(`${own()}/h5/pages/auth/captcha-h5?requestId=1`)

    root.querySelector<HTMLButtonElement>('[data-testid="kit-web-view-back"]')!.click()
    expect(viewRoot('v1')).toBeNull()
  })

  it('refuses a page of another origin', () => {
    const views = createBrowserWebViews()
    expect(() => views.open({ id: 'x', url: 'https://elsewhere.example/h5/' })).toThrow(/own origin/)
    expect(document.querySelector('[data-testid="kit-web-view"]')).toBeNull()
  })

  it('closes a view on its own frame\'s message from the own origin only', () => {
    const views = createBrowserWebViews()
    views.open({ id: 'a', url: '/h5/a' })
    views.open({ id: 'b', url: '/h5/b' })
    // Without page loading the frame has no window of its own; a stand-in object plays it.
    const frameA = {}
    Object.defineProperty(frameOf('a'), 'contentWindow', { value: frameA })

    post({ type: WEB_VIEW_CLOSE_MESSAGE }, 'https://evil.example', frameA)
    post({ type: WEB_VIEW_CLOSE_MESSAGE }, own(), window)
    post({ type: 'other' }, own(), frameA)
    expect(viewRoot('a')).not.toBeNull()

    post({ type: WEB_VIEW_CLOSE_MESSAGE }, own(), frameA)
    expect(viewRoot('a')).toBeNull()
    expect(viewRoot('b')).not.toBeNull()
    views.close('b')
    expect(viewRoot('b')).toBeNull()
  })

  it('a page outside a frame has no view of its own to close', () => {
    expect(createBrowserWebViews().closeSelf()).toBe(false)
  })
})
