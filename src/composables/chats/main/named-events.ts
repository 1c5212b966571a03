// The main chat's own stream events besides its deltas: notices, the new conversation, the
// content check, controls, and the two answers of a retry.

import { kit } from '@/kit'
import { toServerMessageId } from '@/lib/chat/utils/message-model'
import { useChatMainStore } from '@/store/chat'
import { useOptimizationStore } from '@/store/optimization'
import { isRecord } from '@/base/guards'
import { memoryNoticeBus } from '@/utils/main-chat-buses'
import { parseWorkModeSwitchPayload } from '@/utils/work-mode-switch'
import { enqueueWorkModeNotice, workModeSignalOf } from './features/work-mode'
import { restoreRetrySnapshot } from './finalize'
import { mainChatHooks } from './hooks'
import { reportMainChatFail } from './report'
import { commitMessageScope, isConnectionActive, resolveMessageScope, setConnectionRunning } from './scope'
import { TEXTS, mainChatState, updateConnectionRecord } from './state'
import { removeToolMessages } from './tool-messages'
import { isUserMessage } from '@/lib/chat/utils/message-text'

export function toast(title: string): void {
  kit.ui.showToast({ title, icon: 'none' })
}

/**
 * Sorts a notice by its content. A memory notice goes to its bus even when the conversation is off
 * screen; all others need an active one and become a work mode notice or, failing that, a toast.
 */
export function handleNotice(data: unknown, active: boolean): void {
  if (!isRecord(data)) return
  const content = data.content
  const empty = content === undefined || content === null || content === ''
  if (data.type === 'AGENT' && data.domain === 'memory' && !empty) {
    // String content must be valid JSON here, as JSON.parse throws on anything else.
    memoryNoticeBus.emit(typeof content === 'string' ? JSON.parse(content) : content)
    return
  }
  if (empty || !active) return
  const signal = workModeSignalOf(content)
  if (signal) {
    enqueueWorkModeNotice(signal)
    return
  }
  toast(typeof content === 'string' ? content : JSON.stringify(content))
}

/**
 * Gives the turn the conversation id the server chose, then moves its messages, its generating
 * flag and, if the user is looking at it, the screen to that conversation.
 */
export function handleCreateConversation(data: unknown, connectionId: string): void {
  if (!isRecord(data) || !('id' in data)) return
  const state = mainChatState
  const record = state.connectionRecords.get(connectionId)
  if (!record) return
  // An id that can't be read becomes 0, which skips all store changes below.
  const id = toServerMessageId(data.id) ?? 0
  const store = useChatMainStore()
  // These values describe the turn before it takes the new id, so they are read ahead of
  // updateConnectionRecord. Later, wasNew could no longer see that the id was missing.
  const wasNew = record.localNewConversation && !record.conversationId
  const wasActive = isConnectionActive(connectionId)
  const wasCurrent = state.currentConnectionId === connectionId
  const localKey = record.localConversationKey
  const previous = record.conversationId
  updateConnectionRecord(connectionId, { conversationId: id })
  if (wasNew) mainChatHooks.run('conversationCreated', { connectionId, conversationId: id })
  if (id > 0) {
    // Done before the conversation is activated, so that its list already holds the turn's
    // messages when it comes on screen.
    if (localKey) store.moveLocalMessagesToConversation(localKey, id)
    // A turn sent into one conversation and answered in a new one: the first is not generating any
    // more (unless another reply still runs in it), and when it was the user's own, the new one
    // takes its place.
    const moved = previous !== undefined && previous !== id
    // Example: a turn sent into 101 and answered in 300 has previous 101. The flag of 101 is
    // cleared unless a different running connection still belongs to 101.
    const previousStillRunning = moved && [...state.connectionRecords].some(([other, entry]) => other !== connectionId && entry.running && entry.conversationId === previous)
    if (moved && !previousStillRunning) store.setConversationGenerating(previous, false)
    setConnectionRunning(connectionId, true)
    if (wasActive || wasCurrent) {
      store.activateConversation(id)
      // Set when there is none yet, or when the turn moved away from the very conversation it
      // names; any other value stays.
      if (!store.oneselfConversationId || (moved && store.oneselfConversationId === previous)) store.setOneselfConversationId(id)
      store.clearQuickReplies()
    }
  }
}

