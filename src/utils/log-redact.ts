// The one redaction of the app. Launch options, push payloads, app links, requests and errors may
// carry a login ticket (the Prollo entry page gets `wt2` in its query), a token, an SMS code or a
// phone number (the verification page's query). Every log line passes through `redact`, and the
// analytics and APM reports drop or redact the same keys.

export const REDACTED = '[redacted]'

/** Keys whose values are personal data or credentials: they reach neither the collector nor a log line. */
export const PERSONAL_DATA_KEYS: readonly string[] = Object.freeze([
  'phone', 'mobile', 'smsCode', 'verifyCode', 'token', 'accessToken', 'refreshToken', 'wt2', 'webTicket2', 'ticket', 'password',
])

/** Besides those, what a log line never shows. */
export const SECRET_VALUE_KEYS: readonly string[] = Object.freeze([
  ...PERSONAL_DATA_KEYS, 'authorization', 'auth', 'cookie', 'signature', 'sig', 'secret', 'x-device-id', 'wt', 'userName',
])

const PERSONAL_KEY_SET = new Set(PERSONAL_DATA_KEYS.map((key) => key.toLowerCase()))
const SECRET_KEY_SET = new Set(SECRET_VALUE_KEYS.map((key) => key.toLowerCase()))
// The phone-login body carries the SMS code as `code`, next to the phone number.
const PHONE_KEYS = new Set(['phone', 'mobile'])
// Keys that name a verification code however they are written ("sms_code", "authCode", "OTP").
const CODE_KEY_WORDS = new Set([
  'smscode', 'verifycode', 'verificationcode', 'authcode', 'logincode', 'checkcode', 'securitycode', 'captcha', 'captchacode', 'vcode', 'otp',
])
const MAYBE_CODE_KEY = /code|otp|captcha/i
// A verification code: 4 to 8 letters or digits, at least one digit. A bare `code` holding one is
// hidden wherever it is; a reply's numeric `code` (0, 401, 7002) is a status and stays.
const CODE_VALUE = /^(?=[A-Za-z]*\d)[A-Za-z0-9]{4,8}$/
const BARE_CODE_HEAD = /^(?:\\)*"code(?:\\)*"/i

const MAX_DEPTH = 8

const escapeKey = (key: string) => key.replace(/[-]/g, '\\-')
const KEY_ALTERNATION = [...SECRET_VALUE_KEYS, 'code'].sort((a, b) => b.length - a.length).map(escapeKey).join('|')

