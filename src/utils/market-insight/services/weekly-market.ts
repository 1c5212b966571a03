// The weekly figures and 28-day chart of the expected positions: one request per position level,
// merged into one weekly market whose positions follow the expect tabs.

import dayjs from 'dayjs'
import { marketInsightWeeklyMarketUsingGet } from '@/api/partners/market-insight'
import { isRecord, textOf } from '@/base/guards'
import { createLogger } from '@/base/logger'
import { createEmptyWeeklyMarket, type OpportunityTab, type WeeklyMarketData, type WeeklyMarketPoint, type WeeklyMarketPosition, type WeeklyMarketStat, type WeeklyMarketVariant } from '@/utils/market-insight/market-home-model'
import { describeWeeklyMarket, describeWeeklyMarketResponse, traceWeeklyMarket } from '@/utils/market-insight/weekly-market-debug'
import { MARKET_REQUEST_OPTIONS } from './market-request'
import type { ExpectJob, PositionTreeContext } from './opportunity-tabs'

const log = createLogger('market-insight')

export const WEEKLY_MARKET_DAILY_POINTS = 28
export const WEEKLY_MARKET_WEEK_COUNT = 4

type Level = 'L2' | 'L3'
type Json = Record<string, unknown>

/**
 * One request's worth of codes, all of the same level.
 */
export interface RequestGroup {
  level: Level
  codes: string[]
}

const trim = (value: unknown): string => textOf(value, { trim: true, also: 'numbers' })

/** "L2" for a position family, else "L3"; a code the dictionary lacks is "L3". */
export function resolveWeeklyMarketLevelForCode(code: string, tree: PositionTreeContext, ownLevel?: unknown): Level {
  // An entry's own level comes before the dictionary's, which is consulted only when the entry has
  // none.
  const level = ownLevel ?? tree.nodeMap.get(code)?.level
  return Number(level) === 2 ? 'L2' : 'L3'
}

/**
 * Duplicate codes are dropped, and the first entry decides the level.
 */
export function groupCodesByLevel(entries: readonly { code?: unknown; level?: unknown }[], tree: PositionTreeContext): RequestGroup[] {
  const byLevel: Record<Level, string[]> = { L3: [], L2: [] }
  const seen = new Set<string>()
  for (const entry of entries) {
    const code = trim(entry.code)
    if (!code || seen.has(code)) continue
    seen.add(code)
    byLevel[resolveWeeklyMarketLevelForCode(code, tree, entry.level)].push(code)
  }
  // L3 always comes before L2, and a level without codes gets no request. The order matters
  // because mergeGroups lets later results override earlier ones.
  return (['L3', 'L2'] as const).filter((level) => byLevel[level].length).map((level) => ({ level, codes: byLevel[level] }))
}

/** Five labels month.day, 28, 21, 14, 7 and 0 days before the reference day (else yesterday). */
export function buildWeekLabels(reference?: string, weekCount = WEEKLY_MARKET_WEEK_COUNT): string[] {
  const text = trim(reference)
  // A plain date is rewritten with slashes so that Date reads it as local midnight. The dashed
  // form would be read as UTC and could land on the previous day in zones behind it.
  let day = text ? (text.includes('T') ? dayjs(text) : dayjs(new Date(text.replace(/-/g, '/')))) : undefined
  if (!day?.isValid()) day = dayjs().subtract(1, 'day')
  const base = day.startOf('day')
  // For 2024-05-29 and 4 weeks the offsets 28, 21, 14, 7 and 0 give 5.1, 5.8, 5.15, 5.22 and 5.29.
  return Array.from({ length: weekCount + 1 }, (_, index) => base.subtract((weekCount - index) * 7, 'day').format('M.D'))
}

/**
 * A stat without a key or label is dropped. Only an explicit false makes it unavailable; a missing
 * flag counts as available.
 */
function normalizeStat(raw: unknown): WeeklyMarketStat | undefined {
  if (!isRecord(raw)) return undefined
  const key = trim(raw.key)
  const label = trim(raw.label)
  if (!key || !label) return undefined
  const unavailable = raw.available === false
  // Unavailable stats show "-" whatever value came along, and so do empty values.
  const shown = (value: unknown) => (unavailable ? '-' : trim(value) || '-')
  const tone = unavailable ? 'neutral' : raw.tone === 'up' || raw.tone === 'down' || raw.tone === 'neutral' ? raw.tone : 'neutral'
  return { key, label, value: shown(raw.value), changeText: shown(raw.changeText ?? raw.change_text), tone, available: !unavailable }
}

/**
 * The second value is read only when the first is null or undefined. A null second gives 0, not
 * the fallback; the fallback covers two undefined values, blank strings and anything not finite.
 */
