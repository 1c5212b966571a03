// The job source of one workspace panel: the jobs of the list message and, for a deep match, of the
// chat task behind it (found, fetched and polled while the panel is open and the app in the
// foreground), the delivery statuses of the listed jobs, and the task progress written back into
// the message record the chat shares.

import { ref, shallowRef, watch, type Ref } from 'vue'
import { classifyAgentFailReason } from '@/composables/useAgentChatFail'
import { useAppActive } from '@/composables/useAppActive'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { failureMessage } from '@/utils/deliver/report'
import { isRecord } from '@/base/guards'
import { createLogger } from '@/base/logger'
import { extractMessageJobs, mergeWorkspaceJobs, type WorkspaceJobItem } from './model'
import { useWorkspaceDeliveryStatus } from './use-workspace-delivery-status'
import { useWorkspaceMessage } from './use-workspace-message'
import { useWorkspaceTaskPoll } from './use-workspace-task-poll'
import { findMessageTaskId, FIND_JOBS_STYLE, isTerminalTaskStatus, messageStyle, messageTaskStatus, positiveNumber, type JsonRecord } from './workspace-task-record'

export {
  DEEP_JOB_MATCH_STYLE,
  findMessageTaskId,
  FIND_JOBS_STYLE,
  isRunningTaskStatus,
  isSuccessTaskStatus,
  isTerminalTaskStatus,
  messageStyle,
  messageTaskStatus,
  positiveNumber,
  replaceStoredMessage,
  WORKSPACE_POLL_INTERVAL_MS,
  WORKSPACE_TASK_RUNNING_STATUSES,
  WORKSPACE_TASK_SUCCESS_STATUSES,
  WORKSPACE_TASK_TERMINAL_STATUSES,
} from './workspace-task-record'
export type { ResolveTaskOptions } from './use-workspace-message'
export type { PollOutcome } from './use-workspace-task-poll'

const log = createLogger('workspace')

/**
 * The load drives these callbacks in a fixed order: resetView before the new list is read,
 * applyPendingSort once the list is in place, trackPanelShow last, after the delivery statuses
 * were asked for. A load that fails calls toast and skips whichever of the later ones it had not
 * reached.
 */
export interface WorkspaceJobsOptions {
  /** The panel's current record of the message; every write replaces it. */
  message: Ref<ChatMessageRecord | undefined>
  isOpen: () => boolean
  toast: (text: string) => void
  resetView: () => void
  applyPendingSort: () => void
  trackPanelShow: () => void
  /** Set by the load more when a job-finding answer has nothing more. */
  onReachedMaxRound?: () => void
}

/**
 * Call it inside a component setup or an effect scope, because the watch at the end is released
 * with that scope. The message, jobs and currentTaskId refs go by reference to the record,
 * delivery and poll helpers, so all of them work on the same state.
 */
