// The one state of a speech session that its steps share: the socket and its connection state,
// the START wait, the utterance, the PCM not yet framed, the recorder and what it is doing.

import { frameBytesOf, type AsrRecorderSession, type AudioConfig } from './audio'
import type { AsrClientOptions, AsrSdkConfig, AsrSocket } from './sdk-core-options'
import { ASREventType, AsrEventEmitter, ConnectionState, ErrorType, LogLevel, UtteranceState, logger } from './types'

/** The recorder: off, sending frames, or stopped without a frame and waiting for its file. */
export type RecordingState = 'off' | 'recording' | 'awaiting-file'

export interface PendingConnect {
  promise: Promise<void>
  resolve: () => void
  reject: (error: unknown) => void
}

export interface StartWait {
  resolve: (acknowledged: boolean) => void
  timer: ReturnType<typeof setTimeout>
  generation: number
}

export interface AsrCore {
  readonly options: AsrClientOptions
  readonly emitter: AsrEventEmitter
  readonly audioConfig: AudioConfig
  socket: AsrSocket | undefined
  connectionState: ConnectionState
  reconnectAttempts: number
  reconnectTimer: ReturnType<typeof setTimeout> | undefined
  initialized: boolean
  config: AsrSdkConfig | undefined
  startWait: StartWait | undefined
  startGeneration: number
  utterance: UtteranceState
  pendingConnect: PendingConnect | undefined
  /** PCM bytes short of a whole frame, sent with the next data or on flush. */
  pending: Uint8Array
  /** Bumped to stop a local file being streamed or a fallback's late disconnect. */
  localFileTask: number
  recorder: AsrRecorderSession | undefined
  recording: RecordingState
  framesReceived: number
}

export function createCore(options: AsrClientOptions): AsrCore {
  const core: AsrCore = {
    options: { ...options },
    emitter: new AsrEventEmitter(),
    audioConfig: {
      sampleRate: options.sampleRate ?? 16000,
      channels: options.channels ?? 1,
      bitDepth: options.bitDepth ?? 16,
      bufferSize: options.bufferSize ?? 4096,
    },
    socket: undefined,
    connectionState: ConnectionState.DISCONNECTED,
    reconnectAttempts: 0,
    reconnectTimer: undefined,
    initialized: false,
    config: undefined,
    startWait: undefined,
    startGeneration: 0,
    utterance: UtteranceState.IDLE,
    pendingConnect: undefined,
    pending: new Uint8Array(0),
    localFileTask: 0,
    recorder: undefined,
    recording: 'off',
    framesReceived: 0,
  }
  if (options.debug) logger.setLevel(LogLevel.DEBUG)
  return core
}

/** The socket is open: the connection state says so, there is no second flag. */
export function isConnected(core: AsrCore): boolean {
  return core.connectionState === ConnectionState.CONNECTED
}

export function frameBytes(core: AsrCore): number {
  return frameBytesOf(core.audioConfig)
}

export function emitError(core: AsrCore, type: ErrorType, message: string, details?: unknown): void {
  core.emitter.emit(ASREventType.ERROR, { type, message, details, timestamp: Date.now() })
}

export function setState(core: AsrCore, state: ConnectionState): void {
  core.connectionState = state
  core.emitter.emit(ASREventType.CONNECTION_STATE_CHANGE, { state, timestamp: Date.now() })
}
