import { describe, expect, it } from 'vitest'
import { extractInlineFont } from './vite-plugin-vant-icon-font'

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
