// The feedback group: what users said about answers, the dislike reasons and new reports.

import { defineEndpoint } from '../define'

export type FeedbackType = 'THUMBS_UP' | 'THUMBS_DOWN' | 'THUMBS_NONE'
/** "MESSAGE" an answer of the chat; the job types a job of a message list or of a deep-match task. */
export type FeedbackTargetEnum = 'MESSAGE' | 'MESSAGE_JOB' | 'TASK_RESULT_JOB'

export interface FeedbackRecord {
  targetId?: number | string
  feedbackType?: string
  [key: string]: unknown
}

export interface FeedbackReasonRecord {
  id?: number
  reason?: string
  /** false removes the reason from the sheet; absent counts as enabled. */
  enabled?: boolean
  [key: string]: unknown
}

export interface FindByTargetIdsBody {
  targetIds: string[]
  targetEnum: FeedbackTargetEnum
}

/** What a report is about: an answer, or nothing in particular (the settings feedback page). */
export type FeedbackReportTarget = FeedbackTargetEnum | 'NONE'

export interface FeedbackReportBody {
  targetType: FeedbackReportTarget
  /** The message id, or 0 for a report about nothing in particular. */
  targetId: number
  /** The job of a job report. */
  jobId?: number
  feedbackType: FeedbackType
  attachmentIds: Array<number | string>
  reasonIds: number[]
  commentText: string
  platform: 'MINI_PROGRAM'
}

export const feedbackApiModule = Object.freeze({
  findFeedbackByTargetIds: defineEndpoint<FeedbackRecord[] | null | undefined, Record<string, never>, FindByTargetIdsBody>({
    method: 'POST', path: '/wapi/user/feedback/findByTargetIds', shape: 'json',
  }),
  getFeedbackReasonList: defineEndpoint<FeedbackReasonRecord[] | null | undefined, { targetType: FeedbackTargetEnum }>({
    method: 'GET', path: '/wapi/user/feedback/reason/list', shape: 'query',
  }),
  reportFeedback: defineEndpoint<unknown, Record<string, never>, FeedbackReportBody>({
    method: 'POST', path: '/wapi/user/feedback/report', shape: 'json',
  }),
})

export type FeedbackApiModule = typeof feedbackApiModule
