// The stream client every AI chat shares: posts a JSON body, hands each
// server-sent-event frame to its listeners, watches each stream for silence
// and slowness, and reports every stream's end exactly once.

import { nanoid } from 'nanoid'
import { kit } from '@/kit'
import type { StreamResponse } from '@/kit/types'
import { getClientHeadersReady, isOwnApiUrl, mergeClientHeaders } from '@/http/client-headers'
import { serializeError } from '@/base/apm'
import { createLogger } from '@/base/logger'
import { getApiBaseUrl } from '@/base/runtime-env'
import type { ChatStreamEvent } from '@/lib/chat/utils/types'
import { SseFrameParser, type SseFrame } from './sse-frames'
import {
  SseHttpError,
  SseTransportError,
  describeErrorBody,
  httpErrorFromResponse,
  httpStatusMessage,
  parseRetryAfter,
  parseErrorEnvelope,
  readResponseText,
} from './sse-errors'
import { SseHooks, type SseHookMap, type SseHookName, type SseSlowEvent } from './sse-hooks'
import { getNetworkInstrumentation, syncTraceIdHeader, type StreamInstrumentationRecord } from './network-instrumentation'
import {
  NATIVE_SSE_PLUGIN,
  chooseSseTransport,
  getNativeSsePlugin,
  getNativeXhrFactory,
  type NativeSseResult,
} from './sse-transports'

const log = createLogger('SSE')

/**
 * Names both answer types because `runFetch` accepts either: a JSON answer is read whole and
 * checked for an error envelope, anything else is read chunk by chunk.
 */
export const SSE_ACCEPT = 'application/json,text/event-stream'
export const DEFAULT_IDLE_TIMEOUT_MS = 60000
export const DEFAULT_FIRST_RESPONSE_TIMEOUT_MS = 30000
export const DEFAULT_STREAM_INTERVAL_TIMEOUT_MS = 20000

/**
 * Both limits are in milliseconds and only cause a `slow` hook; ending a silent stream is left to
 * `idleTimeout`.
 */
export interface SlowDetectionOptions {
  enabled: boolean
  firstResponseTimeout: number
  streamIntervalTimeout: number
}

export type SseHeaderMap = Record<string, string>
type HeaderSource = Record<string, string | number | boolean | null | undefined>

export interface SseClientOptions {
  /** Endpoint of `send` when none is passed. */
  url: string
  method?: string
  debug?: boolean
  /** Silence after which a stream is closed; 0 or less: never. */
  idleTimeout?: number
  headers?: SseHeaderMap
  /** Called before every request; its entries override `headers`. */
  resolveHeaders?: () => Promise<HeaderSource | null | undefined | void> | HeaderSource | null | undefined | void
  credentials?: 'include' | 'same-origin' | 'omit'
  slowDetection?: Partial<SlowDetectionOptions>
  /**
   * Re-send check after a failure that happened before any answer arrived:
   * a yes sends the body once more. Without it nothing is sent twice, since
   * a re-posted turn would be posted twice.
   */
  retry?: false | ((url: string, error: unknown) => boolean)
}

/**
 * `send` settles with its stream: it resolves on completion, on a manual close, when a newer send
 * takes over its id, and on an idle time-out after data had arrived. Otherwise it rejects with the
 * error. `on` and `once` return a function, which callers can keep instead of the listener.
 */
export interface SseClient {
  send: (body: unknown, connectionId?: string, url?: string) => Promise<void>
  close: (connectionId: string) => void
  hooks: SseHooks
  on: <K extends SseHookName>(name: K, listener: SseHookMap[K]) => () => void
  off: <K extends SseHookName>(name: K, listener: SseHookMap[K]) => void
  once: <K extends SseHookName>(name: K, listener: SseHookMap[K]) => () => void
  removeAllHooks: (name?: SseHookName) => void
}

export interface SseDebugLogger {
  log: (...args: unknown[]) => void
  warn: (...args: unknown[]) => void
  error: (...args: unknown[]) => void
}

/** Debug lines of the client, written only while the flag is on. */
export function createSseDebugLogger(isEnabled: () => boolean): SseDebugLogger {
  return {
    log: (...args) => { if (isEnabled()) log.info(...args) },
    warn: (...args) => { if (isEnabled()) log.warn(...args) },
    error: (...args) => { if (isEnabled()) log.error(...args) },
  }
}

const ABSOLUTE_HTTP = /^https?:\/\//i

