// The recommendation page's view model, composed of parts of one concern each: delivering and the
// status sync, opening, reading and dropping jobs, the empty view with its reports, and scrolling and
// layout. This file keeps start, show and hide, tabs and filters, the chat's conditions and the
// expectation editor.

import { computed, nextTick, onBeforeUnmount, onMounted, ref, watch } from 'vue'
import { useFindJobExpectPreferenceEditor } from '@/composables/useFindJobExpectPreferenceEditor'
import { useTrackPageViewOnShow } from '@/composables/useTrackPageViewOnShow'
import { onHide, onLoad, onShow, onUnload } from '@/kit'
import { useRecommendAgentStore } from '@/store/recommend-agent'
import { useUserStore } from '@/store/user'
import { onAppEvent } from '@/utils/app-events'
import { positiveJobId } from '@/utils/deliver'
import { openExpectEditorPage } from '@/utils/expect-editor-session'
import { isRecord } from '@/base/guards'
import { consumePreviewCloseSignal } from '@/utils/h5-bridge/signals'
import {
  createJobCardMapper,
  clearRecommendScrollTop,
  consumePendingRecommendCondition,
  consumeRecommendScrollTop,
  hasRecommendScrollTop,
  recommendViewedJobs,
  type RecommendJobCardItem,
} from '@/utils/recommend-job-card'
import type { ExpectJobRef, RecommendCondition } from '@/api/words/recommend-condition'
import { emptySelection } from '@/utils/recommend/recommend-filter-model'
import { RECOMMEND_EVENTS, chatFilterClick, filterClickProps, panelFilterClick, trackRecommendEvent, type FilterClick } from '@/utils/recommend/recommend-page-analytics'
import { ALL_TAB_KEY, buildRecommendTabs, type RecommendTab } from '@/utils/recommend/recommend-tabs'
import {
  GREETING_SETTINGS_URL,
  navigate,
  RECOMMEND_PAGE_URL,
  text,
  toast,
  type RecommendPageLayout,
  type RecommendReturn,
  type TriggerMethod,
  waitForRecommendSession,
} from './recommend-page-base'
import { useApplyRecommendCondition } from './useApplyRecommendCondition'
import { useRecommendDelivery } from './useRecommendDelivery'
import { useRecommendEmptyView } from './useRecommendEmptyView'
import { useRecommendFilters } from './useRecommendFilters'
import { useRecommendJobOpening } from './useRecommendJobOpening'
import { useRecommendList } from './useRecommendList'
import { useRecommendScroll } from './useRecommendScroll'

export { GREETING_SETTINGS_URL, RECOMMEND_JOB_DETAIL_URL, RECOMMEND_PAGE_URL, RECOMMEND_SESSION_POLL_MS, RECOMMEND_SESSION_WAIT_MS } from './recommend-page-base'
export type { RecommendPageLayout, TriggerMethod } from './recommend-page-base'

/**
 * Call it synchronously in the page component's setup, since the lifecycle hooks below register on
 * the current instance. The parts share one list and one store: a change of tab or filter is
 * written first, then a load reads both to build its condition.
 */
