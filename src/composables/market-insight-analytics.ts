// Analytics of market content: content clicks, and the exposure and click of a market job card.
import { positiveSafeInteger, trackRecommendEvent } from '@/utils/recommend/recommend-page-analytics'
import { useUserStore } from '@/store/user'
import { markJobExposureOnce } from '@/utils/market-insight/job-card-exposure'
import { textOf } from '@/base/guards'

export const MARKET_CONTENT_CLICK_EVENT = 'ql_c_app-click_content-click'
export const MARKET_JOB_EXPOSURE_EVENT = 'ql_c_app-job_card_exposure-show'
export const MARKET_JOB_CLICK_EVENT = 'ql_c_app-job_recommend_card_click-click'
export const MARKET_INSIGHT_LIST_KIND = '市场洞察'
/** The share of a job row in view that counts as seen. */
export const JOB_EXPOSURE_VISIBLE_RATIO = 0.1
export const OPPORTUNITY_EMPTY_HINT = '暂无更多一周内新增岗位，我会持续跟踪该类型岗位变化'

const text = (value: unknown): string => textOf(value, { trim: true, also: 'any' })
/**
 * Ids leave here as strings. A value that positiveSafeInteger turns down gives undefined, and the
 * callers then omit the key.
 */
const idText = (value: unknown): string | undefined => {
  const id = positiveSafeInteger(value)
  return id === undefined ? undefined : String(id)
}

/**
 * A throw while reading the store ends in an empty object, so the event still goes out, just
 * without user ids.
 */
function currentUser(): { userId?: unknown; qxUid?: unknown } {
  try {
    const info = useUserStore().userInfo
    return { userId: info?.userId, qxUid: (info as { qxUid?: unknown } | undefined)?.qxUid }
  } catch {
    return {}
  }
}

export function trackMarketInsightContentClick(input: { actionp?: string; actionp2?: string; actionp3?: string }): void {
  const props: Record<string, unknown> = {}
  // Only the exact strings '0' and '1' pass; with '2' the key is left off.
  if (input.actionp === '0' || input.actionp === '1') props.actionp = input.actionp
  if (text(input.actionp2)) props.actionp2 = text(input.actionp2)
  if (text(input.actionp3)) props.actionp3 = text(input.actionp3)
  // A missing id becomes NaN and is dropped, 0.5 truncates to 0 and is dropped too, and '12.7' is
  // sent as the number 12.
  const uid = Math.trunc(Number(currentUser().userId))
  if (Number.isFinite(uid) && uid > 0) props.uid = uid
  trackRecommendEvent(MARKET_CONTENT_CLICK_EVENT, props)
}

function jobCardProps(jobId: unknown, cardPosition: number | undefined, sessionId: unknown): Record<string, unknown> {
  const user = currentUser()
  // These two keys are present on every card event, even when the session text is empty; the ones
  // below are added only when they have a value.
  const props: Record<string, unknown> = { list_kind: MARKET_INSIGHT_LIST_KIND, rec_id: text(sessionId) }
  const job = idText(jobId)
  if (job) props.job_id = job
  const userId = idText(user.userId)
  if (userId) props.user_id = userId
  const qxUid = idText(user.qxUid)
  if (qxUid) props.qx_uid = qxUid
  // Compared with undefined rather than tested for truth, so the first card's position 0 is kept
  // and sent as '0'.
  if (cardPosition !== undefined) props.card_position = String(cardPosition)
  return props
}

/** Once per job for the life of the app process, whichever list showed it first. */
export function trackMarketInsightJobExposure(jobId: unknown, cardPosition: number | undefined, sessionId: unknown): void {
  // A job already marked returns before any props are built. Clicks skip this check, so repeated
  // clicks are each reported.
  if (!markJobExposureOnce(MARKET_INSIGHT_LIST_KIND, jobId)) return
  trackRecommendEvent(MARKET_JOB_EXPOSURE_EVENT, jobCardProps(jobId, cardPosition, sessionId))
}

export function trackMarketInsightJobClick(jobId: unknown, cardPosition: number | undefined, sessionId: unknown): void {
  trackRecommendEvent(MARKET_JOB_CLICK_EVENT, jobCardProps(jobId, cardPosition, sessionId))
}
