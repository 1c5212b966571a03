import { afterEach, describe, expect, it, vi } from 'vitest'
import { sliceGraphemes } from './graphemes'

// What the runtime's own segmenter takes: `count` clusters from `start`.
function reference(text: string, start: number, count: number): string {
  const clusters = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text.slice(start))].map(({ segment }) => segment)
  return clusters.slice(0, count).join('')
}

describe('sliceGraphemes', () => {
  afterEach(() => vi.unstubAllGlobals())

  // In the accent row the four units 'cafe' look plain, but the check also reads the fifth,
  // U+0301, so the segmenter decides and the result is five units long.
  it.each<[string, string, number, number]>([
    ['Chinese and ASCII', '你好，Tovo！今天有3个新职位。', 2, 6],
    ['a line feed', '第一行\n第二行', 1, 4],
    ['past the end', 'abc', 1, 10],
    ['a combining accent after the last unit taken', 'cafe\u0301 au lait', 0, 4],
    ['an ideographic tone mark', '中\u302a文', 0, 1],
    ['an ideograph with a variation selector', '葛\ufe00城', 0, 1],
    ['carriage return and line feed', 'a\r\nb', 1, 1],
    ['a family emoji joined by ZWJ', '家👨‍👩‍👧好', 1, 1],
    ['regional indicators', '旗🇨🇳🇯🇵', 1, 1],
    ['Hangul jamo', '\u1100\u1161\u11a8가', 0, 1],
  ])('cuts %s where the segmenter does', (_name, text, start, count) => {
    expect(sliceGraphemes(text, start, count)).toBe(reference(text, start, count))
  })

  it('slices plain Chinese and ASCII without building a segmenter', () => {
    const built = vi.fn()
    vi.stubGlobal('Intl', { ...Intl, Segmenter: class { constructor() { built() } segment() { return [] } } })
    expect(sliceGraphemes('职位推荐：前端工程师 (Vue)', 0, 8)).toBe('职位推荐：前端工')
    expect(built).not.toHaveBeenCalled()
    // An emoji goes to the segmenter (this stand-in finds no cluster).
    expect(sliceGraphemes('好👍', 0, 1)).toBe('')
    // With a count of 1 the check reads two units, and the second is the emoji's high surrogate,
    // so the plain slice is refused and the constructor runs.
    expect(built).toHaveBeenCalledTimes(1)
  })
})
