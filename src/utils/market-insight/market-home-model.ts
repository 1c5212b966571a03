// The market home model every market screen shows, its built-in defaults and the small pure
// operations the presenters use on it. Plain JSON data: it is stored per day and compared as JSON.

import { isRecord } from '@/base/guards'

export type StatTone = 'up' | 'down' | 'neutral'

/**
 * The value is display text that may carry a unit, such as '60分'. The market snapshot parses a
 * number out of it only for the competition stat.
 */
export interface WeeklyMarketStat {
  key: string
  label: string
  value: string
  changeText: string
  tone: StatTone
  available: boolean
}

/**
 * The order of the points matters: the market snapshot splits them into parallel lists of dates
 * and thisPeriod values.
 */
export interface WeeklyMarketPoint {
  date: string
  dayIndex: number
  thisPeriod: number
  comparePeriod: number
}

export interface WeeklyMarketChart {
  weekLabels?: string[]
  points: WeeklyMarketPoint[]
}

export interface WeeklyMarketVariant {
  subtitle: string
  stats: WeeklyMarketStat[]
  chart: WeeklyMarketChart
}

export interface WeeklyMarketPosition {
  key: string
  label: string
}

/**
 * Positions and variants belong together by key, but a position may have no variant, so a lookup
 * in variants can come back empty.
 */
export interface WeeklyMarketData {
  title: string
  dataDate?: string
  level?: 'L2' | 'L3'
  positions: WeeklyMarketPosition[]
  variants: Record<string, WeeklyMarketVariant>
  /**
   * The shared stat, used for positions that have no entry in competitionStatsByKey.
   */
  competitionStat?: WeeklyMarketStat | null
  competitionStatsByKey?: Record<string, WeeklyMarketStat>
}

/**
 * The key finds the tab's jobs and flag; positionCode links it to a weekly market position. The
 * two may differ, as in key p-tab2 with code p2.
 */
export interface OpportunityTab {
  key: string
  label: string
  positionCode?: string
  positionName: string
}

/**
 * The id is what marks two entries as the same job when tabs are flattened. jobId has no fixed
 * type and is not used for that.
 */
export interface OpportunityJobItem {
  id: string
  title: string
  salary: string
  tags: string[]
  activeText: string
  companyText: string
  companyLogoUrl?: string
  description?: string
  publishedText?: string
  jobId: unknown
  encryptId?: string
  jobUrl?: string
  sessionId: string
}

export interface OpportunitySection {
  title: string
  moreText: string
  emptyText: string
  tabs: OpportunityTab[]
  jobsByTab: Record<string, OpportunityJobItem[]>
  /**
   * A missing entry is not the same as false: false hides the more link, while a missing entry
   * leaves the decision to the number of jobs.
   */
  hasMoreByTab: Record<string, boolean>
}

export interface CompanyNewsItem {
  id: string
  companyName: string
  timeText: string
  content: string
  logoUrl?: string
  source?: 'memory' | 'focus_brand'
  brandId: number | null
  encryptBrandId: string | null
  /**
   * Null means the count is not known and is kept apart from 0; neither counts as new jobs.
   */
  newJobCount: number | null
  available: boolean
}

export interface CompanyNewsMeta {
  qxBound?: boolean
  memoryCount?: number
  focusBrandCount?: number
  companySource?: 'mixed' | 'memory' | 'focus_brand' | 'none'
}

export interface CompanyNewsSection {
  title: string
  items: CompanyNewsItem[]
  meta: CompanyNewsMeta
}

export interface PositionPreference {
  positionName: string
  source?: string
  updatedAt?: string
}

export interface CompanyPreference {
  companyName: string
  source?: string
}

export interface MarketPreferenceProfile {
  positionPreferences: PositionPreference[]
  companyPreferences: CompanyPreference[]
}

export interface MarketTrends {
  title: string
  items: { id: string; index: number; text: string }[]
}

/**
 * The view tasks take only the id from here, matched by title. Status and statusText do not decide
 * whether a task shows as done.
 */
