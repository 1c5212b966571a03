// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit } from '@/kit/testing'
import { logApiTracker } from '@/base/log-api'
import type { OfficeMarketWorkRecord } from '@/utils/tovo-office/repository'
import { createHomeModel } from '@/utils/market-insight/testing/market-home-fixture'
import MarketWorkRecordCard from './market-work-record-card.vue'

// Fake timers go in before the kit is installed and a card is mounted, so a timer set through the
// globals from here on does not run on real time. The tracker is stubbed to resolve true, which
// keeps tab clicks from sending a log.
beforeEach(() => {
  vi.useFakeTimers()
  installTestKit()
  vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * Content is the same for every id, so r1 and r2 differ in nothing but their id, and a reset
 * between them must come from that id.
 */
const record = (id: string, kind: OfficeMarketWorkRecord['kind'] = 'OPPORTUNITY'): OfficeMarketWorkRecord => ({
  type: 'MARKET_WORK', id, kind, title: '市场机会', summary: '', occurredAt: '2026-06-08T09:00:00+08:00', status: 'DONE', statusText: '已完成', entries: [], sourceDate: '2026-06-08',
})
/**
 * Reads the selection from the rendered data-active mark, not from component state. When no tab is
 * marked, text() throws, so a card without a selection fails the test.
 */
const activeTab = (wrapper: ReturnType<typeof mount>) => wrapper.find('[data-testid="opportunity-tab"][data-active="true"]').text()

describe('the market work record card’s own selection', () => {
  it.each([
    ['another record', { record: record('r2') }, '标签p-tab1'],
    ['other tabs in the snapshot', { homeData: createHomeModel({ tabs: 3, tag: 'q' }) }, '标签q-tab1'],
  ])('goes back to the first tab for %s', async (_name, change, first) => {
    const wrapper = mount(MarketWorkRecordCard, { props: { record: record('r1'), homeData: createHomeModel({ tabs: 3 }) } })
    expect(activeTab(wrapper)).toBe('标签p-tab1')
    await wrapper.findAll('[data-testid="opportunity-tab"]')[2]!.trigger('click')
    expect(activeTab(wrapper)).toBe('标签p-tab3')
    expect(wrapper.emitted('update:activeTab')).toEqual([['p-tab3']])
    // setProps merges, so each row changes one input and the other keeps its first value. The user
    // has already moved to the third tab, so landing on the first one proves a reset.
    await wrapper.setProps(change)
    expect(activeTab(wrapper)).toBe(first)
  })

  it('keeps its choice while the record and the lists stay', async () => {
    const wrapper = mount(MarketWorkRecordCard, { props: { record: record('r1'), homeData: createHomeModel({ tabs: 3 }) } })
    await wrapper.findAll('[data-testid="opportunity-tab"]')[1]!.trigger('click')
    // The second home model is a new object with equal content. Keeping the second tab shows that
    // the card does not reset on object identity, nor on a change of forceExpanded.
    await wrapper.setProps({ homeData: createHomeModel({ tabs: 3 }), forceExpanded: true })
    expect(activeTab(wrapper)).toBe('标签p-tab2')
  })

  it('shows the host’s selection when bound, and asks the host to change it', async () => {
    const wrapper = mount(MarketWorkRecordCard, { props: { record: record('r1'), homeData: createHomeModel({ tabs: 3 }), activeTab: 'p-tab2' } })
    expect(activeTab(wrapper)).toBe('标签p-tab2')
    await wrapper.findAll('[data-testid="opportunity-tab"]')[0]!.trigger('click')
    expect(wrapper.emitted('update:activeTab')).toEqual([['p-tab1']])
    // The test never feeds the emitted key back as a prop, so the bound p-tab2 must stay on
    // screen: a bound card asks for the change and does not switch by itself.
    expect(activeTab(wrapper)).toBe('标签p-tab2')
  })
})
