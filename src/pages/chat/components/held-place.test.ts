/*
 * Checks the arithmetic of shiftForChanges on bare boxes, then drives createHeldPlace through an
 * observer fed by hand. No browser lays anything out: a test puts a box in a map, reports the
 * matching height itself and reads the scroll deltas that come out. A box has to be updated before
 * its new height is reported, because the callback reads it while handling that report. A first
 * report only records a height; a later, different one can move the offset.
 */
import { describe, expect, it } from 'vitest'
import type { KitSizeChange, KitSizeObserver } from '@/kit/types'
import { createHeldPlace, FALLBACK_MESSAGE_HEIGHT, shiftForChanges, type HeightChange } from './held-place'

describe('shiftForChanges', () => {
  // The view is from 100 to 900; each change gives the message's box after it and its heights.
  const cases: { name: string; changes: HeightChange[]; shift: number }[] = [
    { name: 'a message wholly above grows', changes: [{ top: -300, bottom: 50, from: 240, to: 350, first: false }], shift: 110 },
    { name: 'a message wholly above shrinks', changes: [{ top: -300, bottom: -60, from: 350, to: 240, first: false }], shift: -110 },
    { name: 'a message ending at the top edge counts as above', changes: [{ top: -200, bottom: 200, from: 300, to: 400, first: false }], shift: 100 },
    { name: 'a message across the top edge grows under the reader, nothing moves', changes: [{ top: 40, bottom: 400, from: 300, to: 360, first: false }], shift: 0 },
    { name: 'a message below the view', changes: [{ top: 900, bottom: 1300, from: 240, to: 400, first: false }], shift: 0 },
    {
      // The second lay above the top before the first one grew and pushed it down across it.
      name: 'two above, the lower one pushed by the upper',
      changes: [{ top: 50, bottom: 150, from: 240, to: 100, first: false }, { top: -400, bottom: -100, from: 100, to: 300, first: false }],
      shift: 60,
    },
    { name: 'a message first laid out across the top edge: what was under its room stays', changes: [{ top: -200, bottom: 300, from: 240, to: 500, first: true }], shift: 260 },
    // A frame late: its room was in view under the top edge.
    { name: 'a message first laid out in the upper half of the view', changes: [{ top: 150, bottom: 650, from: 240, to: 500, first: true }], shift: 260 },
    { name: 'a message first laid out coming in at the foot', changes: [{ top: 700, bottom: 1200, from: 240, to: 500, first: true }], shift: 0 },
    { name: 'one above and one below', changes: [{ top: -500, bottom: -100, from: 240, to: 400, first: false }, { top: 700, bottom: 1000, from: 240, to: 300, first: false }], shift: 160 },
  ]
  it.each(cases)('$name', ({ changes, shift }) => {
    // The view's middle is 500 and the top threshold 100.5. In the pushed pair the box at -400 is
    // taken first, whatever the input order: it grew by 200 and ended at -100 - 200 = -300 before,
    // so 200 counts. The other shrank by 140, and its old bottom is 150 + 140 - 200 = 90, also
    // above the top, giving 200 - 140 = 60. Judged by its present bottom, 150, it would be missed.
    expect(shiftForChanges(changes, { top: 100, height: 800 })).toBe(shift)
  })
})

