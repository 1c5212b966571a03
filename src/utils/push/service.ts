// The push facade: the one object through which the app uses push. It owns the provider,
// initialises it once per process (with one retry), registers the device token for the logged-in
// user, drops it at logout, reports clicks and reads push payloads out of launch options.

import { loadPushTokenApi } from '@/api'
import type { PushTokenRegisterBody } from '@/api/user/push-token'
import { classifyPushError, reportPushFail } from '@/utils/push/push-fail'
import { getOrCreateDeviceId } from '@/http/client-headers'
import { kit } from '@/kit'
import type { AppBaseInfo, SystemInfo } from '@/kit/types'
import { varkelUtil } from '@/base/log-api'
import { createLogger } from '@/base/logger'
import { textForm, type ApsEnvironmentHint, type PushDiagnostics, type PushProvider } from './base-provider'
import { detectPushChannel, type PushChannel } from './device'
import { consumePendingAndroidLaunchOptions, parseLaunchOptions } from './launch-options'
import { isPlainObject, parsePushPayload, toPushMessage, type PushMessage } from './messages'
import { createPushProvider } from './provider-factory'

const log = createLogger('push')

/** Sent as `identity` with every registration. */
export const PUSH_TOKEN_IDENTITY = 0
/**
 * The log texts in init and retryInit spell out 1500ms, so a changed value needs those texts
 * changed with it.
 */
export const PUSH_INIT_RETRY_DELAY_MS = 1500

// The analytics prefix appears twice in these ids; they go out exactly so.
export const PUSH_EVENT_IDS = Object.freeze({
  CLICK: 'ql_c_app-ql_c_app_push_click_click-other',
  INIT: 'ql_c_app-ql_c_app_push_init_result-other',
  UNREGISTER: 'ql_c_app-ql_c_app_push_unregister_result-other',
} as const)

export interface PushDeviceInfo {
  osType: 'ios' | 'android'
  osVersion?: string
  manufacturer?: string
  model?: string
}

export interface PushRegisterDeviceInfo {
  osType: 'IOS' | 'ANDROID'
  osVersion?: string
  appVersion?: string
  manufacturer?: string
  model?: string
}

/**
 * Describes an initialisation whose analytics result is still open. A successful init only parks
 * the cycle in the state; register reports it once the back end has accepted or refused the token,
 * so a success event covers both steps.
 */
export interface PushInitCycle {
  channel: PushChannel
  manufacturer?: string
  model?: string
  osVersion?: string
}

/**
 * Failure travels as a value, so init and retryInit can branch on `ok` without a try block of
 * their own.
 */
type InitOutcome = { ok: true } | { ok: false; errorName?: string; errorMsg: string }

interface PushState {
  provider: PushProvider
  /**
   * Makes a plain init() a no-op while true; register gets past it with init(true), and unregister
   * clears it.
   */
  pushInitStarted: boolean
  /**
   * Null until a provider hands over a non-empty token; register runs a forced init when it finds
   * null here.
   */
  pushDeviceToken: string | null
  /**
   * The channel last used for a registration attempt, successful or not; unregister prefers it
   * over detecting the channel anew.
   */
  registeredPushChannel: PushChannel | null
  pendingPushInitCycle: PushInitCycle | null
  /**
   * Tail of the operation chain. It must hold a promise that cannot reject, or the operations
   * chained after it would be skipped.
   */
  queue: Promise<void>
}

const state: PushState = {
  provider: createPushProvider(),
  pushInitStarted: false,
  pushDeviceToken: null,
  registeredPushChannel: null,
  pendingPushInitCycle: null,
  queue: Promise.resolve(),
}

// ---------------------------------------------------------------------------
// Device records

function nonEmpty(...values: unknown[]): string | undefined {
  // The first non-empty string wins; numbers, null and '' are passed over, so (undefined, '',
  // '14') gives '14'.
  for (const value of values) if (typeof value === 'string' && value) return value
  return undefined
}

