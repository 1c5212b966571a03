// Which route and ids an opening of the résumé assistant gets, and the one place where the
// assistant's page URLs are put together and opened.

import { chatTaskListUsingGet } from '@/api/partners/chat-tasks'
import { kit } from '@/kit'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { isRecord, positiveId } from '@/base/guards'
import { createLogger } from '@/base/logger'
import { unwrapRecords } from '@/base/records'
import { ensureResumeRevisionId, getLatestAnalyzeTask, getVoiceWorkbenchState } from '@/utils/resume/resume-revision'
import {
  isVoiceResumeRoute,
  normalizeGenerateResumeSource,
  RESUME_ANALYZE_TASK_TYPES,
  toResumeEntryScene,
  type GenerateResumeSource,
  type ResumeEntryScene,
  type VoiceResumeRoute,
} from '@/utils/resume/workbench-vocabulary'

const log = createLogger('resolve-route')

export const RESUME_ENTRY_PAGE = '/pages/resume/entry/index'
export const RESUME_EDITOR_PAGE = '/pages/resume/resume-editor/index'
export const VOICE_WORKBENCH_PAGE = '/pages/resume/voice-workbench/index'
export const RESUME_PREVIEW_PAGE = '/pages/common/resume-webview-preview'
export const RESUME_REVISION_PREVIEW_PATH = '/wapi/user/resume-revision/preview'
export const DEFAULT_PREVIEW_TITLE = '简历预览'
export const ROUTE_TEXTS = Object.freeze({
  OPEN_EDITOR_FAILED: '打开简历编辑页失败',
  OPEN_WORKBENCH_FAILED: '打开语音工作台失败',
  OPEN_PREVIEW_FAILED: '打开简历预览失败',
})

/**
 * In the targets the resolvers below return, analysisTaskId is set only together with the optimize
 * route; the edit and generate ones carry null.
 */
export interface ResumeEntryTarget {
  route: VoiceResumeRoute
  attachmentId: number | null
  resumeRevisionId: number | null
  analysisTaskId: number | null
  openSource?: boolean
  entryScene?: ResumeEntryScene | number | null
}

/**
 * What id refers to depends on isAttach: an attachment's id if set, otherwise a revision's id.
 * resolveResumeItemRoute relies on this.
 */
export interface ResumeListItem {
  key?: string
  kind?: 'attach' | 'revision'
  id: unknown
  label?: string
  updateTime?: string
  createTime?: string
  coverId?: unknown
  isAttach?: boolean
  hasAnalyzeTask?: boolean
  optimizeFlow?: boolean
  isDefault?: boolean
  source?: unknown
  sourceId?: unknown
  rawAttach?: Record<string, unknown> | null
  conversationId?: unknown
  rawRevision?: Record<string, unknown> | null
}

export function toResumeRoute(value: unknown): VoiceResumeRoute | null {
  return isVoiceResumeRoute(value) ? value : null
}

/** A finite number above 0 after conversion; "0", "", negatives and text are no id. */
function idOf(value: unknown): number | null {
  return positiveId(value, { text: 'number', fractions: true }) ?? null
}

/**
 * Stricter than idOf about type and looser about range: the text "7" fails, while 0 and negative
 * numbers pass.
 */
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/**
 * Tests only whether an id was given, not whether it is valid, so an analysisTaskId of 0 still
 * leads to optimize. The task is looked at before the attachment.
 */
export function defaultEntryRoute(target: { analysisTaskId?: unknown; attachmentId?: unknown } = {}): VoiceResumeRoute {
  if (target.analysisTaskId !== undefined && target.analysisTaskId !== null && target.analysisTaskId !== '') return 'optimize'
  if (target.attachmentId !== undefined && target.attachmentId !== null && target.attachmentId !== '') return 'edit'
  return 'generate'
}

