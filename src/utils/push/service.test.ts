// @vitest-environment node
// Against a real sandbox: the kit's web network over Node's fetch, the request interceptor in front.
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { sandboxClient, type SandboxClient } from '../../../sandbox/client'
import { createSandbox, type Sandbox } from '../../../sandbox/server'
import { resetPushFailDedupeForTesting } from '@/utils/push/push-fail'
import { installRequestInterceptors } from '@/http/interceptor'
import { installKit, installTestKit, type TestKit } from '@/kit/testing'
import { createWebNetwork } from '@/kit/web/network'
import { TempFileStore } from '@/kit/web/temp-files'
import { linkSessionToRequests, useUserStore } from '@/store/user'
import * as apm from '@/base/apm'
import { setBuildEnvForTesting } from '@/base/build-env'
import { logApiTracker } from '@/base/log-api'
import { APP_LINK_HOST } from './messages'
import { PUSH_EVENT_IDS, pushService, resetPushServiceForTesting } from './service'
import { installAndroidPushRuntime, installPushPlugin, type AndroidPushRuntime, type PushPluginDouble } from './testing/doubles'

const OPPO_KEYS = { PUSH_OPPO_APP_KEY: 'a'.repeat(32), PUSH_OPPO_APP_SECRET: 'b'.repeat(32) }
const REGISTER = '/wapi/user/push/token/register'
const UNREGISTER = '/wapi/user/push/token/unregister'
const CLICK = '/wapi/user/push/token/click'

let sandbox: Sandbox
let client: SandboxClient
let testKit: TestKit
let android: AndroidPushRuntime
let oppo: PushPluginDouble
let tracked: { mock: { calls: unknown[][] } }
let apmSent: { mock: { calls: unknown[][] } }

beforeAll(async () => {
  sandbox = await createSandbox({ port: 0 })
  client = sandboxClient(sandbox.url)
})

afterAll(() => sandbox?.close())

async function signIn(): Promise<void> {
  const { token, userId } = await client.login()
  const store = useUserStore()
  store.setTokenInfo({ token, expiresIn: 7200 })
  store.userInfo = { userId, username: '测试用户', nickname: '测试用户', avatar: '' }
  store.authSessionReady = true
}

function eventsOf(id: string): Record<string, unknown>[] {
  return tracked.mock.calls.filter(([eventId]) => eventId === id).map(([, props]) => props as Record<string, unknown>)
}

async function flushTracking(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve))
}

beforeEach(async () => {
  await client.reset()
  setBuildEnvForTesting({ MODE: 'rd', SERVER_BASEURL: sandbox.url, CLIENT_KIND: 'h5', ...OPPO_KEYS })
  testKit = installTestKit({ os: 'android' })
  installKit({ ...testKit, net: createWebNetwork({ files: new TempFileStore() }) })
  installRequestInterceptors()
  setActivePinia(createPinia())
  linkSessionToRequests()
  android = installAndroidPushRuntime(testKit, { brand: 'oppo', manufacturer: 'OPPO', model: 'PHM110', osVersion: '13' })
  oppo = installPushPlugin(testKit, 'oppo-push').script('getRegistrationId', { kind: 'success', value: { regId: 'oppo-token-1' } })
  resetPushServiceForTesting()
  resetPushFailDedupeForTesting()
  tracked = vi.spyOn(logApiTracker, 'track').mockResolvedValue(true as never)
  apmSent = vi.spyOn(apm, 'apmSendAction').mockImplementation(() => undefined)
})

afterEach(() => {
  setBuildEnvForTesting()
  vi.useRealTimers()
})

