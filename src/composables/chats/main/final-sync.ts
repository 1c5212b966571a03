// The final sync after a stream: the server's latest messages fetched a moment after the end and
// merged into the stored ones, with the stale work-mode switches and suggestion lists hidden.

import { chatMessagesApiModule } from '@/api/partners/chat-messages'
import { compareChatMessages, sortChatMessages } from '@/lib/chat/utils/message-model'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { isOptimizationCompleteCard, normalizeConversationId, useChatMainStore } from '@/store/chat'
import { createLogger } from '@/base/logger'
import { carryLocalMessageMetadata } from '@/utils/tovo-message-metadata'
import { isWorkModeSwitchMessage } from '@/utils/work-mode-switch'
import { isHiddenRecord, withHidden } from './scope'
import { clearFinalSyncTimer, getConnectionConversationId, mainChatState } from './state'

const debugLog = createLogger('main-chat-stream-debug')

export const FINAL_SYNC_DELAY_MS = 700
export const FINAL_SYNC_LIMIT = 30
/**
 * Attempts count from 0 and the check is "greater than", so 0 to 5 can run: up to six fetches, the
 * last at least 6 × 700 = 4200 ms after the first scheduling with the default delay.
 */
export const FINAL_SYNC_MAX_ATTEMPTS = 5

/** Every work-mode switch message, and every suggestion list but the last, hidden. */
export function hideStaleMessages(list: readonly ChatMessageRecord[]): ChatMessageRecord[] {
  // A first pass is needed because a list is known to be the last only once all messages were
  // seen. With suggestion lists at indexes 2 and 5, 2 is hidden and 5 stays; -1 means there are
  // none.
  let lastSuggestion = -1
  list.forEach((message, index) => {
    if (message?.metadata?.style === 'conversation_question_recommend') lastSuggestion = index
  })
  return list.map((message, index) => {
    const stale = isWorkModeSwitchMessage(message)
      || (message?.metadata?.style === 'conversation_question_recommend' && index !== lastSuggestion)
    return stale && !isHiddenRecord(message) ? withHidden(message, true) : message
  })
}

const numericId = (message: ChatMessageRecord): number => {
  // An id such as 'local_1' becomes NaN, which fails the later range checks; an empty string
  // becomes 0, which the "greater than 0" checks exclude.
  const n = typeof message.id === 'number' ? message.id : Number(message.id)
  return Number.isFinite(n) ? n : NaN
}

/**
 * The server's latest messages replace the stored ones of their range. Stored server messages
 * older than the fetched range stay (older pages the conversation loaded), and so do the local
 * messages and those of the connection the server does not list.
 */
export function mergeServerMessages(local: readonly ChatMessageRecord[], server: readonly ChatMessageRecord[], connectionId: string): ChatMessageRecord[] {
  const carried = carryLocalMessageMetadata(server, local)
  const serverIds = new Set<number>()
  // If the server list holds no usable id this stays Infinity, so every stored message with a
  // positive safe integer id counts as older and is kept.
  let oldestServerId = Infinity
  for (const message of carried) {
    const id = numericId(message)
    if (Number.isSafeInteger(id) && id > 0) {
      serverIds.add(id)
      oldestServerId = Math.min(oldestServerId, id)
    }
  }
  // With server ids 20 and 30, stored 20 is replaced, 10 stays as older, and 25 is dropped unless
  // it belongs to this connection. The id check comes first, so a message of the connection that
  // the server also lists does not appear twice.
  const kept = local.filter((message) => {
    const id = numericId(message)
    if (serverIds.has(id)) return false
    if (typeof message.id === 'string' && message.id.startsWith('local_')) return true
    if (connectionId && message.connectionId === connectionId) return true
    return Number.isSafeInteger(id) && id > 0 && id < oldestServerId
  })
  // Hiding must follow the sort, since the last suggestion list is found by its position in the
  // merged order.
  const merged = [...kept, ...carried].sort(compareChatMessages).filter((message) => !isOptimizationCompleteCard(message))
  return hideStaleMessages(merged)
}

/**
 * A new call replaces the connection's waiting timer, but one that returns early leaves that timer
 * alone. The conversation id is resolved at the time of the call and handed on to retries, so they
 * do not look it up again.
 */
export function scheduleFinalSync(
  connectionId: string,
  delay = FINAL_SYNC_DELAY_MS,
  attempt = 0,
  conversationId = getConnectionConversationId(connectionId),
): void {
  if (attempt > FINAL_SYNC_MAX_ATTEMPTS || !conversationId) return
  clearFinalSyncTimer(connectionId)
  const timer = setTimeout(() => {
    // The entry is removed before the fetch starts, so the map holds only timers that have not
    // fired yet.
    mainChatState.finalSyncTimers.delete(connectionId)
    void runFinalSync(connectionId, attempt, conversationId)
  }, delay)
  mainChatState.finalSyncTimers.set(connectionId, timer)
}

async function runFinalSync(connectionId: string, attempt: number, conversationId: number): Promise<void> {
  const store = useChatMainStore()
  try {
    const answer = await chatMessagesApiModule.chatConversationMessagesUsingGet({
      params: { conversation_id: conversationId, limit: FINAL_SYNC_LIMIT },
      options: { hideErrorToast: true },
    })
    // An answer that is not an array counts as empty, and the sync then ends without touching the
    // store.
    const list = Array.isArray(answer) ? (answer as ChatMessageRecord[]) : []
    const fetched = sortChatMessages(list.filter((message) => normalizeConversationId(message?.conversation_id) === conversationId))
    // Checked after the await, because the user may have opened another conversation while the
    // request ran.
    if (fetched.length === 0 || normalizeConversationId(store.conversationId) !== conversationId) return
    // While the conversation is still generating, the fetched list is discarded and a new fetch is
    // scheduled with the next attempt number.
    if (store.isConversationGenerating(conversationId)) {
      scheduleFinalSync(connectionId, FINAL_SYNC_DELAY_MS, attempt + 1, conversationId)
      return
    }
    // The stored messages are read only now, so those added during the request take part in the
    // merge.
    store.setConversationMessages(conversationId, mergeServerMessages(store.getConversationMessages(conversationId), fetched, connectionId))
  } catch (error) {
    // A failed request is logged and not tried again; only a conversation that is still generating
    // leads to another attempt.
    debugLog.warn('[main-chat-stream-debug] final-sync:failed', { conversationId, attempt }, error)
  }
}
