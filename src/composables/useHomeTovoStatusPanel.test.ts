/*
 * Checks the status panel's derived titles, badges, expansion rules and exposure memory against
 * real stores, with a fake kit, a fake API and fake timers. Each test fills the assistant store
 * through a home view and then mounts the composable in its own effect scope, without a component.
 * State kept at module level outlives a fresh pinia, so it is reset before each test.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref, type EffectScope } from 'vue'
import { fakeApi, ok } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import { useAssistantStore, type AssistantHomeView } from '@/store/assistant'
import { OPTIMIZATION_STATE_STORAGE_KEY, resetOptimizationProcessForTesting, useOptimizationStore } from '@/store/optimization'
import { useUserStore } from '@/store/user'
import { logApiTracker } from '@/base/log-api'
import type { ColdStartMode } from '@/api/words/work-mode'
import { resetRealtimeDailyReportForTesting } from './useRealtimeDailyReport'
import { markIssueExposed, resetIssueExposureForTesting, resolveIssueDimensionIcon, useHomeTovoStatusPanel, withStatusSuffix } from './useHomeTovoStatusPanel'

const currentMode = ref<ColdStartMode | null>('JOB_SEEKING')
// The factory is hoisted above the imports, so it may touch currentMode only inside the returned
// function, which runs after the ref exists.
vi.mock('@/composables/useModeSelectController', () => ({ useModeSelectController: () => ({ currentMode, applyAgentWorkMode: vi.fn() }) }))

let testKit: TestKit
let scope: EffectScope

beforeEach(() => {
  vi.useFakeTimers()
  testKit = installTestKit({ pages: ['pages/home/index', 'pages/tovo-office/index'] })
  // The realtime report answers with one non-zero metric, which is enough to make a WORKING panel
  // expandable.
  fakeApi(testKit).on('GET', '/wapi/partners/v2/daily-report/realtime', ok({ version: 2, metrics: { chatsOpened: 3, unreadChats: 0, pendingConfirmed: 0 }, sections: [] }))
  setActivePinia(createPinia())
  resetRealtimeDailyReportForTesting()
  resetOptimizationProcessForTesting()
  resetIssueExposureForTesting()
  useUserStore().userInfo = { ...useUserStore().userInfo, userId: 7 }
  vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
})

afterEach(() => {
  // Stops the watchers of the last mounted panel so that they cannot react to the next test's
  // stores. The optional call covers a run where nothing was mounted yet.
  scope?.stop()
  vi.useRealTimers()
})

const red = (key: string) => ({ key, label: key, status: 'RED' })
/**
 * A complete home view with the agent off; a test names only the fields it cares about.
 */
const view = (fields: Record<string, unknown>) =>
  ({ displayStatus: 'READY', title: 'Tovo', subtitle: '副标题', indicators: [], issues: [], canEnable: true, agentProxyEnabled: false, ...fields }) as AssistantHomeView

/**
 * The ready flag defaults to true, so only tests about the default expansion need to pass their
 * own ref.
 */
function mount(defaultExpandReady = ref(true)) {
  scope = effectScope()
  return scope.run(() => useHomeTovoStatusPanel({ pageActive: true, defaultExpandReady }))!
}

describe('titles and badges', () => {
  // Each row gives the view, the title, whether badges show and whether the panel can expand.
  // WORKING keeps its title because the word already stands in ASCII parentheses, and NOT_READY
  // has no suffix word. The fourth row has a red indicator too, but with the agent off neither
  // badges nor expansion follow.
  it.each([
    ['agent off and READY', view({}), 'Tovo（待开启）', false, false],
    ['WORKING with the word in ASCII parentheses', view({ displayStatus: 'WORKING', title: 'Tovo(工作中)', agentProxyEnabled: true }), 'Tovo(工作中)', false, false],
    ['NOT_READY, agent on, two red indicators', view({ displayStatus: 'NOT_READY', agentProxyEnabled: true, indicators: [red('RESUME'), red('JOB_GOAL')], issues: [{ issueId: 'a', dimensionKey: 'RESUME', title: 't' }] }), 'Tovo', true, true],
    ['NOT_READY, agent off, red indicators', view({ displayStatus: 'NOT_READY', indicators: [red('RESUME')] }), 'Tovo', false, false],
    ['an unknown status', view({ displayStatus: 'SLEEPING' }), 'Tovo', false, false],
  ])('%s', (_name, homeView, title, badges, canExpand) => {
    useAssistantStore().updateHomepageView(homeView)
    const panel = mount()
    expect(panel.normalTitle.value).toBe(title)
    expect(panel.showHeaderBadges.value).toBe(badges)
    expect(panel.canExpand.value).toBe(canExpand)
  })

  it('collapses an expanded panel at once when the agent is off, and a card tap does nothing', () => {
    const store = useAssistantStore()
    store.updateHomepageView(view({}))
    store.panelExpanded = true
    const panel = mount()
    // No tick is awaited: the collapse watcher is immediate and synchronous, so the store has
    // changed by the time mount returns.
    expect(store.panelExpanded).toBe(false)
    panel.open()
    expect(store.panelExpanded).toBe(false)
    expect(panel.statusIndicatorColor.value).toBe('#F2930F')
  })

  it('keeps the suffix rule as a table', () => {
    // In order: the suffix is added, an existing one is not doubled, an empty title stays empty,
    // and ERROR has no word to add.
    expect([withStatusSuffix('a', 'WORK_PAUSED'), withStatusSuffix('a（工作暂停）', 'WORK_PAUSED'), withStatusSuffix('', 'READY'), withStatusSuffix('a', 'ERROR')]).toEqual(['a（工作暂停）', 'a（工作暂停）', '', 'a'])
  })
})

