/*
 * Checks how market snapshots become office timeline records, how these are kept per user and day,
 * and how they merge with the office's own list. The small builders make records for days of May
 * 2024, which the tests group, store or compose and then compare by id, title and order. The clock
 * stands at noon on 2024-05-10 in Asia/Shanghai, so day 10 is today and day 9 yesterday
 * throughout. Tests that store records share testKit, which is installed anew before each test.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { installTestKit, type TestKit } from '@/kit/testing'
import type { OfficeMarketWorkRecord, OfficeRecord } from '@/utils/tovo-office/repository'
import { createHomeModel, homeJob } from './testing/market-home-fixture'
import { createEmptyOpportunitySection, type MarketInsightHomeData } from './market-home-model'
import {
  MARKET_WORK_RECORDS_STORAGE_KEY,
  buildMarketWorkRecords,
  composeOfficeRecords,
  formatRecordDayLabel,
  groupRecordsByDay,
  loadPersistedMarketWorkRecords,
  mergeMarketWorkRecords,
  readMarketWorkOfficeStorage,
  toRecordAnchorId,
  upsertMarketWorkOfficeRecords,
} from './office-timeline'

// The tables below are built in this zone too.
const savedZone = process.env.TZ
// Assigned while the module loads and not in a hook, since the it.each tables call at() during
// collection, before any beforeEach runs.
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
 * The day and hour are local, the result is UTC text: at(10, 0) gives 2024-05-09T16:00:00.000Z,
 * whose date part is already the day before. Labels and groups therefore have to convert back to
 * local time.
 */
const at = (day: number, hour = 10) => new Date(2024, 4, day, hour).toISOString()
const action = (id: string, day: number, hour?: number): OfficeRecord => ({ type: 'ACTION', id, occurredAt: at(day, hour), status: 'READ', title: id, summary: '', actionable: false })
/**
 * The single item carries the record's own id, so after a merge the item ids tell which reminders
 * went in.
 */
const reminder = (id: string, day: number, status = 'READ'): OfficeRecord => ({
  type: 'MESSAGE_REMINDER',
  id,
  occurredAt: at(day),
  status,
  items: [{ id, type: 'TASK', title: id, description: '' }],
})
/**
 * The id joins kind and day, as in TREND-9, and the time is 09:00, an hour before the default of
 * action(). Fields in extra win, but they do not change the others: a new id leaves occurredAt and
 * sourceDate as derived from day.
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
  // The label follows the calendar day and not the hours passed: 23:00 on day 9 is just 13 hours
  // before the faked noon, yet it reads as yesterday.
  it.each([
    ['today', at(10, 0), '今天'],
    ['yesterday late', at(9, 23), '昨天'],
    ['two days ago', at(8), '2024-05-08'],
    ['an unreadable time', 'not a time', '--'],
  ])('%s', (_name, time, label) => {
    expect(formatRecordDayLabel(time)).toBe(label)
  })

  // Each code point becomes six hex digits: 'a1' is 61 and 31, giving 000061000031. The emoji must
  // come out as the one code point 1f600 and not as two surrogate halves, and the number 7 is
  // taken as the text '7', code 37.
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
    // r1 and r2 fall on day 10 and merge into r1's place, which turns unread through r2. r3 is
    // alone on day 9 and must stay apart from them.
    const records = [action('a', 10), reminder('r1', 10), reminder('r2', 10, 'UNREAD'), action('b', 9), reminder('r3', 9)]
    const groups = groupRecordsByDay(records)
    expect(groups.map((group) => [group.label, group.records.map((record) => record.id)])).toEqual([
      ['今天', ['a', 'r1']],
      ['昨天', ['b', 'r3']],
    ])
    const merged = groups[0]!.records[1] as Extract<OfficeRecord, { type: 'MESSAGE_REMINDER' }>
    expect(merged.items.map((item) => item.id)).toEqual(['r1', 'r2'])
    expect(merged.status).toBe('UNREAD')
    // The merge has to build a new record: adding items to r1 itself would alter the caller's
    // list, and a second grouping would add r2 again.
    expect((records[1] as typeof merged).items).toHaveLength(1)
    expect(records[1]!.status).toBe('READ')
  })
})

const day = (n: number) => `2024-05-${String(n).padStart(2, '0')}`

/** Weekly stats only: no jobs, no company with new jobs. */
function weeklyOnly(): MarketInsightHomeData {
  const model = createHomeModel({ positions: 1 })
  model.opportunity = createEmptyOpportunitySection()
  // The companies stay in the list with a count of 0, so a missing news record is due to the count
  // and not to an empty list.
  model.companyNews.items = model.companyNews.items.map((item) => ({ ...item, newJobCount: 0 }))
  return model
}

