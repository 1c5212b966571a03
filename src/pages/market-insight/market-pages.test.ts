// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, inject, ref, shallowRef, type Ref } from 'vue'
import { createTestPage, installTestKit, KIT_PAGE_KEY, type TestKit } from '@/kit/testing'
import { loggedCalls } from '@/kit/testing/log-collector'
import { useUserStore } from '@/store/user'
import { resetAuthSessionForTesting } from '@/store/auth-session'
import { logApiTracker } from '@/base/log-api'
import MarketInsightScrollContent from '@/components/market-insight/market-insight-scroll-content.vue'
import MarketInsightEntryPage from './index.vue'
import MarketInsightHome from './market-insight-home.vue'
import OpportunityJobsPage from './opportunity-jobs.vue'
import { resetJobCardExposures } from '@/utils/market-insight/job-card-exposure'
import { createHomeModel, homeJob } from '@/utils/market-insight/testing/market-home-fixture'
import type { MarketInsightHomeData } from '@/utils/market-insight/market-home-model'

const state = vi.hoisted(() => ({
  homeData: null as MarketInsightHomeData | null,
  loading: false,
  load: vi.fn(async (_force?: boolean) => undefined),
  jobTaps: [] as unknown[][],
}))

vi.mock('@/composables/useMarketInsightHomeData', () => ({
  useMarketInsightHomeData: () => ({ homeData: shallowRef(state.homeData), loading: ref(state.loading), activeTab: ref(''), activeWeeklyPosition: ref(''), loadMarketInsightHomeData: state.load }),
}))
vi.mock('@/composables/use-market-insight-actions', async (original) => {
  const actual = await original<typeof import('@/composables/use-market-insight-actions')>()
  return {
    ...actual,
    useMarketInsightActions: () => ({
      ...actual.useMarketInsightActions(),
      handleJobTap: (...args: unknown[]) => void state.jobTaps.push(args),
    }),
  }
})

let testKit: TestKit
let wrapper: VueWrapper | undefined
let tracked: [string, Record<string, unknown>][]

beforeEach(() => {
  testKit = installTestKit()
  setActivePinia(createPinia())
  resetJobCardExposures()
  state.homeData = createHomeModel()
  state.loading = false
  state.load.mockReset()
  state.load.mockResolvedValue(undefined)
  state.jobTaps = []
  tracked = []
  vi.spyOn(logApiTracker, 'track').mockImplementation(async (event, props) => {
    tracked.push([String(event), { ...props }])
    return true
  })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function mountPage(component: object, route: string, search = '', stubs: Record<string, object> = {}) {
  const page = createTestPage(route)
  page.replaceSearch(search)
  wrapper = mount(component, { global: { provide: { [KIT_PAGE_KEY as symbol]: page }, stubs }, attachTo: document.body })
  return page
}

describe('the old market entry', () => {
  beforeEach(() => {
    resetAuthSessionForTesting()
    useUserStore().authSessionReady = true
  })

  it('switches only once the saved login is restored, so the guard does not take a signed-in user to login', async () => {
    const switchTab = vi.spyOn(testKit.router, 'switchTab').mockResolvedValue({ errMsg: 'switchTab:ok' })
    const store = useUserStore()
    store.authSessionReady = false
    let restore = () => undefined as void
    vi.spyOn(store, 'hydrateAuthSession').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          restore = () => {
            store.authSessionReady = true
            resolve()
          }
        }),
    )
    mountPage(MarketInsightEntryPage, 'pages/market-insight/index').emit('show', undefined)
    await flushPromises()
    expect(store.hydrateAuthSession).toHaveBeenCalledTimes(1)
    expect(switchTab).not.toHaveBeenCalled()
    restore()
    await flushPromises()
    expect(switchTab.mock.calls.map(([options]) => options.url)).toEqual(['/pages/home/index'])
  })

  it('switches to the home tab on every show', async () => {
    const switchTab = vi.spyOn(testKit.router, 'switchTab').mockResolvedValue({ errMsg: 'switchTab:ok' })
    const page = mountPage(MarketInsightEntryPage, 'pages/market-insight/index')
    page.emit('show', undefined)
    page.emit('show', undefined)
    await flushPromises()
    expect(switchTab.mock.calls.map(([options]) => options.url)).toEqual(['/pages/home/index', '/pages/home/index'])
  })

  it('relaunches home when the switch fails, and says why', async () => {
    vi.spyOn(testKit.router, 'switchTab').mockRejectedValue(new Error('no tab bar'))
    const reLaunch = vi.spyOn(testKit.router, 'reLaunch').mockResolvedValue({ errMsg: 'reLaunch:ok' })
    mountPage(MarketInsightEntryPage, 'pages/market-insight/index').emit('show', undefined)
    await flushPromises()
    expect(reLaunch.mock.calls.map(([options]) => options.url)).toEqual(['/pages/home/index'])
    expect(loggedCalls('warn').map((call) => String(call[0]))).toEqual(['[market-insight] switchTab home failed'])
  })
})