describe('createHeldPlace', () => {
  function setup() {
    let report: ((changes: readonly KitSizeChange[]) => void) | undefined
    const watched = new Set<Element>()
    const observer: KitSizeObserver = {
      observe: (element) => void watched.add(element),
      unobserve: (element) => void watched.delete(element),
      disconnect: () => watched.clear(),
    }
    const boxes = new Map<Element, { top: number; bottom: number; height: number }>()
    const scrolled: number[] = []
    const place = createHeldPlace({
      createObserver: (callback) => {
        // createHeldPlace asks for its observer while it is being built, so `report` is filled
        // before setup returns and `report!` below holds.
        report = callback
        return observer
      },
      // An element without a box gets height 0, which baseline passes over.
      boxOf: (element) => boxes.get(element) ?? { top: 0, bottom: 0, height: 0 },
      view: () => ({ top: 0, height: 800 }),
      scrollBy: (delta) => scrolled.push(delta),
    })
    const element = (top: number, height: number) => {
      const made = document.createElement('div')
      boxes.set(made, { top, bottom: top + height, height })
      return made
    }
    return { place, report: (changes: KitSizeChange[]) => report!(changes), boxes, scrolled, watched, element }
  }

  it('moves the offset when a block above first gets its real height, not at its first report', () => {
    const { place, report, boxes, scrolled, element } = setup()
    const above = element(-600, 240)
    place.observe(above, { messages: 1, measured: false, room: 240 })
    report([{ element: above, height: 240 }])
    expect(scrolled).toEqual([])
    boxes.set(above, { top: -600, bottom: -180, height: 420 })
    // The old bottom is -180 - 180 = -360, wholly above the view's top at 0, so the growth of 420
    // - 240 = 180 is the shift.
    report([{ element: above, height: 420 }])
    expect(scrolled).toEqual([180])
  })

  it('takes the heights shown over as known, so a block shown above is not kept twice', () => {
    const { place, report, scrolled, element } = setup()
    // Shown above in its room: the drawing has moved the offset over it already.
    const shown = element(-500, 480)
    place.observe(shown, { messages: 2, measured: false, room: 480 })
    // Records 480 from the box as the known height; the report below compares 480 with 480 and is
    // dropped before the view is read.
    place.baseline()
    report([{ element: shown, height: 480 }])
    expect(scrolled).toEqual([])
  })

  it('keeps what was under a room first laid out across the top edge, and nothing for a block drawn in full', () => {
    const { place, report, boxes, scrolled, element } = setup()
    const room = element(-100, 480)
    const full = element(-100, 480)
    place.observe(room, { messages: 2, measured: false, room: 480 })
    place.observe(full, { messages: 2, measured: true })
    report([{ element: room, height: 480 }, { element: full, height: 480 }])
    boxes.set(room, { top: -100, bottom: 600, height: 700 })
    // Before the growth the room reached from -100 to 380, so it was not wholly above. It counts
    // because it leaves its room for the first time and starts above the middle at 400: 700 - 480
    // = 220.
    report([{ element: room, height: 700 }])
    expect(scrolled).toEqual([220])
    // A block drawn in full growing across the top edge grows under the reader.
    boxes.set(full, { top: -100, bottom: 600, height: 700 })
    // Same box and same growth, but no room was given, so the change is not a first layout, and an
    // old bottom of 380 leaves it out.
    report([{ element: full, height: 700 }])
    expect(scrolled).toEqual([220])
  })

  it('estimates a message from blocks laid out in full, and ignores those that left the page', () => {
    const { place, report, scrolled, watched, element } = setup()
    expect(place.estimate()).toBe(FALLBACK_MESSAGE_HEIGHT)
    const full = [element(200, 300), element(500, 500)]
    place.observe(full[0], { messages: 2, measured: true })
    place.observe(full[1], { messages: 2, measured: true })
    place.observe(element(-900, 240), { messages: 1, measured: false, room: 240 })
    report([{ element: full[0], height: 300 }, { element: full[1], height: 500 }])
    // (300 + 500) over 2 + 2 messages gives 200. The block of 240 is watched as not laid out in
    // full, so it stays out of the mean.
    expect(place.estimate()).toBe(200)
    // A removed element reports no height.
    report([{ element: full[0], height: 0 }])
    expect(scrolled).toEqual([])
    place.unobserve(full[1])
    expect(watched.has(full[1])).toBe(false)
  })

  it('starts a block watched again from the height it has then: what it grew unwatched moves nothing', () => {
    const { place, report, boxes, scrolled, element } = setup()
    const newest = element(200, 300)
    place.observe(newest, { messages: 2, measured: true })
    report([{ element: newest, height: 300 }])
    place.unobserve(newest)
    // It grew by many commits meanwhile; watched again once a newer block opened below it.
    boxes.set(newest, { top: -900, bottom: -100, height: 800 })
    // Unobserving dropped the height of 300, so the 800 reported next is only recorded. Compared
    // with 300, it would have moved the offset by 500.
    place.observe(newest, { messages: 5, measured: false })
    report([{ element: newest, height: 800 }])
    expect(scrolled).toEqual([])
    boxes.set(newest, { top: -900, bottom: 0, height: 900 })
    report([{ element: newest, height: 900 }])
    expect(scrolled).toEqual([100])
  })
})
