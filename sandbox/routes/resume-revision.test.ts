// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { RECORDS_FIXTURE_PATH, RESUME_SEED, seedRevisionId } from '../resume-revision-state'
import { parseSseText, STREAM_HEADERS, useSandbox } from '../test-support'

/**
 * The sandbox is shared by the tests of this file. Its url is read inside the helpers at call
 * time, not while the module loads.
 */
const sb = useSandbox()
const R = '/wapi/user/resume-revision'

/**
 * Returns the status together with the parsed body instead of throwing on a refusal, so tests can
 * assert on 400 and 404. The Content-Type header is sent only with a body, and the answer must be
 * JSON.
 */
async function api(token: string, method: 'GET' | 'POST', path: string, body?: unknown) {
  const res = await fetch(`${sb.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, json: (await res.json()) as { code: number; msg: string; data: Record<string, unknown> } }
}

/**
 * Metadata the routes accept. Cases that expect a refusal for another reason reuse it, so that the
 * metadata is not what gets them refused.
 */
const metadata = { resume_name: 'x', template: { templateId: 't', itemSort: [1001] } }

describe('voice-apply', () => {
  it('records a replaced module, puts a record back on reset and drops records on remove', async () => {
    const { token, userId } = await sb.client.login()
    const id = seedRevisionId(userId, RESUME_SEED.generate)
    // Without changes the key is undefined, and JSON.stringify leaves it out of the request.
    const save = (content: unknown, changes?: unknown[]) => api(token, 'POST', `${R}/voice-apply`, { resumeRevision: { id, content, metadata }, changes })
    const records = async (path: string) => (await api(token, 'GET', `${R}/optimize-records?resumeRevisionId=${id}&path=${encodeURIComponent(path)}&pageNo=1&pageSize=30`)).json.data

    // Two replacements of the same module should give two records. The list is expected newest
    // first, with each content stored as a JSON string, hence the parse before comparing.
    await save({ advantage: '<p>一</p>' }, [{ a: 'replace', p: '/advantage' }])
    await save({ advantage: '<p>二</p>' }, [{ a: 'replace', p: '/advantage' }])
    const saved = (await records('/advantage')) as { list: Array<{ id: number; content: string }>; total: number }
    expect(saved.total).toBe(2)
    expect(saved.list.map((r) => JSON.parse(r.content))).toEqual(['<p>二</p>', '<p>一</p>'])

    // list[1] is the older record, 一. The request still posts 二 as its content, so the expected 一
    // shows that the record named by the reset wins over the posted text.
    const reset = await save({ advantage: '<p>二</p>' }, [{ a: 'reset', p: '/advantage', v: { id: saved.list[1].id } }])
    expect(reset.json.data).toMatchObject({ resumeRevision: { id, content: { advantage: '<p>一</p>' } } })

    // Removing the module is expected to clear its whole record list, not just the latest entry.
    await save({}, [{ a: 'remove', p: '/advantage' }])
    expect(await records('/advantage')).toEqual({ list: [], total: 0 })
  })

  // The rows are built before any user exists, so the test writes the revision id into the row
  // after login. With the user's own revision in place, the 400 has to come from the metadata or
  // the path and not from an unknown id.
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
    // A revision of another user is answered with 404, the same status a deleted revision gets in
    // the last test of this file.
    expect((await api(token, 'GET', `${R}/detail-by-id?id=${seedRevisionId(other.userId, RESUME_SEED.optimize)}`)).status).toBe(404)
    // Uses fetch directly because the api helper puts a bearer on every request.
    expect((await fetch(`${sb.url}${R}/recent?limit=1&offset=0`)).status).toBe(401)
  })

  it('creates with a new id, answers recent newest first, and pages the 45-record fixture', async () => {
    const { token, userId } = await sb.client.login()
    const created = await api(token, 'POST', `${R}/upsert-by-id?update=false`, { content: { a: 1 }, metadata, optimizeFlow: true, analysisTaskId: 5 })
    const id = created.json.data.id
    // Seeded ids are derived from the user id and a slot number. A created revision must land
    // above slot 99, which keeps it clear of the seeded ones.
    expect(id).toBeGreaterThan(seedRevisionId(userId, 99))
    const recent = await api(token, 'GET', `${R}/recent?limit=2&offset=0`)
    expect((recent.json.data as unknown as Array<{ id: number }>).map((r) => r.id)[0]).toBe(id)
    const page2 = await api(token, 'GET', `${R}/optimize-records?resumeRevisionId=${seedRevisionId(userId, RESUME_SEED.optimize)}&path=${RECORDS_FIXTURE_PATH}&pageNo=2&pageSize=30`)
    expect(page2.json.data).toMatchObject({ total: 45 })
    // With 45 records and pages of 30, the second page holds the remaining 15.
    expect((page2.json.data.list as unknown[]).length).toBe(15)
    expect((await api(token, 'POST', `${R}/upsert-by-id`, { content: {}, metadata: {} })).status).toBe(400)
    // The metadata is valid here, so the refusal is tied to update being sent in the body; the
    // successful create above passes it in the query.
    expect((await api(token, 'POST', `${R}/upsert-by-id`, { content: {}, metadata, update: false })).status).toBe(400)
  })
})

describe('résumé agent turns', () => {
  // Reads the whole response as text, which works for a finished event stream and for a refusal
  // alike. It resolves only once the server has ended the stream.
  const say = async (token: string, body: unknown) => {
    const res = await fetch(`${sb.url}/wapi/partners/v2/chat/userSay`, { method: 'POST', headers: { ...STREAM_HEADERS, Authorization: `Bearer ${token}` }, body: JSON.stringify(body) })
    return { status: res.status, text: await res.text() }
  }
  // Extra fields are spread last and replace whole top-level keys. A case that passes metadata
  // must therefore supply all of it, as nothing is merged with the default.
  const turn = (revisionId: number, content: unknown, extra: Record<string, unknown> = {}) => ({
    content,
    agent_hint: { conversionType: 'RESUME_OPTIMIZATION', conversionRelatedId: revisionId },
    metadata: { selected_path: ['/workExpInfos/0'], selected_path_name: ['工作经历-①'], resume_revision_id: revisionId, style: 'resume_part_select' },
    ...extra,
  })

  it('opens the revision’s conversation with the init turn and rewrites the selected module', async () => {
    const { token, userId } = await sb.client.login()
    const revisionId = seedRevisionId(userId, RESUME_SEED.optimize)
    const res = await say(token, turn(revisionId, { content_type: 'resume_polish_init' }))
    expect(res.status).toBe(200)
    // Frames whose data starts with "{" are parsed as JSON; anything else is kept as raw text,
    // since parsing it could throw.
    const frames = parseSseText(res.text).frames.map((f) => ({ event: f.event, data: f.data.startsWith('{') ? (JSON.parse(f.data) as unknown) : f.data }))
    expect(frames[0]).toMatchObject({ event: 'create_conversation' })
    // Only the assistant's message is announced with an add. The init turn itself must not appear
    // in the stream as a user message.
    expect(frames.filter((f) => f.event === 'delta' && (f.data as { o: string }).o === 'add').map((f) => ((f.data as { v: { author: { role: string } } }).v.author.role))).toEqual(['assistant'])
    // The rewrite arrives as four pieces, and each of them must address the content of the module
    // selected in the turn, /workExpInfos/0.
    expect(frames.filter((f) => f.event === 'resume_delta').map((f) => (f.data as { p: string }).p)).toEqual(Array(4).fill('/workExpInfos/0/content'))
    expect(frames.find((f) => f.event === 'RESUME_CHAT_POLISH_TIP')?.data).toMatchObject({ section_type: 'workExpInfos', index: 0 })
    // The conversation must be found by its type and revision id, and the check after it makes
    // sure that it stays out of the ordinary CHAT list.
    const list = await api(token, 'GET', `/wapi/partners/v2/chat/conversations?type=RESUME_OPTIMIZATION&relatedId=${revisionId}&offset=0&limit=10`)
    expect(list.json.data).toEqual([expect.objectContaining({ type: 'RESUME_OPTIMIZATION', related_id: revisionId })])
    const chats = await api(token, 'GET', '/wapi/partners/v2/chat/conversations?type=CHAT&offset=0&limit=10')
    expect(chats.json.data).not.toContainEqual(expect.objectContaining({ type: 'RESUME_OPTIMIZATION' }))
  })

  // Each row breaks one rule of an otherwise complete turn: parts on an init turn, a revision id
  // that is not the user's, or an unknown style. Here a foreign revision gives 400, while
  // detail-by-id answers 404 for one.
  it.each([
    ['an init turn with parts', { content_type: 'resume_polish_init', parts: [] }, {}],
    ['another user’s revision', { content_type: 'text', parts: [{ content_type: 'text', text: 'x' }] }, { agent_hint: { conversionType: 'RESUME_OPTIMIZATION', conversionRelatedId: 1 } }],
    ['a wrong style', { content_type: 'text', parts: [{ content_type: 'text', text: 'x' }] }, { metadata: { selected_path: [], selected_path_name: [], style: 'x' } }],
  ])('refuses %s', async (_name, content, extra) => {
    const { token, userId } = await sb.client.login()
    const res = await say(token, turn(seedRevisionId(userId, RESUME_SEED.optimize), content, extra))
    expect(res.status).toBe(400)
  })
})

describe('attachment covers', () => {
  // No Content-Type header is set, because fetch has to write the multipart boundary itself. The
  // file name and type always claim a PNG, so a refusal can only come from the bytes.
  const upload = async (token: string, id: number, bytes: Uint8Array<ArrayBuffer>) => {
    const form = new FormData()
    form.append('file', new Blob([bytes], { type: 'image/png' }), 'resume-cover-1.png')
    const res = await fetch(`${sb.url}/wapi/user/geek/resume/attachment/cover/upload?id=${id}`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form })
    return { status: res.status, json: (await res.json()) as { code: number; result?: number } }
  }

  it('keeps a PNG as the attachment’s cover, served by the file download, and refuses other bytes', async () => {
    const { token } = await sb.client.login()
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
    const saved = await upload(token, 71002, png)
    expect(saved.json.code).toBe(0)
    // The upload's result is a file id. The same id must download the exact bytes and appear as
    // coverId on the attachment in the list.
    const download = await fetch(`${sb.url}/wapi/user/file/v2/download?fileId=${saved.json.result}&t=1`, { headers: { Authorization: `Bearer ${token}` } })
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(png)
    const list = (await api(token, 'POST', '/wapi/user/geek/resume/attachment/list')).json.data as unknown as Array<{ id: number; coverId: unknown }>
    expect(list.find((item) => item.id === 71002)?.coverId).toBe(saved.json.result)
    expect((await upload(token, 71002, new Uint8Array(new TextEncoder().encode('RIFF....WEBP')))).status).toBe(400)
  })
})

describe('the page of the user’s résumés', () => {
  it('seeds A to D with R1 and R2, pages 23 revisions and deletes a revision', async () => {
    const { token, userId } = await sb.client.login()
    // Seeds 23 revisions so that pages of 20 split into 20 and 3.
    await sb.client.resume('my-resumes', userId, { revisions: 23, analysisTaskId: 61001 })
    const list = (await api(token, 'POST', '/wapi/user/geek/resume/attachment/list')).json.data as unknown as Array<{ fileName: string; source: string }>
    expect(list.map((item) => item.fileName)).toEqual(['林晓-产品经理.pdf', '运营简历.pdf', '证件照.png', 'Prollo在线简历.pdf'])
    const page = async (offset: number) => (await api(token, 'GET', `${R}/recent?limit=20&offset=${offset}`)).json.data as unknown as Array<{ id: number }>
    const first = await page(0)
    expect(first).toHaveLength(20)
    // The seeded revisions are expected first, with ids built from the user id: user 7 would have
    // 7011 and 7012.
    expect(first.slice(0, 2).map((item) => item.id)).toEqual([userId * 1000 + 11, userId * 1000 + 12])
    expect(await page(20)).toHaveLength(3)
    expect((await api(token, 'POST', `${R}/delete-by-id?id=${first[1].id}`)).json.code).toBe(0)
    expect((await page(0)).map((item) => item.id)).not.toContain(first[1].id)
    // Deleting the same revision again must give 404, so a repeated delete is not reported as a
    // success.
    expect((await api(token, 'POST', `${R}/delete-by-id?id=${first[1].id}`)).status).toBe(404)
  })
})
