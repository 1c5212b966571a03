// The analytics tracker: events are stored in a queue in the kit's storage and sent to the log
// collector in batches of at most 10, each entry retried up to three times. It also keeps the
// analytics identity, page views with the time spent on each page and, on the web, marked clicks.
// Nothing here throws to a caller; storage failures fall back to the defaults.

import { kit } from '@/kit'
import type { KitPage, RequestSuccess, RequestTask, WebClientHints } from '@/kit/types'
import { createLogger } from '@/utils/logger'
import { positiveId, textOf } from '@/utils/guards'
import { cleanAnalyticsProps, cleanPageUrl } from './page-url'

const log = createLogger('log-api')
// Cleaned as addresses, after the other properties.
const PAGE_ADDRESS_KEYS = ['page_url', 'page_referrer']

export const LOG_API_STATE_KEY = 'qelvo_log_api_state'
export const LOG_API_QUEUE_KEY = 'qelvo_log_api_pending_events'
const USER_STORE_KEY = 'user'

export const BATCH_SIZE = 10
export const MAX_RETRIES = 3
export const REQUEST_TIMEOUT_MS = 8000
export const REFLUSH_DELAY_MS = 1200
export const PAGE_VIEW_REPEAT_MS = 500
export const MAX_PAGE_STAY_S = 432000
export const ANONYMOUS_DISTINCT_ID = '-1'
const PLACEHOLDER_IDS = new Set(['-1', '0'])
const CLICK_CONTENT_MAX = 500
const EARLY_PAGE_VIEW_GLOBAL = '__QELVO_EARLY_PAGE_VIEW__'

export const DEFAULT_LOG_API_URL = 'https://dap.qelvo.com/dap/api/json'
export const LOG_API_LIB = 'qelvo-log-api-js'
export const PAYLOAD_VERSION = '1.0.0'

export const PAGE_VIEW_EVENT = 'PageView'
export const PAGE_LEAVE_EVENT = 'WebPageLeave'
export const WEB_CLICK_EVENT = 'WebClick'
export const LOGIN_EVENT = 'Login'

export { PAGE_URL_DROPPED_KEYS, cleanPageUrl } from './page-url'

/** The only events that keep `user_id`. */
export const USER_ID_EVENTS: ReadonlySet<string> = new Set([
  'ql_c_app-click_on_the_daily_report_card-click',
  'ql_c_app-send_message-click',
  'ql_c_app-sidebar_menu_click-click',
  'ql_c_app-invitation_code-show',
  'ql_c_app-submit_the_invitation_code-click',
  'ql_c_app-stop_generating-click',
  'ql_c_app-auto_delivery_toggle-click',
  'ql_c_app-add_file-click',
  'ql_c_app-sidebar_view-show',
  'ql_c_app-create_new_session-click',
  'ql_c_app-deliver_record_click-click',
  'ql_c_app-auto_delivery_view-show',
  'ql_c_app-job_recommend_empty_show-show',
  'ql_c_app-dialogue_feedback-click',
  'ql_c_app-job_detail_view-show',
  'ql_c_app-deliver_records_view-show',
  'ql_c_app-job_recommend_deliver_click-click',
  'ql_c_app-job_recommend_panel_show-show',
  'ql_c_app-auto_delivery_mode_switch-click',
  'ql_c_app-greeting_message_display-show',
  'ql_c_app-auto_delivery_greeting_edit-click',
  'ql_c_app-job_recommend_sort_click-click',
  'ql_c_app-job_chat_btn_click-click',
  'ql_c_app-job_recommend_filter_click-click',
  'ql_c_app-job_recommend_card_click-click',
  'ql_c_app-job_recommend_batch_deliver_click-click',
  'ql_c_app-job_card_exposure-show',
  'ql_c_app-job_not_interest-click',
  'ql_c_app-job_search_diagnosis-click',
  'ql_c_app-job_search_diagnosis_card-click',
])

