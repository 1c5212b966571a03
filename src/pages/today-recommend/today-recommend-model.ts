// Today's recommendations: a task result as a job record of the list, the viewed-job record of the
// page, and the statuses a lookup by job ids writes onto the records.

import { positiveJobId, type DeliveryRecordStatus } from '@/utils/deliver'
import { unwrapRecords } from '@/base/records'
import { readDeliveryMessage, readDeliveryStatus } from '@/utils/deliver'
import { isRecord, textOf } from '@/base/guards'
import { createViewedJobRecord } from '@/utils/recommend-job-card'

export const TODAY_RECOMMEND_MAX_JOBS = 30
export const TODAY_RECOMMEND_VIEWED_KEY = 'today_recommend_viewed_job_ids'
export const TODAY_RECOMMEND_VIEWED_MAX = 500

export const todayViewedJobs = createViewedJobRecord(TODAY_RECOMMEND_VIEWED_KEY, TODAY_RECOMMEND_VIEWED_MAX)

export type TodayJobRecord = Record<string, unknown>

const present = (value: unknown): boolean => value !== undefined && value !== null
const trimmed = (value: unknown): string => textOf(value, { trim: true, also: 'scalars' })

/** A task result as a list record; nothing when it holds no job. */
export function toTodayJobRecord(result: unknown): TodayJobRecord | null {
  if (!isRecord(result) || !isRecord(result.content)) return null
  const content = result.content
  const job = content.job_info
  if (!isRecord(job) || !Object.keys(job).length) return null
  const reason = isRecord(content.score_and_reason) ? content.score_and_reason : {}
  const taskResultId = Number(result.id)
  const sessionId = [content.sessionId, content.session_id, job.sessionId, job.session_id].find(present)
  const record: TodayJobRecord = {
    ...job,
    recommend_reason: trimmed(reason.reason_summary),
    recommend_reason_detail: trimmed(reason.reason_detail),
    avg_score: content.avg_score,
    firstViewTime: result.firstViewTime,
    sessionId: present(sessionId) ? String(sessionId) : '',
  }
  if (Number.isFinite(taskResultId) && taskResultId !== 0) record.taskResultId = taskResultId
  return record
}

/** The today list's records: `result` when a list, else the answer when a list; the first 30 jobs. */
export function todayRecordsOf(answer: unknown): TodayJobRecord[] {
  // A list or records of the wrong shape throw: the page shows its load error, not "暂无今日推荐".
  return unwrapRecords(answer).map(toTodayJobRecord).filter((record): record is TodayJobRecord => record !== null).slice(0, TODAY_RECOMMEND_MAX_JOBS)
}

/** The distinct positive job ids, ascending. */
export function todayJobIds(records: readonly TodayJobRecord[]): number[] {
  return [...new Set(records.map((record) => positiveJobId(record.jobId)).filter((id): id is number => id !== undefined))].sort((a, b) => a - b)
}

/** A copy with the status and message written, each left out when empty. */
export function withDelivery(record: TodayJobRecord, status: string, message: string): TodayJobRecord {
  const copy = { ...record }
  if (status) copy.delivery_status = status
  else delete copy.delivery_status
  if (message) copy.delivery_message = message
  else delete copy.delivery_message
  return copy
}

/** The records with the looked-up statuses, or null when none changed. */
export function applyDeliveryStatuses(records: readonly TodayJobRecord[], byJob: ReadonlyMap<number, DeliveryRecordStatus>): TodayJobRecord[] | null {
  let changed = false
  const next = records.map((record) => {
    const id = positiveJobId(record.jobId)
    const found = id === undefined ? undefined : byJob.get(id)
    if (!found || (readDeliveryStatus(record) === found.status && readDeliveryMessage(record) === found.message)) return record
    changed = true
    return withDelivery(record, found.status, found.message)
  })
  return changed ? next : null
}
