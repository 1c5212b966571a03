// The workbench chat list's scrolling: follows the newest message while Tovo streams, lets go as
// soon as the user scrolls away (offering the scroll-to-bottom button), and loads older messages
// at the top without moving what is on screen. Every number is a window pixel or a millisecond.

import { computed, nextTick, onScopeDispose, ref, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { emitAppEvent } from '@/utils/app-events'

/**
 * Inclusive limit: 96 px above the lowest position still counts as being at the bottom, 97 px does
 * not.
 */
export const BOTTOM_DISTANCE_PX = 96
/**
 * Used when the list cannot be measured; a scroll view clamps an offset this large to its own
 * bottom.
 */
export const FALLBACK_SCROLL_TOP = 9999999
/**
 * Shared by the periodic ticks and the content changes, so together they measure at most once in
 * this time.
 */
export const FOLLOW_THROTTLE_MS = 120
export const FOLLOW_PERIOD_MS = 180
export const UPPER_THRESHOLD_PX = 80
/**
 * Higher than the load threshold on purpose: between 80 and 140 px neither loading nor arming
 * happens, so small movements near the top cannot trigger repeated loads.
 */
export const TOP_REARM_PX = 140
export const DEFAULT_ATTEMPTS_MS: readonly number[] = Object.freeze([0, 160, 420])
export const INITIAL_ATTEMPTS_MS: readonly number[] = Object.freeze([80, 220, 420, 760])
/**
 * Kept apart from the list above because this attempt completes the initial scroll even when
 * nothing could be measured.
 */
export const INITIAL_LAST_ATTEMPT_MS = 1200
export const ANSWER_END_ATTEMPTS_MS: readonly number[] = Object.freeze([0, 120, 320, 700])
export const RESTORE_PIN_MS = 32
export const RESTORE_APPLY_MS = 180
export const RESTORE_RELEASE_MS = 80

/** One batched reading of the list; `scrollTop` is NaN when it could not be read. */
export interface ChatScrollMetrics {
  /**
   * A height of 0 in either field means there is no usable layout yet; bottom scrolls then retry
   * or use the fallback.
   */
  viewHeight: number
  listHeight: number
  scrollTop: number
}

export type ChatScrollMeasurer = () => Promise<ChatScrollMetrics>

const UNMEASURED: ChatScrollMetrics = Object.freeze({ viewHeight: 0, listHeight: 0, scrollTop: Number.NaN })

/** Reads the scroll view and its list below the host's root element. */
export function createSelectorMeasurer(root: () => Element | null | undefined, scrollViewSelector: string, listSelector: string): ChatScrollMeasurer {
  // The root is looked up on every reading, so the measurer can be created before the element is
  // mounted. Missing elements give zero heights and a NaN offset instead of an error.
  return async () => {
    const host = root()
    const view = host?.querySelector<HTMLElement>(scrollViewSelector)
    const list = host?.querySelector<HTMLElement>(listSelector)
    return {
      viewHeight: view?.getBoundingClientRect().height ?? 0,
      listHeight: list?.getBoundingClientRect().height ?? 0,
      scrollTop: view ? view.scrollTop : Number.NaN,
    }
  }
}

export interface ChatAutoScrollOptions {
  scrollViewSelector?: string
  listSelector?: string
  /** The host's root element, for the default measurer. */
  root?: MaybeRefOrGetter<Element | null | undefined>
  /** Replaces the default measurer (tests give boxes of their own). */
  measure?: ChatScrollMeasurer
  bottomAnchorPrefix?: string
  isGenerating: MaybeRefOrGetter<boolean>
  hasContent: MaybeRefOrGetter<boolean>
  /**
   * Only a change of this value signals new content, so it must differ whenever the list should be
   * followed further.
   */
  contentKey: MaybeRefOrGetter<unknown>
  senderHeight?: MaybeRefOrGetter<number>
  /**
   * A truthy result means older messages were added and the position must be restored. A falsy
   * result or a rejection just ends the restore.
   */
  loadMore?: () => Promise<unknown>
  hasMore?: MaybeRefOrGetter<boolean>
  loadingMore?: MaybeRefOrGetter<boolean>
  hideUntilInitialScroll?: boolean
}

interface ScrollEventLike {
  detail?: { scrollTop?: unknown }
  target?: unknown
}

/**
 * Accepts an event carrying the offset in its detail or on its target, detail first. NaN means no
 * number was found, and the scroll handler ignores such an event.
 */
function scrollTopOf(event: unknown): number {
  const e = (event ?? {}) as ScrollEventLike
  const fromDetail = e.detail?.scrollTop
  if (typeof fromDetail === 'number') return fromDetail
  const target = e.target as { scrollTop?: unknown } | null | undefined
  return typeof target?.scrollTop === 'number' ? target.scrollTop : Number.NaN
}

/**
 * Call it inside an effect scope, since cleanup hangs on scope disposal. The host binds the
 * returned position and anchor to its scroll view and passes scroll events back. Those events
 * switch following on or off and start loads at the top, while watchers on content, streaming and
 * sender height request the scrolls.
 */
export function useChatAutoScroll(options: ChatAutoScrollOptions) {
  const prefix = options.bottomAnchorPrefix ?? 'chat-list-bottom'
  const measureOnce: ChatScrollMeasurer = options.measure
    ?? createSelectorMeasurer(() => toValue(options.root), options.scrollViewSelector ?? '', options.listSelector ?? '')
  const generating = () => toValue(options.isGenerating)
  const contentShown = () => toValue(options.hasContent)
  const olderExist = () => toValue(options.hasMore) ?? false
  const olderLoading = () => toValue(options.loadingMore) ?? false

  const autoScrollEnabled = ref(true)
  const hasScrolledInitially = ref(false)
  const scrollIntoViewId = ref('')
  const scrollTopValue = ref(0)
  const anchorCounter = ref(0)
  // Set by a touch and cleared by the button. While set, it blocks the initial schedule, but not
  // the attempts at the end of an answer.
  let touched = false
  let initialPending = false
  let lastSenderHeight = Number(toValue(options.senderHeight) ?? 0) || 0
  let topLoadArmed = true
  // True from the start of a load until the view has settled at its restored place. Bottom jumps,
  // follow decisions and further loads are refused meanwhile.
  let restoring = false
  let disposed = false
  // Negative infinity lets the first follow step pass the throttle at any clock value.
  let lastFollowAt = Number.NEGATIVE_INFINITY

  let attemptTimers: ReturnType<typeof setTimeout>[] = []
  let followPeriod: ReturnType<typeof setInterval> | undefined
  let initialLastTimer: ReturnType<typeof setTimeout> | undefined
  let restoreTimer: ReturnType<typeof setTimeout> | undefined
  // Pauses inside running scrolls and restores, dropped when the host goes away.
  const pauses = new Set<ReturnType<typeof setTimeout>>()

  const bottomAnchorId = computed(() => `${prefix}-${anchorCounter.value % 2}`)
  const initialScrollHidden = computed(() => options.hideUntilInitialScroll === true && !generating() && contentShown() && !hasScrolledInitially.value)
  const showScrollToBottomButton = computed(() => hasScrolledInitially.value && !autoScrollEnabled.value && contentShown())

  // After disposal the promise stays pending, as it does when its timer is cleared, so a suspended
  // scroll or restore does not resume for a host that is gone.
  function pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      if (disposed) return
      const timer = setTimeout(() => {
        pauses.delete(timer)
        resolve()
      }, ms)
      pauses.add(timer)
    })
  }

  // Does not reject: errors and non-finite heights become 0 and an unreadable offset becomes NaN,
  // so callers only need to check the values.
  async function measure(): Promise<ChatScrollMetrics> {
    try {
      const m = await measureOnce()
      return {
        viewHeight: Number.isFinite(m?.viewHeight) ? m.viewHeight : 0,
        listHeight: Number.isFinite(m?.listHeight) ? m.listHeight : 0,
        scrollTop: Number.isFinite(m?.scrollTop) ? m.scrollTop : Number.NaN,
      }
    } catch {
      return { ...UNMEASURED }
    }
  }

  // A list shorter than its view gives 0: 300 px in a 500 px view has nowhere to scroll.
  const lowestOf = (m: ChatScrollMetrics) => Math.max(0, m.listHeight - m.viewHeight)

  /** Both bound values change on every request, so the view scrolls even to the same target. */
  function jumpToBottom(lowest?: number): void {
    if (restoring) return
    scrollIntoViewId.value = ''
    anchorCounter.value += 1
    // For a lowest position of 1500, counter 1 gives 1501 and counter 2 gives 1500. Without the
    // alternation a repeated request would leave the bound value unchanged and cause no update.
    scrollTopValue.value = lowest === undefined ? FALLBACK_SCROLL_TOP + anchorCounter.value : lowest + (anchorCounter.value % 2)
    scrollIntoViewId.value = bottomAnchorId.value
  }

  function setPosition(value: number): void {
    // An offset that could not be read leaves the view where it is.
    if (!Number.isFinite(value)) return
    scrollIntoViewId.value = ''
    anchorCounter.value += 1
    scrollTopValue.value = Math.max(0, Math.round(value)) + (anchorCounter.value % 2)
  }

  // Measures up to retry + 1 times and jumps at the first usable layout. Resolves true only for a
  // measured jump; when the retries run out it jumps to the fallback and resolves false.
  async function scrollToBottom(opts: { retry?: number; delayMs?: number } = {}): Promise<boolean> {
    const retry = opts.retry ?? 8
    const delayMs = opts.delayMs ?? 16
    await nextTick()
    for (let attempt = 0; attempt <= retry; attempt++) {
      if (disposed) return false
      const m = await measure()
      if (m.viewHeight > 0 && m.listHeight > 0) {
        jumpToBottom(lowestOf(m))
        return true
      }
      if (attempt < retry) {
        await pause(delayMs)
        await nextTick()
      }
    }
    jumpToBottom()
    return false
  }

  async function followStep(): Promise<void> {
    const now = Date.now()
    if (now - lastFollowAt < FOLLOW_THROTTLE_MS) return
    // The time is claimed before anything is awaited, so overlapping callers cannot both pass.
    // After a step at 0 ms, a call at 90 ms is dropped and one at 120 ms runs.
    lastFollowAt = now
    if (!autoScrollEnabled.value || !contentShown()) return
    await nextTick()
    const m = await measure()
    if (disposed) return
    jumpToBottom(m.viewHeight > 0 && m.listHeight > 0 ? lowestOf(m) : undefined)
  }

  function stopFollowPeriod(): void {
    if (followPeriod !== undefined) clearInterval(followPeriod)
    followPeriod = undefined
  }

  function followWhileStreaming(): void {
    // Several triggers may ask for the period; only one interval may exist, as only one handle is
    // kept to clear it.
    if (followPeriod !== undefined) return
    void followStep()
    followPeriod = setInterval(() => {
      if (!generating()) stopFollowPeriod()
      else void followStep()
    }, FOLLOW_PERIOD_MS)
  }

  function cancelAttempts(): void {
    attemptTimers.forEach((timer) => clearTimeout(timer))
    attemptTimers = []
  }

  // Replaces any pending attempts. The later delays still run after an earlier success, so a list
  // that keeps growing is caught again.
  function scheduleAttempts(delays: readonly number[] = DEFAULT_ATTEMPTS_MS, ignoreUserTouch = false): void {
    if (touched && !ignoreUserTouch) return
    cancelAttempts()
    attemptTimers = delays.map((delay) => setTimeout(() => {
      void scrollToBottom({ retry: 3, delayMs: 40 }).then((measured) => {
        if (measured && !disposed) hasScrolledInitially.value = true
      })
    }, delay))
  }

  function startInitialScroll(): void {
    if (touched) {
      hasScrolledInitially.value = true
      return
    }
    // Content changing during the schedule must not restart it, or steady changes would keep
    // pushing the last attempt back.
    if (initialPending) return
    initialPending = true
    if (initialLastTimer !== undefined) clearTimeout(initialLastTimer)
    scheduleAttempts(INITIAL_ATTEMPTS_MS)
    initialLastTimer = setTimeout(() => {
      initialLastTimer = undefined
      // Marks the initial scroll done whether or not it measured, so a host that hides the list
      // until then does not keep it hidden.
      void scrollToBottom({ retry: 6, delayMs: 50 }).then(() => {
        if (disposed) return
        hasScrolledInitially.value = true
        initialPending = false
      })
    }, INITIAL_LAST_ATTEMPT_MS)
  }

  async function updateFollowing(): Promise<void> {
    if (initialScrollHidden.value || restoring || olderLoading()) return
    const m = await measure()
    // State is checked again because a load may have begun or the host gone while measuring.
    if (disposed || restoring || !Number.isFinite(m.scrollTop) || m.viewHeight <= 0 || m.listHeight <= 0) return
    // With a 2000 px list in a 500 px view the lowest position is 1500: offset 1404 is 96 px away
    // and follows, offset 1400 is 100 px away and lets go.
    const atBottom = lowestOf(m) - m.scrollTop <= BOTTOM_DISTANCE_PX
    if (atBottom === autoScrollEnabled.value) return
    autoScrollEnabled.value = atBottom
    // Pending attempts and the period would pull the user back down, so both end here. Returning
    // to the bottom sets only the flag, and the next content change follows again.
    if (!atBottom) {
      cancelAttempts()
      stopFollowPeriod()
    }
  }

  async function loadOlder(): Promise<void> {
    if (!options.loadMore || restoring || !olderExist() || olderLoading() || !hasScrolledInitially.value) return
    // Must be set before the first await, so that scroll events arriving during the measurement
    // cannot start a second load.
    restoring = true
    const before = await measure()
    if (restoreTimer !== undefined) clearTimeout(restoreTimer)
    cancelAttempts()
    stopFollowPeriod()
    // Holds the view at its current offset while the messages are fetched.
    setPosition(before.scrollTop)
    await nextTick()
    await pause(RESTORE_PIN_MS)
    let added: unknown = false
    try {
      added = await options.loadMore()
    } catch {
      added = false
    }
    if (disposed) return
    if (!added) {
      restoring = false
      return
    }
    await nextTick()
    const after = await measure()
    // Growing from 2000 to 2640 px gives 640, so an old offset of 60 becomes 700 and the same
    // message stays in view. If the second reading fails, growth is 0 and the old offset is used.
    const growth = Math.max(0, after.listHeight - before.listHeight)
    const target = Number.isFinite(before.scrollTop) ? before.scrollTop + growth : Number.NaN
    restoreTimer = setTimeout(() => {
      setPosition(target)
      // The flag outlasts the move by 80 ms, so scroll events caused by the move itself are not
      // taken for the user's.
      restoreTimer = setTimeout(() => {
        restoreTimer = undefined
        restoring = false
      }, RESTORE_RELEASE_MS)
    }, RESTORE_APPLY_MS)
  }

  /** One load per visit near the top; the next needs a scroll more than 140 px away first. */
  function decideTopLoad(scrollTop: number): void {
    if (restoring) return
    if (!olderExist()) {
      topLoadArmed = false
      return
    }
    // Returns without disarming, so a visit to the top that came too early does not use up the
    // load.
    if (!hasScrolledInitially.value || olderLoading()) return
    if (scrollTop <= UPPER_THRESHOLD_PX && topLoadArmed) {
      topLoadArmed = false
      void loadOlder()
      return
    }
    if (scrollTop > TOP_REARM_PX) topLoadArmed = true
  }

  function onScroll(event: unknown): void {
    const top = scrollTopOf(event)
    if (!Number.isFinite(top)) return
    decideTopLoad(top)
    void updateFollowing()
  }

  function onScrollToUpper(): void {
    // Reports offset 0 to the same decision as ordinary scroll events, so both events for one
    // visit share a single load.
    decideTopLoad(0)
  }

  function onScrollTouchStart(): void {
    touched = true
    hasScrolledInitially.value = true
    emitAppEvent('chat-dismiss-input-on-scroll')
  }

  function handleScrollToBottomTap(): void {
    autoScrollEnabled.value = true
    touched = false
    // Jumps to the fallback at once for an immediate response; the measured scroll after it sets
    // the exact position.
    jumpToBottom()
    void scrollToBottom({ retry: 4, delayMs: 30 })
    // Scrolling away stopped the period, so it has to be started again while the answer still
    // streams.
    if (generating()) followWhileStreaming()
  }

  watch(contentShown, (shown) => {
    if (shown) return
    stopFollowPeriod()
    cancelAttempts()
    if (initialLastTimer !== undefined) clearTimeout(initialLastTimer)
    initialLastTimer = undefined
    scrollIntoViewId.value = ''
    scrollTopValue.value = 0
    // Lets an initial schedule cut short here start anew when content returns. The done flag is
    // not reset, so a list already scrolled once goes straight to following.
    initialPending = false
  })

  watch(generating, (now, before) => {
    if (now) {
      autoScrollEnabled.value = true
      hasScrolledInitially.value = true
      followWhileStreaming()
    } else if (before) {
      // Reached only after a real change from streaming to idle; on the immediate first run the
      // previous value is undefined, so an idle list schedules no answer-end attempts.
      stopFollowPeriod()
      autoScrollEnabled.value = true
      // The end of an answer reaches the bottom even after the user scrolled away.
      scheduleAttempts(ANSWER_END_ATTEMPTS_MS, true)
    }
  }, { immediate: true })

  // Registered after the streaming watcher, whose immediate run has already marked the initial
  // scroll done for a list opened mid-answer. Such a list therefore takes the follow path here.
  watch(() => toValue(options.contentKey), () => {
    if (restoring || !contentShown()) return
    if (!hasScrolledInitially.value) {
      if (generating()) {
        hasScrolledInitially.value = true
        autoScrollEnabled.value = true
        void followStep()
      } else {
        startInitialScroll()
      }
      return
    }
    if (autoScrollEnabled.value) void followStep()
  }, { immediate: true })

  if (options.senderHeight !== undefined) {
    watch(() => Number(toValue(options.senderHeight)) || 0, (height) => {
      const grew = height - lastSenderHeight > 1
      // Updated on shrinking too, so growth is measured from the latest height: after 60 to 40, a
      // return to 60 counts as 20 px.
      lastSenderHeight = height
      if (grew && contentShown() && autoScrollEnabled.value) void scrollToBottom({ retry: 4, delayMs: 30 })
    })
  }

  onScopeDispose(() => {
    // Set first, because scrolls already awaiting a measurement check it before they touch state
    // or create timers.
    disposed = true
    stopFollowPeriod()
    cancelAttempts()
    if (initialLastTimer !== undefined) clearTimeout(initialLastTimer)
    if (restoreTimer !== undefined) clearTimeout(restoreTimer)
    initialLastTimer = undefined
    restoreTimer = undefined
    pauses.forEach((timer) => clearTimeout(timer))
    pauses.clear()
    restoring = false
  })

  return {
    scrollIntoViewId,
    scrollTopValue,
    bottomAnchorId,
    autoScrollEnabled,
    hasScrolledInitially,
    initialScrollHidden,
    showScrollToBottomButton,
    onScroll,
    onScrollTouchStart,
    onScrollToUpper,
    handleScrollToBottomTap,
    scrollToBottom,
    upperThreshold: UPPER_THRESHOLD_PX,
  }
}

export type ChatAutoScroll = ReturnType<typeof useChatAutoScroll>
