// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { installTestKit, type TestKit } from '@/kit/testing'
import { logApiTracker } from '@/base/log-api'
import { createHomeModel, homeJob } from '@/utils/market-insight/testing/market-home-fixture'
import type { MarketInsightHomeData } from '@/utils/market-insight/market-home-model'
import { resetJobCardExposures } from '@/utils/market-insight/job-card-exposure'
import MarketInsightSections from './market-insight-sections.vue'
import MarketOpportunityJobsPanel from './market-opportunity-jobs-panel.vue'

let testKit: TestKit
/**
 * Pairs of event name and properties, in the order they were reported.
 */
let tracked: [string, Record<string, unknown>][]
// Vue's dev build starts a 3 s devtools timer with the first mount of a file: made here on the real
// clock, so that a test counting its timers counts only its own even when it runs alone.
beforeAll(() => mount({ render: () => null }).unmount())
beforeEach(() => {
  vi.useFakeTimers()
  testKit = installTestKit()
  // Exposures are remembered across panels, so a job reported in one test would otherwise be
  // missing from the next.
  resetJobCardExposures()
  tracked = []
  vi.spyOn(logApiTracker, 'track').mockImplementation(async (event, props) => {
    // Stores a shallow copy of the properties, so a later change to the caller's object does not
    // alter what was recorded.
    tracked.push([String(event), { ...props }])
    return true
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * Taken from the component itself, so the helper below follows any change to its props.
 */
type Props = InstanceType<typeof MarketInsightSections>['$props']
/**
 * Mounts into the document with position p1 active; a test's own props are spread last and win
 * over the defaults.
 */
const mountSections = (homeData: MarketInsightHomeData, props: Partial<Props> = {}) =>
  mount(MarketInsightSections, { props: { homeData, activeWeeklyPosition: 'p1', ...props }, attachTo: document.body })
/**
 * Lists the section names in DOM order, so comparing the whole array checks the order of the cards
 * as well as their presence.
 */
const sections = (wrapper: ReturnType<typeof mountSections>) => wrapper.findAll('[data-section]').map((node) => node.attributes('data-section'))
const rows = (wrapper: ReturnType<typeof mountSections>) => wrapper.findAll('[data-testid="market-opportunity-job-row"]')

describe('MarketInsightSections: which cards show', () => {
  // An empty filter means the same as no filter, not that nothing is shown. Naming only the
  // opportunity card also removes the progress strip, which is a section like the others.
  it.each([
    ['only the opportunity card, no progress strip', ['opportunity'], ['opportunity']],
    ['an empty filter shows all four', [], ['weeklyMarket', 'opportunity', 'companyNews', 'tovoProgress']],
    ['no filter shows all four', undefined, ['weeklyMarket', 'opportunity', 'companyNews', 'tovoProgress']],
  ])('%s', (_name, visibleSections, shown) => {
    expect(sections(mountSections(createHomeModel(), { visibleSections }))).toEqual(shown)
  })

  it('companies without new jobs: no company card, and the progress strip says 企业动态 is still running', () => {
    const model = createHomeModel()
    // The companies stay in the list, and only their counts of new jobs drop to zero. That alone
    // must hide the card and keep its task marked as running, while the weekly market task still
    // reads as completed.
    for (const item of model.companyNews.items) item.newJobCount = 0
    const wrapper = mountSections(model)
    expect(sections(wrapper)).not.toContain('companyNews')
    expect(wrapper.get('[data-task="企业动态"]').text()).toContain('进行中')
    expect(wrapper.get('[data-task="本周行情"]').text()).toContain('已完成')
  })
})

describe('MarketInsightSections: opportunities', () => {
  it('a stale active tab shows the first tab active, and a tap on it still asks for it', async () => {
    // The key matches no tab, so the first one is merely displayed as active. The host still holds
    // the old key, which is why a tap on that tab must emit the update and not be ignored as a
    // repeat.
    const wrapper = mountSections(createHomeModel(), { activeTab: 'gone' })
    const tabs = wrapper.findAll('[data-testid="opportunity-tab"]')
    expect(tabs.map((tab) => tab.attributes('data-active'))).toEqual(['true', 'false'])
    await tabs[0].trigger('click')
    expect(wrapper.emitted('update:activeTab')).toEqual([['p-tab1']])
    expect(tracked).toContainEqual(['ql_c_app-click_content-click', { actionp3: '标签p-tab1' }])
  })

  // Collapsing wins over the number of jobs: with three jobs available, the collapsed card keeps
  // one row and leaves out the tail.
  it.each([
    ['two jobs: both rows and the tail', 2, {}, 2, true],
    ['collapsible with three jobs: one row and a chevron', 3, { collapsible: true }, 1, false],
  ])('%s', (_name, jobsPerTab, props, rowCount, tail) => {
    const wrapper = mountSections(createHomeModel({ jobsPerTab }), props)
    expect(rows(wrapper)).toHaveLength(rowCount)
    expect(wrapper.find('[data-testid="market-opportunity-tail"]').exists()).toBe(tail)
  })

  it('expanding a collapsed card shows the three rows and no tail', async () => {
    const wrapper = mountSections(createHomeModel({ jobsPerTab: 3 }), { collapsible: true, visibleSections: ['opportunity'] })
    // The card starts collapsed, so one click on the toggle expands it.
    await wrapper.get('[data-section="opportunity"] .record-card-shell__toggle').trigger('click')
    expect(rows(wrapper)).toHaveLength(3)
    expect(wrapper.find('[data-testid="market-opportunity-tail"]').exists()).toBe(false)
  })

  it('no jobs in the active tab while another has some: the card shows its empty text', () => {
    const model = createHomeModel()
    // Empties one tab only, so the opportunity data as a whole still has jobs. The card must
    // therefore stay and show its empty text in place of the rows.
    model.opportunity.jobsByTab['p-tab1'] = []
    model.opportunity.emptyText = '该岗位暂无新增'
    const wrapper = mountSections(model, { activeTab: 'p-tab1' })
    expect(wrapper.get('[data-testid="market-opportunity-empty"]').text()).toContain('该岗位暂无新增')
  })

  // The position name is sent only as a substitute for a missing code. Note that toEqual treats a
  // key set to undefined like an absent one, so these rows do not tell the two apart.
  it.each([
    ['a tab with a code has no position name', 'p1', { tabKey: 'p-tab1', positionCode: 'p1', label: '标签p-tab1' }],
    ['a tab without a code names its position', undefined, { tabKey: 'p-tab1', positionCode: undefined, positionName: '职位p-tab1', label: '标签p-tab1' }],
  ])('more jobs: %s', async (_name, code, request) => {
    const model = createHomeModel()
    model.opportunity.tabs[0].positionCode = code
    // The link for more jobs depends on this flag, kept separately for each tab.
    model.opportunity.hasMoreByTab['p-tab1'] = true
    const wrapper = mountSections(model)
    await wrapper.get('[data-testid="opportunity-more"]').trigger('click')
    expect(wrapper.emitted('moreJobs')).toEqual([[request]])
  })
})

describe('MarketInsightSections: companies and the weekly market', () => {
  it('a logo that fails to load falls back to the building for good', async () => {
    const model = createHomeModel()
    model.companyNews.items[0].logoUrl = 'https://img.example.com/missing.png'
    const wrapper = mountSections(model, { visibleSections: ['companyNews'] })
    const logo = wrapper.findAll('[data-testid="company-news-logo"]')[0]
    expect(logo.attributes('src')).not.toContain('building.svg')
    // No image is really loaded here. The error event is raised by hand to trigger the fallback.
    await logo.trigger('error')
    expect(logo.attributes('src')).toContain('/static/images/building.svg')
    // The shallow copy is a new object holding the same items, so the component receives changed
    // data with the same failing address. The building must remain; going back to the address
    // would just fail again.
    await wrapper.setProps({ homeData: { ...model } })
    expect(wrapper.findAll('[data-testid="company-news-logo"]')[0].attributes('src')).toContain('/static/images/building.svg')
  })

  // When companies are not interactive the item is still rendered and can be clicked, but no event
  // may leave the component.
  it.each([
    ['interactive', true, 1],
    ['not interactive', false, 0],
  ])('company tap when %s', async (_name, companyInteractive, taps) => {
    const wrapper = mountSections(createHomeModel(), { companyInteractive })
    await wrapper.get('[data-testid="company-news-item"]').trigger('click')
    expect(wrapper.emitted('companyTap') ?? []).toHaveLength(taps)
  })

  it('the chart mounts after an idle moment and is rebuilt for a new position', async () => {
    const wrapper = mountSections(createHomeModel({ points: 28 }), { visibleSections: ['weeklyMarket'] })
    expect(wrapper.find('[data-testid="weekly-market-line-chart"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('加载中...')
    // Until the clock moves, the card shows its loading text in place of the chart. Advancing by
    // 64 ms is enough for the deferred mount to happen.
    await vi.advanceTimersByTimeAsync(64)
    const first = wrapper.get('[data-testid="weekly-market-line-chart"]').element
    await wrapper.setProps({ activeWeeklyPosition: 'p2' })
    // The old chart has to go as soon as the position changes, before the new one is ready, or it
    // would show the line of p1 under the heading of p2.
    expect(wrapper.find('[data-testid="weekly-market-line-chart"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(64)
    // Compares DOM nodes by identity: a chart that was only updated would be the same element and
    // fail here.
    expect(wrapper.get('[data-testid="weekly-market-line-chart"]').element).not.toBe(first)
    expect(wrapper.get('[data-testid="weekly-market-subtitle"]').text()).toContain('职位p2')
    wrapper.unmount()
    // No deferred mount may outlive the component. This count relies on the throwaway mount made
    // on the real clock before the tests.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('job exposure and clicks', () => {
  // Reports the same visible ratio to the observers created so far, as if the rows had scrolled
  // into view together.
  const observedAt = (ratio: number) => {
    for (const observer of testKit.ui.observers) observer.intersect(ratio)
  }

  it('the same job in two panels is reported once per process, at a tenth in view and not below', async () => {
    const job = homeJob('42', { jobId: 42, sessionId: 'sess-9' })
    // Job 42 is second in this panel and first in the next one. The first report wins, so the
    // expected position is 2 and the second panel adds nothing.
    const chatCard = mount(MarketOpportunityJobsPanel, { props: { jobs: [homeJob('7', { jobId: 7 }), job] }, attachTo: document.body })
    const workbench = mount(MarketOpportunityJobsPanel, { props: { jobs: [job] }, attachTo: document.body })
    await nextTick()
    // Three rows in two panels make three observers, one for each row, with a threshold of 0.1.
    expect(testKit.ui.observers.map((observer) => observer.thresholds)).toEqual([[0.1], [0.1], [0.1]])
    // Just below the threshold nothing may be reported. A ratio of exactly 0.1 then counts, so the
    // boundary is inclusive.
    observedAt(0.09)
    expect(tracked).toEqual([])
    observedAt(0.1)
    const exposures = tracked.filter(([event]) => event === 'ql_c_app-job_card_exposure-show').map(([, props]) => props)
    expect(exposures.filter((props) => props.job_id === '42')).toEqual([{ job_id: '42', list_kind: '市场洞察', rec_id: 'sess-9', card_position: '2' }])
    chatCard.unmount()
    workbench.unmount()
    // Unmounting must disconnect the observers, including those whose row has already been
    // reported.
    expect(testKit.ui.observers.every((observer) => observer.disconnected)).toBe(true)
  })

  it('every tap hands the job and its place to the host, which reports the click', async () => {
    const wrapper = mount(MarketOpportunityJobsPanel, { props: { jobs: [homeJob('w'), homeJob('x', { jobId: 42, sessionId: 's1' })] } })
    const row = wrapper.findAll('[data-testid="market-opportunity-job-row"]')[1]!
    await row.trigger('click')
    await row.trigger('click')
    // Builds two identical expectations, because repeated taps are passed on each time, unlike
    // exposures. The place handed over counts from one, so the row at index 1 gives 2.
    expect(wrapper.emitted('jobTap')).toEqual([0, 1].map(() => [expect.objectContaining({ id: 'x', jobId: 42 }), 2]))
    // The panel itself must not track the click; doing so would count it twice once the host
    // reports it.
    expect(tracked.filter(([event]) => event === 'ql_c_app-job_recommend_card_click-click')).toEqual([])
    // The element id ends in the zero-based index, 1 for this row, while the emitted place is 2.
    expect(row.attributes('id')).toBe('mi-opportunity-job-expose-x-1')
  })
})
