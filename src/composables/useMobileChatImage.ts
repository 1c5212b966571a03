// One photo from the camera or the album, uploaded for the chat, and the app's camera and
// photo-library permissions on Android and iOS: checking without asking, asking, and sending the
// user to the system settings after a refusal for good.

import { ref, type Ref } from 'vue'
import { kit } from '@/kit'
import type { NativeRuntime } from '@/kit/types'
import {
  CHAT_FILE_UPLOAD_FIELD,
  CHAT_FILE_UPLOAD_PATH,
  CHAT_UPLOAD_SIZE_LIMIT,
  chooseWithNativeChooser,
  defaultToast,
  errorMessage,
  readUploadAnswer,
  reportUploadFailure,
  type ChatFileInfo,
} from '@/composables/useMobileChatFile'
import { extensionOfName, getPathBaseName, type PickedFile } from '@/utils/chat-file-name'
import { createLogger } from '@/base/logger'
import { useUploadPercent } from '@/utils/upload-progress'

const log = createLogger('mobile-chat-image')

export type ChatImageSource = 'camera' | 'album'
export type ImagePermissionKind = 'camera' | 'album' | 'both'
type ImageKind = 'camera' | 'album'

/**
 * Matched by exact comparison in chooseAndUploadImage, so an entry must be lower case and carry no
 * dot.
 */
export const ACCEPTED_IMAGE_EXTENSIONS: readonly string[] = Object.freeze(['jpg', 'jpeg', 'png', 'webp', 'heic', 'heif'])
export const ANDROID_CAMERA_PERMISSION = 'android.permission.CAMERA'
export const ANDROID_MEDIA_IMAGES_PERMISSION = 'android.permission.READ_MEDIA_IMAGES'
export const ANDROID_STORAGE_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE'
export const ANDROID_APP_DETAILS_SETTINGS = 'android.settings.APPLICATION_DETAILS_SETTINGS'
export const ANDROID_FLAG_ACTIVITY_NEW_TASK = 0x10000000
export const IOS_APP_SETTINGS_URL = 'app-settings:'
/**
 * Android answers 0 for granted and -1 for denied, so the result has to be compared with this
 * value; a truth test would read both the wrong way round.
 */
const ANDROID_PERMISSION_GRANTED = 0
const KIND_NAMES: Record<ImageKind, string> = { camera: '相机', album: '相册' }

export type IosAuthorizationStatus = 'authorized' | 'limited' | 'notDetermined' | 'restricted' | 'denied' | 'unknown'

export interface UploadedChatImage extends PickedFile {
  fileInfo: ChatFileInfo
}

function runtime(): NativeRuntime | undefined {
  return kit.native.runtime
}

/**
 * Without a runtime, or on another system, this gives 'other', and the two exported permission
 * functions then answer true without a check.
 */
function platform(): 'android' | 'ios' | 'other' {
  const name = String(runtime()?.osName ?? '').toLowerCase()
  return name === 'android' || name === 'ios' ? name : 'other'
}

/**
 * A kind that is neither 'camera' nor 'album' counts as both, so an unexpected string asks for
 * more permission, not for less.
 */
function kindsOf(kind: ImagePermissionKind | string): ImageKind[] {
  return kind === 'camera' || kind === 'album' ? [kind] : ['camera', 'album']
}

/**
 * Gives 0 when the level is missing, not a number or not positive. Callers treat 0 as unknown: it
 * matches neither the old nor the new range.
 */
export function androidSdkInt(): number {
  const value = Number(runtime()?.androidSdkInt)
  return Number.isFinite(value) && value > 0 ? value : 0
}

/**
 * API level 33 split the storage permission by media type, so level 34 gives READ_MEDIA_IMAGES,
 * while level 30 and the unknown level 0 give READ_EXTERNAL_STORAGE.
 */
function androidPermissionOf(kind: ImageKind): string {
  if (kind === 'camera') return ANDROID_CAMERA_PERMISSION
  return androidSdkInt() >= 33 ? ANDROID_MEDIA_IMAGES_PERMISSION : ANDROID_STORAGE_PERMISSION
}

