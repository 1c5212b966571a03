// Cost of one htmlToPlainText call, the work a keystroke in the rich-text panel costs: rich text of
// 3000 plain characters in 200 paragraphs with bold runs and a list, with and without line breaks.
// Run with `npm run bench:profile-text`; compare with a 16.7 ms frame: it should stay far inside one.

import { bench, describe } from 'vitest'
import { htmlToPlainText } from './html-to-plain-text'

const paragraph = (i: number) => (i % 20 === 0 ? `<ul><li>核心要点之${String(i).padStart(3, '0')}条</li></ul>` : `<p>负责<b>数据平台</b>建设${String(i).padStart(3, '0')}</p>`)
const BODY = Array.from({ length: 199 }, (_, i) => paragraph(i)).join('')
// The last paragraph brings the plain text to exactly 3000 characters.
const HTML = `${BODY}<p>${'尾'.repeat(3000 - htmlToPlainText(`${BODY}<p>x</p>`).length + 1)}</p>`

describe(`htmlToPlainText on ${htmlToPlainText(HTML).length} plain characters in 200 paragraphs, beside a 16.7 ms frame`, () => {
  bench('without line breaks', () => {
    htmlToPlainText(HTML)
  })
  bench('with line breaks kept', () => {
    htmlToPlainText(HTML, { preserveLineBreaks: true })
  })
})