describe('the scroll content', () => {
  it.each([
    ['with its hero, a tap on it opens the office', false, 1],
    ['inside the workbench, without a hero', true, 0],
  ])('%s', async (_name, hideHero, heroes) => {
    wrapper = mount(MarketInsightScrollContent, { props: { homeData: state.homeData, hideHero }, attachTo: document.body })
    const hero = wrapper.findAll('[data-testid="market-insight-hero"]')
    expect(hero).toHaveLength(heroes)
    if (heroes) {
      expect(hero[0]!.find('img').attributes('src')).toContain('/static/images/data_home.webp')
      await hero[0]!.trigger('click')
      expect(wrapper.emitted('openTovoOffice')).toHaveLength(1)
    }
    expect(wrapper.findAll('[data-section]').map((node) => node.attributes('data-section'))).toEqual(['weeklyMarket', 'opportunity', 'companyNews', 'tovoProgress'])
  })

  it('passes a job tap on with its place and a company tap on', async () => {
    wrapper = mount(MarketInsightScrollContent, { props: { homeData: state.homeData }, attachTo: document.body })
    await wrapper.findAll('[data-testid="market-opportunity-job-row"]')[1]!.trigger('click')
    await wrapper.find('[data-testid="company-news-item"]').trigger('click')
    expect(wrapper.emitted('jobTap')).toEqual([[expect.objectContaining({ id: 'p-tab1-j2' }), 2]])
    expect(wrapper.emitted('companyTap')).toEqual([[expect.objectContaining({ companyName: 'p企业1' })]])
  })
})

const NonceProbe = defineComponent({
  name: 'MarketInsightScrollContent',
  setup() {
    const nonce = inject<Ref<number>>('marketInsightChartPaintNonce')
    return () => h('div', { 'data-testid': 'nonce' }, String(nonce?.value))
  },
})

describe('MarketInsightHome', () => {
  it('loads forced once on mount and raises the paint counter 80 ms after the next tick', async () => {
    vi.useFakeTimers()
    mountPage(MarketInsightHome, 'pages/market-insight/market-insight-home', '', { MarketInsightScrollContent: NonceProbe })
    await flushPromises()
    expect(state.load.mock.calls).toEqual([[true]])
    const nonce = () => wrapper!.get('[data-testid="nonce"]').text()
    expect(nonce()).toBe('0')
    await vi.advanceTimersByTimeAsync(79)
    expect(nonce()).toBe('0')
    await vi.advanceTimersByTimeAsync(1)
    expect(nonce()).toBe('1')
    ;(wrapper!.vm as unknown as { refreshCharts(): void }).refreshCharts()
    await flushPromises()
    expect(nonce()).toBe('2')
    await vi.advanceTimersByTimeAsync(1000)
    expect(nonce()).toBe('2')
  })

  it.each([
    ['loading without a model: the spinner', null, true, '加载中...'],
    ['neither model nor load: nothing', null, false, ''],
  ])('%s', async (_name, model, loading, text) => {
    state.homeData = model
    state.loading = loading
    state.load.mockImplementation(() => new Promise(() => undefined))
    mountPage(MarketInsightHome, 'pages/market-insight/market-insight-home')
    await flushPromises()
    expect(wrapper!.text()).toBe(text)
    expect(wrapper!.find('[data-testid="market-insight-scroll-content"]').exists()).toBe(false)
  })
})

const PAGE = 'pages/market-insight/opportunity-jobs'
const twice = (text: string) => encodeURIComponent(encodeURIComponent(text))
const thrice = (text: string) => encodeURIComponent(twice(text))

