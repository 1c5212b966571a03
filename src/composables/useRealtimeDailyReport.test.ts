/*
 * Runs the daily report composable and the poller beneath it on fake timers, so that polling moves
 * only when a test advances the clock. The composable's tests answer requests through a fake API
 * and check both the requests made and what reaches the assistant store. The poller's own tests
 * use hand-written fetch functions to pin down merged refreshes and the choice of user.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref, type EffectScope } from 'vue'
import { deferred, fakeApi, ok } from '@/http/testing/fake-api'
import { installTestKit, type TestAnswer } from '@/kit/testing'
import { useAssistantStore } from '@/store/assistant'
import { createRealtimePoller } from '@/utils/realtime-poller'
import { refreshRealtimeDailyReport, resetRealtimeDailyReportForTesting, useRealtimeDailyReport, type UseRealtimeDailyReportOptions } from './useRealtimeDailyReport'

const REALTIME = '/wapi/partners/v2/daily-report/realtime'
/**
 * The count is repeated as the section's item, so a test can tell from the stored sections which
 * answer arrived.
 */
const report = (chatsOpened: number) => ok({ version: 2, metrics: { chatsOpened, pendingConfirmed: 3.7 }, sections: [{ title: '进展', items: [`${chatsOpened}`] }] })

let api: ReturnType<typeof fakeApi>
let scopes: EffectScope[]

beforeEach(() => {
  vi.useFakeTimers()
  api = fakeApi(installTestKit())
  setActivePinia(createPinia())
  resetRealtimeDailyReportForTesting()
  scopes = []
})

// Scopes are stopped while the timers are still fake, so no registration is left polling when the
// next test starts.
afterEach(() => {
  for (const scope of scopes) scope.stop()
  vi.useRealTimers()
})

/**
 * An effect scope stands in for a component: it owns the composable's watchers and lets afterEach
 * dispose of them.
 */
function screen(options: UseRealtimeDailyReportOptions) {
  const scope = effectScope()
  scopes.push(scope)
  return scope.run(() => useRealtimeDailyReport(options))!
}

const fetches = () => api.calls('GET', REALTIME).map((request) => request.query.metricsOnly)

describe('useRealtimeDailyReport', () => {
  // User 7 and user '7' count as the same user. After the starting requests, 15000 ms at one
  // request per 5000 ms gives 3 requests, not 6 for two screens. All three ask for content because
  // one registration wants it even when collapsed.
  it('a collapsed home panel and the office card of one user share one request every 5000 ms, asking for content', async () => {
    api.on('GET', REALTIME, report(1))
    screen({ pageActive: true, userId: 7, panelExpanded: false })
    screen({ pageActive: true, userId: '7', panelExpanded: false, includeContentWhenCollapsed: true })
    await vi.advanceTimersByTimeAsync(0)
    // The number of starting requests is left open; only those after this point are counted.
    const first = fetches().length
    await vi.advanceTimersByTimeAsync(15000)
    expect(fetches().length - first).toBe(3)
    expect(fetches().slice(first)).toEqual(['false', 'false', 'false'])
    expect(useAssistantStore().dailyReportSections).toEqual([{ title: '进展', items: ['1'] }])
  })

  it('expanding the only registration fetches at once, with content', async () => {
    api.on('GET', REALTIME, report(1))
    const expanded = ref(false)
    screen({ pageActive: true, userId: 7, panelExpanded: expanded })
    await vi.advanceTimersByTimeAsync(0)
    expect(fetches()).toEqual(['true'])
    expanded.value = true
    await vi.advanceTimersByTimeAsync(0)
    // No interval passes between the two requests, so the second comes from the expansion itself.
    expect(fetches()).toEqual(['true', 'false'])
  })

  // The first request is held open while the user changes from 7 to 8, and is answered only
  // afterwards. The late report for 7 must not be stored: the sections end with item '8', after
  // exactly two requests.
  it('a user switch during a fetch drops the old answer, clears the store and fetches for the new user', async () => {
    const held = deferred<TestAnswer>()
    api.on('GET', REALTIME, () => held.promise).on('GET', REALTIME, report(8))
    const user = ref(7)
    screen({ pageActive: true, userId: user, panelExpanded: true })
    await vi.advanceTimersByTimeAsync(0)
    user.value = 8
    const store = useAssistantStore()
    // Checked without an await, so the store must change hands synchronously with the user id.
    expect(store.realtimeDailyReportUserId).toBe(8)
    held.resolve(report(7))
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(api.calls('GET', REALTIME)).toHaveLength(2)
    expect(store.dailyReportSections).toEqual([{ title: '进展', items: ['8'] }])
  })

  // A user id must be a positive whole number. The 10000 ms wait spans two polling intervals, so a
  // delayed start would show up too.
  it.each([[0], [-1], [1.5], ['x']])('user id %j never subscribes', async (userId) => {
    screen({ pageActive: true, userId: userId as number, panelExpanded: true })
    await vi.advanceTimersByTimeAsync(10000)
    expect(api.calls('GET', REALTIME)).toEqual([])
  })

  // Fractions are cut down, 3.7 giving 3; a missing or negative value gives 0, and the string '4'
  // is not converted but also counts as 0.
  it.each([
    [3.7, 3],
    [undefined, 0],
    [0, 0],
    [-2, 0],
    ['4', 0],
  ])('pendingConfirmDeliveryCount for %j is %i', (pendingConfirmed, expected) => {
    const { pendingConfirmDeliveryCount } = screen({ pageActive: false, userId: 7, panelExpanded: false })
    useAssistantStore().realtimeDailyReportMetrics = { pendingConfirmed } as never
    expect(pendingConfirmDeliveryCount.value).toBe(expected)
  })

  it('a failed full fetch while expanded ends loading failed; a failed metrics-only fetch keeps the content state', async () => {
    api.on('GET', REALTIME, { statusCode: 500, data: { code: 500, msg: 'x' } })
    const expanded = ref(true)
    screen({ pageActive: true, userId: 7, panelExpanded: expanded })
    await vi.advanceTimersByTimeAsync(0)
    const store = useAssistantStore()
    expect({ loading: store.dailyReportLoading, failed: store.dailyReportFailed, settled: store.dailyReportSettled }).toEqual({ loading: false, failed: true, settled: true })
    expanded.value = false
    // Reset by hand, so that it would turn true again if the next failure, a metrics-only one,
    // touched the content state.
    store.dailyReportFailed = false
    await vi.advanceTimersByTimeAsync(5000)
    expect(fetches().at(-1)).toBe('true')
    expect(store.dailyReportFailed).toBe(false)
    expect(store.dailyReportReady).toBe(false)
  })

  it('leaving the page stops the polling', async () => {
    api.on('GET', REALTIME, report(1))
    const active = ref(true)
    screen({ pageActive: active, userId: 7, panelExpanded: false })
    await vi.advanceTimersByTimeAsync(0)
    active.value = false
    // Four intervals pass, yet the single request from before leaving remains the only one.
    await vi.advanceTimersByTimeAsync(20000)
    expect(fetches()).toEqual(['true'])
  })
})

