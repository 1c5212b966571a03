// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { ref, shallowRef } from 'vue'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { createHomeModel } from '@/utils/market-insight/testing/market-home-fixture'
import type { MarketInsightHomeData } from '@/utils/market-insight/market-home-model'
import type { OfficeMarketWorkRecord } from '@/utils/tovo-office/repository'
import { useUserStore } from '@/store/user'
import ChatMessageTovoMarketInsight from './chat-message-tovo-market-insight.vue'
import { resetSharedMarketHistoryDays } from './market-insight-card-records'

/**
 * vi.mock calls are moved above the imports, so the object their factories refer to has to be
 * hoisted as well. The mocks read its fields when they are called, which lets each test swap data
 * without mocking again.
 */
const state = vi.hoisted(() => ({
  today: null as MarketInsightHomeData | null,
  history: [] as { date: string; homeData: MarketInsightHomeData }[],
  office: (() => Promise.resolve({ records: [] as unknown[] })) as () => Promise<{ records: unknown[] }>,
  load: vi.fn(async () => undefined),
}))

// Both ways of reading today's data draw on state.today. The composable copies it into a ref when
// called, so a later change of state.today does not reach a mounted card.
vi.mock('@/composables/useMarketInsightHomeData', () => ({
  todayMarketInsightHomeData: () => state.today,
  useMarketInsightHomeData: () => ({ homeData: shallowRef(state.today), activeTab: ref(''), activeWeeklyPosition: ref(''), loadMarketInsightHomeData: state.load }),
}))
// The version stays 0 and thus signals no change; the history has to be in place before the mount.
vi.mock('@/utils/market-insight/market-insight-daily-cache', () => ({
  getMarketInsightHistoryDays: () => state.history,
  marketInsightHistoryVersion: () => 0,
}))
// The extra arrow looks up state.office at call time, so a test can replace it with other records
// or a rejection.
vi.mock('@/utils/tovo-office/repository', () => ({ fetchOfficeRecords: () => state.office() }))

/**
 * The id is made of day and kind, so two records of the same day need different kinds to stay
 * distinct.
 */
const serverRecord = (day: string, kind: OfficeMarketWorkRecord['kind'] = 'WEEKLY_MARKET'): OfficeMarketWorkRecord => ({
  type: 'MARKET_WORK',
  id: `srv-${day}-${kind}`,
  kind,
  title: `服务器记录${day}`,
  summary: '那天的行情摘要',
  occurredAt: `${day}T09:00:00+08:00`,
  status: 'DONE',
  statusText: '已完成',
  entries: ['一条', '两条'],
  sourceDate: day,
})

const message = (createTime?: string) => ({ id: 'm1', role: 'assistant', content: '', ...(createTime ? { create_time: createTime } : {}) }) as unknown as ChatMessageRecord

beforeEach(() => {
  // Months count from zero, so this is noon on 11 June 2026, local time. Only Date is faked: the
  // timers stay real, as flushPromises needs them to resolve.
  vi.useFakeTimers({ now: new Date(2026, 5, 11, 12), toFake: ['Date'] })
  setActivePinia(createPinia())
  resetSharedMarketHistoryDays()
  useUserStore().userInfo = { ...useUserStore().userInfo, userId: 20104 }
  // The tag ends up in the company names, "t企业1" for today and "a企业1" for 8 June, which is how the
  // tests tell whose snapshot was drawn.
  state.today = createHomeModel({ tag: 't' })
  state.history = [{ date: '2026-06-08', homeData: createHomeModel({ tag: 'a' }) }]
  state.office = () => Promise.resolve({ records: [] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function render(createTime?: string, collapsed = false) {
  const wrapper = mount(ChatMessageTovoMarketInsight, { props: { message: message(createTime), collapsed } })
  // Lets the office records arrive, or fail, and the card redraw before a test looks at it.
  await flushPromises()
  return wrapper
}
/**
 * Counts the regular record cards only. A fallback card is not among them, so an empty list does
 * not mean an empty screen.
 */
const kinds = (wrapper: Awaited<ReturnType<typeof render>>) => wrapper.findAll('[data-testid="market-work-record-card"]').map((card) => card.attributes('data-kind'))

describe('the market insight card in chat', () => {
  it('a card of three days ago shows that day’s snapshot, not today’s, in the kind order', async () => {
    const wrapper = await render('2026-06-08 10:20:00')
    expect(kinds(wrapper)).toEqual(['WEEKLY_MARKET', 'OPPORTUNITY', 'COMPANY_NEWS'])
    expect(wrapper.text()).toContain('a企业1')
    expect(wrapper.text()).not.toContain('t企业1')
    // Even a card that shows an older day asks for the home data, with false as the argument.
    expect(state.load).toHaveBeenCalledWith(false)
  })

  // Without a readable day the card takes the current one, here 2026-06-11 from the faked clock.
  it.each([
    ['no creation time', undefined],
    ['an unreadable creation time', 'yesterday'],
  ])('%s: today’s records', async (_name, createTime) => {
    const wrapper = await render(createTime)
    expect(wrapper.attributes('data-day')).toBe('2026-06-11')
    expect(wrapper.text()).toContain('t企业1')
  })

  it('a card of twenty days ago: the server’s record of that day in a fallback card', async () => {
    // No snapshot exists for 22 May, so only the server can fill the card. The record of 1 June is
    // there to prove that others are filtered out by day.
    state.office = () => Promise.resolve({ records: [serverRecord('2026-05-22'), serverRecord('2026-06-01')] })
    const wrapper = await render('2026-05-22 08:00:00')
    expect(kinds(wrapper)).toEqual([])
    expect(wrapper.findAll('.market-work-record-fallback-card').map((card) => card.find('.record-card-shell__title').text())).toEqual(['服务器记录2026-05-22'])
  })

  it('a card of a day without any record shows nothing', async () => {
    const wrapper = await render('2026-05-01 08:00:00')
    expect(wrapper.text()).toBe('')
  })

  it('a failing office-record request still shows the records built on the phone and logs it', async () => {
    // The rejection must neither empty the card nor pass silently: today's three records stay and
    // a warning is logged.
    state.office = () => Promise.reject(new Error('offline'))
    const wrapper = await render('2026-06-11 09:00:00')
    expect(kinds(wrapper)).toEqual(['WEEKLY_MARKET', 'OPPORTUNITY', 'COMPANY_NEWS'])
    expect(loggedCalls('warn').some(([line]) => String(line).includes('[tovo-market-insight] load office records failed'))).toBe(true)
  })

  it('collapsed: the one reminder line, no cards', async () => {
    const wrapper = await render('2026-06-11 09:00:00', true)
    expect(wrapper.get('[data-testid="market-insight-collapsed"]').text()).toBe('行情数据·点击顶部Tovo工作台查看更新数据')
    expect(kinds(wrapper)).toEqual([])
  })
})
