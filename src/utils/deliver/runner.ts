// One manual delivery of one job, the contract every single-job caller keeps: never twice at once,
// never a success the back end did not report, and a failure the back end reported leaves the job
// deliverable. A send whose outcome is unknown (no answer, a time-out, an unreadable answer) stays
// pending (kept in storage) and the job "being confirmed" until its delivery record settles it:
// the server may have delivered it, even after the client gave up waiting.

import { computed, getCurrentScope, onScopeDispose, onUnmounted, ref, type Ref } from 'vue'
import { jobApiModule, type SendResumeAnswer } from '@/api/partners/job'
import { isUnreadableAnswerError } from '@/http'
import { isKitFail, kit, useKitPage } from '@/kit'
import { isRecord } from '@/base/guards'
import { createLogger } from '@/base/logger'
import { clearDeliveryPending, defaultListByJobIds, isDeliveryPending, markDeliveryPending, onDeliverySettled, settlePendingDeliveries } from './pending'
import { reportDeliverSendFailure, reportDeliverStatusFailure } from './report'
import {
  deliveryStatusText,
  errorMessageText,
  isDeliveredStatus,
  normalizeDeliveryStatus,
  toDeliverFailToast,
  type DeliveryJobDetail,
  type DeliveryStatus,
} from '../../api/words/deliver-status'
import { positiveJobId } from './sync'
import { trackDeliverClick } from './track'

const log = createLogger('deliver')

export const DELIVER_SUCCESS_TEXT = '投递成功'
export const DELIVER_RETRY_TEXT = '投递失败，请稍后重试'
export const WORKSPACE_STARTED_TEXT = '已发起投递'
export const DELIVER_CONFIRMING_TEXT = '正在确认投递结果'
export const DELIVER_UNCONFIRMED_TEXT = '投递结果暂未确认，请稍后再试'

export interface DeliveryCaller {
  reportSource: string
  deliveryType: '1' | '2'
  failedStatusToast(status: DeliveryStatus, message: string): string
  thrownToast(error: unknown): string
  /** The chat workspace: an empty status counts as started, and a failed precondition tracks nothing. */
  workspace?: boolean
}

const statusMessageOrText = (status: DeliveryStatus, message: string): string => message || deliveryStatusText(status) || DELIVER_RETRY_TEXT

export const DELIVERY_CALLERS = Object.freeze({
  positionBaike: { reportSource: 'position_baike', deliveryType: '1', failedStatusToast: statusMessageOrText, thrownToast: () => DELIVER_RETRY_TEXT },
  recommendList: {
    reportSource: 'recommend_list',
    deliveryType: '1',
    failedStatusToast: (_status, message) => toDeliverFailToast(message),
    thrownToast: (error) => toDeliverFailToast(errorMessageText(error)),
  },
  jobDetailPopup: {
    reportSource: 'recommend_job_detail',
    deliveryType: '2',
    failedStatusToast: (_status, message) => toDeliverFailToast(message),
    thrownToast: (error) => toDeliverFailToast(errorMessageText(error)),
  },
  todayRecommend: { reportSource: 'today_recommend', deliveryType: '1', failedStatusToast: statusMessageOrText, thrownToast: () => DELIVER_RETRY_TEXT },
  workspace: {
    reportSource: 'workspace_panel',
    deliveryType: '1',
    failedStatusToast: (_status, message) => message || DELIVER_RETRY_TEXT,
    thrownToast: () => DELIVER_RETRY_TEXT,
    workspace: true,
  },
} satisfies Record<string, DeliveryCaller>)

export type DeliveryCallerKey = keyof typeof DELIVERY_CALLERS

/** One job as a caller hands it to the runner. */
export interface DeliveryTarget {
  /** The card's id in its list (the popup uses its job id). */
  cardId: string
  jobId: unknown
  /** The recommendation session of the job. */
  recId?: unknown
  /** The status stored on the job now. */
  status(): string
  detail(): DeliveryJobDetail
  /** Stores the answer's status and message ("" when empty). */
  store(status: DeliveryStatus, message: string): void
  /** False when the caller moved on to another job while the precondition was checked: nothing is sent. */
  current?(): boolean
}

