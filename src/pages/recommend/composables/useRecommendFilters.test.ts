/*
 * Checks the filter panel's view model against a real agent store and a faked HTTP layer, then the
 * pure model functions it is built on. The view model tests set an AI filter or toggle options,
 * and read the result either from the computed chips, tags and counts or from what was committed
 * to the store. The code tables live outside the view model and outlast it, so they are forgotten
 * before each test. Tests that need names must wait for the tables, and tests that switch tabs
 * must wait for the watcher that mirrors the store.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { fakeApi, ok, settleRequests, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit } from '@/kit/testing'
import { useRecommendAgentStore } from '@/store/recommend-agent'
import { ensureCityNames, ensurePositionNames, forgetCodeDictionaries } from './recommend-code-dictionaries'
import { buildAiFilterTags, impliedCompanyScaleOptions, impliedExperienceOptions, impliedSalaryOptions, toUiCondition, emptySelection } from '@/utils/recommend/recommend-filter-model'
import { useRecommendFilters } from './useRecommendFilters'

const CITIES = '/wapi/user/resumeV2/cities'
const POSITIONS = '/wapi/user/resumeV2/positions'
/**
 * An AI position or name that matches one of these gives no tag, which is why 100101 is missing
 * from the expected tags further down.
 */
const EXPECTED = [{ code: '100101', name: 'Java' }, { code: '100102', name: '前端' }]

let api: FakeApi

/**
 * Waits for both tables, then lets pending work settle, since the view model raises its version in
 * a `then` of its own.
 */
const tablesLoaded = async () => {
  await Promise.all([ensureCityNames(), ensurePositionNames()])
  await settleRequests(1)
}

beforeEach(() => {
  setActivePinia(createPinia())
  api = fakeApi(installTestKit())
  // Without this, names read in one test would still be known in the next, and the request counts
  // would be off.
  forgetCodeDictionaries()
  api.on('GET', CITIES, ok([{ code: '110100', name: '北京' }, { code: ' ', name: '空' }]))
  // The number code and the padded name are on purpose unlike the AI filter's text codes: the
  // lookup for "200101" must still find the row and give the trimmed name.
  api.on('GET', POSITIONS, ok({ result: [{ code: 200101, name: ' 高级产品经理 ' }] }))
})

function setUp(ai: Record<string, unknown> = {}) {
  const store = useRecommendAgentStore()
  store.setActiveTabKey('all')
  store.setCurrentAiFilter(ai)
  // No `startup` is passed, so both tables are requested during this call; replies have to be
  // registered before it.
  const filters = useRecommendFilters({ recommendAgentStore: store, expectJobs: ref(EXPECTED) })
  return { store, filters }
}

/**
 * The lookups return the code itself, so a tag's text shows the code it came from.
 */
const context = { cityNameOf: (c: string) => c, positionNameOf: (c: string) => c, expectedNames: new Set(['Java']), expectedCodes: new Set(['100101']) }

