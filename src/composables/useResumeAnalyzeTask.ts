// Finds the analysis task of a chat message, loads its detail, process records and results,
// normalises its status and polls until the task has settled.

import { onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue'
import { chatRecordListUsingGet, chatResultListUsingGet, chatTaskDetailUsingGet, chatTaskListUsingGet } from '@/api/partners/chat-tasks'
import { fetchAgentTaskPage } from '@/api/user/agent-task'
import { isAppActive, useAppActive } from '@/composables/useAppActive'
import {
  ACTIVE_TASK_STATUSES,
  FAILED_TASK_STATUSES,
  isTerminalTaskStatus,
  normalizeAgentTask,
  pickTaskRecordFields,
  pickTaskResultFields,
  resolveResumeAnalyzeStatus,
  taskConversationIdOf,
  taskIdOf,
  taskMessageIdOf,
  unwrapResultList,
  type AgentTask,
} from '@/utils/agent-task'
import { isRecord } from '@/base/guards'
import { createLogger } from '@/base/logger'

const log = createLogger('resume-analyze')

export const RESUME_ANALYZE_POLL_MS = 2000
export const RESUME_ANALYZE_UNRESOLVED_MS = 2500
/**
 * The three limits count repeats after the first attempt: 8 gives up to 9 lookups, 6 gives 7 loads
 * of a finished task without results, and 12 gives 13 loads of a task without a status.
 */
export const RESUME_ANALYZE_MAX_UNRESOLVED_TRIES = 8
export const RESUME_ANALYZE_MAX_EMPTY_RESULT_POLLS = 6
export const RESUME_ANALYZE_MAX_EMPTY_STATUS_POLLS = 12
export const TASK_DATA_FAILED_TEXT = '任务数据加载失败'

type Json = Record<string, unknown>

export interface ResumeAnalyzeTaskOptions {
  messageIdRef?: Ref<number>
  conversationIdRef?: Ref<number>
  enabledRef?: Ref<boolean>
}

/**
 * Unwinds a run that was overtaken while it awaited an answer. The catch blocks recognise it and
 * leave without logging or showing an error.
 */
class StaleStep extends Error {}

/**
 * The input watcher calls startPolling, which runs step; step awaits fetchOnce and then either
 * schedules itself through next or settles. Call it during setup, since it registers watchers and
 * an unmount hook.
 */
export function useResumeAnalyzeTask(taskIdRef: Ref<number>, options: ResumeAnalyzeTaskOptions = {}) {
  const task = shallowRef<AgentTask | undefined>()
  const records = shallowRef<Json[]>([])
  const results = shallowRef<Json[]>([])
  const loading = ref(false)
  const fetchedOnce = ref(false)
  // True means no further data is expected, also after a failure. The watcher on the app's active
  // state reads it to decide whether to resume.
  const resultSettled = ref(false)
  const error = ref('')
  const status = ref('')
  const resolvedTaskId = ref(0)

  // Last record found in a list, kept across polls. It stands in when the detail answer is
  // unusable or carries no status.
  let listTask: AgentTask | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  // Number of the current run. A step carries the number it started with and is outdated as soon
  // as the two differ.
  let generation = 0
  let unmounted = false
  let unresolvedTries = 0
  let emptyResultPolls = 0
  let emptyStatusPolls = 0

  const messageId = () => options.messageIdRef?.value ?? 0
  const conversationId = () => options.conversationIdRef?.value ?? 0
  const enabled = () => options.enabledRef?.value !== false

  const isCurrent = (mine: number) => !unmounted && mine === generation && enabled() && isAppActive()
  function guard(mine: number): void {
    if (!isCurrent(mine)) throw new StaleStep()
  }

  async function findInConversation(mine: number, id: number): Promise<number> {
    if (!messageId() || !conversationId()) return 0
    const list = unwrapResultList(await chatTaskListUsingGet({ params: { conversationId: conversationId() }, options: { hideErrorToast: true } }))
    guard(mine)
    // With id 0 only the message id can match, so an entry whose own id reads as 0 is not taken by
    // accident.
    const found = list.find((entry) => (id && taskIdOf(entry) === id) || taskMessageIdOf(entry) === messageId())
    const record = normalizeAgentTask(found)
    if (record && record.id > 0) {
      listTask = record
      return record.id
    }
    return 0
  }

  async function resolveTaskId(mine: number): Promise<number> {
    const given = taskIdRef.value
    if (given > 0) {
      // The given id is returned whatever the list says; this lookup only fills listTask. If the
      // request fails, though, the error still ends the run.
      await findInConversation(mine, given)
      return given
    }
    if (!messageId() || !conversationId()) return 0
    const inList = await findInConversation(mine, 0)
    if (inList) return inList
    const page = await fetchAgentTaskPage()
    guard(mine)
    // The page request is not limited to one conversation, so both ids must match here.
    const found = page.find((entry) => taskConversationIdOf(entry) === conversationId() && taskMessageIdOf(entry) === messageId())
    const record = normalizeAgentTask(found)
    if (record) listTask = record
    return record?.id ?? 0
  }

  async function fetchOnce(mine = generation): Promise<void> {
    // This stands outside the try block on purpose of the flow: a failed lookup reaches the
    // caller, while a failed load below is turned into the error text and keeps the earlier
    // status.
    const id = await resolveTaskId(mine)
    guard(mine)
    resolvedTaskId.value = id
    if (!id) {
      task.value = undefined
      records.value = []
      results.value = []
      status.value = ''
      fetchedOnce.value = true
      resultSettled.value = true
      return
    }
    loading.value = true
    error.value = ''
    try {
      const [detail, recordAnswer, resultAnswer] = await Promise.all([
        chatTaskDetailUsingGet({ params: { id }, options: { hideErrorToast: true } }),
        chatRecordListUsingGet({ params: { taskId: id }, options: { hideErrorToast: true } }),
        chatResultListUsingGet({ params: { taskId: id }, options: { hideErrorToast: true } }),
      ])
      // Checked after the await and before the first write, so answers for an earlier task cannot
      // overwrite the state of a newer one.
      guard(mine)
      // The task may come wrapped in `result` or bare; both shapes are accepted.
      const detailRecord = normalizeAgentTask(isRecord(detail) && isRecord(detail.result) ? detail.result : detail)
      const next = detailRecord ?? listTask
      if (next && !next.status && listTask?.status) next.status = listTask.status
      task.value = next
      records.value = unwrapResultList(recordAnswer).filter(isRecord).map(pickTaskRecordFields)
      results.value = unwrapResultList(resultAnswer).filter(isRecord).map(pickTaskResultFields)
      // Runs after records and results are assigned because it reads both. The detail's status
      // comes first, then the list's: an empty detail status with RUNNING in the list gives
      // RUNNING.
      status.value = resolveResumeAnalyzeStatus(detailRecord?.status || listTask?.status || next?.status || '', records.value, results.value)
      fetchedOnce.value = true
      if (results.value.length) resultSettled.value = true
    } catch (failure) {
      if (failure instanceof StaleStep) throw failure
      log.warn('[resume-analyze] fetch task data failed', failure)
      error.value = TASK_DATA_FAILED_TEXT
      fetchedOnce.value = true
      resultSettled.value = true
    } finally {
      // An outdated run leaves the flag alone, since a newer run may already be loading.
      if (isCurrent(mine)) loading.value = false
    }
  }

  // Clearing the timer stops only a step that has not begun. Raising the generation also
  // invalidates one that is waiting for an answer.
  function stopPolling(): void {
    generation++
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function next(mine: number, ms: number): void {
    timer = setTimeout(() => {
      // Cleared first, because the active-state watcher takes an undefined timer as a sign that no
      // step is scheduled.
      timer = undefined
      void step(mine)
    }, ms)
  }

  function settle(): void {
    resultSettled.value = true
  }

  async function step(mine: number): Promise<void> {
    if (!isCurrent(mine)) return
    try {
      await fetchOnce(mine)
    } catch (failure) {
      if (failure instanceof StaleStep) return
      log.warn('[resume-analyze] resolve task failed', failure)
      error.value = TASK_DATA_FAILED_TEXT
      fetchedOnce.value = true
      resultSettled.value = true
      loading.value = false
      stopPolling()
      return
    }
    // A load failure does not throw out of fetchOnce, so the run has to be checked again before
    // anything is scheduled.
    if (!isCurrent(mine)) return
    if (!resolvedTaskId.value) {
      unresolvedTries++
      if (unresolvedTries <= RESUME_ANALYZE_MAX_UNRESOLVED_TRIES) return next(mine, RESUME_ANALYZE_UNRESOLVED_MS)
      return settle()
    }
    unresolvedTries = 0
    const current = status.value
    if (isTerminalTaskStatus(current)) {
      emptyStatusPolls = 0
      // A task can finish before its results can be read, so success without results is polled a
      // few more times. Failed statuses settle at once, as no results are awaited for them.
      if (!FAILED_TASK_STATUSES.has(current) && !results.value.length) {
        emptyResultPolls++
        if (emptyResultPolls <= RESUME_ANALYZE_MAX_EMPTY_RESULT_POLLS) {
          resultSettled.value = false
          return next(mine, RESUME_ANALYZE_POLL_MS)
        }
      }
      return settle()
    }
    if (ACTIVE_TASK_STATUSES.has(current)) {
      emptyStatusPolls = 0
      emptyResultPolls = 0
      resultSettled.value = false
      return next(mine, RESUME_ANALYZE_POLL_MS)
    }
    if (!current) {
      // Results without a status are enough to stop. With neither, polling goes on for 12 more
      // loads, at least 24 seconds at 2000 ms each.
      if (results.value.length) return settle()
      emptyStatusPolls++
      if (emptyStatusPolls <= RESUME_ANALYZE_MAX_EMPTY_STATUS_POLLS) {
        resultSettled.value = false
        return next(mine, RESUME_ANALYZE_POLL_MS)
      }
      return settle()
    }
    settle()
  }

  function startPolling(): void {
    stopPolling()
    unresolvedTries = 0
    emptyResultPolls = 0
    emptyStatusPolls = 0
    fetchedOnce.value = false
    resultSettled.value = false
    // Read after stopPolling, which has just raised the number; read earlier, it would make the
    // new run outdated from the start. In the background nothing starts, and the active-state
    // watcher picks the run up later.
    const mine = generation
    if (isCurrent(mine)) void step(mine)
  }

  function resetState(): void {
    task.value = undefined
    records.value = []
    results.value = []
    listTask = undefined
    resolvedTaskId.value = 0
    status.value = ''
    error.value = ''
    loading.value = false
    fetchedOnce.value = false
    resultSettled.value = false
  }

  // Key of the ids last seen, such as "7|12|3". The enabled flag is left out so that switching it
  // keeps the loaded data. It must be declared above the watch, whose immediate first run reads
  // it.
  let lastInputs = ''
  watch(
    () => [taskIdRef.value, messageId(), conversationId(), enabled()] as const,
    ([taskId, message, conversation, isEnabled]) => {
      const inputs = `${taskId}|${message}|${conversation}`
      if (inputs !== lastInputs) {
        lastInputs = inputs
        stopPolling()
        resetState()
      }
      if (!isEnabled) {
        stopPolling()
        loading.value = false
        return
      }
      if (!taskId && !message) {
        stopPolling()
        return
      }
      startPolling()
    },
    { immediate: true },
  )

  const { active } = useAppActive()
  watch(active, (isActive) => {
    if (!isActive) {
      stopPolling()
      return
    }
    if (!resultSettled.value && timer === undefined && (taskIdRef.value > 0 || messageId() > 0) && enabled()) {
      const mine = generation
      // Goes on with the existing counters rather than through startPolling, so a trip to the
      // background does not grant a fresh set of retries.
      void step(mine)
    }
  })

  onBeforeUnmount(() => {
    // Never set back, so a later startPolling call cannot begin a step.
    unmounted = true
    stopPolling()
  })

  return { task, records, results, loading, fetchedOnce, resultSettled, error, status, resolvedTaskId, fetchOnce: () => fetchOnce(generation), startPolling, stopPolling }
}
