/*
 * Checks the user store's login, logout and guide authorisation when the modules they need load
 * late or fail to load. Each case calls freshProcess, which resets the module registry and builds
 * a new test kit, Pinia, fake API and user store from one module graph. Cases then act through
 * that store and look at what can be seen from outside: requests sent, toasts, log lines, stored
 * values and the token. Module mocks and the login redirect outlive a case unless undone, so
 * afterEach removes both.
 */
import { setActivePinia } from 'pinia'
import { createApp } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import type { LoginStatus } from '@/lib/auth/login-types'

// The session store leaves the login checks and the stores it resets to load at first use. Module
// state is what is under test: every case starts in a process that has loaded the session store only.

const OPTIMIZATION_KEY = 'jobseeker_one_click_optimize_state_v1'
/**
 * The complete stored value expected after a reset, compared field by field, so a case also fails
 * if the reset leaves some part of the old run behind.
 */
const IDLE_RUN = { status: 'idle', snapshotIds: [], snapshotDimensions: {}, snapshotTexts: {}, pausedForOfflineAction: false, total: 0, finishedAt: null, source: null }
const RUNNING_RUN = { ...IDLE_RUN, status: 'running', snapshotIds: ['issue-1'], total: 1, source: 'office_suggestion' }

/**
 * A successful login answer. The token carries the user id, so a case can tell which account is
 * signed in: 10001 gives tok-10001. Overrides replace whole top-level fields, so a given
 * prolloUserInfo has to be complete.
 */
function loginAnswer(userId: number, overrides: Partial<LoginStatus> = {}): LoginStatus {
  return {
    status: 'success',
    message: 'ok',
    userId,
    accessToken: `tok-${userId}`,
    accessExpiresIn: 3600,
    identity: 'GEEK',
    userInfo: { identity: 'GEEK', status: 'NORMAL', qxIdentity: 'GEEK' },
    prolloUserInfo: { prolloExtra: null, geekExtra: { status: 0, checkQrLogin: true } },
    ...overrides,
  }
}

/**
 * The order matters: the registry is reset first, then build settings and test kit are put in
 * place, and only then are the store container, interceptors and user store imported. The given
 * storage is there from the start, like data kept from an earlier run of the app.
 */
async function freshProcess(storage: Record<string, unknown> = {}) {
  vi.resetModules()
  const { setBuildEnvForTesting } = await import('@/base/build-env')
  setBuildEnvForTesting({ MODE: 'prod', SERVER_BASEURL: 'https://api.qelvo.test', CLIENT_KIND: 'web' })
  const testKit = (await import('@/kit/testing')).installTestKit({ storage })
  // The tracker's batches are not under test. Sent, they fail here and are sent again later, from
  // this graph into a later case's: that lookup of the session store in the later case's Pinia,
  // before its own store exists, gave that case this one's store.
  vi.spyOn((await import('@/base/log-api')).logApiTracker, 'track').mockResolvedValue(true)
  const pinia = (await import('@/store/index')).createStoreContainer()
  createApp({}).use(pinia)
  // Makes this container the one found by stores that are looked up outside a component.
  setActivePinia(pinia)
  ;(await import('@/http/interceptor')).installRequestInterceptors()
  const user = await import('./user')
  user.linkSessionToRequests()
  const { fakeApi, ok, bizError } = await import('@/http/testing/fake-api')
  // The handlers read this variable when a request arrives, so one fake API can serve several
  // accounts in turn.
  let nextUserId = 10001
  // Only the code 123456 logs in; any other is answered with business error 7002.
  const api = fakeApi(testKit)
    .on('POST', '/wapi/user/auth/phone/login', (request) =>
      (request.body as { code?: string }).code === '123456' ? ok(loginAnswer(nextUserId)) : bizError(7002, '验证码错误'),
    )
    .on('GET', '/wapi/user/info', () => ok({ id: nextUserId, maskedPhone: '138****0000', identity: 'GEEK', status: 'NORMAL', qxIdentity: 'GEEK' }))
    .on('GET', '/wapi/user/auth/qx/chat/token/h5', ok({ token: 'im-token', userId: 7788 }))
    .on('GET', '/wapi/user/auth/qx/chat/ticket/h5', ok({ webTicket2: 'wt2-ticket', productId: 3 }))
    .on('POST', '/wapi/user/auth/logout', ok(null))
  const store = user.useUserStore()
  // Sets the id before the login is sent, since both the login and the user info answers are made
  // from it.
  const loginAs = (userId: number) => {
    nextUserId = userId
    return store.loginWithPhoneCode('13800000000', '123456')
  }
  // http and apm are imported here so that they come from the same graph as the store. A spy on a
  // copy from another graph would not see the store's calls.
  return { testKit, api, store, loginAs, http: await import('@/http/http'), apm: await import('@/base/apm') }
}

