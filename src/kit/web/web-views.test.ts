/*
 * Checks the browser web views from the outside, through the elements they put on the page and the
 * messages they answer. Some tests let the frames' code load for real and wait for the view to
 * appear; others hold the load back and settle it by hand, to see what happens to calls made
 * before it. Frame pages are not needed for this, so messages are dispatched on the window with an
 * origin and source the test picks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setKitLogWriter } from '../log'
import { createBrowserWebViews, WEB_VIEW_CLOSE_MESSAGE } from './web-views'

type FramesModule = typeof import('./web-view-frames')

/** A load of the frames' code the test settles: `release` hands over the real code, `refuse` fails it. */
function heldLoad() {
  // Both are assigned inside the promise, so they exist only once load has been called. A second
  // load overwrites them, and from then on they settle the newer one.
  let release!: () => Promise<void>
  let refuse!: (error: Error) => void
  const load = vi.fn(
    () =>
      new Promise<FramesModule>((resolve, reject) => {
        release = async () => {
          resolve(await import('./web-view-frames'))
          // Waits until the pending imports are done, so the calls queued behind the load have a
          // chance to run before the test looks at the page.
          await vi.dynamicImportSettled()
        }
        refuse = reject
      }),
  )
  // The wrappers look the functions up when called; returning the variables themselves would hand
  // out undefined, as nothing has loaded yet.
  return { load, release: () => release(), refuse: (error: Error) => refuse(error) }
}

/** Web views whose code is in once the first open has loaded it. */
function loadedViews() {
  const views = createBrowserWebViews()
  return {
    ...views,
    // Replaces the plain open with one that waits for the view's root, because even the first open
    // returns before the frames' code is there.
    async open(options: Parameters<typeof views.open>[0]) {
      views.open(options)
      await vi.waitFor(() => expect(viewRoot(options.id)).not.toBeNull())
    },
  }
}

const own = () => window.location.origin

function viewRoot(id: string): HTMLElement | null {
  return document.querySelector(`[data-web-view-id="${id}"]`)
}

function frameOf(id: string): HTMLIFrameElement {
  return viewRoot(id)!.querySelector('iframe')!
}

/**
 * A real postMessage would set the origin and source itself; a dispatched event lets the test
 * claim any sender.
 */
function post(data: unknown, origin: string, source: unknown): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
}

describe('browser web views', () => {
  beforeEach(() => {
    // The frames' pages are not fetched here; only the frame elements matter. A frame's navigation
    // only takes its address (refusing to load the page instead would print an error per frame).
    const happy = (window as unknown as { happyDOM?: { settings: { disableIframePageLoading: boolean; navigation: { disableChildFrameNavigation: boolean } } } }).happyDOM
    // The settings exist only where the tests run in happy-dom; elsewhere this is skipped.
    if (happy) {
      happy.settings.disableIframePageLoading = false
      happy.settings.navigation.disableChildFrameNavigation = true
    }
  })

  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('draws a titled full-screen frame whose back control closes it', async () => {
    const views = loadedViews()
    await views.open({ id: 'v1', url: `${own()}/h5/pages/auth/captcha-h5?requestId=1`, title: '安全验证' })
    const root = viewRoot('v1')!
    expect(root.style.position).toBe('fixed')
    expect(root.querySelector('[data-testid="kit-web-view-title"]')?.textContent).toBe('安全验证')
    expect(frameOf('v1').getAttribute('src')).toBe(`${own()}/h5/pages/auth/captcha-h5?requestId=1`)

    root.querySelector<HTMLButtonElement>('[data-testid="kit-web-view-back"]')!.click()
    expect(viewRoot('v1')).toBeNull()
  })

  // The first address parses but has another origin; the second makes the URL constructor throw.
  // Both are turned down before the load is asked for.
  it.each([
    ['a page of another origin', 'https://elsewhere.example/h5/', /own origin/],
    ['an address that does not parse', 'http://[bad', /invalid url/],
  ])('refuses %s at once, loading nothing', (_name, url, message) => {
    const held = heldLoad()
    const views = createBrowserWebViews(held.load)
    expect(() => views.open({ id: 'x', url })).toThrow(message)
    expect(held.load).not.toHaveBeenCalled()
    expect(document.querySelector('[data-testid="kit-web-view"]')).toBeNull()
  })

  it('loads the frames\' code with the first open only, and runs a close asked for meanwhile after it', async () => {
    const held = heldLoad()
    const views = createBrowserWebViews(held.load)
    // Without an open, a close has nothing to act on and must not fetch the code.
    views.close('none')
    expect(views.closeSelf()).toBe(false)
    expect(held.load).not.toHaveBeenCalled()

    // Three calls wait behind one load and then run in order: a opens, b opens, a closes. So b
    // alone is left on the page.
    views.open({ id: 'a', url: '/h5/a' })
    views.open({ id: 'b', url: '/h5/b' })
    views.close('a')
    expect(held.load).toHaveBeenCalledOnce()
    await held.release()
    expect(viewRoot('a')).toBeNull()
    expect(frameOf('b').getAttribute('src')).toBe(`${own()}/h5/b`)
  })

  it('leaves a view unopened when its code does not load, and loads it again for the next open', async () => {
    const lines = vi.fn()
    setKitLogWriter(lines)
    const held = heldLoad()
    const views = createBrowserWebViews(held.load)
    views.open({ id: 'a', url: '/h5/a' })
    held.refuse(new Error('chunk gone'))
    await vi.waitFor(() => expect(lines).toHaveBeenCalledWith('warn', 'kit:web-views', expect.anything(), expect.anything(), ['the web view code did not load', expect.any(Error)]))
    expect(viewRoot('a')).toBeNull()

    // The failed load is not kept, so this open asks for a second one. The open of a was lost with
    // the first load and does not come back.
    views.open({ id: 'b', url: '/h5/b' })
    expect(held.load).toHaveBeenCalledTimes(2)
    await held.release()
    expect(viewRoot('a')).toBeNull()
    expect(viewRoot('b')).not.toBeNull()
  })

  it('closes a view on its own frame\'s message from the own origin only', async () => {
    const views = loadedViews()
    await views.open({ id: 'a', url: '/h5/a' })
    await views.open({ id: 'b', url: '/h5/b' })
    // Without page loading the frame has no window of its own; a stand-in object plays it.
    const frameA = {}
    // An own property on the element hides the contentWindow getter of its prototype.
    Object.defineProperty(frameOf('a'), 'contentWindow', { value: frameA })

    // Each message is wrong in one point only: the origin, the source window, then the type. So
    // each of the three checks is tried by itself.
    post({ type: WEB_VIEW_CLOSE_MESSAGE }, 'https://evil.example', frameA)
    post({ type: WEB_VIEW_CLOSE_MESSAGE }, own(), window)
    post({ type: 'other' }, own(), frameA)
    expect(viewRoot('a')).not.toBeNull()

    // With origin, source and type all right, the view whose frame sent the message closes and b
    // stays.
    post({ type: WEB_VIEW_CLOSE_MESSAGE }, own(), frameA)
    expect(viewRoot('a')).toBeNull()
    expect(viewRoot('b')).not.toBeNull()
    views.close('b')
    expect(viewRoot('b')).toBeNull()
  })

  it('a page outside a frame has no view of its own to close', () => {
    // Here window.parent is the window itself, so nothing is posted and the answer is false.
    expect(createBrowserWebViews().closeSelf()).toBe(false)
  })
})