function systemInfo(): Partial<SystemInfo> {
  try {
    return kit.device.getSystemInfo() ?? {}
  } catch {
    return {}
  }
}

/**
 * Undefined, unlike an empty record, tells getPushRegisterDeviceInfo that the app version has to
 * come from the system record instead.
 */
function appBaseInfo(): Partial<AppBaseInfo> | undefined {
  try {
    return kit.device.getAppBaseInfo() ?? undefined
  } catch {
    return undefined
  }
}

export function getPushDeviceInfo(): PushDeviceInfo {
  try {
    const runtime = kit.native.runtime
    const system = systemInfo()
    // The candidates run from the native runtime to the kit's system record. Matching is by
    // substring because the last one may carry more than a name: 'iOS 17' becomes 'ios 17' and
    // yields 'ios', while an empty result yields 'android'.
    const osName = (nonEmpty(runtime?.osName, system.osName, system.platform, system.system) ?? '').toLowerCase()
    const info: PushDeviceInfo = { osType: osName.includes('ios') || osName.includes('iphone') ? 'ios' : 'android' }
    const osVersion = nonEmpty(runtime?.osVersion, system.osVersion, system.system)
    const manufacturer = nonEmpty(runtime?.deviceManufacturer, runtime?.deviceVendor, system.deviceBrand, system.brand)
    const model = nonEmpty(runtime?.deviceModel, runtime?.deviceName, system.deviceModel, system.model)
    // Unknown values are left off the record instead of being set to undefined, so later code can
    // copy whatever is present.
    if (osVersion) info.osVersion = osVersion
    if (manufacturer) info.manufacturer = manufacturer
    if (model) info.model = model
    return info
  } catch {
    return { osType: 'android' }
  }
}

export function getPushRegisterDeviceInfo(): PushRegisterDeviceInfo {
  try {
    const device = getPushDeviceInfo()
    const base = appBaseInfo() as (Partial<AppBaseInfo> & { version?: string }) | undefined
    // The system record is consulted only when there is no base record at all; a base record
    // lacking both versions leaves appVersion out.
    const appVersion = base ? nonEmpty(base.appVersion, base.version) : nonEmpty(systemInfo().appVersion)
    const info: PushRegisterDeviceInfo = { osType: device.osType === 'ios' ? 'IOS' : 'ANDROID' }
    if (device.osVersion) info.osVersion = device.osVersion
    if (appVersion) info.appVersion = appVersion
    if (device.manufacturer) info.manufacturer = device.manufacturer
    if (device.model) info.model = device.model
    return info
  } catch {
    return { osType: 'ANDROID' }
  }
}

/**
 * Builds the JSON text sent as device_info. Empty fields are dropped, so model 'Pixel 8' with
 * osVersion '14' gives {"model":"Pixel 8","os_version":"14"}, and a null record gives {}.
 */
export function formatPushDeviceInfo(record: { manufacturer?: string; model?: string; osVersion?: string } | null | undefined): string {
  const out: Record<string, string> = {}
  if (record?.manufacturer) out.manufacturer = record.manufacturer
  if (record?.model) out.model = record.model
  if (record?.osVersion) out.os_version = record.osVersion
  return JSON.stringify(out)
}

// ---------------------------------------------------------------------------
// Analytics

/** Analytics must never disturb push: every failure is swallowed. */
function trackPushEvent(eventId: string, props: Record<string, unknown>): void {
  try {
    // Promise.resolve accepts a plain return value as well as a promise. The catch here takes a
    // rejection, the outer one a synchronous throw.
    void Promise.resolve(varkelUtil.track(eventId, props)).catch((error: unknown) => log.warn('push event not tracked', eventId, error))
  } catch (error) {
    log.warn('push event not tracked', eventId, error)
  }
}

