// The events of a main-chat stream: the paced queue of each connection, the dispatch of every event
// kind, the application of deltas with the text writer, and the end of the stream.

import { kit } from '@/kit'
import { applyJsonPatch, applyPatchesToMessage, type RawPatchOperation } from '@/lib/chat/delta'
import { createDelayedQueue, createStreamingTextWriter, END_MARKER, markStreamingMessage, type StreamingTextWriter } from '@/lib/chat/transport'
import { CHAT_TEXT_PATH, isSubscribeCard, isTextTouchingPath, toServerMessageId } from '@/lib/chat/utils/message-model'
import { firstTextPartText } from '@/lib/chat/utils/message-text'
import type { ChatMessageRecord, ChatStreamEvent } from '@/lib/chat/utils/types'
import { normalizeConversationId, useChatMainStore } from '@/store/chat'
import { useOptimizationStore } from '@/store/optimization'
import { useAssistantStore } from '@/store/assistant'
import { classifyAgentFailReason } from '@/composables/useAgentChatFail'
import { createLogger } from '@/utils/logger'
import { emitBatchCardResult, memoryNoticeBus } from '@/utils/main-chat-buses'
import { scheduleCompetitivenessFollowupCheck, trackCompetitivenessFollowup } from '@/utils/main-chat-job-competitiveness-followup'
import { markMarketWatchingIntroCompleted } from '@/utils/market-watching-intro-storage'
import {
  hasWorkModeContent,
  isWorkModeSwitchMessage,
  parseWorkModeSwitchPayload,
  recordWorkModeSignal,
  takeWorkModeSignal,
  type WorkModeSwitchSignal,
} from '@/utils/work-mode-switch'
import { ColdStartMode, workModeOfContentType } from '@/utils/work-mode'
import { useModeSelectController } from '@/composables/useModeSelectController'
import { useQuickReplies } from '@/composables/useQuickReplies'
import { useWorkModeSwitchNotice } from '@/composables/useWorkModeSwitchNotice'
import { useWorkModeSwitchToast } from '@/composables/useWorkModeSwitchToast'
import { acceptRetry, finalizeConnection, restoreRetrySnapshot } from './finalize'
import { errorMessageOf, positiveIds, reportMainChatFail, track } from './report'
import {
  commitMessageScope,
  findMessageIndex,
  isConnectionActive,
  isHiddenRecord,
  isUserRecord,
  resolveMessageScope,
  setConnectionRunning,
  cloneRecord,
  withFirstPartText,
  withHidden,
  type ChatMessageScope,
} from './scope'
import {
  TEXTS,
  clearPlaceholderTimer,
  getConnectionConversationId,
  logConnectionEvent,
  mainChatState,
  updateConnectionRecord,
  type ConnectionEventQueue,
} from './state'
import { addLoadingMessage, armLoadingPlaceholder, removeLocalSendingMessages, removeToolMessages } from './tool-messages'
import { isRecord } from '@/utils/guards'

const log = createLogger('main-chat')

export { END_MARKER }
export const WRITER_TARGET_CPS = 50
export const WRITER_MAX_CHUNK_SIZE = 2
/** How long a non-text append to the text waits for the writer to catch up. */
export const APPEND_WRITER_WAIT_MS = 300

/**
 * These kinds are followed by the next event without a pause. They also skip the extra event-loop
 * turn in the queue's task, which is taken only for events with a wait above 0.
 */
const ZERO_WAIT_EVENTS = new Set(['delta_encoding', 'create_conversation', 'retry_reset', 'retry_error'])

/**
 * Only the data is compared, not the event name. processConnectionEvent asks this in its default
 * branch, so an event of a named kind is handled as that kind whatever its data.
 */
const isEndMarker = (event: ChatStreamEvent): boolean => event.data === END_MARKER

/**
 * Keeps two failures apart: broken JSON such as '{"o":' gives 'unparsable', while valid JSON that
 * is no record, such as '5', gives undefined. The delay treats them differently (100 and 25 ms);
 * applyDeltaEvent drops both.
 */
function parseDeltaData(data: unknown): Record<string, unknown> | undefined | 'unparsable' {
  if (typeof data !== 'string') return isRecord(data) ? data : undefined
  try {
    const parsed: unknown = JSON.parse(data)
    return isRecord(parsed) ? parsed : undefined
  } catch {
    return 'unparsable'
  }
}

