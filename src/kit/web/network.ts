import { createLogger } from '../log'
import { settle, toTask } from '../core/callbacks'
import { deferModule } from '../core/deferred-module'
import { holdAll, InterceptorList, runIntercepted, takeCallbacks } from '../core/interceptors'
import { SocketTaskListeners } from '../core/socket-listeners'
import { KitError, kitFail, unavailable } from '../errors'
import type {
  DownloadOptions,
  DownloadSuccess,
  DownloadTask,
  FormFetchFacility,
  KitInterceptor,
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
import { DEFAULT_TIMEOUT_MS } from './headers'
import type { TempFileStore } from './temp-files'

const log = createLogger('kit:net')


// Uploads and downloads load with their first call, not with the first screen.
const transfers = deferModule<typeof import('./transfers')>(
  () => import('./transfers'),
  (error) => log.warn('the upload and download code did not load', error),
)

// The requests' and streams' fetch code loads with the first of them: a first screen that is typed
// into before it asks for anything does not fetch it beside the page.
const calls = deferModule<typeof import('./network-calls')>(
  () => import('./network-calls'),
  (error) => log.warn('the request code did not load', error),
)

function loadCalls(api: 'request'): Promise<typeof import('./network-calls')> {
  return calls.call((module) => module).catch((error: unknown) => {
    throw kitFail(api, 'not loaded', { cause: error })
  })
}

/** Starts loading the request code ahead of the first request. */
export function preloadRequests(): void {
  calls.run(() => undefined)
  for (const lists of [...heldLists]) lists.request.wake()
}

function loadTransfers(api: 'uploadFile' | 'downloadFile'): Promise<typeof import('./transfers')> {
  return transfers.call((module) => module).catch((error: unknown) => {
    throw kitFail(api, 'not loaded', { cause: error })
  })
}

export interface NetworkInterceptors {
  request: InterceptorList<RequestOptions, RequestSuccess>
  uploadFile: InterceptorList<UploadOptions, UploadSuccess>
  downloadFile: InterceptorList<DownloadOptions, DownloadSuccess>
}

export function createNetworkInterceptors(): NetworkInterceptors {
  return {
    request: new InterceptorList('request'),
    uploadFile: new InterceptorList('uploadFile'),
    downloadFile: new InterceptorList('downloadFile'),
  }
}

// The lists held now: the request code's preload wakes their holds too, so that what releases
// them loads at the same moment.
const heldLists = new Set<NetworkInterceptors>()

/** One hold over the three lists. */
export function interceptorHolder(lists: NetworkInterceptors): NetworkFacility['holdInterceptors'] {
  return (onWait) => {
    const hold = holdAll([lists.request, lists.uploadFile, lists.downloadFile], onWait)
    heldLists.add(lists)
    return {
      release: () => {
        hold.release()
        heldLists.delete(lists)
      },
      refuse: hold.refuse,
    }
  }
}

/** The overloaded `addInterceptor` of the facility over a set of lists. */
export function interceptorAdder(lists: NetworkInterceptors): NetworkFacility['addInterceptor'] {
  function add(kind: 'request', interceptor: KitInterceptor<RequestOptions, RequestSuccess>): Unsubscribe
  function add(kind: 'uploadFile', interceptor: KitInterceptor<UploadOptions, UploadSuccess>): Unsubscribe
  function add(kind: 'downloadFile', interceptor: KitInterceptor<DownloadOptions, DownloadSuccess>): Unsubscribe
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- one body serves the three overloads
  function add(kind: keyof NetworkInterceptors, interceptor: KitInterceptor<any, any>): Unsubscribe {
    const list = lists[kind] as InterceptorList<unknown, unknown> | undefined
    if (!list) throw new TypeError(`no network call named ${String(kind)}`)
    return list.add(interceptor)
  }
  return add
}

/** Aborts a fetch on abort() or when the time-out passes, and tells which one it was. */
class CallGuard {
  readonly controller = new AbortController()
  reason: 'abort' | 'timeout' | undefined
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly api: string) {}

  arm(timeout: unknown): void {
    const ms = typeof timeout === 'number' && timeout > 0 ? timeout : DEFAULT_TIMEOUT_MS
    this.timer = setTimeout(() => this.stop('timeout'), ms)
  }

  stop(reason: 'abort' | 'timeout'): void {
    if (this.reason) return
    this.reason = reason
    this.disarm()
    this.controller.abort()
  }

  disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
  }

  failure(error: unknown): KitError {
    if (error instanceof KitError) return error
    if (this.reason) return kitFail(this.api, this.reason, { cause: error })
    const reason = error instanceof Error ? error.message : String(error)
    return kitFail(this.api, reason || 'network error', { cause: error })
  }
}

