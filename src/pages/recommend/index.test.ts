// @vitest-environment jsdom
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, fakeApi, ok, settleRequests, type FakeApi, type FakeRequest } from '@/http/testing/fake-api'
import { createTestPage, installTestKit, KIT_PAGE_KEY, type TestKit } from '@/kit/testing'
import { resetJobCardExposures } from '@/utils/market-insight/job-card-exposure'
import { useChatMainStore } from '@/store/chat'
import { useRecommendAgentStore } from '@/store/recommend-agent'
import { useUserStore, type UserInfo } from '@/store/user'
import { emitAppEvent } from '@/utils/app-events'
import { clearExpectEditorSession, getExpectEditorSession } from '@/utils/expect-editor-session'
import { logApiTracker } from '@/base/log-api'
import { RECOMMEND_VIEWED_JOB_IDS_STORAGE_KEY, clearRecommendScrollTop, consumePendingRecommendCondition, setPendingRecommendCondition } from '@/utils/recommend-job-card'
import RecommendFilterPanel from '@/components/recommend-filter-panel/recommend-filter-panel.vue'
import RecommendJobList from './components/recommend-job-list.vue'
import RecommendJobNotInterestDialog from '@/components/recommend-filter-panel/recommend-job-not-interest-dialog.vue'
import { forgetCodeDictionaries } from './composables/recommend-code-dictionaries'
import RecommendPage from './index.vue'
// The lazily loaded API groups, loaded up front so answers arrive within a few task turns.
import '@/api/partners/expect'
import '@/api/partners/job'
import '@/api/user/info'
import '@/api/user/resume-v2'

const SEARCH = '/wapi/partners/job/agent-search'
const EXPECT = '/wapi/partners/expect/get'
const SYNC = '/wapi/user/geek/delivery/listByJobIds'
const SEND = '/wapi/partners/qx/geek/sendResume'
const READ = '/wapi/partners/v2/chat/result/read'
const PRECONDITION = '/wapi/user/geek/agent/config/checkDeliverPrecondition'

/**
 * The job types mix a named type, a numeric code and a value with no label, so the empty view's
 * tags can show how each of them is rendered.
 */
const EXPECTATION = {
  expectJobs: [{ code: '100101', name: 'Java' }, { code: '100102', name: '前端开发工程师' }],
  expectCity: [{ code: '110100', name: '北京' }, { code: '310100', name: '上海' }],
  expectLowSalary: 10,
  expectHighSalary: 20,
  expectJobTypes: ['FULLTIME', '4', 'OTHER'],
}

/**
 * The encryptId holds "/" and "=" on purpose: a URL built without escaping would fail the
 * navigation expectations. Fields in extra override the defaults, which is how tests blank a link
 * or add a status.
 */
const job = (jobId: number, extra: Record<string, unknown> = {}) => ({ jobId, encryptId: `E${jobId}/=`, title: `职位${jobId}`, salary: '10-20K', jobUrl: `https://x.test/${jobId}`, ...extra })
/**
 * Job ids run upward from the given start, so page20(500) yields 500 to 519 and can't be mistaken
 * for the jobs 1 to 20 of the default answer.
 */
const page20 = (from = 1) => Array.from({ length: 20 }, (_, i) => job(from + i))

let testKit: TestKit
let api: FakeApi
let tracked: [string, Record<string, unknown>][]
let wrapper: VueWrapper | undefined

