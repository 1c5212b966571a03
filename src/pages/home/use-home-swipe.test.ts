/*
 * Drives the home page's touch handlers and the iOS page height with hand-made touches, and checks
 * what reaches the sidebar drawer and the stores. Touches pass through useHomeSwipe, which asks a
 * mocked drawer controller taken from the app store, while the panel cases read the result from
 * the assistant store. A new pinia is set before each test, so stores have to be fetched inside
 * the test, after that. The height cases install an iOS or Android kit of their own before they
 * call the composable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref, type EffectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { kit } from '@/kit'
import { installTestKit } from '@/kit/testing'
import { useAppStore, type SidebarDrawerController } from '@/store/app'
import { useAssistantStore } from '@/store/assistant'
import { IOS_HEIGHT_TRANSITION, useHomeSwipe, useIosPageHeight } from './use-home-swipe'

/**
 * A third of this is exactly 130, the edge that the 130 and 131 cases below sit on; another width
 * would move it.
 */
const WIDTH = 390

/**
 * The answers are used up one per beginOpenDragAt call, and once they run out the drawer refuses.
 * The default array is made anew on each call, so shifting it does not leak into the next test.
 */
function drawer(answers: boolean[] = [true]) {
  return {
    beginOpenDragAt: vi.fn((_x: number, _y: number) => answers.shift() ?? false),
    updateDragAt: vi.fn((_x: number, _y: number) => undefined),
    endDragAt: vi.fn((_x: number, _y: number) => undefined),
    resetClosed: vi.fn((_force?: boolean) => undefined),
  } satisfies SidebarDrawerController
}

const at = ([x, y]: [number, number]) => ({ touches: [{ clientX: x, clientY: y }], changedTouches: [{ clientX: x, clientY: y }] })
/**
 * A lifted finger leaves no current touch, so the point has to be read from changedTouches.
 */
const ended = ([x, y]: [number, number]) => ({ touches: [], changedTouches: [{ clientX: x, clientY: y }] })

/**
 * Each step gets a new event object because the handlers skip one they have already seen. The last
 * point is both moved to and ended at.
 */
function run(points: [number, number][]) {
  const swipe = useHomeSwipe()
  const [first, ...rest] = points
  swipe.onTouchStart(at(first))
  for (const point of rest) swipe.onTouchMove(at(point))
  swipe.onTouchEnd(ended(points[points.length - 1]))
}

let scope: EffectScope | undefined

beforeEach(() => {
  installTestKit({ os: 'android' })
  setActivePinia(createPinia())
  vi.spyOn(kit.device, 'getWindowInfo').mockReturnValue({ ...kit.device.getWindowInfo(), windowWidth: WIDTH })
})

// Stopping the scope ends the watcher of a height test, and real timers come back so that fake
// ones do not reach the next test.
afterEach(() => {
  scope?.stop()
  scope = undefined
  vi.useRealTimers()
})

describe('the sidebar swipe', () => {
  // The third row has dx 24 and dy 17: 17 × 1.4 = 23.8, which is within 24. In the last, 30 × 1.4
  // = 42 exceeds dx 30, so the touch is dropped.
  it.each([
    ['a start exactly at a third of the width arms', [[130, 400], [160, 402]], 1],
    ['one pixel right of it does not', [[131, 400], [161, 402]], 0],
    ['dx 24 with |dy| × 1.4 ≤ 24 starts the drag', [[20, 400], [44, 417]], 1],
    ['a mostly vertical move cancels for the rest of the touch', [[20, 400], [30, 430], [200, 430]], 0],
    ['a leftward move never starts', [[100, 400], [10, 400], [-200, 400]], 0],
    ['a diagonal steeper than 1.4 cancels', [[20, 400], [50, 430]], 0],
  ] as [string, [number, number][], number][])('%s', (_name, points, begins) => {
    const controller = drawer()
    useAppStore().setSidebarDrawerController(controller)
    run(points)
    expect(controller.beginOpenDragAt).toHaveBeenCalledTimes(begins)
    // The drawer is given the point where the touch began, not the one where the threshold was
    // passed.
    if (begins) expect(controller.beginOpenDragAt).toHaveBeenCalledWith(points[0][0], points[0][1])
  })

  it('two refusals open the sidebar at once', () => {
    const controller = drawer([false, false])
    const app = useAppStore()
    app.setSidebarDrawerController(controller)
    // Both refusals fall on the move to 80, which opens the sidebar and ends the swipe; the move
    // to 120 then finds nothing active.
    run([[20, 400], [80, 400], [120, 400]])
    expect(controller.resetClosed).toHaveBeenCalledWith(true)
    expect(app.sidebarVisible).toBe(true)
    expect(controller.updateDragAt).not.toHaveBeenCalled()
  })

  it('an open sidebar ignores swipes', () => {
    const controller = drawer()
    const app = useAppStore()
    app.setSidebarDrawerController(controller)
    app.sidebarVisible = true
    run([[20, 400], [120, 400]])
    expect(controller.beginOpenDragAt).not.toHaveBeenCalled()
  })

  it('ends the drag at the last point, at the start point without one', () => {
    const controller = drawer([true])
    useAppStore().setSidebarDrawerController(controller)
    const swipe = useHomeSwipe()
    swipe.onTouchStart(at([20, 400]))
    swipe.onTouchMove(at([90, 405]))
    // With both lists empty there is no end point, so the drag falls back to its origin, not to
    // the last move at 90, 405.
    swipe.onTouchEnd({ touches: [], changedTouches: [] })
    expect(controller.endDragAt).toHaveBeenCalledWith(20, 400)
  })
})

