// Older messages: the one state of the list's paging, the top of the list asking for an older page,
// and the merge of that page above while the message being read stays where it is.

import { computed, nextTick, ref, type ComputedRef } from 'vue'
import { chatMessagesApiModule } from '@/api/partners/chat-messages'
import { chatTaskListUsingGet } from '@/api/partners/chat-tasks'
import { prepareMessageRenderers } from '@/components/chat-message-renderer/registry'
import { reportAgentChatFail } from '@/composables/useAgentChatFail'
import { terminateConnectionRunningMessages } from '@/composables/chats/main/finalize'
import { kit, nextTask } from '@/kit'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { createLogger } from '@/base/logger'
import { isCompetitivenessFollowupMessage, isCompetitivenessResultMessage, withoutCareerAnalysisStreamMessages } from '@/utils/main-chat-job-competitiveness-followup'
import { sleep } from '@/base/sleep'
import {
  first,
  LOAD_FAILED_TEXT,
  LOAD_MORE_FAILED_TEXT,
  MAX_HISTORY_PROBES,
  readPage,
  TOP_LOAD_REARM_PX,
  TOP_LOAD_THRESHOLD_PX,
  type ChatContentContext,
  type ScrollLayout,
} from './chat-content-base'
import {
  errorMessage,
  isVisiblyRendered,
  MESSAGE_PAGE_SIZE,
  normalizeHistoryVisibility,
  parsePositiveConversationId,
  readList,
  serverMessageId,
  sortConversationMessages,
} from './message-list-model'
import type { ScrollPlacing } from './use-scroll-placing'

const log = createLogger('chat')
const scrollLog = createLogger('chat-load-more-scroll')

const RESTORE_APPLY_MS = 180
const RESTORE_CLEAR_MS = 80
const PREPEND_PIN_WAIT_MS = 32

const ANCHOR_EXCLUDED_TYPES: ReadonlySet<string> = new Set(['competitiveness_analyze', 'multi_part_competitive_card', 'career_analysis'])

/**
 * Where the list's paging stands. "loading": the first page is asked for; "restoring": older
 * messages are being merged above while the reading place is held (before the request, and after
 * the merge until the place is set again), "loading-more" the request itself within that; "done":
 * the oldest message is held; "error": the first page failed.
 */
export type HistoryPagingState = 'idle' | 'loading' | 'loading-more' | 'restoring' | 'done' | 'error'

/** The paging's one state, with the names the panel and the other parts read derived from it. */
export function createPagingState() {
  const state = ref<HistoryPagingState>('idle')
  return {
    state,
    loading: computed(() => state.value === 'loading'),
    loadingMore: computed(() => state.value === 'loading-more'),
    // The reading place is held for the whole merge, its request included.
    restoring: computed(() => state.value === 'restoring' || state.value === 'loading-more'),
    hasMore: computed(() => state.value !== 'done'),
    loadError: computed(() => (state.value === 'error' ? LOAD_FAILED_TEXT : '')),
  }
}

export type PagingState = ReturnType<typeof createPagingState>

