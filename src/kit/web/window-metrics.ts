// The window's size, its safe-area insets and its visual viewport, for the device and the web
// facility alike. Reading any of them lays the page out (or recalculates its style) whenever the
// page has changed since its last frame, so they are read where that costs nothing: in a
// ResizeObserver's callback, which runs once the frame has been laid out. Only a read before the
// first frame, or after a resize or a move of the viewport before the next one, reads the window at
// once. The insets are read off a hidden probe kept in the page, so that reading them adds no
// element and dirties nothing.
import type { WindowInfo } from '../types'

export interface ViewportBox {
  height: number
  offsetTop: number
  pageTop?: number
}

export interface WindowMetrics {
  size(): { width: number; height: number }
  insets(): WindowInfo['safeAreaInsets']
  /** The visual viewport, where the browser has one. */
  viewport(): ViewportBox | undefined
}

const PROBE_STYLE =
  'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'

export function createWindowMetrics(): WindowMetrics {
  let sizeCache: { width: number; height: number } | undefined
  let insetsCache: WindowInfo['safeAreaInsets'] | undefined
  let probe: HTMLElement | undefined
  let viewportCache: ViewportBox | null | undefined

  function placeProbe(): HTMLElement | undefined {
    if (probe?.isConnected) return probe
    if (!document.body) return undefined
    probe = document.createElement('div')
    probe.setAttribute('aria-hidden', 'true')
    probe.style.cssText = PROBE_STYLE
    document.body.appendChild(probe)
    return probe
  }

  function readInsets(): WindowInfo['safeAreaInsets'] {
    const element = placeProbe()
    if (!element) return { top: 0, right: 0, bottom: 0, left: 0 }
    const style = getComputedStyle(element)
    const read = (value: string) => Math.round(parseFloat(value) || 0)
    return { top: read(style.paddingTop), right: read(style.paddingRight), bottom: read(style.paddingBottom), left: read(style.paddingLeft) }
  }

  const readSize = () => ({ width: window.innerWidth, height: window.innerHeight })
  const readViewport = (): ViewportBox | null => {
    const viewport = window.visualViewport
    return viewport ? { height: viewport.height, offsetTop: viewport.offsetTop, pageTop: viewport.pageTop } : null
  }
  const forgetViewport = () => {
    viewportCache = undefined
  }
  const forget = () => {
    sizeCache = undefined
    insetsCache = undefined
    viewportCache = undefined
  }
  window.addEventListener('resize', forget)
  window.addEventListener('orientationchange', forget)
  // The keyboard and a zoom move the visual viewport; a scroll of the document moves its page top.
  window.visualViewport?.addEventListener('resize', forgetViewport)
  window.visualViewport?.addEventListener('scroll', forgetViewport)
  window.addEventListener('scroll', forgetViewport, { passive: true })

  placeProbe()
  if (typeof ResizeObserver === 'function') {
    // It reports the root at once in the next frame, and after every change of its size; the
    // numbers are taken only when a resize has made them stale.
    new ResizeObserver(() => {
      sizeCache ??= readSize()
      viewportCache ??= readViewport()
      if (probe?.isConnected) insetsCache ??= readInsets()
    }).observe(document.documentElement)
  }

  return {
    size: () => (sizeCache ??= readSize()),
    insets: () => ({ ...(insetsCache ??= readInsets()) }),
    viewport() {
      const box = (viewportCache ??= readViewport())
      return box ? { ...box } : undefined
    },
  }
}
