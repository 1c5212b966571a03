// The recommendation page's view model: start, show and hide, tabs and filters, the chat's
// conditions, opening, reading, delivering and dropping jobs, the status sync, layout and analytics.

import { computed, getCurrentScope, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, watch } from 'vue'
import { chatResultReadUsingPost } from '@/api/partners/chat-tasks'
import { deliveryApiModule } from '@/api/user/delivery'
import { useDeliverPrecondition } from '@/composables/useDeliverPrecondition'
import { useFindJobExpectPreferenceEditor } from '@/composables/useFindJobExpectPreferenceEditor'
import { useTrackPageViewOnShow } from '@/composables/useTrackPageViewOnShow'
import { kit, onHide, onLoad, onShow, onUnload } from '@/kit'
import { markJobCardExposed } from '@/utils/market-insight/job-card-exposure'
import { useChatMainStore } from '@/store/chat'
import { useRecommendAgentStore } from '@/store/recommend-agent'
import { useUserStore } from '@/store/user'
import { emitAppEvent, onAppEvent } from '@/utils/app-events'
import { createDeliveryRunner, deliveryRecordsByJobId, positiveJobId, readDeliveryMessage, type DeliveryStatus } from '@/utils/deliver'
import { openExpectEditorPage } from '@/utils/expect-editor-session'
import { isRecord, textOf } from '@/utils/guards'
import { consumePreviewCloseSignal } from '@/utils/h5-bridge/signals'
import { createLogger } from '@/utils/logger'
import {
  buildRecommendDetailQuery,
  createJobCardMapper,
  clearRecommendScrollTop,
  consumePendingRecommendCondition,
  consumeRecommendScrollTop,
  hasRecommendScrollTop,
  recommendViewedJobs,
  saveRecommendScrollTop,
  toDeliveryJobDetail,
  type RecommendJobCardItem,
} from '@/utils/recommend-job-card'
import type { ExpectJobRef, RecommendCondition } from '@/utils/recommend-condition'
import { webViewPageForTap } from '@/utils/web-view-notice'
import { JOB_TYPE_LABELS_OF_EXPECT, emptySelection, labelOf } from '@/utils/recommend/recommend-filter-model'
import {
  RECOMMEND_EVENTS,
  RECOMMEND_LIST_KIND,
  cardClickProps,
  cardExposureProps,
  chatFilterClick,
  emptyShowProps,
  filterClickProps,
  panelFilterClick,
  panelShowProps,
  trackRecommendEvent,
  type FilterClick,
} from '@/utils/recommend/recommend-page-analytics'
import { ALL_TAB_KEY, buildRecommendTabs, type RecommendTab } from '@/utils/recommend/recommend-tabs'
import { useApplyRecommendCondition } from './useApplyRecommendCondition'
import { useRecommendFilters } from './useRecommendFilters'
import { useRecommendList, type RecommendJob } from './useRecommendList'
import { sleep } from '@/utils/sleep'

const log = createLogger('recommend-page')

export const RECOMMEND_PAGE_URL = '/pages/recommend/index'
export const RECOMMEND_JOB_DETAIL_URL = '/pages/recommend/job-detail'
export const GREETING_SETTINGS_URL = '/pages/settings/communication'
export const RECOMMEND_SESSION_POLL_MS = 50
export const RECOMMEND_SESSION_WAIT_MS = 1500
const PREFERENCE_BUTTON_FALLBACK_SCROLL = 80
const RESTORE_RETRY_MS = [60, 120]
const LOAD_MORE_DISTANCE_PX = 120
const EMPTY_TAG_LIMIT = 8

export type TriggerMethod = 'chat_button' | 'auto_popup'

export interface RecommendPageLayout {
  /** The navigation bar's bottom and the tab anchor's top, in viewport pixels; null when not drawn. */
  measure(): { navBottom: number; anchorTop: number } | null
  /** Runs the page's start-up work (its first requests); at once when not given. */
  startup?: (work: () => void) => void
}

const toast = (title: string) => kit.ui.showToast({ title, icon: 'none' })
const text = (value: unknown): string => textOf(value, { trim: true, also: 'any' })

function withField(job: RecommendJob, key: string, value: string): RecommendJob {
  const copy = { ...job }
  if (value) copy[key] = value
  else delete copy[key]
  return copy
}

