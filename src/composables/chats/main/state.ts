// The per-stream bookkeeping every `useMainChat` instance shares, keyed by connection id, and the
// one stream client. Lives for the app process.

import type { StreamQueue, StreamingTextWriter } from '@/lib/chat/engine'
import type { SseClient } from '@/lib/chat/transport'
import type { ChatMessageRecord, ChatStreamEvent } from '@/lib/chat/utils/types'
import { positiveId } from '@/base/guards'

export const USER_SAY_URL = '/wapi/partners/v2/chat/userSay'
export const RETRY_URL = '/wapi/partners/v2/chat/message/retry'
export const MAIN_CHAT_AGENT_TYPE = 'main'
export const MAIN_CHAT_SOURCE = 'main_chat'
/** The system hints of a turn that names none. */
export const DEFAULT_SYSTEM_HINTS: readonly string[] = Object.freeze(['deep_job_match'])

export const TEXTS = Object.freeze({
  WAIT_FOR_REPLY: '请等待当前回复结束',
  SLOW_FIRST_RESPONSE: 'AI正在思考中，请稍候...',
  SLOW_STREAM_INTERVAL: '内容生成较慢，请耐心等待...',
  SENSITIVE_CONTENT: '发送内容包含敏感信息，请确认后再发送',
  RETRY_UNSUPPORTED: '当前回答不支持重试',
  RETRY_FAILED: '重试失败，请稍后再试',
  WORK_MODE_SYNC_FAILED: '工作模式同步失败，请稍后在Tovo办公室重试',
})

/**
 * State of one stream, created by startConnection or on the first updateConnectionRecord. A
 * conversation has conversationId once its number is known; until then localConversationKey names
 * its messages.
 */
export interface ChatConnectionRecord {
  conversationId?: number
  localConversationKey?: string
  localNewConversation: boolean
  running: boolean
  retryMessageId?: number
  retryPreviousMessages?: ChatMessageRecord[]
  retryRestoreTaskVisibility?: () => void
  retryResetReceived: boolean
  retryRejected: boolean
  /** The stream broke (a reset, a time-out) instead of ending. */
  cut?: boolean
}

export type ConnectionEventQueue = StreamQueue

export interface PendingSendTracking {
  /**
   * The number from getAttachmentMessageType, so a turn without a file holds 0 and one with an
   * image holds 1.
   */
  messageType: number
}

export const EVENT_LOG_CONNECTIONS = 11

/**
 * One mutable object for the whole process. The maps and sets are emptied in place on reset and
 * never replaced, so a module may keep a reference to them; sseClient and currentConnectionId are
 * reassigned and must be read through this object.
 */
export const mainChatState = {
  sseClient: undefined as SseClient | undefined,
  connectionRecords: new Map<string, ChatConnectionRecord>(),
  connectionEventQueues: new Map<string, ConnectionEventQueue>(),
  connectionWriters: new Map<string, StreamingTextWriter>(),
  currentConnectionId: '',
  liveConnectionIds: new Set<string>(),
  payloadConnectionIds: new Set<string>(),
  workModeSelectionConnectionIds: new Set<string>(),
  assistantSeenByConnection: new Map<string, boolean>(),
  newSessionConnectionIds: new Set<string>(),
  heldSubscribeCards: new Map<string, ChatMessageRecord[]>(),
  doneConnectionIds: new Set<string>(),
  finalizedConnectionIds: new Set<string>(),
  connectionEventLogs: new Map<string, ChatStreamEvent[]>(),
  placeholderTimers: new Map<string, ReturnType<typeof setTimeout>>(),
  finalSyncTimers: new Map<string, ReturnType<typeof setTimeout>>(),
  pendingSendTracking: new Map<string, PendingSendTracking>(),
  /** The slow-stream warnings already shown, by connection. */
  slowWarnings: new Map<string, Set<string>>(),
}

export interface ConnectionRecordUpdate {
  conversationId?: unknown
  localConversationKey?: string
  localNewConversation?: boolean
}


/** Merges: a positive conversation id replaces the old one; the key and the new-conversation mark only when given. */
export function updateConnectionRecord(connectionId: string, update: ConnectionRecordUpdate): ChatConnectionRecord {
  const { connectionRecords } = mainChatState
  // An existing record is changed in place, so code that already holds it sees the update. An
  // unknown connection id gets a new record that is not running.
  const record = connectionRecords.get(connectionId) ?? {
    localNewConversation: false,
    running: false,
    retryResetReceived: false,
    retryRejected: false,
  }
  // A value that positiveId does not accept gives undefined and leaves the stored id alone, so an
  // update cannot erase a known conversation.
  const conversationId = positiveId(update.conversationId, { text: 'digits' })
  if (conversationId !== undefined) record.conversationId = conversationId
  if (update.localConversationKey) record.localConversationKey = update.localConversationKey
  // Compared with undefined because false is a real update here, whereas an empty local key above
  // counts as not given.
  if (update.localNewConversation !== undefined) record.localNewConversation = update.localNewConversation
  connectionRecords.set(connectionId, record)
  return record
}

/**
 * Returns 0 both for an unknown connection and for one without a conversation id, so callers can
 * test the result for truth.
 */
export function getConnectionConversationId(connectionId: string): number {
  return mainChatState.connectionRecords.get(connectionId)?.conversationId ?? 0
}

/** Appends to the connection's event log; only the last 11 connections keep one. */
export function logConnectionEvent(connectionId: string, event: ChatStreamEvent): void {
  const logs = mainChatState.connectionEventLogs
  let list = logs.get(connectionId)
  if (!list) {
    list = []
    logs.set(connectionId, list)
    // A Map iterates in insertion order, so the first key is the oldest log. Adding a twelfth
    // connection drops the first one; the new entry is last and stays. Later events do not move a
    // connection back in the order.
    while (logs.size > EVENT_LOG_CONNECTIONS) logs.delete(logs.keys().next().value as string)
  }
  list.push(event)
}

export function clearPlaceholderTimer(connectionId: string): void {
  const timer = mainChatState.placeholderTimers.get(connectionId)
  // The handle is cancelled before its entry goes, as nothing here could reach the timer
  // afterwards. Calling this for a connection without a timer does nothing.
  if (timer !== undefined) clearTimeout(timer)
  mainChatState.placeholderTimers.delete(connectionId)
}

export function clearFinalSyncTimer(connectionId: string): void {
  const timer = mainChatState.finalSyncTimers.get(connectionId)
  if (timer !== undefined) clearTimeout(timer)
  mainChatState.finalSyncTimers.delete(connectionId)
}

/** Tests start from an empty process. */
export function resetMainChatStateForTesting(): void {
  // Timers, writers and queues are stopped first, because clearing the maps would lose the
  // references needed to stop them.
  for (const timer of mainChatState.placeholderTimers.values()) clearTimeout(timer)
  for (const timer of mainChatState.finalSyncTimers.values()) clearTimeout(timer)
  for (const writer of mainChatState.connectionWriters.values()) writer.cleanup()
  for (const queue of mainChatState.connectionEventQueues.values()) queue.cleanupMessageHandler()
  mainChatState.sseClient?.removeAllHooks()
  mainChatState.sseClient = undefined
  mainChatState.currentConnectionId = ''
  // Walks over the object's values, so a map or set added to the state later is emptied too. A
  // plain field has to be reset by hand as above.
  for (const value of Object.values(mainChatState)) {
    if (value instanceof Map || value instanceof Set) value.clear()
  }
}
