// One manual delivery of one job, the contract every single-job caller keeps: never twice at once,
// never a success the back end did not report, and a failure the back end reported leaves the job
// deliverable. A send whose outcome is unknown (no answer, a time-out, an unreadable answer) is
// settled by the job's delivery record before the job can be sent again: the server may have
// delivered it.

import { ref, type Ref } from 'vue'
import { jobApiModule, type SendResumeAnswer } from '@/api/partners/job'
import { deliveryApiModule } from '@/api/user/delivery'
import { isUnreadableAnswerError } from '@/http'
import { isKitFail, kit } from '@/kit'
import { isRecord } from '@/utils/guards'
import { createLogger } from '@/utils/logger'
import { reportDeliverSendFailure, reportDeliverStatusFailure } from './report'
import {
  deliveryStatusText,
  errorMessageText,
  isDeliveredStatus,
  normalizeDeliveryStatus,
  toDeliverFailToast,
  type DeliveryJobDetail,
  type DeliveryStatus,
} from './status'
import { deliveryRecordsByJobId, positiveJobId } from './sync'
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
}

export interface DeliveryRunner {
  /** Card ids whose send request runs. */
  readonly deliveringIds: Ref<readonly string[]>
  isDelivering(cardId: string): boolean
  deliver(target: DeliveryTarget): Promise<DeliveryOutcome>
}

function hasJobId(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== '' && String(value) !== '0'
}

// No answer came, or none that could be read: the server may have acted.
function outcomeUnknown(error: unknown): boolean {
  return isUnreadableAnswerError(error) || (isKitFail(error) && !isRecord((error as { data?: unknown }).data))
}

const defaultListByJobIds = (ids: number[]) =>
  deliveryApiModule.geekDeliveryListByJobIdsUsingPost({ body: { ids }, options: { hideErrorToast: true, skipLoginRedirect: true } })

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
  const deliveringIds = ref<readonly string[]>([])
  // Marked at the tap, before the precondition wait, so a second tap does nothing at all.
  const inFlight = new Set<string>()
  // Cards whose last send has an unknown outcome that no lookup has settled yet.
  const unconfirmed = new Set<string>()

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
   * Settles an unknown outcome by the job's delivery record. `undefined`: the server holds no record,
   * so the job was not delivered.
   */
  async function confirmOutcome(target: DeliveryTarget, cardId: string): Promise<DeliveryOutcome | undefined> {
    const jobId = positiveJobId(target.jobId)
    let record: { status: string; message: string } | undefined
    try {
      record = jobId === undefined ? undefined : deliveryRecordsByJobId(await listByJobIds([jobId])).get(jobId)
    } catch (error) {
      log.warn('delivery outcome lookup failed', caller.reportSource, error)
      unconfirmed.add(cardId)
      toast(DELIVER_UNCONFIRMED_TEXT)
      return 'unconfirmed'
    }
    unconfirmed.delete(cardId)
    if (!record) return undefined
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
      if (unconfirmed.has(cardId)) {
        // The last send may have gone through: ask before sending again.
        deliveringIds.value = [...deliveringIds.value, cardId]
        try {
          const settled = await confirmOutcome(target, cardId)
          if (settled) return settled
        } finally {
          deliveringIds.value = deliveringIds.value.filter((id) => id !== cardId)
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
      deliveringIds.value = [...deliveringIds.value, cardId]
      try {
        const answer = await send({ body: { jobDetail: target.detail(), ...options.extraBody?.(target) } })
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
          toast(DELIVER_CONFIRMING_TEXT)
          const settled = await confirmOutcome(target, cardId)
          if (settled) return settled
        }
        track(target, false)
        toast(caller.thrownToast(error))
        return 'error'
      } finally {
        deliveringIds.value = deliveringIds.value.filter((id) => id !== cardId)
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
