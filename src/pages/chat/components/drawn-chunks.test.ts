/*
 * Checks how the chunker spreads blocks over chunks as blocks are added above or below, change, or
 * go. Within a test one chunker is fed successive lists, because its answer depends on the chunks
 * it remembers from earlier calls. The limit is 20 items, so the block sizes decide where a new
 * chunk opens.
 */
import { describe, expect, it } from 'vitest'
import { createChunker } from './drawn-chunks'
import type { DrawnBlock } from './drawn-chunks'
import type { RenderItem } from './message-list-model'

const block = (key: string, size: number): DrawnBlock => ({ key, items: Array.from({ length: size }, (_, index) => ({ key: `${key}-${index}` }) as unknown as RenderItem) })
/**
 * Writes a chunk as its key, a colon and its block keys: 'n:a,n' is chunk n holding a and n.
 */
const keysOf = (chunks: ReturnType<ReturnType<typeof createChunker>['group']>) => chunks.map((chunk) => `${chunk.key}:${chunk.blocks.map((entry) => entry.key).join(',')}`)

describe('chunks of the drawn blocks', () => {
  it('takes blocks drawn above into the top chunk while it has room, and keeps every block where it went first', () => {
    const chunker = createChunker(20)
    const newest = block('n', 6)
    expect(keysOf(chunker.group([newest]))).toEqual(['n:n'])
    const a = block('a', 8)
    expect(keysOf(chunker.group([a, newest]))).toEqual(['n:a,n'])
    const b = block('b', 8)
    // 8 more would make 22: a chunk of its own.
    const grouped = chunker.group([b, a, newest])
    expect(keysOf(grouped)).toEqual(['b:b', 'n:a,n'])
    // 8 + 12 is exactly 20 and the limit is inclusive, so c still joins b.
    const c = block('c', 12)
    const again = chunker.group([c, b, a, newest])
    expect(keysOf(again)).toEqual(['b:c,b', 'n:a,n'])
    // A chunk whose blocks did not change is the same object, so it is not rendered again.
    expect(again[1]).toBe(grouped[1])
  })

  it('takes blocks committed at the end into the last chunk while it has room, and a changed block stays in its chunk', () => {
    const chunker = createChunker(20)
    const a = block('a', 10)
    const b = block('b', 8)
    chunker.group([a, b])
    const grown = block('b', 10)
    const first = chunker.group([a, grown])
    expect(keysOf(first)).toEqual(['b:a,b'])
    expect(keysOf(chunker.group([a, grown, block('c', 4)]))).toEqual(['b:a,b', 'c:c'])
  })

  it('starts afresh when forgotten, and a block found apart from its chunk starts one of its own', () => {
    const chunker = createChunker(20)
    const [a, b, c] = [block('a', 4), block('b', 4), block('c', 4)]
    expect(keysOf(chunker.group([a, b, c]))).toEqual(['c:a,b,c'])
    // x closes chunk c after a, so c, found again under x, gets a numbered key: two chunks must
    // not share one.
    expect(keysOf(chunker.group([a, block('x', 30), c]))).toEqual(['c:a', 'x:x', 'c/1:c'])
    chunker.forget()
    expect(keysOf(chunker.group([c, a]))).toEqual(['a:c,a'])
  })
})
