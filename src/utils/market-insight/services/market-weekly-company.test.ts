/*
 * Checks the weekly market, the week labels, the competition stats and the company news against a
 * fake API. Route handlers often answer by level, code or page, so one test can follow how a load
 * splits its requests and merges the replies in a fixed order. Session and build settings are
 * process-wide, so tests that change them rely on the shared cleanup to put them back. Where a
 * login redirect is expected, fake timers hold its debounce until the test lets it run or cancels
 * it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { cancelLoginRedirect } from '@/http/http'
import { fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { setHttpSession } from '@/http/session'
import { installTestKit, type TestKit } from '@/kit/testing'
import { DEVICE_TIME_ZONES, inTimeZone } from '@/kit/testing/time-zone'
import { PAGES } from '@/base/router/pages'
import { setBuildEnvForTesting } from '@/base/build-env'
import { loadMarketInsightCompetition, loadMarketInsightCompetitionByPositions } from './competition'
import { loadAllFocusBrandCompanies, loadMarketInsightCompanyNewsSection, normalizeCompanySourceItem } from './company-dynamics'
import { buildPositionTreeContext } from './opportunity-tabs'
import { buildWeekLabels, loadWeeklyMarketByExpectJobs, normalizeWeeklyMarketResponse } from './weekly-market'

const WEEKLY = '/wapi/partners/v2/market-insight/weekly-market'
const COMPETITION = '/wapi/partners/v2/market-insight/competition'
const SOURCES = '/wapi/partners/v2/market-insight/company-sources'
const BRANDS = '/wapi/partners/user/focus-brands'
const DYNAMICS = '/wapi/partners/v2/market-insight/company-dynamics'

let testKit: TestKit
let api: FakeApi

/**
 * A is a level 2 family with A1 below it. B1 names a parent B that has no entry, and codes such as
 * Z are absent altogether, which exercises the fallback level.
 */
const TREE = buildPositionTreeContext([
  { code: 'A', name: '前端开发', level: 2 },
  { code: 'A1', name: 'Web前端', level: 3, parentCode: 'A' },
  { code: 'B1', name: 'Java', level: 3, parentCode: 'B' },
])
/**
 * The key doubles as the position code, and as the label unless one is given.
 */
const tab = (key: string, label = key) => ({ key, label, positionCode: key, positionName: label })
/**
 * The extra fields are spread last, so a test can override a default or add a field such as
 * available: false.
 */
const stat = (key: string, value = '1', extra: Record<string, unknown> = {}) => ({ key, label: key, value, changeText: '+1', tone: 'up', ...extra })

beforeAll(() => Promise.all([import('@/api/partners/market-insight')]))

beforeEach(() => {
  // The page list stores paths without a leading slash, while navigation uses '/pages/...', so the
  // slash is added here.
  testKit = installTestKit({ pages: PAGES.map((entry) => `/${entry.path}`) })
  api = fakeApi(testKit)
})

// The redirect timer, the fake session and the build settings all outlive a test. Left in place,
// they could navigate, log out or switch on tracing in the next one.
afterEach(() => {
  vi.useRealTimers()
  cancelLoginRedirect()
  setHttpSession(null)
  setBuildEnvForTesting()
})

