// File answers of the API (résumé PDFs, reports, chat files) as bytes or local files, with the
// client headers and the bearer of the JSON API, but none of its envelope or 401 rules.

import { kit } from '@/kit'
import type { Headers, RequestSuccess } from '@/kit/types'
import { isOwnApiUrl, mergeClientHeaders } from '@/http/client-headers'
import { serializeQuery } from '@/http/interceptor'
import { sessionBearerToken } from '@/http/session'
import { resolveChatFileKind } from '@/utils/chat-file-kind'
import { isPdfPath, pdfDownloadFileName, sanitizeFileName } from '@/utils/file-name'
import { describeError } from '@/base/guards'
import { openBinaryDocument, writeDocFile } from '@/utils/local-document'
import { createLogger } from '@/base/logger'
import { getApiBaseUrl } from '@/base/runtime-env'
import { CHAT_FILE_PATH } from '@/utils/chat-file-path'

export { CHAT_FILE_PATH, chatFileDownloadUrl } from '@/utils/chat-file-path'

const log = createLogger('requestBinary')

export const ATTACHMENT_PREVIEW_PAGE = '/pages/common/resume-webview-preview'
/**
 * Counted from the creation of the task; the wait for removing an older file comes on top.
 */
export const NATIVE_DOWNLOAD_TIMEOUT_MS = 45000
export const NATIVE_REMOVE_WAIT_MS = 800

export interface BinaryRequest {
  url: string
  header: Headers
}

export interface BinaryAnswer {
  data: ArrayBuffer
  /** The answer's content type, possibly empty. */
  contentType: string
}

export type BinaryQuery = Record<string, unknown>

// ---------------------------------------------------------------------------
// Names, sizes and small texts

// Halves up at two decimals, written in the shortest form.
const roundTwo = (value: number) => String(Math.round(value * 100 + 1e-9) / 100)

/** "1.5KB", "1MB"; "" for a value that is no size at all. */
export function formatFileSize(bytes: unknown): string {
  // `Number('')` and `Number(null)` are both 0, so without this line a missing size would read
  // "0KB".
  if (bytes === '' || bytes === null || bytes === undefined) return ''
  const size = Number(bytes)
  if (!Number.isFinite(size) || size < 0) return ''
  return size >= 1048576 ? `${roundTwo(size / 1048576)}MB` : `${roundTwo(size / 1024)}KB`
}



// ---------------------------------------------------------------------------
// Requests

export function buildBinaryAuthHeader(): Headers {
  // With no token the header is left out entirely instead of being sent as a bare "Bearer ".
  const token = sessionBearerToken()
  return token ? { Authorization: `Bearer ${token}` } : {}
}

