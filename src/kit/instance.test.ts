/*
 * Checks that the shared facade answers from whichever implementation is installed at that moment,
 * be it a test double or the web kit, and how the web kit presents its native side. The facade
 * tests install a kit and then read through the imported constant; the native runtime tests build
 * web kits and question them directly, without installing them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { kit } from '@/kit'
import { installKit, installTestKit } from './testing'
import { createWebKit } from './web'

// Takes the stubbed fetch off the global object, which would otherwise stay in place for later
// tests.
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the kit facade', () => {
  it('follows the implementation installed behind it', async () => {
    const first = installTestKit()
    first.storage.set('k', 1)
    expect(kit.storage.get('k')).toBe(1)
    // The second install replaces the first, so the value stored under "k" is gone although the
    // facade object is the same.
    const second = installTestKit({ os: 'android' })
    expect(kit.storage.get('k')).toBe('')
    expect(kit.device.os).toBe('android')
    second.native.install('hmsPush', { getToken: () => 't' })
    expect(kit.native.plugin<{ getToken(): string }>('hmsPush')?.getToken()).toBe('t')
  })

  it('starts every test on a fresh double that answers nothing it was not told', async () => {
    expect(kit.device.runtime).toBe('web')
    // Promise.resolve adopts what request returns, so that the rejection can be awaited as a plain
    // promise.
    await expect(Promise.resolve(kit.net.request({ url: '/wapi/user/info' }))).rejects.toMatchObject({
      errMsg: 'request:fail no test handler for GET /wapi/user/info',
    })
  })

  it('reaches the web implementation, with the global fetch, when a test installs it', async () => {
    const fetchStub = vi.fn(async () => new Response('{"ok":true}', { status: 200 }))
    vi.stubGlobal('fetch', fetchStub)
    // The stub is set before the web kit is built, so it is found whether fetch is looked up at
    // creation or at the call.
    installKit(createWebKit())
    await expect(Promise.resolve(kit.net.request({ url: '/wapi/ping' }))).resolves.toMatchObject({ statusCode: 200, data: { ok: true } })
    expect(fetchStub).toHaveBeenCalledWith('/wapi/ping', expect.objectContaining({ method: 'GET' }))
  })
})

describe('native runtime', () => {
  it('is absent in a browser: no runtime, no plug-ins', () => {
    const web = createWebKit()
    expect(web.native.runtime).toBeUndefined()
    expect(web.native.plugin('applePush')).toBeUndefined()
    expect(web.device.getSystemInfo()).toMatchObject({ platform: 'h5', uniPlatform: 'web' })
  })

  it('is emulated as the phone app when a test asks for it', async () => {
    const push = { register: vi.fn() }
    const emulated = createWebKit({
      emulation: { os: 'android', plugins: { hmsPush: push }, runtime: { getLaunchArguments: () => '{"push":1}' }, appVersion: '2.4.0' },
    })
    expect(emulated.device).toMatchObject({ runtime: 'app', os: 'android' })
    expect(emulated.device.getSystemInfo()).toMatchObject({ platform: 'android', uniPlatform: 'app', osName: 'android', appVersion: '2.4.0' })
    // The plug-in comes back as the very object the test passed in; a name that was not passed
    // gives undefined.
    expect(emulated.native.plugin('hmsPush')).toBe(push)
    expect(emulated.native.plugin('vivoPush')).toBeUndefined()
    expect(emulated.native.runtime?.osName).toBe('android')
    // Launch arguments stay JSON text here; they are not parsed on the way.
    expect(emulated.native.runtime?.getLaunchArguments()).toBe('{"push":1}')
    await expect(emulated.native.runtime!.getAppProperties('qelvo')).resolves.toMatchObject({ version: '2.4.0' })
    emulated.native.runtime!.storage.setItem('captcha-result', 'ok')
    expect(emulated.native.runtime!.storage.getItem('captcha-result')).toBe('ok')
    await expect(emulated.native.runtime!.installPackage('_doc/x.wgt')).rejects.toMatchObject({ errMsg: 'installPackage:fail unavailable' })
  })
})
