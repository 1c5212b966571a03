import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { useHomeMarketWatchingWorkbench } from '@/composables/useHomeMarketWatchingWorkbench'
import { resetMarketInsightHomeData, useMarketInsightHomeData } from '@/composables/useMarketInsightHomeData'
import { deferred, fakeApi, ok } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import { fetchMarketInsightHome } from '@/utils/market-insight/repository'
import { createHomeModel } from '@/utils/market-insight/testing/market-home-fixture'
import { createDefaultMarketInsightHomeData } from '@/utils/market-insight/market-home-model'
import { useAssistantStore, type AssistantHomeView } from '@/store/assistant'
import { useTovoOfficeStore } from '@/store/tovo-office'
import { useUserStore } from '@/store/user'
import { logApiTracker } from '@/base/log-api'
import type { ColdStartMode } from '@/api/words/work-mode'
import HomeMarketWatchingWorkbench from './home-market-watching-workbench.vue'

const currentMode = ref<ColdStartMode | null>('MARKET_WATCHING')
vi.mock('@/composables/useModeSelectController', () => ({ useModeSelectController: () => ({ currentMode, applyAgentWorkMode: vi.fn() }) }))
vi.mock('@/utils/market-insight/repository', () => ({ fetchMarketInsightHome: vi.fn() }))
const sendUserCustomContent = vi.hoisted(() => vi.fn(async () => true))
vi.mock('@/composables/chats/main/useMainChat', async (original) => ({
  ...(await original<typeof import('@/composables/chats/main/useMainChat')>()),
  useMainChat: () => ({ sendUserCustomContent }),
}))

const fetchHome = vi.mocked(fetchMarketInsightHome)
let testKit: TestKit
let pinia: Pinia
let wrappers: VueWrapper[]

beforeEach(() => {
  vi.useFakeTimers()
  testKit = installTestKit({ pages: ['pages/home/index', 'pages/tovo-office/index'] })
  fakeApi(testKit).on('GET', '/wapi/partners/v2/homepage/bootstrap', ok({ displayStatus: 'READY', canEnable: true, agentProxyEnabled: false, issues: [] }))
  pinia = createPinia()
  setActivePinia(pinia)
  resetMarketInsightHomeData()
  useUserStore().userInfo = { ...useUserStore().userInfo, userId: 7 }
  useUserStore().authSessionReady = true
  vi.spyOn(useTovoOfficeStore(), 'ensureLoaded').mockResolvedValue(undefined)
  vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
  fetchHome.mockReset()
  fetchHome.mockResolvedValue({ ...createDefaultMarketInsightHomeData(), greeting: '' })
  wrappers = []
})

afterEach(() => {
  wrappers.forEach((wrapper) => wrapper.unmount())
  vi.useRealTimers()
})

const view = (fields: Record<string, unknown> = {}) => ({ displayStatus: 'READY', title: 'Tovo', subtitle: '', indicators: [], issues: [], canEnable: true, agentProxyEnabled: false, ...fields }) as AssistantHomeView

function mountWorkbench(pageActive = true) {
  useAssistantStore().updateHomepageView(view())
  const wrapper = mount(HomeMarketWatchingWorkbench, { props: { pageActive, settingsGuideEligible: false }, global: { plugins: [pinia] } })
  wrappers.push(wrapper)
  return wrapper
}

// The view model alone, to read the repaint counter the charts receive.
function mountModel(pageActive = ref(true)) {
  useAssistantStore().updateHomepageView(view())
  let model!: ReturnType<typeof useHomeMarketWatchingWorkbench>
  const Host = defineComponent({
    setup() {
      model = useHomeMarketWatchingWorkbench({ pageActive })
      return () => null
    },
  })
  wrappers.push(mount(Host, { global: { plugins: [pinia] } }))
  return { model, pageActive }
}

const find = (wrapper: VueWrapper, id: string) => wrapper.find(`[data-testid="${id}"]`)

