// The agent tasks of seeded conversations: each task walks through its scripted statuses, one step
// per task-list request, and has step records and job results to read.
import type { JsonRecord } from './state'

export interface SeededTask {
  id: number
  messageId: number
  conversationId: number
  name: string
  type: string
  /** Statuses answered by successive task-list reads; the last one stays. */
  statuses: string[]
  reads: number
  resultCount: number
  extra?: JsonRecord
  /** Result rows as given (résumé analyses), in place of generated job results. */
  results?: JsonRecord[]
  /** The given result rows are answered only once the task succeeded (none while it runs). */
  resultsOnSuccess?: boolean
  createTime?: string
  updateTime?: string
  /** How task/detail answers: the record, the record under `result`, or the record without `extra`. */
  detailShape?: 'plain' | 'result' | 'no-extra'
  /** The record's message id key: `messageId` (default) or `message_id`. */
  messageIdKey?: 'messageId' | 'message_id'
  /** Step records of its own, answered one more per read until the task succeeds (then all). */
  steps?: JsonRecord[]
}

export class ChatListState {
  readonly tasks = new Map<number, SeededTask>()
  /** Conversations whose task list answers {result: list} instead of the list. */
  readonly wrappedTaskLists = new Set<number>()
  private nextTaskId = 61001

  reset(): void {
    this.tasks.clear()
    this.wrappedTaskLists.clear()
    this.nextTaskId = 61001
  }

  addTask(task: Omit<SeededTask, 'id' | 'reads'> & { id?: number }): SeededTask {
    const seeded: SeededTask = { ...task, id: task.id ?? this.nextTaskId++, reads: 0 }
    this.tasks.set(seeded.id, seeded)
    return seeded
  }

  tasksOf(conversationId: number): SeededTask[] {
    return [...this.tasks.values()].filter((task) => task.conversationId === conversationId)
  }

  statusOf(task: SeededTask): string {
    return task.statuses[Math.min(task.reads, task.statuses.length - 1)] ?? 'RUNNING'
  }
}
