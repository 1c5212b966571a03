// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSandbox } from './test-support'

const sb = useSandbox()

function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  // The URL is read at call time, not when the module loads. Extra headers are spread last, so a
  // caller can also replace the content type.
  return fetch(`${sb.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) })
}

function loginBody(overrides: Record<string, unknown> = {}) {
  // The defaults form a login the sandbox accepts, and overrides come last so that a test changes
  // just the field it is about. A field overridden with undefined is left out of the JSON
  // altogether.
  return { phone: '13800000000', code: '123456', userIdentity: 'GEEK', sessionType: 'APP', source: 'SELF', ...overrides }
}

describe('phone login', () => {
  it('issues an opaque bearer token with a login answer that passes the job-seeker checks', async () => {
    const res = await post('/wapi/user/auth/phone/login', loginBody())
    const envelope = await res.json()
    expect(res.status).toBe(200)
    // toMatchObject ignores extra fields, so the token and the status inside userInfo need the
    // separate checks that follow.
    expect(envelope).toMatchObject({
      code: 0,
      data: {
        status: 'success',
        userId: 10001,
        accessExpiresIn: 7200,
        isNewUser: false,
        identity: 'GEEK',
        userInfo: { identity: 'GEEK', qxIdentity: 'GEEK' },
        prolloUserInfo: { geekExtra: { status: 0, checkQrLogin: true } },
      },
    })
    expect(envelope.data.userInfo.status).not.toBe('NOT_AUTHORIZED_QX')
    // The token may hold only letters, digits, underscores and hyphens, at least 20 of them.
    expect(envelope.data.accessToken).toMatch(/^[\w-]{20,}$/)

    // Logging in again with the same body must produce a new token, so tokens cannot be derived
    // from the phone number alone.
    const again = await (await post('/wapi/user/auth/phone/login', loginBody())).json()
    expect(again.data.accessToken).not.toBe(envelope.data.accessToken)
  })

  it('answers a wrong SMS code with business code 7002 over HTTP 200', async () => {
    const res = await post('/wapi/user/auth/phone/login', loginBody({ code: '654321' }))
    // The HTTP call itself succeeds. The refusal is carried by the envelope's code, so a client
    // that looks only at the status would miss it.
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: 7002, msg: '验证码错误', data: null })
  })

  it('registers an unknown phone as a new user once', async () => {
    const first = await (await post('/wapi/user/auth/phone/login', loginBody({ phone: '13912345678' }))).json()
    // The second login must find the record the first one created: same userId, and isNewUser now
    // false.
    const second = await (await post('/wapi/user/auth/phone/login', loginBody({ phone: '13912345678' }))).json()
    expect(first.data.isNewUser).toBe(true)
    // 10001 is the user behind the default phone, so a new phone must not be mapped to it.
    expect(first.data.userId).not.toBe(10001)
    expect(second.data).toMatchObject({ isNewUser: false, userId: first.data.userId })
  })

  // Each row spoils one field of an otherwise valid body. The rows with undefined test a field
  // that is absent, since JSON.stringify omits it. The last column is the name that must appear in
  // the message.
  it.each([
    ['a short phone', { phone: '138' }, 'phone'],
    ['a missing code', { code: undefined }, 'code'],
    ['another session type', { sessionType: 'WEB' }, 'sessionType'],
    ['an unknown source', { source: 'PC' }, 'source'],
    ['no user identity', { userIdentity: undefined }, 'userIdentity'],
  ])('refuses %s with a 400 naming the field', async (_name, overrides, field) => {
    const res = await post('/wapi/user/auth/phone/login', loginBody(overrides))
    expect(res.status).toBe(400)
    expect((await res.json()).msg).toContain(field)
  })

  it('refuses a body that is not JSON', async () => {
    // This calls fetch directly because post() would stringify the body and so turn it into valid
    // JSON. The JSON content type matters too: without it the server keeps the body as plain text
    // and never parses it.
    const res = await fetch(`${sb.url}/wapi/user/auth/phone/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{oops' })
    expect(res.status).toBe(400)
    expect((await res.json()).msg).toBe('body is not valid JSON')
  })

  it('accepts the verification-code request', async () => {
    // A result of the verification stand-in: its pair and its header.
    const result = await sb.client.issueVerifyPair(3)
    // captchaType carries the same 3 the pair was issued for, and the headers that came with the
    // pair are sent along with it.
    const res = await post(
      '/wapi/user/auth/phone/sendLoginVerifyCodeV2',
      {
        phone: '13800000000',
        loginDevice: 'H5',
        captchaType: 3,
        geetVerify: {},
        wyVerify: {},
        imageVerify: { key: result.randKey, captcha: result.captcha },
      },
      result.headers,
    )
    expect(await res.json()).toMatchObject({ code: 0 })
  })
})

