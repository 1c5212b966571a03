// The Orvane streaming speech-recognition client: config request, one WebSocket, the START
// handshake, 160 ms PCM frames, FINISH / CANCEL, heartbeat answers, service messages as events and
// reconnects after abnormal closes. Self-contained: the socket, the config request and the
// recorder come in through options, so it runs the same in the app and against a Node peer.

import { CONFIG_PATH } from './config-path'
import {
  decodeBase64,
  detectVolumeFromPCM,
  downsamplePCM,
  frameBytesOf,
  getAsrRuntimePlatform,
  parseWavOrPcm,
  RecorderManagerSession,
  type AsrRecorderSession,
  type AudioConfig,
  type PcmData,
  type RecorderManagerLike,
} from './audio'
import { AndroidNativeRecorder, type AndroidAudioBridge } from './android-recorder'
import {
  ASREventType,
  AsrEventEmitter,
  AsrSessionBusyError,
  ConnectionState,
  DisconnectReason,
  ErrorType,
  LogLevel,
  UtteranceState,
  logger,
} from './types'
import { sleep } from '@/utils/sleep'

export const START_ANSWER_TIMEOUT_MS = 5000
export const FILE_FALLBACK_DISCONNECT_MS = 1000
export const LOCAL_FILE_PACE_MS = 160
export const FILE_READ_TIMEOUT_MS = 5000
export { CONFIG_PATH }
const NO_RECONNECT_CODES = new Set([1000, 1001, 1006, 1011])
/** "data:" + type + ";base64," + the bytes. */
const DATA_URL_BASE64 = /^data:[^;,]*;base64,(.*)$/s

/** A failed read's answer as the log and the error show it; an Error keeps its message. */
function failureDetail(failure: unknown): unknown {
  return failure instanceof Error ? { ...failure, message: failure.message } : failure ?? null
}
const SOCKET_OPEN = 1

