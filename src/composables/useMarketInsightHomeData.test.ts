/*
 * Drives the shared market home model against a mocked repository, while the stores, the daily
 * cache and the office records work on the storage of a test kit. The model lives in module
 * variables that outlast a test, so each setup resets it, creates a new Pinia, signs in user 7 and
 * sets the clock to noon on 5 March 2026. Most cases count repository calls to tell a load from an
 * answer out of memory or storage, then read back the refs, the stored record or the toasts.
 * Deferred results hold a load open so that another event can overtake it.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { deferred } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import { fetchMarketInsightHome } from '@/utils/market-insight/repository'
import { createHomeModel } from '@/utils/market-insight/testing/market-home-fixture'
import type { MarketInsightHomeData } from '@/utils/market-insight/market-home-model'
import { MARKET_INSIGHT_DAILY_KEY, MARKET_INSIGHT_HISTORY_KEY, readMarketInsightDailyCache, saveMarketInsightDailyCache } from '@/utils/market-insight/market-insight-daily-cache'
import { MARKET_WORK_RECORDS_STORAGE_KEY, loadPersistedMarketWorkRecords } from '@/utils/market-insight/office-timeline'
import { useTovoOfficeStore } from '@/store/tovo-office'
import { useUserStore } from '@/store/user'
import { MARKET_WATCHING_DAYS_STORAGE_KEY } from '@/utils/market-watching-day-storage'
import { markExpectProfileDirty, resetMarketInsightHomeData, useMarketInsightHomeData } from './useMarketInsightHomeData'

// Vitest hoists these mocks above the imports, so the composable receives the mocked functions
// when it is first evaluated.
vi.mock('@/utils/market-insight/repository', () => ({ fetchMarketInsightHome: vi.fn() }))
vi.mock('@/composables/useAssistant', () => ({ refreshData: vi.fn(async () => undefined) }))

const fetchHome = vi.mocked(fetchMarketInsightHome)
const savedZone = process.env.TZ
// Local days decide which snapshot counts as today's, so the zone is fixed. Noon at +08:00 on 5
// March would still be 4 March in a zone eight hours behind UTC.
process.env.TZ = 'Asia/Shanghai'
let testKit: TestKit

function signIn(userId: number): void {
  // Once the composable is in use, its synchronous watch on the user id reacts within this
  // assignment, so callers can check the effect on the next line.
  const user = useUserStore()
  user.userInfo = { ...user.userInfo, userId }
}

/**
 * Positions stay but have no variants. Such a model is put in memory yet does not count as usable:
 * it is not saved as a snapshot, and the next call loads again.
 */
function withoutVariants(): MarketInsightHomeData {
  const model = createHomeModel()
  model.weeklyMarket.variants = {}
  return model
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0 in this constructor, so 2 is March.
  vi.setSystemTime(new Date(2026, 2, 5, 12, 0))
  testKit = installTestKit()
  // The new Pinia has to be active before the lines below fetch the stores, or the user and the
  // spy would land in the previous test's stores.
  setActivePinia(createPinia())
  resetMarketInsightHomeData()
  signIn(7)
  // Without this every load would poll for the session, and under fake timers that wait ends only
  // when a test advances the clock.
  useUserStore().authSessionReady = true
  vi.spyOn(useTovoOfficeStore(), 'ensureLoaded').mockResolvedValue(undefined)
  // Also drops one-time results a previous test queued but never used; the default implementation
  // has to be set again afterwards.
  fetchHome.mockReset()
  fetchHome.mockImplementation(async () => createHomeModel())
})
afterAll(() => {
  process.env.TZ = savedZone
  vi.useRealTimers()
})

