// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { filterAgreementStyle, sanitizeAgreementHtml, sanitizeChatHtml } from './sanitize-html'

describe('the agreement profile', () => {
  // Declarations are judged one by one: the first row that drops positioning loses three of them
  // and keeps the colour. What remains is written with lower-case property names, joined by '; '
  // and without a closing semicolon. If nothing remains the result is the empty string.
  it.each([
    ['layout properties pass', 'text-align: center; FONT-SIZE: 14px', 'text-align: center; font-size: 14px'],
    ['positioning is dropped', 'position: fixed; top: 0; z-index: 999; color: #333', 'color: #333'],
    ['URLs and expressions are dropped', 'background: url(javascript:x); width: expression(alert(1)); color: red', 'color: red'],
    ['escapes are dropped', 'color: \\72 ed', ''],
    ['nothing usable', ';;display:none', ''],
  ])('%s', (_name, style, expected) => {
    expect(filterAgreementStyle(style)).toBe(expected)
  })

  // The expected markup also shows what parsing does by itself: a `tbody` appears in the table,
  // and the quote entities come back as characters while `&nbsp;` and `&gt;` stay entities. The
  // tab written as `&#09;` would be ignored in a URL scheme, so that link loses its `href` but
  // keeps its text.
  it('keeps the agreement form and drops what runs', () => {
    const html = sanitizeAgreementHtml(
      '<p style="text-align: right;">日期&nbsp;&ldquo;x&rdquo; &gt; y</p><ul><li><u>条</u></li></ul>' +
        '<div class="agreement-html-table-scroll"><table border="1" cellpadding="4"><tr><th colspan="2">a</th></tr></table></div>' +
        '<span data-href="/pages/intro/app" style="color: blue">去下载</span><span data-href="javascript:x">x</span>' +
        '<a href="java&#09;script:x">t</a><a href="https://www.example.com/p" target="_blank">w</a>' +
        '<svg><script>x()</script></svg><iframe src="https://evil.example"></iframe><form action="/x"><input></form>',
    )
    expect(html).toBe(
      '<p style="text-align: right">日期&nbsp;“x” &gt; y</p><ul><li><u>条</u></li></ul>' +
        '<div class="agreement-html-table-scroll"><table border="1" cellpadding="4"><tbody><tr><th colspan="2">a</th></tr></tbody></table></div>' +
        '<span data-href="/pages/intro/app" style="color: blue">去下载</span><span>x</span>' +
        '<a>t</a><a href="https://www.example.com/p" target="_blank" rel="noopener">w</a>',
    )
  })

  // One input goes through both profiles, so a change to settings they might share shows up here.
  // The chat profile drops `style` and `data-href` and unwraps `u` to its text, while the
  // agreement profile returns the input unchanged.
  it('leaves the chat profile as it was', () => {
    const chat = '<p style="color: red" class="x">a</p><span data-href="/p">b</span><u>c</u>'
    expect(sanitizeChatHtml(chat)).toBe('<p class="x">a</p><span>b</span>c')
    expect(sanitizeAgreementHtml(chat)).toBe('<p style="color: red" class="x">a</p><span data-href="/p">b</span><u>c</u>')
  })
})
