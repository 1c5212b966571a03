/*
 * Checks the versioned columns and first-place indexes against plain arrays. Fixed cases pin down
 * how chunks of 64 are kept, copied and cut; seeded runs then chain 300 versions, each built on
 * the one before, and compare every version with a simple model kept beside it.
 */
import { describe, expect, it } from 'vitest'
import { buildFirstIndex, Column, ColumnWriter, type FirstIndex } from './list-columns'

// A small generator, so a failing version can be replayed.
function randomOf(seed: number): () => number {
  // The product can pass 2^53 and lose low bits, but it rounds the same way each time, so a seed
  // still replays its sequence. Results lie from 0 up to, not including, 1.
  let state = seed
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648
    return state / 2147483648
  }
}

describe('a column shared between versions', () => {
  it('keeps the values before `keep`, fills the rest and leaves the column it came from as it was', () => {
    const first = new ColumnWriter(0)
    for (let index = 0; index < 150; index++) first.set(index, index)
    const column = first.done(150)
    // Keeping 70 shares chunk 0 whole and copies chunk 1, refilled with -1 from slot 6 on (70 -
    // 64).
    const writer = new ColumnWriter(-1, column, 70)
    writer.set(100, 7)
    const next = writer.done(160)
    expect([...next]).toEqual(Array.from({ length: 160 }, (_, index) => (index < 70 ? index : index === 100 ? 7 : -1)))
    expect([...column]).toEqual(Array.from({ length: 150 }, (_, index) => index))
  })

  it('copies a kept chunk before setting a place in it', () => {
    const first = new ColumnWriter('')
    for (let index = 0; index < 200; index++) first.set(index, `v${index}`)
    const column = first.done(200)
    // Places 3 and 130 fall in chunks 0 and 2, both still shared with `column` when they are set.
    const writer = new ColumnWriter('', column, 200)
    writer.set(3, 'changed')
    writer.set(130, 'changed')
    expect(writer.done(200).at(3)).toBe('changed')
    expect(column.at(3)).toBe('v3')
    expect(column.at(130)).toBe('v130')
  })

  it('answers undefined outside its length, and a head shares its values', () => {
    const writer = new ColumnWriter(5)
    writer.set(2, 9)
    const column: Column<number> = writer.done(3)
    expect([column.at(-1), column.at(3), column.at(2)]).toEqual([undefined, undefined, 9])
    expect([...column.head(2)]).toEqual([5, 5])
  })

  it.each([1, 2, 3])('reads as a plain copy through many versions that keep, cut and grow their start (seed %i)', (seed) => {
    const random = randomOf(seed)
    let plain: number[] = []
    let column: Column<number> | undefined
    for (let step = 0; step < 300; step++) {
      const keep = Math.floor(random() * (plain.length + 1) * (random() < 0.8 ? 1 : 0.3))
      // Adds -5 to 64 places and never goes below `keep`, so some versions are pure cuts and
      // others cross a chunk boundary.
      const length = Math.max(keep, keep + Math.floor(random() * 70) - 5)
      const writer = new ColumnWriter(-1, column, keep)
      const next = [...plain.slice(0, keep), ...Array.from({ length: Math.max(0, length - keep) }, () => -1)]
      for (let writes = Math.floor(random() * 20); writes > 0; writes--) {
        const at = keep + Math.floor(random() * (length - keep))
        if (at >= length) continue
        const value = Math.floor(random() * 1000)
        writer.set(at, value)
        next[at] = value
      }
      // Read after the writer's sets, so a write that reached a shared chunk would show here.
      const before = column ? [...column] : []
      column = writer.done(length)
      expect([...column], `step ${step}`).toEqual(next.slice(0, length))
      // The version it was made from reads as it did.
      expect(before, `step ${step}`).toEqual(plain)
      plain = next.slice(0, length)
    }
  })
})

describe('the first place of a key over versions of a list', () => {
  const firstOf = (list: readonly string[], key: string) => list.indexOf(key)

  it.each([1, 2, 3])('answers what a search of the list answers, through chains of commits and rebuilds (seed %i)', (seed) => {
    const random = randomOf(seed)
    let list: string[] = []
    let index: FirstIndex<string> | undefined
    for (let step = 0; step < 300; step++) {
      const cut = random() < 0.85 ? Math.max(0, list.length - Math.floor(random() * 3)) : Math.floor(random() * list.length)
      const added = Array.from({ length: Math.floor(random() * 4) }, () => `k${Math.floor(random() * 120)}`)
      const next = [...list.slice(0, cut), ...added]
      // `next` and `list` agree before `cut`, which is what lets the new index ask the old one
      // about those places.
      const built = buildFirstIndex(next.length, (at) => next[at], cut, index)
      // Keys are drawn from 0 to 119, so 120 to 124 test the answer -1 for a key that never stood
      // in the list.
      for (let key = 0; key < 125; key++) expect(built.first(`k${key}`), `step ${step}, k${key}`).toBe(firstOf(next, `k${key}`))
      // A base at depth 8 is folded down to its deepest index or dropped, so the chain does not
      // grow with the steps.
      expect(built.depth, `step ${step}`).toBeLessThanOrEqual(9)
      list = next
      index = built
    }
  })
})
