// The tracker as the app calls it, before and after its code has loaded. The code loads once the
// first screen is in use; until then each call is kept with its moment (the page, title, screen,
// user and time it was made at) and run, in order and at that moment, once the code is there. The
// kept calls go to storage when the app is hidden, so that a run that ends before the code arrives
// has them sent by the next. Marked clicks are described as they happen, the page being as it is.

import { afterNextFrame, kit } from '@/kit'
import { createLogger } from '@/base/logger'
import { listenForMarkedClicks } from './tracker-clicks'
import { atMoment, captureMoment, isPlainRecord, parseStored, readEarlyPageView, readTopPage, type MomentReads, type TrackerMoment } from './tracker-moment'
import type { LogApiTracker } from './tracker'
import { PAGE_ADDRESS_KEYS, type AnalyticsEvent, type AnalyticsProps, type EarlyPageView, type LogApiConfig, type TrackOptions, type UserInfoGetter } from './tracker-vocabulary'
import { cleanAnalyticsProps, cleanPageUrl } from './page-url'

const log = createLogger('log-api')

/** The calls an earlier run made before its tracker loaded, kept when it was hidden. */
export const LOG_API_EARLY_CALLS_KEY = 'qelvo_log_api_early_calls'
/** The longest wait for the first touch or key before the code loads anyway. */
export const TRACKER_LOAD_WAIT_MS = 3000

// What each kept call reads of its moment (see `captureMoment`).
const KEPT_READS = {
  adoptEarlyPageView: 'page',
  track: 'event',
  flush: 'page',
  trackPageView: 'page stay',
  startPageLeave: 'page',
  endPageLeave: 'page stay',
  trackWebClick: 'event',
  login: 'event',
  logout: 'page',
} as const satisfies Record<string, MomentReads>
type KeptMethod = keyof typeof KEPT_READS

interface KeptCall {
  method: KeptMethod
  args: unknown[]
  moment: TrackerMoment
}

// Stored as cleaned as the events they become: no credential or personal data waits in storage
// for the next run. Cleaning again when the event is built changes nothing.
function storedCall({ method, args, moment }: KeptCall): KeptCall {
  const page = moment.page && { ...moment.page, ...(moment.page.fullPath === undefined ? {} : { fullPath: cleanPageUrl(moment.page.fullPath) }) }
  return { method, args: args.map(storedArg), moment: { ...moment, page } }
}

function storedArg(arg: unknown): unknown {
  if (typeof arg === 'string') return cleanAnalyticsProps({ value: arg }).value
  if (!isPlainRecord(arg)) return arg
  const cleaned = cleanAnalyticsProps(arg, PAGE_ADDRESS_KEYS)
  for (const key of PAGE_ADDRESS_KEYS) if (typeof cleaned[key] === 'string') cleaned[key] = cleanPageUrl(cleaned[key])
  return cleaned
}

interface PendingCall extends KeptCall {
  settle: (result: unknown) => void
}

const isTrue = (result: unknown): boolean => result === true

export type TrackerModule = Pick<typeof import('./tracker'), 'LogApiTracker'>

function readKeptCalls(): KeptCall[] {
  try {
    const stored = parseStored(kit.storage.get<unknown>(LOG_API_EARLY_CALLS_KEY))
    if (!Array.isArray(stored)) return []
    return stored.filter((call): call is KeptCall => isPlainRecord(call) && typeof call.method === 'string' && Object.hasOwn(KEPT_READS, call.method) && Array.isArray(call.args) && isPlainRecord(call.moment))
  } catch {
    return []
  }
}

export class DeferredLogApiTracker {
  private tracker: LogApiTracker | undefined
  private loading: Promise<boolean> | undefined
  private pending: PendingCall[] = []
  private readonly earlier: KeptCall[]
  private givenConfig: Partial<LogApiConfig> = {}
  private userInfoGetter: UserInfoGetter | undefined
  private clicksInstalled = false
  private loadScheduled = false
  // The scheduled load's wait and input listeners, dropped once the code is there.
  private readonly loadWaits: Array<() => void> = []

  constructor(private readonly loadCode: () => Promise<TrackerModule>) {
    this.earlier = readKeptCalls()
  }

  get loaded(): boolean {
    return this.tracker !== undefined
  }

  get config(): Readonly<Partial<LogApiConfig>> {
    return this.tracker?.config ?? this.givenConfig
  }

  /** Loads the tracker's code and runs the kept calls; true once they ran. */
  load(): Promise<boolean> {
    this.loading ??= this.loadCode().then(
      (code) => {
        this.start(code)
        return true
      },
      (error: unknown) => {
        // The calls stay kept; the next call for a load tries again.
        this.loading = undefined
        log.warn('tracker not loaded', error)
        return false
      },
    )
    return this.loading
  }

  /** Loads the code after the first touch or key has been drawn, or after a wait at most. */
  scheduleLoad(): void {
    if (this.loadScheduled || this.tracker) return
    this.loadScheduled = true
    const load = () => void this.load()
    const stops = this.loadWaits
    const once = () => {
      for (const stop of stops.splice(0)) stop()
      afterNextFrame(() => kit.ui.requestIdle(load, { timeout: TRACKER_LOAD_WAIT_MS }))
    }
    try {
      if (kit.web.available) for (const type of ['pointerdown', 'keydown'] as const) stops.push(kit.web.onDocument(type, once, { capture: true, passive: true }))
    } catch (error) {
      log.warn('tracker load not tied to input', error)
    }
    const timer = setTimeout(once, TRACKER_LOAD_WAIT_MS)
    stops.push(() => clearTimeout(timer))
  }

