// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { renderMarkdown } from '@/lib/chat/utils/markdown'
import { setBuildEnvForTesting } from '@/base/build-env'
import { filterAgreementStyle, sanitizeAgreementHtml, sanitizeChatHtml, sanitizeChatNodes, sanitizeHtml, sanitizeResumeHtml } from './sanitize-html'

describe('the agreement profile', () => {
  it.each([
    ['layout properties pass', 'text-align: center; FONT-SIZE: 14px', 'text-align: center; font-size: 14px'],
    ['positioning is dropped', 'position: fixed; top: 0; z-index: 999; color: #333', 'color: #333'],
    ['URLs and expressions are dropped', 'background: url(javascript:x); width: expression(alert(1)); color: red', 'color: red'],
    ['escapes are dropped', 'color: \\72 ed', ''],
    ['nothing usable', ';;display:none', ''],
  ])('%s', (_name, style, expected) => {
    expect(filterAgreementStyle(style)).toBe(expected)
  })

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

  it('leaves the chat profile as it was', () => {
    const chat = '<p style="color: red" class="x">a</p><span data-href="/p">b</span><u>c</u>'
    expect(sanitizeChatHtml(chat)).toBe('<p class="x">a</p><span>b</span>c')
    expect(sanitizeAgreementHtml(chat)).toBe('<p style="color: red" class="x">a</p><span data-href="/p">b</span><u>c</u>')
  })
})

describe('the resume profile', () => {
  it.each([
    ['a picture with a handler', '<p>a<img src=x onerror="alert(1)"></p>', '<p>a</p>'],
    ['a javascript: link keeps its text only', '<p><a href="javascript:alert(1)">点我</a></p>', '<p>点我</p>'],
    ['scripts and styles', '<script>alert(1)</script><style>p{}</style><p style="position:fixed" onclick="x()">b</p>', '<p>b</p>'],
    ['an svg with a handler', '<svg onload="alert(1)"><circle/></svg><p>c</p>', '<p>c</p>'],
    ['a frame and a form', '<iframe src="https://evil.example"></iframe><form><input></form><p>d</p>', '<p>d</p>'],
    ['a foreign id', '<p id="x">e</p><mark id="other">f</mark>', '<p>e</p><mark>f</mark>'],
    ['the anchor id only on a mark', '<span id="resume-diff-anchor">g</span>', '<span>g</span>'],
    ['a clickable compare fragment is a span marked "true"', '<span class="previous-fragment" data-clickable="true">h</span><p data-clickable="true">i</p><span data-clickable="yes" data-x="1">j</span>', '<span class="previous-fragment" data-clickable="true">h</span><p>i</p><span>j</span>'],
    ['the kept résumé markup', '<h3>标题</h3><ul><li><b>甲</b> <i>乙</i> <u>丙</u> <s>丁</s></li></ul><blockquote><div class="k">戊</div></blockquote>', '<h3>标题</h3><ul><li><b>甲</b> <i>乙</i> <u>丙</u> <s>丁</s></li></ul><blockquote><div class="k">戊</div></blockquote>'],
  ])('%s', (_name, html, expected) => {
    expect(sanitizeResumeHtml(html)).toBe(expected)
  })

  it('keeps change marks that cross bold boundaries and makes the markup well-formed', () => {
    const marked = '<p><b>旧的<mark class="resume-diff-added" id="resume-diff-anchor">新的</b>文字</mark></p>'
    const html = sanitizeResumeHtml(marked)
    expect(html).toContain('id="resume-diff-anchor"')
    expect(html.match(/<mark /g)?.length).toBeGreaterThanOrEqual(1)
    const parsed = document.createElement('div')
    parsed.innerHTML = html
    expect(parsed.innerHTML).toBe(html)
    expect(parsed.textContent).toBe('旧的新的文字')
    expect(parsed.querySelectorAll('mark.resume-diff-added').length).toBeGreaterThanOrEqual(1)
  })

  it('is empty for nothing', () => {
    expect(sanitizeResumeHtml(null)).toBe('')
  })
})

