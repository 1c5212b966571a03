// The job source of one workspace panel: the jobs of the list message and, for a deep match, of the
// chat task behind it (found, fetched and polled while the panel is open and the app in the
// foreground), the delivery statuses of the listed jobs, and the task progress written back into
// the message record the chat shares.

import { ref, shallowRef, watch, type Ref } from 'vue'
import { chatResultListUsingGet, chatTaskDetailUsingGet, chatTaskListUsingGet } from '@/api/partners/chat-tasks'
import { deliveryApiModule } from '@/api/user/delivery'
import { classifyAgentFailReason, reportAgentTaskFail } from '@/composables/useAgentChatFail'
import { isAppActive, useAppActive } from '@/composables/useAppActive'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useChatMainStore } from '@/store/chat'
import { classifyDeliverFailReason, DeliverFailType, failureMessage, reportDeliverStatusDiscover, reportJobDeliverFail } from '@/utils/deliver/report'
import { isRecord, positiveId, textOf } from '@/utils/guards'
import { unwrapRecords } from '@/utils/records'
import { createLogger } from '@/utils/logger'
import { extractMessageJobs, mergeWorkspaceJobs, normalizeTaskResultRows, type WorkspaceJobItem } from './model'

const log = createLogger('workspace')

type JsonRecord = Record<string, unknown>

export const WORKSPACE_POLL_INTERVAL_MS = 2000
export const WORKSPACE_TASK_RUNNING_STATUSES: readonly string[] = Object.freeze(['CREATED', 'PENDING', 'RUNNING'])
export const WORKSPACE_TASK_TERMINAL_STATUSES: readonly string[] = Object.freeze([
  'SUCCESS', 'FAILED', 'CANCELLED', 'COMPLETED', 'TERMINATED', 'FINISHED', 'DONE', 'SUCCEEDED', 'COMPLETE',
])
export const WORKSPACE_TASK_SUCCESS_STATUSES: readonly string[] = Object.freeze(['SUCCESS', 'COMPLETED', 'DONE', 'SUCCEEDED', 'FINISHED', 'COMPLETE'])
export const DEEP_JOB_MATCH_STYLE = 'deep_job_match'
export const FIND_JOBS_STYLE = 'find_jobs'
const DELIVER_RETRY_TEXT = '投递失败，请稍后重试'

const upper = (value: unknown): string => textOf(value, { trim: true }).toUpperCase()
export const isRunningTaskStatus = (value: unknown): boolean => WORKSPACE_TASK_RUNNING_STATUSES.includes(upper(value))
export const isTerminalTaskStatus = (value: unknown): boolean => WORKSPACE_TASK_TERMINAL_STATUSES.includes(upper(value))
export const isSuccessTaskStatus = (value: unknown): boolean => WORKSPACE_TASK_SUCCESS_STATUSES.includes(upper(value))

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
    const id = positiveNumber(part.taskId) || positiveNumber(part.task_id) || positiveNumber(part.id)
    if (id) return id
  }
  return 0
}

export function messageTaskStatus(message: ChatMessageRecord | null | undefined): string {
  const metadata = isRecord(message?.metadata) ? message.metadata : {}
  const task = isRecord(message?.task) ? message.task : {}
  return upper(metadata.status) || upper(task.status)
}

const taskMessageId = (task: JsonRecord): number => positiveNumber(task.messageId ?? task.message_id)
const taskRound = (task: JsonRecord): number => positiveNumber(isRecord(task.extra) ? task.extra.round : undefined)

/** Puts a record into the chat-main store in place of its earlier copy, so the chat's card redraws. */
export function replaceStoredMessage(next: ChatMessageRecord): void {
  const id = next.id
  if (id === undefined || id === null) return
  const store = useChatMainStore()
  const conversationId = positiveNumber(next.conversation_id) || positiveNumber(store.conversationId)
  const keys: (number | undefined)[] = conversationId ? [conversationId] : []
  keys.push(undefined)
  for (const key of keys) {
    const list = key === undefined ? store.messages : store.getConversationMessages(key)
    const at = list.findIndex((item) => item.id !== undefined && String(item.id) === String(id))
    if (at < 0) continue
    const copy = [...list]
    copy[at] = next
    if (key === undefined) store.setCurrentMessages(copy)
    else store.setConversationMessages(key, copy)
    return
  }
}

export interface ResolveTaskOptions {
  forceRefresh?: boolean
  newerThanTaskId?: number
  newerThanRound?: number
}

export interface PollOutcome {
  nextCount: number
  status: string
}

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

