// Getting the voice workbench ready: which revision it works on (found or created), the store
// filled with its content, metadata and pending modules, and the agent conversation started.

import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { errorMessage, isRecord } from '@/base/guards'
import { createLogger } from '@/base/logger'
import {
  pickRevisionContent,
  resolvePendingModules,
  selectInitialModule,
  withDefaultModules,
  type ResumeContent,
} from '@/utils/resume/resume-doc'
import type { RevisionMetadata } from '@/utils/resume/resume-metadata'
import {
  ATTACHMENT_NOT_PARSED_TEXT,
  DEFAULT_RESUME_NAME,
  findRevisionByAttachment,
  findRevisionByMessage,
  getLatestAnalyzeTask,
  getRevisionById,
  getVoiceWorkbenchState,
  loadAttachmentParsedContent,
  resolveUpsertMetadata,
  toastAttachmentNotParsed,
  upsertRevisionById,
} from '@/utils/resume/resume-revision'
import { getModuleStates, isVoiceResumeRoute, isWorkbenchCleared, toPositiveId, WorkbenchStage, type VoiceResumeRoute } from '@/utils/resume/workbench-vocabulary'
import { useAgentChat } from '@/composables/chats/agent/useAgentChat'
import { type AnalyzeSummary, findRecentRevision, getTaskResults, loadAnalyzeTaskContext, moduleFromPath, modulesFromContent, type RevisionSnapshot, summarizeAnalyzeResults, toRevisionSnapshot } from '@/composables/resume-revision-lookup'

const log = createLogger('voice-enter')

/** The pending modules from the workbench state and the diagnosis, on "optimize". */
function applyPendingFromWorkbenchState(state: unknown, diagnosisPending: unknown): void {
  const store = useResumeOptimizeStore()
  const status = isRecord(state) ? state.status : undefined
  const resolved = resolvePendingModules({ status, moduleStates: getModuleStates(state), diagnosisPending })
  // An empty result is written only when the state is cleared. Otherwise the list is left as it
  // is, so that the callers can still fall back to modules taken from the content.
  if (isWorkbenchCleared(status) || resolved.length) store.setPendingModules(resolved)
}

/**
 * Leaves the summary's pending modules alone, because what becomes of them depends on the route
 * and is decided by each caller.
 */
function applySummary(summary: AnalyzeSummary): void {
  const store = useResumeOptimizeStore()
  store.currentOverallScore = summary.overallScore
  store.setPendingIssueSummaries(summary.pendingIssueSummaries)
  store.setPendingIssueCount(summary.pendingIssueCount)
}

// ---------------------------------------------------------------------------
// Entering, prefetching, restoring

export interface EnterOptions {
  /**
   * An invalid or missing route falls back to the one in the store and then to "optimize".
   */
  route?: VoiceResumeRoute
  /**
   * The three ids accept any value; each goes through toPositiveId, and what does not pass counts
   * as not given.
   */
  attachmentId?: unknown
  resumeRevisionId?: unknown
  analysisTaskId?: unknown
  initialContent?: ResumeContent | null
  metadata?: unknown
  firstSelectedPath?: string | null
  selectedPathName?: string | null
  sendFirstMessage?: (input: { resumeRevisionId: number; selectedPath: string; selectedPathName: string }) => Promise<void>
}

/**
 * Tries the most specific hint first and returns at the first hit; null tells enter to create a
 * revision. Failed reads by revision id are logged and passed over, but a failure of the message,
 * recent or attachment lookup reaches the caller, so no new revision is created on top of it.
 */
async function findExistingRevision(route: VoiceResumeRoute, options: EnterOptions, taskId: number | null, messageId: number | null, attachmentId: number | null): Promise<RevisionSnapshot | null> {
  const store = useResumeOptimizeStore()
  const given = toPositiveId(options.resumeRevisionId)
  if (given !== null) {
    try {
      const found = toRevisionSnapshot(await getRevisionById(given))
      if (found) return found
    } catch (error) {
      log.warn('detail-by-id failed', errorMessage(error))
    }
  }
  if (messageId !== null) {
    const found = toRevisionSnapshot(await findRevisionByMessage(messageId))
    if (found) return found
  }
  // The task must be the one the store was working on; otherwise the revision of an earlier
  // session would be opened for a different task.
  if (taskId !== null && store.analysisTaskId === taskId && store.resumeRevisionId !== null) {
    log.info('reuse persisted revision', { resumeRevisionId: store.resumeRevisionId, analysisTaskId: taskId })
    try {
      const found = toRevisionSnapshot(await getRevisionById(store.resumeRevisionId))
      if (found) return found
    } catch (error) {
      log.warn('persisted detail-by-id failed', errorMessage(error))
    }
  }
  if (taskId !== null || messageId !== null) {
    const found = await findRecentRevision({ analysisTaskId: taskId, messageId })
    if (found) return found
  }
  // On "optimize" a match by attachment alone is not used, so a new optimisation does not take
  // over a revision that merely shares the attachment.
  if ((route === 'edit' || route === 'generate') && attachmentId !== null) {
    const found = toRevisionSnapshot(await findRevisionByAttachment(attachmentId))
    if (found) return found
  }
  return null
}

