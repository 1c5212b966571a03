// Reading upload answers that bypass the request function, turning any failure shape (errors, kit
// failure records, answer records, texts) into one short text, and the "resume_fail" report.

import { apmSendAction, serializeError } from '@/base/apm'
import { isRecord, textOf, userFailureText } from '@/base/guards'
import { createLogger } from '@/base/logger'

const log = createLogger('APM')

export const UPLOAD_FAILED_FALLBACK = '上传失败，请稍后重试'
export const UPLOAD_RESULT_PARSE_FAILED = '上传结果解析失败'
export const SAVE_LIMIT_WORDS = '最多保存'
export const FAIL_MESSAGE_MAX = 200

export type ResumeFailStage = 'save' | 'enter'

export interface UploadEnvelope {
  code?: unknown
  message?: unknown
  msg?: unknown
  result?: unknown
  [key: string]: unknown
}

export interface FailInfo {
  message?: string
  code?: number
}

export interface ResumeFailReport {
  route?: string
  resumeRevisionId?: unknown
  code?: unknown
  message?: unknown
}

export function serviceErrorText(status: unknown): string {
  return `服务异常(${String(status)})`
}

function isStatusOutOfRange(status: unknown): status is number {
  return typeof status === 'number' && Number.isFinite(status) && (status < 200 || status > 299)
}

function nonBlankText(value: unknown): string {
  return textOf(value, { trim: true })
}

/** The answer envelope of an upload; throws a readable error when the answer failed. */
export function parseUploadEnvelope(body: unknown, status?: number, fallback = UPLOAD_FAILED_FALLBACK): UploadEnvelope {
  let parsed: unknown = body
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body)
    } catch {
      throw new Error(isStatusOutOfRange(status) ? serviceErrorText(status) : UPLOAD_RESULT_PARSE_FAILED)
    }
  }
  const envelope: UploadEnvelope = isRecord(parsed) ? parsed : {}
  const code = envelope.code === undefined || envelope.code === null ? NaN : Number(envelope.code)
  const failed = isStatusOutOfRange(status) || (Number.isFinite(code) && code !== 0)
  if (!failed) return envelope
  const text = nonBlankText(envelope.message) || nonBlankText(envelope.msg) || (isStatusOutOfRange(status) ? serviceErrorText(status) : fallback)
  throw new Error(text)
}

/** The message text of an answer body (a record or its JSON text); "" when it has none. */
export function messageFromResponseData(data: unknown): string {
  let value = data
  if (typeof value === 'string') {
    const text = value.trim()
    if (!text.startsWith('{') && !text.startsWith('[')) return ''
    try {
      value = JSON.parse(text)
    } catch {
      return ''
    }
  }
  if (!value || typeof value !== 'object') return ''
  const record = value as Record<string, unknown>
  const message = record.message === undefined || record.message === null ? record.msg : record.message
  return typeof message === 'string' ? message.trim() : ''
}

const KIT_OK_NOTE = /^(uploadFile|request|downloadFile):ok$/i
const KIT_FAIL_NOTE = /^(uploadFile|request|downloadFile):fail\s*/i

/** A short readable Chinese text for any failure value; "" when nothing readable is in it. */
export function readableErrorMessage(failure: unknown): string {
  let text = ''
  if (failure instanceof Error) text = failure.message.trim()
  else if (typeof failure === 'string') text = failure.trim()
  else if (!failure || typeof failure !== 'object') return ''
  else {
    const record = failure as Record<string, unknown>
    text = nonBlankText(record.message) || nonBlankText(record.msg) || messageFromResponseData(record.data) || nonBlankText(record.errMsg)
  }
  if (text && !KIT_OK_NOTE.test(text)) {
    // Only the app's own Chinese texts: a browser's words ("Failed to fetch", "abort") are no reason to show.
    const rest = userFailureText(text.replace(KIT_FAIL_NOTE, '').trim(), '')
    if (rest) return rest
  }
  if (failure && typeof failure === 'object') {
    const status = Number((failure as Record<string, unknown>).statusCode)
    if (Number.isFinite(status) && status > 0) return serviceErrorText(status)
  }
  return ''
}

export function readableErrorOr(failure: unknown, fallback: string): string {
  return readableErrorMessage(failure) || fallback
}

/** "prefix：cause", never carrying the prefix twice; the prefix alone without a readable cause. */
export function wrapPrefixedError(prefix: string, failure: unknown): Error {
  const cause = readableErrorMessage(failure)
  if (!cause || cause === prefix) return new Error(prefix, { cause: failure })
  if (cause.includes(prefix)) return new Error(cause, { cause: failure })
  return new Error(`${prefix}：${cause}`, { cause: failure })
}

function finiteCode(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

export function toFailInfo(failure: unknown, fallback = ''): FailInfo {
  const serialized = serializeError(failure)
  const message = String(serialized.message || fallback || '').trim().slice(0, FAIL_MESSAGE_MAX)
  // Errors carrying a code (business errors) lose it in the serialised form; read it off the error.
  const rawCode = serialized.code ?? (isRecord(failure) || failure instanceof Error ? (failure as { code?: unknown }).code : undefined)
  const code = finiteCode(rawCode)
  const info: FailInfo = {}
  if (message) info.message = message
  if (code !== undefined) info.code = code
  return info
}

/** The "resume_fail" APM action; never throws. */
export function reportResumeFail(stage: ResumeFailStage, report: ResumeFailReport = {}): void {
  try {
    const data: Record<string, unknown> = {}
    if (report.route) data.route = report.route
    const revisionId = Number(report.resumeRevisionId)
    if (report.resumeRevisionId !== null && report.resumeRevisionId !== '' && Number.isFinite(revisionId) && revisionId > 0) data.resumeRevisionId = revisionId
    if (report.code !== undefined) data.code = report.code
    const message = report.message === undefined || report.message === null ? '' : String(report.message).slice(0, FAIL_MESSAGE_MAX)
    if (message) data.message = message
    apmSendAction('resume_fail', data, stage)
  } catch (error) {
    log.warn('[APM] resume_fail 上报失败', error)
  }
}

export function isSaveLimitMessage(text: unknown): boolean {
  return typeof text === 'string' && text.includes(SAVE_LIMIT_WORDS)
}

export function unwrapResultObject(envelope: unknown): Record<string, unknown> | undefined {
  if (!isRecord(envelope)) return undefined
  return isRecord(envelope.result) ? envelope.result : undefined
}
