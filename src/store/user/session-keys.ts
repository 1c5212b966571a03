// The session's own storage keys, and the writes the phone's storage refused.

import { kit } from '@/kit'
import { isChildH5Page } from '@/utils/standalone-h5'
import { errorText } from './model'
import { log } from './steps'

export const LOGIN_SUCCESS_TEXT = '登录成功'
/** The sign-in worked but the phone's storage refused the session: it lasts until the app closes. */
export const LOGIN_NOT_STORED_TEXT = '登录成功，但存储空间已满，下次打开需重新登录'

// A write the storage refused (full) is kept here, so the session still works for this launch.
const unstoredKeys = new Map<string, unknown>()

/** Some session key lives only in memory for this launch. */
export function hasUnstoredKeys(): boolean {
  return unstoredKeys.size > 0
}

/** The text a successful sign-in shows: it says so when the session could not be stored. */
export function loginSuccessText(): string {
  return hasUnstoredKeys() ? LOGIN_NOT_STORED_TEXT : LOGIN_SUCCESS_TEXT
}

// A child page of a host's web view shares the host's storage in the web build, so there it reads
// and writes none of them.
export const sessionKeys = {
  get: (key: string): unknown => {
    if (isChildH5Page()) return ''
    return unstoredKeys.has(key) ? unstoredKeys.get(key) : kit.storage.get<unknown>(key)
  },
  set: (key: string, value: unknown): void => {
    if (isChildH5Page()) return
    try {
      kit.storage.set(key, value)
      unstoredKeys.delete(key)
    } catch (error) {
      log.warn('session key not stored, kept for this launch', key, errorText(error))
      unstoredKeys.set(key, value)
    }
  },
  remove: (key: string): void => {
    unstoredKeys.delete(key)
    if (!isChildH5Page()) kit.storage.remove(key)
  },
}

export function readExpireTime(key: string): number | undefined {
  try {
    const raw = sessionKeys.get(key)
    const value = typeof raw === 'string' && raw ? Number(raw) : raw
    return typeof value === 'number' && Number.isFinite(value) ? value : undefined
  } catch {
    return undefined
  }
}