function numberOr(first: unknown, second: unknown, fallback: number): number {
  const value = first === null || first === undefined ? (second === null ? 0 : second) : first
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : Number.NaN
  return Number.isFinite(n) ? n : fallback
}

function normalizePoints(raw: unknown): WeeklyMarketPoint[] {
  if (!Array.isArray(raw)) return []
  // Keeps the first 28 entries. An entry that is not a record still yields a point, so later ones
  // keep their index: the sixth entry without a dayIndex gets 5.
  return raw.slice(0, WEEKLY_MARKET_DAILY_POINTS).map((entry, index) => {
    const point = isRecord(entry) ? entry : {}
    return { date: trim(point.date), dayIndex: numberOr(point.dayIndex, point.day_index, index), thisPeriod: numberOr(point.thisPeriod, point.this_period, 0), comparePeriod: 0 }
  })
}

/**
 * Descends through result, then data, until an object has a positions array or a variants record.
 * If none is found, the innermost object reached is returned; only an answer that is not a record
 * gives undefined.
 */
function findPayload(answer: unknown, depth = 0): Json | undefined {
  if (!isRecord(answer)) return undefined
  if (Array.isArray(answer.positions) || isRecord(answer.variants)) return answer
  // Bounds the recursion, so a deeply nested or self-referencing answer still ends.
  if (depth > 8) return answer
  if (isRecord(answer.result)) return findPayload(answer.result, depth + 1)
  if (isRecord(answer.data)) return findPayload(answer.data, depth + 1)
  return answer
}

/**
 * Reads camelCase and snake_case field names into one shape and skips malformed entries instead of
 * throwing on them.
 */
export function normalizeWeeklyMarketResponse(answer: unknown): WeeklyMarketData {
  traceWeeklyMarket('03-normalize-in', () => describeWeeklyMarketResponse(answer))
  const payload = findPayload(answer)
  if (payload !== answer) traceWeeklyMarket('03a-unwrap', () => ({ found: !!payload }))
  if (!payload) return createEmptyWeeklyMarket()
  const positions: WeeklyMarketPosition[] = []
  const keys = new Set<string>()
  for (const entry of Array.isArray(payload.positions) ? payload.positions : []) {
    if (!isRecord(entry)) continue
    const key = trim(entry.key)
    if (!key || keys.has(key)) continue
    keys.add(key)
    positions.push({ key, label: trim(entry.label) || key })
  }
  const dataDate = trim(payload.dataDate) || trim(payload.data_date)
  const variants: Record<string, WeeklyMarketVariant> = {}
  for (const [rawKey, value] of Object.entries(isRecord(payload.variants) ? payload.variants : {})) {
    const key = rawKey.trim()
    if (!key || !isRecord(value)) continue
    const chart = isRecord(value.chart) ? value.chart : {}
    const points = normalizePoints(chart.points)
    // The labels end on the data date, else on the last point's date. With neither,
    // buildWeekLabels uses yesterday.
    const reference = dataDate || points[points.length - 1]?.date
    variants[key] = {
      subtitle: trim(value.subtitle),
      stats: (Array.isArray(value.stats) ? value.stats : []).map(normalizeStat).filter((stat): stat is WeeklyMarketStat => !!stat),
      chart: { weekLabels: buildWeekLabels(reference || undefined), points },
    }
    // A variant the positions list does not mention still gets a position, labelled with its key,
    // so its figures are not left without an entry.
    if (!keys.has(key)) {
      keys.add(key)
      positions.push({ key, label: key })
    }
  }
  const market: WeeklyMarketData = { title: trim(payload.title) || '本周行情', positions, variants }
  if (dataDate) market.dataDate = dataDate
  if (payload.level === 'L2' || payload.level === 'L3') market.level = payload.level
  traceWeeklyMarket('03-normalize-out', () => describeWeeklyMarket(market))
  return market
}

/**
 * The later result wins for title, data date and variants with the same key, while the first wins
 * for a repeated position. Stats and points are copied, so changes to the merged market do not
 * reach the inputs.
 */
