// Picking one document on the phone and uploading it for the chat. The app's native file chooser
// (Android) lists documents by type; without it the kit's chooser serves. The upload answer is
// read directly: multipart answers do not follow the API envelope.

import { ref, type Ref } from 'vue'
import { kit } from '@/kit'
import { AgentChatFailType, AgentFailReason, reportAgentChatFail } from '@/composables/useAgentChatFail'
import type { ChatFileItem } from '@/utils/chat-file-download'
import {
  extensionOfName,
  getPathBaseName,
  isJunkFileName,
  normalizeLocalFilePath,
  pickedFileExtension,
  resolveUploadDisplayName,
  type PickedFile,
} from '@/utils/chat-file-name'
import { userFailureText } from '@/base/guards'
import { createLogger } from '@/base/logger'
import { useUploadPercent } from '@/utils/upload-progress'

const log = createLogger('mobile-chat-file')

export const CHAT_FILE_UPLOAD_PATH = '/wapi/partners/v2/chat/file/upload'
export const CHAT_FILE_UPLOAD_FIELD = 'file'
/**
 * 10,485,760 bytes, inclusive: checkPicked refuses only a larger size, so a file of exactly this
 * size passes.
 */
export const CHAT_UPLOAD_SIZE_LIMIT = 10 * 1024 * 1024
export const NATIVE_FILE_CHOOSER_PLUGIN = 'Qelvo-FileChooser'
/** The native chooser's rejection code for a user who closed it. */
export const NATIVE_CHOOSER_CANCEL_CODE = 9010002
/**
 * Lower case and without dots, the form in which checkPicked compares a file's extension.
 */
export const DEFAULT_ACCEPTED_SUFFIXES: readonly string[] = Object.freeze(['doc', 'docx', 'pdf', 'png', 'jpg', 'jpeg'])
export const DEFAULT_INVALID_TYPE_MESSAGE = '当前支持DOC/DOCX、PDF、PNG、JPG/JPEG'
const UNNAMED_FILE = '未命名文件'

/** An uploaded chat file as the upload answer's `result` gives it (`file_id` always there). */
export type ChatFileInfo = ChatFileItem & { file_id: string | number }

export interface UploadedChatFile extends PickedFile {
  fileInfo: ChatFileInfo
}

export interface ChooseFileOptions {
  acceptedSuffixes?: string[]
  appFileTypes?: string[]
  invalidTypeMessage?: string
  /** Every toast of the call goes here when given. */
  showToast?: (text: string) => void
}

export interface NativeChosenFile {
  tempFilePath?: string
  uri?: string
  name?: string
  size?: number
  type?: string
}

/** The native file chooser plug-in (Android builds only). */
export interface NativeFileChooser {
  chooseFile?(options: { maxSelectNumber: number; fileTypes: string[] }): Promise<{ files?: NativeChosenFile[] }>
}

export const defaultToast = (text: string): void => kit.ui.showToast({ title: text, icon: 'none' })

function errorCode(error: unknown): unknown {
  return error && typeof error === 'object' ? (error as { errCode?: unknown }).errCode : undefined
}

/** The error's own text: an Error's message, a kit failure's errMsg, or a string. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message
  if (typeof error === 'string') return error
  if (error && typeof error === 'object') {
    const record = error as { message?: unknown; errMsg?: unknown }
    if (typeof record.message === 'string') return record.message
    if (typeof record.errMsg === 'string') return record.errMsg
  }
  // An empty string means the error has no text, which lets each caller choose its own wording or
  // stay silent.
  return ''
}

/**
 * "none" ends the choice silently, while "fallback" makes chooseFile open the kit's chooser.
 * Mixing them up would either show a second picker after a cancel or leave the user with no picker
 * at all.
 */
export type NativeChoice = { kind: 'picked'; file: NativeChosenFile; path: string; localPath: string } | { kind: 'none' } | { kind: 'fallback' }

/** Asks the native chooser; "fallback" when it is missing or failed otherwise than by a cancel. */
export async function chooseWithNativeChooser(fileTypes: string[]): Promise<NativeChoice> {
  let chooser: NativeFileChooser | undefined
  try {
    // The lookup has a try of its own because loading the plug-in may throw, and that too must
    // lead to the kit's chooser.
    chooser = kit.native.plugin<NativeFileChooser>(NATIVE_FILE_CHOOSER_PLUGIN)
  } catch (error) {
    log.warn('native file chooser not loaded', error)
    return { kind: 'fallback' }
  }
  if (!chooser || typeof chooser.chooseFile !== 'function') return { kind: 'fallback' }
  try {
    const answer = await chooser.chooseFile({ maxSelectNumber: 1, fileTypes })
    const file = answer?.files?.[0]
    // An answer without files counts as nothing chosen, so no second chooser opens.
    if (!file) return { kind: 'none' }
    const path = file.tempFilePath || file.uri || ''
    // The raw path stays beside the normalized one because names are derived from it; if
    // normalizing gives nothing, the raw path is used for both.
    const localPath = normalizeLocalFilePath(path) || path
    if (!localPath) return { kind: 'none' }
    return { kind: 'picked', file, path, localPath }
  } catch (error) {
    if (errorCode(error) === NATIVE_CHOOSER_CANCEL_CODE) return { kind: 'none' }
    log.warn('native file chooser failed', error)
    return { kind: 'fallback' }
  }
}

