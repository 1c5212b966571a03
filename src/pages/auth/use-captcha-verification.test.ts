/*
 * Drives the captcha page's view model on a fake clock, with the widget script, network, native
 * storage and web view faked by the test kit. A test calls setup(), which registers the fakes and
 * starts the page, then moves time forward and fires the widget's callbacks by hand. What the
 * opener would learn is read back from the stored record, and page closes are counted from the
 * kit. Several time limits are checked from both sides: nothing one millisecond early, the effect
 * one millisecond later. The kit is rebuilt before each test, so setup() needs beforeEach to have
 * run.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit, type TestAnswer, type TestKit } from '@/kit/testing'
import type { RequestOptions } from '@/kit/types'
import type { VerifyCodeSdkOptions } from '@/lib/auth/verify-sdk'
import { setBuildEnvForTesting } from '@/base/build-env'
import {
  CAPTCHA_CLOSE_GRACE_MS,
  CAPTCHA_INIT_TIMEOUT_MS,
  readCaptchaQuery,
  useCaptchaVerification,
  type CaptchaPageQuery,
} from './use-captcha-verification'

const KEY = 'kx-login-captcha-result-1'
const LOGIN_SEND = '/wapi/user/auth/phone/sendLoginVerifyCodeV2'
const CANCEL_SEND = '/wapi/user/cancel/send-verify-code'
const PREFETCH = '/wapi/qxpassport/captcha/getTypeV2'
/**
 * The two headers differ on purpose: X-Sandbox-Verify is listed in the build environment set below
 * and must reach the code request, while Authorization is not listed and must be dropped.
 */
const GEETEST = { type: 1, randKey: 'rk', challenge: 'ch', validate: 'va', seccode: 'sc', headers: { 'X-Sandbox-Verify': 'vh', Authorization: 'Bearer forged' } }

interface Setup {
  script?: 'ok' | 'never' | 'error'
  prefetch?: 'ok' | 'hang' | (() => Promise<TestAnswer>)
  send?: TestAnswer | (() => Promise<TestAnswer>)
  query?: Partial<CaptchaPageQuery>
  container?: boolean
}

let testKit: TestKit

/**
 * Handlers go in before start(), because start() launches the warm-up request at once. With no
 * options each step succeeds, so a test names just the step it wants to break.
 */
function setup(options: Setup = {}) {
  const { script = 'ok', prefetch = 'ok', send = { data: { code: 0 } }, container = true } = options
  let sdk: VerifyCodeSdkOptions | undefined
  testKit.web.handleScript(() => {
    if (script === 'error') throw new Error('404')
    // A promise that never settles leaves the time-outs as the one way out of the load.
    if (script === 'never') return new Promise<void>(() => undefined)
    testKit.web.globals.set(
      'VerifyCodeSDKV5',
      class {
        /**
         * Keeps the options the page handed to the widget, so a test can call success, fail or
         * close as the real widget would.
         */
        constructor(given: VerifyCodeSdkOptions) {
          sdk = given
        }
      },
    )
  })
  testKit.net.handle((request: RequestOptions) => {
    if (request.url.includes(PREFETCH)) {
      if (typeof prefetch === 'function') return prefetch()
      return prefetch === 'hang' ? new Promise<TestAnswer>(() => undefined) : { data: { code: 0, data: { type: 1 } } }
    }
    if (request.url.includes(LOGIN_SEND) || request.url.includes(CANCEL_SEND)) return typeof send === 'function' ? send() : send
    return undefined
  })
  const element = document.createElement('div')
  const query: CaptchaPageQuery = { requestId: '1', phone: '13800138000', resultKey: KEY, scene: 'login', ...options.query }
  const vm = useCaptchaVerification(query, () => (container ? element : null))
  vm.start()
  // sdk is a function because the widget is constructed after setup() has returned; reading the
  // variable here would give undefined.
  return { vm, element, sdk: () => sdk!, record: () => readRecord() }
}

/**
 * Undefined means the page has written no record yet, which tests use to show that a limit has not
 * been reached.
 */
function readRecord(): unknown {
  const text = testKit.native.storage!.map.get(KEY)
  return text === undefined ? undefined : JSON.parse(text)
}

const sends = () => testKit.net.requests.filter((request) => request.url.includes(LOGIN_SEND) || request.url.includes(CANCEL_SEND))
/**
 * Adds both ways of leaving, so a test need not care whether the web view closed itself or the
 * page went back in the history.
 */
