/*
 * Checks the chart's arithmetic as plain functions, from values to a scale and from the scale to
 * pixel positions, and then the painter that uses them. The main sample is 28 evenly spaced values
 * from 120 to 480, whose scale runs from 0 to 600 and is reused by the position and painting
 * tests. Week labels depend on the calendar, so those cases run again in each listed time zone
 * with a fixed clock. The painter gets a fake canvas that logs its calls in order, which lets the
 * tests compare the drawing without pixels.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Canvas2D } from '@/kit'
import { DEVICE_TIME_ZONES, inTimeZone } from '@/kit/testing/time-zone'
import {
  computeChartScale,
  computeChartX,
  computeChartY,
  computeHorizontalGridLines,
  formatChartTickLabel,
  niceStep,
  paintWeeklyChart,
  resolveChartWeekLabels,
} from './weekly-market-chart-geometry'

/**
 * Both ends are included: 28 values from 120 to 480 lie 360 / 27, about 13.33, apart. The count
 * must be at least 2, because 1 would divide zero by zero.
 */
const between = (count: number, low: number, high: number) => Array.from({ length: count }, (_, i) => low + ((high - low) * i) / (count - 1))

describe('computeChartScale', () => {
  // For 120 to 480 the padded range is 76.8 to 508.8, a third of it is 144, and the nice step is
  // 100. Three such steps from 0 end at 300, below 480, so the step grows to 200 and the peak to
  // 600. All zeros are widened to 0 to 1, which gives a step of 0.5. Empty and unreadable input
  // share the default ticks, which are not evenly spaced.
  it.each([
    ['28 values between 120 and 480', between(28, 120, 480), [600, 400, 200, 0], ['600', '400', '200', '0']],
    ['all zeros run flat', Array(28).fill(0), [1.5, 1, 0.5, 0], ['1.5', '1', '0.5', '0']],
    ['no values at all', [], [10000, 5000, 1000, 0], ['10k', '5k', '1k', '0']],
    ['only unreadable values', [Number.NaN, Number.POSITIVE_INFINITY], [10000, 5000, 1000, 0], ['10k', '5k', '1k', '0']],
  ])('%s', (_name, values, ticks, labels) => {
    const scale = computeChartScale(values)
    expect(scale.tickValues).toEqual(ticks)
    expect(scale.tickLabels).toEqual(labels)
    expect([scale.maxValue, scale.minValue]).toEqual([ticks[0], ticks[3]])
  })

  // These rows check coverage instead of exact ticks. For example, -50 repeated is widened to -60
  // to -40 and padded to -62.4 to -38.4, so the step is 10 and the scale runs from -70 to -40.
  it.each([
    ['a single big value', [98765]],
    ['negative and positive values', [-340, 20, 515]],
    ['tiny fractions', [0.0012, 0.0031, 0.0009]],
    ['one negative value repeated', [-50, -50]],
  ])('the scale covers every value: %s', (_name, values) => {
    const scale = computeChartScale(values)
    expect(scale.tickValues).toHaveLength(4)
    for (const value of values) {
      expect(value).toBeLessThanOrEqual(scale.maxValue)
      expect(value).toBeGreaterThanOrEqual(scale.minValue)
    }
    // Non-negative data must not gain a negative axis through the padding; data with a negative
    // value is exempt.
    if (Math.min(...values) >= 0) expect(scale.minValue).toBeGreaterThanOrEqual(0)
  })
})

describe('chart numbers', () => {
  it.each([
    [0, '0'],
    [2500, '2.5k'],
    [10000, '10k'],
    [-1200, '-1.2k'],
    [0.5, '0.5'],
    [12.34, '12.3'],
    [600, '600'],
  ])('formatChartTickLabel(%s) is %s', (value, label) => {
    expect(formatChartTickLabel(value)).toBe(label)
  })

  // Zero and negative input give 1. The others go to 1, 2, 5 or 10 times their power of ten, with
  // cuts at 1.5, 3 and 7: 6 drops to 5, 8 rises to 10, and 144 has a mantissa of 1.44 and drops to
  // 100.
  it.each([
    [0, 1],
    [-3, 1],
    [1.4, 1],
    [2.9, 2],
    [6, 5],
    [8, 10],
    [144, 100],
  ])('niceStep(%s) is %s', (value, step) => {
    expect(niceStep(value)).toBe(step)
  })

  // A count divisible by four uses slot centres: 280 / 28 is 10 px a slot, so the first point is
  // at 5 and the last at 275. With 27 points there are 26 gaps of 10 px, which reach both edges of
  // a 260 px plot.
  it.each([
    ['first of 28 sits in the middle of its slot', 0, 28, 280, 5],
    ['last of 28', 27, 28, 280, 275],
    ['one point stands in the middle', 0, 1, 300, 150],
    ['27 points run from edge to edge (first)', 0, 27, 260, 0],
    ['27 points run from edge to edge (last)', 26, 27, 260, 260],
    ['no width', 3, 28, 0, 0],
  ])('computeChartX: %s', (_name, index, count, width, x) => {
    expect(computeChartX(index, count, width)).toBe(x)
  })

  // On 100 px the insets are 4 at the top and 12 at the bottom, leaving 84. The middle value 300
  // is therefore 4 + 0.5 * 84 = 46, and values off the scale stop at 4 or 88.
  it.each([
    ['above the scale pinned to the top inset', 900, 4],
    ['below the scale pinned to the bottom inset', -50, 88],
    ['the top of the scale', 600, 4],
    ['the middle', 300, 46],
  ])('computeChartY on a 100 px plot: %s', (_name, value, y) => {
    expect(computeChartY(value, 100, { minValue: 0, maxValue: 600 })).toBe(y)
  })

  it('every point of 28 values between 120 and 480 lies inside the plot', () => {
    const values = between(28, 120, 480)
    const scale = computeChartScale(values)
    for (const [index, value] of values.entries()) {
      const x = computeChartX(index, values.length, 320)
      const y = computeChartY(value, 100, scale)
      expect(x).toBeGreaterThan(0)
      expect(x).toBeLessThan(320)
      expect(y).toBeGreaterThanOrEqual(4)
      expect(y).toBeLessThanOrEqual(88)
    }
  })

  it('the grid: three dashed lines and a solid baseline one pixel above the bottom', () => {
    expect(computeHorizontalGridLines(90)).toEqual([
      { position: 0, dashed: true },
      { position: 30, dashed: true },
      { position: 60, dashed: true },
      { position: 89, dashed: false },
    ])
  })
})

