/*
 * Pins down how changed résumé text is found and marked. The cases go from the parts to the whole:
 * first the plain text with its map back into the HTML, then sentences and tokens, then marks in
 * single bodies, then the lists of changed fields, and last the result for a round. Expected
 * values are written out as literal HTML and offsets, so a shift of one character or a lost tag
 * fails a case. The cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  addedTextRanges,
  changedModuleFields,
  changedModulePaths,
  changedProfileFields,
  computeRoundHighlight,
  highlightAddedHtml,
  htmlToIndexedText,
  normalizeBirthDate,
  normalizeTags,
  splitSentences,
  tokenizeForDiff,
  wrapRangesInMarks,
} from './resume-highlight'

/**
 * The first mark of a body carries the id as well as the class, and later marks carry the class
 * alone, so expected strings use this constant once and MARK after it.
 */
const ANCHOR = '<mark class="resume-diff-added" id="resume-diff-anchor">'
const MARK = '<mark class="resume-diff-added">'

describe('plain text of HTML', () => {
  it('maps each character back to the HTML and breaks lines at block ends', () => {
    const { text, htmlIndex } = htmlToIndexedText('<p>a&amp;b</p><p>c<br/>d</p>')
    expect(text).toBe('a&b\nc\nd\n')
    // The decoded "&" has offset 4, where "&amp;" begins, and "b" follows at 9. The line breaks
    // have the offsets of the tags that made them: 10 for the first "</p>", 18 for "<br/>" and 24
    // for the last "</p>".
    expect(htmlIndex).toEqual([3, 4, 9, 10, 17, 18, 23, 24])
  })

  // In "&abcdefghij;" the ";" is 11 characters on, past the limit, so the "&" is copied as an
  // ordinary character. "&copy;" is short enough to count as an entity but has no decoded form, so
  // it stays as written. The list has two line breaks, not three, because "</ul>" makes none.
  it.each([
    ['an unclosed "<" ends the text', 'ab<c', 'ab'],
    ['an entity too far is copied', '&abcdefghij;', '&abcdefghij;'],
    ['unknown entities stay as written', 'x&copy;y', 'x&copy;y'],
    ['list items end lines', '<ul><li>a</li><li>b</li></ul>', 'a\nb\n'],
    ['nbsp is a blank', 'a&nbsp;b', 'a b'],
  ])('%s', (_name, html, text) => {
    expect(htmlToIndexedText(html).text).toBe(text)
  })

  it('splits sentences after runs of breaks and tokenises words, digits and ideographs', () => {
    // A break at the very start forms a piece of its own, and a run such as "！！" stays with the
    // sentence before it.
    expect(splitSentences('。首句！！次句\n尾').map((s) => s.text)).toEqual(['。', '首句！！', '次句\n', '尾'])
    expect(tokenizeForDiff('Go 2024年\n!').map((t) => t.text)).toEqual(['Go', ' ', '2024', '年', '\n', '!'])
  })
})

describe('marking added text', () => {
  // Each row gives the old body, the new body and the exact HTML expected. The rows without marks
  // matter as much as the others: a lone full stop or extra blanks must leave the new HTML
  // untouched.
  it.each([
    ['an empty old body marks each paragraph, the first with the anchor', '', '<p>第一段</p><p>第二段</p>', `<p>${ANCHOR}第一段</mark></p><p>${MARK}第二段</mark></p>`],
    ['an inserted sentence is marked whole', '<p>甲完成了。丙上线了。</p>', '<p>甲完成了。乙也完成了。丙上线了。</p>', `<p>甲完成了。${ANCHOR}乙也完成了。</mark>丙上线了。</p>`],
    ['one replaced Latin word marks that word only', '<p>熟悉 Python 开发。</p>', '<p>熟悉 Golang 开发。</p>', `<p>熟悉 ${ANCHOR}Golang</mark> 开发。</p>`],
    ['an appended sentence marks only itself', '<p>负责需求。</p>', '<p>负责需求。推动上线。</p>', `<p>负责需求。${ANCHOR}推动上线。</mark></p>`],
    ['an added full stop alone marks nothing', '<p>负责需求</p>', '<p>负责需求。</p>', '<p>负责需求。</p>'],
    ['added blanks mark nothing', '<p>负责 需求</p>', '<p>负责   需求 </p>', '<p>负责   需求 </p>'],
    ['"&amp;" inside an added stretch is marked whole', '<p>甲。</p>', '<p>甲。R&amp;D 团队。</p>', `<p>甲。${ANCHOR}R&amp;D 团队。</mark></p>`],
    ['an empty new body', '<p>x</p>', '', ''],
  ])('%s', (_name, before, after, expected) => {
    expect(highlightAddedHtml(before, after)).toBe(expected)
  })

  it('never lets a mark span a block break', () => {
    // Both new sentences form one unbroken range in the plain text, and the line break made by
    // "</p>" cuts it into two marks.
    expect(highlightAddedHtml('<p>旧。</p>', '<p>旧。新一。</p><p>新二。</p>')).toBe(`<p>旧。${ANCHOR}新一。</mark></p><p>${MARK}新二。</mark></p>`)
  })

  it('marks each list item of new list markup inside its own item', () => {
    // The line feeds between the tags are text of the HTML itself, not breaks made by tags, so
    // this case also shows that white space between items gets no mark of its own.
    const list = '<ul>\n<li>甲项</li>\n<li>乙项</li>\n</ul>'
    expect(highlightAddedHtml('<p>旧的。</p>', list)).toBe(`<ul>\n<li>${ANCHOR}甲项</mark></li>\n<li>${MARK}乙项</mark></li>\n</ul>`)
  })

  it('takes a whole entity when a piece ends on it', () => {
    // The range covers "a" and the decoded "<". The mark must end after the ";" of "&lt;", not one
    // character after its "&".
    expect(wrapRangesInMarks('a&lt;b', [{ start: 0, end: 2 }])).toBe(`${ANCHOR}a&lt;</mark>b`)
    expect(wrapRangesInMarks('abc', [])).toBe('abc')
  })

  it('finds only the added text range', () => {
    expect(addedTextRanges('甲。', '甲。乙。')).toEqual([{ start: 2, end: 4 }])
  })
})