describe('createRealtimePoller', () => {
  // Subscribing starts the first fetch, and the three refreshes arrive while it is open. Its
  // answer may already be out of date for them, so they share one following fetch and settle only
  // when that one is done.
  it('three refreshes during a fetch give exactly one more, and all settle after it', async () => {
    const answers = [deferred<number>(), deferred<number>()]
    let calls = 0
    const poller = createRealtimePoller<number>({ intervalMs: 5000, fetch: () => answers[calls++].promise, onError: () => undefined })
    const seen: (number | undefined)[] = []
    const handle = poller.subscribe(7, (value) => seen.push(value))
    const settled: string[] = []
    const refreshes = [1, 2, 3].map((n) => poller.refresh().then(() => settled.push(`r${n}`)))
    answers[0].resolve(1)
    // Two microtask turns let the first answer be handled and the second fetch begin, without
    // moving the clock.
    await Promise.resolve()
    await Promise.resolve()
    expect(calls).toBe(2)
    expect(settled).toEqual([])
    answers[1].resolve(2)
    await Promise.all(refreshes)
    // A subscriber is first called with undefined, before any answer exists.
    expect(seen).toEqual([undefined, 1, 2])
    expect(calls).toBe(2)
    handle.release()
  })

  // Each answer is the user id times 10, so a value shows whom it was fetched for: 70 reaches only
  // the first subscriber and 80 only the second.
  it('uses the most recent subscriber\'s user and hands values only to that user', async () => {
    const fetched: number[] = []
    const poller = createRealtimePoller<number>({ intervalMs: 5000, fetch: async ({ userId }) => (fetched.push(userId), userId * 10), onError: () => undefined })
    const a: (number | undefined)[] = []
    const b: (number | undefined)[] = []
    const first = poller.subscribe(7, (value) => a.push(value))
    await vi.advanceTimersByTimeAsync(0)
    const second = poller.subscribe(8, (value) => b.push(value))
    await vi.advanceTimersByTimeAsync(0)
    expect(fetched).toEqual([7, 8])
    expect(a).toEqual([undefined, 70])
    expect(b).toEqual([undefined, 80])
    second.release()
    await vi.advanceTimersByTimeAsync(0)
    // Releasing the newest subscriber hands polling back to user 7, with a fetch at once instead
    // of after the interval.
    expect(fetched).toEqual([7, 8, 7])
    first.release()
    await vi.advanceTimersByTimeAsync(20000)
    // With no subscriber left, four intervals bring no further fetch.
    expect(fetched).toEqual([7, 8, 7])
  })
})

// Callers may await a refresh when nothing is registered; it resolves instead of hanging or
// rejecting.
it('refreshRealtimeDailyReport settles with no screen', async () => {
  await expect(refreshRealtimeDailyReport()).resolves.toBeUndefined()
})
