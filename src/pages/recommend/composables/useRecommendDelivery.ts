// Delivering from the recommendation list and keeping the cards' delivery statuses in step with
// the server's records (after a delivery settles, when the page starts, when the jobs change).

import type { Ref } from 'vue'
import { deliveryApiModule } from '@/api/user/delivery'
import { useDeliverPrecondition } from '@/composables/useDeliverPrecondition'
import { createDeliveryRunner, deliveryRecordsByJobId, positiveJobId, readDeliveryMessage, type DeliveryStatus } from '@/utils/deliver'
import { toDeliveryJobDetail, type RecommendJobCardItem } from '@/utils/recommend-job-card'
import { RECOMMEND_LIST_KIND } from '@/utils/recommend/recommend-page-analytics'
import { log, replaceJobs, text, toast, withField } from './recommend-page-base'
import type { RecommendJob } from './useRecommendList'

export interface RecommendDeliveryOptions {
  jobs: Ref<RecommendJob[]>
  jobCards: Readonly<Ref<RecommendJobCardItem[]>>
  searchSessionId: Readonly<Ref<string>>
}

/**
 * Two paths write statuses: a delivery stores its own result on one job at once, and the sync then
 * compares the whole list with the server's records. Both go through `replaceJobs` on `jobs`;
 * `jobCards` is only read here.
 */
export function useRecommendDelivery({ jobs, jobCards, searchSessionId }: RecommendDeliveryOptions) {
  const precondition = useDeliverPrecondition({ onCheckFailed: () => toast('检查投递条件失败，请稍后重试') })
  const runner = createDeliveryRunner({
    caller: 'recommendList', precondition, listKind: RECOMMEND_LIST_KIND, toast,
    cards: () => jobCards.value,
    // The sync has to be forced here: a delivery leaves the set of job ids as it was, so an
    // unforced call would find the same key and return.
    onSettled: () => syncRecommendDeliveryStatuses(true),
  })
  // Has to yield the same value as `card.id`, since `writeDelivery` finds the job of a tapped card
  // by it.
  const cardIdOf = (job: RecommendJob) => text(job.encryptId) || text(job.jobId)

  function writeDelivery(cardId: string, status: string, message: string): void {
    replaceJobs(jobs, (job) => (cardIdOf(job) === cardId ? withField(withField(job, 'delivery_status', status), 'delivery_message', message) : job))
  }

  function onDeliverTap(card: RecommendJobCardItem): Promise<unknown> {
    return runner.deliver({
      cardId: card.id,
      jobId: card.jobId,
      recId: searchSessionId.value,
      // Looks the card up again at each call, because the status may have changed since the tap;
      // the tapped card's own status serves once the list no longer holds it.
      status: () => jobCards.value.find((item) => item.id === card.id)?.deliveryStatus ?? card.deliveryStatus,
      detail: () => toDeliveryJobDetail(card),
      store: (status: DeliveryStatus, message: string) => writeDelivery(card.id, status, message),
    })
  }

  let syncRunning = false
  let lastSyncKey = ''

  async function syncRecommendDeliveryStatuses(force = false): Promise<void> {
    // Unusable ids drop out, repeats collapse and the rest are sorted by number, so the key
    // depends on the set and not on list order: 12, 5, 12 gives "5,12".
    const ids = [...new Set(jobs.value.map((job) => positiveJobId(job.jobId)).filter((id): id is number => id !== undefined))].sort((a, b) => a - b)
    if (!ids.length) return
    const key = ids.join(',')
    // Unforced calls stop while a sync runs or when the ids match the last request; a forced call
    // passes both checks.
    if (!force && (syncRunning || key === lastSyncKey)) return
    syncRunning = true
    lastSyncKey = key
    try {
      const records = deliveryRecordsByJobId(await deliveryApiModule.geekDeliveryListByJobIdsUsingPost({ body: { ids }, options: { hideErrorToast: true } }))
      if (!records.size) return
      // Runs over the list as it stands when the answer arrives, so each job is matched by id
      // again, and one without a record stays as it is.
      replaceJobs(jobs, (job) => {
        const id = positiveJobId(job.jobId)
        const record = id === undefined ? undefined : records.get(id)
        if (!record) return job
        const status = text(job.delivery_status) || text(job.deliveryStatus)
        if (record.status === status && record.message === readDeliveryMessage(job)) return job
        return withField(withField(job, 'delivery_status', record.status), 'delivery_message', record.message)
      })
    } catch (error) {
      log.warn('delivery status sync failed', error)
    } finally {
      syncRunning = false
    }
  }

  /** A status the job detail page reports for one of this list's jobs. */
  function applyDeliveryUpdated(payload: Record<string, unknown>): void {
    // `Number('')` is 0, so a blank id becomes NaN instead of matching as job 0; the text "12"
    // becomes 12.
    const jobId = typeof payload.jobId === 'number' || (typeof payload.jobId === 'string' && payload.jobId.trim()) ? Number(payload.jobId) : NaN
    const encryptId = text(payload.encryptId)
    // Either id is enough for a match. The check that `encryptId` is not empty keeps an update
    // without one from matching jobs that lack it too.
    replaceJobs(jobs, (job) =>
      (Number.isFinite(jobId) && Number(job.jobId) === jobId) || (encryptId && text(job.encryptId) === encryptId)
        ? withField(withField(job, 'delivery_status', text(payload.status)), 'delivery_message', text(payload.message))
        : job,
    )
  }

  return { precondition, deliveringIds: runner.deliveringIds, onDeliverTap, syncRecommendDeliveryStatuses, applyDeliveryUpdated }
}
