/*
 * Drives the vendor push providers through plug-ins whose answers are scripted per method, then
 * checks their state fields, diagnostics and recorded calls. A typical test installs a runtime and
 * a plug-in on the shared kit, builds a provider, awaits init and only then reads a token. Time is
 * faked throughout, so a call that waits must be started first, the clock moved, and the promise
 * awaited last; awaiting it first would hang. The later groups cover the Honor probe with its HMS
 * fallback, Apple polling, and the split that picks a provider by phone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit, type TestKit } from '@/kit/testing'
import { setBuildEnvForTesting } from '@/base/build-env'
import { resetPushFailDedupeForTesting } from '@/utils/push/push-fail'
import { detectPushChannel } from './device'
import { requestPostNotificationsPermission } from './permission'
import { ApplePushProvider, HuaweiPushProvider, OppoPushProvider, VendorSplitPushProvider, VivoPushProvider } from './providers'
import { installAndroidPushRuntime, installIosPushRuntime, installPushPlugin } from './testing/doubles'

/**
 * With neither value set, OPPO init ends in "no-config", so tests that need to get further pass
 * these to setBuildEnvForTesting before calling init.
 */
const OPPO_KEYS = { PUSH_OPPO_APP_KEY: 'a'.repeat(32), PUSH_OPPO_APP_SECRET: 'b'.repeat(32) }

/**
 * Replaced before every test, and again by the iOS tests, so helpers must be given the current
 * value and not one kept from earlier.
 */
let kit: TestKit

beforeEach(() => {
  // Comes before any provider exists: a timer started on the real clock would not move with
  // advanceTimersByTimeAsync.
  vi.useFakeTimers()
  kit = installTestKit({ os: 'android' })
  resetPushFailDedupeForTesting()
})

afterEach(() => {
  // The "no-config" test sets nothing itself and relies on finding no OPPO credentials, so
  // settings must not outlive the test that made them.
  setBuildEnvForTesting()
  vi.useRealTimers()
})

describe('channel detection', () => {
  // Brands match whatever their case, and sister brands share a channel. "huawei honor" contains
  // both names and must resolve to HONOR.
  it.each([
    ['oppo', 'OPPO'],
    ['realme', 'OPPO'],
    ['OnePlus', 'OPPO'],
    ['vivo', 'VIVO'],
    ['iQOO', 'VIVO'],
    ['HONOR', 'HONOR'],
    ['huawei honor', 'HONOR'],
    ['HUAWEI', 'HUAWEI'],
    ['xiaomi', null],
  ])('an Android phone of brand %s uses %s', (brand, channel) => {
    installAndroidPushRuntime(kit, { brand })
    expect(detectPushChannel()).toBe(channel)
  })

  it('an iPhone uses Apple; the browser and HarmonyOS none', () => {
    installIosPushRuntime(kit)
    expect(detectPushChannel()).toBe('APPLE')
    kit.native.setRuntime(undefined)
    expect(detectPushChannel()).toBeNull()
  })
})

