// The push reminder types, as the user reads them.

export const ReminderTypeLabels: Readonly<Record<string, string>> = Object.freeze({
  DELIVERY_FEEDBACK: '投递反馈',
  JOB_PROGRESS: 'Tovo提醒',
  JOB_OPPORTUNITY: '求职推荐',
  DAILY_REPORT: 'Tovo日报',
  MARKET_INSIGHT: '关注资讯',
})

/** "已进入Tovo对话 · <label>提醒", or "已进入Tovo对话" for a type outside the table. */
export function reminderEntryToast(reminderType: string): string {
  const label = Object.prototype.hasOwnProperty.call(ReminderTypeLabels, reminderType) ? ReminderTypeLabels[reminderType] : ''
  return label ? `已进入Tovo对话 · ${label}提醒` : '已进入Tovo对话'
}
