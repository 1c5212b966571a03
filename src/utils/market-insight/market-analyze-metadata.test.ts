/*
 * Checks the market snapshot builder and its helpers, first with no model and then with models
 * made by createHomeModel. The second group starts from a fresh model, changes or removes one part
 * where the rule needs it, and compares a single section of the payload. Expected labels and
 * figures come from the fixture, where p1 is the default position, so a change to the fixture
 * changes what these cases expect.
 */
import { describe, expect, it } from 'vitest'
import { buildMarketAnalyzeData, buildMarketAnalyzeMetadata, hasMarketAnalyzeData, toSelectedCompany } from './market-analyze-metadata'
import { createHomeModel, homeJob } from './testing/market-home-fixture'
import type { MarketInsightHomeData } from './market-home-model'

/**
 * What the builder returns for each section without a model. The two list sections keep an empty
 * items list, which does not count as data.
 */
const EMPTY_SECTIONS = { query_context: {}, weekly_market: {}, competition: {}, company_dynamics: { items: [] }, market_opportunities: { items: [] } }

describe('without a model', () => {
  it('no model and no company give nothing', () => {
    expect(buildMarketAnalyzeMetadata(null)).toBeUndefined()
    // An entry source alone is not data: the payload would hold entry_source and empty sections,
    // so no metadata comes back.
    expect(buildMarketAnalyzeMetadata(null, { entrySource: 'homepage' })).toBeUndefined()
  })

  it('a tapped company with brand id 0 gives the company entry with its name only and the empty sections', () => {
    // Brand id 0 is a finite number, so toSelectedCompany keeps it, while the missing count and
    // the empty source become null.
    const company = toSelectedCompany({ companyName: ' 星河科技 ', brandId: 0, source: '', newJobCount: undefined })
    expect(company).toEqual({ companyName: '星河科技', brandId: 0, source: null, newJobCount: null })
    // Only brand ids above 0 are sent, and null source and count are dropped, which leaves
    // company_name as the one key.
    expect(buildMarketAnalyzeMetadata(null, { entrySource: 'company', selectedCompany: company })).toEqual({
      analyze_data_from_market: { entry_source: 'company', selected_company: { company_name: '星河科技' }, ...EMPTY_SECTIONS },
    })
  })

  it.each([
    ['no name', { companyName: '  ' }],
    ['no company', null],
  ])('toSelectedCompany: %s gives null', (_name, value) => {
    // A name of blanks trims to nothing, and null is no record; both end before a company object
    // is built.
    expect(toSelectedCompany(value)).toBeNull()
  })
})

