// Loading a conversation: its first page into the chat-main store (merged with what the main chat
// streams meanwhile), the messages that came while the page was away, and the host's operations
// that open, show and hide the list.

import { chatMessagesApiModule } from '@/api/partners/chat-messages'
import { chatTaskListUsingGet } from '@/api/partners/chat-tasks'
import { prepareMessageRenderers } from '@/components/chat-message-renderer/registry'
import { reportAgentChatFail } from '@/composables/useAgentChatFail'
import { terminateConnectionRunningMessages } from '@/composables/chats/main/finalize'
import { kit } from '@/kit'
import { loadMarkdownRenderer } from '@/lib/chat/render/markdown-renderer'
import { createLogger } from '@/base/logger'
import { unwrapRecords } from '@/base/records'
import { withoutCareerAnalysisStreamMessages } from '@/utils/main-chat-job-competitiveness-followup'
import { LOAD_FAILED_TEXT, readPage, type ChatContentContext } from './chat-content-base'
import {
  errorMessage,
  findNewestQuestionRecommendId,
  isConversationMissingError,
  isLiveMessage,
  MESSAGE_PAGE_SIZE,
  normalizeHistoryVisibility,
  parsePositiveConversationId,
  RETURN_FETCH_LIMIT,
  sortConversationMessages,
} from './message-list-model'
import { createRunningAnswerFollow } from './running-answer-follow'
import type { HistoryPagingState, PagingState } from './use-history-paging'
import type { ScrollPlacing } from './use-scroll-placing'

const log = createLogger('chat')
const pushSyncLog = createLogger('chat-push-sync')

const RETURN_ATTEMPT_DELAYS = [0, 120, 320, 540, 900]

// One first-page request per conversation at a time, shared by every load that asks meanwhile.
const pageRequests = new Map<number, Promise<unknown>>()

/**
 * Callers that ask for the same conversation while its request runs get the same promise, so a
 * failure reaches them all. Nothing is cached: the entry goes when the request settles, and the
 * next load asks the server again.
 */
function requestFirstPage(id: number): Promise<unknown> {
  const running = pageRequests.get(id)
  if (running) return running
  const request = chatMessagesApiModule.chatConversationMessagesUsingGet({ params: { conversation_id: id, limit: MESSAGE_PAGE_SIZE } })
  // Fetched beside the messages, not after them: they are drawn with it.
  loadMarkdownRenderer().catch(() => undefined)
  const shared = request.finally(() => {
    // Only the entry this request made is removed; a newer one under the same id stays.
    if (pageRequests.get(id) === shared) pageRequests.delete(id)
  })
  pageRequests.set(id, shared)
  return shared
}

/**
 * What loading needs of the history paging: `reset()` when the panel turns to another
 * conversation, `forget()` when the one being loaded turns out to be missing.
 */
interface PagingControl {
  /** Back to a list not paged yet, every timer of a merge stopped. */
  reset(): void
  /** Back to a list not paged yet; a merge's timers run out on their own. */
  forget(): void
}

/**
 * An await in here can outlast a switch of conversation. The loads therefore take the id at their
 * start and compare it with the store, or write through a call that can refuse, before they change
 * the list.
 */
