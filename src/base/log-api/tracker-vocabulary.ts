// What the tracker sends and keeps: its storage keys, limits and collector, the event names, the
// events that keep a user id, and the shapes of an event, a payload and a queue entry.

// Cleaned as addresses, after the other properties.
export const PAGE_ADDRESS_KEYS = ['page_url', 'page_referrer']

/**
 * Renaming either key orphans what is already stored under the old name: a saved identity would no
 * longer be found, and waiting events would stay unsent.
 */
export const LOG_API_STATE_KEY = 'qelvo_log_api_state'
export const LOG_API_QUEUE_KEY = 'qelvo_log_api_pending_events'
export { EARLY_PAGE_VIEW_GLOBAL, USER_STORE_KEY, type EarlyPageView } from './tracker-moment'

/**
 * One flush takes at most this many entries from the front of the queue, so 25 waiting entries go
 * out as 10, 10 and 5.
 */
export const BATCH_SIZE = 10
/**
 * Counts repeats after the first attempt. An entry stays while its retryCount is at most 3, so it
 * is sent up to four times and dropped when the count reaches 4.
 */
export const MAX_RETRIES = 3
/**
 * An answer still missing after this time makes the batch fail, which adds one to the retryCount
 * of its entries.
 */
export const REQUEST_TIMEOUT_MS = 8000
/**
 * Pause between the end of one batch and the next attempt while entries remain, after success and
 * failure alike.
 */
export const REFLUSH_DELAY_MS = 1200
/**
 * A second view of the same URL inside this window counts as a repeat and is not tracked.
 */
export const PAGE_VIEW_REPEAT_MS = 500
/**
 * In seconds, unlike the limits above: 5 days of 86400 s. A longer stay still produces a leave
 * event, but without its duration.
 */
export const MAX_PAGE_STAY_S = 432000
export const ANONYMOUS_DISTINCT_ID = '-1'
/**
 * Strings, because Set lookup is strict: the number 0 would not match '0'.
 */
export const PLACEHOLDER_IDS = new Set(['-1', '0'])

/**
 * Also takes over when init is given an empty serverUrl.
 */
export const DEFAULT_LOG_API_URL = 'https://dap.qelvo.com/dap/api/json'
export const LOG_API_LIB = 'qelvo-log-api-js'
export const PAYLOAD_VERSION = '1.0.0'

export const PAGE_VIEW_EVENT = 'PageView'
export const PAGE_LEAVE_EVENT = 'WebPageLeave'
export const WEB_CLICK_EVENT = 'WebClick'
export const LOGIN_EVENT = 'Login'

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
/**
 * Built once from the frozen list, for membership tests; a key added to the list reaches this set
 * by itself.
 */
export const PAGE_VIEW_KEY_SET = new Set(PAGE_VIEW_KEYS)

export interface LogApiConfig {
  serverUrl: string
  /** The collector's project token, sent as `_topic`; never logged. */
  token: string
  lib: string
  appVer: string
  appName: string
  showLog: boolean
}

/**
 * The anonymousId outlives login and a plain logout. When init finds a placeholder in distinctId,
 * firstId moves into its place and is then emptied.
 */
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
  /**
   * Milliseconds since the epoch, taken when the event is tracked and not when it is sent.
   */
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
  /**
   * Lets caller properties and extras such as event_duration through as unknown, so readers must
   * check their type; the fields named above keep theirs.
   */
  [property: string]: unknown
}

/**
 * Stored with a single event. When a batch is sent, the first entry's payload carries the events
 * of the whole batch and `_ts` becomes the send time.
 */
export interface LogApiPayload {
  distinct_id: string
  _reqid: string
  _topic: string
  _v: string
  app_name: string
  _ts: number
  events: AnalyticsEvent[]
}

/**
 * The reqId equals the payload's `_reqid` and is how flush recognises the entries it has just
 * sent, so it must be unique within the queue.
 */
export interface QueueEntry {
  reqId: string
  payload: LogApiPayload
  retryCount: number
}

/**
 * With `immediate`, track waits for a flush before it resolves; otherwise the flush is left to a
 * timer.
 */
export interface TrackOptions {
  immediate?: boolean
  /** A property given the current page's address as the tracker holds it when the event is tracked. */
  currentPageAs?: string
}


export type UserInfoGetter = () => { userId?: unknown; [key: string]: unknown } | null | undefined
