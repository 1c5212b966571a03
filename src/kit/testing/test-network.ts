/*
 * Plays the network for tests: calls are recorded and answered by handlers the test installs, with
 * no real connection made. Requests, uploads and downloads pass the interceptors, are recorded as
 * those left them, and then race the handler's answer against a time-out and an abort. Streamed
 * requests and form posts skip the interceptors and the built-in time-out, and rely on the
 * caller's abort signal. Each kind of call has its own handler chain, which must hold a handler by
 * the time the call gets there, or the call fails. Sockets have no handlers: the test drives each
 * one by hand.
 */
import { settle, toTask } from '../core/callbacks'
import { runIntercepted, takeCallbacks } from '../core/interceptors'
import { listen, SocketTaskListeners } from '../core/socket-listeners'
import { KitError, isKitFail, kitFail, toKitError } from '../errors'
import type {
  DownloadOptions,
  DownloadSuccess,
  DownloadTask,
  FormFetchFacility,
  FormFetchOptions,
  Headers,
  KitFail,
  NetworkFacility,
  RequestOptions,
  RequestSuccess,
  RequestTask,
  SocketOptions,
  SocketTask,
  StreamRequestOptions,
  StreamResponse,
  Unsubscribe,
  UploadOptions,
  UploadSuccess,
  UploadTask,
} from '../types'
import { DEFAULT_TIMEOUT_MS } from '../web/headers'
import { createNetworkInterceptors, interceptorAdder, interceptorHolder } from '../web/network'
import { encodeRequest } from '../web/network-calls'

/** What a scripted handler answers: an HTTP answer, or a failure (return or throw a KitError). */
export interface TestAnswer {
  /**
   * 200 when not given.
   */
  statusCode?: number
  data?: unknown
  /**
   * For a plain request the keys are lower-cased before the app sees them.
   */
  header?: Headers
}

/** Answers a call, or returns undefined to leave it to the handler installed before. */
export type TestHandler<O, A> = (options: O) => A | KitFail | undefined | Promise<A | KitFail | undefined>

export interface TestStreamAnswer {
  status?: number
  /** "" when not given. */
  statusText?: string
  header?: Headers
  /**
   * Each array element is delivered as one chunk, and leaving this out gives an empty body. An
   * async iterable lets the test decide when each chunk arrives.
   */
  chunks?: string[] | AsyncIterable<string>
}

/** A socket whose server side the test plays. */
export class TestSocketTask extends SocketTaskListeners implements SocketTask {
  readyState: SocketTask['readyState'] = 'connecting'
  /** Frames the app sent, in order. */
  readonly sent: (string | ArrayBuffer)[] = []
  /**
   * Set by the app's own close() and holds exactly what it passed, so `{}` means it gave no code.
   * A close from the server side leaves it undefined.
   */
  closedWith: { code?: number; reason?: string } | undefined

  constructor(readonly options: SocketOptions) {
    super()
  }

  /** The server accepts the connection. */
  open(): void {
    // The state changes before the handlers run, because an open handler may send at once and
    // send() throws in any other state.
    this.readyState = 'open'
    // Iterates over a copy, so a handler that subscribes or unsubscribes while running does not
    // disturb this round.
    for (const handler of [...this.listeners.open]) handler()
  }

  /** The server sends a frame. */
  receive(data: string | ArrayBuffer): void {
    for (const handler of [...this.listeners.message]) handler({ data })
  }

  /** The connect call fails: the `fail` callback, and nothing else. */
  failConnect(errMsg = 'connectSocket:fail'): void {
    // With the state already closed, a later close() or serverClose() returns early and no close
    // event follows.
    this.readyState = 'closed'
    this.options.fail?.(new KitError(errMsg))
  }

  /** The connection fails (then closes with 1006). */
  fail(errMsg = 'connectSocket:fail socket error'): void {
    const error = new KitError(errMsg)
    // Error handlers run before the close event. If one of them calls close(), serverClose below
    // still reports 1006 first, and the queued close then finds the socket closed and does
    // nothing.
    for (const handler of [...this.listeners.error]) handler(error)
    this.serverClose(1006, errMsg)
  }

  /** The server closes the connection. */
  serverClose(code = 1000, reason = ''): void {
    // This guard keeps the close event to one per socket, whichever side closes first.
    if (this.readyState === 'closed') return
    this.readyState = 'closed'
    for (const handler of [...this.listeners.close]) handler({ code, reason })
  }

  send(data: string | ArrayBuffer): void {
    if (this.readyState !== 'open') throw kitFail('sendSocketMessage', 'socket is not open')
    this.sent.push(data)
  }

