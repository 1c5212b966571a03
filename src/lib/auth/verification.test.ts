import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit, type TestKit } from '@/kit/testing'
import { setBuildEnvForTesting } from '@/utils/build-env'
import { buildCaptchaPayload, buildCaptchaPayloadWithPhone, normalizeCaptchaResult, pickCaptchaHeaders } from './captcha'
import { loadVerifySdk, mountVerifyCodeSdk, type VerifyCodeSdkOptions } from './verify-sdk'

const SCRIPT_URL = 'http://127.0.0.1:8787/__sandbox/verify-sdk.js'

describe('captcha payloads', () => {
  it('type 3 sends empty geetVerify and wyVerify next to the filled imageVerify', () => {
    expect(buildCaptchaPayloadWithPhone('13800000000', 'H5', { type: 3, randKey: 'rk', captcha: 'ab12', validate: 'v' })).toEqual({
      phone: '13800000000',
      loginDevice: 'H5',
      captchaType: 3,
      geetVerify: {},
      imageVerify: { key: 'rk', captcha: 'ab12' },
      wyVerify: {},
    })
  })

  it.each([
    [{ type: 1, randKey: 'rk', challenge: 'c', validate: 'v', seccode: 's' }, { geetVerify: { key: 'rk', clientType: 1, challenge: 'c', validate: 'v', seccode: 's' }, imageVerify: {}, wyVerify: {} }],
    [{ type: '4', wyCaptchaId: 'w', validate: 'v' }, { geetVerify: {}, imageVerify: {}, wyVerify: { captchaId: 'w', validate: 'v' } }],
    [{ type: 'x' }, { captchaType: 0, geetVerify: {}, imageVerify: {}, wyVerify: {} }],
  ])('%j fills only its own record', (result, expected) => {
    expect(buildCaptchaPayload('H5', result)).toMatchObject(expected)
  })

  it('keeps only text fields and a finite numeric type', () => {
    expect(normalizeCaptchaResult({ type: '3', randKey: 5, captcha: 'ab', validate: null })).toEqual({ type: 3, captcha: 'ab' })
    expect(normalizeCaptchaResult('garbage')).toEqual({ type: 0 })
  })

  it('picks the non-empty headers as text', () => {
    expect(pickCaptchaHeaders({ headers: { 'X-A': 'a', 'X-N': 1, 'X-E': '', 'X-U': undefined, 'X-Null': null } })).toEqual({ 'X-A': 'a', 'X-N': '1' })
    expect(pickCaptchaHeaders({})).toEqual({})
  })
})

describe('loadVerifySdk', () => {
  let testKit: TestKit

  beforeEach(() => {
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
    expect(testKit.web.loadedScripts).toEqual([SCRIPT_URL])
  })

  it('fails 人机验证脚本加载失败 when the script does not load', async () => {
    testKit.web.handleScript(() => {
      throw new Error('404')
    })
    await expect(loadVerifySdk()).rejects.toThrow('人机验证脚本加载失败')
  })

  it('fails 人机验证脚本加载超时 after 12000 ms, once', async () => {
    vi.useFakeTimers()
    testKit.web.handleScript(() => new Promise<void>(() => undefined))
    const outcome = vi.fn()
    loadVerifySdk().then(
      () => outcome('resolved'),
      (error: Error) => outcome(error.message),
    )
    await vi.advanceTimersByTimeAsync(11999)
    expect(outcome).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toHaveBeenCalledTimes(1)
    expect(outcome).toHaveBeenCalledWith('人机验证脚本加载超时')
  })

  it('fails 仅浏览器环境可用 without a document', async () => {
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
    const container = document.createElement('div')
    container.innerHTML = '<span>old</span>'
    container.style.display = 'none'
    const handlers = { onSuccess: vi.fn(), onFail: vi.fn(), onClose: vi.fn() }
    mountVerifyCodeSdk(container, handlers)
    expect(container.innerHTML).toBe('')
    expect(container.style.display).toBe('block')
    expect(given).toMatchObject({ container, scene: 'kx-login', mode: 'popup' })
    given!.onSuccess({ type: 3 })
    given!.onFail('f')
    given!.onError('e')
    given!.onClose()
    given!.onCancel()
    given!.onHide()
    expect(handlers.onSuccess).toHaveBeenCalledWith({ type: 3 })
    expect(handlers.onFail.mock.calls).toEqual([['f'], ['e']])
    expect(handlers.onClose).toHaveBeenCalledTimes(3)
  })
})
