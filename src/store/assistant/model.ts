// The assistant store's vocabulary: statuses, queues' records, the home view's shape and its reading.

import { AI_MEMORY_MANAGE_ROUTE } from '@/utils/assistant-daily-mode'
import { isRecord, textOf } from '@/base/guards'
import type { DailyReportMetrics } from '@/utils/tovo-daily-report'
import type { ColdStartMode } from '@/api/words/work-mode'

/**
 * The constant and the type below share one name, so callers can use it as a value and as a type.
 * "as const" keeps the literal strings, from which the type is built; freezing guards the object
 * at run time.
 */
export const AssistantDisplayStatus = Object.freeze({
  NotReady: 'NOT_READY',
  Ready: 'READY',
  Working: 'WORKING',
  WorkPaused: 'WORK_PAUSED',
  Error: 'ERROR',
} as const)
export type AssistantDisplayStatus = (typeof AssistantDisplayStatus)[keyof typeof AssistantDisplayStatus]

/**
 * The Record type makes the compiler demand a label for each status. NOT_READY and WORK_PAUSED
 * share one text, so a label can't be mapped back to its status.
 */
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
/**
 * Derived from the table, so a new reminder type can't be added without giving it a priority.
 */
export type ReminderType = keyof typeof REMINDER_PRIORITY

export type BubbleReminderSource = 'PENDING_TASK' | 'NOTICE'
export type IndicatorStatus = 'GREEN' | 'YELLOW' | 'RED'

export const NOTICE_DISPLAY_MS = 5000
/**
 * Added to NOTICE_DISPLAY_MS when a notice becomes active, for a countdown of 5200 ms in all.
 */
export const NOTICE_FADE_MS = 200
export const BUBBLE_REMINDER_MS = 3000
export const PANEL_DEFAULT_EXPAND_WINDOW_MS = 5000
export const MEMORY_NOTICE_TITLE = 'Tovo新增一条关于你的记忆'
export const MEMORY_NOTICE_BUTTON_TEXT = '全部查看'
/**
 * Keys are what NOTICE_LINK captures, so they must consist of capitals, digits and underscores and
 * start with a capital; any other key could never be reached.
 */
export const NOTICE_LINK_ROUTES: Readonly<Record<string, string>> = Object.freeze({ GEEK_MEMORY_LIST: AI_MEMORY_MANAGE_ROUTE })

export interface AssistantIndicator {
  key: string
  label: string
  /**
   * Absent when the source gave a value outside the three known ones.
   */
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
  /**
   * Becomes the pending task's key in mapWorkbenchData.
   */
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
  /**
   * Absent when the view carried no recognised status, which lets a reader tell "not given" from a
   * real status.
   */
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
  /**
   * Assigned by enqueueNotice; callers don't supply it.
   */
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
  /**
   * The link as received, trimmed; route is the in-app target looked up from it.
   */
  link: string
  route: string
}

export interface WorkModeSwitchNotice extends NoticeBase {
  type: 'WORK_MODE_SWITCH'
  /**
   * Decides whether two switch notices are the same: enqueueNotice keeps one for each expected
   * mode.
   */
  expectMode: ColdStartMode
  currentMode: ColdStartMode | null
  /** Analytics scene code; "0" when not given. */
  scene: string
  /** Run after a successful switch. */
  onSwitched?: () => unknown
}

export type AssistantNotice = LinkNotice | WorkModeSwitchNotice
/**
 * Omit is applied to each member separately. Applied to the union as a whole, it would keep just
 * the shared fields and lose link, route and expectMode.
 */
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
  /**
   * All three are unknown because the envelope arrives from outside, so readers have to check them
   * first.
   */
  eventType?: unknown
  ts?: unknown
  data?: unknown
}

/**
 * Widened to string[] so that includes accepts an arbitrary string; with the literal type the
 * compiler would reject it.
 */
const DISPLAY_STATUSES = Object.values(AssistantDisplayStatus) as string[]
const INDICATOR_STATUSES: readonly string[] = ['GREEN', 'YELLOW', 'RED']
export const NOTICE_LINK = /^KX:\/\/([A-Z][A-Z0-9_]*)$/
export const METRIC_KEYS = ['chatsOpened', 'jobsDelivered', 'prolloReplies', 'interviewInvites', 'pendingConfirmed', 'unreadChats'] as const
/**
 * METRIC_KEYS without jobsDelivered and prolloReplies.
 */
export const FALLBACK_METRIC_KEYS = ['chatsOpened', 'interviewInvites', 'pendingConfirmed', 'unreadChats'] as const

/**
 * Anything but an array gives an empty list, and entries that aren't records are dropped. An
 * unknown status only leaves that field out; the indicator itself stays.
 */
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
  // The declared shape is not relied on: the view may be raw data, so each field is read as
  // unknown and checked.
  const source = view as Record<string, unknown>
  const issues = Array.isArray(source.issues) ? source.issues.filter(isRecord) : []
  const report = isRecord(source.dailyReport) ? source.dailyReport : undefined
  // The two flags are true only for a literal true, so 1 or "true" gives false.
  const data: WorkbenchData = {
    title: textOf(source.title),
    subtitle: textOf(source.subtitle),
    indicators: indicatorsOf(source.indicators),
    pendingTasks: issues.map((issue) => {
      // Kept in a constant because it is also the fallback for the text to send: with actionText
      // "Open" and an empty actionSendText, "Open" is sent.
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
  // includes compares strictly, so the cast only satisfies the compiler and a non-string value
  // simply fails the test.
  if (DISPLAY_STATUSES.includes(source.displayStatus as string)) data.displayStatus = source.displayStatus as AssistantDisplayStatus
  // Only the container is checked here, not the individual numbers; positiveMetric tests those
  // when they are read.
  if (report && isRecord(report.metrics)) data.dailyReportMetrics = report.metrics as DailyReportMetrics
  return data
}

/**
 * One finite number above zero is enough: { chatsOpened: 0, unreadChats: 2 } gives true. Missing
 * metrics, NaN, negative numbers and numeric strings such as "5" don't count.
 */
export const positiveMetric = (metrics: DailyReportMetrics | undefined, keys: readonly (keyof DailyReportMetrics)[]): boolean =>
  !!metrics && keys.some((key) => typeof metrics[key] === 'number' && Number.isFinite(metrics[key]) && (metrics[key] as number) > 0)
