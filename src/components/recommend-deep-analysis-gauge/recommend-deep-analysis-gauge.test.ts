/*
 * Checks the gauge at two levels: the pure colour and size functions by their numbers, and the
 * mounted component by the canvas calls the test kit records. The helpers cut those records down
 * to the latest drawing pass, then pick out its arcs or stroke colours. Timers are faked before
 * each mount, so the score animation moves only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installTestKit, type TestKit } from '@/kit/testing'
import { gaugeCanvasSide, gaugeColorAt, gaugeScale } from './gauge-drawing'
import RecommendDeepAnalysisGauge from './recommend-deep-analysis-gauge.vue'

let testKit: TestKit

beforeEach(() => {
  vi.useFakeTimers()
  testKit = installTestKit()
})
afterEach(() => vi.useRealTimers())

const calls = () => Object.values(testKit.media.canvasCalls).at(-1) ?? []
/**
 * Each redraw begins with a clear, so slicing from the last one leaves out earlier frames, whose
 * arcs would otherwise be counted too.
 */
const lastPass = () => {
  const all = calls()
  const start = all.map((call) => call[0]).lastIndexOf('clear')
  return all.slice(start)
}
const arcs = () => lastPass().filter((call) => call[0] === 'strokeArc')
const strokes = () => lastPass().filter((call) => call[0] === 'setStrokeStyle').map((call) => call[1])

describe('gauge drawing', () => {
  it.each<[number, [number, number, number]]>([
    [0, [242, 111, 76]],
    [0.38, [252, 225, 92]],
    [1, [165, 248, 159]],
    [0.5, [232, 224, 111]],
  ])('colours t = %f', (t, rgb) => {
    expect(gaugeColorAt(t)).toEqual(rgb)
  })

  it('scales the layout within 0.5..2.5 and sizes the canvas from the full size', () => {
    expect(gaugeScale(1000)).toBe(2.5)
    expect(gaugeScale(40)).toBe(0.5)
    expect(gaugeCanvasSide(1000, (rpx) => rpx / 2)).toBe(500)
    // 20 rpx converts to 10 px and is raised to the minimum of 40.
    expect(gaugeCanvasSide(20, (rpx) => rpx / 2)).toBe(40)
    expect(gaugeCanvasSide(320, () => { throw new Error('no window') })).toBe(160)
  })

  it('draws the track and 48 segments for 100, only the track for 0', async () => {
    const full = mount(RecommendDeepAnalysisGauge, { props: { score: 100 } })
    await nextTick()
    // One track arc plus 48 value segments.
    expect(arcs()).toHaveLength(49)
    expect(strokes()[0]).toBe('rgba(244, 244, 244, 0.95)')
    // The last segment has k = 47 and is coloured at its middle, (47 + 0.5) / 48.
    expect(strokes().at(-1)).toBe(`rgb(${gaugeColorAt(47.5 / 48).join(', ')})`)
    full.unmount()
    mount(RecommendDeepAnalysisGauge, { props: { score: 0 } })
    await nextTick()
    expect(arcs()).toHaveLength(1)
  })

  it('animates towards a new score on frames, with the number rounded and no sign when asked', async () => {
    const gauge = mount(RecommendDeepAnalysisGauge, { props: { score: 0, animate: true, showTierImage: false, showPercentSign: false, centerCaption: ' 健康度评分 ' } })
    await gauge.setProps({ score: 80 })
    await vi.advanceTimersByTimeAsync(400)
    // The bounds are wide because only movement between 0 and 80 matters here, not the exact
    // easing.
    const midway = Number(gauge.find('[data-gauge-number]').text())
    expect(midway).toBeGreaterThan(20)
    expect(midway).toBeLessThan(60)
    await vi.advanceTimersByTimeAsync(500)
    expect(gauge.find('[data-gauge-number]').text()).toBe('80')
    expect(gauge.text()).toContain('健康度评分')
  })
})
