// The confirm-before-deliver list's view model: the pending jobs of a time range or a daily report,
// all selected after every load, and the batch that delivers the selection one job at a time.

import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { chatResultRecentAiPendingDeliveryUsingGet } from '@/api/partners/chat-tasks'
import { jobApiModule } from '@/api/partners/job'
import { LIST_PAGE_SIZE } from '@/composables/useListPages'
import { kit, nextTask } from '@/kit'
import {
  DELIVER_CONFIRMING_TEXT,
  DELIVER_UNCONFIRMED_TEXT,
  DeliverFailType,
  classifyDeliverFailReason,
  clearDeliveryPending,
  isDeliveryPending,
  markDeliveryPending,
  onDeliverySettled,
  outcomeUnknown,
  reportJobDeliverFail,
  settlePendingDeliveries,
} from '@/utils/deliver'
import { isRecord, textOf, userFailureText } from '@/base/guards'
import { createLogger } from '@/base/logger'
import { unwrapRecords } from '@/base/records'
import { fetchDailyReportById, fetchPendingDeliveryJobs } from '@/utils/tovo-daily-report'
import {
  buildSubscriptionRange,
  hasJobAndRecruiterIds,
  taskResultJob,
  toConfirmedJobDetail,
  toSubscriptionJobItem,
  type ConfirmedJobDetail,
  type JobTaskResult,
  type SubscriptionJobItem,
  type SubscriptionRange,
} from '../subscription-model'
import { sleep } from '@/base/sleep'

const log = createLogger('subscription')

export const DELIVER_BATCH_GAP_MS = 1000
export const JOB_INFO_INCOMPLETE_TEXT = '职位信息不完整，请刷新后重试'
export const DELIVER_FAILED_TEXT = '投递失败，请稍后重试'
export const NOTHING_SELECTED_TEXT = '请先选择要投递的职位'
export const ALL_DELIVERED_TEXT = '全部投递成功'
export const DELIVERED_RELOAD_FAILED_TEXT = '投递成功，列表刷新失败，请稍后重新进入'

type SendConfirmed = typeof jobApiModule.qxGeekSendConfirmedResumeUsingPost

export interface SubscriptionDataOptions {
  /** The pause between two deliveries; the bench runs without it. */
  gapMs?: number
  send?: SendConfirmed
}

/** A job's failure with the text the user may see. */
class BatchJobError extends Error {
  override name = 'BatchJobError'
}

/** A send without an answer: the job may have been delivered and is being confirmed. */
class BatchJobUnknownError extends BatchJobError {
  override name = 'BatchJobUnknownError'
}

const wait = (ms: number) => (ms > 0 ? sleep(ms) : Promise.resolve())
const shownText = (value: unknown): string => textOf(value, { trim: true })

/** Throws unless the envelope says code 0 and the result a delivered status. */
function checkConfirmedAnswer(envelope: unknown): void {
  const body = isRecord(envelope) ? envelope : {}
  if (body.code !== 0) throw new BatchJobError(shownText(body.message) || shownText(body.msg) || DELIVER_FAILED_TEXT)
  const result = isRecord(body.data) ? body.data : isRecord(body.result) ? body.result : {}
  if (result.status !== 'ADD_FRIEND' && result.status !== 'DELIVERED') throw new BatchJobError(shownText(result.statusMessage) || DELIVER_FAILED_TEXT)
}

interface BatchEntry {
  id: string
  result: JobTaskResult
  detail: ConfirmedJobDetail
}

