// Follows the finger during a voice press: more than 80 px to the left of or above the start point
// is the cancel zone. In web builds the whole document is watched, so a press that leaves the
// button still ends; a cancelled touch counts as a release.

import { getCurrentInstance, onBeforeUnmount, readonly, ref, type Ref } from 'vue'
import { kit } from '@/kit'
import type { Unsubscribe } from '@/kit/types'

export const CANCEL_ZONE_DISTANCE_PX = 80

export interface PointerPoint {
  x: number
  y: number
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/**
 * Each axis falls back from client to page coordinates on its own; the touch counts only if both
 * end up finite.
 */
function pointOfTouch(touch: unknown): PointerPoint | undefined {
  if (!touch || typeof touch !== 'object') return undefined
  const record = touch as { clientX?: unknown; clientY?: unknown; pageX?: unknown; pageY?: unknown }
  const x = finite(record.clientX) ? record.clientX : record.pageX
  const y = finite(record.clientY) ? record.clientY : record.pageY
  return finite(x) && finite(y) ? { x, y } : undefined
}

/**
 * Accepts any array-like value, since a browser's `TouchList` isn't an array. An empty list gives
 * `undefined`, which lets the caller move on to `changedTouches`, where a lifted finger is
 * reported.
 */
function firstOf(list: unknown): unknown {
  if (!list || typeof list !== 'object') return undefined
  const items = list as { length?: unknown; [index: number]: unknown }
  return typeof items.length === 'number' && items.length > 0 ? items[0] : undefined
}

/** The point of any input event: its first touch, its detail, or its own coordinates. */
export function readPointerPoint(event: unknown): PointerPoint | undefined {
  if (!event || typeof event !== 'object') return undefined
  const record = event as { touches?: unknown; changedTouches?: unknown; detail?: unknown; clientX?: unknown; clientY?: unknown }
  const touch = firstOf(record.touches) ?? firstOf(record.changedTouches)
  if (touch !== undefined) {
    const point = pointOfTouch(touch)
    if (point) return point
  }
  const detail = record.detail
  // The object check matters because `detail` is a plain number on native mouse events, and `in`
  // would throw on it.
  if (detail && typeof detail === 'object' && ('x' in detail || 'y' in detail)) {
    const { x, y } = detail as { x?: unknown; y?: unknown }
    if (finite(x) && finite(y)) return { x, y }
  }
  if (finite(record.clientX) && finite(record.clientY)) return { x: record.clientX, y: record.clientY }
  return undefined
}

export interface CancelZoneCallbacks {
  onEnterCancel: () => void
  onLeaveCancel: () => void
  onRelease: () => void
  onReleaseInCancel: () => void
}

/**
 * `pressing` guards the whole gesture: moves and ends outside a press are ignored, so the same
 * event may arrive through the button and the document without a callback running twice.
 */
export function useCancelZoneGesture(callbacks: CancelZoneCallbacks): {
  inCancelZone: Readonly<Ref<boolean>>
  onTouchStart: (event: unknown) => void
  onTouchMove: (event: unknown) => void
  onTouchEnd: () => void
  onTouchCancel: () => void
  reset: () => void
} {
  const inCancelZone = ref(false)
  let start: PointerPoint | undefined
  let pressing = false
  let documentListeners: Unsubscribe[] = []

  function detach(): void {
    for (const stop of documentListeners) stop()
    documentListeners = []
  }

  function attach(): void {
    // Drops the listeners of an earlier press first, so repeated starts don't stack them.
    detach()
    if (!kit.web.available) return
    // Capturing on the document sees the events before a handler further down can stop them;
    // passive listeners don't hold up scrolling.
    const options = { capture: true, passive: true }
    documentListeners = [
      kit.web.onDocument('touchmove', onTouchMove, options),
      kit.web.onDocument('touchend', onTouchEnd, options),
      kit.web.onDocument('touchcancel', onTouchCancel, options),
      kit.web.onDocument('pointermove', onTouchMove, options),
      kit.web.onDocument('pointerup', onTouchEnd, options),
      kit.web.onDocument('pointercancel', onTouchCancel, options),
      kit.web.onDocument('mouseup', onTouchEnd, options),
    ]
  }

  function onTouchStart(event: unknown): void {
    const point = readPointerPoint(event)
    if (point) start = point
    inCancelZone.value = false
    pressing = true
    attach()
  }

  function onTouchMove(event: unknown): void {
    if (!pressing || !start) return
    const point = readPointerPoint(event)
    if (!point) return
    // The comparison is strict: from x = 200, a move to 120 is still outside and 119 is inside.
    // Moves to the right or down never enter.
    const inside = point.x - start.x < -CANCEL_ZONE_DISTANCE_PX || point.y - start.y < -CANCEL_ZONE_DISTANCE_PX
    // Only a change of side goes further, so each crossing is reported once however many moves
    // follow.
    if (inside === inCancelZone.value) return
    inCancelZone.value = inside
    if (inside) callbacks.onEnterCancel()
    else callbacks.onLeaveCancel()
  }

  function onTouchEnd(): void {
    if (!pressing) return
    // Cleared before the callbacks, so the `pointerup` and `touchend` of one finger give a single
    // release.
    pressing = false
    detach()
    if (inCancelZone.value) {
      // The flag is lowered without `onLeaveCancel`; a release in the zone reports only
      // `onReleaseInCancel`.
      inCancelZone.value = false
      callbacks.onReleaseInCancel()
    } else {
      callbacks.onRelease()
    }
  }

  // A cancelled touch ends the press like a release.
  const onTouchCancel = (): void => onTouchEnd()

  // Ends a press silently: no release callback runs, so the caller must settle its own state.
  function reset(): void {
    pressing = false
    inCancelZone.value = false
    detach()
  }

  // `onBeforeUnmount` needs a current component. Outside one, as in a plain function call, the
  // caller has to run `reset` itself to drop the document listeners of an unfinished press.
  if (getCurrentInstance()) onBeforeUnmount(reset)

  return { inCancelZone: readonly(inCancelZone), onTouchStart, onTouchMove, onTouchEnd, onTouchCancel, reset }
}
