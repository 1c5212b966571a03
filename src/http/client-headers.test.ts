/*
 * Checks the client headers through their public module, from single value rules up to merged
 * requests, against a test kit that plays the phone or the browser. A test describes its device to
 * setUp, which installs the kit, the build settings and the changed device records, and then reads
 * headers as a caller would. The modules under test keep caches between calls, so these are
 * emptied before each test and setUp has to run before the first read. Tests about polling,
 * timeouts and the start-up read use fake timers to place each step at an exact moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime, installTestKit, type TestKit } from '@/kit/testing'
import type { AppBaseInfo, NativeRuntime, NetworkType, SystemInfo } from '@/kit/types'
import { setBuildEnvForTesting } from '@/base/build-env'
import {
  DEVICE_ID_STORAGE_KEY,
  buildAuthFetchOptions,
  canonicalLocale,
  getAppVersionInfo,
  getClientHeaders,
  getClientHeadersReady,
  getOrCreateDeviceId,
  isOwnApiUrl,
  mergeClientHeaders,
  normalizeNetworkType,
  prepareClientHeaders,
  readDeviceId,
  resetClientHeadersForTesting,
  sanitizeHeaderValue,
} from './client-headers'
import { setHttpSession } from './session'

/**
 * The session callback reads this variable at call time, so a test can set a token after the
 * session is installed.
 */
let bearer = ''

const API_BASE = 'https://api.qelvo.test'
let testKit: TestKit

/**
 * An omitted field means the usual case: an Android phone with the app build, consent given and
 * wifi.
 */
interface Phone {
  os?: 'android' | 'ios' | 'web'
  kind?: string
  consent?: boolean
  system?: Partial<SystemInfo>
  app?: Partial<AppBaseInfo>
  runtime?: Partial<NativeRuntime>
  network?: NetworkType
}

function setUp(phone: Phone = {}): TestKit {
  const os = phone.os ?? 'android'
  testKit = installTestKit({ os, networkType: phone.network ?? 'wifi' })
  // `??` keeps an empty kind, so `kind: ''` really tests a build without a client kind; only an
  // omitted one falls back to "h5" or "app".
  setBuildEnvForTesting({ MODE: 'prod', SERVER_BASEURL: API_BASE, CLIENT_KIND: phone.kind ?? (os === 'web' ? 'h5' : 'app') })
  if (os !== 'web') {
    // The runtime fields are spread last and can replace what the consent flag set up. The web
    // build gets no runtime here.
    testKit.native.setRuntime(
      createTestRuntime(os, { privacyAgreed: phone.consent !== false, ...phone.runtime }),
    )
  }
  // The kit's own record is the base and the test's fields lie over it. A test that wants a source
  // to be silent must blank it explicitly, as the model rows do with an empty deviceModel and
  // model. This read happens before the spy exists, so it does not count among the spy's calls.
  const system = testKit.device.getSystemInfo()
  vi.spyOn(testKit.device, 'getSystemInfo').mockReturnValue({ ...system, ...phone.system })
  const app = testKit.device.getAppBaseInfo()
  vi.spyOn(testKit.device, 'getAppBaseInfo').mockReturnValue({ ...app, ...phone.app })
  return testKit
}

beforeEach(() => {
  // The time zone, for instance, is cached once per run; without the reset a test would see the
  // zone of the one before it.
  resetClientHeadersForTesting()
  bearer = ''
  setHttpSession({ bearerToken: () => bearer, logoutOnUnauthorized: async () => undefined })
})

afterEach(() => {
  setBuildEnvForTesting()
  vi.useRealTimers()
  // Removes a stubbed Temporal, which would otherwise answer the time zone before the formatter in
  // later tests.
  vi.unstubAllGlobals()
})

