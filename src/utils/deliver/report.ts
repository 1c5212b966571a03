// Failure reports of the delivery paths ("job_deliver_fail"). Unlike the agent and IM failure
// domains these are never throttled: every call sends, except that a failed delivery found in a
// status list is reported once per record for the run of the app.

import { apmSendAction } from '@/base/apm'
import { isRecord } from '@/base/guards'
import { createLogger } from '@/base/logger'
import { normalizeDeliveryBy, type DeliveryBy, type DeliveryRecord } from '../../api/words/deliver-status'

const log = createLogger('deliver-report')

/**
 * One action name for every report; the type passed as the third argument tells them apart.
 */
export const JOB_DELIVER_FAIL_ACTION = 'job_deliver_fail'

/**
 * The report functions below fill in BIZ, SEND and STATUS_DISCOVER themselves; a direct caller of
 * reportJobDeliverFail picks its own type.
 */
export const DeliverFailType = Object.freeze({
  PRECONDITION: 'precondition',
  SEND: 'send',
  BIZ: 'biz',
  STATUS_DISCOVER: 'status_discover',
  BATCH: 'batch',
} as const)
/**
 * A union of the plain strings, so a caller may pass 'batch' without importing the object.
 */
export type DeliverFailTypeValue = (typeof DeliverFailType)[keyof typeof DeliverFailType]

/**
 * TIMEOUT, NETWORK and OTHER have the same text as the results of classifyDeliverFailReason;
 * BIZ_FAILED is used when the server itself stated a failed status.
 */
export const DeliverFailReason = Object.freeze({
  NETWORK: 'network',
  TIMEOUT: 'timeout',
  BIZ_FAILED: 'biz_failed',
  API_ERROR: 'api_error',
  OTHER: 'other',
} as const)
export type DeliverFailReasonValue = (typeof DeliverFailReason)[keyof typeof DeliverFailReason]

export interface DeliverFailFields {
  jobId?: unknown
  code?: unknown
  message?: string
  deliveryBy?: string
  failReason?: string
  stage?: string
  status?: string
  deliveryId?: unknown
  source?: string
  /**
   * Lets a caller add fields of its own, such as jobIds for a batch; they are sent beside the
   * named ones.
   */
  [key: string]: unknown
}

/** Sends one report; never throws. */
export function reportJobDeliverFail(type: DeliverFailTypeValue, fields: DeliverFailFields = {}): void {
  // The destructuring is inside the try as well: the default covers undefined only, so null fields
  // would throw here and end as a log line.
  try {
    // Taking the named fields out first means rest can't overwrite them, and their keys are
    // present in the report even when undefined.
    const { jobId, code, message, deliveryBy, failReason, stage, status, deliveryId, source, ...rest } = fields
    apmSendAction(JOB_DELIVER_FAIL_ACTION, { jobId, code, message, deliveryBy, failReason, stage, status, deliveryId, source, ...rest }, type)
  } catch (error) {
    log.warn('deliver failure report dropped', type, error)
  }
}

function nameOf(value: unknown): string {
  return isRecord(value) || value instanceof Error ? String((value as { name?: unknown }).name ?? '') : ''
}

/**
 * An empty or non-string message counts as none, so callers can go on to the next source with ||.
 */
function messageOf(value: unknown): string {
  if (value instanceof Error || isRecord(value)) {
    const message = (value as { message?: unknown }).message
    if (typeof message === 'string' && message) return message
  }
  return ''
}

/**
 * Timeouts are tested before network errors, so a TypeError saying "network timeout" is a timeout.
 * Changing the order would move such errors to network.
 */
export function classifyDeliverFailReason(error: unknown): 'timeout' | 'network' | 'other' {
  const cause = error instanceof Error || isRecord(error) ? (error as { cause?: unknown }).cause : undefined
  // The first text found wins: the error's own message, then its cause's, then the value as text.
  // A cause's message is therefore not searched when the error has one, though the cause's name is
  // still checked below.
  const message = (messageOf(error) || messageOf(cause) || String(error ?? '')).toLowerCase()
  const name = nameOf(error)
  const code = isRecord(error) || error instanceof Error ? (error as { code?: unknown }).code : undefined
  if (name === 'TimeoutError' || nameOf(cause) === 'TimeoutError' || code === 'TIMEOUT') return 'timeout'
  if (['timeout', 'timed out', 'aborted due to timeout'].some((word) => message.includes(word))) return 'timeout'
  // fetch rejects with a TypeError when the network fails, so that name is enough here, whatever
  // the message says.
  if (name === 'FetchError' || name === 'TypeError') return 'network'
  if (['network', 'failed to fetch', 'load failed', 'net::', 'econnrefused', 'econnreset'].some((word) => message.includes(word))) return 'network'
  return 'other'
}

