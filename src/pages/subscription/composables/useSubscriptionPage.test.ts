// The confirm-before-deliver page: its loads on creation and show, card taps and the batch event.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { deferred, fakeApi, ok, settleRequests, type FakeApi, type FakeReply } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import { useUserStore, type UserInfo } from '@/store/user'
import * as apm from '@/base/apm'
import { logApiTracker } from '@/base/log-api'
import '@/api/partners/job'
import { useSubscriptionPage } from './useSubscriptionPage'

/**
 * Both paths are matched against the requests the page really makes; the load is a GET and every
 * confirmed delivery a POST.
 */
const RECENT = '/wapi/partners/v2/chat/result/recentAiPendingDelivery'
const SEND = '/wapi/partners/qx/geek/sendConfirmedResume'

/**
 * Every id derives from one number: result(1) has job 10, recruiter 100, encrypt id e1 and session
 * s1. The second argument is spread last, so a test can blank or replace a single job field. The
 * reason has a space on both sides, so the expected event text also proves the trimming.
 */
const result = (id: number, job: Record<string, unknown> = {}) => ({ id, content: { job_info: { jobId: id * 10, prolloId: id * 100, encryptId: `e${id}`, ...job }, score_and_reason: { reason_summary: ` 理由${id} ` }, sessionId: `s${id}` } })
/**
 * Code 0 alone is no success for the batch: it reads the inner status as well, so
 * envelope('FAILED', text) is an answered request whose delivery failed with that text.
 */
const envelope = (status: string, statusMessage = '') => ({ statusCode: 200, data: { code: 0, msg: 'success', data: { status, statusMessage } } })

let testKit: TestKit
let api: FakeApi
let scope: ReturnType<typeof effectScope>
let tracked: [string, Record<string, unknown>][]
let toasts: string[]

// Kit, store and fake API are built anew for each test, and the pinia has to be active before
// useUserStore is called.
beforeEach(() => {
  testKit = installTestKit()
  setActivePinia(createPinia())
  api = fakeApi(testKit)
  // The ids are numbers here, while the events expect them as the strings '10001' and '77'.
  useUserStore().$patch({ userInfo: { userId: 10001, qxUid: 77 } as UserInfo })
  tracked = []
  toasts = []
  // Recording the calls in place of sending them lets events() look them up by event id.
  vi.spyOn(logApiTracker, 'track').mockImplementation(async (eventId: unknown, props: Record<string, unknown> = {}) => {
    tracked.push([String(eventId), props])
    return true
  })
  vi.spyOn(apm, 'apmSendAction').mockImplementation(() => undefined)
  vi.spyOn(testKit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never)
  // The third job has no encrypt id, which is what the card without a link needs.
  api.on('GET', RECENT, ok([result(1), result(2), result(3, { encryptId: '' })]))
})
afterEach(() => {
  // Stopping the scope removes the listener for settled deliveries that the page's data
  // registered, so one test's page does not react in the next.
  scope?.stop()
  vi.restoreAllMocks()
})

/**
 * The scope stands in for a component: without a current one, useSubscriptionData would register
 * its listener and have nowhere to release it.
 */
function openPage() {
  scope = effectScope()
  return scope.run(() => useSubscriptionPage((text) => toasts.push(text)))!
}

const events = (id: string) => tracked.filter(([eventId]) => eventId === id).map(([, props]) => props)

describe('loads', () => {
  it('the first show during the creation load asks nothing more; back from the job detail asks nothing; another show reloads the stored range', async () => {
    const page = openPage()
    // The route gives strings. The two times become numbers, while reportId 'x' is no number and
    // is dropped, so the list is read by time range and not from a report.
    const created = page.onPageLoad({ startTime: '1000', endTime: '2000', reportId: 'x' })
    // Not awaiting the creation load first is the point: its loading flag is set before the first
    // await, so this show finds it and returns without a request.
    await page.onPageShow()
    await created
    expect(api.calls('GET', RECENT)).toHaveLength(1)
    // The tap marks the page as left for the detail, and the one show that follows uses that mark
    // up. The show after it is an ordinary one and loads again.
    await page.onCardTap(page.data.items.value[0])
    await page.onPageShow()
    expect(api.calls('GET', RECENT)).toHaveLength(1)
    await page.onPageShow()
    expect(api.calls('GET', RECENT).map((request) => request.query)).toEqual([{ startTime: '1000', endTime: '2000' }, { startTime: '1000', endTime: '2000' }])
  })

  it('a show during a batch loads nothing', async () => {
    const held = deferred<FakeReply>()
    // The unanswered send keeps the batch open for as long as the test needs.
    api.on('POST', SEND, () => held.promise as never)
    const page = openPage()
    await page.onPageLoad({})
    // All three start selected; taking out 2 and 3 leaves one job, so the batch has no pause
    // between deliveries to wait for.
    page.data.toggleSelect('2')
    page.data.toggleSelect('3')
    const batch = page.onDeliverTap()
    await settleRequests()
    await page.onPageShow()
    // Counted before the send is answered, because a finished batch reads the list again by
    // itself.
    expect(api.calls('GET', RECENT)).toHaveLength(1)
    held.resolve(envelope('DELIVERED'))
    await batch
  })
})

