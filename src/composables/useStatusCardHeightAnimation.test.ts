/*
 * Drives the height animation and its rectangle measurer without a real layout or real time. A
 * fake layout answers queries from a table and counts them, a fake frame queue moves its own
 * clock, and Vitest's fake timers control the measurement time-out. These two clocks are separate:
 * running frames never fires the time-out, and advancing the timers never runs a frame. Each test
 * changes the expanded ref, flushes the awaited steps and then moves whichever clock it needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref, type EffectScope } from 'vue'
import { installTestKit } from '@/kit/testing'
import { STATUS_BODY_SELECTOR as BODY, STATUS_CARD_SELECTOR as CARD, rpx } from './useHomeTovoFrame'
import { createRectMeasurer, useStatusCardHeightAnimation, type RectQuery } from './useStatusCardHeightAnimation'

// A layout that answers from a table (or never, or late), counting the queries per selector.
function fakeLayout() {
  const rects: Record<string, { height: number; top: number } | null> = { [CARD]: { height: 66, top: 44 }, [BODY]: { height: 300, top: 44 } }
  const counts: Record<string, number> = { [CARD]: 0, [BODY]: 0 }
  let mode: 'answer' | 'never' = 'answer'
  // Answers synchronously and never calls done. When silenced it still counts the query, but the
  // measurement then ends only by time-out or by settling.
  const query: RectQuery = (selectors, answer) => {
    for (const selector of selectors) {
      counts[selector] = (counts[selector] ?? 0) + 1
      if (mode === 'answer') answer(selector, rects[selector])
    }
  }
  return { rects, counts, query, silence: () => (mode = 'never') }
}

// Frames that run only when the test says so, on a clock the test moves.
function fakeFrames() {
  let time = 0
  let queue: ((t: number) => void)[] = []
  return {
    now: () => time,
    // The returned function cancels by identity, which lets the animation withdraw a frame it has
    // requested but not yet run.
    requestFrame(callback: (t: number) => void) {
      queue.push(callback)
      return () => (queue = queue.filter((item) => item !== callback))
    },
    async frame(ms = 16) {
      time += ms
      // The queue is swapped out before the callbacks run, so a step that requests its successor
      // puts it in the next frame instead of extending this one.
      const due = queue
      queue = []
      due.forEach((callback) => callback(time))
      await flush()
    },
    pending: () => queue.length,
  }
}

/**
 * A run awaits ticks and measurements in turn, so a single tick would stop in the middle of the
 * chain.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 6; i++) await nextTick()
}

let scope: EffectScope

beforeEach(() => {
  vi.useFakeTimers()
  installTestKit()
  scope = effectScope()
})

afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

/**
 * The effect scope owns the watcher, so stopping it ends the test's reactions. There is no
 * component instance, hence no measurement at mount, and the counts below come from runs alone.
 */
function setup(layout = fakeLayout(), frames = fakeFrames()) {
  const expanded = ref(false)
  const anim = scope.run(() => useStatusCardHeightAnimation(expanded, { query: layout.query, requestFrame: frames.requestFrame, now: frames.now }))!
  return { expanded, anim, layout, frames }
}

async function runFrames(frames: ReturnType<typeof fakeFrames>, ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 16) await frames.frame(16)
}

