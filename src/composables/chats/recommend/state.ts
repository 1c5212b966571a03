// What the recommendation chat keeps for the life of the app, shared by every user of its view
// model, and the small helpers on the store "recommend-agent" its stream and its sends work with.

import { nanoid } from 'nanoid'
import { kit } from '@/kit'
import type { SseClient } from '@/lib/chat/transport'
import type { StreamQueue, StreamingTextWriter } from '@/lib/chat/engine'
import { LOCAL_TOOL_PREFIX, toServerMessageId } from '@/lib/chat/utils/message-model'
import type { ChatMessageRecord, ChatStreamEvent } from '@/lib/chat/utils/types'
import { useRecommendAgentStore } from '@/store/recommend-agent'
import { reportAgentChatFail, type AgentChatFailType, type AgentFailFields } from '@/composables/useAgentChatFail'
import { isRecord } from '@/base/guards'
import { createLogger } from '@/base/logger'

/**
 * Holds the shared state of the recommendation chat and the helpers that read or change the
 * store's messages. Streams register their queue, owner, timer and event list under their
 * connection id in recommendChatState, and the helpers look them up there. Message changes go
 * through the store's current array, which removeWhere may replace, so callers fetch it again
 * rather than keep a reference. The loading placeholder is single for the whole list, while its
 * timers are kept per connection.
 */
export const log = createLogger('recommend-chat')

export const RECOMMEND_USER_SAY_URL = '/wapi/partners/v2/chat/userSay'
export const RECOMMEND_AGENT_TYPE = 'RECOMMEND'
export const RECOMMEND_CHAT_SOURCE = 'recommend_chat'
export const RECOMMEND_LOADING_DELAY_MS = 1000
/**
 * Measured from the last condition that was applied; a dropped repeat does not extend the window.
 */
export const RECOMMEND_CONDITION_REPEAT_MS = 2000
/**
 * Upper limit passed to the writer's drain at the end of a turn; the settle time below starts only
 * after that wait.
 */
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

/**
 * The writer reveals streamed text, and the finished set holds the connections already ended, so
 * that a second finish of the same one does nothing.
 */
export interface Owner {
  writer: StreamingTextWriter
  finished: Set<string>
  lastConnectionId: string
}

// ---------------------------------------------------------------------------
// What every user of the view model shares, for the life of the app

export const recommendChatState = {
  client: undefined as SseClient | undefined,
  handlers: new Map<string, StreamQueue>(),
  eventLists: new Map<string, ChatStreamEvent[]>(),
  loadingTimers: new Map<string, ReturnType<typeof setTimeout>>(),
  payloadConnections: new Set<string>(),
  instructionConnections: new Set<string>(),
  /** Text and payload turns sent and neither finished nor stopped. */
  openTurns: new Set<string>(),
  /** Turns the network ended (an error or the idle limit) before their end marker. */
  cutConnections: new Set<string>(),
  owners: new Map<string, Owner>(),
  slowSeen: new Map<string, Set<string>>(),
  lastConditionText: '',
  lastConditionAt: 0,
  lastConditionTipKey: '',
}

/** Tests start from an empty process. */
export function resetRecommendChatForTesting(): void {
  const state = recommendChatState
  // Timers, queues and writers are stopped before the maps are cleared, because afterwards nothing
  // here could reach them.
  for (const timer of state.loadingTimers.values()) clearTimeout(timer)
  for (const queue of state.handlers.values()) queue.cleanupMessageHandler()
  for (const owner of state.owners.values()) owner.writer.cleanup()
  state.client?.removeAllHooks()
  state.client = undefined
  // Empties the maps and sets in place, so the state object and its collections keep their
  // identity; the plain values need the separate assignments below.
  for (const value of Object.values(state)) {
    if (value instanceof Map || value instanceof Set) value.clear()
  }
  state.lastConditionText = ''
  state.lastConditionAt = 0
  state.lastConditionTipKey = ''
}

// ---------------------------------------------------------------------------
// Reports and small helpers

