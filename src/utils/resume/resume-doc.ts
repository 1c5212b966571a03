// The résumé document: sections, labels, paths, pending modules and values at paths.
// Pure functions over plain records; none throws and none keeps state.
//
// Other names the workbench code has used for these functions (the name on the right is the one
// exported here; no second name is exported):
//   pathOf = buildModulePath                 pathLabel = modulePathLabel
//   modulePathOf = deltaModulePath           deltaModulePath (workspace dirty paths) = agentModulePath
//   serverPathOfModule = expectToProfilePath isProfileModulePath = isProfileFieldPath
//   collapseTextListPath = collapseArrayFieldPath
//   normalizeDeltaWrite = normalizeArrayFieldValue
//   hasMeaningfulContent = hasResumeContent  buildModuleSort = moduleSortFromItemSort
//   buildResumeTemplate = buildTemplate      assignCustomModuleIds = normalizeCustomModules
//   acceptCustomModuleId = parseCustomModuleId (the pattern alone is CUSTOM_MODULE_ID_PATTERN)
//   withDefaultPendingModules = withDefaultModules
//   profileChangedFields = changedProfileFields   itemChangedFields = changedModuleFields
//   getItemDisplayParts = moduleCompareView       sentenceAddedRanges = addedTextRanges
//   tokenAddedRanges = addedTokenRanges           isBlankOrPunctuation = isTrivialText
//   normalizeMonthText = normalizeBirthDate       normalizeTagsText = normalizeTags
//   normalizeGenerateSource = normalizeGenerateResumeSource
//   prepareRevisionMetadata = the metadata completion inside voiceApply and upsertRevisionById
// Beware: "deltaModulePath" in workspace code means agentModulePath here.

import { isRecord } from '@/utils/guards'
import { createLogger } from '@/utils/logger'
import { isWorkbenchCleared } from './workbench-vocabulary'

const log = createLogger('resume-doc')

export type ResumeContent = Record<string, unknown>

/** A module still to optimise: a whole section (index null), one item, or several items. */
export interface PendingModule {
  section_type: string
  index: number | number[] | null
}

// ---------------------------------------------------------------------------
// Sections and module ids

export const LIST_SECTIONS = Object.freeze([
  'workExpInfos', 'eduExpInfos', 'internshipExperience', 'projectExpInfos', 'clubExpInfos',
  'volunteerExperience', 'campusAmbassador', 'academicCompetition', 'customModules',
] as const)
export const RICH_TEXT_SECTIONS = Object.freeze(['advantage', 'skills', 'graduationProject'] as const)
export const TEXT_LIST_SECTIONS = Object.freeze(['skills', 'graduationProject'] as const)
export const EXPECT_FIELD_KEYS = Object.freeze([
  'exceptPosition', 'exceptLocation', 'exceptWork', 'exceptWorkLowMoney', 'exceptWorkHighMoney',
] as const)
export const AVATAR_FIELD_KEYS = Object.freeze(['avatarId', 'avatar'] as const)

export const PROFILE_SECTION = 'geekProfile'
export const EXPECT_SECTION = 'expect'
export const PROFILE_PATH = '/geekProfile'
export const EXPECT_PATH = '/expect'
export const PROFILE_LABEL = '基本信息'
export const EXPECT_LABEL = '求职意向'
export const CUSTOM_MODULE_LABEL = '自定义模块'
export const RICH_TEXT_EMPTY_HTML = '<p><br></p>'
export const DEFAULT_ITEM_INDEX = 0

const MODULE_ID_ROWS: ReadonlyArray<readonly [number, string]> = [
  [1001, 'geekProfile'], [1002, 'eduExpInfos'], [1003, 'advantage'], [1004, 'expect'],
  [1005, 'internshipExperience'], [1006, 'clubExpInfos'], [1007, 'awards'], [1008, 'skills'],
  [1009, 'volunteerExperience'], [1010, 'campusAmbassador'], [1011, 'projectExpInfos'],
  [1012, 'graduationProject'], [1013, 'academicCompetition'], [1014, 'workExpInfos'], [1015, 'certificates'],
]

/** Module id → section key and section key → module id, in one table. */
export const RESUME_MODULE_IDS: Readonly<Record<number | string, string | number>> = Object.freeze(
  Object.fromEntries(MODULE_ID_ROWS.flatMap(([id, key]) => [[id, key], [key, id]])),
)

