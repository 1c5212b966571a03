/*
 * Checks how today's market snapshot and the per-day history are saved, archived, pruned and
 * cleared, by planting values in the test kit's storage and reading them back through the module.
 * The main group runs in two time zones at half past midnight; the last group plants damaged
 * values and expects the sound ones to survive. The clock, the zone and testKit are shared state
 * set in beforeEach, so saves, plants and reads belong inside a test, after that hook. Expected
 * days are counted from the faked 2026-03-05.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { installTestKit, type TestKit } from '@/kit/testing'
import { MARKET_WATCHING_DAYS_STORAGE_KEY } from '@/utils/market-watching-day-storage'
import { createHomeModel } from './testing/market-home-fixture'
import type { MarketInsightHomeData } from './market-home-model'
import {
  MARKET_INSIGHT_DAILY_KEY,
  MARKET_INSIGHT_HISTORY_KEY,
  clearMarketInsightCaches,
  clearTodayMarketInsightCache,
  getMarketInsightHistoryDays,
  normalizeCodeList,
  pruneMarketInsightHistory,
  readMarketInsightDailyCache,
  readMarketInsightHistory,
  saveMarketInsightDailyCache,
  type MarketInsightDailyRecord,
} from './market-insight-daily-cache'
import { MARKET_WORK_RECORDS_STORAGE_KEY } from './office-timeline'

const savedZone = process.env.TZ
let testKit: TestKit
afterAll(() => {
  process.env.TZ = savedZone
  vi.useRealTimers()
})

const model = (tag = 'p'): MarketInsightHomeData => createHomeModel({ tag })
/**
 * The defaults make a complete record and fields is spread last, so a test names just the part it
 * wants different.
 */
const record = (date: string, userId = 7, fields: Partial<MarketInsightDailyRecord> = {}): MarketInsightDailyRecord => ({
  date,
  userId,
  homeData: model(),
  activeTab: '',
  activeWeeklyPosition: '',
  companyDynamicsCodesFetched: [],
  ...fields,
})
const save = (userId = 7, homeData = model(), codes?: string[][]) =>
  saveMarketInsightDailyCache({ userId, homeData, activeTab: 'p-tab1', activeWeeklyPosition: 'p1', companyDynamicsCodesFetched: codes })
const historyDates = () => readMarketInsightHistory()?.days.map((day) => day.date)
/**
 * Writes past the module, so nothing is normalized, pruned or archived on the way in. This is how
 * yesterday's record, another user's history or a broken value gets into place.
 */
const plant = (key: string, value: unknown) => testKit.storage.set(key, value)

