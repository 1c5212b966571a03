// @vitest-environment node
// Against a real sandbox: the kit's web network over Node's fetch, the request interceptor in front.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { sandboxClient, type SandboxClient } from '../../../sandbox/client'
import { createSandbox, type Sandbox } from '../../../sandbox/server'
import { installRequestInterceptors } from '@/http/interceptor'
import { installKit, installTestKit, type TestKit } from '@/kit/testing'
import { createWebNetwork } from '@/kit/web/network'
import { TempFileStore } from '@/kit/web/temp-files'
import { buildCaptchaPayload, buildCaptchaPayloadWithPhone } from '@/lib/auth/captcha'
import { setBuildEnvForTesting } from '@/base/build-env'
import { authApiModule } from './auth'
import { CANCEL_VERIFY_CODE_PATH, CAPTCHA_TYPE_PATH, prefetchCaptchaType, sendCancelVerifyCode } from './verify-code'

/**
 * Vitest lifts `vi.mock` above the imports, so a plain constant would not be initialised when the
 * factory needs it; `vi.hoisted` creates the spy early enough.
 */
const logout = vi.hoisted(() => vi.fn())
// Each `useUserStore()` call returns a new object but the same `logout` spy, so a logout from any
// request code is seen by the assertions below.
vi.mock('@/store/user', () => ({
  useUserStore: () => ({ logout, validToken: '', tokenInfo: {}, updateNowTime: () => ({ validToken: '' }) }),
}))

let sandbox: Sandbox
let client: SandboxClient
let testKit: TestKit

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `sandbox.url` once
  // the server is up.
  sandbox = await createSandbox({ port: 0 })
  client = sandboxClient(sandbox.url)
})

// The optional call covers a failed `createSandbox`, when `sandbox` is still undefined; the
// teardown then does not hide the first error.
afterAll(() => sandbox?.close())

beforeEach(async () => {
  // One sandbox serves the whole suite, so its state is reset before each test. The three failure
  // cases below each expect exactly one request on the same path, which would fail if earlier
  // requests were still counted.
  await client.reset()
  setBuildEnvForTesting({ MODE: 'rd', SERVER_BASEURL: sandbox.url, CLIENT_KIND: 'h5' })
  testKit = installTestKit()
  // The spread keeps the test kit's parts, including the `ui` whose toasts are asserted, and the
  // later `net` key replaces only the network. Putting `net` before the spread would let the kit's
  // own network win if it has one.
  installKit({ ...testKit, net: createWebNetwork({ files: new TempFileStore() }) })
  installRequestInterceptors()
})

afterEach(() => {
  setBuildEnvForTesting()
})

describe('prefetchCaptchaType', () => {
  it.each([
    ['an HTTP 500', { path: CAPTCHA_TYPE_PATH, status: 500 }],
    ['an HTTP 401', { path: CAPTCHA_TYPE_PATH, status: 401 }],
    ['a dropped connection', { path: CAPTCHA_TYPE_PATH, status: 200, drop: true }],
  ])('resolves after %s with no toast and no logout', async (_name, failure) => {
    // The failure has to be scripted before the call, since the request goes out as soon as the
    // function runs.
    await client.scriptFailure(failure)
    // A rejection would fail here, so this shows that the failure is swallowed inside
    // `prefetchCaptchaType`.
    await expect(prefetchCaptchaType()).resolves.toBeUndefined()
    expect(testKit.ui.toasts).toEqual([])
    expect(logout).not.toHaveBeenCalled()
    // Guards against a hollow pass: the quiet result counts only if a request really arrived, and
    // a length of 1 also rules out a retry.
    expect(await client.requests(CAPTCHA_TYPE_PATH)).toHaveLength(1)
  })

  it('waits for the answer', async () => {
    await expect(prefetchCaptchaType()).resolves.toBeUndefined()
    // Read after the await, so the request must already have been received when the promise
    // resolved.
    expect(await client.requests(CAPTCHA_TYPE_PATH)).toMatchObject([{ method: 'GET' }])
  })
})

describe('verification-code requests', () => {
  // A result of the sandbox's verification stand-in: a pair it accepts once, and its header.
  const issued = () => client.issueVerifyPair(4)

  it('sends the login code request with the caller headers beside the JSON content type', async () => {
    // Each test issues its own pair, because one already spent would be refused.
    const captcha = await issued()
    await authApiModule.authPhoneSendLoginVerifyCodeV2UsingPost({
      body: buildCaptchaPayloadWithPhone('13800138000', 'H5', captcha),
      options: { returnEnvelope: true, hideErrorToast: true, header: captcha.headers },
    })
    const [request] = await client.requests('/wapi/user/auth/phone/sendLoginVerifyCodeV2')
    // Node reports incoming header names in lower case, so the name sent as `X-Sandbox-Verify` is
    // looked up as `x-sandbox-verify`.
    expect(request.headers).toMatchObject({ 'content-type': 'application/json', 'x-sandbox-verify': captcha.headers['X-Sandbox-Verify'] })
    // Shows how the result is mapped: the pair issued for type 4 yields `captchaType: 4`, and
    // `wyCaptchaId` travels as `wyVerify.captchaId`.
    expect(request.body).toMatchObject({ phone: '13800138000', captchaType: 4, wyVerify: { captchaId: captcha.wyCaptchaId, validate: captcha.validate }, geetVerify: {} })
  })

  it('sends the account-deletion code request with merged headers and the other options', async () => {
    const captcha = await issued()
    // The mocked store holds no session, so the token comes from a sandbox login and is passed by
    // hand in the caller's headers.
    const { token } = await client.login()
    await expect(
      sendCancelVerifyCode(buildCaptchaPayload('H5', captcha), { header: { ...captcha.headers, Authorization: `Bearer ${token}` }, returnEnvelope: true }),
    ).resolves.toEqual({ code: 0 })
    const [request] = await client.requests(CANCEL_VERIFY_CODE_PATH)
    expect(request).toMatchObject({ method: 'POST', hasBearer: true, headers: { 'content-type': 'application/json', 'x-sandbox-verify': captcha.headers['X-Sandbox-Verify'] } })
    // Unlike the login code, this payload is built without a phone number.
    expect(request.body).not.toHaveProperty('phone')
  })
})

