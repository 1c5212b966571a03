/*
 * Checks how the active environment and its base URLs follow from three inputs: the build
 * settings, the stored override and the runtime the app reports. The `kit` module is replaced by
 * an in-memory fake, while the code under test and its environment table are real. A test usually
 * sets the build settings, may put an override in the fake's storage, then calls the getters,
 * which read everything afresh. The fake's store, event log and failure switches are shared by all
 * tests, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setBuildEnvForTesting } from './build-env'
import {
  ENV_CONFIG, RUNTIME_ENV_STORAGE_KEY, clearRuntimeEnvOverride, getApiBaseUrl, getApiOrigin, getBuildEnv,
  getEnvLabel, getOrvaneAiHost, getRuntimeEnv, getRuntimeEnvDiagnostics, getWsBaseUrl, hasRuntimeEnvOverride,
  isEnvSwitchActionEnabled, isEnvSwitcherEnabled, isProdBuild, resolveEnvUrl, setRuntimeEnvOverride,
} from './runtime-env'

/**
 * Hoisted because vitest lifts `vi.mock` above the imports, and its factory needs this object
 * already built. Storage calls are logged before a failure switch throws, so even a failed call
 * leaves its trace.
 */
const fake = vi.hoisted(() => {
  const store = new Map<string, unknown>()
  const events: string[] = []
  const state = { runtime: 'app' as 'app' | 'web', failGet: false, failRemove: false, failReLaunch: false }
  const kit = {
    device: { get runtime() { return state.runtime } },
    storage: {
      get(key: string) {
        events.push(`get ${key}`)
        if (state.failGet) throw new Error('storage broken')
        // A missing key reads as an empty string, not undefined, so the code under test must take
        // '' as no override.
        return store.has(key) ? store.get(key) : ''
      },
      set(key: string, value: unknown) {
        events.push(`set ${key}=${String(value)}`)
        store.set(key, value)
      },
      remove(key: string) {
        events.push(`remove ${key}`)
        if (state.failRemove) throw new Error('storage broken')
        store.delete(key)
      },
    },
    ui: { showToast: (options: { title: string; icon?: string; duration?: number }) => events.push(`toast ${options.title} ${options.icon} ${options.duration}`) },
    router: {
      reLaunch: async (options: { url: string }) => {
        events.push(`reLaunch ${options.url}`)
        if (state.failReLaunch) throw { errMsg: 'reLaunch:fail' }
        return { errMsg: 'reLaunch:ok' }
      },
    },
  }
  return { store, events, state, kit }
})

vi.mock('@/kit', () => ({ kit: fake.kit }))

/**
 * The API address ends in a slash on purpose: tests that expect it without one also cover the
 * stripping.
 */
const BUILD_URLS = {
  SERVER_BASEURL: 'https://build-api.example.com/',
  WSS_BASEURL: 'wss://build-api.example.com',
  ORVANE_AI_HOST: 'https://build-ai.example.com',
}

/**
 * `extra` is spread last, so a test can add settings or replace the default URLs.
 */
function build(mode: string, runtime: 'app' | 'web' = 'app', extra: Record<string, string> = {}) {
  setBuildEnvForTesting({ MODE: mode, ...BUILD_URLS, ...extra })
  fake.state.runtime = runtime
}

/**
 * Writes to the map directly, because `setRuntimeEnvOverride` would refuse the bad names and
 * builds that some tests need. Emptying the log leaves only the calls made by the code under test.
 */
function storeOverride(value: unknown) {
  fake.store.set(RUNTIME_ENV_STORAGE_KEY, value)
  fake.events.length = 0
}

beforeEach(() => {
  fake.store.clear()
  fake.events.length = 0
  // Changed in place: the fake's methods hold on to this very object.
  Object.assign(fake.state, { runtime: 'app', failGet: false, failRemove: false, failReLaunch: false })
})

afterEach(() => {
  setBuildEnvForTesting()
  vi.useRealTimers()
})

