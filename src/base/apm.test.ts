/*
 * Covers the APM reporting from loading the script to the records it receives, along with the
 * error helpers that feed it. The test kit stands in for the browser: scripts finish when a test
 * says so, and a fake SDK placed in its globals under `APM` collects what the app sends. Build
 * settings, APM state and the memory of recent chat failures are set anew before each test,
 * because a finished start or an earlier report changes what later calls do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { classifyAgentFailReason, reportAgentChatFail, resetAgentFailDedupeForTesting } from '@/composables/useAgentChatFail'
import { installTestKit, type TestKit } from '@/kit/testing'
import {
  apmSendAction,
  getClientPlatform,
  initApm,
  isApmReady,
  reportJsError,
  resetApmForTesting,
  serializeError,
  setApmUserProvider,
  type ApmActionRecord,
  type ApmInitOptions,
} from './apm'
import { getApmAppKey } from './apm-sdk'
import { loadApmSdk } from './apm-start'
import { setBuildEnvForTesting } from './build-env'

/**
 * `MODE` is `pre`, so the non-production key is the one expected unless a test changes the mode.
 * The two keys differ so that a wrong choice shows.
 */
const SETTINGS = {
  MODE: 'pre',
  SERVER_BASEURL: 'https://api.test',
  APM_SCRIPT_URL: 'https://apm.test/sdk.js',
  APM_REPORT_URL: 'https://api.test/wapi/qxApm/actionLog/fe/common.json',
  APM_APP_KEY_PROD: 'ProdKey000000001',
  APM_APP_KEY_TEST: 'TestKey000000002',
}

/** Script loads that wait for the test: `finish()` runs the script (or fails it). */
function holdScripts(testKit: TestKit) {
  // An entry appears once the kit asks for a script, so its length also tells whether a load has
  // begun. Finishing one does not create the `APM` global; a test that needs it sets it itself.
  const pending: { url: string; finish: (ok: boolean) => void }[] = []
  testKit.web.handleScript(
    (url) =>
      new Promise<void>((resolve, reject) => {
        pending.push({ url, finish: (ok) => (ok ? resolve() : reject(new Error('404'))) })
      }),
  )
  return pending
}

/**
 * The methods record through `this`, so they work only when called on the SDK object, as in
 * `sdk.init(...)`. A detached call would throw.
 */
function createSdk() {
  return {
    inits: [] as ApmInitOptions[],
    actions: [] as ApmActionRecord[],
    uids: [] as string[],
    init(options: ApmInitOptions) {
      this.inits.push(options)
    },
    sendAction(record: ApmActionRecord) {
      this.actions.push(record)
    },
    setCustomUid(uid: string) {
      this.uids.push(uid)
    },
  }
}

let testKit: TestKit

// The kit is installed first and the settings follow, so each test begins with a web platform,
// known settings and no start already made.
beforeEach(() => {
  testKit = installTestKit({ os: 'web' })
  setBuildEnvForTesting(SETTINGS)
  resetApmForTesting()
  resetAgentFailDedupeForTesting()
})

afterEach(() => {
  setBuildEnvForTesting()
  // One test below switches to fake timers; left on, they would stall later tests that wait on
  // real time.
  vi.useRealTimers()
})

