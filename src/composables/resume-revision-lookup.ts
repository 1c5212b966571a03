// What the voice workbench and the chat's résumé cards look up about a revision before entering it:
// the analysis task's context and summary, a recent revision of a task or message, how far an
// optimisation got, and the modules of a revision's content.

import { chatResultListUsingGet, chatTaskDetailUsingGet } from '@/api/partners/chat-tasks'
import { resumeRevisionApiModule } from '@/api/user/resume-revision'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { errorMessage, isRecord } from '@/base/guards'
import { createLogger } from '@/base/logger'
import { unwrapRecords } from '@/base/records'
import {
  isListSection,
  normalizeModulePath,
  pickRevisionContent,
  RESUME_SECTION_LABELS,
  sectionOfPath,
  type PendingModule,
  type ResumeContent,
} from '@/utils/resume/resume-doc'
import type { RevisionMetadata } from '@/utils/resume/resume-metadata'
import { findRevisionByMessage, getRevisionById, getVoiceWorkbenchState } from '@/utils/resume/resume-revision'
import { toPositiveId } from '@/utils/resume/workbench-vocabulary'

const log = createLogger('voice-enter')

/**
 * findRecentRevision asks for one page from offset 0, so a revision beyond the first 20 entries is
 * not found.
 */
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

/**
 * Frozen because it is shared; functions hand out a spread copy, which the caller may change.
 */
const EMPTY_CONTEXT: AnalyzeTaskContext = Object.freeze({ attachmentId: null, messageId: null, originResume: null })

/**
 * Without a valid id there is no snapshot at all, while missing content or metadata only leaves
 * that field null.
 */
export function toRevisionSnapshot(revision: unknown): RevisionSnapshot | null {
  if (!isRecord(revision)) return null
  const id = toPositiveId(revision.id)
  if (id === null) return null
  return { id, content: pickRevisionContent(revision), metadata: isRecord(revision.metadata) ? (revision.metadata as RevisionMetadata) : null }
}

// ---------------------------------------------------------------------------
// Analysis tasks

const TASK_KEYS = ['extra', 'messageId', 'message_id', 'taskType', 'task_type']
/**
 * The test is for the key's presence, not its value: { messageId: null } already counts as a task
 * record.
 */
const hasTaskKey = (value: unknown): value is Record<string, unknown> => isRecord(value) && TASK_KEYS.some((key) => key in value)

/**
 * Accepts the task itself or an answer that wraps it in result. For { result: { messageId: 5,
 * extra: { resume_id: 7 } } } the outer object has no task key, so the inner one is read and gives
 * messageId 5 and attachmentId 7.
 */
export function taskContextFromDetail(detail: unknown): AnalyzeTaskContext {
  const record = hasTaskKey(detail) ? detail : isRecord(detail) && hasTaskKey(detail.result) ? detail.result : null
  if (!record) return { ...EMPTY_CONTEXT }
  const extra = isRecord(record.extra) ? record.extra : {}
  const origin = extra.origin_resume ?? extra.originResume
  // The message id is validated spelling by spelling, so an invalid messageId still lets
  // message_id or the ones in extra through. The attachment id is picked first and validated
  // after: resumeId is used only when resume_id is null or undefined.
  return {
    attachmentId: toPositiveId(extra.resume_id ?? extra.resumeId),
    messageId: toPositiveId(record.messageId) ?? toPositiveId(record.message_id) ?? toPositiveId(extra.message_id) ?? toPositiveId(extra.messageId),
    originResume: isRecord(origin) ? (origin as ResumeContent) : null,
  }
}

/**
 * A failed request is logged and becomes the empty context instead of a rejection, so
 * resolveOptimizeRevisionProgress can go on with its other lookups.
 */
export async function loadAnalyzeTaskContext(taskId: number): Promise<AnalyzeTaskContext> {
  try {
    const context = taskContextFromDetail(await chatTaskDetailUsingGet({ params: { id: taskId } }))
    log.info('task/detail context', { taskId, attachmentId: context.attachmentId, messageId: context.messageId, hasOriginResume: context.originResume !== null })
    return context
  } catch (error) {
    log.warn('task/detail failed', { taskId, error: errorMessage(error) })
    return { ...EMPTY_CONTEXT }
  }
}

