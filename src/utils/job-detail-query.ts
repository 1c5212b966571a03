// Query values of the job detail pages, which callers may have encoded once or twice.

import { positiveId } from '@/base/guards'

/** "+" as a blank, URI-decoded and trimmed; a value that does not decode stays as it came (trimmed). */
export function decodeQueryText(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (!text) return ''
  try {
    return decodeURIComponent(text.replace(/\+/g, ' ')).trim()
  } catch {
    return text
  }
}

/** JSON of a query value, trying up to three times with a decoding between; null when none parses. */
export function parseQueryJson<T = unknown>(value: unknown): T | null {
  let text = typeof value === 'string' ? value.trim() : ''
  if (!text) return null
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      return JSON.parse(text) as T
    } catch {
      if (attempt === 2) return null
      const decoded = decodeQueryText(text)
      if (decoded === text) return null
      text = decoded
    }
  }
  return null
}

/** A positive number of a query value (text or number), else undefined. */
export function queryPositiveNumber(value: unknown): number | undefined {
  return positiveId(value, { text: 'number', fractions: true })
}
