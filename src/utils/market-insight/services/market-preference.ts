// The user's market preference profile: positions and companies to watch, each name once.

import { marketPreferenceProfileUsingGet } from '@/api/partners/market-preference'
import { isRecord, textOf } from '@/base/guards'
import { createLogger } from '@/base/logger'
import type { CompanyPreference, MarketPreferenceProfile, PositionPreference } from '@/utils/market-insight/market-home-model'
import { MARKET_REQUEST_OPTIONS } from './market-request'

const log = createLogger('market-preference')

/**
 * The cap applies to companies; positions have no limit here.
 */
export const MARKET_PREFERENCE_COMPANY_MAX = 3

const trim = (value: unknown): string => textOf(value, { trim: true })

/**
 * Copies base and adds the non-empty fields, so a missing value is an absent key and not an empty
 * string. The input object is left unchanged.
 */
function withOptional<T extends Record<string, unknown>>(base: T, fields: Record<string, string>): T {
  const out: Record<string, unknown> = { ...base }
  for (const [key, value] of Object.entries(fields)) if (value) out[key] = value
  return out as T
}

/**
 * Names are compared in lower case but kept in their first trimmed spelling: ' Java ' followed by
 * 'java' gives one entry, 'Java'. Later duplicates are dropped whole, including their source and
 * updatedAt.
 */
export function normalizePositionPreferences(list: unknown): PositionPreference[] {
  const seen = new Set<string>()
  const out: PositionPreference[] = []
  for (const entry of Array.isArray(list) ? list : []) {
    if (!isRecord(entry)) continue
    const positionName = trim(entry.positionName)
    if (!positionName || seen.has(positionName.toLowerCase())) continue
    seen.add(positionName.toLowerCase())
    out.push(withOptional({ positionName }, { source: trim(entry.source), updatedAt: trim(entry.updatedAt) }))
  }
  return out
}

export function normalizeCompanyPreferences(list: unknown): CompanyPreference[] {
  const seen = new Set<string>()
  const out: CompanyPreference[] = []
  for (const entry of Array.isArray(list) ? list : []) {
    // The cap counts accepted companies, not raw entries, so A, a, B, C, D gives A, B, C: the
    // repeated 'a' does not use up a place.
    if (out.length >= MARKET_PREFERENCE_COMPANY_MAX) break
    if (!isRecord(entry)) continue
    const companyName = trim(entry.companyName)
    if (!companyName || seen.has(companyName.toLowerCase())) continue
    seen.add(companyName.toLowerCase())
    out.push(withOptional({ companyName }, { source: trim(entry.source) }))
  }
  return out
}

/**
 * An answer that is not a record is read as an empty one. Both lists are then undefined, which the
 * list functions turn into empty arrays, so the profile has both arrays whatever came in.
 */
export function normalizeMarketPreferenceProfile(answer: unknown): MarketPreferenceProfile {
  const record = isRecord(answer) ? answer : {}
  return { positionPreferences: normalizePositionPreferences(record.positionPreferences), companyPreferences: normalizeCompanyPreferences(record.companyPreferences) }
}

/**
 * The index in the id keeps ids distinct even if the caller passes a repeated name. Order follows
 * the input, and the time and content texts stay empty.
 */
export function mapCompanyPreferencesToNewsItems(preferences: readonly CompanyPreference[]): { id: string; companyName: string; timeText: string; content: string }[] {
  return preferences.map((preference, index) => ({ id: `pref-company-${index}-${preference.companyName}`, companyName: preference.companyName, timeText: '', content: '' }))
}

/** Never rejects: a failure gives empty lists. */
export async function loadMarketPreferenceProfile(): Promise<MarketPreferenceProfile> {
  try {
    return normalizeMarketPreferenceProfile(await marketPreferenceProfileUsingGet({ options: MARKET_REQUEST_OPTIONS }))
  } catch (error) {
    // A 401 takes this path like any other failure: it is logged and the session is left alone,
    // unlike in the single competition load.
    log.warn('[market-preference] load profile failed', error)
    return { positionPreferences: [], companyPreferences: [] }
  }
}
