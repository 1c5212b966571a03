// Making a cover for an attachment résumé that has none (from its preview: an image as it is, a
// PDF's first page rendered), and copying a revision's cover onto an attachment. Nothing here
// shows a message; a cover that cannot be had is simply absent.

import { fetchRevisionCoverId } from '@/composables/useResumeRevisionCoverDedup'
import { kit } from '@/kit'
import { coverDownloadUrl, downloadFileStoreFile } from '@/composables/useResumeCoverDisplayUrl'
import { renderPdfCoverPng } from '@/utils/gen-pdf-cover'
import { isRecord } from '@/base/guards'
import { writeDocFile } from '@/utils/local-document'
import { createLogger } from '@/base/logger'
import { downloadBinaryGetToTempFile, requestBinaryGet } from '@/utils/request-binary'

const log = createLogger('attachCoverGenerate')

/**
 * Applies to each wrapped step, not to the whole job: the preview and the PDF rendering may take
 * up to 20000 ms each.
 */
export const COVER_STEP_TIMEOUT_MS = 20000
export const ATTACHMENT_PREVIEW_PATH = '/wapi/user/geek/resume/attachment/preview'
export const COVER_UPLOAD_PATH = '/wapi/user/geek/resume/attachment/cover/upload'
export const COVER_UPLOAD_FAILED_TEXT = '封面上传失败'
export const IMAGE_FILE_EXTENSIONS: readonly string[] = Object.freeze(['jpg', 'jpeg', 'png', 'webp', 'gif', 'bmp'])

export function isImageFileName(name: unknown): boolean {
  if (typeof name !== 'string' || !name) return false
  const dot = name.lastIndexOf('.')
  // Without a dot the whole name is the extension. "scan.PNG" has its dot at 4, leaving "PNG",
  // which matches as "png"; a name ending in a dot leaves an empty string and is refused.
  return IMAGE_FILE_EXTENSIONS.includes((dot < 0 ? name : name.slice(dot + 1)).toLowerCase())
}

/**
 * No length check is needed: past the end bytes[i] is undefined, which equals no signature byte,
 * so short or empty data does not match.
 */
const startsWith = (bytes: Uint8Array, signature: readonly number[]) => signature.every((byte, i) => bytes[i] === byte)

/** The header's type unless it says nothing; else what the first bytes are. */
export function sniffCoverContentType(contentType: string, data: ArrayBuffer | Uint8Array): string {
  // Drops parameters such as "; q=1". An empty header gives an empty string and falls through to
  // the bytes.
  const declared = contentType.split(';')[0].trim()
  if (declared && declared.toLowerCase() !== 'application/octet-stream') return declared
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data)
  if (startsWith(bytes, [0x25, 0x50, 0x44, 0x46])) return 'application/pdf'
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47])) return 'image/png'
  return 'application/octet-stream'
}

/** The step's own outcome within 20000 ms, else a failure naming the label; a later result is ignored. */
export function withStepTimeout<T>(step: Promise<T>, label: string, timeoutMs = COVER_STEP_TIMEOUT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // The timeout only settles the outer promise. The step is not cancelled and may still finish
    // its work; its late resolve or reject then has no effect.
    const timer = setTimeout(() => reject(new Error(`${label} timed out after ${timeoutMs}ms`)), timeoutMs)
    step.then(
      (value) => {
        // Cleared on success and on failure alike, so a finished step leaves no timer pending.
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error)
      },
    )
  })
}

/** PDF covers are drawn on a page canvas: runtimes without a page document cannot. */
export function canRenderPdfCover(): boolean {
  return kit.web.available
}

/** `code` 0 with a numeric `result`; else the answer's message, else "封面上传失败". */
export function parseCoverUploadResult(data: unknown): number {
  let answer: unknown = data
  if (typeof data === 'string') {
    try {
      answer = JSON.parse(data)
    } catch {
      throw new Error(COVER_UPLOAD_FAILED_TEXT)
    }
  }
  // Anything that is not a record becomes an empty object. Its missing code turns into NaN, so it
  // ends in the default error below.
  const envelope = isRecord(answer) ? answer : {}
  // Number(null) and Number('') are both 0, so those two are ruled out by hand, while a code of
  // "0" still counts as success. The result itself is not converted: '12' is refused.
  if (Number(envelope.code) === 0 && envelope.code !== null && envelope.code !== '' && typeof envelope.result === 'number' && Number.isFinite(envelope.result)) return envelope.result
  // message is preferred over msg, and a blank one is skipped so that it cannot hide the other or
  // the default text.
  const text = [envelope.message, envelope.msg].find((value) => typeof value === 'string' && value.trim())
  throw new Error((text as string | undefined) ?? COVER_UPLOAD_FAILED_TEXT)
}

/**
 * Shared last step of generated and transferred covers. It resolves to the new cover id or throws
 * an error whose message is either the server's or the default text.
 */
