// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { installTestKit, type TestKit } from '@/kit/testing'
import type { WeeklyMarketChart } from '@/utils/market-insight/market-home-model'
import WeeklyMarketLineChart from './weekly-market-line-chart.vue'

/**
 * vi.mock is moved above the imports, so its factory can use just what vi.hoisted creates; an
 * ordinary const would not be initialised yet. Queued widths are served first, then the fallback,
 * and reads counts the measurements.
 */
const widths = vi.hoisted(() => ({ next: [] as number[], fallback: 300, reads: 0 }))
vi.mock('./measure-element', () => ({
  measureElement: () => {
    widths.reads += 1
    const width = widths.next.length ? widths.next.shift()! : widths.fallback
    return { top: 0, bottom: 100, left: 0, right: width }
  },
}))

/**
 * The day is the index plus one within June, so dates stay valid up to 30 points.
 */
const chartOf = (count: number): WeeklyMarketChart => ({
  points: Array.from({ length: count }, (_, i) => ({ date: `2026-06-${String(i + 1).padStart(2, '0')}`, dayIndex: i, thisPeriod: 120 + i * 10, comparePeriod: 0 })),
})

let testKit: TestKit
// The width object is shared by all tests in the file, so it is reset here; a leftover zero width
// would keep the next chart loading.
beforeEach(() => {
  vi.useFakeTimers()
  testKit = installTestKit()
  widths.next = []
  widths.fallback = 300
  widths.reads = 0
})
afterEach(() => vi.useRealTimers())

/**
 * The paint counter reaches the chart by injection, so a host component provides it. Without a
 * nonce nothing is provided, which also covers the chart on its own.
 */
function mountChart(chart: WeeklyMarketChart, nonce?: ReturnType<typeof ref<number>>) {
  const Host = defineComponent({
    provide: nonce ? { marketInsightChartPaintNonce: nonce } : {},
    setup: () => () => h(WeeklyMarketLineChart, { chart }),
  })
  return mount(Host, { attachTo: document.body })
}

/**
 * Calls are merged over all canvas ids, because the id is random and a width change creates
 * another canvas.
 */
const canvasCalls = (): unknown[][] => Object.values(testKit.media.canvasCalls).flat()
const count = (name: string) => canvasCalls().filter(([call]) => call === name).length
const isLoading = (wrapper: ReturnType<typeof mountChart>) => wrapper.find('[data-testid="weekly-market-line-chart-loading"]').exists()

describe('WeeklyMarketLineChart', () => {
  it('measures, draws 28 values as one line and shows the chart', async () => {
    const wrapper = mountChart(chartOf(28))
    expect(wrapper.text()).toContain('加载中...')
    // 40 ms leaves room for a render tick and two 16 ms frames, after which the first draw has
    // been committed.
    await vi.advanceTimersByTimeAsync(40)
    const calls = canvasCalls()
    expect(calls).toContainEqual(['clearRect', 0, 0, 300, expect.any(Number)])
    expect(calls).toContainEqual(['setStrokeStyle', '#778f56'])
    expect(count('moveTo')).toBe(1)
    expect(count('lineTo')).toBe(27)
    expect(count('stroke')).toBe(1)
    expect(calls).toContainEqual(['draw', 'callback'])
    expect(isLoading(wrapper)).toBe(false)
    expect(wrapper.get('canvas').attributes('id')).toMatch(/^weekly-market-line-chart-[0-9a-z]{9}$/)
    expect(wrapper.text()).toContain('每日活跃岗位同比变化数')
    wrapper.unmount()
  })

  it('one point: no line, still ready', async () => {
    const wrapper = mountChart(chartOf(1))
    await vi.advanceTimersByTimeAsync(40)
    expect(count('stroke')).toBe(0)
    expect(count('draw')).toBeGreaterThan(0)
    expect(isLoading(wrapper)).toBe(false)
    wrapper.unmount()
  })

  it('a canvas that never calls back counts as drawn 160 ms after the first draw', async () => {
    testKit.media.canvasCommitsCallBack = false
    const wrapper = mountChart(chartOf(28))
    await vi.advanceTimersByTimeAsync(0)
    // Steps one millisecond at a time to stop right at the first draw. The 159 ms and 1 ms that
    // follow then test the exact 160 ms limit, whatever the delay before drawing.
    while (count('draw') === 0) await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(159)
    expect(isLoading(wrapper)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(isLoading(wrapper)).toBe(false)
    wrapper.unmount()
  })

  it('a plot without width for all 25 measurements keeps loading until the paint counter rises', async () => {
    widths.fallback = 0
    const nonce = ref(0)
    const wrapper = mountChart(chartOf(28), nonce)
    await vi.advanceTimersByTimeAsync(20_000)
    // One first attempt plus 24 retries. Twenty seconds is far longer than they need, so the count
    // also shows that measuring has stopped.
    expect(widths.reads).toBe(25)
    expect(wrapper.find('canvas').exists()).toBe(false)
    expect(isLoading(wrapper)).toBe(true)
    expect(count('draw')).toBe(0)

    widths.fallback = 320
    // A usable width alone starts nothing once the retries are spent; raising the counter from 0
    // to 1 begins a new round.
    nonce.value = 1
    await vi.advanceTimersByTimeAsync(600)
    expect(wrapper.find('canvas').attributes('width')).toBe('320')
    expect(isLoading(wrapper)).toBe(false)
    wrapper.unmount()
  })

  it('a width change recreates the canvas and draws again at 0, 48, 120, 240 and 480 ms', async () => {
    const wrapper = mountChart(chartOf(28))
    // Lets the opening burst, whose last draw is due at 480 ms, finish, so that later draws belong
    // to the resize.
    await vi.advanceTimersByTimeAsync(1000)
    const before = wrapper.get('canvas').element
    widths.fallback = 260
    // The window size just triggers a new measurement; the plot's width comes from the mock, 260
    // instead of 300. The 80 ms that follow are the resize debounce.
    testKit.device.resizeWindow(600, 844)
    await vi.advanceTimersByTimeAsync(80)
    expect(wrapper.get('canvas').element).not.toBe(before)
    expect(isLoading(wrapper)).toBe(true)
    const drawsAt: number[] = []
    let drawn = count('draw')
    for (let t = 0; t <= 600; t += 1) {
      // The count is read before the clock moves, so a draw made while going from t - 1 to t is
      // recorded as t.
      if (count('draw') > drawn) {
        drawsAt.push(t)
        drawn = count('draw')
      }
      await vi.advanceTimersByTimeAsync(1)
    }
    // Each draw waits a render tick and two 16 ms frames after its moment (a zero timer set inside a
    // timer runs on the next fake millisecond).
    const moments = drawsAt.map((t) => t - 32)
    expect(moments[0]).toBeLessThanOrEqual(1)
    expect(moments.slice(1)).toEqual([48, 120, 240, 480])
    expect(canvasCalls()).toContainEqual(['clearRect', 0, 0, 260, expect.any(Number)])
    expect(isLoading(wrapper)).toBe(false)
    wrapper.unmount()
  })

  it('unmounting in the middle of a burst leaves no timer behind', async () => {
    const wrapper = mountChart(chartOf(28))
    // At 60 ms part of the opening burst is still due, and the resize adds its debounce.
    // Unmounting has to cancel both, or a late timer would draw for a component that is gone.
    await vi.advanceTimersByTimeAsync(60)
    testKit.device.resizeWindow(500, 844)
    await nextTick()
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
