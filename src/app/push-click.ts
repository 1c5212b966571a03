// The click pipeline of the App root: finds a push payload or an own link in the launch options,
// the native launch arguments and the pending Android intent, drops repeats, reports the click,
// validates the target and navigates. Every step leaves a line in the push-click debug trail.

import { nextTick } from 'vue'
import { kit } from '@/kit'
import { resolveInAppTarget } from '@/base/router/in-app-target'
import { buildPageQueryString, splitUrlPairs } from '@/base/router/routes'
import { isTabBarPage } from '@/base/router/tab-bar'
import { varkelUtil } from '@/base/log-api'
import { decodeQueryValue } from '@/utils/decode-query-value'
import { redact } from '@/base/log-redact'
import {
  getDeepLinkUuid,
  isPlainObject,
  logPushClickDebug,
  normalizePushLanding,
  parseJsonOrNull,
  PUSH_EVENT_IDS,
  pushService,
  type PlainObject,
  type PushMessage,
} from '@/utils/push'
import { WEB_VIEW_PAGE_PATH, confirmOutsideAddress } from '@/utils/web-view-notice'
import { resolveWebViewUrlPolicy } from '@/base/web-view-policy'
import { waitForAuthSessionReady } from '@/store/auth-session'
import { LAUNCH_LINK_FIELDS, launchClickState } from './launch-state'

/** The window for repeated clicks and repeated scheme launches. */
export const PUSH_CLICK_DEDUPE_MS = 300000
/**
 * Delays in milliseconds, all counted from the moment of scheduling, so the four checks are spread
 * over one second.
 */
export const PENDING_PUSH_INTENT_CHECK_DELAYS_MS: readonly number[] = Object.freeze([0, 150, 500, 1000])

/**
 * Looked up in this order in the message's extras; the first value that is neither null nor
 * undefined is taken.
 */
const NOTIFY_ID_FIELDS = ['push_notify_id', 'vivo_push_messageId', 'huawei_msg_id', 'honor_msg_id', 'oppo_push_msg_id']

/**
 * Remembers only the latest click, uuid and scheme link. After clicks A, B and A within the
 * window, the second A is handled again, because B has replaced its key.
 */
const clickState = {
  lastPushClickKey: '',
  lastPushClickAt: 0,
  lastClickedPushUuid: '',
  lastSchemeLaunchLink: '',
  lastSchemeLaunchAt: 0,
}

function withinDedupeWindow(since: number): boolean {
  return Date.now() - since < PUSH_CLICK_DEDUPE_MS
}

function nonEmptyText(value: unknown): string | undefined {
  // An empty string becomes undefined, so that a `??` after the call moves on to the next source.
  return typeof value === 'string' && value ? value : undefined
}

// ---------------------------------------------------------------------------
// Links

export function findLaunchAppLink(value: unknown): string | null {
  // Keeps the search finite when objects refer to each other in a circle; an object already seen
  // is not searched again.
  const visited = new Set<object>()
  const search = (candidate: unknown): string | null => {
    if (candidate === undefined || candidate === null) return null
    if (typeof candidate === 'string') {
      // The candidate is returned unchanged, so its uuid parameter is still there for the dedupe
      // key.
      if (normalizePushLanding(candidate)) return candidate
      const parsed = parseJsonOrNull(candidate)
      // Only a JSON object or array is searched further; a number, a quoted string or a broken
      // text ends this branch.
      return parsed !== null && typeof parsed === 'object' ? search(parsed) : null
    }
    if (typeof candidate !== 'object' || visited.has(candidate)) return null
    visited.add(candidate)
    const record = candidate as PlainObject
    // Depth first: a link nested deep in an early field wins over one lying directly in a later
    // field, and `query` comes after them all.
    for (const field of LAUNCH_LINK_FIELDS) {
      const found = search(record[field])
      if (found) return found
    }
    return isPlainObject(record.query) ? search(record.query) : null
  }
  return search(value)
}

export function readLaunchArgumentsAppLink(): string | null {
  try {
    const runtime = kit.native.runtime
    if (!runtime) return null
    const source = runtime.getLaunchArguments as unknown
    // Accepts a method as well as a plain property; the method is called on `runtime` so that it
    // keeps its `this`.
    const args = typeof source === 'function' ? (source as () => unknown).call(runtime) : source
    return findLaunchAppLink(args)
  } catch (error) {
    // A failing native read counts as "no link", so the launch goes on.
    logPushClickDebug('readLaunchArgumentsAppLink failed', String(error))
    return null
  }
}

export interface SplitAppLink {
  /** Absent when the link is not an in-app link. */
  path?: string
  /**
   * Keys and values with one layer of encoding removed; empty when there is no path.
   */
  query: Record<string, string>
}

export function splitAppLink(link: unknown): SplitAppLink {
  const landing = typeof link === 'string' && link ? normalizePushLanding(link) : null
  if (!landing) return { query: {} }
  const { path, pairs } = splitUrlPairs(landing)
  const query: Record<string, string> = {}
  for (const [rawKey, rawValue] of pairs) {
    try {
      // If key or value fails to decode, nothing is stored for the pair. A key that occurs twice
      // keeps its later value.
      query[decodeURIComponent(rawKey)] = decodeURIComponent(rawValue)
    } catch {
      // a piece that does not decode is dropped; the others reach the page
    }
  }
  return { path, query }
}

