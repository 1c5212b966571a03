/*
 * Records the microphone and hands it out as 16-bit PCM frames while it runs and as one WAV file
 * at the end. start() opens the stream and the audio graph asynchronously; a tap in that graph
 * passes each captured block to a PcmFramer, which resamples it, cuts it into frames and keeps a
 * copy for the file. stop() flushes the rest, saves the file, frees the microphone and then tells
 * the listeners. Failures of a recording reach the error handlers instead of being thrown. A state
 * field and a generation counter keep overlapping starts and stops apart.
 */
import { createLogger } from '../log'
import { KitError, kitFail, unavailable } from '../errors'
import type { KitFail, RecorderFrame, RecorderManager, RecorderStartOptions, Unsubscribe } from '../types'
import type { TempFileStore } from './temp-files'

const log = createLogger('kit:recorder')

const DEFAULT_SAMPLE_RATE = 16000
const DEFAULT_MAX_DURATION_MS = 60000
const MAX_DURATION_MS = 600000

// Copies each captured block of the first channel to the main thread.
const TAP_PROCESSOR = `class KitPcmTap extends AudioWorkletProcessor {
  process(inputs) {
    const channel = inputs[0] && inputs[0][0]
    if (channel && channel.length) this.port.postMessage(channel.slice(0))
    return true
  }
}
registerProcessor('kit-pcm-tap', KitPcmTap)`

/** 0 to 100: twice the block's rms, as a percentage. */
export function blockPowerLevel(block: Float32Array): number {
  // An empty block would otherwise divide zero by zero and give NaN.
  if (!block.length) return 0
  let sum = 0
  for (const sample of block) sum += sample * sample
  // A block with an rms of 0.25 gives 50; from 0.5 upwards the level stays at 100.
  return Math.min(100, Math.round(Math.sqrt(sum / block.length) * 200))
}

/**
 * Float samples at the capture rate in, 16-bit little-endian PCM frames at the wanted rate out.
 * Resampling is linear and carries its position from block to block.
 */
export class PcmFramer {
  /**
   * Source samples per output sample: 48000 / 16000 = 3.
   */
  private readonly step: number
  /**
   * Position of the next output sample, counted from the start of the coming block. It can be as
   * low as -1, which means the last sample of the block before.
   */
  private next = 0
  private previous = 0
  /**
   * PCM bytes that do not yet fill a frame; less than one frame remains here after each push.
   */
  private pending = new Uint8Array(0)
  /**
   * All PCM since the start, held in memory until the file is made, so it grows with the length of
   * the recording.
   */
  private readonly chunks: Uint8Array[] = []
  private total = 0

  constructor(
    readonly sourceRate: number,
    readonly targetRate: number,
    private readonly frameBytes: number | undefined,
  ) {
    this.step = sourceRate / targetRate
  }

  /** The frames completed by this block (all of it when no frame size was asked). */
  push(block: Float32Array): ArrayBuffer[] {
    const pcm = toS16(this.resample(block))
    // A very short block can yield no output sample; resample has still moved its position on.
    if (!pcm.length) return []
    this.chunks.push(pcm)
    this.total += pcm.length
    // A copy, so that a handler changing its frame cannot change the bytes kept for the file.
    if (!this.frameBytes) return [copyBuffer(pcm)]
    const joined = new Uint8Array(this.pending.length + pcm.length)
    joined.set(this.pending)
    joined.set(pcm, this.pending.length)
    const frames: ArrayBuffer[] = []
    let at = 0
    // With 8-byte frames, 6 pending bytes and 14 new ones make 20: frames start at 0 and 8, and
    // the 4 bytes from 16 on wait for the next block.
    for (; at + this.frameBytes <= joined.length; at += this.frameBytes) frames.push(copyBuffer(joined.subarray(at, at + this.frameBytes)))
    this.pending = joined.slice(at)
    return frames
  }

  /** What is left of an unfinished frame. */
  flush(): ArrayBuffer {
    // Empties the pending bytes, so a second call gives an empty buffer. The file is unaffected,
    // since chunks already holds these bytes.
    const rest = copyBuffer(this.pending)
    this.pending = new Uint8Array(0)
    return rest
  }

