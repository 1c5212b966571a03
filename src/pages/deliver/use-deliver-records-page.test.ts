// @vitest-environment node
// The delivery records page's view model against a real sandbox with the seeded records.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { SandboxClient } from '../../../sandbox/client'
import type { TestKit } from '@/kit/testing'
import { useSandboxSession } from '@/store/testing/sandbox-session'
import { useUserStore } from '@/store/user'
import { logApiTracker } from '@/base/log-api'
import { DEFAULT_RECRUITER_AVATAR } from './deliver-records-model'
import { useDeliverRecordsPage } from './use-deliver-records-page'

const LIST = '/wapi/user/geek/delivery/list'
const BY_JOB_IDS = '/wapi/user/geek/delivery/listByJobIds'
const DETAIL = '/wapi/partners/job/detail'

const session = useSandboxSession({ PROLLO_IMAGE_BASE_URL: 'https://img.prollo.example' })
let client: SandboxClient
let testKit: TestKit
let scope: ReturnType<typeof effectScope>
/**
 * Pairs of event id and props in call order, filled by the mocked tracker and emptied before each
 * test.
 */
let tracked: [string, Record<string, unknown>][]

beforeEach(async () => {
  ;({ client, testKit } = session)
  // The page's load awaits the session restore before its first request, so the session is marked
  // ready up front.
  useUserStore().authSessionReady = true
  await client.seedDeliveryUser({ userId: session.userId, records: 'records-page' })
  tracked = []
  vi.spyOn(logApiTracker, 'track').mockImplementation(async (eventId: unknown, props: Record<string, unknown> = {}) => {
    tracked.push([String(eventId), props])
    return true
  })
  // A resolved navigation counts as an opened page, which is what makes the page keep its list on
  // the next show. The failing case overrides this with a rejection.
  vi.spyOn(testKit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never)
})
afterEach(() => {
  scope?.stop()
  vi.restoreAllMocks()
})

function openPage(query: Record<string, unknown> = {}) {
  // The composable creates computed values and a watcher outside a component, so this scope owns
  // them and afterEach can stop them.
  scope = effectScope()
  const page = scope.run(() => useDeliverRecordsPage())!
  // Loading only picks the tab from the query. Nothing is requested until a test calls onPageShow.
  page.onPageLoad(query)
  return page
}

const listQueries = async () => (await client.requests(LIST)).map((request) => request.query)
const navigations = () => vi.mocked(testKit.router.navigateTo).mock.calls.map(([options]) => options.url)
const toasts = () => testKit.ui.toasts.map((toast) => toast.title)
const views = () => tracked.filter(([id]) => id === 'ql_c_app-deliver_records_view-show').map(([, props]) => props)
/**
 * Finds a card by its record's position, so it relies on cards keeping the order of records. An
 * unknown id gives index -1 and therefore undefined.
 */
const byId = (page: ReturnType<typeof openPage>, id: number) => page.cards.value[page.records.value.findIndex((record) => record.id === id)]

describe('tabs', () => {
  it('type=auto selects AI代投 and the first show asks for the agent deliveries only', async () => {
    const page = openPage({ type: 'auto' })
    await page.onPageShow()
    expect(page.activeTab.value).toBe('auto')
    expect(await listQueries()).toEqual([{ deliveryStatus: 'ADD_FRIEND,DELIVERED', deliveryBy: 'AUTO' }])
    expect(page.records.value.map((record) => record.id)).toEqual([81002, 81003, 81005])
    // The count is sent as text: three enriched records become '3'.
    expect(views()).toEqual([{ user_id: String(session.userId), total_count: '3', current_tab: 'AI代投' }])
  })

  it('全部 sends no deliveryBy and lists the successful deliveries in the answer order; the selected tab tapped again asks nothing', async () => {
    // A type the page does not know falls back to the full list. The later selectTab('all')
    // confirms it, since it returns early only when 'all' is already active.
    const page = openPage({ type: 'other' })
    await page.onPageShow()
    expect(await listQueries()).toEqual([{ deliveryStatus: 'ADD_FRIEND,DELIVERED' }])
    expect(page.records.value.map((record) => record.id)).toEqual([81001, 81002, 81003, 81004, 81005, 81006])
    await page.selectTab('all')
    expect(await listQueries()).toHaveLength(1)
    await page.selectTab('manual')
    expect((await listQueries())[1]).toEqual({ deliveryStatus: 'ADD_FRIEND,DELIVERED', deliveryBy: 'MANUAL' })
  })

  // The page passes both keys when it unwraps the answer, so either shape must give the same six
  // records.
  it.each(['result', 'data'] as const)('reads the list under %s', async (shape) => {
    await client.setDeliveryLists({ listShape: shape })
    const page = openPage()
    await page.onPageShow()
    expect(page.records.value).toHaveLength(6)
  })

  it('an answer of a tab left earlier does not fill the tab now selected', async () => {
    // Keeps the answer for the full list open until the second call, with true, lets it through.
    await client.holdDeliveryList('ALL')
    const page = openPage()
    const first = page.onPageShow()
    // The load awaits the session before it asks. Switching tabs sooner would stop the first load
    // ahead of its request, and no late answer would be tested.
    await vi.waitFor(async () => expect(await listQueries()).toHaveLength(1))
    await page.selectTab('auto')
    expect(page.records.value.map((record) => record.id)).toEqual([81002, 81003, 81005])
    // The released answer belongs to load 1 while the latest is load 2, so it must leave the
    // records, the loading flag and the view event alone.
    await client.holdDeliveryList('ALL', true)
    await first
    expect(page.records.value.map((record) => record.id)).toEqual([81002, 81003, 81005])
    expect(page.loading.value).toBe(false)
    expect(views().map((props) => props.current_tab)).toEqual(['AI代投'])
  })
})

