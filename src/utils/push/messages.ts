// The push message record and the rules that read it out of what vendors and the native side hand
// over (JSON texts, objects with nested custom parameters, intent extras), and the app's own link
// format, which decides what a notification or a launch link may open. Nothing here throws.

import { getBuildSetting } from '@/base/build-env'
import { asText, firstPresent } from '@/base/guards'
import { createLogger } from '@/base/logger'

const log = createLogger('push')

export { asText, firstPresent, firstText } from '@/base/guards'

export interface PushPayload {
  title?: string
  content?: string
  /** An image URL as sent. */
  picture?: string
  /** The link the notification opens, as sent; validated only when clicked. */
  appLink?: string
  /** Absent when it would be empty. */
  params?: Record<string, string>
}

export interface PushMessage {
  messageId?: string
  /** The server's id of this push, reported back on click. */
  uuid?: string
  /** "APPLE", "HUAWEI", "HONOR", "OPPO", "VIVO", or the channel launch options name, upper-cased. */
  channel?: string
  payload: PushPayload
  /** The value the message was read from. */
  raw: unknown
  /** Milliseconds since the epoch when the message was parsed. */
  receivedAt: number
}

export const APP_LINK_PROTOCOL = 'qelvo:'
/** The one host of the app's own links; a build setting. */
export const DEFAULT_APP_LINK_HOST = 'app.qelvo.com'
export const APP_LINK_HOST: string = getBuildSetting('APP_LINK_HOST') ?? DEFAULT_APP_LINK_HOST
export const APP_LINK_PATH = '/openwith'
export const APP_LINK_TYPES: ReadonlySet<string> = new Set(['page'])
export const APP_PAGE_PREFIX = '/pages/'
const APP_LINK_PREFIX = `${APP_LINK_PROTOCOL}//${APP_LINK_HOST}`

export const PUSH_PARAMS_MARKER_KEYS: readonly string[] = Object.freeze([
  'msgId', 'fromId', 'fromSrc', 'taskId', 'landing', 'landingUrl', 'appLink', 'link', 'pushType', 'bizType', 'bizId',
])

const NESTED_PARAMS_FIELDS = ['message', 'customerParams', 'customParams', 'action_parameters', 'actionParameters', 'payload', 'data', 'extras', 'userInfo', 'raw']
const NESTED_PARAMS_MAX_DEPTH = 4
const LINK_FIELDS = ['appLink', 'deepLink', 'url', 'link', 'landing', 'landingUrl']
const NESTED_LINK_FIELDS = ['appLink', 'link', 'landing', 'landingUrl']
const NESTED_LINK_KEYS = new Set(['landing', 'landingUrl', 'appLink', 'link'])

export type PlainObject = Record<string, unknown>

export function isPlainObject(value: unknown): value is PlainObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function hasOwn(record: PlainObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key)
}

export function parseJsonOrNull(text: unknown): unknown {
  if (typeof text !== 'string') return null
  try {
    return JSON.parse(text) as unknown
  } catch {
    return null
  }
}

export function asPlainObject(value: unknown): PlainObject | null {
  if (isPlainObject(value)) return value
  if (typeof value === 'string' && value.trim().startsWith('{')) {
    const parsed = parseJsonOrNull(value.trim())
    return isPlainObject(parsed) ? parsed : null
  }
  return null
}

export function toStringMap(value: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  const record = asPlainObject(value)
  if (!record) return out
  for (const [key, item] of Object.entries(record)) {
    if (item === null || item === undefined || typeof item === 'object') continue
    out[key] = String(item)
  }
  return out
}

export function findNestedPushParams(value: unknown): PlainObject | null {
  const visited = new Set<PlainObject>()
  const visit = (candidate: unknown, depth: number): PlainObject | null => {
    if (depth > NESTED_PARAMS_MAX_DEPTH) return null
    const record = asPlainObject(candidate)
    if (!record || visited.has(record)) return null
    visited.add(record)
    // The top level holds the notification itself, never its custom parameters.
    if (depth > 0 && PUSH_PARAMS_MARKER_KEYS.some((key) => hasOwn(record, key))) return record
    for (const field of NESTED_PARAMS_FIELDS) {
      const found = visit(record[field], depth + 1)
      if (found) return found
    }
    return null
  }
  return visit(value, 0)
}

function emptyPayload(): PushPayload {
  return { title: undefined, content: undefined, picture: undefined, appLink: undefined, params: undefined }
}

/** The payload, or null for the empty result (nothing readable). */
function readPushPayload(value: unknown): PushPayload | null {
  if (value === undefined || value === null || value === '') return null
  let subject: unknown = value
  if (typeof value === 'string') {
    subject = parseJsonOrNull(value)
    if (subject === null) return null
  }
  if (!isPlainObject(subject)) return null

  const nested = findNestedPushParams(subject)
  if (nested) {
    if (nested.msgId !== undefined && nested.msgId !== null) log.debug('customerParams.msgId =', nested.msgId)
    if (nested.fromId !== undefined && nested.fromId !== null) log.debug('customerParams.fromId =', nested.fromId)
  }

  const params: Record<string, string> = { ...toStringMap(subject.customParams), ...toStringMap(subject.params) }
  if (nested) {
    for (const [key, item] of Object.entries(nested)) {
      if (item === null || item === undefined || typeof item === 'object') continue
      if (hasOwn(params, key) || NESTED_LINK_KEYS.has(key)) continue
      params[key] = String(item)
    }
    if (nested.taskId !== undefined && nested.taskId !== null && !params.taskId) params.taskId = String(nested.taskId)
  }

  return {
    title: asText(firstPresent(subject, ['title', 'notificationTitle', 't'])),
    content: asText(firstPresent(subject, ['content', 'notificationBody', 'c', 'body'])),
    picture: asText(firstPresent(subject, ['picture', 'imageUrl', 'p'])),
    appLink: asText(firstPresent(subject, LINK_FIELDS) ?? firstPresent(nested, NESTED_LINK_FIELDS)),
    params: Object.keys(params).length ? params : undefined,
  }
}

