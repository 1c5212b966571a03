// The app's one connection to the Prollo IM service: connects with the user's IM credentials,
// subscribes to "chat", announces itself with a presence frame, publishes frames (queued while
// offline), confirms their delivery, drops what it has passed on before, and reconnects by the
// back-off policy. It knows no conversations or screens; the socket layer is its only user.
//
// A text goes out at most once per connection, always with the same `cmid` (the service keeps one
// copy per `cmid`), and never again once confirmed or reported as failed: a copy sent behind a
// "发送失败" would reach the recruiter after the user was told it did not.

import { LRUCache } from 'lru-cache'
import { SimpleEventEmitter } from '@/lib/chat/utils/simple-event-emitter'
import { getBuildSetting } from '@/base/build-env'
import { createLogger } from '@/base/logger'
import { redact } from '@/base/log-redact'
import { emitImError, IMError, ImErrorCode, raiseImError } from './im-error'
import { compareImIds, imIdText, maxImId, parseImId, type ImId } from './im-id'
import { ImFrameType, type ImFrame, type ImWireMessage } from './im-types'
import { createMqttTransport, type ImConnectOptions, type ImDeliveredMessage, type ImTransport, type ImTransportFactory, type ImTransportFailure } from './mqtt-transport'
import { ImProtoCodec, type ImArrivedMessage, type ImBuilderName, type ImOutgoingFrame } from './proto-codec'
import { ImReconnectPolicy, type ImJitterSource, type ImReconnectStatus } from './reconnect-policy'

const log = createLogger('im-client')

export interface ImClientConfig {
  token: string
  wt2: string
  qxUserId: ImId
  productId: string
  identity: number
  host: string
  port: number
  path: string
  useSSL: boolean
  uuid: string
  uris?: string[]
  keepAliveInterval?: number
  platform?: string
}

export const ImConnectionStatus = Object.freeze({
  Disconnected: 'DISCONNECTED',
  Connecting: 'CONNECTING',
  Connected: 'CONNECTED',
  Reconnecting: 'RECONNECTING',
} as const)
export type ImConnectionStatus = (typeof ImConnectionStatus)[keyof typeof ImConnectionStatus]

export interface ImReconnectingEvent extends ImReconnectStatus {
  delay: number
}

export interface ImSendError {
  error: string
  message: ImWireMessage | Record<string, unknown> | undefined
}

export interface ImOfflineEntry {
  message: ImOutgoingFrame
  timestamp: number
  key: string
}

export interface ImClientDeps {
  transport?: ImTransportFactory
  /** r in [-1, 1) for the back-off jitter. */
  random?: ImJitterSource
  /** Largest payload decoded, in bytes. */
  maxFrameBytes?: number
  /** Where failures the client survives are reported (the IM store sends them to APM). */
  onFailure?: ImFailureReport
}

/** A failure the client got past: its IMError, the stage it happened in and fields of its own. */
export type ImFailureReport = (failure: IMError, stage: string, extra?: Record<string, unknown>) => void

const TOPIC = 'chat'
const PRESENCE_RESET_MS = 7200000
const DEFAULT_MAX_FRAME_BYTES = 1024 * 1024
const CONNACK_TEXT = /Bad Connack return code:\s*(\d+)\s+\S/

function maxFrameBytesSetting(): number {
  const value = Number(getBuildSetting('IM_MAX_FRAME_BYTES'))
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_MAX_FRAME_BYTES
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

function listOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? (value as Record<string, unknown>[]) : []
}

export class ImMqttClient extends SimpleEventEmitter {
  static readonly MESSAGE_TIMEOUT = 60000
  static readonly MAX_OFFLINE_MESSAGES = 100
  /** A connection lost sooner than this after its connect was never of use (a takeover drops it at once). */
  static readonly SHORT_CONNECTION_MS = 10000
  private static instance: ImMqttClient | undefined
  private static config: ImClientConfig | undefined

