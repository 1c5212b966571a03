// The market snapshot a chat turn carries while the user watches the market: what the market
// screens show for the selected position, tab and company, so that Tovo answers about the same.

import { isRecord, textOf } from '@/base/guards'
import type { CompanyNewsItem, MarketInsightHomeData, WeeklyMarketStat } from './market-home-model'
import { resolveDefaultWeeklyMarketPositionKey, resolveWeeklyMarketVariant } from './weekly-market-helpers'

/**
 * Caps the jobs in market_opportunities: of 25 jobs in a tab the first 20 are sent. Company news
 * items are not capped.
 */
export const MARKET_ANALYZE_MAX_JOBS = 20

/**
 * The normalised form toSelectedCompany returns: a trimmed name that is not empty, and null, not
 * undefined, for what is missing.
 */
export interface SelectedCompany {
  companyName: string
  brandId: number | null
  source: string | null
  newJobCount: number | null
}

/**
 * Blank text counts as not given: the entry source falls back to 'homepage', the position to the
 * weekly market's default, and the tab key to the position key.
 */
export interface MarketAnalyzeOptions {
  entrySource?: string
  selectedCompany?: SelectedCompany | null
  positionCode?: string
  opportunityTabKey?: string
}

export type MarketAnalyzeData = Record<string, unknown>

export interface MarketAnalyzeMetadata {
  analyze_data_from_market: MarketAnalyzeData
}

const trim = (value: unknown): string => textOf(value, { trim: true })
/**
 * Numbers in text form are not converted: '12' gives null, as do NaN and the infinities.
 */
const finite = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null)

/** An object without the keys whose value is absent. */
function present(entries: Record<string, unknown>): Record<string, unknown> {
  // Only undefined is dropped. Null stays in the payload, which is how overall_score: null is sent
  // while an undefined brand_id disappears.
  return Object.fromEntries(Object.entries(entries).filter(([, value]) => value !== undefined))
}

/** A company-news item or a tapped company as the selected company, or null without a name. */
export function toSelectedCompany(company: Partial<CompanyNewsItem> | Record<string, unknown> | null | undefined): SelectedCompany | null {
  if (!isRecord(company)) return null
  const companyName = trim(company.companyName)
  if (!companyName) return null
  // Brand id 0 passes here; selectedCompanyPayload is the step that leaves it out of the payload.
  return { companyName, brandId: finite(company.brandId), source: trim(company.source) || null, newJobCount: finite(company.newJobCount) }
}

export function toMarketStatPayload(stat: WeeklyMarketStat): Record<string, unknown> {
  // A stat counts as available unless the flag is exactly false, so a stored stat without the flag
  // is sent as available.
  return { key: trim(stat.key), label: trim(stat.label), value: trim(stat.value), change_text: trim(stat.changeText), tone: stat.tone, available: stat.available !== false }
}

function selectedCompanyPayload(company: SelectedCompany | null | undefined): Record<string, unknown> | undefined {
  const name = trim(company?.companyName)
  // Undefined makes present drop the selected_company key. An empty object would not do, since
  // hasMarketAnalyzeData takes a record there as data.
  if (!company || !name) return undefined
  const brandId = finite(company.brandId)
  const source = trim(company.source)
  return present({
    company_name: name,
    brand_id: brandId !== null && brandId > 0 ? brandId : undefined,
    source: source || undefined,
    new_job_count: finite(company.newJobCount) ?? undefined,
  })
}

/**
 * Not anchored, so it finds the first number anywhere in the text: '60/100' gives 60. Without the
 * g flag, exec keeps no position between calls.
 */
const LEADING_SCORE = /-?\d+(?:\.\d+)?/

function scoreOf(value: unknown): number | null {
  const text = trim(value)
  if (!text || text === '-') return null
  const match = LEADING_SCORE.exec(text)
  // Null means no score and is kept apart from a real zero: '0分' gives 0, which still counts as
  // available.
  return match ? Number(match[0]) : null
}

/**
 * Returns the trimmed text before the separator, or the whole text if nothing stands there:
 * '上海·浦东' gives 上海, '·远程' stays as it is.
 */
const beforeFirst = (text: unknown, separator: string): string => {
  const whole = trim(text)
  return whole.split(separator)[0]!.trim() || whole
}

