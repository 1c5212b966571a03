/*
 * Drives the login page's view model on a fake clock, with a fake API and a test kit in place of
 * the platform, and checks toasts, requests, stored drafts, opened web views, navigation and
 * tracked events. The page tests start from `openLogin`, often through `onCodeStep`; `verify` then
 * plays the verification page by writing a record under the key named in the opened view's
 * address. Kit, store, interceptors and API answers are rebuilt before each test, and view models
 * are closed before the real clock returns. The page starts much of its work without returning a
 * promise, so tests must flush or advance the clock before they look at results.
 */
import { setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, effectScope, nextTick } from 'vue'
import { cancelLoginRedirect } from '@/http/http'
import { bizError, fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { installRequestInterceptors } from '@/http/interceptor'
import { installTestKit, type TestKit } from '@/kit/testing'
import type { LoginStatus } from '@/lib/auth/login-types'
import { PAGES } from '@/base/router/pages'
import { createStoreContainer } from '@/store/index'
import { useUserStore } from '@/store/user'
import { setBuildEnvForTesting } from '@/base/build-env'
import { logApiTracker } from '@/base/log-api'
import * as apm from '@/base/apm'
import { readBackLoginDraft, saveBackLoginDraft, clearBackLoginDraft } from '@/utils/mode-select-back-login-draft'
import { LOGIN_DRAFT_STORAGE_KEY, LOGIN_DRAFT_TTL_MS } from './login-form-storage'
import { CAPTCHA_RESULT_TIMEOUT_MS } from './use-captcha-attempt'
import { resolveLoginRedirect } from './login-navigation'
import { isValidPhone, useLoginPage } from './use-login-page'

/**
 * Given to the build env as the server address; the verification page's URL is expected to start
 * with it.
 */
const ORIGIN = 'http://127.0.0.1:8787'
/**
 * Its last four digits, 8000, are the ones the "code sent" texts must show.
 */
const PHONE = '13800138000'
const SEND = '/wapi/user/auth/phone/sendLoginVerifyCodeV2'
const LOGIN = '/wapi/user/auth/phone/login'
const WORK_SETTINGS = '/wapi/user/geek/agent/work-settings'

/**
 * These three are replaced in `beforeEach`. `scopes` lists the view models still open, so that a
 * test, or `afterEach` at the latest, can close them.
 */
let testKit: TestKit
let api: FakeApi
let scopes: { stop(): void; dispose(): void }[]

/**
 * By default an existing user who needs no further step. Overrides replace whole top-level keys:
 * passing `userInfo` drops the default one entirely, including its `qxIdentity`.
 */
function loginAnswer(overrides: Partial<LoginStatus> = {}): LoginStatus {
  return {
    status: 'success',
    userId: 20001,
    accessToken: 'tok-20001',
    accessExpiresIn: 7200,
    isNewUser: false,
    identity: 'GEEK',
    userInfo: { identity: 'GEEK', status: 'NORMAL', qxIdentity: 'GEEK' },
    prolloUserInfo: { geekExtra: { status: 0, checkQrLogin: true } },
    ...overrides,
  }
}

/**
 * Sets the answers of a normal login. It can be called again within a test to change them, and
 * single routes can be reset afterwards. `status` reaches only the user info route, so a test
 * about another account status must also put it into the login answer.
 */
function serve(options: { login?: LoginStatus; status?: string; workMode?: string | null } = {}) {
  api
    .reset('GET', '/wapi/qxpassport/captcha/getTypeV2', ok({ type: 1 }))
    .reset('POST', SEND, { statusCode: 200, data: { code: 0 } })
    .reset('POST', LOGIN, (request) => ((request.body as { code: string }).code === '123456' ? ok(options.login ?? loginAnswer()) : bizError(7002, '验证码错误')))
    .reset('GET', '/wapi/user/info', ok({ id: 20001, identity: 'GEEK', status: options.status ?? 'NORMAL', qxIdentity: 'GEEK', maskedPhone: '138****8000' }))
    .reset('GET', '/wapi/user/auth/qx/chat/token/h5', ok({ token: 'im', userId: 1 }))
    .reset('GET', '/wapi/user/auth/qx/chat/ticket/h5', ok({ webTicket2: 'w', productId: 3 }))
    .reset('GET', WORK_SETTINGS, ok({ workMode: options.workMode === undefined ? 'JOB_SEEKING' : options.workMode }))
}

/** The page's view model as the page runs it, loaded with a query. */
function openLogin(query: Record<string, string> = {}) {
  // There is no component here to own the reactive effects, so a scope collects those made while
  // `useLoginPage` runs.
  const scope = effectScope()
  const vm = scope.run(() => useLoginPage({ query }))!
  vm.load()
  scopes.push({ stop: () => scope.stop(), dispose: vm.dispose })
  return vm
}

function closeLogin(): void {
  // `splice(0)` empties the list while handing out its entries, so the call in `afterEach` does
  // nothing for pages that a test has already closed.
  for (const scope of scopes.splice(0)) {
    scope.dispose()
    scope.stop()
  }
}

/**
 * Advancing by zero runs what is due now and lets promise callbacks settle without moving the
 * time, so countdowns and deadlines stay exact.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const toastTitles = () => testKit.ui.toasts.map((toast) => toast.title)
const lastToast = () => testKit.ui.lastToast()?.title

/** The key the opened verification page was told to write to. */
function resultKey(): string {
  // Takes the latest view, so a code must have been requested and the opening flushed first;
  // otherwise this throws.
  const url = new URL(testKit.native.webViews!.opened.at(-1)!.url)
  return url.searchParams.get('resultKey')!
}

function writeResult(value: unknown): void {
  // Strings go in as they are, which lets a test store text that is not JSON.
  testKit.native.storage!.map.set(resultKey(), typeof value === 'string' ? value : JSON.stringify(value))
}

/** On the code step with a valid number and the tick. */
async function onCodeStep(query: Record<string, string> = {}) {
  // The tick is set beforehand, so no agreement dialog comes up. Reaching the code step sends no
  // code: the countdown is still at zero and a first request is allowed.
  const vm = openLogin(query)
  vm.phone.value = PHONE
  vm.agreeTerms.value = true
  vm.handleSubmit()
  await flush()
  expect(vm.authStep.value).toBe('code')
  return vm
}

/**
 * One full verification. The first flush lets the page load its modules and open the view, since
 * the result key exists only from then on. The 300 ms give the page time to notice the record, and
 * the last flush settles what follows from it.
 */
async function verify(vm: ReturnType<typeof openLogin>, record: unknown) {
  vm.requestVerifyCode()
  await flush()
  writeResult(record)
  await vi.advanceTimersByTimeAsync(300)
  await flush()
}

beforeAll(async () => {
  // Loaded lazily by the page; loaded here first, they answer within the fake clock.
  await Promise.all([
    import('@/api/user/auth'),
    import('@/api/user/info'),
    import('@/api/im'),
    import('@/store/user/login'),
    import('@/lib/auth/login-outcome'),
    import('./verify-code-request'),
    import('@/lib/auth/captcha'),
    import('@/lib/auth/login-fail-apm'),
    import('./login-landing'),
    import('@/api/user/login-result'),
  ])
})

beforeEach(() => {
  // Comes first, so that timers and dates used by everything created below belong to the fake
  // clock.
  vi.useFakeTimers()
  // A fixed start makes ids and deadlines predictable; one test compares the id of the opened view
  // with `Date.now()`.
  vi.setSystemTime(new Date('2025-03-01T08:00:00Z'))
  // `VERIFY_SDK_HEADER_NAMES` names the one header that may pass from a verification result to the
  // code request; the "success" test checks that others do not.
  setBuildEnvForTesting({ MODE: 'rd', SERVER_BASEURL: ORIGIN, CLIENT_KIND: 'web', VERIFY_SDK_HEADER_NAMES: 'X-Sandbox-Verify' })
  testKit = installTestKit({ pages: PAGES.map((entry) => `/${entry.path}`) })
  const pinia = createStoreContainer()
  // Plugins added to a pinia take effect only once an app uses it, hence the empty app.
  // `setActivePinia` then lets `useUserStore()` work outside a component.
  createApp({}).use(pinia)
  setActivePinia(pinia)
  installRequestInterceptors()
  api = fakeApi(testKit)
  serve()
  scopes = []
  clearBackLoginDraft()
  // Tracking answers at once without sending anything, and the tests read the tracked events from
  // this spy.
  vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
})

afterEach(() => {
  // Closed while the fake clock is still in place, so that the page's timers are cleared on the
  // clock that created them.
  closeLogin()
  cancelLoginRedirect()
  setBuildEnvForTesting()
  vi.useRealTimers()
})

// The failing numbers have ten digits, twelve digits, a second digit of 1 or 0, a country prefix,
// and a letter in last place.
describe('isValidPhone', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['1380013800', false],
    ['138001380001', false],
    ['11012345678', false],
    ['10012345678', false],
    ['+8613800138000', false],
    ['1380013800a', false],
  ])('%s → %s', (phone, valid) => {
    expect(isValidPhone(phone)).toBe(valid)
  })
})

