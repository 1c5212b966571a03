// The store "assistant": everything the home status panel shows about Tovo. The workbench of the
// home view, the panel's mode and expansion, today's realtime daily report, and three queues of
// things to tell the user: reminders (by priority), bubbles (first in, first out) and notices.
// The bootstrap and the channel's pushes write into it; it is not persisted.

import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { kit } from '@/kit'
import { AI_MEMORY_MANAGE_ROUTE, hasAssistantConversedToday, markAssistantConversedToday } from '@/utils/assistant-daily-mode'
import { isRecord, textOf } from '@/utils/guards'
import { normalizeRealtimeDailyReportSections, type DailyReportMetrics, type RealtimeDailyReportSection } from '@/utils/tovo-daily-report'
import type { ColdStartMode } from '@/utils/work-mode'

export const AssistantDisplayStatus = Object.freeze({
  NotReady: 'NOT_READY',
  Ready: 'READY',
  Working: 'WORKING',
  WorkPaused: 'WORK_PAUSED',
  Error: 'ERROR',
} as const)
export type AssistantDisplayStatus = (typeof AssistantDisplayStatus)[keyof typeof AssistantDisplayStatus]

export const ASSISTANT_STATUS_LABELS: Readonly<Record<AssistantDisplayStatus, string>> = Object.freeze({
  NOT_READY: '未就绪',
  READY: '待开启',
  WORKING: '工作中',
  WORK_PAUSED: '未就绪',
  ERROR: '出现异常',
})

export const AssistantPanelMode = Object.freeze({ Full: 'full', Compact: 'compact' } as const)
export type AssistantPanelMode = (typeof AssistantPanelMode)[keyof typeof AssistantPanelMode]

export const AssistantNoticeType = Object.freeze({ Link: 'LINK', WorkModeSwitch: 'WORK_MODE_SWITCH' } as const)
export type AssistantNoticeType = (typeof AssistantNoticeType)[keyof typeof AssistantNoticeType]

/** Lower shows first. */
export const REMINDER_PRIORITY = Object.freeze({ RED_INDICATOR: 0, ERROR: 1, MEMORY: 2, READY: 3 } as const)
export type ReminderType = keyof typeof REMINDER_PRIORITY

export type BubbleReminderSource = 'PENDING_TASK' | 'NOTICE'
export type IndicatorStatus = 'GREEN' | 'YELLOW' | 'RED'

export const NOTICE_DISPLAY_MS = 5000
export const NOTICE_FADE_MS = 200
export const BUBBLE_REMINDER_MS = 3000
export const PANEL_DEFAULT_EXPAND_WINDOW_MS = 5000
export const MEMORY_NOTICE_TITLE = 'Tovo新增一条关于你的记忆'
export const MEMORY_NOTICE_BUTTON_TEXT = '全部查看'
export const NOTICE_LINK_ROUTES: Readonly<Record<string, string>> = Object.freeze({ GEEK_MEMORY_LIST: AI_MEMORY_MANAGE_ROUTE })

export interface AssistantIndicator {
  key: string
  label: string
  status?: IndicatorStatus
}

export interface AssistantPendingTask {
  issueId: string
  key: string
  title: string
  subtitle: string
  actionText: string
  /** Sent to the chat when the task's action is taken. */
  actionSendText: string
}

export interface AssistantHomeViewIssue {
  issueId: string
  dimensionKey: string
  title: string
  subtitle: string
  actionText: string
  actionSendText: string
}

/** The bootstrap answer and the payload of "workbench.updated". */
export interface AssistantHomeView {
  displayStatus: AssistantDisplayStatus
  title: string
  subtitle: string
  indicators: AssistantIndicator[]
  issues: AssistantHomeViewIssue[]
  canEnable: boolean
  agentProxyEnabled: boolean
  dailyReport?: { metrics?: DailyReportMetrics } | null
}

