/*
 * Exercises the user store end to end: phone, ticket, WeChat and token logins, session restoring,
 * logout and the guide authorisation helpers. Before each test a test kit, a new store container,
 * the request interceptors and a fake API are set up in that order, so a store action runs through
 * the real request code and gets canned answers. The tests then compare what the store holds, what
 * reached the storage, which requests were sent and what was toasted or logged. State that
 * outlives a container sits in the kit's storage, which is how a relaunch is simulated. Persisting
 * happens after a tick, so tests await one before they read the stored session.
 */
import { setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { collectedLogs, loggedCalls } from '@/kit/testing/log-collector'
import { createApp, nextTick } from 'vue'
import { cancelLoginRedirect, http, isLoginBizApiError } from '@/http/http'
import { bizError, deferred, fakeApi, ok, unauthorized, type FakeApi } from '@/http/testing/fake-api'
import { installRequestInterceptors } from '@/http/interceptor'
import { kitFail } from '@/kit/errors'
import { installTestKit, type TestKit } from '@/kit/testing'
import { LoginBlockedError, type LoginStatus } from '@/lib/auth/login-types'
import { useChatMainStore } from '@/store/chat'
import { useCommunicationGreetingStore } from '@/store/communicationGreeting'
import { useImStore } from '@/store/im'
import { createStoreContainer } from '@/store/index'
import { useOptimizationStore } from '@/store/optimization'
import { useTovoOfficeStore } from '@/store/tovo-office'
import { setBuildEnvForTesting } from '@/base/build-env'
import { logApiTracker } from '@/base/log-api'
import { LOGIN_IS_NEW_USER_STORAGE_KEY, readIsNewUser } from '@/utils/login-is-new-user'
import { pushService } from '@/utils/push'
import { resetPushHandleForTesting } from '@/utils/push/handle'
import { installAndroidPushRuntime } from '@/utils/push/testing/doubles'
import {
  ACCESS_TOKEN_EXPIRE_KEY,
  buildGuideAuthorizeUrl,
  DEFAULT_AVATAR,
  isSessionValid,
  linkSessionToRequests,
  loginSuccessText,
  mapUserInfo,
  needsGuideAuthorization,
  REFRESH_TOKEN_EXPIRE_KEY,
  useUserStore,
  withIsNewUserQuery,
} from './user'

const BASE = 'https://api.qelvo.test'
/**
 * With the clock pinned here, expiry instants can be compared exactly instead of within a
 * tolerance.
 */
const NOW = new Date('2025-03-01T08:00:00Z').getTime()

/**
 * Both variables are assigned again for each test, and openChild replaces them mid-test, so
 * helpers must read them when called and not keep a copy.
 */
let testKit: TestKit
let api: FakeApi

// Pinia applies plug-ins only once it is installed in an app, as in the real start-up.
function useFreshContainer() {
  const pinia = createStoreContainer()
  createApp({}).use(pinia)
  // Store functions called outside a component resolve to the active container. A store object
  // obtained earlier stays bound to its old container, so tests must call useUserStore again after
  // this.
  setActivePinia(pinia)
}

/**
 * A job-seeker profile that the login accepts. Tests for a refused profile replace it or set a
 * prolloExtra beside it.
 */
const usableGeek = { status: 0, checkQrLogin: true }

/**
 * Builds a successful login answer. The overrides are spread last, so a key given as undefined
 * replaces the default: { accessExpiresIn: undefined } removes the 3600 and makes the store look
 * for another lifetime.
 */
function loginAnswer(overrides: Partial<LoginStatus> = {}): LoginStatus {
  return {
    status: 'success',
    message: 'ok',
    userId: 10001,
    accessToken: 'tok-10001',
    accessExpiresIn: 3600,
    isNewUser: true,
    identity: 'GEEK',
    userInfo: { identity: 'GEEK', status: 'NORMAL', qxIdentity: 'GEEK' },
    prolloUserInfo: { prolloExtra: null, geekExtra: usableGeek },
    ...overrides,
  }
}

/**
 * Builds the server's form of a user, which mapUserInfo turns into the store's form. For id 10001
 * the qxUid is 900 + 10001 = 10901; fields in extra win over the defaults.
 */
function userRecord(id: number, extra: Record<string, unknown> = {}) {
  return { id, maskedPhone: '138****0000', nickname: '测试用户', identity: 'GEEK', status: 'NORMAL', qxIdentity: 'GEEK', qxUid: 900 + id, ...extra }
}

/**
 * Installs the answers that a whole login needs: login, user info, both IM credentials and logout.
 * It uses reset, so a test can call it again to switch to another account. With options.login the
 * answer is taken as it is, and userId then affects just the user info reply.
 */
function serveSession(options: { userId?: number; login?: LoginStatus } = {}) {
  const userId = options.userId ?? 10001
  api
    .reset('POST', '/wapi/user/auth/phone/login', (request) =>
      (request.body as { code?: string }).code === '123456' ? ok(options.login ?? loginAnswer({ userId, accessToken: `tok-${userId}` })) : bizError(7002, '验证码错误'),
    )
    .reset('GET', '/wapi/user/info', ok(userRecord(userId)))
    .reset('GET', '/wapi/user/auth/qx/chat/token/h5', ok({ token: 'im-token', userId: 7788 }))
    .reset('GET', '/wapi/user/auth/qx/chat/ticket/h5', ok({ webTicket2: 'wt2-ticket', productId: 3 }))
    .reset('POST', '/wapi/user/auth/logout', ok(null))
}

/**
 * Reads the persisted session, kept as JSON text under the key user. An absent or empty entry is
 * returned unparsed, since JSON.parse would throw on it.
 */
function storedUser(): unknown {
  const raw = testKit.storage.get<string>('user')
  return raw ? JSON.parse(raw) : raw
}

// The order matters: the kit supplies the storage from which the stores restore themselves, and
// the fake API attaches to that same kit. The build environment comes first so that the base URL
// is set before any request code runs.
beforeEach(() => {
  setBuildEnvForTesting({ MODE: 'prod', SERVER_BASEURL: BASE, CLIENT_KIND: 'web' })
  testKit = installTestKit()
  useFreshContainer()
  installRequestInterceptors()
  linkSessionToRequests()
  api = fakeApi(testKit)
  serveSession()
})

afterEach(() => {
  // A 401 schedules its redirect to the login page with a delay. Cancelling it while the test's
  // own clock is still in place keeps it from firing in the next test.
  cancelLoginRedirect()
  vi.useRealTimers()
  setBuildEnvForTesting()
})

describe('phone login', () => {
  it('with a full storage still signs in for this launch and says the session was not stored', async () => {
    const store = useUserStore()
    // The original method is bound before the spy replaces it; calling testKit.storage.set inside
    // the mock would call the mock again without end.
    const write = testKit.storage.set.bind(testKit.storage)
    const refuse = vi.spyOn(testKit.storage, 'set').mockImplementation((key, value) => {
      // Two keys are refused, the expiry and the persisted session. Other writes go through, so
      // the login meets a storage that is partly usable.
      if (key === ACCESS_TOKEN_EXPIRE_KEY || key === 'user') throw kitFail('setStorageSync', 'QuotaExceededError')
      write(key, value)
    })
    await store.loginWithPhoneCode('13800000000', '123456')
    // The token and its expiry must work from memory here, because neither reached the storage.
    // The session is valid for this launch, and the success text carries the warning.
    expect(store.validToken).toBe('tok-10001')
    expect(isSessionValid()).toBe(true)
    expect(store.userInfo.userId).toBe(10001)
    expect(loginSuccessText()).toBe('登录成功，但存储空间已满，下次打开需重新登录')
    refuse.mockRestore()
    // Once the storage takes writes again, nothing of the kept keys stays in the way.
    await store.logout()
    // A cleared key holds an empty string. Reading it here shows that the expiry kept in memory
    // during the failure no longer hides what the storage says.
    expect(testKit.storage.get(ACCESS_TOKEN_EXPIRE_KEY)).toBe('')
    expect(loginSuccessText()).toBe('登录成功')
  })

  it('sends the login body, stores the token one hour ahead and the mapped user', async () => {
    // Just Date is faked. Timers and promises stay real, so the awaited login can finish without
    // the test advancing a clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    const store = useUserStore()
    await store.loginWithPhoneCode('13800000000', '123456')

    const [login] = api.calls('POST', '/wapi/user/auth/phone/login')
    expect(login.body).toEqual({ phone: '13800000000', code: '123456', userIdentity: 'GEEK', sessionType: 'APP', source: 'SELF' })
    // The lifetime arrives in seconds and is stored as an absolute instant in milliseconds: 3600 s
    // gives NOW + 3,600,000.
    expect(testKit.storage.get(ACCESS_TOKEN_EXPIRE_KEY)).toBe(NOW + 3600 * 1000)
    expect(store.tokenInfo).toEqual({ token: 'tok-10001', expiresIn: 3600 })
    expect(store.validToken).toBe('tok-10001')
    expect(store.hasLogin).toBe(true)
    expect(store.userInfo).toMatchObject({ userId: 10001, username: '138****0000', nickname: '测试用户', avatar: DEFAULT_AVATAR, role: 'GEEK' })
    expect(store.authSessionReady).toBe(true)
    expect(isSessionValid()).toBe(true)
    // The IM credentials are merged from two answers: token and qxUserId 7788 come from the token
    // request, wt2 and productId from the ticket request. The numeric productId 3 is turned into
    // the string '3'.
    expect(store.imAuthInfo).toEqual({ token: 'im-token', wt2: 'wt2-ticket', qxUserId: 7788, productId: '3', identity: 0 })
    expect(api.calls('GET', '/wapi/user/auth/qx/chat/token/h5')).toHaveLength(1)
    expect(api.calls('GET', '/wapi/user/auth/qx/chat/ticket/h5')).toHaveLength(1)
    // The user info request already carries the new token, so the login has to store the token
    // before it loads the user.
    expect(api.calls('GET', '/wapi/user/info')[0].header.Authorization).toBe('Bearer tok-10001')
    // The new-user mark belongs to one user id: 10001 reads true, while another id reads false
    // from the same stored value.
    expect(readIsNewUser(10001)).toBe(true)
    expect(readIsNewUser(10002)).toBe(false)

    await nextTick()
    // The JSON round trip drops undefined fields, as the storage does. The exact comparison also
    // shows that just userInfo and tokenInfo are persisted; the IM credentials and the ready flag
    // are not.
    expect(storedUser()).toEqual({ userInfo: JSON.parse(JSON.stringify(store.userInfo)), tokenInfo: { token: 'tok-10001', expiresIn: 3600 } })
  })

  // The lifetime is looked up in steps: accessExpiresIn first, then expiresIn, then a default of
  // 7200 s. The first row has 1800 in expiresIn, so the stored expiry is NOW + 1,800,000 ms.
  it.each([
    [{ accessExpiresIn: undefined, expiresIn: 1800 }, 1800],
    [{ accessExpiresIn: undefined, expiresIn: undefined }, 7200],
  ])('takes the token life from %j: %i s', async (life, seconds) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    serveSession({ login: loginAnswer(life) })
    await useUserStore().loginWithPhoneCode('13800000000', '123456')
    expect(testKit.storage.get(ACCESS_TOKEN_EXPIRE_KEY)).toBe(NOW + seconds * 1000)
    expect(useUserStore().tokenInfo).toEqual({ token: 'tok-10001', expiresIn: seconds })
  })

  // IM credentials are an extra to the login, so their failure must not reject it or reach the
  // user as a toast.
  it('only warns when an IM credential request fails', async () => {
    api.reset('GET', '/wapi/user/auth/qx/chat/ticket/h5', { statusCode: 500, data: '' })
    const store = useUserStore()
    await expect(store.loginWithPhoneCode('13800000000', '123456')).resolves.toMatchObject({ userId: 10001 })
    expect(api.calls('GET', '/wapi/user/auth/qx/chat/token/h5')).toHaveLength(1)
    expect(api.calls('GET', '/wapi/user/auth/qx/chat/ticket/h5')).toHaveLength(1)
    // The token request succeeded, yet the token stays empty: credentials are taken over when both
    // requests succeed, not half filled.
    expect(store.imAuthInfo.token).toBe('')
    expect(testKit.ui.toasts).toEqual([])
    expect(loggedCalls('warn').some((args) => args[0] === '[auth] getIMTokenInfo after login/userInfo failed (ignored)')).toBe(true)
  })

  it('rejects a wrong code with a LoginBizApiError, toasts it and stores nothing', async () => {
    const store = useUserStore()
    // The rejection is turned into a value so that both its kind and its fields can be checked.
    const error = await store.loginWithPhoneCode('13800000000', '000000').catch((e: unknown) => e)
    expect(isLoginBizApiError(error)).toBe(true)
    expect(error).toMatchObject({ code: 7002, message: '验证码错误' })
    expect(testKit.ui.toasts.map((t) => t.title)).toEqual(['验证码错误'])
    expect(store.tokenInfo).toEqual({ token: '', expiresIn: 0 })
    // A refused login ends before the user is loaded, and the token record keeps its empty form.
    expect(api.calls('GET', '/wapi/user/info')).toHaveLength(0)
  })

  // The second row reports success but has no user id, which counts as a failed login. Its message
  // is empty, so the toast falls back to 登录失败; the first row shows the server's own message.
  it.each([
    [{ status: 'fail', message: '账号异常' }, '账号异常'],
    [{ status: 'success', userId: undefined, message: '' }, '登录失败'],
  ])('an answer %j fails with the toast %s', async (answer, text) => {
    serveSession({ login: loginAnswer(answer as Partial<LoginStatus>) })
    await expect(useUserStore().loginWithPhoneCode('13800000000', '123456')).rejects.toThrow(text)
    expect(testKit.ui.toasts.map((t) => t.title)).toEqual([text])
    expect(testKit.storage.get(ACCESS_TOKEN_EXPIRE_KEY)).toBe('')
  })

  // The server has accepted this login and the client refuses it because of the profile. One
  // logout request therefore ends the server session, and locally the user goes back to guest, id
  // -1.
  it('a blocked profile shows its notice, logs out and stores no token', async () => {
    serveSession({ login: loginAnswer({ prolloUserInfo: { prolloExtra: { status: 0, certStatus: 3, checkQrLogin: true }, geekExtra: null } }) })
    const store = useUserStore()
    await expect(store.loginWithPhoneCode('13800000000', '123456')).rejects.toMatchObject({ reason: 'profile_modal', profileErrorType: 'CERT_GEEK_INVALID' })
    expect(testKit.ui.modals[0]).toMatchObject({ title: '抱歉，登录失败' })
    expect(api.calls('POST', '/wapi/user/auth/logout')).toHaveLength(1)
    expect(store.tokenInfo).toEqual({ token: '', expiresIn: 0 })
    expect(testKit.storage.get(ACCESS_TOKEN_EXPIRE_KEY)).toBe('')
    expect(store.userInfo.userId).toBe(-1)
  })

  it('a recruiter account is refused without a logout', async () => {
    // The prolloExtra is the same as in the blocked profile test. Here both identities are PROLLO
    // and the geekExtra is usable, so the reason is prollo_identity and no logout request goes
    // out.
    serveSession({ login: loginAnswer({ userInfo: { identity: 'PROLLO', qxIdentity: 'PROLLO' }, prolloUserInfo: { prolloExtra: { status: 0, certStatus: 3, checkQrLogin: true }, geekExtra: usableGeek } }) })
    await expect(useUserStore().loginWithPhoneCode('13800000000', '123456')).rejects.toMatchObject({ reason: 'prollo_identity' })
    expect(api.calls('POST', '/wapi/user/auth/logout')).toHaveLength(0)
    expect(useUserStore().tokenInfo).toEqual({ token: '', expiresIn: 0 })
  })

  it('a missing Prollo authorisation relaunches on the guide page and fails with guide_authorize', async () => {
    serveSession({ login: loginAnswer({ userInfo: { identity: 'GEEK', status: 'NOT_AUTHORIZED_QX', qxIdentity: 'GEEK' } }) })
    const relaunch = vi.spyOn(testKit.router, 'reLaunch')
    // This login rejects although it has stored a session. Callers must tell the case apart by the
    // reason guide_authorize and not treat each rejection as signed out.
    const error = await useUserStore().loginWithPhoneCode('13800000000', '123456').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(LoginBlockedError)
    expect(error).toMatchObject({ reason: 'guide_authorize', loginStatus: { userId: 10001 } })
    // The isNewUser=1 in the address comes from isNewUser: true in the login answer.
    expect(relaunch.mock.calls[0][0]).toMatchObject({ url: '/pages/auth/guide-authorize?isNewUser=1' })
    // The token has to survive the rejection, because the agreement and résumé requests of
    // completeGeekGuideAuthorization are sent afterwards.
    expect(useUserStore().validToken).toBe('tok-10001')
  })

  it('logging in as B while A is stored resets A’s chat, office, greeting and optimisation state before B is stored', async () => {
    const store = useUserStore()
    serveSession({ userId: 10001 })
    await store.loginWithPhoneCode('13800000000', '123456')
    // Changes the canned answers to account B while A is still signed in, so the next login is an
    // account switch and not a first login.
    serveSession({ userId: 10002 })

    const seen: string[] = []
    // Returns a replacement that records its name together with the user id held at the moment of
    // the call. One string such as office@-1 thus proves both the order and the point in the
    // switch.
    const note = (name: string) => () => void seen.push(`${name}@${store.userInfo.userId}`)
    vi.spyOn(useChatMainStore(), 'resetSession').mockImplementation((options) => void seen.push(`chat(${options?.accountSwitch})@${store.userInfo.userId}`))
    vi.spyOn(useTovoOfficeStore(), 'resetAccountState').mockImplementation(note('office'))
    vi.spyOn(useCommunicationGreetingStore(), 'resetForAccountSwitch').mockImplementation(note('greeting'))
    vi.spyOn(useOptimizationStore(), 'reset').mockImplementation(note('optimization'))

    await store.loginWithPhoneCode('13900000000', '123456')
    expect(store.userInfo.userId).toBe(10002)
    // A is cleared (guest, -1) before the chat session resets, all before B is stored.
    expect(seen).toEqual(['office@-1', 'greeting@-1', 'optimization@-1', 'chat(true)@-1'])
    // The switch clears the IM credentials too; a filled token here means they were fetched again
    // after the resets.
    expect(store.imAuthInfo.token).toBe('im-token')
  })
})

