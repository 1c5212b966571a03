// Uploading a PDF résumé as an attachment: by fetch with the file object where the app runs as web
// pages, else through the kit's file upload (the request interceptor adds base URL and headers).
// Both hand back the HTTP status and the body as text; callers read the envelope from it.

import { kit } from '@/kit'
import { buildAuthFetchOptions } from '@/http/client-headers'
import { isJunkFileName, parseContentDispositionFileName, pickPdfFileName, resolvePdfFileName } from '@/utils/chat-file-name'
import { isRecord } from '@/base/guards'
import { getApiBaseUrlTrimmed } from '@/base/runtime-env'

export const RESUME_ATTACHMENT_UPLOAD_PATH = '/wapi/user/geek/resume/attachment/upload'
export const RESUME_ATTACHMENT_OCR_UPLOAD_PATH = '/wapi/user/geek/resume/attachment/upload-ocr'
export const RESUME_OCR_UPLOAD_TIMEOUT_MS = 300000
export const RESUME_UPLOAD_FAILED_TEXT = '上传失败，请稍后重试'

const UPLOAD_FIELD = 'file'
const PDF_TYPE = 'application/pdf'

export interface ResumeUploadInput {
  /** Local path of the file. */
  filePath?: string
  /** The browser's file object, where there is one. */
  rawFile?: Blob
  fileName?: string
  /** Further name guesses. */
  nameCandidates?: string[]
  /** The attachment this upload replaces. */
  replaceId?: number | string
  signal?: AbortSignal
  /** Percent sent so far, where the platform reports it. */
  onProgress?: (percent: number) => void
}

export interface ResumeUploadResult {
  statusCode: number
  /** The answer body as text. */
  data: string
}

export function canUploadWithFetch(): boolean {
  return kit.net.form.available
}

/** The first usable of the raw file's name, `fileName` and the candidates, as a PDF name; else "简历.pdf". */
export function resolveUploadFileName(input: ResumeUploadInput): string {
  return resolvePdfFileName(kit.net.form.fileName(input.rawFile), input.fileName, ...(input.nameCandidates ?? []))
}

/** The file under its PDF name and type; a raw file already right is sent unchanged. */
export async function toResumePdfFile(input: ResumeUploadInput, name = resolveUploadFileName(input)): Promise<{ file: Blob; name: string }> {
  const form = kit.net.form
  const raw = input.rawFile
  if (raw) {
    if (form.fileName(raw) === name && !isJunkFileName(name) && raw.type.includes('pdf')) return { file: raw, name }
    return { file: form.toFile(raw, name, PDF_TYPE), name }
  }
  let local: { blob: Blob; contentDisposition: string }
  try {
    local = await form.readLocal(String(input.filePath))
  } catch (error) {
    throw new Error('读取本地简历失败，请重新选择', { cause: error })
  }
  const finalName = pickPdfFileName(parseContentDispositionFileName(local.contentDisposition)) || name
  return { file: form.toFile(local.blob, finalName, PDF_TYPE), name: finalName }
}

function uploadPath(path: string, replaceId: ResumeUploadInput['replaceId']): string {
  const hasReplace = replaceId !== undefined && replaceId !== null && String(replaceId) !== ''
  return path === RESUME_ATTACHMENT_UPLOAD_PATH && hasReplace ? `${path}?replaceId=${encodeURIComponent(String(replaceId))}` : path
}

/** The caller's signal with a time-out; where the platform lacks one of the two signals, what it has. */
export function withTimeoutSignal(signal: AbortSignal | undefined, timeoutMs: number | undefined): AbortSignal | undefined {
  if (!timeoutMs || timeoutMs <= 0) return signal
  const timeout = kit.net.form.timeoutSignal(timeoutMs)
  if (!timeout) return signal
  if (!signal) return timeout
  return kit.net.form.anySignal([signal, timeout]) ?? signal
}

export async function uploadResumeFileByFetch(path: string, input: ResumeUploadInput, timeoutMs?: number): Promise<ResumeUploadResult> {
  const { file, name } = await toResumePdfFile(input)
  const url = getApiBaseUrlTrimmed() + uploadPath(path, input.replaceId)
  const auth = buildAuthFetchOptions(url)
  return kit.net.form.post({
    url,
    fields: [{ name: UPLOAD_FIELD, value: file, fileName: name }],
    headers: auth.headers,
    credentials: auth.credentials,
    signal: withTimeoutSignal(input.signal, timeoutMs),
    ...(input.onProgress ? { onProgress: (report: { progress: number }) => input.onProgress?.(report.progress) } : {}),
  })
}

export async function uploadResumeFileByKitUpload(path: string, input: ResumeUploadInput, timeoutMs?: number): Promise<ResumeUploadResult> {
  const task = kit.net.uploadFile({
    url: uploadPath(path, input.replaceId),
    filePath: input.filePath,
    name: UPLOAD_FIELD,
    fileName: resolveUploadFileName(input),
    ...(timeoutMs ? { timeout: timeoutMs } : {}),
  })
  const onProgress = input.onProgress
  if (onProgress) task.onProgressUpdate((report) => onProgress(report.progress))
  const signal = input.signal
  if (signal?.aborted) task.abort()
  else signal?.addEventListener('abort', () => task.abort(), { once: true })
  const answer = await task
  const data: unknown = answer.data
  return { statusCode: answer.statusCode, data: typeof data === 'string' ? data : JSON.stringify(data) }
}

export async function uploadResumeFile(path: string, input: ResumeUploadInput, timeoutMs?: number): Promise<ResumeUploadResult> {
  if (!input.filePath && !input.rawFile) throw new Error('缺少简历文件，无法上传')
  if (canUploadWithFetch()) return uploadResumeFileByFetch(path, input, timeoutMs)
  if (!input.filePath) throw new Error('缺少简历文件路径，无法上传')
  return uploadResumeFileByKitUpload(path, input, timeoutMs)
}

/** Uploads a PDF attachment résumé (or replaces `replaceId`); no time-out of its own. */
export function uploadResumeAttachment(input: ResumeUploadInput): Promise<ResumeUploadResult> {
  return uploadResumeFile(RESUME_ATTACHMENT_UPLOAD_PATH, input)
}

/** Uploads a résumé for parsing; never a replacement, and at most five minutes. */
export function uploadResumeAttachmentForOcr(input: ResumeUploadInput): Promise<ResumeUploadResult> {
  return uploadResumeFile(RESUME_ATTACHMENT_OCR_UPLOAD_PATH, { ...input, replaceId: undefined }, RESUME_OCR_UPLOAD_TIMEOUT_MS)
}

/**
 * The envelope of an upload answer: a `code` other than 0 (or, with `requireResult`, no `result`)
 * fails with its `message`, else `msg`, else the fallback.
 */
export function readResumeUploadEnvelope(answer: ResumeUploadResult, options: { requireResult?: boolean } = {}): Record<string, unknown> {
  let body: unknown
  try {
    body = JSON.parse(answer.data)
  } catch {
    throw new Error(RESUME_UPLOAD_FAILED_TEXT)
  }
  const envelope = isRecord(body) ? body : {}
  const failed = Number(envelope.code) !== 0 || (options.requireResult && !isRecord(envelope.result))
  if (!failed) return envelope
  const text = [envelope.message, envelope.msg].find((value) => typeof value === 'string' && value.trim())
  throw new Error((text as string | undefined) ?? RESUME_UPLOAD_FAILED_TEXT)
}
