// Uploads and downloads of the web kit, loaded with the first of them: the XHR upload with its
// progress, and the streamed download into a temporary file.

import { kitFail } from '../errors'
import type { DownloadOptions, DownloadSuccess, DownloadTask, UploadOptions, UploadSuccess, UploadTask } from '../types'
import { DEFAULT_TIMEOUT_MS, withoutHeader } from './headers'
import type { TempFileStore } from './temp-files'

export interface UploadState {
  files: TempFileStore
  fetch: typeof fetch
  progress: Set<Parameters<UploadTask['onProgressUpdate']>[0]>
  /** Whether the caller aborted meanwhile. */
  aborted: () => boolean
  /** Hands over the request, for an abort. */
  attach: (request: XMLHttpRequest) => void
}

export async function sendUpload(effective: UploadOptions, state: UploadState): Promise<UploadSuccess> {
  const form = new FormData()
  for (const [key, value] of Object.entries(effective.formData ?? {})) {
    if (value === undefined || value === null) continue
    form.append(key, value instanceof Blob ? value : typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const file = await resolveUploadFile(effective, state.files, state.fetch)
  form.append(effective.name ?? 'file', file.blob, effective.fileName || file.name)
  if (state.aborted()) throw kitFail('uploadFile', 'abort')
  return new Promise<UploadSuccess>((resolve, reject) => {
    const request = new XMLHttpRequest()
    state.attach(request)
    request.open('POST', effective.url)
    for (const [key, value] of Object.entries(withoutHeader(effective.header ?? {}, 'content-type'))) request.setRequestHeader(key, value)
    request.timeout = typeof effective.timeout === 'number' && effective.timeout > 0 ? effective.timeout : DEFAULT_TIMEOUT_MS
    request.withCredentials = Boolean(effective.withCredentials)
    request.upload.onprogress = (event) => {
      const total = event.lengthComputable ? event.total : 0
      const report = {
        progress: total ? Math.min(100, Math.round((event.loaded / total) * 100)) : 0,
        totalBytesSent: event.loaded,
        totalBytesExpectedToSend: total,
      }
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

export async function receiveDownload(effective: DownloadOptions, state: DownloadState): Promise<DownloadSuccess> {
  const response = await state.fetch(effective.url, {
    headers: effective.header ?? {},
    credentials: effective.withCredentials ? 'include' : 'same-origin',
    signal: state.signal,
  })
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
    const buffer = await response.arrayBuffer()
    chunks.push(buffer)
    written = buffer.byteLength
    report()
  }
  const type = response.headers.get('content-type') ?? ''
  const tempFilePath = state.files.saveTemp(new Blob(chunks, { type }), fileNameOf(effective.url))
  return { statusCode: response.status, tempFilePath, errMsg: 'downloadFile:ok' }
}

function fileNameOf(url: string): string | undefined {
  try {
    const name = new URL(url, 'http://kit.invalid/').pathname.split('/').pop()
    return name ? decodeURIComponent(name) : undefined
  } catch {
    return undefined
  }
}

async function resolveUploadFile(options: UploadOptions, files: TempFileStore, doFetch: typeof fetch): Promise<{ blob: Blob; name: string }> {
  if (options.file instanceof Blob) {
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
