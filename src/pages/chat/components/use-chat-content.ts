// The view model of the conversation message list: loading a conversation and its older pages into
// the chat-main store, placing and keeping the scroll position, the pinned process header, the
// diagnosis sticky and the text selection. The store is shared with the main chat, which streams
// into the same list meanwhile; every write here is for the active conversation only.

import { computed, nextTick, ref, shallowRef, watch } from 'vue'
import { chatMessagesApiModule } from '@/api/partners/chat-messages'
import { chatTaskListUsingGet } from '@/api/partners/chat-tasks'
import { isMessageTextSelectable } from '@/components/chat-message-renderer/message-decisions'
import { prepareMessageRenderers } from '@/components/chat-message-renderer/registry'
import type { DiagnosisStickyRegistry } from '@/composables/chat-renderer-context'
import { usePositionBaikePanel } from '@/components/chat-position-baike-panel/use-position-baike-panel'
import { reportAgentChatFail } from '@/composables/useAgentChatFail'
import { terminateConnectionRunningMessages } from '@/composables/main-chat/finalize'
import { kit, type RichTextItemClickEvent, type TextSelectionRecord, type TextSelectionReport } from '@/kit'
import { resolveMarkdownLinkTap } from '@/lib/chat/utils/markdown'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useAppStore } from '@/store/app'
import { useChatMainStore } from '@/store/chat'
import { useDiagnosisStatusStore } from '@/store/diagnosisStatus'
import { emitAppEvent } from '@/utils/app-events'
import { setClipboardText } from '@/utils/clipboard'
import { isRecord } from '@/utils/guards'
import { createLogger } from '@/utils/logger'
import { isCompetitivenessFollowupMessage, isCompetitivenessResultMessage, withoutCareerAnalysisStreamMessages } from '@/utils/main-chat-job-competitiveness-followup'
import type { LayoutBox, LayoutQuery, LayoutSnapshot } from './layout-query'
import { SCROLL_VIEW_ID } from './layout-query'
import {
  createRenderItemsBuilder,
  buildRenderMessages,
  errorMessage,
  findNewestQuestionRecommendId,
  isConversationMissingError,
  isLiveMessage,
  isVisiblyRendered,
  LOCAL_GREET_HEADER_TYPE,
  MESSAGE_PAGE_SIZE,
  normalizeHistoryVisibility,
  parsePositiveConversationId,
  readList,
  RETURN_FETCH_LIMIT,
  serverMessageId,
  sortConversationMessages,
  type RenderItem,
} from './message-list-model'
import { createTaskHydrator } from './message-list-tasks'
import { FIRST_MOUNTED_ITEMS, INITIAL_DRAWN_ITEMS, useDrawnItems } from './drawn-items'
import { sleep } from '@/utils/sleep'

const log = createLogger('chat')
const scrollLog = createLogger('chat-load-more-scroll')
const selectionLog = createLogger('chat-text-selection')
const pushSyncLog = createLogger('chat-push-sync')

export const MAX_HISTORY_PROBES = 6
export const TOP_LOAD_THRESHOLD_PX = 80
export const TOP_LOAD_REARM_PX = 140
export const AUTO_SCROLL_BOTTOM_DISTANCE_PX = 96
export const BOTTOM_SCROLL_TOP = 9999999
export const STICKY_ACTIVATE_OFFSET_PX = 2
export const STICKY_KEEP_OFFSET_PX = 6

export const LOAD_FAILED_TEXT = '消息加载失败'
export const LOAD_MORE_FAILED_TEXT = '加载更多失败'

const NO_ITEMS: readonly RenderItem[] = []
const INITIAL_SETTLE_DELAYS = [80, 220, 420, 760, 1100, 1500]
const INITIAL_SETTLE_FINAL_MS = 1850
const EXTEND_SETTLE_DELAYS = [120, 480, 960]
const EXTEND_SETTLE_FINAL_MS = 1240
const RETURN_ATTEMPT_DELAYS = [0, 120, 320, 540, 900]
const GENERATION_START_DELAYS = [0, 120, 320, 560]
const GENERATION_END_DELAYS = [0, 120, 320, 700]
const FOLLOW_THROTTLE_MS = 120
const FOLLOW_INTERVAL_MS = 180
const BOTTOM_LOCK_EXTRA_MS = 240
const PROCESS_STICKY_THROTTLE_MS = 32
const DIAGNOSIS_STICKY_THROTTLE_MS = 100
const RESTORE_APPLY_MS = 180
const RESTORE_CLEAR_MS = 80
const PREPEND_PIN_WAIT_MS = 32

const INNER_SELECTOR = '#chat-content-inner'
const SCROLL_SELECTOR = `#${SCROLL_VIEW_ID}`
const STICKY_SOURCE_SELECTOR = '.chat-process-sticky-source'
const STICKY_CARD_SELECTOR = '.chat-process-sticky-card'

const ANCHOR_EXCLUDED_TYPES: ReadonlySet<string> = new Set(['competitiveness_analyze', 'multi_part_competitive_card', 'career_analysis'])

// One first-page request per conversation at a time, shared by every load that asks meanwhile.
const pageRequests = new Map<number, Promise<unknown>>()

export interface ProcessStickyHeader {
  visible: boolean
  title: string
  type: string
  done: boolean
  expanded: boolean
  key: string
  left: number
  top: number
  width: number
  height: number
  sourceTop: number
}

