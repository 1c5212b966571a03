// The jobs posted in the last 7 days for each opportunity tab, through the platform's condition search.

import { nanoid } from 'nanoid'
import { loadJobApi } from '@/api'
import { formatActiveTimeLabel } from '@/utils/active-time-label'
import { isRecord, textOf } from '@/base/guards'
import { createLogger } from '@/base/logger'
import { JOB_LIST_PATHS, unwrapRecordsAt } from '@/base/records'
import { OPPORTUNITY_JOB_DISPLAY_LIMIT, OPPORTUNITY_JOB_LIST_MAX, type OpportunityJobItem, type OpportunityTab } from '@/utils/market-insight/market-home-model'
import { MARKET_REQUEST_OPTIONS } from './market-request'

const log = createLogger('opportunity-jobs')

export const OPPORTUNITY_NEAR_ADD_TIME_DAY = 7
/**
 * The same constant later caps the mapped jobs, so a single page can fill a tab's list.
 */
export const OPPORTUNITY_JOB_LIST_PAGE_SIZE = OPPORTUNITY_JOB_LIST_MAX
export const OPPORTUNITY_RCD_BIZ_NAME = 'prollo_qelvo_new_post_job_grcd'
const DAY_MS = 86400000

type Json = Record<string, unknown>

const text = (value: unknown): string => textOf(value, { trim: true, also: 'numbers' })

/**
 * A code takes precedence over a name. With neither, the body carries no position key at all,
 * which the loader below avoids by returning early.
 */
export interface SearchConditionInput {
  positionCode?: string
  positionName?: string
  sessionId: string
  pageSize?: number
  pageNum?: number
}

/** The search body, its keys in the order the platform expects. */
export function buildOpportunitySearchCondition(input: SearchConditionInput): Json {
  const code = text(input.positionCode)
  const name = text(input.positionName)
  const head: Json = code ? { positions: [code] } : name ? { positionNames: [name] } : {}
  // Spreading head first keeps the position key in front. Since ?? replaces only null and
  // undefined, a pageSize of 0 would be sent as 0.
  return { ...head, nearAddTimeDay: OPPORTUNITY_NEAR_ADD_TIME_DAY, rcdBizName: OPPORTUNITY_RCD_BIZ_NAME, sessionId: input.sessionId, pageSize: input.pageSize ?? OPPORTUNITY_JOB_LIST_PAGE_SIZE, pageNum: input.pageNum ?? 1 }
}

/** The jobs of a search answer; an answer of the wrong shape throws, a failed load for its tab. */
export function pickOpportunityJobList(answer: unknown): unknown[] {
  return unwrapRecordsAt(answer, JOB_LIST_PATHS)
}

/**
 * Looks at the top level first, then data, result and result.data, and returns the first finite
 * number. Undefined means no usable total, and resolveOpportunityHasMore then falls back to the
 * list length.
 */
export function pickOpportunityJobTotal(answer: unknown): number | undefined {
  if (!isRecord(answer)) return undefined
  const result = isRecord(answer.result) ? answer.result : undefined
  const candidates: unknown[] = [answer.total, answer.totalCount, answer.count]
  for (const inner of [answer.data, result, result?.data]) if (isRecord(inner)) candidates.push(inner.total, inner.totalCount)
  for (const value of candidates) {
    if (value === undefined) continue
    // An explicit null counts as 0 and ends the search, while undefined or a text like "abc" moves
    // on to the next candidate.
    const n = value === null ? 0 : Number(value)
    if (Number.isFinite(n)) return n
  }
  return undefined
}

/**
 * A finite total decides alone, even when the list is shorter. With a displayLimit of 3, a total
 * of 3 gives false and 4 gives true.
 */
export function resolveOpportunityHasMore({ listLength, total, displayLimit = OPPORTUNITY_JOB_DISPLAY_LIMIT }: { listLength: number; total?: number; displayLimit?: number }): boolean {
  if (typeof total === 'number' && Number.isFinite(total)) return total > displayLimit
  return listLength > displayLimit
}

/**
 * Expects epoch milliseconds. Missing, zero, negative or future times give an empty text, which
 * makes mapOpportunityJob leave the field out.
 */
function publishedText(createTime: unknown, now: number): string {
  const at = Number(createTime)
  if (!Number.isFinite(at) || at <= 0 || at > now) return ''
  // Counts whole 24-hour spans, not calendar days: 23 hours ago gives 0, and 50 hours ago gives 2.
  const days = Math.floor((now - at) / DAY_MS)
  return days === 0 ? '今天发布' : `${days}天前发布`
}

