// The analytics tracker: events are stored in a queue in the kit's storage and sent to the log
// collector in batches of at most 10, each entry retried up to three times. It also keeps the
// analytics identity, page views with the time spent on each page and, on the web, marked clicks.
// Nothing here throws to a caller; storage failures fall back to the defaults. Its steps live in
// parts of one concern each (`tracker-*.ts`: the vocabulary, platform reads, the identity, building
// an event, the queue and its batches, pages, clicks); this class holds the state they share.

import { createLogger } from '@/base/logger'
import { listenForMarkedClicks } from './tracker-clicks'
import { buildEvent } from './tracker-event'
import { getDistinctId, loadState, login, logout, replacePlaceholderId, resolveLoginId } from './tracker-identity'
import { adoptEarlyPageView, endPageLeave, startPageLeave, trackPageView } from './tracker-pages'
import { readQueue, sendBatch, writeQueue } from './tracker-queue'
import { createTrackerId, readCurrentPageUrl, trackerNow } from './tracker-reads'
import {
  BATCH_SIZE,
  DEFAULT_LOG_API_URL,
  LOG_API_LIB,
  MAX_RETRIES,
  PAYLOAD_VERSION,
  REFLUSH_DELAY_MS,
  WEB_CLICK_EVENT,
  type AnalyticsEvent,
  type AnalyticsProps,
  type EarlyPageView,
  type LogApiConfig,
  type LogApiPayload,
  type LogApiState,
  type QueueEntry,
  type TrackOptions,
  type UserInfoGetter,
} from './tracker-vocabulary'

const log = createLogger('log-api')

export { PAGE_URL_DROPPED_KEYS, cleanPageUrl } from './page-url'
export {
  LOG_API_STATE_KEY,
  LOG_API_QUEUE_KEY,
  BATCH_SIZE,
  MAX_RETRIES,
  REQUEST_TIMEOUT_MS,
  REFLUSH_DELAY_MS,
  PAGE_VIEW_REPEAT_MS,
  MAX_PAGE_STAY_S,
  ANONYMOUS_DISTINCT_ID,
  DEFAULT_LOG_API_URL,
  LOG_API_LIB,
  PAYLOAD_VERSION,
  PAGE_LEAVE_EVENT,
  WEB_CLICK_EVENT,
  USER_ID_EVENTS,
  UID_EVENTS,
  PAGE_VIEW_KEYS,
  type LogApiConfig,
  type LogApiState,
  type AnalyticsProps,
  type AnalyticsEvent,
  type LogApiPayload,
  type QueueEntry,
  type TrackOptions,
  type EarlyPageView,
  type UserInfoGetter,
} from './tracker-vocabulary'
export { createTrackerId } from './tracker-reads'
export { describeClick } from './tracker-clicks'

/**
 * Returns a new object on each call, so trackers do not share one config.
 */
export function defaultLogApiConfig(): LogApiConfig {
  return { serverUrl: DEFAULT_LOG_API_URL, token: '', lib: LOG_API_LIB, appVer: '', appName: '', showLog: false }
}

/**
 * The step functions receive the tracker itself and work on its fields, so renaming a public field
 * or changing its meaning reaches into them.
 */
export class LogApiTracker {
  config: LogApiConfig = defaultLogApiConfig()
  state: LogApiState
  userInfoGetter: UserInfoGetter | undefined
  /**
   * True from taking a batch until its result has been written back; meanwhile other flushes give
   * up.
   */
  flushing = false
  currentPageUrl = ''
  currentPageTitle = ''
  currentPageReferrer = ''
  /**
   * Milliseconds since the epoch; 0 means that no stay is being timed.
   */
  pageStartTime = 0
  lastPageViewUrl = ''
  lastPageViewTime = 0
  /**
   * Path of the adopted early page view. Views of this path are skipped until a different path is
   * tracked.
   */
  earlyPageViewPath = ''
  private flushTimer: ReturnType<typeof setTimeout> | undefined
  private reflushTimer: ReturnType<typeof setTimeout> | undefined
  private webClickInstalled = false

  constructor() {
    this.state = loadState()
  }

  /**
   * May be called again: the new values go over the current config, so init({ appName }) later on
   * keeps the token set before.
   */
  init(config: Partial<LogApiConfig> = {}): void {
    try {
      const merged = { ...defaultLogApiConfig(), ...this.config }
      for (const [key, value] of Object.entries(config ?? {})) {
        // An undefined value would otherwise erase a default or an earlier setting. Null and empty
        // strings do overwrite, which is why serverUrl is checked afterwards.
        if (value !== undefined) (merged as unknown as Record<string, unknown>)[key] = value
      }
      if (!merged.serverUrl) merged.serverUrl = DEFAULT_LOG_API_URL
      this.config = merged

      replacePlaceholderId(this.state)
    } catch (error) {
      log.warn('init failed', error)
    }
  }

  setUserInfoGetter(getter: UserInfoGetter | undefined): void {
    this.userInfoGetter = getter
  }

  // -- storage ---------------------------------------------------------------

  readQueue(): QueueEntry[] {
    return readQueue()
  }

  // -- identity --------------------------------------------------------------

  resolveLoginId(props: AnalyticsProps = {}): number {
    return resolveLoginId(this, props)
  }

  getDistinctId(): string {
    return getDistinctId(this)
  }

  login(userId: unknown): void {
    login(this, userId)
  }

  logout(reset = false): void {
    logout(this, reset)
  }

  // -- events ----------------------------------------------------------------

