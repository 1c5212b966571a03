// Following the chat task behind a deep match while the panel is open and the app in the
// foreground: the poll of a known task until it ends, and the sync that waits for the task to
// appear. A stop ends the one running; a step of a stopped run does nothing.

import { ref, type Ref } from 'vue'
import { chatTaskDetailUsingGet } from '@/api/partners/chat-tasks'
import { classifyAgentFailReason } from '@/composables/useAgentChatFail'
import { isAppActive } from '@/composables/useAppActive'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { failureMessage } from '@/utils/deliver/report'
import { isRecord } from '@/base/guards'
import { createLogger } from '@/base/logger'
import { mergeWorkspaceJobs, type WorkspaceJobItem } from './model'
import type { WorkspaceMessage } from './use-workspace-message'
import { isSuccessTaskStatus, isTerminalTaskStatus, messageTaskStatus, positiveNumber, upper, WORKSPACE_POLL_INTERVAL_MS, type JsonRecord } from './workspace-task-record'

/**
 * Runs two timer loops over one task: the sync repeats the lookup until the message has a task id,
 * then hands that id to the poll, which fetches detail and results until a terminal status. Both
 * merge results into the shared job list, refresh the delivery statuses and write the task status
 * to the message. Each loop has an epoch counter that a stop raises, and a step compares its own
 * epoch after its waits, so answers arriving late are dropped. Starting either loop first stops
 * the earlier run of the same kind.
 */
const log = createLogger('workspace')

/**
 * `status` is the terminal status the task reached, or empty when the run ended early by a stop, a
 * hidden panel or an error. `nextCount` is the number of result rows on a terminal end and the
 * length of the present list otherwise.
 */
export interface PollOutcome {
  nextCount: number
  status: string
}

export interface WorkspaceTaskPollDeps {
  message: Ref<ChatMessageRecord | undefined>
  jobs: Ref<WorkspaceJobItem[]>
  currentTaskId: Ref<number>
  isOpen: () => boolean
  record: WorkspaceMessage
  refreshDeliveryStatus: () => Promise<unknown>
}

