/*
 * Compares the fragments built from HTML with what the platform's parser makes of the same text,
 * and checks that script-running markup is gone. The second half tests the memory of fragments by
 * counting parses: a text drawn from memory adds none, and one that was pushed out adds one. Two
 * bounds are tried apart, bytes and nodes, with fillers sized from the exported constants so that
 * the tests follow when a bound changes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { forgetRememberedFragments, inertFragment, rememberedFragment, rememberedHtmlBytes, rememberedHtmlNodes, rememberFragment, REMEMBERED_HTML_BYTES, REMEMBERED_HTML_NODES } from './inert-html'

/**
 * The reference result, with nothing cleaned away. A template's content belongs to an inert
 * document, so handlers in it do not run.
 */
const parsed = (html: string): DocumentFragment => {
  const template = document.createElement('template')
  template.innerHTML = html
  return template.content
}
/**
 * Appending moves the nodes, so the fragment is empty afterwards; call this last on a fragment.
 */
const markupOf = (fragment: DocumentFragment): string => {
  const holder = document.createElement('div')
  holder.append(fragment)
  return holder.innerHTML
}
/**
 * Lists top-level nodes as name and text, `<p>一</p>` giving `P:一`. A mismatch here shows which
 * node differs, where `isEqualNode` only answers false.
 */
const childTypes = (fragment: DocumentFragment) => Array.from(fragment.childNodes, (node) => `${node.nodeName}:${node.textContent}`)

