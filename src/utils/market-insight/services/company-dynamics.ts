// The companies the user watches (remembered by Tovo, followed on the platform) and how many new
// jobs each posted for the user's weekly positions; only companies with new jobs reach the section.

import { marketInsightCompanyDynamicsUsingGet, marketInsightCompanySourcesUsingGet, userFocusBrandsUsingGet } from '@/api/partners/market-insight'
import { isUnauthorizedError } from '@/http/http'
import { resolveJobImageUrl } from '@/utils/prollo-image'
import { isRecord, textOf } from '@/base/guards'
import { createLogger } from '@/base/logger'
import type { CompanyNewsItem, CompanyNewsMeta, CompanyNewsSection } from '@/utils/market-insight/market-home-model'
import { handleMarketUnauthorized, MARKET_REQUEST_OPTIONS } from './market-request'

/**
 * Builds the company news section by joining two company lists with the new job counts of the
 * user's position codes. The remembered sources and the followed brands load side by side, are
 * merged by name, and their names go out with each code in a separate dynamics request whose
 * counts are then summed. The lower-cased company name is the key that ties candidates, counts and
 * availability together. The loaders turn a failed request into an empty or partial result, after
 * passing an unauthorized one to the login handler. A section that already exists can take newer
 * counts through refreshCompanyNewsWithDynamics, without loading the companies again.
 */
const log = createLogger('market-insight')

export const FOCUS_BRAND_PAGE_SIZE = 100
/**
 * Bounds the paging loop even if the service keeps answering that there is more: 50 pages of 100
 * give at most 5000 entries.
 */
export const FOCUS_BRAND_MAX_PAGES = 50
export const COMPANY_NEWS_ITEM_MAX = 3

type Json = Record<string, unknown>
type CompanySource = NonNullable<CompanyNewsMeta['companySource']>

export interface CompanyCandidate {
  companyName: string
  source?: 'memory' | 'focus_brand'
  brandId: unknown
  encryptBrandId: unknown
  logoUrl?: string
}

export interface CompanyDynamicsResult {
  items: CompanyCandidate[]
  /**
   * Keyed by lower-cased company name, like the availability map. Null means the count is unknown,
   * which is kept apart from a known 0.
   */
  newJobCountByCompany: Record<string, number | null>
  availableByCompany: Record<string, boolean>
  companySource?: CompanySource
  qxBound?: unknown
  memoryCount?: unknown
  focusBrandCount?: unknown
}

const trim = (value: unknown): string => textOf(value, { trim: true, also: 'numbers' })
/**
 * Does not trim, so callers must pass a trimmed name; otherwise the same company gets two keys.
 */
const nameKey = (name: string) => name.toLowerCase()

/**
 * Only undefined falls through to the camel-case field. A null in the snake-case field wins:
 * brand_id null with brandId 7 gives null.
 */
export function pickSnakeOrCamel(record: Json, snake: string, camel: string): unknown {
  return record[snake] !== undefined ? record[snake] : record[camel]
}

export function createEmptyCompanyDynamics(): CompanyDynamicsResult {
  return { items: [], newJobCountByCompany: {}, availableByCompany: {} }
}

/**
 * A company is identified by a positive numeric id, given as number or text, or by a non-empty
 * encrypted id alone. So 12 and "12" count, while 0, "" and "abc" need the encrypted id.
 */
export function hasCompanyBrandIdentity(company: { brandId?: unknown; encryptBrandId?: unknown }): boolean {
  const id = Number(company.brandId)
  return (company.brandId !== null && company.brandId !== undefined && company.brandId !== '' && Number.isFinite(id) && id > 0) || !!trim(company.encryptBrandId)
}

export function resolveCompanyNewsLogo(company: { brandId?: unknown; encryptBrandId?: unknown; logoUrl?: string }, fallbackIcon: string): string {
  return hasCompanyBrandIdentity(company) && trim(company.logoUrl) ? trim(company.logoUrl) : fallbackIcon
}

/**
 * An entry that is no record or has no name gives undefined, since the name is the key for
 * everything later. Missing ids become null, and a source other than the two known values is left
 * out.
 */
