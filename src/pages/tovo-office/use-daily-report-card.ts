// A daily report of the office timeline: a past day's report loaded from the server as soon as the
// card is built, or, for the office day, the live report the realtime poller keeps in the assistant
// store, with the shortcuts to the deliveries and replies waiting for the user.

import { computed, getCurrentScope, inject, onScopeDispose, ref, shallowRef, watch, type InjectionKey, type Ref } from 'vue'
import { dailyReportApiModule } from '@/api/partners/daily-report'
import { useRealtimeDailyReport } from '@/composables/useRealtimeDailyReport'
import { useTovoDailyReportActions } from '@/composables/useTovoDailyReportActions'
import { kit, useKitPage } from '@/kit'
import { useAssistantStore } from '@/store/assistant'
import { useUserStore } from '@/store/user'
import { isPositiveSafeInteger, isRecord } from '@/base/guards'
import { createLogger } from '@/base/logger'
import { trackPendingDeliveryClick, trackReplyProlloClick } from '@/composables/tovo-agent-track'
import { normalizeRealtimeDailyReportSections, parseDailyReportMetrics, type DailyReportMetrics } from '@/utils/tovo-daily-report'
import { DAY_MS, useOfficeToday } from './office-today'
import type { OfficeDailyReportRecord } from '@/utils/tovo-office/repository'

/**
 * Shared by loadDetail and openPendingDelivery, whose failures end in a warning here and are not
 * thrown to the card.
 */
const log = createLogger('tovo-office')

/** True while the office page shows its records tab; cards outside the page take true. */
export const OFFICE_RECORDS_ACTIVE_KEY: InjectionKey<Readonly<Ref<boolean>>> = Symbol('office-records-active')

export const DAILY_REPORT_TITLE = '工作日报·过去24小时'
export const DETAIL_LOAD_FAILED_TEXT = '加载失败，请稍后重试'
export const PENDING_DELIVERY_ROUTE = '/pages/subscription/index'

/**
 * The cells appear in this order, and each key must name a field of DailyReportMetrics, because
 * useDailyReportCard looks the value up by it.
 */
export const DAILY_REPORT_METRIC_CELLS: readonly { label: string; key: keyof DailyReportMetrics }[] = Object.freeze([
  { label: '开聊岗位', key: 'chatsOpened' },
  { label: '投递岗位', key: 'jobsDelivered' },
  { label: 'Prollo回复', key: 'prolloReplies' },
  { label: '面试邀约', key: 'interviewInvites' },
])

export interface ReportSection {
  title: string
  items: string[]
}

/**
 * reportId is unknown because it comes from a record whose id may be missing or not numeric;
 * useDailyReportCard checks it before sending it.
 */
export type DailyReportCardRecord = Pick<OfficeDailyReportRecord, 'reportDate' | 'reportVersion' | 'summary'> & { reportId?: unknown }

/** Titles trimmed, only text items, trimmed; empty items and sections dropped. */
export function normalizeReportSections(sections: unknown): ReportSection[] {
  // The shared normalizer does the filtering, and this step trims the items and builds new
  // objects, so the live sections held by the store are not altered.
  return normalizeRealtimeDailyReportSections(sections).map((section) => ({ title: section.title, items: section.items.map((item) => item.trim()) }))
}

/**
 * Anything but a finite number becomes '0', so missing metrics still fill a cell: undefined, NaN
 * and the string '7' all give '0', while 7 gives '7'. Negative numbers pass through here, unlike
 * in countOf.
 */
export const metricText = (value: unknown): string => (typeof value === 'number' && Number.isFinite(value) ? String(value) : '0')
/**
 * Counts decide whether a shortcut is offered, so a negative, non-finite or non-numeric value
 * becomes 0 and hides it: -3 gives 0, 4 gives 4.
 */
const countOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0)
/**
 * The result is a list so that a blank summary can be no line at all: '  ' gives [], which counts
 * as no content in useDailyReportCard.
 */
const summaryLines = (summary: unknown): string[] => {
  const text = typeof summary === 'string' ? summary.trim() : ''
  return text ? [text] : []
}

