/*
 * Checks the progress card of the assistant panel: how it draws a running optimization and which
 * exposure events it reports. Each test fills the assistant store's pending tasks, starts a run in
 * the optimization store and only then mounts the card, which reads both through the shared Pinia.
 * Tracking is replaced by a spy, whose recorded calls are the evidence for the exposure test.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { installTestKit } from '@/kit/testing'
import { resetIssueExposureForTesting } from '@/composables/useHomeTovoStatusPanel'
import { useAssistantStore } from '@/store/assistant'
import { resetOptimizationProcessForTesting, useOptimizationStore } from '@/store/optimization'
import { logApiTracker } from '@/base/log-api'
import AssistantPanelContentNotReady from './assistant-panel-content-not-ready.vue'

let pinia: Pinia
let wrappers: VueWrapper[]
let track: MockInstance<typeof logApiTracker.track>

beforeEach(() => {
  installTestKit()
  pinia = createPinia()
  setActivePinia(pinia)
  // The record of issues already reported outlives a mounted card, so it is cleared here along
  // with the optimization process; otherwise one test could silence another's events.
  resetIssueExposureForTesting()
  resetOptimizationProcessForTesting()
  wrappers = []
  track = vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
})

afterEach(() => wrappers.forEach((wrapper) => wrapper.unmount()))

const task = (issueId: string, key: string) => ({ issueId, key, title: `任务${issueId}`, subtitle: '', actionText: '去完善', actionSendText: '' })

function mountCard(): VueWrapper {
  const wrapper = mount(AssistantPanelContentNotReady, { global: { plugins: [pinia] } })
  wrappers.push(wrapper)
  return wrapper
}

describe('the progress card', () => {
  it('counts 2/3 while running, badges each row, and keeps a left issue by its snapshot text', () => {
    const assistant = useAssistantStore()
    assistant.pendingTasks = [task('a', 'JOB_GOAL'), task('b', 'RESUME'), task('c', 'COMPETITIVENESS')]
    useOptimizationStore().start('workbench_idle_cta')
    // Issue a leaves the pending list after the start. Its row must still appear, with the title
    // taken when the run began.
    assistant.pendingTasks = [task('b', 'RESUME'), task('c', 'COMPETITIVENESS')]
    const wrapper = mountCard()
    expect(wrapper.text()).toContain('正在优化中...')
    // a is finished, b is running and c waits, so the counter gives the position of the running
    // issue, 2 of 3, not the number finished.
    expect(wrapper.find('[data-testid="optimization-counter"]').text()).toBe('2/3')
    expect(wrapper.findAll('[data-testid="optimization-row"]').map((row) => row.text().replace(/\s+/g, ''))).toEqual(['任务a已完成', '任务b优化中', '任务c待开始'])
  })

  it('reports an issue shown in two expansions once, and the suggestions in each', () => {
    const assistant = useAssistantStore()
    assistant.pendingTasks = [task('a', 'RESUME')]
    useOptimizationStore().start('workbench_idle_cta')
    // Mounting and unmounting stands for a first expansion, and the next mount for a second.
    mountCard().unmount()
    mountCard()
    // Keeps the properties of one event id in call order, so the comparisons check count and
    // content together.
    const events = (id: string) => track.mock.calls.filter(([eventId]) => eventId === id).map(([, props]) => props)
    expect(events('ql_c_app-optimization_item_exposure-show')).toEqual([{ actionp: 'RESUME', actionp2: '去完善' }])
    expect(events('ql_c_app-tovo_optimize_suggest-show')).toEqual([
      { source: 'workbench', suggest_count: 1 },
      { source: 'workbench', suggest_count: 1 },
    ])
  })
})
