// Tovo's office as the sandbox keeps it, per user: the records timeline (fourteen seeded days), the
// reminder settings, the special-focus words, today's live daily report and
// the reads and pauses the app sent. Everything is made on first use from the seed below.
import type { KindOf } from './accounts'
import type { JsonRecord } from './types'

export const DEFAULT_REMINDER_TYPES = ['JOB_OPPORTUNITY', 'JOB_PROGRESS', 'MARKET_INSIGHT', 'DELIVERY_FEEDBACK', 'DAILY_REPORT']

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in the sandbox's local time, `daysAgo` days before now at `hour`. */
function serverTime(daysAgo: number, hour: number, now = new Date()): string {
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, hour, 30, 0)
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

const dayKey = (time: string) => time.slice(0, 10)

/** The office's day: the UTC+8 calendar date. */
export const officeDayOf = (now = new Date()) => new Date(now.getTime() + 8 * 3600000).toISOString().slice(0, 10)

const INSIGHT_KINDS = ['RESUME_DIAGNOSIS', 'JOB_DIAGNOSIS', 'JOB_SEARCH', 'MEMORY_UPDATE', 'PROACTIVE_REMINDER', 'SOMETHING_NEW']
const INSIGHT_TITLES: Record<string, string> = {
  RESUME_DIAGNOSIS: '简历诊断有了新结果',
  JOB_DIAGNOSIS: '求职诊断报告已更新',
  JOB_SEARCH: '找到了新的合适职位',
  MEMORY_UPDATE: '求职记忆已更新',
  PROACTIVE_REMINDER: 'Tovo 有事提醒你',
  SOMETHING_NEW: '有新的动态',
}
const MARKET_KINDS = ['WEEKLY_MARKET', 'OPPORTUNITY', 'TREND', 'COMPANY_NEWS']

/** Fourteen days of records of every category, newest first, as the list answers them. */
export function seedOfficeRecords(now = new Date()): JsonRecord[] {
  const records: JsonRecord[] = []
  let next = 1
  const id = () => `rec-${next++}`
  for (let day = 0; day < 14; day++) {
    const reportTime = serverTime(day, 21, now)
    const version = day % 3 === 2 ? 1 : 2
    records.push({
      id: id(),
      category: 'REPORT',
      type: 'DAILY_REPORT',
      title: 'Tovo日报',
      summary: `今天帮你沟通了 ${3 + (day % 4)} 个职位`,
      status: 'UNREAD',
      eventTime: reportTime,
      // Today's report is the office day's (UTC+8), which the live report replaces.
      jumpMeta: day === 0 ? { reportDate: officeDayOf(now), version, reportId: 9000 } : day % 2 === 0 ? { reportDate: dayKey(reportTime), version, reportId: 9000 + day } : { version: String(version) },
    })
    const kind = INSIGHT_KINDS[day % INSIGHT_KINDS.length]
    records.push({
      id: id(),
      category: 'INSIGHT',
      type: kind,
      title: INSIGHT_TITLES[kind],
      summary: '有一条新的提醒等你查看',
      status: day < 3 ? 'UNREAD' : 'READ',
      eventTime: serverTime(day, 15, now),
      jumpMeta: { deeplink: `qelvo://office/insight/${day}` },
    })
    const market = MARKET_KINDS[day % MARKET_KINDS.length]
    records.push({
      id: id(),
      category: day % 2 === 0 ? 'MARKET_WORK' : 'MARKET',
      // One kind in lower case, as older servers send it.
      type: day === 2 ? market.toLowerCase() : market,
      title: day % 4 === 3 ? '' : `行情 ${market}`,
      summary: '本周市场有新变化',
      status: day === 0 ? 'RUNNING' : 'DONE',
      eventTime: serverTime(day, 10, now),
      jumpMeta: { sourceDate: dayKey(serverTime(day, 10, now)) },
      ext: { entries: day === 0 ? [] : ['岗位数量上升', { text: '薪资中位数持平' }, { label: '新开岗位 12 个' }] },
    })
  }
  records.splice(1, 0, {
    id: id(),
    category: 'ACTION',
    type: 'RESUME_OPTIMIZE',
    title: '简历待完善',
    summary: '完善以下内容，Tovo 才能更好地帮你投递',
    status: 'UNREAD',
    eventTime: serverTime(0, 9, now),
    actionable: true,
    actionState: 'PENDING',
    ext: {
      issues: [
        { issueId: 'issue-goal', dimensionKey: 'JOB_GOAL', title: '求职方向未设置', subtitle: '告诉 Tovo 你想找的工作', actionText: '去设置', actionSendText: '帮我设置求职方向' },
        { issue_id: 'issue-resume', dimension_key: 'RESUME', title: '简历缺少项目经历', subtitle: '补充后匹配度更高', action_text: '去完善', done_id: 3 },
        { issue_id: 'issue-other', dimension_key: 'OTHER', title: '未知维度', action_text: '忽略' },
      ],
    },
  })
  records.push({
    id: id(),
    category: 'ACTION',
    type: 'DELIVERY_CONFIRM',
    title: '投递确认已过期',
    summary: '这批职位已过确认时间',
    status: 'READ',
    eventTime: serverTime(6, 11, now),
    actionable: false,
    actionState: 'EXPIRED',
  })
  records.push({ id: id(), category: 'UNKNOWN', type: 'X', title: '未知记录', status: 'UNREAD', eventTime: serverTime(1, 8, now) })
  records.push(...seedOfficeCardRecords(now))
  // Newest first, as the server lists them.
  return records.sort((a, b) => String(b.eventTime).localeCompare(String(a.eventTime)))
}