describe('loading', () => {
  it.each([
    ['has a variant', createHomeModel, 1],
    ['has none: the second caller loads again', withoutVariants, 2],
  ])('two unforced callers at cold start: when the result %s', async (_name, make, runs) => {
    fetchHome.mockImplementation(async () => make())
    const market = useMarketInsightHomeData()
    // The first caller starts the load and the second finds it running and waits. It then accepts
    // a result with variants, or starts a load of its own when there are none.
    await Promise.all([market.loadMarketInsightHomeData(), market.loadMarketInsightHomeData()])
    expect(fetchHome).toHaveBeenCalledTimes(runs)
    expect(market.loading.value).toBe(false)
  })

  it('positions without variants in memory make the next call load, forced or not', async () => {
    // Only the first answer lacks variants; the second load gets the complete default model, so
    // the third call is served from memory.
    fetchHome.mockImplementationOnce(async () => withoutVariants())
    const market = useMarketInsightHomeData()
    await market.loadMarketInsightHomeData()
    await market.loadMarketInsightHomeData()
    expect(fetchHome).toHaveBeenCalledTimes(2)
    await market.loadMarketInsightHomeData()
    expect(fetchHome).toHaveBeenCalledTimes(2)
  })

  it('two forcing callers get two loads, one after the other', async () => {
    const first = deferred<MarketInsightHomeData>()
    fetchHome.mockReturnValueOnce(first.promise)
    const market = useMarketInsightHomeData()
    const loads = [market.loadMarketInsightHomeData(true), market.loadMarketInsightHomeData(true)]
    await flushPromises()
    // The second forced call waits for the running load instead of joining it, so its own request
    // goes out only after the first resolves.
    expect(fetchHome).toHaveBeenCalledTimes(1)
    first.resolve(createHomeModel())
    await Promise.all(loads)
    expect(fetchHome).toHaveBeenCalledTimes(2)
  })

  it('a vanished tab becomes the first, a position without variant the default', async () => {
    const market = useMarketInsightHomeData()
    await market.loadMarketInsightHomeData()
    market.activeTab.value = 'p-tab2'
    market.activeWeeklyPosition.value = 'p2'
    const next = createHomeModel()
    next.opportunity.tabs = next.opportunity.tabs.filter((tab) => tab.key !== 'p-tab2')
    // The position itself stays in the list; losing its variant is enough to make the selection
    // invalid.
    delete next.weeklyMarket.variants.p2
    fetchHome.mockResolvedValueOnce(next)
    await market.loadMarketInsightHomeData(true)
    expect([market.activeTab.value, market.activeWeeklyPosition.value]).toEqual(['p-tab1', 'p1'])
  })

  it('a failed load toasts "加载失败，请重试" once without an icon and keeps the previous model', async () => {
    const market = useMarketInsightHomeData()
    await market.loadMarketInsightHomeData()
    const before = market.homeData.value
    fetchHome.mockRejectedValueOnce(new Error('competition 500'))
    await market.loadMarketInsightHomeData(true)
    // Identity, not equality: a failed load must leave the very same object in place.
    expect(market.homeData.value).toBe(before)
    expect(testKit.ui.toasts).toEqual([{ title: '加载失败，请重试', icon: 'none' }])
    expect(loggedCalls('warn')[0]?.[0]).toBe('[market-insight] load failed')
  })

  it('waits up to 5000 ms for the auth session, then loads in any case', async () => {
    useUserStore().authSessionReady = false
    // Not awaited here, because the promise can settle only after the fake clock has moved past
    // the session wait.
    const load = useMarketInsightHomeData().loadMarketInsightHomeData()
    await vi.advanceTimersByTimeAsync(4900)
    expect(fetchHome).not.toHaveBeenCalled()
    // The total is now 5100 ms, past the 5000 ms deadline, and authSessionReady is still false.
    await vi.advanceTimersByTimeAsync(200)
    await load
    expect(fetchHome).toHaveBeenCalledTimes(1)
  })

  it('saves a usable model as today\'s record of the user, and not an empty one', async () => {
    const market = useMarketInsightHomeData()
    await market.loadMarketInsightHomeData()
    expect(readMarketInsightDailyCache()).toMatchObject({ date: '2026-03-05', userId: 7, activeTab: 'p-tab1', activeWeeklyPosition: 'p1' })
    // The first load's record has to go first, or its presence after the second load would say
    // nothing about whether the model without variants was saved.
    testKit.storage.remove(MARKET_INSIGHT_DAILY_KEY)
    fetchHome.mockResolvedValueOnce(withoutVariants())
    // Forced, since the usable model in memory would otherwise answer without a request.
    await market.loadMarketInsightHomeData(true)
    expect(testKit.storage.raw.has(MARKET_INSIGHT_DAILY_KEY)).toBe(false)
  })
})

