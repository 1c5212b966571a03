/*
 * Checks the expect tabs, the preference profile and the new-jobs search against a fake API,
 * without a server. Pure builders and mappers are called directly with small inputs. The loaders
 * run against a scripted route, after which the tests look at the result, the recorded calls, the
 * toasts and the collected logs. A new test kit and fake API are installed before each test, and
 * the position dictionary, which outlives a single load, is reset with them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import { collectedLogs } from '@/kit/testing/log-collector'
import { normalizeMarketPreferenceProfile, loadMarketPreferenceProfile } from './market-preference'
import { buildOpportunitySearchCondition, loadOpportunityJobsForPosition, mapOpportunityJob, resolveOpportunityHasMore } from './opportunity-jobs'
import { buildExpectTabs, buildPositionTreeContext, ensurePositionTreeContextLoaded, loadOpportunityTabs, resetPositionTreeContextForTesting } from './opportunity-tabs'

const POSITIONS = '/wapi/user/resumeV2/positions'
const SEARCH = '/wapi/partners/job/search-condition'

/**
 * Both are replaced before each test, so they must be read inside a test body and not while the
 * suites are being declared.
 */
let testKit: TestKit
let api: FakeApi

/**
 * Two families of two children each. Expecting A1 and A2 covers family A completely, while B1
 * alone leaves B incomplete because of B2.
 */
const DICTIONARY = [
  { code: 'A', name: '前端开发', level: 2 },
  { code: 'A1', name: 'Web前端', level: 3, parentCode: 'A' },
  { code: 'A2', name: '移动前端', level: 3, parentCode: 'A' },
  { code: 'B', name: '后端开发', level: 2 },
  { code: 'B1', name: 'Java', level: 3, parentCode: 'B' },
  { code: 'B2', name: 'Go', level: 3, parentCode: 'B' },
]

beforeAll(() => Promise.all([import('@/api/user/resume-v2'), import('@/api/partners/expect'), import('@/api/partners/job'), import('@/api/partners/market-preference')]))

beforeEach(() => {
  testKit = installTestKit()
  api = fakeApi(testKit)
  // The dictionary load is remembered across calls, failures included. Without this reset an
  // earlier test's load would suppress the request that a later test counts.
  resetPositionTreeContextForTesting()
})

afterEach(() => vi.useRealTimers())

describe('the expect tabs', () => {
  // Reduces each tab to its key and label, so the tables below state just the merging result and
  // its order.
  const tabsOf = (jobs: { code: string; name?: string }[], dictionary = DICTIONARY) => buildExpectTabs(jobs, buildPositionTreeContext(dictionary)).map((tab) => [tab.key, tab.label])

  // Merging depends on the dictionary, not on the jobs alone: A1 and A2 collapse into A until an
  // A3 exists that nobody expects. A name given with the job beats the dictionary's, so B is
  // labelled '后端' and not '后端开发'. With neither a job name nor a dictionary entry, as for A2 in the
  // last row, the code itself becomes the label.
  it.each([
    ['a family whose every child is expected becomes one tab', [{ code: 'A1' }, { code: 'A2' }], DICTIONARY, [['A', '前端开发']]],
    ['a family with an unexpected third child keeps two tabs', [{ code: 'A1' }, { code: 'A2' }], [...DICTIONARY, { code: 'A3', name: '小程序', level: 3, parentCode: 'A' }], [['A1', 'Web前端'], ['A2', '移动前端']]],
    ['an expected family hides its expected children', [{ code: 'B1' }, { code: 'B', name: '后端' }], DICTIONARY, [['B', '后端']]],
    ['a code the dictionary lacks keeps its place and name', [{ code: 'B1' }, { code: 'Z9', name: '算法' }, { code: 'A1' }], DICTIONARY, [['B1', 'Java'], ['Z9', '算法'], ['A1', 'Web前端']]],
    ['no dictionary makes every code its own tab', [{ code: 'A1', name: '前端' }, { code: 'A2' }], [], [['A1', '前端'], ['A2', 'A2']]],
  ])('%s', (_name, jobs, dictionary, tabs) => {
    expect(tabsOf(jobs, dictionary)).toEqual(tabs)
  })

  it('adds a preferred name only when no tab has it in any letter case', async () => {
    // ' java ' matches the tab 'Java' after trimming and ignoring case, and the empty name is
    // skipped. The name that remains becomes a tab keyed by the name itself, with no position
    // code.
    const tabs = await loadOpportunityTabs({ expectProfile: { expectJobs: [], expectTabs: [{ key: 'A1', label: 'Java', positionCode: 'A1', positionName: 'Java' }] }, preferencePositionNames: [' java ', '产品经理', ''] })
    expect(tabs.map((tab) => [tab.key, tab.positionCode])).toEqual([['A1', 'A1'], ['产品经理', undefined]])
  })

  it('asks for a failed dictionary once per process', async () => {
    api.reset('GET', POSITIONS, { statusCode: 500, data: { code: 500, msg: 'down' } })
    await ensurePositionTreeContextLoaded()
    // The second call must settle without a new request, which shows that a failed load is
    // remembered just as a successful one would be.
    await ensurePositionTreeContextLoaded()
    expect(api.calls('GET', POSITIONS)).toHaveLength(1)
    expect(testKit.ui.toasts).toEqual([])
    // With no toast shown, the warning in the log is the trace the failure leaves.
    expect(collectedLogs('warn').some((line) => line.text.includes('[opportunity-tabs] load position database failed'))).toBe(true)
  })
})

