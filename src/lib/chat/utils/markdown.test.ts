// @vitest-environment jsdom
// The sanitiser needs a DOM that parses HTML as browsers do; happy-dom does not.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setBuildEnvForTesting } from '@/base/build-env'
import { openExternalUrl } from '@/base/open-external-url'
import { forgetRememberedFragments, rememberedFragment } from '@/kit/components/inert-html'
import { dropUnbalancedClosingTags, getChatMarkdownParser, plainTextHtml, renderFinishedMarkdown, renderMarkdown, resolveMarkdownLinkTap } from './markdown'
import { isAllowedChatUrl } from './sanitize-html'

// Vitest lifts this mock above the imports, so the markdown module already receives the stub when
// it loads. Taps can then be judged by the calls the stub records, and nothing is really opened.
vi.mock('@/base/open-external-url', () => ({ openExternalUrl: vi.fn() }))

// The stub is one object for the whole run of this suite. Its recorded calls have to go before
// each test, or the "not called" and "called twice" checks would count taps made by earlier tests.
beforeEach(() => {
  vi.mocked(openExternalUrl).mockClear()
})

// Link marking reads its settings anew for each link, so an override left behind by one test would
// change which links later tests see marked.
afterEach(() => {
  setBuildEnvForTesting()
})

/**
 * Parsing the output again lets tests query structure instead of comparing strings. The div is
 * never attached to the page.
 */
const dom = (html: string) => {
  const root = document.createElement('div')
  root.innerHTML = html
  return root
}