describe('today\'s stored snapshot', () => {
  it.each([
    ['today\'s of the same user is served without a request', '2026-03-05', 7, 0],
    ['yesterday\'s is not', '2026-03-04', 7, 1],
    ['another user\'s is not', '2026-03-05', 8, 1],
  ])('%s', async (_name, date, userId, runs) => {
    // The saved record takes its date from the clock, so the clock is moved to the day under test
    // for the save and back to 5 March for the load.
    vi.setSystemTime(new Date(`${date}T12:00:00+08:00`))
    saveMarketInsightDailyCache({ userId, homeData: createHomeModel({ tag: 's' }), activeTab: 's-tab2', activeWeeklyPosition: 's2' })
    vi.setSystemTime(new Date(2026, 2, 5, 12, 0))
    const market = useMarketInsightHomeData()
    await market.loadMarketInsightHomeData()
    expect(fetchHome).toHaveBeenCalledTimes(runs)
    // Both values are the second entries, not the defaults a fresh load would choose, so they show
    // that the stored selection was restored.
    if (!runs) expect([market.activeTab.value, market.activeWeeklyPosition.value]).toEqual(['s-tab2', 's2'])
  })

  it('a damaged record causes no error, one server load and a valid record', async () => {
    // Date and user match today's, so only the shape of the model can make the record be refused.
    testKit.storage.set(MARKET_INSIGHT_DAILY_KEY, JSON.stringify({ date: '2026-03-05', userId: 7, homeData: { weeklyMarket: { variants: [] } } }))
    await useMarketInsightHomeData().loadMarketInsightHomeData()
    expect(fetchHome).toHaveBeenCalledTimes(1)
    expect(readMarketInsightDailyCache()).toMatchObject({ date: '2026-03-05', userId: 7 })
  })
})