export function buildMarketAnalyzeData(homeData: MarketInsightHomeData | null | undefined, options: MarketAnalyzeOptions = {}): MarketAnalyzeData {
  // Built before the model is looked at, so that a tapped company is sent even when there is no
  // market data.
  const head = present({ entry_source: trim(options.entrySource) || 'homepage', selected_company: selectedCompanyPayload(options.selectedCompany) })
  const weekly = homeData?.weeklyMarket
  if (!homeData || !weekly) {
    return { ...head, query_context: {}, weekly_market: {}, competition: {}, company_dynamics: { items: [] }, market_opportunities: { items: [] } }
  }
  // A given code is not checked against the positions. An unknown code such as x9 stays the
  // position key and also serves as its own label.
  const positionKey = trim(options.positionCode) || resolveDefaultWeeklyMarketPositionKey(weekly)
  const positionLabel = trim(weekly.positions?.find((position) => position.key === positionKey)?.label) || positionKey
  const tabKey = trim(options.opportunityTabKey) || positionKey
  const dataDate = trim(weekly.dataDate) || undefined
  // An empty level becomes undefined, so present leaves the key out of both sections that carry
  // it.
  const level = weekly.level || undefined

  // The variant may belong to another position when the selected one has none; the position entry
  // below still names the selected one.
  const variant = resolveWeeklyMarketVariant(weekly, positionKey)
  const weeklyMarket = present({
    title: trim(weekly.title) || '本周行情',
    data_date: dataDate,
    level,
    position: { key: positionKey, label: positionLabel },
    subtitle: trim(variant?.subtitle),
    stats: (variant?.stats ?? []).filter((stat) => stat.key !== 'competition').map(toMarketStatPayload),
    chart: { dates: (variant?.chart.points ?? []).map((point) => point.date), values: (variant?.chart.points ?? []).map((point) => point.thisPeriod) },
  })

  // The position's own stat wins even when its value is '-'; the shared stat is used only when
  // there is no entry for the key.
  const stat = weekly.competitionStatsByKey?.[positionKey] ?? weekly.competitionStat ?? null
  const score = stat ? scoreOf(stat.value) : null
  // overall_score stays in the payload as null when there is no number, and available follows the
  // score, not the stat's own flag.
  const competition = present({
    data_date: dataDate,
    position_code: positionKey,
    overall_score: score,
    change_text: (stat && trim(stat.changeText)) || '-',
    available: score !== null,
  })

  // Unlike for the selected company, a missing job count is sent as null, and a brand id is left
  // out only when null or undefined.
  const companyDynamics = {
    items: (homeData.companyNews?.items ?? []).map((item) =>
      present({
        company_name: trim(item.companyName),
        brand_id: item.brandId ?? undefined,
        encrypt_brand_id: item.encryptBrandId ?? undefined,
        source: item.source || undefined,
        new_job_count: item.newJobCount ?? null,
        available: item.available !== false,
      }),
    ),
  }

  const opportunity = homeData.opportunity
  const tabs = opportunity?.tabs ?? []
  // Tries the tab key, then the position, then the first tab. With key 'gone' and position p2, the
  // second lookup decides.
  const tab = tabs.find((entry) => entry.key === tabKey) ?? tabs.find((entry) => entry.positionCode === positionKey) ?? tabs[0]
  // From here on the tab's own position code is used, which may differ from positionKey when the
  // tab was found by key or taken as the first.
  const opportunityCode = trim(tab?.positionCode) || positionKey
  // Without a tab the jobs are looked up under the requested key. slice returns a new list, so the
  // model is not changed.
  const jobs = (opportunity?.jobsByTab?.[tab ? tab.key : tabKey] ?? []).slice(0, MARKET_ANALYZE_MAX_JOBS)
  const marketOpportunities = {
    position_code: opportunityCode,
    position_label: trim(tab?.label) || positionLabel,
    items: jobs.map((job) =>
      present({
        job_id: job.jobId ?? undefined,
        encrypt_job_id: trim(job.encryptId) || undefined,
        job_name: trim(job.title),
        company_name: beforeFirst(job.companyText, '/'),
        salary_desc: trim(job.salary),
        city: beforeFirst(job.tags?.[0], '·'),
        position_code: opportunityCode,
      }),
    ),
  }

  return {
    ...head,
    query_context: present({ level, position_code: positionKey, position_label: positionLabel, data_date: dataDate }),
    weekly_market: weeklyMarket,
    competition,
    company_dynamics: companyDynamics,
    market_opportunities: marketOpportunities,
  }
}

const hasKeys = (value: unknown) => isRecord(value) && Object.keys(value).length > 0
/**
 * A section of the form { items: [] } has a key, so hasKeys would take it as data; the length has
 * to be checked.
 */
const hasItems = (value: unknown) => isRecord(value) && Array.isArray(value.items) && value.items.length > 0

/**
 * entry_source is not looked at, because the builder sets it even when there is nothing else to
 * send.
 */
export function hasMarketAnalyzeData(payload: unknown): boolean {
  if (!isRecord(payload)) return false
  return (
    isRecord(payload.selected_company) ||
    hasKeys(payload.query_context) ||
    hasKeys(payload.weekly_market) ||
    hasKeys(payload.competition) ||
    hasItems(payload.company_dynamics) ||
    hasItems(payload.market_opportunities)
  )
}

/** The metadata entry for a chat turn, or nothing when the snapshot carries nothing. */
export function buildMarketAnalyzeMetadata(homeData: MarketInsightHomeData | null | undefined, options: MarketAnalyzeOptions = {}): MarketAnalyzeMetadata | undefined {
  const payload = buildMarketAnalyzeData(homeData, options)
  return hasMarketAnalyzeData(payload) ? { analyze_data_from_market: payload } : undefined
}
