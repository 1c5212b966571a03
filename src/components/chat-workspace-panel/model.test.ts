/*
 * Checks the job model through the exports of its index module, from raw records to filtered
 * lists. The item tests turn records, messages and task rows into items and merge them; the later
 * groups cover the code tables, the sort values and the facet rules. Most cases build their items
 * with the job helper, so they also pass through normalization. Activity labels depend on the
 * current time, which is why each test runs under a clock frozen at one instant.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  applyWorkspaceFilters,
  availableFilterValues,
  buildIndustryOptions,
  collectJobCandidates,
  companySizeSortValue,
  emptyWorkspaceFilterSelection,
  extractMessageJobs,
  getMatchTag,
  matchesExperienceOption,
  matchesSalaryBucket,
  mergeWorkspaceJobs,
  normalizeTaskResultRows,
  normalizeWorkspaceEntries,
  normalizeWorkspaceJob,
  parseSalaryText,
  readMatchScore,
  resolveWorkspaceSortKey,
  sortWorkspaceJobs,
  toActivityCode,
  toCompanyScaleCode,
  toCompanyStageCode,
  toDegreeCode,
  type WorkspaceJobItem,
} from './model'

/**
 * Records state their activity as an offset from this instant, for example NOW - 120 * 60000 for
 * two hours earlier.
 */
const NOW = new Date('2025-06-01T12:00:00Z').getTime()

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})

afterEach(() => {
  // Hands the real clock back after each test so that the frozen time does not leak further.
  vi.useRealTimers()
})

/**
 * The default jobId of 1 supplies the id without which normalization returns undefined; a jobId in
 * the record overrides it because the spread comes later. The non-null assertion relies on this.
 */
const job = (record: Record<string, unknown>) => normalizeWorkspaceJob({ jobId: 1, ...record })!

