// A new avatar picture: uploaded to the user's file store as a résumé avatar; the stored file id
// is what a résumé keeps.

import { USER_FILE_UPLOAD_FIELD, USER_FILE_UPLOAD_PATH } from '@/api/user/file-upload'
import { kit } from '@/kit'
import { isRecord } from '@/utils/guards'
import { getApiBaseUrlTrimmed } from '@/utils/runtime-env'

export const AVATAR_UPLOAD_SOURCE = 'resume_avatar'
export const AVATAR_UPLOAD_FAILED_TEXT = '头像上传失败'

/** A positive number, or a text of digits with a positive value, as a file id; anything else none. */
export function toAvatarFileId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) {
    const id = Number(value.trim())
    return Number.isSafeInteger(id) && id > 0 ? id : null
  }
  return null
}

function idOf(value: unknown): number | null {
  if (isRecord(value)) return toAvatarFileId(value.id) ?? toAvatarFileId(value.fileId)
  return toAvatarFileId(value)
}

/** The file id of an upload answer: a number, digits, or an object's `id` else `fileId`, in `data`, else `result`. */
export function readUploadedFileId(answer: unknown): number | null {
  let body: unknown = answer
  if (typeof answer === 'string') {
    try {
      body = JSON.parse(answer)
    } catch {
      return null
    }
  }
  if (!isRecord(body)) return null
  const code = body.code
  if (typeof code === 'number' && code !== 0) return null
  return idOf(body.data) ?? idOf(body.result)
}

/** Uploads one picture and resolves its file id; rejects with a readable message. */
export async function uploadAvatarFile(filePath: string): Promise<number> {
  const answer = await kit.net.uploadFile({
    url: `${getApiBaseUrlTrimmed()}${USER_FILE_UPLOAD_PATH}?source=${AVATAR_UPLOAD_SOURCE}`,
    filePath,
    name: USER_FILE_UPLOAD_FIELD,
    header: { 'Content-Type': 'multipart/form-data' },
  })
  const id = readUploadedFileId(answer.data)
  if (id === null) throw new Error(AVATAR_UPLOAD_FAILED_TEXT)
  return id
}
