// @vitest-environment node
// The office page's view model against a real sandbox with a signed-in job seeker.
import { createHomeModel } from '@/utils/market-insight/testing/market-home-fixture'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { effectScope, watch } from 'vue'
import type { SandboxClient } from '../../../sandbox/client'
import { setAppActive } from '@/composables/useAppActive'
import { resetMarketInsightHomeData, useMarketInsightHomeData } from '@/composables/useMarketInsightHomeData'
import { resetModeSelectControllerState } from '@/composables/useModeSelectController'
import type { TestKit } from '@/kit/testing'
import { useSandboxSession } from '@/store/testing/sandbox-session'
import { useTovoOfficeStore } from '@/store/tovo-office'
import { useUserStore } from '@/store/user'
import { formatDateYmd } from '@/utils/format-date'
import { markMarketWatchingIntroCompleted } from '@/utils/market-watching-intro-storage'
import { resetNotificationSettingsCacheForTesting } from '@/utils/tovo-office/repository'
import { useOfficePage } from './use-office-page'

/**
 * The tests count requests to these three paths to tell whether a load or a read mark really went
 * out.
 */
const LIST = '/wapi/partners/v2/office-record/list'
const READ = '/wapi/partners/v2/office-record/read'
const ATTACHMENTS = '/wapi/user/geek/resume/attachment/list'

const session = useSandboxSession()
let client: SandboxClient
let testKit: TestKit
let scope: ReturnType<typeof effectScope>
/**
 * Joins the arguments of each info call into one line, so a test can search for a phrase wherever
 * it was passed.
 */
const infos = () => loggedCalls('info').map((line) => line.map(String).join(' '))

beforeEach(() => {
  ;({ client, testKit } = session)
  // These caches and controller states outlive a single page model, so they are reset before each
  // test to keep one case from feeding the next.
  resetNotificationSettingsCacheForTesting()
  resetModeSelectControllerState()
  // onLoad waits for the restored session before it asks for anything, so the session is marked
  // ready up front.
  useUserStore().authSessionReady = true
  // A known starting point: the foreground tests need a change from active to inactive and back.
  setAppActive(true)
  resetMarketInsightHomeData()
})
afterEach(() => {
  // Stops the page's watchers, which would otherwise react to the next test's app state. The scope
  // is optional because a test may fail before opening a page.
  scope?.stop()
  vi.restoreAllMocks()
})

/**
 * The model registers watchers and computed values, so it is created inside a scope that afterEach
 * can stop.
 */
function openPage() {
  scope = effectScope()
  return scope.run(() => useOfficePage())!
}

/** Another seeded user takes the session's place. */
async function signInAs(phone: string): Promise<void> {
  const login = await client.login(phone)
  useUserStore().setTokenInfo({ token: login.token, expiresIn: 7200 })
  useUserStore().userInfo = { ...useUserStore().userInfo, userId: login.userId }
}

/**
 * The bodies of all read-mark requests so far, so its length is also the number of POSTs.
 */
const reads = async () => (await client.requests(READ)).map((request) => request.body)

describe('read marks', () => {
  it('after the first load the unread records read "READ" and one POST carries their ids', async () => {
    const page = openPage()
    await page.onLoad({})
    const store = useTovoOfficeStore()
    const seeded = (await client.requests(LIST)).length
    expect(seeded).toBe(1)
    expect(store.records.some((record) => record.status === 'UNREAD')).toBe(false)
    const [body] = await reads()
    expect((body as { ids: unknown[] }).ids.length).toBeGreaterThan(0)
    expect(await reads()).toHaveLength(1)

    // Nothing unread: switching back to the records tab sends nothing.
    page.activeTab.value = 'settings'
    // Lets the tab watcher run for 'settings'. Without the pause both writes fall into one flush,
    // the watcher finds 'records' unchanged and the case tests nothing.
    await Promise.resolve()
    page.activeTab.value = 'records'
    // The résumé request proves that the watcher saw the settings step, so the count below is not
    // taken too early.
    await vi.waitFor(async () => expect((await client.requests(ATTACHMENTS)).length).toBeGreaterThan(0))
    expect(await reads()).toHaveLength(1)
  })
})