  close(options: { code?: number; reason?: string } = {}): void {
    if (this.readyState === 'closed') return
    this.closedWith = options
    this.readyState = 'closing'
    // The close event comes in a microtask, so the caller's current code finishes first in the
    // "closing" state. For example, close({ code: 4000 }) reports code 4000 with an empty reason,
    // and close() reports 1000.
    queueMicrotask(() => this.serverClose(options.code ?? 1000, options.reason ?? ''))
  }

}

/**
 * The handlers for one kind of call. They are asked one after another, newest first, so a test can
 * override a general handler for some calls and let the rest fall through.
 */
class HandlerChain<O, A> {
  private readonly handlers: TestHandler<O, A>[] = []

  add(handler: TestHandler<O, A>): Unsubscribe {
    this.handlers.unshift(handler)
    return () => {
      // The position is looked up at removal time because later additions shift it. Without the
      // check below, a repeated removal would get -1 and splice would drop the last entry, the
      // oldest handler.
      const at = this.handlers.indexOf(handler)
      if (at >= 0) this.handlers.splice(at, 1)
    }
  }

  /**
   * Turns the first answer that is not undefined into a result or a rejection. `describe` appears
   * only in the failure raised when no handler answers.
   */
  async answer(api: string, options: O, describe: string): Promise<A> {
    for (const handler of this.handlers) {
      let answer: A | KitFail | undefined
      try {
        answer = await handler(options)
      } catch (error) {
        // Whatever a handler throws is converted to the kit's error form under this api name, so a
        // plain Error from a test does not reach the app raw.
        throw toKitError(api, error)
      }
      if (answer === undefined) continue
      // A handler may return a failure instead of throwing it. A KitError goes on as the same
      // object, while a plain failure object is wrapped so that callers get a KitError either way.
      if (isKitFail(answer)) throw answer instanceof KitError ? answer : new KitError(answer.errMsg, { code: answer.code })
      return answer
    }
    throw kitFail(api, `no test handler for ${describe}`)
  }
}

/** The answer, or the abort or time-out that came first (timers are the test's, fake or real). */
function race<R>(api: string, work: Promise<R>, timeout: unknown, aborted: Promise<never>): Promise<R> {
  // Only a positive number counts as a time-out: 5000 stays 5000, while 0, -1, "5000" and
  // undefined all give the default.
  const ms = typeof timeout === 'number' && timeout > 0 ? timeout : DEFAULT_TIMEOUT_MS
  let timer: ReturnType<typeof setTimeout> | undefined
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(kitFail(api, 'timeout')), ms)
  })
  // The loser is not cancelled: a slow handler keeps running and its late result is ignored.
  // Clearing the timer keeps a settled call from leaving one pending.
  return Promise.race([work, timedOut, aborted]).finally(() => clearTimeout(timer))
}

/**
 * The abort switch of one call. `promise` can only reject, which makes it fit for race(), and
 * `aborted` lets the transport step notice an abort that came before it started.
 */
function abortSignal(api: string): { promise: Promise<never>; abort: () => void; aborted: () => boolean } {
  let reject!: (error: KitError) => void
  let done = false
  const promise = new Promise<never>((_, fail) => {
    reject = fail
  })
  // An abort may come before race() is listening to this promise, or when nothing will. This empty
  // handler keeps that from counting as an unhandled rejection.
  promise.catch(() => undefined)
  return {
    promise,
    abort: () => {
      if (done) return
      done = true
      reject(kitFail(api, 'abort'))
    },
    aborted: () => done,
  }
}

/** The form fetch double: posts recorded and answered by a handler, signals on the (fake-able) timers. */
export interface TestFormFetch extends FormFetchFacility {
  available: boolean
  /** false: `timeoutSignal` / `anySignal` answer undefined, as on a platform without them. */
  signalsSupported: { timeout: boolean; any: boolean }
  readonly posts: FormFetchOptions[]
  handle(handler: TestHandler<FormFetchOptions, { statusCode?: number; data?: string }>): Unsubscribe
  /** Local addresses `readLocal` knows; others fail. */
  readonly localFiles: Map<string, { blob: Blob; contentDisposition?: string }>
  /** Reports progress (percent) to every post still running that asked for it. */
  reportProgress(progress: number): void
}