export interface TovoProgressTask {
  id: string
  title: string
  status: string
  statusText: string
}

export interface TovoProgress {
  title: string
  subtitle: string
  source: string
  tasks: TovoProgressTask[]
}

/**
 * A new list or map that screens read without checks also needs a test in
 * isMarketInsightHomeDataShape, or older stored models would pass without it.
 */
export interface MarketInsightHomeData {
  greeting: string
  weeklyMarket: WeeklyMarketData
  opportunity: OpportunitySection
  trends: MarketTrends
  companyNews: CompanyNewsSection
  preferences: MarketPreferenceProfile
  tovoProgress: TovoProgress
}

/**
 * Derived from a model when needed and not part of it. Each flag also decides whether the matching
 * progress task is done.
 */
export interface MarketSectionVisibility {
  weeklyMarket: boolean
  marketOpportunity: boolean
  companyNews: boolean
}

/**
 * Used both as the preview length and as the limit for the more link, so that the link appears
 * once a tab has more jobs than the preview shows.
 */
export const OPPORTUNITY_JOB_DISPLAY_LIMIT = 3
export const OPPORTUNITY_JOB_LIST_MAX = 30
/**
 * The order here is the order of the tasks and gives their fallback numbers. The literal types
 * make a title without an icon in PROGRESS_ICONS a type error.
 */
export const MARKET_PROGRESS_TASK_TITLES = ['本周行情', '市场机会', '企业动态'] as const

const PROGRESS_ICONS: Record<(typeof MARKET_PROGRESS_TASK_TITLES)[number], string> = {
  本周行情: '/static/images/tovo_jinzhan_3.webp',
  市场机会: '/static/images/tovo_jinzhan_2.webp',
  企业动态: '/static/images/tovo_jinzhan_1.webp',
}

/**
 * Object.freeze covers only the top level, so the nested lists could still be changed at run time.
 * Models therefore get copies from the creators below, not these objects.
 */
export const MARKET_INSIGHT_DEFAULT_HOME_DATA = Object.freeze({
  greeting: '我整理了几个值得关注的变化。',
  opportunity: { title: '市场机会', moreText: '查看更多机会', emptyText: '暂无一周内新增岗位' },
  trends: {
    title: '趋势分析',
    items: [
      { id: 'trend-1', index: 1, text: '新发岗位多集中在周初，早些投递更容易被看到。' },
      { id: 'trend-2', index: 2, text: '同一岗位的薪资区间在不同城市差异明显，值得对比后再做选择。' },
      { id: 'trend-3', index: 3, text: '活跃企业数量回升时，招聘方的回复速度通常也会加快。' },
    ],
  },
  companyNews: { title: '企业动态' },
  tovoProgress: {
    title: 'Tovo工作进展',
    subtitle: '我正在持续为你跟踪市场机会',
    source: 'mock',
    tasks: [
      { id: 'task-1', title: '本周行情', status: 'DONE', statusText: '已完成' },
      { id: 'task-2', title: '市场机会', status: 'DONE', statusText: '已完成' },
      { id: 'task-3', title: '企业动态', status: 'DOING', statusText: '进行中' },
    ],
  },
} as const)

/**
 * A deep copy through JSON, which fits because the defaults hold only strings, numbers, lists and
 * plain objects. Undefined values, dates or functions would not survive it.
 */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

export function createDefaultTrends(): MarketTrends {
  // The constant's type is deeply readonly, hence the cast; the copy is a new object that its
  // owner may change.
  return copy(MARKET_INSIGHT_DEFAULT_HOME_DATA.trends) as unknown as MarketTrends
}

export function createDefaultTovoProgress(): TovoProgress {
  return copy(MARKET_INSIGHT_DEFAULT_HOME_DATA.tovoProgress) as unknown as TovoProgress
}

export function createEmptyWeeklyMarket(title = '本周行情'): WeeklyMarketData {
  // With no positions and no variants this counts as empty under isWeeklyMarketEmpty, and adds
  // nothing for isHomeDataEmpty to find.
  return { title, positions: [], variants: {} }
}

