// Today's recommendations: the day's list with its statuses kept current, opening a job in the
// detail popup, delivering from a card, and dropping a job.

import { computed, ref, shallowRef, watch } from 'vue'
import { chatResultReadUsingPost, chatResultTodayRecommendJobByResumeUsingGet } from '@/api/partners/chat-tasks'
import { deliveryApiModule } from '@/api/user/delivery'
import { useDeliverPrecondition } from '@/composables/useDeliverPrecondition'
import { kit } from '@/kit'
import { markJobCardExposed } from '@/utils/market-insight/job-card-exposure'
import { cardClickProps, compact, idText, positiveSafeInteger, trackRecommendEvent } from '@/utils/recommend/recommend-page-analytics'
import { useUserStore } from '@/store/user'
import { JobListKind, createDeliveryRunner, deliveryRecordsByJobId, positiveJobId, type DeliveryStatus } from '@/utils/deliver'
import { createLogger } from '@/base/logger'
import { navigateToPage } from '@/utils/navigation'
import { createJobCardMapper, toDeliveryJobDetail, type RecommendJobCardItem } from '@/utils/recommend-job-card'
import { webViewPageForTap } from '@/utils/web-view-notice'
import { applyDeliveryStatuses, todayJobIds, todayRecordsOf, todayViewedJobs, withDelivery, type TodayJobRecord } from '../today-recommend-model'
import { textOf } from '@/base/guards'

const log = createLogger('today-recommend')

export const TODAY_LIST_KIND = JobListKind.todayRecommend
export const TODAY_EVENTS = Object.freeze({
  exposure: 'ql_c_app-job_card_exposure-show',
  cardClick: 'ql_c_app-job_recommend_card_click-click',
  detailView: 'ql_c_app-job_detail_view-show',
})
export const GREETING_SETTINGS_URL = '/pages/settings/communication'
export const TODAY_LOAD_ERROR_TEXT = '列表加载失败'

export interface TodayPopupProps {
  jobId: string
  encryptId: string
  fallbackUrl: string
  reason: string
  reasonDetail: string
  score: string
  recId: string
  deliveryStatus: string
  deliveryStatusMessage: string
}

/**
 * A function, so that each page starts with an object of its own.
 */
const emptyPopup = (): TodayPopupProps => ({ jobId: '', encryptId: '', fallbackUrl: '', reason: '', reasonDetail: '', score: '', recId: '', deliveryStatus: '', deliveryStatusMessage: '' })
const text = (value: unknown): string => textOf(value, { trim: true, also: 'scalars' })
const toast = (title: string) => kit.ui.showToast({ title, icon: 'none' })
/**
 * Has to give the same id as the card mapper, because deliveries find their record by comparing
 * this with card.id. A record with encryptId today-1 has that id; one without it falls back to its
 * job id.
 */
const cardIdOf = (record: TodayJobRecord) => text(record.encryptId) || text(record.jobId)

export interface TodayRecommendPageOptions {
  /** Runs the loads of a show; at once when not given. */
  startup?: (work: () => void) => void
}

/**
 * `records` is the single source: loads, syncs, read marks, deliveries and removals all replace
 * it, and the cards are computed from it. Call it in a component's setup or an effect scope, so
 * that its watcher is stopped with the owner.
 */
