// Regenerating an answer and stopping the generation on screen.

import { nanoid } from 'nanoid'
import { kit } from '@/kit'
import { chatMessagesApiModule } from '@/api/partners/chat-messages'
import { getRoundId, toServerMessageId } from '@/lib/chat/utils/message-model'
import { formatSendError, isUserMessage } from '@/lib/chat/utils/message-text'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { normalizeConversationId, useChatMainStore } from '@/store/chat'
import { createLogger } from '@/base/logger'
import { ensureSSEClient } from './client'
import { createConnectionEventQueue } from './events'
import { cleanupConnection, closeChat, restoreRetrySnapshot, scheduleFinalSync } from './finalize'
import { positiveIds, track } from './report'
import { RETRY_URL, TEXTS, clearFinalSyncTimer, clearPlaceholderTimer, mainChatState } from './state'
import {
  commitMessageScope,
  findCurrentConnectionId,
  isCurrentConversationGenerating,
  isHiddenRecord,
  resolveMessageScope,
  setConnectionRunning,
} from './scope'
import { addLoadingMessage, addLocalSendingMessage, removeToolMessages } from './tool-messages'

const log = createLogger('main-chat')

/**
 * Delay in milliseconds before the sync that follows a failed retry; only the catch of
 * `retryAgentMessage` uses it.
 */
export const RETRY_FAILURE_SYNC_DELAY_MS = 300

/**
 * A round carries the id of its user message, so `userMessageId` and `roundId` hold the same
 * number.
 */
export interface RetryTurn {
  answer: ChatMessageRecord
  userMessage: ChatMessageRecord
  userMessageId: number
  roundId: number
  /** Server ids of every message of the round. */
  roundMessageIds: number[]
  /** The list without the round. */
  rest: ChatMessageRecord[]
}

/** The round an answer belongs to, with its user message; none when it cannot be retried. */
export function findRetryTurn(messages: readonly ChatMessageRecord[] | null | undefined, answerId: unknown): RetryTurn | undefined {
  const list = messages ?? []
  const id = toServerMessageId(answerId)
  if (id === undefined) return undefined
  // When no message has the id, `findIndex` gives -1, `list[-1]` is undefined and the check on
  // `answer` ends the lookup.
  const index = list.findIndex((message) => toServerMessageId(message?.id) === id)
  const answer = list[index]
  if (!answer || answer.author?.role !== 'assistant') return undefined
  const roundId = getRoundId(answer)
  if (roundId === undefined) return undefined
  let userMessage: ChatMessageRecord | undefined
  // Walks back from the answer to a visible user message that is itself the round's head. An
  // answer 12 of round 11 needs message 11, with round id 11, above it; if that message is hidden
  // or missing from the list, there is no turn to retry.
  for (let i = index - 1; i >= 0; i--) {
    const message = list[i]
    if (isUserMessage(message) && !isHiddenRecord(message) && toServerMessageId(message.id) === roundId && getRoundId(message) === roundId) {
      userMessage = message
      break
    }
  }
  if (!userMessage) return undefined
  const inRound = (message: ChatMessageRecord) => getRoundId(message) === roundId
  // With messages 11 and 12 in round 11 and 13 in round 13, `roundMessageIds` is [11, 12] and
  // `rest` is [13]. Records of the round without a server id are left out of the ids but still
  // leave `rest`; records without a round id stay in `rest`.
  return {
    answer,
    userMessage,
    userMessageId: roundId,
    roundId,
    roundMessageIds: list.filter(inRound).map((message) => toServerMessageId(message.id)).filter((value): value is number => value !== undefined),
    rest: list.filter((message) => !inRound(message)),
  }
}

export function findRetrySourceUserMessageId(messages: readonly ChatMessageRecord[] | null | undefined, answerId: unknown): number | undefined {
  return findRetryTurn(messages, answerId)?.userMessageId
}

function toast(title: string): void {
  kit.ui.showToast({ title, icon: 'none' })
}

