// Readable names for files picked on a phone. Pickers hand out blob addresses, UUIDs, digit runs,
// bridge placeholders and text read in the wrong code page; before a chat upload the file gets a
// name a person can read, for a PDF from the document's own title when its name is a placeholder.

const PLACEHOLDER_STEMS: readonly RegExp[] = [
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i,
  /^[0-9a-f]{32}$/i,
  /^[0-9a-f-]{16,}$/i,
  /^\d{10,}$/,
  /^bridge_(?:file|image)_\d+$/i,
  /^未命名(?:简历|文件)?$/,
]
const NO_TITLE_WORDS = new Set(['untitled', 'unnamed', 'document', 'unknown'])
// eslint-disable-next-line no-control-regex -- control characters are what this looks for
const CONTROL_CHARS = /[\u0001-\u0008\u000b\u000c\u000e-\u001f]/
// eslint-disable-next-line no-control-regex -- NULs come from UTF-16 text read byte by byte
const NUL = /\u0000/g

export const MAX_PDF_TITLE_LENGTH = 120
export const PDF_TITLE_READ_BYTES = 256 * 1024
export const UTF16_ZERO_BYTE_SHARE = 0.6
export const FALLBACK_PDF_NAME = '简历.pdf'
export const FALLBACK_FILE_NAME = 'file'