describe('enrichment', () => {
  it('two records of one job get the found avatar; a snapshot with an avatar or a record without ids is not looked up', async () => {
    const page = openPage()
    await page.onPageShow()
    // Records 81001 and 81002 share job 91001, which is sent once, and a record without a job id
    // adds nothing, so six records ask for four ids.
    expect((await client.requests(BY_JOB_IDS))[0].body).toEqual({ ids: [91001, 91009, 91004, 91005] })
    const lookups = (await client.requests(DETAIL)).map((request) => request.query)
    // Sorted first, so the check does not depend on the order in which the lookups reach the
    // sandbox.
    expect(lookups.sort((a, b) => a.encryptId.localeCompare(b.encryptId))).toEqual([{ encryptId: 'job-a1' }, { encryptId: 'job-c5' }])
    expect(byId(page, 81001).avatar).toBe('https://img.prollo.example/avatar/wang.png')
    expect(byId(page, 81002).avatar).toBe('https://img.prollo.example/avatar/wang.png')
    // This avatar comes from the record's own snapshot, which is why no detail lookup was made for
    // it.
    expect(byId(page, 81003).avatar).toBe('https://cdn.example/avatar.png')
    expect(byId(page, 81004).avatar).toBe(DEFAULT_RECRUITER_AVATAR)
    expect(byId(page, 81006).avatar).toBe(DEFAULT_RECRUITER_AVATAR)
    expect(toasts()).toEqual([])
  })

  it('the refreshed snapshot reaches every record of its job', async () => {
    // Record 3 is FAILED, so the list's status filter leaves it out and its new title and salary
    // can arrive only through the lookup by job id. It carries no icon, so records 1 and 2 must
    // keep the one they had.
    await client.seedDeliveryUser({
      userId: session.userId,
      records: [
        { id: 1, status: 'DELIVERED', qxJobId: 91001, encryptId: 'job-a1', jobSnapshot: { jobId: 91001, title: '旧标题', prolloIcon: 'https://cdn.example/a.png' } },
        { id: 2, status: 'ADD_FRIEND', qxJobId: 91001, jobSnapshot: { jobId: 91001, title: '旧标题', prolloIcon: 'https://cdn.example/a.png' } },
        { id: 3, status: 'FAILED', deliveryBy: 'AUTO', qxJobId: 91001, jobSnapshot: { jobId: 91001, title: '新标题', salary: '30K' } },
      ],
    })
    const page = openPage()
    await page.onPageShow()
    // The lookup answers every record of the job; its last snapshot is the fresh one.
    expect(page.cards.value.map((card) => [card.title, card.salary, card.avatar])).toEqual([
      ['新标题', '30K', 'https://cdn.example/a.png'],
      ['新标题', '30K', 'https://cdn.example/a.png'],
    ])
  })

  it('a failed snapshot or avatar lookup keeps the records as listed, without a toast', async () => {
    await client.scriptFailure({ path: BY_JOB_IDS, status: 500 })
    // The seeded records lead to two detail lookups, job-a1 and job-c5, so both have to fail.
    await client.scriptFailure({ path: DETAIL, status: 500, times: 2 })
    const page = openPage()
    await page.onPageShow()
    expect(page.records.value).toHaveLength(6)
    expect(byId(page, 81001).avatar).toBe(DEFAULT_RECRUITER_AVATAR)
    // Had a lookup failure reached the load's own catch, the list would be empty and a toast
    // shown.
    expect(toasts()).toEqual([])
  })
})