// 00:30 local time: in Asia/Shanghai the UTC date is still yesterday's, so a day taken from a UTC time shows.
describe.each(['Asia/Shanghai', 'UTC'])('the daily cache in %s', (zone) => {
  beforeEach(() => {
    // The zone has to be set before the time, because new Date(2026, 2, 5, 0, 30) is read as local
    // time: in Asia/Shanghai that instant is 16:30 UTC on 2026-03-04.
    process.env.TZ = zone
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 2, 5, 0, 30))
    testKit = installTestKit()
  })

  // A save does not archive a daily record of another user, and archiving starts from an empty
  // list when the history's userId differs. toMatchObject compares array lengths too, so a
  // leftover day of user 5 would fail here.
  it('a save for user 7 over user 5\'s history leaves user 7 with today only', () => {
    plant(MARKET_INSIGHT_HISTORY_KEY, JSON.stringify({ userId: 5, days: [record('2026-03-04', 5), record('2026-03-03', 5)] }))
    plant(MARKET_INSIGHT_DAILY_KEY, JSON.stringify(record('2026-03-04', 5)))
    save(7)
    expect(readMarketInsightHistory()).toMatchObject({ userId: 7, days: [{ date: '2026-03-05', userId: 7 }] })
    expect(readMarketInsightDailyCache()).toMatchObject({ date: '2026-03-05', userId: 7, activeTab: 'p-tab1', activeWeeklyPosition: 'p1' })
  })

  it('two saves in a day leave one entry holding the second, with the code lists of both united', () => {
    // Each inner list becomes one text: [' b', 'a '] gives 'a,b' and ['c'] gives 'c'. The second
    // save adds just 'd', since its 'a,b' is already present and its empty code is dropped.
    save(7, model('a'), [[' b', 'a '], ['c']])
    save(7, model('z'), [['a', 'b'], ['d', '']])
    const history = readMarketInsightHistory()!
    expect(history.days).toHaveLength(1)
    expect(history.days[0]!.homeData.weeklyMarket.positions[0]!.key).toBe('z1')
    expect(readMarketInsightDailyCache()!.companyDynamicsCodesFetched).toEqual(['a,b', 'c', 'd'])
  })

  // One key holds the daily record, so a save must archive the old day before overwriting it, and
  // clearing must archive before removing, or that day would be lost.
  it.each([
    ['the next save', () => save(7)],
    ['a history read', () => getMarketInsightHistoryDays(7)],
    ['clearing today', () => clearTodayMarketInsightCache()],
  ])('yesterday\'s record is archived by %s', (_name, act) => {
    plant(MARKET_INSIGHT_DAILY_KEY, JSON.stringify(record('2026-03-04')))
    act()
    expect(historyDates()).toContain('2026-03-04')
  })

  it('clearing today leaves no daily record, a history read leaves yesterday\'s in place', () => {
    plant(MARKET_INSIGHT_DAILY_KEY, JSON.stringify(record('2026-03-04')))
    expect(getMarketInsightHistoryDays(7).map((day) => day.date)).toEqual(['2026-03-04'])
    clearTodayMarketInsightCache()
    expect(readMarketInsightDailyCache()).toBeNull()
    expect(testKit.storage.raw.has(MARKET_INSIGHT_DAILY_KEY)).toBe(false)
  })

  it('20 days of history read as today and the 13 days before, newest first', () => {
    // Indexes 0 to 4 give March 5 down to March 1, indexes 5 to 19 give February 28 down to
    // February 14. The cutoff is 13 days before March 5, February 20, which leaves 5 + 9 = 14
    // days. They are stored oldest first, so the order of the answer has to come from the sort.
    const days = Array.from({ length: 20 }, (_, index) => record(`2026-${index < 5 ? '03' : '02'}-${String(index < 5 ? 5 - index : 28 - (index - 5)).padStart(2, '0')}`))
    plant(MARKET_INSIGHT_HISTORY_KEY, JSON.stringify({ userId: 7, days: [...days].reverse() }))
    const read = getMarketInsightHistoryDays(7).map((day) => day.date)
    expect(read).toHaveLength(14)
    expect(read[0]).toBe('2026-03-05')
    expect(read.at(-1)).toBe('2026-02-20')
    expect([...read].sort().reverse()).toEqual(read)
  })

  it('answers nothing for no user or another user\'s history', () => {
    save(7)
    expect(getMarketInsightHistoryDays(0)).toEqual([])
    expect(getMarketInsightHistoryDays(8)).toEqual([])
    expect(getMarketInsightHistoryDays(7)).toHaveLength(1)
  })

  it('prunes to one entry per date, the later one winning', () => {
    const first = record('2026-03-04', 7, { activeTab: 'first' })
    const second = record('2026-03-04', 7, { activeTab: 'second' })
    // The window starts at 2026-02-20, so the February 1 entry falls out. The two March 4 entries
    // share a map key, and the later one overwrites the earlier.
    expect(pruneMarketInsightHistory([record('2026-02-01'), first, record('2026-03-05'), second]).map((day) => [day.date, day.activeTab])).toEqual([
      ['2026-03-05', ''],
      ['2026-03-04', 'second'],
    ])
  })

  it('clearing all removes the four keys', () => {
    save(7)
    // A save fills just the daily and history keys, so the other two are planted to give the
    // clearing something to remove.
    plant(MARKET_WORK_RECORDS_STORAGE_KEY, JSON.stringify({ userId: 7, days: [] }))
    plant(MARKET_WATCHING_DAYS_STORAGE_KEY, JSON.stringify({ userId: 7, dates: ['2026-03-05'] }))
    clearMarketInsightCaches()
    expect([MARKET_INSIGHT_DAILY_KEY, MARKET_INSIGHT_HISTORY_KEY, MARKET_WORK_RECORDS_STORAGE_KEY, MARKET_WATCHING_DAYS_STORAGE_KEY].filter((key) => testKit.storage.raw.has(key))).toEqual([])
  })

  it('a stored parsed object is read as the text would be', () => {
    plant(MARKET_INSIGHT_DAILY_KEY, record('2026-03-05'))
    expect(readMarketInsightDailyCache()).toMatchObject({ date: '2026-03-05', userId: 7 })
  })

  it('a full storage logs the failed write and changes nothing else', () => {
    save(7, model('a'))
    // Writes begin to throw only after the first save, so there is an older record that must still
    // be readable afterwards.
    vi.spyOn(testKit.storage, 'set').mockImplementation(() => {
      throw new Error('quota exceeded')
    })
    expect(() => save(7, model('z'))).not.toThrow()
    expect(loggedCalls('warn')).toContainEqual(['[market-insight] write daily cache failed', expect.anything(), expect.anything()])
    expect(readMarketInsightDailyCache()!.homeData.weeklyMarket.positions[0]!.key).toBe('a1')
  })
})