describe('renderMarkdown', () => {
  // Null and undefined become "" before any other step, and blank text is trimmed to "", so the
  // render returns before it reaches the parser.
  it.each(['', '   ', '\n\t\n', null, undefined])('gives "" for %j', (text) => {
    expect(renderMarkdown(text)).toBe('')
  })

  it('makes every line its own paragraph', () => {
    // Both lines consist of plain characters, so `plainTextHtml` writes them: the line break turns
    // into "</p><p>", and the block ends with one newline, as the parser's paragraphs do.
    expect(renderMarkdown('第一行\n第二行')).toBe('<p>第一行</p><p>第二行</p>\n')
    // Two spaces before a line break mean a hard break in markdown. They are stripped before
    // rendering, so the second paragraph follows with no spaces or extra break left over.
    expect(renderMarkdown('a  \nb')).toBe('<p>a</p><p>b</p>\n')
  })

  describe('plain text written without the parser', () => {
    // What the parser and the steps after it make of a text, for the texts written without it.
    const parsed = (text: string) => getChatMarkdownParser().render(text).replace(/<br>\s+/g, '<br>').replace(/<p>([\s\S]*?)<\/p>/g, (whole: string, inner: string) =>
      inner.includes('<br>') ? inner.split('<br>').map((piece) => `<p>${piece}</p>`).join('') : whole)
    // Each piece uses only characters that `PLAIN_TEXT` accepts. "www" and "com" come without
    // dots, so they cannot form a link, while the spaces and runs of newlines produce paragraph
    // breaks and the indented lines that the shortcut must refuse.
    const pieces = ['第', '轮', '回答', '，', '。', '、', '：', '；', '！', '？', '“', '”', '‘', '’', '（', '）', '《', '》', '…', '—', 'Vue', '3', '40', 'www', 'com', 'abc', ' ', '  ', '\n', '\n\n', '\n\n\n']
    // A fixed seed gives the same 400 texts on every run, so a failing text can be reproduced.
    let seed = 7
    // A multiplicative generator whose products stay below about 1.04e14, well inside the exact
    // integer range. The first draw is 7 * 48271 = 337897, or about 0.00016 after division, so the
    // first text has 1 + 0 = 1 piece.
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647
    const texts = Array.from({ length: 400 }, () => Array.from({ length: 1 + Math.floor(random() * 24) }, () => pieces[Math.floor(random() * pieces.length)]).join(''))

    it('gives what the parser gives for every plain text', () => {
      let written = 0
      for (const text of texts) {
        // Repeats the trimming done by `renderWithinLimits`, because `plainTextHtml` expects text
        // already in that form. The step that drops closing tags is not needed here, since no
        // piece contains "<".
        const normalized = text.trim().replace(/[ \t]+(?=\n)/g, '')
        const html = plainTextHtml(normalized)
        // The shortcut declines texts with a line that starts with a space, such as "Vue\n 3".
        // Those have no second result to compare, so they are not counted.
        if (normalized === '' || html === undefined) continue
        written++
        expect(html, JSON.stringify(normalized)).toBe(parsed(normalized))
      }
      // Without this count the test would also pass if the shortcut declined every text and the
      // comparison never ran.
      expect(written).toBeGreaterThan(200)
    })

    // Five of these contain a character outside `PLAIN_TEXT`: ".", "*", "&" or "|". The indented
    // and the continued line have only plain characters and are refused by the separate check for
    // a newline followed by a space.
    it.each([
      ['a list', '1、第一\n2. 第二'],
      ['a link', '看 www.qelvo.com 吧'],
      ['emphasis', '这是**重点**'],
      ['an entity', '甲&乙'],
      ['a line indented as code', '第一段\n\n    代码'],
      ['a continued line with a space', '第一行\n 第二行'],
      ['a table', '| a | b |\n| - | - |'],
    ])('leaves %s to the parser', (_name, text) => {
      expect(plainTextHtml(text)).toBeUndefined()
    })
  })

  it('keeps a line underlined with "=" a paragraph, not a heading', () => {
    // "=" is not a plain character, so this text does reach the parser. With the `lheading` rule
    // disabled both lines stay in one paragraph joined by "<br>", which is then split in two.
    expect(renderMarkdown('标题\n===')).toBe('<p>标题</p><p>===</p>\n')
    expect(renderMarkdown('## 标题')).toBe('<h2>标题</h2>\n')
  })

  it('wraps a table once and not again when the text already holds the wrapper', () => {
    const html = renderMarkdown('| 岗位 | 薪资 |\n| --- | --- |\n| 前端 | 30k |')
    expect(html.match(/chat-markdown-table-wrap/g)).toHaveLength(1)
    expect(dom(html).querySelector('div.chat-markdown-table-wrap > table')).not.toBeNull()
    // Here the class name sits outside the matched table, so the wrapper is recognised by looking
    // back up to 200 characters for a div with that class directly before the table.
    const again = renderMarkdown('<div class="chat-markdown-table-wrap"><table><tr><td>x</td></tr></table></div>')
    expect(again.match(/chat-markdown-table-wrap/g)).toHaveLength(1)
  })

  it('drops a surplus closing details tag', () => {
    // One opening and two closing tags leave a surplus of 1, so the last closing tag is cut from
    // the source before it is parsed.
    const html = renderMarkdown('<details>\n<summary>更多</summary>\n\n内容\n\n</details>\n</details>')
    expect(html.match(/<\/details>/g)).toHaveLength(1)
    expect(dom(html).querySelector('details > summary')?.textContent).toBe('更多')
  })

  // Only counts matter, not nesting. In the second case 3 closings against 1 opening give a
  // surplus of 2, so the last two go and the misplaced first one stays. Tag names match in either
  // case, and "<details-card>" is no opening "details", because the name must be followed by a
  // space or ">".
  it.each<[string, string]>([
    ['<details><summary>a</summary></details></details>', '<details><summary>a</summary></details>'],
    ['</summary><summary>x</summary></summary>', '</summary><summary>x'],
    ['<DETAILS open>x</details></Details>', '<DETAILS open>x</details>'],
    ['<details-card></details>', '<details-card>'],
    ['no tags', 'no tags'],
  ])('dropUnbalancedClosingTags %j', (text, expected) => {
    expect(dropUnbalancedClosingTags(text)).toBe(expected)
  })
})