// Each case loads a fresh module graph, which on a busy machine takes longer than the default.
vi.setConfig({ testTimeout: 20_000 })

/**
 * Set by cases that expect a logout or a login redirect, and run in afterEach so that it also
 * happens when an expectation fails.
 */
let cleanup: (() => void) | undefined

afterEach(() => {
  cleanup?.()
  cleanup = undefined
  // Cases that mock these modules unmock them too, but one that fails early would not get that far
  // and would pass the mock on to the next.
  vi.doUnmock('@/lib/auth/login-outcome')
  vi.doUnmock('./user/login')
})

describe('a one-click run kept from an earlier process', () => {
  // Both endings must clear the run: signing out, and logging in as 10002 while 10001 is still
  // signed in.
  it.each([
    { name: 'a logout', end: async (app: Awaited<ReturnType<typeof freshProcess>>) => app.store.logout() },
    { name: 'the login of another account', end: async (app: Awaited<ReturnType<typeof freshProcess>>) => void (await app.loginAs(10002)) },
  ])('is cleared by $name although this process never loaded its store', async ({ end }) => {
    const app = await freshProcess({ [OPTIMIZATION_KEY]: RUNNING_RUN })
    cleanup = app.http.cancelLoginRedirect
    await app.loginAs(10001)
    // The first login has to leave the kept run alone; this also shows that the clearing seen
    // below comes from the ending.
    expect(app.testKit.storage.get(OPTIMIZATION_KEY)).toEqual(RUNNING_RUN)

    await end(app)

    expect(app.testKit.storage.get(OPTIMIZATION_KEY)).toEqual(IDLE_RUN)
    // Imported only after storage was checked, so the cleared value cannot be the work of the
    // store's own start-up.
    const { useOptimizationStore } = await import('./optimization')
    expect(useOptimizationStore().status).toBe('idle')
    expect(useOptimizationStore().snapshotIds).toEqual([])
  })

  it('a loaded store is reset through the store itself', async () => {
    const app = await freshProcess({ [OPTIMIZATION_KEY]: RUNNING_RUN })
    cleanup = app.http.cancelLoginRedirect
    // Importing the module before the login is what sets this case apart from the two above.
    const { useOptimizationStore } = await import('./optimization')
    await app.loginAs(10001)
    // Shows that the store took the run over from storage and that the login did not end it;
    // otherwise the idle status below would prove nothing.
    expect(useOptimizationStore().status).toBe('running')
    await app.store.logout()
    expect(useOptimizationStore().status).toBe('idle')
    expect(app.testKit.storage.get(OPTIMIZATION_KEY)).toEqual(IDLE_RUN)
  })
})

describe('the login flows, loaded by the first login', () => {
  it('that fail to load fail this login with a toast and a log line, and the next login loads them', async () => {
    const app = await freshProcess()
    cleanup = app.http.cancelLoginRedirect
    // doMock is not hoisted and affects later imports only, so the user store is already loaded
    // and just its lazy import of the login flows fails.
    vi.doMock('./user/login', () => {
      throw new Error('chunk load failed')
    })
    await expect(app.store.loginWithPhoneCode('13800000000', '123456')).rejects.toThrow()
    // The failure comes before any request, so the phone code has not been used up.
    expect(app.api.calls('POST', '/wapi/user/auth/phone/login')).toHaveLength(0)
    expect(app.store.tokenInfo).toEqual({ token: '', expiresIn: 0 })
    expect(app.testKit.ui.toasts.map((shown) => shown.title)).toEqual(['登录失败'])
    expect(loggedCalls('warn').some((args) => args[0] === '[auth] login flows not loaded')).toBe(true)

    // The same store tries again without a fresh process, which proves that the failed import is
    // not kept as the final result.
    vi.doUnmock('./user/login')
    await expect(app.loginAs(10001)).resolves.toMatchObject({ userId: 10001 })
    expect(app.store.validToken).toBe('tok-10001')
  })
})