export function useRecommendPage(layout: RecommendPageLayout) {
  const userStore = useUserStore()
  const store = useRecommendAgentStore()
  const expectEditor = useFindJobExpectPreferenceEditor()
  const { userExpect } = expectEditor
  // Stays false until a load has been tried and failed; openEditor reads it to decide whether the
  // expectation must be loaded again first.
  let lastExpectLoadFailed = false

  // Anything but an array counts as no jobs, so the code below can map over it unchecked.
  const expectJobs = computed<ExpectJobRef[]>(() => (Array.isArray(userExpect.value?.expectJobs) ? (userExpect.value.expectJobs as ExpectJobRef[]) : []))
  const activeTabKey = ref(ALL_TAB_KEY)
  // An extra tab placed by a chat condition. Setting or clearing it changes the tab keys, which
  // wakes the watcher that checks the active tab.
  const aiPositionTab = ref<RecommendTab | null>(null)
  const tabs = computed(() => buildRecommendTabs(expectJobs.value, aiPositionTab.value))
  // Every load reads the filters of the store's active tab: it follows the page's at once.
  watch(activeTabKey, (key) => store.setActiveTabKey(key), { flush: 'sync', immediate: true })

  const list = useRecommendList({ recommendAgentStore: store, expectJobs, activeTabKey, onError: toast })
  // Without a startup hook in the layout the work runs at once, in the same call.
  const startup = layout.startup ?? ((work: () => void) => work())
  const filters = useRecommendFilters({ recommendAgentStore: store, expectJobs, startup })
  const { applyRecommendCondition } = useApplyRecommendCondition({
    recommendAgentStore: store,
    tabs,
    activeTabKey,
    setAiPositionTab: (tab) => { aiPositionTab.value = tab },
    resetPagingAndCondition: list.resetPagingAndCondition,
  })

  // True between show and hide. The watchers below check it so that a hidden page sends no
  // requests of its own.
  const pageActive = ref(false)
  // One object shared by reference with the job opening part: fromChild tells onShow to keep the
  // list as it is, and onUnload to keep the filters.
  const returning: RecommendReturn = { fromChild: false }
  // The last chat condition applied, as JSON. clearFilters empties it, so the same condition can
  // be applied again afterwards.
  let lastConditionKey = ''
  const triggerMethod = ref<TriggerMethod>('chat_button')

  // A job keeps its card while the job object stays the same, so a change costs one card.
  const mapJobCards = createJobCardMapper('default', () => recommendViewedJobs.read())
  const jobCards = computed<RecommendJobCardItem[]>(() => mapJobCards(list.allJobs.value))

  const delivery = useRecommendDelivery({ jobs: list.allJobs, jobCards, searchSessionId: list.searchSessionId })
  const { syncRecommendDeliveryStatuses } = delivery

  // Sorted and without duplicates, so the string changes only when the set of ids does: ids 7, 3,
  // 7 give "3,7", and so do 3, 7. Reordered jobs start no status sync.
  const jobIdSet = computed(() => [...new Set(list.allJobs.value.map((job) => positiveJobId(job.jobId)).filter(Boolean))].sort().join(','))
  // While the page starts, its own forced sync covers the new jobs.
  let starting = false
  // Set before unmount. startPage checks it after its waits, so a page that is gone does not go on
  // to the next request.
  let disposed = false
  watch(jobIdSet, () => {
    if (pageActive.value && !starting) void syncRecommendDeliveryStatuses(false)
  })

  // loadMore is a function declaration further down; hoisting lets it be passed here.
  const scroll = useRecommendScroll(layout, loadMore)
  const { measureLayout } = scroll
  const opening = useRecommendJobOpening({ jobs: list.allJobs, searchSessionId: list.searchSessionId, scrollOffset: scroll.scrollOffset, returning })

  // -------------------------------------------------------------------------
  // Loading

  async function loadExpectation(): Promise<boolean> {
    const loaded = await expectEditor.loadUserExpect()
    lastExpectLoadFailed = !loaded
    return loaded
  }

  // Sends nothing when the condition is unchanged and jobs are listed. Callers that need a fresh
  // request reset the paging first.
  function loadFirstPage(): Promise<void> {
    return list.loadRecommendJobs()
  }

  // The order matters: the expectation supplies the tabs and position codes the search condition
  // is built from, and the status sync needs the jobs that search returned.
  async function startPage(): Promise<void> {
    starting = true
    try {
      // A load that finds its condition unchanged returns before it clears the error, so an old
      // one would stay on display.
      list.loadError.value = ''
      await waitForRecommendSession(userStore, () => disposed)
      if (disposed) return
      await loadExpectation()
      if (disposed) return
      // A key whose tab is gone could otherwise be sent to the search as a position code.
      if (!tabs.value.some((tab) => tab.key === activeTabKey.value)) activeTabKey.value = ALL_TAB_KEY
      await loadFirstPage()
      if (disposed) return
      await syncRecommendDeliveryStatuses(true)
    } finally {
      // Also reached by the early returns above; left true, the flag would silence the job id
      // watcher for good.
      starting = false
    }
    // The layout is measured once Vue has rendered the new list.
    await nextTick()
    measureLayout()
  }

  // The reset empties the list's stored condition key, so even an unchanged condition is requested
  // again. If a load is already running, this one is queued and runs after it.
  function resetAndLoad(): Promise<void> {
    list.resetPagingAndCondition()
    return loadFirstPage()
  }

  // Scroll events can arrive in bursts: calls during a load are dropped, not queued. An empty list
  // is left to the first-page load.
  function loadMore(): void {
    if (!list.hasMore.value || list.loading.value || list.loadingMore.value || !list.allJobs.value.length) return
    void list.loadRecommendJobs({ loadMore: true })
  }

  // -------------------------------------------------------------------------
  // Tabs and filters

  function selectTab(key: string): void {
    // The synchronous watcher passes the key to the store before this returns, so the next
    // statement already works on the new tab's filters.
    activeTabKey.value = key
  }

  function onTabChange(key: string): void {
    if (!key || key === activeTabKey.value) return
    selectTab(key)
    void resetAndLoad()
  }

  // Starts no load; callers reset the paging and load when they are ready.
  function clearFilters(): void {
    aiPositionTab.value = null
    lastConditionKey = ''
    store.clearAllTabFilters()
    store.setCurrentRawUiFilter(emptySelection())
    store.setCurrentUiFilter({})
  }

  // Compares the keys as one string, so tabs rebuilt with the same keys do nothing. When the
  // active tab has disappeared, the page falls back to the all tab with no filters.
  watch(
    () => tabs.value.map((tab) => tab.key).join('\u0000'),
    () => {
      if (tabs.value.some((tab) => tab.key === activeTabKey.value)) return
      clearFilters()
      selectTab(ALL_TAB_KEY)
      list.resetPagingAndCondition()
      // On a hidden page the reset alone is enough: the next first-page load will then send a
      // request.
      if (pageActive.value) void loadFirstPage()
    },
  )

  const hasAiFilters = computed(() => filters.aiFilterTagsForPanel.value.length > 0)

  function track(eventId: string, props: Record<string, unknown>): void {
    trackRecommendEvent(eventId, props)
  }

  function trackFilterClick(click: FilterClick | null): void {
    if (click) track(RECOMMEND_EVENTS.filterClick, filterClickProps(click, userStore.userInfo?.userId))
  }

  // Toggling and resetting start no load here. Removing an AI tag reloads at once, while panel
  // choices wait for apply, which reports the chips before it closes the panel.
  const panel = {
    close: () => filters.closeFilterPanel(),
    toggleOption: (group: string, value: string) => filters.toggleOption(group, value),
    reset: () => filters.resetFilters(),
    removeAiTag: (key: string) => {
      filters.removeAiTag(key)
      void resetAndLoad()
    },
    apply: () => {
      trackFilterClick(panelFilterClick(filters.selectedChips.value, filters.aiFilterTagsForPanel.value))
      filters.closeFilterPanel()
      void resetAndLoad()
    },
  }

  // -------------------------------------------------------------------------
  // Chat conditions

  async function applyChatCondition(condition: RecommendCondition): Promise<void> {
    // Key order counts: {a:1,b:2} and {b:2,a:1} are two different conditions here.
    const key = JSON.stringify(condition)
    if (key === lastConditionKey) return
    // Stored before the first await, so the same condition arriving again meanwhile is ignored.
    lastConditionKey = key
    // Must finish before the load below, which reads the tab and filters as they are at that
    // moment.
    await applyRecommendCondition(condition)
    trackFilterClick(chatFilterClick(condition))
    await loadFirstPage()
  }

  // Ignored while hidden; onShow picks up a pending condition by its own route.
  watch(
    () => store.lastRecommendCondition,
    (condition) => {
      if (!pageActive.value || !isRecord(condition)) return
      void applyChatCondition(condition as RecommendCondition)
    },
  )

  // -------------------------------------------------------------------------
  // The expectation editor

  async function openEditor(): Promise<void> {
    // An editor opened on a record that did not load would save over the stored one.
    if (lastExpectLoadFailed && !(await loadExpectation())) {
      toast('加载失败，请稍后重试')
      return
    }
    // Raised before the editor opens and lowered if it did not. Left up, it would make the next
    // show skip startPage.
    returning.fromChild = true
    const opened = await openExpectEditorPage(userExpect.value, {}, '打开求职偏好失败')
    if (!opened) returning.fromChild = false
  }

  // Selects the position just added by comparing codes across the reload: A, B before and A, B, C
  // after selects C. With several new codes the first in list order wins; with none the all tab
  // stays.
  async function onPreferenceSaved(): Promise<void> {
    const before = new Set(expectJobs.value.map((job) => text(job?.code)).filter(Boolean))
    clearFilters()
    selectTab(ALL_TAB_KEY)
    await loadExpectation()
    const added = expectJobs.value.map((job) => text(job?.code)).find((code) => code && !before.has(code))
    if (added) selectTab(added)
    list.resetPagingAndCondition()
    await loadFirstPage()
    await nextTick()
    measureLayout()
  }

  const { emptyTags, emptyReason, showEmpty } = useRecommendEmptyView({ list, filters, hasAiFilters, jobCards, userExpect, expectJobs, activeTabKey, triggerMethod, startup })

  // -------------------------------------------------------------------------
  // Page lifecycle

  onLoad((query) => {
    // Any value other than auto_popup, a missing one included, counts as chat_button.
    triggerMethod.value = query.triggerMethod === 'auto_popup' ? 'auto_popup' : 'chat_button'
  })

  useTrackPageViewOnShow({ page_url: RECOMMEND_PAGE_URL, page_title: '职业推荐' }, startup)

  // The first match decides: a pending chat condition, then a return from a child page, then a
  // closed preview over a filled list. Only when none applies does the full start run.
  onShow(() => {
    pageActive.value = true
    const pending = consumePendingRecommendCondition()
    if (pending) {
      returning.fromChild = false
      // The saved offset belongs to the list the new condition is about to replace.
      clearRecommendScrollTop()
      void applyChatCondition(pending as RecommendCondition)
      return
    }
    if (hasRecommendScrollTop() || returning.fromChild) {
      returning.fromChild = false
      const offset = consumeRecommendScrollTop()
      // An offset of 0 is restored too; undefined means none was saved, as when only the flag was
      // set.
      if (offset !== undefined) scroll.restoreScroll(offset)
      return
    }
    // The signal is consumed before the list is checked, so it is used up even when the list is
    // empty and the page starts anyway.
    if (consumePreviewCloseSignal() && list.allJobs.value.length > 0) return
    startup(() => void startPage())
  })

  onHide(() => {
    pageActive.value = false
  })

  onUnload(() => {
    pageActive.value = false
    // With a child page open, the tab, filters and scroll offset are kept for the way back.
    if (returning.fromChild) return
    clearFilters()
    selectTab(ALL_TAB_KEY)
    filters.closeFilterPanel()
    list.resetPagingAndCondition()
    clearRecommendScrollTop()
  })

  const stops: (() => void)[] = []
  onMounted(() => {
    stops.push(
      onAppEvent('profile-edit:preference-saved', () => void onPreferenceSaved()),
      onAppEvent('recommend-job-detail:delivery-updated', (payload) => {
        if (!isRecord(payload) || payload.source !== 'recommend') return
        delivery.applyDeliveryUpdated(payload)
      }),
    )
  })
  onBeforeUnmount(() => {
    disposed = true
    // splice empties the array as it hands over the handlers, so each one is called once.
    for (const stop of stops.splice(0)) stop()
    scroll.dispose()
  })

  return {
    userExpect,
    tabs,
    activeTabKey,
    filters,
    hasAiFilters,
    list,
    jobCards,
    deliveringJobIds: delivery.deliveringIds,
    precondition: delivery.precondition,
    showEmpty,
    emptyTags,
    emptyReason,
    notInterestVisible: opening.notInterestVisible,
    notInterestJob: opening.notInterestJob,
    scrollTopBinding: scroll.scrollTopBinding,
    preferenceButtonVisible: scroll.preferenceButtonVisible,
    stickyOffset: scroll.stickyOffset,
    onTabChange,
    panel,
    openEditor,
    onJobTap: opening.onJobTap,
    onJobExpose: opening.onJobExpose,
    onDeliverTap: delivery.onDeliverTap,
    onNotInterestTap: opening.onNotInterestTap,
    onNotInterestSubmitted: opening.onNotInterestSubmitted,
    onScroll: scroll.onScroll,
    onBodyTouch: scroll.onBodyTouch,
    measureLayout,
    openGreetingSettings: () => void navigate(GREETING_SETTINGS_URL),
    syncRecommendDeliveryStatuses,
  }
}

/**
 * Derived from the returned object, so it follows any member added or removed there.
 */
export type RecommendPage = ReturnType<typeof useRecommendPage>
