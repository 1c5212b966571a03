import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWindowMetrics } from './window-metrics'

// A resize observer the test reports through, as the browser does once a frame is laid out.
let observed: Array<() => void> = []
class TestResizeObserver {
  constructor(private readonly callback: () => void) {}
  observe(): void {
    observed.push(() => this.callback())
  }
  disconnect(): void {}
}
const frameLaidOut = () => observed.forEach((report) => report())

describe('the window metrics', () => {
  let reads: string[] = []

  beforeEach(() => {
    observed = []
    reads = []
    vi.stubGlobal('ResizeObserver', TestResizeObserver)
    vi.spyOn(window, 'innerWidth', 'get').mockImplementation(() => (reads.push('size'), 390))
    vi.spyOn(window, 'innerHeight', 'get').mockImplementation(() => 844)
    const computed = window.getComputedStyle.bind(window)
    vi.spyOn(window, 'getComputedStyle').mockImplementation((element) => (reads.push('insets'), computed(element)))
  })

  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  // What a step read of the window (the browser itself may read its size as it dispatches a resize).
  const readsIn = (step: () => void) => {
    const from = reads.length
    step()
    return reads.slice(from)
  }

  it('reads the window where the page is laid out already, so the page reads nothing of its own', () => {
    const metrics = createWindowMetrics()
    expect(reads).toEqual([])
    expect(readsIn(frameLaidOut)).toEqual(['size', 'insets'])
    expect(readsIn(() => {
      expect(metrics.size()).toEqual({ width: 390, height: 844 })
      expect(metrics.insets()).toEqual({ top: 0, right: 0, bottom: 0, left: 0 })
    })).toEqual([])
    // A size change of the page alone tells nothing new of the window.
    expect(readsIn(frameLaidOut)).toEqual([])
  })

  it.each(['resize', 'orientationchange'])('reads again after a %s: in the next laid-out frame, or at once when asked first', (type) => {
    const metrics = createWindowMetrics()
    frameLaidOut()
    window.dispatchEvent(new Event(type))
    expect(readsIn(frameLaidOut)).toEqual(['size', 'insets'])
    window.dispatchEvent(new Event(type))
    expect(readsIn(() => metrics.size())).toEqual(['size'])
  })

  it('keeps the visual viewport until it moves or the document scrolls', () => {
    const viewport = Object.assign(new EventTarget(), { offsetTop: 0, pageTop: 0 }) as EventTarget & { height: number; offsetTop: number; pageTop: number }
    let height = 844
    Object.defineProperty(viewport, 'height', { get: () => (reads.push('viewport'), height) })
    vi.stubGlobal('visualViewport', viewport)
    const metrics = createWindowMetrics()
    expect(readsIn(frameLaidOut)).toEqual(['size', 'viewport', 'insets'])
    expect(readsIn(() => expect(metrics.viewport()).toEqual({ height: 844, offsetTop: 0, pageTop: 0 }))).toEqual([])
    height = 500
    for (const [target, type] of [[viewport, 'resize'], [viewport, 'scroll'], [window, 'scroll']] as const) {
      target.dispatchEvent(new Event(type))
      expect(readsIn(() => expect(metrics.viewport()?.height).toBe(500))).toEqual(['viewport'])
    }
  })

  it('reads at once when asked before the first frame, and keeps the probe it reads the insets off', () => {
    const before = document.body.children.length
    const metrics = createWindowMetrics()
    expect(document.body.children.length).toBe(before + 1)
    expect(readsIn(() => {
      metrics.insets()
      metrics.insets()
    })).toEqual(['insets'])
    expect(document.body.children.length).toBe(before + 1)
  })
})
