// The one redaction of the app. Launch options, push payloads, app links, requests and errors may
// carry a login ticket (the Prollo entry page gets `wt2` in its query), a token, an SMS code or a
// phone number (the verification page's query). Every log line passes through `redact`, and the
// analytics and APM reports drop or redact the same keys.

import {
  REDACTED, isCredentialKey, isSecretPair, isVerificationCodeKey, keyWord, looksLikePhoneNumber, looksLikeToken,
  looksLikeVerificationCode, maskPhoneDigits, replacePhoneNumbers, replaceSecretPairs, replaceToldCodes, replaceWebTokens,
} from '@/base/sensitive-text'

export { REDACTED, looksLikePhoneNumber, looksLikeToken, looksLikeVerificationCode }

/** Keys whose values are personal data or credentials: they reach neither the collector nor a log line. */
export const PERSONAL_DATA_KEYS: readonly string[] = Object.freeze([
  'phone', 'mobile', 'smsCode', 'verifyCode', 'token', 'accessToken', 'refreshToken', 'wt2', 'webTicket2', 'ticket', 'password',
])

/** Besides those, what a log line never shows. */
export const SECRET_VALUE_KEYS: readonly string[] = Object.freeze([
  ...PERSONAL_DATA_KEYS, 'authorization', 'auth', 'cookie', 'signature', 'sig', 'secret', 'x-device-id', 'wt', 'userName',
])

const PERSONAL_KEY_SET = new Set(PERSONAL_DATA_KEYS.map(keyWord))
const SECRET_KEY_SET = new Set(SECRET_VALUE_KEYS.map(keyWord))
// The phone-login body carries the SMS code as `code`, next to the phone number.
const PHONE_KEYS = new Set(['phone', 'mobile'])
// A verification code: 4 to 8 letters or digits, at least one digit. A bare `code` holding one is
// hidden wherever it is; a reply's numeric `code` (0, 401, 7002) is a status and stays.
const CODE_VALUE = /^(?=[A-Za-z]*\d)[A-Za-z0-9]{4,8}$/
const BARE_CODE_HEAD = /^(?:\\)*"code(?:\\)*"/i

// Deeper than this a container is not walked: it is replaced, since what it holds is unknown.
const MAX_DEPTH = 8
export const TOO_DEEP = '[too deep]'

