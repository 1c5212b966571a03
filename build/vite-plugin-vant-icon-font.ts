import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

// The component kit's icon CSS carries its font inline (about 25 KB gzip, the largest part of the
// first screen's CSS). The font goes to a file of its own, which the browser fetches only once an
// icon is drawn; the CSS keeps the rest of the rule as it was. Of its 259 glyph rules it keeps those
// of the names the app's and the kit's code can ask for, which every page drawing an icon loads, and
// the font keeps the glyphs of those rules alone (the first screen's icon waits for the whole file),
// in two files: the few a first screen's form draws, and the others.

const ICON_CSS = /\/node_modules\/vant\/es\/icon\/index\.css$/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

/** The CSS with its inline woff2 font moved to `fontFile`, or undefined when it has none. */
export function extractInlineFont(css: string, cssFile: string, fontFile: string): { css: string; font: Buffer } | undefined {
  const match = INLINE_FONT.exec(css)
  if (!match) return undefined
  const relative = path.relative(path.dirname(cssFile), fontFile).split(path.sep).join('/')
  return { css: css.replace(match[0], `url("${relative}")`), font: Buffer.from(match[1], 'base64') }
}

const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g

/** The CSS without the glyph rules of the names `used` refuses. */
export function dropUnusedGlyphRules(css: string, used: (name: string) => boolean): string {
  return css.replace(GLYPH_RULE, (rule: string, name: string) => (used(name) ? rule : ''))
}

/**
 * Whether the sources can name an icon: a quoted word, a class "van-icon-…", or a name whose start is
 * quoted before a part put in at run time (`arrow-${direction}`, 'arrow-' + direction).
 */