export function pushClickDedupeKey(message: PushMessage): string {
  const raw = isPlainObject(message.raw) ? message.raw : undefined
  // The vendor's `__data` comes before the parsed link, and below the uuid inside the link comes
  // before the message's own. A link ending in `&uuid=u5` thus gives a key ending in `|u5`,
  // whether it came from a payload or a scheme launch.
  const link = nonEmptyText(raw?.__data) ?? message.payload?.appLink ?? ''
  const uuid = getDeepLinkUuid(link) ?? message.uuid ?? ''
  return `${link}|${uuid}`
}

function failureText(failure: unknown): string {
  if (failure === null || failure === undefined) return 'null'
  if (typeof failure === 'string') return failure
  try {
    const json = JSON.stringify(failure)
    // An `Error` usually serialises to `{}`, because its message is not enumerable; the text form
    // below keeps that message. A circular object throws and ends up there too.
    if (json !== undefined && json !== '{}') return json
  } catch {
    // falls through to the text form
  }
  return String(failure)
}

// ---------------------------------------------------------------------------
// Clicks

function clickEventProperties(message: PushMessage, path: string | undefined, query: Record<string, string>, link: string | undefined): Record<string, unknown> {
  const raw = isPlainObject(message.raw) ? message.raw : {}
  const extras = isPlainObject(raw.extras) ? raw.extras : undefined
  const params = message.payload?.params
  const record: PlainObject = {}
  const put = (key: string, value: unknown) => {
    // Leaves out empty values, and on the next line empty objects and arrays, while `0` and
    // `false` are kept.
    if (value === undefined || value === null || value === '') return
    if (typeof value === 'object' && Object.keys(value).length === 0) return
    record[key] = value
  }
  put('message_id', message.messageId)
  let notifyId: unknown = raw.push_notify_id
  for (const field of NOTIFY_ID_FIELDS) {
    // A value directly on `raw` ends the loop at its first step, so the extras serve only as a
    // fallback.
    if (notifyId !== undefined && notifyId !== null) break
    notifyId = extras?.[field]
  }
  put('notify_id', notifyId)
  put('source', nonEmptyText(raw.__source))
  put('jump_path', nonEmptyText(raw.__data) ?? link)
  put('target_query', query)
  put('params', params)
  put('extras', extras)

  const props: Record<string, unknown> = {}
  const channel = message.channel || pushService.detectChannel()
  if (channel) props.channel = channel
  if (path) props.target_path = path
  if (params?.taskId) props.task_id = String(params.taskId)
  // A ticket in the link or the extras does not go to the collector.
  props.raw = JSON.stringify(redact(record))
  return props
}

function navigateToClickTarget(path: string, target: string): void {
  // Waits for the next tick and the session wait before moving, so the page and any route guard
  // meet a settled login state. Nobody awaits this chain, hence the `catch` that logs the failure.
  Promise.all([nextTick(), waitForAuthSessionReady()])
    .then(() => (isTabBarPage(path) ? kit.router.switchTab({ url: target }) : kit.router.navigateTo({ url: target })))
    .catch((failure: unknown) => logPushClickDebug('navigate failed: ', target, failureText(failure)))
}

function askBeforeLeaving(address: string): void {
  // The same wait as for a navigation, so the dialog does not appear before the session wait is
  // over.
  Promise.all([nextTick(), waitForAuthSessionReady()])
    .then(() => confirmOutsideAddress(address))
    .catch((failure: unknown) => logPushClickDebug('outside address notice failed: ', failureText(failure)))
}

