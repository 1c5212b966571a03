// The recommendation chat on the stream engine: its table of pauses, its deltas applied to the
// store's messages (the writer catches up before any other change lands), the agent's conditions
// turned into the list's AI filter, the end of a turn, and its one stream client.

import { nanoid } from 'nanoid'
import { kit } from '@/kit'
import { applyPatchesToMessage } from '@/lib/chat/delta'
import { adoptMessageText, applyMessageDelta, createStreamQueue, isMessageId, readStreamEvent, streamDelay, type DelayTable, type MessageDeltaTarget, type StreamItem, type StreamQueue } from '@/lib/chat/engine'
import { createSseClient, END_MARKER, isStreamDoneEvent, type SseClient, type SseCloseReason, type SseSlowEvent } from '@/lib/chat/transport'
import { TOOL_MESSAGE_TITLES, buildToolMessage } from '@/lib/chat/utils/message-model'
import { firstTextPart } from '@/lib/chat/utils/message-text'
import type { ChatMessagePart, ChatMessageRecord, ChatStreamEvent } from '@/lib/chat/utils/types'
import { useRecommendAgentStore } from '@/store/recommend-agent'
import { classifyAgentFailReason } from '@/composables/useAgentChatFail'
import { bearerHeaders } from '@/store/bearer-headers'
import { isRecord } from '@/base/guards'
import { fromSearchCondition, unwrapRecommendCondition, type RecommendCondition } from '@/api/words/recommend-condition'
import {
  LOCAL_CONDITION_TIP_PREFIX,
  LOCAL_USER_PREFIX,
  RECOMMEND_CHAT_TEXTS,
  RECOMMEND_CONDITION_REPEAT_MS,
  RECOMMEND_CONDITION_TIP_STYLE,
  RECOMMEND_CONDITION_TIP_TEXT,
  RECOMMEND_FINISH_DRAIN_MS,
  RECOMMEND_FINISH_SETTLE_MS,
  RECOMMEND_USER_SAY_URL,
  addPlaceholder,
  appendEvent,
  clearLoadingTimer,
  errorMessageOf,
  findMessage,
  log,
  messages,
  nowIso,
  recommendChatState,
  removePlaceholders,
  removeWhere,
  report,
  scheduleRecommendLoading,
  toast,
  type Owner,
} from './state'

/**
 * Carries each recommendation stream from the client to the store. Client messages enter the
 * connection's queue, which hands them one at a time to handleEvent; deltas change messages
 * through the writer, and condition events update the AI filter. A turn ends either by the end
 * marker inside the queue or by the client closing, and both lead to finishRecommendConnection,
 * which acts once per connection. createQueue has to register a connection before its events
 * arrive, because events without a queue are dropped.
 */
const REPLY_EVENTS: ReadonlySet<string> = new Set(['delta', 'recommend_condition', 'search_condition', 'notice', 'content_detect'])

const RECOMMEND_DELAYS: DelayTable = {
  noWait: new Set(['delta_encoding', 'create_conversation']),
  isEnd: isStreamDoneEvent,
  deltaOps: { add: 200, append: 0, patch: 30, replace: 100 },
  otherDelta: 25,
  unparsableDelta: 100,
  // Grows with the number of events already handled: index 0 waits 50 ms, index 10 waits 150 ms,
  // and from index 45 on the pause stays at 500 ms.
  otherEvent: (index) => Math.min(50 + 10 * index, 500),
}

/** The pause after an event before the next one; `index` counts the connection's events handled before it. */
export function recommendEventDelay(event: ChatStreamEvent, index: number): number {
  return streamDelay(RECOMMEND_DELAYS, event, readStreamEvent(event).delta, index)
}

// ---------------------------------------------------------------------------
// Deltas

