import { describe, expect, it } from 'vitest'
import { RENDER_USER_PHONE } from '../chat-render-seed'
import { useSandbox } from '../test-support'

const fixture = useSandbox()

async function get(path: string, token: string): Promise<{ code: number; data: unknown }> {
  return (await fetch(`${fixture.url}${path}`, { headers: { Authorization: `Bearer ${token}` } })).json()
}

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
      statuses.push(((answer.data as { result: { status: string; messageId: number }[] }).result)[0].status)
    }
    expect(statuses).toEqual(['RUNNING', 'SUCCESS', 'SUCCESS'])
    const results = await get(`/wapi/partners/v2/chat/result/list?taskId=${task!.id}`, token)
    const list = (results.data as { result: { content: Record<string, unknown> }[] }).result
    expect(list.length).toBeGreaterThanOrEqual(10)
    expect(Object.keys(list[0].content)).toEqual(expect.arrayContaining(['job_info', 'score_and_reason', 'sessionId']))
    const records = await get(`/wapi/partners/v2/chat/record/list?taskId=${task!.id}`, token)
    expect((records.data as unknown[]).length).toBe(5)
  })

  it('answers nothing about another user\'s tasks', async () => {
    const { task } = await seed({ kind: 'mixed' })
    const other = await fixture.client.login()
    expect((await get(`/wapi/partners/v2/chat/result/list?taskId=${task!.id}`, other.token)).data).toEqual([])
  })
})
