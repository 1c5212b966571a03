// The recommend condition (the AI and manual job filters of the recommendation page) and the search
// condition the agent search speaks, with the code tables between them. Pure functions only.

import { isRecord } from '../../base/guards'
import { textOf } from '@/base/guards'

/** Every field is optional; an absent one sets no constraint. Lists hold texts. */
export interface RecommendCondition {
  /** Position codes (digits), as the expectation's `expectJobs` codes. */
  positions?: string[]
  positionNames?: string[]
  cities?: string[]
  /** Thousands per month. */
  minSalary?: number
  maxSalary?: number
  workYear?: number
  /** Experience codes ("109", "103" … "107") or the filter panel's ranges ("fresh-student", "0-1" … "10+"). */
  experience?: string[]
  /** "0", "4", "5", "6". */
  jobType?: string[]
  /** "301" … "306", or "COMPANY_SCALE_301" … "COMPANY_SCALE_306". */
  comScale?: string[]
  comType?: string[]
  degree?: string[]
  companyName?: string[] | string
  industryNames?: string[]
  ability?: string[]
  welfare?: string[]
  otherInfos?: string[]
  jobDirection?: string[]
  companyRequire?: string
  excludeCompanyRequire?: string
  notWordList?: string[]
  notIndustryList?: string[]
  notCompanyList?: string[]
  notPositions?: string[]
  activeDays?: number
  activeTime?: number | string
  region?: string[]
  address?: string[] | string
  isBigCompany?: number
  longitude?: number
  latitude?: number
  /** Only in the snapshot a recommendation chat turn carries. */
  userId?: number
  [key: string]: unknown
}

export interface JobRecommendSalary {
  value_low: number | null
  value_high: number | null
  money_unit: string
  time_unit: string
}

/** The search condition on the wire, fields in this order, each present only with a value. */
export interface JobRecommendRequire {
  positions?: string[]
  cities?: string[]
  salary?: JobRecommendSalary
  workYears?: number
  job_types?: string[]
  company_scales?: string[]
  degrees?: string[]
  company_names?: string[]
  industry?: string[]
  ability?: string[]
  welfare?: string[]
  other_info?: string[]
  job_direction?: string[]
  company_require?: string
  exclude_company_require?: string
  exclude_keywords?: string[]
  exclude_industry?: string[]
  exclude_company_names?: string[]
  exclude_positions?: string[]
  active_days?: number
  region?: string[]
  address?: string[]
}

export interface ExpectJobRef {
  code?: unknown
  name?: unknown
  [key: string]: unknown
}

type CodeTable = Readonly<Record<string, string>>

function invert(table: CodeTable): CodeTable {
  return Object.freeze(Object.fromEntries(Object.entries(table).map(([label, code]) => [code, label])))
}

export const JOB_TYPE_CODES: CodeTable = Object.freeze({ 全职: '0', 实习: '4', 校招: '5', 兼职: '6' })
export const JOB_TYPE_LABELS: CodeTable = invert(JOB_TYPE_CODES)

export const COMPANY_SCALE_CODES: CodeTable = Object.freeze({
  '0-20人': '301',
  '20-99人': '302',
  '100-499人': '303',
  '500-999人': '304',
  '1000-9999人': '305',
  '10000人以上': '306',
})
export const COMPANY_SCALE_LABELS: CodeTable = invert(COMPANY_SCALE_CODES)

export const DEGREE_CODES: CodeTable = Object.freeze({
  初中以下: '209',
  高中: '206',
  中专: '208',
  大专: '202',
  本科: '203',
  硕士: '204',
  博士: '205',
})
export const DEGREE_LABELS: CodeTable = invert(DEGREE_CODES)

/** An experience range, by key or by code, to the years it stands for ("10+" counts like "5-10"). */
export const EXPERIENCE_YEARS: Readonly<Record<string, number>> = Object.freeze({
  'fresh-student': 0, '109': 0,
  '0-1': 1, '103': 1,
  '1-3': 3, '104': 3,
  '3-5': 5, '105': 5,
  '5-10': 10, '106': 10,
  '10+': 10, '107': 10,
})

