import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebDevice } from './device'
import { createWebFacility } from './web-facility'
import { createWindowMetrics, type WindowMetrics } from './window-metrics'

// A resize observer the test reports through, as the browser does once a frame is laid out: a
// target it starts observing is reported in the next frame, and after that only when it resizes.
let observers: TestResizeObserver[] = []
/**
 * The fresh flag holds the one report that is due after observe, whether or not anything resized.
 * Metrics that want to hear of the next frame can therefore observe again.
 */
class TestResizeObserver {
  private fresh = false
  constructor(private readonly callback: () => void) {
    observers.push(this)
  }
  observe(): void {
    this.fresh = true
  }
  unobserve(): void {
    this.fresh = false
  }
  disconnect(): void {}
  report(rootResized: boolean): void {
    // With nothing newly observed and no resize, the frame passes without a report, as in a
    // browser.
    if (!this.fresh && !rootResized) return
    // Cleared before the callback, so that an observe made inside it counts for the next frame.
    this.fresh = false
    this.callback()
  }
}
/**
 * Plays one laid-out frame for every observer made in this test. Passing true also resizes the
 * page, which reports even to an observer that has had its first report.
 */
const frameLaidOut = (rootResized = false) => observers.forEach((observer) => observer.report(rootResized))

describe('the window metrics', () => {
  let reads: string[] = []
  // The component kit's own window-size listener reads the window as a resize is dispatched, as the
  // browser would for it alone: only the app's reads are counted.
  const ownRead = (what: string) => {
    // The call stack tells who is reading, since a getter is not told its caller.
    if (!new Error().stack?.includes('node_modules/@vant/')) reads.push(what)
  }

  beforeEach(() => {
    observers = []
    reads = []
    // Stubbed before a test creates its metrics, so the observer they construct is this one.
    vi.stubGlobal('ResizeObserver', TestResizeObserver)
    vi.spyOn(window, 'innerWidth', 'get').mockImplementation(() => (ownRead('size'), 390))
    // The height is read without a record: the width already stands for the pair, so one reading
    // of the size gives one 'size' entry.
    vi.spyOn(window, 'innerHeight', 'get').mockImplementation(() => 844)
    // The real function is bound before the spy takes its place, and the spy still returns true
    // styles through it.
    const computed = window.getComputedStyle.bind(window)
    vi.spyOn(window, 'getComputedStyle').mockImplementation((element) => (ownRead('insets'), computed(element)))
  })

  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  // What a step read of the window.
  const readsIn = (step: () => void) => {
    const from = reads.length
    step()
    return reads.slice(from)
  }

  it('reads the window where the page is laid out already, so the page reads nothing of its own', () => {
    const metrics = createWindowMetrics()
    // Creating the metrics must not force a layout; the first readings come with the first frame.
    expect(reads).toEqual([])
    expect(readsIn(frameLaidOut)).toEqual(['size', 'insets'])
    expect(readsIn(() => {
      expect(metrics.size()).toEqual({ width: 390, height: 844 })
      expect(metrics.insets()).toEqual({ top: 0, right: 0, bottom: 0, left: 0 })
    })).toEqual([])
    // A size change of the page alone tells nothing new of the window.
    expect(readsIn(() => frameLaidOut(true))).toEqual([])
  })

  it.each(['resize', 'orientationchange'])('reads again after a %s: in the next laid-out frame, or at once when asked first', (type) => {
    const metrics = createWindowMetrics()
    frameLaidOut()
    window.dispatchEvent(new Event(type))
    expect(readsIn(frameLaidOut)).toEqual(['size', 'insets'])
    // This time no frame comes in between. Asking for the size reads the size alone; the insets
    // stay unread until someone needs them.
    window.dispatchEvent(new Event(type))
    expect(readsIn(() => metrics.size())).toEqual(['size'])
  })

  it('keeps the visual viewport until it moves or the document scrolls', () => {
    const viewport = Object.assign(new EventTarget(), { offsetTop: 0, pageTop: 0 }) as EventTarget & { height: number; offsetTop: number; pageTop: number }
    let height = 844
    // Defined after Object.assign, which would have copied a getter's value and lost the record.
    // Only the height is recorded, so one reading of the viewport is one entry.
    Object.defineProperty(viewport, 'height', { get: () => (ownRead('viewport'), height) })
    vi.stubGlobal('visualViewport', viewport)
    const metrics = createWindowMetrics()
    expect(readsIn(frameLaidOut)).toEqual(['size', 'viewport', 'insets'])
    expect(readsIn(() => expect(metrics.viewport()).toEqual({ height: 844, offsetTop: 0, pageTop: 0 }))).toEqual([])
    height = 500
    // The window's own scroll is included because pageTop is measured from the top of the document
    // and changes with it.
    for (const [target, type] of [[viewport, 'resize'], [viewport, 'scroll'], [window, 'scroll']] as const) {
      target.dispatchEvent(new Event(type))
      expect(readsIn(() => expect(metrics.viewport()?.height).toBe(500))).toEqual(['viewport'])
    }
  })

  it("keeps the document's scroll offset of the last laid-out frame until the document scrolls", () => {
    let y = 0
    // Only the vertical offset is recorded, so reading x and y together counts as one 'scroll'.
    vi.spyOn(window, 'scrollY', 'get').mockImplementation(() => (ownRead('scroll'), y))
    const metrics = createWindowMetrics()
    // The facility gets the same metrics object, so its scrollOffset answers from the readings of
    // the frame above.
    const web = createWebFacility(metrics)
    expect(readsIn(frameLaidOut)).toEqual(['size', 'scroll', 'insets'])
    // The page view asks while the page is still being built: nothing is laid out for it.
    expect(readsIn(() => expect(web.scrollOffset()).toEqual({ x: 0, y: 0 }))).toEqual([])
    y = 300
    window.dispatchEvent(new Event('scroll'))
    // A scroll makes the offset stale but not the size or the insets, so the frame reads one
    // thing.
    expect(readsIn(frameLaidOut)).toEqual(['scroll'])
    expect(readsIn(() => expect(web.scrollOffset().y).toBe(300))).toEqual([])
    // Scrolled by script, asked before the scroll event's frame: read at once.
    y = 120
    // Tells the metrics of the move without any event; otherwise they would still answer 300.
    metrics.scrolled()
    expect(readsIn(() => expect(web.scrollOffset().y).toBe(120))).toEqual(['scroll'])
    expect(readsIn(() => web.scrollOffset())).toEqual([])
  })

  it('reads at once when asked before the first frame, and keeps the probe it reads the insets off', () => {
    const before = document.body.children.length
    const metrics = createWindowMetrics()
    // One element is added at creation, and it is still the only one after two readings. The
    // second insets call is answered from the first.
    expect(document.body.children.length).toBe(before + 1)
    expect(readsIn(() => {
      metrics.insets()
      metrics.insets()
    })).toEqual(['insets'])
    expect(document.body.children.length).toBe(before + 1)
  })

  describe('answers a move of the window or its viewport once its frame is laid out', () => {
    let height = 844
    let viewport: EventTarget & { height: number; offsetTop: number; pageTop: number }

    beforeEach(() => {
      height = 844
      viewport = Object.assign(new EventTarget(), { offsetTop: 0, pageTop: 0 }) as typeof viewport
      // height is a variable the tests change, so the same viewport can be 844 high before a move
      // and 500 after it.
      Object.defineProperty(viewport, 'height', { get: () => (ownRead('viewport'), height) })
      vi.stubGlobal('visualViewport', viewport)
    })

    // Each listens as a reader of the first screen does and says what it was answered.
    const listeners: Array<[string, (metrics: WindowMetrics, answered: unknown[]) => () => void, () => void, unknown]> = [
      [
        "the visual viewport's resize, to the web facility",
        (metrics, answered) => {
          // The handler asks the facility for its numbers while it is being answered, which shows
          // they are already those after the move.
          const web = createWebFacility(metrics)
          return web.onVisualViewport('resize', () => answered.push([web.innerHeight(), web.visualViewport()?.height]))
        },
        () => viewport.dispatchEvent(new Event('resize')),
        [844, 500],
      ],
      [
        "the visual viewport's scroll, to the web facility",
        (metrics, answered) => {
          const web = createWebFacility(metrics)
          return web.onVisualViewport('scroll', () => answered.push(web.visualViewport()?.height))
        },
        () => viewport.dispatchEvent(new Event('scroll')),
        500,
      ],
      [
        'the keyboard, to the device',
        (metrics, answered) => device(metrics).onKeyboardHeightChange((event) => answered.push(event)),
        () => viewport.dispatchEvent(new Event('resize')),
        { height: 344 },
      ],
      [
        "the window's resize, to the device",
        (metrics, answered) => device(metrics).onWindowResize((event) => answered.push(event)),
        () => window.dispatchEvent(new Event('resize')),
        { windowWidth: 390, windowHeight: 844 },
      ],
    ]
    const device = (metrics: WindowMetrics) => createWebDevice({ metrics, topHasKitBar: () => false, showToast: () => {} })

    // Each of the four listeners runs twice, before and after a first frame, which gives eight
    // cases.
    it.each(listeners.flatMap(([name, ...rest]) => [[name, 'before the first frame', ...rest] as const, [name, 'after the first frame', ...rest] as const]))(
      '%s, %s: nothing is read at the move, the numbers after it are answered in the frame',
      (_name, when, listen, move, answer) => {
        const metrics = createWindowMetrics()
        if (when === 'after the first frame') frameLaidOut()
        const answered: unknown[] = []
        listen(metrics, answered)
        // Shrinks the viewport as a keyboard would. The window stays 844 high, so the device's
        // keyboard answer is 844 - 500 = 344.
        height = 500
        // The event itself must neither read nor answer: the page is not laid out yet, and a read
        // there would force it.
        expect(readsIn(move)).toEqual([])
        expect(answered).toEqual([])
        frameLaidOut()
        expect(answered).toEqual([answer])
        // Read once, where the frame was laid out: asking again reads nothing.
        expect(readsIn(() => (metrics.size(), metrics.viewport()))).toEqual([])
      },
    )

    it('drops an answer still due when its listener is removed, and answers one that throws', () => {
      const metrics = createWindowMetrics()
      const web = createWebFacility(metrics)
      const answered: string[] = []
      // Removed between the event and the frame, so its answer is due but must not arrive.
      const stop = web.onVisualViewport('resize', () => answered.push('removed'))
      web.onVisualViewport('resize', () => {
        // The throwing listener stands between the other two, so 'kept' also shows that an error
        // does not stop the ones after it.
        throw new Error('a listener broke')
      })
      web.onVisualViewport('resize', () => answered.push('kept'))
      const reported = vi.fn()
      // The error goes to the browser's global error report, which is stubbed so the test can see
      // it.
      vi.stubGlobal('reportError', reported)
      viewport.dispatchEvent(new Event('resize'))
      stop()
      frameLaidOut()
      expect(answered).toEqual(['kept'])
      expect(reported).toHaveBeenCalledWith(new Error('a listener broke'))
    })

    it.each([
      ['on a hidden page, which draws no frame', () => vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')],
      ['without a resize observer', () => vi.stubGlobal('ResizeObserver', undefined)],
    ])('answers at once %s', (_name, arrange) => {
      // The condition is set before the metrics are created, as a missing observer has to be so
      // from the start.
      arrange()
      const metrics = createWindowMetrics()
      const answered: unknown[] = []
      device(metrics).onWindowResize((event) => answered.push(event))
      // No frame is played after the event: the answer has to be there when dispatchEvent returns,
      // or a listener on such a page would wait for a frame that does not come.
      window.dispatchEvent(new Event('resize'))
      expect(answered).toEqual([{ windowWidth: 390, windowHeight: 844 }])
    })
  })
})