export function handleContentDetect(data: unknown, connectionId: string, active: boolean): void {
  // One hit, in text or image, is enough. If both are set, the report names the text.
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
  // A missing or blank order means 'desc': by " salary " with order "" sorts by "salary", 'desc'.
  const order = (typeof data.order === 'string' ? data.order.trim() : '') || 'desc'
  // Both spellings of the key are accepted, and "12" becomes 12. A missing id gives NaN and is
  // refused below, as are zero and negative numbers.
  const messageId = Number(data.message_id ?? data.messageId)
  if (!by || !Number.isFinite(messageId) || messageId <= 0) return
  const store = useChatMainStore()
  let sourceMessageId: unknown
  const list = store.messages
  // Walks back to this connection's latest user message and stops there, even if it has no
  // selected text; sourceMessageId then stays undefined.
  for (let i = list.length - 1; i >= 0; i--) {
    const message = list[i]
    if (message.connectionId === connectionId && isUserMessage(message)) {
      sourceMessageId = message.metadata?.selected_text?.message_id
      break
    }
  }
  store.triggerJobSort({ by, order, messageId, sourceMessageId })
}

function handleOptimizationPause(control: Record<string, unknown>): void {
  if (control.domain !== 'optimization' || control.action !== 'pause') return
  // Data that is no object still pauses, with an undefined issue id and an empty reason.
  const data = isRecord(control.data) ? control.data : {}
  useOptimizationStore().pauseForOfflineAction(data.issue_id as string | number | undefined, String(data.reason ?? ''))
}

/**
 * A work mode signal takes precedence over a job sort; the pause check runs in either case.
 */
export function handleControl(data: unknown, connectionId: string, active: boolean): void {
  if (!active || !isRecord(data)) return
  const signal = parseWorkModeSwitchPayload(data)
  if (signal) enqueueWorkModeNotice(signal)
  else handleJobSort(data, connectionId)
  handleOptimizationPause(data)
}

/**
 * Takes the answers the server deleted for a retry out of the list, and marks the reset so that a
 * turn ending without a new answer gets the error card.
 */
export function handleRetryReset(data: unknown, connectionId: string, active: boolean, known: boolean): void {
  const raw = isRecord(data) && Array.isArray(data.deleted_message_ids) ? data.deleted_message_ids : []
  // Only positive safe integers count: [12, "13", -1, "x"] becomes [12, 13]. If none is left, the
  // reset is ignored and not marked.
  const ids = raw.map((value) => Number(value)).filter((value) => Number.isSafeInteger(value) && value > 0)
  const record = mainChatState.connectionRecords.get(connectionId)
  if (ids.length === 0 || !known || !record) return
  const store = useChatMainStore()
  if (record.retryPreviousMessages) {
    const undo = store.suppressTaskMessages(record.conversationId, ids)
    const previous = record.retryRestoreTaskVisibility
    // Chained, so that one call undoes every reset of this retry, the newest first.
    record.retryRestoreTaskVisibility = () => {
      undo()
      previous?.()
    }
  }
  // Compared as strings, so a stored id matches whether it is a number or a string.
  const deleted = new Set(ids.map(String))
  const scope = resolveMessageScope(connectionId)
  scope.messages = scope.messages.filter((message) => !deleted.has(String(message.id)))
  commitMessageScope(scope)
  record.retryResetReceived = true
  if (active) store.clearQuickReplies()
}

/**
 * A refused retry puts the old round back even when its conversation is off screen; only the toast
 * needs an active one.
 */
export function handleRetryError(data: unknown, connectionId: string, active: boolean): void {
  if (mainChatState.connectionRecords.has(connectionId)) {
    restoreRetrySnapshot(connectionId)
    // Follows the restore, so that no tool message of this connection, such as the placeholder,
    // stays beside the old answer.
    removeToolMessages(connectionId)
  }
  if (!active) return
  const message = isRecord(data) && typeof data.message === 'string' && data.message.trim() ? data.message : TEXTS.RETRY_FAILED
  toast(message)
}

/** An event of another name whose data signals a work mode; true when it did. */
export function handleWorkModeEvent(name: unknown, data: unknown, active: boolean): boolean {
  if (!active || !isRecord(data)) return false
  // The event's name goes in as resp_type and replaces one already in the data, so the parser can
  // recognise the signal by it.
  const payload = typeof name === 'string' ? { ...data, resp_type: name } : data
  const signal = parseWorkModeSwitchPayload(payload)
  if (signal) enqueueWorkModeNotice(signal)
  return !!signal
}