describe('client headers', () => {
  // Each row changes only the sources it is about and names only the headers it checks. Rows with
  // two sources show which one wins: device language "zh_CN" against runtime language "en_US"
  // gives "zh-CN". Rows with blanked sources show the next one taking over, such as the
  // manufacturer "Xiaomi" when the brand is empty or "Other".
  it.each<[string, Phone, Record<string, string | undefined>]>([
    ['before consent: no device id, no network type', { consent: false }, { 'X-Platform': 'android', 'X-Device-Id': undefined, 'X-Network-Type': undefined }],
    ['the OS version from the system text', { system: { osVersion: '', system: 'Android 14' }, runtime: { osVersion: '' } }, { 'X-OS-Version': '14' }],
    ['a dotted OS version of the runtime first', { runtime: { osVersion: '14.1.2' }, system: { osVersion: '13' } }, { 'X-OS-Version': '14.1.2' }],
    ['a device language zh_CN', { system: { osLanguage: 'zh_CN' }, runtime: { osLanguage: 'en_US' } }, { 'X-Locale': 'zh-CN' }],
    ['a lower-case script tag canonicalised', { system: { osLanguage: 'zh-hans-cn' } }, { 'X-Locale': 'zh-Hans-CN' }],
    ['the runtime language without a device one', { system: { osLanguage: '' }, runtime: { osLanguage: 'en_US' } }, { 'X-Locale': 'en-US' }],
    ['the browser language in the web build', { os: 'web', system: { language: 'en_GB', osLanguage: 'fr-FR' } }, { 'X-Locale': 'en-GB' }],
    ['an app language zh-Hans', { app: { appLanguage: 'zh-Hans' } }, { 'X-Lang': 'zh' }],
    ['a 4g network', { network: '4g' }, { 'X-Network-Type': 'cellular' }],
    ['an ethernet network', { network: 'ethernet' }, { 'X-Network-Type': undefined }],
    ['model unknown', { system: { deviceModel: 'unknown', model: 'unknown' }, runtime: { deviceModel: 'Unknown' } }, { 'X-Model': undefined }],
    ['a Chinese model name', { system: { deviceModel: '华为手机', model: '' }, runtime: { deviceModel: '' } }, { 'X-Model': undefined }],
    ['the runtime model when the device has none', { system: { deviceModel: '', model: '' } }, { 'X-Model': 'Pixel 8' }],
    ['the older model field', { system: { deviceModel: '', model: 'SM-S9180' } }, { 'X-Model': 'SM-S9180' }],
    ['brand from the manufacturer', { system: { deviceBrand: '', brand: 'Other' }, runtime: { deviceManufacturer: 'Xiaomi' } }, { 'X-brand': 'Xiaomi' }],
    ['an iOS phone', { os: 'ios' }, { 'X-Platform': 'ios', 'X-OS-Version': '17.4', 'X-brand': 'apple' }],
    ['a version code that is not digits', { app: { appVersionCode: '2.3' } }, { 'X-App-Version-Code': undefined }],
    ['the web build', { os: 'web', system: { model: 'PC', deviceModel: 'PC' } }, {
      'X-App-Version': '2.3.0', 'X-App-Version-Code': '200300001', 'X-Platform': 'h5', 'X-Model': undefined, 'X-brand': undefined,
    }],
    ['a web model iPhone', { os: 'web', system: { deviceModel: 'iPhone', model: 'iPhone' } }, { 'X-Model': undefined }],
    ['no client kind', { kind: '' }, { 'X-Platform': undefined, 'X-App-Version': undefined }],
  ])('%s', async (_label, phone, expected) => {
    const kit = setUp(phone)
    const headers = await getClientHeadersReady()
    // An expected undefined is met by a header that is absent; the header name is passed as the
    // message, so a failure tells which one differed.
    for (const [name, value] of Object.entries(expected)) expect(headers[name], name).toBe(value)
    // Leaving the header out is not enough: before consent no id may be written to storage either.
    if (phone.consent === false) expect(kit.storage.raw.has(DEVICE_ID_STORAGE_KEY)).toBe(false)
  })

  it('sends the headers in the table order', async () => {
    setUp({ runtime: { osLanguage: 'zh-CN' } })
    const headers = await getClientHeadersReady()
    // Object.keys follows insertion order, so this pins both the exact set of headers and the
    // order in which they are built.
    expect(Object.keys(headers)).toEqual([
      'X-App-Version', 'X-App-Version-Code', 'X-Platform', 'X-OS-Version', 'X-Locale', 'X-Model', 'X-brand',
      'X-Network-Type', 'X-Lang', 'X-Device-Id', 'X-Timezone',
    ])
  })

  // The offline flag outranks the connection type: offline with "wifi" gives "none". Online with
  // "ethernet" or with no type at all gives no header, because neither maps to one of the three
  // types.
  it.each([
    [{ online: false, connectionType: 'wifi' }, 'none'],
    [{ online: true, connectionType: 'wifi' }, 'wifi'],
    [{ online: true, connectionType: 'cellular' }, 'cellular'],
    [{ online: true, connectionType: 'ethernet' }, undefined],
    [{ online: true }, undefined],
  ])('the web build reads the browser network %j as %s', async (state, expected) => {
    const kit = setUp({ os: 'web' })
    kit.web.network = state
    expect((await getClientHeadersReady())['X-Network-Type']).toBe(expected)
  })

  it('reads what the browser tells of itself once, and the network state at every request', async () => {
    const kit = setUp({ os: 'web', system: { language: 'en-GB' } })
    const first = await getClientHeadersReady()
    // The count after the first build is the baseline; building the headers again must not add a
    // read of the system record.
    const reads = vi.mocked(kit.device.getSystemInfo).mock.calls.length
    kit.web.network = { online: false, connectionType: 'wifi' }
    const again = getClientHeaders()
    expect(vi.mocked(kit.device.getSystemInfo).mock.calls.length).toBe(reads)
    // Comparing with the whole first result shows that the network type is the one header that
    // moved.
    expect(again).toEqual({ ...first, 'X-Network-Type': 'none' })
  })

  it('takes a lost connection at once from the change event', async () => {
    const kit = setUp({ network: 'wifi' })
    expect((await getClientHeadersReady())['X-Network-Type']).toBe('wifi')
    // The headers are read synchronously right after the event, with no await between, so "none"
    // can only come from the event and not from a new poll's answer.
    kit.device.setNetworkType('none')
    expect(getClientHeaders()['X-Network-Type']).toBe('none')
  })

  it('lets a change event during a poll win over its answer', async () => {
    const kit = setUp({ network: 'wifi' })
    // The resolver is taken out of the promise so that the test decides when the poll answers. The
    // order matters: the poll starts, the event reports 4g, and only then does the older "wifi"
    // arrive, which must not overwrite "cellular".
    let answer: (value: { networkType: NetworkType }) => void = () => {}
    vi.spyOn(kit.device, 'getNetworkType').mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const ready = getClientHeadersReady()
    kit.device.setNetworkType('4g')
    answer({ networkType: 'wifi' })
    expect((await ready)['X-Network-Type']).toBe('cellular')
  })

  it('polls at most once every 5000 ms and never holds a caller past 1000 ms', async () => {
    vi.useFakeTimers()
    const kit = setUp()
    // This poll never settles, so nothing but the time limit can release the waiting caller.
    const poll = vi.spyOn(kit.device, 'getNetworkType').mockImplementation(() => new Promise(() => {}))

    let done = false
    void getClientHeadersReady().then(() => (done = true))
    expect(poll).toHaveBeenCalledTimes(1)
    // The limit is checked from both sides: still waiting at 999 ms, released at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)

    // Asks at 1000, 2000, 3000 and 4000 ms, and the clock ends at 5000. None of these four calls
    // may poll again, although the first poll is still unanswered; the next call, at exactly 5000
    // ms, may.
    for (let t = 1000; t < 5000; t += 1000) {
      getClientHeaders()
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(poll).toHaveBeenCalledTimes(1)
    getClientHeaders()
    expect(poll).toHaveBeenCalledTimes(2)
  })
})

describe('the time zone', () => {
  // Stands in for the platform's formatter: a zone the test machine's own is unlikely to be.
  function stubTimeZone(timeZone: string) {
    // Only resolvedOptions is needed by the zone read, and the spy's call count tells how often a
    // formatter was asked for.
    return vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => ({ resolvedOptions: () => ({ timeZone }) }) as unknown as Intl.DateTimeFormat)
  }

  it.each([
    ['a request before the start-up read', false],
    ['a request after it', true],
  ])('%s sends the zone, read once, never in the start-up task', async (_label, readFirst) => {
    // Fake timers hold back the work that prepareClientHeaders schedules, so the test can put a
    // request before or after it.
    vi.useFakeTimers()
    const formatter = stubTimeZone('America/Sao_Paulo')
    // Both platforms run in one test, so the caches and the call count are cleared at the start of
    // each pass. Without that the second pass would find the zone cached and count no formatter at
    // all.
    for (const os of ['web', 'android'] as const) {
      resetClientHeadersForTesting()
      formatter.mockClear()
      setUp({ os })
      prepareClientHeaders()
      // Checked straight after the call: the costly locale load must not happen inside the
      // start-up task itself.
      expect(formatter).not.toHaveBeenCalled()
      if (readFirst) await vi.runOnlyPendingTimersAsync()
      expect(mergeClientHeaders({}, '/wapi/user/info')['X-Timezone'], os).toBe('America/Sao_Paulo')
      // When the request came first, the scheduled read runs only now. The count below must still
      // be 1, since it finds the zone already cached.
      await vi.runOnlyPendingTimersAsync()
      expect(getClientHeaders()['X-Timezone'], os).toBe('America/Sao_Paulo')
      expect(formatter, os).toHaveBeenCalledTimes(1)
    }
  })

  // The last two columns are the expected zone and the number of formatters built. A Temporal that
  // throws becomes undefined and one that returns an empty text is falsy, so both fall through to
  // the formatter and cost one; a usable answer costs none.
  it.each([
    ['tells the zone', () => 'Asia/Kolkata', 'Asia/Kolkata', 0],
    ['throws', () => { throw new RangeError('no zone') }, 'America/Sao_Paulo', 1],
    ['gives nothing', () => '', 'America/Sao_Paulo', 1],
  ])('asks Temporal first and builds no formatter unless it %s', (_label, timeZoneId, expected, formatters) => {
    const formatter = stubTimeZone('America/Sao_Paulo')
    vi.stubGlobal('Temporal', { Now: { timeZoneId } })
    setUp({ os: 'web' })
    expect(getClientHeaders()['X-Timezone']).toBe(expected)
    expect(formatter).toHaveBeenCalledTimes(formatters)
  })

  it('leaves the header out when the platform cannot tell the zone, and still sends the rest', async () => {
    vi.useFakeTimers()
    // The error is caught inside the zone read and the missing name is cached, so the header key
    // must be absent altogether, not present with an undefined value.
    vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new RangeError('no time zone data')
    })
    setUp({ os: 'web' })
    prepareClientHeaders()
    await vi.runOnlyPendingTimersAsync()
    const headers = getClientHeaders()
    expect(headers).not.toHaveProperty('X-Timezone')
    expect(headers['X-Platform']).toBe('h5')
  })

  it('starts nothing without a client kind', async () => {
    vi.useFakeTimers()
    const formatter = stubTimeZone('Asia/Shanghai')
    // An empty client kind switches the headers off, so even the scheduled zone read must not be
    // started.
    setUp({ kind: '' })
    prepareClientHeaders()
    await vi.runOnlyPendingTimersAsync()
    expect(formatter).not.toHaveBeenCalled()
  })
})

