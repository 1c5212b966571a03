// @vitest-environment jsdom
// The sanitiser needs a DOM that parses HTML as browsers do; happy-dom does not.
import { describe, expect, it, vi } from 'vitest'
import { renderMarkdown } from './markdown'
import { createIncrementalMarkdownRenderer, growSanitizedText, sanitizedTextPair, textAdded, isBalancedHtml, splitTopLevelHtml } from './markdown-incremental'
import { REST_PIECE_CHARS } from './markdown-limits'
import { ANSWER_SECTION, buildAnswerText } from './testing/answer-fixture'

// The sanitiser as is, with its inputs on record.
const sanitized = vi.hoisted(() => [] as string[])
vi.mock('./sanitize-html', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./sanitize-html')>()
  return { ...actual, sanitizeChatHtml: (html: string) => (sanitized.push(html), actual.sanitizeChatHtml(html)) }
})

const CORPUS = buildAnswerText(2 * ANSWER_SECTION.length)
// The comparisons below make hundreds of full renders in jsdom: seconds alone, far more on a machine
// running many suites at once. A guard against a hang, not a timing check.
const SLOW_BUDGET_MS = 120_000

/** Offsets at every blank line (block boundaries) and inside tables, lists, details, quotes and code. */
function interestingCuts(text: string): number[] {
  const cuts = new Set<number>()
  for (let i = text.indexOf('\n\n'); i >= 0; i = text.indexOf('\n\n', i + 1)) {
    for (const delta of [0, 1, 2, 3]) cuts.add(i + delta)
  }
  for (const marker of ['| 全栈', '| ---', '<summary>', '</details>', '- 建议', '   - 可以', '> 可以', 'const offer', '😀', '🇨🇳', 'https://www.qelvo.com/help']) {
    for (let i = text.indexOf(marker); i >= 0; i = text.indexOf(marker, i + 1)) {
      for (const delta of [0, 1, 3, Math.floor(marker.length / 2)]) cuts.add(i + delta)
    }
  }
  return [...cuts].filter((cut) => cut > 0 && cut <= text.length).sort((a, b) => a - b)
}

