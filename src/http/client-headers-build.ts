// The client headers of the app and of the web build, built from the caches without waiting.

import { afterNextFrame, kit } from '@/kit'
import type { Headers } from '@/kit/types'
// Named imports: the build keeps only these fields of the manifest.
import { versionCode, versionName } from '@/manifest.json'
import { createLogger } from '@/base/logger'
import { DOTTED_DIGITS, WEB_GENERIC_MODELS, canonicalLocale, firstOf, primaryLanguage, sanitizeHeaderValue, type ClientNetworkType } from './client-headers-values'
import { APP_CLIENT_KIND, appBaseInfo, attempt, browserNetworkState, getClientKind, nativeRuntime, systemInfo, timeZoneName, type RuntimeDetails, type SystemInfoDetails } from './client-headers-platform'
import { deviceIdFetchInFlight, readDeviceId } from './client-headers-device-id'
import { cachedNetworkType, networkPollInFlight, refreshNetworkType } from './client-headers-network'

const log = createLogger('client-headers')

/** The version of this build, sent by the web build. */
export const BUILD_VERSION_NAME: string = versionName
export const BUILD_VERSION_CODE: string = versionCode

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
    ['X-Network-Type', cachedNetworkType()],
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
  await Promise.allSettled([deviceIdFetchInFlight(), networkPollInFlight()])
  return getClientHeaders(kind)
}

export function forgetWebDeviceHeadersForTesting(): void {
  webDeviceHeaders = undefined
}
