// The résumé agent's chat of the voice workbench: user turns over the chat stream with the
// "RESUME_OPTIMIZATION" hint, the agent's paced answer, its résumé deltas applied to the store as
// they arrive, and at the end of each round one save of the changed modules and the round's
// highlights (./agent-chat). All state is module-level: every caller shares one conversation.

import { nanoid } from 'nanoid'
import { chatMessagesApiModule } from '@/api/partners/chat-messages'
import { kit } from '@/kit'
import { buildParentFields, streamShowedReply } from '@/lib/chat/utils/message-model'
import { formatSendError } from '@/lib/chat/utils/message-text'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { registerSessionReset } from '@/store/session-reset'
import { buildModulePath, expectToProfilePath, normalizeModulePath } from '@/utils/resume/resume-doc'
import { RunningSubState, toPositiveId } from '@/utils/resume/workbench-vocabulary'
import { loadConversationHistory, loadMoreHistory, stopFollowingRunningAnswer } from './agent-chat/history'
import { ensureResumeSSE, startAgentRound } from './agent-chat/stream'
import {
  AGENT_CHAT_TEXTS,
  LOCAL_USER_MESSAGE_PREFIX,
  RESUME_CONVERSION_TYPE,
  RETHINK_TEXT,
  conversationId,
  dropRound,
  ensureWriter,
  errorText,
  finishedConnections,
  hasAssistantSpeechThisRound,
  hasMore,
  isChatResumeUpdating,
  isGenerating,
  loadingMore,
  log,
  messages,
  pendingValues,
  removedModulePaths,
  rounds,
  session,
  stoppedByUser,
  unmarkAll,
} from './agent-chat/state'

export { hasAllDoneTip } from './agent-chat/history'
export { handleResumeDeltaEvent, resumeDeltaDelay } from './agent-chat/resume-deltas'
export { agentChatEventDelay } from './agent-chat/stream'

export interface AgentSelectionOptions {
  selectedPath?: string | null
  selectedPathName?: string | null
  selectedText?: string | null
}

export function buildAgentSelectionMetadata(options: AgentSelectionOptions = {}): Record<string, unknown> {
  const store = useResumeOptimizeStore()
  const raw = options.selectedPath || store.activePath || buildModulePath(store.activeSection, null) || ''
  const path = normalizeModulePath(expectToProfilePath(raw))
  const name = options.selectedPathName ?? ''
  const metadata: Record<string, unknown> = {
    selected_path: path ? [path] : [],
    selected_path_name: name ? [name] : [],
    resume_revision_id: store.resumeRevisionId,
    style: 'resume_part_select',
  }
  const text = typeof options.selectedText === 'string' ? options.selectedText.trim() : ''
  if (text && path) metadata.selected_text = { path, path_name: name || '', text }
  return metadata
}

function agentHint(revisionId: number) {
  return { conversionType: RESUME_CONVERSION_TYPE, conversionRelatedId: revisionId }
}

/** A new round while one streams would let the old round's save empty the new one's values. */
function refuseWhileGenerating(): boolean {
  if (!isGenerating.value) return false
  kit.ui.showToast({ title: AGENT_CHAT_TEXTS.WAIT_FOR_REPLY, icon: 'none' })
  return true
}

/**
 * Sends a round's turn. A turn that did not go out leaves nothing of itself behind but a toast and
 * resolves false; one whose answer had begun is a cut answer, which the round's end marks.
 */
async function sendRound(connectionId: string, body: Record<string, unknown>): Promise<boolean> {
  const round = rounds.get(connectionId)
  try {
    await ensureResumeSSE().send(body, connectionId)
    return true
  } catch (error) {
    if (round && streamShowedReply(round.events)) return true
    log.warn('send failed', errorText(error))
    finishedConnections.add(connectionId)
    dropRound(connectionId)
    messages.value = messages.value.filter((message) => message.connectionId !== connectionId)
    if (session.currentConnectionId === connectionId) {
      isGenerating.value = false
      isChatResumeUpdating.value = false
      useResumeOptimizeStore().runningSubState = RunningSubState.Thinking
    }
    kit.ui.showToast({ title: formatSendError(error), icon: 'none' })
    return false
  }
}

