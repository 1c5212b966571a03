// The list's empty view (its reason and the tags it names) and the one report of what the list
// showed: the panel with its jobs, or the empty view, each once per distinct look.

import { computed, getCurrentScope, nextTick, watch, type Ref } from 'vue'
import { useChatMainStore } from '@/store/chat'
import { useUserStore } from '@/store/user'
import type { RecommendJobCardItem } from '@/utils/recommend-job-card'
import type { ExpectJobRef } from '@/api/words/recommend-condition'
import { JOB_TYPE_LABELS_OF_EXPECT, labelOf } from '@/utils/recommend/recommend-filter-model'
import { RECOMMEND_EVENTS, emptyShowProps, panelShowProps, trackRecommendEvent } from '@/utils/recommend/recommend-page-analytics'
import { ALL_TAB_KEY } from '@/utils/recommend/recommend-tabs'
import type { useFindJobExpectPreferenceEditor } from '@/composables/useFindJobExpectPreferenceEditor'
import { text, type TriggerMethod } from './recommend-page-base'
import type { RecommendFilters } from './useRecommendFilters'
import type { useRecommendList } from './useRecommendList'

const EMPTY_TAG_LIMIT = 8

export interface RecommendEmptyViewOptions {
  list: Pick<ReturnType<typeof useRecommendList>, 'hasLoadedOnce' | 'loading' | 'loadError'>
  filters: RecommendFilters
  hasAiFilters: Readonly<Ref<boolean>>
  jobCards: Readonly<Ref<RecommendJobCardItem[]>>
  userExpect: ReturnType<typeof useFindJobExpectPreferenceEditor>['userExpect']
  expectJobs: Readonly<Ref<ExpectJobRef[]>>
  activeTabKey: Readonly<Ref<string>>
  triggerMethod: Readonly<Ref<TriggerMethod>>
  startup: (work: () => void) => void
}

/**
 * The tags and the reason are computed from the filters, while the reports come from a watcher
 * that startup registers. That watcher reads the same computed values, so what is reported agrees
 * with what the view shows.
 */
export function useRecommendEmptyView(options: RecommendEmptyViewOptions) {
  const { list, filters, hasAiFilters, jobCards, userExpect, expectJobs, activeTabKey, triggerMethod, startup } = options
  const userStore = useUserStore()
  const chatMain = useChatMainStore()

  const isFiltered = computed(() => filters.filtersCount.value > 0 || hasAiFilters.value)
  // A filtered list names what narrows it, chips before AI tags; an unfiltered one names the
  // user's expected cities, jobs and job types. Blanks and repeats go before the cut, so 3 cities,
  // 5 jobs and 2 types, all different, show the cities and jobs only.
  const emptyTags = computed<string[]>(() => {
    const tags = isFiltered.value
      ? [...filters.selectedChips.value.map((chip) => chip.label), ...filters.aiFilterTagsForPanel.value]
      : [
          ...(Array.isArray(userExpect.value?.expectCity) ? userExpect.value.expectCity : []).map((city) => text(city?.name)),
          ...expectJobs.value.map((job) => text(job?.name)),
          ...(Array.isArray(userExpect.value?.expectJobTypes) ? userExpect.value.expectJobTypes : []).map((type) => labelOf(JOB_TYPE_LABELS_OF_EXPECT, text(type))),
        ]
    return [...new Set(tags.filter(Boolean))].slice(0, EMPTY_TAG_LIMIT)
  })
  // Being on a tab other than the "all" tab counts as narrowing, even with no filter set.
  const emptyReason = computed(() => (activeTabKey.value !== ALL_TAB_KEY || isFiltered.value ? 'filter_too_strict' : 'no_match'))
  // Says that a load has finished without an error, not that the list is empty; the watcher below
  // tells the two apart by the card count.
  const showEmpty = computed(() => list.hasLoadedOnce.value && !list.loading.value && !list.loadError.value)

  // Each kind of report keeps its own last key, so going from a panel to the empty view and back
  // to the same panel does not report the panel twice.
  let lastPanelShowKey = ''
  let lastEmptyShowKey = ''
  // Its first look at the list and the tags waits for the start-up work, before which nothing loads.
  const scope = getCurrentScope()
  // The work may run after setup has returned, when no scope is active; running it in the captured
  // scope lets the watcher stop together with its owner.
  startup(() => (scope ? scope.run(watchListShows) : watchListShows()))
  function watchListShows() {
    // The getter builds a new array on each run, so a rerun fires the callback even with equal
    // contents; the keys below hold back repeats. Without `immediate`, nothing is reported until
    // something changes.
    watch(
      () => [showEmpty.value, jobCards.value.length, list.loading.value, list.loadError.value, emptyTags.value.join('\u0000'), activeTabKey.value] as const,
      async () => {
        await nextTick()
        // Checked after the tick, because another load may have started since the change that
        // fired the callback.
        if (!showEmpty.value) return
        const userId = userStore.userInfo?.userId
        if (jobCards.value.length > 0) {
          const props = panelShowProps({ userId, conversationId: chatMain.conversationId, jobCount: jobCards.value.length, triggerMethod: triggerMethod.value })
          const key = JSON.stringify([props.user_id, props.conversation_id, props.job_count, props.trigger_method])
          if (key === lastPanelShowKey) return
          lastPanelShowKey = key
          trackRecommendEvent(RECOMMEND_EVENTS.panelShow, props)
          return
        }
        // The tab is part of the key though it is not passed to the event, so two tabs with the
        // same reason and tags are each reported.
        const key = JSON.stringify([userId, emptyReason.value, activeTabKey.value, emptyTags.value])
        if (key === lastEmptyShowKey) return
        lastEmptyShowKey = key
        trackRecommendEvent(RECOMMEND_EVENTS.emptyShow, emptyShowProps(userId, emptyReason.value, emptyTags.value))
      },
    )
  }

  return { emptyTags, emptyReason, showEmpty }
}