describe('cards', () => {
  it('a card opens the common job detail; one without an encrypt id says so', async () => {
    const page = openPage()
    await page.onPageLoad({})
    await page.onCardTap(page.data.items.value[0])
    await page.onCardTap(page.data.items.value[2])
    expect(vi.mocked(testKit.router.navigateTo).mock.calls.map(([options]) => options.url)).toEqual(['/pages/common/job-detail?jobId=10&encryptId=e1&source=subscription'])
    expect(toasts).toEqual(['暂无职位详情链接'])
    // The event carries the trimmed reason and a position counted from 1. It is sent ahead of the
    // encrypt id check, so index 0 picks the first of two taps.
    expect(events('ql_c_app-job_recommend_card_click-click')[0]).toEqual({ job_id: '10', user_id: '10001', qx_uid: '77', list_kind: '确认后投递列表', rec_id: 's1', card_position: '1', reason_summary: '理由1' })
  })

  it('a failed navigation says so and the next show reloads', async () => {
    const page = openPage()
    await page.onPageLoad({})
    vi.mocked(testKit.router.navigateTo).mockRejectedValue(new Error('navigateTo:fail'))
    await page.onCardTap(page.data.items.value[0])
    expect(toasts).toEqual(['打开职位详情失败'])
    // The failed navigation has cleared the mark, so this show is not taken for a return and makes
    // the second request.
    await page.onPageShow()
    expect(api.calls('GET', RECENT)).toHaveLength(2)
  })

  it('each job is exposed once for the page instance', async () => {
    const page = openPage()
    await page.onPageLoad({})
    // Six calls for three jobs: the second round finds every job id already noted.
    for (const item of [...page.data.items.value, ...page.data.items.value]) page.onExpose(item)
    expect(events('ql_c_app-job_card_exposure-show').map((props) => props.job_id)).toEqual(['10', '20', '30'])
  })
})

describe('the batch event', () => {
  it('a partly delivered batch says 否 with the count taken at the tap and shows no success', async () => {
    api.on('POST', SEND, envelope('DELIVERED'))
    api.on('POST', SEND, envelope('FAILED', '已下架'))
    const page = openPage()
    await page.onPageLoad({})
    // Real timers serve the load; the fake ones start just before the tap, so they drive the pause
    // of 1000 ms between deliveries. Advancing by 1500 ms covers one such pause but not two.
    vi.useFakeTimers()
    const batch = page.onDeliverTap()
    await vi.advanceTimersByTimeAsync(1500)
    await batch
    vi.useRealTimers()
    expect(toasts).toEqual(['已下架'])
    // The count is still 3 although a delivered job leaves the selection while the batch runs.
    expect(events('ql_c_app-job_recommend_batch_deliver_click-click')).toEqual([{ user_id: '10001', list_kind: '确认后投递列表', if_success: '否', selected_count: '3' }])
  })

  it('a tap with nothing selected says so and tracks 否', async () => {
    const page = openPage()
    await page.onPageLoad({})
    // A load selects everything, so one toggle of all clears the selection.
    page.data.toggleSelectAll()
    await page.onDeliverTap()
    expect(toasts).toEqual(['请先选择要投递的职位'])
    expect(events('ql_c_app-job_recommend_batch_deliver_click-click')).toEqual([{ user_id: '10001', list_kind: '确认后投递列表', if_success: '否', selected_count: '0' }])
  })
})
