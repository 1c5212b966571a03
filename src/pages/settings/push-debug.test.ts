// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { resetPushFailDedupeForTesting } from '@/utils/push/push-fail'
import { fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { createTestNativeStorage, installTestKit, type TestKit, type TestOs } from '@/kit/testing'
import { createStoreContainer } from '@/store/index'
import { useUserStore } from '@/store/user'
import { setBuildEnvForTesting } from '@/base/build-env'
import { logApiTracker } from '@/base/log-api'
import { pushService, resetPushServiceForTesting } from '@/utils/push'
import { installAndroidPushRuntime, installIosPushRuntime, installPushPlugin, type PushPluginDouble } from '@/utils/push/testing/doubles'
import PushDebugPage from './push-debug.vue'
import { shortenText } from './push-debug-model'

/**
 * 29 is 16 + 10 + 3, the longest token that is shown whole.
 */
const TOKEN_29 = 'T'.repeat(29)
/**
 * 16 letters, 20 x's and 10 digits: shortening keeps exactly the letters and the digits, so a
 * wrong cut shows at once.
 */
const LONG_TOKEN = `abcdefghijklmnop${'x'.repeat(20)}0123456789`
const REGISTER = '/wapi/user/push/token/register'

let testKit: TestKit
let api: FakeApi

/**
 * Builds a fresh phone for a test: settings first, then the kit, then a store container made
 * active so that useUserStore in the test and the mounted page share one store.
 */
function kitFor(os: TestOs): TestKit {
  setBuildEnvForTesting({ MODE: 'qa', SERVER_BASEURL: 'https://api.qa.example', PUSH_OPPO_APP_KEY: 'a'.repeat(32), PUSH_OPPO_APP_SECRET: 'b'.repeat(32), PUSH_VIVO_APP_ID: '10001', PUSH_VIVO_APP_KEY: 'c'.repeat(32) })
  testKit = installTestKit({ os })
  const pinia = createStoreContainer()
  createApp({}).use(pinia)
  setActivePinia(pinia)
  api = fakeApi(testKit)
  // Both a login and the register button post here, so the route gets its answer for every test.
  api.reset('POST', REGISTER, ok(null))
  return testKit
}

/** An Android phone of the brand with the named plug-in answering the token. */
async function android(brand: string, plugin: 'oppo-push' | 'vivo-push' = 'oppo-push', token = TOKEN_29): Promise<PushPluginDouble> {
  kitFor('android')
  installAndroidPushRuntime(testKit, { brand })
  // The two plug-ins hand out the token through different methods, but both answer with a regId.
  const double = installPushPlugin(testKit, plugin).script(plugin === 'oppo-push' ? 'getRegistrationId' : 'getRegId', { kind: 'success', value: { regId: token } })
  // The service outlives a test, so it is reset once the phone and its plug-in are in place and
  // before init() starts it on them.
  resetPushServiceForTesting()
  // Awaited, so that the page opens on a finished start-up and the attempt counts are predictable.
  await pushService.init()
  return double
}

async function open() {
  const wrapper = mount(PushDebugPage)
  // The rows are filled by promises started on mounting; without this the first reads would see
  // unfinished values.
  await flushPromises()
  return wrapper
}

type Page = Awaited<ReturnType<typeof open>>

/**
 * Rows are found by their data-label, so a label changed in the page has to be changed in the
 * tests.
 */
const value = (wrapper: Page, label: string) => wrapper.find(`[data-label="${label}"] [data-testid="dev-row-value"]`).text()
const toastTitles = () => testKit.ui.toasts.map((toast) => toast.title)
/**
 * Cuts the leading hh:mm:ss off each entry, so that texts compare equal whatever the time of the
 * run.
 */
const logTexts = (wrapper: Page) => wrapper.findAll('[data-testid="push-log-entry"]').map((entry) => entry.text().replace(/^\d\d:\d\d:\d\d/, ''))

async function tap(wrapper: Page, selector: string): Promise<void> {
  await wrapper.find(selector).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Replaces the tracker's sending, so no test depends on a tracking request.
  vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
  // The record of push failures already reported lives in its module and would otherwise carry
  // over into the next test.
  resetPushFailDedupeForTesting()
})

afterEach(() => {
  // iphone() switches to fake timers; left on, they would reach the tests that follow.
  vi.useRealTimers()
  setBuildEnvForTesting()
  document.body.innerHTML = ''
})