export interface WebNetworkDeps {
  files: TempFileStore
  fetch?: typeof fetch
  /** false under an emulated app runtime: form uploads go through `uploadFile` there. */
  formFetch?: boolean
}

/** The browser's form fetch; where `enabled` is false every call rejects as unavailable. */
export function createWebFormFetch(doFetch: typeof fetch, files: TempFileStore, enabled: boolean): FormFetchFacility {
  const available =
    enabled && typeof window !== 'undefined' && typeof document !== 'undefined' && typeof FormData !== 'undefined' && typeof File !== 'undefined' && typeof doFetch === 'function'
  const refuse = () => Promise.reject(unavailable('form fetch'))
  return {
    available,
    async post(options) {
      if (!available) return refuse()
      const { postForm } = await loadTransfers('uploadFile')
      return postForm(options, doFetch)
    },
    async readLocal(url) {
      if (!available) return refuse()
      const known = files.get(url)
      if (known) return { blob: known.blob, contentDisposition: '' }
      const response = await doFetch(url)
      if (!response.ok) throw kitFail('readLocal', `HTTP ${response.status}`)
      return { blob: await response.blob(), contentDisposition: response.headers.get('content-disposition') ?? '' }
    },
    toFile: (bytes, name, type) => new File([bytes], name, { type }),
    fileName: (value) => (typeof File !== 'undefined' && value instanceof File ? value.name : ''),
    timeoutSignal: (ms) => (typeof AbortSignal !== 'undefined' && typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(ms) : undefined),
    anySignal: (signals) => (typeof AbortSignal !== 'undefined' && typeof AbortSignal.any === 'function' ? AbortSignal.any(signals) : undefined),
  }
}

export function createWebNetwork(deps: WebNetworkDeps): NetworkFacility {
  const interceptors = createNetworkInterceptors()
  const doFetch: typeof fetch = (input, init) => (deps.fetch ?? globalThis.fetch)(input, init)

  function request(options: RequestOptions): RequestTask {
    const guard = new CallGuard('request')
    const run = runIntercepted('request', interceptors.request, options, async (effective) => {
      if (guard.reason) throw kitFail('request', guard.reason)
      guard.arm(effective.timeout)
      try {
        const { fetchRequest } = await loadCalls('request')
        if (guard.reason) throw kitFail('request', guard.reason)
        return await fetchRequest(effective, doFetch, guard.controller.signal)
      } catch (error) {
        throw guard.failure(error)
      } finally {
        guard.disarm()
      }
    })
    return toTask(settle(run, takeCallbacks(options)), { abort: () => guard.stop('abort') })
  }

  function uploadFile(options: UploadOptions): UploadTask {
    const progress = new Set<Parameters<UploadTask['onProgressUpdate']>[0]>()
    let xhr: XMLHttpRequest | undefined
    let aborted = false
    const run = runIntercepted('uploadFile', interceptors.uploadFile, options, async (effective) => {
      if (aborted) throw kitFail('uploadFile', 'abort')
      const { sendUpload } = await loadTransfers('uploadFile')
      if (aborted) throw kitFail('uploadFile', 'abort')
      return sendUpload(effective, { files: deps.files, fetch: doFetch, progress, aborted: () => aborted, attach: (request) => (xhr = request) })
    })
    return toTask(settle(run, takeCallbacks(options)), {
      abort: () => {
        aborted = true
        xhr?.abort()
      },
      onProgressUpdate: (handler: Parameters<UploadTask['onProgressUpdate']>[0]) => void progress.add(handler),
    })
  }

  function downloadFile(options: DownloadOptions): DownloadTask {
    const progress = new Set<Parameters<DownloadTask['onProgressUpdate']>[0]>()
    const guard = new CallGuard('downloadFile')
    const run = runIntercepted('downloadFile', interceptors.downloadFile, options, async (effective) => {
      if (guard.reason) throw kitFail('downloadFile', guard.reason)
      const { receiveDownload } = await loadTransfers('downloadFile')
      if (guard.reason) throw kitFail('downloadFile', guard.reason)
      guard.arm(effective.timeout)
      try {
        return await receiveDownload(effective, { files: deps.files, fetch: doFetch, signal: guard.controller.signal, progress })
      } catch (error) {
        throw guard.failure(error)
      } finally {
        guard.disarm()
      }
    })
    return toTask(settle(run, takeCallbacks(options)), {
      abort: () => guard.stop('abort'),
      onProgressUpdate: (handler: Parameters<DownloadTask['onProgressUpdate']>[0]) => void progress.add(handler),
    })
  }

  async function streamRequest(options: StreamRequestOptions): Promise<StreamResponse> {
    const { fetchStream } = await loadCalls('request')
    return fetchStream(options, doFetch)
  }

  return {
    form: createWebFormFetch(doFetch, deps.files, deps.formFetch !== false),
    request,
    uploadFile,
    downloadFile,
    connectSocket: (options) => new WebSocketTask(options),
    streamRequest,
    addInterceptor: interceptorAdder(interceptors),
    holdInterceptors: interceptorHolder(interceptors),
  }
}