function createTestFormFetch(): TestFormFetch {
  const posts: FormFetchOptions[] = []
  const handlers = new HandlerChain<FormFetchOptions, { statusCode?: number; data?: string }>()
  const localFiles = new Map<string, { blob: Blob; contentDisposition?: string }>()
  // Posts that have been recorded but not yet settled, which are the ones reportProgress reaches.
  const running = new Set<FormFetchOptions>()
  // The methods read their flags from this object on each call, so a test can switch `available`
  // or `signalsSupported` midway.
  const double: TestFormFetch = {
    reportProgress(progress) {
      for (const options of [...running]) options.onProgress?.({ progress, totalBytesSent: progress, totalBytesExpectedToSend: 100 })
    },
    available: true,
    signalsSupported: { timeout: true, any: true },
    posts,
    localFiles,
    handle: (handler) => handlers.add(handler),
    async post(options) {
      if (!double.available) throw kitFail('form fetch', 'unavailable')
      // An aborted signal does not fire its event again, so it has to be checked here. Such a post
      // is rejected without being recorded.
      if (options.signal?.aborted) throw kitFail('uploadFile', 'abort')
      posts.push(options)
      const aborted = new Promise<never>((_resolve, reject) => options.signal?.addEventListener('abort', () => reject(kitFail('uploadFile', 'abort')), { once: true }))
      aborted.catch(() => undefined)
      running.add(options)
      try {
        const answer = await Promise.race([handlers.answer('uploadFile', options, `form ${options.url}`), aborted])
        return { statusCode: answer.statusCode ?? 200, data: answer.data ?? '' }
      } finally {
        running.delete(options)
      }
    },
    async readLocal(url) {
      const known = localFiles.get(url)
      if (!known) throw kitFail('readLocal', 'not found')
      return { blob: known.blob, contentDisposition: known.contentDisposition ?? '' }
    },
    toFile: (bytes, name, type) => new File([bytes], name, { type }),
    fileName: (value) => (value instanceof File ? value.name : ''),
    timeoutSignal(ms) {
      if (!double.signalsSupported.timeout) return undefined
      const controller = new AbortController()
      // Built on setTimeout so that a test's fake clock decides when the signal aborts.
      setTimeout(() => controller.abort(new DOMException('signal timed out', 'TimeoutError')), ms)
      return controller.signal
    },
    anySignal(signals) {
      if (!double.signalsSupported.any) return undefined
      const controller = new AbortController()
      for (const signal of signals) {
        // Signals that are already aborted send no event, hence the direct check. Only the first
        // abort takes effect, so the combined signal keeps that signal's reason.
        if (signal.aborted) controller.abort(signal.reason)
        else signal.addEventListener('abort', () => controller.abort(signal.reason), { once: true })
      }
      return controller.signal
    },
  }
  return double
}

export interface TestNetwork extends NetworkFacility {
  readonly form: TestFormFetch
  /** Calls that reached the transport (after interceptors), in order. */
  readonly requests: RequestOptions[]
  readonly uploads: UploadOptions[]
  readonly downloads: DownloadOptions[]
  readonly streams: StreamRequestOptions[]
  readonly sockets: TestSocketTask[]
  /** Scripts request answers; the latest handler is asked first. */
  handle(handler: TestHandler<RequestOptions, TestAnswer>): Unsubscribe
  handleUpload(handler: TestHandler<UploadOptions, { statusCode?: number; data?: string }>): Unsubscribe
  /** Reports progress (percent) to the progress listeners of every upload still running. */
  reportUploadProgress(progress: number): void
  handleDownload(handler: TestHandler<DownloadOptions, { statusCode?: number; tempFilePath?: string }>): Unsubscribe
  handleStream(handler: TestHandler<StreamRequestOptions, TestStreamAnswer>): Unsubscribe
  /** Called for every socket the app opens. */
  onSocket(handler: (socket: TestSocketTask) => void): Unsubscribe
}

