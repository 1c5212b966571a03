/*
 * Exercises the daily report card's view state against a fake API, with the clock fixed and no
 * component mounted. A card is built inside an effect scope from a record, its first requests are
 * left to settle, and then the exposed values, the requests made and the tracked events are
 * compared. Live cards carry the current office day as report date and read the realtime report;
 * past ones fetch a stored detail by id or by date. The scopes, the tracked list and the fake API
 * are renewed before each test, and the scopes are stopped after it.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref, type EffectScope } from 'vue'
import { fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import { resetRealtimeDailyReportForTesting } from '@/composables/useRealtimeDailyReport'
import { useUserStore } from '@/store/user'
import { logApiTracker } from '@/base/log-api'
import { officeTodayKey } from './office-today'
import { useDailyReportCard, type DailyReportCardRecord } from './use-daily-report-card'

const BY_ID = '/wapi/partners/v2/daily-report/by-id'
const SUMMARY = '/wapi/partners/v2/daily-report/summary'
const REALTIME = '/wapi/partners/v2/daily-report/realtime'
const REPLIES = '/wapi/partners/v2/daily-report/realtime/pending-replies'
/**
 * Noon on 10 May in UTC+8, well away from the change of office day.
 */
const NOW = Date.parse('2024-05-10T04:00:00Z')
/**
 * The values are all different, so a mixed-up metric shows. The first four fill the cells; the
 * last two match the counts the shortcuts report.
 */
const LIVE_METRICS = { chatsOpened: 12, jobsDelivered: 5, prolloReplies: 4, interviewInvites: 1, pendingConfirmed: 3, unreadChats: 2 }

let testKit: TestKit
let api: FakeApi
let scopes: EffectScope[]
let tracked: { id: string; props: Record<string, unknown> }[]

