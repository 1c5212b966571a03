// Getting the voice workbench ready: which revision it works on (found or created), the store
// filled with its content, metadata and pending modules, and the agent conversation started.

import { chatResultListUsingGet, chatTaskDetailUsingGet } from '@/api/partners/chat-tasks'
import { resumeRevisionApiModule } from '@/api/user/resume-revision'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { isRecord } from '@/utils/guards'
import { createLogger } from '@/utils/logger'
import {
  isListSection,
  normalizeModulePath,
  pickRevisionContent,
  RESUME_SECTION_LABELS,
  resolvePendingModules,
  sectionOfPath,
  selectInitialModule,
  withDefaultModules,
  type PendingModule,
  type ResumeContent,
} from '../utils/resume-doc'
import type { RevisionMetadata } from '../utils/resume-metadata'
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
} from '../utils/resume-revision'
import { getModuleStates, isVoiceResumeRoute, isWorkbenchCleared, toPositiveId, WorkbenchStage, type VoiceResumeRoute } from '../utils/workbench-vocabulary'
import { useAgentChat } from './useAgentChat'

const log = createLogger('voice-enter')

export const RECENT_REVISION_LIMIT = 20

export interface AnalyzeTaskContext {
  attachmentId: number | null
  messageId: number | null
  originResume: ResumeContent | null
}

export interface AnalyzeSummary {
  overallScore: number | null
  pendingModules: Array<{ section_type: unknown; index: unknown }>
  pendingIssueSummaries: string[]
  pendingIssueCount: number
  originalResume: ResumeContent | null
}

export interface RevisionSnapshot {
  id: number
  content: ResumeContent | null
  metadata: RevisionMetadata | null
}

const EMPTY_CONTEXT: AnalyzeTaskContext = Object.freeze({ attachmentId: null, messageId: null, originResume: null })

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error)
}

export function toRevisionSnapshot(revision: unknown): RevisionSnapshot | null {
  if (!isRecord(revision)) return null
  const id = toPositiveId(revision.id)
  if (id === null) return null
  return { id, content: pickRevisionContent(revision), metadata: isRecord(revision.metadata) ? (revision.metadata as RevisionMetadata) : null }
}

// ---------------------------------------------------------------------------
// Analysis tasks

const TASK_KEYS = ['extra', 'messageId', 'message_id', 'taskType', 'task_type']
const hasTaskKey = (value: unknown): value is Record<string, unknown> => isRecord(value) && TASK_KEYS.some((key) => key in value)

export function taskContextFromDetail(detail: unknown): AnalyzeTaskContext {
  const record = hasTaskKey(detail) ? detail : isRecord(detail) && hasTaskKey(detail.result) ? detail.result : null
  if (!record) return { ...EMPTY_CONTEXT }
  const extra = isRecord(record.extra) ? record.extra : {}
  const origin = extra.origin_resume ?? extra.originResume
  return {
    attachmentId: toPositiveId(extra.resume_id ?? extra.resumeId),
    messageId: toPositiveId(record.messageId) ?? toPositiveId(record.message_id) ?? toPositiveId(extra.message_id) ?? toPositiveId(extra.messageId),
    originResume: isRecord(origin) ? (origin as ResumeContent) : null,
  }
}

export async function loadAnalyzeTaskContext(taskId: number): Promise<AnalyzeTaskContext> {
  try {
    const context = taskContextFromDetail(await chatTaskDetailUsingGet({ params: { id: taskId } }))
    log.info('task/detail context', { taskId, attachmentId: context.attachmentId, messageId: context.messageId, hasOriginResume: context.originResume !== null })
    return context
  } catch (error) {
    log.warn('task/detail failed', { taskId, error: errorText(error) })
    return { ...EMPTY_CONTEXT }
  }
}

export async function getTaskResults(taskId: number): Promise<unknown[]> {
  const answer = await chatResultListUsingGet({ params: { taskId } })
  if (isRecord(answer) && Array.isArray(answer.result)) return answer.result
  return Array.isArray(answer) ? answer : []
}

function summaryText(entry: unknown): string {
  const text = typeof entry === 'string' ? entry : entry === null || entry === undefined ? '' : String(entry)
  if (!text.includes('<')) return text.trim()
  return text.replace(/<br\s*\/?>/gi, '\n').replace(/<[^>]*>/g, '').trim()
}