const closes = () => testKit.native.webViews!.closeSelfCalls + testKit.web.historyBacks

beforeAll(async () => {
  // Loaded lazily by the page; loaded here first, it answers within the fake clock.
  await import('@/api/user/auth')
})

beforeEach(() => {
  // The clock is faked before the page exists, so its timers and its Date.now() readings move
  // together.
  vi.useFakeTimers()
  testKit = installTestKit()
  // Makes the kit act as a web view by default; the history fallback has its own test near the end
  // of the block.
  testKit.native.webViews!.inWebView = true
  setBuildEnvForTesting({ VERIFY_SDK_SCRIPT_URL: 'http://127.0.0.1:8787/verify-sdk/VerifyCodeSDKV5.js', VERIFY_SDK_HEADER_NAMES: 'X-Sandbox-Verify' })
})

afterEach(async () => {
  // A script load still waiting is shared by the next page: let its own time-out end it here.
  await vi.advanceTimersByTimeAsync(20000)
  setBuildEnvForTesting()
  // Real timers return last, since the advance above works on the fake clock.
  vi.useRealTimers()
})

describe('readCaptchaQuery', () => {
  // The third row covers bad input: an unknown scene falls back to login, and an array or a number
  // becomes an empty string.
  it.each([
    [{ requestId: '1', phone: '13800138000', resultKey: 'k' }, { requestId: '1', phone: '13800138000', resultKey: 'k', scene: 'login' }],
    [{ scene: 'cancel', resultKey: 'k' }, { requestId: '', phone: '', resultKey: 'k', scene: 'cancel' }],
    [{ scene: 'other', phone: ['1'], resultKey: 7 }, { requestId: '', phone: '', resultKey: '', scene: 'login' }],
  ])('%j', (query, expected) => {
    expect(readCaptchaQuery(query)).toEqual(expected)
  })
})

