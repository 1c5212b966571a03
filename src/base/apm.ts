// Failure reports to the APM service. Its web script is loaded at run time; every report goes
// through `apmSendAction`. Where the app runs without a document nothing is sent.

import { kit } from '@/kit'
import { getBuildSetting } from './build-env'
import { redact } from './log-redact'
import { createLogger } from './logger'
import { getApiOrigin, getRuntimeEnv } from './runtime-env'


const log = createLogger('APM')

export const APM_SCRIPT_MARK_ATTR = 'data-apm-sdk'
/** The element's `dataset.apmLoaded`, set once the script ran. */
export const APM_LOADED_ATTR = 'data-apm-loaded'
export const APM_MONITOR_ACTION = 'action_js_monitor'
export const APM_HTTP_METRICS_PATH = '/wapi/qxApm/httpMetrics'
export const APM_REPORT_PATH = '/wapi/qxApm/actionLog/fe/common.json'
const NO_DOM_RUNTIME = '当前运行时不支持加载 Web APM SDK'
const LOAD_FAILED = 'APM SDK 加载失败'

export interface ApmInitOptions {
  action: string
  isAjax: boolean
  appKey: string
  isCustomUid: boolean
  filterUrl: string[]
  domain: string
}

export interface ApmActionRecord {
  platform: [0]
  action: string
  type: string
  data: Record<string, unknown>
}

/** What the app needs of the APM script's global `APM`. */
export interface ApmSdk {
  init?: (options: ApmInitOptions) => unknown
  sendAction?: (record: ApmActionRecord) => unknown
  setCustomUid?: (uid: string) => unknown
}

export interface ApmUser {
  userId?: number | string
  apmEncryptedUid?: string
}

export type ApmUserProvider = () => ApmUser | null | undefined

export type ClientPlatform = 'ios' | 'android' | 'unknown'

// ---------------------------------------------------------------------------
// The document, reached through the kit's browser door.

function hasDocument(): boolean {
  try {
    return kit.web.available
  } catch {
    return false
  }
}

function getSdk(): ApmSdk | undefined {
  try {
    if (!kit.web.available) return undefined
    const sdk = kit.web.global<ApmSdk>('APM')
    return sdk && typeof sdk === 'object' ? sdk : undefined
  } catch {
    return undefined
  }
}

function sdkHasInit(): boolean {
  return typeof getSdk()?.init === 'function'
}

// ---------------------------------------------------------------------------
// Settings

export function getApmScriptUrl(): string {
  return getBuildSetting('APM_SCRIPT_URL') ?? ''
}

/** Where the script sends its actions; the API origin serves it unless the build names another. */
export function getApmReportUrl(): string {
  return getBuildSetting('APM_REPORT_URL') ?? getApiOrigin() + APM_REPORT_PATH
}

/** The prod key for "prod", the other key for every other environment. A secret: never log it. */
export function getApmAppKey(env: string = getRuntimeEnv()): string {
  return (env === 'prod' ? getBuildSetting('APM_APP_KEY_PROD') : getBuildSetting('APM_APP_KEY_TEST')) ?? ''
}

export function getClientPlatform(): ClientPlatform {
  try {
    const info = kit.device.getSystemInfo()
    const name = String(info.osName || info.platform || '').toLowerCase()
    if (name.includes('ios')) return 'ios'
    if (name.includes('android')) return 'android'
    return 'unknown'
  } catch {
    return 'unknown'
  }
}

function getAppVersion(): string {
  try {
    return String(kit.device.getSystemInfo().appVersion ?? '')
  } catch {
    return ''
  }
}

// ---------------------------------------------------------------------------
// Loading and initialising

export function loadApmSdk(): Promise<void> {
  if (!hasDocument()) return Promise.reject(new Error(NO_DOM_RUNTIME))
  if (sdkHasInit()) return Promise.resolve()

  // A script element already on the page (an earlier load or the hosting page's) is never doubled.
  const existing = kit.web.findScript(APM_SCRIPT_MARK_ATTR, '1')
  if (existing) {
    if (existing.getAttribute(APM_LOADED_ATTR) === '1') return Promise.resolve()
    return existing.nextLoad().catch(() => Promise.reject(new Error(LOAD_FAILED)))
  }

  const url = getApmScriptUrl()
  if (!url) return Promise.reject(new Error(LOAD_FAILED))
  return kit.web
    .loadScript(url, {
      async: false,
      crossOrigin: 'anonymous',
      attributes: { [APM_SCRIPT_MARK_ATTR]: '1' },
      loadedAttributes: { [APM_LOADED_ATTR]: '1' },
    })
    .catch(() => Promise.reject(new Error(LOAD_FAILED)))
}

let initPromise: Promise<boolean> | undefined
let ready = false
let userProvider: ApmUserProvider | undefined