describe('normalizeCodeList', () => {
  it.each([
    ['blanks around, another order', [' b', 'a '], 'a,b'],
    ['empty codes dropped', ['', ' ', 'c'], 'c'],
    ['a joined text', 'b, a', 'a,b'],
    ['nothing', undefined, ''],
  ])('%s', (_name, codes, normalized) => {
    expect(normalizeCodeList(codes)).toBe(normalized)
  })
})

describe('damaged stored values', () => {
  beforeEach(() => {
    // Set again because the groups above leave the zone of their last run behind.
    process.env.TZ = 'Asia/Shanghai'
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 2, 5, 12, 0))
    testKit = installTestKit()
  })

  // Built while the tests are collected, before any hook has faked the clock, hence the fixed
  // date.
  const good = record('2026-03-05')
  it.each([
    ['text that is no JSON', '{"date":'],
    ['a number', 5],
    ['a list', [good]],
    ['homeData a text', { ...good, homeData: 'x' }],
    ['no homeData', { ...good, homeData: undefined }],
    ['weeklyMarket.variants a list', { ...good, homeData: { ...good.homeData, weeklyMarket: { ...good.homeData.weeklyMarket, variants: [] } } }],
    ['a job without tags', { ...good, homeData: { ...good.homeData, opportunity: { ...good.homeData.opportunity, jobsByTab: { t: [{ id: 'j', title: 'x' }] } } } }],
    ['no user id', { ...good, userId: 0 }],
  ])('a daily record with %s reads as absent and its key is removed', (_name, value) => {
    // Texts are planted as they are: JSON.stringify would turn the broken '{"date":' into a valid
    // JSON string and miss the parse failure.
    plant(MARKET_INSIGHT_DAILY_KEY, typeof value === 'string' ? value : JSON.stringify(value))
    expect(readMarketInsightDailyCache()).toBeNull()
    expect(testKit.storage.raw.has(MARKET_INSIGHT_DAILY_KEY)).toBe(false)
    // The removed key must not block the next save, which reads the daily record before writing.
    save(7)
    expect(readMarketInsightDailyCache()).toMatchObject({ date: '2026-03-05', userId: 7 })
  })

  // A bad owner or a days value that is no list voids the whole history, while a bad day is
  // dropped alone: of the four entries in the last case, two remain.
  it.each([
    ['days not a list', { userId: 7, days: {} }, null],
    ['no user id', { userId: 'x', days: [] }, null],
    ['one bad day among good ones', { userId: 7, days: [record('2026-03-05'), { ...record('2026-03-04'), homeData: { weeklyMarket: { variants: [] } } }, 'x', record('2026-03-03')] }, ['2026-03-05', '2026-03-03']],
  ])('a history with %s', (_name, value, dates) => {
    plant(MARKET_INSIGHT_HISTORY_KEY, JSON.stringify(value))
    expect(historyDates() ?? null).toEqual(dates)
    expect(() => getMarketInsightHistoryDays(7)).not.toThrow()
  })
})
