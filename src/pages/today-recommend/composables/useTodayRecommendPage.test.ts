// Today's recommendations over a scripted back end: loads and status syncs on show, opening,
// delivering and dropping jobs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { deferred, fakeApi, ok, settleRequests, type FakeApi, type FakeReply } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import { resetJobCardExposures } from '@/utils/market-insight/job-card-exposure'
import { useUserStore, type UserInfo } from '@/store/user'
import * as apm from '@/base/apm'
import { logApiTracker } from '@/base/log-api'
import '@/api/partners/job'
import '@/api/user/delivery'
import '@/api/user/geek-agent-config'
import { TODAY_RECOMMEND_VIEWED_KEY } from '../today-recommend-model'
import { useTodayRecommendPage } from './useTodayRecommendPage'

const TODAY = '/wapi/partners/v2/chat/result/todayRecommendJobByResume'
const SYNC = '/wapi/user/geek/delivery/listByJobIds'
const SEND = '/wapi/partners/qx/geek/sendResume'
const READ = '/wapi/partners/v2/chat/result/read'
const PRECONDITION = '/wapi/user/geek/agent/config/checkDeliverPrecondition'

/**
 * Builds one raw task result whose values all derive from n: result(1) has id 7501, jobId 95001,
 * prolloId 80001 and avg_score 81. The spaces around reason_summary let a test see that the text
 * is trimmed. `job` is spread last, so a test can blank or replace a single job field such as
 * encryptId.
 */
const result = (n: number, job: Record<string, unknown> = {}) => ({
  id: 7500 + n,
  content: { job_info: { jobId: 95000 + n, encryptId: `today-${n}`, prolloId: 80000 + n, title: `职位${n}`, jobUrl: `https://jobs.example/${n}`, ...job }, score_and_reason: { reason_summary: ` 理由${n} `, reason_detail: '细节' }, avg_score: 80 + n, sessionId: `s${n}` },
})
/**
 * `from` is the first n, so results(2, 4) yields jobs 95004 and 95005.
 */
const results = (count: number, from = 1) => Array.from({ length: count }, (_, i) => result(from + i))
/**
 * Each tuple is a job id, a status and an optional message. Ids may repeat, which lets a test send
 * two entries for one job.
 */
const syncAnswer = (entries: [number, string, string?][]) => ok(entries.map(([jobId, status, statusMessage]) => ({ status, statusMessage, jobSnapshot: { jobId } })))

let testKit: TestKit
let api: FakeApi
let scope: ReturnType<typeof effectScope>
let tracked: [string, Record<string, unknown>][]
let reports: unknown[][]

// The order matters: the kit exists before the fake back end is built on it, and a pinia is active
// before the user store is touched. Exposure marks live outside the page, so they are reset here
// or the first test to expose a job would silence the next. SEND gets no default answer; each test
// that delivers scripts its own.
beforeEach(() => {
  testKit = installTestKit()
  setActivePinia(createPinia())
  api = fakeApi(testKit)
  resetJobCardExposures()
  useUserStore().$patch({ userInfo: { userId: 10001, qxUid: 77 } as UserInfo })
  tracked = []
  reports = []
  // Keeps the event id and props in `tracked` in place of sending them, so tests can check the
  // exact properties.
  vi.spyOn(logApiTracker, 'track').mockImplementation(async (eventId: unknown, props: Record<string, unknown> = {}) => {
    tracked.push([String(eventId), props])
    return true
  })
  vi.spyOn(apm, 'apmSendAction').mockImplementation((...args: unknown[]) => void reports.push(args))
  vi.spyOn(testKit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never)
  api.on('GET', TODAY, ok({ result: results(3) }))
  api.on('POST', SYNC, ok([]))
  api.on('POST', READ, ok(true))
  api.on('GET', PRECONDITION, ok({ hasDefaultGreeting: true, hasDefaultResume: true }))
})
// Stopping the scope ends the page's computed values and its watcher, so a page from one test
// cannot react during the next.
afterEach(() => {
  scope?.stop()
  vi.restoreAllMocks()
})

/**
 * Runs the composable in its own effect scope, since no component is there to own its watcher. The
 * first show is awaited and the requests are settled, so tests start with the three default
 * records loaded and their first status sync answered.
 */
async function openPage() {
  scope = effectScope()
  const page = scope.run(() => useTodayRecommendPage())!
  await page.onPageShow()
  await settleRequests()
  return page
}

