// The main chat's deltas on the engine: messages live in the store's list of the stream's
// conversation (a scope, committed whole), and every change to the streamed text goes through the
// connection's writer, which reveals it at the typing pace.

import { applyPatchesToMessage, type RawPatchOperation } from '@/lib/chat/delta'
import {
  applyMessageDelta,
  cloneRecord,
  computePatchedText,
  createChatTextWriter,
  isMessageId,
  operationTouchesText,
  reconcileWriterText,
  type MessageDeltaTarget,
  type ParsedDelta,
  type StreamDelta,
  type StreamingTextWriter,
} from '@/lib/chat/engine'
import { markStreamingMessage } from '@/lib/chat/render/render-state'
import { isSubscribeCard, isTextTouchingPath } from '@/lib/chat/utils/message-model'
import { firstTextPartText, isUserMessage } from '@/lib/chat/utils/message-text'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useChatMainStore } from '@/store/chat'
import { isRecord } from '@/base/guards'
import { mainChatHooks } from './hooks'
import { commitMessageScope, findMessageIndex, resolveMessageScope, withFirstPartText, type ChatMessageScope } from './scope'
import { clearPlaceholderTimer, getConnectionConversationId, mainChatState } from './state'
import { addLoadingMessage, removeLocalSendingMessages, removeToolMessages } from './tool-messages'
import { hideAgainOnAdd, shownWithText, withVisibilityOnAdd } from './visibility'

/** How long a non-text append to the text waits for the writer to catch up. */
export const APPEND_WRITER_WAIT_MS = 300

/**
 * Creates the connection's writer on first use and returns the same one until dropConnectionWriter
 * removes it; a call after that makes a new writer.
 */
export function getConnectionTextWriter(connectionId: string): StreamingTextWriter {
  let writer = mainChatState.connectionWriters.get(connectionId)
  if (!writer) {
    writer = createChatTextWriter((messageId, visible) => showWriterText(connectionId, messageId, visible))
    mainChatState.connectionWriters.set(connectionId, writer)
  }
  return writer
}

/**
 * Called by the writer with the text visible so far. It resolves the scope on each call, since
 * other deltas commit between two reveals, and does nothing if the message has left the list.
 */
function showWriterText(connectionId: string, messageId: string, visible: string): void {
  const scope = resolveMessageScope(connectionId)
  const index = findMessageIndex(scope.messages, messageId)
  if (index < 0) return
  let message = scope.messages[index]
  let changed = false
  // Text goes only into the first part; a message with no parts gets none, though its visibility
  // may still change below.
  if (firstTextPartText(message) !== visible && Array.isArray(message.content?.parts) && message.content.parts.length > 0) {
    message = withFirstPartText(message, visible)
    changed = true
  }
  // Visibility changes in the same commit as the text, so a hidden work-mode answer never appears
  // as an empty bubble.
  const shown = shownWithText(message, visible)
  if (shown) {
    message = shown
    changed = true
  }
  if (changed) {
    scope.messages[index] = message
    commitMessageScope(scope)
  }
  // Runs even when the record did not change: any reveal for a message still in the list marks its
  // conversation as streaming.
  const conversationId = getConnectionConversationId(connectionId)
  if (conversationId) useChatMainStore().setConversationStreaming(conversationId, true)
}

/** Applies operations to a copy of the message in the scope (records are never changed in place). */
function patchInScope(scope: ChatMessageScope, id: unknown, operations: readonly RawPatchOperation[]): void {
  const index = findMessageIndex(scope.messages, id)
  // For an id that is not in the scope the operations run against an empty list, so the scope's
  // messages stay as they are.
  if (index < 0) {
    applyPatchesToMessage([], id as string, operations)
    return
  }
  const copy = cloneRecord(scope.messages[index])
  applyPatchesToMessage([copy], copy.id, operations)
  scope.messages[index] = copy
}

function patchAndCommit(connectionId: string, id: unknown, operations: readonly RawPatchOperation[]): void {
  const scope = resolveMessageScope(connectionId)
  patchInScope(scope, id, operations)
  commitMessageScope(scope)
}

