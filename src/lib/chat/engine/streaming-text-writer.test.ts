/*
 * Drives the text writer on fake timers, moving the clock one typing step at a time and comparing
 * what is visible with what was enqueued. Further groups check the two render helpers that go with
 * it: cutting text by grapheme cluster, and waiting until recorded rendered text has caught up
 * with a target. Timers, frame polyfills and the render record are reset before each test, since
 * they are shared by the whole module. Promises that should still be pending are watched through a
 * variable set in then, because awaiting them would block the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { createStreamingTextWriter, type StreamingTextSnapshot } from './streaming-text-writer'
import { resetFramePolyfillsForTesting } from '@/lib/chat/render/frame-clock'
import { sliceGraphemes } from '@/lib/chat/render/graphemes'
import { resetRenderStateForTesting, setRenderedText, waitForRender } from '@/lib/chat/render/render-state'

/**
 * Equals the writer's default tick. At 50 characters a second a step is worth 0.016 × 50 = 0.8,
 * which rounds to one grapheme.
 */
const STEP_MS = 16

beforeEach(() => {
  vi.useFakeTimers()
  resetFramePolyfillsForTesting()
  resetRenderStateForTesting()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  resetFramePolyfillsForTesting()
})

describe('createStreamingTextWriter', () => {
  it('reveals one grapheme per 16 ms step and drain resolves true when caught up', async () => {
    const lengths: number[] = []
    const writer = createStreamingTextWriter({ maxChunkSize: 2, onVisibleChange: (_id, visible) => void lengths.push(visible.length) })
    const text = 'x'.repeat(100)
    // Enqueued under the number 7 and drained under the string '7': ids are turned into strings,
    // so both name the same message.
    writer.enqueue(7, text)
    const drained = writer.drain('7')
    for (let step = 1; step <= 100; step++) {
      await vi.advanceTimersByTimeAsync(STEP_MS)
      expect(writer.getDisplayedLength(7)).toBe(step)
    }
    // Each step reports once, with no repeated or skipped length.
    expect(lengths).toEqual(Array.from({ length: 100 }, (_, i) => i + 1))
    await expect(drained).resolves.toBe(true)
    expect(writer.getVisible('7')).toBe(text)
  })

  it('reveals a flag emoji of two code points in one step', async () => {
    const writer = createStreamingTextWriter({ maxChunkSize: 2 })
    // The flag and the family each span several code points, so a step that counted code units or
    // code points would show half an emoji.
    writer.enqueue('m', '🇨🇳👨‍👩‍👧a')
    await vi.advanceTimersByTimeAsync(STEP_MS)
    expect(writer.getVisible('m')).toBe('🇨🇳')
    await vi.advanceTimersByTimeAsync(STEP_MS)
    expect(writer.getVisible('m')).toBe('🇨🇳👨‍👩‍👧')
  })

  it('lets a second message wait for the first, then type at the normal pace', async () => {
    const writer = createStreamingTextWriter({ maxChunkSize: 2 })
    writer.enqueue('first', 'abc')
    writer.enqueue('second', 'xyz')
    await vi.advanceTimersByTimeAsync(STEP_MS * 2)
    expect(writer.getVisible('first')).toBe('ab')
    expect(writer.getVisible('second')).toBe('')
    // The frame that completes the first message lets the second one start, one grapheme a step.
    await vi.advanceTimersByTimeAsync(STEP_MS)
    expect(writer.getVisible('first')).toBe('abc')
    // The first message's step runs earlier in the same frame, so the second finds nothing pending
    // ahead of it. Its clock was moved on while it waited, so it gets one step's worth of text and
    // not a burst for three.
    expect(writer.getVisible('second')).toBe('x')
    await vi.advanceTimersByTimeAsync(STEP_MS)
    expect(writer.getVisible('second')).toBe('xy')
  })

  it('grows the step after a long gap between steps, up to the chunk cap', async () => {
    // The real clock is bound before the spy replaces it; otherwise the mock would call itself
    // without end.
    const clock = performance.now.bind(performance)
    let busy = 0
    vi.spyOn(performance, 'now').mockImplementation(() => clock() + busy)
    const writer = createStreamingTextWriter({ maxChunkSize: 2 })
    writer.enqueue('m', 'y'.repeat(200))
    await vi.advanceTimersByTimeAsync(STEP_MS)
    // A busy thread: the next frame comes 1 s late.
    busy = 1000
    await vi.advanceTimersByTimeAsync(STEP_MS)
    // One grapheme from the first step, then 1.016 s × 50 = 50.8, rounded to 51.
    expect(writer.getDisplayedLength('m')).toBe(1 + 51)
  })

  it('shows a shorter text at once on reset and clears done', async () => {
    const writer = createStreamingTextWriter()
    writer.enqueue('m', 'a long answer')
    writer.finish('m')
    await vi.advanceTimersByTimeAsync(STEP_MS * 2)
    // Two steps have shown only 'a ', which is no start of 'ok'; the reset replaces the visible
    // text instead of typing on from it.
    writer.reset('m', 'ok')
    expect(writer.getVisible('m')).toBe('ok')
    expect(writer.getSource('m')).toBe('ok')
    expect(writer.isFinal('m')).toBe(false)
  })

  it('keeps typing after finish and reports one final snapshot when caught up', async () => {
    const snapshots: StreamingTextSnapshot[] = []
    const writer = createStreamingTextWriter()
    writer.subscribe('m', (_visible, snapshot) => void snapshots.push(snapshot))
    writer.enqueue('m', 'abc')
    writer.finish('m')
    // finish only marks the message done; it is final once its last character is shown.
    expect(writer.isFinal('m')).toBe(false)
    await vi.advanceTimersByTimeAsync(STEP_MS * 10)
    // The step that shows the last character reports the final state and schedules nothing
    // further, so there is no second final report.
    expect(snapshots.filter((snapshot) => snapshot.final)).toHaveLength(1)
    expect(snapshots.at(-1)).toEqual({ visible: 'abc', source: 'abc', done: true, final: true, pendingChars: 0 })
    expect(writer.isFinal('m')).toBe(true)
  })

  it('resolves drainAll false at its limit while one message lags', async () => {
    const writer = createStreamingTextWriter()
    writer.enqueue('fast', 'ab')
    writer.enqueue('slow', 'z'.repeat(500))
    // A step every 16 ms makes about 62 steps in 1000 ms, far too few for 500 characters.
    const all = writer.drainAll(1000)
    await vi.advanceTimersByTimeAsync(999)
    let result: boolean | undefined
    void all.then((value) => { result = value })
    // Moving the clock by 0 ms lets pending promise callbacks run, so result would be set by now
    // if the promise had settled.
    await vi.advanceTimersByTimeAsync(0)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBe(false)
    expect(writer.getVisible('fast')).toBe('ab')
  })

  it('resolves a waiting drain with false when the message is cleaned up', async () => {
    const writer = createStreamingTextWriter()
    writer.enqueue('m', 'waiting text')
    const drained = writer.drain('m')
    writer.cleanupMessage('m')
    await expect(drained).resolves.toBe(false)
    expect(writer.getVisible('m')).toBe('')
    // A forgotten message counts as final, just like an id that was never used.
    expect(writer.isFinal('m')).toBe(true)
  })

  it('flush shows the whole source at once', () => {
    const writer = createStreamingTextWriter()
    writer.enqueue('m', 'abcdef')
    writer.flush('m')
    expect(writer.getVisible('m')).toBe('abcdef')
  })

  it('reports the source only when it changed, and callbacks that throw do not stop the others', async () => {
    const sources: string[] = []
    const listener = vi.fn()
    const writer = createStreamingTextWriter({
      onVisibleChange: () => { throw new Error('view gone') },
      onSourceChange: (_id, source) => void sources.push(source),
    })
    writer.subscribe('m', listener)
    writer.enqueue('m', 'ab')
    writer.enqueue('m', '')
    writer.enqueue('m', 'c')
    await vi.advanceTimersByTimeAsync(STEP_MS)
    // The empty enqueue in between adds no entry, because it returns before anything is reported.
    expect(sources).toEqual(['ab', 'abc'])
    expect(listener).toHaveBeenCalled()
    expect(loggedCalls('warn')).toContainEqual([expect.stringContaining('[streaming-text-writer] onVisibleChange threw'), expect.any(Error), expect.anything()])
  })

  it('types in code points without a grapheme segmenter and on 16 ms timers without animation frames', async () => {
    vi.stubGlobal('requestAnimationFrame', undefined)
    vi.stubGlobal('cancelAnimationFrame', undefined)
    vi.stubGlobal('Intl', Object.assign(Object.create(Intl), { Segmenter: undefined }))
    {
      const writer = createStreamingTextWriter()
      writer.enqueue('m', '😀é')
      await vi.advanceTimersByTimeAsync(15)
      expect(writer.getVisible('m')).toBe('')
      await vi.advanceTimersByTimeAsync(1)
      expect(writer.getVisible('m')).toBe('😀')
      // Without a segmenter the unit is a code point, so one unit of a flag is just its first
      // half.
      expect(sliceGraphemes('🇨🇳x', 0, 1)).toBe('🇨')
    }
  })
})

