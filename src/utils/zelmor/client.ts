// The session with the Zelmor debug-log service over the native TCP transport: announces the
// device, keeps the connection alive, asks the phone's owner before a console attaches, and
// mirrors finished requests to the attached console, which may mock chosen answers.
//
// Nothing is reported or mocked unless a console user was accepted with "同意" on this phone;
// credentials in reported records are redacted (see redact.ts).

import { kit } from '@/kit'
import { serializeError } from '@/base/apm'
import { ZelmorMockManager } from './mock-manager'
import { buildPacket, parsePacket } from './packets'
import { redactNetworkRecord } from './redact'
import type { ZelmorTransport, ZelmorTransportState } from './transport'
import { isZelmorRecord, ZelmorMessageType, type ZelmorConfig, type ZelmorLogHook, type ZelmorNetworkRecord, type ZelmorRecord } from './types'
import { textOf } from '@/base/guards'

export const ZELMOR_POLL_INTERVAL_MS = 200
export const ZELMOR_SOCKET_CHECK_INTERVAL_MS = 6000
/** Socket checks without a packet from the service before the connection counts as dead. */
export const ZELMOR_MAX_SILENT_CHECKS = 2
export const ZELMOR_DEVICE_ID_KEY = 'vorn_zelmor_device_unique_id_2'

export interface ZelmorClientOptions {
  transport: ZelmorTransport
  mockManager?: ZelmorMockManager
  log?: ZelmorLogHook
}

function text(value: unknown): string {

  return textOf(value, { trim: true, also: 'numbers' })

}

function firstText(...values: unknown[]): string {
  for (const value of values) {
    const found = text(value)
    if (found) return found
  }
  return ''
}

function attempt<T>(read: () => T): T | undefined {
  try {
    return read()
  } catch {
    return undefined
  }
}

/** The device and app facts sent with every packet; only fields with a value. */
export function collectZelmorSystemInfo(): ZelmorRecord {
  const info = (attempt(() => kit.device.getSystemInfo()) ?? {}) as unknown as Record<string, unknown>
  const base = (attempt(() => kit.device.getAppBaseInfo()) ?? {}) as unknown as Record<string, unknown>
  const systemVersion = firstText(info.osVersion, info.system)
  const cpu = firstText(info.deviceAbi, info.CPUType, info.cpuType)
  const entries: [string, string][] = [
    ['app_version', firstText(base.appVersion, info.appVersion, info.version)],
    ['app_build', firstText(base.appVersionCode, info.appVersionCode)],
    ['system_name', firstText(info.osName, info.platform, text(info.system).split(/\s+/)[0])],
    ['system_version', systemVersion],
    ['machine_code', firstText(info.deviceModel, info.model)],
    ['os_version', systemVersion],
    ['app_bundle_name', firstText(base.appName, info.appName)],
    ['sys_cpu_arch', cpu],
    ['app_cpu_arch', cpu],
    ['hxm_device_name', firstText(info.deviceModel, info.model)],
  ]
  return Object.fromEntries(entries.filter(([, value]) => value !== ''))
}

export class ZelmorClient {
  readonly mockManager: ZelmorMockManager
  currentUserName = ''
  currentUserAccount = ''
  lastTransportState: ZelmorTransportState = 'disconnected'
  zelmorDeviceId = ''
  serverHeartbeatCount = 0
  systemInfo: ZelmorRecord = {}
  userInfo: unknown = undefined

  private readonly transport: ZelmorTransport
  private readonly logHook: ZelmorLogHook
  private config: ZelmorConfig | null = null
  private pollTimer: ReturnType<typeof setInterval> | undefined
  private socketTimer: ReturnType<typeof setInterval> | undefined

  constructor(options: ZelmorClientOptions) {
    this.transport = options.transport
    this.mockManager = options.mockManager ?? new ZelmorMockManager()
    this.logHook = options.log ?? (() => undefined)
  }

  isStarted(): boolean {
    return this.config !== null
  }

  /** Whether a console user accepted by the phone's owner is attached. */
  isConsoleAttached(): boolean {
    return this.currentUserName !== ''
  }

