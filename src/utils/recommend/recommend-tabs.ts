// The tabs of the recommendation page, the tab bar's element ids and the scroll offset that keeps
// the active tab in view, and the preference card's summary line.

import type { JobExpectRecord } from '@/api/partners/expect'
import { textOf } from '@/base/guards'

export const ALL_TAB_KEY = 'all'
export const ALL_TAB_LABEL = '全部职位'

export interface RecommendTab {
  key: string
  label: string
}

/** "全部职位", one tab per expected position with a code and a name, then the AI tab unless its key is taken. */
export function buildRecommendTabs(expectJobs: readonly { code?: unknown; name?: unknown }[] | null | undefined, aiTab: RecommendTab | null): RecommendTab[] {
  const tabs: RecommendTab[] = [{ key: ALL_TAB_KEY, label: ALL_TAB_LABEL }]
  for (const job of expectJobs ?? []) {
    const key = textOf(job?.code, { trim: true, also: 'any' })
    const label = textOf(job?.name, { trim: true, also: 'any' })
    if (key && label) tabs.push({ key, label })
  }
  if (aiTab && !tabs.some((tab, index) => index > 0 && tab.key === aiTab.key)) tabs.push(aiTab)
  return tabs
}

export function recommendTabDomId(index: number, key: string): string {
  return `recommend-tab-${index}-${(key || ALL_TAB_KEY).replace(/[^A-Za-z0-9_-]/g, '-')}`
}

export interface TabRowMetrics {
  rowWidth: number
  tabWidths: number[]
  gap: number
  endAllowance: number
}

/** The row's offset: 0 when the tabs fit, else the active tab centred within the scrollable range. */
export function centredTabOffset(metrics: TabRowMetrics, activeIndex: number): number {
  const { rowWidth, tabWidths, gap, endAllowance } = metrics
  const content = tabWidths.reduce((sum, width) => sum + width, 0) + Math.max(0, tabWidths.length - 1) * gap + endAllowance
  if (content <= rowWidth || activeIndex < 0 || activeIndex >= tabWidths.length) return 0
  const left = tabWidths.slice(0, activeIndex).reduce((sum, width) => sum + width + gap, 0)
  const offset = left - (rowWidth - tabWidths[activeIndex]) / 2
  return Math.min(Math.max(0, offset), content - rowWidth)
}

const firstTwoNames = (list: unknown): string[] =>
  (Array.isArray(list) ? list : []).map((entry) => textOf((entry as { name?: unknown } | null)?.name, { trim: true, also: 'any' })).filter(Boolean).slice(0, 2)

const PREFERENCE_EMPTY_TEXT = '完善偏好可提升推荐准确度'

function salaryText(low: unknown, high: unknown): string {
  const l = Number(low)
  const h = Number(high)
  const hasLow = low !== undefined && low !== null && Number.isFinite(l)
  const hasHigh = high !== undefined && high !== null && Number.isFinite(h)
  if (hasLow && hasHigh && l === 0 && h === 0) return '面议'
  const lowOn = hasLow && l !== 0
  const highOn = hasHigh && h !== 0
  if (lowOn && highOn) return `${l}k-${h}k`
  if (lowOn) return `${l}k以上`
  if (highOn) return `${h}k以下`
  return ''
}

/** Positions, cities and the salary joined by "｜"; the invitation when there is none. */
export function preferenceSummary(expect: JobExpectRecord | null | undefined): string {
  const parts = [
    firstTwoNames(expect?.expectJobs).join('、'),
    firstTwoNames(expect?.expectCity).join('、'),
    salaryText(expect?.expectLowSalary, expect?.expectHighSalary),
  ].filter(Boolean)
  return parts.length ? parts.join('｜') : PREFERENCE_EMPTY_TEXT
}
