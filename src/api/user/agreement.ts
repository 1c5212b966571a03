// The agreement group: read one agreement, record consent, and two declared reads.

import { defineEndpoint } from '../define'

export interface AgreeInfo {
  /**
   * One consent entry; the request wraps these in an `agreeInfos` array, so several agreements can
   * be recorded in one call.
   */
  agreementCode: string
  /**
   * A string here, while `AgreementRecord.version` is a number: a version taken from a fetched
   * record has to be converted first.
   */
  version: string
  hasAgreed: boolean
}

/** One agreement document as the back end serves it; the app reads only the name and the content. */
export interface AgreementRecord {
  /**
   * Every field is optional, so a reader needs a fallback even for the name and the content.
   */
  id?: number
  businessType?: number
  businessTypeName?: string
  agreementClass?: number
  agreementClassName?: string
  agreementKey?: string
  agreementId?: string
  agreementContent?: string
  agreementKeyName?: string
  agreementName?: string
  agreementAbstract?: string
  popWindow?: string
  version?: number
  versionName?: string
  agreementUrl?: string
  noticeType?: number
  noticeUserRegistrationTime?: string
  expectOnlineTime?: string
  updateTime?: string
  status?: number
  remark?: string
  flag?: number
  /**
   * The fields typed `unknown` must be narrowed before use; the compiler lets nothing be read from
   * them directly.
   */
  createAdminId?: unknown
  updateAdminId?: unknown
  rejectReason?: unknown
  updateUserName?: unknown
  listHidden?: number
  noticeIdentity?: number
  [key: string]: unknown
}

export interface AgreementQuery {
  agreementId: string
  [key: string]: unknown
}

/**
 * Only the first read has a typed record, and it can still be null or undefined; the detail and
 * list answers are `unknown`.
 */
export const agreementApiModule = Object.freeze({
  agreementQxGetUsingGet: defineEndpoint<AgreementRecord | null | undefined, AgreementQuery>({
    method: 'GET', path: '/wapi/user/agreement/qx/get', shape: 'query',
  }),
  agreementAgreeUsingPost: defineEndpoint<unknown, Record<string, never>, { agreeInfos: AgreeInfo[] }>({
    method: 'POST', path: '/wapi/user/agreement/agree', shape: 'json',
  }),
  agreementDetailUsingGet: defineEndpoint<unknown, Record<string, unknown>>({
    method: 'GET', path: '/wapi/user/agreement/detail', shape: 'query',
  }),
  agreementListUsingGet: defineEndpoint<unknown>({ method: 'GET', path: '/wapi/user/agreement/list', shape: 'none' }),
})

export type AgreementApiModule = typeof agreementApiModule
