// Reading the records of a list answer: a list of the wrong shape is a load error, never an empty list.

import { isRecord } from '@/utils/guards'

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