/** The wait after an event before the next one, chosen by the event just handled. */
export function mainChatEventDelay(event: ChatStreamEvent, index: number): number {
  const name = event.event
  if (typeof name === 'string' && ZERO_WAIT_EVENTS.has(name)) return 0
  if (name === 'delta') {
    const data = parseDeltaData(event.data)
    if (data === 'unparsable') return 100
    switch (data?.o) {
      case 'add': {
        const value = data.v
        const type = isRecord(value) && isRecord(value.content) ? value.content.content_type : undefined
        // The result of a card action is followed at once; other added messages stay alone on
        // screen for 200 ms before the next event.
        return type === 'card_action_result' ? 0 : 200
      }
      case 'append':
        // Text arrives in many small appends and the writer already paces how it appears, so the
        // queue adds only a short wait here.
        return 8
      case 'patch':
        return 30
      case 'replace':
        return 100
      default:
        // Also reached when the data is no record, because data?.o is then undefined.
        return 25
    }
  }
  if (isEndMarker(event)) return 0
  // Other events wait longer the further along the index is: 50 ms at index 0, 150 at index 10,
  // and 500 from index 45 on.
  return Math.min(50 + index * 10, 500)
}

// The stream client hands over the frames of one chunk one after another, each a little later than
// the one before; a turn of the event loop lets them all reach the queue before it decides
// whether anything is waiting (and so whether to pause). A hidden page pauses nothing, and its
// timers are slowed down: there the turn is skipped.
const letDeliveriesArrive = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
let pageHidden = false
/**
 * The two listeners are registered once for the whole module, however many connections open
 * queues, and all queues read the same pageHidden flag.
 */
let visibilityWatched = false

function watchPageVisibility(): void {
  if (visibilityWatched) return
  visibilityWatched = true
  kit.app.onHide(() => { pageHidden = true })
  kit.app.onShow(() => { pageHidden = false })
}

export function createConnectionEventQueue(connectionId: string): ConnectionEventQueue {
  watchPageVisibility()
  const task = async (event: ChatStreamEvent) => {
    await processConnectionEvent(event, connectionId)
    // Index 0 is enough because only zero or non-zero matters here, and the index never brings a
    // wait down to 0. The check for the queue entry skips the turn after the end marker, whose
    // handling removes that entry.
    if (!pageHidden && mainChatEventDelay(event, 0) > 0 && mainChatState.connectionEventQueues.has(connectionId)) await letDeliveriesArrive()
  }
  const queue = createDelayedQueue<[ChatStreamEvent]>(task, {
    delay: ([event], index) => mainChatEventDelay(event, index),
    continueOnError: true,
    skipDelayWhenHidden: true,
  })
  const entry: ConnectionEventQueue = {
    msgHandle: (event) => queue.handler(event),
    cleanupMessageHandler: () => queue.cleanup(),
    flushQueue: () => queue.flushQueue(),
    getQueueLength: () => queue.getQueueLength(),
  }
  // The end marker finds the queue through this map. An entry already stored under the same
  // connection id is replaced.
  mainChatState.connectionEventQueues.set(connectionId, entry)
  return entry
}

// ---------------------------------------------------------------------------
// The text writer

export function getConnectionTextWriter(connectionId: string): StreamingTextWriter {
  // One writer serves all messages of a connection and keeps their shown and pending text by
  // message id, so it has to be reused from one delta to the next.
  let writer = mainChatState.connectionWriters.get(connectionId)
  if (!writer) {
    writer = createStreamingTextWriter({
      targetCps: WRITER_TARGET_CPS,
      maxChunkSize: WRITER_MAX_CHUNK_SIZE,
      onVisibleChange: (messageId, visible) => showWriterText(connectionId, messageId, visible),
    })
    mainChatState.connectionWriters.set(connectionId, writer)
  }
  return writer
}

/**
 * The writer calls this whenever a message's shown text changes, possibly long after the delta.
 * The scope is therefore resolved at each call, and an id no longer in the list, for example after
 * a retry reset, is ignored.
 */
function showWriterText(connectionId: string, messageId: string, visible: string): void {
  const scope = resolveMessageScope(connectionId)
  const index = findMessageIndex(scope.messages, messageId)
  if (index < 0) return
  let message = scope.messages[index]
  let changed = false
  if (firstTextPartText(message) !== visible && Array.isArray(message.content?.parts) && message.content.parts.length > 0) {
    message = withFirstPartText(message, visible)
    changed = true
  }
  // The counterpart of hiddenOnAdd: a work-mode answer starts hidden with empty text and is
  // revealed by the first text that is more than white space.
  if (visible.trim() !== '' && !isUserRecord(message) && hasWorkModeContent(message) && isHiddenRecord(message)) {
    message = withHidden(message, false)
    changed = true
  }
  if (changed) {
    scope.messages[index] = message
    commitMessageScope(scope)
  }
  // Outside the check for a change, so the conversation is marked as streaming even when the
  // record already held this text. A connection without a conversation id yet is left out.
  const conversationId = getConnectionConversationId(connectionId)
  if (conversationId) useChatMainStore().setConversationStreaming(conversationId, true)
}

export type ReconcileOutcome = 'skip-null' | 'no-op' | 'extend' | 'truncate' | 'reset' | 'rewind-and-continue'