describe('with a model', () => {
  it('sends the keys in order, the position\'s figures, and no level for the merged section', () => {
    // The position code has blanks around it on purpose: it must be trimmed before it is compared
    // with position keys.
    const payload = buildMarketAnalyzeData(createHomeModel(), { positionCode: ' p2 ', opportunityTabKey: 'p-tab2' })
    // Object.keys follows insertion order, so this pins the order of the builder's spread. No
    // company was given, so selected_company must be missing as a key.
    expect(Object.keys(payload)).toEqual(['entry_source', 'query_context', 'weekly_market', 'competition', 'company_dynamics', 'market_opportunities'])
    expect(payload.query_context).toEqual({ position_code: 'p2', position_label: '职位p2', data_date: '2026-03-04' })
    // toMatchObject compares just the keys listed here; the stats are checked on their own below.
    // Dates and values are parallel lists: index 0 pairs 03-01 with 10.
    expect(payload.weekly_market).toMatchObject({
      title: '本周行情',
      position: { key: 'p2', label: '职位p2' },
      subtitle: '职位p2岗位需求变化（本周vs上周）',
      chart: { dates: ['03-01', '03-02', '03-03', '03-04', '03-05', '03-06', '03-07'], values: [10, 11, 12, 13, 14, 15, 16] },
    })
    expect((payload.weekly_market as { stats: unknown[] }).stats[0]).toEqual({ key: 'newJobs', label: '新增岗位', value: '120', change_text: '+8%', tone: 'neutral', available: true })
    expect((payload.company_dynamics as { items: unknown[] }).items[0]).toEqual({ company_name: 'p企业1', brand_id: 1, encrypt_brand_id: 'eb1', new_job_count: 3, available: true })
  })

  it('leaves the competition stat out of the weekly stats', () => {
    const model = createHomeModel()
    // No position code is passed below, so the default p1 is used and the extra stat has to go
    // into its variant.
    model.weeklyMarket.variants.p1!.stats.push({ key: 'competition', label: '竞争力', value: '60分', changeText: '', tone: 'neutral', available: true })
    const stats = (buildMarketAnalyzeData(model).weekly_market as { stats: { key: string }[] }).stats
    expect(stats.map((stat) => stat.key)).toEqual(['newJobs', 'activeCompanies', 'avgSalary'])
  })

  // The score is the first number in the text, wherever it stands: '约-3.5分' skips the first
  // character and keeps the sign. Without a digit there is no score.
  it.each([
    ['78 and a unit', '78分', 78, true],
    ['a dash', '-', null, false],
    ['a negative decimal', '约-3.5分', -3.5, true],
    ['no number', '暂无', null, false],
    ['empty', '', null, false],
  ])('competition value %s', (_name, value, score, available) => {
    const model = createHomeModel()
    // The stat stored under the position's key comes before the shared competitionStat, so setting
    // p1 here decides the result.
    model.weeklyMarket.competitionStatsByKey!.p1 = { key: 'competition', label: '竞争力', value, changeText: '', tone: 'neutral', available: true }
    // The stat says available: true in all rows, yet the payload's flag follows the parsed score.
    // The empty changeText turns into '-'.
    expect(buildMarketAnalyzeData(model).competition).toEqual({ data_date: '2026-03-04', position_code: 'p1', overall_score: score, change_text: '-', available })
  })

  it('a position without variant uses the default\'s variant and keeps the selected position', () => {
    const model = createHomeModel()
    // p2 stays in the positions list and loses only its variant, so its label can still be found.
    delete model.weeklyMarket.variants.p2
    const weekly = buildMarketAnalyzeData(model, { positionCode: 'p2' }).weekly_market as Record<string, unknown>
    expect(weekly.position).toEqual({ key: 'p2', label: '职位p2' })
    // Position and subtitle come from different places here: the position stays the selected p2,
    // the subtitle belongs to p1's variant.
    expect(weekly.subtitle).toBe('职位p1岗位需求变化（本周vs上周）')
  })

  it.each([
    ['the tab key', 'p-tab2', 'p-tab2'],
    ['an unknown key: the tab of the position', 'gone', 'p-tab2'],
  ])('the opportunity tab by %s', (_name, tabKey, expected) => {
    // 'gone' matches no tab key, so the second lookup by position code p2 finds p-tab2.
    const opportunities = buildMarketAnalyzeData(createHomeModel(), { positionCode: 'p2', opportunityTabKey: tabKey }).market_opportunities as { position_label: string }
    expect(opportunities.position_label).toBe(`标签${expected}`)
  })

  it('falls back to the first tab when no tab has the key or the position', () => {
    const opportunities = buildMarketAnalyzeData(createHomeModel(), { positionCode: 'x9', opportunityTabKey: 'gone' }).market_opportunities as { position_code: string; position_label: string }
    // The code sent is the found tab's p1, not the requested x9, so that code, label and jobs
    // describe the same tab.
    expect(opportunities).toMatchObject({ position_code: 'p1', position_label: '标签p-tab1' })
  })

  it('sends the first 20 jobs, the company before "/" and the city before "·", else the whole text', () => {
    const model: MarketInsightHomeData = createHomeModel({ tabs: 1, jobsPerTab: 25 })
    // Without a separator, splitting returns the whole company text; '上海·浦东' is cut to 上海.
    model.opportunity.jobsByTab['p-tab1']![0] = homeJob('j0', { companyText: '星河科技', tags: ['上海·浦东'] })
    // Both texts start with their separator, so the part before it is empty and the whole text has
    // to be kept.
    model.opportunity.jobsByTab['p-tab1']![1] = homeJob('j1', { companyText: '/外包', tags: ['·远程'] })
    const items = (buildMarketAnalyzeData(model).market_opportunities as { items: Record<string, unknown>[] }).items
    expect(items).toHaveLength(20)
    expect(items[0]).toEqual({ job_id: 'j0', encrypt_job_id: 'e-j0', job_name: '岗位j0', company_name: '星河科技', salary_desc: '20-30K', city: '上海', position_code: 'p1' })
    expect([items[1]!.company_name, items[1]!.city]).toEqual(['/外包', '·远程'])
  })

  it('a model without a weekly market is usable only with a company', () => {
    const model = { ...createHomeModel(), weeklyMarket: undefined } as unknown as MarketInsightHomeData
    // The opportunity and company news are still in this model, but without a weekly market the
    // builder returns empty sections.
    expect(buildMarketAnalyzeMetadata(model)).toBeUndefined()
    expect(hasMarketAnalyzeData(buildMarketAnalyzeData(model, { selectedCompany: toSelectedCompany({ companyName: 'A' }) }))).toBe(true)
    // A weekly market without positions, tabs or companies still counts as data, because
    // query_context and weekly_market keep keys such as the title.
    expect(hasMarketAnalyzeData(buildMarketAnalyzeData(createHomeModel({ positions: 0, tabs: 0, companies: 0 })))).toBe(true)
  })
})
