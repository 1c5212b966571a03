/*
 * Mounts the assistant badges, the working report body and the metric strip, then checks the text
 * they render. Mounts go through one helper that passes in the new Pinia and records the wrapper,
 * so the teardown hook can unmount it. Store fields are written before mounting, so the assertions
 * read the first render. Tracking is replaced by a spy, which lets the exposure test count
 * reported events.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { installTestKit } from '@/kit/testing'
import { resetIndicatorExposureForTesting } from '@/composables/useHomeTovoFrame'
import { useAssistantStore } from '@/store/assistant'
import { logApiTracker } from '@/base/log-api'
import AssistantPanelContentWorking from './assistant-panel-content-working.vue'
import AssistantStatusBadges from './assistant-status-badges.vue'
import HomeTovoDailyMetrics from './home-tovo-daily-metrics.vue'

let pinia: Pinia
let wrappers: VueWrapper[]
let track: MockInstance<typeof logApiTracker.track>

beforeEach(() => {
  installTestKit()
  pinia = createPinia()
  setActivePinia(pinia)
  // The record of reported indicators is shared between component instances. Without this reset, a
  // RESUME badge mounted by an earlier test could leave the exposure test with no event to count.
  resetIndicatorExposureForTesting()
  wrappers = []
  track = vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
})

afterEach(() => wrappers.forEach((wrapper) => wrapper.unmount()))

/**
 * Plugs in the same Pinia that was made active, so a component reads the store instance the test
 * wrote to. The casts let one helper take components with different props.
 */
function mountIt<T>(component: T, props: Record<string, unknown> = {}): VueWrapper {
  const wrapper = mount(component as never, { props: props as never, global: { plugins: [pinia] } })
  wrappers.push(wrapper)
  return wrapper
}

const red = (key: string, label: string) => ({ key, label, status: 'RED' as const })

describe('AssistantStatusBadges', () => {
  // The dot count is not a separator count: two badges expect two dots, while a single badge
  // expects none.
  it.each([
    ['two badges, each with a dot', [red('RESUME', '简历'), red('JOB_GOAL', '求职方向')], 2],
    ['one badge without a dot', [red('RESUME', '简历')], 0],
  ])('%s', (_name, indicators, dots) => {
    const wrapper = mountIt(AssistantStatusBadges, { displayStatus: 'NOT_READY', indicators })
    expect(wrapper.findAll('[data-testid="assistant-status-badge"]').map((badge) => badge.text())).toEqual(indicators.map((indicator) => indicator.label))
    expect(wrapper.findAll('[data-testid="assistant-status-badge-dot"]')).toHaveLength(dots)
  })

  it('reports each indicator once across two instances', () => {
    const indicators = [red('RESUME', '简历')]
    mountIt(AssistantStatusBadges, { displayStatus: 'NOT_READY', indicators })
    mountIt(AssistantStatusBadges, { displayStatus: 'NOT_READY', indicators })
    expect(track.mock.calls.filter(([id]) => id === 'ql_c_app-workbench_indicator_exposure-show')).toHaveLength(1)
  })
})

describe('the daily report section', () => {
  // The last row leaves a new store untouched, neither failed nor ready, and the body must then
  // render no text at all.
  it.each([
    ['a failed load without sections', { dailyReportFailed: true }, '日报加载失败，请稍后重试'],
    ['ready content without sections', { dailyReportContentReady: true }, '暂无日报内容'],
    ['content still loading', {}, ''],
  ])('shows %s', (_name, fields, text) => {
    Object.assign(useAssistantStore(), fields)
    expect(mountIt(AssistantPanelContentWorking, { emptyPlaceholder: true }).text()).toBe(text)
  })

  it('shows the four counts and the sections', () => {
    const store = useAssistantStore()
    // One count is NaN and the interview count is absent. Both must render as 0, so the strip
    // reads 12, 5, 0, 0.
    store.realtimeDailyReportMetrics = { chatsOpened: 12, jobsDelivered: 5, prolloReplies: Number.NaN }
    store.dailyReportSections = [{ title: '今日进展', items: ['沟通了 12 个职位'] }]
    const wrapper = mountIt(AssistantPanelContentWorking, { emptyPlaceholder: true })
    expect(wrapper.find('[data-testid="home-tovo-daily-metrics"]').text().replace(/\s+/g, '')).toBe('开聊岗位12投递岗位5Prollo回复0面试邀约0')
    expect(wrapper.text()).toContain('今日进展')
    expect(wrapper.text()).toContain('沟通了 12 个职位')
  })

  it('shows zeros without metrics', () => {
    expect(mountIt(HomeTovoDailyMetrics).text().replace(/\s+/g, '')).toBe('开聊岗位0投递岗位0Prollo回复0面试邀约0')
  })
})
