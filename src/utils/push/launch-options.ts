// Reads a push message out of the kit's launch options, the pending Android launch intent or any
// record of that form, and takes the pending intent from the Android launch hook.

import { kit } from '@/kit'
import { createLogger } from '@/base/logger'
import { redact, redactedJson } from '@/base/log-redact'
import { writePushSystemLog } from './click-debug'
import {
  asPlainObject,
  firstPresent,
  firstText,
  getDeepLinkUuid,
  isPlainObject,
  normalizePushLanding,
  parseJsonOrNull,
  toPushMessage,
  toStringMap,
  type PlainObject,
  type PushMessage,
  type PushPayload,
} from './messages'

export const PUSH_LAUNCH_HOOK_CLASS = 'com.qelvo.jobseeker.PushLaunchHookApplication'
/**
 * Looked up by name at run time: if the hook has no function of this name,
 * `consumePendingAndroidLaunchOptions` returns null without a log line.
 */
export const PUSH_LAUNCH_HOOK_METHOD = 'consumePendingPushIntentJson'

const clickLog = createLogger('push][click-debug')
const launchLog = createLogger('push][launch-debug')
const log = createLogger('push')

const UUID_FIELDS = ['push_uuid', 'pushUuid', 'uuid']
const CHANNEL_FIELDS = ['channel', 'channelType', 'push_channel', 'push_vendor']
const MESSAGE_ID_FIELDS = ['push_msg_id', 'pushMsgId', 'msg_id', 'messageId', 'messageID', 'push_notify_id']
/**
 * One of these with a value is enough for the flat step to accept a record that has no text, link
 * or uuid.
 */
const VENDOR_MARK_FIELDS = ['push_vendor', 'push_channel', 'push_notify_id', 'action_parameters', 'actionParameters']

/**
 * `appText` is logged as given, so callers pass key names or redacted text; `systemText` is
 * redacted on its way to the system log.
 */
function launchDebug(appText: string, systemText: string): void {
  launchLog.info(appText)
  writePushSystemLog(systemText)
}

/**
 * Params alone do not count here, unlike in the nested step of `parseLaunchOptions`.
 */
function hasContent(message: PushMessage | null): message is PushMessage {
  return !!message && !!(message.payload.appLink || message.payload.title || message.payload.content)
}

function fillUuid(message: PushMessage, merged: PlainObject): void {
  const uuid = firstText(merged, UUID_FIELDS)
  if (uuid) message.uuid = uuid
}

/**
 * Leaves out empty fields instead of storing them: { title: '', content: 'Hi', params: {} }
 * becomes { content: 'Hi' }.
 */
function withoutEmpty(payload: PushPayload): PushPayload {
  const out: PushPayload = {}
  if (payload.title) out.title = payload.title
  if (payload.content) out.content = payload.content
  if (payload.appLink) out.appLink = payload.appLink
  if (payload.params && Object.keys(payload.params).length) out.params = payload.params
  return out
}

function found(message: PushMessage, how: string): PushMessage {
  launchLog.info(`parseLaunchOptions found via ${how}`, redact(message.payload))
  return message
}

/**
 * Tries four places in turn and returns at the first that yields a usable message; a place that is
 * there but holds nothing useful falls through to the next. Null means that the input is no
 * record, that nothing matched, or that something threw, which is logged and not passed on.
 */