/** The only events that keep `uid`. */
export const UID_EVENTS: ReadonlySet<string> = new Set([
  'ql_c_app-invitation_code_entry-click',
  'ql_c_app-invitation_code_sharing-click',
  'ql_c_app-invitation_sharing_method-click',
  'ql_c_app-text_selected-click',
  'ql_c_app-dialogue_regeneration-click',
  'ql_c_app-copy_dialogue_content-click',
  'ql_c_app-job_recommend_sort_click-click',
  'ql_c_app-workbench_unfolds-click',
  'ql_c_app-optimization_item_processing-click',
  'ql_c_app-optimization_item_exposure-show',
  'ql_c_app-enable_the_agent-click',
  'ql_c_app-app_launch-other',
  'ql_c_app-workbench_indicator_exposure-show',
  'ql_c_app-workbench_indicator_status_change-other',
  'ql_c_app-write_resume-click',
  'ql_c_app-resume_workbench_introduction_page-show',
  'ql_c_app-start_optimizing-click',
  'ql_c_app-resume_optimization_interruption-click',
  'ql_c_app-rethink_resume-click',
  'ql_c_app-resume_module_switch-click',
  'ql_c_app-delete_module-click',
  'ql_c_app-resume_record_selection-click',
  'ql_c_app-save_resume_module-click',
  'ql_c_app-select_resume_content-click',
  'ql_c_app-source_of_resume_generation-click',
  'ql_c_app-resume_optimization_suspended-show',
  'ql_c_app-resume_optimization_completed-click',
  'ql_c_app-resume_continues_optimized-click',
  'ql_c_app-three_copies_resume-click',
  'ql_c_app-set_default_resume-click',
  'ql_c_app-job_hunting_mode_switching-click',
  'ql_c_app-job_hunting_mode-click',
  'ql_c_app-click_content-click',
  'ql_c_app-dialogue_feedback-click',
  'ql_c_app-job_not_interest-click',
])

/** Everything a "PageView" may carry. */
export const PAGE_VIEW_KEYS: readonly string[] = Object.freeze([
  'timezone_offset', 'viewport_width', 'viewport_height', 'event_ts', 'event_no', 'anonymous_id', 'event_type',
  'event', 'app_ver', 'lib', '_sec_ch_ua', '_sec_ch_ua_platform', 'page_url', 'page_referrer', 'page_title',
  'login_id', 'distinct_id',
])
const PAGE_VIEW_KEY_SET = new Set(PAGE_VIEW_KEYS)

export interface LogApiConfig {
  serverUrl: string
  /** The collector's project token, sent as `_topic`; never logged. */
  token: string
  lib: string
  appVer: string
  appName: string
  showLog: boolean
}

export interface LogApiState {
  anonymousId: string
  distinctId: string
  firstId: string
}

export type AnalyticsProps = Record<string, unknown>

export interface AnalyticsEvent {
  timezone_offset: number
  viewport_width: number
  viewport_height: number
  event_ts: number
  event_no: number
  anonymous_id: string
  event_type: string
  event: string
  app_ver: string
  lib: string
  _sec_ch_ua: string
  _sec_ch_ua_platform: string
  page_url: string
  login_id: number
  distinct_id: string
  [property: string]: unknown
}

export interface LogApiPayload {
  distinct_id: string
  _reqid: string
  _topic: string
  _v: string
  app_name: string
  _ts: number
  events: AnalyticsEvent[]
}

export interface QueueEntry {
  reqId: string
  payload: LogApiPayload
  retryCount: number
}

export interface TrackOptions {
  immediate?: boolean
}

export interface EarlyPageView {
  pageUrl?: unknown
  pageTitle?: unknown
  pageReferrer?: unknown
  ts?: unknown
}

export type UserInfoGetter = () => { userId?: unknown; [key: string]: unknown } | null | undefined

// ---------------------------------------------------------------------------
// Small helpers