describe('initApm', () => {
  it('loads one marked script for overlapping calls and initialises the SDK once', async () => {
    const pending = holdScripts(testKit)
    const sdk = createSdk()

    const first = initApm()
    const second = initApm()
    // Overlapping callers get the very same promise, which is what keeps the load and the `init`
    // call single.
    expect(second).toBe(first)
    // The script is not requested within the call itself, so the test waits for the request before
    // looking at it.
    await vi.waitFor(() => expect(pending).toHaveLength(1))
    expect(testKit.web.scripts).toHaveLength(1)
    expect(testKit.web.scripts[0]).toMatchObject({
      url: SETTINGS.APM_SCRIPT_URL,
      options: { async: false, crossOrigin: 'anonymous' },
      attributes: { 'data-apm-sdk': '1' },
    })

    // The global must exist before the load finishes: the start reads it right after the load and
    // gives up with `false` if it has no `init`.
    testKit.web.globals.set('APM', sdk)
    pending[0].finish(true)
    await expect(first).resolves.toBe(true)
    expect(testKit.web.scripts[0].attributes['data-apm-loaded']).toBe('1')
    expect(isApmReady()).toBe(true)
    expect(sdk.inits).toEqual([
      {
        action: 'action_js_monitor',
        isAjax: true,
        appKey: SETTINGS.APM_APP_KEY_TEST,
        isCustomUid: true,
        filterUrl: ['/wapi/qxApm/httpMetrics'],
        domain: SETTINGS.APM_REPORT_URL,
      },
    ])
  })

  it('resolves false after a failed load and does not load again', async () => {
    const pending = holdScripts(testKit)

    const first = initApm()
    await vi.waitFor(() => expect(pending).toHaveLength(1))
    pending[0].finish(false)
    // The failed load is caught and logged inside the start, so callers get `false` and never a
    // rejection.
    await expect(first).resolves.toBe(false)
    expect(loggedCalls('error').some((call) => call[0] === '[APM] SDK 初始化失败')).toBe(true)

    // The failure is remembered: the second call gives the same answer and the script count stays
    // at one.
    await expect(initApm()).resolves.toBe(false)
    expect(testKit.web.scripts).toHaveLength(1)
    expect(isApmReady()).toBe(false)
  })

  it('waits for a marked script that is still loading instead of adding another', async () => {
    const pending = holdScripts(testKit)
    // Plays the hosting page's script. It carries the mark but no loaded mark, so `loadApmSdk`
    // finds it and waits for its next load. It must be added first, or `loadApmSdk` would add its
    // own.
    const hosting = testKit.web.loadScript('https://apm.test/host.js', { attributes: { 'data-apm-sdk': '1' } })
    const loading = loadApmSdk()
    await vi.waitFor(() => expect(pending).toHaveLength(1))
    pending[0].finish(true)
    await hosting
    await expect(loading).resolves.toBeUndefined()
    expect(testKit.web.scripts.map((script) => script.url)).toEqual(['https://apm.test/host.js'])
  })

  it('never logs the app key when init fails', async () => {
    // With `init` already present no script is loaded, and the start goes straight to the failing
    // call. The error quotes the domain from the options, so some option text does reach the log.
    testKit.web.globals.set('APM', {
      init(options: ApmInitOptions) {
        throw new Error(`bad init ${options.domain}`)
      },
    })
    await expect(initApm()).resolves.toBe(false)
    // Without this check the next one would also pass if nothing had been logged at all.
    expect(loggedCalls().length).toBeGreaterThan(0)
    expect(JSON.stringify(loggedCalls())).not.toContain(SETTINGS.APM_APP_KEY_TEST)
  })
})

describe('getApmAppKey', () => {
  // Only `prod` selects the production key; every other environment listed shares the test key.
  it.each([
    ['prod', SETTINGS.APM_APP_KEY_PROD],
    ['pre', SETTINGS.APM_APP_KEY_TEST],
    ['qa', SETTINGS.APM_APP_KEY_TEST],
    ['rd', SETTINGS.APM_APP_KEY_TEST],
  ])('env %s', (env, key) => {
    expect(getApmAppKey(env)).toBe(key)
  })

  it('follows the current environment by default', () => {
    expect(getApmAppKey()).toBe(SETTINGS.APM_APP_KEY_TEST)
    // The default environment is worked out at each call, so a changed mode takes effect without
    // loading the module again.
    setBuildEnvForTesting({ ...SETTINGS, MODE: 'prod' })
    expect(getApmAppKey()).toBe(SETTINGS.APM_APP_KEY_PROD)
  })
})