describe('the phone step', () => {
  it('without the tick tracks "未勾选协议" and asks; "同意" ticks and goes on, sending no code', async () => {
    const vm = openLogin()
    vm.phone.value = PHONE
    vm.handleSubmit()
    await flush()
    // No answer is prepared, yet the step goes on below: the kit's dialog confirms by default,
    // which is why the next test asks for `false`.
    expect(testKit.ui.modals[0]).toMatchObject({ title: '', content: '注册登录即代表已阅读并同意《用户协议》《隐私政策》，并允许Qelvo统一管理本人账号信息。', confirmText: '同意', cancelText: '拒绝' })
    // The missing tick is tracked before the dialog is answered, so the event is there even though
    // the user then agrees.
    expect(logApiTracker.track).toHaveBeenCalledWith('ql_c_app-login_result-click', { is_success: '否', fail_reason: '未勾选协议' }, {})
    expect(vm.agreeTerms.value).toBe(true)
    expect(vm.authStep.value).toBe('code')
    expect(api.calls('POST', SEND)).toHaveLength(0)
  })

  // The agreement is asked for before the number is checked. The first submit therefore ends at
  // the refused dialog, and only the second, with the tick set, gets as far as the ten-digit
  // number.
  it('"拒绝" stays on the phone step; an invalid number toasts', async () => {
    const vm = openLogin()
    vm.phone.value = '1380013800'
    testKit.ui.answerModal(false)
    vm.handleSubmit()
    await flush()
    expect(vm.authStep.value).toBe('phone')
    vm.agreeTerms.value = true
    vm.handleSubmit()
    await flush()
    expect(lastToast()).toBe('请输入正确的手机号')
    expect(vm.authStep.value).toBe('phone')
  })
})

