/*
 * Checks when the welcome turn is due, whom it is still pending for and what message it carries.
 * Each test starts with a new test kit and an empty set of welcomed users, because that set lives
 * in the module and outlasts a single test. The tables change one condition or one platform name
 * at a time, while the other tests follow the per-user mark, the removal of old storage keys and
 * the message builder.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { installTestKit, type TestKit } from '@/kit/testing'
import { buildTovoWelcomeMessage as fromBuses } from './main-chat-buses'
import {
  buildTovoWelcomeMessage,
  clearLegacyTovoWelcomeKeys,
  isTovoWelcomePending,
  isWelcomePlatform,
  markTovoWelcomeSent,
  resetTovoWelcomeForTesting,
  shouldSendTovoWelcome,
} from './tovo-welcome-trigger'

let testKit: TestKit

beforeEach(() => {
  testKit = installTestKit()
  resetTovoWelcomeForTesting()
})

describe('the welcome turn', () => {
  // All conditions hold here, so when a row expects false, its single change is the sole cause.
  const context = { coldStartPending: true, runtimePlatform: 'app', userId: 5, workMode: 'JOB_SEEKING', guideSending: false, generating: false }

  it.each([
    ['the full context', {}, true],
    ['user 0', { userId: 0 }, false],
    ['an unknown work mode', { workMode: 'OTHER' }, false],
    ['a mini program', { runtimePlatform: 'mp-weixin' }, false],
    ['an empty platform', { runtimePlatform: '' }, false],
    ['the web build', { runtimePlatform: 'web' }, true],
    ['while generating', { generating: true }, false],
    ['while a guide sends', { guideSending: true }, false],
    ['without a pending cold start', { coldStartPending: false }, false],
  ])('shouldSendTovoWelcome: %s', (_name, change, expected) => {
    expect(shouldSendTovoWelcome({ ...context, ...change })).toBe(expected)
  })

  // Names are trimmed and lower-cased before the match, so " App" counts as "app"; "android" and
  // "ios" match none of the accepted names.
  it.each([
    [' App', true],
    ['app-plus', true],
    ['h5', true],
    ['WEB', true],
    ['mp-weixin', false],
    ['', false],
    ['android', false],
    ['ios', false],
  ])('isWelcomePlatform(%j) is %s', (name, expected) => {
    expect(isWelcomePlatform(name)).toBe(expected)
  })

  it('is pending per user until sent in this process', () => {
    markTovoWelcomeSent(42)
    expect(isTovoWelcomePending(42)).toBe(false)
    expect(isTovoWelcomePending(43)).toBe(true)
    resetTovoWelcomeForTesting()
    expect(isTovoWelcomePending(42)).toBe(true)
  })

  it.each([[0], [-1], [Number.NaN]])('user %s is never pending, never marked, and no key is removed', (userId) => {
    // The spy shows that a refused id returns before any key is built.
    const remove = vi.spyOn(testKit.storage, 'remove')
    markTovoWelcomeSent(userId)
    expect(isTovoWelcomePending(userId)).toBe(false)
    clearLegacyTovoWelcomeKeys(userId)
    expect(remove).not.toHaveBeenCalled()
  })

  it('removes both legacy keys, and swallows a failing removal', () => {
    testKit.storage.set('tovo_welcome_sent_42', '1')
    testKit.storage.set('tovo_welcome_sent_42_MARKET_WATCHING', '1')
    clearLegacyTovoWelcomeKeys(42)
    expect(testKit.storage.raw.has('tovo_welcome_sent_42')).toBe(false)
    expect(testKit.storage.raw.has('tovo_welcome_sent_42_MARKET_WATCHING')).toBe(false)
    // Each key is removed in its own try, so a throw must surface as a logged warning and not
    // reach the caller.
    vi.spyOn(testKit.storage, 'remove').mockImplementation(() => {
      throw new Error('storage gone')
    })
    expect(() => clearLegacyTovoWelcomeKeys(42)).not.toThrow()
    expect(loggedCalls('warn')).not.toEqual([])
  })

  it('builds the welcome content, one builder under both homes, and refuses another mode', () => {
    // Identity, not equality: a second builder with the same output would fail here.
    expect(fromBuses).toBe(buildTovoWelcomeMessage)
    expect(buildTovoWelcomeMessage('MARKET_WATCHING')).toEqual({
      content: { content_type: 'tovo_welcome', parts: [{ content_type: 'tovo_welcome', current_work_mode: 'MARKET_WATCHING' }] },
    })
    expect(() => buildTovoWelcomeMessage('X')).toThrow(new TypeError('Unsupported tovo welcome work mode'))
  })
})