export function useRecommendPage(layout: RecommendPageLayout) {
  const userStore = useUserStore()
  const store = useRecommendAgentStore()
  const chatMain = useChatMainStore()
  const expectEditor = useFindJobExpectPreferenceEditor()
  const { userExpect } = expectEditor
  let lastExpectLoadFailed = false

  const expectJobs = computed<ExpectJobRef[]>(() => (Array.isArray(userExpect.value?.expectJobs) ? (userExpect.value.expectJobs as ExpectJobRef[]) : []))
  const activeTabKey = ref(ALL_TAB_KEY)
  const aiPositionTab = ref<RecommendTab | null>(null)
  const tabs = computed(() => buildRecommendTabs(expectJobs.value, aiPositionTab.value))
  // Every load reads the filters of the store's active tab: it follows the page's at once.
  watch(activeTabKey, (key) => store.setActiveTabKey(key), { flush: 'sync', immediate: true })

  const list = useRecommendList({ recommendAgentStore: store, expectJobs, activeTabKey, onError: toast })
  const startup = layout.startup ?? ((work: () => void) => work())
  const filters = useRecommendFilters({ recommendAgentStore: store, expectJobs, startup })
  const { applyRecommendCondition } = useApplyRecommendCondition({
    recommendAgentStore: store,
    tabs,
    activeTabKey,
    setAiPositionTab: (tab) => { aiPositionTab.value = tab },
    resetPagingAndCondition: list.resetPagingAndCondition,
  })

  const pageActive = ref(false)
  let returningFromChild = false
  let lastConditionKey = ''
  const triggerMethod = ref<TriggerMethod>('chat_button')

  // A job keeps its card while the job object stays the same, so a change costs one card.
  const mapJobCards = createJobCardMapper('default', () => recommendViewedJobs.read())
  const jobCards = computed<RecommendJobCardItem[]>(() => mapJobCards(list.allJobs.value))

  function replaceJobs(change: (job: RecommendJob) => RecommendJob | null): boolean {
    let changed = false
    const next: RecommendJob[] = []
    for (const job of list.allJobs.value) {
      const result = change(job)
      if (result !== job) changed = true
      if (result) next.push(result)
    }
    if (changed) list.allJobs.value = next
    return changed
  }

  // -------------------------------------------------------------------------
  // Delivery

  const precondition = useDeliverPrecondition({ onCheckFailed: () => toast('检查投递条件失败，请稍后重试') })
  const runner = createDeliveryRunner({
    caller: 'recommendList', precondition, listKind: RECOMMEND_LIST_KIND, toast,
    cards: () => jobCards.value,
    onSettled: () => syncRecommendDeliveryStatuses(true),
  })
  const cardIdOf = (job: RecommendJob) => text(job.encryptId) || text(job.jobId)

  function writeDelivery(cardId: string, status: string, message: string): void {
    replaceJobs((job) => (cardIdOf(job) === cardId ? withField(withField(job, 'delivery_status', status), 'delivery_message', message) : job))
  }

  function onDeliverTap(card: RecommendJobCardItem): Promise<unknown> {
    return runner.deliver({
      cardId: card.id,
      jobId: card.jobId,
      recId: list.searchSessionId.value,
      status: () => jobCards.value.find((item) => item.id === card.id)?.deliveryStatus ?? card.deliveryStatus,
      detail: () => toDeliveryJobDetail(card),
      store: (status: DeliveryStatus, message: string) => writeDelivery(card.id, status, message),
    })
  }

  // -------------------------------------------------------------------------
  // Status sync

  let syncRunning = false
  let lastSyncKey = ''

  async function syncRecommendDeliveryStatuses(force = false): Promise<void> {
    const ids = [...new Set(list.allJobs.value.map((job) => positiveJobId(job.jobId)).filter((id): id is number => id !== undefined))].sort((a, b) => a - b)
    if (!ids.length) return
    const key = ids.join(',')
    if (!force && (syncRunning || key === lastSyncKey)) return
    syncRunning = true
    lastSyncKey = key
    try {
      const records = deliveryRecordsByJobId(await deliveryApiModule.geekDeliveryListByJobIdsUsingPost({ body: { ids }, options: { hideErrorToast: true } }))
      if (!records.size) return
      replaceJobs((job) => {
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

  const jobIdSet = computed(() => [...new Set(list.allJobs.value.map((job) => positiveJobId(job.jobId)).filter(Boolean))].sort().join(','))
  // While the page starts, its own forced sync covers the new jobs.
  let starting = false
  let disposed = false
  watch(jobIdSet, () => {
    if (pageActive.value && !starting) void syncRecommendDeliveryStatuses(false)
  })

  // -------------------------------------------------------------------------
  // Loading

  async function waitForRecommendSession(): Promise<void> {
    const hasUser = () => (userStore.userInfo?.userId ?? 0) > 0
    const started = Date.now()
    while (!hasUser() && !userStore.authSessionReady && Date.now() - started < RECOMMEND_SESSION_WAIT_MS) {
      await sleep(RECOMMEND_SESSION_POLL_MS)
      if (disposed) return
    }
    if (hasUser()) return
    try {
      await userStore.fetchUserInfo()
    } catch (error) {
      log.warn('user info not fetched', error)
    }
  }

  async function loadExpectation(): Promise<boolean> {
    const loaded = await expectEditor.loadUserExpect()
    lastExpectLoadFailed = !loaded
    return loaded
  }

  function loadFirstPage(): Promise<void> {
    return list.loadRecommendJobs()
  }

  async function startPage(): Promise<void> {
    starting = true
    try {
      list.loadError.value = ''
      await waitForRecommendSession()
      if (disposed) return
      await loadExpectation()
      if (disposed) return
      if (!tabs.value.some((tab) => tab.key === activeTabKey.value)) activeTabKey.value = ALL_TAB_KEY
      await loadFirstPage()
      if (disposed) return
      await syncRecommendDeliveryStatuses(true)
    } finally {
      starting = false
    }
    await nextTick()
    measureLayout()
  }

  function resetAndLoad(): Promise<void> {
    list.resetPagingAndCondition()
    return loadFirstPage()
  }

  function loadMore(): void {
    if (!list.hasMore.value || list.loading.value || list.loadingMore.value || !list.allJobs.value.length) return
    void list.loadRecommendJobs({ loadMore: true })
  }

  // -------------------------------------------------------------------------
  // Tabs and filters

  function selectTab(key: string): void {
    activeTabKey.value = key
  }

  function onTabChange(key: string): void {
    if (!key || key === activeTabKey.value) return
    selectTab(key)
    void resetAndLoad()
  }

  function clearFilters(): void {
    aiPositionTab.value = null
    lastConditionKey = ''
    store.clearAllTabFilters()
    store.setCurrentRawUiFilter(emptySelection())
    store.setCurrentUiFilter({})
  }

  watch(
    () => tabs.value.map((tab) => tab.key).join('\u0000'),
    () => {
      if (tabs.value.some((tab) => tab.key === activeTabKey.value)) return
      clearFilters()
      selectTab(ALL_TAB_KEY)
      list.resetPagingAndCondition()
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
    const key = JSON.stringify(condition)
    if (key === lastConditionKey) return
    lastConditionKey = key
    await applyRecommendCondition(condition)
    trackFilterClick(chatFilterClick(condition))
    await loadFirstPage()
  }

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
    returningFromChild = true
    const opened = await openExpectEditorPage(userExpect.value, {}, '打开求职偏好失败')
    if (!opened) returningFromChild = false
  }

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

  // -------------------------------------------------------------------------
  // Opening a job

  function markRead(card: RecommendJobCardItem): void {
    if (card.hasRead || !text(card.jobId)) return
    const jobId = text(card.jobId)
    recommendViewedJobs.add(jobId)
    const now = String(Date.now())
    replaceJobs((job) => (text(job.jobId) === jobId && (job.firstViewTime === undefined || job.firstViewTime === null || job.firstViewTime === '') ? { ...job, firstViewTime: now } : job))
    const id = Number(card.readTargetId ?? card.jobId)
    void chatResultReadUsingPost({ body: { id }, options: { hideErrorToast: true } }).catch((error: unknown) => log.warn('read mark failed', error))
  }

  async function onJobTap(card: RecommendJobCardItem): Promise<void> {
    track(RECOMMEND_EVENTS.cardClick, cardClickProps(card, userStore.userInfo ?? {}, list.searchSessionId.value))
    markRead(card)
    if (!text(card.encryptId)) {
      if (card.jobUrl) await navigate(webViewPageForTap(card.jobUrl), '打开职位详情失败')
      else toast('暂无职位详情链接')
      return
    }
    saveRecommendScrollTop(scrollOffset.value)
    returningFromChild = true
    const opened = await navigate(`${RECOMMEND_JOB_DETAIL_URL}?${buildRecommendDetailQuery(card, list.searchSessionId.value)}`, '打开职位详情失败')
    if (!opened) {
      returningFromChild = false
      clearRecommendScrollTop()
    }
  }

  async function navigate(url: string, failure?: string): Promise<boolean> {
    try {
      await kit.router.navigateTo({ url })
      return true
    } catch (error) {
      log.warn('navigation failed', url.split('?')[0], error)
      if (failure) toast(failure)
      return false
    }
  }

  function onJobExpose(card: RecommendJobCardItem): void {
    const jobId = positiveJobId(card.jobId)
    if (jobId === undefined || !markJobCardExposed(RECOMMEND_LIST_KIND, jobId)) return
    track(RECOMMEND_EVENTS.cardExposure, cardExposureProps(card, userStore.userInfo ?? {}, list.searchSessionId.value, chatMain.conversationId))
  }

  // -------------------------------------------------------------------------
  // Not interested

  const notInterestVisible = ref(false)
  const notInterestJob = shallowRef<RecommendJobCardItem | null>(null)

  function onNotInterestTap(card: RecommendJobCardItem): void {
    notInterestJob.value = card
    notInterestVisible.value = true
  }

  function onNotInterestSubmitted(job: { jobId?: unknown }): void {
    const jobId = positiveJobId(job?.jobId)
    if (jobId !== undefined) replaceJobs((item) => (positiveJobId(item.jobId) === jobId ? null : item))
    notInterestJob.value = null
  }

  // -------------------------------------------------------------------------
  // Empty view

  const isFiltered = computed(() => filters.filtersCount.value > 0 || hasAiFilters.value)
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
  const emptyReason = computed(() => (activeTabKey.value !== ALL_TAB_KEY || isFiltered.value ? 'filter_too_strict' : 'no_match'))
  const showEmpty = computed(() => list.hasLoadedOnce.value && !list.loading.value && !list.loadError.value)

  let lastPanelShowKey = ''
  let lastEmptyShowKey = ''
  // Its first look at the list and the tags waits for the start-up work, before which nothing loads.
  const scope = getCurrentScope()
  startup(() => (scope ? scope.run(watchListShows) : watchListShows()))
  function watchListShows() {
    watch(
      () => [showEmpty.value, jobCards.value.length, list.loading.value, list.loadError.value, emptyTags.value.join('\u0000'), activeTabKey.value] as const,
      async () => {
        await nextTick()
        if (!showEmpty.value) return
        const userId = userStore.userInfo?.userId
        if (jobCards.value.length > 0) {
          const props = panelShowProps({ userId, conversationId: chatMain.conversationId, jobCount: jobCards.value.length, triggerMethod: triggerMethod.value })
          const key = JSON.stringify([props.user_id, props.conversation_id, props.job_count, props.trigger_method])
          if (key === lastPanelShowKey) return
          lastPanelShowKey = key
          track(RECOMMEND_EVENTS.panelShow, props)
          return
        }
        const key = JSON.stringify([userId, emptyReason.value, activeTabKey.value, emptyTags.value])
        if (key === lastEmptyShowKey) return
        lastEmptyShowKey = key
        track(RECOMMEND_EVENTS.emptyShow, emptyShowProps(userId, emptyReason.value, emptyTags.value))
      },
    )
  }

  // -------------------------------------------------------------------------
  // Scrolling and layout

  const scrollOffset = ref(0)
  const scrollTopBinding = ref(0)
  const stickyOffset = ref(0)
  const navBottom = ref(0)
  const preferenceButtonVisible = ref(false)
  let nudges = 0
  let restoreTimers: ReturnType<typeof setTimeout>[] = []

  function updatePreferenceButton(): void {
    preferenceButtonVisible.value = stickyOffset.value && navBottom.value
      ? scrollOffset.value >= stickyOffset.value - 2
      : scrollOffset.value > PREFERENCE_BUTTON_FALLBACK_SCROLL
  }

  function measureLayout(): void {
    const rects = layout.measure()
    if (rects) {
      navBottom.value = rects.navBottom
      stickyOffset.value = Math.max(0, scrollOffset.value + rects.anchorTop - rects.navBottom)
    }
    updatePreferenceButton()
  }

  function onScroll(detail: { scrollTop: number; scrollHeight: number; clientHeight: number }): void {
    scrollOffset.value = detail.scrollTop
    updatePreferenceButton()
    if (detail.scrollHeight - detail.scrollTop - detail.clientHeight <= LOAD_MORE_DISTANCE_PX) loadMore()
  }

  async function nudgeTo(position: number): Promise<void> {
    await nextTick()
    nudges++
    scrollTopBinding.value = position + (nudges % 2)
    await nextTick()
    scrollTopBinding.value = position
    scrollOffset.value = position
  }

  function restoreScroll(position: number): void {
    for (const timer of restoreTimers) clearTimeout(timer)
    void nudgeTo(position)
    let delay = 0
    restoreTimers = RESTORE_RETRY_MS.map((step, index) => {
      delay += step
      return setTimeout(() => {
        void nudgeTo(position).then(() => {
          if (index === RESTORE_RETRY_MS.length - 1) measureLayout()
        })
      }, delay)
    })
  }

  function onBodyTouch(): void {
    emitAppEvent('chat-dismiss-input-on-scroll')
  }

  // -------------------------------------------------------------------------
  // Page lifecycle

  onLoad((query) => {
    triggerMethod.value = query.triggerMethod === 'auto_popup' ? 'auto_popup' : 'chat_button'
  })

  useTrackPageViewOnShow({ page_url: RECOMMEND_PAGE_URL, page_title: '职业推荐' }, startup)

  onShow(() => {
    pageActive.value = true
    const pending = consumePendingRecommendCondition()
    if (pending) {
      returningFromChild = false
      clearRecommendScrollTop()
      void applyChatCondition(pending as RecommendCondition)
      return
    }
    if (hasRecommendScrollTop() || returningFromChild) {
      returningFromChild = false
      const offset = consumeRecommendScrollTop()
      if (offset !== undefined) restoreScroll(offset)
      return
    }
    if (consumePreviewCloseSignal() && list.allJobs.value.length > 0) return
    startup(() => void startPage())
  })

  onHide(() => {
    pageActive.value = false
  })

  onUnload(() => {
    pageActive.value = false
    if (returningFromChild) return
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
        const jobId = typeof payload.jobId === 'number' || (typeof payload.jobId === 'string' && payload.jobId.trim()) ? Number(payload.jobId) : NaN
        const encryptId = text(payload.encryptId)
        replaceJobs((job) =>
          (Number.isFinite(jobId) && Number(job.jobId) === jobId) || (encryptId && text(job.encryptId) === encryptId)
            ? withField(withField(job, 'delivery_status', text(payload.status)), 'delivery_message', text(payload.message))
            : job,
        )
      }),
    )
  })
  onBeforeUnmount(() => {
    disposed = true
    for (const stop of stops.splice(0)) stop()
    for (const timer of restoreTimers) clearTimeout(timer)
  })

  return {
    userExpect,
    tabs,
    activeTabKey,
    filters,
    hasAiFilters,
    list,
    jobCards,
    deliveringJobIds: runner.deliveringIds,
    precondition,
    showEmpty,
    emptyTags,
    emptyReason,
    notInterestVisible,
    notInterestJob,
    scrollTopBinding,
    preferenceButtonVisible,
    stickyOffset,
    onTabChange,
    panel,
    openEditor,
    onJobTap,
    onJobExpose,
    onDeliverTap,
    onNotInterestTap,
    onNotInterestSubmitted,
    onScroll,
    onBodyTouch,
    measureLayout,
    openGreetingSettings: () => void navigate(GREETING_SETTINGS_URL),
    syncRecommendDeliveryStatuses,
  }
}

export type RecommendPage = ReturnType<typeof useRecommendPage>
