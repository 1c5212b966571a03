// The filter vocabulary of the recommendation page: option tables, the values a manual selection
// turns into, the options an AI filter implies, and the AI filter's removable tags. Pure functions.

import { isRecord } from '@/base/guards'
import type { RecommendCondition } from '@/api/words/recommend-condition'

export const FILTER_GROUPS = ['salary', 'experience', 'activeTime', 'companyScale', 'companyStage', 'companyIndustry', 'degree'] as const
export type RecommendFilterGroup = (typeof FILTER_GROUPS)[number]
export type RecommendFilterSelection = Record<RecommendFilterGroup, string[]>

export interface RecommendFilterOption {
  value: string
  label: string
}

export interface RecommendFilterChip {
  group: RecommendFilterGroup
  value: string
  label: string
}

export interface AiFilterTag {
  text: string
  key: string
}

export const ANY_OPTION = 'any'

const options = (entries: [string, string][]): readonly RecommendFilterOption[] =>
  Object.freeze(entries.map(([value, label]) => Object.freeze({ value, label })))

export const SALARY_OPTIONS = options([
  ['any', '不限'], ['0-3k', '3K以下'], ['3-5k', '3–5K'], ['5-10k', '5–10K'], ['10-20k', '10–20K'], ['20-50k', '20–50K'], ['50k+', '50K以上'], ['negotiable', '面议'],
])
export const EXPERIENCE_OPTIONS = options([
  ['any', '不限'], ['fresh-student', '应届/在校'], ['0-1', '1年以内'], ['1-3', '1–3年'], ['3-5', '3–5年'], ['5-10', '5–10年'], ['10+', '10年以上'],
])
export const ACTIVE_TIME_OPTIONS = options([
  ['just-now', '刚刚活跃'], ['today', '今天活跃'], ['3days', '3天内活跃'], ['week', '本周活跃'], ['month', '本月活跃'],
])
export const COMPANY_SCALE_OPTIONS = options([
  ['any', '不限'], ['0-20', '0–20人'], ['20-99', '20–99人'], ['100-499', '100–499人'], ['500-999', '500–999人'], ['1000-9999', '1000–9999人'], ['10000+', '10000人以上'],
])
export const DEGREE_OPTIONS = options([
  ['any', '不限'], ['209', '初中以下'], ['206', '高中'], ['208', '中专'], ['202', '大专'], ['203', '本科'], ['204', '硕士'], ['205', '博士'],
])

export const OPTIONS_BY_GROUP: Readonly<Record<RecommendFilterGroup, readonly RecommendFilterOption[]>> = Object.freeze({
  salary: SALARY_OPTIONS,
  experience: EXPERIENCE_OPTIONS,
  activeTime: ACTIVE_TIME_OPTIONS,
  companyScale: COMPANY_SCALE_OPTIONS,
  companyStage: [],
  companyIndustry: [],
  degree: DEGREE_OPTIONS,
})

const SALARY_RANGES: Readonly<Record<string, { min: number; max?: number }>> = Object.freeze({
  '0-3k': { min: 0, max: 3 }, '3-5k': { min: 3, max: 5 }, '5-10k': { min: 5, max: 10 }, '10-20k': { min: 10, max: 20 }, '20-50k': { min: 20, max: 50 }, '50k+': { min: 50 },
})
const EXPERIENCE_CODE_OF: Readonly<Record<string, string>> = Object.freeze({
  'fresh-student': '109', '0-1': '103', '1-3': '104', '3-5': '105', '5-10': '106', '10+': '107',
})
const EXPERIENCE_RANGE_OF: Readonly<Record<string, string>> = Object.freeze(Object.fromEntries(Object.entries(EXPERIENCE_CODE_OF).map(([range, code]) => [code, range])))
const COMPANY_SCALE_CODE_OF: Readonly<Record<string, string>> = Object.freeze({
  '0-20': 'COMPANY_SCALE_301', '20-99': 'COMPANY_SCALE_302', '100-499': 'COMPANY_SCALE_303', '500-999': 'COMPANY_SCALE_304', '1000-9999': 'COMPANY_SCALE_305', '10000+': 'COMPANY_SCALE_306',
})
const COMPANY_SCALE_RANGE_OF: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(COMPANY_SCALE_CODE_OF).flatMap(([range, code]) => [[code, range], [code.slice('COMPANY_SCALE_'.length), range]])),
)