describe('the expectation, the user and the app hide', () => {
  it('a saved expectation drops today\'s record and reloads; the flag is cleared only by a good load', async () => {
    const market = useMarketInsightHomeData()
    await market.loadMarketInsightHomeData()
    // Meant for the reload that the next line starts by itself, the composable having already been
    // used in this test.
    fetchHome.mockRejectedValueOnce(new Error('offline'))
    markExpectProfileDirty()
    // These checks come before any timer or promise runs: the model, the record and the loading
    // flag change synchronously.
    expect(market.homeData.value).toBeNull()
    expect(market.loading.value).toBe(true)
    expect(testKit.storage.raw.has(MARKET_INSIGHT_DAILY_KEY)).toBe(false)
    await vi.runAllTimersAsync()
    expect(fetchHome).toHaveBeenCalledTimes(2)
    // The failed reload left the expectation flag set, so an unforced call still loads; its
    // success clears the flag, and the call after it makes no request.
    await market.loadMarketInsightHomeData()
    expect(fetchHome).toHaveBeenCalledTimes(3)
    await market.loadMarketInsightHomeData()
    expect(fetchHome).toHaveBeenCalledTimes(3)
  })

  it('a change of user removes the four keys and forces a load', async () => {
    const market = useMarketInsightHomeData()
    await market.loadMarketInsightHomeData()
    // Written by hand so that the removal has something to remove; the daily record already exists
    // from the load above.
    testKit.storage.set(MARKET_WATCHING_DAYS_STORAGE_KEY, JSON.stringify({ userId: 7, dates: ['2026-03-05'] }))
    testKit.storage.set(MARKET_WORK_RECORDS_STORAGE_KEY, JSON.stringify({ userId: 7, days: [] }))
    signIn(8)
    expect(market.homeData.value).toBeNull()
    fetchHome.mockImplementationOnce(async () => {
      // Checked inside the request because the load writes a new daily record once it succeeds. A
      // failed expectation here is caught by the load as an ordinary error and surfaces through
      // the missing record of user 8 below.
      expect([MARKET_INSIGHT_DAILY_KEY, MARKET_INSIGHT_HISTORY_KEY, MARKET_WORK_RECORDS_STORAGE_KEY, MARKET_WATCHING_DAYS_STORAGE_KEY].filter((key) => testKit.storage.raw.has(key))).toEqual([])
      return createHomeModel({ tag: 'q' })
    })
    await market.loadMarketInsightHomeData()
    expect(fetchHome).toHaveBeenCalledTimes(2)
    expect(readMarketInsightDailyCache()).toMatchObject({ userId: 8, activeWeeklyPosition: 'q1' })
  })

  it('after the app hide the model is gone and the next use loads again', async () => {
    const market = useMarketInsightHomeData()
    await market.loadMarketInsightHomeData()
    resetMarketInsightHomeData()
    expect([market.homeData.value, market.activeTab.value, market.activeWeeklyPosition.value]).toEqual([null, '', ''])
    // The reset keeps stored snapshots, so today's record would otherwise be served and no second
    // request made.
    testKit.storage.remove(MARKET_INSIGHT_DAILY_KEY)
    await market.loadMarketInsightHomeData()
    expect(fetchHome).toHaveBeenCalledTimes(2)
  })

  it('an expectation saved before any use keeps loading set until the first use starts the reload', async () => {
    // The copy imported at the top may already hold a reload hook from earlier tests; a fresh copy
    // has none, which is the state this case needs.
    vi.resetModules()
    const fresh = await import('./useMarketInsightHomeData')
    // Imported after the module reset, so that the event goes through the same copy of the event
    // module that the fresh composable listens on.
    const { emitAppEvent, ProfileEditEvent } = await import('@/utils/app-events')
    emitAppEvent(ProfileEditEvent.preferenceSaved, undefined as never)
    await vi.advanceTimersByTimeAsync(1000)
    // With no hook registered, the event only marks a reload as pending, however much time passes.
    expect(fetchHome).not.toHaveBeenCalled()
    const market = fresh.useMarketInsightHomeData()
    expect(market.loading.value).toBe(true)
    await vi.runAllTimersAsync()
    expect(fetchHome).toHaveBeenCalledTimes(1)
    expect(market.loading.value).toBe(false)
    expect(market.homeData.value).not.toBeNull()
  })
})

describe('late loads', () => {
  // A saved expectation starts its own reload once any screen has used the holder.
  it.each([
    ['a reset', () => resetMarketInsightHomeData(), false],
    ['a saved expectation', () => markExpectProfileDirty(), true],
    ['another user signing in', () => signIn(8), false],
  ])('a load that resolves after %s commits nothing, shows no toast and leaves the newer load\'s loading alone', async (_name, overtake, reloads) => {
    const late = deferred<MarketInsightHomeData>()
    const newer = deferred<MarketInsightHomeData>()
    // Handed out in call order: the first load gets the late result and the load that overtakes it
    // gets the newer one.
    fetchHome.mockReturnValueOnce(late.promise).mockReturnValueOnce(newer.promise)
    const market = useMarketInsightHomeData()
    const first = market.loadMarketInsightHomeData()
    // Lets the first load reach the repository and take its promise; overtaking earlier could give
    // it the wrong one.
    await flushPromises()
    overtake()
    // A saved expectation has already started the second load through the hook; calling again
    // would add a third request.
    const second = reloads ? Promise.resolve() : market.loadMarketInsightHomeData(true)
    await flushPromises()
    expect(fetchHome).toHaveBeenCalledTimes(2)
    expect(market.loading.value).toBe(true)
    late.resolve(createHomeModel({ tag: 'late' }))
    await first
    expect(market.homeData.value).toBeNull()
    // The late load still runs its cleanup, but it is no longer the running one, so it must not
    // clear the flag that now belongs to the newer load.
    expect(market.loading.value).toBe(true)
    expect(testKit.storage.raw.has(MARKET_INSIGHT_DAILY_KEY)).toBe(false)
    newer.resolve(createHomeModel({ tag: 'new' }))
    await second
    // In the expectation case the awaited promise was resolved from the start, so this flush is
    // what lets the reload finish.
    await flushPromises()
    expect(market.homeData.value?.weeklyMarket.positions[0]?.key).toBe('new1')
    expect(market.loading.value).toBe(false)
    expect(testKit.ui.toasts).toEqual([])
  })

  it('a late failure of an overtaken load shows no toast', async () => {
    const late = deferred<MarketInsightHomeData>()
    // Turns into a rejection only once the deferred is resolved, so the failure arrives after the
    // reset.
    fetchHome.mockReturnValueOnce(late.promise.then(() => Promise.reject(new Error('late'))))
    const market = useMarketInsightHomeData()
    const first = market.loadMarketInsightHomeData()
    await flushPromises()
    resetMarketInsightHomeData()
    late.resolve(createHomeModel())
    await first
    expect(testKit.ui.toasts).toEqual([])
  })
})

