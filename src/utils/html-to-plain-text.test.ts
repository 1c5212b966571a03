/*
 * Feeds a table of markup through htmlToPlainText, each row naming the rule it pins, the input,
 * the line-break option and the exact text expected.
 */
import { describe, expect, it } from 'vitest'
import { htmlToPlainText } from './html-to-plain-text'

describe('htmlToPlainText', () => {
  // Four line-break tags become four newlines; a run of three or more is cut to two, which leaves
  // one empty line.
  it.each([
    ['two paragraphs, one line', '<p>a</p><p>b</p>', false, 'a b'],
    ['two paragraphs, two lines', '<p>a</p><p>b</p>', true, 'a\nb'],
    ['four line-break tags give one empty line', 'a<br><BR/><br /><br  >b', true, 'a\n\nb'],
    ['div ends break lines, other tags go', '<div>x<span> y </span></div><div>z</div>', true, 'x y\nz'],
    ['CR LF and lone CR become line breaks', 'a\r\nb\rc', true, 'a\nb\nc'],
    ['blanks and tabs collapse, lines trimmed', '<p>  a \t b  </p>', true, 'a b'],
    ['entities stay as they are', '<p>a&nbsp;&amp;b</p>', false, 'a&nbsp;&amp;b'],
    ['null', null, false, ''],
  ])('%s', (_name, html, preserveLineBreaks, expected) => {
    expect(htmlToPlainText(html, { preserveLineBreaks })).toBe(expected)
  })
})
