/*
 * Checks the path of a human verification: loading the script, mounting its popup, and turning the
 * result into a login payload and request headers. The script tests run against an installed test
 * kit, whose script handler plays the network and whose globals stand for what the script defines.
 * Build settings are shared state that the tests override, so each group has to undo its
 * overrides. The loader also keeps a running load in its module, so a test must not leave one
 * unfinished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit, type TestKit } from '@/kit/testing'
import { setBuildEnvForTesting } from '@/base/build-env'
import { buildCaptchaPayload, buildCaptchaPayloadWithPhone, normalizeCaptchaResult, pickCaptchaHeaders } from './captcha'
import { loadVerifySdk, mountVerifyCodeSdk, type VerifyCodeSdkOptions } from './verify-sdk'

/**
 * Plain http is accepted here only because the tests that use this address do not run as a
 * production build.
 */
const SCRIPT_URL = 'http://127.0.0.1:8787/__sandbox/verify-sdk.js'

describe('captcha payloads', () => {
  it('type 3 sends empty geetVerify and wyVerify next to the filled imageVerify', () => {
    // The `validate` given in the result must not show up in the payload for type 3; toEqual would
    // fail on the extra field.
    expect(buildCaptchaPayloadWithPhone('13800000000', 'H5', { type: 3, randKey: 'rk', captcha: 'ab12', validate: 'v' })).toEqual({
      phone: '13800000000',
      loginDevice: 'H5',
      captchaType: 3,
      geetVerify: {},
      imageVerify: { key: 'rk', captcha: 'ab12' },
      wyVerify: {},
    })
  })

  // The type may arrive as text: '4' selects wyVerify, while 'x' is no number and becomes
  // captchaType 0.
  it.each([
    [{ type: 1, randKey: 'rk', challenge: 'c', validate: 'v', seccode: 's' }, { geetVerify: { key: 'rk', clientType: 1, challenge: 'c', validate: 'v', seccode: 's' }, imageVerify: {}, wyVerify: {} }],
    [{ type: '4', wyCaptchaId: 'w', validate: 'v' }, { geetVerify: {}, imageVerify: {}, wyVerify: { captchaId: 'w', validate: 'v' } }],
    [{ type: 'x' }, { captchaType: 0, geetVerify: {}, imageVerify: {}, wyVerify: {} }],
  ])('%j fills only its own record', (result, expected) => {
    expect(buildCaptchaPayload('H5', result)).toMatchObject(expected)
  })

  it('keeps only text fields and a finite numeric type', () => {
    // '3' is turned into the number 3, but the numeric randKey 5 is dropped rather than turned
    // into text, and so is the null.
    expect(normalizeCaptchaResult({ type: '3', randKey: 5, captcha: 'ab', validate: null })).toEqual({ type: 3, captcha: 'ab' })
    expect(normalizeCaptchaResult('garbage')).toEqual({ type: 0 })
  })

  it('picks the non-empty headers as text', () => {
    setBuildEnvForTesting({ VERIFY_SDK_HEADER_NAMES: 'X-A, X-N, X-E, X-U, X-Null' })
    // All five names are on the list, so only the values decide: 1 becomes '1', while the empty
    // text, undefined and null are left out.
    expect(pickCaptchaHeaders({ headers: { 'X-A': 'a', 'X-N': 1, 'X-E': '', 'X-U': undefined, 'X-Null': null } })).toEqual({ 'X-A': 'a', 'X-N': '1' })
    expect(pickCaptchaHeaders({})).toEqual({})
    // This group has no afterEach, so the override is undone by hand before the next test.
    setBuildEnvForTesting()
  })
})

describe('verification headers from a result', () => {
  afterEach(() => setBuildEnvForTesting())

  // Mixes one acceptable header with names the request layer sets itself, a name containing a
  // space and a value whose line break would start a second header line.
  const hostile = {
    Authorization: 'Bearer stolen',
    'content-type': 'text/plain',
    Cookie: 'sid=1',
    'X-Device-Id': 'forged-device',
    'X-Platform': 'ios',
    'X-Verify-Ticket': 'vt-1',
    'X-Other': 'o',
    'X-Split': 'a\r\nX-Injected: 1',
    'Bad Name': 'x',
  }

  it('pass only allow-listed names, never the request layer\'s own, and no value with a line break', () => {
    // Four of the listed names must still be refused, which shows that being listed is not enough:
    // X-Split fails by its value, 'Bad Name' by its space, the other two as the request layer's
    // own. X-Platform and X-Other are simply not listed.
    setBuildEnvForTesting({ VERIFY_SDK_HEADER_NAMES: 'X-Verify-Ticket,X-Split,Bad Name,Authorization,X-Device-Id' })
    expect(pickCaptchaHeaders({ headers: hostile })).toEqual({ 'X-Verify-Ticket': 'vt-1' })
  })

  it('names compare without case', () => {
    setBuildEnvForTesting({ VERIFY_SDK_HEADER_NAMES: 'x-verify-ticket' })
    // The header keeps the spelling of the result, not that of the setting.
    expect(pickCaptchaHeaders({ headers: { 'X-VERIFY-TICKET': 't' } })).toEqual({ 'X-VERIFY-TICKET': 't' })
  })

  it('without the setting no header passes', () => {
    setBuildEnvForTesting({})
    expect(pickCaptchaHeaders({ headers: hostile })).toEqual({})
  })
})