describe('createIncrementalMarkdownRenderer', () => {
  it('equals the full render for the corpus cut at every block boundary and inside blocks', () => {
    const cuts = interestingCuts(CORPUS)
    expect(cuts.length).toBeGreaterThan(50)
    const streamed = createIncrementalMarkdownRenderer()
    for (const cut of cuts) {
      const prefix = CORPUS.slice(0, cut)
      expect(streamed.render(prefix), `streamed prefix of ${cut}`).toBe(renderMarkdown(prefix))
      expect(createIncrementalMarkdownRenderer().render(prefix), `fresh prefix of ${cut}`).toBe(renderMarkdown(prefix))
    }
    // Finished blocks are kept: most of the text is never rendered again.
    expect(streamed.cachedLength).toBeGreaterThan(CORPUS.length * 0.8)
  }, SLOW_BUDGET_MS)

  it('equals the full render while the answer grows a few characters at a time', () => {
    const text = ANSWER_SECTION + ANSWER_SECTION.slice(0, 400)
    const streamed = createIncrementalMarkdownRenderer()
    for (let end = 1; end <= text.length; end += 7) {
      const prefix = text.slice(0, end)
      expect(streamed.render(prefix), `prefix of ${end}`).toBe(renderMarkdown(prefix))
    }
  }, SLOW_BUDGET_MS)

  it.each<[string, string]>([
    ['a loose list that continues after a blank line', '- a\n- b\n\n- c\n\nafter'],
    ['an item continued by an indented paragraph', '- a\n\n  still a\n\nafter'],
    ['raw HTML spanning blocks', '<div>\n\n**inside**\n\n</div>\n\nafter\n\nmore'],
    ['an open fence with blank lines', '```\ncode\n\nmore code\n\nx'],
    ['a reference definition after its use', 'see [the site][s]\n\ntext\n\n[s]: https://example.com\n\nend'],
    ['a surplus closing tag', 'a\n\n</details>\n\nb\n\n</details>\n\nc'],
    ['an unclosed details', '<details>\n<summary>s</summary>\n\na\n\nb\n\n'],
    ['carriage returns', 'a\r\n\r\nb\r\n\r\nc'],
    ['a leading indent', '    indented\n\nnext\n\nlast'],
    ['an HTML comment left open', '<div><!-- note\n\na\n\nb -->\n\nc'],
    ['a raw line break ending a block', 'a\n\n<br>\n\nb\n\nc'],
    ['a raw table block', '<table><tr><td>1</td></tr></table>\n\nafter\n\nmore'],
    ['a lone inline tag line', '<span>\n\ntext\n\n</span>\n\nend'],
    ['headings and rules without blank lines', '# h\ntext\n***\n## h2\n\npara\n\n---\n\nend'],
  ])('stays equal with %s', (_name, text) => {
    const streamed = createIncrementalMarkdownRenderer()
    for (let end = 1; end <= text.length; end++) {
      const prefix = text.slice(0, end)
      expect(streamed.render(prefix), `prefix of ${end}`).toBe(renderMarkdown(prefix))
    }
  }, SLOW_BUDGET_MS)

  it('stays equal for random documents streamed in random steps', () => {
    const blocks = [
      '段落，带一个链接 https://www.prollo.com/a', '# 标题', '- 一\n- 二', '1. 一\n2. 二\n   - 嵌套', '> 引用\n> 第二行',
      '| a | b |\n| --- | --- |\n| 1 | 2 |', '<details>\n<summary>s</summary>', '</details>', '```\ncode\n\ncode\n```',
      '    缩进代码', '<div class="x">', '</div>', '**粗体** 和 *斜体*', '---', '[「职位推荐」](/jobseeker/recommend)', '<br>', 'a  \nb',
    ]
    let seed = 7
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648)
    for (let doc = 0; doc < 15; doc++) {
      const parts = Array.from({ length: 8 }, () => blocks[Math.floor(random() * blocks.length)])
      const text = parts.map((part) => part + (random() < 0.8 ? '\n\n' : '\n')).join('')
      const streamed = createIncrementalMarkdownRenderer()
      for (let end = 1; end <= text.length; end += 1 + Math.floor(random() * 16)) {
        const prefix = text.slice(0, end)
        expect(streamed.render(prefix), `document ${doc}, prefix of ${end}: ${JSON.stringify(prefix)}`).toBe(renderMarkdown(prefix))
      }
    }
  }, SLOW_BUDGET_MS)

  it('equals the full render while several paragraphs of lines stay in the open tail', () => {
    // Line breaks make a paragraph per line: the tail holds many pieces while the next block types.
    const text = `${'第一行\n第二行 **粗** [链接](https://www.prollo.com/a)\n'.repeat(6)}\n| a | b |\n| --- | --- |\n| 1 | 2 |\n\n- 一\n- 二`
    const streamed = createIncrementalMarkdownRenderer()
    for (let end = 1; end <= text.length; end += 3) {
      const prefix = text.slice(0, end)
      expect(streamed.render(prefix), `prefix of ${end}`).toBe(renderMarkdown(prefix))
    }
  }, SLOW_BUDGET_MS)

  it('sanitises again only the tail piece that changed', () => {
    const lines = Array.from({ length: 12 }, (_, i) => `第 ${i + 1} 行 & 写得很长的一行文字`).join('\n')
    const streamed = createIncrementalMarkdownRenderer()
    streamed.render(lines)
    sanitized.length = 0
    const html = streamed.render(`${lines}，再多**几个**字`)
    expect(sanitized).toEqual(['<p>第 12 行 &amp; 写得很长的一行文字，再多<strong>几个</strong>字</p>\n'])
    expect(html).toBe(renderMarkdown(`${lines}，再多**几个**字`))
  })

  it('sanitises nothing while a step only types on inside a text the sanitiser kept as it was', () => {
    const start = '- 在 [招聘主页](https://www.prollo.com/geek/job/123) 完善'
    const steps = [`${start}资料`, `${start}资料，然后`, `${start}资料，然后投递`, `${start}资料，然后投递 **岗位**`]
    const expected = steps.map((text) => renderMarkdown(text))
    const streamed = createIncrementalMarkdownRenderer()
    streamed.render(start)
    sanitized.length = 0
    expect(steps.slice(0, 3).map((text) => streamed.render(text))).toEqual(expected.slice(0, 3))
    expect(sanitized).toEqual([])
    // New markup goes to the sanitiser again.
    expect(streamed.render(steps[3])).toBe(expected[3])
    expect(sanitized).toHaveLength(1)
  })

  it.each<[string, string, string]>([
    ['a table', `| 岗位 | 城市 |\n| --- | :---: |\n${'| 前端开发工程师 | 上海 |\n'.repeat(8)}| 全栈`, '| 全栈工程师 | 杭州 |'],
    ['a list', `${Array.from({ length: 8 }, (_, i) => `${i + 1}. **第${i + 1}项**：说明 [链接](https://www.prollo.com/j/${i})`).join('\n')}\n9. 最后`, '9. 最后一项 [链接](https://www.prollo.com/j/9)'],
  ])('sanitises only the last row or item while %s grows', (_name, start, grown) => {
    const streamed = createIncrementalMarkdownRenderer()
    streamed.render(start)
    sanitized.length = 0
    const text = start.slice(0, start.lastIndexOf('\n') + 1) + grown
    const html = streamed.render(text)
    expect(sanitized).toHaveLength(1)
    expect(sanitized[0].length).toBeLessThan(html.length / 3)
    expect(html).toBe(renderMarkdown(text))
  })

  it.each<[string, string, boolean]>([
    ['a list item with emphasis', '1. **前端**：匹配度高\n2. *产品*：沟通能力是加分项', false],
    ['a heading and a quote', '## 岗位匹配\n\n> 小提示：面试前准备好作品集', false],
    ['a table row with an aligned column', '| 岗位 | 城市 |\n| --- | :---: |\n| 前端 | 上海 |', true],
    ['a link', '- 在 [招聘主页](https://www.prollo.com/geek/job/123) 完善资料', true],
    ['an entity', '- a & b', true],
  ])('sends a tail of %s to the sanitiser only when its markup is more than bare markdown', (_name, text, sent) => {
    const streamed = createIncrementalMarkdownRenderer()
    sanitized.length = 0
    expect(streamed.render(text)).toBe(renderMarkdown(text))
    // The full render above went through the sanitiser once itself.
    expect(sanitized.length > 1).toBe(sent)
  })

  it('keeps the sanitised pieces of a tail that is committed', () => {
    const list = Array.from({ length: 8 }, (_, i) => `${i + 1}. **第${i + 1}项**：说明 [链接](https://www.prollo.com/j/${i})`).join('\n')
    const text = `${list}\n\n后面一段 & 说明\n`
    const expected = renderMarkdown(text)
    const streamed = createIncrementalMarkdownRenderer()
    streamed.render(list)
    sanitized.length = 0
    expect(streamed.render(text)).toBe(expected)
    expect(streamed.cachedLength).toBe(list.length + 2)
    expect(sanitized).toEqual(['<p>后面一段 &amp; 说明</p>\n'])
  })

  it('sanitises only a new cell while a table is typed on and committed', () => {
    const start = `| 岗位 | 城市 |\n| --- | :---: |\n${'| 前端开发工程师 | 上海 |\n'.repeat(8)}| 全栈`
    const steps = [`${start}工程`, `${start}工程师 | 杭`, `${start}工程师 | 杭州 |`, `${start}工程师 | 杭州 |\n\n后面\n`]
    const expected = steps.map((text) => renderMarkdown(text))
    const streamed = createIncrementalMarkdownRenderer()
    streamed.render(start)
    sanitized.length = 0
    expect(steps.map((text) => streamed.render(text))).toEqual(expected)
    expect(streamed.cachedLength).toBeGreaterThan(start.length)
    // Only the step that opened a new cell, for its row.
    expect(sanitized).toHaveLength(1)
    expect(sanitized[0]).toContain('<td style="text-align:center">杭</td>')
  })

  it.each<[string, string[]]>([
    // Typed blanks after the last cell leave the table's HTML as it was.
    ['a step leaves the table as it was', [' ', '工程师 | 杭州 |\n\n后面 & 说明\n']],
    // The tail with raw markup is sanitised whole until the table before it is committed.
    ['raw markup opens after the table', ['工程师 | 杭州 |\n\n', '工程师 | 杭州 |\n\n<details>', '工程师 | 杭州 |\n\n<details>\n<summary>更多</summary>\n']],
  ])('sanitises none of the finished rows again when the table is committed after %s', (_name, steps) => {
    const start = `| 岗位 | 城市 |\n| --- | :---: |\n${'| 前端开发工程师 | 上海 |\n'.repeat(8)}| 全栈`
    const streamed = createIncrementalMarkdownRenderer()
    for (const step of [start, ...steps.slice(0, -1).map((added) => start + added)]) streamed.render(step)
    const text = start + steps[steps.length - 1]
    const expected = renderMarkdown(text)
    sanitized.length = 0
    expect(streamed.render(text)).toBe(expected)
    expect(streamed.cachedLength).toBeGreaterThan(start.length)
    expect(sanitized.filter((html) => html.includes('前端开发工程师'))).toEqual([])
  })

  it('does not sanitise a tail with raw markup again when a step leaves its HTML as it was', () => {
    const text = '<details>\n<summary>更多</summary>\n\n- 一\n- 二'
    const streamed = createIncrementalMarkdownRenderer()
    const html = streamed.render(text)
    sanitized.length = 0
    // Blanks at the end are trimmed: the same HTML.
    expect(streamed.render(`${text}\n`)).toBe(html)
    expect(sanitized).toEqual([])
    expect(streamed.render(`${text}\n- 三`)).toBe(renderMarkdown(`${text}\n- 三`))
  })

  it.each<[string, string]>([
    ['a list inside <details>', '<details>\n<summary>查看投递建议</summary>\n\n- 优先投递匹配度'],
    ['text after markup the sanitiser cleaned', '<details open onclick="alert(1)">\n<summary onmouseover="x()">更多</summary>\n\n段落'],
  ])('types on in a tail with raw markup without the sanitiser, as the full render has it (%s)', (_name, start) => {
    const steps = [`${start} 90%`, `${start} 90% 以上的岗位`, `${start} 90% 以上的岗位，再看`]
    const expected = steps.map((text) => renderMarkdown(text))
    const streamed = createIncrementalMarkdownRenderer()
    streamed.render(start)
    sanitized.length = 0
    expect(steps.map((text) => streamed.render(text))).toEqual(expected)
    expect(sanitized).toEqual([])
  })

  it('sanitises a tail with raw markup again when the sanitiser dropped text from it', () => {
    const start = '<details>\n<summary>更多<script>x</script></summary>\n\n段落'
    const expected = renderMarkdown(`${start}继续`)
    const streamed = createIncrementalMarkdownRenderer()
    streamed.render(start)
    sanitized.length = 0
    expect(streamed.render(`${start}继续`)).toBe(expected)
    expect(sanitized).toHaveLength(1)
  })

  describe('past the drawing limits', () => {
    // A list nested past its levels: the markdown part ends there, the rest is plain text (an answer
    // this short has no limits).
    const head = `${'以下是整理的内容。'.repeat(250)}\n\n${Array.from({ length: 14 }, (_, i) => `${'  '.repeat(i)}- 第 ${i} 层`).join('\n')}\n\n`
    const rest = '第一段 & "引号" <b>不是标签</b>\n  缩进的第二行\u3000\n\n\n第三段\r\n\t第四行 😀🇨🇳\n'

    it('equals the full render while the rest is streamed a few characters at a time', () => {
      const text = head + rest.repeat(3)
      const streamed = createIncrementalMarkdownRenderer()
      for (let end = head.length - 40; end <= text.length; end += 3) {
        const prefix = text.slice(0, end)
        expect(streamed.render(prefix), `prefix of ${end}: ${JSON.stringify(prefix.slice(-20))}`).toBe(renderMarkdown(prefix))
      }
    }, SLOW_BUDGET_MS)

    it('keeps every piece of the rest another follows and leaves only the last piece open', () => {
      const text = head + rest.repeat(24)
      const streamed = createIncrementalMarkdownRenderer()
      let before = streamed.renderParts(text.slice(0, head.length + 4))
      let kept = 0
      for (let end = head.length + 5; end <= text.length; end += 2) {
        const parts = streamed.renderParts(text.slice(0, end))
        expect(parts.stable.startsWith(before.stable), `prefix of ${end}`).toBe(true)
        const open = /^<pre class="[^"]*">([^<]*)<\/pre>\n$/.exec(parts.tail)
        expect(open, parts.tail).not.toBeNull()
        expect(open![1].length).toBeLessThan(2 * REST_PIECE_CHARS)
        if (parts.stable !== before.stable) kept++
        before = parts
      }
      expect(kept).toBeGreaterThanOrEqual(3)
    }, SLOW_BUDGET_MS)

    it('sanitises only the piece a step closes and the one it opens, and nothing while it types on', () => {
      const lines = Array.from({ length: 200 }, (_, i) => `第 ${i} 行，写得很长的一行文字`)
      const streamed = createIncrementalMarkdownRenderer()
      streamed.render(head + lines.slice(0, 100).join('\n'))
      for (let count = 101; count <= lines.length; count++) {
        const text = head + lines.slice(0, count).join('\n')
        const expected = [renderMarkdown(`${text}再写`), renderMarkdown(text)]
        sanitized.length = 0
        expect(streamed.render(text)).toBe(expected[1])
        expect(sanitized.length).toBeLessThanOrEqual(2)
        expect(sanitized.join('').length).toBeLessThan(3 * REST_PIECE_CHARS)
        sanitized.length = 0
        expect(streamed.render(`${text}再写`)).toBe(expected[0])
        expect(sanitized).toEqual([])
      }
    }, SLOW_BUDGET_MS)

    it('equals the full render as the rest grows past what is shown of it', () => {
      const long = '很长的一行文字。\n'.repeat(2_600)
      const streamed = createIncrementalMarkdownRenderer()
      for (const end of [1_000, 20_000, 20_900, 21_000, long.length]) {
        const text = head + long.slice(0, end)
        expect(streamed.render(text), `rest of ${end}`).toBe(renderMarkdown(text))
      }
    }, SLOW_BUDGET_MS)
  })

  it('starts over when the text is replaced rather than grown', () => {
    const streamed = createIncrementalMarkdownRenderer()
    streamed.render(CORPUS)
    expect(streamed.render('全新的回答\n\n第二段')).toBe(renderMarkdown('全新的回答\n\n第二段'))
  })
})

