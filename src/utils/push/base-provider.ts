// A push provider drives one vendor plug-in: it initialises the SDK, reads the device token, turns
// push off again and keeps a diagnostic record of every step. Plug-in failures never throw to the
// facade: they end in a recorded state and a null token.

import { kit } from '@/kit'
import { createLogger, type Logger } from '@/base/logger'
import { redact } from '@/base/log-redact'
import { wrapPlugin, type PushPluginHandle, type PushPluginProxy } from './bridge'
import type { PushChannel } from './device'
import { isPlainObject, stringifyError, type PushMessage } from './messages'

export const PUSH_INIT_TIMEOUT_MS = 3000
/**
 * Half the init limit; once it has passed, unregisterFromVendor goes on with its local reset.
 */
export const PUSH_UNREGISTER_TIMEOUT_MS = 1500
/**
 * A plug-in that never answers a token read, a subscribe-state read or the Honor probe must not
 * hold the facade's queue (and a logout behind it) forever: these reads end like the init does.
 */
export const PUSH_READ_TIMEOUT_MS = 3000

/**
 * 'never' holds before init and again after destroy. 'no-plugin' and 'no-config' mean that init
 * stopped before calling the plug-in.
 */
export type PushInitState = 'never' | 'no-plugin' | 'no-config' | 'success' | 'fail'
/**
 * 'skipped' and 'null' do not replace an earlier 'token', but a read that fails, throws or times
 * out does.
 */
export type PushClientIdState = 'never' | 'token' | 'fail' | 'null' | 'skipped'
export type PushMessageHandler = (message: PushMessage) => void
export type ApsEnvironmentHint = 'ok' | 'suspicious' | 'unknown'

export interface PushDiagnostics {
  channel: string
  name: string
  initState: PushInitState
  initError?: string
  getClientIdState: PushClientIdState
  getClientIdError?: string
  getClientIdAttempts: number
  getClientIdFirstAttemptAt?: number
  authorizationStatus?: string
  [key: string]: unknown
}

/** What the facade uses of a provider; the optional members may be missing. */
export interface PushProvider {
  readonly name: string
  init(): Promise<void>
  getClientId(): Promise<string | null>
  onMessage(handler: PushMessageHandler): void
  onClick(handler: PushMessageHandler): void
  destroy(): void | Promise<void>
  /**
   * Optional, as are the members below, so a caller has to check that they exist before calling.
   */
  unregisterFromVendor?(): Promise<void>
  getActiveChannel?(): PushChannel | null
  getDiagnostics?(): PushDiagnostics | null
  apsEnvironmentHint?(): ApsEnvironmentHint
}

export interface PushProviderConfig {
  channel: PushChannel
  name: string
  pluginId: string
  initMethod: string
  getRegIdMethod: string
  /** "regId" when not given. */
  regIdField?: string
  /**
   * Without it, unregisterFromVendor makes no plug-in call and only resets the local state.
   */
  unregisterMethod?: string
}

/**
 * A failure is an outcome here and not a rejection, so callers branch on kind instead of catching.
 */
export type NativeOutcome =
  | { kind: 'success'; value: unknown }
  | { kind: 'fail'; value: unknown }
  | { kind: 'throw'; error: unknown }
  | { kind: 'timeout' }

/** One plug-in call settled once: the first of success, fail, a throw or (with a limit) the timer wins. */
export function callNative(plugin: PushPluginHandle, method: string, options: Record<string, unknown>, limitMs?: number): Promise<NativeOutcome> {
  return new Promise((resolve) => {
    let settled = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const settle = (outcome: NativeOutcome) => {
      // A plug-in may call both callbacks, or answer after the timer has fired; everything after
      // the first outcome is dropped.
      if (settled) return
      settled = true
      if (timer !== undefined) clearTimeout(timer)
      resolve(outcome)
    }
    // The timer starts before the call because a plug-in may answer synchronously, and settle can
    // clear only a timer that already exists. Without a limit the promise stays pending for as
    // long as the plug-in is silent.
    if (limitMs !== undefined) timer = setTimeout(() => settle({ kind: 'timeout' }), limitMs)
    try {
      plugin.call(method, options, (value: unknown) => settle({ kind: 'success', value }), (value: unknown) => settle({ kind: 'fail', value }))
    } catch (error) {
      // Has no effect if a callback already ran before the throw, since the first outcome stands.
      settle({ kind: 'throw', error })
    }
  })
}

