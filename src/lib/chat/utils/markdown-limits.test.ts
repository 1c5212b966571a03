// @vitest-environment jsdom
// The sanitiser needs a DOM that parses HTML as browsers do; happy-dom does not.
import { describe, expect, it } from 'vitest'
import { renderMarkdown } from './markdown'
import { createIncrementalMarkdownRenderer } from './markdown-incremental'
import { MARKDOWN_LIMITS, MARKDOWN_LIMIT_NOTE, REST_PIECE_CHARS, REST_SHOWN_CHARS, limitMarkdown, limitedRestHtml } from './markdown-limits'

/**
 * Fixtures and expectations are derived from the real limits, so changing a limit moves the cut
 * point and the expected text together. `limitMarkdown` returns text of up to 2,000 characters
 * untouched, so a fixture meant to exercise a limit has to be longer than that.
 */
const L = MARKDOWN_LIMITS
const intro = '以下是为你整理的岗位信息，请查看：\n\n'
/**
 * The header and delimiter lines contain "|" too and count as table rows. With a limit of 150, 148
 * body rows fit, and since numbering starts at 0 the last one drawn is row 147, `tableRows - 3`.
 */
const tableOf = (rows: number) => ['| 岗位 | 城市 |', '| --- | --- |', ...Array.from({ length: rows }, (_, i) => `| 前端 ${i} | 上海 |`)].join('\n')
/**
 * Two spaces per level match the width of "- ", so each item starts at the column where its
 * parent's text starts and opens a new level. Item 11 is the twelfth level, and item 12 is the
 * first past the limit.
 */
const nestedList = (depth: number) => Array.from({ length: depth }, (_, i) => `${'  '.repeat(i)}- 第 ${i} 层`).join('\n')
/**
 * The padding lands on a second, unquoted line, which lifts the text over the short-answer
 * threshold without adding quote depth.
 */
const quotes = (depth: number) => `${'> '.repeat(depth)}引用\n`.padEnd(3_000, '。')
/**
 * With 3,500 lines the line limit trips first: the 3,000 lines allowed take about 29,000
 * characters, well under the 40,000 limit.
 */
const paragraphs = (count: number) => Array.from({ length: count }, (_, i) => `第 ${i} 段。`).join('\n')