const HIDDEN_HEADER: ProcessStickyHeader = { visible: false, title: '', type: '', done: false, expanded: false, key: '', left: 0, top: 0, width: 0, height: 0, sourceTop: 0 }

// The pinned header draws the same whatever its source's place: only the other fields count.
function sameHeader(a: ProcessStickyHeader, b: ProcessStickyHeader): boolean {
  return (Object.keys(a) as (keyof ProcessStickyHeader)[]).every((field) => field === 'sourceTop' || a[field] === b[field])
}

export interface ScrollLayout {
  scrollViewFound: boolean
  listFound: boolean
  anchorFound: boolean
  scrollViewHeight: number
  listHeight: number
  anchorTop: number
  currentScrollTop: number
}

export interface ChatContentEvents {
  quote(payload: unknown): void
  openworkspace(payload: { messageId: number; triggerMethod: unknown }): void
  initialLoadingChange(hidden: boolean): void
}

export interface ChatContentOptions {
  readonly: () => boolean
  hideScrollToBottomButton: () => boolean
  layout: LayoutQuery
  events: ChatContentEvents
  /** Moves the scroll view by some pixels (keeping the reading position while older items are drawn). */
  scrollBy?: (delta: number) => void
  /** Moves the scroll view to its end at once (following a growing answer). */
  scrollToEnd?: () => void
  /** Work before a long list's first items are drawn (what they share of the list, their first
   * renders), each step in a task of its own. */
  prepareItems?: readonly (() => void)[]
  /** Called before older items are drawn above; the function it returns once they are. */
  holdBodies?: () => () => void
}

function leadingThrottle(ms: number, run: () => void): () => void {
  let last = Number.NEGATIVE_INFINITY
  return () => {
    const now = Date.now()
    if (now - last < ms) return
    last = now
    run()
  }
}

const first = (snapshot: LayoutSnapshot, selector: string): LayoutBox | undefined => snapshot.boxes[selector]?.[0]

