// The IM group: the credentials of the user's Prollo identity for the recruiter IM, the history of a
// conversation, the fresh copy of one message, the answers to exchange requests, and what the
// exchange card asks (WeChat bound, attachment résumés).

import { isUnreadableAnswerError } from '@/http/http'
import { compareImIds, type ImId } from '@/lib/im/im-id'
import { createLogger } from '@/base/logger'
import { defineEndpoint } from './define'
import { textOf } from '@/base/guards'

const log = createLogger('getChatHistory')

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

/**
 * Thrown by fetchQxImCredentials when both requests succeed but a required field is empty; a
 * failed request rejects with its own error instead.
 */
export const IM_CREDENTIALS_INCOMPLETE = 'Prollo IM 凭证不完整'

// Quiet calls: the caller decides what a failure means, and a 401 here never logs out.
const QUIET = { hideErrorToast: true, skipLoginRedirect: true } as const

/**
 * The default goes out only when the caller leaves forceRefresh out; a boolean passed in params
 * replaces the string.
 */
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

  return textOf(value, { also: 'any' })

}

/**
 * Both requests run at the same time, and the first to fail rejects the whole call, so a caller
 * never gets half of the credentials.
 */
export async function fetchQxImCredentials(): Promise<QxImCredentials> {
  const [tokenAnswer, ticketAnswer] = await Promise.all([
    getQxImTokenH5({ forceRefresh: false }),
    getQxImTicketH5({ forceRefresh: false }),
  ])
  // Zero stands for no user. '42' gives 42, while a missing id or text that is not a number (NaN)
  // ends up as 0 and fails the check below.
  const qxUserId = Number(tokenAnswer?.userId ?? 0) || 0
  const token = text(tokenAnswer?.token)
  const wt2 = text(ticketAnswer?.webTicket2)
  const productId = text(ticketAnswer?.productId)
  // productId is not required and may come back empty.
  if (!qxUserId || !token || !wt2) throw new Error(IM_CREDENTIALS_INCOMPLETE)
  return { token, wt2, qxUserId, productId }
}

/** An answer passed on whole, whatever its `code`; the caller decides what it means. */
export interface ImEnvelope<T = unknown> {
  /**
   * An answer may carry its text in message or msg and its payload in result or data.
   * normalizeChatHistoryResponse takes message and result first.
   */
  code?: number
  message?: string
  msg?: string
  result?: T
  data?: T
  [key: string]: unknown
}

/**
 * Unlike QUIET, this hands back the whole envelope and does not set skipLoginRedirect.
 */
const QUIET_ENVELOPE = { hideErrorToast: true, returnEnvelope: true } as const

type Query = Record<string, string | number | boolean | undefined>

const tokenPc = defineEndpoint<unknown, Query>({ method: 'GET', path: '/wapi/user/auth/qx/chat/token/pc', shape: 'query' })
const ticketPc = defineEndpoint<unknown, Query>({ method: 'GET', path: '/wapi/user/auth/qx/chat/ticket/pc', shape: 'query' })
const tokenMp = defineEndpoint<unknown, { forceRefresh?: boolean | string }>({
  method: 'GET', path: '/wapi/user/auth/qx/chat/token/mp', shape: 'query', defaults: { forceRefresh: 'false' },
})
const messageRefresh = defineEndpoint<ImEnvelope, Query>({ method: 'GET', path: '/wapi/chat/message', shape: 'query' })
const exchangeAccept = defineEndpoint<ImEnvelope, Query, ImExchangeAnswer>({ method: 'POST', path: '/wapi/chat/exchange/accept', shape: 'json' })
const exchangeReject = defineEndpoint<ImEnvelope, Query, ImExchangeAnswer>({ method: 'POST', path: '/wapi/chat/exchange/reject', shape: 'json' })
const hasWechat = defineEndpoint<ImEnvelope<boolean>>({ method: 'GET', path: '/wapi/user/auth/qx/hasWechat', shape: 'none' })
const attachList = defineEndpoint<ImEnvelope<ImResumeAttachment[]>>({ method: 'POST', path: '/wapi/user/geek/resume/attachment/list', shape: 'none' })
const history = defineEndpoint<unknown, Query, ImChatHistoryBody>({ method: 'POST', path: '/wapi/chat/history', shape: 'json' })

/**
 * Passes no options, so unlike the h5 variant a failure gets the default handling of apiRequest,
 * toast and login redirect included.
 */
export function getQxImToken(params: Query = {}): Promise<unknown> {
  return tokenPc({ params })
}

export function getQxImTicket(params: Query = {}): Promise<unknown> {
  return ticketPc({ params })
}

export function getQxImTokenMp(params: { forceRefresh?: boolean } = {}): Promise<unknown> {
  return tokenMp({ params })
}

export function getChatMessageRefresh(params: { messageId: ImId; identity?: number }): Promise<ImEnvelope> {
  // identity is 0 unless the caller gives one. messageId comes after the spread so that its string
  // form replaces the caller's raw value.
  return messageRefresh({ params: { identity: 0, ...params, messageId: String(params.messageId) }, options: { ...QUIET_ENVELOPE } })
}

/** The answer to an exchange request (built by the exchange card). */
export interface ImExchangeAnswer {
  userId: ImId
  identity: number
  userSource: number
  friendId: ImId
  friendSource: number
  exchangeType: number
  requestDialogMid: ImId
  extendJson?: string
}

/**
 * Since the envelope is returned, a refusal by the server can resolve like a success; callers must
 * look at code.
 */
export function chatExchangeAccept(body: ImExchangeAnswer): Promise<ImEnvelope> {
  return exchangeAccept({ body, options: { ...QUIET_ENVELOPE } })
}

