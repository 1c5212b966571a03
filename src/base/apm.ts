// Failure reports to the APM service. Its web script is loaded at run time; every report goes
// through `apmSendAction`. Where the app runs without a document nothing is sent.

import { kit } from '@/kit'
import { getSdk, hasDocument, serializeError } from './apm-sdk'
import { redact } from './log-redact'
import { createLogger } from './logger'
import { getRuntimeEnv } from './runtime-env'

export { serializeError, type ApmActionRecord, type ApmInitOptions, type ApmSdk, type SerializedError } from './apm-sdk'

const log = createLogger('APM')

export interface ApmUser {
  userId?: number | string
  apmEncryptedUid?: string
}

export type ApmUserProvider = () => ApmUser | null | undefined

export type ClientPlatform = 'ios' | 'android' | 'unknown'

// ---------------------------------------------------------------------------
// The client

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

let initPromise: Promise<boolean> | undefined
let ready = false
let userProvider: ApmUserProvider | undefined

async function runInit(): Promise<boolean> {
  if (!hasDocument()) {
    log.warn('无 DOM 环境，跳过 SDK 初始化（业务 $apmSendAction 在 SDK 未就绪时会跳过）')
    return false
  }
  try {
    const { startApmSdk } = await import('./apm-start')
    ready = await startApmSdk()
  } catch (error) {
    ready = false
    log.error('SDK 初始化失败', serializeError(error))
  }
  return ready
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

/** Starts afresh: no init attempt, no provider. Tests only. */
export function resetApmForTesting(): void {
  initPromise = undefined
  ready = false
  userProvider = undefined
}

// Browser tests drive these directly; other builds expose nothing.
kit.web.exposeTestHook('apm', { initApm, isApmReady })