/**
 * Saves a new revision, or one under the given id when the lookup by that id found nothing. With
 * neither content nor attachment it goes on with empty content.
 */
async function createRevision(route: VoiceResumeRoute, options: EnterOptions, content: ResumeContent | null, taskId: number | null, messageId: number | null, attachmentId: number | null): Promise<RevisionSnapshot> {
  let body = content
  if (!body && attachmentId !== null) {
    try {
      body = await loadAttachmentParsedContent(attachmentId)
    } catch (error) {
      log.warn('fetch attachment content failed', errorMessage(error))
    }
    // A failed request and an attachment without parsed content both end here, with the same text
    // for the toast and the error.
    if (!body) {
      toastAttachmentNotParsed()
      throw new Error(ATTACHMENT_NOT_PARSED_TEXT)
    }
  }
  const givenId = toPositiveId(options.resumeRevisionId)
  // Only "optimize" brings a default name. On the other routes the name has to come from the
  // inputs, and a null result stops the creation below.
  const metadata = await resolveUpsertMetadata({
    metadata: options.metadata,
    resumeRevisionId: givenId,
    attachmentId,
    initialContent: body,
    fallbackResumeName: route === 'optimize' ? DEFAULT_RESUME_NAME : null,
  })
  if (!metadata) throw new Error('[voice-enter] upsert-by-id 缺少 metadata')
  // The update flag is false just for a new optimisation revision; with a given id or on another
  // route it is left out.
  const saved = await upsertRevisionById({
    ...(givenId !== null ? { id: givenId } : {}),
    messageId,
    ...(body ? { content: body } : { content: {} }),
    metadata,
    analysisTaskId: taskId,
    attachmentId,
    optimizeFlow: route === 'optimize',
    ...(route === 'optimize' && givenId === null ? { update: false } : {}),
  })
  const id = toPositiveId(saved.id)
  // The session is bound to this id, so an answer without one cannot be used even if the save went
  // through.
  if (id === null) throw new Error('[voice-enter] upsert-by-id 未返回 id')
  // What the back end returned wins; the sent content and metadata fill in where the answer lacks
  // them.
  return { id, content: pickRevisionContent(saved) ?? body, metadata: isRecord(saved.metadata) ? (saved.metadata as RevisionMetadata) : metadata }
}

