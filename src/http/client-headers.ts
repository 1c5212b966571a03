// The client headers of every own-API request (build, platform, phone, network, device id) and
// the device identity. The device id and the network type need slow native calls, so they are
// kept in a small cache that `getClientHeaders` fills in the background.

import { afterNextFrame, kit } from '@/kit'
import type { AppBaseInfo, Headers, NativeRuntime, SystemInfo, WebNetworkState } from '@/kit/types'
// Named imports: the build keeps only these fields of the manifest.
import { versionCode, versionName } from '@/manifest.json'
import { getBuildSetting } from '@/utils/build-env'
import { createLogger } from '@/utils/logger'
import { getApiBaseUrl } from '@/utils/runtime-env'
import { sessionBearerToken } from '@/http/session'
import { positiveId, textOf } from '@/utils/guards'

const log = createLogger('client-headers')

export const APP_CLIENT_KIND = 'app'
/** The version of this build, sent by the web build. */
export const BUILD_VERSION_NAME: string = versionName
export const BUILD_VERSION_CODE: string = versionCode

export const DEVICE_ID_STORAGE_KEY = 'qelvo_device_id'
export const NETWORK_POLL_INTERVAL_MS = 5000
export const NETWORK_POLL_TIMEOUT_MS = 1000
export const DEFAULT_AUTH_FETCH_URL = '/wapi/'

export type ClientNetworkType = 'wifi' | 'cellular' | 'none'

// A runtime or an information record may lack members on older phones; each missing one only
// drops the header that depends on it.
type RuntimeDetails = Partial<NativeRuntime>
type SystemInfoDetails = Partial<SystemInfo>

// ---------------------------------------------------------------------------
// Value rules

const MISSING_WORDS = new Set(['unknown', 'undefined', 'null', 'other'])
const PRINTABLE_ASCII = /^[\x20-\x7e]*$/
const LANGUAGE_TAG = /^[A-Za-z]{2,8}(?:-[A-Za-z0-9]{1,8})*$/
const DOTTED_DIGITS = /^\d+(?:\.\d+)*$/
const WEB_GENERIC_MODELS = new Set(['iphone', 'ipad', 'ipod', 'pc', 'macintosh', 'k'])

/** Trimmed text, or undefined for non-text, blanks, placeholder words and anything outside printable ASCII. */
export function sanitizeHeaderValue(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  if (!text || MISSING_WORDS.has(text.toLowerCase())) return undefined
  return PRINTABLE_ASCII.test(text) ? text : undefined
}

export function canonicalLocale(value: unknown): string | undefined {
  const text = sanitizeHeaderValue(value)?.replace(/_/g, '-')
  if (!text || !LANGUAGE_TAG.test(text)) return undefined
  if (typeof Intl === 'undefined' || typeof Intl.getCanonicalLocales !== 'function') return text
  try {
    return Intl.getCanonicalLocales(text)[0] ?? undefined
  } catch {
    return undefined
  }
}

export function normalizeNetworkType(value: unknown): ClientNetworkType | undefined {
  const text = typeof value === 'string' ? value.trim().toLowerCase() : ''
  if (text === 'wifi' || text === 'none' || text === 'cellular') return text
  if (text === '2g' || text === '3g' || text === '4g' || text === '5g') return 'cellular'
  return undefined
}

function firstOf(...values: unknown[]): string | undefined {
  for (const value of values) {
    const text = sanitizeHeaderValue(value)
    if (text) return text
  }
  return undefined
}

function primaryLanguage(locale: string | undefined): string | undefined {
  return locale ? locale.split('-')[0].toLowerCase() : undefined
}

// ---------------------------------------------------------------------------
// Platform reads; every one of them may fail and then gives nothing.

function attempt<T>(read: () => T): T | undefined {
  try {
    return read()
  } catch {
    return undefined
  }
}

function nativeRuntime(): RuntimeDetails | undefined {
  return attempt(() => kit.native.runtime)
}

