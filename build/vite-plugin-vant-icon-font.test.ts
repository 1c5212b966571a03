/*
 * Tests the icon font plugin in two layers. The first suites feed short CSS strings to its pure
 * functions; the last runs the whole CSS and font preparation on the installed kit and the app's
 * own sources, then reads the resulting fonts back with HarfBuzz. That last suite starts its work
 * once, while the tests are being collected, and its tests await the same promises. It needs the
 * kit in node_modules, but writes no font files: the paths only shape the addresses in the CSS.
 */
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import fontverter from 'fontverter'
import * as hb from 'harfbuzzjs'
import { describe, expect, it } from 'vitest'
import { FIRST_SCREEN_ICONS, appIconCss, dropUnusedGlyphRules, extractInlineFont, glyphCharacters, iconNameMatcher, inlineAsset, splitFontFace, unicodeRange } from './vite-plugin-vant-icon-font'

/**
 * Extraction only decodes base64, so the bytes need not form a real font.
 */
const FONT = Buffer.from('wOF2 font bytes')
const CSS_FILE = '/app/node_modules/vant/es/icon/index.css'
const FONT_FILE = '/app/node_modules/.cache/qelvo/vant-icon.woff2'

describe('extractInlineFont', () => {
  it('moves the inline font to the file and keeps the fallback and the rest of the rule', () => {
    const css = `.van-icon{font:14px vant-icon}@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${FONT.toString('base64')}) format("woff2"),url(//cdn.example/font.woff) format("woff")}`
    const moved = extractInlineFont(css, CSS_FILE, FONT_FILE)
    expect(moved?.font.equals(FONT)).toBe(true)
    // The new address is relative to the CSS file's folder: three steps up from vant/es/icon reach
    // node_modules. Only the inline source is replaced.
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
  // The name arrow is also the start of arrow-up, which shows whether a name was matched whole or
  // by prefix.
  const css = '.van-icon{display:inline-block}.van-icon-arrow:before{content:"a"}.van-icon-arrow-up:before{content:"b"}.van-icon-star-o:before{content:"c"}.van-icon-fire:before{content:"d"}.van-icon-gift-o:before{content:"e"}'
  // Names come back in the order of the CSS rules, so the expected lists follow that order and not
  // the order of the sources.
  const keptNames = (out: string) => [...out.matchAll(/van-icon-([a-z-]+):before/g)].map((match) => match[1])

  // A quoted 'arrow' keeps only that exact name. The prefix taken from `arrow-${direction}`
  // includes its hyphen, so it keeps arrow-up but not arrow. An unquoted word, such as fire in a
  // comment, keeps nothing.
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

describe('glyphCharacters', () => {
  it('reads each rule\'s escaped or plain character once', () => {
    // The space after F0041 ends the escape and is not a character of its own. The last rule has
    // no glyph name, so its y is not collected.
    const css = '.van-icon-a:before{content:"\\e653"}.van-icon-b:before{content:"\\F0041 "}.van-icon-c:before{content:"x"}.van-icon-d:before{content:"\\e653"}.van-icon{content:"y"}'
    // Spreading the string goes by code point, so f0041, a surrogate pair in UTF-16, counts as one
    // character.
    expect([...glyphCharacters(css)].map((c) => c.codePointAt(0)!.toString(16))).toEqual(['e653', 'f0041', '78'])
  })
})

describe('unicodeRange', () => {
  // In the second row e640 to e643 join into one span after sorting, while e653 and e655 stay
  // apart because e654 is missing.
  it.each([
    ['one character', '\ue600', 'U+e600'],
    ['runs of consecutive code points as spans, in order, each once', '\ue643\ue640\ue641\ue642\ue653\ue640\ue655', 'U+e640-e643,U+e653,U+e655'],
  ])('%s', (_name, characters, range) => {
    expect(unicodeRange(characters)).toBe(range)
  })
})

describe('inlineAsset', () => {
  it.each([
    ['/app/node_modules/.cache/qelvo/vant-icon.woff2', false],
    ['C:\\app\\node_modules\\.cache\\qelvo\\vant-icon-more.woff2', false],
    ['/app/src/static/images/dot.png', undefined],
  ])('%s', (file, inline) => {
    expect(inlineAsset(file)).toBe(inline)
  })
})

describe('splitFontFace', () => {
  it('gives each font file its own face rule, the first screen\'s last so that the browser tries it first', () => {
    const css = '.van-icon{font:14px vant-icon}@font-face{font-family:vant-icon;src:url("a.woff2") format("woff2")}.x{}'
    // The rest's range runs from its lowest to its highest code point, e601 to e6ff, and so also
    // covers e640, which belongs to the first font. Only the order of the faces sends e640 to
    // a.woff2.
    expect(splitFontFace(css, 'a.woff2', 'b.woff2', '\ue640\ue600', '\ue6ff\ue601\ue602')).toBe(
      '.van-icon{font:14px vant-icon}@font-face{font-family:vant-icon;src:url("b.woff2") format("woff2");unicode-range:U+e601-e6ff}@font-face{font-family:vant-icon;src:url("a.woff2") format("woff2");unicode-range:U+e600,U+e640}.x{}',
    )
  })

  it('refuses CSS without a face for the font', () => {
    expect(() => splitFontFace('.van-icon{}', 'a.woff2', 'b.woff2', 'a', 'b')).toThrow('no font face names a.woff2')
  })
})

describe('the icon fonts the app serves', () => {
  const root = path.resolve(__dirname, '..')
  const cssFile = path.join(root, 'node_modules/vant/es/icon/index.css')
  const files = { first: path.join(root, 'node_modules/.cache/qelvo/vant-icon.woff2'), rest: path.join(root, 'node_modules/.cache/qelvo/vant-icon-more.woff2') }
  const served = appIconCss(cssFile, files, root)
  const ruleCharacter = (css: string, name: string) => {
    // Requiring :before right after the name keeps a search for arrow from finding arrow-up.
    const rule = new RegExp(`\\.van-icon-${name}:before\\{content:"[^"]*"\\}`).exec(css)
    return rule ? glyphCharacters(rule[0]) : undefined
  }
  // Each character a font draws with an outline of its own (a character it lacks has none).
  const drawnBy = async (woff2: Buffer) => {
    // HarfBuzz reads plain font tables, so the compressed woff2 is converted first.
    const face = new hb.Face(new hb.Blob(await fontverter.convert(woff2, 'truetype')))
    const font = new hb.Font(face)
    return new Set([...face.collectUnicodes()].filter((code) => {
      const buffer = new hb.Buffer()
      buffer.addText(String.fromCodePoint(code))
      buffer.guessSegmentProperties()
      hb.shape(font, buffer)
      // After shaping, codepoint holds a glyph index, not a character; index 0 is the missing
      // glyph. An empty path means that the font maps the character but draws nothing for it.
      return buffer.getGlyphInfos().every((glyph) => glyph.codepoint !== 0 && font.glyphToPath(glyph.codepoint) !== '')
    }).map((code) => String.fromCodePoint(code)))
  }
  // The characters each font file's face rule sends to it.
  const rangeOf = (css: string, file: string) => {
    // Excluding closing braces keeps the match inside one face rule. Without a match the set is
    // empty.
    const face = new RegExp(`@font-face\\{[^}]*${path.basename(file)}[^}]*unicode-range:([^;}]*)`).exec(css)
    return new Set(
      (face?.[1] ?? '')
        .split(',')
        .filter(Boolean)
        .flatMap((span) => {
          // A single code has no second part, so it serves as both ends. In a span only the first
          // bound carries U+: U+e601-e6ff gives e601 and e6ff, which is 255 characters.
          const [from, to = from] = span.replace('U+', '').split('-').map((code) => parseInt(code, 16))
          return Array.from({ length: to - from + 1 }, (_, at) => String.fromCodePoint(from + at))
        }),
    )
  }
  const fonts = served.then(async (out) => {
    const first = await drawnBy(out!.fonts.first)
    const rest = await drawnBy(out!.fonts.rest)
    return { first, rest, all: new Set([...first, ...rest]), firstRange: rangeOf(out!.css, files.first), restRange: rangeOf(out!.css, files.rest) }
  })
  // The names written out in the templates, and those the kit's components draw on the first screens
  // (the field's clear button, the tick of a checkbox, a cell's arrow, a popup's close, the toasts').
  const templateNames = (dir: string): string[] =>
    readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.vue'))
      .flatMap((file) => [...readFileSync(path.join(dir, file), 'utf8').matchAll(/<(?:Icon|van-icon)\b[^>]*?\sname="([a-z0-9-]+)"|\sicon="([a-z0-9-]+)"/g)].map((m) => m[1] ?? m[2]))
  const kitNames = ['clear', 'success', 'arrow', 'arrow-left', 'cross', 'fail', 'passed', 'arrow-down', 'arrow-up', 'star', 'star-o']

  it('holds a drawn glyph for every glyph rule the CSS keeps, in the file the browser takes it from, and no more', async () => {
    const out = (await served)!
    const kept = [...glyphCharacters(out.css)]
    // With no rules kept, the check for missing glyphs below would pass without testing anything.
    expect(kept.length).toBeGreaterThan(10)
    const { first, rest, all, firstRange, restRange } = await fonts
    // The first screen's face is the later rule, so the browser tries it first.
    expect(out.css.indexOf(path.basename(files.first))).toBeGreaterThan(out.css.indexOf(path.basename(files.rest)))
    // Follows the browser's choice: the first font's range is asked before the other, whose wide
    // span can include the same characters.
    const takenFrom = (character: string) => (firstRange.has(character) ? first : restRange.has(character) ? rest : undefined)
    // A character outside both ranges has no font and is reported as well.
    expect(kept.filter((character) => !takenFrom(character)?.has(character))).toEqual([])
    // Since every kept character is drawn, equal counts mean that the two fonts together hold no
    // extra glyph.
    expect(all.size).toBe(kept.length)
    // Only the first font lists its exact characters. The other's span may include code points it
    // does not draw, so it gets no such comparison.
    expect([...first].sort()).toEqual([...firstRange].sort())
  })

  it('draws the first screens\' icons from the small font', async () => {
    const out = (await served)!
    const { first } = await fonts
    // An icon whose rule was dropped becomes an empty string, which is never in the set, so it is
    // reported too.
    expect(FIRST_SCREEN_ICONS.filter((name) => !first.has(ruleCharacter(out.css, name) ?? ''))).toEqual([])
    expect(out.fonts.first.length).toBeLessThan(2048)
  })

  it('keeps the rule and the glyph of every icon the app names', async () => {
    const out = (await served)!
    const { all } = await fonts
    const names = [...new Set([...templateNames(path.join(root, 'src')), ...kitNames])]
    // The untouched CSS decides which names belong to the kit; the served CSS is then searched for
    // those names, so a rule dropped by mistake shows up as missing.
    const original = readFileSync(cssFile, 'utf8')
    // Names the kit has no glyph for are drawn some other way (an image or a class of the app's).
    const vantNames = names.filter((name) => ruleCharacter(original, name))
    // Guards against a scan or rule search that finds nothing, which would leave the missing list
    // empty.
    expect(vantNames).toEqual(expect.arrayContaining(['arrow-left', 'clear', 'success', 'cross']))
    const missing = vantNames.filter((name) => {
      const character = ruleCharacter(out.css, name)
      return !character || !all.has(character)
    })
    expect(missing).toEqual([])
  })
})