beforeEach(() => {
  testKit = installTestKit()
  setActivePinia(createPinia())
  api = fakeApi(testKit)
  // This and the next four calls reset state kept outside the component and the store, such as a
  // pending condition or an exposure already counted. Left in place, it would make a test depend
  // on the ones before it.
  forgetCodeDictionaries()
  resetJobCardExposures()
  clearRecommendScrollTop()
  consumePendingRecommendCondition()
  clearExpectEditorSession()
  tracked = []
  // Records calls in order instead of sending them. Page views go into the same array under the
  // name page_view, so the events helper reads both kinds.
  vi.spyOn(logApiTracker, 'track').mockImplementation(async (eventId: unknown, props: Record<string, unknown> = {}) => {
    tracked.push([String(eventId), props])
    return true
  })
  vi.spyOn(logApiTracker, 'trackPageView').mockImplementation(async (props: Record<string, unknown> = {}) => {
    tracked.push(['page_view', props])
    return true
  })
  // Resolves without opening anything, so the page under test stays mounted. Tests that need a
  // round trip emit hide and show themselves.
  vi.spyOn(testKit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never)
  // These answers let a plain start succeed: an expectation with two positions, 20 jobs, no known
  // delivery statuses and a passing delivery precondition. A test overrides just the route it is
  // about.
  api.on('GET', EXPECT, ok(EXPECTATION))
  api.on('POST', SEARCH, ok({ jobResultItemList: page20() }))
  api.on('POST', SYNC, ok([]))
  api.on('POST', READ, ok(true))
  api.on('GET', '/wapi/user/resumeV2/cities', ok([]))
  api.on('GET', '/wapi/user/resumeV2/positions', ok([]))
  api.on('GET', PRECONDITION, ok({ hasDefaultGreeting: true, hasDefaultResume: true }))
  // A positive userId counts as a session, so the page starts without waiting for one. Both ids
  // return as strings in the tracked properties.
  useUserStore().$patch({ userInfo: { userId: 10001, qxUid: 77 } as UserInfo })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Restores real timers here rather than in the tests, so a failed expectation in a fake-timer
  // test can't freeze the tests after it.
  vi.useRealTimers()
  // Pages are attached to the document and one test looks up an element through
  // document.querySelector, so leftovers from an earlier page could be found instead.
  document.body.innerHTML = ''
})

const settle = () => settleRequests(8)
const searches = () => api.calls('POST', SEARCH).map((request) => request.body as Record<string, unknown>)
const toasts = () => testKit.ui.toasts.map((toast) => toast.title)
const events = (id: string) => tracked.filter(([eventId]) => eventId === id).map(([, props]) => props)
/**
 * Gives the URLs in call order. With no navigation the array is empty, and its first entry is
 * undefined, which one table below uses as its expected value.
 */
const navigations = () => vi.mocked(testKit.router.navigateTo).mock.calls.map(([options]) => options.url)

/**
 * Mounts the page, plays load and show, and returns once the first requests are answered. Tests
 * that inspect the waiting phase itself can't use it and mount the page by hand.
 */
async function openPage(query: Record<string, string> = { triggerMethod: 'chat_button' }) {
  const page = createTestPage('pages/recommend/index', query)
  wrapper = mount(RecommendPage, { global: { provide: { [KIT_PAGE_KEY as symbol]: page } }, attachTo: document.body })
  // load has to come first because it carries the query, and show then starts the page.
  page.emit('load', page.options)
  page.emit('show', undefined)
  // The body and the first requests come in the task after the page's first frame.
  await vi.waitFor(() => expect(wrapper!.findComponent(RecommendJobList).exists()).toBe(true))
  await settle()
  // list and cards look the component up again on every call. A card kept in a variable may be
  // stale after an update, because changed jobs are replaced by new objects.
  const list = () => wrapper!.findComponent(RecommendJobList)
  return { page, wrapper, list, cards: () => list().props('jobs') as Record<string, unknown>[] }
}