describe('plain paragraphs in the chat profile', () => {
  it.each([
    ['one line', '<p>追加的回答 1</p>\n'],
    ['lines with quotes and punctuation', '<p>他说"好的"，还有\'这个\'。</p>\n<p>第二行 (a) = b</p>\n'],
    ['an entity', '<p>a &amp; b</p>\n'],
    ['a no-break space', '<p>a\u00a0b</p>\n'],
    ['a NUL and a carriage return', '<p>a\u0000b\rc</p>\n'],
    ['another tag inside', '<p>a <strong>b</strong></p>\n'],
    ['an attribute', '<p class="x">a</p>'],
    ['a handler', '<p onclick="alert(1)">a</p>'],
    ['a paragraph left open', '<p>a</p><p>b'],
    ['text outside a paragraph', 'a<p>b</p>'],
  ])('comes out as the sanitiser makes it: %s', (_name, html) => {
    expect(sanitizeChatHtml(html)).toBe(sanitizeHtml(html, 'chat'))
  })

  it('parses no document for plain paragraphs, and does for anything else', () => {
    sanitizeChatHtml('<p>warm</p><b>up</b>')
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString')
    try {
      expect(sanitizeChatHtml('<p>第一行</p>\n<p>第二行</p>\n')).toBe('<p>第一行</p>\n<p>第二行</p>\n')
      expect(parse).not.toHaveBeenCalled()
      sanitizeChatHtml('<p>a <em>b</em></p>')
      expect(parse).toHaveBeenCalled()
    } finally {
      parse.mockRestore()
    }
  })
})

describe('the chat profile with its cleaned nodes', () => {
  const markupOf = (nodes: DocumentFragment | undefined): string => {
    const holder = document.createElement('div')
    if (nodes) holder.append(nodes)
    return holder.innerHTML
  }

  it.each([
    ['a formatted answer', '<h3>标题</h3>\n<ol>\n<li><strong>一</strong>：a</li>\n</ol>\n<div class="chat-markdown-table-wrap"><table>\n<tr><td>1</td></tr></table></div>\n'],
    ['a handler and a script link', '<p>a</p><img src="x.png" onerror="alert(1)"><a href="javascript:alert(1)" target="_top">b</a>'],
    ['a link opened outside', '<a href="https://a.example" target="_blank">a</a>'],
    ['a script and a frame', '<p>a<script>alert(1)</script></p><iframe src="https://evil.example"></iframe>'],
    ['markup left open', '<details><summary>x</summary><p>y'],
    ['text outside a paragraph', ' a<p>b</p>'],
  ])('gives the markup the sanitiser makes and the nodes of that markup: %s', (_name, html) => {
    const { html: markup, nodes } = sanitizeChatNodes(html)
    expect(markup).toBe(sanitizeHtml(html, 'chat'))
    expect(markupOf(nodes)).toBe(markup)
  })

  it.each(['', '<p>第一行</p>\n<p>第二行</p>\n'])('gives no nodes where none need building: %j', (html) => {
    expect(sanitizeChatNodes(html)).toEqual({ html, nodes: undefined })
  })

  // Setting a sanitiser up is part of the first screen that shows an answer.
  it('sets one sanitiser up for the chat\'s markup and its nodes', async () => {
    vi.resetModules()
    const made = { count: 0 }
    vi.doMock('dompurify', async (importOriginal) => {
      const { default: purify } = await importOriginal<typeof import('dompurify')>()
      return { default: Object.assign((...args: Parameters<typeof purify>) => (made.count++, purify(...args)), purify) }
    })
    try {
      const fresh = await import('./sanitize-html')
      expect(fresh.sanitizeChatHtml('<p>a</p><ul><li>b</li></ul>')).toBe('<p>a</p><ul><li>b</li></ul>')
      expect(fresh.sanitizeChatNodes('<h3>c</h3>').html).toBe('<h3>c</h3>')
      expect(fresh.sanitizeChatHtml('<p>plain</p>')).toBe('<p>plain</p>')
      expect(made.count).toBe(1)
    } finally {
      vi.doUnmock('dompurify')
      vi.resetModules()
    }
  })
})

