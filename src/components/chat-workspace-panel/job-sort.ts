// Sorting the workspace's jobs: the salary and company-size values they are ranked by.

import type { WorkspaceJobItem } from './job-items'
import type { WorkspaceSortKey } from './job-options'

/**
 * Gives the upper bound in thousands per month. Negotiable pay is -1, which ranks it below the 0
 * of empty or unreadable text.
 */
export function parseSalaryText(value: unknown): number {
  const salary = typeof value === 'string' ? value.trim() : ''
  if (!salary) return 0
  if (salary.includes('面议') || salary.includes('无数据') || /negotiable/i.test(salary)) return -1
  const daily = /(\d+)-(\d+)\D*?(?:元|\/)天/.exec(salary)
  // Counts 21.5 paid days a month: "200-300元/天" becomes 300 * 21.5 / 1000 = 6.45.
  if (daily) return (Number(daily[2]) * 21.5) / 1000
  const monthly = /(\d+)-(\d+)[kK]/.exec(salary)
  if (monthly) {
    const months = /\*(\d+)/.exec(salary)
    // Spreads extra months over the year: "15-25K*14" becomes 25 * 14 / 12, about 29.17. Without a
    // "*" part the twelves cancel and 25 remains.
    return (Number(monthly[2]) * (months ? Number(months[1]) : 12)) / 12
  }
  return 0
}

export function salarySortValue(item: Pick<WorkspaceJobItem, 'maxSalary' | 'minSalary' | 'salary'>): number {
  // The type test, unlike a truthiness test, lets a maxSalary of 0 stand instead of falling back
  // to the salary text.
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
  // A closed range ranks by its midpoint, so "1000-9999人" counts as 5499.5, below the 10000 of
  // "10000人以上".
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
  // Mapping builds a new array, so the sort leaves the caller's list untouched; the index settles
  // equal values.
  return items
    .map((item, index) => ({ item, index, sortValue: value(item) }))
    .sort((a, b) => b.sortValue - a.sortValue || a.index - b.index)
    .map(({ item }) => item)
}