/** The live report of the store, for the signed-in user only, and the poller kept running for it. */
export function useOfficeRealtimeDailyReport(isToday: Readonly<Ref<boolean>>, expanded: Readonly<Ref<boolean>>) {
  const store = useAssistantStore()
  const user = useUserStore()
  const recordsActive = inject(OFFICE_RECORDS_ACTIVE_KEY, undefined)
  // Taken as visible until the first hide event. Without a kit page no event arrives and the value
  // stays true.
  const pageVisible = ref(true)
  // Set on disposal, so a show or hide handler that still runs afterwards changes nothing.
  let disposed = false
  const page = useKitPage()
  if (page) {
    const offShow = page.on('show', () => {
      if (!disposed) pageVisible.value = true
    })
    const offHide = page.on('hide', () => {
      if (!disposed) pageVisible.value = false
    })
    // onScopeDispose needs an active effect scope, hence the check. Both page listeners are
    // removed with the scope.
    if (getCurrentScope()) onScopeDispose(() => (offShow(), offHide()))
  }
  if (getCurrentScope()) onScopeDispose(() => (disposed = true))

  // A missing user id becomes NaN, which fails the > 0 test in belongs, so a signed-out user
  // matches no report, not even one stored without a user.
  const userId = computed(() => Number(user.userInfo?.userId))
  // The store may still hold the report of the account used before. Comparing the ids keeps those
  // metrics and sections off the card until a report of the current user arrives.
  const belongs = computed(() => userId.value > 0 && userId.value === store.realtimeDailyReportUserId)
  useRealtimeDailyReport({
    // The poller sees the page as active only when the card is for the office day, the records tab
    // is showing and the page is visible. Without a provider for the tab flag, the tab counts as
    // showing.
    pageActive: () => isToday.value && (recordsActive?.value ?? true) && pageVisible.value,
    panelExpanded: expanded,
    userId,
    includeContentWhenCollapsed: true,
  })
  return {
    enabled: computed(() => isToday.value),
    metrics: computed<DailyReportMetrics | null>(() => (belongs.value ? store.realtimeDailyReportMetrics : null)),
    sections: computed(() => (belongs.value ? store.dailyReportSections : [])),
  }
}

