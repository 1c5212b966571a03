// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { RECORDS_FIXTURE_PATH, RESUME_SEED, seedRevisionId } from '../resume-revision-state'
import { useSandbox } from '../test-support'

const sb = useSandbox()
const R = '/wapi/user/resume-revision'

async function api(token: string, method: 'GET' | 'POST', path: string, body?: unknown) {
  const res = await fetch(`${sb.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, json: (await res.json()) as { code: number; msg: string; data: Record<string, unknown> } }
}

const metadata = { resume_name: 'x', template: { templateId: 't', itemSort: [1001] } }

describe('voice-apply', () => {
  it('records a replaced module, puts a record back on reset and drops records on remove', async () => {
    const { token, userId } = await sb.client.login()
    const id = seedRevisionId(userId, RESUME_SEED.generate)
    const save = (content: unknown, changes?: unknown[]) => api(token, 'POST', `${R}/voice-apply`, { resumeRevision: { id, content, metadata }, changes })
    const records = async (path: string) => (await api(token, 'GET', `${R}/optimize-records?resumeRevisionId=${id}&path=${encodeURIComponent(path)}&pageNo=1&pageSize=30`)).json.data

    await save({ advantage: '<p>一</p>' }, [{ a: 'replace', p: '/advantage' }])
    await save({ advantage: '<p>二</p>' }, [{ a: 'replace', p: '/advantage' }])
    const saved = (await records('/advantage')) as { list: Array<{ id: number; content: string }>; total: number }
    expect(saved.total).toBe(2)
    expect(saved.list.map((r) => JSON.parse(r.content))).toEqual(['<p>二</p>', '<p>一</p>'])

    const reset = await save({ advantage: '<p>二</p>' }, [{ a: 'reset', p: '/advantage', v: { id: saved.list[1].id } }])
    expect(reset.json.data).toMatchObject({ resumeRevision: { id, content: { advantage: '<p>一</p>' } } })

    await save({}, [{ a: 'remove', p: '/advantage' }])
    expect(await records('/advantage')).toEqual({ list: [], total: 0 })
  })

  it.each([
    ['empty metadata', { resumeRevision: { id: 0, content: {}, metadata: {} } }, 400],
    ['an unsafe path', { resumeRevision: { id: 0, content: {}, metadata }, changes: [{ a: 'reset', p: '/__proto__/x', v: { id: 1 } }] }, 400],
  ])('refuses %s', async (_name, body, status) => {
    const { token, userId } = await sb.client.login()
    const revision = body.resumeRevision as { id: number }
    revision.id = seedRevisionId(userId, RESUME_SEED.optimize)
    expect((await api(token, 'POST', `${R}/voice-apply`, body)).status).toBe(status)
  })
})

describe('revisions per user', () => {
  it("answers 404 for another user's revision and 401 without a bearer", async () => {
    const { token } = await sb.client.login()
    const other = await sb.client.login('13900000002')
    expect((await api(token, 'GET', `${R}/detail-by-id?id=${seedRevisionId(other.userId, RESUME_SEED.optimize)}`)).status).toBe(404)
    expect((await fetch(`${sb.url}${R}/recent?limit=1&offset=0`)).status).toBe(401)
  })

  it('creates with a new id, answers recent newest first, and pages the 45-record fixture', async () => {
    const { token, userId } = await sb.client.login()
    const created = await api(token, 'POST', `${R}/upsert-by-id?update=false`, { content: { a: 1 }, metadata, optimizeFlow: true, analysisTaskId: 5 })
    const id = created.json.data.id
    expect(id).toBeGreaterThan(seedRevisionId(userId, 99))
    const recent = await api(token, 'GET', `${R}/recent?limit=2&offset=0`)
    expect((recent.json.data as unknown as Array<{ id: number }>).map((r) => r.id)[0]).toBe(id)
    const page2 = await api(token, 'GET', `${R}/optimize-records?resumeRevisionId=${seedRevisionId(userId, RESUME_SEED.optimize)}&path=${RECORDS_FIXTURE_PATH}&pageNo=2&pageSize=30`)
    expect(page2.json.data).toMatchObject({ total: 45 })
    expect((page2.json.data.list as unknown[]).length).toBe(15)
    expect((await api(token, 'POST', `${R}/upsert-by-id`, { content: {}, metadata: {} })).status).toBe(400)
    expect((await api(token, 'POST', `${R}/upsert-by-id`, { content: {}, metadata, update: false })).status).toBe(400)
  })
})
