/*
 * Exercises the hook list through on and run alone, with a two-name payload map and arrays that
 * record what each hook saw. Failures are checked on both routes: collected log calls when no
 * failure handler is given, and the handler's own record when one is. Hooks that throw fail during
 * run, while hooks that reject fail after run has returned, so those tests wait for the result.
 */
import { describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { createStreamHooks } from './hooks'

interface Map {
  arrived: { id: number }
  ended: { id: number }
}

describe('the hook list of a chat', () => {
  it('runs the hooks of a name in the order they were registered, each with the payload', () => {
    const hooks = createStreamHooks<Map>('test-chat')
    const seen: string[] = []
    // Registration is interleaved across the two names, so the result shows that order is kept per
    // name: b1 comes before e2 although its hook was added last.
    hooks.on('arrived', ({ id }) => void seen.push(`a${id}`))
    hooks.on('ended', ({ id }) => void seen.push(`e${id}`))
    hooks.on('arrived', ({ id }) => void seen.push(`b${id}`))
    hooks.run('arrived', { id: 1 })
    hooks.run('ended', { id: 2 })
    expect(seen).toEqual(['a1', 'b1', 'e2'])
  })

  it('logs a hook that throws and still runs the ones after it', () => {
    const hooks = createStreamHooks<Map>('test-chat')
    const seen: number[] = []
    hooks.on('arrived', () => { throw new Error('boom') })
    hooks.on('arrived', ({ id }) => void seen.push(id))
    expect(() => hooks.run('arrived', { id: 3 })).not.toThrow()
    expect(seen).toEqual([3])
    expect(loggedCalls('error')).toEqual([[expect.stringContaining('[test-chat] hook failed'), 'arrived', expect.objectContaining({ message: 'boom' })]])
  })

  it('logs a hook whose promise fails', async () => {
    const hooks = createStreamHooks<Map>('test-chat')
    hooks.on('ended', async () => { throw new Error('late') })
    hooks.run('ended', { id: 4 })
    // run returns before the rejection reaches its catch handler, so the log has to be polled for.
    await vi.waitFor(() => expect(loggedCalls('error')).toEqual([[expect.stringContaining('[test-chat] hook failed'), 'ended', expect.objectContaining({ message: 'late' })]]))
  })

  it('hands a failing hook, sync or async, to the chat\'s own failure handling with its payload', async () => {
    const failures: unknown[][] = []
    const hooks = createStreamHooks<Map>('test-chat', { failed: (name, error, payload) => void failures.push([name, (error as Error).message, payload]) })
    const seen: number[] = []
    hooks.on('arrived', () => { throw new Error('boom') })
    hooks.on('arrived', async () => { throw new Error('late') })
    hooks.on('arrived', ({ id }) => void seen.push(id))
    hooks.run('arrived', { id: 6 })
    // The order is fixed: boom is reported inside run, late only once its promise's rejection is
    // handled.
    await vi.waitFor(() => expect(failures).toEqual([['arrived', 'boom', { id: 6 }], ['arrived', 'late', { id: 6 }]]))
    expect(seen).toEqual([6])
    // A given failed handler replaces the log line; the log is used again only if that handler
    // throws.
    expect(loggedCalls('error')).toEqual([])
  })

  it('forgets a hook once it is removed, the others staying in order', () => {
    const hooks = createStreamHooks<Map>('test-chat')
    const seen: string[] = []
    hooks.on('arrived', () => void seen.push('first'))
    const off = hooks.on('arrived', () => void seen.push('second'))
    hooks.on('arrived', () => void seen.push('third'))
    // Removal matches the one registered entry, so the hooks around it keep their places.
    off()
    hooks.run('arrived', { id: 5 })
    expect(seen).toEqual(['first', 'third'])
  })
})
