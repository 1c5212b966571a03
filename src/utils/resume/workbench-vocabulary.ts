// The workbench's shared words: stages, statuses, routes, generate sources, score levels and the
// session record's keys and defaults. Pure and stateless.

import { isRecord, positiveId } from '@/base/guards'

/**
 * Each of these names is both a frozen object to use at run time and, through the type declared
 * after it, the union of the object's values. `as const` keeps the literals, so a value added to
 * the object joins the type by itself.
 */
export const WorkbenchStage = Object.freeze({
  Idle: 'Idle',
  Preparing: 'Preparing',
  Running: 'Running',
  Confirming: 'Confirming',
  Finished: 'Finished',
} as const)
export type WorkbenchStage = (typeof WorkbenchStage)[keyof typeof WorkbenchStage]

export const RunningSubState = Object.freeze({
  Listening: 'Listening',
  Thinking: 'Thinking',
  UpdatingResume: 'UpdatingResume',
  ModuleDone: 'ModuleDone',
} as const)
export type RunningSubState = (typeof RunningSubState)[keyof typeof RunningSubState]

export const ModuleStatus = Object.freeze({ Pending: 'PENDING', Resolved: 'RESOLVED' } as const)
export type ModuleStatus = (typeof ModuleStatus)[keyof typeof ModuleStatus]

export const WorkbenchStatus = Object.freeze({ InProgress: 'IN_PROGRESS', Completed: 'COMPLETED', Cleared: 'CLEARED' } as const)
export type WorkbenchStatus = (typeof WorkbenchStatus)[keyof typeof WorkbenchStatus]

export const ScoreLevel = Object.freeze({ Excellent: '优秀', Good: '良好', Fair: '一般', Poor: '较差' } as const)
export type ScoreLevel = (typeof ScoreLevel)[keyof typeof ScoreLevel]

export const VOICE_RESUME_ROUTES = Object.freeze(['optimize', 'edit', 'generate'] as const)
export type VoiceResumeRoute = (typeof VOICE_RESUME_ROUTES)[number]

/**
 * These four split into two pairs: isProfileGenerateSource takes rewrite and profile,
 * isFileGenerateSource takes existing and upload. A new source belongs to neither until one of
 * them is extended, and then showsJobIntention is false for it.
 */
export const GENERATE_RESUME_SOURCES = Object.freeze(['existing', 'rewrite', 'profile', 'upload'] as const)
export type GenerateResumeSource = (typeof GENERATE_RESUME_SOURCES)[number]

export const VOICE_APPLY_METADATA_MISSING = 'voice-apply 缺少 metadata'
export const RESUME_ANALYZE_TASK_TYPES = Object.freeze(['CHAT_RESUME_ANALYZE', 'RESUME_REVISION_ANALYZE'] as const)
export const BASIC_CLOSE_ICON = '/static/my-icons/basic-close.svg'
export const DEFAULT_PENDING_SECTIONS = Object.freeze(['workExpInfos', 'eduExpInfos', 'projectExpInfos', 'advantage'] as const)

export { LEGACY_RESUME_OPTIMIZE_STATE_KEY, RESUME_OPTIMIZE_STATE_KEY } from '@/utils/resume/workbench-storage-keys'

/** The session record kept on the phone. */
export interface ResumeOptimizeState {
  resumeRevisionId: number | null
  editorRevisionId: number | null
  stage: WorkbenchStage
  analysisTaskId: number | null
  attachmentId: number | null
  voiceResumeRoute: VoiceResumeRoute
  generateResumeSource: GenerateResumeSource | null
  /**
   * An entry names its section and may point at one item, at several, or at none with null.
   */
  pendingOptimizationModules: Array<{ section_type: string; index: number | number[] | null }>
  activeSection: string | null
  activePath: string | null
}

/**
 * Builds a new object on each call, so the pending list of one caller can be changed without
 * showing up in another's defaults.
 */
export function defaultResumeOptimizeState(): ResumeOptimizeState {
  return {
    resumeRevisionId: null,
    editorRevisionId: null,
    stage: WorkbenchStage.Idle,
    analysisTaskId: null,
    attachmentId: null,
    voiceResumeRoute: 'generate',
    generateResumeSource: null,
    pendingOptimizationModules: [],
    activeSection: null,
    activePath: null,
  }
}

/**
 * Accepts text in any case and with blanks around it: ' cleared ' is trimmed and upper-cased to
 * 'CLEARED', which is a known status. 'DONE' and the number 3 give null, so callers have to handle
 * an unknown status.
 */
export function normalizeWorkbenchStatus(value: unknown): WorkbenchStatus | null {
  if (typeof value !== 'string') return null
  const text = value.trim().toUpperCase()
  return (Object.values(WorkbenchStatus) as string[]).includes(text) ? (text as WorkbenchStatus) : null
}

/**
 * Goes through the normaliser, so 'cleared' counts as well as 'CLEARED'; an unknown or absent
 * status is simply not cleared.
 */
export function isWorkbenchCleared(status: unknown): boolean {
  return normalizeWorkbenchStatus(status) === WorkbenchStatus.Cleared
}

/**
 * The record id is put in as given, without the conversion toPositiveId does; an id held as text
 * stays text.
 */
