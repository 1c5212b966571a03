// The recommendation agent's chat: turns sent over the chat stream with the "RECOMMEND" hint, their
// deltas applied to the store "recommend-agent", and the agent's conditions turned into the
// recommendation list's AI filter. A lighter sibling of the main chat: no retry, no error cards.

import { nanoid } from 'nanoid'
import { chatMessagesApiModule } from '@/api/partners/chat-messages'
import { kit } from '@/kit'
import { applyPatchesToMessage, type RawPatchOperation } from '@/lib/chat/delta'
import {
  createDelayedQueue,
  createSseClient,
  createStreamingTextWriter,
  type DelayedQueue,
  type SseClient,
  type SseCloseReason,
  type SseSlowEvent,
  type StreamingTextWriter,
} from '@/lib/chat/transport'
import { CHAT_TEXT_PATH, LOCAL_TOOL_PREFIX, findParentMessageId, toServerMessageId } from '@/lib/chat/utils/message-model'
import { firstTextPart } from '@/lib/chat/utils/message-text'
import type { ChatMessageMetadata, ChatMessagePart, ChatMessageRecord, ChatStreamEvent } from '@/lib/chat/utils/types'
import { useRecommendAgentStore } from '@/store/recommend-agent'
import { useUserStore } from '@/store/user'
import { classifyAgentFailReason, reportAgentChatFail, type AgentChatFailType, type AgentFailFields } from '@/composables/useAgentChatFail'
import { isRecord } from '@/utils/guards'
import { createLogger } from '@/utils/logger'
import { fromSearchCondition, unwrapRecommendCondition, type RecommendCondition } from '@/utils/recommend-condition'
import { bearerHeaders } from '@/utils/bearer-headers'

const log = createLogger('recommend-chat')

export const RECOMMEND_USER_SAY_URL = '/wapi/partners/v2/chat/userSay'
export const RECOMMEND_AGENT_TYPE = 'RECOMMEND'
export const RECOMMEND_CHAT_SOURCE = 'recommend_chat'
export const RECOMMEND_WRITER_TARGET_CPS = 50
export const RECOMMEND_WRITER_MAX_CHUNK_SIZE = 2
export const RECOMMEND_LOADING_DELAY_MS = 1000
export const RECOMMEND_CONDITION_REPEAT_MS = 2000
export const RECOMMEND_FINISH_DRAIN_MS = 30000
export const RECOMMEND_FINISH_SETTLE_MS = 200
/** More event lists than this and the oldest goes when a new one starts. */
export const RECOMMEND_EVENT_LIST_LIMIT = 10

export const LOCAL_USER_PREFIX = 'local_msg_user_'
export const LOCAL_CONDITION_TIP_PREFIX = 'local_msg_recommend_condition_tip_'
export const RECOMMEND_CONDITION_TIP_TEXT = '已根据你的要求更新 AI 筛选，推荐列表已刷新。'
export const RECOMMEND_CONDITION_TIP_STYLE = 'recommend_condition_tip'

export const RECOMMEND_CHAT_TEXTS = Object.freeze({
  WAIT_FOR_REPLY: '请等待当前回复结束',
  SEND_FAILED: '发送失败，请重试',
  SLOW_FIRST_RESPONSE: 'AI正在思考中，请稍候...',
  SLOW_STREAM_INTERVAL: '内容生成较慢，请耐心等待...',
  SENSITIVE_CONTENT: '发送内容包含敏感信息，请确认后再发送',
  LOADING: '加载中',
})

const END_MARKER = '[DONE]'
/**
 * Event names that count as an answer. A connection whose event list holds none of them when it
 * finishes is reported as no_reply, so a turn stopped by content detection is not reported as
 * unanswered too.
 */
const REPLY_EVENTS: ReadonlySet<string> = new Set(['delta', 'recommend_condition', 'search_condition', 'notice', 'content_detect'])

export interface RecommendQuote {
  text?: string
  jobId?: string | number
  /** "list", "text", anything else a job. */
  type?: string
  /** The quote already in its tagged form. */
  normalizedText?: string
}

export interface SendRecommendTextOptions {
  quote?: RecommendQuote | null
  conditionSnapshot?: Partial<RecommendCondition> | null
}

/** A recommendation chat turn: unlike the main chat's, it carries no platform and may name the conversation without a parent. */
export interface RecommendUserSayRequest {
  parent?: number | null
  conversation_id?: number
  content?: { content_type: string; title?: string; parts: ChatMessagePart[] }
  author?: { role: string }
  agent_hint?: { conversionType: 'RECOMMEND' }
  current_condition?: Record<string, unknown>
  metadata?: ChatMessageMetadata
  [key: string]: unknown
}