export function useChatContent(options: ChatContentOptions) {
  const store = useChatMainStore()
  const appStore = useAppStore()
  const diagnosisStore = useDiagnosisStatusStore()
  const baike = usePositionBaikePanel()

  // Panel state.
  const loading = ref(false)
  const loadingMore = ref(false)
  const hasMore = ref(true)
  const autoScrollEnabled = ref(true)
  const hasScrolledInitially = ref(false)
  const topLoadArmed = ref(true)
  const initialScrollSettling = ref(false)
  const restoring = ref(false)
  const scrollTopValue = ref(0)
  const loadError = ref('')
  const pageActive = ref(true)
  const scrollTarget = ref('')
  const anchorSeed = ref(0)
  const processHeader = shallowRef<ProcessStickyHeader>(HIDDEN_HEADER)
  const selection = shallowRef<TextSelectionRecord | null>(null)
  const menuVisible = ref(false)
  const clearToken = ref(0)
  let userTouched = false
  let reachedBottom = false
  // The settle-started flag; a ref so the panel can show that its settle still runs.
  const settleRunning = ref(false)
  let bottomLockDeadline = 0
  let lastSenderHeight = appStore.senderHeight
  let lastMessageCount = 0
  let pagingFloor: { conversationId: number; cursor: number } | undefined
  let returnFetchRunning = false
  let disposed = false

  const conversationId = computed(() => store.conversationId ?? 0)
  const renderMessages = computed(() => buildRenderMessages(store.messages, options.readonly()))
  // Built again only after the records a commit leaves in place.
  const buildItems = createRenderItemsBuilder()
  const renderItems = computed(() => buildItems(renderMessages.value, {
    readonly: options.readonly(),
    conversationId: store.conversationId,
    currentMessageKey: store.currentMessageKey,
  }))
  // A long list the panel mounts with builds its items in the task after the mount, not in it:
  // nothing of it is drawn before its first items' own task anyway.
  const itemsHeld = ref(true)
  kit.ui.nextTask(() => {
    itemsHeld.value = false
  })
  const itemsWait = computed(() => itemsHeld.value && renderMessages.value.length > INITIAL_DRAWN_ITEMS)
  const drawnFrom = computed<readonly RenderItem[]>(() => (itemsWait.value ? NO_ITEMS : renderItems.value))
  const initialScrollHidden = computed(() => !store.isGenerating && (loading.value || !hasScrolledInitially.value))
  const scrollIntoViewTarget = computed(() => (restoring.value ? '' : scrollTarget.value))
  const bottomAnchorId = computed(() => `chat-bottom-anchor-${anchorSeed.value % 2}`)
  const showScrollToBottomButton = computed(() => pageActive.value && !options.hideScrollToBottomButton() && hasScrolledInitially.value
    && !autoScrollEnabled.value && !loadingMore.value && renderMessages.value.length > 0)

  const tasks = createTaskHydrator({ store, isPageActive: () => pageActive.value })

  // Drawn from the newest end; a merge of older messages waits for the drawing, and the drawing for it.
  const drawing = useDrawnItems({
    items: drawnFrom,
    scope: () => store.conversationId,
    paused: () => restoring.value || loadingMore.value || !pageActive.value,
    measure: async (messageId) => {
      const selector = `#msg-${String(messageId)}`
      const snapshot = await measure([INNER_SELECTOR, selector])
      return { top: first(snapshot, selector)?.top ?? Number.NaN, listHeight: first(snapshot, INNER_SELECTOR)?.height ?? Number.NaN }
    },
    scrollBy: (delta) => options.scrollBy?.(delta),
    requestIdle: (callback, idle) => kit.ui.requestIdle(callback, idle),
    // Not a zero timer: a chain of them waits 4 ms a step from the fifth on, and the first items
    // come after some twenty steps.
    nextTask: (callback) => {
      let cancelled = false
      kit.ui.nextTask(() => {
        if (!cancelled) callback()
      })
      return () => {
        cancelled = true
      }
    },
    prepare: options.prepareItems,
    initialSteps: [FIRST_MOUNTED_ITEMS],
    holdBodies: options.holdBodies,
  })
  const drawingComplete = computed(() => !itemsWait.value && drawing.complete.value)

  // ---------------------------------------------------------------------------
  // Timers

  let attemptTimers: ReturnType<typeof setTimeout>[] = []
  let attemptsEpoch = 0
  let settleTimer: ReturnType<typeof setTimeout> | undefined
  let settleEpoch = 0
  let followTimer: ReturnType<typeof setInterval> | undefined
  let restoreTimers: ReturnType<typeof setTimeout>[] = []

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

  function cancelRestoreTimers(): void {
    for (const timer of restoreTimers) clearTimeout(timer)
    restoreTimers = []
  }

  // ---------------------------------------------------------------------------
  // Measuring and reaching the bottom

  async function measure(selectors: string[]): Promise<LayoutSnapshot> {
    try {
      return await options.layout.measure(selectors)
    } catch (error) {
      scrollLog.debug('layout query failed', error)
      return { boxes: {}, scrollTop: Number.NaN }
    }
  }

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
    const snapshot = await measure([SCROLL_SELECTOR, INNER_SELECTOR, anchorSelector, ...extra])
    return { layout: readScrollLayout(snapshot, anchorSelector), snapshot }
  }

  function setScrollTopToBottom(): void {
    if (restoring.value) {
      scrollLog.debug('bottom scroll blocked while restoring')
      return
    }
    scrollTarget.value = ''
    anchorSeed.value++
    scrollTopValue.value = BOTTOM_SCROLL_TOP + anchorSeed.value
    scrollTarget.value = `chat-bottom-anchor-${anchorSeed.value % 2}`
  }

  async function scrollToBottomWhenMeasurable({ retry = 8, delayMs = 16, epoch }: { retry?: number; delayMs?: number; epoch?: () => boolean } = {}): Promise<boolean> {
    if (restoring.value) return false
    await nextTick()
    for (let attempt = 0; attempt <= retry; attempt++) {
      if (disposed || restoring.value || (epoch && !epoch())) return false
      const { layout } = await measureScrollLayout()
      if (layout.scrollViewHeight > 0 && layout.listHeight > 0) {
        if (disposed || restoring.value || (epoch && !epoch())) return false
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
        if (epoch !== settleEpoch || disposed) return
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

  // A growing answer is followed by moving the view itself: a new bound offset at every step would
  // render the panel, its scroll view and the list's blocks again for a change only the answer has.
  function followToBottom(): void {
    if (restoring.value) return
    if (!options.scrollToEnd) return setScrollTopToBottom()
    options.scrollToEnd()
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

  // ---------------------------------------------------------------------------
  // Pinned process header and diagnosis sticky

  const stickyRegistry = new Map<string, string>()
  const registry: DiagnosisStickyRegistry = {
    register: ({ messageId, selector }) => void stickyRegistry.set(String(messageId), selector),
    unregister: (messageId) => {
      stickyRegistry.delete(String(messageId))
      if (diagnosisStore.stickyMessageId !== null && String(diagnosisStore.stickyMessageId) === String(messageId)) diagnosisStore.setStickyMessageId(null)
    },
  }

  function hideProcessHeader(): void {
    if (processHeader.value.visible) processHeader.value = HIDDEN_HEADER
  }

  // The process headers drawn in the list (see `processStickySourcesKey`).
  let stickySources = 0
  const processStickySources = {
    add(): () => void {
      stickySources++
      forgetStickyPlaces()
      let added = true
      return () => {
        if (added) stickySources--
        added = false
        forgetStickyPlaces()
      }
    },
  }

  // Where the process headers stood at the last look during a scroll, with the offset and the view's
  // sizes then: a scroll alone moves them all by the same amount, so until the list's size changes
  // (or a message, a header or the conversation does) a scroll reads no layout to pin one.
  let stickyPlaces: { sizes: string; scrollTop: number; top: number; sources: LayoutBox[]; cards: LayoutBox[] } | undefined
  // The scroll the next throttled look is for; none when it came without the view's sizes.
  let stickyScroll: { offset: number; sizes: string } | undefined

  function forgetStickyPlaces(): void {
    stickyPlaces = undefined
  }

  async function computeProcessStickyHeader(scroll?: { offset: number; sizes: string }): Promise<void> {
    if (!pageActive.value || loading.value || renderMessages.value.length === 0 || stickySources === 0) {
      forgetStickyPlaces()
      return hideProcessHeader()
    }
    let places = scroll && stickyPlaces?.sizes === scroll.sizes ? stickyPlaces : undefined
    const shift = places && scroll ? places.scrollTop - scroll.offset : 0
    if (!places) {
      const snapshot = await measure([SCROLL_SELECTOR, STICKY_SOURCE_SELECTOR, STICKY_CARD_SELECTOR])
      const scrollView = first(snapshot, SCROLL_SELECTOR)
      const sources = snapshot.boxes[STICKY_SOURCE_SELECTOR] ?? []
      if (!scrollView || sources.length === 0) {
        forgetStickyPlaces()
        return hideProcessHeader()
      }
      places = { sizes: scroll?.sizes ?? '', scrollTop: snapshot.scrollTop, top: scrollView.top, sources, cards: snapshot.boxes[STICKY_CARD_SELECTOR] ?? [] }
      stickyPlaces = scroll && Number.isFinite(snapshot.scrollTop) ? places : undefined
    }
    const { sources, cards, top } = places
    const pinnedKey = processHeader.value.visible ? processHeader.value.key : ''
    let pinned: ProcessStickyHeader | undefined
    sources.forEach((source, index) => {
      const card = cards[index]
      const key = source.dataset.stickyKey ?? ''
      const title = source.dataset.stickyTitle ?? ''
      const sourceTop = source.top + shift
      const cardBottom = (card ? card.bottom : source.bottom) + shift
      const offset = key && key === pinnedKey ? STICKY_KEEP_OFFSET_PX : STICKY_ACTIVATE_OFFSET_PX
      if (!Number.isFinite(sourceTop) || !Number.isFinite(cardBottom) || !(source.height > 0) || !title) return
      // Its header has passed the top while the rest of its card is still on screen.
      if (sourceTop <= top - offset && cardBottom > top + source.height) {
        pinned = {
          visible: true,
          title,
          type: source.dataset.stickyType ?? '',
          done: source.dataset.stickyDone === '1',
          expanded: source.dataset.stickyExpanded === '1',
          key,
          left: card ? card.left : source.left,
          width: card ? card.width : source.width,
          top,
          height: source.height,
          sourceTop,
        }
      }
    })
    const next = pinned ?? HIDDEN_HEADER
    // The same header pinned again leaves the bound one alone: nothing on screen changes.
    if (!sameHeader(processHeader.value, next)) processHeader.value = next
  }

  const updateProcessStickyHeader = leadingThrottle(PROCESS_STICKY_THROTTLE_MS, () => void computeProcessStickyHeader(stickyScroll))

  async function computeDiagnosisSticky(): Promise<void> {
    if (store.isGenerating || loading.value || loadingMore.value) return
    if (stickyRegistry.size === 0) {
      if (diagnosisStore.stickyMessageId !== null) diagnosisStore.setStickyMessageId(null)
      return
    }
    const entries = [...stickyRegistry.entries()]
    const snapshot = await measure([SCROLL_SELECTOR, ...entries.map(([, selector]) => selector)])
    const scrollView = first(snapshot, SCROLL_SELECTOR)
    if (!scrollView) return
    let best: { id: string; value: number } | undefined
    for (const [id, selector] of entries) {
      const box = first(snapshot, selector)
      const value = Number(id)
      if (!box || !(box.bottom < scrollView.top)) continue
      if (!best || value > best.value) best = { id, value }
    }
    diagnosisStore.setStickyMessageId(best ? (Number.isFinite(best.value) ? best.value : best.id) : null)
  }

  const updateDiagnosisSticky = leadingThrottle(DIAGNOSIS_STICKY_THROTTLE_MS, () => void computeDiagnosisSticky())

  function tapProcessHeader(): void {
    const key = processHeader.value.key
    if (!key) return
    emitAppEvent('chat-process-sticky-header-toggle', key)
    forgetStickyPlaces()
    void nextTick(() => void computeProcessStickyHeader())
  }

  // ---------------------------------------------------------------------------
  // Older messages

  function checkTopLoadTrigger(offset: number): void {
    if (restoring.value) return
    if (!hasMore.value) {
      topLoadArmed.value = false
      return
    }
    if (loading.value || initialScrollSettling.value || initialScrollHidden.value || !hasScrolledInitially.value) return
    // Older messages held but not drawn yet come first; their drawing moves the offset down.
    if (!drawingComplete.value) return
    if (offset <= TOP_LOAD_THRESHOLD_PX && topLoadArmed.value) {
      topLoadArmed.value = false
      scrollLog.debug('top reached', { offset })
      void runLoadMoreTransaction()
      return
    }
    if (offset > TOP_LOAD_REARM_PX) topLoadArmed.value = hasMore.value
  }

  const hasNumericId = (list: readonly ChatMessageRecord[]) => list.some((message) => serverMessageId(message) !== undefined)

  function pickAnchor(): ChatMessageRecord | undefined {
    const found = renderMessages.value.find((message) => {
      if (!isVisiblyRendered(message) || isCompetitivenessResultMessage(message)) return false
      return !(ANCHOR_EXCLUDED_TYPES.has(String(message.content?.content_type ?? '')) && !isCompetitivenessFollowupMessage(message))
    })
    return found ?? renderMessages.value.find((message) => serverMessageId(message) !== undefined)
  }

  async function measureAnchor(anchorId: unknown): Promise<{ layout: ScrollLayout; anchorTop: number }> {
    const selector = `#msg-${String(anchorId)}`
    const { layout, snapshot } = await measureScrollLayout([selector])
    const box = first(snapshot, selector)
    return { layout, anchorTop: box ? box.top : Number.NaN }
  }

  async function runLoadMoreTransaction(): Promise<void> {
    if (!hasMore.value || loading.value || loadingMore.value || restoring.value || !hasNumericId(store.messages)) return
    const anchor = pickAnchor()
    const before = await measureAnchor(anchor?.id)
    scrollLog.debug('transaction start', { anchor: anchor?.id, anchorTop: before.anchorTop, offset: before.layout.currentScrollTop })
    restoring.value = true
    cancelRestoreTimers()
    cancelBottomAttempts()
    cancelSettleTimer()
    stopFollowing()
    initialScrollSettling.value = false
    settleRunning.value = false
    let timerSet = false
    try {
      const offset = before.layout.currentScrollTop
      if (Number.isFinite(offset)) {
        scrollTarget.value = ''
        anchorSeed.value++
        scrollTopValue.value = Math.max(0, Math.round(offset)) + (anchorSeed.value % 2)
        await nextTick()
        await sleep(PREPEND_PIN_WAIT_MS)
      }
      let oldAnchorTop = before.anchorTop
      const merged = await loadMoreHistory(async () => {
        const again = await measureAnchor(anchor?.id)
        if (Number.isFinite(again.anchorTop)) oldAnchorTop = again.anchorTop
      })
      if (!merged) return
      await nextTick()
      const after = await measureAnchor(anchor?.id)
      let restored: number | undefined
      const newOffset = after.layout.currentScrollTop
      if (Number.isFinite(oldAnchorTop) && Number.isFinite(after.anchorTop) && Number.isFinite(newOffset)) {
        restored = newOffset + (after.anchorTop - oldAnchorTop)
      } else if (Number.isFinite(offset)) {
        restored = offset + Math.max(0, after.layout.listHeight - before.layout.listHeight)
      }
      scrollLog.debug('restore planned', { restored, oldAnchorTop, newAnchorTop: after.anchorTop, newOffset })
      timerSet = true
      const timers = restoreTimers
      timers.push(setTimeout(() => void (async () => {
        // Already there (the merge's own render kept the message in place): the seed's parity
        // added to the rounded offset would move the text being read by a pixel or more.
        const standing = restored === undefined ? Number.NaN : (await measureScrollLayout()).layout.currentScrollTop
        if (timers !== restoreTimers) return
        if (restored !== undefined && !(Math.abs(standing - restored) < 1)) {
          scrollTarget.value = ''
          anchorSeed.value++
          scrollTopValue.value = Math.max(0, Math.round(restored)) + (anchorSeed.value % 2)
        }
        timers.push(setTimeout(() => {
          restoring.value = false
          scrollLog.debug('restore done')
        }, RESTORE_CLEAR_MS))
      })(), RESTORE_APPLY_MS))
    } finally {
      if (!timerSet) restoring.value = false
    }
  }

  async function loadMoreHistory(beforeMerge?: () => Promise<void>): Promise<boolean> {
    const id = conversationId.value
    if (!id || !hasMore.value || loading.value || loadingMore.value) return false
    const held = store.messages
    const firstNumeric = held.map(serverMessageId).find((value) => value !== undefined)
    if (firstNumeric === undefined) return false
    let cursor = firstNumeric
    if (pagingFloor && pagingFloor.conversationId === id && pagingFloor.cursor < cursor) cursor = pagingFloor.cursor
    loadingMore.value = true
    const stillHere = () => pageActive.value && store.conversationId === id
    try {
      const [firstPage, taskAnswer] = await Promise.all([
        chatMessagesApiModule.chatConversationMessagesUsingGet({ params: { conversation_id: id, limit: MESSAGE_PAGE_SIZE, message_id: cursor } }),
        chatTaskListUsingGet({ params: { conversationId: id } }).catch(() => []),
      ])
      if (!stillHere()) return false
      const known = new Set(held.map(serverMessageId).filter((value): value is number => value !== undefined))
      const collected: ChatMessageRecord[] = []
      let page: unknown = firstPage
      for (let probe = 1; probe <= MAX_HISTORY_PROBES; probe++) {
        const raw = readPage(page)
        const sorted = sortConversationMessages(raw.filter((message) => parsePositiveConversationId(message.conversation_id) === id))
        scrollLog.debug('probe', { probe, cursor, size: raw.length })
        if (sorted.length === 0) {
          hasMore.value = false
          break
        }
        const ids = sorted.map(serverMessageId).filter((value): value is number => value !== undefined)
        if (ids.length === 0) {
          hasMore.value = raw.length >= MESSAGE_PAGE_SIZE
          break
        }
        const fresh = sorted.filter((message) => {
          const value = serverMessageId(message)
          return value !== undefined && !known.has(value)
        }).map((message) => normalizeHistoryVisibility(message))
        for (const message of fresh) known.add(serverMessageId(message) as number)
        collected.push(...fresh)
        if (raw.length < MESSAGE_PAGE_SIZE) {
          hasMore.value = false
          break
        }
        if (fresh.some(isVisiblyRendered)) break
        cursor = Math.min(...ids)
        if (!pagingFloor || pagingFloor.conversationId !== id || cursor < pagingFloor.cursor) pagingFloor = { conversationId: id, cursor }
        if (probe === MAX_HISTORY_PROBES) break
        page = await chatMessagesApiModule.chatConversationMessagesUsingGet({ params: { conversation_id: id, limit: MESSAGE_PAGE_SIZE, message_id: cursor } })
        if (!stillHere()) return false
      }
      if (collected.length === 0) return false
      await tasks.hydrateTaskMessages(id, collected, { force: true, prefetchedTaskList: readList(taskAnswer) }).catch(() => undefined)
      await prepareMessageRenderers(collected)
      const next = withoutCareerAnalysisStreamMessages(sortConversationMessages([...collected, ...store.messages]))
      if (beforeMerge) await beforeMerge()
      if (!store.setConversationMessagesIfActive(id, next)) return false
      store.markMessagesAsHistorical(String(id), collected)
      terminateConnectionRunningMessages(store)
      topLoadArmed.value = true
      scrollLog.debug('merged', { count: collected.length, hasMore: hasMore.value })
      return true
    } catch (error) {
      log.warn('loadMoreHistory failed', error)
      reportAgentChatFail('render', {
        stage: 'history_load_more',
        message: errorMessage(error) || 'history load more exception',
        conversationId: id,
        agentType: 'main',
        source: 'main_chat',
      })
      kit.ui.showToast({ title: LOAD_MORE_FAILED_TEXT, icon: 'none' })
      return false
    } finally {
      loadingMore.value = false
    }
  }

  // ---------------------------------------------------------------------------
  // First page and return fetch

  function readPage(answer: unknown): ChatMessageRecord[] {
    return Array.isArray(answer) ? answer.filter(isRecord) as ChatMessageRecord[] : []
  }

  function requestFirstPage(id: number): Promise<unknown> {
    const running = pageRequests.get(id)
    if (running) return running
    const request = chatMessagesApiModule.chatConversationMessagesUsingGet({ params: { conversation_id: id, limit: MESSAGE_PAGE_SIZE } })
    const shared = request.finally(() => {
      if (pageRequests.get(id) === shared) pageRequests.delete(id)
    })
    pageRequests.set(id, shared)
    return shared
  }

  function clearStoreConversation(): void {
    store.clearCurrentMessages()
    store.taskList = []
  }

  async function loadMessageList(): Promise<void> {
    const id = conversationId.value
    if (!id) {
      clearStoreConversation()
      hasMore.value = true
      return
    }
    if (loading.value) return
    initialScrollSettling.value = true
    cancelSettleTimer()
    loading.value = true
    loadError.value = ''
    let settleDue = false
    const current = () => store.conversationId === id
    try {
      const [pageAnswer, taskAnswer] = await Promise.all([requestFirstPage(id), chatTaskListUsingGet({ params: { conversationId: id } })])
      if (!current()) return
      const sorted = sortConversationMessages(readPage(pageAnswer).filter((message) => parsePositiveConversationId(message.conversation_id) === id))
      const newestQuestion = findNewestQuestionRecommendId(sorted) ?? null
      const page = withoutCareerAnalysisStreamMessages(sorted.map((message) => normalizeHistoryVisibility(message, newestQuestion)))
      await tasks.hydrateTaskMessages(id, page, { force: true, prefetchedTaskList: readList(taskAnswer) })
      await prepareMessageRenderers(page)
      if (!current()) return
      const live = store.getConversationMessages(id).filter(isLiveMessage)
      if (live.length > 0) {
        const pageIds = new Set(page.map((message) => String(message.id)))
        const next = sortConversationMessages([...page, ...live.filter((message) => !pageIds.has(String(message.id)))])
        if (!store.setConversationMessagesIfActive(id, next)) return
        if (!store.isConversationGenerating(id)) terminateConnectionRunningMessages(store)
        hasMore.value = page.length >= MESSAGE_PAGE_SIZE
        topLoadArmed.value = false
        autoScrollEnabled.value = true
        hasScrolledInitially.value = true
        settleDue = true
        tasks.scheduleTaskPoll()
      } else {
        if (!store.setConversationMessagesIfActive(id, page)) return
        store.markMessagesAsHistorical(String(id), page)
        terminateConnectionRunningMessages(store)
        hasMore.value = page.length >= MESSAGE_PAGE_SIZE
        topLoadArmed.value = false
        autoScrollEnabled.value = true
        hasScrolledInitially.value = page.length === 0
        settleDue = page.length > 0
        tasks.scheduleTaskPoll()
      }
    } catch (error) {
      log.warn('loadMessageList failed', error)
      if (!current()) return
      if (isConversationMissingError(error)) {
        store.activateConversation(undefined)
        clearStoreConversation()
        loading.value = false
        loadingMore.value = false
        loadError.value = ''
        hasMore.value = true
        pagingFloor = undefined
        tasks.stopTaskPoll()
      } else {
        reportAgentChatFail('render', {
          stage: 'history_load',
          message: errorMessage(error) || 'history load exception',
          conversationId: id,
          agentType: 'main',
          source: 'main_chat',
        })
        loadError.value = LOAD_FAILED_TEXT
        kit.ui.showToast({ title: LOAD_FAILED_TEXT, icon: 'none' })
        clearStoreConversation()
        hasMore.value = true
      }
    }
    // A missing conversation reset the store, so `current()` no longer holds there.
    if (!current() && store.conversationId !== undefined) return
    loading.value = false
    if (settleDue) startInitialSettle()
    else markPlaced()
  }

  async function fetchNewMessagesOnReturn(): Promise<void> {
    const id = conversationId.value
    if (!id || returnFetchRunning) return
    returnFetchRunning = true
    try {
      const answer = await chatMessagesApiModule.chatConversationMessagesUsingGet({ params: { conversation_id: id, limit: RETURN_FETCH_LIMIT } })
      const held = new Set(store.getConversationMessages(id).map((message) => String(message.id)))
      const added = readPage(answer).filter((message) => parsePositiveConversationId(message.conversation_id) === id && !held.has(String(message.id)))
      if (added.length === 0) return
      await prepareMessageRenderers(added)
      // The same order as every other merge (time as a date, the round rule of subscription cards).
      const next = sortConversationMessages([...store.getConversationMessages(id), ...added])
      if (store.setConversationMessagesIfActive(id, next)) {
        pushSyncLog.info('返回页面增量补插', added.map((message) => ({ id: message.id, contentType: message.content?.content_type })))
      }
    } catch (error) {
      pushSyncLog.warn('返回页面增量拉取失败', error)
    } finally {
      returnFetchRunning = false
    }
  }

  // ---------------------------------------------------------------------------
  // Host operations

  function resetPanelState(): void {
    tasks.stopTaskPoll()
    stopFollowing()
    cancelBottomAttempts()
    cancelSettleTimer()
    cancelRestoreTimers()
    loading.value = false
    loadingMore.value = false
    loadError.value = ''
    hasScrolledInitially.value = false
    initialScrollSettling.value = false
    settleRunning.value = false
    reachedBottom = false
    restoring.value = false
    userTouched = false
    scrollTarget.value = ''
    scrollTopValue.value = 0
    lastMessageCount = 0
    bottomLockDeadline = 0
    tasks.resetFailures()
    hasMore.value = true
    autoScrollEnabled.value = true
    topLoadArmed.value = true
    pagingFloor = undefined
  }

  async function initializeByQuery(query: { conversationId?: unknown } = {}): Promise<void> {
    const id = parsePositiveConversationId(query?.conversationId) || parsePositiveConversationId(store.conversationId)
    if (!id) {
      if (!store.conversationId && store.messages.length === 0) resetPanelState()
      return
    }
    store.pendingInitialMessage = ''
    const sameConversation = store.conversationId === id
    const holdsMessages = sameConversation && store.getConversationMessages(id).length > 0
    if (store.isGenerating && holdsMessages) {
      autoScrollEnabled.value = true
      hasScrolledInitially.value = true
      tasks.scheduleTaskPoll()
      return
    }
    const switching = !holdsMessages
    if (switching) resetPanelState()
    else {
      tasks.stopTaskPoll()
      cancelSettleTimer()
      tasks.resetFailures()
    }
    scrollTarget.value = ''
    lastSenderHeight = appStore.senderHeight
    lastMessageCount = 0
    if (switching || (store.getConversationMessages(id).length > 0 && !hasScrolledInitially.value)) initialScrollSettling.value = true
    settleRunning.value = false
    store.activateConversation(id)
    if (store.isConversationGenerating(id) && store.getConversationMessages(id).some(isLiveMessage)) {
      autoScrollEnabled.value = true
      hasScrolledInitially.value = true
      initialScrollSettling.value = false
      if (!loading.value) tasks.scheduleTaskPoll()
      return
    }
    if (switching) store.clearConversationMessages(id)
    store.syncCurrentConversationGenerating()
    if (switching) await loadMessageList()
    else if (store.messages.length > 0 && !hasScrolledInitially.value) startInitialSettle()
    if (!loading.value) tasks.scheduleTaskPoll()
  }

  function scrollToBottomAfterReturn(): void {
    userTouched = false
    autoScrollEnabled.value = true
    scheduleBottomAttempts(RETURN_ATTEMPT_DELAYS)
    if (!hasScrolledInitially.value && !loading.value && renderMessages.value.length > 0) markPlaced()
  }

  function activateTaskPolling(): void {
    pageActive.value = true
    if (conversationId.value) {
      tasks.scheduleTaskPoll()
      if (!loading.value) {
        if (store.messages.length === 0) void loadMessageList()
        // Asked in the task after: a page shown with a long list held mounts it in this one.
        else kit.ui.nextTask(() => {
          if (pageActive.value) void fetchNewMessagesOnReturn()
        })
      }
    }
    if (!loading.value && !hasScrolledInitially.value) markPlaced()
    if (!loading.value && !reachedBottom && !userTouched && renderMessages.value.length > 0 && !store.isGeneratingActive) scrollToBottomAfterReturn()
  }

  function deactivateTaskPolling(): void {
    pageActive.value = false
    stopFollowing()
    tasks.stopTaskPoll()
  }

  // ---------------------------------------------------------------------------
  // Selection, clicks and touches

  function clearSelection(force = false): void {
    menuVisible.value = false
    if (selection.value !== null || force) {
      selection.value = null
      clearToken.value++
    }
  }

  function onSelectionChange(report: TextSelectionReport): void {
    if (report && 'type' in report) {
      if (options.readonly()) return clearSelection(true)
      menuVisible.value = report.visible && selection.value !== null
      return
    }
    if (!report) return clearSelection()
    if (options.readonly()) return clearSelection(true)
    const message = renderMessages.value.find((item) => item.id !== undefined && item.id !== null && String(item.id) === report.messageId)
    if (!message || !isMessageTextSelectable(message, { isGenerating: store.isGeneratingActive }) || !report.text.trim()) return clearSelection(true)
    selection.value = report
    menuVisible.value = true
  }

  async function copySelection(): Promise<void> {
    const text = selection.value?.text ?? ''
    if (!text.trim()) return clearSelection()
    try {
      await setClipboardText(text)
      kit.ui.showToast({ title: '已复制', icon: 'none' })
    } catch (error) {
      selectionLog.warn('copy failed', error)
      kit.ui.showToast({ title: '复制失败，请重试', icon: 'none' })
    }
    clearSelection()
  }

  function quoteSelection(): void {
    const text = selection.value?.text ?? ''
    if (text.trim()) options.events.quote({ text, style: 'quote_text_select' })
    clearSelection()
  }

  function handleMessageItemClick(payload: unknown): void {
    if (!isRecord(payload)) return
    if (payload.action === 'open-workspace') {
      const messageId = Number(payload.messageId)
      if (payload.messageId !== '' && payload.messageId !== null && Number.isFinite(messageId)) {
        options.events.openworkspace({ messageId, triggerMethod: payload.triggerMethod })
      }
      return
    }
    const node = (payload as Partial<RichTextItemClickEvent>).detail?.node
    if (!node || !isRecord(node.attrs)) return
    const tap = resolveMarkdownLinkTap(node.attrs)
    if (tap.type === 'position-baike') baike.open(tap.positionCode)
  }

  function onTouchStart(): void {
    userTouched = true
    emitAppEvent('chat-dismiss-input-on-scroll')
  }

  // Runs for every scroll event, so it reads no layout when the event carries the view's sizes: the
  // list is measured only when it lacks them.
  function handleListScroll(event: { detail?: { scrollTop?: number; scrollHeight?: number; clientHeight?: number } }): void {
    clearSelection()
    const detail = event?.detail
    const offset = Number(detail?.scrollTop)
    if (!detail || !Number.isFinite(offset)) return
    if (restoring.value || loadingMore.value || offset <= TOP_LOAD_REARM_PX) scrollLog.debug('scroll', { offset, restoring: restoring.value, loadingMore: loadingMore.value })
    checkTopLoadTrigger(offset)
    const { scrollHeight, clientHeight } = detail
    if (typeof scrollHeight === 'number' && scrollHeight > 0 && typeof clientHeight === 'number' && clientHeight > 0) {
      updateAutoScroll(offset, clientHeight, scrollHeight)
      stickyScroll = { offset, sizes: `${scrollHeight}x${clientHeight}` }
      afterScroll()
      return
    }
    void measureScrollLayout().then(({ layout }) => {
      updateAutoScrollFromLayout(layout)
      stickyScroll = undefined
      afterScroll()
    })
  }

  function afterScroll(): void {
    updateDiagnosisSticky()
    updateProcessStickyHeader()
  }

  function onLayoutChange(): void {
    if (!pageActive.value) return
    if (settleRunning.value) extendInitialSettle()
    else if (!hasScrolledInitially.value && !loading.value) startInitialSettle()
  }

  // ---------------------------------------------------------------------------
  // Reactions

  watch(initialScrollHidden, (hidden) => options.events.initialLoadingChange(hidden), { immediate: true })

  watch(() => store.conversationId, (next, previous) => {
    clearSelection()
    if (!pageActive.value) return
    if (!next) tasks.stopTaskPoll()
    else if (next !== previous) tasks.scheduleTaskPoll()
  }, { immediate: true })

  watch(() => appStore.sidebarVisible, (visible) => {
    if (visible) clearSelection()
  })

  watch(() => store.isGeneratingActive, (active) => {
    if (active) clearSelection()
  })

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

  // A message changed may have moved or changed a process header.
  watch(() => store.messages, forgetStickyPlaces)
  watch(() => store.conversationId, () => {
    forgetStickyPlaces()
    hideProcessHeader()
    void nextTick(() => void computeProcessStickyHeader())
  })
  // A message more or less moves the cards: they are looked at again in the frame after the one
  // that draws it, whose layout is then done, so a commit's own frame does not wait for the look.
  let cancelStickyFrame: (() => void) | undefined
  watch(() => renderMessages.value.length, () => {
    forgetStickyPlaces()
    cancelStickyFrame?.()
    // The first frame callback runs before the drawing frame's layout; the second one after it.
    cancelStickyFrame = kit.web.requestFrame(() => {
      cancelStickyFrame = kit.web.requestFrame(() => {
        cancelStickyFrame = undefined
        void computeProcessStickyHeader()
      })
    })
  })

  function dispose(): void {
    disposed = true
    drawing.dispose()
    cancelStickyFrame?.()
    clearSelection(true)
    deactivateTaskPolling()
    stopFollowing()
    cancelBottomAttempts()
    cancelSettleTimer()
    cancelRestoreTimers()
    diagnosisStore.setStickyMessageId(null)
    processHeader.value = HIDDEN_HEADER
  }

  return {
    processStickySources,
    // state
    loading,
    loadingMore,
    hasMore,
    autoScrollEnabled,
    hasScrolledInitially,
    topLoadArmed,
    initialScrollSettling,
    settleRunning,
    restoring,
    scrollTopValue,
    loadError,
    pageActive,
    processHeader,
    selection,
    menuVisible,
    clearToken,
    renderMessages,
    renderItems,
    drawnItems: drawing.drawnItems,
    drawnChunks: drawing.drawnChunks,
    drawingComplete,
    drawingFilling: drawing.filling,
    drawingOpenTop: drawing.openTop,
    initialScrollHidden,
    scrollIntoViewTarget,
    bottomAnchorId,
    showScrollToBottomButton,
    registry,
    // host operations
    initializeByQuery,
    activateTaskPolling,
    deactivateTaskPolling,
    scrollToBottomAfterReturn,
    isAutoScrollEnabled: () => autoScrollEnabled.value,
    // inner operations
    loadMessageList,
    loadMoreHistory,
    fetchNewMessagesOnReturn,
    runLoadMoreTransaction,
    checkTopLoadTrigger,
    handleListScroll,
    scheduleBottomAttempts,
    startInitialSettle,
    extendInitialSettle,
    tapScrollToBottom,
    tapProcessHeader,
    onLayoutChange,
    onSelectionChange,
    copySelection,
    quoteSelection,
    handleMessageItemClick,
    onTouchStart,
    clearSelection,
    dispose,
  }
}
