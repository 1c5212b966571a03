import { describe, expect, it } from 'vitest'
import { cleanName, cleanNameFields, shownFileName } from './shown-name'

describe('a name others chose', () => {
  it.each([
    ['a right-to-left override', '林晓的简历.PDF\u202Efdp.exe', '林晓的简历.PDFfdp.exe'],
    ['an isolate and its end', '王\u2067经理\u2069', '王经理'],
    ['zero-width characters and a byte-order mark', '\uFEFF星河\u200B科技\u200D', '星河科技'],
    ['a direction mark', '\u200F李HR\u200E', '李HR'],
    ['a line break and a tab inside', '高级前端\n工程师\t', '高级前端 工程师'],
    ['a line separator', '远山\u2028网络', '远山 网络'],
    ['a plain name with blanks around', '  前端开发  ', '前端开发'],
    ['a number', 42, '42'],
    ['no text', undefined, ''],
  ])('%s: %j → %j', (_case, value, expected) => {
    expect(cleanName(value)).toBe(expected)
  })

  it.each([
    ['a one-dot leader before the ending', '简历.pdf\u2024exe', { stem: '简历.pdf', ending: '.exe' }],
    ['a full-width full stop', '简历.pdf\uFF0Eexe', { stem: '简历.pdf', ending: '.exe' }],
    ['an ideographic full stop', '简历.pdf\u3002exe', { stem: '简历.pdf', ending: '.exe' }],
    ['a full-width ending', '报告\uFF0E\uFF45\uFF58\uFF45', { stem: '报告', ending: '.exe' }],
    ['an override and a look-alike dot', '简历\u202Efdp\u2024exe', { stem: '简历fdp', ending: '.exe' }],
    ['a sentence that ends with a full stop', '我的简历。', { stem: '我的简历。', ending: '' }],
    ['a plain ending', '林晓简历.pdf', { stem: '林晓简历', ending: '.pdf' }],
  ])('%s splits off the real ending', (_case, name, expected) => {
    expect(shownFileName(name)).toEqual(expected)
  })
})

describe('the name fields of an answer', () => {
  // `salary` and `content` keep their zero-width characters because their keys do not end in name,
  // title or brand; in `content` the joiner holds the emoji together.
  it('cleans every name field at any depth and nothing else', () => {
    const answer = {
      code: 0,
      data: {
        list: [
          { fileName: '简历\u202Efdp.exe', id: 1, jobSnapshot: { prolloName: '王\u200B经理', prolloTitle: 'HR\u2066', brand: '星河\u200D科技', salary: '20\u200B-30K' } },
          { companyName: '远山网络', positionName: '前端\u200F开发', nickname: '\uFEFF林晓', content: '👨\u200D💻 正文不动' },
        ],
      },
    }
    expect(cleanNameFields(answer)).toEqual({
      code: 0,
      data: {
        list: [
          { fileName: '简历fdp.exe', id: 1, jobSnapshot: { prolloName: '王经理', prolloTitle: 'HR', brand: '星河科技', salary: '20\u200B-30K' } },
          { companyName: '远山网络', positionName: '前端开发', nickname: '林晓', content: '👨\u200D💻 正文不动' },
        ],
      },
    })
    // The cleaned answer is a copy, so the input must still hold its override.
    expect(answer.data.list[0].fileName).toBe('简历\u202Efdp.exe')
  })

  it('gives back the same answer when no name needs cleaning', () => {
    const answer = { data: { list: [{ name: '林晓', title: '前端' }] } }
    // `toBe` compares identity: an equal copy would fail.
    expect(cleanNameFields(answer)).toBe(answer)
  })
})