  start(config: ZelmorConfig): boolean {
    this.stop()
    if (!config.enabled) return false
    const host = text(config.host)
    const appId = text(config.appId)
    if (!host || !appId || !Number.isInteger(config.port) || config.port <= 0) return false
    this.config = { ...config, host, appId }
    this.systemInfo = collectZelmorSystemInfo()
    this.updateUserInfo()
    this.zelmorDeviceId = this.readDeviceId()
    this.lastTransportState = 'disconnected'
    this.serverHeartbeatCount = 0
    try {
      this.transport.connect(host, config.port)
    } catch (error) {
      this.log('error', 'connect failed', serializeError(error))
      this.stop()
      return false
    }
    this.pollTimer = setInterval(() => this.pollNativeTransport(), ZELMOR_POLL_INTERVAL_MS)
    this.socketTimer = setInterval(() => this.checkSocket(), ZELMOR_SOCKET_CHECK_INTERVAL_MS)
    this.log('info', 'started')
    return true
  }

  stop(): void {
    clearInterval(this.pollTimer)
    clearInterval(this.socketTimer)
    this.pollTimer = undefined
    this.socketTimer = undefined
    try {
      this.transport.disconnect()
    } catch {
      // a transport that cannot disconnect is gone already
    }
    this.lastTransportState = 'disconnected'
    this.clearConsoleUser()
    this.mockManager.reset()
    if (this.config) this.log('info', 'stopped')
    this.config = null
  }

  /** Sends one finished request or stream to the attached console; false when nothing went out. */
  reportNetwork(record: ZelmorNetworkRecord): boolean {
    if (!this.config) return false
    if (!this.shouldRun()) {
      this.stop()
      return false
    }
    if (!this.isConsoleAttached()) return false
    return this.sendMessage(ZelmorMessageType.ReportNetworkData, redactNetworkRecord(record))
  }

  /** The answer the caller gets: the received one, or, for a mocked URL, what the console sends. */
  applyNetworkMock(record: ZelmorNetworkRecord): unknown {
    if (!this.config || !this.mockManager.isMockedUrl(record.url)) return record.response
    if (!this.shouldRun()) {
      this.stop()
      return record.response
    }
    if (!this.isConsoleAttached()) return record.response
    return this.mockManager.requestMock(record, (content) => {
      const fullData = isZelmorRecord(content.fullData) ? (content.fullData as unknown as ZelmorNetworkRecord) : undefined
      return this.sendMessage(ZelmorMessageType.ReportNetworkDataToMock, fullData ? { fullData: redactNetworkRecord(fullData) } : content)
    })
  }

  // -------------------------------------------------------------------------
  // Timers

  pollNativeTransport(): void {
    if (!this.config) return
    try {
      const state = this.transport.getState()
      if (state !== this.lastTransportState) {
        this.handleTransportState(state)
        this.lastTransportState = state
      }
      for (const frame of this.transport.drainMessages()) {
        if (!this.config) return
        this.handleFrame(frame)
      }
    } catch (error) {
      this.handleNativeTransportFailure(error)
    }
  }

  checkSocket(): void {
    if (!this.config) return
    try {
      if (!this.shouldRun()) {
        this.stop()
        return
      }
      this.serverHeartbeatCount++
      this.updateUserInfo()
      const connected = this.transport.getState() === 'connected'
      if (connected && this.serverHeartbeatCount <= ZELMOR_MAX_SILENT_CHECKS) {
        this.sendMessage(ZelmorMessageType.Heartbeat, {})
        return
      }
      if (connected) {
        this.log('warn', 'service silent, reconnecting')
        this.transport.disconnect()
      }
      this.serverHeartbeatCount = 0
      this.transport.connect(this.config.host, this.config.port)
    } catch (error) {
      this.handleNativeTransportFailure(error)
    }
  }

  handleTransportState(state: ZelmorTransportState): void {
    this.log('info', 'transport state', state)
    if (state === 'connected') {
      this.serverHeartbeatCount = 0
      this.updateUserInfo()
      this.sendOnline()
      return
    }
    this.mockManager.reset()
  }

  // -------------------------------------------------------------------------
  // Packets from the service

  handleFrame(frame: string): void {
    const packet = parsePacket(frame)
    if (!packet) return
    this.serverHeartbeatCount = 0
    this.processMessage(packet.msgType, packet.msgBody)
  }