describe('the base provider (OPPO)', () => {
  it('without key or secret ends in "no-config", skips every read and never calls the plug-in', async () => {
    installAndroidPushRuntime(kit, { brand: 'oppo' })
    const plugin = installPushPlugin(kit, 'oppo-push')
    const provider = new OppoPushProvider()
    await provider.init()
    expect(provider.initState).toBe('no-config')
    expect(provider.pluginReady).toBe(false)
    // The second read shows that skipping is lasting: a repeated call also returns null without
    // reaching the plug-in.
    for (let i = 0; i < 2; i++) expect(await provider.getClientId()).toBeNull()
    expect(provider.getClientIdState).toBe('skipped')
    expect(provider.getClientIdError).toBe('skipped because init state is no-config')
    expect(plugin.calls).toEqual([])
  })

  it('fails an init that never answers after 3000 ms; a late success changes nothing', async () => {
    setBuildEnvForTesting(OPPO_KEYS)
    installAndroidPushRuntime(kit, { brand: 'oppo' })
    // The answer is due 500 ms after the 3000 ms limit, so the timeout decides the outcome first.
    const plugin = installPushPlugin(kit, 'oppo-push').script('register', { kind: 'success', value: { authorizationStatus: 'late' }, delayMs: 3500 })
    const provider = new OppoPushProvider()
    const init = provider.init()
    await vi.advanceTimersByTimeAsync(3000)
    await init
    expect(provider.initState).toBe('fail')
    expect(provider.initError).toBe('register timed out after 3000ms (no callback from native plugin)')
    // Brings the clock to 3600 ms, past the late answer at 3500. The state must stay "fail", and
    // the status "late" must not be stored.
    await vi.advanceTimersByTimeAsync(600)
    expect(provider.initState).toBe('fail')
    expect(provider.authorizationStatus).toBe('')
    expect(plugin.callsOf('register')[0].options).toEqual({ appKey: OPPO_KEYS.PUSH_OPPO_APP_KEY, appSecret: OPPO_KEYS.PUSH_OPPO_APP_SECRET })
  })

  // Three of the four rows return null, so callers can tell them apart only by state and error: an
  // answer without regId is "null", while a failure callback and a throw are both "fail" with
  // differently worded errors.
  it.each([
    ['a token', { kind: 'success', value: { regId: 'r1' } }, 'r1', 'token', ''],
    ['an empty answer', { kind: 'success', value: {} }, null, 'null', 'attempt #1: ok but regId field missing/empty'],
    ['a failure', { kind: 'fail', value: 'no service' }, null, 'fail', 'attempt #1: no service'],
    ['a throw', { kind: 'throw', error: new Error('boom') }, null, 'fail', 'attempt #1 threw: Error: boom'],
  ] as const)('reads %s', async (_name, answer, token, state, error) => {
    setBuildEnvForTesting(OPPO_KEYS)
    installAndroidPushRuntime(kit, { brand: 'oppo' })
    installPushPlugin(kit, 'oppo-push').script('getRegistrationId', answer)
    const provider = new OppoPushProvider()
    await provider.init()
    expect(await provider.getClientId()).toBe(token)
    expect([provider.getClientIdState, provider.getClientIdError]).toEqual([state, error])
  })

  it('keeps "token" when a later read answers empty', async () => {
    setBuildEnvForTesting(OPPO_KEYS)
    installAndroidPushRuntime(kit, { brand: 'oppo' })
    // The two answers are used in order, one for each read.
    installPushPlugin(kit, 'oppo-push').script('getRegistrationId', { kind: 'success', value: { regId: 'r1' } }, { kind: 'success', value: {} })
    const provider = new OppoPushProvider()
    await provider.init()
    await provider.getClientId()
    expect(await provider.getClientId()).toBeNull()
    // The state remembers that a token was once obtained, although this read itself returned null.
    expect(provider.getClientIdState).toBe('token')
  })

  it('ends a token read that never answers after 3000 ms', async () => {
    setBuildEnvForTesting(OPPO_KEYS)
    installAndroidPushRuntime(kit, { brand: 'oppo' })
    installPushPlugin(kit, 'oppo-push').script('getRegistrationId', { kind: 'never' })
    const provider = new OppoPushProvider()
    await provider.init()
    // Left unawaited until the clock has moved, because the plug-in never answers and only the
    // 3000 ms limit can settle the read.
    const read = provider.getClientId()
    await vi.advanceTimersByTimeAsync(3000)
    expect(await read).toBeNull()
    expect(provider.getClientIdState).toBe('fail')
  })

  it('counts an unanswered vendor unregistration as done after 1500 ms and resets', async () => {
    setBuildEnvForTesting(OPPO_KEYS)
    installAndroidPushRuntime(kit, { brand: 'oppo' })
    installPushPlugin(kit, 'oppo-push').script('unRegister', { kind: 'never' })
    const provider = new OppoPushProvider()
    await provider.init()
    let done = false
    // A flag stands in for awaiting, so the test can see that the promise is still open at 1499 ms
    // and settled at 1500.
    void provider.unregisterFromVendor().then(() => (done = true))
    await vi.advanceTimersByTimeAsync(1499)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
    // Unregistering puts the provider back to its state before init, even though the vendor never
    // confirmed.
    expect(provider.initState).toBe('never')
  })

  it('is "no-plugin" where the plug-in is missing, and never leaks credentials into diagnostics', async () => {
    setBuildEnvForTesting(OPPO_KEYS)
    installAndroidPushRuntime(kit, { brand: 'oppo' })
    const provider = new OppoPushProvider()
    await provider.init()
    expect(provider.initState).toBe('no-plugin')
    // Searching the serialised record finds the key at any depth, also in a field added later.
    expect(JSON.stringify(provider.getDiagnostics())).not.toContain(OPPO_KEYS.PUSH_OPPO_APP_KEY)
  })

  it('vivo needs both the app id and the key', async () => {
    // Only the key is set; without the app id, init must stop before it calls the plug-in.
    setBuildEnvForTesting({ PUSH_VIVO_APP_KEY: 'c'.repeat(32) })
    installAndroidPushRuntime(kit, { brand: 'vivo' })
    const plugin = installPushPlugin(kit, 'vivo-push')
    const provider = new VivoPushProvider()
    await provider.init()
    expect(provider.initState).toBe('no-config')
    expect(plugin.calls).toEqual([])
  })
})