function errorName(error: unknown): string {
  const name = error !== null && typeof error === 'object' ? (error as { name?: unknown }).name : undefined
  return typeof name === 'string' ? name : ''
}

/** A short text of a failure: its message, a request answer's status, a kit failure's text. */
export function describePushError(error: unknown): string {
  // An Error's message is returned even when empty; callers supply their own default text with
  // `||`.
  if (error instanceof Error) return error.message
  if (typeof error === 'string') return error
  if (isPlainObject(error)) {
    if (typeof error.message === 'string' && error.message) return error.message
    // Status 500 with data.msg 'busy' reads 'HTTP 500: busy'; without a text in the body it reads
    // 'HTTP 500'. The body's message field is used only when msg is not a string.
    if (typeof error.statusCode === 'number') {
      const body = isPlainObject(error.data) ? error.data : {}
      const msg = typeof body.msg === 'string' ? body.msg : typeof body.message === 'string' ? body.message : ''
      return `HTTP ${error.statusCode}${msg ? `: ${msg}` : ''}`
    }
    if (typeof error.errMsg === 'string' && error.errMsg) return error.errMsg
  }
  return error === undefined || error === null ? '' : textForm(error)
}

/**
 * Writes into the record it is given and returns that same record; empty names and messages add no
 * field.
 */
function withErrorFields(props: Record<string, unknown>, name: string | undefined, message: string | undefined): Record<string, unknown> {
  if (name) props.err_name = name
  if (message) props.err_msg = message
  return props
}

function trackPushInitResult(success: boolean, cycle: PushInitCycle, failure: { stage?: string; errName?: string; errMsg?: string } = {}): void {
  const props: Record<string, unknown> = { channel: cycle.channel, device_info: formatPushDeviceInfo(cycle), is_success: success }
  if (!success && failure.stage) props.stage = failure.stage
  trackPushEvent(PUSH_EVENT_IDS.INIT, withErrorFields(props, failure.errName, failure.errMsg))
}

/**
 * An error of undefined means nothing failed, so no error fields are added; unregister replaces
 * nullish rejections with an Error to keep that meaning clear.
 */
function trackPushUnregisterResult(channel: PushChannel | null, success: boolean, error: unknown): void {
  const props: Record<string, unknown> = {}
  if (channel) props.channel = channel
  props.device_info = formatPushDeviceInfo(getPushDeviceInfo())
  props.is_success = success
  trackPushEvent(PUSH_EVENT_IDS.UNREGISTER, error === undefined ? props : withErrorFields(props, errorName(error), describePushError(error)))
}

// ---------------------------------------------------------------------------
// Operations

/** Runs after the operation queued before it has settled; its failure is swallowed. */
function runPushOpSerially(operation: () => Promise<void>): Promise<void> {
  // The caught promise, not the raw one, becomes the new tail, so a failed operation cannot block
  // those behind it. An operation must not await another one queued here: the inner one waits for
  // the outer to settle, and neither would finish.
  const run = state.queue.then(operation).catch((error: unknown) => log.warn('queued push operation failed', error))
  state.queue = run
  return run
}

function getActivePushChannel(): PushChannel | null {
  try {
    // The provider's own answer takes precedence. A provider without this method, an empty answer
    // or a throw all lead to detection from the device.
    const active = state.provider.getActiveChannel?.()
    if (active) return active
  } catch (error) {
    log.warn('active channel not read', error)
  }
  return detectPushChannel()
}

/**
 * Stores the token in the state as a side effect and reports only whether that worked. It does not
 * reject: a throw from either provider call becomes a failed outcome, and so does an empty token.
 */
async function initProviderAndReadClientId(): Promise<InitOutcome> {
  try {
    await state.provider.init()
    const token = await state.provider.getClientId()
    if (token) {
      state.pushDeviceToken = token
      return { ok: true }
    }
    log.warn('getClientId returned empty')
    return { ok: false, errorMsg: 'getClientId returned empty' }
  } catch (error) {
    log.warn('provider init failed', error)
    return { ok: false, errorName: errorName(error) || undefined, errorMsg: describePushError(error) }
  }
}

