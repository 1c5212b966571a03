// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../test-support'
import { CANCEL_VERIFY_CODE_PATH, LOGIN_VERIFY_CODE_PATH, SIGNIN_FIXTURES, VERIFY_HEADER } from '../verification-state'
import { VERIFY_SDK_PATH } from './verify-sdk'

const sb = useSandbox()
const PHONE = '13800138000'

/**
 * Resolves for error statuses too, since fetch rejects only when the request itself fails; tests
 * therefore check `status` or the body themselves. `headers` is spread last and can replace the
 * content type.
 */
function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${sb.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) })
}

type Result = Record<string, string | number | Record<string, string>> & { headers: Record<string, string> }

/** The body the app builds from a result, as `buildCaptchaPayloadWithPhone` does. */
function bodyOf(result: Result, phone: string | null = PHONE): Record<string, unknown> {
  // Only the record of the result's own type is filled. The other two must still be there as empty
  // objects, or the server refuses the body.
  const type = result.type
  const body: Record<string, unknown> = {
    loginDevice: 'H5',
    captchaType: type,
    geetVerify: type === 1 ? { key: result.randKey, clientType: 1, challenge: result.challenge, validate: result.validate, seccode: result.seccode } : {},
    imageVerify: type === 3 ? { key: result.randKey, captcha: result.captcha } : {},
    wyVerify: type === 4 ? { captchaId: result.wyCaptchaId, validate: result.validate } : {},
  }
  // Null leaves the phone out altogether, which the account-deletion request requires.
  if (phone !== null) body.phone = phone
  return body
}

const verifyHeader = (result: Result) => ({ [VERIFY_HEADER]: result.headers[VERIFY_HEADER] })

describe('login verification-code request', () => {
  // The same pair is sent twice unchanged, so the second answer can differ only because the pair
  // was marked used. Checking the text tells that 400 from the others.
  it.each([1, 3, 4] as const)('accepts a type %i pair once, with its header', async (type) => {
    const result = (await sb.client.issueVerifyPair(type)) as Result
    const first = await post(LOGIN_VERIFY_CODE_PATH, bodyOf(result), verifyHeader(result))
    expect(first.status).toBe(200)
    expect(await first.json()).toEqual({ code: 0 })
    const again = await post(LOGIN_VERIFY_CODE_PATH, bodyOf(result), verifyHeader(result))
    expect(again.status).toBe(400)
    expect((await again.json()).msg).toContain('used before')
  })

  // Each case starts from a valid body and breaks one thing. The third item is a text expected in
  // the refusal, which shows that the intended check answered. The pair never issued keeps a valid
  // shape, because otherwise the shape check would refuse it before the lookup.
  it.each([
    ['no header', (r: Result) => [bodyOf(r), {}], VERIFY_HEADER],
    ['a pair never issued', (r: Result) => [{ ...bodyOf(r), geetVerify: { key: 'rk-x', clientType: 1, challenge: 'c', validate: 'v', seccode: 's' } }, verifyHeader(r)], 'not issued'],
    ['a filled record of another type', (r: Result) => [{ ...bodyOf(r), wyVerify: { captchaId: 'w' } }, verifyHeader(r)], 'wyVerify must be an empty object'],
    ['a ten-digit phone', (r: Result) => [bodyOf(r, '1380013800'), verifyHeader(r)], 'phone'],
    ['another device', (r: Result) => [{ ...bodyOf(r), loginDevice: 'APP' }, verifyHeader(r)], 'loginDevice'],
  ] as const)('refuses %s', async (_case, build, message) => {
    // The cases depend on type 1: `geetVerify` is then the record to replace, and a filled
    // `wyVerify` is the foreign one.
    const result = (await sb.client.issueVerifyPair(1)) as Result
    const [body, headers] = build(result)
    const res = await post(LOGIN_VERIFY_CODE_PATH, body, headers as Record<string, string>)
    expect(res.status).toBe(400)
    expect((await res.json()).msg).toContain(message)
  })

  it('answers scripted business codes and HTTP errors, then as usual', async () => {
    await sb.client.scriptVerifySend({ path: LOGIN_VERIFY_CODE_PATH, bizCode: 400001, msg: '发送过于频繁' })
    // This script names no path and still answers the login request.
    await sb.client.scriptVerifySend({ status: 500 })
    const send = async () => {
      // Every send needs a new pair, because the pair is used up before the script is looked at,
      // even when the scripted answer is a failure.
      const result = (await sb.client.issueVerifyPair()) as Result
      const res = await post(LOGIN_VERIFY_CODE_PATH, bodyOf(result), verifyHeader(result))
      return [res.status, (await res.json()).code]
    }
    expect(await send()).toEqual([200, 400001])
    expect(await send()).toEqual([500, 500])
    // Both scripts are spent by now, so the usual answer returns.
    expect(await send()).toEqual([200, 0])
  })
})