const SOCKET_STATES: SocketTask['readyState'][] = ['connecting', 'open', 'closing', 'closed']

/** A WebSocket behind the socket-task interface; frames are text or ArrayBuffer. Browsers let a page set no headers on a WebSocket, so `header` stays unused here. */
export class WebSocketTask extends SocketTaskListeners implements SocketTask {
  private readonly socket: WebSocket | undefined
  private failedState: 'closed' | undefined
  private openTimer: ReturnType<typeof setTimeout> | undefined

  constructor(options: SocketOptions) {
    super()
    if (options.header && Object.keys(options.header).length) log.debug('socket handshake headers are not sent by a browser', { url: options.url, headers: Object.keys(options.header) })
    try {
      this.socket = options.protocols?.length ? new WebSocket(options.url, options.protocols) : new WebSocket(options.url)
    } catch (error) {
      this.failedState = 'closed'
      const failure = kitFail('connectSocket', error instanceof Error ? error.message : String(error), { cause: error })
      setTimeout(() => {
        if (options.fail) {
          options.fail(failure)
          return
        }
        this.emit(this.listeners.error, failure)
        this.emit(this.listeners.close, { code: 1006, reason: failure.errMsg })
      }, 0)
      return
    }
    const socket = this.socket
    socket.binaryType = 'arraybuffer'
    const timeout = typeof options.timeout === 'number' && options.timeout > 0 ? options.timeout : DEFAULT_TIMEOUT_MS
    this.openTimer = setTimeout(() => {
      if (socket.readyState !== WebSocket.CONNECTING) return
      this.emit(this.listeners.error, kitFail('connectSocket', 'timeout'))
      socket.close()
    }, timeout)
    socket.onopen = () => {
      clearTimeout(this.openTimer)
      this.emit(this.listeners.open, undefined)
    }
    socket.onmessage = (event: MessageEvent) => {
      const data = event.data
      this.emit(this.listeners.message, { data: typeof data === 'string' || data instanceof ArrayBuffer ? data : String(data) })
    }
    socket.onerror = () => this.emit(this.listeners.error, kitFail('connectSocket', 'socket error'))
    socket.onclose = (event: CloseEvent) => {
      clearTimeout(this.openTimer)
      this.emit(this.listeners.close, { code: event.code, reason: event.reason })
    }
  }

  get readyState(): SocketTask['readyState'] {
    if (!this.socket) return this.failedState ?? 'closed'
    return SOCKET_STATES[this.socket.readyState] ?? 'closed'
  }

  send(data: string | ArrayBuffer): void {
    if (!this.socket || this.socket.readyState !== WebSocket.OPEN) throw kitFail('sendSocketMessage', 'socket is not open')
    this.socket.send(data)
  }

  close(options: { code?: number; reason?: string } = {}): void {
    if (!this.socket) return
    clearTimeout(this.openTimer)
    try {
      this.socket.close(options.code ?? 1000, options.reason)
    } catch {
      // Browsers accept only 1000 and 3000-4999 from pages.
      this.socket.close()
    }
  }

  private emit<A>(set: Set<(arg: A) => void>, arg: A): void {
    for (const handler of [...set]) {
      try {
        handler(arg)
      } catch (error) {
        log.error('socket handler threw', error)
      }
    }
  }
}