/**
 * Gives a name only when the path holds a meaningful one. A blob URL has none, and a last segment
 * of 16 or more hex digits and dashes is taken as a generated id: "3f2a9c1d-77b0-4e" gives '',
 * while "cv.pdf" is kept because of its other characters.
 */
function nameFromPath(path: string): string {
  if (!path || /^blob:/i.test(path)) return ''
  const segment = getPathBaseName(path)
  return /^[0-9a-f-]{16,}$/i.test(segment) ? '' : segment
}

async function pickWithKitChooser(suffixes: readonly string[], toast: (text: string) => void): Promise<PickedFile | undefined> {
  let answer: Awaited<ReturnType<typeof kit.media.chooseFile>>
  try {
    answer = await kit.media.chooseFile({ count: 1, type: 'all', extension: [...suffixes] })
  } catch (error) {
    const message = errorMessage(error)
    // A cancel is recognised by its text, in any letter case: "chooseFile:fail cancel" stays
    // silent, "chooseFile:fail no picker" toasts. An error without text is silent too.
    if (message && !message.toLowerCase().includes('cancel')) toast('选择文件失败，请稍后重试')
    return undefined
  }
  const entry = answer.tempFiles?.[0]
  const raw = entry?.file
  const rawName = raw && 'name' in raw && typeof raw.name === 'string' ? raw.name : ''
  // An empty path is passed on, not handled here; checkPicked turns it into the read-failure
  // toast.
  const path = entry?.path || (entry as { tempFilePath?: string } | undefined)?.tempFilePath || answer.tempFilePaths?.[0] || ''
  // The raw file's own name wins, then the entry's, then one taken from the path. Trimming comes
  // before the fallback, so a name of blanks counts as missing.
  const name = (rawName || entry?.name || '').trim() || nameFromPath(path) || UNNAMED_FILE
  return { localPath: path, name, size: Number(entry?.size) || 0, mimeType: entry?.type || raw?.type || '', ...(raw ? { rawFile: raw } : {}) }
}

/**
 * The first failing check toasts and ends the test, so the user sees one message: a .zip without a
 * path reports the read failure, not the type. The suffixes must already be lower case.
 */
function checkPicked(file: PickedFile, suffixes: readonly string[], invalidTypeMessage: string, toast: (text: string) => void): boolean {
  if (!file.localPath) {
    toast('文件读取失败，请重试')
    return false
  }
  if (!suffixes.includes(pickedFileExtension(file))) {
    toast(invalidTypeMessage)
    return false
  }
  if (file.size > CHAT_UPLOAD_SIZE_LIMIT) {
    toast('文件大小限制为10M')
    return false
  }
  return true
}

/** The upload answer's `result`; throws the server's text when it carries no `file_id`. */
export function readUploadAnswer(data: unknown, missingText: string): ChatFileInfo {
  // A string body is parsed here, and text that is not JSON throws, so callers need a catch for
  // that as well as for a missing file_id.
  const body: unknown = typeof data === 'string' ? JSON.parse(data) : data
  const record = body && typeof body === 'object' ? (body as Record<string, unknown>) : {}
  const result = record.result
  if (result && typeof result === 'object') {
    const fileId = (result as ChatFileItem).file_id
    // Compared value by value because 0 is a valid number for an id and a plain truth test would
    // reject it.
    if (fileId !== undefined && fileId !== null && fileId !== '') return result as ChatFileInfo
  }
  // The first non-empty string wins, message before msg; without either, the error carries
  // missingText.
  const text = [record.message, record.msg].find((value) => typeof value === 'string' && value)
  throw new Error((text as string | undefined) ?? missingText)
}

/** The report and the toast of a failed chat upload; the toast shows the error's text when it has one. */
export function reportUploadFailure(
  error: unknown,
  details: { stage: string; source: string; exception: string; toastText: string; toast: (text: string) => void },
): void {
  // The report and the toast have separate fallbacks: an error without text is reported as
  // details.exception, while the toast falls back to details.toastText.
  const message = errorMessage(error)
  reportAgentChatFail(AgentChatFailType.Send, { failReason: AgentFailReason.UploadFailed, message: message || details.exception, stage: details.stage, source: details.source })
  details.toast(userFailureText(error, details.toastText))
}

