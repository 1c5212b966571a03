// Failures of a chat stream, with the messages the send-error texts match on.

import type { StreamResponse } from '@/kit/types'

/** A non-2xx answer. */
export class SseHttpError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly statusText: string,
    readonly detail?: string,
    /** How long the server asked to wait before trying again (its Retry-After), when it said. */
    readonly retryAfterMs?: number,
  ) {
    super(message)
    this.name = 'SseHttpError'
  }
}

/** A Retry-After value (delay seconds or an HTTP date) as the wait from `now`; none when unreadable. */
export function parseRetryAfter(value: string | null | undefined, now = Date.now()): number | undefined {
  const text = (value ?? '').trim()
  if (text === '') return undefined
  if (/^\d+$/.test(text)) return Number(text) * 1000
  // An HTTP date names its day and month; a bare number that is not a delay is no date.
  const at = /[a-z]/i.test(text) ? Date.parse(text) : NaN
  return Number.isFinite(at) ? Math.max(0, at - now) : undefined
}

/** A JSON answer of the back end whose code says it failed. */
export class SseEnvelopeError extends Error {
  constructor(message: string, readonly code: number, readonly body: unknown) {
    super(message)
    this.name = 'SseEnvelopeError'
  }
}

/** The transport could not carry the stream. `retryable`: nothing reached the server's answer yet. */
export class SseTransportError extends Error {
  readonly retryable: boolean
  readonly code?: number | string
  constructor(message: string, options: { retryable?: boolean; code?: number | string; cause?: unknown } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause })
    this.name = 'SseTransportError'
    this.retryable = options.retryable ?? false
    this.code = options.code
  }
}

const DETAIL_KEYS = ['message', 'msg', 'error', 'errorMsg'] as const
const PLAIN_DETAIL_LIMIT = 240
// Numeric codes of the back end's envelope that mean success.
const ENVELOPE_SUCCESS_CODES = new Set([0, 200, 4])

const fieldText = (value: unknown): string => {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value)
    } catch {
      return ''
    }
  }
  return String(value).trim()
}

/** What an error body says: a JSON message field, else its code, else the start of a plain text. */
export function describeErrorBody(text: string | undefined | null): string | undefined {
  const trimmed = (text ?? '').trim()
  if (trimmed === '') return undefined
  let json: unknown
  try {
    json = JSON.parse(trimmed)
  } catch {
    return trimmed.slice(0, PLAIN_DETAIL_LIMIT)
  }
  if (json === null || typeof json !== 'object') return undefined
  const record = json as Record<string, unknown>
  for (const key of DETAIL_KEYS) {
    const value = fieldText(record[key])
    if (value !== '') return value
  }
  if (record.code !== undefined && record.code !== null) return `code=${fieldText(record.code)}`
  return undefined
}

export function httpStatusMessage(status: number, statusText: string | undefined, detail?: string): string {
  const head = `HTTP ${status}: ${statusText ? statusText : 'Request failed'}`
  return detail ? `${head} — ${detail}` : head
}

/** The answer's body as one text; a failing read gives "". */
export async function readResponseText(response: Pick<StreamResponse, 'chunks'>): Promise<string> {
  if (!response.chunks) return ''
  let text = ''
  try {
    for await (const chunk of response.chunks) text += chunk
  } catch {
    return text
  }
  return text
}

/** The status text, where the kit reports one. */
export const statusTextOf = (response: StreamResponse): string => {
  const value = (response as StreamResponse & { statusText?: unknown }).statusText
  return typeof value === 'string' ? value : ''
}

/** The error of a non-2xx answer, with the detail its body gives. */
export async function httpErrorFromResponse(response: StreamResponse): Promise<SseHttpError> {
  const statusText = statusTextOf(response)
  const detail = describeErrorBody(await readResponseText(response))
  const header = response.header ?? {}
  const retryAfter = Object.keys(header).find((name) => name.toLowerCase() === 'retry-after')
  const retryAfterMs = retryAfter === undefined ? undefined : parseRetryAfter(String(header[retryAfter] ?? ''))
  return new SseHttpError(httpStatusMessage(response.status, statusText, detail), response.status, statusText, detail, retryAfterMs)
}

/** A JSON failure answer of the back end becomes an error; anything else is none. */
export function parseErrorEnvelope(text: string | undefined | null): SseEnvelopeError | undefined {
  const trimmed = (text ?? '').trim()
  if (trimmed === '' || (trimmed[0] !== '{')) return undefined
  let json: unknown
  try {
    json = JSON.parse(trimmed)
  } catch {
    return undefined
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return undefined
  const record = json as Record<string, unknown>
  const code = record.code
  if (typeof code !== 'number' || ENVELOPE_SUCCESS_CODES.has(code)) return undefined
  const message = fieldText(record.msg) || fieldText(record.message) || `code=${code}`
  return new SseEnvelopeError(message, code, json)
}