describe('the day of the model', () => {
  function watchingDays(dates: string[]): void {
    testKit.storage.set(MARKET_WATCHING_DAYS_STORAGE_KEY, JSON.stringify({ userId: 7, dates }))
  }

  it('mirrors today\'s market work on a market-watching day, and the earlier watching days of the history', async () => {
    // 4 March is left out on purpose: it gets a snapshot below but is no market-watching day, so
    // it must not appear among the records.
    watchingDays(['2026-03-05', '2026-03-03'])
    vi.setSystemTime(new Date(2026, 2, 3, 12, 0))
    saveMarketInsightDailyCache({ userId: 7, homeData: createHomeModel({ tag: 'h' }), activeTab: '', activeWeeklyPosition: '' })
    vi.setSystemTime(new Date(2026, 2, 4, 12, 0))
    saveMarketInsightDailyCache({ userId: 7, homeData: createHomeModel({ tag: 'x' }), activeTab: '', activeWeeklyPosition: '' })
    vi.setSystemTime(new Date(2026, 2, 5, 12, 0))
    await useMarketInsightHomeData().loadMarketInsightHomeData()
    // One day can produce several records, so the dates are reduced to distinct ones in their
    // stored order.
    const days = [...new Set(loadPersistedMarketWorkRecords(7).map((record) => record.sourceDate))]
    expect(days).toEqual(['2026-03-05', '2026-03-03'])
  })

  it('a model loaded at 23:59 is loaded again at 00:01, and builds no market work of the new day', async () => {
    // Both days are market-watching days, so a missing record for 6 March can only come from the
    // age of the model, not from the calendar.
    watchingDays(['2026-03-05', '2026-03-06'])
    vi.setSystemTime(new Date(2026, 2, 5, 23, 59))
    const market = useMarketInsightHomeData()
    fetchHome.mockImplementationOnce(async () => createHomeModel({ tag: 'old' }))
    await market.loadMarketInsightHomeData()
    vi.setSystemTime(new Date(2026, 2, 6, 0, 1))
    const next = deferred<MarketInsightHomeData>()
    fetchHome.mockReturnValueOnce(next.promise)
    // Left pending on purpose: the checks below look at the state after midnight while the new
    // model is still on its way.
    const load = market.loadMarketInsightHomeData()
    await flushPromises()
    expect(fetchHome).toHaveBeenCalledTimes(2)
    expect(loadPersistedMarketWorkRecords(7).filter((record) => record.sourceDate === '2026-03-06')).toEqual([])
    // The stored record keeps the day it was saved on, so it cannot pass for a snapshot of 6 March
    // either.
    expect(readMarketInsightDailyCache()?.date).toBe('2026-03-05')
    next.resolve(createHomeModel({ tag: 'new' }))
    await load
    const today = loadPersistedMarketWorkRecords(7).filter((record) => record.sourceDate === '2026-03-06')
    // Needed before the next check, since every() also holds for an empty list.
    expect(today.length).toBeGreaterThan(0)
    expect(today.every((record) => !record.entries.some((entry) => entry.includes('old')))).toBe(true)
  })
})