  /** Everything recorded, as a WAV file. */
  wav(): Blob {
    const header = new DataView(new ArrayBuffer(44))
    const text = (at: number, value: string) => {
      for (let i = 0; i < value.length; i++) header.setUint8(at + i, value.charCodeAt(i))
    }
    text(0, 'RIFF')
    // The RIFF size leaves out its own 8 bytes: 44 + total - 8.
    header.setUint32(4, 36 + this.total, true)
    text(8, 'WAVE')
    text(12, 'fmt ')
    header.setUint32(16, 16, true)
    header.setUint16(20, 1, true)
    header.setUint16(22, 1, true)
    header.setUint32(24, this.targetRate, true)
    // Bytes per second, at 2 bytes for each mono sample: 16000 gives 32000. This and the two
    // fields after it must change together with the sample format.
    header.setUint32(28, this.targetRate * 2, true)
    header.setUint16(32, 2, true)
    header.setUint16(34, 16, true)
    text(36, 'data')
    header.setUint32(40, this.total, true)
    return new Blob([header.buffer, ...this.chunks.map(copyBuffer)], { type: 'audio/wav' })
  }

  /** The block at the target rate, continuing from where the previous block ended. */
  resample(block: Float32Array): Float32Array {
    // At equal rates the block itself is returned, not a copy.
    if (this.step === 1) return block
    const out: number[] = []
    // Interpolation needs the sample to the right as well, so the loop stops when that one lies in
    // the next block.
    while (Math.floor(this.next) + 1 < block.length) {
      const index = Math.floor(this.next)
      const fraction = this.next - index
      // Index -1 falls between two blocks and takes the sample saved from the last one. With a
      // step of 1.5 and a block of 4, outputs fall at 0 and 1.5; the next position, 3, becomes -1
      // in the following block.
      const a = index < 0 ? this.previous : block[index]
      const b = block[index + 1]
      out.push(a + (b - a) * fraction)
      this.next += this.step
    }
    // Makes the position relative to the next block: at step 3, a block of 50 ends with 51, so the
    // next one starts at its index 1.
    this.next -= block.length
    if (block.length) this.previous = block[block.length - 1]
    return Float32Array.from(out)
  }
}

/** Float samples in [-1, 1] as 16-bit little-endian PCM. */
export function toS16(samples: Float32Array): Uint8Array {
  const view = new DataView(new ArrayBuffer(samples.length * 2))
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]))
    // The negative side reaches one step further, so -1 becomes -32768 and 1 becomes 32767.
    // Clamping first matters because setInt16 wraps values out of range.
    view.setInt16(i * 2, s < 0 ? s * 0x8000 : s * 0x7fff, true)
  }
  return new Uint8Array(view.buffer)
}

function copyBuffer(bytes: Uint8Array): ArrayBuffer {
  // The slice comes first because the buffer of a subarray is the whole underlying buffer, not
  // just the viewed part.
  return bytes.slice().buffer as ArrayBuffer
}

/**
 * What one recording holds open. It exists only while recording or paused, and release() gives all
 * of it back.
 */
interface Session {
  stream: MediaStream
  context: AudioContext
  nodes: AudioNode[]
  framer: PcmFramer
  startedAt: number
  stopTimer: ReturnType<typeof setTimeout> | undefined
}

type Handlers = {
  start: Set<() => void>
  stop: Set<(result: { tempFilePath: string; duration?: number }) => void>
  frame: Set<(frame: RecorderFrame) => void>
  error: Set<(error: KitFail) => void>
}

/** The microphone as PCM frames: getUserMedia, then an AudioWorklet (or a ScriptProcessor) tap. */
export class WebRecorderManager implements RecorderManager {
  private state: 'idle' | 'starting' | 'recording' | 'paused' = 'idle'
  private session: Session | undefined
  /**
   * Number of the latest start. Stopping during a start raises it too, so a begin() still waiting
   * finds its own number outdated and cleans up after itself.
   */
  private generation = 0
  private readonly handlers: Handlers = { start: new Set(), stop: new Set(), frame: new Set(), error: new Set() }

  constructor(private readonly files: TempFileStore) {}

  start(options: RecorderStartOptions = {}): void {
    if (this.state !== 'idle') {
      this.emitError(kitFail('recorder', 'already recording'))
      return
    }
    if (!navigator.mediaDevices?.getUserMedia || typeof AudioContext === 'undefined') {
      this.emitError(unavailable('recorder'))
      return
    }
    // Set before the first await, so a second start() in the meantime is refused.
    this.state = 'starting'
    void this.begin(options, ++this.generation)
  }

