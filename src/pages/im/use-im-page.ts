// The recruiter chat page: opening (delivery lookup, IM ready, first history page, auto-fill),
// older pages, sending, the job card and leaving. The IM store owns the connection and the list.

import { computed, nextTick, ref, shallowRef, type Ref } from 'vue'
import { getChatHistory } from '@/api/im'
import { deliveryApiModule } from '@/api/user/delivery'
import { classifyImError, ImChatFailReason, ImChatFailType, reportImChatFail } from '@/utils/im-chat-fail'
import { isWebPlatform } from '@/composables/useKeyboardHeight'
import { kit } from '@/kit'
import { compareImIds, imIdEquals, imIdText, type ImId } from '@/lib/im/im-id'
import type { ImChatItem } from '@/lib/im/useImChat'
import { useAppStore } from '@/store/app'
import { useImStore } from '@/store/im'
import { useUserStore } from '@/store/user'
import type { DeliveryRecord } from '@/api/words/deliver-status'
import { createLogger } from '@/base/logger'
import { navigateBackOrFallback } from '@/utils/navigation'
import { imMessageKey } from './components/message-list-keys'
import {
  autoFillHistory,
  buildImJobDetailUrl,
  greatestMid,
  historyMessagesOf,
  IM_FRIENDSHIP_REMOVED_CODE,
  IM_HISTORY_PAGE_SIZE,
  IM_OPEN_FAIL_BACK_DELAY_MS,
  isLatestImPageInstance,
  mergeImMessages,
  nextImPageInstance,
  prepareHistoryPage,
  readDeliveryInfo,
  readImQueryId,
  revealTargetMessage,
  type ImDeliveryTimes,
  type ImJobInfo,
} from './im-page'

const log = createLogger('im-page')

/**
 * Shown until an opening has run through; `open` sets the final title as its last step.
 */
export const IM_PAGE_DEFAULT_TITLE = '聊天'
/**
 * Used when no recruiter name is known, as when the page opens with a `friendId` and no `jobId`,
 * so that no delivery record is looked up.
 */
export const IM_PAGE_FALLBACK_TITLE = '与PROLLO对话'

/** What the page needs of its message list. */
export interface ImPageListHandle {
  checkFilled: () => Promise<boolean>
  setAutoFilling: (on: boolean) => void
  /**
   * The key is the text of a message id, the same one `targetShown` looks for among the list's
   * keys.
   */
  scrollToMessage: (key: string) => void
}

/**
 * Empty for a thrown value that is neither an Error nor text; the failure reports then put their
 * own fixed message in its place.
 */
function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : ''
}

/**
 * Takes a bare array, or one under `result` or `data`. `data` is read only when `result` is null
 * or undefined. Other shapes give an empty list, which counts as no delivery record.
 */
function toList(answer: unknown): DeliveryRecord[] {
  if (Array.isArray(answer)) return answer as DeliveryRecord[]
  if (answer && typeof answer === 'object') {
    const inner = (answer as { result?: unknown; data?: unknown }).result ?? (answer as { data?: unknown }).data
    if (Array.isArray(inner)) return inner as DeliveryRecord[]
  }
  return []
}

/**
 * Calling this takes the next instance number, which makes any earlier page stale: its pending
 * work stops at its next `latest()` check. `open` starts the page and `leave` ends it for good,
 * since `left` is never set back.
 */