/** Starts a guide entry in the store and opens the entry page; ids are written as given. */
export async function openResumeEntryPage(target: Partial<ResumeEntryTarget> = {}): Promise<void> {
  // An unknown route is treated like a missing one and replaced by the default for the ids.
  const route = toResumeRoute(target.route) ?? defaultEntryRoute(target)
  const scene = toResumeEntryScene(target.entryScene)
  const store = useResumeOptimizeStore()
  // The store is written before the navigation, so a rejected navigation leaves the new entry in
  // place. It receives the task id for any route, whereas the URL carries it for optimize only.
  store.beginGuideEntry({ route, attachmentId: target.attachmentId ?? null, analysisTaskId: target.analysisTaskId ?? null, entryScene: scene })
  store.clearSkipContinueOptimizePrompt()
  const present = (value: unknown) => value !== undefined && value !== null && value !== ''
  const parts = [`route=${route}`]
  if (present(target.attachmentId)) parts.push(`attachmentId=${target.attachmentId}`)
  if (present(target.resumeRevisionId)) parts.push(`resumeRevisionId=${target.resumeRevisionId}`)
  if (route === 'optimize' && present(target.analysisTaskId)) parts.push(`analysisTaskId=${target.analysisTaskId}`)
  if (route === 'generate' && target.openSource) parts.push('openSource=1')
  // Compared with null because 0 is a valid scene and must reach the URL.
  if (scene !== null) parts.push(`entryScene=${scene}`)
  // A failure is passed to the caller without a toast, unlike in the openers that go through
  // navigateToOrToast.
  await kit.router.navigateTo({ url: `${RESUME_ENTRY_PAGE}?${parts.join('&')}` })
}

/**
 * Gives an empty string for a state that is no record and for a missing or blank time, so callers
 * need a single comparison.
 */
function healthTimeOf(state: unknown): string {
  if (!isRecord(state)) return ''
  const time = state.healthDiagnosisTime ?? state.health_diagnosis_time
  return typeof time === 'string' ? time.trim() : ''
}

/** The revision's optimisation is complete: its workbench state carries a diagnosis time. */
export async function isCompletedOptimizeRevision(resumeRevisionId: unknown): Promise<boolean> {
  const id = idOf(resumeRevisionId)
  // An invalid id is answered without a request, which lets callers pass null directly.
  if (id === null) return false
  try {
    return healthTimeOf(await getVoiceWorkbenchState(id)) !== ''
  } catch (error) {
    log.warn('completed revision check failed', { resumeRevisionId: id, error: String((error as Error)?.message ?? error) })
    // A failed check counts as not completed, so the user is led to optimising instead of being
    // stopped by an error.
    return false
  }
}

/**
 * Sends a finished optimisation to edit and an unfinished one to optimize. The given revision is
 * checked first, then the one found through the task. With task 3, attachment 7 and a completed
 * revision 9 the result is edit with revision 9, attachment 7 and no task. It does not reject on a
 * failed lookup but falls back to optimize.
 */
export async function resolveOptimizeRoute(analysisTaskId: unknown, attachmentId: unknown, resumeRevisionId?: unknown): Promise<ResumeEntryTarget> {
  const taskId = idOf(analysisTaskId)
  const attachment = idOf(attachmentId)
  try {
    const revision = idOf(resumeRevisionId)
    if (revision !== null && (await isCompletedOptimizeRevision(revision))) {
      return { route: 'edit', resumeRevisionId: revision, attachmentId: attachment, analysisTaskId: null }
    }
    // Loaded at call time: only this branch needs the revision lookups.
    const { resolveCompletedOptimizeRevision } = await import('./resume-revision-lookup')
    const completed = await resolveCompletedOptimizeRevision({ analysisTaskId: taskId, attachmentId: attachment })
    if (completed) {
      return { route: 'edit', resumeRevisionId: completed.resumeRevisionId, attachmentId: completed.attachmentId ?? attachment, analysisTaskId: null }
    }
  } catch (error) {
    log.warn('completed optimize check failed', String((error as Error)?.message ?? error))
  }
  // The revision passed in is not repeated here; resolveResumeItemRoute puts its own back when it
  // needs it.
  return { route: 'optimize', attachmentId: attachment, resumeRevisionId: null, analysisTaskId: taskId }
}

/**
 * The answer is unknown on purpose: the resolver reads only an id from it and treats another shape
 * as no task.
 */
export type LatestAnalyzeTaskLoader = (attachmentId: number) => Promise<unknown>

