/*
 * Checks the pacing of a stream connection in two parts: the delay picked for a single event, as a
 * plain calculation, and the running queue under fake timers. One delay table serves both, with a
 * different number for nearly every kind of event, so a wrong branch shows up as a wrong number.
 * The queue tests feed events in through msgHandle and then move the clock to just before and onto
 * the end of a pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit } from '@/kit/testing'
import type { ChatStreamEvent } from '@/lib/chat/utils/types'
import { parseDelta, type StreamDelta } from './delta'
import { createStreamQueue, streamDelay, type DelayTable, type StreamItem } from './stream-queue'

const ev = (event: string | undefined, data: unknown): ChatStreamEvent => ({ event, data, connectionId: 'c' })

const TABLE: DelayTable = {
  noWait: new Set(['delta_encoding']),
  // Only an event without a name can be the end, so a named event whose data is the same text
  // still gets its normal pause.
  isEnd: (event) => !event.event && event.data === '[DONE]',
  deltaOps: { add: (delta) => (delta.id === 0 ? 0 : 200), append: 8 },
  otherDelta: 25,
  unparsableDelta: 100,
  notRecordDelta: 90,
  // The pause depends on the index so that a test can tell it was passed on: index 3 gives 50 + 3
  // = 53.
  otherEvent: (index) => 50 + index,
}

describe('the pause after an event', () => {
  // The constructor case guards the own-property check on deltaOps: a plain lookup would find the
  // inherited Object function and call it as a wait, instead of falling back to 25.
  it.each([
    ['an event that never waits', ev('delta_encoding', 'v1'), 0],
    ['the end', ev(undefined, '[DONE]'), 0],
    ['an operation of the table', ev('delta', { o: 'append', id: 1, v: 'x' }), 8],
    ['an operation the table decides on the delta', ev('delta', { o: 'add', id: 0 }), 0],
    ['another operation', ev('delta', { o: 'patch', id: 1, v: [] }), 25],
    ['an operation named like a field of every object', ev('delta', { o: 'constructor', id: 1 }), 25],
    ['delta text that is not JSON', ev('delta', '{'), 100],
    ['a delta that is no object', ev('delta', 7), 90],
    ['another event, by its index', ev('notice', {}), 53],
  ])('%s', (_name, event, expected) => {
    // Only delta events are parsed, as in the queue; for the others the undefined delta sends
    // streamDelay on to the end check and the index rule.
    const delta = event.event === 'delta' ? parseDelta(event.data) : undefined
    expect(streamDelay(TABLE, event, delta, 3)).toBe(expected)
  })
})

describe('the stream queue', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    installTestKit()
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  it('reads a delta once: the pause and the handler get the same parsed value', async () => {
    const paced: StreamDelta[] = []
    const handled: StreamItem[] = []
    const parse = vi.spyOn(JSON, 'parse')
    const queue = createStreamQueue({
      delays: { ...TABLE, deltaOps: { append: (delta) => { paced.push(delta); return 8 } } },
      handle: (item) => void handled.push(item),
    })
    // The data is passed as JSON text, because only text makes a parse call that the spy can
    // count.
    queue.msgHandle(ev('delta', JSON.stringify({ o: 'append', id: 1, v: 'a' })))
    queue.msgHandle(ev('notice', {}))
    await vi.advanceTimersByTimeAsync(100)
    expect(handled.map((item) => item.event.event)).toEqual(['delta', 'notice'])
    expect(parse).toHaveBeenCalledTimes(1)
    expect(paced).toHaveLength(1)
    // Identity, not equality: a second parse would give an equal but different object.
    expect(handled[0].delta).toBe(paced[0])
    expect(handled[1].delta).toBeUndefined()
  })

  it('applies the next event only after the pause of the one before', async () => {
    const handled: string[] = []
    const queue = createStreamQueue({ delays: TABLE, handle: (item) => void handled.push(String(item.event.event)) })
    queue.msgHandle(ev('delta', { o: 'add', id: 5 }))
    queue.msgHandle(ev('notice', {}))
    // An add with a non-zero id waits 200 ms, so the notice is still held at 199 and handled at
    // 200.
    await vi.advanceTimersByTimeAsync(199)
    expect(handled).toEqual(['delta'])
    await vi.advanceTimersByTimeAsync(1)
    expect(handled).toEqual(['delta', 'notice'])
  })

  it('lets the frames of one chunk arrive before it decides to pause', async () => {
    const handled: string[] = []
    const queue = createStreamQueue({ delays: TABLE, handle: (item) => void handled.push(String(item.event.event)), yieldAfter: () => true })
    queue.msgHandle(ev('delta', { o: 'add', id: 5 }))
    // The second frame comes a moment later, as the stream client hands them over.
    queueMicrotask(() => queue.msgHandle(ev('notice', {})))
    // The yield must not use up or skip the pause: 150 ms into the 200 the late notice is still
    // held, and the last 50 ms release it.
    await vi.advanceTimersByTimeAsync(150)
    expect(handled).toEqual(['delta'])
    await vi.advanceTimersByTimeAsync(50)
    expect(handled).toEqual(['delta', 'notice'])
  })

  it('goes on after a handler that throws', async () => {
    const handled: string[] = []
    const queue = createStreamQueue({
      delays: TABLE,
      handle: (item) => {
        if (item.event.event === 'notice') throw new Error('boom')
        handled.push(String(item.event.event))
      },
    })
    queue.msgHandle(ev('notice', {}))
    queue.msgHandle(ev('title_generation', {}))
    // Flushing runs without pauses, so the clock need not move; the throwing notice must not
    // reject it or hold up the event behind it.
    await queue.flushQueue()
    expect(handled).toEqual(['title_generation'])
  })
})