  buildEvent(eventId: string, props: unknown, time: number): AnalyticsEvent {
    return buildEvent(this, eventId, props, time)
  }

  /**
   * True means that the event was stored, not that it was delivered; delivery and retries belong
   * to flush.
   */
  async track(eventId: unknown, props: AnalyticsProps = {}, options: TrackOptions = {}): Promise<boolean> {
    if (typeof eventId !== 'string' || !eventId) return false
    try {
      const time = trackerNow()
      // The current address wins over a property of the same name in props, because it is spread
      // in last.
      const given = options?.currentPageAs ? { ...props, [options.currentPageAs]: this.getCurrentPageUrl() } : props
      const event = buildEvent(this, eventId, given, time)
      // Goes into both the payload and the queue entry; flush later removes the entry by it.
      const reqId = createTrackerId()
      const payload: LogApiPayload = {
        distinct_id: event.distinct_id,
        _reqid: reqId,
        _topic: this.config.token,
        _v: PAYLOAD_VERSION,
        app_name: this.config.appName,
        _ts: time,
        events: [event],
      }
      // Nothing is awaited between reading and writing the queue, so overlapping track calls on
      // this page cannot overwrite each other's entries.
      const queue = readQueue()
      queue.push({ reqId, payload, retryCount: 0 })
      // A failed write leaves nothing new to send, so no flush is scheduled.
      if (!writeQueue(queue)) return false
      // The flush result is ignored: the entry is already stored and a failed batch is retried.
      if (options?.immediate) await this.flush()
      else this.scheduleFlush()
      return true
    } catch (error) {
      log.warn('track failed', eventId, error)
      return false
    }
  }

  /**
   * Sends one batch and leaves the remainder to the reflush timer. False means that the batch
   * failed or that another flush is running; an empty queue gives true.
   */
  async flush(): Promise<boolean> {
    // Must stay outside the try: from inside, the finally block would clear the flag of the flush
    // still running.
    if (this.flushing) return false
    let ok = false
    try {
      const queue = readQueue()
      if (!queue.length) return true
      this.flushing = true
      const batch = queue.slice(0, BATCH_SIZE)
      // A rejected send becomes false here, so it takes the retry path below instead of the outer
      // catch, which would leave the counts unchanged.
      ok = await sendBatch(this.config, batch).catch(() => false)

      const sent = new Set(batch.map((entry) => entry.reqId))
      // Read again because events may have been tracked during the send; writing back the earlier
      // copy would delete them.
      const rest = readQueue().filter((entry) => !sent.has(entry.reqId))
      if (ok) {
        writeQueue(rest)
      } else {
        // A missing or unreadable count is taken as 0. With the limit at 3, a count of 2 becomes 3
        // and stays, and 3 becomes 4 and is dropped.
        const survivors = batch
          .map((entry) => ({ ...entry, retryCount: (Number(entry.retryCount) || 0) + 1 }))
          .filter((entry) => entry.retryCount <= MAX_RETRIES)
        // Survivors go back in front, so the oldest events are tried first again.
        writeQueue([...survivors, ...rest])
      }
      return ok
    } catch (error) {
      log.warn('flush failed', error)
      return false
    } finally {
      // The flag is still false when the queue was empty, and then there is nothing to undo or
      // schedule.
      if (this.flushing) {
        this.flushing = false
        if (readQueue().length) this.scheduleReflush()
      }
    }
  }

  // One pending flush serves every event tracked in the same turn.
  private scheduleFlush(): void {
    if (this.flushTimer !== undefined) return
    this.flushTimer = setTimeout(() => {
      // Cleared before flushing, so an event tracked during the send can schedule its own flush.
      this.flushTimer = undefined
      void this.flush()
    }, 0)
  }

  /**
   * Has its own timer, apart from the 0 ms one: an event tracked during the pause still triggers a
   * flush at once, which also picks up the waiting entries.
   */
  private scheduleReflush(): void {
    if (this.reflushTimer !== undefined) return
    this.reflushTimer = setTimeout(() => {
      this.reflushTimer = undefined
      void this.flush()
    }, REFLUSH_DELAY_MS)
  }

  /**
   * Unlike flush, this leaves the queue, the retry counts and the flag alone, and passes a
   * rejection on to the caller.
   */
  sendBatch(batch: QueueEntry[]): Promise<boolean> {
    return sendBatch(this.config, batch)
  }

  // -- pages -----------------------------------------------------------------

  getCurrentPageUrl(): string {
    // Before the first page view no address is held, so it is read from the platform instead.
    return this.currentPageUrl || readCurrentPageUrl()
  }

  /** The page view the document recorded before the app started (`record`: as read by the caller). */
  adoptEarlyPageView(record?: EarlyPageView | null): void {
    adoptEarlyPageView(this, record)
  }

  trackPageView(props: AnalyticsProps = {}): Promise<boolean> {
    return trackPageView(this, props)
  }

  startPageLeave(): void {
    startPageLeave(this)
  }

  endPageLeave(props: AnalyticsProps = {}): Promise<boolean> {
    return endPageLeave(this, props)
  }

  trackWebClick(props: AnalyticsProps = {}): Promise<boolean> {
    return this.track(WEB_CLICK_EVENT, props)
  }

  setupH5AutoWebClick(): void {
    if (this.webClickInstalled) return
    // Keeps what the installer returns: if it reports false, a later call tries again; once true,
    // further calls add no second listener.
    this.webClickInstalled = listenForMarkedClicks((props) => void this.trackWebClick(props))
  }
}