describe('buildMarketWorkRecords', () => {
  it('weekly stats alone give one weekly record at local 10:20 of the day, its stats as entries', () => {
    // The given day lies in 2026 while the clock stands in 2024, so a time taken from the clock
    // would show.
    const records = buildMarketWorkRecords(weeklyOnly(), '2026-03-05')
    expect(records).toEqual([
      expect.objectContaining({
        id: 'market-work-weekly-2026-03-05',
        kind: 'WEEKLY_MARKET',
        title: '本周行情',
        occurredAt: new Date(2026, 2, 5, 10, 20).toISOString(),
        sourceDate: '2026-03-05',
        summary: '职位p1岗位需求变化（本周vs上周）',
        entries: ['新增岗位 120（+8%）', '活跃企业 36（-2%）', '平均薪资 25K', '竞争力 78分（+3）'],
        statusText: '已完成',
      }),
    ])
  })

  it('all three kinds, newest first; a job of two tabs counts once; a company without content gives its name', () => {
    const model = createHomeModel({ tabs: 2, jobsPerTab: 2 })
    // The tabs now list five jobs, but p-tab1-j1 appears in both, so the summary must count 4 and
    // the entries must name it once.
    model.opportunity.jobsByTab['p-tab2']!.push(homeJob('p-tab1-j1'))
    // A blank content counts as none, so the second company's entry falls back to its name, p企业2.
    model.companyNews.items[1] = { ...model.companyNews.items[1]!, content: ' ' }
    const records = buildMarketWorkRecords(model, '2026-03-05')
    expect(records.map((record) => [record.id, record.occurredAt])).toEqual([
      ['market-work-weekly-2026-03-05', new Date(2026, 2, 5, 10, 20).toISOString()],
      ['market-work-opportunity-2026-03-05', new Date(2026, 2, 5, 10, 0).toISOString()],
      ['market-work-news-2026-03-05', new Date(2026, 2, 5, 9, 20).toISOString()],
    ])
    expect(records[1]).toMatchObject({ summary: '整理了 4 个值得关注的岗位机会', entries: ['岗位p-tab1-j1 · 20-30K', '岗位p-tab1-j2 · 20-30K', '岗位p-tab2-j1 · 20-30K', '岗位p-tab2-j2 · 20-30K'] })
    expect(records[2]).toMatchObject({ summary: 'p企业1 新增3个岗位', entries: ['p企业1 新增3个岗位', 'p企业2'] })
  })

  it.each([
    ['no day', undefined],
    ['a day that is no date', 'soon'],
  ])('%s: today at the time', (_name, given) => {
    expect(buildMarketWorkRecords(weeklyOnly(), given)[0]!.occurredAt).toBe(new Date(2024, 4, 10, 10, 20).toISOString())
  })

  // The second model is an object that lacks the parts the builder needs; the cast lets it past
  // the type check, as a damaged stored snapshot would be.
  it.each([
    ['no model', null],
    ['a model of another shape', { weeklyMarket: {} }],
  ])('%s gives none', (_name, model) => {
    expect(buildMarketWorkRecords(model as MarketInsightHomeData | null)).toEqual([])
  })
})

describe('the market work kept on the phone', () => {
  it('keeps one user: storing for user 2 after user 1 keeps only user 2\'s days', () => {
    upsertMarketWorkOfficeRecords({ userId: 1, homeData: createHomeModel(), dateYmd: day(9) })
    upsertMarketWorkOfficeRecords({ userId: 2, homeData: weeklyOnly(), dateYmd: day(10) })
    expect(readMarketWorkOfficeStorage()).toMatchObject({ userId: 2, days: [{ date: day(10), records: [{ id: `market-work-weekly-${day(10)}` }] }] })
    expect(loadPersistedMarketWorkRecords(1)).toEqual([])
  })

  it('replaces the day it stores, drops a day 15 days old and answers newest day first', () => {
    // April 25 is 15 days before the faked today. The planted record itself carries May 25 from
    // marketWork(25), so the date of the day entry is what marks it as old.
    testKit.storage.set(MARKET_WORK_RECORDS_STORAGE_KEY, JSON.stringify({ userId: 7, days: [{ date: '2024-04-25', records: [marketWork('TREND', 25, { id: 'old' })] }] }))
    upsertMarketWorkOfficeRecords({ userId: 7, homeData: createHomeModel(), dateYmd: day(8) })
    upsertMarketWorkOfficeRecords({ userId: 7, homeData: weeklyOnly(), dateYmd: day(10) })
    // Day 8 was first stored with the full model. The weekly record alone must remain, which shows
    // that a day is replaced as a whole and not merged by kind.
    upsertMarketWorkOfficeRecords({ userId: 7, homeData: weeklyOnly(), dateYmd: day(8) })
    expect(readMarketWorkOfficeStorage()!.days.map((entry) => entry.date)).toEqual([day(10), day(8)])
    expect(loadPersistedMarketWorkRecords(7).map((record) => record.id)).toEqual([`market-work-weekly-${day(10)}`, `market-work-weekly-${day(8)}`])
  })

  it('stores nothing for a model without market work, no user or no model', () => {
    const empty = createHomeModel({ positions: 0, tabs: 0, companies: 0 })
    expect(upsertMarketWorkOfficeRecords({ userId: 7, homeData: empty })).toEqual([])
    expect(upsertMarketWorkOfficeRecords({ userId: 0, homeData: createHomeModel() })).toEqual([])
    expect(upsertMarketWorkOfficeRecords({ userId: 7, homeData: null })).toEqual([])
    // An empty result must not create the key either, so a call without market work leaves no
    // trace in storage.
    expect(testKit.storage.raw.has(MARKET_WORK_RECORDS_STORAGE_KEY)).toBe(false)
  })

  // The last column lists the record ids that survive: null means the store reads as absent, an
  // empty list that it is read but no record in it is usable.
  it.each([
    ['text that is no JSON', '{oops', null],
    ['a list', '[]', null],
    ['days not a list', JSON.stringify({ userId: 7, days: {} }), null],
    ['a record whose entries are a number', JSON.stringify({ userId: 7, days: [{ date: day(10), records: [{ ...marketWork('OPPORTUNITY', 10), entries: 5 }, marketWork('TREND', 10)] }] }), ['TREND-10']],
    ['a day of another form among good ones', JSON.stringify({ userId: 7, days: [{ date: 5 }, 'x', { date: day(9), records: [marketWork('TREND', 9)] }] }), ['TREND-9']],
    ['a record of another type or without a text id', JSON.stringify({ userId: 7, days: [{ date: day(9), records: [{ ...marketWork('TREND', 9), id: 3 }, { ...marketWork('TREND', 9), type: 'ACTION' }, null] }] }), []],
  ])('a damaged store (%s) loses only its bad part and throws nothing', (_name, stored, ids) => {
    // The value is already a text and is encoded once more for the raw map, so '[]' is held as a
    // quoted JSON string.
    testKit.storage.raw.set(MARKET_WORK_RECORDS_STORAGE_KEY, JSON.stringify(stored))
    expect(readMarketWorkOfficeStorage()?.days.flatMap((entry) => entry.records.map((record) => record.id)) ?? null).toEqual(ids)
    expect(() => loadPersistedMarketWorkRecords(7)).not.toThrow()
    if (ids === null && stored === '{oops') expect(loggedCalls('warn')).toContainEqual(['[market-work-office] read failed', expect.anything(), expect.anything()])
  })
})