describe('the refresh guard', () => {
  it('drops a refresh asked while the records load or a pull-down runs', async () => {
    const page = openPage()
    await page.onLoad({})
    // Holding the answer keeps the pull-down running while the second refresh is asked for.
    await client.hold(LIST)
    const pull = page.refreshOfficeRecords()
    // One list request came from onLoad, the second from the pull-down.
    await vi.waitFor(async () => expect((await client.requests(LIST)).length).toBe(2))
    expect(page.refreshing.value).toBe(true)
    // Resolves at once because the guard returns; a refresh that got through would wait for the
    // held answer.
    await page.requestLatestOfficeRecords()
    expect(infos().some((line) => line.includes('blocked by guard'))).toBe(true)
    await client.release(LIST)
    await pull
    expect(page.refreshing.value).toBe(false)
    // Still two after the release: the blocked refresh was dropped, not queued.
    expect(await client.requests(LIST)).toHaveLength(2)
  })
})

describe('the foreground return', () => {
  // lists is the total number of list requests: one from onLoad, plus one where the return to the
  // foreground refreshes.
  it.each([
    { name: 'refreshes without the refresher while the office page is on top', route: 'pages/tovo-office/index', lists: 2 },
    { name: 'does nothing under another page', route: 'pages/home/index', lists: 1 },
  ])('$name', async ({ route, lists }) => {
    // The page model compares the current route with the office route, so the route on top decides
    // the case.
    await testKit.router.launchPage(route)
    const page = openPage()
    await page.onLoad({})
    setAppActive(false)
    // The watcher has to see the inactive state first; setting false and true in one tick would
    // look like no change.
    await Promise.resolve()
    setAppActive(true)
    await vi.waitFor(async () => expect(await client.requests(LIST)).toHaveLength(lists))
    // In the case that expects no refresh the wait above passes immediately, so this pause gives
    // an unwanted request time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(await client.requests(LIST)).toHaveLength(lists)
    // A return to the foreground refreshes without showRefresher, so the pull-down indicator stays
    // off.
    expect(page.refreshing.value).toBe(false)
  })
})

describe('the settings tab', () => {
  it('a show on the settings tab reloads the résumés with force', async () => {
    const page = openPage()
    await page.onLoad({ tab: 'settings' })
    // Opening on the settings tab already loads the résumés through the tab watcher, so the test
    // counts from here and not from zero.
    const before = (await client.requests(ATTACHMENTS)).length
    page.onShow()
    await vi.waitFor(async () => expect((await client.requests(ATTACHMENTS)).length).toBe(before + 1))
  })
})

describe('the composed timeline', () => {
  it('with job-seeking access holds the live report in place of today\'s server report', async () => {
    const page = openPage()
    await page.onLoad({})
    const ids = page.timelineRecords.value.map((record) => String(record.id))
    expect(ids).toContain(`REPORT:REALTIME:${page.officeDay.value}`)
    const reports = page.timelineRecords.value.filter((record) => record.type === 'DAILY_REPORT')
    // Exactly one report for the office day: the live one has replaced the server's and does not
    // stand beside it.
    expect(reports.filter((record) => record.type === 'DAILY_REPORT' && record.reportDate === page.officeDay.value)).toHaveLength(1)
    // The server reports of other days must remain in the timeline.
    expect(reports.length).toBeGreaterThan(1)
  })

  it('the user without a work mode or records sees the empty view', async () => {
    // This user has neither access flag, so the live report is left out too and the timeline is
    // really empty.
    await signInAs('13700000108')
    const page = openPage()
    await page.onLoad({})
    expect(page.hasJobSeekingAccess.value).toBe(false)
    expect(page.timelineRecords.value).toEqual([])
    expect(page.recordsView.value).toBe('empty')
  })
})

describe('a records list of the wrong shape', () => {
  it.each([
    ['records that are not records', { items: [42, '职位', null] }],
    ['a list that is not a list', { items: '职位列表' }],
    ['a failed request', undefined],
  ])('with %s shows the load error, and the retry lists the records', async (_name, data) => {
    // The first two cases answer with status 200 and code 0, so the load must fail on the shape of
    // the data alone; only the third is a failed request.
    await client.scriptFailure(data === undefined ? { path: LIST, status: 500 } : { path: LIST, status: 200, body: { code: 0, msg: 'ok', data } })
    const page = openPage()
    await page.onLoad({})
    expect(page.recordsView.value).toBe('load-error')
    expect(testKit.ui.toasts.map((toast) => toast.title)).toContain('加载失败，请稍后重试')

    // The scripted answer was used up by the first load, so the retry receives the real list.
    await page.refreshOfficeRecords()
    expect(page.recordsView.value).toBe('list')
    expect(useTovoOfficeStore().records.length).toBeGreaterThan(0)
  })
})