export function chatExchangeReject(body: ImExchangeAnswer): Promise<ImEnvelope> {
  return exchangeReject({ body, options: { ...QUIET_ENVELOPE } })
}

export function checkQxHasWechat(): Promise<ImEnvelope<boolean>> {
  return hasWechat({ options: { ...QUIET_ENVELOPE } })
}

export interface ImResumeAttachment {
  sourceId: string
  id?: string | number
  fileName?: string
  updateTime?: string
  fileSize?: number
}

export function getResumeAttachList(): Promise<ImEnvelope<ImResumeAttachment[]>> {
  return attachList({ options: { ...QUIET_ENVELOPE } })
}

export interface ImChatHistoryParams {
  userId: ImId
  friendId: ImId
  pageSize: number
  /**
   * Upper bound for paging back through older messages; getChatHistory sends it only when it is
   * above zero.
   */
  maxMsgId?: ImId
  identity?: number
}

/**
 * What goes over the wire: the caller's params with identity filled in and both sources set to 0
 * by getChatHistory.
 */
export interface ImChatHistoryBody {
  userId: ImId
  friendId: ImId
  identity: number
  userSource: number
  friendSource: number
  pageSize: number
  maxMsgId?: ImId
}

export interface ImChatHistoryPage {
  messageList?: unknown[]
  hasMore?: boolean
  minMsgId?: ImId
  [key: string]: unknown
}

export interface ImChatHistoryResult {
  /**
   * The server's own code, or -1 when the request failed or the answer had no usable code.
   */
  code: number
  result: ImChatHistoryPage | undefined
  message: string | undefined
  /**
   * This and isGatewayError are set only when the request itself failed, not for an answer that
   * arrived malformed.
   */
  httpStatus?: number
  isGatewayError?: boolean
}

/**
 * Frozen because it is shared; getChatHistory spreads it into a new object for each call.
 */
export const CHAT_HISTORY_HEADERS = Object.freeze({
  'Content-Type': 'application/json',
  'X-Requested-With': 'XMLHttpRequest',
  Accept: 'application/json, text/plain, */*',
})

const GATEWAY_STATUSES = new Set([502, 503, 504])

/**
 * Only numbers count, so the string '502' gives false. getChatHistory therefore converts the
 * status before asking.
 */
export function isGatewayUnavailableStatus(status: unknown): boolean {
  return typeof status === 'number' && GATEWAY_STATUSES.has(status)
}

/**
 * Arrays are excluded, so a bare list as the answer is treated as malformed rather than as an
 * envelope.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

export function normalizeChatHistoryResponse(body: unknown): ImChatHistoryResult {
  if (!isObject(body)) return { code: -1, result: undefined, message: '响应格式异常' }
  // Null is caught before the conversion because Number(null) is 0, which would read as a success
  // code. A string '0' becomes 0, and text such as 'abc' becomes NaN and then -1 below.
  const code = body.code === undefined || body.code === null ? -1 : Number(body.code)
  return {
    code: Number.isFinite(code) ? code : -1,
    result: (body.result ?? body.data ?? undefined) as ImChatHistoryPage | undefined,
    message: (body.message ?? body.msg) as string | undefined,
  }
}

/** Never rejects: every failure comes back as code -1 with a message fit for a toast. */
export async function getChatHistory(params: ImChatHistoryParams): Promise<ImChatHistoryResult> {
  const body: ImChatHistoryBody = {
    userId: params.userId,
    friendId: params.friendId,
    identity: params.identity ?? 0,
    userSource: 0,
    friendSource: 0,
    pageSize: params.pageSize,
  }
  // A missing, zero or negative bound is left out of the body, so the request asks for history
  // without an upper limit. Ids go through compareImIds because an ImId need not be a plain
  // number.
  if (params.maxMsgId !== undefined && compareImIds(params.maxMsgId, 0) > 0) body.maxMsgId = params.maxMsgId
  try {
    const answer = await history({ body, options: { ...QUIET_ENVELOPE, header: { ...CHAT_HISTORY_HEADERS } } })
    return normalizeChatHistoryResponse(answer)
  } catch (failure) {
    // An answer that could not be read gives the same result as a body that is not an object: code
    // -1, the format message and no httpStatus.
    if (isUnreadableAnswerError(failure)) return normalizeChatHistoryResponse(undefined)
    // Anything can be thrown, so a failure that is not an object is read as an empty record and
    // falls through to the default message.
    const record = isObject(failure) ? failure : {}
    const data = isObject(record.data) ? record.data : {}
    // A missing or unparsable status becomes NaN and a zero stays 0; both turn into undefined
    // here.
    const status = Number(record.statusCode) || undefined
    const gateway = isGatewayUnavailableStatus(status)
    // A gateway status wins over any text in the body: 503 gives the service-unavailable message
    // with the number in it. Otherwise the first non-empty text is used, so a 500 whose data has
    // an empty message but a msg shows the msg.
    const message = gateway
      ? `聊天服务暂不可用(${status})`
      : String(data.message || data.msg || record.errMsg || '获取聊天记录失败')
    log.error('request failed:', status, { statusCode: status, errMsg: record.errMsg, message })
    return { code: -1, result: undefined, message, httpStatus: status, isGatewayError: gateway }
  }
}

/**
 * Gathers the request functions in one frozen object, so that its members cannot be reassigned;
 * the response helpers are exported only on their own.
 */
export const imApiModule = Object.freeze({
  getQxImTokenH5, getQxImTicketH5, fetchQxImCredentials, getQxImToken, getQxImTicket, getQxImTokenMp,
  getChatMessageRefresh, chatExchangeAccept, chatExchangeReject, checkQxHasWechat, getResumeAttachList, getChatHistory,
})

export type ImApiModule = typeof imApiModule