describe('apmSendAction', () => {
  it('appends the app fields after the caller fields, replacing caller fields of the same names', () => {
    const sdk = createSdk()
    testKit.web.globals.set('APM', sdk)
    setApmUserProvider(() => ({ userId: 42, apmEncryptedUid: 'enc-42' }))

    // `env` and `userId` clash with the app's own fields and lose: `fake` becomes `pre` and 999
    // becomes 42. `extra` has no counterpart and stays.
    apmSendAction('agent_chat_fail', { stage: 's', env: 'fake', userId: 999, extra: 1 }, 'stream')

    expect(sdk.uids).toEqual(['enc-42'])
    expect(sdk.actions).toHaveLength(1)
    const record = sdk.actions[0]
    expect(record.platform).toEqual([0])
    expect(record.action).toBe('agent_chat_fail')
    expect(record.type).toBe('stream')
    expect(record.data).toEqual({ stage: 's', extra: 1, userId: 42, clientPlatform: 'unknown', env: 'pre', appVersion: '2.3.0' })
    // `toEqual` ignores key order, so the order is checked apart. The clashing keys are removed
    // before the app fields are added; overwriting them in place would have left `env` and
    // `userId` ahead of `extra`.
    expect(Object.keys(record.data)).toEqual(['stage', 'extra', 'userId', 'clientPlatform', 'env', 'appVersion'])
  })

  it('lets the caller user record win field by field', () => {
    const sdk = createSdk()
    testKit.web.globals.set('APM', sdk)
    setApmUserProvider(() => ({ userId: 42, apmEncryptedUid: 'enc-42' }))
    // The fourth argument gives only a `userId`, so 7 replaces 42 while the encrypted uid still
    // comes from the provider. A `userId` among the data fields has no such say.
    apmSendAction('x', {}, 't', { userId: 7 })
    expect(sdk.actions[0].data.userId).toBe(7)
    expect(sdk.uids).toEqual(['enc-42'])
  })

  it('never throws when the SDK does', () => {
    // The object has no `init`, which shows that sending needs only `sendAction`. Its error ends
    // in the log, so that a failed report cannot break the code that made it.
    testKit.web.globals.set('APM', {
      sendAction() {
        throw new Error('boom')
      },
    })
    expect(() => apmSendAction('x', {}, 't')).not.toThrow()
    expect(loggedCalls('error')[0][0]).toBe('[APM] 上报失败')
  })

  it('sends script errors with their serialised fields and source', () => {
    const sdk = createSdk()
    testKit.web.globals.set('APM', sdk)
    reportJsError(new TypeError('x is undefined'))
    // `source` is expected although the caller passes none. Fields not listed, such as the stack,
    // are left unchecked by `toMatchObject`.
    expect(sdk.actions[0]).toMatchObject({ action: 'window.onerror', type: 'jsError', data: { name: 'TypeError', message: 'x is undefined', source: 'errorHandler' } })
  })
})

describe('getClientPlatform', () => {
  // The system name is matched in any letter case, and an empty one gives way to `platform`.
  // Anything besides iOS and Android counts as `unknown`.
  it.each([
    [{ osName: 'ios', platform: 'ios' }, 'ios'],
    [{ osName: 'Android', platform: 'android' }, 'android'],
    [{ osName: '', platform: 'android' }, 'android'],
    [{ osName: 'harmonyos', platform: 'harmonyos' }, 'unknown'],
    [{ osName: 'windows', platform: 'h5' }, 'unknown'],
  ])('%j gives %s', (info, expected) => {
    // The spy still calls through while its return value is being built, so the real info fills
    // the fields a row does not set.
    vi.spyOn(testKit.device, 'getSystemInfo').mockReturnValue({ ...testKit.device.getSystemInfo(), ...info })
    expect(getClientPlatform()).toBe(expected)
  })

  it('gives unknown when the system info fails', () => {
    vi.spyOn(testKit.device, 'getSystemInfo').mockImplementation(() => {
      throw new Error('no info')
    })
    expect(getClientPlatform()).toBe('unknown')
  })
})

describe('serializeError', () => {
  it('keeps four lines of an error stack', () => {
    const error = new Error('boom')
    error.stack = Array.from({ length: 10 }, (_, i) => `line ${i}`).join('\n')
    expect(serializeError(error)).toEqual({ name: 'Error', message: 'boom', stack: 'line 0\nline 1\nline 2\nline 3' })
  })

  // A record without `message` takes its text from `errMsg` and keeps `errMsg` as well. `code` and
  // `status` appear only when the record has them, and plain values get no `name`.
  it.each([
    ['plain text', 'network down', { message: 'network down' }],
    ['a number', 42, { message: '42' }],
    ['null', null, { message: '' }],
    ['undefined', undefined, { message: '' }],
    ['an errMsg record', { errMsg: 'request:fail timeout' }, { name: '', message: 'request:fail timeout', errMsg: 'request:fail timeout' }],
    ['a coded record', { name: 'BizError', message: 'bad', code: 7002, status: 200 }, { name: 'BizError', message: 'bad', code: 7002, status: 200 }],
  ])('of %s', (_label, value, expected) => {
    expect(serializeError(value)).toEqual(expected)
  })

  it('gives an empty stack for an error without one', () => {
    const error = new Error('x')
    // Some thrown errors carry no stack; the result is then an empty string, so the field keeps
    // its type.
    error.stack = undefined
    expect(serializeError(error).stack).toBe('')
  })
})