const SECTION_BY_ID = new Map<number, string>(MODULE_ID_ROWS)
const ID_BY_SECTION = new Map<string, number>(MODULE_ID_ROWS.map(([id, key]) => [key, id]))

export function moduleIdOfSection(section: string): number | undefined {
  return ID_BY_SECTION.get(section)
}

export function sectionOfModuleId(id: number): string | undefined {
  return SECTION_BY_ID.get(id)
}

export function isResumeModuleId(value: unknown): boolean {
  return typeof value === 'number' && SECTION_BY_ID.has(value)
}

/** Labels in the order sections are scanned; `basicInfo` and `jobIntention` are label aliases only. */
export const RESUME_SECTION_LABELS: ReadonlyArray<readonly [string, string]> = Object.freeze([
  ['basicInfo', '基础信息'], ['geekProfile', '基本信息'], ['expect', '求职意向'], ['eduExpInfos', '教育经历'],
  ['advantage', '个人优势'], ['jobIntention', '求职意向'], ['internshipExperience', '实习经历'],
  ['clubExpInfos', '学生会/社团经历'], ['awards', '所获荣誉'], ['skills', '掌握技能'],
  ['volunteerExperience', '志愿者活动'], ['campusAmbassador', '校园大使'], ['projectExpInfos', '项目经历'],
  ['graduationProject', '毕业设计/毕业论文'], ['academicCompetition', '学术竞赛'], ['workExpInfos', '工作经历'],
  ['certificates', '资格证书'], ['customModules', '自定义模块'],
] as const)

const LABELS = new Map<string, string>(RESUME_SECTION_LABELS)

export function sectionLabel(section: string): string {
  return LABELS.get(section) ?? section
}

export function isListSection(section: string): boolean {
  return (LIST_SECTIONS as readonly string[]).includes(section)
}

export function isTextListSection(section: string): boolean {
  return (TEXT_LIST_SECTIONS as readonly string[]).includes(section)
}

export function isExpectField(key: string): boolean {
  return (EXPECT_FIELD_KEYS as readonly string[]).includes(key)
}

/** `content`, else `revisionContent`, else `generateContent` of a revision record (null when none is a record). */
export function pickRevisionContent(revision: unknown): ResumeContent | null {
  if (!isRecord(revision)) return null
  for (const key of ['content', 'revisionContent', 'generateContent']) {
    if (isRecord(revision[key])) return revision[key] as ResumeContent
  }
  return null
}

// ---------------------------------------------------------------------------
// Plain values

export function isNonEmptyObject(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && Object.keys(value).length > 0
}

export function copyPlainObject(value: unknown): Record<string, unknown> {
  return isRecord(value) ? { ...value } : {}
}

/** A deep copy through JSON text ({} for none); a shallow copy when the value is not JSON. */
export function deepCopyJson<T>(value: T): T {
  if (value === null || value === undefined) return {} as T
  try {
    return JSON.parse(JSON.stringify(value)) as T
  } catch {
    if (Array.isArray(value)) return [...value] as T
    return (isRecord(value) ? { ...value } : value) as T
  }
}

/** Shallow: a non-blank text, a non-empty list, a record with a key, or any number or boolean. */
export function hasSectionValue(value: unknown): boolean {
  if (value === null || value === undefined) return false
  if (typeof value === 'string') return value.trim() !== ''
  if (Array.isArray(value)) return value.length > 0
  if (isRecord(value)) return Object.keys(value).length > 0
  return true
}

/** Deep: some leaf is a non-blank text, a number or a boolean. */
export function hasResumeContent(value: unknown): boolean {
  if (value === null || value === undefined) return false
  if (typeof value === 'string') return value.trim() !== ''
  if (Array.isArray(value)) return value.some(hasResumeContent)
  if (isRecord(value)) return Object.values(value).some(hasResumeContent)
  return true
}

/** A list unchanged; a non-blank text as one element; blank or none as empty; anything else as one element. */
export function toTextList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  if (value === null || value === undefined) return []
  if (typeof value === 'string') return value.trim() ? [value] : []
  return [value]
}

// ---------------------------------------------------------------------------
// Paths

function segmentsOf(path: string): string[] {
  return path.split('/').filter(Boolean)
}