async function enter(options: EnterOptions = {}): Promise<void> {
  const store = useResumeOptimizeStore()
  // With no route passed and "edit" in the store, the route is "edit"; with neither valid it is
  // "optimize".
  const route: VoiceResumeRoute = isVoiceResumeRoute(options.route) ? options.route : isVoiceResumeRoute(store.voiceResumeRoute) ? store.voiceResumeRoute : 'optimize'
  let attachmentId = toPositiveId(options.attachmentId)
  // A task id passed with "edit" or "generate" is ignored, so the session then starts without a
  // task.
  let taskId = route === 'optimize' ? toPositiveId(options.analysisTaskId) : null
  let content: ResumeContent | null = isRecord(options.initialContent) ? options.initialContent : null
  let messageId: number | null = null
  let summary: AnalyzeSummary | null = null
  log.info('enter', { route, attachmentId, analysisTaskId: taskId, resumeRevisionId: options.resumeRevisionId ?? null })

  if (route === 'optimize') {
    // An attachment alone is enough: its latest analysis task stands in for the missing id. If
    // that request fails, enter goes on without a diagnosis.
    if (taskId === null && attachmentId !== null) {
      try {
        taskId = toPositiveId((await getLatestAnalyzeTask(attachmentId))?.id)
      } catch (error) {
        log.warn('latest-task failed', errorMessage(error))
      }
    }
    if (taskId !== null) {
      try {
        summary = summarizeAnalyzeResults(await getTaskResults(taskId))
        // The content is taken from the first source that has any: the caller's, then the original
        // in the results, then the one in the task context. The ??= keeps a later source from
        // replacing an earlier one.
        content ??= summary.originalResume
      } catch (error) {
        log.warn('result/list failed', errorMessage(error))
      }
      // The context supplies the message id for the lookup below, and the attachment only when the
      // caller gave none.
      const context = await loadAnalyzeTaskContext(taskId)
      attachmentId ??= context.attachmentId
      messageId = context.messageId
      content ??= context.originResume
    }
  }

  const existing = await findExistingRevision(route, options, taskId, messageId, attachmentId)
  log.info(existing ? 'revision found' : 'revision to create', { resumeRevisionId: existing?.id ?? null })
  const revision = existing ?? (await createRevision(route, options, content, taskId, messageId, attachmentId))

  // Up to here enter itself has written nothing to the store, so a failed lookup or creation
  // leaves the previous session in place.
  store.initSession({ resumeRevisionId: revision.id, analysisTaskId: taskId, attachmentId, voiceResumeRoute: route })
  if (revision.content) store.setResumeContent(revision.content)
  if (revision.metadata) store.setRevisionMetadata(revision.metadata)
  log.info('session ready', { resumeRevisionId: revision.id })
  if (route === 'optimize' && summary) applySummary(summary)

  // Not caught: if the state cannot be loaded, enter rejects and the stage is not set to Running.
  const state = await getVoiceWorkbenchState(revision.id)
  if (isRecord(state) && Object.keys(state).length) store.applyWorkbenchState(state)
  // Comes after the state is applied, and passes an empty list when the results could not be
  // loaded.
  if (route === 'optimize') applyPendingFromWorkbenchState(state, summary?.pendingModules ?? [])

  if (route === 'edit' || route === 'generate') {
    const first = options.firstSelectedPath ? moduleFromPath(options.firstSelectedPath) : null
    if (first && options.firstSelectedPath) {
      // The chosen module is set as the whole list first, so the defaults added afterwards line up
      // behind it.
      store.setPendingModules([first])
      store.setActivePath(options.firstSelectedPath)
    }
    store.setPendingModules(withDefaultModules(store.pendingOptimizationModules))
  }

  // Needed even when modules are already pending, since its path and label also go into the first
  // message.
  const initial = selectInitialModule(store.pendingOptimizationModules, options.firstSelectedPath, store.resumeContent)
  // A cleared workbench has to stay empty; without the first test its finished modules would be
  // filled in again.
  if (!store.pendingModulesCleared && !store.pendingOptimizationModules.length) store.setPendingModules(initial.pendingModules)
  // A path that is already set, by the caller's choice for instance, is kept.
  if (!store.activePath) store.setActivePath(initial.selectedPath)
  store.setStage(WorkbenchStage.Running)

  if (options.sendFirstMessage) {
    // The || makes an empty label fall back to the module's own name as well, not just null.
    await options.sendFirstMessage({ resumeRevisionId: revision.id, selectedPath: initial.selectedPath, selectedPathName: options.selectedPathName || initial.selectedPathName })
  }
}

/**
 * Loads the diagnosis into the store ahead of enter. A missing route counts as "optimize", any
 * other route returns at once, and failures of the latest-task and result requests are logged and
 * not thrown.
 */
async function prefetchDiagnosis(options: { route?: unknown; analysisTaskId?: unknown; attachmentId?: unknown } = {}): Promise<void> {
  if (options.route !== undefined && options.route !== 'optimize') return
  const store = useResumeOptimizeStore()
  let taskId = toPositiveId(options.analysisTaskId)
  if (taskId === null) {
    try {
      taskId = toPositiveId((await getLatestAnalyzeTask(toPositiveId(options.attachmentId)))?.id)
    } catch (error) {
      log.warn('prefetch latest-task failed', errorMessage(error))
      return
    }
  }
  if (taskId === null) return
  const context = await loadAnalyzeTaskContext(taskId)
  // Fills a gap only; an attachment already chosen in the store is not replaced.
  if (store.attachmentId === null && context.attachmentId !== null) store.setAttachmentId(context.attachmentId)
  try {
    const summary = summarizeAnalyzeResults(await getTaskResults(taskId))
    applySummary(summary)
    store.setPendingModules(summary.pendingModules)
  } catch (error) {
    log.warn('prefetch result/list failed', errorMessage(error))
  }
}

/**
 * Rebuilds the store for a known revision. Each store-filling request has its own catch, so one
 * failure costs only its part and the later steps still run.
 */
