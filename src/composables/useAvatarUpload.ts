// A new avatar picture: uploaded to the user's file store as a résumé avatar; the stored file id
// is what a résumé keeps.

import { ref } from 'vue'
import { USER_FILE_UPLOAD_FIELD, USER_FILE_UPLOAD_PATH } from '@/api/user/file-upload'
import { buildAuthFetchOptions } from '@/http/client-headers'
import { kit, KitError, type NativeBitmapPlugin } from '@/kit'
import { chooseChatImage, ensureImagePermissions } from '@/composables/useMobileChatImage'
import { isRecord, positiveId } from '@/base/guards'
import { createLogger } from '@/base/logger'
import { getApiBaseUrlTrimmed } from '@/base/runtime-env'

export const AVATAR_UPLOAD_SOURCE = 'resume_avatar'
export const AVATAR_UPLOAD_FAILED_TEXT = '头像上传失败'

/** A positive number, or a text of digits with a positive value, as a file id; anything else none. */
export function toAvatarFileId(value: unknown): number | null {
  return positiveId(value, { text: 'digits' }) ?? null
}

/** A file id from an upload payload: a number, digits, or an object's `id` else its `fileId`. */
export function parseUploadedFileId(payload: unknown): number | null {
  if (isRecord(payload)) return toAvatarFileId(payload.id) ?? toAvatarFileId(payload.fileId)
  return toAvatarFileId(payload)
}

export class AvatarUploadError extends Error {}

/**
 * The file id of an upload answer (its JSON text or the parsed envelope): the payload in `data`,
 * else `result`, else the envelope. A non-zero numeric code throws with the back end's message.
 */
export function parseAvatarUploadResult(answer: unknown): number | null {
  let body: unknown = answer
  if (typeof answer === 'string') body = JSON.parse(answer)
  if (!isRecord(body)) return null
  if (typeof body.code === 'number' && body.code !== 0) {
    const message = [body.message, body.msg].find((value) => typeof value === 'string' && value !== '')
    throw new AvatarUploadError(typeof message === 'string' ? message : AVATAR_UPLOAD_FAILED_TEXT)
  }
  const payload = body.data !== undefined && body.data !== null ? body.data : body.result !== undefined && body.result !== null ? body.result : body
  return parseUploadedFileId(payload)
}

/** The file id of an upload answer, or null for any answer that does not carry one. */
export function readUploadedFileId(answer: unknown): number | null {
  try {
    return parseAvatarUploadResult(answer)
  } catch {
    return null
  }
}

export const FileUploadPath = Object.freeze({ RESUME_AVATAR: `${USER_FILE_UPLOAD_PATH}?source=${AVATAR_UPLOAD_SOURCE}` })
export const AVATAR_MAX_BYTES = 10 * 1024 * 1024
export const AVATAR_TOO_LARGE_TEXT = '图片大小不能超过10MB'
export const AVATAR_UPLOAD_RETRY_TEXT = '头像上传失败，请重试'
export const AVATAR_CONVERT_FAILED_TEXT = '裁剪图片保存失败，请重试'
export const AVATAR_CANNOT_SAVE_CROP_TEXT = '当前环境无法保存裁剪图片'
export const AVATAR_CROP_OUTPUT_SIZE = 512
export const AVATAR_CROP_QUALITY = 0.9
export const AVATAR_CROP_BACKGROUND = '#FFFFFF'
export const AVATAR_CROP_CANVAS_ID = 'app-avatar-crop-canvas'

export type AvatarSource = 'camera' | 'album'

export function getAvatarSourceOptions(): Array<{ name: string; source: AvatarSource }> {
  return [
    { name: '拍照', source: 'camera' },
    { name: '从相册中选择', source: 'album' },
  ]
}

/** Uploads one picture by the kit's upload and resolves its file id; rejects with a readable message. */
export async function uploadAvatarFile(filePath: string): Promise<number> {
  const answer = await kit.net.uploadFile({
    url: `${getApiBaseUrlTrimmed()}${FileUploadPath.RESUME_AVATAR}`,
    filePath,
    name: USER_FILE_UPLOAD_FIELD,
    header: { 'Content-Type': 'multipart/form-data' },
  })
  const id = readUploadedFileId(answer.data)
  if (id === null) throw new Error(AVATAR_UPLOAD_FAILED_TEXT)
  return id
}

export interface AvatarUploadOptions {
  notify?: (message: string) => void
  onSuccess?: (fileId: number) => void | Promise<void>
  onError?: () => void
}

export type UploadableAvatar = { file: Blob } | { filePath: string }

const log = createLogger('avatar')

