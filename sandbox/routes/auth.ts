import { badRequest, CODE_INVALID_VERIFICATION_CODE, fail, ok } from '../envelope'
import { SMS_CODE, TOKEN_TTL_SECONDS, type JsonRecord, type SandboxState, type SandboxUser, type TokenRecord } from '../state'
import { isRecord, requireJsonBody, requireText, requireUser, type Router } from './router'

const LOGIN_SOURCES = ['JOBSEEKER_MOBILE_IOS', 'JOBSEEKER_MOBILE_ANDROID', 'SELF']
const USER_IDENTITIES = ['GEEK', 'PROLLO']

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

/** The login answer; its Prollo account data pass the app's profile checks for a job seeker. */
function loginStatus(state: SandboxState, user: SandboxUser, token: TokenRecord, isNewUser: boolean, identity: string): JsonRecord {
  return {
    status: 'success',
    message: '登录成功',
    userId: user.id,
    accessToken: token.token,
    accessExpiresIn: TOKEN_TTL_SECONDS,
    expiresIn: TOKEN_TTL_SECONDS,
    isNewUser,
    identity,
    userInfo: userRecord(state, user),
    prolloUserInfo: { geekExtra: { status: 0, checkQrLogin: true } },
  }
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
  router.post('/wapi/user/auth/phone/sendLoginVerifyCodeV2', (request) => {
    const body = requireJsonBody(request)
    requirePhone(body)
    requireText(body, 'loginDevice')
    if (typeof body.captchaType !== 'number') throw badRequest('captchaType must be a number')
    for (const field of ['geetVerify', 'wyVerify', 'imageVerify']) {
      if (body[field] !== undefined && !isRecord(body[field])) throw badRequest(`${field} must be an object`)
    }
    return { body: ok(null) }
  })

  router.post('/wapi/user/auth/phone/login', (request) => {
    const body = requireJsonBody(request)
    const phone = requirePhone(body)
    const code = requireText(body, 'code')
    const identity = requireOneOf(body, 'userIdentity', USER_IDENTITIES)
    requireOneOf(body, 'sessionType', ['APP'])
    requireOneOf(body, 'source', LOGIN_SOURCES)
    if (code !== SMS_CODE) return { body: fail(CODE_INVALID_VERIFICATION_CODE, '验证码错误') }
    const { state } = request.sandbox
    const user = state.userForPhone(phone)
    const isNewUser = user.isNew
    user.isNew = false
    return { body: ok(loginStatus(state, user, state.issueToken(user.id), isNewUser, identity)) }
  })

  router.post('/wapi/user/auth/logout', (request) => {
    const { token } = requireUser(request)
    request.sandbox.state.revokeToken(token.token)
    return { body: ok(null) }
  })
}