  processMessage(msgType: number, body: ZelmorRecord): void {
    switch (msgType) {
      case ZelmorMessageType.UpdateDeviceId: {
        const deviceId = text(body.zelmorDeviceId)
        if (!deviceId) return
        this.zelmorDeviceId = deviceId
        this.saveDeviceId(deviceId)
        this.sendOnline()
        return
      }
      case ZelmorMessageType.ApplyConnect:
        void this.handleApplyConnect(body)
        return
      case ZelmorMessageType.MockList:
        // Mocks are for an accepted console only.
        if (!this.isConsoleAttached()) return
        this.log('info', 'mock list', this.mockManager.updateMockUrls(body))
        return
      case ZelmorMessageType.MockResult:
        this.mockManager.handleMockResult(body)
        return
      case ZelmorMessageType.WebCancelConnect:
        this.clearConsoleUser()
        this.mockManager.reset()
        return
      default:
        return
    }
  }

  async handleApplyConnect(body: ZelmorRecord): Promise<void> {
    const userName = text(body.userName)
    if (!userName) return
    let content = `是否同意${userName}连接申请`
    if (this.currentUserName) content += `，同意后将断开与${this.currentUserName}的连接`
    let agreed = false
    try {
      const answer = await kit.ui.showModal({ title: '连接申请', content, showCancel: true, confirmText: '同意', cancelText: '取消' })
      agreed = answer.confirm === true
    } catch (error) {
      this.log('warn', 'pairing dialog failed', serializeError(error))
    }
    if (!this.config) return
    if (agreed) {
      this.sendMessage(ZelmorMessageType.ApplyAgree, body)
      this.currentUserName = userName
      this.currentUserAccount = text(body.userAccount)
      return
    }
    this.sendMessage(ZelmorMessageType.ApplyDenied, body)
  }

  // -------------------------------------------------------------------------
  // Packets to the service

  sendOnline(): boolean {
    return this.writePacket(ZelmorMessageType.Online, {})
  }

  /** Any packet but `Online` waits for the device id the service assigns. */
  sendMessage(msgType: number, content: unknown): boolean {
    if (!this.zelmorDeviceId) return false
    return this.writePacket(msgType, content)
  }

  writePacket(msgType: number, content: unknown): boolean {
    const config = this.config
    if (!config) return false
    try {
      if (this.transport.getState() !== 'connected') return false
      this.transport.send(
        buildPacket({ systemInfo: this.systemInfo, appId: config.appId, content, msgType, userInfo: this.userInfo, deviceId: this.zelmorDeviceId }),
      )
      return true
    } catch (error) {
      this.log('warn', 'packet not sent', { msgType, error: serializeError(error) })
      return false
    }
  }

  // -------------------------------------------------------------------------
  // Helpers

  handleNativeTransportFailure(error: unknown): void {
    this.log('error', 'transport failed, client stopped', { error: serializeError(error), lastError: attempt(() => this.transport.getLastError()) })
    this.stop()
  }

  updateUserInfo(): void {
    const getter = this.config?.getUserInfo
    this.userInfo = getter ? attempt(getter) : undefined
  }

  shouldRun(): boolean {
    return attempt(() => this.config?.shouldRun() === true) ?? false
  }

  readDeviceId(): string {
    const fromTransport = this.transport.readDeviceId ? text(attempt(this.transport.readDeviceId)) : ''
    if (fromTransport || this.transport.readDeviceId) return fromTransport
    return text(attempt(() => kit.storage.get<unknown>(ZELMOR_DEVICE_ID_KEY)))
  }

  saveDeviceId(deviceId: string): void {
    try {
      if (this.transport.saveDeviceId) this.transport.saveDeviceId(deviceId)
      else kit.storage.set(ZELMOR_DEVICE_ID_KEY, deviceId)
    } catch {
      // the id is learned again from the service next time
    }
  }

  log(level: 'debug' | 'info' | 'warn' | 'error', message: string, detail?: unknown): void {
    try {
      this.logHook(level, message, detail)
    } catch {
      // the diagnostic hook never breaks the client
    }
  }

  private clearConsoleUser(): void {
    this.currentUserName = ''
    this.currentUserAccount = ''
  }
}
