// The auth group: logins, logout, the login verification-code request and the Prollo ticket and
// token endpoints. Loaded on first use (`loadAuthApi`).

import type { CaptchaPayloadWithPhone } from '@/lib/auth/captcha'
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

/** The body of the login verification-code request, as `buildCaptchaPayloadWithPhone` builds it. */
export type LoginVerifyCodeBody = CaptchaPayloadWithPhone

/** The `data` of a successful phone or ticket login; the session store knows it as `LoginStatus`. */
export type LoginResult = LoginStatus

type Body = Record<string, unknown>
type NoParams = Record<string, never>
type Params = Record<string, unknown>

/** The Prollo chat-token requests force a refresh unless the caller says otherwise. */
const FORCE_REFRESH = { forceRefresh: 'true' }

export const authApiModule = Object.freeze({
  // Called by the app.
  authPhoneLoginUsingPost: defineEndpoint<LoginResult, NoParams, PhoneLoginBody>({
    method: 'POST', path: '/wapi/user/auth/phone/login', shape: 'json',
  }),
  authPhoneSendLoginVerifyCodeV2UsingPost: defineEndpoint<unknown, NoParams, LoginVerifyCodeBody>({
    method: 'POST', path: '/wapi/user/auth/phone/sendLoginVerifyCodeV2', shape: 'json',
  }),
  authQxGetLoginUsingPost: defineEndpoint<LoginResult, { wt2: string }>({
    method: 'POST', path: '/wapi/user/auth/qx/get/login', shape: 'query',
  }),
  authLogoutUsingPost: defineEndpoint<unknown>({ method: 'POST', path: '/wapi/user/auth/logout', shape: 'none' }),

  // Declared; their bodies are whatever the back end defines.
  authLoginInviteCodeUsingPost: defineEndpoint<unknown, NoParams, Body>({
    method: 'POST', path: '/wapi/user/auth/login/invite-code', shape: 'json',
  }),
  authWechatAccountBindingUsingPost: defineEndpoint<unknown, NoParams, Body>({
    method: 'POST', path: '/wapi/user/auth/wechat/account-binding', shape: 'json',
  }),
  authWechatBindLoginUsingPost: defineEndpoint<unknown, NoParams, Body>({
    method: 'POST', path: '/wapi/user/auth/wechat/bindLogin', shape: 'json',
  }),
  authWechatCode2SessionLoginUsingPost: defineEndpoint<LoginResult, NoParams, WechatLoginBody>({
    method: 'POST', path: '/wapi/user/auth/wechat/code2SessionLogin', shape: 'json',
  }),
  authQxChatTicketH5UsingGet: defineEndpoint<unknown>({ method: 'GET', path: '/wapi/user/auth/qx/chat/ticket/h5', shape: 'none' }),
  authQxChatTicketMpUsingGet: defineEndpoint<unknown>({ method: 'GET', path: '/wapi/user/auth/qx/chat/ticket/mp', shape: 'none' }),
  authQxChatTicketPcUsingGet: defineEndpoint<unknown>({ method: 'GET', path: '/wapi/user/auth/qx/chat/ticket/pc', shape: 'none' }),
  authQxChatTokenH5UsingGet: defineEndpoint<unknown, Params>({
    method: 'GET', path: '/wapi/user/auth/qx/chat/token/h5', shape: 'query', defaults: FORCE_REFRESH,
  }),
  authQxChatTokenMpUsingGet: defineEndpoint<unknown, Params>({
    method: 'GET', path: '/wapi/user/auth/qx/chat/token/mp', shape: 'query', defaults: FORCE_REFRESH,
  }),
  authQxChatTokenPcUsingGet: defineEndpoint<unknown, Params>({
    method: 'GET', path: '/wapi/user/auth/qx/chat/token/pc', shape: 'query', defaults: FORCE_REFRESH,
  }),
  authQxGetLoginInfoUsingGet: defineEndpoint<unknown, Params>({ method: 'GET', path: '/wapi/user/auth/qx/get/login/info', shape: 'query' }),
  authQxHasWechatUsingGet: defineEndpoint<unknown>({ method: 'GET', path: '/wapi/user/auth/qx/hasWechat', shape: 'none' }),
  authQxHomeBannerLoginUsingPost: defineEndpoint<unknown>({ method: 'POST', path: '/wapi/user/auth/qx/home-banner/login', shape: 'none' }),
  authQxQrcodeLoginUsingGet: defineEndpoint<unknown, Params>({ method: 'GET', path: '/wapi/user/auth/qx/qrcode/login', shape: 'query' }),
  authQxResumeLoginInfoUsingGet: defineEndpoint<unknown, Params>({
    method: 'GET', path: '/wapi/user/auth/qx/resume/login/info', shape: 'query',
  }),
  authQxResumeLoginUsingPost: defineEndpoint<unknown, Params>({ method: 'POST', path: '/wapi/user/auth/qx/resume/login', shape: 'query' }),
  authQxUpdateIdentityUsingPost: defineEndpoint<unknown>({ method: 'POST', path: '/wapi/user/auth/qx/updateIdentity', shape: 'none' }),
})

export type AuthApiModule = typeof authApiModule