describe('without a push channel', () => {
  // The second column holds functions, so each phone is built while its test runs, after
  // beforeEach, and not when the table is read.
  it.each([
    ['no native runtime', () => kitFor('web'), '非 native runtime，push 仅在 app 内可用'],
    ['an Android phone of another brand', () => installAndroidPushRuntime(kitFor('android'), { brand: 'xiaomi' }), '设备不支持push'],
  ])('says so for %s and shows no body', async (_name, arrange, reason) => {
    arrange()
    // Comes after arrange(), so that the service starts over on this phone and keeps nothing of
    // the previous test's.
    resetPushServiceForTesting()
    const wrapper = await open()
    expect(wrapper.find('[data-testid="push-no-channel-reason"]').text()).toBe(reason)
    expect(wrapper.find('[data-testid="push-detect-line"]').text()).toBe('detectChannel: null')
    expect(wrapper.find('[data-testid="push-device"]').exists()).toBe(false)
  })
})

describe('an Android phone', () => {
  // Brands that are not named like their channel: realme belongs to OPPO and iQOO, in mixed case,
  // to VIVO.
  it.each([
    ['realme', 'oppo-push', 'OPPO'],
    ['iQOO', 'vivo-push', 'VIVO'],
  ] as const)('of brand %s uses the %s channel', async (brand, plugin, channel) => {
    await android(brand, plugin)
    const wrapper = await open()
    expect(value(wrapper, 'channelType')).toBe(channel)
    expect(value(wrapper, 'provider')).toBe('vendor-split')
    expect(value(wrapper, 'init 状态')).toBe('成功')
  })

  it('checks the plug-in exports and warns when its own channels lack theirs', async () => {
    await android('realme')
    const wrapper = await open()
    // exportsLine begins with a space, which text() trims away here.
    expect(value(wrapper, 'JS 导出')).toBe('APPLE=✗ · HUAWEI=✗ · HONOR=✗ · OPPO=✓ · VIVO=✗')
    // The phone's own OPPO plug-in is there; the warning comes from the missing HUAWEI and VIVO
    // ones, since an Android build is expected to carry all three.
    expect(wrapper.find('[data-testid="push-exports-warning"]').exists()).toBe(true)
  })

  it.each([
    ['a token of 29 characters', TOKEN_29, TOKEN_29],
    ['a longer token', LONG_TOKEN, 'abcdefghijklmnop…0123456789'],
  ])('shows %s and copies it whole', async (_name, token, shown) => {
    await android('realme', 'oppo-push', token)
    const wrapper = await open()
    expect(value(wrapper, 'deviceToken')).toBe(shown)
    await tap(wrapper, '[data-label="deviceToken"]')
    // The row may show the shortened form, but the clipboard has to hold the full token.
    expect(testKit.device.clipboard).toBe(token)
    expect(toastTitles()).toEqual(['已复制 deviceToken'])
  })

  it.each([
    ['nothing stored', undefined, '(uninitialized)'],
    ['the web view storage', 'dev-raw-1', 'dev-raw-1'],
  ])('reads the device id with %s', async (_name, stored, shown) => {
    await android('realme')
    // The storage has to be in place before the page opens. With nothing stored, neither store has
    // an id and the placeholder appears.
    if (stored) {
      const storage = createTestNativeStorage()
      storage.setItem('push.deviceId', stored)
      testKit.web.localStorage = storage
    }
    const wrapper = await open()
    expect(value(wrapper, 'deviceId')).toBe(shown)
  })

  it('follows the user: a guest first, then the id after a login elsewhere', async () => {
    await android('realme')
    const wrapper = await open()
    expect([value(wrapper, 'uid'), value(wrapper, 'isLoggedIn')]).toEqual(['(未登录)', '否'])
    const store = useUserStore()
    // Writes to the store directly, as a login on another page would, so the open page has to
    // react by itself. The spread keeps the other user fields.
    store.setUserInfo({ ...store.userInfo, userId: 30001 })
    // A login registers the token; it ends inside this test.
    await vi.waitFor(() => expect(api.calls('POST', REGISTER)).toHaveLength(1))
    expect([value(wrapper, 'uid'), value(wrapper, 'isLoggedIn')]).toEqual(['30001', '是'])
  })

  it('counts one more token attempt on each refresh', async () => {
    await android('realme')
    const wrapper = await open()
    // The start-up and the opening of the page together account for the 2 attempts; the tap below
    // adds the third.
    expect(value(wrapper, 'getToken 状态')).toBe('已拿到 token · 尝试 2 次')
    await tap(wrapper, '[data-testid="push-diagnosis"] [data-testid="dev-card-action"]')
    expect(value(wrapper, 'getToken 状态')).toBe('已拿到 token · 尝试 3 次')
  })

  it('registers the token and logs it', async () => {
    await android('realme')
    const wrapper = await open()
    await tap(wrapper, '[data-testid="push-register"]')
    // The token API loads on first use.
    await vi.waitFor(() => expect(logTexts(wrapper)).toEqual(['push.registerToken() 完成']))
    // Nobody is logged in here, so the single request can only come from the button.
    expect(api.calls('POST', REGISTER)).toHaveLength(1)
    expect(toastTitles()).toEqual(['已注册'])
  })

  it('keeps the 20 newest log entries, newest first', async () => {
    await android('realme')
    const wrapper = await open()
    // This entry is the marker: it is the oldest one when the log overflows.
    await tap(wrapper, '[data-testid="push-register"]')
    await vi.waitFor(() => expect(logTexts(wrapper)).toEqual(['push.registerToken() 完成']))
    // Each tap on clear adds an entry of its own and does not empty the log. 1 + 20 makes 21, one
    // over the limit, so the marker drops out.
    for (let i = 0; i < 20; i++) await tap(wrapper, '[data-testid="push-clear"]')
    const texts = logTexts(wrapper)
    expect(texts).toHaveLength(20)
    expect(texts).not.toContain('push.registerToken() 完成')
  })

  it('copies the environment rows with their labels', async () => {
    await android('realme')
    const wrapper = await open()
    // kitFor sets no APP_TITLE, so the last value is the default of readBuildInfo.
    expect([value(wrapper, 'MODE'), value(wrapper, 'SERVER_BASEURL'), value(wrapper, 'APP_TITLE')]).toEqual(['qa', 'https://api.qa.example', 'Qelvo'])
    await tap(wrapper, '[data-label="SERVER_BASEURL"]')
    // The copy message names the value differently from its row, which is labelled SERVER_BASEURL.
    expect(toastTitles()).toEqual(['已复制 API_BASE'])
  })
})