export function useImPage(listRef: Ref<ImPageListHandle | null | undefined>) {
  const im = useImStore()
  const user = useUserStore()
  const app = useAppStore()
  const instance = nextImPageInstance()

  const friendId = ref<ImId>(0)
  const jobId = ref<ImId>(0)
  const targetMsgId = ref<ImId>(0)
  const title = ref(IM_PAGE_DEFAULT_TITLE)
  const jobInfo = shallowRef<ImJobInfo | undefined>(undefined)
  const deliveryTimes = shallowRef<ImDeliveryTimes | undefined>(undefined)
  const deliveryLoading = ref(false)
  const historyLoading = ref(false)
  const hasMore = ref(false)
  // The `minMsgId` of the last history answer, sent back as `maxMsgId` to ask for the next older
  // page. It is 0 when the answer had none.
  const cursor = ref<ImId>(0)
  const loadingMore = ref(false)
  const friendshipRemoved = ref(false)
  // The last history load failed: an empty list shows that, with a retry, instead of no messages.
  const historyFailed = ref(false)
  const inputText = ref('')
  // Each item reads its reactive record, so status changes reach it without a deep watch here.
  const messages = computed<ImChatItem[]>(() => im.sdkMessageList)
  let backTimer: ReturnType<typeof setTimeout> | undefined
  let left = false

  const pageHeight = computed(() => (isWebPlatform() ? kit.web.innerHeight() : app.pageVisibleHeight))
  const connected = computed(() => im.connectionState === 'connected')
  // Covers two cases, the first history load and a lost connection; `handleDisabledTap` tells them
  // apart.
  const senderDisabled = computed(() => historyLoading.value || !connected.value)
  // This and the error state below both need an empty list, and `historyLoading` keeps them from
  // showing together. Live messages that arrive meanwhile end either one.
  const firstLoadBlank = computed(() => historyLoading.value && messages.value.length === 0)
  const historyLoadError = computed(() => historyFailed.value && !historyLoading.value && messages.value.length === 0)
  // Asked again after awaits, when the user may have left or a newer page may have opened. The
  // message list lives in the shared store, so a late answer would otherwise land in another
  // page's conversation.
  const latest = () => isLatestImPageInstance(instance) && !left
  const ids = () => ({ jobId: imIdText(jobId.value) || 0, prolloId: imIdText(friendId.value) || 0 })

  function toast(text: string, icon: 'none' | 'success' = 'none'): void {
    kit.ui.showToast({ title: text, icon })
  }

  // The delay leaves the toast on screen for a moment. The check runs when the timer fires, so a
  // page opened in the meantime is not navigated away.
  function backLater(): void {
    backTimer = setTimeout(() => {
      if (latest()) navigateBackOrFallback()
    }, IM_OPEN_FAIL_BACK_DELAY_MS)
  }

  // Turns the job id into a recruiter and the job card. A failure is just logged, because `open`
  // can go on with a recruiter from the query and checks for a missing one itself.
  async function fetchDeliveryInfo(): Promise<void> {
    deliveryLoading.value = true
    try {
      const answer = await deliveryApiModule.geekDeliveryListByJobIdsUsingPost({ body: { ids: [Number(jobId.value)], includeDeleted: true } })
      if (!latest()) return
      const info = readDeliveryInfo(toList(answer))
      if (!info) return
      // Replaces the query's recruiter as well: opened with `friendId` 5 and a job whose record
      // names 1200002, the page talks to 1200002.
      friendId.value = info.friendId
      jobInfo.value = info.jobInfo
      deliveryTimes.value = info.times
    } catch (error) {
      log.warn('delivery lookup failed', errorMessage(error))
    } finally {
      deliveryLoading.value = false
    }
  }

  // Uses the stored id when it is positive, else asks for the token info once and reads the store
  // again, which is why `own` is a function. A failed request gives 0, and the callers test for
  // that.
  async function ensureImUserId(): Promise<ImId> {
    const own = () => user.imAuthInfo?.qxUserId
    if (compareImIds(own(), 0) > 0) return own() as ImId
    try {
      await user.getIMTokenInfo()
    } catch (error) {
      log.warn('getIMTokenInfo failed', errorMessage(error))
    }
    return compareImIds(own(), 0) > 0 ? (own() as ImId) : 0
  }

  function targetShown(): boolean {
    const key = imIdText(targetMsgId.value)
    return key !== '' && messages.value.some((record) => imMessageKey(record) === key)
  }

  // Loads the newest page. Failures are handled here instead of thrown, and `historyFailed` tells
  // `loadFirstPage` whether to go on. A call during a running load returns at once, and the
  // `finally` lowers the flag on the early returns too.
  async function getHistoryChatData(): Promise<void> {
    if (historyLoading.value) return
    historyLoading.value = true
    historyFailed.value = false
    try {
      const userId = await ensureImUserId()
      if (!latest()) return
      if (compareImIds(userId, 0) <= 0) {
        toast('IM 登录信息未就绪')
        reportImChatFail(ImChatFailType.HISTORY, { failReason: ImChatFailReason.TOKEN_MISSING, message: 'history userId missing', stage: 'history_user_id', ...ids() })
        historyFailed.value = true
        return
      }
      const answer = await getChatHistory({ userId, friendId: friendId.value, identity: 0, pageSize: IM_HISTORY_PAGE_SIZE })
      if (!latest()) return
      if (answer.code === 0) {
        // A malformed page throws here before the list is touched, and the catch below treats it
        // as a failed load.
        const page = prepareHistoryPage(historyMessagesOf(answer.result), (message) => im.formatMessage(message))
        // Live messages that came while the page loaded stay.
        im.setMessageList(mergeImMessages(page, im.sdkMessageList))
        // Waits a tick so that the merged rows are rendered before the list is asked to scroll to
        // one.
        if (targetShown()) void nextTick(() => listRef.value?.scrollToMessage(imIdText(targetMsgId.value)))
        hasMore.value = answer.result?.hasMore === true
        cursor.value = (answer.result?.minMsgId as ImId | undefined) ?? 0
        friendshipRemoved.value = false
        // Taken from the loaded page, not the merged list, so live messages do not move this
        // receipt. A page left empty by the filter sends none.
        const newest = greatestMid(page)
        if (page.length && compareImIds(newest, 0) > 0) im.sendReadMessage(friendId.value, newest)
        // Not awaited, so the search for the target can overlap with the auto-fill. Both go
        // through `loadMoreMessages`, where `loadingMore` lets one request run at a time.
        void revealTarget()
        return
      }
      // Not a failed load: the list is emptied and the page gets its own flag, without a toast or
      // a retry.
      if (answer.code === IM_FRIENDSHIP_REMOVED_CODE) {
        friendshipRemoved.value = true
        im.setMessageList([])
        return
      }
      // No toast and no `historyFailed` here, so the page stays usable for live messages. With
      // `hasMore` false the auto-fill ends before its first page.
      if (answer.isGatewayError) {
        log.warn('chat history gateway error', answer.httpStatus)
        reportImChatFail(ImChatFailType.HISTORY, {
          failReason: ImChatFailReason.API_ERROR, message: answer.message || 'chat history gateway error', stage: 'history_gateway', code: answer.httpStatus ?? answer.code, ...ids(),
        })
        // The live messages already listed stay: the conversation goes on with them.
        im.setMessageList(mergeImMessages([], im.sdkMessageList))
        hasMore.value = false
        return
      }
      // Any other code counts as a failed load, so an empty list shows the retry.
      reportImChatFail(ImChatFailType.HISTORY, { failReason: ImChatFailReason.API_ERROR, message: answer.message || 'get chat history failed', stage: 'history_api', code: answer.code, ...ids() })
      toast(answer.message || '获取聊天记录失败')
      historyFailed.value = true
    } catch (error) {
      log.error('get history failed', errorMessage(error))
      reportImChatFail(ImChatFailType.HISTORY, { failReason: classifyImError(error), message: errorMessage(error) || 'get history exception', stage: 'history_exception', ...ids() })
      toast('获取聊天记录失败')
      historyFailed.value = true
    } finally {
      historyLoading.value = false
    }
  }

  // Adds one older page. The scroll, the auto-fill and the target search may ask at the same
  // moment, so a call during a running load returns without doing anything.
  async function loadMoreMessages(): Promise<void> {
    if (!hasMore.value || loadingMore.value) return
    loadingMore.value = true
    try {
      const userId = await ensureImUserId()
      if (compareImIds(userId, 0) <= 0 || !latest()) return
      const answer = await getChatHistory({ userId, friendId: friendId.value, identity: 0, pageSize: IM_HISTORY_PAGE_SIZE, maxMsgId: cursor.value })
      if (!latest()) return
      // An error code ends paging, while a thrown error leaves `hasMore` and the cursor as they
      // were, so a later call asks for the same page again.
      if (answer.code !== 0) {
        hasMore.value = false
        return
      }
      const page = prepareHistoryPage(historyMessagesOf(answer.result), (message) => im.formatMessage(message))
      im.setMessageList(mergeImMessages(page, im.sdkMessageList))
      hasMore.value = answer.result?.hasMore === true
      cursor.value = (answer.result?.minMsgId as ImId | undefined) ?? 0
    } catch (error) {
      log.error('load more history failed', errorMessage(error))
      reportImChatFail(ImChatFailType.HISTORY, { failReason: classifyImError(error), message: errorMessage(error) || 'load more history exception', stage: 'history_load_more', ...ids() })
    } finally {
      loadingMore.value = false
    }
  }

  // Does nothing without a `msgId` in the query. When the target is not found within the page
  // limit, the list stays where it is.
  async function revealTarget(): Promise<void> {
    if (compareImIds(targetMsgId.value, 0) <= 0) return
    const shown = await revealTargetMessage({ isShown: targetShown, hasMore: () => hasMore.value, isLatest: latest, loadOlder: loadMoreMessages, tick: () => nextTick() })
    if (shown && latest()) listRef.value?.scrollToMessage(imIdText(targetMsgId.value))
  }

  /** The newest page, then older ones until the list fills the screen. */
  async function loadFirstPage(): Promise<void> {
    await getHistoryChatData()
    // `getHistoryChatData` resolves even when it fails, so the flag has to be read here.
    if (!latest() || historyFailed.value) return
    await autoFillHistory({
      hasMore: () => hasMore.value,
      isLatest: latest,
      // Gives undefined while the list is not mounted, which ends the auto-fill instead of loading
      // pages nobody can measure.
      checkFilled: () => listRef.value?.checkFilled(),
      setAutoFilling: (on) => listRef.value?.setAutoFilling(on),
      loadOlder: loadMoreMessages,
      tick: () => nextTick(),
    })
  }

  /** The retry of a history that did not load. */
  function retryHistory(): void {
    // The caller gets no promise, so a rejection, for instance from the list's `checkFilled`, has
    // to be caught here.
    loadFirstPage().catch((error: unknown) => log.error('history retry failed', errorMessage(error)))
  }

  // The steps depend on each other: the delivery lookup may supply the recruiter, the connection
  // is made ready for that recruiter, and history follows. Missing ids or a missing recruiter send
  // the user back after a toast; a thrown error leaves the page open.
  async function open(query: Record<string, unknown>): Promise<void> {
    friendId.value = readImQueryId(query.friendId)
    jobId.value = readImQueryId(query.jobId)
    targetMsgId.value = readImQueryId(query.msgId)
    if (compareImIds(friendId.value, 0) <= 0 && compareImIds(jobId.value, 0) <= 0) {
      reportImChatFail(ImChatFailType.OPEN, { failReason: ImChatFailReason.OTHER, message: 'missing friendId and jobId', stage: 'open_missing_ids' })
      toast('打开对话失败：缺少对话信息')
      backLater()
      return
    }
    try {
      // Runs even when the query already names a recruiter, because the job card and the delivery
      // times come from this lookup too.
      if (compareImIds(jobId.value, 0) > 0) {
        await fetchDeliveryInfo()
        if (!latest()) return
      }
      // Reached when the query had just a job id and the lookup failed or found no recruiter, so
      // `friendId` is still 0.
      if (compareImIds(friendId.value, 0) <= 0) {
        reportImChatFail(ImChatFailType.OPEN, { failReason: ImChatFailReason.API_ERROR, message: 'friendId missing after delivery lookup', stage: 'open_friend_missing', jobId: imIdText(jobId.value) })
        toast('未找到该职位的投递记录')
        backLater()
        return
      }
      await im.ensureSdkReady(friendId.value)
      if (!latest()) return
      await loadFirstPage()
      if (!latest()) return
      // A failed history does not throw, so the title is set in that case as well.
      title.value = jobInfo.value?.prolloName || IM_PAGE_FALLBACK_TITLE
    } catch (error) {
      log.error('im page open failed', errorMessage(error))
      reportImChatFail(ImChatFailType.INIT, { failReason: classifyImError(error), message: errorMessage(error) || 'im page open failed', stage: 'page_open', ...ids() })
      toast('IM 初始化失败')
    }
  }

  // Blank text is dropped without a toast. `inputText` is not touched here, so what the user typed
  // survives a failed send.
  function handleSend(text: string): void {
    const trimmed = text.trim()
    if (!trimmed) return
    if (!connected.value) {
      reportImChatFail(ImChatFailType.SEND, { failReason: ImChatFailReason.CONNECTION_FAILED, message: 'send while disconnected', stage: 'send_not_connected', ...ids() })
      toast('网络连接异常，请稍后重试')
      // The client may have stopped trying: the user's send asks it to try again.
      im.reconnectIfNeeded()
      return
    }
    try {
      im.sendTextMessage(trimmed)
    } catch (error) {
      reportImChatFail(ImChatFailType.SEND, { failReason: classifyImError(error), message: errorMessage(error) || 'send text failed', stage: 'send_text', ...ids() })
      toast('发送失败，请稍后重试')
    }
  }

  // While connected, the sender is disabled by the history load alone, and that needs no message.
  function handleDisabledTap(): void {
    if (connected.value) return
    toast('聊天网络连接异常，请稍后重试')
    im.reconnectIfNeeded()
  }

  function openJobDetail(id: unknown): void {
    const url = buildImJobDetailUrl(id, jobInfo.value?.encryptId ?? '', friendId.value)
    kit.router.navigateTo({ url }).catch((error: unknown) => log.warn('open job detail failed', error))
  }

  function openReport(): void {
    kit.router.navigateTo({ url: `/pages/im/report?friendId=${imIdText(friendId.value) || '0'}` }).catch((error: unknown) => log.warn('open report failed', error))
  }

  function back(): void {
    navigateBackOrFallback()
  }

  // `left` goes up first, so work still waiting on an answer stops at its next check. The page's
  // own state is reset in any case; the store is touched further down, under a condition.
  function leave(): void {
    left = true
    if (backTimer) clearTimeout(backTimer)
    historyLoading.value = false
    hasMore.value = false
    cursor.value = 0
    loadingMore.value = false
    friendshipRemoved.value = false
    inputText.value = ''
    // A newer instance of this page may already show this recruiter.
    if (!isLatestImPageInstance(instance)) return
    im.setMessageList([])
    // Leaves the conversation only if the store has this very recruiter open; a page that never
    // got a recruiter has nothing to leave.
    if (compareImIds(friendId.value, 0) > 0 && imIdEquals(im.openRecruiter, friendId.value)) im.leaveConversation(friendId.value)
  }

  // The cursor, the target id and the raw failure and connection flags stay inside; the page sees
  // them through `historyLoadError`, `senderDisabled` and the scrolling.
  return {
    friendId, jobId, title, jobInfo, deliveryTimes, deliveryLoading, historyLoading, hasMore, loadingMore, friendshipRemoved,
    inputText, messages, pageHeight, senderDisabled, firstLoadBlank, historyLoadError,
    open, loadMoreMessages, retryHistory, handleSend, handleDisabledTap, openJobDetail, openReport, back, leave,
  }
}
