// The one-shot hand-offs between pages (the first message to send, the conversation a tab opens,
// a scroll to the bottom, a new session's origin, the home's suggestions), the quick replies and the
// job sort request.

import { computed, ref, shallowRef } from 'vue'
import { normalizeConversationId, type JobSortEvent, type JobSortRequest, type QuickReplyPayload } from './model'

/**
 * Values that wait for another page are held in refs and taken by the consume functions, which
 * read and clear in one synchronous step, so a second reader gets the empty value. Payloads sit in
 * shallow refs: replacing one triggers watchers, changing its inside does not.
 */
export function useChatHandOffs() {
  const quickReplies = shallowRef<unknown[]>([])
  const quickReplyMetadata = shallowRef<Record<string, unknown> | null>(null)
  const jobSortEvent = shallowRef<JobSortEvent | null>(null)
  const pendingInitialMessage = ref('')
  const pendingInitialSystemHints = shallowRef<unknown>(null)
  const pendingConversationIdForTab = shallowRef<unknown>(undefined)
  const pendingScrollToBottomOnShow = ref(false)
  const pendingCreateNewSessionOriginId = ref<number | undefined>(undefined)
  const homeSuggestData = shallowRef<unknown>(null)
  const oneselfConversationId = shallowRef<unknown>(undefined)

  // A city or date picker counts as a quick reply even with no options, because its metadata type
  // alone tells what to show. Metadata of another type with an empty options list gives false.
  const hasQuickReplies = computed(() => {
    if (quickReplies.value.length > 0) return true
    const type = quickReplyMetadata.value?.type
    return type === 'city-picker' || type === 'date-picker'
  })

  function clearQuickReplies(): void {
    // Returns early when nothing is set: assigning a fresh empty array would count as a change and
    // wake watchers for no reason.
    if (quickReplies.value.length === 0 && quickReplyMetadata.value === null) return
    quickReplies.value = []
    quickReplyMetadata.value = null
  }

  // Replaces both values together, so metadata of an earlier payload cannot remain beside new
  // options. Options that are not an array become an empty list, and metadata that is an array or
  // not an object becomes null; a null payload therefore clears both.
  function setQuickReplies(payload: QuickReplyPayload | null | undefined): void {
    const options = payload?.options
    const metadata = payload?.metadata
    // The copies are shallow: adding to the caller's array later does not affect the store, but
    // the option objects themselves are shared.
    quickReplies.value = Array.isArray(options) ? [...options] : []
    quickReplyMetadata.value = metadata && typeof metadata === 'object' && !Array.isArray(metadata)
      ? { ...(metadata as Record<string, unknown>) }
      : null
  }

  // Builds a new event object each time, so asking twice for the same sort still triggers
  // watchers. Only the four named fields are carried over, with the time of the request added.
  function triggerJobSort({ by, order, messageId, sourceMessageId }: JobSortRequest): void {
    jobSortEvent.value = { by, order, messageId, sourceMessageId, timestamp: Date.now() }
  }

  function clearJobSortEvent(): void {
    jobSortEvent.value = null
  }

  function setPendingConversationIdForTab(value: unknown): void {
    pendingConversationIdForTab.value = value
  }

  // Hands the value over once and leaves undefined, so showing the tab again does not reopen the
  // same conversation.
  function consumePendingConversationIdForTab(): unknown {
    const value = pendingConversationIdForTab.value
    pendingConversationIdForTab.value = undefined
    return value
  }

  function requestScrollToBottomOnShow(): void {
    pendingScrollToBottomOnShow.value = true
  }

  // Returns true at most once per request; several requests made before the page shows collapse
  // into one.
  function consumeScrollToBottomOnShow(): boolean {
    const value = pendingScrollToBottomOnShow.value
    pendingScrollToBottomOnShow.value = false
    return value
  }

  // An unusable id is stored as undefined, which the consumer cannot tell from no mark at all.
  function markPendingCreateNewSession(id: unknown): void {
    pendingCreateNewSessionOriginId.value = normalizeConversationId(id) || undefined
  }

  function consumePendingCreateNewSessionOriginId(): number | undefined {
    const value = pendingCreateNewSessionOriginId.value
    pendingCreateNewSessionOriginId.value = undefined
    return value
  }

  function setHomeSuggestData(value: unknown): void {
    homeSuggestData.value = value
  }

  function setOneselfConversationId(value: unknown): void {
    oneselfConversationId.value = value
  }

  // Drops the waiting hand-offs, the job sort event and the quick replies. The oneself
  // conversation id is kept unless the option is exactly true.
  function reset(options: { accountSwitch?: boolean } = {}): void {
    jobSortEvent.value = null
    pendingInitialMessage.value = ''
    pendingInitialSystemHints.value = null
    pendingConversationIdForTab.value = undefined
    pendingScrollToBottomOnShow.value = false
    pendingCreateNewSessionOriginId.value = undefined
    clearQuickReplies()
    if (options?.accountSwitch === true) oneselfConversationId.value = undefined
  }

  return {
    quickReplies,
    quickReplyMetadata,
    hasQuickReplies,
    jobSortEvent,
    pendingInitialMessage,
    pendingInitialSystemHints,
    pendingConversationIdForTab,
    pendingScrollToBottomOnShow,
    pendingCreateNewSessionOriginId,
    homeSuggestData,
    oneselfConversationId,
    reset,
    setQuickReplies,
    clearQuickReplies,
    triggerJobSort,
    clearJobSortEvent,
    setPendingConversationIdForTab,
    consumePendingConversationIdForTab,
    requestScrollToBottomOnShow,
    consumeScrollToBottomOnShow,
    markPendingCreateNewSession,
    consumePendingCreateNewSessionOriginId,
    setHomeSuggestData,
    setOneselfConversationId,
  }
}
