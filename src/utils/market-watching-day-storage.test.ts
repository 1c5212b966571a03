/*
 * Drives the stored day record through a fake clock and the test kit's storage, so that "today" is
 * known and days can pass at once. Recording is checked together with the reads that follow it:
 * the 14-day window, one write a day, one user at a time. The cutoff is also tested alone on dates
 * where the month or year changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit, type TestKit } from '@/kit/testing'
import {
  isMarketWatchingDay,
  MARKET_WATCHING_DAYS_STORAGE_KEY as KEY,
  marketWatchingDaysCutoff,
  readMarketWatchingDays,
  recordMarketWatchingDay,
} from './market-watching-day-storage'

let testKit: TestKit

beforeEach(() => {
  // Months count from 0, so this is 1 January 2025, at 09:00 local time.
  vi.useFakeTimers({ now: new Date(2025, 0, 1, 9, 0) })
  testKit = installTestKit()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('market-watching days', () => {
  it('keeps the last 14 days of 15 consecutive ones, newest first', () => {
    // The last write happens on 15 January, when the cutoff is 15 - 13 = 2 January, so 1 January
    // drops out. The clock then stands on the 16th, but reading does not prune.
    for (let day = 0; day < 15; day++) {
      recordMarketWatchingDay(8)
      vi.advanceTimersByTime(86400000)
    }
    const record = readMarketWatchingDays()
    expect(record?.dates).toHaveLength(14)
    expect(record?.dates[0]).toBe('2025-01-15')
    expect(record?.dates.at(-1)).toBe('2025-01-02')
    expect(isMarketWatchingDay(8, '2025-01-01')).toBe(false)
  })

  it('writes the same day once', () => {
    const set = vi.spyOn(testKit.storage, 'set')
    recordMarketWatchingDay(8)
    recordMarketWatchingDay(8)
    // The second call finds today in the stored list and returns before writing.
    expect(set).toHaveBeenCalledOnce()
    expect(isMarketWatchingDay(8)).toBe(true)
  })

  it("replaces another user's days", () => {
    recordMarketWatchingDay(8)
    recordMarketWatchingDay(9)
    // The record holds a single user id, so user 9 starts from an empty list and user 8's day is
    // gone.
    expect(readMarketWatchingDays()).toEqual({ userId: 9, dates: ['2025-01-01'] })
    expect(isMarketWatchingDay(8)).toBe(false)
    expect(isMarketWatchingDay(9)).toBe(true)
  })

  // Day 5 - 13 = -8 counts back from the end of February, so 5 March gives the 20th in 2025 and
  // the 21st in the leap year 2024.
  it.each([
    ['2025-01-01', '2024-12-19'],
    ['2025-03-05', '2025-02-20'],
    ['2024-03-05', '2024-02-21'],
    ['2025-06-20', '2025-06-07'],
  ])('keeps from 13 calendar days before %s: %s', (today, cutoff) => {
    expect(marketWatchingDaysCutoff(today)).toBe(cutoff)
  })

  it('reads only dates of the day form and counts a stale stored day until the next write', () => {
    // Written straight to storage to get past the pruning: the word and the number are filtered
    // out, while the old but well-formed date stays.
    testKit.storage.set(KEY, { userId: 8, dates: ['2020-01-01', 'yesterday', 3, '2025-01-01'] })
    expect(readMarketWatchingDays()).toEqual({ userId: 8, dates: ['2020-01-01', '2025-01-01'] })
    expect(isMarketWatchingDay(8, '2020-01-01')).toBe(true)
  })

  it.each([0, -1, undefined])('records nothing for the id %s', (id) => {
    recordMarketWatchingDay(id)
    expect(testKit.storage.raw.has(KEY)).toBe(false)
    expect(isMarketWatchingDay(id)).toBe(false)
  })
})