/**
 * Brings the writer to a new text of the message, compared with what it has shown so far. Text the
 * writer holds but has not shown yet is not counted twice: extending continues from the writer's
 * own text when the new one begins with it.
 */
export function reconcileWriterText(writer: StreamingTextWriter, messageId: string | number, next: string | undefined): ReconcileOutcome {
  // Undefined stands for a patch that leaves no text or could not be computed; applyTextPatch then
  // applies the whole operation list to the message directly.
  if (next === undefined) return 'skip-null'
  const visible = writer.getVisible(messageId)
  // An empty text does not clear what is shown; it counts as no change.
  if (next === '' || next === visible) return 'no-op'
  if (next.length > visible.length && next.startsWith(visible)) {
    // With 'Hel' shown and 'Hello' held, the new text 'Hello world' only adds ' world'. If the
    // writer held 'Help' instead, the new text does not begin with it, so the writer goes back to
    // 'Hel' and gets 'lo world'.
    const source = writer.getSource(messageId)
    if (source.startsWith(visible) && next.startsWith(source)) {
      writer.enqueue(messageId, next.slice(source.length))
    } else {
      writer.reset(messageId, visible)
      writer.enqueue(messageId, next.slice(visible.length))
    }
    return 'extend'
  }
  // The new text is a shorter beginning of the shown one: with 'Hello' shown, 'Hel' cuts it back
  // and also drops what was still pending.
  if (visible.startsWith(next)) {
    writer.reset(messageId, next)
    return 'truncate'
  }
  // Keeps the part both texts share and writes only the rest. With 'Salary 10k' shown and 'Salary
  // 12k' as the new text, the shared part is 'Salary 1', so the writer goes back to that and gets
  // '2k'.
  let common = 0
  while (common < next.length && common < visible.length && next[common] === visible[common]) common++
  // Nothing is shared, so the new text is set whole instead of being written out piece by piece.
  if (common === 0) {
    writer.reset(messageId, next)
    return 'reset'
  }
  writer.reset(messageId, next.slice(0, common))
  writer.enqueue(messageId, next.slice(common))
  return 'rewind-and-continue'
}

/** The text the message would hold after the operations; undefined when it would have none. */
export function computePatchedText(message: ChatMessageRecord, operations: readonly RawPatchOperation[]): string | undefined {
  // The operations run on a copy, so the outcome is known before the stored message changes. An
  // operation that throws gives undefined, which sends the list down the direct path of
  // applyTextPatch.
  try {
    const copy = cloneRecord(message)
    applyJsonPatch(copy, operations)
    const text = firstTextPartText(copy)
    return text === '' ? undefined : text
  } catch {
    return undefined
  }
}

/**
 * The path may come under the long or the short key. The source of a move or copy counts too,
 * since moving the text away changes it as much as writing to it.
 */
const operationTouchesText = (operation: RawPatchOperation): boolean =>
  isTextTouchingPath((operation?.path ?? operation?.p) as string | undefined)
  || (operation?.from !== undefined && isTextTouchingPath(operation.from))

/** Applies operations to a copy of the message in the scope (records are never changed in place). */
function patchInScope(scope: ChatMessageScope, id: unknown, operations: readonly RawPatchOperation[]): void {
  const index = findMessageIndex(scope.messages, id)
  if (index < 0) {
    applyPatchesToMessage([], id as string, operations)
    return
  }
  // The copy takes the old record's place in the list, so code that still holds the old record
  // keeps seeing its unchanged state.
  const copy = cloneRecord(scope.messages[index])
  applyPatchesToMessage([copy], copy.id, operations)
  scope.messages[index] = copy
}

/** The answer activity rule: a change to an answer ends the wait for one. */
function noteAnswerActivity(connectionId: string, id: unknown): void {
  const scope = resolveMessageScope(connectionId)
  const index = findMessageIndex(scope.messages, id)
  // A change to a user message or to an unknown id is not an answer, so the loading message stays.
  if (index < 0 || isUserRecord(scope.messages[index])) return
  mainChatState.assistantSeenByConnection.set(connectionId, true)
  // The timer is cleared before the tool messages are removed, so a pending placeholder cannot
  // appear after the removal. processConnectionEvent arms it again after each delta while the
  // connection is active.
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
  const next = computePatchedText(scope.messages[index], operations)
  // The writer may show its new text right away, through its own commit: work on the scope after it.
  const outcome = reconcileWriterText(getConnectionTextWriter(connectionId), String(scope.messages[index].id), next)
  const current = resolveMessageScope(connectionId)
  if (outcome === 'skip-null') {
    patchInScope(current, id, operations)
  } else {
    // The text operations are left out because showWriterText brings that text into the message
    // step by step; applied here as well, they would show it all at once.
    const others = operations.filter((operation) => !operationTouchesText(operation))
    if (others.length > 0) patchInScope(current, id, others)
  }
  commitMessageScope(current)
}

