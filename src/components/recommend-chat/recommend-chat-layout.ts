// The recommendation chat sheet's layout: its constants, the quote record the dock passes on, the
// timers it owns, the keyboard relayout's height animation and the keyboard adaptation itself.

import { computed, ref, watch, type Ref } from 'vue'
import { kit } from '@/kit'
import { isAndroidPlatform } from '@/lib/chat/transport/sse-transports'
import { isWebPlatform, useKeyboardHeight } from '@/composables/useKeyboardHeight'
import { useAppStore } from '@/store/app'

export const RECOMMEND_CHAT_OVERLAY_Z_INDEX = 3890
export const RECOMMEND_CHAT_TOP_ANCHOR_RATIO = 0.82
export const RECOMMEND_CHAT_SHEET_ANIMATION_MS = 240
/**
 * Smaller heights do not count as a keyboard: an inset of 79 is treated as 0.
 */
export const RECOMMEND_CHAT_KEYBOARD_MIN_PX = 80
export const RECOMMEND_CHAT_KEYBOARD_CLOSE_DELAY_MS = 650
export const RECOMMEND_CHAT_APP_LAYOUT_DELAY_MS = 420
export const RECOMMEND_CHAT_OVERLAY_TAP_GUARD_MS = 600
export const RECOMMEND_CHAT_LOAD_MORE_THRESHOLD_PX = 80
export const RECOMMEND_CHAT_LOAD_MORE_REARM_PX = 140
export const RECOMMEND_CHAT_NEAR_BOTTOM_PX = 160
export const RECOMMEND_CHAT_FOLLOW_BREAK_PX = 120
export const RECOMMEND_CHAT_HEIGHT_ANIMATION_MS = 250
export const RECOMMEND_CHAT_CLOSE_DELAY_MS = 320
export const RECOMMEND_CHAT_BOTTOM_ANCHOR_ID = 'recommend-chat-bottom-anchor'
/** Viewport measures after a keyboard change, while the keyboard animates in or out. */
export const RECOMMEND_CHAT_VIEWPORT_MEASURE_DELAYS_MS = [0, 60, 140, 260, 420, 700, 1000] as const
/**
 * All delays count from the same relayout, not from one another, so the last scroll comes 500 ms
 * after it.
 */
export const RECOMMEND_CHAT_RELAYOUT_SCROLL_DELAYS_MS = [0, 80, 180, 320, 500] as const
const VIEWPORT_SHRINK_PX = 8
/**
 * Taken off the sheet's height when the status bar height is 0 or could not be read.
 */
const EMPTY_STATUS_BAR_PX = 8

export interface RecommendChatQuote {
  text: string
  jobId?: string | number
  type: 'job' | 'list' | 'text'
  normalizedText?: string
}

/** A message's quote as the panel reports it: a list, a text, a job, or plain text without a job. */
export function quoteFromMessagePayload(payload: { text?: unknown; style?: unknown; jobId?: unknown } | null | undefined): RecommendChatQuote | null {
  const text = typeof payload?.text === 'string' ? payload.text.trim() : ''
  if (!text) return null
  // The number 0 is kept as an id while '' counts as none, which is why the type below is chosen
  // by comparing with undefined and not by truthiness.
  const jobId = typeof payload?.jobId === 'number' || (typeof payload?.jobId === 'string' && payload.jobId !== '') ? payload.jobId : undefined
  if (payload?.style === 'quote_poslist_select') return { text, jobId, type: 'list' }
  if (payload?.style === 'quote_text_select') return { text, jobId, type: 'text' }
  return { text, jobId, type: jobId !== undefined ? 'job' : 'text' }
}

/**
 * Expects t from 0 to 1. At 0.25 it gives 0.0625 and at 0.75 it gives 0.9375; both halves meet at
 * 0.5.
 */
export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (2 - 2 * t) ** 3 / 2
}

