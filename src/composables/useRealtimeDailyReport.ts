// Today's realtime daily report kept fresh in the assistant store while a screen that shows it is
// active: one poller for the app, the light metrics-only answer unless some screen needs the
// sections, and a screen's registration of what it needs.

import { computed, getCurrentScope, onScopeDispose, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'
import { useAppActive } from '@/composables/useAppActive'
import { useAssistantStore } from '@/store/assistant'
import { createLogger } from '@/base/logger'
import { createRealtimePoller, isPollableUserId, type RealtimePollerHandle } from '@/utils/realtime-poller'
import { fetchRealtimeDailyReport, type RealtimeDailyReport } from '@/utils/tovo-daily-report'

const log = createLogger('tovo-daily-report')

export const REALTIME_REPORT_INTERVAL_MS = 5000
export const REALTIME_REPORT_EXPANDED_INTERVAL_MS = 5000

/**
 * Carries the mode of the failed request along with its cause. The screens' needs can change while
 * the request is in flight, so onError reads the mode from here instead of asking needsContent
 * again.
 */
export class RealtimeDailyReportRequestError extends Error {
  override name = 'RealtimeDailyReportRequestError'
  constructor(
    readonly originalError: unknown,
    readonly metricsOnly: boolean,
  ) {
    super('Realtime daily report request failed')
  }
}

export interface RealtimeDailyReportValue {
  report: RealtimeDailyReport
  metricsOnly: boolean
}

interface ContentRegistration {
  userId: number
  expanded: boolean
  needsContent: boolean
}

/** Per screen instance: what it needs of the user's report. */
export const dailyReportContentOwners = new Map<symbol, ContentRegistration>()
let lastFetchMetricsOnly = true

const registrationsOf = (userId: number) => [...dailyReportContentOwners.values()].filter((registration) => registration.userId === userId)
const needsContent = (userId: number) => registrationsOf(userId).some((registration) => registration.needsContent)
const isExpanded = (userId: number) => registrationsOf(userId).some((registration) => registration.expanded)

export function getLastFetchMetricsOnly(): boolean {
  return lastFetchMetricsOnly
}

export const realtimeDailyReportPoller = createRealtimePoller<RealtimeDailyReportValue>({
  intervalMs: REALTIME_REPORT_INTERVAL_MS,
  async fetch({ userId }) {
    // One screen that needs the sections decides for all screens of the user: with two registered
    // and one of them expanded, metricsOnly is false. The choice is made anew at each fetch.
    const metricsOnly = !needsContent(userId)
    lastFetchMetricsOnly = metricsOnly
    useAssistantStore().markRealtimeDailyReportLoading(metricsOnly)
    try {
      return { report: await fetchRealtimeDailyReport(metricsOnly), metricsOnly }
    } catch (error) {
      throw new RealtimeDailyReportRequestError(error, metricsOnly)
    }
  },
  onContextChange({ userId }) {
    const store = useAssistantStore()
    if (userId && isExpanded(userId)) store.prepareRealtimeDailyReportContent()
    else store.dailyReportLoading = false
  },
  onError(error, { userId }) {
    const metricsOnly = error instanceof RealtimeDailyReportRequestError ? error.metricsOnly : !needsContent(userId)
    useAssistantStore().markRealtimeDailyReportLoadFailed(metricsOnly)
    log.warn('realtime report failed', error instanceof RealtimeDailyReportRequestError ? error.originalError : error)
  },
})

/** A fetch now (the office page's refresh). */
export function refreshRealtimeDailyReport(): Promise<void> {
  return realtimeDailyReportPoller.refresh()
}

export interface UseRealtimeDailyReportOptions {
  pageActive: MaybeRefOrGetter<boolean>
  userId: MaybeRefOrGetter<number | string | null | undefined>
  panelExpanded: MaybeRefOrGetter<boolean>
  /** The office card of today shows the sections while collapsed too. */
  includeContentWhenCollapsed?: boolean
}

export function useRealtimeDailyReport(options: UseRealtimeDailyReportOptions): { pendingConfirmDeliveryCount: Ref<number> } {
  const store = useAssistantStore()
  const appActive = useAppActive().active
  // A fresh symbol per call keeps two instances of the same screen apart in the map, so one
  // leaving does not drop the other's needs.
  const owner = Symbol('daily-report-screen')
  let held: { handle: RealtimePollerHandle; userId: number } | undefined

  const userOf = (): number => {
    const raw = toValue(options.userId)
    // A route string such as "42" becomes the number 42. A blank string is left unconverted,
    // because Number would turn it into 0.
    const value = typeof raw === 'string' && raw.trim() ? Number(raw) : raw
    return isPollableUserId(value) ? value : 0
  }

  // Compares the user's registrations before and after this screen's own change, so that the
  // loading flag and the extra refresh follow from what all screens together need.
  function evaluate(): void {
    const user = userOf()
    if (user !== store.realtimeDailyReportUserId) {
      store.clearRealtimeDailyReport()
      store.realtimeDailyReportUserId = user
    }
    const expanded = toValue(options.panelExpanded) === true
    const active = toValue(options.pageActive) === true && appActive.value && user > 0
    const hadRegistrations = registrationsOf(user).length > 0
    const hadContent = needsContent(user)
    const hadExpanded = isExpanded(user)
    // Registering has to come before subscribing: the poller's fetch reads the map, and would ask
    // for metrics only if this screen's need were not in it yet.
    if (active) dailyReportContentOwners.set(owner, { userId: user, expanded, needsContent: expanded || options.includeContentWhenCollapsed === true })
    else dailyReportContentOwners.delete(owner)
    const expandedNow = isExpanded(user)
    // Collapsing one panel while another screen of the same user stays expanded changes nothing
    // here, so the shared loading flag is left alone.
    if (expandedNow !== hadExpanded) {
      if (expandedNow) store.prepareRealtimeDailyReportContent()
      else store.dailyReportLoading = false
    }
    // A handle belongs to one user. When the user changes, the old one is released first, and the
    // emptied slot lets the next block subscribe for the new user.
    if (held && (!active || held.userId !== user)) {
      held.handle.release()
      held = undefined
    }
    if (active && !held) {
      const subscribedExpanded = expanded
      let subscribing = true
      const handle = realtimeDailyReportPoller.subscribe(
        user,
        (value) => {
          if (value === undefined) {
            store.markRealtimeDailyReportLoading(!subscribedExpanded)
            return
          }
          // The cached value handed over while subscribing is not applied.
          if (subscribing) return
          store.realtimeDailyReportUserId = user
          store.applyRealtimeDailyReport(value.report, value.metricsOnly)
        },
        expanded ? REALTIME_REPORT_EXPANDED_INTERVAL_MS : REALTIME_REPORT_INTERVAL_MS,
      )
      subscribing = false
      held = { handle, userId: user }
    }
    held?.handle.setIntervalMs(expanded ? REALTIME_REPORT_EXPANDED_INTERVAL_MS : REALTIME_REPORT_INTERVAL_MS)
    const nowContent = needsContent(user)
    // Two cases cannot wait for the next tick: a user who already had a registered screen gets the
    // first expanded one, or the sections become needed while the newest fetch asked for metrics
    // only. An expanded first screen has no earlier registrations, so only the second test can
    // apply to it.
    if ((hadRegistrations && !hadExpanded && expandedNow) || (!hadContent && nowContent && lastFetchMetricsOnly)) void refreshRealtimeDailyReport()
  }

  // The sync flush runs evaluate inside the change itself, so a fetch started right afterwards
  // already sees the new registrations; immediate does the same for the initial values during
  // setup.
  const stop = watch(
    () => [toValue(options.pageActive), appActive.value, toValue(options.userId), toValue(options.panelExpanded)],
    evaluate,
    { immediate: true, flush: 'sync' },
  )

  if (getCurrentScope()) {
    onScopeDispose(() => {
      stop()
      // Expansion is read before and after the deletion, so the loading flag is cleared just when
      // this was the user's last expanded screen.
      const reportUser = store.realtimeDailyReportUserId
      const hadExpanded = isExpanded(reportUser)
      dailyReportContentOwners.delete(owner)
      if (hadExpanded && !isExpanded(reportUser)) store.dailyReportLoading = false
      held?.handle.release()
      held = undefined
    })
  }

  // Gives a whole count for display: 3.7 becomes 3, while a missing, negative, non-numeric or
  // infinite value becomes 0.
  const pendingConfirmDeliveryCount = computed(() => {
    const value = store.realtimeDailyReportMetrics?.pendingConfirmed
    return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0
  })
  return { pendingConfirmDeliveryCount }
}

export function resetRealtimeDailyReportForTesting(): void {
  dailyReportContentOwners.clear()
  lastFetchMetricsOnly = true
}
