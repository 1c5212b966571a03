/*
 * Checks that structuredCopy gives equal but separate values, keeps repeated and circular
 * references inside the copy, and leaves the source alone when the copy is edited.
 */
import { describe, expect, it } from 'vitest'
import { structuredCopy } from './structured-copy'

describe('structuredCopy', () => {
  it.each([
    ['a nested record', { a: 1, b: { c: ['x', { d: null }] }, e: undefined }],
    ['a date', new Date(86_400_000)],
    ['a pattern with flags', /job\s+(\d+)/giu],
    ['a map with record keys', new Map<unknown, unknown>([[{ id: 1 }, [1, 2]], ['k', new Set([1, 'a'])]])],
    ['typed bytes on an offset', new Uint8Array([0, 1, 2, 3, 4]).subarray(1, 4)],
    ['a buffer', new Uint16Array([7, 8]).buffer],
  ])('copies %s to an equal value sharing nothing', (_name, value) => {
    const copied = structuredCopy(value)
    expect(copied).toEqual(value)
    // toEqual would also pass if the very same object came back, so identity is checked apart, for
    // the outermost object only.
    if (typeof value === 'object' && value !== null) expect(copied).not.toBe(value)
  })

  // The copier records an object's copy before it descends, so root.self finds the unfinished copy
  // instead of recursing without end.
  it('keeps shared and circular references within the copy', () => {
    const shared = { n: 1 }
    const root: Record<string, unknown> = { left: shared, right: shared }
    root.self = root
    const copied = structuredCopy(root)
    expect(copied.left).toBe(copied.right)
    expect(copied.left).not.toBe(shared)
    expect(copied.self).toBe(copied)
  })

  it('leaves the source untouched when the copy changes', () => {
    const source = { list: [{ title: '简历' }] }
    const copied = structuredCopy(source)
    copied.list[0].title = '改'
    expect(source.list[0].title).toBe('简历')
  })
})