describe('the verification page', () => {
  it('mounts the widget, sends the login code with the allowed header and closes 150 ms after "sms_sent"', async () => {
    const page = setup()
    // Advancing by 0 ms runs the pending promise steps, enough for the warm-up, the script load
    // and the mount when none of them waits on a timer.
    await vi.advanceTimersByTimeAsync(0)
    expect(page.vm.widgetMounted.value).toBe(true)
    expect(page.vm.status.value).toBe('')
    // Neither the view model nor the fake widget class touches the opacity, so this checks the
    // effect of the mount helper.
    expect(page.element.style.opacity).toBe('1')
    expect(page.sdk()).toMatchObject({ dom: page.element, scene: 'kx-login', mode: 'popup' })

    page.sdk().success(GEETEST)
    // Read without moving the clock: the status has to change before the first await of the
    // success handler.
    expect(page.vm.status.value).toBe('正在发送验证码...')
    await vi.advanceTimersByTimeAsync(0)
    const [send] = sends()
    // For type 1 the widget's fields land in geetVerify, with randKey sent as key; the other two
    // groups still go out as empty objects.
    expect(send.data).toEqual({
      phone: '13800138000',
      loginDevice: 'H5',
      captchaType: 1,
      geetVerify: { key: 'rk', clientType: 1, challenge: 'ch', validate: 'va', seccode: 'sc' },
      wyVerify: {},
      imageVerify: {},
    })
    expect(send.header).toEqual({ 'Content-Type': 'application/json', 'X-Sandbox-Verify': 'vh' })
    expect(page.record()).toEqual({ status: 'sms_sent', payload: GEETEST })

    // The code request was answered at time 0, so the close is due at 150: nothing at 149, one
    // close a millisecond later.
    await vi.advanceTimersByTimeAsync(149)
    expect(closes()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(testKit.native.webViews!.closeSelfCalls).toBe(1)
  })

  it('the cancel scene sends the account-deletion code without a phone', async () => {
    const page = setup({ query: { scene: 'cancel', phone: '' } })
    await vi.advanceTimersByTimeAsync(0)
    page.sdk().success({ type: 3, randKey: 'rk', captcha: 'ab12' })
    await vi.advanceTimersByTimeAsync(0)
    const [send] = sends()
    expect(send.url).toContain(CANCEL_SEND)
    // Type 3 fills imageVerify instead of geetVerify, and toEqual would report a phone field if
    // one were sent.
    expect(send.data).toEqual({ loginDevice: 'H5', captchaType: 3, geetVerify: {}, imageVerify: { key: 'rk', captcha: 'ab12' }, wyVerify: {} })
  })

  // The number is the time at which the failure must show. A script that never loads fails at
  // 12000, ahead of the page's own 12500 limit for that step, so the loader's time-out is the one
  // seen here.
  it.each([
    ['the script never loading', { script: 'never' as const }, 12000],
    ['the script failing to load', { script: 'error' as const }, 0],
    ['a warm-up hanging past 5000 ms', { prefetch: 'hang' as const }, 5000],
    ['no container', { container: false }, 0],
  ])('%s leaves the page open with "返回重试" and a "fail" record', async (_case, options, failsAfterMs) => {
    const page = setup(options)
    // Rows with 0 fail without waiting on a timer, so there is no earlier moment to check.
    if (failsAfterMs) {
      await vi.advanceTimersByTimeAsync(failsAfterMs - 1)
      expect(page.record()).toBeUndefined()
    }
    await vi.advanceTimersByTimeAsync(1)
    expect(page.vm.status.value).toBe('验证初始化失败')
    expect(page.vm.error.value).toBe('安全验证加载失败，请检查网络或关闭代理后重试')
    expect(page.record()).toMatchObject({ status: 'fail', message: '安全验证加载失败，请检查网络或关闭代理后重试' })
    // A failed start must not close the page later either, so the clock runs on for the length of
    // the whole limit.
    await vi.advanceTimersByTimeAsync(CAPTCHA_INIT_TIMEOUT_MS)
    expect(closes()).toBe(0)
  })

  it('a warm-up and a script that together run past 15000 ms fail by the whole bound', async () => {
    let answerPrefetch!: () => void
    // The warm-up answers at 4000, inside its 5000 limit, and the script's own 12000 would end at
    // 16000. The whole limit of 15000 comes first, which the detail text proves.
    const page = setup({ script: 'never', prefetch: () => new Promise<TestAnswer>((resolve) => (answerPrefetch = () => resolve({ data: {} }))) })
    await vi.advanceTimersByTimeAsync(4000)
    answerPrefetch()
    await vi.advanceTimersByTimeAsync(CAPTCHA_INIT_TIMEOUT_MS - 4000)
    expect(page.record()).toEqual({ status: 'fail', message: '安全验证加载失败，请检查网络或关闭代理后重试', detail: '验证初始化超时' })
  })

  // The rows cover trimming of msg, the message field of an HTTP error, and the default text when
  // the answer has no words.
  it.each([
    ['a business code', { data: { code: 400001, msg: ' 发送过于频繁 ' } }, '发送过于频繁'],
    ['an HTTP error with its message', { statusCode: 500, data: { code: 500, message: '服务繁忙' } }, '服务繁忙'],
    ['an answer without a message', { data: { code: 1 } }, '验证码发送失败，请重试'],
  ])('a refused code request (%s) gives "fail" with its message and closes after 300 ms', async (_case, answer, message) => {
    const page = setup({ send: answer })
    await vi.advanceTimersByTimeAsync(0)
    page.sdk().success(GEETEST)
    await vi.advanceTimersByTimeAsync(0)
    expect(page.record()).toMatchObject({ status: 'fail', message })
    expect(page.vm.status.value).toBe(message)
    // A refusal keeps the page open for 300 ms, twice the delay after a sent code.
    await vi.advanceTimersByTimeAsync(299)
    expect(closes()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(closes()).toBe(1)
  })

  it('a failure reading "success" changes nothing; another failure publishes its message', async () => {
    const page = setup()
    await vi.advanceTimersByTimeAsync(0)
    // Text is trimmed and lowercased before the comparison, and a plain string counts just like an
    // object with a message.
    page.sdk().fail(' SUCCESS ')
    page.sdk().fail({ message: 'success' })
    expect(page.record()).toBeUndefined()
    expect(page.vm.status.value).toBe('')
    page.sdk().fail({ code: 'X', message: '拼图未对齐' })
    // The user sees a general line while the opener gets the widget's own words.
    expect(page.vm.status.value).toBe('验证失败，请稍候...')
    expect(page.record()).toEqual({ status: 'fail', message: '拼图未对齐' })
    await vi.advanceTimersByTimeAsync(150)
    expect(closes()).toBe(1)
  })

  it.each(['close', 'cancel', 'hide'] as const)('%s gives "cancel" and closes at once', async (callback) => {
    const page = setup()
    await vi.advanceTimersByTimeAsync(0)
    // No clock movement follows: with a delay of 0 the page closes inside the callback itself.
    page.sdk()[callback]()
    expect(page.record()).toEqual({ status: 'cancel', message: '你已取消安全验证' })
    expect(closes()).toBe(1)
  })

  it('a panel that vanishes counts as "cancel" after three empty rounds, never before 3000 ms', async () => {
    const page = setup()
    await vi.advanceTimersByTimeAsync(0)
    // Gone from the start: the grace period still holds the watch back.
    await vi.advanceTimersByTimeAsync(CAPTCHA_CLOSE_GRACE_MS - 1)
    expect(page.record()).toBeUndefined()
    // The watch ticks each 300 ms from the mount. The tick at 3000 is the first to count, then
    // 3300 and 3600, so the third empty round falls exactly here.
    await vi.advanceTimersByTimeAsync(1 + 2 * 300)
    expect(page.record()).toEqual({ status: 'cancel', message: '你已取消安全验证' })
    expect(closes()).toBe(1)
  })

  it('a visible panel resets the count of empty rounds', async () => {
    testKit.web.shownSelectors.add('.geetest_panel')
    const page = setup()
    await vi.advanceTimersByTimeAsync(CAPTCHA_CLOSE_GRACE_MS + 3000)
    expect(page.record()).toBeUndefined()
    testKit.web.shownSelectors.clear()
    // Two empty rounds, at 6300 and 6600, are one short of a cancel.
    await vi.advanceTimersByTimeAsync(600)
    expect(page.record()).toBeUndefined()
    // The frame shown for one round sets the count back to 0, so three fresh empty rounds are
    // needed afterwards.
    testKit.web.shownSelectors.add('iframe')
    await vi.advanceTimersByTimeAsync(300)
    testKit.web.shownSelectors.clear()
    await vi.advanceTimersByTimeAsync(600)
    expect(page.record()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(300)
    expect(page.record()).toMatchObject({ status: 'cancel' })
  })

  it('a second callback after the result writes nothing and sends nothing', async () => {
    const page = setup()
    await vi.advanceTimersByTimeAsync(0)
    page.sdk().success(GEETEST)
    await vi.advanceTimersByTimeAsync(0)
    // These callbacks arrive between the result and the delayed close, while the page is still
    // alive.
    page.sdk().close()
    page.sdk().fail('again')
    page.sdk().success(GEETEST)
    await vi.advanceTimersByTimeAsync(500)
    expect(page.record()).toEqual({ status: 'sms_sent', payload: GEETEST })
    expect(sends()).toHaveLength(1)
  })

  it('without native storage nothing is written, and outside a web view the page goes back in the history', async () => {
    testKit.native.setStorage(undefined)
    testKit.native.webViews!.inWebView = false
    const page = setup()
    await vi.advanceTimersByTimeAsync(0)
    // The missing storage must not block leaving: the record is skipped, yet the close still runs.
    page.sdk().close()
    expect(testKit.web.historyBacks).toBe(1)
  })
})

describe('where the page writes its result', () => {
  it.each([
    ['the login key in the login scene', 'login', 'kx-login-captcha-result-1735000000000', true],
    ['the cancel key in the cancel scene', 'cancel', 'kx-cancel-captcha-result-1735000000000', true],
    ['the session store', 'login', 'user', false],
    ['the environment override', 'cancel', 'kx_app_runtime_env', false],
    ['the cancel key in the login scene', 'login', 'kx-cancel-captcha-result-1', false],
    ['the login key in the cancel scene', 'cancel', 'kx-login-captcha-result-1', false],
    ['a prefix without digits', 'login', 'kx-login-captcha-result-', false],
    ['digits followed by more', 'login', 'kx-login-captcha-result-1/../user', false],
  ] as const)('%s', async (_name, scene, resultKey, written) => {
    // A value stored beforehand makes a wrong write visible, because a refused key must still hold
    // it afterwards.
    testKit.native.storage!.map.set(resultKey, 'kept')
    const page = setup({ query: { scene, resultKey, phone: scene === 'cancel' ? '' : '13800138000' } })
    await vi.advanceTimersByTimeAsync(0)
    page.sdk().success(scene === 'cancel' ? { type: 3, randKey: 'rk', captcha: 'ab12' } : GEETEST)
    await vi.advanceTimersByTimeAsync(0)
    // The key decides just whether the record is stored; the code request goes out in every row.
    expect(sends()).toHaveLength(1)
    const stored = testKit.native.storage!.map.get(resultKey)
    if (written) expect(JSON.parse(stored!)).toMatchObject({ status: 'sms_sent' })
    else expect(stored).toBe('kept')
  })
})
