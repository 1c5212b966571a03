// Chat files fetched back from the server with the session's bearer (the request interceptor adds
// it), shown as data URLs, and opened from a chip: images in the image preview, PDFs in the
// attachment preview page, other documents downloaded and handed to the phone.

import { kit } from '@/kit'
import { stringifyQuery } from '@/kit/core/url'
import { resolveChatFileKind } from './chat-file-kind'

export const CHAT_FILE_DOWNLOAD_PATH = '/wapi/partners/v2/chat/file/download'
export const ATTACHMENT_PREVIEW_PAGE = '/pages/common/resume-webview-preview'

const IMAGE_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp', 'heic', 'heif'])
const KILOBYTE = 1024
const MEGABYTE = 1024 * 1024

export interface ChatFileItem {
  name?: string
  mime_type?: string
  extension?: string
  size?: number | string
  file_id?: string | number
  url?: string
  [key: string]: unknown
}

export function chatFileDownloadPath(fileId: string | number): string {
  return `${CHAT_FILE_DOWNLOAD_PATH}?fileId=${encodeURIComponent(String(fileId))}`
}

export function fileExtensionOf(item: ChatFileItem): string {
  const given = typeof item.extension === 'string' ? item.extension.replace(/^\./, '') : ''
  if (given) return given.toLowerCase()
  const name = typeof item.name === 'string' ? item.name : ''
  const dot = name.lastIndexOf('.')
  return dot >= 0 ? name.slice(dot + 1).toLowerCase() : ''
}

export function isImageFile(item: ChatFileItem): boolean {
  const mime = typeof item.mime_type === 'string' ? item.mime_type.toLowerCase() : ''
  return mime.startsWith('image/') || IMAGE_EXTENSIONS.has(fileExtensionOf(item))
}

const twoDecimals = (value: number) => String(Math.round(value * 100) / 100)

/** "12.5KB", "3.25MB": kilobytes below one megabyte, two decimals at most; "" when unknown. */
export function formatFileSize(size: unknown): string {
  if (size === '' || size === null || size === undefined) return ''
  const bytes = Number(size)
  if (!Number.isFinite(bytes) || bytes < 0) return ''
  return bytes >= MEGABYTE ? `${twoDecimals(bytes / MEGABYTE)}MB` : `${twoDecimals(bytes / KILOBYTE)}KB`
}

export interface BinaryAnswer {
  data: ArrayBuffer
  /** The answer's content type, possibly empty. */
  contentType: string
}

/** A GET for bytes; rejects with the answer itself on a status outside 2xx. */
export async function requestBinaryGet(path: string, query: Record<string, unknown> = {}): Promise<BinaryAnswer> {
  const search = stringifyQuery(query)
  const url = search ? `${path}${path.includes('?') ? '&' : '?'}${search}` : path
  const answer = await kit.net.request({ url, method: 'GET', responseType: 'arraybuffer', dataType: 'text' })
  if (answer.statusCode < 200 || answer.statusCode > 299) throw answer
  const data = answer.data instanceof ArrayBuffer ? answer.data : new ArrayBuffer(0)
  return { data, contentType: String(answer.header?.['content-type'] ?? '') }
}

export function toBase64(bytes: ArrayBuffer): string {
  const view = new Uint8Array(bytes)
  let binary = ''
  const CHUNK = 0x8000
  for (let i = 0; i < view.length; i += CHUNK) binary += String.fromCharCode(...view.subarray(i, i + CHUNK))
  return btoa(binary)
}

/** The file as a base64 data URL of the answer's type, else `fallbackType`; rejects on any failure. */
export async function fetchChatFileDataUrl(fileId: string | number, fallbackType = 'image/png'): Promise<string> {
  const { data, contentType } = await requestBinaryGet(CHAT_FILE_DOWNLOAD_PATH, { fileId, _t: Date.now() })
  if (data.byteLength === 0) throw new Error('chat file download gave no bytes')
  const type = contentType.split(';')[0].trim()
  return `data:${type || fallbackType};base64,${toBase64(data)}`
}

// Characters no file system takes in a name, and control characters.
// eslint-disable-next-line no-control-regex -- control characters are what is removed
const UNSAFE_NAME_CHARS = /[\\/:*?"<>|\u0000-\u001f]+/g

function cleanFileName(name: string, extension: string): string {
  const cleaned = name.replace(UNSAFE_NAME_CHARS, '_').replace(/^\.+/, '').trim()
  return cleaned || `file${extension ? `.${extension}` : ''}`
}

function hasFileId(item: ChatFileItem): item is ChatFileItem & { file_id: string | number } {
  return item.file_id !== undefined && item.file_id !== null && item.file_id !== ''
}

/** Opens a chat file for the user; rejects (its loading hidden) when a step fails. */
export async function openChatAttachment(item: ChatFileItem, source = ''): Promise<void> {
  const name = typeof item.name === 'string' ? item.name : ''
  const kind = resolveChatFileKind(name, item.mime_type)
  if (kind === 'word') {
    kit.ui.showToast({ title: '暂不支持docx文件预览', icon: 'none' })
    return
  }
  if (kind === 'img') {
    if (kit.device.os === 'android' && hasFileId(item)) {
      kit.ui.showLoading({ title: '正在打开图片' })
      let localPath: string
      try {
        const answer = await kit.net.downloadFile({ url: chatFileDownloadPath(item.file_id) })
        if (answer.statusCode < 200 || answer.statusCode > 299 || !answer.tempFilePath) throw new Error(`image download answered HTTP ${answer.statusCode}`)
        localPath = answer.tempFilePath
      } finally {
        kit.ui.hideLoading()
      }
      await kit.media.previewImage({ urls: [localPath], current: 0 })
      return
    }
    await kit.media.previewImage({ urls: [source], current: 0 })
    return
  }
  if (!hasFileId(item)) {
    kit.ui.showToast({ title: '暂不支持预览', icon: 'none' })
    return
  }
  if (kind === 'pdf') {
    const query = stringifyQuery({ title: name, path: CHAT_FILE_DOWNLOAD_PATH, qs: JSON.stringify({ fileId: item.file_id }) })
    await kit.router.navigateTo({ url: `${ATTACHMENT_PREVIEW_PAGE}?${query}` })
    return
  }
  const extension = fileExtensionOf(item)
  kit.ui.showLoading({ title: '正在打开文件' })
  try {
    const { data, contentType } = await requestBinaryGet(CHAT_FILE_DOWNLOAD_PATH, { fileId: item.file_id, _t: Date.now() })
    const type = contentType.split(';')[0].trim() || (typeof item.mime_type === 'string' ? item.mime_type : '')
    const filePath = kit.media.getFileSystemManager().saveTemp(new Blob([data], { type }), cleanFileName(name, extension))
    kit.ui.hideLoading()
    await kit.media.openDocument({ filePath, fileType: extension || undefined })
  } finally {
    kit.ui.hideLoading()
  }
}
