// Server environments and the run-time override between them (the switch itself is the
// environment page's, pages/settings/runtime-env-switch.ts). Every getter reads afresh, so after a
// switch and the relaunch that follows it all base URLs follow the new environment.

import { kit } from '@/kit'
import { getBuildSetting, isProdBuild } from './build-env'
import { ENV_CONFIG, RUNTIME_ENVS, type EnvConfig, type RuntimeEnv } from './runtime-env-table'

export { ENV_CONFIG, RUNTIME_ENVS, type EnvConfig, type RuntimeEnv }

export const RUNTIME_ENV_STORAGE_KEY = 'kx_app_runtime_env'

const ENV_LABELS: Record<RuntimeEnv, string> = { rd: 'RD', qa: 'QA', pre: 'PRE', prod: 'PROD' }


export function isRuntimeEnv(name: unknown): name is RuntimeEnv {
  return typeof name === 'string' && (RUNTIME_ENVS as readonly string[]).includes(name)
}

function buildMode(): string {
  return getBuildSetting('MODE') ?? ''
}

export { isProdBuild }

/** Whether the environment may be shown (the settings entry and the environment page). */
export function isEnvSwitcherEnabled(): boolean {
  return !isProdBuild()
}

/** Whether the environment may be switched: a non-production build of the phone app. */
export function isEnvSwitchActionEnabled(): boolean {
  return !isProdBuild() && kit.device.runtime !== 'web'
}

export function getBuildEnv(): RuntimeEnv {
  const mode = buildMode()
  if (mode === 'production') return 'prod'
  return isRuntimeEnv(mode) ? mode : 'prod'
}

function readOverride(): RuntimeEnv | undefined {
  if (!isEnvSwitchActionEnabled()) return undefined
  try {
    const raw = kit.storage.get<unknown>(RUNTIME_ENV_STORAGE_KEY)
    const name = typeof raw === 'string' ? raw.trim() : ''
    return isRuntimeEnv(name) ? name : undefined
  } catch {
    return undefined
  }
}

export function getRuntimeEnv(): RuntimeEnv {
  return readOverride() ?? getBuildEnv()
}

export function hasRuntimeEnvOverride(): boolean {
  return readOverride() !== undefined
}

export function listRuntimeEnvs(): RuntimeEnv[] {
  return [...RUNTIME_ENVS]
}

export function getCurrentEnvConfig(): Readonly<EnvConfig> {
  return ENV_CONFIG[getRuntimeEnv()]
}

function stripOneTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url
}

/** The build's own URL while the build's own environment is in use, else the table's. */
export function resolveEnvUrl(tableUrl: string | undefined, buildUrl: string | undefined): string {
  const own = (buildUrl ?? '').trim()
  if (own && getRuntimeEnv() === getBuildEnv()) return stripOneTrailingSlash(own)
  return stripOneTrailingSlash(tableUrl ?? '')
}

export function getApiBaseUrl(): string {
  return resolveEnvUrl(getCurrentEnvConfig().API_BASE_URL, getBuildSetting('SERVER_BASEURL'))
}

export function getWsBaseUrl(): string {
  return resolveEnvUrl(getCurrentEnvConfig().WS_BASE_URL, getBuildSetting('WSS_BASEURL'))
}

export function getOrvaneAiHost(): string {
  return resolveEnvUrl(getCurrentEnvConfig().ORVANE_AI_HOST, getBuildSetting('ORVANE_AI_HOST'))
}

/** Prefix of relative request URLs. */
export function getRequestBaseUrl(): string {
  return getApiBaseUrl()
}

export function getApiBaseUrlTrimmed(): string {
  return getApiBaseUrl().replace(/\/+$/, '')
}

/** The API base URL without its "/wapi" path: the origin that also serves the app's web pages. */
export function getApiOrigin(): string {
  return getApiBaseUrl().replace(/\/wapi(?:\/.*)?$/i, '').replace(/\/$/, '')
}

export function setRuntimeEnvOverride(name: string): void {
  if (!isEnvSwitchActionEnabled() || !isRuntimeEnv(name)) return
  // Going back to the build's own environment leaves no override behind.
  if (name === getBuildEnv()) kit.storage.remove(RUNTIME_ENV_STORAGE_KEY)
  else kit.storage.set(RUNTIME_ENV_STORAGE_KEY, name)
}

export function clearRuntimeEnvOverride(): void {
  try {
    kit.storage.remove(RUNTIME_ENV_STORAGE_KEY)
  } catch {
    // nothing stored is as good as removed
  }
}

export interface RuntimeEnvDiagnostics {
  buildEnv: RuntimeEnv
  runtimeEnv: RuntimeEnv
  hasOverride: boolean
  switcherEnabled: boolean
  switchActionEnabled: boolean
  isH5: boolean
  apiBaseUrl: string
  wsBaseUrl: string
  orvaneAiHost: string
  config: EnvConfig
}

export function getRuntimeEnvDiagnostics(): RuntimeEnvDiagnostics {
  return {
    buildEnv: getBuildEnv(),
    runtimeEnv: getRuntimeEnv(),
    hasOverride: hasRuntimeEnvOverride(),
    switcherEnabled: isEnvSwitcherEnabled(),
    switchActionEnabled: isEnvSwitchActionEnabled(),
    isH5: kit.device.runtime === 'web',
    apiBaseUrl: getApiBaseUrl(),
    wsBaseUrl: getWsBaseUrl(),
    orvaneAiHost: getOrvaneAiHost(),
    config: { ...getCurrentEnvConfig() },
  }
}

export function getEnvLabel(name: string): string {
  return isRuntimeEnv(name) ? ENV_LABELS[name] : name
}