export function useWorkspaceJobs(options: WorkspaceJobsOptions) {
  const { message } = options
  // Shallow, so only a new array notifies the views. Changing an item in place would not redraw
  // the list.
  const jobs = shallowRef<WorkspaceJobItem[]>([])
  const loading = ref(false)
  // 0 stands for no known task, which is why the code tests it for truth.
  const currentTaskId = ref(0)
  const taskMessage = useWorkspaceMessage(message)
  const { isDeep, reportTask, writeMessage, applyTaskToMessage, setMessageStatus, resolveTaskIdByMessage, fetchTaskResultJobs } = taskMessage
  const { statusMap, refreshDeliveryStatus } = useWorkspaceDeliveryStatus(jobs)
  const poll = useWorkspaceTaskPoll({ message, jobs, currentTaskId, isOpen: options.isOpen, record: taskMessage, refreshDeliveryStatus })
  const { syncing, stopPoll, stopSync, pollTaskAndRefresh, startTaskSync } = poll
  const clearPolling = (): void => stopPoll()

  // Shows what the message itself holds first, then lets the task's results complete or replace
  // it. Without a message the list is emptied and the callbacks are left alone.
  async function loadWorkspaceJobs(): Promise<void> {
    const record = message.value
    if (!record) {
      jobs.value = []
      return
    }
    options.resetView()
    const deep = isDeep()
    let messageJobs = extractMessageJobs(record)
    // One deep job without a sessionId holds back the whole list: with three jobs and one session
    // missing, the panel starts empty and loading.
    const heldBack = deep && messageJobs.some((job) => !job.sessionId)
    jobs.value = heldBack ? [] : messageJobs
    loading.value = !messageJobs.length || heldBack
    try {
      const status = messageTaskStatus(record)
      // A deep list counts as ready when it has jobs, its record was hydrated from the task and
      // that task has ended. Anything less takes the branch below that asks for results and may
      // poll.
      const ready = messageJobs.length > 0 && (messageStyle(record) === FIND_JOBS_STYLE || (record.__taskHydrated === true && isTerminalTaskStatus(status)))
      currentTaskId.value = 0
      syncing.value = false
      if (deep) currentTaskId.value = await resolveTaskIdByMessage(message.value, { forceRefresh: true })
      if (deep && !ready) {
        const taskId = await resolveTaskIdByMessage(message.value)
        currentTaskId.value = taskId
        if (taskId) {
          const results = await fetchTaskResultJobs(taskId)
          if (results.length) {
            messageJobs = mergeWorkspaceJobs(messageJobs, results)
            jobs.value = messageJobs
            setMessageStatus('SUCCESS')
          } else if (isTerminalTaskStatus(messageTaskStatus(message.value))) {
            // The task ended with nothing, so the jobs of the message are dropped too. Both
            // variables are emptied because the merge after the branches reads both; one left
            // filled would bring the jobs back.
            messageJobs = []
            jobs.value = []
          } else {
            // The task still runs, so the held-back jobs are shown now instead of after the poll.
            if (heldBack) jobs.value = messageJobs
            const outcome = await pollTaskAndRefresh(taskId)
            // An empty round alone clears nothing; the task must have ended as well.
            if (!outcome.nextCount && isTerminalTaskStatus(outcome.status)) {
              messageJobs = []
              jobs.value = []
            }
          }
        } else if (isTerminalTaskStatus(messageTaskStatus(message.value))) {
          messageJobs = []
          jobs.value = []
        } else {
          // Not awaited: the load finishes with the jobs at hand while the sync looks for the
          // task.
          startTaskSync(message.value)
        }
      } else if (deep && currentTaskId.value) {
        // Has its own catch so that a failed fetch keeps the ready jobs on screen. The outer catch
        // would empty the list and show the error toast.
        try {
          const results = await fetchTaskResultJobs(currentTaskId.value)
          if (results.length) messageJobs = mergeWorkspaceJobs(messageJobs, results)
        } catch (error) {
          log.warn('[workspace] ready result fetch failed', error)
        }
      }
      // The poll writes to the jobs ref and not to messageJobs, so a deep list merges both to keep
      // what arrived meanwhile.
      jobs.value = deep ? mergeWorkspaceJobs(messageJobs, jobs.value) : messageJobs
      options.applyPendingSort()
      await refreshDeliveryStatus()
      options.trackPanelShow()
    } catch (error) {
      log.warn('[workspace] loadJobs failed', error)
      reportTask('result_fetch', {
        failReason: classifyAgentFailReason(error),
        message: failureMessage(error, 'workspace load jobs failed'),
        stage: 'task_result_fetch',
        taskId: findMessageTaskId(message.value) || undefined,
      })
      options.toast('加载职位列表失败')
      jobs.value = []
    } finally {
      loading.value = false
    }
  }

  // Puts the job_list parts of a load-more answer into the message and the list. Parts that are
  // not an array count as none, which reports the end of the results.
  function patchMessageJobListParts(parts: unknown): void {
    const record = message.value
    if (!record || !isRecord(record.content)) return
    const taken = (Array.isArray(parts) ? parts : []).filter((part): part is JsonRecord => isRecord(part) && part.content_type === 'job_list')
    if (!taken.length) {
      options.onReachedMaxRound?.()
      return
    }
    const entries = taken.flatMap((part) => (Array.isArray(part.content) ? part.content : []))
    // Several parts become one; the tags and conditions come from the first, the entries from all
    // of them in order.
    const merged: JsonRecord = {
      content_type: 'job_list',
      content: entries,
      job_recommend_require_tags: taken[0].job_recommend_require_tags,
      restrictive_conditions: taken[0].restrictive_conditions,
    }
    writeMessage((current) => {
      const content = isRecord(current.content) ? current.content : {}
      const others = (Array.isArray(content.parts) ? content.parts : []).filter((part) => !(isRecord(part) && part.content_type === 'job_list'))
      return { ...current, content: { ...content, parts: [...others, merged] } as ChatMessageRecord['content'] }
    })
    // Must follow the write, since it reads the patched record. That record now holds just the new
    // entries, so the jobs on display are passed in as well.
    jobs.value = mergeWorkspaceJobs(jobs.value, extractMessageJobs(message.value))
    // Three parts leave the load more open; four or more close it, though they brought jobs.
    if (taken.length >= 4) options.onReachedMaxRound?.()
  }

  // Fetches the task results again to supply sessionIds. A failure is logged and not thrown, so
  // the caller goes on with the list as it stands.
  async function refreshDeepTaskJobsForDelivery(): Promise<void> {
    if (!isDeep()) return
    try {
      const taskId = currentTaskId.value || (await resolveTaskIdByMessage(message.value, { forceRefresh: true }))
      if (!taskId) return
      const results = await fetchTaskResultJobs(taskId)
      if (!results.length) return
      const sessions = new Map<number, string>()
      for (const result of results) {
        const jobId = positiveNumber(result.jobId)
        // The first session found for a jobId wins over later duplicates.
        if (jobId && result.sessionId && !sessions.has(jobId)) sessions.set(jobId, result.sessionId)
      }
      // After the merge, a job still lacking a session takes the one of its jobId; a session
      // already present is never overwritten.
      jobs.value = mergeWorkspaceJobs(jobs.value, results).map((job) => {
        if (job.sessionId || !job.jobId) return job
        const sessionId = sessions.get(job.jobId)
        return sessionId ? { ...job, sessionId } : job
      })
    } catch (error) {
      log.warn('[workspace] refresh deep task jobs for deliver failed', error)
    }
  }

  // Unlike the background case below, this clears syncing, so a later return to the foreground
  // does not restart the sync.
  function stopAll(): void {
    stopPoll()
    stopSync()
    syncing.value = false
  }

  const { active } = useAppActive()
  watch(active, (value) => {
    if (!value) {
      // Syncing keeps its value: the sync resumes on the return.
      stopPoll()
      stopSync()
      return
    }
    if (options.isOpen() && message.value && syncing.value) startTaskSync(message.value)
  })

  return {
    jobs,
    loading,
    syncing,
    currentTaskId,
    statusMap,
    loadWorkspaceJobs,
    findMessageTaskId,
    resolveTaskIdByMessage,
    applyTaskToMessage,
    setMessageStatus,
    fetchTaskResultJobs,
    pollTaskAndRefresh,
    clearPolling,
    startTaskSync,
    refreshDeliveryStatus,
    patchMessageJobListParts,
    refreshDeepTaskJobsForDelivery,
    stopAll,
  }
}

export type WorkspaceJobs = ReturnType<typeof useWorkspaceJobs>