describe('the drawing limits of an answer', () => {
  // Each: the answer, and the text its markdown part must end with (the last thing drawn whole).
  it.each<[string, string, string]>([
    ['nested <div>s past the element depth', `${intro}${'<div>'.repeat(20_000)}`, '<div>'.repeat(L.htmlDepth)],
    ['tags past their number', `${intro}${'<span>标签</span>'.repeat(5_000)}`, '<span>标签</span>'],
    ['a table past its rows', `${intro}${tableOf(20_000)}`, `| 前端 ${L.tableRows - 3} | 上海 |`],
    ['a list nested past the levels', `${intro}${nestedList(2_000)}`, `- 第 ${L.nesting - 1} 层`],
    ['quotes nested past the levels', `${intro}${quotes(L.nesting)}\n${quotes(L.nesting + 1)}`, '。'],
    ['lines past their number', paragraphs(L.lines + 500), `第 ${L.lines - 1} 段。`],
    ['one line past the size', `${intro}${'很长的一行'.repeat(20_000)}`, '很长的一行'.slice(0, 1)],
  ])('cuts %s, the rest kept whole', (_case, text, headEnd) => {
    const { head, rest } = limitMarkdown(text)
    expect(rest).not.toBe('')
    // For the single long line the cut falls at character 40,000. The intro takes 19, leaving
    // 39,981, which is one more than a multiple of the five-character phrase, so the head ends
    // with its first character.
    expect(head.endsWith(headEnd)).toBe(true)
    expect(head.length).toBeLessThanOrEqual(L.chars)
    // Nothing is lost between the two.
    expect(text.startsWith(head)).toBe(true)
    // Both sides are trimmed because the head loses its trailing whitespace while the rest starts
    // at the cut itself, so a line break between them can belong to neither.
    expect(text.slice(head.length).trim()).toBe(rest.trim())
  })

  it.each<[string, string]>([
    ['a short answer', '你好，这是回答。'],
    ['a long plain answer', '这是一段很长的回答。'.repeat(3_000)],
    ['a table at its rows', `${intro}${tableOf(L.tableRows - 2)}`],
    ['a list at its levels', `${intro}${nestedList(L.nesting)}\n${'正文。'.repeat(1_000)}`],
    ['HTML at its depth', `${intro}${'<div>'.repeat(L.htmlDepth)}内容${'</div>'.repeat(L.htmlDepth)}`.padEnd(3_000, '。')],
    ['many closed tags in a row', `${intro}${'<b>粗</b>'.repeat(L.tags / 2)}`],
  ])('keeps %s whole', (_case, text) => {
    // A count equal to its limit must still pass: 148 body rows plus two make 150, and 500 `<b>`
    // pairs make 1,000 tags.
    expect(limitMarkdown(text)).toEqual({ head: text, rest: '' })
  })

  it('draws the rest as escaped plain text under the note, without its indentation', () => {
    const html = limitedRestHtml('    - <img src=x onerror=alert(1)> 第 1 层\n      - 第 2 层')
    expect(html).toContain(`<p class="chat-markdown-limit-note">${MARKDOWN_LIMIT_NOTE}</p>`)
    // A lone piece has no neighbours, so it carries neither continuation class and the attribute
    // can be matched exactly.
    expect(html).toContain('<pre class="chat-markdown-limit-rest">- &lt;img src=x onerror=alert(1)&gt; 第 1 层\n- 第 2 层</pre>')
  })

  const long = (line: string, count: number) => Array.from({ length: count }, (_, i) => `${line}${i}`).join('\n')
  // Each: the rest, and the texts of its pieces' elements (each with the line breaks that end it).
  it.each<[string, string, string[]]>([
    ['a short rest', '  只有一行\n  第二行  ', ['只有一行\n第二行']],
    ['lines past a piece, the blank lines kept with the piece before', `${'长'.repeat(REST_PIECE_CHARS)}\n\n\n  下一段\n末行`, [`${'长'.repeat(REST_PIECE_CHARS)}\n\n\n`, '下一段\n末行']],
    ['carriage returns, read as the parser reads them', `${'长'.repeat(REST_PIECE_CHARS)}\r\n甲\r\r乙`, [`${'长'.repeat(REST_PIECE_CHARS)}\n`, '甲\n\n乙']],
    ['many short lines, whole lines to a piece', long('第 层', 300), []],
  ])('draws %s in pieces of whole lines, read as one text', (_case, rest, pieces) => {
    // Parsing drops a line break directly after `<pre>`. The joined texts still match because a
    // piece takes in all the breaks that end it, so the next one never starts with one.
    const host = document.createElement('div')
    host.innerHTML = limitedRestHtml(rest)
    const drawn = Array.from(host.querySelectorAll('pre'))
    const texts = drawn.map((pre) => pre.textContent ?? '')
    // An empty list means no exact pieces are given, and the case relies on the general checks
    // below.
    if (pieces.length) expect(texts).toEqual(pieces)
    expect(texts.join('')).toBe(rest.replace(/\r\n?/g, '\n').replace(/^[ \t]+/gm, '').trim())
    for (const text of texts.slice(0, -1)) {
      expect(text.length).toBeGreaterThan(REST_PIECE_CHARS)
      expect(text.endsWith('\n')).toBe(true)
      // Ended at the first line break past the piece's length.
      expect(text.indexOf('\n', REST_PIECE_CHARS)).toBe(text.replace(/\n+$/, '').length)
    }
    // For two pieces this gives [false, true] and [true, false]: the first continues nothing, and
    // nothing follows the last.
    expect(drawn.map((pre) => [pre.classList.contains('kit-rich-text__continued'), pre.classList.contains('kit-rich-text__continues')]))
      .toEqual(texts.map((_text, i) => [i > 0, i < texts.length - 1]))
    expect(drawn.every((pre) => pre.classList.contains('chat-markdown-limit-rest'))).toBe(true)
  })

  it.each([
    ['a rest within the shown length', '长'.repeat(REST_SHOWN_CHARS), '长'.repeat(REST_SHOWN_CHARS)],
    ['a rest past it', '长'.repeat(REST_SHOWN_CHARS + 1), `${'长'.repeat(REST_SHOWN_CHARS)}…`],
    ['a rest past it on a surrogate pair', `${'长'.repeat(REST_SHOWN_CHARS - 1)}😀😀`, `${'长'.repeat(REST_SHOWN_CHARS - 1)}…`],
  ])('shows %s', (_case, rest, shown) => {
    // In the surrogate case, position 20,000 falls between the halves of the first emoji, so the
    // cut steps back to 19,999 and drops it whole. The ellipsis comes on top of the shown length.
    expect(limitedRestHtml(rest)).toContain(`<pre class="chat-markdown-limit-rest">${shown}</pre>`)
  })

  it.each<[string, string, number]>([
    ['a 20,000-row table', `${intro}${tableOf(20_000)}`, L.tableRows - 2],
    ['a list nested 2,000 deep', `${intro}${nestedList(2_000)}`, 0],
  ])('renders %s to the limit, then as text, whole and streamed alike', (_case, text, rows) => {
    const host = document.createElement('div')
    host.innerHTML = renderMarkdown(text)
    expect(host.querySelectorAll('tbody tr')).toHaveLength(rows)
    expect(host.querySelectorAll('ul ul ul ul ul ul ul ul ul ul ul ul ul')).toHaveLength(0)
    expect(host.querySelector('.chat-markdown-limit-note')?.textContent).toBe(MARKDOWN_LIMIT_NOTE)
    // Given a string, `toMatch` looks for a substring, so "|" is literal here. Rows count from 0,
    // so the first undrawn row bears the number of drawn ones, 148.
    expect(host.querySelector('.chat-markdown-limit-rest')?.textContent).toMatch(text.includes('|') ? `| 前端 ${rows} | 上海 |` : `- 第 ${L.nesting} 层`)
    const streamed = createIncrementalMarkdownRenderer()
    // One renderer takes all the prefixes, so its kept state is under test. Even 2,500 characters
    // is past the limit in both cases, so the head stays the same while the plain rest grows.
    for (const end of [2_500, 6_000, text.length]) streamed.render(text.slice(0, end))
    expect(streamed.render(text)).toBe(renderMarkdown(text))
  })
})
