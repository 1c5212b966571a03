// What a header value may be: printable text without placeholder words, a canonical locale, one of
// the three network types.

export type ClientNetworkType = 'wifi' | 'cellular' | 'none'

/**
 * Compared with the whole lower-cased text, so "Other" is dropped while "other phone" stays.
 */
const MISSING_WORDS = new Set(['unknown', 'undefined', 'null', 'other'])
const PRINTABLE_ASCII = /^[\x20-\x7e]*$/
const LANGUAGE_TAG = /^[A-Za-z]{2,8}(?:-[A-Za-z0-9]{1,8})*$/
export const DOTTED_DIGITS = /^\d+(?:\.\d+)*$/
export const WEB_GENERIC_MODELS = new Set(['iphone', 'ipad', 'ipod', 'pc', 'macintosh', 'k'])

/** Trimmed text, or undefined for non-text, blanks, placeholder words and anything outside printable ASCII. */
export function sanitizeHeaderValue(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  if (!text || MISSING_WORDS.has(text.toLowerCase())) return undefined
  // Trimming has removed outer whitespace; an inner tab or line break fails here, so a value
  // cannot split a header.
  return PRINTABLE_ASCII.test(text) ? text : undefined
}

export function canonicalLocale(value: unknown): string | undefined {
  const text = sanitizeHeaderValue(value)?.replace(/_/g, '-')
  if (!text || !LANGUAGE_TAG.test(text)) return undefined
  // Without Intl the tag keeps the case it came in: "zh-hans" stays "zh-hans".
  if (typeof Intl === 'undefined' || typeof Intl.getCanonicalLocales !== 'function') return text
  // The pattern is looser than the standard: "en-a" passes it, but getCanonicalLocales throws a
  // RangeError for it.
  try {
    return Intl.getCanonicalLocales(text)[0] ?? undefined
  } catch {
    return undefined
  }
}

export function normalizeNetworkType(value: unknown): ClientNetworkType | undefined {
  const text = typeof value === 'string' ? value.trim().toLowerCase() : ''
  if (text === 'wifi' || text === 'none' || text === 'cellular') return text
  // Mobile generations collapse into one type; a name outside both lists, such as "ethernet",
  // gives undefined rather than a guess.
  if (text === '2g' || text === '3g' || text === '4g' || text === '5g') return 'cellular'
  return undefined
}

export function firstOf(...values: unknown[]): string | undefined {
  for (const value of values) {
    const text = sanitizeHeaderValue(value)
    // Each candidate is cleaned before it counts, so ("unknown", "Pixel 8") gives "Pixel 8".
    if (text) return text
  }
  return undefined
}

export function primaryLanguage(locale: string | undefined): string | undefined {
  return locale ? locale.split('-')[0].toLowerCase() : undefined
}
