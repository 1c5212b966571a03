// Opening, reading and dropping a recommended job: a tap marks it read and opens its detail (or its
// web page), a card seen is reported once, and "not interested" removes it from the list.

import { ref, shallowRef, type Ref } from 'vue'
import { chatResultReadUsingPost } from '@/api/partners/chat-tasks'
import { markJobCardExposed } from '@/utils/market-insight/job-card-exposure'
import { useChatMainStore } from '@/store/chat'
import { useUserStore } from '@/store/user'
import { positiveJobId } from '@/utils/deliver'
import { buildRecommendDetailQuery, clearRecommendScrollTop, recommendViewedJobs, saveRecommendScrollTop, type RecommendJobCardItem } from '@/utils/recommend-job-card'
import { RECOMMEND_EVENTS, RECOMMEND_LIST_KIND, cardClickProps, cardExposureProps, trackRecommendEvent } from '@/utils/recommend/recommend-page-analytics'
import { webViewPageForTap } from '@/utils/web-view-notice'
import { log, navigate, RECOMMEND_JOB_DETAIL_URL, replaceJobs, text, toast, type RecommendReturn } from './recommend-page-base'
import type { RecommendJob } from './useRecommendList'

export interface RecommendJobOpeningOptions {
  jobs: Ref<RecommendJob[]>
  searchSessionId: Readonly<Ref<string>>
  scrollOffset: Readonly<Ref<number>>
  returning: RecommendReturn
}

/**
 * Changes to the list go through `replaceJobs` on `jobs`, while the cards passed in are only read.
 */
export function useRecommendJobOpening({ jobs, searchSessionId, scrollOffset, returning }: RecommendJobOpeningOptions) {
  const userStore = useUserStore()
  const chatMain = useChatMainStore()

  function markRead(card: RecommendJobCardItem): void {
    // A card already read, or one without a job id, causes neither a list change nor a request.
    if (card.hasRead || !text(card.jobId)) return
    const jobId = text(card.jobId)
    recommendViewedJobs.add(jobId)
    const now = String(Date.now())
    // Fills the time only where it is missing, so an earlier first view is kept. The list changes
    // before the request is sent, and a failed request is only logged, so the job stays marked.
    replaceJobs(jobs, (job) => (text(job.jobId) === jobId && (job.firstViewTime === undefined || job.firstViewTime === null || job.firstViewTime === '') ? { ...job, firstViewTime: now } : job))
    // The read target's id takes precedence; the job id serves when the card has none.
    const id = Number(card.readTargetId ?? card.jobId)
    void chatResultReadUsingPost({ body: { id }, options: { hideErrorToast: true } }).catch((error: unknown) => log.warn('read mark failed', error))
  }

  async function onJobTap(card: RecommendJobCardItem): Promise<void> {
    trackRecommendEvent(RECOMMEND_EVENTS.cardClick, cardClickProps(card, userStore.userInfo ?? {}, searchSessionId.value))
    // Runs before the branches below, so a job that opens as a web page, or has no link at all, is
    // marked read too.
    markRead(card)
    // The detail page is opened only for jobs with an `encryptId`; others fall back to their web
    // page, or to a toast.
    if (!text(card.encryptId)) {
      if (card.jobUrl) await navigate(webViewPageForTap(card.jobUrl), '打开职位详情失败')
      else toast('暂无职位详情链接')
      return
    }
    // The scroll position and the flag are set before navigating, so they are in place when the
    // list is shown again. If the page does not open, both are undone, or a later show would be
    // taken for a return from the detail.
    saveRecommendScrollTop(scrollOffset.value)
    returning.fromChild = true
    const opened = await navigate(`${RECOMMEND_JOB_DETAIL_URL}?${buildRecommendDetailQuery(card, searchSessionId.value)}`, '打开职位详情失败')
    if (!opened) {
      returning.fromChild = false
      clearRecommendScrollTop()
    }
  }

  function onJobExpose(card: RecommendJobCardItem): void {
    const jobId = positiveJobId(card.jobId)
    // The id is checked first, so a card without a usable one never enters the exposure record; a
    // card already recorded is not reported again.
    if (jobId === undefined || !markJobCardExposed(RECOMMEND_LIST_KIND, jobId)) return
    trackRecommendEvent(RECOMMEND_EVENTS.cardExposure, cardExposureProps(card, userStore.userInfo ?? {}, searchSessionId.value, chatMain.conversationId))
  }

  const notInterestVisible = ref(false)
  // Shallow, because the card is replaced as a whole and its fields need no tracking.
  const notInterestJob = shallowRef<RecommendJobCardItem | null>(null)

  function onNotInterestTap(card: RecommendJobCardItem): void {
    notInterestJob.value = card
    notInterestVisible.value = true
  }

  function onNotInterestSubmitted(job: { jobId?: unknown }): void {
    const jobId = positiveJobId(job?.jobId)
    // Both ids pass through the same conversion before they are compared, and returning null drops
    // the job from the list. Without a usable id the list stays as it is, but the chosen job is
    // still cleared.
    if (jobId !== undefined) replaceJobs(jobs, (item) => (positiveJobId(item.jobId) === jobId ? null : item))
    notInterestJob.value = null
  }

  return { notInterestVisible, notInterestJob, onJobTap, onJobExpose, onNotInterestTap, onNotInterestSubmitted }
}