// `"key": "value"` in a JSON text, also one that sits escaped inside another JSON text.
const JSON_PAIR = /((?:\\)*"([A-Za-z][\w.-]{0,63})(?:\\)*"\s*:\s*(?:\\)*")((?:[^"\\]|\\(?!"))*)/g
const MAY_HOLD_JSON_PAIR = /":/
// A header line of a frame logged as text ("Authorization:Bearer …", "X-Token: …"), and a bearer value anywhere.
const AUTHORIZATION_LINE = /(^|[\r\n])((?:authorization|x-token|x-access-token|cookie)[ \t]*:[ \t]*)([^\r\n]*)/gi
const BEARER_VALUE = /(\bBearer[ \t]+)[^\s"',;]+/gi

/** What one walk hides: the keys whose values go, and whether free text is searched too. */
interface RedactPolicy {
  isSecret(key: string): boolean
  freeText: boolean
}

/** Keys compare without case, separators or width: "Access_Token", "X-Token" and "session_key" are credentials. */
export function isSecretValueKey(key: string): boolean {
  return SECRET_KEY_SET.has(keyWord(key)) || isCredentialKey(key)
}

export function isPersonalDataKey(key: string): boolean {
  return PERSONAL_KEY_SET.has(keyWord(key)) || isCredentialKey(key)
}

/** The credential keys among the personal ones. */
export const CREDENTIAL_KEYS: readonly string[] = Object.freeze(['token', 'accessToken', 'refreshToken', 'wt2', 'webTicket2', 'ticket', 'password'])
const CREDENTIAL_KEY_SET = new Set(CREDENTIAL_KEYS.map(keyWord))

const LOG_POLICY: RedactPolicy = { isSecret: isSecretValueKey, freeText: true }
const CREDENTIAL_POLICY: RedactPolicy = { isSecret: (key) => CREDENTIAL_KEY_SET.has(keyWord(key)) || isCredentialKey(key), freeText: false }

/** Free text with its secrets replaced; the same text when it holds none. */
function redactText(text: string, depth: number, policy: RedactPolicy): string {
  const first = text.trimStart()[0]
  if ((first === '{' || first === '[') && depth < MAX_DEPTH) {
    try {
      const parsed: unknown = JSON.parse(text)
      if (parsed !== null && typeof parsed === 'object') {
        const out = walk(parsed, depth + 1, new Map(), policy)
        return out === parsed ? text : JSON.stringify(out)
      }
    } catch {
      // not JSON after all: treated as free text below
    }
  }
  if (!policy.freeText) return text
  let out = replaceSecretPairs(text, isLoggedSecretPair)
  if (MAY_HOLD_JSON_PAIR.test(out)) {
    out = out.replace(JSON_PAIR, (match: string, head: string, key: string, value: string) => {
      if (!isLoggedSecretPair(key, value)) return match
      // A bare "code" is a verification code only when it reads as one.
      return BARE_CODE_HEAD.test(head) && !CODE_VALUE.test(value) ? match : `${head}${REDACTED}`
    })
  }
  out = out.replace(AUTHORIZATION_LINE, `$1$2${REDACTED}`).replace(BEARER_VALUE, `$1${REDACTED}`)
  return replaceToldCodes(replacePhoneNumbers(replaceWebTokens(out), maskPhoneDigits))
}

// A pair in free text: the log's secret keys, the credential and code keys, a bare code holding one.
function isLoggedSecretPair(key: string, value: string): boolean {
  if (keyWord(key) === 'code') return CODE_VALUE.test(value)
  return isSecretValueKey(key) || isSecretPair(key, value)
}

// Containers the walk leaves alone: their contents are no log text, or walking them costs too much.
function isOpaque(value: object): boolean {
  return (
    value instanceof Date || value instanceof RegExp || value instanceof WeakMap
    || value instanceof WeakSet || value instanceof Promise || ArrayBuffer.isView(value) || value instanceof ArrayBuffer
    || typeof (value as { nodeType?: unknown }).nodeType === 'number'
  )
}

const CIRCULAR = '[circular]'

function redactError(error: Error, depth: number, memo: Map<object, unknown>, policy: RedactPolicy): Error {
  const message = redactText(String(error.message ?? ''), depth, policy)
  const stack = typeof error.stack === 'string' ? redactText(error.stack, depth, policy) : error.stack
  const own = error as unknown as Record<string, unknown>
  const fields = walkFields(own, depth, memo, policy)
  // `cause` is not enumerable: the field walk does not see it.
  const cause: unknown = 'cause' in error ? walk(error.cause, depth + 1, memo, policy) : undefined
  if (message === error.message && stack === error.stack && fields === own && cause === error.cause) return error
  const copy = new Error(message)
  Object.setPrototypeOf(copy, Object.getPrototypeOf(error))
  copy.name = error.name
  copy.stack = stack
  if (fields !== own) Object.assign(copy, fields)
  if (cause !== error.cause) copy.cause = cause
  return copy
}

// A code key always hides its value from a log line; a bare `code` when it holds a code, or any
// value next to a phone number (the phone-login body). Credential-only walks keep the last rule.
function isCodeValue(key: string, item: unknown, besidePhone: boolean, policy: RedactPolicy): boolean {
  if (key === 'code' && besidePhone) return true
  if (!policy.freeText) return false
  if (isVerificationCodeKey(key)) return true
  return key.toLowerCase() === 'code' && typeof item === 'string' && CODE_VALUE.test(item.trim())
}

/** The pairs of a `Map` or a `Headers` walked as fields are: a new one of the same kind when something changed. */
function walkPairs(value: Map<unknown, unknown> | HeadersLike, depth: number, memo: Map<object, unknown>, policy: RedactPolicy): unknown {
  const pairs: [unknown, unknown][] = []
  value.forEach((item: unknown, key: unknown) => pairs.push([key, item]))
  let changed = false
  const out = pairs.map(([key, item]): [unknown, unknown] => {
    const secret = typeof key === 'string' && (policy.isSecret(key) || isCodeValue(key, item, false, policy))
    const next = secret && item !== undefined && item !== null && item !== '' ? REDACTED : walk(item, depth + 1, memo, policy)
    if (next !== item) changed = true
    return [key, next]
  })
  if (!changed) return value
  if (value instanceof Map) return new Map(out)
  // Headers (or query parameters): a copy through their own constructor, so they print as before.
  try {
    const Kind = value.constructor as new (init: [unknown, unknown][]) => unknown
    return new Kind(out)
  } catch {
    return Object.fromEntries(out.map(([key, item]) => [String(key), item]))
  }
}

/** What fetch's `Headers` offers (query parameters and form data offer the same). */
interface HeadersLike {
  forEach(callback: (value: unknown, key: string) => void): void
  get(name: string): unknown
  append(name: string, value: string): void
  has(name: string): boolean
  constructor: unknown
}

const isHeadersLike = (value: object): value is HeadersLike => {
  const candidate = value as Partial<HeadersLike>
  return typeof candidate.forEach === 'function' && typeof candidate.get === 'function' && typeof candidate.append === 'function' && typeof candidate.has === 'function'
}

/** The record's own fields walked; the record itself when nothing changed (no copy is made). */
function walkFields(record: Record<string, unknown>, depth: number, memo: Map<object, unknown>, policy: RedactPolicy): Record<string, unknown> {
  const keys = Object.keys(record)
  const smsCode = keys.includes('code') && keys.some((key) => PHONE_KEYS.has(key.toLowerCase()))
  let out: Record<string, unknown> | undefined
  for (const key of keys) {
    const item = record[key]
    const secret = policy.isSecret(key) || isCodeValue(key, item, smsCode, policy)
    const next = secret && item !== undefined && item !== null && item !== '' ? REDACTED : walk(item, depth + 1, memo, policy)
    if (next !== item) {
      out ??= { ...record }
      out[key] = next
    }
  }
  return out ?? record
}

function walk(value: unknown, depth: number, memo: Map<object, unknown>, policy: RedactPolicy): unknown {
  if (typeof value === 'string') return redactText(value, depth, policy)
  if (typeof value === 'number') return policy.freeText && looksLikePhoneNumber(value) ? maskPhoneDigits(String(value).slice(-11)) : value
  if (value === null || typeof value !== 'object' || isOpaque(value)) return value
  if (depth > MAX_DEPTH) return TOO_DEEP
  if (memo.has(value)) return memo.get(value)
  // While a container is walked, a way back to it is a cycle.
  memo.set(value, CIRCULAR)
  let out: unknown
  if (value instanceof Map || isHeadersLike(value)) {
    out = walkPairs(value, depth, memo, policy)
  } else if (value instanceof Set) {
    const items = [...value]
    const next = items.map((item) => walk(item, depth + 1, memo, policy))
    out = next.some((item, index) => item !== items[index]) ? new Set(next) : value
  } else if (value instanceof Error) {
    out = redactError(value, depth, memo, policy)
  } else if (Array.isArray(value)) {
    let copy: unknown[] | undefined
    value.forEach((item, index) => {
      const next = walk(item, depth + 1, memo, policy)
      if (next !== item) {
        copy ??= value.slice()
        copy[index] = next
      }
    })
    out = copy ?? value
  } else {
    out = walkFields(value as Record<string, unknown>, depth, memo, policy)
  }
  memo.set(value, out === value ? value : out)
  return out
}

/**
 * A copy with the values of the secret keys above replaced by "[redacted]": in records and class
 * instances (at any depth), in JSON texts, in query strings (encoded addresses included) and in
 * `Error` messages and stacks; a bearer token and a mobile number in free text are masked too.
 * A value that holds no secret comes back as it is, without a copy.
 */
export function redact<T>(value: T): T {
  return walk(value, 0, new Map(), LOG_POLICY) as T
}

/** `redact` under the name the push, IM and channel clients import. */
export const redactSecrets = redact

/** The arguments of one log call, redacted. */
export function redactLogArgs(args: readonly unknown[]): unknown[] {
  const memo = new Map<object, unknown>()
  return args.map((arg) => walk(arg, 0, memo, LOG_POLICY))
}

/** Credentials only (tokens, tickets, the phone-login SMS code), in records and JSON texts: for network records a developer reads. */
export function redactCredentials<T>(value: T): T {
  return walk(value, 0, new Map(), CREDENTIAL_POLICY) as T
}

/** The JSON text of a value with its secrets redacted; the value's text form when it has no JSON. */
export function redactedJson(value: unknown): string {
  try {
    const text = JSON.stringify(redact(value))
    return text === undefined ? String(value) : text
  } catch {
    return redact(String(value))
  }
}

/** A copy of request headers with the secret ones replaced; names compare without case. */
export function redactHeaders<T extends Record<string, unknown>>(headers: T): T
export function redactHeaders(headers: null | undefined): Record<string, never>
export function redactHeaders(headers: Record<string, unknown> | null | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  if (!headers) return out
  for (const [name, value] of Object.entries(headers)) out[name] = isSecretValueKey(name) ? REDACTED : value
  return out
}
