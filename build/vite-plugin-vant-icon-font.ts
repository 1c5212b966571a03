import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

// The component kit's icon CSS carries its font inline (about 25 KB gzip, the largest part of the
// first screen's CSS). The font goes to a file of its own, which the browser fetches only once an
// icon is drawn; the CSS keeps the rest of the rule as it was.

const ICON_CSS = /\/node_modules\/vant\/es\/icon\/index\.css$/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

/** The CSS with its inline woff2 font moved to `fontFile`, or undefined when it has none. */
export function extractInlineFont(css: string, cssFile: string, fontFile: string): { css: string; font: Buffer } | undefined {
  const match = INLINE_FONT.exec(css)
  if (!match) return undefined
  const relative = path.relative(path.dirname(cssFile), fontFile).split(path.sep).join('/')
  return { css: css.replace(match[0], `url("${relative}")`), font: Buffer.from(match[1], 'base64') }
}

export function vantIconFontPlugin(root = process.cwd()): Plugin {
  const fontFile = path.join(root, 'node_modules/.cache/qelvo/vant-icon.woff2')
  return {
    name: 'qelvo:vant-icon-font',
    enforce: 'pre',
    apply: () => !process.env.VITEST,
    load(id) {
      const file = id.split('?')[0]
      if (!ICON_CSS.test(file)) return null
      const moved = extractInlineFont(readFileSync(file, 'utf8'), file, fontFile)
      if (!moved) return null
      mkdirSync(path.dirname(fontFile), { recursive: true })
      writeFileSync(fontFile, moved.font)
      return moved.css
    },
  }
}
