// What the main chat's operations meet in the sandbox: the user's work mode, the feedback given to
// answers and the dislike reasons offered.
import type { JsonRecord } from './state'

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

/** One received feedback report, as sent. */
export interface FeedbackReport extends JsonRecord {
  userId: number
  targetId: number
  feedbackType: string
}

/**
 * The byte-level shape and pacing of the next agent turn that the sandbox generates itself (the
 * frames of a real turn, with ids the store hands out).
 */
export interface AgentTurnOptions {
  /** Wait before every frame after the first (ms); the sandbox default when absent. */
  eventDelayMs?: number
  /** Frames sent right after "delta_encoding". */
  leadEvents?: { event?: string; data: unknown; delayMs?: number }[]
}

export class ChatOpsState {
  readonly workModes = new Map<number, WorkMode>()
  /** user id + ":" + message id → the last report for it. */
  readonly feedback = new Map<string, FeedbackReport>()
  reports: FeedbackReport[] = []
  reasons: FeedbackReason[] = [...DEFAULT_FEEDBACK_REASONS]

  reset(): void {
    this.workModes.clear()
    this.feedback.clear()
    this.reports = []
    this.reasons = [...DEFAULT_FEEDBACK_REASONS]
  }
}