function androidPermissionPasses(permission: string): boolean {
  const sdk = androidSdkInt()
  // Before API level 23 permissions were granted at install time and there was nothing to ask at
  // run time. The lower bound keeps the unknown level 0 out, so that case goes on to the real
  // check.
  if (sdk >= 1 && sdk <= 22) return true
  // From level 33 the album passes without a grant, so only the camera can be reported missing
  // there, even for the kind 'both'.
  if (sdk >= 33 && permission !== ANDROID_CAMERA_PERMISSION) return true
  try {
    // Without a main activity the chain gives undefined, which differs from 0 and so counts as not
    // granted.
    return runtime()?.androidMainActivity?.checkSelfPermission(permission) === ANDROID_PERMISSION_GRANTED
  } catch (error) {
    log.warn('permission check failed', permission, error)
    return false
  }
}

/**
 * The code is an index into the list: 3 gives 'authorized'. An undefined code becomes NaN, finds
 * no entry and ends as 'unknown', as does 4, which exists for the album alone.
 */
export function iosCameraStatus(code: unknown): IosAuthorizationStatus {
  return (['notDetermined', 'restricted', 'denied', 'authorized'] as const)[Number(code)] ?? 'unknown'
}

export function iosAlbumStatus(code: unknown): IosAuthorizationStatus {
  return (['notDetermined', 'restricted', 'denied', 'authorized', 'limited'] as const)[Number(code)] ?? 'unknown'
}

/**
 * 'limited' means the user shared some of the photos, which is enough to pick one.
 */
const isGranted = (status: IosAuthorizationStatus) => status === 'authorized' || status === 'limited'
/**
 * 'unknown' is askable too, so a status that could not be read still leads to a request instead of
 * a silent refusal.
 */
const isAskable = (status: IosAuthorizationStatus) => status === 'notDetermined' || status === 'unknown'

function readIosCode(kind: ImageKind): number | undefined {
  const bridge = runtime()?.iosAuthorization
  if (!bridge) return undefined
  try {
    return Number(kind === 'camera' ? bridge.cameraStatus() : bridge.photoLibraryStatus())
  } catch (error) {
    log.warn('iOS authorisation not read', kind, error)
    return undefined
  }
}

function iosStatus(kind: ImageKind): IosAuthorizationStatus {
  const code = readIosCode(kind)
  return kind === 'camera' ? iosCameraStatus(code) : iosAlbumStatus(code)
}

async function requestIos(kind: ImageKind): Promise<IosAuthorizationStatus> {
  const bridge = runtime()?.iosAuthorization
  // Read afresh, because the status may have changed since ensureIos took it, for example while
  // the camera dialog was open.
  const code = readIosCode(kind)
  // A status the system already settled is taken as it is.
  if (code !== undefined && code !== 0) return kind === 'camera' ? iosCameraStatus(code) : iosAlbumStatus(code)
  if (!bridge) return 'unknown'
  try {
    // The camera request answers yes or no, so it maps to two statuses; the library request
    // answers a status code, which can also mean 'limited'.
    if (kind === 'camera') return (await bridge.requestCameraAccess()) ? 'authorized' : 'denied'
    return iosAlbumStatus(await bridge.requestPhotoLibraryAuthorization())
  } catch (error) {
    log.warn('iOS authorisation request failed', kind, error)
    // Neither granted nor refused: ensureIos then returns false without sending the user to the
    // settings.
    return 'unknown'
  }
}

function openAppSettings(): void {
  try {
    const native = runtime()
    if (platform() === 'ios') {
      // The promise is not awaited, so the surrounding try cannot see its rejection and it needs a
      // catch of its own.
      void native?.openURL(IOS_APP_SETTINGS_URL).catch((error: unknown) => log.warn('settings not opened', error))
      return
    }
    const activity = native?.androidMainActivity
    if (!activity) return
    activity.startActivity({ action: ANDROID_APP_DETAILS_SETTINGS, data: `package:${activity.getPackageName()}`, flags: ANDROID_FLAG_ACTIVITY_NEW_TASK })
  } catch (error) {
    log.warn('settings not opened', error)
  }
}

/**
 * For both kinds the dialog names 相机和相册. Errors are logged here, so the callers still reach their
 * own return false.
 */
async function showSettingsDialog(kinds: ImageKind[]): Promise<void> {
  const names = kinds.map((kind) => KIND_NAMES[kind]).join('和')
  try {
    const answer = await kit.ui.showModal({ title: `需要${names}权限`, content: `开启${names}权限后才能使用上传功能`, confirmText: '去设置', cancelText: '取消' })
    if (answer.confirm) openAppSettings()
  } catch (error) {
    log.warn('settings dialog failed', error)
  }
}