describe('loadVerifySdk', () => {
  let testKit: TestKit

  beforeEach(() => {
    // loadVerifySdk resolves at once when the constructor is already defined, so a kit left over
    // from an earlier test would hide whether a load took place.
    testKit = installTestKit()
    setBuildEnvForTesting({ VERIFY_SDK_SCRIPT_URL: SCRIPT_URL })
  })

  afterEach(() => {
    setBuildEnvForTesting()
    vi.useRealTimers()
  })

  it('resolves once the stub defines VerifyCodeSDKV5, and at once afterwards', async () => {
    testKit.web.handleScript(() => void testKit.web.globals.set('VerifyCodeSDKV5', class {}))
    await expect(loadVerifySdk()).resolves.toBeUndefined()
    await expect(loadVerifySdk()).resolves.toBeUndefined()
    // The second call finds the constructor and returns before asking for the script, so one
    // address is recorded, not two.
    expect(testKit.web.loadedScripts).toEqual([SCRIPT_URL])
  })

  it('fails 人机验证脚本加载失败 when the script does not load', async () => {
    // A rejection whose errMsg does not contain 'timeout' is told as a load failure, not as a
    // timeout.
    testKit.web.handleScript(() => {
      throw new Error('404')
    })
    await expect(loadVerifySdk()).rejects.toThrow('人机验证脚本加载失败')
  })

  it('fails 人机验证脚本加载超时 after 12000 ms, once', async () => {
    vi.useFakeTimers()
    // This promise never settles, so only a timeout can end the load.
    testKit.web.handleScript(() => new Promise<void>(() => undefined))
    const outcome = vi.fn()
    loadVerifySdk().then(
      () => outcome('resolved'),
      (error: Error) => outcome(error.message),
    )
    // One millisecond short of VERIFY_SDK_LOAD_TIMEOUT_MS, so the next step lands exactly on
    // 12000. The async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(11999)
    expect(outcome).not.toHaveBeenCalled()
    // Reaching the limit also clears the loader's `pending`; a load left hanging would be handed
    // to the next test instead of a new one.
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toHaveBeenCalledTimes(1)
    expect(outcome).toHaveBeenCalledWith('人机验证脚本加载超时')
  })

  it.each([
    ['a production build, http', { MODE: 'prod', VERIFY_SDK_SCRIPT_URL: 'http://verify.example/sdk.js' }],
    ['any build, not http(s)', { MODE: 'rd', VERIFY_SDK_SCRIPT_URL: 'javascript:alert(1)' }],
    ['no setting', { MODE: 'rd' }],
  ])('refuses to load the script for %s', async (_case, settings) => {
    setBuildEnvForTesting(settings)
    // The script would succeed if it were requested, so the rejection has to come from the address
    // check, and the empty `scripts` list confirms that nothing was asked for.
    testKit.web.handleScript(() => void testKit.web.globals.set('VerifyCodeSDKV5', class {}))
    await expect(loadVerifySdk()).rejects.toThrow('人机验证脚本加载失败')
    expect(testKit.web.scripts).toEqual([])
  })

  it('loads over https in a production build, pinned to the hash when one is set', async () => {
    setBuildEnvForTesting({ MODE: 'prod', VERIFY_SDK_SCRIPT_URL: 'https://verify.example/sdk.js', VERIFY_SDK_SCRIPT_INTEGRITY: 'sha384-abc' })
    testKit.web.handleScript(() => void testKit.web.globals.set('VerifyCodeSDKV5', class {}))
    await expect(loadVerifySdk()).resolves.toBeUndefined()
    // The hash and crossOrigin go together: a browser can check the integrity of a script from
    // another origin only when it is fetched with CORS.
    expect(testKit.web.scripts[0]).toMatchObject({ url: 'https://verify.example/sdk.js', options: { crossOrigin: 'anonymous', attributes: { integrity: 'sha384-abc' } } })
  })

  it('without a hash the script element carries none', async () => {
    testKit.web.handleScript(() => void testKit.web.globals.set('VerifyCodeSDKV5', class {}))
    await loadVerifySdk()
    expect(testKit.web.scripts[0].options.attributes).toBeUndefined()
    expect(testKit.web.scripts[0].options.crossOrigin).toBeUndefined()
  })

  it('fails 仅浏览器环境可用 without a document', async () => {
    // Replaces the kit from beforeEach with one where kit.web.available is false, the first thing
    // loadVerifySdk tests.
    installTestKit({ os: 'android' })
    await expect(loadVerifySdk()).rejects.toThrow('仅浏览器环境可用')
  })

  it('mounts the popup in an emptied, visible container and routes its callbacks', () => {
    let given: VerifyCodeSdkOptions | undefined
    testKit.web.globals.set(
      'VerifyCodeSDKV5',
      class {
        constructor(options: VerifyCodeSdkOptions) {
          given = options
        }
      },
    )
    // Starts hidden, nearly transparent and with an old child, so the assertions on content,
    // display and opacity can pass only if mounting changed them.
    const container = document.createElement('div')
    container.innerHTML = '<span>old</span>'
    container.style.display = 'none'
    container.style.opacity = '0.01'
    const handlers = { onSuccess: vi.fn(), onFail: vi.fn(), onClose: vi.fn() }
    mountVerifyCodeSdk(container, handlers)
    expect(container.innerHTML).toBe('')
    expect(container.style.display).toBe('block')
    expect(container.style.opacity).toBe('1')
    expect(container.style.pointerEvents).toBe('auto')
    expect(given).toMatchObject({ dom: container, scene: 'kx-login', mode: 'popup' })
    given!.success({ type: 3 })
    given!.fail('f')
    given!.error('e')
    given!.close()
    given!.cancel()
    given!.hide()
    expect(handlers.onSuccess).toHaveBeenCalledWith({ type: 3 })
    // `fail` and `error` share one handler, as do `close`, `cancel` and `hide`; hence two calls
    // here and three to onClose.
    expect(handlers.onFail.mock.calls).toEqual([['f'], ['e']])
    expect(handlers.onClose).toHaveBeenCalledTimes(3)
  })
})