describe('link marks and taps', () => {
  it('marks the internal recommendation link, whose tap does nothing', () => {
    const link = dom(renderMarkdown('去看看[「职位推荐」](/jobseeker/recommend)')).querySelector('a')!
    expect(link.className).toBe('router-link-internal')
    expect(link.getAttribute('data-url')).toBe('/jobseeker/recommend')
    // `data-url` is preferred to `href`, and a target starting with "/" returns "none" before the
    // call that opens links.
    expect(resolveMarkdownLinkTap({ href: link.getAttribute('href'), 'data-url': link.getAttribute('data-url') })).toEqual({ type: 'none' })
    expect(openExternalUrl).not.toHaveBeenCalled()
  })

  it('marks links of the recruiting platform, also bare ones, to open outside', () => {
    // The bare address becomes a link only in the linkify rule, after the first marking pass has
    // run. It gets its class from the second pass, registered behind that rule.
    const links = dom(renderMarkdown('[主页](https://www.prollo.com/job/1) 或 https://m.prollo.com/x')).querySelectorAll('a')
    expect([...links].map((a) => [a.className, a.getAttribute('target'), a.getAttribute('rel')])).toEqual([
      ['prollo-external-link', '_blank', 'noopener'],
      ['prollo-external-link', '_blank', 'noopener'],
    ])
  })

  it('follows the settings for the platform domain and the own host', () => {
    setBuildEnvForTesting({ PROLLO_WEB_DOMAIN: 'jobs.example', PUBLIC_WEB_HOST: 'https://www.own.example/' })
    const links = dom(renderMarkdown('[a](https://m.jobs.example/x) [b](https://own.example/p?positionCode=9)')).querySelectorAll('a')
    expect(links[0].className).toBe('prollo-external-link')
    expect(links[1].className).toBe('position-link-embed')
  })

  it('opens the encyclopedia for the own host with a positionCode, and outside with 0 or empty', () => {
    const render = (code: string) => dom(renderMarkdown(`[职位](https://www.qelvo.com/job?positionCode=${code})`)).querySelector('a')!
    // Turns the element's attributes into the plain name-to-value object that
    // `resolveMarkdownLinkTap` takes.
    const attrs = (a: Element) => Object.fromEntries([...a.attributes].map((attr) => [attr.name, attr.value]))

    const withCode = render('123')
    expect(withCode.className).toBe('position-link-embed')
    expect(resolveMarkdownLinkTap(attrs(withCode))).toEqual({ type: 'position-baike', href: 'https://www.qelvo.com/job?positionCode=123', positionCode: 123 })
    expect(openExternalUrl).not.toHaveBeenCalled()

    // An empty parameter still counts as present, so the link is marked with an empty `data-code`.
    // On the tap, "0" fails the test for a positive number and "" becomes NaN, so both fall
    // through to the outside link.
    for (const code of ['0', '']) {
      const link = render(code)
      expect(link.getAttribute('data-code')).toBe(code)
      expect(resolveMarkdownLinkTap(attrs(link))).toEqual({ type: 'external', href: `https://www.qelvo.com/job?positionCode=${code}` })
    }
    // Both calls come from the loop; the tap with code 123 opened nothing.
    expect(openExternalUrl).toHaveBeenCalledTimes(2)
  })

  it.each([
    [{ href: '' }],
    [{}],
    [null],
    [{ href: '/pages/home/index' }],
    [{ href: 'javascript:alert(1)' }],
    [{ href: ' JavaScript:alert(1)' }],
    [{ 'data-url': 'data:text/html,x' }],
    [{ href: 'intent://x' }],
  ])('opens nothing for %j', (attrs) => {
    expect(resolveMarkdownLinkTap(attrs)).toEqual({ type: 'none' })
    expect(openExternalUrl).not.toHaveBeenCalled()
  })

  it('never hands an unsafe link to the encyclopedia', () => {
    // The positive code decides the result before the link is looked at. The refused address is
    // replaced by "", while the code itself is kept.
    expect(resolveMarkdownLinkTap({ 'data-code': '5', 'data-url': 'javascript:alert(1)' })).toEqual({ type: 'position-baike', href: '', positionCode: 5 })
  })
})