export function createEmptyOpportunitySection(): OpportunitySection {
  const { title, moreText, emptyText } = MARKET_INSIGHT_DEFAULT_HOME_DATA.opportunity
  // The texts can be shared, but the list and both maps are created on each call, so no two
  // sections share them.
  return { title, moreText, emptyText, tabs: [], jobsByTab: {}, hasMoreByTab: {} }
}

export function createEmptyCompanyNews(): CompanyNewsSection {
  return { title: MARKET_INSIGHT_DEFAULT_HOME_DATA.companyNews.title, items: [], meta: {} }
}

/** A fresh default model: its weekly market and opportunity empty until the services fill them. */
export function createDefaultMarketInsightHomeData(): MarketInsightHomeData {
  return {
    greeting: MARKET_INSIGHT_DEFAULT_HOME_DATA.greeting,
    weeklyMarket: createEmptyWeeklyMarket(),
    opportunity: createEmptyOpportunitySection(),
    trends: createDefaultTrends(),
    companyNews: createEmptyCompanyNews(),
    preferences: { positionPreferences: [], companyPreferences: [] },
    tovoProgress: createDefaultTovoProgress(),
  }
}

export function createDefaultCompetitionStat(): WeeklyMarketStat {
  // Marked available although the value is '-'. The market snapshot finds no number in it and
  // sends the score as null and not available.
  return { key: 'competition', label: '竞争力', value: '-', changeText: '-', tone: 'neutral', available: true }
}

/**
 * Either weekly positions or opportunity tabs make a model non-empty. Trends, news and greeting do
 * not count, since the trends and greeting are filled even in a default model.
 */
export function isHomeDataEmpty(data: MarketInsightHomeData | null | undefined): boolean {
  if (!data) return true
  return !(data.weeklyMarket?.positions?.length ?? 0) && !(data.opportunity?.tabs?.length ?? 0)
}

export function isWeeklyMarketEmpty(data: MarketInsightHomeData | null | undefined): boolean {
  // Looks at variants, not positions: a list of positions without any variant has no stats or
  // chart, so it counts as empty.
  return !data?.weeklyMarket || Object.keys(data.weeklyMarket.variants ?? {}).length === 0
}

export function resolveActiveOpportunityTabKey(section: OpportunitySection, requested: string | null | undefined): string {
  // The empty string stands for no tab; resolveOpportunityJobsForTab turns it into an empty list.
  if (!section.tabs.length) return ''
  const key = (requested ?? '').trim()
  // The result is the key of an existing tab: with tabs k1 and k2, '  k2 ' gives k2, while an
  // unknown or missing key gives k1.
  return section.tabs.some((tab) => tab.key === key) ? key : section.tabs[0].key
}

export function resolveOpportunityJobsForTab(section: OpportunitySection, key: string): OpportunityJobItem[] {
  // An unknown key gives no jobs here. The fallback to the first tab belongs to
  // resolveActiveOpportunityTabKey, so callers wanting it must go through that first.
  if (!key || !section.tabs.some((tab) => tab.key === key)) return []
  // The list is new, so callers may sort or cut it, but the job objects are still the model's own.
  return [...(section.jobsByTab[key] ?? [])]
}

export function resolveOpportunityJobsPreviewForTab(section: OpportunitySection, requested: string, count = OPPORTUNITY_JOB_DISPLAY_LIMIT): OpportunityJobItem[] {
  // The request is resolved first, so an unknown key previews the first tab. A tab with fewer jobs
  // than count gives all it has.
  return resolveOpportunityJobsForTab(section, resolveActiveOpportunityTabKey(section, requested)).slice(0, count)
}

export function flattenOpportunityJobs(section: OpportunitySection): OpportunityJobItem[] {
  const seen = new Set<string>()
  const out: OpportunityJobItem[] = []
  // The order is that of the map's keys, not of the tabs. JavaScript puts integer-like keys first
  // in rising order, so numeric tab keys may not follow insertion order.
  for (const jobs of Object.values(section.jobsByTab)) {
    for (const job of jobs) {
      // The first entry with an id wins; a later one under another tab is skipped even if its
      // other fields differ.
      if (seen.has(job.id)) continue
      seen.add(job.id)
      out.push(job)
    }
  }
  return out
}