/** The answer activity rule: a change to an answer ends the wait for one. */
function noteAnswerActivity(connectionId: string, id: unknown): void {
  const scope = resolveMessageScope(connectionId)
  const index = findMessageIndex(scope.messages, id)
  // A change to a user message, or to an id not in the list, does not count as an answer, so the
  // placeholder and its timer stay.
  if (index < 0 || isUserMessage(scope.messages[index])) return
  mainChatState.assistantSeenByConnection.set(connectionId, true)
  clearPlaceholderTimer(connectionId)
  removeToolMessages(connectionId)
}

/**
 * A list of operations that touches the text: the text goes through the writer and the other
 * operations (a status, metadata) are applied to the message at once.
 */
function applyTextPatch(connectionId: string, id: unknown, operations: readonly RawPatchOperation[]): void {
  const scope = resolveMessageScope(connectionId)
  const index = findMessageIndex(scope.messages, id)
  if (index < 0) {
    commitMessageScope(scope)
    return
  }
  // Works out the text the operations would leave, so the writer gets a whole target text instead
  // of single edits.
  const next = computePatchedText(scope.messages[index], operations)
  // The writer may show its new text right away, through its own commit: work on the scope after it.
  const outcome = reconcileWriterText(getConnectionTextWriter(connectionId), String(scope.messages[index].id), next)
  const current = resolveMessageScope(connectionId)
  // Here the writer has no text to take over, so the whole list is applied to the record.
  // Replacing /content/parts/0 with a file and the status with "completed" then sets both at once.
  if (outcome === 'skip-null') {
    patchInScope(current, id, operations)
  } else {
    // Text operations are left out because the writer now holds the target; applying them here
    // would show the full text ahead of the typing. A status in the same patch shows at once while
    // the text is still being revealed.
    const others = operations.filter((operation) => !operationTouchesText(operation))
    if (others.length > 0) patchInScope(current, id, others)
  }
  commitMessageScope(current)
}

// A replace of an empty value changes nothing.
const isEmptyValue = (value: unknown): boolean => value === undefined || value === null || value === '' || value === false || value === 0

/**
 * Sends each change down one of three ways: straight to the record, to the record after the writer
 * has caught up, or through the writer. Appends are judged by their first operation's path, other
 * changes by whether any operation touches the text.
 */
function change(connectionId: string, id: string | number, operations: RawPatchOperation[], delta: StreamDelta): false | void | Promise<void> {
  // Looks at the delta's own value, so a replace with "", 0 or false leaves the shown text alone
  // and returns false, while a patch list holding such values goes on.
  if (delta.op === 'replace' && isEmptyValue(delta.value)) return false
  if (delta.op === 'append') {
    if (!isTextTouchingPath(operations[0]?.path)) return patchAndCommit(connectionId, id, operations)
    // Waits until pending text is shown or 300 ms have passed, then patches the scope as it is at
    // that moment. With 100 characters still being typed, a file appended to /content/parts/0
    // lands only after the wait; patching earlier would let later reveals work on a changed part.
    return getConnectionTextWriter(connectionId).drain(String(id), APPEND_WRITER_WAIT_MS).then(() => patchAndCommit(connectionId, id, operations))
  }
  if (operations.some(operationTouchesText)) applyTextPatch(connectionId, id, operations)
  else patchAndCommit(connectionId, id, operations)
}

/**
 * Handles a replace that carries a whole text content, and returns false without changing anything
 * when the value is not of type "text" or the message is missing or has no parts.
 */
function replaceContent(connectionId: string, id: string | number, value: unknown): boolean {
  if (!isRecord(value) || value.content_type !== 'text') return false
  const content = isRecord(value.content) ? value.content : value
  // The text may sit in the first part or directly on the content: { content_type: 'text', parts:
  // [{ text: '你好呀' }] } and { content_type: 'text', text: '你好呀' } both give '你好呀'. Without a
  // string the target is ''.
  const first = Array.isArray(content.parts) && isRecord(content.parts[0]) ? content.parts[0] : content
  const text = typeof first.text === 'string' ? first.text : ''
  const scope = resolveMessageScope(connectionId)
  const index = findMessageIndex(scope.messages, id)
  const parts = index >= 0 ? scope.messages[index].content?.parts : undefined
  if (index < 0 || !Array.isArray(parts) || parts.length === 0) return false
  reconcileWriterText(getConnectionTextWriter(connectionId), String(scope.messages[index].id), text)
  // The scope is resolved again because the writer may already have committed new text; committing
  // the one read above could put the older list back.
  commitMessageScope(resolveMessageScope(connectionId))
  return true
}