/** The last "/" segment without query and fragment. */
export function getPathBaseName(path: unknown): string {
  if (typeof path !== 'string') return ''
  const cut = path.split(/[?#]/)[0]
  return cut.slice(cut.lastIndexOf('/') + 1)
}

function stemOf(base: string): string {
  const dot = base.lastIndexOf('.')
  return dot >= 0 ? base.slice(0, dot) : base
}

export function isGarbledText(text: unknown): boolean {
  const value = String(text ?? '').replace(NUL, '').trim()
  if (!value) return true
  if (value.includes('\ufffd') || CONTROL_CHARS.test(value)) return true
  // A UTF-16 byte-order mark read as Latin-1.
  if (value.includes('þ') || value.includes('ÿ')) return true
  let cjk = 0
  let latin1 = 0
  for (const char of value) {
    const code = char.codePointAt(0) ?? 0
    if (code >= 0x4e00 && code <= 0x9fff) cjk++
    else if (code >= 0x80 && code <= 0xff) latin1++
  }
  return (latin1 >= 2 && cjk === 0) || (latin1 >= 3 && latin1 > cjk)
}

export function isJunkFileName(name: unknown): boolean {
  const value = typeof name === 'string' ? name.trim() : ''
  if (!value || /^blob:/i.test(value) || /^https?:\/\//i.test(value)) return true
  const base = getPathBaseName(value)
  if (!base || base === 'blob') return true
  const stem = stemOf(base)
  if (!stem || PLACEHOLDER_STEMS.some((pattern) => pattern.test(stem))) return true
  return isGarbledText(base) || isGarbledText(stem)
}

/** The first usable candidate as "<stem>.pdf", its last extension dropped after ".pdf"; "" when none. */
export function pickPdfFileName(...candidates: unknown[]): string {
  for (const candidate of candidates) {
    if (typeof candidate !== 'string' || isJunkFileName(candidate)) continue
    const base = getPathBaseName(candidate.trim())
    if (isJunkFileName(base)) continue
    let rest = base.replace(/\.pdf$/i, '')
    const dot = rest.lastIndexOf('.')
    if (dot >= 0) rest = rest.slice(0, dot)
    rest = rest.trim()
    if (!rest || isJunkFileName(rest)) continue
    return `${rest}.pdf`
  }
  return ''
}

export function resolvePdfFileName(...candidates: unknown[]): string {
  return pickPdfFileName(...candidates) || FALLBACK_PDF_NAME
}

// ---------------------------------------------------------------------------
// Title bytes

export function decodeLatin1(bytes: Uint8Array): string {
  let out = ''
  const CHUNK = 0x2000
  for (let i = 0; i < bytes.length; i += CHUNK) out += String.fromCharCode(...bytes.subarray(i, i + CHUNK))
  return out
}

export function decodeUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  const units: number[] = []
  for (let i = 0; i + 1 < bytes.length; i += 2) units.push(littleEndian ? bytes[i] | (bytes[i + 1] << 8) : (bytes[i] << 8) | bytes[i + 1])
  let out = ''
  const CHUNK = 0x2000
  for (let i = 0; i < units.length; i += CHUNK) out += String.fromCharCode(...units.slice(i, i + CHUNK))
  return out
}

/** The share of byte pairs whose byte at `offset` is 0 and whose other byte is not. */
export function utf16ZeroByteRatio(bytes: Uint8Array, offset: 0 | 1): number {
  const pairs = Math.floor(bytes.length / 2)
  if (pairs < 2) return 0
  let count = 0
  for (let i = 0; i < pairs; i++) {
    const zero = bytes[2 * i + offset]
    const other = bytes[2 * i + 1 - offset]
    if (zero === 0 && other !== 0) count++
  }
  return count / pairs
}

function decodeWith(encoding: string, bytes: Uint8Array, fatal: boolean): string | undefined {
  try {
    return new TextDecoder(encoding, { fatal }).decode(bytes)
  } catch {
    return undefined
  }
}

export function decodePdfTitleBytes(bytes: Uint8Array): string {
  if (!bytes.length) return ''
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return decodeUtf16(bytes.subarray(2), false)
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return decodeUtf16(bytes.subarray(2), true)
  if (utf16ZeroByteRatio(bytes, 0) >= UTF16_ZERO_BYTE_SHARE) return decodeUtf16(bytes, false)
  if (utf16ZeroByteRatio(bytes, 1) >= UTF16_ZERO_BYTE_SHARE) return decodeUtf16(bytes, true)
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return decodeWith('utf-8', bytes.subarray(3), false) ?? ''
  const utf8 = decodeWith('utf-8', bytes, true)
  if (utf8 !== undefined) return utf8
  // Skipped where the platform has no GB18030 decoder.
  const gb = decodeWith('gb18030', bytes, false)
  if (gb !== undefined && !isGarbledText(gb)) return gb
  const latin1 = decodeLatin1(bytes)
  return isGarbledText(latin1) ? '' : latin1
}

function cleanTitle(title: string): string {
  const value = title
    .replace(NUL, '')
    .trim()
    .replace(/^microsoft word\s*-\s*/i, '')
    .replace(/[\r\n\t]+/g, ' ')
    .trim()
  if (!value || value.length > MAX_PDF_TITLE_LENGTH || NO_TITLE_WORDS.has(value.toLowerCase()) || isGarbledText(value)) return ''
  return value
}

const BLANKS = new Set([' ', '\t', '\r', '\n', '\f', '\0'])
const OCTAL = /[0-7]/
const HEX = /[0-9a-fA-F]/

function skipBlanks(text: string, at: number): number {
  while (at < text.length && BLANKS.has(text[at])) at++
  return at
}

/** The unescaped body of the literal string opening at `open`, or undefined when it never closes. */
function scanLiteral(text: string, open: number): string | undefined {
  let out = ''
  let i = open + 1
  while (i < text.length) {
    const char = text[i]
    if (char === ')') return out
    if (char !== '\\') {
      out += char
      i++
      continue
    }
    const next = text[i + 1]
    if (next === undefined) return undefined
    if (next === 'n') out += '\n'
    else if (next === 'r') out += '\r'
    else if (next === 't') out += '\t'
    else if (OCTAL.test(next)) {
      let digits = next
      while (digits.length < 3 && OCTAL.test(text[i + 1 + digits.length] ?? '')) digits += text[i + 1 + digits.length]
      out += String.fromCharCode(parseInt(digits, 8))
      i += 1 + digits.length
      continue
    } else out += next
    i += 2
  }
  return undefined
}

/** The digits of the hexadecimal string opening at `open` (blanks dropped), or undefined. */
function scanHex(text: string, open: number): string | undefined {
  let digits = ''
  for (let i = open + 1; i < text.length; i++) {
    const char = text[i]
    if (char === '>') return digits
    if (HEX.test(char)) digits += char
    else if (!BLANKS.has(char)) return undefined
  }
  return undefined
}

function charsToBytes(chars: string): Uint8Array {
  const bytes = new Uint8Array(chars.length)
  for (let i = 0; i < chars.length; i++) bytes[i] = chars.charCodeAt(i) & 255
  return bytes
}

function hexToBytes(digits: string): Uint8Array {
  const padded = digits.length % 2 ? `${digits}0` : digits
  const bytes = new Uint8Array(padded.length / 2)
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(padded.slice(2 * i, 2 * i + 2), 16)
  return bytes
}

// A single forward scan: a stranger's PDF can hold a head of backslashes or an unterminated "(".
function findTitleString(text: string, kind: '(' | '<'): string | undefined {
  let from = 0
  for (;;) {
    const at = text.indexOf('/Title', from)
    if (at < 0) return undefined
    const open = skipBlanks(text, at + 6)
    from = at + 6
    if (text[open] !== kind) continue
    if (kind === '(') {
      const literal = scanLiteral(text, open)
      // No later literal can close where this one did not.
      if (literal === undefined) return undefined
      return literal
    }
    const digits = scanHex(text, open)
    if (digits !== undefined) return digits
  }
}

/** The cleaned document title of a PDF's bytes read as Latin-1 text, or "". */
export function extractPdfTitle(text: string): string {
  if (typeof text !== 'string' || !text) return ''
  const literal = findTitleString(text, '(')
  if (literal !== undefined) return cleanTitle(decodePdfTitleBytes(charsToBytes(literal)))
  const hex = findTitleString(text, '<')
  if (hex !== undefined) return cleanTitle(decodePdfTitleBytes(hexToBytes(hex)))
  return ''
}

/** The title from the head or, failing that, the tail of the file; "" when none (never fails). */
export async function readPdfTitle(file: Blob | null | undefined): Promise<string> {
  try {
    if (!file || !file.size) return ''
    const span = Math.min(file.size, PDF_TITLE_READ_BYTES)
    const chunks = [file.slice(0, span)]
    if (file.size > span) chunks.push(file.slice(file.size - span))
    for (const chunk of chunks) {
      try {
        const title = extractPdfTitle(decodeLatin1(new Uint8Array(await chunk.arrayBuffer())))
        if (title) return title
      } catch {
        // an unreadable chunk gives no title
      }
    }
  } catch {
    // no title then
  }
  return ''
}

// ---------------------------------------------------------------------------
// Paths and headers

export function normalizeLocalFilePath(path: unknown): string {
  if (typeof path !== 'string') return ''
  if (path.startsWith('content://')) return path
  if (path.startsWith('file://')) {
    const rest = path.slice('file://'.length)
    try {
      return decodeURIComponent(rest)
    } catch {
      return rest
    }
  }
  return path
}

function unquote(value: string): string {
  return value.length >= 2 && ((value.startsWith('"') && value.endsWith('"')) || (value.startsWith("'") && value.endsWith("'"))) ? value.slice(1, -1) : value
}

export function parseContentDispositionFileName(header: unknown): string {
  const value = typeof header === 'string' ? header.trim() : ''
  if (!value) return ''
  const encoded = /filename\*\s*=\s*utf-8''([^;]*)/i.exec(value)
  if (encoded) {
    try {
      return decodeURIComponent(unquote(encoded[1].trim()))
    } catch {
      // the plain part below may still name it
    }
  }
  const plain = /filename\s*=\s*"?([^";]*)"?/i.exec(value)
  return plain ? unquote(plain[1].trim()) : ''
}