/** The route of a chat message that offers the résumé assistant: by its task, else its attachment's latest task. */
export async function resolveRouteFromMessageMetadata(metadata: unknown, loadLatestTask: LatestAnalyzeTaskLoader = getLatestAnalyzeTask): Promise<ResumeEntryTarget> {
  const record = isRecord(metadata) ? metadata : {}
  const taskId = idOf(record.resume_analyze_task_id)
  const attachmentId = idOf(record.resume_id)
  // A task named in the metadata decides at once, and the attachment's latest task is not
  // requested.
  if (taskId !== null) return resolveOptimizeRoute(taskId, attachmentId)
  if (attachmentId !== null) {
    let latest: number | null = null
    try {
      const answer = await loadLatestTask(attachmentId)
      latest = idOf(isRecord(answer) ? answer.id : null)
    } catch {
      // A failed request is handled like an attachment without a task, so the message still opens,
      // on the edit route.
      latest = null
    }
    if (latest !== null) return resolveOptimizeRoute(latest, attachmentId)
    return { route: 'edit', attachmentId, resumeRevisionId: null, analysisTaskId: null }
  }
  return { route: 'generate', attachmentId: null, resumeRevisionId: null, analysisTaskId: null }
}

export function routeForResumeItem(item: Pick<ResumeListItem, 'isAttach' | 'optimizeFlow'>): VoiceResumeRoute {
  if (item.isAttach) return 'edit'
  return item.optimizeFlow ? 'optimize' : 'edit'
}

function timeText(task: Record<string, unknown>): string {
  // The creation time stands in only when updateTime is null or undefined. A time that is not text
  // gives "", which sorts before any real time.
  const time = task.updateTime ?? task.createTime
  return typeof time === 'string' ? time : ''
}

/** The newest résumé-analysis task of a conversation; ties keep the server's order. */
export async function findLatestConversationAnalyzeTask(conversationId: unknown): Promise<number | null> {
  const id = idOf(conversationId)
  if (id === null) return null
  try {
    // A list of the wrong shape makes unwrapRecords throw inside the try, so it is logged as a
    // failed lookup. String() turns a missing type into text that matches no analysis type.
    const tasks = unwrapRecords(await chatTaskListUsingGet({ params: { conversationId: id } })).filter((task) => (RESUME_ANALYZE_TASK_TYPES as readonly string[]).includes(String(task.taskType)))
    // The reduce below has no start value and would throw on an empty array.
    if (!tasks.length) return null
    // Times are compared as text, which orders them correctly while they share a fixed-width form
    // such as "2026-01-02 10:00:00". The strict comparison keeps the earlier entry on equal times.
    const newest = tasks.reduce((best, task) => (timeText(task) > timeText(best) ? task : best))
    // If the newest task has no valid id the answer is null; an older task is not tried.
    return idOf(newest.id)
  } catch (error) {
    log.warn('conversation task lookup failed', error)
    return null
  }
}

/**
 * Searches from the nearest source outwards: the id on the item's own revision, which needs no
 * request, then the newest task of its conversation, then the latest task of the attachment. A
 * source that yields nothing or fails passes on to the next, and null means that none had a task.
 */
export async function findResumeItemAnalyzeTask(item: ResumeListItem, attachmentId: unknown): Promise<number | null> {
  const own = idOf(item.rawRevision?.analysisTaskId)
  if (own !== null) return own
  if (idOf(item.conversationId) !== null) {
    const found = await findLatestConversationAnalyzeTask(item.conversationId)
    if (found !== null) return found
  }
  const attachment = idOf(attachmentId)
  if (attachment === null) return null
  try {
    const answer = await getLatestAnalyzeTask(attachment)
    return idOf(isRecord(answer) ? answer.id : null)
  } catch {
    return null
  }
}

/**
 * Turns a list entry into a route with ids. Attachments and revisions outside the optimize flow
 * are settled without a request. For the rest the task is searched, and resolveOptimizeRoute
 * decides whether the optimisation is already finished.
 */
