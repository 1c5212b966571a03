// The job group: the agent job search behind the recommendation list, sending a delivery, and the
// job detail with the company behind it.

import { defineEndpoint } from '../define'
import type { JobRecommendRequire } from '@/api/words/recommend-condition'
import type { DeliveryJobDetail } from '@/api/words/deliver-status'

export interface JobAgentSearchRequest {
  jobRecommendRequire: JobRecommendRequire
  /** One id per search condition; "" when none. */
  sessionId: string
  topN: number
  /** From 1. */
  pageNum: number
}

export interface SendResumeBody {
  jobDetail: DeliveryJobDetail | Record<string, unknown>
  /** The chat message that holds the list; only the chat workspace sends it. */
  messageId?: number | string
}

export interface SendConfirmedResumeBody {
  /** The task result id; left out when there is none. */
  messageId?: number | string
  jobDetail: Record<string, unknown>
}

export interface SendResumeAnswer {
  status?: string
  statusMessage?: string
  result?: { status?: string; statusMessage?: string }
  [key: string]: unknown
}

export const jobApiModule = Object.freeze({
  /** New jobs by position code or name; the answer holds the list and the total under one of several keys. */
  jobSearchConditionUsingPost: defineEndpoint<unknown, Record<string, never>, Record<string, unknown>>({
    method: 'POST', path: '/wapi/partners/job/search-condition', shape: 'json',
  }),
  /** Resolves with the answer as it came: a list, or a record holding the list under one of several keys. */
  jobAgentSearchUsingPost: defineEndpoint<unknown, Record<string, never>, JobAgentSearchRequest>({
    method: 'POST', path: '/wapi/partners/job/agent-search', shape: 'json',
  }),
  qxGeekSendResumeUsingPost: defineEndpoint<SendResumeAnswer | null | undefined, Record<string, never>, SendResumeBody>({
    method: 'POST', path: '/wapi/partners/qx/geek/sendResume', shape: 'json',
  }),
  qxGeekSendConfirmedResumeUsingPost: defineEndpoint<SendResumeAnswer | null | undefined, Record<string, never>, SendConfirmedResumeBody>({
    method: 'POST', path: '/wapi/partners/qx/geek/sendConfirmedResume', shape: 'json',
  }),
  /** `source` 0 from the lists; the delivery records page sends `encryptId` alone. */
  jobDetailUsingGet: defineEndpoint<unknown, { encryptId: string; source?: number | string }>({
    method: 'GET', path: '/wapi/partners/job/detail', shape: 'query',
  }),
  /** The position encyclopedia entry of a position code. */
  jobWikiPositionUsingPost: defineEndpoint<unknown, { positionCode: number | string }>({
    method: 'POST', path: '/wapi/partners/job/wiki/position', shape: 'query',
  }),
  /** Jobs recommended for a position code. */
  jobRecommendUsingPost: defineEndpoint<unknown, Record<string, never>, { positionCode: number | string }>({
    method: 'POST', path: '/wapi/partners/job/recommend', shape: 'json',
  }),
  /** Query only: the back end refuses a body here. */
  jobBrandFullInfo4GeekUsingPost: defineEndpoint<unknown, { brandId: string; jobId: string }>({
    method: 'POST', path: '/wapi/partners/job/brandFullInfo4Geek', shape: 'query',
  }),
})

export type JobApiModule = typeof jobApiModule
