// How a screen shows the weekly market: which variant, which four stats, how a value and a change
// are written and coloured, the subtitle, and the deep copy the cache keeps.

import { createDefaultCompetitionStat, type StatTone, type WeeklyMarketData, type WeeklyMarketStat, type WeeklyMarketVariant } from './market-home-model'
import { traceWeeklyMarket } from './weekly-market-debug'
import { textOf } from '@/base/guards'

/**
 * The order here is the order on screen. A label is used when the data has no stat for the key, or
 * an empty one without a label.
 */
export const WEEKLY_MARKET_CORE_STAT_DEFS: readonly { key: string; label: string }[] = [
  { key: 'newJobs', label: '新增岗位' },
  { key: 'activeCompanies', label: '活跃企业' },
  { key: 'avgSalary', label: '平均薪资' },
]
const COMPETITION_KEY = 'competition'
const COMPETITION_LABEL = '竞争力'
/**
 * The average salary is left out, so its value stays neutral even though a salary such as 25000
 * has a positive sign.
 */
const TONED_KEYS: ReadonlySet<string> = new Set(['newJobs', 'activeCompanies'])
const SUBTITLE_TAIL = '岗位需求变化（本周vs上周）'
/**
 * Anchored at the start and open at the end: "+8%" yields +8 and "25K" yields 25, while text that
 * begins with a word yields no match.
 */
const LEADING_NUMBER = /^([+-]?\d+(?:\.\d+)?)/

const trim = (value: unknown): string => textOf(value, { trim: true })

/**
 * Trims first, so a value of spaces becomes "-" like an empty one. Each 万 turns into w: "1.2万" is
 * shown as "1.2w".
 */
export function formatWeeklyMarketStatDisplayValue(text: unknown): string {
  const value = trim(text).replace(/万/g, 'w')
  return value || '-'
}

/**
 * Both the "-" value and available: false mark the stat as empty for isWeeklyMarketStatEmpty.
 */
export function createEmptyWeeklyMarketStat(key: string, label: string): WeeklyMarketStat {
  return { key, label, value: '-', changeText: '-', tone: 'neutral', available: false }
}

/**
 * Only an explicit available: false empties a stat by its flag; otherwise the trimmed value
 * decides. "0" is a real value and does not count as empty.
 */
export function isWeeklyMarketStatEmpty(stat: WeeklyMarketStat | null | undefined): boolean {
  if (!stat || stat.available === false) return true
  const value = trim(stat.value)
  return !value || value === '-'
}

/**
 * Undefined means that no number was found, which callers must keep apart from 0: a change of 0 is
 * flat, a change in words is not.
 */
function leadingNumber(text: string): number | undefined {
  const match = LEADING_NUMBER.exec(text)
  return match ? Number(match[1]) : undefined
}

export function isWeeklyMarketChangeFlat(text: unknown): boolean {
  const value = trim(text)
  if (!value || value === '-') return true
  return leadingNumber(value) === 0
}

/**
 * The direction comes from the stat's tone, not from the sign of the change text; the text can
 * only suppress the arrow. A stat with tone "up" and change "0%" therefore shows none.
 */
export function shouldShowWeeklyMarketChangeArrow(stat: WeeklyMarketStat | null | undefined): boolean {
  return !!stat && !isWeeklyMarketStatEmpty(stat) && (stat.tone === 'up' || stat.tone === 'down') && !isWeeklyMarketChangeFlat(stat.changeText)
}

export function resolveWeeklyMarketStatValueSign(text: unknown): StatTone {
  const value = trim(text)
  if (!value || value === '-') return 'neutral'
  const n = leadingNumber(value)
  // A long enough run of digits converts to Infinity, which is treated as neutral like zero and
  // unreadable text.
  if (n === undefined || n === 0 || !Number.isFinite(n)) return 'neutral'
  return n > 0 ? 'up' : 'down'
}

/**
 * Judges the value itself and ignores stat.tone, which drives the arrow instead. An
 * activeCompanies value of "-12" is down whatever its tone says.
 */
