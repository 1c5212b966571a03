/*
 * Exercises the layout values taken from the page's address, the tracking of the visible height
 * and the filter for script errors. The test kit stands in for the browser: cases set its address,
 * storage or window size, fire events and read back the CSS variables. The tracking cases run on
 * fake timers, because the first measurements come after a frame and after a delay. Module state
 * is reset before each layout case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit, type TestKit } from '@/kit/testing'
import { H5_LAYOUT_PARAM_KEY, initH5LayoutParam, readBarHeight, resetH5LayoutForTesting, subscribeBarHeight, trackVisibleHeight } from './h5-layout'
import { isSuppressedScriptError } from './startup'

let kit: TestKit

describe('initH5LayoutParam', () => {
  beforeEach(() => resetH5LayoutForTesting())

  // Columns are the address query, the stored value, the value stored afterwards and the CSS
  // variable. The address overrides storage field by field: '?noHead=1' keeps the stored height of
  // 30. A bar height alone turns `noHead` on, -5 becomes 0 and 12.6 is rounded to 13. With
  // `noHead` 0 the variable is not set, even when a height of 44 is stored.
  it.each([
    ['?barHeight=44', undefined, { noHead: 1, barHeight: 44 }, '44px'],
    ['?barHeight=44&noHead=0', undefined, { noHead: 0, barHeight: 44 }, undefined],
    ['?noHead=1', { noHead: 0, barHeight: 30 }, { noHead: 1, barHeight: 30 }, '30px'],
    ['?barHeight=-5', undefined, { noHead: 1, barHeight: 0 }, '0px'],
    ['?barHeight=12.6', undefined, { noHead: 1, barHeight: 13 }, '13px'],
    ['', { noHead: 1, barHeight: 20 }, { noHead: 1, barHeight: 20 }, '20px'],
    ['', 'not json', { noHead: 0, barHeight: 0 }, undefined],
  ])('address %j over stored %j', (search, stored, expected, cssVar) => {
    kit = installTestKit({ href: `http://127.0.0.1/h5/pages/home/index${search}`, storage: stored === undefined ? {} : { [H5_LAYOUT_PARAM_KEY]: stored } })
    initH5LayoutParam()
    expect(kit.storage.get(H5_LAYOUT_PARAM_KEY)).toEqual(expected)
    expect(kit.web.cssVars.get('--barHeight')).toBe(cssVar)
  })

  // The listener gets 0 on subscribing and 44 from the first init. It has unsubscribed before the
  // second init, so that one adds nothing to the list.
  it('tells the bar-height listeners, at once and on change', () => {
    kit = installTestKit({ href: 'http://127.0.0.1/h5/pages/home/index?barHeight=44' })
    const heights: number[] = []
    const stop = subscribeBarHeight((height) => heights.push(height))
    initH5LayoutParam()
    stop()
    initH5LayoutParam()
    expect(heights).toEqual([0, 44])
    expect(readBarHeight()).toBe(44)
  })
})

describe('trackVisibleHeight', () => {
  // The test kit's frame comes after 16 ms; the task after it, a millisecond later.
  const AFTER_FRAME_MS = 17
  let inner = 844
  let viewport: { height: number; offsetTop: number } | undefined
  let stop: () => void

  beforeEach(() => {
    vi.useFakeTimers()
    kit = installTestKit()
    inner = 844
    viewport = { height: 844, offsetTop: 0 }
    // The replacements read `inner` and `viewport` at each call, so a case can change the size
    // later by assigning to them.
    Object.assign(kit.web, { innerHeight: () => inner, visualViewport: () => viewport })
    stop = trackVisibleHeight()
  })

  afterEach(() => {
    stop()
    vi.useRealTimers()
  })

  // The sizes are set before the event is fired, since the handler may measure during the emit.
  const resize = (innerHeight: number, viewportHeight = innerHeight, offsetTop = 0) => {
    inner = innerHeight
    viewport = { height: viewportHeight, offsetTop }
    kit.web.emitWindow('resize', new Event('resize'))
  }
  const visible = () => kit.web.cssVars.get('--app-visible-height')

  it('writes the height once the first frame is drawn and ignores changes of 24 px or less', async () => {
    // Read before the first frame, the window's size would lay the page out.
    expect(visible()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(AFTER_FRAME_MS)
    expect(visible()).toBe('844px')
    // 834 is 10 px from the written 844 and is ignored; 644 is 200 px away and is written.
    resize(834)
    expect(visible()).toBe('844px')
    resize(644)
    expect(visible()).toBe('644px')
  })

  // With the focus set, a window still 844 high keeps its height although the viewport is 500.
  // Once the window itself is 600, the result is the viewport's 500 plus its offset of 10, hence
  // 510px. Losing the focus and growing back restores 844px.
  it('counts a shrunk viewport as the keyboard only while an editable element has the focus', () => {
    resize(844, 500)
    expect(visible()).toBe('844px')
    kit.web.editableFocused = true
    resize(844, 500, 10)
    expect(visible()).toBe('844px')
    resize(600, 500, 10)
    expect(visible()).toBe('510px')
    kit.web.editableFocused = false
    resize(844, 844)
    expect(visible()).toBe('844px')
  })

  it.each(['resize', 'orientationchange'])('measures the window after its %s once the frame is laid out, not as the event is fired', (type) => {
    const laidOut: Array<() => void> = []
    // Layout callbacks are collected instead of run, so the case can look at the variable between
    // the event and the measurement.
    kit.web.afterLayout = (callback) => void laidOut.push(callback)
    inner = 600
    viewport = { height: 600, offsetTop: 0 }
    kit.web.emitWindow(type, new Event(type))
    expect(visible()).toBeUndefined()
    laidOut.splice(0).forEach((callback) => callback())
    expect(visible()).toBe('600px')
  })

  it('measures after the first frame and again after 300 ms', async () => {
    inner = 700
    viewport = { height: 700, offsetTop: 0 }
    await vi.advanceTimersByTimeAsync(AFTER_FRAME_MS)
    expect(visible()).toBe('700px')
    inner = 600
    viewport = { height: 600, offsetTop: 0 }
    // Brings the clock to exactly 300 ms after tracking began. No event is fired for the new size,
    // so only the second timed measurement can pick it up.
    await vi.advanceTimersByTimeAsync(300 - AFTER_FRAME_MS)
    expect(visible()).toBe('600px')
  })
})

// Matching ignores case and needs both parts: a name such as `responseText` or `response_1`, and
// the words 'is not defined'. Plain `response` still gets through, so real errors about it are not
// hidden.
describe('the script error filter', () => {
  it.each([
    ['responseText is not defined', true],
    ['ReferenceError: response_1 IS NOT DEFINED', true],
    ['response is not defined', false],
    ['responseText is undefined', false],
  ])('%s is suppressed: %s', (message, suppressed) => {
    expect(isSuppressedScriptError(message)).toBe(suppressed)
  })
})
