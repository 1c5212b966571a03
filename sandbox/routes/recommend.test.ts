// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../test-support'

const fixture = useSandbox()

/**
 * The caller's headers come last, so they can add to or replace the defaults. JSON.stringify drops
 * keys whose value is undefined, and a case below uses that to leave a field out.
 */
async function post(path: string, body: unknown, token: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${fixture.url}${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
}

/**
 * Fixes the page size at 20, because the route refuses another size, and sends a 21-character
 * session id unless told otherwise. Cases that need a malformed request call `post` directly.
 */
const search = (token: string, require: unknown, pageNum: number, sessionId = 'a'.repeat(21)) =>
  post('/wapi/partners/job/agent-search', { jobRecommendRequire: require, sessionId, topN: 20, pageNum }, token)

describe('the agent job search', () => {
  it.each([
    ['北京', [20, 20, 5]],
    ['上海', [20, 20, 0]],
  ])('pages the jobs of %s', async (city, sizes) => {
    // The sizes add up to 45 jobs for 北京 and 40 for 上海. As 40 fills two pages exactly, the third
    // page of 上海 must be an empty list and not an error.
    const { token } = await fixture.client.login()
    const pages: number[] = []
    for (const pageNum of [1, 2, 3]) {
      const answer = await (await search(token, { cities: [city] }, pageNum)).json()
      pages.push(answer.data.jobResultItemList.length)
    }
    expect(pages).toEqual(sizes)
  })

  it('filters by company scale and answers under the key the control picks', async () => {
    const { token } = await fixture.client.login()
    // Has to run before the search, whose answer it reshapes. The dotted key becomes nested
    // objects, so the list is then read at `data.result.data.list`.
    await fetch(`${fixture.url}/__sandbox/recommend/search-shape`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ listKey: 'result.data.list' }) })
    const answer = await (await search(token, { cities: ['北京'], company_scales: ['10000人以上'] }, 1)).json()
    expect(answer.data.result.data.list.map((job: { brandScaleName: string }) => job.brandScaleName)).toEqual(Array(7).fill('10000人以上'))
  })

  type PoolJob = { jobId: number; salaryDesc: string; experienceName: string; degreeName: string; jobTypeName: string }
  // Takes the two numbers a salary text starts with: "10-15" at the front gives [10, 15]. A text
  // of another form gives an empty list, and comparing the missing numbers is then false, so such
  // a job counts as not meeting the filter.
  const range = (text: string) => (/^(\d+)-(\d+)/.exec(text) ?? []).slice(1).map(Number)
  // Reads pages until one holds fewer than 20 jobs, which is the only way out of the loop. The 45
  // jobs of 北京 end on the third page with 5; a list of exactly 40 would take a third, empty page
  // to end.
  async function allJobs(token: string, require: Record<string, unknown>): Promise<PoolJob[]> {
    const jobs: PoolJob[] = []
    for (let pageNum = 1; ; pageNum++) {
      const page = (await (await search(token, require, pageNum)).json()).data.jobResultItemList as PoolJob[]
      jobs.push(...page)
      if (page.length < 20) return jobs
    }
  }

  // Each row pairs a filter for the server with the same rule written as a predicate over the
  // unfiltered list. A minimum salary is held against the lower end of a job's range and a maximum
  // against the upper end, so a 10-15 job fails "at least 12k" although it reaches 12. `workYears`
  // selects the band it closes: 3 gives 1-3年 and 5 gives 3-5年. Jobs marked 不限 meet each experience
  // and degree filter here.
  it.each([
    ['salary at least 12k', { salary: { value_low: 12, value_high: null, money_unit: 'k', time_unit: '月' } }, (job: PoolJob) => range(job.salaryDesc)[0] >= 12],
    ['salary at most 15k', { salary: { value_low: null, value_high: 15, money_unit: 'k', time_unit: '月' } }, (job: PoolJob) => range(job.salaryDesc)[1] <= 15],
    ['salary 10-18k', { salary: { value_low: 10, value_high: 18, money_unit: 'k', time_unit: '月' } }, (job: PoolJob) => range(job.salaryDesc)[0] >= 10 && range(job.salaryDesc)[1] <= 18],
    // Every Beijing job reaches 20k, none starts there.
    ['salary 20-50k (none in Beijing)', { salary: { value_low: 20, value_high: 50, money_unit: 'k', time_unit: '月' } }, () => false],
    ['1-3 years of experience', { workYears: 3 }, (job: PoolJob) => ['不限', '1-3年'].includes(job.experienceName)],
    ['3-5 years of experience', { workYears: 5 }, (job: PoolJob) => ['不限', '3-5年'].includes(job.experienceName)],
    ['a fresh graduate', { workYears: 0 }, (job: PoolJob) => job.experienceName === '不限'],
    ['a bachelor', { degrees: ['本科'] }, (job: PoolJob) => ['本科', '不限'].includes(job.degreeName)],
    ['a master or a bachelor', { degrees: ['硕士', '本科'] }, (job: PoolJob) => ['硕士', '本科', '不限'].includes(job.degreeName)],
    ['an internship (none in the pool)', { job_types: ['实习'] }, () => false],
  ])('narrows the Beijing list by %s to the jobs that meet it', async (_name, filter, meets) => {
    const { token } = await fixture.client.login()
    const every = await allJobs(token, { cities: ['北京'] })
    const narrowed = await allJobs(token, { cities: ['北京'], ...filter })
    // Guards against a filter that the server ignores, and against a predicate that accepts every
    // job.
    expect(narrowed.length).toBeLessThan(every.length)
    // Compares the ids in order, so narrowing must also keep the order of the full list.
    expect(narrowed.map((job) => job.jobId)).toEqual(every.filter(meets).map((job) => job.jobId))
  })

  it.each([
    ['a session id of another form', { jobRecommendRequire: {}, sessionId: 'short', topN: 20, pageNum: 1 }],
    ['page 0', { jobRecommendRequire: {}, sessionId: '', topN: 20, pageNum: 0 }],
    ['another page size', { jobRecommendRequire: {}, sessionId: '', topN: 10, pageNum: 1 }],
    ['no condition', { sessionId: '', topN: 20, pageNum: 1 }],
  ])('refuses %s', async (_name, body) => {
    const { token } = await fixture.client.login()
    expect((await post('/wapi/partners/job/agent-search', body, token)).status).toBe(400)
  })
})