describe('starting the page', () => {
  it('shows the tabs and the first 20 jobs, syncs the statuses forced, and tracks the show', async () => {
    // An unknown trigger method: the show event below must report chat_button instead of passing
    // the text on.
    const { cards } = await openPage({ triggerMethod: 'weird' })
    // The first tab covers all positions, and the expected positions follow in their own order.
    // Later tests rely on this when they pick tab 2 for code 100102.
    expect(wrapper!.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['全部职位', 'Java', '前端开发工程师'])
    expect(cards()).toHaveLength(20)
    expect(searches()).toHaveLength(1)
    expect(api.calls('POST', SYNC)).toHaveLength(1)
    expect(events('page_view')).toEqual([{ page_url: '/pages/recommend/index', page_title: '职业推荐' }])
    // The ids and the job count are tracked as strings, unlike the numbers held by the store and
    // the list.
    expect(events('ql_c_app-job_recommend_panel_show-show')).toEqual([{ user_id: '10001', list_kind: '职位推荐页', trigger_method: 'chat_button', job_count: '20' }])
  })

  it('before the session it waits up to 1500 ms, then asks for the user', async () => {
    vi.useFakeTimers()
    // A userId of -1 stands for a session that has not arrived yet, which makes the page wait
    // instead of loading at once.
    useUserStore().$patch({ userInfo: { userId: -1 } as UserInfo })
    api.on('GET', '/wapi/user/info', { statusCode: 500, data: { code: 500, msg: 'x' } })
    const page = createTestPage('pages/recommend/index')
    wrapper = mount(RecommendPage, { global: { provide: { [KIT_PAGE_KEY as symbol]: page } } })
    page.emit('show', undefined)
    // At 1400 ms the wait is still running, so neither the expectation nor the user may have been
    // requested.
    await vi.advanceTimersByTimeAsync(1400)
    expect(api.calls('GET', EXPECT)).toHaveLength(0)
    expect(api.calls('GET', '/wapi/user/info')).toHaveLength(0)
    // Now at 1600 ms, past the limit of 1500, the page asks for the user itself.
    await vi.advanceTimersByTimeAsync(200)
    expect(api.calls('GET', '/wapi/user/info')).toHaveLength(1)
    // The user request was answered with a 500, yet the expectation is still loaded: a failed user
    // request doesn't stop the start.
    await vi.advanceTimersByTimeAsync(100)
    expect(api.calls('GET', EXPECT)).toHaveLength(1)
  })

  it('a session that arrives early ends the wait at the next check', async () => {
    vi.useFakeTimers()
    useUserStore().$patch({ userInfo: { userId: -1 } as UserInfo })
    const page = createTestPage('pages/recommend/index')
    wrapper = mount(RecommendPage, { global: { provide: { [KIT_PAGE_KEY as symbol]: page } } })
    page.emit('show', undefined)
    // The session arrives at 120 ms and the expectation has to be requested by 180 ms, far below
    // the 1500 ms limit. This shows that the wait polls and doesn't simply sleep to its end.
    await vi.advanceTimersByTimeAsync(120)
    useUserStore().$patch({ userInfo: { userId: 10001 } as UserInfo })
    await vi.advanceTimersByTimeAsync(60)
    expect(api.calls('GET', EXPECT)).toHaveLength(1)
    expect(api.calls('GET', '/wapi/user/info')).toHaveLength(0)
  })
})

describe('returning to the page', () => {
  it('back from the job detail page sends nothing, restores the offset, and shows a delivery made there', async () => {
    const { page, list, cards } = await openPage()
    // The tap is what marks a child page as open. Without it the following hide and show would
    // count as a fresh start and send a sync.
    list().vm.$emit('jobTap', cards()[1])
    await settle()
    // The pattern is open at its end, so the fallback URL has to be present but its value isn't
    // compared.
    expect(navigations().at(-1)).toMatch(/^\/pages\/recommend\/job-detail\?jobId=2&encryptId=E2%2F%3D&fallbackUrl=/)
    // Remembers how many requests there were before the round trip, so the slice further down
    // holds only what the return itself caused.
    const before = api.received.length
    page.emit('hide', undefined)
    // Sent while the page is hidden, as the detail page would do it, and matched to job 2 by its
    // encryptId.
    emitAppEvent('recommend-job-detail:delivery-updated', { source: 'recommend', encryptId: 'E2/=', status: 'DELIVERED', message: '' })
    // An update from another source: job 3 is in the list, but its status must stay blank.
    emitAppEvent('recommend-job-detail:delivery-updated', { source: 'workspace', jobId: 3, status: 'FAILED' })
    page.emit('show', undefined)
    await settle()
    expect(api.received.slice(before).map((request) => request.path)).toEqual([])
    expect(cards()[1].deliveryStatus).toBe('DELIVERED')
    expect(cards()[2].deliveryStatus).toBe('')
  })

  it('back from the greeting settings page starts again: no search for the same condition, but a sync', async () => {
    const { page } = await openPage()
    // No job was tapped before this hide, so the show runs the start again. The condition is
    // unchanged, which leaves the search count at 1, while the statuses are synced a second time.
    page.emit('hide', undefined)
    page.emit('show', undefined)
    await settle()
    expect(searches()).toHaveLength(1)
    expect(api.calls('POST', SYNC)).toHaveLength(2)
  })

  it('a condition handed over by the detail page is applied on the show', async () => {
    const { page } = await openPage()
    page.emit('hide', undefined)
    // Stored between hide and show, since the page picks the pending condition up when it is
    // shown. The minimum of 30 then appears as value_low in the newest search.
    setPendingRecommendCondition({ minSalary: 30 })
    page.emit('show', undefined)
    await settle()
    expect(searches().at(-1)).toMatchObject({ jobRecommendRequire: { salary: { value_low: 30 } } })
  })

  it('unloading clears the filters unless a child page is open', async () => {
    const { page } = await openPage()
    const store = useRecommendAgentStore()
    store.setCurrentAiFilter({ minSalary: 10 })
    // No child page is open at this point, so the filter set just before has to be gone from the
    // store.
    page.emit('unload', undefined)
    expect(store.currentAiFilter).toEqual({})
  })
})

