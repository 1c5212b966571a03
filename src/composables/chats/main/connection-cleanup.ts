// What a connection leaves behind when it ends: the held subscription cards appended, the running
// statuses ended, the work-mode messages shown or hidden by their text, its writer and event queue
// dropped, and its bookkeeping cleared.

import { unmarkStreamingMessage } from '@/lib/chat/render/render-state'
import { isUserMessage } from '@/lib/chat/utils/message-text'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useChatMainStore } from '@/store/chat'
import { createLogger } from '@/base/logger'
import { workModeOfContentType } from '@/api/words/work-mode'
import { hasWorkModeContent } from '@/utils/work-mode-switch'
import { acceptRetry, restoreRetrySnapshot } from './retry-snapshot'
import { commitMessageScope, isHiddenRecord, resolveMessageScope, resolveScopeByKey, withHidden, type ChatMainStore, type ChatMessageScope } from './scope'
import { clearPlaceholderTimer, mainChatState } from './state'

const log = createLogger('main-chat')

/** Styles whose "running" status only the server ends. */
export const KEEP_RUNNING_STYLES: ReadonlySet<string> = new Set(['preferred_jobs_form', 'deep_job_match'])

/**
 * Appends the cards that applyAdd held back. The list leaves the map before anything else, so a
 * second call finds nothing to append; if the connection has no message scope, the cards are gone
 * without being shown.
 */
export function appendHeldSubscribeCards(connectionId: string): void {
  const held = mainChatState.heldSubscribeCards.get(connectionId)
  mainChatState.heldSubscribeCards.delete(connectionId)
  if (!held?.length) return
  const scope = resolveMessageScope(connectionId)
  if (!scope.messageScope) return
  let added = false
  for (const card of held) {
    // Ids are compared as strings, so a card with id 23 is skipped when the scope already has
    // "23".
    if (scope.messages.some((message) => String(message.id) === String(card.id))) continue
    scope.messages.push({ ...card, connectionId })
    added = true
  }
  if (added) commitMessageScope(scope)
}

/**
 * Replaces each matching record with a copy whose status is "terminated", and commits only when at
 * least one changed, so a repeated call causes no further commit.
 */
export function terminateInScope(scope: ChatMessageScope, connectionId?: string): void {
  let changed = false
  scope.messages = scope.messages.map((message) => {
    if (message.metadata?.status !== 'running') return message
    // Only a message that carries another connection's id is spared: one without a connectionId is
    // ended too, and without the argument every connection's messages qualify.
    if (connectionId && message.connectionId && message.connectionId !== connectionId) return message
    if (KEEP_RUNNING_STYLES.has(String(message.metadata?.style ?? ''))) return message
    changed = true
    return { ...message, metadata: { ...message.metadata, status: 'terminated' } }
  })
  if (changed) commitMessageScope(scope)
}

/** Ends "running" statuses of the connection's messages, or without one of the conversation on screen. */
export function terminateConnectionRunningMessages(store: ChatMainStore = useChatMainStore(), connectionId?: string): void {
  const scope = connectionId ? resolveMessageScope(connectionId) : resolveScopeByKey(store.currentMessageKey, true)
  terminateInScope(scope, connectionId)
}

const hasNonBlankPartText = (message: ChatMessageRecord): boolean =>
  Array.isArray(message.content?.parts) && message.content.parts.some((part) => typeof part?.text === 'string' && part.text.trim() !== '')

/** Whether a message with work-mode content has text to show. */
export function workModeMessageHasText(message: ChatMessageRecord): boolean {
  if (!hasNonBlankPartText(message)) return false
  // Text is enough for an answer; a user message also needs a content type that maps to a work
  // mode, otherwise it counts as having nothing to show.
  return !isUserMessage(message) || workModeOfContentType(String(message.content?.content_type ?? '').trim()) !== undefined
}

/** Work-mode messages are shown exactly when they have text. */
export function syncWorkModeVisibility(connectionId: string): void {
  const scope = resolveMessageScope(connectionId)
  let changed = false
  scope.messages = scope.messages.map((message) => {
    if (!hasWorkModeContent(message)) return message
    const hidden = !workModeMessageHasText(message)
    // A record whose flag is already right is returned as it is, so a pass that changes nothing
    // makes no commit.
    if (isHiddenRecord(message) === hidden) return message
    changed = true
    return withHidden(message, hidden)
  })
  if (changed) commitMessageScope(scope)
}

export function unmarkScopeStreaming(scope: ChatMessageScope): void {
  for (const message of scope.messages) {
    // Tests for undefined and null rather than truthiness, so that a message with id 0 is unmarked
    // as well.
    if (message.id !== undefined && message.id !== null) unmarkStreamingMessage(message.id)
  }
}

/**
 * Does not show pending text itself: closeConnection and abortConnection call flushAll on the
 * writer before they come here.
 */
export function dropConnectionWriter(connectionId: string): void {
  const writer = mainChatState.connectionWriters.get(connectionId)
  mainChatState.connectionWriters.delete(connectionId)
  writer?.cleanup()
}

export function dropConnectionQueue(connectionId: string): void {
  const queue = mainChatState.connectionEventQueues.get(connectionId)
  mainChatState.connectionEventQueues.delete(connectionId)
  // A throwing handler is only logged, because abortConnection still has the connection's
  // bookkeeping to clear after this call.
  try {
    queue?.cleanupMessageHandler()
  } catch (error) {
    log.warn('queue cleanup failed', error)
  }
}

/**
 * Settles the retry and the held cards first, then deletes the entries those steps read. The
 * writer, the event queue and the live id are left to the callers. On a second call the record is
 * gone, so the retry steps are skipped and the deletes do nothing.
 */
export function cleanupConnection(connectionId: string): void {
  const state = mainChatState
  const record = state.connectionRecords.get(connectionId)
  if (record?.retryPreviousMessages) {
    // A stream marked done keeps its retried answer; one that ended earlier gets the previous
    // messages back. This must run before doneConnectionIds and connectionRecords are cleared
    // below, or each retry would look unfinished or not be seen at all.
    if (state.doneConnectionIds.has(connectionId)) acceptRetry(connectionId)
    else restoreRetrySnapshot(connectionId)
  }
  const store = useChatMainStore()
  // Clears the store's retry mark only if it still names this connection's message, so a retry of
  // another message keeps its mark.
  if (record?.retryMessageId && store.retryingMessageId === record.retryMessageId) store.setRetryingMessageId(null)
  appendHeldSubscribeCards(connectionId)
  clearPlaceholderTimer(connectionId)
  state.assistantSeenByConnection.delete(connectionId)
  state.pendingSendTracking.delete(connectionId)
  state.connectionRecords.delete(connectionId)
  state.connectionEventLogs.delete(connectionId)
  state.newSessionConnectionIds.delete(connectionId)
  state.doneConnectionIds.delete(connectionId)
  state.slowWarnings.delete(connectionId)
}
