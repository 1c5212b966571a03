/*
 * Checks the activity labels against a frozen clock: the formatter reads the current time when it
 * is called, so fake timers pin it to `NOW` before each test and the real ones return afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatActiveTimeLabel } from './active-time-label'

const NOW = new Date('2025-06-01T12:00:00Z').getTime()
const minutesAgo = (minutes: number) => NOW - minutes * 60000

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('formatActiveTimeLabel', () => {
  // Minutes are floored and bounds are exclusive: 59.9 counts as 59 and stays under 60, while
  // exactly 5 moves to the next row. A future time gives negative minutes, below the first bound.
  it.each([
    ['4 minutes', minutesAgo(4), '刚刚活跃'],
    ['5 minutes', minutesAgo(5), '半小时内活跃'],
    ['59.9 minutes', minutesAgo(59.9), '1小时内活跃'],
    ['2 hours', minutesAgo(120), '3小时内活跃'],
    ['359 minutes', minutesAgo(359), '半天内活跃'],
    ['400 minutes', minutesAgo(400), '1天内活跃'],
    ['2000 minutes', minutesAgo(2000), '3天内活跃'],
    ['5039 minutes', minutesAgo(5039), '一周内活跃'],
    ['10079 minutes', minutesAgo(10079), '两周内活跃'],
    ['exactly 10080 minutes', minutesAgo(10080), ''],
    ['8 days', minutesAgo(8 * 1440), ''],
    ['a time in the future', NOW + 3600000, '刚刚活跃'],
    ['0', 0, ''],
    ['a negative time', -5, ''],
    ['NaN', Number.NaN, ''],
    ['a missing value', undefined, ''],
    ['a numeric text', String(minutesAgo(4)), '刚刚活跃'],
    ['other text', 'yesterday', ''],
  ])('%s → %j', (_name, value, label) => {
    expect(formatActiveTimeLabel(value)).toBe(label)
  })
})
