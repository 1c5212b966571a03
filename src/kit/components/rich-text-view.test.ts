/*
 * Runs typeOn on small DOM trees parsed from HTML strings, passing it the tree, the HTML it was
 * drawn from and the HTML to reach. The accepting cases compare the result with a fresh parse of
 * the new HTML. The declining ones expect false and an unchanged tree, because the view's render
 * then falls back to patching the same tail.
 */
import { describe, expect, it } from 'vitest'
import { typeOn } from './rich-text-view'

/**
 * The parser closes open elements, so an unfinished tail such as "<p>写到" still gives a whole
 * paragraph. Expected HTML goes through here too, so that both sides are compared in the same
 * closed form.
 */
const drawnFrom = (html: string) => {
  const target = document.createElement('div')
  target.innerHTML = html
  return target
}
/**
 * Text nodes in document order (4 is SHOW_TEXT), including the line breaks between blocks, which
 * typeOn counts as well.
 */
const texts = (target: Node) => {
  const found: Node[] = []
  const walker = document.createTreeWalker(target, 4)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) found.push(node)
  return found
}

describe('typing on in a drawn tail', () => {
  it.each([
    { name: 'the last paragraph', drawn: '<p>一</p>\n<p>写到', next: '<p>一</p>\n<p>写到这里' },
    { name: 'a closed paragraph', drawn: '<p>一</p>\n<p>写到</p>\n', next: '<p>一</p>\n<p>写到这里</p>\n' },
    { name: 'the last item of a list', drawn: '<ol>\n<li>甲</li>\n<li>乙</li>\n</ol>\n', next: '<ol>\n<li>甲</li>\n<li>乙丙</li>\n</ol>\n' },
    { name: 'text after a link', drawn: '<p>看 <a href="/x">这</a> 里', next: '<p>看 <a href="/x">这</a> 里和那里' },
    { name: 'text after a line break', drawn: '<p>一<br>\n二</p>', next: '<p>一<br>\n二三</p>' },
    { name: 'a cell of a table', drawn: '<table>\n<tbody>\n<tr>\n<td>上海</td>\n</tr>\n</tbody>\n</table>\n', next: '<table>\n<tbody>\n<tr>\n<td>上海市</td>\n</tr>\n</tbody>\n</table>\n' },
    { name: 'a word in the middle of a text', drawn: '<p>前后</p>', next: '<p>前中后</p>' },
  ])('adds the text to the node it types on ($name)', ({ drawn, next }) => {
    const target = drawnFrom(drawn)
    const before = texts(target)
    // For 前后 growing to 前中后 the added text is at 4 in the HTML and its run starts at 3, after the
    // tag, so 中 goes into the node at offset 1.
    expect(typeOn(target, drawn, next)).toBe(true)
    expect(target.innerHTML).toBe(drawnFrom(next).innerHTML)
    // These nodes were collected before the call, so they show the new text only if it was
    // inserted into them; a replaced node would still hold the old text.
    expect(texts(target)).toEqual(before)
  })

  // Here the added characters would not match what a parse gives, or there is no node to take
  // them: the parser turns a carriage return into a line feed, and "<p></p>" has no text node.
  it.each([
    { name: 'markup added', drawn: '<p>写', next: '<p>写<strong>重' },
    { name: 'an entity added', drawn: '<p>写', next: '<p>写&amp;' },
    { name: 'a carriage return added', drawn: '<p>写', next: '<p>写\r' },
    { name: 'an entity in the text', drawn: '<p>A&amp;B', next: '<p>A&amp;BC' },
    { name: 'text where there was none', drawn: '<p></p>', next: '<p>写</p>' },
    { name: 'at the start of a text (a line break after <pre> is dropped)', drawn: '<pre><code>x</code></pre>', next: '<pre><code>\nx</code></pre>' },
    { name: "a table's own text, which the parser moves", drawn: '<table>\n<tbody><tr><td>1</td></tr>\n</tbody></table>', next: '<table>\n文<tbody><tr><td>1</td></tr>\n</tbody></table>' },
    { name: 'inside a tag', drawn: '<p title="a">写</p>', next: '<p title="ab">写</p>' },
    { name: 'a text the drawing does not hold', drawn: '<p>写</p><script>x</script>', next: '<p>写</p><script>xy</script>' },
    { name: 'nothing drawn yet', drawn: '', next: '<p>写' },
    { name: 'a shorter text', drawn: '<p>写到', next: '<p>写' },
  ])('declines, leaving the drawing as it was ($name)', ({ drawn, next }) => {
    const target = drawnFrom(drawn)
    // Imitates a cleaned drawing: the HTML still has two texts while the tree is left with one.
    if (drawn.includes('<script>')) target.querySelector('script')?.remove()
    const before = target.innerHTML
    expect(typeOn(target, drawn, next)).toBe(false)
    expect(target.innerHTML).toBe(before)
  })

  it('declines when the drawing is not what the HTML says', () => {
    // The same text count, but the typed text is not where the HTML puts it.
    const target = drawnFrom('<p>乙</p><p>甲</p>')
    // Both sides have two texts, so counting alone would accept. The second node holds 甲 where the
    // HTML has 乙, and that mismatch makes typeOn decline.
    expect(typeOn(target, '<p>甲</p><p>乙</p>', '<p>甲</p><p>乙丙</p>')).toBe(false)
    expect(target.innerHTML).toBe('<p>乙</p><p>甲</p>')
  })
})
