// Small type guards shared across modules that read answers of the back end.

/** A plain object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** Two records of the same shape whose fields are all identical (`===`). */
export function sameFields<T extends object>(a: T, b: T): boolean {
  for (const key of Object.keys(a) as (keyof T)[]) if (a[key] !== b[key]) return false
  return true
}

/** A positive integer within the safe range. */
export function isPositiveSafeInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0
}

/** What `positiveId` takes as an id besides a positive safe integer. */
export interface IdRule {
  /** Texts too: `digits` (decimal digits, white space around them) or `number` (any non-blank text that reads as a number). */
  text?: 'digits' | 'number'
  /** Any finite positive number, not only a safe integer. */
  fractions?: boolean
}

/**
 * The app's one positive-id coercer: a positive safe integer, else undefined. A caller that takes
 * ids written as text, or fractions, says so in `rule`.
 */
export function positiveId(value: unknown, rule: IdRule = {}): number | undefined {
  let n: unknown = value
  if (typeof value === 'string') {
    const text = value.trim()
    n = rule.text === 'digits' ? (/^\d+$/.test(text) ? Number(text) : undefined) : rule.text === 'number' && text ? Number(text) : undefined
  }
  if (typeof n !== 'number') return undefined
  return (rule.fractions ? Number.isFinite(n) : Number.isSafeInteger(n)) && n > 0 ? n : undefined
}

/** What `textOf` takes as text besides text. */
export interface TextRule {
  /** Trims the text. */
  trim?: boolean
  /** Any number; only finite numbers; numbers, booleans and bigints; or anything but null and undefined (by `String`). */
  also?: 'numbers' | 'finite' | 'scalars' | 'any'
}

/**
 * The app's one text coercer: the value when it is text, else the empty text. A caller that takes
 * numbers or more as text, or wants it trimmed, says so in `rule`.
 */
export function textOf(value: unknown, rule: TextRule = {}): string {
  const text = coerceText(value, rule.also)
  return rule.trim ? text.trim() : text
}

function coerceText(value: unknown, also: TextRule['also']): string {
  if (typeof value === 'string') return value
  if (value === undefined || value === null || !also) return ''
  if (typeof value === 'number') return also !== 'finite' || Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'boolean' || typeof value === 'bigint') return also === 'scalars' || also === 'any' ? String(value) : ''
  return also === 'any' ? String(value) : ''
}

/** The first of the fields whose value is neither null nor absent (an empty text counts). */
export function firstPresent(record: Record<string, unknown> | null | undefined, fields: readonly string[]): unknown {
  if (!record) return undefined
  for (const field of fields) {
    const value = record[field]
    if (value !== undefined && value !== null) return value
  }
  return undefined
}

/** Texts as they are, numbers and booleans as text; anything else gives nothing. */
export function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  return undefined
}

/** The text of the first present field; an empty text then counts as absent. */
export function firstText(record: Record<string, unknown> | null | undefined, fields: readonly string[]): string | undefined {
  const text = asText(firstPresent(record, fields))
  return text ? text : undefined
}

/** An error's message, else the `message` field of what was thrown, else what was thrown, as text. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String((error as { message?: unknown } | null | undefined)?.message ?? error)
}

const nonBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== ''

/** What went wrong, as one line: the error's message, a message field of a record, its JSON, or the fallback. */
export function describeError(error: unknown, fallback = ''): string {
  if (error instanceof Error && error.message) return error.message
  if (!isRecord(error)) return fallback
  for (const key of ['message', 'errMsg', 'errorMessage']) if (nonBlank(error[key])) return error[key] as string
  const values = Object.values(error)
  if (values.every((value) => value === undefined || value === null || (typeof value === 'string' && !value.trim()))) return fallback
  let json = ''
  try {
    json = JSON.stringify(error) ?? ''
  } catch {
    json = ''
  }
  if (json && json !== '{}' && json !== 'null') return fallback ? `${fallback}: ${json}` : json
  return fallback
}

const HAN_CHARACTER = /\p{Script=Han}/u
// The kit's note in front of a platform failure ("uploadFile:fail ", "request:fail ").
const KIT_FAILURE_NOTE = /^[A-Za-z]+:(?:fail|ok)\s*/

/**
 * What a failure says to the user: its own message (an error's, a text, a record's `message`, `msg`
 * or `errMsg`) when that reads as the app's Chinese, else the caller's text. What a browser or
 * platform says in its own words ("Failed to fetch", "request:fail timeout") is never shown.
 */
export function userFailureText(error: unknown, fallback: string): string {
  let text = ''
  if (error instanceof Error) text = error.message
  else if (typeof error === 'string') text = error
  else if (isRecord(error)) text = [error.message, error.msg, error.errMsg].find(nonBlank) ?? ''
  const shown = text.trim().replace(KIT_FAILURE_NOTE, '').trim()
  return shown && HAN_CHARACTER.test(shown) ? shown : fallback
}