// Tag labels: ASCII hyphens, unlike the option labels.
const JOB_TYPE_TAG_LABELS = labels({ '0': '全职', FULLTIME: '全职', '1': '实习', '4': '实习', TRAINEE: '实习', '2': '校招', '5': '校招', SCHOOL_RECRUIT: '校招', '3': '兼职', '6': '兼职', PARTTIME: '兼职' })
const COMPANY_TYPE_TAG_LABELS = labels({ '1': '国企', STATE_OWNED_COMPANY: '国企', '2': '事业单位', PUBLIC_INSTITUTION: '事业单位', '3': '外企', FOREIGN_COMPANY: '外企', '4': '私企/民营企业', OTHER: '私企/民营企业' })
const COMPANY_SCALE_TAG_LABELS = labels({
  '301': '0-20人', COMPANY_SCALE_301: '0-20人', '302': '20-99人', COMPANY_SCALE_302: '20-99人', '303': '100-499人', COMPANY_SCALE_303: '100-499人',
  '304': '500-999人', COMPANY_SCALE_304: '500-999人', '305': '1000-9999人', COMPANY_SCALE_305: '1000-9999人', '306': '10000人以上', COMPANY_SCALE_306: '10000人以上',
})
const DEGREE_TAG_LABELS = labels({ '209': '初中以下', '206': '高中', '208': '中专', '202': '大专', '203': '本科', '204': '硕士', '205': '博士' })
const EXPERIENCE_TAG_LABELS = labels({
  '109': '应届/在校', 'fresh-student': '应届/在校', '103': '1年以内', '0-1': '1年以内', '104': '1-3年', '1-3': '1-3年',
  '105': '3-5年', '3-5': '3-5年', '106': '5-10年', '5-10': '5-10年', '107': '10年以上', '10+': '10年以上',
})

/** The expectation's job types, codes or names, as the empty view shows them. */
export const JOB_TYPE_LABELS_OF_EXPECT = JOB_TYPE_TAG_LABELS

function labels(table: Record<string, string>): Readonly<Record<string, string>> {
  return Object.freeze(table)
}

const own = (table: Readonly<Record<string, string>>, key: string): string | undefined => (Object.hasOwn(table, key) ? table[key] : undefined)
export const labelOf = (table: Readonly<Record<string, string>>, value: unknown): string => own(table, String(value)) ?? String(value)

const present = (value: unknown): boolean => value !== undefined && value !== null
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])
const nonEmptyList = (value: unknown): boolean => Array.isArray(value) && value.length > 0
const unique = <T>(list: T[]): T[] => [...new Set(list)]

export function emptySelection(): RecommendFilterSelection {
  return { salary: [], experience: [], activeTime: [], companyScale: [], companyStage: [], companyIndustry: [], degree: [] }
}

/** A copy of a stored raw selection: every group a list of texts, missing groups empty. */
export function toSelection(raw: unknown): RecommendFilterSelection {
  const source = isRecord(raw) ? raw : {}
  const selection = emptySelection()
  for (const group of FILTER_GROUPS) selection[group] = listOf(source[group]).filter(present).map(String)
  return selection
}

/** A group the AI filter decides: its options other than "any" cannot be picked by hand. */
export function isGroupGovernedByAi(group: string, ai: Record<string, unknown>): boolean {
  switch (group) {
    case 'salary': return present(ai.minSalary) || present(ai.maxSalary)
    case 'experience': return nonEmptyList(ai.experience) || present(ai.workYear)
    case 'activeTime': return present(ai.activeTime) || present(ai.activeDays)
    case 'companyScale': return nonEmptyList(ai.comScale)
    case 'companyIndustry': return nonEmptyList(ai.industryNames)
    case 'degree': return nonEmptyList(ai.degree)
    default: return false
  }
}

