// The messages the app adds to a stream's conversation on its own: the local echo of the user's
// turn, the loading placeholder, and the cards shown when an answer never came.

import {
  TOOL_MESSAGE_TITLES,
  buildToolMessage,
  createLoadingPlaceholderIds,
  createLocalUserMessageId,
  isLocalToolMessage,
  LOCAL_USER_SENDING_PREFIX,
} from '@/lib/chat/utils/message-model'
import type { ChatMessageContent, ChatMessageMetadata, ChatMessageRecord } from '@/lib/chat/utils/types'
import { clearPlaceholderTimer, mainChatState } from './state'
import {
  commitMessageScope,
  isConnectionActive,
  isCurrentConversationGenerating,
  resolveMessageScope,
  type ChatMainStore,
  type ChatMessageScope,
} from './scope'
import { isUserMessage } from '@/lib/chat/utils/message-text'

/**
 * Adds and removes local messages in the message scope that a connection resolves to. The writers
 * share one path: resolve the scope, edit its messages array, then commit, and a removal that
 * finds nothing skips the commit. Adding the loading placeholder first drops the connection's tool
 * messages, so repeated calls do not stack placeholders. The delayed variant keeps one timer per
 * connection in mainChatState and ends in the same add.
 */
export const LOADING_PLACEHOLDER_DELAY_MS = 1000

const isToolOf = (message: ChatMessageRecord, connectionId: string): boolean =>
  isLocalToolMessage(message) && message.connectionId === connectionId

/**
 * Either mark is enough, the id prefix or the metadata flag, so an echo is still found when only
 * one of them is present.
 */
const isEchoOf = (message: ChatMessageRecord, connectionId: string): boolean =>
  message.connectionId === connectionId
  && ((typeof message.id === 'string' && message.id.startsWith(LOCAL_USER_SENDING_PREFIX)) || message.metadata?.local_user_sending === true)

function timeOf(message: ChatMessageRecord | undefined): number | undefined {
  if (!message?.create_time) return undefined
  const ms = Date.parse(String(message.create_time))
  // An unparsable date gives undefined instead of NaN, because building an ISO string from NaN
  // would throw in addLoadingMessage.
  return Number.isFinite(ms) ? ms : undefined
}

/** Removes the connection's tool messages from a scope; true when there were any. */
function dropToolMessages(scope: ChatMessageScope, connectionId: string): boolean {
  const kept = scope.messages.filter((message) => !isToolOf(message, connectionId))
  // Filtering can only shorten the list, so equal lengths mean nothing matched; the array is left
  // as it was and the caller skips its commit.
  if (kept.length === scope.messages.length) return false
  scope.messages = kept
  return true
}

export function removeToolMessages(connectionId: string): void {
  const scope = resolveMessageScope(connectionId)
  if (dropToolMessages(scope, connectionId)) commitMessageScope(scope)
}

/** The same, on a scope that outlives the connection's record. */
export function removeToolMessagesFromScope(scope: ChatMessageScope, connectionId: string): void {
  if (dropToolMessages(scope, connectionId)) commitMessageScope(scope)
}

export function addLoadingMessage(connectionId: string): void {
  const scope = resolveMessageScope(connectionId)
  if (!scope.messageScope) return
  // Must come before the anchor search: it can replace the array, and an index found earlier could
  // then point at the wrong message.
  dropToolMessages(scope, connectionId)
  // Decides what the placeholder follows: the connection's last non-tool message once an answer
  // was seen, otherwise its last user message.
  const answerSeen = mainChatState.assistantSeenByConnection.get(connectionId) === true
  let anchor = -1
  for (let i = scope.messages.length - 1; i >= 0; i--) {
    const message = scope.messages[i]
    if (message.connectionId !== connectionId) continue
    if (answerSeen ? !isToolOf(message, connectionId) : isUserMessage(message)) {
      anchor = i
      break
    }
  }
  const placeholder = buildToolMessage(connectionId, TOOL_MESSAGE_TITLES.LOADING, 'loading')
  // With no message of this connection to follow, the placeholder goes to the end of the list.
  if (anchor < 0) {
    scope.messages.push(placeholder)
  } else {
    const anchorMessage = scope.messages[anchor]
    const anchorTime = timeOf(anchorMessage)
    // One millisecond after the user's turn keeps time order in step with list order: a turn at
    // 10:00:00.000 gives a placeholder at 10:00:00.001. Without a readable time the placeholder
    // keeps the one it was built with.
    if (!answerSeen && anchorTime !== undefined) placeholder.create_time = new Date(anchorTime + 1).toISOString()
    if (!answerSeen) {
      const ids = createLoadingPlaceholderIds(anchorMessage.id)
      placeholder.id = ids.id
      placeholder.localMessageId = ids.localMessageId
    }
    // Inserted right behind the anchor, not at the end, so later messages of other connections
    // stay below it; an anchor at index 2 puts the placeholder at index 3.
    scope.messages.splice(anchor + 1, 0, placeholder)
  }
  commitMessageScope(scope)
}

