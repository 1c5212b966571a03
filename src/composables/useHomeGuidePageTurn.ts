// The first-run guide's vertical swipe: 56 px up asks for the next page, 56 px down for the
// previous one. A page taller than the screen turns only from its edge, where the finger went
// down and where it came up; one turn locks further turns for 400 ms.

import { ref } from 'vue'
import { HOME_GUIDE_EDGE_PX, HOME_GUIDE_SWIPE_PX, HOME_GUIDE_TURN_LOCK_MS } from '@/utils/home-guide-constants'

/**
 * What the page supplies. The values come as functions and are read at the moment of a touch, so a
 * changed layout counts without another setup. Of the fallback metrics only the two heights are
 * used here; the scroll position comes from onScroll.
 */
export interface HomeGuidePageTurnOptions {
  getScrollable: () => boolean
  getRequireScrollEdgeTurn: () => boolean
  getFallbackMetrics: () => { scrollTop: number; viewportHeight: number; contentHeight: number }
  canTurnNext: () => boolean
  canTurnPrev: () => boolean
  onTurnNext: () => void
  onTurnPrev: () => void
  now?: () => number
}

interface TouchLike {
  clientY?: number
  pageY?: number
}
interface GuideTouchEvent {
  detail?: { y?: number; clientY?: number; pageY?: number } | number
  touches?: ArrayLike<TouchLike>
  changedTouches?: ArrayLike<TouchLike>
}

/**
 * A point without a position becomes 0, which onTouchEnd in turn takes as no position and replaces
 * with the last move.
 */
const coordinate = (point: TouchLike | undefined | null): number => {
  if (!point) return 0
  if (typeof point.clientY === 'number') return point.clientY
  return typeof point.pageY === 'number' ? point.pageY : 0
}

/** The vertical position of a touch event: its detail when present, else the first (changed) touch. */
export function touchY(event: unknown, ending = false): number {
  const e = (event ?? {}) as GuideTouchEvent
  if (e.detail && typeof e.detail === 'object') {
    const d = e.detail as { y?: number; clientY?: number; pageY?: number }
    if (typeof d.y === 'number') return d.y
    if (typeof d.clientY === 'number' || typeof d.pageY === 'number') return coordinate(d)
  }
  // A lifted finger is no longer listed in touches, so the end of a swipe has to be read from
  // changedTouches.
  const list = ending ? e.changedTouches : e.touches
  return coordinate(list?.[0])
}

export function useHomeGuidePageTurn(options: HomeGuidePageTurnOptions) {
  const now = options.now ?? Date.now
  const scrollTopPx = ref(0)
  let startY = 0
  let lastY = 0
  // The edges as they were when the finger went down. onTouchEnd tests them again and needs both,
  // so a swipe that scrolled the page to its edge does not turn it as well.
  let startedAtBottom = false
  let startedAtTop = false
  let lockedUntil = 0

  function isAtBottom(): boolean {
    if (!options.getScrollable()) return true
    const { viewportHeight, contentHeight } = options.getFallbackMetrics()
    // Content 1400 and viewport 800 at scroll 300 leave 300 px, which is not the bottom. Content
    // shorter than the viewport gives a negative rest and counts as the bottom.
    return contentHeight - viewportHeight - scrollTopPx.value <= HOME_GUIDE_EDGE_PX
  }

  function isAtTop(): boolean {
    return !options.getScrollable() || scrollTopPx.value <= HOME_GUIDE_EDGE_PX
  }

  function onScroll(event: unknown): void {
    const detail = (event as { detail?: { scrollTop?: unknown }; target?: { scrollTop?: unknown } } | undefined) ?? {}
    const top = detail.detail?.scrollTop ?? detail.target?.scrollTop
    scrollTopPx.value = typeof top === 'number' && Number.isFinite(top) ? top : 0
  }

  function onTouchStart(event: unknown): void {
    startY = touchY(event)
    // Without this, a touch with neither a move nor an end position would be measured against the
    // previous swipe.
    lastY = startY
    startedAtBottom = isAtBottom()
    startedAtTop = isAtTop()
  }

  function onTouchMove(event: unknown): void {
    lastY = touchY(event)
  }

  function turn(can: () => boolean, run: () => void): void {
    // A refused turn leaves the lock as it was, so a swipe that can() turned down does not delay
    // the next one.
    if (!can() || now() < lockedUntil) return
    lockedUntil = now() + HOME_GUIDE_TURN_LOCK_MS
    run()
  }

  function onTouchEnd(event: unknown): void {
    const endY = touchY(event, true) || lastY
    // Negative when the finger moved up: 500 to 444 gives -56 and asks for the next page, while
    // 500 to 445 gives -55 and does nothing.
    const travel = endY - startY
    const edges = options.getScrollable() && options.getRequireScrollEdgeTurn()
    if (travel <= -HOME_GUIDE_SWIPE_PX) {
      if (!edges || (startedAtBottom && isAtBottom())) turn(options.canTurnNext, options.onTurnNext)
    } else if (travel >= HOME_GUIDE_SWIPE_PX) {
      if (!edges || (startedAtTop && isAtTop())) turn(options.canTurnPrev, options.onTurnPrev)
    }
  }

  // Clears the lock and the scroll position along with the touch, so the next swipe can turn at
  // once.
  function resetTouch(): void {
    startY = 0
    lastY = 0
    startedAtBottom = false
    startedAtTop = false
    scrollTopPx.value = 0
    lockedUntil = 0
  }

  return { scrollTopPx, onScroll, onTouchStart, onTouchMove, onTouchEnd, resetTouch, isAtBottom, isAtTop }
}