describe('opening a job', () => {
  // The last column is the number of read marks expected. It also serves as a flag: 0 skips the
  // check of the stored ids.
  it.each<[string, Record<string, unknown>, number]>([
    ['an unread card is marked at once, by its result id', { id: 9901 }, 1],
    ['a read card sends no mark', { firstViewTime: '1' }, 0],
  ])('%s', async (_name, extra, marks) => {
    // Two results share job id 1 under different encrypted ids, so the test can tell whether
    // reading one card also marks its twin.
    api.reset('POST', SEARCH, ok({ jobResultItemList: [job(1, extra), job(1, { encryptId: 'other' })] }))
    const { list, cards } = await openPage()
    list().vm.$emit('jobTap', cards()[0])
    await settle()
    // The mark carries the result's id, 9901, and not the job id.
    expect(api.calls('POST', READ).map((request) => request.body)).toEqual(marks ? [{ id: 9901 }] : [])
    // With one mark expected, both cards must be read although only the first was tapped. With
    // none, the expected value follows the second card's own flag.
    expect(cards().every((card) => card.hasRead)).toBe(!!marks || cards()[1].hasRead === true)
    // Viewed ids are stored as strings, and the two cards with job id 1 leave a single entry.
    if (marks) expect(JSON.parse(testKit.storage.get(RECOMMEND_VIEWED_JOB_IDS_STORAGE_KEY) as string)).toEqual(['1'])
  })

  // The third column is the first URL opened, undefined when nothing may open. Both rows blank the
  // encrypted id, and the second blanks the job URL too, so each falls one step further back.
  it.each<[string, Record<string, unknown>, string | undefined, string[]]>([
    ['no encrypted id: the web view with the job URL', { encryptId: '' }, '/pages/common/web-view?url=https%3A%2F%2Fx.test%2F1', []],
    ['no link at all: a toast', { encryptId: '', jobUrl: '' }, undefined, ['暂无职位详情链接']],
  ])('%s', async (_name, extra, url, shown) => {
    api.reset('POST', SEARCH, ok({ jobResultItemList: [job(1, extra)] }))
    const { list, cards } = await openPage()
    list().vm.$emit('jobTap', cards()[0])
    await settle()
    expect(navigations()[0]).toBe(url)
    expect(toasts()).toEqual(shown)
  })

  it('a failed navigation toasts and the next show starts again', async () => {
    const { page, list, cards } = await openPage()
    // Rejects the next navigation only; later ones resolve again as set up in beforeEach.
    vi.mocked(testKit.router.navigateTo).mockRejectedValueOnce(new Error('navigateTo:fail'))
    list().vm.$emit('jobTap', cards()[0])
    await settle()
    expect(toasts()).toEqual(['打开职位详情失败'])
    page.emit('hide', undefined)
    page.emit('show', undefined)
    await settle()
    // The second sync proves a full start. The failed navigation left no child page open, so this
    // show isn't treated as a return from the detail page.
    expect(api.calls('POST', SYNC)).toHaveLength(2)
  })

  it('tracks the click and the first exposure per process with their properties', async () => {
    // The reason has blanks around it to check that it is trimmed. The job's own session_id must
    // not be tracked, since the exposure below reports the conversation id 321.
    api.reset('POST', SEARCH, ok({ jobResultItemList: [job(5, { recommend_reason: ' 匹配 ', session_id: 's' })] }))
    useChatMainStore().conversationId = 321
    const { list, cards } = await openPage()
    list().vm.$emit('jobExpose', cards()[0])
    // The same card is exposed again, and only one exposure event may result.
    list().vm.$emit('jobExpose', cards()[0])
    list().vm.$emit('jobTap', cards()[0])
    // Nothing is awaited after the three emits, so both events have to be tracked synchronously
    // inside the handlers. The search's session id is reused as rec_id.
    const recId = searches()[0].sessionId
    const click = { job_id: '5', user_id: '10001', qx_uid: '77', list_kind: '职位推荐页', rec_id: recId, card_position: '1', reason_summary: '匹配' }
    expect(events('ql_c_app-job_card_exposure-show')).toEqual([{ ...click, session_id: 321 }])
    expect(events('ql_c_app-job_recommend_card_click-click')).toEqual([click])
  })
})