/** Resolves false when the turn was not sent (nothing to send, or it failed), so the caller can give the text back. */
async function sendVoiceUserText(text: string, options: AgentSelectionOptions = {}): Promise<boolean> {
  const store = useResumeOptimizeStore()
  const revisionId = store.resumeRevisionId
  if (revisionId === null) {
    log.warn('no resumeRevisionId, skip send')
    return false
  }
  if (typeof text !== 'string' || !text.trim()) return false
  if (refuseWhileGenerating()) return false
  const connectionId = startAgentRound()
  const content = { content_type: 'text', parts: [{ content_type: 'text', text }] }
  messages.value = [...messages.value, { id: LOCAL_USER_MESSAGE_PREFIX + nanoid(), author: { role: 'user' }, content, connectionId }]
  session.lastAgentRevisionId = revisionId
  const body = {
    ...buildParentFields(conversationId.value, messages.value),
    content,
    author: { role: 'user' },
    agent_hint: agentHint(revisionId),
    metadata: buildAgentSelectionMetadata(options),
  }
  return sendRound(connectionId, body)
}

async function sendFirstMessage(input: { resumeRevisionId: unknown; selectedPath?: string | null; selectedPathName?: string | null }): Promise<void> {
  const revisionId = toPositiveId(input.resumeRevisionId)
  if (revisionId === null) return
  await loadConversationHistory(revisionId)
  if (session.lastAgentRevisionId === revisionId && (conversationId.value !== null || messages.value.length > 0)) {
    log.info('skip resume_polish_init, reuse conversation', { resumeRevisionId: revisionId, conversationId: conversationId.value })
    return
  }
  if (refuseWhileGenerating()) return
  session.lastAgentRevisionId = revisionId
  const connectionId = startAgentRound()
  const body = {
    ...buildParentFields(conversationId.value, messages.value),
    content: { content_type: 'resume_polish_init' },
    agent_hint: agentHint(revisionId),
    metadata: buildAgentSelectionMetadata({ selectedPath: input.selectedPath, selectedPathName: input.selectedPathName }),
  }
  await sendRound(connectionId, body)
}

function rethink(): Promise<boolean> {
  return sendVoiceUserText(RETHINK_TEXT)
}

async function stopGeneration(): Promise<void> {
  const connectionId = session.currentConnectionId
  // A stopped round saves nothing, even when its end marker is already on the way.
  if (connectionId) finishedConnections.add(connectionId)
  if (conversationId.value !== null) {
    try {
      await chatMessagesApiModule.chatStopSayUsingPost({ body: { conversation_id: conversationId.value } })
    } catch (error) {
      log.warn('stopSay', errorText(error))
    }
  }
  stoppedByUser.value = true
  isGenerating.value = false
  isChatResumeUpdating.value = false
  if (connectionId) {
    try {
      session.client?.close(connectionId)
    } catch {
      // already closed
    }
    const round = rounds.get(connectionId)
    if (round) {
      await round.chatQueue.flushQueue()
      dropRound(connectionId)
    }
  }
  ensureWriter().flushAll()
  unmarkAll()
  const store = useResumeOptimizeStore()
  if (store.recentUpdatedPaths.size) store.applyRoundHighlight()
  store.runningSubState = RunningSubState.Thinking
}


// ---------------------------------------------------------------------------

/** Closes the running round without saving and forgets the conversation (logout, tests). */
export function resetAgentChat(): void {
  session.chatEpoch++
  stopFollowingRunningAnswer()
  for (const connectionId of [...rounds.keys()]) {
    finishedConnections.add(connectionId)
    try {
      session.client?.close(connectionId)
    } catch {
      // already closed
    }
    dropRound(connectionId)
  }
  session.writer?.cleanup()
  session.writer = null
  unmarkAll()
  session.currentConnectionId = null
  finishedConnections.clear()
  pendingValues.clear()
  removedModulePaths.clear()
  session.lastAgentRevisionId = null
  session.historyLoad = null
  conversationId.value = null
  messages.value = []
  isGenerating.value = false
  isChatResumeUpdating.value = false
  stoppedByUser.value = false
  hasAssistantSpeechThisRound.value = false
  loadingMore.value = false
  hasMore.value = true
}

/** The end of a user's session: the agent chat closed and the workbench session reset. */
export function resetResumeWorkbenchSession(): void {
  resetAgentChat()
  useResumeOptimizeStore().reset()
}
// Loaded, the agent chat's reset replaces the store's own: it closes the chat too.
registerSessionReset('resume-workbench', resetResumeWorkbenchSession)

export function useAgentChat() {
  ensureWriter()
  return {
    conversationId,
    messages,
    isGenerating,
    isChatResumeUpdating,
    stoppedByUser,
    hasAssistantSpeechThisRound,
    loadingMore,
    hasMore,
    sendVoiceUserText,
    sendFirstMessage,
    rethink,
    loadConversationHistory,
    loadMoreHistory,
    stopGeneration,
    ensureResumeSSE,
    buildAgentSelectionMetadata,
  }
}

