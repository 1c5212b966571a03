// Network: requests, transfers, sockets, streams and form posts.

import type { KitCallbacks, KitFail, InterceptorHold, KitInterceptor, Unsubscribe } from './callbacks'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS'
export type Headers = Record<string, string>

export interface RequestOptions extends KitCallbacks<RequestSuccess> {
  url: string
  method?: HttpMethod
  data?: unknown
  header?: Headers
  /** Milliseconds; 60000 when not given. */
  timeout?: number
  /** "json" (default) parses the body as JSON when it parses. */
  dataType?: 'json' | 'text'
  responseType?: 'text' | 'arraybuffer'
  withCredentials?: boolean
  /** Any further fields travel unchanged to interceptors. */
  [key: string]: unknown
}

export interface RequestSuccess<T = unknown> {
  statusCode: number
  data: T
  header: Headers
  cookies?: string[]
  errMsg: string
}

export interface RequestTask extends PromiseLike<RequestSuccess> {
  abort(): void
}

export interface UploadOptions extends KitCallbacks<UploadSuccess> {
  url: string
  /** Temporary file path or blob URL of the file to send. */
  filePath?: string
  /** The file object itself, where the platform has one. */
  file?: Blob
  /** The multipart field name ("file" when not given). */
  name?: string
  /** The file name the part carries; the file's own name when not given. */
  fileName?: string
  header?: Headers
  formData?: Record<string, unknown>
  timeout?: number
  [key: string]: unknown
}

export interface UploadSuccess {
  statusCode: number
  /** Body as text, as the platform gives it. */
  data: string
  errMsg: string
}

export interface UploadTask extends PromiseLike<UploadSuccess> {
  abort(): void
  onProgressUpdate(handler: (progress: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void): void
}

export interface DownloadOptions extends KitCallbacks<DownloadSuccess> {
  url: string
  header?: Headers
  timeout?: number
  [key: string]: unknown
}

export interface DownloadSuccess {
  statusCode: number
  tempFilePath: string
  errMsg: string
}

export interface DownloadTask extends PromiseLike<DownloadSuccess> {
  abort(): void
  onProgressUpdate(handler: (progress: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void): void
}

export interface SocketOptions {
  url: string
  header?: Headers
  protocols?: string[]
  timeout?: number
  /** The connect call itself failed (no socket was made); the task then reports nothing else. */
  fail?: (error: KitFail) => void
}

export interface SocketTask {
  readonly readyState: 'connecting' | 'open' | 'closing' | 'closed'
  send(data: string | ArrayBuffer): void
  close(options?: { code?: number; reason?: string }): void
  onOpen(handler: () => void): Unsubscribe
  onMessage(handler: (message: { data: string | ArrayBuffer }) => void): Unsubscribe
  onError(handler: (error: KitFail) => void): Unsubscribe
  onClose(handler: (event: { code: number; reason: string }) => void): Unsubscribe
}

/** A streamed HTTP exchange whose body arrives in chunks (the web build's SSE transport). */
export interface StreamRequestOptions {
  url: string
  method?: HttpMethod
  header?: Headers
  body?: string
  signal?: AbortSignal
  withCredentials?: boolean
}

export interface StreamResponse {
  status: number
  /** The status line's reason phrase ("Internal Server Error"); "" when the answer gave none. */
  statusText: string
  header: Headers
  /** Chunks of the body, decoded as UTF-8 text, in order. */
  chunks: AsyncIterable<string>
}

/** One field of a form sent by fetch: a text, or a file with the name it travels under. */
export interface FormFetchField {
  name: string
  value: string | Blob
  fileName?: string
}

export interface FormFetchOptions {
  url: string
  fields: FormFetchField[]
  headers?: Headers
  credentials?: 'include' | 'same-origin' | 'omit'
  signal?: AbortSignal
  /** Bytes sent so far, where the platform reports them (the web build does). */
  onProgress?: (progress: FormFetchProgress) => void
}

export interface FormFetchProgress {
  /** Percent sent, 0 while the size is unknown. */
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

/**
 * Multipart POSTs by fetch with files and abort signals, where the app runs as web pages; absent
 * (`available` false, every call rejecting) elsewhere.
 */
export interface FormFetchFacility {
  readonly available: boolean
  /** Resolves with the HTTP status and the body as text; rejects when no answer arrived (an abort included). */
  post(options: FormFetchOptions): Promise<{ statusCode: number; data: string }>
  /** The bytes behind a local file address, with the answer's Content-Disposition header ("" when none). */
  readLocal(url: string): Promise<{ blob: Blob; contentDisposition: string }>
  /** A file object of these bytes with that name and type. */
  toFile(bytes: Blob, name: string, type: string): Blob
  /** The file name of a file object; "" for a plain blob. */
  fileName(value: unknown): string
  /** A signal that aborts after the time; undefined where the platform has none. */
  timeoutSignal(ms: number): AbortSignal | undefined
  /** A signal that aborts with the first of these; undefined where the platform cannot combine signals. */
  anySignal(signals: AbortSignal[]): AbortSignal | undefined
}

export interface NetworkFacility {
  /** Form uploads by fetch (web builds). */
  readonly form: FormFetchFacility
  request(options: RequestOptions): RequestTask
  uploadFile(options: UploadOptions): UploadTask
  downloadFile(options: DownloadOptions): DownloadTask
  connectSocket(options: SocketOptions): SocketTask
  /** Streamed request; rejects with a KitFail when no answer arrives. */
  streamRequest(options: StreamRequestOptions): Promise<StreamResponse>
  addInterceptor(kind: 'request', interceptor: KitInterceptor<RequestOptions, RequestSuccess>): Unsubscribe
  addInterceptor(kind: 'uploadFile', interceptor: KitInterceptor<UploadOptions, UploadSuccess>): Unsubscribe
  addInterceptor(kind: 'downloadFile', interceptor: KitInterceptor<DownloadOptions, DownloadSuccess>): Unsubscribe
  /**
   * Holds every request, upload and download until the returned release: interceptors that are
   * still loading. `onWait` runs at each call that has to wait.
   */
  holdInterceptors(onWait?: () => void): InterceptorHold
}