describe('registerToken', () => {
  it('initialises, then POSTs the registration with identity 0 and reports the init once', async () => {
    await signIn()
    await pushService.registerToken()
    const [request] = await client.requests(REGISTER)
    expect(request.hasBearer).toBe(true)
    expect(request.body).toEqual({
      channel: 'OPPO',
      deviceId: expect.any(String),
      deviceToken: 'oppo-token-1',
      osType: 'ANDROID',
      identity: 0,
      osVersion: '13',
      appVersion: expect.any(String),
      manufacturer: 'OPPO',
      model: 'PHM110',
    })
    await pushService.registerToken()
    await flushTracking()
    expect(eventsOf(PUSH_EVENT_IDS.INIT)).toEqual([{ channel: 'OPPO', device_info: '{"manufacturer":"OPPO","model":"PHM110","os_version":"13"}', is_success: true }])
    expect(await client.pushTokens()).toHaveLength(1)
  })

  it('runs two calls one after the other with identical requests, and a logout waits for one under way', async () => {
    await signIn()
    await client.scriptFailure({ path: REGISTER, status: 200, body: { code: 0, msg: 'success', data: null }, delayMs: 300 })
    const first = pushService.registerToken()
    const second = pushService.registerToken()
    const logout = useUserStore().logout({ source: 'test' })
    await Promise.all([first, second, logout])
    const requests = await client.requests()
    const paths = requests.map((r) => r.path).filter((path) => path.startsWith('/wapi/user/push') || path === '/wapi/user/auth/logout')
    expect(paths).toEqual([REGISTER, REGISTER, UNREGISTER, '/wapi/user/auth/logout'])
    const [a, b] = requests.filter((r) => r.path === REGISTER)
    expect(b.body).toEqual(a.body)
    const unregister = requests.find((r) => r.path === UNREGISTER)
    expect(Date.parse(unregister?.at ?? '')).toBeGreaterThanOrEqual(Date.parse(b.at))
  })

  it('without OPPO credentials fails, fails again on the retry 1500 ms later, then reports once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    setBuildEnvForTesting({ MODE: 'rd', SERVER_BASEURL: sandbox.url, CLIENT_KIND: 'h5' })
    await pushService.init()
    expect(apmSent).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    await flushTracking()
    expect(apmSent).toHaveBeenCalledTimes(1)
    expect(apmSent).toHaveBeenCalledWith(
      'push_fail',
      { failReason: 'other', message: 'getClientId returned empty', stage: 'push_init_retry', channel: 'OPPO', provider: 'vendor-split' },
      'init',
    )
    expect(eventsOf(PUSH_EVENT_IDS.INIT)).toEqual([
      { channel: 'OPPO', device_info: '{"manufacturer":"OPPO","model":"PHM110","os_version":"13"}', is_success: false, stage: 'retry', err_msg: 'getClientId returned empty' },
    ])
    expect(oppo.calls).toEqual([])
  })

  it('reports a failed registration without starting a logout', async () => {
    await signIn()
    const logout = vi.spyOn(useUserStore(), 'logout')
    await client.scriptFailure({ path: REGISTER, status: 401 })
    await pushService.registerToken()
    expect(logout).not.toHaveBeenCalled()
    expect(apmSent).toHaveBeenCalledWith('push_fail', expect.objectContaining({ stage: 'token_register_api', channel: 'OPPO' }), 'register')
    await flushTracking()
    expect(eventsOf(PUSH_EVENT_IDS.INIT)).toEqual([expect.objectContaining({ is_success: false, stage: 'register' })])
  })
})

describe('unregisterToken', () => {
  it('on a 401 starts no logout, still turns push off at the vendor, reports failure and resets', async () => {
    await signIn()
    await pushService.registerToken()
    const logout = vi.spyOn(useUserStore(), 'logout')
    await client.scriptFailure({ path: UNREGISTER, status: 401 })
    await pushService.unregisterToken()
    await flushTracking()
    expect(logout).not.toHaveBeenCalled()
    expect(oppo.callsOf('unRegister')).toHaveLength(1)
    expect(eventsOf(PUSH_EVENT_IDS.UNREGISTER)).toEqual([expect.objectContaining({ channel: 'OPPO', is_success: false, err_msg: expect.stringContaining('HTTP 401') })])
    const requests = await client.requests(UNREGISTER)
    expect(requests[0].body).toEqual({ channel: 'OPPO', deviceId: expect.any(String) })
  })

  it('without any channel sends no request and still tracks the event', async () => {
    Object.assign(android.runtime, { deviceBrand: 'xiaomi', deviceVendor: 'xiaomi', deviceManufacturer: 'xiaomi' })
    resetPushServiceForTesting()
    await pushService.unregisterToken()
    await flushTracking()
    expect(await client.requests(UNREGISTER)).toEqual([])
    const [event] = eventsOf(PUSH_EVENT_IDS.UNREGISTER)
    expect(event).toMatchObject({ is_success: true })
    expect(event).not.toHaveProperty('channel')
  })
})