describe('the AI filter against the panel', () => {
  it('10k to 20k: the salary group is the AI\'s, one chip, one tag keyed "salary", one filter', () => {
    const { filters } = setUp({ minSalary: 10, maxSalary: 20 })
    // "any" stays enabled in a group the AI governs; only the concrete options are locked.
    expect(filters.isOptionDisabled('salary', 'any')).toBe(false)
    expect(filters.salaryOptions.filter((o) => o.value !== 'any').every((o) => filters.isOptionDisabled('salary', o.value))).toBe(true)
    expect(filters.selectedChips.value).toEqual([{ group: 'salary', value: '10-20k', label: '10–20K' }])
    expect(filters.aiFilterTagsForPanel.value).toEqual(['月薪10k-20k'])
    expect(filters.aiFilterTagKeys.value).toEqual(['salary'])
    // The chip counts 1 and the salary tag adds nothing, because it describes the same filter.
    expect(filters.filtersCount.value).toBe(1)
    // Implied options are chips, not the manual selection.
    expect(filters.isSelected('salary', 'any')).toBe(true)
    // `isSelected` reads the manual selection alone, which is empty here, so "any" counts as
    // selected while the chip shows 10-20k.
    expect(filters.isSelected('salary', '10-20k')).toBe(false)
  })

  // 8 lies in the 5-10k range and 15 in the 10-20k range, so no single option holds both bounds.
  // With no chip, and a salary tag that is not counted as an extra, the total is 0.
  it('8k to 15k spans two ranges: no chip, the tag, and no count', () => {
    const { filters } = setUp({ minSalary: 8, maxSalary: 15 })
    expect(filters.selectedChips.value).toEqual([])
    expect(filters.aiFilterTagsForPanel.value).toEqual(['月薪8k-15k'])
    expect(filters.filtersCount.value).toBe(0)
  })

  it('two years of experience: the group is the AI\'s, the chip 1–3年 and the tag 2年经验', () => {
    const { filters } = setUp({ workYear: 2 })
    expect(filters.isOptionDisabled('experience', '3-5')).toBe(true)
    // Chip and tag differ in precision: 2 years falls in the 1-3 option, while the tag keeps the
    // exact number.
    expect(filters.selectedChips.value.map((chip) => chip.label)).toEqual(['1–3年'])
    expect(filters.aiFilterTagsForPanel.value).toEqual(['2年经验'])
    expect(filters.filtersCount.value).toBe(1)
  })

  it('activeTime and activeDays of 3: one tag keyed "activeTime"', () => {
    const { filters } = setUp({ activeTime: 3, activeDays: 3 })
    expect(filters.aiFilterTagsForPanel.value).toEqual(['3天内活跃'])
    expect(filters.aiFilterTagKeys.value).toEqual(['activeTime'])
    expect(filters.isOptionDisabled('activeTime', 'today')).toBe(true)
  })

  it('codes turn into names once the tables arrive', async () => {
    const { filters } = setUp({ cities: ['110100'], positions: ['200101', '100101'] })
    // Before the tables arrive the codes stand in for their names. Position 100101 is an expected
    // job and gives no tag.
    expect(filters.aiFilterTagsForPanel.value).toEqual(['110100', '200101'])
    await tablesLoaded()
    expect(filters.aiFilterTagsForPanel.value).toEqual(['北京', '高级产品经理'])
    expect(filters.aiFilterTagKeys.value).toEqual(['cities:110100', 'positions:200101'])
    // There are no chips for cities or positions, so both tags count as extras: 0 + 2.
    expect(filters.filtersCount.value).toBe(2)
  })

  it('a failed table is asked for again by the next view model', async () => {
    api.reset('GET', CITIES, { statusCode: 500, data: { code: 500, msg: 'down' } })
    setUp()
    await tablesLoaded()
    // The reply must change before the second `setUp`, which sends its requests at once.
    api.reset('GET', CITIES, ok([{ code: '110100', name: '北京' }]))
    const { filters } = setUp({ cities: ['110100'] })
    await tablesLoaded()
    expect(filters.aiFilterTagsForPanel.value).toEqual(['北京'])
    // The city table is asked for four times, twice by the view models and twice by
    // `tablesLoaded`, yet only two requests go out: calls share a running read, and a failed one
    // is not kept. The position table succeeded at first, so it was read once.
    expect(api.calls('GET', CITIES)).toHaveLength(2)
    expect(api.calls('GET', POSITIONS)).toHaveLength(1)
  })
})

