// The end of a main-chat stream: finalisation after "[DONE]" or a close, with the last cards, and
// the close hook. What a connection leaves behind, the final sync, the retry snapshots and closing
// the chat live in their own modules; their names are given here too.

import { waitForRender, unmarkStreamingMessage } from '@/lib/chat/render/render-state'
import type { SseCloseReason } from '@/lib/chat/transport/sse-hooks'
import { streamShowedReply } from '@/lib/chat/utils/message-model'
import { firstTextPartText } from '@/lib/chat/utils/message-text'
import type { ChatStreamEvent } from '@/lib/chat/utils/types'
import { useChatMainStore } from '@/store/chat'
import { appendHeldSubscribeCards, cleanupConnection, dropConnectionQueue, dropConnectionWriter, syncWorkModeVisibility, terminateInScope } from './connection-cleanup'
import { scheduleFinalSync } from './final-sync'
import { reportMainChatFail } from './report'
import { acceptRetry, restoreRetrySnapshot } from './retry-snapshot'
import { commitMessageScope, isConnectionActive, resolveMessageScope, resolveScopeByKey, setConnectionRunning, syncGeneratingFlag, type ChatMessageScope } from './scope'
import { clearPlaceholderTimer, getConnectionConversationId, mainChatState } from './state'
import { addAbortMessage, addErrorMessage, removeToolMessages, removeToolMessagesFromScope } from './tool-messages'

export { abortAllMainChatStreams, abortMainChatStreamsOfConversation, closeChat } from './close'
export { appendHeldSubscribeCards, cleanupConnection, dropConnectionWriter, KEEP_RUNNING_STYLES, terminateConnectionRunningMessages, workModeMessageHasText } from './connection-cleanup'
export { FINAL_SYNC_DELAY_MS, FINAL_SYNC_LIMIT, FINAL_SYNC_MAX_ATTEMPTS, hideStaleMessages, mergeServerMessages, scheduleFinalSync } from './final-sync'
export { acceptRetry, restoreRetrySnapshot } from './retry-snapshot'

/**
 * Wait after a close without "[DONE]" before the connection is finalised: a status still running
 * 4900 ms after the close is terminated soon after 5000.
 */
export const CLOSE_FINALIZE_DELAY_MS = 5000
export const WRITER_DRAIN_TIMEOUT_MS = 30000
export const RENDER_WAIT_TIMEOUT_MS = 60000
/**
 * Gap between the first end card and the second pass that redraws it. The no-reply report waits
 * for that pass too.
 */
export const END_CARD_SETTLE_MS = 200

type EndCard = 'error' | 'abort' | undefined

// ---------------------------------------------------------------------------
// Finalisation

/**
 * Whether the connection's stream brought something to show before it broke: then the break is an
 * answer cut short (finalised and marked by the close), not a send that failed.
 */
export function streamBroughtAnswer(connectionId: string): boolean {
  if (streamShowedReply(mainChatState.connectionEventLogs.get(connectionId) ?? [])) return true
  // Events still waiting in the queue count as well, whatever they hold.
  return (mainChatState.connectionEventQueues.get(connectionId)?.getQueueLength() ?? 0) > 0
}

/**
 * Picks the closing card; the order of the checks matters. A stream with only "delta_encoding"
 * gives 'abort'. A retry whose reset took the old answer away and that ended without a new one
 * gives 'error', though it showed nothing either, because that case is tested first.
 */