export async function applyDeltaEvent(event: ChatStreamEvent, connectionId: string): Promise<void> {
  const data = parseDeltaData(event.data)
  if (!data || data === 'unparsable' || typeof data.o !== 'string') return
  const writer = getConnectionTextWriter(connectionId)
  const id = data.id
  switch (data.o) {
    case 'add':
      // The clone keeps the event's own object, which is still logged afterwards, apart from the
      // record that goes into the store.
      if (isRecord(data.v)) applyAdd(cloneRecord(data.v as ChatMessageRecord), connectionId, writer)
      return
    case 'append': {
      const value = data.v
      // An id of 0 passes this check, as does an empty string as the value; only a missing id or
      // an undefined value ends the append.
      if (id === undefined || id === null || id === '' || value === undefined) return
      const path = typeof data.p === 'string' && data.p ? data.p : CHAT_TEXT_PATH
      // Plain text goes to the writer alone. The stored message is not touched here and gets the
      // text through showWriterText.
      if (path === CHAT_TEXT_PATH && typeof value === 'string') {
        writer.enqueue(String(id), value)
      } else {
        // The patch below works on the stored message, which holds only the text shown so far. The
        // wait gives pending text the chance to arrive first, but lasts no longer than the given
        // limit.
        if (isTextTouchingPath(path)) await writer.drain(String(id), APPEND_WRITER_WAIT_MS)
        // Resolved after the wait, because other code may have replaced the list in the meantime.
        const scope = resolveMessageScope(connectionId)
        patchInScope(scope, id, [{ op: 'add', path, value }])
        commitMessageScope(scope)
      }
      noteAnswerActivity(connectionId, id)
      return
    }
    case 'patch': {
      const operations = data.v
      if (id === undefined || id === null || id === '' || !Array.isArray(operations)) return
      const list = operations as RawPatchOperation[]
      // One operation on the text is enough to send the whole list through applyTextPatch, which
      // separates the text from the rest itself.
      if (list.some(operationTouchesText)) {
        applyTextPatch(connectionId, id, list)
      } else {
        const scope = resolveMessageScope(connectionId)
        patchInScope(scope, id, list)
        commitMessageScope(scope)
      }
      noteAnswerActivity(connectionId, id)
      return
    }
    case 'replace':
      applyReplace(data, connectionId, writer)
      return
    default:
  }
}

function applyReplace(data: Record<string, unknown>, connectionId: string, writer: StreamingTextWriter): void {
  const value = data.v
  // A replace by an empty string, false or 0 is ignored like a missing value, whatever its path.
  if (value === undefined || value === null || value === '' || value === false || value === 0) return
  const id = data.id
  const hasId = id !== undefined && id !== null && id !== ''
  const path = typeof data.p === 'string' && data.p ? data.p : undefined
  if (path) {
    if (!hasId) return
    // A replace with a path becomes a patch of one operation and then follows the same two ways as
    // a patch event.
    const operation: RawPatchOperation = { op: 'replace', path, value }
    if (isTextTouchingPath(path)) {
      applyTextPatch(connectionId, id, [operation])
    } else {
      const scope = resolveMessageScope(connectionId)
      patchInScope(scope, id, [operation])
      commitMessageScope(scope)
    }
    noteAnswerActivity(connectionId, id)
    return
  }
  if (!hasId || !isRecord(value) || value.content_type !== 'text') return
  // Three forms are accepted: content.parts[0].text, parts[0].text and a text directly on the
  // value. When none holds a string the text is '', which the writer treats as no change.
  const content = isRecord(value.content) ? value.content : value
  const first = Array.isArray(content.parts) && isRecord(content.parts[0]) ? content.parts[0] : content
  const text = typeof first.text === 'string' ? first.text : ''
  const scope = resolveMessageScope(connectionId)
  const index = findMessageIndex(scope.messages, id)
  const parts = index >= 0 ? scope.messages[index].content?.parts : undefined
  // A message without parts has no place for the text, so the writer is not started for it.
  if (index < 0 || !Array.isArray(parts) || parts.length === 0) return
  reconcileWriterText(writer, String(scope.messages[index].id), text)
  // The writer may have committed a new list during the call above, so the scope is resolved again
  // rather than reusing the earlier one.
  commitMessageScope(resolveMessageScope(connectionId))
  noteAnswerActivity(connectionId, id)
}