describe('the manual selection', () => {
  it('"不限" empties a group, a chosen option toggles off, each step committed to the store', () => {
    const { store, filters } = setUp()
    filters.toggleOption('salary', '3-5k')
    filters.toggleOption('salary', '50k+')
    // "50k+" has no upper bound and is left out of the span while a bounded range is chosen, so
    // the result is 3 to 5 and not 3 upwards.
    expect(store.currentUiFilter).toEqual({ minSalary: 3, maxSalary: 5 })
    filters.toggleOption('salary', '3-5k')
    expect(store.currentRawUiFilter).toMatchObject({ salary: ['50k+'] })
    // With the bounded range gone, "50k+" stands alone and its lower bound applies.
    expect(store.currentUiFilter).toEqual({ minSalary: 50 })
    filters.toggleOption('salary', 'any')
    expect(filters.isSelected('salary', 'any')).toBe(true)
    expect(store.currentUiFilter).toEqual({})
  })

  it('a tab switch shows that tab\'s own selection', async () => {
    const { store, filters } = setUp()
    filters.toggleOption('degree', '203')
    store.setActiveTabKey('100101')
    // The selection follows the store through a watcher that runs later, so it still holds the old
    // tab's picks until the tick has passed.
    await nextTick()
    expect(filters.isSelected('degree', '203')).toBe(false)
    store.setActiveTabKey('all')
    await nextTick()
    expect(filters.isSelected('degree', '203')).toBe(true)
  })

  it('a disabled option neither toggles nor leaves as a chip', () => {
    const { store, filters } = setUp({ degree: ['203'] })
    filters.toggleOption('degree', '204')
    // This chip exists only because the AI filter implies it, so there is no manual pick to
    // remove. Neither call commits, and the raw filter stays empty.
    filters.removeChip({ group: 'degree', value: '203', label: '本科' })
    expect(store.currentRawUiFilter).toEqual({})
  })

  it('reset empties every group and the chips follow the store', () => {
    const { store, filters } = setUp()
    filters.toggleOption('experience', '1-3')
    filters.toggleOption('companyScale', '0-20')
    expect(filters.selectedChips.value.map((chip) => chip.label)).toEqual(['1–3年', '0–20人'])
    filters.resetFilters()
    // No tick is needed, since the reset empties the local selection directly before it commits.
    expect(filters.selectedChips.value).toEqual([])
    expect(store.currentUiFilter).toEqual({})
  })

  it('an AI tag removal goes to the store, and a number entry is removable too', () => {
    const { store, filters } = setUp({ comScale: [305], degree: ['203'] })
    expect(filters.aiFilterTagKeys.value).toEqual(['comScale:305', 'degree:203'])
    // The key is text while the stored entry is the number 305, so removal has to compare them as
    // text. Once its last entry is gone, the `comScale` key disappears as well.
    filters.removeAiTag('comScale:305')
    expect(store.currentAiFilter).toEqual({ degree: ['203'] })
  })
})

describe('toUiCondition', () => {
  it.each<[string, Partial<ReturnType<typeof emptySelection>>, Record<string, unknown>]>([
    ['3-5k with 50k+ spans 3 to 5', { salary: ['3-5k', '50k+'] }, { minSalary: 3, maxSalary: 5 }],
    ['negotiable alone sets no salary', { salary: ['negotiable'] }, {}],
    ['50k+ alone has no upper bound', { salary: ['50k+'] }, { minSalary: 50 }],
    ['experience and sizes become codes, unknown values pass', { experience: ['fresh-student', 'x'], companyScale: ['10000+'] }, { experience: ['109', 'x'], comScale: ['COMPANY_SCALE_306'] }],
    ['activity, stage and industry add nothing', { activeTime: ['today'], companyStage: ['A'], companyIndustry: ['I'], degree: ['205'] }, { degree: ['205'] }],
  ])('%s', (_name, groups, condition) => {
    // Each row names only the groups it fills; the others come from the empty selection, as the
    // function expects a full one.
    expect(toUiCondition({ ...emptySelection(), ...groups })).toEqual(condition)
  })
})

describe('implied options', () => {
  // The bounds are not treated alike: an upper bound of 3 alone implies 0-3k, but a lower bound of
  // 12 alone implies nothing. From 50 upwards the lower bound decides, so 60 to 80 gives "50k+"
  // whatever the upper bound.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['nothing without bounds', { minSalary: 'x' }, []],
    ['50k+ from a lower bound of 50', { minSalary: 60, maxSalary: 80 }, ['50k+']],
    ['0-3k from an upper bound of 3', { maxSalary: 3 }, ['0-3k']],
    ['a lower bound alone implies nothing', { minSalary: 12 }, []],
    ['the first range holding both', { minSalary: 5, maxSalary: 10 }, ['5-10k']],
  ])('salary: %s', (_name, ai, implied) => {
    expect(impliedSalaryOptions(ai)).toEqual(implied)
  })

  // Upper ends are inclusive, so 10 years is still "5-10" and 11 is "10+". Codes are trimmed and
  // mapped before repeats are dropped: " 104 " and "104" give one "1-3".
  it.each<[string, Record<string, unknown>, string[]]>([
    ['codes mapped back, unknown kept, once each', { experience: [' 104 ', '104', 'x', ''] }, ['1-3', 'x']],
    ['codes win over the years', { experience: ['107'], workYear: 1 }, ['10+']],
    ['0 years', { workYear: 0 }, ['fresh-student']],
    ['half a year', { workYear: 0.5 }, ['0-1']],
    ['ten years', { workYear: 10 }, ['5-10']],
    ['eleven years', { workYear: 11 }, ['10+']],
    ['years that are no number', { workYear: 'many' }, []],
  ])('experience: %s', (_name, ai, implied) => {
    expect(impliedExperienceOptions(ai)).toEqual(implied)
  })

  it('company size by code or by text', () => {
    // Seven entries give five options in input order: "302" repeats the first one, and the unknown
    // "x" is dropped, whereas experience keeps unknown values.
    expect(impliedCompanyScaleOptions({ comScale: ['COMPANY_SCALE_302', '303', '20人以下', '10000人以上', '1000-9999人', 'x', '302'] })).toEqual(['20-99', '100-499', '0-20', '10000+', '1000-9999'])
  })
})