describe('items', () => {
  it.each([
    ['only jobId', { jobId: 123 }, '123', undefined],
    ['encryptId before jobId', { encryptId: 'abc', jobId: 5 }, 'abc', 'abc'],
    ['a snake-case security id', { security_id: ' s/1= ' }, 's/1=', 's/1='],
    ['a plain id', { id: 9 }, '9', undefined],
  ])('%s', (_name, record, id, encryptId) => {
    const item = normalizeWorkspaceJob(record)!
    // A plain id becomes a string but leaves encryptId undefined, whereas an encrypted or security
    // id fills both, trimmed.
    expect([item.id, item.encryptId]).toEqual([id, encryptId])
  })

  it('drops a record without id, titles one without title, keeps a copy with its source', () => {
    expect(normalizeWorkspaceJob({ title: 'x' })).toBeUndefined()
    // The empty jobName forces the placeholder title, and an activity four minutes back lands in
    // the "刚刚活跃" label. The remaining keys are alternative spellings that have to reach the same
    // item fields.
    const record = { jobId: 7, jobName: '', salaryDesc: '10-20K', companyName: '青禾', degree_name: '本科', scale: '20人以下', actTime: NOW - 4 * 60000 }
    const item = normalizeWorkspaceJob(record)!
    expect(item).toMatchObject({ title: '未知职位', salary: '10-20K', brand: '青禾', degreeName: '本科', degreeCode: '203', companyScaleCode: '0-20', activeStatusText: '刚刚活跃', activeTimeCode: 'just-now', jobId: 7 })
    // The raw copy holds the record's own fields plus a normalizedSource entry that points to the
    // record it came from.
    expect(item.raw).toEqual({ ...record, normalizedSource: record })
  })

  it('sees the same job with and without encrypted id as two items', () => {
    // Identity is the id alone: the first entry gets "e5" and the second "5", so the shared jobId
    // does not join them.
    expect(normalizeWorkspaceEntries([{ jobId: 5, encryptId: 'e5' }, { jobId: 5 }]).map((item) => item.id)).toEqual(['e5', '5'])
  })

  it('collects candidates in trial order', () => {
    const entry = { job: { n: 1 }, content: { job_info: { n: 2 }, n: 3 }, data: { n: 4 }, jobs: [{ n: 5 }, 'x'], n: 0 }
    // The numbers mark the trial order: job, job_info, content, data, the entry itself, then the
    // members of jobs. The string in jobs is no record and drops out.
    expect(collectJobCandidates(entry).map((candidate) => candidate.n)).toEqual([1, 2, 3, 4, 0, 5])
    expect(collectJobCandidates('x')).toEqual([])
  })

  it('reads an entry from job_info while the entry fills the empty fields', () => {
    const entry = {
      job_info: { encryptId: 'j1', title: '前端' },
      content: { title: '不用', recommend_reason: '内容理由' },
      sessionId: 's-9',
      actTime: NOW - 120 * 60000,
      score_and_reason: { final_score: 88, reason_detail: '详细' },
    }
    // The title comes from job_info although content has one too, while the reason, session, time
    // and score are taken from the surrounding entry because job_info lacks them.
    const [item] = normalizeWorkspaceEntries([entry])
    expect(item).toMatchObject({ id: 'j1', title: '前端', sessionId: 's-9', activeStatusText: '3小时内活跃', activeTimeCode: 'today', matchScore: 88, recommendReason: '内容理由', recommendReasonDetail: '详细' })
    // Compares by reference: the source must be the very job_info object, not an equal copy.
    expect(item.raw.normalizedSource).toBe(entry.job_info)
  })

  it('takes every job_list part of a message in order and numbers them', () => {
    const message = { content: { parts: [{ content_type: 'text' }, { content_type: 'job_list', content: [{ jobId: 1 }, { jobId: 2 }] }, { content_type: 'job_list', content: [{ jobId: 2 }, { jobId: 3 }] }, { content_type: 'job_list' }] } }
    // Job 2 occurs in both lists but is kept once, and the numbering runs on across parts, so job
    // 3 gets position 3. The last part has no content and adds nothing.
    expect(extractMessageJobs(message).map((item) => [item.id, item.cardPosition])).toEqual([['1', 1], ['2', 2], ['3', 3]])
  })

  it.each([
    ['a job_list inside content', [{ content: { job_list: [{ jobId: 1 }, { jobId: 2 }] } }], ['1', '2']],
    ['jobs inside content', [{ content: { jobs: [{ jobId: 3 }] } }], ['3']],
    ['a job_list kind holding a list', [{ contentType: 'JOB_LIST', content: [{ jobId: 4 }] }], ['4']],
    ['the row itself', [{ content: { jobId: 5 } }], ['5']],
  ])('reads task result rows: %s', (_name, rows, ids) => {
    const items = normalizeTaskResultRows(rows)
    expect(items.map((item) => item.id)).toEqual(ids)
    // Rows from task results keep position 0, and the analytics leave card_position out for such
    // items.
    expect(items.every((item) => item.cardPosition === 0)).toBe(true)
  })

  it('merges: the first of an id keeps its place, only an empty sessionId is filled', () => {
    const a = job({ jobId: 1, title: 'A' })
    // Same id as the item above, but with a later title and a session: the merge should take over
    // only the session.
    const a1 = { ...job({ jobId: 1, title: 'A later' }), sessionId: 's1' }
    const b = job({ jobId: 2, title: 'B' })
    expect(mergeWorkspaceJobs([a], [a1, b]).map((item) => [item.id, item.title, item.sessionId, item.cardPosition])).toEqual([
      ['1', 'A', 's1', 1],
      ['2', 'B', '', 2],
    ])
  })
})

describe('codes', () => {
  it.each([
    ['刚刚活跃', 'just-now'], ['半小时内活跃', 'just-now'], ['1小时内活跃', 'just-now'],
    ['3小时内活跃', 'today'], ['半天内活跃', 'today'], ['1天内活跃', 'today'],
    ['3天内活跃', '3days'], ['一周内活跃', 'week'], ['两周内活跃', 'month'], ['', ''], ['本月活跃', ''],
  ])('activity %j → %j', (label, code) => {
    // "本月活跃" is a label among the filter options, not one the activity table knows, so it gives an
    // empty code.
    expect(toActivityCode(label)).toBe(code)
  })

  it.each([
    ['10000人以上', '10000+'], ['1000-9999人', '1000-9999'], ['500-999人', '500-999'], ['100-499人', '100-499'], ['20-99人', '20-99'], ['0-20人', '0-20'], ['20人以下', '0-20'], ['', ''],
  ])('scale %j → %j', (scale, code) => {
    expect(toCompanyScaleCode({ companyScale: scale })).toBe(code)
  })

  it.each([
    ['未融资', 'unfunded'], ['不需要融资', 'no-need'], ['天使轮', 'angel'], ['A', 'a'], ['A轮', 'a'], ['B轮', 'b'], ['C轮', 'c'], ['D轮及以上', 'd'], ['已上市', 'listed'], ['战略投资', ''],
  ])('stage %j → %j', (stage, code) => {
    expect(toCompanyStageCode({ companyStage: stage })).toBe(code)
  })

  it.each([
    [{ degreeName: '本科' }, '203'], [{ degree: '博士' }, '205'], [{ degreeCode: '204', degreeName: '本科' }, '204'], [{ degreeName: '学历不限' }, '学历不限'],
  ])('degree %j → %j', (record, code) => {
    expect(toDegreeCode(record)).toBe(code)
  })

  it.each([
    [{ score_and_reason: { final_score: 0 }, avg_score: 70 }, 0],
    [{ avg_score: '72.5' }, 72.5],
    [{ score_and_reason: { final_score: 'x' } }, 0],
    [{}, 0],
  ])('match score of %j is %d', (record, score) => {
    // A final score of 0 beats an average of 70, and a final score of "x" ends as 0.
    expect(readMatchScore(record)).toBe(score)
  })
})