async function retryInit(cycle: PushInitCycle): Promise<void> {
  // A token may have arrived during the delay, through a forced init from register or through
  // getClientId; a second attempt would then be pointless.
  if (state.pushDeviceToken) return
  state.pushInitStarted = false
  const outcome = await initProviderAndReadClientId()
  // Set whatever the outcome, so a plain init() stays a no-op after a failed retry too.
  state.pushInitStarted = true
  if (outcome.ok) {
    log.info('init retry succeeded after 1500ms')
    // No success event yet: register sends it when it succeeds on the same channel.
    state.pendingPushInitCycle = cycle
    return
  }
  log.warn('init retry failed, push disabled for this session')
  state.pendingPushInitCycle = null
  // The final failure is reported twice on purpose of different records: here as a push failure,
  // below as the init analytics event. The first attempt's failure is only logged.
  reportPushFail('init', {
    failReason: classifyPushError({ message: outcome.errorMsg }),
    message: outcome.errorMsg || 'push init retry failed',
    stage: 'push_init_retry',
    channel: cycle.channel,
    provider: state.provider.name,
  })
  trackPushInitResult(false, cycle, { stage: 'retry', errName: outcome.errorName, errMsg: outcome.errorMsg })
}

/** Completes after the first attempt; a failed attempt is retried once 1500 ms later. */
async function init(force = false): Promise<void> {
  // The force flag lets register try again when an earlier initialisation left no token.
  if (state.pushInitStarted && !force) return
  const channel = detectPushChannel()
  // Returns before the started flag is set, so a later call can try again once a channel is
  // detected.
  if (!channel) return
  // Must be set before the first await, or a second plain init() arriving meanwhile would start
  // the provider again.
  state.pushInitStarted = true
  const device = getPushRegisterDeviceInfo()
  // Drops an older unreported cycle for this channel, which would otherwise survive a failed
  // attempt and be reported as if it belonged to the new one.
  if (state.pendingPushInitCycle?.channel === channel) state.pendingPushInitCycle = null
  const cycle: PushInitCycle = { channel, manufacturer: device.manufacturer, model: device.model, osVersion: device.osVersion }
  const outcome = await initProviderAndReadClientId()
  if (outcome.ok) {
    state.pendingPushInitCycle = cycle
    return
  }
  log.warn('init first attempt failed, scheduling retry in 1500ms')
  // The timer is not awaited, so a caller of init cannot see the retry's result; the catch keeps a
  // late throw from becoming an unhandled rejection.
  setTimeout(() => {
    retryInit(cycle).catch((error: unknown) => log.warn('init retry threw', error))
  }, PUSH_INIT_RETRY_DELAY_MS)
}

