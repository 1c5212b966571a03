// The position dictionary, the job expectation turned into position tabs, and the opportunity tabs:
// expected positions first, then the preferred position names.

import { loadExpectApi, loadResumeV2Api } from '@/api'
import { isRecord, textOf } from '@/base/guards'
import { createLogger } from '@/base/logger'
import type { OpportunityTab } from '@/utils/market-insight/market-home-model'
import { MARKET_REQUEST_OPTIONS } from './market-request'

const log = createLogger('opportunity-tabs')

/**
 * The level stays as received; readers convert it with Number before comparing.
 */
export interface PositionTreeNode {
  code: string
  name: string
  level: unknown
  parentCode?: string
}

/**
 * nodeMap holds nodes by code in dictionary order. l2ToL3Codes maps a parent code to the sorted
 * codes of its children at level 3 or deeper.
 */
export interface PositionTreeContext {
  nodeMap: Map<string, PositionTreeNode>
  l2ToL3Codes: Map<string, string[]>
}

export interface ExpectJob {
  code?: unknown
  name?: unknown
  level?: unknown
  [key: string]: unknown
}

export interface ExpectProfileData {
  expectJobs: ExpectJob[]
  expectTabs: OpportunityTab[]
}

/**
 * Sorts positions without a match behind those with a real index in the expectation list.
 */
const UNRANKED = 9999
const trim = (value: unknown): string => textOf(value, { trim: true, also: 'numbers' })
const emptyContext = (): PositionTreeContext => ({ nodeMap: new Map(), l2ToL3Codes: new Map() })

/**
 * Module-wide cache, filled by ensurePositionTreeContextLoaded and shared by later callers.
 */
let context: PositionTreeContext | undefined
let loaded = false

/**
 * Works in two passes: nodes first, then families. Grouping from the finished map lists each code
 * once, even if the dictionary repeats it; the last entry's values win.
 */
export function buildPositionTreeContext(list: readonly unknown[]): PositionTreeContext {
  const built = emptyContext()
  for (const entry of list) {
    if (!isRecord(entry)) continue
    const code = trim(entry.code)
    const name = trim(entry.name)
    if (!code || !name) continue
    const parentCode = trim(entry.parentCode)
    built.nodeMap.set(code, { code, name, level: entry.level, ...(parentCode ? { parentCode } : {}) })
  }
  for (const node of built.nodeMap.values()) {
    // The negated comparison also skips levels that are not numeric, because NaN >= 3 is false.
    if (!(Number(node.level) >= 3) || !node.parentCode) continue
    const list = built.l2ToL3Codes.get(node.parentCode) ?? []
    list.push(node.code)
    built.l2ToL3Codes.set(node.parentCode, list)
  }
  for (const list of built.l2ToL3Codes.values()) list.sort()
  return built
}

/** Once per process: a failed dictionary is not asked again and leaves an empty context. */
export async function ensurePositionTreeContextLoaded(): Promise<PositionTreeContext> {
  if (loaded && context) return context
  try {
    const api = await loadResumeV2Api()
    const answer = await api.resumeV2PositionsUsingGet({ options: MARKET_REQUEST_OPTIONS })
    // Accepts a bare array or one under result or data, with data read only when result is null or
    // undefined. Other shapes give an empty dictionary.
    const list = Array.isArray(answer) ? answer : isRecord(answer) && Array.isArray(answer.result ?? answer.data) ? ((answer.result ?? answer.data) as unknown[]) : []
    context = buildPositionTreeContext(list)
  } catch (error) {
    log.warn('[opportunity-tabs] load position database failed', error)
    context = emptyContext()
  }
  // Set after success and failure alike, which is what stops a second request.
  loaded = true
  return context
}

export function resetPositionTreeContextForTesting(): void {
  context = undefined
  loaded = false
}

/**
 * A code's rank is its own index among the expected jobs, else the smallest index of its children.
 * With jobs X, C2, C1 and a family of C1 and C2, the family ranks 1.
 */
export function resolveExpectOrderRank(code: string, expectJobs: readonly ExpectJob[], tree: PositionTreeContext): number {
  const index = expectJobs.findIndex((job) => trim(job.code) === code)
  if (index >= 0) return index
  const ranks = (tree.l2ToL3Codes.get(code) ?? []).map((child) => expectJobs.findIndex((job) => trim(job.code) === child)).filter((rank) => rank >= 0)
  return ranks.length ? Math.min(...ranks) : UNRANKED
}

