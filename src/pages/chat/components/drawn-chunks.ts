// Blocks are as small as showing one keeps a frame's budget, and on a slow phone that is a few
// formatted answers. Skipping the drawing of what is off screen goes by larger runs of them: each
// element that may skip is looked at by the browser every frame while the list scrolls, so a
// thousand messages in a hundred skipping blocks cost a scroll more than the same in twenty-five.

import type { RenderItem } from './message-list-model'

/** A run of drawn items rendered together: a block whose items are unchanged keeps its object, so
 * its rendering is skipped when a slice is drawn above it or a message changes elsewhere. */
export interface DrawnBlock {
  key: string
  items: readonly RenderItem[]
}

/** A run of neighbouring blocks drawn, or skipped while off screen, together. */
export interface DrawnChunk {
  key: string
  blocks: readonly DrawnBlock[]
}

/** Items of one chunk at most, counted when a block joins it. */
export const MAX_CHUNK_ITEMS = 40

/**
 * Groups blocks into chunks that keep their blocks: a block stays in the chunk it first joined, so a
 * chunk is rendered again only when one of its own blocks changes. Blocks come above the list (older
 * items drawn) or under it (items committed at the end); each joins the chunk next to it while that
 * has room, else opens one of its own.
 */
export function createChunker(maxItems = MAX_CHUNK_ITEMS) {
  let chunkOf = new Map<string, string>()
  let last = new Map<string, DrawnChunk>()
  let splits = 0

  function group(blocks: readonly DrawnBlock[]): readonly DrawnChunk[] {
    const sizes = new Map<string, number>()
    for (const block of blocks) {
      const chunk = chunkOf.get(block.key)
      if (chunk !== undefined) sizes.set(chunk, (sizes.get(chunk) ?? 0) + block.items.length)
    }
    const join = (block: DrawnBlock, neighbour: DrawnBlock | undefined) => {
      const next = neighbour ? chunkOf.get(neighbour.key) : undefined
      const size = next === undefined ? 0 : sizes.get(next) ?? 0
      const chunk = next !== undefined && size + block.items.length <= maxItems ? next : block.key
      chunkOf.set(block.key, chunk)
      sizes.set(chunk, (sizes.get(chunk) ?? 0) + block.items.length)
    }
    const firstKnown = blocks.findIndex((block) => chunkOf.has(block.key))
    // Above the first known block, from it upwards; then everything after it, downwards.
    for (let at = (firstKnown < 0 ? blocks.length : firstKnown) - 1; at >= 0; at--) join(blocks[at], blocks[at + 1])
    for (let at = Math.max(firstKnown, 0); at < blocks.length; at++) if (!chunkOf.has(blocks[at].key)) join(blocks[at], blocks[at - 1])

    const chunks: DrawnChunk[] = []
    const seen = new Set<string>()
    let run: DrawnBlock[] = []
    let runKey: string | undefined
    const close = () => {
      if (runKey === undefined) return
      const kept = last.get(runKey)
      chunks.push(kept && kept.blocks.length === run.length && kept.blocks.every((block, index) => block === run[index]) ? kept : { key: runKey, blocks: run })
      seen.add(runKey)
      run = []
    }
    for (const block of blocks) {
      let key = chunkOf.get(block.key)!
      // A chunk is one run: a block found apart from the rest of its chunk starts one of its own.
      if (key !== runKey && seen.has(key)) {
        key = `${block.key}/${++splits}`
        chunkOf.set(block.key, key)
      }
      if (key !== runKey) {
        close()
        runKey = key
      }
      run.push(block)
    }
    close()
    last = new Map(chunks.map((chunk) => [chunk.key, chunk]))
    // Blocks gone from the list leave their chunks.
    if (chunkOf.size > blocks.length) chunkOf = new Map(blocks.map((block) => [block.key, chunkOf.get(block.key)!]))
    return chunks
  }

  function forget(): void {
    chunkOf = new Map()
    last = new Map()
  }

  return { group, forget }
}
