// What a person's own account (the demo one and new ones) did, counted from its data: its delivery
// records and its recruiter conversations. The office's live report, the home view's daily report
// and readiness, and the delivery records' last lines are derived from it, so they move when the
// user delivers or a recruiter answers.
import type { StoredImMessage } from './im-peer'
import type { JsonRecord, SandboxState } from './state'

const DELIVERED = ['DELIVERED', 'ADD_FRIEND']
/** The office's day is the UTC+8 calendar date. */
const OFFICE_OFFSET_MS = 8 * 3600000

export const officeDay = (ms: number) => new Date(ms + OFFICE_OFFSET_MS).toISOString().slice(0, 10)

/** A record time as ms: ISO texts as they say, "YYYY-MM-DD HH:mm:ss" in the office's time, digits as ms. */
export function recordTimeMs(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (/^\d{10,}$/.test(text)) return Number(text)
  const local = /^(\d{4}-\d\d-\d\d)[ T](\d\d:\d\d(?::\d\d)?)$/.exec(text)
  const ms = local ? Date.parse(`${local[1]}T${local[2]}+08:00`) : Date.parse(text)
  return Number.isFinite(ms) ? ms : undefined
}

export interface TodaysCounts {
  /** Recruiters talked with today, either way. */
  chatsOpened: number
  jobsDelivered: number
  /** Recruiters who wrote to the user today. */
  prolloReplies: number
  /** Recruiters with a message the user has not read. */
  unreadChats: number
}

function imUidOf(state: SandboxState, userId: number): string | undefined {
  const uid = state.usersById.get(userId)?.qxUid
  return uid === undefined ? undefined : String(uid)
}

function messagesOf(state: SandboxState, uid: string): StoredImMessage[] {
  return state.im.messages.filter((m) => m.fromUid === uid || m.toUid === uid)
}

export function todaysCounts(state: SandboxState, userId: number, now = Date.now()): TodaysCounts {
  const today = officeDay(now)
  const isToday = (value: unknown) => {
    const ms = recordTimeMs(value)
    return ms !== undefined && officeDay(ms) === today
  }
  const jobsDelivered = state.delivery.recordsOf(userId).filter((record) => DELIVERED.includes(String(record.status)) && isToday(record.sendResumeTime ?? record.createTime)).length
  const uid = imUidOf(state, userId)
  const messages = uid ? messagesOf(state, uid) : []
  const others = (list: StoredImMessage[]) => new Set(list.map((m) => (m.fromUid === uid ? m.toUid : m.fromUid))).size
  const todays = messages.filter((m) => isToday(m.time))
  return {
    chatsOpened: others(todays),
    jobsDelivered,
    prolloReplies: others(todays.filter((m) => m.toUid === uid)),
    unreadChats: others(messages.filter((m) => m.toUid === uid && m.record.status !== 2)),
  }
}

/** Today's live report of the office: the counts above beside the invitations and confirmations the office holds. */
export function liveReport(state: SandboxState, userId: number, stored: JsonRecord, invites: number, now = Date.now()): JsonRecord {
  const { chatsOpened, jobsDelivered, prolloReplies, unreadChats } = todaysCounts(state, userId, now)
  const storedMetrics = (stored.metrics ?? {}) as JsonRecord
  const pendingConfirmed = typeof storedMetrics.pendingConfirmed === 'number' ? storedMetrics.pendingConfirmed : 0
  const sections = [
    { type: 'progress', title: '今日进展', items: [chatsOpened ? `沟通了 ${chatsOpened} 个职位` : '', jobsDelivered ? `投递了 ${jobsDelivered} 份简历` : ''].filter(Boolean) },
    { type: 'reply', title: 'Prollo回复', items: [prolloReplies ? `${prolloReplies} 位招聘者回复了你` : '', invites ? `${invites} 个面试邀约待确认` : ''].filter(Boolean) },
  ].filter((section) => section.items.length)
  return { version: 2, metrics: { chatsOpened, jobsDelivered, prolloReplies, interviewInvites: invites, pendingConfirmed, unreadChats }, sections }
}

/** Today's live report of the user's office: counted from the account's own data, or the one stored (the tests' fixtures, or as a test set it). */
export function officeReport(state: SandboxState, userId: number, now = Date.now()): JsonRecord {
  const office = state.office.of(userId)
  if (!office.liveCounts) return structuredClone(office.realtime)
  const invites = Array.isArray(office.pendingReplies.unreadInterviewInvites) ? office.pendingReplies.unreadInterviewInvites.length : 0
  return liveReport(state, userId, office.realtime, invites, now)
}

/** The summary lines of a day, from its live report's counts. */
export function summaryOf(report: JsonRecord): JsonRecord {
  const m = report.metrics as Record<string, number>
  return {
    todayResults: [m.jobsDelivered ? `投递了 ${m.jobsDelivered} 份简历` : '', m.prolloReplies ? `${m.prolloReplies} 位招聘者回复了你` : '', m.interviewInvites ? `收到 ${m.interviewInvites} 个面试邀约` : ''].filter(Boolean),
    todayWorks: [m.chatsOpened ? `沟通了 ${m.chatsOpened} 个职位` : ''].filter(Boolean),
  }
}

/** A delivery record with its conversation's last line, sender and unread count, when the recruiter's conversation has any. */
export function withConversation(state: SandboxState, userId: number, record: JsonRecord): JsonRecord {
  const snapshot = (record.jobSnapshot ?? {}) as JsonRecord
  const recruiter = record.qxProlloUid ?? snapshot.prolloId
  const uid = imUidOf(state, userId)
  if (!uid || recruiter === undefined || recruiter === null || !String(recruiter).trim() || String(recruiter) === '0') return record
  const talk = state.im.conversation(uid, String(recruiter))
  const last = talk.at(-1)
  if (!last) return record
  const body = (last.record.body ?? {}) as JsonRecord
  return {
    ...record,
    qxProlloUid: record.qxProlloUid ?? recruiter,
    lastMessage: typeof body.text === 'string' ? body.text : '',
    lastMessageSender: last.fromUid === uid ? 'USER' : 'RECRUITER',
    unreadCount: talk.filter((m) => m.toUid === uid && m.record.status !== 2).length,
  }
}

export interface Readiness {
  hasJobGoal: boolean
  hasResume: boolean
  hasDefaultResume: boolean
}

/** Whether the account has what the agent needs: a job goal (an expectation) and a résumé to deliver. */
export function readinessOf(state: SandboxState, userId: number): Readiness {
  const attachments = state.resume.of(userId).attachments
  return {
    hasJobGoal: state.recommend.expectations.has(userId),
    hasResume: attachments.length > 0,
    hasDefaultResume: attachments.some((item) => item.defaultDelivery === true),
  }
}