describe('the optimisation header', () => {
  const tasks = (ids: string[]) => ids.map((issueId) => ({ issueId, dimensionKey: 'RESUME', title: `任务${issueId}` }))

  it('running at step 2 of 5 reads "正在优化 2/5" collapsed and the task expanded', async () => {
    const store = useAssistantStore()
    store.updateHomepageView(view({ displayStatus: 'NOT_READY', agentProxyEnabled: true, issues: tasks(['a', 'b', 'c', 'd', 'e']) }))
    const optimization = useOptimizationStore()
    optimization.start('workbench_idle_cta')
    // Issue a has gone from the view after the start, so b is the task in progress. The total
    // stays at the five issues present at the start, which gives 2/5.
    store.updateHomepageView(view({ displayStatus: 'NOT_READY', agentProxyEnabled: true, issues: tasks(['b', 'c', 'd', 'e']) }))
    const panel = mount()
    expect(panel.normalTitle.value).toBe('正在优化 2/5')
    store.panelExpanded = true
    // The panel stays open through this tick because the running optimisation counts as expandable
    // content.
    await nextTick()
    expect(panel.normalTitle.value).toBe('正在优化任务b')
  })

  it('a persisted "paused" under a "running" store reads "待优化" and offers to continue', () => {
    const store = useAssistantStore()
    store.updateHomepageView(view({ displayStatus: 'NOT_READY', agentProxyEnabled: true, issues: tasks(['a', 'b']) }))
    const optimization = useOptimizationStore()
    optimization.start('workbench_idle_cta')
    // Written after start, so that storage disagrees with the store, and before mount, so that the
    // first read of the status already finds it.
    testKit.storage.set(OPTIMIZATION_STATE_STORAGE_KEY, { status: 'paused', snapshotIds: ['a', 'b'], total: 2 })
    const panel = mount()
    expect(panel.collapsedTitle.value).toBe('待优化 1/2')
    expect(panel.optimizationAction.value).toBe('CONTINUE_OPTIMIZE')
  })
})

describe('the default expansion', () => {
  const working = view({ displayStatus: 'WORKING', agentProxyEnabled: true, dailyReport: { metrics: { chatsOpened: 3 } } })

  // The request for default expansion lapses somewhere between the two waits. In both cases the
  // pending flag must be gone afterwards, so a late page does not expand at some other moment.
  it.each([
    ['2 s before the page is ready', 2000, true],
    ['6 s before the page is ready', 6000, false],
  ])('requested %s', async (_name, wait, expanded) => {
    const store = useAssistantStore()
    store.updateHomepageView(working)
    store.armPanelDefaultExpand()
    // Starts as false to hold the request back while the clock moves on.
    const ready = ref(false)
    mount(ready)
    // The realtime report (chatsOpened 3) makes the panel expandable.
    await vi.advanceTimersByTimeAsync(wait)
    ready.value = true
    // The first tick runs the post-flush watcher that sees the flag, and the second lets changes
    // made by it settle.
    await nextTick()
    await nextTick()
    expect(store.panelExpanded).toBe(expanded)
    expect(store.panelDefaultExpandPending).toBe(false)
  })
})

describe('exposures and icons', () => {
  it('claims an issue once per process; blank ids never', () => {
    // Ids are trimmed before they are compared, so " a " claims "a" and the second call finds it
    // taken.
    expect([markIssueExposed(' a '), markIssueExposed('a'), markIssueExposed('  ')]).toEqual([true, false, false])
  })

  it('gives every dimension its icon, and others the notification icon', () => {
    expect(resolveIssueDimensionIcon('JOB_GOAL')).toEqual({ icon: '/static/my-icons/assistant-pending-job-goal.svg', background: 'rgba(29, 173, 0, 0.1)' })
    expect(resolveIssueDimensionIcon('OTHER').icon).toBe('/static/my-icons/assistant-pending-notification-status.svg')
  })

  it('opens the office settings on an avatar tap', async () => {
    useAssistantStore().updateHomepageView(view({}))
    mount().avatarTap()
    // Advancing by zero runs no waiting time but lets the promises of the navigation settle under
    // fake timers.
    await vi.advanceTimersByTimeAsync(0)
    expect(testKit.router.getCurrentPages().at(-1)?.fullPath).toBe('/pages/tovo-office/index?tab=settings')
  })
})
