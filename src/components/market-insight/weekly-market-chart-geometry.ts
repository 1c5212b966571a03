// Geometry and painter of the weekly-market line chart: the value scale, point positions, grid,
// labels and the one line drawn on the kit's canvas. Pure apart from the canvas it is handed.
import type { Canvas2D } from '@/kit'
import type { WeeklyMarketChart } from '@/utils/market-insight/market-home-model'
import { buildWeekLabels } from '@/utils/market-insight/services/weekly-market'

/**
 * Four ticks bound three equal steps, and the scale and grid code below divides by a literal 3.
 * Changing this count means changing those divisions too.
 */
export const CHART_TICK_COUNT = 4
export const CHART_DEFAULT_MAX_VALUE = 10000
export const CHART_TOP_INSET_RATIO = 0.04
export const CHART_BOTTOM_INSET_RATIO = 0.12
export const CHART_PLOT_HEIGHT_RPX = 200
/**
 * Retries come on top of the first attempt, so a plot that never gets a width is measured 25
 * times.
 */
export const CHART_MEASURE_MAX_RETRIES = 24
export const CHART_RESIZE_DEBOUNCE_MS = 80
export const CHART_DRAW_SETTLE_MS = 160
/**
 * Offsets are counted from the start of a redraw burst, not from the previous draw.
 */
export const CHART_REDRAW_DELAYS_MS = [0, 48, 120, 240, 480] as const
export const CHART_LINE_COLOR = '#778f56'
export const CHART_LEGEND_TEXT = '每日活跃岗位同比变化数'

/**
 * Ticks run from high to low: the first equals maxValue and the last minValue. Labels match them
 * by index.
 */
export interface ChartScale {
  minValue: number
  maxValue: number
  tickValues: number[]
  tickLabels: string[]
}

const round = (value: number, digits: number): number => {
  const factor = 10 ** digits
  return Math.round(value * factor) / factor
}

/**
 * Rounds to a near 1, 2, 5 or 10 times a power of ten, which may be below x: 144 gives 100. Three
 * steps can therefore fall short of the range, and computeChartScale has to check for that. Zero,
 * negative and non-finite input give 1.
 */
export function niceStep(x: number): number {
  if (!Number.isFinite(x) || x <= 0) return 1
  const power = 10 ** Math.floor(Math.log10(x))
  const mantissa = x / power
  if (mantissa < 1.5) return power
  if (mantissa < 3) return 2 * power
  if (mantissa < 7) return 5 * power
  return 10 * power
}

/** The nice step after this one: 1 → 2 → 5 → 10 times its power of ten. */
function nextNiceStep(step: number): number {
  const power = 10 ** Math.floor(Math.log10(step))
  // Rounding absorbs floating-point noise. A mantissa a hair under 2 would otherwise return 2 *
  // power, the same step again, and the widening loop would gain nothing.
  const mantissa = Math.round(step / power)
  if (mantissa < 2) return 2 * power
  if (mantissa < 5) return 5 * power
  return 10 * power
}

function toScale(peak: number, step: number): ChartScale {
  // Counts down from the peak; rounding to six decimals removes noise such as 3 * 0.1 giving
  // 0.30000000000000004.
  const tickValues = Array.from({ length: CHART_TICK_COUNT }, (_, k) => round(peak - k * step, 6))
  return { minValue: tickValues[CHART_TICK_COUNT - 1], maxValue: tickValues[0], tickValues, tickLabels: tickValues.map(formatChartTickLabel) }
}

/**
 * Pads the data range, picks a nice step for a third of it, sets the base on a multiple of that
 * step, and widens the step until three of them reach the largest value. For 120 to 480 the step
 * goes from 100 (peak 300) to 200 (peak 600). Data without negatives keeps a base of zero or more.
 */
export function computeChartScale(values: readonly number[]): ChartScale {
  // A single NaN would turn both the minimum and the maximum into NaN. The filter also decides
  // whether any usable value is left, since the maximum of nothing is -Infinity.
  const finite = values.filter((value) => Number.isFinite(value))
  if (!finite.length) {
    const tickValues = [CHART_DEFAULT_MAX_VALUE, 5000, 1000, 0]
    return { minValue: 0, maxValue: CHART_DEFAULT_MAX_VALUE, tickValues, tickLabels: tickValues.map(formatChartTickLabel) }
  }
  const largest = Math.max(...finite)
  let lo = Math.min(...finite)
  let hi = largest
  const nonNegative = lo >= 0
  // Equal values have no range to divide, so they are spread by a fifth of their size, at least 1:
  // 50 becomes 40 to 60, and 0 becomes 0 to 1.
  if (lo === hi) {
    const widen = Math.max(Math.abs(lo) * 0.2, 1)
    lo = nonNegative ? Math.max(0, lo - widen) : lo - widen
    hi += widen
  }
  let bottom = lo - (hi - lo) * 0.12
  if (nonNegative && bottom < 0) bottom = 0
  // The padding is 12% below and 8% above. The epsilon term keeps the top above the bottom, so the
  // step is taken from a positive range.
  const top = Math.max(hi + (hi - lo) * 0.08, bottom + Number.EPSILON * Math.max(1, Math.abs(bottom)))
  let step = niceStep((top - bottom) / 3)
  if (!Number.isFinite(step) || step <= 0) step = 1
  const baseFor = (size: number): number => {
    // Rounding down keeps the base at or under the padded bottom, so a wider step cannot cut off
    // the smallest value.
    const base = Math.floor(bottom / size) * size
    return nonNegative && base < 0 ? 0 : base
  }
  let base = baseFor(step)
  let peak = base + 3 * step
  // The peak is compared with the largest real value, not the padded top, so headroom is given up
  // before the step is widened. The base is recomputed on each pass because it must be a multiple
  // of the new step.
  for (let pass = 0; pass < 8 && peak < largest; pass += 1) {
    step = nextNiceStep(step)
    base = baseFor(step)
    peak = base + 3 * step
  }
  if (peak < largest) {
    // If the passes did not suffice, the peak is fixed first, at the next multiple of the step,
    // and the base follows three steps below. Should that put non-negative data under zero, the
    // scale is rebuilt from zero, and a step of a third of the peak makes the last tick 0.
    peak = Math.ceil(largest / step) * step
    base = peak - 3 * step
    if (nonNegative && base < 0) {
      step = niceStep(largest / 3)
      peak = 3 * step
      if (peak < largest) {
        peak = Math.ceil(largest / step) * step
        step = peak / 3
      }
    }
  }
  return toScale(peak, step)
}