function mergeGroups(results: readonly WeeklyMarketData[]): WeeklyMarketData {
  const merged: WeeklyMarketData = createEmptyWeeklyMarket()
  let title = ''
  let dataDate = ''
  const keys = new Set<string>()
  for (const result of results) {
    if (result.title) title = result.title
    if (result.dataDate) dataDate = result.dataDate
    for (const position of result.positions) {
      if (keys.has(position.key)) continue
      keys.add(position.key)
      merged.positions.push({ ...position })
    }
    for (const [key, variant] of Object.entries(result.variants)) {
      merged.variants[key] = { subtitle: variant.subtitle, stats: variant.stats.map((stat) => ({ ...stat })), chart: { ...variant.chart, points: variant.chart.points.map((point) => ({ ...point })) } }
    }
  }
  merged.title = title || '本周行情'
  if (dataDate) {
    merged.dataDate = dataDate
    // All variants get labels from the one merged date, so their axes agree across levels. Without
    // a date each keeps the labels from its own response.
    const labels = buildWeekLabels(dataDate)
    for (const variant of Object.values(merged.variants)) variant.chart.weekLabels = [...labels]
  }
  traceWeeklyMarket('05-merge', () => describeWeeklyMarket(merged))
  return merged
}

/**
 * Replaces the positions on the merged object itself and returns that object; the variants stay
 * untouched. The tabs set both order and labels.
 */
function alignToTabs(merged: WeeklyMarketData, tabs: readonly OpportunityTab[]): WeeklyMarketData {
  const aligned: WeeklyMarketPosition[] = []
  const taken = new Set<string>()
  for (const tab of tabs) {
    const key = trim(tab.key) || trim(tab.positionCode)
    // A tab without figures gets no position, and a repeated key is taken once.
    if (!key || taken.has(key) || !merged.variants[key]) continue
    taken.add(key)
    aligned.push({ key, label: trim(tab.label) || trim(tab.positionName) || key })
  }
  const variantKeys = Object.keys(merged.variants)
  if (aligned.length) merged.positions = aligned
  else if (variantKeys.length) {
    // No tab matched although figures exist, so the response's own positions are kept where they
    // have a variant. If none do, positions are built from the variant keys.
    const withVariant = merged.positions.filter((position) => merged.variants[position.key])
    merged.positions = withVariant.length ? withVariant : variantKeys.map((key) => ({ key, label: key }))
    log.warn('[market-insight][weekly-market] align emptied positions, fallback', { variantKeys })
  } else merged.positions = []
  traceWeeklyMarket('06-align', () => ({ positions: merged.positions.map((position) => position.key) }))
  return merged
}

/**
 * The tabs decide what is requested when at least one has a key; expectJobs is used only
 * otherwise.
 */
export interface WeeklyMarketLoadInput {
  expectJobs: readonly ExpectJob[]
  expectTabs: readonly OpportunityTab[]
  positionTreeContext: PositionTreeContext
  date?: string
}

/** Never rejects: a failed group only empties its own part. */
export async function loadWeeklyMarketByExpectJobs(input: WeeklyMarketLoadInput): Promise<WeeklyMarketData> {
  const tabs = input.expectTabs.filter((tab) => trim(tab.key))
  const useTabs = tabs.length > 0
  // Tab entries carry no level, so theirs comes from the dictionary, whereas expected jobs bring
  // their own. Answers are later matched by tab key, which buildExpectTabs sets to the same code.
  const entries = useTabs ? tabs.map((tab) => ({ code: trim(tab.positionCode) || trim(tab.key) })) : input.expectJobs
  const groups = groupCodesByLevel(entries, input.positionTreeContext)
  traceWeeklyMarket('01-load-start', () => ({ useTabs, groups }))
  // Without a single code there is nothing to ask for, so no request is sent.
  if (!groups.length) {
    traceWeeklyMarket('01-load-skip', { reason: 'no coded position' })
    return createEmptyWeeklyMarket()
  }
  // Each group catches its own error, so the other level's figures survive. The results keep the
  // group order, L3 then L2, whichever answer arrives first.
  const results = await Promise.all(
    groups.map(async (group) => {
      const params = { level: group.level, codes: group.codes.join(','), ...(input.date ? { date: input.date } : {}) }
      traceWeeklyMarket('02-api-request', params)
      try {
        const answer = await marketInsightWeeklyMarketUsingGet({ params, options: MARKET_REQUEST_OPTIONS })
        traceWeeklyMarket('02-api-raw', () => describeWeeklyMarketResponse(answer))
        const market = normalizeWeeklyMarketResponse(answer)
        traceWeeklyMarket('04-single-response', () => describeWeeklyMarket(market))
        return market
      } catch (error) {
        traceWeeklyMarket('02-api-error', { level: group.level })
        log.warn('[market-insight][weekly-market] load failed', group.level, error)
        return createEmptyWeeklyMarket()
      }
    }),
  )
  const merged = mergeGroups(results)
  // Without tabs there is nothing to align to, and the positions keep the order of the merged
  // responses.
  const market = useTabs ? alignToTabs(merged, tabs) : merged
  traceWeeklyMarket('07-load-finish', () => describeWeeklyMarket(market))
  return market
}