export const SALARY_UNIT_TO_MONTH: Readonly<Record<string, number>> = Object.freeze({ 日: 30, 周: 4.3, 月: 1, 年: 1 / 12 })

const lookup = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined

const present = (value: unknown): boolean => value !== undefined && value !== null

/** Texts of a list (trimmed, empty ones dropped, repeats kept), a non-blank text as a list of one, else []. */
export function toTrimmedStringList(value: unknown): string[] {
  if (Array.isArray(value)) {
    return value.filter(present).map((item) => String(item).trim()).filter((item) => item !== '')
  }
  if (typeof value === 'string') {
    const text = value.trim()
    return text ? [text] : []
  }
  return []
}

/** Trimmed non-empty texts of a list, each once, in order of first appearance. */
export function uniqueTrimmedStrings(list: unknown): string[] {
  return [...new Set(Array.isArray(list) ? toTrimmedStringList(list) : [])]
}

/** Each entry through the table (one the table lacks stays as its own text), then each once. */
export function mapCodesToLabels(list: unknown, table: CodeTable): string[] {
  const mapped = toTrimmedStringList(list).map((item) => lookup(table, item) ?? item)
  return uniqueTrimmedStrings(mapped)
}

/** The data of a condition event as a plain object; an inner `recommend_condition` object wins. */
export function unwrapRecommendCondition(data: unknown): Record<string, unknown> | null {
  let value = data
  if (typeof value === 'string') {
    const text = value.trim()
    if (!text) return null
    try {
      value = JSON.parse(text)
    } catch {
      return null
    }
  }
  if (!isRecord(value)) return null
  return isRecord(value.recommend_condition) ? value.recommend_condition : value
}

/** Sets the monthly bounds in thousands from a salary in yuan or k, per day, week, month or year. */
export function applySalaryCondition(salary: unknown, target: RecommendCondition): void {
  if (!isRecord(salary)) return
  const money = salary.money_unit === '元' ? 1 / 1000 : 1
  const unit = present(salary.time_unit) ? String(salary.time_unit) : '月'
  const factor = money * (lookup(SALARY_UNIT_TO_MONTH, unit) ?? 1)
  const bound = (raw: unknown): number | undefined => {
    const value = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() ? Number(raw) : NaN
    if (!Number.isFinite(value) || value <= 0) return undefined
    return Math.max(1, Math.round(value * factor))
  }
  const low = bound(salary.value_low)
  const high = bound(salary.value_high)
  if (low !== undefined) target.minSalary = low
  if (high !== undefined) target.maxSalary = high
}

