/*
 * Runs the delayed queue on a mocked clock and checks when tasks start, which items are dropped
 * and what a flush waits for. A test hands items to the queue, advances the clock and compares
 * what was recorded with exact values. An idle queue starts its first task inside the handler
 * call, so that start needs no clock advance; later ones need the async advance, which also runs
 * promise callbacks between timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { installTestKit } from '@/kit/testing'
import { createDelayedQueue } from './delayed-queue'

beforeEach(() => {
  // Fake timers replace Date as well as setTimeout, so pauses, simulated work and recorded times
  // share one clock.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

/** A task that records when it started and ends after `workMs`. */
function recorder(workMs = 0) {
  const starts: Array<[unknown, number]> = []
  const t0 = Date.now()
  const task = vi.fn(async (item: unknown) => {
    // Pushed before the first await, so a start made synchronously by the handler is visible once
    // that call returns.
    starts.push([item, Date.now() - t0])
    if (workMs > 0) await new Promise((resolve) => setTimeout(resolve, workMs))
  })
  return { starts, task }
}

describe('createDelayedQueue', () => {
  it('pauses after each task only while another one waits', async () => {
    const { starts, task } = recorder(30)
    const queue = createDelayedQueue(task, { delay: 100 })
    queue.handler('a')
    queue.handler('b')
    queue.handler('c')
    // The first task starts inside the handler call.
    expect(starts).toEqual([['a', 0]])
    await vi.advanceTimersByTimeAsync(1000)
    // The 100 ms pause counts from the end of the work: a ends at 30, so b starts at 130, ends at
    // 160, and c starts at 260.
    expect(starts).toEqual([['a', 0], ['b', 130], ['c', 260]])
    // No pause after the last one: a new task starts as soon as it arrives.
    queue.handler('d')
    expect(starts.at(-1)).toEqual(['d', 1000])
  })

  it('computes the pause from the finished task\'s arguments and index, restarting indices after reset and cleanup', async () => {
    const { task } = recorder()
    const delay = vi.fn((args: [string], index: number) => (args[0] === 'slow' ? 200 : 10 + index))
    const queue = createDelayedQueue(task, { delay })
    queue.handler('slow')
    queue.handler('x')
    queue.handler('y')
    await vi.advanceTimersByTimeAsync(500)
    // slow yields 200 and x, at index 1, yields 11. Nothing waits behind y, so the loop ends
    // without asking for a third pause.
    expect(delay.mock.calls).toEqual([[['slow'], 0], [['x'], 1]])

    queue.reset()
    queue.handler('p')
    queue.handler('q')
    await vi.advanceTimersByTimeAsync(100)
    expect(delay.mock.calls.at(-1)).toEqual([['p'], 0])

    queue.cleanup()
    // cleanup reopens the queue from a zero-delay timeout. Until that timer fires handler calls
    // are ignored, and r would be lost.
    await vi.advanceTimersByTimeAsync(0)
    queue.handler('r')
    queue.handler('s')
    await vi.advanceTimersByTimeAsync(100)
    expect(delay.mock.calls.at(-1)).toEqual([['r'], 0])
  })

  it('keeps going after a failing task and logs it with debug', async () => {
    const done: string[] = []
    const queue = createDelayedQueue(async (item: string) => {
      if (item === 'bad') throw new Error('boom')
      done.push(item)
    }, { delay: 50, debug: true })
    queue.handler('bad')
    queue.handler('good')
    // A failed task is followed by the pause too: bad throws at 0, so good starts at 50, not at
    // 49.
    await vi.advanceTimersByTimeAsync(49)
    expect(done).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toEqual(['good'])
    expect(loggedCalls('warn')).toContainEqual([expect.stringContaining('[DelayedQueue] task error'), expect.any(Error), expect.anything()])
  })

  it('flushes the rest without pauses once the pause being slept ends', async () => {
    const { starts, task } = recorder()
    const queue = createDelayedQueue(task, { delay: 100 })
    queue.handler('a')
    queue.handler('b')
    queue.handler('c')
    await vi.advanceTimersByTimeAsync(40)
    let flushed = false
    void queue.flushQueue().then(() => { flushed = true })
    // The flush at 40 does not shorten the pause that began at 0; this step stops at 99. At 100 b
    // runs, and c follows in the same millisecond because pauses are 0 while flushing.
    await vi.advanceTimersByTimeAsync(59)
    expect(starts.map(([item]) => item)).toEqual(['a'])
    await vi.advanceTimersByTimeAsync(1)
    expect(starts).toEqual([['a', 0], ['b', 100], ['c', 100]])
    expect(flushed).toBe(true)
    expect(queue.getQueueLength()).toBe(0)
  })

  it('resolves a flush of an empty idle queue at once', async () => {
    const queue = createDelayedQueue(vi.fn())
    let flushed = false
    void queue.flushQueue().then(() => { flushed = true })
    await Promise.resolve()
    expect(flushed).toBe(true)
  })

  it('drops a handler call in the same turn as cleanup and takes one in the next turn', async () => {
    const { starts, task } = recorder()
    const queue = createDelayedQueue(task, { delay: 10 })
    queue.handler('a')
    queue.handler('b')
    queue.cleanup()
    queue.handler('dropped')
    expect(queue.getQueueLength()).toBe(0)
    await vi.advanceTimersByTimeAsync(0)
    queue.handler('next')
    await vi.advanceTimersByTimeAsync(100)
    expect(starts.map(([item]) => item)).toEqual(['a', 'next'])
  })

  it('clearQueue drops the waiting tasks only', async () => {
    const { starts, task } = recorder()
    const queue = createDelayedQueue(task, { delay: 10 })
    queue.handler('a')
    queue.handler('b')
    queue.handler('c')
    // a left the waiting list when it started, so b and c are counted.
    expect(queue.getQueueLength()).toBe(2)
    queue.clearQueue()
    await vi.advanceTimersByTimeAsync(100)
    queue.handler('d')
    expect(starts.map(([item]) => item)).toEqual(['a', 'd'])
  })

  it('skips the pauses while the web page is hidden, not in the app runtime', async () => {
    for (const os of ['web', 'android'] as const) {
      const testKit = installTestKit({ os })
      const { starts, task } = recorder()
      const queue = createDelayedQueue(task, { delay: 100 })
      testKit.app.hide()
      queue.handler('a')
      queue.handler('b')
      await vi.advanceTimersByTimeAsync(0)
      // On the web the hidden page makes the pause 0, so b starts without the clock moving. On
      // android b still waits its 100 ms.
      expect(starts.length).toBe(os === 'web' ? 2 : 1)
      await vi.advanceTimersByTimeAsync(100)
      testKit.app.show()
      queue.cleanup()
    }
  })
})
