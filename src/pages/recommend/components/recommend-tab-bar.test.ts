// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit } from '@/kit/testing'
import RecommendTabBar from './recommend-tab-bar.vue'

/**
 * The last key holds a slash, which the id test expects to see replaced by a hyphen.
 */
const TABS = [
  { key: 'all', label: '全部职位' },
  { key: '100101', label: 'Java' },
  { key: '100102', label: '前端' },
  { key: '__semantic_a/b', label: 'AI' },
]

/**
 * Read by the mock at each measurement, so a test can narrow the row before mounting.
 */
let rowWidth = 390
const TAB_WIDTH = 80

beforeEach(() => {
  installTestKit()
  vi.useFakeTimers()
  rowWidth = 390
  // jsdom does no layout and would report zero sizes, so the row and its tabs get fixed widths by
  // class.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const width = this.classList.contains('recommend-tab-bar__row') ? rowWidth : this.classList.contains('recommend-tab-bar__tab') ? TAB_WIDTH : 0
    return { width, height: 20, top: 0, left: 0, right: width, bottom: 20, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
  })
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Mounts into the real document, which is why each test unmounts its bar at the end.
 */
const mountBar = (props: Record<string, unknown> = {}) =>
  mount(RecommendTabBar, { props: { tabs: TABS, activeTabKey: 'all', ...props }, attachTo: document.body })

/**
 * Two steps, so that a timer started during the first 16 ms still has 400 ms to finish. The async
 * form also lets promise callbacks run in between.
 */
async function settleTimers(): Promise<void> {
  await vi.advanceTimersByTimeAsync(16)
  await vi.advanceTimersByTimeAsync(400)
}

describe('RecommendTabBar', () => {
  it('draws the tabs with safe ids and tells the tapped key', async () => {
    const bar = mountBar()
    expect(bar.findAll('[role="tab"]').map((tab) => tab.attributes('id'))).toEqual([
      'recommend-tab-0-all', 'recommend-tab-1-100101', 'recommend-tab-2-100102', 'recommend-tab-3-__semantic_a-b',
    ])
    await bar.findAll('[role="tab"]')[2].trigger('click')
    expect(bar.emitted('tabChange')).toEqual([['100102']])
    bar.unmount()
  })

  it.each<[string, Record<string, unknown>, string | null, boolean]>([
    ['a missing showFilterButton hides the button', {}, null, false],
    ['no filters', { showFilterButton: true }, '筛选', false],
    ['three filters with the AI\'s', { showFilterButton: true, filtersCount: 3, hasAiFilters: true }, '筛选·3', true],
  ])('%s', (_name, props, label, sparkle) => {
    const bar = mountBar(props)
    const button = bar.find('[data-testid="recommend-filter-button"]')
    expect(button.exists() ? button.text() : null).toBe(label)
    expect(bar.find('[data-testid="recommend-filter-sparkle"]').exists()).toBe(sparkle)
    // The highlight is expected exactly when the label carries a count.
    if (label) expect(button.classes('is-highlighted')).toBe(label !== '筛选')
    bar.unmount()
  })

  // By the sizes worked out in the next test the content is about 374 wide, less than the row's
  // 390, so even the last tab needs no scrolling.
  it('a row that fits stays at offset 0 whatever tab is active', async () => {
    const bar = mountBar({ activeTabKey: '__semantic_a/b' })
    await settleTimers()
    expect((bar.vm as unknown as { scrollLeft: number }).scrollLeft).toBe(0)
    bar.unmount()
  })

  it('a long row centres the active tab, again after each change, and stops on unmount', async () => {
    rowWidth = 200
    const bar = mountBar({ activeTabKey: '100102' })
    await settleTimers()
    // Sizes scale by 390 / 750 = 0.52, so the gap is 16.64 and the content 320 + 49.92 + 4.16 =
    // 374.08.
    const gap = 32 * (390 / 750)
    const content = 4 * TAB_WIDTH + 3 * gap + 8 * (390 / 750)
    // The third tab starts at 2 × 96.64 = 193.28; less the 60 that centres it in 200, the offset
    // is 133.28. That is below the largest offset, 174.08, so the clamp does not apply here.
    const centred = 2 * (TAB_WIDTH + gap) - (200 - TAB_WIDTH) / 2
    const state = bar.vm as unknown as { scrollLeft: number }
    expect(state.scrollLeft).toBeCloseTo(Math.min(centred, content - 200))
    await bar.setProps({ activeTabKey: 'all' })
    await settleTimers()
    // Centring the first tab would need -60, so the offset stops at 0.
    expect(state.scrollLeft).toBe(0)
    // Unmounted without settling, so the scroll this change asks for must be cancelled, leaving no
    // timer behind.
    await bar.setProps({ activeTabKey: '__semantic_a/b' })
    bar.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