describe('user info', () => {
  it('answers 401 (HTTP and envelope) without a valid bearer token', async () => {
    // The three cases are no header at all, a bearer token that was never issued, and a scheme
    // other than Bearer.
    for (const headers of [{}, { Authorization: 'Bearer not-a-token' }, { Authorization: 'Basic abc' }] as Record<string, string>[]) {
      const res = await fetch(`${sb.url}/wapi/user/info`, { headers })
      expect(res.status).toBe(401)
      expect((await res.json()).code).toBe(401)
    }
  })

  it('answers the user record for the token owner', async () => {
    const { token } = await sb.client.login()
    const res = await fetch(`${sb.url}/wapi/user/info`, { headers: { Authorization: `Bearer ${token}` } })
    expect(await res.json()).toMatchObject({
      code: 0,
      data: { id: 10001, nickname: '测试用户', maskedPhone: '138****0000', identity: 'GEEK', avatarUrl: '' },
    })
  })

  it('stops accepting a token once it is expired or logged out', async () => {
    // Two separate tokens are used so that expiry and logout are each proved on their own. One
    // token would already be dead when the second way was tried.
    const a = await sb.client.login()
    const b = await sb.client.login()
    await sb.client.expireToken(a.token)
    expect((await fetch(`${sb.url}/wapi/user/info`, { headers: { Authorization: `Bearer ${a.token}` } })).status).toBe(401)

    expect((await post('/wapi/user/auth/logout', {}, { Authorization: `Bearer ${b.token}` })).status).toBe(200)
    expect((await fetch(`${sb.url}/wapi/user/info`, { headers: { Authorization: `Bearer ${b.token}` } })).status).toBe(401)
  })

  it('forgets tokens on reset', async () => {
    const { token } = await sb.client.login()
    // The token was valid until here, so the 401 that follows can only come from the reset.
    await sb.client.reset()
    expect((await fetch(`${sb.url}/wapi/user/info`, { headers: { Authorization: `Bearer ${token}` } })).status).toBe(401)
  })
})