function attempt<T>(read: () => T, fallback: T): T {
  try {
    return read()
  } catch {
    return fallback
  }
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

function isPositiveIdText(value: string): boolean {
  return positiveId(value, { text: 'digits' }) !== undefined
}

function parseStored(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw
  if (!raw) return undefined
  try {
    return JSON.parse(raw)
  } catch {
    return undefined
  }
}

function screenSize(): { width: number; height: number } | undefined {
  try {
    // The screen's size, not the window's: the id is made while the page first loads, and reading
    // the window then would lay the page out.
    const { width, height } = kit.device.getScreenSize()
    return { width: width || 0, height: height || 0 }
  } catch {
    return undefined
  }
}

/** T-R-S-(T + the first four of R): time and random fraction in hex, screen width and height. */
export function createTrackerId(): string {
  const t = Date.now().toString(16)
  const r = Math.random().toString(16).replace(/^0\./, '')
  const size = screenSize()
  const s = size ? `${size.width}${size.height}` : '00'
  return `${t}-${r}-${s}-${t}${r.slice(0, 4)}`
}

function topPage(): KitPage | undefined {
  const pages = kit.router.getCurrentPages()
  return pages.length ? pages[pages.length - 1] : undefined
}

function readCurrentPageUrl(): string {
  return attempt(() => {
    const page = topPage()
    if (!page) return ''
    if (page.fullPath) return cleanPageUrl(page.fullPath.startsWith('/') ? page.fullPath : `/${page.fullPath}`)
    return page.route ? `/${page.route}` : ''
  }, '')
}

function readPageTitle(): string {
  return attempt(() => {
    const title = kit.ui.getDocumentTitle()
    if (typeof title === 'string' && title) return title
    const barTitle = topPage()?.style?.navigationBarTitleText
    return typeof barTitle === 'string' ? barTitle : ''
  }, '')
}

function readViewport(): { width: number; height: number } {
  return attempt(() => {
    const info = kit.device.getWindowInfo()
    return { width: info.windowWidth || info.screenWidth || 0, height: info.windowHeight || info.screenHeight || 0 }
  }, { width: 0, height: 0 })
}

function clientHints(): WebClientHints | undefined {
  return attempt(() => (kit.web.available ? kit.web.clientHints() : undefined), undefined)
}

function readSecChUa(): string {
  const brands = clientHints()?.brands
  if (Array.isArray(brands) && brands.length) {
    return brands.map((b) => `"${b.brand}";v="${b.version}"`).join(', ')
  }
  return attempt(() => (kit.web.available ? kit.web.userAgent() : ''), '') || ''
}

function readSecChUaPlatform(): string {
  const platform = clientHints()?.platform
  if (typeof platform === 'string' && platform) return platform
  return attempt(() => kit.device.getSystemInfo().platform, '') || ''
}

function readScrollTop(): number {
  return attempt(() => (kit.web.available ? Math.round(Number(kit.web.scrollOffset().y) || 0) : 0), 0)
}

function readPersistedUserInfo(): { userId?: unknown } | undefined {
  return attempt(() => {
    const record = parseStored(kit.storage.get<unknown>(USER_STORE_KEY))
    const info = isPlainRecord(record) ? record.userInfo : undefined
    return isPlainRecord(info) ? info : undefined
  }, undefined)
}

const CLICKABLE = 'a, button, input, textarea, [data-varkel-click]'
const LABEL_INPUT_TYPES = new Set(['button', 'submit', 'reset'])
const CUSTOM_PROP_PREFIX = 'custom-prop-'

function elementSelector(el: Element): string {
  const items: string[] = []
  for (let node: Element | null = el; node && node.tagName.toLowerCase() !== 'body' && node.tagName.toLowerCase() !== 'html'; node = node.parentElement) {
    let item = node.tagName.toLowerCase()
    if (node.id) item += `#${node.id}`
    const cls = node.getAttribute('class')
    if (typeof cls === 'string') for (const name of cls.split(/\s+/)) if (name) item += `.${name}`
    items.unshift(item)
  }
  return ['body', ...items].join(' > ')
}

// Typed values (phone numbers, codes, drafts) never leave the phone: only text content, or the
// label of a button-like input.
function elementContent(el: Element): string {
  const tag = el.tagName.toLowerCase()
  let text = ''
  if (tag === 'input') {
    const input = el as HTMLInputElement
    if (LABEL_INPUT_TYPES.has((input.type || '').toLowerCase())) text = input.value ?? ''
  } else if (tag !== 'textarea') {
    text = el.textContent ?? ''
  }
  return text.trim().slice(0, CLICK_CONTENT_MAX)
}

export function describeClick(el: Element, event: { pageX?: number; pageY?: number }): AnalyticsProps {
  const props: AnalyticsProps = {
    ele_id: el.id || '',
    ele_content: elementContent(el),
    ele_name: el.getAttribute('name') ?? '',
    ele_class_name: el.getAttribute('class') ?? '',
    ele_type: el.tagName.toLowerCase(),
    ele_selector: elementSelector(el),
    ele_target_url: el.tagName.toLowerCase() === 'a' ? el.getAttribute('href') ?? '' : '',
    page_x: Math.round(Number(event.pageX) || 0),
    page_y: Math.round(Number(event.pageY) || 0),
  }
  for (const attr of Array.from(el.attributes)) {
    if (attr.name.startsWith(CUSTOM_PROP_PREFIX) && attr.name.length > CUSTOM_PROP_PREFIX.length) {
      props[attr.name.slice(CUSTOM_PROP_PREFIX.length)] = attr.value
    }
  }
  return props
}

function isElement(value: unknown): value is Element {
  return !!value && typeof (value as Element).closest === 'function' && typeof (value as Element).tagName === 'string'
}

function requestWithTimeout(task: RequestTask): Promise<RequestSuccess> {
  return new Promise<RequestSuccess>((resolve, reject) => {
    const timer = setTimeout(() => {
      attempt(() => task.abort(), undefined)
      reject(new Error('log collector timeout'))
    }, REQUEST_TIMEOUT_MS)
    Promise.resolve(task).then(
      (answer) => {
        clearTimeout(timer)
        resolve(answer)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error instanceof Error ? error : new Error(String((error as { errMsg?: string })?.errMsg ?? error)))
      },
    )
  })
}