export function normalizeCompanySourceItem(raw: unknown): CompanyCandidate | undefined {
  if (!isRecord(raw)) return undefined
  const companyName = trim(pickSnakeOrCamel(raw, 'company_name', 'companyName'))
  if (!companyName) return undefined
  const brandId = pickSnakeOrCamel(raw, 'brand_id', 'brandId') ?? null
  const encryptBrandId = pickSnakeOrCamel(raw, 'encrypt_brand_id', 'encryptBrandId') ?? null
  const candidate: CompanyCandidate = { companyName, brandId, encryptBrandId }
  if (raw.source === 'memory' || raw.source === 'focus_brand') candidate.source = raw.source
  // A logo is attached only to a company with a brand identity. The first non-empty field in the
  // listed order is used, and logoUrl stays unset if no address can be resolved from it.
  if (hasCompanyBrandIdentity(candidate)) {
    const logo = [pickSnakeOrCamel(raw, 'logo_url', 'logoUrl'), pickSnakeOrCamel(raw, 'brand_logo', 'brandLogo'), raw.logo, pickSnakeOrCamel(raw, 'prollo_icon', 'prolloIcon')].map(trim).find((value) => value)
    const url = logo ? resolveJobImageUrl(logo) : ''
    if (url) candidate.logoUrl = url
  }
  return candidate
}

/**
 * Unwraps nested answers until a record holds the wanted list, trying result before data at each
 * level. The depth limit ends the search on deeply nested or self-referencing answers.
 */
function findPayload(answer: unknown, listKey: string, depth = 0): Json | undefined {
  if (!isRecord(answer)) return undefined
  if (Array.isArray(answer[listKey])) return answer
  if (depth > 8) return undefined
  return findPayload(answer.result, listKey, depth + 1) ?? findPayload(answer.data, listKey, depth + 1)
}

/**
 * The first entry of a name wins. Set.add returns the set, which is truthy, so the last condition
 * records the name and lets the candidate pass in one expression.
 */
function uniqueCandidates(list: unknown[]): CompanyCandidate[] {
  const seen = new Set<string>()
  return list
    .map(normalizeCompanySourceItem)
    .filter((candidate): candidate is CompanyCandidate => !!candidate && !seen.has(nameKey(candidate.companyName)) && !!seen.add(nameKey(candidate.companyName)))
}

/**
 * Reports the failure without rethrowing it, so each loader goes on to return its own fallback. An
 * unauthorized answer is awaited through the login handler first.
 */
async function failed(error: unknown, tag: string, path: string): Promise<void> {
  if (isUnauthorizedError(error)) {
    log.warn(`[market-insight][${tag}] unauthorized → login`)
    await handleMarketUnauthorized(path)
  } else log.error(`[market-insight][${tag}] load failed`, error)
}

export async function loadMarketInsightCompanySources(): Promise<{ companies: CompanyCandidate[]; qxBound?: unknown; memoryCount?: unknown; focusBrandCount?: unknown }> {
  try {
    const payload = findPayload(await marketInsightCompanySourcesUsingGet({ options: MARKET_REQUEST_OPTIONS }), 'companies')
    if (!payload) return { companies: [] }
    return {
      companies: uniqueCandidates(payload.companies as unknown[]),
      qxBound: pickSnakeOrCamel(payload, 'qx_bound', 'qxBound'),
      memoryCount: pickSnakeOrCamel(payload, 'memory_count', 'memoryCount'),
      focusBrandCount: pickSnakeOrCamel(payload, 'focus_brand_count', 'focusBrandCount'),
    }
  } catch (error) {
    await failed(error, 'company-sources', '/wapi/partners/v2/market-insight/company-sources')
    return { companies: [] }
  }
}

