// Uploads and downloads of the web kit, loaded with the first of them: the XHR upload with its
// progress, the form post, and the streamed download into a temporary file.

import { kitFail } from '../errors'
import type { DownloadOptions, DownloadSuccess, DownloadTask, FormFetchOptions, UploadOptions, UploadSuccess, UploadTask } from '../types'
import { DEFAULT_TIMEOUT_MS, withoutHeader } from './headers'
import type { TempFileStore } from './temp-files'

/**
 * What an upload needs from the task that started it. The progress set is read anew at each event,
 * so handlers added or removed while the request runs count from the next event on.
 */
export interface UploadState {
  files: TempFileStore
  fetch: typeof fetch
  progress: Set<Parameters<UploadTask['onProgressUpdate']>[0]>
  /** Whether the caller aborted meanwhile. */
  aborted: () => boolean
  /** Hands over the request, for an abort. */
  attach: (request: XMLHttpRequest) => void
}

/**
 * Builds the form, finds the file, then posts both by XHR. An HTTP error status resolves like any
 * other answer, so callers must look at statusCode; a missing or unreadable file, a network error,
 * a timeout and an abort reject.
 */
export async function sendUpload(effective: UploadOptions, state: UploadState): Promise<UploadSuccess> {
  const form = new FormData()
  for (const [key, value] of Object.entries(effective.formData ?? {})) {
    // String would send these as the words null and undefined. False, 0 and an empty string are
    // still sent.
    if (value === undefined || value === null) continue
    // Blob is tested before the general object case, because JSON.stringify would reduce it to an
    // empty object. A value of 5 goes as the text 5, a list [1,2] as its JSON text.
    form.append(key, value instanceof Blob ? value : typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const file = await resolveUploadFile(effective, state.files, state.fetch)
  // An empty fileName gives way to the file's own name, while an empty field name would be kept.
  form.append(effective.name ?? 'file', file.blob, effective.fileName || file.name)
  // Finding the file may wait on a fetch, when there is no request to abort yet, so an abort from
  // that time is caught here. Nothing is awaited between this check and attach, so none can slip
  // in between.
  if (state.aborted()) throw kitFail('uploadFile', 'abort')
  return new Promise<UploadSuccess>((resolve, reject) => {
    const request = new XMLHttpRequest()
    state.attach(request)
    request.open('POST', effective.url)
    // Headers can be set only after open. The content type is left out because the browser writes
    // it itself, with the boundary that separates the form's parts.
    for (const [key, value] of Object.entries(withoutHeader(effective.header ?? {}, 'content-type'))) request.setRequestHeader(key, value)
    // XHR takes 0 as no time limit, so zero, negative and missing values get the default instead.
    request.timeout = typeof effective.timeout === 'number' && effective.timeout > 0 ? effective.timeout : DEFAULT_TIMEOUT_MS
    request.withCredentials = Boolean(effective.withCredentials)
    request.upload.onprogress = (event) => {
      // An unknown length becomes 0, which keeps progress at 0 and avoids a division by zero; 512
      // of 2048 bytes gives 25.
      const total = event.lengthComputable ? event.total : 0
      const report = {
        progress: total ? Math.min(100, Math.round((event.loaded / total) * 100)) : 0,
        totalBytesSent: event.loaded,
        totalBytesExpectedToSend: total,
      }
      // Runs over a copy, so a handler that removes itself or adds another does not change this
      // round.
      for (const handler of [...state.progress]) handler(report)
    }
    request.onload = () => resolve({ statusCode: request.status, data: request.responseText, errMsg: 'uploadFile:ok' })
    request.onerror = () => reject(kitFail('uploadFile', 'network error'))
    request.ontimeout = () => reject(kitFail('uploadFile', 'timeout'))
    request.onabort = () => reject(kitFail('uploadFile', 'abort'))
    request.send(form)
  })
}

export interface DownloadState {
  files: TempFileStore
  fetch: typeof fetch
  signal: AbortSignal
  progress: Set<Parameters<DownloadTask['onProgressUpdate']>[0]>
}

/**
 * Collects the body in memory and stores it as one temporary file. Any HTTP status resolves, with
 * its statusCode. A failed or aborted fetch rejects with the error fetch gave, which is not turned
 * into a kit failure here.
 */
export async function receiveDownload(effective: DownloadOptions, state: DownloadState): Promise<DownloadSuccess> {
  const response = await state.fetch(effective.url, {
    headers: effective.header ?? {},
    credentials: effective.withCredentials ? 'include' : 'same-origin',
    signal: state.signal,
  })
  // A missing length counts as 0, meaning unknown: progress stays 0 while the written bytes still
  // grow. For a compressed response the header counts encoded bytes and the reader decoded ones,
  // so the share can pass 100 and is capped.
  const total = Number(response.headers.get('content-length')) || 0
  const chunks: BlobPart[] = []
  let written = 0
  const report = () => {
    const event = { progress: total ? Math.min(100, Math.round((written / total) * 100)) : 0, totalBytesWritten: written, totalBytesExpectedToWrite: total }
    for (const handler of [...state.progress]) handler(event)
  }
  if (response.body) {
    const reader = response.body.getReader()
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value as Uint8Array<ArrayBuffer>)
      written += value.byteLength
      report()
    }
  } else {
    // Without a readable stream the body arrives whole, so there is a single report at the end.
    const buffer = await response.arrayBuffer()
    chunks.push(buffer)
    written = buffer.byteLength
    report()
  }
  const type = response.headers.get('content-type') ?? ''
  const tempFilePath = state.files.saveTemp(new Blob(chunks, { type }), fileNameOf(effective.url))
  return { statusCode: response.status, tempFilePath, errMsg: 'downloadFile:ok' }
}

