// Placing the message list at its end once a conversation is drawn, keeping it there while cards
// settle, following a growing answer, and telling whether the reader left the end.

import { computed, nextTick, ref, watch, type ComputedRef } from 'vue'
import { createLogger } from '@/base/logger'
import { sleep } from '@/base/sleep'
import {
  AUTO_SCROLL_BOTTOM_DISTANCE_PX,
  BOTTOM_SCROLL_TOP,
  first,
  INNER_SELECTOR,
  leadingThrottle,
  SCROLL_SELECTOR,
  type ChatContentContext,
  type ScrollLayout,
} from './chat-content-base'
import type { LayoutSnapshot } from './layout-query'
import { LOCAL_GREET_HEADER_TYPE } from './message-list-model'

const scrollLog = createLogger('chat-load-more-scroll')

const INITIAL_SETTLE_DELAYS = [80, 220, 420, 760, 1100, 1500]
const INITIAL_SETTLE_FINAL_MS = 1850
const EXTEND_SETTLE_DELAYS = [120, 480, 960]
const EXTEND_SETTLE_FINAL_MS = 1240
const GENERATION_START_DELAYS = [0, 120, 320, 560]
const GENERATION_END_DELAYS = [0, 120, 320, 700]
const FOLLOW_THROTTLE_MS = 120
const FOLLOW_INTERVAL_MS = 180
const BOTTOM_LOCK_EXTRA_MS = 240

/** What the history paging tells the placing: a first page or older pages loading, a position held. */
export interface PagingFlags {
  readonly loading: ComputedRef<boolean>
  readonly loadingMore: ComputedRef<boolean>
  readonly restoring: ComputedRef<boolean>
}

