import { describe, expect, it } from 'vitest'
import { inertFragment } from './inert-html'

const parsed = (html: string): DocumentFragment => {
  const template = document.createElement('template')
  template.innerHTML = html
  return template.content
}
const markupOf = (fragment: DocumentFragment): string => {
  const holder = document.createElement('div')
  holder.append(fragment)
  return holder.innerHTML
}
const childTypes = (fragment: DocumentFragment) => Array.from(fragment.childNodes, (node) => `${node.nodeName}:${node.textContent}`)

describe('inertFragment', () => {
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

  it.each([
    ['a handler', '<p>a</p><img src="x.png" onerror="alert(1)">', '<p>a</p><img src="x.png">'],
    ['a script link', '<p>a</p><a href=" javascript:alert(1)">b</a>', '<p>a</p><a>b</a>'],
    ['a script element', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['a frame with its document', '<p><iframe srcdoc="<script>x</script>"></iframe>a</p>', '<p>a</p>'],
  ])('drops what would run script: %s', (_name, html, expected) => {
    expect(markupOf(inertFragment(document, html))).toBe(expected)
  })
})
