// The page address an analytics event carries, cleaned: what tracking needs (the page and its plain
// query values) stays, anything personal or secret goes, whatever key it hides under. Keys are read
// without case, separators or hidden characters, so "wt2%00", "Phone_Number" and "ｗｔ２" are what
// they look like; values are judged by what they hold, so a phone number under "tel" or "account",
// a token under any key, an address nested under any key and JSON in the query are cleaned too.

import { isPersonalDataKey } from '@/base/log-redact'
import {
  REDACTED, containsPhoneNumber, containsSensitiveText, isCredentialKey, isVerificationCodeKey, keyWord, looksLikePhoneNumber, looksLikeToken, looksLikeVerificationCode,
  replacePhoneNumbers, toHalfWidth,
} from '@/base/sensitive-text'

/** Query keys that never reach the collector. */
export const PAGE_URL_DROPPED_KEYS: readonly string[] = Object.freeze([
  'deepAnalysisData', 'deliveryStatusMessage', 'fallbackUrl', 'reason', 'reasonDetail', 'stateKey', 'wt2',
])

const DROPPED_WORDS = new Set(PAGE_URL_DROPPED_KEYS.map(keyWord))
// Parts of a key's name that say its value is personal or a credential.
const PERSONAL_WORD_PARTS = ['phone', 'mobile', 'token', 'ticket', 'password', 'passwd', 'secret', 'smscode', 'verifycode', 'sessionkey']
const PERSONAL_WORDS = new Set(['tel', 'account', 'auth', 'authorization', 'cookie', 'sig', 'signature', 'captcha', 'otp', 'vcode'])
const MAX_NESTING = 3
// Percent-encodings peeled off one nested value, on top of the nesting above.
const MAX_DECODINGS = 4

/** A key whose value is personal data or a credential, however it is written. */
function isPersonalKey(word: string): boolean {
  if (PERSONAL_WORDS.has(word) || isPersonalDataKey(word) || isCredentialKey(word) || isVerificationCodeKey(word)) return true
  return PERSONAL_WORD_PARTS.some((part) => word.includes(part))
}

function isDroppedKey(key: string): boolean {
  const word = keyWord(key.normalize('NFKC'))
  return DROPPED_WORDS.has(word) || isPersonalKey(word)
}

/** A value that may not leave the phone, whatever its key says. */
function isPersonalValue(key: string, value: string): boolean {
  const text = value.trim()
  if (!text) return false
  if (looksLikePhoneNumber(text) || containsSensitiveText(text)) return true
  // An id made for addresses may look random; only a signed or bearer token is refused there.
  const word = keyWord(key)
  if (looksLikeToken(toHalfWidth(text)) && (!word.endsWith('id') || !/^[A-Za-z0-9+/_=~-]+$/.test(text))) return true
  return word === 'code' && looksLikeVerificationCode(text)
}

function cleanJsonValue(value: unknown, nesting: number): unknown {
  if (typeof value === 'string') return cleanText('', value, nesting)
  if (typeof value === 'number') return looksLikePhoneNumber(value) ? undefined : value
  if (Array.isArray(value)) return value.map((item) => cleanJsonValue(item, nesting)).filter((item) => item !== undefined)
  if (value === null || typeof value !== 'object') return value
  const out: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    if (isDroppedKey(key)) continue
    const cleaned = typeof item === 'string' ? cleanText(key, item, nesting) : cleanJsonValue(item, nesting)
    if (cleaned !== undefined) out[key] = cleaned
  }
  return out
}

