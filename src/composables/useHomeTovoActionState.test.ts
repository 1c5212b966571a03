/*
 * Checks which control the assistant's header and footer offer, and what a tap on it does, given
 * the store's state, a faked realtime report and the work mode. The stateful tests first settle
 * the store and the report, then mount the composable in a scope of its own, then flush so that
 * the fetched report reaches the computed values. Timers are faked, so a test that waits for the
 * next report advances the time itself.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { effectScope, nextTick, ref, type EffectScope } from 'vue'
import { fakeApi, ok } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import { useAssistantStore } from '@/store/assistant'
import { OPTIMIZATION_STATE_STORAGE_KEY, resetOptimizationProcessForTesting, useOptimizationStore } from '@/store/optimization'
import { logApiTracker } from '@/base/log-api'
import type { ColdStartMode } from '@/api/words/work-mode'
import { resetRealtimeDailyReportForTesting } from './useRealtimeDailyReport'
import { resolveHomeTovoActionLayout, useHomeTovoActionState, type OptimizationAction } from './useHomeTovoActionState'

const currentMode = ref<ColdStartMode | null>('JOB_SEEKING')
// Vitest hoists this above the imports, where currentMode does not exist yet. That works because
// the ref is read only when useModeSelectController is called; all tests then change the mode by
// writing to that one ref.
vi.mock('@/composables/useModeSelectController', () => ({ useModeSelectController: () => ({ currentMode }) }))

let testKit: TestKit
let api: ReturnType<typeof fakeApi>
let scope: EffectScope
let track: MockInstance<typeof logApiTracker.track>

beforeEach(() => {
  vi.useFakeTimers()
  testKit = installTestKit()
  api = fakeApi(testKit)
  api.on('POST', '/wapi/user/v2/agent/proxy/pause', { statusCode: 500, data: { code: 500, msg: '失败' } })
  setActivePinia(createPinia())
  // Reset by hand beside the new Pinia, so neither the report nor the optimisation process carries
  // state from one test into the next.
  resetRealtimeDailyReportForTesting()
  resetOptimizationProcessForTesting()
  currentMode.value = 'JOB_SEEKING'
  track = vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
})

afterEach(() => {
  // Ends the composable's effects before the real timers return. The layout tests mount nothing,
  // so there may be no scope yet.
  scope?.stop()
  vi.useRealTimers()
})

/** A settled bootstrap, and the realtime report the poller will fetch. */
function settle(fields: { agentOn: boolean; pendingConfirmed?: number; unreadChats?: number }): void {
  const store = useAssistantStore()
  store.agentProxyEnabled = fields.agentOn
  store.homepageReady = true
  store.loading = false
  const metrics: Record<string, number> = { pendingConfirmed: fields.pendingConfirmed ?? 0 }
  // Left out, not set to 0, when the test gives no number: a report without unreadChats is a
  // different case from one that counts none, and a test below depends on the difference.
  if (fields.unreadChats !== undefined) metrics.unreadChats = fields.unreadChats
  // Replaces the earlier answer, so a second settle within a test changes what the next poll
  // fetches.
  api.reset('GET', '/wapi/partners/v2/daily-report/realtime', ok({ version: 2, metrics, sections: [] }))
}

/**
 * The scope stands in for a component as owner of the watchers. The `expanded` ref is separate
 * from the store's panelExpanded: tests move the ref to change the header, and read the store to
 * see a tap collapse the panel. The send stub accepts unless a test passes its own.
 */
function mountState(optimizationAction: OptimizationAction | null = null, send = vi.fn(async () => true)) {
  const expanded = ref(false)
  const pending = vi.fn()
  const optimization = ref<OptimizationAction | null>(optimizationAction)
  scope = effectScope()
  const state = scope.run(() => useHomeTovoActionState({ optimizationAction: optimization, pageActive: true, panelExpanded: expanded, userId: 7, onPendingAction: pending, send }))!
  return { state, expanded, pending, send, optimization }
}

const flush = async () => {
  // Advancing by 0 ms also lets pending promise callbacks run; the two ticks after it give
  // watchers, and what they change, time to settle.
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
  await nextTick()
}