/** The manual selection as a condition; empty groups and the groups without a search field add nothing. */
export function toUiCondition(selection: RecommendFilterSelection): RecommendCondition {
  const condition: RecommendCondition = {}
  const ranges = selection.salary.map((value) => (Object.hasOwn(SALARY_RANGES, value) ? SALARY_RANGES[value] : undefined)).filter((range) => range !== undefined)
  if (ranges.length) {
    condition.minSalary = Math.min(...ranges.map((range) => range.min))
    const uppers = ranges.map((range) => range.max).filter((max): max is number => max !== undefined)
    if (uppers.length) condition.maxSalary = Math.max(...uppers)
  }
  if (selection.experience.length) condition.experience = selection.experience.map((value) => own(EXPERIENCE_CODE_OF, value) ?? value)
  if (selection.companyScale.length) condition.comScale = selection.companyScale.map((value) => own(COMPANY_SCALE_CODE_OF, value) ?? value)
  if (selection.degree.length) condition.degree = [...selection.degree]
  return condition
}

function finite(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

export function impliedSalaryOptions(ai: Record<string, unknown>): string[] {
  const low = finite(ai.minSalary)
  const high = finite(ai.maxSalary)
  if (low === undefined && high === undefined) return []
  if (low !== undefined && low >= 50) return ['50k+']
  if (high !== undefined && high <= 3) return ['0-3k']
  if (low === undefined || high === undefined) return []
  for (const [value, range] of Object.entries(SALARY_RANGES)) {
    if (range.max !== undefined && low >= range.min && high <= range.max) return [value]
  }
  return []
}

export function impliedExperienceOptions(ai: Record<string, unknown>): string[] {
  const fromCodes = unique(listOf(ai.experience).filter(present).map((entry) => String(entry).trim()).filter(Boolean).map((entry) => own(EXPERIENCE_RANGE_OF, entry) ?? entry))
  if (fromCodes.length) return fromCodes
  const years = finite(ai.workYear)
  if (years === undefined) return []
  if (years <= 0) return ['fresh-student']
  if (years < 1) return ['0-1']
  if (years <= 3) return ['1-3']
  if (years <= 5) return ['3-5']
  if (years <= 10) return ['5-10']
  return ['10+']
}

const SCALE_BY_TEXT: readonly [string[], string][] = [
  [['0-20', '20人以下'], '0-20'], [['20-99'], '20-99'], [['100-499'], '100-499'], [['500-999'], '500-999'], [['1000-9999'], '1000-9999'], [['10000'], '10000+'],
]

export function impliedCompanyScaleOptions(ai: Record<string, unknown>): string[] {
  const found: string[] = []
  for (const entry of listOf(ai.comScale).filter(present)) {
    const text = String(entry).trim()
    const known = own(COMPANY_SCALE_RANGE_OF, text)
    const value = known ?? SCALE_BY_TEXT.find(([words]) => words.some((word) => text.includes(word)))?.[1]
    if (value) found.push(value)
  }
  return unique(found)
}

/** The manual selection followed by what the AI filter implies, each value once. */
export function mergedSelection(selection: RecommendFilterSelection, ai: Record<string, unknown>): RecommendFilterSelection {
  const merged = toSelection(selection)
  merged.salary = unique([...merged.salary, ...impliedSalaryOptions(ai)])
  merged.experience = unique([...merged.experience, ...impliedExperienceOptions(ai)])
  merged.companyScale = unique([...merged.companyScale, ...impliedCompanyScaleOptions(ai)])
  return merged
}

const CHIP_GROUPS: readonly RecommendFilterGroup[] = ['salary', 'experience', 'activeTime', 'companyScale', 'degree', 'companyIndustry']

/** One chip per chosen option in the groups' order, "any" left out. */
export function selectedChipsOf(merged: RecommendFilterSelection, industryOptions: readonly RecommendFilterOption[] = []): RecommendFilterChip[] {
  const chips: RecommendFilterChip[] = []
  for (const group of CHIP_GROUPS) {
    const table = group === 'companyIndustry' ? industryOptions : OPTIONS_BY_GROUP[group]
    for (const option of table) {
      if (option.value !== ANY_OPTION && merged[group].includes(option.value)) chips.push({ group, value: option.value, label: option.label })
    }
  }
  return chips
}

export interface AiTagContext {
  cityNameOf(code: string): string
  positionNameOf(code: string): string
  expectedNames: ReadonlySet<string>
  expectedCodes: ReadonlySet<string>
}

const trimmedEntries = (value: unknown): { entry: unknown; text: string }[] =>
  listOf(value).filter(present).map((entry) => ({ entry, text: String(entry).trim() })).filter(({ text }) => text !== '')

const isBlankText = (value: unknown): boolean => typeof value !== 'string' || value.trim() === ''

/** The AI filter as removable tags, in the page's order; a repeated text is dropped with its key. */
export function buildAiFilterTags(ai: Record<string, unknown>, context: AiTagContext): AiFilterTag[] {
  const tags: AiFilterTag[] = []
  const add = (text: string, key: string) => tags.push({ text, key })

  for (const { entry, text } of trimmedEntries(ai.cities)) add(context.cityNameOf(text), `cities:${String(entry)}`)
  if (present(ai.minSalary) || present(ai.maxSalary)) {
    const { minSalary: min, maxSalary: max } = ai
    if (present(min) && present(max)) add(`月薪${String(min)}k-${String(max)}k`, 'salary')
    else if (present(min)) add(`月薪${String(min)}k以上`, 'salary')
    else add(`月薪${String(max)}k以下`, 'salary')
  }
  if (Array.isArray(ai.address)) {
    for (const { entry, text } of trimmedEntries(ai.address)) add(text, `address:${String(entry)}`)
  } else if (!isBlankText(ai.address)) {
    add(String(ai.address).trim(), 'address')
  }
  for (const { entry, text } of trimmedEntries(ai.region)) add(text, `region:${String(entry)}`)
  for (const { entry, text } of trimmedEntries(ai.positionNames)) {
    if (/^\d+$/.test(text) || context.expectedNames.has(text)) continue
    add(text, `positionNames:${encodeURIComponent(String(entry))}`)
  }
  for (const { entry, text } of trimmedEntries(ai.positions)) {
    if (context.expectedCodes.has(text)) continue
    add(context.positionNameOf(text), `positions:${String(entry)}`)
  }
  if (Array.isArray(ai.companyName)) {
    for (const { entry, text } of trimmedEntries(ai.companyName)) add(text, `companyName:${String(entry)}`)
  }
  // Codes as stored: neither trimmed nor skipped.
  const codeLists: [string, Readonly<Record<string, string>>][] = [['jobType', JOB_TYPE_TAG_LABELS], ['comType', COMPANY_TYPE_TAG_LABELS], ['comScale', COMPANY_SCALE_TAG_LABELS], ['degree', DEGREE_TAG_LABELS]]
  for (const [field, table] of codeLists) {
    for (const entry of listOf(ai[field])) add(labelOf(table, entry), `${field}:${String(entry)}`)
  }
  for (const { entry, text } of trimmedEntries(ai.experience)) add(labelOf(EXPERIENCE_TAG_LABELS, text), `experience:${String(entry)}`)
  if (present(ai.workYear)) add(`${String(ai.workYear)}年经验`, 'workYear')
  if (present(ai.isBigCompany)) add(Number(ai.isBigCompany) === 1 ? '大厂' : '非大厂', 'isBigCompany')
  if (present(ai.activeTime)) add(`${String(ai.activeTime)}天内活跃`, 'activeTime')
  if (present(ai.activeDays)) add(`${String(ai.activeDays)}天内活跃`, 'activeDays')
  for (const field of ['industryNames', 'otherInfos']) {
    for (const { entry, text } of trimmedEntries(ai[field])) add(text, `${field}:${String(entry)}`)
  }
  for (const { entry, text } of trimmedEntries(ai.jobDirection)) add(`方向:${text}`, `jobDirection:${String(entry)}`)
  if (!isBlankText(ai.companyRequire)) add(`公司要求:${String(ai.companyRequire).trim()}`, 'companyRequire')
  if (!isBlankText(ai.excludeCompanyRequire)) add(`排除公司要求:${String(ai.excludeCompanyRequire).trim()}`, 'excludeCompanyRequire')
  for (const field of ['ability', 'welfare']) {
    for (const { entry, text } of trimmedEntries(ai[field])) add(text, `${field}:${String(entry)}`)
  }

  const seen = new Set<string>()
  return tags.filter((tag) => {
    if (seen.has(tag.text)) return false
    seen.add(tag.text)
    return true
  })
}

/** AI tags that are not already shown as implied chips. */
export function countAiExtraFilters(tags: readonly AiFilterTag[]): number {
  return tags.filter(({ key }) => key !== 'salary' && key !== 'workYear' && !key.startsWith('experience:') && !key.startsWith('comScale:')).length
}