describe('the weekly market', () => {
  it('sends nothing without a coded position', async () => {
    // With no codes to ask for, the load still gives the complete empty shape, so callers need no
    // special case.
    await expect(loadWeeklyMarketByExpectJobs({ expectJobs: [], expectTabs: [], positionTreeContext: TREE })).resolves.toEqual({ title: '本周行情', positions: [], variants: {} })
    expect(api.calls('GET', WEEKLY)).toHaveLength(0)
  })

  it('asks each level at once and merges in the tabs\' order, only positions with a variant', async () => {
    // The two levels answer in different wrappings, L3 under result.data and L2 bare, so the merge
    // is also tested on replies unwrapped in different ways.
    api.reset('GET', WEEKLY, (request) =>
      request.query.level === 'L3'
        ? ok({ result: { data: { positions: [{ key: 'A1', label: 'a1' }, { key: 'B1', label: 'b1' }], variants: { A1: { stats: [stat('newJobs')], chart: { points: [] } } }, dataDate: '2026-03-01' } } })
        : ok({ positions: [{ key: 'A', label: 'a' }], variants: { A: { stats: [], chart: { points: [] } } } }),
    )
    const market = await loadWeeklyMarketByExpectJobs({ expectJobs: [], expectTabs: [tab('A', '前端'), tab('B1'), tab('A1', 'Web')], positionTreeContext: TREE })
    // The L3 request goes first even though the first tab is the L2 family. Within a request the
    // codes keep the tab order, hence 'B1,A1'.
    expect(api.calls('GET', WEEKLY).map((call) => [call.query.level, call.query.codes])).toEqual([['L3', 'B1,A1'], ['L2', 'A']])
    // B1 is dropped because its reply lists the position but has no variant for it. The labels
    // come from the tabs, '前端' and 'Web', not from the server's 'a' and 'a1'.
    expect(market.positions).toEqual([{ key: 'A', label: '前端' }, { key: 'A1', label: 'Web' }])
    // The L2 reply has no data date, so the labels of A rest on the date in the L3 reply: from 1
    // March back in steps of seven days to 1 February.
    expect(market.variants.A.chart.weekLabels).toEqual(['2.1', '2.8', '2.15', '2.22', '3.1'])
    expect(market).not.toHaveProperty('level')
  })

  it('names variants without positions by their keys, keeps 28 points, numbers a point by its place', () => {
    // The second point has a null value under its snake case name and no day index, which tests
    // the fallbacks in the middle of a list that is also two points too long.
    const points = Array.from({ length: 30 }, (_, i) => (i === 1 ? { this_period: null } : { dayIndex: i, thisPeriod: i }))
    const market = normalizeWeeklyMarketResponse({ variants: { X: { stats: [stat('newJobs', '1', { available: false }), { key: '', label: 'x' }], chart: { points } } } })
    expect(market.positions).toEqual([{ key: 'X', label: 'X' }])
    expect(market.variants.X.chart.points).toHaveLength(28)
    // The missing day index is taken from the place in the list, 1, and absent or null numbers
    // become 0.
    expect(market.variants.X.chart.points[1]).toEqual({ date: '', dayIndex: 1, thisPeriod: 0, comparePeriod: 0 })
    // A stat marked unavailable loses its value, change text and tone even though all three were
    // sent. The stat with an empty key is dropped.
    expect(market.variants.X.stats).toEqual([{ key: 'newJobs', label: 'newJobs', value: '-', changeText: '-', tone: 'neutral', available: false }])
  })

  it('traces its steps in pipeline order only while the switch is on', async () => {
    const { collectedLogs } = await import('@/kit/testing/log-collector')
    api.reset('GET', WEEKLY, ok({ positions: [{ key: 'A1', label: 'a1' }], variants: { A1: { stats: [], chart: { points: [] } } } }))
    // Pulls the step name out of the second pair of brackets, and lines without one are filtered
    // out, so other warnings do not disturb the order being compared.
    const steps = () => collectedLogs('warn').map((line) => /\[weekly-market\]\[([\w-]+)\]/.exec(line.text)?.[1]).filter(Boolean)
    await loadWeeklyMarketByExpectJobs({ expectJobs: [], expectTabs: [tab('A1')], positionTreeContext: TREE })
    expect(steps()).toEqual([])
    // The switch is turned on after a first load has already run, so it has to be read during each
    // load and not once at import.
    setBuildEnvForTesting({ MARKET_INSIGHT_DEBUG: 'true' })
    await loadWeeklyMarketByExpectJobs({ expectJobs: [], expectTabs: [tab('A1')], positionTreeContext: TREE })
    // A single tab makes a single request, so each step shows up once. The first load added
    // nothing to this list.
    expect(steps()).toEqual(['01-load-start', '02-api-request', '02-api-raw', '03-normalize-in', '03-normalize-out', '04-single-response', '05-merge', '06-align', '07-load-finish'])
  })

})

// The suite is repeated per device time zone because date arithmetic that mixes local time and UTC
// can pass in one zone and be a day off in another.
describe.each(DEVICE_TIME_ZONES)('the week labels on a device in %s', (zone) => {
  inTimeZone(zone)
  afterEach(() => vi.useRealTimers())

  // Each row steps back seven days at a time from its data day. From 3 January 2027 the step lands
  // on 27 December, and from 1 March 2028 on 23 February, because that February has 29 days.
  it.each([
    ['a data day', '2026-03-01', ['2.1', '2.8', '2.15', '2.22', '3.1']],
    ['a data day across a year end', '2027-01-03', ['12.6', '12.13', '12.20', '12.27', '1.3']],
    ['a data day in a leap year', '2028-03-01', ['2.2', '2.9', '2.16', '2.23', '3.1']],
  ])('writes the same labels for %s', (_name, day, labels) => {
    expect(buildWeekLabels(day)).toEqual(labels)
  })

  // Both moments fall on 11 June local time, so the last label must be 10 June. Five minutes after
  // midnight it is still 10 June in UTC for zones east of it, and a UTC date would then give the
  // 9th.
  it.each([
    ['just after midnight', [0, 5], '6.10'],
    ['just before midnight', [23, 55], '6.10'],
  ])('without a data day ends on the local yesterday, %s', (_name, [hour, minute], last) => {
    // The clock is read in the zone under test, so the moment is made inside the test.
    vi.useFakeTimers({ now: new Date(2026, 5, 11, hour, minute) })
    expect(buildWeekLabels().at(-1)).toBe(last)
  })
})