describe('the login draft', () => {
  it('a reload within ten minutes restores number, step, tick and countdown; nothing stored holds the code', async () => {
    const vm = await onCodeStep()
    await verify(vm, { status: 'sms_sent', payload: {} })
    // Differs from the accepted code and appears nowhere else in the test, so the search through
    // both storages below can only find it if the page stored it.
    vm.smsCode.value = '123499'
    await nextTick()
    closeLogin()

    // The draft keeps the moment the countdown ends, not the seconds left, so time without an open
    // page counts too: 60 s less these 5 s gives 55.
    await vi.advanceTimersByTimeAsync(5000)
    const again = openLogin()
    expect(again.phone.value).toBe(PHONE)
    expect(again.authStep.value).toBe('code')
    expect(again.agreeTerms.value).toBe(true)
    expect(again.countdown.value).toBe(55)
    expect(again.sendCodeText.value).toBe('55s后重发')
    expect(again.smsCode.value).toBe('')
    for (const value of [...testKit.storage.raw.values(), ...testKit.native.storage!.map.values()]) expect(value).not.toContain('123499')
  })

  it('a draft older than ten minutes is removed and the form starts empty', async () => {
    await onCodeStep()
    await nextTick()
    closeLogin()
    expect(testKit.storage.raw.has(LOGIN_DRAFT_STORAGE_KEY)).toBe(true)
    // Advancing by exactly the lifetime is enough: a draft that has just reached its limit is
    // already too old.
    await vi.advanceTimersByTimeAsync(LOGIN_DRAFT_TTL_MS)
    const again = openLogin()
    expect(again.phone.value).toBe('')
    expect(again.authStep.value).toBe('phone')
    expect(testKit.storage.raw.has(LOGIN_DRAFT_STORAGE_KEY)).toBe(false)
  })

  // The broken text is dropped on the first read, and the page opens with an empty form instead of
  // failing.
  it('an unreadable draft is removed', () => {
    testKit.storage.set(LOGIN_DRAFT_STORAGE_KEY, '{not json')
    expect(openLogin().phone.value).toBe('')
    expect(testKit.storage.raw.has(LOGIN_DRAFT_STORAGE_KEY)).toBe(false)
  })

  it('an emptied number removes the draft', async () => {
    const vm = openLogin()
    vm.phone.value = PHONE
    // The draft is written by a watcher, which runs only after the current synchronous code, so
    // storage may be checked no earlier than the next tick.
    await nextTick()
    expect(testKit.storage.raw.has(LOGIN_DRAFT_STORAGE_KEY)).toBe(true)
    vm.phone.value = ''
    await nextTick()
    expect(testKit.storage.raw.has(LOGIN_DRAFT_STORAGE_KEY)).toBe(false)
  })

  it('a back-login draft wins: number and code on the code step, then it is used up', () => {
    // The ordinary draft differs in number, step and tick, so the values compared below show which
    // of the two was used.
    testKit.storage.set(LOGIN_DRAFT_STORAGE_KEY, JSON.stringify({ phone: '13900000000', authStep: 'phone', agreeTerms: false, expiresAt: Date.now() + 60000 }))
    saveBackLoginDraft({ phone: PHONE, smsCode: '123456', sentVerifyPhone: PHONE, countdownDeadlineAt: Date.now() + 30000, agreeTerms: true })
    const vm = openLogin()
    expect([vm.phone.value, vm.smsCode.value, vm.authStep.value, vm.agreeTerms.value, vm.countdown.value]).toEqual([PHONE, '123456', 'code', true, 30])
    // The back-login draft is good for one opening. The form carries on as an ordinary draft, so a
    // later reload still finds the number and the step.
    expect(readBackLoginDraft()).toBeUndefined()
    expect(testKit.storage.get(LOGIN_DRAFT_STORAGE_KEY)).toMatchObject({ phone: PHONE, authStep: 'code' })
  })
})