describe('classifyAgentFailReason', () => {
  const typeError = new TypeError('Failed to fetch')
  // The outer message says nothing of a timeout, so the reason can come only from the name of the
  // cause.
  const timeoutCause = new Error('wrapped', { cause: { name: 'TimeoutError' } })
  // The order of the checks matters where a text fits two reasons: "timeout while parsing json"
  // must count as a timeout and not as a parse error. A bare status of 404 is enough for
  // `http_error` when the message gives no hint.
  it.each([
    ['idle in the message', new Error('SSE idle for 60000ms'), 'timeout'],
    ['timeout and json', new Error('timeout while parsing json'), 'timeout'],
    ['a TimeoutError cause', timeoutCause, 'timeout'],
    ['code TIMEOUT', { code: 'TIMEOUT' }, 'timeout'],
    ['HTTP 502', new Error('HTTP 502 Bad Gateway'), 'http_error'],
    ['http500 without blank', new Error('http500'), 'http_error'],
    ['a status of 404', { message: 'not found', status: 404 }, 'http_error'],
    ['a failed fetch', typeError, 'network'],
    ['net:: errors', new Error('net::ERR_CONNECTION_RESET'), 'network'],
    ['an unexpected token', new SyntaxError('Unexpected token < in JSON at position 0'), 'parse_error'],
    ['a text value', 'could not parse', 'parse_error'],
    ['nothing usable', {}, 'other'],
    ['undefined', undefined, 'other'],
  ])('%s gives %s', (_label, value, reason) => {
    expect(classifyAgentFailReason(value)).toBe(reason)
  })
})

describe('reportAgentChatFail', () => {
  it('sends one report per key per 30 s; repeats do not extend the window', () => {
    vi.useFakeTimers()
    // The clock is faked together with the timers, so advancing them moves the time the 30 s
    // window is measured by.
    vi.setSystemTime(new Date('2025-01-01T00:00:00Z'))
    const sdk = createSdk()
    testKit.web.globals.set('APM', sdk)
    const fields = { failReason: 'network', message: 'stream broke', stage: 'read', connectionId: 'c1', agentType: 'main', source: 'main_chat' }

    reportAgentChatFail('stream', fields)
    vi.advanceTimersByTime(5000)
    reportAgentChatFail('stream', fields)
    vi.advanceTimersByTime(5000)
    reportAgentChatFail('stream', fields)
    expect(sdk.actions).toHaveLength(1)

    // This is only 21 s after the last repeat at 10 s. A window restarted by each repeat would
    // still be closed, so the second report proves that it counts from the one sent.
    vi.advanceTimersByTime(21000) // 31 s after the first
    reportAgentChatFail('stream', fields)
    expect(sdk.actions).toHaveLength(2)
  })

  it('counts messages that differ only after character 80 as one, other stages as another', () => {
    const sdk = createSdk()
    testKit.web.globals.set('APM', sdk)
    // Exactly 80 characters, so the `A` or `B` that follows falls outside the part of the message
    // used in the key. The first two calls therefore share a key, and the third differs by its
    // stage: three calls, two reports.
    const head = 'x'.repeat(80)
    reportAgentChatFail('send', { failReason: 'other', message: `${head}A`, stage: 'send' })
    reportAgentChatFail('send', { failReason: 'other', message: `${head}B`, stage: 'send' })
    reportAgentChatFail('send', { failReason: 'other', message: `${head}B`, stage: 'other_stage' })
    expect(sdk.actions).toHaveLength(2)
  })

  it('sends the agent record fields first, then the rest in caller order', () => {
    const sdk = createSdk()
    testKit.web.globals.set('APM', sdk)
    // `extra` is given first yet ends up behind the agent fields, and the undefined `taskId` is
    // dropped altogether. No user provider is set in this test, so no `userId` is expected either.
    reportAgentChatFail('stream', { extra: 'e', source: 'main_chat', conversationId: 9, failReason: 'timeout', env: 'fake', taskId: undefined })
    const data = sdk.actions[0].data
    expect(Object.keys(data)).toEqual(['failReason', 'conversationId', 'source', 'extra', 'clientPlatform', 'env', 'appVersion'])
    expect(data.env).toBe('pre')
  })
})
