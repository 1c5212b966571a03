// The agreement group.

import { defineEndpoint } from '../define'

export interface AgreeInfo {
  agreementCode: string
  version: string
  hasAgreed: boolean
}

export const agreementApiModule = Object.freeze({
  agreementAgreeUsingPost: defineEndpoint<unknown, Record<string, never>, { agreeInfos: AgreeInfo[] }>({
    method: 'POST', path: '/wapi/user/agreement/agree', shape: 'json',
  }),
})

export type AgreementApiModule = typeof agreementApiModule
