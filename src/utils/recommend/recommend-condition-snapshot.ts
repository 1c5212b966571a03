// What the recommendation page shows, as the snapshot every recommendation chat turn carries so the
// agent knows the list the user looks at.

import type { JobExpectRecord } from '@/api/partners/expect'
import type { RecommendFilterChip } from './recommend-filter-model'
import { ALL_TAB_KEY } from './recommend-tabs'
import { textOf } from '@/base/guards'

export interface RecommendConditionSnapshot {
  positionNames: string[]
  cities?: string[]
  minSalary?: number
  maxSalary?: number
  otherInfos?: string[]
  [key: string]: unknown
}

export const RECOMMEND_FILTER_GROUP_LABELS: Readonly<Record<string, string>> = Object.freeze({
  salary: '薪资',
  experience: '经验',
  activeTime: '活跃度',
  companyScale: '公司规模',
  companyStage: '融资阶段',
  companyIndustry: '行业',
  degree: '学历',
})

export interface RecommendConditionSnapshotInput {
  userExpect?: JobExpectRecord | null
  activeTabKey?: string | null
  /** The active tab's label: what an AI tab (a code or a generated key) stands for. */
  activeTabLabel?: string | null
  filterChips?: readonly Pick<RecommendFilterChip, 'group' | 'label'>[] | null
}

const text = (value: unknown): string => textOf(value, { trim: true, also: 'any' })
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

export function buildRecommendConditionSnapshot(input: RecommendConditionSnapshotInput): RecommendConditionSnapshot {
  const jobs = Array.isArray(input.userExpect?.expectJobs) ? input.userExpect.expectJobs : []
  const tab = text(input.activeTabKey)
  let positionNames: string[]
  if (!tab || tab === ALL_TAB_KEY) {
    positionNames = [...new Set(jobs.map((job) => text(job?.name)).filter(Boolean))]
  } else {
    const expected = jobs.find((job) => text(job?.code) === tab)
    // A tab of no expected job is an AI tab; its key may be generated, so its label says what it is.
    positionNames = [expected ? text(expected.name) : text(input.activeTabLabel) || tab]
  }
  const snapshot: RecommendConditionSnapshot = { positionNames }
  const cities = (Array.isArray(input.userExpect?.expectCity) ? input.userExpect.expectCity : []).map((city) => text(city?.name) || text(city?.code)).filter(Boolean)
  if (cities.length) snapshot.cities = cities
  if (finite(input.userExpect?.expectLowSalary)) snapshot.minSalary = input.userExpect.expectLowSalary
  if (finite(input.userExpect?.expectHighSalary)) snapshot.maxSalary = input.userExpect.expectHighSalary
  const chips = input.filterChips ?? []
  if (chips.length) snapshot.otherInfos = chips.map((chip) => `${Object.hasOwn(RECOMMEND_FILTER_GROUP_LABELS, chip.group) ? RECOMMEND_FILTER_GROUP_LABELS[chip.group] : chip.group}:${chip.label}`)
  return snapshot
}