const DIGITS = /^\d+$/

/** "" for empty; trimmed, without a leading "/content/" or "content/", with a leading "/". */
export function normalizeResumePath(path: unknown): string {
  const text = typeof path === 'string' ? path.trim() : ''
  if (!text) return ''
  const stripped = text.replace(/^\/?content\//, '/')
  return stripped.startsWith('/') ? stripped : `/${stripped}`
}

export function sectionOfPath(path: unknown): string {
  return segmentsOf(normalizeResumePath(path))[0] ?? ''
}

export function indexOfPath(path: unknown): number | null {
  const second = segmentsOf(normalizeResumePath(path))[1]
  return second !== undefined && DIGITS.test(second) ? Number(second) : null
}

/** The module path of a section and an index (list sections get item 0 without an index). */
export function buildModulePath(section: string | null | undefined, index?: number | number[] | null): string {
  if (!section) return ''
  if (!isListSection(section)) return `/${section}`
  let i: number = DEFAULT_ITEM_INDEX
  if (Array.isArray(index) && index.length > 0 && Number.isFinite(index[0])) i = index[0]
  else if (typeof index === 'number' && Number.isFinite(index)) i = index
  return `/${section}/${i}`
}

/** "/workExpInfos/2/content" → "/workExpInfos/2", "/workExpInfos" → "/workExpInfos/0". */
export function normalizeModulePath(path: unknown): string {
  const segments = segmentsOf(normalizeResumePath(path))
  if (!segments.length) return ''
  const second = segments[1]
  return buildModulePath(segments[0], second !== undefined && DIGITS.test(second) ? Number(second) : null)
}

/** Like `normalizeModulePath`, but a list section without an index stays the section path. */
export function deltaModulePath(path: string): string {
  const segments = segmentsOf(normalizeResumePath(path))
  if (!segments.length) return path
  const [section, second] = segments
  if (isListSection(section) && second !== undefined && DIGITS.test(second)) return `/${section}/${second}`
  return `/${section}`
}

export function isAvatarPath(path: unknown): boolean {
  const [section, field] = segmentsOf(normalizeResumePath(path))
  return section === PROFILE_SECTION && (AVATAR_FIELD_KEYS as readonly string[]).includes(field ?? '')
}

/** The module an agent change belongs to: "/expect" for the job-intention fields, "" for avatars. */
export function agentModulePath(path: string): string {
  const normalized = normalizeResumePath(path)
  if (!normalized || isAvatarPath(normalized)) return ''
  const [section, field] = segmentsOf(normalized)
  if (section === EXPECT_SECTION) return EXPECT_PATH
  if (section === PROFILE_SECTION) return field !== undefined && isExpectField(field) ? EXPECT_PATH : PROFILE_PATH
  return deltaModulePath(normalized)
}

/** The server has no "/expect": it is the profile there. */
export function expectToProfilePath(path: string): string {
  if (!path) return ''
  return sectionOfPath(path) === EXPECT_SECTION ? PROFILE_PATH : path
}

export function isProfileFieldPath(path: unknown): boolean {
  return path === PROFILE_PATH || path === EXPECT_PATH
}

export function isTextListPath(path: unknown): boolean {
  return isTextListSection(sectionOfPath(path))
}

/** A path inside `skills` or `graduationProject` addresses the whole list. */
export function collapseArrayFieldPath(path: string): string {
  const section = sectionOfPath(path)
  return isTextListSection(section) ? `/${section}` : path
}

/** Text-list writes become a whole-list write at the section path. */
export function normalizeArrayFieldValue(path: string, value: unknown): { path: string; value: unknown } {
  const section = sectionOfPath(path)
  if (!isTextListSection(section)) return { path, value }
  return { path: `/${section}`, value: toTextList(value) }
}

export function isRichTextPath(path: unknown): boolean {
  const segments = segmentsOf(normalizeResumePath(path))
  const isRichSection = (s: string) => (RICH_TEXT_SECTIONS as readonly string[]).includes(s)
  if (segments.length === 1) return isRichSection(segments[0])
  if (segments.length === 2) return isRichSection(segments[0]) && segments[1] === '0'
  return segments.length >= 3 && isListSection(segments[0]) && DIGITS.test(segments[1]) && segments[2] === 'content'
}

// ---------------------------------------------------------------------------
// Labels

/** ① to ⑳ for 1 to 20, else the decimal digits. */
export function circledIndex(n: number): string {
  return Number.isInteger(n) && n >= 1 && n <= 20 ? String.fromCodePoint(0x2460 + n - 1) : String(n)
}

export function customModuleTitle(content: unknown, index: number | null): string {
  const modules = isRecord(content) && Array.isArray(content.customModules) ? content.customModules : []
  const at = index === null || index < 0 ? 0 : index
  const item: unknown = modules[at]
  const title = isRecord(item) && typeof item.title === 'string' ? item.title.trim() : ''
  return title || CUSTOM_MODULE_LABEL
}

/** "工作经历-①", a custom module's title, or the section's label. */
export function modulePathLabel(path: string, section?: string | null, content?: unknown): string {
  const key = section || sectionOfPath(path)
  const index = indexOfPath(path)
  if (key === 'customModules') return customModuleTitle(content, index)
  if (!isListSection(key)) return sectionLabel(key)
  return `${sectionLabel(key)}-${circledIndex((index ?? 0) + 1)}`
}

export function deleteTargetName(label: string, detail = ''): string {
  const trimmed = String(label ?? '').trim()
  const extra = String(detail ?? '').trim()
  const name = !trimmed || trimmed === '简历' ? '该模块' : trimmed
  return extra && extra !== name ? `${name}（${extra}）` : name
}

export function buildDeleteConfirm(label: string, detail = ''): { title: string; msg: string } {
  return { title: '确认删除', msg: `确定删除「${deleteTargetName(label, detail)}」吗？删除后将无法恢复。` }
}

// ---------------------------------------------------------------------------
// Pending modules

export const DEFAULT_PENDING_MODULES: readonly PendingModule[] = Object.freeze([
  Object.freeze({ section_type: 'workExpInfos', index: 0 }),
  Object.freeze({ section_type: 'eduExpInfos', index: 0 }),
  Object.freeze({ section_type: 'projectExpInfos', index: 0 }),
  Object.freeze({ section_type: 'advantage', index: null }),
]) as readonly PendingModule[]

function indexesOf(index: unknown): number[] {
  if (index === null || index === undefined) return [0]
  if (typeof index === 'number') return Number.isFinite(index) ? [index] : []
  if (Array.isArray(index)) return index.filter((i): i is number => typeof i === 'number' && Number.isFinite(i))
  return []
}

/** One entry per section in first-seen order; list sections carry the sorted union of their indexes. */
export function normalizePendingModules(list: unknown): PendingModule[] {
  if (!Array.isArray(list) || list.length === 0) return []
  const order: string[] = []
  const indexes = new Map<string, Set<number>>()
  for (const entry of list) {
    if (!isRecord(entry)) continue
    const raw = entry.section_type ?? entry.sectionType
    const section = typeof raw === 'string' ? raw.trim() : ''
    if (!section) continue
    if (!indexes.has(section)) {
      order.push(section)
      indexes.set(section, new Set())
    }
    if (isListSection(section)) for (const i of indexesOf(entry.index)) indexes.get(section)!.add(i)
  }
  return order.map((section) => {
    if (!isListSection(section)) return { section_type: section, index: null }
    const sorted = [...indexes.get(section)!].sort((a, b) => a - b)
    return { section_type: section, index: sorted.length === 0 ? 0 : sorted.length === 1 ? sorted[0] : sorted }
  })
}

export function pendingModulePaths(list: unknown): string[] {
  const paths: string[] = []
  for (const { section_type: section, index } of normalizePendingModules(list)) {
    const each = Array.isArray(index) && index.length ? index.map((i) => buildModulePath(section, i)) : [buildModulePath(section, index)]
    for (const path of each) if (!paths.includes(path)) paths.push(path)
  }
  return paths
}

export function withDefaultModules(list: unknown): PendingModule[] {
  const normalized = normalizePendingModules(list)
  const copies = DEFAULT_PENDING_MODULES.map((m) => ({ ...m }))
  if (!normalized.length) return copies
  const present = new Set(normalized.map((m) => m.section_type))
  return [...normalized, ...copies.filter((m) => !present.has(m.section_type))]
}

export interface InitialModule {
  selectedPath: string
  selectedPathName: string
  pendingModules: PendingModule[]
}

export function selectInitialModule(pending: unknown, firstPath?: string | null, content?: unknown): InitialModule {
  const pendingModules = normalizePendingModules(pending)
  const given = firstPath ? normalizeModulePath(firstPath) : ''
  if (!given && !pendingModules.length) {
    return { selectedPath: PROFILE_PATH, selectedPathName: PROFILE_LABEL, pendingModules: [{ section_type: PROFILE_SECTION, index: null }] }
  }
  const selectedPath = given || pendingModulePaths(pendingModules)[0] || PROFILE_PATH
  return { selectedPath, selectedPathName: modulePathLabel(selectedPath, null, content), pendingModules }
}

/** Every key of the states counts, whatever its status. */
export function pendingModulesFromStates(states: unknown): PendingModule[] {
  if (!isRecord(states)) return []
  const entries: PendingModule[] = []
  for (const key of Object.keys(states)) {
    const modulePath = deltaModulePath(normalizeResumePath(key))
    const section = sectionOfPath(modulePath)
    if (!section) continue
    entries.push({ section_type: section, index: isListSection(section) ? (indexOfPath(modulePath) ?? 0) : null })
  }
  return normalizePendingModules(entries)
}

export function resolvePendingModules(input: { status?: unknown; moduleStates?: unknown; diagnosisPending?: unknown }): PendingModule[] {
  if (isWorkbenchCleared(input.status)) return []
  const fromStates = pendingModulesFromStates(input.moduleStates)
  if (fromStates.length) return fromStates
  return normalizePendingModules(input.diagnosisPending ?? [])
}

/** The list after a module is removed: later indexes of that section shift down by one. */
export function pendingModulesAfterRemoval(pending: unknown, path: string): PendingModule[] {
  const list = normalizePendingModules(pending)
  const section = sectionOfPath(path)
  if (!section) return list
  const removed = indexOfPath(path)
  const out: PendingModule[] = []
  for (const entry of list) {
    if (entry.section_type !== section) {
      out.push(entry)
      continue
    }
    if (removed === null) continue
    if (entry.index === null) {
      out.push(entry)
      continue
    }
    const left = indexesOf(entry.index)
      .filter((i) => i !== removed)
      .map((i) => (i > removed ? i - 1 : i))
    if (left.length) out.push({ section_type: section, index: left.length === 1 ? left[0] : left })
  }
  return out
}

export function isPathResolved(path: string, states: unknown): boolean {
  if (!path || !isRecord(states)) return false
  const other = path.startsWith('/') ? path.slice(1) : `/${path}`
  for (const key of [path, other]) {
    if (!Object.prototype.hasOwnProperty.call(states, key)) continue
    const value = states[key]
    const status = isRecord(value) ? value.status : value
    if (typeof status === 'string' && status.toUpperCase() === 'RESOLVED') return true
  }
  return false
}

export function isSectionResolved(section: string, pending: unknown, states: unknown): boolean {
  const paths = pendingModulePaths(normalizePendingModules(pending).filter((m) => m.section_type === section))
  return paths.length > 0 && paths.every((path) => isPathResolved(path, states))
}

// ---------------------------------------------------------------------------
// Values at paths. Paths come from the agent's stream, so a path that could reach the object
// prototype, or a write far past the end of a list, is refused.

const FORBIDDEN_SEGMENTS = new Set(['__proto__', 'prototype', 'constructor'])

function hasForbiddenSegment(segments: readonly string[]): boolean {
  return segments.some((segment) => FORBIDDEN_SEGMENTS.has(segment))
}

function ownChild(container: unknown, segment: string): unknown {
  if (Array.isArray(container)) return DIGITS.test(segment) ? container[Number(segment)] : undefined
  if (isRecord(container) && Object.prototype.hasOwnProperty.call(container, segment)) return container[segment]
  return undefined
}

export function valueAtPath(content: unknown, path: string): unknown {
  const segments = segmentsOf(normalizeResumePath(path))
  if (hasForbiddenSegment(segments)) return null
  let current: unknown = content
  for (const segment of segments) {
    if (current === null || current === undefined) return null
    current = ownChild(current, segment)
  }
  return current === undefined ? null : current
}

function refuse(kind: 'write' | 'remove', path: string, reason: string): void {
  log.warn(`${kind} refused`, { path, reason })
}

interface WriteOptions {
  /** An existing record where the next segment is an index becomes an empty list. */
  indexReplacesRecord?: boolean
}

function containerFor(child: unknown, nextSegment: string, options: WriteOptions): Record<string, unknown> | unknown[] | null {
  const nextIsIndex = DIGITS.test(nextSegment)
  if (child === null || typeof child !== 'object' || (options.indexReplacesRecord && nextIsIndex && isRecord(child))) return null
  return child as Record<string, unknown> | unknown[]
}

/** Why a write would be refused, checked before anything changes; null when it may go ahead. */
function writeRefusal(root: unknown, segments: readonly string[], options: WriteOptions): string | null {
  if (hasForbiddenSegment(segments)) return 'forbidden segment'
  let current: unknown = root
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i]
    if (Array.isArray(current) && (!DIGITS.test(segment) || Number(segment) > current.length)) return 'list index past the end'
    if (i === segments.length - 1) return null
    const child = current === undefined ? undefined : ownChild(current, segment)
    current = containerFor(child, segments[i + 1], options) ?? (DIGITS.test(segments[i + 1]) ? [] : {})
  }
  return null
}