export function resolveWeeklyMarketStatValueTone(stat: WeeklyMarketStat | null | undefined): StatTone {
  if (!stat || isWeeklyMarketStatEmpty(stat) || !TONED_KEYS.has(stat.key)) return 'neutral'
  return resolveWeeklyMarketStatValueSign(stat.value)
}

/** Always four: the three core stats, then the competition stat. */
export function resolveWeeklyMarketDisplayStats(stats: readonly WeeklyMarketStat[] | null | undefined, competition?: WeeklyMarketStat | null): WeeklyMarketStat[] {
  const indexed = new Map<string, WeeklyMarketStat>()
  // Keys are trimmed before indexing, and for a repeated key the later stat wins. A competition
  // stat inside the list is dropped, because the fourth place is filled from the separate argument
  // alone.
  for (const stat of stats ?? []) {
    const key = trim(stat?.key)
    if (!key || key === COMPETITION_KEY) continue
    indexed.set(key, stat)
  }
  const core = WEEKLY_MARKET_CORE_STAT_DEFS.map(({ key, label }) => {
    const stat = indexed.get(key)
    // A filled stat is passed on as the same object. An empty one is replaced by a placeholder
    // that keeps its label, so a name sent with the data still shows above the "-".
    if (stat && !isWeeklyMarketStatEmpty(stat)) return stat
    return createEmptyWeeklyMarketStat(key, stat?.label || label)
  })
  let fourth: WeeklyMarketStat
  // Three cases: a filled competition stat is used as it is, an empty one lends only its trimmed
  // label to the default stat, and none at all gives the plain default.
  if (competition && !isWeeklyMarketStatEmpty(competition)) fourth = competition
  else if (competition) fourth = { ...createDefaultCompetitionStat(), label: trim(competition.label) || COMPETITION_LABEL }
  else fourth = createDefaultCompetitionStat()
  return [...core, fourth]
}

/**
 * Placeholders hold "-" and so do not count as content. A variant whose stats are all empty still
 * qualifies when its chart has at least one point.
 */
export function hasWeeklyMarketDisplayContent(variant: WeeklyMarketVariant | null | undefined, competition?: WeeklyMarketStat | null): boolean {
  if (!variant) return false
  return resolveWeeklyMarketDisplayStats(variant.stats, competition).some((stat) => !isWeeklyMarketStatEmpty(stat)) || (variant.chart?.points?.length ?? 0) > 0
}

/**
 * Tries, in order, the first listed position that has a variant, the first variant key, and the
 * first position's key. The last step can return a key without a variant, or "" when there are no
 * positions, so callers must check before indexing.
 */
export function resolveDefaultWeeklyMarketPositionKey(market: WeeklyMarketData | null | undefined): string {
  const positions = market?.positions ?? []
  const variants = market?.variants ?? {}
  const withVariant = positions.find((position) => variants[position.key])
  if (withVariant) {
    traceWeeklyMarket('08-default-position', { key: withVariant.key, source: 'positions-with-variant' })
    return withVariant.key
  }
  // Reached when no listed position matches a variant, for example when the positions list is
  // empty but variants exist.
  const [firstVariant] = Object.keys(variants)
  if (firstVariant) {
    traceWeeklyMarket('08-default-position', { key: firstVariant, source: 'first-variant-key' })
    return firstVariant
  }
  const key = positions[0]?.key ?? ''
  traceWeeklyMarket('08-default-position', { key: key || '(empty)', source: 'first-position-or-empty' })
  return key
}

/**
 * A requested key with a variant wins; any other request, blank ones included, falls back to the
 * default position. Null comes back only when that default has no variant either. The result is
 * shared with the market, so changing it changes the market.
 */
