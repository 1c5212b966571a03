// Audio around the speech client: frame sizes, the recorder-manager session, WAV and raw PCM
// reading, downsampling and the volume of a PCM frame.

export interface AudioConfig {
  sampleRate: number
  channels: number
  bitDepth: number
  bufferSize: number
}

/** 2 × floor(160 ms of samples) × channels bytes: 5120 at 16000 Hz mono. */
export function frameBytesOf(config: Pick<AudioConfig, 'sampleRate' | 'channels'>): number {
  // The floor is taken per channel before multiplying, so the result is a whole number of 16-bit
  // frames. A channel count of 0 is treated as 1.
  return 2 * Math.floor((160 * config.sampleRate) / 1000) * (config.channels || 1)
}

export type AsrRuntimePlatform = 'android-app' | 'ios-app' | 'other'

/**
 * The name is compared without regard to case, and a missing runtime or name ends up as 'other'.
 */
export function getAsrRuntimePlatform(runtime: { osName?: string } | undefined): AsrRuntimePlatform {
  const os = String(runtime?.osName ?? '').toLowerCase()
  if (os === 'android') return 'android-app'
  if (os === 'ios') return 'ios-app'
  return 'other'
}

/** A recorder manager: the kit's, or an object an app's factory makes. */
export interface RecorderManagerLike {
  start(options: Record<string, unknown>): void
  stop(): void
  pause?(): void
  resume?(): void
  onStart(handler: () => void): unknown
  onStop(handler: (report: { tempFilePath?: string }) => void): unknown
  onFrameRecorded(handler: (report: { frameBuffer?: ArrayBuffer; base64?: string }) => void): unknown
  onError(handler: (error: unknown) => void): unknown
}

export interface FrameReport {
  frameBuffer: ArrayBuffer
  base64?: string
}

export interface RecorderStart {
  sampleRate: number
  channels: number
  bitDepth: number
  frameBytes: number
}

/** What every recorder session offers the client. */
export interface AsrRecorderSession {
  onFrame(callback: (frame: FrameReport) => void): void
  onError(callback: (error: unknown) => void): void
  onStart(callback: () => void): void
  onStop(callback: (report: { tempFilePath?: string }) => void): void
  start(options: RecorderStart): Promise<void>
  stop(): void
  destroy(): void
}

/**
 * atob yields one character per byte (codes 0 to 255), so charCodeAt gives the byte back directly.
 * Text that is not valid Base64 makes atob throw.
 */
export function decodeBase64(text: string): ArrayBuffer {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes.buffer
}

/**
 * Adapts a callback-style recorder manager to the session interface. Each event has one callback
 * slot, so registering again replaces the earlier callback, and the callbacks are looked up when
 * an event arrives, not when start is called.
 */
export class RecorderManagerSession implements AsrRecorderSession {
  private manager: RecorderManagerLike | undefined
  private frame?: (frame: FrameReport) => void
  private error?: (error: unknown) => void
  private started?: () => void
  private stopped?: (report: { tempFilePath?: string }) => void

