// The chat workspace's job model: the one item shape the workspace lists, how the records of job
// messages and task results become items, how lists merge, and the pure rules of sorting,
// facets and the match tag.

import { formatActiveTimeLabel } from '@/utils/active-time-label'
import { isRecord, textOf } from '@/utils/guards'

type JsonRecord = Record<string, unknown>

export interface WorkspaceJobItem {
  id: string
  jobId?: number
  encryptId?: string
  jobUrl?: string
  title: string
  positionName: string
  salary: string
  minSalary: number | null
  maxSalary: number | null
  brand: string
  cityName: string
  experienceName: string
  degreeName: string
  degreeCode: string
  activeTime?: number
  activeStatusText: string
  activeTimeCode: string
  companyScale: string
  companyScaleCode: string
  companyStage: string
  companyStageCode: string
  industryName: string
  recommendReason: string
  recommendReasonDetail: string
  matchScore: number
  firstViewTime?: unknown
  sessionId: string
  cardPosition: number
  raw: JsonRecord
  deliveryStatus?: string
  deliveryStatusMessage?: string
}

export type WorkspaceFacetKey = 'salary' | 'experience' | 'activeTime' | 'companyScale' | 'companyStage' | 'companyIndustry' | 'degree'
export type WorkspaceFilterSelection = Record<WorkspaceFacetKey, string[]>
export interface FilterOption {
  value: string
  label: string
}
export type WorkspaceSortKey = 'default' | 'companySize' | 'prolloActive' | 'salary' | 'match'
export interface WorkspaceMatchTag {
  text: string
  type: 'high' | 'medium' | 'low'
}

/** The facets in the order the selection and the analytics list them. */
export const WORKSPACE_FACET_KEYS: readonly WorkspaceFacetKey[] = Object.freeze(['salary', 'experience', 'activeTime', 'companyScale', 'companyStage', 'companyIndustry', 'degree'])

export function emptyWorkspaceFilterSelection(): WorkspaceFilterSelection {
  return { salary: [], experience: [], activeTime: [], companyScale: [], companyStage: [], companyIndustry: [], degree: [] }
}

const options = (rows: [string, string][]): readonly FilterOption[] => Object.freeze(rows.map(([value, label]) => Object.freeze({ value, label })))

export const WORKSPACE_SALARY_OPTIONS = options([['0-3k', '3K以下'], ['3-5k', '3-5K'], ['5-10k', '5-10K'], ['10-20k', '10-20K'], ['20-50k', '20-50K'], ['50k+', '50K以上'], ['negotiable', '面议']])
export const WORKSPACE_EXPERIENCE_OPTIONS = options([['fresh-student', '应届/在校'], ['0-1', '1年以内'], ['1-3', '1-3年'], ['3-5', '3-5年'], ['5-10', '5-10年'], ['10+', '10年以上']])
export const WORKSPACE_ACTIVE_TIME_OPTIONS = options([['just-now', '刚刚活跃'], ['today', '今天活跃'], ['3days', '3天内活跃'], ['week', '本周活跃'], ['month', '本月活跃']])
export const WORKSPACE_COMPANY_SCALE_OPTIONS = options([['0-20', '0-20人'], ['20-99', '20-99人'], ['100-499', '100-499人'], ['500-999', '500-999人'], ['1000-9999', '1000-9999人'], ['10000+', '10000人以上']])
export const WORKSPACE_COMPANY_STAGE_OPTIONS = options([['unfunded', '未融资'], ['no-need', '不需要融资'], ['angel', '天使轮'], ['a', 'A轮'], ['b', 'B轮'], ['c', 'C轮'], ['d', 'D轮'], ['listed', '已上市']])
export const WORKSPACE_DEGREE_OPTIONS = options([['209', '初中以下'], ['206', '高中'], ['208', '中专'], ['202', '大专'], ['203', '本科'], ['204', '硕士'], ['205', '博士']])
export const WORKSPACE_SORT_OPTIONS = options([['default', '默认排序'], ['companySize', '按公司规模'], ['prolloActive', '按PROLLO活跃状态'], ['salary', '按薪资高低'], ['match', '按匹配程度']])

