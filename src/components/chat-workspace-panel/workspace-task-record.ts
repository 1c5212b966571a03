// What a workspace list message says of its chat task: its style, its task id and status, the
// task statuses by kind, and putting the changed record back into the chat's store.

import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useChatMainStore } from '@/store/chat'
import { isRecord, positiveId, textOf } from '@/base/guards'

export type JsonRecord = Record<string, unknown>

export const WORKSPACE_POLL_INTERVAL_MS = 2000
export const WORKSPACE_TASK_RUNNING_STATUSES: readonly string[] = Object.freeze(['CREATED', 'PENDING', 'RUNNING'])
/**
 * Holds every success status plus FAILED, CANCELLED and TERMINATED. A new success status belongs
 * in both lists, or it would count as a success that hasn't ended. A status in neither the running
 * nor the terminal list answers false to both checks.
 */
export const WORKSPACE_TASK_TERMINAL_STATUSES: readonly string[] = Object.freeze([
  'SUCCESS', 'FAILED', 'CANCELLED', 'COMPLETED', 'TERMINATED', 'FINISHED', 'DONE', 'SUCCEEDED', 'COMPLETE',
])
export const WORKSPACE_TASK_SUCCESS_STATUSES: readonly string[] = Object.freeze(['SUCCESS', 'COMPLETED', 'DONE', 'SUCCEEDED', 'FINISHED', 'COMPLETE'])
export const DEEP_JOB_MATCH_STYLE = 'deep_job_match'
export const FIND_JOBS_STYLE = 'find_jobs'

/**
 * The status lists are in capitals and compared exactly, so values pass through here first: '
 * running ' becomes 'RUNNING'.
 */
export const upper = (value: unknown): string => textOf(value, { trim: true }).toUpperCase()
export const isRunningTaskStatus = (value: unknown): boolean => WORKSPACE_TASK_RUNNING_STATUSES.includes(upper(value))
export const isTerminalTaskStatus = (value: unknown): boolean => WORKSPACE_TASK_TERMINAL_STATUSES.includes(upper(value))
export const isSuccessTaskStatus = (value: unknown): boolean => WORKSPACE_TASK_SUCCESS_STATUSES.includes(upper(value))

/**
 * Returns 0 instead of undefined for no valid id, which lets callers chain sources with || as the
 * task id search below does.
 */
export function positiveNumber(value: unknown): number {
  return positiveId(value, { text: 'number', fractions: true }) ?? 0
}

export function messageStyle(message: ChatMessageRecord | null | undefined): string {
  const style = isRecord(message?.metadata) ? message.metadata.style : undefined
  return typeof style === 'string' ? style : ''
}

/** The task id the message itself carries, or 0. */
export function findMessageTaskId(message: ChatMessageRecord | null | undefined): number {
  if (!message) return 0
  const metadata = isRecord(message.metadata) ? message.metadata : {}
  const own = positiveNumber(metadata.taskId) || positiveNumber(metadata.task_id)
  if (own) return own
  const parts = isRecord(message.content) && Array.isArray(message.content.parts) ? message.content.parts : []
  for (const part of parts) {
    if (!isRecord(part)) continue
    // Each part is tried with all three fields before the next part, so [{ id: 7 }, { taskId: 9 }]
    // gives 7, not 9.
    const id = positiveNumber(part.taskId) || positiveNumber(part.task_id) || positiveNumber(part.id)
    if (id) return id
  }
  return 0
}

export function messageTaskStatus(message: ChatMessageRecord | null | undefined): string {
  const metadata = isRecord(message?.metadata) ? message.metadata : {}
  const task = isRecord(message?.task) ? message.task : {}
  // The metadata's status wins over the task's; with neither the result is an empty string, which
  // is neither running nor terminal.
  return upper(metadata.status) || upper(task.status)
}

/**
 * message_id is read only when messageId is null or undefined; a messageId of 0 gives 0 without
 * trying it.
 */
export const taskMessageId = (task: JsonRecord): number => positiveNumber(task.messageId ?? task.message_id)
export const taskRound = (task: JsonRecord): number => positiveNumber(isRecord(task.extra) ? task.extra.round : undefined)

/** Puts a record into the chat-main store in place of its earlier copy, so the chat's card redraws. */
export function replaceStoredMessage(next: ChatMessageRecord): void {
  const id = next.id
  if (id === undefined || id === null) return
  const store = useChatMainStore()
  const conversationId = positiveNumber(next.conversation_id) || positiveNumber(store.conversationId)
  // The list of the record's conversation is searched first, then the current messages, for which
  // undefined stands as the key.
  const keys: (number | undefined)[] = conversationId ? [conversationId] : []
  keys.push(undefined)
  for (const key of keys) {
    const list = key === undefined ? store.messages : store.getConversationMessages(key)
    // Compared as strings, so the id 71 also finds a message stored with '71'.
    const at = list.findIndex((item) => item.id !== undefined && String(item.id) === String(id))
    if (at < 0) continue
    // The list is copied and handed to the store's setter rather than changed in place. The first
    // list that holds the id is the one written; a record found in neither isn't added.
    const copy = [...list]
    copy[at] = next
    if (key === undefined) store.setCurrentMessages(copy)
    else store.setConversationMessages(key, copy)
    return
  }
}