/**
 * The default scope is resolved at call time and also applies when the argument is undefined, so
 * the two exported wrappers can pass on an omitted scope.
 */
function appendCard(connectionId: string, title: string, scope = resolveMessageScope(connectionId)): void {
  if (!scope.messageScope) return
  scope.messages.push(buildToolMessage(connectionId, title, 'error'))
  commitMessageScope(scope)
}

export const addAbortMessage = (connectionId: string, scope?: ChatMessageScope) => appendCard(connectionId, TOOL_MESSAGE_TITLES.ABORT, scope)
export const addErrorMessage = (connectionId: string, scope?: ChatMessageScope) => appendCard(connectionId, TOOL_MESSAGE_TITLES.ERROR, scope)

export interface ToolMessageOperations {
  clean: (connectionId: string) => void
  addLoading: (connectionId: string) => void
  addAbort: (connectionId: string) => void
  addError: (connectionId: string) => void
}

export function createToolMessages(_store?: ChatMainStore): ToolMessageOperations {
  return {
    clean: removeToolMessages,
    addLoading: addLoadingMessage,
    addAbort: (connectionId) => addAbortMessage(connectionId),
    addError: (connectionId) => addErrorMessage(connectionId),
  }
}

export function addLocalSendingMessage(connectionId: string, content: ChatMessageContent, metadata?: ChatMessageMetadata): void {
  const scope = resolveMessageScope(connectionId)
  if (!scope.messageScope) return
  // The sending flag is spread in after the caller's metadata, so the caller cannot switch it off
  // and removeLocalSendingMessages can still find the echo.
  scope.messages.push({
    id: createLocalUserMessageId(),
    create_time: new Date().toISOString(),
    author: { role: 'user' },
    content,
    metadata: { ...(metadata ?? {}), local_user_sending: true },
    connectionId,
  })
  commitMessageScope(scope)
}

export function removeLocalSendingMessages(connectionId: string): void {
  const scope = resolveMessageScope(connectionId)
  const kept = scope.messages.filter((message) => !isEchoOf(message, connectionId))
  if (kept.length === scope.messages.length) return
  scope.messages = kept
  commitMessageScope(scope)
}

/** Shows the placeholder again once no delta came for the delay while nothing of the turn runs. */
export function armLoadingPlaceholder(connectionId: string, delay = LOADING_PLACEHOLDER_DELAY_MS): void {
  // Clearing first makes each call restart the delay, and it also cancels an earlier timer when
  // one of the checks below returns.
  clearPlaceholderTimer(connectionId)
  if (mainChatState.newSessionConnectionIds.has(connectionId)) return
  if (!isConnectionActive(connectionId) || !isCurrentConversationGenerating()) return
  const timer = setTimeout(() => {
    mainChatState.placeholderTimers.delete(connectionId)
    // The connection may have ended or lost the screen during the delay, so both conditions are
    // tested again.
    if (!isConnectionActive(connectionId) || !isCurrentConversationGenerating()) return
    const running = resolveMessageScope(connectionId).messages.some(
      (message) => message.connectionId === connectionId && message.metadata?.status === 'running',
    )
    if (!running) addLoadingMessage(connectionId)
  }, delay)
  mainChatState.placeholderTimers.set(connectionId, timer)
}