  /** On hide: the kept calls go to storage, and are sent as soon as the code is there. */
  keepThroughHide(): void {
    if (this.tracker) return
    try {
      const calls: KeptCall[] = [...this.earlier, ...this.pending.map(({ method, args, moment }) => ({ method, args, moment }))]
      if (calls.length) kit.storage.set(LOG_API_EARLY_CALLS_KEY, calls.map(storedCall))
    } catch (error) {
      log.warn('early calls not kept', error)
    }
    void this.load()
  }

  private start(code: TrackerModule): void {
    if (this.tracker) return
    // A load asked for directly leaves no timer of the wait behind to fire later.
    for (const stop of this.loadWaits.splice(0)) stop()
    // An earlier run's calls, on a tracker of their own: their pages are not this run's.
    // It leaves their events in the stored queue for this run's tracker to send: two trackers
    // sending from one queue would send a batch twice.
    const hadEarlier = this.earlier.length > 0
    if (hadEarlier) {
      const earlier = new code.LogApiTracker()
      earlier.init(this.givenConfig)
      earlier.flush = () => Promise.resolve(false)
      for (const call of this.earlier.splice(0)) this.run(earlier, call)
    }
    const tracker = new code.LogApiTracker()
    tracker.init(this.givenConfig)
    tracker.setUserInfoGetter(this.userInfoGetter)
    this.tracker = tracker
    for (const call of this.pending.splice(0)) call.settle(this.run(tracker, call))
    if (hadEarlier) void tracker.flush()
    try {
      kit.storage.remove(LOG_API_EARLY_CALLS_KEY)
    } catch (error) {
      log.warn('early calls not cleared', error)
    }
  }

  private run(tracker: LogApiTracker, { method, args, moment }: KeptCall): unknown {
    try {
      return atMoment(moment, () => (tracker[method] as (...given: unknown[]) => unknown)(...args))
    } catch (error) {
      log.warn('kept call failed', method, error)
      return undefined
    }
  }

  /** Keeps a call made before the code has loaded; settles with its result once it has run. */
  private keep(method: KeptMethod, args: unknown[]): Promise<unknown> {
    // A document that never launched the app (a page of its own) still gets its calls sent.
    this.scheduleLoad()
    return new Promise((settle) => this.pending.push({ method, args, moment: captureMoment(this.userInfoGetter, KEPT_READS[method]), settle }))
  }

  init(config: Partial<LogApiConfig> = {}): void {
    this.givenConfig = { ...this.givenConfig, ...config }
    this.tracker?.init(config)
  }

  setUserInfoGetter(getter: UserInfoGetter | undefined): void {
    this.userInfoGetter = getter
    this.tracker?.setUserInfoGetter(getter)
  }

  adoptEarlyPageView(): void {
    let record: EarlyPageView | undefined
    try {
      record = readEarlyPageView()
    } catch (error) {
      log.warn('early page view not read', error)
    }
    // As the document holds it now; null for none.
    const given = record && typeof record === 'object' ? { ...record } : null
    if (this.tracker) this.tracker.adoptEarlyPageView(given)
    else void this.keep('adoptEarlyPageView', [given])
  }

  track(eventId: unknown, props: AnalyticsProps = {}, options: TrackOptions = {}): Promise<boolean> {
    return this.tracker ? this.tracker.track(eventId, props, options) : this.keep('track', [eventId, props, options]).then(isTrue)
  }

  flush(): Promise<boolean> {
    return this.tracker ? this.tracker.flush() : this.keep('flush', []).then(isTrue)
  }

  trackPageView(props: AnalyticsProps = {}): Promise<boolean> {
    return this.tracker ? this.tracker.trackPageView(props) : this.keep('trackPageView', [props]).then(isTrue)
  }

  startPageLeave(): void {
    if (this.tracker) this.tracker.startPageLeave()
    else void this.keep('startPageLeave', [])
  }

  endPageLeave(props: AnalyticsProps = {}): Promise<boolean> {
    return this.tracker ? this.tracker.endPageLeave(props) : this.keep('endPageLeave', [props]).then(isTrue)
  }

  trackWebClick(props: AnalyticsProps = {}): Promise<boolean> {
    return this.tracker ? this.tracker.trackWebClick(props) : this.keep('trackWebClick', [props]).then(isTrue)
  }

  login(userId: unknown): void {
    if (this.tracker) this.tracker.login(userId)
    else void this.keep('login', [userId])
  }

  logout(reset = false): void {
    if (this.tracker) this.tracker.logout(reset)
    else void this.keep('logout', [reset])
  }

  /** The current page's address (before the code has loaded: the top page's path, its query left out). */
  getCurrentPageUrl(): string {
    if (this.tracker) return this.tracker.getCurrentPageUrl()
    const page = readTopPage()
    const path = (page?.fullPath || page?.route || '').split('?')[0]
    return path && !path.startsWith('/') ? `/${path}` : path
  }

  /** The event the collector would get for this call now; needs the loaded code. */
  buildEvent(eventId: string, props: unknown, time: number): AnalyticsEvent {
    if (!this.tracker) throw new Error('the tracker has not loaded')
    return this.tracker.buildEvent(eventId, props, time)
  }

  setupH5AutoWebClick(): void {
    if (this.clicksInstalled) return
    this.clicksInstalled = listenForMarkedClicks((props) => void this.trackWebClick(props))
  }
}