describe('device id', () => {
  it('is a version-4 UUID made on first need, kept, and never made by reading', async () => {
    const kit = setUp({ consent: true })
    // Reading comes first on purpose: it must find nothing and leave storage untouched, so that
    // only the explicit request below creates an id.
    expect(readDeviceId()).toBeUndefined()
    expect(kit.storage.raw.has(DEVICE_ID_STORAGE_KEY)).toBe(false)
    const id = await getOrCreateDeviceId()
    // The third group starts with the version digit 4 and the fourth with 8, 9, a or b, the
    // variant bits of a random UUID.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(await getOrCreateDeviceId()).toBe(id)
    expect(getClientHeaders()['X-Device-Id']).toBe(id)
  })

  // Storage may hold something of another size, form or type. The third row starts with a
  // well-formed UUID, so a check of the beginning alone would let the line break through into a
  // header.
  it.each([
    ['a 100 KB value', 'a'.repeat(100_000)],
    ['a value of another form', 'device-123'],
    ['a UUID with a header break', '0f8fad5b-d9cb-469f-a165-70867728950e\r\nX-Evil: 1'],
    ['a stored object', { id: '0f8fad5b-d9cb-469f-a165-70867728950e' }],
  ])('a stored id that is %s is not sent, and is replaced by a new one', async (_name, stored) => {
    const kit = setUp({ consent: true })
    kit.storage.set(DEVICE_ID_STORAGE_KEY, stored)
    expect(readDeviceId()).toBeUndefined()
    // Asking for the ready headers is what creates the replacement; the same new id must then be
    // in storage, or the next start would make yet another.
    const id = (await getClientHeadersReady())['X-Device-Id']
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(kit.storage.get(DEVICE_ID_STORAGE_KEY)).toBe(id)
  })

  it('keeps a stored id of the form it makes, whatever its case', () => {
    const kit = setUp({ consent: true })
    // Surrounding spaces are trimmed but the upper case is kept, so an existing device does not
    // change its identity.
    kit.storage.set(DEVICE_ID_STORAGE_KEY, ' 0F8FAD5B-D9CB-469F-A165-70867728950E ')
    expect(getClientHeaders()['X-Device-Id']).toBe('0F8FAD5B-D9CB-469F-A165-70867728950E')
  })

  it('is made by the web build without a consent gate', async () => {
    setUp({ os: 'web' })
    // No consent was set up for the web kit, yet an id is made. The pattern looks only at length
    // and characters; the exact form is checked above.
    expect((await getClientHeadersReady())['X-Device-Id']).toMatch(/^[0-9a-f-]{36}$/)
  })
})