describe('Huawei and Honor', () => {
  it('uses Honor when the probe says supported, without any HMS call', async () => {
    installAndroidPushRuntime(kit, { brand: 'honor' })
    const honor = installPushPlugin(kit, 'honor-push').script('initializeByJs', { kind: 'success', value: { supported: true } })
    honor.script('getTokenByJs', { kind: 'success', value: { token: 'h1' } })
    // Installed although it should stay idle, so that a stray HMS call would be recorded and fail
    // the last check.
    const hms = installPushPlugin(kit, 'hms-push')
    const provider = new HuaweiPushProvider()
    await provider.init()
    expect([provider.channel, provider.name, provider.initState]).toEqual(['HONOR', 'huawei-honor', 'success'])
    expect(await provider.getClientId()).toBe('h1')
    await provider.unregisterFromVendor()
    // The token is deleted through the plug-in that issued it, so the choice made in init also
    // governs unregistration.
    expect(honor.callsOf('deleteTokenByJs')).toHaveLength(1)
    expect(hms.calls).toEqual([])
  })

  // The last column is the reason kept from the probe: "no agent" when unsupported without errMsg,
  // "unknown" when a failure carries null, and otherwise the errMsg itself.
  it.each([
    ['an unsupported answer without errMsg', { kind: 'success', value: { supported: false } }, 'no agent'],
    ['a failure with a null value', { kind: 'fail', value: null }, 'unknown'],
    ['a failure with errMsg', { kind: 'fail', value: { errMsg: 'no honor service', brandMatch: 1 } }, 'no honor service'],
  ] as const)('falls back to HMS after %s', async (_name, probe, reason) => {
    installAndroidPushRuntime(kit, { brand: 'honor' })
    installPushPlugin(kit, 'honor-push').script('initializeByJs', probe)
    // HMS is made to fail as well, so that initError has a text of its own and the joined form can
    // be checked, such as "hms down | honor-probe: no agent".
    const hms = installPushPlugin(kit, 'hms-push').script('initialize', { kind: 'fail', value: 'hms down' })
    const provider = new HuaweiPushProvider()
    await provider.init()
    expect(hms.callsOf('initialize')).toHaveLength(1)
    const diagnostics = provider.getDiagnostics()
    expect(diagnostics.honorFallbackToHms).toBe(true)
    expect(diagnostics.channel).toBe('HUAWEI')
    expect(diagnostics.initError).toBe(`hms down | honor-probe: ${reason}`)
  })

  it('skips the probe on a Huawei phone without Honor', async () => {
    installAndroidPushRuntime(kit, { brand: 'huawei' })
    // The Honor plug-in is present here, so the empty call list shows that the brand alone
    // prevents the probe.
    const honor = installPushPlugin(kit, 'honor-push')
    installPushPlugin(kit, 'hms-push')
    await new HuaweiPushProvider().init()
    expect(honor.calls).toEqual([])
  })
})

