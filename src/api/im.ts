// The IM group: the credentials of the user's Prollo identity for the recruiter IM.

import { defineEndpoint } from './define'

export interface QxImTokenAnswer {
  userId?: number | string
  token?: string
}

export interface QxImTicketAnswer {
  webTicket2?: string
  productId?: string | number
}

export interface QxImCredentials {
  token: string
  wt2: string
  qxUserId: number
  productId: string
}

export const IM_CREDENTIALS_INCOMPLETE = 'Prollo IM 凭证不完整'

// Quiet calls: the caller decides what a failure means, and a 401 here never logs out.
const QUIET = { hideErrorToast: true, skipLoginRedirect: true } as const

const tokenH5 = defineEndpoint<QxImTokenAnswer | null | undefined, { forceRefresh?: boolean | string }>({
  method: 'GET', path: '/wapi/user/auth/qx/chat/token/h5', shape: 'query', defaults: { forceRefresh: 'false' },
})
const ticketH5 = defineEndpoint<QxImTicketAnswer | null | undefined, { forceRefresh?: boolean | string }>({
  method: 'GET', path: '/wapi/user/auth/qx/chat/ticket/h5', shape: 'query', defaults: { forceRefresh: 'false' },
})

export function getQxImTokenH5(params: { forceRefresh?: boolean } = {}): Promise<QxImTokenAnswer | null | undefined> {
  return tokenH5({ params, options: { ...QUIET } })
}

export function getQxImTicketH5(params: { forceRefresh?: boolean } = {}): Promise<QxImTicketAnswer | null | undefined> {
  return ticketH5({ params, options: { ...QUIET } })
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export async function fetchQxImCredentials(): Promise<QxImCredentials> {
  const [tokenAnswer, ticketAnswer] = await Promise.all([
    getQxImTokenH5({ forceRefresh: false }),
    getQxImTicketH5({ forceRefresh: false }),
  ])
  const qxUserId = Number(tokenAnswer?.userId ?? 0) || 0
  const token = text(tokenAnswer?.token)
  const wt2 = text(ticketAnswer?.webTicket2)
  const productId = text(ticketAnswer?.productId)
  if (!qxUserId || !token || !wt2) throw new Error(IM_CREDENTIALS_INCOMPLETE)
  return { token, wt2, qxUserId, productId }
}

export const imApiModule = Object.freeze({ getQxImTokenH5, getQxImTicketH5, fetchQxImCredentials })

export type ImApiModule = typeof imApiModule