/**
 * Records for the office cards: suggestions whose issues are done, expired and operable (one record
 * expired as a whole, ids with ":" and "/"), and reminders of one day whose links are own routes,
 * another site, a script address or empty.
 */
export function seedOfficeCardRecords(now = new Date()): JsonRecord[] {
  const issue = (issueId: string, dimensionKey: string, title: string, extra: JsonRecord) => ({ issueId, dimensionKey, title, actionText: '去完善', ...extra })
  const reminder = (n: number, type: string, jumpMeta: JsonRecord): JsonRecord => ({
    id: `reminder:${n}`,
    category: 'INSIGHT',
    type,
    title: `提醒 ${n}`,
    summary: `第 ${n} 条提醒`,
    status: n % 2 ? 'UNREAD' : 'READ',
    eventTime: serverTime(2, 8 + n, now),
    jumpMeta,
  })
  return [
    {
      id: 'act:1/2',
      category: 'ACTION',
      type: 'RESUME_OPTIMIZE',
      title: '简历还可以更好',
      summary: '这些问题处理后匹配度更高',
      status: 'UNREAD',
      eventTime: serverTime(1, 9, now),
      actionable: true,
      actionState: 'OPERABLE',
      ext: {
        issues: [
          issue('i-done', 'JOB_GOAL', '求职方向已设置', { done: true }),
          issue('i-expired', 'COMPETITIVENESS', '竞争力分析已过期', { operable: false }),
          issue('i-open', 'RESUME', '简历缺少量化成果', { operable: true }),
        ],
      },
    },
    {
      id: 'act:expired/1',
      category: 'ACTION',
      type: 'RESUME_OPTIMIZE',
      title: '过期的建议',
      summary: '这条建议已过期',
      status: 'READ',
      eventTime: serverTime(4, 9, now),
      actionable: true,
      actionState: 'EXPIRED',
      ext: { issues: [issue('e-1', 'RESUME', '补充项目经历', { operable: true }), issue('e-2', 'JOB_GOAL', '设置求职方向', {})] },
    },
    reminder(1, 'RESUME_DIAGNOSIS', { taskId: 11, messageId: 12, conversationId: 'c-1', metadataStatus: 'DONE' }),
    reminder(2, 'JOB_DIAGNOSIS', { taskId: 21, date: '' }),
    reminder(3, 'JOB_SEARCH', { messageId: 31, conversationId: '', triggerMethod: 'AUTO' }),
    reminder(4, 'MEMORY_UPDATE', { memoryKey: 'city' }),
    reminder(5, 'PROACTIVE_REMINDER', { landingPath: '/pages/tovo-office/notification-settings' }),
    reminder(6, 'PROACTIVE_REMINDER', { landingPath: '', deeplink: 'https://news.example.org/market' }),
    reminder(7, 'TASK', { deeplink: 'javascript:alert(1)' }),
    reminder(8, 'PROACTIVE_REMINDER', { landingPath: '', deeplink: '' }),
  ]
}

