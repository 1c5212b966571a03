// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { cancelLoginRedirect } from '@/http/http'
import { useSandboxSession } from '@/store/testing/sandbox-session'
import { useUserStore } from '@/store/user'
import { loadMarketInsightCompetitionByPositions } from './competition'
import { loadMarketInsightCompanyNewsSection } from './company-dynamics'
import { loadMarketPreferenceProfile } from './market-preference'
import { loadOpportunityJobsForPosition } from './opportunity-jobs'
import { buildPositionTreeContext } from './opportunity-tabs'
import { loadWeeklyMarketByExpectJobs } from './weekly-market'

const session = useSandboxSession()
/**
 * The tree holds A1 alone. Its parent A is named but has no entry of its own.
 */
const TREE = buildPositionTreeContext([{ code: 'A1', name: 'Web前端', level: 3, parentCode: 'A' }])
const tabs = [{ key: 'A1', label: 'Web前端', positionCode: 'A1', positionName: 'Web前端' }]

/**
 * Tells the sandbox how to answer one route for this session's user. The extra fields are spread
 * last into the body, next to the user id and the route.
 */
async function scenario(route: string, fields: Record<string, unknown>): Promise<void> {
  await fetch(`${session.sandbox.url}/__sandbox/market/scenario`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId: session.userId, route, ...fields }) })
}

/**
 * The loads are functions so that a request starts inside the running test, after its failure or
 * scenario has been set up.
 */
const loads = {
  profile: () => loadMarketPreferenceProfile(),
  search: () => loadOpportunityJobsForPosition({ positionCode: 'A12' }),
  weekly: () => loadWeeklyMarketByExpectJobs({ expectJobs: [], expectTabs: tabs, positionTreeContext: TREE }),
}
/**
 * Shares its keys with loads and PATHS, so one name in a parameterized test picks the loader, the
 * route to break and the expected empty result.
 */
const EMPTY = {
  profile: { positionPreferences: [], companyPreferences: [] },
  search: { jobs: [], hasMore: false },
  weekly: { title: '本周行情', positions: [], variants: {} },
}
const PATHS = { profile: '/wapi/partners/market-preference/profile', search: '/wapi/partners/job/search-condition', weekly: '/wapi/partners/v2/market-insight/weekly-market' }

beforeAll(() => Promise.all([import('@/api/partners/market-insight'), import('@/api/partners/market-preference'), import('@/api/partners/job')]))

// A login redirect is debounced and could fire after its test has ended, so it is cancelled before
// the next test spies on navigation.
afterEach(() => {
  cancelLoginRedirect()
  vi.useRealTimers()
})

describe('the market services against the sandbox', () => {
  it('read the seeded data', async () => {
    const profile = await loads.profile()
    expect(profile.positionPreferences.map((item) => item.positionName)).toEqual(['前端开发', '产品经理'])
    expect(profile.companyPreferences).toHaveLength(3)
    const found = await loads.search()
    expect(found.jobs).toHaveLength(30)
    const weekly = await loads.weekly()
    expect(weekly.positions).toEqual([{ key: 'A1', label: 'Web前端' }])
    expect(weekly.variants.A1.chart.points).toHaveLength(28)
  })

  // The code 100104 is not in TREE. The job search is given the bare code, so the name in its
  // titles cannot come from the caller.
  it('name a seeded position code in the weekly subtitle and the job titles, never the bare code', async () => {
    const code = '100104'
    const weekly = await loadWeeklyMarketByExpectJobs({ expectJobs: [], expectTabs: [{ key: code, label: 'Web前端', positionCode: code, positionName: 'Web前端' }], positionTreeContext: TREE })
    expect(weekly.variants[code].subtitle).toMatch(/^Web前端岗位需求变化/)
    const found = await loadOpportunityJobsForPosition({ positionCode: code })
    expect(found.jobs[0]?.title).toBe('Web前端 工程师 1')
  })

  it.each(['profile', 'search', 'weekly'] as const)('give the empty %s for HTTP 500 and for a dropped connection, without a toast', async (name) => {
    await session.client.scriptFailure({ path: PATHS[name], status: 500 })
    await expect(loads[name]()).resolves.toEqual(EMPTY[name])
    // The second failure drops the connection instead of answering, which covers the path where no
    // HTTP status reaches the service.
    await session.client.scriptFailure({ path: PATHS[name], status: 500, drop: true })
    await expect(loads[name]()).resolves.toEqual(EMPTY[name])
    // Checked after both failures, so one assertion covers the error status and the dropped
    // connection.
    expect(session.testKit.ui.toasts).toEqual([])
  })

  it.each([
    ['result', { wrap: 'result' }],
    ['data', { wrap: 'data' }],
    ['result.data', { wrap: 'result.data' }],
    ['snake case', { case: 'snake' }],
  ])('read the weekly market the same when wrapped as %s', async (_name, fields) => {
    // The plain result has to be read before the scenario changes the route, because it serves as
    // the expected value for the wrapped answer.
    const plain = await loads.weekly()
    await scenario('weekly', fields)
    expect(await loads.weekly()).toEqual(plain)
  })

  it('reject the competition when a group fails, without a toast or the login page', async () => {
    const navigate = vi.spyOn(session.testKit.router, 'navigateTo')
    await session.client.scriptFailure({ path: '/wapi/partners/v2/market-insight/competition', status: 500 })
    // A1 makes a single group, so its failure alone must reject the whole call. The preference,
    // search and weekly loads above resolve to an empty result instead.
    await expect(loadMarketInsightCompetitionByPositions({ positionKeys: ['A1'], expectJobs: [{ code: 'A1' }], positionTreeContext: TREE })).rejects.toBeTruthy()
    expect(session.testKit.ui.toasts).toEqual([])
    expect(navigate).not.toHaveBeenCalled()
  })

  it('end the session once when the three company requests answer 401, then open the login page once', async () => {
    // With the token revoked on the server while the client still holds it, the company requests
    // go out normally and come back as 401.
    await session.client.revokeToken({ userId: session.userId })
    const user = useUserStore()
    // Ends the session as the real logout does, without its side requests.
    const logout = vi.spyOn(user, 'logout').mockImplementation(async () => user.setTokenInfo({ token: '', expiresIn: 0 }))
    const navigate = vi.spyOn(session.testKit.router, 'navigateTo')
    const section = await loadMarketInsightCompanyNewsSection({ codes: ['A1'] })
    expect(section.items).toEqual([])
    // Three 401s make one logout: those arriving together join the logout under way, and one
    // arriving later finds no token, because the mocked logout has cleared it.
    expect(logout).toHaveBeenCalledTimes(1)
    expect(logout).toHaveBeenCalledWith(expect.objectContaining({ source: 'http-401' }))
    // The redirect is debounced and this test runs on real timers, so the assertion polls for up
    // to two seconds. Comparing the whole list of URLs also catches a second navigation that has
    // happened by then.
    await vi.waitFor(() => expect(navigate.mock.calls.map(([options]) => options.url)).toEqual(['/pages/auth/login']), { timeout: 2000 })
  })
})
