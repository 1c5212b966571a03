// The deliver click event of every job list and the detail popup.

import { varkelUtil } from '@/base/log-api'
import { createLogger } from '@/base/logger'
import { signedInUserId } from '@/utils/signed-in-user'
import { positiveId } from '@/base/guards'

const log = createLogger('deliver-track')

export const DELIVER_CLICK_EVENT = 'ql_c_app-job_recommend_deliver_click-click'

export interface DeliverClickInput {
  jobId: unknown
  listKind: string
  recId?: unknown
  /** "1" a card in a list, "2" the detail popup or a batch. */
  deliveryType: '1' | '2'
  success: boolean
}

function positiveInteger(value: unknown): number | undefined {
  return positiveId(value, { text: 'digits' })
}

/**
 * The two ids are left out unless they are positive, while rec_id is sent even when absent, as an
 * empty text. A jobId of 0 with recId null gives no job_id and rec_id "".
 */
export function deliverClickProps(input: DeliverClickInput, userId?: unknown): Record<string, string> {
  const props: Record<string, string> = {}
  const jobId = positiveInteger(input.jobId)
  if (jobId !== undefined) props.job_id = String(jobId)
  // Number turns undefined into NaN and null or "" into 0, so a signed-out reader fails the test
  // below and the event goes out without user_id.
  const user = Number(userId)
  if (Number.isFinite(user) && user > 0) props.user_id = String(user)
  props.list_kind = input.listKind
  props.rec_id = input.recId === undefined || input.recId === null ? '' : String(input.recId)
  props.delivery_type = input.deliveryType
  props.if_success = input.success ? '是' : '否'
  return props
}

export function trackDeliverClick(input: DeliverClickInput): void {
  try {
    const props = deliverClickProps(input, signedInUserId())
    // Promise.resolve also takes a plain return value, and its catch logs a rejection; the outer
    // try covers a synchronous throw. Either way the caller's delivery flow goes on.
    void Promise.resolve(varkelUtil.track(DELIVER_CLICK_EVENT, props)).catch((error: unknown) => log.warn('deliver click not tracked', error))
  } catch (error) {
    log.warn('deliver click not tracked', error)
  }
}
