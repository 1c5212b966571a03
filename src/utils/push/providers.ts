// The vendor providers (Huawei with the Honor probe, OPPO, vivo, Apple), the vendor split that
// delegates to the one that matches the phone, and the no-op provider of platforms without push.

import { classifyPushError, reportPushFail } from '@/utils/push/push-fail'
import { createLogger } from '@/base/logger'
import { redact } from '@/base/log-redact'
import {
  BasePushProvider,
  callNative,
  PUSH_READ_TIMEOUT_MS,
  textForm,
  type ApsEnvironmentHint,
  type PushDiagnostics,
  type PushMessageHandler,
  type PushProvider,
  type PushProviderConfig,
} from './base-provider'
import { applePush, hmsPush, honorPush, oppoPush, vivoPush } from './bridge'
import { getOppoPushConfig, getVivoPushConfig } from './config'
import { detectPushChannel, getDeviceBrand, type PushChannel } from './device'
import { isPlainObject, toPushMessage } from './messages'
import { requestPostNotificationsPermission } from './permission'
import { sleep } from '@/base/sleep'

export const APPLE_SUBSCRIBE_POLL_LIMIT = 20
export const APPLE_SUBSCRIBE_POLL_INTERVAL_MS = 250
export const APPLE_TOKEN_READ_LIMIT = 8
export const APPLE_TOKEN_READ_INTERVAL_MS = 250
/** Two full series of token reads without a token while authorised point at a missing push entitlement. */
const APPLE_SUSPICIOUS_ATTEMPTS = 16
const AUTHORISED_STATUSES = new Set(['authorized', 'provisional', 'ephemeral'])