  client: ImTransport | undefined
  private currentStatus: ImConnectionStatus = ImConnectionStatus.Disconnected
  readonly reconnectPolicy: ImReconnectPolicy
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined
  private readyTimer: ReturnType<typeof setTimeout> | undefined
  destroyed = false
  isActiveDisconnect = false
  lastMaxMsgId: ImId = 0
  lastOfflineTime = 0
  isPresence = 0
  readonly messageCache = new LRUCache<string, true>({ max: 10000 })
  readonly messagePendingMap = new Map<string, ReturnType<typeof setTimeout>>()
  readonly offlineMessages: ImOfflineEntry[] = []
  /** Frames published on the current connection and not yet confirmed (messages) or acknowledged (receipts), by queue key. */
  private readonly inFlight = new Map<string, ImOutgoingFrame>()
  /** Texts reported as failed: never published again. */
  private readonly failedFrames = new WeakSet<ImOutgoingFrame>()
  /** The connection each frame was last published on. */
  private readonly publishedOn = new WeakMap<ImOutgoingFrame, number>()
  private connectionNo = 0
  private connectedAt = 0
  /** Connections lost in a row, each soon after its connect. */
  private shortConnections = 0
  private readonly codec = ImProtoCodec.getInstance()
  private readonly transportFactory: ImTransportFactory
  private readonly maxFrameBytes: number
  private readonly reportFailure: ImFailureReport

  constructor(readonly config: ImClientConfig, deps: ImClientDeps = {}) {
    super()
    this.transportFactory = deps.transport ?? createMqttTransport
    this.maxFrameBytes = deps.maxFrameBytes ?? maxFrameBytesSetting()
    this.reportFailure = deps.onFailure ?? (() => {})
    this.reconnectPolicy = new ImReconnectPolicy(undefined, undefined, undefined, undefined, undefined, undefined, undefined, deps.random)
  }

  static create(config: ImClientConfig, deps?: ImClientDeps): ImMqttClient {
    if (ImMqttClient.instance) return ImMqttClient.instance
    ImMqttClient.config = config
    ImMqttClient.instance = new ImMqttClient(config, deps)
    return ImMqttClient.instance
  }

  static getInstance(): ImMqttClient | undefined {
    return ImMqttClient.instance
  }

  static getConfig(): ImClientConfig | undefined {
    return ImMqttClient.config
  }

  get status(): ImConnectionStatus {
    return this.currentStatus
  }

  set status(value: ImConnectionStatus) {
    if (value === this.currentStatus) return
    this.currentStatus = value
    this.emit('socketStatus', value)
  }

  init(): void {
    if (this.destroyed) return
    if (!this.config.wt2) raiseImError(ImErrorCode.UNKNOWN_WT)
    if (!this.config.token) raiseImError(ImErrorCode.UNKNOWN_TOKEN)
    try {
      const transport = this.transportFactory({ host: this.config.host, port: this.config.port, path: this.config.path, clientId: this.config.uuid })
      transport.onConnectionLost = (failure) => this.onConnectionLost(failure)
      transport.onMessageArrived = (payload) => this.onMessageArrived(payload)
      transport.onMessageDelivered = (message, ids) => this.onMessageDelivered(message, ids)
      this.client = transport
      clearTimeout(this.readyTimer)
      this.readyTimer = setTimeout(() => {
        this.readyTimer = undefined
        if (!this.destroyed) this.emit('ready')
      }, 0)
    } catch (error) {
      raiseImError(ImErrorCode.INIT_FAILED, messageOf(error))
    }
  }

  /** A connect the app asks for: connections lost at once before it no longer hold it back. */
  connect(): void {
    this.shortConnections = 0
    this.attemptConnect()
  }

  private attemptConnect(): void {
    if (this.destroyed) return
    this.isActiveDisconnect = false
    if (this.status === ImConnectionStatus.Connected || this.status === ImConnectionStatus.Connecting) return
    if (!this.client) return
    this.status = ImConnectionStatus.Connecting
    try {
      this.client.connect(this.connectOptions())
    } catch (error) {
      this.onFailure({ errorCode: 0, errorMessage: messageOf(error) })
    }
  }