/**
 * A loose common signature, so that the table test can call functions with differing parameters by
 * name.
 */
type AuthFunction = (input?: { params?: Record<string, unknown>; body?: unknown; options?: Record<string, unknown> }) => Promise<unknown>

describe('authApiModule', () => {
  it('is one frozen record of 21 functions', () => {
    expect(Object.isFrozen(authApiModule)).toBe(true)
    // Matches the 21 rows of the table below; adding a function means changing this number and
    // adding its row.
    expect(Object.keys(authApiModule)).toHaveLength(21)
  })

  it.each([
    ['authPhoneLoginUsingPost', 'POST', '/wapi/user/auth/phone/login'],
    ['authPhoneSendLoginVerifyCodeV2UsingPost', 'POST', '/wapi/user/auth/phone/sendLoginVerifyCodeV2'],
    ['authQxGetLoginUsingPost', 'POST', '/wapi/user/auth/qx/get/login'],
    ['authLogoutUsingPost', 'POST', '/wapi/user/auth/logout'],
    ['authLoginInviteCodeUsingPost', 'POST', '/wapi/user/auth/login/invite-code'],
    ['authWechatAccountBindingUsingPost', 'POST', '/wapi/user/auth/wechat/account-binding'],
    ['authWechatBindLoginUsingPost', 'POST', '/wapi/user/auth/wechat/bindLogin'],
    ['authWechatCode2SessionLoginUsingPost', 'POST', '/wapi/user/auth/wechat/code2SessionLogin'],
    ['authQxChatTicketH5UsingGet', 'GET', '/wapi/user/auth/qx/chat/ticket/h5'],
    ['authQxChatTicketMpUsingGet', 'GET', '/wapi/user/auth/qx/chat/ticket/mp'],
    ['authQxChatTicketPcUsingGet', 'GET', '/wapi/user/auth/qx/chat/ticket/pc'],
    ['authQxChatTokenH5UsingGet', 'GET', '/wapi/user/auth/qx/chat/token/h5'],
    ['authQxChatTokenMpUsingGet', 'GET', '/wapi/user/auth/qx/chat/token/mp'],
    ['authQxChatTokenPcUsingGet', 'GET', '/wapi/user/auth/qx/chat/token/pc'],
    ['authQxGetLoginInfoUsingGet', 'GET', '/wapi/user/auth/qx/get/login/info'],
    ['authQxHasWechatUsingGet', 'GET', '/wapi/user/auth/qx/hasWechat'],
    ['authQxHomeBannerLoginUsingPost', 'POST', '/wapi/user/auth/qx/home-banner/login'],
    ['authQxQrcodeLoginUsingGet', 'GET', '/wapi/user/auth/qx/qrcode/login'],
    ['authQxResumeLoginInfoUsingGet', 'GET', '/wapi/user/auth/qx/resume/login/info'],
    ['authQxResumeLoginUsingPost', 'POST', '/wapi/user/auth/qx/resume/login'],
    ['authQxUpdateIdentityUsingPost', 'POST', '/wapi/user/auth/qx/updateIdentity'],
  ])('%s sends %s %s', async (name, method, path) => {
    // The cast goes through `unknown` because the module's exact function types do not overlap
    // enough with a string-indexed record.
    const call = (authApiModule as unknown as Record<string, AuthFunction>)[name]
    const quiet = { hideErrorToast: true, skipLoginRedirect: true }
    // No parameters or body are given, so the sandbox may well refuse the call; the rejection is
    // dropped because only what reached the server matters.
    await call({ options: quiet }).catch(() => undefined)
    const received = await client.requests(path)
    // Comparing the whole list checks method and count together: a call that never left gives []
    // and a repeated one gives two entries, and both fail.
    expect(received.map((r) => r.method)).toEqual([method])
  })

  it('asks the chat tokens with forceRefresh "true" unless the caller says otherwise', async () => {
    const quiet = { hideErrorToast: true, skipLoginRedirect: true }
    await authApiModule.authQxChatTokenMpUsingGet({ options: quiet }).catch(() => undefined)
    // A caller's value must win over the default, so the second request carries 'false' where the
    // first, sent without parameters, carried 'true'.
    await authApiModule.authQxChatTokenMpUsingGet({ params: { forceRefresh: 'false' }, options: quiet }).catch(() => undefined)
    const received = await client.requests('/wapi/user/auth/qx/chat/token/mp')
    // The values are compared as strings because a query string carries only text.
    expect(received.map((r) => r.query.forceRefresh)).toEqual(['true', 'false'])
  })

  it('hands the ticket login its wt2 as the query', async () => {
    await authApiModule.authQxGetLoginUsingPost({ params: { wt2: 'ticket-1' }, options: { hideErrorToast: true, loginBizHandled: true } }).catch(() => undefined)
    const [request] = await client.requests('/wapi/user/auth/qx/get/login')
    // Strict equality on the query: `wt2` must arrive there although the method is POST, and no
    // other parameter may accompany it.
    expect(request.query).toEqual({ wt2: 'ticket-1' })
  })
})