// Answers quote job posts, recruiter text and the user's own quotes: none of this may run.
const HOSTILE = [
  '<img src=x onerror=alert(1)>',
  '<img src="javascript:alert(1)">',
  '<a href="javascript:alert(1)">点我</a>',
  '<a href=" javascript:alert(1)">点我</a>',
  '<a href="jav&#x09;ascript:alert(1)">点我</a>',
  '[点我](javascript:alert(1))',
  '<a href="data:text/html;base64,PHNjcmlwdD4=">x</a>',
  '<a href="//evil.example/x">x</a>',
  '<a href="/ok" target="_top" onclick="alert(1)">x</a>',
  '<svg onload=alert(1)><circle/></svg>',
  '<math><mi xlink:href="javascript:alert(1)">x</mi></math>',
  '<script>alert(1)</script>',
  '<iframe src="https://evil.example"></iframe>',
  '<object data="x.swf"></object><embed src="x.swf">',
  '<style>body{display:none}</style>',
  '<form action="https://evil.example"><input name="q"></form>',
  '<base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example">',
  '<div id="msg-12" name="x" style="position:fixed" onmouseover="alert(1)">盖住</div>',
  '<details open ontoggle=alert(1)><summary>x</summary></details>',
  '<span data-url="javascript:alert(1)" data-evil="1">x</span>',
  '<table><tr><td background="javascript:alert(1)" onclick="x">1</td></tr></table>',
  '<p>ok<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript></p>',
]

const FORBIDDEN_ELEMENTS = 'script, iframe, object, embed, svg, math, style, form, base, meta, input, noscript'

describe('sanitised HTML', () => {
  it.each(HOSTILE)('%s leaves nothing that runs', (input) => {
    // The checks run on the output parsed a second time, as a view would parse it, so markup that
    // only takes shape on that parse is examined too.
    const root = dom(renderMarkdown(input))
    expect(root.querySelectorAll(FORBIDDEN_ELEMENTS)).toHaveLength(0)
    for (const element of root.querySelectorAll('*')) {
      for (const attr of element.attributes) {
        expect(attr.name).not.toMatch(/^on/i)
        expect(['style', 'id', 'name', 'background']).not.toContain(attr.name)
        if (['href', 'src', 'data-url'].includes(attr.name)) expect(isAllowedChatUrl(attr.value)).toBe(true)
        if (attr.name === 'target') expect(attr.value).toBe('_blank')
      }
      // A link that opens a new window must carry "noopener", or the opened page could reach back
      // through `window.opener`.
      if (element.getAttribute('target') === '_blank') expect(element.getAttribute('rel')).toContain('noopener')
    }
  })

  it('keeps the legitimate marks, the table wrapper and details', () => {
    // The picture is on the platform's image host.
    setBuildEnvForTesting({ IMAGE_HOSTS: 'img.example' })
    // The blank lines inside the details block end the raw HTML block, which is why the table
    // between them is parsed as markdown. The empty strings in this array separate the paragraphs
    // in the same way.
    const text = [
      '<details>\n<summary>岗位详情</summary>\n\n| 岗位 | 薪资 |\n| --- | --- |\n| 前端 | 30k |\n\n</details>',
      '',
      '[「职位推荐」](/jobseeker/recommend) [主页](https://www.prollo.com/a) [职位](https://qelvo.com/j?positionCode=7)',
      '',
      '**粗** *斜* ~~删~~ `code`',
      '',
      '<a href="https://x.example" target="_blank">外链</a> ![图](https://img.example/a.png "说明")',
    ].join('\n')
    const root = dom(renderMarkdown(text))
    expect(root.querySelector('details > summary')?.textContent).toBe('岗位详情')
    expect(root.querySelector('details div.chat-markdown-table-wrap > table td')?.textContent).toBe('前端')
    // The last link is written as raw HTML, so it never becomes a link token for the marking pass
    // and has no class.
    expect([...root.querySelectorAll('a')].map((a) => a.className)).toEqual(['router-link-internal', 'prollo-external-link', 'position-link-embed', ''])
    expect(root.querySelector('a.position-link-embed')?.getAttribute('data-code')).toBe('7')
    // The source gives this link a target but no rel, so the value must have been added during
    // sanitising.
    expect(root.querySelector('a[href="https://x.example"]')?.getAttribute('rel')).toBe('noopener')
    expect(root.querySelector('img')?.getAttribute('src')).toBe('https://img.example/a.png')
    expect(root.querySelectorAll('strong, em, s, code')).toHaveLength(4)
  })

  // Two slashes name another host under the current scheme, and browsers read "/\" the same way,
  // so a leading slash alone does not make a path local.
  it.each<[string, boolean]>([
    ['https://a.example', true],
    ['HTTP://a.example', true],
    ['/pages/home/index', true],
    ['//evil.example', false],
    ['/\\evil.example', false],
    ['javascript:alert(1)', false],
    ['mailto:a@b.c', false],
    ['relative/path', false],
    ['', false],
  ])('isAllowedChatUrl(%j) → %s', (url, allowed) => {
    expect(isAllowedChatUrl(url)).toBe(allowed)
  })
})