async function ensureAndroid(kinds: ImageKind[]): Promise<boolean> {
  // The kind stays beside its permission, so that a refusal can later be named in the settings
  // dialog.
  const missing = kinds.map((kind) => ({ kind, permission: androidPermissionOf(kind) })).filter(({ permission }) => !androidPermissionPasses(permission))
  if (!missing.length) return true
  const request = runtime()?.requestAndroidPermissions
  if (typeof request !== 'function') return false
  let answer: { granted: string[]; denied: string[]; deniedAlways?: string[] }
  try {
    answer = await request(missing.map(({ permission }) => permission))
  } catch (error) {
    log.warn('permission request failed', error)
    return false
  }
  const granted = answer?.granted ?? []
  const denied = answer?.denied ?? []
  const deniedAlways = answer?.deniedAlways ?? []
  // The system's own check comes first and is enough by itself. Otherwise the answer must list the
  // permission as granted and in neither refusal list, so one that appears in both granted and
  // deniedAlways does not pass.
  const passes = ({ permission }: { permission: string }) =>
    androidPermissionPasses(permission) || (granted.includes(permission) && !denied.includes(permission) && !deniedAlways.includes(permission))
  if (missing.every(passes)) return true
  // A plain refusal shows no dialog, since the system can ask again next time; the settings are
  // offered just for permissions denied for good.
  const forGood = missing.filter(({ permission }) => deniedAlways.includes(permission)).map(({ kind }) => kind)
  if (forGood.length) await showSettingsDialog(forGood)
  return false
}

async function ensureIos(kinds: ImageKind[]): Promise<boolean> {
  const statuses = new Map(kinds.map((kind) => [kind, iosStatus(kind)] as const))
  if ([...statuses.values()].every(isGranted)) return true
  // One kind after the other, so the second system dialog waits for the answer to the first. Kinds
  // already settled are not asked again.
  for (const kind of kinds) {
    if (isAskable(statuses.get(kind)!)) statuses.set(kind, await requestIos(kind))
  }
  if ([...statuses.values()].every(isGranted)) return true
  // With the camera authorized and the album denied, the dialog names the album alone. An
  // 'unknown' status is left out, as no refusal is known.
  const refused = kinds.filter((kind) => statuses.get(kind) === 'denied' || statuses.get(kind) === 'restricted')
  if (refused.length) await showSettingsDialog(refused)
  return false
}

/** Whether the app may use the camera and/or the album, asking where it must. */
export async function ensureImagePermissions(kind: ImagePermissionKind | string): Promise<boolean> {
  const kinds = kindsOf(kind)
  const os = platform()
  if (os === 'android') return ensureAndroid(kinds)
  if (os === 'ios') return ensureIos(kinds)
  return true
}

/** Whether the permission is granted already, without asking. */
export function checkImagePermissionsAlreadyGranted(kind: ImagePermissionKind | string): boolean {
  const kinds = kindsOf(kind)
  const os = platform()
  if (os === 'android') return kinds.every((one) => androidPermissionPasses(androidPermissionOf(one)))
  if (os === 'ios') return kinds.every((one) => isGranted(iosStatus(one)))
  return true
}

/** "jpg" for JPEG, the subtype for another image type, "" otherwise. */
function imageExtensionOfMimeType(mimeType: unknown): string {
  const type = typeof mimeType === 'string' ? mimeType.toLowerCase() : ''
  if (type.startsWith('image/jpeg')) return 'jpg'
  // Cut at a plus sign or semicolon: "image/svg+xml" gives "svg".
  return type.startsWith('image/') ? type.slice('image/'.length).split(/[+;]/)[0] : ''
}

const placeholderName = (ext: string) => `chat_image_${Date.now()}.${ext}`

/**
 * Decided by the text of the error, in English or Chinese. It affects the log alone, as the caller
 * returns undefined either way.
 */
function isCancellation(error: unknown): boolean {
  const text = errorMessage(error) || String(error ?? '')
  return /cancel|取消/i.test(text)
}