/** `unconfirmed`: the outcome is unknown and its lookup failed too; the next tap looks again before any send. */
export type DeliveryOutcome = 'ignored' | 'precondition' | 'delivered' | 'failed' | 'error' | 'unconfirmed'

export interface PreconditionGate {
  checkAndShowDialog(callback?: () => unknown): Promise<boolean>
}

export interface DeliveryRunnerOptions {
  caller: DeliveryCallerKey | DeliveryCaller
  precondition: PreconditionGate
  listKind: string | (() => string)
  /** Where the runner's toasts go; the kit's toast otherwise. */
  toast?: (title: string) => void
  /** Further body fields (the workspace's `messageId`). */
  extraBody?: (target: DeliveryTarget) => Record<string, unknown>
  /** After every answered send (the workspace refreshes its statuses here). */
  afterSend?: (target: DeliveryTarget, status: DeliveryStatus) => unknown
  send?: typeof jobApiModule.qxGeekSendResumeUsingPost
  /** The delivery records of these job ids; settles a send whose outcome is unknown. */
  listByJobIds?: (ids: number[]) => Promise<unknown>
  /** The caller's cards: one whose job has a send being confirmed shows as busy. */
  cards?: () => readonly { id: string; jobId?: unknown }[]
  /** After a settle outside a tap (a deadline, a show) found records or let a send expire. */
  onSettled?: () => unknown
}

export interface DeliveryRunner {
  /** Card ids whose send request runs, or whose job's last send is being confirmed. */
  readonly deliveringIds: Readonly<Ref<readonly string[]>>
  isDelivering(cardId: string): boolean
  deliver(target: DeliveryTarget): Promise<DeliveryOutcome>
}

function hasJobId(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== '' && String(value) !== '0'
}

/** No answer came, or none that could be read: the server may have acted. */
export function outcomeUnknown(error: unknown): boolean {
  return isUnreadableAnswerError(error) || (isKitFail(error) && !isRecord((error as { data?: unknown }).data))
}

function answerText(answer: SendResumeAnswer | null | undefined, key: 'status' | 'statusMessage', fromResult: boolean): string {
  if (!isRecord(answer)) return ''
  const own = answer[key]
  if (typeof own === 'string' && own.trim()) return own.trim()
  if (!fromResult || !isRecord(answer.result)) return ''
  const nested = answer.result[key]
  return typeof nested === 'string' ? nested.trim() : ''
}