/** The text of a thrown value: an Error's message, else the value as text. */
export function failureMessage(error: unknown, fallback: string): string {
  if (error instanceof Error) return error.message || fallback
  if (error === undefined || error === null) return fallback
  // A record without a usable message gives the fallback rather than "[object Object]".
  if (isRecord(error)) return messageOf(error) || fallback
  // An empty string gives the fallback too, but 0 is kept as "0".
  return String(error) || fallback
}

export interface StatusFailureInput {
  status: string
  message?: string
  jobId?: unknown
  code?: unknown
  deliveryBy?: string
  source?: string
  stage?: string
}

export function reportDeliverStatusFailure(input: StatusFailureInput): void {
  // The fallback to '' covers a status missing at run time in spite of the type.
  const status = String(input.status ?? '').trim().toUpperCase()
  // Only the two successes and an empty status are left out. An unknown status is reported:
  // PENDING goes out with the message "deliver status PENDING".
  if (!status || status === 'DELIVERED' || status === 'ADD_FRIEND') return
  reportJobDeliverFail(DeliverFailType.BIZ, {
    jobId: input.jobId,
    code: input.code,
    message: input.message || `deliver status ${status}`,
    deliveryBy: input.deliveryBy || 'MANUAL',
    failReason: DeliverFailReason.BIZ_FAILED,
    stage: input.stage || 'send_resume_result',
    status,
    source: input.source,
  })
}

export interface SendFailureInput {
  error: unknown
  jobId?: unknown
  deliveryBy?: string
  source?: string
  stage?: string
}

/**
 * Message and reason are worked out separately. An object holding only a cause that says "request
 * timed out" gets the reason timeout but the fallback message.
 */
export function reportDeliverSendFailure(input: SendFailureInput): void {
  reportJobDeliverFail(DeliverFailType.SEND, {
    jobId: input.jobId,
    message: failureMessage(input.error, 'deliver send exception'),
    deliveryBy: input.deliveryBy || 'MANUAL',
    failReason: classifyDeliverFailReason(input.error),
    stage: input.stage || 'send_resume_api',
    source: input.source,
  })
}

/** Keys of failed deliveries already reported in this run of the app; never cleared. */
export const reportedDeliverStatusKeys = new Set<string>()

/**
 * The snapshot's job id comes before the ids on the record. Only null or undefined passes to the
 * next one, so a 0 stops the chain.
 */
function recordJobId(record: DeliveryRecord): unknown {
  const snapshot = isRecord(record.jobSnapshot) ? record.jobSnapshot : {}
  return snapshot.jobId ?? record.qxJobId ?? record.jobId
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/**
 * An id alone identifies a record. Without one the key includes the update time, so a record
 * updated later counts as new and is reported again; with no time at all, the status message
 * stands in.
 */
function discoverKey(record: DeliveryRecord, deliveryBy: DeliveryBy, jobId: unknown): string {
  if (present(record.id)) return `discover_${String(record.id)}`
  const time = record.updateTime || record.createTime || record.statusMessage || ''
  return `discover_${deliveryBy}_${String(jobId ?? '')}_${String(time)}`
}

export interface StatusDiscoverOptions {
  onlyJobIds?: readonly (number | string)[]
  source?: string
}

/** Reports the failed deliveries of a status list, each record once per run of the app. */
export function reportDeliverStatusDiscover(records: unknown, options: StatusDiscoverOptions = {}): void {
  if (!Array.isArray(records) || !records.length) return
  // Compared as text, so 20 and "20" are the same job. An empty list means no filter.
  const only = (options.onlyJobIds ?? []).map((id) => String(id))
  for (const item of records) {
    // The try is inside the loop, so a record that throws costs only itself.
    try {
      if (!isRecord(item)) continue
      const record = item as DeliveryRecord
      const jobId = recordJobId(record)
      if (only.length && !only.includes(String(jobId))) continue
      const status = String(record.status ?? '').toUpperCase()
      if (status !== 'FAILED') continue
      const deliveryBy = normalizeDeliveryBy(record.deliveryBy)
      const key = discoverKey(record, deliveryBy, jobId)
      if (reportedDeliverStatusKeys.has(key)) continue
      // Marked before sending. As reportJobDeliverFail swallows its errors, a report that was
      // dropped is not tried again by a later lookup.
      reportedDeliverStatusKeys.add(key)
      reportJobDeliverFail(DeliverFailType.STATUS_DISCOVER, {
        failReason: DeliverFailReason.BIZ_FAILED,
        jobId,
        message: (typeof record.statusMessage === 'string' && record.statusMessage) || '投递失败',
        deliveryBy,
        stage: 'status_discover',
        status,
        deliveryId: record.id,
        source: options.source,
      })
    } catch (error) {
      log.warn('status discover skipped a record', error)
    }
  }
}