describe('salary and size', () => {
  it.each([
    ['面议', -1], ['薪资无数据', -1], ['Negotiable', -1], ['200-300元/天', 6.45], ['200-300/天', 6.45],
    ['15-25K*14', (25 * 14) / 12], ['15-25k', 25], ['15-25K·14薪', 25], ['', 0], ['很高', 0],
  ])('%j → %d', (text, value) => {
    // Compares with a tolerance because products such as 300 * 21.5 / 1000 are floating-point
    // values.
    expect(parseSalaryText(text)).toBeCloseTo(value, 10)
  })

  it.each([
    ['10000人以上', 10000], ['1000-9999人', (1000 + 9999) / 2], ['20人以下', 20], ['500+', 500], ['', 0], ['很多', 0],
  ])('size %j → %d', (text, value) => {
    expect(companySizeSortValue(text)).toBe(value)
  })

  it('sorts by salary descending and stable, negotiable after a salary of 0, a present maxSalary of 0 as 0', () => {
    // The sort values are -1, 0, about 29.17, 0 and 6.45. Job 4 counts as 0 despite its "50-80K",
    // since its maxSalary is a number, and follows job 2 because equal values keep the list order.
    const items = [
      job({ jobId: 1, salary: '面议' }),
      job({ jobId: 2, salary: '' }),
      job({ jobId: 3, salary: '15-25K*14' }),
      job({ jobId: 4, salary: '50-80K', maxSalary: 0 }),
      job({ jobId: 5, salary: '200-300元/天' }),
    ]
    expect(sortWorkspaceJobs(items, 'salary').map((item) => item.id)).toEqual(['3', '5', '2', '4', '1'])
    expect(sortWorkspaceJobs(items, 'default').map((item) => item.id)).toEqual(['1', '2', '3', '4', '5'])
  })

  it.each([
    ['companySize', [{ jobId: 1, companyScale: '20人以下' }, { jobId: 2, companyScale: '10000人以上' }, { jobId: 3 }], ['2', '1', '3']],
    ['prolloActive', [{ jobId: 1 }, { jobId: 2, activeTime: NOW - 1000 }, { jobId: 3, activeTime: NOW - 5000 }], ['2', '3', '1']],
    ['match', [{ jobId: 1, avg_score: 50 }, { jobId: 2, avg_score: 90 }, { jobId: 3, avg_score: 50 }], ['2', '1', '3']],
  ] as const)('sorts by %s', (key, records, ids) => {
    // Missing data counts as 0: job 3 without a scale sorts last, as does job 1 without an
    // activity time. Equal match scores of 50 leave job 1 before job 3.
    expect(sortWorkspaceJobs(records.map((record) => job(record)), key).map((item) => item.id)).toEqual(ids)
  })

  it.each([
    ['company_scale', 'companySize'], ['prollo_active', 'prolloActive'], ['match', 'match'], ['default', 'default'], ['price', undefined], ['toString', undefined],
  ])('sort alias %j → %j', (by, key) => {
    // "toString" exists on every plain object, so this case holds only while the lookup is limited
    // to own properties.
    expect(resolveWorkspaceSortKey(by)).toBe(key)
  })
})

