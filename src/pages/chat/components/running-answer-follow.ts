// The home chat's running answers: which stored answers the shared follow reads on (task cards
// follow their task instead), and the loading placeholder right after the last one.

import {
  createRunningAnswerFollow as createSharedFollow,
  createRunningAnswerModel,
  mergeNewestMessages as mergeShared,
  type RunningAnswerFollow,
  type RunningAnswerFollowOptions,
} from '@/lib/chat/running-answer-follow'
import { KEEP_RUNNING_STYLES } from '@/composables/chats/main/finalize'
import { isUserMessage } from '@/lib/chat/utils/message-text'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { isTaskMessage } from './message-list-tasks'
import { parsePositiveConversationId, sortConversationMessages } from './message-list-model'

export { RUNNING_ANSWER_POLL_MS } from '@/lib/chat/running-answer-follow'

/** A stored answer the server marks running (task cards follow their task instead). */
export function isRunningAnswer(message: ChatMessageRecord): boolean {
  if (message.metadata?.status !== 'running' || isUserMessage(message) || message.connectionId) return false
  if (KEEP_RUNNING_STYLES.has(String(message.metadata?.style ?? ''))) return false
  return !isTaskMessage(message)
}

const HOME_RUNNING_ANSWERS = createRunningAnswerModel({
  isRunning: isRunningAnswer,
  sort: sortConversationMessages,
  conversationOf: (message) => parsePositiveConversationId(message.conversation_id),
})

/**
 * The list with the running mark (the loading placeholder) right after its last running answer,
 * or without any mark when no answer runs.
 */
export function withRunningMark(list: readonly ChatMessageRecord[], conversationId: number): ChatMessageRecord[] {
  return HOME_RUNNING_ANSWERS.withMark(list, conversationId)
}

/** The held list after a read of the newest messages (see the shared follow). */
export function mergeNewestMessages(held: readonly ChatMessageRecord[], fetched: readonly ChatMessageRecord[], conversationId: number): ChatMessageRecord[] {
  return mergeShared(HOME_RUNNING_ANSWERS, held, fetched, conversationId)
}

export function createRunningAnswerFollow(options: RunningAnswerFollowOptions): RunningAnswerFollow {
  return createSharedFollow(HOME_RUNNING_ANSWERS, options)
}
