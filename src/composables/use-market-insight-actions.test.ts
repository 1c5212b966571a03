// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref, shallowRef } from 'vue'
import { installTestKit, type TestKit } from '@/kit/testing'
import { loggedCalls } from '@/kit/testing/log-collector'
import { useAssistantStore } from '@/store/assistant'
import { useChatMainStore } from '@/store/chat'
import { registerHomeChatLayoutPreparer } from '@/utils/home-chat-layout-bridge'
import { logApiTracker } from '@/base/log-api'
import { createHomeModel, homeJob } from '@/utils/market-insight/testing/market-home-fixture'
import type { MarketInsightHomeData } from '@/utils/market-insight/market-home-model'
import { decodeOpportunityQueryText, readOpportunityPageQuery, resolveOpportunityPage } from '@/pages/market-insight/utils/opportunity-jobs-page'
import { buildOpportunityJobsUrl, isHomeRoute, prepareHomeChatLayout as reexportedPrepare, resolveMoreJobsTarget, useMarketInsightActions } from './use-market-insight-actions'

/**
 * Created through vi.hoisted because the vi.mock factories are lifted above the imports and need
 * this object to exist by then. The tests steer the mocked data and the mocked send by writing to
 * its fields.
 */
const state = vi.hoisted(() => ({
  homeData: null as MarketInsightHomeData | null,
  activeTab: '',
  activeWeeklyPosition: '',
  send: vi.fn(async (..._args: unknown[]) => true as boolean),
  order: [] as string[],
}))

vi.mock('@/composables/useMarketInsightHomeData', () => ({
  // The refs are built from state at the moment useMarketInsightActions() is called. A test must
  // therefore replace a field before that call; a change inside the homeData object itself is seen
  // later too, since the ref holds the same object.
  useMarketInsightHomeData: () => ({ homeData: shallowRef(state.homeData), activeTab: ref(state.activeTab), activeWeeklyPosition: ref(state.activeWeeklyPosition) }),
}))
vi.mock('@/composables/chats/main/useMainChat', () => ({ useMainChat: () => ({ sendUserCustomContent: state.send }) }))

let testKit: TestKit
let navigations: string[]

// Each test starts on the home page with two tabs of three jobs, the second tab being the shared
// one. A company tap thus stays on the page unless a test launches another route first.
beforeEach(async () => {
  testKit = installTestKit()
  setActivePinia(createPinia())
  state.homeData = createHomeModel({ tabs: 2, jobsPerTab: 3 })
  state.activeTab = 'p-tab2'
  state.activeWeeklyPosition = 'p2'
  state.order = []
  state.send.mockReset()
  // Set again for each test because some replace it with a refusal, a rejection or a promise left
  // open. Pushing 'send' into the shared order list lets a test compare the send with the tracking
  // and layout steps.
  state.send.mockImplementation(async () => {
    state.order.push('send')
    return true
  })
  navigations = []
  for (const kind of ['navigateTo', 'reLaunch'] as const) {
    // The void drops the number that push returns. An interceptor's result matters here: the tests
    // below refuse a navigation by returning false.
    testKit.router.addInterceptor(kind, { invoke: (options) => void navigations.push(`${kind} ${options.url}`) })
  }
  vi.spyOn(logApiTracker, 'track').mockImplementation(async (event, props) => {
    // Stored as the event name, one blank, then the JSON of its properties, which is the form that
    // tracked() takes apart again.
    state.order.push(`${String(event)} ${JSON.stringify(props)}`)
    return true
  })
  await testKit.router.launchPage('pages/home/index')
  // Emptied once more after the launch, so that the list holds only what the test itself causes.
  navigations = []
})
afterEach(() => {
  // A registered preparer outlives the test that set it, so it is cleared here; otherwise a later
  // company tap would run it.
  registerHomeChatLayoutPreparer(null)
  vi.restoreAllMocks()
})