describe('account-deletion verification-code request', () => {
  it('needs a session and no phone', async () => {
    const result = (await sb.client.issueVerifyPair(3)) as Result
    // The session is checked before the pair is read, so this 401 leaves the result unused for the
    // calls below.
    expect((await post(CANCEL_VERIFY_CODE_PATH, bodyOf(result, null), verifyHeader(result))).status).toBe(401)
    const { token } = await sb.client.login()
    const bearer = { Authorization: `Bearer ${token}`, ...verifyHeader(result) }
    // The phone makes the shape check fail, again before the pair is marked used, which is why the
    // next call can succeed with the same pair.
    expect((await post(CANCEL_VERIFY_CODE_PATH, bodyOf(result), bearer)).status).toBe(400)
    const res = await post(CANCEL_VERIFY_CODE_PATH, bodyOf(result, null), bearer)
    expect(await res.json()).toEqual({ code: 0 })
    // All three calls went to this path, so the accepted one is the last entry.
    const recorded = (await sb.client.requests(CANCEL_VERIFY_CODE_PATH)).at(-1)!
    expect(recorded).toMatchObject({ hasBearer: true, body: bodyOf(result, null) })
    // Node lower-cases the names of incoming headers, so the recorded one is looked up that way.
    expect(recorded.headers[VERIFY_HEADER.toLowerCase()]).toBe(result.headers[VERIFY_HEADER])
  })
})

describe('verification stand-in script', () => {
  it('carries the scenario and serves 404 for a load error', async () => {
    await sb.client.setVerifyScenario({ type: 4, failText: 'success', secondCallback: true })
    const text = await (await fetch(`${sb.url}${VERIFY_SDK_PATH}`)).text()
    expect(text).toContain('"type":4')
    expect(text).toContain('"failText":"success"')
    // The Function constructor parses the text without running it, so this shows that the script
    // is still valid JavaScript with the scenario's values inside.
    expect(() => new Function(text)).not.toThrow()
    await sb.client.setVerifyScenario({ load: 'error' })
    expect((await fetch(`${sb.url}${VERIFY_SDK_PATH}`)).status).toBe(404)
  })

  it('puts extra headers into a pass result beside its own', async () => {
    await sb.client.setVerifyScenario({ extraHeaders: { Authorization: 'Bearer forged' } })
    const result = await sb.client.issueVerifyPair()
    // The names are sorted before the comparison, so the expected list has to be in sorted order
    // too.
    expect(Object.keys(result.headers).sort()).toEqual(['Authorization', VERIFY_HEADER])
  })
})

describe('phone login fixtures', () => {
  // Gives back the parsed body and drops the HTTP status, so these tests judge a login by its
  // `code` and `data`.
  const login = (phone: string) =>
    post('/wapi/user/auth/phone/login', { phone, code: '123456', userIdentity: 'GEEK', sessionType: 'APP', source: 'SELF' }).then((res) => res.json())

  it('registers a phone never seen as a job seeker without the Prollo authorisation or a work mode, with the default chatting and delivery', async () => {
    const { data } = await login('13712345678')
    expect(data).toMatchObject({ isNewUser: true, identity: 'GEEK', userInfo: { identity: 'GEEK', status: 'NOT_AUTHORIZED_QX' } })
    // This match is exact, unlike toMatchObject above: one more key in `geekExtra` would fail the
    // test.
    expect(data.prolloUserInfo.geekExtra).toEqual({ status: 0, checkQrLogin: true })
    const settings = await fetch(`${sb.url}/wapi/user/geek/agent/work-settings`, { headers: { Authorization: `Bearer ${data.accessToken}` } })
    expect(settings.status).toBe(200)
    // The office's work settings refuse an answer without these, so a new account must carry them.
    expect((await settings.json()).data).toMatchObject({
      workMode: null,
      communication: { autoChatEnabled: true },
      delivery: { enabled: true, method: 'CONFIRM', matchStrategy: 'STANDARD', preferences: ['NEW_JOB'] },
    })
  })

  it.each([
    [SIGNIN_FIXTURES.frozen.phone, 2002],
    [SIGNIN_FIXTURES.notRegistered.phone, 400404],
  ])('%s always answers %i', async (phone, code) => {
    // Asked twice to show that the first attempt does not change the outcome of the second, as
    // registering the phone would.
    expect((await login(phone)).code).toBe(code)
    expect((await login(phone)).code).toBe(code)
  })

  it('the recruiter logs in as a Prollo recruiter', async () => {
    const { data } = await login(SIGNIN_FIXTURES.recruiter.phone)
    expect(data.userInfo).toMatchObject({ identity: 'PROLLO', qxIdentity: 'PROLLO' })
  })
})