function isAccepted(answer: RequestSuccess): boolean {
  if (!(answer.statusCode >= 200 && answer.statusCode <= 299)) return false
  const body = parseStored(answer.data)
  return isPlainRecord(body) && body.c === 0
}

// ---------------------------------------------------------------------------

export function defaultLogApiConfig(): LogApiConfig {
  return { serverUrl: DEFAULT_LOG_API_URL, token: '', lib: LOG_API_LIB, appVer: '', appName: '', showLog: false }
}

export class LogApiTracker {
  config: LogApiConfig = defaultLogApiConfig()
  state: LogApiState
  userInfoGetter: UserInfoGetter | undefined
  flushing = false
  currentPageUrl = ''
  currentPageTitle = ''
  currentPageReferrer = ''
  pageStartTime = 0
  lastPageViewUrl = ''
  lastPageViewTime = 0
  earlyPageViewPath = ''
  private flushTimer: ReturnType<typeof setTimeout> | undefined
  private reflushTimer: ReturnType<typeof setTimeout> | undefined
  private webClickInstalled = false

  constructor() {
    this.state = this.loadState()
  }

  init(config: Partial<LogApiConfig> = {}): void {
    try {
      const merged = { ...defaultLogApiConfig(), ...this.config }
      for (const [key, value] of Object.entries(config ?? {})) {
        if (value !== undefined) (merged as unknown as Record<string, unknown>)[key] = value
      }
      if (!merged.serverUrl) merged.serverUrl = DEFAULT_LOG_API_URL
      this.config = merged

      const { distinctId } = this.state
      if (!isPositiveIdText(distinctId) && PLACEHOLDER_IDS.has(distinctId)) {
        this.state.distinctId = this.state.firstId || this.state.anonymousId || createTrackerId()
        this.state.firstId = ''
        this.saveState()
      }
    } catch (error) {
      log.warn('init failed', error)
    }
  }

  setUserInfoGetter(getter: UserInfoGetter | undefined): void {
    this.userInfoGetter = getter
  }

  // -- storage ---------------------------------------------------------------

  private loadState(): LogApiState {
    const stored = attempt(() => parseStored(kit.storage.get<unknown>(LOG_API_STATE_KEY)), undefined)
    if (isPlainRecord(stored)) {
      const text = (v: unknown): string => textOf(v, { also: 'numbers' })
      const anonymousId = text(stored.anonymousId) || createTrackerId()
      return { anonymousId, distinctId: text(stored.distinctId), firstId: text(stored.firstId) }
    }
    return { anonymousId: createTrackerId(), distinctId: '', firstId: '' }
  }