export function iconNameMatcher(sources: readonly string[]): (name: string) => boolean {
  const words = new Set<string>()
  const prefixes = new Set<string>()
  for (const text of sources) {
    for (const match of text.matchAll(/['"`]([a-z][a-z0-9-]*)['"`]/g)) words.add(match[1])
    for (const match of text.matchAll(/van-icon-([a-z0-9-]+)/g)) words.add(match[1])
    for (const match of text.matchAll(/[`'"]([a-z][a-z0-9-]*-)(?:\$\{|['"]\s*\+)/g)) prefixes.add(match[1])
  }
  return (name) => words.has(name) || [...prefixes].some((prefix) => name.startsWith(prefix))
}

/** The characters the CSS's glyph rules draw, each once. */
export function glyphCharacters(css: string): string {
  const characters = new Set<string>()
  for (const match of css.matchAll(GLYPH_RULE)) {
    const content = /content:"([^"]*)"/.exec(match[0])![1]
    for (const escape of content.matchAll(/\\([0-9a-f]{1,6})\s?|([^\\])/gi)) characters.add(escape[1] ? String.fromCodePoint(parseInt(escape[1], 16)) : escape[2])
  }
  return [...characters].join('')
}

/** The woff2 font with the glyphs of `characters` alone. */
export function subsetIconFont(font: Buffer, characters: string): Promise<Buffer> {
  return subsetFont(font, characters, { targetFormat: 'woff2' })
}

const SOURCE_FILE = /\.(vue|ts|mjs)$/

function readSources(dirs: string[]): string[] {
  const texts: string[] = []
  for (const dir of dirs) {
    if (!existsSync(dir)) continue
    for (const entry of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
      if (SOURCE_FILE.test(entry)) texts.push(readFileSync(path.join(dir, entry), 'utf8'))
    }
  }
  return texts
}

/**
 * The icons the kit's form parts draw on a first screen (a field's clear button, a tick, a back or a
 * cell's arrow, a sheet's close): their glyphs come in a small font of their own, so that the login
 * page fetches no more, and the browser fetches the other glyphs' font only once one of them is drawn.
 */
export const FIRST_SCREEN_ICONS = ['clear', 'success', 'arrow-left', 'arrow', 'cross']

/** `characters` as a CSS unicode-range, runs of consecutive code points as one span. */
export function unicodeRange(characters: string): string {
  const codes = [...new Set([...characters].map((character) => character.codePointAt(0)!))].sort((a, b) => a - b)
  const spans: [number, number][] = []
  for (const code of codes) {
    const last = spans.at(-1)
    if (last && code === last[1] + 1) last[1] = code
    else spans.push([code, code])
  }
  return spans.map(([from, to]) => span(from, to)).join(',')
}

const span = (from: number, to: number) => (from === to ? `U+${from.toString(16)}` : `U+${from.toString(16)}-${to.toString(16)}`)

/**
 * Whether Vite should leave a built file in the CSS as an address: the icon fonts stay files, so that
 * a page drawing none of a font's icons does not carry it inside its style sheet.
 */
export function inlineAsset(file: string): false | undefined {
  return /[\\/]vant-icon(?:-more)?\.woff2$/.test(file) ? false : undefined
}

/**
 * The font face rule holding `fontUrl` as two, one per font file: the one at `restUrl` for the span
 * of `rest`'s code points, then the one for the characters of `first`. Of two faces of a family the
 * browser tries the later first, so `first`'s characters never fetch the other file.
 */
export function splitFontFace(css: string, fontUrl: string, restUrl: string, first: string, rest: string): string {
  const face = new RegExp(`@font-face\\{[^}]*${fontUrl.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}[^}]*\\}`).exec(css)
  if (!face) throw new Error(`no font face names ${fontUrl}`)
  const withRange = (rule: string, range: string) => `${rule.slice(0, -1)};unicode-range:${range}}`
  const codes = [...rest].map((character) => character.codePointAt(0)!)
  return css.replace(face[0], withRange(face[0].replace(fontUrl, restUrl), span(Math.min(...codes), Math.max(...codes))) + withRange(face[0], unicodeRange(first)))
}

export interface IconFontFiles {
  first: string
  rest: string
}

/**
 * The kit's icon CSS as the app serves it and its two fonts (`FIRST_SCREEN_ICONS` and the other used
 * icons), from the CSS file and the sources in `root`.
 */
export async function appIconCss(cssFile: string, files: IconFontFiles, root: string): Promise<{ css: string; fonts: { first: Buffer; rest: Buffer } } | undefined> {
  const moved = extractInlineFont(readFileSync(cssFile, 'utf8'), cssFile, files.first)
  if (!moved) return undefined
  const used = iconNameMatcher(readSources([path.join(root, 'src'), path.join(root, 'tests/harness'), path.join(root, 'node_modules/vant/es')]))
  const kept = dropUnusedGlyphRules(moved.css, used)
  const first = glyphCharacters(dropUnusedGlyphRules(kept, (name) => FIRST_SCREEN_ICONS.includes(name)))
  const rest = [...glyphCharacters(kept)].filter((character) => !first.includes(character)).join('')
  const url = (file: string) => path.relative(path.dirname(cssFile), file).split(path.sep).join('/')
  const css = splitFontFace(kept, url(files.first), url(files.rest), first, rest)
  return { css, fonts: { first: await subsetIconFont(moved.font, first), rest: await subsetIconFont(moved.font, rest) } }
}

export function vantIconFontPlugin(root = process.cwd()): Plugin {
  const files: IconFontFiles = { first: path.join(root, 'node_modules/.cache/qelvo/vant-icon.woff2'), rest: path.join(root, 'node_modules/.cache/qelvo/vant-icon-more.woff2') }
  return {
    name: 'qelvo:vant-icon-font',
    enforce: 'pre',
    apply: () => !process.env.VITEST,
    async load(id) {
      const file = id.split('?')[0]
      if (!ICON_CSS.test(file)) return null
      const served = await appIconCss(file, files, root)
      if (!served) return null
      mkdirSync(path.dirname(files.first), { recursive: true })
      writeFileSync(files.first, served.fonts.first)
      writeFileSync(files.rest, served.fonts.rest)
      return served.css
    },
  }
}
