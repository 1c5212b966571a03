// The user's file upload (feedback pictures, avatars): one multipart field "file", the purpose in
// the query, the stored file's record in the answer.

import { kit } from '@/kit'
import { isRecord } from '@/base/guards'
import { getApiBaseUrlTrimmed } from '@/base/runtime-env'

export const USER_FILE_UPLOAD_PATH = '/wapi/user/file/v2/upload'
export const USER_FILE_DOWNLOAD_PATH = '/wapi/user/file/v2/download'
export const USER_FILE_UPLOAD_FIELD = 'file'

export type UserFileSource = 'feedback' | 'resume_avatar'

export interface UploadedUserFile {
  id: number | string
  path?: string
  fileName?: string
  mimeType?: string
  size?: number
  [key: string]: unknown
}

export const UPLOAD_FAILED_TEXT = '文件上传失败'
export const UPLOAD_ANSWER_UNREADABLE_TEXT = '文件上传响应解析失败'

function hasId(value: unknown): value is UploadedUserFile {
  return isRecord(value) && value.id !== undefined && value.id !== null && value.id !== ''
}

/** The stored file of an answer text (`code` 0 with an `id` in `data`, else in `result`); throws the answer's message otherwise. */
export function parseUserFileUploadAnswer(text: unknown): UploadedUserFile {
  let body: unknown
  try {
    body = typeof text === 'string' ? JSON.parse(text) : text
  } catch {
    throw new Error(UPLOAD_ANSWER_UNREADABLE_TEXT)
  }
  if (!isRecord(body)) throw new Error(UPLOAD_ANSWER_UNREADABLE_TEXT)
  if (body.code === 0 && hasId(body.data)) return body.data
  if (body.code === 0 && hasId(body.result)) return body.result
  const message = typeof body.message === 'string' && body.message.trim() ? body.message.trim() : UPLOAD_FAILED_TEXT
  throw new Error(message)
}

/** Uploads one local file; the request interceptor adds the client headers and the bearer. */
export async function uploadUserFile(filePath: string, source: UserFileSource, onProgress?: (percent: number) => void): Promise<UploadedUserFile> {
  let answer
  try {
    const task = kit.net.uploadFile({
      url: `${getApiBaseUrlTrimmed()}${USER_FILE_UPLOAD_PATH}?source=${source}`,
      filePath,
      name: USER_FILE_UPLOAD_FIELD,
      header: { 'Content-Type': 'multipart/form-data' },
    })
    if (onProgress) task.onProgressUpdate((report) => onProgress(report.progress))
    answer = await task
  } catch (error) {
    const message = isRecord(error) && typeof error.errMsg === 'string' && error.errMsg ? error.errMsg : UPLOAD_FAILED_TEXT
    throw new Error(message, { cause: error })
  }
  return parseUserFileUploadAnswer(answer.data)
}

/** Where a stored file can be fetched again. */
export function userFileDownloadUrl(id: number | string): string {
  return `${USER_FILE_DOWNLOAD_PATH}?fileId=${encodeURIComponent(String(id))}`
}