/** The text form of a value: a text as it is, an error as "Name: message", a record as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value
  // Errors are handled before records because name and message are not enumerable, so JSON would
  // usually show just "{}".
  if (value instanceof Error) return `${value.name}: ${value.message}`
  if (value !== null && typeof value === 'object') {
    try {
      // Throws on a cycle or a BigInt, and gives undefined when a toJSON method returns that; both
      // cases go on to String below.
      const json = JSON.stringify(value)
      if (json !== undefined) return json
    } catch {
      // falls through to the text form
    }
  }
  try {
    return String(value)
  } catch {
    // String itself can throw, for example on an object without a prototype.
    return stringifyError(value)
  }
}

export function readAuthorizationStatus(value: unknown): string | undefined {
  // Undefined rather than an empty text for a missing status, so that init can keep the earlier
  // one with ??.
  return isPlainObject(value) && typeof value.authorizationStatus === 'string' ? value.authorizationStatus : undefined
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value ? value : undefined
}

/**
 * Carries one plug-in's configuration together with the running record of its init and token
 * reads. The methods report through these fields: init returns nothing, so its result is read from
 * initState or getDiagnostics. Subclasses can adapt it by overriding getInitOptions,
 * getNativePlugin or readToken.
 */
export class BasePushProvider implements PushProvider {
  channel: PushChannel
  name: string
  pluginId: string
  initMethod: string
  getRegIdMethod: string
  regIdField: string
  unregisterMethod: string | undefined
  /**
   * When set, it takes the place of the lookup by id altogether; if it is not available, no other
   * source is tried.
   */
  importedModule: PushPluginProxy | null = null

  messageHandlers: PushMessageHandler[] = []
  clickHandlers: PushMessageHandler[] = []
  hasRealPlugin = false
  /**
   * Goes false only when getInitOptions returns null. A failed or timed-out init leaves it true,
   * so token reads still reach the plug-in.
   */
  pluginReady = true
  initState: PushInitState = 'never'
  initError = ''
  getClientIdState: PushClientIdState = 'never'
  getClientIdError = ''
  getClientIdAttempts = 0
  getClientIdFirstAttemptAt: number | null = null
  authorizationStatus = ''

  constructor(config: PushProviderConfig) {
    this.channel = config.channel
    this.name = config.name
    this.pluginId = config.pluginId
    this.initMethod = config.initMethod
    this.getRegIdMethod = config.getRegIdMethod
    this.regIdField = config.regIdField ?? 'regId'
    this.unregisterMethod = config.unregisterMethod
  }

  protected get log(): Logger {
    return createLogger(`push][${this.channel}`)
  }

  /** The options of the init call; null when the vendor configuration is missing. */
  getInitOptions(): Record<string, unknown> | null {
    // An empty record means that no configuration is needed and init goes ahead; a null from an
    // override stops it at 'no-config'.
    return {}
  }

  getNativePlugin(): PushPluginHandle | null {
    try {
      if (this.importedModule) return this.importedModule.available ? this.importedModule : null
      // The registered plug-in is tried first, then a runtime property of the same id. The result
      // is not cached, so each call looks again.
      const found = kit.native.plugin<Record<string, unknown>>(this.pluginId)
      if (found && typeof found === 'object') return wrapPlugin(this.pluginId, found)
      const property = kit.native.runtime?.[this.pluginId]
      if (property && typeof property === 'object') return wrapPlugin(this.pluginId, property as Record<string, unknown>)
    } catch {
      // a lookup that throws counts as not found
    }
    return null
  }