describe('textAdded', () => {
  it.each<[string, string, string, boolean]>([
    ['text at the end of a paragraph', '<p>ab</p>\n', '<p>abc</p>\n', true],
    ['text after an entity', '<p>a &amp; b</p>\n', '<p>a &amp; bc</p>\n', true],
    ['text in a link and a table cell', '<table>\n<tr>\n<td><a href="/x">a</a></td>', '<table>\n<tr>\n<td><a href="/x">ab</a></td>', true],
    ['text inside an entity', '<p>a &lt;</p>', '<p>a &ltx;</p>', false],
    ['an ampersand', '<p>a</p>', '<p>a&amp;</p>', false],
    ['text a table moves out of it', '<table><tr><td>a</td></tr></table>', '<table><tr><td>a</td>x</tr></table>', false],
    ['a newline right after <pre>', '<pre><code>a</code></pre>', '<pre>\n<code>a</code></pre>', false],
    ['text inside an attribute', '<p><a href="/x">a</a></p>', '<p><a href="/xy">a</a></p>', false],
    ['markup', '<p>a</p>', '<p>a<em>b</em></p>', false],
    ['a removal', '<p>ab</p>', '<p>a</p>', false],
    ['a change beside the addition', '<p>ab</p>', '<p>xc</p>', false],
  ])('%s', (_name, previous, next, expected) => {
    expect(textAdded(previous, next) !== undefined).toBe(expected)
  })
})