describe('other logins', () => {
  // The ticket travels in the query under the name wt2, not in the body. The loginBizHandled
  // option marks the request as one whose business errors the login code deals with itself.
  it('the ticket login sends wt2 as a query field and reports as qx_get', async () => {
    api.on('POST', '/wapi/user/auth/qx/get/login', ok(loginAnswer()))
    await useUserStore().loginWithQxGetToken('ticket-abc')
    const [call] = api.calls('POST', '/wapi/user/auth/qx/get/login')
    expect(call.query).toEqual({ wt2: 'ticket-abc' })
    expect(call.options.loginBizHandled).toBe(true)
  })

  it('the WeChat login sends the code as loginCode and toasts 登录成功', async () => {
    // The native bridge is replaced by a function that yields a fixed code, so the test follows
    // the code from the platform into the request body.
    testKit.native.install('wechat-login', { getLoginCode: async () => 'wx-code' })
    api.on('POST', '/wapi/user/auth/wechat/code2SessionLogin', ok(loginAnswer()))
    await useUserStore().wxLogin()
    expect(api.calls('POST', '/wapi/user/auth/wechat/code2SessionLogin')[0].body).toEqual({ loginCode: 'wx-code' })
    expect(testKit.ui.lastToast()).toEqual({ title: '登录成功', icon: 'success' })
  })

  it('the WeChat login without a code fails before any request', async () => {
    testKit.native.install('wechat-login', { getLoginCode: async () => '' })
    await expect(useUserStore().wxLogin()).rejects.toThrow('未获取到微信登录 code')
    // An empty code counts as no code, and the check comes before the network: not even the login
    // request may have been received.
    expect(api.received).toHaveLength(0)
  })

  it('the token login clears the user, stores the token and loads the user', async () => {
    const store = useUserStore()
    // The second argument is the function that exchanges the credentials for a token record. Its
    // answer is stored as it stands, and the user then comes from the ordinary info request, hence
    // id 10001.
    const info = await store.login({ any: 'credentials' }, async () => ({ token: 'tok-op', expiresIn: 60 }))
    expect(info.userId).toBe(10001)
    expect(store.tokenInfo).toEqual({ token: 'tok-op', expiresIn: 60 })
    expect(testKit.ui.lastToast()).toEqual({ title: '登录成功', icon: 'success' })
  })

  it('refreshToken always fails', async () => {
    await expect(useUserStore().refreshToken()).rejects.toThrow('单token模式不支持刷新token')
  })

  // The order of the steps is part of the contract: consent is recorded before the résumé is
  // synced, and the user is reloaded last so that the store sees the new identity.
  it('the guide authorisation agrees, syncs the résumé, sets the identity and reloads the user', async () => {
    api
      .on('POST', '/wapi/user/agreement/agree', ok(null))
      .on('POST', '/wapi/user/resumeV2/qx/resume/sync', ok(null))
      .on('POST', '/wapi/user/updateInfo', ok(null))
    await useUserStore().completeGeekGuideAuthorization()
    // The first four requests are compared and later ones left out, so further loading after the
    // user info does not affect this check.
    expect(api.received.map((r) => `${r.method} ${r.path}`).slice(0, 4)).toEqual([
      'POST /wapi/user/agreement/agree',
      'POST /wapi/user/resumeV2/qx/resume/sync',
      'POST /wapi/user/updateInfo',
      'GET /wapi/user/info',
    ])
    expect(api.calls('POST', '/wapi/user/agreement/agree')[0].body).toEqual({
      agreeInfos: [{ agreementCode: 'Authorize_QX_GEEK', version: '1.0.0', hasAgreed: true }],
    })
    expect(api.calls('POST', '/wapi/user/updateInfo')[0].body).toEqual({ identity: 'GEEK' })
  })

  // Consent guards the rest: when the server refuses it, the résumé must not be synced. The code
  // 400462 has its own text, shown instead of the server's message "expired".
  it('a refused agreement shows its reaction and stops there', async () => {
    api.on('POST', '/wapi/user/agreement/agree', bizError(400462, 'expired'))
    await expect(useUserStore().completeGeekGuideAuthorization()).rejects.toMatchObject({ code: 400462 })
    expect(testKit.ui.toasts.map((t) => t.title)).toEqual(['验证信息已失效，请重新登录'])
    expect(api.calls('POST', '/wapi/user/resumeV2/qx/resume/sync')).toHaveLength(0)
  })
})