export function summarizeAnalyzeResults(results: unknown): AnalyzeSummary {
  const summary: AnalyzeSummary = { overallScore: null, pendingModules: [], pendingIssueSummaries: [], pendingIssueCount: 0, originalResume: null }
  for (const result of Array.isArray(results) ? results : []) {
    if (!isRecord(result)) continue
    const content = isRecord(result.content) ? result.content : {}
    if (result.contentType === 'RESUME_REVISION_ANALYZE_BEFORE') {
      const score = content.overall_score ?? content.overallScore
      summary.overallScore = typeof score === 'number' && Number.isFinite(score) ? score : null
      const modules = content.pending_optimization_modules ?? content.pendingOptimizationModules
      for (const module of Array.isArray(modules) ? modules : []) {
        if (isRecord(module)) summary.pendingModules.push({ index: module.index ?? null, section_type: module.section_type ?? module.sectionType })
      }
      const list = content.summary_list ?? content.summaryList
      summary.pendingIssueSummaries = (Array.isArray(list) ? list : []).map(summaryText).filter(Boolean)
    } else if (result.contentType === 'RESUME_REVISION_ANALYZE_DIFF') {
      const records = content.detailed_polish_record ?? content.detailedPolishRecord
      summary.pendingIssueCount = Array.isArray(records) ? records.length : 0
      const original = content.original_resume ?? content.originalResume
      summary.originalResume = isRecord(original) ? (original as ResumeContent) : null
    }
  }
  return summary
}

// ---------------------------------------------------------------------------
// Revisions of a task

function listOf(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer
  return isRecord(answer) && Array.isArray(answer.result) ? answer.result : []
}

export async function findRecentRevision(input: { analysisTaskId?: unknown; messageId?: unknown }): Promise<RevisionSnapshot | null> {
  const taskId = toPositiveId(input.analysisTaskId)
  const messageId = toPositiveId(input.messageId)
  try {
    const list = listOf(await resumeRevisionApiModule.resumeRevisionRecentUsingGet({ params: { limit: RECENT_REVISION_LIMIT, offset: 0 } }))
    const found = list.find((revision) => {
      if (!isRecord(revision)) return false
      return (messageId !== null && toPositiveId(revision.messageId) === messageId) || (taskId !== null && toPositiveId(revision.analysisTaskId) === taskId)
    })
    const foundId = isRecord(found) ? toPositiveId(found.id) : null
    log.info('recent lookup', { analysisTaskId: taskId, messageId, foundId })
    if (foundId === null) return null
    return toRevisionSnapshot(await getRevisionById(foundId))
  } catch (error) {
    log.warn('recent lookup failed', errorText(error))
    return null
  }
}

export async function revisionLabel(resumeRevisionId: number): Promise<string> {
  try {
    const revision = await getRevisionById(resumeRevisionId)
    const profile = pickRevisionContent(revision)?.geekProfile
    const name = isRecord(profile) && typeof profile.name === 'string' ? profile.name.trim() : ''
    if (name) return name
    return toPositiveId(revision?.id ?? resumeRevisionId) !== null ? `简历-${resumeRevisionId}` : '简历预览'
  } catch {
    return '简历预览'
  }
}

export interface OptimizeRevisionProgress {
  resumeRevisionId: number
  attachmentId: number | null
  label: string
  completed: boolean
}

export async function resolveOptimizeRevisionProgress(input: { analysisTaskId?: unknown; attachmentId?: unknown }): Promise<OptimizeRevisionProgress | null> {
  const taskId = toPositiveId(input.analysisTaskId)
  if (taskId === null) return null
  const context = await loadAnalyzeTaskContext(taskId)
  const attachmentId = toPositiveId(input.attachmentId) ?? context.attachmentId
  const store = useResumeOptimizeStore()
  let revisionId: number | null = store.analysisTaskId === taskId ? store.resumeRevisionId : null
  if (revisionId === null && context.messageId !== null) revisionId = toPositiveId((await findRevisionByMessage(context.messageId))?.id)
  if (revisionId === null) revisionId = (await findRecentRevision({ analysisTaskId: taskId, messageId: context.messageId }))?.id ?? null
  if (revisionId === null) return null
  let completed = false
  try {
    const state = await getVoiceWorkbenchState(revisionId)
    const time = isRecord(state) ? (state.healthDiagnosisTime ?? state.health_diagnosis_time) : null
    completed = typeof time === 'string' && time.trim() !== ''
  } catch (error) {
    log.warn('resolve optimize progress failed', errorText(error))
  }
  return { resumeRevisionId: revisionId, attachmentId, label: await revisionLabel(revisionId), completed }
}