describe('value rules', () => {
  // Outer spaces are cut, placeholder words are matched in any case, and an inner tab or a
  // non-ASCII letter rejects the whole value. The number 42 is refused, not turned into text.
  it.each([
    [' 14 ', '14'],
    ['Unknown', undefined],
    ['NULL', undefined],
    ['other', undefined],
    ['undefined', undefined],
    ['', undefined],
    ['华为', undefined],
    ['a\tb', undefined],
    [42, undefined],
  ])('sanitizeHeaderValue(%j) = %j', (value, expected) => {
    expect(sanitizeHeaderValue(value)).toBe(expected)
  })

  // The first three rows are repaired in separator or case. "x" is too short for a language, "zh-"
  // ends in an empty part and "123" has no letters.
  it.each([
    ['zh_CN', 'zh-CN'],
    ['en-us', 'en-US'],
    ['zh-hans', 'zh-Hans'],
    ['x', undefined],
    ['zh-', undefined],
    ['123', undefined],
  ])('canonicalLocale(%j) = %j', (value, expected) => {
    expect(canonicalLocale(value)).toBe(expected)
  })

  it.each([
    ['wifi', 'wifi'],
    ['none', 'none'],
    ['cellular', 'cellular'],
    ['2g', 'cellular'],
    ['5g', 'cellular'],
    ['ethernet', undefined],
    ['unknown', undefined],
  ])('normalizeNetworkType(%j) = %j', (value, expected) => {
    expect(normalizeNetworkType(value)).toBe(expected)
  })
})