export function hasOpportunityJobs(section: OpportunitySection): boolean {
  // Goes through the tabs, so jobs stored under a key that has no tab do not count: no screen
  // could reach them by tab.
  return section.tabs.length > 0 && section.tabs.some((tab) => (section.jobsByTab[tab.key]?.length ?? 0) > 0)
}

export function shouldShowOpportunityMoreLink(section: OpportunitySection, key: string): boolean {
  // Checked before the flag: when no tab has jobs, the link stays hidden even if the flag is true.
  if (!key || !hasOpportunityJobs(section)) return false
  // The own-key test separates a stored false from a missing entry. Reading the value alone would
  // treat only its truth and lose that difference.
  if (Object.prototype.hasOwnProperty.call(section.hasMoreByTab, key)) return section.hasMoreByTab[key] === true
  // Without a flag the count decides: 4 jobs exceed the 3 shown and give the link, exactly 3 do
  // not.
  return (section.jobsByTab[key]?.length ?? 0) > OPPORTUNITY_JOB_DISPLAY_LIMIT
}

/**
 * Builds a section in which tabs, jobs and flags have exactly the same keys. If no tab has jobs,
 * all three are empty and the given texts remain.
 */
export function filterOpportunitySectionByJobs(
  tabs: readonly OpportunityTab[],
  jobsByTab: Record<string, OpportunityJobItem[]>,
  hasMoreByTab: Record<string, boolean>,
  title: string,
  moreText: string,
  emptyText: string,
): OpportunitySection {
  // A tab without an entry in jobsByTab is treated like one with an empty list, so the lookups
  // below can rely on a list being there.
  const kept = tabs.filter((tab) => (jobsByTab[tab.key]?.length ?? 0) > 0)
  return {
    title,
    moreText,
    emptyText,
    tabs: kept.map((tab) => ({ ...tab })),
    jobsByTab: Object.fromEntries(kept.map((tab) => [tab.key, [...jobsByTab[tab.key]]])),
    hasMoreByTab: Object.fromEntries(kept.map((tab) => [tab.key, hasMoreByTab[tab.key] === true])),
  }
}

export function hasCompanyNewsWithNewJobs(items: readonly CompanyNewsItem[]): boolean {
  // Null, NaN, zero and negative counts do not qualify. Only an explicit false makes an item
  // unavailable; a stored item without the flag still counts.
  return items.some((item) => item.available !== false && typeof item.newJobCount === 'number' && Number.isFinite(item.newJobCount) && item.newJobCount > 0)
}

/** The caller decides whether the weekly market has content to show. */
export function resolveMarketSectionVisibility(data: MarketInsightHomeData, weeklyMarket: boolean): MarketSectionVisibility {
  // Only these two flags are worked out from the model; the weekly flag passes through unchanged,
  // so the caller has to compute it before this call.
  return { weeklyMarket, marketOpportunity: hasOpportunityJobs(data.opportunity), companyNews: hasCompanyNewsWithNewJobs(data.companyNews.items) }
}

export interface TovoProgressTaskView {
  id: string
  title: string
  iconSrc: string
  done: boolean
}

/** The three tasks in their fixed order; done follows what the sections show, never the stored status. */
export function buildTovoProgressTasks(progress: TovoProgress | null | undefined, visibility: MarketSectionVisibility): TovoProgressTaskView[] {
  // Keyed by the same titles as MARKET_PROGRESS_TASK_TITLES. A renamed title must be changed here
  // too, since the loose string key gives no type error and done would be undefined.
  const done: Record<string, boolean> = { 本周行情: visibility.weeklyMarket, 市场机会: visibility.marketOpportunity, 企业动态: visibility.companyNews }
  // Walks the fixed titles, not the stored tasks, so extra stored tasks are ignored. A title
  // without a stored task gets an id from its place: index 0 gives tovo-task-1.
  return MARKET_PROGRESS_TASK_TITLES.map((title, index) => ({
    id: progress?.tasks.find((task) => task.title === title)?.id ?? `tovo-task-${index + 1}`,
    title,
    iconSrc: PROGRESS_ICONS[title],
    done: done[title],
  }))
}