  stop(): void {
    if (this.state === 'starting') {
      // Stopped while the browser was still asking for the microphone.
      this.generation++
      this.state = 'idle'
      // Listeners hear of the stop at once, with an empty path since nothing was recorded; begin()
      // lets go of the stream when it arrives.
      this.emit(this.handlers.stop, { tempFilePath: '', duration: 0 })
      return
    }
    const session = this.session
    if (!session) return
    const rest = session.framer.flush()
    // Sent only when bytes are left over. Without a frame size, or when the data fills its frames
    // exactly, no frame is marked as last.
    if (rest.byteLength) this.emit(this.handlers.frame, { frameBuffer: rest, isLastFrame: true })
    const duration = Date.now() - session.startedAt
    const tempFilePath = this.files.saveTemp(session.framer.wav(), 'record.wav')
    // Comes after the file is saved and before the listeners are told, so a stop handler finds the
    // recorder idle and can start again at once.
    this.release()
    this.emit(this.handlers.stop, { tempFilePath, duration })
  }

  pause(): void {
    if (this.state !== 'recording' || !this.session) return
    // Blocks already on their way from the tap are dropped from here on, since its callback
    // accepts them only in the recording state. The microphone stays open.
    this.state = 'paused'
    void this.session.context.suspend()
  }

  resume(): void {
    if (this.state !== 'paused' || !this.session) return
    this.state = 'recording'
    void this.session.context.resume()
  }

  onStart(handler: () => void): Unsubscribe {
    return this.add(this.handlers.start, handler)
  }

  onStop(handler: (result: { tempFilePath: string; duration?: number }) => void): Unsubscribe {
    return this.add(this.handlers.stop, handler)
  }

  onFrameRecorded(handler: (frame: RecorderFrame) => void): Unsubscribe {
    return this.add(this.handlers.frame, handler)
  }

  onError(handler: (error: KitFail) => void): Unsubscribe {
    return this.add(this.handlers.error, handler)
  }

