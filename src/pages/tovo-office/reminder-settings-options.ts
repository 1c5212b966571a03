// What the reminder settings page shows: the events Tovo can report by push, grouped as the user
// reads them, the market-watching types switched as a whole, and the rules that say what is on.
import { PRE_DELIVERY_CONFIRM } from '@/utils/reminder-type-labels'
import type { OfficeReminderEvent, OfficeWorkSettings, SpecialFocusItem } from '@/utils/tovo-office/repository'

/**
 * The market section has no place here: it is made of whole types, not events, although its texts
 * stand beside those of these groups.
 */
export type ReminderEventGroup = 'delivery' | 'opportunity' | 'work'

export interface ReminderEventRow {
  /**
   * Compared with eventCode in the user's settings to find the event's own entry.
   */
  code: string
  label: string
  /** Completes "关闭后，…时Tovo不再主动通知你。" */
  phrase: string
  /**
   * The type that decides while the event has no entry. Several rows may share one, as the first
   * three do, so switching that type moves all of them that lack an entry.
   */
  reminderType: string
  group: ReminderEventGroup
}

/**
 * Each row is frozen as well as the list, because filtering hands out the same row objects to
 * every caller.
 */
const row = (group: ReminderEventGroup, code: string, label: string, phrase: string, reminderType: string): ReminderEventRow =>
  Object.freeze({ code, label, phrase, reminderType, group })

/**
 * The order here is the order on the page, as eventRowsOf only filters. The confirmation row must
 * stay last among the delivery rows, or it would appear between the others.
 */
export const REMINDER_EVENT_ROWS: readonly ReminderEventRow[] = Object.freeze([
  row('delivery', 'PROLLO_REPLY', 'Prollo 新回复', '收到 Prollo 新回复', 'DELIVERY_FEEDBACK'),
  row('delivery', 'INTERVIEW_INVITE', '面试邀约', '收到面试邀约', 'DELIVERY_FEEDBACK'),
  row('delivery', PRE_DELIVERY_CONFIRM, '投递前确认', '有待确认的投递', 'DELIVERY_FEEDBACK'),
  row('opportunity', 'HIGH_MATCH_JOB', '高匹配职位', '发现高匹配职位', 'JOB_OPPORTUNITY'),
  row('work', 'RESUME_OPTIMIZED', '简历优化完成', '简历优化完成', 'JOB_PROGRESS'),
  row('work', 'JOB_SEARCH_DONE', '职位搜索完成', '职位搜索完成', 'JOB_PROGRESS'),
  row('work', 'WORK_PROGRESS', 'Tovo重要工作进展', 'Tovo重要工作进展', 'JOB_PROGRESS'),
  row('work', 'DAILY_REPORT', 'Tovo工作日报', '每日工作汇报', 'DAILY_REPORT'),
])

export interface ReminderTypeRow {
  type: string
  label: string
}

/**
 * JOB_OPPORTUNITY is also the fallback type of the HIGH_MATCH_JOB event, so switching it here
 * changes that event too while it has no entry of its own.
 */
export const MARKET_REMINDER_TYPE_ROWS: readonly ReminderTypeRow[] = Object.freeze([
  Object.freeze({ type: 'JOB_OPPORTUNITY', label: '职位机会动态' }),
  Object.freeze({ type: 'MARKET_INSIGHT', label: '市场行情动态' }),
])

/**
 * Keyed by the event groups plus "market", whose rows come from MARKET_REMINDER_TYPE_ROWS.
 */
export const REMINDER_GROUP_TEXTS = Object.freeze({
  delivery: { title: '求职新消息', description: '求职过程中出现的新反馈，以及需要你处理的事项' },
  opportunity: { title: '适合你的机会', description: 'Tovo发现符合求职目标的职位机会' },
  market: { title: '关注有动态', description: '你关注的对象出现符合条件的变化' },
  work: { title: '我的工作与发现', description: 'Tovo完成的工作、阶段汇报、分析结果和建议' },
})

