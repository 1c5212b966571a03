/*
 * Checks how the timeline labels, anchors, groups and composes its records, and how it reads kept
 * market work back from storage. Small builders make records for a day of May 2024, and the
 * expected lists compare ids, titles and order. Every result that depends on "today" rests on a
 * pinned zone and a clock held at noon on 10 May 2024, which is set again before each test along
 * with a new test kit.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit, type TestKit } from '@/kit/testing'
import type { OfficeMarketWorkRecord, OfficeRecord } from '@/pages/tovo-office/repository'
import {
  MARKET_WORK_RECORDS_STORAGE_KEY,
  composeOfficeRecords,
  formatRecordDayLabel,
  groupRecordsByDay,
  loadPersistedMarketWorkRecords,
  toRecordAnchorId,
} from './office-timeline'

// The tables below are built in this zone too.
const savedZone = process.env.TZ
// Must run before the `it.each` tables below, which call `at` while the tests are being collected,
// earlier than any `beforeEach`.
process.env.TZ = 'Asia/Shanghai'
let testKit: TestKit

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 4, 10, 12, 0, 0))
  testKit = installTestKit()
})
afterAll(() => {
  process.env.TZ = savedZone
  vi.useRealTimers()
})

/**
 * Month index 4 is May. The hour is local but the text is UTC: `at(10, 0)` gives
 * "2024-05-09T16:00:00.000Z", so a label cut from the text instead of the local day would say
 * yesterday.
 */
const at = (day: number, hour = 10) => new Date(2024, 4, day, hour).toISOString()
const action = (id: string, day: number, hour?: number): OfficeRecord => ({ type: 'ACTION', id, occurredAt: at(day, hour), status: 'READ', title: id, summary: '', actionable: false })
const reminder = (id: string, day: number, status = 'READ'): OfficeRecord => ({
  type: 'MESSAGE_REMINDER',
  id,
  occurredAt: at(day),
  status,
  items: [{ id, type: 'TASK', title: id, description: '' }],
})
/**
 * Ids such as "TREND-9" differ from the "MARKET_WORK:TREND:2024-05-09" of built records, so an
 * expected list shows which source won.
 */
const marketWork = (kind: OfficeMarketWorkRecord['kind'], day: number, extra: Partial<OfficeMarketWorkRecord> = {}): OfficeMarketWorkRecord => ({
  type: 'MARKET_WORK',
  id: `${kind}-${day}`,
  kind,
  title: kind,
  summary: '',
  occurredAt: at(day, 9),
  status: 'READ',
  statusText: '已完成',
  entries: [],
  sourceDate: `2024-05-${String(day).padStart(2, '0')}`,
  ...extra,
})

describe('day labels and anchors', () => {
  it.each([
    ['today', at(10, 0), '今天'],
    ['yesterday late', at(9, 23), '昨天'],
    ['two days ago', at(8), '2024-05-08'],
    ['an unreadable time', 'not a time', '--'],
  ])('%s', (_name, time, label) => {
    expect(formatRecordDayLabel(time)).toBe(label)
  })

  // The emoji is two UTF-16 units but one code point, hence a single six-digit group; the number 7
  // is anchored as the text "7", 0x37.
  it.each([
    ['a plain id', 'a1', 'record-000061000031'],
    ['a code point above the basic plane', '😀', 'record-01f600'],
    ['a number', 7, 'record-000037'],
  ])('%s', (_name, id, anchor) => {
    expect(toRecordAnchorId(id)).toBe(anchor)
  })
})

describe('groupRecordsByDay', () => {
  it('merges the reminders of a day into the first, unread when any is, and keeps the input as it was', () => {
    const records = [action('a', 10), reminder('r1', 10), reminder('r2', 10, 'UNREAD'), action('b', 9), reminder('r3', 9)]
    const groups = groupRecordsByDay(records)
    expect(groups.map((group) => [group.label, group.records.map((record) => record.id)])).toEqual([
      ['今天', ['a', 'r1']],
      ['昨天', ['b', 'r3']],
    ])
    const merged = groups[0]!.records[1] as Extract<OfficeRecord, { type: 'MESSAGE_REMINDER' }>
    expect(merged.items.map((item) => item.id)).toEqual(['r1', 'r2'])
    expect(merged.status).toBe('UNREAD')
    // The merged card holds its own copy of the items, so adding r2 must not reach the caller's
    // r1.
    expect((records[1] as typeof merged).items).toHaveLength(1)
    expect(records[1]!.status).toBe('READ')
  })
})

describe('composeOfficeRecords', () => {
  it('answers the office list unchanged without market work', () => {
    const office = [action('a', 10), action('b', 8)]
    expect(composeOfficeRecords(office, null, { includeMarketWork: true })).toEqual(office)
    // A market record already among the office records is dropped too, not just left unbuilt.
    expect(composeOfficeRecords([...office, marketWork('TREND', 9)], { trends: {} }, { includeMarketWork: false })).toEqual(office)
  })

  // On 9 May the server TREND replaces both the kept and the built one under the key
  // "TREND|2024-05-09". The built weekly record stands at noon and so precedes the server's 09:00
  // one.
  it('interleaves by local day, office records first, the later source winning per kind and day', () => {
    const office = [action('a', 10), action('b', 8)]
    const composed = composeOfficeRecords(office, null, {
      includeMarketWork: true,
      marketDailySnapshots: [{ date: '2024-05-09', homeData: { weeklyMarket: {}, trends: {} } }],
      persistedMarketWorkRecords: [marketWork('TREND', 9, { title: 'kept' }), marketWork('OPPORTUNITY', 8, { title: 'kept' })],
      serverMarketWorkRecords: [marketWork('TREND', 9, { title: 'server' })],
    })
    expect(composed.map((record) => `${record.id}:${'title' in record ? record.title : ''}`)).toEqual([
      'a:a',
      'MARKET_WORK:WEEKLY_MARKET:2024-05-09:本周行情',
      'TREND-9:server',
      'b:b',
      'OPPORTUNITY-8:kept',
    ])
  })

  // An empty section object is enough to count as present. Both records share one time, so the
  // stable sort leaves them in the order of the kinds table.
  it('builds today\'s market work from the home data when there are no snapshots', () => {
    const composed = composeOfficeRecords([], { opportunity: {}, companyNews: {} }, { includeMarketWork: true })
    expect(composed.map((record) => record.id)).toEqual(['MARKET_WORK:OPPORTUNITY:2024-05-10', 'MARKET_WORK:COMPANY_NEWS:2024-05-10'])
  })
})

describe('loadPersistedMarketWorkRecords', () => {
  it('keeps the last 14 days of the user, newest first; another user gets nothing', () => {
    // "old" happened on 1 May, inside the window, but its `sourceDate` decides the day and drops
    // it; the last entry fails on its unknown kind.
    testKit.storage.set(MARKET_WORK_RECORDS_STORAGE_KEY, JSON.stringify({ userId: 7, records: [marketWork('TREND', 1, { id: 'old', sourceDate: '2024-04-20' }), marketWork('TREND', 8), marketWork('OPPORTUNITY', 10), { type: 'MARKET_WORK', kind: 'X' }] }))
    expect(loadPersistedMarketWorkRecords(7).map((record) => record.id)).toEqual(['OPPORTUNITY-10', 'TREND-8'])
    expect(loadPersistedMarketWorkRecords(8)).toEqual([])
    expect(loadPersistedMarketWorkRecords(0)).toEqual([])
  })
})