function addMessage(message: ChatMessageRecord, connectionId: string, owner: Owner): void {
  // Without a usable id the message could not be found by later deltas, so it is ignored before
  // anything on screen changes.
  if (!isMessageId(message.id)) return
  removePlaceholders()
  const fromUser = message.author?.role === 'user'
  // The server's copy of the user's turn takes the place of the local echo. All local user
  // messages go, whichever connection they belong to.
  if (fromUser) removeWhere((m) => typeof m?.id === 'string' && m.id.startsWith(LOCAL_USER_PREFIX))
  // A repeated add does not create a second entry. The connection id is stamped on the copy
  // because the running check of the loading timer compares it.
  if (!findMessage(message.id)) messages().push({ ...message, connectionId })
  if (fromUser) {
    // Added after the user's message so that it stands below it while the answer is awaited.
    addPlaceholder(connectionId)
  } else {
    const text = firstTextPart(message)?.text
    // Text that arrives with the message itself is given to the writer; an empty first part leaves
    // the writer alone.
    if (typeof text === 'string' && text !== '') owner.writer.reset(message.id as string | number, text)
  }
}

/** A replace of a text content: its first part takes the place of the message's first part. */
function replaceContent(id: string | number, value: unknown, owner: Owner): void {
  if (!isRecord(value)) return
  const content = isRecord(value.content) ? value.content : undefined
  // The text type may stand on the value or on its nested content; one of the two is enough.
  if (value.content_type !== 'text' && content?.content_type !== 'text') return
  // Content without a parts list serves as the part itself: a content of type text with text 'a'
  // becomes the new first part as it is. With no content at all there is nothing to put in, and
  // the method returns.
  const next = Array.isArray(content?.parts) && content.parts.length ? content.parts[0] : content
  if (next === undefined) return
  // Pending text has to land before the part is swapped; flushed later, the old text could be
  // written over the new part.
  owner.writer.flush(id)
  const message = findMessage(id)
  const parts = message?.content?.parts
  // Only an existing first part is replaced; a message that is missing or has no parts stays
  // unchanged.
  if (!Array.isArray(parts) || parts.length === 0) return
  parts[0] = next as ChatMessagePart
  adoptMessageText(owner.writer, message)
}

function recommendTarget(connectionId: string, owner: Owner): MessageDeltaTarget {
  return {
    writer: owner.writer,
    add: (message) => addMessage(message, connectionId, owner),
    change: (id, operations) => {
      // The patches must meet the full text received so far, so the writer is flushed first and
      // takes over the resulting text afterwards.
      owner.writer.flush(id)
      applyPatchesToMessage(messages(), id, operations)
      adoptMessageText(owner.writer, findMessage(id))
    },
    replaceContent: (id, value) => replaceContent(id, value, owner),
  }
}

// ---------------------------------------------------------------------------
// Conditions

/** False for a repeat within the window, which leaves no trace in the connection's events. */
function applyConditionEvent(event: ChatStreamEvent): boolean {
  try {
    const unwrapped = unwrapRecommendCondition(event.data)
    // An event without a usable condition changes nothing but still counts as handled, so it is
    // kept in the connection's events.
    if (!unwrapped) return true
    // Both event kinds are brought to one shape before the comparison, so a search condition can
    // be recognised as a repeat of a recommend condition.
    const condition: RecommendCondition = event.event === 'search_condition' ? fromSearchCondition(unwrapped) : unwrapped
    const text = JSON.stringify(condition)
    const state = recommendChatState
    const now = Date.now()
    // The same text 1500 ms after the last applied one is dropped, while at exactly 2000 ms it is
    // applied again. The time and text are shared by all connections, so a repeat from another
    // stream is dropped too.
    if (text === state.lastConditionText && now - state.lastConditionAt < RECOMMEND_CONDITION_REPEAT_MS) return false
    state.lastConditionText = text
    state.lastConditionAt = now
    const store = useRecommendAgentStore()
    store.lastRecommendCondition = condition
    // The filter gets its own top-level object, so setting a field on it does not alter
    // lastRecommendCondition; nested values are still shared.
    store.setCurrentAiFilter({ ...condition })
    const last = store.messages[store.messages.length - 1]
    // Runs before the tip is pushed, so the mark lands on the message that was last until then and
    // not on the tip.
    if (last) last.metadata = { ...(last.metadata ?? {}), recommend_condition_applied: true }
    // Compared without a time limit: a condition applied again after the window refreshes the
    // filter but shows no second tip. The sequence A, B, A shows three tips, since only the latest
    // key is kept.
    if (text !== state.lastConditionTipKey) {
      state.lastConditionTipKey = text
      store.messages.push({
        id: LOCAL_CONDITION_TIP_PREFIX + nanoid(),
        author: { role: 'assistant' },
        content: { content_type: 'text', parts: [{ content_type: 'text', text: RECOMMEND_CONDITION_TIP_TEXT }] },
        metadata: { style: RECOMMEND_CONDITION_TIP_STYLE },
        create_time: nowIso(),
      })
    }
  } catch (error) {
    log.warn('condition not applied', error)
  }
  return true
}

