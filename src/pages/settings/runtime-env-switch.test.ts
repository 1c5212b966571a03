/*
 * Runs switchRuntimeEnv against an in-memory kit that writes its storage, toast and relaunch calls
 * as text lines into one events array, so a test can check their order across services as well as
 * the outcome. build() picks the build mode and runtime, a flag in the shared state makes one kit
 * call fail, and fake timers carry the delayed relaunch. The store, events and flags are shared by
 * the tests, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { setBuildEnvForTesting } from '@/base/build-env'
import { ENV_CONFIG, RUNTIME_ENV_STORAGE_KEY, getApiBaseUrl } from '@/base/runtime-env'
import { LOGIN_FORM_STORAGE_KEY } from '../auth/login-form-storage'
import { switchRuntimeEnv } from './runtime-env-switch'

/**
 * vi.mock is lifted above the imports and its factory reads this object, so the object has to be
 * lifted too; a plain const would not be initialised yet when the kit is first imported.
 */
const fake = vi.hoisted(() => {
  const store = new Map<string, unknown>()
  const events: string[] = []
  const state = { runtime: 'app' as 'app' | 'web', failGet: false, failRemove: false, failReLaunch: false }
  // The runtime is a getter and the failure flags are read inside the calls, so a test can change
  // them after the modules under test have already taken hold of this kit.
  const kit = {
    device: { get runtime() { return state.runtime } },
    storage: {
      get(key: string) {
        events.push(`get ${key}`)
        if (state.failGet) throw new Error('storage broken')
        // A missing key reads as an empty string, not undefined; asking has() first keeps a stored
        // falsy value apart from a missing one.
        return store.has(key) ? store.get(key) : ''
      },
      set(key: string, value: unknown) {
        events.push(`set ${key}=${String(value)}`)
        store.set(key, value)
      },
      remove(key: string) {
        events.push(`remove ${key}`)
        // The attempt is recorded before the throw, and the entry stays in the store.
        if (state.failRemove) throw new Error('storage broken')
        store.delete(key)
      },
    },
    ui: { showToast: (options: { title: string; icon?: string; duration?: number }) => events.push(`toast ${options.title} ${options.icon} ${options.duration}`) },
    router: {
      reLaunch: async (options: { url: string }) => {
        events.push(`reLaunch ${options.url}`)
        // Rejects with a plain object, not an Error, and the relaunch test expects that same shape
        // in the log.
        if (state.failReLaunch) throw { errMsg: 'reLaunch:fail' }
        return { errMsg: 'reLaunch:ok' }
      },
    },
  }
  return { store, events, state, kit }
})

vi.mock('@/kit', () => ({ kit: fake.kit }))

const BUILD_URLS = {
  SERVER_BASEURL: 'https://build-api.example.com/',
  WSS_BASEURL: 'wss://build-api.example.com',
  ORVANE_AI_HOST: 'https://build-ai.example.com',
}

/**
 * Mode and runtime are set together because both decide whether a switch is allowed: 'rd' in the
 * app passes, 'rd' on the web is refused.
 */
function build(mode: string, runtime: 'app' | 'web' = 'app', extra: Record<string, string> = {}) {
  setBuildEnvForTesting({ MODE: mode, ...BUILD_URLS, ...extra })
  fake.state.runtime = runtime
}

function storeOverride(value: unknown) {
  fake.store.set(RUNTIME_ENV_STORAGE_KEY, value)
  fake.events.length = 0
}

beforeEach(() => {
  fake.store.clear()
  // Emptied in place, since the kit's functions hold on to this very array.
  fake.events.length = 0
  Object.assign(fake.state, { runtime: 'app', failGet: false, failRemove: false, failReLaunch: false })
})

afterEach(() => {
  setBuildEnvForTesting()
  vi.useRealTimers()
})