export interface WorkbenchData {
  displayStatus?: AssistantDisplayStatus
  title: string
  subtitle: string
  indicators: AssistantIndicator[]
  pendingTasks: AssistantPendingTask[]
  canEnable: boolean
  agentProxyEnabled: boolean
  dailyReportMetrics?: DailyReportMetrics
}

export interface AssistantReminder {
  type: ReminderType
  title: string
  subtitle: string
  displayStatus?: AssistantDisplayStatus
  createdAt: number
}

export interface BubbleReminder {
  source: BubbleReminderSource
  title: string
  subtitle: string
}

interface NoticeBase {
  id: string
  title: string
  subtitle: string
  buttonText: string
  createdAt: number
  /** false keeps the notice until it is acted on; otherwise it counts down. */
  autoDismiss?: boolean
}

export interface LinkNotice extends NoticeBase {
  type: 'LINK'
  link: string
  route: string
}

export interface WorkModeSwitchNotice extends NoticeBase {
  type: 'WORK_MODE_SWITCH'
  expectMode: ColdStartMode
  currentMode: ColdStartMode | null
  /** Analytics scene code; "0" when not given. */
  scene: string
  /** Run after a successful switch. */
  onSwitched?: () => unknown
}

export type AssistantNotice = LinkNotice | WorkModeSwitchNotice
export type NewAssistantNotice = Omit<LinkNotice, 'id'> | Omit<WorkModeSwitchNotice, 'id'>

export interface HomeTovoActionSnapshot {
  userId: number
  workMode: string
  state: unknown
  optimizationAction: unknown
}

export interface ResetForSessionOptions {
  /** Arms the panel's first expansion again when one was pending before the reset. */
  preservePanelDefaultExpand?: boolean
}

export interface PushEnvelope {
  eventType?: unknown
  ts?: unknown
  data?: unknown
}

const DISPLAY_STATUSES = Object.values(AssistantDisplayStatus) as string[]
const INDICATOR_STATUSES: readonly string[] = ['GREEN', 'YELLOW', 'RED']
const NOTICE_LINK = /^KX:\/\/([A-Z][A-Z0-9_]*)$/
const METRIC_KEYS = ['chatsOpened', 'jobsDelivered', 'prolloReplies', 'interviewInvites', 'pendingConfirmed', 'unreadChats'] as const
const FALLBACK_METRIC_KEYS = ['chatsOpened', 'interviewInvites', 'pendingConfirmed', 'unreadChats'] as const

function indicatorsOf(value: unknown): AssistantIndicator[] {
  if (!Array.isArray(value)) return []
  return value.filter(isRecord).map((raw) => {
    const indicator: AssistantIndicator = { key: textOf(raw.key), label: textOf(raw.label) }
    if (INDICATOR_STATUSES.includes(raw.status as string)) indicator.status = raw.status as IndicatorStatus
    return indicator
  })
}

/** The workbench of a home view; its issues become the pending tasks. */
export function mapWorkbenchData(view: Partial<AssistantHomeView> | Record<string, unknown>): WorkbenchData {
  const source = view as Record<string, unknown>
  const issues = Array.isArray(source.issues) ? source.issues.filter(isRecord) : []
  const report = isRecord(source.dailyReport) ? source.dailyReport : undefined
  const data: WorkbenchData = {
    title: textOf(source.title),
    subtitle: textOf(source.subtitle),
    indicators: indicatorsOf(source.indicators),
    pendingTasks: issues.map((issue) => {
      const actionText = textOf(issue.actionText)
      return {
        issueId: textOf(issue.issueId),
        key: textOf(issue.dimensionKey),
        title: textOf(issue.title),
        subtitle: textOf(issue.subtitle),
        actionText,
        actionSendText: textOf(issue.actionSendText) || actionText,
      }
    }),
    canEnable: source.canEnable === true,
    agentProxyEnabled: source.agentProxyEnabled === true,
  }
  if (DISPLAY_STATUSES.includes(source.displayStatus as string)) data.displayStatus = source.displayStatus as AssistantDisplayStatus
  if (report && isRecord(report.metrics)) data.dailyReportMetrics = report.metrics as DailyReportMetrics
  return data
}

