// The agent tasks of seeded conversations: each task walks through its scripted statuses, one step
// per task-list request, and has step records and job results to read.
import type { JsonRecord } from './types'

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
  /** Task-list reads that do not list the task yet (the agent has not created it). */
  hiddenReads?: number
  /** Moves on only through the advance control, not by being read. */
  paced?: boolean
  /** While it runs, this many generated results per status step come in. */
  resultsPerStep?: number
  /** Generated results are numbered from here (a further step brings other jobs). */
  resultOffset?: number
}

/**
 * The answer of a load-more request: code 0 with a new task step (deep lists: `step.jobs` more
 * jobs, as a newer task or the same task one round on) or with the message's job parts (job lists:
 * `jobParts` more parts of `jobsPerPart` jobs, `parts` "none" or "no-jobs"); or a failure code.
 */
export interface MoreAnswer {
  code: number
  message?: string
  step?: { jobs: number; as: 'newer' | 'round' }
  jobParts?: number
  jobsPerPart?: number
  parts?: 'none' | 'no-jobs'
}

export class ChatListState {
  readonly tasks = new Map<number, SeededTask>()
  /** Conversations whose task list answers {result: list} instead of the list. */
  readonly wrappedTaskLists = new Set<number>()
  /** Scripted load-more answers by "task:<id>" or "message:<id>", taken in order; none answers 400. */
  readonly moreAnswers = new Map<string, MoreAnswer[]>()
  private nextTaskId = 61001

  reset(): void {
    this.tasks.clear()
    this.wrappedTaskLists.clear()
    this.moreAnswers.clear()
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

  takeMoreAnswer(key: string): MoreAnswer | undefined {
    return this.moreAnswers.get(key)?.shift()
  }

  statusOf(task: SeededTask): string {
    return task.statuses[Math.min(task.reads, task.statuses.length - 1)] ?? 'RUNNING'
  }
}
