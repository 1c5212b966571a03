// The résumé agent's chat of the voice workbench: user turns over the chat stream with the
// "RESUME_OPTIMIZATION" hint, the agent's paced answer, its résumé deltas applied to the store as
// they arrive, and at the end of each round one save of the changed modules and the round's
// highlights. The conversation lives in a store: every caller shares one.

import { nanoid } from 'nanoid'
import { storeToRefs } from 'pinia'
import { chatMessagesApiModule } from '@/api/partners/chat-messages'
import { kit } from '@/kit'
import { buildParentFields, streamShowedReply } from '@/lib/chat/utils/message-model'
import { formatSendError } from '@/lib/chat/utils/message-text'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { registerSessionReset } from '@/store/session-reset'
import { buildModulePath, expectToProfilePath, normalizeModulePath } from '@/utils/resume/resume-doc'
import { RunningSubState, toPositiveId } from '@/utils/resume/workbench-vocabulary'
import { loadConversationHistory, loadMoreHistory, stopFollowingRunningAnswer } from './history'
import { ensureResumeSSE, startAgentRound } from './stream'
import {
  AGENT_CHAT_TEXTS,
  agentChat,
  dropRound,
  ensureWriter,
  errorText,
  LOCAL_USER_MESSAGE_PREFIX,
  log,
  RESUME_CONVERSION_TYPE,
  RETHINK_TEXT,
  unmarkAll,
} from './state'

export { hasAllDoneTip } from './history'
export { handleResumeDeltaEvent, resumeDeltaDelay } from './resume-deltas'
export { agentChatEventDelay } from './stream'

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
  const chat = agentChat()
  if (!chat.isGenerating) return false
  kit.ui.showToast({ title: AGENT_CHAT_TEXTS.WAIT_FOR_REPLY, icon: 'none' })
  return true
}

/**
 * Sends a round's turn. A turn that did not go out leaves nothing of itself behind but a toast and
 * resolves false; one whose answer had begun is a cut answer, which the round's end marks.
 */
async function sendRound(connectionId: string, body: Record<string, unknown>): Promise<boolean> {
  const chat = agentChat()
  const round = chat.rounds.get(connectionId)
  try {
    await ensureResumeSSE().send(body, connectionId)
    return true
  } catch (error) {
    if (round && streamShowedReply(round.events)) return true
    log.warn('send failed', errorText(error))
    chat.finishedConnections.add(connectionId)
    dropRound(connectionId)
    chat.messages = chat.messages.filter((message) => message.connectionId !== connectionId)
    if (chat.session.currentConnectionId === connectionId) {
      chat.isGenerating = false
      chat.isChatResumeUpdating = false
      useResumeOptimizeStore().runningSubState = RunningSubState.Thinking
    }
    kit.ui.showToast({ title: formatSendError(error), icon: 'none' })
    return false
  }
}

/** Resolves false when the turn was not sent (nothing to send, or it failed), so the caller can give the text back. */
async function sendVoiceUserText(text: string, options: AgentSelectionOptions = {}): Promise<boolean> {
  const chat = agentChat()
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
  chat.messages = [...chat.messages, { id: LOCAL_USER_MESSAGE_PREFIX + nanoid(), author: { role: 'user' }, content, connectionId }]
  chat.session.lastAgentRevisionId = revisionId
  const body = {
    ...buildParentFields(chat.conversationId, chat.messages),
    content,
    author: { role: 'user' },
    agent_hint: agentHint(revisionId),
    metadata: buildAgentSelectionMetadata(options),
  }
  return sendRound(connectionId, body)
}

async function sendFirstMessage(input: { resumeRevisionId: unknown; selectedPath?: string | null; selectedPathName?: string | null }): Promise<void> {
  const chat = agentChat()
  const revisionId = toPositiveId(input.resumeRevisionId)
  if (revisionId === null) return
  await loadConversationHistory(revisionId)
  if (chat.session.lastAgentRevisionId === revisionId && (chat.conversationId !== null || chat.messages.length > 0)) {
    log.info('skip resume_polish_init, reuse conversation', { resumeRevisionId: revisionId, conversationId: chat.conversationId })
    return
  }
  if (refuseWhileGenerating()) return
  chat.session.lastAgentRevisionId = revisionId
  const connectionId = startAgentRound()
  const body = {
    ...buildParentFields(chat.conversationId, chat.messages),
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
  const chat = agentChat()
  const connectionId = chat.session.currentConnectionId
  // A stopped round saves nothing, even when its end marker is already on the way.
  if (connectionId) chat.finishedConnections.add(connectionId)
  if (chat.conversationId !== null) {
    try {
      await chatMessagesApiModule.chatStopSayUsingPost({ body: { conversation_id: chat.conversationId } })
    } catch (error) {
      log.warn('stopSay', errorText(error))
    }
  }
  chat.stoppedByUser = true
  chat.isGenerating = false
  chat.isChatResumeUpdating = false
  if (connectionId) {
    try {
      chat.session.client?.close(connectionId)
    } catch {
      // already closed
    }
    const round = chat.rounds.get(connectionId)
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
  const chat = agentChat()
  chat.session.chatEpoch++
  stopFollowingRunningAnswer()
  for (const connectionId of [...chat.rounds.keys()]) {
    chat.finishedConnections.add(connectionId)
    try {
      chat.session.client?.close(connectionId)
    } catch {
      // already closed
    }
    dropRound(connectionId)
  }
  chat.session.writer?.cleanup()
  chat.session.writer = null
  unmarkAll()
  chat.session.currentConnectionId = null
  chat.finishedConnections.clear()
  chat.pendingValues.clear()
  chat.removedModulePaths.clear()
  chat.session.lastAgentRevisionId = null
  chat.session.historyLoad = null
  chat.conversationId = null
  chat.messages = []
  chat.isGenerating = false
  chat.isChatResumeUpdating = false
  chat.stoppedByUser = false
  chat.hasAssistantSpeechThisRound = false
  chat.loadingMore = false
  chat.hasMore = true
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
  const { conversationId, messages, isGenerating, isChatResumeUpdating, stoppedByUser, hasAssistantSpeechThisRound, loadingMore, hasMore } = storeToRefs(agentChat())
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

