// The end of a main-chat stream: finalisation after "[DONE]" or a close, the last cards, running
// statuses, the final sync with the server, retry snapshots, closing the chat and abandoning every
// stream, and the cleanup of a connection's bookkeeping.

import { chatMessagesApiModule } from '@/api/partners/chat-messages'
import { unmarkStreamingMessage, waitForRender } from '@/lib/chat/render/render-state'
import type { SseCloseReason } from '@/lib/chat/transport/sse-hooks'
import { compareChatMessages, sortChatMessages, streamShowedReply } from '@/lib/chat/utils/message-model'
import { firstTextPartText, isUserMessage } from '@/lib/chat/utils/message-text'
import type { ChatMessageRecord, ChatStreamEvent } from '@/lib/chat/utils/types'
import { isOptimizationCompleteCard, normalizeConversationId, useChatMainStore } from '@/store/chat'
import { createLogger } from '@/utils/logger'
import { clearCompetitivenessFollowups } from '@/utils/main-chat-job-competitiveness-followup'
import { carryLocalMessageMetadata } from '@/utils/tovo-message-metadata'
import { hasWorkModeContent, isWorkModeSwitchMessage } from '@/utils/work-mode-switch'
import { workModeOfContentType } from '@/utils/work-mode'
import { reportMainChatFail } from './report'
import {
  clearFinalSyncTimer,
  clearPlaceholderTimer,
  getConnectionConversationId,
  mainChatState,
} from './state'
import {
  commitMessageScope,
  findCurrentConnectionId,
  isConnectionActive,
  isHiddenRecord,
  resolveMessageScope,
  resolveScopeByKey,
  setConnectionRunning,
  syncGeneratingFlag,
  withHidden,
  type ChatMainStore,
  type ChatMessageScope,
} from './scope'
import { addAbortMessage, addErrorMessage, removeToolMessages, removeToolMessagesFromScope } from './tool-messages'

const log = createLogger('main-chat')
const debugLog = createLogger('main-chat-stream-debug')

/** Styles whose "running" status only the server ends. */
export const KEEP_RUNNING_STYLES: ReadonlySet<string> = new Set(['preferred_jobs_form', 'deep_job_match'])

export const CLOSE_FINALIZE_DELAY_MS = 5000
export const WRITER_DRAIN_TIMEOUT_MS = 30000
export const RENDER_WAIT_TIMEOUT_MS = 60000
export const END_CARD_SETTLE_MS = 200
export const FINAL_SYNC_DELAY_MS = 700
export const FINAL_SYNC_LIMIT = 30
export const FINAL_SYNC_MAX_ATTEMPTS = 5

type EndCard = 'error' | 'abort' | undefined

// ---------------------------------------------------------------------------
// Retry snapshots

/** The retry was refused or failed: the conversation as it was before comes back. */
export function restoreRetrySnapshot(connectionId: string): void {
  const record = mainChatState.connectionRecords.get(connectionId)
  if (!record) return
  record.retryRejected = true
  const snapshot = record.retryPreviousMessages
  if (!snapshot) return
  const scope = resolveMessageScope(connectionId)
  scope.messages = [...snapshot]
  commitMessageScope(scope)
  record.retryPreviousMessages = undefined
  const undo = record.retryRestoreTaskVisibility
  record.retryRestoreTaskVisibility = undefined
  try {
    undo?.()
  } catch (error) {
    log.warn('task visibility undo failed', error)
  }
}

/** The retry went through: the snapshot goes, the old round's task messages stay hidden. */
export function acceptRetry(connectionId: string): void {
  const record = mainChatState.connectionRecords.get(connectionId)
  if (!record || record.retryRejected) return
  record.retryPreviousMessages = undefined
  record.retryRestoreTaskVisibility = undefined
}

// ---------------------------------------------------------------------------
// Cards, statuses and visibility

