// A sent chat file, fetched back from the server with the session's bearer (the request plug-in adds
// it) and turned into a data URL the image element can show.

import { kit } from '@/kit'

export const CHAT_FILE_DOWNLOAD_PATH = '/wapi/partners/v2/chat/file/download'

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

/** "812 B", "12.5 KB", "3.2 MB"; "" when the size is unknown. */
export function formatFileSize(size: unknown): string {
  const bytes = Number(size)
  if (!Number.isFinite(bytes) || bytes < 0 || size === '' || size === null || size === undefined) return ''
  if (bytes < 1024) return `${Math.round(bytes)} B`
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`
}

function toBase64(bytes: ArrayBuffer): string {
  const view = new Uint8Array(bytes)
  let binary = ''
  const CHUNK = 0x8000
  for (let i = 0; i < view.length; i += CHUNK) binary += String.fromCharCode(...view.subarray(i, i + CHUNK))
  return btoa(binary)
}

/** The file as a data URL; rejects on any failure (the caller falls back to the plain source). */
export async function fetchChatFileDataUrl(fileId: string | number, fallbackType = 'image/png'): Promise<string> {
  const query = `fileId=${encodeURIComponent(String(fileId))}&_t=${Date.now()}`
  const answer = await kit.net.request({ url: `${CHAT_FILE_DOWNLOAD_PATH}?${query}`, method: 'GET', responseType: 'arraybuffer', dataType: 'text' })
  if (answer.statusCode < 200 || answer.statusCode > 299) throw new Error(`chat file download answered HTTP ${answer.statusCode}`)
  if (!(answer.data instanceof ArrayBuffer) || answer.data.byteLength === 0) throw new Error('chat file download gave no bytes')
  const type = String(answer.header?.['content-type'] ?? '').split(';')[0].trim()
  const mime = type.startsWith('image/') ? type : fallbackType
  return `data:${mime};base64,${toBase64(answer.data)}`
}