export async function loadAllFocusBrandCompanies(): Promise<{ companies: CompanyCandidate[]; qxBound?: boolean }> {
  const companies: CompanyCandidate[] = []
  const seen = new Set<string>()
  let qxBound: boolean | undefined
  try {
    // Pages are asked one after another because each answer decides whether the next is needed.
    for (let page = 1, more = true; more && page <= FOCUS_BRAND_MAX_PAGES; page++) {
      const payload = findPayload(await userFocusBrandsUsingGet({ params: { page, pageSize: FOCUS_BRAND_PAGE_SIZE }, options: MARKET_REQUEST_OPTIONS }), 'brands')
      const brands = payload ? (payload.brands as unknown[]) : []
      if (typeof payload?.qxBound === 'boolean') qxBound = payload.qxBound
      for (const brand of brands) {
        if (!isRecord(brand)) continue
        const companyName = trim(brand.brandName)
        if (!companyName || seen.has(nameKey(companyName))) continue
        seen.add(nameKey(companyName))
        const id = Number(brand.brandId)
        // A numeric text id such as "12" is stored as the number 12; an empty, missing or
        // non-numeric id becomes null.
        companies.push({ companyName, source: 'focus_brand', brandId: brand.brandId !== null && brand.brandId !== '' && Number.isFinite(id) ? id : null, encryptBrandId: trim(brand.encryptBrandId) || null })
      }
      // An empty page ends the loop even when the service says there is more. The raw page length
      // is tested, so a page holding only known names does not stop the paging.
      more = payload?.hasMore === true && brands.length > 0
    }
  } catch (error) {
    await failed(error, 'focus-brands', '/wapi/partners/user/focus-brands')
    // An unauthorized answer discards the pages read so far. After another failure they are kept:
    // if page 3 fails, the brands of pages 1 and 2 are still returned.
    if (isUnauthorizedError(error)) return { companies: [] }
  }
  return { companies, ...(qxBound !== undefined ? { qxBound } : {}) }
}

export async function loadMarketInsightCompanyDynamics(query: { codes?: string; companies?: string; date?: string }): Promise<CompanyDynamicsResult> {
  const params: Record<string, string> = {}
  // Empty values are left out of the query instead of being sent as blank parameters.
  for (const key of ['codes', 'companies', 'date'] as const) if (query[key]) params[key] = query[key] as string
  try {
    const payload = findPayload(await marketInsightCompanyDynamicsUsingGet({ params, options: MARKET_REQUEST_OPTIONS }), 'items')
    const result = createEmptyCompanyDynamics()
    if (!payload) return result
    for (const entry of payload.items as unknown[]) {
      const candidate = normalizeCompanySourceItem(entry)
      if (!candidate || !isRecord(entry)) continue
      const key = nameKey(candidate.companyName)
      // The first entry of a company counts; a repeated one neither adds an item nor overwrites
      // the count.
      if (key in result.availableByCompany) continue
      result.items.push(candidate)
      const count = Number(pickSnakeOrCamel(entry, 'new_job_count', 'newJobCount'))
      const rawCount = pickSnakeOrCamel(entry, 'new_job_count', 'newJobCount')
      // Number turns both null and "" into 0, so they are ruled out explicitly to stay unknown
      // rather than become a known zero.
      result.newJobCountByCompany[key] = rawCount !== null && rawCount !== undefined && rawCount !== '' && Number.isFinite(count) ? count : null
      // Only an explicit false makes a company unavailable; a missing flag counts as available.
      result.availableByCompany[key] = entry.available !== false
    }
    const source = trim(pickSnakeOrCamel(payload, 'company_source', 'companySource'))
    if (['mixed', 'memory', 'focus_brand', 'none'].includes(source)) result.companySource = source as CompanySource
    for (const [snake, camel] of [['qx_bound', 'qxBound'], ['memory_count', 'memoryCount'], ['focus_brand_count', 'focusBrandCount']] as const) {
      // Undefined is skipped so that the field stays absent and the section can fall back to its
      // own value. A null is copied.
      const value = pickSnakeOrCamel(payload, snake, camel)
      if (value !== undefined) result[camel] = value
    }
    return result
  } catch (error) {
    await failed(error, 'company-dynamics', '/wapi/partners/v2/market-insight/company-dynamics')
    return createEmptyCompanyDynamics()
  }
}