function applyAdd(message: ChatMessageRecord, connectionId: string, writer: StreamingTextWriter): void {
  const store = useChatMainStore()
  const state = mainChatState
  const user = isUserRecord(message)
  // A message without an id is not stored, since later deltas could not find it; it still goes
  // through the bookkeeping in afterAdd.
  if (message.id !== undefined && message.id !== null && message.id !== '') {
    if (user) {
      // The server's echo takes the place of the local sending message, which has to go first or
      // the question would stand in the list twice. The scope is resolved after this removal for
      // the same reason.
      removeLocalSendingMessages(connectionId)
      const scope = resolveMessageScope(connectionId)
      if (findMessageIndex(scope.messages, message.id) < 0) {
        scope.messages.push({ ...withVisibilityOnAdd(message, connectionId, true), connectionId })
        commitMessageScope(scope)
      }
      if (message.content?.content_type === 'tovo_new_session') {
        // The message that opens a new session waits for no answer, so the loading message is
        // removed here instead of added.
        state.newSessionConnectionIds.add(connectionId)
        clearPlaceholderTimer(connectionId)
        removeToolMessages(connectionId)
      } else {
        addLoadingMessage(connectionId)
      }
      trackSendOnEcho(connectionId, message)
    } else {
      state.assistantSeenByConnection.set(connectionId, true)
      clearPlaceholderTimer(connectionId)
      removeToolMessages(connectionId)
      if (isSubscribeCard(message)) {
        // These cards are kept aside for each connection, in order of arrival, and are not put
        // into the message list here.
        state.heldSubscribeCards.set(connectionId, [...(state.heldSubscribeCards.get(connectionId) ?? []), message])
      } else {
        const text = firstTextPartText(message)
        // The stored copy starts with empty text and the writer gets the original: 'Hello' is
        // stored as '' and then appears bit by bit. This also makes a work-mode answer count as
        // empty, so it is stored hidden.
        const stored = withVisibilityOnAdd(text !== '' ? withFirstPartText(message, '') : message, connectionId, false)
        const scope = resolveMessageScope(connectionId)
        if (findMessageIndex(scope.messages, stored.id) < 0) {
          scope.messages.push({ ...stored, connectionId })
          commitMessageScope(scope)
        }
        if (stored.content?.content_type === 'card_action_result') emitBatchCardResult()
        store.tryActivateVoiceResumeEntry(stored, scope.messageScope)
        // Has to come after the push above, because showWriterText ignores an id it cannot find in
        // the list.
        if (text !== '') writer.enqueue(String(stored.id), text)
        markStreamingMessage(stored.id as string | number)
      }
    }
  }
  afterAdd(message, connectionId, user)
}

/** Follow-up and work-mode bookkeeping of every add, also one that was held or ignored. */
function afterAdd(message: ChatMessageRecord, connectionId: string, user: boolean): void {
  const store = useChatMainStore()
  trackCompetitivenessFollowup(store, connectionId, message)
  // Done before the id check, so a message without an id can still signal a mode. The signal is
  // kept until flushWorkModeSignal takes it after the end marker.
  recordWorkModeSignal(connectionId, message)
  if (message.id === undefined || message.id === null || message.id === '') return
  if (!user && isWorkModeSwitchMessage(message)) {
    const part = Array.isArray(message.content?.parts) ? message.content.parts[0] : undefined
    // The payload is either the first part itself or JSON text in that part's content.
    const signal = parseWorkModeSwitchPayload(part) ?? parseWorkModeSwitchPayload(parseMaybeJson(part?.content))
    if (signal) enqueueWorkModeNotice({ ...signal, currentMode: signal.currentMode ?? useModeSelectController().currentMode.value })
  }
  // A message already in the scope (an add repeated) is judged again.
  const shown = user || firstTextPartText(message) === '' ? message : withFirstPartText(message, '')
  // A message just pushed already has its visibility, and hideInScope then returns without a
  // second commit.
  if (hiddenOnAdd(shown, connectionId, user)) hideInScope(connectionId, message.id)
}

/**
 * Whether a message of an add is hidden, judged on the message as it is first shown: a non-user
 * message's first text has moved to the writer, so it shows only once the writer reveals text.
 */
function hiddenOnAdd(shown: ChatMessageRecord, connectionId: string, user: boolean): boolean {
  if (!user && isWorkModeSwitchMessage(shown)) return true
  if (!hasWorkModeContent(shown)) return false
  // After a bare mode selection the answers of this connection show from the start, even while
  // their text is still empty.
  if (mainChatState.workModeSelectionConnectionIds.has(connectionId) && !user) return false
  const hasText = Array.isArray(shown.content?.parts) && shown.content.parts.some((part) => typeof part?.text === 'string' && part.text.trim() !== '')
  const ownModeType = workModeOfContentType(String(shown.content?.content_type ?? '').trim()) !== undefined
  // The sides differ: a user message shows only if its content type belongs to a mode and it has
  // text, while an answer needs nothing but text.
  return user ? !(ownModeType && hasText) : !hasText
}

function withVisibilityOnAdd(shown: ChatMessageRecord, connectionId: string, user: boolean): ChatMessageRecord {
  return hiddenOnAdd(shown, connectionId, user) && !isHiddenRecord(shown) ? withHidden(shown, true) : shown
}