  private saveState(): void {
    attempt(() => kit.storage.set(LOG_API_STATE_KEY, { ...this.state }), undefined)
  }

  readQueue(): QueueEntry[] {
    return attempt(() => {
      const stored = parseStored(kit.storage.get<unknown>(LOG_API_QUEUE_KEY))
      return Array.isArray(stored) ? (stored.filter((e) => isPlainRecord(e) && typeof e.reqId === 'string') as QueueEntry[]) : []
    }, [])
  }

  private writeQueue(queue: QueueEntry[]): boolean {
    return attempt(() => {
      if (queue.length) kit.storage.set(LOG_API_QUEUE_KEY, queue)
      else kit.storage.remove(LOG_API_QUEUE_KEY)
      return true
    }, false)
  }

  // -- identity --------------------------------------------------------------

  resolveLoginId(props: AnalyticsProps = {}): number {
    const fromGetter = attempt(() => positiveId(this.userInfoGetter?.()?.userId, { text: 'digits' }) ?? 0, 0)
    if (fromGetter) return fromGetter
    const fromStorage = positiveId(readPersistedUserInfo()?.userId, { text: 'digits' })
    if (fromStorage) return fromStorage
    if (isPlainRecord(props)) {
      for (const key of ['login_id', 'user_id', 'userId']) {
        const value = props[key]
        if (value !== undefined && value !== null && value !== '' && value !== 0) return positiveId(value, { text: 'digits' }) ?? 0
      }
    }
    return 0
  }

  getDistinctId(): string {
    const userId = this.resolveLoginId()
    const u = userId > 0 ? String(userId) : ''
    if (u && u !== this.state.distinctId) {
      this.state.firstId = this.state.firstId || this.state.distinctId || this.state.anonymousId
      this.state.distinctId = u
      this.saveState()
    }
    if (!this.state.distinctId) {
      this.state.distinctId = this.state.anonymousId || createTrackerId()
      this.saveState()
    }
    if (u) return u
    return isPositiveIdText(this.state.distinctId) ? this.state.distinctId : ANONYMOUS_DISTINCT_ID
  }

  login(userId: unknown): void {
    try {
      const id = positiveId(userId, { text: 'digits' })
      if (!id) return
      const text = String(id)
      const current = this.state.distinctId || this.state.anonymousId
      if (text === current) return
      this.state.firstId = this.state.firstId || current
      this.state.distinctId = text
      this.saveState()
      void this.track(LOGIN_EVENT, { event_type: 'track_login' }, { immediate: true })
    } catch (error) {
      log.warn('login failed', error)
    }
  }

  logout(reset = false): void {
    try {
      if (!this.state.firstId) return
      this.state.distinctId = reset ? createTrackerId() : this.state.firstId
      this.state.firstId = ''
      this.saveState()
    } catch (error) {
      log.warn('logout failed', error)
    }
  }

  // -- events ----------------------------------------------------------------

  buildEvent(eventId: string, props: unknown, time: number): AnalyticsEvent {
    const record = isPlainRecord(props) ? props : {}
    const loginId = this.resolveLoginId(record)
    const viewport = readViewport()
    const event: Record<string, unknown> = {
      timezone_offset: attempt(() => new Date(time).getTimezoneOffset(), 0),
      viewport_width: viewport.width,
      viewport_height: viewport.height,
      event_ts: time,
      event_no: time,
      anonymous_id: this.state.firstId || this.state.anonymousId,
      event_type: 'track',
      event: eventId,
      app_ver: this.config.appVer,
      lib: this.config.lib,
      _sec_ch_ua: readSecChUa(),
      _sec_ch_ua_platform: readSecChUaPlatform(),
      page_url: readCurrentPageUrl(),
    }
    // Every caller's property passes the page address's cleaning; the addresses themselves below.
    Object.assign(event, cleanAnalyticsProps(record, PAGE_ADDRESS_KEYS))
    event.page_url = cleanPageUrl(event.page_url)
    if ('page_referrer' in event) event.page_referrer = cleanPageUrl(event.page_referrer)
    if (!USER_ID_EVENTS.has(eventId)) delete event.user_id
    if (!UID_EVENTS.has(eventId)) delete event.uid
    delete event.userId
    delete event.qxUid
    delete event.login_id
    delete event.distinct_id
    event.login_id = loginId
    event.distinct_id = this.getDistinctId()

    if (eventId === PAGE_VIEW_EVENT) {
      for (const key of Object.keys(event)) if (!PAGE_VIEW_KEY_SET.has(key)) delete event[key]
    }
    return event as AnalyticsEvent
  }