describe('the recommendation chat turn', () => {
  // These are passed over the defaults of `post`, which still supplies the bearer and the JSON
  // content type.
  const streamHeaders = { Accept: 'text/event-stream', 'X-Requested-With': 'XMLHttpRequest' }
  // `extra` replaces top-level fields as a whole. An `author` or `content` given there is not
  // merged with the one above, and an undefined value removes the field from the request.
  const turn = (text: string, extra: Record<string, unknown> = {}) => ({
    content: { content_type: 'text', parts: [{ content_type: 'text', text }] },
    author: { role: 'user' },
    agent_hint: { conversionType: 'RECOMMEND' },
    current_condition: {},
    ...extra,
  })

  it('opens a conversation of its own and answers the big-company ask with a condition', async () => {
    const { token, userId } = await fixture.client.login()
    // Reading the text waits for the stream to end, so the turn is finished before the
    // conversations are listed below.
    const text = await (await post('/wapi/partners/v2/chat/userSay', turn('帮我筛选1000人以上的公司'), token, streamHeaders)).text()
    // The event name and its data must stand on adjacent lines. The ask for 1000 people or more
    // becomes the two scale bands that start at 1000 and at 10000.
    expect(text).toContain('event: search_condition\ndata: {"company_scales":["1000-9999人","10000人以上"]}')
    const ids = (await (await fetch(`${fixture.url}/__sandbox/recommend/conversations?userId=${userId}`)).json()).data as number[]
    // The first turn sent no conversation id, so the single entry is the conversation that turn
    // opened.
    expect(ids).toHaveLength(1)
    const again = await post('/wapi/partners/v2/chat/userSay', turn('再来', { conversation_id: ids[0] }), token, streamHeaders)
    expect(again.status).toBe(200)
    // Reads the second stream to its end before the next turn goes to the same conversation.
    await again.text()
    // An instruction is sent with the assistant as author, and it names its conversation, user and
    // creation time itself. The hint and the empty condition still come from `turn`.
    const instruction = turn('', {
      conversation_id: ids[0], author: { role: 'assistant' }, parent: null, user_id: userId, create_time: '2026-01-02 03:04:05',
      content: { content_type: 'instruction', title: '', parts: [{ content_type: 'instruction', domain: 'job', name: 'update_preference', params: {} }] },
    })
    expect((await post('/wapi/partners/v2/chat/userSay', instruction, token, streamHeaders)).status).toBe(200)
  })

  // The undefined author never reaches the server as a key. The last row has the author, parent,
  // user and time of the instruction turn above but no conversation id.
  it.each([
    ['a condition that is no object', { current_condition: [] }],
    ['no author', { author: undefined }],
    ['an instruction without its conversation', { author: { role: 'assistant' }, parent: null, user_id: 10001, create_time: '2026-01-02 03:04:05' }],
  ])('refuses %s', async (_name, extra) => {
    const { token } = await fixture.client.login()
    expect((await post('/wapi/partners/v2/chat/userSay', turn('你好', extra), token, streamHeaders)).status).toBe(400)
  })
})