export async function resolveCompletedOptimizeRevision(input: { analysisTaskId?: unknown; attachmentId?: unknown }): Promise<Omit<OptimizeRevisionProgress, 'completed'> | null> {
  const progress = await resolveOptimizeRevisionProgress(input)
  if (!progress?.completed) return null
  const { completed: _completed, ...revision } = progress
  return revision
}

// ---------------------------------------------------------------------------
// Modules

export function moduleFromPath(path: string): PendingModule | null {
  const section = sectionOfPath(path)
  if (!section) return null
  const second = normalizeModulePath(path).split('/')[2]
  return { section_type: section, index: isListSection(section) ? (second !== undefined ? Number(second) : 0) : null }
}

export function modulesFromContent(content: unknown): PendingModule[] {
  if (!isRecord(content)) return []
  const modules: PendingModule[] = []
  for (const [section] of RESUME_SECTION_LABELS) {
    const value = content[section]
    if (Array.isArray(value)) {
      if (value.length) modules.push({ section_type: section, index: value.map((_, i) => i) })
      else if (isListSection(section)) modules.push({ section_type: section, index: 0 })
      continue
    }
    const has = typeof value === 'string' ? value.trim() !== '' : isRecord(value) ? Object.keys(value).length > 0 : typeof value === 'number' || typeof value === 'boolean'
    if (has) modules.push({ section_type: section, index: null })
  }
  return modules
}

/** The pending modules from the workbench state and the diagnosis, on "optimize". */
function applyPendingFromWorkbenchState(state: unknown, diagnosisPending: unknown): void {
  const store = useResumeOptimizeStore()
  const status = isRecord(state) ? state.status : undefined
  const resolved = resolvePendingModules({ status, moduleStates: getModuleStates(state), diagnosisPending })
  if (isWorkbenchCleared(status) || resolved.length) store.setPendingModules(resolved)
}

function applySummary(summary: AnalyzeSummary): void {
  const store = useResumeOptimizeStore()
  store.currentOverallScore = summary.overallScore
  store.setPendingIssueSummaries(summary.pendingIssueSummaries)
  store.setPendingIssueCount(summary.pendingIssueCount)
}

// ---------------------------------------------------------------------------
// Entering, prefetching, restoring

export interface EnterOptions {
  route?: VoiceResumeRoute
  attachmentId?: unknown
  resumeRevisionId?: unknown
  analysisTaskId?: unknown
  initialContent?: ResumeContent | null
  metadata?: unknown
  firstSelectedPath?: string | null
  selectedPathName?: string | null
  sendFirstMessage?: (input: { resumeRevisionId: number; selectedPath: string; selectedPathName: string }) => Promise<void>
}

async function findExistingRevision(route: VoiceResumeRoute, options: EnterOptions, taskId: number | null, messageId: number | null, attachmentId: number | null): Promise<RevisionSnapshot | null> {
  const store = useResumeOptimizeStore()
  const given = toPositiveId(options.resumeRevisionId)
  if (given !== null) {
    try {
      const found = toRevisionSnapshot(await getRevisionById(given))
      if (found) return found
    } catch (error) {
      log.warn('detail-by-id failed', errorText(error))
    }
  }
  if (messageId !== null) {
    const found = toRevisionSnapshot(await findRevisionByMessage(messageId))
    if (found) return found
  }
  if (taskId !== null && store.analysisTaskId === taskId && store.resumeRevisionId !== null) {
    log.info('reuse persisted revision', { resumeRevisionId: store.resumeRevisionId, analysisTaskId: taskId })
    try {
      const found = toRevisionSnapshot(await getRevisionById(store.resumeRevisionId))
      if (found) return found
    } catch (error) {
      log.warn('persisted detail-by-id failed', errorText(error))
    }
  }
  if (taskId !== null || messageId !== null) {
    const found = await findRecentRevision({ analysisTaskId: taskId, messageId })
    if (found) return found
  }
  if ((route === 'edit' || route === 'generate') && attachmentId !== null) {
    const found = toRevisionSnapshot(await findRevisionByAttachment(attachmentId))
    if (found) return found
  }
  return null
}

