// Platform reads for the client headers; every one of them may fail and then gives nothing.

import { kit } from '@/kit'
import type { AppBaseInfo, NativeRuntime, SystemInfo, WebNetworkState } from '@/kit/types'
import { getBuildSetting } from '@/base/build-env'
import { sanitizeHeaderValue } from './client-headers-values'

export const APP_CLIENT_KIND = 'app'

// A runtime or an information record may lack members on older phones; each missing one only
// drops the header that depends on it.
export type RuntimeDetails = Partial<NativeRuntime>
export type SystemInfoDetails = Partial<SystemInfo>

export function getClientKind(): string {
  return getBuildSetting('CLIENT_KIND') ?? ''
}

export function attempt<T>(read: () => T): T | undefined {
  try {
    return read()
  } catch {
    return undefined
  }
}

export function nativeRuntime(): RuntimeDetails | undefined {
  return attempt(() => kit.native.runtime)
}

export function systemInfo(): SystemInfoDetails {
  return attempt(() => kit.device.getSystemInfo()) ?? {}
}

export function appBaseInfo(): Partial<AppBaseInfo> {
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

export function timeZoneName(): string | undefined {
  timeZoneCache ??= { name: attempt(() => sanitizeHeaderValue(readTimeZone())) }
  return timeZoneCache.name
}

export function browserNetworkState(): WebNetworkState | undefined {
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

export function forgetTimeZoneForTesting(): void {
  timeZoneCache = undefined
}