describe('requesting a code', () => {
  // Each call meets just one obstacle: the second request finds the first one's verification open,
  // the third comes two seconds after the code went out and is told 58 s, and the last has neither
  // in its way.
  it('checks in order: the countdown, a running verification, then the number', async () => {
    const vm = await onCodeStep()
    vm.requestVerifyCode()
    await flush()
    vm.requestVerifyCode()
    expect(lastToast()).toBe('人机验证进行中，请完成或关闭后重试')
    writeResult({ status: 'sms_sent' })
    await vi.advanceTimersByTimeAsync(300)
    expect(lastToast()).toBe('已向尾号 8000 发送验证码')
    await vi.advanceTimersByTimeAsync(2000)
    vm.requestVerifyCode()
    expect(lastToast()).toBe('58s后可再次获取')

    // Going back gives up the countdown, so the incomplete number is the only thing left to
    // refuse.
    vm.backToPhoneStep()
    vm.phone.value = '1380013'
    vm.authStep.value = 'code'
    vm.requestVerifyCode()
    expect(lastToast()).toBe('请输入正确的手机号')
  })

  it('opens the verification page with the encoded query in a titled web view, after the warm-up', async () => {
    const vm = await onCodeStep()
    vm.requestVerifyCode()
    await flush()
    const [view] = testKit.native.webViews!.opened
    const id = view.id.replace('kx-login-captcha-', '')
    // The clock has not moved since the request, so the id can be compared with the current time.
    // The same id appears in the view's id, the `requestId` and the result key, which ties a
    // record to its attempt.
    expect(id).toBe(String(Date.now()))
    expect(view).toEqual({
      id: `kx-login-captcha-${id}`,
      title: '安全验证',
      url: `${ORIGIN}/h5/pages/auth/captcha-h5?requestId=${id}&phone=${PHONE}&resultKey=kx-login-captcha-result-${id}`,
    })
    expect(api.calls('GET', '/wapi/qxpassport/captcha/getTypeV2')).toHaveLength(1)
  })

  // With this status the code has already gone out, so the page only announces it and starts
  // waiting. When the 60 s are over the text is "重新发送" and not "发送验证码", because the number still
  // counts as one that got a code. The end of the countdown also rewrites the draft with a
  // deadline of 0.
  it('"sms_sent" toasts, counts down from 60 s and takes the record away', async () => {
    const vm = await onCodeStep()
    await verify(vm, { status: 'sms_sent', payload: {} })
    expect(lastToast()).toBe('已向尾号 8000 发送验证码')
    expect(vm.sendCodeText.value).toBe('60s后重发')
    expect(vm.codePageSubTitle.value).toBe('已向尾号 8000 发送验证码')
    expect(vm.canSendCode.value).toBe(false)
    expect(testKit.native.storage!.map.size).toBe(0)
    await vi.advanceTimersByTimeAsync(60000)
    expect(vm.sendCodeText.value).toBe('重新发送')
    expect(vm.countdownDeadlineAt.value).toBe(0)
    expect(testKit.storage.get(LOGIN_DRAFT_STORAGE_KEY)).toMatchObject({ countdownDeadlineAt: 0 })
  })

  // An `undefined` in the last column means that no toast may appear. The record of the last case
  // is a bare string, which `writeResult` stores without quoting it.
  it.each([
    ['"cancel" shows nothing', { status: 'cancel', message: '你已取消安全验证' }, undefined],
    ['"fail" shows its message', { status: 'fail', message: '安全验证加载失败，请检查网络或关闭代理后重试' }, '安全验证加载失败，请检查网络或关闭代理后重试'],
    ['"fail" without a message', { status: 'fail' }, '验证失败，请重试'],
    ['a message reading success shows nothing', { status: 'fail', message: ' Success ' }, undefined],
    ['text that is not JSON', 'sms_sent', '验证码结果解析失败'],
  ])('%s', async (_case, record, toast) => {
    const vm = await onCodeStep()
    // Counted before the verification, so that only toasts caused by the record are compared.
    const before = testKit.ui.toasts.length
    await verify(vm, record)
    expect(testKit.ui.toasts.slice(before).map((entry) => entry.title)).toEqual(toast ? [toast] : [])
    expect(vm.verifying.value).toBe(false)
    // No code went out, so the button keeps its first wording and is not on a countdown.
    expect(vm.sendCodeText.value).toBe('发送验证码')
  })

  it('"success" makes the page send the code itself with loginDevice "H5" and only the allowed header', async () => {
    const vm = await onCodeStep()
    // A type 4 result fills `wyVerify` and leaves the other two groups as empty objects. Of its
    // three headers only the one named in the build env may reach the request.
    const payload = { type: 4, wyCaptchaId: 'wy-1', validate: 'va', headers: { 'X-Sandbox-Verify': 'vh', 'X-Device-Id': 'forged', Authorization: 'Bearer forged' } }
    await verify(vm, { status: 'success', payload })
    await flush()
    const [send] = api.calls('POST', SEND)
    expect(send.body).toEqual({ phone: PHONE, loginDevice: 'H5', captchaType: 4, geetVerify: {}, imageVerify: {}, wyVerify: { captchaId: 'wy-1', validate: 'va' } })
    expect(send.header['X-Sandbox-Verify']).toBe('vh')
    // The request may carry a device id of its own, so only the value from the payload is ruled
    // out.
    expect(send.header['X-Device-Id']).not.toBe('forged')
    // Nobody is signed in here, so the page adds no token either.
    expect(send.header.Authorization).toBeUndefined()
    expect(lastToast()).toBe('已向尾号 8000 发送验证码')
    expect(vm.countdown.value).toBe(60)
  })

  // The server's text is shown without its outer blanks. The countdown stays at zero, so the user
  // can ask again at once.
  it('a refused own code request toasts the server message and reports stage "send_code"', async () => {
    const report = vi.spyOn(apm, 'apmSendAction').mockReturnValue(undefined)
    api.reset('POST', SEND, bizError(400001, ' 发送过于频繁 '))
    const vm = await onCodeStep()
    await verify(vm, { status: 'success', payload: { type: 1, randKey: 'r', challenge: 'c', validate: 'v', seccode: 's' } })
    await flush()
    expect(lastToast()).toBe('发送过于频繁')
    expect(vm.countdown.value).toBe(0)
    expect(report).toHaveBeenCalledWith('login_verify_fail', expect.objectContaining({ code: 400001, stage: 'send_code', loginMethod: 'phone' }), 'other')
  })

  it('no result within 20 s: the view is closed first, the report and the toast follow, and no record is left', async () => {
    const report = vi.spyOn(apm, 'apmSendAction').mockReturnValue(undefined)
    const vm = await onCodeStep()
    vm.requestVerifyCode()
    await flush()
    const id = testKit.native.webViews!.opened[0].id
    await vi.advanceTimersByTimeAsync(CAPTCHA_RESULT_TIMEOUT_MS)
    expect(testKit.native.webViews!.closed).toEqual([id])
    // The report has its own wording for the time-out, while the user reads a general text about
    // the network.
    expect(report).toHaveBeenCalledWith('login_verify_fail', expect.objectContaining({ stage: 'verify_popup', message: '原生安全验证超时未完成', loginMethod: 'phone' }), 'verify_code_send_timeout')
    expect(lastToast()).toBe('安全验证加载失败，请检查网络或关闭代理后重试')
    expect(vm.verifying.value).toBe(false)
    // The view's page can no longer write; a write that still arrives under the old key is never read.
    expect(testKit.native.storage!.map.size).toBe(0)
  })

  it('a record written at the time-out is read once more and handled as if in time', async () => {
    const report = vi.spyOn(apm, 'apmSendAction').mockReturnValue(undefined)
    const vm = await onCodeStep()
    vm.requestVerifyCode()
    await flush()
    // The record arrives 100 ms before the limit and the clock then stops exactly on it. The
    // attempt must count as a success, with no failure report beside it.
    await vi.advanceTimersByTimeAsync(CAPTCHA_RESULT_TIMEOUT_MS - 100)
    writeResult({ status: 'sms_sent' })
    await vi.advanceTimersByTimeAsync(100)
    expect(lastToast()).toBe('已向尾号 8000 发送验证码')
    expect(report).not.toHaveBeenCalled()
    expect(testKit.native.storage!.map.size).toBe(0)
    expect(vm.countdown.value).toBe(60)
  })

  it.each([
    ['native storage', () => testKit.native.setStorage(undefined), '当前环境不支持验证码校验'],
    ['native web views', () => testKit.native.setWebViews(undefined), '当前环境不支持打开验证码页面'],
  ])('without %s the attempt ends with its toast', async (_case, remove, toast) => {
    const vm = await onCodeStep()
    // Taken away only after the page has reached the code step: support is judged when a code is
    // requested, not when the page opens.
    remove()
    vm.requestVerifyCode()
    await flush()
    expect(lastToast()).toBe(toast)
    expect(vm.verifying.value).toBe(false)
  })

  it('a web view that cannot open reports stage "verify_init" and toasts', async () => {
    const report = vi.spyOn(apm, 'apmSendAction').mockReturnValue(undefined)
    const vm = await onCodeStep()
    testKit.native.webViews!.openError = new Error('openWebView:fail')
    vm.requestVerifyCode()
    await flush()
    expect(lastToast()).toBe('验证加载失败，请重试')
    expect(report).toHaveBeenCalledWith('login_verify_fail', expect.objectContaining({ stage: 'verify_init' }), 'other')
    // Runs through the full waiting time to show that a view that never opened leaves no time-out
    // behind to toast a second time.
    await vi.advanceTimersByTimeAsync(CAPTCHA_RESULT_TIMEOUT_MS)
    expect(toastTitles().filter((title) => title.startsWith('安全验证加载失败'))).toEqual([])
  })

  it('leaving the page stops the attempt, closes the view and removes what is under the key', async () => {
    const vm = await onCodeStep()
    vm.requestVerifyCode()
    await flush()
    // The record is written but no time passes before the page closes, so the page has not seen it
    // yet. It must vanish unread, and no late success toast may follow.
    writeResult({ status: 'sms_sent' })
    closeLogin()
    expect(testKit.native.storage!.map.size).toBe(0)
    expect(testKit.native.webViews!.openIds.size).toBe(0)
    await vi.advanceTimersByTimeAsync(CAPTCHA_RESULT_TIMEOUT_MS)
    expect(toastTitles()).not.toContain('已向尾号 8000 发送验证码')
  })

  it('going back to the phone step gives up the countdown', async () => {
    const vm = await onCodeStep()
    await verify(vm, { status: 'sms_sent' })
    vm.backToPhoneStep()
    expect([vm.countdown.value, vm.sentVerifyPhone.value, vm.authStep.value]).toEqual([0, '', 'phone'])
    // Set directly, without a submit, to show that the same number may be requested again at once:
    // the page no longer remembers having sent it a code.
    vm.authStep.value = 'code'
    expect(vm.canSendCode.value).toBe(true)
  })
})