const positiveMetric = (metrics: DailyReportMetrics | undefined, keys: readonly (keyof DailyReportMetrics)[]): boolean =>
  !!metrics && keys.some((key) => typeof metrics[key] === 'number' && Number.isFinite(metrics[key]) && (metrics[key] as number) > 0)

// Process-wide: one bubble timer, and a notice counter that keeps ids unique across resets.
let bubbleTimer: ReturnType<typeof setTimeout> | undefined
let noticeCounter = 0

function cancelBubbleTimer(): void {
  if (bubbleTimer !== undefined) clearTimeout(bubbleTimer)
  bubbleTimer = undefined
}

// The office store follows the agent-proxy switch the workbench reports, once it has loaded.
const agentProxyListeners = new Set<(enabled: boolean) => void>()

export function onAgentProxyEnabledSynced(listener: (enabled: boolean) => void): () => void {
  agentProxyListeners.add(listener)
  return () => agentProxyListeners.delete(listener)
}

function announceAgentProxyEnabled(enabled: boolean): void {
  for (const listener of agentProxyListeners) listener(enabled)
}

export const useAssistantStore = defineStore('assistant', () => {
  const homepageReady = ref(false)
  const realtimeDailyReportUserId = ref(0)
  const dailyReportReady = ref(false)
  const homeTovoActionSnapshot = shallowRef<HomeTovoActionSnapshot | null>(null)
  const realtimeDailyReportMetrics = shallowRef<DailyReportMetrics | null>(null)
  const mode = ref<AssistantPanelMode>('compact')
  const displayStatus = ref<AssistantDisplayStatus | null>(null)
  const title = ref('')
  const subtitle = ref('')
  const indicators = shallowRef<AssistantIndicator[]>([])
  const dailyReportMetrics = shallowRef<DailyReportMetrics | null>(null)
  const dailyReportSections = shallowRef<RealtimeDailyReportSection[]>([])
  const dailyReportLoading = ref(false)
  const dailyReportSettled = ref(false)
  const dailyReportContentReady = ref(false)
  const dailyReportFailed = ref(false)
  const pendingTasks = shallowRef<AssistantPendingTask[]>([])
  const canEnable = ref(false)
  const agentProxyEnabled = ref(false)
  const panelExpanded = ref(false)
  const restorePanelExpandedOnShow = ref(false)
  const panelDefaultExpandPending = ref(false)
  const panelDefaultExpandArmedAt = ref(0)
  const loading = ref(false)
  const reminder = shallowRef<AssistantReminder | null>(null)
  const reminderQueue = shallowRef<AssistantReminder[]>([])
  const bubbleReminder = shallowRef<BubbleReminder | null>(null)
  const bubbleReminderQueue = shallowRef<BubbleReminder[]>([])
  const activeNotice = shallowRef<AssistantNotice | null>(null)
  const noticeQueue = shallowRef<AssistantNotice[]>([])
  const noticeRemainingMs = ref(0)
  const noticeDismissPendingId = ref<string | null>(null)
  const noticeActionPendingId = ref<string | null>(null)
  const reminderSuppressed = ref(false)
  const titleRevision = ref(0)

  // -------------------------------------------------------------------------
  // Derived

  const hasRealtimeDailyReportMetrics = computed(() => positiveMetric(realtimeDailyReportMetrics.value ?? undefined, METRIC_KEYS))
  const hasRealtimeDailyReportFallbackMetrics = computed(() => positiveMetric(realtimeDailyReportMetrics.value ?? undefined, FALLBACK_METRIC_KEYS))
  const hasWorkPanelContent = computed(() => displayStatus.value === 'WORKING')
  const hasWorkDetailContent = computed(
    () => displayStatus.value === 'WORKING' && (!realtimeDailyReportMetrics.value || hasRealtimeDailyReportMetrics.value) && dailyReportSections.value.length > 0,
  )
  const hasRealtimeDailyReportPlaceholder = computed(
    () =>
      displayStatus.value === 'WORKING' &&
      hasRealtimeDailyReportMetrics.value &&
      dailyReportSections.value.length === 0 &&
      (dailyReportFailed.value || (dailyReportContentReady.value && hasRealtimeDailyReportFallbackMetrics.value)),
  )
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

  // -------------------------------------------------------------------------
  // Reset

  function $reset(): void {
    cancelBubbleTimer()
    homepageReady.value = false
    realtimeDailyReportUserId.value = 0
    dailyReportReady.value = false
    homeTovoActionSnapshot.value = null
    realtimeDailyReportMetrics.value = null
    mode.value = 'compact'
    displayStatus.value = null
    title.value = ''
    subtitle.value = ''
    indicators.value = []
    dailyReportMetrics.value = null
    dailyReportSections.value = []
    dailyReportLoading.value = false
    dailyReportSettled.value = false
    dailyReportContentReady.value = false
    dailyReportFailed.value = false
    pendingTasks.value = []
    canEnable.value = false
    agentProxyEnabled.value = false
    panelExpanded.value = false
    restorePanelExpandedOnShow.value = false
    panelDefaultExpandPending.value = false
    panelDefaultExpandArmedAt.value = 0
    loading.value = false
    reminder.value = null
    reminderQueue.value = []
    bubbleReminder.value = null
    bubbleReminderQueue.value = []
    activeNotice.value = null
    noticeQueue.value = []
    noticeRemainingMs.value = 0
    noticeDismissPendingId.value = null
    noticeActionPendingId.value = null
    reminderSuppressed.value = false
    titleRevision.value = 0
  }

  function resetForSession(options: ResetForSessionOptions = {}): void {
    const pending = panelDefaultExpandPending.value
    $reset()
    if (options.preservePanelDefaultExpand && pending) armPanelDefaultExpand()
  }

  // -------------------------------------------------------------------------
  // Panel

  function setMode(next: AssistantPanelMode): void {
    if (mode.value !== next) armPanelDefaultExpand()
    mode.value = next
    panelExpanded.value = false
    restorePanelExpandedOnShow.value = false
  }

  function bumpTitleRevision(): void {
    titleRevision.value += 1
  }

  function setPanelExpanded(flag: boolean): void {
    panelExpanded.value = flag
    if (!flag) panelDefaultExpandPending.value = false
  }

  function collapsePanelForBackground(): void {
    setPanelExpanded(false)
    restorePanelExpandedOnShow.value = false
  }

  function armPanelDefaultExpand(): void {
    panelDefaultExpandPending.value = true
    panelDefaultExpandArmedAt.value = Date.now()
  }

  /** True once, and only within 5000 ms of arming. */
  function consumePanelDefaultExpand(): boolean {
    const due = panelDefaultExpandPending.value && Date.now() - panelDefaultExpandArmedAt.value <= PANEL_DEFAULT_EXPAND_WINDOW_MS
    panelDefaultExpandPending.value = false
    return due
  }

  function markRestorePanelExpandedOnShow(): void {
    restorePanelExpandedOnShow.value = true
  }

  function consumeRestorePanelExpandedOnShow(): boolean {
    const flag = restorePanelExpandedOnShow.value
    restorePanelExpandedOnShow.value = false
    return flag
  }

  function syncModeByDailyPolicy(): void {
    setMode(hasAssistantConversedToday() ? 'compact' : 'full')
  }

  function markConversedTodayAndCollapse(): void {
    markAssistantConversedToday()
    setMode('compact')
  }

  function applyConversationAssistantMode(options: { markConversedToday?: boolean } = {}): void {
    if (options.markConversedToday) markConversedTodayAndCollapse()
    else syncModeByDailyPolicy()
  }

  // -------------------------------------------------------------------------
  // Reminders and bubbles

  function suppressReminders(flag: boolean): void {
    reminderSuppressed.value = flag
    if (flag) clearAllReminders({ keepNotices: true })
  }

  function enqueueReminder(next: AssistantReminder): void {
    if (mode.value !== 'compact' || reminderSuppressed.value) return
    if (!reminder.value) {
      reminder.value = next
      pauseBubbleReminderForReminder()
      return
    }
    const rank = REMINDER_PRIORITY[next.type]
    const queue = [...reminderQueue.value]
    const at = queue.findIndex((queued) => {
      const queuedRank = REMINDER_PRIORITY[queued.type]
      return queuedRank > rank || (queuedRank === rank && queued.createdAt > next.createdAt)
    })
    queue.splice(at < 0 ? queue.length : at, 0, next)
    reminderQueue.value = queue
  }

  function clearReminder(): void {
    const [next, ...rest] = reminderQueue.value
    reminder.value = next ?? null
    reminderQueue.value = rest
    if (!next) tryShowNextBubbleReminder()
  }

  function clearAllReminders(options: { keepNotices?: boolean } = {}): void {
    cancelBubbleTimer()
    reminder.value = null
    reminderQueue.value = []
    bubbleReminder.value = null
    bubbleReminderQueue.value = []
    if (options.keepNotices) return
    activeNotice.value = null
    noticeQueue.value = []
    noticeRemainingMs.value = 0
    noticeDismissPendingId.value = null
    noticeActionPendingId.value = null
  }

  function pauseBubbleReminderForReminder(): void {
    cancelBubbleTimer()
    if (!bubbleReminder.value) return
    bubbleReminderQueue.value = [bubbleReminder.value, ...bubbleReminderQueue.value]
    bubbleReminder.value = null
  }

  function enqueueBubbleReminder(bubble: BubbleReminder): void {
    if (reminderSuppressed.value) return
    bubbleReminderQueue.value = [...bubbleReminderQueue.value, bubble]
    tryShowNextBubbleReminder()
  }

  function tryShowNextBubbleReminder(): void {
    if (bubbleReminder.value || reminder.value) return
    const [next, ...rest] = bubbleReminderQueue.value
    if (!next) return
    bubbleReminderQueue.value = rest
    bubbleReminder.value = next
    if (next.source === 'NOTICE' && mode.value === 'full') bumpTitleRevision()
    cancelBubbleTimer()
    bubbleTimer = setTimeout(clearBubbleReminder, BUBBLE_REMINDER_MS)
  }

  function clearBubbleReminder(): void {
    cancelBubbleTimer()
    const shown = bubbleReminder.value
    bubbleReminder.value = null
    if (shown?.source === 'NOTICE' && mode.value === 'full') bumpTitleRevision()
    tryShowNextBubbleReminder()
  }

  function evaluatePendingTaskReminders(tasks: AssistantPendingTask[]): void {
    if (reminderSuppressed.value) return
    const isRed = (task: AssistantPendingTask) => indicators.value.some((indicator) => indicator.key === task.key && indicator.status === 'RED')
    const red = tasks.find(isRed)
    if (red) enqueueReminder({ type: 'RED_INDICATOR', title: red.title, subtitle: red.subtitle, displayStatus: displayStatus.value ?? undefined, createdAt: Date.now() })
    const normal = tasks.find((task) => !isRed(task))
    if (normal) enqueueBubbleReminder({ source: 'PENDING_TASK', title: normal.title, subtitle: normal.subtitle })
  }

  // -------------------------------------------------------------------------
  // Notices

  /** A switch notice for a mode already active or queued is reused; answers the notice id. */
  function enqueueNotice(notice: NewAssistantNotice): string {
    if (notice.type === 'WORK_MODE_SWITCH') {
      const sameMode = (item: AssistantNotice | null): item is WorkModeSwitchNotice => item?.type === 'WORK_MODE_SWITCH' && item.expectMode === notice.expectMode
      const existing = sameMode(activeNotice.value) ? activeNotice.value : noticeQueue.value.find(sameMode)
      if (existing) {
        if (notice.onSwitched) {
          const updated: WorkModeSwitchNotice = { ...existing, ...notice, id: existing.id }
          if (activeNotice.value === existing) activeNotice.value = updated
          else noticeQueue.value = noticeQueue.value.map((item) => (item === existing ? updated : item))
        }
        return existing.id
      }
    }
    noticeCounter += 1
    const id = `${notice.createdAt}-${noticeCounter}`
    noticeQueue.value = [...noticeQueue.value, { ...notice, id } as AssistantNotice]
    return id
  }

  function activateNextNotice(): void {
    if (activeNotice.value || !noticeQueue.value.length) return
    const [next, ...rest] = noticeQueue.value
    noticeQueue.value = rest
    activeNotice.value = next
    noticeRemainingMs.value = NOTICE_DISPLAY_MS + NOTICE_FADE_MS
  }

  function completeActiveNotice(id?: string): void {
    if (id !== undefined && activeNotice.value?.id !== id) return
    activeNotice.value = null
    noticeRemainingMs.value = 0
    noticeDismissPendingId.value = null
  }

  function removeNotice(id: string): void {
    completeActiveNotice(id)
    noticeQueue.value = noticeQueue.value.filter((item) => item.id !== id)
  }

  function deferActiveNotice(): void {
    if (!activeNotice.value) return
    noticeQueue.value = [activeNotice.value, ...noticeQueue.value]
    activeNotice.value = null
  }

  // -------------------------------------------------------------------------
  // Workbench

  function writeWorkbench(data: WorkbenchData): void {
    displayStatus.value = data.displayStatus ?? null
    title.value = data.title
    bumpTitleRevision()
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
    evaluatePendingTaskReminders(data.pendingTasks)
    homepageReady.value = true
  }

  function updateHomepageView(view: AssistantHomeView): void {
    updateWorkbenchData(mapWorkbenchData(view))
  }

  function markAgentEnabledOptimistic(): void {
    bumpTitleRevision()
  }

  function markAgentDisabledOptimistic(): void {
    bumpTitleRevision()
  }

  /** The push path: only a collapsed compact panel announces what changed. */
  function applyWorkbenchUpdated(view: unknown): void {
    if (!isRecord(view) || !Array.isArray(view.issues)) return
    const data = mapWorkbenchData(view)
    const previous = displayStatus.value
    writeWorkbench(data)
    homepageReady.value = true
    announceAgentProxyEnabled(data.agentProxyEnabled)
    if (mode.value !== 'compact' || panelExpanded.value) return
    const now = Date.now()
    const status = data.displayStatus
    if (data.indicators.some((indicator) => indicator.status === 'RED')) {
      enqueueReminder({ type: 'RED_INDICATOR', title: data.title, subtitle: data.subtitle, displayStatus: status, createdAt: now })
    }
    if (previous && previous !== status && (status === 'ERROR' || status === 'READY')) {
      enqueueReminder({ type: status, title: data.title, subtitle: data.subtitle, displayStatus: status, createdAt: now })
    }
  }

  // -------------------------------------------------------------------------
  // Realtime daily report

  function clearRealtimeDailyReport(): void {
    realtimeDailyReportUserId.value = 0
    dailyReportReady.value = false
    homeTovoActionSnapshot.value = null
    realtimeDailyReportMetrics.value = null
    dailyReportSections.value = []
    dailyReportLoading.value = false
    dailyReportSettled.value = false
    dailyReportContentReady.value = false
    dailyReportFailed.value = false
  }

  function prepareRealtimeDailyReportContent(): void {
    dailyReportLoading.value = true
    dailyReportFailed.value = false
  }

  function markRealtimeDailyReportLoading(keepContent = false): void {
    dailyReportReady.value = false
    if (!keepContent && !dailyReportSettled.value) dailyReportLoading.value = true
  }

  function applyRealtimeDailyReport(report: { metrics?: DailyReportMetrics | null; sections?: unknown } | null | undefined, metricsOnly = false): void {
    realtimeDailyReportMetrics.value = report?.metrics ?? null
    dailyReportReady.value = true
    if (metricsOnly) return
    dailyReportSections.value = normalizeRealtimeDailyReportSections(report?.sections)
    dailyReportLoading.value = false
    dailyReportSettled.value = true
    dailyReportContentReady.value = true
    dailyReportFailed.value = false
  }

  function markRealtimeDailyReportLoadFailed(metricsOnly = false): void {
    dailyReportReady.value = false
    if (metricsOnly) return
    dailyReportLoading.value = false
    dailyReportSettled.value = true
    dailyReportFailed.value = true
  }

  // -------------------------------------------------------------------------
  // Pushes

  function applyPushMessage(envelope: PushEnvelope | null | undefined): void {
    const data = envelope?.data
    switch (envelope?.eventType) {
      case 'notice': {
        const link = isRecord(data) ? textOf(data.link).trim() : ''
        const key = NOTICE_LINK.exec(link)?.[1]
        const route = key !== undefined && Object.hasOwn(NOTICE_LINK_ROUTES, key) ? NOTICE_LINK_ROUTES[key] : undefined
        if (!route) return
        enqueueNotice({
          type: 'LINK',
          title: MEMORY_NOTICE_TITLE,
          subtitle: isRecord(data) ? textOf(data.text) : '',
          buttonText: MEMORY_NOTICE_BUTTON_TEXT,
          link,
          route,
          createdAt: Date.now(),
        })
        return
      }
      case 'workbench.updated':
        applyWorkbenchUpdated(data)
        return
      default:
        return
    }
  }

  return {
    homepageReady,
    realtimeDailyReportUserId,
    dailyReportReady,
    homeTovoActionSnapshot,
    realtimeDailyReportMetrics,
    mode,
    displayStatus,
    title,
    subtitle,
    indicators,
    dailyReportMetrics,
    dailyReportSections,
    dailyReportLoading,
    dailyReportSettled,
    dailyReportContentReady,
    dailyReportFailed,
    pendingTasks,
    canEnable,
    agentProxyEnabled,
    panelExpanded,
    restorePanelExpandedOnShow,
    panelDefaultExpandPending,
    panelDefaultExpandArmedAt,
    loading,
    reminder,
    reminderQueue,
    bubbleReminder,
    bubbleReminderQueue,
    activeNotice,
    noticeQueue,
    noticeRemainingMs,
    noticeDismissPendingId,
    noticeActionPendingId,
    reminderSuppressed,
    titleRevision,
    hasRealtimeDailyReportMetrics,
    hasRealtimeDailyReportFallbackMetrics,
    hasWorkPanelContent,
    hasWorkDetailContent,
    hasRealtimeDailyReportPlaceholder,
    hasPendingPanelContent,
    hasReadyPanelContent,
    hasErrorPanelContent,
    hasPanelContent,
    avatarDisplayStatus,
    $reset,
    resetForSession,
    setMode,
    bumpTitleRevision,
    setPanelExpanded,
    collapsePanelForBackground,
    armPanelDefaultExpand,
    consumePanelDefaultExpand,
    markRestorePanelExpandedOnShow,
    consumeRestorePanelExpandedOnShow,
    suppressReminders,
    enqueueReminder,
    clearReminder,
    clearAllReminders,
    enqueueNotice,
    activateNextNotice,
    completeActiveNotice,
    removeNotice,
    deferActiveNotice,
    pauseBubbleReminderForReminder,
    enqueueBubbleReminder,
    tryShowNextBubbleReminder,
    clearBubbleReminder,
    evaluatePendingTaskReminders,
    syncModeByDailyPolicy,
    markConversedTodayAndCollapse,
    applyConversationAssistantMode,
    updateWorkbenchData,
    updateHomepageView,
    markAgentEnabledOptimistic,
    markAgentDisabledOptimistic,
    applyWorkbenchUpdated,
    clearRealtimeDailyReport,
    prepareRealtimeDailyReportContent,
    markRealtimeDailyReportLoading,
    applyRealtimeDailyReport,
    markRealtimeDailyReportLoadFailed,
    applyPushMessage,
  }
})

// Browser tests read the store's state.
kit.web.exposeTestHook('assistantStore', useAssistantStore)
