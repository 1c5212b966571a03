// Small numbers the composer's parts draw with: estimated line counts and the live waveform.

/** Σ over the text's lines of max(1, ceil(length / perLine)); an empty text is one line. */
export function estimateLines(text: string, perLine: number): number {
  if (!text) return 1
  return text.split('\n').reduce((sum, line) => sum + Math.max(1, Math.ceil(line.length / perLine)), 0)
}

export const BUBBLE_CHARS_PER_LINE = 16
export const BUBBLE_MAX_LINES = 12
export const BUBBLE_MAX_HEIGHT_RPX = 688
export const INPUT_CHARS_PER_LINE = 17
export const INPUT_EXPAND_LINES = 5

export const WAVE_BAR_COUNT = 47
const PULSE_MS = [360, 400, 440, 380, 420, 460, 390]

export interface WaveBar {
  /** Height in rpx. */
  height: number
  durationMs: number
  delayMs: number
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value))

export const waveformBars: readonly WaveBar[] = Object.freeze(
  Array.from({ length: WAVE_BAR_COUNT }, (_, i) => {
    const p = i / (WAVE_BAR_COUNT - 1)
    const a = clamp(
      0.55 * Math.exp(-(((p - 0.5) * 3.5) ** 2)) + 0.45 * Math.exp(-(((p - 0.22) * 7) ** 2)) + 0.55 * Math.exp(-(((p - 0.78) * 7) ** 2)),
      0.15,
      1,
    )
    return { height: Math.round(a * 24) + 24, durationMs: PULSE_MS[i % PULSE_MS.length], delayMs: -((i * 28) % 460) }
  }),
)

/** The waveform's vertical scale with three decimals: 0.15 at rest, up to 1 at full volume. */
export function waveformScale(volumeLevel: number, recording: boolean): string {
  if (!recording) return '0.150'
  const v = clamp(Number.isFinite(volumeLevel) ? volumeLevel : 0, 0, 1)
  const d = v === 0 ? 0 : Math.min(1, v ** 0.55 * 1.45)
  return (0.15 + 0.85 * d).toFixed(3)
}