/**
 * Belongs to one useRecommendChat call. The finished set lets a connection be torn down once
 * although both its end marker and its close ask for it; lastConnectionId names the turn that a
 * stop closes.
 */
interface Owner {
  writer: StreamingTextWriter
  finished: Set<string>
  lastConnectionId: string
}

// ---------------------------------------------------------------------------
// What every user of the view model shares, for the life of the app

export const recommendChatState = {
  client: undefined as SseClient | undefined,
  handlers: new Map<string, DelayedQueue<[ChatStreamEvent]>>(),
  eventLists: new Map<string, ChatStreamEvent[]>(),
  loadingTimers: new Map<string, ReturnType<typeof setTimeout>>(),
  payloadConnections: new Set<string>(),
  instructionConnections: new Set<string>(),
  /** Text and payload turns sent and neither finished nor stopped. */
  openTurns: new Set<string>(),
  owners: new Map<string, Owner>(),
  slowSeen: new Map<string, Set<string>>(),
  lastConditionText: '',
  lastConditionAt: 0,
  lastConditionTipKey: '',
}

/** Tests start from an empty process. */
export function resetRecommendChatForTesting(): void {
  // Timers, queues and writers are stopped while the maps still hold them; once the collections
  // are cleared there is no way to reach them.
  const state = recommendChatState
  for (const timer of state.loadingTimers.values()) clearTimeout(timer)
  for (const queue of state.handlers.values()) queue.cleanup()
  for (const owner of state.owners.values()) owner.writer.cleanup()
  state.client?.removeAllHooks()
  state.client = undefined
  // Collections are cleared by type, so a Map or Set added to the state is covered by itself.
  // Plain values need their own line below.
  for (const value of Object.values(state)) {
    if (value instanceof Map || value instanceof Set) value.clear()
  }
  state.lastConditionText = ''
  state.lastConditionAt = 0
  state.lastConditionTipKey = ''
}

// ---------------------------------------------------------------------------
// Reports and small helpers

const errorMessageOf = (error: unknown): string => {
  if (error instanceof Error) return error.message
  if (isRecord(error) && typeof error.message === 'string') return error.message
  return error === undefined || error === null ? '' : String(error)
}

/**
 * Yields 0 while the store holds no id that the server would know, so reports carry a number in
 * any case.
 */
function storeConversationId(): number {
  return toServerMessageId(useRecommendAgentStore().conversationId) ?? 0
}

/**
 * A failing report is logged and swallowed, since callers use this in the middle of error handling
 * that must still run to its end.
 */
function report(type: AgentChatFailType, connectionId: string, fields: AgentFailFields): void {
  try {
    reportAgentChatFail(type, {
      ...fields,
      connectionId,
      conversationId: storeConversationId(),
      agentType: RECOMMEND_AGENT_TYPE,
      source: RECOMMEND_CHAT_SOURCE,
    })
  } catch (error) {
    log.warn('report failed', error)
  }
}

const toast = (title: string) => kit.ui.showToast({ title, icon: 'none' })
const nowIso = () => new Date().toISOString()
/**
 * Ids arrive as numbers or strings, so 12 and "12" match. A missing id matches nothing, not even
 * another missing id.
 */
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)

function messages(): ChatMessageRecord[] {
  return useRecommendAgentStore().messages
}

function findMessage(id: unknown): ChatMessageRecord | undefined {
  return messages().find((message) => sameId(message?.id, id))
}

/**
 * A match replaces the store's array, so an array reference taken earlier is stale afterwards;
 * call messages() again before pushing. Without a match the array stays the same object.
 */
function removeWhere(predicate: (message: ChatMessageRecord) => boolean): void {
  const store = useRecommendAgentStore()
  if (store.messages.some(predicate)) store.messages = store.messages.filter((message) => !predicate(message))
}

const isPlaceholder = (message: ChatMessageRecord) => typeof message?.id === 'string' && message.id.startsWith(LOCAL_TOOL_PREFIX)

function removePlaceholders(): void {
  removeWhere(isPlaceholder)
}

function addPlaceholder(connectionId: string): void {
  // Clearing first keeps the list at one placeholder at most, whichever connection added the
  // previous one.
  removePlaceholders()
  messages().push({
    id: LOCAL_TOOL_PREFIX + nanoid(),
    content: { content_type: 'feTool', title: RECOMMEND_CHAT_TEXTS.LOADING },
    toolMetaData: { type: 'loading' },
    create_time: nowIso(),
    connectionId,
  })
}

function clearLoadingTimer(connectionId: string): void {
  const timer = recommendChatState.loadingTimers.get(connectionId)
  if (timer !== undefined) clearTimeout(timer)
  recommendChatState.loadingTimers.delete(connectionId)
}