function hideInScope(connectionId: string, id: unknown): void {
  const scope = resolveMessageScope(connectionId)
  const index = findMessageIndex(scope.messages, id)
  if (index < 0 || isHiddenRecord(scope.messages[index])) return
  scope.messages[index] = withHidden(scope.messages[index], true)
  commitMessageScope(scope)
}

/**
 * A value that is no string passes through unchanged; broken JSON gives undefined, which the
 * callers take as no signal.
 */
function parseMaybeJson(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value)
  } catch {
    return undefined
  }
}

// ---------------------------------------------------------------------------
// Tracking

function trackSendOnEcho(connectionId: string, message: ChatMessageRecord): void {
  const pending = mainChatState.pendingSendTracking.get(connectionId)
  if (!pending) return
  // The pending entry is removed by whichever comes first, this echo or the new conversation in
  // trackNewConversation, so one send is reported once.
  mainChatState.pendingSendTracking.delete(connectionId)
  const session = normalizeConversationId(message.conversation_id) || getConnectionConversationId(connectionId)
  track('ql_c_app-send_message-click', {
    ...positiveIds({ message_id: message.id, user_id: message.user_id, session_id: session }),
    message_type: pending.messageType,
  })
}

function loggedInUserId(): number {
  return useModeSelectController().getCurrentUserId()
}

function trackNewConversation(connectionId: string, conversationId: number): void {
  const store = useChatMainStore()
  const pending = mainChatState.pendingSendTracking.get(connectionId)
  if (pending) {
    mainChatState.pendingSendTracking.delete(connectionId)
    track('ql_c_app-send_message-click', {
      ...positiveIds({ session_id: conversationId, user_id: loggedInUserId() }),
      message_type: pending.messageType,
    })
  }
  // The origin is consumed even when the new id is not positive, so it cannot be attributed to a
  // later conversation.
  const origin = store.consumePendingCreateNewSessionOriginId()
  if (conversationId > 0 && origin && origin > 0) {
    track('ql_c_app-create_new_session-click', {
      ...positiveIds({ user_id: loggedInUserId() }),
      origin_session_id: String(origin),
      new_session_id: String(conversationId),
    })
  }
}

// ---------------------------------------------------------------------------
// Dispatch

function toast(title: string): void {
  kit.ui.showToast({ title, icon: 'none' })
}

function enqueueWorkModeNotice(signal: WorkModeSwitchSignal): void {
  useWorkModeSwitchNotice().enqueue({ ...signal, currentMode: signal.currentMode ?? null })
}

function handleNotice(data: unknown, active: boolean): void {
  if (!isRecord(data)) return
  const content = data.content
  const empty = content === undefined || content === null || content === ''
  // Memory notices go out whether or not the connection is active; the notices below need an
  // active one.
  if (data.type === 'AGENT' && data.domain === 'memory' && !empty) {
    // Content that is broken JSON throws here and is logged and reported by the catch in
    // processConnectionEvent.
    memoryNoticeBus.emit(typeof content === 'string' ? JSON.parse(content) : content)
    return
  }
  if (empty || !active) return
  const parsed = parseMaybeJson(content)
  const signal = parseWorkModeSwitchPayload(parsed)
  if (signal) {
    enqueueWorkModeNotice(signal)
    return
  }
  toast(typeof content === 'string' ? content : JSON.stringify(content))
}

function handleCreateConversation(data: unknown, connectionId: string): void {
  if (!isRecord(data) || !('id' in data)) return
  const state = mainChatState
  const record = state.connectionRecords.get(connectionId)
  if (!record) return
  const id = toServerMessageId(data.id) ?? 0
  const store = useChatMainStore()
  // These values describe the state before the change and must be read before
  // updateConnectionRecord, which overwrites the conversation id they depend on.
  const wasNew = record.localNewConversation && !record.conversationId
  const wasActive = isConnectionActive(connectionId)
  const wasCurrent = state.currentConnectionId === connectionId
  const localKey = record.localConversationKey
  const previous = record.conversationId
  updateConnectionRecord(connectionId, { conversationId: id })
  if (wasNew) trackNewConversation(connectionId, id)
  if (id > 0) {
    if (localKey) store.moveLocalMessagesToConversation(localKey, id)
    // A turn sent into one conversation and answered in a new one: the first is not generating any
    // more (unless another reply still runs in it), and when it was the user's own, the new one
    // takes its place.
    const moved = previous !== undefined && previous !== id
    // If this connection moves from conversation 12 to 15 while another connection still runs in
    // 12, then 12 stays marked as generating.
    const previousStillRunning = moved && [...state.connectionRecords].some(([other, entry]) => other !== connectionId && entry.running && entry.conversationId === previous)
    if (moved && !previousStillRunning) store.setConversationGenerating(previous, false)
    setConnectionRunning(connectionId, true)
    if (wasActive || wasCurrent) {
      store.activateConversation(id)
      // The user's own conversation changes only if there was none yet or if it was the one this
      // turn moved away from.
      if (!store.oneselfConversationId || (moved && store.oneselfConversationId === previous)) store.setOneselfConversationId(id)
      store.clearQuickReplies()
    }
  }
}

