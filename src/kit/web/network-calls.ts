// The requests' and streams' fetch code: loaded with the first request or stream (through
// network.ts), not with the first screen.

import { stringifyQuery } from '../core/url'
import { KitError, kitFail } from '../errors'
import type { Headers, RequestOptions, RequestSuccess, StreamRequestOptions, StreamResponse } from '../types'
import { lowerCaseHeaders, withoutHeader } from './headers'

/**
 * Header names are compared without regard to case, so "Content-Type" is found as "content-type".
 * If two keys differ in case alone, the first one wins.
 */
export function findHeader(header: Headers | undefined, name: string): string | undefined {
  if (!header) return undefined
  const wanted = name.toLowerCase()
  for (const [key, value] of Object.entries(header)) if (key.toLowerCase() === wanted) return value
  return undefined
}


/**
 * Bodies that fetch takes as they are and that must not be turned into JSON. `ReadableStream` is
 * tested by `typeof` first, because naming a missing global would throw.
 */
function isBinaryBody(data: unknown): data is BodyInit {
  return (
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data) ||
    data instanceof Blob ||
    data instanceof FormData ||
    data instanceof URLSearchParams ||
    (typeof ReadableStream !== 'undefined' && data instanceof ReadableStream)
  )
}

/**
 * "/a" with "x=1" gives "/a?x=1", and "/a?b=2" gives "/a?b=2&x=1".
 */
function appendQuery(url: string, query: string): string {
  if (!query) return url
  return `${url}${url.includes('?') ? '&' : '?'}${query}`
}

/** URL, headers and body of a JSON request the way the kit has always sent them. */
export function encodeRequest(options: RequestOptions): { url: string; method: string; header: Headers; body: BodyInit | undefined } {
  // Upper case first, so that "get" takes the query branch below as well.
  const method = String(options.method ?? 'GET').toUpperCase()
  let header: Headers = { ...(options.header ?? {}) }
  let url = options.url
  const data = options.data
  if (data === undefined || data === null) return { url, method, header, body: undefined }
  if (method === 'GET' || method === 'HEAD') {
    // Data of a GET becomes its query.
    if (typeof data === 'string') url = appendQuery(url, data.replace(/^\?/, ''))
    else if (typeof data === 'object' && !isBinaryBody(data)) url = appendQuery(url, stringifyQuery(data as Record<string, unknown>))
    // Fetch throws when a GET or HEAD carries a body, so none is passed on.
    return { url, method, header, body: undefined }
  }
  // Must come before the binary check, which accepts form data too but would keep the caller's
  // content type, and that lacks the boundary.
  if (data instanceof FormData) {
    // The browser writes the multipart boundary itself.
    return { url, method, header: withoutHeader(header, 'content-type'), body: data }
  }
  // Text goes out unchanged; passing it to `JSON.stringify` would put it in quotes.
  if (typeof data === 'string' || isBinaryBody(data)) return { url, method, header, body: data as BodyInit }
  const contentType = findHeader(header, 'content-type') ?? ''
  if (contentType.includes('application/x-www-form-urlencoded')) {
    return { url, method, header, body: stringifyQuery(data as Record<string, unknown>) }
  }
  // A content type set by the caller stays, and the body is JSON all the same. The header is
  // copied, so the caller's object is not changed.
  if (!contentType) header = { ...header, 'content-type': 'application/json' }
  return { url, method, header, body: JSON.stringify(data) }
}

/**
 * Never throws on bad JSON: '{"a":1}' becomes an object, while "oops" or a blank answer comes back
 * as the text it was.
 */
export function parseBody(text: string, dataType: RequestOptions['dataType']): unknown {
  if (dataType === 'text' || !text.trim()) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Sends the request by fetch; the caller's guard owns the signal, the time-out and the failures. */
export async function fetchRequest(effective: RequestOptions, doFetch: typeof fetch, signal: AbortSignal): Promise<RequestSuccess> {
  const { url, method, header, body } = encodeRequest(effective)
  const response = await doFetch(url, {
    method,
    headers: header,
    body,
    credentials: effective.withCredentials ? 'include' : 'same-origin',
    signal,
  })
  // An HTTP error does not reject: a 404 resolves with its status code and body, and the caller
  // has to look at `statusCode`. The body is read under the same signal, so an abort can still
  // fail the call here.
  const data = effective.responseType === 'arraybuffer' ? await response.arrayBuffer() : parseBody(await response.text(), effective.dataType)
  return { statusCode: response.status, data, header: lowerCaseHeaders(response.headers), cookies: [], errMsg: 'request:ok' }
}

/**
 * Resolves when the headers are in, whatever the status. The body is not read until the caller
 * iterates `chunks`, and a failure there comes out of that loop, not out of this promise.
 */
export async function fetchStream(options: StreamRequestOptions, doFetch: typeof fetch): Promise<StreamResponse> {
  let response: Response
  try {
    response = await doFetch(options.url, {
      method: options.method ?? 'GET',
      headers: options.header ?? {},
      body: options.body,
      credentials: options.withCredentials ? 'include' : 'same-origin',
      signal: options.signal,
    })
  } catch (error) {
    throw streamFailure(error, options.signal)
  }
  return { status: response.status, statusText: response.statusText, header: lowerCaseHeaders(response.headers), chunks: readChunks(response, options.signal) }
}

/**
 * The signal is asked first, so a cancelled stream reports "abort" whatever wording the browser's
 * own error has.
 */
function streamFailure(error: unknown, signal: AbortSignal | undefined): KitError {
  if (signal?.aborted) return kitFail('request', 'abort', { cause: error })
  const reason = error instanceof Error ? error.message : String(error)
  return kitFail('request', reason || 'network error', { cause: error })
}

async function* readChunks(response: Response, signal: AbortSignal | undefined): AsyncGenerator<string> {
  // One decoder serves the whole stream, because a character may be split between parts. If "é"
  // arrives as two single bytes, the first part yields no text and the second yields the letter.
  const decoder = new TextDecoder()
  // A response without a body, such as a 204, has no reader to get; its text is empty, so the
  // stream simply ends.
  if (!response.body) {
    const text = await response.text()
    if (text) yield text
    return
  }
  const reader = response.body.getReader()
  try {
    for (;;) {
      let part: ReadableStreamReadResult<Uint8Array>
      try {
        part = await reader.read()
      } catch (error) {
        throw streamFailure(error, signal)
      }
      if (part.done) break
      const text = decoder.decode(part.value, { stream: true })
      if (text) yield text
    }
    // Flushes the decoder: bytes of a character that was never completed come out as a replacement
    // character instead of vanishing.
    const rest = decoder.decode()
    if (rest) yield rest
  } finally {
    // Runs at the end, after a failed read, and also when the consumer leaves its loop early.
    reader.releaseLock()
  }
}
