// The confirm-before-deliver page around its data: creation and show loads, card taps, the batch
// button and the page's analytics.

import { kit } from '@/kit'
import { compact, idText, trackRecommendEvent } from '@/utils/recommend/recommend-page-analytics'
import { useUserStore } from '@/store/user'
import { JobListKind } from '@/utils/deliver'
import { createLogger } from '@/base/logger'
import { rangeOfQuery, type SubscriptionJobItem } from '../subscription-model'
import { useSubscriptionData, type SubscriptionDataOptions } from './useSubscriptionData'

const log = createLogger('subscription-page')

export const SUBSCRIPTION_EVENTS = Object.freeze({
  exposure: 'ql_c_app-job_card_exposure-show',
  cardClick: 'ql_c_app-job_recommend_card_click-click',
  batch: 'ql_c_app-job_recommend_batch_deliver_click-click',
})
export const SUBSCRIPTION_LIST_KIND = JobListKind.subscriptionPending
export const COMMON_JOB_DETAIL_URL = '/pages/common/job-detail'


/**
 * Wraps the list's data with what belongs to the page alone: which jobs were already reported as
 * seen, and whether the next show is a return from the detail. Call it inside an effect scope, as
 * the data's listener is released only with one.
 */
export function useSubscriptionPage(toast: (text: string) => void, options: SubscriptionDataOptions = {}) {
  const userStore = useUserStore()
  const data = useSubscriptionData(options)
  const exposed = new Set<string>()
  let returning = false

  // Read at each event and not once at creation, so a user loaded later is still reported.
  const user = () => ({ user_id: idText(userStore.userInfo?.userId), qx_uid: idText(userStore.userInfo?.qxUid) })

  function cardProps(item: SubscriptionJobItem) {
    return compact({
      job_id: item.jobId !== undefined && item.jobId > 0 ? String(item.jobId) : undefined,
      ...user(),
      list_kind: SUBSCRIPTION_LIST_KIND,
      rec_id: item.sessionId,
      card_position: item.cardPosition > 0 ? String(item.cardPosition) : undefined,
      reason_summary: item.aiSummery.trim(),
    })
  }

  function onExpose(item: SubscriptionJobItem): void {
    // The job id comes first, so a job that returns after a reload under another result id is not
    // reported twice. An item with neither id is skipped.
    const key = item.jobId !== undefined ? String(item.jobId) : item.id
    if (!key || exposed.has(key)) return
    exposed.add(key)
    trackRecommendEvent(SUBSCRIPTION_EVENTS.exposure, cardProps(item))
  }

  async function onCardTap(item: SubscriptionJobItem): Promise<void> {
    // Tracked before the link check, so a tap that opens nothing still counts.
    trackRecommendEvent(SUBSCRIPTION_EVENTS.cardClick, cardProps(item))
    const encryptId = item.encryptId.trim()
    if (!encryptId) {
      toast('暂无职位详情链接')
      return
    }
    // A missing job id leaves its pair out entirely. Job 10 with encrypt id e1 gives
    // jobId=10&encryptId=e1&source=subscription.
    const query = [...(item.jobId !== undefined ? [['jobId', String(item.jobId)]] : []), ['encryptId', encryptId], ['source', 'subscription']]
      .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
      .join('&')
    // Set before the call, so a show that comes before the navigation promise settles already
    // finds it. The failure branch must clear it, or the next real show would skip its load.
    returning = true
    try {
      await kit.router.navigateTo({ url: `${COMMON_JOB_DETAIL_URL}?${query}` })
    } catch (error) {
      log.warn('job detail not opened', error)
      returning = false
      toast('打开职位详情失败')
    }
  }

  function onDeliverTap(): Promise<void> {
    // Taken before the batch starts, since each delivered job is removed from the selection.
    const selectedCount = String(data.selectedCount.value)
    const track = (success: boolean) =>
      trackRecommendEvent(SUBSCRIPTION_EVENTS.batch, compact({ user_id: user().user_id, list_kind: SUBSCRIPTION_LIST_KIND, if_success: success ? '是' : '否', selected_count: selectedCount }))
    return data.batchDeliver(toast, () => track(true), () => track(false))
  }

  function onPageLoad(query: Record<string, unknown>): Promise<boolean> {
    return data.loadData(rangeOfQuery(query))
  }

  function onPageShow(): Promise<boolean> {
    // Good for one show only; false is also what a skipped load returns.
    if (returning) {
      returning = false
      return Promise.resolve(false)
    }
    // Without an argument the range of the last load is kept, and nothing is asked during a load
    // or a batch.
    return data.loadData()
  }

  return { data, onExpose, onCardTap, onDeliverTap, onPageLoad, onPageShow }
}