export function useMobileChatFile(): {
  uploading: Ref<boolean>
  /** Percent of the running upload sent, null until the platform reports it. */
  progress: Ref<number | null>
  chooseFile: (options?: ChooseFileOptions) => Promise<PickedFile | undefined>
  chooseAndUploadFile: (options?: ChooseFileOptions) => Promise<UploadedChatFile | undefined>
} {
  const uploading = ref(false)
  const upload = useUploadPercent()

  async function chooseFile(options: ChooseFileOptions = {}): Promise<PickedFile | undefined> {
    // An empty list means the defaults, the same as no list. Lowering the case lets a caller pass
    // "PDF".
    const suffixes = options.acceptedSuffixes?.length ? options.acceptedSuffixes.map((suffix) => suffix.toLowerCase()) : DEFAULT_ACCEPTED_SUFFIXES
    const toast = options.showToast ?? defaultToast
    // These are the native chooser's broad categories, independent of the suffixes, so its pick
    // still has to go through checkPicked.
    const native = await chooseWithNativeChooser(options.appFileTypes?.length ? options.appFileTypes : ['file', 'image'])
    if (native.kind === 'none') return undefined
    let picked: PickedFile | undefined
    if (native.kind === 'picked') {
      // A native pick has no rawFile; it is known by its path alone, and the upload sends it from
      // localPath.
      picked = {
        localPath: native.localPath,
        name: native.file.name || getPathBaseName(native.path) || UNNAMED_FILE,
        size: Number(native.file.size) || 0,
        mimeType: native.file.type || '',
      }
    } else {
      picked = await pickWithKitChooser(suffixes, toast)
    }
    if (!picked) return undefined
    return checkPicked(picked, suffixes, options.invalidTypeMessage || DEFAULT_INVALID_TYPE_MESSAGE, toast) ? picked : undefined
  }

  async function chooseAndUploadFile(options: ChooseFileOptions = {}): Promise<UploadedChatFile | undefined> {
    // A call made during an upload returns at once, without opening a chooser or toasting, and the
    // running upload goes on undisturbed.
    if (uploading.value) return undefined
    const picked = await chooseFile(options)
    if (!picked) return undefined
    const toast = options.showToast ?? defaultToast
    // Set only after a file was accepted, so a cancelled or refused pick never shows as an upload.
    uploading.value = true
    // Drops the percent left by an earlier upload, so progress is null again until the first
    // report.
    upload.reset()
    try {
      // The display name may differ from the picked one: "1234567890123.pdf" goes up as "简历.pdf".
      const displayName = await resolveUploadDisplayName(picked)
      let rawFile = picked.rawFile
      const rawName = rawFile && 'name' in rawFile ? String(rawFile.name) : ''
      if (rawFile && rawName !== displayName) {
        try {
          // A File's name is read-only, so renaming takes a new File. The copy is for the returned
          // value, since the upload itself goes by filePath and fileName; if copying fails, the
          // original is kept and the upload continues.
          rawFile = new File([rawFile], displayName, { type: rawFile.type || 'application/octet-stream' })
        } catch (error) {
          log.warn('file copy under its display name failed', error)
        }
      }
      const task = kit.net.uploadFile({
        url: CHAT_FILE_UPLOAD_PATH,
        filePath: picked.localPath,
        name: CHAT_FILE_UPLOAD_FIELD,
        fileName: getPathBaseName(displayName) || getPathBaseName(rawName) || 'file',
      })
      // Attached before the await, since reports arrive while the upload runs.
      task.onProgressUpdate((report) => upload.report(report.progress))
      const answer = await task
      const result = readUploadAnswer(answer.data, '文件上传失败')
      const fileInfo: ChatFileInfo = { ...result }
      // The user's own name and extension replace the server's, so an answer with name "x" and
      // extension "bin" for "cv.pdf" ends as "cv.pdf" and "pdf", its other fields unchanged. For a
      // junk display name the server's values stay.
      if (!isJunkFileName(displayName)) {
        fileInfo.name = displayName
        const extension = extensionOfName(displayName)
        if (extension) fileInfo.extension = extension
      }
      return { ...picked, name: displayName, ...(rawFile ? { rawFile } : {}), fileInfo }
    } catch (error) {
      log.warn('upload failed', error)
      // Everything that throws after the pick lands here, whether naming, transport or an answer
      // without file_id, so callers get undefined and need no catch of their own.
      reportUploadFailure(error, { stage: 'chat_file_upload', source: 'mobile_chat_file', exception: 'upload file exception', toastText: '文件上传失败，请稍后重试', toast })
      return undefined
    } finally {
      // Runs on success and failure alike; otherwise one failed upload would block all later ones
      // at the check on entry.
      uploading.value = false
    }
  }

  return { uploading, progress: upload.percent, chooseFile, chooseAndUploadFile }
}