// ---------------------------------------------------------------------------
// One event of a connection

async function handleEvent(item: StreamItem, connectionId: string, owner: Owner): Promise<void> {
  const { event } = item
  const store = useRecommendAgentStore()
  const name = event.event
  const data = event.data
  // Read before the end event finishes the connection and forgets its kind.
  const instruction = recommendChatState.instructionConnections.has(connectionId)
  let logged = true
  try {
    switch (name) {
      case 'delta':
        // The placeholder goes as soon as a delta arrives, and the timer is then restarted so that
        // it can return if the stream pauses.
        removePlaceholders()
        scheduleRecommendLoading(connectionId)
        applyMessageDelta(item.delta, recommendTarget(connectionId, owner))
        break
      case 'delta_encoding':
        // Another encoding is only logged; the deltas that follow are still handled.
        if (data !== 'v1') log.warn('unsupported delta encoding', data)
        break
      case 'notice':
        if (isRecord(data) && typeof data.content === 'string' && data.content) toast(data.content)
        break
      case 'recommend_condition':
      case 'search_condition':
        logged = applyConditionEvent(event)
        break
      case 'create_conversation':
        if (isRecord(data) && data.id !== undefined && data.id !== null && data.id !== '') store.conversationId = Number(data.id)
        break
      case 'content_detect':
        if (isRecord(data) && (data.text_hit || data.image_hit)) {
          toast(RECOMMEND_CHAT_TEXTS.SENSITIVE_CONTENT)
          report('send', connectionId, { failReason: 'sensitive_content', message: data.text_hit ? 'text_hit' : 'image_hit', stage: 'content_sensitive' })
        }
        break
      case 'title_generation':
        if (isRecord(data) && typeof data.title === 'string' && data.title) kit.ui.setNavigationBarTitle(data.title)
        break
      default:
        // Not awaited, because this code runs inside the queue's own task. The call still runs up
        // to its first wait before returning, so the connection is already marked finished when
        // the lines below are reached.
        if (data === END_MARKER) void finishRecommendConnection(connectionId, owner, { fromQueue: true })
    }
  } catch (error) {
    // A failing event is logged and reported, and the bookkeeping below still runs, so an error in
    // one delta does not stop the turn.
    log.error('handle event failed', error)
    report('render', connectionId, { failReason: classifyAgentFailReason(error), message: errorMessageOf(error), stage: 'handle_message' })
  }
  // A repeated condition leaves no trace; a finished instruction is already forgotten.
  if (!logged) return
  // Finishing an instruction has already deleted its event list, and appending its end event would
  // create that list again with nothing left to remove it at finish.
  if (!(instruction && owner.finished.has(connectionId))) appendEvent(connectionId, event)
  // Delta events are left out because they take the other branch, which marks the chat as
  // generating.
  if (data === END_MARKER && name !== 'delta' && name !== 'delta_encoding') {
    // An instruction's end must not unlock a turn that still streams.
    if (!instruction || recommendChatState.openTurns.size === 0) {
      clearLoadingTimer(connectionId)
      removePlaceholders()
      store.isGenerating = false
    }
  } else if (name === 'delta' || name === 'delta_encoding') {
    store.isGenerating = true
  }
}


