// The end of a round of the résumé agent's chat: every queued event of both lanes applied, the
// text caught up, the changed modules saved once, and the round's highlights shown.

import { kit } from '@/kit'
import { isStreamDoneEvent } from '@/lib/chat/transport'
import { TOOL_MESSAGE_TITLES, buildToolMessage, streamShowedReply } from '@/lib/chat/utils/message-model'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { isRecord } from '@/base/guards'
import { deltaModulePath } from '@/utils/resume/resume-doc'
import { buildVoiceApplyPayload, voiceApply, type ResumeRevisionChange } from '@/utils/resume/resume-revision'
import { RunningSubState, VOICE_APPLY_METADATA_MISSING } from '@/utils/resume/workbench-vocabulary'
import { cutOffModules } from './resume-deltas'
import {
  AGENT_CHAT_TEXTS,
  AGENT_FINISH_DRAIN_MS,
  agentChat,
  dropRound,
  ensureWriter,
  errorText,
  log,
  unmarkAll,
} from './state'

/**
 * The message is compared as a whole, so the error thrown for missing metadata must carry exactly
 * this constant as its text.
 */
function saveFailureText(error: unknown): string {
  return errorText(error) === VOICE_APPLY_METADATA_MISSING ? AGENT_CHAT_TEXTS.METADATA_MISSING : AGENT_CHAT_TEXTS.SAVE_FAILED
}

/**
 * Failures are logged and toasted here and not thrown on, so finishAgentRound always reaches its
 * own cleanup. Both lists hold module paths, and they share no path because the caller filters the
 * removed ones out of the replaced.
 */
async function saveRound(replaced: string[], removed: string[]): Promise<void> {
  const store = useResumeOptimizeStore()
  const changes: ResumeRevisionChange[] = [...replaced.map((p) => ({ a: 'replace' as const, p })), ...removed.map((p) => ({ a: 'remove' as const, p }))]
  const paths = [...replaced, ...removed]
  try {
    const payload = await buildVoiceApplyPayload({
      resumeRevisionId: store.resumeRevisionId,
      content: store.resumeContent,
      metadata: store.revisionMetadata,
      attachmentId: store.attachmentId,
      changes,
    })
    const answer = await voiceApply(payload)
    const saved = answer?.resumeRevision
    // The server's version takes over only when it is a record; otherwise the local content stays
    // as the deltas left it.
    if (isRecord(saved?.content)) store.setResumeContent(saved.content)
    if (isRecord(saved?.metadata)) store.setRevisionMetadata(saved.metadata)
    // Pruning comes after the server's content is set, so that it works on the content that will
    // stay.
    store.pruneEmptyResumePaths(paths)
    await store.syncWorkbenchState()
    await store.refreshOptimizeRecordsForPaths(paths)
  } catch (error) {
    log.warn('voice-apply failed', errorText(error))
    kit.ui.showToast({ title: saveFailureText(error), icon: 'none' })
  }
}

/** Ends a round once: every queued event applied, the text caught up, the changed modules saved. */
export async function finishAgentRound(connectionId: string): Promise<void> {
  const chat = agentChat()
  // The end marker and the closing of the stream can both call this for one connection. The id is
  // recorded before the first await, so the second call returns at once and the round is saved a
  // single time.
  if (chat.finishedConnections.has(connectionId)) return
  chat.finishedConnections.add(connectionId)
  const round = chat.rounds.get(connectionId)
  if (!round) return
  // Read before the waits and compared after them: if the epoch has moved on meanwhile, this run
  // ends without saving or touching the chat's flags.
  const epoch = chat.session.chatEpoch
  // Both lanes must be emptied before the changes are gathered, or deltas still waiting out their
  // pauses would miss the save.
  await Promise.all([round.chatQueue.flushQueue(), round.deltaQueue.flushQueue()])
  const textWriter = ensureWriter()
  textWriter.finishAll()
  // The typing effect gets at most this long to finish; the flush after it shows what is left.
  await textWriter.drainAll(AGENT_FINISH_DRAIN_MS)
  textWriter.flushAll()
  if (epoch !== chat.session.chatEpoch) return

  const store = useResumeOptimizeStore()
  const changedResume = round.events.some((event) => event.event === 'resume_delta')
  const broken = cutOffModules()
  // Cut-off modules go back before saveRound reads the store's content, otherwise half a record
  // would be sent along with the other changes.
  for (const modulePath of broken) store.restoreFromRoundBaseline(modulePath)
  const removed = [...chat.removedModulePaths]
  // Several pending paths can lie in one module: /workExpInfos/0/company and
  // /workExpInfos/0/content yield /workExpInfos/0 once.
  const replaced = [...new Set([...chat.pendingValues.keys()].map((path) => deltaModulePath(path)))].filter((path) => !chat.removedModulePaths.has(path) && !broken.has(path))
  // Values left pending by a stopped round do not cause a save by themselves; they go out with the
  // next round that has résumé deltas of its own.
  if (changedResume && store.resumeRevisionId !== null && (replaced.length || removed.length)) {
    await saveRound(replaced, removed)
    chat.pendingValues.clear()
    chat.removedModulePaths.clear()
    store.applyRoundHighlight()
    store.clearRecentUpdated()
  } else {
    // Without a save, whole values stay pending for a later one. Only those of the restored
    // modules are dropped, as the document no longer holds them.
    for (const path of [...chat.pendingValues.keys()]) if (broken.has(deltaModulePath(path))) chat.pendingValues.delete(path)
    chat.removedModulePaths.clear()
    if (store.recentUpdatedPaths.size) store.applyRoundHighlight()
  }

  // An answer the network cut before its end must not pass for a finished one.
  if (round.cut && streamShowedReply(round.events) && !round.events.some(isStreamDoneEvent)) {
    chat.messages = [...chat.messages, buildToolMessage(connectionId, TOOL_MESSAGE_TITLES.ERROR, 'error')]
  }
  dropRound(connectionId)
  unmarkAll()
  // If another round has become current during the waits, its busy flags must stay up.
  if (chat.session.currentConnectionId === connectionId) {
    chat.isGenerating = false
    chat.isChatResumeUpdating = false
  }
  store.runningSubState = RunningSubState.Thinking
}