/**
 * Accepts a list or comma-separated text and keeps the first occurrence of each code: "101,
 * 102,,101" gives 101 and 102.
 */
export function splitPositionCodes(codes: readonly string[] | string | undefined): string[] {
  const list = typeof codes === 'string' ? codes.split(',') : (codes ?? [])
  return [...new Set(list.map(trim).filter(Boolean))]
}

/**
 * Asks once per code and combines the answers by company. Without codes nothing is requested, and
 * a single answer is returned unchanged.
 */
export async function loadMarketInsightCompanyDynamicsByCodes(input: { codes?: readonly string[] | string; companies?: string; date?: string }): Promise<CompanyDynamicsResult> {
  const codes = splitPositionCodes(input.codes)
  if (!codes.length) return createEmptyCompanyDynamics()
  const results = await Promise.all(codes.map((code) => loadMarketInsightCompanyDynamics({ codes: code, companies: input.companies, date: input.date })))
  if (results.length === 1) return results[0]
  // Items and meta fields come from one answer, the first that has items or else the first of all.
  // Only the counts and availability are combined across codes.
  const base = results.find((result) => result.items.length) ?? results[0]
  const merged: CompanyDynamicsResult = { ...base, newJobCountByCompany: {}, availableByCompany: {} }
  const keys = new Set(results.flatMap((result) => Object.keys(result.availableByCompany)))
  for (const key of keys) {
    // A code under which the company is unavailable adds nothing to its count; one available code
    // is enough to keep the company available.
    const open = results.filter((result) => key in result.availableByCompany && result.availableByCompany[key] !== false)
    merged.availableByCompany[key] = open.length > 0
    const counts = open.map((result) => result.newJobCountByCompany[key]).filter((count): count is number => typeof count === 'number' && Number.isFinite(count))
    // Unknown counts are skipped, so 3, null and 2 give 5. If no code has a known count the result
    // is null, not 0.
    merged.newJobCountByCompany[key] = counts.length ? counts.reduce((sum, count) => sum + count, 0) : null
  }
  return merged
}

/**
 * Remembered companies come first, then followed brands, then the remaining sources. The first
 * occurrence of a name is kept, so this order decides both which record survives and which
 * companies reach the limited section.
 */
export function mergeCompanyCandidates(sources: readonly CompanyCandidate[], focusBrands: readonly CompanyCandidate[]): CompanyCandidate[] {
  const seen = new Set<string>()
  const ordered = [...sources.filter((item) => item.source === 'memory'), ...focusBrands, ...sources.filter((item) => item.source !== 'memory')]
  return ordered.filter((item) => {
    const key = nameKey(item.companyName.trim())
    if (!key || seen.has(key)) return false
    seen.add(key)
    return true
  })
}

export function formatNewJobCountText(count: number | null | undefined): string {
  return typeof count === 'number' && Number.isFinite(count) && count > 0 ? `新增${count}个岗位` : ''
}

/**
 * Filtering comes before the cut, so companies without new jobs do not use up one of the three
 * places. The order of the candidates is preserved.
 */
function limitCompanyNewsItems(items: CompanyNewsItem[]): CompanyNewsItem[] {
  return items.filter((item) => item.available && typeof item.newJobCount === 'number' && item.newJobCount > 0).slice(0, COMPANY_NEWS_ITEM_MAX)
}

/**
 * A candidate the dynamics do not mention is treated as available with an unknown count, which
 * gives it empty content and lets limitCompanyNewsItems drop it. The index in the id is the place
 * in the full candidate list, so shown ids may have gaps.
 */
export function buildCompanyNewsItems(candidates: readonly CompanyCandidate[], dynamics: CompanyDynamicsResult): CompanyNewsItem[] {
  return candidates.map((candidate, index) => {
    const key = nameKey(candidate.companyName)
    const available = key in dynamics.availableByCompany ? dynamics.availableByCompany[key] : true
    const newJobCount = key in dynamics.newJobCountByCompany ? dynamics.newJobCountByCompany[key] : null
    return {
      id: `company-source-${index}-${candidate.companyName}`,
      companyName: candidate.companyName,
      timeText: '',
      content: available ? formatNewJobCountText(newJobCount) : '',
      ...(candidate.logoUrl ? { logoUrl: candidate.logoUrl } : {}),
      ...(candidate.source ? { source: candidate.source } : {}),
      brandId: (candidate.brandId as number | null) ?? null,
      encryptBrandId: (candidate.encryptBrandId as string | null) ?? null,
      newJobCount,
      available,
    }
  })
}

