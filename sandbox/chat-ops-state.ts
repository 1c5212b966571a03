// What the main chat's operations meet in the sandbox: the user's work mode, the feedback given to
// answers and the dislike reasons offered.
import type { AgentTurnOptions, JsonRecord } from './types'

export type { AgentTurnOptions }

export type WorkMode = 'JOB_SEEKING' | 'MARKET_WATCHING'

export interface FeedbackReason {
  id: number
  reason: string
  enabled?: boolean
}

export const DEFAULT_FEEDBACK_REASONS: readonly FeedbackReason[] = Object.freeze([
  { id: 1, reason: '内容不准确' },
  { id: 2, reason: '没有帮助' },
  { id: 3, reason: '回答太慢' },
  { id: 4, reason: '已下线的原因', enabled: false },
  { id: 5, reason: '其它' },
])

/** The target types of job feedback: a job of a message list, a job of a deep-match task. */
export type JobFeedbackTarget = 'MESSAGE_JOB' | 'TASK_RESULT_JOB'
export const JOB_FEEDBACK_TARGETS: readonly JobFeedbackTarget[] = Object.freeze(['MESSAGE_JOB', 'TASK_RESULT_JOB'])

/** The reasons offered for a job, in the server's order: each list has one "other" reason and one switched off. */
export const DEFAULT_JOB_FEEDBACK_REASONS: Readonly<Record<JobFeedbackTarget, readonly FeedbackReason[]>> = Object.freeze({
  MESSAGE_JOB: Object.freeze([
    { id: 101, reason: '薪资不合适' },
    { id: 102, reason: '地点太远' },
    { id: 103, reason: '公司不感兴趣' },
    { id: 104, reason: '已下线的原因', enabled: false },
    { id: 105, reason: '其它' },
  ]),
  TASK_RESULT_JOB: Object.freeze([
    { id: 201, reason: '岗位方向不符' },
    { id: 202, reason: '经验要求不符' },
    { id: 203, reason: '已下线的原因', enabled: false },
    { id: 204, reason: '其他' },
  ]),
})

/** How the next job feedback reports answer. */
export interface JobReportControl {
  /** The next report answers HTTP 500. */
  failNext: boolean
  /** Wait before a report answers (ms). */
  holdMs: number
}

/** One received feedback report, as sent. */
export interface FeedbackReport extends JsonRecord {
  userId: number
  targetId: number
  feedbackType: string
}

export class ChatOpsState {
  readonly workModes = new Map<number, WorkMode>()
  /** user id + ":" + message id → the last report for it. */
  readonly feedback = new Map<string, FeedbackReport>()
  reports: FeedbackReport[] = []
  reasons: FeedbackReason[] = [...DEFAULT_FEEDBACK_REASONS]
  jobReasons: Record<JobFeedbackTarget, FeedbackReason[]> = ChatOpsState.defaultJobReasons()
  jobReportControl: JobReportControl = { failNext: false, holdMs: 0 }

  private static defaultJobReasons(): Record<JobFeedbackTarget, FeedbackReason[]> {
    return { MESSAGE_JOB: DEFAULT_JOB_FEEDBACK_REASONS.MESSAGE_JOB.map((r) => ({ ...r })), TASK_RESULT_JOB: DEFAULT_JOB_FEEDBACK_REASONS.TASK_RESULT_JOB.map((r) => ({ ...r })) }
  }

  reset(): void {
    this.workModes.clear()
    this.feedback.clear()
    this.reports = []
    this.reasons = [...DEFAULT_FEEDBACK_REASONS]
    this.jobReasons = ChatOpsState.defaultJobReasons()
    this.jobReportControl = { failNext: false, holdMs: 0 }
  }
}