export function resolveWeeklyMarketVariant(market: WeeklyMarketData | null | undefined, requested: string | null | undefined): WeeklyMarketVariant | null {
  const key = trim(requested)
  const variants = market?.variants ?? {}
  // Called only inside the trace callbacks, and only with a key already found in variants, so the
  // lengths are not read while the trace is off.
  const summary = (matched: string) => ({ statsCount: variants[matched].stats.length, chartPoints: variants[matched].chart.points.length })
  if (key && variants[key]) {
    traceWeeklyMarket('09-resolve-variant', () => ({ requested: key, matched: key, source: 'direct', ...summary(key) }))
    return variants[key]
  }
  // This call writes a trace line of its own, so a fallback or a miss leaves two lines and a
  // direct hit one.
  const fallback = resolveDefaultWeeklyMarketPositionKey(market)
  if (fallback && variants[fallback]) {
    traceWeeklyMarket('09-resolve-variant', () => ({ requested: key || '(empty)', matched: fallback, source: 'fallback', ...summary(fallback) }))
    return variants[fallback]
  }
  traceWeeklyMarket('09-resolve-variant', () => ({
    requested: key || '(empty)',
    matched: null,
    source: 'miss',
    variantKeys: Object.keys(variants),
    positionKeys: (market?.positions ?? []).map((position) => position.key),
  }))
  return null
}

export function resolveWeeklyMarketPositionLabel(market: WeeklyMarketData | null | undefined, key: string): string {
  return market?.positions.find((position) => position.key === key)?.label ?? ''
}

export function formatWeeklyMarketSubtitle(label: unknown): string {
  const text = trim(label)
  return text ? `${text}${SUBTITLE_TAIL}` : SUBTITLE_TAIL
}

/**
 * An unknown key has the label "", so the subtitle falls back to the bare tail instead of showing
 * the key.
 */
export function resolveWeeklyMarketSubtitle(market: WeeklyMarketData | null | undefined, key: string): string {
  return formatWeeklyMarketSubtitle(resolveWeeklyMarketPositionLabel(market, key))
}

const copyStat = (stat: WeeklyMarketStat): WeeklyMarketStat => ({ ...stat })

/**
 * Rebuilds the market field by field so that edits to the copy's lists and stats do not reach the
 * source. A field added to the market, variant or chart type has to be added here as well, or the
 * copy loses it. Positions, stats and points are spread one level deep, which suffices while their
 * fields are plain values.
 */
export function cloneWeeklyMarket(market: WeeklyMarketData): WeeklyMarketData {
  const clone: WeeklyMarketData = {
    title: market.title,
    positions: market.positions.map((position) => ({ ...position })),
    variants: Object.fromEntries(
      Object.entries(market.variants).map(([key, variant]) => [
        key,
        {
          subtitle: variant.subtitle,
          stats: variant.stats.map(copyStat),
          chart: {
            ...(variant.chart.weekLabels ? { weekLabels: [...variant.chart.weekLabels] } : {}),
            points: variant.chart.points.map((point) => ({ ...point })),
          },
        },
      ]),
    ),
  }
  // Optional fields are set only when present, so the copy does not gain keys holding undefined.
  if (market.dataDate !== undefined) clone.dataDate = market.dataDate
  if (market.level !== undefined) clone.level = market.level
  // The `in` test keeps three states apart: an absent key stays absent, null stays null, and a
  // stat is copied.
  if ('competitionStat' in market) clone.competitionStat = market.competitionStat ? copyStat(market.competitionStat) : market.competitionStat
  // If competitionStat and an entry here are the same object in the source, the copy holds two
  // separate ones, and a change to one no longer shows in the other.
  if (market.competitionStatsByKey) clone.competitionStatsByKey = Object.fromEntries(Object.entries(market.competitionStatsByKey).map(([key, stat]) => [key, copyStat(stat)]))
  return clone
}

/**
 * The freeze is shallow: it stops members of this object from being replaced, not changes inside
 * the definitions list.
 */
export const weeklyMarketHelpers = Object.freeze({
  WEEKLY_MARKET_CORE_STAT_DEFS,
  formatWeeklyMarketStatDisplayValue,
  createEmptyWeeklyMarketStat,
  isWeeklyMarketStatEmpty,
  isWeeklyMarketChangeFlat,
  shouldShowWeeklyMarketChangeArrow,
  resolveWeeklyMarketStatValueSign,
  resolveWeeklyMarketStatValueTone,
  resolveWeeklyMarketDisplayStats,
  hasWeeklyMarketDisplayContent,
  resolveWeeklyMarketVariant,
  resolveDefaultWeeklyMarketPositionKey,
  resolveWeeklyMarketPositionLabel,
  formatWeeklyMarketSubtitle,
  resolveWeeklyMarketSubtitle,
  cloneWeeklyMarket,
})
