/*
 * Drives the guide's swipe with hand-made touch and scroll events and a hand-moved clock, and
 * records the turns it asks for. The cases pin down the limits: the swipe distance, the 400 ms
 * lock, the edge of a scrollable page, and what a reset clears.
 */
import { describe, expect, it } from 'vitest'
import { useHomeGuidePageTurn } from './useHomeGuidePageTurn'

/**
 * Both turns are allowed throughout, so a missing turn comes from the distance, the lock or the
 * edge. One flag answers both scroll getters; without it the edge rule is off. The clock starts at
 * 1000 and moves only through wait.
 */
function setup(page: { scrollable?: boolean; contentHeight?: number; viewportHeight?: number } = {}) {
  let time = 1000
  const turns: string[] = []
  const turn = useHomeGuidePageTurn({
    getScrollable: () => page.scrollable === true,
    getRequireScrollEdgeTurn: () => page.scrollable === true,
    getFallbackMetrics: () => ({ scrollTop: 0, viewportHeight: page.viewportHeight ?? 800, contentHeight: page.contentHeight ?? 800 }),
    canTurnNext: () => true,
    canTurnPrev: () => true,
    onTurnNext: () => turns.push('next'),
    onTurnPrev: () => turns.push('prev'),
    now: () => time,
  })
  const swipe = (from: number, to: number) => {
    turn.onTouchStart({ touches: [{ clientY: from }] })
    turn.onTouchMove({ touches: [{ clientY: to }] })
    turn.onTouchEnd({ changedTouches: [{ clientY: to }] })
  }
  return { turn, turns, swipe, wait: (ms: number) => (time += ms) }
}

describe('the guide swipe', () => {
  it.each([
    ['55 px up', 500, 445, []],
    ['56 px up', 500, 444, ['next']],
    ['56 px down', 400, 456, ['prev']],
  ])('%s', (_name, from, to, turns) => {
    const page = setup()
    page.swipe(from, to)
    expect(page.turns).toEqual(turns)
  })

  it('turns one page for two swipes within 400 ms, another after', () => {
    const page = setup()
    page.swipe(500, 400)
    // The first swipe at 1000 locks until 1400. The second comes at 1399 and is dropped; the
    // third, at exactly 1400, passes.
    page.wait(399)
    page.swipe(500, 400)
    expect(page.turns).toEqual(['next'])
    page.wait(1)
    page.swipe(500, 400)
    expect(page.turns).toEqual(['next', 'next'])
  })

  it('uses the last move when the end reports no position', () => {
    const page = setup()
    page.turn.onTouchStart({ touches: [{ pageY: 500 }] })
    page.turn.onTouchMove({ touches: [{ pageY: 420 }] })
    // Without a changed touch the end reads as 0 and the last move is used instead: 420 - 500 is
    // -80, beyond the 56 px needed.
    page.turn.onTouchEnd({ changedTouches: [] })
    expect(page.turns).toEqual(['next'])
  })

  it('on a taller page turns forward only from its bottom edge, at the start and at the end', () => {
    const page = setup({ scrollable: true, contentHeight: 1400, viewportHeight: 800 })
    // Content of 1400 in a viewport of 800 leaves 600 px to scroll, so at scroll 0 the bottom is
    // far away.
    page.swipe(500, 400)
    expect(page.turns).toEqual([])
    // Scrolled to within 16 px of the bottom.
    page.turn.onScroll({ detail: { scrollTop: 585 } })
    // 600 - 585 leaves 15 px, inside the edge both when the finger goes down and when it comes up.
    page.swipe(500, 400)
    expect(page.turns).toEqual(['next'])
    // The finger went down away from the bottom and the body reached it while moving: no turn.
    page.wait(500)
    page.turn.onScroll({ detail: { scrollTop: 300 } })
    page.turn.onTouchStart({ touches: [{ clientY: 500 }] })
    page.turn.onScroll({ detail: { scrollTop: 600 } })
    page.turn.onTouchEnd({ changedTouches: [{ clientY: 400 }] })
    expect(page.turns).toEqual(['next'])
  })

  it('resetTouch clears the scroll position and the lock', () => {
    const page = setup()
    page.swipe(500, 400)
    page.turn.onScroll({ detail: { scrollTop: 40 } })
    page.turn.resetTouch()
    expect(page.turn.scrollTopPx.value).toBe(0)
    // The clock has not moved since the first swipe, so this second turn shows that the lock is
    // gone.
    page.swipe(500, 400)
    expect(page.turns).toEqual(['next', 'next'])
  })
})