describe('the recommendation conversation', () => {
  const get = async (path: string, token: string) => (await (await fetch(`${fixture.url}${path}`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { data: Record<string, unknown>[] }
  // Seeds through the control route, which needs no bearer and takes the user from the body. It
  // returns the id of the new conversation.
  const seed = async (userId: number, kind: string) =>
    ((await (await fetch(`${fixture.url}/__sandbox/recommend/conversation`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId, seed: kind }) })).json()) as { data: { id: number } }).data.id
  const list = (token: string) => get('/wapi/partners/v2/chat/conversations?type=RECOMMEND&offset=0&limit=50', token)

  it('a user without one gets an empty list; a seeded one is typed and pages its 65 messages by 30', async () => {
    const { token, userId } = await fixture.client.login()
    expect((await list(token)).data).toEqual([])
    const id = await seed(userId, 'long')
    expect((await list(token)).data.map((c) => [c.id, c.type])).toEqual([[id, 'RECOMMEND']])
    const first = (await get(`/wapi/partners/v2/chat/conversation/messages?conversation_id=${id}&limit=30`, token)).data
    expect(first).toHaveLength(30)
    // The lowest id on a page is the cursor for the next one, which must hold only ids below it.
    // With 65 messages both pages are full and 5 remain.
    const oldest = Math.min(...first.map((m) => Number(m.id)))
    const second = (await get(`/wapi/partners/v2/chat/conversation/messages?conversation_id=${id}&limit=30&message_id=${oldest}`, token)).data
    expect(second).toHaveLength(30)
    expect(second.every((m) => Number(m.id) < oldest)).toBe(true)
  })

  it('"noisy" pages hold a message of another conversation first, then repeat the two messages asked before', async () => {
    const { token, userId } = await fixture.client.login()
    const id = await seed(userId, 'noisy')
    expect((await list(token)).data.map((c) => c.id)).toEqual([id])
    const first = (await get(`/wapi/partners/v2/chat/conversation/messages?conversation_id=${id}&limit=30`, token)).data
    expect(first.filter((m) => m.conversation_id !== id).map((m) => m.content)).toEqual([{ content_type: 'text', parts: [{ content_type: 'text', text: '别的对话里的消息' }] }])
    // The cursor must come from this conversation's own messages. The foreign message on the page
    // has an id too, and it could be taken for the oldest.
    const own = first.filter((m) => m.conversation_id === id).map((m) => Number(m.id))
    const oldest = Math.min(...own)
    const second = (await get(`/wapi/partners/v2/chat/conversation/messages?conversation_id=${id}&limit=30&message_id=${oldest}`, token)).data
    const repeated = second.map((m) => Number(m.id)).filter((m) => own.includes(m))
    // The second page holds 32 messages although the limit is 30, and two of them were on the
    // first page: those with the lowest ids, in ascending order. The comparator is needed because
    // the default sort compares numbers as text and would put 100 before 99.
    expect([second.length, repeated]).toEqual([32, own.sort((a, b) => a - b).slice(0, 2)])
  })

  it('"other-first" lists an untyped conversation before the RECOMMEND one', async () => {
    const { token, userId } = await fixture.client.login()
    const id = await seed(userId, 'other-first')
    // The query asks for RECOMMEND, yet the answer starts with a CHAT conversation. Whoever reads
    // this list has to pick by type and not take the first entry; the seeded id belongs to the
    // second.
    const answer = (await list(token)).data
    expect(answer.map((c) => c.type)).toEqual(['CHAT', 'RECOMMEND'])
    expect(answer[1].id).toBe(id)
  })
})

describe('the job expectation', () => {
  it('a saved expectation is what the archive and the profile both answer', async () => {
    const { token } = await fixture.client.login()
    // The zero salaries and the empty tag list are part of the check: both reads must return them
    // as sent, not drop them or turn them into null.
    const saved = { expectJobs: [{ code: '100101', name: 'Java' }], expectCity: [{ code: '101020100', name: '上海' }], expectLowSalary: 0, expectHighSalary: 0, preferenceTags: [] }
    expect((await post('/wapi/partners/expect/upsert', saved, token)).status).toBe(200)
    const read = async (path: string) => (await (await fetch(`${fixture.url}${path}`, { headers: { Authorization: `Bearer ${token}` } })).json()).data
    expect(await read('/wapi/partners/expect/get')).toEqual(saved)
    // The save went through the expectation route and not the profile save, so this holds only if
    // the profile read picks up what that route stored.
    expect((await read('/wapi/user/resumeV2/getCompleteResume')).findJobExpect).toEqual(saved)
  })
})