const firstArgs = (level: 'warn' | 'error') => loggedCalls(level).map((call) => String(call[0]))
const toasts = () => testKit.ui.toasts.map((toast) => toast.title)
/**
 * The blank after the event name keeps a longer name with the same beginning from matching. The
 * entry 'ql_c_app-click_content-click {"actionp":"0"}' comes back as { actionp: '0' }.
 */
const tracked = (event: string) => state.order.filter((entry) => entry.startsWith(`${event} `)).map((entry) => JSON.parse(entry.slice(event.length + 1)) as Record<string, unknown>)
const CONTENT_CLICK = 'ql_c_app-click_content-click'
const JOB_CLICK = 'ql_c_app-job_recommend_card_click-click'

describe('the more-jobs target', () => {
  const model = createHomeModel({ tabs: 2 })
  const section = model.opportunity
  // A tab with neither a code nor a label, so its position name has to fill both positionName and
  // label in the target.
  section.tabs[1] = { key: 'named', label: '', positionName: '产品 经理' }

  // The columns are the request, the shared tab key and the expected target. In the first row the
  // blanks around ' p-tab1 ' are trimmed before the lookup, the code p1 comes from the tab, and
  // the requested label wins over the tab's own.
  it.each([
    ['the requested tab with a code names the code only', { tabKey: ' p-tab1 ', label: ' 前端 开发 ' }, '', { tabKey: 'p-tab1', positionCode: 'p1', label: '前端 开发' }],
    ['a tab without a code names its position', { tabKey: 'named' }, '', { tabKey: 'named', positionName: '产品 经理', label: '产品 经理' }],
    ['an unknown tab falls to the shared one', { tabKey: 'gone' }, 'named', { tabKey: 'named', positionName: '产品 经理', label: '产品 经理' }],
    ['nothing asked, no shared tab: the first tab', {}, '', { tabKey: 'p-tab1', positionCode: 'p1', label: '标签p-tab1' }],
  ])('%s', (_name, request, activeTab, expected) => {
    expect(resolveMoreJobsTarget(request, section, activeTab)).toEqual(expected)
  })

  it('without tabs the request is used as it came', () => {
    // The empty positionName counts as not given, so the label 'L' serves as the name as well.
    expect(resolveMoreJobsTarget({ tabKey: 'k', positionName: '', label: 'L' }, undefined, '')).toEqual({ tabKey: 'k', positionName: 'L', label: 'L' })
  })

  // In 'C++ 工程师' the two plus signs become %2B%2B and the blank becomes "+", so the two stay
  // distinguishable. The second row shows that an empty label leaves no "label=" behind.
  it.each([
    ['blanks as "+", a "+" escaped, code before label', { tabKey: 'k 1', positionCode: '100101', label: 'C++ 工程师' }, '/pages/market-insight/opportunity-jobs?tabKey=k+1&positionCode=100101&label=C%2B%2B+%E5%B7%A5%E7%A8%8B%E5%B8%88'],
    ['a name without a code, no empty label', { tabKey: 'k', positionName: '产品', label: '' }, '/pages/market-insight/opportunity-jobs?tabKey=k&positionName=%E4%BA%A7%E5%93%81'],
  ])('the list address: %s', (_name, target, url) => {
    expect(buildOpportunityJobsUrl(target)).toBe(url)
  })
})