/** The readable content of a notification; every field absent when nothing could be read. */
export function parsePushPayload(value: unknown): PushPayload {
  return readPushPayload(value) ?? emptyPayload()
}

export function toPushMessage(value: unknown): PushMessage | null {
  if (value === undefined || value === null) return null
  if (typeof value === 'string') {
    const payload = readPushPayload(value)
    return payload ? { payload, raw: value, receivedAt: Date.now() } : null
  }
  if (!isPlainObject(value)) return null
  const body = firstPresent(value, ['payload', 'detail', 'data']) ?? value
  const payload = readPushPayload(body)
  if (!payload) return null
  const message: PushMessage = { payload, raw: value, receivedAt: Date.now() }
  const channel = asText(firstPresent(value, ['channel', 'channelType']))
  const messageId = asText(firstPresent(value, ['messageId', 'id', 'mid']))
  if (channel !== undefined) message.channel = channel
  if (messageId !== undefined) message.messageId = messageId
  return message
}

function decodeOrNull(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/** The exact reading of an own link: its in-app page path, or null. */
export function parseAppDeepLink(text: unknown): string | null {
  if (typeof text !== 'string' || !text.startsWith(APP_LINK_PREFIX)) return null
  const rest = text.slice(APP_LINK_PREFIX.length)
  if (!rest.startsWith('/')) return null
  const queryAt = rest.indexOf('?')
  if (queryAt < 0 || rest.slice(0, queryAt) !== APP_LINK_PATH) return null
  const query = new Map<string, string>()
  for (const piece of rest.slice(queryAt + 1).split('&')) {
    if (!piece) continue
    const eq = piece.indexOf('=')
    const key = decodeOrNull(eq < 0 ? piece : piece.slice(0, eq))
    const value = decodeOrNull(eq < 0 ? '' : piece.slice(eq + 1))
    if (key === null || value === null || !key || query.has(key)) continue
    query.set(key, value)
  }
  const type = query.get('type') || 'page'
  if (!APP_LINK_TYPES.has(type)) return null
  const url = query.get('url') ?? ''
  return url.startsWith(APP_PAGE_PREFIX) ? url : null
}

/** The one test of an in-app link: a page path, or an own link (exactly, else by the URL rules). */
export function normalizePushLanding(value: unknown): string | null {
  if (typeof value !== 'string' || !value) return null
  if (value.startsWith(APP_PAGE_PREFIX)) return value
  const exact = parseAppDeepLink(value)
  if (exact) return exact
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return null
  }
  // The URL rules lower-case the scheme but keep the host of a non-web scheme as written.
  if (url.protocol !== APP_LINK_PROTOCOL || url.hostname !== APP_LINK_HOST || url.pathname !== APP_LINK_PATH) return null
  if ((url.searchParams.get('type') || 'page') !== 'page') return null
  const target = url.searchParams.get('url') ?? ''
  return target.startsWith(APP_PAGE_PREFIX) ? target : null
}

/** The trimmed `uuid` of any own link, whatever its path. */
export function getDeepLinkUuid(text: unknown): string | undefined {
  if (typeof text !== 'string' || !text.startsWith(APP_LINK_PREFIX)) return undefined
  const queryAt = text.indexOf('?')
  if (queryAt < 0) return undefined
  for (const piece of text.slice(queryAt + 1).split('&')) {
    const eq = piece.indexOf('=')
    if (!piece || eq < 0) continue
    const key = decodeOrNull(piece.slice(0, eq))
    if (key !== 'uuid') continue
    const value = decodeOrNull(piece.slice(eq + 1))
    if (value === null) continue
    const trimmed = value.trim()
    return trimmed ? trimmed : undefined
  }
  return undefined
}

/** The text form of any error value, for diagnostics and reports. */
export function stringifyError(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (value instanceof Error) return `${value.name}: ${value.message}${value.stack ? `\n${value.stack}` : ''}`
  if (typeof value !== 'object') return String(value)
  const names = Object.getOwnPropertyNames(value)
  if (names.length === 0 && Object.getOwnPropertySymbols(value).length === 0) {
    const ctorName = (value as { constructor?: { name?: unknown } }).constructor?.name
    return typeof ctorName === 'string' && ctorName ? `<empty ${ctorName}>` : '{}'
  }
  try {
    const record: PlainObject = {}
    for (const name of names) {
      try {
        record[name] = (value as PlainObject)[name]
      } catch {
        record[name] = '<unreadable>'
      }
    }
    return JSON.stringify(record, null, 2)
  } catch {
    let text = ''
    try {
      text = String(value)
    } catch {
      text = ''
    }
    return text || '[unserializable error]'
  }
}
