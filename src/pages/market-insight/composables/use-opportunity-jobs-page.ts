// The opportunity list page's view model: the tab its query names, found once in the shared
// market model when the page loads, its jobs as list cards, and the taps and exposures of them.

import { computed, ref, shallowRef } from 'vue'
import { useMarketInsightHomeData } from '@/composables/useMarketInsightHomeData'
import { useKitPage } from '@/kit'
import type { RecommendJobCardItem } from '@/utils/recommend-job-card'
import { OPPORTUNITY_JOB_LIST_MAX, type OpportunityJobItem } from '@/utils/market-insight/market-home-model'
import { trackMarketInsightJobExposure } from '@/composables/market-insight-analytics'
import { jobFromOpportunityCard, OPPORTUNITY_PAGE_DEFAULT_TITLE, readOpportunityPageQuery, resolveOpportunityPage, toOpportunityJobCard } from '../utils/opportunity-jobs-page'
import { useMarketInsightActions } from '@/composables/use-market-insight-actions'
import { statusBarHeight } from '@/utils/status-bar'

export const OPPORTUNITY_CAP_HINT = `仅展示${OPPORTUNITY_JOB_LIST_MAX}个一周内新增的岗位`

export function useOpportunityJobsPage() {
  const market = useMarketInsightHomeData()
  const actions = useMarketInsightActions()
  const kitPage = useKitPage()

  const title = ref(OPPORTUNITY_PAGE_DEFAULT_TITLE)
  const tabKey = ref('')
  const jobs = shallowRef<OpportunityJobItem[]>([])
  const error = ref('')
  const topInset = statusBarHeight()

  const cards = computed(() => jobs.value.map(toOpportunityJobCard))
  const showCapHint = computed(() => !error.value && jobs.value.length >= OPPORTUNITY_JOB_LIST_MAX)

  /** Reads the query text as the page was opened with it; the kit's decoded copy loses "+" and escapes. */
  function load(fullPath = kitPage?.fullPath ?? ''): void {
    const state = resolveOpportunityPage(readOpportunityPageQuery(fullPath), market.homeData.value)
    tabKey.value = state.tabKey
    title.value = state.title
    jobs.value = state.jobs
    error.value = state.error
  }

  function tapCard(card: RecommendJobCardItem): void {
    const index = jobs.value.findIndex((job) => job.id === card.id)
    if (index >= 0) void actions.handleJobTap(jobs.value[index], index + 1)
    else void actions.handleJobTap(jobFromOpportunityCard(card))
  }

  function exposeCard(card: RecommendJobCardItem): void {
    trackMarketInsightJobExposure(card.jobId, card.cardPosition, card.sessionId)
  }

  return { title, tabKey, jobs, error, cards, showCapHint, topInset, load, tapCard, exposeCard }
}