function handleContentDetect(data: unknown, connectionId: string, active: boolean): void {
  // Either hit is enough. When both are set, the report below names the text hit.
  if (!isRecord(data) || !active || !(data.text_hit || data.image_hit)) return
  toast(TEXTS.SENSITIVE_CONTENT)
  reportMainChatFail('send', connectionId, {
    failReason: 'sensitive_content',
    message: data.text_hit ? 'text_hit' : 'image_hit',
    stage: 'content_sensitive',
  })
}

function handleJobSort(control: Record<string, unknown>, connectionId: string): void {
  if (control.domain !== 'job' || control.action !== 'sort' || !isRecord(control.data)) return
  const data = control.data
  const by = typeof data.by === 'string' ? data.by.trim() : ''
  const order = (typeof data.order === 'string' ? data.order.trim() : '') || 'desc'
  const messageId = Number(data.message_id ?? data.messageId)
  if (!by || !Number.isFinite(messageId) || messageId <= 0) return
  const store = useChatMainStore()
  let sourceMessageId: unknown
  const list = store.messages
  // Searches from the end for the newest question of this connection and stops there even if it
  // has no selected text, so an older question's selection is not used by mistake.
  for (let i = list.length - 1; i >= 0; i--) {
    const message = list[i]
    if (message.connectionId === connectionId && isUserRecord(message)) {
      sourceMessageId = message.metadata?.selected_text?.message_id
      break
    }
  }
  store.triggerJobSort({ by, order, messageId, sourceMessageId })
}

function handleOptimizationPause(control: Record<string, unknown>): void {
  if (control.domain !== 'optimization' || control.action !== 'pause') return
  const data = isRecord(control.data) ? control.data : {}
  useOptimizationStore().pauseForOfflineAction(data.issue_id as string | number | undefined, String(data.reason ?? ''))
}

function handleControl(data: unknown, connectionId: string, active: boolean): void {
  if (!active || !isRecord(data)) return
  const signal = parseWorkModeSwitchPayload(data)
  // A mode signal takes precedence over a job sort, while the optimization pause below is checked
  // in both cases.
  if (signal) enqueueWorkModeNotice(signal)
  else handleJobSort(data, connectionId)
  handleOptimizationPause(data)
}

function handleRetryReset(data: unknown, connectionId: string, active: boolean, known: boolean): void {
  const raw = isRecord(data) && Array.isArray(data.deleted_message_ids) ? data.deleted_message_ids : []
  // Numeric strings are accepted: '12' becomes 12, while 'abc', -1 and 0 are dropped. With no id
  // left the reset does nothing.
  const ids = raw.map((value) => Number(value)).filter((value) => Number.isSafeInteger(value) && value > 0)
  const record = mainChatState.connectionRecords.get(connectionId)
  if (ids.length === 0 || !known || !record) return
  const store = useChatMainStore()
  if (record.retryPreviousMessages) {
    const undo = store.suppressTaskMessages(record.conversationId, ids)
    const previous = record.retryRestoreTaskVisibility
    // Each reset wraps the undo before it. After resets of 5 and then 6, one call brings back 6
    // first and then 5, so a failed retry restores them all.
    record.retryRestoreTaskVisibility = () => {
      undo()
      previous?.()
    }
  }
  // Compared as strings, because the ids of stored messages can be numbers or strings.
  const deleted = new Set(ids.map(String))
  const scope = resolveMessageScope(connectionId)
  scope.messages = scope.messages.filter((message) => !deleted.has(String(message.id)))
  commitMessageScope(scope)
  record.retryResetReceived = true
  if (active) store.clearQuickReplies()
}

function handleRetryError(data: unknown, connectionId: string, active: boolean): void {
  // The old messages come back even when the user is looking at another conversation; only the
  // toast needs an active connection.
  if (mainChatState.connectionRecords.has(connectionId)) {
    restoreRetrySnapshot(connectionId)
    removeToolMessages(connectionId)
  }
  if (!active) return
  const message = isRecord(data) && typeof data.message === 'string' && data.message.trim() ? data.message : TEXTS.RETRY_FAILED
  toast(message)
}

