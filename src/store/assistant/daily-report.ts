// Today's realtime daily report: whose it is, its metrics and sections, and how its content load
// stands (loading, settled at least once, content drawn once, the last load failed).

import { computed, ref, shallowRef, type Ref } from 'vue'
import { normalizeRealtimeDailyReportSections, type DailyReportMetrics, type RealtimeDailyReportSection } from '@/utils/tovo-daily-report'
import { FALLBACK_METRIC_KEYS, METRIC_KEYS, positiveMetric, type AssistantDisplayStatus, type HomeTovoActionSnapshot } from './model'

/**
 * Takes the status as a read-only ref and derives from it what may be drawn. The user id and the
 * action snapshot are only held and cleared here; no function of this part fills them.
 */
export function useRealtimeDailyReportState(displayStatus: Readonly<Ref<AssistantDisplayStatus | null>>) {
  const realtimeDailyReportUserId = ref(0)
  const dailyReportReady = ref(false)
  const homeTovoActionSnapshot = shallowRef<HomeTovoActionSnapshot | null>(null)
  // Shallow refs notice replacement only. Changing a metric or pushing a section in place would
  // not update the computeds below, so assign a new object or array.
  const realtimeDailyReportMetrics = shallowRef<DailyReportMetrics | null>(null)
  const dailyReportSections = shallowRef<RealtimeDailyReportSection[]>([])
  const dailyReportLoading = ref(false)
  const dailyReportSettled = ref(false)
  const dailyReportContentReady = ref(false)
  const dailyReportFailed = ref(false)

  const hasRealtimeDailyReportMetrics = computed(() => positiveMetric(realtimeDailyReportMetrics.value ?? undefined, METRIC_KEYS))
  const hasRealtimeDailyReportFallbackMetrics = computed(() => positiveMetric(realtimeDailyReportMetrics.value ?? undefined, FALLBACK_METRIC_KEYS))
  // Missing metrics don't hide the sections, but metrics that are present without a positive value
  // do. With two sections, null metrics give true and all-zero metrics give false.
  const hasWorkDetailContent = computed(
    () => displayStatus.value === 'WORKING' && (!realtimeDailyReportMetrics.value || hasRealtimeDailyReportMetrics.value) && dailyReportSections.value.length > 0,
  )
  // Stands in when there are numbers but no sections. If only jobsDelivered is 3, the metrics
  // count as positive but the fallback metrics don't, so the placeholder appears only after a
  // failed load. With chatsOpened at 3 it also appears after a successful load without sections.
  const hasRealtimeDailyReportPlaceholder = computed(
    () =>
      displayStatus.value === 'WORKING' &&
      hasRealtimeDailyReportMetrics.value &&
      dailyReportSections.value.length === 0 &&
      (dailyReportFailed.value || (dailyReportContentReady.value && hasRealtimeDailyReportFallbackMetrics.value)),
  )

  // Clearing the settled flag as well lets the next first load show as loading again.
  function clearRealtimeDailyReport(): void {
    realtimeDailyReportUserId.value = 0
    dailyReportReady.value = false
    homeTovoActionSnapshot.value = null
    realtimeDailyReportMetrics.value = null
    dailyReportSections.value = []
    dailyReportLoading.value = false
    dailyReportSettled.value = false
    dailyReportContentReady.value = false
    dailyReportFailed.value = false
  }

  // Raises loading even after the report has settled, unlike markRealtimeDailyReportLoading.
  function prepareRealtimeDailyReportContent(): void {
    dailyReportLoading.value = true
    dailyReportFailed.value = false
  }

  function markRealtimeDailyReportLoading(keepContent = false): void {
    dailyReportReady.value = false
    // Once a load has settled, whether it succeeded or failed, a refresh leaves loading off, so
    // content already there isn't replaced by a loading state.
    if (!keepContent && !dailyReportSettled.value) dailyReportLoading.value = true
  }

  function applyRealtimeDailyReport(report: { metrics?: DailyReportMetrics | null; sections?: unknown } | null | undefined, metricsOnly = false): void {
    // A null report or one without metrics clears the old metrics, yet still counts as ready.
    realtimeDailyReportMetrics.value = report?.metrics ?? null
    dailyReportReady.value = true
    // A metrics-only answer says nothing about the sections, so their content and load flags stay
    // as they were.
    if (metricsOnly) return
    dailyReportSections.value = normalizeRealtimeDailyReportSections(report?.sections)
    dailyReportLoading.value = false
    dailyReportSettled.value = true
    dailyReportContentReady.value = true
    dailyReportFailed.value = false
  }

  function markRealtimeDailyReportLoadFailed(metricsOnly = false): void {
    dailyReportReady.value = false
    if (metricsOnly) return
    dailyReportLoading.value = false
    // A failure settles the load too. Old metrics, sections and the content-ready flag are kept.
    dailyReportSettled.value = true
    dailyReportFailed.value = true
  }

  return {
    realtimeDailyReportUserId,
    dailyReportReady,
    homeTovoActionSnapshot,
    realtimeDailyReportMetrics,
    dailyReportSections,
    dailyReportLoading,
    dailyReportSettled,
    dailyReportContentReady,
    dailyReportFailed,
    hasRealtimeDailyReportMetrics,
    hasRealtimeDailyReportFallbackMetrics,
    hasWorkDetailContent,
    hasRealtimeDailyReportPlaceholder,
    clearRealtimeDailyReport,
    prepareRealtimeDailyReportContent,
    markRealtimeDailyReportLoading,
    applyRealtimeDailyReport,
    markRealtimeDailyReportLoadFailed,
  }
}