export const REMINDER_TEXTS = Object.freeze({
  TITLE: 'Tovo提醒',
  NO_POSITIONS: '请添加期望岗位',
  PERMISSION_TITLE: '系统通知未开启',
  PERMISSION_DESCRIPTION: '当前提醒仅保存在消息中心，开启后可及时收到',
  PERMISSION_VALUE: '去设置',
  CLOSE_TITLE: '关闭提醒',
  CLOSE_CANCEL: '保持开启',
  CLOSE_CONFIRM: '确认关闭',
  ON_WITHOUT_PERMISSION: '已开启提醒，开启系统通知后可及时收到',
  ON: '已开启，重要变化Tovo会及时告诉你',
  POSITIONS_TITLE: '岗位期望',
  ADD_TITLE: '添加期望岗位',
  ADDED: '已添加，有发现Tovo告诉你～',
  DELETED: '已删除',
})

export const POSITION_MAX_LENGTH = 15

/**
 * The phrase must read on into "时": for INTERVIEW_INVITE the result is "关闭后，收到面试邀约时Tovo不再主动通知你。"
 * The type messages below take the label instead, with no "时".
 */
export const eventCloseMessage = (row: ReminderEventRow) => `关闭后，${row.phrase}时Tovo不再主动通知你。`
export const eventClosedToast = (row: ReminderEventRow) => `已关闭，${row.phrase}时不再主动通知你`
export const typeCloseMessage = (row: ReminderTypeRow) => `关闭后，${row.label}不再主动通知你。`
export const typeClosedToast = (row: ReminderTypeRow) => `已关闭，${row.label}不再主动通知你`
export const positionRefusedText = (keyword: string) => `「${keyword}」词暂时无法设置特别关注`
export const positionDeleteText = (keyword: string) => `是否不再接受「${keyword}」的岗位推荐`

/**
 * Narrowed to the two lists isEventOn reads, so a caller need not hold complete work settings.
 */
type EventSettings = Pick<OfficeWorkSettings, 'reminderTypes'> & { reminderEvents: readonly OfficeReminderEvent[] }

/** The event's own entry decides; without one, its reminder type does. */
export function isEventOn(settings: EventSettings | null | undefined, row: ReminderEventRow): boolean {
  // Settings that are not there yet count as off.
  if (!settings) return false
  const entry = settings.reminderEvents.find((event) => event.eventCode === row.code)
  // The test is on the entry, not on its enabled value: an entry with enabled false must give
  // false and not fall through to the type.
  return entry ? entry.enabled : settings.reminderTypes.includes(row.reminderType)
}

/** The rows of a group; "投递前确认" only under delivery after confirmation, and last. */
export function eventRowsOf(group: ReminderEventGroup, deliveryMethod: string | undefined): ReminderEventRow[] {
  // For "delivery", "CONFIRM" gives three rows, while "AUTO" or undefined gives two.
  return REMINDER_EVENT_ROWS.filter((row) => row.group === group && (row.code !== PRE_DELIVERY_CONFIRM || deliveryMethod === 'CONFIRM'))
}

/** The type list with the type in it once, or without it. */
export function withReminderType(types: readonly string[], type: string, on: boolean): string[] {
  // Builds a new list and leaves the given one unchanged. Dropping every copy first is what keeps
  // the type single: A, B, A with A on becomes B, A, and with A off becomes B.
  const rest = types.filter((held) => held !== type)
  return on ? [...rest, type] : rest
}

export const watchedPositionsOf = (items: readonly SpecialFocusItem[]) => items.filter((item) => item.focusType === 'POSITION')

/**
 * Keeps the order of the items; with no watched position the result is an empty string.
 */
export const watchedPositionsText = (items: readonly SpecialFocusItem[]) =>
  watchedPositionsOf(items)
    .map((item) => item.keyword)
    .join('、')
