// The reminder vocabulary the app shares: the push reminder types as the user reads them, the
// reminder events of the batch card and the settings, the focus types of special focus, and the
// analytics names they map to.

import type { OfficeWorkSettings } from '@/utils/tovo-office/repository'

/**
 * `as const` turns this list into the union type below. A type added here makes
 * `ReminderTypeLabels` fail to compile until it has a label too.
 */
export const INQUIRY_REMINDER_TYPES = Object.freeze(['JOB_OPPORTUNITY', 'JOB_PROGRESS', 'MARKET_INSIGHT', 'DELIVERY_FEEDBACK', 'DAILY_REPORT'] as const)
export type InquiryReminderType = (typeof INQUIRY_REMINDER_TYPES)[number]

export const ReminderTypeLabels: Readonly<Record<InquiryReminderType, string>> = Object.freeze({
  DELIVERY_FEEDBACK: '投递反馈',
  JOB_PROGRESS: 'Tovo提醒',
  JOB_OPPORTUNITY: '求职推荐',
  DAILY_REPORT: 'Tovo日报',
  MARKET_INSIGHT: '关注资讯',
})

/**
 * Looks at own keys only. A plain index with a text such as 'constructor' would find a member
 * inherited from `Object.prototype` and pass it on as if it were a label.
 */
const own = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key)

export const isInquiryReminderType = (value: unknown): value is InquiryReminderType =>
  typeof value === 'string' && (INQUIRY_REMINDER_TYPES as readonly string[]).includes(value)

/**
 * Only a job opportunity has a scene of its own; the other four types share 'task_done'.
 */
export const toInquiryScene = (type: InquiryReminderType): string => (type === 'JOB_OPPORTUNITY' ? 'job_opportunity' : 'task_done')

/** "已进入Tovo对话 · <label>提醒", or "已进入Tovo对话" for a type outside the table. */
export function reminderEntryToast(reminderType: string): string {
  // The parameter is any string, so the table is asked first and the cast is sound only after that
  // check. 'DELIVERY_FEEDBACK' gives "已进入Tovo对话 · 投递反馈提醒".
  const label = own(ReminderTypeLabels, reminderType) ? ReminderTypeLabels[reminderType as InquiryReminderType] : ''
  return label ? `已进入Tovo对话 · ${label}提醒` : '已进入Tovo对话'
}

export interface ReminderOption {
  value: string
  label: string
  shortLabel: string
  tag?: string
}

/**
 * `Object.freeze` is shallow, so each row is frozen by the `map` before the outer list is. The
 * value set and the short labels below are derived from these rows and follow any change here.
 */
export const REMINDER_OPTIONS: readonly ReminderOption[] = Object.freeze([
  { value: 'PRE_DELIVERY_CONFIRM', label: '投递前确认提醒', shortLabel: '投递前确认', tag: '便于确认投递岗位' },
  { value: 'PROLLO_REPLY', label: 'Prollo有新回复', shortLabel: 'Prollo有新回复' },
  { value: 'INTERVIEW_INVITE', label: '收到面试邀约', shortLabel: '收到面试邀约' },
  { value: 'HIGH_MATCH_JOB', label: '发现高匹配岗位', shortLabel: '发现高匹配岗位' },
  { value: 'RESUME_OPTIMIZED', label: '简历优化完成', shortLabel: '简历优化完成' },
  { value: 'JOB_SEARCH_DONE', label: '职位搜索完成', shortLabel: '职位搜索完成' },
  { value: 'WORK_PROGRESS', label: '有重要工作进展', shortLabel: '有重要工作进展' },
].map((option) => Object.freeze(option)))

export const REMINDER_OPTION_VALUES: ReadonlySet<string> = new Set(REMINDER_OPTIONS.map((option) => option.value))

export const REMINDER_SHORT_LABELS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(REMINDER_OPTIONS.map((option) => [option.value, option.shortLabel])),
)

export const PRE_DELIVERY_CONFIRM = 'PRE_DELIVERY_CONFIRM'
export const TASK_DONE_REMINDER_CODES: readonly string[] = Object.freeze(['RESUME_OPTIMIZED', 'JOB_SEARCH_DONE'])

/**
 * Two codes share 'task_done', so analytics cannot tell them apart by module. 'agent_progress' is
 * not the lower-case form of its code, which is why a table is needed at all.
 */
const MODULE_NAMES: Readonly<Record<string, string>> = Object.freeze({
  PRE_DELIVERY_CONFIRM: 'pre_delivery_confirm',
  PROLLO_REPLY: 'prollo_reply',
  INTERVIEW_INVITE: 'interview_invite',
  HIGH_MATCH_JOB: 'high_match_job',
  RESUME_OPTIMIZED: 'task_done',
  JOB_SEARCH_DONE: 'task_done',
  WORK_PROGRESS: 'agent_progress',
  DAILY_REPORT: 'daily_report',
})

/**
 * A code outside the table is just lower-cased: 'MARKET_INSIGHT' becomes 'market_insight'.
 */
export const toReminderModuleName = (code: string): string => (own(MODULE_NAMES, code) ? MODULE_NAMES[code] : code.toLowerCase())

export const FOCUS_TYPES = Object.freeze(['COMPANY', 'POSITION', 'DIRECTION'] as const)
export type FocusType = (typeof FOCUS_TYPES)[number]

export const isFocusType = (value: unknown): value is FocusType => typeof value === 'string' && (FOCUS_TYPES as readonly string[]).includes(value)

/**
 * 'industry' is the answer for 'DIRECTION' and equally for any unknown text, so check with
 * `isFocusType` first where that matters.
 */
export const toFocusDim = (type: string): string => (type === 'COMPANY' ? 'company' : type === 'POSITION' ? 'position' : 'industry')

export type AgentModeForAnalytics = 'CHAT_ONLY' | 'AUTO_DELIVERY' | 'CONFIRM_DELIVERY'

/**
 * Without settings the mode is undefined rather than a guess. Delivery switched off wins over the
 * method, and any method other than 'AUTO' counts as confirming.
 */
export function toAgentModeFromSettings(settings: Pick<OfficeWorkSettings, 'deliveryEnabled' | 'deliveryMethod'> | null | undefined): AgentModeForAnalytics | undefined {
  if (!settings) return undefined
  if (!settings.deliveryEnabled) return 'CHAT_ONLY'
  return settings.deliveryMethod === 'AUTO' ? 'AUTO_DELIVERY' : 'CONFIRM_DELIVERY'
}
