// The recommendation conversation as the chat panel draws it: the user's RECOMMEND conversation
// found and its latest page loaded, older history paged in, and the list to show. The messages live
// in the store the streaming view model writes too.

import { computed, getCurrentScope, nextTick, onScopeDispose, ref } from 'vue'
import { chatConversationsUsingGet } from '@/api/partners/chat'
import { chatMessagesApiModule } from '@/api/partners/chat-messages'
import { createRunningAnswerFollow, createRunningAnswerModel } from '@/lib/chat/running-answer-follow'
import { isUserMessage } from '@/lib/chat/utils/message-text'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useRecommendAgentStore } from '@/store/recommend-agent'
import { createLogger } from '@/base/logger'
import { unwrapRecords } from '@/base/records'
import { recommendChatState } from './state'

const log = createLogger('recommend-chat')

export const RECOMMEND_HISTORY_PAGE_SIZE = 30
export const RECOMMEND_CONVERSATION_LOOKUP_LIMIT = 50
export const RECOMMEND_MESSAGES_FAIL_TEXT = '消息加载失败'
export const RECOMMEND_MESSAGE_DOM_PREFIX = 'rec-msg-'
const PREFERENCE_UPDATE_STYLE = 'user_preference_update_recommend'

/** The id as a number when it is one (a "local_" id or anything else gives 0). */
export function numericMessageId(message: ChatMessageRecord | null | undefined): number {
  const id = message?.id
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id) : NaN
  return Number.isFinite(n) ? n : 0
}

function createTimeOf(message: ChatMessageRecord): number {
  const time = typeof message.create_time === 'string' ? Date.parse(message.create_time) : NaN
  return Number.isFinite(time) ? time : 0
}

/** A sorted copy: earlier first, equal times by numeric id. */
export function sortMessagesByCreateTime(messages: readonly ChatMessageRecord[]): ChatMessageRecord[] {
  return [...messages].sort((a, b) => createTimeOf(a) - createTimeOf(b) || numericMessageId(a) - numericMessageId(b))
}

/** The oldest message that has a server id: the anchor of the next older page. */
export function firstNumericMessageId(messages: readonly ChatMessageRecord[]): number | undefined {
  for (const message of messages) {
    const id = numericMessageId(message)
    if (id !== 0) return id
  }
  return undefined
}

const styleOf = (message: ChatMessageRecord): string => (typeof message.metadata?.style === 'string' ? message.metadata.style : '')

export function isShownInRecommendChat(message: ChatMessageRecord): boolean {
  return styleOf(message) !== 'stop_by_user' && message.metadata?.is_visually_hidden_from_conversation !== true
}

export function isPreferenceUpdateRecommendMessage(message: ChatMessageRecord): boolean {
  return styleOf(message).startsWith(PREFERENCE_UPDATE_STYLE)
}

/** What the panel draws; nothing when only preference updates remain, so the greeting shows. */
export function recommendVisibleMessages(messages: readonly ChatMessageRecord[]): ChatMessageRecord[] {
  const kept = messages.filter(isShownInRecommendChat)
  return kept.length && kept.every(isPreferenceUpdateRecommendMessage) ? [] : kept
}

/** An older page put together with the list: only its new server ids, everything sorted again. */
export function mergeOlderMessages(current: readonly ChatMessageRecord[], page: readonly ChatMessageRecord[]): ChatMessageRecord[] {
  const known = new Set(current.map(numericMessageId).filter((n) => n !== 0))
  const fresh = page.filter((message) => {
    const n = numericMessageId(message)
    if (n === 0 || known.has(n)) return false
    known.add(n)
    return true
  })
  return sortMessagesByCreateTime([...fresh, ...current])
}

export function resolveRecommendConversationId(answer: unknown): number | undefined {
  const list = unwrapRecords(answer)
  const chosen = list.find((conversation) => conversation.type === 'RECOMMEND') ?? list[0]
  const id = Number(chosen?.id)
  return Number.isFinite(id) && id > 0 ? id : undefined
}

/** A stored answer the server still generates, with no stream of this page bringing it. */
export function isRecommendRunningAnswer(message: ChatMessageRecord): boolean {
  return message.metadata?.status === 'running' && !message.connectionId && !isUserMessage(message) && message.content?.content_type !== 'feTool'
}

const RECOMMEND_RUNNING_ANSWERS = createRunningAnswerModel({
  isRunning: isRecommendRunningAnswer,
  sort: sortMessagesByCreateTime,
  conversationOf: (message) => Number(message.conversation_id),
})