/** False for a repeated click, true otherwise; the navigation happens later. */
export function handlePushClickMessage(message: PushMessage): boolean {
  // Set before the repeat check, so even a dropped click marks the launch as handled and releases
  // the waiter below.
  launchClickState.pushLaunchHandled = true
  if (!launchClickState.firstPushMessageId && message.messageId) launchClickState.firstPushMessageId = message.messageId
  const waiter = launchClickState.pushClickWaiter
  if (waiter) {
    // Cleared before the call, so one waiter is released once, even if it leads back into this
    // function.
    launchClickState.pushClickWaiter = undefined
    waiter()
  }

  const link = message.payload?.appLink
  const params = message.payload?.params
  const taskId = params?.taskId
  const key = pushClickDedupeKey(message)

  // Every new uuid is reported once, repeats included.
  if (message.uuid && message.uuid !== clickState.lastClickedPushUuid) {
    clickState.lastClickedPushUuid = message.uuid
    void pushService.recordClick(undefined, message.uuid)
  }

  // A dropped repeat does not renew the time: the window runs from the last handled click, so
  // steady tapping cannot extend it.
  if (key === clickState.lastPushClickKey && withinDedupeWindow(clickState.lastPushClickAt)) {
    logPushClickDebug('duplicate click ignored: ', key, message.uuid || '-')
    return false
  }
  // Stored before the link is checked, so a link that opens nothing also blocks its repeats.
  clickState.lastPushClickKey = key
  clickState.lastPushClickAt = Date.now()
  logPushClickDebug('handlePushClickMessage', message.channel || '-', message.messageId || '-', message.uuid || '-', link || '-', params ?? {})

  // Unlike the uuid above, the task id is reported only for clicks that pass the repeat check.
  if (taskId) void pushService.recordClick(taskId)

  const { path, query } = splitAppLink(link)
  const props = clickEventProperties(message, path, query, link)
  logPushClickDebug('CLICK 埋点参数: ', props)
  try {
    // `Promise.resolve` covers a tracker that returns no promise; the inner `catch` takes a
    // rejection, the outer one a direct throw.
    void Promise.resolve(varkelUtil.track(PUSH_EVENT_IDS.CLICK, props)).catch(() => undefined)
  } catch {
    // analytics never stops a click
  }

  if (!link) {
    logPushClickDebug('handlePushClickMessage: appLink 为空, 不跳转')
    return true
  }
  if (!path) {
    logPushClickDebug('blocked unsafe appLink, skip navigateTo:', link)
    return true
  }
  if (path === WEB_VIEW_PAGE_PATH) {
    const address = decodeQueryValue(typeof query.url === 'string' ? query.url : '')
    if (address) {
      const policy = resolveWebViewUrlPolicy(address)
      if (policy !== 'allow') {
        logPushClickDebug('blocked unsafe web-view url from deeplink, policy =', policy, address)
        // Nothing leaves the app on a link alone: the user sees the host and leaves with a tap.
        if (policy === 'external') askBeforeLeaving(address)
        return true
      }
    }
  }
  // The query is built again from its decoded values, so pieces that did not decode are gone from
  // the target.
  const target = resolveInAppTarget(`${path}${buildPageQueryString(query)}`)
  if (!target) {
    logPushClickDebug('blocked appLink to a page that may not open, skip navigateTo:', path)
    return true
  }
  logPushClickDebug('navigateTo: ', path, ' query=', query)
  navigateToClickTarget(path, target)
  return true
}

// ---------------------------------------------------------------------------
// Launch options, scheme launches and the pending Android intent

export function handlePushLaunchPayload(options: unknown): boolean {
  if (isPlainObject(options)) logPushClickDebug('handlePushLaunchPayload options keys=', Object.keys(options))
  const message = pushService.parseLaunchOptions(options)
  if (!message) {
    logPushClickDebug('handlePushLaunchPayload: 未解析出 msg')
    return false
  }
  logPushClickDebug('handlePushLaunchPayload msg', message.payload, message.channel || '-', message.messageId || '-', message.uuid || '-')
  // False can also mean a repeat. A caller that then tries `handleSchemeLaunch` on the same
  // options builds the same key for the same link, and it is dropped again.
  return handlePushClickMessage(message)
}

export function handleSchemeLaunch(options: unknown): boolean {
  // The launch arguments are read only when the options hold no link.
  const link = findLaunchAppLink(options) ?? readLaunchArgumentsAppLink()
  if (!link) return false
  // A memory separate from the click key, so a repeated scheme launch returns false before
  // anything is logged or reported.
  if (link === clickState.lastSchemeLaunchLink && withinDedupeWindow(clickState.lastSchemeLaunchAt)) return false
  clickState.lastSchemeLaunchLink = link
  clickState.lastSchemeLaunchAt = Date.now()
  logPushClickDebug('scheme launch detected', link)
  handlePushClickMessage({ uuid: getDeepLinkUuid(link), payload: { appLink: link }, raw: { launchAppLink: link }, receivedAt: Date.now() })
  // True says that a new link was found, even if the click handler has just dropped it as a repeat
  // of a push click.
  return true
}

export function consumePendingAndroidPushIntent(source: string): boolean {
  const options = pushService.consumePendingAndroidLaunchOptions()
  if (!options) return false
  logPushClickDebug(`consumePendingAndroidPushIntent source=${source}`, ' options=', options)
  // A full push payload is tried first because it carries message id, channel and params; the bare
  // link is the fallback.
  return handlePushLaunchPayload(options) || handleSchemeLaunch(options)
}

/** The native side hands a pending intent over once, so at most one of these finds it. */
export function schedulePendingPushIntentChecks(source: string): void {
  for (const delay of PENDING_PUSH_INTENT_CHECK_DELAYS_MS) {
    setTimeout(() => {
      // An exception in a timer callback would reach no caller, so it is logged here and the later
      // checks still run.
      try {
        // `source` only labels the debug line, for example `onLaunch+150ms`.
        consumePendingAndroidPushIntent(`${source}+${delay}ms`)
      } catch (error) {
        logPushClickDebug('pending intent check failed', String(error))
      }
    }, delay)
  }
}

export function resetPushClickStateForTesting(): void {
  // Clears this module's memory only; the launch state has a reset of its own, and tests need
  // both.
  Object.assign(clickState, { lastPushClickKey: '', lastPushClickAt: 0, lastClickedPushUuid: '', lastSchemeLaunchLink: '', lastSchemeLaunchAt: 0 })
}
