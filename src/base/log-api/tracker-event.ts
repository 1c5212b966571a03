// One event as the collector takes it: the page, the screen, the identity and the caller's
// properties, cleaned of addresses and of user ids the event may not carry.

import { cleanAnalyticsProps, cleanPageUrl } from './page-url'
import { getDistinctId, resolveLoginId, type IdentityHost } from './tracker-identity'
import { attempt, isPlainRecord, readCurrentPageUrl, readSecChUa, readSecChUaPlatform, readViewport } from './tracker-reads'
import { PAGE_ADDRESS_KEYS, PAGE_VIEW_EVENT, PAGE_VIEW_KEY_SET, UID_EVENTS, USER_ID_EVENTS, type AnalyticsEvent, type LogApiConfig } from './tracker-vocabulary'

/** What building an event reads on the tracker. */
export interface EventHost extends IdentityHost {
  config: LogApiConfig
}

export function buildEvent(host: EventHost, eventId: string, props: unknown, time: number): AnalyticsEvent {
  const record = isPlainRecord(props) ? props : {}
  const loginId = resolveLoginId(host, record)
  const viewport = readViewport()
  const event: Record<string, unknown> = {
    timezone_offset: attempt(() => new Date(time).getTimezoneOffset(), 0),
    viewport_width: viewport.width,
    viewport_height: viewport.height,
    event_ts: time,
    event_no: time,
    anonymous_id: host.state.firstId || host.state.anonymousId,
    event_type: 'track',
    event: eventId,
    app_ver: host.config.appVer,
    lib: host.config.lib,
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
  event.distinct_id = getDistinctId(host)

  if (eventId === PAGE_VIEW_EVENT) {
    for (const key of Object.keys(event)) if (!PAGE_VIEW_KEY_SET.has(key)) delete event[key]
  }
  return event as AnalyticsEvent
}