async function createRevision(route: VoiceResumeRoute, options: EnterOptions, content: ResumeContent | null, taskId: number | null, messageId: number | null, attachmentId: number | null): Promise<RevisionSnapshot> {
  let body = content
  if (!body && attachmentId !== null) {
    try {
      body = await loadAttachmentParsedContent(attachmentId)
    } catch (error) {
      log.warn('fetch attachment content failed', errorText(error))
    }
    if (!body) {
      toastAttachmentNotParsed()
      throw new Error(ATTACHMENT_NOT_PARSED_TEXT)
    }
  }
  const givenId = toPositiveId(options.resumeRevisionId)
  const metadata = await resolveUpsertMetadata({
    metadata: options.metadata,
    resumeRevisionId: givenId,
    attachmentId,
    initialContent: body,
    fallbackResumeName: route === 'optimize' ? DEFAULT_RESUME_NAME : null,
  })
  if (!metadata) throw new Error('[voice-enter] upsert-by-id 缺少 metadata')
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
  if (id === null) throw new Error('[voice-enter] upsert-by-id 未返回 id')
  return { id, content: pickRevisionContent(saved) ?? body, metadata: isRecord(saved.metadata) ? (saved.metadata as RevisionMetadata) : metadata }
}

async function enter(options: EnterOptions = {}): Promise<void> {
  const store = useResumeOptimizeStore()
  const route: VoiceResumeRoute = isVoiceResumeRoute(options.route) ? options.route : isVoiceResumeRoute(store.voiceResumeRoute) ? store.voiceResumeRoute : 'optimize'
  let attachmentId = toPositiveId(options.attachmentId)
  let taskId = route === 'optimize' ? toPositiveId(options.analysisTaskId) : null
  let content: ResumeContent | null = isRecord(options.initialContent) ? options.initialContent : null
  let messageId: number | null = null
  let summary: AnalyzeSummary | null = null
  log.info('enter', { route, attachmentId, analysisTaskId: taskId, resumeRevisionId: options.resumeRevisionId ?? null })

  if (route === 'optimize') {
    if (taskId === null && attachmentId !== null) {
      try {
        taskId = toPositiveId((await getLatestAnalyzeTask(attachmentId))?.id)
      } catch (error) {
        log.warn('latest-task failed', errorText(error))
      }
    }
    if (taskId !== null) {
      try {
        summary = summarizeAnalyzeResults(await getTaskResults(taskId))
        content ??= summary.originalResume
      } catch (error) {
        log.warn('result/list failed', errorText(error))
      }
      const context = await loadAnalyzeTaskContext(taskId)
      attachmentId ??= context.attachmentId
      messageId = context.messageId
      content ??= context.originResume
    }
  }

  const existing = await findExistingRevision(route, options, taskId, messageId, attachmentId)
  log.info(existing ? 'revision found' : 'revision to create', { resumeRevisionId: existing?.id ?? null })
  const revision = existing ?? (await createRevision(route, options, content, taskId, messageId, attachmentId))

  store.initSession({ resumeRevisionId: revision.id, analysisTaskId: taskId, attachmentId, voiceResumeRoute: route })
  if (revision.content) store.setResumeContent(revision.content)
  if (revision.metadata) store.setRevisionMetadata(revision.metadata)
  log.info('session ready', { resumeRevisionId: revision.id })
  if (route === 'optimize' && summary) applySummary(summary)

  const state = await getVoiceWorkbenchState(revision.id)
  if (isRecord(state) && Object.keys(state).length) store.applyWorkbenchState(state)
  if (route === 'optimize') applyPendingFromWorkbenchState(state, summary?.pendingModules ?? [])

  if (route === 'edit' || route === 'generate') {
    const first = options.firstSelectedPath ? moduleFromPath(options.firstSelectedPath) : null
    if (first && options.firstSelectedPath) {
      store.setPendingModules([first])
      store.setActivePath(options.firstSelectedPath)
    }
    store.setPendingModules(withDefaultModules(store.pendingOptimizationModules))
  }

  const initial = selectInitialModule(store.pendingOptimizationModules, options.firstSelectedPath, store.resumeContent)
  if (!store.pendingModulesCleared && !store.pendingOptimizationModules.length) store.setPendingModules(initial.pendingModules)
  if (!store.activePath) store.setActivePath(initial.selectedPath)
  store.setStage(WorkbenchStage.Running)

  if (options.sendFirstMessage) {
    await options.sendFirstMessage({ resumeRevisionId: revision.id, selectedPath: initial.selectedPath, selectedPathName: options.selectedPathName || initial.selectedPathName })
  }
}

