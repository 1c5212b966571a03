// A 16-bit PCM WAV file of given samples, as the tests' recorders and the speech benchmark write.

/** `sample(i)` in [-1, 1] for each of `count` mono samples at `sampleRate`, as a WAV file. */
export function pcmWav(count: number, sampleRate: number, sample: (i: number) => number = () => 0): ArrayBuffer {
  const view = new DataView(new ArrayBuffer(44 + count * 2))
  const text = (at: number, value: string) => [...value].forEach((char, i) => view.setUint8(at + i, char.charCodeAt(0)))
  text(0, 'RIFF')
  view.setUint32(4, 36 + count * 2, true)
  text(8, 'WAVEfmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true)
  view.setUint16(22, 1, true)
  view.setUint32(24, sampleRate, true)
  view.setUint32(28, sampleRate * 2, true)
  view.setUint16(32, 2, true)
  view.setUint16(34, 16, true)
  text(36, 'data')
  view.setUint32(40, count * 2, true)
  for (let i = 0; i < count; i++) view.setInt16(44 + i * 2, Math.round(Math.max(-1, Math.min(1, sample(i))) * 32767), true)
  return view.buffer
}