export function createTestNetwork(): TestNetwork {
  const interceptors = createNetworkInterceptors()
  const requests: RequestOptions[] = []
  const uploads: UploadOptions[] = []
  const downloads: DownloadOptions[] = []
  const streams: StreamRequestOptions[] = []
  const sockets: TestSocketTask[] = []
  const requestHandlers = new HandlerChain<RequestOptions, TestAnswer>()
  const uploadHandlers = new HandlerChain<UploadOptions, { statusCode?: number; data?: string }>()
  const downloadHandlers = new HandlerChain<DownloadOptions, { statusCode?: number; tempFilePath?: string }>()
  const streamHandlers = new HandlerChain<StreamRequestOptions, TestStreamAnswer>()
  const socketListeners = new Set<(socket: TestSocketTask) => void>()
  let downloadSeq = 0

  function request(options: RequestOptions): RequestTask {
    const abort = abortSignal('request')
    const run = runIntercepted('request', interceptors.request, options, async (effective): Promise<RequestSuccess> => {
      // An abort made before this step ends the call here, so it is neither recorded nor shown to
      // a handler.
      if (abort.aborted()) throw kitFail('request', 'abort')
      requests.push(effective)
      // The encoded url and method are used only to describe the call when no handler answers;
      // handlers receive the options themselves.
      const { url, method } = encodeRequest(effective)
      const answer = await race('request', requestHandlers.answer('request', effective, `${method} ${url}`), effective.timeout, abort.promise)
      // Lower-casing means "Content-Type" is read as "content-type". If two keys differ only in
      // case, the later one wins.
      const header = Object.fromEntries(Object.entries(answer.header ?? {}).map(([key, value]) => [key.toLowerCase(), value]))
      return { statusCode: answer.statusCode ?? 200, data: answer.data ?? '', header, cookies: [], errMsg: 'request:ok' }
    })
    return toTask(settle(run, takeCallbacks(options)), { abort: abort.abort })
  }

  type UploadProgress = Parameters<UploadTask['onProgressUpdate']>[0]
  // Each running upload is represented by its own listener set, so two uploads with the same
  // options stay apart.
  const runningUploads = new Set<Set<UploadProgress>>()

  function uploadFile(options: UploadOptions): UploadTask {
    const abort = abortSignal('uploadFile')
    const listeners = new Set<UploadProgress>()
    runningUploads.add(listeners)
    const run = runIntercepted('uploadFile', interceptors.uploadFile, options, async (effective): Promise<UploadSuccess> => {
      if (abort.aborted()) throw kitFail('uploadFile', 'abort')
      uploads.push(effective)
      const answer = await race('uploadFile', uploadHandlers.answer('uploadFile', effective, `upload ${effective.url}`), effective.timeout, abort.promise)
      return { statusCode: answer.statusCode ?? 200, data: answer.data ?? '', errMsg: 'uploadFile:ok' }
    })
    const finished = run.finally(() => runningUploads.delete(listeners))
    // finally() makes a new promise that rejects along with the upload. Handling it here avoids an
    // unhandled rejection, and settle() still sees the failure.
    finished.catch(() => undefined)
    return toTask(settle(finished, takeCallbacks(options)), { abort: abort.abort, onProgressUpdate: (listener: UploadProgress) => void listeners.add(listener) })
  }

  function downloadFile(options: DownloadOptions): DownloadTask {
    const abort = abortSignal('downloadFile')
    const run = runIntercepted('downloadFile', interceptors.downloadFile, options, async (effective): Promise<DownloadSuccess> => {
      if (abort.aborted()) throw kitFail('downloadFile', 'abort')
      downloads.push(effective)
      const answer = await race('downloadFile', downloadHandlers.answer('downloadFile', effective, `download ${effective.url}`), effective.timeout, abort.promise)
      // The counter moves only when the handler names no path, so the default paths end in 1, 2, 3
      // without gaps.
      return { statusCode: answer.statusCode ?? 200, tempFilePath: answer.tempFilePath ?? `kit-temp://download/${++downloadSeq}`, errMsg: 'downloadFile:ok' }
    })
    return toTask(settle(run, takeCallbacks(options)), { abort: abort.abort, onProgressUpdate: () => undefined })
  }

  async function streamRequest(options: StreamRequestOptions): Promise<StreamResponse> {
    if (options.signal?.aborted) throw kitFail('request', 'abort')
    streams.push(options)
    const answer = await streamHandlers.answer('request', options, `stream ${options.method ?? 'GET'} ${options.url}`)
    const source = answer.chunks ?? []
    const signal = options.signal
    // As a generator it reads nothing from the source until the app starts to iterate.
    async function* chunks(): AsyncGenerator<string> {
      for await (const chunk of source) {
        // The signal is checked as each chunk arrives. With chunks "a" and "b" and an abort after
        // "a", the app gets "a" and then the abort failure instead of "b".
        if (signal?.aborted) throw kitFail('request', 'abort')
        yield chunk
      }
    }
    return { status: answer.status ?? 200, statusText: answer.statusText ?? '', header: answer.header ?? {}, chunks: chunks() }
  }

  return {
    form: createTestFormFetch(),
    requests,
    uploads,
    downloads,
    streams,
    sockets,
    request,
    uploadFile,
    downloadFile,
    streamRequest,
    connectSocket(options) {
      const socket = new TestSocketTask(options)
      sockets.push(socket)
      // These listeners run before the caller has the socket. Calling open() directly in one would
      // reach none of the caller's handlers, so open it later.
      for (const listener of [...socketListeners]) listener(socket)
      return socket
    },
    addInterceptor: interceptorAdder(interceptors),
    holdInterceptors: interceptorHolder(interceptors),
    handle: (handler) => requestHandlers.add(handler),
    handleUpload: (handler) => uploadHandlers.add(handler),
    reportUploadProgress(progress) {
      // Percent doubles as the byte count out of 100: 40 is reported as 40 of 100 bytes sent.
      for (const listeners of [...runningUploads]) for (const listener of [...listeners]) listener({ progress, totalBytesSent: progress, totalBytesExpectedToSend: 100 })
    },
    handleDownload: (handler) => downloadHandlers.add(handler),
    handleStream: (handler) => streamHandlers.add(handler),
    onSocket: (handler) => listen(socketListeners, handler),
  }
}
