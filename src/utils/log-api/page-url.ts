// The page address an analytics event carries, cleaned: what tracking needs (the page and its plain
// query values) stays, anything personal or secret goes, whatever key it hides under. Keys are read
// without case, separators or hidden characters, so "wt2%00", "Phone_Number" and "ｗｔ２" are what
// they look like; values are judged by what they hold, so a phone number under "tel" or "account",
// a token under any key, an address nested under any key and JSON in the query are cleaned too.

import { REDACTED, containsMobileNumber, isPersonalDataKey, looksLikePhoneNumber, looksLikeToken, looksLikeVerificationCode } from '@/utils/log-redact'

/** Query keys that never reach the collector. */
export const PAGE_URL_DROPPED_KEYS: readonly string[] = Object.freeze([
  'deepAnalysisData', 'deliveryStatusMessage', 'fallbackUrl', 'reason', 'reasonDetail', 'stateKey', 'wt2',
])

const keyWord = (key: string) => key.normalize('NFKC').toLowerCase().replace(/[^a-z0-9]/g, '')

const DROPPED_WORDS = new Set(PAGE_URL_DROPPED_KEYS.map(keyWord))
// Parts of a key's name that say its value is personal or a credential.
const PERSONAL_WORD_PARTS = ['phone', 'mobile', 'token', 'ticket', 'password', 'passwd', 'secret', 'smscode', 'verifycode']
const PERSONAL_WORDS = new Set(['tel', 'account', 'auth', 'authorization', 'cookie', 'sig', 'signature', 'captcha', 'otp', 'vcode'])
const MAX_NESTING = 3

function isDroppedKey(key: string): boolean {
  const word = keyWord(key)
  if (DROPPED_WORDS.has(word) || PERSONAL_WORDS.has(word) || isPersonalDataKey(key) || isPersonalDataKey(word)) return true
  return PERSONAL_WORD_PARTS.some((part) => word.includes(part))
}

/** A value that may not leave the phone, whatever its key says. */
function isPersonalValue(key: string, value: string): boolean {
  const text = value.trim()
  if (!text) return false
  if (looksLikePhoneNumber(text) || containsMobileNumber(text)) return true
  // An id made for addresses may look random; only a signed or bearer token is refused there.
  const word = keyWord(key)
  if (looksLikeToken(text) && (!word.endsWith('id') || !/^[A-Za-z0-9+/_=~-]+$/.test(text))) return true
  return word.endsWith('code') && looksLikeVerificationCode(text)
}

function cleanJsonValue(value: unknown, nesting: number): unknown {
  if (typeof value === 'string') return cleanText('', value, nesting)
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

/** A text value: undefined when it must go, else the text with what it nests cleaned. */
function cleanText(key: string, value: string, nesting: number): string | undefined {
  const first = value.trimStart()[0]
  if ((first === '{' || first === '[') && nesting < MAX_NESTING) {
    try {
      return JSON.stringify(cleanJsonValue(JSON.parse(value), nesting + 1))
    } catch {
      // not JSON after all: judged as text
    }
  }
  if (nesting < MAX_NESTING) {
    if (/\?[^=]*=/.test(value)) value = cleanAddress(value, nesting + 1)
    else if (/%3F/i.test(value)) value = cleanEncodedAddress(value, nesting + 1)
  }
  return isPersonalValue(key, value) ? undefined : value
}

// A nested address arrives decoded once by the query parse; one encoded twice is still encoded.
function cleanEncodedAddress(value: string, nesting: number): string {
  let decoded: string
  try {
    decoded = decodeURIComponent(value)
  } catch {
    return value
  }
  const cleaned = cleanText('', decoded, nesting - 1)
  return cleaned === undefined ? '' : encodeURIComponent(cleaned)
}

function cleanAddress(text: string, nesting: number): string {
  const [rawPath, query] = text.split('?')
  // A number in the path itself is free text too.
  const path = containsMobileNumber(rawPath) ? rawPath.replace(/(?<!\d)1[3-9]\d{9}(?!\d)/g, REDACTED) : rawPath
  if (query === undefined) return path
  const params = new URLSearchParams(query)
  const kept = new URLSearchParams()
  for (const [key, value] of params) {
    if (isDroppedKey(key)) continue
    const cleaned = cleanText(key, value, nesting)
    if (cleaned !== undefined) kept.append(key, cleaned)
  }
  const rest = kept.toString()
  return rest ? `${path}?${rest}` : path
}

/** The page address without the dropped keys and any personal data or credential, at any depth. */
export function cleanPageUrl(url: unknown): string {
  const text = typeof url === 'string' ? url.trim() : ''
  if (!text) return ''
  return cleanAddress(text, 0)
}
