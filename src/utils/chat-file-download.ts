// Chat files fetched back from the server with the session's bearer, shown as data URLs by the
// chip; downloads and opening live with the other binary requests.

import { CHAT_FILE_PATH, requestBinaryGet } from '@/utils/request-binary'

export const CHAT_FILE_DOWNLOAD_PATH = CHAT_FILE_PATH
export { chatFileDownloadUrl as chatFileDownloadPath } from '@/utils/request-binary'

const IMAGE_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp', 'heic', 'heif'])

export interface ChatFileItem {
  name?: string
  mime_type?: string
  extension?: string
  size?: number | string
  file_id?: string | number
  url?: string
  [key: string]: unknown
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

export { formatFileSize, requestBinaryGet, openChatAttachment, type BinaryAnswer } from '@/utils/request-binary'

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