  async init(): Promise<void> {
    try {
      const plugin = this.getNativePlugin()
      if (!plugin) {
        this.initState = 'no-plugin'
        this.log.info('no native plugin', this.pluginId)
        return
      }
      // Set before the options are read, so it is true even when init then ends in 'no-config'.
      this.hasRealPlugin = true
      const options = this.getInitOptions()
      if (options === null) {
        this.pluginReady = false
        this.initState = 'no-config'
        this.log.warn('vendor configuration missing, push init skipped')
        return
      }
      // A missing method is recorded at once, without a call that would have to wait for the time
      // limit.
      if (!plugin.has(this.initMethod)) {
        this.initState = 'fail'
        this.initError = `plugin ${this.pluginId} has no ${this.initMethod} method`
        return
      }
      const outcome = await callNative(plugin, this.initMethod, options, PUSH_INIT_TIMEOUT_MS)
      switch (outcome.kind) {
        case 'success':
          // An answer without a status keeps the one already known.
          this.authorizationStatus = readAuthorizationStatus(outcome.value) ?? this.authorizationStatus
          this.initState = 'success'
          this.initError = ''
          break
        case 'fail':
          this.authorizationStatus = readAuthorizationStatus(outcome.value) ?? this.authorizationStatus
          this.initState = 'fail'
          this.initError = stringifyError(outcome.value)
          break
        case 'throw':
          this.initState = 'fail'
          this.initError = textForm(outcome.error)
          break
        case 'timeout':
          // An answer that arrives after the limit is ignored, so the state stays 'fail' even if
          // the SDK finishes later.
          this.initState = 'fail'
          this.initError = `${this.initMethod} timed out after ${PUSH_INIT_TIMEOUT_MS}ms (no callback from native plugin)`
          this.log.warn(this.initError)
          break
      }
    } catch (error) {
      this.initState = 'fail'
      this.initError = textForm(error)
    }
  }

  /** One read of the device token. */
  async getClientId(): Promise<string | null> {
    // Kept from the first read on, so later reads do not move it; destroy clears it.
    if (this.getClientIdFirstAttemptAt === null) this.getClientIdFirstAttemptAt = Date.now()
    this.getClientIdAttempts += 1
    // Copied because another read may raise the counter while this one waits; the error texts then
    // still name their own attempt.
    const attempt = this.getClientIdAttempts
    try {
      const plugin = this.getNativePlugin()
      if (!plugin || !this.pluginReady) {
        // A token read earlier stays on record when a later read cannot be made.
        if (this.getClientIdState !== 'token') {
          this.getClientIdState = 'skipped'
          // The reason follows init's result first. A read before init with no plug-in has state
          // 'never' and pluginReady true, so it reports 'no native plugin available'.
          this.getClientIdError =
            this.initState === 'no-plugin' || this.initState === 'no-config'
              ? `skipped because init state is ${this.initState}`
              : this.pluginReady
                ? 'no native plugin available'
                : 'plugin not ready (init failed or not called)'
        }
        return null
      }
      if (!plugin.has(this.getRegIdMethod)) {
        // Written only over 'never', 'skipped' or 'null', so an earlier token or a more specific
        // failure keeps its place.
        if (this.getClientIdState !== 'token' && this.getClientIdState !== 'fail') {
          this.getClientIdState = 'fail'
          this.getClientIdError = `plugin ${this.pluginId} has no ${this.getRegIdMethod} method`
        }
        return null
      }
      const outcome = await callNative(plugin, this.getRegIdMethod, {}, PUSH_READ_TIMEOUT_MS)
      let token: string | null = null
      switch (outcome.kind) {
        case 'success':
          token = this.readToken(outcome.value)
          // A success callback can still carry a registration error. It is looked at only when
          // there is no token, so a token in the same answer wins.
          if (!token && isPlainObject(outcome.value)) {
            const registrationError = nonEmptyText(outcome.value.registrationError)
            if (registrationError) {
              const domain = typeof outcome.value.registrationErrorDomain === 'string' ? outcome.value.registrationErrorDomain : ''
              // A code of 0 counts as none and leaves its place in the message empty.
              const code = typeof outcome.value.registrationErrorCode === 'number' && outcome.value.registrationErrorCode !== 0 ? String(outcome.value.registrationErrorCode) : ''
              this.getClientIdState = 'fail'
              this.getClientIdError = `attempt #${attempt}: APNs registration failed (${domain} ${code}): ${registrationError}`
            }
          }
          break
        case 'fail':
          // Unlike the skipped paths, this replaces an earlier 'token' state, as the thrown and
          // timed-out cases below do.
          this.getClientIdState = 'fail'
          this.getClientIdError = `attempt #${attempt}: ${textForm(outcome.value)}`
          break
        case 'throw':
          this.getClientIdState = 'fail'
          this.getClientIdError = `attempt #${attempt} threw: ${textForm(outcome.error)}`
          break
        case 'timeout':
          this.getClientIdState = 'fail'
          this.getClientIdError = `attempt #${attempt}: ${this.getRegIdMethod} timed out after ${PUSH_READ_TIMEOUT_MS}ms (no callback from native plugin)`
          this.log.warn(this.getClientIdError)
          break
      }
      // A token clears the error left by earlier attempts, so the diagnostics do not show both.
      if (token) {
        this.getClientIdState = 'token'
        this.getClientIdError = ''
        return token
      }
      // Failures from the switch also arrive here with 'fail' already set and keep their text.
      // Only an empty success after 'never', 'skipped' or 'null' is recorded as 'null'.
      if (this.getClientIdState !== 'token' && this.getClientIdState !== 'fail') {
        this.getClientIdState = 'null'
        this.getClientIdError = `attempt #${attempt}: ok but ${this.regIdField} field missing/empty`
      }
      return null
    } catch (error) {
      this.getClientIdState = 'fail'
      this.getClientIdError = textForm(error)
      return null
    }
  }