describe('changed fields', () => {
  // "The same body in other markup" expects no change, because bodies are compared as plain text
  // with white space collapsed. In the last row roleName appears beside a former position, and
  // both feed metaRight.
  it.each([
    ['a changed end date', { company: 'a', timeInfo: { startTime: '2020-01', endTime: '2021-01' } }, { company: 'a', timeInfo: { startTime: '2020-01', endTime: '2022-01' } }, ['metaLeft']],
    ['a changed body', { company: 'a', content: '<p>x</p>' }, { company: 'a', content: '<p>y</p>' }, ['body']],
    ['the same body in other markup', { content: '<p>x  y</p>' }, { content: 'x y' }, []],
    ['until now against an end date', { school: 's', timeInfo: { startTime: '2016', endTime: '2020', zhiJin: false } }, { school: 's', timeInfo: { startTime: '2016', zhiJin: true } }, ['metaLeft']],
    ['title and role', { company: 'a', position: 'p' }, { company: 'b', roleName: 'q' }, ['title', 'metaRight']],
  ])('module: %s', (_name, before, after, fields) => {
    expect(changedModuleFields(before, after)).toEqual(fields)
  })

  // Values are compared after normalising, so "19980512" and "1998-05" both become "1998-05", and
  // both tag forms become "沟通|细心". exceptWork is not among the compared expectation fields, hence
  // the empty list.
  it.each([
    ['eight digits against YYYY-MM is no change', { birthDay: '19980512' }, { birthDay: '1998-05' }, '/geekProfile', []],
    ['"年" with one digit against six digits is no change', { birthDay: '2019年6' }, { birthDay: '201906' }, '/geekProfile', []],
    ['tags as a list and as "、" text are no change', { customTags: ['沟通', '细心'] }, { customTags: '沟通、细心' }, '/geekProfile', []],
    ['exceptWork alone lists nothing for /expect', { exceptWork: 'a' }, { exceptWork: 'b' }, '/expect', []],
    ['a new city', { exceptLocation: '上海' }, { exceptLocation: '北京' }, '/expect', ['expectCitiesText']],
    ['a new name and phone', { name: 'a', phone: '1' }, { name: 'b', phone: '2' }, '/geekProfile', ['displayName', 'phoneDisplay']],
  ])('profile: %s', (_name, before, after, path, fields) => {
    expect(changedProfileFields(before, after, path)).toEqual(fields)
  })

  it('normalises birth months and tags', () => {
    expect(normalizeBirthDate(' 1998.5 ')).toBe('1998-05')
    expect(normalizeBirthDate('秋天')).toBe('秋天')
    // Blanks around a tag are trimmed and the empty tag is dropped.
    expect(normalizeTags('["a", " b ", ""]')).toBe('a|b')
    expect(normalizeTags('a | b｜c')).toBe('a|b|c')
  })
})

describe('the round highlight', () => {
  const baseline = { geekProfile: { name: '林晓', exceptLocation: '上海' }, workExpInfos: [{ company: 'a', content: '<p>旧。</p>' }] }

  it('a whole profile counts for both profile modules', () => {
    // The two work paths fall together into one module path, and the avatar path adds nothing
    // because its module is already listed. The order is that of first appearance.
    expect(changedModulePaths(['/geekProfile', 'content/workExpInfos/0/content', '/workExpInfos/0', '/geekProfile/avatarId'])).toEqual(['/geekProfile', '/expect', '/workExpInfos/0'])
  })

  it('lists changed fields and keeps marked HTML only', () => {
    const content = { geekProfile: { name: '林小晓', exceptLocation: '北京' }, workExpInfos: [{ company: 'a', content: '<p>旧。新。</p>' }] }
    // The city lives in geekProfile but is reported under "/expect". Profile modules get field
    // names only, so the work entry is the sole one with HTML.
    expect(computeRoundHighlight(baseline, content, ['/geekProfile', '/workExpInfos/0/content'])).toEqual({
      highlightHtmlByPath: { '/workExpInfos/0': `<p>旧。${ANCHOR}新。</mark></p>` },
      changedFieldsByPath: { '/geekProfile': ['displayName'], '/expect': ['expectCitiesText'], '/workExpInfos/0': ['body'] },
    })
  })

  it('a removed body lists the change without marks; no baseline or no change gives nothing', () => {
    const content = { ...baseline, workExpInfos: [{ company: 'a', content: '' }] }
    // Removed text has nothing to mark in the new body, so the field is listed while the HTML
    // record stays empty.
    expect(computeRoundHighlight(baseline, content, ['/workExpInfos/0'])).toEqual({ highlightHtmlByPath: {}, changedFieldsByPath: { '/workExpInfos/0': ['body'] } })
    expect(computeRoundHighlight(null, content, ['/workExpInfos/0'])).toEqual({ highlightHtmlByPath: {}, changedFieldsByPath: {} })
    expect(computeRoundHighlight(baseline, baseline, [])).toEqual({ highlightHtmlByPath: {}, changedFieldsByPath: {} })
  })
})
