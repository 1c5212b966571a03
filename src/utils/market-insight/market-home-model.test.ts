/*
 * Checks the pure operations on the home model: the emptiness rules, choosing and filtering
 * opportunity tabs, the progress tasks and the defaults. Small builders make sections and models
 * from the real default creators, so each case spells out only the fields its rule reads. Expected
 * ids show both which entries were chosen and their order.
 */
import { describe, expect, it } from 'vitest'
import {
  buildTovoProgressTasks,
  createDefaultMarketInsightHomeData,
  createEmptyOpportunitySection,
  filterOpportunitySectionByJobs,
  flattenOpportunityJobs,
  isHomeDataEmpty,
  isWeeklyMarketEmpty,
  resolveActiveOpportunityTabKey,
  resolveMarketSectionVisibility,
  resolveOpportunityJobsPreviewForTab,
  shouldShowOpportunityMoreLink,
  type CompanyNewsItem,
  type MarketInsightHomeData,
  type OpportunityJobItem,
  type OpportunitySection,
} from './market-home-model'

const job = (id: string): OpportunityJobItem => ({ id, title: `职位${id}`, salary: '20-30K', tags: [], activeText: '', companyText: '', jobId: id, sessionId: 's' })
/**
 * The prefix keeps ids of different tabs apart; equal ids would be merged by
 * flattenOpportunityJobs.
 */
const jobs = (n: number, prefix = 'j') => Array.from({ length: n }, (_, i) => job(`${prefix}${i}`))

function section(jobsByTab: Record<string, OpportunityJobItem[]>, hasMoreByTab: Record<string, boolean> = {}): OpportunitySection {
  // Tabs take the order of the map's keys, so the first key given is the tab that fallbacks
  // choose.
  return { ...createEmptyOpportunitySection(), tabs: Object.keys(jobsByTab).map((key) => ({ key, label: key, positionName: key })), jobsByTab, hasMoreByTab }
}

function model(overrides: Partial<MarketInsightHomeData> = {}): MarketInsightHomeData {
  // Overrides replace whole sections; nothing inside a section is merged with the default.
  return { ...createDefaultMarketInsightHomeData(), ...overrides }
}

const company = (newJobCount: number | null, available = true): CompanyNewsItem => ({ id: 'c', companyName: 'c', timeText: '', content: '', brandId: null, encryptBrandId: null, newJobCount, available })

describe('the emptiness rules', () => {
  // The two rules read different fields: the home rule positions and tabs, the weekly rule
  // variants. The last two rows show each one empty while the other is not.
  it.each([
    ['no model', undefined, true, true],
    ['positions without variants', model({ weeklyMarket: { title: 't', positions: [{ key: 'a', label: 'A' }], variants: {} } }), false, true],
    ['variants without positions or tabs', model({ weeklyMarket: { title: 't', positions: [], variants: { a: { subtitle: '', stats: [], chart: { points: [] } } } } }), true, false],
  ])('%s', (_name, data, homeEmpty, weeklyEmpty) => {
    expect(isHomeDataEmpty(data)).toBe(homeEmpty)
    expect(isWeeklyMarketEmpty(data)).toBe(weeklyEmpty)
  })
})

describe('the opportunity operations', () => {
  it.each([
    ['a trimmed known key', '  k2 ', 'k2'],
    ['an unknown key', 'nope', 'k1'],
    ['no key', undefined, 'k1'],
  ])('picks the tab for %s', (_name, requested, key) => {
    expect(resolveActiveOpportunityTabKey(section({ k1: jobs(1), k2: jobs(1) }), requested)).toBe(key)
  })

  // An entry in the flags beats the job count, so 30 jobs under false show no link. Without an
  // entry the count must exceed 3: 4 shows it, 3 does not.
  it.each([
    ['30 jobs under a false entry', { k: jobs(30) }, { k: false }, false],
    ['4 jobs without an entry', { k: jobs(4) }, {}, true],
    ['3 jobs without an entry', { k: jobs(3) }, {}, false],
  ])('shows the more link for %s: %s', (_name, byTab, hasMore, shown) => {
    expect(shouldShowOpportunityMoreLink(section(byTab, hasMore), 'k')).toBe(shown)
  })

  it('lists a job shared by two tabs once and previews the first three', () => {
    const shared = job('x')
    // Both tabs hold x, so the flat list keeps the one from a and skips b's. The preview reads
    // only tab a and cuts its four jobs to three.
    const s = section({ a: [shared, ...jobs(3, 'a')], b: [shared, job('b0')] })
    expect(flattenOpportunityJobs(s).map((item) => item.id)).toEqual(['x', 'a0', 'a1', 'a2', 'b0'])
    expect(resolveOpportunityJobsPreviewForTab(s, 'a').map((item) => item.id)).toEqual(['x', 'a0', 'a1'])
  })

  it('keeps only tabs with jobs, with copies and false for a missing flag', () => {
    const byTab = { a: jobs(2), b: [] }
    // The flags are empty, yet the kept tab must end up with an explicit false; tab b has no jobs
    // and must vanish from all three parts.
    const filtered = filterOpportunitySectionByJobs([{ key: 'a', label: 'A', positionName: 'A' }, { key: 'b', label: 'B', positionName: 'B' }], byTab, {}, 't', 'm', 'e')
    expect(filtered.tabs.map((tab) => tab.key)).toEqual(['a'])
    expect(filtered.hasMoreByTab).toEqual({ a: false })
    // A new list, so that changing the filtered section leaves the input as it was.
    expect(filtered.jobsByTab.a).not.toBe(byTab.a)
  })
})

describe('the progress tasks', () => {
  it('are the three fixed tasks with their ids by title, done by what the sections show', () => {
    // Neither company counts as news: the first has 0 new jobs, the second has 5 but is not
    // available.
    const data = model({ companyNews: { title: '企业动态', items: [company(0), company(5, false)], meta: {} } })
    // The weekly flag is taken from the caller as it is, so it is true here although the default
    // weekly market is empty.
    const visibility = resolveMarketSectionVisibility(data, true)
    // With no stored tasks the ids are numbered from the fixed order, starting at 1.
    expect(buildTovoProgressTasks({ ...data.tovoProgress, tasks: [] }, visibility)).toEqual([
      { id: 'tovo-task-1', title: '本周行情', iconSrc: '/static/images/tovo_jinzhan_3.webp', done: true },
      { id: 'tovo-task-2', title: '市场机会', iconSrc: '/static/images/tovo_jinzhan_2.webp', done: false },
      { id: 'tovo-task-3', title: '企业动态', iconSrc: '/static/images/tovo_jinzhan_1.webp', done: false },
    ])
    // The default tasks have the same titles, so their own ids are used.
    expect(buildTovoProgressTasks(data.tovoProgress, visibility).map((task) => task.id)).toEqual(['task-1', 'task-2', 'task-3'])
  })

  it('hands out defaults that share no list', () => {
    const first = createDefaultMarketInsightHomeData()
    const second = createDefaultMarketInsightHomeData()
    expect(first).toEqual(second)
    // Equal content but separate lists: a change to one default model must not show up in the
    // next.
    expect(first.trends.items).not.toBe(second.trends.items)
    expect(first.tovoProgress.tasks).not.toBe(second.tovoProgress.tasks)
    expect(first.preferences.positionPreferences).not.toBe(second.preferences.positionPreferences)
    // The model has to come back equal from JSON, because that is the form it is stored in.
    expect(JSON.parse(JSON.stringify(first))).toEqual(first)
  })
})
