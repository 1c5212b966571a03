// The rules of the task card: its title and whether it offers "查看职位".

import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { contentTypeOf, ownStyleOf, partsOf, statusOf, titleOf } from './message-fields'

export const TASK_TITLES: Readonly<Record<string, string>> = Object.freeze({
  deep_job_match: '职位深度匹配任务',
  find_jobs: '职位推荐任务',
})
export const TASK_DEFAULT_TITLE = '任务执行中'
const JOB_STYLES = new Set(['find_jobs', 'deep_job_match'])
const FINISHED = new Set(['SUCCESS', 'COMPLETED'])

export const taskCardTitle = (message: ChatMessageRecord): string =>
  titleOf(message) || TASK_TITLES[ownStyleOf(message)] || TASK_DEFAULT_TITLE

export function taskCardOffersJobs(message: ChatMessageRecord): boolean {
  if (contentTypeOf(message) === 'indeterminate_joblist') return true
  if (!JOB_STYLES.has(ownStyleOf(message))) return false
  const hasJobs = partsOf(message).some((part) => part.content_type === 'job_list' && Array.isArray(part.content) && part.content.length > 0)
  return hasJobs || FINISHED.has(statusOf(message).toUpperCase())
}

export interface OpenWorkspaceRequest {
  action: 'open-workspace'
  messageId: number
  triggerMethod: 'chat_button'
  style: string
  contentType: string
}

export const openWorkspaceRequest = (message: ChatMessageRecord): OpenWorkspaceRequest => ({
  action: 'open-workspace',
  messageId: Number(message.id),
  triggerMethod: 'chat_button',
  style: ownStyleOf(message),
  contentType: contentTypeOf(message),
})
