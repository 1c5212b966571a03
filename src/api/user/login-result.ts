// What a login ended with, for analytics: the login-result event and its failure reason.

import { isLoginBizApiError } from '@/http/http'
import { LoginBizCode, LoginBlockReason, isLoginBlockedError } from '@/lib/auth/login-types'
import { varkelUtil } from '@/base/log-api'

export const LOGIN_RESULT_EVENT = 'ql_c_app-login_result-click'

export interface LoginResultTrack {
  isSuccess: boolean
  failReason?: string
  isNewUser?: boolean
  identity?: string
}

// "0" marks a new user and "1" a returning one: the reverse of what one would guess, and what
// the reports are built on.
const NEW_USER_VALUE = { new: '0', returning: '1' } as const
const IDENTITY_VALUES: Readonly<Record<string, string>> = Object.freeze({ GEEK: '0', PROLLO: '1' })

export function buildLoginResultProps(result: LoginResultTrack): Record<string, string> {
  const props: Record<string, string> = { is_success: result.isSuccess ? '是' : '否' }
  if (!result.isSuccess && result.failReason) props.fail_reason = result.failReason
  if (typeof result.isNewUser === 'boolean') props.is_new_user = result.isNewUser ? NEW_USER_VALUE.new : NEW_USER_VALUE.returning
  const identity = result.identity !== undefined && Object.prototype.hasOwnProperty.call(IDENTITY_VALUES, result.identity)
    ? IDENTITY_VALUES[result.identity]
    : undefined
  if (identity) props.user_identity = identity
  return props
}

export function trackLoginResult(result: LoginResultTrack): void {
  void varkelUtil.track(LOGIN_RESULT_EVENT, buildLoginResultProps(result))
}

const BIZ_CODE_REASONS: ReadonlyMap<number, string> = new Map([
  [LoginBizCode.INVITE_CODE_REQUIRED, '缺少邀请码'],
  [LoginBizCode.VERIFY_CODE_ERROR, '验证码错误'],
  [LoginBizCode.PROLLO_QX_ACCOUNT_NOT_FOUND, '未注册Prollo'],
])

function messageOf(error: unknown): string {
  if (error !== null && typeof error === 'object' && 'message' in error) {
    const message = (error as { message: unknown }).message
    if (message !== undefined && message !== null) return String(message)
  }
  return String(error)
}

/**
 * The analytics reason of a failed login; the first rule that matches wins. Anything the text does
 * not explain counts as "服务超时", a frozen account ("账号已冻结") among them.
 */
export function resolveLoginFailReason(error: unknown): string {
  if (isLoginBizApiError(error)) {
    const reason = BIZ_CODE_REASONS.get(error.code)
    if (reason) return reason
  } else if (isLoginBlockedError(error)) {
    if (error.profileErrorType === LoginBlockReason.NO_PROLLO_INFO) return '未注册Prollo'
    if (error.reason === 'prollo_identity') return '身份不匹配'
    return error.profileErrorType || '资料校验未通过'
  }
  const text = messageOf(error)
  if (text.includes('邀请码')) return '缺少邀请码'
  if (text.includes('过期') || /expired/i.test(text)) return '验证码过期'
  if (text.includes('无效') || /invalid/i.test(text)) return '验证码无效'
  return '服务超时'
}