async function register(channelArg?: string): Promise<void> {
  // Registration needs a token, so a missing one triggers a forced init first. If that brings
  // none, nothing is sent; the retry that init schedules only stores a token, and sending it takes
  // another registerToken call.
  if (!state.pushDeviceToken) {
    await init(true)
    if (!state.pushDeviceToken) return
  }
  // A given channel is used as it stands, without a check against the known ones; undefined or ''
  // falls back to the active channel.
  const channel = (channelArg as PushChannel | undefined) || getActivePushChannel()
  if (!channel) {
    log.warn('cannot detect push channel, token not registered')
    reportPushFail('register', { failReason: 'not_supported', message: 'cannot detect push channel', stage: 'channel_detect', provider: state.provider.name })
    return
  }
  // Recorded before the request, so unregister addresses this channel even if the request fails or
  // its answer is lost.
  state.registeredPushChannel = channel
  try {
    const api = await loadPushTokenApi()
    const deviceId = await getOrCreateDeviceId()
    const device = getPushRegisterDeviceInfo()
    const body: PushTokenRegisterBody = { channel, deviceId, deviceToken: state.pushDeviceToken, osType: device.osType, identity: PUSH_TOKEN_IDENTITY }
    if (device.osVersion) body.osVersion = device.osVersion
    if (device.appVersion) body.appVersion = device.appVersion
    if (device.manufacturer) body.manufacturer = device.manufacturer
    if (device.model) body.model = device.model
    // A 401 only rejects: a logout it started would wait in the queue for this very registration.
    await api.pushTokenRegisterUsingPost({ body, options: { skipLoginRedirect: true } })
    const cycle = state.pendingPushInitCycle
    // The result is reported only for the channel that was initialised. Clearing the cycle
    // afterwards keeps a repeated registration from sending a second init event; on another
    // channel the cycle stays pending.
    if (cycle?.channel === channel) {
      trackPushInitResult(true, cycle)
      state.pendingPushInitCycle = null
    }
  } catch (error) {
    log.warn('token registration failed', describePushError(error))
    // Every failed registration is reported here, while the init event below goes out only if a
    // cycle for this channel is still open. The error is not rethrown, so the caller's promise
    // resolves either way.
    reportPushFail('register', {
      failReason: classifyPushError(error),
      message: describePushError(error) || 'register token failed',
      stage: 'token_register_api',
      channel,
      provider: state.provider.name,
    })
    const cycle = state.pendingPushInitCycle
    if (cycle?.channel === channel) {
      trackPushInitResult(false, cycle, { stage: 'register', errName: errorName(error), errMsg: describePushError(error) })
      state.pendingPushInitCycle = null
    }
  }
}

async function unregister(): Promise<void> {
  const channel = state.registeredPushChannel ?? getActivePushChannel()
  // Two separate errors, because the vendor step has to run even when the back end could not be
  // reached.
  let backendError: unknown
  let vendorError: unknown
  if (channel) {
    try {
      const api = await loadPushTokenApi()
      const deviceId = await getOrCreateDeviceId()
      await api.pushTokenUnregisterUsingPost({ body: { channel, deviceId }, options: { skipLoginRedirect: true } })
    } catch (error) {
      log.warn('token unregistration failed', describePushError(error))
      // Undefined stands for success further down, so a rejection without a value needs a
      // substitute Error.
      backendError = error ?? new Error('unregister token failed')
    }
  } else {
    log.warn('no push channel: back-end unregistration skipped, the vendor step still runs')
  }
  try {
    // A provider with no vendor unregistration of its own is destroyed instead.
    if (state.provider.unregisterFromVendor) await state.provider.unregisterFromVendor()
    else await state.provider.destroy()
  } catch (error) {
    log.warn('vendor unregistration failed', error)
    vendorError = error ?? new Error('vendor unregistration failed')
  }
  // Success needs both steps to be free of errors; when both failed, the back-end error is the one
  // described. Without a channel the back-end step was skipped, and the vendor step alone decides.
  trackPushUnregisterResult(channel, backendError === undefined && vendorError === undefined, backendError ?? vendorError)
  // The state is cleared even after failures, so the next registration finds no token and
  // initialises again.
  state.pendingPushInitCycle = null
  state.pushDeviceToken = null
  state.registeredPushChannel = null
  state.pushInitStarted = false
}

/**
 * An empty answer overwrites a stored token with null. A rejection passes to the caller and leaves
 * the stored token as it was.
 */
async function getClientId(): Promise<string | null> {
  const token = await state.provider.getClientId()
  state.pushDeviceToken = token || null
  return state.pushDeviceToken
}

function isMessage(value: unknown): value is PushMessage {
  return isPlainObject(value) && isPlainObject(value.payload)
}

/**
 * Wraps a handler so that it receives only finished messages: values with a plain-object payload
 * pass unchanged, others go through toPushMessage, and those it cannot turn into a message are
 * dropped.
 */
