import { describe, expect, it, vi } from 'vitest'
import { LoginBizApiError } from '@/http/http'
import { LoginBlockedError } from '@/lib/auth/login-types'
import { logApiTracker } from '@/base/log-api'
import { buildLoginResultProps, LOGIN_RESULT_EVENT, resolveLoginFailReason, trackLoginResult } from './login-result'

vi.mock('@/store/user', () => ({ useUserStore: () => ({ logout: vi.fn() }) }))

describe('trackLoginResult', () => {
  it.each([
    ['a new job seeker signed in', { isSuccess: true, isNewUser: true, identity: 'GEEK' }, { is_success: '是', is_new_user: '0', user_identity: '0' }],
    ['a returning recruiter', { isSuccess: true, isNewUser: false, identity: 'PROLLO' }, { is_success: '是', is_new_user: '1', user_identity: '1' }],
    ['a failure with a reason', { isSuccess: false, failReason: '验证码错误' }, { is_success: '否', fail_reason: '验证码错误' }],
    ['a failure without a reason', { isSuccess: false }, { is_success: '否' }],
    ['a success never carries a reason', { isSuccess: true, failReason: 'x' }, { is_success: '是' }],
    ['an unknown identity', { isSuccess: true, identity: 'UNKNOW' }, { is_success: '是' }],
  ])('%s', (_name, input, props) => {
    expect(buildLoginResultProps(input)).toEqual(props)
  })

  it('sends the event through the tracker', () => {
    const track = vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
    trackLoginResult({ isSuccess: false, failReason: '服务超时' })
    expect(track).toHaveBeenCalledWith(LOGIN_RESULT_EVENT, { is_success: '否', fail_reason: '服务超时' }, {})
  })
})

const biz = (code: number, message = '') => new LoginBizApiError(code, message, null, { code, msg: message })

describe('resolveLoginFailReason', () => {
  it.each([
    ['invite code required', biz(400403, 'whatever'), '缺少邀请码'],
    ['wrong code', biz(7002, '验证码错误'), '验证码错误'],
    ['no Prollo account', biz(400404), '未注册Prollo'],
    ['another business code, by its text', biz(400460, '邀请码已过期'), '缺少邀请码'],
    ['a block without Prollo data', new LoginBlockedError('profile_modal', { profileErrorType: 'NO_PROLLO_INFO' }), '未注册Prollo'],
    ['a recruiter account', new LoginBlockedError('prollo_identity'), '身份不匹配'],
    ['a block names its reason', new LoginBlockedError('profile_modal', { profileErrorType: 'ACCOUNT_ABNORMAL' }), 'ACCOUNT_ABNORMAL'],
    ['a block without a type', new LoginBlockedError('profile_modal'), '资料校验未通过'],
    ['a frozen account reads as a time-out', new Error('账号已冻结'), '服务超时'],
    ['an expired code', new Error('Code EXPIRED'), '验证码过期'],
    ['an invalid code', new Error('invalid code'), '验证码无效'],
    ['a Chinese expiry', new Error('验证码已过期'), '验证码过期'],
    ['a value without a message', '验证码无效', '验证码无效'],
    ['nothing at all', undefined, '服务超时'],
  ])('%s', (_name, error, reason) => {
    expect(resolveLoginFailReason(error)).toBe(reason)
  })
})
