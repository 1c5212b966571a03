/*
 * Checks how a chat condition becomes an active tab, an optional AI tab and an AI filter. The
 * store, the tab builder and the code dictionary are the real ones; only the table's loader and
 * the paging reset are mocks. Each test builds its own set-up, applies one or more conditions and
 * reads the result from the page's refs and the store, which must agree on the active key. The tab
 * list is computed from the AI tab, so adding or removing that tab shows up at once.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, ref } from 'vue'
import { installTestKit } from '@/kit/testing'
import { useRecommendAgentStore } from '@/store/recommend-agent'
import { createCodeDictionary } from './recommend-code-dictionaries'
import { buildRecommendTabs, type RecommendTab } from '@/utils/recommend/recommend-tabs'
import { useApplyRecommendCondition } from './useApplyRecommendCondition'

/**
 * The user's expected positions. With "all" in front they make three tabs, the count when no AI
 * tab is present.
 */
const EXPECTED = [{ code: '100101', name: 'Java' }, { code: '100102', name: '前端开发工程师' }]

beforeEach(() => {
  installTestKit()
  setActivePinia(createPinia())
})

/**
 * Starts with an AI tab 'old' and '100101' active, so a test can tell that the old tab went and
 * the selection moved. The default table knows one code outside the expected ones.
 */
function setUp(loadPositions: () => Promise<unknown> = async () => [{ code: '300101', name: 'UI设计师' }]) {
  const store = useRecommendAgentStore()
  const aiTab = ref<RecommendTab | null>({ key: 'old', label: '旧' })
  const tabs = computed(() => buildRecommendTabs(EXPECTED, aiTab.value))
  const activeTabKey = ref('100101')
  store.setActiveTabKey('100101')
  const reset = vi.fn()
  const load = vi.fn(loadPositions)
  const { applyRecommendCondition } = useApplyRecommendCondition({
    recommendAgentStore: store,
    tabs,
    activeTabKey,
    setAiPositionTab: (tab) => { aiTab.value = tab },
    resetPagingAndCondition: reset,
    positions: createCodeDictionary('position', async () => load),
  })
  return { store, tabs, activeTabKey, reset, load, apply: applyRecommendCondition }
}

describe('applyRecommendCondition', () => {
  // The address and longitude cases name a position that has its own tab, which shows that a place
  // outweighs a match.
  it.each<[string, Record<string, unknown>]>([
    ['two codes', { positions: ['100101', '300101'] }],
    ['an address', { positions: ['100101'], address: '中关村' }],
    ['a longitude', { positionNames: ['Java'], longitude: 116.3 }],
    ['no position at all', { cities: ['110100'] }],
    ['two names', { positionNames: ['Go', 'Rust'] }],
  ])('%s: the tab "all" and no AI tab', async (_name, condition) => {
    const { apply, tabs, activeTabKey, store } = setUp()
    await apply(condition)
    expect(activeTabKey.value).toBe('all')
    expect(store.activeTabKey).toBe('all')
    expect(tabs.value.map((tab) => tab.key)).toEqual(['all', '100101', '100102'])
  })

  // The spaces around the name must be gone from both the label and the filter, and the key is the
  // prefix with ten random characters.
  it('an unknown name adds a semantic tab last and selects it on the page and in the store', async () => {
    const { apply, tabs, activeTabKey, store } = setUp()
    await apply({ positionNames: [' 区块链工程师 '] })
    const last = tabs.value.at(-1)!
    expect(last.label).toBe('区块链工程师')
    expect(last.key).toMatch(/^__semantic_[A-Za-z0-9_-]{10}$/)
    expect(activeTabKey.value).toBe(last.key)
    expect(store.activeTabKey).toBe(last.key)
    expect(store.currentAiFilter).toEqual({ positionNames: ['区块链工程师'] })
  })

  // The length of 3 also proves that the initial 'old' tab was removed.
  it('an expected code selects its tab and adds none', async () => {
    const { apply, tabs, activeTabKey } = setUp()
    await apply({ positions: ['100102'], minSalary: 10 })
    expect(activeTabKey.value).toBe('100102')
    expect(tabs.value).toHaveLength(3)
  })

  it('an expected name finds its tab by label', async () => {
    const { apply, activeTabKey } = setUp()
    await apply({ positionNames: ['前端开发工程师'] })
    expect(activeTabKey.value).toBe('100102')
  })

  // The name '300101' moves to the codes and merges with the same code already there. One code is
  // left, so it gets a tab of its own and the filter has no `positionNames`.
  it('a digits-only name is a code: the tab is named from the position table', async () => {
    const { apply, tabs, activeTabKey, store } = setUp()
    await apply({ positionNames: ['300101'], positions: ['300101'] })
    expect(tabs.value.at(-1)).toEqual({ key: '300101', label: 'UI设计师' })
    expect(activeTabKey.value).toBe('300101')
    expect(store.currentAiFilter).toEqual({ positions: ['300101'] })
  })

  // The given name is used as the label, so the code need not be in the table.
  it('one code and one name: a new tab keyed by the code, labelled by the name', async () => {
    const { apply, tabs } = setUp()
    await apply({ positions: ['999999'], positionNames: ['量子工程师'] })
    expect(tabs.value.at(-1)).toEqual({ key: '999999', label: '量子工程师' })
  })

  // The second condition drops `maxSalary` for being null and `notWordList` and `userId` for not
  // being condition keys. `minSalary` from the first call must be gone too: the filter is
  // replaced, not merged.
  it('copies only the condition keys, replaces the AI filter, keeps the UI filter and resets paging', async () => {
    const { apply, store, reset } = setUp()
    await apply({ positions: ['100101'], minSalary: 10 })
    store.setCurrentUiFilter({ degree: ['203'] })
    await apply({ positions: ['100101'], cities: ['110100'], maxSalary: null as unknown as number, notWordList: ['外包'], userId: 5, excludeCompanyRequire: '外包' })
    expect(store.currentAiFilter).toEqual({ cities: ['110100'], positions: ['100101'], excludeCompanyRequire: '外包' })
    expect(store.currentUiFilter).toEqual({ degree: ['203'] })
    expect(reset).toHaveBeenCalledTimes(2)
  })

  // The first load fails without failing the call, the second brings an empty list, and that
  // counts as loaded: the third call asks no more, making two loads.
  it('the position table is asked for at the first call, and again after a failure', async () => {
    const { apply, load } = setUp(vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue([]))
    await apply({})
    await apply({})
    await apply({})
    expect(load).toHaveBeenCalledTimes(2)
  })
})
