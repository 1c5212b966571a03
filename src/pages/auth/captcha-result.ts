// How an opener and the human-verification page meet: the page's address, the web view that shows
// it, and the one record the page leaves in the native storage under the opener's key.

import { getApiOrigin } from '@/base/runtime-env'

export const CAPTCHA_H5_ROUTE = '/pages/auth/captcha-h5'
/** The back end serves the app's web build below this path on the API origin. */
export const CAPTCHA_H5_BASE = '/h5'
export const CAPTCHA_PAGE_TITLE = '安全验证'
export const CAPTCHA_CANCEL_SCENE = 'cancel'

export const LOGIN_CAPTCHA_RESULT_KEY_PREFIX = 'kx-login-captcha-result-'
export const LOGIN_CAPTCHA_WEB_VIEW_PREFIX = 'kx-login-captcha-'
export const CANCEL_CAPTCHA_RESULT_KEY_PREFIX = 'kx-cancel-captcha-result-'
export const CANCEL_CAPTCHA_WEB_VIEW_PREFIX = 'kx-cancel-captcha-'

/**
 * Whether the verification page may write its record under `key`: the page can be opened by an
 * outside link, so it writes only where an opener of its scene can have asked it to.
 */
export function isCaptchaResultKey(key: string, scene: 'login' | 'cancel'): boolean {
  const prefix = scene === 'cancel' ? CANCEL_CAPTCHA_RESULT_KEY_PREFIX : LOGIN_CAPTCHA_RESULT_KEY_PREFIX
  return key.startsWith(prefix) && /^\d+$/.test(key.slice(prefix.length))
}

export type CaptchaResultStatus = 'sms_sent' | 'fail' | 'cancel' | 'success'

/** Written once by the verification page; "success" only ever comes from elsewhere. */
export interface CaptchaResultRecord {
  status: CaptchaResultStatus | string
  /** The widget's raw result ("sms_sent", "success"). */
  payload?: unknown
  /** The text for the user ("fail", "cancel"). */
  message?: string
  /** What lay behind a "fail". */
  detail?: unknown
}

export const CAPTCHA_CANCEL_TEXT = '你已取消安全验证'

/** The verification page's address; the values are URI-encoded in the given order. */
export function buildCaptchaPageUrl(query: Array<[string, string]>): string {
  const search = query.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&')
  return `${getApiOrigin()}${CAPTCHA_H5_BASE}${CAPTCHA_H5_ROUTE}?${search}`
}

/** The address without its query: the query holds the phone number, so logs leave it out. */
export function withoutQuery(url: string): string {
  return url.split('?')[0]
}