function systemInfo(): SystemInfoDetails {
  return attempt(() => kit.device.getSystemInfo()) ?? {}
}

function appBaseInfo(): Partial<AppBaseInfo> {
  return attempt(() => kit.device.getAppBaseInfo()) ?? {}
}

// Reading the time zone through a date formatter loads the locale data (about a hundred
// milliseconds on a slow phone); a runtime with Temporal tells it at no cost. Once per run.
let timeZoneCache: { name: string | undefined } | undefined

type TemporalNow = { Now?: { timeZoneId?: () => string } }

function readTimeZone(): string {
  const temporal = (globalThis as { Temporal?: TemporalNow }).Temporal
  const id = typeof temporal?.Now?.timeZoneId === 'function' ? attempt(() => temporal.Now!.timeZoneId!()) : undefined
  return id || Intl.DateTimeFormat().resolvedOptions().timeZone
}

function timeZoneName(): string | undefined {
  timeZoneCache ??= { name: attempt(() => sanitizeHeaderValue(readTimeZone())) }
  return timeZoneCache.name
}

function browserNetworkState(): WebNetworkState | undefined {
  return attempt(() => (kit.web.available ? kit.web.networkState() : undefined))
}

export function isPrivacyAgreed(): boolean {
  const runtime = nativeRuntime()
  if (!runtime || typeof runtime.isAgreePrivacy !== 'function') return false
  try {
    return runtime.isAgreePrivacy() === true
  } catch {
    return false
  }
}

// ---------------------------------------------------------------------------
// Device id

function randomBytes(length: number): Uint8Array {
  const fromKit = attempt(() => (kit.web.available ? kit.web.randomBytes(length) : undefined))
  if (fromKit && fromKit.length === length) return fromKit
  const bytes = new Uint8Array(length)
  const source = globalThis.crypto
  if (source && typeof source.getRandomValues === 'function') {
    source.getRandomValues(bytes)
    return bytes
  }
  for (let i = 0; i < length; i++) bytes[i] = Math.floor(Math.random() * 256)
  return bytes
}

/** A version-4 UUID in lower case. */
export function createUuidV4(): string {
  const bytes = randomBytes(16)
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

// The ids this app makes; anything else in the slot (a corrupted or foreign value, a huge one that
// would make every request fail) counts as none and is replaced by a new id.
const DEVICE_ID_FORMAT = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

// The id once read or made: it never changes in a session, and reading it parses the stored JSON.
let knownDeviceId: string | undefined

/** The stored device id when it has the form of one; never creates one. */
export function readDeviceId(): string | undefined {
  knownDeviceId ??= readStoredDeviceId()
  return knownDeviceId
}

function readStoredDeviceId(): string | undefined {
  return attempt(() => {
    const stored = kit.storage.get<unknown>(DEVICE_ID_STORAGE_KEY)
    // Length first: a long value is not even trimmed.
    if (typeof stored !== 'string' || stored.length > 64) return undefined
    const id = sanitizeHeaderValue(stored)
    return id !== undefined && DEVICE_ID_FORMAT.test(id) ? id : undefined
  })
}

export async function getOrCreateDeviceId(): Promise<string> {
  const stored = readDeviceId()
  if (stored) return stored
  const id = createUuidV4()
  kit.storage.set(DEVICE_ID_STORAGE_KEY, id)
  knownDeviceId = id
  return id
}

let deviceIdFetch: Promise<string> | undefined

// ---------------------------------------------------------------------------
// Network-type cache

interface NetworkCache {
  type: ClientNetworkType | undefined
  /** The device facility the change listener sits on; a swapped kit gets a new listener. */
  owner: object | undefined
  lastPollAt: number | undefined
  poll: Promise<void> | undefined
  changes: number
  unsubscribe: (() => void) | undefined
}

const network: NetworkCache = {
  type: undefined,
  owner: undefined,
  lastPollAt: undefined,
  poll: undefined,
  changes: 0,
  unsubscribe: undefined,
}

function ensureNetworkListener(): object | undefined {
  const device = attempt(() => kit.device)
  if (!device) return undefined
  if (network.owner === device) return device
  network.owner = device
  network.type = undefined
  network.poll = undefined
  network.lastPollAt = undefined
  network.unsubscribe = attempt(() =>
    device.onNetworkStatusChange((status) => {
      network.changes += 1
      network.type = status?.isConnected ? normalizeNetworkType(status.networkType) : 'none'
    }),
  )
  return device
}

function startPoll(device: object): void {
  network.lastPollAt = Date.now()
  const changesAtStart = network.changes
  let settled = false
  const stillCurrent = () => !settled && network.changes === changesAtStart && network.owner === device

  let answer: Promise<{ networkType: string }>
  try {
    answer = Promise.resolve(kit.device.getNetworkType())
  } catch {
    network.type = undefined
    return
  }

  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, NETWORK_POLL_TIMEOUT_MS)
  })
  const applied = answer.then(
    (result) => {
      if (stillCurrent()) network.type = normalizeNetworkType(result?.networkType)
    },
    () => {
      if (stillCurrent()) network.type = undefined
    },
  )
  // An answer later than the time-out is dropped; the cache keeps what it had.
  const poll: Promise<void> = Promise.race([applied, timeout]).finally(() => {
    settled = true
    clearTimeout(timer)
    if (network.poll === poll) network.poll = undefined
  })
  network.poll = poll
}

