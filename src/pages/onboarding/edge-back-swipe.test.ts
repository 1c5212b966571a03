/*
 * Plays fake touches through the edge-swipe tracker, counts how often its trigger callback fires,
 * and checks which coordinates touchPoint picks from an event. The swipe helper runs start, the
 * moves and the end in that order on a new tracker, so the table rows share no state. Distances
 * count from the first point: at least 48 px right and at most 80 px up or down.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEdgeBackSwipe, touchPoint } from './edge-back-swipe'

/**
 * Both lists hold the same touch, so the point read is the same whichever list it comes from.
 */
const at = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }], changedTouches: [{ clientX: x, clientY: y }] })

/**
 * The first point starts the swipe, the others are moves, and the end repeats the last point. A
 * swipe that fired during a move therefore gets a second chance to fire, and a count of 1 shows
 * that it does not.
 */
function swipe(points: [number, number][], blocked = false) {
  const onTrigger = vi.fn()
  const tracker = createEdgeBackSwipe({ blocked: () => blocked, onTrigger })
  const [first, ...rest] = points
  tracker.start(at(...first))
  for (const point of rest) tracker.move(at(...point))
  const last = points[points.length - 1]
  tracker.end({ touches: [], changedTouches: [{ clientX: last[0], clientY: last[1] }] })
  return onTrigger
}

describe('the edge swipe', () => {
  // Both limits are inclusive: 52 - 4 = 48 and 380 - 300 = 80 still fire, while 51 - 4 = 47 or 381
  // - 300 = 81 does not.
  it.each([
    ['47 px right', [[4, 300], [51, 300]], 0],
    ['48 px right and 80 px down', [[4, 300], [30, 340], [52, 380]], 1],
    ['48 px right and 80 px up', [[4, 300], [52, 220]], 1],
    ['48 px right and 81 px down', [[4, 300], [52, 381]], 0],
    ['a leftward move', [[8, 300], [0, 300]], 0],
    ['far right, then more moves', [[4, 300], [60, 300], [120, 300], [200, 300]], 1],
  ] as [string, [number, number][], number][])('%s fires %i time(s)', (_name, points, times) => {
    expect(swipe(points)).toHaveBeenCalledTimes(times)
  })

  it('a swipe that ends far enough right fires on the end', () => {
    const onTrigger = vi.fn()
    const tracker = createEdgeBackSwipe({ blocked: () => false, onTrigger })
    tracker.start(at(2, 300))
    // No move came before, so only the end can fire: 58 px right and 10 px down.
    tracker.end({ changedTouches: [{ clientX: 60, clientY: 310 }] })
    expect(onTrigger).toHaveBeenCalledOnce()
  })

  it('does nothing while blocked, nor after a cancel', () => {
    expect(swipe([[4, 300], [80, 300]], true)).not.toHaveBeenCalled()
    const onTrigger = vi.fn()
    const tracker = createEdgeBackSwipe({ blocked: () => false, onTrigger })
    tracker.start(at(4, 300))
    // The cancel drops the tracking, so the later 76 px move and the end are ignored although they
    // are far enough.
    tracker.cancel()
    tracker.move(at(80, 300))
    tracker.end({ changedTouches: [{ clientX: 80, clientY: 300 }] })
    expect(onTrigger).not.toHaveBeenCalled()
  })

  it.each([
    ['client coordinates of the changed touch', { changedTouches: [{ clientX: 1, clientY: 2 }], touches: [{ clientX: 9, clientY: 9 }] }, { x: 1, y: 2 }],
    ['the first touch without a changed one', { changedTouches: [], touches: [{ clientX: 3, clientY: 4 }] }, { x: 3, y: 4 }],
    ['page coordinates without client ones', { changedTouches: [{ pageX: 5, pageY: 6 }] }, { x: 5, y: 6 }],
    ['no point for coordinates that are not numbers', { changedTouches: [{ clientX: Number.NaN, clientY: 1 }] }, undefined],
    ['no point without a touch', {}, undefined],
  ])('takes %s', (_name, event, point) => {
    expect(touchPoint(event)).toEqual(point)
  })
})
