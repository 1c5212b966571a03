// The records the session store keeps, its keys and texts, and the pure rules over them.

import type { UserInfoRecord } from '@/api/user/info'
import type { LoginUserInfo } from '@/lib/auth/login-types'
import { GUIDE_AUTHORIZE_PAGE } from '@/base/router/pages'

export const USER_STORE_ID = 'user'
export const DEFAULT_AVATAR = '/static/images/default-avatar.png'
export const ACCESS_TOKEN_EXPIRE_KEY = 'accessTokenExpireTime'
export const REFRESH_TOKEN_EXPIRE_KEY = 'refreshTokenExpireTime'
export const TOKEN_STORAGE_KEY = 'token'
/**
 * In seconds, so two hours; used when a login answer gives no numeric lifetime.
 */
export const DEFAULT_TOKEN_EXPIRES_IN_S = 7200

export const USER_INFO_MISSING_TEXT = '获取用户信息失败'
export const LOGIN_FAILED_TEXT = '登录失败'
export const REFRESH_UNSUPPORTED_TEXT = '单token模式不支持刷新token'
export const WECHAT_CODE_MISSING_TEXT = '未获取到微信登录 code'

/**
 * A userId of -1 stands for the guest. mapUserInfo fills both role and identity from the record's
 * identity.
 */
export interface UserInfo {
  userId: number
  username: string
  nickname: string
  avatar: string
  role?: string
  type?: string | number
  identity?: string
  status?: string
  qxIdentity?: string
  qxUid?: string | number
  maskedPhone?: string
  wechatMpBound?: boolean
  wechatBound?: boolean
  apmEncryptedUid?: string
}

/**
 * Shared and frozen, so writing to it throws in module code; take a writable copy from
 * guestUserInfo.
 */
export const DEFAULT_USER_INFO: Readonly<UserInfo> = Object.freeze({
  userId: -1,
  username: '',
  nickname: '',
  avatar: DEFAULT_AVATAR,
})

export interface SingleTokenInfo {
  token: string
  /** Seconds. */
  expiresIn: number
}

export interface DoubleTokenInfo {
  accessToken: string
  accessExpiresIn: number
  refreshToken: string
  refreshExpiresIn: number
}

/**
 * The union has no tag field. isSingleToken and isDoubleToken tell the forms apart by whether
 * `token` or `accessToken` is a string, and an object holding both passes both tests.
 */
export type TokenInfo = SingleTokenInfo | DoubleTokenInfo

export interface ImAuthInfo {
  token: string
  wt2: string
  qxUserId: number
  productId: string
  identity: number
}

/**
 * Without a source the logout record says 'unknown', and without a url it holds an empty string.
 */
export interface LogoutOptions {
  source?: string
  url?: string
  /** The user asked for it (a button or a dialog): an ordinary event, logged as info. */
  requested?: boolean
}

/**
 * Built at the start of each logout, before anything is cleared, so userId is still that of the
 * ending session, or -1 when there is none. The latest one stays in globalThis.__LAST_LOGOUT__.
 */
export interface LogoutRecord {
  source: string
  url: string
  userId: number
  stack: string
  at: string
}

export interface FetchUserInfoOptions {
  skipLoginRedirect?: boolean
}

/** Hands credentials to some login and answers a token record. */
export type LoginOperation<C> = (credentials: C) => Promise<TokenInfo>

/** The platform's WeChat login-code source, reached by name while the kit has none of its own. */
export interface WechatLoginPlugin {
  getLoginCode(): Promise<string | undefined | null>
}
export const WECHAT_LOGIN_PLUGIN = 'wechat-login'

/**
 * A new object each call, so callers cannot change one another's empty record. isSingleToken
 * accepts it, since that tests the type of `token` and not its content.
 */
export function emptyToken(): SingleTokenInfo {
  return { token: '', expiresIn: 0 }
}

export function emptyImAuthInfo(): ImAuthInfo {
  return { token: '', wt2: '', qxUserId: 0, productId: '', identity: 0 }
}

export function guestUserInfo(): UserInfo {
  return { ...DEFAULT_USER_INFO }
}

