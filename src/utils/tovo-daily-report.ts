// Tovo's daily report: the records of a report (chat part, today's live report, stored reports),
// the parser of the chat part and the report requests.

import { dailyReportApiModule } from '@/api/partners/daily-report'
import { httpGet } from '@/http/http'
import { MalformedListError, unwrapRecords } from '@/base/records'
import { isPositiveSafeInteger, isRecord, textOf } from '@/base/guards'

export const TOVO_DAILY_REPORT_CONTENT_TYPE = 'tovo_daily_report'
const NO_CACHE = Object.freeze({ 'Cache-Control': 'no-cache' })

export interface DailyReportMetrics {
  chatsOpened?: number
  jobsDelivered?: number
  prolloReplies?: number
  interviewInvites?: number
  /** None when the server left it out. */
  pendingConfirmed?: number
  unreadChats?: number
}

export type DailyReportMetricKey = keyof DailyReportMetrics

export interface DailyReportSection {
  type?: string
  title: string
  items: unknown[]
}

export interface TovoDailyReport {
  reportId?: number
  metrics: DailyReportMetrics
  summary: DailyReportSection[]
  detail: { pendingConfirmedTaskResultIdList: number[] }
}

export interface RealtimeDailyReport {
  version: number
  metrics: DailyReportMetrics
  sections: unknown[]
}

/** A realtime section as the status panel shows it: a title and its non-empty lines. */
export interface RealtimeDailyReportSection {
  type?: string
  title: string
  items: string[]
}

export interface PendingReplyItem {
  prolloId: number
  jobId: number
  msgId: number
  name: string
  brand: string
  jobTitle: string
  salary: string
  time: string
  avatar: string
  text: string
}

export interface PendingRepliesGroup {
  pendingReplies: PendingReplyItem[]
  unreadInterviewInvites: PendingReplyItem[]
}

/** A finite, non-negative number without its fraction; anything else is invalid. */
function countOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.trunc(value) : undefined
}

/** The metrics of a chat part: four counts always, the two waiting counts only when sent. */
export function parseDailyReportMetrics(raw: unknown): DailyReportMetrics {
  const source = isRecord(raw) ? raw : {}
  const metrics: DailyReportMetrics = {
    chatsOpened: countOf(source.chatsOpened) ?? 0,
    jobsDelivered: countOf(source.jobsDelivered) ?? 0,
    prolloReplies: countOf(source.prolloReplies) ?? 0,
    interviewInvites: countOf(source.interviewInvites) ?? 0,
  }
  for (const key of ['pendingConfirmed', 'unreadChats'] as const) {
    if (source[key] !== undefined) metrics[key] = countOf(source[key]) ?? 0
  }
  return metrics
}

function chatSectionsOf(value: unknown): DailyReportSection[] {
  if (!Array.isArray(value)) return []
  return value.filter(isRecord).map((section) => ({
    type: textOf(section.type),
    title: textOf(section.title),
    items: Array.isArray(section.items) ? section.items.filter((item) => typeof item === 'string' || isRecord(item)) : [],
  }))
}

export function parseTovoDailyReport(part: unknown): TovoDailyReport | undefined {
  if (!isRecord(part)) return undefined
  const detail = isRecord(part.detail) ? part.detail : {}
  const ids = Array.isArray(detail.pendingConfirmedTaskResultIdList) ? detail.pendingConfirmedTaskResultIdList.filter(isPositiveSafeInteger) : []
  const report: TovoDailyReport = {
    metrics: parseDailyReportMetrics(part.metrics),
    summary: chatSectionsOf(Array.isArray(part.sections) ? part.sections : part.summary),
    detail: { pendingConfirmedTaskResultIdList: ids },
  }
  if (isPositiveSafeInteger(part.reportId)) report.reportId = part.reportId
  return report
}

/** The daily report part of a message (or of its content), parsed. */
export function getTovoDailyReport(messageOrContent: unknown): TovoDailyReport | undefined {
  if (!isRecord(messageOrContent)) return undefined
  const content = isRecord(messageOrContent.content) ? messageOrContent.content : messageOrContent
  const parts = Array.isArray(content.parts) ? content.parts : []
  const part = parts.find((item) => isRecord(item) && item.content_type === TOVO_DAILY_REPORT_CONTENT_TYPE)
  return part === undefined ? undefined : parseTovoDailyReport(part)
}

