// @vitest-environment jsdom
// The Markdown renderer sanitises its HTML, which needs a DOM that parses as browsers do.
import { describe, expect, it } from 'vitest'
import { normalizeResumeDeltaValue, toRichTextHtml } from '@/utils/resume/resume-rich-text'

// In the second case two spaces follow ●, yet the item is plain 乙: the bullet pattern takes the
// marker with the spaces and tabs after it and puts '- ' in their place. The expected lists end
// without a newline because the renderer's output is trimmed.
describe('rich text from text', () => {
  it.each([
    ['bullets become a list', '• a\n• b', '<ul>\n<li>a</li>\n<li>b</li>\n</ul>'],
    ['other bullets too', '· 甲\n●  乙', '<ul>\n<li>甲</li>\n<li>乙</li>\n</ul>'],
    ['blank is the empty rich text', '   ', '<p><br></p>'],
    ['empty is the empty rich text', '', '<p><br></p>'],
    ['a text holding a tag is kept', '<p>已是 <b>HTML</b></p>', '<p>已是 <b>HTML</b></p>'],
    ['plain text becomes a paragraph', '负责需求整理', '<p>负责需求整理</p>'],
  ])('%s', (_name, text, html) => {
    expect(toRichTextHtml(text)).toBe(html)
  })

  // The path decides, not the look of the value: '• a' comes back unchanged for a company but
  // becomes a list for an item's content. A list at '/skills' is converted string by string, so 3
  // stays a number.
  it.each([
    ['an item content', '/workExpInfos/0/content', '• a\n• b', '<ul>\n<li>a</li>\n<li>b</li>\n</ul>'],
    ['a plain field stays', '/workExpInfos/0/company', '• a', '• a'],
    ['each string of a text list', '/skills', ['x', 3], ['<p>x</p>', 3]],
    ['the content of an item record', '/workExpInfos/0', { company: 'c', content: 'y' }, { company: 'c', content: '<p>y</p>' }],
    ['a record outside a list section', '/geekProfile', { name: 'n', content: 'y' }, { name: 'n', content: 'y' }],
    ['a number', '/advantage', 5, 5],
  ])('the value written at %s', (_name, path, value, expected) => {
    expect(normalizeResumeDeltaValue(path, value)).toEqual(expected)
  })
})
