// The Orvane streaming speech-recognition client: config request, one WebSocket, the START
// handshake, 160 ms PCM frames, FINISH / CANCEL, heartbeat answers, service messages as events and
// reconnects after abnormal closes. Self-contained: the socket, the config request and the
// recorder come in through options, so it runs the same in the app and against a Node peer.
// The steps live in parts of one concern each (`sdk-core-*.ts`: the options, setting up, the one
// shared state, the wire, messages, the connection, files, recording, an utterance); this class is
// the client's public face over that state.

import { decodeBase64, type AudioConfig, type PcmData } from './audio'
import { CONFIG_PATH } from './config-path'
import { connect } from './sdk-core-connection'
import { readFileBytes, readWavAsPcm } from './sdk-core-files'
import type { AsrClientOptions, AsrSdkConfig, StartConfig } from './sdk-core-options'
import { detachRecorder, startRecording, stopRecording } from './sdk-core-recording'
import { applyConfig, defaultFetchConfig } from './sdk-core-setup'
import { createCore, emitError, isConnected, type AsrCore } from './sdk-core-state'
import { start, startWithLocalFile } from './sdk-core-utterance'
import { disconnect, flush, sendControl, sendPCMData } from './sdk-core-wire'
import { ConnectionState, DisconnectReason, ErrorType, UtteranceState, logger } from './types'

export { START_ANSWER_TIMEOUT_MS, LOCAL_FILE_PACE_MS } from './sdk-core-utterance'
export { FILE_FALLBACK_DISCONNECT_MS } from './sdk-core-recording'
export { FILE_READ_TIMEOUT_MS } from './sdk-core-files'
export { CONFIG_PATH }
export type { AsrClientOptions, AsrConfigRequest, AsrFileSystem, AsrSdkConfig, AsrSocket, StartConfig } from './sdk-core-options'

/**
 * The methods hold no state of their own: they pass the one core object to the step functions, so
 * the order of calls matters across all of them. One client runs one utterance at a time.
 */
export class AsrSdkCore {
  private readonly core: AsrCore

  constructor(options: AsrClientOptions = {}) {
    // createCore copies the options, so what init and the start calls write into them does not
    // reach the caller's object.
    this.core = createCore(options)
  }

  // -------------------------------------------------------------------------
  // Events and state

  on(event: string, listener: (...args: unknown[]) => void): void {
    this.core.emitter.on(event, listener)
  }

  off(event: string, listener: (...args: unknown[]) => void): void {
    this.core.emitter.off(event, listener)
  }

  getConnectionState(): ConnectionState {
    return this.core.connectionState
  }

  getUtteranceState(): UtteranceState {
    return this.core.utterance
  }

  /**
   * False as well while a stopped recorder still waits for its file.
   */
  isRecordingNow(): boolean {
    return this.core.recording === 'recording'
  }

  isSDKInitialized(): boolean {
    return this.core.initialized
  }

  getAudioConfig(): AudioConfig {
    // A copy, because the frame size is computed from this object and an outside change would move
    // the frame limits in mid-stream.
    return { ...this.core.audioConfig }
  }

  /**
   * The service's answer as it came, undefined before init and after destroy. The values in effect
   * are those in the options, where applyConfig has merged it.
   */
  getConfig(): AsrSdkConfig | undefined {
    return this.core.config
  }

  // -------------------------------------------------------------------------
  // Init and connection

  async init(): Promise<void> {
    const core = this.core
    // A second call after a success does nothing. After a failure the flag is still false, so init
    // can be tried again.
    if (core.initialized) return
    try {
      const sig = core.options.sig
      // With || instead of ??, an empty authorization also falls back to auth.
      const authorization = core.options.authorization || core.options.auth
      const appId = core.options.appId
      if (!sig || !authorization || !appId) throw new Error('缺少初始化鉴权参数，请在构造函数中传入 sig、auth(或authorization)、appId')
      const fetchConfig = core.options.fetchConfig ?? defaultFetchConfig
      const config = await fetchConfig({ appId, sig, authorization, userId: core.options.userId, baseUrl: core.options.baseUrl })
      // A caller's fetchConfig may answer with nothing; the empty object lets applyConfig read its
      // fields all the same.
      core.config = config ?? {}
      applyConfig(core.options, core.config)
      core.initialized = true
      logger.debug('initialised')
    } catch (error) {
      emitError(core, ErrorType.UNKNOWN_ERROR, 'SDK初始化失败', error)
      throw error
    }
  }

