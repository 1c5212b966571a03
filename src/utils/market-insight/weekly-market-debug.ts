// The weekly-market pipeline's trace: warn lines tagged by step, only while the build's market
// debug switch is "true". The summaries are built only when a line is written.

import { getBuildSetting } from '@/base/build-env'
import { isRecord } from '@/base/guards'
import { createLogger } from '@/base/logger'
import type { WeeklyMarketData } from './market-home-model'

const log = createLogger('market-insight')

/**
 * Reads the setting on each call, so a change applies to the next trace line. Only the exact
 * string "true" switches it on.
 */
export function isWeeklyMarketTraceOn(): boolean {
  return getBuildSetting('MARKET_INSIGHT_DEBUG') === 'true'
}

/** `detail` may be a function, called only when the trace is on. */
export function traceWeeklyMarket(step: string, detail?: unknown | (() => unknown)): void {
  // Returns before `detail` is called, so a function passed as detail costs nothing while the
  // trace is off. A plain object is still built by the caller.
  if (!isWeeklyMarketTraceOn()) return
  log.warn(`[market-insight][weekly-market][${step}]`, typeof detail === 'function' ? (detail as () => unknown)() : detail)
}

export function describeWeeklyMarketResponse(answer: unknown): Record<string, unknown> {
  // typeof would say 'object' for null and for an array, so those two are named separately.
  if (!isRecord(answer)) return { type: answer === null ? 'null' : Array.isArray(answer) ? 'array' : typeof answer, hasShape: false }
  // An answer that carries positions or variants itself is read directly, even if it also has a
  // `result`. Otherwise `result` is used: { result: { positions: [a, b] } } gives a positionsCount
  // of 2. A `data` wrapper is reported but not opened, so its positions count as 0.
  const shaped = Array.isArray(answer.positions) || isRecord(answer.variants)
  const source = shaped ? answer : isRecord(answer.result) ? answer.result : answer
  return {
    topLevelKeys: Object.keys(answer).slice(0, 12),
    wrappedInResult: isRecord(answer.result),
    wrappedInData: isRecord(answer.data),
    positionsCount: Array.isArray(source.positions) ? source.positions.length : 0,
    variantKeys: isRecord(source.variants) ? Object.keys(source.variants) : [],
    title: source.title,
    dataDate: source.dataDate ?? source.data_date,
  }
}

export function describeWeeklyMarket(market: WeeklyMarketData | null | undefined): Record<string, unknown> {
  if (!market) return { empty: true }
  // "First" follows object key order, in which integer-like keys come first in ascending order,
  // whatever the order of insertion.
  const [firstKey] = Object.keys(market.variants ?? {})
  const first = firstKey ? market.variants[firstKey] : undefined
  return {
    title: market.title,
    dataDate: market.dataDate,
    positions: market.positions.map(({ key, label }) => ({ key, label })),
    variantKeys: Object.keys(market.variants ?? {}),
    firstVariantPreview: first
      ? { key: firstKey, subtitle: first.subtitle, statsCount: first.stats.length, statKeys: first.stats.map((stat) => stat.key), chartPoints: first.chart.points.length }
      : null,
    competitionStat: market.competitionStat ? { key: market.competitionStat.key, value: market.competitionStat.value } : null,
  }
}