describe('growSanitizedText', () => {
  const link = '<p>a <a href="/x">b</a> c</p>\n'
  const cleanLink = '<p>a <a href="/x" class="link" rel="noopener">b</a> c</p>\n'

  it.each<[string, string, string | undefined]>([
    ['text in a link the sanitiser gave attributes', '<p>a <a href="/x">bd</a> c</p>\n', '<p>a <a href="/x" class="link" rel="noopener">bd</a> c</p>\n'],
    ['text after it', '<p>a <a href="/x">b</a> ce</p>\n', '<p>a <a href="/x" class="link" rel="noopener">b</a> ce</p>\n'],
    ['text before it', '<p>ab <a href="/x">b</a> c</p>\n', '<p>ab <a href="/x" class="link" rel="noopener">b</a> c</p>\n'],
    ['a changed attribute', '<p>a <a href="/xy">b</a> c</p>\n', undefined],
  ])('grows the sanitised form by %s', (_name, next, clean) => {
    const known = sanitizedTextPair(link, cleanLink)
    expect(known).toBeDefined()
    expect(growSanitizedText(known!, next)?.clean).toBe(clean)
  })

  it('keeps no pair when the sanitiser removed an element', () => {
    expect(sanitizedTextPair('<p>a<img src="x" onerror="y">b</p>', '<p>a<img src="x">b</p>')).toBeDefined()
    expect(sanitizedTextPair('<p>a<iframe></iframe>b</p>', '<p>ab</p>')).toBeUndefined()
    expect(sanitizedTextPair('<p>a<x-y>b</x-y></p>', '<p>ab</p>')).toBeUndefined()
  })
})