describe('build mode', () => {
  // `getBuildEnv` compares names exactly, so the padded ' qa ' passes only if the setting is
  // trimmed when it is read.
  it.each([
    ['prod', true, 'prod'],
    ['production', true, 'prod'],
    ['rd', false, 'rd'],
    ['qa', false, 'qa'],
    ['pre', false, 'pre'],
    [' qa ', false, 'qa'],
  ])('mode %j: production %s, environment %s', (mode, prod, env) => {
    build(mode)
    expect(isProdBuild()).toBe(prod)
    expect(isEnvSwitcherEnabled()).toBe(!prod)
    expect(getBuildEnv()).toBe(env)
  })

  it('shows but does not switch the environment in a non-production web build', () => {
    build('qa', 'web')
    expect(isEnvSwitcherEnabled()).toBe(true)
    expect(isEnvSwitchActionEnabled()).toBe(false)
  })
})

describe('run-time override', () => {
  it.each(['prod', 'production'])('is never read in a %s build', (mode) => {
    build(mode)
    storeOverride('qa')
    expect(getRuntimeEnv()).toBe('prod')
    expect(hasRuntimeEnvOverride()).toBe(false)
    expect(getApiBaseUrl()).toBe('https://build-api.example.com')
    // An empty log proves more than an ignored value: the production check returns before storage
    // is touched.
    expect(fake.events).toEqual([])
  })

  it('is ignored in a non-production web build', () => {
    build('rd', 'web')
    storeOverride('qa')
    expect(getRuntimeEnv()).toBe('rd')
    expect(getApiBaseUrl()).toBe('https://build-api.example.com')
  })

  it('points a non-production app build at the chosen environment', () => {
    build('rd')
    storeOverride('qa')
    expect(getRuntimeEnv()).toBe('qa')
    expect(hasRuntimeEnvOverride()).toBe(true)
    // The build URL is set here too, but qa is not the build's rd, so the table's URL must win.
    expect(getApiBaseUrl()).toBe(ENV_CONFIG.qa.API_BASE_URL)
    expect(getWsBaseUrl()).toBe(ENV_CONFIG.qa.WS_BASE_URL)
    expect(getOrvaneAiHost()).toBe(ENV_CONFIG.qa.ORVANE_AI_HOST)
  })

  // Names are trimmed but stay case-sensitive, so 'QA' is no match; an object fails the string
  // test before any lookup.
  it.each([
    ['an unknown name', 'staging'],
    ['a capitalised name', 'QA'],
    ['a non-text value', { env: 'qa' }],
    ['nothing', ''],
  ])('falls back to the build environment on %s', (_, value) => {
    build('rd')
    storeOverride(value)
    expect(getRuntimeEnv()).toBe('rd')
    expect(hasRuntimeEnvOverride()).toBe(false)
  })

  it('falls back to the build environment when storage fails', () => {
    build('rd')
    fake.state.failGet = true
    expect(getRuntimeEnv()).toBe('rd')
    expect(getApiBaseUrl()).toBe('https://build-api.example.com')
  })

  it('removes the key when set to the build environment, stores other names', () => {
    build('rd')
    setRuntimeEnvOverride('qa')
    expect(fake.store.get(RUNTIME_ENV_STORAGE_KEY)).toBe('qa')
    setRuntimeEnvOverride('rd')
    expect(fake.store.has(RUNTIME_ENV_STORAGE_KEY)).toBe(false)
  })

  // The first two rows stop at the build and runtime check, the third at the name check. `as
  // const` keeps the literal types that `build` asks for.
  it.each([
    ['a production build', 'prod', 'app', 'qa'],
    ['the web build', 'rd', 'web', 'qa'],
    ['an unknown name', 'rd', 'app', 'staging'],
  ] as const)('stores nothing for %s', (_, mode, runtime, name) => {
    build(mode, runtime)
    setRuntimeEnvOverride(name)
    expect(fake.store.size).toBe(0)
  })

  it('ignores a failing removal when cleared', () => {
    fake.state.failRemove = true
    expect(() => clearRuntimeEnvOverride()).not.toThrow()
  })
})