describe('facets', () => {
  it('面议 matches only the negotiable option', () => {
    const item = job({ salary: '面议' })
    expect(['0-3k', '3-5k', '5-10k', '10-20k', '20-50k', '50k+', 'negotiable'].filter((value) => matchesSalaryBucket(item, value))).toEqual(['negotiable'])
    // A bucket value outside the seven listed ones still admits a job with a readable range, but
    // not one whose salary is empty.
    expect(matchesSalaryBucket(job({ salary: '' }), 'unknown')).toBe(false)
    expect(matchesSalaryBucket(job({ salary: '15-25K' }), 'unknown')).toBe(true)
  })

  it.each([
    ['10年以上', ['5-10', '10+']],
    ['经验不限', ['fresh-student']],
    ['3-5年', ['3-5']],
    ['', []],
  ])('experience %j falls in %j', (experience, values) => {
    const item = job({ experienceName: experience })
    // The facets may overlap: ten years and more falls in both "5-10" and "10+", while "经验不限"
    // falls only in the student option.
    expect(['fresh-student', '0-1', '1-3', '3-5', '5-10', '10+'].filter((value) => matchesExperienceOption(item, value))).toEqual(values)
  })

  // A function rather than a constant, because the body of describe runs before beforeEach; built
  // there, the activity labels would follow the real clock.
  const jobs = () => [
    job({ jobId: 1, salary: '15-20K', industryName: '互联网', degreeName: '学历不限', experienceName: '10年以上', actTime: NOW - 120 * 60000 }),
    job({ jobId: 2, salary: '30-40K', industryName: '电子商务', degreeName: '本科', experienceName: '3-5年', actTime: NOW - 8 * 1440 * 60000 }),
    job({ jobId: 3, salary: '4-5K', industryName: '互联网', degreeName: '本科', companyStage: 'B轮' }),
  ]

  it('combines facets and takes values of one facet as alternatives', () => {
    const selection = { ...emptyWorkspaceFilterSelection(), salary: ['10-20k', '20-50k'], degree: ['203'] }
    // Salary admits jobs 1 and 2, degree 203 admits jobs 2 and 3, so only job 2 meets both.
    expect(applyWorkspaceFilters(jobs(), selection).map((item) => item.id)).toEqual(['2'])
    // "学历不限" has no code, so the label itself serves as the filter value.
    expect(applyWorkspaceFilters(jobs(), { ...emptyWorkspaceFilterSelection(), degree: ['学历不限'] }).map((item) => item.id)).toEqual(['1'])
  })

  it('with 10-20k applied, every salary bucket the other facets reach stays available', () => {
    const available = availableFilterValues(jobs(), { ...emptyWorkspaceFilterSelection(), salary: ['10-20k'], companyIndustry: ['互联网'] })
    // A facet's own choice is left out when its values are gathered: the industry alone leaves
    // jobs 1 and 3, hence both "10-20k" and "3-5k". Activity and degree are subject to both
    // choices, which leaves just job 1.
    expect([...available.salary].sort()).toEqual(['10-20k', '3-5k'])
    expect([...available.companyIndustry].sort()).toEqual(['互联网'].sort())
    expect([...available.activeTime]).toEqual(['today'])
    expect([...available.degree]).toEqual(['学历不限'])
  })

  it('an activity 8 days back has no label and no activity option', () => {
    // Takes the second job, whose activity lies eight days back.
    const [, old] = jobs()
    expect([old.activeStatusText, old.activeTimeCode]).toEqual(['', ''])
    expect([...availableFilterValues([old], emptyWorkspaceFilterSelection()).activeTime]).toEqual([])
  })

  it('orders industries by one zh-Hans-CN collator, each once', () => {
    const names = ['银行', '电子商务', '互联网', '阿里系', '电子商务', '']
    const items = names.map((name, index) => job({ jobId: index + 1, industryName: name }))
    // Sorts with the collator instead of a written-out list, so the expectation follows the
    // language data of the runtime. The repeated and the empty name must vanish.
    const expected = [...new Set(names.filter(Boolean))].sort(new Intl.Collator('zh-Hans-CN').compare)
    expect(buildIndustryOptions(items)).toEqual(expected.map((name) => ({ value: name, label: name })))
  })

  it.each([
    [44.9, undefined],
    [45, { text: '机会探索', type: 'low' }],
    [65, { text: '优选推荐', type: 'medium' }],
    [85, { text: '高度匹配', type: 'high' }],
    [Number.NaN, undefined],
  ])('score %d → %j', (score, tag) => {
    // The cast passes an object holding only a score. 45 already earns the low tag while 44.9
    // earns none, and NaN gets no tag either.
    expect(getMatchTag({ matchScore: score } as WorkspaceJobItem)).toEqual(tag)
  })
})