describe('the preference profile', () => {
  // ' Java ' is trimmed and 'java' then counts as its duplicate, while the blank name is dropped.
  // Of five companies, 'a' repeats 'A' and D comes after three have been kept. The empty updatedAt
  // leaves no key behind.
  it('keeps each name once, at most three companies, and drops empty fields', () => {
    expect(
      normalizeMarketPreferenceProfile({
        positionPreferences: [{ positionName: ' Java ', source: ' chat ', updatedAt: '' }, { positionName: 'java' }, { positionName: ' ' }],
        companyPreferences: [{ companyName: 'A' }, { companyName: 'a' }, { companyName: 'B' }, { companyName: 'C' }, { companyName: 'D' }],
      }),
    ).toEqual({ positionPreferences: [{ positionName: 'Java', source: 'chat' }], companyPreferences: [{ companyName: 'A' }, { companyName: 'B' }, { companyName: 'C' }] })
  })

  it('gives empty lists on a failure, without a toast', async () => {
    // Even a 401 gives empty lists here and does not reject.
    api.reset('GET', '/wapi/partners/market-preference/profile', { statusCode: 401, data: { code: 401, msg: '未登录' } })
    await expect(loadMarketPreferenceProfile()).resolves.toEqual({ positionPreferences: [], companyPreferences: [] })
    expect(testKit.ui.toasts).toEqual([])
  })
})

