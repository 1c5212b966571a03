// File names that others chose, as the app shows and saves them. Format characters (Unicode "Cf":
// the bidirectional overrides, embeddings, isolates and marks, zero-width characters, the byte-order
// mark) draw nothing themselves but can reorder what follows, so "简历\u202Efdp.exe" would read as
// "简历exe.pdf"; they are dropped before a name is shown or saved.

const FORMAT_CHARACTERS = /\p{Cf}/gu
// The ending a name is known by: a last "." and 1 to 12 letters or digits.
const ENDING = /\.[A-Za-z0-9]{1,12}$/

export function dropFormatCharacters(text: string): string {
  return text.replace(FORMAT_CHARACTERS, '')
}

/**
 * A file name to show, split before its ending: the stem may be cut short on screen, the ending
 * stays whole, so the real kind of file is always visible.
 */
export function shownFileName(name: unknown): { stem: string; ending: string } {
  const text = dropFormatCharacters(typeof name === 'string' ? name : String(name ?? '')).trim()
  const ending = ENDING.exec(text)
  // A name that is only an ending (".pdf") keeps it as its stem.
  if (!ending || ending.index === 0) return { stem: text, ending: '' }
  return { stem: text.slice(0, ending.index), ending: ending[0] }
}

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