  private connectOptions(): ImConnectOptions {
    const { token, wt2, productId, identity, useSSL, keepAliveInterval } = this.config
    return {
      userName: `${token}|${identity ?? 0}`,
      password: wt2,
      timeout: 60,
      keepAliveInterval: keepAliveInterval || 25,
      cleanSession: true,
      mqttVersion: 4,
      mqttVersionExplicit: true,
      reconnect: false,
      useSSL: Boolean(useSSL),
      query: `wt=${wt2}&qx_product_id=${productId}`,
      header: { wt: wt2, wt2, qx_product_id: productId },
      onSuccess: () => this.onSuccess(),
      onFailure: (failure) => this.onFailure(failure),
    }
  }

  private onSuccess(): void {
    if (this.destroyed || this.isActiveDisconnect) return
    if (this.isPresence < 2) this.isPresence += 1
    this.connectionNo += 1
    this.connectedAt = Date.now()
    this.status = ImConnectionStatus.Connected
    this.reconnectPolicy.markConnected()
    this.client?.subscribe(TOPIC, { qos: 1 })
    this.emit('connect')
    this.sendPresence()
    this.sendOfflineMessages()
  }

  private onFailure(failure: ImTransportFailure): void {
    if (this.destroyed || this.isActiveDisconnect) return
    this.requeueInFlight()
    const errorMessage = redact(String(failure.errorMessage ?? ''))
    const connackCode = failure.connackCode ?? (Number(CONNACK_TEXT.exec(errorMessage)?.[1]) || undefined)
    const details = { mqttErrorCode: failure.errorCode, connackCode, originalMessage: errorMessage }
    log.warn('connect failed', JSON.stringify({ errorCode: failure.errorCode, connackCode, message: errorMessage }))
    if (failure.errorCode === 6 && connackCode !== undefined && connackCode !== 3) {
      emitImError(this, ImErrorCode.LOGIN_FAILED, undefined, details)
      if (connackCode !== 2) {
        this.status = ImConnectionStatus.Disconnected
        this.emit('close')
        return
      }
    } else {
      emitImError(this, ImErrorCode.CONNECTION_FAILED, errorMessage, details)
    }
    if (this.status !== ImConnectionStatus.Disconnected) this.handleDisconnect()
  }

  private onConnectionLost(failure: ImTransportFailure): void {
    if (this.destroyed || this.isActiveDisconnect) return
    this.requeueInFlight()
    const originalMessage = redact(String(failure.errorMessage ?? ''))
    log.warn('connection lost', JSON.stringify({ errorCode: failure.errorCode, message: originalMessage }))
    emitImError(this, ImErrorCode.CONNECTION_LOST, undefined, { mqttErrorCode: failure.errorCode, originalMessage })
    if (this.status === ImConnectionStatus.Disconnected) return
    this.shortConnections = Date.now() - this.connectedAt < ImMqttClient.SHORT_CONNECTION_MS ? this.shortConnections + 1 : 0
    if (this.shortConnections >= this.reconnectPolicy.maxRetries) {
      // Every connection ends at once, as when another client took over the same client id: this
      // one stands back instead of taking it back, until the app asks again (shown, or a send).
      log.warn('connections lost at once in a row; waiting for the app', JSON.stringify({ count: this.shortConnections }))
      this.reconnectPolicy.markDisconnected()
      this.clearReconnectTimer()
      this.status = ImConnectionStatus.Disconnected
      this.emit('close')
      return
    }
    // The connect itself worked: the loss uses up none of the attempts a failed connect counts.
    this.handleDisconnect(false)
  }