export function useHistoryPaging(ctx: ChatContentContext, paging: PagingState, placing: ScrollPlacing, drawingComplete: ComputedRef<boolean>) {
  const { store, tasks, pageActive, renderMessages, conversationId } = ctx
  const { state } = paging
  const { topLoadArmed, initialScrollSettling, initialScrollHidden, hasScrolledInitially } = placing

  // The oldest message asked from, kept across merges that found only hidden records.
  let pagingFloor: { conversationId: number; cursor: number } | undefined
  // Whether the running request reached the oldest message; the merge ends on it.
  let reachedOldest = false
  // A merge of an older run (before a reset) changes nothing when it ends.
  let generation = 0
  let restoreTimers: ReturnType<typeof setTimeout>[] = []
  // What the offset was moved by, all told, to keep the reading place as bodies above it were drawn:
  // the offset a merge restores moves by what this grew after the merge was measured.
  let keptBy = 0

  function cancelRestoreTimers(): void {
    for (const timer of restoreTimers) clearTimeout(timer)
    restoreTimers = []
  }

  /** The offset was moved by `delta` to keep the reading place (a body drawn above it grew). */
  function keptPlaceBy(delta: number): void {
    keptBy += delta
  }

  function settle(mine: number): void {
    if (mine !== generation || state.value !== 'restoring') return
    state.value = reachedOldest ? 'done' : 'idle'
  }

  function checkTopLoadTrigger(offset: number): void {
    if (paging.restoring.value) return
    if (!paging.hasMore.value) {
      topLoadArmed.value = false
      return
    }
    if (paging.loading.value || initialScrollSettling.value || initialScrollHidden.value || !hasScrolledInitially.value) return
    // Older messages held but not drawn yet come first; their drawing moves the offset down.
    if (!drawingComplete.value) return
    if (offset <= TOP_LOAD_THRESHOLD_PX && topLoadArmed.value) {
      topLoadArmed.value = false
      scrollLog.debug('top reached', { offset })
      void runLoadMoreTransaction()
      return
    }
    if (offset > TOP_LOAD_REARM_PX) topLoadArmed.value = paging.hasMore.value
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
    const { layout, snapshot } = await placing.measureScrollLayout([selector])
    const box = first(snapshot, selector)
    return { layout, anchorTop: box ? box.top : Number.NaN }
  }

  async function runLoadMoreTransaction(): Promise<void> {
    if (state.value !== 'idle' || !hasNumericId(store.messages)) return
    const anchor = pickAnchor()
    const before = await measureAnchor(anchor?.id)
    // A first page asked for (or a reset) meanwhile leaves nothing to merge into.
    if (state.value !== 'idle') return
    scrollLog.debug('transaction start', { anchor: anchor?.id, anchorTop: before.anchorTop, offset: before.layout.currentScrollTop })
    const mine = ++generation
    state.value = 'restoring'
    cancelRestoreTimers()
    placing.holdForHistory()
    let timerSet = false
    try {
      const offset = before.layout.currentScrollTop
      if (Number.isFinite(offset)) {
        placing.placeAt(offset)
        await nextTick()
        await sleep(PREPEND_PIN_WAIT_MS)
      }
      let oldAnchorTop = before.anchorTop
      const merged = await loadMoreHistory(async () => {
        const again = await measureAnchor(anchor?.id)
        if (Number.isFinite(again.anchorTop)) oldAnchorTop = again.anchorTop
      })
      if (!merged) return
      // Measured in the frame that draws the merge, where the list keeps its own place (see the
      // drawn items): the layout is that frame's work, not the merge task's, which renders enough.
      const planned = ctx.afterRender().then(async () => {
        // Read at the call, with the layout.
        const keptBefore = keptBy
        const after = await measureAnchor(anchor?.id)
        let restored: number | undefined
        const newOffset = after.layout.currentScrollTop
        if (Number.isFinite(oldAnchorTop) && Number.isFinite(after.anchorTop) && Number.isFinite(newOffset)) {
          restored = newOffset + (after.anchorTop - oldAnchorTop)
        } else if (Number.isFinite(offset)) {
          restored = offset + Math.max(0, after.layout.listHeight - before.layout.listHeight)
        }
        scrollLog.debug('restore planned', { restored, oldAnchorTop, newAnchorTop: after.anchorTop, newOffset })
        return { restored, keptBefore }
      })
      timerSet = true
      const timers = restoreTimers
      timers.push(setTimeout(() => void (async () => {
        const { restored, keptBefore } = await planned
        // Already there (the merge's own render kept the message in place): the seed's parity
        // added to the rounded offset would move the text being read by a pixel or more.
        const target = restored === undefined ? undefined : restored + (keptBy - keptBefore)
        const standing = target === undefined ? Number.NaN : (await placing.measureScrollLayout()).layout.currentScrollTop
        if (timers !== restoreTimers) return
        if (target !== undefined && !(Math.abs(standing - target) < 1)) placing.placeAt(target)
        timers.push(setTimeout(() => {
          settle(mine)
          scrollLog.debug('restore done')
        }, RESTORE_CLEAR_MS))
      })(), RESTORE_APPLY_MS))
    } finally {
      if (!timerSet) settle(mine)
    }
  }

  async function loadMoreHistory(beforeMerge?: () => Promise<void>): Promise<boolean> {
    const id = conversationId.value
    const from = state.value
    if (!id || (from !== 'idle' && from !== 'restoring')) return false
    const held = store.messages
    const firstNumeric = held.map(serverMessageId).find((value) => value !== undefined)
    if (firstNumeric === undefined) return false
    let cursor = firstNumeric
    if (pagingFloor && pagingFloor.conversationId === id && pagingFloor.cursor < cursor) cursor = pagingFloor.cursor
    const mine = from === 'restoring' ? generation : ++generation
    reachedOldest = false
    state.value = 'loading-more'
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
          reachedOldest = true
          break
        }
        const ids = sorted.map(serverMessageId).filter((value): value is number => value !== undefined)
        if (ids.length === 0) {
          reachedOldest = raw.length < MESSAGE_PAGE_SIZE
          break
        }
        const fresh = sorted.filter((message) => {
          const value = serverMessageId(message)
          return value !== undefined && !known.has(value)
        }).map((message) => normalizeHistoryVisibility(message))
        for (const message of fresh) known.add(serverMessageId(message) as number)
        collected.push(...fresh)
        if (raw.length < MESSAGE_PAGE_SIZE) {
          reachedOldest = true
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
      const mergedOnto = (list: readonly ChatMessageRecord[]) => withoutCareerAnalysisStreamMessages(sortConversationMessages([...collected, ...list]))
      const base = store.messages
      let next = mergedOnto(base)
      // What the items read of the merged list is derived in a task before the merge's own, which
      // renders it: the two together would hold the page up longer than a frame allows.
      ctx.prepareList(next)
      await nextTask()
      if (beforeMerge) await beforeMerge()
      // A commit while the merge waited (a streamed answer's, a sent message) is kept: the page goes
      // onto the list as it is now, not as it was.
      if (store.messages !== base) next = mergedOnto(store.messages)
      if (!store.setConversationMessagesIfActive(id, next)) return false
      store.markMessagesAsHistorical(String(id), collected)
      terminateConnectionRunningMessages(store)
      topLoadArmed.value = true
      scrollLog.debug('merged', { count: collected.length, hasMore: !reachedOldest })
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
      // Within a merge the reading place is still held; a request of its own ends here.
      if (mine === generation && state.value === 'loading-more') state.value = from === 'restoring' ? 'restoring' : reachedOldest ? 'done' : 'idle'
    }
  }

  /** Back to a list not paged yet: no request's end changes anything after this. */
  function forget(): void {
    generation++
    state.value = 'idle'
    reachedOldest = false
    pagingFloor = undefined
  }

  function reset(): void {
    cancelRestoreTimers()
    forget()
  }

  return { checkTopLoadTrigger, runLoadMoreTransaction, loadMoreHistory, cancelRestoreTimers, keptPlaceBy, forget, reset }
}