/** The placeholder comes back once a second passes without a delta while nothing of the turn runs. */
function scheduleRecommendLoading(connectionId: string): void {
  // Each delta restarts the countdown, so the delay is measured from the latest delta and a
  // connection has a single timer.
  clearLoadingTimer(connectionId)
  if (!useRecommendAgentStore().isGenerating) return
  const timer = setTimeout(() => {
    recommendChatState.loadingTimers.delete(connectionId)
    // The reply may have finished or been stopped during the delay, so the state is checked again
    // before anything is shown.
    if (!useRecommendAgentStore().isGenerating) return
    const running = messages().some((message) => message.connectionId === connectionId && message.metadata?.status === 'running')
    if (!running) addPlaceholder(connectionId)
  }, RECOMMEND_LOADING_DELAY_MS)
  recommendChatState.loadingTimers.set(connectionId, timer)
}

function appendEvent(connectionId: string, event: ChatStreamEvent): void {
  const lists = recommendChatState.eventLists
  let list = lists.get(connectionId)
  if (!list) {
    // The size is tested before the new list goes in. With 10 lists held, another is simply added;
    // with 11 held, the oldest by insertion order is dropped first, so the map stays at 11.
    if (lists.size > RECOMMEND_EVENT_LIST_LIMIT) lists.delete(lists.keys().next().value as string)
    list = []
    lists.set(connectionId, list)
  }
  list.push(event)
}

// ---------------------------------------------------------------------------
// Pacing

function parseDelta(data: unknown): Record<string, unknown> | undefined | 'unparsable' {
  // Data that is already an object passes through. Valid JSON that is not a record gives undefined
  // and broken text gives 'unparsable'; applyDelta ignores both, but the pauses differ: 25 ms for
  // the first, 100 ms for the second.
  if (typeof data !== 'string') return isRecord(data) ? data : undefined
  try {
    const parsed: unknown = JSON.parse(data)
    return isRecord(parsed) ? parsed : undefined
  } catch {
    return 'unparsable'
  }
}

const isEndEvent = (event: ChatStreamEvent) => !event.event && event.data === END_MARKER

/** The pause after an event before the next one; `index` counts the connection's events handled before it. */
export function recommendEventDelay(event: ChatStreamEvent, index: number): number {
  const name = event.event
  if (name === 'delta_encoding' || name === 'create_conversation' || isEndEvent(event)) return 0
  if (name === 'delta') {
    const data = parseDelta(event.data)
    if (data === 'unparsable') return 100
    switch (data?.o) {
      case 'add': return 200
      case 'append': return 0
      case 'patch': return 30
      case 'replace': return 100
      default: return 25
    }
  }
  // Other events wait longer the further the connection has come: index 0 gives 50 ms, index 10
  // gives 150 ms, and from index 45 on the pause stays at 500 ms.
  return Math.min(50 + 10 * index, 500)
}

// ---------------------------------------------------------------------------
// Deltas

