// The user's competitiveness score and its change for each weekly position.

import { marketInsightCompetitionUsingGet } from '@/api/partners/market-insight'
import { isUnauthorizedError } from '@/http/http'
import { isRecord, textOf } from '@/base/guards'
import { createLogger } from '@/base/logger'
import { createDefaultCompetitionStat, type WeeklyMarketStat } from '@/utils/market-insight/market-home-model'
import { handleMarketUnauthorized, MARKET_REQUEST_OPTIONS } from './market-request'
import type { ExpectJob, PositionTreeContext } from './opportunity-tabs'
import { groupCodesByLevel, resolveWeeklyMarketLevelForCode, type RequestGroup } from './weekly-market'

const log = createLogger('market-insight')
const COMPETITION_PATH = '/wapi/partners/v2/market-insight/competition'

/**
 * Numbers are accepted along with strings, so a numeric score of 82 becomes the text '82'.
 */
const trim = (value: unknown): string => textOf(value, { trim: true, also: 'numbers' })

/**
 * Turns one raw stat into the shape the home page shows. Input that is not a record gives the
 * default stat, and each unusable field falls back on its own without rejecting the rest.
 */
export function normalizeCompetitionStat(raw: unknown): WeeklyMarketStat {
  if (!isRecord(raw)) return createDefaultCompetitionStat()
  const score = raw.overallScore
  // The score is shown when available is exactly true and the text is not blank. Null and
  // undefined are tested by name because a plain truthiness test would also discard a numeric 0.
  const value = raw.available === true && score !== undefined && score !== null && trim(score) ? trim(score) : '-'
  const changeText = trim(raw.changeText) || '-'
  // Without a change text the tone is forced to neutral, so tone 'up' with an empty changeText
  // gives '-' in neutral. An unknown tone becomes neutral too.
  const tone = changeText === '-' ? 'neutral' : raw.tone === 'up' || raw.tone === 'down' || raw.tone === 'neutral' ? raw.tone : 'neutral'
  return { key: 'competition', label: trim(raw.label) || '竞争力', value, changeText, tone, available: true }
}

export interface CompetitionByPositionsInput {
  positionKeys: readonly string[]
  expectJobs: readonly ExpectJob[]
  positionTreeContext: PositionTreeContext
  date?: string
}

/** One stat per requested key; rejects when one group request fails (the home load fails with it). */
export async function loadMarketInsightCompetitionByPositions(input: CompetitionByPositionsInput): Promise<Record<string, WeeklyMarketStat>> {
  // Trimming before the set is built makes ' A1' and 'A1' one key, and blank keys drop out.
  const requested = new Set(input.positionKeys.map(trim).filter(Boolean))
  if (!requested.size) return {}
  const groups: RequestGroup[] = groupCodesByLevel(
    input.expectJobs.filter((job) => requested.has(trim(job.code))),
    input.positionTreeContext,
  )
  // Keys that no expect job covered still need a level. With keys A1, A and Z and the one job A1,
  // A opens an L2 group and Z joins A1 in the L3 group when the tree resolves them so.
  const grouped = new Set(groups.flatMap((group) => group.codes))
  const rest = [...requested].filter((key) => !grouped.has(key))
  for (const code of rest) {
    const level = resolveWeeklyMarketLevelForCode(code, input.positionTreeContext)
    const group = groups.find((entry) => entry.level === level)
    if (group) {
      if (!group.codes.includes(code)) group.codes.push(code)
    } else groups.push({ level, codes: [code] })
  }
  const stats: Record<string, WeeklyMarketStat> = {}
  // The groups are requested in parallel and write into the shared stats record, which is complete
  // only once all of them have settled.
  await Promise.all(
    groups
      .filter((group) => group.codes.length)
      .map(async (group) => {
        const params = { level: group.level, codes: group.codes.join(','), ...(input.date ? { date: input.date } : {}) }
        const answer = await marketInsightCompetitionUsingGet({ params, options: MARKET_REQUEST_OPTIONS })
        // A reply without a variants record adds nothing here, and its codes get the default stat
        // further down.
        const variants = isRecord(answer) && isRecord(answer.variants) ? answer.variants : {}
        for (const [code, variant] of Object.entries(variants)) stats[code] = normalizeCompetitionStat(variant)
      }),
  )
  // This must run after the replies are merged. It fills the gaps without replacing a stat that
  // arrived, so callers can index by any trimmed key they asked for.
  for (const key of requested) stats[key] ??= createDefaultCompetitionStat()
  log.debug('[market-insight][competition] merged', Object.keys(stats))
  return stats
}

/** One competition stat; null after a 401, which ends the session as the request layer's own would. */
export async function loadMarketInsightCompetition(input: { date?: string; level?: string; code?: string } = {}): Promise<WeeklyMarketStat | null> {
  const params: Record<string, string> = {}
  // Empty filters are left out of the query instead of being sent as blank values.
  for (const key of ['date', 'level', 'code'] as const) if (input[key]) params[key] = input[key] as string
  try {
    return normalizeCompetitionStat(await marketInsightCompetitionUsingGet({ params, options: MARKET_REQUEST_OPTIONS }))
  } catch (error) {
    // The 401 is tested before the general fallback, so callers can tell an ended session (null)
    // from a failed load (the default stat).
    if (isUnauthorizedError(error)) {
      log.warn('[market-insight][competition] unauthorized → login')
      await handleMarketUnauthorized(COMPETITION_PATH)
      return null
    }
    log.warn('[market-insight][competition] load failed', error)
    return createDefaultCompetitionStat()
  }
}
