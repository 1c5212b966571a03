/*
 * Checks the sample arithmetic of the framer and the answers of the permission request, without a
 * real microphone. The framer cases feed small hand-made blocks and compare exact sample values
 * and byte counts. The permission cases replace the global navigator with one whose getUserMedia
 * either gives a stream or throws a named error.
 */
import { describe, expect, it, vi } from 'vitest'
import { PcmFramer, WebRecorderManager } from './recorder'
import { TempFileStore } from './temp-files'

const samples = (...values: number[]) => Float32Array.from(values)
const int16 = (buffer: ArrayBuffer) => [...new Int16Array(buffer)]

describe('PCM framing', () => {
  it('writes 16-bit little-endian samples, clamped', () => {
    // Equal rates skip resampling, and without a frame size each block comes back as one frame.
    const framer = new PcmFramer(16000, 16000, undefined)
    const [frame] = framer.push(samples(0, 1, -1, 0.5, 2, -2))
    // 0.5 * 32767 is 16383.5 and loses its fraction; 2 and -2 are clamped to the same values as 1
    // and -1.
    expect(int16(frame)).toEqual([0, 32767, -32768, 16383, 32767, -32768])
    // Bytes 2 and 3 hold the second sample, 32767 or 0x7fff, so 0xff must come first.
    expect(new DataView(frame).getUint8(2)).toBe(0xff) // low byte first
  })

  it('cuts frames of the asked size and keeps the rest for the next block', () => {
    const framer = new PcmFramer(16000, 16000, 8) // 4 samples a frame
    expect(framer.push(new Float32Array(3))).toHaveLength(0)
    const frames = framer.push(new Float32Array(7))
    // 3 + 7 samples make 20 bytes: two frames of 8, with 4 bytes left for flush.
    expect(frames.map((frame) => frame.byteLength)).toEqual([8, 8])
    expect(framer.flush().byteLength).toBe(4)
    expect(framer.flush().byteLength).toBe(0)
  })

  it('resamples 48 kHz to 16 kHz continuously across blocks', () => {
    const ramp = Float32Array.from({ length: 96 }, (_, i) => i / 1000)
    const whole = new PcmFramer(48000, 16000, undefined)
    const inOne = int16(whole.push(ramp)[0])
    const split = new PcmFramer(48000, 16000, undefined)
    // 50 is not a multiple of the step of 3, so the second block must start partway through a step
    // to match the unsplit result.
    const inParts = [...split.push(ramp.subarray(0, 50)), ...split.push(ramp.subarray(50))].flatMap(int16)
    expect(inOne).toHaveLength(32)
    expect(inParts).toEqual(inOne)
    // Input sample 3 is 0.003, and 0.003 * 32767 = 98.3 is stored as 98.
    expect(inOne.slice(0, 3)).toEqual([0, 98, 196]) // every third input sample
  })

  it('keeps the whole recording as a WAV file at the target rate', async () => {
    const framer = new PcmFramer(16000, 16000, 4)
    framer.push(new Float32Array(5))
    const wav = new DataView(await framer.wav().arrayBuffer())
    const text = (at: number) => String.fromCharCode(...new Uint8Array(wav.buffer, at, 4))
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data'])
    expect(wav.getUint32(24, true)).toBe(16000)
    expect(wav.getUint16(34, true)).toBe(16)
    // 5 samples of 2 bytes; the 44-byte header brings the file to 54. The frame size has no
    // influence on the file.
    expect(wav.getUint32(40, true)).toBe(10)
    expect(wav.byteLength).toBe(54)
  })
})

describe('the microphone permission request', () => {
  const named = (name: string) => Object.assign(new Error(name), { name })

  // A boolean result is the answer expected from the promise; a string is the message it must
  // reject with.
  it.each<{ name: string; answer: 'stream' | Error; result: boolean | string }>([
    { name: 'granted: the microphone is let go at once', answer: 'stream', result: true },
    { name: 'refused by the user', answer: named('NotAllowedError'), result: false },
    { name: 'refused by the page\'s security', answer: named('SecurityError'), result: false },
    { name: 'no microphone fails', answer: named('NotFoundError'), result: 'recorder:fail unavailable' },
  ])('$name', async ({ answer, result }) => {
    const stop = vi.fn()
    const getUserMedia = vi.fn(async () => {
      if (answer instanceof Error) throw answer
      return { getTracks: () => [{ stop }] }
    })
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } })
    try {
      const asked = new WebRecorderManager(new TempFileStore(() => 'kit-temp://x')).requestPermission({ audioConstraints: { noiseSuppression: false } })
      if (typeof result === 'string') await expect(asked).rejects.toThrow(result)
      else expect(await asked).toBe(result)
      // Only noiseSuppression was passed, so the other two show their default of true.
      expect(getUserMedia).toHaveBeenCalledWith({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: false, autoGainControl: true } })
      // The track is stopped once when a stream was given; a refusal or failure has no track to
      // stop.
      expect(stop).toHaveBeenCalledTimes(result === true ? 1 : 0)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
