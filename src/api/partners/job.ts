// The job group: the agent job search behind the recommendation list.

import { defineEndpoint } from '../define'
import type { JobRecommendRequire } from '@/utils/recommend-condition'

export interface JobAgentSearchRequest {
  jobRecommendRequire: JobRecommendRequire
  /** One id per search condition; "" when none. */
  sessionId: string
  topN: number
  /** From 1. */
  pageNum: number
}

export const jobApiModule = Object.freeze({
  /** Resolves with the answer as it came: a list, or a record holding the list under one of several keys. */
  jobAgentSearchUsingPost: defineEndpoint<unknown, Record<string, never>, JobAgentSearchRequest>({
    method: 'POST', path: '/wapi/partners/job/agent-search', shape: 'json',
  }),
})

export type JobApiModule = typeof jobApiModule