/**
 * Falls back only on undefined, so a null from the dynamics is kept, unlike with the ?? operator.
 * The type is asserted, not checked.
 */
const metaValue = <T>(value: unknown, fallback: unknown): T | undefined => (value !== undefined ? value : fallback) as T | undefined

export async function loadMarketInsightCompanyNewsSection(input: { title?: string; codes?: readonly string[] | string; date?: string }): Promise<CompanyNewsSection> {
  // The two lists do not depend on each other and load in parallel; the dynamics must wait, since
  // they are asked with the merged names.
  const [sources, focus] = await Promise.all([loadMarketInsightCompanySources(), loadAllFocusBrandCompanies()])
  const candidates = mergeCompanyCandidates(sources.companies, focus.companies)
  const companies = candidates.map((candidate) => candidate.companyName.trim()).filter(Boolean).join(',')
  const dynamics = companies ? await loadMarketInsightCompanyDynamicsByCodes({ codes: input.codes, companies, date: input.date }) : createEmptyCompanyDynamics()
  // These values serve only where the dynamics leave a field undefined. The number of followed
  // brands actually loaded goes before the count reported by the sources, unless none were loaded.
  const sourcesMeta = {
    qxBound: focus.qxBound ?? sources.qxBound,
    memoryCount: sources.memoryCount,
    focusBrandCount: focus.companies.length !== 0 ? focus.companies.length : sources.focusBrandCount,
  }
  const meta: CompanyNewsMeta = {}
  const qxBound = metaValue<boolean>(dynamics.qxBound, sourcesMeta.qxBound)
  const memoryCount = metaValue<number>(dynamics.memoryCount, sourcesMeta.memoryCount)
  const focusBrandCount = metaValue<number>(dynamics.focusBrandCount, sourcesMeta.focusBrandCount)
  if (qxBound !== undefined) meta.qxBound = qxBound
  if (memoryCount !== undefined) meta.memoryCount = memoryCount
  if (focusBrandCount !== undefined) meta.focusBrandCount = focusBrandCount
  if (dynamics.companySource) meta.companySource = dynamics.companySource
  return { title: trim(input.title) || '企业动态', items: limitCompanyNewsItems(buildCompanyNewsItems(candidates, dynamics)), meta }
}

/**
 * Applies newer dynamics to copies of the items, leaving the given section unchanged. Companies
 * can drop out here when their count is no longer positive, but none can be added, because only
 * the section's existing items are looked at.
 */
export function refreshCompanyNewsWithDynamics(section: CompanyNewsSection, dynamics: CompanyDynamicsResult): CompanyNewsSection {
  const items = section.items.map((item) => {
    const key = nameKey(item.companyName)
    // A company missing from the new dynamics keeps its previous count and text.
    if (!(key in dynamics.availableByCompany)) return { ...item }
    const available = dynamics.availableByCompany[key]
    const newJobCount = dynamics.newJobCountByCompany[key] ?? null
    return { ...item, available, newJobCount, content: available ? formatNewJobCountText(newJobCount) : '' }
  })
  // Earlier meta values remain wherever the new dynamics leave a field undefined.
  const meta: CompanyNewsMeta = { ...section.meta }
  if (dynamics.companySource) meta.companySource = dynamics.companySource
  if (dynamics.qxBound !== undefined) meta.qxBound = dynamics.qxBound as boolean
  if (dynamics.memoryCount !== undefined) meta.memoryCount = dynamics.memoryCount as number
  if (dynamics.focusBrandCount !== undefined) meta.focusBrandCount = dynamics.focusBrandCount as number
  return { ...section, items: limitCompanyNewsItems(items), meta }
}
