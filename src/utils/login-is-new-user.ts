// Whether the last login was a new user's first: one record {userId, isNewUser} for the user who
// logged in last. No operation throws; a storage failure is logged and reads as nothing there.

import { createLogger } from '@/base/logger'
import { createGuardedStorage, isValidUserId } from './guarded-storage'

const log = createLogger('login-is-new-user')
const storage = createGuardedStorage(log)

export const LOGIN_IS_NEW_USER_STORAGE_KEY = 'kx_login_is_new_user_v1'

export interface LoginIsNewUser {
  userId: number
  isNewUser: boolean
}

export function writeIsNewUser(userId: unknown, isNewUser: unknown): void {
  if (!isValidUserId(userId)) return
  const record: LoginIsNewUser = { userId, isNewUser: isNewUser === true }
  storage.writeRecord(LOGIN_IS_NEW_USER_STORAGE_KEY, record, 'write failed')
}

export function readIsNewUserRecord(): LoginIsNewUser | undefined {
  const parsed = storage.readRecord(LOGIN_IS_NEW_USER_STORAGE_KEY, 'read failed')
  if (!parsed || typeof parsed !== 'object') return undefined
  const record = parsed as Record<string, unknown>
  if (!isValidUserId(record.userId)) return undefined
  // Only a stored boolean true counts; the text "true" does not.
  return { userId: record.userId, isNewUser: record.isNewUser === true }
}

export function readIsNewUser(userId: unknown): boolean {
  if (!isValidUserId(userId)) return false
  const record = readIsNewUserRecord()
  return !!record && record.userId === userId && record.isNewUser
}

export function clearIsNewUser(): void {
  storage.remove(LOGIN_IS_NEW_USER_STORAGE_KEY, 'clear failed')
}
