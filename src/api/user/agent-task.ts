// The user's agent tasks, paged: the analysis tasks a chat message may not yet name.

import { defineEndpoint } from '../define'
import { isRecord } from '@/utils/guards'

export interface AgentTaskPageBody {
  page: number
  pageSize: number
  taskType: string[]
}

export const agentTaskPageUsingPost = defineEndpoint<unknown, Record<string, never>, AgentTaskPageBody>({
  method: 'POST', path: '/wapi/user/geek/agent/task/task-page', shape: 'json',
})

export const RESUME_ANALYZE_TASK_TYPES = ['CHAT_RESUME_ANALYZE', 'RESUME_REVISION_ANALYZE']

/** The recent analysis tasks: the page's `list`, or the `list` under `result`. */
export async function fetchAgentTaskPage(): Promise<unknown[]> {
  const answer = await agentTaskPageUsingPost({ body: { page: 1, pageSize: 30, taskType: [...RESUME_ANALYZE_TASK_TYPES] } })
  if (isRecord(answer) && Array.isArray(answer.list)) return answer.list
  if (isRecord(answer) && isRecord(answer.result) && Array.isArray(answer.result.list)) return answer.result.list
  return []
}