/** Timers and frames one component owns, all cancelled at once. */
export function createTimerBag() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  return {
    after(ms: number, run: () => void): () => void {
      const id = setTimeout(() => {
        // Removed before `run`, so the set holds only timers that are still pending.
        timers.delete(id)
        run()
      }, ms)
      timers.add(id)
      return () => {
        clearTimeout(id)
        timers.delete(id)
      }
    },
    wait(ms: number): Promise<void> {
      // Uses `this`, so it must be called on the bag. After `clear` the promise stays pending and
      // code awaiting it does not go on.
      return new Promise((resolve) => this.after(ms, resolve))
    },
    clear(): void {
      for (const id of timers) clearTimeout(id)
      timers.clear()
    },
  }
}

export interface HeightAnimator {
  /**
   * `onDone` runs when the target is reached, not on a cancel. `keepBottom` gets the pixels the
   * height lost in one frame, as a positive number.
   */
  animate(target: number, options?: { onDone?: () => void; keepBottom?: (delta: number) => void }): void
  cancel(): void
}

/** Animates `animated` to a target over 250 ms in whole pixels, starting from itself or the fallback. */
export function createHeightAnimator(animated: Ref<number>, fallback: () => number): HeightAnimator {
  let cancelFrame: (() => void) | undefined
  const cancel = () => {
    cancelFrame?.()
    cancelFrame = undefined
  }
  return {
    cancel,
    animate(target, options = {}) {
      // Ends a running animation first, so that a single frame loop writes to the ref.
      cancel()
      // A value of 0 means no animated height is set yet, so the start falls back to the sheet's
      // own height, then to the target.
      const from = animated.value || fallback() || target
      // A target that is zero, negative or not finite clears the height to 0, which `sheetStyle`
      // reads as "use fitHeight".
      if (!(Number.isFinite(target) && target > 0)) {
        animated.value = 0
        options.onDone?.()
        return
      }
      if (Math.abs(from - target) <= 2) {
        animated.value = target
        options.onDone?.()
        return
      }
      const startedAt = Date.now()
      let shown = from
      const step = () => {
        // Progress follows the clock, not the frame count: from 600 to 400, the height is 500
        // after 125 ms however many frames were drawn.
        const t = Math.min(1, (Date.now() - startedAt) / RECOMMEND_CHAT_HEIGHT_ANIMATION_MS)
        const next = t >= 1 ? target : Math.round(from + (target - from) * easeInOutCubic(t))
        // Called only on shrinking frames: a step from 600 to 590 passes 10, so the caller can
        // scroll by what the sheet lost.
        if (options.keepBottom && next < shown) options.keepBottom(shown - next)
        shown = next
        animated.value = next
        if (t >= 1) {
          // Cleared before `onDone`, which may start another animation; clearing afterwards would
          // throw away that one's cancel handle.
          cancelFrame = undefined
          options.onDone?.()
          return
        }
        cancelFrame = kit.web.requestFrame(step)
      }
      cancelFrame = kit.web.requestFrame(step)
    },
  }
}

export interface RecommendChatKeyboardOptions {
  /**
   * A function and not a value, because timers ask again when they fire and the sheet may have
   * closed by then.
   */
  open: () => boolean
  sheetHeight: Ref<number>
  topAnchor: () => number
  nearBottom: () => boolean
  scrollToBottom: (options?: { tries?: number; pause?: number }) => void
  addScrollTop: (delta: number) => void
}

