// The view model of the conversation message list: the list drawn from the chat-main store, and the
// parts that load a conversation and its older pages, place and keep the scroll position, pin the
// process header and the diagnosis sticky, and handle the text selection. The store is shared with
// the main chat, which streams into the same list meanwhile; every write is for the active
// conversation only.

import { computed, nextTick, ref, watch } from 'vue'
import { kit } from '@/kit'
import { useAppStore } from '@/store/app'
import { useChatMainStore } from '@/store/chat'
import { emitAppEvent } from '@/utils/app-events'
import { createLogger } from '@/base/logger'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { sharedStart } from '@/components/chat-message-renderer/list-facts-index'
import { first, INNER_SELECTOR, TOP_LOAD_REARM_PX, type ChatContentContext, type ChatContentOptions } from './chat-content-base'
import type { LayoutSnapshot } from './layout-query'
import { buildRenderMessages, createRenderItemsBuilder, type RenderItem, type RenderItemsBuilder } from './message-list-model'
import { createTaskHydrator } from './message-list-tasks'
import { FIRST_MOUNTED_ITEMS, INITIAL_DRAWN_ITEMS, useDrawnItems } from './drawn-items'
import { useConversationLoading } from './use-conversation-loading'
import { createPagingState, useHistoryPaging } from './use-history-paging'
import { useScrollPlacing } from './use-scroll-placing'
import { useStickyHeaders } from './use-sticky-headers'
import { useTextSelection } from './use-text-selection'

export {
  AUTO_SCROLL_BOTTOM_DISTANCE_PX,
  BOTTOM_SCROLL_TOP,
  LOAD_FAILED_TEXT,
  LOAD_MORE_FAILED_TEXT,
  MAX_HISTORY_PROBES,
  STICKY_ACTIVATE_OFFSET_PX,
  STICKY_KEEP_OFFSET_PX,
  TOP_LOAD_REARM_PX,
  TOP_LOAD_THRESHOLD_PX,
  type ChatContentEvents,
  type ChatContentOptions,
  type ScrollLayout,
} from './chat-content-base'
export type { HistoryPagingState } from './use-history-paging'
export type { ProcessStickyHeader } from './use-sticky-headers'

const scrollLog = createLogger('chat-load-more-scroll')

const NO_ITEMS: readonly RenderItem[] = []