/**
 * Takes the last path segment, decoded: /a/b%20c.pdf?v=1 gives "b c.pdf". The base lets relative
 * addresses parse. A path ending in a slash, or a broken percent escape, gives undefined, and the
 * callers fall back to another name.
 */
function fileNameOf(url: string): string | undefined {
  try {
    const name = new URL(url, 'http://kit.invalid/').pathname.split('/').pop()
    return name ? decodeURIComponent(name) : undefined
  } catch {
    return undefined
  }
}

/**
 * A file given directly wins, then a path the store knows, and only then is the path fetched.
 */
async function resolveUploadFile(options: UploadOptions, files: TempFileStore, doFetch: typeof fetch): Promise<{ blob: Blob; name: string }> {
  if (options.file instanceof Blob) {
    // A plain Blob carries no name, so the store's name for filePath is tried before the general
    // one.
    const name = options.file instanceof File ? options.file.name : (files.nameOf(options.filePath ?? '') ?? 'file')
    return { blob: options.file, name }
  }
  const path = options.filePath
  if (!path) throw kitFail('uploadFile', 'no file: give filePath or file')
  const known = files.get(path)
  if (known) return { blob: known.blob, name: known.name }
  try {
    const response = await doFetch(path)
    return { blob: await response.blob(), name: fileNameOf(path) ?? 'file' }
  } catch (error) {
    throw kitFail('uploadFile', `cannot read ${path}`, { cause: error })
  }
}

/** A form posted by the browser's form fetch: by XHR when its progress is asked for, else by fetch. */
export async function postForm(options: FormFetchOptions, doFetch: typeof fetch): Promise<{ statusCode: number; data: string }> {
  const form = new FormData()
  for (const field of options.fields) {
    if (typeof field.value === 'string') form.append(field.name, field.value)
    else form.append(field.name, field.value, field.fileName)
  }
  // fetch cannot report what it has sent; XHR can, and carries credentials unless told to omit them
  if (options.onProgress && options.credentials !== 'omit' && typeof XMLHttpRequest !== 'undefined') return postByXhr(options, form)
  let response: Response
  try {
    response = await doFetch(options.url, { method: 'POST', body: form, headers: withoutHeader(options.headers ?? {}, 'content-type'), credentials: options.credentials, signal: options.signal })
  } catch (error) {
    // Once the signal has aborted, whatever fetch threw is reported as an abort, with the signal's
    // reason as its cause.
    if (options.signal?.aborted) throw kitFail('uploadFile', 'abort', { cause: options.signal.reason ?? error })
    throw kitFail('uploadFile', error instanceof Error ? error.message : 'network error', { cause: error })
  }
  return { statusCode: response.status, data: await response.text() }
}

function postByXhr(options: FormFetchOptions, form: FormData): Promise<{ statusCode: number; data: string }> {
  const signal = options.signal
  // A signal that has already aborted sends no further event, so the listener added below would
  // not run and the form would be sent.
  if (signal?.aborted) return Promise.reject(kitFail('uploadFile', 'abort', { cause: signal.reason }))
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest()
    const onAbort = () => request.abort()
    // Called at each of the three endings handled below, so a signal that outlives the request
    // does not hold on to it.
    const done = () => signal?.removeEventListener('abort', onAbort)
    request.open('POST', options.url)
    for (const [key, value] of Object.entries(withoutHeader(options.headers ?? {}, 'content-type'))) request.setRequestHeader(key, value)
    // XHR sends cookies to its own origin whatever this flag says, which is why postForm leaves
    // "omit" to fetch.
    request.withCredentials = options.credentials === 'include'
    request.upload.onprogress = (event) => {
      const total = event.lengthComputable ? event.total : 0
      options.onProgress?.({ progress: total ? Math.min(100, Math.round((event.loaded / total) * 100)) : 0, totalBytesSent: event.loaded, totalBytesExpectedToSend: total })
    }
    request.onload = () => {
      done()
      resolve({ statusCode: request.status, data: request.responseText })
    }
    request.onerror = () => {
      done()
      reject(kitFail('uploadFile', 'network error'))
    }
    request.onabort = () => {
      done()
      reject(kitFail('uploadFile', 'abort', { cause: signal?.reason }))
    }
    signal?.addEventListener('abort', onAbort, { once: true })
    request.send(form)
  })
}