/** One image from the source; nothing when cancelled or failed. */
export async function chooseChatImage(source: ChatImageSource): Promise<PickedFile | undefined> {
  // The Android album tries the native chooser first. 'none' ends the choice there, 'picked' is
  // converted, and another kind falls through to the kit's chooser below.
  if (source === 'album' && platform() === 'android') {
    const native = await chooseWithNativeChooser(['image'])
    if (native.kind === 'none') return undefined
    if (native.kind === 'picked') {
      const { file, path, localPath } = native
      // Needed just for the placeholder name, when neither the file nor its path gives one; the
      // first source with an extension wins.
      const ext = extensionOfName(file.name) || extensionOfName(path) || extensionOfName(localPath) || imageExtensionOfMimeType(file.type) || 'jpg'
      return { localPath, name: file.name || getPathBaseName(path) || placeholderName(ext), size: Number(file.size) || 0, mimeType: file.type || '' }
    }
  }
  try {
    const answer = await kit.media.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: [source] })
    const entry = answer.tempFiles?.[0]
    const raw = entry?.file
    const rawName = raw && 'name' in raw && typeof raw.name === 'string' ? raw.name : ''
    // The path may sit in one of three places, depending on the shape of the answer. If all are
    // empty, chooseAndUploadImage stops with its read-failure toast.
    const path = entry?.path || (entry as { tempFilePath?: string } | undefined)?.tempFilePath || answer.tempFilePaths?.[0] || ''
    const mimeType = entry?.type || raw?.type || ''
    const ext = extensionOfName(path) || imageExtensionOfMimeType(mimeType) || 'jpg'
    const image: PickedFile = {
      localPath: path,
      name: entry?.name || rawName || placeholderName(ext),
      size: Number(entry?.size) || Number(raw?.size) || 0,
      mimeType,
      ...(raw ? { rawFile: raw } : {}),
    }
    log.debug('image chosen', { name: image.name, size: image.size, mimeType, path: path.slice(0, 64), hasRawFile: !!raw })
    return image
  } catch (error) {
    if (!isCancellation(error)) log.warn('chooseImage failed', error)
    return undefined
  }
}

export function useMobileChatImage(): {
  uploading: Ref<boolean>
  /** Percent of the running upload sent, null until the platform reports it. */
  progress: Ref<number | null>
  ensureImagePermissions: typeof ensureImagePermissions
  checkImagePermissionsAlreadyGranted: typeof checkImagePermissionsAlreadyGranted
  chooseAndUploadImage: (source: ChatImageSource, options?: { showToast?: (text: string) => void }) => Promise<UploadedChatImage | undefined>
} {
  const uploading = ref(false)
  const upload = useUploadPercent()

  async function chooseAndUploadImage(source: ChatImageSource, options: { showToast?: (text: string) => void } = {}): Promise<UploadedChatImage | undefined> {
    if (uploading.value || !(await ensureImagePermissions(source))) return undefined
    const image = await chooseChatImage(source)
    if (!image) return undefined
    const toast = options.showToast ?? defaultToast
    // There is no 'jpg' fallback here, unlike in chooseChatImage: an image without a recognisable
    // extension gives '' and is refused by the list check.
    const ext = extensionOfName(image.name) || extensionOfName(image.localPath) || imageExtensionOfMimeType(image.mimeType)
    if (!image.localPath) {
      toast('图片读取失败，请重试')
      return undefined
    }
    if (!ACCEPTED_IMAGE_EXTENSIONS.includes(ext)) {
      toast('当前支持PNG、JPG/JPEG、WEBP、HEIC图片')
      return undefined
    }
    // A size exactly at the limit still passes.
    if (image.size > CHAT_UPLOAD_SIZE_LIMIT) {
      toast('图片大小限制为10M')
      return undefined
    }
    uploading.value = true
    upload.reset()
    try {
      const task = kit.net.uploadFile({ url: CHAT_FILE_UPLOAD_PATH, filePath: image.localPath, name: CHAT_FILE_UPLOAD_FIELD })
      // The task is both a promise and the source of progress events, so the listener is attached
      // before the await.
      task.onProgressUpdate((report) => upload.report(report.progress))
      const answer = await task
      // The answer is read inside the try, so an error thrown while reading it is reported like a
      // failed transfer.
      return { ...image, fileInfo: readUploadAnswer(answer.data, '图片上传失败') }
    } catch (error) {
      log.warn('upload failed', error)
      reportUploadFailure(error, { stage: 'chat_image_upload', source: 'mobile_chat_image', exception: 'upload image exception', toastText: '图片上传失败，请稍后重试', toast })
      return undefined
    } finally {
      // Runs after success and failure alike; a flag left true would block further uploads from
      // this instance.
      uploading.value = false
    }
  }

  return { uploading, progress: upload.percent, ensureImagePermissions, checkImagePermissionsAlreadyGranted, chooseAndUploadImage }
}