function writeChecked(root: Record<string, unknown>, segments: readonly string[], value: unknown, options: WriteOptions): void {
  let container: Record<string, unknown> = root
  for (let i = 0; i < segments.length - 1; i++) {
    const segment = segments[i]
    const child = containerFor(ownChild(container, segment), segments[i + 1], options)
    container[segment] = child ?? (DIGITS.test(segments[i + 1]) ? [] : {})
    container = container[segment] as Record<string, unknown>
  }
  container[segments[segments.length - 1]] = value
}

/**
 * Writes the value into the content itself (no copy); false when the path is refused. Text-list
 * paths are expected collapsed already.
 */
export function writeValueAtPathInPlace(content: ResumeContent, path: string, value: unknown, options: WriteOptions = {}): boolean {
  const segments = segmentsOf(normalizeResumePath(path))
  if (!segments.length) return false
  const refusal = writeRefusal(content, segments, options)
  if (refusal) {
    refuse('write', path, refusal)
    return false
  }
  writeChecked(content, segments, value, options)
  return true
}

/** A copy of the content with the value written at the path (missing containers created). */
export function setValueAtPath<T extends ResumeContent>(content: T, path: string, value: unknown): T {
  const copy = deepCopyJson(content)
  const write = normalizeArrayFieldValue(normalizeResumePath(path), value)
  if (!segmentsOf(write.path).length) return copy
  writeValueAtPathInPlace(copy, write.path, write.value)
  return copy
}