describe('Apple', () => {
  // Runs after the outer hook and replaces its Android kit, so plug-ins must be installed on this
  // one.
  beforeEach(() => {
    kit = installTestKit({ os: 'ios' })
    installIosPushRuntime(kit)
  })

  it('polls a pending subscribe 20 times, then reads the token at most 8 times 250 ms apart', async () => {
    const plugin = installPushPlugin(kit, 'apple-push').script('getSubscribeState', { kind: 'success', value: { subscribeState: 'pending' } })
    plugin.script('getDeviceToken', { kind: 'success', value: {} })
    const provider = new ApplePushProvider()
    const init = provider.init()
    // 20 polls at 250 ms make 5000 ms, the longest init waits for a pending subscription.
    await vi.advanceTimersByTimeAsync(20 * 250)
    await init
    expect(plugin.callsOf('getSubscribeState')).toHaveLength(20)
    expect(provider.initState).toBe('success')
    // Running out of polls is not a failure: init still ends in "success", and the pending
    // authorization is only noted in initError.
    expect(provider.initError).toBe('authorization still pending after polling')

    const read = provider.getClientId()
    // The first read happens at once, so 8 reads need 7 gaps, or 1750 ms. At 1749 ms there have
    // been 7; the next millisecond brings the eighth and last.
    await vi.advanceTimersByTimeAsync(7 * 250 - 1)
    expect(plugin.callsOf('getDeviceToken')).toHaveLength(7)
    await vi.advanceTimersByTimeAsync(1)
    expect(await read).toBeNull()
    expect(plugin.callsOf('getDeviceToken')).toHaveLength(8)
  })

  it('ends the reads at once on an APNs registration error', async () => {
    const plugin = installPushPlugin(kit, 'apple-push').script('getSubscribeState', { kind: 'success', value: { subscribeState: 'success' } })
    plugin.script('getDeviceToken', { kind: 'success', value: { registrationError: 'no entitlement', registrationErrorDomain: 'NSCocoaErrorDomain', registrationErrorCode: 3000 } })
    const provider = new ApplePushProvider()
    await provider.init()
    // Awaited without moving the clock, which works only because a registration error ends the
    // series before any 250 ms wait.
    expect(await provider.getClientId()).toBeNull()
    expect(plugin.callsOf('getDeviceToken')).toHaveLength(1)
    expect(provider.getClientIdError).toBe('attempt #1: APNs registration failed (NSCocoaErrorDomain 3000): no entitlement')
  })

  it('hints "suspicious" after 16 authorised reads without a token, "ok" after one token', async () => {
    // The hint depends on this status: missing tokens are suspicious only once the user has
    // authorised notifications.
    const plugin = installPushPlugin(kit, 'apple-push').script('subscribe', { kind: 'success', value: { authorizationStatus: 'authorized' } })
    plugin.script('getSubscribeState', { kind: 'success', value: { subscribeState: 'success' } })
    plugin.script('getDeviceToken', { kind: 'success', value: {} })
    const provider = new ApplePushProvider()
    await provider.init()
    // Two series of 8 reads give the 16 attempts, so the count must carry over from one
    // getClientId call to the next. The 2000 ms advance covers the 1750 ms a full series takes.
    for (let series = 0; series < 2; series++) {
      const read = provider.getClientId()
      await vi.advanceTimersByTimeAsync(8 * 250)
      await read
    }
    expect(provider.getClientIdAttempts).toBe(16)
    expect(provider.apsEnvironmentHint()).toBe('suspicious')
    plugin.script('getDeviceToken', { kind: 'success', value: { token: 'apns' } })
    // The first read of the series succeeds at once, so no time has to pass. That single token
    // turns the hint from "suspicious" to "ok".
    expect(await provider.getClientId()).toBe('apns')
    expect(provider.apsEnvironmentHint()).toBe('ok')
    provider.destroy()
    // destroy clears the attempt count, so a later series does not start from 16.
    expect(provider.getClientIdAttempts).toBe(0)
  })

  it('turns a native click into a message with the uuid of its user info', async () => {
    const plugin = installPushPlugin(kit, 'apple-push')
    const provider = new ApplePushProvider()
    const handler = vi.fn()
    // No init comes before this: registering a handler is enough for native clicks to arrive.
    provider.onClick(handler)
    plugin.emitClick({ title: 't', userInfo: { uuid: 'u9' } })
    // A click that cannot be read is dropped without calling the handler, hence one call after two
    // clicks.
    plugin.emitClick('not json')
    expect(handler).toHaveBeenCalledTimes(1)
    expect(handler.mock.calls[0][0]).toMatchObject({ uuid: 'u9', payload: { title: 't' } })
  })
})

