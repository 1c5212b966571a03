// What the app and the loading of the APM service's web script share: the script's global and
// errors as plain records.

import { kit } from '@/kit'
import { getBuildSetting } from './build-env'
import { getRuntimeEnv } from './runtime-env'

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

// The document, reached through the kit's browser door.

export function hasDocument(): boolean {
  try {
    return kit.web.available
  } catch {
    return false
  }
}

export function getSdk(): ApmSdk | undefined {
  try {
    if (!kit.web.available) return undefined
    const sdk = kit.web.global<ApmSdk>('APM')
    return sdk && typeof sdk === 'object' ? sdk : undefined
  } catch {
    return undefined
  }
}

export function sdkHasInit(): boolean {
  return typeof getSdk()?.init === 'function'
}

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

// Here rather than with the script's loading: the debug page reads it, and a page importing the
// loading's module would keep that module from being a file of its own the start loads alone.
/** The prod key for "prod", the other key for every other environment. A secret: never log it. */
export function getApmAppKey(env: string = getRuntimeEnv()): string {
  return (env === 'prod' ? getBuildSetting('APM_APP_KEY_PROD') : getBuildSetting('APM_APP_KEY_TEST')) ?? ''
}
