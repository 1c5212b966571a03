// The user-info group.

import { defineEndpoint } from '../define'

/** The answer of GET "/wapi/user/info". */
export interface UserInfoRecord {
  id?: number
  name?: string
  maskedPhone?: string
  nickname?: string
  avatarUrl?: string
  identity?: string
  type?: string | number
  status?: string
  qxIdentity?: string
  qxUid?: string | number
  wechatMpBound?: boolean
  wechatBound?: boolean
  apmEncryptedUid?: string
  [key: string]: unknown
}

export const userInfoApiModule = Object.freeze({
  infoUsingGet: defineEndpoint<UserInfoRecord | null | undefined>({ method: 'GET', path: '/wapi/user/info', shape: 'none' }),
  updateInfoUsingPost: defineEndpoint<unknown, Record<string, never>, Record<string, unknown>>({
    method: 'POST', path: '/wapi/user/updateInfo', shape: 'json',
  }),
  checkNicknameUsingGet: defineEndpoint<unknown>({ method: 'GET', path: '/wapi/user/check-nickname', shape: 'query' }),
})

export type UserInfoApiModule = typeof userInfoApiModule
