// Calls back once with a job task's message id when a task seen running while its page was on
// screen is seen finished; the page then opens the task's job workspace.

import { watch, type Ref } from 'vue'
import { useChatMainStore, type ChatTaskRecord } from '@/store/chat'
import { useAppActive } from './useAppActive'
import { textOf } from '@/base/guards'

/**
 * Compared with upper-cased types, so entries must be in capitals; the same holds for the two
 * status sets.
 */
export const WATCHED_TASK_TYPES: ReadonlySet<string> = new Set(['DEEP_JOB_MATCH', 'FIND_JOBS'])
export const RUNNING_TASK_STATUSES: ReadonlySet<string> = new Set(['RUNNING', 'PENDING', 'CREATED', 'WAITING'])
export const SUCCEEDED_TASK_STATUSES: ReadonlySet<string> = new Set(['SUCCESS', 'COMPLETED', 'DONE', 'SUCCEEDED', 'COMPLETE'])

const upper = (value: unknown): string => textOf(value, { trim: true }).toUpperCase()
/**
 * Gives 0 for anything that is no finite number: '12' becomes 12, 'abc' and null become 0. Callers
 * read 0 as "no id".
 */
const number = (value: unknown): number => {
  const n = Number(value)
  return value === undefined || value === null || value === '' || !Number.isFinite(n) ? 0 : n
}

function taskType(task: ChatTaskRecord): string {
  const metadata = task.metadata && typeof task.metadata === 'object' ? (task.metadata as Record<string, unknown>) : {}
  // The first spelling that holds a value wins, with the metadata as the last resort.
  for (const value of [task.taskType, task.task_type, task.type, metadata.taskType]) {
    const found = upper(value)
    if (found) return found
  }
  return ''
}

const messageIdOf = (task: ChatTaskRecord) => number(task.messageId ?? task.message_id)
/**
 * Message 12 with task id 7 gives '12-7'.
 */
const taskKeyOf = (task: ChatTaskRecord) => `${messageIdOf(task)}-${number(task.id ?? task.taskId ?? task.task_id)}`

export function useAgentTaskFinishedWatcher(onFinished: (messageId: number) => void, pageActive: Readonly<Ref<boolean>>): void {
  const store = useChatMainStore()
  const { active } = useAppActive()
  // Keys of tasks seen running while visible; a finished task is reported only if its key is here.
  const armed = new Set<string>()
  const reported = new Set<string>()

  function check(): void {
    const visible = pageActive.value && active.value
    const tasks = store.taskList
    const keys = new Set(tasks.map(taskKeyOf))
    // Keys that left the list are forgotten, so a task that comes back has to be seen running
    // again before it can be reported.
    for (const key of [...armed]) if (!keys.has(key)) armed.delete(key)
    for (const key of [...reported]) if (!keys.has(key)) reported.delete(key)
    for (const task of tasks) {
      if (!WATCHED_TASK_TYPES.has(taskType(task))) continue
      const taskConversation = number(task.conversationId ?? task.conversation_id)
      // An unknown conversation on either side (0) lets the task through; only two known,
      // different ids exclude it.
      if (taskConversation && store.conversationId && taskConversation !== store.conversationId) continue
      const key = taskKeyOf(task)
      const status = upper(task.status)
      if (RUNNING_TASK_STATUSES.has(status)) {
        if (visible) armed.add(key)
        continue
      }
      const messageId = messageIdOf(task)
      // Finishing while hidden leaves the key armed and unreported, so the check made when the
      // page shows again reports it.
      if (!SUCCEEDED_TASK_STATUSES.has(status) || !visible || !armed.has(key) || reported.has(key) || messageId <= 0) continue
      // A suppressed task is not marked as reported; once its suppression is lifted, the watch
      // below checks again and it can still go out.
      if (store.isTaskMessageSuppressed(taskConversation || store.conversationId, messageId)) continue
      // Marked before the callback, so a further check set off by the callback does not report the
      // task twice.
      reported.add(key)
      onFinished(messageId)
    }
  }

  // deep catches a status changed in place inside the list; immediate arms tasks already running
  // when the watcher is set up.
  watch([() => store.taskList, () => store.suppressedTaskMessageIds, pageActive, active], check, { deep: true, immediate: true })
}
