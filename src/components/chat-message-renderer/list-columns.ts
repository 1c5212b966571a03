// Values kept per place of a list, shared between the versions of the list that a commit makes: a
// version keeps the chunks of the one before up to where the two lists stop sharing their records
// and writes only the rest, so a commit at the end of a long conversation costs a chunk and the
// records it changed instead of a copy of every place.

const SHIFT = 6
const CHUNK = 1 << SHIFT
const MASK = CHUNK - 1

/** One value per place, never changed once made. */
export class Column<T> implements Iterable<T> {
  constructor(
    private readonly chunks: readonly (readonly T[])[],
    readonly length: number,
  ) {}

  /** The value at `index`; undefined outside the column. */
  at(index: number): T {
    return (index >= 0 && index < this.length ? this.chunks[index >> SHIFT][index & MASK] : undefined) as T
  }

  /** The first `length` values, sharing this column's chunks. */
  head(length: number): Column<T> {
    return new Column(this.chunks, Math.max(0, Math.min(length, this.length)))
  }

  *[Symbol.iterator](): Iterator<T> {
    for (let index = 0; index < this.length; index++) yield this.at(index)
  }

  /** @internal The chunks a writer keeps. */
  chunksBefore(keep: number): { whole: readonly (readonly T[])[]; partial: readonly T[] | undefined } {
    const count = keep >> SHIFT
    return { whole: this.chunks.slice(0, count), partial: keep & MASK ? this.chunks[count] : undefined }
  }
}

/**
 * A column being made: the values of `from` before `keep`, `fill` at every other place until it is
 * set. The chunks it keeps are shared with `from` until a place in one is set: then that chunk is
 * copied first.
 */
export class ColumnWriter<T> {
  private readonly chunks: (readonly T[])[]
  // Whether each chunk is this writer's own, to be set in place.
  private readonly owned: boolean[] = []

  constructor(
    private readonly fill: T,
    from?: Column<T>,
    keep = 0,
  ) {
    const kept = from ? Math.max(0, Math.min(keep, from.length)) : 0
    if (!from || kept === 0) {
      this.chunks = []
      return
    }
    const { whole, partial } = from.chunksBefore(kept)
    this.chunks = [...whole]
    this.owned = whole.map(() => false)
    if (partial) {
      const own = partial.slice()
      own.fill(fill, kept & MASK)
      this.chunks.push(own)
      this.owned.push(true)
    }
  }

  set(index: number, value: T): void {
    const at = index >> SHIFT
    while (this.chunks.length <= at) {
      this.chunks.push(new Array<T>(CHUNK).fill(this.fill))
      this.owned.push(true)
    }
    if (!this.owned[at]) {
      this.chunks[at] = this.chunks[at].slice()
      this.owned[at] = true
    }
    ;(this.chunks[at] as T[])[index & MASK] = value
  }

  /** The value at `index`: one kept, one set, or `fill`. */
  at(index: number): T {
    const chunk = this.chunks[index >> SHIFT]
    return chunk ? chunk[index & MASK] : this.fill
  }

  done(length: number): Column<T> {
    while (this.chunks.length << SHIFT < length) this.chunks.push(new Array<T>(CHUNK).fill(this.fill))
    return new Column(this.chunks, length)
  }
}

/**
 * Where a key first stands in a list. One made after a commit holds only the keys from `from` on
 * and asks the one it was made from about the start both lists share; once a few such stand on
 * each other, those above the deepest are made again as one (or the whole when that is most of it).
 */
export interface FirstIndex<K> {
  readonly depth: number
  /** The places this one holds start here; those before are asked of `below`. */
  readonly from: number
  readonly below: FirstIndex<K> | undefined
  first(key: K): number
}

const MAX_DEPTH = 8

export function buildFirstIndex<K>(length: number, keyAt: (index: number) => K | undefined, from = 0, base?: FirstIndex<K>): FirstIndex<K> {
  let below = from > 0 ? base : undefined
  let start = below ? from : 0
  if (below && below.depth >= MAX_DEPTH) {
    while (below.below) {
      start = Math.min(start, below.from)
      below = below.below
    }
    if (start * 2 < length) {
      below = undefined
      start = 0
    }
  }
  const own = new Map<K, number>()
  for (let index = start; index < length; index++) {
    const key = keyAt(index)
    if (key !== undefined && !own.has(key)) own.set(key, index)
  }
  const under = below
  return {
    depth: under ? under.depth + 1 : 0,
    from: start,
    below: under,
    first(key) {
      const early = under ? under.first(key) : -1
      return early >= 0 && early < start ? early : (own.get(key) ?? -1)
    },
  }
}