export function useDailyReportCard(record: Readonly<Ref<DailyReportCardRecord>>) {
  const expanded = ref(false)
  const loading = ref(false)
  const loaded = ref(false)
  // Null until a version 2 answer brings metrics. The version 1 path never sets it, so its cells
  // read '0'.
  const fetchedMetrics = shallowRef<DailyReportMetrics | null>(null)
  const detailSections = shallowRef<ReportSection[]>([])
  const fallbackLines = shallowRef<string[]>(summaryLines(record.value.summary))
  // Number of the current load. A load remembers its own number and may write only while it still
  // matches, so an answer for an earlier record is dropped.
  let generation = 0

  // A record without a version counts as version 1. Version 2 and above is fetched by report id
  // and can be collapsed; version 1 is fetched by date and stays open.
  const isVersion2 = computed(() => (record.value.reportVersion ?? 1) >= 2)
  const { isToday, refreshToday } = useOfficeToday(() => record.value.reportDate)
  const realtime = useOfficeRealtimeDailyReport(isToday, expanded)
  const actions = useTovoDailyReportActions()

  // The office day uses the live metrics alone: when they are null, the fetched ones are not used
  // in their place.
  const metrics = computed<DailyReportMetrics | null>(() => (realtime.enabled.value ? realtime.metrics.value : fetchedMetrics.value))
  const reportId = computed(() => (isPositiveSafeInteger(record.value.reportId) ? record.value.reportId : undefined))
  const pendingCount = computed(() => countOf(metrics.value?.pendingConfirmed))
  const replyCount = computed(() => countOf(metrics.value?.unreadChats))
  // Both sources pass through the same normalizer: the live sections here, the fetched ones in
  // loadDetail.
  const sections = computed(() => (realtime.enabled.value ? normalizeReportSections(realtime.sections.value) : detailSections.value))
  // The live report has no summary fallback, so an office day without sections has no content.
  const fallback = computed(() => (realtime.enabled.value ? [] : fallbackLines.value))
  const hasContent = computed(() => sections.value.length > 0 || fallback.value.length > 0)
  const actionsVisible = computed(() => isToday.value && (pendingCount.value > 0 || replyCount.value > 0))
  const metricCells = computed(() => DAILY_REPORT_METRIC_CELLS.map((cell) => ({ label: cell.label, value: metricText(metrics.value?.[cell.key]) })))
  const collapsible = computed(() => isVersion2.value && hasContent.value)
  // Version 1 content shows whatever expanded says; version 2 content waits for the card to be
  // opened.
  const contentVisible = computed(() => hasContent.value && (!isVersion2.value || expanded.value))

  function emptyDetail(): void {
    detailSections.value = []
    fallbackLines.value = summaryLines(record.value.summary)
  }

  // Sections and summary exclude each other: the summary line stands in only when the answer held
  // no usable section.
  function takeSections(next: ReportSection[]): void {
    detailSections.value = next
    fallbackLines.value = next.length ? [] : summaryLines(record.value.summary)
  }

  async function loadDetail(): Promise<void> {
    // A live, finished or running report needs no request. A failed load leaves loaded false, so
    // calling again tries again.
    if (realtime.enabled.value || loaded.value || loading.value) return
    const mine = ++generation
    // Also checks the live flag, because the card may turn live during the request, before the
    // watcher has run reset.
    const current = () => mine === generation && !realtime.enabled.value
    loading.value = true
    try {
      const held = record.value
      if (isVersion2.value) {
        // Without a usable id there is nothing to request; the summary is shown and the load still
        // counts as finished.
        if (reportId.value === undefined) emptyDetail()
        else {
          const answer = await dailyReportApiModule.dailyReportByIdUsingGet({ params: { id: reportId.value } })
          if (!current()) return
          // An answer that is no object is read as an empty one, so it leads to the summary and
          // not to an exception.
          const body = isRecord(answer) ? answer : {}
          fetchedMetrics.value = isRecord(body.metrics) ? parseDailyReportMetrics(body.metrics) : null
          takeSections(normalizeReportSections(body.sections))
        }
      } else if (!held.reportDate) emptyDetail()
      else {
        const answer = await dailyReportApiModule.dailyReportSummaryUsingGet({ params: { date: held.reportDate } })
        if (!current()) return
        const body = isRecord(answer) ? answer : {}
        takeSections(
          normalizeReportSections([
            { title: '求职进展', items: body.todayResults },
            { title: '工作记录', items: body.todayWorks },
          ]),
        )
      }
      // Reached by the paths without a request too, so opening the card does not repeat them.
      if (mine === generation) loaded.value = true
    } catch (error) {
      // The failure of an outdated load must neither clear the newer record's content nor show a
      // toast.
      if (mine !== generation) return
      log.warn('[tovo-office] load daily report detail failed', error)
      emptyDetail()
      // The first load runs without the user asking, so its failure is shown only when the card is
      // open.
      if (expanded.value) kit.ui.showToast({ title: DETAIL_LOAD_FAILED_TEXT, icon: 'none' })
    } finally {
      // Runs after the early returns as well. The number check keeps an old load from clearing the
      // flag of the one that replaced it.
      if (mine === generation) loading.value = false
    }
  }

  // The flags must be cleared before loadDetail, whose guard would otherwise return at once.
  // Starting from 0, reset makes the generation 1 and loadDetail makes it 2, so a load numbered 0
  // or 1 can no longer write.
  function reset(): void {
    generation += 1
    loaded.value = false
    loading.value = false
    fetchedMetrics.value = null
    emptyDetail()
    if (!realtime.enabled.value) void loadDetail()
  }

  // The immediate run makes the first load. Later runs follow a change of the record's identity or
  // summary, or the office day moving on, when the live report gives way to the fetched one.
  watch(
    () => [record.value.reportId, record.value.reportDate, record.value.reportVersion, record.value.summary, realtime.enabled.value],
    reset,
    { immediate: true },
  )
  // For a report already loaded this stops at the guard, so in effect opening the card retries a
  // failed load.
  watch(expanded, (open) => {
    if (open) void loadDetail()
  })
  // Without content there is nothing to open.
  watch([hasContent, expanded], ([has, open]) => {
    if (!has && open) expanded.value = false
  })
  // The pending replies belong to the live report, so they close once the card's day is no longer
  // the office day.
  watch(isToday, (today) => {
    if (!today) actions.closePendingReplies()
  })
  if (getCurrentScope()) {
    onScopeDispose(() => {
      // Makes any running request outdated, so an answer after disposal writes nothing and shows
      // no toast.
      generation += 1
      actions.closePendingReplies()
    })
  }

  function openPendingDelivery(): void {
    // The day is checked again at the tap, since a card left open may have passed into the next
    // office day.
    if (!refreshToday() || pendingCount.value <= 0) return
    trackPendingDeliveryClick('daily', pendingCount.value)
    // Read once for both ends, so the window is exactly DAY_MS long and ends at the tap.
    const now = Date.now()
    void kit.router.navigateTo({ url: `${PENDING_DELIVERY_ROUTE}?startTime=${now - DAY_MS}&endTime=${now}` }).catch((error: unknown) => log.warn('pending delivery list not opened', error))
  }

  function openPendingReplies(): void {
    if (!refreshToday() || replyCount.value <= 0) return
    trackReplyProlloClick('daily', replyCount.value)
    void actions.openRealtimePendingReplies()
  }

  return {
    expanded,
    loading,
    loaded,
    isVersion2,
    isToday,
    metrics,
    metricCells,
    pendingCount,
    replyCount,
    sections,
    fallback,
    hasContent,
    collapsible,
    contentVisible,
    actionsVisible,
    pendingReplies: actions,
    loadDetail,
    openPendingDelivery,
    openPendingReplies,
  }
}