/** Fills the device-id and network-type caches in the background; never waits. */
export function refreshNetworkType(isApp: boolean = getClientKind() === APP_CLIENT_KIND): void {
  if (isApp && !isPrivacyAgreed()) return

  if (!deviceIdFetch && !readDeviceId()) {
    const pending = getOrCreateDeviceId()
    deviceIdFetch = pending
    pending
      .catch((error: unknown) => log.warn('device id not stored', error))
      .finally(() => {
        if (deviceIdFetch === pending) deviceIdFetch = undefined
      })
  }

  if (!isApp) return

  const device = ensureNetworkListener()
  if (!device || network.poll) return
  if (typeof attempt(() => kit.device.getNetworkType) !== 'function') return
  if (network.lastPollAt !== undefined && Date.now() - network.lastPollAt < NETWORK_POLL_INTERVAL_MS) return
  startPoll(device)
}

// ---------------------------------------------------------------------------
// Headers

export function getClientKind(): string {
  return getBuildSetting('CLIENT_KIND') ?? ''
}

function positiveDigits(value: unknown): string | undefined {
  const text = sanitizeHeaderValue(typeof value === 'number' ? String(value) : value)
  return text && /^\d+$/.test(text) && Number(text) > 0 ? text : undefined
}

function osVersionFromSystem(system: unknown): string | undefined {
  const text = sanitizeHeaderValue(system)
  const match = text?.match(/(?:android|ios)\s*(\d+(?:\.\d+)*)/i)
  return match?.[1]
}

function firstDottedDigits(...values: unknown[]): string | undefined {
  for (const value of values) {
    const text = sanitizeHeaderValue(value)
    if (text && DOTTED_DIGITS.test(text)) return text
  }
  return undefined
}

function appPlatform(runtime: RuntimeDetails | undefined, info: SystemInfoDetails): string | undefined {
  const name = firstOf(runtime?.osName, info.osName, info.platform)?.toLowerCase()
  return name === 'android' || name === 'ios' ? name : undefined
}

function appLanguage(): string | undefined {
  return primaryLanguage(canonicalLocale(appBaseInfo().appLanguage) ?? canonicalLocale(attempt(() => kit.device.getLocale())))
}

