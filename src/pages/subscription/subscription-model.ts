// The confirm-before-deliver list's data: the agent's task results, the card item of each, the job
// record sent with a confirmed delivery, and the range the list is asked for.

import { isRecord, textOf } from '@/base/guards'

export const SUBSCRIPTION_PIN_ICON = '/static/images/location-pin.svg'
export const SUBSCRIPTION_EMPTY_ICON = '/static/images/empty.png'

/** One job that an agent task found, as the chat-result and daily-report endpoints send it. */
export interface JobTaskResult {
  id?: number
  conversationId?: number
  taskId?: number
  contentType?: string
  /**
   * Several values come under two spellings, and everything is typed loosely, so read them through
   * the helpers below and not directly.
   */
  content?: {
    job_id?: unknown
    job_info?: Record<string, unknown>
    jobInfo?: Record<string, unknown>
    avg_score?: unknown
    score_and_reason?: Record<string, unknown>
    scoreAndReason?: Record<string, unknown>
    sessionId?: unknown
    session_id?: unknown
    [key: string]: unknown
  }
  status?: string
  firstViewTime?: string
  createTime?: string
  updateTime?: string
  [key: string]: unknown
}

export interface SubscriptionJobItem {
  /**
   * The key of the selection and of removal after delivery, and sent as the numeric messageId;
   * empty when the result has no id.
   */
  id: string
  jobId?: number
  encryptId: string
  cardPosition: number
  title: string
  salary: string
  comInfo: string
  cityName: string
  welfareStr: string
  /** Spelled so by the back end's model. */
  aiSummery: string
  sessionId: string
  /**
   * The untouched result, from which the batch builds the job record, so display formatting never
   * reaches the delivery.
   */
  raw: JobTaskResult
}

/**
 * Texts and lists are always there, if need be empty; the three numbers are left out when unknown.
 */
export interface ConfirmedJobDetail {
  jobId?: number
  prolloId?: number
  title: string
  brand: string
  salary: string
  cityName: string
  experienceName: string
  degreeName: string
  description: string
  companyStage: string
  companyScale: string
  industryName: string
  jobUrl: string
  skills: string[]
  welfare: string[]
  positionName: string
  activeTime?: number
}

/**
 * Zero, false and the empty string all count as present; only undefined and null do not.
 */
const present = (value: unknown): boolean => value !== undefined && value !== null
/**
 * Scalars become text too, so a session id of 22 reads as '22'.
 */
const text = (value: unknown): string => textOf(value, { also: 'scalars' })
const trimmed = (value: unknown): string => text(value).trim()
/**
 * Stops at the first value that is present, even an empty one: a brand of '' is taken and
 * companyName is not looked at.
 */
const firstPresent = (...values: unknown[]): unknown => values.find(present)
/**
 * Anything but an array gives an empty list, and entries that are blank after trimming are
 * dropped.
 */
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map(trimmed).filter(Boolean) : [])
/**
 * Falls back to an empty object, so a missing or malformed level can be read through without
 * throwing.
 */
const record = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {})

/** The number of the first present value; absent when 0 or not a number. */
function nonZeroNumber(...values: unknown[]): number | undefined {
  // Only the first present value is tried: with a jobId of 0, a valid job_id after it is not used.
  // Negative numbers pass, which is why callers that need a real id also test for above 0.
  const value = firstPresent(...values)
  const n = typeof value === 'string' && !value.trim() ? NaN : Number(value)
  return Number.isFinite(n) && n !== 0 ? n : undefined
}

/**
 * job_info wins whenever it is an object, even an empty one; the other spelling is read only when
 * it is not. The result is always an object, so callers need no null check.
 */
export function taskResultJob(result: JobTaskResult): Record<string, unknown> {
  const content = record(result?.content)
  return isRecord(content.job_info) ? content.job_info : record(content.jobInfo)
}

/** The recommendation run of a task result: the content's, else the job's. */
export function taskResultSessionId(result: JobTaskResult): string {
  const content = record(result?.content)
  const job = taskResultJob(result)
  // The content's two spellings go before the job's two, and the first one present decides.
  return text(firstPresent(content.sessionId, content.session_id, job.sessionId, job.session_id))
}

/**
 * Accepts incomplete results: missing texts become empty, and the job id falls back from the job
 * to content.job_id. Blank company parts are removed before joining, so ' 青禾 ', 'B轮' and '' give
 * '青禾 / B轮' with no stray separator. The index is that of the whole list and counts from 0, hence
 * the 1 added for the position.
 */