export const WORKSPACE_SORT_ALIASES: Readonly<Record<string, WorkspaceSortKey>> = Object.freeze({
  company_scale: 'companySize',
  companySize: 'companySize',
  prollo_active: 'prolloActive',
  prolloActive: 'prolloActive',
  salary: 'salary',
  match: 'match',
  default: 'default',
})

/** The sort key of an agent's sort request (`by`); none for any other value. */
export function resolveWorkspaceSortKey(by: unknown): WorkspaceSortKey | undefined {
  return typeof by === 'string' && Object.prototype.hasOwnProperty.call(WORKSPACE_SORT_ALIASES, by) ? WORKSPACE_SORT_ALIASES[by] : undefined
}

// ---------------------------------------------------------------------------
// Field readers

function text(value: unknown): string {
  return textOf(value, { trim: true, also: 'finite' })
}

function firstText(record: JsonRecord, keys: readonly string[]): string {
  for (const key of keys) {
    const value = text(record[key])
    if (value) return value
  }
  return ''
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

export function toFiniteNumberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim()) {
    const n = Number(value.trim())
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** A positive time or id as a number; none for 0 or what is not a number. */
function positiveNumber(value: unknown): number | undefined {
  const n = toFiniteNumberOrNull(value)
  return n !== null && n !== 0 ? n : undefined
}

const ACTIVITY_CODES: Readonly<Record<string, string>> = Object.freeze({
  刚刚活跃: 'just-now',
  半小时内活跃: 'just-now',
  '1小时内活跃': 'just-now',
  '3小时内活跃': 'today',
  半天内活跃: 'today',
  '1天内活跃': 'today',
  '3天内活跃': '3days',
  一周内活跃: 'week',
  两周内活跃: 'month',
})

export function toActivityCode(label: unknown): string {
  return typeof label === 'string' && Object.prototype.hasOwnProperty.call(ACTIVITY_CODES, label) ? ACTIVITY_CODES[label] : ''
}

export function toCompanyScaleCode(record: JsonRecord): string {
  const scale = firstText(record, ['companyScale', 'scale'])
  if (scale.includes('10000')) return '10000+'
  for (const range of ['1000-9999', '500-999', '100-499', '20-99']) if (scale.includes(range)) return range
  if (scale.includes('0-20') || scale.includes('20人以下')) return '0-20'
  return ''
}

export function toCompanyStageCode(record: JsonRecord): string {
  const stage = firstText(record, ['companyStage', 'stage']).toLowerCase()
  if (!stage) return ''
  if (stage.includes('未融资')) return 'unfunded'
  if (stage.includes('不需要融资')) return 'no-need'
  if (stage.includes('天使')) return 'angel'
  for (const round of ['a', 'b', 'c', 'd']) if (stage === round || stage.includes(`${round}轮`)) return round
  if (stage.includes('上市')) return 'listed'
  return ''
}

const DEGREE_CODES: Readonly<Record<string, string>> = Object.freeze({ 初中以下: '209', 高中: '206', 中专: '208', 大专: '202', 本科: '203', 硕士: '204', 博士: '205' })

export function toDegreeCode(record: JsonRecord): string {
  const degree = firstText(record, ['degreeCode', 'degree_code', 'degree', 'degreeName', 'degree_name'])
  return Object.prototype.hasOwnProperty.call(DEGREE_CODES, degree) ? DEGREE_CODES[degree] : degree
}

export function readIndustryName(record: unknown): string {
  return isRecord(record) ? firstText(record, ['industryName', 'industry_name', 'industry', 'industryDesc', 'industry_desc', 'industryType', 'industry_type']) : ''
}

function scoreAndReason(record: JsonRecord): JsonRecord {
  return isRecord(record.score_and_reason) ? record.score_and_reason : {}
}

export function readMatchScore(record: JsonRecord): number {
  const inner = scoreAndReason(record)
  const value = present(inner.final_score) ? inner.final_score : present(record.avg_score) ? record.avg_score : 0
  return toFiniteNumberOrNull(value) ?? 0
}

// ---------------------------------------------------------------------------
// Items

const ENCRYPTED_ID_KEYS = ['encryptId', 'encrypt_id', 'lid', 'securityId', 'security_id', 'positionId', 'position_id'] as const
const PLAIN_ID_KEYS = ['jobId', 'id', 'positionId', 'position_id'] as const

function withActivity(item: WorkspaceJobItem, activeTime: number | undefined): WorkspaceJobItem {
  item.activeTime = activeTime
  item.activeStatusText = activeTime === undefined ? '' : formatActiveTimeLabel(activeTime)
  item.activeTimeCode = toActivityCode(item.activeStatusText)
  return item
}

export function normalizeWorkspaceJob(record: unknown): WorkspaceJobItem | undefined {
  if (!isRecord(record)) return undefined
  const encryptId = firstText(record, ENCRYPTED_ID_KEYS)
  const id = encryptId || firstText(record, PLAIN_ID_KEYS)
  if (!id) return undefined
  const jobId = positiveNumber(record.jobId)
  const item: WorkspaceJobItem = {
    id,
    ...(jobId !== undefined ? { jobId } : {}),
    ...(encryptId ? { encryptId } : {}),
    title: firstText(record, ['title', 'jobName']) || '未知职位',
    positionName: firstText(record, ['positionName', 'position_name']),
    salary: firstText(record, ['salary', 'salaryDesc']),
    minSalary: toFiniteNumberOrNull(record.minSalary),
    maxSalary: toFiniteNumberOrNull(record.maxSalary),
    brand: firstText(record, ['brand', 'companyName']),
    cityName: text(record.cityName),
    experienceName: firstText(record, ['experienceName', 'experience']),
    degreeName: firstText(record, ['degreeName', 'degree_name', 'degree']),
    degreeCode: toDegreeCode(record),
    activeStatusText: '',
    activeTimeCode: '',
    companyScale: firstText(record, ['companyScale', 'scale']),
    companyScaleCode: toCompanyScaleCode(record),
    companyStage: firstText(record, ['companyStage', 'stage']),
    companyStageCode: toCompanyStageCode(record),
    industryName: readIndustryName(record),
    recommendReason: firstText(record, ['recommend_reason', 'reason']),
    recommendReasonDetail: firstText(record, ['recommend_reason_detail', 'reason_detail']) || text(scoreAndReason(record).reason_detail),
    matchScore: readMatchScore(record),
    sessionId: '',
    cardPosition: 0,
    raw: { ...record, normalizedSource: record },
  }
  const jobUrl = firstText(record, ['jobUrl', 'job_url', 'url', 'jumpUrl', 'jump_url'])
  if (jobUrl) item.jobUrl = jobUrl
  if (present(record.firstViewTime)) item.firstViewTime = record.firstViewTime
  return withActivity(item, positiveNumber(record.activeTime) ?? positiveNumber(record.actTime))
}

const CANDIDATE_KEYS = ['job_info', 'jobInfo', 'job_detail', 'jobDetail', 'job'] as const
const WRAPPER_KEYS = ['content', 'data', 'item', 'result'] as const
const LIST_KEYS = ['jobs', 'jobList', 'job_list', 'items', 'list', 'results', 'records', 'content'] as const

export function collectJobCandidates(entry: unknown): JsonRecord[] {
  if (!isRecord(entry)) return []
  const content = isRecord(entry.content) ? entry.content : undefined
  const candidates: JsonRecord[] = []
  const take = (value: unknown) => {
    if (isRecord(value)) candidates.push(value)
  }
  for (const key of CANDIDATE_KEYS) take(entry[key])
  if (content) for (const key of CANDIDATE_KEYS) take(content[key])
  for (const key of WRAPPER_KEYS) take(entry[key])
  candidates.push(entry)
  for (const key of LIST_KEYS) {
    const list = entry[key]
    if (Array.isArray(list)) for (const member of list) take(member)
  }
  return candidates
}

function firstOf(records: (JsonRecord | undefined)[], read: (record: JsonRecord) => unknown): unknown {
  for (const record of records) {
    if (!record) continue
    const value = read(record)
    if (present(value)) return value
  }
  return undefined
}

function firstNonZero(records: (JsonRecord | undefined)[], keys: readonly string[]): number {
  for (const record of records) {
    if (!record) continue
    for (const key of keys) {
      const raw = key === 'final_score' ? scoreAndReason(record).final_score : record[key]
      const n = toFiniteNumberOrNull(raw)
      if (n !== null && n !== 0) return n
    }
  }
  return 0
}

function reasonOf(record: JsonRecord, keys: readonly string[], innerKey: string): string {
  return firstText(record, keys) || text(scoreAndReason(record)[innerKey])
}

function enrich(item: WorkspaceJobItem, entry: JsonRecord, candidate: JsonRecord): WorkspaceJobItem {
  const content = isRecord(entry.content) ? entry.content : undefined
  const sources = [entry, content]
  if (!item.sessionId) item.sessionId = text(firstOf([entry, content, candidate], (record) => firstText(record, ['sessionId', 'session_id'])))
  if (item.activeTime === undefined) {
    const time = firstOf(sources, (record) => positiveNumber(record.activeTime) ?? positiveNumber(record.actTime))
    if (typeof time === 'number') withActivity(item, time)
  }
  if (!item.matchScore) item.matchScore = firstNonZero(sources, ['final_score', 'avg_score', 'match_score', 'score'])
  if (!item.industryName) item.industryName = text(firstOf([entry, content, candidate], readIndustryName))
  if (!item.recommendReason) item.recommendReason = text(firstOf([entry, content, candidate], (record) => reasonOf(record, ['recommend_reason', 'recommendReason'], 'reason_summary')))
  if (!item.recommendReasonDetail) item.recommendReasonDetail = text(firstOf([entry, content, candidate], (record) => reasonOf(record, ['recommend_reason_detail', 'reason_detail'], 'reason_detail')))
  const firstView = firstOf([entry, content, candidate], (record) => record.firstViewTime)
  if (firstView !== undefined) item.firstViewTime = firstView
  item.raw = { ...entry, normalizedSource: candidate }
  return item
}

export function dedupeWorkspaceJobs(items: readonly WorkspaceJobItem[]): WorkspaceJobItem[] {
  const seen = new Set<string>()
  return items.filter((item) => (seen.has(item.id) ? false : (seen.add(item.id), true)))
}

export function normalizeWorkspaceEntries(entries: unknown): WorkspaceJobItem[] {
  if (!Array.isArray(entries)) return []
  const items: WorkspaceJobItem[] = []
  for (const entry of entries) {
    for (const candidate of collectJobCandidates(entry)) {
      const item = normalizeWorkspaceJob(candidate)
      if (!item) continue
      items.push(enrich(item, entry as JsonRecord, candidate))
      break
    }
  }
  return dedupeWorkspaceJobs(items)
}

const numbered = (items: WorkspaceJobItem[]): WorkspaceJobItem[] => items.map((item, index) => ({ ...item, cardPosition: index + 1 }))

export function extractMessageJobs(message: unknown): WorkspaceJobItem[] {
  const content = isRecord(message) && isRecord(message.content) ? message.content : undefined
  const parts = Array.isArray(content?.parts) ? content.parts : []
  const entries: unknown[] = []
  for (const part of parts) {
    if (isRecord(part) && part.content_type === 'job_list' && Array.isArray(part.content)) entries.push(...part.content)
  }
  return numbered(normalizeWorkspaceEntries(entries))
}

function nonEmptyList(value: unknown): unknown[] | undefined {
  return Array.isArray(value) && value.length ? value : undefined
}

export function normalizeTaskResultRows(rows: unknown): WorkspaceJobItem[] {
  if (!Array.isArray(rows)) return []
  const entries: unknown[] = []
  for (const row of rows) {
    if (!isRecord(row)) continue
    const content = row.content
    const kind = String(row.contentType ?? row.content_type ?? '').toLowerCase()
    const list = (isRecord(content) && (nonEmptyList(content.job_list) ?? nonEmptyList(content.jobs))) || (kind.includes('job_list') && Array.isArray(content) ? content : undefined)
    if (list) entries.push(...list)
    else entries.push({ ...row, content, contentType: kind })
  }
  return normalizeWorkspaceEntries(entries)
}

export function mergeWorkspaceJobs(existing: readonly WorkspaceJobItem[], incoming: readonly WorkspaceJobItem[]): WorkspaceJobItem[] {
  const byId = new Map<string, WorkspaceJobItem>()
  const order: WorkspaceJobItem[] = []
  for (const item of [...existing, ...incoming]) {
    const first = byId.get(item.id)
    if (!first) {
      const copy = { ...item }
      byId.set(item.id, copy)
      order.push(copy)
    } else if (!first.sessionId) {
      first.sessionId = item.sessionId || ''
    }
  }
  return numbered(order)
}

// ---------------------------------------------------------------------------
// Sorting

export function parseSalaryText(value: unknown): number {
  const salary = typeof value === 'string' ? value.trim() : ''
  if (!salary) return 0
  if (salary.includes('面议') || salary.includes('无数据') || /negotiable/i.test(salary)) return -1
  const daily = /(\d+)-(\d+)\D*?(?:元|\/)天/.exec(salary)
  if (daily) return (Number(daily[2]) * 21.5) / 1000
  const monthly = /(\d+)-(\d+)[kK]/.exec(salary)
  if (monthly) {
    const months = /\*(\d+)/.exec(salary)
    return (Number(monthly[2]) * (months ? Number(months[1]) : 12)) / 12
  }
  return 0
}

export function salarySortValue(item: Pick<WorkspaceJobItem, 'maxSalary' | 'minSalary' | 'salary'>): number {
  if (typeof item.maxSalary === 'number') return item.maxSalary
  if (typeof item.minSalary === 'number') return item.minSalary
  return parseSalaryText(item.salary)
}

export function companySizeSortValue(value: unknown): number {
  const size = typeof value === 'string' ? value.trim() : ''
  if (!size) return 0
  const first = /\d+/.exec(size)
  if (size.includes('以上') || size.includes('+')) return first ? Number(first[0]) : 0
  const range = /(\d+)-(\d+)/.exec(size)
  if (range) return (Number(range[1]) + Number(range[2])) / 2
  return first ? Number(first[0]) : 0
}

const SORT_VALUES: Readonly<Record<Exclude<WorkspaceSortKey, 'default'>, (item: WorkspaceJobItem) => number>> = Object.freeze({
  companySize: (item) => companySizeSortValue(item.companyScale),
  prolloActive: (item) => item.activeTime ?? 0,
  salary: salarySortValue,
  match: (item) => item.matchScore,
})

/** Descending and stable; "default" keeps the list order. */
export function sortWorkspaceJobs(items: readonly WorkspaceJobItem[], key: WorkspaceSortKey): WorkspaceJobItem[] {
  if (key === 'default' || !SORT_VALUES[key]) return [...items]
  const value = SORT_VALUES[key]
  return items
    .map((item, index) => ({ item, index, sortValue: value(item) }))
    .sort((a, b) => b.sortValue - a.sortValue || a.index - b.index)
    .map(({ item }) => item)
}

// ---------------------------------------------------------------------------
// Facets

const SALARY_BUCKETS: Readonly<Record<string, (v: number) => boolean>> = Object.freeze({
  '0-3k': (v) => v < 3,
  '3-5k': (v) => v >= 3 && v <= 5,
  '5-10k': (v) => v > 5 && v <= 10,
  '10-20k': (v) => v > 10 && v <= 20,
  '20-50k': (v) => v > 20 && v <= 50,
  '50k+': (v) => v > 50,
})

export function matchesSalaryBucket(item: WorkspaceJobItem, value: string): boolean {
  const v = salarySortValue(item)
  if (value === 'negotiable') return v === -1
  if (v === -1 || v === 0) return false
  const bucket = SALARY_BUCKETS[value]
  return bucket ? bucket(v) : true
}

const EXPERIENCE_WORDS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  'fresh-student': ['在校', '学生', '应届', '经验不限'],
  '0-1': ['1年', '一年'],
  '1-3': ['1-3', '3年'],
  '3-5': ['3-5', '5年'],
  '5-10': ['5-10', '10年'],
  '10+': ['10年以上', '10+', '十年'],
})

