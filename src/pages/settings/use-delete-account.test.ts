/*
 * Drives the account deletion composable against a fake API, fake native storage and web views,
 * and a clock that moves only when a test advances it. A test signs in, opens the page and then
 * plays the verification page itself, writing a record into native storage under the key carried
 * by the opened web view's URL. The composable finds that record by polling, so a test writes
 * first and advances the clock afterwards. Kit, API and list of open pages are shared variables
 * that are rebuilt before each test, and the pages are disposed after it.
 */
import { setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, effectScope } from 'vue'
import { deferred, fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { installRequestInterceptors } from '@/http/interceptor'
import { installTestKit, type TestKit } from '@/kit/testing'
import { PAGES } from '@/base/router/pages'
import { createStoreContainer } from '@/store/index'
import { useUserStore } from '@/store/user'
import { setBuildEnvForTesting } from '@/base/build-env'
import { logApiTracker } from '@/base/log-api'
import { showMiddleTopToast } from '@/utils/middle-top-toast'
import { DELETE_ACCOUNT_CAPTCHA_TIMEOUT_MS, isCancelSuccess, useDeleteAccount } from './use-delete-account'

vi.mock('@/utils/middle-top-toast', () => ({ showMiddleTopToast: vi.fn() }))

const ORIGIN = 'http://127.0.0.1:8787'
const CONFIRM = '/wapi/user/cancel/confirm'

let testKit: TestKit
let api: FakeApi
let scopes: { stop(): void; dispose(): void }[]

/**
 * Advancing by 0 ms lets settled promises and timers already due run without moving the clock, so
 * timestamps taken before and after it are equal.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const toasts = () => vi.mocked(showMiddleTopToast).mock.calls.map(([message]) => message)

/**
 * The composable runs inside an effect scope because no component is mounted. Its dispose is
 * registered with the scope so that afterEach can end a verification the test left open.
 */
function openPage() {
  const scope = effectScope()
  const vm = scope.run(() => useDeleteAccount())!
  scopes.push({ stop: () => scope.stop(), dispose: vm.dispose })
  return vm
}

function signIn(): void {
  const store = useUserStore()
  store.setUserInfo({ ...store.userInfo, userId: 20001 })
  store.setTokenInfo({ token: 'tok-20001', expiresIn: 7200 } as Parameters<typeof store.setTokenInfo>[0])
  store.authSessionReady = true
}

/**
 * Gives the latest web view; a test has to open one first, since the non-null assertion hides an
 * empty list.
 */
function opened() {
  return testKit.native.webViews!.opened.at(-1)!
}

/**
 * The key contains the opening time, so it is read back from the page URL instead of being rebuilt
 * here.
 */
function resultKey(): string {
  return new URL(opened().url).searchParams.get('resultKey')!
}

/**
 * Strings are stored as they are, which is how the table below gets text that is not JSON into
 * storage; other values are serialized. The default key is looked up at the time of the call, so a
 * web view must already be open unless a key is passed.
 */
function writeResult(value: unknown, key = resultKey()): void {
  testKit.native.storage!.map.set(key, typeof value === 'string' ? value : JSON.stringify(value))
}

/** Confirmed and the verification page open. */
async function startVerification(vm: ReturnType<typeof openPage>): Promise<{ run: Promise<void> }> {
  // No modal answer is queued here, so the flow relies on the kit confirming the dialog by
  // default; the check on sending below would fail otherwise.
  const run = vm.start()
  await flush()
  expect(vm.sending.value).toBe(true)
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for it, and it settles only when the verification ends.
  return { run }
}

async function withCodeDialog(vm: ReturnType<typeof openPage>) {
  const { run } = await startVerification(vm)
  writeResult({ status: 'sms_sent', payload: {} })
  // 300 ms is enough for the next poll to find the record, after which start() can finish and be
  // awaited.
  await vi.advanceTimersByTimeAsync(300)
  await run
  expect(vm.dialogVisible.value).toBe(true)
}

// Loads the API module once before any test installs fake timers, so code that imports it during a
// test gets the loaded module without waiting for a real load.
beforeAll(() => import('@/api/user/auth'))

beforeEach(() => {
  vi.useFakeTimers()
  // A fixed time makes the ids built from Date.now() predictable.
  vi.setSystemTime(new Date('2025-03-01T08:00:00Z'))
  setBuildEnvForTesting({ MODE: 'rd', SERVER_BASEURL: ORIGIN, CLIENT_KIND: 'web' })
  testKit = installTestKit({ pages: PAGES.map((entry) => `/${entry.path}`) })
  const pinia = createStoreContainer()
  // Pinia applies its plugins only after it is installed in an app, hence this throwaway app. The
  // next line makes the same instance active for useUserStore() calls outside a component.
  createApp({}).use(pinia)
  setActivePinia(pinia)
  installRequestInterceptors()
  api = fakeApi(testKit)
  // Default answers for the whole flow; a test that needs another outcome resets the same route
  // before it opens the page.
  api.reset('GET', '/wapi/qxpassport/captcha/getTypeV2', ok({ type: 1 })).reset('POST', '/wapi/user/auth/logout', ok(null)).reset('POST', CONFIRM, { statusCode: 200, data: { code: 0 } })
  vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
  // The mocked toast function is shared by the tests of this module, and toasts() reads its
  // recorded calls, so earlier ones have to be dropped.
  vi.mocked(showMiddleTopToast).mockClear()
  scopes = []
})

afterEach(() => {
  // Splicing empties the list while it is walked. Pages are disposed while the fake timers are
  // still installed, so their pending timers are cleared on the clock that created them.
  for (const scope of scopes.splice(0)) {
    scope.dispose()
    scope.stop()
  }
  setBuildEnvForTesting()
  vi.useRealTimers()
})

describe('starting a deletion', () => {
  it('sends a guest to the login page without asking', async () => {
    const relaunch = vi.spyOn(testKit.router, 'reLaunch')
    const vm = openPage()
    await vm.start()
    expect(toasts()).toEqual(['请先登录后再注销账号'])
    expect(testKit.ui.modals).toHaveLength(0)
    // start() does not wait for the relaunch, but the router call is made before it returns, so it
    // is already recorded here.
    expect(relaunch).toHaveBeenCalledWith({ url: '/pages/auth/login' })
  })

  it('asks first; a cancel opens no verification', async () => {
    signIn()
    testKit.ui.answerModal(false)
    const vm = openPage()
    await vm.start()
    expect(testKit.ui.modals[0]).toMatchObject({ title: '确认注销', content: '注销后账号将无法恢复，是否确认继续？', confirmText: '确认注销', cancelText: '取消' })
    expect(testKit.native.webViews!.opened).toHaveLength(0)
  })

  it('opens the verification page in the cancellation scene with its own key and view', async () => {
    signIn()
    const vm = openPage()
    await startVerification(vm)
    // The clock has not moved since the page opened, so this equals the request id: 1740816000000
    // gives the view id kx-cancel-captcha-1740816000000.
    const now = String(Date.now())
    expect(opened()).toMatchObject({ id: `kx-cancel-captcha-${now}`, title: '安全验证' })
    expect(opened().url).toBe(`${ORIGIN}/h5/pages/auth/captcha-h5?scene=cancel&requestId=${now}&resultKey=kx-cancel-captcha-result-${now}`)
    expect(api.calls('GET', '/wapi/qxpassport/captcha/getTypeV2')).toHaveLength(1)
  })

  it('says the environment cannot verify when the native web views are missing', async () => {
    signIn()
    testKit.native.setWebViews(undefined)
    const vm = openPage()
    await vm.start()
    expect(toasts()).toEqual(['当前环境不支持打开验证码页面'])
    expect(vm.sending.value).toBe(false)
  })
})

describe('the verification result', () => {
  // Columns are the test name, the stored record, the toasts expected in order, and whether the
  // code dialog opens.
  it.each([
    ['"sms_sent" opens the code dialog', { status: 'sms_sent', payload: {} }, ['已发送验证码'], true],
    ['"cancel" returns to idle silently', { status: 'cancel', message: '你已取消安全验证' }, [], false],
    ['"fail" with a message shows it', { status: 'fail', message: '验证未通过' }, ['验证未通过'], false],
    ['"fail" without a message', { status: 'fail' }, ['验证失败，请重试'], false],
    ['text that is not JSON', 'not json', ['验证码结果解析失败'], false],
    ['a bare pass is no code sent', { status: 'success', payload: {} }, ['验证失败，请重试'], false],
  ])('%s', async (_name, record, shown, dialog) => {
    signIn()
    const vm = openPage()
    const { run } = await startVerification(vm)
    const key = resultKey()
    writeResult(record)
    await vi.advanceTimersByTimeAsync(300)
    await run
    expect(toasts()).toEqual(shown)
    expect(vm.dialogVisible.value).toBe(dialog)
    expect(vm.sending.value).toBe(false)
    // The record is removed after being read whatever it held, including text that could not be
    // parsed.
    expect(testKit.native.storage!.map.has(key)).toBe(false)
  })

  it('gives up at 20000 ms: the view closes first, a record found then still counts, none means the time-out text', async () => {
    signIn()
    const vm = openPage()
    const { run } = await startVerification(vm)
    const key = resultKey()
    const view = opened().id
    // Nothing was written, so the attempt runs to its limit. start() then resolves normally, with
    // the time-out text as its single toast.
    await vi.advanceTimersByTimeAsync(DELETE_ACCOUNT_CAPTCHA_TIMEOUT_MS)
    await run
    expect(testKit.native.webViews!.closed).toContain(view)
    expect(toasts()).toEqual(['安全验证加载失败，请检查网络或关闭代理后重试'])
    // A record the verification page writes later under the abandoned key is never read.
    writeResult({ status: 'sms_sent' }, key)
    // Ten times the 300 ms in which a live attempt picks up a record, so a poll that had survived
    // the time-out would have opened the dialog by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(vm.dialogVisible.value).toBe(false)
  })

  it.each([
    ['written at 19.9 s', 19900],
    ['found on the last read at the time-out', DELETE_ACCOUNT_CAPTCHA_TIMEOUT_MS],
  ])('takes a record %s as on time', async (_name, at) => {
    signIn()
    const vm = openPage()
    const { run } = await startVerification(vm)
    // Just before the poll or the time-out that finds it.
    await vi.advanceTimersByTimeAsync(at === DELETE_ACCOUNT_CAPTCHA_TIMEOUT_MS ? at - 1 : at - 300)
    writeResult({ status: 'sms_sent' })
    await vi.advanceTimersByTimeAsync(at === DELETE_ACCOUNT_CAPTCHA_TIMEOUT_MS ? 1 : 300)
    await run
    expect(vm.dialogVisible.value).toBe(true)
    expect(toasts()).toEqual(['已发送验证码'])
  })

  it('leaving the page stops the timers, removes the key and closes the view', async () => {
    signIn()
    const vm = openPage()
    await startVerification(vm)
    const key = resultKey()
    // A valid record is waiting when the page is left, so a poll that kept running would show the
    // code toast.
    writeResult({ status: 'sms_sent' })
    vm.dispose()
    expect(testKit.native.storage!.map.has(key)).toBe(false)
    expect(testKit.native.webViews!.closed).toContain(opened().id)
    // Passing the full time-out checks both timers: neither the code toast nor the time-out text
    // may appear.
    await vi.advanceTimersByTimeAsync(DELETE_ACCOUNT_CAPTCHA_TIMEOUT_MS)
    expect(toasts()).toEqual([])
  })
})

describe('confirming the code', () => {
  it('asks for a code of blanks and sends nothing', async () => {
    signIn()
    const vm = openPage()
    await withCodeDialog(vm)
    vm.code.value = '   '
    await vm.confirm()
    expect(toasts().at(-1)).toBe('请填写验证码')
    expect(api.calls('POST', CONFIRM)).toHaveLength(0)
  })

  // Code 9 is not a success code, so in the rows that use it the flag alone decides the result.
  it.each([
    ['{code 0}', { code: 0 }, true],
    ['{code 200} without success', { code: 200 }, true],
    ['{success true}', { success: true, code: 9 }, true],
    ['{error false}', { error: false, code: 9 }, true],
    ['{result true}', { result: true, code: 9 }, true],
    ['{code 5}', { code: 5, message: 'm' }, false],
    ['no record', null, false],
  ])('judges %s', (_name, envelope, success) => {
    expect(isCancelSuccess(envelope)).toBe(success)
  })

  it('shows the refusal and keeps the dialog with the code', async () => {
    signIn()
    // The HTTP status is 200 and the refusal sits in the body, so this passes through the envelope
    // check and not through the catch branch.
    api.reset('POST', CONFIRM, { statusCode: 200, data: { code: 5, message: '验证码已失效' } })
    const vm = openPage()
    await withCodeDialog(vm)
    vm.code.value = '123456'
    await vm.confirm()
    expect(toasts().at(-1)).toBe('验证码已失效')
    expect(vm.dialogVisible.value).toBe(true)
    expect(vm.code.value).toBe('123456')
  })

  it('shows the fallback for an HTTP failure', async () => {
    signIn()
    api.reset('POST', CONFIRM, { statusCode: 500, data: { code: 500, msg: 'down' } })
    const vm = openPage()
    await withCodeDialog(vm)
    vm.code.value = '123456'
    await vm.confirm()
    expect(toasts().at(-1)).toBe('注销失败，请稍后重试')
    // The request layer's own toast must stay silent, or the user would see two messages for one
    // failure.
    expect(testKit.ui.toasts).toHaveLength(0)
  })

  it('sends one request for two quick taps', async () => {
    signIn()
    const answer = deferred<{ statusCode: number; data: unknown }>()
    // The answer is held back so that the first request is still in flight when the second tap
    // comes.
    api.reset('POST', CONFIRM, () => answer.promise)
    const vm = openPage()
    await withCodeDialog(vm)
    vm.code.value = ' 123456 '
    const first = vm.confirm()
    const second = vm.confirm()
    await flush()
    expect(api.calls('POST', CONFIRM)).toHaveLength(1)
    // The blanks around the typed code are trimmed before sending.
    expect(api.calls('POST', CONFIRM)[0].body).toEqual({ code: '123456' })
    // Answering lets both calls finish inside the test, so no request is left pending for the
    // teardown.
    answer.resolve({ statusCode: 200, data: { code: 5, message: '验证码错误' } })
    await Promise.all([first, second])
  })

  it('after "注销成功" waits 900 ms, logs out and opens the login page, also when the logout request fails', async () => {
    signIn()
    api.reset('POST', '/wapi/user/auth/logout', { statusCode: 500, data: { code: 500, msg: 'down' } })
    const relaunch = vi.spyOn(testKit.router, 'reLaunch')
    const vm = openPage()
    await withCodeDialog(vm)
    vm.code.value = '123456'
    const run = vm.confirm()
    await flush()
    expect(toasts().at(-1)).toBe('注销成功')
    expect(vm.dialogVisible.value).toBe(false)
    // One millisecond short of the 900 ms delay: the logout request must not have gone out yet,
    // and the next 1 ms releases it.
    await vi.advanceTimersByTimeAsync(899)
    expect(api.calls('POST', '/wapi/user/auth/logout')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await run
    expect(api.calls('POST', '/wapi/user/auth/logout')).toHaveLength(1)
    expect(relaunch).toHaveBeenCalledWith({ url: '/pages/auth/login' })
    // The logout request was answered with 500, yet the local session is gone, so a deleted
    // account does not stay signed in on the device.
    expect(useUserStore().hasLogin).toBe(false)
  })
})
