// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { cancelLoginRedirect } from '@/http/http'
import { useSandboxSession } from '@/store/testing/sandbox-session'
import { fetchMarketInsightHome } from './repository'

/**
 * Loads the market home model through fetchMarketInsightHome against a sandbox server and checks
 * both the model and the requests behind it. The session's client lists what the sandbox received
 * and can script a failure, while marketRequests reduces that list to the market paths with their
 * step numbers. A test that needs other data changes the sandbox before it loads, because the load
 * reads its data at once.
 */
const session = useSandboxSession()

// The requests of one assembly by step; requests of one step may come in any order.
const STEP_BY_PATH: Record<string, number> = {
  '/wapi/partners/market-preference/profile': 1,
  '/wapi/partners/expect/get': 1,
  '/wapi/user/resumeV2/positions': 1,
  '/wapi/partners/v2/market-insight/weekly-market': 2,
  '/wapi/partners/v2/market-insight/competition': 3,
  '/wapi/partners/v2/market-insight/company-sources': 4,
  '/wapi/partners/user/focus-brands': 4,
  '/wapi/partners/v2/market-insight/company-dynamics': 5,
  '/wapi/partners/job/search-condition': 6,
}

/**
 * Requests to paths outside the table are dropped first, which is what makes the non-null
 * assertion on the step lookup hold.
 */
async function marketRequests(): Promise<{ path: string; step: number; query: Record<string, string>; body: unknown }[]> {
  const all = await session.client.requests()
  return all.filter((request) => request.path in STEP_BY_PATH).map((request) => ({ path: request.path, step: STEP_BY_PATH[request.path]!, query: request.query, body: request.body }))
}

beforeAll(() => Promise.all([import('@/api/partners/market-insight'), import('@/api/partners/market-preference'), import('@/api/partners/job'), import('@/api/partners/expect'), import('@/api/user/resume-v2')]))

afterEach(() => cancelLoginRedirect())

describe('fetchMarketInsightHome against the sandbox', () => {
  it('asks step by step: profile, expectation and dictionary, weekly market, competition, companies, dynamics, one search per tab', async () => {
    const home = await fetchMarketInsightHome()
    const requests = await marketRequests()
    const steps = requests.map((request) => request.step)
    // Comparing the list with its sorted copy only demands that steps never go back: 1, 1, 2
    // passes and 1, 2, 1 fails. A step that was never asked would pass here, so the set check that
    // follows is needed too.
    expect(steps).toEqual([...steps].sort((a, b) => a - b))
    expect(new Set(steps)).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    // Bodies are compared as JSON text because a Set compares arrays by identity. Two searches for
    // the same positions would collapse into one entry and make the set smaller than the list.
    const searched = requests.filter((request) => request.step === 6).map((request) => JSON.stringify((request.body as { positions?: unknown; positionNames?: unknown }).positions ?? (request.body as { positionNames?: unknown }).positionNames))
    expect(new Set(searched).size).toBe(searched.length)
    for (const tab of home.opportunity.tabs) expect(searched.some((entry) => entry.includes(tab.positionCode ?? tab.positionName))).toBe(true)
    expect(home.weeklyMarket.positions.length).toBeGreaterThan(0)
    // Array equality includes order, so the stats must enumerate in the order of the positions,
    // not just cover them.
    expect(Object.keys(home.weeklyMarket.competitionStatsByKey ?? {})).toEqual(home.weeklyMarket.positions.map((position) => position.key))
    expect(home.preferences.companyPreferences.length).toBeGreaterThan(0)
  })

  it('an expectation without positions asks no weekly market, competition or dynamics, and takes its tabs from the preferred names', async () => {
    // The stored expectation is emptied before the load. With no position keys, the competition
    // step is skipped and the company dynamics return before any request.
    await fetch(`${session.sandbox.url}/__sandbox/recommend/expectation`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: session.userId, record: { expectJobs: [], expectCity: [] } }),
    })
    const home = await fetchMarketInsightHome()
    const paths = new Set((await marketRequests()).map((request) => request.path))
    for (const path of ['/wapi/partners/v2/market-insight/weekly-market', '/wapi/partners/v2/market-insight/competition', '/wapi/partners/v2/market-insight/company-dynamics']) expect(paths).not.toContain(path)
    expect(home.weeklyMarket.positions).toEqual([])
    expect(home.companyNews.items).toEqual([])
    expect(home.opportunity.tabs.map((tab) => tab.positionName)).toEqual(expect.arrayContaining(['前端开发']))
    // The check with every also passes on an empty list, so the line before it, which demands one
    // name, is what proves that tabs exist.
    expect(home.opportunity.tabs.every((tab) => ['前端开发', '产品经理'].includes(tab.positionName))).toBe(true)
  })

  it('rejects when the competition answers 500', async () => {
    // The competition is awaited without a catch in fetchMarketInsightHome, so its failure reaches
    // the caller, and no toast may appear on the way.
    await session.client.scriptFailure({ path: '/wapi/partners/v2/market-insight/competition', status: 500 })
    await expect(fetchMarketInsightHome()).rejects.toBeTruthy()
    expect(session.testKit.ui.toasts).toEqual([])
  })
})