describe('the layout', () => {
  it.each([
    ['nothing', { confirmDeliveryVisible: false, replyProlloVisible: false }, null, { type: 'none' }, []],
    ['only an idle optimisation', { confirmDeliveryVisible: false, replyProlloVisible: false }, 'ONE_CLICK_OPTIMIZE', { type: 'action', action: 'ONE_CLICK_OPTIMIZE' }, []],
    ['two pending and an optimisation', { confirmDeliveryVisible: true, replyProlloVisible: true }, 'ONE_CLICK_OPTIMIZE', { type: 'pending', label: '待处理' }, ['CONFIRM_DELIVERY', 'REPLY_PROLLO', 'ONE_CLICK_OPTIMIZE']],
  ] as const)('%s', (_name, visible, optimization, collapsed, footer) => {
    // The counts are 3 and 2 in each row, even where both buttons are hidden, so visibility and
    // not the count decides the layout. An optimisation on its own becomes the collapsed control
    // and leaves the footer empty; beside pending work it moves to the end of the footer.
    const layout = resolveHomeTovoActionLayout({ enableAgentVisible: false, confirmDeliveryCount: 3, replyProlloCount: 2, ...visible }, optimization)
    expect(layout.collapsedControl).toEqual(collapsed)
    expect(layout.footerActions).toEqual(footer)
  })
})

