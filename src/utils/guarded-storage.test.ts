/*
 * Runs the small local records against a storage that fails, in two ways: one that throws on every
 * get, set and remove, and one that works but holds text that does not parse. Each table row pairs
 * a call with the value it should give and the warning it should log. A row passes only when the
 * call itself does not throw, since nothing here catches. The kit is installed anew before each
 * test, and storage is broken or filled inside the test body.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { installTestKit, type TestKit } from '@/kit/testing'
import { clearColdStartGuidePending, readColdStartGuidePending, writeColdStartGuidePending } from './cold-start-guide'
import {
  clearColdStartH5Exposure,
  countColdStartH5Exposure,
  incrementColdStartH5Exposure,
  readColdStartH5Exposure,
} from './cold-start-h5-exposure'
import { isJobSeekingModeSelected, markJobSeekingModeSelected } from './job-seeking-selected-storage'
import { clearIsNewUser, readIsNewUser, writeIsNewUser } from './login-is-new-user'
import { isMarketWatchingDay, readMarketWatchingDays, recordMarketWatchingDay } from './market-watching-day-storage'
import { isMarketWatchingIntroCompleted, markMarketWatchingIntroCompleted } from './market-watching-intro-storage'

let testKit: TestKit

beforeEach(() => {
  testKit = installTestKit()
})

/**
 * Spies on the kit held in testKit at the moment of the call, so it must run after beforeEach has
 * assigned it.
 */
function breakStorage(): void {
  const boom = () => {
    throw new Error('storage broken')
  }
  vi.spyOn(testKit.storage, 'get').mockImplementation(boom)
  vi.spyOn(testKit.storage, 'set').mockImplementation(boom)
  vi.spyOn(testKit.storage, 'remove').mockImplementation(boom)
}

describe('a storage that throws', () => {
  // The calls are wrapped in functions because the table is built while tests are collected,
  // before beforeEach has installed a kit. The exposure write row expects 1 although set throws:
  // the failed read counts as 0, and the raised count is returned even though it could not be
  // stored.
  it.each([
    ['exposure read', () => readColdStartH5Exposure(), undefined, '[cold-start-h5-exposure] read failed'],
    ['exposure count', () => countColdStartH5Exposure(3), 0, '[cold-start-h5-exposure] read failed'],
    ['exposure write', () => incrementColdStartH5Exposure(3), 1, '[cold-start-h5-exposure] write failed'],
    ['exposure clear', () => clearColdStartH5Exposure(), undefined, '[cold-start-h5-exposure] clear failed'],
    ['guide write', () => writeColdStartGuidePending('JOB_SEEKING'), undefined, '[cold-start-guide] write failed'],
    ['guide read', () => readColdStartGuidePending(), undefined, '[cold-start-guide] read failed'],
    ['guide clear', () => clearColdStartGuidePending(), undefined, '[cold-start-guide] clear failed'],
    ['days read', () => readMarketWatchingDays(), undefined, '[market-watching-day] read failed'],
    ['days check', () => isMarketWatchingDay(3), false, '[market-watching-day] read failed'],
    ['days write', () => recordMarketWatchingDay(3), undefined, '[market-watching-day] write failed'],
    ['intro read', () => isMarketWatchingIntroCompleted(3), false, '[market-watching-intro] read completed flag failed'],
    ['intro mark', () => markMarketWatchingIntroCompleted(3), undefined, '[market-watching-intro] mark completed flag failed'],
    ['job-seeking read', () => isJobSeekingModeSelected(3), false, '[job-seeking-selected] read flag failed'],
    ['job-seeking mark', () => markJobSeekingModeSelected(3), undefined, '[job-seeking-selected] mark flag failed'],
    ['new-user read', () => readIsNewUser(3), false, '[login-is-new-user] read failed'],
    ['new-user write', () => writeIsNewUser(3, true), undefined, '[login-is-new-user] write failed'],
    ['new-user clear', () => clearIsNewUser(), undefined, '[login-is-new-user] clear failed'],
  ])('%s logs its line and reads as nothing', (_name, run, expected, line) => {
    breakStorage()
    expect(run()).toEqual(expected)
    // Looks for the line among all warnings rather than first, which leaves room for a record that
    // reads before it writes and so logs a failed read as well.
    expect(loggedCalls('warn').map((call: unknown[]) => call[0])).toContain(line)
  })

  // The keys are spelled out here, so renaming one in its module breaks the row: the bad text
  // would lie under a key that is not read, and no warning would come.
  it.each([
    ['exposure', 'kx_cold_start_h5_exposure_v1', () => readColdStartH5Exposure(), '[cold-start-h5-exposure] read failed'],
    ['days', 'kx_market_watching_selected_days_v1', () => readMarketWatchingDays(), '[market-watching-day] read failed'],
    ['new user', 'kx_login_is_new_user_v1', () => readIsNewUser(3), '[login-is-new-user] read failed'],
  ])('a stored %s record that is not JSON counts as a failed read', (_name, key, read, line) => {
    testKit.storage.set(key, '{not json')
    // Falsy covers both kinds of empty answer in the rows, undefined for the two record reads and
    // false for the new-user flag.
    expect(read()).toBeFalsy()
    expect(loggedCalls('warn')[0][0]).toBe(line)
  })
})