const trimDecimals = (value: number): string => String(round(value, 1))

export function formatChartTickLabel(value: number): string {
  // Rounding comes before the tests, so 999.996 becomes 1000 and reads "1k", while 0.004 reads
  // "0". Non-finite values also read "0".
  const rounded = round(value, 2)
  if (rounded === 0 || !Number.isFinite(rounded)) return '0'
  if (Math.abs(rounded) >= 1000) {
    const thousands = rounded / 1000
    return `${Number.isInteger(thousands) ? thousands : trimDecimals(thousands)}k`
  }
  return Number.isInteger(rounded) ? String(rounded) : trimDecimals(rounded)
}

export function computeChartX(index: number, count: number, width: number): number {
  if (count <= 0 || width <= 0) return 0
  if (count === 1) return round(width / 2, 2)
  // With a count divisible by four, the quarter lines of the vertical grid fall between slots: 28
  // points put seven in each quarter, and no point sits on a line. Other counts run from edge to
  // edge.
  if (count % 4 === 0) return round(((index + 0.5) * width) / count, 2)
  return round((index * width) / (count - 1), 2)
}

/**
 * Canvas y grows downward, so the ratio is inverted: the maximum lands on the top inset and the
 * minimum on the bottom one. Values outside the scale are clamped to these limits. A scale without
 * span is treated as 1 high to avoid dividing by zero.
 */
export function computeChartY(value: number, height: number, scale: Pick<ChartScale, 'minValue' | 'maxValue'>): number {
  const span = scale.maxValue - scale.minValue
  const range = span > 0 ? span : 1
  const ratio = Math.min(1, Math.max(0, (value - scale.minValue) / range))
  // The minimum insets of 2 and 4 px take over on low plots, and at least 1 px stays usable even
  // when the insets exceed the height.
  const top = Math.max(2, height * CHART_TOP_INSET_RATIO)
  const bottom = Math.max(4, height * CHART_BOTTOM_INSET_RATIO)
  const usable = Math.max(1, height - top - bottom)
  return round(top + (1 - ratio) * usable, 2)
}

export interface ChartGridLine {
  position: number
  dashed: boolean
}

export function computeHorizontalGridLines(height: number): ChartGridLine[] {
  return Array.from({ length: CHART_TICK_COUNT }, (_, k) =>
    k === CHART_TICK_COUNT - 1 ? { position: Math.max(0, height - 1), dashed: false } : { position: round((height * k) / 3, 2), dashed: true },
  )
}

export function computeVerticalGridLines(width: number): number[] {
  // Left edge and inner quarters, without the right edge: 320 gives 0, 80, 160 and 240.
  return [0, 1, 2, 3].map((k) => round((width * k) / 4, 2))
}

/** Five labels under the plot: the chart's own when it has five, else five weeks ending at its last day. */
export function resolveChartWeekLabels(chart: Pick<WeeklyMarketChart, 'weekLabels' | 'points'> | null | undefined): string[] {
  const own = chart?.weekLabels
  if (Array.isArray(own) && own.length >= 5) return own.slice(0, 5).map((label) => String(label ?? '').trim())
  const points = chart?.points ?? []
  return buildWeekLabels(points.length ? points[points.length - 1]?.date : undefined)
}

/** Draws one frame: a cleared plot and, from two points on, the line; `onDrawn` once it is on screen. */
export function paintWeeklyChart(context: Canvas2D, plotWidth: number, plotHeight: number, scale: ChartScale, thisPeriodValues: readonly number[], onDrawn: () => void): void {
  context.clearRect(0, 0, plotWidth, plotHeight)
  // Line state stays on a canvas context between frames, so a dash pattern set earlier would break
  // up this line.
  context.setLineDash([])
  const count = thisPeriodValues.length
  // With fewer than two points the stroke is skipped but the commit below still runs, which shows
  // the cleared plot and lets the caller stop waiting.
  if (count >= 2) {
    context.setStrokeStyle(CHART_LINE_COLOR)
    context.setLineWidth(2)
    context.setLineCap('butt')
    context.setLineJoin('bevel')
    context.beginPath()
    thisPeriodValues.forEach((value, index) => {
      const x = computeChartX(index, count, plotWidth)
      const y = computeChartY(value, plotHeight, scale)
      if (index === 0) context.moveTo(x, y)
      else context.lineTo(x, y)
    })
    context.stroke()
  }
  try {
    context.draw(onDrawn)
  } catch {
    // Some canvases may reject a callback. The frame is then committed without one and reported at
    // once, because no later signal will come.
    context.draw()
    onDrawn()
  }
}
