// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { readBuildEnv } from '../build/build-env'
import { setBuildEnvForTesting } from '@/base/build-env'
import { ENV_CONFIG, getApiBaseUrl, getOrvaneAiHost, getWsBaseUrl, RUNTIME_ENVS } from '@/base/runtime-env'
import { DEFAULT_LOG_API_URL } from '@/base/log-api/tracker'
import { sandboxBuildSettings } from './sandbox-build'

const hostOf = (url: string) => new URL(url).hostname
// Every address a production build talks to by default.
const PRODUCTION_HOSTS = new Set([...Object.values(ENV_CONFIG.prod).map(hostOf), hostOf(DEFAULT_LOG_API_URL)])
const LOOPBACK_OR_RESERVED = /^(127\.0\.0\.1|localhost)$|\.(example|invalid|test)$/

// Each way the project builds or serves the app on the sandbox, in every mode but production.
const BUILDS = [
  ...RUNTIME_ENVS.filter((mode) => mode !== 'prod').map((mode) => [`npm start in mode ${mode}`, sandboxBuildSettings({ port: 8787, outsidePort: 8788, env: { MODE: mode } })] as const),
  ['npm run dev', sandboxBuildSettings({ port: 5173, outsidePort: 5175 })],
  ['the browser tests', sandboxBuildSettings({ port: 8799, outsidePort: 8800, env: { E2E_HOOKS: '1' } })],
] as const

/**
 * Only addresses with a scheme are found, so a bare host and port such as the IMAGE_HOSTS value is
 * not checked. One value may hold several addresses separated by commas, and an undefined value
 * yields none.
 */
function requestedAddresses(settings: Record<string, string | undefined>): string[] {
  return Object.values(settings).flatMap((value) => (value ?? '').match(/\b(?:https?|wss?):\/\/[^\s,]+/g) ?? [])
}

afterEach(() => setBuildEnvForTesting())

describe('a build on the sandbox', () => {
  it.each(BUILDS)('for %s names no production host', (_name, settings) => {
    const env = readBuildEnv(settings)
    expect(env.MODE).not.toBe('prod')
    const addresses = requestedAddresses(env)
    // Without this floor, a match that found nothing would leave an empty list and the next check
    // would pass having tested nothing.
    expect(addresses.length).toBeGreaterThan(10)
    // Comparing the filtered list with an empty one makes a failure print the offending addresses.
    expect(addresses.filter((url) => PRODUCTION_HOSTS.has(hostOf(url)) || !LOOPBACK_OR_RESERVED.test(hostOf(url)))).toEqual([])
  })

  it.each(BUILDS)('for %s sends the API, its sockets, speech and analytics to loopback', (_name, settings) => {
    const env = readBuildEnv(settings)
    setBuildEnvForTesting(env)
    // The log address falls back to the production default, so a build that lost LOG_API_URL fails
    // here instead of going unnoticed.
    for (const url of [getApiBaseUrl(), getWsBaseUrl(), getOrvaneAiHost(), env.LOG_API_URL ?? DEFAULT_LOG_API_URL]) {
      expect(hostOf(url)).toBe('127.0.0.1')
    }
  })

  it('is told apart from a build with no settings, which is a production build', () => {
    const env = readBuildEnv({})
    expect(env.MODE).toBe('prod')
    setBuildEnvForTesting(env)
    expect(PRODUCTION_HOSTS.has(hostOf(getApiBaseUrl()))).toBe(true)
  })
})
