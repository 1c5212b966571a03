// Names that others chose (files, résumés, people, companies, jobs), as the app shows and saves
// them. Format characters (Unicode "Cf": the bidirectional overrides, embeddings, isolates and
// marks, zero-width characters, the byte-order mark) draw nothing themselves but can reorder what
// follows, so "简历\u202Efdp.exe" would read as "简历exe.pdf"; they are dropped, and control and
// line-breaking characters become spaces. Look-alike dots ("\u2024", "\uFF0E", "\u3002") count as
// dots where a file name's ending is split off, so "简历.pdf\u2024exe" shows its ending ".exe".

const FORMAT_CHARACTERS = /\p{Cf}/gu
// eslint-disable-next-line no-control-regex -- control characters are what is replaced
const BREAKING_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g
// eslint-disable-next-line no-control-regex -- control characters are what is looked for
const MAY_NEED_CLEANING = /[\p{Cf}\u0000-\u001f\u007f-\u009f\u2028\u2029]/u
const DOTS = '.\u2024\uFF0E\u3002\uFE52'
// The ending a name is known by: a last dot and 1 to 12 letters or digits (full width too).
const ENDING = new RegExp(`[${DOTS}]([A-Za-z0-9\\uFF10-\\uFF19\\uFF21-\\uFF3A\\uFF41-\\uFF5A]{1,12})$`)

export function dropFormatCharacters(text: string): string {
  return text.replace(FORMAT_CHARACTERS, '')
}

/** A name to show or save: text without format characters, control characters as spaces, trimmed. */
export function cleanName(value: unknown): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
  if (!MAY_NEED_CLEANING.test(text)) return text.trim()
  return dropFormatCharacters(text).replace(BREAKING_CHARACTERS, ' ').trim()
}

const halfWidth = (text: string) => text.replace(/[\uFF01-\uFF5E]/g, (char) => String.fromCharCode(char.charCodeAt(0) - 0xfee0))

/**
 * A file name to show, split before its ending: the stem may be cut short on screen, the ending
 * stays whole (with a plain dot), so the real kind of file is always visible.
 */
export function shownFileName(name: unknown): { stem: string; ending: string } {
  const text = cleanName(typeof name === 'string' ? name : String(name ?? ''))
  const ending = ENDING.exec(text)
  // A name that is only an ending (".pdf") keeps it as its stem.
  if (!ending || ending.index === 0) return { stem: text, ending: '' }
  return { stem: text.slice(0, ending.index), ending: `.${halfWidth(ending[1])}` }
}

// Fields of an answer that hold a name someone chose: "name", "fileName", "prolloName",
// "companyName", "title", "prolloTitle", "brand", "nickname" and the like.
const NAME_KEY = /(?:name|title|brand)$/i

/** Whether a field of an answer holds a name. */
export function isNameKey(key: string): boolean {
  return NAME_KEY.test(key)
}

/**
 * The value with every name field cleaned, at any depth: the same value when nothing changed (no
 * copy is made), else a copy of what changed.
 */
export function cleanNameFields<T>(value: T): T {
  return walk(value, 0) as T
}

const MAX_DEPTH = 32

function walk(value: unknown, depth: number): unknown {
  if (value === null || typeof value !== 'object' || depth > MAX_DEPTH) return value
  if (Array.isArray(value)) {
    let copy: unknown[] | undefined
    value.forEach((item, index) => {
      const next = walk(item, depth + 1)
      if (next !== item) {
        copy ??= value.slice()
        copy[index] = next
      }
    })
    return copy ?? value
  }
  if (Object.getPrototypeOf(value) !== Object.prototype && Object.getPrototypeOf(value) !== null) return value
  const record = value as Record<string, unknown>
  let out: Record<string, unknown> | undefined
  for (const key of Object.keys(record)) {
    const item = record[key]
    const next = typeof item === 'string' ? (isNameKey(key) && MAY_NEED_CLEANING.test(item) ? cleanName(item) : item) : walk(item, depth + 1)
    if (next !== item) {
      out ??= { ...record }
      out[key] = next
    }
  }
  return out ?? record
}