describe('the vendor split', () => {
  it('asks for the notification permission only from API 33 on, and waits for the answer', async () => {
    // API 32 is the last level below the minimum, so the request must return without asking.
    const low = installAndroidPushRuntime(kit, { brand: 'xiaomi', sdkInt: 32 })
    await requestPostNotificationsPermission()
    expect(low.permissionRequests).toEqual([])

    // The permission answer never comes, which makes it visible whether the vendor init waits for
    // it.
    const high = installAndroidPushRuntime(kit, { brand: 'oppo', sdkInt: 33, permissionAnswer: 'never' })
    setBuildEnvForTesting(OPPO_KEYS)
    const oppo = installPushPlugin(kit, 'oppo-push')
    const split = new VendorSplitPushProvider()
    // Not awaited, since this init stays open for as long as the permission question does.
    void split.init()
    // Longer than the 3000 ms plug-in limit, so an empty call list means OPPO registration has not
    // begun, not that it timed out.
    await vi.advanceTimersByTimeAsync(5000)
    expect(high.permissionRequests).toEqual([['android.permission.POST_NOTIFICATIONS']])
    expect(oppo.calls).toEqual([])
  })

  it('does nothing on a brand without push', async () => {
    installAndroidPushRuntime(kit, { brand: 'xiaomi' })
    const split = new VendorSplitPushProvider()
    await split.init()
    // Init completes normally here; having no sub-provider is a valid outcome, and token reads
    // then give null.
    expect(split.activeSubProvider).toBeNull()
    expect(await split.getClientId()).toBeNull()
  })

  it('registers its click handlers again on the init after an unregistration', async () => {
    kit = installTestKit({ os: 'ios' })
    installIosPushRuntime(kit)
    const plugin = installPushPlugin(kit, 'apple-push').script('getSubscribeState', { kind: 'success', value: { subscribeState: 'success' } })
    const split = new VendorSplitPushProvider()
    const handler = vi.fn()
    // Given before init, so the split has to hold the handler and pass it on once the Apple
    // provider is in use.
    split.onClick(handler)
    await split.init()
    await split.unregisterFromVendor()
    await split.init()
    expect(split.getActiveChannel()).toBe('APPLE')
    // One native registration for each init. A count of 1 would mean that clicks are lost after
    // unregistering and starting again.
    expect(plugin.clickCallbackCount).toBe(2)
  })
})
