// Reported records leave the phone over the local network in clear: credentials in them are
// replaced before they are sent.

import { REDACTED, redactCredentials } from '@/base/log-redact'
import { isCredentialKey } from '@/base/sensitive-text'
import { isZelmorRecord, type ZelmorNetworkRecord } from './types'

const PHONE_LOGIN_PATH = '/wapi/user/auth/phone/login'
/** JSON text is redacted inside and printed again; other text stays. */
function redactMaybeText(value: unknown, also?: (parsed: unknown) => void): unknown {
  if (typeof value !== 'string') {
    const out = structuredCopy(redactCredentials(value))
    also?.(out)
    return out
  }
  try {
    const parsed = JSON.parse(value) as unknown
    if (parsed === null || typeof parsed !== 'object') return value
    const out = redactCredentials(parsed)
    also?.(out)
    return JSON.stringify(out)
  } catch {
    return value
  }
}

// The phone-login rule below writes into the result: never into the caller's record.
function structuredCopy(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value
  try {
    return JSON.parse(JSON.stringify(value)) as unknown
  } catch {
    return value
  }
}

function pathOf(url: string): string {
  const cut = url.split(/[?#]/)[0]
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/]*(\/.*)?$/i.exec(cut)
  return match ? (match[1] ?? '/') : cut
}

function redactUrl(url: string): string {
  const queryAt = url.indexOf('?')
  if (queryAt < 0) return url
  const hashAt = url.indexOf('#', queryAt)
  const query = url.slice(queryAt + 1, hashAt < 0 ? undefined : hashAt)
  const pairs = query.split('&').map((pair) => {
    const name = decodeURIComponentSafe(pair.split('=')[0])
    return isCredentialKey(name) ? `${pair.split('=')[0]}=${encodeURIComponent(REDACTED)}` : pair
  })
  return `${url.slice(0, queryAt + 1)}${pairs.join('&')}${hashAt < 0 ? '' : url.slice(hashAt)}`
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function redactNetworkRecord(record: ZelmorNetworkRecord): ZelmorNetworkRecord {
  const url = String(record.url ?? '')
  const phoneLogin = pathOf(url) === PHONE_LOGIN_PATH
  const params = redactMaybeText(record.params, (parsed) => {
    if (phoneLogin && isZelmorRecord(parsed) && parsed.code !== undefined && parsed.code !== null) parsed.code = REDACTED
  })
  return { url: redactUrl(url), traceId: record.traceId, params, response: redactMaybeText(record.response) }
}
