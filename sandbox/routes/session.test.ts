// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../test-support'
import { VERIFY_SDK_PATH } from './verify-sdk'

/**
 * The expectations count on untouched state in each test: a token count of 0 or a next user id of
 * 20002 would not hold after another test's logins.
 */
const sb = useSandbox()

/**
 * This number belongs to user 10001, the id that later expectations and seeds refer to.
 */
const PHONE = '13800000000'

/**
 * Without a body no Content-Type is sent, which suits the routes that take their input from the
 * query. The raw response is returned so that a test can look at the status as well as the
 * envelope.
 */
function post(path: string, body?: unknown, headers: Record<string, string> = {}) {
  return fetch(`${sb.url}${path}`, {
    method: 'POST',
    headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
}

/**
 * The body is read whatever the HTTP status is, because refused logins also arrive as an envelope
 * over HTTP 200.
 */
async function phoneLogin(phone = PHONE, code = '123456') {
  const res = await post('/wapi/user/auth/phone/login', { phone, code, userIdentity: 'GEEK', sessionType: 'APP', source: 'SELF' })
  return (await res.json()) as { code: number; msg?: string; message?: string; data: Record<string, unknown> | null }
}

function authed(token: string, extra: Record<string, string> = {}) {
  return { Authorization: `Bearer ${token}`, ...extra }
}

/**
 * The status is returned beside the parsed body, so the answer has to be JSON even when it is an
 * error.
 */
async function getJson(path: string, token: string) {
  const res = await fetch(`${sb.url}${path}`, { headers: authed(token) })
  return { status: res.status, body: await res.json() }
}

describe('login answers', () => {
  it('answers a LoginStatus of exactly the documented shape', async () => {
    const { data } = await phoneLogin()
    // Both key lists are sorted, so the order does not matter but a missing or additional field
    // fails. The toMatchObject check below would let additional fields through.
    expect(Object.keys(data ?? {}).sort()).toEqual(
      ['status', 'message', 'userId', 'accessToken', 'accessExpiresIn', 'isNewUser', 'identity', 'userInfo', 'prolloUserInfo'].sort(),
    )
    expect(data).toMatchObject({
      status: 'success',
      userId: 10001,
      identity: 'GEEK',
      userInfo: { identity: 'GEEK', status: 'NORMAL', qxIdentity: 'GEEK' },
      prolloUserInfo: { prolloExtra: { status: 1, certStatus: 0, checkQrLogin: false }, geekExtra: { status: 0, checkQrLogin: true } },
    })
    // The nested record is held to three keys for the same reason: personal fields such as a name
    // or phone must not appear in the login answer.
    expect(Object.keys(data?.userInfo as object).sort()).toEqual(['identity', 'qxIdentity', 'status'])
  })

  it.each([2002, 400403, 400404, 400405, 400429, 400430, 400457, 400458, 400460, 400461, 400462, 400464])(
    'answers a scripted business code %i over HTTP 200 without issuing a token',
    async (bizCode) => {
      await sb.client.scriptLoginAnswer({ bizCode, msg: `refused ${bizCode}` })
      // The whole envelope is compared, so a stray `message` beside `msg` would fail here.
      expect(await phoneLogin()).toEqual({ code: bizCode, msg: `refused ${bizCode}`, data: null })
      // The count is read from the server's state and must come before the second login, which
      // succeeds and stores a token.
      expect(sb.sandbox.state.tokens.size).toBe(0)
      // Only the next login was scripted.
      expect((await phoneLogin()).code).toBe(0)
    },
  )

  it('sends `message` instead of `msg`, or no message at all, as scripted', async () => {
    // Two entries are queued before the first login. Each is good for one login and they are used
    // in the order they were added, so the first login gets the text and the second gets none.
    await sb.client.scriptLoginAnswer({ bizCode: 400403, message: '需要邀请码' })
    await sb.client.scriptLoginAnswer({ bizCode: 400403 })
    expect(await phoneLogin()).toEqual({ code: 400403, message: '需要邀请码', data: null })
    expect(await phoneLogin()).toEqual({ code: 400403, data: null })
  })

  it('lets the token live as long as the scripted answer says', async () => {
    // The order of these two entries matters: the first login gets the one-hour lifetime and the
    // second the answer without the field.
    await sb.client.scriptLoginAnswer({ set: { accessExpiresIn: 3600 } })
    await sb.client.scriptLoginAnswer({ omit: ['accessExpiresIn'] })
    const hour = await phoneLogin()
    const fallback = await phoneLogin()
    // Gives the milliseconds a token has left by the server's own record, so the test compares the
    // real lifetime with the announced one.
    const expiry = (token: unknown) => sb.sandbox.state.tokens.get(token as string)!.expiresAt - Date.now()
    expect(hour.data?.accessExpiresIn).toBe(3600)
    // 3600 seconds are 3,600,000 ms. The remaining time only shrinks after the login, so that is
    // the upper bound, and the lower one allows ten seconds for the test to run.
    expect(expiry(hour.data?.accessToken)).toBeGreaterThan(3590_000)
    expect(expiry(hour.data?.accessToken)).toBeLessThanOrEqual(3600_000)
    // The omitted field must be gone entirely, and it must not turn up under the shorter name
    // either.
    expect(fallback.data).not.toHaveProperty('accessExpiresIn')
    expect(fallback.data).not.toHaveProperty('expiresIn')
    // With no lifetime announced, the token still gets one on the server, here checked to exceed
    // 7,190 seconds, well above the scripted hour.
    expect(expiry(fallback.data?.accessToken)).toBeGreaterThan(7190_000)
  })

  it('applies a scripted answer only to the phone it names', async () => {
    await sb.client.scriptLoginAnswer({ phone: '13912345678', bizCode: 2002, msg: '账号已冻结' })
    // A login from another phone passes over the entry without using it up, so it is still waiting
    // for the phone it names on the next line.
    expect((await phoneLogin(PHONE)).code).toBe(0)
    expect((await phoneLogin('13912345678')).code).toBe(2002)
  })

  it('gives no token to an answer scripted as not successful', async () => {
    // Only `status` and `message` are set, yet the token disappears too: the route itself
    // withholds it when the status is not success.
    await sb.client.scriptLoginAnswer({ set: { status: 'fail', message: '登录失败了' } })
    const { data } = await phoneLogin()
    expect(data).toMatchObject({ status: 'fail', message: '登录失败了' })
    expect(data).not.toHaveProperty('accessToken')
  })

  // The second variant is an account whose record is an empty object. It differs from having no
  // account, where the field is missing, as the test after this one checks.
  it.each([
    ['recruiter-only', { prolloExtra: { status: 0, certStatus: 3, checkQrLogin: true } }],
    ['no-extra', {}],
  ] as const)('carries the Prollo account variant %s', async (prollo, expected) => {
    await sb.client.seedUser({ phone: PHONE, prollo })
    // The comparison is exact, so the recruiter-only variant must not carry a `geekExtra` part.
    expect((await phoneLogin()).data?.prolloUserInfo).toEqual(expected)
  })

  it('leaves prolloUserInfo out for a user without a Prollo account', async () => {
    await sb.client.seedUser({ phone: PHONE, prollo: 'none' })
    expect((await phoneLogin()).data).not.toHaveProperty('prolloUserInfo')
  })

  it('logs in with a granted Prollo ticket or WeChat code, and refuses unknown ones', async () => {
    const wt2 = await sb.client.grantLogin('wt2', PHONE)
    // The ticket travels in the query and the request has no body; it is escaped because the test
    // treats the value as opaque.
    const ticket = await (await post(`/wapi/user/auth/qx/get/login?wt2=${encodeURIComponent(wt2)}`)).json()
    expect(ticket).toMatchObject({ code: 0, data: { status: 'success', userId: 10001, identity: 'GEEK' } })
    // Using the token on a protected route shows that it was really stored, not just printed in
    // the answer.
    expect((await getJson('/wapi/user/info', ticket.data.accessToken)).status).toBe(200)

    // Here the grant's value is chosen by the test. The phone has not been seen before, so the
    // grant creates its user and the login still reports a new one.
    const loginCode = await sb.client.grantLogin('wechat', '13912345678', 'wx-code-1')
    const wechat = await (await post('/wapi/user/auth/wechat/code2SessionLogin', { loginCode })).json()
    expect(wechat.data).toMatchObject({ status: 'success', isNewUser: true })

    // An unknown ticket and a missing one are both bad requests, not failed sessions, hence 400
    // and not 401.
    expect((await post('/wapi/user/auth/qx/get/login?wt2=nope')).status).toBe(400)
    expect((await post('/wapi/user/auth/qx/get/login')).status).toBe(400)
    // A ticket is not a WeChat code.
    expect((await post('/wapi/user/auth/wechat/code2SessionLogin', { loginCode: wt2 })).status).toBe(400)
  })

  it('answers a logout without a valid token with 401', async () => {
    const res = await post('/wapi/user/auth/logout')
    // The refusal shows twice, in the HTTP status and in the envelope's code, and clients may read
    // either.
    expect(res.status).toBe(401)
    expect((await res.json()).code).toBe(401)
  })
})

describe('seeded users', () => {
  it('serves a seeded record from /wapi/user/info', async () => {
    // The empty strings must survive as values and not be replaced by defaults. No `qxIdentity` is
    // given, so the expected PROLLO is copied from `identity`.
    const seeded = await sb.client.seedUser({ phone: '13700000001', id: 20001, name: '', maskedPhone: '', avatarUrl: '', identity: 'PROLLO' })
    expect(seeded).toMatchObject({ id: 20001, phone: '13700000001', identity: 'PROLLO', qxIdentity: 'PROLLO' })
    const { token } = await sb.client.login('13700000001')
    const { body } = await getJson('/wapi/user/info', token)
    expect(body.data).toMatchObject({ id: 20001, name: '', maskedPhone: '', identity: 'PROLLO' })
    // New users are numbered after the seeded id.
    expect((await sb.client.login('13700000002')).userId).toBe(20002)
  })

  // Each row pairs a request with a fragment of the expected message. The second row fails because
  // the phone already belongs to user 10001.
  it.each([
    [{ phone: '123' }, 'phone'],
    [{ phone: PHONE, id: 10002 }, 'already belongs'],
    [{ phone: PHONE, prollo: 'nobody' }, 'prollo must be one of'],
    [{ phone: PHONE, isNew: 'yes' }, 'isNew'],
  ])('refuses the seed %j', async (seed, message) => {
    // The request is sent directly and not through the client helper, so that the refused answer
    // itself can be examined.
    const res = await post('/__sandbox/session/user', seed)
    expect(res.status).toBe(400)
    expect((await res.json()).msg).toContain(message)
  })

  it('turns a NOT_AUTHORIZED_QX user authorised once the Prollo data agreement is agreed', async () => {
    await sb.client.seedUser({ phone: PHONE, status: 'NOT_AUTHORIZED_QX' })
    const { data } = await phoneLogin()
    expect(data?.userInfo).toMatchObject({ status: 'NOT_AUTHORIZED_QX' })
    const token = data?.accessToken as string
    // The token is captured once and reused, so the status changes below are seen within a single
    // session, without a new login.
    const agree = (agreeInfos: unknown) => post('/wapi/user/agreement/agree', { agreeInfos }, authed(token))

    // The same agreement without `hasAgreed` is refused, and the next read confirms that the
    // refusal left the user's status alone.
    expect((await agree([{ agreementCode: 'Authorize_QX_GEEK', version: '1.0.0' }])).status).toBe(400)
    expect((await getJson('/wapi/user/info', token)).body.data.status).toBe('NOT_AUTHORIZED_QX')
    expect((await (await agree([{ agreementCode: 'Authorize_QX_GEEK', version: '1.0.0', hasAgreed: true }])).json()).code).toBe(0)
    // The status is read again through the user record, which shows that agreeing changed the
    // stored user.
    expect((await getJson('/wapi/user/info', token)).body.data.status).toBe('NORMAL')

    expect((await (await post('/wapi/user/resumeV2/qx/resume/sync', undefined, authed(token))).json()).code).toBe(0)
    expect((await (await post('/wapi/user/updateInfo', { identity: 'GEEK' }, authed(token))).json()).code).toBe(0)
    // GEEK was accepted on the line above, so it is the unknown identity value that causes this
    // refusal.
    expect((await post('/wapi/user/updateInfo', { identity: 'BOSS' }, authed(token))).status).toBe(400)
  })

  it('tells whether a nickname is free', async () => {
    // The nickname is given to a different user from the one who logs in below, so it counts as
    // taken for the caller.
    await sb.client.seedUser({ phone: '13700000001', nickname: '小王' })
    const { token } = await sb.client.login()
    // The answer's data is true for a free name, so false means taken. Leaving the parameter out
    // is an error and not a free name.
    expect((await getJson(`/wapi/user/check-nickname?nickname=${encodeURIComponent('小王')}`, token)).body.data).toBe(false)
    expect((await getJson(`/wapi/user/check-nickname?nickname=${encodeURIComponent('小李')}`, token)).body.data).toBe(true)
    expect((await getJson('/wapi/user/check-nickname', token)).status).toBe(400)
  })

  it('revokes one token or every token of a user', async () => {
    // Two logins of the same user give two separate tokens, which lets the test revoke one and
    // find the other still working.
    const a = await sb.client.login()
    const b = await sb.client.login()
    const other = await sb.client.login('13912345678')
    expect(await sb.client.revokeToken({ token: a.token })).toBe(1)
    expect((await getJson('/wapi/user/info', a.token)).status).toBe(401)
    expect((await getJson('/wapi/user/info', b.token)).status).toBe(200)
    // The count is 1 and not 2, because the first token was already forgotten and the loop finds
    // just the second.
    expect(await sb.client.revokeToken({ userId: 10001 })).toBe(1)
    expect((await getJson('/wapi/user/info', b.token)).status).toBe(401)
    expect((await getJson('/wapi/user/info', other.token)).status).toBe(200)
  })
})

describe('IM credentials', () => {
  it('answers the token and the ticket of the Prollo identity', async () => {
    const { token } = await sb.client.login()
    const imToken = await getJson('/wapi/user/auth/qx/chat/token/h5?forceRefresh=false', token)
    const ticket = await getJson('/wapi/user/auth/qx/chat/ticket/h5?forceRefresh=false', token)
    // The token is random, so its prefix is matched, but the id is fixed: it is 910001 and not the
    // account's own 10001.
    expect(imToken.body.data).toEqual({ token: expect.stringMatching(/^qxim-/), userId: 910001 })
    expect(ticket.body.data).toEqual({ webTicket2: expect.stringMatching(/^wt2-/), productId: 'qelvo-h5' })
    // The same path without `forceRefresh` is refused, so that parameter is required.
    expect((await getJson('/wapi/user/auth/qx/chat/token/h5', token)).status).toBe(400)
  })
})

describe('agent configuration', () => {
  async function login() {
    return (await sb.client.login()).token
  }

  it('has no configuration until automatic delivery is set, which creates one', async () => {
    const token = await login()
    // No configuration is a successful answer with null data, not a 404. The extra `_t` parameter
    // is accepted and has no effect on the result.
    expect((await getJson('/wapi/user/geek/agent/config/findLatest?_t=1', token)).body).toMatchObject({ code: 0, data: null })
    // Even `enabled=false` creates the configuration; what matters is that the setting was sent.
    // Both values travel in the query.
    const created = await (await post('/wapi/user/geek/agent/config/updateAutoDeliveryStatus?deliveryMode=AUTO&enabled=false', undefined, authed(token))).json()
    expect(created.data).toMatchObject({ id: expect.any(Number), deliveryMode: 'AUTO', autoDeliveryEnabled: false })
    expect(created.data.id).toBeGreaterThan(0)
    // The same id on a later read shows that the configuration was stored and not built for one
    // answer.
    expect((await getJson('/wapi/user/geek/agent/config/findLatest', token)).body.data.id).toBe(created.data.id)
    expect((await post('/wapi/user/geek/agent/config/updateAutoDeliveryStatus?deliveryMode=AUTO', undefined, authed(token))).status).toBe(400)
  })

  it('saves a greeting list, answers the config and serves the list back', async () => {
    const token = await login()
    const suggestions = (await getJson('/wapi/user/geek/agent/config/greetingSuggest?_t=1', token)).body.data
    // Exactly one suggestion is selected from the start, the same rule that saving a list
    // enforces.
    expect(suggestions.filter((row: { selected: boolean }) => row.selected)).toHaveLength(1)
    expect(suggestions.find((row: { source: string }) => row.source === 'PROLLO')).toMatchObject({ prolloGreetingStatus: 'AVAILABLE' })

    // The selected entry should become `defaultGreeting`; the other, being custom but not
    // selected, should land in `customGreetings` with its content and `ai` flag.
    const list = [
      { content: '我自己写的招呼语', selected: true, ai: false, custom: true, source: 'QELVO' },
      { content: '另一条自定义', selected: false, ai: true, custom: true, source: 'QELVO' },
    ]
    const saved = await (await post('/wapi/user/geek/agent/config/updateGreeting', list, authed(token))).json()
    expect(saved.data).toMatchObject({
      id: expect.any(Number),
      autoDeliverySettings: { defaultGreeting: '我自己写的招呼语', customGreetings: [{ content: '另一条自定义', ai: true }] },
    })
    const after = (await getJson('/wapi/user/geek/agent/config/greetingSuggest', token)).body.data
    // Saved custom entries come first and keep the order in which they were sent.
    expect(after.slice(0, 2)).toMatchObject(list)
    // Selecting a custom greeting has to clear the flag on the suggestion that had it before, or
    // two would be selected.
    expect(after.filter((row: { selected: boolean }) => row.selected)).toHaveLength(1)
    // The built-in suggestions are kept and the two custom ones are added to them, so nothing
    // offered earlier is lost.
    expect(after.length).toBe(2 + suggestions.length)
  })

  it('keeps no default text when the Prollo greeting is the default', async () => {
    const token = await login()
    // The selected entry comes from Prollo and is not custom. Its text is therefore not copied
    // into the settings, which stay null and empty.
    const list = [{ content: '你好，我正在看新的工作机会，希望有机会和您聊一聊。', selected: true, ai: false, custom: false, source: 'PROLLO' }]
    const saved = await (await post('/wapi/user/geek/agent/config/updateGreeting', list, authed(token))).json()
    expect(saved.data.autoDeliverySettings).toEqual({ defaultGreeting: null, customGreetings: [] })
  })

  // The 141 characters are one over the limit of 140. The other rows break one rule each: a
  // selected entry, a known source, and a list as the body.
  it.each([
    ['no default', [{ content: 'a', selected: false, ai: false, custom: true, source: 'QELVO' }], 'exactly one'],
    ['a 141-character text', [{ content: 'x'.repeat(141), selected: true, ai: false, custom: true, source: 'QELVO' }], 'at most 140'],
    ['an unknown source', [{ content: 'a', selected: true, ai: false, custom: true, source: 'OTHER' }], 'source'],
    ['a record instead of a list', { content: 'a' }, 'JSON list'],
  ])('refuses a greeting list with %s', async (_name, body, message) => {
    const token = await login()
    const res = await post('/wapi/user/geek/agent/config/updateGreeting', body, authed(token))
    expect(res.status).toBe(400)
    expect((await res.json()).msg).toContain(message)
  })

  it('serves seeded suggestions and configuration', async () => {
    const token = await login()
    // Both suggestions are selected on purpose: seeding does not apply the exactly-one rule of the
    // save route, and the list must be served as seeded.
    await sb.client.seedAgent({ userId: 10001, config: { autoDeliveryEnabled: true }, greetingSuggestions: [{ content: 'x', selected: true }, { content: 'y', selected: true }] })
    // The seed gives no id, so the one found here comes from the defaults under the seeded fields.
    expect((await getJson('/wapi/user/geek/agent/config/findLatest', token)).body.data).toMatchObject({ id: expect.any(Number), autoDeliveryEnabled: true })
    expect((await getJson('/wapi/user/geek/agent/config/greetingSuggest', token)).body.data).toEqual([{ content: 'x', selected: true }, { content: 'y', selected: true }])
  })

  it('the legacy chat notice is not due for a new account: it has no archived chat', async () => {
    const token = await login()
    const check = async () => (await (await post('/wapi/user/guide/check', { tutorialCodes: ['tovo', 'other'] }, authed(token))).json()).data
    // The two codes get different defaults: `tovo` counts as completed while there is no older
    // chat, and a code without a stored status is not started. The answers follow the order of the
    // request.
    expect(await check()).toEqual([{ tutorialCode: 'tovo', status: 'COMPLETED' }, { tutorialCode: 'other', status: 'NOT_STARTED' }])
  })

  it('checks and completes the tovo tutorial', async () => {
    const token = await login()
    // A chat besides the Tovo conversation: the notice is due.
    await sb.client.seedConversation(10001, '旧对话')
    // The check is a function because it runs before and after the completion, and each call asks
    // the server again.
    const check = async () => (await (await post('/wapi/user/guide/check', { tutorialCodes: ['tovo'] }, authed(token))).json()).data
    expect(await check()).toEqual([{ tutorialCode: 'tovo', status: 'NOT_STARTED' }])
    expect((await (await post('/wapi/user/guide/complete', { tutorialCode: 'tovo', status: 'COMPLETED' }, authed(token))).json()).code).toBe(0)
    expect(await check()).toEqual([{ tutorialCode: 'tovo', status: 'COMPLETED' }])
    // Completion takes known statuses only, so DONE is refused even for a known tutorial.
    expect((await post('/wapi/user/guide/complete', { tutorialCode: 'tovo', status: 'DONE' }, authed(token))).status).toBe(400)
  })

  it.each([
    ['GET', '/wapi/user/geek/agent/config/findLatest'],
    ['GET', '/wapi/user/geek/agent/config/greetingSuggest'],
    ['POST', '/wapi/user/guide/check'],
    ['POST', '/wapi/user/agreement/agree'],
    ['GET', '/wapi/user/auth/qx/chat/token/h5'],
  ])('answers %s %s without a session with 401', async (method, path) => {
    // The POST rows send no body, yet 401 is expected and not 400: the session must be checked
    // before the input.
    const res = await fetch(`${sb.url}${path}`, { method })
    expect(res.status).toBe(401)
  })
})

describe('scripted answers', () => {
  it('answers with the status and no body', async () => {
    // The request below carries no token and would normally get 401, so a 200 shows that the
    // script replaces the route's own answer.
    await sb.client.scriptFailure({ path: '/wapi/user/info', status: 200, noBody: true })
    const res = await fetch(`${sb.url}/wapi/user/info`)
    expect(res.status).toBe(200)
    expect(await res.text()).toBe('')
  })

  it('answers a scripted envelope with `result` and `message`', async () => {
    await sb.client.scriptFailure({ path: '/wapi/user/info', status: 200, body: { code: 4, message: 'm', result: { id: 1 } } })
    // The scripted envelope has to pass through untouched, even with fields the sandbox's own
    // answers do not use.
    expect(await (await fetch(`${sb.url}/wapi/user/info`)).json()).toEqual({ code: 4, message: 'm', result: { id: 1 } })
  })

  it('waits before answering', async () => {
    await sb.client.scriptFailure({ path: '/wapi/user/info', status: 503, delayMs: 150 })
    const started = Date.now()
    expect((await fetch(`${sb.url}/wapi/user/info`)).status).toBe(503)
    // The delay is 150 ms; the bound is 140 so that small timer differences do not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
  })

  it('drops the connection', async () => {
    await sb.client.scriptFailure({ path: '/wapi/user/info', status: 200, drop: true })
    // A closed connection makes fetch reject instead of resolving with a status. The script covers
    // one request, so the second reaches the route and gets its usual 401.
    await expect(fetch(`${sb.url}/wapi/user/info`)).rejects.toThrow()
    expect((await fetch(`${sb.url}/wapi/user/info`)).status).toBe(401)
  })

  it('refuses noBody together with a body', async () => {
    const res = await post('/__sandbox/script/failure', { path: '/wapi/user/info', status: 200, noBody: true, body: {} })
    expect(res.status).toBe(400)
  })
})

describe('verification-script stub', () => {
  it('serves a script that defines VerifyCodeSDKV5', async () => {
    const res = await fetch(`${sb.url}${VERIFY_SDK_PATH}`)
    expect(res.headers.get('content-type')).toContain('javascript')
    const text = await res.text()
    expect(text).toContain('window.VerifyCodeSDKV5 = VerifyCodeSDKV5')
    // `new Function` parses the text without running it. A syntax error would throw here, while
    // nothing touches `window`, which the node environment lacks.
    expect(() => new Function(text)).not.toThrow()
  })

  it('answers 404, or never, as switched', async () => {
    await sb.client.setVerifySdk('missing')
    expect((await fetch(`${sb.url}${VERIFY_SDK_PATH}`)).status).toBe(404)

    await sb.client.setVerifySdk('hang')
    // The controller is needed because a hanging request would never finish by itself.
    const controller = new AbortController()
    const pending = fetch(`${sb.url}${VERIFY_SDK_PATH}`, { signal: controller.signal })
    // Whichever settles first decides the outcome: 'answered' if a response arrives within 200 ms,
    // otherwise 'waiting'.
    const outcome = await Promise.race([pending.then(() => 'answered'), new Promise((resolve) => setTimeout(() => resolve('waiting'), 200))])
    controller.abort()
    // Aborting makes the pending fetch reject, and catching that keeps the expected error from
    // failing the test. The outcome is checked afterwards, so the request is closed even if the
    // check fails.
    await pending.catch(() => undefined)
    expect(outcome).toBe('waiting')

    // Resetting must also put the script mode back, or the next request would hang.
    await sb.client.reset()
    expect((await fetch(`${sb.url}${VERIFY_SDK_PATH}`)).status).toBe(200)
  })
})