beforeEach(() => {
  vi.useFakeTimers()
  // Set before any card is built, since the live record's date and the 24-hour window both come
  // from this clock.
  vi.setSystemTime(NOW)
  testKit = installTestKit()
  api = fakeApi(testKit)
  // The new store must be active before the user store is first used below, or the user would be
  // written into another one.
  setActivePinia(createPinia())
  resetRealtimeDailyReportForTesting()
  useUserStore().userInfo = { ...useUserStore().userInfo, userId: 7 }
  scopes = []
  tracked = []
  // Records a copy of the properties, so a later change to the object cannot alter what was
  // tracked, and answers true in place of the real call.
  vi.spyOn(logApiTracker, 'track').mockImplementation(async (id, props) => {
    tracked.push({ id: String(id), props: { ...props } })
    return true
  })
  // The items mix a padded text, a number and an empty text; a card should keep just the first,
  // trimmed.
  api.on('GET', REALTIME, ok({ version: 2, metrics: LIVE_METRICS, sections: [{ title: '今日进展', items: [' 沟通了 12 个职位 ', 3, ''] }] }))
  api.on('GET', REPLIES, ok({ pendingReplies: [], unreadInterviewInvites: [] }))
})
afterEach(() => {
  for (const scope of scopes) scope.stop()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The scope stands in for a component, giving the card's watchers an owner that can be stopped.
 * Advancing by 0 ms lets the answers of the first requests arrive before the test looks.
 */
async function card(record: DailyReportCardRecord) {
  const scope = effectScope()
  scopes.push(scope)
  const held = ref(record)
  const view = scope.run(() => useDailyReportCard(held))!
  await vi.advanceTimersByTimeAsync(0)
  return { view, held }
}

/**
 * Dated two days before the fixed office day, with a report id and a summary; each test overrides
 * what it needs.
 */
const past = (extra: Partial<DailyReportCardRecord> = {}): DailyReportCardRecord => ({ reportDate: '2024-05-08', reportVersion: 2, summary: '帮你沟通了 3 个职位', reportId: 9002, ...extra })
/**
 * Takes its date from the clock at the moment of the call, so it matches the office day only until
 * the clock passes UTC+8 midnight.
 */
const live = (): DailyReportCardRecord => ({ reportDate: officeTodayKey(), reportVersion: 2, summary: '' })
const values = (view: Awaited<ReturnType<typeof card>>['view']) => view.metricCells.value.map((cell) => cell.value)

describe('the live report', () => {
  it('requests no detail and follows the realtime report while collapsed, with its shortcuts', async () => {
    const { view } = await card(live())
    expect(api.calls('GET', BY_ID)).toEqual([])
    expect(api.calls('GET', SUMMARY)).toEqual([])
    // A single realtime request, and a full one: the flag arrives as the text "false" in the
    // query.
    expect(api.calls('GET', REALTIME).map((request) => request.query.metricsOnly)).toEqual(['false'])
    expect(view.expanded.value).toBe(false)
    expect(values(view)).toEqual(['12', '5', '4', '1'])
    expect(view.sections.value).toEqual([{ title: '今日进展', items: ['沟通了 12 个职位'] }])
    expect(view.actionsVisible.value).toBe(true)
  })

  it('"投递确认·" opens the confirm list of the last 24 hours and tracks the count', async () => {
    const { view } = await card(live())
    const navigate = vi.spyOn(testKit.router, 'navigateTo')
    view.openPendingDelivery()
    // The window ends at the fixed time and starts 86400000 ms, one day, earlier.
    expect(navigate.mock.calls[0]?.[0].url).toBe(`/pages/subscription/index?startTime=${NOW - 86400000}&endTime=${NOW}`)
    expect(tracked.find((event) => event.id === 'ql_c_app-tovo_pending_delivery-click')?.props).toEqual({ entry_position: 'daily', pending_count: 3 })
  })

  it('"回复PROLLO·" tracks the count and opens the sheet after loading the replies', async () => {
    const { view } = await card(live())
    view.openPendingReplies()
    await vi.advanceTimersByTimeAsync(0)
    // The count of 2 equals unreadChats, not the 4 of prolloReplies, and cannot come from the
    // reply list, which is empty here.
    expect(tracked.find((event) => event.id === 'ql_c_app-tovo_reply_prollo-click')?.props).toEqual({ entry_position: 'daily', pending_count: 2 })
    expect(api.calls('GET', REPLIES)).toHaveLength(1)
    expect(view.pendingReplies.pendingRepliesVisible.value).toBe(true)
  })

  it('a shortcut tapped after UTC+8 midnight, before the timeline rebuilt the card, does nothing', async () => {
    const { view } = await card(live())
    const navigate = vi.spyOn(testKit.router, 'navigateTo')
    // One second past midnight in UTC+8, so the office day is 11 May while the card still holds 10
    // May. Setting the time fires no timer, which leaves the card as it was.
    vi.setSystemTime(Date.parse('2024-05-10T16:00:01Z'))
    view.openPendingDelivery()
    view.openPendingReplies()
    await vi.advanceTimersByTimeAsync(0)
    expect(navigate).not.toHaveBeenCalled()
    expect(api.calls('GET', REPLIES)).toEqual([])
    // Narrowed to click events, so other tracking does not matter here.
    expect(tracked.filter((event) => event.id.endsWith('-click'))).toEqual([])
  })
})

describe('a past report', () => {
  it('loads its detail by id as soon as it is built and never shows shortcuts', async () => {
    // Metrics that are not numbers or are absent must show as "0". The pending and unread counts
    // are above zero on purpose: the shortcuts have to stay hidden because the report is past, not
    // because there is nothing to do.
    api.on('GET', BY_ID, ok({ metrics: { chatsOpened: 'x', jobsDelivered: 2, pendingConfirmed: 4, unreadChats: 9 }, sections: [{ title: '工作', items: ['投递 2 个'] }] }))
    const { view } = await card(past())
    expect(api.calls('GET', BY_ID).map((request) => request.query)).toEqual([{ id: '9002' }])
    expect(values(view)).toEqual(['0', '2', '0', '0'])
    expect(view.collapsible.value).toBe(true)
    expect(view.contentVisible.value).toBe(false)
    expect(view.actionsVisible.value).toBe(false)
    view.expanded.value = true
    await nextTick()
    expect(view.contentVisible.value).toBe(true)
    // Opening the card uses the detail already loaded and sends no second request.
    expect(api.calls('GET', BY_ID)).toHaveLength(1)
  })

  // Version 1 is asked for by date, as these records have no id. Its two lists become sections
  // with fixed titles; when both are empty the record's summary serves as the fallback line.
  it.each([
    { name: 'with both lists', answer: { todayResults: ['面试 1 场'], todayWorks: [' 沟通 3 个 '] }, sections: [{ title: '求职进展', items: ['面试 1 场'] }, { title: '工作记录', items: ['沟通 3 个'] }], fallback: [] },
    { name: 'with neither', answer: { todayResults: [], todayWorks: null }, sections: [], fallback: ['帮你沟通了 3 个职位'] },
  ])('version 1 $name shows at once and cannot be opened', async ({ answer, sections, fallback }) => {
    api.on('GET', SUMMARY, ok(answer))
    const { view } = await card(past({ reportVersion: 1, reportId: undefined }))
    expect(api.calls('GET', SUMMARY).map((request) => request.query)).toEqual([{ date: '2024-05-08' }])
    expect(view.sections.value).toEqual(sections)
    expect(view.fallback.value).toEqual(fallback)
    expect(view.collapsible.value).toBe(false)
    expect(view.contentVisible.value).toBe(true)
  })

  it('version 2 without sections and summary shows only "0" metrics and cannot be opened', async () => {
    api.on('GET', BY_ID, ok({ sections: [] }))
    const { view } = await card(past({ summary: '  ' }))
    expect(values(view)).toEqual(['0', '0', '0', '0'])
    expect(view.hasContent.value).toBe(false)
    expect(view.collapsible.value).toBe(false)
    // Opening is undone by the next tick, because a card with nothing to unfold may not stay open.
    view.expanded.value = true
    await nextTick()
    expect(view.expanded.value).toBe(false)
  })

  it('a failed detail shows the summary line, toasts only while open and is tried again at the next opening', async () => {
    // Replaces the detail's answer with a failure for every request of this test.
    api.on('GET', BY_ID, { statusCode: 500, data: { code: 500, msg: '失败' } })
    const { view } = await card(past())
    expect(view.fallback.value).toEqual(['帮你沟通了 3 个职位'])
    // Keeps just the load-failure text, so other toasts cannot upset the count.
    const toasts = () => testKit.ui.toasts.map((toast) => toast.title).filter((title) => title === '加载失败，请稍后重试')
    expect(toasts()).toEqual([])
    view.expanded.value = true
    await vi.advanceTimersByTimeAsync(0)
    // The first request came from building the card and failed without a toast; the second comes
    // from opening it, and its failure is the one the user is told about.
    expect(api.calls('GET', BY_ID)).toHaveLength(2)
    expect(toasts()).toEqual(['加载失败，请稍后重试'])
  })
})