function handleEndMarker(connectionId: string, known: boolean): void {
  const state = mainChatState
  state.doneConnectionIds.add(connectionId)
  if (state.connectionRecords.get(connectionId)?.retryMessageId) acceptRetry(connectionId)
  const queue = state.connectionEventQueues.get(connectionId)
  // Removed before the flush, so the tasks that still run skip the extra event-loop turn.
  state.connectionEventQueues.delete(connectionId)
  if (queue) {
    // Not awaited, because this code is itself run by a task of that same queue.
    void queue.flushQueue()
    queue.cleanupMessageHandler()
  }
  // Pending text is brought to its end before the connection is finalized.
  state.connectionWriters.get(connectionId)?.finishAll()
  void finalizeConnection(connectionId)
  if (known) scheduleCompetitivenessFollowupCheck(useChatMainStore(), connectionId)
  void flushWorkModeSignal(connectionId)
}

/** After the end marker: the mode the stream signalled is applied and announced. */
export async function flushWorkModeSignal(connectionId: string): Promise<void> {
  try {
    // The signal and the selection mark are both taken before the early return, so neither stays
    // behind for this connection when the mode is unchanged.
    const mode = takeWorkModeSignal(connectionId)
    const bareSelection = mainChatState.workModeSelectionConnectionIds.delete(connectionId)
    const controller = useModeSelectController()
    if (!mode || mode === controller.currentMode.value) return
    if (!(await controller.applyAgentWorkMode(mode))) {
      toast(TEXTS.WORK_MODE_SYNC_FAILED)
      return
    }
    const assistant = useAssistantStore()
    if (mode === ColdStartMode.MarketWatching) {
      markMarketWatchingIntroCompleted(controller.getCurrentUserId())
      assistant.suppressReminders(true)
    } else {
      assistant.suppressReminders(false)
    }
    // A bare selection ends here: the assistant is collapsed, with no toast and no navigation.
    if (bareSelection) {
      assistant.markConversedTodayAndCollapse()
      return
    }
    if (mode === ColdStartMode.JobSeeking) assistant.setMode('full')
    useWorkModeSwitchToast().show(mode)
    await controller.navigateHomeByWorkMode(mode)
  } catch (error) {
    log.error('[main-chat] flush work mode signal failed', error)
  }
}

/** One event of a connection, in the queue's order. */
export async function processConnectionEvent(event: ChatStreamEvent, connectionId: string): Promise<void> {
  const active = isConnectionActive(connectionId)
  // A connection whose conversation is no longer open still receives its deltas as long as the
  // conversation has an id. Without either, the deltas are dropped.
  const known = active || getConnectionConversationId(connectionId) > 0
  try {
    switch (event.event) {
      case 'delta':
        if (!known) return
        await applyDeltaEvent(event, connectionId)
        // Asked again instead of using the value from above, because applying a delta can wait for
        // the writer and the user may have moved on meanwhile.
        if (isConnectionActive(connectionId)) armLoadingPlaceholder(connectionId)
        return
      case 'delta_encoding':
        if (active && event.data !== 'v1') log.warn('[main-chat] unsupported delta encoding', event.data)
        return
      case 'notice':
        handleNotice(event.data, active)
        return
      case 'create_conversation':
        handleCreateConversation(event.data, connectionId)
        return
      case 'content_detect':
        handleContentDetect(event.data, connectionId, active)
        return
      case 'title_generation':
        if (active && isRecord(event.data) && typeof event.data.title === 'string' && event.data.title !== '') kit.ui.setNavigationBarTitle(event.data.title)
        return
      case 'control':
        handleControl(event.data, connectionId, active)
        return
      case 'quick_reply':
        if (active) useQuickReplies().setReplies(event.data ?? {})
        return
      case 'retry_reset':
        handleRetryReset(event.data, connectionId, active, known)
        return
      case 'retry_error':
        handleRetryError(event.data, connectionId, active)
        return
      default: {
        if (active && isRecord(event.data)) {
          // The event name is put in as resp_type, over any such field in the data, so the mode
          // parser can recognise an event whose kind is told only by its name.
          const payload = typeof event.event === 'string' ? { ...event.data, resp_type: event.event } : event.data
          const signal = parseWorkModeSwitchPayload(payload)
          if (signal) {
            enqueueWorkModeNotice(signal)
            return
          }
        }
        if (isEndMarker(event)) handleEndMarker(connectionId, known)
      }
    }
  } catch (error) {
    // The error ends here and is not thrown on, so one event that fails does not keep the
    // following ones from being handled.
    log.error('[main-chat] processEvent', { event: event.event, connectionId }, error)
    reportMainChatFail('render', connectionId, {
      failReason: classifyAgentFailReason(error),
      message: errorMessageOf(error),
      stage: 'handle_message',
    })
  } finally {
    logConnectionEvent(connectionId, event)
    // Also runs after the early returns above. The check for a record keeps a late delta from
    // marking a connection as running when its record is gone.
    if ((event.event === 'delta' || event.event === 'delta_encoding') && mainChatState.connectionRecords.has(connectionId)) {
      setConnectionRunning(connectionId, true)
    }
  }
}
