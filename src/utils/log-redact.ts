// Launch options, push payloads and app links may carry a login ticket (the Prollo entry page gets
// `wt2` in its query), a token, or a phone number (the verification page's query). Whatever is
// written to a log passes through here first.

import { REDACTED } from '@/utils/logger'

export const SECRET_VALUE_KEYS: readonly string[] = Object.freeze(['wt2', 'token', 'accessToken', 'ticket', 'phone', 'wt', 'password', 'userName', 'sig', 'signature', 'authorization', 'auth'])

const SECRET_KEY_SET = new Set(SECRET_VALUE_KEYS.map((key) => key.toLowerCase()))
const KEY_ALTERNATION = SECRET_VALUE_KEYS.join('|')
const MAX_DEPTH = 8

// `key=value` in a query, also inside an address that is itself percent-encoded once or twice.
const QUERY_PAIR = new RegExp(
  `(^|[?&#;,\\s"'{(]|%3F|%26|%23|%253F|%2526)(${KEY_ALTERNATION})(=|%3D|%253D)((?:(?!%26|%2526|%23)[^&#\\s"',;)}])*)`,
  'gi',
)
// `"key": "value"` in a JSON text, also one that sits escaped inside another JSON text.
const JSON_PAIR = new RegExp(`((?:\\\\)*"(?:${KEY_ALTERNATION})(?:\\\\)*"\\s*:\\s*(?:\\\\)*")((?:[^"\\\\]|\\\\(?!"))*)`, 'gi')

// A header line of a frame logged as text ("Authorization:Bearer …"), and a bearer value anywhere.
const AUTHORIZATION_LINE = /(^|[\r\n])(authorization[ \t]*:[ \t]*)([^\r\n]*)/gi
const BEARER_VALUE = /(\bBearer[ \t]+)[^\s"',;]+/gi

export function isSecretValueKey(key: string): boolean {
  return SECRET_KEY_SET.has(key.toLowerCase())
}

function redactText(text: string, depth: number): string {
  const trimmed = text.trim()
  if ((trimmed.startsWith('{') || trimmed.startsWith('[')) && depth < MAX_DEPTH) {
    try {
      const parsed: unknown = JSON.parse(trimmed)
      if (parsed !== null && typeof parsed === 'object') return JSON.stringify(redactValue(parsed, depth + 1, new WeakSet()))
    } catch {
      // not JSON after all: treated as free text below
    }
  }
  return text
    .replace(QUERY_PAIR, (_match, lead: string, key: string, eq: string) => `${lead}${key}${eq}${REDACTED}`)
    .replace(JSON_PAIR, `$1${REDACTED}`)
    .replace(AUTHORIZATION_LINE, `$1$2${REDACTED}`)
    .replace(BEARER_VALUE, `$1${REDACTED}`)
}

function isPlainRecord(value: object): boolean {
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

function redactValue(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactText(value, depth)
  if (value === null || typeof value !== 'object' || depth > MAX_DEPTH) return value
  if (seen.has(value)) return value
  if (Array.isArray(value)) {
    seen.add(value)
    return value.map((item) => redactValue(item, depth + 1, seen))
  }
  if (!isPlainRecord(value)) return value
  seen.add(value)
  const out: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    out[key] = isSecretValueKey(key) && item !== undefined && item !== null && item !== '' ? REDACTED : redactValue(item, depth + 1, seen)
  }
  return out
}

/**
 * A copy with the values of the secret keys above (tickets, tokens, the IM password) replaced by "[redacted]":
 * in records (at any depth), in JSON texts and in query strings, encoded addresses included; in text
 * also the value of an "Authorization:" header line and any bearer token.
 * Everything else stays as it was.
 */
export function redactSecrets<T>(value: T): T {
  return redactValue(value, 0, new WeakSet()) as T
}

/** The JSON text of a value with its secrets redacted; the value's text form when it has no JSON. */
export function redactedJson(value: unknown): string {
  try {
    const text = JSON.stringify(redactSecrets(value))
    return text === undefined ? String(value) : text
  } catch {
    return redactSecrets(String(value))
  }
}
