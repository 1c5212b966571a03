// Agent task records as the task cards read them: ids, the normalised task, picked record and
// result fields, list answers, and the status rules of analysis tasks.

import { isRecord, positiveId, textOf } from '@/base/guards'
import { unwrapRecords } from '@/base/records'

type Json = Record<string, unknown>

/** A positive finite number, also from a digit text; 0 otherwise. */
/** A positive id, also written as text; 0 for none. */
export function idOrZero(value: unknown): number {
  return positiveId(value, { text: 'number', fractions: true }) ?? 0
}

export function taskIdOf(task: unknown): number {
  return isRecord(task) ? idOrZero(task.id) || idOrZero(task.taskId) || idOrZero(task.task_id) : 0
}

export function taskMessageIdOf(task: unknown): number {
  return isRecord(task) ? idOrZero(task.messageId) || idOrZero(task.message_id) : 0
}

export function taskConversationIdOf(task: unknown): number {
  return isRecord(task) ? idOrZero(task.conversationId) || idOrZero(task.conversation_id) : 0
}

export interface AgentTask {
  id: number
  messageId: number
  conversationId: number
  status: string
  name: string
  createTime: string
  updateTime: string
}

const text = (value: unknown): string => textOf(value, { also: 'any' })

/** A task record from any task object; a list or a non-record gives none. */
export function normalizeAgentTask(value: unknown): AgentTask | undefined {
  if (!isRecord(value)) return undefined
  return {
    id: taskIdOf(value),
    messageId: taskMessageIdOf(value),
    conversationId: taskConversationIdOf(value),
    status: text(value.status).trim().toUpperCase(),
    name: text(value.name),
    createTime: text(value.createTime ?? value.create_time),
    updateTime: text(value.updateTime ?? value.update_time),
  }
}

const RECORD_FIELDS = ['id', 'title', 'name', 'content', 'desc', 'text', 'status', 'recordType', 'record_type', 'createTime', 'create_time', 'updateTime', 'update_time'] as const
const RESULT_FIELDS = ['id', 'content', 'contentType', 'status', 'taskId', 'task_id', 'firstViewTime', 'createTime', 'create_time', 'updateTime', 'update_time'] as const

function pick(value: Json, fields: readonly string[]): Json {
  const out: Json = {}
  for (const field of fields) if (field in value) out[field] = value[field]
  return out
}

export const pickTaskRecordFields = (value: Json) => pick(value, RECORD_FIELDS)
export const pickTaskResultFields = (value: Json) => pick(value, RESULT_FIELDS)

/** The answer when it is a list, else its `result`; a list of the wrong shape throws, a failed read. */
export function unwrapResultList(answer: unknown): Json[] {
  return unwrapRecords<Json>(answer)
}

export const ACTIVE_TASK_STATUSES: ReadonlySet<string> = new Set(['CREATED', 'PENDING', 'RUNNING'])
export const TERMINAL_TASK_STATUSES: ReadonlySet<string> = new Set(['SUCCESS', 'FAILED', 'CANCELLED', 'COMPLETED', 'TERMINATED', 'FINISHED', 'DONE', 'SUCCEEDED', 'COMPLETE'])
export const FAILED_TASK_STATUSES: ReadonlySet<string> = new Set(['FAILED', 'CANCELLED', 'TERMINATED'])

const upper = (value: unknown) => text(value).trim().toUpperCase()

export function isTerminalTaskStatus(status: unknown): boolean {
  return TERMINAL_TASK_STATUSES.has(upper(status))
}

const ended = (status: string) => (FAILED_TASK_STATUSES.has(status) ? status : 'SUCCESS')

/** The status of an analysis task from its own status, its process records and its results. */
export function resolveResumeAnalyzeStatus(status: unknown, records: readonly unknown[], results: readonly unknown[]): string {
  const own = upper(status)
  if (ACTIVE_TASK_STATUSES.has(own)) return own
  if (TERMINAL_TASK_STATUSES.has(own)) return ended(own)
  const last = [...records].reverse().map((record) => (isRecord(record) ? upper(record.status) : '')).find((value) => value)
  if (last && TERMINAL_TASK_STATUSES.has(last)) return ended(last)
  const statuses = results.map((result) => (isRecord(result) ? upper(result.status) : ''))
  if (statuses.length && statuses.every((value) => TERMINAL_TASK_STATUSES.has(value))) {
    return statuses.some((value) => FAILED_TASK_STATUSES.has(value)) ? 'FAILED' : 'SUCCESS'
  }
  return own
}