export function useScrollPlacing(ctx: ChatContentContext, paging: PagingFlags) {
  const { store, appStore, options, pageActive, renderMessages } = ctx
  const { loading, loadingMore, restoring } = paging

  const autoScrollEnabled = ref(true)
  const hasScrolledInitially = ref(false)
  const topLoadArmed = ref(true)
  const initialScrollSettling = ref(false)
  // The settle-started flag; a ref so the panel can show that its settle still runs.
  const settleRunning = ref(false)
  const scrollTopValue = ref(0)
  const scrollTarget = ref('')
  const anchorSeed = ref(0)
  let userTouched = false
  let reachedBottom = false
  let bottomLockDeadline = 0
  let lastSenderHeight = appStore.senderHeight
  let lastMessageCount = 0

  const initialScrollHidden = computed(() => !store.isGenerating && (loading.value || !hasScrolledInitially.value))
  const scrollIntoViewTarget = computed(() => (restoring.value ? '' : scrollTarget.value))
  const bottomAnchorId = computed(() => `chat-bottom-anchor-${anchorSeed.value % 2}`)
  const showScrollToBottomButton = computed(() => pageActive.value && !options.hideScrollToBottomButton() && hasScrolledInitially.value
    && !autoScrollEnabled.value && !loadingMore.value && renderMessages.value.length > 0)

  // ---------------------------------------------------------------------------
  // Timers

  let attemptTimers: ReturnType<typeof setTimeout>[] = []
  let attemptsEpoch = 0
  let settleTimer: ReturnType<typeof setTimeout> | undefined
  let settleEpoch = 0
  let followTimer: ReturnType<typeof setInterval> | undefined

  function cancelBottomAttempts(): void {
    attemptsEpoch++
    for (const timer of attemptTimers) clearTimeout(timer)
    attemptTimers = []
  }

  function cancelSettleTimer(): void {
    settleRunning.value = false
    settleEpoch++
    if (settleTimer !== undefined) clearTimeout(settleTimer)
    settleTimer = undefined
  }

  function stopFollowing(): void {
    if (followTimer !== undefined) clearInterval(followTimer)
    followTimer = undefined
  }

  // ---------------------------------------------------------------------------
  // Measuring and reaching the bottom

  function readScrollLayout(snapshot: LayoutSnapshot, anchorSelector: string): ScrollLayout {
    const scrollView = first(snapshot, SCROLL_SELECTOR)
    const list = first(snapshot, INNER_SELECTOR)
    const anchor = first(snapshot, anchorSelector)
    return {
      scrollViewFound: !!scrollView,
      listFound: !!list,
      anchorFound: !!anchor,
      scrollViewHeight: scrollView?.height ?? 0,
      listHeight: list?.height ?? 0,
      anchorTop: anchor ? anchor.top : Number.NaN,
      currentScrollTop: scrollView ? snapshot.scrollTop : Number.NaN,
    }
  }

  async function measureScrollLayout(extra: string[] = []): Promise<{ layout: ScrollLayout; snapshot: LayoutSnapshot }> {
    const anchorSelector = `#${bottomAnchorId.value}`
    const snapshot = await ctx.measure([SCROLL_SELECTOR, INNER_SELECTOR, anchorSelector, ...extra])
    return { layout: readScrollLayout(snapshot, anchorSelector), snapshot }
  }

  /** Sets the view's offset; the seed's parity makes the same offset a change the view applies. */
  function placeAt(offset: number): void {
    scrollTarget.value = ''
    anchorSeed.value++
    scrollTopValue.value = Math.max(0, Math.round(offset)) + (anchorSeed.value % 2)
  }

  function setScrollTopToBottom(): void {
    if (restoring.value) {
      scrollLog.debug('bottom scroll blocked while restoring')
      return
    }
    options.drawEnd?.()
    scrollTarget.value = ''
    anchorSeed.value++
    scrollTopValue.value = BOTTOM_SCROLL_TOP + anchorSeed.value
    scrollTarget.value = `chat-bottom-anchor-${anchorSeed.value % 2}`
  }

  async function scrollToBottomWhenMeasurable({ retry = 8, delayMs = 16, epoch }: { retry?: number; delayMs?: number; epoch?: () => boolean } = {}): Promise<boolean> {
    if (restoring.value) return false
    await nextTick()
    for (let attempt = 0; attempt <= retry; attempt++) {
      if (ctx.disposed() || restoring.value || (epoch && !epoch())) return false
      const { layout } = await measureScrollLayout()
      if (layout.scrollViewHeight > 0 && layout.listHeight > 0) {
        if (ctx.disposed() || restoring.value || (epoch && !epoch())) return false
        setScrollTopToBottom()
        reachedBottom = true
        return true
      }
      if (attempt < retry) {
        await sleep(delayMs)
        await nextTick()
      }
    }
    return false
  }

  function scheduleBottomAttempts(delays: number[] = [0, 160, 420]): void {
    if (userTouched) return
    cancelBottomAttempts()
    bottomLockDeadline = Math.max(bottomLockDeadline, Date.now() + Math.max(...delays) + BOTTOM_LOCK_EXTRA_MS)
    const epoch = attemptsEpoch
    const current = () => epoch === attemptsEpoch
    attemptTimers = delays.map((delay) => setTimeout(() => {
      void scrollToBottomWhenMeasurable({ retry: 3, delayMs: 40, epoch: current }).then((done) => {
        if (!done || !current()) return
        hasScrolledInitially.value = true
        topLoadArmed.value = true
      })
    }, delay))
  }

  function markPlaced(): void {
    hasScrolledInitially.value = true
    initialScrollSettling.value = false
  }

  function armSettle(delays: number[], finalMs: number, retry: number, delayMs: number): void {
    cancelSettleTimer()
    settleRunning.value = true
    scheduleBottomAttempts(delays)
    const epoch = settleEpoch
    settleTimer = setTimeout(() => {
      settleTimer = undefined
      // A user who took the list meanwhile keeps where they scrolled to.
      const pass = userTouched ? Promise.resolve(false) : scrollToBottomWhenMeasurable({ retry, delayMs })
      void pass.then(() => {
        if (epoch !== settleEpoch || ctx.disposed()) return
        // Placed whatever the last pass answered: cards that never settle must not hide the list.
        hasScrolledInitially.value = true
        topLoadArmed.value = true
        initialScrollSettling.value = false
        settleRunning.value = false
      })
    }, finalMs)
  }

  function startInitialSettle(): void {
    if (settleRunning.value) return
    if (userTouched) {
      // Nothing would ever place the list, and its loading view would stay over it.
      if (!hasScrolledInitially.value) markPlaced()
      return
    }
    settleRunning.value = true
    initialScrollSettling.value = true
    armSettle(INITIAL_SETTLE_DELAYS, INITIAL_SETTLE_FINAL_MS, 8, 60)
  }

  function extendInitialSettle(): void {
    if (!initialScrollSettling.value) return
    armSettle(EXTEND_SETTLE_DELAYS, EXTEND_SETTLE_FINAL_MS, 5, 50)
  }

  /** Stops every pass towards the end: older messages are merged above and the reading place is kept. */
  function holdForHistory(): void {
    cancelBottomAttempts()
    cancelSettleTimer()
    stopFollowing()
    initialScrollSettling.value = false
    settleRunning.value = false
  }

  // A growing answer is followed by moving the view itself: a new bound offset at every step would
  // render the panel, its scroll view and the list's blocks again for a change only the answer has.
  function followToBottom(): void {
    if (restoring.value) return
    if (!options.followToEnd) return setScrollTopToBottom()
    // The reader took the list up in this frame: its scroll event, which would say so, comes next.
    if (options.followToEnd()) return
    autoScrollEnabled.value = false
    cancelBottomAttempts()
    stopFollowing()
  }

  const followBottom = leadingThrottle(FOLLOW_THROTTLE_MS, () => {
    if (!pageActive.value || loading.value || loadingMore.value || restoring.value || !autoScrollEnabled.value) return
    void nextTick(() => followToBottom())
  })

  function startFollowing(): void {
    if (followTimer !== undefined) return
    followBottom()
    followTimer = setInterval(() => {
      if (!store.isGenerating) return stopFollowing()
      followBottom()
    }, FOLLOW_INTERVAL_MS)
  }

  function updateAutoScrollFromLayout(layout: ScrollLayout): void {
    updateAutoScroll(layout.currentScrollTop, layout.scrollViewHeight, layout.listHeight)
  }

  function updateAutoScroll(offset: number, viewHeight: number, listHeight: number): void {
    if (loading.value || loadingMore.value || initialScrollSettling.value || initialScrollHidden.value || restoring.value) return
    if (!Number.isFinite(offset) || viewHeight === 0 || listHeight === 0) return
    const distance = Math.max(0, listHeight - viewHeight) - offset
    const atBottom = distance <= AUTO_SCROLL_BOTTOM_DISTANCE_PX
    if (atBottom === autoScrollEnabled.value) return
    autoScrollEnabled.value = atBottom
    if (!atBottom) {
      cancelBottomAttempts()
      stopFollowing()
    }
  }

  function tapScrollToBottom(): void {
    autoScrollEnabled.value = true
    setScrollTopToBottom()
  }

  /** Every pass stopped and the list unplaced, as for a conversation not drawn yet. */
  function reset(): void {
    stopFollowing()
    cancelBottomAttempts()
    cancelSettleTimer()
    hasScrolledInitially.value = false
    initialScrollSettling.value = false
    settleRunning.value = false
    reachedBottom = false
    userTouched = false
    scrollTarget.value = ''
    scrollTopValue.value = 0
    lastMessageCount = 0
    bottomLockDeadline = 0
    autoScrollEnabled.value = true
    topLoadArmed.value = true
  }

  /** A conversation opened again: the sender's height and the message count are counted from now. */
  function rebase(): void {
    scrollTarget.value = ''
    lastSenderHeight = appStore.senderHeight
    lastMessageCount = 0
  }

  function dispose(): void {
    stopFollowing()
    cancelBottomAttempts()
    cancelSettleTimer()
  }

  // ---------------------------------------------------------------------------
  // Reactions

  watch(initialScrollHidden, (hidden) => options.events.initialLoadingChange(hidden), { immediate: true })

  watch(() => store.isGenerating, (generating, was) => {
    autoScrollEnabled.value = true
    hasScrolledInitially.value = true
    if (generating) {
      // A new answer is followed to its end: the tap that asked for it (a retry under the last
      // answer) touched the list, but only a touch during the answer keeps the user's place.
      userTouched = false
      startFollowing()
      scheduleBottomAttempts(GENERATION_START_DELAYS)
    } else if (was) {
      stopFollowing()
      autoScrollEnabled.value = true
      scrollLog.debug('generation ended', store.messages.slice(-3).map((message) => message.id))
      scheduleBottomAttempts(GENERATION_END_DELAYS)
    }
  })

  watch(loading, (now) => {
    if (now) return
    if (pageActive.value && store.messages.length > 0 && !hasScrolledInitially.value && !initialScrollSettling.value) startInitialSettle()
  })

  watch(() => store.messages, (list) => {
    if (!pageActive.value) return
    const countChanged = list.length !== lastMessageCount
    lastMessageCount = list.length
    if (list.length === 0) return
    if (!hasScrolledInitially.value) {
      if (store.isGenerating) {
        hasScrolledInitially.value = true
        autoScrollEnabled.value = true
        followBottom()
      } else if (list.every((message) => message.content?.content_type === LOCAL_GREET_HEADER_TYPE)) {
        cancelSettleTimer()
        markPlaced()
      } else if (!settleRunning.value) startInitialSettle()
      return
    }
    if (initialScrollSettling.value) return extendInitialSettle()
    if (store.isGenerating) {
      if (!loading.value && !loadingMore.value && autoScrollEnabled.value) followBottom()
      return
    }
    if (restoring.value) {
      scrollLog.debug('messages changed while restoring')
      return
    }
    if (countChanged && !loading.value && !loadingMore.value && autoScrollEnabled.value) followBottom()
  })

  watch(() => appStore.senderHeight, (height) => {
    const last = lastSenderHeight
    lastSenderHeight = height
    if (!(height - last > 1) || !pageActive.value || renderMessages.value.length === 0) return
    if (loading.value || loadingMore.value || restoring.value) return
    if (autoScrollEnabled.value || Date.now() < bottomLockDeadline) void scrollToBottomWhenMeasurable({ retry: 4, delayMs: 30 })
  })

  return {
    autoScrollEnabled,
    hasScrolledInitially,
    topLoadArmed,
    initialScrollSettling,
    settleRunning,
    scrollTopValue,
    initialScrollHidden,
    scrollIntoViewTarget,
    bottomAnchorId,
    showScrollToBottomButton,
    /** The reader touched the list since it was last sent to the end. */
    touched: () => userTouched,
    touch: () => {
      userTouched = true
    },
    release: () => {
      userTouched = false
    },
    reachedBottom: () => reachedBottom,
    measureScrollLayout,
    placeAt,
    scheduleBottomAttempts,
    markPlaced,
    startInitialSettle,
    extendInitialSettle,
    cancelSettleTimer,
    holdForHistory,
    stopFollowing,
    updateAutoScroll,
    updateAutoScrollFromLayout,
    tapScrollToBottom,
    reset,
    rebase,
    dispose,
  }
}

export type ScrollPlacing = ReturnType<typeof useScrollPlacing>