describe('the status panel swipe-up', () => {
  it.each([
    ['41 px up on the page collapses it', 'page', 41, false],
    ['40 px up does not', 'page', 40, true],
    ['41 px up on the list collapses it', 'list', 41, false],
  ])('%s', (_name, where, distance, expanded) => {
    const assistant = useAssistantStore()
    // A collapsed panel returns early, so it has to be expanded before the swipe. Starting at x
    // 300 keeps the sidebar swipe out of it, yet the start height is still recorded.
    assistant.setPanelExpanded(true)
    const swipe = useHomeSwipe()
    if (where === 'page') {
      swipe.onTouchStart(at([300, 500]))
      swipe.onTouchEnd(ended([300, 500 - distance]))
    } else {
      swipe.onPanelTouchStart(at([300, 500]))
      swipe.onPanelTouchEnd(ended([300, 500 - distance]))
    }
    expect(assistant.panelExpanded).toBe(expanded)
  })
})

describe('the page height in the iOS app', () => {
  // The kit goes in first because the platform is read once, when the composable is called. The
  // returned app store belongs to the new pinia, the one the height reads.
  function measureWith(os: 'ios' | 'android', heights: () => number) {
    installTestKit({ os })
    setActivePinia(createPinia())
    const ready = ref(false)
    scope = effectScope()
    const height = scope.run(() => useIosPageHeight(ready, heights))!
    return { ready, height, app: useAppStore() }
  }

  it.each([
    ['a 79 px keyboard changes nothing', 79, IOS_HEIGHT_TRANSITION],
    ['a 300 px keyboard takes its height off the page', 300, `height:544px;${IOS_HEIGHT_TRANSITION}`],
  ])('%s', async (_name, keyboard, style) => {
    const { ready, height, app } = measureWith('ios', () => 844)
    ready.value = true
    // The first tick lets the watcher on ready run, the second the measurement it queued. The
    // keyboard opens after that, as a height is not accepted while it is open; then 844 − 300 =
    // 544.
    await nextTick()
    await nextTick()
    app.keyboardHeight = keyboard
    expect(height.style.value).toBe(style)
  })

  it('measures again 100 ms later while the keyboard is open, at most 60 times', async () => {
    vi.useFakeTimers()
    const { ready, height, app } = measureWith('ios', () => 500)
    // An open keyboard rejects the 500 px height on each try, so the retries go on until the cap:
    // 10 seconds would leave room for 100 more.
    app.keyboardHeight = 300
    ready.value = true
    await nextTick()
    await nextTick()
    expect(height.measureAttempts()).toBe(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(height.measureAttempts()).toBe(2)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(height.measureAttempts()).toBe(60)
    expect(height.style.value).toBeUndefined()
  })

  it('leaves the page without a style of its own elsewhere', async () => {
    const { ready, height, app } = measureWith('android', () => 844)
    ready.value = true
    await nextTick()
    app.keyboardHeight = 300
    expect(height.style.value).toBeUndefined()
  })
})