describe('handleMoreJobs', () => {
  it('opens the list of a tab with a code: tabKey, positionCode and label, no positionName, after the content click', async () => {
    await useMarketInsightActions().handleMoreJobs({ tabKey: 'p-tab1', positionCode: 'p1', label: '标签 p-tab1' })
    expect(navigations).toEqual(['navigateTo /pages/market-insight/opportunity-jobs?tabKey=p-tab1&positionCode=p1&label=%E6%A0%87%E7%AD%BE+p-tab1'])
    expect(tracked(CONTENT_CLICK)).toEqual([{ actionp: '0' }])
  })

  // The first row resolves to the shared tab p-tab2 but finds no job list for it; the second ends
  // with an empty tabKey. Both still report the click, because tracking comes before the check.
  it.each([
    ['jobs under no tab', (model: MarketInsightHomeData) => void (model.opportunity.jobsByTab = {})],
    ['no tab at all and no key asked', (model: MarketInsightHomeData) => void (model.opportunity.tabs = [])],
  ])('%s: "暂无可查看岗位" and no navigation', async (_name, change) => {
    change(state.homeData!)
    await useMarketInsightActions().handleMoreJobs({})
    expect(toasts()).toEqual(['暂无可查看岗位'])
    expect(navigations).toEqual([])
    expect(tracked(CONTENT_CLICK)).toEqual([{ actionp: '0' }])
  })

  it('a refused navigation: "打开失败，请重试"', async () => {
    // Returning false makes navigateTo reject, and that is how the test reaches the catch branch
    // of the handler.
    testKit.router.addInterceptor('navigateTo', { invoke: () => false })
    await useMarketInsightActions().handleMoreJobs({ tabKey: 'p-tab1' })
    expect(toasts()).toEqual(['打开失败，请重试'])
  })

  it('"C++工程师" survives the trip to the list page', async () => {
    state.homeData!.opportunity.tabs[0] = { key: 'C++工程师', label: 'C++工程师', positionName: 'C++工程师' }
    // Without a job under this key the handler would stop at the "no jobs" toast and there would
    // be no address to read back.
    state.homeData!.opportunity.jobsByTab['C++工程师'] = [homeJob('c1')]
    await useMarketInsightActions().handleMoreJobs({ tabKey: 'C++工程师', label: 'C++工程师' })
    const url = navigations[0]!.replace('navigateTo ', '')
    // The page's own reader parses the address, so writer and reader are checked against each
    // other. An unescaped "+" would come back as a blank.
    const query = readOpportunityPageQuery(url)
    expect(query).toEqual({ tabKey: 'C++工程师', positionCode: '', positionName: 'C++工程师', label: 'C++工程师' })
    expect(resolveOpportunityPage(query, state.homeData).title).toBe('C++工程师')
    expect(decodeOpportunityQueryText('C%2B%2B')).toBe('C++')
  })
})