describe('sliceGraphemes', () => {
  // The start is an offset in UTF-16 units, while the count is in clusters. The last case shows
  // how far the two can differ: one cluster of a letter and 80 combining marks is 81 units long.
  it.each<[string, number, number, string]>([
    ['abc', 0, 0, ''],
    ['abc', 3, 1, ''],
    ['a🇨🇳b', 1, 1, '🇨🇳'],
    ['e\u0301x', 0, 1, 'e\u0301'],
    [`${'👨‍👩‍👧‍👦'.repeat(3)}z`, 0, 3, '👨‍👩‍👧‍👦'.repeat(3)],
    [`a${'\u0301'.repeat(80)}b`, 0, 1, `a${'\u0301'.repeat(80)}`],
  ])('%j from %i, %i clusters → %j', (text, start, count, expected) => {
    expect(sliceGraphemes(text, start, count)).toBe(expected)
  })
})

describe('waitForRender', () => {
  it('is true at once for an empty list, an unrecorded id or an empty text', async () => {
    await expect(waitForRender([])).resolves.toBe(true)
    await expect(waitForRender([{ id: 'never-drawn', text: 'text' }, { id: 'x', text: '' }])).resolves.toBe(true)
  })

  it('waits while only a prefix is drawn and gives up at 60000 ms with a warning', async () => {
    // Recorded under the number 5 and awaited as '5', so ids must match across both types.
    setRenderedText(5, 'hel')
    let result: boolean | undefined
    void waitForRender([{ id: '5', text: 'hello' }]).then((value) => { result = value })
    // The two moves end on either side of the 60000 ms limit, at 59990 and 60010.
    await vi.advanceTimersByTimeAsync(59990)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(20)
    expect(result).toBe(false)
    expect(loggedCalls('warn')).toContainEqual([
      expect.stringContaining('[wait-for-render] timeout, items not caught up'),
      expect.objectContaining({ timeoutMs: 60000, pendingItems: [{ id: '5', textLen: 5, renderedLen: 3 }] }),
      expect.anything(),
    ])
    const progress = loggedCalls('info').filter(([line]) => String(line).includes('[wait-for-render] 仍在等待'))
    // About one progress line every 2 s; the range leaves open whether one is still written at the
    // limit itself.
    expect(progress.length).toBeGreaterThanOrEqual(29)
    expect(progress.length).toBeLessThanOrEqual(30)
  })

  it('resolves true once the record catches up', async () => {
    setRenderedText('m', 'he')
    let result: boolean | undefined
    // A limit of 0 means waiting without end, so the promise is still pending after 100000 ms,
    // well past the default limit.
    void waitForRender([{ id: 'm', text: 'hello' }], 0).then((value) => { result = value })
    await vi.advanceTimersByTimeAsync(100000)
    expect(result).toBeUndefined()
    setRenderedText('m', 'hello')
    await vi.advanceTimersByTimeAsync(16)
    expect(result).toBe(true)
  })
})
