import { badRequest, CODE_INVALID_VERIFICATION_CODE, fail, ok } from '../envelope'
import { SMS_CODE, TOKEN_TTL_SECONDS, type JsonRecord, type LoginGrantKind, type SandboxState, type SandboxUser, type ScriptedLoginAnswer } from '../state'
import { EXPIRED_PROLLO_TICKET, newAccountSettings, PROLLO_TICKET_EXPIRED_CODE } from '../landing-state'
import { fixedLoginRefusal } from '../verification-state'
import { requireJsonBody, requireText, requireUser, type RouteReply, type RouteRequest, type Router } from './router'

const LOGIN_SOURCES = ['JOBSEEKER_MOBILE_IOS', 'JOBSEEKER_MOBILE_ANDROID', 'SELF']
const USER_IDENTITIES = ['GEEK', 'PROLLO']

/** A phone login's new user has not yet authorised the Prollo data use. */
const NOT_AUTHORIZED_QX = 'NOT_AUTHORIZED_QX'

/**
 * The user of a phone login: a phone never seen registers a job seeker who has not yet authorised
 * the Prollo data use and has no work mode yet (its chatting and delivery settings are the defaults, as
 * the server keeps them for every account).
 */
function phoneLoginUser(state: SandboxState, phone: string): SandboxUser {
  const known = state.usersByPhone.get(phone)
  if (known) return known
  const user = state.userForPhone(phone)
  user.status = NOT_AUTHORIZED_QX
  state.landing.workSettings.set(user.id, newAccountSettings())
  return user
}

/** The user record of GET /wapi/user/info. */
export function userRecord(state: SandboxState, user: SandboxUser): JsonRecord {
  return {
    id: user.id,
    name: user.name,
    maskedPhone: state.maskedPhone(user),
    nickname: user.nickname,
    avatarUrl: user.avatarUrl,
    identity: user.identity,
    type: user.type,
    status: user.status,
    qxIdentity: user.qxIdentity,
    qxUid: user.qxUid,
    wechatMpBound: user.wechatMpBound,
    wechatBound: user.wechatBound,
    apmEncryptedUid: user.apmEncryptedUid,
  }
}

const SUCCESS_MESSAGE = '登录成功'

function seconds(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined
}

/** The business refusal of a scripted login answer; `msg` and `message` only when given. */
function refusal(scripted: ScriptedLoginAnswer): JsonRecord {
  const body: JsonRecord = { code: scripted.bizCode }
  if (scripted.msg !== undefined) body.msg = scripted.msg
  if (scripted.message !== undefined) body.message = scripted.message
  body.data = null
  return body
}

/**
 * The answer of an accepted login: the next scripted answer when there is one, else the usual
 * `LoginStatus`. The token lives as long as the answer says (`accessExpiresIn`, else `expiresIn`,
 * else the default), so a scripted expiry is the real one.
 */
function answerLogin(request: RouteRequest, user: SandboxUser, identity: string, phone?: string): RouteReply {
  const { state } = request.sandbox
  const scripted = state.takeLoginAnswer(phone)
  if (scripted?.bizCode !== undefined) return { body: refusal(scripted) }

  const isNewUser = user.isNew
  user.isNew = false
  const answer: JsonRecord = {
    status: 'success',
    message: SUCCESS_MESSAGE,
    userId: user.id,
    accessToken: '',
    accessExpiresIn: TOKEN_TTL_SECONDS,
    isNewUser,
    identity,
    userInfo: { identity: user.identity, status: user.status, qxIdentity: user.qxIdentity },
  }
  if (user.prolloUserInfo) answer.prolloUserInfo = structuredClone(user.prolloUserInfo)
  Object.assign(answer, scripted?.set)
  for (const field of scripted?.omit ?? []) delete answer[field]

  const tokenGiven = scripted?.set !== undefined && 'accessToken' in scripted.set
  if (answer.status !== 'success' || !('accessToken' in answer)) {
    if (!tokenGiven) delete answer.accessToken
  } else if (!tokenGiven) {
    const ttl = seconds(answer.accessExpiresIn) ?? seconds(answer.expiresIn) ?? TOKEN_TTL_SECONDS
    answer.accessToken = state.issueToken(user.id, Date.now(), ttl).token
  }
  return { body: ok(answer) }
}

/** The user a ticket or login code stands for; an unknown one answers 400. */
function grantedUser(state: SandboxState, kind: LoginGrantKind, value: string): SandboxUser {
  const grant = state.loginGrants.get(value)
  const user = grant?.kind === kind ? state.usersById.get(grant.userId) : undefined
  if (!user) throw badRequest(`${kind === 'wt2' ? 'wt2 ticket' : 'loginCode'} is unknown (grant one with /__sandbox/session/grant)`)
  return user
}

function requirePhone(body: JsonRecord): string {
  const phone = body.phone
  if (typeof phone !== 'string' || !/^1\d{10}$/.test(phone)) throw badRequest('phone must be an 11-digit mobile number')
  return phone
}

function requireOneOf(body: JsonRecord, field: string, allowed: string[]): string {
  const value = body[field]
  if (typeof value !== 'string' || !allowed.includes(value)) throw badRequest(`${field} must be one of ${allowed.join(', ')}`)
  return value
}

export function registerAuthRoutes(router: Router): void {
  router.post('/wapi/user/auth/phone/login', (request) => {
    const body = requireJsonBody(request)
    const phone = requirePhone(body)
    const code = requireText(body, 'code')
    const identity = requireOneOf(body, 'userIdentity', USER_IDENTITIES)
    requireOneOf(body, 'sessionType', ['APP'])
    requireOneOf(body, 'source', LOGIN_SOURCES)
    if (code !== SMS_CODE) return { body: fail(CODE_INVALID_VERIFICATION_CODE, '验证码错误') }
    const refusal = fixedLoginRefusal(phone)
    if (refusal) return { body: refusal }
    return answerLogin(request, phoneLoginUser(request.sandbox.state, phone), identity, phone)
  })

  router.post('/wapi/user/auth/qx/get/login', (request) => {
    const wt2 = request.query.get('wt2')?.trim()
    if (!wt2) throw badRequest('the query must carry the Prollo ticket wt2')
    if (wt2 === EXPIRED_PROLLO_TICKET) return { body: fail(PROLLO_TICKET_EXPIRED_CODE, 'Prollo授权已过期') }
    return answerLogin(request, grantedUser(request.sandbox.state, 'wt2', wt2), 'GEEK')
  })

  router.post('/wapi/user/auth/wechat/code2SessionLogin', (request) => {
    const loginCode = requireText(requireJsonBody(request), 'loginCode')
    return answerLogin(request, grantedUser(request.sandbox.state, 'wechat', loginCode), 'GEEK')
  })

  router.post('/wapi/user/auth/logout', (request) => {
    const { token } = requireUser(request)
    request.sandbox.state.revokeToken(token.token)
    return { body: ok(null) }
  })
}