/** The absolute URL of a stream path; in the web build a "/" path stays same-origin. */
export function resolveSseUrl(path: string): string {
  const raw = String(path ?? '').trim()
  if (ABSOLUTE_HTTP.test(raw)) return raw
  const isApp = kit.device.runtime !== 'web'
  if (raw.startsWith('/') && !isApp) return raw
  // Trailing slashes are cut so the join has exactly one: a base ending in "/" gives the same URL
  // for "/chat" and "chat".
  const base = getApiBaseUrl().replace(/\/+$/, '')
  const resolved = raw.startsWith('/') ? base + raw : `${base}/${raw}`
  // Outside the web runtime a relative result is refused here, before any request. On the fetch
  // transport this rejects the send without a hook; on the native ones it also reaches the `error`
  // and `close` hooks.
  if (isApp && !ABSOLUTE_HTTP.test(resolved)) {
    throw new TypeError(`SSE URL "${resolved}" is not an absolute http(s) URL; configure a run-time API base URL`)
  }
  return resolved
}

/** A JSON-ready copy of the body (reactive proxies and class instances become plain data). */
export function toPlainBody(body: unknown): unknown {
  // `JSON.stringify(undefined)` returns undefined, which `JSON.parse` would reject with a syntax
  // error, so a missing body leaves early.
  if (body === undefined) return undefined
  return JSON.parse(JSON.stringify(body))
}

const hasHeader = (headers: Record<string, unknown>, name: string): boolean =>
  Object.keys(headers).some((key) => key.toLowerCase() === name)

/**
 * Drops null and undefined entries, so a resolver returning `{ Authorization: undefined }` leaves
 * the configured header in force. Other values become text: 0 turns into "0", false into "false",
 * and an empty string stays as an override.
 */
function toHeaderMap(source: HeaderSource | null | undefined | void): SseHeaderMap {
  const out: SseHeaderMap = {}
  if (!source) return out
  for (const [name, value] of Object.entries(source)) {
    if (value !== undefined && value !== null) out[name] = String(value)
  }
  return out
}

/**
 * Finds a header whatever its capitalisation; `name` must be passed in lower case. A missing
 * header gives an empty string, so callers can test it with `includes` directly.
 */
const headerValue = (headers: Record<string, string> | undefined, name: string): string => {
  if (!headers) return ''
  const key = Object.keys(headers).find((item) => item.toLowerCase() === name)
  return key ? String(headers[key] ?? '') : ''
}

const errorName = (error: unknown): string => (error instanceof Error ? error.name : typeof error)
const errorMessage = (error: unknown): string => (error instanceof Error ? error.message : String(error))

function isRetryable(error: unknown): boolean {
  return error instanceof SseTransportError && error.retryable
}

/** The streamed request found no answer (a kit failure or anything thrown): a transport error. */
function asTransportError(error: unknown): SseTransportError {
  // An error that already has this type keeps its own `retryable` flag; wrapping it again would
  // turn a deliberate "do not re-send" into a retryable failure.
  if (error instanceof SseTransportError) return error
  const message = error && typeof error === 'object' && 'errMsg' in error
    ? String((error as { errMsg: unknown }).errMsg)
    : error instanceof Error ? error.message : String(error)
  return new SseTransportError(message, { retryable: true, cause: error })
}

/**
 * How a stream ended as seen by the waiting `send`. It travels as a resolved value rather than a
 * rejection, so `sendOnce` can report the record and ask the retry check before it throws.
 */
type Outcome = { ok: true } | { ok: false; error: unknown }

/**
 * State of one attempt, not of one id: a retry or a new send under the same id gets a fresh
 * object. Callbacks hold on to their own object, which lets `isLive` recognise late ones.
 */
interface Connection {
  readonly id: string
  url: string
  /** Closed by `close` or the idle time-out: silent from then on. */
  closed: boolean
  /** Its end was reported. */
  ended: boolean
  /** A request went out (a send closed while preparing makes none). */
  requested: boolean
  abort?: () => void
  idleTimer?: ReturnType<typeof setTimeout>
  firstTimer?: ReturnType<typeof setTimeout>
  intervalTimer?: ReturnType<typeof setTimeout>
  warnedFirst: boolean
  warnedStream: boolean
  startedAt: number
  lastChunkAt: number
  receivedChunk: boolean
  parser: SseFrameParser
  record?: StreamInstrumentationRecord
  settle: (outcome: Outcome) => void
  settled: Promise<Outcome>
  /**
   * Resolves `stopped`, which wakes every wait made through `untilStopped`. It is separate from
   * `settle` because waits must end at once, while the outcome is held back until the close hook
   * starts.
   */
  stop: () => void
  stopped: Promise<'stopped'>
}

/**
 * The common receiving end of the two native transports: any number of `chunk` calls, then `end`
 * or `fail`. Calls that arrive after the stream ended have no effect.
 */