export function seedNotificationSettings(): JsonRecord {
  return {
    enablePush: true,
    reminderTypes: [...DEFAULT_REMINDER_TYPES],
    events: [
      { eventCode: 'INTERVIEW_INVITE', category: 'JOB_PROGRESS', enabled: true, configured: true },
      { eventCode: 'NEW_MATCH', category: 'JOB_OPPORTUNITY', enabled: false, configured: true },
    ],
    systemPermissionStatus: 'UNDETERMINED',
    proactiveReminderAvailable: true,
  }
}

export function seedRealtimeReport(): JsonRecord {
  return {
    version: 2,
    metrics: { chatsOpened: 12, jobsDelivered: 5, prolloReplies: 4, interviewInvites: 1, pendingConfirmed: 3, unreadChats: 2 },
    sections: [
      { type: 'progress', title: '今日进展', items: ['沟通了 12 个职位', '投递了 5 份简历'] },
      { type: 'reply', title: 'Prollo回复', items: ['4 位招聘者回复了你', ''] },
    ],
  }
}

export function seedPendingReplies(): JsonRecord {
  const item = (n: number, text: string): JsonRecord => ({
    prolloId: 600 + n,
    jobId: 700 + n,
    msgId: 800 + n,
    name: `招聘者${n}`,
    brand: '示例科技',
    jobTitle: '前端工程师',
    salary: '20-30K',
    time: '10:2' + n,
    avatar: '',
    text,
  })
  // One reply points at no message (msgId 0) and one invitation names no recruiter.
  const { prolloId: _dropped, ...withoutRecruiter } = item(3, '邀请你明天面试')
  return { pendingReplies: [item(1, '你好，方便聊聊吗？'), { ...item(2, '看了你的简历'), msgId: 0 }], unreadInterviewInvites: [withoutRecruiter] }
}

const FOCUS_LIST_LABELS: Readonly<Record<string, string>> = Object.freeze({ POSITION: '岗位', COMPANY: '公司', DIRECTION: '行业' })

/** Keywords per section: none, exactly the folded eight, and two beyond them. */
export const FOCUS_LIST_COUNTS = Object.freeze({ POSITION: 0, COMPANY: 8, DIRECTION: 10 })

/** The user without a work mode whose office has no records (landing-state.ts seeds the account). */
export const IDLE_OFFICE_USER_ID = 20108

export const DEFAULT_DAILY_SUMMARY = Object.freeze({ todayResults: ['沟通了 3 个职位', '收到 1 个面试邀约'], todayWorks: ['筛选了 20 个岗位'] })

export interface OfficeUserState {
  records: JsonRecord[]
  notificationSettings: unknown
  specialFocus: JsonRecord[]
  /** Keywords POST special focus leaves out of its answer (all refused: an empty answer). */
  refusedFocusKeywords: string[]
  /** PUT notification settings answers success without settings, and stores nothing. */
  emptyNotificationPut: boolean
  /** DELETE special focus answers a business failure and keeps the word. */
  focusDeleteFails: boolean
  /** Date → what GET daily-report summary answers for it; other dates answer the default lines. */
  summaries: Record<string, unknown>
  realtime: JsonRecord
  pendingReplies: JsonRecord
  /** What the daily summary answers for a date not in `summaries`. */
  defaultSummary: JsonRecord
  /** Today's counts are the account's own (its deliveries and conversations) rather than `realtime`'s. */
  liveCounts?: boolean
}

/** A day on which Tovo did nothing yet: every metric zero, no sections. */
export function idleRealtimeReport(): JsonRecord {
  return { version: 2, metrics: { chatsOpened: 0, jobsDelivered: 0, prolloReplies: 0, interviewInvites: 0, pendingConfirmed: 0, unreadChats: 0 }, sections: [] }
}

