// Which start a launch takes. A plain login launch with nothing of a session stored loads the
// request plug-in once requests are wanted (every request waits for it). Any other launch (a stored
// session, a push or a native payload, another page, a login address with more in it) asks for it
// with the launch page's code.

import type { LaunchOptions } from '@/kit/types'
import { LOGIN_PAGE } from '@/base/router/pages'
import { ACCESS_TOKEN_EXPIRE_KEY, REFRESH_TOKEN_EXPIRE_KEY, TOKEN_STORAGE_KEY, USER_STORE_ID } from '@/store/user/model'

/** What a plain login address may carry: where to go after login, and where the login came from. */
const PLAIN_LOGIN_QUERY: readonly string[] = ['redirect', 'login_source']

const isPresent = (value: unknown): boolean => value !== undefined && value !== null && value !== '' && value !== 0

/**
 * Whether the storage holds anything of a session: a token or its expiry, or a persisted user with a
 * token or a user id. A record that cannot be read counts as a session.
 */
export function storedSessionFound(read: (key: string) => unknown): boolean {
  try {
    if ([TOKEN_STORAGE_KEY, ACCESS_TOKEN_EXPIRE_KEY, REFRESH_TOKEN_EXPIRE_KEY].some((key) => isPresent(read(key)))) return true
    const raw = read(USER_STORE_ID)
    if (!isPresent(raw)) return false
    const record: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw
    if (record === null || typeof record !== 'object') return true
    const { tokenInfo, userInfo } = record as { tokenInfo?: unknown; userInfo?: { userId?: unknown } }
    if (tokenInfo !== undefined && (tokenInfo === null || typeof tokenInfo !== 'object')) return true
    const tokens = Object.entries((tokenInfo ?? {}) as Record<string, unknown>).filter(([key]) => /token$/i.test(key))
    if (tokens.some(([, value]) => isPresent(value))) return true
    const userId = userInfo?.userId
    return userId !== undefined && userId !== null && userId !== -1 && userId !== 0
  } catch {
    return true
  }
}

/** A plain login launch: the login page, nothing but its own query, no native payload, no stored session. */
export function isPlainLoginLaunch(launch: LaunchOptions | undefined, storedSession: boolean): boolean {
  if (!launch || storedSession) return false
  if (`/${String(launch.path ?? '').replace(/^\/+/, '')}` !== LOGIN_PAGE) return false
  if (Object.keys(launch).some((key) => key !== 'path' && key !== 'query')) return false
  return Object.keys(launch.query ?? {}).every((key) => PLAIN_LOGIN_QUERY.includes(key))
}
