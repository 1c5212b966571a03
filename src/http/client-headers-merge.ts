// Own-API URLs get the client headers; requests made without the request function get them with
// the bearer token.

import type { Headers } from '@/kit/types'
import { getApiBaseUrl } from '@/base/runtime-env'
import { sessionBearerToken } from '@/http/session'
import { attempt } from './client-headers-platform'
import { getClientHeaders } from './client-headers-build'

export const DEFAULT_AUTH_FETCH_URL = '/wapi/'

const OWN_API_PATH = /^\/?wapi(?:\/|$)/

function schemeAndHost(url: string): string | undefined {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(url.trim())
  return match ? `${match[1]}://${match[2]}`.toLowerCase() : undefined
}

export function isOwnApiUrl(url: unknown): boolean {
  if (typeof url !== 'string' || !url) return false
  if (OWN_API_PATH.test(url)) return true
  const target = schemeAndHost(url)
  if (!target) return false
  const base = attempt(() => schemeAndHost(getApiBaseUrl()))
  return !!base && base === target
}

/** Client headers followed by the caller's, for own-API URLs; the caller's names win without case. */
export function mergeClientHeaders(headers: Headers = {}, url: string = ''): Headers {
  const own: Headers = { ...(headers ?? {}) }
  if (!isOwnApiUrl(url)) return own
  const taken = new Set(Object.keys(own).map((name) => name.toLowerCase()))
  const merged: Headers = {}
  for (const [name, value] of Object.entries(getClientHeaders())) {
    if (!taken.has(name.toLowerCase())) merged[name] = value
  }
  return { ...merged, ...own }
}

export interface AuthFetchOptions {
  headers: Headers
  credentials: 'include'
  hasToken: boolean
  tokenLength: number
}

/** Headers and credentials for requests made without the request function (form uploads, fetches). */
export function buildAuthFetchOptions(url: string = DEFAULT_AUTH_FETCH_URL): AuthFetchOptions {
  const token = sessionBearerToken()
  const headers = mergeClientHeaders({}, url)
  if (token && isOwnApiUrl(url)) headers.Authorization = `Bearer ${token}`
  return { headers, credentials: 'include', hasToken: !!token, tokenLength: token.length }
}