describe('session state', () => {
  it('a child page\'s token from its host is sent but never stored', async () => {
    const store = useUserStore()
    store.setPageToken('Bearer child-tok')
    // setPageToken takes the value with its Bearer prefix and keeps the bare token; the prefix is
    // added again when a request is sent.
    expect(store.validToken).toBe('child-tok')
    // Changing the user makes the store persist itself, which gives the page token a chance to end
    // up in the storage if it were part of the persisted state.
    store.setUserInfo({ nickname: 'n' } as never)
    // Waits for a full timer turn so that pending microtasks, and with them the persisting, are
    // done.
    await new Promise((resolve) => setTimeout(resolve, 0))
    const stored = JSON.stringify([...testKit.storage.raw.values()])
    // Proves that a write took place. Without it the next check would also pass on an empty
    // storage.
    expect(stored).toContain('nickname')
    expect(stored).not.toContain('child-tok')
  })

  // validToken compares the expiry with a time kept in the store, not with the clock. At NOW +
  // 60,000 it still returns the token; after updateNowTime the same instant counts as expired, so
  // the expiry itself is already outside the lifetime. The token record is kept.
  it('validToken empties after the expiry only once updateNowTime runs', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    const store = useUserStore()
    store.setTokenInfo({ token: 'tok', expiresIn: 60 })
    expect(store.validToken).toBe('tok')
    vi.setSystemTime(NOW + 60 * 1000)
    expect(store.validToken).toBe('tok')
    expect(store.updateNowTime().validToken).toBe('')
    expect(store.hasLogin).toBe(false)
    expect(store.tokenInfo).toEqual({ token: 'tok', expiresIn: 60 })
  })

  // Each lifetime becomes its own instant, 10 s and 20 s after NOW. validToken serves the
  // single-token form, so it stays empty for this record even though the access token is still
  // within its lifetime.
  it('stores both expiry instants of a double-token record but yields no valid token from it', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    const store = useUserStore()
    store.setTokenInfo({ accessToken: 'a', accessExpiresIn: 10, refreshToken: 'r', refreshExpiresIn: 20 })
    expect(testKit.storage.get(ACCESS_TOKEN_EXPIRE_KEY)).toBe(NOW + 10000)
    expect(testKit.storage.get(REFRESH_TOKEN_EXPIRE_KEY)).toBe(NOW + 20000)
    expect(store.validToken).toBe('')
  })

  // The header follows a looser rule than validToken. A token one second past its 60 s is still
  // sent, leaving the verdict to the server, and a double-token record sends its access token. An
  // empty token gives no header at all, not a bare Bearer.
  it.each([
    { name: 'a valid token', record: { token: 'tok-valid', expiresIn: 600 }, later: 0, bearer: 'Bearer tok-valid' },
    { name: 'an expired token, still sent', record: { token: 'tok-old', expiresIn: 60 }, later: 61_000, bearer: 'Bearer tok-old' },
    { name: 'a double-token record, its access token', record: { accessToken: 'tok-access', accessExpiresIn: 600, refreshToken: 'r', refreshExpiresIn: 900 }, later: 0, bearer: 'Bearer tok-access' },
    { name: 'no token', record: { token: '', expiresIn: 0 }, later: 0, bearer: undefined },
  ])('requests carry the bearer of $name', async ({ record, later, bearer }) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    useUserStore().setTokenInfo(record)
    vi.setSystemTime(NOW + later)
    await http({ url: '/wapi/user/info' })
    expect(api.calls('GET', '/wapi/user/info')[0].header.Authorization).toBe(bearer)
  })

  it('a persisted session comes back in a new container, not yet valid until restored', async () => {
    const first = useUserStore()
    first.setTokenInfo({ token: 'tok', expiresIn: 600 })
    first.setUserInfo(mapUserInfo(userRecord(10001, { name: '张三' })))
    await nextTick()
    expect(Object.keys(storedUser() as object).sort()).toEqual(['tokenInfo', 'userInfo'])

    // A new container on the same storage behaves like a relaunch: memory is lost and the stored
    // session is read back.
    useFreshContainer()
    const restored = useUserStore()
    expect(restored.userInfo).toMatchObject({ userId: 10001, username: '张三' })
    expect(restored.tokenInfo).toEqual({ token: 'tok', expiresIn: 600 })
    // The ready flag is not persisted. A restored token and user are therefore visible at once,
    // but isSessionValid stays false until hydrateAuthSession has run.
    expect(restored.authSessionReady).toBe(false)
    expect(isSessionValid()).toBe(false)
    await restored.hydrateAuthSession()
    expect(isSessionValid()).toBe(true)
    expect(api.calls('GET', '/wapi/user/info')[0].header.Authorization).toBe('Bearer tok')
  })
})