export function useConversationLoading(ctx: ChatContentContext, paging: PagingState, pagingControl: PagingControl, placing: ScrollPlacing) {
  const { store, tasks, pageActive, renderMessages, conversationId } = ctx
  const { state, loading } = paging
  const { autoScrollEnabled, hasScrolledInitially, topLoadArmed, initialScrollSettling, settleRunning } = placing
  // A second call during a return fetch is dropped, not queued.
  let returnFetchRunning = false
  // A running answer the server holds when the list loads, with no stream here to bring it.
  const runningAnswer = createRunningAnswerFollow({
    read: (id) => store.getConversationMessages(id),
    write: (id, list) => store.setConversationMessagesIfActive(id, list),
    fetchNewest: async (id) => readPage(await chatMessagesApiModule.chatConversationMessagesUsingGet({ params: { conversation_id: id, limit: RETURN_FETCH_LIMIT } })),
    // False as soon as the page is hidden or another conversation is opened, even for an id still
    // being followed.
    isCurrent: (id) => pageActive.value && store.conversationId === id,
    setGenerating: (id, flag) => store.setConversationGenerating(id, flag),
    prepare: prepareMessageRenderers,
    onReadFailed: (error) => log.warn('running answer read failed', error),
  })

  function clearStoreConversation(): void {
    store.clearCurrentMessages()
    store.taskList = []
  }

  // Asks for the page and the task list together, completes the messages off screen, and commits
  // them in one write. The outcome is gathered in `settled` and `settleDue` and applied after the
  // `try`, so the state stays "loading" until the list is in the store.
  async function loadMessageList(): Promise<void> {
    const id = conversationId.value
    if (!id) {
      clearStoreConversation()
      if (state.value === 'done') state.value = 'idle'
      return
    }
    if (loading.value) return
    // While this is set, the top of the list asks for no older page.
    initialScrollSettling.value = true
    placing.cancelSettleTimer()
    state.value = 'loading'
    let settled: HistoryPagingState = 'idle'
    let settleDue = false
    const current = () => store.conversationId === id
    try {
      // A failed task list fails the whole load, even when the messages arrived; the request for
      // older pages instead goes on with an empty task list.
      const [pageAnswer, taskAnswer] = await Promise.all([requestFirstPage(id), chatTaskListUsingGet({ params: { conversationId: id } })])
      if (!current()) return
      const sorted = sortConversationMessages(readPage(pageAnswer).filter((message) => parsePositiveConversationId(message.conversation_id) === id))
      // Looked up over the whole page before the `map`, as each message is normalized against the
      // newest one.
      const newestQuestion = findNewestQuestionRecommendId(sorted) ?? null
      const page = withoutCareerAnalysisStreamMessages(sorted.map((message) => normalizeHistoryVisibility(message, newestQuestion)))
      await tasks.hydrateTaskMessages(id, page, { force: true, prefetchedTaskList: unwrapRecords(taskAnswer) })
      await prepareMessageRenderers(page)
      // Checked again because hydrating and preparing the renderers both wait, and the
      // conversation may have changed since the first check.
      if (!current()) return
      // Read only now, after the waits, so that what was streamed during the load is included.
      const live = store.getConversationMessages(id).filter(isLiveMessage)
      if (live.length > 0) {
        const pageIds = new Set(page.map((message) => String(message.id)))
        // On a shared id the page's copy wins: a page of 7, 8, 9 with live 9 and 10 gives 7, 8, 9,
        // 10, the 9 being the server's. Ids are compared as strings, so 9 and "9" are the same
        // message.
        const next = sortConversationMessages([...page, ...live.filter((message) => !pageIds.has(String(message.id)))])
        if (!store.setConversationMessagesIfActive(id, next)) return
        // An answer still generating here must keep its running state; only without one are the
        // running messages ended.
        if (!store.isConversationGenerating(id)) terminateConnectionRunningMessages(store)
        settled = page.length >= MESSAGE_PAGE_SIZE ? 'idle' : 'done'
        topLoadArmed.value = false
        autoScrollEnabled.value = true
        hasScrolledInitially.value = true
        settleDue = true
        tasks.scheduleTaskPoll()
      } else {
        if (!store.setConversationMessagesIfActive(id, page)) return
        store.markMessagesAsHistorical(String(id), page)
        // `start` returning true means an answer is being followed, so its message has to stay
        // running.
        if (!runningAnswer.start(id)) terminateConnectionRunningMessages(store)
        settled = page.length >= MESSAGE_PAGE_SIZE ? 'idle' : 'done'
        // The list has to be scrolled past `TOP_LOAD_REARM_PX` before reaching the top asks for
        // older messages.
        topLoadArmed.value = false
        autoScrollEnabled.value = true
        // An empty page has nothing to scroll to and counts as placed at once. With three messages
        // this is false and `settleDue` true, so the settle below does the placing.
        hasScrolledInitially.value = page.length === 0
        settleDue = page.length > 0
        tasks.scheduleTaskPoll()
      }
    } catch (error) {
      log.warn('loadMessageList failed', error)
      // A failure in a conversation already left is logged, but shows no toast and clears nothing.
      if (!current()) return
      if (isConversationMissingError(error)) {
        store.activateConversation(undefined)
        clearStoreConversation()
        pagingControl.forget()
        settled = 'idle'
        tasks.stopTaskPoll()
      } else {
        reportAgentChatFail('render', {
          stage: 'history_load',
          message: errorMessage(error) || 'history load exception',
          conversationId: id,
          agentType: 'main',
          source: 'main_chat',
        })
        kit.ui.showToast({ title: LOAD_FAILED_TEXT, icon: 'none' })
        // The emptied list also makes `activateTaskPolling` load again when the page is next
        // shown.
        clearStoreConversation()
        settled = 'error'
      }
    }
    // A missing conversation reset the store, so `current()` no longer holds there.
    if (!current() && store.conversationId !== undefined) return
    state.value = settled
    if (settleDue) placing.startInitialSettle()
    else placing.markPlaced()
  }

  // Adds only messages whose ids are not held yet; held ones are not updated. A failure is logged
  // without a toast, since the list already shown stays usable.
  async function fetchNewMessagesOnReturn(): Promise<void> {
    const id = conversationId.value
    if (!id || returnFetchRunning) return
    returnFetchRunning = true
    try {
      const answer = await chatMessagesApiModule.chatConversationMessagesUsingGet({ params: { conversation_id: id, limit: RETURN_FETCH_LIMIT } })
      // Read after the answer came, so a message streamed during the request counts as held.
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
    runningAnswer.stop()
    placing.reset()
    pagingControl.reset()
    tasks.resetFailures()
  }

  // The query's id goes before the store's. A conversation with a live answer is kept as it is and
  // followed at the bottom; one that holds no messages is reset and loaded; another keeps its list
  // and is only placed if it never was.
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
    // The open conversation counts as switching too when it holds no messages, so it gets loaded.
    const switching = !holdsMessages
    if (switching) resetPanelState()
    else {
      tasks.stopTaskPoll()
      placing.cancelSettleTimer()
      tasks.resetFailures()
    }
    placing.rebase()
    if (switching || (store.getConversationMessages(id).length > 0 && !hasScrolledInitially.value)) initialScrollSettling.value = true
    // With this off, the next layout change can start a new settle instead of extending the old
    // one.
    settleRunning.value = false
    store.activateConversation(id)
    // Asked after the activation and before the clearing below, which would drop the messages
    // streamed so far.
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
    else if (store.messages.length > 0 && !hasScrolledInitially.value) placing.startInitialSettle()
    if (!loading.value) tasks.scheduleTaskPoll()
  }

  function scrollToBottomAfterReturn(): void {
    placing.release()
    autoScrollEnabled.value = true
    placing.scheduleBottomAttempts(RETURN_ATTEMPT_DELAYS)
    if (!hasScrolledInitially.value && !loading.value && renderMessages.value.length > 0) placing.markPlaced()
  }

  function activateTaskPolling(): void {
    // Comes first, because the task poll and the running answer both ask whether the page is
    // active.
    pageActive.value = true
    if (conversationId.value) {
      tasks.scheduleTaskPoll()
      if (!loading.value) runningAnswer.start(conversationId.value)
      if (!loading.value) {
        // `loadMessageList` sets "loading" before its first wait, so the checks further down
        // already see it and leave the placing to the load.
        if (store.messages.length === 0) void loadMessageList()
        // Asked in the task after: a page shown with a long list held mounts it in this one.
        else kit.ui.nextTask(() => {
          // The page may have been hidden again before this task runs.
          if (pageActive.value) void fetchNewMessagesOnReturn()
        })
      }
    }
    if (!loading.value && !hasScrolledInitially.value) placing.markPlaced()
    // Goes to the bottom only if the list never got there, the user has not touched it and no
    // answer is being generated.
    if (!loading.value && !placing.reachedBottom() && !placing.touched() && renderMessages.value.length > 0 && !store.isGeneratingActive) scrollToBottomAfterReturn()
  }

  // The answer is paused, not stopped, as `activateTaskPolling` starts it again; disposing the
  // panel stops it.
  function deactivateTaskPolling(): void {
    pageActive.value = false
    runningAnswer.pause()
    placing.stopFollowing()
    tasks.stopTaskPoll()
  }

  return {
    loadMessageList,
    fetchNewMessagesOnReturn,
    initializeByQuery,
    scrollToBottomAfterReturn,
    activateTaskPolling,
    deactivateTaskPolling,
    stopFollowingRunningAnswer: () => runningAnswer.stop(),
  }
}