// ---------------------------------------------------------------------------
// Picked files

/** A file as the choosers hand it over. */
export interface PickedFile {
  localPath: string
  name: string
  size: number
  mimeType: string
  rawFile?: File | Blob
}

function rawFileName(file: Blob | undefined): string {
  return file && 'name' in file && typeof file.name === 'string' ? file.name : ''
}

/** The lower-case extension of a name or path (its last segment), "" without a dot. */
export function extensionOfName(value: unknown): string {
  if (typeof value !== 'string' || !value) return ''
  let text = value
  try {
    text = decodeURIComponent(value)
  } catch {
    // kept as it was
  }
  const base = getPathBaseName(text)
  const dot = base.lastIndexOf('.')
  return dot >= 0 ? base.slice(dot + 1).toLowerCase() : ''
}

export function extensionOfMimeType(mimeType: unknown): string {
  const type = typeof mimeType === 'string' ? mimeType.toLowerCase() : ''
  if (!type) return ''
  if (type.includes('pdf')) return 'pdf'
  if (type.startsWith('image/jpeg')) return 'jpg'
  if (type.startsWith('image/png')) return 'png'
  if (type.startsWith('image/')) return type.slice('image/'.length).split(/[+;]/)[0]
  if (type.includes('word')) return 'docx'
  if (type.includes('spreadsheet') || type.includes('excel')) return 'xlsx'
  if (type.includes('text')) return 'txt'
  return ''
}

export function pickedFileExtension(file: Pick<PickedFile, 'name' | 'localPath' | 'mimeType' | 'rawFile'>): string {
  return extensionOfName(file.name) || extensionOfName(file.localPath) || extensionOfName(rawFileName(file.rawFile)) || extensionOfMimeType(file.mimeType)
}

export async function resolveUploadDisplayName(file: PickedFile): Promise<string> {
  const raw = (file.name || rawFileName(file.rawFile) || '').trim()
  const base = getPathBaseName(raw) || raw
  const usable = !!base && !isJunkFileName(base)
  if (usable && base.toLowerCase() !== FALLBACK_PDF_NAME) return base
  const ext = pickedFileExtension(file)
  if (ext === 'pdf' && file.rawFile) {
    const fromTitle = pickPdfFileName(await readPdfTitle(file.rawFile))
    if (fromTitle) return fromTitle
  }
  if (usable) return base
  if (ext === 'pdf') return FALLBACK_PDF_NAME
  return base || FALLBACK_FILE_NAME
}