describe('hydrateAuthSession', () => {
  // Leaves a stored session behind and returns the store of a new container, the state the program
  // finds at its next launch. The tick must come before the container is replaced, or nothing
  // would have been persisted yet.
  async function storeUser(userId = 10001) {
    const store = useUserStore()
    store.setTokenInfo({ token: 'tok-old', expiresIn: 600 })
    store.setUserInfo(mapUserInfo(userRecord(userId)))
    await nextTick()
    useFreshContainer()
    return useUserStore()
  }

  // Without a token no request is worth sending, so the hydration settles locally. In the second
  // row the stored user 10001 is dropped to -1, since a user without a token is not a session. The
  // ready flag is set all the same, so code waiting for it goes on.
  it.each([
    ['a guest', async () => useUserStore()],
    [
      'a stored user without a token',
      async () => {
        const store = useUserStore()
        store.setUserInfo(mapUserInfo(userRecord(10001)))
        await nextTick()
        useFreshContainer()
        return useUserStore()
      },
    ],
  ])('%s asks nothing: without a bearer the session is a guest one', async (_name, prepare) => {
    const store = await prepare()
    await store.hydrateAuthSession()
    expect(api.calls('GET', '/wapi/user/info')).toHaveLength(0)
    expect(store.authSessionReady).toBe(true)
    expect(store.userInfo.userId).toBe(-1)
    expect(isSessionValid()).toBe(false)
  })

  // A network failure says nothing about the session, unlike a 401. The stored user is kept and
  // the session becomes ready, so the program can be used offline.
  it('keeps the persisted user when offline', async () => {
    const store = await storeUser()
    api.reset('GET', '/wapi/user/info', kitFail('request', 'connection refused'))
    await store.hydrateAuthSession()
    expect(store.userInfo.userId).toBe(10001)
    expect(store.authSessionReady).toBe(true)
    expect(isSessionValid()).toBe(true)
  })

  // A usable id is a positive number. Missing, text, zero and negative ids are treated as a failed
  // load, not as a guest, so a malformed answer cannot sign the user out.
  it.each([
    ['no id', {}],
    ['an id of text', { id: 'abc', nickname: '周雨桐' }],
    ['an id of zero', { id: 0 }],
    ['a negative id', { id: -3 }],
  ])('an answer with %s is a load error that keeps the stored user signed in', async (_name, record) => {
    const store = await storeUser()
    api.reset('GET', '/wapi/user/info', ok(record))
    await store.hydrateAuthSession()
    expect(store.userInfo.userId).toBe(10001)
    expect(store.authSessionReady).toBe(true)
    expect(isSessionValid()).toBe(true)
    expect(store.tokenInfo).toEqual({ token: 'tok-old', expiresIn: 600 })
    // The same answer makes a direct fetchUserInfo reject, while hydrateAuthSession absorbs the
    // error. Neither of them overwrites the stored user.
    await expect(store.fetchUserInfo()).rejects.toThrow('获取用户信息失败')
    expect(store.userInfo.userId).toBe(10001)
  })

  it('a 401 clears the user but keeps the token record, without a logout or navigation', async () => {
    // Timers are faked as well here, so that a redirect waiting for its delay would show up when
    // the clock is advanced below.
    vi.useFakeTimers()
    const store = await storeUser()
    const navigate = vi.spyOn(testKit.router, 'navigateTo')
    api.reset('GET', '/wapi/user/info', unauthorized())
    await store.hydrateAuthSession()
    expect(store.userInfo.userId).toBe(-1)
    expect(store.authSessionReady).toBe(true)
    expect(store.tokenInfo).toEqual({ token: 'tok-old', expiresIn: 600 })
    // The expiry instant stays stored along with the token record; a 401 during the hydration
    // makes the user a guest but does not do the work of a logout.
    expect(testKit.storage.get(ACCESS_TOKEN_EXPIRE_KEY)).not.toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.calls('POST', '/wapi/user/auth/logout')).toHaveLength(0)
    expect(navigate).not.toHaveBeenCalled()
  })

  it('a 401 that arrives after a new login is ignored and keeps the new user', async () => {
    const store = await storeUser(10001)
    const late = deferred<ReturnType<typeof unauthorized>>()
    // The first info request, from the hydration, hangs on the deferred answer; the next one, from
    // the login, gets user 10002. This puts the two answers in reverse order.
    api.reset('GET', '/wapi/user/info', () => late.promise).on('GET', '/wapi/user/info', ok(userRecord(10002)))
    // Replaces the login answer alone. serveSession would also reset the info route and throw away
    // the two answers lined up above.
    serveSessionKeepingInfo(10002)

    // Deliberately not awaited: the hydration has to be in flight while the login runs.
    const hydrating = store.hydrateAuthSession()
    await store.loginWithPhoneCode('13900000000', '123456')
    expect(store.userInfo.userId).toBe(10002)
    // The 401 belongs to the old token and arrives when user 10002 is already signed in.
    late.resolve(unauthorized())
    await hydrating

    expect(store.userInfo.userId).toBe(10002)
    expect(store.authSessionReady).toBe(true)
    const line = loggedCalls('warn').find((args) => args[0] === '[auth] ignore stale hydrate 401 after login/clear')
    // The hydration remembers the session epoch at its start and compares it when the answer
    // comes. A login or a clearing moves the epoch on, so a stale 401 is logged and dropped.
    expect(line?.[1]).toEqual({ epochAtStart: expect.any(Number), authSessionEpoch: store.authSessionEpoch })
  })

  function serveSessionKeepingInfo(userId: number) {
    api.reset('POST', '/wapi/user/auth/phone/login', ok(loginAnswer({ userId, accessToken: `tok-${userId}` })))
  }

  it('does nothing once the session is ready', async () => {
    const store = useUserStore()
    // A successful fetchUserInfo makes the session ready by itself, so a hydration after it adds
    // no request.
    await store.fetchUserInfo()
    const before = api.received.length
    await store.hydrateAuthSession()
    expect(api.received.length).toBe(before)
  })
})