async function restoreWorkbench(options: { resumeRevisionId: unknown; route?: unknown; attachmentId?: unknown; analysisTaskId?: unknown }): Promise<void> {
  const store = useResumeOptimizeStore()
  // Differs from enter in the last resort: without a valid route a restored workbench opens as
  // "edit".
  const route: VoiceResumeRoute = isVoiceResumeRoute(options.route) ? options.route : isVoiceResumeRoute(store.voiceResumeRoute) ? store.voiceResumeRoute : 'edit'
  const revisionId = toPositiveId(options.resumeRevisionId)
  let attachmentId = toPositiveId(options.attachmentId) ?? store.attachmentId
  // Runs before the first await, so the page can show the workbench while the requests are still
  // under way.
  store.restoreSession({ resumeRevisionId: revisionId, voiceResumeRoute: route, attachmentId, analysisTaskId: toPositiveId(options.analysisTaskId) ?? store.analysisTaskId })
  // Started but not awaited yet, so the conversation loads alongside the revision and the
  // diagnosis.
  const history = useAgentChat().loadConversationHistory(revisionId)
  const usesDefaults = route === 'edit' || route === 'generate'
  // A first set of modules for the time until the answers arrive; the same call at the end adds
  // the defaults again after the list may have been replaced.
  if (usesDefaults) store.setPendingModules(withDefaultModules(store.pendingOptimizationModules))

  if (revisionId !== null) {
    try {
      const revision = await getRevisionById(revisionId)
      const content = pickRevisionContent(revision)
      if (content) store.setResumeContent(content)
      if (isRecord(revision?.metadata)) store.setRevisionMetadata(revision.metadata)
      // The revision's own record beats the attachment passed in or held by the store, with
      // resume_id in its metadata as the second choice.
      const fromRevision = toPositiveId(revision?.attachmentId) ?? toPositiveId(isRecord(revision?.metadata) ? revision.metadata.resume_id : null)
      if (fromRevision !== null) attachmentId = fromRevision
    } catch (error) {
      log.warn('restore detail-by-id failed', errorMessage(error))
    }
  }

  let taskId = toPositiveId(options.analysisTaskId) ?? store.analysisTaskId
  if (taskId === null && attachmentId !== null) {
    try {
      taskId = toPositiveId((await getLatestAnalyzeTask(attachmentId))?.id)
    } catch (error) {
      log.warn('restore latest-task failed', errorMessage(error))
    }
  }
  let diagnosisPending: unknown[] = []
  if (taskId !== null) {
    // Repeated because the attachment and the task may have become known only through the requests
    // above.
    store.restoreSession({ resumeRevisionId: revisionId, attachmentId, analysisTaskId: taskId })
    try {
      const summary = summarizeAnalyzeResults(await getTaskResults(taskId))
      applySummary(summary)
      diagnosisPending = summary.pendingModules
      // On "optimize" the modules are held back in diagnosisPending and weighed against the
      // workbench state later.
      if (route !== 'optimize' && summary.pendingModules.length) store.setPendingModules(summary.pendingModules)
    } catch (error) {
      log.warn('restore result/list failed', errorMessage(error))
    }
  } else if (attachmentId !== null) {
    store.restoreSession({ resumeRevisionId: revisionId, attachmentId })
  }

  // Stays null when there is no revision or the request fails; the pending step below then works
  // from the diagnosis alone.
  let state: unknown = null
  if (revisionId !== null) {
    try {
      state = await getVoiceWorkbenchState(revisionId)
      store.applyWorkbenchState(state)
    } catch (error) {
      log.warn('restore workbench-state failed', errorMessage(error))
    }
  }

  if (usesDefaults) store.setPendingModules(withDefaultModules(store.pendingOptimizationModules))
  else {
    applyPendingFromWorkbenchState(state, diagnosisPending)
    // The last resort on "optimize": neither state nor diagnosis gave a module and nothing was
    // cleared, so the sections present in the content are offered.
    if (!store.pendingModulesCleared && !store.pendingOptimizationModules.length) {
      const fromContent = modulesFromContent(store.resumeContent)
      if (fromContent.length) store.setPendingModules(fromContent)
    }
  }
  // The caller's promise settles only once the conversation is in as well, while the store is
  // already complete by this point.
  await history
}

/**
 * The three functions live at module level and work on the shared store, so calling this in
 * several components does not give separate sessions.
 */
export function useVoiceEnter() {
  return { enter, prefetchDiagnosis, restoreWorkbench }
}
