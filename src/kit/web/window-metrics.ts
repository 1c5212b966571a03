// The window's size, its safe-area insets, its visual viewport and the document's scroll offset,
// for the device and the web facility alike. Reading any of them lays the page out (or
// recalculates its style) whenever the page has changed since its last frame, so they are read
// where that costs nothing: in a ResizeObserver's callback, which runs once the frame has been laid
// out. Only a read before the first frame, or after a resize, a move of the viewport or a scroll
// before the next one, reads the window at once. What answers a move of the window or its viewport
// waits for that callback (`afterLayout`): the browser fires those events in the frame before
// laying it out, so a read there would lay out at once whatever the page changed since. The insets
// are read off a hidden probe kept in the page, so that reading them adds no element and dirties
// nothing.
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
  /** How far the document is scrolled, px. */
  scroll(): { x: number; y: number }
  /** The document was just scrolled by script: its scroll event comes only with the next frame. */
  scrolled(): void
  /**
   * Runs `callback` once, when the coming frame has been laid out and the numbers above are read
   * again where that costs nothing: in that frame, before it is painted. At once where no frame
   * would come (a hidden page) or the browser has no resize observer.
   */
  afterLayout(callback: () => void): void
}

const PROBE_STYLE =
  'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'

export function createWindowMetrics(): WindowMetrics {
  let sizeCache: { width: number; height: number } | undefined
  let insetsCache: WindowInfo['safeAreaInsets'] | undefined
  let probe: HTMLElement | undefined
  let viewportCache: ViewportBox | null | undefined
  let scrollCache: { x: number; y: number } | undefined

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
  const readScroll = () => {
    const root = document.documentElement
    const x = window.scrollX || root?.scrollLeft || document.body?.scrollLeft || 0
    const y = window.scrollY || root?.scrollTop || document.body?.scrollTop || 0
    return { x: Math.round(x), y: Math.round(y) }
  }
  const forgetViewport = () => {
    viewportCache = undefined
  }
  const forget = () => {
    sizeCache = undefined
    insetsCache = undefined
    viewportCache = undefined
    scrollCache = undefined
  }

  placeProbe()
  const root = document.documentElement
  const waiting = new Set<() => void>()
  let armed = false
  // It reports the root in the next frame once it starts observing, and after every change of the
  // root's size; the numbers are taken only when a resize has made them stale.
  const observer =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver(() => {
          armed = false
          sizeCache ??= readSize()
          viewportCache ??= readViewport()
          scrollCache ??= readScroll()
          if (probe?.isConnected) insetsCache ??= readInsets()
          const due = [...waiting]
          waiting.clear()
          for (const callback of due) runReported(callback)
        })
      : undefined
  observer?.observe(root)
  armed = !!observer
  // A window or a viewport that moved without resizing the root would not be reported: observing
  // the root afresh makes the next frame report it.
  const rearm = () => {
    if (!observer || armed) return
    armed = true
    observer.unobserve(root)
    observer.observe(root)
  }
  const onResize = () => {
    forget()
    rearm()
  }
  const onViewportMove = () => {
    forgetViewport()
    rearm()
  }
  // Every change of the document's offset fires a scroll event (a restored or clamped one too), so
  // between two the offset taken in the last laid-out frame holds.
  const onScroll = () => {
    forgetViewport()
    scrollCache = undefined
    rearm()
  }
  window.addEventListener('resize', onResize)
  window.addEventListener('orientationchange', onResize)
  // The keyboard and a zoom move the visual viewport; a scroll of the document moves its page top.
  window.visualViewport?.addEventListener('resize', onViewportMove)
  window.visualViewport?.addEventListener('scroll', onViewportMove)
  window.addEventListener('scroll', onScroll, { passive: true })

  return {
    afterLayout(callback) {
      if (!observer || document.visibilityState === 'hidden') return runReported(callback)
      waiting.add(callback)
      rearm()
    },
    size: () => (sizeCache ??= readSize()),
    insets: () => ({ ...(insetsCache ??= readInsets()) }),
    viewport() {
      const box = (viewportCache ??= readViewport())
      return box ? { ...box } : undefined
    },
    scroll: () => ({ ...(scrollCache ??= readScroll()) }),
    scrolled: onScroll,
  }
}

/**
 * Answers `type` on `target` once the frame it came in is laid out (see `afterLayout`); an answer
 * still due when the listener is removed is dropped.
 */
export function listenAfterLayout(metrics: WindowMetrics, target: EventTarget | null | undefined, type: string, answer: () => void): () => void {
  if (!target) return () => {}
  let listening = true
  const deliver = () => {
    if (listening) answer()
  }
  const listener = () => metrics.afterLayout(deliver)
  target.addEventListener(type, listener)
  return () => {
    listening = false
    target.removeEventListener(type, listener)
  }
}

/** Runs a listener as an event would: one that throws is reported and stops none of the others. */
function runReported(callback: () => void): void {
  try {
    callback()
  } catch (error) {
    if (typeof reportError === 'function') reportError(error)
    else setTimeout(() => {
      throw error
    })
  }
}
