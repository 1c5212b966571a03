// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeResumeHtml } from '@/base/sanitize-html'
import {
  buildAnalyzeReport,
  buildCompareMarkup,
  reportDetailItems,
  reportDimensions,
  reportOverallScore,
  reportSummaryText,
  stripCompareMarkdown,
} from './report-data'

/**
 * The smallest entries from which a report can be built. Their scores differ (60 before, 80
 * after), so a result shows which entry it was taken from.
 */
const BEFORE = { id: 1, contentType: 'RESUME_REVISION_ANALYZE_BEFORE', status: 'SUCCESS', content: { overall_score: 60 } }
const AFTER = { id: 2, contentType: 'RESUME_REVISION_ANALYZE_AFTER', status: 'SUCCESS', content: { overall_score: 80 } }
const DIFF = { id: 3, contentType: 'RESUME_REVISION_ANALYZE_DIFF', status: 'SUCCESS', content: { polish_requirements: 'x' } }

describe('buildAnalyzeReport', () => {
  it.each([
    ['not a list', { results: [] }],
    ['an empty list', []],
    ['no DIFF', [BEFORE, AFTER]],
    ['no AFTER', [BEFORE, DIFF]],
    ['no BEFORE', [AFTER, DIFF]],
  ])('%s gives null', (_name, input) => {
    // The first two inputs fail the array and length check. Each of the other three leaves out one
    // type, which shows that no pair of entries is enough.
    expect(buildAnalyzeReport(input)).toBeNull()
  })

  it('takes the first of each type and ignores the results’ own status', () => {
    // The DIFF entry stands first and has failed, and a second BEFORE entry with score 1 follows
    // the real one. The order of the types must not matter, and the earlier BEFORE entry must win.
    const report = buildAnalyzeReport([{ ...DIFF, status: 'FAILED' }, BEFORE, { ...BEFORE, content: { overall_score: 1 } }, AFTER])
    // Only the `content` objects reach the report, so the ids and statuses of the entries are
    // absent from the expected value.
    expect(report?.analyzeResult).toEqual({ before: BEFORE.content, after: AFTER.content, diff: DIFF.content })
  })
})

describe('evaluation values', () => {
  it('shows six of the eight dimensions in the server order, rounded halves up, unknown keys under their own key', () => {
    // String keys that are not integers keep their insertion order in a JavaScript object, so the
    // order written here is the order the rows must come out in.
    const dimensions = {
      star_application: { score: 72.5 },
      job_relevance: { score: 90 },
      content_completeness: null,
      format_standardization: { score: 50 },
      unknown_key: { score: 10.4 },
      logical_clarity: { score: 120 },
      content_readability: {},
      achievement_quantification: { score: -5 },
      professional_expression: { score: 59.5 },
    }
    // Two of the nine keys are hidden, which leaves seven rows. 72.5 becomes floor(73.0) = 73 and
    // 10.4 becomes floor(10.9) = 10. An entry of null or without a score keeps its row with 0, and
    // 120 and -5 pass through because limiting the range is not done at this stage.
    expect(reportDimensions({ dimensions })).toEqual([
      { key: 'star_application', label: 'STAR应用', value: 73 },
      { key: 'content_completeness', label: '内容完整', value: 0 },
      { key: 'unknown_key', label: 'unknown_key', value: 10 },
      { key: 'logical_clarity', label: '逻辑清晰', value: 120 },
      { key: 'content_readability', label: '内容可读', value: 0 },
      { key: 'achievement_quantification', label: '成果量化', value: -5 },
      { key: 'professional_expression', label: '专业表达', value: 60 },
    ])
    expect(reportDimensions(null)).toEqual([])
  })

  it.each([
    [72.5, 73],
    [72.49, 72],
    [undefined, 0],
    ['81.5', 82],
  ])('overall score %s → %s', (score, expected) => {
    // 72.49 + 0.5 = 72.99, which floors to 72, while 72.5 reaches 73. A numeric string is parsed
    // before rounding, and an absent score counts as 0.
    expect(reportOverallScore({ overall_score: score })).toBe(expected)
  })

  it.each([
    ['bold tags go, the word stays', '  简历<b>整体</b>不错 ', '简历整体不错'],
    ['a "<" without ">" keeps its text', '分数 < 60 需改进', '分数 < 60 需改进'],
    ['absent', undefined, ''],
  ])('summary: %s', (_name, summary, expected) => {
    // Tags are removed only when the text holds both "<" and ">", so a lone comparison sign
    // survives. Surrounding blanks are trimmed as well.
    expect(reportSummaryText({ summary })).toBe(expected)
  })
})

