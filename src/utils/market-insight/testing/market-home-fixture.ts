// Home models for tests and benchmarks: positions with variants, tabs of jobs and companies.

import { createDefaultMarketInsightHomeData, type MarketInsightHomeData, type OpportunityJobItem, type WeeklyMarketStat, type WeeklyMarketVariant } from '../market-home-model'

/**
 * With no fields given, createHomeModel builds two positions, two tabs of three jobs and two
 * companies. Tests pass just the counts or the tag that matter to them.
 */
export interface HomeModelShape {
  positions?: number
  points?: number
  tabs?: number
  jobsPerTab?: number
  companies?: number
  /** Prefix of keys and names, to tell two users' markets apart. */
  tag?: string
}

/**
 * Fixed as available and neutral, so whether such a stat counts as filled depends on its value
 * alone.
 */
const stat = (key: string, label: string, value: string, changeText: string): WeeklyMarketStat => ({ key, label, value, changeText, tone: 'neutral', available: true })

/**
 * The id feeds the title, company text and both job ids, so two jobs with different ids differ in
 * all of these. Overrides are spread last and replace single fields: a new jobId in `fields`
 * leaves encryptId built from `id`.
 */
export function homeJob(id: string, fields: Partial<OpportunityJobItem> = {}): OpportunityJobItem {
  return { id, title: `岗位${id}`, salary: '20-30K', tags: ['上海·浦东'], activeText: '', companyText: `公司${id}/互联网`, jobId: id, encryptId: `e-${id}`, sessionId: 's', ...fields }
}

/**
 * Both chart lines rise by one a day and stay two apart: point 0 is 03-01 with 10 against 8, point
 * 6 is 03-07 with 16 against 14.
 */
function variant(label: string, points: number): WeeklyMarketVariant {
  return {
    subtitle: `${label}岗位需求变化（本周vs上周）`,
    stats: [stat('newJobs', '新增岗位', '120', '+8%'), stat('activeCompanies', '活跃企业', '36', '-2%'), stat('avgSalary', '平均薪资', '25K', '')],
    chart: { points: Array.from({ length: points }, (_, index) => ({ date: `03-${String(index + 1).padStart(2, '0')}`, dayIndex: index, thisPeriod: 10 + index, comparePeriod: 8 + index })) },
  }
}

/** A usable model: every position has a variant and a competition stat, every tab its jobs. */
export function createHomeModel(shape: HomeModelShape = {}): MarketInsightHomeData {
  // Defaults replace undefined only, so an explicit 0 is kept and gives an empty list.
  const { positions = 2, points = 7, tabs = 2, jobsPerTab = 3, companies = 2, tag = 'p' } = shape
  const model = createDefaultMarketInsightHomeData()
  const keys = Array.from({ length: positions }, (_, index) => `${tag}${index + 1}`)
  const competition = Object.fromEntries(keys.map((key) => [key, stat('competition', '竞争力', '78分', '+3')]))
  model.weeklyMarket = {
    title: '本周行情',
    dataDate: '2026-03-04',
    positions: keys.map((key) => ({ key, label: `职位${key}` })),
    variants: Object.fromEntries(keys.map((key) => [key, variant(`职位${key}`, points)])),
    competitionStat: competition[keys[0]!] ?? null,
    competitionStatsByKey: competition,
  }
  const tabKeys = Array.from({ length: tabs }, (_, index) => `${tag}-tab${index + 1}`)
  // Tabs share the positions in rotation: with two positions, the third tab (index 2) gets 2 % 2 =
  // 0, the first key again. Without positions the Math.max keeps the divisor at 1, and
  // positionCode is undefined instead of an index of NaN.
  model.opportunity = {
    ...model.opportunity,
    tabs: tabKeys.map((key, index) => ({ key, label: `标签${key}`, positionCode: keys[index % Math.max(1, keys.length)], positionName: `职位${key}` })),
    jobsByTab: Object.fromEntries(tabKeys.map((key) => [key, Array.from({ length: jobsPerTab }, (_, index) => homeJob(`${key}-j${index + 1}`))])),
    hasMoreByTab: Object.fromEntries(tabKeys.map((key) => [key, false])),
  }
  // The count in the text and newJobCount both come from index + 3, so the first company has 3 new
  // jobs in both places.
  model.companyNews.items = Array.from({ length: companies }, (_, index) => ({
    id: `${tag}-c${index + 1}`,
    companyName: `${tag}企业${index + 1}`,
    timeText: '',
    content: `新增${index + 3}个岗位`,
    brandId: index + 1,
    encryptBrandId: `eb${index + 1}`,
    newJobCount: index + 3,
    available: true,
  }))
  return model
}