describe('the competition', () => {
  it('answers null and ends the session on a 401 of the single form', async () => {
    // The 401 also schedules a login redirect. Under fake timers it stays pending and is cancelled
    // in the cleanup.
    vi.useFakeTimers()
    const logout = vi.fn(async () => undefined)
    // The bearer token must not be empty, because the handler skips the logout when there is no
    // token.
    setHttpSession({ bearerToken: () => 't', logoutOnUnauthorized: logout })
    api.reset('GET', COMPETITION, { statusCode: 401, data: { code: 401, msg: '未登录' } })
    await expect(loadMarketInsightCompetition({ level: 'L3', code: 'A1' })).resolves.toBeNull()
    // No date was passed, and the query has no key for it.
    expect(api.calls('GET', COMPETITION)[0].query).toEqual({ level: 'L3', code: 'A1' })
    expect(logout).toHaveBeenCalledTimes(1)
  })

  it('shows a score only when available, asks a family key in the L2 group and rejects when a group fails', async () => {
    // The family A comes back with a score of 70 but marked unavailable, and Z gets no variant in
    // any reply.
    api.reset('GET', COMPETITION, (request) =>
      ok({ variants: request.query.level === 'L3' ? { A1: { overallScore: 82, available: true, changeText: '+2', tone: 'up' } } : { A: { overallScore: 70, available: false, changeText: '' } } }),
    )
    const stats = await loadMarketInsightCompetitionByPositions({ positionKeys: ['A1', 'A', 'Z'], expectJobs: [{ code: 'A1' }], positionTreeContext: TREE })
    // A1 is grouped first because it comes from an expect job. A then opens its own L2 group, and
    // Z, unknown to the tree, is appended to the L3 group.
    expect(api.calls('GET', COMPETITION).map((call) => [call.query.level, call.query.codes])).toEqual([['L3', 'A1,Z'], ['L2', 'A']])
    // A shows '-' in neutral because its score is withheld and its change text is empty. Z gets
    // the default stat.
    expect([stats.A1.value, stats.A1.tone, stats.A.value, stats.A.tone, stats.Z.value]).toEqual(['82', 'up', '-', 'neutral', '-'])
    api.reset('GET', COMPETITION, { statusCode: 500, data: { code: 500, msg: 'down' } })
    await expect(loadMarketInsightCompetitionByPositions({ positionKeys: ['A1'], expectJobs: [{ code: 'A1' }], positionTreeContext: TREE })).rejects.toBeTruthy()
    expect(testKit.ui.toasts).toEqual([])
  })
})