describe('delivering from the list', () => {
  it('"立即投递" delivers once, writes the status on every job of the card and tracks it', async () => {
    // Holds the answer back so that the test can look at the page while the delivery is still
    // running.
    const answer = deferred<ReturnType<typeof ok>>()
    api.on('POST', SEND, () => answer.promise)
    const { list, cards } = await openPage()
    list().vm.$emit('deliverTap', cards()[0])
    await settle()
    // Running deliveries are listed by encrypted id, not by job id.
    expect(list().props('deliveringJobIds')).toEqual(['E1/='])
    // A second tap while the first request is open. The single call counted below shows that it
    // was ignored.
    list().vm.$emit('deliverTap', cards()[0])
    answer.resolve(ok({ status: 'DELIVERED', statusMessage: ' ok ' }))
    await settle()
    expect(api.calls('POST', SEND)).toHaveLength(1)
    expect((api.calls('POST', SEND)[0].body as { jobDetail: Record<string, unknown> }).jobDetail).toMatchObject({ jobId: 1, title: '职位1', source: '0' })
    // The answer's message " ok " is trimmed before it reaches the card.
    expect(cards()[0]).toMatchObject({ deliveryStatus: 'DELIVERED', deliveryStatusMessage: 'ok' })
    expect(toasts()).toEqual(['投递成功'])
    expect(events('ql_c_app-job_recommend_deliver_click-click')).toEqual([{ job_id: '1', user_id: '10001', list_kind: '职位推荐页', rec_id: searches()[0].sessionId, delivery_type: '1', if_success: '是' }])
  })

  // The second column is a function because the table is built before beforeEach has assigned api,
  // so the route can only be scripted inside the test.
  it.each<[string, () => void, string[]]>([
    ['"NO_RESUME" with a plain message: "投递失败", and the card keeps the status', () => api.on('POST', SEND, ok({ status: 'NO_RESUME', statusMessage: '请先上传简历' })), ['投递失败']],
    ['"FAILED" naming a vanished job', () => api.on('POST', SEND, ok({ status: 'FAILED', statusMessage: '职位已下架' })), ['该职位已经不存在']],
  ])('%s', async (_name, script, shown) => {
    script()
    const { list, cards } = await openPage()
    list().vm.$emit('deliverTap', cards()[0])
    await settle()
    // The server's own words aren't shown in either row: the resume message becomes the general
    // failure text, and the one about a withdrawn job becomes the text for a job that no longer
    // exists.
    expect(toasts()).toEqual(shown)
    // Even a failed delivery leaves a status on the card, and a card with a status can't be
    // delivered again, as the next test shows.
    expect(cards()[0].deliveryStatus).not.toBe('')
    expect(events('ql_c_app-job_recommend_deliver_click-click')[0]).toMatchObject({ if_success: '否' })
  })

  it('a card with a status is not delivered', async () => {
    api.reset('POST', SEARCH, ok({ jobResultItemList: [job(1, { delivery_status: 'FAILED' })] }))
    const { list, cards } = await openPage()
    list().vm.$emit('deliverTap', cards()[0])
    await settle()
    // Checks for the precondition request instead of the delivery, because it comes first: the tap
    // has to stop before any request is made.
    expect(api.calls('GET', PRECONDITION)).toHaveLength(0)
  })

  it('a failed precondition check toasts and sends nothing', async () => {
    api.reset('GET', PRECONDITION, { statusCode: 500, data: { code: 500, msg: 'x' } })
    const { list, cards } = await openPage()
    list().vm.$emit('deliverTap', cards()[0])
    await settle()
    // Looks for the toast among any others, while the next line makes sure that no resume was
    // sent.
    expect(toasts()).toContain('检查投递条件失败，请稍后重试')
    expect(api.calls('POST', SEND)).toHaveLength(0)
  })
})