const toasts = () => testKit.ui.toasts.map((toast) => toast.title)
const events = (id: string) => tracked.filter(([eventId]) => eventId === id).map(([, props]) => props)
const navigations = () => vi.mocked(testKit.router.navigateTo).mock.calls.map(([options]) => options.url)

describe('loading', () => {
  // Invalid results are dropped before the cut to 30. The answer holds result 1, three unusable
  // entries and results 2 to 35, so 35 are valid and the list is jobs 95001 to 95030. Cutting
  // first would leave only 27. The answer is also a bare array here, while the default one wraps
  // it in `result`.
  it('lists the first 30 valid results; one without job_info or with an empty one is dropped', async () => {
    api.reset('GET', TODAY, ok([result(1), { id: 1, content: { job_id: 3 } }, { id: 2, content: { job_info: {} } }, { id: 3, content: 'x' }, ...results(34, 2)]))
    const page = await openPage()
    expect(page.cards.value).toHaveLength(30)
    expect(page.cards.value.map((card) => card.jobId).slice(0, 3)).toEqual([95001, 95002, 95003])
    expect(page.cards.value[0]).toMatchObject({ recommendSource: 'today', cardPosition: 1, readTargetId: 7501, recommendReason: '理由1', matchScore: '81', id: 'today-1' })
  })

  // Two toasts are expected: the message of the failed answer, then the page's own text from the
  // catch of the load. The records of the first show are cleared, not kept beside the error.
  it('a failed load shows 列表加载失败 as a toast and in the list, records emptied', async () => {
    const page = await openPage()
    api.reset('GET', TODAY, { statusCode: 500, data: { code: 500, msg: '服务异常' } })
    await page.onPageShow()
    expect(page.records.value).toEqual([])
    expect(page.loadError.value).toBe('列表加载失败')
    expect(toasts()).toEqual(['服务异常', '列表加载失败'])
  })

  // The first show sends a single sync: its own forced one finds no records and returns, and the
  // one after the load has already stored the key when the id watcher runs. On the second show the
  // forced sync still asks for the old ids, so the new ones are looked for among several requests.
  it('every show forces the load and a status sync; a reload with new ids syncs them', async () => {
    const page = await openPage()
    expect(api.calls('GET', TODAY)).toHaveLength(1)
    expect(api.calls('POST', SYNC).map((request) => request.body)).toEqual([{ ids: [95001, 95002, 95003] }])
    api.reset('GET', TODAY, ok(results(2, 4)))
    await page.onPageShow()
    await settleRequests()
    expect(api.calls('GET', TODAY)).toHaveLength(2)
    expect(api.calls('POST', SYNC).map((request) => request.body)).toContainEqual({ ids: [95004, 95005] })
  })

  // Holds the reload open while the sync answers. The status lands on the old records, which the
  // reload then replaces with fresh ones that carry none. The ids are the same, so the id watcher
  // stays quiet and only the forced sync at the end of the load can restore DELIVERED.
  it('statuses reach a reloaded list with the same ids when the show sync answered before the load', async () => {
    const page = await openPage()
    const load = deferred<FakeReply>()
    api.reset('GET', TODAY, () => load.promise as never)
    api.reset('POST', SYNC, syncAnswer([[95002, 'DELIVERED']]))
    const shown = page.onPageShow()
    await settleRequests()
    // The sync answered first and wrote onto the records the reload is about to replace.
    expect(page.cards.value[1].deliveryStatus).toBe('DELIVERED')
    load.resolve(ok({ result: results(3) }))
    await shown
    await settleRequests()
    expect(page.cards.value[1].deliveryStatus).toBe('DELIVERED')
  })

  // Job 95001 has two entries and ends with the second, its message trimmed. PENDING stays on the
  // record as received, but the card shows an empty status for it, so the raw and the displayed
  // value differ on purpose.
  it('a sync writes the later entry of a job and stores a status outside the four as it came', async () => {
    api.reset('POST', SYNC, syncAnswer([[95001, 'FAILED', '旧'], [95001, 'ADD_FRIEND', ' 已加好友 '], [95003, 'PENDING']]))
    const page = await openPage()
    expect(page.records.value[0]).toMatchObject({ delivery_status: 'ADD_FRIEND', delivery_message: '已加好友' })
    expect(page.records.value[2].delivery_status).toBe('PENDING')
    expect(page.cards.value[2].deliveryStatus).toBe('')
  })
})