/** Realtime sections for the store: a trimmed title and at least one non-empty line each. */
export function normalizeRealtimeDailyReportSections(sections: unknown): RealtimeDailyReportSection[] {
  if (!Array.isArray(sections)) return []
  const out: RealtimeDailyReportSection[] = []
  for (const raw of sections) {
    if (!isRecord(raw)) continue
    const title = textOf(raw.title).trim()
    const items = Array.isArray(raw.items) ? raw.items.filter((item): item is string => typeof item === 'string' && item.trim() !== '') : []
    if (!title || !items.length) continue
    const section: RealtimeDailyReportSection = { title, items }
    if (typeof raw.type === 'string') section.type = raw.type
    out.push(section)
  }
  return out
}

const idOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

function pendingReplyItemOf(raw: Record<string, unknown>): PendingReplyItem {
  return {
    prolloId: idOf(raw.prolloId),
    jobId: idOf(raw.jobId),
    msgId: idOf(raw.msgId),
    name: textOf(raw.name),
    brand: textOf(raw.brand),
    jobTitle: textOf(raw.jobTitle),
    salary: textOf(raw.salary),
    time: textOf(raw.time),
    avatar: textOf(raw.avatar),
    text: textOf(raw.text),
  }
}

export function emptyPendingReplies(): PendingRepliesGroup {
  return { pendingReplies: [], unreadInterviewInvites: [] }
}

/** Both lists of a replies answer; an answer or a list of the wrong shape throws, a failed load. */
export function normalizePendingReplies(raw: unknown): PendingRepliesGroup {
  if (raw !== null && raw !== undefined && !isRecord(raw)) throw new MalformedListError(typeof raw)
  const source = isRecord(raw) ? raw : {}
  const items = (value: unknown) => {
    if (value !== null && value !== undefined && !Array.isArray(value)) throw new MalformedListError(typeof value)
    return unwrapRecords(value).map(pendingReplyItemOf)
  }
  return { pendingReplies: items(source.pendingReplies), unreadInterviewInvites: items(source.unreadInterviewInvites) }
}

/** Today's live report; no toast, its failure is the poller's to count. */
export async function fetchRealtimeDailyReport(metricsOnly = false): Promise<RealtimeDailyReport> {
  const answer = await dailyReportApiModule.dailyReportRealtimeUsingGet({ params: { metricsOnly }, options: { header: { ...NO_CACHE }, hideErrorToast: true } })
  if (!isRecord(answer)) return { version: 2, metrics: {}, sections: [] }
  return {
    version: typeof answer.version === 'number' ? answer.version : 2,
    metrics: isRecord(answer.metrics) ? (answer.metrics as DailyReportMetrics) : {},
    sections: Array.isArray(answer.sections) ? answer.sections : [],
  }
}

export async function fetchRealtimePendingReplies(): Promise<PendingRepliesGroup> {
  return normalizePendingReplies(await dailyReportApiModule.dailyReportRealtimePendingRepliesUsingGet({ options: { header: { ...NO_CACHE } } }))
}

export const dailyReportByIdUsingGet = dailyReportApiModule.dailyReportByIdUsingGet

/** A stored report by id, through the plain GET (the confirm-before-deliver list). */
export function fetchDailyReportById(id: number | string): Promise<unknown> {
  return httpGet('/wapi/partners/v2/daily-report/by-id', { id })
}

/** The task results of the jobs waiting for confirmation. */
export async function fetchPendingDeliveryJobs(ids: (number | string)[]): Promise<unknown[]> {
  return unwrapRecords(await dailyReportApiModule.dailyReportPendingDeliveryJobsUsingGet({ params: { ids: ids.join(',') } }))
}

export async function fetchDailyReportPendingReplies(reportId: number | string): Promise<PendingRepliesGroup> {
  return normalizePendingReplies(await dailyReportApiModule.dailyReportPendingRepliesUsingGet({ params: { reportId } }))
}