export const errorMessageOf = (error: unknown): string => {
  if (error instanceof Error) return error.message
  if (isRecord(error) && typeof error.message === 'string') return error.message
  return error === undefined || error === null ? '' : String(error)
}

function storeConversationId(): number {
  // An id that cannot be converted is reported as 0.
  return toServerMessageId(useRecommendAgentStore().conversationId) ?? 0
}

export function report(type: AgentChatFailType, connectionId: string, fields: AgentFailFields): void {
  // Reporting runs inside stream handlers, so a failure here is logged and not passed on to them.
  // The connection, conversation, agent type and source come after the caller's fields and win
  // over them.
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

export const toast = (title: string) => kit.ui.showToast({ title, icon: 'none' })
export const nowIso = () => new Date().toISOString()
/**
 * Compares as strings, so 12 and '12' match. A missing id matches nothing, not even another
 * missing id, which keeps messages without an id from being found by accident.
 */
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)

export function messages(): ChatMessageRecord[] {
  // Returns the store's own array, so a push on the result changes the conversation.
  return useRecommendAgentStore().messages
}

export function findMessage(id: unknown): ChatMessageRecord | undefined {
  return messages().find((message) => sameId(message?.id, id))
}

export function removeWhere(predicate: (message: ChatMessageRecord) => boolean): void {
  const store = useRecommendAgentStore()
  // The array is replaced only when something matches, so a call that finds nothing does not
  // assign to the store.
  if (store.messages.some(predicate)) store.messages = store.messages.filter((message) => !predicate(message))
}

// The loading placeholder, not the card under a cut answer.
const isPlaceholder = (message: ChatMessageRecord) => typeof message?.id === 'string' && message.id.startsWith(LOCAL_TOOL_PREFIX) && message.toolMetaData?.type !== 'error'

export function removePlaceholders(): void {
  removeWhere(isPlaceholder)
}

export function addPlaceholder(connectionId: string): void {
  // Removal ignores the connection, so a placeholder of another connection goes too. It must run
  // before the array is fetched for the push, since it may put a new array in the store.
  removePlaceholders()
  messages().push({
    id: LOCAL_TOOL_PREFIX + nanoid(),
    content: { content_type: 'feTool', title: RECOMMEND_CHAT_TEXTS.LOADING },
    toolMetaData: { type: 'loading' },
    create_time: nowIso(),
    connectionId,
  })
}

export function clearLoadingTimer(connectionId: string): void {
  const timer = recommendChatState.loadingTimers.get(connectionId)
  if (timer !== undefined) clearTimeout(timer)
  recommendChatState.loadingTimers.delete(connectionId)
}

/** The placeholder comes back once a second passes without a delta while nothing of the turn runs. */
export function scheduleRecommendLoading(connectionId: string): void {
  // Each call restarts the wait, and the old timer is cancelled even when nothing is generating
  // any more.
  clearLoadingTimer(connectionId)
  if (!useRecommendAgentStore().isGenerating) return
  const timer = setTimeout(() => {
    recommendChatState.loadingTimers.delete(connectionId)
    // Generation can end while the timer waits, and a placeholder added then would have no turn
    // behind it.
    if (!useRecommendAgentStore().isGenerating) return
    const running = messages().some((message) => message.connectionId === connectionId && message.metadata?.status === 'running')
    if (!running) addPlaceholder(connectionId)
  }, RECOMMEND_LOADING_DELAY_MS)
  recommendChatState.loadingTimers.set(connectionId, timer)
}

export function appendEvent(connectionId: string, event: ChatStreamEvent): void {
  const lists = recommendChatState.eventLists
  let list = lists.get(connectionId)
  if (!list) {
    // The size is tested before the new list is added: the 11th list is still added with 10
    // present, and from 11 on the oldest goes first, so at most 11 exist. Map keys come in
    // insertion order, so the first key is the oldest connection.
    if (lists.size > RECOMMEND_EVENT_LIST_LIMIT) lists.delete(lists.keys().next().value as string)
    list = []
    lists.set(connectionId, list)
  }
  list.push(event)
}
