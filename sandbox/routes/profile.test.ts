// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../test-support'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read as loose JSON
type Json = any

const sb = useSandbox()
const READ = '/wapi/user/resumeV2/getCompleteResume'
const SAVE = '/wapi/user/resumeV2/save'

/**
 * The type argument changes only the header. The body is JSON text either way, so a call with
 * `text/plain` tests the declared type and not the content. A call without a body sends none,
 * which the GET reads need because fetch rejects a GET that has one.
 */
async function api(token: string, method: 'GET' | 'POST', path: string, body?: unknown, type = 'application/json') {
  const res = await fetch(`${sb.url}${path}`, { method, headers: { Authorization: `Bearer ${token}`, 'Content-Type': type }, body: body === undefined ? undefined : JSON.stringify(body) })
  return { status: res.status, json: (await res.json()) as { code: number; msg?: string; data: Json } }
}

/**
 * Reads the record of a fresh login and rebuilds it as a save body that the server accepts
 * unchanged. Each refusal case below therefore fails only because of the one thing it alters.
 * `body` shares its lists and items with `record`, so the cases copy what they change instead of
 * writing into it.
 */
async function loaded() {
  const { token, userId } = await sb.client.login()
  const record = (await api(token, 'GET', READ)).json.data
  const body = { resumeId: record.resumeInfo.id, resumeInfo: record.resumeInfo, findJobExpect: record.findJobExpect, eduExperiences: record.eduExperiences, workExperiences: record.workExperiences, projectExperiences: record.projectExperiences }
  return { token, userId, record, body }
}

describe('the profile save', () => {
  it('stores the sent lists, new items with ids, so the next read shows them', async () => {
    const { token, body } = await loaded()
    // The added item has no id, so the server has to give it one. The items already there go back
    // as they were read.
    const work = [...body.workExperiences, { company: '新公司', positionName: 'P', workType: 'WORK_EXPERIENCE', startDate: '2024-01', toPresent: true, responsibility: 'r' }]
    expect((await api(token, 'POST', SAVE, { ...body, workExperiences: work })).status).toBe(200)
    const after = (await api(token, 'GET', READ)).json.data
    expect(after.workExperiences).toHaveLength(3)
    expect(after.workExperiences[2]).toMatchObject({ company: '新公司', id: expect.any(Number) })
    expect(after.workExperiences[1].auditState).toBe('PASS')
  })

  // Each row makes one change and names the field its message must mention, so a 400 for some
  // other reason does not pass. The last row needs the first work item to run to the present:
  // "2022-01" has the right month form, and only the clash with `toPresent` can refuse it.
  it.each([
    ['a foreign resumeId', (b: Json) => ({ ...b, resumeId: 'profile-1' }), /resumeId/],
    ['an advantage', (b: Json) => ({ ...b, advantage: '<p>x</p>' }), /advantage/],
    ['a work month with a day', (b: Json) => ({ ...b, workExperiences: [{ ...b.workExperiences[0], startDate: '2021-03-01' }] }), /workExperiences\[0\]\.startDate/],
    ['an education month in the month form', (b: Json) => ({ ...b, eduExperiences: [{ ...b.eduExperiences[0], endDate: '2018-07' }] }), /eduExperiences\[0\]\.endDate/],
    ['a project with toPresent', (b: Json) => ({ ...b, projectExperiences: [{ ...b.projectExperiences[0], toPresent: true }] }), /toPresent/],
    ['an end on an item to the present', (b: Json) => ({ ...b, workExperiences: [{ ...b.workExperiences[0], endDate: '2022-01' }] }), /endDate/],
  ])('refuses %s with 400', async (_name, change, message) => {
    const { token, body } = await loaded()
    const res = await api(token, 'POST', SAVE, change(body))
    expect(res.status).toBe(400)
    expect(res.json.msg).toMatch(message)
  })

  it('refuses a body that is not sent as JSON, and any save of a profile without id', async () => {
    const { token, userId, body } = await loaded()
    expect((await api(token, 'POST', SAVE, body, 'text/plain')).status).toBe(400)
    await sb.client.seedProfile(userId, 'no-id')
    expect((await api(token, 'GET', READ)).json.data.resumeInfo).not.toHaveProperty('id')
    // `body` was built before the reseed and still carries the old id. The save is refused because
    // the stored profile now has none, before the two ids are compared.
    expect((await api(token, 'POST', SAVE, body)).status).toBe(400)
  })
})

describe('suggestions', () => {
  it('answers schools holding the text and more than 8 majors for one query', async () => {
    const { token } = await loaded()
    const schools = (await api(token, 'GET', `/wapi/user/resumeV2/schools?search=${encodeURIComponent('北京')}`)).json.data
    expect(schools.map((s: Json) => s.fullChnName)).toContain('北京协和医学院北京校区')
    expect(schools.every((s: Json) => s.fullChnName.includes('北京'))).toBe(true)
    const majors = (await api(token, 'GET', `/wapi/user/resumeV2/autocomplete/major?query=${encodeURIComponent('计算机')}`)).json.data
    // Ten names in the server's list contain 计算机, so the bound of 8 holds.
    expect(majors.length).toBeGreaterThan(8)
  })
})