describe('signing in', () => {
  it('needs a valid number and six digits', async () => {
    const vm = await onCodeStep()
    vm.smsCode.value = '12345'
    // This check answers synchronously, so the toast can be read without a flush.
    vm.handleSubmit()
    expect(lastToast()).toBe('请输入6位短信验证码')
    expect(api.calls('POST', LOGIN)).toHaveLength(0)
  })

  it('a wrong code empties the code input and keeps the countdown and the draft', async () => {
    const vm = await onCodeStep()
    await verify(vm, { status: 'sms_sent' })
    vm.smsCode.value = '654321'
    vm.handleSubmit()
    await flush()
    // After the refused login the page still awaits its lazily loaded error codes before it
    // empties the input, hence the second flush. Neither flush moves the clock, so the countdown
    // still reads 60.
    await flush()
    expect(toastTitles()).toContain('验证码错误')
    expect(vm.smsCode.value).toBe('')
    expect(vm.countdown.value).toBe(60)
    expect(testKit.storage.raw.has(LOGIN_DRAFT_STORAGE_KEY)).toBe(true)
  })

  // The last column counts reads of the work settings. They happen when the home page is asked for
  // or nothing is, but not for an unregistered redirect, although that one ends on the home page
  // too.
  it.each([
    ['a registered redirect', { redirect: encodeURIComponent('/pages/deliver/records?tab=1') }, '/pages/deliver/records?tab=1', 0],
    ['a home target (its query dropped)', { redirect: encodeURIComponent('/pages/home/index?from=x') }, '/pages/home/index', 1],
    ['no redirect', {}, '/pages/home/index', 1],
    ['an unregistered redirect', { redirect: '/pages/nowhere' }, '/pages/home/index', 0],
  ])('success toasts "登录成功" and leaves for %s', async (_case, query, destination, settingsReads) => {
    const redirect = vi.spyOn(testKit.router, 'redirectTo')
    const vm = await onCodeStep(query)
    vm.smsCode.value = '123456'
    vm.handleSubmit()
    await vi.advanceTimersByTimeAsync(10)
    // A home target waits for the work-mode controller, which loads from the code step on.
    await vi.dynamicImportSettled()
    await flush()
    expect(toastTitles()).toContain('登录成功')
    expect(useUserStore().tokenInfo).toMatchObject({ token: 'tok-20001' })
    expect(redirect).toHaveBeenCalledWith(expect.objectContaining({ url: destination }))
    expect(api.calls('GET', WORK_SETTINGS)).toHaveLength(settingsReads)
    expect(testKit.storage.raw.has(LOGIN_DRAFT_STORAGE_KEY)).toBe(false)
  })

  // The code is kept here as well, unlike in the ordinary login draft, so that coming back shows
  // the form as it was submitted.
  it('a new user\'s form is kept for the way back from the mode choice', async () => {
    serve({ login: loginAnswer({ isNewUser: true }) })
    const vm = await onCodeStep()
    vm.smsCode.value = '123456'
    vm.handleSubmit()
    await vi.advanceTimersByTimeAsync(10)
    expect(readBackLoginDraft()).toMatchObject({ phone: PHONE, smsCode: '123456', agreeTerms: true })
  })

  it('a login that needs the Prollo authorisation is tracked as a success and does not leave for the target', async () => {
    // The status is set in both places: in the login answer and in the user info that the store
    // fetches.
    serve({ login: loginAnswer({ isNewUser: true, userInfo: { identity: 'GEEK', status: 'NOT_AUTHORIZED_QX' } }), status: 'NOT_AUTHORIZED_QX' })
    const redirect = vi.spyOn(testKit.router, 'redirectTo')
    const relaunch = vi.spyOn(testKit.router, 'reLaunch')
    const vm = await onCodeStep({ redirect: '/pages/deliver/records' })
    vm.smsCode.value = '123456'
    vm.handleSubmit()
    await vi.advanceTimersByTimeAsync(10)
    await flush()
    // The same new user is `isNewUser=1` in this address but `is_new_user: '0'` in the tracked
    // event below; the two use different codings.
    expect(relaunch).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/auth/guide-authorize?isNewUser=1' }))
    // The session is valid by now, but the page must not go to its own target while the
    // authorisation is open.
    expect(redirect).not.toHaveBeenCalled()
    expect(logApiTracker.track).toHaveBeenCalledWith('ql_c_app-login_result-click', { is_success: '是', is_new_user: '0', user_identity: '0' }, {})
  })

  it('a page opened with a valid session leaves at once', async () => {
    // The session exists before the page opens, so the leaving is triggered by the first,
    // immediate run of the page's session watcher and not by a later change.
    const store = useUserStore()
    store.setTokenInfo({ token: 'tok', expiresIn: 7200 })
    await store.fetchUserInfo()
    const redirect = vi.spyOn(testKit.router, 'redirectTo')
    openLogin({ redirect: '/pages/deliver/records' })
    await flush()
    expect(redirect).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/deliver/records' }))
  })
})