/** Keeps the sheet above the soft keyboard from the app store, the shared height and the visual viewport. */
export function useRecommendChatKeyboard(options: RecommendChatKeyboardOptions) {
  const app = useAppStore()
  const { keyboardHeight: sharedHeight } = useKeyboardHeight()
  const timers = createTimerBag()
  const web = isWebPlatform()
  const installedApp = kit.device.runtime === 'app'
  const android = isAndroidPlatform()
  const statusBar = (() => {
    try {
      return Number(kit.device.getSystemInfo().statusBarHeight) || 0
    } catch {
      return 0
    }
  })()

  const base = () => app.getBaseVisibleHeight()
  const viewportInset = ref(0)
  const viewportVisibleHeight = ref(base())
  // True when the visible area has itself become smaller. `bottomOffset` is then 0, since lifting
  // the sheet as well would count the keyboard twice.
  const viewportShrunk = ref(false)
  const animatedHeight = ref(0)
  // Stays true while the sheet animates back after the keyboard is gone, so `sheetStyle` holds
  // until that animation ends.
  const keyboardLayout = ref(false)
  const animator = createHeightAnimator(animatedHeight, () => options.sheetHeight.value)
  let cancelKeyboardClose: (() => void) | undefined
  let cancelRelayout: (() => void) | undefined
  let measureTimers: (() => void)[] = []
  const relayoutScrolls: (() => void)[] = []

  function resetViewport(): void {
    viewportInset.value = 0
    viewportVisibleHeight.value = base()
    viewportShrunk.value = false
  }

  function measureViewport(): void {
    if (!web) return
    const view = kit.web.available ? kit.web.visualViewport() : undefined
    if (!view) return
    const bottom = Math.round(view.height + view.offsetTop)
    if (bottom <= 0) return
    // With a base of 800 and a bottom of 500, the visible height is 500, the viewport counts as
    // shrunk and the inset is 300. With a bottom of 760 it still counts as shrunk, but the inset
    // of 40 is below 80 and becomes 0.
    viewportVisibleHeight.value = Math.min(bottom, base())
    viewportShrunk.value = bottom < base() - VIEWPORT_SHRINK_PX
    const inset = Math.max(0, base() - bottom)
    if (inset > 0) viewportInset.value = inset >= RECOMMEND_CHAT_KEYBOARD_MIN_PX ? inset : 0
    else if (!app.keyboardOpened) viewportInset.value = 0
  }

  function cancelMeasures(): void {
    measureTimers.forEach((cancel) => cancel())
    measureTimers = []
  }

  function scheduleMeasures(): void {
    cancelMeasures()
    if (!web) return
    measureTimers = RECOMMEND_CHAT_VIEWPORT_MEASURE_DELAYS_MS.map((ms) => timers.after(ms, () => {
      if (options.open()) measureViewport()
    }))
  }

  function onKitKeyboardHeight(raw: unknown): void {
    const value = Number(raw)
    const h = Number.isFinite(value) && value > 0 ? value : 0
    if (h >= RECOMMEND_CHAT_KEYBOARD_MIN_PX) {
      cancelKeyboardClose?.()
      viewportInset.value = h
      viewportVisibleHeight.value = Math.max(0, base() - h)
      viewportShrunk.value = false
      scheduleMeasures()
      return
    }
    // A low height is not believed at once while the store says open: the layout resets after 650
    // ms, and a height of 80 or more in that time cancels it. Each further low report restarts the
    // wait.
    if (app.keyboardOpened) {
      cancelKeyboardClose?.()
      cancelKeyboardClose = timers.after(RECOMMEND_CHAT_KEYBOARD_CLOSE_DELAY_MS, () => {
        cancelKeyboardClose = undefined
        if (viewportInset.value <= 0) return
        resetViewport()
        app.resetKeyboardState()
      })
      return
    }
    resetViewport()
  }

  const keyboardOpen = computed(() => app.keyboardOpened || viewportInset.value > 0 || sharedHeight.value > 0)
  const storeInset = computed(() => (app.keyboardOpened ? Math.max(0, base() - app.pageVisibleHeight) : 0))
  // The sources can report at different times, so the largest inset wins.
  const keyboardInset = computed(() => Math.max(sharedHeight.value, viewportInset.value, storeInset.value))
  const visibleHeight = computed(() => {
    if (!keyboardOpen.value) return base()
    if (sharedHeight.value > 0) return base() - sharedHeight.value
    // A height of 0 or less counts as unknown and is left out; the smaller of the rest is used, or
    // the base if none is left.
    const positive = [app.pageVisibleHeight, viewportVisibleHeight.value].filter((h) => h > 0)
    return positive.length ? Math.min(...positive) : base()
  })
  const bottomOffset = computed(() => (!keyboardOpen.value || viewportShrunk.value || installedApp ? 0 : keyboardInset.value))
  // A visible height of 500 under a status bar of 44 leaves 456.
  const fitHeight = computed(() => Math.max(0, visibleHeight.value - (statusBar || EMPTY_STATUS_BAR_PX)))
  const sheetStyle = computed<Record<string, string> | undefined>(() => {
    // Undefined leaves the sheet to its ordinary styling while no keyboard layout is in force.
    if (!(keyboardInset.value > 0 || keyboardLayout.value)) return undefined
    const height = animatedHeight.value || fitHeight.value
    return { position: 'fixed', bottom: `${android ? 0 : bottomOffset.value}px`, height: `${height}px`, transform: 'none', transition: 'none' }
  })

  function cancelRelayoutScrolls(): void {
    relayoutScrolls.splice(0).forEach((cancel) => cancel())
  }

  function relayout(): void {
    cancelRelayout = undefined
    if (!options.open() || keyboardInset.value <= 0) return
    // Read before the height changes, because shrinking the sheet changes the distance to the
    // bottom.
    const near = options.nearBottom()
    // Away from the bottom, each lost pixel is added to the scroll position; near it, the repeated
    // scrolls below do the work instead.
    animator.animate(fitHeight.value, { keepBottom: near ? undefined : options.addScrollTop })
    if (!near) return
    cancelRelayoutScrolls()
    for (const ms of RECOMMEND_CHAT_RELAYOUT_SCROLL_DELAYS_MS) {
      relayoutScrolls.push(timers.after(ms, () => {
        if (options.open() && keyboardOpen.value) options.scrollToBottom({ tries: 4, pause: 20 })
      }))
    }
  }

  watch([keyboardInset, visibleHeight, bottomOffset, options.open], () => {
    if (!options.open()) return
    if (keyboardInset.value <= 0) {
      cancelRelayout?.()
      cancelRelayout = undefined
      if (!keyboardLayout.value) return
      // If the keyboard returns midway, the next relayout's animation cancels this one, so
      // `onDone` does not run and the keyboard layout stays on.
      animator.animate(options.topAnchor(), {
        onDone: () => {
          keyboardLayout.value = false
          animatedHeight.value = 0
          if (options.nearBottom()) options.scrollToBottom({ tries: 4, pause: 30 })
        },
      })
      return
    }
    if (visibleHeight.value <= 0) return
    // Seeds the animation with the sheet's present height on the first change only; later changes
    // go on from the animated value.
    if (!keyboardLayout.value) animatedHeight.value = Math.max(animatedHeight.value, options.sheetHeight.value)
    keyboardLayout.value = true
    if (installedApp) {
      // Each change restarts the delay, so a burst of changes in the installed app leads to one
      // relayout, 420 ms after the last.
      cancelRelayout?.()
      cancelRelayout = timers.after(RECOMMEND_CHAT_APP_LAYOUT_DELAY_MS, relayout)
    } else {
      relayout()
    }
  })

  watch(sharedHeight, (h) => {
    if (h <= 0) resetViewport()
  })
  watch(() => app.keyboardOpened, (opened) => {
    if (opened) {
      cancelKeyboardClose?.()
      cancelKeyboardClose = undefined
    } else {
      resetViewport()
    }
  })

  const offs: (() => void)[] = []
  // Every call adds subscriptions, which only `dispose` removes, so call it once per owner.
  function listen(): void {
    if (typeof kit.device.onKeyboardHeightChange === 'function') offs.push(kit.device.onKeyboardHeightChange((event) => onKitKeyboardHeight(event?.height)))
    if (web && kit.web.available) {
      const onViewport = () => {
        // Measures at once and again at the set delays, since a single event may arrive while the
        // keyboard is still moving.
        measureViewport()
        scheduleMeasures()
      }
      offs.push(kit.web.onVisualViewport('resize', onViewport), kit.web.onVisualViewport('scroll', onViewport))
    }
  }

  /** The panel closed or goes away: every measure, timer and animation stops and the layout resets. */
  function reset(): void {
    animator.cancel()
    // Cancels every pending timer together, so the handles below are simply dropped. The listeners
    // stay, and the sheet can open again without another `listen`.
    timers.clear()
    cancelKeyboardClose = undefined
    cancelRelayout = undefined
    measureTimers = []
    relayoutScrolls.length = 0
    animatedHeight.value = 0
    keyboardLayout.value = false
    resetViewport()
  }

  function dispose(): void {
    reset()
    // splice empties the list as it goes, so a second `dispose` does not unsubscribe twice.
    offs.splice(0).forEach((off) => off())
  }

  return { keyboardInset, keyboardOpen, keyboardLayout, animatedHeight, fitHeight, sheetStyle, resetViewport, scheduleMeasures, listen, reset, dispose }
}
