// Plain values of a résumé: copies, and whether a section or the whole résumé holds anything.

import { isRecord } from '@/base/guards'

export function isNonEmptyObject(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && Object.keys(value).length > 0
}

export function copyPlainObject(value: unknown): Record<string, unknown> {
  return isRecord(value) ? { ...value } : {}
}

/** A deep copy through JSON text ({} for none); a shallow copy when the value is not JSON. */
export function deepCopyJson<T>(value: T): T {
  if (value === null || value === undefined) return {} as T
  try {
    return JSON.parse(JSON.stringify(value)) as T
  } catch {
    if (Array.isArray(value)) return [...value] as T
    return (isRecord(value) ? { ...value } : value) as T
  }
}

/** Shallow: a non-blank text, a non-empty list, a record with a key, or any number or boolean. */
export function hasSectionValue(value: unknown): boolean {
  if (value === null || value === undefined) return false
  if (typeof value === 'string') return value.trim() !== ''
  if (Array.isArray(value)) return value.length > 0
  if (isRecord(value)) return Object.keys(value).length > 0
  return true
}

/** Deep: some leaf is a non-blank text, a number or a boolean. */
export function hasResumeContent(value: unknown): boolean {
  if (value === null || value === undefined) return false
  if (typeof value === 'string') return value.trim() !== ''
  if (Array.isArray(value)) return value.some(hasResumeContent)
  if (isRecord(value)) return Object.values(value).some(hasResumeContent)
  return true
}

/** A list unchanged; a non-blank text as one element; blank or none as empty; anything else as one element. */
export function toTextList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  if (value === null || value === undefined) return []
  if (typeof value === 'string') return value.trim() ? [value] : []
  return [value]
}
