// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { RENDER_USER_ID, RENDER_USER_PHONE } from '../chat-render-seed'
import { useSandbox } from '../test-support'

/**
 * Checks over HTTP that scripted diagnosis answers reach the client in the shapes they were
 * scripted in. The control calls set the answers, and `get` then reads them as a logged-in user.
 */
const fixture = useSandbox()

/**
 * Parses each body as JSON, so it suits only routes that answer with JSON, including their errors.
 */
const get = async (path: string, token: string) => {
  const res = await fetch(`${fixture.url}${path}`, { headers: { Authorization: `Bearer ${token}` } })
  return { status: res.status, body: await res.json() }
}
/**
 * Carries no bearer; the by-date script names its user in the body instead.
 */
const control = (path: string, body: unknown) => fetch(`${fixture.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

describe('the diagnosis routes', () => {
  it('answers the day\'s scripted run one read at a time, in the scripted shapes, the last one repeating', async () => {
    const { token } = await fixture.client.login(RENDER_USER_PHONE)
    // Scripts are kept per user and date, so the login must belong to this same user. Three
    // answers serve four reads, because the last one repeats.
    await control('/__sandbox/diagnosis/by-date', { userId: RENDER_USER_ID, date: '2026-03-09', answers: ['RUNNING', { shape: 'empty' }, { shape: 'result', task: { status: 'SUCCESS', task_id: '42' } }] })
    const read = async () => (await get('/wapi/user/diagnosis/guide-hints/task/by-date?date=2026-03-09&checkTimeout=30', token)).body.data
    expect(await read()).toEqual({ status: 'RUNNING', message: '' })
    expect(await read()).toBeNull()
    expect(await read()).toEqual({ result: { status: 'SUCCESS', task_id: '42' } })
    expect(await read()).toEqual({ result: { status: 'SUCCESS', task_id: '42' } })
  })

  it('serves the seeded task 42 and the scripted envelopes and 401s', async () => {
    const { token } = await fixture.client.login(RENDER_USER_PHONE)
    const task = (await get('/wapi/user/diagnosis/task?taskId=42', token)).body.data
    expect(task.detail.overallScore).toBe(87.6)
    expect(task.detail.questionAnalysis).toHaveLength(4)
    await control('/__sandbox/diagnosis/task', { taskId: 7, answer: { kind: 'envelope', msg: '维护中' } })
    // No code was scripted, so the reply has no `code` key at all.
    expect((await get('/wapi/user/diagnosis/task?taskId=7', token)).body).toEqual({ msg: '维护中', data: null })
    await control('/__sandbox/diagnosis/task', { taskId: 8, answer: { kind: 'http401' } })
    expect((await get('/wapi/user/diagnosis/task?taskId=8', token)).status).toBe(401)
  })
})
