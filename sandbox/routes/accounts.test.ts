// @vitest-environment node
// Accounts of their own: a new number's is empty and stays its own, the demo account answers alike
// everywhere, and the fixtures go only where a test puts them.
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../test-support'

/**
 * Tests that call `login()` without a number rely on this option: they expect the demo account
 * behind the token they get back.
 */
const sb = useSandbox({ demo: true })

/**
 * Hands back only `data` of the envelope, so neither the HTTP status nor the envelope's code is
 * looked at here. A refused request therefore shows up as a mismatch in the expectation that reads
 * the result.
 */
async function get(token: string, path: string) {
  const res = await fetch(`${sb.url}${path}`, { headers: { Authorization: `Bearer ${token}` } })
  return (await res.json()).data
}

/**
 * Unwraps the answer like `get`. The body is always serialised, which is why list calls with
 * nothing to say still pass `{}`.
 */
async function post(token: string, path: string, body: unknown) {
  const res = await fetch(`${sb.url}${path}`, { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()).data
}

/**
 * Shared by the empty-account test and the demo count, so both judge the same selection of
 * deliveries.
 */
const RECORDS = '/wapi/user/geek/delivery/list?deliveryStatus=ADD_FRIEND,DELIVERED'

describe('a new account', () => {
  it('starts empty: no profile data, expectation, résumé, office record, count, delivery or conversation', async () => {
    // Each new-account login uses a number that appears nowhere else in these tests, so nothing
    // saved by one test can show up in another.
    const { token } = await sb.client.login('13955550001')
    const profile = await get(token, '/wapi/user/resumeV2/getCompleteResume')
    expect(profile).toMatchObject({ findJobExpect: null, workExperiences: [], eduExperiences: [], projectExperiences: [], advantage: '' })
    expect(profile.resumeInfo.nickname).toBe('')
    expect(await get(token, '/wapi/partners/expect/get')).toBeNull()
    expect(await post(token, '/wapi/user/geek/resume/attachment/list', {})).toEqual([])
    expect((await get(token, '/wapi/partners/v2/office-record/list?version=2')).items).toEqual([])
    // Compared as a plain list of values, so the number of metrics counts too: a seventh metric
    // would fail this line even at zero.
    expect(Object.values((await get(token, '/wapi/partners/v2/daily-report/realtime?metricsOnly=true')).metrics)).toEqual([0, 0, 0, 0, 0, 0])
    expect(await get(token, '/wapi/user/special-focus')).toEqual([])
    expect(await get(token, RECORDS)).toEqual([])
    expect(await get(token, '/wapi/partners/v2/chat/conversations?type=CHAT&offset=0&limit=20')).toEqual([])
    expect(await get(token, '/wapi/user/geek/agent/work-settings')).toMatchObject({ workMode: null, agentProxyEnabled: false })
  })

  it('keeps what it saves to itself', async () => {
    const first = await sb.client.login('13955550002')
    const second = await sb.client.login('13955550003')
    await post(first.token, '/wapi/partners/expect/upsert', { expectJobs: [{ code: '100101', name: 'Java' }], expectLowSalary: 10, expectHighSalary: 20 })
    // Proves the save took effect. Without it, the null expected of the second account would also
    // pass if the upsert had stored nothing at all.
    expect((await get(first.token, '/wapi/user/resumeV2/getCompleteResume')).findJobExpect).toMatchObject({ expectJobs: [{ name: 'Java' }] })
    expect(await get(second.token, '/wapi/partners/expect/get')).toBeNull()
  })
})

describe('the demo account', () => {
  it('answers one expectation on the profile and in the editor, saved through either', async () => {
    const { token } = await sb.client.login()
    const expectation = await get(token, '/wapi/partners/expect/get')
    expect(expectation.expectJobs.map((job: { name: string }) => job.name)).toEqual(['前端开发工程师', 'Web前端'])
    expect((await get(token, '/wapi/user/resumeV2/getCompleteResume')).findJobExpect).toEqual(expectation)
    const profile = await get(token, '/wapi/user/resumeV2/getCompleteResume')
    // Saves through the profile and reads back through the editor's endpoint. Spreading the
    // expectation sends it whole with one field changed, so 25 can only come from this save if the
    // stored value differed before.
    await post(token, '/wapi/user/resumeV2/save', { resumeId: profile.resumeInfo.id, findJobExpect: { ...expectation, expectLowSalary: 25 } })
    expect((await get(token, '/wapi/partners/expect/get')).expectLowSalary).toBe(25)
  })

  it('counts in the office report the deliveries the records page lists, and has Chinese résumés and no fixture', async () => {
    const { token } = await sb.client.login()
    const records = await get(token, RECORDS)
    const report = await get(token, '/wapi/partners/v2/daily-report/realtime?metricsOnly=true')
    // Guards the next comparison, which would also hold for an empty list and a count of 0.
    expect(records.length).toBeGreaterThan(0)
    expect(report.metrics.jobsDelivered).toBe(records.length)
    // Replies are counted per `qxProlloUid`, not per delivery: two records with the same id whose
    // last message came from the recruiter add 1 to the expected count, not 2.
    const repliedBy = new Set(records.filter((record: { lastMessageSender?: string }) => record.lastMessageSender === 'RECRUITER').map((record: { qxProlloUid: number }) => record.qxProlloUid))
    expect(report.metrics.prolloReplies).toBe(repliedBy.size)
    const names = (await post(token, '/wapi/user/geek/resume/attachment/list', {})).map((item: { fileName: string }) => item.fileName)
    expect(names).toEqual(expect.arrayContaining([expect.stringMatching(/^周雨桐-.+\.pdf$/)]))
    expect(names.join()).not.toMatch(/未解析|坏记录|旧字段|Sandbox/)
    // Fetched directly because the answer is a PDF rather than a JSON envelope, which `get` would
    // fail to parse.
    const preview = await fetch(`${sb.url}/wapi/user/geek/resume/attachment/preview?id=${(await post(token, '/wapi/user/geek/resume/attachment/list', {}))[0].id}`, { headers: { Authorization: `Bearer ${token}` } })
    expect(preview.headers.get('content-type')).toBe('application/pdf')
    expect((await preview.arrayBuffer()).byteLength).toBeGreaterThan(1000)
  })

  it('shows no fixture: its companies have no made-up logos, and its covers are drawn from its own résumés at once', async () => {
    const { token } = await sb.client.login()
    const sources = await get(token, '/wapi/partners/v2/market-insight/company-sources')
    // Searching the serialised answer covers keys as well as values at any depth.
    expect(JSON.stringify(sources)).not.toMatch(/logo|img\.example|missing/i)
    expect(sources.companies.map((company: { companyName: string }) => company.companyName)).toContain('澜海科技')
    const attachments = await post(token, '/wapi/user/geek/resume/attachment/list', {})
    const revisionCover = await post(token, '/wapi/user/resume-revision/cover-by-id?id=10001101', {})
    // The revision route answers the cover id itself as `data`, so it can join the ids taken from
    // the attachments.
    for (const coverId of [...attachments.map((item: { coverId: number }) => item.coverId), revisionCover]) {
      expect(coverId).toEqual(expect.any(Number))
      const cover = await fetch(`${sb.url}/wapi/user/file/v2/download?fileId=${coverId}`, { headers: { Authorization: `Bearer ${token}` } })
      expect(cover.headers.get('content-type')).toBe('image/svg+xml')
      // An SVG is text, so the name drawn on the cover can be looked for directly.
      expect(await cover.text()).toContain('周雨桐')
    }
  })

  it('takes the tests\' fixtures only when asked, and a reset brings the demo back', async () => {
    const { token } = await sb.client.login()
    // The token taken before the fixtures were loaded stays in use: the same session must now
    // answer with fixture data.
    await sb.client.useFixtures()
    expect((await get(token, '/wapi/user/resumeV2/getCompleteResume')).resumeInfo.nickname).toBe('林晓')
    expect((await post(token, '/wapi/user/geek/resume/attachment/list', {})).map((item: { fileName?: string }) => item.fileName)).toContain('未解析.pdf')
    await sb.client.reset()
    // A fresh login follows the reset, and the token from before it is not used again.
    const again = await sb.client.login()
    expect((await get(again.token, '/wapi/user/resumeV2/getCompleteResume')).resumeInfo.nickname).toBe('周雨桐')
  })
})