export function useTodayRecommendPage({ startup = (work) => work() }: TodayRecommendPageOptions = {}) {
  const userStore = useUserStore()
  // Shallow, so only assigning a new array updates the cards. Changing a record in place would go
  // unnoticed, which is why each writer below maps or filters into a new array.
  const records = shallowRef<TodayJobRecord[]>([])
  const loading = ref(false)
  const loadError = ref('')
  const pageActive = ref(false)
  let loadedOnce = false

  const mapCards = createJobCardMapper('today', () => todayViewedJobs.read())
  const cards = computed<RecommendJobCardItem[]>(() => mapCards(records.value))

  const popupVisible = ref(false)
  const popupProps = ref<TodayPopupProps>(emptyPopup())
  // Set when the popup closes for the greeting settings, and used up by the next show.
  let reopenPopup = false

  const notInterestVisible = ref(false)
  const notInterestJob = shallowRef<RecommendJobCardItem | null>(null)

  const user = () => userStore.userInfo ?? {}
  const track = (eventId: string, props: Record<string, unknown>) => trackRecommendEvent(eventId, props)

  // -------------------------------------------------------------------------
  // Status sync

  let syncRunning = false
  // The ids of the last sync started, joined in ascending order, so the same jobs in another order
  // give the same key.
  let lastSyncKey = ''

  // Looks up the delivery statuses of the listed jobs and writes them onto the records. Without
  // `force` it does nothing while a sync runs or when the ids equal those of the last one; `force`
  // passes both checks, for when the statuses may have changed though the ids have not. A failure
  // is only logged, so callers need not catch it.
  async function syncTodayDeliveryStatuses(force = false): Promise<void> {
    const ids = todayJobIds(records.value)
    if (!ids.length) return
    const key = ids.join(',')
    if (!force && (syncRunning || key === lastSyncKey)) return
    syncRunning = true
    lastSyncKey = key
    try {
      const byJob = deliveryRecordsByJobId(await deliveryApiModule.geekDeliveryListByJobIdsUsingPost({ body: { ids } }))
      if (!byJob.size) return
      // Applied to the records present when the answer arrives.
      const next = applyDeliveryStatuses(records.value, byJob)
      // Null means no status or message differs, and keeping the old array then spares a rebuild
      // of the cards.
      if (next) records.value = next
    } catch (error) {
      log.warn('today status sync failed', error)
    } finally {
      syncRunning = false
    }
  }

  const idsKey = computed(() => todayJobIds(records.value).join(','))
  // Reacts to a changed set of jobs only; a new status or a reordered list keeps the key. After a
  // load, the forced sync there has already stored the same key, so this call adds no second
  // request.
  watch(idsKey, (key) => {
    if (key && pageActive.value) void syncTodayDeliveryStatuses(false)
  })

  // -------------------------------------------------------------------------
  // Loading

  async function loadTodayJobs(force = false): Promise<void> {
    // A load in progress wins even over a forced one. Without `force`, a list that has loaded once
    // is kept.
    if (loading.value || (loadedOnce && !force)) return
    loading.value = true
    loadError.value = ''
    try {
      // The answer is converted inside the try, so one of the wrong shape ends in the same error
      // text and empty list as a failed request. loadedOnce is set only after both succeed, and an
      // unforced load can therefore try again after a first failure.
      records.value = todayRecordsOf(await chatResultTodayRecommendJobByResumeUsingGet())
      loadedOnce = true
    } catch (error) {
      log.warn('today list not loaded', error)
      loadError.value = TODAY_LOAD_ERROR_TEXT
      toast(TODAY_LOAD_ERROR_TEXT)
      records.value = []
    } finally {
      loading.value = false
    }
    // A forced sync of the show may have answered before this load replaced the records: with the
    // same ids no key change follows, so the fresh records are synced here.
    if (!loadError.value) await syncTodayDeliveryStatuses(true)
  }

  // -------------------------------------------------------------------------
  // Opening a job


  function markRead(card: RecommendJobCardItem): void {
    const jobId = text(card.jobId)
    if (card.hasRead || !jobId) return
    // Added before the records are replaced: that replacement recomputes the cards, which read the
    // viewed set and must already find this job in it.
    todayViewedJobs.add(jobId)
    const now = String(Date.now())
    // Stamps every record of the job, and keeps a first view time that is already there.
    records.value = records.value.map((record) => (text(record.jobId) === jobId ? { ...record, firstViewTime: text(record.firstViewTime) ? record.firstViewTime : now } : record))
    // The read mark is meant for the task result, such as 7501, not for job 95001; the job id
    // serves only when the card has no read target.
    const id = Number(card.readTargetId ?? card.jobId)
    // Not awaited, so opening the job does not wait for it. If it fails, the local mark stays.
    void chatResultReadUsingPost({ body: { id }, options: { hideErrorToast: true } }).catch((error: unknown) => log.warn('read mark failed', error))
  }

  async function openTodayJob(card: RecommendJobCardItem): Promise<void> {
    track(TODAY_EVENTS.cardClick, cardClickProps(card, user(), card.sessionId, TODAY_LIST_KIND))
    markRead(card)
    if (!text(card.encryptId)) {
      if (card.jobUrl) await navigateToPage(webViewPageForTap(card.jobUrl))
      else toast('暂无职位详情链接')
      return
    }
    // A copy taken at opening. Later changes to the card do not reach the popup; onDeliveryUpdated
    // writes its status separately.
    popupProps.value = {
      jobId: text(card.jobId),
      encryptId: text(card.encryptId),
      fallbackUrl: card.jobUrl,
      reason: text(card.recommendReason),
      reasonDetail: text(card.recommendReasonDetail),
      score: card.matchScore,
      recId: text(card.sessionId),
      deliveryStatus: card.deliveryStatus,
      deliveryStatusMessage: text(card.deliveryStatusMessage),
    }
    popupVisible.value = true
    const jobId = positiveSafeInteger(card.jobId)
    track(TODAY_EVENTS.detailView, compact({ job_id: jobId === undefined ? undefined : String(jobId), user_id: idText(user().userId), list_kind: TODAY_LIST_KIND, page_source: '职位推荐列表' }))
  }

  function onJobExpose(card: RecommendJobCardItem): void {
    const jobId = positiveJobId(card.jobId)
    // Asking also sets the mark, so the id is checked first and a card without a valid one marks
    // nothing.
    if (jobId === undefined || !markJobCardExposed(TODAY_LIST_KIND, jobId)) return
    track(TODAY_EVENTS.exposure, cardClickProps(card, user(), card.sessionId, TODAY_LIST_KIND))
  }

  // -------------------------------------------------------------------------
  // Delivery

  const precondition = useDeliverPrecondition({ onCheckFailed: () => toast('检查投递条件失败，请稍后重试') })
  // The sync after a delivery is forced because the ids are unchanged, and an unforced one would
  // be skipped as already done.
  const runner = createDeliveryRunner({ caller: 'todayRecommend', precondition, listKind: TODAY_LIST_KIND, toast, cards: () => cards.value, onSettled: () => syncTodayDeliveryStatuses(true) })

  function deliverTodayJob(card: RecommendJobCardItem): Promise<unknown> {
    return runner.deliver({
      cardId: card.id,
      jobId: card.jobId,
      recId: card.sessionId,
      // Read from the current list when the runner asks, since the tapped card may be older than a
      // status written meanwhile. The card's own value is used once it has left the list.
      status: () => cards.value.find((item) => item.id === card.id)?.deliveryStatus ?? card.deliveryStatus,
      detail: () => toDeliveryJobDetail(card),
      store: (status: DeliveryStatus, message: string) => {
        records.value = records.value.map((record) => (cardIdOf(record) === card.id ? withDelivery(record, status, message) : record))
      },
    })
  }

  function onDeliveryUpdated(payload: { jobId?: unknown; encryptId?: unknown; status?: unknown; message?: unknown }): void {
    // Number turns null and an empty string into 0, so missing ids are made NaN, which the finite
    // check below rejects. The text "95001" still matches the number 95001.
    const jobId = payload.jobId === undefined || payload.jobId === null || payload.jobId === '' ? NaN : Number(payload.jobId)
    const encryptId = text(payload.encryptId)
    const status = text(payload.status)
    const message = text(payload.message)
    // Either id is enough for a match. The encryptId must be non-empty, or a payload without one
    // would match every record that lacks it. An empty status removes the stored one.
    records.value = records.value.map((record) =>
      (Number.isFinite(jobId) && Number(record.jobId) === jobId) || (encryptId && text(record.encryptId) === encryptId) ? withDelivery(record, status, message) : record,
    )
    popupProps.value = { ...popupProps.value, deliveryStatus: status, deliveryStatusMessage: message }
  }

  async function setupGreetingFromPopup(): Promise<void> {
    // When the navigation does not succeed, the popup stays open and no reopening is planned.
    if (!(await navigateToPage(GREETING_SETTINGS_URL))) return
    reopenPopup = true
    popupVisible.value = false
  }

  function setupGreetingFromDialog(): void {
    void navigateToPage(GREETING_SETTINGS_URL)
  }

  // -------------------------------------------------------------------------
  // Not interested

  function onNotInterestTap(card: RecommendJobCardItem): void {
    notInterestJob.value = card
    notInterestVisible.value = true
  }

  function onNotInterestSubmitted(job: { jobId?: unknown } | null | undefined): void {
    const jobId = positiveJobId(job?.jobId)
    // Without the undefined check, an invalid submitted id would equal that of every record
    // lacking a valid one and remove them all.
    if (jobId !== undefined) records.value = records.value.filter((record) => positiveJobId(record.jobId) !== jobId)
    notInterestJob.value = null
  }

  // -------------------------------------------------------------------------
  // Lifecycle

  function onPageShow(): Promise<unknown> {
    // Set before the loads start, so that a key change they cause passes the watcher's check.
    pageActive.value = true
    if (reopenPopup) {
      reopenPopup = false
      popupVisible.value = true
    }
    // Resolves when both the load and the sync have finished, and `startup` decides when they
    // begin. On a first show the sync finds no records and returns at once; on later ones it
    // refreshes the visible list while the reload is still running.
    return new Promise((resolve) => startup(() => resolve(Promise.all([loadTodayJobs(true), syncTodayDeliveryStatuses(true)]))))
  }

  function onPageHide(): void {
    // Stops only the syncs of the id watcher; a load already running still finishes with its own.
    pageActive.value = false
  }

  return {
    records,
    cards,
    loading,
    loadError,
    // Forced, because a list that has loaded once would otherwise not be fetched again.
    retryLoad: () => loadTodayJobs(true),
    deliveringJobIds: runner.deliveringIds,
    precondition,
    popupVisible,
    popupProps,
    notInterestVisible,
    notInterestJob,
    loadTodayJobs,
    syncTodayDeliveryStatuses,
    openTodayJob,
    onJobExpose,
    deliverTodayJob,
    onDeliveryUpdated,
    setupGreetingFromPopup,
    setupGreetingFromDialog,
    onNotInterestTap,
    onNotInterestSubmitted,
    onPageShow,
    onPageHide,
  }
}