/** The socket the client drives: the browser's WebSocket shape. */
export interface AsrSocket {
  readonly readyState: number
  binaryType?: string
  send(data: string | ArrayBuffer): void
  close(code?: number, reason?: string): void
  onopen: ((event?: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onclose: ((event: { code: number; reason?: string }) => void) | null
  onerror: ((event: unknown) => void) | null
}

export interface AsrSdkConfig {
  appId?: string
  qxSdkInfo?: {
    wssAddress?: string[]
    lang?: string
    enableEndpoint?: boolean
    enableAudioRecord?: boolean
    contentType?: string
    enableAutoDetectAudioEnd?: boolean
    asrMode?: string
    minSilenceDurationMs?: number
  }
}

export interface AsrConfigRequest {
  appId: string
  sig: string
  authorization: string
  userId?: string
  baseUrl?: string
}

export interface AsrClientOptions {
  appId?: string
  sig?: string
  authorization?: string
  auth?: string
  userId?: string
  baseUrl?: string
  wsUrl?: string
  ticketId?: string
  bormekTicketId?: string
  customHeaders?: Record<string, string>
  sampleRate?: number
  channels?: number
  bitDepth?: number
  bufferSize?: number
  maxReconnectAttempts?: number
  reconnectInterval?: number
  sendEndMessage?: boolean
  debug?: boolean
  lang?: string
  enable_endpoint?: boolean
  enable_audio_record?: boolean
  platform?: string
  contentType?: string
  req_id?: string
  enable_auto_detect_audio_end?: boolean
  asr_mode?: string
  min_silence_duration_ms?: number
  enable_intermediate_result?: boolean
  initPayload?: Record<string, unknown>
  fileUrl?: string
  recorderMode?: 'auto' | 'android-native' | 'recorder-manager'
  recorderFactory?: () => RecorderManagerLike
  provider?: string
  /** Opens the socket (the global WebSocket by default). */
  createSocket?: (url: string) => AsrSocket
  /** Sends the config request (a JSON POST to `baseUrl` + "/orvane/asr/config" by default). */
  fetchConfig?: (request: AsrConfigRequest) => Promise<AsrSdkConfig>
  /** The kit's recorder manager, when the app has one. */
  getRecorderManager?: () => RecorderManagerLike
  /** The native runtime's OS name, for the recorder choice. */
  runtimeOsName?: string
  /** The native runtime's reader (iOS and Android apps): a local file as a data URL. */
  readFileAsDataUrl?: (path: string) => Promise<string>
  /** The kit's file-system manager, read from where there is no native runtime. */
  fileSystem?: AsrFileSystem
  /** The Android bridge of the native recorder (Android app only). */
  androidBridge?: AndroidAudioBridge
}

/** The part of a file-system manager the client reads local files with. */
export interface AsrFileSystem {
  readFile(options: { filePath: string }): Promise<{ data: unknown }>
}

export interface StartConfig {
  asr_mode?: string
  min_silence_duration_ms?: number
  fileUrl?: string
}

function randomId(): string {
  return Math.random().toString(36).slice(2, 11)
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== ''

async function defaultFetchConfig(request: AsrConfigRequest): Promise<AsrSdkConfig> {
  const doFetch = (globalThis as { fetch?: typeof fetch }).fetch
  if (!doFetch || !request.baseUrl) throw new Error('no config request available')
  const answer = await doFetch(`${request.baseUrl.replace(/\/+$/, '')}${CONFIG_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(request),
  })
  if (!answer.ok) throw new Error(`config request answered HTTP ${answer.status}`)
  const body = (await answer.json()) as { data?: AsrSdkConfig }
  return body?.data ?? {}
}

function defaultSocket(url: string): AsrSocket {
  const Impl = (globalThis as { WebSocket?: new (address: string) => AsrSocket }).WebSocket
  if (!Impl) throw new Error('no WebSocket available')
  return new Impl(url)
}

export class AsrSdkCore {
  private readonly options: AsrClientOptions
  private readonly emitter = new AsrEventEmitter()
  private readonly audioConfig: AudioConfig
  private socket: AsrSocket | undefined
  private connected = false
  private connectionState: ConnectionState = ConnectionState.DISCONNECTED
  private reconnectAttempts = 0
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined
  private initialized = false
  private config: AsrSdkConfig | undefined
  private startWait: { resolve: (acknowledged: boolean) => void; timer: ReturnType<typeof setTimeout>; generation: number } | undefined
  private startGeneration = 0
  private utterance: UtteranceState = UtteranceState.IDLE
  private pendingConnect: { promise: Promise<void>; resolve: () => void; reject: (error: unknown) => void } | undefined
  private pending = new Uint8Array(0)
  private localFileTask = 0
  private recorder: AsrRecorderSession | undefined
  private recording = false
  private framesReceived = 0
  private fileFallback = false

  constructor(options: AsrClientOptions = {}) {
    this.options = { ...options }
    this.audioConfig = {
      sampleRate: options.sampleRate ?? 16000,
      channels: options.channels ?? 1,
      bitDepth: options.bitDepth ?? 16,
      bufferSize: options.bufferSize ?? 4096,
    }
    if (options.debug) logger.setLevel(LogLevel.DEBUG)
  }

  // -------------------------------------------------------------------------
  // Events and state

  on(event: string, listener: (...args: unknown[]) => void): void {
    this.emitter.on(event, listener)
  }

  off(event: string, listener: (...args: unknown[]) => void): void {
    this.emitter.off(event, listener)
  }

  private emitError(type: ErrorType, message: string, details?: unknown): void {
    this.emitter.emit(ASREventType.ERROR, { type, message, details, timestamp: Date.now() })
  }

  private setState(state: ConnectionState): void {
    this.connectionState = state
    this.emitter.emit(ASREventType.CONNECTION_STATE_CHANGE, { state, timestamp: Date.now() })
  }

  getConnectionState(): ConnectionState {
    return this.connectionState
  }

  getUtteranceState(): UtteranceState {
    return this.utterance
  }

  isRecordingNow(): boolean {
    return this.recording
  }

  isSDKInitialized(): boolean {
    return this.initialized
  }

  getAudioConfig(): AudioConfig {
    return { ...this.audioConfig }
  }

  getConfig(): AsrSdkConfig | undefined {
    return this.config
  }

  private get frameBytes(): number {
    return frameBytesOf(this.audioConfig)
  }

  // -------------------------------------------------------------------------
  // Init and connection

  async init(): Promise<void> {
    if (this.initialized) return
    try {
      const sig = this.options.sig
      const authorization = this.options.authorization || this.options.auth
      const appId = this.options.appId
      if (!sig || !authorization || !appId) throw new Error('缺少初始化鉴权参数，请在构造函数中传入 sig、auth(或authorization)、appId')
      const fetchConfig = this.options.fetchConfig ?? defaultFetchConfig
      const config = await fetchConfig({ appId, sig, authorization, userId: this.options.userId, baseUrl: this.options.baseUrl })
      this.config = config ?? {}
      this.applyConfig(this.config)
      this.initialized = true
      logger.debug('initialised')
    } catch (error) {
      this.emitError(ErrorType.UNKNOWN_ERROR, 'SDK初始化失败', error)
      throw error
    }
  }

  private applyConfig(config: AsrSdkConfig): void {
    if (isText(config.appId)) this.options.appId = config.appId
    const info = config.qxSdkInfo ?? {}
    if (Array.isArray(info.wssAddress) && info.wssAddress.length && isText(info.wssAddress[0])) this.options.wsUrl = info.wssAddress[0]
    if (isText(info.lang)) this.options.lang = info.lang
    if (isText(info.contentType)) this.options.contentType = info.contentType
    if (isText(info.asrMode)) this.options.asr_mode = info.asrMode
    if (typeof info.enableEndpoint === 'boolean') this.options.enable_endpoint = info.enableEndpoint
    if (typeof info.enableAudioRecord === 'boolean') this.options.enable_audio_record = info.enableAudioRecord
    if (typeof info.enableAutoDetectAudioEnd === 'boolean') this.options.enable_auto_detect_audio_end = info.enableAutoDetectAudioEnd
    if (typeof info.minSilenceDurationMs === 'number' && info.minSilenceDurationMs !== 0) this.options.min_silence_duration_ms = info.minSilenceDurationMs
  }

  private socketUrl(): string {
    const base = this.options.wsUrl ?? ''
    const pairs: [string, string][] = []
    if (isText(this.options.ticketId)) pairs.push(['ticket-id', this.options.ticketId])
    if (isText(this.options.bormekTicketId)) pairs.push(['bormek-ticket-id', this.options.bormekTicketId])
    if (isText(this.options.appId)) pairs.push(['appId', this.options.appId])
    for (const [key, value] of Object.entries(this.options.customHeaders ?? {})) pairs.push([key, String(value)])
    if (!pairs.length) return base
    const query = pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&')
    return `${base}${base.includes('?') ? '&' : '?'}${query}`
  }

  ensureConnected(url?: string): Promise<void> {
    return this.connect(url)
  }

  connect(url?: string): Promise<void> {
    // A connect the app asks for starts a fresh reconnect budget.
    if (this.connectionState !== ConnectionState.RECONNECTING) this.reconnectAttempts = 0
    return this.openSocket(url)
  }

  private openSocket(url?: string): Promise<void> {
    if (!this.initialized) return Promise.reject(new Error('SDK未初始化，请先调用init()方法'))
    if (this.connected) return Promise.resolve()
    if (this.pendingConnect) return this.pendingConnect.promise
    this.setState(ConnectionState.CONNECTING)
    let resolve!: () => void
    let reject!: (error: unknown) => void
    const promise = new Promise<void>((res, rej) => {
      resolve = res
      reject = rej
    })
    promise.catch(() => undefined)
    const pending = { promise, resolve, reject }
    this.pendingConnect = pending
    if (url) this.options.wsUrl = url
    if (!this.options.wsUrl) {
      this.setState(ConnectionState.FAILED)
      this.pendingConnect = undefined
      const error = new Error('WebSocket地址未配置，请检查SDK配置')
      pending.reject(error)
      this.emitError(ErrorType.WEBSOCKET_ERROR, '连接WebSocket失败', error)
      return Promise.reject(error)
    }
    let socket: AsrSocket
    try {
      socket = (this.options.createSocket ?? defaultSocket)(this.socketUrl())
    } catch (error) {
      this.setState(ConnectionState.FAILED)
      this.pendingConnect = undefined
      pending.reject(error)
      this.emitError(ErrorType.WEBSOCKET_ERROR, '连接WebSocket失败', error)
      return Promise.reject(error)
    }
    socket.binaryType = 'arraybuffer'
    this.socket = socket
    const current = () => this.socket === socket
    socket.onopen = () => {
      if (!current()) return
      this.connected = true
      this.setState(ConnectionState.CONNECTED)
      if (this.pendingConnect === pending) this.pendingConnect = undefined
      pending.resolve()
    }
    socket.onmessage = (event) => {
      if (current()) this.handleMessage(event.data)
    }
    socket.onerror = (event) => {
      if (!current()) return
      this.connected = false
      this.setState(ConnectionState.FAILED)
      if (this.pendingConnect === pending) {
        this.pendingConnect = undefined
        pending.reject(event instanceof Error ? event : new Error('WebSocket连接错误'))
      }
      this.emitError(ErrorType.WEBSOCKET_ERROR, 'WebSocket连接错误', event)
    }
    socket.onclose = (event) => this.handleClose(socket, pending, event?.code ?? 1005)
    return promise
  }

  private handleClose(socket: AsrSocket, pending: NonNullable<AsrSdkCore['pendingConnect']>, code: number): void {
    if (this.socket !== socket) return
    this.socket = undefined
    this.connected = false
    this.pending = new Uint8Array(0)
    this.setState(ConnectionState.DISCONNECTED)
    if (this.pendingConnect === pending) {
      this.pendingConnect = undefined
      pending.reject(new Error(`WebSocket closed: ${code}`))
    }
    this.endStartWait(false)
    if (NO_RECONNECT_CODES.has(code)) return
    const max = this.options.maxReconnectAttempts ?? 5
    if (this.reconnectAttempts >= max) {
      this.emitError(ErrorType.NETWORK_ERROR, '重连次数已达上限', undefined)
      return
    }
    this.reconnectAttempts++
    this.setState(ConnectionState.RECONNECTING)
    clearTimeout(this.reconnectTimer)
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined
      this.openSocket().catch((error: unknown) => this.emitError(ErrorType.NETWORK_ERROR, '重连失败', error))
    }, this.options.reconnectInterval ?? 3000)
  }

  disconnect(options: { reason?: DisconnectReason } = {}): void {
    logger.debug(`disconnect (${options.reason ?? DisconnectReason.USER})`)
    this.localFileTask++
    this.startGeneration++
    if (this.recording) {
      this.flush()
      this.sendControl('CANCEL')
    } else if (this.options.fileUrl && this.connected) {
      this.sendControl('CANCEL')
    }
    clearTimeout(this.reconnectTimer)
    this.reconnectTimer = undefined
    this.endStartWait(false)
    const socket = this.socket
    this.socket = undefined
    if (socket) {
      try {
        socket.close(1000, String(options.reason ?? DisconnectReason.USER))
      } catch (error) {
        logger.warn('socket close failed', error)
      }
    }
    this.connected = false
    this.pending = new Uint8Array(0)
    this.utterance = UtteranceState.IDLE
    this.setState(ConnectionState.DISCONNECTED)
    const pending = this.pendingConnect
    this.pendingConnect = undefined
    pending?.reject(new Error('WebSocket disconnected'))
  }

  releaseConnection(): void {
    this.disconnect({ reason: DisconnectReason.DESTROY })
  }

  // -------------------------------------------------------------------------
  // Messages

  private sendControl(type: 'START' | 'FINISH' | 'CANCEL', data?: Record<string, unknown>): void {
    const socket = this.socket
    if (!socket) return
    if (type !== 'CANCEL' && socket.readyState !== SOCKET_OPEN) return
    try {
      socket.send(JSON.stringify(data ? { type, data } : { type }))
    } catch (error) {
      logger.warn(`${type} not sent`, error)
    }
  }

  private handleMessage(data: unknown): void {
    if (typeof data !== 'string') return
    let message: Record<string, unknown>
    try {
      const parsed: unknown = JSON.parse(data)
      if (!parsed || typeof parsed !== 'object') return
      message = parsed as Record<string, unknown>
    } catch {
      return
    }
    switch (message.type) {
      case 'START': {
        if (!('err_no' in message) && this.startWait === undefined) return
        const errNo = message.err_no === undefined ? 0 : Number(message.err_no)
        if (errNo !== 0) this.emitError(ErrorType.RECOGNITION_ERROR, `START失败: ${isText(message.err_msg) ? message.err_msg : errNo}`, message)
        // An acknowledged START proves the connection: the reconnect budget starts afresh.
        if (errNo === 0) this.reconnectAttempts = 0
        this.endStartWait(errNo === 0)
        return
      }
      case 'HEARTBEAT':
        if (message.action === 'ping' && this.socket?.readyState === SOCKET_OPEN) {
          try {
            this.socket.send(JSON.stringify({ type: 'HEARTBEAT', action: 'pong' }))
          } catch (error) {
            logger.warn('pong not sent', error)
          }
        }
        return
      case 'error': {
        const code = Number(message.code ?? 0) || 0
        if (code >= 4000) this.disconnect({ reason: DisconnectReason.RECONNECT })
        this.emitError(ErrorType.RECOGNITION_ERROR, isText(message.message) ? message.message : '服务端错误', { code, data: message })
        return
      }
      case 'MID_TEXT':
      case 'FIN_TEXT':
      case 'FINISH':
        this.emitter.emit(ASREventType.RECOGNITION_RESULT, message)
        return
      case 'recognition_result':
      case 'result':
        this.emitter.emit(ASREventType.RECOGNITION_RESULT, {
          text: isText(message.text) ? message.text : isText(message.result) ? message.result : '',
          confidence: message.confidence ?? message.score ?? 0,
          isFinal: message.isFinal ?? message.final ?? false,
          timestamp: message.timestamp ?? Date.now(),
          language: message.language,
          startTime: message.startTime,
          endTime: message.endTime,
        })
        return
      default:
        return
    }
  }

  private endStartWait(acknowledged: boolean): void {
    const wait = this.startWait
    if (!wait) return
    this.startWait = undefined
    clearTimeout(wait.timer)
    wait.resolve(acknowledged)
  }

  private startFrame(): Record<string, unknown> {
    const o = this.options
    const params: Record<string, unknown> = {}
    if (o.asr_mode !== undefined) params.asr_mode = o.asr_mode
    params.min_silence_duration_ms = o.min_silence_duration_ms ?? 1000
    if (isText(o.fileUrl)) params.fileUrl = o.fileUrl
    const data: Record<string, unknown> = {
      lang: o.lang ?? 'cn',
      enable_endpoint: o.enable_endpoint ?? true,
      enable_audio_record: o.enable_audio_record ?? true,
      platform: o.platform ?? 'app',
      contentType: o.contentType ?? `audio/x-raw,layout=interleaved,rate=${this.audioConfig.sampleRate},format=S16LE,channels=${this.audioConfig.channels}`,
      req_id: o.req_id ?? `req_${Date.now()}_${randomId()}`,
      enable_auto_detect_audio_end: o.enable_auto_detect_audio_end ?? false,
      params,
      enable_intermediate_result: o.enable_intermediate_result ?? true,
    }
    if (o.initPayload && typeof o.initPayload === 'object' && !Array.isArray(o.initPayload)) Object.assign(data, o.initPayload)
    return data
  }

  /** Connects when needed and sends START; resolves whether the service acknowledged it. */
  private async sendStartAndWait(url?: string): Promise<boolean> {
    if (this.pendingConnect) await this.pendingConnect.promise.catch(() => undefined)
    if (!this.connected) await this.connect(url)
    if (!this.connected) return false
    this.utterance = UtteranceState.STARTING
    this.pending = new Uint8Array(0)
    this.endStartWait(false)
    const generation = ++this.startGeneration
    const acknowledged = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        if (this.startWait?.generation === generation) this.endStartWait(false)
      }, START_ANSWER_TIMEOUT_MS)
      this.startWait = { resolve, timer, generation }
    })
    this.sendControl('START', this.startFrame())
    return acknowledged
  }

  private applyStartConfig(config: StartConfig = {}): void {
    if (config.asr_mode) this.options.asr_mode = config.asr_mode
    if (typeof config.min_silence_duration_ms === 'number') this.options.min_silence_duration_ms = config.min_silence_duration_ms
    this.options.fileUrl = isText(config.fileUrl) ? config.fileUrl : undefined
  }

  private notAcknowledged(): never {
    this.utterance = UtteranceState.IDLE
    this.emitError(ErrorType.WEBSOCKET_ERROR, 'START帧响应超时或失败', undefined)
    throw new Error('START帧响应超时或失败')
  }

  beginUtterance(url?: string, config?: StartConfig): Promise<void> {
    return this.start(url, config)
  }

  async start(url?: string, config: StartConfig = {}): Promise<void> {
    if (this.utterance !== UtteranceState.IDLE) throw new AsrSessionBusyError()
    this.applyStartConfig({ ...config, fileUrl: config.fileUrl })
    try {
      if (!(await this.sendStartAndWait(url))) this.notAcknowledged()
      if (config.fileUrl) {
        this.utterance = UtteranceState.RECORDING
        return
      }
      await this.startRecording()
      this.utterance = UtteranceState.RECORDING
    } catch (error) {
      this.utterance = UtteranceState.IDLE
      throw error
    }
  }

  async startWithFileUrl(fileUrl: string, url?: string, config: StartConfig = {}): Promise<void> {
    const trimmed = typeof fileUrl === 'string' ? fileUrl.trim() : ''
    if (!trimmed) throw new Error('fileUrl不能为空')
    return this.start(url, { ...config, fileUrl: trimmed })
  }

  async startWithLocalFile(filePath: string, url?: string, options: { asr_mode?: string; min_silence_duration_ms?: number; realtimePace?: boolean } = {}): Promise<void> {
    if (!filePath) throw new Error('filePath 不能为空')
    this.options.fileUrl = undefined
    if (this.connected || this.pendingConnect) this.disconnect({ reason: DisconnectReason.RECONNECT })
    if (options.asr_mode) this.options.asr_mode = options.asr_mode
    if (typeof options.min_silence_duration_ms === 'number') this.options.min_silence_duration_ms = options.min_silence_duration_ms
    const pace = options.realtimePace !== false
    const task = ++this.localFileTask
    if (this.utterance !== UtteranceState.IDLE) throw new AsrSessionBusyError()
    if (!(await this.sendStartAndWait(url))) this.notAcknowledged()
    try {
      let bytes: ArrayBuffer
      try {
        bytes = await this.readFileBytes(filePath)
      } catch {
        throw new Error(`无法读取文件: ${filePath}`)
      }
      const view = new Uint8Array(bytes)
      const size = this.frameBytes
      for (let at = 0; at < view.length; at += size) {
        if (task !== this.localFileTask || !this.connected) break
        this.socket?.send(view.slice(at, at + size).buffer)
        if (pace && at + size < view.length) await sleep(LOCAL_FILE_PACE_MS)
      }
    } catch (error) {
      this.disconnect({ reason: DisconnectReason.RECONNECT })
      throw error
    }
    if (task === this.localFileTask) {
      this.flush()
      this.sendControl('FINISH')
      this.utterance = UtteranceState.IDLE
    }
  }

  // -------------------------------------------------------------------------
  // Audio

  sendPCMData(data: ArrayBuffer | Uint8Array): void {
    if (!this.connected || !this.socket) return
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(data)
    const joined = new Uint8Array(this.pending.length + bytes.length)
    joined.set(this.pending)
    joined.set(bytes, this.pending.length)
    const size = this.frameBytes
    let at = 0
    for (; at + size <= joined.length; at += size) this.socket.send(joined.slice(at, at + size).buffer)
    this.pending = joined.slice(at)
  }

  private flush(): void {
    if (this.connected && this.socket && this.pending.length) this.socket.send(this.pending.slice().buffer)
    this.pending = new Uint8Array(0)
  }

  finish(): void {
    this.flush()
    this.sendControl('FINISH')
  }

  private kitRecorderSession(): AsrRecorderSession {
    const platform = getAsrRuntimePlatform({ osName: this.options.runtimeOsName })
    const manager = this.options.getRecorderManager
    if (!manager) throw new Error('no recorder available')
    return new RecorderManagerSession(manager, { factory: false, platform })
  }

  /** The factory's recorder; else the Android recorder on the Android app (unless the kit's is asked for); else the kit's. */
  private createRecorderSession(): { session: AsrRecorderSession; native: boolean } {
    const platform = getAsrRuntimePlatform({ osName: this.options.runtimeOsName })
    if (this.options.recorderFactory) return { session: new RecorderManagerSession(this.options.recorderFactory, { factory: true, platform }), native: false }
    const mode = this.options.recorderMode ?? 'auto'
    if (platform === 'android-app' && mode !== 'recorder-manager' && this.options.androidBridge) {
      return { session: new AndroidNativeRecorder(this.options.androidBridge), native: true }
    }
    return { session: this.kitRecorderSession(), native: false }
  }

  private async startSession(): Promise<AsrRecorderSession> {
    const start = { ...this.audioConfig, frameBytes: this.frameBytes }
    const chosen = this.createRecorderSession()
    this.bindSession(chosen.session)
    try {
      await chosen.session.start(start)
      return chosen.session
    } catch (error) {
      chosen.session.destroy()
      if (!chosen.native) throw error
      // The system recorder did not start: the kit's recorder writes a file for the fallback.
      logger.warn('native recorder did not start; using the kit recorder', error)
      const fallback = this.kitRecorderSession()
      this.bindSession(fallback)
      try {
        await fallback.start(start)
      } catch (fallbackError) {
        fallback.destroy()
        throw fallbackError
      }
      return fallback
    }
  }

  async startRecording(): Promise<void> {
    if (this.recording) return
    if (!this.connected) throw new Error('WebSocket未连接，请先调用connect()方法')
    let session: AsrRecorderSession
    try {
      session = await this.startSession()
    } catch (error) {
      const name = error && typeof error === 'object' ? (error as { name?: unknown }).name : undefined
      this.emitError(name === 'NotAllowedError' ? ErrorType.AUDIO_PERMISSION_ERROR : ErrorType.AUDIO_DEVICE_ERROR, '启动录音失败', error)
      throw error
    }
    this.recorder = session
    this.recording = true
    this.framesReceived = 0
    this.fileFallback = false
    this.emitter.emit(ASREventType.START_RECORDING, { timestamp: Date.now(), audioConfig: this.getAudioConfig() })
  }

  private bindSession(session: AsrRecorderSession): void {
    session.onFrame((frame) => {
      if (!this.recording || this.recorder !== session) return
      this.framesReceived++
      this.sendPCMData(frame.frameBuffer)
      try {
        const { volume, decibels } = detectVolumeFromPCM(frame.frameBuffer)
        this.emitter.emit(ASREventType.VOLUME_CHANGE, { volume, decibels, timestamp: Date.now() })
      } catch {
        // no volume for this frame
      }
    })
    session.onError((error) => this.emitError(ErrorType.AUDIO_DEVICE_ERROR, '录音错误', error))
    session.onStart(() => {})
    session.onStop((report) => {
      if (this.fileFallback && isText(report?.tempFilePath)) void this.runFileFallback(report.tempFilePath)
    })
  }

  stopRecording(): void {
    if (!this.recording) return
    if (this.framesReceived > 0) {
      this.flush()
      if (this.options.sendEndMessage !== false) this.sendControl('FINISH')
    } else {
      this.fileFallback = true
    }
    this.detachRecorder()
  }

  /** Stops and forgets the recorder session; the recording ends. */
  private detachRecorder(): void {
    const session = this.recorder
    this.recorder = undefined
    this.recording = false
    try {
      session?.stop()
    } catch {
      // a stopped recorder
    }
    this.emitter.emit(ASREventType.STOP_RECORDING, { timestamp: Date.now() })
  }

  private async runFileFallback(path: string): Promise<void> {
    const task = this.localFileTask
    try {
      const pcm = await this.readWavAsPcm(path)
      if (pcm && pcm.data.byteLength && this.connected) {
        const data = pcm.sampleRate !== this.audioConfig.sampleRate ? downsamplePCM(pcm.data, pcm.sampleRate, this.audioConfig.sampleRate, pcm.channels) : pcm.data
        this.sendPCMData(data)
        this.flush()
      }
    } catch {
      // nothing to send then
    }
    if (this.connected) this.sendControl('FINISH')
    this.fileFallback = false
    setTimeout(() => {
      if (task === this.localFileTask && this.connected) this.disconnect({ reason: DisconnectReason.USER })
    }, FILE_FALLBACK_DISCONNECT_MS)
  }

  private async readFileBytes(path: string): Promise<ArrayBuffer> {
    let timer: ReturnType<typeof setTimeout> | undefined
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`readFileAsArrayBuffer timeout (5s): ${path}`)), FILE_READ_TIMEOUT_MS)
    })
    try {
      return await Promise.race([this.readLocalFile(path), timeout])
    } finally {
      clearTimeout(timer)
    }
  }

  /** The native runtime's data URL where there is one, else the file-system manager. */
  private async readLocalFile(path: string): Promise<ArrayBuffer> {
    const { readFileAsDataUrl, fileSystem } = this.options
    if (readFileAsDataUrl) {
      const dataUrl = await readFileAsDataUrl(path)
      const match = typeof dataUrl === 'string' ? DATA_URL_BASE64.exec(dataUrl) : null
      if (!match) throw new Error(`readFileAsArrayBuffer: not a Base64 data URL: ${path}`)
      return decodeBase64(match[1])
    }
    if (!fileSystem) throw new Error('No available file system API on this platform')
    let answer: { data: unknown }
    try {
      answer = await fileSystem.readFile({ filePath: path })
    } catch (failure) {
      throw new Error(`readFile failed: ${JSON.stringify(failureDetail(failure))}`)
    }
    if (!(answer?.data instanceof ArrayBuffer)) throw new Error('readFile returned non-ArrayBuffer')
    return answer.data
  }

  readFileAsArrayBuffer(path: string): Promise<ArrayBuffer> {
    return this.readFileBytes(path)
  }

  async readWavAsPcm(path: string): Promise<PcmData | undefined> {
    try {
      return parseWavOrPcm(await this.readFileBytes(path), this.audioConfig)
    } catch {
      return undefined
    }
  }

  // -------------------------------------------------------------------------
  // Ending

  endUtterance(): void {
    if (this.utterance === UtteranceState.RECORDING || this.utterance === UtteranceState.STARTING) this.utterance = UtteranceState.STOPPING
    this.stopRecording()
    this.utterance = UtteranceState.IDLE
  }

  stop(): void {
    this.endUtterance()
    if (!this.fileFallback) this.disconnect({ reason: DisconnectReason.USER })
  }

  cancelUtterance(): void {
    this.localFileTask++
    if (this.recording) {
      this.flush()
      this.sendControl('CANCEL')
      this.detachRecorder()
    }
    this.utterance = UtteranceState.IDLE
  }

  cancel(): void {
    this.localFileTask++
    if (this.connected) this.sendControl('CANCEL')
    this.disconnect({ reason: DisconnectReason.USER })
  }

  destroy(): void {
    this.fileFallback = false
    this.localFileTask++
    this.recorder?.destroy()
    this.stopRecording()
    this.recorder = undefined
    this.releaseConnection()
    this.config = undefined
    this.initialized = false
  }
}

export { decodeBase64 }
