// Push failure reports: the APM action "push_fail" with its type, a classified reason and the
// step that failed. The same failure goes out at most once per 30 seconds.

import { apmSendAction } from '@/base/apm'
import { createLogger } from '@/base/logger'
import { createReportDeduper } from '@/utils/report-dedupe'
import { textOf } from '@/base/guards'

const log = createLogger('APM')

export const PUSH_FAIL_ACTION = 'push_fail'
export const PUSH_FAIL_DEDUPE_MS = 30000
const DEDUPE_MESSAGE_CHARS = 80

export const PushFailType = Object.freeze({
  INIT: 'init',
  REGISTER: 'register',
  /** Accepted, though no push operation reports it. */
  PARSE: 'parse',
  CLICK: 'click',
} as const)
export type PushFailType = (typeof PushFailType)[keyof typeof PushFailType]

export const PushFailReason = Object.freeze({
  NETWORK: 'network',
  TIMEOUT: 'timeout',
  PARSE_ERROR: 'parse_error',
  NOT_SUPPORTED: 'not_supported',
  PERMISSION: 'permission',
  OTHER: 'other',
} as const)
export type PushFailReason = (typeof PushFailReason)[keyof typeof PushFailReason]

export interface PushFailFields {
  failReason: PushFailReason
  message?: string
  stage?: string
  channel?: string | null
  provider?: string
  [key: string]: unknown
}

const pushFailDeduper = createReportDeduper(PUSH_FAIL_DEDUPE_MS)

function read(record: unknown, key: string): unknown {
  if (record === null || (typeof record !== 'object' && typeof record !== 'function')) return undefined
  try {
    return (record as Record<string, unknown>)[key]
  } catch {
    return undefined
  }
}

const text = (value: unknown): string => textOf(value, { also: 'any' })

/** A reason for a push failure; "not_supported" is only ever given by the caller. */
export function classifyPushError(error: unknown): Exclude<PushFailReason, 'not_supported'> {
  const cause = read(error, 'cause')
  const name = text(read(error, 'name'))
  const causeName = text(read(cause, 'name'))
  const code = text(read(error, 'code'))
  const ownMessage = read(error, 'message')
  const causeMessage = read(cause, 'message')
  const rawMessage = ownMessage !== undefined && ownMessage !== null ? ownMessage : causeMessage !== undefined && causeMessage !== null ? causeMessage : error
  let message = ''
  try {
    message = text(rawMessage).toLowerCase()
  } catch {
    message = ''
  }
  const has = (...needles: string[]) => needles.some((needle) => message.includes(needle))
  if (name === 'TimeoutError' || causeName === 'TimeoutError' || code === 'TIMEOUT' || has('timeout', 'timed out')) return PushFailReason.TIMEOUT
  if (has('permission', 'denied', 'unauthorized', 'not authorized')) return PushFailReason.PERMISSION
  if (has('json', 'parse', 'unexpected token')) return PushFailReason.PARSE_ERROR
  if (has('network', 'failed to fetch', 'load failed', 'net::', 'econnrefused', 'econnreset')) return PushFailReason.NETWORK
  return PushFailReason.OTHER
}

export function reportPushFail(type: PushFailType, fields: PushFailFields): void {
  try {
    const { failReason, message, stage, channel, provider, ...further } = fields
    const key = [type, failReason, text(channel), text(stage), text(message).slice(0, DEDUPE_MESSAGE_CHARS)].join('|')
    // Recorded before sending, so a report the APM layer skips still counts.
    if (pushFailDeduper.isDuplicate(key)) return
    apmSendAction(PUSH_FAIL_ACTION, { failReason, message, stage, channel, provider, ...further }, type)
  } catch (error) {
    log.error('push_fail 上报失败', error)
  }
}

export function resetPushFailDedupeForTesting(): void {
  pushFailDeduper.clear()
}