  async requestPermission(options: Pick<RecorderStartOptions, 'audioConstraints'> = {}): Promise<boolean> {
    if (!navigator.mediaDevices?.getUserMedia) throw unavailable('recorder')
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: audioConstraintsOf(options) })
      // The stream was opened only to raise the browser's question; stopping its tracks releases
      // the microphone.
      stream.getTracks().forEach((track) => track.stop())
      return true
    } catch (error) {
      const name = error instanceof Error ? error.name : ''
      // A refusal is a normal answer of false; other failures, such as a missing device, reject.
      if (name === 'NotAllowedError' || name === 'SecurityError') return false
      throw startFailure(error)
    }
  }

  private async begin(options: RecorderStartOptions, generation: number): Promise<void> {
    let stream: MediaStream | undefined
    let context: AudioContext | undefined
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: audioConstraintsOf(options) })
      // The user may have answered after stop() was called; the stream then has no session to
      // release it, so it is closed here.
      if (generation !== this.generation) {
        stream.getTracks().forEach((track) => track.stop())
        return
      }
      context = new AudioContext()
      // Browsers can create a context suspended until the user interacts with the page, and a
      // suspended one delivers no audio.
      if (context.state === 'suspended') await context.resume()
      const targetRate = options.sampleRate && options.sampleRate > 0 ? options.sampleRate : DEFAULT_SAMPLE_RATE
      // frameSize counts units of 1024 bytes, so 2 gives 2048; without a positive size each block
      // becomes one frame.
      const frameBytes = typeof options.frameSize === 'number' && options.frameSize > 0 ? Math.round(options.frameSize * 1024) : undefined
      const framer = new PcmFramer(context.sampleRate, targetRate, frameBytes)
      const source = context.createMediaStreamSource(stream)
      const tap = await this.tap(context, (block) => {
        // The tap can deliver before the session is set up or after a pause or stop; such blocks
        // go neither to listeners nor into the file.
        if (this.state !== 'recording') return
        const powerLevel = blockPowerLevel(block)
        const sampleRate = context?.sampleRate
        for (const frameBuffer of framer.push(block)) this.emit(this.handlers.frame, { frameBuffer, isLastFrame: false, powerLevel, sampleRate })
      })
      const mute = context.createGain()
      // The graph must lead to the destination for the tap to be run, and zero gain keeps the
      // microphone from being heard through the speakers.
      mute.gain.value = 0
      source.connect(tap)
      tap.connect(mute)
      mute.connect(context.destination)
      // Loading the tap also waits, so the recording may have been stopped since the first check.
      if (generation !== this.generation) {
        stream.getTracks().forEach((track) => track.stop())
        void context.close()
        return
      }
      // A missing or non-positive duration gives 60000 ms, and 900000 is cut to 600000. The timer
      // keeps running through a pause.
      const limit = Math.min(typeof options.duration === 'number' && options.duration > 0 ? options.duration : DEFAULT_MAX_DURATION_MS, MAX_DURATION_MS)
      this.session = { stream, context, nodes: [source, tap, mute], framer, startedAt: Date.now(), stopTimer: setTimeout(() => this.stop(), limit) }
      this.state = 'recording'
      this.emit(this.handlers.start, undefined)
    } catch (error) {
      stream?.getTracks().forEach((track) => track.stop())
      void context?.close().catch(() => undefined)
      // A failure after the start was given up stays silent and leaves the state alone, which may
      // already belong to a newer recording.
      if (generation !== this.generation) return
      this.state = 'idle'
      this.emitError(startFailure(error))
    }
  }

  private async tap(context: AudioContext, onBlock: (block: Float32Array) => void): Promise<AudioNode> {
    if (context.audioWorklet && typeof AudioWorkletNode !== 'undefined') {
      const url = URL.createObjectURL(new Blob([TAP_PROCESSOR], { type: 'application/javascript' }))
      try {
        // The module has to be loaded before the node is made, because its registration defines
        // the name 'kit-pcm-tap'. An error in either step falls through to the ScriptProcessor.
        await context.audioWorklet.addModule(url)
        const node = new AudioWorkletNode(context, 'kit-pcm-tap', { numberOfInputs: 1, numberOfOutputs: 1, channelCount: 1 })
        node.port.onmessage = (event: MessageEvent<Float32Array>) => onBlock(event.data)
        return node
      } catch (error) {
        log.warn('AudioWorklet unavailable, using ScriptProcessor', error)
      } finally {
        URL.revokeObjectURL(url)
      }
    }
    const processor = context.createScriptProcessor(4096, 1, 1)
    // Copied because the browser may reuse the event's buffer once the handler returns.
    processor.onaudioprocess = (event) => onBlock(new Float32Array(event.inputBuffer.getChannelData(0)))
    return processor
  }

  private release(): void {
    const session = this.session
    this.session = undefined
    this.state = 'idle'
    if (!session) return
    // Without this the old time limit would fire later and stop a following recording.
    clearTimeout(session.stopTimer)
    for (const node of session.nodes) node.disconnect()
    session.stream.getTracks().forEach((track) => track.stop())
    void session.context.close().catch(() => undefined)
  }

  private emitError(error: KitError): void {
    this.emit(this.handlers.error, error)
  }

  private add<T>(set: Set<T>, handler: T): Unsubscribe {
    // The same function added twice is one entry, so it is called once and the first unsubscribe
    // removes it.
    set.add(handler)
    return () => set.delete(handler)
  }

  private emit<A>(set: Set<(arg: A) => void>, arg: A): void {
    // Runs over a copy, so handlers may unsubscribe while being called, and each has its own try,
    // so one that throws does not keep the event from the rest.
    for (const handler of [...set]) {
      try {
        handler(arg)
      } catch (error) {
        log.error('recorder handler threw', error)
      }
    }
  }
}

/** The caller may switch the browser's voice processing per recording; each one is on unless switched off. */
function audioConstraintsOf(options: Pick<RecorderStartOptions, 'audioConstraints'>): MediaTrackConstraints {
  const asked = (options.audioConstraints ?? {}) as { echoCancellation?: unknown; noiseSuppression?: unknown; autoGainControl?: unknown }
  // Anything but a boolean counts as not set and leaves the processing on.
  const flag = (value: unknown) => (typeof value === 'boolean' ? value : true)
  return { channelCount: 1, echoCancellation: flag(asked.echoCancellation), noiseSuppression: flag(asked.noiseSuppression), autoGainControl: flag(asked.autoGainControl) }
}

/** No microphone reads as "unavailable"; a refusal keeps the browser's error name as its code. */
function startFailure(error: unknown): KitError {
  const name = error instanceof Error ? error.name : ''
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') {
    return new KitError('recorder:fail unavailable', { code: name, cause: error })
  }
  // Thrown values need not be Errors; others are turned into text and get no code.
  const message = error instanceof Error ? error.message : String(error)
  return kitFail('recorder', name ? `${name}: ${message}` : message, { code: name || undefined, cause: error })
}