/** A list of the wrong shape throws: the caller keeps what it had instead of an empty summary. */
export async function getTaskResults(taskId: number): Promise<unknown[]> {
  return unwrapRecords(await chatResultListUsingGet({ params: { taskId } }))
}

function summaryText(entry: unknown): string {
  const text = typeof entry === 'string' ? entry : entry === null || entry === undefined ? '' : String(entry)
  if (!text.includes('<')) return text.trim()
  // Line breaks are turned into newlines before the remaining tags go, otherwise neighbouring
  // lines would run together: "<b>A</b><br/>B" becomes "A", a newline and "B".
  return text.replace(/<br\s*\/?>/gi, '\n').replace(/<[^>]*>/g, '').trim()
}

/**
 * Folds the result entries into one summary. The BEFORE entry brings score, modules and issue
 * texts, the DIFF entry the issue count and the original résumé. If a type occurs twice, the later
 * entry replaces these values, except that pendingModules collects from both. Input that is not an
 * array gives the empty summary.
 */
export function summarizeAnalyzeResults(results: unknown): AnalyzeSummary {
  const summary: AnalyzeSummary = { overallScore: null, pendingModules: [], pendingIssueSummaries: [], pendingIssueCount: 0, originalResume: null }
  for (const result of Array.isArray(results) ? results : []) {
    if (!isRecord(result)) continue
    const content = isRecord(result.content) ? result.content : {}
    if (result.contentType === 'RESUME_REVISION_ANALYZE_BEFORE') {
      const score = content.overall_score ?? content.overallScore
      // A score of 0 is kept; text such as "80" is not converted and gives null.
      summary.overallScore = typeof score === 'number' && Number.isFinite(score) ? score : null
      const modules = content.pending_optimization_modules ?? content.pendingOptimizationModules
      for (const module of Array.isArray(modules) ? modules : []) {
        if (isRecord(module)) summary.pendingModules.push({ index: module.index ?? null, section_type: module.section_type ?? module.sectionType })
      }
      const list = content.summary_list ?? content.summaryList
      // Entries that are blank after tag removal are dropped, so this list can be shorter than the
      // server's. pendingIssueCount comes from the DIFF records and need not equal its length.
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

export async function findRecentRevision(input: { analysisTaskId?: unknown; messageId?: unknown }): Promise<RevisionSnapshot | null> {
  const taskId = toPositiveId(input.analysisTaskId)
  const messageId = toPositiveId(input.messageId)
  try {
    // A list of the wrong shape is a failed lookup (logged), not a revision that does not exist.
    const list = unwrapRecords(await resumeRevisionApiModule.resumeRevisionRecentUsingGet({ params: { limit: RECENT_REVISION_LIMIT, offset: 0 } }))
    // The first entry that matches either id wins, in the server's order; a message match has no
    // priority over a task match. The null checks matter: without them a missing id would equal
    // the missing id of an unrelated revision.
    const found = list.find((revision) => {
      return (messageId !== null && toPositiveId(revision.messageId) === messageId) || (taskId !== null && toPositiveId(revision.analysisTaskId) === taskId)
    })
    const foundId = isRecord(found) ? toPositiveId(found.id) : null
    log.info('recent lookup', { analysisTaskId: taskId, messageId, foundId })
    if (foundId === null) return null
    // The list entry only supplies the id; content and metadata come from the revision fetched by
    // it. If that fetch fails, the catch below turns it into null as well.
    return toRevisionSnapshot(await getRevisionById(foundId))
  } catch (error) {
    log.warn('recent lookup failed', errorMessage(error))
    return null
  }
}

/**
 * Prefers the trimmed name in the revision's profile. Without one, revision 12 is labelled
 * "简历-12"; if the revision cannot be loaded, the general preview title is returned, so a caller
 * gets a label in either case.
 */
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

/**
 * Finds the revision belonging to an analysis task and tells whether its optimisation is finished.
 * The sources are tried in turn, each only if the one before gave nothing: the store, the revision
 * of the task's message, then the recent list. Without a valid task id nothing is requested.
 */
export async function resolveOptimizeRevisionProgress(input: { analysisTaskId?: unknown; attachmentId?: unknown }): Promise<OptimizeRevisionProgress | null> {
  const taskId = toPositiveId(input.analysisTaskId)
  if (taskId === null) return null
  const context = await loadAnalyzeTaskContext(taskId)
  // An attachment id given by the caller goes before the one found in the task's context.
  const attachmentId = toPositiveId(input.attachmentId) ?? context.attachmentId
  const store = useResumeOptimizeStore()
  // The store's revision counts only while the store is on the same task; otherwise it would
  // belong to another optimisation.
  let revisionId: number | null = store.analysisTaskId === taskId ? store.resumeRevisionId : null
  if (revisionId === null && context.messageId !== null) revisionId = toPositiveId((await findRevisionByMessage(context.messageId))?.id)
  if (revisionId === null) revisionId = (await findRecentRevision({ analysisTaskId: taskId, messageId: context.messageId }))?.id ?? null
  if (revisionId === null) return null
  // Stays false if the workbench state cannot be read, so a failed check looks the same as an
  // unfinished optimisation, and the revision is still returned.
  let completed = false
  try {
    const state = await getVoiceWorkbenchState(revisionId)
    const time = isRecord(state) ? (state.healthDiagnosisTime ?? state.health_diagnosis_time) : null
    // A diagnosis time marks completion; null, a blank string or a value that is not text does
    // not.
    completed = typeof time === 'string' && time.trim() !== ''
  } catch (error) {
    log.warn('resolve optimize progress failed', errorMessage(error))
  }
  return { resumeRevisionId: revisionId, attachmentId, label: await revisionLabel(revisionId), completed }
}

export async function resolveCompletedOptimizeRevision(input: { analysisTaskId?: unknown; attachmentId?: unknown }): Promise<Omit<OptimizeRevisionProgress, 'completed'> | null> {
  const progress = await resolveOptimizeRevisionProgress(input)
  if (!progress?.completed) return null
  // The flag is taken out because it can only be true here.
  const { completed: _completed, ...revision } = progress
  return revision
}

// ---------------------------------------------------------------------------
// Modules

export function moduleFromPath(path: string): PendingModule | null {
  const section = sectionOfPath(path)
  if (!section) return null
  // For a normalized path like "/section/2" the split gives "", "section" and "2", so position 2
  // holds the entry's index.
  const second = normalizeModulePath(path).split('/')[2]
  // A list section without an index in its path points at entry 0; other sections have no index
  // and get null.
  return { section_type: section, index: isListSection(section) ? (second !== undefined ? Number(second) : 0) : null }
}

/**
 * Lists the sections a revision's content can offer, in the order of RESUME_SECTION_LABELS rather
 * than that of the content's own keys. Content that is not a record gives an empty list.
 */
export function modulesFromContent(content: unknown): PendingModule[] {
  if (!isRecord(content)) return []
  const modules: PendingModule[] = []
  for (const [section] of RESUME_SECTION_LABELS) {
    const value = content[section]
    if (Array.isArray(value)) {
      // A filled array names its entries by position, so three entries give [0, 1, 2]. An empty
      // one still offers index 0 if the section is a list section, and is left out otherwise.
      if (value.length) modules.push({ section_type: section, index: value.map((_, i) => i) })
      else if (isListSection(section)) modules.push({ section_type: section, index: 0 })
      continue
    }
    // Blank text and an object without keys count as empty; numbers and booleans count as filled,
    // even 0 and false.
    const has = typeof value === 'string' ? value.trim() !== '' : isRecord(value) ? Object.keys(value).length > 0 : typeof value === 'number' || typeof value === 'boolean'
    if (has) modules.push({ section_type: section, index: null })
  }
  return modules
}