describe('an iPhone', () => {
  // Kept outside iphone() so that a test can send pushes through the same double the page listens
  // to.
  let apple: PushPluginDouble

  async function iphone(tokenAnswer: unknown, authorizationStatus = 'authorized') {
    // Has to precede the start of the service, or its retry would be set on the real clock and the
    // advances below would not reach it.
    vi.useFakeTimers()
    kitFor('ios')
    installIosPushRuntime(testKit)
    apple = installPushPlugin(testKit, 'apple-push')
      .script('getSubscribeState', { kind: 'success', value: { subscribeState: 'success', authorizationStatus } })
      .script('getDeviceToken', { kind: 'success', value: tokenAnswer })
    resetPushServiceForTesting()
    // The start-up's first try and its retry 1500 ms later: 16 token reads without a token.
    void pushService.init()
    // The start-up is not awaited because it waits on the faked clock; 6000 ms carry it past the
    // retry at 1500 ms and the reads after it.
    await vi.advanceTimersByTimeAsync(6000)
    const wrapper = mount(PushDebugPage)
    // Gives the page's own token read on opening the time to finish.
    await vi.advanceTimersByTimeAsync(3000)
    return wrapper
  }

  it.each([
    ['authorised', 'authorized', '⚠ 可能缺失 (已授权但 ≥16 次拿不到 token, 描述文件可能漏配)'],
    ['denied', 'denied', '? 数据不足 (尚未授权或尝试太少)'],
  ])('with push %s and no token after 16 attempts guesses the aps-environment so, each refresh adding eight', async (_name, status, guess) => {
    // An empty object is a successful answer without a token, which is what drives the repeated
    // reads.
    const wrapper = await iphone({}, status)
    // 16 reads from the start-up and 8 from opening the page make 24; the refresh below brings 32.
    expect(value(wrapper, 'getClientInfo 状态')).toBe('返回空 · 尝试 24 次')
    // The denied phone has just as many attempts, yet its guess stays at too little data: attempts
    // count against the setup only with authorisation.
    expect(value(wrapper, 'aps-environment')).toBe(guess)
    // Both cases report subscribeState success, so this also proves that the authorisation status
    // comes first in permissionGuess.
    expect(value(wrapper, '通知权限推测')).toBe(status)
    await wrapper.find('[data-testid="push-device"] [data-testid="dev-card-action"]').trigger('click')
    await vi.advanceTimersByTimeAsync(3000)
    expect(value(wrapper, 'getClientInfo 状态')).toBe('返回空 · 尝试 32 次')
  })

  it('reads "ok" once a token arrived', async () => {
    const wrapper = await iphone({ token: 'apns-token' })
    expect(value(wrapper, 'aps-environment')).toBe('✓ 已生效 (拿到过 token)')
    // One read at start-up and one on opening: a token that arrives at once ends the repeats.
    expect(value(wrapper, 'getClientInfo 状态')).toBe('已拿到 token · 尝试 2 次')
  })

  it('shows the last message, counts it, falls back to the last click and clears both', async () => {
    const wrapper = await iphone({ token: 'apns-token' })
    const emit = (kind: 'message' | 'click', title: string) => {
      const raw = { channel: 'APPLE', payload: { title, content: `${title} body`, appLink: '/pages/deliver/records', params: { taskId: '77' } } }
      if (kind === 'message') apple.emitMessage(raw)
      else apple.emitClick(raw)
    }
    emit('click', '点击')
    await vi.advanceTimersByTimeAsync(0)
    // With only a click so far, the title comes from the click, while the full payload and the
    // count belong to messages and stay empty.
    expect([value(wrapper, 'title'), value(wrapper, '完整 payload')]).toEqual(['点击', '-'])
    expect(wrapper.find('[data-testid="push-last"]').text()).toContain('共 0 条')
    emit('message', '新消息')
    await vi.advanceTimersByTimeAsync(0)
    // A message takes the title over from the earlier click.
    expect([value(wrapper, 'title'), value(wrapper, 'taskId')]).toEqual(['新消息', '77'])
    expect(wrapper.find('[data-testid="push-last"]').text()).toContain('共 1 条')
    await wrapper.find('[data-label="完整 payload"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    const copied = testKit.device.clipboard
    expect(JSON.parse(copied)).toMatchObject({ payload: { title: '新消息' } })
    // The length is taken from the clipboard text itself, so the toast must count exactly what was
    // copied.
    expect(toastTitles().at(-1)).toBe(`已复制 lastMessage JSON（${copied.length} 字符）`)
    await wrapper.find('[data-testid="push-clear"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // If only the message were cleared, the title would fall back to the click and read "点击".
    expect([value(wrapper, 'title'), value(wrapper, '完整 payload')]).toEqual(['-', '-'])
    expect(wrapper.find('[data-testid="push-last"]').text()).toContain('共 0 条')
  })

  it('ignores pushes after it closed, and a new opening starts empty', async () => {
    const wrapper = await iphone({ token: 'apns-token' })
    wrapper.unmount()
    // Sent while no page is open: it must neither fail nor wait for the next opening.
    apple.emitMessage({ payload: { title: '晚到', content: 'x' } })
    const again = mount(PushDebugPage)
    await vi.advanceTimersByTimeAsync(3000)
    expect(again.find('[data-testid="push-last"]').text()).toContain('共 0 条')
    apple.emitMessage({ payload: { title: '新的', content: 'y' } })
    await vi.advanceTimersByTimeAsync(0)
    // Shows that the new opening listens again and counts from zero, with the late push left out.
    expect(again.find('[data-testid="push-last"]').text()).toContain('共 1 条')
  })
})

describe('shortened texts', () => {
  // With 16 and 10 the limit is 29, so the third case has 16 + 4 + 10 = 30 characters and loses
  // its middle 4. With 40 and 12 it is 55, and the error text of 62 loses its 10 dashes.
  it.each([
    ['empty', '', 16, 10, '-'],
    ['at the limit', 'a'.repeat(29), 16, 10, 'a'.repeat(29)],
    ['one over', `${'h'.repeat(16)}${'m'.repeat(4)}${'t'.repeat(10)}`, 16, 10, `${'h'.repeat(16)}…${'t'.repeat(10)}`],
    ['an error text', `${'e'.repeat(40)}${'-'.repeat(10)}${'z'.repeat(12)}`, 40, 12, `${'e'.repeat(40)}…${'z'.repeat(12)}`],
  ])('%s', (_name, text, head, tail, shown) => {
    expect(shortenText(text, head, tail)).toBe(shown)
  })
})
