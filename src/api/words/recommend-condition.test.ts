/*
 * Checks the conversions between the agent's search condition and the page's recommend condition,
 * in both directions, along with the list, salary and unwrapping helpers they rest on. Salaries
 * become thousands per month and labels become codes on the way in; codes become labels again on
 * the way out. Two tests compare key order as well as content, because conditions are compared by
 * their JSON text and the wire order is fixed. The last test joins both conversions into one round
 * trip.
 */
import { describe, expect, it } from 'vitest'
import {
  applySalaryCondition,
  fromSearchCondition,
  mapCodesToLabels,
  toJobRecommendRequire,
  toTrimmedStringList,
  uniqueTrimmedStrings,
  unwrapRecommendCondition,
  JOB_TYPE_LABELS,
  type RecommendCondition,
} from './recommend-condition'

describe('applySalaryCondition', () => {
  // The factor is money unit times time unit, rounded, then raised to at least 1. 200 yuan a day
  // gives 200 / 1000 × 30 = 6; 2000 yuan a week gives 2 × 4.3 = 8.6, so 9; 240k a year gives 240 /
  // 12 = 20. 400 yuan a month would round to 0, which the floor lifts to 1. Zero, negative and
  // non-numeric bounds set nothing.
  it.each([
    ['k without units', { value_low: 8, value_high: 12 }, { minSalary: 8, maxSalary: 12 }],
    ['yuan per month', { value_low: 3000, value_high: 5000, money_unit: '元' }, { minSalary: 3, maxSalary: 5 }],
    ['yuan per day', { value_low: 200, value_high: 300, money_unit: '元', time_unit: '日' }, { minSalary: 6, maxSalary: 9 }],
    ['yuan per week, low only', { value_low: 2000, money_unit: '元', time_unit: '周' }, { minSalary: 9 }],
    ['k per year', { value_low: 240, value_high: 360, time_unit: '年' }, { minSalary: 20, maxSalary: 30 }],
    ['a small yuan value floors at 1', { value_low: 400, money_unit: '元' }, { minSalary: 1 }],
    ['an unknown unit counts per month', { value_low: 7, time_unit: '季' }, { minSalary: 7 }],
    ['a numeric text counts', { value_high: '15' }, { maxSalary: 15 }],
    ['zero sets nothing', { value_low: 0, value_high: 0 }, {}],
    ['non-numeric sets nothing', { value_low: 'x', value_high: -3 }, {}],
    ['a list is no salary', [8, 12], {}],
  ])('%s', (_name, salary, expected) => {
    // A fresh target for each row, since the function writes into its argument and returns
    // nothing.
    const target: RecommendCondition = {}
    applySalaryCondition(salary, target)
    expect(target).toEqual(expected)
  })

  // The two bounds are written independently, so an unreadable low value must not erase the 5
  // already there while the high bound moves from 9 to 20.
  it('leaves a bound it cannot read as it was', () => {
    const target: RecommendCondition = { minSalary: 5, maxSalary: 9 }
    applySalaryCondition({ value_low: 'x', value_high: 20 }, target)
    expect(target).toEqual({ minSalary: 5, maxSalary: 20 })
  })
})

describe('list helpers', () => {
  // Null is dropped before conversion; otherwise `String(null)` would add the text "null" to the
  // list.
  it.each([
    ['a list keeps repeats', [' a ', 'b', '', 'a', null], ['a', 'b', 'a']],
    ['a text becomes one entry', '  上海 ', ['上海']],
    ['a blank text is empty', '   ', []],
    ['numbers become texts', [1, 2], ['1', '2']],
    ['anything else is empty', { a: 1 }, []],
  ])('toTrimmedStringList: %s', (_name, input, expected) => {
    expect(toTrimmedStringList(input)).toEqual(expected)
  })

  it('uniqueTrimmedStrings keeps first appearances', () => {
    expect(uniqueTrimmedStrings([' b', 'a', 'b ', '', 'a'])).toEqual(['b', 'a'])
    // A bare text gives no entries here, unlike in `toTrimmedStringList`; callers that accept a
    // single text have to branch first.
    expect(uniqueTrimmedStrings('a')).toEqual([])
  })

  // Lookups use own keys only, so `constructor` stays text instead of resolving to an inherited
  // function. Repeats are merged after mapping, which leaves one 全职 from two `0` codes.
  it('mapCodesToLabels passes unknown entries and prototype names through', () => {
    expect(mapCodesToLabels(['0', '9', '0', 'constructor'], JOB_TYPE_LABELS)).toEqual(['全职', '9', 'constructor'])
  })
})