describe('handleJobTap', () => {
  const detail = '/pages/recommend/job-detail'
  // The first two rows have a usable id or an encrypted id and go to the detail page, with
  // sessionId travelling as recId. In the last two, 0 and -1 name no job, so the job address
  // decides and the session is left out.
  it.each([
    ['a normal job: the detail page with every key', { jobId: 80001, encryptId: 'enc-1', sessionId: 'sess-1' }, `navigateTo ${detail}?jobId=80001&encryptId=enc-1&recId=sess-1&source=market-insight&listKind=%E5%B8%82%E5%9C%BA%E6%B4%9E%E5%AF%9F`],
    ['only an encrypted id, no session', { jobId: undefined, encryptId: 'enc-2', sessionId: '' }, `navigateTo ${detail}?encryptId=enc-2&source=market-insight&listKind=%E5%B8%82%E5%9C%BA%E6%B4%9E%E5%AF%9F`],
    ['only a job address: the web view with it encoded', { jobId: 0, encryptId: '', jobUrl: 'https://jobs.example/a?b=1&c=2', sessionId: 's' }, `navigateTo /pages/common/web-view?url=${encodeURIComponent('https://jobs.example/a?b=1&c=2')}`],
    ['a script address goes to the web view too, encoded', { jobId: -1, jobUrl: 'javascript:alert(1)', sessionId: 's' }, 'navigateTo /pages/common/web-view?url=javascript%3Aalert(1)'],
  ])('%s', async (_name, job, navigation) => {
    await useMarketInsightActions().handleJobTap(job, 3)
    expect(navigations).toEqual([navigation])
    expect(toasts()).toEqual([])
  })

  it('nothing to open: "暂无法打开职位详情"', async () => {
    // All three ways to open a job are absent: a null id, an encrypted id that trims to nothing,
    // and no job address.
    await useMarketInsightActions().handleJobTap({ jobId: null, encryptId: ' ', sessionId: 's' })
    expect(toasts()).toEqual(['暂无法打开职位详情'])
    expect(navigations).toEqual([])
  })

  it('a refused detail page: "打开职位详情失败"', async () => {
    testKit.router.addInterceptor('navigateTo', { invoke: () => false })
    await useMarketInsightActions().handleJobTap({ jobId: 1, sessionId: 's' })
    expect(toasts()).toEqual(['打开职位详情失败'])
  })

  // 'abc' is left out of the tracked properties, yet it still counts as an id for the detail page,
  // so a navigation follows in both rows.
  it.each([
    ['a numeric id', 42, { job_id: '42' }],
    ['an id that is no number sends no job_id', 'abc', {}],
  ])('every tap reports the click first, with its place: %s', async (_name, jobId, idProps) => {
    // Writes the navigation into the same list as the tracked events, which makes their relative
    // order visible to the last two checks.
    testKit.router.addInterceptor('navigateTo', { invoke: (options) => void state.order.push(`navigate ${options.url}`) })
    const actions = useMarketInsightActions()
    await actions.handleJobTap({ jobId, sessionId: 's1' }, 2)
    await actions.handleJobTap({ jobId, sessionId: 's1' })
    // JSON drops undefined properties, so a tap without a position shows up here with no
    // card_position at all.
    expect(tracked(JOB_CLICK)).toEqual([
      { ...idProps, list_kind: '市场洞察', rec_id: 's1', card_position: '2' },
      { ...idProps, list_kind: '市场洞察', rec_id: 's1' },
    ])
    expect(state.order[0]).toMatch(new RegExp(`^${JOB_CLICK}`))
    expect(state.order[1]).toMatch(/^navigate /)
  })

  it('no job: nothing at all', async () => {
    await useMarketInsightActions().handleJobTap(undefined)
    expect([state.order, navigations, toasts()]).toEqual([[], [], []])
  })
})

