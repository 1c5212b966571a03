// The scroll view has no scroll anchoring of its own. Blocks drawn out of view are laid out only as
// they near the view, at first in a room of an estimated height: when one above the reading
// position gets its real height, the offset moves by the difference, after that layout and before
// its paint, so nothing on screen moves.

import type { InjectionKey } from 'vue'
import type { KitSizeChange, KitSizeObserver } from '@/kit/types'

/** An element whose height changed: its box now, its height before, and whether it left its room. */
export interface HeightChange {
  top: number
  bottom: number
  from: number
  to: number
  /** From the room it was given to its first layout. */
  first: boolean
}

/**
 * How far to move the offset for changes laid out in one pass, `view` the scroll view's box: the
 * sum of the changes of what lay wholly above the view before it, and of what was first laid out
 * from a room starting above the view's middle (the browser lays out a message as it enters the
 * view, at times a frame late: coming in at the top, what is under it keeps its place; at the
 * foot, what is above). A change moves whatever is under it, so each one's place before the pass
 * is its place now less the changes above it.
 */
export function shiftForChanges(changes: readonly HeightChange[], view: { top: number; height: number }): number {
  let movedAbove = 0
  let shift = 0
  for (const change of [...changes].sort((a, b) => a.top - b.top)) {
    const delta = change.to - change.from
    const top = change.top - movedAbove
    if (change.bottom - delta - movedAbove <= view.top + 0.5 || (change.first && top < view.top + view.height / 2)) shift += delta
    movedAbove += delta
  }
  return shift
}

/** A message's first estimated height, before any was laid out here. */
export const FALLBACK_MESSAGE_HEIGHT = 240
const SAMPLES = 400

export interface HeldPlace {
  /**
   * Watches a block's element; `measured`: laid out in full, its height over its `messages` a
   * sample; `room`: the height it takes until the browser lays it out.
   */
  observe(element: Element, kind: { messages: number; measured: boolean; room?: number }): void
  unobserve(element: Element): void
  /** The height to give a message not laid out yet: the mean of those laid out in full so far. */
  estimate(): number
  /**
   * Takes the heights of blocks not yet known as they are now: called after a layout that a caller
   * has already kept the reading position over (showing a block above), so that only later changes
   * move the offset.
   */
  baseline(): void
  /** How far the offset was moved so far. */
  shifted(): number
  dispose(): void
}

export interface HeldPlaceOptions {
  createObserver?: (callback: (changes: readonly KitSizeChange[]) => void) => KitSizeObserver
  /** The element's box on screen. */
  boxOf: (element: Element) => { top: number; bottom: number; height: number }
  /** The scroll view's box on screen; undefined while it is not there. */
  view: () => { top: number; height: number } | undefined
  scrollBy: (delta: number) => void
}

export function createHeldPlace(options: HeldPlaceOptions): HeldPlace {
  const heights = new WeakMap<Element, number>()
  // Blocks watched with no height known yet.
  const unknown = new Set<Element>()
  // Blocks laid out in full whose height is still to be sampled, with their messages.
  const measured = new WeakMap<Element, number>()
  let sum = 0
  let count = 0
  let shiftedSoFar = 0

  function sample(element: Element, height: number): void {
    const messages = measured.get(element)
    measured.delete(element)
    if (messages === undefined || messages <= 0 || count >= SAMPLES) return
    sum += height
    count += messages
  }

  // Elements at the height of their room, not laid out yet, with that room.
  const rooms = new WeakMap<Element, number>()
  const skipped = new WeakSet<Element>()
  function know(element: Element, height: number): void {
    heights.set(element, height)
    unknown.delete(element)
    const room = rooms.get(element)
    if (room !== undefined && Math.abs(height - room) < 0.5) skipped.add(element)
    else skipped.delete(element)
  }

  const observer = options.createObserver?.((changes) => {
    const changed: { element: Element; from: number; to: number; first: boolean }[] = []
    for (const { element, height } of changes) {
      if (height <= 0) continue
      const was = heights.get(element)
      const first = skipped.has(element)
      know(element, height)
      sample(element, height)
      if (was !== undefined && Math.abs(height - was) >= 0.5) changed.push({ element, from: was, to: height, first })
    }
    if (changed.length === 0) return
    const view = options.view()
    if (!view) return
    const moved: HeightChange[] = []
    for (const { element, from, to, first } of changed) {
      const box = options.boxOf(element)
      moved.push({ top: box.top, bottom: box.bottom, from, to, first })
    }
    const shift = shiftForChanges(moved, view)
    if (Math.abs(shift) < 0.5) return
    shiftedSoFar += shift
    options.scrollBy(shift)
  })

  return {
    observe(element, { messages, measured: full, room }) {
      if (!observer) return
      if (full) measured.set(element, messages)
      if (room === undefined) rooms.delete(element)
      else rooms.set(element, room)
      if (!heights.has(element)) unknown.add(element)
      observer.observe(element)
    },
    unobserve(element) {
      // Watched again, it starts from the height it has then.
      heights.delete(element)
      unknown.delete(element)
      observer?.unobserve(element)
    },
    shifted: () => shiftedSoFar,
    estimate: () => (count > 0 ? Math.round(sum / count) : FALLBACK_MESSAGE_HEIGHT),
    baseline() {
      for (const element of unknown) {
        const { height } = options.boxOf(element)
        if (height > 0) know(element, height)
      }
    },
    dispose() {
      unknown.clear()
      observer?.disconnect()
    },
  }
}

export const chatHeldPlaceKey: InjectionKey<HeldPlace> = Symbol('chat-held-place')