describe('the opportunity list page', () => {
  async function openList(search: string) {
    mountPage(OpportunityJobsPage, PAGE, search).emit('load', {})
    await flushPromises()
    return {
      title: () => wrapper!.get('.van-nav-bar__title').text(),
      cards: () => wrapper!.findAll('[data-testid="recommend-job-card"]'),
      error: () => wrapper!.find('[data-testid="recommend-job-list-error"]'),
      hint: () => wrapper!.find('[data-testid="opportunity-jobs-cap-hint"]'),
    }
  }

  it.each([
    ['tabKey and label encoded twice arrive plain', `tabKey=${twice('p-tab2')}&label=${twice('新 标签')}`, '标签p-tab2', 3],
    ['a label encoded three times: "市场机会"', `tabKey=${thrice('nope')}&label=${thrice('前端')}`, '市场机会', 0],
    ['only a position name finds the tab by it', `positionName=${encodeURIComponent('职位p-tab2')}`, '标签p-tab2', 3],
    ['a bare code as label without a tab: "市场机会"', 'tabKey=none&label=100101', '市场机会', 0],
    ['a label without a known tab is the title', 'tabKey=none&label=%E5%89%8D%E7%AB%AF+%E5%BC%80%E5%8F%91', '前端 开发', 0],
  ])('%s', async (_name, search, title, count) => {
    const list = await openList(search)
    expect(list.title()).toBe(title)
    expect(list.cards()).toHaveLength(count)
  })

  it.each([
    ['no tab key', 'label=x', true, '缺少职位类型'],
    ['no model', 'tabKey=p-tab1', false, '暂无可查看岗位'],
  ])('%s: the error in place of the list', async (_name, search, withModel, text) => {
    if (!withModel) state.homeData = null
    const list = await openList(search)
    expect(list.error().text()).toBe(text)
    expect(list.hint().exists()).toBe(false)
  })

  it.each([
    [30, true],
    [29, false],
  ])('%i jobs: the cap hint shows: %s', async (count, shown) => {
    state.homeData!.opportunity.jobsByTab['p-tab1'] = Array.from({ length: count }, (_, index) => homeJob(`j${index}`))
    const list = await openList('tabKey=p-tab1')
    // The cards are drawn a slice per task.
    await vi.waitFor(() => expect(list.cards()).toHaveLength(count))
    expect(list.hint().exists()).toBe(shown)
    if (shown) expect(list.hint().text()).toBe('仅展示30个一周内新增的岗位')
  })

  it('a card shows the job’s tags, activity and company, and a tap hands the job and its place on', async () => {
    state.homeData!.opportunity.jobsByTab['p-tab1'] = [homeJob('a'), homeJob('b', { tags: ['北京', ''], activeText: '刚刚活跃', companyText: ' 公司b ' })]
    const list = await openList('tabKey=p-tab1')
    const card = list.cards()[1]!
    expect(card.findAll('.recommend-job-card__tag').map((tag) => tag.text())).toEqual(['北京', '刚刚活跃'])
    expect(card.find('.recommend-job-card__description').text()).toBe('公司b')
    expect(card.find('[data-testid="recommend-job-deliver"]').exists()).toBe(false)
    await card.trigger('click')
    expect(state.jobTaps).toEqual([[expect.objectContaining({ id: 'b', encryptId: 'e-b' }), 2]])
  })

  it('an exposed card is reported with its job, place and search session, once', async () => {
    state.homeData!.opportunity.jobsByTab['p-tab1'] = [homeJob('1', { jobId: 11, sessionId: 'sess' }), homeJob('2', { jobId: 12, sessionId: 'sess' })]
    await openList('tabKey=p-tab1')
    await flushPromises()
    for (const observer of testKit.ui.observers) observer.intersect(1)
    for (const observer of testKit.ui.observers) observer.intersect(1)
    const exposures = tracked.filter(([event]) => event === 'ql_c_app-job_card_exposure-show').map(([, props]) => props)
    expect(exposures).toEqual([
      { job_id: '11', list_kind: '市场洞察', rec_id: 'sess', card_position: '1' },
      { job_id: '12', list_kind: '市场洞察', rec_id: 'sess', card_position: '2' },
    ])
  })
})

describe('the list page’s query text', () => {
  it.each([
    ['"+" is a blank, trimmed', ' a+b ', 'a b'],
    ['an encoded "+" stays a "+"', 'C%2B%2B', 'C++'],
    ['twice encoded: plain', twice('前端'), '前端'],
    ['three times: one level of escapes left', thrice('前'), encodeURIComponent('前')],
    ['a broken escape stays as written', '%E5%', '%E5%'],
    ['a "%" without two hex digits is text', '100%', '100%'],
  ])('%s', async (_name, raw, decoded) => {
    const { decodeOpportunityQueryText } = await import('./utils/opportunity-jobs-page')
    expect(decodeOpportunityQueryText(raw)).toBe(decoded)
  })
})

describe('the list page’s place below the status bar', () => {
  it.each([
    ['the phone app: the status bar height', 'ios', '47px'],
    ['the plain browser: none', 'web', '0px'],
  ] as const)('%s', async (_name, os, inset) => {
    installTestKit({ os })
    mountPage(OpportunityJobsPage, PAGE, 'tabKey=p-tab1')
    expect((wrapper!.get('[data-testid="opportunity-jobs-page"]').element as HTMLElement).style.paddingTop).toBe(inset)
  })
})
