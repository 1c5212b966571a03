// Tovo's office page: the records timeline composed from the office records, today's live report
// and the market work of each day; the read marks, refreshes and deep links; the settings tab.

import { computed, nextTick, ref, watch, type Ref } from 'vue'
import { useAppActive } from '@/composables/useAppActive'
import { useAssistant } from '@/composables/useAssistant'
import { useMarketInsightHomeData } from '@/composables/useMarketInsightHomeData'
import { getCurrentUserId, useModeSelectController } from '@/composables/useModeSelectController'
import { refreshRealtimeDailyReport } from '@/composables/useRealtimeDailyReport'
import { useMarketInsightActions } from '@/composables/use-market-insight-actions'
import { resolveAssistantAvatar } from '@/utils/market-insight/assistant-avatar'
import { getMarketInsightHistoryDays } from '@/utils/market-insight/market-insight-daily-cache'
import {
  composeOfficeRecords,
  loadPersistedMarketWorkRecords,
  toRecordAnchorId,
  type MarketDailySnapshot,
  type MarketHomeData,
} from '@/utils/market-insight/office-timeline'
import { getCurrentRoute } from '@/base/router/routes'
import { useTovoOfficeStore } from '@/store/tovo-office'
import { waitForAuthSessionReady } from '@/store/auth-session'
import { formatDateYmd } from '@/utils/format-date'
import { isJobSeekingModeSelected, markJobSeekingModeSelected } from '@/utils/job-seeking-selected-storage'
import { createLogger } from '@/base/logger'
import { isMarketWatchingDay, recordMarketWatchingDay } from '@/utils/market-watching-day-storage'
import { isMarketWatchingIntroCompleted, markMarketWatchingIntroCompleted, marketWatchingIntroRevision } from '@/utils/market-watching-intro-storage'
import { ColdStartMode } from '@/api/words/work-mode'
import type { OfficeTab } from './components/office-tab-bar.vue'
export { OFFICE_BG_TEXTURE, OFFICE_HEADER_IMAGE, OFFICE_PAGE_ROUTE } from './office-page-model'
import { OFFICE_HIGHLIGHT_MS, OFFICE_PAGE_ROUTE, findDeepLinkRecordId, parseOfficeQuery, useRecordsWithRealtimeReport, type OfficeDeepLinkTarget } from './office-page-model'
import { createOfficeTodayClock } from './office-today'
import { markOfficeRecordsRead, type OfficeRecord, type OfficeRecordId } from '@/utils/tovo-office/repository'

const log = createLogger('tovo-office')
const refreshLog = createLogger('tovo-office-refresh')
const deepLinkLog = createLogger('tovo-office-deeplink')