describe('control routes', () => {
  it('fails the next calls of a path as scripted, then answers normally', async () => {
    // The failure is tied to one path, so the login on the next line does not use up either of its
    // two turns. The three calls then give 503, 503 and 200.
    await sb.client.scriptFailure({ path: '/wapi/user/info', status: 503, times: 2 })
    const { token } = await sb.client.login()
    const get = () => fetch(`${sb.url}/wapi/user/info`, { headers: { Authorization: `Bearer ${token}` } })
    const first = await get()
    expect(first.status).toBe(503)
    // No body was scripted, so the server builds an envelope whose code repeats the HTTP status.
    expect(await first.json()).toMatchObject({ code: 503 })
    expect((await get()).status).toBe(503)
    expect((await get()).status).toBe(200)
  })

  it('can script a business failure body and a plain-text one', async () => {
    // An object body is sent as JSON and a string body as plain text. Status 200 here shows that a
    // scripted failure may be a purely business one.
    await sb.client.scriptFailure({ path: '/wapi/user/auth/phone/login', status: 200, body: { code: 400404, msg: '未注册' } })
    await sb.client.scriptFailure({ path: '/wapi/user/info', status: 502, body: 'Bad Gateway' })
    expect(await (await post('/wapi/user/auth/phone/login', loginBody())).json()).toEqual({ code: 400404, msg: '未注册' })
    // No token is sent, yet the answer is 502 and not 401, because scripted failures are taken
    // before the request reaches its handler.
    const res = await fetch(`${sb.url}/wapi/user/info`)
    expect(res.status).toBe(502)
    expect(await res.text()).toBe('Bad Gateway')
  })

  it('records requests without the bearer token itself', async () => {
    const { token } = await sb.client.login()
    await fetch(`${sb.url}/wapi/user/info?x=1`, { headers: { Authorization: `Bearer ${token}`, 'X-Platform': 'h5' } })
    await fetch(`${sb.url}/wapi/user/info`)
    // The login above is recorded as well, so the log is filtered by path. The count of two also
    // needs a log that holds no calls to this path from other tests.
    const seen = await sb.client.requests('/wapi/user/info')
    expect(seen).toHaveLength(2)
    // Header names are expected in lower case because Node lower-cases them on arrival, whatever
    // the client wrote.
    expect(seen[0]).toMatchObject({ method: 'GET', query: { x: '1' }, hasBearer: true, userId: 10001, headers: { 'x-platform': 'h5' } })
    expect(seen[1]).toMatchObject({ hasBearer: false, userId: null })
    // Searching the whole serialised log catches the token in any field, not just in the header
    // checked next.
    expect(JSON.stringify(seen)).not.toContain(token)
    expect(seen[0].headers).not.toHaveProperty('authorization')

    const login = (await sb.client.requests('/wapi/user/auth/phone/login'))[0]
    expect(login.body).toMatchObject({ phone: '13800000000', userIdentity: 'GEEK' })
  })

  it('answers unknown API paths with a 404 envelope naming the route', async () => {
    const res = await fetch(`${sb.url}/wapi/nothing/here`)
    expect(res.status).toBe(404)
    // The message holds both method and path, so a failing app test shows which call has no route.
    expect((await res.json()).msg).toContain('GET /wapi/nothing/here')
  })

  it('answers the wrong method with 405', async () => {
    // fetch sends GET by default, and this path is registered for POST only. The Allow header has
    // to name the method that would work.
    const res = await fetch(`${sb.url}/wapi/user/auth/phone/login`)
    expect(res.status).toBe(405)
    expect(res.headers.get('allow')).toBe('POST')
  })
})

describe('CORS', () => {
  it('lets loopback origins call with credentials and preflights any requested headers', async () => {
    const pre = await fetch(`${sb.url}/wapi/user/info`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,x-app-version' },
    })
    expect(pre.status).toBe(204)
    // The exact origin is echoed, not a wildcard, because browsers reject a wildcard on requests
    // with credentials.
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
    expect(pre.headers.get('access-control-allow-credentials')).toBe('true')
    // The allowed list repeats the requested one, so a new app header needs no change in the
    // sandbox.
    expect(pre.headers.get('access-control-allow-headers')).toBe('authorization,x-app-version')

    // This covers the other common loopback name, and a plain GET in place of a preflight.
    const res = await fetch(`${sb.url}/wapi/user/info`, { headers: { Origin: 'http://localhost:5173' } })
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
  })

  it('gives other origins no CORS grant', async () => {
    const pre = await fetch(`${sb.url}/wapi/user/info`, { method: 'OPTIONS', headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'GET' } })
    expect(pre.status).toBe(403)
    // A plain request is still answered. What keeps a foreign page from reading it is the missing
    // header, which the browser enforces.
    const res = await fetch(`${sb.url}/wapi/user/info`, { headers: { Origin: 'https://evil.example' } })
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
  })
})