function removeChild(container: unknown, segment: string): boolean {
  if (Array.isArray(container)) {
    if (!DIGITS.test(segment)) return false
    const index = Number(segment)
    if (index >= container.length) return false
    container.splice(index, 1)
    return true
  }
  if (!isRecord(container)) return false
  const keys = [segment, DIGITS.test(segment) ? String(Number(segment)) : segment]
  for (const key of keys) {
    if (Object.prototype.hasOwnProperty.call(container, key)) {
      delete container[key]
      return true
    }
  }
  return false
}

/** A copy of the content without the value at the path; containers left empty go too. */
export function removeValueAtPath<T extends ResumeContent>(content: T, path: string): T {
  const copy = deepCopyJson(content)
  const segments = segmentsOf(collapseArrayFieldPath(normalizeResumePath(path)))
  if (!segments.length) return copy
  if (hasForbiddenSegment(segments)) {
    refuse('remove', path, 'forbidden segment')
    return copy
  }
  const chain: unknown[] = [copy]
  for (const segment of segments.slice(0, -1)) {
    const next = ownChild(chain[chain.length - 1], segment)
    if (next === null || typeof next !== 'object') return copy
    chain.push(next)
  }
  if (!removeChild(chain[chain.length - 1], segments[segments.length - 1])) return copy
  for (let depth = chain.length - 1; depth >= 1; depth--) {
    if (hasResumeContent(chain[depth])) break
    removeChild(chain[depth - 1], segments[depth - 1])
  }
  const section = segments[0]
  if (Object.prototype.hasOwnProperty.call(copy, section) && !hasResumeContent((copy as ResumeContent)[section])) {
    delete (copy as ResumeContent)[section]
  }
  return copy
}
