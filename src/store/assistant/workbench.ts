// The workbench the home view reports: status, title, indicators, pending tasks and the agent-proxy
// switch, written by the bootstrap and by the "workbench.updated" push, and what the panel can show of it.

import { computed, ref, shallowRef, type Ref } from 'vue'
import type { DailyReportMetrics } from '@/utils/tovo-daily-report'
import { isRecord } from '@/base/guards'
import {
  mapWorkbenchData,
  type AssistantDisplayStatus,
  type AssistantHomeView,
  type AssistantIndicator,
  type AssistantPanelMode,
  type AssistantPendingTask,
  type AssistantReminder,
  type WorkbenchData,
} from './model'

// The office store follows the agent-proxy switch the workbench reports, once it has loaded.
const agentProxyListeners = new Set<(enabled: boolean) => void>()

export function onAgentProxyEnabledSynced(listener: (enabled: boolean) => void): () => void {
  agentProxyListeners.add(listener)
  return () => agentProxyListeners.delete(listener)
}

function announceAgentProxyEnabled(enabled: boolean): void {
  for (const listener of agentProxyListeners) listener(enabled)
}

export interface AssistantWorkbenchDeps {
  mode: Readonly<Ref<AssistantPanelMode>>
  panelExpanded: Readonly<Ref<boolean>>
  bumpTitleRevision: () => void
  enqueueReminder: (reminder: AssistantReminder) => void
  evaluatePendingTaskReminders: (tasks: AssistantPendingTask[]) => void
}

export function useAssistantWorkbench(deps: AssistantWorkbenchDeps) {
  const homepageReady = ref(false)
  const displayStatus = ref<AssistantDisplayStatus | null>(null)
  const title = ref('')
  const subtitle = ref('')
  const indicators = shallowRef<AssistantIndicator[]>([])
  const dailyReportMetrics = shallowRef<DailyReportMetrics | null>(null)
  const pendingTasks = shallowRef<AssistantPendingTask[]>([])
  const canEnable = ref(false)
  const agentProxyEnabled = ref(false)
  const loading = ref(false)
  // Counts the workbenches the channel pushed, so that a bootstrap asked for before one of them
  // can tell its answer is older than what is shown.
  let pushedWorkbenches = 0

  const hasWorkPanelContent = computed(() => displayStatus.value === 'WORKING')
  const hasPendingPanelContent = computed(() => displayStatus.value !== 'ERROR' && pendingTasks.value.length > 0)
  const hasReadyPanelContent = computed(() => canEnable.value && !agentProxyEnabled.value)
  const hasErrorPanelContent = computed(() => displayStatus.value === 'ERROR')
  const hasPanelContent = computed(
    () =>
      hasWorkPanelContent.value ||
      displayStatus.value === 'NOT_READY' ||
      displayStatus.value === 'WORK_PAUSED' ||
      hasReadyPanelContent.value ||
      hasErrorPanelContent.value,
  )
  const avatarDisplayStatus = computed<AssistantDisplayStatus>(() =>
    canEnable.value && !agentProxyEnabled.value ? 'READY' : (displayStatus.value ?? 'NOT_READY'),
  )

  function reset(): void {
    homepageReady.value = false
    displayStatus.value = null
    title.value = ''
    subtitle.value = ''
    indicators.value = []
    dailyReportMetrics.value = null
    pendingTasks.value = []
    canEnable.value = false
    agentProxyEnabled.value = false
    loading.value = false
  }

  function writeWorkbench(data: WorkbenchData): void {
    displayStatus.value = data.displayStatus ?? null
    title.value = data.title
    deps.bumpTitleRevision()
    subtitle.value = data.subtitle
    indicators.value = data.indicators
    pendingTasks.value = data.pendingTasks
    canEnable.value = data.canEnable
    agentProxyEnabled.value = data.agentProxyEnabled
    dailyReportMetrics.value = data.dailyReportMetrics ?? null
  }

  function updateWorkbenchData(data: WorkbenchData): void {
    writeWorkbench(data)
    announceAgentProxyEnabled(data.agentProxyEnabled)
    deps.evaluatePendingTaskReminders(data.pendingTasks)
    homepageReady.value = true
  }

  function workbenchPushes(): number {
    return pushedWorkbenches
  }

  /** A bootstrap's answer; `pushesAtRequest` is `workbenchPushes()` when it was asked for. */
  function updateHomepageView(view: AssistantHomeView, pushesAtRequest = pushedWorkbenches): void {
    if (pushesAtRequest === pushedWorkbenches) {
      updateWorkbenchData(mapWorkbenchData(view))
      return
    }
    // A push came while the request was out: the workbench shown is newer than the answer.
    deps.evaluatePendingTaskReminders(pendingTasks.value)
    homepageReady.value = true
  }

  function markAgentEnabledOptimistic(): void {
    deps.bumpTitleRevision()
  }

  function markAgentDisabledOptimistic(): void {
    deps.bumpTitleRevision()
  }

  /** The push path: only a collapsed compact panel announces what changed. */
  function applyWorkbenchUpdated(view: unknown): void {
    if (!isRecord(view) || !Array.isArray(view.issues)) return
    const data = mapWorkbenchData(view)
    const previous = displayStatus.value
    pushedWorkbenches += 1
    writeWorkbench(data)
    homepageReady.value = true
    announceAgentProxyEnabled(data.agentProxyEnabled)
    if (deps.mode.value !== 'compact' || deps.panelExpanded.value) return
    const now = Date.now()
    const status = data.displayStatus
    if (data.indicators.some((indicator) => indicator.status === 'RED')) {
      deps.enqueueReminder({ type: 'RED_INDICATOR', title: data.title, subtitle: data.subtitle, displayStatus: status, createdAt: now })
    }
    if (previous && previous !== status && (status === 'ERROR' || status === 'READY')) {
      deps.enqueueReminder({ type: status, title: data.title, subtitle: data.subtitle, displayStatus: status, createdAt: now })
    }
  }

  return {
    homepageReady,
    displayStatus,
    title,
    subtitle,
    indicators,
    dailyReportMetrics,
    pendingTasks,
    canEnable,
    agentProxyEnabled,
    loading,
    hasWorkPanelContent,
    hasPendingPanelContent,
    hasReadyPanelContent,
    hasErrorPanelContent,
    hasPanelContent,
    avatarDisplayStatus,
    reset,
    updateWorkbenchData,
    updateHomepageView,
    workbenchPushes,
    markAgentEnabledOptimistic,
    markAgentDisabledOptimistic,
    applyWorkbenchUpdated,
  }
}