function toMessageHandler(handler: (message: PushMessage) => void): (value: unknown) => void {
  return (value) => {
    const message = isMessage(value) ? value : toPushMessage(value)
    if (message) handler(message)
  }
}

async function recordClick(taskId?: unknown, uuid?: unknown): Promise<void> {
  // Number('') and Number(null) are 0, so these are ruled out first; otherwise a missing id would
  // be sent as task 0. '42' becomes 42, 'abc' becomes NaN and is left out, and a real 0 counts.
  const given = taskId !== undefined && taskId !== null && taskId !== ''
  const taskNumber = given ? Number(taskId) : Number.NaN
  const taskCounts = given && Number.isFinite(taskNumber)
  const trimmedUuid = typeof uuid === 'string' ? uuid.trim() : ''
  // One usable identifier is enough; with neither, no request is made.
  if (!taskCounts && !trimmedUuid) return
  const body: { uuid?: string; taskId?: number } = {}
  if (trimmedUuid) body.uuid = trimmedUuid
  if (taskCounts) body.taskId = taskNumber
  try {
    const api = await loadPushTokenApi()
    await api.pushTokenClickUsingPost({ body })
  } catch (error) {
    log.warn('click report failed', describePushError(error))
    reportPushFail('click', {
      failReason: classifyPushError(error),
      message: describePushError(error) || 'record click failed',
      stage: 'token_click_api',
      taskId: taskNumber,
      provider: state.provider.name,
    })
  }
}

/**
 * A provider failure still reaches the caller, but the finally block clears the token and channel
 * first.
 */
async function destroy(): Promise<void> {
  try {
    await state.provider.destroy()
  } finally {
    state.pushDeviceToken = null
    state.registeredPushChannel = null
  }
}

export const pushService = {
  get providerName(): string {
    return state.provider.name
  },
  detectChannel: (): PushChannel | null => detectPushChannel(),
  init,
  /** Completes when the queued registration has run; never rejects. */
  registerToken: (channel?: string): Promise<void> => runPushOpSerially(() => register(channel)),
  /** Completes when the queued unregistration has run; never rejects. */
  unregisterToken: (): Promise<void> => runPushOpSerially(unregister),
  getClientId,
  // Handlers attach to the provider held at the time of the call; replacing the provider does not
  // carry them over.
  onMessage(handler: (message: PushMessage) => void): void {
    state.provider.onMessage(toMessageHandler(handler))
  },
  onClick(handler: (message: PushMessage) => void): void {
    state.provider.onClick(toMessageHandler(handler))
  },
  parsePayload: parsePushPayload,
  getDiagnostics(): PushDiagnostics | null {
    return state.provider.getDiagnostics?.() ?? null
  },
  apsEnvironmentHint(): ApsEnvironmentHint {
    return state.provider.apsEnvironmentHint?.() ?? 'unknown'
  },
  recordClick,
  consumePendingAndroidLaunchOptions,
  parseLaunchOptions,
  destroy,
}

export type PushService = typeof pushService

/** Module state as it is now, for tests. */
export function getPushStateForTesting(): Readonly<Omit<PushState, 'queue'>> {
  // The copy is shallow: assigning to its fields leaves the module state alone, but the provider
  // and the cycle are the live objects.
  const { queue: _queue, ...rest } = state
  return { ...rest }
}

/** A fresh module state with a new provider (made for the current kit), for tests. */
export function resetPushServiceForTesting(provider: PushProvider = createPushProvider()): PushProvider {
  state.provider = provider
  state.pushInitStarted = false
  state.pushDeviceToken = null
  state.registeredPushChannel = null
  state.pendingPushInitCycle = null
  // Starts a new chain without cancelling operations on the old one; one still running can write
  // to the fresh state, so tests should await it first.
  state.queue = Promise.resolve()
  return provider
}
