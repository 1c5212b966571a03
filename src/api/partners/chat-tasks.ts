// The chat task group: a conversation's agent tasks, a task's step records and its job results.

import { defineEndpoint } from '../define'

export interface ChatTaskListQuery {
  conversationId: number
  [key: string]: unknown
}

export interface ChatTaskDetailQuery {
  taskId: number
  [key: string]: unknown
}

/** Each answers a list, or a record holding the list in `result`; callers read both. */
export const chatTaskListUsingGet = defineEndpoint<unknown, ChatTaskListQuery>({
  method: 'GET', path: '/wapi/partners/v2/chat/task/list', shape: 'query',
})

export const chatRecordListUsingGet = defineEndpoint<unknown, ChatTaskDetailQuery>({
  method: 'GET', path: '/wapi/partners/v2/chat/record/list', shape: 'query',
})

export const chatResultListUsingGet = defineEndpoint<unknown, ChatTaskDetailQuery>({
  method: 'GET', path: '/wapi/partners/v2/chat/result/list', shape: 'query',
})

export interface ChatTaskIdQuery {
  id: number
  [key: string]: unknown
}

/** One task: the answer is the task record, or a record holding it in `result`. */
export const chatTaskDetailUsingGet = defineEndpoint<unknown, ChatTaskIdQuery>({
  method: 'GET', path: '/wapi/partners/v2/chat/task/detail', shape: 'query',
})

/** The next step of a job task: the answer envelope is read for its `code` (400: nothing more). */
export const chatJobTaskMoreUsingPost = defineEndpoint<unknown, Record<string, never>, { id: number }>({
  method: 'POST', path: '/wapi/partners/v2/chat/job/task/more', shape: 'json',
})

/** More jobs for a job-finding message: `result` is the message with all its job parts so far. */
export const chatJobMessageMoreUsingPost = defineEndpoint<unknown, Record<string, never>, { id: number }>({
  method: 'POST', path: '/wapi/partners/v2/chat/job/message/more', shape: 'json',
})

/** Marks one job of a job-finding message read. */
export const chatJobMessageReadUsingPost = defineEndpoint<unknown, Record<string, never>, { id: number; jobId: number }>({
  method: 'POST', path: '/wapi/partners/v2/chat/job/message/read', shape: 'json',
})

/** Marks one task result read. */
export const chatResultReadUsingPost = defineEndpoint<unknown, Record<string, never>, { id: number }>({
  method: 'POST', path: '/wapi/partners/v2/chat/result/read', shape: 'json',
})

export interface RecentPendingDeliveryQuery {
  /** Epoch milliseconds, each only when known. */
  startTime?: number
  endTime?: number
  [key: string]: unknown
}

/** The agent's jobs waiting for the user's confirmation within a time range: a list of task results. */
export const chatResultRecentAiPendingDeliveryUsingGet = defineEndpoint<unknown, RecentPendingDeliveryQuery>({
  method: 'GET', path: '/wapi/partners/v2/chat/result/recentAiPendingDelivery', shape: 'query',
})

/** Today's jobs recommended on the résumé: task results, bare or under `result`. */
export const chatResultTodayRecommendJobByResumeUsingGet = defineEndpoint<unknown>({
  method: 'GET', path: '/wapi/partners/v2/chat/result/todayRecommendJobByResume', shape: 'none',
})
