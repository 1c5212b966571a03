// The poll a job-diagnosis card runs while the day's diagnosis works, and the greeting day: the
// local day on which the daily greeting was last sent or made unnecessary.

import { getCurrentInstance, onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue'
import { kit } from '@/kit'
import { resolveRecentDateKeys } from '@/utils/market-insight/recent-date-keys'
import { serializeError } from '@/base/apm'
import {
  DIAGNOSIS_FAILED_STATUSES,
  DIAGNOSIS_REPORT_UNAVAILABLE_TEXT,
  DIAGNOSIS_RUNNING_STATUSES,
  DIAGNOSIS_SUCCESS_STATUSES,
  extractDiagnosisTaskId,
  fetchDiagnosisHintSourceByTaskId,
  fetchDiagnosisTaskByDate,
  hasDiagnosisHintCard,
  hasDiagnosisReport,
  normalizeDiagnosisStatus,
  resolveDiagnosisFailureText,
  toDiagnosisTask,
  type DiagnosisTask,
} from '@/utils/diagnosis-task'
import { formatDateYmd } from '@/utils/format-date'
import { createLogger } from '@/base/logger'
import { isAppActive, useAppActive } from './useAppActive'

export { isAppActive, setAppActive, useAppActive } from './useAppActive'

const log = createLogger('useDiagnosisTaskPolling')

export const GREETING_SENT_DATE_KEY = 'kx_greeting_sent_date'
/**
 * Counted from the arrival of an answer to the next request, so slow answers stretch the cycle and
 * polls never overlap within a run.
 */
export const DIAGNOSIS_POLL_INTERVAL_MS = 2000

export type DiagnosisPollStatus = 'loading' | 'diagnosing' | 'success' | 'fail'

// The poll date of the last successful poll of this process; taken by the first message of a new conversation.
let lastDiagnosedDate: string | undefined

/** Tests only. */
export function resetDiagnosisPollingForTesting(): void {
  lastDiagnosedDate = undefined
}

/**
 * Anything stored other than today's local date means the greeting is still due. If storage
 * throws, the answer is true as well.
 */
export function shouldSendDailyGreeting(): boolean {
  try {
    return kit.storage.get(GREETING_SENT_DATE_KEY) !== formatDateYmd()
  } catch {
    return true
  }
}

export function markDailyGreetingSent(): void {
  try {
    kit.storage.set(GREETING_SENT_DATE_KEY, formatDateYmd())
  } catch {
    // A greeting shown twice on one day is harmless.
  }
}

/** Once a diagnosis poll succeeded in this process, a new conversation counts as today's greeting. */
export function markGreetingSentIfDiagnosed(): void {
  if (!lastDiagnosedDate) return
  // Consumed on use: further new conversations mark nothing until another poll succeeds.
  lastDiagnosedDate = undefined
  markDailyGreetingSent()
}

/**
 * enabled is read once at the start, while enabledRef can pause and resume the poll later; both
 * must permit a step.
 */
export interface DiagnosisPollingOptions {
  enabled?: boolean
  enabledRef?: Readonly<Ref<boolean>>
}

/**
 * Polls for one day until success or failure. Call it during component setup to have it stop on
 * unmount; elsewhere the caller must use stopPolling.
 */
export function useDiagnosisTaskPolling(day: string | null | undefined, options: DiagnosisPollingOptions = {}) {
  const enabled = options.enabled !== false
  const diagnosisStatus = ref<DiagnosisPollStatus>(enabled ? 'loading' : 'success')
  const taskData = shallowRef<DiagnosisTask | undefined>(undefined)
  const failureMessage = ref('')
  // Resolved once, so a poll that runs past midnight keeps asking for the same date.
  const pollDate = resolveRecentDateKeys(day)[0]
  const { active } = useAppActive()
  let epoch = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let unmounted = false

  // Asked before a step and again after each await, because the card may have been hidden, stopped
  // or unmounted while the request ran.
  const mayRun = (mine: number) => !unmounted && mine === epoch && enabled && options.enabledRef?.value !== false && isAppActive()

  function stopPolling(): void {
    // Raising the epoch invalidates a request already in flight, which clearing the timer alone
    // could not do.
    epoch++
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function fail(record: unknown, task?: DiagnosisTask): void {
    taskData.value = task
    failureMessage.value = resolveDiagnosisFailureText(record)
    diagnosisStatus.value = 'fail'
  }

  // One request and its consequences. The epoch it starts with is handed on to the next timer, so
  // a whole chain of steps ends with a single stopPolling.
  async function step(mine: number): Promise<void> {
    if (!mayRun(mine)) return
    // The timer that led here has fired; an undefined timer tells the activity watcher that
    // nothing is scheduled.
    timer = undefined
    try {
      const answer = await fetchDiagnosisTaskByDate(pollDate)
      if (!mayRun(mine)) return
      const status = normalizeDiagnosisStatus(answer.status)
      if (DIAGNOSIS_RUNNING_STATUSES.has(status)) {
        diagnosisStatus.value = 'diagnosing'
        if (isAppActive()) timer = setTimeout(() => void step(mine), DIAGNOSIS_POLL_INTERVAL_MS)
        return
      }
      // A status in none of the three sets ends the poll as a failure instead of polling on
      // without end.
      if (DIAGNOSIS_FAILED_STATUSES.has(status) || !DIAGNOSIS_SUCCESS_STATUSES.has(status)) return fail(answer, toDiagnosisTask(answer))
      const task = toDiagnosisTask(answer)
      if (!task) return fail(answer)
      const taskId = extractDiagnosisTaskId(answer)
      // The second request is made only for a success without a usable hint card, and only when
      // the answer carries a task id.
      if (!hasDiagnosisHintCard(task.detail) && taskId !== undefined) {
        const source = await fetchDiagnosisHintSourceByTaskId(taskId)
        if (!mayRun(mine)) return
        if (source) task.detail = source
      }
      // A success without a report to show is presented as a failure, with the text drawn from the
      // task.
      if (!hasDiagnosisReport(task)) return fail(task, task)
      taskData.value = task
      failureMessage.value = ''
      diagnosisStatus.value = 'success'
      lastDiagnosedDate = pollDate
    } catch (error) {
      // An error from a run that was stopped meanwhile must not overwrite the state of the newer
      // one.
      if (!mayRun(mine)) return
      log.error('poll failed:', serializeError(error))
      failureMessage.value = DIAGNOSIS_REPORT_UNAVAILABLE_TEXT
      diagnosisStatus.value = 'fail'
      stopPolling()
    }
  }

  const runNow = () => void step(epoch)

  watch(active, (now) => {
    if (!now) return stopPolling()
    // Only an unfinished poll resumes when the app returns; success and fail stay as they are.
    if (enabled && timer === undefined && (diagnosisStatus.value === 'diagnosing' || diagnosisStatus.value === 'loading')) runNow()
  })

  if (options.enabledRef) {
    watch(options.enabledRef, (now) => {
      // Stopping first also on true cancels any running chain, so the restart cannot leave two of
      // them polling side by side.
      stopPolling()
      if (now) runNow()
    })
  }

  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      unmounted = true
      stopPolling()
    })
  }

  // If the app is in the background now, the step returns at once and the status stays loading,
  // from which the activity watcher starts it later.
  if (enabled) runNow()

  return { diagnosisStatus, taskData, failureMessage, stopPolling }
}
