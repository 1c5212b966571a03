/*
 * Checks how the office page turns records and a query into what it shows: where the live report
 * goes in the list, which tab and target a query gives, and which record a deep link points at.
 * The records come from two small builders, newest first. The day of a report is counted in UTC+8
 * while the "今天" group follows the device's zone, so the first test runs under several zones with
 * a fixed clock.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { officeTodayKey } from './office-today'
import { findDeepLinkRecordId, parseOfficeQuery, withRealtimeReport } from './office-page-model'
import type { OfficeRecord } from '@/utils/tovo-office/repository'

const savedZone = process.env.TZ
afterEach(() => vi.useRealTimers())
afterAll(() => (process.env.TZ = savedZone))

const action = (id: string, occurredAt: string): OfficeRecord => ({ type: 'ACTION', id, occurredAt, status: 'READ', title: id, summary: '', actionable: true })
/**
 * reportDate and occurredAt are separate arguments, so a test can leave the date empty and have
 * the report found by its time.
 */
const report = (id: string, reportDate: string, occurredAt: string): OfficeRecord => ({ type: 'DAILY_REPORT', id, occurredAt, status: 'READ', summary: '', reportDate, reportVersion: 2, items: [] })

describe('the live report record', () => {
  // In the last row 23:30 UTC is already 07:30 of the next day in UTC+8, so all three rows give
  // the same office day.
  it.each([
    // 10:00 in Shanghai: the office day and the local day agree.
    { zone: 'Asia/Shanghai', now: '2024-05-02T02:00:00Z' },
    // 21:00 of May 1st in New York is already May 2nd in UTC+8: the leading "今天" records are May 1st's.
    { zone: 'America/New_York', now: '2024-05-02T01:00:00Z' },
    { zone: 'UTC', now: '2024-05-01T23:30:00Z' },
  ])('replaces the office day\'s server report and sits after the leading "今天" records under $zone', ({ zone, now }) => {
    process.env.TZ = zone
    vi.useFakeTimers()
    const at = Date.parse(now)
    vi.setSystemTime(at)
    const day = officeTodayKey()
    expect(day).toBe('2024-05-02')
    // One minute earlier is still the same local day in each row, for example 20:59 after 21:00 in
    // New York.
    const earlier = new Date(at - 60000).toISOString()
    const records = [action('today-1', earlier), report('server-today', day, earlier), action('older', new Date(at - 3 * 86400000).toISOString()), report('server-old', '2024-04-28', new Date(at - 4 * 86400000).toISOString())]
    const copy = structuredClone(records)
    const composed = withRealtimeReport(records, true, day)
    expect(composed.map((record) => record.id)).toEqual(['today-1', 'REPORT:REALTIME:2024-05-02', 'older', 'server-old'])
    expect(composed[1]).toMatchObject({ type: 'DAILY_REPORT', reportDate: day, reportVersion: 2, status: 'READ', summary: '', items: [] })
    expect(composed[1]).not.toHaveProperty('reportId')
    // The list is built anew: the server's report of the day is missing from the result but has to
    // remain in the input.
    expect(records).toEqual(copy)
  })

  // With no older record to stand in front of, the live report comes last. The second call differs
  // only in the access flag.
  it('goes at the end when every record is of today, and nothing changes without job-seeking access', () => {
    const now = Date.now()
    const records = [action('a', new Date(now - 1000).toISOString())]
    expect(withRealtimeReport(records, true, '2024-05-02').map((record) => record.id)).toEqual(['a', 'REPORT:REALTIME:2024-05-02'])
    expect(withRealtimeReport(records, false, '2024-05-02')).toEqual(records)
  })
})

describe('the query', () => {
  it.each([
    [{}, 'records', null],
    [{ tab: 'settings' }, 'settings', null],
    [{ tab: 'other', type: 'daily_report', date: '2024-05-01' }, 'records', { type: 'daily_report', date: '2024-05-01' }],
    [{ type: 'suggestion', date: '' }, 'records', { type: 'suggestion' }],
    [{ type: 'unknown' }, 'records', null],
  ])('%j', (query, tab, target) => {
    // toEqual treats an undefined property like a missing one, so the row with an empty date
    // accepts a target whose date is undefined, but not one whose date is ''.
    expect(parseOfficeQuery(query)).toEqual({ tab, target })
  })
})

describe('the deep-link target', () => {
  // The order matters, since the fallbacks take the first report (r-live) or the first action
  // (a-1). r-by-time has no reportDate and can match only through occurredAt, which is 21:00 of
  // May 1st in UTC+8.
  const records = [
    report('r-live', '2024-05-03', '2024-05-03T01:00:00Z'),
    action('a-1', '2024-05-03T00:00:00Z'),
    report('r-0502', '2024-05-02', '2024-05-02T13:00:00Z'),
    report('r-by-time', '', '2024-05-01T13:00:00Z'),
  ]
  it.each([
    ['the report of the date', { type: 'daily_report', date: '2024-05-02' }, 'r-0502'],
    ['a report that happened on the date', { type: 'daily_report', date: '2024-05-01' }, 'r-by-time'],
    ['a date without a report: the first report', { type: 'daily_report', date: '2023-01-01' }, 'r-live'],
    ['no date: the first report', { type: 'daily_report' }, 'r-live'],
    ['a suggestion: the first action', { type: 'suggestion' }, 'a-1'],
    ['high priority: the first action', { type: 'high_priority' }, 'a-1'],
  ] as const)('%s', (_name, target, id) => {
    expect(findDeepLinkRecordId(records, target)).toBe(id)
  })

  // Reports are still in the list here, so a suggestion must not fall back to one of them.
  it('a suggestion without an action record points at nothing', () => {
    expect(findDeepLinkRecordId(records.filter((record) => record.type !== 'ACTION'), { type: 'suggestion' })).toBeUndefined()
  })
})
