// Closing the chat and abandoning streams: one connection ended at once, every live stream closed
// with the chat, or abandoned when the chat page is hidden or goes away.

import { useChatMainStore } from '@/store/chat'
import { createLogger } from '@/base/logger'
import { clearCompetitivenessFollowups } from '@/utils/main-chat-job-competitiveness-followup'
import { cleanupConnection, dropConnectionQueue, dropConnectionWriter, terminateConnectionRunningMessages, unmarkScopeStreaming } from './connection-cleanup'
import { restoreRetrySnapshot } from './retry-snapshot'
import { findCurrentConnectionId, resolveMessageScope, setConnectionRunning, syncGeneratingFlag, type ChatMainStore } from './scope'
import { clearFinalSyncTimer, getConnectionConversationId, mainChatState } from './state'
import { removeToolMessages } from './tool-messages'

const log = createLogger('main-chat')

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
