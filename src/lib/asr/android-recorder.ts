// Recording through the system's audio-record class over the native runtime's Android bridge:
// 16-bit mono PCM read on a timer, each read handed on as bytes (and as the Base64 text the
// platform made of them).

import { decodeBase64, type AsrRecorderSession, type FrameReport, type RecorderStart } from './audio'

export const ANDROID_RECORD_AUDIO = 'android.permission.RECORD_AUDIO'
/** AudioFormat.CHANNEL_IN_MONO, AudioFormat.ENCODING_PCM_16BIT, AudioRecord.STATE_INITIALIZED. */
export const CHANNEL_IN_MONO = 16
export const ENCODING_PCM_16BIT = 2
export const STATE_INITIALIZED = 1
/** Base64.NO_WRAP. */
export const BASE64_NO_WRAP = 2
/** MediaRecorder.AudioSource: VOICE_RECOGNITION, VOICE_COMMUNICATION, MIC. */
export const DEFAULT_AUDIO_SOURCES: readonly number[] = Object.freeze([6, 7, 1])
/**
 * At 16000 Hz in 16-bit mono, 40 ms of sound is 1280 bytes (16000 × 2 × 0.04).
 */
const READ_INTERVAL_MS = 40

export interface AndroidAudioRecord {
  getState(): number
  startRecording(): void
  /** Reads into the byte buffer; the count read, negative on an error code. */
  read(buffer: unknown, offset: number, size: number): number
  stop(): void
  release(): void
}

/** What the recorder needs of the Android bridge. */
export interface AndroidAudioBridge {
  createAudioRecord(source: number, sampleRate: number, channelConfig: number, encoding: number, bufferSize: number): AndroidAudioRecord
  /** A Java byte array of this size. */
  newByteBuffer(size: number): unknown
  /** android.util.Base64.encodeToString(buffer, offset, length, flags). */
  encodeBase64(buffer: unknown, offset: number, length: number, flags: number): string
  requestPermissions(permissions: string[]): Promise<{ granted?: string[] }>
}

export class AndroidNativeRecorder implements AsrRecorderSession {
  /**
   * Held from `start` until `stop`; while it is unset, `readAudioFrame` does nothing.
   */
  private record: AndroidAudioRecord | undefined
  private buffer: unknown
  /**
   * Set by `start`, it is both the size of the reused buffer and the most bytes one read may take,
   * so a read can't run past the buffer.
   */
  private readSize = 0
  private recording = false
  private timer: ReturnType<typeof setInterval> | undefined
  /**
   * Counted before the frame handler runs, so a frame whose handler throws is included. `start`
   * resets it; `stop` leaves it readable.
   */
  framesDelivered = 0
  private frame?: (frame: FrameReport) => void
  private error?: (error: unknown) => void
  private started?: () => void
  private stopped?: (report: { tempFilePath?: string }) => void

  constructor(
    private readonly bridge: AndroidAudioBridge,
    private readonly sources: readonly number[] = DEFAULT_AUDIO_SOURCES,
  ) {}

  onFrame(callback: (frame: FrameReport) => void): void {
    this.frame = callback
  }

  onError(callback: (error: unknown) => void): void {
    this.error = callback
  }

  onStart(callback: () => void): void {
    this.started = callback
  }

  onStop(callback: (report: { tempFilePath?: string }) => void): void {
    this.stopped = callback
  }

  async ensureRecordPermission(): Promise<void> {
    let answer: { granted?: string[] }
    try {
      answer = await this.bridge.requestPermissions([ANDROID_RECORD_AUDIO])
    } catch (error) {
      // The bridge may reject with a plain object, which string interpolation alone would show as
      // [object Object].
      throw new Error(`RECORD_AUDIO permission request failed: ${JSON.stringify(error ?? null)}`)
    }
    // One permission is asked for, so any entry in the list means it was granted; a missing or
    // empty list is a refusal.
    if (!answer?.granted?.length) throw new Error('RECORD_AUDIO permission not granted')
  }

  createAudioRecord(sampleRate: number, bufferSize: number): AndroidAudioRecord {
    let lastFailure: unknown
    // Sources are tried in list order, 6, then 7, then 1 by default. One that throws and one that
    // comes up uninitialised both pass the turn to the next.
    for (const source of this.sources) {
      let record: AndroidAudioRecord | undefined
      try {
        record = this.bridge.createAudioRecord(source, sampleRate, CHANNEL_IN_MONO, ENCODING_PCM_16BIT, bufferSize)
        if (record.getState() === STATE_INITIALIZED) return record
        this.releaseAudioRecord(record)
      } catch (error) {
        lastFailure = error
        // Unset when the creation itself threw. The check matters: passing undefined would select
        // the default argument and release `this.record` instead.
        if (record) this.releaseAudioRecord(record)
      }
    }
    // An exception from any source outranks the general message: if 6 throws while 7 and 1 merely
    // stay uninitialised, the error of 6 is thrown.
    throw lastFailure ?? new Error('AudioRecord initialization failed')
  }

  /**
   * Stopping and releasing are tried separately, so a record that refuses to stop is still
   * released.
   */
  releaseAudioRecord(record: AndroidAudioRecord | undefined = this.record): void {
    try {
      record?.stop()
    } catch {
      // not recording
    }
    try {
      record?.release()
    } catch {
      // released already
    }
  }

  readAudioFrame(): void {
    if (!this.recording || !this.record) return
    try {
      const count = this.record.read(this.buffer, 0, this.readSize)
      // Nothing read, or an error code: the tick passes silently and the next one tries again.
      if (count <= 0) return
      // Only the first `count` bytes belong to this read; the reused buffer may hold older sound
      // after them.
      const base64 = this.bridge.encodeBase64(this.buffer, 0, count, BASE64_NO_WRAP)
      this.framesDelivered++
      this.frame?.({ frameBuffer: decodeBase64(base64), base64 })
    } catch (error) {
      this.error?.(error)
    }
  }

  async start(options: RecorderStart): Promise<void> {
    await this.ensureRecordPermission()
    this.readSize = options.frameBytes
    // Room for two reads, but at least 4096 bytes: 5120 gives 10240, 1000 gives 4096.
    this.record = this.createAudioRecord(options.sampleRate, Math.max(options.frameBytes * 2, 4096))
    this.buffer = this.bridge.newByteBuffer(this.readSize)
    this.record.startRecording()
    this.recording = true
    this.framesDelivered = 0
    this.timer = setInterval(() => this.readAudioFrame(), READ_INTERVAL_MS)
    this.started?.()
  }

  stop(): void {
    this.recording = false
    clearInterval(this.timer)
    this.timer = undefined
    // Has to come before the field is cleared, because the call takes `this.record` as its
    // default.
    this.releaseAudioRecord()
    this.record = undefined
    this.buffer = undefined
    this.stopped?.({})
  }

  destroy(): void {
    // Stopping first lets the stop handler hear of it before the handlers are dropped.
    this.stop()
    this.frame = this.error = this.started = this.stopped = undefined
  }
}