// `key=value` in a query, also inside an address that is itself percent-encoded once or twice.
const QUERY_PAIR = new RegExp(
  `(^|[?&#;,\\s"'{(]|%3F|%26|%23|%253F|%2526)(${KEY_ALTERNATION})(=|%3D|%253D)((?:(?!%26|%2526|%23)[^&#\\s"',;)}])*)`,
  'gi',
)
// The pair search above is slow to compile and to run; a text with no equals sign, plain or
// encoded, holds no pair.
const MAY_HOLD_QUERY_PAIR = /=|%(?:25)?3d/i
// `"key": "value"` in a JSON text, also one that sits escaped inside another JSON text.
const JSON_PAIR = new RegExp(`((?:\\\\)*"(?:${KEY_ALTERNATION})(?:\\\\)*"\\s*:\\s*(?:\\\\)*")((?:[^"\\\\]|\\\\(?!"))*)`, 'gi')
// A header line of a frame logged as text ("Authorization:Bearer …"), and a bearer value anywhere.
const AUTHORIZATION_LINE = /(^|[\r\n])(authorization[ \t]*:[ \t]*)([^\r\n]*)/gi
const BEARER_VALUE = /(\bBearer[ \t]+)[^\s"',;]+/gi
// Eleven digits that read as a mainland mobile number, not part of a longer number.
const MOBILE_NUMBER = /(?<!\d)(1[3-9]\d)\d{4}(\d{4})(?!\d)/g

// A mainland mobile number as people write it: with a country code, spaces, dashes or brackets.
const WRITTEN_MOBILE_NUMBER = /^(?:\+?86|0086)?1[3-9]\d{9}$/
const NUMBER_SEPARATORS = /[\s()\-.]/g
// A signed web token, a bearer value, or a long random text mixing both cases and digits (a hex id
// or a UUID has one case only and stays).
const WEB_TOKEN = /^eyJ[\w-]+\.[\w-]+\.[\w-]*$/
const BEARER_TEXT = /^Bearer\s+\S+$/i
const OPAQUE_TOKEN = /^[A-Za-z0-9+/_=~-]{24,}$/

/** A value that is a mobile number, however it is written. */
export function looksLikePhoneNumber(value: string): boolean {
  return WRITTEN_MOBILE_NUMBER.test(value.replace(NUMBER_SEPARATORS, ''))
}

/** Free text that holds a mobile number somewhere. */
export function containsMobileNumber(text: string): boolean {
  MOBILE_NUMBER.lastIndex = 0
  const found = MOBILE_NUMBER.test(text)
  MOBILE_NUMBER.lastIndex = 0
  return found
}

/** A text that reads as a verification code. */
export function looksLikeVerificationCode(value: string): boolean {
  return CODE_VALUE.test(value.trim())
}

/** Whether the key names a verification code, written in any case or with separators. */
function isCodeKey(key: string): boolean {
  return MAYBE_CODE_KEY.test(key) && CODE_KEY_WORDS.has(key.toLowerCase().replace(/[^a-z0-9]/g, ''))
}

/** A value that reads as a credential: a web token, a bearer value or a long random text. */
export function looksLikeToken(value: string): boolean {
  const text = value.trim()
  if (WEB_TOKEN.test(text) || BEARER_TEXT.test(text)) return true
  return OPAQUE_TOKEN.test(text) && /[a-z]/.test(text) && /[A-Z]/.test(text) && /\d/.test(text)
}

/** What one walk hides: the keys whose values go, and whether free text is searched too. */
interface RedactPolicy {
  isSecret(key: string): boolean
  freeText: boolean
}

export function isSecretValueKey(key: string): boolean {
  return SECRET_KEY_SET.has(key.toLowerCase())
}

export function isPersonalDataKey(key: string): boolean {
  return PERSONAL_KEY_SET.has(key.toLowerCase())
}

/** The credential keys among the personal ones. */
export const CREDENTIAL_KEYS: readonly string[] = Object.freeze(['token', 'accessToken', 'refreshToken', 'wt2', 'webTicket2', 'ticket', 'password'])
const CREDENTIAL_KEY_SET = new Set(CREDENTIAL_KEYS.map((key) => key.toLowerCase()))

const LOG_POLICY: RedactPolicy = { isSecret: isSecretValueKey, freeText: true }
const CREDENTIAL_POLICY: RedactPolicy = { isSecret: (key) => CREDENTIAL_KEY_SET.has(key.toLowerCase()), freeText: false }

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
  const queryPairs = MAY_HOLD_QUERY_PAIR.test(text)
    ? text.replace(QUERY_PAIR, (match: string, lead: string, key: string, eq: string, value: string) =>
        // A bare "code=" is a verification code only when it reads as one.
        key.toLowerCase() === 'code' && !CODE_VALUE.test(value) ? match : `${lead}${key}${eq}${REDACTED}`,
      )
    : text
  return queryPairs
    .replace(JSON_PAIR, (match: string, head: string, value: string) => (BARE_CODE_HEAD.test(head) && !CODE_VALUE.test(value) ? match : `${head}${REDACTED}`))
    .replace(AUTHORIZATION_LINE, `$1$2${REDACTED}`)
    .replace(BEARER_VALUE, `$1${REDACTED}`)
    .replace(MOBILE_NUMBER, '$1****$2')
}

// Containers the walk leaves alone: their contents are no log text, or walking them costs too much.
function isOpaque(value: object): boolean {
  return (
    value instanceof Date || value instanceof RegExp || value instanceof Set || value instanceof WeakMap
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
  if (message === error.message && stack === error.stack && fields === own) return error
  const copy = new Error(message)
  Object.setPrototypeOf(copy, Object.getPrototypeOf(error))
  copy.name = error.name
  copy.stack = stack
  if (fields !== own) Object.assign(copy, fields)
  return copy
}

// A code key always hides its value from a log line; a bare `code` when it holds a code, or any
// value next to a phone number (the phone-login body). Credential-only walks keep the last rule.
function isCodeValue(key: string, item: unknown, besidePhone: boolean, policy: RedactPolicy): boolean {
  if (key === 'code' && besidePhone) return true
  if (!policy.freeText) return false
  if (isCodeKey(key)) return true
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
  if (value === null || typeof value !== 'object' || depth > MAX_DEPTH || isOpaque(value)) return value
  if (memo.has(value)) return memo.get(value)
  // While a container is walked, a way back to it is a cycle.
  memo.set(value, CIRCULAR)
  let out: unknown
  if (value instanceof Map || isHeadersLike(value)) {
    out = walkPairs(value, depth, memo, policy)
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