describe('the status sync', () => {
  it('stores any status, shows only the four, and replaces only the changed jobs', async () => {
    // Four cases in one answer: a status that isn't displayed, one with blanks around it, an empty
    // one, and one whose job id 0 belongs to no card.
    api.reset('POST', SYNC, ok([
      { status: 'PENDING', jobSnapshot: { jobId: 1 } },
      { status: ' ADD_FRIEND ', statusMessage: ' 已沟通 ', jobSnapshot: { jobId: 2 } },
      { status: '', jobSnapshot: { jobId: 3 } },
      { status: 'FAILED', jobSnapshot: { jobId: 0 } },
    ]))
    const { cards } = await openPage()
    // PENDING shows as blank for job 1, ADD_FRIEND appears trimmed for job 2, and job 3 stays
    // blank.
    expect(cards().slice(0, 3).map((card) => card.deliveryStatus)).toEqual(['', 'ADD_FRIEND', ''])
    expect(cards()[1].deliveryStatusMessage).toBe('已沟通')
    // The ids are sent as numbers in list order, 1 to 20, matching the default search answer.
    expect(api.calls('POST', SYNC)[0].body).toEqual({ ids: Array.from({ length: 20 }, (_, i) => i + 1) })
  })

  it('a changed set of job ids syncs again; a not-interested job leaves the list', async () => {
    const { wrapper: page, list, cards } = await openPage()
    // Index 3 is the job with id 4, the id that the dialog and the later checks look for.
    list().vm.$emit('notInterestTap', cards()[3])
    await settle()
    const dialog = page.findComponent(RecommendJobNotInterestDialog)
    expect(dialog.props()).toMatchObject({ modelValue: true, listKind: '职位推荐页', job: expect.objectContaining({ jobId: 4 }) })
    // The dialog is answered by its event alone, so the removal is tested without filling in a
    // reason.
    dialog.vm.$emit('submitted', { jobId: 4 })
    await settle()
    expect(cards().map((card) => card.jobId)).not.toContain(4)
    expect(cards()).toHaveLength(19)
    // The first sync contained job 4, so a last sync without it can only be a second request for
    // the remaining 19 jobs.
    expect((api.calls('POST', SYNC).at(-1)!.body as { ids: number[] }).ids).not.toContain(4)
  })
})