export function useChatContent(options: ChatContentOptions) {
  const store = useChatMainStore()
  const appStore = useAppStore()
  const pageActive = ref(true)
  let disposed = false

  const conversationId = computed(() => store.conversationId ?? 0)
  // A list built ahead of its commit (`prepareList`): taken in place of the same records built again,
  // so what was derived from it is found.
  let prepared: ChatMessageRecord[] | undefined
  const renderMessages = computed(() => {
    const built = buildRenderMessages(store.messages, options.readonly())
    const ahead = prepared
    prepared = undefined
    return ahead && ahead.length === built.length && sharedStart(ahead, built) === built.length ? ahead : built
  })
  // Built again only after the records a commit leaves in place.
  let buildItems = createRenderItemsBuilder()
  // Items built ahead of a commit by a builder of their own, which goes on building if the commit
  // renders that list (and is dropped, changing nothing, if it renders another).
  let itemsAhead: { list: readonly ChatMessageRecord[]; build: RenderItemsBuilder } | undefined
  const itemOptions = () => ({ readonly: options.readonly(), conversationId: store.conversationId, currentMessageKey: store.currentMessageKey })
  const renderItems = computed(() => {
    const list = renderMessages.value
    const ahead = itemsAhead
    itemsAhead = undefined
    if (ahead && ahead.list === list) buildItems = ahead.build
    return buildItems(list, itemOptions())
  })
  function prepareList(messages: readonly ChatMessageRecord[]): void {
    const list = buildRenderMessages(messages, options.readonly())
    prepared = list
    const build = createRenderItemsBuilder()
    build(list, itemOptions())
    itemsAhead = { list, build }
    options.prepareList?.(list)
  }
  // A long list the panel mounts with builds its items in the task after the mount, not in it:
  // nothing of it is drawn before its first items' own task anyway.
  const itemsHeld = ref(true)
  kit.ui.nextTask(() => {
    itemsHeld.value = false
  })
  const itemsWait = computed(() => itemsHeld.value && renderMessages.value.length > INITIAL_DRAWN_ITEMS)
  const drawnFrom = computed<readonly RenderItem[]>(() => (itemsWait.value ? NO_ITEMS : renderItems.value))

  async function measure(selectors: string[]): Promise<LayoutSnapshot> {
    try {
      return await options.layout.measure(selectors)
    } catch (error) {
      scrollLog.debug('layout query failed', error)
      return { boxes: {}, scrollTop: Number.NaN }
    }
  }

  async function afterRender(): Promise<void> {
    await nextTick()
    if (kit.web.available) await new Promise<void>((resolve) => kit.web.requestFrame(resolve))
  }

  const tasks = createTaskHydrator({ store, isPageActive: () => pageActive.value })
  const ctx: ChatContentContext = { options, store, appStore, tasks, pageActive, conversationId, renderMessages, measure, afterRender, prepareList, disposed: () => disposed }
  const paging = createPagingState()
  const { loading, loadingMore, restoring } = paging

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
    afterRender,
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

  const placing = useScrollPlacing(ctx, paging)
  const selecting = useTextSelection(ctx)
  const history = useHistoryPaging(ctx, paging, placing, drawingComplete)
  const loader = useConversationLoading(ctx, paging, history, placing)
  const sticky = useStickyHeaders(ctx, paging)
  const { clearSelection } = selecting

  watch(() => store.conversationId, (next, previous) => {
    clearSelection()
    if (!pageActive.value) return
    if (!next) tasks.stopTaskPoll()
    else if (next !== previous) tasks.scheduleTaskPoll()
  }, { immediate: true })

  function onTouchStart(): void {
    placing.touch()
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
    history.checkTopLoadTrigger(offset)
    const { scrollHeight, clientHeight } = detail
    if (typeof scrollHeight === 'number' && scrollHeight > 0 && typeof clientHeight === 'number' && clientHeight > 0) {
      placing.updateAutoScroll(offset, clientHeight, scrollHeight)
      sticky.afterScroll({ offset, sizes: `${scrollHeight}x${clientHeight}` })
      return
    }
    void placing.measureScrollLayout().then(({ layout }) => {
      placing.updateAutoScrollFromLayout(layout)
      sticky.afterScroll(undefined)
    })
  }

  function onLayoutChange(): void {
    if (!pageActive.value) return
    if (placing.settleRunning.value) placing.extendInitialSettle()
    else if (!placing.hasScrolledInitially.value && !loading.value) placing.startInitialSettle()
  }

  function dispose(): void {
    disposed = true
    drawing.dispose()
    sticky.dispose()
    clearSelection(true)
    loader.deactivateTaskPolling()
    loader.stopFollowingRunningAnswer()
    placing.dispose()
    history.cancelRestoreTimers()
    sticky.clear()
  }

  return {
    processStickySources: sticky.processStickySources,
    // state
    pagingState: paging.state,
    loading,
    loadingMore,
    hasMore: paging.hasMore,
    autoScrollEnabled: placing.autoScrollEnabled,
    hasScrolledInitially: placing.hasScrolledInitially,
    topLoadArmed: placing.topLoadArmed,
    initialScrollSettling: placing.initialScrollSettling,
    settleRunning: placing.settleRunning,
    restoring,
    scrollTopValue: placing.scrollTopValue,
    loadError: paging.loadError,
    pageActive,
    processHeader: sticky.processHeader,
    selection: selecting.selection,
    menuVisible: selecting.menuVisible,
    clearToken: selecting.clearToken,
    renderMessages,
    renderItems,
    drawnItems: drawing.drawnItems,
    drawnChunks: drawing.drawnChunks,
    drawingComplete,
    drawingFilling: drawing.filling,
    drawingOpenTop: drawing.openTop,
    initialScrollHidden: placing.initialScrollHidden,
    scrollIntoViewTarget: placing.scrollIntoViewTarget,
    bottomAnchorId: placing.bottomAnchorId,
    showScrollToBottomButton: placing.showScrollToBottomButton,
    registry: sticky.registry,
    // host operations
    initializeByQuery: loader.initializeByQuery,
    activateTaskPolling: loader.activateTaskPolling,
    deactivateTaskPolling: loader.deactivateTaskPolling,
    scrollToBottomAfterReturn: loader.scrollToBottomAfterReturn,
    isAutoScrollEnabled: () => placing.autoScrollEnabled.value,
    // inner operations
    loadMessageList: loader.loadMessageList,
    loadMoreHistory: history.loadMoreHistory,
    fetchNewMessagesOnReturn: loader.fetchNewMessagesOnReturn,
    runLoadMoreTransaction: history.runLoadMoreTransaction,
    checkTopLoadTrigger: history.checkTopLoadTrigger,
    keptPlaceBy: history.keptPlaceBy,
    handleListScroll,
    scheduleBottomAttempts: placing.scheduleBottomAttempts,
    startInitialSettle: placing.startInitialSettle,
    extendInitialSettle: placing.extendInitialSettle,
    tapScrollToBottom: placing.tapScrollToBottom,
    tapProcessHeader: sticky.tapProcessHeader,
    onLayoutChange,
    onSelectionChange: selecting.onSelectionChange,
    copySelection: selecting.copySelection,
    quoteSelection: selecting.quoteSelection,
    handleMessageItemClick: selecting.handleMessageItemClick,
    onTouchStart,
    clearSelection,
    dispose,
  }
}