// The source may come as `login_source`, as `source`, or inside the redirect's own query. An
// unknown value such as "x" counts as "1", the same as none.
describe('the page view', () => {
  it.each([
    [{ login_source: '0' }, '0'],
    [{ source: '2' }, '2'],
    [{ login_source: 'x' }, '1'],
    [{ redirect: encodeURIComponent('/pages/deliver/records?source=2') }, '2'],
    [{}, '1'],
  ])('%j is tracked with login_source %s', (query, source) => {
    openLogin(query)
    // Checked without a flush: the page view is tracked during `load` itself.
    expect(logApiTracker.track).toHaveBeenCalledWith('ql_c_app-login_view-show', { login_source: source }, {})
  })
})

// A target that already starts with a slash is not decoded, which keeps its nested `back` value
// encoded. A fully encoded one is decoded once. `%E4%B` is a broken escape and comes back
// unchanged instead of throwing, and the property counts only when the query has no redirect.
describe('resolveLoginRedirect', () => {
  it.each([
    [{ redirect: '/pages/x?back=%2Fpages%2Fy%3Fa%3D1' }, '', '/pages/x?back=%2Fpages%2Fy%3Fa%3D1'],
    [{ redirect: '%2Fpages%2Fdeliver%2Frecords%3Ftab%3D1' }, '', '/pages/deliver/records?tab=1'],
    [{ redirect: '%E4%B' }, '', '%E4%B'],
    [{}, '/pages/profile/profile', '/pages/profile/profile'],
  ])('%j (property %s) → %s', (query, property, expected) => {
    expect(resolveLoginRedirect(query, property)).toBe(expected)
  })
})