export function createQueue(connectionId: string, owner: Owner): StreamQueue {
  const queue = createStreamQueue({
    delays: RECOMMEND_DELAYS,
    handle: (item) => handleEvent(item, connectionId, owner),
    // Becomes false when the app is not active or once finishing has taken the queue out of the
    // map.
    yieldAfter: () => kit.app.isActive() && recommendChatState.handlers.has(connectionId),
  })
  recommendChatState.handlers.set(connectionId, queue)
  // The close hook receives only a connection id, so the owner is stored here for it to finish the
  // turn with the right writer.
  recommendChatState.owners.set(connectionId, owner)
  return queue
}

// ---------------------------------------------------------------------------
// Finishing

function terminateRunningMessages(): void {
  // Covers the whole list and not one connection. The metadata is replaced by a copy with the new
  // status, and its other fields are kept.
  for (const message of messages()) {
    if (message.metadata?.status === 'running') message.metadata = { ...message.metadata, status: 'terminated' }
  }
}

export async function finishRecommendConnection(connectionId: string, owner: Owner, { fromQueue = false } = {}): Promise<void> {
  // The end marker and the client's close can both arrive for one connection; the first call does
  // the work and later ones return here.
  if (owner.finished.has(connectionId)) return
  owner.finished.add(connectionId)
  const state = recommendChatState
  // Deleting also tells whether the mark was there, so the cut is read and cleared in one step,
  // before anything is awaited.
  const cut = state.cutConnections.delete(connectionId)
  state.openTurns.delete(connectionId)
  const queue = state.handlers.get(connectionId)
  if (queue) {
    // Taken out of the map before the flush, so events arriving during the wait find no queue and
    // are dropped.
    state.handlers.delete(connectionId)
    try {
      // From inside the queue's own task there is nothing left to run, and waiting would never end.
      if (!fromQueue) await queue.flushQueue()
      // Comes after the flush so that events already queued are handled first. If one of them is
      // the end marker, its nested finish returns at the guard above.
      queue.cleanupMessageHandler()
    } catch (error) {
      log.warn('queue teardown failed', error)
    }
  }
  // An instruction leaves before the generating flag and the writer are touched, because another
  // turn may still be streaming.
  if (state.instructionConnections.delete(connectionId)) {
    state.eventLists.delete(connectionId)
    clearLoadingTimer(connectionId)
    return
  }
  const store = useRecommendAgentStore()
  store.isGenerating = false
  clearLoadingTimer(connectionId)
  owner.writer.finishAll()
  // Lets the text still being revealed appear, for at most 30 seconds, before the turn is judged
  // and its messages are closed.
  await owner.writer.drainAll(RECOMMEND_FINISH_DRAIN_MS)
  const events = state.eventLists.get(connectionId) ?? []
  // A condition, a notice or a content check counts as a reply too, so a turn that only changed
  // the filter is not reported as unanswered.
  const replied = events.some((event) => typeof event.event === 'string' && REPLY_EVENTS.has(event.event))
  // Payload turns may end without a reply; the mark is read and removed here and suppresses the
  // report below.
  const payload = state.payloadConnections.delete(connectionId)
  // The last changes get 200 ms to settle before running messages are set to terminated and the
  // placeholder is removed.
  setTimeout(() => {
    terminateRunningMessages()
    removePlaceholders()
    // An answer the network cut before its end must not pass for a finished one.
    if (cut && replied) messages().push(buildToolMessage(connectionId, TOOL_MESSAGE_TITLES.ERROR, 'error'))
    if (!replied && !payload) {
      log.warn('turn ended without a reply', connectionId)
      report('no_reply', connectionId, { failReason: 'no_reply', message: 'SSE [DONE] without delta or recommend_condition', stage: 'done_no_delta' })
    }
    state.eventLists.delete(connectionId)
  }, RECOMMEND_FINISH_SETTLE_MS)
}