describe('tabs, filters and chat conditions', () => {
  it('a tab sends its code with a new session; the same tab again does nothing', async () => {
    const { wrapper: page } = await openPage()
    // Tab 0 is the one for all positions, so index 2 is the second expected position, code 100102.
    await page.findAll('[role="tab"]')[2].trigger('click')
    await settle()
    await page.findAll('[role="tab"]')[2].trigger('click')
    await settle()
    // One search from the start and one from the first click; the second click on the same tab
    // adds none.
    expect(searches()).toHaveLength(2)
    expect(searches()[1]).toMatchObject({ pageNum: 1, jobRecommendRequire: { positions: ['前端开发工程师'] } })
    // A different list gets a new session id, which also becomes the rec_id of the events tracked
    // from it.
    expect(searches()[1].sessionId).not.toBe(searches()[0].sessionId)
    expect(useRecommendAgentStore().activeTabKey).toBe('100102')
  })

  it('applying the panel tracks the manual filter and loads with the salary', async () => {
    const { wrapper: page } = await openPage()
    // The panel isn't mounted until the filter button is first tapped, so it can't be looked up
    // earlier.
    expect(page.findComponent(RecommendFilterPanel).exists()).toBe(false)
    await page.find('[data-testid="recommend-filter-button"]').trigger('click')
    await settle()
    const panel = page.findComponent(RecommendFilterPanel)
    expect(panel.props('modelValue')).toBe(true)
    expect(panel.props('activeTimeOptions')).toEqual([])
    // The toggles only change the choice inside the panel. The search count stays at 1 until apply
    // is emitted.
    panel.vm.$emit('toggleOption', 'salary', '10-20k')
    panel.vm.$emit('toggleOption', 'degree', '203')
    await settle()
    expect(searches()).toHaveLength(1)
    panel.vm.$emit('apply')
    await settle()
    // The option 10-20k is split into the bounds 10 and 20, and degree code 203 is sent as its
    // name. The button then counts the two filters.
    expect(searches().at(-1)).toMatchObject({ jobRecommendRequire: { salary: { value_low: 10, value_high: 20 }, degrees: ['本科'] } })
    expect(page.find('[data-testid="recommend-filter-button"]').text()).toBe('筛选·2')
    // Compares the full list of filter events, so one apply has to track exactly one event.
    // Dimensions and values are joined by slashes in the same order, using the displayed label
    // with its long dash and capital K.
    expect(events('ql_c_app-job_recommend_filter_click-click')).toEqual([
      { user_id: '10001', list_kind: '职位推荐页', list_type: 0, filter_dimension: 'salary/degree', filter_value: '10–20K/本科', filter_method: 'manual' },
    ])
  })

  it('a chat condition adds the AI tab and tags; an equal one changes nothing; hidden pages ignore it', async () => {
    const { wrapper: page, page: kitPage } = await openPage()
    const store = useRecommendAgentStore()
    // Writing to the store stands in for the chat, whose conditions reach the page this way.
    store.lastRecommendCondition = { positionNames: ['区块链'], minSalary: 20, cities: ['110100'] }
    await settle()
    expect(page.findAll('[role="tab"]').at(-1)!.text()).toBe('区块链')
    expect(page.find('[data-testid="recommend-filter-sparkle"]').exists()).toBe(true)
    expect(searches()).toHaveLength(2)
    // The city stays as its code because no city names are known here. A minimum without a maximum
    // is worded as "20k and above", and the method is chat instead of manual.
    expect(events('ql_c_app-job_recommend_filter_click-click').at(-1)).toMatchObject({ filter_dimension: 'position/city/salary', filter_value: '区块链/110100/20k以上', filter_method: 'chat' })
    // A new object with the same content, so the page has to compare by value; comparing
    // references would start a third search.
    store.lastRecommendCondition = { positionNames: ['区块链'], minSalary: 20, cities: ['110100'] }
    await settle()
    expect(searches()).toHaveLength(2)
    // From here on the page is hidden, and a condition that really differs must not start a search
    // either.
    kitPage.emit('hide', undefined)
    store.lastRecommendCondition = { minSalary: 40 }
    await settle()
    expect(searches()).toHaveLength(2)
  })

  it('a chat condition naming a position code reads the position list once for its tab and its filter tags', async () => {
    // The default answer has no positions, so this one supplies the name that code 300101 needs
    // for its tab.
    api.reset('GET', '/wapi/user/resumeV2/positions', ok([{ code: '300101', name: 'UI设计师' }]))
    const { wrapper: page } = await openPage()
    useRecommendAgentStore().lastRecommendCondition = { positions: ['300101'], minSalary: 20 }
    await settle()
    expect(page.findAll('[role="tab"]').at(-1)!.text()).toBe('UI设计师')
    // The tab and the filter tags both need the name, yet they have to share one request even when
    // asking at about the same time.
    expect(api.calls('GET', '/wapi/user/resumeV2/positions')).toHaveLength(1)
  })

  it('clearing three AI tags during a slow page ends with one request without any AI key, and chips, tags and list agree', async () => {
    const { wrapper: page } = await openPage()
    const store = useRecommendAgentStore()
    // Minimum and maximum salary merge into one tag, so these four fields give the three tags
    // expected below.
    store.lastRecommendCondition = { cities: ['110100'], minSalary: 20, maxSalary: 30, welfare: ['双休'] }
    await settle()
    const slow = deferred<ReturnType<typeof ok>>()
    // The start and the chat condition have used two searches, so a count of 3 picks out the
    // request sent by the clearing and holds it. Any other request is answered with job 900 alone.
    api.reset('POST', SEARCH, (request: FakeRequest) => ((request.body as { pageNum: number }).pageNum === 1 && searches().length === 3 ? slow.promise : ok({ jobResultItemList: [job(900)] })))
    await page.find('[data-testid="recommend-filter-button"]').trigger('click')
    await settle()
    const panel = page.findComponent(RecommendFilterPanel)
    expect(panel.props('aiTags')).toEqual(['110100', '月薪20k-30k', '双休'])
    ;(document.querySelector('.filter-panel__ai-clear') as HTMLElement).click()
    await settle()
    // All three tags are cleared by now, but the first page is still held back, so no further
    // search may have gone out.
    expect(searches()).toHaveLength(3)
    // The late answer carries jobs 500 to 519. It belongs to an outdated filter, so none of them
    // may be left in the list at the end.
    slow.resolve(ok({ jobResultItemList: page20(500) }))
    await settle()
    // One more request covers everything that changed during the slow page, not one request for
    // each tag.
    expect(searches()).toHaveLength(4)
    // An exact comparison: city, salary and welfare must all be gone, leaving the two positions of
    // the expectation.
    expect(searches()[3].jobRecommendRequire).toEqual({ positions: ['Java', '前端开发工程师'] })
    expect(panel.props('aiTags')).toEqual([])
    expect(page.find('[data-testid="recommend-filter-button"]').text()).toBe('筛选')
    expect(page.findComponent(RecommendJobList).props('jobs').map((card: { jobId?: unknown }) => card.jobId)).toEqual([900])
  })
})