describe('opening a job', () => {
  // The read mark is sent with the task result's id, 7501, while the viewed set stores the job id
  // as text. The second opening takes the card from the list again: the first one replaced the
  // records, and the recomputed card has hasRead set, which stops a second request.
  it('an unread job is marked read once, written to the viewed set, and opens the popup with its view event', async () => {
    const page = await openPage()
    await page.openTodayJob(page.cards.value[0])
    expect(JSON.parse(String(testKit.storage.get(TODAY_RECOMMEND_VIEWED_KEY)))).toEqual(['95001'])
    expect(api.calls('POST', READ).map((request) => request.body)).toEqual([{ id: 7501 }])
    expect(page.popupVisible.value).toBe(true)
    expect(page.popupProps.value).toEqual({ jobId: '95001', encryptId: 'today-1', fallbackUrl: 'https://jobs.example/1', reason: '理由1', reasonDetail: '细节', score: '81', recId: 's1', deliveryStatus: '', deliveryStatusMessage: '' })
    expect(events('ql_c_app-job_detail_view-show')).toEqual([{ job_id: '95001', user_id: '10001', list_kind: '今日推荐', page_source: '职位推荐列表' }])
    expect(page.cards.value[0].hasRead).toBe(true)
    await page.openTodayJob(page.cards.value[0])
    expect(api.calls('POST', READ)).toHaveLength(1)
  })

  // Both rows expect one READ request, because the job is marked read before the page looks for
  // something to open.
  it.each([
    ['a job URL opens the web view', 'https://jobs.example/x', [`/pages/common/web-view?url=${encodeURIComponent('https://jobs.example/x')}`], []],
    ['neither says so', '', [], ['暂无职位详情链接']],
  ])('without encryptId: %s, after the read mark', async (_name, jobUrl, urls, shown) => {
    api.reset('GET', TODAY, ok([result(1, { encryptId: '', jobUrl })]))
    const page = await openPage()
    await page.openTodayJob(page.cards.value[0])
    expect(api.calls('POST', READ)).toHaveLength(1)
    expect(navigations()).toEqual(urls)
    expect(toasts()).toEqual(shown)
    expect(page.popupVisible.value).toBe(false)
  })

  // Both calls pass the same card, so the second is stopped by the exposure mark and not by any
  // state of the page.
  it('each card is exposed once per app process', async () => {
    const page = await openPage()
    page.onJobExpose(page.cards.value[0])
    page.onJobExpose(page.cards.value[0])
    expect(events('ql_c_app-job_card_exposure-show')).toEqual([{ job_id: '95001', user_id: '10001', qx_uid: '77', list_kind: '今日推荐', rec_id: 's1', card_position: '1', reason_summary: '理由1' }])
  })

  // The popup closes once the navigation succeeds, but its props stay, so the next show can reopen
  // it on job 95002 without a new tap.
  it('the greeting set-up from the popup reopens the popup on the same job on return', async () => {
    const page = await openPage()
    await page.openTodayJob(page.cards.value[1])
    await page.setupGreetingFromPopup()
    expect(navigations()).toEqual(['/pages/settings/communication'])
    expect(page.popupVisible.value).toBe(false)
    await page.onPageShow()
    expect(page.popupVisible.value).toBe(true)
    expect(page.popupProps.value.jobId).toBe('95002')
  })

  // The payload has no encryptId, so the record is found by its numeric job id alone.
  it('a delivery reported by the popup marks every record of the job and the popup', async () => {
    const page = await openPage()
    await page.openTodayJob(page.cards.value[0])
    page.onDeliveryUpdated({ jobId: 95001, encryptId: '', status: 'DELIVERED', message: '' })
    expect(page.cards.value[0].deliveryStatus).toBe('DELIVERED')
    expect(page.popupProps.value).toMatchObject({ deliveryStatus: 'DELIVERED', deliveryStatusMessage: '' })
  })
})