// ---------------------------------------------------------------------------
// The stream client


function onMessage(event: ChatStreamEvent): void {
  const connectionId = event.connectionId
  try {
    // An event whose connection has no queue, because it has finished or was never registered, is
    // skipped.
    recommendChatState.handlers.get(connectionId)?.msgHandle(event)
  } catch (error) {
    log.error('queue event failed', error)
    report('render', connectionId, { failReason: 'queue_error', message: errorMessageOf(error), stage: 'queue_msg_handle' })
  }
}

function onError(error: unknown, connectionId: string): void {
  log.warn('stream error', error)
  // An aborted request is logged but not reported as a failure.
  if (isRecord(error) && error.name === 'AbortError') return
  const reason = classifyAgentFailReason(error)
  const message = errorMessageOf(error) || 'SSE error'
  // An HTTP error, or a message carrying the send failure text, counts as failing to connect;
  // everything else is reported as a stream failure.
  const connect = reason === 'http_error' || message.includes('发送失败')
  report(connect ? 'connect' : 'stream', connectionId, { failReason: reason, message, stage: connect ? 'sse_connect_error' : 'sse_stream_error' })
}

function onSlow(warning: SseSlowEvent, connectionId: string): void {
  const seen = recommendChatState.slowSeen.get(connectionId) ?? new Set<string>()
  // Each kind of warning is shown and reported once per connection, so a stream that stays slow
  // does not repeat its toast.
  if (seen.has(warning.type)) return
  seen.add(warning.type)
  recommendChatState.slowSeen.set(connectionId, seen)
  const first = warning.type === 'first_response'
  toast(first ? RECOMMEND_CHAT_TEXTS.SLOW_FIRST_RESPONSE : RECOMMEND_CHAT_TEXTS.SLOW_STREAM_INTERVAL)
  report('slow', connectionId, { failReason: 'timeout', message: `${warning.type} slow`, stage: warning.type, elapsed: warning.elapsed, threshold: warning.threshold })
}

function onClose(kind: SseCloseReason, connectionId: string): void {
  // A manual close does not finish the connection here, so the code that closes it has to do that
  // itself.
  if (kind === 'manual') return
  const state = recommendChatState
  // With neither a queue nor an event list there is no trace of the turn left, so a late close is
  // neither reported nor finished.
  if (!state.handlers.has(connectionId) && !state.eventLists.has(connectionId)) return
  if (kind === 'timeout') report('timeout', connectionId, { failReason: 'timeout', message: 'SSE idle/connect timeout', stage: 'sse_close_timeout' })
  if (kind === 'error') report('stream', connectionId, { failReason: 'network', message: 'SSE close with error', stage: 'sse_close_error' })
  // Has to be set before finishing starts, since finishRecommendConnection reads and removes the
  // mark in its first steps.
  if (kind === 'error' || kind === 'timeout') state.cutConnections.add(connectionId)
  const owner = state.owners.get(connectionId)
  if (owner) void finishRecommendConnection(connectionId, owner)
}

/** The app's one recommendation stream client, made with its hooks on first use. */
export function ensureRecommendSSE(): SseClient {
  // Returning the stored client keeps the hooks below from being registered twice, which would
  // handle each event two times.
  if (recommendChatState.client) return recommendChatState.client
  const client = createSseClient({ url: RECOMMEND_USER_SAY_URL, method: 'POST', debug: false, retry: false, resolveHeaders: bearerHeaders })
  client.on('message', onMessage)
  client.on('error', onError)
  client.on('slow', onSlow)
  client.on('close', onClose)
  recommendChatState.client = client
  return client
}