describe('switchRuntimeEnv', () => {
  it('stores the choice, logs out, clears the login form, toasts, then relaunches 300 ms later', async () => {
    vi.useFakeTimers()
    build('rd')
    fake.store.set(LOGIN_FORM_STORAGE_KEY, { phone: '13800000000' })
    // Records the base URL in force while the logout runs. Were the override written first, this
    // line would show the QA address instead of the build's.
    const logout = vi.fn(async () => {
      fake.events.push(`logout at ${getApiBaseUrl()}`)
    })

    await switchRuntimeEnv('qa', { logout })

    // The logout still reaches the back end of the session it ends.
    expect(fake.events.filter((event) => !event.startsWith('get '))).toEqual([
      'logout at https://build-api.example.com',
      `set ${RUNTIME_ENV_STORAGE_KEY}=qa`,
      `remove ${LOGIN_FORM_STORAGE_KEY}`,
      'toast 已切换至 QA none 2000',
    ])
    expect(fake.store.has(LOGIN_FORM_STORAGE_KEY)).toBe(false)
    // 299 ms and then 1 ms pin the delay to exactly 300 ms; the awaited switch itself resolves
    // before the relaunch.
    await vi.advanceTimersByTimeAsync(299)
    expect(fake.events).not.toContain('reLaunch /pages/auth/login')
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.events.at(-1)).toBe('reLaunch /pages/auth/login')
    expect(getApiBaseUrl()).toBe(ENV_CONFIG.qa.API_BASE_URL)
  })

  it('relaunches on the page asked for', async () => {
    vi.useFakeTimers()
    build('rd')
    await switchRuntimeEnv('pre', { reLaunchUrl: '/pages/settings/env-switch' })
    await vi.advanceTimersByTimeAsync(300)
    expect(fake.events.at(-1)).toBe('reLaunch /pages/settings/env-switch')
  })

  it('going back to the build environment removes the override', async () => {
    vi.useFakeTimers()
    build('rd')
    // Without a stored 'qa', 'rd' would already be current and the switch would return early,
    // proving nothing.
    storeOverride('qa')
    await switchRuntimeEnv('rd')
    expect(fake.store.has(RUNTIME_ENV_STORAGE_KEY)).toBe(false)
    expect(fake.events).toContain('toast 已切换至 RD none 2000')
  })

  it('goes on when the logout fails, and logs it', async () => {
    vi.useFakeTimers()
    build('rd')
    const failure = new Error('offline')
    await switchRuntimeEnv('qa', { logout: () => Promise.reject(failure) })
    // The last argument is the call site; the pattern leaves its digits open so that edits to the
    // module do not break the test.
    expect(loggedCalls('warn')).toContainEqual(['[runtime-env] logout before switch failed', failure, expect.stringMatching(/^at pages\/settings\/runtime-env-switch:\d+$/)])
    expect(fake.events).toContain('toast 已切换至 QA none 2000')
    await vi.advanceTimersByTimeAsync(300)
    expect(fake.events.at(-1)).toBe('reLaunch /pages/auth/login')
  })

  it('goes on when the login form cannot be removed', async () => {
    vi.useFakeTimers()
    build('rd')
    // For 'qa' the override is set, not removed, so the login form is the one removal this flag
    // hits.
    fake.state.failRemove = true
    await switchRuntimeEnv('qa')
    expect(fake.events).toContain('toast 已切换至 QA none 2000')
  })

  it('logs a failing relaunch instead of leaving it unhandled', async () => {
    vi.useFakeTimers()
    build('rd')
    fake.state.failReLaunch = true
    await switchRuntimeEnv('qa')
    // The relaunch runs in a timer nobody awaits, so without its own catch the rejection would
    // surface as an unhandled error and fail the run.
    await vi.advanceTimersByTimeAsync(300)
    expect(loggedCalls('error')).toContainEqual(['[runtime-env] relaunch after switch failed', '/pages/auth/login', { errMsg: 'reLaunch:fail' }, expect.any(String)])
  })

  it.each([
    ['a production build', 'prod', 'app', 'qa', '当前构建不允许运行时切换环境'],
    ['a "production" build', 'production', 'app', 'qa', '当前构建不允许运行时切换环境'],
    ['the web build', 'rd', 'web', 'qa', '当前构建不允许运行时切换环境'],
    ['an unknown environment', 'rd', 'app', 'staging', '不支持切换到 staging'],
  ] as const)('fails in %s and stores nothing', async (_, mode, runtime, name, message) => {
    build(mode, runtime)
    const logout = vi.fn()
    await expect(switchRuntimeEnv(name, { logout })).rejects.toThrow(message)
    expect(fake.store.size).toBe(0)
    expect(logout).not.toHaveBeenCalled()
    // Reads are filtered out: looking up the current environment is allowed, while a write, toast
    // or relaunch is not.
    expect(fake.events.filter((event) => !event.startsWith('get '))).toEqual([])
  })

  it('does nothing at all when the environment is already current', async () => {
    vi.useFakeTimers()
    build('rd')
    storeOverride('qa')
    const logout = vi.fn()
    await switchRuntimeEnv('qa', { logout })
    // Well past the 300 ms delay, so a relaunch scheduled by mistake would have shown up.
    await vi.advanceTimersByTimeAsync(1000)
    expect(logout).not.toHaveBeenCalled()
    expect(fake.events.filter((event) => !event.startsWith('get '))).toEqual([])
    expect(fake.store.get(RUNTIME_ENV_STORAGE_KEY)).toBe('qa')
  })
})