/** Where the app's documents and the browser's file objects exist, the crop's bytes as "avatar.jpg"; else a path the kit's upload takes. */
export async function toUploadableAvatar(source: string): Promise<UploadableAvatar> {
  if (kit.native.runtime?.documents && kit.net.form.available) {
    const { blob } = await kit.net.form.readLocal(source)
    return { file: kit.net.form.toFile(blob, 'avatar.jpg', 'image/jpeg') }
  }
  if (source.startsWith('data:')) return { filePath: await saveDataUrlToDocFile(source) }
  return { filePath: source }
}

/** A data URL written to the app's documents as a JPEG; only where the native bitmap facility exists. */
export async function saveDataUrlToDocFile(dataUrl: string): Promise<string> {
  const bitmaps = kit.native.plugin<Partial<NativeBitmapPlugin>>('bitmap')
  if (!bitmaps?.saveDataUrlAsJpeg) throw new Error(AVATAR_CANNOT_SAVE_CROP_TEXT)
  const now = Date.now()
  return bitmaps.saveDataUrlAsJpeg({ dataUrl, name: `avatar-crop-${now}`, fileName: `avatar_${now}.jpg`, quality: 90 })
}

// A readable failure shows its own words (a business code's message); an unreadable answer and
// the kit's transport failures (its own failure text, not words for the user) do not.
const messageOf = (error: unknown): string => (error instanceof Error && !(error instanceof SyntaxError) && !(error instanceof KitError) && error.message ? error.message : '')

export function useAvatarUpload(options: AvatarUploadOptions = {}) {
  const notify = options.notify ?? ((message: string) => kit.ui.showToast({ title: message, icon: 'none' }))
  const loading = ref(false)
  const progress = ref(0)
  const uploadedAvatarId = ref<number | null>(null)

  async function chooseImage(source: AvatarSource): Promise<string | null> {
    if (!(await ensureImagePermissions(source))) return null
    const picked = await chooseChatImage(source)
    if (!picked?.localPath) return null
    if (picked.size > AVATAR_MAX_BYTES) {
      notify(AVATAR_TOO_LARGE_TEXT)
      return null
    }
    return picked.localPath
  }

  async function send(input: UploadableAvatar): Promise<number> {
    if ('file' in input) {
      const auth = buildAuthFetchOptions(FileUploadPath.RESUME_AVATAR)
      const answer = await kit.net.form.post({ url: FileUploadPath.RESUME_AVATAR, fields: [{ name: USER_FILE_UPLOAD_FIELD, value: input.file, fileName: 'avatar.jpg' }], headers: auth.headers, credentials: auth.credentials, onProgress: (report) => (progress.value = report.progress) })
      const body: unknown = JSON.parse(answer.data)
      const id = parseAvatarUploadResult(body)
      if (id === null) {
        const record = isRecord(body) ? body : {}
        const message = [record.message, record.msg].find((value) => typeof value === 'string' && value !== '')
        throw new AvatarUploadError(typeof message === 'string' ? message : AVATAR_UPLOAD_FAILED_TEXT)
      }
      return id
    }
    const task = kit.net.uploadFile({ url: FileUploadPath.RESUME_AVATAR, filePath: input.filePath, name: USER_FILE_UPLOAD_FIELD })
    task.onProgressUpdate((report) => { progress.value = report.progress })
    const answer = await task
    const id = parseAvatarUploadResult(answer.data)
    if (id === null) throw new AvatarUploadError(AVATAR_UPLOAD_FAILED_TEXT)
    return id
  }

  async function uploadSource(input: Partial<{ file: Blob; filePath: string }>): Promise<number | null> {
    const target: UploadableAvatar | null = input.file ? { file: input.file } : input.filePath ? { filePath: input.filePath } : null
    if (!target) {
      notify(AVATAR_UPLOAD_FAILED_TEXT)
      options.onError?.()
      return null
    }
    loading.value = true
    progress.value = 0
    try {
      const id = await send(target)
      uploadedAvatarId.value = id
      await options.onSuccess?.(id)
      return id
    } catch (error) {
      log.error('[avatar] upload failed', error)
      notify(messageOf(error) || AVATAR_UPLOAD_RETRY_TEXT)
      options.onError?.()
      return null
    } finally {
      loading.value = false
    }
  }

  async function uploadCroppedDataUrl(source: string): Promise<number | null> {
    let uploadable: UploadableAvatar
    try {
      uploadable = await toUploadableAvatar(source)
    } catch (error) {
      log.error('[avatar] convert cropped image failed', error)
      notify(AVATAR_CONVERT_FAILED_TEXT)
      options.onError?.()
      return null
    }
    return uploadSource(uploadable)
  }

  return { loading, progress, uploadedAvatarId, chooseImage, uploadSource, uploadCroppedDataUrl }
}
