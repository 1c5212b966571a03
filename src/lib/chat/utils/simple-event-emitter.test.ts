/*
 * Checks that the emitter keeps call order and duplicate registrations, lets exceptions through,
 * and tolerates removal during a call.
 */
import { describe, expect, it } from 'vitest'
import { SimpleEventEmitter } from './simple-event-emitter'

describe('SimpleEventEmitter', () => {
  it('calls listeners in the order added, with the arguments, and removes one by identity', () => {
    const emitter = new SimpleEventEmitter()
    const calls: string[] = []
    const first = (a: number, b: string) => calls.push(`first ${a} ${b}`)
    const second = (a: number) => calls.push(`second ${a}`)
    emitter.on('x', first)
    emitter.on('x', second)
    emitter.on('x', first)
    emitter.emit('x', 1, 'y')
    // Only the earliest of the two registrations goes: first, second, first becomes second, first,
    // which reverses the order of the next emit.
    emitter.off('x', first)
    emitter.emit('x', 2, 'z')
    expect(calls).toEqual(['first 1 y', 'second 1', 'first 1 y', 'second 2', 'first 2 z'])
  })

  it('leaves a listener’s exception to the caller of emit', () => {
    const emitter = new SimpleEventEmitter()
    emitter.on('x', () => {
      throw new Error('boom')
    })
    expect(() => emitter.emit('x')).toThrow('boom')
  })

  it('lets a listener remove itself without the next one losing its turn', () => {
    const emitter = new SimpleEventEmitter()
    const calls: string[] = []
    // Removing itself shifts the following listener to index 0; a loop over the live list would go
    // on to index 1 and miss "after".
    const once = () => {
      calls.push('once')
      emitter.off('x', once)
    }
    emitter.on('x', once)
    emitter.on('x', () => calls.push('after'))
    emitter.emit('x')
    emitter.emit('x')
    expect(calls).toEqual(['once', 'after', 'after'])
  })
})