function chooseEndCard(connectionId: string, events: readonly ChatStreamEvent[]): EndCard {
  const record = mainChatState.connectionRecords.get(connectionId)
  const rejected = record?.retryRejected === true
  if (!rejected && record?.retryResetReceived && !mainChatState.assistantSeenByConnection.get(connectionId)) return 'error'
  const visible = streamShowedReply(events)
  // A payload send and a rejected retry end without a card, even when nothing was shown.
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
  // Marked before the first await, so a second call that comes while this one still waits for text
  // returns at once.
  state.finalizedConnectionIds.add(connectionId)
  const events = state.connectionEventLogs.get(connectionId) ?? []
  const record = state.connectionRecords.get(connectionId)
  // Kept for the report in the timer below, which runs after cleanupConnection.
  const conversationAtStart = getConnectionConversationId(connectionId)
  const store = useChatMainStore()

  if (record?.retryMessageId) {
    // Only the end marker makes the new round final. A retry closed without it gets its old round
    // back: messages 11 and 12 again, even after a reset deleted 12.
    if (state.doneConnectionIds.has(connectionId)) acceptRetry(connectionId)
    else restoreRetrySnapshot(connectionId)
  }
  // Read before the waits and before the connection stops running. It decides further down between
  // an end card and a mere removal of placeholders.
  const wasActive = isConnectionActive(connectionId)
  clearPlaceholderTimer(connectionId)

  const writer = state.connectionWriters.get(connectionId)
  if (writer) await writer.drainAll(WRITER_DRAIN_TIMEOUT_MS)
  syncWorkModeVisibility(connectionId)
  // Taken after the drain, so each id is paired with the text the writer finished, not with a
  // half-written one. Messages without an id can't be waited for and are left out.
  const drawn = resolveMessageScope(connectionId).messages
    .filter((message) => message.id !== undefined && message.id !== null)
    .map((message) => ({ id: message.id as string | number, text: firstTextPartText(message) }))
  await waitForRender(drawn, RENDER_WAIT_TIMEOUT_MS)

  dropConnectionWriter(connectionId)
  appendHeldSubscribeCards(connectionId)

  // Read again, since "create_conversation" can change the id while the waits above run.
  const conversationId = getConnectionConversationId(connectionId)
  if (conversationId) store.setConversationStreaming(conversationId, false)
  setConnectionRunning(connectionId, false)
  // Cleared only while it still names this retry, so that another message's retry keeps its mark.
  if (record?.retryMessageId && store.retryingMessageId === record.retryMessageId) store.setRetryingMessageId(null)

  if (wasActive) {
    const screenKey = store.currentMessageKey
    // Chosen before the next line removes the payload mark, which chooseEndCard reads; otherwise a
    // payload send without a reply would get the abort card.
    const card = chooseEndCard(connectionId, events)
    state.payloadConnectionIds.delete(connectionId)
    // Tool messages go first: this takes away a placeholder such as "加载中" and would take the new
    // card too if it came later.
    removeToolMessages(connectionId)
    addEndCard(card, connectionId)
    // The timer finds the list by this key, because the connection's own state has been cleaned up
    // by the time it fires.
    const key = resolveMessageScope(connectionId).messageScope
    // Second pass: ends what still runs, then removes the card and adds it again, so that one card
    // remains and not two.
    setTimeout(() => {
      // With another conversation on screen the whole pass is skipped, the no-reply report
      // included.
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
  // Without a conversation id, or with id 0, there is nothing to fetch from the server.
  if (conversationId) scheduleFinalSync(connectionId)
  for (const message of scope.messages) {
    if (message.id !== undefined && message.id !== null) unmarkStreamingMessage(message.id)
    store.tryActivateVoiceResumeEntry(message, scope.messageScope)
  }
  // Comes last, since the steps above still look up the scope and the conversation by connection
  // id.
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
    // Set before any finalisation, as chooseEndCard reads it: a visible answer cut by a network
    // error gets "连接中断", while one whose body simply ends gets no card.
    if (record) record.cut = true
  }
  const queue = state.connectionEventQueues.get(connectionId)
  if (queue) {
    try {
      // A "[DONE]" may still be in the queue, so the end marker is checked only after this flush.
      // Checked earlier, such a stream would seem unfinished.
      await queue.flushQueue()
    } catch {
      // The events left are lost with the stream.
    }
    // The map may hold another queue after the await; only the one flushed here is dropped.
    if (state.connectionEventQueues.get(connectionId) === queue) dropConnectionQueue(connectionId)
  }
  state.connectionWriters.get(connectionId)?.finishAll()
  if (state.doneConnectionIds.has(connectionId)) {
    void finalizeConnection(connectionId)
    return
  }
  setTimeout(() => {
    // State can change during the delay: the connection may have been finalised, cleaned up by a
    // stop, or reached its end marker. In each case this timer has nothing left to do.
    if (state.finalizedConnectionIds.has(connectionId) || !state.connectionRecords.has(connectionId) || state.doneConnectionIds.has(connectionId)) return
    void finalizeConnection(connectionId)
  }, CLOSE_FINALIZE_DELAY_MS)
}