export function useWorkspaceTaskPoll({ message, jobs, currentTaskId, isOpen, record: taskMessage, refreshDeliveryStatus }: WorkspaceTaskPollDeps) {
  const { reportTask, resolveTaskIdByMessage, fetchTaskResultJobs, applyTaskToMessage, setMessageStatus } = taskMessage
  const syncing = ref(false)
  // Task ids already reported, so polling a finished task again does not report it twice.
  const reportedFailedTasks = new Set<number>()
  const reportedEmptyTasks = new Set<number>()
  let pollTimer: ReturnType<typeof setTimeout> | undefined
  let syncTimer: ReturnType<typeof setTimeout> | undefined
  // The waiter of the running poll; a stop resolves it so loads and load-mores waiting on it go on.
  let pollFinish: ((outcome: PollOutcome) => void) | undefined
  let pollEpoch = 0
  let syncEpoch = 0

  // The epoch goes up first, which disowns a step that is waiting on a request and has no timer to
  // clear.
  function stopPoll(): void {
    pollEpoch += 1
    if (pollTimer !== undefined) clearTimeout(pollTimer)
    pollTimer = undefined
    // The waiter is taken out before it is called, so it is resolved once.
    const finish = pollFinish
    pollFinish = undefined
    finish?.({ nextCount: jobs.value.length, status: '' })
  }

  function stopSync(): void {
    syncEpoch += 1
    if (syncTimer !== undefined) clearTimeout(syncTimer)
    syncTimer = undefined
  }

  function reportTerminal(taskId: number, status: string, detail: JsonRecord, hasResults: boolean): void {
    if (status === 'FAILED' && !reportedFailedTasks.has(taskId)) {
      reportedFailedTasks.add(taskId)
      const text = detail.statusMessage ?? detail.status_message
      reportTask('terminal', {
        failReason: 'task_failed',
        message: typeof text === 'string' && text ? text : 'workspace task FAILED',
        stage: 'task_terminal_failed',
        taskId,
      })
    } else if (!hasResults && isSuccessTaskStatus(status) && !reportedEmptyTasks.has(taskId)) {
      reportedEmptyTasks.add(taskId)
      reportTask('empty', { failReason: 'empty_result', message: 'task result empty after success', stage: 'task_result_fetch', taskId })
    }
  }

  // The promise does not reject: errors end it with an empty status. A second call stops the
  // first, whose waiter then resolves.
  function pollTaskAndRefresh(taskId: number): Promise<PollOutcome> {
    stopPoll()
    syncing.value = false
    if (!taskId) return Promise.resolve({ nextCount: jobs.value.length, status: '' })
    // Read after `stopPoll` has raised the counter; taken earlier, the new run would look stopped
    // from its first step.
    const epoch = pollEpoch
    return new Promise<PollOutcome>((resolve) => {
      pollFinish = resolve
      const end = (outcome: PollOutcome) => {
        if (epoch !== pollEpoch) return
        pollFinish = undefined
        resolve(outcome)
      }
      const step = async (): Promise<void> => {
        pollTimer = undefined
        if (epoch !== pollEpoch) return
        // No timer is left behind when the panel is closed or the app inactive, so following on
        // takes a new call.
        if (!isOpen() || !isAppActive()) return end({ nextCount: jobs.value.length, status: '' })
        try {
          // Looked up anew at each step, because the message may have gained a newer task since
          // the poll began. With no id found, the one passed in is used.
          const id = (await resolveTaskIdByMessage(message.value, { forceRefresh: true })) || taskId
          if (epoch !== pollEpoch) return
          const [detailAnswer, results] = await Promise.all([chatTaskDetailUsingGet({ params: { id } }), fetchTaskResultJobs(id)])
          if (epoch !== pollEpoch) return
          if (results.length) {
            jobs.value = mergeWorkspaceJobs(jobs.value, results)
            await refreshDeliveryStatus()
            if (epoch !== pollEpoch) return
          }
          // An answer with a `result` key is read through it, and a `result` that is not a record
          // counts as empty. Without that key the answer itself is the detail.
          const detail = isRecord(detailAnswer) && 'result' in detailAnswer ? (isRecord(detailAnswer.result) ? detailAnswer.result : {}) : isRecord(detailAnswer) ? detailAnswer : {}
          // An empty detail is not applied, as it would replace the task already on the message.
          if (Object.keys(detail).length) applyTaskToMessage(detail, positiveNumber(detail.id) || id)
          // Falls back to the status on the message, which the lookup at the start of this step
          // may have refreshed.
          const status = upper(detail.status) || messageTaskStatus(message.value)
          if (status) setMessageStatus(status)
          if (isTerminalTaskStatus(status)) {
            reportTerminal(id, status, detail, results.length > 0)
            // A task that ended without rows clears the list, which may still hold jobs from
            // before.
            if (!results.length) jobs.value = []
            return end({ nextCount: results.length, status })
          }
          // Set only after the step's work is done, so two steps of one run do not overlap however
          // slow the requests are.
          pollTimer = setTimeout(() => void step(), WORKSPACE_POLL_INTERVAL_MS)
        } catch (error) {
          if (epoch !== pollEpoch) return
          log.warn('[workspace] poll task failed', error)
          reportTask('data_poll', {
            failReason: classifyAgentFailReason(error),
            message: failureMessage(error, 'workspace task poll exception'),
            stage: 'task_data_poll',
            taskId,
          })
          // One failed step ends the run; no further attempt is scheduled here.
          end({ nextCount: jobs.value.length, status: '' })
        }
      }
      void step()
    })
  }

  // Returns at once and works in the background. `record` serves only while the message ref is
  // empty.
  function startTaskSync(record: ChatMessageRecord | undefined): void {
    stopSync()
    syncing.value = true
    const epoch = syncEpoch
    const step = async (): Promise<void> => {
      syncTimer = undefined
      if (epoch !== syncEpoch) return
      if (!isOpen() || !isAppActive()) {
        syncing.value = false
        return
      }
      try {
        const taskId = await resolveTaskIdByMessage(message.value ?? record)
        if (epoch !== syncEpoch) return
        if (!taskId) {
          // The task does not exist yet or could not be listed, so the lookup repeats after the
          // interval with `syncing` still set.
          syncTimer = setTimeout(() => void step(), WORKSPACE_POLL_INTERVAL_MS)
          return
        }
        currentTaskId.value = taskId
        const results = await fetchTaskResultJobs(taskId)
        if (epoch !== syncEpoch) return
        if (results.length) {
          jobs.value = mergeWorkspaceJobs(jobs.value, results)
          // Rows are taken as success for now; the poll below then writes the status the server
          // gives.
          setMessageStatus('SUCCESS')
          await refreshDeliveryStatus()
        }
        await pollTaskAndRefresh(taskId)
        // A stopped poll resolves too, so this tells whether the sync itself was stopped or
        // replaced meanwhile. If it was, `syncing` belongs to the newer run.
        if (epoch !== syncEpoch) return
        syncTimer = undefined
        syncing.value = false
      } catch (error) {
        // Syncing stays set: the sync starts again when the app returns to the foreground.
        log.warn('[workspace] task sync failed', error)
      }
    }
    void step()
  }

  return { syncing, stopPoll, stopSync, pollTaskAndRefresh, startTaskSync }
}