export function matchesExperienceOption(item: WorkspaceJobItem, value: string): boolean {
  const experience = (item.experienceName ?? '').toLowerCase()
  if (!experience || !value) return false
  return (EXPERIENCE_WORDS[value] ?? []).some((word) => experience.includes(word))
}

const CODE_OF: Readonly<Partial<Record<WorkspaceFacetKey, (item: WorkspaceJobItem) => string>>> = Object.freeze({
  activeTime: (item) => item.activeTimeCode,
  companyScale: (item) => item.companyScaleCode,
  companyStage: (item) => item.companyStageCode,
  companyIndustry: (item) => String(item.industryName ?? ''),
  degree: (item) => item.degreeCode,
})

export function matchesFilterDimension(item: WorkspaceJobItem, key: string, values: readonly string[]): boolean {
  if (!values.length) return true
  if (key === 'salary') return values.some((value) => matchesSalaryBucket(item, value))
  if (key === 'experience') return values.some((value) => matchesExperienceOption(item, value))
  const code = CODE_OF[key as WorkspaceFacetKey]
  return code ? values.includes(code(item)) : true
}

export function applyWorkspaceFilters(items: readonly WorkspaceJobItem[], selection: Partial<WorkspaceFilterSelection>): WorkspaceJobItem[] {
  let kept = [...items]
  for (const key of WORKSPACE_FACET_KEYS) {
    const values = selection[key] ?? []
    if (values.length) kept = kept.filter((item) => matchesFilterDimension(item, key, values))
  }
  return kept
}