describe('handleCompanyTap', () => {
  // A function rather than a constant, because homeData is only filled in beforeEach, after this
  // block has been collected.
  const company = () => state.homeData!.companyNews.items[0]!

  it('on the home page: the panel collapses, the layout is readied, one turn about the company, and the page stays', async () => {
    const assistant = useAssistantStore()
    assistant.setPanelExpanded(true)
    assistant.setMode('full')
    // The preparer notes the panel state at the moment it runs, so 'expanded=false' proves that
    // the panel was collapsed before the layout step and not merely by the end.
    registerHomeChatLayoutPreparer(() => void state.order.push(`prepare expanded=${String(assistant.panelExpanded)}`))
    await useMarketInsightActions().handleCompanyTap(company())
    expect(state.order.filter((entry) => !entry.startsWith(CONTENT_CLICK))).toEqual(['prepare expanded=false', 'send'])
    expect(state.order[0]).toBe(`${CONTENT_CLICK} ${JSON.stringify({ actionp: '1' })}`)
    expect(assistant.mode).toBe('compact')
    const [content, metadata] = state.send.mock.calls[0]!
    expect(content).toEqual({ content_type: 'text', parts: [{ content_type: 'text', text: '了解【p企业1】公司' }] })
    // toMatchObject checks only the properties named here; the metadata may carry more.
    expect(metadata).toMatchObject({
      analyze_data_from_market: { entry_source: 'company', selected_company: { company_name: 'p企业1', brand_id: 1, new_job_count: 3 } },
    })
    expect(navigations).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('from another page: the app relaunches home only after the reply has ended', async () => {
    await testKit.router.launchPage('pages/market-insight/market-insight-home')
    navigations = []
    let finish!: (sent: boolean) => void
    // The send stays pending until the test calls finish, which stands for a reply still running.
    state.send.mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)))
    const tap = useMarketInsightActions().handleCompanyTap(company())
    // The handler awaits the layout step before it sends, so the send has not yet been called when
    // handleCompanyTap returns its promise.
    await vi.waitFor(() => expect(state.send).toHaveBeenCalled())
    expect(navigations).toEqual([])
    finish(true)
    await tap
    expect(navigations).toEqual(['reLaunch /pages/home/index'])
  })

  it('while a reply is generated: "请等待当前回复结束", nothing sent, the panel as it was', async () => {
    const assistant = useAssistantStore()
    // Opened first, so that the last check can show that a refused tap leaves the panel alone.
    assistant.setPanelExpanded(true)
    useChatMainStore().isGenerating = true
    const prepare = vi.fn()
    registerHomeChatLayoutPreparer(prepare)
    await useMarketInsightActions().handleCompanyTap(company())
    expect(toasts()).toEqual(['请等待当前回复结束'])
    expect(state.send).not.toHaveBeenCalled()
    expect(prepare).not.toHaveBeenCalled()
    expect(assistant.panelExpanded).toBe(true)
  })

  // A false result gives only the toast, while a thrown error is also logged. The last column
  // holds the expected error messages.
  it.each([
    ['a send resolving false', () => state.send.mockResolvedValue(false), []],
    ['a send that throws', () => state.send.mockRejectedValue(new Error('boom')), ['[market-insight] company tap send failed']],
  ])('%s: "发送失败，请重试" and no navigation', async (_name, arrange, logged) => {
    // Away from home a successful send would relaunch, so the empty navigation list really says
    // something here.
    await testKit.router.launchPage('pages/tovo-office/index')
    navigations = []
    arrange()
    await useMarketInsightActions().handleCompanyTap(company())
    expect(toasts()).toEqual(['发送失败，请重试'])
    expect(navigations).toEqual([])
    expect(firstArgs('error')).toEqual(logged)
  })

  it('a failing relaunch is logged, nothing else', async () => {
    await testKit.router.launchPage('pages/tovo-office/index')
    // Added after the launch and only for reLaunch. The message has gone out by then, so no "send
    // failed" toast may appear.
    testKit.router.addInterceptor('reLaunch', { invoke: () => false })
    await useMarketInsightActions().handleCompanyTap(company())
    expect(firstArgs('warn')).toContain('[market-insight] navigate home after company tap failed')
    expect(toasts()).toEqual([])
  })

  it('no name: "公司信息缺失" and nothing sent', async () => {
    // A name made only of blanks counts as missing, not just an empty one.
    await useMarketInsightActions().handleCompanyTap({ ...company(), companyName: '  ' })
    expect(toasts()).toEqual(['公司信息缺失'])
    expect(state.send).not.toHaveBeenCalled()
  })

  it('a failing layout step is logged and the turn still goes', async () => {
    // The bridge itself catches the rejection and logs it, so the handler's own catch is not
    // entered and the send still happens.
    registerHomeChatLayoutPreparer(() => Promise.reject(new Error('layout')))
    await useMarketInsightActions().handleCompanyTap(company())
    expect(firstArgs('warn')).toContain('[home-chat-layout-bridge] prepare failed')
    expect(state.send).toHaveBeenCalledTimes(1)
  })

  it('the layout hook is the one of the home bridge: the latest registration wins', async () => {
    const first = vi.fn()
    const second = vi.fn()
    registerHomeChatLayoutPreparer(first)
    registerHomeChatLayoutPreparer(second)
    // Called through the re-export of the actions module while the registrations went through the
    // bridge, which proves that both share one registration.
    await reexportedPrepare()
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1])
  })
})

describe('the home routes', () => {
  // A route matches as a whole or after a "/", with a leading slash ignored.
  // 'sub/pages/home/index' therefore passes, while 'pages/home/index-old' does not.
  it.each([
    ['pages/home/index', true],
    ['/pages/index/index', true],
    ['sub/pages/home/index', true],
    ['pages/home/index-old', false],
    ['pages/market-insight/market-insight-home', false],
    ['', false],
  ])('%s → %s', (route, home) => {
    expect(isHomeRoute(route)).toBe(home)
  })
})