describe('own-API URLs and merging', () => {
  // Vitest treats a function returned from beforeEach as cleanup; `void` makes the hook return
  // nothing instead of the kit.
  beforeEach(() => void setUp())

  // A path must have "wapi" as its whole first segment, so "/wapix/user" is outside. An absolute
  // URL must match the API base in scheme, host and port, where the case of scheme and host does
  // not matter.
  it.each([
    ['/wapi/user/info', true],
    ['wapi/user/info', true],
    ['/wapi', true],
    ['/wapix/user', false],
    ['/api/wapi/x', false],
    [`${API_BASE}/wapi/user/info`, true],
    ['HTTPS://API.QELVO.TEST/x', true],
    ['http://api.qelvo.test/x', false],
    ['https://api.qelvo.test:8443/x', false],
    ['https://log.qelvo.test/dap/api/json', false],
    ['', false],
  ])('isOwnApiUrl(%s) = %s', (url, expected) => {
    expect(isOwnApiUrl(url)).toBe(expected)
  })

  it('lets a caller header replace the client header of the same name, without case', () => {
    const headers = mergeClientHeaders({ 'x-app-version': '9.9.9' }, '/wapi/user/info')
    expect(headers['x-app-version']).toBe('9.9.9')
    // Exactly one spelling may remain; two names differing only in case would send the same header
    // twice.
    expect(Object.keys(headers).filter((name) => name.toLowerCase() === 'x-app-version')).toEqual(['x-app-version'])
    expect(headers['X-Platform']).toBe('android')
  })

  it('returns the caller headers unchanged for an outside URL', () => {
    expect(mergeClientHeaders({ A: '1' }, 'https://example.com/x')).toEqual({ A: '1' })
  })
})

