// Two touches of the home page as a whole: a right swipe from the left third drags the sidebar
// drawer open under the finger, a swipe up folds the expanded status panel; and in the iOS app
// the page gives up the soft keyboard's height, animated.

import { computed, nextTick, ref, watch, type Ref } from 'vue'
import { kit } from '@/kit'
import { useAppStore } from '@/store/app'
import { useAssistantStore } from '@/store/assistant'

export const SIDEBAR_SWIPE_EDGE_RATIO = 1 / 3
export const SIDEBAR_SWIPE_MIN_PX = 24
export const SIDEBAR_SWIPE_DIRECTION_RATIO = 1.4
export const PANEL_SWIPE_UP_PX = 40
export const KEYBOARD_OPEN_MIN_PX = 80
export const IOS_MEASURE_INTERVAL_MS = 100
export const IOS_MEASURE_MAX_TRIES = 60
export const IOS_HEIGHT_TRANSITION = 'transition:height 380ms cubic-bezier(0.42,0,0.58,1);'

type Point = { x: number; y: number }

interface TouchLike {
  touches?: ArrayLike<{ clientX: number; clientY: number }>
  changedTouches?: ArrayLike<{ clientX: number; clientY: number }>
}

/** The first touch, else the first changed touch, when both its coordinates are finite. */
export function touchPointOf(event: TouchLike): Point | undefined {
  const touch = event.touches?.[0] ?? event.changedTouches?.[0]
  if (!touch || !Number.isFinite(touch.clientX) || !Number.isFinite(touch.clientY)) return undefined
  return { x: touch.clientX, y: touch.clientY }
}

function windowWidth(): number {
  try {
    const width = Number(kit.device.getWindowInfo().windowWidth)
    return Number.isFinite(width) ? width : 0
  } catch {
    return 0
  }
}

export function useHomeSwipe() {
  const appStore = useAppStore()
  const assistant = useAssistantStore()
  let active = false
  let dragging = false
  let origin: Point = { x: 0, y: 0 }
  let panelStartY = 0

  function reset(): void {
    active = false
    dragging = false
  }

  function onTouchStart(event: TouchLike): void {
    const point = touchPointOf(event)
    panelStartY = point?.y ?? 0
    if (appStore.sidebarVisible) return reset()
    const width = windowWidth()
    if (!point || width <= 0 || point.x > width * SIDEBAR_SWIPE_EDGE_RATIO) return reset()
    active = true
    dragging = false
    origin = point
  }

  /** After a refusal the drawer is reset and asked once more; after a second it simply opens. */
  function beginDrag(): boolean {
    const drawer = appStore.sidebarDrawerController
    if (drawer?.beginOpenDragAt(origin.x, origin.y)) return true
    drawer?.resetClosed(true)
    if (drawer?.beginOpenDragAt(origin.x, origin.y)) return true
    appStore.sidebarVisible = true
    return false
  }

  function onTouchMove(event: TouchLike): void {
    if (!active || appStore.sidebarVisible) return
    const point = touchPointOf(event)
    if (!point) return
    if (!dragging) {
      const dx = point.x - origin.x
      const dy = point.y - origin.y
      if (dx < SIDEBAR_SWIPE_MIN_PX) {
        if (Math.abs(dy) > SIDEBAR_SWIPE_MIN_PX && Math.abs(dy) > Math.abs(dx)) reset()
        return
      }
      if (Math.abs(dx) < Math.abs(dy) * SIDEBAR_SWIPE_DIRECTION_RATIO) return reset()
      if (!beginDrag()) return reset()
      dragging = true
    }
    appStore.sidebarDrawerController?.updateDragAt(point.x, point.y)
  }

  function panelSwipeUp(event: TouchLike): void {
    if (!assistant.panelExpanded) return
    const endY = touchPointOf(event)?.y ?? panelStartY
    if (panelStartY - endY > PANEL_SWIPE_UP_PX) assistant.setPanelExpanded(false)
  }

  function onTouchEnd(event: TouchLike): void {
    if (dragging) {
      const point = touchPointOf(event) ?? origin
      appStore.sidebarDrawerController?.endDragAt(point.x, point.y)
    }
    reset()
    panelSwipeUp(event)
  }

  /** The list's own touches feed only the panel swipe-up. */
  function onPanelTouchStart(event: TouchLike): void {
    panelStartY = touchPointOf(event)?.y ?? 0
  }

  // The conversation area and the page root both listen; a touch that bubbles from one to the
  // other is handled once, so the drawer never sees the same point twice.
  const handled = new WeakSet<object>()
  const once = <E extends TouchLike>(handler: (event: E) => void) => (event: E) => {
    if (handled.has(event)) return
    handled.add(event)
    handler(event)
  }
  const move = once(onTouchMove)
  const end = once(onTouchEnd)

  // A streaming reply may redraw the touched message: its old node leaves the page and the rest of
  // the touch no longer bubbles up, so the touch is also followed on its own target.
  let followed: EventTarget | null = null
  function unfollow(): void {
    followed?.removeEventListener('touchmove', move as EventListener)
    followed?.removeEventListener('touchend', endAndUnfollow as EventListener)
    followed?.removeEventListener('touchcancel', endAndUnfollow as EventListener)
    followed = null
  }
  function endAndUnfollow(event: TouchLike): void {
    unfollow()
    end(event)
  }
  const start = once((event: TouchLike & { target?: EventTarget | null }) => {
    unfollow()
    onTouchStart(event)
    const target = event.target
    if (!active || !target || typeof target.addEventListener !== 'function') return
    followed = target
    target.addEventListener('touchmove', move as EventListener, { passive: true })
    target.addEventListener('touchend', endAndUnfollow as EventListener)
    target.addEventListener('touchcancel', endAndUnfollow as EventListener)
  })

  return {
    reset,
    onTouchStart: start,
    onTouchMove: move,
    onTouchEnd: endAndUnfollow,
    onPanelTouchStart,
    onPanelTouchEnd: panelSwipeUp,
  }
}

/** The page root's style in the iOS app: its measured height less the keyboard's, animated. */
export function useIosPageHeight(ready: Ref<boolean>, measureRoot: () => number) {
  const appStore = useAppStore()
  const iosPageHeight = ref(0)
  let attempts = 0
  const isIosApp = (() => {
    try {
      const info = kit.device.getSystemInfo()
      return info.uniPlatform === 'app' && info.platform === 'ios'
    } catch {
      return false
    }
  })()

  function measure(): void {
    if (iosPageHeight.value > 0 || attempts >= IOS_MEASURE_MAX_TRIES) return
    attempts += 1
    const height = Math.round(measureRoot())
    if (height > 0 && appStore.keyboardHeight < KEYBOARD_OPEN_MIN_PX) {
      iosPageHeight.value = height
      return
    }
    setTimeout(measure, IOS_MEASURE_INTERVAL_MS)
  }

  if (isIosApp) {
    watch(ready, (now) => {
      if (now) void nextTick(measure)
    }, { immediate: true })
  }

  const style = computed(() => {
    if (!isIosApp || iosPageHeight.value <= 0) return undefined
    const keyboard = Math.max(0, appStore.keyboardHeight)
    if (keyboard >= KEYBOARD_OPEN_MIN_PX) return `height:${Math.max(0, iosPageHeight.value - keyboard)}px;${IOS_HEIGHT_TRANSITION}`
    return IOS_HEIGHT_TRANSITION
  })

  return { iosPageHeight, style, measureAttempts: () => attempts }
}