  private handleDisconnect(counted = true): void {
    if (this.isActiveDisconnect) return
    this.reconnectPolicy.markDisconnected()
    if (this.status === ImConnectionStatus.Reconnecting && this.reconnectTimer !== undefined) return
    this.clearReconnectTimer()
    if (this.reconnectPolicy.shouldRetry()) {
      if (counted) this.reconnectPolicy.commit()
      this.status = ImConnectionStatus.Reconnecting
      const delay = this.reconnectPolicy.nextDelay()
      this.emit('reconnecting', { ...this.reconnectPolicy.getStatus(), delay } satisfies ImReconnectingEvent)
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = undefined
        this.attemptConnect()
      }, delay)
      return
    }
    this.status = ImConnectionStatus.Disconnected
    this.emit('close')
  }

  private clearReconnectTimer(): void {
    if (this.reconnectTimer === undefined) return
    clearTimeout(this.reconnectTimer)
    this.reconnectTimer = undefined
  }

  sendPresence(): void {
    const frame = this.createMessage({
      type: 1,
      uid: Number(imIdText(this.config.qxUserId)) || 0,
      lastMessageId: this.presenceMessageId(),
      clientInfo: {
        version: '4.92', system: '', systemVersion: '', model: '', uniqid: '', network: '', appid: 20002,
        platform: this.config.platform || 'h5', channel: '-1', ssid: '', bssid: '', longitude: 0, latitude: 0,
      },
    }, 'presence')
    this.send(frame)
  }

  private presenceMessageId(): ImId {
    if (this.isPresence >= 2 && Date.now() - this.lastOfflineTime > PRESENCE_RESET_MS) {
      this.lastMaxMsgId = 0
      this.isPresence = 0
    }
    return this.lastMaxMsgId
  }

  private raiseLastId(messages: readonly ImWireMessage[]): void {
    let holder: ImWireMessage | undefined
    let best = this.lastMaxMsgId
    for (const message of messages) {
      if (compareImIds(message.mid, best) > 0) {
        best = maxImId(message.mid)
        holder = message
      }
    }
    if (!holder) return
    this.lastMaxMsgId = best
    this.lastOfflineTime = Number(imIdText(holder.time)) || 0
  }

  createMessage(input: unknown, name: ImBuilderName): ImOutgoingFrame {
    return this.codec.create(input, name)
  }

  formate(arrived: ImArrivedMessage): ImFrame {
    return this.codec.get(arrived)
  }

  private onMessageArrived(payload: Uint8Array): void {
    if (this.destroyed) return
    try {
      if (payload.byteLength > this.maxFrameBytes) throw new IMError(ImErrorCode.MESSAGE_ARRIVED_FAILED, `frame of ${payload.byteLength} bytes exceeds ${this.maxFrameBytes}`)
      const frame = this.formate(payload)
      const batch = frame.messages.length > 1
      const keptMessages: ImWireMessage[] = []
      for (const message of frame.messages) {
        message.presence = batch && this.isPresence !== 2
        const key = imIdText(message.mid)
        if (this.messageCache.has(key)) continue
        this.messageCache.set(key, true)
        keptMessages.push(message)
      }
      const keptReads = frame.messageRead.filter((read) => {
        const key = `read_${imIdText(read.messageId)}`
        if (this.messageCache.has(key)) return false
        this.messageCache.set(key, true)
        return true
      })
      frame.messages = keptMessages
      frame.messageRead = keptReads
      if (frame.type === ImFrameType.MESSAGES) this.raiseLastId(keptMessages)
      if (frame.type === ImFrameType.MESSAGE_SYNC && frame.messageSync.length) this.client?.noteMessageSync(frame.messageSync)
      this.emitGuarded('message-arrived', frame)
    } catch (error) {
      this.reportArrivalFailure(error, 'message_arrived')
    }
  }

  private reportArrivalFailure(error: unknown, stage: string): void {
    const failure = error instanceof IMError ? error : new IMError(ImErrorCode.MESSAGE_ARRIVED_FAILED, redact(messageOf(error)))
    log.error('frame not handled', JSON.stringify({ code: failure.code, stage, message: failure.message }))
    this.reportFailure(failure, stage)
  }

  private onMessageDelivered(message: ImDeliveredMessage, ids: { cmid: ImId; mid: ImId }): void {
    if (this.destroyed) return
    try {
      const frame = this.formate(message)
      if (frame.type !== ImFrameType.MESSAGES || ids.cmid === undefined || ids.cmid === null) return
      const key = imIdText(ids.cmid)
      const timer = this.messagePendingMap.get(key)
      if (timer !== undefined) clearTimeout(timer)
      this.messagePendingMap.delete(key)
      const queued = this.offlineMessages.findIndex((entry) => entry.key === `mid:${key}`)
      if (queued >= 0) this.offlineMessages.splice(queued, 1)
      this.inFlight.delete(`mid:${key}`)
      for (const item of frame.messages) {
        item.status = 1
        item.mid = parseImId(ids.mid) ?? ids.mid
      }
      this.raiseLastId(frame.messages)
      this.emitGuarded('message-delivered', frame)
    } catch (error) {
      this.reportArrivalFailure(error, 'message_delivered')
    }
  }

  send(frame: ImOutgoingFrame): void {
    if (this.destroyed || this.failedFrames.has(frame)) return
    const first = listOf(frame.messages)[0]
    const report = () => this.codec.plainMessage(first)
    let bytes: Uint8Array
    try {
      bytes = this.codec.encode(frame)
      // The service drops a frame over its limit after acknowledging it: refused here, never sent.
      if (bytes.byteLength > this.maxFrameBytes) throw new Error(`Message too large: ${bytes.byteLength} bytes exceeds the limit of ${this.maxFrameBytes}`)
    } catch (error) {
      if (first) this.failedFrames.add(frame)
      const text = error instanceof Error && error.message ? error.message : 'Unknown error occurred while sending message'
      this.emit('send-error', { error: redact(text), message: report() } satisfies ImSendError)
      return
    }
    if (!this.client || !this.client.isConnected()) {
      this.enqueue(frame)
      this.forceReconnection()
      return
    }
    // At most once per connection: a frame already published on this one waits for its answer.
    if (this.publishedOn.get(frame) === this.connectionNo) return
    const publish: { cmid?: ImId; onAck?: () => void } = {}
    try {
      if (first && first.mid !== undefined && first.mid !== null) {
        const key = imIdText(first.mid)
        // The time-out runs from the first try; a copy on a later connection does not restart it.
        if (!this.messagePendingMap.has(key)) {
          this.messagePendingMap.set(key, setTimeout(() => {
            this.messagePendingMap.delete(key)
            // Reported as failed: never sent again behind the user's back.
            this.failedFrames.add(frame)
            if (this.inFlight.get(`mid:${key}`) === frame) this.inFlight.delete(`mid:${key}`)
            this.dequeue(frame)
            this.emit('send-error', { error: 'Message delivery timeout', message: report() } satisfies ImSendError)
          }, ImMqttClient.MESSAGE_TIMEOUT))
        }
        publish.cmid = parseImId(first.cmid) ?? parseImId(first.mid)
      }
      const flightKey = publish.cmid !== undefined || this.isReceiptFrame(frame) ? this.queueKey(frame) : undefined
      if (this.isReceiptFrame(frame)) {
        // The PUBACK ends its flight on this connection; a queued receipt stays queued, as nothing
        // from the service confirms a receipt and a broker may acknowledge a frame it then drops.
        publish.onAck = () => {
          if (flightKey !== undefined && this.inFlight.get(flightKey) === frame) this.inFlight.delete(flightKey)
        }
      }
      this.client.send(TOPIC, bytes, 1, true, publish)
      this.publishedOn.set(frame, this.connectionNo)
      if (flightKey !== undefined) this.inFlight.set(flightKey, frame)
    } catch (error) {
      const text = error instanceof Error && error.message ? error.message : 'Unknown error occurred while sending message'
      this.emit('send-error', { error: redact(text), message: report() } satisfies ImSendError)
    }
  }

  private isReceiptFrame(frame: ImOutgoingFrame): boolean {
    return frame.type === ImFrameType.MESSAGE_READ && listOf(frame.messageRead).length > 0
  }

  /** Messages by their first id; a receipt by its conversation, a newer one replacing the older; presence never. */
  private queueKey(frame: ImOutgoingFrame): string | undefined {
    if (frame.type === ImFrameType.PRESENCE) return undefined
    const first = listOf(frame.messages)[0]
    if (first) return `mid:${imIdText(first.mid)}`
    const read = listOf(frame.messageRead)[0]
    if (read) return `read:${imIdText(read.userId)}`
    return `frame:${String(frame.type)}`
  }

  /**
   * A connection that ends takes the frames it had not confirmed with it; they go back to the offline
   * queue and out again after the next connect (the service drops a message id it already has).
   */
  private requeueInFlight(): void {
    for (const frame of this.inFlight.values()) if (!this.failedFrames.has(frame)) this.enqueue(frame)
    this.inFlight.clear()
  }

  private enqueue(frame: ImOutgoingFrame): void {
    const key = this.queueKey(frame)
    if (key === undefined || this.failedFrames.has(frame)) return
    const at = this.offlineMessages.findIndex((entry) => entry.key === key)
    if (at >= 0) {
      if (!key.startsWith('read:') || this.offlineMessages[at].message === frame) return
      this.offlineMessages.splice(at, 1)
    }
    if (this.offlineMessages.length >= ImMqttClient.MAX_OFFLINE_MESSAGES) this.offlineMessages.shift()
    this.offlineMessages.push({ message: frame, timestamp: Date.now(), key })
  }

  private dequeue(frame: ImOutgoingFrame): void {
    const at = this.offlineMessages.findIndex((entry) => entry.message === frame)
    if (at >= 0) this.offlineMessages.splice(at, 1)
  }

  private sendOfflineMessages(): void {
    for (const entry of [...this.offlineMessages]) this.send(entry.message)
  }

  forceReconnection(): void {
    if (this.destroyed) return
    this.isActiveDisconnect = false
    if (this.status === ImConnectionStatus.Connecting || this.status === ImConnectionStatus.Reconnecting) return
    this.connect()
  }

  disconnect(): void {
    this.clearReconnectTimer()
    this.isActiveDisconnect = true
    this.status = ImConnectionStatus.Disconnected
    this.reconnectPolicy.reset()
    try {
      this.client?.disconnect()
    } catch {
      // the connection is being dropped anyway
    }
    this.emit('close')
  }

  destroyInstance(): void {
    if (this.destroyed) return
    this.destroyed = true
    this.disconnect()
    clearTimeout(this.readyTimer)
    this.readyTimer = undefined
    for (const timer of this.messagePendingMap.values()) clearTimeout(timer)
    this.messagePendingMap.clear()
    this.offlineMessages.length = 0
    this.inFlight.clear()
    this.messageCache.clear()
    this.client = undefined
    if (ImMqttClient.instance === this) {
      ImMqttClient.instance = undefined
      ImMqttClient.config = undefined
    }
  }

  /** Every listener runs; one that throws is logged and reported and keeps the frame from no other. */
  private emitGuarded(event: string, ...args: unknown[]): void {
    for (const listener of this.listeners(event)) {
      try {
        listener(...args)
      } catch (error) {
        this.reportArrivalFailure(error, event === 'message-arrived' ? 'message_arrived' : 'message_delivered')
      }
    }
  }

  /** Events of the connection's life: a listener's failure must not break the connection's own steps. */
  override emit(event: string, ...args: unknown[]): void {
    for (const listener of this.listeners(event)) {
      try {
        listener(...args)
      } catch (error) {
        log.error('listener failed', event, redact(messageOf(error)))
      }
    }
  }
}