describe('useHomeTovoActionState', () => {
  it('agent off: "开启代理", whose tap collapses, tracks the workbench source and sends the label', async () => {
    settle({ agentOn: false, unreadChats: 0 })
    const { state, send } = mountState()
    await flush()
    expect(state.currentHeaderControl.value).toEqual({ type: 'action', action: 'ENABLE_AGENT' })
    // Opened first, so the false below comes from the tap and is not merely the starting value.
    useAssistantStore().panelExpanded = true
    await state.handleAction('ENABLE_AGENT')
    expect(useAssistantStore().panelExpanded).toBe(false)
    expect(track).toHaveBeenCalledWith('ql_c_app-tovo_agent_enable-click', { source: 'workbench' }, expect.anything())
    expect(send).toHaveBeenCalledWith('开启代理')
  })

  it('agent on with 3 to confirm and 2 unread: "待处理", the footer labels, and the delivery button raises the pending action', async () => {
    settle({ agentOn: true, pendingConfirmed: 3, unreadChats: 2 })
    const { state, expanded, pending } = mountState()
    await flush()
    expect(state.currentHeaderControl.value).toEqual({ type: 'pending', label: '待处理' })
    // Only the panel ref changes here: the same label turns from a pending control into a plain
    // status once the panel is open.
    expanded.value = true
    expect(state.currentHeaderControl.value).toEqual({ type: 'status', label: '待处理' })
    // Each label carries its own count in footer order: 3 to confirm, then 2 unread.
    expect(state.footerActions.value.map((action) => state.actionLabels.value[action])).toEqual(['投递确认·3', '回复PROLLO·2'])
    await state.handleAction('CONFIRM_DELIVERY')
    expect(pending).toHaveBeenCalledWith({ action: 'CONFIRM_DELIVERY', count: 3 })
  })

  it('drops "回复PROLLO" once the live unread count falls to 0', async () => {
    settle({ agentOn: true, pendingConfirmed: 3, unreadChats: 2 })
    const { state } = mountState()
    await flush()
    // Changes only the faked answer; the composable learns of it from a later poll, which the 5000
    // ms below must reach.
    settle({ agentOn: true, pendingConfirmed: 3, unreadChats: 0 })
    await vi.advanceTimersByTimeAsync(5000)
    await flush()
    // With a single action left, the header offers that action itself and no longer the collective
    // "待处理".
    expect(state.currentHeaderControl.value).toEqual({ type: 'action', action: 'CONFIRM_DELIVERY' })
  })

  it('uses no snapshot of another work mode until a settled state is seen in it', async () => {
    settle({ agentOn: true, pendingConfirmed: 3, unreadChats: 2 })
    const { state } = mountState()
    await flush()
    // Raised before the mode changes, so no settled state has been seen in the new mode yet.
    useAssistantStore().loading = true
    currentMode.value = 'MARKET_WATCHING'
    await flush()
    // Both writes fall into one tick, so an ordinary watcher sees no change of mode. The numbers
    // taken in JOB_SEEKING must still not show up for MARKET_WATCHING.
    currentMode.value = 'JOB_SEEKING'
    currentMode.value = 'MARKET_WATCHING'
    await flush()
    expect(state.headerControlLoading.value).toBe(true)
    expect(state.currentHeaderControl.value).toEqual({ type: 'none' })
    // The counts are the same as before, but now they are seen settled in the new mode, which is
    // enough to bring the control back.
    useAssistantStore().loading = false
    await flush()
    expect(state.currentHeaderControl.value).toEqual({ type: 'pending', label: '待处理' })
  })

  it('takes no snapshot from a ready report without unreadChats', async () => {
    settle({ agentOn: true, pendingConfirmed: 3 })
    const { state } = mountState()
    await flush()
    // Shows that the report did arrive, so the header is kept loading by the missing unreadChats
    // and not by a request still under way.
    expect(useAssistantStore().dailyReportReady).toBe(true)
    expect(state.headerControlLoading.value).toBe(true)
  })

  it('a failing resume says so and sends nothing', async () => {
    settle({ agentOn: true, unreadChats: 0 })
    // Written before the composable is mounted, so a paused run with one item is already stored
    // when the resume is tapped.
    testKit.storage.set(OPTIMIZATION_STATE_STORAGE_KEY, { status: 'paused', snapshotIds: ['a'], total: 1 })
    const { state, send } = mountState('CONTINUE_OPTIMIZE')
    await flush()
    await state.handleAction('CONTINUE_OPTIMIZE')
    expect(testKit.ui.toasts.map((toast) => toast.title)).toContain('继续失败，请稍后重试')
    expect(send).not.toHaveBeenCalled()
  })

  it('a one-click turn refused while a reply runs puts the optimisation back as it was', async () => {
    settle({ agentOn: true, unreadChats: 0 })
    const assistant = useAssistantStore()
    // Gives the run one task to work on, so the empty snapshotIds at the end are not owed to an
    // empty start.
    assistant.pendingTasks = [{ issueId: 'a', key: 'RESUME', title: '简历', subtitle: '', actionText: '', actionSendText: '' }]
    const before = testKit.storage.raw.get(OPTIMIZATION_STATE_STORAGE_KEY)
    // A send that resolves false plays the chat refusing the turn; it is still called once with
    // the label and the hint.
    const { state, send } = mountState('ONE_CLICK_OPTIMIZE', vi.fn(async () => false))
    await flush()
    await state.handleAction('ONE_CLICK_OPTIMIZE')
    expect(send).toHaveBeenCalledWith('一键优化', undefined, { systemHints: ['one_click_optimization'] })
    expect(useOptimizationStore().status).toBe('idle')
    expect(useOptimizationStore().snapshotIds).toEqual([])
    // If nothing was stored before the tap, the idle state must be stored after it, in exactly
    // this key order, since the JSON text is compared. If something was stored, either that same
    // text or no entry passes.
    expect(testKit.storage.raw.get(OPTIMIZATION_STATE_STORAGE_KEY) ?? before).toBe(before ?? JSON.stringify({ status: 'idle', snapshotIds: [], snapshotDimensions: {}, snapshotTexts: {}, pausedForOfflineAction: false, total: 0, finishedAt: null, source: null }))
  })

  it('a one-click turn that went out keeps the run', async () => {
    settle({ agentOn: true, unreadChats: 0 })
    useAssistantStore().pendingTasks = [{ issueId: 'a', key: 'RESUME', title: '简历', subtitle: '', actionText: '', actionSendText: '' }]
    // Same task and same action as in the refused turn, but the default send resolves true, so the
    // run must stay.
    const { state } = mountState('ONE_CLICK_OPTIMIZE')
    await flush()
    await state.handleAction('ONE_CLICK_OPTIMIZE')
    expect(useOptimizationStore().status).toBe('running')
  })
})