describe('reportDetailItems', () => {
  // The wanted company stands at index 1, so a title that ignored the index in the path would name
  // the wrong one. The blank major and the empty internship company are there to be skipped.
  const original = {
    workExpInfos: [{ company: '乙公司', roleName: '运营' }, { company: '甲公司', roleName: '产品经理' }],
    eduExpInfos: [{ school: '复旦大学', major: '  ', degree: '硕士' }],
    internshipExperience: [{ company: '', name: '丙实验室' }],
  }
  // Runs a list of records against the shared `original`, so each case only has to state its
  // records.
  const items = (records: unknown[]) => reportDetailItems({ detailed_polish_record: records, original_resume: original })

  it.each([
    ['a work item: label, "-", company and role written together', '/workExpInfos/1', '工作经历-甲公司产品经理'],
    ['an education item joined by "·", a blank major skipped', '/eduExpInfos/0', '教育经历-复旦大学·硕士'],
    ['a work item missing from the original', '/workExpInfos/7', '工作经历'],
    ['the advantage section', '/advantage', '个人优势'],
    ['an internship named by its name when it has no company', '/internshipExperience/0/content', '实习经历-丙实验室'],
    ['a section outside the table', '/geekProfile', '优化项目-geekProfile'],
  ])('%s', (_name, path, title) => {
    // Index 7 lies beyond the two work items, so only the section label is left. In
    // "/internshipExperience/0/content" the part after the index plays no role in the title.
    expect(items([{ path }])[0].title).toBe(title)
  })

  it('drops empty paths, awards and certificates; orders by the detail order with unknown sections last', () => {
    const list = items([null, { path: '' }, { path: '/geekProfile' }, { path: '/workExpInfos/0' }, { path: '/awards/0' }, { path: '/eduExpInfos/0' }, { path: '/certificates' }, { path: '/advantage' }])
    // Eight records go in. Null and the empty path fall at the first filter, awards and
    // certificates at the second, and the four that remain are sorted by section rather than by
    // input order.
    expect(list.map((item) => item.key)).toEqual(['/eduExpInfos/0', '/advantage', '/workExpInfos/0', '/geekProfile'])
    // An unknown section gets id 0, which is not in the order list and therefore ranks behind all
    // known sections.
    expect(list.map((item) => item.id)).toEqual([1002, 1003, 1014, 0])
  })

  it('labels a record without a section key by its place among the kept records', () => {
    // "//x" splits into "", "" and "x", so its section is empty and a number stands in. The awards
    // record is dropped before numbering, which puts this one at position 1, shown as 2.
    expect(items([{ path: '/awards' }, { path: '/advantage' }, { path: '//x' }]).map((item) => item.title)).toEqual(['个人优势', '优化项目-2'])
  })

  it('unwraps JSON text of the before text only, never of the after text', () => {
    const json = JSON.stringify({ content: '负责产品规划' })
    // Both sides receive the same JSON, so the different results can only come from the different
    // treatment of the two fields.
    const [item] = items([{ path: '/advantage', origin_content: json, polished_content: json, suggestions: '**量化**' }])
    expect(item).toMatchObject({ beforeText: '负责产品规划', afterText: json, suggestions: '**量化**' })
    // The braces make this text look like JSON, so it does reach the parser. The parse error must
    // give back the text unchanged.
    const [broken] = items([{ path: '/advantage', origin_content: '{not json}' }])
    expect(broken.beforeText).toBe('{not json}')
    expect(broken.afterText).toBe('')
  })

  it('gives nothing for a record list that is not a list', () => {
    // A single record that is not wrapped in a list counts as no records.
    expect(reportDetailItems({ detailed_polish_record: { path: '/advantage' } })).toEqual([])
  })
})

describe('buildCompareMarkup', () => {
  it.each([
    ['original', '<p><span class="previous-fragment" data-clickable="true">负责</span>产品</p>'],
    ['latest', '<p><span class="current-fragment">主导</span>产品</p>'],
    ['both', '<p><span class="previous-fragment" data-clickable="true">负责</span><span class="current-fragment">主导</span>产品</p>'],
  ])('mode %s marks the changed characters', (mode, expected) => {
    // The unchanged 产品 stays outside the spans although no space separates it from the changed
    // word. In the mode for both, the removed text comes before the added text.
    expect(buildCompareMarkup('负责产品', '主导产品', mode)).toBe(expected)
  })

  it('gives a bare paragraph for identical texts and ignores whitespace-only changes', () => {
    expect(buildCompareMarkup('负责产品', '负责产品', 'original')).toBe('<p>负责产品</p>')
    // The two texts differ by one extra space only, and the word diff does not count that as a
    // change.
    expect(buildCompareMarkup('lead  the team', 'lead the team', 'latest')).not.toContain('span')
  })

  it('strips the Markdown marks before comparing', () => {
    // Each line exercises a different mark. A bold label followed by a colon keeps ": ", while one
    // without a colon is joined directly to the text after it.
    expect(stripCompareMarkdown('## 标题\n- **职责**: 负责\n  - **成果** 提升\n- 条目\n一段**加粗**文字')).toBe('标题\n职责: 负责\n成果提升\n条目\n一段加粗文字')
  })

  it.each([
    ['a picture with a handler', '<img src=x onerror=alert(1)>'],
    ['a script', '<script>window.__canary = 1</script>'],
    ['a link', '<a href="javascript:alert(1)">点我</a>'],
  ])('shows %s in a before text as text, also after the résumé sanitiser', (_name, hostile) => {
    // The two texts share nothing, so the whole hostile text lands in one removed fragment and
    // passes through both the escaping and the sanitiser.
    const html = sanitizeResumeHtml(buildCompareMarkup(hostile, '安全文字', 'original'))
    const parsed = document.createElement('div')
    parsed.innerHTML = html
    expect(parsed.querySelector('img, script, a')).toBeNull()
    // Equal text content shows that the markup was turned into visible characters and not silently
    // removed.
    expect(parsed.textContent).toBe(hostile)
    // The class and the data attribute on the span have to survive the sanitiser too.
    expect(parsed.querySelector('span.previous-fragment')?.getAttribute('data-clickable')).toBe('true')
  })
})
