// The pending cold-start work-mode guide {mode, at}, armed when a mode is chosen and claimed by
// the home page within two minutes, and the home page's route query that carries it.

import { kit } from '@/kit'
import { HOME_PAGE } from '@/base/router/pages'
import { createLogger } from '@/base/logger'
import { ColdStartMode, type ColdStartMode as ColdStartModeValue } from '@/api/words/work-mode'
import { clearColdStartGuidePending, COLD_START_GUIDE_PENDING_STORAGE_KEY } from './cold-start-guide-pending'
import { createGuardedStorage } from './guarded-storage'

export { clearColdStartGuidePending, COLD_START_GUIDE_PENDING_STORAGE_KEY }

const log = createLogger('cold-start-guide')
const storage = createGuardedStorage(log)

export const COLD_START_GUIDE_TTL_MS = 120000
/** The home page's query key that hands the chosen mode to the guide. */
export const COLD_START_GUIDE_QUERY_KEY = 'coldStartGuide'

export interface ColdStartGuidePending {
  mode: ColdStartModeValue
  at: number
}

const HOME_ROUTE = HOME_PAGE.replace(/^\//, '')

export function normalizeColdStartMode(value: unknown): ColdStartModeValue | undefined {
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  return text === ColdStartMode.JobSeeking || text === ColdStartMode.MarketWatching ? text : undefined
}

function pendingOf(record: Record<string, unknown>): ColdStartGuidePending | undefined {
  const mode = normalizeColdStartMode(record.mode)
  const at = record.at
  if (!mode || typeof at !== 'number' || !Number.isFinite(at) || at <= 0) return undefined
  return { mode, at }
}

/** A stored value as a pending record; a bare mode text counts as written now. */
export function parseColdStartGuidePending(value: unknown): ColdStartGuidePending | undefined {
  if (typeof value === 'string') {
    const mode = normalizeColdStartMode(value)
    if (mode) return { mode, at: Date.now() }
    let parsed: unknown
    try {
      parsed = JSON.parse(value)
    } catch {
      return undefined
    }
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? pendingOf(parsed as Record<string, unknown>) : undefined
  }
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) return pendingOf(value as Record<string, unknown>)
  return undefined
}

export function writeColdStartGuidePending(mode: unknown): void {
  const normalized = normalizeColdStartMode(mode)
  if (!normalized) return
  const record: ColdStartGuidePending = { mode: normalized, at: Date.now() }
  storage.writeRecord(COLD_START_GUIDE_PENDING_STORAGE_KEY, record, 'write failed')
  log.info('write-pending', record)
}

/** The pending mode while the record is between 0 and 120000 ms old (both ends included). */
export function readColdStartGuidePending(): ColdStartModeValue | undefined {
  const payload = parseColdStartGuidePending(storage.read(COLD_START_GUIDE_PENDING_STORAGE_KEY, 'read failed'))
  if (!payload) return undefined
  const age = Date.now() - payload.at
  if (age < 0 || age > COLD_START_GUIDE_TTL_MS) {
    storage.remove(COLD_START_GUIDE_PENDING_STORAGE_KEY, 'clear failed')
    log.info('read-pending:expired', { age })
    return undefined
  }
  log.info('read-pending', { payload, age })
  return payload.mode
}

/** The full path without the guide key; a path without it comes back unchanged. */
export function stripColdStartGuideQuery(fullPath: string): string {
  const at = fullPath.indexOf('?')
  if (at < 0) return fullPath
  const base = fullPath.slice(0, at)
  const params = new URLSearchParams(fullPath.slice(at + 1))
  if (!params.has(COLD_START_GUIDE_QUERY_KEY)) return fullPath
  params.delete(COLD_START_GUIDE_QUERY_KEY)
  const rest = params.toString()
  return rest ? `${base}?${rest}` : base
}

function isHomeRoute(route: string): boolean {
  return route === HOME_ROUTE || route.endsWith(`/${HOME_ROUTE}`)
}

/** Takes the guide key out of the home page's query, so a reload or a return does not guide again. */
export function clearColdStartGuideRouteQuery(): void {
  try {
    const pages = kit.router.getCurrentPages()
    const top = pages[pages.length - 1]
    if (!top || !isHomeRoute(top.route)) return
    const next = stripColdStartGuideQuery(top.fullPath)
    if (next !== top.fullPath) kit.router.replaceTopFullPath(next)
  } catch (error) {
    log.warn('clear route query failed', error)
  }
}
