// Completes every kit request and upload before it leaves the phone: query string, base URL,
// time-out, client headers, bearer token and cookies. Downloads only get the client headers.

import type { App } from 'vue'
import { kit } from '@/kit'
import type { DownloadOptions, DownloadSuccess, Headers, KitInterceptor, RequestOptions, RequestSuccess, UploadOptions, UploadSuccess } from '@/kit/types'
import { isOwnApiUrl, mergeClientHeaders, prepareClientHeaders } from '@/http/client-headers'
import { getRequestBaseUrl } from '@/base/runtime-env'
import { sessionBearerToken } from '@/http/session'
import { isRecord } from '@/base/guards'

export const DEFAULT_REQUEST_TIMEOUT_MS = 60000

function encodePair(key: string, value: unknown): string {
  const text = isRecord(value) ? JSON.stringify(value) : String(value)
  return `${encodeURIComponent(key)}=${encodeURIComponent(text)}`
}

/** URL-encoded pairs joined by "&": absent and null values are left out, a list gives one pair per element, a record goes as JSON. */
export function serializeQuery(query: Record<string, unknown>): string {
  const pairs: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    if (Array.isArray(value)) {
      for (const item of value) if (item !== undefined && item !== null) pairs.push(encodePair(key, item))
      continue
    }
    pairs.push(encodePair(key, value))
  }
  return pairs.join('&')
}

export function appendQuery(url: string, query: Record<string, unknown>): string {
  const text = serializeQuery(query)
  if (!text) return url
  return `${url}${url.includes('?') ? '&' : '?'}${text}`
}

function withBaseUrl(url: string): string {
  if (url.startsWith('http')) return url
  const base = getRequestBaseUrl().replace(/\/$/, '')
  return `${base}${url.startsWith('/') ? '' : '/'}${url}`
}

interface OutgoingRequest {
  url: string
  header?: Headers
  timeout?: number
  query?: unknown
  withCredentials?: boolean
}

/** Applies the interceptor's steps to a request or upload, in place. */
export function completeOutgoingRequest<T extends OutgoingRequest>(options: T): T {
  let url = String(options.url ?? '')
  if (isRecord(options.query)) url = appendQuery(url, options.query)
  url = withBaseUrl(url)
  options.url = url
  if (options.timeout === undefined || options.timeout === null) options.timeout = DEFAULT_REQUEST_TIMEOUT_MS
  const header: Headers = mergeClientHeaders(options.header ?? {}, url)
  const token = sessionBearerToken()
  if (token && isOwnApiUrl(url) && !Object.prototype.hasOwnProperty.call(header, 'Authorization')) {
    header.Authorization = `Bearer ${token}`
  }
  options.header = header
  options.withCredentials = true
  return options
}

export const requestInterceptor: KitInterceptor<RequestOptions, RequestSuccess> = {
  invoke: (options) => {
    completeOutgoingRequest(options)
  },
}

export const uploadInterceptor: KitInterceptor<UploadOptions, UploadSuccess> = {
  invoke: (options) => {
    completeOutgoingRequest(options)
  },
}

export const downloadInterceptor: KitInterceptor<DownloadOptions, DownloadSuccess> = {
  invoke: (options) => {
    options.header = mergeClientHeaders(options.header ?? {}, options.url)
  },
}

/** Registers the three interceptors on the kit; answers a function that removes them. */
export function installRequestInterceptors(): () => void {
  const removers = [
    kit.net.addInterceptor('request', requestInterceptor),
    kit.net.addInterceptor('uploadFile', uploadInterceptor),
    kit.net.addInterceptor('downloadFile', downloadInterceptor),
  ]
  return () => removers.forEach((remove) => remove())
}

let installed = false

/** Installed once at app start; later installs do nothing. */
export const requestPlugin = {
  install(_app?: App): void {
    if (installed) return
    installed = true
    prepareClientHeaders()
    installRequestInterceptors()
  },
}