/** A first-time user's office: no records, no focus words, nothing done today. */
function freshOffice(): OfficeUserState {
  return {
    records: [], notificationSettings: seedNotificationSettings(), specialFocus: [], refusedFocusKeywords: [], emptyNotificationPut: false, focusDeleteFails: false,
    summaries: {}, realtime: idleRealtimeReport(), pendingReplies: { pendingReplies: [], unreadInterviewInvites: [] }, defaultSummary: { todayResults: [], todayWorks: [] },
    liveCounts: true,
  }
}

/** The market watchers of the landing seeds also have market work of a day 20 days back, beyond the phone's 14 days. */
export const MARKET_WATCHER_IDS: readonly number[] = [20104, 20109]

export function seedOldMarketWorkRecord(now = new Date()): JsonRecord {
  const time = serverTime(20, 10, now)
  return {
    id: 'rec-market-20',
    category: 'MARKET_WORK',
    type: 'WEEKLY_MARKET',
    title: '二十天前的本周行情',
    summary: '那一周的岗位需求平稳',
    status: 'DONE',
    eventTime: time,
    jumpMeta: { sourceDate: dayKey(time) },
    ext: { entries: ['岗位数量持平', '薪资中位数上升'] },
  }
}

export class OfficeState {
  private readonly users = new Map<number, OfficeUserState>()
  /** Every POST read {ids}, in order. */
  readonly reads: { userId: number; ids: unknown }[] = []
  /** Every pause or resume the app asked for, in order. */
  readonly pauses: { userId: number; paused: boolean; reason: string }[] = []
  private nextFocusId = 5001

  /** `demoOffice` makes the demo account's office (demo-account.ts). */
  constructor(
    private readonly kindOf: KindOf,
    private readonly demoOffice: () => OfficeUserState,
  ) {}

  of(userId: number): OfficeUserState {
    let state = this.users.get(userId)
    const kind = state ? undefined : this.kindOf(userId)
    if (!state && kind !== 'fixture') {
      state = kind === 'demo' ? this.demoOffice() : freshOffice()
      this.users.set(userId, state)
    }
    if (!state) {
      state = {
        records: userId === IDLE_OFFICE_USER_ID ? [] : MARKET_WATCHER_IDS.includes(userId) ? [...seedOfficeRecords(), seedOldMarketWorkRecord()] : seedOfficeRecords(),
        notificationSettings: seedNotificationSettings(),
        specialFocus: [{ id: this.nextFocusId++, focusType: 'COMPANY', keyword: '示例科技', source: 'USER', status: 'ACTIVE', createTime: '2024-05-01 10:00:00' }],
        refusedFocusKeywords: [],
        emptyNotificationPut: false,
        focusDeleteFails: false,
        summaries: {},
        realtime: seedRealtimeReport(),
        pendingReplies: seedPendingReplies(),
        defaultSummary: { ...DEFAULT_DAILY_SUMMARY },
      }
      this.users.set(userId, state)
    }
    return state
  }

  /** The listed item with the same type and keyword, or a new one. */
  addFocus(userId: number, focusType: string, keyword: string): JsonRecord {
    const list = this.of(userId).specialFocus
    const listed = list.find((item) => item.focusType === focusType && item.keyword === keyword)
    if (listed) return listed
    const item = { id: this.nextFocusId++, focusType, keyword, source: 'USER', status: 'ACTIVE', createTime: new Date().toISOString() }
    list.push(item)
    return item
  }

  /** Replaces the user's words with `count` keywords per focus type ("关注岗位1" …). */
  seedFocusLists(userId: number, counts: Readonly<Record<string, number>>): JsonRecord[] {
    const list: JsonRecord[] = []
    for (const [focusType, count] of Object.entries(counts)) {
      const label = FOCUS_LIST_LABELS[focusType] ?? focusType
      for (let n = 1; n <= count; n += 1) list.push({ id: this.nextFocusId++, focusType, keyword: `${label}${n}`, source: 'USER', status: 'ACTIVE', createTime: '2024-05-01 10:00:00' })
    }
    this.of(userId).specialFocus = list
    return list
  }

  forget(userId: number): void {
    this.users.delete(userId)
  }

  reset(): void {
    this.users.clear()
    this.reads.length = 0
    this.pauses.length = 0
    this.nextFocusId = 5001
  }
}
