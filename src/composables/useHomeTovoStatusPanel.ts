// The home status panel's own rules, apart from its drawing: the titles with their status suffix,
// when red badges show, what the expanded body holds, when the panel may expand, when it collapses
// by itself and when it expands once by default. Everything is derived from the stores.

import { computed, getCurrentScope, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { useAppActive } from '@/composables/useAppActive'
import { useHomeTovoActionState, type OptimizationAction, type PendingAction } from '@/composables/useHomeTovoActionState'
import { useHomeTovoNotice } from '@/composables/useHomeTovoNotice'
import { kit } from '@/kit'
import { useAssistantStore, type AssistantDisplayStatus } from '@/store/assistant'
import { OPTIMIZATION_STATE_STORAGE_KEY, readOneClickOptimizeState, useOptimizationStore, type OptimizationStatus } from '@/store/optimization'
import { useUserStore } from '@/store/user'
import { createFirstSeenMemory } from '@/utils/first-seen'
import { createLogger } from '@/base/logger'
import { trackDailyReportShowOnce } from '@/composables/tovo-agent-track'

/**
 * Turns the assistant, optimisation and user stores into the values and handlers a home panel
 * needs. useOptimizationHeaderState works out the progress texts, and useHomeTovoStatusPanel
 * combines them with the notice and action composables. From these it derives what the body
 * contains, and from that whether the panel may expand. Two watchers write back to the store, one
 * to collapse the panel and one to open it by default. An active notice and an open panel exclude
 * each other, so the expanded state feeds the notice and the notice in turn blocks opening.
 */
const log = createLogger('home-tovo-status-panel')

export const ASSISTANT_STATUS_COLORS: Readonly<Record<AssistantDisplayStatus, string>> = Object.freeze({
  NOT_READY: '#E65C62',
  READY: '#F2930F',
  WORKING: '#5EA83A',
  WORK_PAUSED: '#E65C62',
  ERROR: '#E65C62',
})

/**
 * NOT_READY and ERROR are left out on purpose of the lookup: without a word the title stays as it
 * is.
 */
const STATUS_SUFFIX_WORDS: Readonly<Partial<Record<AssistantDisplayStatus, string>>> = Object.freeze({ READY: '待开启', WORKING: '工作中', WORK_PAUSED: '工作暂停' })
export const OFFICE_SETTINGS_PAGE = '/pages/tovo-office/index?tab=settings'
export const ISSUE_EXPOSURE_LIMIT = 500

export interface IssueDimensionIcon {
  icon: string
  background: string
}

const DIMENSION_ICONS: Readonly<Record<string, IssueDimensionIcon>> = Object.freeze({
  RESUME: { icon: '/static/my-icons/assistant-pending-resume.svg', background: 'rgba(242, 111, 38, 0.1)' },
  JOB_GOAL: { icon: '/static/my-icons/assistant-pending-job-goal.svg', background: 'rgba(29, 173, 0, 0.1)' },
  COMPETITIVENESS: { icon: '/static/my-icons/assistant-pending-skills.svg', background: 'rgba(6, 141, 153, 0.1)' },
})
const OTHER_DIMENSION_ICON: IssueDimensionIcon = Object.freeze({ icon: '/static/my-icons/assistant-pending-notification-status.svg', background: '#E8EDFA' })

export function resolveIssueDimensionIcon(key: unknown): IssueDimensionIcon {
  // The own-key test sends inherited names such as "toString" to the fallback icon instead of
  // returning a method.
  return (typeof key === 'string' && Object.hasOwn(DIMENSION_ICONS, key) ? DIMENSION_ICONS[key] : OTHER_DIMENSION_ICON) as IssueDimensionIcon
}

// Issue ids, for the whole process and every panel.
const exposedIssues = createFirstSeenMemory(ISSUE_EXPOSURE_LIMIT)

/** True only the first time an issue id is seen; blank ids never. */
export function markIssueExposed(issueId: unknown, now = Date.now()): boolean {
  // Trimming makes " a " and "a" one id, and anything but a string is treated as blank.
  return exposedIssues.claim(typeof issueId === 'string' ? issueId.trim() : '', now)
}

export function resetIssueExposureForTesting(): void {
  exposedIssues.clear()
}

/** The title with "（word）" for READY, WORKING and WORK_PAUSED, unless it already ends so. */
export function withStatusSuffix(title: string, status: unknown): string {
  const word = typeof status === 'string' ? STATUS_SUFFIX_WORDS[status as AssistantDisplayStatus] : undefined
  if (!title || !word) return title
  // Both widths of parentheses count as an existing suffix, so "Tovo(工作中)" stays unchanged under
  // WORKING, while "a" under WORK_PAUSED becomes "a（工作暂停）".
  if (title.endsWith(`（${word}）`) || title.endsWith(`(${word})`)) return title
  return `${title}（${word}）`
}

export function useOptimizationHeaderState() {
  const optimization = useOptimizationStore()
  const assistant = useAssistantStore()

  // The persisted state can only turn "running" into "paused". An empty, missing or unreadable
  // entry, or any other stored status, leaves the store's status standing.
  const effectiveStatus = computed<OptimizationStatus>(() => {
    const status = optimization.status
    if (status !== 'running') return status
    try {
      const stored = kit.storage.get<unknown>(OPTIMIZATION_STATE_STORAGE_KEY)
      if (stored === '' || stored === null || stored === undefined) return status
      return readOneClickOptimizeState(stored).status === 'paused' ? 'paused' : status
    } catch {
      return status
    }
  })
  const active = computed(() => effectiveStatus.value === 'running' || effectiveStatus.value === 'paused')
  const currentRow = computed(() => optimization.issueRows.find((row) => row.status === 'in_progress'))
  const currentTask = computed(() => assistant.pendingTasks.find((task) => task.issueId === currentRow.value?.issueId))
  // The step is the order of the row in progress; between rows it falls back to the number
  // completed.
  const currentStep = computed(() => currentRow.value?.order ?? optimization.progress.completed)
  const progressLabel = computed(() => (effectiveStatus.value === 'paused' ? '待优化' : '正在优化'))
  // A total of zero gives an empty title rather than a fraction over nothing. Step 2 of 5 while
  // running gives "正在优化 2/5".
  const collapsedTitle = computed(() => (!active.value || optimization.progress.total === 0 ? '' : `${progressLabel.value} ${currentStep.value}/${optimization.progress.total}`))
  // Names the current task when its title is known and otherwise uses a general text, for the
  // moments when no pending task matches the row in progress.
  const expandedTitle = computed(() => {
    if (!active.value) return ''
    const title = currentTask.value?.title ?? ''
    if (effectiveStatus.value === 'paused') return title ? `待优化：${title}` : '待优化'
    return title ? `正在优化${title}` : '正在优化中...'
  })
  return { active, effectiveStatus, currentTask, currentStep, progressLabel, collapsedTitle, expandedTitle }
}

export interface UseHomeTovoStatusPanelOptions {
  pageActive: MaybeRefOrGetter<boolean>
  /**
   * Left out, it counts as ready, so the default expansion waits for the other conditions alone.
   */
  defaultExpandReady?: MaybeRefOrGetter<boolean>
  onPendingAction?: (event: { action: PendingAction; count: number }) => void
}

export function useHomeTovoStatusPanel(options: UseHomeTovoStatusPanelOptions) {
  const store = useAssistantStore()
  const appActive = useAppActive().active
  const header = useOptimizationHeaderState()
  const userId = computed(() => useUserStore().userInfo?.userId)

  // Both flags are needed: a store still marked expanded reads as collapsed while the agent is
  // off.
  const expanded = computed(() => store.agentProxyEnabled && store.panelExpanded)
  const notice = useHomeTovoNotice({ pageActive: () => toValue(options.pageActive), panelExpanded: expanded })

  const baseTitle = computed(() => {
    // Optimisation progress replaces the store's title only while the agent is on and a run is
    // active or paused.
    if (store.agentProxyEnabled && header.active.value) return expanded.value ? header.expandedTitle.value : header.collapsedTitle.value
    return store.title
  })
  // The suffix follows the display status whichever title was chosen, so progress under WORKING
  // reads "正在优化 2/5（工作中）".
  const normalTitle = computed(() => withStatusSuffix(baseTitle.value, store.displayStatus))
  // An unset or unknown status gives a transparent dot instead of an undefined colour.
  const statusIndicatorColor = computed(() => (store.displayStatus && Object.hasOwn(ASSISTANT_STATUS_COLORS, store.displayStatus) ? ASSISTANT_STATUS_COLORS[store.displayStatus] : 'transparent'))
  const redIndicators = computed(() => store.indicators.filter((indicator) => indicator.status === 'RED'))
  const showHeaderBadges = computed(
    () => store.agentProxyEnabled && (store.displayStatus === 'NOT_READY' || store.displayStatus === 'WORK_PAUSED') && redIndicators.value.length > 0,
  )
  const showNotReadyPanel = computed(() => store.agentProxyEnabled && (store.hasPendingPanelContent || header.active.value))
  // Offers a button only when there is something to start or resume; a running optimisation gives
  // null.
  const optimizationAction = computed<OptimizationAction | null>(() => {
    if (!showNotReadyPanel.value) return null
    if (header.effectiveStatus.value === 'paused') return 'CONTINUE_OPTIMIZE'
    return header.effectiveStatus.value === 'idle' ? 'ONE_CLICK_OPTIMIZE' : null
  })
  const showDailyReport = computed(() => store.agentProxyEnabled && (store.hasWorkDetailContent || store.hasRealtimeDailyReportPlaceholder))
  const contentScene = computed(() => {
    if (showDailyReport.value && showNotReadyPanel.value) return 'DAILY_REPORT_WITH_OPTIMIZATION'
    // STATUS_ONLY also covers a body with pending items but no report.
    return showDailyReport.value ? 'DAILY_REPORT' : 'STATUS_ONLY'
  })
  const hasExpandedContent = computed(() => showDailyReport.value || showNotReadyPanel.value)

  const actions = useHomeTovoActionState({
    optimizationAction,
    // Passed as a getter so that a ref or function given by the caller stays reactive.
    pageActive: () => toValue(options.pageActive),
    panelExpanded: expanded,
    userId,
    onPendingAction: options.onPendingAction,
  })
  const inlineOptimizationAction = computed(() => (store.agentProxyEnabled && actions.showFooterActions.value ? optimizationAction.value : null))
  // The optimisation action shown inline is taken out of the footer so that it does not appear
  // twice. With no inline action the footer list is kept whole.
  const bodyFooterActions = computed(() => actions.footerActions.value.filter((action) => action !== inlineOptimizationAction.value))
  // The loading clause applies only to a panel already open: it keeps the collapse rule below from
  // closing it while its report is being fetched and no other content is present.
  const canExpand = computed(
    () =>
      store.agentProxyEnabled &&
      ((store.displayStatus === 'WORKING' && store.hasRealtimeDailyReportMetrics) ||
        (store.panelExpanded && store.dailyReportLoading) ||
        hasExpandedContent.value ||
        actions.showFooterActions.value),
  )
  // Exactly the opposite of showToggle, since either missing content or an active notice is enough
  // to block expansion.
  const expandDisabled = computed(() => !canExpand.value || notice.activeNotice.value !== null)
  const showToggle = computed(() => canExpand.value && notice.activeNotice.value === null)

  // The two collapse rules apply before the next render.
  watch(
    () => [store.agentProxyEnabled, store.panelExpanded, canExpand.value],
    () => {
      // Testing panelExpanded first ends the chain: the write triggers this synchronous watcher
      // again, which then finds nothing to do.
      if (store.panelExpanded && (!store.agentProxyEnabled || !canExpand.value)) store.setPanelExpanded(false)
    },
    { immediate: true, flush: 'sync' },
  )

  watch(
    () => [store.panelDefaultExpandPending, canExpand.value, notice.activeNotice.value?.id, expanded.value, toValue(options.pageActive), appActive.value, toValue(options.defaultExpandReady ?? true)],
    () => {
      // These returns leave the request pending, so a later change of any watched value can still
      // fulfil it.
      if (!store.panelDefaultExpandPending || !canExpand.value || notice.activeNotice.value || expanded.value) return
      if (toValue(options.pageActive) !== true || !appActive.value || toValue(options.defaultExpandReady ?? true) !== true) return
      // Asked last, because consuming uses the request up. A refusal, as for a request that waited
      // too long, leaves the panel collapsed.
      if (store.consumePanelDefaultExpand()) store.setPanelExpanded(true)
    },
    { immediate: true, flush: 'post' },
  )

  watch(
    () => expanded.value && showDailyReport.value,
    (both) => {
      // Runs when the report becomes visible, either by opening the panel or by the report
      // arriving in an open one.
      if (both) trackDailyReportShowOnce()
    },
    { immediate: true },
  )

  function open(): void {
    // Repeats the conditions behind the toggle, so a tap on another part of the card cannot open
    // the panel over a notice.
    if (expanded.value || !canExpand.value || notice.activeNotice.value) return
    store.setPanelExpanded(true)
  }

  function close(): void {
    store.setPanelExpanded(false)
  }

  function toggle(): void {
    if (expanded.value) close()
    else open()
  }

  // Unlike toggle this never collapses, so a tap on pending items in an open panel changes
  // nothing.
  function pendingControl(): void {
    if (!expanded.value) open()
  }

  function avatarTap(): void {
    kit.router.navigateTo({ url: OFFICE_SETTINGS_PAGE }).catch((error: unknown) => log.warn('office settings not opened', error))
  }

  if (!getCurrentScope()) log.warn('useHomeTovoStatusPanel outside a setup: its watchers are never stopped')

  // The panel's own names come after the three spreads and therefore win over equal keys from
  // them.
  return {
    ...header,
    ...actions,
    ...notice,
    expanded,
    normalTitle,
    statusIndicatorColor,
    redIndicators,
    showHeaderBadges,
    showNotReadyPanel,
    optimizationAction,
    showDailyReport,
    contentScene,
    hasExpandedContent,
    inlineOptimizationAction,
    bodyFooterActions,
    canExpand,
    expandDisabled,
    showToggle,
    open,
    close,
    toggle,
    pendingControl,
    avatarTap,
  }
}