describe('the card height animation', () => {
  it('draws the expanded content at the collapsed height first, eases to the content and releases the height', async () => {
    const { expanded, anim, frames } = setup()
    expanded.value = true
    // Synchronously: the content is drawn inside a card that has not grown yet.
    expect(anim.renderExpanded.value).toBe(true)
    expect(anim.height.value).toBe(rpx(132))
    await flush()
    const target = 300 + rpx(4)
    await frames.frame(120) // half-way in time, past 87% of the way by the cubic ease-out
    expect(anim.height.value!).toBeGreaterThan(66 + (target - 66) * 0.85)
    expect(anim.height.value!).toBeLessThan(target)
    await frames.frame(120)
    await flush()
    expect(anim.height.value).toBeNull()
    expect(anim.cardStyle.value['--home-tovo-panel-top']).toBe('44px')
  })

  it('lets a collapse within 100 ms win: no later step of the expansion moves the card, the content goes only at the end', async () => {
    const { expanded, anim, frames } = setup()
    expanded.value = true
    await flush()
    await frames.frame(50)
    const reached = anim.height.value!
    // The watcher is synchronous: this assignment already cancels the queued frame and outdates
    // the expansion's generation.
    expanded.value = false
    expect(anim.renderExpanded.value).toBe(true)
    await flush()
    const heights: number[] = []
    // The cap of 20 frames, 320 ms on the fake clock, makes an animation that never ends fail the
    // test instead of hanging it.
    for (let i = 0; i < 20 && anim.height.value !== null; i++) {
      await frames.frame(16)
      if (anim.height.value !== null) heights.push(anim.height.value)
    }
    // Only ever going down towards the collapsed height, never back up to the expansion's target.
    expect(heights.every((h, i) => h <= (i ? heights[i - 1] : reached))).toBe(true)
    expect(anim.height.value).toBeNull()
    expect(anim.renderExpanded.value).toBe(false)
    await runFrames(frames, 400)
    expect(anim.height.value).toBeNull()
    expect(frames.pending()).toBe(0)
  })

  // Settling re-targets only when the difference is greater than 1. A growth of 120 starts a
  // second animation, while a growth of exactly 1 releases the height at once.
  it.each([
    ['a report arriving during the expansion (+120 px)', 120, 1],
    ['a change of a single pixel', 1, 0],
  ])('re-targets after settling for %s', async (_name, growth, extraAnimations) => {
    const { expanded, anim, frames, layout } = setup()
    expanded.value = true
    await flush()
    await frames.frame(100)
    // Nothing observes the layout, so the new height is noticed only when the first animation
    // settles and measures the content again.
    layout.rects[BODY] = { height: 300 + growth, top: 44 }
    await runFrames(frames, 160)
    await flush()
    if (extraAnimations) {
      expect(anim.height.value).not.toBeNull()
      await runFrames(frames, 260)
      await flush()
    }
    expect(anim.height.value).toBeNull()
    // One card measurement; the content before animating and when settling, plus one per re-target.
    expect(layout.counts).toEqual({ [CARD]: 1, [BODY]: 2 + extraAnimations })
  })

  it('collapsing measures the card once and never the content', async () => {
    const { expanded, frames, layout } = setup()
    expanded.value = true
    await flush()
    await runFrames(frames, 300)
    await flush()
    // Cleared after the expansion has settled, so only the collapse is counted. Settling a
    // collapse returns before it would measure the content.
    layout.counts[CARD] = 0
    layout.counts[BODY] = 0
    expanded.value = false
    await flush()
    await runFrames(frames, 300)
    expect(layout.counts).toEqual({ [CARD]: 1, [BODY]: 0 })
  })

  it('shows the target state without animation when measurements never answer', async () => {
    const layout = fakeLayout()
    layout.silence()
    const { expanded, anim, frames } = setup(layout)
    expanded.value = true
    await flush()
    await vi.advanceTimersByTimeAsync(299)
    // One millisecond before the time-out the card is still held at the collapsed height; the next
    // one resolves the measurement empty, and the run falls back to the natural height.
    expect(anim.height.value).toBe(rpx(132))
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(anim.height.value).toBeNull()
    expect(anim.renderExpanded.value).toBe(true)
    expect(frames.pending()).toBe(0)
  })

  it('stops every step once the frame is gone', async () => {
    const layout = fakeLayout()
    layout.silence()
    const { expanded, anim, frames } = setup(layout)
    expanded.value = true
    await flush()
    anim.dispose()
    await vi.advanceTimersByTimeAsync(400)
    // Disposing resolves the pending measurement, but the run finds itself stale and returns
    // before its reset. The height therefore stays as it was instead of becoming null as in the
    // time-out case.
    expect(anim.height.value).toBe(rpx(132))
    expect(frames.pending()).toBe(0)
  })
})

describe('a measurement', () => {
  it.each<[string, RectQuery, Record<string, unknown>]>([
    ['every element answers', (s, answer) => s.forEach((x) => answer(x, { height: 10, top: 2 })), { a: { height: 10, top: 2 }, b: { height: 10, top: 2 } }],
    ['the final callback supplies the missing one', (_s, answer, done) => (answer('a', { height: 5 }), done({ b: { height: 7, top: 1 } })), { a: { height: 5, top: 0 }, b: { height: 7, top: 1 } }],
    ['a node without a height gives nothing', (s, answer) => s.forEach((x) => answer(x, { height: 0, top: 3 })), { a: null, b: null }],
    ['the query throws', () => { throw new Error('no layout') }, {}],
  ])('resolves at once when %s', async (_name, query, expected) => {
    // No timer is advanced here, so a measurement that waited for its time-out would leave this
    // await hanging.
    const result = await createRectMeasurer(query).measure(['a', 'b'])
    expect(result).toEqual(expected)
  })

  it('resolves after 300 ms with what it has, and at once when settled', async () => {
    const measurer = createRectMeasurer((_s, answer) => answer('a', { height: 9, top: 0 }))
    let result: unknown
    void measurer.measure(['a', 'b']).then((r) => (result = r))
    await vi.advanceTimersByTimeAsync(299)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    // A selector that never answered is absent from the result, whereas one that answered without
    // a usable height is present as null.
    expect(result).toEqual({ a: { height: 9, top: 0 } })

    let late: unknown
    // This query answers only for "a", which was not asked for here, so the answer is ignored and
    // the measurement stays pending until settled.
    void measurer.measure(['b']).then((r) => (late = r))
    measurer.settleAll()
    // Settling resolves the promise synchronously, so one microtask is enough for the callback to
    // store the result.
    await Promise.resolve()
    expect(late).toEqual({})
  })
})