describe('unwrapRecommendCondition', () => {
  // The inner `recommend_condition` wins only when it is itself an object; holding a list, it
  // leaves the wrapper as the result. Broken JSON gives null, not an exception.
  it.each([
    ['an object', { cities: ['北京'] }, { cities: ['北京'] }],
    ['JSON text', ' {"cities":["北京"]} ', { cities: ['北京'] }],
    ['wrapped JSON text', JSON.stringify({ recommend_condition: { cities: ['上海'] } }), { cities: ['上海'] }],
    ['a wrapper holding a list stays whole', { recommend_condition: [1] }, { recommend_condition: [1] }],
    ['a list text', '[{"cities":["上海"]}]', null],
    ['an empty text', '', null],
    ['text that is not JSON', '{cities', null],
    ['a number', 3, null],
    ['null', null, null],
  ])('%s', (_name, data, expected) => {
    expect(unwrapRecommendCondition(data)).toEqual(expected)
  })
})

describe('fromSearchCondition', () => {
  it('converts every field, in the order conditions are compared by', () => {
    // The keys are given in the reverse of the expected order, so the result's order can come only
    // from the function's own sequence of steps.
    const condition = fromSearchCondition({
      other_info: ['安静'],
      exclude_company_require: ' 外包 ',
      company_require: ' 上市 ',
      job_direction: ['后端'],
      exclude_positions: ['测试'],
      exclude_company_names: ['甲'],
      exclude_industry: ['博彩'],
      exclude_keywords: ['销售'],
      active_days: '7',
      region: ['海淀'],
      address: ['中关村'],
      welfare: ['双休'],
      ability: ['Go'],
      industry: ['互联网'],
      company_names: ['乙'],
      degrees: ['本科', '博士后'],
      company_scales: ['1000-9999人', '10000人以上'],
      job_types: ['全职', '实习', '全职'],
      workYears: 3,
      salary: { value_low: 20, value_high: 30 },
      cities: [' 北京 '],
      positions: ['Java开发'],
    })
    // Compared as JSON text because `toEqual` ignores key order. The repeated 全职 survives as a
    // second `0`, the text `7` becomes a number, and 博士后, absent from the degree table, passes
    // through unchanged.
    expect(JSON.stringify(condition)).toBe(JSON.stringify({
      positionNames: ['Java开发'],
      cities: ['北京'],
      minSalary: 20,
      maxSalary: 30,
      workYear: 3,
      jobType: ['0', '4', '0'],
      comScale: ['305', '306'],
      degree: ['203', '博士后'],
      companyName: ['乙'],
      industryNames: ['互联网'],
      ability: ['Go'],
      welfare: ['双休'],
      address: ['中关村'],
      region: ['海淀'],
      activeDays: 7,
      notWordList: ['销售'],
      notIndustryList: ['博彩'],
      notCompanyList: ['甲'],
      notPositions: ['测试'],
      jobDirection: ['后端'],
      companyRequire: '上市',
      excludeCompanyRequire: '外包',
      otherInfos: ['安静'],
    }))
  })

  // The null row matters because `Number(null)` is 0, which would otherwise read as a real
  // requirement of zero years.
  it.each([
    ['empty lists', { cities: [], positions: [' '] }, {}],
    ['null numbers', { workYears: null, active_days: null }, {}],
    ['blank texts', { company_require: '  ' }, {}],
    ['not an object', 'x', {}],
  ])('skips %s', (_name, source, expected) => {
    expect(fromSearchCondition(source)).toEqual(expected)
  })
})

