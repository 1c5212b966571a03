// What the speech client is given: its options, the socket and file-system shapes it drives, the
// config request and answer, and what a start may change.

import type { RecorderManagerLike } from './audio'
import type { AndroidAudioBridge } from './android-recorder'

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
