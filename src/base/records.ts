// Reading the records of a list answer: a list of the wrong shape is a load error, never an empty list.

import { isRecord } from '@/base/guards'

/** A list answer that holds something other than a list of records where its list belongs. */
export class MalformedListError extends Error {
  constructor(readonly found: string) {
    super(`list answer of the wrong shape: ${found}`)
    this.name = 'MalformedListError'
  }
}

/**
 * The records of a list answer, under the first of `keys` that holds one; a list that is not a list, or records
 * that are not records, throw, so the page shows its load error and retry instead of an empty or
 * broken list. No answer at all (null) is an empty list.
 */
export function unwrapRecords<T extends Record<string, unknown> = Record<string, unknown>>(answer: unknown, keys: readonly string[] = ['result']): T[] {
  if (answer === null || answer === undefined) return []
  let list: unknown = answer
  if (!Array.isArray(answer)) {
    if (!isRecord(answer)) throw new MalformedListError(typeof answer)
    const key = keys.find((name) => answer[name] !== undefined && answer[name] !== null)
    if (key === undefined) return []
    list = answer[key]
  }
  if (!Array.isArray(list)) throw new MalformedListError(typeof list)
  const stray = list.findIndex((item) => !isRecord(item))
  if (stray >= 0) throw new MalformedListError(list[stray] === null ? 'null' : typeof list[stray])
  return list as T[]
}

/**
 * The records of a list answer that may sit at one of several paths (`['result', 'data', 'list']`):
 * the first path that reaches a list wins, a bare list is the list. When none does, a path that
 * ends on something other than a list, or passes something other than a record, makes the answer
 * one of the wrong shape; paths that only lead nowhere make an empty list.
 */
export function unwrapRecordsAt<T extends Record<string, unknown> = Record<string, unknown>>(answer: unknown, paths: readonly (readonly string[])[]): T[] {
  if (answer === null || answer === undefined) return []
  if (Array.isArray(answer)) return unwrapRecords<T>(answer)
  if (!isRecord(answer)) throw new MalformedListError(typeof answer)
  let stray: unknown
  for (const path of paths) {
    let at: unknown = answer
    for (const step of path) {
      if (!isRecord(at)) break
      at = at[step]
    }
    if (Array.isArray(at)) return unwrapRecords<T>(at)
    // A walk stops early only on something that is not a record; a record left is the path's end.
    if (at !== undefined && at !== null) stray ??= at
  }
  if (stray !== undefined) throw new MalformedListError(typeof stray)
  return []
}

/** Where a job search answer holds its jobs. */
export const JOB_LIST_PATHS: readonly (readonly string[])[] = Object.freeze([
  ...['jobResultItemList', 'list', 'records', 'items', 'content'].map((key) => [key]),
  ...['jobResultItemList', 'list', 'records'].map((key) => ['data', key]),
  ...['jobResultItemList', 'list', 'records'].map((key) => ['result', key]),
  ...['jobResultItemList', 'list'].map((key) => ['result', 'data', key]),
])