describe('cards', () => {
  it('shows the unread dots, the times and the fallbacks of the seeded records', async () => {
    const page = openPage()
    await page.onPageShow()
    // Rows follow the list order, 81001 to 81006. The fourth and sixth have no date to show and
    // must give an empty text.
    expect(page.cards.value.map((card) => [card.unread, card.deliverDate])).toEqual([
      [true, '2026-02-25'],
      [false, '2026-02-20'],
      [true, '2026-02-23'],
      [true, ''],
      [false, expect.stringMatching(/^2026-02-1[89]$/)],
      [false, ''],
    ])
    expect(byId(page, 81006)).toMatchObject({ name: '招聘者', salary: '薪资面议' })
  })

  it('a card without an encrypt id says 职位信息缺失 while its message entry still opens the chat', async () => {
    const page = openPage()
    await page.onPageShow()
    const record = page.records.value.find((item) => item.id === 81004)!
    await page.openDeliveryRecordJob(record)
    // Without an encrypt id no job query can be built, so the opener stops before the click event
    // and the navigation.
    expect(toasts()).toEqual(['职位信息缺失'])
    await page.openDeliveryRecordChat(record)
    // The single entry also proves that the refused job opening went nowhere. The default avatar
    // is encoded because it travels as a query value.
    expect(navigations()).toEqual([`/pages/im/index?friendId=70004&friendSource=0&jobId=91004&avatar=${encodeURIComponent(DEFAULT_RECRUITER_AVATAR)}`])
  })

  it('opens the job with its query and the click event', async () => {
    const page = openPage({ type: 'auto' })
    await page.onPageShow()
    // The first record under the auto tab is 81002, whose job is 91001.
    await page.openDeliveryRecordJob(page.records.value[0])
    expect(navigations()).toEqual([`/pages/deliver/job-detail?jobId=91001&encryptId=job-a1&source=deliver-records&prolloId=70001&listKind=${encodeURIComponent('投递记录')}`])
    expect(tracked.filter(([id]) => id === 'ql_c_app-deliver_record_click-click').map(([, props]) => props)).toEqual([{ job_id: '91001', user_id: String(session.userId), deliver_type: '自动投递' }])
  })

  it('a failed navigation says so and the next show loads again', async () => {
    const page = openPage()
    await page.onPageShow()
    // Replaces the successful navigation of beforeEach for both openers below.
    vi.mocked(testKit.router.navigateTo).mockRejectedValue(new Error('navigateTo:fail'))
    await page.openDeliveryRecordJob(page.records.value[0])
    await page.openDeliveryRecordChat(page.records.value[0])
    expect(toasts()).toEqual(['打开职位详情失败', '跳转失败'])
    // Both openers set the returning flag before navigating and must clear it on failure. Left
    // set, it would swallow this show and the count would stay at one.
    await page.onPageShow()
    expect(await listQueries()).toHaveLength(2)
  })
})

describe('shows', () => {
  it('back from the job detail or the chat asks nothing, back from the login page loads', async () => {
    const page = openPage()
    await page.onPageShow()
    await page.openDeliveryRecordJob(page.records.value[0])
    // Each successful opening excuses exactly one show: the flag is cleared as it is used, so the
    // chat has to set it again.
    await page.onPageShow()
    await page.openDeliveryRecordChat(page.records.value[0])
    await page.onPageShow()
    expect(await listQueries()).toHaveLength(1)
    // Login does not set the returning flag, because the user may have changed by the time the
    // page shows again.
    page.openLogin()
    await page.onPageShow()
    expect(await listQueries()).toHaveLength(2)
  })

  it('not logged in: the prompt and no request', async () => {
    // A zero user id makes the session invalid, so the load ends after the session wait, before it
    // asks for the list.
    useUserStore().userInfo = { ...useUserStore().userInfo, userId: 0 }
    const page = openPage()
    await page.onPageShow()
    expect(page.loggedIn.value).toBe(false)
    expect(await listQueries()).toEqual([])
    page.openLogin()
    expect(navigations()).toEqual(['/pages/auth/login'])
  })

  it('a failed list empties it with 加载失败，请稍后重试 after the request layer toast', async () => {
    const page = openPage()
    await page.onPageShow()
    // Scripted after the first load, so that six records are there to be emptied when the second
    // one fails.
    await client.scriptFailure({ path: LIST, status: 500 })
    await page.selectTab('manual')
    expect(page.records.value).toEqual([])
    expect(toasts().at(-1)).toBe('加载失败，请稍后重试')
    // One toast comes from the request layer and one from the page's own catch, in that order.
    expect(toasts()).toHaveLength(2)
    // Only the first load reported a view; a failed one sends none.
    expect(views()).toHaveLength(1)
  })
})
