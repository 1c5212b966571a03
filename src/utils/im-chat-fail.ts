// The "im_chat_fail" reports: their vocabulary, the reason of a thrown value, and the rule that
// sends the same failure at most once in 30 seconds.

import { mapImErrorCode, type ImReportReason } from '@/lib/im/im-error'
import { apmSendAction } from '@/base/apm'
import { createLogger } from '@/base/logger'
import { redact } from '@/base/log-redact'
import { createReportDeduper } from '@/utils/report-dedupe'
import { textOf } from '@/base/guards'

const log = createLogger('APM')

/**
 * These strings are sent as the action type of a report, so changing one changes the reported
 * data.
 */
export const ImChatFailType = Object.freeze({
  OPEN: 'open',
  INIT: 'init',
  CONNECT: 'connect',
  HISTORY: 'history',
  SEND: 'send',
} as const)
/**
 * Shares its name with the object above and is the union of its values, so a member added there
 * widens the type by itself.
 */
export type ImChatFailType = (typeof ImChatFailType)[keyof typeof ImChatFailType]

export const ImChatFailReason = Object.freeze({
  NETWORK: 'network',
  TIMEOUT: 'timeout',
  TOKEN_MISSING: 'token_missing',
  LOGIN_FAILED: 'login_failed',
  CONNECTION_FAILED: 'connection_failed',
  API_ERROR: 'api_error',
  SEND_FAILED: 'send_failed',
  OTHER: 'other',
} as const)
export type ImChatFailReason = (typeof ImChatFailReason)[keyof typeof ImChatFailReason]

export const IM_CHAT_FAIL_ACTION = 'im_chat_fail'
export const IM_CHAT_FAIL_DEDUPE_WINDOW_MS = 30000
/**
 * Texts that differ only beyond this length count as the same failure.
 */
const DEDUPE_MESSAGE_CHARS = 80

export interface ImChatFailPayload {
  /**
   * The union with string lets the compiler accept any text here; the named reasons only document
   * the usual ones.
   */
  failReason?: ImChatFailReason | ImReportReason | string
  message?: string
  stage?: string
  code?: number | string
  jobId?: number | string
  prolloId?: number | string
  [key: string]: unknown
}

/**
 * Order matters: reportImChatFail writes these keys first and in this sequence.
 */
const LEADING_FIELDS = ['failReason', 'message', 'stage', 'code', 'jobId', 'prolloId'] as const

function text(value: unknown): string {

  return textOf(value, { also: 'any' })

}

/**
 * Reads a property of a thrown value of any shape; null, undefined and primitives give undefined
 * instead of throwing.
 */
function field(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined
}

const TIMEOUT_WORDS = ['timeout', 'timed out']
const NETWORK_NAMES = new Set(['FetchError', 'TypeError'])
/**
 * Matched against a lower-cased message, so entries must be lower case: "connect ECONNREFUSED" is
 * found through "econnrefused".
 */
const NETWORK_WORDS = ['network', 'failed to fetch', 'load failed', 'net::', 'econnrefused', 'econnreset']

/**
 * A numeric code settles the reason through the IM table before any wording is looked at, so an
 * error with code 1004 gives login_failed whatever its message says.
 */
export function classifyImError(error: unknown): ImChatFailReason | ImReportReason {
  const code = field(error, 'code')
  if (typeof code === 'number') return mapImErrorCode(code).failReason
  const cause = field(error, 'cause')
  const name = text(field(error, 'name'))
  // Takes the error's own message, else that of its cause, else the value itself, so a thrown
  // string is searched too.
  const message = text(field(error, 'message') || field(cause, 'message') || error).toLowerCase()
  // Timeouts are tested before the network words: "network timeout" contains both and gives the
  // timeout reason.
  if (name === 'TimeoutError' || text(field(cause, 'name')) === 'TimeoutError' || text(code) === 'TIMEOUT' || TIMEOUT_WORDS.some((w) => message.includes(w))) {
    return ImChatFailReason.TIMEOUT
  }
  // fetch rejects with a TypeError when the network fails, so that name is enough, whatever the
  // message.
  if (NETWORK_NAMES.has(name) || NETWORK_WORDS.some((w) => message.includes(w))) return ImChatFailReason.NETWORK
  return ImChatFailReason.OTHER
}

const deduper = createReportDeduper(IM_CHAT_FAIL_DEDUPE_WINDOW_MS)

/** True for a repeat of a report sent less than 30 s ago; otherwise records it. */
export function isDuplicateImChatFail(type: string, payload: ImChatFailPayload = {}): boolean {
  // Stage, prolloId and extra keys are not part of the key: failures that differ only in those
  // count as repeats.
  const key = [type, text(payload.failReason), text(payload.code), text(payload.jobId), text(payload.message).slice(0, DEDUPE_MESSAGE_CHARS)].join('|')
  return deduper.isDuplicate(key)
}

/**
 * Does its own duplicate check, which also records the failure; a caller that checks first would
 * suppress its own report. Whatever throws in here is logged, so reporting cannot break the chat
 * flow.
 */
export function reportImChatFail(type: ImChatFailType | string, payload: ImChatFailPayload = {}): void {
  try {
    // The default parameter covers only undefined; this also covers a null payload.
    const source = payload ?? {}
    if (isDuplicateImChatFail(type, source)) return
    const data: Record<string, unknown> = {}
    // A missing field is still written, as undefined, so the key order stays the same for each
    // report.
    for (const key of LEADING_FIELDS) data[key] = source[key]
    for (const [key, value] of Object.entries(source)) {
      if (!(LEADING_FIELDS as readonly string[]).includes(key)) data[key] = value
    }
    // The IM client's failure texts may quote a connect URL or options, which carry the web ticket.
    if (typeof data.message === 'string') data.message = redact(data.message)
    apmSendAction(IM_CHAT_FAIL_ACTION, data, type)
  } catch (error) {
    log.error('[APM] im_chat_fail 上报失败', error)
  }
}

/**
 * The code picks both type and reason: 1010 gives type send with reason send_failed.
 */
export function reportImSdkError(error: unknown, stage = 'sdk_error', extra: Record<string, unknown> = {}): void {
  const code = field(error, 'code')
  const { type, failReason } = mapImErrorCode(code)
  const message = error instanceof Error ? error.message : text(field(error, 'message') ?? error)
  // A code that is not a number is left undefined. The extra keys are spread last, so they
  // override the fields before them.
  reportImChatFail(type, { failReason, message, stage, code: typeof code === 'number' ? code : undefined, ...extra })
}

/** Forgets every recorded report. Tests only. */
export function resetImChatFailDedupeForTesting(): void {
  deduper.clear()
}
