// The app session's analytics: when the session began and its exit event, which the App root sends
// on hide and the settings page on a logout.

import { logApiTracker, varkelUtil, type TrackOptions } from '@/base/log-api'
import { createLogger } from '@/base/logger'

const log = createLogger('App')

export const APP_EXIT_EVENT = 'ql_c_app-app_exit-other'

let appSessionStartedAt = Date.now()

export function markAppSessionStart(): void {
  appSessionStartedAt = Date.now()
}

/** Sends an event of the App root; a failure to send is logged, never thrown. */
export function trackAppEvent(eventId: string, props: Record<string, unknown>, options?: TrackOptions): void {
  try {
    void Promise.resolve(varkelUtil.track(eventId, props, options)).catch((error: unknown) => log.warn('event not tracked', eventId, error))
  } catch (error) {
    log.warn('event not tracked', eventId, error)
  }
}

export function trackAppExit(reason: string): void {
  const seconds = Math.max(0, Math.round((Date.now() - appSessionStartedAt) / 1000))
  const props = { exit_reason: reason, session_duration: String(seconds) }
  // Before the tracker's code has loaded its page is known only once it runs the calls made before.
  if (logApiTracker.loaded) trackAppEvent(APP_EXIT_EVENT, { ...props, last_page: varkelUtil.getCurrentPageUrl() })
  else trackAppEvent(APP_EXIT_EVENT, props, { currentPageAs: 'last_page' })
}
