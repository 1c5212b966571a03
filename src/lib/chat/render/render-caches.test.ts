/*
 * Checks that forgetRenderCaches empties a live MessageWeakMap through the callback its
 * constructor registered, and that the same instance takes new entries afterwards, since only its
 * inner table is swapped.
 */
import { describe, expect, it } from 'vitest'
import { forgetRenderCaches, MessageWeakMap } from './render-caches'

describe('MessageWeakMap', () => {
  it('holds what was derived from a key until the render caches are dropped, then starts empty', () => {
    const derived = new MessageWeakMap<object, string>()
    const [kept, other] = [{}, {}]
    derived.set(kept, '甲').set(other, '乙')
    expect([derived.get(kept), derived.has(other)]).toEqual(['甲', true])
    forgetRenderCaches()
    expect([derived.get(kept), derived.has(other)]).toEqual([undefined, false])
    derived.set(kept, '丙')
    expect(derived.get(kept)).toBe('丙')
  })
})