describe('toJobRecommendRequire', () => {
  // The second entry has a blank name and so never enters the code-to-name map; the third has
  // padding around its code, which must be trimmed for `100103` to find 前端.
  const expectJobs = [{ code: '100101', name: 'Java' }, { code: '100102', name: ' ' }, { code: ' 100103 ', name: '前端' }]

  // Direct position names come first, then names resolved from codes, and the merged list drops
  // the second Java. For experience, `1-3` stands for 3 and `105` for 5, so the larger wins, but
  // an explicit `workYear` of 2 overrides both. A salary is sent when at least one bound is
  // positive, with null for the other.
  it.each<[string, RecommendCondition, Record<string, unknown>]>([
    ['names before the names of codes, each once', { positionNames: ['Go', 'Java'], positions: ['100101', '100103'] }, { positions: ['Go', 'Java', '前端'] }],
    ['a code without a name contributes nothing', { positions: ['100102', '999'] }, {}],
    ['job types back to labels, repeats merged', { jobType: ['0', '4', '0'] }, { job_types: ['全职', '实习'] }],
    ['unknown codes pass through', { comScale: ['305', 'x'], degree: ['203', '?'] }, { company_scales: ['1000-9999人', 'x'], degrees: ['本科', '?'] }],
    ['experience gives the largest known years', { experience: ['1-3', '105'] }, { workYears: 5 }],
    ['workYear wins over experience', { experience: ['1-3', '105'], workYear: 2 }, { workYears: 2 }],
    ['unknown experience gives no years', { experience: ['unknown'] }, {}],
    ['"10+" counts 10', { experience: ['10+'] }, { workYears: 10 }],
    ['a low salary alone', { minSalary: 10 }, { salary: { value_low: 10, value_high: null, money_unit: 'k', time_unit: '月' } }],
    ['a bound that does not count is null', { minSalary: 0, maxSalary: 25 }, { salary: { value_low: null, value_high: 25, money_unit: 'k', time_unit: '月' } }],
    ['no bound, no salary', { minSalary: -1, maxSalary: Number.NaN }, {}],
    ['seven wishes keep the first five', { otherInfos: ['a', 'b', 'c', 'd', 'e', 'f', 'g'] }, { other_info: ['a', 'b', 'c', 'd', 'e'] }],
    ['a company text becomes a list of one', { companyName: ' 甲 ', address: '望京' }, { company_names: ['甲'], address: ['望京'] }],
    ['activeTime only without activeDays', { activeTime: '3' }, { active_days: 3 }],
    ['activeDays wins', { activeDays: 7, activeTime: 3 }, { active_days: 7 }],
    ['page-only fields are never sent', { comType: ['x'], isBigCompany: 1, longitude: 116, latitude: 39 }, {}],
    ['exclusions and free texts', { notWordList: ['a'], notIndustryList: ['b'], notCompanyList: ['c'], notPositions: ['d'], companyRequire: ' 大厂 ', excludeCompanyRequire: '' }, {
      company_require: '大厂', exclude_keywords: ['a'], exclude_industry: ['b'], exclude_company_names: ['c'], exclude_positions: ['d'],
    }],
  ])('%s', (_name, condition, expected) => {
    expect(toJobRecommendRequire(condition, expectJobs)).toEqual(expected)
  })

  // The input keys are deliberately out of sequence; the result must follow the order of the
  // assignments in the function, with absent fields leaving no key.
  it('writes the fields in the wire order', () => {
    const result = toJobRecommendRequire({ address: ['A'], region: ['R'], activeDays: 1, cities: ['北京'], positionNames: ['Go'], minSalary: 5, welfare: ['w'] }, [])
    expect(Object.keys(result)).toEqual(['positions', 'cities', 'salary', 'welfare', 'active_days', 'region', 'address'])
  })

  // 3000 yuan with no time unit counts as monthly and comes back as 3 in k with an open upper
  // bound. The trip is not an identity: units are normalised and the repeated job type, kept on
  // the way in, is merged on the way out.
  it('round-trips the agent condition', () => {
    const condition = fromSearchCondition({ job_types: ['全职', '实习', '全职'], company_scales: ['1000-9999人'], salary: { value_low: 3000, money_unit: '元' } })
    expect(toJobRecommendRequire(condition, [])).toEqual({
      salary: { value_low: 3, value_high: null, money_unit: 'k', time_unit: '月' },
      job_types: ['全职', '实习'],
      company_scales: ['1000-9999人'],
    })
  })
})