describe('the market-watching workbench', () => {
  it('without a greeting reads "我整理了几个值得关注的变化。"; an agent that can be switched on shows "待开启", the amber dot and the proud persona', async () => {
    const wrapper = mountWorkbench()
    await flushPromises()
    expect(find(wrapper, 'home-tovo-status-title').text()).toBe('我整理了几个值得关注的变化。')
    expect(find(wrapper, 'home-tovo-status-text').text()).toBe('待开启')
    expect(find(wrapper, 'home-tovo-status-dot').attributes('style')).toContain('#F2930F')
    await find(wrapper, 'home-tovo-workbench-card').trigger('click')
    await flushPromises()
    expect(find(wrapper, 'market-insight-sections').find('img').attributes('src')).toContain('/static/assistant/green-proud.png')
  })

  it('expanding before any market data shows "加载中..." and then the sections', async () => {
    const home = deferred<ReturnType<typeof createDefaultMarketInsightHomeData>>()
    fetchHome.mockReturnValue(home.promise)
    const wrapper = mountWorkbench()
    await find(wrapper, 'home-tovo-workbench-card').trigger('click')
    await flushPromises()
    expect(find(wrapper, 'home-market-loading').text()).toBe('加载中...')
    home.resolve(createDefaultMarketInsightHomeData())
    await flushPromises()
    expect(find(wrapper, 'home-market-loading').exists()).toBe(false)
    expect(find(wrapper, 'market-insight-sections').text()).toContain('本周行情')
    expect(find(wrapper, 'market-insight-hero').exists()).toBe(false)
  })

  it('a company tap inside the expanded cards closes the panel, and the tap does not open it again', async () => {
    fetchHome.mockResolvedValue(createHomeModel())
    const wrapper = mountWorkbench()
    await find(wrapper, 'home-tovo-workbench-card').trigger('click')
    await flushPromises()
    expect(useAssistantStore().panelExpanded).toBe(true)
    await find(wrapper, 'company-news-item').trigger('click')
    await flushPromises()
    expect(sendUserCustomContent).toHaveBeenCalledTimes(1)
    expect(useAssistantStore().panelExpanded).toBe(false)
  })

  it('a notice blocks a card tap and hides the tongue', async () => {
    const wrapper = mountWorkbench()
    await flushPromises()
    useAssistantStore().enqueueNotice({ type: 'LINK', title: 'Tovo新增一条关于你的记忆', subtitle: '', buttonText: '全部查看', link: 'KX://GEEK_MEMORY_LIST', route: '/pages/settings/ai-memory-manage', createdAt: 0 })
    await flushPromises()
    expect(find(wrapper, 'home-tovo-notice').exists()).toBe(true)
    expect(find(wrapper, 'home-tovo-status-toggle').exists()).toBe(false)
    await find(wrapper, 'home-tovo-workbench-card').trigger('click')
    expect(useAssistantStore().panelExpanded).toBe(false)
  })

  it('raises the chart repaint counter after the next render and 80 ms later; leaving the page in between cancels the second', async () => {
    const { model, pageActive } = mountModel()
    await flushPromises()
    model.open()
    await flushPromises()
    expect(model.chartPaintNonce.value).toBe(1)
    await vi.advanceTimersByTimeAsync(80)
    expect(model.chartPaintNonce.value).toBe(2)

    model.close()
    await flushPromises()
    model.open()
    await flushPromises()
    expect(model.chartPaintNonce.value).toBe(3)
    pageActive.value = false
    await nextTick()
    await vi.advanceTimersByTimeAsync(200)
    expect(model.chartPaintNonce.value).toBe(3)
  })

  it.each([
    ['arriving within 5000 ms', 3000, true],
    ['arriving after 5000 ms', 6000, false],
  ])('waits for the market data before a default expansion: data %s', async (_name, delay, expanded) => {
    const home = deferred<ReturnType<typeof createDefaultMarketInsightHomeData>>()
    fetchHome.mockReturnValue(home.promise)
    const store = useAssistantStore()
    store.armPanelDefaultExpand()
    mountModel()
    await flushPromises()
    expect(store.panelExpanded).toBe(false)
    expect(store.panelDefaultExpandPending).toBe(true)
    await vi.advanceTimersByTimeAsync(delay)
    home.resolve(createDefaultMarketInsightHomeData())
    await flushPromises()
    expect(useMarketInsightHomeData().homeData.value).not.toBeNull()
    expect(store.panelExpanded).toBe(expanded)
    expect(store.panelDefaultExpandPending).toBe(false)
  })
})

describe('loading the market home data', () => {
  it('keeps what it holds for the user, and a failed load keeps the previous data with a toast', async () => {
    fetchHome.mockResolvedValue(createHomeModel())
    const market = useMarketInsightHomeData()
    await market.loadMarketInsightHomeData()
    await market.loadMarketInsightHomeData()
    expect(fetchHome).toHaveBeenCalledTimes(1)
    const before = market.homeData.value
    fetchHome.mockRejectedValueOnce(new Error('offline'))
    await market.loadMarketInsightHomeData(true)
    expect(market.homeData.value).toBe(before)
    expect(market.loading.value).toBe(false)
    expect(testKit.ui.toasts.at(-1)).toMatchObject({ title: '加载失败，请重试' })
  })

  it('drops the answer of a load that a reset overtook', async () => {
    const home = deferred<ReturnType<typeof createDefaultMarketInsightHomeData>>()
    fetchHome.mockReturnValue(home.promise)
    const market = useMarketInsightHomeData()
    const load = market.loadMarketInsightHomeData()
    await flushPromises()
    resetMarketInsightHomeData()
    home.resolve(createDefaultMarketInsightHomeData())
    await load
    expect(market.homeData.value).toBeNull()
  })
})
