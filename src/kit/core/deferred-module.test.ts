/*
 * Checks that a module loaded on demand keeps its callers in order and survives a failed load or a
 * throwing call. Each test starts a load it settles by hand, queues calls through `run` and `call`
 * while it is pending, then settles it and looks at what ran. Calls have to be queued before the
 * load settles, since later ones run at once.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferModule } from './deferred-module'

function controlledLoad<M>() {
  const loads: Array<{ resolve: (module: M) => void; reject: (error: unknown) => void }> = []
  // The promise executor runs synchronously, so `loads[0]` exists as soon as the first call has
  // triggered the load.
  const load = vi.fn(() => new Promise<M>((resolve, reject) => loads.push({ resolve, reject })))
  return { load, loads }
}

describe('a module deferred to its first call', () => {
  it('runs calls made while it loads on it once, in the order made, and later calls at once', async () => {
    const { load, loads } = controlledLoad<{ name: string }>()
    const deferred = deferModule(load, () => expect.unreachable())
    const seen: string[] = []
    deferred.run((module) => seen.push(`run 1 on ${module.name}`))
    const called = deferred.call((module) => seen.push(`call on ${module.name}`))
    deferred.run(() => seen.push('run 2'))
    expect(seen).toEqual([])
    expect(load).toHaveBeenCalledTimes(1)

    loads[0].resolve({ name: 'toast' })
    // One microtask turn is enough: the queue is drained in the handler attached straight to the
    // load's promise.
    await Promise.resolve()
    expect(seen).toEqual(['run 1 on toast', 'call on toast', 'run 2'])
    // `push` returns the new length, and this call made the second entry, so its result is 2.
    await expect(called).resolves.toBe(2)
    deferred.run(() => seen.push('run 3'))
    expect(seen.at(-1)).toBe('run 3')
    expect(deferred.current).toEqual({ name: 'toast' })
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('fails the waiting calls of a failed load, reports it once and loads again on the next call', async () => {
    const { load, loads } = controlledLoad<string>()
    const onFailure = vi.fn()
    const deferred = deferModule(load, onFailure)
    const ran = vi.fn()
    deferred.run(ran)
    const first = deferred.call((module) => module.length)
    const second = deferred.call((module) => module.length)
    loads[0].reject(new Error('chunk gone'))
    await expect(first).rejects.toThrow('chunk gone')
    await expect(second).rejects.toThrow('chunk gone')
    expect(onFailure).toHaveBeenCalledTimes(1)
    // A `run` entry has no `fail` handler, so a failed load drops it silently; it has left the
    // queue and the retry does not run it either.
    expect(ran).not.toHaveBeenCalled()
    expect(deferred.current).toBeUndefined()

    const retry = deferred.call((module) => module)
    expect(load).toHaveBeenCalledTimes(2)
    loads[1].resolve('there')
    await expect(retry).resolves.toBe('there')
    expect(ran).not.toHaveBeenCalled()
  })

  it('runs the calls after one that throws', async () => {
    const { load, loads } = controlledLoad<string>()
    const deferred = deferModule(load, () => undefined)
    const thrown: unknown[] = []
    const onError = (error: unknown) => thrown.push(error)
    process.on('uncaughtException', onError)
    try {
      const after = vi.fn()
      deferred.run(() => {
        throw new Error('bad call')
      })
      deferred.run(after)
      loads[0].resolve('m')
      // The load is resolved but its handler has not run yet, so this call still queues third and
      // settles after both `run` calls.
      await deferred.call(() => undefined)
      // The error is rethrown in a microtask; waiting for a timer lets it reach the listener
      // before `finally` removes it.
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(after).toHaveBeenCalledWith('m')
    } finally {
      process.off('uncaughtException', onError)
    }
  })
})
