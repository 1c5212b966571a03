// A long conversation's chunks far from the view give up their layout: a chunk the browser skips
// still keeps the boxes, lines and shaped text it was last drawn with, and every memory-reducing
// garbage collection moves all of them in one pause, which grows with the conversation. A parked
// chunk keeps its height and its elements; only its blocks are out of the layout (display: none).
// It is back in the layout well before the browser would draw it: it is then a chunk skipped like
// any other until it comes near, and drawn in the frame it does.
import type { InjectionKey } from 'vue'
import { kit, type KitIntersectionObserver } from '@/kit'
import { pixels } from '@/components/chat-message-renderer/body-window'
import { createIdlePass } from '@/utils/idle-pass'

/** On a parked chunk. */
export const CHUNK_PARKED_ATTRIBUTE = 'data-chat-chunk-parked'
export const CHUNK_PARKED_SELECTOR = `[${CHUNK_PARKED_ATTRIBUTE}]`
// A chunk within this many view heights of the view is in the layout. The browser draws skipped
// content from a view and a half out, so a scroll reaches it unparked frames before it is drawn.
const NEAR_SHARE = 3
// Far chunks are parked together, at most this often and in an idle moment, as few items a pass as
// the frame after it lays out again without a long task.
export const PARK_SPACING_MS = 1000
const PARK_IDLE_TIMEOUT_MS = 2000
export const PARK_ITEMS_PER_PASS = 120

export const chatChunkParkingKey: InjectionKey<ChunkParking> = Symbol('chat-chunk-parking')

export interface ParkedChunk {
  /** Items the chunk holds. */
  items: () => number
  /** True once the chunk is drawn and skipped while off screen: its size is its own. */
  settled: () => boolean
}

export interface ChunkParkingOptions {
  view: () => HTMLElement | undefined
  /** False while the list is still being drawn or placed. */
  ready: () => boolean
  /** False while the chunk holds what must keep its layout. */
  mayPark: (chunk: HTMLElement) => boolean
}

export interface ChunkParking {
  observe(chunk: HTMLElement, facts: ParkedChunk): void
  /** The chunk's content changed: it is laid out again at once. */
  changed(chunk: HTMLElement): void
  forget(chunk: HTMLElement): void
  /** The view's offset moved (to `top`, the view `height` tall): after a jump, the chunks near where it landed are in the layout of this frame. */
  scrolled(top: number, height: number): void
  /** Puts back the chunks within reach of the list's end: the view jumps there. */
  showEnd(): void
  readonly parked: number
  dispose(): void
}

export function createChunkParking(options: ChunkParkingOptions): ChunkParking {
  const chunks = new Map<HTMLElement, ParkedChunk>()
  const far = new Set<HTMLElement>()
  const parked = new Set<HTMLElement>()
  let observer: KitIntersectionObserver | undefined
  let observedView: HTMLElement | undefined
  let lastTop = Number.NaN
  let disposed = false

  function observerFor(view: HTMLElement | undefined): KitIntersectionObserver | undefined {
    if (!view || disposed) return undefined
    if (observer && observedView === view) return observer
    observer?.disconnect()
    far.clear()
    observedView = view
    observer = kit.ui.createIntersectionObserver?.({ thresholds: [0], root: view, rootMargin: `${NEAR_SHARE * 100}% 0px` })
    if (observer) for (const chunk of chunks.keys()) watchChunk(observer, chunk)
    return observer
  }

  function watchChunk(target: KitIntersectionObserver, chunk: HTMLElement): void {
    target.observe(chunk, ({ isIntersecting }) => {
      if (!chunks.has(chunk)) return
      if (isIntersecting) {
        far.delete(chunk)
        unpark(chunk)
      } else {
        far.add(chunk)
        schedule()
      }
    })
  }

  function unpark(chunk: HTMLElement): void {
    if (!parked.delete(chunk)) return
    const height = chunk.style.height
    chunk.removeAttribute(CHUNK_PARKED_ATTRIBUTE)
    chunk.style.removeProperty('height')
    // Skipped at once where it stands, at the height it was parked with.
    chunk.style.setProperty('contain-intrinsic-size', `auto ${height}`)
  }

  // A pass after the pause, or (`soon`: what the last pass left) at the next idle moment.
  const passes = createIdlePass(() => pass(), { spacingMs: PARK_SPACING_MS, idleTimeoutMs: PARK_IDLE_TIMEOUT_MS })
  const schedule = (soon = false) => passes.schedule(soon)

  function pass(): void {
    if (far.size === 0) return
    if (!options.ready()) return schedule()
    const picked: HTMLElement[] = []
    let items = 0
    let waiting = false
    for (const chunk of far) {
      const facts = chunks.get(chunk)
      if (!facts || parked.has(chunk)) {
        far.delete(chunk)
        continue
      }
      if (!facts.settled() || !options.mayPark(chunk)) {
        waiting = true
        continue
      }
      if (picked.length > 0 && items + facts.items() > PARK_ITEMS_PER_PASS) {
        waiting = true
        break
      }
      picked.push(chunk)
      items += facts.items()
    }
    // Read before any is parked: the layout is then read once.
    const heights = picked.map((chunk) => chunk.getBoundingClientRect().height)
    picked.forEach((chunk, index) => {
      far.delete(chunk)
      parked.add(chunk)
      chunk.style.height = pixels(heights[index])
      chunk.style.removeProperty('contain-intrinsic-size')
      chunk.setAttribute(CHUNK_PARKED_ATTRIBUTE, '')
    })
    if (waiting) schedule(picked.length > 0)
  }

  function unparkWithin(reaches: (rect: DOMRect) => boolean): void {
    if (parked.size === 0) return
    // Read before any is put back: the layout is then read once.
    const reached = [...parked].filter((chunk) => reaches(chunk.getBoundingClientRect()))
    for (const chunk of reached) unpark(chunk)
  }

  return {
    observe(chunk, facts) {
      chunks.set(chunk, facts)
      const target = observerFor(options.view())
      if (target) watchChunk(target, chunk)
    },
    changed(chunk) {
      unpark(chunk)
    },
    forget(chunk) {
      chunks.delete(chunk)
      far.delete(chunk)
      parked.delete(chunk)
      observer?.unobserve(chunk)
    },
    scrolled(top, height) {
      const moved = Math.abs(top - lastTop)
      lastTop = top
      const view = options.view()
      observerFor(view)
      if (!view || parked.size === 0 || !(moved > height)) return
      const box = view.getBoundingClientRect()
      const reach = NEAR_SHARE * box.height
      unparkWithin((rect) => rect.bottom > box.top - reach && rect.top < box.bottom + reach)
    },
    showEnd() {
      const view = options.view()
      if (!view || parked.size === 0) return
      const box = view.getBoundingClientRect()
      // Where the content ends, in the view's coordinates: the offset jumps to show that end.
      const end = box.top - view.scrollTop + view.scrollHeight
      unparkWithin((rect) => rect.bottom > end - (1 + NEAR_SHARE) * box.height)
    },
    get parked() {
      return parked.size
    },
    dispose() {
      disposed = true
      passes.dispose()
      observer?.disconnect()
      observer = undefined
      chunks.clear()
      far.clear()
      parked.clear()
    },
  }
}