async function uploadCoverFile(attachmentId: number | string, filePath: string, fileName?: string): Promise<number> {
  let answer: { statusCode: number; data: unknown }
  try {
    // The name is sent only when the caller has one; a transferred file goes up without it.
    answer = await kit.net.uploadFile({ url: `${COVER_UPLOAD_PATH}?id=${encodeURIComponent(String(attachmentId))}`, filePath, name: 'file', ...(fileName ? { fileName } : {}) })
  } catch (error) {
    log.warn('[attachCoverGenerate] cover upload failed', error)
    // The caller gets the fixed text as the message, with the original error kept as its cause.
    throw new Error(COVER_UPLOAD_FAILED_TEXT, { cause: error })
  }
  return parseCoverUploadResult(answer.data)
}

/** Writes the bytes as "resume-cover-<ms>.jpg|png" in the documents and uploads them as the cover. */
export async function uploadCoverBytes(attachmentId: number | string, bytes: ArrayBuffer | Uint8Array, contentType: string): Promise<number> {
  // Anything other than JPEG is named png, webp and gif included; the bytes are not converted.
  const extension = contentType.includes('jpeg') ? 'jpg' : 'png'
  const fileName = `resume-cover-${Date.now()}.${extension}`
  const path = await writeDocFile(bytes, fileName)
  return uploadCoverFile(attachmentId, path, fileName)
}

export async function uploadCoverImageFile(attachmentId: number | string, file: Blob): Promise<number> {
  // A Blob of unknown type has an empty string as its type, which is then treated as PNG.
  return uploadCoverBytes(attachmentId, await file.arrayBuffer(), file.type || 'image/png')
}

/**
 * Reads the preview, settles its type, renders it if it is no image, and uploads the result. A
 * failure at any of these steps is logged and becomes undefined, so callers need no catch.
 */
export async function generateAttachmentCover(attachmentId: number | string): Promise<number | undefined> {
  try {
    // The label carries the id, so a timeout in the log shows which attachment was slow.
    const preview = await withStepTimeout(requestBinaryGet(ATTACHMENT_PREVIEW_PATH, { id: attachmentId, _t: Date.now() }), `preview(id=${attachmentId})`)
    const type = sniffCoverContentType(preview.contentType, preview.data)
    let bytes: ArrayBuffer | Uint8Array = preview.data
    let coverType = type
    // Whatever is not an image is handled as a PDF, including bytes that were not recognised; if
    // rendering fails on them, the catch below turns that into no cover.
    if (!type.startsWith('image/')) {
      if (!canRenderPdfCover()) {
        log.warn('[attachCoverGenerate] PDF cover render unsupported in this runtime, skip')
        return undefined
      }
      const png = await withStepTimeout(renderPdfCoverPng(preview.data), `renderPdf(id=${attachmentId})`)
      bytes = new Uint8Array(await png.arrayBuffer())
      // The bytes are now the rendered PNG, so the type must change with them or the file name
      // would follow the source's type.
      coverType = 'image/png'
    }
    // Awaited inside the try, so a refused upload also ends as undefined.
    const id = await uploadCoverBytes(attachmentId, bytes, coverType)
    return typeof id === 'number' ? id : undefined
  } catch (error) {
    log.warn('[attachCoverGenerate]', error)
    return undefined
  }
}

async function transferCoverFile(attachmentId: number | string, coverId: number): Promise<number> {
  // The clock value goes into the download address next to the cover id.
  const path = await downloadFileStoreFile(coverDownloadUrl(String(coverId), Date.now()))
  return uploadCoverFile(attachmentId, path)
}

export async function transferRevisionCover(revisionId: number | string, attachmentId: number | string): Promise<number | undefined> {
  try {
    // Finding the cover id has its own time limit, separate from the copy that follows.
    const coverId = await withStepTimeout(fetchRevisionCoverId(revisionId), `cover-by-id(revision=${revisionId})`)
    if (typeof coverId !== 'number') {
      log.warn('[attachCoverGenerate] revision has no cover to transfer', revisionId)
      return undefined
    }
    // One limit covers download and upload together. The await matters: returning the bare promise
    // would let its rejection bypass the catch below.
    return await withStepTimeout(transferCoverFile(attachmentId, coverId), `transfer-cover(attach=${attachmentId})`)
  } catch (error) {
    log.warn('[attachCoverGenerate] transfer revision cover failed', error)
    return undefined
  }
}

/** The attachment's own file (an image résumé) as a temporary file. */
export function downloadAttachmentPreviewImage(attachmentId: number | string): Promise<string> {
  // Has no step limit and no catch: a failure reaches the caller, unlike in the two functions
  // above.
  return downloadBinaryGetToTempFile(ATTACHMENT_PREVIEW_PATH, { id: attachmentId, _t: Date.now() })
}