  ensureConnected(url?: string): Promise<void> {
    return this.connect(url)
  }

  connect(url?: string): Promise<void> {
    return connect(this.core, url)
  }

  disconnect(options: { reason?: DisconnectReason } = {}): void {
    disconnect(this.core, options)
  }

  /**
   * Differs from a user's disconnect in the reason alone, which is logged and given to the socket
   * as its close reason.
   */
  releaseConnection(): void {
    this.disconnect({ reason: DisconnectReason.DESTROY })
  }

  // -------------------------------------------------------------------------
  // Utterances

  beginUtterance(url?: string, config?: StartConfig): Promise<void> {
    return this.start(url, config)
  }

  start(url?: string, config: StartConfig = {}): Promise<void> {
    return start(this.core, url, config)
  }

  async startWithFileUrl(fileUrl: string, url?: string, config: StartConfig = {}): Promise<void> {
    // A value that is no string is treated like a blank one, so an untyped caller gets the message
    // below and not a TypeError from trim.
    const trimmed = typeof fileUrl === 'string' ? fileUrl.trim() : ''
    if (!trimmed) throw new Error('fileUrl不能为空')
    // Placed after the spread, so the trimmed address wins over a fileUrl in config.
    return this.start(url, { ...config, fileUrl: trimmed })
  }

  startWithLocalFile(filePath: string, url?: string, options: { asr_mode?: string; min_silence_duration_ms?: number; realtimePace?: boolean } = {}): Promise<void> {
    return startWithLocalFile(this.core, filePath, url, options)
  }

  // -------------------------------------------------------------------------
  // Audio

  sendPCMData(data: ArrayBuffer | Uint8Array): void {
    sendPCMData(this.core, data)
  }

  /**
   * The short last frame goes out before FINISH, so the end of the speech is not cut off. The
   * connection and the utterance state are left alone.
   */
  finish(): void {
    flush(this.core)
    sendControl(this.core, 'FINISH')
  }

  startRecording(): Promise<void> {
    return startRecording(this.core)
  }

  stopRecording(): void {
    stopRecording(this.core)
  }

  readFileAsArrayBuffer(path: string): Promise<ArrayBuffer> {
    return readFileBytes(this.core.options, path)
  }

  readWavAsPcm(path: string): Promise<PcmData | undefined> {
    return readWavAsPcm(this.core.options, this.core.audioConfig, path)
  }

  // -------------------------------------------------------------------------
  // Ending

  endUtterance(): void {
    const core = this.core
    // STOPPING is a passing state: it holds while the recorder is being stopped and gives way to
    // IDLE before this method returns.
    if (core.utterance === UtteranceState.RECORDING || core.utterance === UtteranceState.STARTING) core.utterance = UtteranceState.STOPPING
    this.stopRecording()
    core.utterance = UtteranceState.IDLE
  }

  stop(): void {
    // Has to run first, since the check below reads the recording state that stopping leaves
    // behind.
    this.endUtterance()
    // A recording without frames still sends the recorder's file, then disconnects itself.
    if (this.core.recording !== 'awaiting-file') this.disconnect({ reason: DisconnectReason.USER })
  }

  /**
   * Ends the utterance and leaves the connection up for the next one, whereas cancel also
   * disconnects. Moving localFileTask stops a local file that is being streamed.
   */
  cancelUtterance(): void {
    const core = this.core
    core.localFileTask++
    if (core.recording === 'recording') {
      flush(core)
      sendControl(core, 'CANCEL')
      detachRecorder(core)
    }
    core.utterance = UtteranceState.IDLE
  }

  cancel(): void {
    this.core.localFileTask++
    // Needed for a local file: disconnect sends CANCEL by itself just for a running recorder or a
    // file address.
    if (isConnected(this.core)) sendControl(this.core, 'CANCEL')
    this.disconnect({ reason: DisconnectReason.USER })
  }

  destroy(): void {
    const core = this.core
    // The file of a stopped recorder is no longer waited for once the client goes.
    if (core.recording === 'awaiting-file') core.recording = 'off'
    core.localFileTask++
    // Destroyed while the reference still exists; it is dropped two steps further down.
    core.recorder?.destroy()
    this.stopRecording()
    core.recorder = undefined
    // Comes after the recorder has stopped and still emits the DISCONNECTED state, as the
    // listeners stay registered.
    this.releaseConnection()
    core.config = undefined
    // Lets a later init fetch the config again.
    core.initialized = false
  }
}

export { decodeBase64 }