interface ChunkSink {
  chunk(text: string): void
  end(): void
  fail(error: unknown): void
}

// Ids whose end was reported (or that were closed) stay silent until a new send reuses them.
const SILENCED_ID_LIMIT = 256

export function createSseClient(options: SseClientOptions): SseClient {
  // Entries set to undefined are removed first, because spreading them would overwrite the
  // defaults. With `{ idleTimeout: undefined }` the limit stays at 60000; with 0 it is really
  // switched off.
  const defined = Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined)) as SseClientOptions
  const config = {
    method: 'POST',
    debug: false,
    idleTimeout: DEFAULT_IDLE_TIMEOUT_MS,
    credentials: 'include' as const,
    ...defined,
    headers: { 'X-Requested-With': 'XMLHttpRequest', ...(defined.headers ?? {}) },
    slowDetection: {
      enabled: true,
      firstResponseTimeout: DEFAULT_FIRST_RESPONSE_TIMEOUT_MS,
      streamIntervalTimeout: DEFAULT_STREAM_INTERVAL_TIMEOUT_MS,
      ...Object.fromEntries(Object.entries(defined.slowDetection ?? {}).filter(([, value]) => value !== undefined)),
    } as SlowDetectionOptions,
  }
  const method = String(config.method || 'POST').toUpperCase()
  const debug = createSseDebugLogger(() => config.debug === true)
  const hooks = new SseHooks()
  // Holds at most one connection per id; `release` takes it out as soon as the stream ends, before
  // its last hooks are delivered.
  const connections = new Map<string, Connection>()
  const silenced = new Set<string>()
  // The tail of each id's delivery queue. It is keyed by id and not by connection, so hooks still
  // queued from a replaced stream or a first attempt run before those of its successor.
  const chains = new Map<string, Promise<void>>()

  // Hook delivery: after the emitting step, listeners one after another, per
  // stream in emission order; the client never waits and never sees their errors.
  // `onStart` runs as the listeners of this emission are called, before they finish: a send
  // settles after its close hook was called, never waiting for the work its listeners do.
  function deliver<K extends SseHookName>(connectionId: string, name: K, args: Parameters<SseHookMap[K]>, onStart?: () => void): void {
    const previous = chains.get(connectionId) ?? Promise.resolve()
    // Even with an empty queue the listeners run in a later microtask, so a listener that calls
    // `send` or `close` never re-enters the step that emitted. The listeners are looked up when
    // the turn comes, not at emission.
    const next = previous.then(async () => {
      onStart?.()
      for (const listener of hooks.listeners(name)) {
        try {
          // Awaiting each listener keeps the order, at a price: one that takes two seconds delays
          // every later hook of this id by two seconds. Other ids have their own chain and go on.
          await (listener as (...a: Parameters<SseHookMap[K]>) => unknown)(...args)
        } catch (error) {
          log.warn(`hook:${name} listener threw id=${connectionId}`, serializeError(error))
        }
      }
    })
    chains.set(connectionId, next)
    // Removes the entry only while this delivery is still the tail. Without the comparison, a
    // finished delivery would drop a newer queue, and the next hook could overtake it.
    void next.then(() => { if (chains.get(connectionId) === next) chains.delete(connectionId) })
  }

  function silence(id: string): void {
    // Deleting before adding moves a known id to the newest end, since a Set keeps insertion
    // order. The line that trims the set therefore drops the id silenced longest ago: the 257th
    // distinct id pushes out the first.
    silenced.delete(id)
    silenced.add(id)
    if (silenced.size > SILENCED_ID_LIMIT) silenced.delete(silenced.values().next().value as string)
  }

  // The identity check matters as much as the flags: after an id is reused, the map holds the new
  // connection, and a late timer or chunk of the old one must not act on it.
  const isLive = (conn: Connection): boolean => connections.get(conn.id) === conn && !conn.closed && !conn.ended

  function clearTimers(conn: Connection): void {
    clearTimeout(conn.idleTimer)
    clearTimeout(conn.firstTimer)
    clearTimeout(conn.intervalTimer)
    conn.idleTimer = conn.firstTimer = conn.intervalTimer = undefined
  }

  // Frees what the connection holds and wakes its waits, without reporting anything. It may run
  // more than once. The identity check before the delete keeps an old connection from removing a
  // newer one with the same id.
  function release(conn: Connection): void {
    clearTimers(conn)
    conn.abort = undefined
    if (connections.get(conn.id) === conn) connections.delete(conn.id)
    conn.stop()
  }

  function abortTransport(conn: Connection): void {
    // The handle is taken off before it is called, so an abort that triggers callbacks
    // synchronously cannot start a second one.
    const abort = conn.abort
    conn.abort = undefined
    try {
      abort?.()
    } catch (error) {
      debug.warn(`abort failed id=${conn.id}`, error)
    }
  }

  function reportCompleted(conn: Connection): void {
    if (!isLive(conn)) return
    // Set before anything else, so any later end, failure or time-out of this connection stops at
    // its `isLive` check. The transport has finished by itself, hence no abort here.
    conn.ended = true
    silence(conn.id)
    release(conn)
    deliver(conn.id, 'close', ['completed', conn.id], () => conn.settle({ ok: true }))
  }

  function failStream(conn: Connection, error: unknown): void {
    if (!isLive(conn)) return
    // Marking the end must precede the abort, because aborting can fire transport callbacks that
    // would otherwise report a second failure. `error` is queued before `close`, and the send
    // rejects only when the close delivery starts, after the error listeners have finished.
    conn.ended = true
    silence(conn.id)
    abortTransport(conn)
    release(conn)
    deliver(conn.id, 'error', [error, conn.id])
    deliver(conn.id, 'close', ['error', conn.id], () => conn.settle({ ok: false, error }))
  }

  /** A failure before any request of the fetch transport: no hook. */
  function failSilently(conn: Connection, error: unknown): void {
    if (!isLive(conn)) return
    // The id is not added to the silenced ones, as no end was reported: a later `close` of it
    // still emits its manual close.
    conn.ended = true
    release(conn)
    conn.settle({ ok: false, error })
  }

  function timeOut(conn: Connection): void {
    if (!isLive(conn)) return
    log.warn(`stream:idle-timeout id=${conn.id} ms=${config.idleTimeout} (force close, gateway silent-drop)`)
    conn.closed = true
    silence(conn.id)
    // Nothing came back at all: nothing says the turn was taken, so the send failed.
    const outcome: Outcome = conn.receivedChunk
      ? { ok: true }
      : { ok: false, error: new SseTransportError(`timeout: no answer within ${config.idleTimeout} ms`, { retryable: false }) }
    deliver(conn.id, 'close', ['timeout', conn.id], () => conn.settle(outcome))
    abortTransport(conn)
    release(conn)
  }

  // Restarts the silence limit from now. With 60000 ms, chunks at 0 and 50 seconds move the close
  // to 110 seconds.
  function armIdle(conn: Connection): void {
    clearTimeout(conn.idleTimer)
    conn.idleTimer = config.idleTimeout > 0 ? setTimeout(() => timeOut(conn), config.idleTimeout) : undefined
  }

  function emitSlow(conn: Connection, event: SseSlowEvent): void {
    debug.warn(`slow id=${conn.id} type=${event.type} elapsed=${event.elapsed}`)
    deliver(conn.id, 'slow', [event, conn.id])
  }

  // The wait for the first chunk counts from the request: an answer whose headers alone take the
  // whole threshold is as slow to the user as one that sends nothing after them.
  function armFirstResponse(conn: Connection): void {
    const slow = config.slowDetection
    // The fetch transport calls this twice, before the request and again when reading starts. The
    // second call must leave the running timer alone: with a 30-second threshold and headers after
    // 25 seconds, the warning comes 5 seconds later, not 30.
    if (!slow.enabled || conn.firstTimer !== undefined || conn.receivedChunk) return
    const since = Date.now()
    conn.firstTimer = setTimeout(() => {
      if (!isLive(conn) || conn.receivedChunk || conn.warnedFirst) return
      conn.warnedFirst = true
      emitSlow(conn, { type: 'first_response', elapsed: Date.now() - since, threshold: slow.firstResponseTimeout, connectionId: conn.id })
    }, slow.firstResponseTimeout)
  }

  function startReading(conn: Connection): void {
    // Resets the clock that the log lines measure from. On the fetch transport the logged times
    // therefore leave out the wait for the headers; on the native ones they include it, as this
    // runs before the request starts.
    conn.startedAt = conn.lastChunkAt = Date.now()
    armIdle(conn)
    armFirstResponse(conn)
  }

  function onChunk(conn: Connection, chunk: string | Uint8Array): void {
    // An empty chunk is not a sign of life: it neither restarts the idle limit nor counts as the
    // first chunk.
    if (!isLive(conn) || chunk.length === 0) return
    if (!conn.receivedChunk) {
      conn.receivedChunk = true
      clearTimeout(conn.firstTimer)
      conn.firstTimer = undefined
    }
    conn.lastChunkAt = Date.now()
    armIdle(conn)
    const slow = config.slowDetection
    if (slow.enabled) {
      clearTimeout(conn.intervalTimer)
      // Restarted by each chunk, so it fires only after a full pause, and `warnedStream` limits it
      // to one warning per stream. With the defaults a stalled stream warns 20 seconds after its
      // last chunk and is closed at 60.
      conn.intervalTimer = setTimeout(() => {
        if (!isLive(conn) || conn.warnedStream) return
        conn.warnedStream = true
        emitSlow(conn, { type: 'stream_interval', elapsed: Date.now() - conn.lastChunkAt, threshold: slow.streamIntervalTimeout, connectionId: conn.id })
      }, slow.streamIntervalTimeout)
    }
    // A chunk need not match a frame: it may complete none or several, and the parser keeps the
    // unfinished part for the next push.
    for (const frame of conn.parser.push(chunk)) emitFrame(conn, frame)
  }

  function emitFrame(conn: Connection, frame: SseFrame): void {
    conn.record?.response.push(frame)
    const event: ChatStreamEvent = { data: frame.data, connectionId: conn.id }
    if (frame.id !== undefined) event.id = frame.id
    if (frame.event !== undefined) event.event = frame.event
    deliver(conn.id, 'message', [event])
  }

  async function buildHeaders(conn: Connection, url: string): Promise<SseHeaderMap> {
    // An error thrown by the caller's resolver is not caught here and ends the send, unlike the
    // client headers below, whose failure is only logged. Resolving again for each attempt lets a
    // retry use fresh values.
    const resolved = toHeaderMap(config.resolveHeaders ? await config.resolveHeaders() : undefined)
    try {
      await getClientHeadersReady()
    } catch (error) {
      debug.warn('client headers not ready', error)
    }
    // Later entries win: the default Accept, then the configured headers, then the resolved ones,
    // before the client headers are merged in. The outer spread makes a copy, so the deletions and
    // additions below do not change the object the merge returned.
    const headers: SseHeaderMap = { ...mergeClientHeaders({ Accept: SSE_ACCEPT, ...config.headers, ...resolved }, url) }
    // The bearer goes to the own API only; an outside host never sees it.
    if (!isOwnApiUrl(url)) {
      for (const name of Object.keys(headers)) if (name.toLowerCase() === 'authorization') delete headers[name]
    }
    // Only a POST carries a body here. A content type set by the caller is kept, however its name
    // is capitalised.
    if (method === 'POST' && !hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json'
    if (conn.record) {
      try {
        syncTraceIdHeader(headers, conn.record)
      } catch (error) {
        debug.warn('trace id header failed', error)
      }
    }
    return headers
  }

  // Made before the URL is known, so `url` starts empty and the transport fills it in. The
  // parameters are copied now, which keeps later changes to the caller's body out of the report. A
  // failure costs only the record, not the send.
  function createRecord(body: unknown): StreamInstrumentationRecord | undefined {
    const instrumentation = getNetworkInstrumentation()
    if (!instrumentation) return undefined
    try {
      return { url: '', traceId: String(instrumentation.createTraceId()), params: toPlainBody(body), response: [] }
    } catch (error) {
      debug.warn('instrumentation record failed', error)
      return undefined
    }
  }

  function reportRecord(conn: Connection): void {
    const instrumentation = getNetworkInstrumentation()
    const record = conn.record
    // A send that was closed or failed during preparation produced no traffic and is not reported.
    if (!instrumentation || !record || !conn.requested) return
    try {
      instrumentation.report({ url: record.url, traceId: record.traceId, params: record.params, response: record.response })
    } catch (error) {
      debug.warn('instrumentation report failed', error)
    }
  }

  // Gives undefined when there is nothing to send. A body that JSON cannot express, such as one
  // with a circular reference, throws here and ends the send in the caller's catch block.
  const requestBody = (body: unknown): string | undefined => {
    if (method !== 'POST') return undefined
    const plain = toPlainBody(body)
    return plain === undefined ? undefined : JSON.stringify(plain)
  }

  /** The promise's value, or "stopped" once the connection stopped: no await outlives its stream. */
  function untilStopped<T>(conn: Connection, promise: Promise<T>): Promise<T | 'stopped'> {
    promise.catch(() => undefined)
    // A rejection that comes first still reaches the caller; once the connection has stopped,
    // whatever the promise does later is ignored. Callers must test for 'stopped' before using the
    // value.
    return Promise.race([promise, conn.stopped])
  }

  async function runFetch(conn: Connection, body: unknown, target: string): Promise<void> {
    const controller = new AbortController()
    // Installed before the asynchronous preparation, so a `close` during it already finds
    // something to abort.
    conn.abort = () => controller.abort()
    let url: string
    let headers: SseHeaderMap
    let payload: string | undefined
    try {
      url = resolveSseUrl(target)
      conn.url = url
      if (conn.record) conn.record.url = url
      headers = await buildHeaders(conn, url)
      payload = requestBody(body)
    } catch (error) {
      failSilently(conn, error)
      return
    }
    // The stream may have been closed or replaced while the headers were being built; going on
    // would post a turn that nobody waits for.
    if (!isLive(conn)) return
    // Must be set before the request starts: both the instrumentation report and the retry check
    // depend on it.
    conn.requested = true
    // The answer's headers get the idle limit too; a server that never answers ends like a silent one.
    armIdle(conn)
    armFirstResponse(conn)
    let response: StreamResponse | 'stopped'
    try {
      response = await untilStopped(conn, kit.net.streamRequest({
        url,
        method: method as never,
        header: headers,
        body: payload,
        signal: controller.signal,
        withCredentials: config.credentials === 'include',
      }))
    } catch (error) {
      failStream(conn, asTransportError(error))
      return
    }
    if (response === 'stopped' || !isLive(conn)) return
    try {
      if (response.status < 200 || response.status > 299) {
        // Reading the error body is raced as well, and the idle timer is still running, so a
        // server that stalls in the middle of its error answer cannot hold the send open.
        const error = await untilStopped(conn, httpErrorFromResponse(response))
        if (error !== 'stopped') failStream(conn, error)
        return
      }
      const contentType = headerValue(response.header, 'content-type').toLowerCase()
      // A web page in a 2xx answer (a gateway's) is neither the stream nor the JSON the chat speaks:
      // nothing says the turn was taken, so it fails as a send does.
      if (contentType.includes('text/html')) {
        failStream(conn, new SseHttpError(`HTTP ${response.status}: a web page instead of the stream`, response.status, ''))
        return
      }
      let jsonText: string | undefined
      if (contentType.includes('application/json')) {
        const text = await untilStopped(conn, readResponseText(response))
        if (text === 'stopped') return
        const envelopeError = parseErrorEnvelope(text)
        if (envelopeError) {
          failStream(conn, envelopeError)
          return
        }
        // A JSON answer without an error envelope goes through the same parser as one single
        // chunk, so any complete frames in it still reach the listeners.
        jsonText = text
      }
      if (jsonText === undefined && !response.chunks) {
        failStream(conn, new SseTransportError('No reader available'))
        return
      }
      log.info(`stream:start id=${conn.id}`)
      startReading(conn)
      if (jsonText !== undefined) {
        onChunk(conn, jsonText)
      } else {
        // The iterator is driven by hand because `for await` could not be left while a read is
        // pending; here each read is raced against the stop.
        const iterator = response.chunks[Symbol.asyncIterator]()
        for (;;) {
          const step = await untilStopped(conn, iterator.next())
          if (step === 'stopped' || !isLive(conn)) {
            // Tells the source that no more is wanted. It is not awaited, since it may itself wait
            // for the pending read, and its failure no longer matters.
            void Promise.resolve(iterator.return?.()).catch(() => undefined)
            return
          }
          if (step.done) break
          if (!conn.receivedChunk && step.value.length > 0) {
            log.info(`stream:first-chunk id=${conn.id} firstChunkMs=${Date.now() - conn.startedAt}`)
          }
          onChunk(conn, step.value)
        }
      }
      if (!isLive(conn)) return
      // A tail without its closing blank line is never a frame.
      conn.parser.takeRest()
      log.info(`stream:done id=${conn.id} totalMs=${Date.now() - conn.startedAt} (gateway FIN/EOF 触发的 close)`)
      reportCompleted(conn)
    } catch (error) {
      if (!isLive(conn)) return
      log.warn(`stream:error id=${conn.id} name=${errorName(error)} message=${errorMessage(error)}`)
      // The error is passed on as it is. `asTransportError` would mark it retryable, although an
      // answer had already begun.
      failStream(conn, error)
    }
  }

  function chunkSink(conn: Connection): ChunkSink {
    return {
      chunk: (text) => { if (text) onChunk(conn, text) },
      end: () => {
        if (!isLive(conn)) return
        // What is left without a closing blank line may be a failure answer of the back end.
        const envelopeError = parseErrorEnvelope(conn.parser.takeRest().trim())
        if (envelopeError) {
          failStream(conn, envelopeError)
          return
        }
        log.info(`stream:done id=${conn.id} totalMs=${Date.now() - conn.startedAt} transport=chunk (gateway marked completed)`)
        reportCompleted(conn)
      },
      fail: (error) => {
        if (!isLive(conn)) return
        log.warn(`stream:error id=${conn.id} name=${errorName(error)} message=${errorMessage(error)} transport=chunk`)
        failStream(conn, error)
      },
    }
  }

  function startNativeSse(conn: Connection, url: string, headers: SseHeaderMap, body: unknown, sink: ChunkSink): void {
    const plugin = getNativeSsePlugin()
    if (!plugin) throw new SseTransportError(`native SSE plug-in "${NATIVE_SSE_PLUGIN}" is unavailable`)
    // Two flags, because the callbacks overlap: `aborted` mutes all three after an abort, while
    // `failed` keeps a `complete` that follows `fail` from reporting a normal end.
    let aborted = false
    let failed = false
    // The plug-in's request cannot be cancelled: an abort only stops listening to it.
    conn.abort = () => { aborted = true }
    // Missing data becomes an empty string, which together with the newline added below forms the
    // blank line that closes a frame. Objects are turned back into JSON text for the parser.
    const line = (result: NativeSseResult): string => {
      const data = result?.data
      if (data === undefined || data === null) return ''
      return typeof data === 'string' ? data : JSON.stringify(data)
    }
    plugin.request({
      url,
      method,
      body: method === 'POST' ? toPlainBody(body) ?? null : null,
      headers,
      success: (result) => {
        // Each result is fed as one line, so its newline is put back: "data: a" followed by an
        // empty result becomes "data: a\n\n", one complete frame.
        if (!aborted) sink.chunk(line(result) + '\n')
      },
      fail: (result) => {
        if (aborted) return
        failed = true
        const message = result?.msg ? String(result.msg) : `HTTP ${result?.code}`
        // Retryable only if no chunk came and the plug-in gave no code; a failure with a code is
        // never sent again.
        sink.fail(new SseTransportError(message, { code: result?.code, retryable: !conn.receivedChunk && result?.code === undefined }))
      },
      complete: (result) => {
        if (aborted || failed) return
        debug.log(`native-sse complete id=${conn.id}`, result)
        sink.end()
      },
    })
  }

  function startNativeXhr(conn: Connection, url: string, headers: SseHeaderMap, body: unknown, sink: ChunkSink): void {
    const createXhr = getNativeXhrFactory()
    if (!createXhr) throw new SseTransportError('native request object is unavailable')
    const xhr = createXhr()
    // `responseText` holds the whole answer so far, so this counts the characters already passed
    // on. If it grows from "data: a" to "data: a\n\n", `fed` is 7 and only the two newlines go to
    // the sink.
    let fed = 0
    // Several events can announce the end of one request; the first one to set this flag decides
    // the result.
    let settled = false
    conn.abort = () => xhr.abort()
    xhr.open(method, url)
    try {
      xhr.withCredentials = config.credentials === 'include'
    } catch {
      // Some runtimes refuse the flag; the request goes without it.
    }
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value)
    xhr.onreadystatechange = () => {
      if (settled) return
      try {
        const state = xhr.readyState
        // State 3 means that part of the body has arrived, state 4 that the request is finished;
        // earlier states carry no text. The last piece can come with state 4, so text is fed
        // before the end is handled.
        if (state !== 3 && state !== 4) return
        const text = xhr.responseText ?? ''
        const ok = xhr.status >= 200 && xhr.status <= 299
        // The text of a failed answer is kept away from the parser and used only for the error's
        // detail, so an error page cannot produce messages.
        if (ok && text.length > fed) {
          const piece = text.slice(fed)
          fed = text.length
          sink.chunk(piece)
        }
        if (state !== 4) return
        settled = true
        if (ok) {
          sink.end()
        } else {
          const detail = describeErrorBody(text)
          sink.fail(new SseHttpError(httpStatusMessage(xhr.status, xhr.statusText, detail), xhr.status, xhr.statusText ?? '', detail, parseRetryAfter(xhr.getResponseHeader?.('Retry-After'))))
        }
      } catch (error) {
        settled = true
        sink.fail(error)
      }
    }
    xhr.onerror = () => {
      if (settled) return
      settled = true
      sink.fail(new SseTransportError('XHR network error', { retryable: !conn.receivedChunk }))
    }
    xhr.send(requestBody(body) ?? null)
  }

  // Runs either native transport up to its start; from then on the sink's callbacks drive the
  // stream. Errors in the preparation also go through `failStream`, so here they do reach the
  // hooks.
  async function runChunkTransport(conn: Connection, body: unknown, target: string, kind: 'native-sse' | 'native-xhr'): Promise<void> {
    try {
      const url = resolveSseUrl(target)
      conn.url = url
      if (conn.record) conn.record.url = url
      const headers = await buildHeaders(conn, url)
      if (!isLive(conn)) return
      conn.requested = true
      const sink = chunkSink(conn)
      // The timers start before the transport does, because no separate step announces the
      // headers: one idle limit covers the connection, the first chunk and every later pause.
      startReading(conn)
      if (kind === 'native-sse') startNativeSse(conn, url, headers, body, sink)
      else startNativeXhr(conn, url, headers, body, sink)
    } catch (error) {
      if (!isLive(conn)) return
      log.warn(`stream:error id=${conn.id} name=${errorName(error)} message=${errorMessage(error)} transport=chunk`)
      failStream(conn, error)
    }
  }

  function openConnection(id: string, body: unknown): Connection {
    const previous = connections.get(id)
    if (previous) {
      // A send under an id that still streams replaces that stream quietly.
      previous.closed = true
      abortTransport(previous)
      release(previous)
      previous.settle({ ok: true })
    }
    silenced.delete(id)
    // Promise executors run synchronously, so both functions are assigned by the time the object
    // literal is complete; the `!` only tells the type checker so.
    let settle!: (outcome: Outcome) => void
    let stop!: () => void
    const conn: Connection = {
      id,
      url: '',
      closed: false,
      ended: false,
      requested: false,
      warnedFirst: false,
      warnedStream: false,
      startedAt: Date.now(),
      lastChunkAt: Date.now(),
      receivedChunk: false,
      parser: new SseFrameParser(),
      settle: (outcome) => settle(outcome),
      settled: new Promise<Outcome>((resolve) => { settle = resolve }),
      stop: () => stop(),
      stopped: new Promise<'stopped'>((resolve) => { stop = () => resolve('stopped') }),
    }
    conn.record = createRecord(body)
    connections.set(id, conn)
    return conn
  }

  // Runs one attempt and waits for its outcome. Each attempt chooses its transport and builds its
  // own connection, record and headers. If no transport exists, it throws before a connection is
  // opened, so no hook fires.
  async function sendOnce(body: unknown, id: string, target: string, attempt: number): Promise<void> {
    const kind = chooseSseTransport()
    if (!kind) {
      throw new TypeError('This environment offers neither fetch nor the native request object: no SSE connection can be made')
    }
    const conn = openConnection(id, body)
    debug.log(`send id=${id} transport=${kind} attempt=${attempt}`)
    // Not awaited: the transport reports its result through `conn.settled`, which also resolves
    // when the stream is closed or replaced from outside.
    if (kind === 'fetch') void runFetch(conn, body, target)
    else void runChunkTransport(conn, body, target, kind)
    const outcome = await conn.settled
    reportRecord(conn)
    if (outcome.ok) return
    const retry = config.retry
    // `attempt` is 0 only on the first run, so a body is posted at most twice. The first attempt's
    // `error` and `close` are already queued by then, so listeners get them before anything from
    // the second attempt.
    if (attempt === 0 && conn.requested && typeof retry === 'function' && isRetryable(outcome.error)) {
      let again = false
      try {
        // Only a literal true sends again; a truthy value or a check that throws counts as no.
        again = retry(conn.url, outcome.error) === true
      } catch (error) {
        debug.warn('retry check threw', error)
      }
      if (again) return sendOnce(body, id, target, attempt + 1)
    }
    throw outcome.error
  }

  function send(body: unknown, connectionId?: string, url?: string): Promise<void> {
    // An empty id is replaced as well. A caller who wants to close the stream should pass an id,
    // because a generated one is seen only in the hook arguments.
    const id = connectionId || nanoid()
    return sendOnce(body, id, url || config.url, 0)
  }

  function close(connectionId: string): void {
    log.info(`close:manual id=${connectionId}`)
    const conn = connections.get(connectionId)
    // Closing an id without a live stream still emits one manual close, so a caller waiting for
    // that hook gets it. The id is then silenced, and further closes do nothing until a send
    // reuses it.
    if (!conn) {
      if (silenced.has(connectionId)) return
      silence(connectionId)
      deliver(connectionId, 'close', ['manual', connectionId])
      return
    }
    if (conn.closed || conn.ended) return
    conn.closed = true
    silence(connectionId)
    clearTimers(conn)
    abortTransport(conn)
    release(conn)
    // A manual close counts as success, so the waiting send resolves even if no chunk had arrived.
    deliver(connectionId, 'close', ['manual', connectionId], () => conn.settle({ ok: true }))
  }

  return {
    send,
    close,
    hooks,
    on: (name, listener) => hooks.on(name, listener),
    off: (name, listener) => hooks.off(name, listener),
    once: (name, listener) => hooks.once(name, listener),
    removeAllHooks: (name) => hooks.removeAll(name),
  }
}