describe('deep links', () => {
  it('highlights the day\'s report for 2400 ms and scrolls to its anchor, again for the same link', async () => {
    const page = openPage()
    const scrolls: string[] = []
    // A sync watcher records every change of the anchor in order, including the short-lived empty
    // value.
    scope.run(() => watch(page.scrollIntoViewId, (id) => scrolls.push(id), { flush: 'sync' }))
    await page.onLoad({ tab: 'records', type: 'daily_report', date: '2099-01-01' })
    // The expected target is the timeline's first daily report, although the link asks for another
    // day.
    const firstReport = page.timelineRecords.value.find((record) => record.type === 'DAILY_REPORT')!
    expect(page.highlightRecordId.value).toBe(firstReport.id)
    // Each character becomes its code point in hex, padded to six digits, so 'R' gives 000052.
    // Separators such as ':' therefore do not reach the anchor.
    const anchor = `record-${[...String(firstReport.id)].map((char) => char.codePointAt(0)!.toString(16).padStart(6, '0')).join('')}`
    // One entry only: the value was already empty, so clearing it on the first link is no change.
    expect(scrolls).toEqual([anchor])

    // Only the timeouts are faked; the ticks awaited inside openTarget are promises and go on as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await page.openTarget({ type: 'daily_report', date: '2099-01-01' })
      // Cleared for a tick first, so the same anchor scrolls again.
      expect(scrolls).toEqual([anchor, '', anchor])
      // Checks both sides of the limit: at 2399 ms the highlight is still there, at 2400 ms it is
      // gone.
      vi.advanceTimersByTime(2399)
      expect(page.highlightRecordId.value).toBe(firstReport.id)
      vi.advanceTimersByTime(1)
      expect(page.highlightRecordId.value).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })

  it('"suggestion" without an action record highlights nothing', async () => {
    // An empty list leaves no action record for the link to find.
    await client.seedOffice({ userId: session.userId, records: [] })
    const page = openPage()
    await page.onLoad({ type: 'suggestion' })
    expect(page.highlightRecordId.value).toBeNull()
    expect(page.scrollIntoViewId.value).toBe('')
  })
})

describe('market work in the timeline', () => {
  const marketDays = (page: ReturnType<typeof useOfficePage>) =>
    page.timelineRecords.value.filter((record) => record.type === 'MARKET_WORK').map((record) => (record.type === 'MARKET_WORK' ? record.sourceDate : ''))

  it('the market watcher sees only market work, today\'s included', async () => {
    await signInAs('13700000104')
    const page = openPage()
    await page.onLoad({})
    expect(page.hasJobSeekingAccess.value).toBe(false)
    // Comparing the sets shows that no other record type slips in, whatever the number of records.
    expect(new Set(page.timelineRecords.value.map((record) => record.type))).toEqual(new Set(['MARKET_WORK']))
    expect(marketDays(page)).toContain(formatDateYmd())
  })

  it('a job seeker who watched the market before sees it, without today\'s', async () => {
    // Set before the page opens: the finished intro alone grants access to past market work, while
    // the current mode stays job seeking.
    markMarketWatchingIntroCompleted(session.userId)
    // Home data held from an earlier market page must not make today's market work either.
    useMarketInsightHomeData().homeData.value = createHomeModel()
    const page = openPage()
    await page.onLoad({})
    expect(page.hasMarketWatchingAccess.value).toBe(true)
    expect(page.marketToday.value).toBe(false)
    // Checked first, since an empty list would also pass the check for today's absence.
    expect(marketDays(page).length).toBeGreaterThan(0)
    expect(marketDays(page)).not.toContain(formatDateYmd())
    expect(page.timelineRecords.value.some((record) => record.type === 'ACTION')).toBe(true)
  })
})
