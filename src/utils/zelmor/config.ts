// Whether the debug-log client runs, decided without loading it: the app loads the client only
// when this says yes, so the first screen of every other build carries none of it.

import { kit } from '@/kit'
import { getBuildSetting } from '@/base/build-env'
import { getRuntimeEnv, isProdBuild } from '@/base/runtime-env'
import type { ZelmorConfig } from './types'

export const DEFAULT_ZELMOR_PORT = 2020

/** The phone app, a non-production build, an environment other than "prod". */
export function isZelmorAllowed(): boolean {
  try {
    return kit.device.runtime === 'app' && !isProdBuild() && getRuntimeEnv() !== 'prod'
  } catch {
    return false
  }
}

function settingPort(): number {
  const raw = getBuildSetting('ZELMOR_PORT')
  const port = raw === undefined ? DEFAULT_ZELMOR_PORT : Number(raw)
  return Number.isInteger(port) && port > 0 ? port : 0
}

export function buildZelmorConfig(getUserInfo?: () => unknown): ZelmorConfig {
  return {
    enabled: isZelmorAllowed(),
    host: (getBuildSetting('ZELMOR_HOST') ?? '').trim(),
    port: settingPort(),
    appId: (getBuildSetting('ZELMOR_APP_ID') ?? '').trim(),
    shouldRun: isZelmorAllowed,
    getUserInfo,
  }
}

/** Whether the plug-in would start a client: the enabling rule and a host, port and app id. */
export function isZelmorSwitchedOn(config: ZelmorConfig = buildZelmorConfig()): boolean {
  return kit.device.runtime === 'app' && config.enabled && Boolean(config.host && config.port && config.appId)
}