// Label dates must not shift by a day with the device's offset, so the same expectations hold in
// every zone of the list.
describe.each(DEVICE_TIME_ZONES)('resolveChartWeekLabels on a device in %s', (zone) => {
  inTimeZone(zone)
  afterEach(() => vi.useRealTimers())

  // The second row counts back by weeks from the last point, 1 March, across the month boundary to
  // 1 February; its single own label is ignored because five are needed. The first row drops the
  // sixth label.
  it.each([
    ['five own labels, trimmed', { weekLabels: [' 1.1', '1.8', '1.15', '1.22', '1.29', '2.5'], points: [] }, ['1.1', '1.8', '1.15', '1.22', '1.29']],
    ['fewer than five: from the last point', { weekLabels: ['x'], points: [{ date: '2026-02-01', dayIndex: 0, thisPeriod: 1, comparePeriod: 0 }, { date: '2026-03-01', dayIndex: 1, thisPeriod: 1, comparePeriod: 0 }] }, ['2.1', '2.8', '2.15', '2.22', '3.1']],
    ['an unreadable date: ending yesterday', { points: [{ date: 'soon', dayIndex: 0, thisPeriod: 1, comparePeriod: 0 }] }, ['5.13', '5.20', '5.27', '6.3', '6.10']],
  ])('%s', (_name, chart, labels) => {
    // The date is built from local parts, and month index 5 is June, so it is 09:00 on 11 June in
    // whichever zone is set. Yesterday is then 10 June, the last label of the third row.
    vi.useFakeTimers({ now: new Date(2026, 5, 11, 9) })
    expect(resolveChartWeekLabels(chart)).toEqual(labels)
  })
})

/**
 * Builds a canvas that logs calls as name and arguments. The commit function stands for the
 * platform's reaction to draw, and by default it calls back at once.
 */
function recordingCanvas(commit: (onDone?: () => void) => void = (onDone) => onDone?.()) {
  const calls: unknown[][] = []
  const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args])
  const canvas = new Proxy({} as Canvas2D, {
    // The proxy answers any method name, so an unexpected call is logged too. For draw it logs the
    // type of the callback, which can be compared, and does so before committing, so a commit that
    // throws still leaves its entry.
    get: (_target, name: string) => (name === 'draw' ? (onDone?: () => void) => (calls.push(['draw', typeof onDone]), commit(onDone)) : record(name)),
  })
  return { canvas, calls }
}

describe('paintWeeklyChart', () => {
  const scale = computeChartScale(between(28, 120, 480))

  it('clears the plot and draws 28 values as one stroked path, then reports the frame drawn', () => {
    const { canvas, calls } = recordingCanvas()
    const onDrawn = vi.fn()
    paintWeeklyChart(canvas, 280, 100, scale, between(28, 120, 480), onDrawn)
    expect(calls[0]).toEqual(['clearRect', 0, 0, 280, 100])
    expect(calls).toContainEqual(['setLineDash', []])
    expect(calls).toContainEqual(['setStrokeStyle', '#778f56'])
    expect(calls).toContainEqual(['setLineWidth', 2])
    expect(calls).toContainEqual(['setLineCap', 'butt'])
    expect(calls).toContainEqual(['setLineJoin', 'bevel'])
    const names = calls.map(([name]) => name)
    expect(names.filter((name) => name === 'moveTo')).toHaveLength(1)
    expect(names.filter((name) => name === 'lineTo')).toHaveLength(27)
    expect(names.filter((name) => name === 'stroke')).toHaveLength(1)
    // The path starts at the first slot's centre, 5 px, and at the height of 120 on the 0 to 600
    // scale: 4 + 0.8 * 84 = 71.2.
    expect(calls.find(([name]) => name === 'moveTo')).toEqual(['moveTo', 5, computeChartY(120, 100, scale)])
    expect(calls.at(-1)).toEqual(['draw', 'function'])
    expect(onDrawn).toHaveBeenCalledTimes(1)
  })

  it('one point: no line, the frame still commits and reports', () => {
    const { canvas, calls } = recordingCanvas()
    const onDrawn = vi.fn()
    paintWeeklyChart(canvas, 280, 100, scale, [200], onDrawn)
    expect(calls.map(([name]) => name)).not.toContain('stroke')
    expect(onDrawn).toHaveBeenCalledTimes(1)
  })

  it('a commit that throws with a callback falls back to a plain commit and reports at once', () => {
    // Throws when given a callback and accepts a bare draw, which forces the painter's second
    // attempt. The callback count of one shows that the fallback does not report twice.
    const { canvas, calls } = recordingCanvas((onDone) => {
      if (onDone) throw new Error('no callbacks here')
    })
    const onDrawn = vi.fn()
    paintWeeklyChart(canvas, 280, 100, scale, [1, 2], onDrawn)
    expect(calls.filter(([name]) => name === 'draw')).toEqual([
      ['draw', 'function'],
      ['draw', 'undefined'],
    ])
    expect(onDrawn).toHaveBeenCalledTimes(1)
  })
})
