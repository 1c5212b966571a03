// Which actions the home status panel offers (switch the agent on, confirm deliveries, answer
// recruiters, one-click optimisation), how they are laid out and what a tap does. The actions show
// from a snapshot taken only when the assistant's data and the realtime report are settled, for one
// user and one work mode; until one exists the header shows no control.

import { computed, getCurrentInstance, inject, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { chatSuggestionSendKey, type ChatSuggestionSend } from '@/composables/chat-renderer-context'
import { useAppActive } from '@/composables/useAppActive'
import { useAssistant } from '@/composables/useAssistant'
import { useModeSelectController } from '@/composables/useModeSelectController'
import { useRealtimeDailyReport } from '@/composables/useRealtimeDailyReport'
import { kit } from '@/kit'
import { useAssistantStore, type HomeTovoActionSnapshot } from '@/store/assistant'
import { ONE_CLICK_OPTIMIZATION_SYSTEM_HINTS, useOptimizationStore } from '@/store/optimization'
import { createLogger } from '@/base/logger'
import { CONTINUE_ONE_CLICK_OPTIMIZE_TEXT, ONE_CLICK_OPTIMIZE_TEXT, sendOneClickOptimization } from '@/composables/one-click-optimization-turn'
import { trackAgentEnableClick, trackPendingDeliveryClick, trackReplyProlloClick } from '@/composables/tovo-agent-track'

const log = createLogger('home-tovo-actions')

/**
 * The first four arms of handleAction are told apart by these names; what falls through to its end
 * is one of the two PendingAction members.
 */
export type WorkbenchAction = 'ENABLE_AGENT' | 'CONFIRM_DELIVERY' | 'REPLY_PROLLO' | 'ONE_CLICK_OPTIMIZE' | 'CONTINUE_OPTIMIZE'
export type OptimizationAction = 'ONE_CLICK_OPTIMIZE' | 'CONTINUE_OPTIMIZE'
export type PendingAction = 'CONFIRM_DELIVERY' | 'REPLY_PROLLO'

/**
 * resolveHomeTovoActionLayout uses 'pending' for the collapsed control and 'status' for the
 * expanded header, both with the same label, so a view can tell the two apart by type.
 */
export type HeaderControl = { type: 'action'; action: WorkbenchAction } | { type: 'pending'; label: string } | { type: 'status'; label: string } | { type: 'none' }

export interface HomeTovoActionState {
  enableAgentVisible: boolean
  confirmDeliveryVisible: boolean
  confirmDeliveryCount: number
  replyProlloVisible: boolean
  replyProlloCount: number
}

export interface HomeTovoActionLayout {
  collapsedControl: HeaderControl
  expandedHeader: HeaderControl
  /**
   * Filled from two actions upwards; a single action sits in the header and leaves this empty.
   */
  footerActions: WorkbenchAction[]
}

export const ENABLE_AGENT_TEXT = '开启代理'
export const PENDING_LABEL = '待处理'
export const RESUME_FAILED_TEXT = '继续失败，请稍后重试'
export const RESUME_FROM_PANEL_REASON = 'user_resumed_from_panel'

/** A metric as a whole number: a finite number above 0, its integer part; else 0. */
export function wholeMetric(value: unknown): number {
  // 3.9 gives 3 and 0.5 gives 0, while the string '3', NaN, a negative number and undefined all
  // give 0, so a caller that must tell "missing" from "zero" has to look at the raw metric.
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0
}

export function resolveHomeTovoActionLayout(state: HomeTovoActionState, optimizationAction?: OptimizationAction | null): HomeTovoActionLayout {
  const others: WorkbenchAction[] = []
  if (state.confirmDeliveryVisible) others.push('CONFIRM_DELIVERY')
  if (state.replyProlloVisible) others.push('REPLY_PROLLO')
  if (state.enableAgentVisible) others.push('ENABLE_AGENT')
  // This list serves for its length and, when it holds one action, for that action. The footer
  // builds its own order below, with the optimisation last: confirm plus ONE_CLICK_OPTIMIZE gives
  // a pending header and the footer CONFIRM_DELIVERY, ONE_CLICK_OPTIMIZE.
  const all: WorkbenchAction[] = optimizationAction ? [optimizationAction, ...others] : others
  if (all.length === 0) return { collapsedControl: { type: 'none' }, expandedHeader: { type: 'none' }, footerActions: [] }
  if (all.length === 1) return { collapsedControl: { type: 'action', action: all[0] }, expandedHeader: { type: 'action', action: all[0] }, footerActions: [] }
  return {
    collapsedControl: { type: 'pending', label: PENDING_LABEL },
    expandedHeader: { type: 'status', label: PENDING_LABEL },
    footerActions: optimizationAction ? [...others, optimizationAction] : others,
  }
}

/**
 * Run through resolveHomeTovoActionLayout without an optimisation action, this gives 'none' twice
 * and an empty footer. It is frozen because every instance shares it.
 */
const HIDDEN_STATE: HomeTovoActionState = Object.freeze({ enableAgentVisible: false, confirmDeliveryVisible: false, confirmDeliveryCount: 0, replyProlloVisible: false, replyProlloCount: 0 })

export interface UseHomeTovoActionStateOptions {
  optimizationAction: MaybeRefOrGetter<OptimizationAction | null | undefined>
  pageActive: MaybeRefOrGetter<boolean>
  panelExpanded: MaybeRefOrGetter<boolean>
  userId: MaybeRefOrGetter<number | string | null | undefined>
  onPendingAction?: (event: { action: PendingAction; count: number }) => void
  /** The conversation's sender; by default the one the hosting page provides. */
  send?: ChatSuggestionSend
}

/**
 * Data runs from the store's metrics to liveState, is copied into the store's snapshot once
 * settled, and comes back through validSnapshot and effectiveState to layout and the labels. Call
 * it in a component's setup or an effect scope, so that its watcher ends with the owner.
 */
export function useHomeTovoActionState(options: UseHomeTovoActionStateOptions) {
  const store = useAssistantStore()
  const optimization = useOptimizationStore()
  const controller = useModeSelectController()
  const appActive = useAppActive().active
  const { startingAgent } = useAssistant()
  // inject needs a current component, so in a bare scope the sender stays undefined unless it is
  // passed in. Without one, handleAction sends no message.
  const send = options.send ?? (getCurrentInstance() ? inject(chatSuggestionSendKey, undefined) : undefined)

  // 0 stands for "no user". '42' gives 42, while '', '4.5', -1 and null give 0, so an id held as
  // text or as a number matches the same snapshot.
  const userIdOf = (): number => {
    const raw = toValue(options.userId)
    const value = typeof raw === 'string' && raw.trim() ? Number(raw) : raw
    return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0
  }

  // Getters are passed rather than values, so the report composable can read the current page,
  // user and panel state later on.
  useRealtimeDailyReport({ pageActive: () => toValue(options.pageActive), userId: () => toValue(options.userId), panelExpanded: () => toValue(options.panelExpanded) })

  // null becomes undefined, so the checks for a missing metric below need a single comparison.
  const metrics = computed(() => store.realtimeDailyReportMetrics ?? undefined)
  // With the agent off, ENABLE_AGENT is the sole visible action; with it on, that one goes and the
  // other two depend on their counts. The counts are filled in even while their action is hidden.
  const liveState = computed<HomeTovoActionState>(() => {
    const on = store.agentProxyEnabled
    const confirm = wholeMetric(metrics.value?.pendingConfirmed)
    const reply = wholeMetric(metrics.value?.unreadChats)
    return { enableAgentVisible: !on, confirmDeliveryVisible: on && confirm > 0, confirmDeliveryCount: confirm, replyProlloVisible: on && reply > 0, replyProlloCount: reply }
  })

  // After each render in which one of the inputs changed, and once at mount.
  watch(
    () => [
      userIdOf(),
      controller.currentMode.value,
      store.homepageReady,
      store.loading,
      store.agentProxyEnabled,
      store.dailyReportReady,
      metrics.value?.unreadChats,
      JSON.stringify(liveState.value),
      toValue(options.optimizationAction) ?? null,
      toValue(options.pageActive) === true && appActive.value,
    ],
    () => {
      // The watched getter builds a new array on each run, so this also fires when the values turn
      // out equal; it therefore reads everything afresh and overwrites the snapshot as a whole.
      const userId = userIdOf()
      // Returning early leaves the earlier snapshot in place, so a reload or a trip to the
      // background does not blank the panel. validSnapshot turns it down if the user or mode has
      // changed meanwhile.
      if (!userId || !(toValue(options.pageActive) === true && appActive.value) || !store.homepageReady || store.loading) return
      // With the agent on, the counts decide what is shown, so the report must have arrived. With
      // it off they play no part, and a snapshot may be taken without the report.
      if (store.agentProxyEnabled && !store.dailyReportReady) return
      // wholeMetric would turn a missing unreadChats into 0 and the snapshot would record "nothing
      // to answer", so wait until the value is there.
      if (store.dailyReportReady && metrics.value?.unreadChats === undefined) return
      const snapshot: HomeTovoActionSnapshot = {
        userId,
        workMode: controller.currentMode.value ?? '',
        state: { ...liveState.value },
        optimizationAction: store.agentProxyEnabled ? (toValue(options.optimizationAction) ?? null) : null,
      }
      // Kept in the store and not in this closure, so it outlives the component, and a new
      // instance for the same user and mode can start from it.
      store.homeTovoActionSnapshot = snapshot
    },
    { immediate: true, flush: 'post' },
  )

  // A mode of null is compared as '', just as it was written. A snapshot for user 7 stops counting
  // the moment the id or the mode differs, even before the watcher has taken a new one.
  const validSnapshot = computed<HomeTovoActionSnapshot | null>(() => {
    const snapshot = store.homeTovoActionSnapshot
    if (!snapshot || snapshot.userId !== userIdOf() || snapshot.workMode !== (controller.currentMode.value ?? '')) return null
    return snapshot
  })

  // Live data can hide a pending action of the snapshot but not add one, and the counts stay the
  // snapshot's. With 3 deliveries in the snapshot, a live 2 still shows 3 until the next snapshot,
  // a live 0 hides the action, and a missing metric leaves it visible.
  const effectiveState = computed<HomeTovoActionState>(() => {
    const base = (validSnapshot.value?.state as HomeTovoActionState | undefined) ?? liveState.value
    const live = liveState.value
    return {
      ...base,
      confirmDeliveryVisible: base.confirmDeliveryVisible && (metrics.value?.pendingConfirmed === undefined || live.confirmDeliveryCount > 0),
      replyProlloVisible: base.replyProlloVisible && (metrics.value?.unreadChats === undefined || live.replyProlloCount > 0),
    }
  })

  const layout = computed<HomeTovoActionLayout>(() => {
    // With the agent off the snapshot is bypassed: liveState then holds just ENABLE_AGENT, which
    // goes straight into the header.
    if (!store.agentProxyEnabled) return resolveHomeTovoActionLayout(liveState.value, null)
    if (!validSnapshot.value) return resolveHomeTovoActionLayout(HIDDEN_STATE, null)
    return resolveHomeTovoActionLayout(effectiveState.value, validSnapshot.value.optimizationAction as OptimizationAction | null)
  })

  const actionLabels = computed<Record<WorkbenchAction, string>>(() => ({
    ENABLE_AGENT: ENABLE_AGENT_TEXT,
    CONFIRM_DELIVERY: `投递确认·${effectiveState.value.confirmDeliveryCount}`,
    REPLY_PROLLO: `回复PROLLO·${effectiveState.value.replyProlloCount}`,
    ONE_CLICK_OPTIMIZE: ONE_CLICK_OPTIMIZE_TEXT,
    CONTINUE_OPTIMIZE: '继续优化',
  }))

  const currentHeaderControl = computed(() => (toValue(options.panelExpanded) ? layout.value.expandedHeader : layout.value.collapsedControl))
  // Says whether a fitting snapshot exists, not whether layout has a control: with the agent off,
  // ENABLE_AGENT can be offered while this is true.
  const headerControlLoading = computed(() => validSnapshot.value === null)
  const footerActions = computed(() => layout.value.footerActions)
  const showFooterActions = computed(() => footerActions.value.length > 0)

  // The conditions are checked again at the tap, because the store may have changed since the
  // button was drawn. ENABLE_AGENT needs the agent off, the other actions need it on.
  async function handleAction(action: WorkbenchAction): Promise<void> {
    if (action === 'ENABLE_AGENT') {
      if (store.agentProxyEnabled || !send) return
      store.setPanelExpanded(false)
      trackAgentEnableClick('workbench')
      // The switch is asked for as a chat message; agentProxyEnabled is not written here, so the
      // button stays until the store learns of the change.
      await send(ENABLE_AGENT_TEXT)
      return
    }
    if (!store.agentProxyEnabled) return
    if (action === 'CONFIRM_DELIVERY' && !effectiveState.value.confirmDeliveryVisible) return
    if (action === 'REPLY_PROLLO' && !effectiveState.value.replyProlloVisible) return
    // Collapse before the awaits below, so the panel does not stay open while a request runs.
    store.setPanelExpanded(false)
    if (action === 'ONE_CLICK_OPTIMIZE') {
      if (send) await sendOneClickOptimization(send)
      return
    }
    if (action === 'CONTINUE_OPTIMIZE') {
      if (!send) return
      try {
        // The resume has to succeed before the message goes out. On failure the user gets a toast
        // and the conversation receives nothing.
        await optimization.resume(RESUME_FROM_PANEL_REASON)
      } catch (error) {
        log.warn('optimisation resume failed', error)
        kit.ui.showToast({ title: RESUME_FAILED_TEXT, icon: 'none' })
        return
      }
      // The hints are spread into a new array, so the sender does not hold the shared constant
      // itself.
      await send(CONTINUE_ONE_CLICK_OPTIMIZE_TEXT, undefined, { systemHints: [...ONE_CLICK_OPTIMIZATION_SYSTEM_HINTS] })
      return
    }
    // The number comes from effectiveState, as in actionLabels, so tracking and the host receive
    // the count that the button shows.
    const count = action === 'CONFIRM_DELIVERY' ? effectiveState.value.confirmDeliveryCount : effectiveState.value.replyProlloCount
    if (action === 'CONFIRM_DELIVERY') trackPendingDeliveryClick('workbench', count)
    else trackReplyProlloClick('workbench', count)
    // What opens next is left to the host; without a callback the tap ends with the collapse and
    // the tracking.
    options.onPendingAction?.({ action, count })
  }

  return { actionLabels, currentHeaderControl, headerControlLoading, footerActions, showFooterActions, handleAction, startingAgent, effectiveState, layout }
}