function buildAppHeaders(): Array<[string, string | undefined]> {
  const runtime = nativeRuntime()
  const info = systemInfo()
  const base = appBaseInfo()
  return [
    ['X-App-Version', sanitizeHeaderValue(base.appVersion)],
    ['X-App-Version-Code', positiveDigits(base.appVersionCode)],
    ['X-Platform', appPlatform(runtime, info)],
    ['X-OS-Version', firstDottedDigits(runtime?.osVersion, info.osVersion) ?? osVersionFromSystem(info.system)],
    ['X-Locale', canonicalLocale(info.osLanguage) ?? canonicalLocale(runtime?.osLanguage) ?? canonicalLocale(info.language)],
    ['X-Model', firstOf(info.deviceModel, info.model, runtime?.deviceModel)],
    ['X-brand', firstOf(info.deviceBrand, info.brand, runtime?.deviceManufacturer, runtime?.deviceVendor)],
    ['X-Network-Type', network.type],
    ['X-Lang', appLanguage()],
    ['X-Device-Id', readDeviceId()],
    ['X-Timezone', timeZoneName()],
  ]
}

function webNetworkType(): ClientNetworkType | undefined {
  const state = browserNetworkState()
  if (!state) return undefined
  if (!state.online) return 'none'
  const type = state.connectionType
  return type === 'wifi' || type === 'cellular' ? type : undefined
}

// What a browser tells of itself (its system, language and model) does not change while the page
// lives: read once, instead of once per request.
let webDeviceHeaders: { osVersion?: string; locale?: string; model?: string; lang?: string } | undefined

function readWebDeviceHeaders(): NonNullable<typeof webDeviceHeaders> {
  const info = systemInfo()
  const model = firstOf(info.deviceModel, info.model)
  const osVersion = firstDottedDigits(info.osVersion)
  return {
    osVersion: osVersion && osVersion !== '0' ? osVersion : undefined,
    locale: canonicalLocale(info.language),
    model: model && !WEB_GENERIC_MODELS.has(model.toLowerCase()) ? model : undefined,
    lang: appLanguage(),
  }
}

function buildWebHeaders(): Array<[string, string | undefined]> {
  const device = (webDeviceHeaders ??= readWebDeviceHeaders())
  return [
    ['X-App-Version', BUILD_VERSION_NAME],
    ['X-App-Version-Code', BUILD_VERSION_CODE],
    ['X-Platform', 'h5'],
    ['X-OS-Version', device.osVersion],
    ['X-Locale', device.locale],
    ['X-Model', device.model],
    ['X-Network-Type', webNetworkType()],
    ['X-Lang', device.lang],
    ['X-Device-Id', readDeviceId()],
    ['X-Timezone', timeZoneName()],
  ]
}

/** The client headers without empty values. Never waits: what the caches lack yet is left out. */
export function getClientHeaders(kind: string = getClientKind()): Headers {
  if (!kind) return {}
  const isApp = kind === APP_CLIENT_KIND
  try {
    refreshNetworkType(isApp)
  } catch (error) {
    log.warn('network type refresh failed', error)
  }
  const entries = isApp ? buildAppHeaders() : buildWebHeaders()
  const headers: Headers = {}
  for (const [name, value] of entries) if (value) headers[name] = value
  return headers
}

/**
 * At app start: starts the device-id and network-type fetches, and reads the time zone in a task
 * of its own once the first frame is drawn (its first date formatter loads the locale data, about a
 * hundred milliseconds on a slow phone, too long to add to a task of the first screen). A request
 * made before that reads it itself.
 */
export function prepareClientHeaders(kind: string = getClientKind()): void {
  if (!kind) return
  try {
    refreshNetworkType(kind === APP_CLIENT_KIND)
  } catch (error) {
    log.warn('network type refresh failed', error)
  }
  afterNextFrame(() => void timeZoneName())
}

/** The headers once the device-id fetch and the network poll in flight have settled. */
export async function getClientHeadersReady(kind: string = getClientKind()): Promise<Headers> {
  getClientHeaders(kind)
  await Promise.allSettled([deviceIdFetch, network.poll])
  return getClientHeaders(kind)
}

// ---------------------------------------------------------------------------
// Own-API URLs and header merging

const OWN_API_PATH = /^\/?wapi(?:\/|$)/