export function useOfficePage() {
  const store = useTovoOfficeStore()
  const assistant = useAssistant()
  const controller = useModeSelectController()
  const market = useMarketInsightHomeData()
  const marketActions = useMarketInsightActions()
  const appActive = useAppActive().active
  // The clock behind the office day follows the page: onShow starts it, onHide pauses it and
  // onUnload disposes of it.
  const officeDay = createOfficeTodayClock()

  const activeTab = ref<OfficeTab>('records')
  const refreshing = ref(false)
  const scrollIntoViewId = ref('')
  const highlightRecordId = ref<OfficeRecordId | null>(null)
  // The link waiting to be located. onLoad and openTarget set it, and locateDeepLinkTarget takes
  // it once.
  let pendingTarget: OfficeDeepLinkTarget | null = null
  let highlightTimer: ReturnType<typeof setTimeout> | undefined
  // Bumped by every step that writes the per-user flags, so the access flags read them again.
  const flagsRevision = ref(0)

  // The revision is read only to make this value depend on it; the result is the current user's
  // id.
  const userId = computed(() => (flagsRevision.value, getCurrentUserId()))
  const currentMode = computed(() => controller.currentMode.value)
  // Access outlasts the mode: a user who finished the intro keeps past market work after switching
  // to job seeking.
  const hasMarketWatchingAccess = computed(
    () => (marketWatchingIntroRevision.value, currentMode.value === ColdStartMode.MarketWatching || isMarketWatchingIntroCompleted(userId.value)),
  )
  // Likewise kept once job seeking was selected, so the records stay visible in another mode.
  const hasJobSeekingAccess = computed(() => currentMode.value === ColdStartMode.JobSeeking || isJobSeekingModeSelected(userId.value))
  // Narrower than access, as it concerns today alone. Someone who watched the market in the
  // morning and changed mode at noon still has today recorded, so today's market work stays.
  const marketToday = computed(() => currentMode.value === ColdStartMode.MarketWatching || isMarketWatchingDay(userId.value, formatDateYmd()))

  const homeData = computed<MarketHomeData | null>(() => market.homeData.value ?? null)

  const marketSnapshots = computed<MarketDailySnapshot[]>(() => {
    if (!hasMarketWatchingAccess.value) return []
    // Keyed by date, so a day has a single snapshot and the current home data can replace today's
    // cached one.
    const byDate = new Map(getMarketInsightHistoryDays(userId.value).map((entry) => [entry.date, entry.homeData] as const))
    const today = formatDateYmd()
    // Today's entry comes from the current home data or not at all: the cached one is removed when
    // there is no such data or today is not a market day.
    if (homeData.value && marketToday.value) byDate.set(today, homeData.value)
    else byDate.delete(today)
    return [...byDate.entries()].map(([date, data]) => ({ date, homeData: data }))
  })

  // Applied to the persisted and the server's market work alike, so neither source can bring today
  // back on a day without market watching. Other record types pass unchanged.
  function hideTodaysMarketWork<T extends OfficeRecord>(records: readonly T[]): T[] {
    if (marketToday.value) return [...records]
    const today = formatDateYmd()
    // The day is sourceDate when it is not blank, otherwise the first ten characters of
    // occurredAt, which hold the date part of a timestamp.
    return records.filter((record) => record.type !== 'MARKET_WORK' || (record.sourceDate?.trim() || record.occurredAt.slice(0, 10)) !== today)
  }

  // Market work is taken out here because it reaches the composer through its own option below.
  // Without job-seeking access the list is empty.
  const officeRecords = useRecordsWithRealtimeReport(
    () => (hasJobSeekingAccess.value ? store.records.filter((record) => record.type !== 'MARKET_WORK') : []),
    hasJobSeekingAccess,
    officeDay.today,
  )

  const timelineRecords = computed(() =>
    // Without a market day the current home data would make today's market work; it is not given.
    composeOfficeRecords(officeRecords.value, hasMarketWatchingAccess.value && marketToday.value ? homeData.value : null, {
      includeMarketWork: hasMarketWatchingAccess.value,
      marketDailySnapshots: marketSnapshots.value,
      persistedMarketWorkRecords: hasMarketWatchingAccess.value ? hideTodaysMarketWork(loadPersistedMarketWorkRecords(userId.value)) : [],
      serverMarketWorkRecords: hasMarketWatchingAccess.value ? hideTodaysMarketWork(store.records.filter((record) => record.type === 'MARKET_WORK')) : [],
    }),
  )

  // Gathers what the timeline view needs in one object. Home data is given as the current value
  // and by date, and both are null without market access.
  const timelineInputs = computed(() => ({
    records: timelineRecords.value,
    footerHint: store.footerHint,
    highlightRecordId: highlightRecordId.value,
    marketHomeData: hasMarketWatchingAccess.value ? homeData.value : null,
    marketHomeDataByDate: hasMarketWatchingAccess.value ? Object.fromEntries(marketSnapshots.value.map((entry) => [entry.date, entry.homeData])) : null,
    avatarSrc: resolveAssistantAvatar(assistant.avatarDisplayStatus.value) ?? '',
  }))

  // Because of ||, a subtitle of spaces counts as missing and the title is used.
  const progressText = computed(() => assistant.subtitle.value?.trim() || assistant.title.value?.trim() || '')

  // A failed load with no server records kept is the load error: the live report alone is no timeline.
  const recordsView = computed<'loading' | 'load-error' | 'empty' | 'list'>(() => {
    if (store.recordsLoadFailed && !store.records.length && !store.loading) return 'load-error'
    // Records already held stay on screen during a refresh; the loading view appears only while
    // the timeline is empty.
    if (timelineRecords.value.length) return 'list'
    return store.loading ? 'loading' : 'empty'
  })
  const settingsView = computed<'loading' | 'load-error' | 'panel'>(() => {
    // Held settings win over a running or failed reload, so the panel does not disappear once it
    // has been filled.
    if (store.settings) return 'panel'
    if (store.settingsLoading) return 'loading'
    return store.settingsLoadError ? 'load-error' : 'panel'
  })

  // ---------------------------------------------------------------------------

  async function requestLatestOfficeRecords(options: { showRefresher?: boolean } = {}): Promise<void> {
    // store.loading covers a records load from any source, refreshing a pull-down. A blocked call
    // returns without queueing, so the caller gets no fresh data from it.
    if (store.loading || refreshing.value) {
      refreshLog.info('[tovo-office-refresh] blocked by guard, return')
      return
    }
    // Only a pull-down shows the indicator; the first load and the return to the foreground leave
    // it off.
    refreshing.value = options.showRefresher === true
    try {
      // The three loads run side by side. A failed market reload is caught on its own and cannot
      // end the wait for the other two.
      await Promise.all([
        store.refreshRecords(),
        refreshRealtimeDailyReport(),
        marketToday.value ? market.loadMarketInsightHomeData(true).catch((error: unknown) => log.warn('market home reload failed', error)) : undefined,
      ])
    } catch (error) {
      // A failure stops here, so onLoad still goes on to the read marks and the deep link.
      refreshLog.warn('office records refresh failed', error)
    } finally {
      refreshing.value = false
    }
  }

  const refreshOfficeRecords = () => requestLatestOfficeRecords({ showRefresher: true })

  function markUnreadRecordsRead(): void {
    // Collected before the statuses change, since the ids to send could not be found afterwards.
    const unread = store.records.filter((record) => record.status === 'UNREAD')
    if (!unread.length) return
    const ids = unread.map((record) => record.id)
    // The store changes before the request is sent, so a second call straight after finds nothing
    // unread and sends nothing. New objects replace the old ones; the records are not changed in
    // place.
    store.records = store.records.map((record) => (record.status === 'UNREAD' ? ({ ...record, status: 'READ' } as OfficeRecord) : record))
    // Not awaited: a failed request is only logged, and the records stay marked as read on the
    // page.
    void markOfficeRecordsRead(ids).catch((error: unknown) => log.warn('read marks not sent', error))
  }

  // The records must be in the timeline by now, as the search runs over timelineRecords. The
  // target is taken first, so a link is located at most once, found or not.
  async function locateDeepLinkTarget(): Promise<void> {
    const target = pendingTarget
    pendingTarget = null
    if (!target) return
    const id = findDeepLinkRecordId(timelineRecords.value, target)
    deepLinkLog.info('[tovo-office-deeplink] locate', { target, id })
    // Without a match the earlier highlight and scroll position are left alone.
    if (id === undefined) return
    highlightRecordId.value = id
    // Two ticks give the view time to render the timeline and the highlight before the scroll asks
    // for the anchor.
    await nextTick()
    await nextTick()
    // Writing the same anchor again would be no change and would not scroll, so the value is
    // emptied for one tick.
    scrollIntoViewId.value = ''
    await nextTick()
    scrollIntoViewId.value = toRecordAnchorId(id)
    // A new link starts the full time anew; the earlier timer must not cut it short.
    if (highlightTimer !== undefined) clearTimeout(highlightTimer)
    highlightTimer = setTimeout(() => {
      highlightTimer = undefined
      // The earlier timer may still fire during the ticks above. If it was set for record A and B
      // is now highlighted, the ids differ and B keeps its highlight.
      if (highlightRecordId.value === id) highlightRecordId.value = null
    }, OFFICE_HIGHLIGHT_MS)
  }

  // Relies on the current mode, so it must run after refreshCurrentMode. The stored flags let
  // access continue after the mode changes.
  function markModeFlags(): void {
    const user = getCurrentUserId()
    // Watching the market stores two things: the finished intro, which gives lasting access, and
    // today as a market day, which marketToday reads.
    if (currentMode.value === ColdStartMode.MarketWatching) {
      markMarketWatchingIntroCompleted(user)
      recordMarketWatchingDay(user)
    } else if (hasMarketWatchingAccess.value) markMarketWatchingIntroCompleted(user)
    if (currentMode.value === ColdStartMode.JobSeeking) markJobSeekingModeSelected(user)
    flagsRevision.value += 1
  }

  async function onLoad(query: Record<string, unknown>): Promise<void> {
    const parsed = parseOfficeQuery(query)
    activeTab.value = parsed.tab
    // Only kept for now; the record it names can be found after the records have loaded.
    pendingTarget = parsed.target
    deepLinkLog.info('[tovo-office-deeplink] onLoad options=', query)
    // Not awaited, so a slow or failed assistant refresh does not hold up the records.
    void assistant.refreshData().catch((error: unknown) => log.warn('assistant refresh failed', error))
    // A page opened by a link may come up before the saved login is restored.
    await waitForAuthSessionReady()
    // The mode decides which flags are written and whether the refresh below loads market data, so
    // it comes first.
    await controller.refreshCurrentMode()
    markModeFlags()
    await requestLatestOfficeRecords()
    // Must follow the refresh, which brings the unread records. Locating comes last, when the
    // timeline is complete.
    markUnreadRecordsRead()
    await locateDeepLinkTarget()
  }

  /** A deep link to a page already open: locate the new target. */
  function openTarget(query: Record<string, unknown>): Promise<void> {
    const parsed = parseOfficeQuery(query)
    // A link without a tab leaves the user on the current one, whereas onLoad takes the parsed tab
    // in any case.
    if (query.tab !== undefined) activeTab.value = parsed.tab
    pendingTarget = parsed.target
    return locateDeepLinkTarget()
  }

  function onShow(): void {
    officeDay.start()
    // Coming back to an open settings tab changes no tab, so the watcher below stays silent and
    // the résumés are reloaded here.
    if (activeTab.value === 'settings') void store.loadResumes({ force: true })
  }

  function onHide(): void {
    officeDay.pause()
  }

  function onUnload(): void {
    officeDay.dispose()
    // Without this the timer would outlive the page and write to its state.
    if (highlightTimer !== undefined) clearTimeout(highlightTimer)
  }

  // Reacts to every change of tab, whether by a tap, onLoad or openTarget, so these need not start
  // the loads themselves.
  watch(activeTab, (tab) => {
    if (tab === 'records') markUnreadRecordsRead()
    else void store.loadResumes({ force: true })
  })

  watch(appActive, (active, was) => {
    // Refreshes only on the step from inactive to active. The page can stay alive beneath another
    // one, hence the check of the route on top.
    if (active && !was && getCurrentRoute() === OFFICE_PAGE_ROUTE) void requestLatestOfficeRecords()
  })

  // Forced, so the retry asks the server again after a failed load.
  const retrySettings = () => store.loadSettings({ force: true })

  return {
    activeTab,
    refreshing,
    scrollIntoViewId,
    highlightRecordId: highlightRecordId as Readonly<Ref<OfficeRecordId | null>>,
    officeDay: officeDay.today,
    hasMarketWatchingAccess,
    hasJobSeekingAccess,
    marketToday,
    timelineRecords,
    timelineInputs,
    progressText,
    recordsView,
    settingsView,
    settingsLoadError: computed(() => store.settingsLoadError),
    requestLatestOfficeRecords,
    refreshOfficeRecords,
    markUnreadRecordsRead,
    locateDeepLinkTarget,
    openTarget,
    retrySettings,
    handleMoreJobs: marketActions.handleMoreJobs,
    handleJobTap: marketActions.handleJobTap,
    onLoad,
    onShow,
    onHide,
    onUnload,
  }
}