const HMS_CONFIG: PushProviderConfig = {
  channel: 'HUAWEI', name: 'huawei-hms', pluginId: 'hms-push', initMethod: 'initialize', getRegIdMethod: 'getToken', regIdField: 'token', unregisterMethod: 'turnOffPush',
}
const HONOR_CONFIG: PushProviderConfig = {
  channel: 'HONOR', name: 'huawei-honor', pluginId: 'honor-push', initMethod: 'initialize', getRegIdMethod: 'getToken', regIdField: 'token', unregisterMethod: 'deleteToken',
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

interface HonorProbeResult {
  supported: boolean
  errMsg?: string
  brandMatch: number | null
  pkgInstalled: number | null
  sdkCheck: number | null
}

function probeFields(value: unknown, supported: boolean): HonorProbeResult {
  const record = isPlainObject(value) ? value : {}
  return {
    supported,
    errMsg: typeof record.errMsg === 'string' ? record.errMsg : undefined,
    brandMatch: numberOrNull(record.brandMatch),
    pkgInstalled: numberOrNull(record.pkgInstalled),
    sdkCheck: numberOrNull(record.sdkCheck),
  }
}

export class HuaweiPushProvider extends BasePushProvider {
  _usingHonor = false
  _honorProbeFailReason: string | null = null
  _honorProbeSupported: boolean | null = null
  _honorProbeBrandMatch: number | null = null
  _honorProbePkgInstalled: number | null = null
  _honorProbeSdkCheck: number | null = null

  constructor() {
    super(HMS_CONFIG)
    this.importedModule = hmsPush
  }

  override async init(): Promise<void> {
    const brand = getDeviceBrand()
    if (brand.includes('huawei') && !brand.includes('honor')) {
      this.log.info('Huawei phone without Honor, Honor probe skipped')
    } else {
      await this.tryHonorInit(brand)
    }
    if (!this._usingHonor) await super.init()
  }

  async tryHonorInit(brand: string): Promise<void> {
    if (!honorPush.has('initialize')) return
    const outcome = await callNative(honorPush, 'initialize', {}, PUSH_READ_TIMEOUT_MS)
    let probe: HonorProbeResult
    if (outcome.kind === 'success') {
      probe = probeFields(outcome.value, isPlainObject(outcome.value) && outcome.value.supported === true)
    } else if (outcome.kind === 'fail') {
      probe = probeFields(outcome.value, false)
      probe.errMsg ??= outcome.value === null || outcome.value === undefined ? 'unknown' : textForm(outcome.value)
    } else if (outcome.kind === 'throw') {
      probe = { supported: false, errMsg: outcome.error instanceof Error ? outcome.error.message : textForm(outcome.error), brandMatch: null, pkgInstalled: null, sdkCheck: null }
    } else {
      probe = { supported: false, errMsg: `initialize timed out after ${PUSH_READ_TIMEOUT_MS}ms (no callback from native plugin)`, brandMatch: null, pkgInstalled: null, sdkCheck: null }
    }
    this._honorProbeSupported = probe.supported
    this._honorProbeBrandMatch = probe.brandMatch
    this._honorProbePkgInstalled = probe.pkgInstalled
    this._honorProbeSdkCheck = probe.sdkCheck
    if (probe.supported) {
      // The probe was the Honor SDK's own initialisation: nothing more to call.
      this.useConfig(HONOR_CONFIG, true)
      this.hasRealPlugin = true
      this.pluginReady = true
      this.initState = 'success'
      this.initError = ''
      this._honorProbeFailReason = null
      this.log.info('Honor push in use', { brand })
      return
    }
    this._honorProbeFailReason = probe.errMsg || 'no agent'
    if (this._usingHonor) this.useConfig(HMS_CONFIG, false)
    this.log.info('Honor probe unsupported, falling back to HMS', { reason: this._honorProbeFailReason })
  }

  private useConfig(config: PushProviderConfig, honor: boolean): void {
    this._usingHonor = honor
    this.importedModule = honor ? honorPush : hmsPush
    this.channel = config.channel
    this.name = config.name
    this.pluginId = config.pluginId
    this.unregisterMethod = config.unregisterMethod
  }

  override getDiagnostics(): PushDiagnostics {
    const record = super.getDiagnostics()
    if (this._usingHonor) record.name = 'huawei-honor'
    if (this._honorProbeSupported !== null) record.honorProbeSupported = this._honorProbeSupported
    if (this._honorProbeFailReason !== null) record.honorProbeReason = this._honorProbeFailReason
    if (this._honorProbeBrandMatch !== null) record.honorProbeBrandMatch = this._honorProbeBrandMatch
    if (this._honorProbePkgInstalled !== null) record.honorProbePkgInstalled = this._honorProbePkgInstalled
    if (this._honorProbeSdkCheck !== null) record.honorProbeSdkCheck = this._honorProbeSdkCheck
    record.honorFallbackToHms = this._honorProbeSupported === false && !this._usingHonor
    if (this._honorProbeFailReason && !this._usingHonor && this.initState !== 'success') {
      record.initError = `${this.initError ? `${this.initError} | ` : ''}honor-probe: ${this._honorProbeFailReason}`
    }
    return record
  }
}

export class OppoPushProvider extends BasePushProvider {
  constructor() {
    super({ channel: 'OPPO', name: 'oppo-heytap', pluginId: 'oppo-push', initMethod: 'register', getRegIdMethod: 'getRegistrationId', regIdField: 'regId', unregisterMethod: 'unRegister' })
    this.importedModule = oppoPush
  }

  override getInitOptions(): Record<string, unknown> | null {
    const config = getOppoPushConfig()
    if (!config) {
      this.log.warn('PUSH_OPPO_APP_KEY or PUSH_OPPO_APP_SECRET is not set')
      return null
    }
    return { ...config }
  }
}

export class VivoPushProvider extends BasePushProvider {
  constructor() {
    super({ channel: 'VIVO', name: 'vivo-push', pluginId: 'vivo-push', initMethod: 'initialize', getRegIdMethod: 'getRegId', regIdField: 'regId', unregisterMethod: 'turnOffPush' })
    this.importedModule = vivoPush
  }

  override getInitOptions(): Record<string, unknown> | null {
    const config = getVivoPushConfig()
    if (!config) {
      this.log.warn('PUSH_VIVO_APP_ID or PUSH_VIVO_APP_KEY is not set')
      return null
    }
    return { ...config }
  }
}

type AppleSubscribeState = 'never' | 'pending' | 'success' | 'fail'
const APPLE_SUBSCRIBE_STATES = new Set<AppleSubscribeState>(['never', 'pending', 'success', 'fail'])

export class ApplePushProvider extends BasePushProvider {
  _subscribeState: AppleSubscribeState = 'never'

  constructor() {
    super({ channel: 'APPLE', name: 'apple-apns', pluginId: 'apple-push', initMethod: 'subscribe', getRegIdMethod: 'getDeviceToken', regIdField: 'token', unregisterMethod: 'destroy' })
    this.importedModule = applePush
  }

  override getInitOptions(): Record<string, unknown> {
    return {}
  }

  override async init(): Promise<void> {
    await super.init()
    if (this.initState !== 'success') return
    const plugin = this.getNativePlugin()
    if (!plugin || !plugin.has('getSubscribeState')) {
      this.log.warn('plugin has no getSubscribeState, subscribe state not polled')
      return
    }
    for (let poll = 1; poll <= APPLE_SUBSCRIBE_POLL_LIMIT; poll++) {
      const outcome = await callNative(plugin, 'getSubscribeState', {}, PUSH_READ_TIMEOUT_MS)
      // A plug-in that stops answering would answer no later poll either.
      if (outcome.kind === 'timeout') break
      const answer = outcome.kind === 'success' && isPlainObject(outcome.value) ? outcome.value : undefined
      if (answer) {
        if (typeof answer.authorizationStatus === 'string' && answer.authorizationStatus) this.authorizationStatus = answer.authorizationStatus
        if (APPLE_SUBSCRIBE_STATES.has(answer.subscribeState as AppleSubscribeState)) this._subscribeState = answer.subscribeState as AppleSubscribeState
        if (answer.subscribeState === 'success') {
          this.initState = 'success'
          this.initError = ''
          this.log.info('subscribe succeeded', { polls: poll })
          return
        }
        if (answer.subscribeState === 'fail') {
          this.initState = 'fail'
          this.initError = typeof answer.errMsg === 'string' && answer.errMsg ? answer.errMsg : 'subscribe failed (no detail)'
          return
        }
      }
      if (poll < APPLE_SUBSCRIBE_POLL_LIMIT) await sleep(APPLE_SUBSCRIBE_POLL_INTERVAL_MS)
    }
    // The user may still be looking at the permission dialog: the token is read all the same.
    this.log.warn('authorization still pending after polling')
    this.initError = 'authorization still pending after polling'
  }

  override async getClientId(): Promise<string | null> {
    for (let read = 1; read <= APPLE_TOKEN_READ_LIMIT; read++) {
      const token = await super.getClientId()
      if (token) return token
      if (this.getClientIdState === 'fail') return null
      if (read < APPLE_TOKEN_READ_LIMIT) await sleep(APPLE_TOKEN_READ_INTERVAL_MS)
    }
    return null
  }

  apsEnvironmentHint(): ApsEnvironmentHint {
    if (this.getClientIdState === 'token') return 'ok'
    if (AUTHORISED_STATUSES.has(this.authorizationStatus) && this.getClientIdAttempts >= APPLE_SUSPICIOUS_ATTEMPTS && this.getClientIdState !== 'fail') return 'suspicious'
    return 'unknown'
  }

  async syncSubscribeStateFromNative(): Promise<void> {
    const plugin = this.getNativePlugin()
    if (!plugin || !plugin.has('getSubscribeState')) return
    const outcome = await callNative(plugin, 'getSubscribeState', {}, PUSH_READ_TIMEOUT_MS)
    if (outcome.kind !== 'success' || !isPlainObject(outcome.value)) {
      if (outcome.kind !== 'success') this.log.info('getSubscribeState gave no answer', outcome.kind)
      return
    }
    const answer = outcome.value
    if (APPLE_SUBSCRIBE_STATES.has(answer.subscribeState as AppleSubscribeState)) this._subscribeState = answer.subscribeState as AppleSubscribeState
    if (typeof answer.authorizationStatus === 'string' && answer.authorizationStatus) this.authorizationStatus = answer.authorizationStatus
    if (typeof answer.errMsg === 'string' && answer.errMsg) this.initError = answer.errMsg
  }

  /** Answers at once; the native answer refreshes the fields for the next call. */
  override getDiagnostics(): PushDiagnostics {
    void this.syncSubscribeStateFromNative().catch((error: unknown) => this.log.warn('subscribe state sync failed', error))
    const record = super.getDiagnostics()
    record.subscribeState = this._subscribeState
    if (this.initError) record.subscribeError = this.initError
    if (this.authorizationStatus) record.authorizationStatus = this.authorizationStatus
    return record
  }

  override async unregisterFromVendor(): Promise<void> {
    const plugin = this.getNativePlugin()
    if (plugin?.has('destroy')) {
      try {
        plugin.call('destroy')
        this.log.info('destroy ok')
      } catch (error) {
        this.log.warn('destroy failed', textForm(error))
      }
    }
    this.destroy()
  }

  override destroy(): void {
    super.destroy()
    this._subscribeState = 'never'
  }

  override onClick(handler: PushMessageHandler): void {
    super.onClick(handler)
    const plugin = this.getNativePlugin()
    if (!plugin || !plugin.has('onClick')) {
      this.log.info('plugin has no onClick; clicks arrive through the launch options only')
      return
    }
    try {
      plugin.call('onClick', (raw: unknown) => {
        const message = toPushMessage(raw)
        if (!message) return
        if (!message.uuid && isPlainObject(raw)) {
          const own = raw.uuid
          const fromUserInfo = isPlainObject(raw.userInfo) ? raw.userInfo.uuid : undefined
          const uuid = typeof own === 'string' && own ? own : typeof fromUserInfo === 'string' && fromUserInfo ? fromUserInfo : undefined
          if (uuid) message.uuid = uuid
        }
        this.log.info('native click', redact(raw), { uuid: message.uuid ?? '-' })
        handler(message)
      })
    } catch (error) {
      this.log.warn('onClick registration failed', error)
    }
  }

  override onMessage(handler: PushMessageHandler): void {
    super.onMessage(handler)
    const plugin = this.getNativePlugin()
    if (!plugin || !plugin.has('onMessage')) return
    try {
      plugin.call('onMessage', (raw: unknown) => {
        const message = toPushMessage(raw)
        if (message) handler(message)
      })
    } catch (error) {
      this.log.warn('onMessage registration failed', error)
    }
  }
}

const splitLog = createLogger('push][vendor-split')

export class VendorSplitPushProvider implements PushProvider {
  readonly name = 'vendor-split'
  readonly subProviders: Map<PushChannel, BasePushProvider>
  activeSubProvider: BasePushProvider | null = null
  messageHandlers: PushMessageHandler[] = []
  clickHandlers: PushMessageHandler[] = []

  constructor() {
    const huawei = new HuaweiPushProvider()
    this.subProviders = new Map<PushChannel, BasePushProvider>([
      ['APPLE', new ApplePushProvider()],
      ['HUAWEI', huawei],
      ['HONOR', huawei],
      ['OPPO', new OppoPushProvider()],
      ['VIVO', new VivoPushProvider()],
    ])
  }

  selectSubProvider(): BasePushProvider | null {
    const channel = detectPushChannel()
    return channel ? (this.subProviders.get(channel) ?? null) : null
  }

  async init(): Promise<void> {
    const sub = this.selectSubProvider()
    if (!sub) {
      splitLog.warn('no push provider for this phone, push stays off')
      return
    }
    await requestPostNotificationsPermission()
    this.activeSubProvider = sub
    for (const handler of this.clickHandlers) sub.onClick(handler)
    for (const handler of this.messageHandlers) sub.onMessage(handler)
    try {
      await sub.init()
    } catch (error) {
      splitLog.warn('sub-provider init threw', error)
      reportPushFail('init', {
        failReason: classifyPushError(error),
        message: (error instanceof Error ? error.message : undefined) || textForm(error) || 'sub-provider init failed',
        stage: 'vendor_split_init',
        provider: sub.name,
      })
    }
  }

  async getClientId(): Promise<string | null> {
    if (!this.activeSubProvider) this.activeSubProvider = this.selectSubProvider()
    return this.activeSubProvider ? this.activeSubProvider.getClientId() : null
  }

  onMessage(handler: PushMessageHandler): void {
    this.messageHandlers.push(handler)
    this.activeSubProvider?.onMessage(handler)
  }

  onClick(handler: PushMessageHandler): void {
    this.clickHandlers.push(handler)
    this.activeSubProvider?.onClick(handler)
  }

  destroy(): void {
    this.activeSubProvider?.destroy()
    this.forgetSubProvider()
  }

  async unregisterFromVendor(): Promise<void> {
    try {
      await this.activeSubProvider?.unregisterFromVendor()
    } finally {
      this.forgetSubProvider()
    }
  }

  // The stored handlers stay: the App root subscribes once per process, and the next init (after a
  // logout and a new login) must register them on the sub-provider again.
  private forgetSubProvider(): void {
    this.activeSubProvider = null
  }

  getActiveChannel(): PushChannel | null {
    return (this.activeSubProvider ?? this.selectSubProvider())?.channel ?? null
  }

  getDiagnostics(): PushDiagnostics | null {
    return (this.activeSubProvider ?? this.selectSubProvider())?.getDiagnostics() ?? null
  }

  apsEnvironmentHint(): ApsEnvironmentHint {
    const sub = this.activeSubProvider ?? this.selectSubProvider()
    return sub instanceof ApplePushProvider ? sub.apsEnvironmentHint() : 'unknown'
  }
}