describe('recordClick', () => {
  it.each([
    [[12, '  u  '], { uuid: 'u', taskId: 12 }],
    [['7', undefined], { taskId: 7 }],
    [[undefined, 'u2'], { uuid: 'u2' }],
  ])('sends %j as %j', async (args, body) => {
    await signIn()
    await pushService.recordClick(...(args as [unknown, unknown]))
    expect((await client.requests(CLICK)).map((r) => r.body)).toEqual([body])
  })

  it('sends nothing for a task id that is no number and no uuid', async () => {
    await pushService.recordClick('abc', '   ')
    expect(await client.requests(CLICK)).toEqual([])
  })

  it('reports a failed click report', async () => {
    await signIn()
    await client.scriptFailure({ path: CLICK, status: 500 })
    await pushService.recordClick(3)
    expect(apmSent).toHaveBeenCalledWith('push_fail', expect.objectContaining({ stage: 'token_click_api', taskId: 3, provider: 'vendor-split' }), 'click')
  })
})

describe('launch options', () => {
  const link = `qelvo://${APP_LINK_HOST}/openwith?url=${encodeURIComponent('/pages/deliver/records')}&uuid=lk-1`

  it.each([
    ['an ordinary start', { path: 'pages/home/index', query: {}, scene: 1001, referrerInfo: {} }, null],
    ['extras with a message id and an own link in __data', { extras: '{"push_msg_id":"m1"}', __data: link }, { messageId: 'm1', uuid: 'lk-1', payload: { appLink: '/pages/deliver/records' } }],
    ['only a vendor', { push_vendor: 'vivo' }, { channel: 'VIVO', payload: {} }],
    ['nested action parameters', { action_parameters: { title: 't', customParams: { taskId: 4 } }, push_channel: 'huawei' }, { channel: 'HUAWEI', payload: { title: 't', params: { taskId: '4' } } }],
  ])('parseLaunchOptions of %s', (_name, options, expected) => {
    const message = pushService.parseLaunchOptions(options)
    if (expected === null) expect(message).toBeNull()
    else expect(message).toMatchObject(expected)
  })

  it('takes the pending Android intent once and logs it without the ticket', () => {
    const ticket = 'TICKET-VALUE-XYZ'
    android.setPendingIntent(JSON.stringify({ __data: `/pages/intro/get?wt2=${ticket}`, extras: { push_notify_id: 'n1' } }))
    const options = pushService.consumePendingAndroidLaunchOptions()
    expect(options).toMatchObject({ __data: `/pages/intro/get?wt2=${ticket}` })
    expect(pushService.consumePendingAndroidLaunchOptions()).toBeNull()
    pushService.parseLaunchOptions(options)
    const appLog = loggedCalls().map((call) => call.join(' '))
    expect(appLog.join('\n')).toContain('native Android Intent=')
    expect(appLog.join('\n')).not.toContain(ticket)
    expect(android.systemLog.length).toBeGreaterThan(0)
    expect(android.systemLog.every((line) => line.tag === 'PushClickDebug' && !line.message.includes(ticket))).toBe(true)
  })
})

describe('getClientId and destroy', () => {
  it('a read that finds nothing clears a token read earlier', async () => {
    await pushService.init()
    expect(await pushService.getClientId()).toBe('oppo-token-1')
    oppo.script('getRegistrationId', { kind: 'success', value: {} })
    expect(await pushService.getClientId()).toBeNull()
  })
})