// Empty entries are left out; a page holding anything else that is not a message throws, a failed
// load, never an empty conversation.
function pageOf(answer: unknown, conversationId: number): ChatMessageRecord[] {
  const entries = Array.isArray(answer) ? answer.filter((entry) => entry !== null && entry !== undefined) : answer
  return sortMessagesByCreateTime((unwrapRecords(entries) as ChatMessageRecord[]).filter((entry) => Number(entry.conversation_id) === conversationId))
}

export function useRecommendConversationChat() {
  const store = useRecommendAgentStore()
  const loading = ref(false)
  const loadingMore = ref(false)
  const hasMore = ref(true)
  const loadError = ref('')
  const scrollIntoViewId = ref('')

  const conversationId = computed({
    get: () => store.conversationId,
    set: (id) => { store.conversationId = id },
  })
  const messages = computed({
    get: () => store.messages,
    set: (list) => { store.messages = list },
  })
  const visibleMessages = computed(() => recommendVisibleMessages(store.messages))

  // An answer still running when the history loads (the page was reloaded mid-answer).
  const runningAnswer = createRunningAnswerFollow(RECOMMEND_RUNNING_ANSWERS, {
    read: () => store.messages,
    write: (id, list) => {
      if (Number(store.conversationId) !== id) return false
      store.messages = list
      return true
    },
    fetchNewest: async (id) => pageOf(await chatMessagesApiModule.chatConversationMessagesUsingGet({ params: { conversation_id: id, limit: RECOMMEND_HISTORY_PAGE_SIZE } }), id),
    // A turn sent from this page takes the list over.
    isCurrent: (id) => Number(store.conversationId) === id && recommendChatState.openTurns.size === 0,
    setGenerating: (_id, flag) => { store.isGenerating = flag },
    onReadFailed: (error) => log.warn('[recommend-chat] running answer read failed', error),
  })
  if (getCurrentScope()) onScopeDispose(() => runningAnswer.stop())

  async function loadInitial(): Promise<void> {
    runningAnswer.stop()
    loading.value = true
    loadError.value = ''
    try {
      const id = resolveRecommendConversationId(await chatConversationsUsingGet({ params: { type: 'RECOMMEND', offset: 0, limit: RECOMMEND_CONVERSATION_LOOKUP_LIMIT } }))
      store.conversationId = id
      if (id === undefined) {
        store.messages = []
        hasMore.value = false
        return
      }
      const answer = await chatMessagesApiModule.chatConversationMessagesUsingGet({ params: { conversation_id: id, limit: RECOMMEND_HISTORY_PAGE_SIZE } })
      const page = pageOf(answer, id)
      store.messages = page
      hasMore.value = page.length >= RECOMMEND_HISTORY_PAGE_SIZE
      runningAnswer.start(id)
    } catch (error) {
      log.error('[recommend-chat] loadInitial failed', error)
      loadError.value = RECOMMEND_MESSAGES_FAIL_TEXT
      store.messages = []
      hasMore.value = true
    } finally {
      loading.value = false
    }
  }

  async function loadMoreHistory(): Promise<void> {
    const id = typeof store.conversationId === 'number' ? store.conversationId : Number(store.conversationId)
    if (!(id > 0) || !hasMore.value || loading.value || loadingMore.value) return
    const anchor = firstNumericMessageId(store.messages)
    if (anchor === undefined) return
    loadingMore.value = true
    try {
      const answer = await chatMessagesApiModule.chatConversationMessagesUsingGet({ params: { conversation_id: id, message_id: anchor, limit: RECOMMEND_HISTORY_PAGE_SIZE } })
      const page = pageOf(answer, id)
      if (!page.length) {
        hasMore.value = false
        return
      }
      store.messages = mergeOlderMessages(store.messages, page)
      if (page.length < RECOMMEND_HISTORY_PAGE_SIZE) hasMore.value = false
      scrollIntoViewId.value = `${RECOMMEND_MESSAGE_DOM_PREFIX}${anchor}`
      void nextTick(() => { scrollIntoViewId.value = '' })
    } catch (error) {
      log.warn('[recommend-chat] loadMoreHistory failed', error)
    } finally {
      loadingMore.value = false
    }
  }

  return { conversationId, messages, visibleMessages, loading, loadingMore, hasMore, loadError, scrollIntoViewId, loadInitial, loadMoreHistory }
}