/** A job record as a card item; none without an id or a title. */
export function mapOpportunityJob(record: unknown, sessionId: string, now = Date.now()): OpportunityJobItem | undefined {
  if (!isRecord(record)) return undefined
  const encryptId = text(record.encryptId)
  // The encrypted id is preferred and jobId is only the fallback. The item's jobId field keeps the
  // raw value either way.
  const id = encryptId || text(record.jobId)
  const title = text(record.title)
  if (!id || !title) return undefined
  const city = [text(record.cityName), text(record.districtName)].filter(Boolean).join('·')
  const degree = text(record.degreeName)
  const experience = text(record.experienceName)
  // "不限" alone would not tell degree from experience, so each gets its own prefix. Empty parts are
  // dropped and leave no blank tag.
  const tags = [city, degree === '不限' ? '学历不限' : degree, experience === '不限' ? '经验不限' : experience].filter(Boolean)
  const detail = [text(record.industryName), text(record.companyScale) || text(record.scale)].filter(Boolean).join('  ')
  // Brand A, industry B and scale C give "A / B  C"; a missing part takes its separator with it.
  const companyText = [text(record.brand), detail].filter(Boolean).join(' / ')
  const item: OpportunityJobItem = {
    id,
    title,
    salary: text(record.salary),
    tags,
    activeText: formatActiveTimeLabel(record.activeTime ?? record.actTime),
    companyText,
    jobId: record.jobId,
    sessionId,
  }
  const optional: Record<string, string> = {
    companyLogoUrl: text(record.prolloIcon),
    description: text(record.description),
    publishedText: publishedText(record.createTime, now),
    encryptId,
    jobUrl: text(record.jobUrl),
  }
  // Only non-empty texts are copied, so an absent optional field is a missing key rather than an
  // empty string.
  for (const [key, value] of Object.entries(optional)) if (value) (item as unknown as Json)[key] = value
  return item
}

/** Never rejects: a failure gives no jobs for that tab. */
export async function loadOpportunityJobsForPosition(input: { positionCode?: string; positionName?: string }): Promise<{ jobs: OpportunityJobItem[]; hasMore: boolean; total?: number }> {
  const positionCode = text(input.positionCode)
  const positionName = text(input.positionName)
  if (!positionCode && !positionName) return { jobs: [], hasMore: false }
  // One id per load goes into the search body and onto each job mapped from its answer.
  const sessionId = nanoid(21)
  try {
    const api = await loadJobApi()
    const body = buildOpportunitySearchCondition(positionCode ? { positionCode, sessionId } : { positionName, sessionId })
    const answer = await api.jobSearchConditionUsingPost({ body, options: MARKET_REQUEST_OPTIONS })
    const now = Date.now()
    // Unusable records are filtered out before the cut, so they do not use up places in the list.
    const jobs = pickOpportunityJobList(answer)
      .map((record) => mapOpportunityJob(record, sessionId, now))
      .filter((job): job is OpportunityJobItem => !!job)
      .slice(0, OPPORTUNITY_JOB_LIST_MAX)
    const total = pickOpportunityJobTotal(answer)
    return { jobs, hasMore: resolveOpportunityHasMore({ listLength: jobs.length, total }), ...(total !== undefined ? { total } : {}) }
  } catch (error) {
    log.warn('[opportunity-jobs] load failed', { positionCode, positionName }, error)
    return { jobs: [], hasMore: false }
  }
}

/**
 * Tabs load concurrently, and since the loader turns failures into empty results, one failing tab
 * does not reject the whole batch.
 */
export async function loadOpportunityJobsByTabs({ tabs }: { tabs: readonly OpportunityTab[] }): Promise<{ jobsByTab: Record<string, OpportunityJobItem[]>; hasMoreByTab: Record<string, boolean> }> {
  const results = await Promise.all(
    tabs.map((tab) => {
      const code = text(tab.positionCode)
      // Without a code the search goes by name, and the tab's label serves when the name is empty
      // too.
      return loadOpportunityJobsForPosition(code ? { positionCode: code } : { positionName: text(tab.positionName) || text(tab.label) })
    }),
  )
  const jobsByTab: Record<string, OpportunityJobItem[]> = {}
  const hasMoreByTab: Record<string, boolean> = {}
  // Promise.all keeps the order of tabs, so the index pairs each result with its tab. Two tabs
  // with the same key would leave only the later result.
  tabs.forEach((tab, index) => {
    jobsByTab[tab.key] = results[index].jobs
    hasMoreByTab[tab.key] = results[index].hasMore
  })
  return { jobsByTab, hasMoreByTab }
}