describe('the expectation editor', () => {
  it('a saved new position selects its tab and loads it', async () => {
    const { wrapper: page } = await openPage()
    // Changed only after the page has loaded, so that the reload finds one code, 300101, that the
    // earlier expectation didn't have. That difference is what selects the new tab.
    api.reset('GET', EXPECT, ok({ ...EXPECTATION, expectJobs: [...EXPECTATION.expectJobs, { code: '300101', name: 'UI设计师' }] }))
    emitAppEvent('profile-edit:preference-saved', {})
    await settle()
    expect(page.find('[role="tab"][aria-selected="true"]').text()).toBe('UI设计师')
    expect(searches().at(-1)).toMatchObject({ jobRecommendRequire: { positions: ['UI设计师'] } })
  })

  it('the card opens the editor on the loaded expectation', async () => {
    const { wrapper: page } = await openPage()
    await page.find('[data-testid="recommend-preference-card"]').trigger('click')
    await settle()
    expect(navigations()).toEqual(['/pages/profile/preference-edit'])
    // The editor gets the expectation through this session object, as the URL above carries no
    // data.
    expect(getExpectEditorSession()?.userExpect).toMatchObject(EXPECTATION)
  })

  it.each<[string, boolean, string[], string[]]>([
    ['a second load that works opens the editor', true, ['/pages/profile/preference-edit'], []],
    ['a second load that fails toasts and opens nothing', false, [], ['加载失败，请稍后重试']],
  ])('after a failed load, %s', async (_name, recovers, urls, shown) => {
    // Set before the page opens, so the first load fails and the tap on the card has to try again.
    api.reset('GET', EXPECT, { statusCode: 500, data: { code: 500, msg: 'x' } })
    const { wrapper: page } = await openPage()
    // Empties the list of toasts left by the failed start, so the check below sees only what the
    // tap caused.
    testKit.ui.toasts.length = 0
    if (recovers) api.reset('GET', EXPECT, ok(EXPECTATION))
    await page.find('[data-testid="recommend-preference-card"]').trigger('click')
    await settle()
    expect(navigations()).toEqual(urls)
    expect(toasts()).toEqual(shown)
    // Two calls in both rows: the failed one at the start and a single retry by the tap.
    expect(api.calls('GET', EXPECT)).toHaveLength(2)
  })

  it('an expectation known to be empty opens the editor without a second load', async () => {
    // A null expectation is a successful answer, unlike the 500 in the test above, so the page
    // knows there is nothing to load again.
    api.reset('GET', EXPECT, ok(null))
    const { wrapper: page } = await openPage()
    await page.find('[data-testid="recommend-preference-card"]').trigger('click')
    await settle()
    expect(navigations()).toEqual(['/pages/profile/preference-edit'])
    expect(api.calls('GET', EXPECT)).toHaveLength(1)
  })
})

describe('the empty view', () => {
  it('without filters: the expectation\'s cities, positions and job types, and the reason "no_match"', async () => {
    api.reset('POST', SEARCH, ok({ jobResultItemList: [] }))
    const { list } = await openPage()
    expect(list().props()).toMatchObject({ showEmpty: true, emptyText: '暂无搜索结果，点击', emptyAdjustText: '修改求职选项' })
    // Cities come first, then positions, then job types. FULLTIME and code 4 get their labels,
    // OTHER has none and passes through unchanged, and the salary isn't listed.
    expect(list().props('emptyTags')).toEqual(['北京', '上海', 'Java', '前端开发工程师', '全职', '实习', 'OTHER'])
    // The tags are tracked as one JSON string, in the order in which they are displayed.
    expect(events('ql_c_app-job_recommend_empty_show-show')).toEqual([
      { user_id: '10001', empty_reason: 'no_match', show_relax_hint: JSON.stringify(['北京', '上海', 'Java', '前端开发工程师', '全职', '实习', 'OTHER']) },
    ])
  })

  it('a failed first page shows the error text and no link', async () => {
    api.reset('POST', SEARCH, { statusCode: 500, data: { code: 500, msg: 'x' } })
    const { list } = await openPage()
    // An error isn't an empty result: showEmpty stays false, and the link for adjusting the
    // preferences is blanked, although the error text uses the same emptyText prop.
    expect(list().props()).toMatchObject({ loadError: '列表加载失败', showEmpty: false, emptyText: '列表加载失败', emptyAdjustText: '' })
  })
})