// An address (or a bare query or fragment) inside a value: a "?", "#" or ";" before an "=".
const HOLDS_ADDRESS = /[?#;][^=\s]{0,256}=/
// The same, percent-encoded once or more.
const HOLDS_ENCODED_ADDRESS = /%(?:25)*(?:3F|23|3B)/i

/** A text value: undefined when it must go, else the text with what it nests cleaned. */
function cleanText(key: string, value: string, nesting: number, decodings = 0): string | undefined {
  const first = value.trimStart()[0]
  if ((first === '{' || first === '[') && nesting < MAX_NESTING) {
    try {
      return JSON.stringify(cleanJsonValue(JSON.parse(value), nesting + 1))
    } catch {
      // not JSON after all: judged as text
    }
  }
  if (nesting < MAX_NESTING) {
    if (HOLDS_ADDRESS.test(value)) value = cleanAddress(value, nesting + 1)
    else if (HOLDS_ENCODED_ADDRESS.test(value)) {
      // An address encoded more often than anyone does is not read: it goes.
      if (decodings >= MAX_DECODINGS) return undefined
      const cleaned = cleanEncodedAddress(key, value, nesting, decodings + 1)
      if (cleaned === undefined) return undefined
      value = cleaned
    }
  }
  return isPersonalValue(key, value) ? undefined : value
}

// A nested address arrives decoded once by the query parse; one encoded more often is still encoded.
function cleanEncodedAddress(key: string, value: string, nesting: number, decodings: number): string | undefined {
  let decoded: string
  try {
    decoded = decodeURIComponent(value)
  } catch {
    return value
  }
  const cleaned = cleanText(key, decoded, nesting, decodings)
  return cleaned === undefined ? undefined : encodeURIComponent(cleaned)
}

/** The pairs of a query (or a fragment) that may go out, in the query's form. */
function cleanQuery(query: string, nesting: number): string {
  // A ";" separates pairs as "&" does.
  const params = new URLSearchParams(query.replace(/;/g, '&'))
  const kept = new URLSearchParams()
  for (const [key, value] of params) {
    if (isDroppedKey(key)) continue
    const cleaned = cleanText(key, value, nesting)
    if (cleaned !== undefined) kept.append(key, cleaned)
  }
  return kept.toString()
}

function decodeOrKeep(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

// A number in the path itself is free text too, encoded or not.
function cleanPathSegment(segment: string): string {
  const decoded = segment.includes('%') ? decodeOrKeep(segment) : segment
  return containsPhoneNumber(decoded) ? replacePhoneNumbers(decoded, () => REDACTED) : segment
}

// Path parameters after a ";" ("/p;sid=…") are pairs too.
function cleanPath(rawPath: string, nesting: number): string {
  const [head, ...params] = rawPath.split(';')
  const path = head.split('/').map(cleanPathSegment).join('/')
  const kept = params.map((param) => (param.includes('=') ? cleanQuery(param, nesting) : cleanPathSegment(param))).filter(Boolean)
  return kept.length ? `${path};${kept.join(';')}` : path
}

// A fragment is a query ("#access_token=…"), an address of its own ("#/pages/x?token=…") or text.
function cleanFragment(fragment: string, nesting: number): string {
  if (fragment.includes('?')) return cleanAddress(fragment, nesting)
  if (fragment.includes('=')) return cleanQuery(fragment, nesting)
  return containsSensitiveText(fragment) ? '' : fragment
}

function cleanAddress(text: string, nesting: number): string {
  const hashAt = text.indexOf('#')
  const base = hashAt < 0 ? text : text.slice(0, hashAt)
  const fragment = hashAt < 0 ? '' : cleanFragment(text.slice(hashAt + 1), nesting)
  const [rawPath, query] = base.split('?')
  const path = cleanPath(rawPath, nesting)
  const rest = query === undefined ? '' : cleanQuery(query, nesting)
  return `${rest ? `${path}?${rest}` : path}${fragment ? `#${fragment}` : ''}`
}

/** The page address without the dropped keys and any personal data or credential, at any depth. */
export function cleanPageUrl(url: unknown): string {
  const text = typeof url === 'string' ? url.trim() : ''
  if (!text) return ''
  return cleanAddress(text, 0)
}

/**
 * An event's own properties cleaned by the same rule: a key that names personal data or a
 * credential goes, and so does a value that holds a phone number, a code or a token (in free
 * text, an address or JSON, at any depth); what a nested address or record may keep stays.
 */
export function cleanAnalyticsProps(props: Record<string, unknown>, cleanedElsewhere: readonly string[] = []): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(props)) {
    if (cleanedElsewhere.includes(key)) {
      out[key] = value
      continue
    }
    if (isPersonalKey(keyWord(key.normalize('NFKC')))) continue
    const cleaned = typeof value === 'string' ? cleanText(key, value, 0) : cleanJsonValue(value, 0)
    if (cleaned !== undefined) out[key] = cleaned
  }
  return out
}