/** Regenerates an answer; resolves when its stream ended or failed. */
export async function retryAgentMessage(answerId: unknown): Promise<void> {
  const store = useChatMainStore()
  const answer = toServerMessageId(answerId)
  const conversationId = normalizeConversationId(store.conversationId)
  if (answer === undefined || !conversationId) {
    toast(TEXTS.RETRY_UNSUPPORTED)
    return
  }
  const turn = findRetryTurn(store.messages, answer)
  if (!turn) {
    toast(TEXTS.RETRY_UNSUPPORTED)
    return
  }
  // Up to here nothing has been changed, so a refused retry leaves the store and the connection
  // records as they were.
  if (isCurrentConversationGenerating() || store.retryingMessageId) {
    toast(TEXTS.WAIT_FOR_REPLY)
    return
  }

  const connectionId = nanoid()
  mainChatState.currentConnectionId = connectionId
  // The record has to exist before the calls below: without it `setConnectionRunning` returns
  // early and `resolveMessageScope` gives a scope whose commit is dropped. The list is copied
  // here, before the round is taken out, and `suppressTaskMessages` hands back the undo that
  // `restoreRetrySnapshot` runs.
  mainChatState.connectionRecords.set(connectionId, {
    conversationId,
    localNewConversation: false,
    running: false,
    retryMessageId: answer,
    retryPreviousMessages: [...store.messages],
    retryRestoreTaskVisibility: store.suppressTaskMessages(conversationId, turn.roundMessageIds),
    retryResetReceived: false,
    retryRejected: false,
  })
  store.setRetryingMessageId(answer)
  setConnectionRunning(connectionId, true)
  store.clearQuickReplies()

  // A commit replaces the whole stored list, so the shortened one goes in before the echo and the
  // placeholder are added; committed later, it would wipe them.
  const scope = resolveMessageScope(connectionId)
  scope.messages = turn.rest
  commitMessageScope(scope)
  addLocalSendingMessage(connectionId, turn.userMessage.content ?? {}, turn.userMessage.metadata)
  addLoadingMessage(connectionId)

  try {
    // Creating the client is inside the try, so a failure there also brings the old answer back.
    // The queue and the connection's flags are set before the request goes out.
    const client = ensureSSEClient()
    createConnectionEventQueue(connectionId)
    clearPlaceholderTimer(connectionId)
    mainChatState.assistantSeenByConnection.set(connectionId, false)
    mainChatState.liveConnectionIds.add(connectionId)
    await client.send({ answer_message_id: answer, user_message_id: turn.userMessageId }, connectionId, RETRY_URL)
  } catch (error) {
    log.warn('[main-chat] retry request failed', error)
    setConnectionRunning(connectionId, false)
    store.setConversationStreaming(conversationId, false)
    // Left set, this id would make the guard above refuse every later retry.
    store.setRetryingMessageId(null)
    clearFinalSyncTimer(connectionId)
    // The record may be gone by the time the request fails, and the snapshot goes with it.
    // Restoring swaps the whole list, so the removal follows it.
    if (mainChatState.connectionRecords.has(connectionId)) {
      restoreRetrySnapshot(connectionId)
      removeToolMessages(connectionId)
    }
    // The conversation id read at the start is passed on, so the sync concerns the retried
    // conversation even if another is on screen by now.
    scheduleFinalSync(connectionId, RETRY_FAILURE_SYNC_DELAY_MS, 0, conversationId)
    cleanupConnection(connectionId)
    toast(formatSendError(error))
  }
}

function trackStop(connectionId: string): void {
  const store = useChatMainStore()
  const list = store.messages
  let generated: ChatMessageRecord | undefined
  // Searches from the newest message for one of this connection or one still marked running. An
  // empty `connectionId` matches no message, which leaves only the status to go by.
  for (let i = list.length - 1; i >= 0; i--) {
    const message = list[i]
    if (isUserMessage(message)) continue
    if ((connectionId && message.connectionId === connectionId) || message.metadata?.status === 'running') {
      generated = message
      break
    }
  }
  const firstUserId = list.find((message) => toServerMessageId(message?.user_id) !== undefined)?.user_id
  // Without a generated message, `message_id` is dropped by `positiveIds`, while the session and
  // user ids fall back to the store's conversation and the first message with a valid user id.
  track('ql_c_app-stop_generating-click', positiveIds({
    message_id: generated?.id,
    session_id: normalizeConversationId(generated?.conversation_id) || store.conversationId,
    user_id: toServerMessageId(generated?.user_id) ?? firstUserId,
  }))
}

/** Stops the generation on screen; a failed stop request still closes the chat here. */
export async function stopGeneration(): Promise<void> {
  const store = useChatMainStore()
  // Both ids are read before the await, since the conversation on screen can change while the stop
  // request is pending.
  const conversationId = normalizeConversationId(store.conversationId)
  const connectionId = findCurrentConnectionId()
  trackStop(connectionId)
  mainChatState.payloadConnectionIds.delete(connectionId)
  // A new conversation that has no id yet gets no stop request and is only closed locally.
  if (conversationId) {
    try {
      await chatMessagesApiModule.chatStopSayUsingPost({ body: { conversation_id: conversationId }, options: { hideErrorToast: true } })
    } catch (error) {
      log.warn('[main-chat] stopSay', error)
    }
  }
  closeChat()
}