export async function resolveResumeItemRoute(item: ResumeListItem): Promise<ResumeEntryTarget> {
  const route = routeForResumeItem(item)
  const revisionId = item.isAttach ? null : idOf(item.id)
  let attachmentId: number | null = null
  if (item.isAttach) attachmentId = idOf(item.id)
  else if (route === 'optimize') {
    const metadata = item.rawRevision?.metadata
    // The revision's own attachment id goes first; the resume_id in its metadata fills in when
    // that one is missing or invalid.
    attachmentId = idOf(item.rawRevision?.attachmentId) ?? idOf(isRecord(metadata) ? metadata.resume_id : null)
  }
  if (route !== 'optimize') return { route, attachmentId, resumeRevisionId: revisionId, analysisTaskId: null }
  const taskId = await findResumeItemAnalyzeTask(item, attachmentId)
  if (taskId !== null) {
    const target = await resolveOptimizeRoute(taskId, attachmentId, revisionId)
    // resolveOptimizeRoute answers optimize with a null revision. Filling in the item's own keeps
    // the opening tied to the chosen entry: item 9 stays revision 9, while a completed revision
    // found through the task takes precedence.
    return { ...target, resumeRevisionId: target.resumeRevisionId ?? revisionId }
  }
  // Without a task only the item's own revision can tell whether it is finished; a null id counts
  // as unfinished.
  if (await isCompletedOptimizeRevision(revisionId)) return { route: 'edit', attachmentId, resumeRevisionId: revisionId, analysisTaskId: null }
  return { route: 'optimize', attachmentId, resumeRevisionId: revisionId, analysisTaskId: null }
}

// ---------------------------------------------------------------------------
// Page URLs

function joinUrl(path: string, parts: string[]): string {
  // Avoids a dangling question mark when no part was valid.
  return parts.length ? `${path}?${parts.join('&')}` : path
}

/**
 * Values that do not qualify are left out silently instead of failing, so the URL may be the bare
 * page path. The order of the parts is fixed by the code, not by the input. Ids must already be
 * numbers: 7 is written, "7" is not.
 */
export function buildResumeEditorUrl(input: { resumeRevisionId?: unknown; route?: unknown; attachmentId?: unknown; generateSource?: unknown; fromProfile?: boolean } = {}): string {
  const parts: string[] = []
  if (isFiniteNumber(input.resumeRevisionId)) parts.push(`resumeRevisionId=${input.resumeRevisionId}`)
  if (isVoiceResumeRoute(input.route)) parts.push(`route=${input.route}`)
  if (isFiniteNumber(input.attachmentId)) parts.push(`attachmentId=${input.attachmentId}`)
  const source = normalizeGenerateResumeSource(input.generateSource)
  if (source) parts.push(`generateSource=${source}`)
  if (input.fromProfile) parts.push('fromProfile=1')
  return joinUrl(RESUME_EDITOR_PAGE, parts)
}

/**
 * Puts the route before the revision id, the reverse of the editor's URL; the tests compare both
 * as exact strings.
 */
export function buildVoiceWorkbenchUrl(input: { route?: unknown; resumeRevisionId?: unknown; generateSource?: unknown } = {}): string {
  const parts: string[] = []
  if (isVoiceResumeRoute(input.route)) parts.push(`route=${input.route}`)
  if (isFiniteNumber(input.resumeRevisionId)) parts.push(`resumeRevisionId=${input.resumeRevisionId}`)
  const source = normalizeGenerateResumeSource(input.generateSource)
  if (source) parts.push(`generateSource=${source}`)
  return joinUrl(VOICE_WORKBENCH_PAGE, parts)
}

export interface RevisionPreviewInput {
  resumeRevisionId: unknown
  label?: string | null
  analysisTaskId?: unknown
  attachmentId?: unknown
}

/**
 * The array's order is kept in the actions parameter of the preview URL.
 */
export const REVISION_PREVIEW_ACTIONS = Object.freeze([
  { key: 'download', label: '下载' },
  { key: 'optimize', label: '优化简历' },
  { key: 'delete', label: '删除' },
])

export function buildRevisionPreviewUrl(input: RevisionPreviewInput): string {
  // An empty label falls back to the default title too, not just a missing one.
  const label = input.label || DEFAULT_PREVIEW_TITLE
  const id = input.resumeRevisionId
  // Describes the revision as a list entry for the preview page. Absent ids are set to null
  // because JSON.stringify would drop an undefined property altogether.
  const qs = {
    id,
    kind: 'revision',
    key: `revision-${id}`,
    label,
    source: '',
    isAttach: false,
    isDefault: false,
    hasAnalyzeTask: true,
    optimizeFlow: true,
    analysisTaskId: input.analysisTaskId ?? null,
    revisionAttachmentId: input.attachmentId ?? null,
    previewType: 'pdf',
  }
  // Each value is escaped on its own: a label with "&" or "#", or the quotes and braces of the
  // JSON, would otherwise break up the query.
  const query = [
    `title=${encodeURIComponent(label)}`,
    `path=${encodeURIComponent(RESUME_REVISION_PREVIEW_PATH)}`,
    `qs=${encodeURIComponent(JSON.stringify(qs))}`,
    `actions=${encodeURIComponent(JSON.stringify(REVISION_PREVIEW_ACTIONS))}`,
  ]
  return `${RESUME_PREVIEW_PAGE}?${query.join('&')}`
}

