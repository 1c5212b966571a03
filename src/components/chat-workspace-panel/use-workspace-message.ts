// The panel's record of its list message and the chat task behind it: every write replaces the
// record and the chat's copy, the task is found by the message, and its failures are reported with
// the message's fields.

import type { Ref } from 'vue'
import { chatResultListUsingGet, chatTaskListUsingGet } from '@/api/partners/chat-tasks'
import { classifyAgentFailReason, reportAgentTaskFail } from '@/composables/useAgentChatFail'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useChatMainStore } from '@/store/chat'
import { failureMessage } from '@/utils/deliver/report'
import { isRecord } from '@/base/guards'
import { unwrapRecords } from '@/base/records'
import { normalizeTaskResultRows, type WorkspaceJobItem } from './model'
import {
  DEEP_JOB_MATCH_STYLE,
  findMessageTaskId,
  FIND_JOBS_STYLE,
  isRunningTaskStatus,
  messageStyle,
  positiveNumber,
  replaceStoredMessage,
  taskMessageId,
  taskRound,
  upper,
  type JsonRecord,
} from './workspace-task-record'

/**
 * Keeps the panel's copy of the list message in step with the chat store and finds the task that
 * belongs to it. Task data and status changes both go through one writer, which builds a new
 * record and hands it to the ref and the store. Looking up a task also writes it to the message,
 * so a later lookup can answer from the record without a request. These options control that
 * lookup: `forceRefresh` asks the server even when an id is known, and the two `newerThan` values
 * hold back a task the caller has already seen.
 */
export interface ResolveTaskOptions {
  forceRefresh?: boolean
  newerThanTaskId?: number
  newerThanRound?: number
}

export function useWorkspaceMessage(message: Ref<ChatMessageRecord | undefined>) {
  const isDeep = () => messageStyle(message.value) === DEEP_JOB_MATCH_STYLE
  const agentType = () => (messageStyle(message.value) === FIND_JOBS_STYLE ? 'find_jobs' : 'deep_job_match')

  function reportTask(type: Parameters<typeof reportAgentTaskFail>[0], fields: JsonRecord): void {
    const record = message.value
    // The message's own fields come after the spread, so they win over the same keys in `fields`.
    reportAgentTaskFail(type, {
      ...fields,
      conversationId: record?.conversation_id,
      messageId: record?.id as number | string | undefined,
      agentType: agentType(),
      source: 'workspace_panel',
    })
  }

  // `change` must return a new record rather than edit the one given. Without a message nothing is
  // written, and `change` is not called.
  function writeMessage(change: (record: ChatMessageRecord) => ChatMessageRecord): void {
    const record = message.value
    if (!record) return
    const next = change(record)
    message.value = next
    replaceStoredMessage(next)
  }

  function applyTaskToMessage(task: JsonRecord, id: number): void {
    writeMessage((record) => {
      // Copied first, so the other metadata keys survive. A zero id or an empty status leaves the
      // metadata value that was there.
      const metadata: JsonRecord = { ...(isRecord(record.metadata) ? record.metadata : {}) }
      if (id) metadata.taskId = id
      const status = upper(task.status)
      if (status) metadata.status = status
      return { ...record, metadata: metadata as ChatMessageRecord['metadata'], taskId: id, task }
    })
  }

  function setMessageStatus(status: string): void {
    const value = upper(status)
    if (!value) return
    writeMessage((record) => ({ ...record, metadata: { ...(isRecord(record.metadata) ? record.metadata : {}), status: value } as ChatMessageRecord['metadata'] }))
  }

  // Resolves to the task id, or to what was known before when the list cannot be read or holds no
  // match. It does not throw on a failed request; the failure is reported instead.
  async function resolveTaskIdByMessage(record: ChatMessageRecord | undefined, opts: ResolveTaskOptions = {}): Promise<number> {
    const known = findMessageTaskId(record)
    if (known && !opts.forceRefresh) return known
    // A record without its conversation id uses the conversation open in the chat store.
    const conversationId = positiveNumber(record?.conversation_id) || positiveNumber(useChatMainStore().conversationId)
    const messageId = positiveNumber(record?.id)
    if (!conversationId || !messageId) return 0
    let tasks: JsonRecord[]
    try {
      tasks = unwrapRecords(await chatTaskListUsingGet({ params: { conversationId } }))
    } catch (error) {
      reportTask('list_fetch', {
        failReason: classifyAgentFailReason(error),
        message: failureMessage(error, 'get task list exception'),
        stage: 'task_list_fetch',
      })
      return known
    }
    let newest: JsonRecord | undefined
    // One message can have several tasks, and the highest id counts as the newest.
    for (const task of tasks) {
      if (taskMessageId(task) !== messageId) continue
      if (!newest || positiveNumber(task.id) > positiveNumber(newest.id)) newest = task
    }
    const newerThan = opts.newerThanTaskId ?? 0
    // The newest task is not beyond the one seen, so it counts only if it runs again or has
    // reached a later round. With task 40 and round 2 seen, task 40 is taken while running or at
    // round 3, but finished at round 2 it gives back the known id. Task 41 skips this block and is
    // taken below.
    if (newerThan > 0 && newest && positiveNumber(newest.id) <= newerThan) {
      if (isRunningTaskStatus(newest.status) || taskRound(newest) > (opts.newerThanRound ?? 0)) {
        const id = positiveNumber(newest.id)
        applyTaskToMessage(newest, id)
        return id
      }
      return known
    }
    if (newest) {
      const id = positiveNumber(newest.id)
      applyTaskToMessage(newest, id)
      return id
    }
    return known
  }

  // Request errors pass through to the caller, unlike in the lookup above.
  async function fetchTaskResultJobs(taskId: number): Promise<WorkspaceJobItem[]> {
    return normalizeTaskResultRows(unwrapRecords(await chatResultListUsingGet({ params: { taskId } })))
  }

  return { isDeep, reportTask, writeMessage, applyTaskToMessage, setMessageStatus, resolveTaskIdByMessage, fetchTaskResultJobs }
}

export type WorkspaceMessage = ReturnType<typeof useWorkspaceMessage>
