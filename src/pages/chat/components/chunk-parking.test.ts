/*
 * Checks when far chunks leave the layout and what brings them back, with geometry, observer and
 * time all under the test's control. Elements get set rectangles, a test reports chunks as far or
 * near through the newest observer, and fake time then runs the scheduled passes. The parking asks
 * for `ready` and `blocked` through closures, so a test can change them after it is made. Its
 * observer is created when the first chunk is observed, so `far` and `near` must come after
 * `chunk`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit, type TestKit } from '@/kit/testing'
import { CHUNK_PARKED_ATTRIBUTE, createChunkParking, PARK_ITEMS_PER_PASS, PARK_SPACING_MS, type ChunkParking } from './chunk-parking'

// Rectangles as the browser would give them; the view is 800 px tall at the top of the page.
const VIEW_HEIGHT = 800
const reads: Element[] = []
function place(element: HTMLElement, top: number, height: number): HTMLElement {
  // The rectangle stays the same whatever the scroll offset, so a test places a chunk where it
  // stands after the move it simulates.
  element.getBoundingClientRect = () => {
    reads.push(element)
    return { top, bottom: top + height, height, left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) } as DOMRect
  }
  return element
}

let testKit: TestKit
let view: HTMLElement
let ready: boolean
let blocked: Set<Element>
let parking: ChunkParking

function chunk(top: number, height = 1000, items = 40, settled = () => true): HTMLElement {
  const element = place(document.createElement('div'), top, height)
  parking.observe(element, { items: () => items, settled })
  return element
}

const observer = () => testKit.ui.observers.at(-1)!
const far = (...elements: Element[]) => observer().intersect(0, elements, false)
const near = (...elements: Element[]) => observer().intersect(1, elements, true)
const isParked = (element: HTMLElement) => element.hasAttribute(CHUNK_PARKED_ATTRIBUTE)

beforeEach(() => {
  vi.useFakeTimers()
  testKit = installTestKit()
  view = place(document.createElement('div'), 0, VIEW_HEIGHT)
  Object.defineProperty(view, 'clientHeight', { value: VIEW_HEIGHT })
  Object.defineProperty(view, 'scrollTop', { value: 20_000, configurable: true })
  Object.defineProperty(view, 'scrollHeight', { value: 40_000 })
  ready = true
  blocked = new Set()
  reads.length = 0
  parking = createChunkParking({ view: () => view, ready: () => ready, mayPark: (element) => !blocked.has(element) })
})

afterEach(() => {
  parking.dispose()
  vi.useRealTimers()
})

describe('chunks far from the view', () => {
  it('leave the layout after the pause at the height they had, and come back near the view skipped at that height', async () => {
    const element = chunk(-9000, 1234.5)
    expect(observer().root).toBe(view)
    expect(observer().rootMargin).toBe('300% 0px')
    far(element)
    await vi.advanceTimersByTimeAsync(PARK_SPACING_MS - 1)
    expect(isParked(element)).toBe(false)
    await vi.runAllTimersAsync()
    expect(isParked(element)).toBe(true)
    expect(element.style.height).toBe('1234.5px')
    expect(parking.parked).toBe(1)

    near(element)
    expect(isParked(element)).toBe(false)
    expect(element.style.height).toBe('')
    // The height is taken from the inline style before that is removed, so the skipped chunk keeps
    // its size.
    expect(element.style.getPropertyValue('contain-intrinsic-size')).toBe('auto 1234.5px')
    expect(parking.parked).toBe(0)
  })

  it('stay in the layout while they come back near before the pass', async () => {
    const element = chunk(-9000)
    far(element)
    near(element)
    await vi.runAllTimersAsync()
    expect(isParked(element)).toBe(false)
  })

  // Each case leaves one obstacle standing: the first and third settle the chunk, so only `ready`
  // or `blocked` holds it back; the second leaves it unsettled.
  it.each<[string, (element: HTMLElement, settle: () => void) => void]>([
    ['the list is still being drawn', (_element, settle) => {
      ready = false
      settle()
    }],
    ['the chunk is not drawn yet', () => undefined],
    ['the chunk holds what must stay laid out', (element, settle) => {
      blocked.add(element)
      settle()
    }],
  ])('wait while %s, and leave once they may', async (_name, before) => {
    let settled = false
    const element = chunk(-9000, 1000, 40, () => settled)
    before(element, () => {
      settled = true
    })
    far(element)
    await vi.advanceTimersByTimeAsync(PARK_SPACING_MS * 3)
    expect(isParked(element)).toBe(false)
    // No new observer report follows: a pass that had to wait keeps the chunk in the far set and
    // schedules the next pass itself.
    ready = true
    settled = true
    blocked.clear()
    await vi.advanceTimersByTimeAsync(PARK_SPACING_MS * 2)
    expect(isParked(element)).toBe(true)
  })

  it('leave a few at a pass, one at least, each pass reading the layout once before it writes', async () => {
    // With 121 items the big chunk exceeds the limit of 120 alone, yet it goes because it is the
    // first picked; 60 more would make 181, so the pass stops there. The next pass takes two
    // chunks of 60, as 120 is not above the limit, and leaves two.
    const big = chunk(-30_000, 1000, PARK_ITEMS_PER_PASS + 1)
    const others = Array.from({ length: 4 }, (_, index) => chunk(-20_000 + index * 1000, 1000, PARK_ITEMS_PER_PASS / 2))
    far(big, ...others)
    await vi.advanceTimersByTimeAsync(PARK_SPACING_MS + 64)
    expect([big, ...others].map(isParked)).toEqual([true, false, false, false, false])
    // 64 ms is far below the pause of 1000 ms: a pass that parked something and left others asks
    // for the next idle moment instead.
    await vi.advanceTimersByTimeAsync(64)
    expect([big, ...others].map(isParked)).toEqual([true, true, true, false, false])
    await vi.runAllTimersAsync()
    expect(others.every(isParked)).toBe(true)
  })

  it('come back at once when their content changes', async () => {
    const element = chunk(-9000)
    far(element)
    await vi.runAllTimersAsync()
    parking.changed(element)
    expect(isParked(element)).toBe(false)
  })

  it('are put back in the same frame when the view jumps near them, but a step of a scroll reads no layout', async () => {
    const landed = chunk(-1500)
    const farther = chunk(-9000)
    far(landed, farther)
    await vi.runAllTimersAsync()
    expect(parking.parked).toBe(2)
    parking.scrolled(20_000, VIEW_HEIGHT)
    reads.length = 0
    // The call before only set the offset to compare with. This move of 400 px is not above the
    // view's height of 800, so it returns before reading a rectangle.
    parking.scrolled(20_000 - VIEW_HEIGHT / 2, VIEW_HEIGHT)
    expect(reads).toEqual([])
    // 7600 px from the last offset counts as a jump. The reach is 3 × 800 = 2400 px beyond the
    // view: the chunk ending at -500 is within it, the one ending at -8000 is not.
    parking.scrolled(20_000 - 10 * VIEW_HEIGHT, VIEW_HEIGHT)
    expect(isParked(landed)).toBe(false)
    expect(isParked(farther)).toBe(true)
  })

  it('near the end are put back before the view jumps there', async () => {
    // The end is 20,000 px below the view's top.
    const last = chunk(16_000)
    const above = chunk(9000)
    far(last, above)
    await vi.runAllTimersAsync()
    // The reach starts at 20,000 - 4 × 800 = 16,800: the last chunk ends at 17,000 and comes back,
    // the other ends at 10,000 and stays parked.
    parking.showEnd()
    expect(isParked(last)).toBe(false)
    expect(isParked(above)).toBe(true)
  })

  it('are left alone once forgotten or the list goes away', async () => {
    const forgotten = chunk(-9000)
    const left = chunk(-12_000)
    far(forgotten, left)
    parking.forget(forgotten)
    parking.dispose()
    await vi.runAllTimersAsync()
    expect(isParked(forgotten) || isParked(left)).toBe(false)
  })
})