export function toSubscriptionJobItem(result: JobTaskResult, index: number): SubscriptionJobItem {
  const content = record(result?.content)
  const job = taskResultJob(result)
  const reason = isRecord(content.score_and_reason) ? content.score_and_reason : record(content.scoreAndReason)
  return {
    id: text(result?.id),
    jobId: nonZeroNumber(job.jobId, job.job_id, content.job_id),
    encryptId: text(firstPresent(job.encryptId, job.encrypt_id)),
    cardPosition: index + 1,
    title: text(job.title),
    salary: text(job.salary),
    comInfo: [trimmed(firstPresent(job.brand, job.companyName)), trimmed(job.companyStage), trimmed(job.companyScale)].filter(Boolean).join(' / '),
    cityName: text(firstPresent(job.cityName, job.city_name)),
    welfareStr: Array.isArray(job.welfare) ? job.welfare.map(text).filter(Boolean).join('，') : '',
    aiSummery: text(firstPresent(reason.reason_summary, reason.reasonSummary)),
    sessionId: taskResultSessionId(result),
    raw: result,
  }
}

/**
 * Copies a fixed set of fields, so whatever else the job holds stays out of the request. The ids
 * are read in both spellings, the texts in camel case only.
 */
export function toConfirmedJobDetail(job: Record<string, unknown>): ConfirmedJobDetail {
  const detail: ConfirmedJobDetail = {
    title: trimmed(job.title),
    brand: trimmed(job.brand),
    salary: trimmed(job.salary),
    cityName: trimmed(job.cityName),
    experienceName: trimmed(job.experienceName),
    degreeName: trimmed(job.degreeName),
    description: trimmed(job.description),
    companyStage: trimmed(job.companyStage),
    companyScale: trimmed(job.companyScale),
    industryName: trimmed(job.industryName),
    jobUrl: trimmed(job.jobUrl),
    skills: texts(job.skills),
    welfare: texts(job.welfare),
    positionName: trimmed(job.positionName) || trimmed(job.title),
  }
  const jobId = nonZeroNumber(job.jobId, job.job_id)
  const prolloId = nonZeroNumber(job.prolloId, job.prollo_id)
  const activeTime = nonZeroNumber(job.activeTime, job.actTime)
  // Absent numbers get no key at all, instead of a key holding undefined.
  return { ...(jobId !== undefined ? { jobId } : {}), ...(prolloId !== undefined ? { prolloId } : {}), ...detail, ...(activeTime !== undefined ? { activeTime } : {}) }
}

/** A confirmed delivery needs both a job and its recruiter. */
export function hasJobAndRecruiterIds(detail: ConfirmedJobDetail): boolean {
  // A missing id counts as 0 and fails, as does a negative one. One such job stops the whole batch
  // before anything is sent.
  return (detail.jobId ?? 0) > 0 && (detail.prolloId ?? 0) > 0
}

/**
 * When reportId is set, the list is read from that report and the two times are not used.
 */
export interface SubscriptionRange {
  startTime?: number
  endTime?: number
  reportId?: number
}

/**
 * Takes numbers only: the string '1000' fails, so route values have to pass through rangeOfQuery
 * first.
 */
const positiveFinite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0

/**
 * Each field is judged by itself and an invalid one is simply left out; with none left, the
 * request carries no bounds.
 */
export function buildSubscriptionRange(input: { startTime?: unknown; endTime?: unknown; reportId?: unknown } = {}): SubscriptionRange {
  const range: SubscriptionRange = {}
  if (positiveFinite(input.startTime)) range.startTime = input.startTime
  if (positiveFinite(input.endTime)) range.endTime = input.endTime
  // An id must be exact, so 1.5 and 2 ** 53 are both refused, although either would do as a time.
  if (typeof input.reportId === 'number' && Number.isSafeInteger(input.reportId) && input.reportId > 0) range.reportId = input.reportId
  return range
}

/** The route query's numbers, each only when finite and above 0. */
export function rangeOfQuery(query: Record<string, unknown>): SubscriptionRange {
  // A blank string is turned into NaN explicitly, because Number('') would be 0. Other types, such
  // as an array from a repeated key, give NaN too.
  const numberOf = (value: unknown) => (typeof value === 'string' && value.trim() ? Number(value) : typeof value === 'number' ? value : NaN)
  const range: Record<string, number> = {}
  for (const key of ['startTime', 'endTime', 'reportId'] as const) {
    const n = numberOf(query[key])
    // A fractional report id still passes here; buildSubscriptionRange drops it when the page
    // loads.
    if (Number.isFinite(n) && n > 0) range[key] = n
  }
  return range
}