describe('logout', () => {
  async function loggedIn() {
    const store = useUserStore()
    await store.loginWithPhoneCode('13800000000', '123456')
    return store
  }

  it('clears everything in order, whatever the server answers', async () => {
    const store = await loggedIn()
    // The logout request times out here, yet each local step below must still run: signing out
    // does not depend on the server.
    api.reset('POST', '/wapi/user/auth/logout', kitFail('request', 'timeout'))
    const order: string[] = []
    vi.spyOn(pushService, 'unregisterToken').mockImplementation(async () => void order.push('push.unregister'))
    vi.spyOn(useImStore(), 'destroySdk').mockImplementation(() => void order.push('im.destroy'))
    vi.spyOn(useTovoOfficeStore(), 'resetAccountState').mockImplementation(() => void order.push('office'))
    vi.spyOn(useCommunicationGreetingStore(), 'resetForAccountSwitch').mockImplementation(() => void order.push('greeting'))
    vi.spyOn(useOptimizationStore(), 'reset').mockImplementation(() => void order.push('optimization'))
    vi.spyOn(useChatMainStore(), 'resetSession').mockImplementation((o) => void order.push(`chat(${o?.accountSwitch})`))
    vi.spyOn(logApiTracker, 'logout').mockImplementation(() => void order.push('tracker.logout'))
    vi.spyOn(pushService, 'destroy').mockImplementation(async () => void order.push('push.destroy'))
    const navigate = vi.spyOn(testKit.router, 'navigateTo')

    await store.logout({ source: 'settings' })

    // Push is unregistered ahead of the steps that end the session, and its service is destroyed
    // last. The three account stores are reset before the chat, as in an account switch.
    expect(order).toEqual(['push.unregister', 'im.destroy', 'office', 'greeting', 'optimization', 'chat(true)', 'tracker.logout', 'push.destroy'])
    // A 401 answer to the logout request must not open the login page by itself.
    expect(api.calls('POST', '/wapi/user/auth/logout')[0].options.skipLoginRedirect).toBe(true)
    expect(store.userInfo).toMatchObject({ userId: -1, avatar: DEFAULT_AVATAR })
    expect(store.tokenInfo).toEqual({ token: '', expiresIn: 0 })
    // Cleared keys are set to an empty string rather than removed, so readers must treat '' as
    // absent.
    for (const key of [ACCESS_TOKEN_EXPIRE_KEY, REFRESH_TOKEN_EXPIRE_KEY, 'token', LOGIN_IS_NEW_USER_STORAGE_KEY]) {
      expect(testKit.storage.get(key)).toBe('')
    }
    expect(store.imAuthInfo).toEqual({ token: '', wt2: '', qxUserId: 0, productId: '', identity: 0 })
    expect(readIsNewUser(10001)).toBe(false)
    expect(navigate).not.toHaveBeenCalled()
    // The record for diagnosis has to be taken before the user is cleared: it holds 10001, while
    // the store already says -1.
    expect(globalThis.__LAST_LOGOUT__).toMatchObject({ source: 'settings', url: '', userId: 10001 })
    expect(loggedCalls('error').some((args) => args[0] === '[auth] ========== LOGOUT TRIGGERED ==========')).toBe(true)
    await nextTick()
    // The guest state is persisted over the old session, so a relaunch after the logout does not
    // bring the user back.
    expect(storedUser()).toEqual({ userInfo: { userId: -1, username: '', nickname: '', avatar: DEFAULT_AVATAR }, tokenInfo: { token: '', expiresIn: 0 } })
  })

  // The requested flag picks the level and the heading: with it the logout is routine and logged
  // as info, without it as an error. The source is reported either way.
  it.each([
    ['asked for by the user', { source: 'settings', requested: true }, 'info', '[auth] logout requested'],
    ['nobody asked for', { source: 'http-401', url: '/wapi/x' }, 'error', '[auth] ========== LOGOUT TRIGGERED =========='],
    ['with no source', {}, 'error', '[auth] ========== LOGOUT TRIGGERED =========='],
  ] as const)('a logout %s is logged once at its level with its source', async (_name, options, level, head) => {
    const store = await loggedIn()
    await store.logout(options)
    const heads = new Set(['[auth] logout requested', '[auth] ========== LOGOUT TRIGGERED =========='])
    // Lines with either heading are collected, so a logout reported twice, or under both headings,
    // fails the count of one.
    const lines = collectedLogs().filter((line) => heads.has(String(line.args[0])))
    expect(lines).toHaveLength(1)
    expect(lines[0].level).toBe(level)
    // A logout without a source is reported as unknown, and the user id is the one from before the
    // clearing.
    expect(lines[0].args.slice(0, 2)).toEqual([head, expect.objectContaining({ source: 'source' in options ? options.source : 'unknown', userId: 10001 })])
  })

  describe('push, which loads with its first use', () => {
    // Drops the test's importer and the loaded service, so that the next test starts with push not
    // loaded.
    afterEach(() => resetPushHandleForTesting())

    /** Counts the loads of the push service; `broken` makes each one fail as a missing chunk would. */
    function watchPushLoads(broken = false) {
      const importer = vi.fn(() => (broken ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : import('@/utils/push/service')))
      // Installing the importer also forgets an already loaded service. The count therefore starts
      // as in a new process.
      resetPushHandleForTesting(importer)
      return importer
    }

    it.each([
      ['in the browser, where there is no push: nothing loads', false, 0],
      ['on a phone: push loads and the token is registered', true, 1],
    ])('a login %s', async (_name, phone, loads) => {
      if (phone) installAndroidPushRuntime(testKit)
      const importer = watchPushLoads()
      const register = vi.spyOn(pushService, 'registerToken').mockResolvedValue()
      const store = await loggedIn()
      // Registration may finish after the login has resolved, so the check polls for it instead of
      // expecting it at once.
      await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(loads))
      expect(importer).toHaveBeenCalledTimes(loads)
      expect(store.userInfo.userId).toBe(10001)
    })

    it('a logout in a process that never loaded push loads it, unregisters the token before the rest and destroys the service last', async () => {
      const store = await loggedIn()
      // Installed after the login, so the importer counts the load caused by the logout and
      // nothing from the login.
      const importer = watchPushLoads()
      const order: string[] = []
      vi.spyOn(pushService, 'unregisterToken').mockImplementation(async () => void order.push('push.unregister'))
      vi.spyOn(logApiTracker, 'logout').mockImplementation(() => void order.push('tracker.logout'))
      vi.spyOn(pushService, 'destroy').mockImplementation(async () => void order.push('push.destroy'))
      await store.logout({ source: 'settings' })
      await vi.waitFor(() => expect(order).toEqual(['push.unregister', 'tracker.logout', 'push.destroy']))
      // Unregistering and destroying share one load: the service loaded for the first step is used
      // again for the last.
      expect(importer).toHaveBeenCalledTimes(1)
    })

    it('a push that does not load is logged and neither login nor logout fails', async () => {
      installAndroidPushRuntime(testKit)
      const importer = watchPushLoads(true)
      const store = await loggedIn()
      expect(store.userInfo.userId).toBe(10001)
      await store.logout({ source: 'settings' })
      expect(store.userInfo.userId).toBe(-1)
      expect(store.tokenInfo).toEqual({ token: '', expiresIn: 0 })
      expect(api.calls('POST', '/wapi/user/auth/logout')).toHaveLength(1)
      // The login's registration, the logout's unregistration and destruction each tried once.
      await vi.waitFor(() => expect(collectedLogs('warn').filter((line) => line.text.includes('push did not load'))).toHaveLength(3))
      // A failed load is not remembered: each of the three uses calls the importer again, so push
      // can recover once the module can be fetched.
      expect(importer).toHaveBeenCalledTimes(3)
      expect(collectedLogs('warn').map((line) => line.text)).toEqual(
        expect.arrayContaining([expect.stringContaining('push token registration failed'), expect.stringContaining('push destroy failed')]),
      )
    })
  })

  it('requests answered 401 together log out once, even when the logout request is answered 401, and open the login page once', async () => {
    const store = await loggedIn()
    // The login above runs on real timers; from here the delayed redirect is under the test's
    // control.
    vi.useFakeTimers()
    const navigate = vi.spyOn(testKit.router, 'navigateTo')
    // The logout request is itself answered 401, which must not start another logout.
    api.reset('POST', '/wapi/user/auth/logout', unauthorized())
    api.on('GET', '/wapi/partners/anything', unauthorized())
    api.on('GET', '/wapi/partners/other', unauthorized())

    const answers = await Promise.allSettled([http({ url: '/wapi/partners/anything' }), http({ url: '/wapi/partners/other' })])
    // Gives the status code for a rejected request and false for a fulfilled one, so [401, 401]
    // proves that both callers still got their error.
    expect(answers.map((answer) => answer.status === 'rejected' && (answer.reason as { statusCode?: number }).statusCode)).toEqual([401, 401])
    expect(api.calls('POST', '/wapi/user/auth/logout')).toHaveLength(1)
    expect(store.userInfo.userId).toBe(-1)
    expect(testKit.storage.get(ACCESS_TOKEN_EXPIRE_KEY)).toBe('')
    // The first 401 starts the logout and names its address; the second one joins without
    // replacing the record.
    expect(globalThis.__LAST_LOGOUT__).toMatchObject({ source: 'http-401', url: '/wapi/partners/anything' })
    // The redirect waits on a timer, so the navigation is counted once 500 ms have passed.
    await vi.advanceTimersByTimeAsync(500)
    expect(navigate).toHaveBeenCalledTimes(1)
    expect(api.calls('POST', '/wapi/user/auth/logout')).toHaveLength(1)
  })

  // The values come from different places: the code and wt2-secret from requests, the tokens and
  // wt2-ticket from answers. Two logins and a logout run first so that their log lines are among
  // those searched.
  it('no log line carries the code, a token or the ticket', async () => {
    api.on('POST', '/wapi/user/auth/qx/get/login', ok(loginAnswer()))
    const store = await loggedIn()
    await store.loginWithQxGetToken('wt2-secret')
    await store.logout()
    const text = collectedLogs()
      .map((line) => line.text)
      .join('\n')
    for (const secret of ['123456', 'tok-10001', 'im-token', 'wt2-ticket', 'wt2-secret']) expect(text).not.toContain(secret)
  })
})

