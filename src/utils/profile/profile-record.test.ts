/*
 * Fixes the exact display texts and yes-or-no answers of the profile helpers, mostly with tables
 * whose rows hold a case name, the input and the expected result. The helpers are called directly
 * on plain values and objects, so no mocks or set-up are needed and no case depends on another.
 * The groups run from salaries and dates through enumeration labels and the empty-expectation
 * check to item titles and bodies. Separators and fallback words are compared character by
 * character, so any change of wording in the helpers shows up here.
 */
import { describe, expect, it } from 'vitest'
import {
  degreeOptionsOf,
  eduDateRange,
  formatCompanyScales,
  formatDegreeLabel,
  formatExpectCompanyTypes,
  formatExpectJobTypes,
  formatSalaryText,
  formatYearMonth,
  isFindJobExpectEmpty,
  opensToPresent,
  projectDateRange,
  projectTitleLine,
  toMonthForm,
  workDateRange,
  workItemBody,
  workTitleLine,
} from './profile-record'

/**
 * The codes are texts, so looking up the number 204 exercises the numeric comparison as well as
 * the text one.
 */
const DEGREES = [
  { code: '0', description: '不限', name: 'UNLIMITED' },
  { code: '203', description: '本科', name: 'BACHELOR' },
  { code: '204', description: '硕士', name: 'MASTER' },
]

describe('salary text', () => {
  it.each([
    ['a low of 0 is negotiable whatever the high', 0, 20, '面议'],
    ['both bounds', 15, 25, '15k-25k'],
    ['only the low', 15, null, '15k以上'],
    ['only the high', undefined, 25, '25k'],
    ['neither', null, undefined, ''],
  ])('%s', (_name, low, high, expected) => {
    // The rows mix null and undefined because both count as a missing bound, while 0 does not.
    expect(formatSalaryText(low, high)).toBe(expected)
  })
})

describe('dates', () => {
  it.each([
    ['eight digits read as YYYYMMDD', '20200901', '2020.09'],
    ['the month form', '2020-09', '2020.09'],
    ['text that is no date stays', 'abc', 'abc'],
    ['empty', '', ''],
  ])('formatYearMonth: %s', (_name, value, expected) => {
    expect(formatYearMonth(value)).toBe(expected)
  })

  // The unparseable row expects "2019年07": four digits, the year sign and two digits make the
  // seven characters.
  it.each([
    ['a parseable date', '2019-07-15', '2019-07'],
    ['eight digits', '20160901', '2016-09'],
    ['other text keeps its first 7 characters', '2019年07月入学', '2019年07月入学'.slice(0, 7)],
    ['empty', '', ''],
  ])('month form: %s', (_name, value, expected) => {
    expect(toMonthForm(value)).toBe(expected)
  })

  // The ranges are computed while the table is built, so a helper that throws fails the collecting
  // of the tests rather than its named case.
  it.each([
    ['a work item to the present', workDateRange({ startDate: '2021-03', toPresent: true }), '2021.03-至今'],
    ['a project with a start and no end', projectDateRange({ startDate: '2021-03' }), '2021.03-至今'],
    ['an education item with only an end', eduDateRange({ endDate: '20200701' }), '2020.07'],
  ])('date range of %s', (_name, actual, expected) => {
    expect(actual).toBe(expected)
  })

  // The first row has an end date too, which shows that the flag outranks it; the second shows
  // that an empty end counts as none.
  it.each([
    ['its flag', { toPresent: true, startDate: '2020-01', endDate: '2021-01' }, true],
    ['a start and no end', { startDate: '2020-01', endDate: '' }, true],
    ['both dates', { startDate: '2020-01', endDate: '2021-01' }, false],
    ['no dates', {}, false],
  ])('an item runs to the present by %s', (_name, item, expected) => {
    expect(opensToPresent(item)).toBe(expected)
  })
})

describe('labels', () => {
  it.each([
    ['a text code', '203', '本科'],
    ['a numeric code', 204, '硕士'],
    ['an unknown code', 999, ''],
    ['no degree', undefined, ''],
  ])('degree of %s', (_name, degree, expected) => {
    expect(formatDegreeLabel(degree, DEGREES)).toBe(expected)
  })

  it('offers every degree but 不限, in order, with numeric values', () => {
    expect(degreeOptionsOf(DEGREES)).toEqual([{ label: '本科', value: 203 }, { label: '硕士', value: 204 }])
  })

  // Unlike an unknown degree, which gives an empty text, an unknown constant stays visible as it
  // came.
  it('labels known constants and shows unknown ones unchanged', () => {
    expect(formatExpectCompanyTypes(['FOREIGN_COMPANY', 'STARTUP', 'OTHER'])).toBe('外企、STARTUP、私企')
    expect(formatCompanyScales(['COMPANY_SCALE_302', 'COMPANY_SCALE_999'])).toBe('20-99人、COMPANY_SCALE_999')
    expect(formatExpectJobTypes(['FULL_TIME', 'GIG'], [{ name: 'FULL_TIME', description: '全职' }])).toBe('全职、GIG')
  })
})

describe('an empty expectation', () => {
  it.each([
    ['none at all', null, true],
    ['empty lists and null salaries', { expectJobs: [], expectCity: [], preferenceTags: [], expectLowSalary: null, expectHighSalary: null }, true],
    ['a lone low salary of 0', { expectLowSalary: 0 }, false],
    ['one company scale', { companyScales: ['UNLIMITED'] }, false],
  ])('%s', (_name, expect_, expected) => {
    expect(isFindJobExpectEmpty(expect_)).toBe(expected)
  })
})

describe('item texts', () => {
  // A name of spaces only also falls back, and an empty role takes its separator with it.
  it('names an unnamed company and project and keeps the position and role', () => {
    expect(workTitleLine({ company: '  ', positionName: ' 前端 ' })).toBe('未命名公司 · 前端')
    expect(projectTitleLine({ name: '', roleName: '' })).toBe('未命名项目')
  })

  // Escaped markup must stay escaped: a decoded "<img>" in the result would fail this case.
  it('shows the work texts as plain lines, markup never as markup', () => {
    expect(workItemBody({ responsibility: '<p>负责<b>支付</b></p><p>&lt;img&gt;</p>', workPerformance: '<ul><li>提速</li></ul>' })).toBe('负责支付\n&lt;img&gt;\n提速')
  })
})
