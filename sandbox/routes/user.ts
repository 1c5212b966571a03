/*
 * Serves the signed-in user's own account: reading and editing the record, checking a nickname,
 * agreeing to documents, and handing out chat tokens and tickets. Every route starts with
 * requireUser, and edits go straight onto the user object it returns. Agreeing to
 * QX_GEEK_AUTHORIZATION also moves a user from NOT_AUTHORIZED_QX to AUTHORIZED_STATUS. Tokens and
 * tickets are random texts recorded in the sandbox state against the user's id.
 */
import { randomBytes } from 'node:crypto'
import { badRequest, ok } from '../envelope'
import type { JsonRecord } from '../state'
import { userRecord } from './auth'
import { isRecord, requireJsonBody, requireUser, type RouteRequest, type Router } from './router'

export const NOT_AUTHORIZED_QX = 'NOT_AUTHORIZED_QX'
export const AUTHORIZED_STATUS = 'NORMAL'
/** Agreeing to this lets the app use the job seeker's Prollo data. */
export const QX_GEEK_AUTHORIZATION = 'Authorize_QX_GEEK'
export const IM_PRODUCT_ID = 'qelvo-h5'
const NICKNAME_MAX_LENGTH = 20
const IDENTITIES = ['GEEK', 'PROLLO']

/**
 * Insists that the parameter is present and spelled exactly so. The value itself changes nothing:
 * both callers issue something new either way.
 */
function requireForceRefresh(request: RouteRequest): void {
  const value = request.query.get('forceRefresh')
  if (value !== 'true' && value !== 'false') throw badRequest('forceRefresh must be "true" or "false"')
}

/**
 * Undefined means the field was absent and should stay unchanged. An empty text passes and
 * overwrites, while null is refused. The length counts UTF-16 units, so many emoji count as two.
 */
function optionalText(body: JsonRecord, field: string, maxLength = 200): string | undefined {
  const value = body[field]
  if (value === undefined) return undefined
  if (typeof value !== 'string' || value.length > maxLength) throw badRequest(`${field} must be a string of at most ${maxLength} characters`)
  return value
}

interface AgreeInfo {
  agreementCode: string
  version: string
  hasAgreed: boolean
}

/**
 * Checks the whole list before returning, so one bad entry refuses the request before any
 * agreement has changed. Trimming serves only the blank test; codes and versions are returned as
 * sent.
 */
function requireAgreeInfos(body: JsonRecord): AgreeInfo[] {
  const list = body.agreeInfos
  if (!Array.isArray(list) || list.length === 0) throw badRequest('agreeInfos must be a non-empty list of {agreementCode, version, hasAgreed}')
  return list.map((item, index) => {
    if (!isRecord(item)) throw badRequest(`agreeInfos[${index}] must be an object`)
    const { agreementCode, version, hasAgreed } = item
    if (typeof agreementCode !== 'string' || !agreementCode.trim()) throw badRequest(`agreeInfos[${index}].agreementCode must be a non-empty string`)
    if (typeof version !== 'string' || !version.trim()) throw badRequest(`agreeInfos[${index}].version must be a non-empty string`)
    if (typeof hasAgreed !== 'boolean') throw badRequest(`agreeInfos[${index}].hasAgreed must be a boolean`)
    return { agreementCode, version, hasAgreed }
  })
}

export function registerUserRoutes(router: Router): void {
  router.get('/wapi/user/info', (request) => {
    const { user } = requireUser(request)
    return { body: ok(userRecord(request.sandbox.state, user)) }
  })

  router.post('/wapi/user/updateInfo', (request) => {
    const { user } = requireUser(request)
    const body = requireJsonBody(request)
    if (body.identity !== undefined && !IDENTITIES.includes(body.identity as string)) throw badRequest(`identity must be one of ${IDENTITIES.join(', ')}`)
    const nickname = optionalText(body, 'nickname', NICKNAME_MAX_LENGTH)
    const name = optionalText(body, 'name', NICKNAME_MAX_LENGTH)
    const avatarUrl = optionalText(body, 'avatarUrl', 2000)
    // Assignments begin once every field has passed, so a good nickname sent with an overlong name
    // changes neither.
    if (body.identity !== undefined) user.identity = body.identity as string
    if (nickname !== undefined) user.nickname = nickname
    if (name !== undefined) user.name = name
    if (avatarUrl !== undefined) user.avatarUrl = avatarUrl
    return { body: ok(null) }
  })

  // Whether the nickname may be used: not blank, not too long, not another user's.
  router.get('/wapi/user/check-nickname', (request) => {
    const { user } = requireUser(request)
    const nickname = request.query.get('nickname')?.trim()
    if (!nickname) throw badRequest('the query must carry nickname')
    // A blank nickname is a bad request, but one of 21 characters gets an ordinary answer of
    // false.
    if (nickname.length > NICKNAME_MAX_LENGTH) return { body: ok(false) }
    // The user's own current nickname counts as free, and the comparison is exact, letter case
    // included.
    const taken = [...request.sandbox.state.usersById.values()].some((other) => other.id !== user.id && other.nickname === nickname)
    return { body: ok(!taken) }
  })

  router.post('/wapi/user/agreement/agree', (request) => {
    const { user } = requireUser(request)
    for (const info of requireAgreeInfos(requireJsonBody(request))) {
      // Entries apply in list order, so for a code listed twice the last one decides.
      if (!info.hasAgreed) {
        delete user.agreements[info.agreementCode]
        continue
      }
      user.agreements[info.agreementCode] = info.version
      // Only a user still waiting for the authorisation is moved; any other status is kept.
      if (info.agreementCode === QX_GEEK_AUTHORIZATION && user.status === NOT_AUTHORIZED_QX) user.status = AUTHORIZED_STATUS
    }
    return { body: ok(null) }
  })

  router.post('/wapi/user/resumeV2/qx/resume/sync', (request) => {
    requireUser(request)
    return { body: ok(null) }
  })

  router.get('/wapi/user/auth/qx/chat/token/h5', (request) => {
    const { user } = requireUser(request)
    requireForceRefresh(request)
    // The 16 random bytes become 22 characters after the prefix. Each call adds a token, and this
    // route removes none of the earlier ones.
    const token = `qxim-${randomBytes(16).toString('base64url')}`
    request.sandbox.state.imTokens.set(token, user.id)
    return { body: ok({ token, userId: user.qxUid }) }
  })

  router.get('/wapi/user/auth/qx/chat/ticket/h5', (request) => {
    const { user } = requireUser(request)
    requireForceRefresh(request)
    const webTicket2 = `wt2-${randomBytes(16).toString('base64url')}`
    request.sandbox.state.imTickets.set(webTicket2, user.id)
    return { body: ok({ webTicket2, productId: IM_PRODUCT_ID }) }
  })
}
