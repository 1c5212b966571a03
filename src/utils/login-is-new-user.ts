// Whether the last login was a new user's first: one record {userId, isNewUser} for the user who
// logged in last. No operation throws; a storage failure is logged and reads as nothing there.

import { kit } from '@/kit'
import { createLogger } from '@/utils/logger'

const log = createLogger('login-is-new-user')

export const LOGIN_IS_NEW_USER_STORAGE_KEY = 'qelvo_login_is_new_user_v1'

export interface LoginIsNewUser {
  userId: number
  isNewUser: boolean
}

function isPositiveId(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0
}

export function writeIsNewUser(userId: unknown, isNewUser: unknown): void {
  if (!isPositiveId(userId)) return
  try {
    const record: LoginIsNewUser = { userId, isNewUser: isNewUser === true }
    kit.storage.set(LOGIN_IS_NEW_USER_STORAGE_KEY, JSON.stringify(record))
  } catch (error) {
    log.warn('write failed', error)
  }
}

export function readIsNewUserRecord(): LoginIsNewUser | undefined {
  try {
    const raw = kit.storage.get<unknown>(LOGIN_IS_NEW_USER_STORAGE_KEY)
    if (raw === '' || raw === null || raw === undefined) return undefined
    const parsed: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw
    if (!parsed || typeof parsed !== 'object') return undefined
    const record = parsed as Record<string, unknown>
    if (!isPositiveId(record.userId)) return undefined
    return { userId: record.userId, isNewUser: record.isNewUser === true }
  } catch (error) {
    log.warn('read failed', error)
    return undefined
  }
}

export function readIsNewUser(userId: unknown): boolean {
  if (!isPositiveId(userId)) return false
  const record = readIsNewUserRecord()
  return !!record && record.userId === userId && record.isNewUser
}

export function clearIsNewUser(): void {
  try {
    kit.storage.remove(LOGIN_IS_NEW_USER_STORAGE_KEY)
  } catch (error) {
    log.warn('clear failed', error)
  }
}