export function buildResetChange(path: string, recordId: unknown): { a: 'reset'; p: string; v: { id: unknown } } {
  return { a: 'reset', p: path, v: { id: recordId } }
}

/**
 * The checks run from the highest threshold down, and the first that holds wins, so their order
 * matters: 79.9 fails 80 and passes 70. A finite number below 60, negative ones included, is Poor;
 * NaN, infinities and numeric text give null.
 */
export function scoreLevelOf(score: unknown): ScoreLevel | null {
  if (typeof score !== 'number' || !Number.isFinite(score)) return null
  if (score >= 80) return ScoreLevel.Excellent
  if (score >= 70) return ScoreLevel.Good
  if (score >= 60) return ScoreLevel.Fair
  return ScoreLevel.Poor
}

/**
 * An exact match, without the trimming and case folding that statuses get: 'Edit' is not a route.
 */
export function isVoiceResumeRoute(value: unknown): value is VoiceResumeRoute {
  return typeof value === 'string' && (VOICE_RESUME_ROUTES as readonly string[]).includes(value)
}

export function normalizeGenerateResumeSource(value: unknown): GenerateResumeSource | null {
  return typeof value === 'string' && (GENERATE_RESUME_SOURCES as readonly string[]).includes(value) ? (value as GenerateResumeSource) : null
}

export function isProfileGenerateSource(source: unknown): boolean {
  return source === 'rewrite' || source === 'profile'
}

export function isFileGenerateSource(source: unknown): boolean {
  return source === 'existing' || source === 'upload'
}

/**
 * True for one combination only: the generate route, a file source and an expectation. With
 * generate, upload and true it shows; with a null source it does not, as null is in neither source
 * group.
 */
export function showsJobIntention(route: unknown, source: unknown, hasExpectation: boolean): boolean {
  if (route !== 'generate') return false
  if (isProfileGenerateSource(source)) return false
  return isFileGenerateSource(source) ? hasExpectation : false
}

/**
 * On the optimize route the other arguments do not count. On the generate route, leaving out
 * `hasExpectation` means false, so the module stays hidden.
 */
export function showsJobIntentionModule(route: unknown, source: unknown, hasExpectation = false): boolean {
  return route === 'optimize' || showsJobIntention(route, source, hasExpectation)
}

/**
 * Not the same as isProfileGenerateSource: only the optimize route, and the generate route with a
 * file source, are excluded. The edit route with a null source therefore gives true, and so does
 * generate before a source is chosen.
 */
export function usesProfileJobExpect(route: unknown, source: unknown): boolean {
  if (route === 'optimize') return false
  return !(route === 'generate' && isFileGenerateSource(source))
}

export function usesDefaultPendingModules(route: unknown): boolean {
  return route === 'edit' || route === 'generate'
}

/**
 * The path must equal a key of the map exactly; a missing entry and an empty list both count as no
 * records.
 */
export function hasOptimizeRecords(path: string | null | undefined, recordsByPath: unknown): boolean {
  if (!path || !isRecord(recordsByPath)) return false
  const list = recordsByPath[path]
  return Array.isArray(list) && list.length > 0
}

/** The newest record of the shown module changed while an older one is previewed. */
export function shouldLeaveRecordPreview(previousId: unknown, newId: unknown, previewing: boolean): boolean {
  // An id of 0 counts as present. The comparison after it is strict, so 1 and '1' are different
  // records, and ids should reach it in one form.
  const present = (id: unknown) => id !== null && id !== undefined && id !== ''
  return previewing && present(previousId) && present(newId) && previousId !== newId
}

/**
 * The second spelling is read only if the first is null or undefined; an empty object under
 * `moduleStates` still wins.
 */
export function getModuleStates(state: unknown): unknown {
  if (!isRecord(state)) return undefined
  return state.moduleStates ?? state.module_states
}

export function toFiniteNumberOrNull(value: unknown): number | null {
  if (value === null || value === undefined) return null
  // Number('') and Number('  ') are 0, so blank text has to be turned away before the conversion
  // or it would read as a real zero.
  if (typeof value === 'string' && value.trim() === '') return null
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(n) ? n : null
}

/**
 * Exact forms only: the text '1' and 'TRUE' are false.
 */
export function isTrueFlag(value: unknown): boolean {
  return value === true || value === 1 || value === 'true'
}

/** The résumé workbench's ids (revisions, attachments, tasks, messages): any positive number, also as text; null otherwise. */
export function toPositiveId(value: unknown): number | null {
  return positiveId(value, { text: 'number', fractions: true }) ?? null
}

/** Where the résumé assistant was opened from, as the analytics code it is tracked by. */
export const ResumeEntryScene = Object.freeze({ CHAT: 0, DIAGNOSIS: 1, MY_RESUME: 2 } as const)
export type ResumeEntryScene = (typeof ResumeEntryScene)[keyof typeof ResumeEntryScene]

/**
 * CHAT is 0, which is falsy, so compare the result with null instead of testing its truth. Numeric
 * text such as '1' gives null.
 */
export function toResumeEntryScene(value: unknown): ResumeEntryScene | null {
  return value === 0 || value === 1 || value === 2 ? value : null
}