  /** The id rule: the first present of the id fields, only when it is a non-empty text. */
  protected readToken(value: unknown): string | null {
    if (!isPlainObject(value)) return null
    for (const field of [this.regIdField, 'regId', 'token', 'clientid', 'clientId']) {
      const candidate = value[field]
      if (candidate === undefined || candidate === null) continue
      // The search ends at the first field that is present, even if it is unusable: { regId: '',
      // token: 'abc' } gives null.
      return typeof candidate === 'string' && candidate ? candidate : null
    }
    return null
  }

  onMessage(handler: PushMessageHandler): void {
    // Handlers add up in order and are not compared, so registering one twice stores it twice.
    this.messageHandlers.push(handler)
  }

  onClick(handler: PushMessageHandler): void {
    this.clickHandlers.push(handler)
  }

  /**
   * Clears the handlers and the diagnostic record, so handlers must be registered again before
   * further use. The configuration, importedModule, hasRealPlugin and pluginReady keep their
   * values.
   */
  destroy(): void {
    this.messageHandlers = []
    this.clickHandlers = []
    this.initState = 'never'
    this.getClientIdState = 'never'
    this.getClientIdAttempts = 0
    this.getClientIdFirstAttemptAt = null
    this.initError = ''
    this.getClientIdError = ''
    this.authorizationStatus = ''
  }

  async unregisterFromVendor(): Promise<void> {
    const method = this.unregisterMethod
    const plugin = method ? this.getNativePlugin() : null
    if (!method) {
      this.destroy()
      return
    }
    // A vendor that cannot be reached does not stop the local reset; it is only logged.
    if (!plugin || !plugin.has(method)) {
      this.log.warn(plugin ? `plugin ${this.pluginId} has no ${method} method` : 'no native plugin to unregister from')
      this.destroy()
      return
    }
    // Whatever the outcome, destroy runs afterwards, so the log line is the only trace this method
    // leaves of a failure.
    const outcome = await callNative(plugin, method, {}, PUSH_UNREGISTER_TIMEOUT_MS)
    // The answer is redacted before it is logged. A timeout is logged as ok too, marked with
    // timeoutFallback to tell it from a real answer.
    if (outcome.kind === 'success') this.log.info(`${method} ok`, redact(outcome.value))
    else if (outcome.kind === 'timeout') this.log.info(`${method} ok`, { timeoutFallback: true })
    else this.log.warn(`${method} failed`, outcome.kind === 'fail' ? textForm(outcome.value) : textForm(outcome.error))
    this.destroy()
  }

  getDiagnostics(): PushDiagnostics {
    const record: PushDiagnostics = {
      channel: this.channel,
      name: this.name,
      initState: this.initState,
      getClientIdState: this.getClientIdState,
      getClientIdAttempts: this.getClientIdAttempts,
    }
    // Empty texts and a null time are left out, so a key that is present means there is something
    // to report.
    if (this.initError) record.initError = this.initError
    if (this.getClientIdError) record.getClientIdError = this.getClientIdError
    if (this.getClientIdFirstAttemptAt !== null) record.getClientIdFirstAttemptAt = this.getClientIdFirstAttemptAt
    if (this.authorizationStatus) record.authorizationStatus = this.authorizationStatus
    return record
  }
}
