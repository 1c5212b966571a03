// The market-insight group: weekly market, competition, company sources and company dynamics.

import { defineEndpoint } from '../define'

export interface MarketInsightCodesQuery {
  level?: string
  codes?: string
  date?: string
  /**
   * Admits extra query keys, which also means a misspelt `code` or `date` passes the type check
   * unnoticed.
   */
  [key: string]: unknown
}

export const marketInsightWeeklyMarketUsingGet = defineEndpoint<unknown, MarketInsightCodesQuery>({ method: 'GET', path: '/wapi/partners/v2/market-insight/weekly-market', shape: 'query' })
/**
 * Takes a single `code` beside the inherited `codes`; both are optional, so the compiler accepts a
 * call that names neither.
 */
export const marketInsightCompetitionUsingGet = defineEndpoint<unknown, MarketInsightCodesQuery & { code?: string }>({ method: 'GET', path: '/wapi/partners/v2/market-insight/competition', shape: 'query' })
export const marketInsightCompanySourcesUsingGet = defineEndpoint<unknown>({ method: 'GET', path: '/wapi/partners/v2/market-insight/company-sources', shape: 'none' })
/**
 * Declares its own closed parameter set: without an index signature, an undeclared key in an
 * object literal is a compile error here, unlike in the two reads above.
 */
export const marketInsightCompanyDynamicsUsingGet = defineEndpoint<unknown, { codes?: string; companies?: string; date?: string }>({ method: 'GET', path: '/wapi/partners/v2/market-insight/company-dynamics', shape: 'query' })

/** The brands the user follows on the platform, page by page. */
export const userFocusBrandsUsingGet = defineEndpoint<unknown, { page: number | string; pageSize: number | string }>({ method: 'GET', path: '/wapi/partners/user/focus-brands', shape: 'query', defaults: { page: '1', pageSize: '20' } })