  constructor(
    private readonly getManager: () => RecorderManagerLike,
    private readonly options: { factory: boolean; platform: AsrRuntimePlatform },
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

  buildStartOptions(start: RecorderStart): Record<string, unknown> {
    // Bytes become whole KiB, rounded up and at least 1: 5120 gives 5, 5121 would give 6.
    const frameSize = Math.max(1, Math.ceil(start.frameBytes / 1024))
    // A factory's recorder gets the PCM options even on the Android app. Only the kit's manager
    // there is asked for a WAV, without a frame size; stopRecording can then fall back on the
    // recorded file when no frame came.
    if (this.options.factory || this.options.platform !== 'android-app') {
      return { format: 'pcm', sampleRate: start.sampleRate, numberOfChannels: start.channels, frameSize, detectDecibel: true }
    }
    return { format: 'wav', sampleRate: start.sampleRate, numberOfChannels: start.channels, audioSource: 'voice_recognition' }
  }

  /**
   * A binary buffer wins over Base64 when a report has both. With neither, the result is undefined
   * and start drops that report.
   */
  resolveFrameBuffer(report: { frameBuffer?: ArrayBuffer; base64?: string }): ArrayBuffer | undefined {
    if (report?.frameBuffer) return report.frameBuffer
    if (typeof report?.base64 === 'string' && report.base64) return decodeBase64(report.base64)
    return undefined
  }

  /**
   * Resolves on the manager's start event, not when manager.start returns. It rejects if an error
   * event or a throw comes first.
   */
  start(options: RecorderStart): Promise<void> {
    const manager = this.getManager()
    this.manager = manager
    return new Promise<void>((resolve, reject) => {
      // Separates errors that fail the start from those of a running recording: the former reject
      // the promise, the latter go to the onError callback.
      let settled = false
      // The handlers are attached before manager.start, so events fired during that call are not
      // missed.
      manager.onFrameRecorded((report) => {
        const buffer = this.resolveFrameBuffer(report)
        if (buffer) this.frame?.({ frameBuffer: buffer, ...(report.base64 ? { base64: report.base64 } : {}) })
      })
      manager.onError((error) => {
        if (!settled) {
          settled = true
          reject(error)
          return
        }
        this.error?.(error)
      })
      manager.onStart(() => {
        this.started?.()
        if (!settled) {
          settled = true
          resolve()
        }
      })
      manager.onStop((report) => this.stopped?.(report ?? {}))
      try {
        manager.start(this.buildStartOptions(options))
      } catch (error) {
        settled = true
        reject(error)
      }
    })
  }

  /**
   * Leaves the callbacks in place, because the manager may report its file after stopping and the
   * file fallback depends on that report.
   */
  stop(): void {
    try {
      this.manager?.stop()
    } catch {
      // a recorder that already stopped
    }
  }

  destroy(): void {
    // Stopping needs the manager reference, so it comes before the fields are cleared. Events that
    // arrive afterwards find no callback and are dropped.
    this.stop()
    this.manager = undefined
    this.frame = this.error = this.started = this.stopped = undefined
  }
}

export interface PcmData {
  data: ArrayBuffer
  sampleRate: number
  channels: number
  bitDepth: number
}

const ascii = (view: DataView, at: number) => String.fromCharCode(view.getUint8(at), view.getUint8(at + 1), view.getUint8(at + 2), view.getUint8(at + 3))

/** The audio of a WAV file (or a whole raw PCM file), with its format where the file names it. */
export function parseWavOrPcm(bytes: ArrayBuffer, defaults: { sampleRate: number; channels: number; bitDepth: number }): PcmData {
  const view = new DataView(bytes)
  // The length is tested first because reading an id from a shorter buffer would throw. Raw audio
  // is returned as a copy, so the result does not share memory with the input.
  if (bytes.byteLength < 12 || ascii(view, 0) !== 'RIFF') return { data: bytes.slice(0), ...defaults }
  let sampleRate: number | undefined
  let channels: number | undefined
  let bitDepth: number | undefined
  let data: ArrayBuffer | undefined
  let at = 12
  // A chunk is examined only if its 8-byte header and at least one more byte fit in the file.
  while (at < bytes.byteLength - 8) {
    const id = ascii(view, at)
    const size = view.getUint32(at + 4, true)
    if (id === 'fmt ') {
      // Offsets count from the chunk's start, so 10, 12 and 22 are positions 2, 4 and 14 of the
      // format body after the 8-byte header.
      channels = view.getUint16(at + 10, true)
      sampleRate = view.getUint32(at + 12, true)
      bitDepth = view.getUint16(at + 22, true)
    } else if (id === 'data') {
      const start = at + 8
      // The declared size may run past the file. With audio starting at 44 in a 100-byte file and
      // a size of 1000, the end is 100 and 56 bytes are kept.
      const end = Math.min(bytes.byteLength, start + size)
      // Samples are 16-bit: an odd last byte is no sample.
      data = bytes.slice(start, end - ((end - start) % 2))
      break
    }
    // Moves past header, body and the pad byte of an odd body: a size of 5 advances 8 + 5 + 1 =
    // 14.
    at += 8 + size + (size % 2)
  }
  return {
    data: data ?? new ArrayBuffer(0),
    sampleRate: sampleRate || defaults.sampleRate,
    channels: channels || defaults.channels,
    bitDepth: bitDepth || defaults.bitDepth,
  }
}

/** Linear interpolation to a lower rate; equal or higher target rates return the input. */
export function downsamplePCM(input: ArrayBuffer, fromRate: number, toRate: number, channels = 1): ArrayBuffer {
  // The input buffer itself is returned here, not a copy, so the caller then shares it.
  if (fromRate === toRate || toRate > fromRate || toRate <= 0) return input
  // The explicit length leaves out an odd last byte; without it the Int16Array constructor would
  // throw on an odd byte count.
  const samples = new Int16Array(input, 0, Math.floor(input.byteLength / 2))
  const ch = Math.max(1, channels)
  const ratio = fromRate / toRate
  // A frame is one sample per channel. An incomplete last frame is left out.
  const frames = Math.floor(samples.length / ch)
  const outFrames = Math.floor(frames / ratio)
  const out = new Int16Array(outFrames * ch)
  for (let i = 0; i < outFrames; i++) {
    const p = i * ratio
    const index = Math.floor(p)
    const fraction = p - index
    const nextIndex = Math.min(index + 1, frames - 1)
    for (let c = 0; c < ch; c++) {
      const a = samples[index * ch + c]
      const b = samples[nextIndex * ch + c]
      // Adding 0.5 before the floor rounds halves upward for negative values too: -1.5 becomes -1.
      // The interpolated value lies between two 16-bit samples, so it cannot overflow.
      out[i * ch + c] = Math.floor(a + (b - a) * fraction + 0.5)
    }
  }
  return out.buffer
}

/** Volume 0..1 (twice the rms) and decibels of the first 640 samples of a frame. */
export function detectVolumeFromPCM(frame: ArrayBuffer): { volume: number; decibels: number } {
  // Samples are counted across interleaved channels: 640 cover 40 ms of 16000 Hz mono, but 20 ms
  // of stereo.
  const count = Math.min(640, Math.floor(frame.byteLength / 2))
  if (count === 0) return { volume: 0, decibels: Number.NEGATIVE_INFINITY }
  const view = new DataView(frame)
  let sum = 0
  for (let i = 0; i < count; i++) {
    const sample = view.getInt16(i * 2, true) / 32768
    sum += sample * sample
  }
  const rms = Math.sqrt(sum / count)
  // Volume reaches 1 at an rms of 0.5, while decibels follow the undoubled rms: 0.25 gives volume
  // 0.5 and about -12 dB. Silence is handled apart, giving negative infinity.
  return { volume: Math.min(1, 2 * rms), decibels: rms === 0 ? Number.NEGATIVE_INFINITY : 20 * Math.log10(rms) }
}
