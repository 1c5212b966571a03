// Builds the generated API functions: one per endpoint and method, each taking one input record
// {params, body, file, options} and handing the request to `apiRequest`.

import { apiRequest, type ApiRequestOptions, type QueryRecord, type RequestOverrides } from '@/http/http'
import type { Headers, HttpMethod } from '@/kit/types'
import { isRecord } from '@/base/guards'

export type ApiShape = 'none' | 'query' | 'path' | 'json' | 'multipart'

export interface ApiInput<P extends QueryRecord = QueryRecord, B = unknown> {
  params?: P
  body?: B
  file?: Blob
  /** Laid over the built request last; may override `method`, `headers` or `data`. */
  options?: ApiRequestOptions & RequestOverrides
}

export interface EndpointDefinition {
  method: HttpMethod
  /** Path parameters are written "{name}". */
  path: string
  shape: ApiShape
  /** Fixed query defaults, overlaid by the caller's `params`. */
  defaults?: Record<string, string>
}

export type ApiFunction<R = unknown, P extends QueryRecord = QueryRecord, B = unknown> = (input?: ApiInput<P, B>) => Promise<R>

const JSON_HEADERS: Headers = { 'Content-Type': 'application/json' }
const MULTIPART_HEADERS: Headers = { 'Content-Type': 'multipart/form-data' }

function isFileLike(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob
}

function formValue(value: unknown): string | Blob {
  if (isFileLike(value)) return value
  if (isRecord(value)) return JSON.stringify(value)
  return String(value)
}

/** The multipart form: `file` first under "file", then each field of the body. */
export function buildMultipartForm(body: unknown, file?: Blob): FormData {
  const form = new FormData()
  if (file !== undefined && file !== null) form.append('file', file)
  if (!isRecord(body)) return form
  for (const [key, value] of Object.entries(body)) {
    if (value === undefined || value === null) continue
    if (Array.isArray(value)) {
      for (const item of value) form.append(key, item === null || item === undefined ? '' : formValue(item))
      continue
    }
    form.append(key, formValue(value))
  }
  return form
}

function fillPath(template: string, params: QueryRecord): { path: string; rest: QueryRecord } {
  const rest: QueryRecord = { ...params }
  const path = template.replace(/\{([^}]+)\}/g, (_match, name: string) => {
    const value = rest[name]
    delete rest[name]
    return encodeURIComponent(value === undefined || value === null ? '' : String(value))
  })
  return { path, rest }
}

/** The URL and request that one call of an endpoint hands to `apiRequest`. */
export function buildApiRequest(endpoint: EndpointDefinition, input: ApiInput = {}): { url: string; request: ApiRequestOptions } {
  const options = input.options ?? {}
  let url = endpoint.path
  const request: ApiRequestOptions = { method: endpoint.method }
  switch (endpoint.shape) {
    case 'none':
      break
    case 'query':
      request.params = { ...endpoint.defaults, ...input.params }
      break
    case 'path': {
      const filled = fillPath(endpoint.path, { ...endpoint.defaults, ...input.params })
      url = filled.path
      if (Object.keys(filled.rest).length) request.params = filled.rest
      break
    }
    case 'json':
      // The caller's own `header` travels beside the JSON content type.
      request.headers = { ...JSON_HEADERS, ...options.header }
      request.data = input.body
      if (input.params !== undefined) request.params = { ...endpoint.defaults, ...input.params }
      break
    case 'multipart':
      request.headers = { ...MULTIPART_HEADERS, ...options.header }
      request.data = buildMultipartForm(input.body, input.file)
      if (input.params !== undefined) request.params = { ...endpoint.defaults, ...input.params }
      break
  }
  return { url, request: { ...request, ...options } }
}

export function defineEndpoint<R = unknown, P extends QueryRecord = QueryRecord, B = unknown>(endpoint: EndpointDefinition): ApiFunction<R, P, B> {
  return (input = {}) => {
    const { url, request } = buildApiRequest(endpoint, input as ApiInput)
    return apiRequest<R>(url, request)
  }
}