describe('the new jobs', () => {
  it.each([
    ['a code', { positionCode: 'A1', sessionId: 's' }, '{"positions":["A1"],"nearAddTimeDay":7,"rcdBizName":"prollo_qelvo_new_post_job_grcd","sessionId":"s","pageSize":30,"pageNum":1}'],
    ['a name', { positionName: '产品', sessionId: 's' }, '{"positionNames":["产品"],"nearAddTimeDay":7,"rcdBizName":"prollo_qelvo_new_post_job_grcd","sessionId":"s","pageSize":30,"pageNum":1}'],
  ])('builds the search body for %s in its key order', (_name, input, json) => {
    // The comparison is made on the JSON text because toEqual ignores key order, and the order is
    // part of what this test fixes.
    expect(JSON.stringify(buildOpportunitySearchCondition(input))).toBe(json)
  })

  // A known total decides by itself: 12 is more than the 3 jobs listed. Without a total the length
  // of the list decides, and the cases pin the boundary between 3 (no more) and 4 (more).
  it.each([
    ['a total of 12 with 3 jobs', 3, 12, true],
    ['no total with 4 jobs', 4, undefined, true],
    ['no total with 3 jobs', 3, undefined, false],
  ])('has more for %s: %s', (_name, listLength, total, more) => {
    expect(resolveOpportunityHasMore({ listLength, total })).toBe(more)
  })

  // Months count from zero, so this is noon UTC on 1 March 2026. It is passed to the mapper as the
  // current time, so no fake clock is needed.
  const NOW = Date.UTC(2026, 2, 1, 12)
  // Ages are counted in whole elapsed days: 23 hours is still today, and 2.5 days rounds down to
  // 2. A time even one second ahead gives no text at all, the same as a missing time.
  it.each([
    ['23 hours ago', { createTime: NOW - 23 * 3600000 }, '今天发布'],
    ['two and a half days ago', { createTime: NOW - 2.5 * 86400000 }, '2天前发布'],
    ['in the future', { createTime: NOW + 1000 }, undefined],
    ['no time', {}, undefined],
  ])('writes the published text of a job posted %s', (_name, fields, published) => {
    expect(mapOpportunityJob({ jobId: 1, title: 't', ...fields }, 's', NOW)?.publishedText).toBe(published)
  })

  it('maps tags and the company line, and drops a record without id or title', () => {
    // The record carries both ids, and encryptId wins over jobId 9. City and district merge into
    // one tag, a degree of '不限' is spelled out as '学历不限', and the empty experience gives no tag.
    const item = mapOpportunityJob({ encryptId: 'e1', jobId: 9, title: ' 前端 ', cityName: '上海', districtName: '徐汇', degreeName: '不限', experienceName: '', brand: '星河', industryName: '互联网', scale: '100-499人' }, 's', NOW)
    expect(item).toMatchObject({ id: 'e1', title: '前端', tags: ['上海·徐汇', '学历不限'], companyText: '星河 / 互联网  100-499人', encryptId: 'e1', sessionId: 's' })
    expect(mapOpportunityJob({ title: 't' }, 's')).toBeUndefined()
    // The title is trimmed before it is tested, so a single space counts as missing even though
    // the record has an id.
    expect(mapOpportunityJob({ jobId: 1, title: ' ' }, 's')).toBeUndefined()
  })

  it('keeps 30 of 35 jobs and sends a new 21-character session id per load', async () => {
    // The server sends more than the page size of 30, so the limit has to be applied by the loader
    // itself.
    api.reset('POST', SEARCH, ok({ result: { list: Array.from({ length: 35 }, (_, i) => ({ jobId: i + 1, title: `职位${i}` })), total: 35 } }))
    const first = await loadOpportunityJobsForPosition({ positionCode: 'A1' })
    await loadOpportunityJobsForPosition({ positionCode: 'A1' })
    expect(first.jobs).toHaveLength(30)
    // 30 of a total of 35 were returned, so more remain.
    expect(first.hasMore).toBe(true)
    const ids = api.calls('POST', SEARCH).map((call) => (call.body as { sessionId: string }).sessionId)
    // The pattern fixes the length and the alphabet of the id; the set size below then shows that
    // two loads did not share one.
    expect(ids.every((id) => /^[\w-]{21}$/.test(id))).toBe(true)
    expect(new Set(ids).size).toBe(2)
  })

  it('gives no jobs for a failed search, without a toast', async () => {
    // Searching by name here, where the previous test used a code, shows the empty result does not
    // depend on how the position is given.
    api.reset('POST', SEARCH, { statusCode: 500, data: { code: 500, msg: 'down' } })
    await expect(loadOpportunityJobsForPosition({ positionName: '产品' })).resolves.toEqual({ jobs: [], hasMore: false })
    expect(testKit.ui.toasts).toEqual([])
    expect(collectedLogs('warn').some((line) => line.text.includes('[opportunity-jobs] load failed'))).toBe(true)
  })
})
