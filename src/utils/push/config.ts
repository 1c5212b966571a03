// Vendor push credentials from the build settings. They go to the native plug-in only and never
// into a log line or a diagnostics record.

import { getBuildSetting, type BuildEnvKey } from '@/base/build-env'

export interface OppoPushConfig {
  appId?: string
  appKey: string
  appSecret: string
}

export interface VivoPushConfig {
  appId: string
  appKey: string
}

function setting(key: BuildEnvKey): string | undefined {
  const value = getBuildSetting(key)
  return typeof value === 'string' && value.trim() ? value.trim() : undefined
}

/** Null when the app key or the app secret is missing; the app id may be. */
export function getOppoPushConfig(): OppoPushConfig | null {
  const appKey = setting('PUSH_OPPO_APP_KEY')
  const appSecret = setting('PUSH_OPPO_APP_SECRET')
  if (!appKey || !appSecret) return null
  const appId = setting('PUSH_OPPO_APP_ID')
  return appId ? { appId, appKey, appSecret } : { appKey, appSecret }
}

export function getVivoPushConfig(): VivoPushConfig | null {
  const appId = setting('PUSH_VIVO_APP_ID')
  const appKey = setting('PUSH_VIVO_APP_KEY')
  return appId && appKey ? { appId, appKey } : null
}