/** The grouping rule: a family fully expected becomes one tab, else one tab per expected position. */
export function buildExpectTabs(expectJobs: readonly ExpectJob[], tree: PositionTreeContext): OpportunityTab[] {
  // The first job with a given code wins, and the map keeps the order of the jobs.
  const expected = new Map<string, ExpectJob>()
  for (const job of expectJobs) {
    const code = trim(job.code)
    if (code && !expected.has(code)) expected.set(code, job)
  }
  if (!expected.size) return []
  const rank = (code: string) => resolveExpectOrderRank(code, expectJobs, tree)
  const label = (code: string) => trim(expected.get(code)?.name) || tree.nodeMap.get(code)?.name || code
  // Codes already represented by a tab; whatever is left over gets its own tab after the loop.
  const covered = new Set<string>()
  const keys: string[] = []
  const families = [...tree.nodeMap.values()]
    .map((node, order) => ({ node, order }))
    .filter(({ node }) => Number(node.level) === 2)
    .sort((a, b) => rank(a.node.code) - rank(b.node.code) || a.order - b.order)
  for (const { node } of families) {
    const children = tree.l2ToL3Codes.get(node.code) ?? []
    const expectedChildren = children.filter((child) => expected.has(child))
    // An expected family absorbs its expected children, so they get no tabs of their own.
    if (expected.has(node.code)) {
      keys.push(node.code)
      covered.add(node.code)
      expectedChildren.forEach((child) => covered.add(child))
    } else if (children.length && expectedChildren.length === children.length) {
      keys.push(node.code)
      children.forEach((child) => covered.add(child))
    } else if (expectedChildren.length) {
      keys.push(...expectedChildren)
      expectedChildren.forEach((child) => covered.add(child))
    }
  }
  // Picks up expected codes that the dictionary lacks or that belong to no level 2 family.
  for (const code of expected.keys()) if (!covered.has(code)) keys.push(code)
  // Keys were collected family by family, so they are ranked again. Jobs A1, B1, A2 from two
  // partly expected families are collected as A1, A2, B1 and end as A1, B1, A2.
  const ordered = keys.map((key, index) => ({ key, index })).sort((a, b) => rank(a.key) - rank(b.key) || a.index - b.index)
  const seen = new Set<string>()
  return ordered
    .filter(({ key }) => !seen.has(key) && seen.add(key))
    .map(({ key }) => ({ key, label: label(key), positionCode: key, positionName: label(key) }))
}

/**
 * Reads a bare array, expectJobs at the top level, or expectJobs under result. Other answers give
 * an empty list, not an error.
 */
function readExpectJobs(answer: unknown): ExpectJob[] {
  if (Array.isArray(answer)) return answer.filter(isRecord)
  if (isRecord(answer) && Array.isArray(answer.expectJobs)) return answer.expectJobs.filter(isRecord)
  if (isRecord(answer) && isRecord(answer.result) && Array.isArray(answer.result.expectJobs)) return answer.result.expectJobs.filter(isRecord)
  return []
}

/** Never rejects: a failure gives two empty lists. */
export async function loadExpectProfileData(): Promise<ExpectProfileData> {
  // Can stay outside the try because it handles its own failure. With an empty tree, each distinct
  // expected code simply becomes its own tab.
  const tree = await ensurePositionTreeContextLoaded()
  try {
    const api = await loadExpectApi()
    const expectJobs = readExpectJobs(await api.expectGetUsingGet({ options: MARKET_REQUEST_OPTIONS }))
    return { expectJobs, expectTabs: buildExpectTabs(expectJobs, tree) }
  } catch (error) {
    log.warn('[market-insight][expect/get] failed', error)
    return { expectJobs: [], expectTabs: [] }
  }
}

/**
 * A profile passed in saves the request. Names are compared without regard to case and the first
 * wins, so an expected "Java" with its code beats a preferred "java".
 */
export async function loadOpportunityTabs(options: { expectProfile?: ExpectProfileData; preferencePositionNames?: readonly string[] } = {}): Promise<OpportunityTab[]> {
  const profile = options.expectProfile ?? (await loadExpectProfileData())
  const tabs: OpportunityTab[] = []
  const names = new Set<string>()
  const add = (tab: OpportunityTab) => {
    const name = tab.positionName.toLowerCase()
    if (names.has(name)) return
    names.add(name)
    tabs.push(tab)
  }
  for (const tab of profile.expectTabs) {
    const name = trim(tab.positionName) || trim(tab.label)
    const code = trim(tab.positionCode) || trim(tab.key)
    if (!name && !code) continue
    add({ key: code || name, label: name || code, ...(code ? { positionCode: code } : {}), positionName: name || code })
  }
  for (const raw of options.preferencePositionNames ?? []) {
    const name = trim(raw)
    // A preferred name has no code, so its key is the name and the job search for it goes by name.
    if (name) add({ key: name, label: name, positionName: name })
  }
  return tabs
}
