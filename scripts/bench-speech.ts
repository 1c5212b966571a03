// Cost of the speech input's audio work next to the audio's own duration: the live path (48 kHz
// chunks of 4096 samples resampled to 16 kHz with carried state, 16-bit conversion, 5120-byte
// framing, the volume of each frame) for 60 s and 300 s, and the file fallback (a 5-minute
// 44.1 kHz WAV read and downsampled). Run with `npm run bench:speech`.
import { performance } from 'node:perf_hooks'
import { PcmFramer, toS16 } from '../src/kit/web/recorder'
import { detectVolumeFromPCM, downsamplePCM, parseWavOrPcm } from '../src/lib/asr/audio'
import { pcmWav } from '../src/lib/asr/testing/wav-fixture'

const CAPTURE_RATE = 48000
const TARGET_RATE = 16000
const CHUNK = 4096
/**
 * At 16 kHz with 2 bytes a sample, a second is 32,000 bytes, so a frame holds 2560 samples or 160
 * ms.
 */
const FRAME_BYTES = 5120
const ROUNDS = 5

/** A speech-like signal: two tones under a slow swell. */
function signal(i: number, rate: number): number {
  const t = i / rate
  // The tone weights add up to 1 and the swell runs from 0.2 to 1, so samples stay within ±0.5 and
  // never clip.
  return 0.5 * (0.6 * Math.sin(2 * Math.PI * 220 * t) + 0.4 * Math.sin(2 * Math.PI * 1370 * t)) * (0.6 + 0.4 * Math.sin(2 * Math.PI * 0.7 * t))
}

function chunks(seconds: number): Float32Array[] {
  const total = seconds * CAPTURE_RATE
  const out: Float32Array[] = []
  // The last chunk may be short: 60 s is 2,880,000 samples, which makes 703 full chunks and one of
  // 512. Passing at + i keeps the signal continuous across chunk borders.
  for (let at = 0; at < total; at += CHUNK) out.push(Float32Array.from({ length: Math.min(CHUNK, total - at) }, (_, i) => signal(at + i, CAPTURE_RATE)))
  return out
}

/** The best of a few rounds, in milliseconds. */
function best(run: () => void): number {
  // An untimed run first, so compilation doesn't count. The callback therefore runs six times and
  // must be repeatable.
  run()
  let fastest = Infinity
  for (let i = 0; i < ROUNDS; i++) {
    const started = performance.now()
    run()
    fastest = Math.min(fastest, performance.now() - started)
  }
  return fastest
}

function row(name: string, ms: number, audioMs: number): string {
  return `  ${name.padEnd(34)} ${ms.toFixed(1).padStart(8)} ms ${((ms / audioMs) * 100).toFixed(3).padStart(8)} %`
}

function livePath(seconds: number): void {
  const blocks = chunks(seconds)
  const audioMs = seconds * 1000
  let resampled: Float32Array[] = []
  let pcm: Uint8Array[] = []
  let frames: ArrayBuffer[] = []
  const resample = best(() => {
    // The resampler carries state from chunk to chunk, so each round needs a new framer to start
    // from the same point.
    const framer = new PcmFramer(CAPTURE_RATE, TARGET_RATE, undefined)
    resampled = blocks.map((block) => framer.resample(block))
  })
  const convert = best(() => {
    // Reads the chunks left by the last resampling round, so this measurement has to follow that
    // one.
    pcm = resampled.map(toS16)
  })
  const whole = best(() => {
    const framer = new PcmFramer(CAPTURE_RATE, TARGET_RATE, FRAME_BYTES)
    frames = blocks.flatMap((block) => framer.push(block))
  })
  const volume = best(() => {
    for (const frame of frames) detectVolumeFromPCM(frame)
  })
  const bytes = pcm.reduce((sum, part) => sum + part.length, 0)
  console.log(`${seconds} s of ${CAPTURE_RATE / 1000} kHz mono in ${blocks.length} chunks of ${CHUNK} samples → ${bytes} bytes, ${frames.length} frames of ${FRAME_BYTES}`)
  console.log(row('resampling to 16 kHz (carried state)', resample, audioMs))
  console.log(row('16-bit conversion', convert, audioMs))
  // Framing has no timing of its own. The three figures are separate minimums, so noise can push
  // the difference below zero: 12 − 8 − 5 ms would print as 0.
  console.log(row('5120-byte framing (derived)', Math.max(0, whole - resample - convert), audioMs))
  console.log(row('detectVolumeFromPCM per frame', volume, audioMs))
  // The push timing already includes resampling and conversion; only the volume is added, or they
  // would count twice.
  console.log(row('live path in all', whole + volume, audioMs))
}

function wav(seconds: number, rate: number): ArrayBuffer {
  return pcmWav(seconds * rate, rate, (i) => signal(i, rate))
}

function fileFallback(seconds: number, rate: number): void {
  const file = wav(seconds, rate)
  const audioMs = seconds * 1000
  const defaults = { sampleRate: TARGET_RATE, channels: 1, bitDepth: 16 }
  let read = parseWavOrPcm(file, defaults)
  const parse = best(() => {
    read = parseWavOrPcm(file, defaults)
  })
  const downsample = best(() => {
    // Uses the rate and channel count the parser returned, not the defaults passed to it.
    downsamplePCM(read.data, read.sampleRate, TARGET_RATE, read.channels)
  })
  console.log(`a ${seconds / 60}-minute ${rate / 1000} kHz WAV (${(file.byteLength / 1024 / 1024).toFixed(1)} MB)`)
  console.log(row('readWavAsPcm (bytes in memory)', parse, audioMs))
  console.log(row('downsamplePCM to 16 kHz', downsample, audioMs))
}

console.log(`best of ${ROUNDS} rounds; shares are of the audio's own duration\n`)
// Two lengths show whether cost grows in step with duration: if it does, the percentages stay
// about the same.
livePath(60)
livePath(300)
fileFallback(300, 44100)