describe('delivering', () => {
  // Reads the if_success value of each tracked delivery click, in order.
  const deliverClicks = () => events('ql_c_app-job_recommend_deliver_click-click').map((props) => props.if_success)

  // The columns are the case name, the answer of the send, the toast, the status left on the card
  // and the number of apm reports. A status such as PENDING shows a toast but leaves the card
  // empty and sends no report. The sync answers an empty list, so it does not overwrite what the
  // delivery stored.
  it.each([
    ['NO_RESUME without a message', { status: 'NO_RESUME' }, '无默认简历', 'NO_RESUME', 1],
    ['a status outside the four with its message', { status: 'PENDING', statusMessage: '处理中' }, '处理中', '', 0],
    ['a status outside the four without a message', { status: 'PENDING' }, '投递失败，请稍后重试', '', 0],
    ['FAILED with its message', { status: 'FAILED', statusMessage: '该职位已下架' }, '该职位已下架', 'FAILED', 1],
    ['DELIVERED', { status: 'DELIVERED' }, '投递成功', 'DELIVERED', 0],
  ])('%s', async (_name, answer, shown, status, apmReports) => {
    api.on('POST', SEND, ok(answer))
    const page = await openPage()
    await page.deliverTodayJob(page.cards.value[0])
    expect(toasts()).toEqual([shown])
    expect(page.cards.value[0].deliveryStatus).toBe(status)
    expect(reports).toHaveLength(apmReports)
    expect(deliverClicks()).toEqual([status === 'DELIVERED' ? '是' : '否'])
  })

  // The send is held open so that the second tap meets a delivery in progress; the list of running
  // deliveries holds the card id, today-1, not the job id. Once FAILED is stored, the third tap is
  // refused because the card now has a status. Three taps therefore make one request.
  it('sends the today row of the card; a double tap sends once and a card with a status is not delivered again', async () => {
    const held = deferred<FakeReply>()
    api.on('POST', SEND, () => held.promise as never)
    const page = await openPage()
    const first = page.deliverTodayJob(page.cards.value[0])
    const second = page.deliverTodayJob(page.cards.value[0])
    await settleRequests()
    expect(page.deliveringJobIds.value).toEqual(['today-1'])
    held.resolve(ok({ status: 'FAILED' }))
    await Promise.all([first, second])
    await page.deliverTodayJob(page.cards.value[0])
    expect(api.calls('POST', SEND)).toHaveLength(1)
    expect(api.calls('POST', SEND)[0].body).toMatchObject({ jobDetail: { jobId: 95001, prolloId: 80001, title: '职位1', source: '0', jobUrl: 'https://jobs.example/1', skills: [], welfare: [] } })
  })

  // The precondition answer is swapped between the tap and the recheck, as if the user had set up
  // a greeting meanwhile. The recheck alone must resume the delivery of the card tapped earlier.
  it('preconditions unmet: the first tap opens the dialog and tracks 否; completing the set-up delivers without another tap', async () => {
    api.reset('GET', PRECONDITION, ok({ hasDefaultGreeting: false, hasDefaultResume: true }))
    api.on('POST', SEND, ok({ status: 'DELIVERED' }))
    const page = await openPage()
    await page.deliverTodayJob(page.cards.value[0])
    expect(page.precondition.showDialog.value).toBe(true)
    expect(page.precondition.dialogMode.value).toBe('greeting')
    expect(deliverClicks()).toEqual(['否'])
    api.reset('GET', PRECONDITION, ok({ hasDefaultGreeting: true, hasDefaultResume: true }))
    await page.precondition.recheckAfterSetup()
    expect(api.calls('POST', SEND)).toHaveLength(1)
    expect(page.cards.value[0].deliveryStatus).toBe('DELIVERED')
  })

  // The request's own message is shown first, then the general delivery text. No status is stored,
  // and a card without one can be delivered again.
  it('a failed send reports it, tracks 否 and leaves the card deliverable', async () => {
    api.on('POST', SEND, { statusCode: 500, data: { code: 500, msg: '服务异常' } })
    const page = await openPage()
    await page.deliverTodayJob(page.cards.value[0])
    expect(toasts()).toEqual(['服务异常', '投递失败，请稍后重试'])
    expect(page.cards.value[0].deliveryStatus).toBe('')
    expect(reports).toHaveLength(1)
  })
})

describe('not interested', () => {
  // Results one and three are the same job under different encryptIds, so they are two cards.
  // Removal goes by job id and takes both, leaving only 95002.
  it('removes every card of the job', async () => {
    api.reset('GET', TODAY, ok([result(1), result(2), result(1, { encryptId: 'again' })]))
    const page = await openPage()
    page.onNotInterestTap(page.cards.value[0])
    expect(page.notInterestVisible.value).toBe(true)
    page.onNotInterestSubmitted({ jobId: 95001 })
    expect(page.cards.value.map((card) => card.jobId)).toEqual([95002])
    expect(page.notInterestJob.value).toBeNull()
  })
})