export function createDeliveryRunner(options: DeliveryRunnerOptions): DeliveryRunner {
  const caller: DeliveryCaller = typeof options.caller === 'string' ? DELIVERY_CALLERS[options.caller] : options.caller
  const send = options.send ?? jobApiModule.qxGeekSendResumeUsingPost
  const toast = options.toast ?? ((title: string) => kit.ui.showToast({ title, icon: 'none' }))
  const listByJobIds = options.listByJobIds ?? defaultListByJobIds
  const sendingIds = ref<readonly string[]>([])
  const deliveringIds = computed<readonly string[]>(() => {
    const confirming = (options.cards?.() ?? []).filter((card) => isDeliveryPending(card.jobId)).map((card) => String(card.id))
    return confirming.length ? [...new Set([...sendingIds.value, ...confirming])] : sendingIds.value
  })
  // Marked at the tap, before the precondition wait, so a second tap does nothing at all.
  const inFlight = new Set<string>()

  // A settle at a deadline or a show tells the caller, which reads its statuses again.
  const offSettled = onDeliverySettled(() => void options.onSettled?.())
  const page = useKitPage()
  const offShow = page?.on('show', () => void settlePendingDeliveries(listByJobIds))
  if (offShow) onUnmounted(offShow)
  if (getCurrentScope()) onScopeDispose(offSettled)
  const busy = (cardId: string) => {
    sendingIds.value = [...sendingIds.value, cardId]
  }
  const idle = (cardId: string) => {
    sendingIds.value = sendingIds.value.filter((id) => id !== cardId)
  }

  const listKind = () => (typeof options.listKind === 'function' ? options.listKind() : options.listKind)
  const track = (target: DeliveryTarget, success: boolean) =>
    trackDeliverClick({ jobId: target.jobId, listKind: listKind(), recId: target.recId, deliveryType: caller.deliveryType, success })

  async function runAfterSend(target: DeliveryTarget, status: DeliveryStatus): Promise<void> {
    try {
      await options.afterSend?.(target, status)
    } catch (error) {
      log.warn('after-send step failed', error)
    }
  }

  /**
   * Settles the job's pending send by its delivery record. `undefined`: no send of it is pending
   * any more and no record came, so it was not delivered and may be sent.
   */
  async function settle(target: DeliveryTarget): Promise<DeliveryOutcome | undefined> {
    const jobId = positiveJobId(target.jobId)
    const records = await settlePendingDeliveries(listByJobIds)
    if (!records) {
      toast(DELIVER_UNCONFIRMED_TEXT)
      return 'unconfirmed'
    }
    const record = jobId === undefined ? undefined : records.get(jobId)
    if (!record) {
      if (!isDeliveryPending(jobId)) return undefined
      // A late answer may still come: the job stays being confirmed.
      toast(DELIVER_CONFIRMING_TEXT)
      return 'unconfirmed'
    }
    const status = normalizeDeliveryStatus(record.status.toUpperCase())
    target.store(status, record.message)
    const delivered = isDeliveredStatus(status)
    track(target, delivered)
    toast(delivered ? (caller.workspace ? WORKSPACE_STARTED_TEXT : DELIVER_SUCCESS_TEXT) : caller.failedStatusToast(status, record.message))
    await runAfterSend(target, status)
    return delivered ? 'delivered' : 'failed'
  }

  async function deliver(target: DeliveryTarget): Promise<DeliveryOutcome> {
    const cardId = String(target.cardId ?? '')
    if (!cardId || !hasJobId(target.jobId) || inFlight.has(cardId) || normalizeDeliveryStatus(target.status())) return 'ignored'
    inFlight.add(cardId)
    try {
      if (isDeliveryPending(target.jobId)) {
        // The last send may have gone through: ask before sending again.
        busy(cardId)
        try {
          const settled = await settle(target)
          if (settled) return settled
        } finally {
          idle(cardId)
        }
      }
      let passed = false
      try {
        passed = await options.precondition.checkAndShowDialog(() => deliver(target))
      } catch (error) {
        log.warn('precondition check threw', error)
      }
      if (!passed) {
        if (!caller.workspace) track(target, false)
        return 'precondition'
      }
      if (target.current && !target.current()) return 'ignored'
      busy(cardId)
      const pending = markDeliveryPending(caller.reportSource, [target.jobId])
      try {
        const answer = await send({ body: { jobDetail: target.detail(), ...options.extraBody?.(target) } })
        clearDeliveryPending(pending)
        const raw = answerText(answer, 'status', !!caller.workspace).toUpperCase()
        const message = answerText(answer, 'statusMessage', !!caller.workspace)
        const status = normalizeDeliveryStatus(raw)
        target.store(status, message)
        const succeeded = caller.workspace ? raw === '' || isDeliveredStatus(raw) : isDeliveredStatus(status)
        if (succeeded) {
          track(target, true)
          toast(caller.workspace ? WORKSPACE_STARTED_TEXT : DELIVER_SUCCESS_TEXT)
        } else {
          // Only the workspace reports a status outside the table; elsewhere it is stored as none.
          reportDeliverStatusFailure({ status: caller.workspace ? raw : status, message, jobId: target.jobId, source: caller.reportSource, deliveryBy: 'MANUAL' })
          track(target, false)
          toast(caller.failedStatusToast(status, message))
        }
        await runAfterSend(target, status)
        return succeeded ? 'delivered' : 'failed'
      } catch (error) {
        log.warn('deliver failed', caller.reportSource, error)
        reportDeliverSendFailure({ error, jobId: target.jobId, source: caller.reportSource, deliveryBy: 'MANUAL' })
        if (outcomeUnknown(error)) {
          // Never "投递失败" here: only the server can say the delivery failed.
          toast(DELIVER_CONFIRMING_TEXT)
          return (await settle(target)) ?? 'unconfirmed'
        }
        clearDeliveryPending(pending)
        track(target, false)
        toast(caller.thrownToast(error))
        return 'error'
      } finally {
        idle(cardId)
      }
    } finally {
      inFlight.delete(cardId)
    }
  }

  return {
    deliveringIds,
    isDelivering: (cardId) => deliveringIds.value.includes(String(cardId)),
    deliver,
  }
}