describe('isBalancedHtml', () => {
  it.each<[string, boolean]>([
    ['<p>a</p>\n<ul><li>b<br></li></ul>', true],
    ['<img src="a>b" alt=x><hr/>', true],
    ['<details><summary>x</summary>', false],
    ['</p>', false],
    ['<b><i>x</b></i>', false],
    ['<!-- a --><p>x</p>', true],
    ['<div><!-- open', false],
    ['<![CDATA[ x', false],
  ])('%j → %s', (html, balanced) => {
    expect(isBalancedHtml(html)).toBe(balanced)
  })
})

describe('splitTopLevelHtml', () => {
  it.each<[string, string[]]>([
    ['<p>a</p><p>b</p>', ['<p>a</p>', '<p>b</p>']],
    ['<h2>t</h2>\n<ol>\n<li>a<ul>\n<li>b</li>\n</ul>\n</li>\n</ol>\n', ['<h2>t</h2>\n', '<ol>\n<li>a<ul>\n<li>b</li>\n</ul>\n</li>\n</ol>\n']],
    ['<hr>\n<p>a<br>b</p>\n', ['<hr>\n', '<p>a<br>b</p>\n']],
    ['<div class="w"><table>\n<tr><td>1</td></tr>\n</table></div>\n<p>x', ['<div class="w"><table>\n<tr><td>1</td></tr>\n</table></div>\n', '<p>x']],
    ['</p><p>a</p>', ['</p><p>a</p>']],
    ['', []],
  ])('%j', (html, pieces) => {
    expect(splitTopLevelHtml(html)).toEqual(pieces)
    expect(splitTopLevelHtml(html).join('')).toBe(html)
  })
})