/**
 * Stores an added message by kind: a user echo, a subscription card or another answer. A message
 * without a usable id is not stored, yet the messageAdded hook still hears of it.
 */
function applyAdd(message: ChatMessageRecord, connectionId: string): void {
  const state = mainChatState
  const user = isUserMessage(message)
  if (isMessageId(message.id)) {
    if (user) {
      removeLocalSendingMessages(connectionId)
      // Resolved only after the local sending messages are removed, so the echo joins a list
      // without them. An echo already in the list is not added twice.
      const scope = resolveMessageScope(connectionId)
      if (findMessageIndex(scope.messages, message.id) < 0) {
        scope.messages.push({ ...withVisibilityOnAdd(message, connectionId, true), connectionId })
        commitMessageScope(scope)
      }
      // A new-session message ends the wait for an answer instead of starting one, so no loading
      // message follows it.
      if (message.content?.content_type === 'tovo_new_session') {
        state.newSessionConnectionIds.add(connectionId)
        clearPlaceholderTimer(connectionId)
        removeToolMessages(connectionId)
      } else {
        addLoadingMessage(connectionId)
      }
    } else {
      state.assistantSeenByConnection.set(connectionId, true)
      clearPlaceholderTimer(connectionId)
      removeToolMessages(connectionId)
      if (isSubscribeCard(message)) {
        // The card stays out of the list until cleanupConnection appends it, which places it after
        // the answers stored meanwhile. The answerStored hook does not run for it.
        state.heldSubscribeCards.set(connectionId, [...(state.heldSubscribeCards.get(connectionId) ?? []), message])
      } else {
        const text = firstTextPartText(message)
        // Text that came with the message is blanked before visibility is decided, then queued
        // below, so it is typed out like later deltas. A work-mode answer arriving with text
        // therefore starts hidden and shows with its first characters.
        const stored = withVisibilityOnAdd(text !== '' ? withFirstPartText(message, '') : message, connectionId, false)
        const scope = resolveMessageScope(connectionId)
        if (findMessageIndex(scope.messages, stored.id) < 0) {
          scope.messages.push({ ...stored, connectionId })
          commitMessageScope(scope)
        }
        // Runs before the text is queued, so handlers get the record with its first text still
        // empty; messageAdded below gets the message with its full text.
        mainChatHooks.run('answerStored', { connectionId, message: stored, scopeKey: scope.messageScope })
        if (text !== '') getConnectionTextWriter(connectionId).enqueue(String(stored.id), text)
        markStreamingMessage(stored.id as string | number)
      }
    }
  }
  mainChatHooks.run('messageAdded', { connectionId, message, user })
  if (isMessageId(message.id)) hideAgainOnAdd(message, connectionId, user)
}

function mainChatTarget(connectionId: string): MessageDeltaTarget {
  return {
    // A getter, so the writer is looked up at each use: none is created for a delta that never
    // needs it, and a dropped one is not kept.
    get writer() {
      return getConnectionTextWriter(connectionId)
    },
    // The clone keeps the stored record apart from the parsed delta, so a change to one does not
    // reach the other.
    add: (message) => applyAdd(cloneRecord(message), connectionId),
    change: (id, operations, delta) => change(connectionId, id, operations, delta),
    replaceContent: (id, value) => replaceContent(connectionId, id, value),
    touched: (id) => noteAnswerActivity(connectionId, id),
  }
}

export async function applyDeltaEvent(delta: ParsedDelta | undefined, connectionId: string): Promise<void> {
  await applyMessageDelta(delta, mainChatTarget(connectionId))
}