export function useWorkspaceJobs(options: WorkspaceJobsOptions) {
  const { message } = options
  const jobs = shallowRef<WorkspaceJobItem[]>([])
  const loading = ref(false)
  const syncing = ref(false)
  const currentTaskId = ref(0)
  const statusMap = shallowRef<Record<number, string>>({})
  const reportedFailedTasks = new Set<number>()
  const reportedEmptyTasks = new Set<number>()
  let pollTimer: ReturnType<typeof setTimeout> | undefined
  let syncTimer: ReturnType<typeof setTimeout> | undefined
  // The waiter of the running poll; a stop resolves it so loads and load-mores waiting on it go on.
  let pollFinish: ((outcome: PollOutcome) => void) | undefined
  let pollEpoch = 0
  let syncEpoch = 0

  const isDeep = () => messageStyle(message.value) === DEEP_JOB_MATCH_STYLE
  const agentType = () => (messageStyle(message.value) === FIND_JOBS_STYLE ? 'find_jobs' : 'deep_job_match')

  function reportTask(type: Parameters<typeof reportAgentTaskFail>[0], fields: JsonRecord): void {
    const record = message.value
    reportAgentTaskFail(type, {
      ...fields,
      conversationId: record?.conversation_id,
      messageId: record?.id as number | string | undefined,
      agentType: agentType(),
      source: 'workspace_panel',
    })
  }

  function writeMessage(change: (record: ChatMessageRecord) => ChatMessageRecord): void {
    const record = message.value
    if (!record) return
    const next = change(record)
    message.value = next
    replaceStoredMessage(next)
  }

  function applyTaskToMessage(task: JsonRecord, id: number): void {
    writeMessage((record) => {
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

  async function resolveTaskIdByMessage(record: ChatMessageRecord | undefined, opts: ResolveTaskOptions = {}): Promise<number> {
    const known = findMessageTaskId(record)
    if (known && !opts.forceRefresh) return known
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
    for (const task of tasks) {
      if (taskMessageId(task) !== messageId) continue
      if (!newest || positiveNumber(task.id) > positiveNumber(newest.id)) newest = task
    }
    const newerThan = opts.newerThanTaskId ?? 0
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

  async function fetchTaskResultJobs(taskId: number): Promise<WorkspaceJobItem[]> {
    return normalizeTaskResultRows(unwrapRecords(await chatResultListUsingGet({ params: { taskId } })))
  }

  async function refreshDeliveryStatus(opts: { failedJobIds?: readonly number[] } = {}): Promise<{ failedJobMessage: string }> {
    const ids = [...new Set(jobs.value.map((job) => positiveNumber(job.jobId)).filter((id) => id > 0))]
    if (!ids.length) {
      statusMap.value = {}
      return { failedJobMessage: '' }
    }
    try {
      const records = unwrapRecords(await deliveryApiModule.geekDeliveryListByJobIdsUsingPost({ body: { ids } }))
      const map: Record<number, string> = {}
      const asked = new Set((opts.failedJobIds ?? []).map((id) => positiveNumber(id)))
      let failedJobMessage = ''
      for (const record of records) {
        const jobId = positiveNumber(isRecord(record.jobSnapshot) ? record.jobSnapshot.jobId : undefined)
        const status = typeof record.status === 'string' ? record.status.trim() : ''
        if (!jobId || !status) continue
        map[jobId] = status
      }
      for (const record of records) {
        const jobId = positiveNumber(isRecord(record.jobSnapshot) ? record.jobSnapshot.jobId : undefined)
        if (!asked.has(jobId) || upper(record.status) !== 'FAILED') continue
        failedJobMessage = (typeof record.statusMessage === 'string' && record.statusMessage.trim()) || DELIVER_RETRY_TEXT
        break
      }
      statusMap.value = map
      if (asked.size) reportDeliverStatusDiscover(records, { onlyJobIds: [...asked], source: 'workspace_panel' })
      return { failedJobMessage }
    } catch (error) {
      reportJobDeliverFail(DeliverFailType.STATUS_DISCOVER, {
        failReason: classifyDeliverFailReason(error),
        message: failureMessage(error, 'delivery list fetch failed'),
        stage: 'list_by_job_ids',
        deliveryBy: 'MANUAL',
        source: 'workspace_panel',
      })
      // A failed lookup says nothing new: the statuses known stay, so no delivered card looks deliverable.
      return { failedJobMessage: '' }
    }
  }

  function stopPoll(): void {
    pollEpoch += 1
    if (pollTimer !== undefined) clearTimeout(pollTimer)
    pollTimer = undefined
    const finish = pollFinish
    pollFinish = undefined
    finish?.({ nextCount: jobs.value.length, status: '' })
  }

  function stopSync(): void {
    syncEpoch += 1
    if (syncTimer !== undefined) clearTimeout(syncTimer)
    syncTimer = undefined
  }

  const clearPolling = (): void => stopPoll()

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

  function pollTaskAndRefresh(taskId: number): Promise<PollOutcome> {
    stopPoll()
    syncing.value = false
    if (!taskId) return Promise.resolve({ nextCount: jobs.value.length, status: '' })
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
        if (!options.isOpen() || !isAppActive()) return end({ nextCount: jobs.value.length, status: '' })
        try {
          const id = (await resolveTaskIdByMessage(message.value, { forceRefresh: true })) || taskId
          if (epoch !== pollEpoch) return
          const [detailAnswer, results] = await Promise.all([chatTaskDetailUsingGet({ params: { id } }), fetchTaskResultJobs(id)])
          if (epoch !== pollEpoch) return
          if (results.length) {
            jobs.value = mergeWorkspaceJobs(jobs.value, results)
            await refreshDeliveryStatus()
            if (epoch !== pollEpoch) return
          }
          const detail = isRecord(detailAnswer) && 'result' in detailAnswer ? (isRecord(detailAnswer.result) ? detailAnswer.result : {}) : isRecord(detailAnswer) ? detailAnswer : {}
          if (Object.keys(detail).length) applyTaskToMessage(detail, positiveNumber(detail.id) || id)
          const status = upper(detail.status) || messageTaskStatus(message.value)
          if (status) setMessageStatus(status)
          if (isTerminalTaskStatus(status)) {
            reportTerminal(id, status, detail, results.length > 0)
            if (!results.length) jobs.value = []
            return end({ nextCount: results.length, status })
          }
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
          end({ nextCount: jobs.value.length, status: '' })
        }
      }
      void step()
    })
  }

  function startTaskSync(record: ChatMessageRecord | undefined): void {
    stopSync()
    syncing.value = true
    const epoch = syncEpoch
    const step = async (): Promise<void> => {
      syncTimer = undefined
      if (epoch !== syncEpoch) return
      if (!options.isOpen() || !isAppActive()) {
        syncing.value = false
        return
      }
      try {
        const taskId = await resolveTaskIdByMessage(message.value ?? record)
        if (epoch !== syncEpoch) return
        if (!taskId) {
          syncTimer = setTimeout(() => void step(), WORKSPACE_POLL_INTERVAL_MS)
          return
        }
        currentTaskId.value = taskId
        const results = await fetchTaskResultJobs(taskId)
        if (epoch !== syncEpoch) return
        if (results.length) {
          jobs.value = mergeWorkspaceJobs(jobs.value, results)
          setMessageStatus('SUCCESS')
          await refreshDeliveryStatus()
        }
        await pollTaskAndRefresh(taskId)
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

  async function loadWorkspaceJobs(): Promise<void> {
    const record = message.value
    if (!record) {
      jobs.value = []
      return
    }
    options.resetView()
    const deep = isDeep()
    let messageJobs = extractMessageJobs(record)
    const heldBack = deep && messageJobs.some((job) => !job.sessionId)
    jobs.value = heldBack ? [] : messageJobs
    loading.value = !messageJobs.length || heldBack
    try {
      const status = messageTaskStatus(record)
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
            messageJobs = []
            jobs.value = []
          } else {
            if (heldBack) jobs.value = messageJobs
            const outcome = await pollTaskAndRefresh(taskId)
            if (!outcome.nextCount && isTerminalTaskStatus(outcome.status)) {
              messageJobs = []
              jobs.value = []
            }
          }
        } else if (isTerminalTaskStatus(messageTaskStatus(message.value))) {
          messageJobs = []
          jobs.value = []
        } else {
          startTaskSync(message.value)
        }
      } else if (deep && currentTaskId.value) {
        try {
          const results = await fetchTaskResultJobs(currentTaskId.value)
          if (results.length) messageJobs = mergeWorkspaceJobs(messageJobs, results)
        } catch (error) {
          log.warn('[workspace] ready result fetch failed', error)
        }
      }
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

  function patchMessageJobListParts(parts: unknown): void {
    const record = message.value
    if (!record || !isRecord(record.content)) return
    const taken = (Array.isArray(parts) ? parts : []).filter((part): part is JsonRecord => isRecord(part) && part.content_type === 'job_list')
    if (!taken.length) {
      options.onReachedMaxRound?.()
      return
    }
    const entries = taken.flatMap((part) => (Array.isArray(part.content) ? part.content : []))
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
    jobs.value = mergeWorkspaceJobs(jobs.value, extractMessageJobs(message.value))
    if (taken.length >= 4) options.onReachedMaxRound?.()
  }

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
        if (jobId && result.sessionId && !sessions.has(jobId)) sessions.set(jobId, result.sessionId)
      }
      jobs.value = mergeWorkspaceJobs(jobs.value, results).map((job) => {
        if (job.sessionId || !job.jobId) return job
        const sessionId = sessions.get(job.jobId)
        return sessionId ? { ...job, sessionId } : job
      })
    } catch (error) {
      log.warn('[workspace] refresh deep task jobs for deliver failed', error)
    }
  }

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
