/*
 * Claims keys in a memory limited to two, with times passed in so the clock plays no part.
 */
import { describe, expect, it } from 'vitest'
import { createFirstSeenMemory } from './first-seen'

describe('createFirstSeenMemory', () => {
  it('claims a key once, never a blank one, and drops the oldest beyond the limit', () => {
    const memory = createFirstSeenMemory(2)
    expect([memory.claim('a', 1), memory.claim('a', 2), memory.claim('', 3)]).toEqual([true, false, false])
    memory.claim('b', 5)
    memory.claim('c', 4)
    expect(memory.claim('a', 6)).toBe(true)
    // Claiming a at 6 dropped c, whose time 4 is older than b's 5 although it was claimed later.
    expect(memory.claim('b', 7)).toBe(false)
  })
})