// ---------------------------------------------------------------------------
// Openers

/** Opens the page (the caller stays below it); a failure is toasted and passed on. */
export async function navigateToOrToast(url: string, failureText: string): Promise<void> {
  try {
    await kit.router.navigateTo({ url })
  } catch (error) {
    kit.ui.showToast({ title: failureText, icon: 'none' })
    // Thrown again so that a caller awaiting the opening does not carry on as if the page were
    // open.
    throw error
  }
}

export interface OpenResumeEditorInput {
  route?: unknown
  attachmentId?: unknown
  resumeRevisionId?: unknown
  initialContent?: unknown
  metadata?: unknown
  pendingProfileGenerate?: boolean
  generateSource?: unknown
}

/**
 * Has two paths. A pending profile generation opens the editor without a revision id; otherwise
 * ensureResumeRevisionId supplies one first, and both the store and the URL use it.
 */
export async function openResumeEditor(input: OpenResumeEditorInput = {}): Promise<void> {
  const store = useResumeOptimizeStore()
  // A valid source from the caller wins; the pending profile generation only supplies the default
  // "profile".
  const source: GenerateResumeSource | null = normalizeGenerateResumeSource(input.generateSource) ?? (input.pendingProfileGenerate ? 'profile' : null)
  // With no source the store keeps the one it had.
  if (source) store.setGenerateResumeSource(source)
  if (input.pendingProfileGenerate) {
    store.setVoiceResumeRoute(toResumeRoute(input.route) ?? 'generate')
    // Clears what an earlier opening left behind. The attachment matters especially, as the path
    // below falls back to store.attachmentId and would otherwise carry the old one into a later
    // URL.
    store.setEditorRevisionId(null)
    store.setAttachmentId(null)
    await navigateToOrToast(buildResumeEditorUrl({ route: store.voiceResumeRoute, fromProfile: true, generateSource: source ?? 'profile' }), ROUTE_TEXTS.OPEN_EDITOR_FAILED)
    return
  }
  const revisionId = await ensureResumeRevisionId({
    resumeRevisionId: input.resumeRevisionId,
    initialContent: input.initialContent,
    metadata: input.metadata,
    attachmentId: input.attachmentId,
  })
  store.setEditorRevisionId(revisionId)
  // Route and attachment fall back to the store when the input has no usable value. An attachment
  // id given as text counts as unusable here, so the store's is taken.
  const url = buildResumeEditorUrl({
    resumeRevisionId: revisionId,
    route: toResumeRoute(input.route) ?? store.voiceResumeRoute,
    attachmentId: isFiniteNumber(input.attachmentId) ? input.attachmentId : store.attachmentId,
    generateSource: source,
  })
  await navigateToOrToast(url, ROUTE_TEXTS.OPEN_EDITOR_FAILED)
}

/**
 * Missing values come from the store, while the route is read from there in any case. With route
 * edit and revision 44 in the store, passing only the source "existing" opens the workbench for
 * revision 44 on the edit route.
 */
export async function openVoiceWorkbench(input: { resumeRevisionId?: unknown; generateSource?: unknown } = {}): Promise<void> {
  const store = useResumeOptimizeStore()
  const revisionId = isFiniteNumber(input.resumeRevisionId) ? input.resumeRevisionId : store.resumeRevisionId
  // An unknown source is treated like a missing one, so the store's remains in force.
  const source = normalizeGenerateResumeSource(input.generateSource) ?? store.generateResumeSource
  if (source) store.setGenerateResumeSource(source)
  await navigateToOrToast(buildVoiceWorkbenchUrl({ route: store.voiceResumeRoute, resumeRevisionId: revisionId, generateSource: source }), ROUTE_TEXTS.OPEN_WORKBENCH_FAILED)
}

/**
 * Works from its input alone, without reading or changing the store; a failed opening is toasted
 * and rejects.
 */
export function openRevisionPreview(input: RevisionPreviewInput): Promise<void> {
  return navigateToOrToast(buildRevisionPreviewUrl(input), ROUTE_TEXTS.OPEN_PREVIEW_FAILED)
}
