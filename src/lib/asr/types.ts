// Vocabulary of the speech-recognition client: enumerations, errors, the logger and the emitter.
// Self-contained: nothing here imports app code.

export const VERSION = '1.1.1'

/**
 * A frozen object and a type of the same name work like an enum with plain string values. "as
 * const" keeps the literals, from which the type below builds its union, so a new entry extends
 * both.
 */
export const ASREventType = Object.freeze({
  START_RECORDING: 'start_recording',
  STOP_RECORDING: 'stop_recording',
  RECOGNITION_RESULT: 'recognition_result',
  FILE_PROCESS_COMPLETE: 'file_process_complete',
  ERROR: 'error',
  CONNECTION_STATE_CHANGE: 'connection_state_change',
  AUDIO_DATA: 'audio_data',
  VOLUME_CHANGE: 'volume_change',
} as const)
export type ASREventType = (typeof ASREventType)[keyof typeof ASREventType]

/**
 * A microphone utterance goes from idle through starting to recording and, by way of stopping,
 * back to idle. The start functions refuse any state but idle, so each way out has to lead back
 * there.
 */
export const UtteranceState = Object.freeze({ IDLE: 'idle', STARTING: 'starting', RECORDING: 'recording', STOPPING: 'stopping' } as const)
export type UtteranceState = (typeof UtteranceState)[keyof typeof UtteranceState]

/**
 * The string itself goes to the socket as its close reason, next to code 1000.
 */
export const DisconnectReason = Object.freeze({ USER: 'user', RECONNECT: 'reconnect', DESTROY: 'destroy', BACKGROUND: 'background' } as const)
export type DisconnectReason = (typeof DisconnectReason)[keyof typeof DisconnectReason]

/**
 * CONNECTED is the one value isConnected accepts, and the sending of PCM depends on it.
 */
export const ConnectionState = Object.freeze({
  DISCONNECTED: 'disconnected',
  CONNECTING: 'connecting',
  CONNECTED: 'connected',
  FAILED: 'failed',
  RECONNECTING: 'reconnecting',
} as const)
export type ConnectionState = (typeof ConnectionState)[keyof typeof ConnectionState]

export const ErrorType = Object.freeze({
  WEBSOCKET_ERROR: 'websocket_error',
  AUDIO_PERMISSION_ERROR: 'audio_permission_error',
  AUDIO_DEVICE_ERROR: 'audio_device_error',
  RECOGNITION_ERROR: 'recognition_error',
  NETWORK_ERROR: 'network_error',
  UNKNOWN_ERROR: 'unknown_error',
} as const)
export type ErrorType = (typeof ErrorType)[keyof typeof ErrorType]

/** A higher level includes the lower ones. */
export const LogLevel = Object.freeze({ ERROR: 0, WARN: 1, INFO: 2, DEBUG: 3 } as const)
export type LogLevel = (typeof LogLevel)[keyof typeof LogLevel]

/**
 * The code field lets a caller tell a busy session from other failures without comparing the
 * message, which is meant for display.
 */
export class AsrSessionBusyError extends Error {
  readonly code = 'SESSION_BUSY'
  constructor(message = '上一轮识别尚未结束') {
    super(message)
    // Without this the inherited name would read "Error" in logs.
    this.name = 'AsrSessionBusyError'
  }
}

/**
 * Built by emitError. details holds the caught cause where there is one and may be undefined;
 * timestamp is in milliseconds since 1970.
 */
export interface AsrErrorEvent {
  type: ErrorType
  message: string
  details: unknown
  timestamp: number
}

/**
 * The line arrives already prefixed by formatMessage; the remaining arguments are passed on as
 * they are.
 */
export type AsrLogSink = (level: 'error' | 'warn' | 'info' | 'debug', line: string, ...args: unknown[]) => void

// eslint-disable-next-line no-console -- the self-contained client writes its own diagnostics
const consoleSink: AsrLogSink = (level, line, ...args) => console[level](line, ...args)

/** The client's diagnostics. Lines never carry the signature values or the config request's body. */
export class AsrLogger {
  /**
   * Errors and warnings get out by default. createCore raises the level to DEBUG when the options
   * ask for it.
   */
  private level: LogLevel = LogLevel.WARN
  private sink: AsrLogSink = consoleSink

  setLevel(level: LogLevel): void {
    this.level = level
  }

  getLevel(): LogLevel {
    return this.level
  }

  /** Where lines go (the console by default). */
  setSink(sink: AsrLogSink): void {
    this.sink = sink
  }

  formatMessage(message: string): string {
    return `[orvane-asr ${VERSION}] ${message}`
  }

  logError(message: string, ...args: unknown[]): void {
    // ERROR is 0, the lowest level, so errors pass at each setting. At WARN (1) the comparison
    // also lets warnings through and holds back INFO (2) and DEBUG (3).
    if (this.level >= LogLevel.ERROR) this.sink('error', this.formatMessage(message), ...args)
  }

  warn(message: string, ...args: unknown[]): void {
    if (this.level >= LogLevel.WARN) this.sink('warn', this.formatMessage(message), ...args)
  }

  info(message: string, ...args: unknown[]): void {
    if (this.level >= LogLevel.INFO) this.sink('info', this.formatMessage(message), ...args)
  }

  debug(message: string, ...args: unknown[]): void {
    if (this.level >= LogLevel.DEBUG) this.sink('debug', this.formatMessage(message), ...args)
  }

  log(message: string, ...args: unknown[]): void {
    this.info(message, ...args)
  }
}

/**
 * Shared by the whole module, so a level or sink set for one client applies to the others too.
 */
export const logger = new AsrLogger()

/**
 * A wrapper can carry the function it stands for in initialCallback; off then finds it by the
 * original.
 */
type Listener = ((...args: unknown[]) => void) & { initialCallback?: (...args: unknown[]) => void }

/** Every listener of an event is kept, in the order added. */
export class AsrEventEmitter {
  private readonly listeners = new Map<string, Listener[]>()

  on(event: string, listener: Listener): void {
    // There is no check for duplicates: a function added twice is called twice, and a single off
    // removes both entries.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener])
  }

  off(event: string, listener: Listener): void {
    const list = this.listeners.get(event)
    if (!list) return
    this.listeners.set(
      event,
      list.filter((entry) => entry !== listener && entry.initialCallback !== listener),
    )
  }

  emit(event: string, ...args: unknown[]): void {
    // Runs over a copy, so a listener added or removed during the emit counts from the next one.
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        // A throwing listener is logged and passed over, so it stops neither the remaining
        // listeners nor the session step that emitted.
        listener(...args)
      } catch (error) {
        logger.warn(`listener of ${event} failed`, error)
      }
    }
  }

  clear(): void {
    this.listeners.clear()
  }
}
