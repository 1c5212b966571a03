// The auth group: logins, logout.

import type { LoginStatus } from '@/lib/auth/login-types'
import { defineEndpoint } from '../define'

export interface PhoneLoginBody {
  phone: string
  code: string
  userIdentity: string
  sessionType: string
  source: string
}

export interface WechatLoginBody {
  loginCode: string
}

export const authApiModule = Object.freeze({
  authPhoneLoginUsingPost: defineEndpoint<LoginStatus, Record<string, never>, PhoneLoginBody>({
    method: 'POST', path: '/wapi/user/auth/phone/login', shape: 'json',
  }),
  authQxGetLoginUsingPost: defineEndpoint<LoginStatus, { wt2: string }>({
    method: 'POST', path: '/wapi/user/auth/qx/get/login', shape: 'query',
  }),
  authWechatCode2SessionLoginUsingPost: defineEndpoint<LoginStatus, Record<string, never>, WechatLoginBody>({
    method: 'POST', path: '/wapi/user/auth/wechat/code2SessionLogin', shape: 'json',
  }),
  authLogoutUsingPost: defineEndpoint<unknown>({ method: 'POST', path: '/wapi/user/auth/logout', shape: 'none' }),
})

export type AuthApiModule = typeof authApiModule