  async track(eventId: unknown, props: AnalyticsProps = {}, options: TrackOptions = {}): Promise<boolean> {
    if (typeof eventId !== 'string' || !eventId) return false
    try {
      const time = Date.now()
      const event = this.buildEvent(eventId, props, time)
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
      const queue = this.readQueue()
      queue.push({ reqId, payload, retryCount: 0 })
      if (!this.writeQueue(queue)) return false
      if (options?.immediate) await this.flush()
      else this.scheduleFlush()
      return true
    } catch (error) {
      log.warn('track failed', eventId, error)
      return false
    }
  }

  async flush(): Promise<boolean> {
    if (this.flushing) return false
    let ok = false
    try {
      const queue = this.readQueue()
      if (!queue.length) return true
      this.flushing = true
      const batch = queue.slice(0, BATCH_SIZE)
      ok = await this.sendBatch(batch).catch(() => false)

      const sent = new Set(batch.map((entry) => entry.reqId))
      const rest = this.readQueue().filter((entry) => !sent.has(entry.reqId))
      if (ok) {
        this.writeQueue(rest)
      } else {
        const survivors = batch
          .map((entry) => ({ ...entry, retryCount: (Number(entry.retryCount) || 0) + 1 }))
          .filter((entry) => entry.retryCount <= MAX_RETRIES)
        this.writeQueue([...survivors, ...rest])
      }
      return ok
    } catch (error) {
      log.warn('flush failed', error)
      return false
    } finally {
      if (this.flushing) {
        this.flushing = false
        if (this.readQueue().length) this.scheduleReflush()
      }
    }
  }

  // One pending flush serves every event tracked in the same turn.
  private scheduleFlush(): void {
    if (this.flushTimer !== undefined) return
    this.flushTimer = setTimeout(() => {
      this.flushTimer = undefined
      void this.flush()
    }, 0)
  }

  private scheduleReflush(): void {
    if (this.reflushTimer !== undefined) return
    this.reflushTimer = setTimeout(() => {
      this.reflushTimer = undefined
      void this.flush()
    }, REFLUSH_DELAY_MS)
  }

  async sendBatch(batch: QueueEntry[]): Promise<boolean> {
    if (!batch.length) return true
    const first = batch[0].payload
    const body: LogApiPayload =
      batch.length === 1 ? first : { ...first, _ts: Date.now(), events: batch.flatMap((entry) => entry.payload?.events ?? []) }
    if (this.config.showLog) log.info('send batch', { reqid: body._reqid, events: body.events.length })
    try {
      const task = kit.net.request({
        url: this.config.serverUrl,
        method: 'POST',
        data: body,
        header: { 'Content-Type': 'application/json' },
        timeout: REQUEST_TIMEOUT_MS,
        dataType: 'json',
        withCredentials: false,
      })
      return isAccepted(await requestWithTimeout(task))
    } catch (error) {
      if (this.config.showLog) log.warn('batch failed', body._reqid, error)
      return false
    }
  }

  // -- pages -----------------------------------------------------------------

  getCurrentPageUrl(): string {
    return this.currentPageUrl || readCurrentPageUrl()
  }