describe('base URLs', () => {
  // In rd the own URL is trimmed and loses its slash; a blank one counts as absent. With pre
  // stored, the table URL is used and '//' loses just one slash.
  it('uses the build URL in its own environment and the table URL elsewhere', () => {
    build('rd')
    expect(resolveEnvUrl('https://table.example.com/', ' https://own.example.com/ ')).toBe('https://own.example.com')
    expect(resolveEnvUrl('https://table.example.com/', '   ')).toBe('https://table.example.com')
    expect(resolveEnvUrl(undefined, undefined)).toBe('')
    storeOverride('pre')
    expect(resolveEnvUrl('https://table.example.com//', 'https://own.example.com')).toBe('https://table.example.com/')
  })

  it('falls back to the table when the build gives no URL', () => {
    setBuildEnvForTesting({ MODE: 'qa' })
    expect(getApiBaseUrl()).toBe(ENV_CONFIG.qa.API_BASE_URL)
  })

  it('has four HTTPS environments with matching socket hosts', () => {
    for (const config of Object.values(ENV_CONFIG)) {
      expect(config.API_BASE_URL).toMatch(/^https:\/\/[^/]+$/)
      expect(config.WS_BASE_URL).toBe(config.API_BASE_URL.replace(/^https:/, 'wss:'))
      expect(config.ORVANE_AI_HOST).toMatch(/^https:\/\/[^/]+$/)
    }
  })
})

describe('getApiOrigin', () => {
  // "/wapi" is cut only as a whole path segment, in any case: '/gw/wapi/v2' leaves '/gw', while
  // '/wapix' and the host 'wapi.example.com' stay.
  it.each([
    ['https://api.example.com', 'https://api.example.com'],
    ['https://api.example.com/', 'https://api.example.com'],
    ['https://api.example.com/wapi', 'https://api.example.com'],
    ['https://api.example.com/wapi/', 'https://api.example.com'],
    ['https://api.example.com/WAPI/', 'https://api.example.com'],
    ['https://api.example.com/Wapi/user/info', 'https://api.example.com'],
    ['https://api.example.com/gw/wapi/v2', 'https://api.example.com/gw'],
    ['https://api.example.com/wapix', 'https://api.example.com/wapix'],
    ['https://wapi.example.com', 'https://wapi.example.com'],
  ])('%s -> %s', (base, origin) => {
    setBuildEnvForTesting({ MODE: 'prod', SERVER_BASEURL: base })
    expect(getApiOrigin()).toBe(origin)
  })
})

describe('diagnostics and labels', () => {
  it('describes the environment without build secrets', () => {
    // The two push values are planted so that copying the build settings into the diagnostics
    // would fail the test.
    build('rd', 'app', { PUSH_OPPO_APP_SECRET: '0123456789abcdef0123456789abcdef', PUSH_OPPO_APP_KEY: 'fedcba9876543210fedcba9876543210' })
    storeOverride('pre')
    const diagnostics = getRuntimeEnvDiagnostics()
    expect(diagnostics).toEqual({
      buildEnv: 'rd',
      runtimeEnv: 'pre',
      hasOverride: true,
      switcherEnabled: true,
      switchActionEnabled: true,
      isH5: false,
      apiBaseUrl: ENV_CONFIG.pre.API_BASE_URL,
      wsBaseUrl: ENV_CONFIG.pre.WS_BASE_URL,
      orvaneAiHost: ENV_CONFIG.pre.ORVANE_AI_HOST,
      config: { ...ENV_CONFIG.pre },
    })
    expect(JSON.stringify(diagnostics)).not.toMatch(/0123456789abcdef|fedcba9876543210/)
  })

  // A name outside the table has no label and comes back unchanged.
  it.each([
    ['rd', 'RD'],
    ['qa', 'QA'],
    ['pre', 'PRE'],
    ['prod', 'PROD'],
    ['staging', 'staging'],
  ])('labels %s as %s', (name, label) => {
    expect(getEnvLabel(name)).toBe(label)
  })
})