export function useSubscriptionData(options: SubscriptionDataOptions = {}) {
  const gapMs = options.gapMs ?? DELIVER_BATCH_GAP_MS
  const send: SendConfirmed = options.send ?? jobApiModule.qxGeekSendConfirmedResumeUsingPost
  const loading = ref(false)
  // The last load failed: the page says so and offers a retry instead of an empty list.
  const loadError = ref(false)
  const delivering = ref(false)
  const items = shallowRef<SubscriptionJobItem[]>([])
  const selectedIds = shallowRef<Readonly<Record<string, true>>>({})
  const selectedCount = computed(() => Object.keys(selectedIds.value).length)
  const allSelected = computed(() => items.value.length > 0 && selectedCount.value === items.value.length)
  const hasItems = computed(() => items.value.length > 0)
  let range: SubscriptionRange = {}

  // A send settled later (at its deadline, or when the app shows again) as delivered has left the
  // pending list on the server: the list is read again, so the job is not offered a second time.
  const offSettled = onDeliverySettled((records) => {
    if (items.value.some((item) => records.has(Number(toConfirmedJobDetail(taskResultJob(item.raw)).jobId)))) void innerLoad()
  })
  if (getCurrentScope()) onScopeDispose(offSettled)

  async function fetchResults(): Promise<unknown[]> {
    if (range.reportId !== undefined) {
      const report = await fetchDailyReportById(range.reportId)
      const detail = isRecord(report) && isRecord(report.detail) ? report.detail : {}
      const ids = Array.isArray(detail.pendingConfirmedTaskResultIdList) ? (detail.pendingConfirmedTaskResultIdList as (number | string)[]) : []
      return ids.length ? fetchPendingDeliveryJobs(ids) : []
    }
    const params = { ...(range.startTime !== undefined ? { startTime: range.startTime } : {}), ...(range.endTime !== undefined ? { endTime: range.endTime } : {}) }
    return unwrapRecords(await chatResultRecentAiPendingDeliveryUsingGet({ params }))
  }

  async function innerLoad(): Promise<boolean> {
    if (loading.value) return false
    loading.value = true
    try {
      const results = await fetchResults()
      // A long answer is mapped in a task after the one that read it, so that neither runs long.
      if (results.length > LIST_PAGE_SIZE) await nextTask()
      const next = results.map((result, index) => toSubscriptionJobItem((isRecord(result) ? result : {}) as JobTaskResult, index))
      items.value = next
      selectedIds.value = Object.fromEntries(next.map((item) => [item.id, true as const]))
      loadError.value = false
      return true
    } catch (error) {
      log.warn('pending jobs not loaded', error)
      loadError.value = true
      return false
    } finally {
      loading.value = false
    }
  }

  async function loadData(next?: { startTime?: unknown; endTime?: unknown; reportId?: unknown }): Promise<boolean> {
    if (delivering.value || loading.value) return false
    if (next) range = buildSubscriptionRange(next)
    return innerLoad()
  }

  function toggleSelect(id: string): void {
    if (delivering.value || loading.value) return
    selectedIds.value = selectedIds.value[id] ? withoutId(id) : { ...selectedIds.value, [id]: true }
  }

  function toggleSelectAll(): void {
    if (delivering.value || loading.value) return
    selectedIds.value = allSelected.value ? {} : Object.fromEntries(items.value.map((item) => [item.id, true as const]))
  }

  /** The selection without one id; built afresh, as deleting a key slows every later copy. */
  function withoutId(id: string): Record<string, true> {
    const next: Record<string, true> = {}
    for (const key of Object.keys(selectedIds.value)) if (key !== id) next[key] = true
    return next
  }

  function removeDelivered(id: string): void {
    items.value = items.value.filter((item) => item.id !== id)
    selectedIds.value = withoutId(id)
  }

  async function deliverOne(entry: BatchEntry): Promise<void> {
    const messageId = entry.id ? Number(entry.id) : undefined
    const pending = markDeliveryPending('subscription_pending', [entry.detail.jobId])
    let envelope: unknown
    try {
      envelope = await send({
        body: { ...(messageId !== undefined ? { messageId } : {}), jobDetail: { ...entry.detail } },
        options: { returnEnvelope: true, hideErrorToast: true },
      })
    } catch (error) {
      // Kept pending: only the delivery record can tell whether the server delivered it.
      if (outcomeUnknown(error)) throw Object.assign(new BatchJobUnknownError(DELIVER_CONFIRMING_TEXT), { cause: error })
      clearDeliveryPending(pending)
      // The request layer rejects with the raw answer: only an Error's own message is shown.
      throw error instanceof Error && error.message ? error : Object.assign(new BatchJobError(DELIVER_FAILED_TEXT), { cause: error })
    }
    clearDeliveryPending(pending)
    checkConfirmedAnswer(envelope)
  }

  /** Settles sends of the selection still being confirmed; false while some still are (or cannot be asked). */
  async function settleSelection(batch: readonly BatchEntry[], message: (text: string) => void): Promise<boolean> {
    if (!batch.some((entry) => isDeliveryPending(entry.detail.jobId))) return true
    const records = await settlePendingDeliveries()
    if (!records) {
      message(DELIVER_UNCONFIRMED_TEXT)
      return false
    }
    if (batch.some((entry) => isDeliveryPending(entry.detail.jobId))) {
      message(DELIVER_CONFIRMING_TEXT)
      return false
    }
    // What they settled as delivered has left the pending list: read it again before sending.
    if (batch.some((entry) => records.has(Number(entry.detail.jobId)))) {
      await innerLoad()
      message(DELIVER_CONFIRMING_TEXT)
      return false
    }
    return true
  }

  async function batchDeliver(message: (text: string) => void, onSuccess: () => void, onFailure: () => void): Promise<void> {
    if (delivering.value || loading.value) return
    const selected = items.value.filter((item) => selectedIds.value[item.id])
    if (!selected.length) {
      message(NOTHING_SELECTED_TEXT)
      onFailure()
      return
    }
    const batch: BatchEntry[] = selected.map((item) => ({ id: item.id, result: item.raw, detail: toConfirmedJobDetail(taskResultJob(item.raw)) }))
    const incomplete = batch.find((entry) => !hasJobAndRecruiterIds(entry.detail))
    if (incomplete) {
      log.warn('job without ids in the batch', { taskResultId: incomplete.id, jobId: incomplete.detail.jobId, prolloId: incomplete.detail.prolloId })
      message(JOB_INFO_INCOMPLETE_TEXT)
      onFailure()
      return
    }
    delivering.value = true
    let text = DELIVER_FAILED_TEXT
    let succeeded = false
    try {
      if (!(await settleSelection(batch, message))) {
        onFailure()
        return
      }
      for (const [index, entry] of batch.entries()) {
        kit.ui.showLoading({ title: `投递中 ${index + 1}/${batch.length}`, mask: true })
        await deliverOne(entry)
        removeDelivered(entry.id)
        if (index < batch.length - 1) await wait(gapMs)
      }
      succeeded = true
      text = (await innerLoad()) ? ALL_DELIVERED_TEXT : DELIVERED_RELOAD_FAILED_TEXT
    } catch (error) {
      log.warn('batch delivery stopped', error)
      if (error instanceof BatchJobUnknownError) {
        // Not a failure the server stated: no "投递失败", and the job is not offered again until settled.
        message(error.message)
        onFailure()
        return
      }
      const cause = error instanceof BatchJobError && error.cause !== undefined ? error.cause : error
      reportJobDeliverFail(DeliverFailType.BATCH, {
        failReason: classifyDeliverFailReason(cause),
        message: (error instanceof Error && error.message) || String(error ?? '') || 'subscription batch deliver failed',
        stage: 'subscription_batch_deliver',
        deliveryBy: 'MANUAL',
        source: 'subscription_pending',
      })
      text = userFailureText(error, DELIVER_FAILED_TEXT)
    } finally {
      kit.ui.hideLoading()
      delivering.value = false
    }
    message(text)
    if (succeeded) onSuccess()
    else onFailure()
  }

  return { loading, loadError, items, selectedIds, selectedCount, allSelected, hasItems, delivering, loadData, toggleSelect, toggleSelectAll, batchDeliver }
}

export type SubscriptionData = ReturnType<typeof useSubscriptionData>