function applyDelta(raw: unknown, connectionId: string, owner: Owner): void {
  // Main text goes through the owner's writer, which reveals it at its own pace, while structural
  // changes are patched straight into the message. Each patch therefore flushes the writer for
  // that message first, or it would work on text that is still partly held back.
  const data = parseDelta(raw)
  if (!isRecord(data) || typeof data.o !== 'string') return
  const { o, id, v } = data
  const path = typeof data.p === 'string' && data.p ? data.p : undefined
  const list = messages()
  switch (o) {
    case 'add': {
      if (!isRecord(v) || v.id === undefined || v.id === null) return
      const message = v as ChatMessageRecord
      removePlaceholders()
      const fromUser = message.author?.role === 'user'
      // The server's copy of the user's message takes the place of the local one that was shown
      // while sending.
      if (fromUser) removeWhere((m) => typeof m?.id === 'string' && m.id.startsWith(LOCAL_USER_PREFIX))
      // A repeated add for a known id leaves the existing message as it is. The stored copy
      // carries the connection id, by which scheduleRecommendLoading finds the turn's running
      // messages.
      if (!findMessage(message.id)) messages().push({ ...message, connectionId })
      if (fromUser) {
        // The echo of the user's message is not a reply yet, so the loading placeholder goes back
        // in below it.
        addPlaceholder(connectionId)
      } else {
        // The writer's callback overwrites the whole text of the part, so the writer has to know
        // the text the message arrived with; otherwise the first append would replace it instead
        // of extending it.
        const text = firstTextPart(message)?.text
        if (typeof text === 'string' && text !== '') owner.writer.reset(message.id as string | number, text)
      }
      return
    }
    case 'append': {
      if (id === undefined || id === null || v === undefined) return
      const target = path ?? CHAT_TEXT_PATH
      // Only a string meant for the main text is paced. A string for another path, or a value that
      // is not a string, is applied at once as a patch.
      if (typeof v === 'string' && target === CHAT_TEXT_PATH) {
        owner.writer.enqueue(id as string | number, v)
        return
      }
      owner.writer.flush(id as string | number)
      applyPatchesToMessage(list, id as string | number, [{ op: 'add', path: target, value: v }])
      return
    }
    case 'patch': {
      if (id === undefined || id === null || !Array.isArray(v)) return
      owner.writer.flush(id as string | number)
      applyPatchesToMessage(list, id as string | number, v as RawPatchOperation[])
      return
    }
    case 'replace': {
      if (v === undefined) return
      if (path) {
        if (id === undefined || id === null) return
        owner.writer.flush(id as string | number)
        applyPatchesToMessage(list, id as string | number, [{ op: 'replace', path, value: v }])
        return
      }
      if (!isRecord(v) || id === undefined || id === null) return
      const content = isRecord(v.content) ? v.content : undefined
      // Without a path the value stands for whole content, and just text content is accepted,
      // marked either on the value itself or on its content.
      if (v.content_type !== 'text' && content?.content_type !== 'text') return
      // Takes the first part, or the content itself when it has no parts. Given parts A and B, A
      // replaces the message's first part and B is not used; the message's other parts stay. A
      // message without parts is left unchanged.
      const next = Array.isArray(content?.parts) && content.parts.length ? content.parts[0] : content
      if (next === undefined) return
      owner.writer.flush(id as string | number)
      const message = findMessage(id)
      const parts = message?.content?.parts
      if (Array.isArray(parts) && parts.length > 0) parts[0] = next as ChatMessagePart
      return
    }
  }
}

// ---------------------------------------------------------------------------
// Conditions