describe('a finished answer drawn from the sanitiser\'s nodes', () => {
  // Remembered fragments outlive a single test, so they are cleared to keep one case from being
  // served nodes stored by another.
  beforeEach(forgetRememberedFragments)
  const FORMATTED = [
    '### 第3轮：简历',
    '**亮点**：经验，例如首屏时间下降 40%。',
    '1. **梳理项目**：写成数字。',
    '',
    '| 方面 | 现在 |',
    '|---|---|',
    '| 技能 | Vue |',
    '',
    '> 小提示：对一遍。',
    '',
    '- 今天：改好 [主页](https://www.prollo.com/a)',
  ].join('\n')
  const parsed = (html: string): DocumentFragment => {
    const template = document.createElement('template')
    template.innerHTML = html
    return template.content
  }

  it.each([['a formatted answer', FORMATTED], ['details around a table', '<details>\n<summary>详情</summary>\n\n| a | b |\n| --- | --- |\n| 1 | 2 |\n\n</details>'], ...HOSTILE.map((text) => [text, text])])(
    'is the HTML renderMarkdown gives, drawn as that HTML parses, without a parse: %s',
    (_name, text) => {
      const html = renderFinishedMarkdown(text)
      expect(html).toBe(renderMarkdown(text))
      // Built before the spy is installed, because `parsed` creates a template itself and would be
      // counted.
      const expected = parsed(html)
      const templates = vi.spyOn(document, 'createElement')
      try {
        const drawn = rememberedFragment(document, html)
        expect(drawn.isEqualNode(expected)).toBe(true)
        // Nodes parsed in a template belong to a separate inert document, and `isEqualNode` does
        // not compare owners, so ownership needs its own check.
        for (const node of drawn.childNodes) expect(node.ownerDocument).toBe(document)
        // Output that is empty or only paragraphs of bare text is exempt, for example "<p>ok</p>".
        // For anything else, a created template would mean the HTML was parsed again.
        if (!/^(?:<p>[^<>&]*<\/p>\n?)*$/.test(html)) expect(templates.mock.calls.filter(([name]) => name === 'template')).toEqual([])
      } finally {
        templates.mockRestore()
      }
    },
  )

  it('is drawn as a fresh copy each time, the drawn one changed or not', () => {
    const html = renderFinishedMarkdown(FORMATTED)
    const first = rememberedFragment(document, html)
    // Changes a drawn copy on purpose: the stored nodes must not be affected, so the next draw
    // still has its heading.
    first.querySelector('h3')!.remove()
    const second = rememberedFragment(document, html)
    expect(second.isEqualNode(parsed(html))).toBe(true)
    expect(rememberedFragment(document, html).firstChild).not.toBe(second.firstChild)
  })
})
