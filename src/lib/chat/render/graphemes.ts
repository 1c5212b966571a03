// Slicing text in whole grapheme clusters (code points where the runtime has
// no segmenter), looking only at the text just after the start offset.

interface SegmenterLike {
  segment(text: string): Iterable<{ segment: string }>
}

let cachedSegmenter: SegmenterLike | null | undefined
let cachedFor: unknown

function getSegmenter(): SegmenterLike | null {
  const Ctor = (Intl as { Segmenter?: new (locale?: string, options?: { granularity: 'grapheme' }) => SegmenterLike }).Segmenter
  if (cachedFor !== Ctor) {
    cachedFor = Ctor
    cachedSegmenter = typeof Ctor === 'function' ? new Ctor(undefined, { granularity: 'grapheme' }) : null
  }
  return cachedSegmenter ?? null
}

function sliceCodePoints(text: string, start: number, count: number): string {
  let end = start
  for (let n = 0; n < count && end < text.length; n++) {
    const code = text.codePointAt(end) as number
    end += code > 0xffff ? 2 : 1
  }
  return text.slice(start, end)
}

// Clusters are short; a window this many code units per cluster is nearly always enough.
const WINDOW_UNITS_PER_CLUSTER = 8

// Code units each a cluster of their own that never join a neighbour: line feed, printable ASCII,
// CJK punctuation (but its combining tone marks), ideographs and fullwidth forms. Most answers are
// only these, and building the runtime's segmenter costs a slow phone some 60 ms on its first use.
// Carriage return (CR LF is one cluster), Hangul (its jamo join) and the rest go to the segmenter.
const ONE_UNIT_CLUSTERS = /^[\n\x20-\x7e\u3000-\u3029\u3030-\u303f\u3400-\u4dbf\u4e00-\u9fff\uff01-\uff60]*$/

/** Up to `count` grapheme clusters of `text` from `start`. */
export function sliceGraphemes(text: string, start: number, count: number): string {
  if (count <= 0 || start >= text.length) return ''
  const from = Math.max(0, start)
  // The unit after the last one taken is looked at too: a mark there would join the last cluster.
  if (ONE_UNIT_CLUSTERS.test(text.slice(from, from + count + 1))) return text.slice(from, from + count)
  const segmenter = getSegmenter()
  if (!segmenter) return sliceCodePoints(text, from, count)
  let size = count * WINDOW_UNITS_PER_CLUSTER + 16
  for (;;) {
    const end = Math.min(text.length, from + size)
    const window = text.slice(from, end)
    let taken = ''
    let n = 0
    let complete = end === text.length
    for (const { segment } of segmenter.segment(window)) {
      if (n === count) {
        // A following cluster proves the last one taken was not cut by the window.
        complete = true
        break
      }
      taken += segment
      n++
    }
    if (complete) return taken
    size *= 2
  }
}