async function prefetchDiagnosis(options: { route?: unknown; analysisTaskId?: unknown; attachmentId?: unknown } = {}): Promise<void> {
  if (options.route !== undefined && options.route !== 'optimize') return
  const store = useResumeOptimizeStore()
  let taskId = toPositiveId(options.analysisTaskId)
  if (taskId === null) {
    try {
      taskId = toPositiveId((await getLatestAnalyzeTask(toPositiveId(options.attachmentId)))?.id)
    } catch (error) {
      log.warn('prefetch latest-task failed', errorText(error))
      return
    }
  }
  if (taskId === null) return
  const context = await loadAnalyzeTaskContext(taskId)
  if (store.attachmentId === null && context.attachmentId !== null) store.setAttachmentId(context.attachmentId)
  try {
    const summary = summarizeAnalyzeResults(await getTaskResults(taskId))
    applySummary(summary)
    store.setPendingModules(summary.pendingModules)
  } catch (error) {
    log.warn('prefetch result/list failed', errorText(error))
  }
}

async function restoreWorkbench(options: { resumeRevisionId: unknown; route?: unknown; attachmentId?: unknown; analysisTaskId?: unknown }): Promise<void> {
  const store = useResumeOptimizeStore()
  const route: VoiceResumeRoute = isVoiceResumeRoute(options.route) ? options.route : isVoiceResumeRoute(store.voiceResumeRoute) ? store.voiceResumeRoute : 'edit'
  const revisionId = toPositiveId(options.resumeRevisionId)
  let attachmentId = toPositiveId(options.attachmentId) ?? store.attachmentId
  store.restoreSession({ resumeRevisionId: revisionId, voiceResumeRoute: route, attachmentId, analysisTaskId: toPositiveId(options.analysisTaskId) ?? store.analysisTaskId })
  const history = useAgentChat().loadConversationHistory(revisionId)
  const usesDefaults = route === 'edit' || route === 'generate'
  if (usesDefaults) store.setPendingModules(withDefaultModules(store.pendingOptimizationModules))

  if (revisionId !== null) {
    try {
      const revision = await getRevisionById(revisionId)
      const content = pickRevisionContent(revision)
      if (content) store.setResumeContent(content)
      if (isRecord(revision?.metadata)) store.setRevisionMetadata(revision.metadata)
      const fromRevision = toPositiveId(revision?.attachmentId) ?? toPositiveId(isRecord(revision?.metadata) ? revision.metadata.resume_id : null)
      if (fromRevision !== null) attachmentId = fromRevision
    } catch (error) {
      log.warn('restore detail-by-id failed', errorText(error))
    }
  }

  let taskId = toPositiveId(options.analysisTaskId) ?? store.analysisTaskId
  if (taskId === null && attachmentId !== null) {
    try {
      taskId = toPositiveId((await getLatestAnalyzeTask(attachmentId))?.id)
    } catch (error) {
      log.warn('restore latest-task failed', errorText(error))
    }
  }
  let diagnosisPending: unknown[] = []
  if (taskId !== null) {
    store.restoreSession({ resumeRevisionId: revisionId, attachmentId, analysisTaskId: taskId })
    try {
      const summary = summarizeAnalyzeResults(await getTaskResults(taskId))
      applySummary(summary)
      diagnosisPending = summary.pendingModules
      if (route !== 'optimize' && summary.pendingModules.length) store.setPendingModules(summary.pendingModules)
    } catch (error) {
      log.warn('restore result/list failed', errorText(error))
    }
  } else if (attachmentId !== null) {
    store.restoreSession({ resumeRevisionId: revisionId, attachmentId })
  }

  let state: unknown = null
  if (revisionId !== null) {
    try {
      state = await getVoiceWorkbenchState(revisionId)
      store.applyWorkbenchState(state)
    } catch (error) {
      log.warn('restore workbench-state failed', errorText(error))
    }
  }

  if (usesDefaults) store.setPendingModules(withDefaultModules(store.pendingOptimizationModules))
  else {
    applyPendingFromWorkbenchState(state, diagnosisPending)
    if (!store.pendingModulesCleared && !store.pendingOptimizationModules.length) {
      const fromContent = modulesFromContent(store.resumeContent)
      if (fromContent.length) store.setPendingModules(fromContent)
    }
  }
  await history
}

export function useVoiceEnter() {
  return { enter, prefetchDiagnosis, restoreWorkbench }
}