  adoptEarlyPageView(): void {
    try {
      const record = kit.web.available ? kit.web.global<EarlyPageView>(EARLY_PAGE_VIEW_GLOBAL) : undefined
      if (!record || typeof record.pageUrl !== 'string' || !record.pageUrl) return
      const url = cleanPageUrl(record.pageUrl)
      const ts = typeof record.ts === 'number' && Number.isFinite(record.ts) ? record.ts : Date.now()
      this.currentPageUrl = url
      this.lastPageViewUrl = url
      this.earlyPageViewPath = url.split('?')[0]
      this.currentPageTitle = typeof record.pageTitle === 'string' ? record.pageTitle : ''
      this.currentPageReferrer = typeof record.pageReferrer === 'string' ? record.pageReferrer : ''
      this.pageStartTime = ts
      this.lastPageViewTime = ts
      if (this.config.showLog) log.info('adopted early page view', url)
    } catch (error) {
      log.warn('early page view not adopted', error)
    }
  }

  async trackPageView(props: AnalyticsProps = {}): Promise<boolean> {
    try {
      const given = isPlainRecord(props) ? props : {}
      const url = cleanPageUrl(given.page_url) || readCurrentPageUrl()
      const title = (typeof given.page_title === 'string' && given.page_title) || readPageTitle()
      const referrer = (typeof given.page_referrer === 'string' && given.page_referrer) || this.currentPageUrl || ''

      if (this.earlyPageViewPath) {
        if (this.earlyPageViewPath === url.split('?')[0]) {
          if (this.config.showLog) log.info('skip page view (early)', url)
          return false
        }
        this.earlyPageViewPath = ''
      }
      const now = Date.now()
      if (url && url === this.lastPageViewUrl && now - this.lastPageViewTime < PAGE_VIEW_REPEAT_MS) {
        if (this.config.showLog) log.info('skip page view (repeat)', url)
        return false
      }

      void this.endPageLeave()

      this.lastPageViewUrl = url
      this.lastPageViewTime = now
      this.currentPageReferrer = referrer
      this.currentPageUrl = url
      this.currentPageTitle = title
      this.pageStartTime = now

      const rest = { ...given }
      delete rest.page_referrer
      delete rest.page_url
      delete rest.page_title
      return await this.track(PAGE_VIEW_EVENT, { page_referrer: referrer, page_url: url, page_title: title, ...rest }, { immediate: true })
    } catch (error) {
      log.warn('page view failed', error)
      return false
    }
  }

  startPageLeave(): void {
    try {
      if (!this.currentPageUrl) {
        this.currentPageUrl = readCurrentPageUrl()
        this.currentPageTitle = readPageTitle()
        this.currentPageReferrer = ''
      }
      if (!this.pageStartTime) this.pageStartTime = Date.now()
    } catch (error) {
      log.warn('page stay not started', error)
    }
  }

  async endPageLeave(props: AnalyticsProps = {}): Promise<boolean> {
    try {
      if (!this.pageStartTime || !this.currentPageUrl) return false
      let seconds = (Date.now() - this.pageStartTime) / 1000
      if (!Number.isFinite(seconds) || seconds < 0 || seconds > MAX_PAGE_STAY_S) seconds = 0
      const duration = Math.round(seconds * 1000) / 1000
      const leave: AnalyticsProps = {
        page_title: this.currentPageTitle,
        page_url: this.currentPageUrl,
        page_referrer: this.currentPageReferrer,
        viewport_position: readScrollTop(),
        ...(isPlainRecord(props) ? props : {}),
      }
      if (duration !== 0) leave.event_duration = duration
      this.pageStartTime = 0
      return await this.track(PAGE_LEAVE_EVENT, leave, { immediate: true })
    } catch (error) {
      log.warn('page leave failed', error)
      return false
    }
  }

  trackWebClick(props: AnalyticsProps = {}): Promise<boolean> {
    return this.track(WEB_CLICK_EVENT, props)
  }

  setupH5AutoWebClick(): void {
    if (this.webClickInstalled) return
    try {
      if (!kit.web.available) return
      kit.web.onDocument(
        'click',
        (event) => {
          try {
            const target = event.target
            if (!isElement(target)) return
            const el = target.closest(CLICKABLE)
            if (el) void this.trackWebClick(describeClick(el, event))
          } catch (error) {
            log.warn('click not tracked', error)
          }
        },
        { capture: true },
      )
      this.webClickInstalled = true
    } catch (error) {
      log.warn('click tracking not installed', error)
    }
  }
}
