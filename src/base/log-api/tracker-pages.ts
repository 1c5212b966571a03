// Page views and the time spent on each page: the early page view the document recorded before the
// app started, a repeat within 500 ms skipped, and the page-leave event with its duration.

import { createLogger } from '@/base/logger'
import { cleanPageUrl } from './page-url'
import { isPlainRecord, readCurrentPageUrl, readPageTitle, readScrollTop, trackerNow } from './tracker-reads'
import { readEarlyPageView } from './tracker-moment'
import {
  MAX_PAGE_STAY_S,
  PAGE_LEAVE_EVENT,
  PAGE_VIEW_EVENT,
  PAGE_VIEW_REPEAT_MS,
  type AnalyticsProps,
  type EarlyPageView,
  type LogApiConfig,
  type TrackOptions,
} from './tracker-vocabulary'

/**
 * Turns page changes into view and leave events, using the current page's fields on the host. A
 * page view first closes the stay on the previous page, then records the new page and its start
 * time, and tracks the view. endPageLeave measures the stay from that start time and clears it.
 * The time, title and scroll offset come through the moment reads, which answer from a kept call's
 * moment in its synchronous part alone, so these functions do their reading before the first
 * await.
 */
const log = createLogger('log-api')

/** The page fields of the tracker these steps read and change. */
export interface PageHost {
  config: LogApiConfig
  currentPageUrl: string
  currentPageTitle: string
  currentPageReferrer: string
  pageStartTime: number
  lastPageViewUrl: string
  lastPageViewTime: number
  earlyPageViewPath: string
  track(eventId: unknown, props?: AnalyticsProps, options?: TrackOptions): Promise<boolean>
  endPageLeave(props?: AnalyticsProps): Promise<boolean>
}

/** `given`: the record as the caller read it (null: none); else the document's. */
export function adoptEarlyPageView(host: PageHost, given?: EarlyPageView | null): void {
  try {
    // Undefined and null differ here: null says the caller looked and found no record, so the
    // document is not read again.
    const record = given === undefined ? readEarlyPageView() : given
    if (!record || typeof record.pageUrl !== 'string' || !record.pageUrl) return
    const url = cleanPageUrl(record.pageUrl)
    const ts = typeof record.ts === 'number' && Number.isFinite(record.ts) ? record.ts : trackerNow()
    host.currentPageUrl = url
    host.lastPageViewUrl = url
    // Kept without its query, so '/home?from=ad' also matches a later view of '/home'.
    host.earlyPageViewPath = url.split('?')[0]
    host.currentPageTitle = typeof record.pageTitle === 'string' ? record.pageTitle : ''
    host.currentPageReferrer = typeof record.pageReferrer === 'string' ? record.pageReferrer : ''
    host.pageStartTime = ts
    host.lastPageViewTime = ts
    if (host.config.showLog) log.info('adopted early page view', url)
  } catch (error) {
    log.warn('early page view not adopted', error)
  }
}

export async function trackPageView(host: PageHost, props: AnalyticsProps = {}): Promise<boolean> {
  try {
    const given = isPlainRecord(props) ? props : {}
    const url = cleanPageUrl(given.page_url) || readCurrentPageUrl()
    const title = (typeof given.page_title === 'string' && given.page_title) || readPageTitle()
    // Falls back to the page being left, so it has to be read before currentPageUrl is overwritten
    // below.
    const referrer = (typeof given.page_referrer === 'string' && given.page_referrer) || host.currentPageUrl || ''

    if (host.earlyPageViewPath) {
      // The mark stays after a skip: views of the early page's path are skipped until one with
      // another path clears it.
      if (host.earlyPageViewPath === url.split('?')[0]) {
        if (host.config.showLog) log.info('skip page view (early)', url)
        return false
      }
      host.earlyPageViewPath = ''
    }
    const now = trackerNow()
    // Compares the whole address, query included. A skipped view does not move lastPageViewTime,
    // so the window runs from the last counted view: after one at 1000 ms, a repeat at 1400 is
    // skipped and one at 1500 counts.
    if (url && url === host.lastPageViewUrl && now - host.lastPageViewTime < PAGE_VIEW_REPEAT_MS) {
      if (host.config.showLog) log.info('skip page view (repeat)', url)
      return false
    }

    // Called before the fields below change, since the leave event takes its address, title and
    // start time from them.
    void host.endPageLeave()

    host.lastPageViewUrl = url
    host.lastPageViewTime = now
    host.currentPageReferrer = referrer
    host.currentPageUrl = url
    host.currentPageTitle = title
    host.pageStartTime = now

    const rest = { ...given }
    // The page keys are dropped from the rest, or the caller's raw values, spread last, would
    // replace the ones settled above.
    delete rest.page_referrer
    delete rest.page_url
    delete rest.page_title
    return await host.track(PAGE_VIEW_EVENT, { page_referrer: referrer, page_url: url, page_title: title, ...rest }, { immediate: true })
  } catch (error) {
    log.warn('page view failed', error)
    return false
  }
}

export function startPageLeave(host: PageHost): void {
  try {
    if (!host.currentPageUrl) {
      host.currentPageUrl = readCurrentPageUrl()
      host.currentPageTitle = readPageTitle()
      host.currentPageReferrer = ''
    }
    // A stay already running keeps its start, so a repeated call does not shorten it.
    if (!host.pageStartTime) host.pageStartTime = trackerNow()
  } catch (error) {
    log.warn('page stay not started', error)
  }
}

export async function endPageLeave(host: PageHost, props: AnalyticsProps = {}): Promise<boolean> {
  try {
    if (!host.pageStartTime || !host.currentPageUrl) return false
    let seconds = (trackerNow() - host.pageStartTime) / 1000
    // A clock set back or a stay over the limit counts as 0, and the event then goes out without a
    // measured duration.
    if (!Number.isFinite(seconds) || seconds < 0 || seconds > MAX_PAGE_STAY_S) seconds = 0
    // Rounded to whole milliseconds, in seconds: 12345 ms gives 12.345.
    const duration = Math.round(seconds * 1000) / 1000
    const leave: AnalyticsProps = {
      page_title: host.currentPageTitle,
      page_url: host.currentPageUrl,
      page_referrer: host.currentPageReferrer,
      viewport_position: readScrollTop(),
      ...(isPlainRecord(props) ? props : {}),
    }
    if (duration !== 0) leave.event_duration = duration
    // Cleared before tracking, so a second call for the same stay returns false and sends nothing.
    host.pageStartTime = 0
    return await host.track(PAGE_LEAVE_EVENT, leave, { immediate: true })
  } catch (error) {
    log.warn('page leave failed', error)
    return false
  }
}