async function runInit(): Promise<boolean> {
  if (!hasDocument()) {
    log.warn('无 DOM 环境，跳过 SDK 初始化（业务 $apmSendAction 在 SDK 未就绪时会跳过）')
    return false
  }
  try {
    await loadApmSdk()
    const sdk = getSdk()
    if (typeof sdk?.init !== 'function') {
      log.warn('SDK 已加载但 window.APM 不可用')
      return false
    }
    sdk.init({
      action: APM_MONITOR_ACTION,
      isAjax: true,
      appKey: getApmAppKey(),
      isCustomUid: true,
      filterUrl: [APM_HTTP_METRICS_PATH],
      domain: getApmReportUrl(),
    })
    ready = true
    return true
  } catch (error) {
    ready = false
    log.error('SDK 初始化失败', serializeError(error))
    return false
  }
}

/** Once per process; later calls share the first attempt, also a failed one. */
export function initApm(): Promise<boolean> {
  initPromise ??= runInit()
  return initPromise
}

export function isApmReady(): boolean {
  return ready
}

export function setApmUserProvider(provider: ApmUserProvider | undefined): void {
  userProvider = provider
}

export function setApmCustomUid(uid: unknown): void {
  const sdk = getSdk()
  if (typeof sdk?.setCustomUid !== 'function') return
  if (uid === undefined || uid === null || uid === '') return
  try {
    sdk.setCustomUid(String(uid))
  } catch (error) {
    log.error('setCustomUid 失败', serializeError(error))
  }
}

// ---------------------------------------------------------------------------
// Sending

const APP_DATA_KEYS = ['userId', 'clientPlatform', 'env', 'appVersion'] as const

function readProvidedUser(): ApmUser {
  if (!userProvider) return {}
  try {
    return userProvider() ?? {}
  } catch {
    return {}
  }
}

export function apmSendAction(action: string, data: Record<string, unknown> = {}, type = '', user?: ApmUser): void {
  try {
    const sdk = getSdk()
    if (typeof sdk?.sendAction !== 'function') {
      log.warn('SDK 未就绪，跳过上报', action, type)
      return
    }
    const provided = readProvidedUser()
    const merged: ApmUser = { ...provided }
    if (user) {
      for (const [key, value] of Object.entries(user)) {
        if (value !== undefined) (merged as Record<string, unknown>)[key] = value
      }
    }
    if (merged.apmEncryptedUid) setApmCustomUid(merged.apmEncryptedUid)

    const body: Record<string, unknown> = {}
    if (data && typeof data === 'object') {
      for (const [key, value] of Object.entries(data)) {
        if (!(APP_DATA_KEYS as readonly string[]).includes(key)) body[key] = value
      }
    }
    if (merged.userId !== undefined && merged.userId !== null && merged.userId !== '') body.userId = merged.userId
    body.clientPlatform = getClientPlatform()
    body.env = getRuntimeEnv()
    body.appVersion = getAppVersion()

    // Reports carry no personal data or credential, whatever the caller put in.
    sdk.sendAction({ platform: [0], action, type, data: redact(body) })
  } catch (error) {
    log.error('上报失败', action, type, serializeError(error))
  }
}

/** The source tag of a promise rejection nobody handled. */
export const UNHANDLED_REJECTION_SOURCE = 'app.onUnhandledRejection'

/** An uncaught script error; start-up passes its own source tags. */
export function reportJsError(error: unknown, source = 'errorHandler'): void {
  apmSendAction('window.onerror', { ...serializeError(error), source }, 'jsError')
}

// ---------------------------------------------------------------------------
// Errors as plain records

export interface SerializedError {
  name?: string
  message: string
  stack?: string
  code?: unknown
  status?: unknown
  errMsg?: unknown
}

const STACK_LINES = 4

export function serializeError(error: unknown): SerializedError {
  if (error instanceof Error) {
    const stack = typeof error.stack === 'string' ? error.stack.split('\n').slice(0, STACK_LINES).join('\n') : ''
    return { name: error.name, message: error.message, stack }
  }
  if (error === null || error === undefined || error === '' || typeof error !== 'object') {
    return { message: error === null || error === undefined ? '' : String(error) }
  }
  const record = error as Record<string, unknown>
  const rawMessage = record.message !== undefined && record.message !== null && record.message !== '' ? record.message : record.errMsg
  const out: SerializedError = {
    name: typeof record.name === 'string' ? record.name : '',
    message: rawMessage === undefined || rawMessage === null ? '' : String(rawMessage),
  }
  if ('code' in record) out.code = record.code
  if ('status' in record) out.status = record.status
  if ('errMsg' in record) out.errMsg = record.errMsg
  return out
}

/** Starts afresh: no init attempt, no provider. Tests only. */
export function resetApmForTesting(): void {
  initPromise = undefined
  ready = false
  userProvider = undefined
}

// Browser tests drive these directly; other builds expose nothing.
kit.web.exposeTestHook('apm', { initApm, isApmReady })
