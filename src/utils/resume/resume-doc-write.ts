// Values at paths. Paths come from the agent's stream, so a path that could reach the object
// prototype, or a write far past the end of a list, is refused.

import { isRecord } from '@/base/guards'
import { createLogger } from '@/base/logger'
import type { ResumeContent } from './resume-doc-sections'
import { deepCopyJson, hasResumeContent } from './resume-doc-values'
import { DIGITS, collapseArrayFieldPath, normalizeArrayFieldValue, normalizeResumePath, segmentsOf } from './resume-doc-paths'

const log = createLogger('resume-doc')

const FORBIDDEN_SEGMENTS = new Set(['__proto__', 'prototype', 'constructor'])

function hasForbiddenSegment(segments: readonly string[]): boolean {
  return segments.some((segment) => FORBIDDEN_SEGMENTS.has(segment))
}

function ownChild(container: unknown, segment: string): unknown {
  if (Array.isArray(container)) return DIGITS.test(segment) ? container[Number(segment)] : undefined
  if (isRecord(container) && Object.prototype.hasOwnProperty.call(container, segment)) return container[segment]
  return undefined
}

export function valueAtPath(content: unknown, path: string): unknown {
  const segments = segmentsOf(normalizeResumePath(path))
  if (hasForbiddenSegment(segments)) return null
  let current: unknown = content
  for (const segment of segments) {
    if (current === null || current === undefined) return null
    current = ownChild(current, segment)
  }
  return current === undefined ? null : current
}

function refuse(kind: 'write' | 'remove', path: string, reason: string): void {
  log.warn(`${kind} refused`, { path, reason })
}

interface WriteOptions {
  /** An existing record where the next segment is an index becomes an empty list. */
  indexReplacesRecord?: boolean
}

function containerFor(child: unknown, nextSegment: string, options: WriteOptions): Record<string, unknown> | unknown[] | null {
  const nextIsIndex = DIGITS.test(nextSegment)
  if (child === null || typeof child !== 'object' || (options.indexReplacesRecord && nextIsIndex && isRecord(child))) return null
  return child as Record<string, unknown> | unknown[]
}

/** Why a write would be refused, checked before anything changes; null when it may go ahead. */
function writeRefusal(root: unknown, segments: readonly string[], options: WriteOptions): string | null {
  if (hasForbiddenSegment(segments)) return 'forbidden segment'
  let current: unknown = root
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i]
    if (Array.isArray(current) && (!DIGITS.test(segment) || Number(segment) > current.length)) return 'list index past the end'
    if (i === segments.length - 1) return null
    const child = current === undefined ? undefined : ownChild(current, segment)
    current = containerFor(child, segments[i + 1], options) ?? (DIGITS.test(segments[i + 1]) ? [] : {})
  }
  return null
}

function writeChecked(root: Record<string, unknown>, segments: readonly string[], value: unknown, options: WriteOptions): void {
  let container: Record<string, unknown> = root
  for (let i = 0; i < segments.length - 1; i++) {
    const segment = segments[i]
    const child = containerFor(ownChild(container, segment), segments[i + 1], options)
    container[segment] = child ?? (DIGITS.test(segments[i + 1]) ? [] : {})
    container = container[segment] as Record<string, unknown>
  }
  container[segments[segments.length - 1]] = value
}

/**
 * Writes the value into the content itself (no copy); false when the path is refused. Text-list
 * paths are expected collapsed already.
 */
export function writeValueAtPathInPlace(content: ResumeContent, path: string, value: unknown, options: WriteOptions = {}): boolean {
  const segments = segmentsOf(normalizeResumePath(path))
  if (!segments.length) return false
  const refusal = writeRefusal(content, segments, options)
  if (refusal) {
    refuse('write', path, refusal)
    return false
  }
  writeChecked(content, segments, value, options)
  return true
}

/** A copy of the content with the value written at the path (missing containers created). */
export function setValueAtPath<T extends ResumeContent>(content: T, path: string, value: unknown): T {
  const copy = deepCopyJson(content)
  const write = normalizeArrayFieldValue(normalizeResumePath(path), value)
  if (!segmentsOf(write.path).length) return copy
  writeValueAtPathInPlace(copy, write.path, write.value)
  return copy
}

function removeChild(container: unknown, segment: string): boolean {
  if (Array.isArray(container)) {
    if (!DIGITS.test(segment)) return false
    const index = Number(segment)
    if (index >= container.length) return false
    container.splice(index, 1)
    return true
  }
  if (!isRecord(container)) return false
  const keys = [segment, DIGITS.test(segment) ? String(Number(segment)) : segment]
  for (const key of keys) {
    if (Object.prototype.hasOwnProperty.call(container, key)) {
      delete container[key]
      return true
    }
  }
  return false
}

/** A copy of the content without the value at the path; containers left empty go too. */
export function removeValueAtPath<T extends ResumeContent>(content: T, path: string): T {
  const copy = deepCopyJson(content)
  const segments = segmentsOf(collapseArrayFieldPath(normalizeResumePath(path)))
  if (!segments.length) return copy
  if (hasForbiddenSegment(segments)) {
    refuse('remove', path, 'forbidden segment')
    return copy
  }
  const chain: unknown[] = [copy]
  for (const segment of segments.slice(0, -1)) {
    const next = ownChild(chain[chain.length - 1], segment)
    if (next === null || typeof next !== 'object') return copy
    chain.push(next)
  }
  if (!removeChild(chain[chain.length - 1], segments[segments.length - 1])) return copy
  for (let depth = chain.length - 1; depth >= 1; depth--) {
    if (hasResumeContent(chain[depth])) break
    removeChild(chain[depth - 1], segments[depth - 1])
  }
  const section = segments[0]
  if (Object.prototype.hasOwnProperty.call(copy, section) && !hasResumeContent((copy as ResumeContent)[section])) {
    delete (copy as ResumeContent)[section]
  }
  return copy
}