describe('buildAuthFetchOptions', () => {
  beforeEach(() => void setUp())

  it('adds the bearer only for own URLs', () => {
    bearer = 'tok-123'
    const own = buildAuthFetchOptions()
    expect(own.headers.Authorization).toBe('Bearer tok-123')
    expect(own.headers['X-Platform']).toBe('android')
    // The length is that of the bare token, "tok-123" with 7 characters, without the "Bearer "
    // prefix.
    expect(own).toMatchObject({ credentials: 'include', hasToken: true, tokenLength: 7 })

    const outside = buildAuthFetchOptions('https://cdn.example.com/file.pdf')
    expect(outside.headers).toEqual({})
    // hasToken describes the session and not the request: it stays true although the outside URL
    // received no header.
    expect(outside.hasToken).toBe(true)
  })

  it('adds no bearer without a token', () => {
    expect(buildAuthFetchOptions('/wapi/x')).toMatchObject({ hasToken: false, tokenLength: 0 })
    expect(buildAuthFetchOptions('/wapi/x').headers).not.toHaveProperty('Authorization')
  })
})

describe('getAppVersionInfo', () => {
  it('uses the app version when no script package is reported', async () => {
    // The explicit undefined overwrites any package version in the kit's record. The empty texts
    // in the properties below count as missing too, so both package fields fall back to the app:
    // "2.3.0" and the number 200300001.
    const kit = setUp({ app: { appVersion: '2.3.0', appVersionCode: '200300001', wgtVersion: undefined } })
    kit.native.setRuntime(createTestRuntime('android', { getAppProperties: async () => ({ version: '', versionCode: '' }) }))
    const info = await getAppVersionInfo()
    expect(info).toMatchObject({ appVersion: '2.3.0', appVersionCode: 200300001, wgtVersion: '2.3.0', wgtVersionCode: 200300001 })
    expect(info.detectedWgtVersion).toBeUndefined()
  })

  it('reports the script package of the runtime', async () => {
    const kit = setUp({ app: { wgtVersion: '2.3.5' } })
    kit.native.setRuntime(
      createTestRuntime('android', { innerVersion: '4.75', getAppProperties: async () => ({ version: '2.3.4', versionCode: '200300004' }) }),
    )
    // The base record's "2.3.5" wins over the properties' "2.3.4", while the code can only come
    // from the properties.
    expect(await getAppVersionInfo()).toMatchObject({ wgtVersion: '2.3.5', wgtVersionCode: 200300004, uniRuntimeVersion: '4.75' })
  })

  it('has defaults without app information', async () => {
    const kit = setUp({ app: { appVersion: '', appVersionCode: 'x' } })
    // Without a runtime no properties are read. The code "x" is not digits and becomes 1, the
    // empty version becomes "0.0.0", and the package fields repeat both.
    kit.native.setRuntime(undefined)
    expect(await getAppVersionInfo()).toMatchObject({ appVersion: '0.0.0', appVersionCode: 1, wgtVersion: '0.0.0', wgtVersionCode: 1 })
  })
})
