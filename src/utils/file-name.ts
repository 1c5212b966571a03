// File names as the app saves them. The shown form and the format characters dropped from both
// are the names' one rule in `shown-name`.

import { dropFormatCharacters } from '@/base/shown-name'

export { dropFormatCharacters, shownFileName } from '@/base/shown-name'

// Characters no file system takes in a name, and control characters (names come from strangers).
// eslint-disable-next-line no-control-regex -- control characters are what is removed
const UNSAFE_NAME_CHARS = /[<>:"/\\|?*\u0000-\u001f\u007f]/g

export function stripUnsafeFileNameChars(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value)
  const cleaned = dropFormatCharacters(text).replace(UNSAFE_NAME_CHARS, '').trim()
  // A name of dots only would address the folder itself.
  return /^\.+$/.test(cleaned) ? '' : cleaned
}

export function sanitizeFileName(name: unknown, fallback: string): string {
  return stripUnsafeFileNameChars(name) || fallback
}

export function pdfDownloadFileName(name?: string): string {
  const cleaned = stripUnsafeFileNameChars(name)
  if (!cleaned) return `resume_export_${Date.now()}.pdf`
  return /\.pdf$/i.test(cleaned) ? cleaned : `${cleaned}.pdf`
}

export function isPdfPath(path: unknown): boolean {
  return typeof path === 'string' && /\.pdf$/i.test(path.split('?')[0])
}
