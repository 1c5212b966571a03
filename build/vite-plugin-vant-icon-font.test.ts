import { describe, expect, it } from 'vitest'
import { dropUnusedGlyphRules, extractInlineFont, iconNameMatcher } from './vite-plugin-vant-icon-font'

const FONT = Buffer.from('wOF2 font bytes')
const CSS_FILE = '/app/node_modules/vant/es/icon/index.css'
const FONT_FILE = '/app/node_modules/.cache/qelvo/vant-icon.woff2'

describe('extractInlineFont', () => {
  it('moves the inline font to the file and keeps the fallback and the rest of the rule', () => {
    const css = `.van-icon{font:14px vant-icon}@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${FONT.toString('base64')}) format("woff2"),url(//cdn.example/font.woff) format("woff")}`
    const moved = extractInlineFont(css, CSS_FILE, FONT_FILE)
    expect(moved?.font.equals(FONT)).toBe(true)
    expect(moved?.css).toBe(
      '.van-icon{font:14px vant-icon}@font-face{font-family:vant-icon;src:url("../../../.cache/qelvo/vant-icon.woff2") format("woff2"),url(//cdn.example/font.woff) format("woff")}',
    )
  })

  it.each([
    ['no font at all', '.van-icon{display:inline-block}'],
    ['a font by address only', '@font-face{src:url(/fonts/icon.woff2) format("woff2")}'],
  ])('leaves CSS with %s alone', (_name, css) => {
    expect(extractInlineFont(css, CSS_FILE, FONT_FILE)).toBeUndefined()
  })
})

describe('the glyph rules kept', () => {
  const css = '.van-icon{display:inline-block}.van-icon-arrow:before{content:"a"}.van-icon-arrow-up:before{content:"b"}.van-icon-star-o:before{content:"c"}.van-icon-fire:before{content:"d"}.van-icon-gift-o:before{content:"e"}'
  const keptNames = (out: string) => [...out.matchAll(/van-icon-([a-z-]+):before/g)].map((match) => match[1])

  it.each<[string, string[], string[]]>([
    ['a quoted name in a template or a script', ['<Icon name="star-o" />', "const icon = 'arrow'"], ['arrow', 'star-o']],
    ['a name whose start is quoted before a run-time part', ['name: `arrow-${direction}`', "icon: 'gift-' + kind"], ['arrow-up', 'gift-o']],
    ['a class written out', ['<i class="van-icon van-icon-fire" />'], ['fire']],
    ['nothing that names an icon', ['const arrows = 2 // fire'], []],
  ])('%s', (_name, sources, kept) => {
    const out = dropUnusedGlyphRules(css, iconNameMatcher(sources))
    expect(keptNames(out)).toEqual(kept)
    expect(out.startsWith('.van-icon{display:inline-block}')).toBe(true)
  })
})
