// The user's agent tasks, paged: the analysis tasks a chat message may not yet name.

import { defineEndpoint } from '../define'
import { unwrapRecordsAt } from '@/base/records'

export interface AgentTaskPageBody {
  page: number
  pageSize: number
  taskType: string[]
}

export const agentTaskPageUsingPost = defineEndpoint<unknown, Record<string, never>, AgentTaskPageBody>({
  method: 'POST', path: '/wapi/user/geek/agent/task/task-page', shape: 'json',
})

export const RESUME_ANALYZE_TASK_TYPES = ['CHAT_RESUME_ANALYZE', 'RESUME_REVISION_ANALYZE']

/** The recent analysis tasks: the page's `list`, or the `list` under `result`; any other shape throws. */
export async function fetchAgentTaskPage(): Promise<unknown[]> {
  return unwrapRecordsAt(await agentTaskPageUsingPost({ body: { page: 1, pageSize: 30, taskType: [...RESUME_ANALYZE_TASK_TYPES] } }), [['list'], ['result', 'list']])
}
