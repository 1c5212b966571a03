// The kit's storage for the small local records: every access guarded, so a failing storage is
// logged on the record's own logger and reads as nothing. No operation throws.

import { kit } from '@/kit'
import type { Logger } from '../base/logger'

export interface GuardedStorage {
  /** The stored value, undefined for none or when the read failed. */
  read(key: string, failLine: string): unknown
  /** A stored JSON record: text is parsed, an object is taken as it comes; a bad value reads as none. */
  readRecord(key: string, failLine: string): unknown
  /** Stores a record as JSON text. */
  writeRecord(key: string, record: unknown, failLine: string): void
  write(key: string, value: string, failLine: string): void
  remove(key: string, failLine: string): void
}

function isEmpty(value: unknown): boolean {
  return value === '' || value === null || value === undefined
}

export function createGuardedStorage(log: Logger): GuardedStorage {
  const read = (key: string, failLine: string): unknown => {
    try {
      const value = kit.storage.get<unknown>(key)
      return isEmpty(value) ? undefined : value
    } catch (error) {
      log.warn(failLine, error)
      return undefined
    }
  }
  const write = (key: string, value: () => unknown, failLine: string): void => {
    try {
      kit.storage.set(key, value())
    } catch (error) {
      log.warn(failLine, error)
    }
  }
  return {
    read,
    readRecord(key, failLine) {
      const value = read(key, failLine)
      if (typeof value !== 'string') return value
      try {
        return JSON.parse(value) as unknown
      } catch (error) {
        log.warn(failLine, error)
        return undefined
      }
    },
    writeRecord: (key, record, failLine) => write(key, () => JSON.stringify(record), failLine),
    write: (key, value, failLine) => write(key, () => value, failLine),
    remove(key, failLine) {
      try {
        kit.storage.remove(key)
      } catch (error) {
        log.warn(failLine, error)
      }
    },
  }
}

/** A user id the per-user records accept: a finite number above 0. */
export function isValidUserId(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0
}