describe('guide authorisation helpers', () => {
  // A boolean writes 1 or 0 and replaces a value already in the address: isNewUser=1 with false
  // becomes isNewUser=0 and the redirect is kept. A missing or non-boolean value such as 'yes'
  // leaves the address unchanged.
  it.each([
    ['/pages/auth/guide-authorize', { isNewUser: true }, '/pages/auth/guide-authorize?isNewUser=1'],
    ['/pages/auth/guide-authorize?redirect=%2Fx&isNewUser=1', { isNewUser: false }, '/pages/auth/guide-authorize?redirect=%2Fx&isNewUser=0'],
    ['/pages/auth/guide-authorize', {}, '/pages/auth/guide-authorize'],
    ['/pages/auth/guide-authorize', { isNewUser: 'yes' }, '/pages/auth/guide-authorize'],
  ])('withIsNewUserQuery(%s, %j) gives %s', (url, options, expected) => {
    expect(withIsNewUserQuery(url, options)).toBe(expected)
  })

  it('builds the guide URL with a form-encoded redirect', () => {
    expect(buildGuideAuthorizeUrl()).toBe('/pages/auth/guide-authorize')
    // The slashes, the question mark and the equals sign of the target are encoded, so its own
    // query a=1 does not mix with that of the guide page.
    expect(buildGuideAuthorizeUrl('/pages/home/index?a=1')).toBe('/pages/auth/guide-authorize?redirect=%2Fpages%2Fhome%2Findex%3Fa%3D1')
  })

  // Both conditions are needed, the GEEK identity and the status NOT_AUTHORIZED_QX. A null user is
  // accepted and needs no authorisation.
  it.each([
    [{ identity: 'GEEK', status: 'NOT_AUTHORIZED_QX' }, true],
    [{ identity: 'PROLLO', status: 'NOT_AUTHORIZED_QX' }, false],
    [{ identity: 'GEEK', status: 'NORMAL' }, false],
    [null, false],
  ])('needsGuideAuthorization(%j) is %s', (info, expected) => {
    expect(needsGuideAuthorization(info)).toBe(expected)
  })

  // The user name falls back from name to maskedPhone to the id as text, so id 5 alone gives '5'.
  // The nickname does not take part and becomes an empty string when absent.
  it.each([
    [{ id: 5, name: '张三', maskedPhone: '138****0000' }, '张三'],
    [{ id: 5, maskedPhone: '138****0000' }, '138****0000'],
    [{ id: 5 }, '5'],
  ])('mapUserInfo names %j as %s', (record, username) => {
    expect(mapUserInfo(record)).toMatchObject({ userId: 5, username, nickname: '', avatar: DEFAULT_AVATAR })
  })
})

