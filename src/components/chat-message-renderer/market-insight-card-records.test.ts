/*
 * Checks that building the records of one day gives the same list, in the same order, as building
 * every day and filtering afterwards. It also checks that the stored snapshots are read once and
 * shared until the stored history, the date or the user changes. Each test starts with a fixed
 * date, a newly installed test kit and no remembered read, and the expected dates count from that
 * fixed date.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit, type TestKit } from '@/kit/testing'
import { createHomeModel } from '@/utils/market-insight/testing/market-home-fixture'
import type { MarketInsightHomeData } from '@/utils/market-insight/market-home-model'
import { clearMarketInsightCaches, MARKET_INSIGHT_HISTORY_KEY, saveMarketInsightDailyCache } from '@/utils/market-insight/market-insight-daily-cache'
import { composeOfficeRecords } from '@/utils/market-insight/office-timeline'
import type { OfficeMarketWorkRecord } from '@/utils/tovo-office/repository'
import { composeMarketCardRecords, marketRecordDay, MARKET_CARD_KIND_ORDER, resetSharedMarketHistoryDays, sharedMarketHistoryDays, type MarketCardSources } from './market-insight-card-records'

let testKit: TestKit
beforeEach(() => {
  // Month 5 is June, so the clock stands at local noon on 2026-06-11. Only Date is faked; timers
  // stay real.
  vi.useFakeTimers({ now: new Date(2026, 5, 11, 12), toFake: ['Date'] })
  testKit = installTestKit()
  // The shared read lives in the module and outlasts a test, so without this a later test could be
  // answered from an earlier one's days.
  resetSharedMarketHistoryDays()
  return () => vi.useRealTimers()
})

/**
 * With sourceDate set, marketRecordDay never reads occurredAt, so the +08:00 offset cannot move a
 * record to another day in a different time zone.
 */
const record = (day: string, kind: OfficeMarketWorkRecord['kind'], id: string): OfficeMarketWorkRecord => ({
  type: 'MARKET_WORK',
  id,
  kind,
  title: `记录${id}`,
  summary: '',
  occurredAt: `${day}T09:00:00+08:00`,
  status: 'DONE',
  statusText: '已完成',
  entries: ['一条'],
  sourceDate: day,
})

/** Every day composed together and the card's day kept, as cards did it before. */
function composedWhole(day: string, sources: MarketCardSources): string[] {
  // A kind outside the order, such as TREND, gets rank 3 and sorts after the three listed; equal
  // ranks keep their composed order.
  const rank = (kind: string) => (MARKET_CARD_KIND_ORDER.includes(kind) ? MARKET_CARD_KIND_ORDER.indexOf(kind) : MARKET_CARD_KIND_ORDER.length)
  return composeOfficeRecords([], sources.homeData, {
    includeMarketWork: true,
    marketDailySnapshots: [...sources.snapshots].map(([date, homeData]) => ({ date, homeData })),
    persistedMarketWorkRecords: sources.persisted,
    serverMarketWorkRecords: sources.server,
  })
    .filter((entry): entry is OfficeMarketWorkRecord => entry.type === 'MARKET_WORK' && marketRecordDay(entry) === day)
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => rank(a.entry.kind) - rank(b.entry.kind) || a.index - b.index)
    .map(({ entry }) => `${entry.id}:${entry.title}:${entry.kind}`)
}

describe('the records of one card’s day', () => {
  const snapshots = new Map<string, MarketInsightHomeData>([
    ['2026-06-11', createHomeModel({ tag: 't' })],
    ['2026-06-08', createHomeModel({ tag: 'a' })],
    ['2026-06-01', createHomeModel({ tag: 'b' })],
  ])
  // While any snapshot exists the card passes null instead of homeData, but composedWhole passes
  // both, so homeData carries the same tag as the 2026-06-11 snapshot.
  const sources: MarketCardSources = {
    homeData: createHomeModel({ tag: 't' }),
    snapshots,
    persisted: [record('2026-06-08', 'OPPORTUNITY', 'kept-1'), record('2026-05-22', 'WEEKLY_MARKET', 'kept-2')],
    server: [record('2026-06-08', 'TREND', 'srv-1'), record('2026-05-22', 'COMPANY_NEWS', 'srv-2'), record('2026-06-01', 'WEEKLY_MARKET', 'srv-3')],
  }

  it.each([
    ['today, from today’s snapshot', '2026-06-11', sources],
    ['three days ago, with kept and server records', '2026-06-08', sources],
    ['twenty days ago, server and kept records only', '2026-05-22', sources],
    ['a day of nothing', '2026-06-05', sources],
    ['no snapshots: the model in memory stands for today', '2026-06-11', { ...sources, snapshots: new Map() }],
  ])('are those of composing every day: %s', (_name, day, input) => {
    const shown = composeMarketCardRecords(day, input).map((entry) => `${entry.id}:${entry.title}:${entry.kind}`)
    expect(shown).toEqual(composedWhole(day, input))
  })

  it('three days ago shows that day’s kinds in the card order', () => {
    // The server's TREND record ranks last, so the slice leaves it out.
    expect(composeMarketCardRecords('2026-06-08', sources).map((entry) => entry.kind).slice(0, 3)).toEqual(['WEEKLY_MARKET', 'OPPORTUNITY', 'COMPANY_NEWS'])
  })
})

describe('the stored snapshots every card of a conversation asks for', () => {
  const USER = 20104
  const save = (tag: string, userId = USER) => saveMarketInsightDailyCache({ userId, homeData: createHomeModel({ tag }), activeTab: '', activeWeeklyPosition: '' })
  const todayTag = (userId = USER) => sharedMarketHistoryDays(userId).get('2026-06-11')?.weeklyMarket?.positions[0]?.key
  // Counts reads of the history key alone, since other keys may be read too.
  const historyReads = (get: { mock: { calls: unknown[][] } }) => get.mock.calls.filter(([key]) => key === MARKET_INSIGHT_HISTORY_KEY).length

  it('are read from storage once for thirty cards, not once per card', () => {
    save('a')
    // Spying starts after the save, so the save's own reads are not counted.
    const get = vi.spyOn(testKit.storage, 'get')
    sharedMarketHistoryDays(USER)
    // One history read may call get several times, so the baseline is measured; requiring it above
    // zero keeps the final equality from passing on no reads.
    const oneRead = historyReads(get)
    for (let card = 0; card < 29; card += 1) sharedMarketHistoryDays(USER)
    expect(oneRead).toBeGreaterThan(0)
    expect(historyReads(get)).toBe(oneRead)
  })

  it.each([
    ['a new save of today', () => save('b'), 'b1'],
    ['the caches cleared', () => clearMarketInsightCaches(), undefined],
    ['two weeks, out of the window', () => vi.setSystemTime(new Date(2026, 5, 25, 8)), undefined],
  ])('are read again after %s', (_name, change, expected) => {
    save('a')
    // This first lookup fills the shared memory, so the second would still give a1 if the change
    // did not cause a new read.
    expect(todayTag()).toBe('a1')
    change()
    expect(todayTag()).toBe(expected)
  })

  it('are another user’s own', () => {
    save('a')
    expect(todayTag()).toBe('a1')
    // The memory holds one user's days at a time, so another userId misses it and reads again.
    expect(todayTag(777)).toBeUndefined()
  })
})