describe('AI filter tags', () => {
  it('follow the order of the rules, with their keys', () => {
    // The keys are given in an order unlike the expected one, so the result shows that the rules
    // set the order and not the object.
    const tags = buildAiFilterTags({
      excludeCompanyRequire: ' 外包 ',
      welfare: ['双休'],
      companyRequire: '上市',
      jobDirection: ['后端'],
      otherInfos: ['远程'],
      industryNames: ['金融'],
      activeDays: 7,
      isBigCompany: 0,
      workYear: 3,
      experience: [' 105 '],
      degree: ['203', 'x'],
      comScale: ['COMPANY_SCALE_301'],
      comType: ['3'],
      jobType: ['FULLTIME'],
      companyName: ['甲'],
      positions: ['100101', '200101'],
      positionNames: ['Java', '12345', 'C++ 工程师'],
      region: ['海淀区'],
      address: '中关村',
      maxSalary: 30,
      cities: [' 110100 ', ''],
      ability: ['沟通'],
    }, context)
    // Texts are trimmed, but keys keep the raw entry, as in "cities: 110100 ". "Java" and 100101
    // are expected and give no tag, nor does the all-digit name "12345". `isBigCompany: 0` still
    // gives a tag, so zero must not be taken for a missing value.
    expect(tags).toEqual([
      { text: '110100', key: 'cities: 110100 ' },
      { text: '月薪30k以下', key: 'salary' },
      { text: '中关村', key: 'address' },
      { text: '海淀区', key: 'region:海淀区' },
      { text: 'C++ 工程师', key: 'positionNames:C%2B%2B%20%E5%B7%A5%E7%A8%8B%E5%B8%88' },
      { text: '200101', key: 'positions:200101' },
      { text: '甲', key: 'companyName:甲' },
      { text: '全职', key: 'jobType:FULLTIME' },
      { text: '外企', key: 'comType:3' },
      { text: '0-20人', key: 'comScale:COMPANY_SCALE_301' },
      { text: '本科', key: 'degree:203' },
      { text: 'x', key: 'degree:x' },
      { text: '3-5年', key: 'experience: 105 ' },
      { text: '3年经验', key: 'workYear' },
      { text: '非大厂', key: 'isBigCompany' },
      { text: '7天内活跃', key: 'activeDays' },
      { text: '金融', key: 'industryNames:金融' },
      { text: '远程', key: 'otherInfos:远程' },
      { text: '方向:后端', key: 'jobDirection:后端' },
      { text: '公司要求:上市', key: 'companyRequire' },
      { text: '排除公司要求:外包', key: 'excludeCompanyRequire' },
      { text: '沟通', key: 'ability:沟通' },
      { text: '双休', key: 'welfare:双休' },
    ])
  })

  it('an address list gives one tag per place; a company text gives none', () => {
    // In a list each place gets its own key, built from the untrimmed entry, while an address
    // given as text has the plain key "address". The blank entry gives no tag.
    expect(buildAiFilterTags({ address: [' A ', ''], companyName: '甲', minSalary: 20 }, context)).toEqual([
      { text: '月薪20k以上', key: 'salary' },
      { text: 'A', key: 'address: A ' },
    ])
  })
})