export function parseLaunchOptions(options: unknown): PushMessage | null {
  try {
    if (!isPlainObject(options)) return null
    const keys = JSON.stringify(Object.keys(options))
    launchDebug(`parseLaunchOptions keys=${keys}`, `parseLaunchOptions keys=${keys}`)
    const extras = asPlainObject(options.extras) ?? {}
    // A key present in both takes its value from `extras`: { title: 'A', extras: { title: 'B' } }
    // merges to title 'B'.
    const merged: PlainObject = { ...options, ...extras }

    // 1. The referrer of the kit's launch options.
    const referrer = isPlainObject(options.referrerInfo) ? options.referrerInfo : undefined
    const referred = firstPresent(referrer, ['extraData', 'extra', 'payload'])
    if (referred !== undefined) {
      const message = toPushMessage(referred)
      if (hasContent(message)) {
        // A uuid in the outer record replaces the one the referrer gave, while the nested step
        // below keeps the message's own.
        fillUuid(message, merged)
        return found(message, 'referrerInfo')
      }
    }

    // 2. Vendor fields that hold the notification nested.
    const nestedCandidates = [merged.action_parameters, merged.actionParameters, merged.message, merged.customerParams, merged.customParams, asPlainObject(options.extras)]
    // The order is the priority: the named fields come before `extras` as a whole, and a candidate
    // without link, title, content or params is passed over.
    for (const candidate of nestedCandidates) {
      if (candidate === undefined || candidate === null) continue
      const message = toPushMessage(candidate)
      if (!message) continue
      const { payload } = message
      if (!(payload.appLink || payload.title || payload.content || (payload.params && Object.keys(payload.params).length))) continue
      const channel = firstText(merged, CHANNEL_FIELDS)
      // The outer channel wins over the message's own, whereas the outer message id and uuid only
      // fill gaps.
      if (channel) message.channel = channel.toUpperCase()
      if (!message.messageId) {
        const messageId = firstText(merged, MESSAGE_ID_FIELDS)
        if (messageId) message.messageId = messageId
      }
      if (!message.uuid) fillUuid(message, merged)
      return found(message, 'nested vendor fields')
    }

    // 3. Flat fields, with the link the native side put in `__data`.
    const data = typeof options.__data === 'string' ? options.__data : undefined
    const landing = data !== undefined ? normalizePushLanding(data) : null
    if (data !== undefined) {
      const text = `__data raw=${redactedJson(data)} normalized=${redactedJson(landing)}`
      launchDebug(text, text)
    }
    // The `||` turns a null or empty landing into undefined so that `??` moves on. With no link
    // field, `__data` 'abc' and a null landing, the link is the raw 'abc'.
    const appLink = firstText(merged, ['appLink', 'deepLink', 'url', 'link', 'landing', 'landingUrl']) ?? (landing || undefined) ?? (data || undefined)
    const title = firstText(merged, ['title', 'notificationTitle', 't', 'push_title'])
    const content = firstText(merged, ['content', 'notificationBody', 'c', 'body', 'push_content'])
    const channel = firstText(merged, CHANNEL_FIELDS)?.toUpperCase()
    const messageId = firstText(merged, MESSAGE_ID_FIELDS)
    const uuidPresent = firstPresent(merged, UUID_FIELDS) !== undefined
    // A uuid field that is present settles the matter even if it gives no text; only without one
    // is the uuid sought in the `__data` link.
    const uuid = uuidPresent ? firstText(merged, UUID_FIELDS) : getDeepLinkUuid(data)
    const params = toStringMap(merged.params)
    const hasParams = Object.keys(params).length > 0
    const vendorMark = VENDOR_MARK_FIELDS.some((field) => merged[field] !== undefined && merged[field] !== null && merged[field] !== '')
    // A `msg_id` alone is not enough, but { push_vendor: 'x' } is: it gives a message with an
    // empty payload and channel 'X'.
    if (appLink || title || content || uuid || hasParams || vendorMark) {
      const message: PushMessage = {
        payload: withoutEmpty({ title, content, appLink, params: hasParams ? params : undefined }),
        raw: options,
        receivedAt: Date.now(),
      }
      if (messageId) message.messageId = messageId
      if (uuid) message.uuid = uuid
      if (channel) message.channel = channel
      return found(message, 'flat fields')
    }

    // 4. The whole options as a notification.
    const whole = toPushMessage(options)
    // Reached only when the flat fields gave nothing; the message is built from `options` itself,
    // not from the merged record.
    if (hasContent(whole)) {
      fillUuid(whole, merged)
      return found(whole, 'whole options')
    }
    return null
  } catch (error) {
    log.warn('parseLaunchOptions failed', error)
    return null
  }
}

/** The notification click that started or resumed the app on Android, handed over once; null elsewhere. */
export function consumePendingAndroidLaunchOptions(): PlainObject | null {
  try {
    const runtime = kit.native.runtime
    if (!runtime || String(runtime.osName).toLowerCase() !== 'android') return null
    const hook = runtime.importAndroidClass?.(PUSH_LAUNCH_HOOK_CLASS)
    const consume = hook?.[PUSH_LAUNCH_HOOK_METHOD]
    if (typeof consume !== 'function') return null
    // Called with the hook as receiver, since `consume` was taken off the object and would
    // otherwise run without it.
    const text: unknown = consume.call(hook)
    if (typeof text !== 'string' || !text.trim()) return null
    clickLog.info(`native Android Intent=${redact(text)}`)
    // Passed as read because `writePushSystemLog` redacts the message itself; the app log line
    // above has to do so on its own.
    writePushSystemLog(`native Android Intent=${text}`)
    const parsed = parseJsonOrNull(text)
    return isPlainObject(parsed) ? parsed : null
  } catch (error) {
    log.warn('pending Android push intent not read', error)
    return null
  }
}