describe('pictures in the chat profile', () => {
  const held = (address: string, host: string, title = '') =>
    `<span class="outside-picture" data-tap-src="${address}"${title ? ` title="${title}"` : ''}>图片来自 ${host}，点按加载</span>`

  beforeEach(() => setBuildEnvForTesting({ IMAGE_HOSTS: 'img.qelvo.com, cdn.qelvo.com:8443', PROLLO_IMAGE_BASE_URL: 'https://img.prollo.com/' }))
  afterEach(() => setBuildEnvForTesting())

  it.each([
    ['a platform host', '<img src="https://img.qelvo.com/a.png">', '<img src="https://img.qelvo.com/a.png">'],
    ['a platform host, in capitals', '<img src="https://IMG.qelvo.com/a.png">', '<img src="https://IMG.qelvo.com/a.png">'],
    ['a platform host on its port', '<img src="https://cdn.qelvo.com:8443/a.png">', '<img src="https://cdn.qelvo.com:8443/a.png">'],
    ['the Prollo image host', '<img src="https://img.prollo.com/logo.png">', '<img src="https://img.prollo.com/logo.png">'],
    ['an own path', '<img src="/h5/static/a.png">', '<img src="/h5/static/a.png">'],
    ['an outside host', '<img src="https://evil.test/x.png?leak=1" alt="图">', held('https://evil.test/x.png?leak=1', 'evil.test', '图')],
    // The page's policy refuses plain http from another host: such a picture loads from nowhere.
    ['plain http from another host', '<img src="http://evil.test/x.png" alt="图">', '<img alt="图">'],
    ['a platform host on another port', '<img src="https://img.qelvo.com:444/a.png">', held('https://img.qelvo.com:444/a.png', 'img.qelvo.com:444')],
    ['a look-alike host', '<img src="https://img.qelvo.com.evil.test/a.png">', held('https://img.qelvo.com.evil.test/a.png', 'img.qelvo.com.evil.test')],
    ['a platform name as user info', '<img src="https://img.qelvo.com@evil.test/a.png">', held('https://img.qelvo.com@evil.test/a.png', 'evil.test')],
    ['an outside picture inside a link', '<a href="https://m.qelvo.com/a"><img src="https://evil.test/x.png"></a>', `<a href="https://m.qelvo.com/a">${held('https://evil.test/x.png', 'evil.test')}</a>`],
    ['two pictures among text', '<p>a<img src="https://a.test/1.png">b<img src="https://img.qelvo.com/2.png">c<img src="https://b.test/3.png"></p>',
      `<p>a${held('https://a.test/1.png', 'a.test')}b<img src="https://img.qelvo.com/2.png">c${held('https://b.test/3.png', 'b.test')}</p>`],
    ['a placeholder written in the markup', '<span data-tap-src="https://evil.test/x.png">图片来自 img.qelvo.com，点按加载</span>', '<span>图片来自 img.qelvo.com，点按加载</span>'],
  ])('%s', (_name, html, expected) => {
    expect(sanitizeChatHtml(html)).toBe(expected)
    expect(sanitizeChatNodes(html).html).toBe(expected)
  })

  it('a markdown picture from outside is drawn as its placeholder', () => {
    expect(renderMarkdown('看这里 ![p](https://evil.test/x.png?leak=1) 和 ![q](https://img.qelvo.com/ok.png)')).toBe(
      `<p>看这里 ${held('https://evil.test/x.png?leak=1', 'evil.test', 'p')} 和 <img src="https://img.qelvo.com/ok.png" alt="q"></p>\n`,
    )
  })
})