describe('the login checks, loaded by the first login', () => {
  // One case is refused by the server, the other gets no answer. The second uses the accepted
  // code, so the network failure is the only reason for it to fail.
  it.each([
    { name: 'a wrong code', code: '000000', fail: undefined, type: 'verify_code_error', report: { code: 7002, stage: 'api_response' }, toast: '验证码错误' },
    { name: 'a request that never arrived', code: '123456', fail: 'timeout', type: 'other', report: { stage: 'network' }, toast: '网络错误，换个网络试试' },
  ])('report $name as $type', async ({ code, fail, type, report, toast }) => {
    const app = await freshProcess()
    // Replaces the login route with a failure. kitFail is imported after freshProcess so that it
    // belongs to the case's own module graph.
    if (fail) app.api.reset('POST', '/wapi/user/auth/phone/login', (await import('@/kit/errors')).kitFail('request', fail))
    const sent = vi.spyOn(app.apm, 'apmSendAction').mockImplementation(() => undefined)
    await expect(app.store.loginWithPhoneCode('13800000000', code)).rejects.toBeDefined()
    // Only the listed fields are compared; the report may carry more. The type is a separate third
    // argument and must match exactly.
    expect(sent).toHaveBeenCalledWith('login_verify_fail', expect.objectContaining({ loginMethod: 'phone', source: 'SELF', ...report }), type)
    expect(app.testKit.ui.toasts.map((shown) => shown.title)).toEqual([toast])
    expect(app.store.tokenInfo).toEqual({ token: '', expiresIn: 0 })
  })

  it('turn a blocked profile away with its dialog and a logout', async () => {
    const app = await freshProcess()
    cleanup = app.http.cancelLoginRedirect
    // The login request itself succeeds here, so the refusal must come from checking the profile
    // inside the answer.
    app.api.reset('POST', '/wapi/user/auth/phone/login', (await import('@/http/testing/fake-api')).ok(loginAnswer(10001, { prolloUserInfo: { prolloExtra: { status: 0, certStatus: 3, checkQrLogin: true }, geekExtra: null } })))
    await expect(app.store.loginWithPhoneCode('13800000000', '123456')).rejects.toMatchObject({ reason: 'profile_modal', profileErrorType: 'CERT_GEEK_INVALID' })
    expect(app.testKit.ui.modals[0]).toMatchObject({ title: '抱歉，登录失败' })
    // The server had already issued a token, so turning the user away includes one logout request
    // as well as an empty local token.
    expect(app.api.calls('POST', '/wapi/user/auth/logout')).toHaveLength(1)
    expect(app.store.tokenInfo).toEqual({ token: '', expiresIn: 0 })
  })

  it('that fail to load fail this login with a toast and a log line, and the next login loads them', async () => {
    const app = await freshProcess()
    vi.doMock('@/lib/auth/login-outcome', () => {
      throw new Error('chunk load failed')
    })
    await expect(app.store.loginWithPhoneCode('13800000000', '123456')).rejects.toThrow()
    // The checks are loaded before the login request is sent, so a failed load costs the user no
    // code.
    expect(app.api.calls('POST', '/wapi/user/auth/phone/login')).toHaveLength(0)
    expect(app.store.tokenInfo).toEqual({ token: '', expiresIn: 0 })
    expect(app.testKit.ui.toasts.map((shown) => shown.title)).toEqual(['登录失败'])
    expect(loggedCalls('warn').some((args) => args[0] === '[auth] login checks not loaded')).toBe(true)

    vi.doUnmock('@/lib/auth/login-outcome')
    await expect(app.loginAs(10001)).resolves.toMatchObject({ userId: 10001 })
    expect(app.store.validToken).toBe('tok-10001')
  })

  // Here the checks are not a condition: the authorisation succeeds without them, and they only
  // make the text of a refusal more precise. No login comes first; 10001 is the initial
  // nextUserId.
  it('that fail to load leave the guide authorisation to go through, and still report a refusal', async () => {
    const app = await freshProcess()
    const { ok, bizError } = await import('@/http/testing/fake-api')
    app.api.on('POST', '/wapi/user/resumeV2/qx/resume/sync', ok(null)).on('POST', '/wapi/user/updateInfo', ok(null))
    vi.doMock('@/lib/auth/login-outcome', () => {
      throw new Error('chunk load failed')
    })

    app.api.on('POST', '/wapi/user/agreement/agree', ok(null))
    await expect(app.store.completeGeekGuideAuthorization()).resolves.toMatchObject({ userId: 10001 })
    expect(app.api.calls('POST', '/wapi/user/updateInfo')).toHaveLength(1)
    // The failed load of the checks must stay invisible to the user when the authorisation
    // succeeds.
    expect(app.testKit.ui.toasts).toEqual([])

    // With the checks still failing to load, the refusal reaches the caller with its code, but the
    // toast can only be the general one.
    app.api.reset('POST', '/wapi/user/agreement/agree', bizError(400462, 'expired'))
    await expect(app.store.completeGeekGuideAuthorization()).rejects.toMatchObject({ code: 400462 })
    expect(app.testKit.ui.toasts.map((shown) => shown.title)).toEqual(['登录失败'])

    // Once the checks load, the same refusal gets its own text. Toasts add up within a case, so
    // the list holds the general one first and the specific one second.
    vi.doUnmock('@/lib/auth/login-outcome')
    await expect(app.store.completeGeekGuideAuthorization()).rejects.toMatchObject({ code: 400462 })
    expect(app.testKit.ui.toasts.map((shown) => shown.title)).toEqual(['登录失败', '验证信息已失效，请重新登录'])
  })
})