/**
 * Refuses the guest's -1, 0, NaN, Infinity and numeric strings: 12 passes, '12' does not.
 */
export function isPositiveId(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0
}

export function isSingleToken(info: unknown): info is SingleTokenInfo {
  return !!info && typeof info === 'object' && typeof (info as SingleTokenInfo).token === 'string'
}

export function isDoubleToken(info: unknown): info is DoubleTokenInfo {
  return !!info && typeof info === 'object' && typeof (info as DoubleTokenInfo).accessToken === 'string'
}

/**
 * Numeric strings are converted, so '3600' gives 3600; undefined or text gives 0. Negative numbers
 * are kept.
 */
export function seconds(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/**
 * Tries an Error's message, then a string errMsg, then a numeric statusCode: { statusCode: 502 }
 * gives 'HTTP 502'. An ordinary object with none of these ends as '[object Object]'.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message
  if (error && typeof error === 'object') {
    const record = error as Record<string, unknown>
    if (typeof record.errMsg === 'string') return record.errMsg
    if (typeof record.statusCode === 'number') return `HTTP ${record.statusCode}`
  }
  return String(error)
}

/** The user record of GET "/wapi/user/info" as the app keeps it. */
export function mapUserInfo(record: UserInfoRecord): UserInfo {
  // An id of '42' becomes 42 and a missing one becomes -1. A null id becomes 0, which isPositiveId
  // refuses just like -1.
  const id = Number(record.id)
  const userId = Number.isFinite(id) ? id : -1
  return {
    userId,
    username: record.name || record.maskedPhone || String(record.id ?? ''),
    nickname: record.nickname || '',
    avatar: record.avatarUrl || DEFAULT_AVATAR,
    role: record.identity,
    type: record.type,
    identity: record.identity,
    status: record.status,
    qxIdentity: record.qxIdentity,
    qxUid: record.qxUid,
    maskedPhone: record.maskedPhone,
    wechatMpBound: record.wechatMpBound,
    wechatBound: record.wechatBound,
    apmEncryptedUid: record.apmEncryptedUid,
  }
}

/** A job seeker whose Prollo data authorisation is missing. */
export function needsGuideAuthorization(info: Pick<LoginUserInfo, 'identity' | 'status'> | null | undefined): boolean {
  // Both fields must match, so a null user or one without a status needs no authorisation.
  return info?.identity === 'GEEK' && info?.status === 'NOT_AUTHORIZED_QX'
}

/**
 * URLSearchParams escapes the target, so its own ? and & cannot mix with this query: '/a?b=1'
 * becomes redirect=%2Fa%3Fb%3D1.
 */
export function buildGuideAuthorizeUrl(redirect = ''): string {
  if (!redirect) return GUIDE_AUTHORIZE_PAGE
  return `${GUIDE_AUTHORIZE_PAGE}?${new URLSearchParams({ redirect }).toString()}`
}

/** Sets the query field `isNewUser` to "1" or "0" when the flag is known; otherwise the URL comes back unchanged. */
export function withIsNewUserQuery(url: string, options: { isNewUser?: unknown } = {}): string {
  if (typeof options.isNewUser !== 'boolean') return url
  // The fragment is cut off first, so a ? behind the # is not taken for the query and the new
  // field lands before the #.
  const hashAt = url.indexOf('#')
  const hash = hashAt >= 0 ? url.slice(hashAt) : ''
  const beforeHash = hashAt >= 0 ? url.slice(0, hashAt) : url
  const queryAt = beforeHash.indexOf('?')
  const path = queryAt >= 0 ? beforeHash.slice(0, queryAt) : beforeHash
  // Drops empty pairs and any earlier isNewUser, so the field appears once. With true,
  // '/p?a=1&isNewUser=0#x' becomes '/p?a=1&isNewUser=1#x'.
  const pairs = (queryAt >= 0 ? beforeHash.slice(queryAt + 1) : '')
    .split('&')
    .filter((pair) => pair && pair.split('=')[0] !== 'isNewUser')
  pairs.push(`isNewUser=${options.isNewUser ? '1' : '0'}`)
  return `${path}?${pairs.join('&')}${hash}`
}
