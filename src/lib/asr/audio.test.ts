// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { detectVolumeFromPCM, downsamplePCM, frameBytesOf, getAsrRuntimePlatform, parseWavOrPcm, RecorderManagerSession } from './audio'

/**
 * These stand in for the client's own format. The 44100 Hz that wav() writes by default differs
 * from this 16000, so a rate taken from the header can be told apart from a fallback.
 */
const DEFAULTS = { sampleRate: 16000, channels: 1, bitDepth: 16 }

/** A WAV file with the given chunks before "data" (ids and sizes), then `samples` as its audio. */
function wav(samples: number[], options: { rate?: number; before?: { id: string; size: number }[] } = {}): ArrayBuffer {
  const chunks: Uint8Array[] = []
  const chunk = (id: string, body: Uint8Array) => {
    const head = new Uint8Array(8)
    head.set([...id].map((c) => c.charCodeAt(0)))
    new DataView(head.buffer).setUint32(4, body.length, true)
    // A chunk with an odd body gets one zero byte after it, which its size field leaves out. A
    // reader has to add that byte itself to reach the next chunk.
    chunks.push(head, body, ...(body.length % 2 ? [new Uint8Array(1)] : []))
  }
  const fmt = new Uint8Array(16)
  // Only format tag, channel count, sample rate and bits per sample are filled in. The byte rate
  // and block align stay zero, which parseWavOrPcm does not read.
  const view = new DataView(fmt.buffer)
  view.setUint16(0, 1, true)
  view.setUint16(2, 1, true)
  view.setUint32(4, options.rate ?? 44100, true)
  view.setUint16(14, 16, true)
  // The extra chunks go ahead of "fmt " too, so the parser must step over them by size before it
  // learns the format.
  for (const extra of options.before ?? []) chunk(extra.id, new Uint8Array(extra.size).fill(7))
  chunk('fmt ', fmt)
  chunk('data', new Uint8Array(new Int16Array(samples).buffer))
  const body = chunks.reduce((sum, part) => sum + part.length, 0)
  const out = new Uint8Array(12 + body)
  out.set([...'RIFF'].map((c) => c.charCodeAt(0)))
  // The RIFF size counts the "WAVE" id (4 bytes) and the chunks, but not the 8-byte RIFF header
  // itself.
  new DataView(out.buffer).setUint32(4, 4 + body, true)
  out.set([...'WAVE'].map((c) => c.charCodeAt(0)), 8)
  let at = 12
  for (const part of chunks) {
    out.set(part, at)
    at += part.length
  }
  return out.buffer
}

const samplesOf = (buffer: ArrayBuffer) => [...new Int16Array(buffer)]

describe('WAV and raw PCM', () => {
  // With the 5-byte junk chunk, "fmt " starts at 12 + 8 + 5 + 1 = 26. Without the pad byte the
  // parser would look at 25 and read a shifted id.
  it.each([
    ['a LIST chunk before data', { before: [{ id: 'LIST', size: 10 }] }],
    ['an odd-sized chunk and its pad byte', { before: [{ id: 'junk', size: 5 }] }],
  ])('reads %s', (_case, options) => {
    const pcm = parseWavOrPcm(wav([1, -2, 300], options), DEFAULTS)
    expect(samplesOf(pcm.data)).toEqual([1, -2, 300])
    expect(pcm.sampleRate).toBe(44100)
  })

  it('takes a file that does not begin with RIFF whole, in the client\'s format', () => {
    // Three samples make 6 bytes, so the length check alone decides here and no id is read.
    const raw = new Int16Array([5, 6, 7]).buffer
    expect(parseWavOrPcm(raw, DEFAULTS)).toMatchObject({ sampleRate: 16000, channels: 1 })
    expect(samplesOf(parseWavOrPcm(raw, DEFAULTS).data)).toEqual([5, 6, 7])
  })
})

describe('downsampling and volume', () => {
  // In the last case the ratio is 1.5, so 4 frames give floor(2.67) = 2. The second output sits at
  // position 1.5, halfway between 1 and 2, and 1.5 rounds up to 2.
  it.each([
    ['48000 to 16000 keeps every third frame', 48000, 16000, [0, 1, 2, 3, 4, 5, 6, 7, 8], [0, 3, 6]],
    ['8000 to 16000 stays as it is', 8000, 16000, [1, 2, 3], [1, 2, 3]],
    ['24000 to 16000 interpolates, halves upward', 24000, 16000, [0, 1, 2, 3], [0, 2]],
  ])('%s', (_case, from, to, input, output) => {
    expect(samplesOf(downsamplePCM(new Int16Array(input).buffer, from, to))).toEqual(output)
  })

  // 32767 / 32768 falls just short of 1, so the square wave's level is slightly below 0 dB and is
  // compared to three decimals. Its doubled rms is capped at exactly 1.
  it.each([
    ['silence', new Int16Array(640).fill(0), 0, Number.NEGATIVE_INFINITY],
    ['a full-scale square wave', Int16Array.from({ length: 640 }, (_, i) => (i % 2 ? 32767 : -32768)), 1, 0],
  ])('%s', (_case, samples, volume, decibels) => {
    const result = detectVolumeFromPCM(samples.buffer)
    expect(result.volume).toBe(volume)
    expect(result.decibels).toBeCloseTo(decibels, 3)
  })

  it('frame sizes, platforms and recorder start options', () => {
    expect(frameBytesOf({ sampleRate: 16000, channels: 1 })).toBe(5120)
    expect(getAsrRuntimePlatform({ osName: 'Android' })).toBe('android-app')
    expect(getAsrRuntimePlatform(undefined)).toBe('other')
    const start = { sampleRate: 16000, channels: 1, bitDepth: 16, frameBytes: 5120 }
    // buildStartOptions never asks for the manager, so an empty object will do.
    const manager = () => ({}) as never
    expect(new RecorderManagerSession(manager, { factory: true, platform: 'android-app' }).buildStartOptions(start)).toEqual({ format: 'pcm', sampleRate: 16000, numberOfChannels: 1, frameSize: 5, detectDecibel: true })
    expect(new RecorderManagerSession(manager, { factory: false, platform: 'android-app' }).buildStartOptions(start)).toEqual({ format: 'wav', sampleRate: 16000, numberOfChannels: 1, audioSource: 'voice_recognition' })
  })
})
