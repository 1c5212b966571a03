// The score gauge's geometry and colours: a 300° arc open at the bottom, its value drawn as 48
// segments coloured along a five-stop gradient.

import type { Canvas2D } from '@/kit'

export const GAUGE_BASE_SIZE_RPX = 184
export const GAUGE_BASE_STROKE = 12
export const GAUGE_SEGMENTS = 48
/**
 * Canvas angles run clockwise from three o'clock, so 2π/3 (120°) is the lower left. Adding the
 * 300° sweep ends at 420°, that is 60° at the lower right, which leaves the 60° gap centred on the
 * bottom.
 */
export const GAUGE_START_ANGLE = (2 * Math.PI) / 3
export const GAUGE_SWEEP = (5 * Math.PI) / 3
export const GAUGE_TRACK_COLOR = 'rgba(244, 244, 244, 0.95)'
export const GAUGE_HIGH_TEXT_IMAGE = '/static/analyze/high-text.png'
export const GAUGE_OVERALL_TEXT_IMAGE = '/static/analyze/overall-text.png'
export const GAUGE_PART_TEXT_IMAGE = '/static/analyze/part-text.png'

const STOPS: readonly [number, number, number, number][] = [
  [0, 242, 111, 76],
  [0.38, 252, 225, 92],
  [0.62, 212, 222, 130],
  [0.82, 135, 226, 225],
  [1, 165, 248, 159],
]

/** The gradient's colour at t (0..1), each channel interpolated within the enclosing stops. */
export function gaugeColorAt(t: number): [number, number, number] {
  const x = Math.min(1, Math.max(0, t))
  let index = STOPS.findIndex((stop) => x <= stop[0])
  // A t of 0 matches the first stop, which has no stop before it, so the first pair is used
  // instead.
  if (index <= 0) index = 1
  const [p0, ...from] = STOPS[index - 1]
  const [p1, ...to] = STOPS[index]
  // For t = 0.5 the enclosing stops are 0.38 and 0.62, so f is 0.5 and the red channel becomes 252
  // + (212 - 252) * 0.5 = 232.
  const f = p1 === p0 ? 0 : (x - p0) / (p1 - p0)
  return [0, 1, 2].map((channel) => Math.round(from[channel] + (to[channel] - from[channel]) * f)) as [number, number, number]
}

export const gaugeScale = (sizeRpx: number): number => Math.min(2.5, Math.max(0.5, sizeRpx / GAUGE_BASE_SIZE_RPX))

export function gaugeTierImage(score: number): string {
  // Both thresholds are inclusive and tested from the top down, so 85 gets the high image and 84
  // the overall one.
  if (score >= 85) return GAUGE_HIGH_TEXT_IMAGE
  if (score >= 65) return GAUGE_OVERALL_TEXT_IMAGE
  return GAUGE_PART_TEXT_IMAGE
}

/** The canvas side in px: the kit's conversion, rounded, at least 40; a failed conversion scales by 375/750. */
export function gaugeCanvasSide(sizeRpx: number, rpxToPx: (rpx: number) => number): number {
  try {
    const px = rpxToPx(sizeRpx)
    // A non-finite result is thrown so that it takes the same fallback as a converter that throws.
    if (!Number.isFinite(px)) throw new Error('not a number')
    return Math.max(40, Math.round(px))
  } catch {
    return Math.round((sizeRpx / 750) * 375)
  }
}

export function drawGauge(canvas: Canvas2D, side: number, value: number): void {
  const stroke = Math.max(2, (side * GAUGE_BASE_STROKE) / GAUGE_BASE_SIZE_RPX)
  // A stroke is centred on its path, so the radius gives up half the width at each side and the
  // arc's outer edge stays within the canvas.
  const radius = (side - stroke) / 2
  const center = side / 2
  canvas.clear()
  canvas.save()
  canvas.setLineCap('round')
  canvas.setLineWidth(stroke)
  canvas.setStrokeStyle(GAUGE_TRACK_COLOR)
  canvas.strokeArc(center, center, radius, GAUGE_START_ANGLE, GAUGE_START_ANGLE + GAUGE_SWEEP)
  const f = Math.min(1, Math.max(0, value / 100))
  const sweep = GAUGE_SWEEP * f
  if (sweep > 0.0001) {
    const step = sweep / GAUGE_SEGMENTS
    for (let k = 0; k < GAUGE_SEGMENTS; k++) {
      // The colour is taken at the segment's middle and scaled by f, so a colour belongs to a
      // place on the full arc. At value 50 the last segment reads t = 47.5 / 48 * 0.5, about 0.49,
      // and never reaches the closing green.
      const [r, g, b] = gaugeColorAt(((k + 0.5) / GAUGE_SEGMENTS) * f)
      canvas.setStrokeStyle(`rgb(${r}, ${g}, ${b})`)
      canvas.strokeArc(center, center, radius, GAUGE_START_ANGLE + k * step, GAUGE_START_ANGLE + (k + 1) * step)
    }
  }
  canvas.restore()
  canvas.draw()
}