describe('inertFragment', () => {
  // The names ending in "parsed" mark texts expected to need the parser; the assertions compare
  // only the resulting nodes, whichever way they were built.
  it.each([
    ['one paragraph', '<p>第16轮回答：先看你的简历亮点。</p>\n'],
    ['paragraphs without line ends', '<p>一</p><p>二</p>'],
    ['an empty paragraph between two', '<p>上</p>\n<p></p>\n<p>下</p>\n'],
    ['blanks and line ends inside a paragraph', '<p>  a \n b\t</p>'],
    ['a no-break space and quotes', '<p>a\u00a0"b" \'c\'</p>'],
    ['an entity, parsed', '<p>a &amp; b &lt;c&gt;</p>\n'],
    ['a carriage return, parsed', '<p>a\r\nb</p>'],
    ['markup besides paragraphs, parsed', '<h2>标题</h2>\n<p><strong>粗</strong></p>\n'],
    ['text outside a paragraph, parsed', 'plain <p>x</p>'],
  ])('gives the nodes the parser gives: %s', (_name, html) => {
    const fragment = inertFragment(document, html)
    const expected = parsed(html)
    expect(childTypes(fragment)).toEqual(childTypes(expected))
    expect(fragment.isEqualNode(expected)).toBe(true)
  })

  it('gives no nodes for no HTML', () => {
    expect(inertFragment(document, '').childNodes).toHaveLength(0)
  })

  // Harmful elements vanish with their content, while a harmful attribute goes alone: the link and
  // the image stay without it. The script link starts with a blank, which browsers ignore in a
  // URL.
  it.each([
    ['a handler', '<p>a</p><img src="x.png" onerror="alert(1)">', '<p>a</p><img src="x.png">'],
    ['a script link', '<p>a</p><a href=" javascript:alert(1)">b</a>', '<p>a</p><a>b</a>'],
    ['a script element', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['a frame with its document', '<p><iframe srcdoc="<script>x</script>"></iframe>a</p>', '<p>a</p>'],
  ])('drops what would run script: %s', (_name, html, expected) => {
    expect(markupOf(inertFragment(document, html))).toBe(expected)
  })
})

describe('rememberedFragment', () => {
  // The memory outlives a test, so texts kept by an earlier one would change the parse counts.
  beforeEach(forgetRememberedFragments)
  const formatted = '<h2>标题</h2>\n<details><summary>更多</summary><p>内容</p></details>\n<img src="a.png" onerror="window.__ran=1">'
  // Spying again on a method already spied returns the same spy with its calls. Creating a
  // template stands for one parse here, so `parsed` would be counted too if used in these tests.
  const parses = () => vi.spyOn(document, 'createElement').mock.calls.filter(([name]) => name === 'template').length

  it('gives the cleaned nodes of the HTML each time, a fresh copy from the second time on without parsing again', () => {
    vi.spyOn(document, 'createElement')
    const first = rememberedFragment(document, formatted)
    ;(first.querySelector('details') as HTMLDetailsElement).open = true
    // The first copy is opened and cut on purpose: were it the remembered original, the later
    // copies would lack the heading and have their details open.
    first.querySelector('h2')!.remove()
    const second = rememberedFragment(document, formatted)
    const third = rememberedFragment(document, formatted)
    expect(parses()).toBe(1)
    expect(second.isEqualNode(third)).toBe(true)
    expect(second.firstChild).not.toBe(third.firstChild)
    expect(second.firstChild!.ownerDocument).toBe(document)
    expect(markupOf(second)).toBe('<h2>标题</h2>\n<details><summary>更多</summary><p>内容</p></details>\n<img src="a.png">')
  })

  it('draws nodes handed over from another document without parsing, made inert and as copies in its own document', () => {
    // The holder is created by the other document, so building these nodes does not touch the
    // method spied on below.
    const other = document.implementation.createHTMLDocument('')
    const nodes = other.createDocumentFragment()
    const holder = other.createElement('div')
    holder.innerHTML = formatted
    nodes.append(...Array.from(holder.childNodes))
    // The nodes still carry the `onerror` attribute when handed over; the final markup expects it
    // gone.
    rememberFragment(formatted, nodes)
    vi.spyOn(document, 'createElement')
    const first = rememberedFragment(document, formatted)
    first.querySelector('h2')!.remove()
    const second = rememberedFragment(document, formatted)
    expect(parses()).toBe(0)
    expect(second.firstChild!.ownerDocument).toBe(document)
    expect(first.firstChild).not.toBe(second.firstChild)
    expect(markupOf(second)).toBe('<h2>标题</h2>\n<details><summary>更多</summary><p>内容</p></details>\n<img src="a.png">')
  })

  it('parses again the oldest HTML once the memory held passes its bound', () => {
    vi.spyOn(document, 'createElement')
    // Each filler is reckoned at about half the bound: two of them push the oldest out.
    const filler = `<h3>${'长'.repeat(REMEMBERED_HTML_BYTES / 8)}</h3>`
    // Makes sure that two fillers and the small text cannot fit together.
    expect(rememberedHtmlBytes(filler) * 2).toBeGreaterThan(REMEMBERED_HTML_BYTES - rememberedHtmlBytes(formatted))
    rememberedFragment(document, formatted)
    rememberedFragment(document, filler)
    rememberedFragment(document, formatted)
    // One parse each for the small text and the filler; the third draw comes from memory.
    expect(parses()).toBe(2)
    // The added line ends make these new texts, parses three and four. They push the small text
    // out, so drawing it again is the fifth.
    rememberedFragment(document, `${filler}\n`)
    rememberedFragment(document, `${filler}\n\n`)
    rememberedFragment(document, formatted)
    expect(parses()).toBe(5)
  })

  // Each text about 0.3 of the bound: three are held, a fourth pushes one out.
  const third = (mark: string) => `<h3>${mark}${'长'.repeat(Math.floor(REMEMBERED_HTML_BYTES / 13))}</h3>`

  it('pushes out the HTML drawn least recently, keeping one drawn again since', () => {
    vi.spyOn(document, 'createElement')
    const [a, b, c, d] = ['甲', '乙', '丙', '丁'].map(third)
    // Drawing 甲 again leaves 乙 as the one drawn least recently, so 丁 pushes out 乙. The next three
    // draws stay at four parses, and 乙 makes the fifth.
    for (const html of [a, b, c, a, d]) rememberedFragment(document, html)
    expect(parses()).toBe(4)
    for (const html of [a, c, d]) rememberedFragment(document, html)
    expect(parses()).toBe(4)
    rememberedFragment(document, b)
    expect(parses()).toBe(5)
  })

  it('keeps no HTML larger than the bound, and pushes nothing out for it', () => {
    vi.spyOn(document, 'createElement')
    const small = third('甲')
    const large = `<h3>${'长'.repeat(Math.ceil(REMEMBERED_HTML_BYTES / 4))}</h3>`
    expect(rememberedHtmlBytes(large)).toBeGreaterThan(REMEMBERED_HTML_BYTES)
    rememberedFragment(document, small)
    rememberedFragment(document, large)
    rememberedFragment(document, large)
    // Parsing through a range creates no template element, so handing these nodes over does not
    // change the count.
    rememberFragment(large, document.createRange().createContextualFragment(large))
    rememberedFragment(document, large)
    // One parse for the small text and three for the large one, which is kept neither after being
    // drawn nor after being handed over.
    expect(parses()).toBe(4)
    rememberedFragment(document, small)
    expect(parses()).toBe(4)
  })

  // Counts elements and texts at every depth; the walker starts on the fragment, which is itself
  // left out.
  const nodesOf = (fragment: DocumentFragment) => {
    let count = 0
    const walker = document.createTreeWalker(fragment)
    while (walker.nextNode()) count += 1
    return count
  }

  it.each([
    ['a formatted answer', '<h3>要点</h3>\n<ul>\n<li><strong>经验</strong>：三年</li>\n<li>技能</li>\n</ul>\n<p>总结<em>一下</em></p>\n'],
    ['a table', '<table>\n<thead>\n<tr>\n<th>岗位</th>\n<th>薪资</th>\n</tr>\n</thead>\n<tbody>\n<tr>\n<td>前端</td>\n<td>20k</td>\n</tr>\n</tbody>\n</table>\n'],
    ['a code block', '<pre><code class="language-ts">const a = 1\nconst b = 2\n</code></pre>\n'],
  ])('reckons about the nodes %s builds, never far fewer', (_name, html) => {
    const built = nodesOf(parsed(html))
    // An estimate below the real count would let the memory hold more nodes than its bound. For 20
    // built nodes, anything from 20 to 25 passes.
    expect(rememberedHtmlNodes(html)).toBeGreaterThanOrEqual(built)
    expect(rememberedHtmlNodes(html)).toBeLessThanOrEqual(built * 1.25)
  })

  // Many small elements: far under the memory bound, each about half the nodes' bound.
  const manyNodes = (mark: string) => `<ul>${mark}${'<li><b>长</b></li>'.repeat(Math.floor(REMEMBERED_HTML_NODES / 8) - 1)}</ul>`

  it('parses again the oldest HTML once the nodes held pass their bound, few as their bytes are', () => {
    vi.spyOn(document, 'createElement')
    const [a, b, c] = ['甲', '乙', '丙'].map(manyNodes)
    // Three texts stay below the byte bound, so what is pushed out below is due to the nodes: two
    // texts fit, three do not.
    expect(rememberedHtmlBytes(a) * 3).toBeLessThan(REMEMBERED_HTML_BYTES)
    expect(rememberedHtmlNodes(a) * 2).toBeLessThanOrEqual(REMEMBERED_HTML_NODES)
    expect(rememberedHtmlNodes(a) * 3).toBeGreaterThan(REMEMBERED_HTML_NODES)
    // The second draw of 甲 makes 乙 the oldest, so 丙, the third parse, pushes out 乙 and 甲 is still
    // held.
    for (const html of [a, b, a]) rememberedFragment(document, html)
    expect(parses()).toBe(2)
    rememberedFragment(document, c)
    rememberedFragment(document, a)
    expect(parses()).toBe(3)
    rememberedFragment(document, b)
    expect(parses()).toBe(4)
  })

  it('keeps no HTML of more nodes than their bound, and pushes nothing out for it', () => {
    vi.spyOn(document, 'createElement')
    const small = manyNodes('甲')
    const large = `<ul>${'<li><b>长</b></li>'.repeat(Math.ceil(REMEMBERED_HTML_NODES / 4) + 1)}</ul>`
    // Under the byte bound, so only the count of nodes can keep this text out.
    expect(rememberedHtmlBytes(large)).toBeLessThan(REMEMBERED_HTML_BYTES)
    rememberedFragment(document, small)
    rememberedFragment(document, large)
    rememberFragment(large, document.createRange().createContextualFragment(large))
    rememberedFragment(document, large)
    // The small text once and the large one twice; the small one is then drawn from memory, so the
    // refused text cost it nothing.
    expect(parses()).toBe(3)
    rememberedFragment(document, small)
    expect(parses()).toBe(3)
  })
})