function schemeAndHost(url: string): string | undefined {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(url.trim())
  return match ? `${match[1]}://${match[2]}`.toLowerCase() : undefined
}

export function isOwnApiUrl(url: unknown): boolean {
  if (typeof url !== 'string' || !url) return false
  if (OWN_API_PATH.test(url)) return true
  const target = schemeAndHost(url)
  if (!target) return false
  const base = attempt(() => schemeAndHost(getApiBaseUrl()))
  return !!base && base === target
}

/** Client headers followed by the caller's, for own-API URLs; the caller's names win without case. */
export function mergeClientHeaders(headers: Headers = {}, url: string = ''): Headers {
  const own: Headers = { ...(headers ?? {}) }
  if (!isOwnApiUrl(url)) return own
  const taken = new Set(Object.keys(own).map((name) => name.toLowerCase()))
  const merged: Headers = {}
  for (const [name, value] of Object.entries(getClientHeaders())) {
    if (!taken.has(name.toLowerCase())) merged[name] = value
  }
  return { ...merged, ...own }
}

export interface AuthFetchOptions {
  headers: Headers
  credentials: 'include'
  hasToken: boolean
  tokenLength: number
}

/** Headers and credentials for requests made without the request function (form uploads, fetches). */
export function buildAuthFetchOptions(url: string = DEFAULT_AUTH_FETCH_URL): AuthFetchOptions {
  const token = sessionBearerToken()
  const headers = mergeClientHeaders({}, url)
  if (token && isOwnApiUrl(url)) headers.Authorization = `Bearer ${token}`
  return { headers, credentials: 'include', hasToken: !!token, tokenLength: token.length }
}

// ---------------------------------------------------------------------------
// Version record

export interface AppVersionInfo {
  appId: string
  appVersion: string
  appVersionCode: number
  detectedWgtVersion?: string
  detectedWgtVersionCode?: number
  wgtVersion: string
  wgtVersionCode: number
  uniRuntimeVersion?: string
}

function positiveSafeInteger(value: unknown): number | undefined {
  return positiveId(value, { text: 'digits' })
}

function nonEmptyText(value: unknown): string | undefined {
  return textOf(value, { trim: true }) || undefined
}

export async function getAppVersionInfo(): Promise<AppVersionInfo> {
  const runtime = nativeRuntime()
  const base = appBaseInfo()
  const appId = nonEmptyText(runtime?.appId) ?? getBuildSetting('APP_ID') ?? ''
  const appVersion = nonEmptyText(base.appVersion) ?? '0.0.0'
  const appVersionCode = positiveSafeInteger(base.appVersionCode) ?? 1

  let props: Record<string, unknown> = {}
  if (runtime && appId && typeof runtime.getAppProperties === 'function') {
    try {
      props = (await runtime.getAppProperties(appId)) ?? {}
    } catch (error) {
      log.warn('app properties not readable', error)
    }
  }

  const detectedWgtVersion = nonEmptyText(base.wgtVersion) ?? nonEmptyText(props.version)
  const detectedWgtVersionCode = positiveSafeInteger(props.versionCode)
  return {
    appId,
    appVersion,
    appVersionCode,
    detectedWgtVersion,
    detectedWgtVersionCode,
    wgtVersion: detectedWgtVersion ?? appVersion,
    wgtVersionCode: detectedWgtVersionCode ?? appVersionCode,
    uniRuntimeVersion: nonEmptyText(runtime?.innerVersion) ?? nonEmptyText(props.kitVersion) ?? nonEmptyText(props.uniVersion),
  }
}

/** Forgets the caches and the listener. Tests only. */
export function resetClientHeadersForTesting(): void {
  network.unsubscribe?.()
  network.type = undefined
  network.owner = undefined
  network.lastPollAt = undefined
  network.poll = undefined
  network.changes = 0
  network.unsubscribe = undefined
  deviceIdFetch = undefined
  timeZoneCache = undefined
  knownDeviceId = undefined
  webDeviceHeaders = undefined
}
