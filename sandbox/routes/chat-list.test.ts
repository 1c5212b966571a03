/*
 * Drives the chat task, result, record and load-more routes over HTTP against a sandbox. A test
 * first scripts conversations, tasks and answers through the /__sandbox control routes, then reads
 * them back through the /wapi routes as a signed-in user. The number and order of calls matter: a
 * list read moves an unpaced task on, and load-more answers are used up one by one. The tests log
 * in with RENDER_USER_PHONE to see what was seeded, while another login must not see it.
 */
import { describe, expect, it } from 'vitest'
import { RENDER_USER_PHONE } from '../chat-render-seed'
import { useSandbox } from '../test-support'

const fixture = useSandbox()

async function get(path: string, token: string): Promise<{ code: number; data: unknown }> {
  return (await fetch(`${fixture.url}${path}`, { headers: { Authorization: `Bearer ${token}` } })).json()
}

/**
 * Sends no userId unless the test gives one, so the control route seeds for its default user. The
 * task is null when 'many-days' is asked for with deepMatch false.
 */
async function seed(body: Record<string, unknown>): Promise<{ conversationId: number; messageIds: number[]; task: { id: number; messageId: number } | null }> {
  const answer = await (await fetch(`${fixture.url}/__sandbox/chat-list/seed`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()
  return answer.data
}

describe('the chat task routes', () => {
  it('walks a task through its statuses per list read and fills its results once it succeeded', async () => {
    const { token } = await fixture.client.login(RENDER_USER_PHONE)
    const { conversationId, task } = await seed({ kind: 'many-days', rounds: 4, days: 3, taskStatuses: ['RUNNING', 'SUCCESS'], wrapTaskList: true })
    const statuses: unknown[] = []
    for (let read = 0; read < 3; read++) {
      const answer = await get(`/wapi/partners/v2/chat/task/list?conversationId=${conversationId}`, token)
      // The rows sit under `result` because the seed asked for wrapTaskList; without it, data is
      // the bare list.
      statuses.push(((answer.data as { result: { status: string; messageId: number }[] }).result)[0].status)
    }
    // A read answers the current status and only then counts, so the first one still shows
    // RUNNING. The third runs past the script and stays on its last status.
    expect(statuses).toEqual(['RUNNING', 'SUCCESS', 'SUCCESS'])
    // This has to follow the loop: with no results per step scripted, the twelve results appear
    // only once the task is at SUCCESS, and so does the fifth step record.
    const results = await get(`/wapi/partners/v2/chat/result/list?taskId=${task!.id}`, token)
    const list = (results.data as { result: { content: Record<string, unknown> }[] }).result
    expect(list.length).toBeGreaterThanOrEqual(10)
    expect(Object.keys(list[0].content)).toEqual(expect.arrayContaining(['job_info', 'score_and_reason', 'sessionId']))
    const records = await get(`/wapi/partners/v2/chat/record/list?taskId=${task!.id}`, token)
    expect((records.data as unknown[]).length).toBe(5)
  })

  it('answers nothing about another user\'s tasks', async () => {
    const { task } = await seed({ kind: 'mixed' })
    // A login without the render phone gives a user who does not own the seeded conversation. The
    // route then answers an empty list rather than an error.
    const other = await fixture.client.login()
    expect((await get(`/wapi/partners/v2/chat/result/list?taskId=${task!.id}`, other.token)).data).toEqual([])
  })
})

async function post(path: string, token: string | undefined, body: unknown): Promise<{ code: number; message?: string; data?: unknown; result?: unknown }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.Authorization = `Bearer ${token}`
  return (await fetch(`${fixture.url}${path}`, { method: 'POST', headers, body: JSON.stringify(body) })).json()
}

describe('more jobs', () => {
  const TASKS = '/wapi/partners/v2/chat/task/list'
  type TaskRow = { id: number; status: string; extra: { round?: number } }

  // Attaches a task with three statuses and four results to a fresh message. `extra` is spread
  // last, so it overrides these defaults. `list` and `results` are functions because each call has
  // to fetch the state of that moment.
  async function deepTask(token: string, extra: Record<string, unknown> = {}) {
    const { conversationId, messageIds } = await fixture.client.seedChatRenderConversation({
      messages: [{ role: 'assistant', content: { content_type: 'multi_part', parts: [] }, metadata: { style: 'deep_job_match', status: 'running' } }],
    })
    const created = await post('/__sandbox/chat-list/task', undefined, { conversationId, messageId: messageIds[0], type: 'DEEP_JOB_MATCH', statuses: ['CREATED', 'RUNNING', 'SUCCESS'], resultCount: 4, ...extra })
    const list = async () => ((await get(`${TASKS}?conversationId=${conversationId}`, token)).data as TaskRow[])
    const results = async (taskId: number) => ((await get(`/wapi/partners/v2/chat/result/list?taskId=${taskId}`, token)).data as { result: { content: { job_info: { jobId: number } } }[] }).result
    return { taskId: (created.data as { id: number }).id, messageId: messageIds[0], list, results }
  }

  it('a task hidden for two reads, paced by the control, with results coming in at each step', async () => {
    const { token } = await fixture.client.login(RENDER_USER_PHONE)
    const { taskId, list, results } = await deepTask(token, { hiddenReads: 2, paced: true, resultsPerStep: 2 })
    // Each read lowers hiddenReads by one and leaves the task out, so the task first shows on the
    // third read.
    expect([(await list()).length, (await list()).length]).toEqual([0, 0])
    const seen: [string, number][] = []
    for (let step = 0; step < 3; step++) {
      // A paced task stands still while it is read; only the advance call below moves it. With two
      // results per step the counts are 0 × 2 = 0, 1 × 2 = 2, then the full 4 on SUCCESS.
      seen.push([(await list())[0].status, (await results(taskId)).length])
      await post('/__sandbox/chat-list/advance', undefined, { taskId })
    }
    expect(seen).toEqual([['CREATED', 0], ['RUNNING', 2], ['SUCCESS', 4]])
  })

  it.each([
    ['a newer task', 'newer', (rows: TaskRow[], first: number) => [rows.length, rows[1].id > first, rows[1].status, rows[1].extra.round]],
    ['the same task one round on', 'round', (rows: TaskRow[], first: number) => [rows.length, rows[0].id === first, rows[0].status, rows[0].extra.round]],
  ])('a code-0 step starts %s whose jobs follow the earlier ones', async (_name, as, read) => {
    const { token } = await fixture.client.login(RENDER_USER_PHONE)
    const { taskId, list, results } = await deepTask(token, { paced: true })
    // Two advances take the task from CREATED to SUCCESS, so the load-more calls meet a finished
    // match.
    for (let step = 0; step < 2; step++) await post('/__sandbox/chat-list/advance', undefined, { taskId })
    await post('/__sandbox/chat-list/more', undefined, { target: 'task', id: taskId, answers: [{ code: 0, step: { jobs: 3, as } }, { code: 500, message: '服务繁忙' }] })
    const answers = [
      await post('/wapi/partners/v2/chat/job/task/more', token, { id: taskId }),
      await post('/wapi/partners/v2/chat/job/task/more', token, { id: taskId }),
      await post('/wapi/partners/v2/chat/job/task/more', token, { id: taskId }),
    ]
    // The third call finds the script used up, which answers 400.
    expect(answers.map((answer) => [answer.code, answer.message])).toEqual([[0, 'success'], [500, '服务繁忙'], [400, '没有更多了']])
    const rows = await list()
    // Round 1 shows that the 500 answer started no step of its own. A newer task adds a second
    // row, while a further round keeps the single one.
    expect(read(rows, taskId)).toEqual([as === 'newer' ? 2 : 1, true, 'RUNNING', 1])
    const stepTask = rows[rows.length - 1].id
    await post('/__sandbox/chat-list/advance', undefined, { taskId: stepTask })
    const jobIds = (await results(stepTask)).map((row) => row.content.job_info.jobId)
    // The four earlier jobs are 7000 to 7003, so the three new ones follow from 7004. One round
    // on, the task lists all seven and slice picks the new ones; a newer task lists just its
    // three.
    expect(jobIds.slice(-3)).toEqual([7004, 7005, 7006])
  })

  it('a job-finding message takes one more job part, none, parts without jobs, or answers 400', async () => {
    const { token } = await fixture.client.login(RENDER_USER_PHONE)
    const { messageIds } = await fixture.client.seedChatRenderConversation({
      messages: [{ role: 'assistant', content: { content_type: 'multi_part', parts: [{ content_type: 'job_list', content: [{ job_info: { jobId: 1 } }] }] }, metadata: { style: 'find_jobs' } }],
    })
    const id = messageIds[0]
    await post('/__sandbox/chat-list/more', undefined, { target: 'message', id, answers: [{ code: 0, jobParts: 1 }, { code: 0, parts: 'none' }, { code: 0, parts: 'no-jobs' }, { code: 0, jobParts: 3, jobsPerPart: 1 }] })
    const parts = async () => {
      const answer = await post('/wapi/partners/v2/chat/job/message/more', token, { id })
      const content = (answer.result as { content?: { parts: { content_type: string; content?: unknown[] }[] } } | null)?.content
      return [answer.code, content?.parts.map((part) => part.content_type === 'job_list' ? part.content!.length : part.content_type)]
    }
    // The first answer is kept on the message, so the fourth shows the seeded part with 1 job, the
    // added one with 3 and three more with 1 each. 'none' and 'no-jobs' shape their own answer
    // only. The fifth call has no script left.
    expect([await parts(), await parts(), await parts(), await parts(), await parts()]).toEqual([
      [0, [1, 3]], [0, []], [0, ['text']], [0, [1, 3, 1, 1, 1]], [400, undefined],
    ])
  })
})
