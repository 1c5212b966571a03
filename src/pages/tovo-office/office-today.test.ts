// The office day is the UTC+8 date whatever the phone's zone; the clock moves at UTC+8 midnight.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createOfficeTodayClock, msUntilNextOfficeDay, officeTodayKey } from './office-today'

/**
 * One zone at UTC+8, one at UTC and one behind it; the same expected dates must hold in all three.
 */
const ZONES = ['Asia/Shanghai', 'UTC', 'America/New_York']
const savedZone = process.env.TZ

afterEach(() => {
  process.env.TZ = savedZone
  vi.useRealTimers()
})

describe.each(ZONES)('under TZ=%s', (zone) => {
  beforeEach(() => {
    process.env.TZ = zone
    vi.useFakeTimers()
  })

  it('at 16:30 UTC the office day is already the next calendar day', () => {
    // Eight hours on, this is 00:30 on 2 May; the 15:59:59 below becomes 23:59:59 on 1 May, the
    // last second of that office day.
    vi.setSystemTime(Date.parse('2024-05-01T16:30:00Z'))
    expect(officeTodayKey()).toBe('2024-05-02')
    vi.setSystemTime(Date.parse('2024-05-01T15:59:59Z'))
    expect(officeTodayKey()).toBe('2024-05-01')
  })

  it('sets its timer to the next UTC+8 midnight, sets the next one when it fires, and pauses while hidden', () => {
    // 23:00 in UTC+8, which leaves one hour, or 3600000 ms, to midnight.
    vi.setSystemTime(Date.parse('2024-05-01T15:00:00Z'))
    const clock = createOfficeTodayClock()
    clock.start()
    expect(clock.today.value).toBe('2024-05-01')
    expect(msUntilNextOfficeDay()).toBe(3600000)
    vi.advanceTimersByTime(3599999)
    expect(clock.today.value).toBe('2024-05-01')
    vi.advanceTimersByTime(1)
    expect(clock.today.value).toBe('2024-05-02')
    // The fired timer has set its successor, and just one is pending.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(86400000)
    expect(clock.today.value).toBe('2024-05-03')

    clock.pause()
    expect(vi.getTimerCount()).toBe(0)
    // Sets the clock to 01:00 on 5 May in UTC+8. With no timer left, the value stays on 3 May
    // until start recomputes it.
    vi.setSystemTime(Date.parse('2024-05-04T17:00:00Z'))
    expect(clock.today.value).toBe('2024-05-03')
    clock.start()
    expect(clock.today.value).toBe('2024-05-05')

    clock.dispose()
    // Disposal is final: a later start returns before it sets a timer.
    clock.start()
    expect(vi.getTimerCount()).toBe(0)
  })
})