describe('mergeMarketWorkRecords and composeOfficeRecords', () => {
  it('answers the office list unchanged without market work', () => {
    const office = [action('a', 10), action('b', 8)]
    expect(composeOfficeRecords(office, null, { includeMarketWork: true })).toEqual(office)
    // With the option off, the home model adds nothing and a market work record already in the
    // office list is taken out as well.
    expect(composeOfficeRecords([...office, marketWork('TREND', 9)], createHomeModel(), { includeMarketWork: false })).toEqual(office)
  })

  it('the second list wins per kind and day; both stay for another day; other types take no part', () => {
    // Both lists hold TREND for day 9, so the server's copy replaces the phone's; day 8 has no
    // rival and stays. The action is left out of the result, as it is no market work.
    const merged = mergeMarketWorkRecords([marketWork('TREND', 9, { title: 'phone' }), marketWork('TREND', 8, { title: 'phone' }), action('a', 9)], [marketWork('TREND', 9, { title: 'server' })])
    expect(merged.map((record) => `${record.id}:${record.title}`)).toEqual(['TREND-9:server', 'TREND-8:phone'])
  })

  it('server beats phone beats kept; within a day the office records come first', () => {
    const office = [action('a', 10), action('b', 8)]
    // For day 9 the weekly record built from the snapshot displaces kept-9, and for day 8 the
    // server's OPPORTUNITY displaces the kept one. The server's TREND of day 9 has no rival and is
    // simply added, after the weekly record because 09:00 is earlier than 10:20.
    const composed = composeOfficeRecords(office, null, {
      includeMarketWork: true,
      marketDailySnapshots: [{ date: day(9), homeData: weeklyOnly() }],
      persistedMarketWorkRecords: [marketWork('WEEKLY_MARKET', 9, { id: 'kept-9', title: 'kept' }), marketWork('OPPORTUNITY', 8, { title: 'kept' })],
      serverMarketWorkRecords: [marketWork('OPPORTUNITY', 8, { title: 'server' }), marketWork('TREND', 9, { title: 'server' })],
    })
    // Reminder records have no title, so the type needs the 'in' test before title can be read.
    expect(composed.map((record) => `${record.id}:${'title' in record ? record.title : ''}`)).toEqual([
      'a:a',
      `market-work-weekly-${day(9)}:本周行情`,
      'TREND-9:server',
      'b:b',
      'OPPORTUNITY-8:server',
    ])
  })

  it('builds today\'s market work from the home model when there are no snapshots', () => {
    // Without snapshots the model counts as today's, so the ids end in 2024-05-10 and follow the
    // build times 10:20, 10:00 and 09:20.
    const composed = composeOfficeRecords([], createHomeModel(), { includeMarketWork: true })
    expect(composed.map((record) => record.id)).toEqual([`market-work-weekly-${day(10)}`, `market-work-opportunity-${day(10)}`, `market-work-news-${day(10)}`])
  })
})
