// The swipe from the left edge that stands in for a back gesture: it fires once per swipe, when
// the finger has gone far enough right without drifting too far up or down.

import { EDGE_BACK_MAX_DY, EDGE_BACK_MIN_DX } from './mode-select-assets'

export interface SwipePoint {
  x: number
  y: number
}

interface TouchLike {
  clientX?: number
  clientY?: number
  pageX?: number
  pageY?: number
}

export interface TouchEventLike {
  touches?: ArrayLike<TouchLike>
  changedTouches?: ArrayLike<TouchLike>
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** The first changed touch, else the first touch; client coordinates, else page coordinates. */
export function touchPoint(event: TouchEventLike | undefined): SwipePoint | undefined {
  const touch = event?.changedTouches?.[0] ?? event?.touches?.[0]
  if (!touch) return undefined
  const x = finite(touch.clientX) ? touch.clientX : touch.pageX
  const y = finite(touch.clientY) ? touch.clientY : touch.pageY
  return finite(x) && finite(y) ? { x, y } : undefined
}

export interface EdgeBackSwipeOptions {
  /** While true no swipe starts or fires. */
  blocked: () => boolean
  onTrigger: () => void
}

export function createEdgeBackSwipe(options: EdgeBackSwipeOptions) {
  let tracking = false
  let triggered = false
  let start: SwipePoint = { x: 0, y: 0 }

  function test(point: SwipePoint | undefined): void {
    if (!point || triggered || options.blocked()) return
    const dx = point.x - start.x
    const dy = Math.abs(point.y - start.y)
    if (dx >= EDGE_BACK_MIN_DX && dy <= EDGE_BACK_MAX_DY) {
      triggered = true
      tracking = false
      options.onTrigger()
    }
  }

  return {
    start(event: TouchEventLike): void {
      tracking = false
      if (options.blocked()) return
      const point = touchPoint(event)
      if (!point) return
      start = point
      triggered = false
      tracking = true
    },
    move(event: TouchEventLike): void {
      if (tracking && !triggered) test(touchPoint(event))
    },
    end(event: TouchEventLike): void {
      if (!tracking || triggered) {
        tracking = false
        return
      }
      tracking = false
      test(touchPoint(event))
    },
    cancel(): void {
      tracking = false
    },
  }
}