function finiteNumber(value: unknown): number | undefined {
  if (!present(value) || (typeof value === 'string' && !value.trim())) return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

function trimmedText(value: unknown): string | undefined {
  return textOf(value, { trim: true, also: 'numbers' }) || undefined
}

/** The agent's search condition as a recommend condition; fields in a fixed order, since conditions are compared by their JSON text. */
export function fromSearchCondition(source: unknown): RecommendCondition {
  const out: RecommendCondition = {}
  if (!isRecord(source)) return out
  const list = (key: string, from: string, table?: CodeTable) => {
    const items = toTrimmedStringList(source[from])
    if (items.length) out[key] = table ? items.map((item) => lookup(table, item) ?? item) : items
  }
  const number = (key: string, from: string) => {
    const value = finiteNumber(source[from])
    if (value !== undefined) out[key] = value
  }
  const text = (key: string, from: string) => {
    const value = trimmedText(source[from])
    if (value !== undefined) out[key] = value
  }
  list('positionNames', 'positions')
  list('cities', 'cities')
  applySalaryCondition(source.salary, out)
  number('workYear', 'workYears')
  list('jobType', 'job_types', JOB_TYPE_CODES)
  list('comScale', 'company_scales', COMPANY_SCALE_CODES)
  list('degree', 'degrees', DEGREE_CODES)
  list('companyName', 'company_names')
  list('industryNames', 'industry')
  list('ability', 'ability')
  list('welfare', 'welfare')
  list('address', 'address')
  list('region', 'region')
  number('activeDays', 'active_days')
  list('notWordList', 'exclude_keywords')
  list('notIndustryList', 'exclude_industry')
  list('notCompanyList', 'exclude_company_names')
  list('notPositions', 'exclude_positions')
  list('jobDirection', 'job_direction')
  text('companyRequire', 'company_require')
  text('excludeCompanyRequire', 'exclude_company_require')
  list('otherInfos', 'other_info')
  return out
}

export const OTHER_INFO_LIMIT = 5

function experienceYears(experience: unknown): number | undefined {
  let best: number | undefined
  for (const entry of toTrimmedStringList(experience)) {
    const years = lookup(EXPERIENCE_YEARS, entry)
    if (years !== undefined && (best === undefined || years > best)) best = years
  }
  return best
}

/** A recommend condition as the search condition of a list request; position codes become names through `expectJobs`. */
export function toJobRecommendRequire(condition: RecommendCondition | null | undefined, expectJobs?: readonly ExpectJobRef[] | null): JobRecommendRequire {
  const source: RecommendCondition = isRecord(condition) ? condition : {}
  const names = new Map<string, string>()
  for (const job of expectJobs ?? []) {
    const code = trimmedText(job?.code)
    const name = trimmedText(job?.name)
    if (code && name) names.set(code, name)
  }
  const out: JobRecommendRequire = {}
  const setList = <K extends keyof JobRecommendRequire>(key: K, items: string[]) => {
    if (items.length) (out as Record<string, unknown>)[key] = items
  }
  const textList = (value: unknown) => (typeof value === 'string' ? toTrimmedStringList(value) : uniqueTrimmedStrings(value))

  const codeNames = toTrimmedStringList(source.positions).flatMap((code) => names.get(code) ?? [])
  setList('positions', uniqueTrimmedStrings([...toTrimmedStringList(source.positionNames), ...codeNames]))
  setList('cities', uniqueTrimmedStrings(source.cities))

  const positive = (value: unknown) => {
    const n = finiteNumber(value)
    return n !== undefined && n > 0 ? n : null
  }
  const low = positive(source.minSalary)
  const high = positive(source.maxSalary)
  if (low !== null || high !== null) out.salary = { value_low: low, value_high: high, money_unit: 'k', time_unit: '月' }

  const workYear = finiteNumber(source.workYear)
  const years = workYear ?? experienceYears(source.experience)
  if (years !== undefined) out.workYears = years

  setList('job_types', mapCodesToLabels(source.jobType, JOB_TYPE_LABELS))
  setList('company_scales', mapCodesToLabels(source.comScale, COMPANY_SCALE_LABELS))
  setList('degrees', mapCodesToLabels(source.degree, DEGREE_LABELS))
  setList('company_names', textList(source.companyName))
  setList('industry', uniqueTrimmedStrings(source.industryNames))
  setList('ability', uniqueTrimmedStrings(source.ability))
  setList('welfare', uniqueTrimmedStrings(source.welfare))
  setList('other_info', uniqueTrimmedStrings(source.otherInfos).slice(0, OTHER_INFO_LIMIT))
  setList('job_direction', uniqueTrimmedStrings(source.jobDirection))
  const companyRequire = trimmedText(source.companyRequire)
  if (companyRequire) out.company_require = companyRequire
  const excludeCompanyRequire = trimmedText(source.excludeCompanyRequire)
  if (excludeCompanyRequire) out.exclude_company_require = excludeCompanyRequire
  setList('exclude_keywords', uniqueTrimmedStrings(source.notWordList))
  setList('exclude_industry', uniqueTrimmedStrings(source.notIndustryList))
  setList('exclude_company_names', uniqueTrimmedStrings(source.notCompanyList))
  setList('exclude_positions', uniqueTrimmedStrings(source.notPositions))
  const activeDays = finiteNumber(present(source.activeDays) ? source.activeDays : source.activeTime)
  if (activeDays !== undefined) out.active_days = activeDays
  setList('region', uniqueTrimmedStrings(source.region))
  setList('address', textList(source.address))
  return out
}