describe('on a child page of a host web view', () => {
  // A session of the host page that is in the storage before the child opens. Comparing this exact
  // text later shows whether the child wrote to it.
  const hostSession = JSON.stringify({ userInfo: { userId: 10001 }, tokenInfo: { token: 'host-token', expiresIn: 7200 } })

  // Repeats the set-up of beforeEach with the address of a child page and the host's session in
  // the storage. The kit must be installed before the container, because whether the store reads
  // the persisted session is settled when it is created.
  function openChild(): ReturnType<typeof useUserStore> {
    testKit = installTestKit({ href: 'http://127.0.0.1/h5/pages/common/resume-analyze-panel-h5?taskId=7', storage: { user: hostSession } })
    useFreshContainer()
    installRequestInterceptors()
    linkSessionToRequests()
    api = fakeApi(testKit)
    return useUserStore()
  }

  it('neither reads nor writes the host’s persisted session', async () => {
    const store = openChild()
    expect(store.tokenInfo).not.toMatchObject({ token: 'host-token' })
    store.setPageToken('Bearer child-token')
    // Assigns state directly, a change that would persist the store on an ordinary page. The token
    // and clearing calls after it cover the other ways of writing.
    store.userInfo = { ...store.userInfo, userId: 5 }
    store.setTokenInfo({ token: 'other', expiresIn: 60 })
    store.clearUserInfo()
    await nextTick()
    expect(testKit.storage.get('user')).toBe(hostSession)
    expect(testKit.storage.get(ACCESS_TOKEN_EXPIRE_KEY)).toBe('')
    // The page token takes precedence: neither the record set with setTokenInfo nor clearUserInfo
    // displaces it.
    expect(store.validToken).toBe('child-token')
  })

  it('a 401 drops only its memory token: no logout, no login page, the host’s session untouched', async () => {
    const store = openChild()
    store.setPageToken('child-token')
    vi.useFakeTimers()
    const navigate = vi.spyOn(testKit.router, 'navigateTo')
    api.on('GET', '/wapi/user/resume-revision/x', unauthorized())
    // The caller still gets the 401; what changes on a child page is the reaction around it.
    await expect(http({ url: '/wapi/user/resume-revision/x' })).rejects.toMatchObject({ statusCode: 401 })
    expect(api.received[0].header.Authorization).toBe('Bearer child-token')
    // Dropping the token from memory is the whole clean-up here, since the stored session belongs
    // to the host.
    expect(store.validToken).toBe('')
    // Goes well past the 500 ms after which an ordinary page has opened its login page, so a
    // redirect scheduled here would be seen.
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigate).not.toHaveBeenCalled()
    expect(api.calls('POST', '/wapi/user/auth/logout')).toHaveLength(0)
    expect(testKit.storage.get('user')).toBe(hostSession)
  })
})