const TABLE_FACETS: Readonly<Partial<Record<WorkspaceFacetKey, { options: readonly FilterOption[]; matches: (item: WorkspaceJobItem, value: string) => boolean }>>> = Object.freeze({
  salary: { options: WORKSPACE_SALARY_OPTIONS, matches: matchesSalaryBucket },
  experience: { options: WORKSPACE_EXPERIENCE_OPTIONS, matches: matchesExperienceOption },
  activeTime: { options: WORKSPACE_ACTIVE_TIME_OPTIONS, matches: (item, value) => item.activeTimeCode === value },
})

/** For each facet, the values that would still find jobs under the other facets' selections. */
export function availableFilterValues(jobs: readonly WorkspaceJobItem[], selection: Partial<WorkspaceFilterSelection>): Record<WorkspaceFacetKey, Set<string>> {
  const result = {} as Record<WorkspaceFacetKey, Set<string>>
  for (const facet of WORKSPACE_FACET_KEYS) {
    const others: Partial<WorkspaceFilterSelection> = { ...selection, [facet]: [] }
    const remaining = applyWorkspaceFilters(jobs, others)
    const values = new Set<string>()
    const table = TABLE_FACETS[facet]
    if (table) {
      for (const option of table.options) if (remaining.some((item) => table.matches(item, option.value))) values.add(option.value)
    } else {
      for (const item of remaining) {
        const code = CODE_OF[facet]!(item)
        if (code) values.add(code)
      }
    }
    result[facet] = values
  }
  return result
}

const INDUSTRY_COLLATOR = new Intl.Collator('zh-Hans-CN')

export function buildIndustryOptions(jobs: readonly WorkspaceJobItem[]): FilterOption[] {
  const names = [...new Set(jobs.map((item) => String(item.industryName ?? '').trim()).filter(Boolean))]
  return names.sort(INDUSTRY_COLLATOR.compare).map((name) => ({ value: name, label: name }))
}

export function getMatchTag(item: Pick<WorkspaceJobItem, 'matchScore'>): WorkspaceMatchTag | undefined {
  const score = Number(item.matchScore ?? 0)
  if (!Number.isFinite(score) || score < 45) return undefined
  if (score >= 85) return { text: '高度匹配', type: 'high' }
  if (score >= 65) return { text: '优选推荐', type: 'medium' }
  return { text: '机会探索', type: 'low' }
}