describe('the company news', () => {
  // The base address ends in a slash and the logo paths start with one, so the join has to produce
  // a single slash.
  beforeEach(() => setBuildEnvForTesting({ PROLLO_IMAGE_BASE_URL: 'https://img.example/' }))

  it('lists a remembered and followed company once, sums the counts of two codes, and keeps three with new jobs', async () => {
    // 星河 appears in both lists under different brand ids, 1 and 9, so the name is what makes them
    // one company.
    api
      .reset('GET', SOURCES, ok({ companies: [{ company_name: '星河', source: 'memory', brand_id: 1, logo: '/a.png' }, { companyName: '远山', source: 'other' }] }))
      .reset('GET', BRANDS, ok({ brands: [{ brandName: '星河', brandId: 9 }, { brandName: '海蓝' }], hasMore: false, qxBound: true }))
      .reset('GET', DYNAMICS, (request) =>
        ok({
          items:
            request.query.codes === 'A1'
              ? [{ company_name: '星河', new_job_count: 3 }, { company_name: '远山', new_job_count: 0 }, { company_name: '海蓝', new_job_count: 2, available: false }]
              : [{ company_name: '星河', new_job_count: 4 }, { company_name: '海蓝', new_job_count: 5 }],
          company_source: 'mixed',
        }),
      )
    const section = await loadMarketInsightCompanyNewsSection({ codes: ['A1', 'B1'] })
    // 星河, found in both lists, comes first, the followed 海蓝 next, and 远山 with its source 'other'
    // last.
    expect(api.calls('GET', DYNAMICS)[0].query.companies).toBe('星河,海蓝,远山')
    // 星河 has 3 + 4 = 7 new jobs over the two codes. 海蓝 has 5, because its count of 2 is marked
    // unavailable and is not added. 远山 has none and is left out.
    expect(section.items.map((item) => [item.companyName, item.content, item.logoUrl])).toEqual([['星河', '新增7个岗位', 'https://img.example/a.png'], ['海蓝', '新增5个岗位', undefined]])
    // The brand count is the 2 followed brands, not the 3 companies left after merging.
    expect(section.meta).toMatchObject({ qxBound: true, companySource: 'mixed', focusBrandCount: 2 })
  })

  it('asks no dynamics without codes and stops paging at a page without brands', async () => {
    // The second page is empty yet claims there is more, so the paging has to stop on the empty
    // page and not trust the flag alone.
    api.reset('GET', SOURCES, ok({ companies: [{ companyName: 'a' }] })).reset('GET', BRANDS, (request) => ok({ brands: Number(request.query.page) === 1 ? [{ brandName: 'b' }] : [], hasMore: true }))
    const section = await loadMarketInsightCompanyNewsSection({ codes: [] })
    expect(section).toEqual({ title: '企业动态', items: [], meta: { focusBrandCount: 1 } })
    expect(api.calls('GET', DYNAMICS)).toHaveLength(0)
    expect(api.calls('GET', BRANDS).map((call) => [call.query.page, call.query.pageSize])).toEqual([['1', '100'], ['2', '100']])
  })

  it('never asks the 51st page of focus brands', async () => {
    // The flag stays true on each page, so the page cap alone ends the loop. Each page has its own
    // brand name, otherwise merging by name would hide how many were read.
    api.reset('GET', BRANDS, (request) => ok({ brands: [{ brandName: `b${request.query.page}` }], hasMore: true }))
    const { companies } = await loadAllFocusBrandCompanies()
    expect(companies).toHaveLength(50)
    expect(api.calls('GET', BRANDS)).toHaveLength(50)
  })

  it('keeps an absolute logo on a platform image host, and gives none without a brand identity', () => {
    setBuildEnvForTesting({ IMAGE_HOSTS: 'cdn.example' })
    expect(normalizeCompanySourceItem({ companyName: 'x', encrypt_brand_id: 'e', logoUrl: 'https://tracker.test/l.png' })).not.toHaveProperty('logoUrl')
    // The scheme is recognized in any letter case, and the address is kept as it was sent.
    expect(normalizeCompanySourceItem({ companyName: 'x', encrypt_brand_id: 'e', logoUrl: 'HTTPS://cdn.example/l.png' })?.logoUrl).toBe('HTTPS://cdn.example/l.png')
    // The path alone would be usable, but without a brand id the logo is dropped.
    expect(normalizeCompanySourceItem({ companyName: 'x', logoUrl: '/l.png' })).not.toHaveProperty('logoUrl')
  })

  it('ends the session once for three company requests answering 401, then opens the login page once', async () => {
    vi.useFakeTimers()
    let bearer = 't'
    // Logging out empties the token, so a 401 that arrives after the shared logout has settled
    // finds no session and does not start a second one.
    const logout = vi.fn(async () => {
      bearer = ''
    })
    setHttpSession({ bearerToken: () => bearer, logoutOnUnauthorized: logout })
    const unauthorized = { statusCode: 401, data: { code: 401, msg: '未登录' } }
    api.reset('GET', SOURCES, unauthorized).reset('GET', BRANDS, unauthorized).reset('GET', DYNAMICS, unauthorized)
    const navigate = vi.spyOn(testKit.router, 'navigateTo')
    const section = await loadMarketInsightCompanyNewsSection({ codes: ['A1'] })
    expect(section.items).toEqual([])
    expect(logout).toHaveBeenCalledTimes(1)
    // The logout has finished, but the redirect is still waiting on the fake clock.
    expect(navigate).not.toHaveBeenCalled()
    // The asynchronous form also lets promises settle between timers, and 500 ms is enough for the
    // debounced redirect to run.
    await vi.advanceTimersByTimeAsync(500)
    expect(navigate.mock.calls.map(([options]) => options.url)).toEqual(['/pages/auth/login'])
  })
})