export function appendHeldSubscribeCards(connectionId: string): void {
  const held = mainChatState.heldSubscribeCards.get(connectionId)
  mainChatState.heldSubscribeCards.delete(connectionId)
  if (!held?.length) return
  const scope = resolveMessageScope(connectionId)
  if (!scope.messageScope) return
  let added = false
  for (const card of held) {
    if (scope.messages.some((message) => String(message.id) === String(card.id))) continue
    scope.messages.push({ ...card, connectionId })
    added = true
  }
  if (added) commitMessageScope(scope)
}

function terminateInScope(scope: ChatMessageScope, connectionId?: string): void {
  let changed = false
  scope.messages = scope.messages.map((message) => {
    if (message.metadata?.status !== 'running') return message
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
  return !isUserMessage(message) || workModeOfContentType(String(message.content?.content_type ?? '').trim()) !== undefined
}

/** Work-mode messages are shown exactly when they have text. */
function syncWorkModeVisibility(connectionId: string): void {
  const scope = resolveMessageScope(connectionId)
  let changed = false
  scope.messages = scope.messages.map((message) => {
    if (!hasWorkModeContent(message)) return message
    const hidden = !workModeMessageHasText(message)
    if (isHiddenRecord(message) === hidden) return message
    changed = true
    return withHidden(message, hidden)
  })
  if (changed) commitMessageScope(scope)
}

function unmarkScopeStreaming(scope: ChatMessageScope): void {
  for (const message of scope.messages) {
    if (message.id !== undefined && message.id !== null) unmarkStreamingMessage(message.id)
  }
}

export function dropConnectionWriter(connectionId: string): void {
  const writer = mainChatState.connectionWriters.get(connectionId)
  mainChatState.connectionWriters.delete(connectionId)
  writer?.cleanup()
}

function dropConnectionQueue(connectionId: string): void {
  const queue = mainChatState.connectionEventQueues.get(connectionId)
  mainChatState.connectionEventQueues.delete(connectionId)
  try {
    queue?.cleanupMessageHandler()
  } catch (error) {
    log.warn('queue cleanup failed', error)
  }
}

// ---------------------------------------------------------------------------
// Cleanup

export function cleanupConnection(connectionId: string): void {
  const state = mainChatState
  const record = state.connectionRecords.get(connectionId)
  if (record?.retryPreviousMessages) {
    if (state.doneConnectionIds.has(connectionId)) acceptRetry(connectionId)
    else restoreRetrySnapshot(connectionId)
  }
  const store = useChatMainStore()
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

// ---------------------------------------------------------------------------
// Finalisation

/**
 * Whether the connection's stream brought something to show before it broke: then the break is an
 * answer cut short (finalised and marked by the close), not a send that failed.
 */
export function streamBroughtAnswer(connectionId: string): boolean {
  if (streamShowedReply(mainChatState.connectionEventLogs.get(connectionId) ?? [])) return true
  return (mainChatState.connectionEventQueues.get(connectionId)?.getQueueLength() ?? 0) > 0
}

function chooseEndCard(connectionId: string, events: readonly ChatStreamEvent[]): EndCard {
  const record = mainChatState.connectionRecords.get(connectionId)
  const rejected = record?.retryRejected === true
  if (!rejected && record?.retryResetReceived && !mainChatState.assistantSeenByConnection.get(connectionId)) return 'error'
  const visible = streamShowedReply(events)
  if (!visible && !mainChatState.payloadConnectionIds.has(connectionId) && !rejected) return 'abort'
  // An answer the network cut before its end must not pass for a finished one.
  if (visible && record?.cut && !record.retryMessageId && !mainChatState.doneConnectionIds.has(connectionId)) return 'error'
  return undefined
}

function addEndCard(card: EndCard, connectionId: string, scope?: ChatMessageScope): void {
  if (card === 'error') addErrorMessage(connectionId, scope)
  else if (card === 'abort') addAbortMessage(connectionId, scope)
}

/** The end of a stream; runs once per connection. */
export async function finalizeConnection(connectionId: string): Promise<void> {
  const state = mainChatState
  if (!connectionId || state.finalizedConnectionIds.has(connectionId)) return
  state.finalizedConnectionIds.add(connectionId)
  const events = state.connectionEventLogs.get(connectionId) ?? []
  const record = state.connectionRecords.get(connectionId)
  const conversationAtStart = getConnectionConversationId(connectionId)
  const store = useChatMainStore()

  if (record?.retryMessageId) {
    if (state.doneConnectionIds.has(connectionId)) acceptRetry(connectionId)
    else restoreRetrySnapshot(connectionId)
  }
  const wasActive = isConnectionActive(connectionId)
  clearPlaceholderTimer(connectionId)

  const writer = state.connectionWriters.get(connectionId)
  if (writer) await writer.drainAll(WRITER_DRAIN_TIMEOUT_MS)
  syncWorkModeVisibility(connectionId)
  const drawn = resolveMessageScope(connectionId).messages
    .filter((message) => message.id !== undefined && message.id !== null)
    .map((message) => ({ id: message.id as string | number, text: firstTextPartText(message) }))
  await waitForRender(drawn, RENDER_WAIT_TIMEOUT_MS)

  dropConnectionWriter(connectionId)
  appendHeldSubscribeCards(connectionId)

  const conversationId = getConnectionConversationId(connectionId)
  if (conversationId) store.setConversationStreaming(conversationId, false)
  setConnectionRunning(connectionId, false)
  if (record?.retryMessageId && store.retryingMessageId === record.retryMessageId) store.setRetryingMessageId(null)

  if (wasActive) {
    const screenKey = store.currentMessageKey
    const card = chooseEndCard(connectionId, events)
    state.payloadConnectionIds.delete(connectionId)
    removeToolMessages(connectionId)
    addEndCard(card, connectionId)
    const key = resolveMessageScope(connectionId).messageScope
    setTimeout(() => {
      if (store.currentMessageKey !== screenKey) return
      const scope = resolveScopeByKey(key, true)
      terminateInScope(scope, connectionId)
      removeToolMessagesFromScope(scope, connectionId)
      addEndCard(card, connectionId, scope)
      if (card === 'abort') {
        reportMainChatFail('no_reply', connectionId, {
          failReason: 'no_reply',
          message: 'SSE [DONE] without delta or visible control events',
          stage: 'done_no_delta',
        }, { conversationId: conversationAtStart })
      }
    }, END_CARD_SETTLE_MS)
  } else {
    // The conversation is off screen: no card, but no placeholder left spinning in it either.
    removeToolMessages(connectionId)
  }

  const scope = resolveMessageScope(connectionId)
  commitMessageScope(scope)
  if (conversationId) scheduleFinalSync(connectionId)
  for (const message of scope.messages) {
    if (message.id !== undefined && message.id !== null) unmarkStreamingMessage(message.id)
    store.tryActivateVoiceResumeEntry(message, scope.messageScope)
  }
  cleanupConnection(connectionId)
  syncGeneratingFlag()
}

// ---------------------------------------------------------------------------
// The close hook

export async function handleStreamClose(kind: SseCloseReason, connectionId: string): Promise<void> {
  const state = mainChatState
  state.liveConnectionIds.delete(connectionId)
  if (kind === 'manual' || !state.connectionRecords.has(connectionId)) return
  if (kind === 'timeout') {
    reportMainChatFail('timeout', connectionId, { failReason: 'timeout', message: 'SSE idle/connect timeout', stage: 'sse_close_timeout' }, { screenFallback: true })
  } else if (kind === 'error') {
    reportMainChatFail('stream', connectionId, { failReason: 'network', message: 'SSE close with error', stage: 'sse_close_error' }, { screenFallback: true })
  }
  if (kind === 'timeout' || kind === 'error') {
    const record = state.connectionRecords.get(connectionId)
    if (record) record.cut = true
  }
  const queue = state.connectionEventQueues.get(connectionId)
  if (queue) {
    try {
      await queue.flushQueue()
    } catch {
      // The events left are lost with the stream.
    }
    if (state.connectionEventQueues.get(connectionId) === queue) dropConnectionQueue(connectionId)
  }
  state.connectionWriters.get(connectionId)?.finishAll()
  if (state.doneConnectionIds.has(connectionId)) {
    void finalizeConnection(connectionId)
    return
  }
  setTimeout(() => {
    if (state.finalizedConnectionIds.has(connectionId) || !state.connectionRecords.has(connectionId) || state.doneConnectionIds.has(connectionId)) return
    void finalizeConnection(connectionId)
  }, CLOSE_FINALIZE_DELAY_MS)
}

// ---------------------------------------------------------------------------
// Final sync

/** Every work-mode switch message, and every suggestion list but the last, hidden. */
export function hideStaleMessages(list: readonly ChatMessageRecord[]): ChatMessageRecord[] {
  let lastSuggestion = -1
  list.forEach((message, index) => {
    if (message?.metadata?.style === 'conversation_question_recommend') lastSuggestion = index
  })
  return list.map((message, index) => {
    const stale = isWorkModeSwitchMessage(message)
      || (message?.metadata?.style === 'conversation_question_recommend' && index !== lastSuggestion)
    return stale && !isHiddenRecord(message) ? withHidden(message, true) : message
  })
}

const numericId = (message: ChatMessageRecord): number => {
  const n = typeof message.id === 'number' ? message.id : Number(message.id)
  return Number.isFinite(n) ? n : NaN
}

/**
 * The server's latest messages replace the stored ones of their range. Stored server messages
 * older than the fetched range stay (older pages the conversation loaded), and so do the local
 * messages and those of the connection the server does not list.
 */
export function mergeServerMessages(local: readonly ChatMessageRecord[], server: readonly ChatMessageRecord[], connectionId: string): ChatMessageRecord[] {
  const carried = carryLocalMessageMetadata(server, local)
  const serverIds = new Set<number>()
  let oldestServerId = Infinity
  for (const message of carried) {
    const id = numericId(message)
    if (Number.isSafeInteger(id) && id > 0) {
      serverIds.add(id)
      oldestServerId = Math.min(oldestServerId, id)
    }
  }
  const kept = local.filter((message) => {
    const id = numericId(message)
    if (serverIds.has(id)) return false
    if (typeof message.id === 'string' && message.id.startsWith('local_')) return true
    if (connectionId && message.connectionId === connectionId) return true
    return Number.isSafeInteger(id) && id > 0 && id < oldestServerId
  })
  const merged = [...kept, ...carried].sort(compareChatMessages).filter((message) => !isOptimizationCompleteCard(message))
  return hideStaleMessages(merged)
}

export function scheduleFinalSync(
  connectionId: string,
  delay = FINAL_SYNC_DELAY_MS,
  attempt = 0,
  conversationId = getConnectionConversationId(connectionId),
): void {
  if (attempt > FINAL_SYNC_MAX_ATTEMPTS || !conversationId) return
  clearFinalSyncTimer(connectionId)
  const timer = setTimeout(() => {
    mainChatState.finalSyncTimers.delete(connectionId)
    void runFinalSync(connectionId, attempt, conversationId)
  }, delay)
  mainChatState.finalSyncTimers.set(connectionId, timer)
}

async function runFinalSync(connectionId: string, attempt: number, conversationId: number): Promise<void> {
  const store = useChatMainStore()
  try {
    const answer = await chatMessagesApiModule.chatConversationMessagesUsingGet({
      params: { conversation_id: conversationId, limit: FINAL_SYNC_LIMIT },
      options: { hideErrorToast: true },
    })
    const list = Array.isArray(answer) ? (answer as ChatMessageRecord[]) : []
    const fetched = sortChatMessages(list.filter((message) => normalizeConversationId(message?.conversation_id) === conversationId))
    if (fetched.length === 0 || normalizeConversationId(store.conversationId) !== conversationId) return
    if (store.isConversationGenerating(conversationId)) {
      scheduleFinalSync(connectionId, FINAL_SYNC_DELAY_MS, attempt + 1, conversationId)
      return
    }
    store.setConversationMessages(conversationId, mergeServerMessages(store.getConversationMessages(conversationId), fetched, connectionId))
  } catch (error) {
    debugLog.warn('[main-chat-stream-debug] final-sync:failed', { conversationId, attempt }, error)
  }
}

// ---------------------------------------------------------------------------
// Closing

/** Ends one connection at once: its stream, its pending text shown, its running statuses ended. */
function closeConnection(connectionId: string): void {
  const state = mainChatState
  const conversationId = getConnectionConversationId(connectionId)
  setConnectionRunning(connectionId, false)
  const steps: Array<() => void> = [
    () => clearFinalSyncTimer(connectionId),
    () => removeToolMessages(connectionId),
    () => {
      state.liveConnectionIds.delete(connectionId)
      state.sseClient?.close(connectionId)
    },
    () => state.connectionWriters.get(connectionId)?.flushAll(),
    () => terminateConnectionRunningMessages(useChatMainStore(), connectionId),
    () => clearCompetitivenessFollowups(connectionId),
    () => unmarkScopeStreaming(resolveMessageScope(connectionId)),
    () => cleanupConnection(connectionId),
    () => dropConnectionWriter(connectionId),
  ]
  for (const step of steps) {
    try {
      step()
    } catch (error) {
      log.warn('close step failed', error)
    }
  }
  if (conversationId) useChatMainStore().setConversationStreaming(conversationId, false)
}

function resetAllConnections(): void {
  const state = mainChatState
  for (const id of [...state.connectionWriters.keys()]) dropConnectionWriter(id)
  for (const id of [...state.connectionEventQueues.keys()]) dropConnectionQueue(id)
  for (const id of [...state.connectionRecords.keys()]) {
    clearFinalSyncTimer(id)
    clearCompetitivenessFollowups(id)
    cleanupConnection(id)
  }
  clearCompetitivenessFollowups()
  state.currentConnectionId = ''
}

/**
 * Ends the chat's streams and drops all per-connection bookkeeping. Every live stream is closed,
 * not only the one on screen: one left open would keep its conversation generating.
 */
export function closeChat(): void {
  const store = useChatMainStore()
  const current = findCurrentConnectionId()
  if (current) closeConnection(current)
  for (const id of [...mainChatState.liveConnectionIds]) {
    if (id !== current && mainChatState.connectionRecords.has(id)) closeConnection(id)
  }
  resetAllConnections()
  store.setRetryingMessageId(null)
  syncGeneratingFlag()
}

/**
 * Abandons every live stream (the chat page is hidden or goes away): retry snapshots come back,
 * and every connection's flags and bookkeeping are cleared, so that nothing keeps generating.
 */
function abortConnection(id: string, store?: ChatMainStore): void {
  const state = mainChatState
  const record = state.connectionRecords.get(id)
  if (store && record?.retryPreviousMessages) restoreRetrySnapshot(id)
  try {
    state.sseClient?.close(id)
  } catch (error) {
    log.warn('close failed', error)
  }
  if (record?.conversationId && store) store.clearConversationStreamingState(record.conversationId)
  setConnectionRunning(id, false)
  state.connectionWriters.get(id)?.flushAll()
  removeToolMessages(id)
  dropConnectionQueue(id)
  cleanupConnection(id)
  dropConnectionWriter(id)
  state.liveConnectionIds.delete(id)
}

export function abortAllMainChatStreams(store?: ChatMainStore): void {
  const state = mainChatState
  if (!state.sseClient) return
  for (const id of [...state.liveConnectionIds]) abortConnection(id, store)
  state.liveConnectionIds.clear()
  if (store) store.setRetryingMessageId(null)
  syncGeneratingFlag()
}

/** Ends only the live streams of one conversation; replies streaming elsewhere go on. */
export function abortMainChatStreamsOfConversation(conversationId: unknown, store?: ChatMainStore): void {
  const state = mainChatState
  const id = Number(conversationId)
  if (!state.sseClient || !Number.isFinite(id) || id <= 0) return
  let closed = false
  for (const connectionId of [...state.liveConnectionIds]) {
    const record = state.connectionRecords.get(connectionId)
    if (Number(record?.conversationId) !== id) continue
    abortConnection(connectionId, store)
    closed = true
  }
  if (!closed) return
  if (store) store.setRetryingMessageId(null)
  syncGeneratingFlag()
}
