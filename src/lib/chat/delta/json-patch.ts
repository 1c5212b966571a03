// JSON Patch (RFC 6902) on chat message records, with the server's short keys
// and its "append" operation for growing text.

import { applyPatch, deepClone, type Operation } from 'fast-json-patch'
import { createLogger } from '@/base/logger'
import type { ChatMessageId, ChatMessageRecord } from '@/lib/chat/utils/types'

const log = createLogger('chat')

/** An operation as the server sends it: long or one-letter keys. */
export interface RawPatchOperation {
  op?: string
  o?: string
  path?: string
  p?: string
  value?: unknown
  v?: unknown
  from?: string
  [key: string]: unknown
}

export interface NormalizedPatchOperation {
  op: string
  path: string
  value?: unknown
  from?: string
}

export interface ApplyJsonPatchOptions {
  validate?: boolean
  /** false: a dry run on a copy; the document stays as it is. */
  mutate?: boolean
}

// Paths come from the server: none may walk into a prototype.
const FORBIDDEN_SEGMENTS = new Set(['__proto__', 'constructor', 'prototype'])

export class PatchPathError extends Error {
  constructor(readonly path: string) {
    super(`patch path not allowed: ${path}`)
    this.name = 'PatchPathError'
  }
}

const splitPath = (path: string): string[] => path.split('/').filter((segment) => segment !== '')
const isIndex = (segment: string | undefined): boolean => segment !== undefined && /^\d+$/.test(segment)
const isContainer = (value: unknown): value is Record<string, unknown> | unknown[] =>
  value !== null && typeof value === 'object'
const hasForbiddenSegment = (path: string | undefined): boolean =>
  typeof path === 'string' && path.split('/').some((segment) => FORBIDDEN_SEGMENTS.has(segment))
const ownsKey = (container: object, key: string): boolean => Object.prototype.hasOwnProperty.call(container, key)

export function normalizePatchOperations(operations: readonly RawPatchOperation[]): NormalizedPatchOperation[] {
  return operations.map((raw) => {
    const op = raw.op ? raw.op : raw.o ? raw.o : 'replace'
    const path = raw.path ? raw.path : raw.p ? raw.p : ''
    const normalized: NormalizedPatchOperation = { op, path, value: raw.value !== undefined ? raw.value : raw.v }
    if (raw.from !== undefined) normalized.from = raw.from
    return normalized
  })
}

/** The value at a path, or undefined; "" and "/" give the document. Escapes are not decoded. */
export function getValueAtPath(document: unknown, path: string): unknown {
  let current: unknown = document
  for (const segment of splitPath(path)) {
    if (FORBIDDEN_SEGMENTS.has(segment) || !isContainer(current) || !ownsKey(current, segment)) return undefined
    current = (current as Record<string, unknown>)[segment]
  }
  return current
}

const asText = (value: unknown): string => {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return ''
  return typeof value === 'string' ? value : String(value)
}

/** "append" becomes "replace" with the old text followed by the new. */
export function resolveAppendOperation(document: unknown, operation: NormalizedPatchOperation): NormalizedPatchOperation {
  if (operation.op !== 'append') return operation
  let current = ''
  try {
    current = asText(getValueAtPath(document, operation.path))
  } catch {
    current = ''
  }
  return { op: 'replace', path: operation.path, value: current + asText(operation.value) }
}

interface EnsureOptions {
  /** false for "add": the applier itself decides about the last segment (RFC 6902 bounds). */
  prepareLeaf?: boolean
}

/**
 * Creates what a "replace" (or "add") needs at a path: missing or scalar
 * containers become objects, or arrays before an index; arrays are padded
 * with empty objects up to an index to step into.
 */
export function ensurePatchPath(document: unknown, path: string, { prepareLeaf = true }: EnsureOptions = {}): void {
  if (!path || path === '/') return
  const segments = splitPath(path)
  if (segments.some((segment) => FORBIDDEN_SEGMENTS.has(segment))) throw new PatchPathError(path)
  if (segments.length === 0 || !isContainer(document)) return
  let container: Record<string, unknown> | unknown[] = document
  for (let i = 0; i < segments.length - 1; i++) {
    const segment = segments[i]
    const next = segments[i + 1]
    const nextIsLeaf = i + 1 === segments.length - 1
    const slot = container as Record<string, unknown>
    if (Array.isArray(container) && isIndex(segment)) {
      while (container.length <= Number(segment)) container.push({})
    }
    if (!ownsKey(container, segment) || !isContainer(slot[segment])) {
      slot[segment] = isIndex(next) ? [] : {}
    }
    container = slot[segment] as Record<string, unknown> | unknown[]
    if (Array.isArray(container) && isIndex(next) && (prepareLeaf || !nextIsLeaf)) {
      while (container.length <= Number(next)) container.push({})
    }
  }
  if (!prepareLeaf) return
  const last = segments[segments.length - 1]
  if (ownsKey(container, last)) return
  if (isIndex(last)) {
    if (Array.isArray(container)) while (container.length <= Number(last)) container.push({})
  } else {
    (container as Record<string, unknown>)[last] = ''
  }
}

/**
 * Applies the operations in order, in place. False when the list is empty or
 * the applier refuses one (the ones before it stay applied). Errors of the
 * preparation steps reach the caller.
 *
 * Operations are prepared one at a time, right before each is applied, so
 * that two appends to one path in one list both land.
 *
 * An "add" at an array index past the end is refused as RFC 6902 says (an
 * index equal to the length appends); the array is never padded for it.
 */
export function applyJsonPatch(
  document: unknown,
  operations: readonly RawPatchOperation[] | null | undefined,
  { validate = true, mutate = true }: ApplyJsonPatchOptions = {},
): boolean {
  if (!Array.isArray(operations) || operations.length === 0) return false
  const target = mutate ? document : deepClone(document)
  for (const normalized of normalizePatchOperations(operations)) {
    if (hasForbiddenSegment(normalized.path) || hasForbiddenSegment(normalized.from)) return false
    const operation = resolveAppendOperation(target, normalized)
    if ((operation.op === 'replace' || operation.op === 'add') && operation.path) {
      ensurePatchPath(target, operation.path, { prepareLeaf: operation.op === 'replace' })
    }
    try {
      // The record itself is never replaced: a whole-record result is dropped.
      applyPatch(target, [operation as Operation], validate, true, true)
    } catch {
      return false
    }
  }
  return true
}

/** Applies the operations to the message whose id is identical (5 and "5" differ); never throws. */
export function applyPatchesToMessage(
  messages: readonly ChatMessageRecord[] | null | undefined,
  messageId: ChatMessageId | null | undefined,
  operations: readonly RawPatchOperation[] | null | undefined,
): void {
  try {
    const message = (messages ?? []).find((item) => item?.id === messageId)
    if (!message) {
      log.warn('applyPatchesToMessage: message not found ' + String(messageId))
      return
    }
    applyJsonPatch(message, operations)
  } catch (error) {
    log.error('applyPatchesToMessage failed', error)
  }
}
