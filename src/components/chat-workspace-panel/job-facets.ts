// The workspace's facets: which jobs a selection keeps, the values that would still find jobs, the
// industries listed, and the match tag of a job.

import type { WorkspaceJobItem } from './job-items'
import {
  WORKSPACE_ACTIVE_TIME_OPTIONS,
  WORKSPACE_EXPERIENCE_OPTIONS,
  WORKSPACE_FACET_KEYS,
  WORKSPACE_SALARY_OPTIONS,
  type FilterOption,
  type WorkspaceFacetKey,
  type WorkspaceFilterSelection,
} from './job-options'
import { salarySortValue } from './job-sort'

export interface WorkspaceMatchTag {
  text: string
  type: 'high' | 'medium' | 'low'
}

/**
 * The ranges do not overlap, and a shared bound belongs to one side only: 3 falls in '3-5k' rather
 * than '0-3k', 5 in '3-5k' rather than '5-10k', and 50 in '20-50k' rather than '50k+'.
 */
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
  // Without this check, -1 and 0 would pass v < 3 and land in the '0-3k' bucket. An unknown bucket
  // value below restricts nothing further.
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

/**
 * Matches by substring, so '3-5年' satisfies the option '3-5'. A job without experience text
 * matches no option, and neither does an unknown option value, unlike the salary test, which lets
 * one through.
 */
export function matchesExperienceOption(item: WorkspaceJobItem, value: string): boolean {
  const experience = (item.experienceName ?? '').toLowerCase()
  if (!experience || !value) return false
  return (EXPERIENCE_WORDS[value] ?? []).some((word) => experience.includes(word))
}

/**
 * Facets compared by exact code. Salary and experience are absent because they need the range and
 * word tests instead.
 */
const CODE_OF: Readonly<Partial<Record<WorkspaceFacetKey, (item: WorkspaceJobItem) => string>>> = Object.freeze({
  activeTime: (item) => item.activeTimeCode,
  companyScale: (item) => item.companyScaleCode,
  companyStage: (item) => item.companyStageCode,
  companyIndustry: (item) => String(item.industryName ?? ''),
  degree: (item) => item.degreeCode,
})

/**
 * Values within one facet are alternatives: one match is enough. An empty list or an unknown key
 * restricts nothing.
 */
export function matchesFilterDimension(item: WorkspaceJobItem, key: string, values: readonly string[]): boolean {
  if (!values.length) return true
  if (key === 'salary') return values.some((value) => matchesSalaryBucket(item, value))
  if (key === 'experience') return values.some((value) => matchesExperienceOption(item, value))
  const code = CODE_OF[key as WorkspaceFacetKey]
  return code ? values.includes(code(item)) : true
}

/**
 * Facets narrow one another: a job must pass each facet that has values. Two degrees plus one
 * company stage keep jobs with either degree at that stage. The result is a new array even when
 * nothing is selected.
 */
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
    // The facet's own selection is cleared first. Otherwise choosing one degree would leave only
    // that degree available, and the user could not add or switch to another.
    const others: Partial<WorkspaceFilterSelection> = { ...selection, [facet]: [] }
    const remaining = applyWorkspaceFilters(jobs, others)
    const values = new Set<string>()
    const table = TABLE_FACETS[facet]
    // Facets with a fixed option table test each option against the remaining jobs; the others
    // collect the codes that those jobs carry, skipping empty ones.
    if (table) {
      for (const option of table.options) if (remaining.some((item) => table.matches(item, option.value))) values.add(option.value)
    } else {
      for (const item of remaining) {
        // The assertion holds only while each facet key has an entry in TABLE_FACETS or CODE_OF. A
        // new key with neither would throw here.
        const code = CODE_OF[facet]!(item)
        if (code) values.add(code)
      }
    }
    result[facet] = values
  }
  return result
}

const INDUSTRY_COLLATOR = new Intl.Collator('zh-Hans-CN')

/**
 * Names are trimmed before the Set removes duplicates, so variants that differ only in outer
 * blanks give one option. Jobs without an industry add none.
 */
export function buildIndustryOptions(jobs: readonly WorkspaceJobItem[]): FilterOption[] {
  const names = [...new Set(jobs.map((item) => String(item.industryName ?? '').trim()).filter(Boolean))]
  return names.sort(INDUSTRY_COLLATOR.compare).map((name) => ({ value: name, label: name }))
}

/**
 * Lower bounds are inclusive: 85 is high, 84 and 65 are medium, 64 and 45 are low, and 44 has no
 * tag. A missing score counts as 0 and a non-numeric one is rejected, so both go untagged.
 */
export function getMatchTag(item: Pick<WorkspaceJobItem, 'matchScore'>): WorkspaceMatchTag | undefined {
  const score = Number(item.matchScore ?? 0)
  if (!Number.isFinite(score) || score < 45) return undefined
  if (score >= 85) return { text: '高度匹配', type: 'high' }
  if (score >= 65) return { text: '优选推荐', type: 'medium' }
  return { text: '机会探索', type: 'low' }
}