const quote = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`
/**
 * Names are compared in lower case, so a new entry has to be written in lower case to match.
 */
const REDACTED_HEADERS = new Set(['authorization', 'x-device-id'])

/** The request as a shell line, the bearer and the device id written "[redacted]". */
export function binaryRequestLine(request: BinaryRequest): string {
  const parts = ['curl', '-L', '-X', 'GET']
  for (const [name, value] of Object.entries(request.header)) {
    parts.push('-H', quote(`${name}: ${REDACTED_HEADERS.has(name.toLowerCase()) ? '[redacted]' : value}`))
  }
  parts.push(quote(request.url))
  return parts.join(' ')
}

export function buildBinaryRequest(label: string, pathOrUrl: string, query: BinaryQuery = {}): BinaryRequest {
  // A full http(s) URL is kept as it is. Anything else is appended to the base without its
  // trailing slash, so a path must begin with one.
  const base = /^https?:\/\//i.test(pathOrUrl) ? pathOrUrl : `${getApiBaseUrl().replace(/\/$/, '')}${pathOrUrl}`
  const search = serializeQuery(query)
  // A query already in the path is extended: '/wapi/a?x=1' with an id of 7 ends in '?x=1&id=7'.
  const url = search ? `${base}${base.includes('?') ? '&' : '?'}${search}` : base
  // The token and the client headers go to our own API only, whatever the caller passed.
  const header = isOwnApiUrl(url) ? mergeClientHeaders(buildBinaryAuthHeader(), url) : {}
  const request = { url, header }
  log.info(`[${label}] curl`, binaryRequestLine(request))
  return request
}

const isOk = (status: number) => status >= 200 && status <= 299

/**
 * Knows two spellings of the header name, the lower-case one first; any other spelling gives an
 * empty text.
 */
function contentTypeOf(answer: RequestSuccess): string {
  const header = answer.header ?? {}
  return String(header['content-type'] ?? header['Content-Type'] ?? '')
}

/** GET for bytes; rejects with the answer record on a status outside 200-299. */
export async function requestBinaryGet(path: string, query: BinaryQuery = {}): Promise<BinaryAnswer> {
  const request = buildBinaryRequest('requestBinaryGet', path, query)
  const answer = await kit.net.request({ url: request.url, method: 'GET', responseType: 'arraybuffer', dataType: 'text', header: request.header })
  if (!isOk(answer.statusCode)) throw answer
  // Data that is not an `ArrayBuffer` becomes an empty one, so callers can rely on the type but
  // cannot tell this from an empty file.
  const data = answer.data instanceof ArrayBuffer ? answer.data : new ArrayBuffer(0)
  return { data, contentType: contentTypeOf(answer) }
}

export async function downloadBinaryGetToTempFile(path: string, query: BinaryQuery = {}): Promise<string> {
  const request = buildBinaryRequest('downloadBinaryGetToTempFile', path, query)
  const answer = await kit.net.downloadFile({ url: request.url, header: request.header })
  // A good status without a temporary path is a failure too, and the answer itself is thrown, as
  // in `requestBinaryGet`.
  if (!isOk(answer.statusCode) || !answer.tempFilePath) throw answer
  return answer.tempFilePath
}

/**
 * Never rejects: a failure and a timeout both give undefined. The work is not cancelled when time
 * runs out; its late result is ignored because the promise has already settled.
 */
function withinMs<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms)
    work.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      () => {
        clearTimeout(timer)
        resolve(undefined)
      },
    )
  })
}

async function nativeDownload(request: BinaryRequest, name: string): Promise<string> {
  const runtime = kit.native.runtime
  const downloader = runtime?.downloader
  if (!downloader) throw new Error('no native downloader')
  const target = `_doc/${name}`
  const documents = runtime.documents
  // Clears an older file of the same name first. This is best effort: a missing file or a slow
  // file system costs at most 800 ms and the download goes on.
  if (documents) await withinMs(documents.resolveFile(target).then((entry) => entry.remove()), NATIVE_REMOVE_WAIT_MS)
  return new Promise<string>((resolve, reject) => {
    const task = downloader.createDownload({ url: request.url, filename: target }, (result) => {
      clearTimeout(timer)
      if (result.statusCode === 200) resolve(result.filename || target)
      else reject(new Error(`下载失败(${result.statusCode})`))
    })
    // If the timer wins, a completion reported later has no effect, since the promise is already
    // rejected.
    const timer = setTimeout(() => {
      try {
        task.abort()
      } catch {
        // the download is given up either way
      }
      reject(new Error(`native download timed out after ${NATIVE_DOWNLOAD_TIMEOUT_MS}ms`))
    }, NATIVE_DOWNLOAD_TIMEOUT_MS)
    for (const [header, value] of Object.entries(request.header)) task.setRequestHeader(header, value)
    // Must stay last. The completion callback reads `timer`, so a download that finished at once
    // would fail on the undeclared constant if it started any earlier, and it would lack its
    // headers.
    task.start()
  })
}

const stripFileScheme = (path: string) => path.replace(/^file:\/\//, '')

async function copyIntoDocuments(tempPath: string, name: string): Promise<string> {
  const files = kit.media.getFileSystemManager()
  const runtime = kit.native.runtime
  const target = `_doc/${name}`
  const absolute = runtime?.documents?.absolutePath(target)
  // Four spellings of the same wish, tried in order: relative, absolute, absolute without its
  // scheme, and the user data folder. The `Set` below drops repeats, for instance when the
  // absolute path has no scheme.
  const destinations = [target, absolute, absolute ? stripFileScheme(absolute) : undefined, `${files.userDataPath.replace(/\/$/, '')}/${name}`]
  if (typeof files.copyFile === 'function') {
    for (const destination of [...new Set(destinations.filter((item): item is string => !!item))]) {
      try {
        await files.copyFile({ srcPath: tempPath, destPath: destination })
        // Returns the spelling that worked, so callers may get a relative or an absolute path.
        return destination
      } catch {
        // next destination
      }
    }
  }
  // Reached when there is no `copyFile` or every destination failed; without the native documents
  // there is no way left and it throws.
  const documents = runtime?.documents
  if (!documents) throw new Error('原生文件系统不可用')
  const entry = await documents.resolveFile(tempPath)
  if (!entry.copyTo) throw new Error('copyTo 不可用')
  const copy = await entry.copyTo('_doc/', name)
  return stripFileScheme(copy.fullPath || copy.toLocalURL?.() || target)
}

/**
 * Tries the native downloader first, which writes straight into the document folder. If it is
 * absent or fails, the kit fetches a temporary file, which is then copied under the wanted name.
 */
export async function downloadBinaryGetToPdfFile(path: string, query: BinaryQuery = {}, fileName?: string): Promise<string> {
  const name = pdfDownloadFileName(fileName)
  const request = buildBinaryRequest('downloadBinaryGetToPdfFile', path, query)
  if (kit.native.runtime?.downloader) {
    try {
      return await nativeDownload(request, name)
    } catch (error) {
      log.warn('native download failed, using the kit download', describeError(error, 'native download'))
    }
  }
  // Starts again from `path` and `query`, so the request is rebuilt with the current token and
  // logged a second time.
  const tempPath = await downloadBinaryGetToTempFile(path, query)
  if (!fileName && isPdfPath(tempPath)) return tempPath
  return copyIntoDocuments(tempPath, name)
}

// ---------------------------------------------------------------------------
// Chat attachments

export interface ChatAttachment {
  name?: string
  mime_type?: string
  file_id?: string | number
  [key: string]: unknown
}

/**
 * An id of 0 counts as present, which a plain truthiness check would miss.
 */
function hasFileId(item: ChatAttachment): item is ChatAttachment & { file_id: string | number } {
  return item.file_id !== undefined && item.file_id !== null && item.file_id !== ''
}

export function chatAttachmentFileName(name: string, kind: string): string {
  const extension = kind === 'excel' ? 'xlsx' : 'txt'
  const given = name || 'chat_file'
  // Any ending of letters and digits is kept, whatever the kind says. Without one, 'report' of
  // kind 'excel' becomes 'report.xlsx' and every other kind gets '.txt'.
  if (/\.[a-z0-9]+$/.test(given.toLowerCase())) return sanitizeFileName(given, `chat_file.${extension}`)
  return `${sanitizeFileName(given, 'chat_file')}.${extension}`
}

/** Opens a chat file by its kind; a toast explains the kinds it cannot show. Rejects (loading hidden) on failure. */
export async function openChatAttachment(item: ChatAttachment, shownUrl = ''): Promise<void> {
  const name = typeof item.name === 'string' ? item.name : ''
  const kind = resolveChatFileKind(name, item.mime_type)
  if (kind === 'word' || /\.docx?$/i.test(name)) {
    kit.ui.showToast({ title: '暂不支持docx文件预览', icon: 'none' })
    return
  }
  // On Android an image with an id is fetched with the API's headers and shown from a local file,
  // even when `shownUrl` is given.
  if (kind === 'img' && kit.device.os === 'android' && hasFileId(item)) {
    kit.ui.showLoading({ title: '正在打开图片', mask: true })
    let localPath: string
    try {
      localPath = await downloadBinaryGetToTempFile(CHAT_FILE_PATH, { fileId: item.file_id, _t: Date.now() })
    } finally {
      kit.ui.hideLoading()
    }
    await kit.media.previewImage({ urls: [localPath], current: 0 })
    return
  }
  if (kind === 'img' && shownUrl) {
    await kit.media.previewImage({ urls: [shownUrl], current: 0 })
    return
  }
  // Everything below needs the id, and this check also narrows its type for the calls that follow.
  if (!hasFileId(item)) {
    kit.ui.showToast({ title: '暂不支持预览', icon: 'none' })
    return
  }
  // The PDF is not fetched here. The preview page receives the path and the query as parameters,
  // encoded so that the JSON and the file name cannot break the URL.
  if (kind === 'pdf') {
    const query = [
      ['title', name || 'PDF 预览'],
      ['path', CHAT_FILE_PATH],
      ['qs', JSON.stringify({ fileId: item.file_id })],
    ]
      .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
      .join('&')
    await kit.router.navigateTo({ url: `${ATTACHMENT_PREVIEW_PAGE}?${query}` })
    return
  }
  kit.ui.showLoading({ title: '正在打开图片', mask: true })
  try {
    const { data } = await requestBinaryGet(CHAT_FILE_PATH, { fileId: item.file_id, _t: Date.now() })
    const fileName = chatAttachmentFileName(name, kind)
    if (kind === 'img') {
      const written = await writeDocFile(data, fileName)
      kit.ui.hideLoading()
      await kit.media.previewImage({ urls: [written], current: 0 })
      return
    }
    // Hidden before the opener takes over, so the mask does not stay up while the document opens.
    // The `finally` is there for a failed fetch or write.
    kit.ui.hideLoading()
    await openBinaryDocument(data, fileName, true)
  } finally {
    kit.ui.hideLoading()
  }
}