/** False for a repeat within the window, which leaves no trace in the connection's events. */
function applyConditionEvent(event: ChatStreamEvent): boolean {
  try {
    const unwrapped = unwrapRecommendCondition(event.data)
    if (!unwrapped) return true
    const condition: RecommendCondition = event.event === 'search_condition' ? fromSearchCondition(unwrapped) : unwrapped
    // The serialized text serves as identity, so equal values in a different key order count as a
    // different condition.
    const text = JSON.stringify(condition)
    const state = recommendChatState
    const now = Date.now()
    // A dropped repeat does not renew the window. The same condition at 0, 1500 and 2500 ms is
    // applied, dropped and applied again, since 2500 is measured from 0. An equal condition with
    // another one in between is applied regardless of time.
    if (text === state.lastConditionText && now - state.lastConditionAt < RECOMMEND_CONDITION_REPEAT_MS) return false
    state.lastConditionText = text
    state.lastConditionAt = now
    const store = useRecommendAgentStore()
    store.lastRecommendCondition = condition
    // The filter gets its own top-level copy, so setting a field on it does not change
    // lastRecommendCondition.
    store.setCurrentAiFilter({ ...condition })
    const last = store.messages[store.messages.length - 1]
    // The mark goes on before the tip is pushed, so it lands on the message that preceded the
    // condition and not on the tip.
    if (last) last.metadata = { ...(last.metadata ?? {}), recommend_condition_applied: true }
    // Reapplying the condition of the latest tip after the window sets the filter again but adds
    // no second tip. For the sequence A, B, A there are three tips, because just the latest key is
    // remembered.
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

async function handleEvent(event: ChatStreamEvent, connectionId: string, owner: Owner): Promise<void> {
  const store = useRecommendAgentStore()
  const name = event.event
  const data = event.data
  // Read before the end event finishes the connection and forgets its kind.
  const instruction = recommendChatState.instructionConnections.has(connectionId)
  let logged = true
  try {
    switch (name) {
      case 'delta':
        // The placeholder gives way to the delta at once, and the timer brings it back if the
        // stream then pauses with no running message.
        removePlaceholders()
        scheduleRecommendLoading(connectionId)
        applyDelta(data, connectionId, owner)
        break
      case 'delta_encoding':
        // Another encoding is logged and nothing more; the deltas that follow are still handled as
        // usual.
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
        // When both text and image are hit, the report names the text.
        if (isRecord(data) && (data.text_hit || data.image_hit)) {
          toast(RECOMMEND_CHAT_TEXTS.SENSITIVE_CONTENT)
          report('send', connectionId, { failReason: 'sensitive_content', message: data.text_hit ? 'text_hit' : 'image_hit', stage: 'content_sensitive' })
        }
        break
      case 'title_generation':
        if (isRecord(data) && typeof data.title === 'string' && data.title) kit.ui.setNavigationBarTitle(data.title)
        break
      default:
        // Not awaited, because this runs inside the queue's own task. With fromQueue the function
        // reaches its first await late enough that the connection is already in the finished set,
        // and an instruction is completely torn down, before the checks below run.
        if (data === END_MARKER) void finishRecommendConnection(connectionId, owner, { fromQueue: true })
    }
  } catch (error) {
    log.error('handle event failed', error)
    report('render', connectionId, { failReason: classifyAgentFailReason(error), message: errorMessageOf(error), stage: 'handle_message' })
  }
  // A repeated condition leaves no trace; a finished instruction is already forgotten.
  if (!logged) return
  // Finishing an instruction has just deleted its event list. Appending the end event would create
  // the list again, with no later step of the finish to remove it.
  if (!(instruction && owner.finished.has(connectionId))) appendEvent(connectionId, event)
  if (data === END_MARKER && name !== 'delta' && name !== 'delta_encoding') {
    // An instruction's end must not unlock a turn that still streams.
    if (!instruction || recommendChatState.openTurns.size === 0) {
      clearLoadingTimer(connectionId)
      removePlaceholders()
      store.isGenerating = false
    }
  } else if (name === 'delta' || name === 'delta_encoding') {
    // An instruction does not go through openTurn, so it is here that its deltas switch generating
    // on; its end switches it off again when no turn is open.
    store.isGenerating = true
  }
}

function createQueue(connectionId: string, owner: Owner): DelayedQueue<[ChatStreamEvent]> {
  // The client hands the frames of one chunk over one after another; a turn of the event loop lets
  // them reach the queue, so that the pause after this event falls between them.
  const task = async (event: ChatStreamEvent) => {
    await handleEvent(event, connectionId, owner)
    // Index 0 is enough to tell whether there is a pause, because the index changes the length of
    // a pause but never makes it zero. The wait is skipped when the app is inactive or the
    // connection has been taken out of the handlers, since no pacing is wanted then.
    if (recommendEventDelay(event, 0) > 0 && kit.app.isActive() && recommendChatState.handlers.has(connectionId)) {
      await new Promise<void>((resolve) => setTimeout(resolve, 0))
    }
  }
  const queue = createDelayedQueue<[ChatStreamEvent]>(task, {
    delay: ([event], index) => recommendEventDelay(event, index),
    continueOnError: true,
    skipDelayWhenHidden: true,
  })
  // From here on onMessage can deliver frames to the queue, and onClose can find the owner it
  // needs to finish the connection.
  recommendChatState.handlers.set(connectionId, queue)
  recommendChatState.owners.set(connectionId, owner)
  return queue
}

// ---------------------------------------------------------------------------
// Finishing

function terminateRunningMessages(): void {
  // Covers the whole list and not just one connection's messages. The metadata object is replaced,
  // so the former one keeps its running status.
  for (const message of messages()) {
    if (message.metadata?.status === 'running') message.metadata = { ...message.metadata, status: 'terminated' }
  }
}

async function finishRecommendConnection(connectionId: string, owner: Owner, { fromQueue = false } = {}): Promise<void> {
  // The end marker and the stream's close can both lead here. The id is recorded before the first
  // await, so the second call returns even while the first is still draining.
  if (owner.finished.has(connectionId)) return
  owner.finished.add(connectionId)
  const state = recommendChatState
  state.openTurns.delete(connectionId)
  const queue = state.handlers.get(connectionId)
  if (queue) {
    // Taking the handler out before the flush makes onMessage drop frames that arrive late, while
    // the events already queued are still run.
    state.handlers.delete(connectionId)
    try {
      // From inside the queue's own task there is nothing left to run, and waiting would never end.
      if (!fromQueue) await queue.flushQueue()
      queue.cleanup()
    } catch (error) {
      log.warn('queue teardown failed', error)
    }
  }
  // An instruction ends here without touching isGenerating or the writer, both of which a turn
  // streaming beside it may still be using.
  if (state.instructionConnections.delete(connectionId)) {
    state.eventLists.delete(connectionId)
    clearLoadingTimer(connectionId)
    return
  }
  const store = useRecommendAgentStore()
  store.isGenerating = false
  clearLoadingTimer(connectionId)
  owner.writer.finishAll()
  // Unlocking comes first, so the user can send again while the remaining text is revealed. The
  // wait for that text is limited to 30000 ms.
  await owner.writer.drainAll(RECOMMEND_FINISH_DRAIN_MS)
  const events = state.eventLists.get(connectionId) ?? []
  const replied = events.some((event) => typeof event.event === 'string' && REPLY_EVENTS.has(event.event))
  // A payload turn may end without a reply event and is then not reported. Deleting the id both
  // answers the question and forgets the connection.
  const payload = state.payloadConnections.delete(connectionId)
  setTimeout(() => {
    terminateRunningMessages()
    removePlaceholders()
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
    // A connection that was finished or stopped has no handler any more, and its late frames are
    // dropped without a report.
    recommendChatState.handlers.get(connectionId)?.handler(event)
  } catch (error) {
    log.error('queue event failed', error)
    report('render', connectionId, { failReason: 'queue_error', message: errorMessageOf(error), stage: 'queue_msg_handle' })
  }
}

function onError(error: unknown, connectionId: string): void {
  log.warn('stream error', error)
  // An abort is the result of a deliberate close, so it is logged but not reported as a failure.
  if (isRecord(error) && error.name === 'AbortError') return
  const reason = classifyAgentFailReason(error)
  const message = errorMessageOf(error) || 'SSE error'
  // An HTTP failure, or a message saying that sending failed, means the stream did not get going
  // and counts as a connect failure; the rest count as failures of a running stream.
  const connect = reason === 'http_error' || message.includes('发送失败')
  report(connect ? 'connect' : 'stream', connectionId, { failReason: reason, message, stage: connect ? 'sse_connect_error' : 'sse_stream_error' })
}

function onSlow(warning: SseSlowEvent, connectionId: string): void {
  const seen = recommendChatState.slowSeen.get(connectionId) ?? new Set<string>()
  // Each kind of slowness is shown and reported once per connection. One connection can still give
  // two toasts, one for the first response and one for a later gap.
  if (seen.has(warning.type)) return
  seen.add(warning.type)
  recommendChatState.slowSeen.set(connectionId, seen)
  const first = warning.type === 'first_response'
  toast(first ? RECOMMEND_CHAT_TEXTS.SLOW_FIRST_RESPONSE : RECOMMEND_CHAT_TEXTS.SLOW_STREAM_INTERVAL)
  report('slow', connectionId, { failReason: 'timeout', message: `${warning.type} slow`, stage: warning.type, elapsed: warning.elapsed, threshold: warning.threshold })
}

function onClose(kind: SseCloseReason, connectionId: string): void {
  // stopRecommendGeneration closes the stream by hand and does its own teardown, so a manual close
  // needs nothing here.
  if (kind === 'manual') return
  const state = recommendChatState
  // With neither a handler nor an event list the connection has been fully dealt with, and its
  // close is neither reported nor finished again.
  if (!state.handlers.has(connectionId) && !state.eventLists.has(connectionId)) return
  if (kind === 'timeout') report('timeout', connectionId, { failReason: 'timeout', message: 'SSE idle/connect timeout', stage: 'sse_close_timeout' })
  if (kind === 'error') report('stream', connectionId, { failReason: 'network', message: 'SSE close with error', stage: 'sse_close_error' })
  const owner = state.owners.get(connectionId)
  if (owner) void finishRecommendConnection(connectionId, owner)
}

/** The app's one recommendation stream client, made with its hooks on first use. */
export function ensureRecommendSSE(): SseClient {
  // One client serves all view models, so its hooks must be attached once; a second attachment
  // would queue each frame twice.
  if (recommendChatState.client) return recommendChatState.client
  const client = createSseClient({ url: RECOMMEND_USER_SAY_URL, method: 'POST', debug: false, retry: false, resolveHeaders: bearerHeaders })
  client.on('message', onMessage)
  client.on('error', onError)
  client.on('slow', onSlow)
  client.on('close', onClose)
  recommendChatState.client = client
  return client
}

// ---------------------------------------------------------------------------
// Bodies

const JOB_TAG = /<(jobdetail|jobcard)\b/i

/** The quote as one "browser_text" part, or none without text. */
export function buildRecommendQuoteParts(quote: RecommendQuote | null | undefined): ChatMessagePart[] {
  const text = typeof quote?.text === 'string' ? quote.text : ''
  if (!quote || !text) return []
  const normalized = typeof quote.normalizedText === 'string' && quote.normalizedText ? quote.normalizedText : undefined
  let content: string
  if (quote.type === 'list') content = normalized ?? `<poslist>${text}</poslist>`
  else if (quote.type === 'text') content = normalized ?? `<user__selection>${text}</user__selection>`
  else if (normalized && JOB_TAG.test(normalized)) content = normalized
  else content = `<jobcard job-id="${quote.jobId ?? ''}">\n${text}\n</jobcard>`
  return [{ content_type: 'browser_text', content, quote_source: '', workspace: 'chat' }]
}

function quoteMetadata(quote: RecommendQuote): ChatMessageMetadata {
  const style = quote.type === 'list' ? 'quote_poslist_select' : quote.type === 'text' ? 'quote_text_select' : 'quote_jobdetail_select'
  const metadata: ChatMessageMetadata = { selected_text: { text: String(quote.text) }, style }
  // Only a missing or empty job id is left out; the number 0 is kept.
  if (quote.jobId !== undefined && quote.jobId !== null && quote.jobId !== '') metadata.job_id = quote.jobId as number
  return metadata
}

function currentCondition(snapshot: Partial<RecommendCondition> | null | undefined): Record<string, unknown> {
  // Works on a copy, so the caller's snapshot is not changed. The signed-in user's id is written
  // last and wins over a userId in the snapshot; without a positive id the snapshot's own value
  // stays.
  const condition: Record<string, unknown> = { ...(isRecord(snapshot) ? snapshot : {}) }
  const userId = Number(useUserStore().userInfo?.userId)
  if (Number.isFinite(userId) && userId > 0) condition.userId = userId
  return condition
}

// ---------------------------------------------------------------------------
// The view model

export function useRecommendChat() {
  const owner: Owner = {
    writer: createStreamingTextWriter({
      targetCps: RECOMMEND_WRITER_TARGET_CPS,
      maxChunkSize: RECOMMEND_WRITER_MAX_CHUNK_SIZE,
      onVisibleChange: (messageId, visible) => {
        // Looks the message up at every step, because the list can be replaced or the message
        // removed while its text is still being revealed. Without a text part the step does
        // nothing.
        const part = firstTextPart(findMessage(messageId))
        if (part && part.text !== visible) part.text = visible
      },
    }),
    finished: new Set(),
    lastConnectionId: '',
  }

  function openTurn(): string {
    const connectionId = nanoid()
    owner.lastConnectionId = connectionId
    // Set before anything is awaited, so a second send in the same tick already meets the check on
    // isGenerating and is turned away.
    useRecommendAgentStore().isGenerating = true
    return connectionId
  }

  async function send(body: RecommendUserSayRequest, connectionId: string, turn: boolean): Promise<void> {
    const client = ensureRecommendSSE()
    // The queue is in place before the request starts, or the first frames would find no handler
    // and be lost. Instructions pass turn as false and stay out of openTurns, which is what lets
    // their end tell whether a real turn is still running.
    createQueue(connectionId, owner)
    if (turn) recommendChatState.openTurns.add(connectionId)
    await client.send(body, connectionId)
  }

  /** A visible user turn; resolves when the stream ended or the send failed. */
  async function sendRecommendUserText(text: string, options: SendRecommendTextOptions = {}): Promise<void> {
    const trimmed = typeof text === 'string' ? text.trim() : ''
    if (!trimmed) return
    const store = useRecommendAgentStore()
    if (store.isGenerating) {
      toast(RECOMMEND_CHAT_TEXTS.WAIT_FOR_REPLY)
      return
    }
    // The parent is looked up before the local message is pushed, so the search sees the
    // conversation as it was before this turn.
    const parent = findParentMessageId(store.messages)
    const connectionId = openTurn()
    const quote = options.quote ?? undefined
    const quoteParts = buildRecommendQuoteParts(quote)
    const parts: ChatMessagePart[] = [{ content_type: 'text', text: trimmed }, ...quoteParts]
    // A plain message is sent as 'text' with one part; with a usable quote it becomes 'multi_part'
    // with two, the user's text first and the quote after it.
    const content = { content_type: quoteParts.length ? 'multi_part' : 'text', parts }
    const metadata = quote && quoteParts.length ? quoteMetadata(quote) : undefined
    const localId = LOCAL_USER_PREFIX + nanoid()
    // Shown before the server answers, with copies of the parts so that a change to the displayed
    // message cannot reach the request body. It goes away when the server's copy arrives or when
    // sending fails.
    store.messages.push({
      id: localId,
      author: { role: 'user' },
      content: { ...content, parts: parts.map((part) => ({ ...part })) },
      metadata: metadata ? { ...metadata } : {},
      create_time: nowIso(),
      connectionId,
    })
    const body: RecommendUserSayRequest = {}
    if (parent !== undefined) body.parent = parent
    const conversationId = toServerMessageId(store.conversationId)
    if (conversationId !== undefined) body.conversation_id = conversationId
    body.content = content
    body.author = { role: 'user' }
    body.agent_hint = { conversionType: 'RECOMMEND' }
    body.current_condition = currentCondition(options.conditionSnapshot)
    if (metadata) body.metadata = metadata
    try {
      await send(body, connectionId, true)
    } catch (error) {
      log.error('send failed', error)
      report('send', connectionId, { failReason: classifyAgentFailReason(error), message: errorMessageOf(error), stage: 'recommend_send' })
      // Undoes what opening the turn did: the lock is lifted and the local message removed by its
      // own id, so earlier messages stay and the user can send again.
      recommendChatState.openTurns.delete(connectionId)
      store.isGenerating = false
      removeWhere((message) => message.id === localId)
      removePlaceholders()
      toast(RECOMMEND_CHAT_TEXTS.SEND_FAILED)
    }
  }

  /** A turn without a local user message (a card's answer); rejects after its own handling. */
  async function sendRecommendUserPayload(payload: unknown): Promise<void> {
    if (!isRecord(payload)) return
    const store = useRecommendAgentStore()
    if (store.isGenerating) {
      toast(RECOMMEND_CHAT_TEXTS.WAIT_FOR_REPLY)
      return
    }
    const connectionId = openTurn()
    // Recorded before sending, so the finish recognizes the connection however soon the stream
    // ends.
    recommendChatState.payloadConnections.add(connectionId)
    const body: RecommendUserSayRequest = { author: { role: 'user' }, agent_hint: { conversionType: 'RECOMMEND' } }
    const conversationId = toServerMessageId(store.conversationId)
    try {
      // The payload is spread last, so its own keys replace the defaults, including the author,
      // the hint and the conversation id.
      await send({ ...(conversationId !== undefined ? { conversation_id: conversationId } : {}), ...body, ...payload }, connectionId, true)
    } catch (error) {
      log.error('payload send failed', error)
      report('send', connectionId, { failReason: classifyAgentFailReason(error), message: errorMessageOf(error), stage: 'recommend_send_payload' })
      recommendChatState.openTurns.delete(connectionId)
      store.isGenerating = false
      recommendChatState.payloadConnections.delete(connectionId)
      removePlaceholders()
      toast(RECOMMEND_CHAT_TEXTS.SEND_FAILED)
      throw error
    }
  }

  /** An instruction into the current conversation; runs beside a streaming reply, never rejects. */
  async function sendRecommendAssistantInstruction(payload: unknown): Promise<void> {
    const conversationId = toServerMessageId(useRecommendAgentStore().conversationId)
    if (conversationId === undefined) {
      log.warn('instruction without a conversation, not sent')
      return
    }
    const connectionId = nanoid()
    // The mark must exist before the first event arrives: handleEvent reads it to decide whether
    // an end marker may unlock the chat.
    recommendChatState.instructionConnections.add(connectionId)
    try {
      await send({ conversation_id: conversationId, ...(isRecord(payload) ? payload : {}) }, connectionId, false)
    } catch (error) {
      log.error('instruction send failed', error)
      report('send', connectionId, { failReason: classifyAgentFailReason(error), message: errorMessageOf(error), stage: 'recommend_send_assistant_instruction' })
      // isGenerating is left alone, because a turn may be streaming beside the failed instruction.
      removePlaceholders()
    }
  }

  /** Stops the current reply; statuses and placeholders stay as they are. */
  async function stopRecommendGeneration(): Promise<void> {
    const store = useRecommendAgentStore()
    const conversationId = toServerMessageId(store.conversationId)
    // The stop request is started first but awaited last, so the local stop does not wait for the
    // server. Its own catch keeps a failure from rejecting the whole stop. Without a server
    // conversation there is nothing to ask for.
    const stopping = conversationId === undefined
      ? undefined
      : chatMessagesApiModule.chatStopSayUsingPost({ body: { conversation_id: conversationId }, options: { hideErrorToast: true } })
        .catch((error: unknown) => log.warn('stopSay failed', error))
    store.isGenerating = false
    // Only openTurn sets this id, so it names the latest turn of this view model; an instruction
    // running beside it is not closed.
    const connectionId = owner.lastConnectionId
    const state = recommendChatState
    state.payloadConnections.delete(connectionId)
    state.openTurns.delete(connectionId)
    if (connectionId) {
      try {
        state.client?.close(connectionId)
      } catch (error) {
        log.warn('close failed', error)
      }
      const queue = state.handlers.get(connectionId)
      if (queue) {
        // Removed before the flush, so frames still coming in are dropped while the events already
        // queued are carried out.
        state.handlers.delete(connectionId)
        try {
          await queue.flushQueue()
          queue.cleanup()
        } catch (error) {
          log.warn('queue teardown failed', error)
        }
      }
    }
    // What was still queued may have been a delta; the stop stands.
    store.isGenerating = false
    // The flushed events may have handed more text to the writer, so it is emptied after the queue
    // and the text received so far is shown at once.
    owner.writer.flushAll()
    await stopping
  }

  return {
    sendRecommendUserText,
    sendRecommendUserPayload,
    sendRecommendAssistantInstruction,
    stopRecommendGeneration,
    ensureRecommendSSE,
  }
}
