// The APM report "login_verify_fail": every call sends one report, repeats included.

import { kit } from '@/kit'
import { apmSendAction } from '@/base/apm'
import { createLogger } from '@/base/logger'

const log = createLogger('APM')

export const LOGIN_VERIFY_FAIL_ACTION = 'login_verify_fail'

export const LoginVerifyFailType = Object.freeze({
  VERIFY_CODE_SEND_TIMEOUT: 'verify_code_send_timeout',
  VERIFY_CODE_ERROR: 'verify_code_error',
  OTHER: 'other',
} as const)

export type LoginVerifyFailType = (typeof LoginVerifyFailType)[keyof typeof LoginVerifyFailType]

export type LoginSource = 'JOBSEEKER_MOBILE_IOS' | 'JOBSEEKER_MOBILE_ANDROID' | 'SELF'

/** The login source sent with a login: by the phone's system, "SELF" elsewhere. */
export function resolveLoginSource(): LoginSource {
  // Any error while reading the device ends as "SELF", so a caller needs no guard of its own.
  try {
    if (kit.device.runtime !== 'app') return 'SELF'
    const info = kit.device.getSystemInfo()
    // `osName` wins and `platform` is used when it is empty: an empty `osName` with platform "iOS"
    // gives "ios".
    const os = String(info.osName || info.platform || '').toLowerCase()
    if (os === 'ios') return 'JOBSEEKER_MOBILE_IOS'
    if (os === 'android') return 'JOBSEEKER_MOBILE_ANDROID'
    return 'SELF'
  } catch {
    return 'SELF'
  }
}

export function resolveSessionType(): 'APP' {
  return 'APP'
}

export interface LoginVerifyFailData {
  code?: number | string
  message?: string
  source?: string
  loginMethod?: string
  stage?: string
  [key: string]: unknown
}

export function reportLoginVerifyFail(type: LoginVerifyFailType, data: LoginVerifyFailData = {}): void {
  try {
    // The five named fields are taken out of `rest`, so spreading it last adds the caller's extra
    // keys without replacing the defaults for `source` and `loginMethod`.
    const { code, message, source, loginMethod, stage, ...rest } = data
    const report = {
      code,
      message,
      source: source ?? resolveLoginSource(),
      loginMethod: loginMethod ?? 'phone',
      stage,
      ...rest,
    }
    const sent: unknown = apmSendAction(LOGIN_VERIFY_FAIL_ACTION, report, type)
    // The surrounding `try` catches only a synchronous throw; a send that rejects later needs its
    // own handler, or it would surface as an unhandled rejection.
    if (sent instanceof Promise) sent.catch((error: unknown) => log.warn('login_verify_fail 上报失败', error))
  } catch (error) {
    log.warn('login_verify_fail 上报失败', error)
  }
}