// A stored model is read back from the phone's storage, which another build or a damaged write
// may have left in another form; the screens index into these lists and maps without checks.
const isListOf = (value: unknown, item: (entry: unknown) => boolean): boolean => Array.isArray(value) && value.every(item)
/**
 * As with isListOf, an empty container passes, because every is true for no entries. A fresh
 * default model depends on this.
 */
const isMapOf = (value: unknown, item: (entry: unknown) => boolean): boolean => isRecord(value) && Object.values(value).every(item)
/**
 * A type guard, so that isStat can go on to read other fields from the same value.
 */
const isKeyed = (value: unknown): value is Record<string, unknown> => isRecord(value) && typeof value.key === 'string'
/**
 * Only the texts are required. Change text, tone and availability may be missing from a stat that
 * passes.
 */
const isStat = (value: unknown): boolean => isKeyed(value) && typeof value.label === 'string' && typeof value.value === 'string'
/**
 * Requires the chart's points and a date in each, but not their figures, so thisPeriod and
 * comparePeriod are not known to be numbers after this check.
 */
const isVariant = (value: unknown): boolean =>
  isRecord(value) && isListOf(value.stats, isStat) && isRecord(value.chart) && isListOf(value.chart.points, (point) => isRecord(point) && typeof point.date === 'string')
/**
 * Tags must be a list of strings, though it may be empty; salary, company text and job id are not
 * checked.
 */
const isJob = (value: unknown): boolean => isRecord(value) && typeof value.id === 'string' && typeof value.title === 'string' && isListOf(value.tags, (tag: unknown) => typeof tag === 'string')

/** Whether a value read from storage has the lists and maps of a home model where the screens need them. */
export function isMarketInsightHomeDataShape(value: unknown): value is MarketInsightHomeData {
  if (!isRecord(value)) return false
  // The fields are still unknown after this line, so each check below tests the section itself
  // before reading its lists.
  const { weeklyMarket, opportunity, trends, companyNews, preferences, tovoProgress } = value
  if (!isRecord(weeklyMarket) || !isListOf(weeklyMarket.positions, isKeyed) || !isMapOf(weeklyMarket.variants, isVariant)) return false
  // The loose comparison lets both null and undefined pass, as the field's type allows either.
  if (weeklyMarket.competitionStat != null && !isStat(weeklyMarket.competitionStat)) return false
  // Here null fails, unlike for the shared stat: the map may be left out but not be null.
  if (weeklyMarket.competitionStatsByKey !== undefined && !isMapOf(weeklyMarket.competitionStatsByKey, isStat)) return false
  // Each tab's jobs are checked one by one. The flags need only be a record, because
  // shouldShowOpportunityMoreLink compares them with true and takes any other value as false.
  if (!isRecord(opportunity) || !isListOf(opportunity.tabs, isKeyed) || !isMapOf(opportunity.jobsByTab, (jobs) => isListOf(jobs, isJob)) || !isRecord(opportunity.hasMoreByTab)) return false
  // The company name is the only field each news item must have; its count and flag are tested
  // where they are used.
  if (!isRecord(companyNews) || !isListOf(companyNews.items, (item) => isRecord(item) && typeof item.companyName === 'string')) return false
  if (!isRecord(trends) || !isListOf(trends.items, isRecord)) return false
  if (!isRecord(preferences) || !isListOf(preferences.positionPreferences, isRecord) || !isListOf(preferences.companyPreferences, isRecord)) return false
  // Tasks need only be records; one without a title matches none of the fixed titles.
  return isRecord(tovoProgress) && isListOf(tovoProgress.tasks, isRecord)
}
