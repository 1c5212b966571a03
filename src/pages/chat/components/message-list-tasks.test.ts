import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit } from '@/kit/testing'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { reportAgentTaskFail } from '@/composables/useAgentChatFail'
import { useChatMainStore } from '@/store/chat'
import { RECORDS_PATH, RESULTS_PATH, TASKS_PATH } from './testing/content-fixture'
import { boundedClone, createTaskHydrator, isTaskMessage, normalizeChatTask, normalizeTaskResult, taskIdOf, taskMessageIdOf } from './message-list-tasks'

vi.mock('@/composables/useAgentChatFail', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/composables/useAgentChatFail')>()),
  reportAgentTaskFail: vi.fn(),
}))

let api: FakeApi

const deepMatch = (fields: Partial<ChatMessageRecord> = {}): ChatMessageRecord => ({
  id: 301, conversation_id: 12, author: { role: 'assistant' }, content: { content_type: 'multi_part', parts: [{ content_type: 'text', text: '正在匹配' }] },
  metadata: { style: 'deep_job_match', status: 'running' }, ...fields,
})

const task = (status: string, fields: Record<string, unknown> = {}) => ({
  id: 61, messageId: 301, conversationId: 12, name: '深度匹配', type: 'DEEP_JOB_MATCH', status,
  extra: { job_recommend_require_tags: ['本科'], restrictive_conditions: ['上海'] }, ...fields,
})

const result = (id: number, jobInfo: Record<string, unknown> = { jobName: `岗位${id}` }) => ({
  id, taskId: 61, status: 'DONE', createTime: '2026-01-05T08:00:00Z',
  content: { job_info: jobInfo, avg_score: 90, score_and_reason: { reason_summary: '匹配', reason_detail: '细节' }, session_id: ` s${id} ` },
})

function setup() {
  const store = useChatMainStore()
  store.activateConversation(12)
  let active = true
  const hydrator = createTaskHydrator({ store, isPageActive: () => active })
  return { store, hydrator, hide: () => (active = false) }
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  api = fakeApi(installTestKit())
  vi.mocked(reportAgentTaskFail).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('task hydration', () => {
  it('attaches the task, its steps and its job results to a deep-match message', async () => {
    api.on('GET', RECORDS_PATH, ok([{ id: 1, title: '检索职位', status: 'SUCCESS' }, null]))
      .on('GET', RESULTS_PATH, ok({ result: [result(1), result(2), result(3, {})] }))
    const { hydrator } = setup()
    const old = { content_type: 'job_list', content: [] }
    const message = deepMatch({ content: { content_type: 'text', parts: [{ content_type: 'text', text: '正在匹配' }, old] } })
    await hydrator.hydrateTaskMessages(12, [message], { force: true, prefetchedTaskList: [task('running')] })
    expect(message.taskId).toBe(61)
    expect(message.metadata).toMatchObject({ taskId: 61, status: 'RUNNING' })
    expect(message.content?.title).toBe('深度匹配')
    expect(message.stepProcessData).toEqual({
      content_type: 'multi_part',
      content: { title: '深度匹配', parts: [expect.objectContaining({ id: 1, title: '检索职位' })] },
      metadata: { style: 'deep_research', status: 'RUNNING' },
    })
    const parts = message.content?.parts ?? []
    expect(message.content?.content_type).toBe('multi_part')
    expect(parts.map((part) => part.content_type)).toEqual(['text', 'job_list'])
    const jobList = parts[1] as Record<string, unknown>
    expect(jobList.job_recommend_require_tags).toEqual(['本科'])
    expect(jobList.restrictive_conditions).toEqual(['上海'])
    expect((jobList.content as Record<string, unknown>[]).map((job) => [job.task_result_id, job.recommend_reason])).toEqual([[1, '匹配'], [2, '匹配']])
    expect(message.__taskHydrated).toBe(true)
  })

  it('writes the task list to the store and reports a failed task once however many runs see it', async () => {
    api.on('GET', TASKS_PATH, ok([task('FAILED', { statusMessage: '超时' })])).on('GET', RECORDS_PATH, ok([])).on('GET', RESULTS_PATH, ok([]))
    const { store, hydrator } = setup()
    for (let run = 0; run < 3; run++) await hydrator.hydrateTaskMessages(12, [deepMatch({ metadata: { style: 'find_jobs' } })])
    expect(store.taskList).toHaveLength(1)
    expect(reportAgentTaskFail).toHaveBeenCalledTimes(1)
    expect(reportAgentTaskFail).toHaveBeenCalledWith('terminal', expect.objectContaining({
      failReason: 'task_failed', stage: 'task_terminal_failed', message: '超时', taskId: 61, messageId: 301, agentType: 'find_jobs', source: 'main_chat',
    }))
  })

  it('fetches a running task\'s details at most once per 1500 ms and a finished, filled one not at all', async () => {
    api.on('GET', RECORDS_PATH, ok([{ id: 1, title: '步骤' }])).on('GET', RESULTS_PATH, ok([result(1)]))
    const { hydrator } = setup()
    const run = (status: string, message = deepMatch()) => hydrator.hydrateTaskMessages(12, [message], { force: true, prefetchedTaskList: [task(status)] })
    await run('RUNNING')
    await run('RUNNING')
    await vi.advanceTimersByTimeAsync(1499)
    await run('RUNNING')
    expect(api.calls('GET', RECORDS_PATH)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await run('RUNNING')
    expect(api.calls('GET', RESULTS_PATH)).toHaveLength(2)
    const filled = deepMatch()
    await run('RUNNING', filled)
    await vi.advanceTimersByTimeAsync(2000)
    await run('SUCCESS', filled)
    expect(api.calls('GET', RECORDS_PATH)).toHaveLength(2)
    expect(api.calls('GET', RESULTS_PATH)).toHaveLength(2)
  })

  it('counts a failed task list, empties the store\'s list and lets the failure through', async () => {
    api.on('GET', TASKS_PATH, { statusCode: 500, data: { code: 500, msg: '失败' } })
    const { store, hydrator } = setup()
    store.taskList = [{ messageId: 1 }]
    await expect(hydrator.hydrateTaskMessages(12, [])).rejects.toBeTruthy()
    expect(store.taskList).toEqual([])
    expect(hydrator.failures).toBe(1)
    expect(reportAgentTaskFail).toHaveBeenCalledWith('list_fetch', expect.objectContaining({ stage: 'task_list_fetch', agentType: 'deep_job_match' }))
  })

  it('leaves everything alone once the page is hidden', async () => {
    const { store, hydrator, hide } = setup()
    hide()
    const message = deepMatch()
    await hydrator.hydrateTaskMessages(12, [message], { force: true, prefetchedTaskList: [task('RUNNING')] })
    expect(message.taskId).toBeUndefined()
    expect(store.taskList).toEqual([])
  })
})

describe('task records', () => {
  it.each<[string, ChatMessageRecord, boolean]>([
    ['a deep match', deepMatch(), true],
    ['a résumé revision card', deepMatch({ content: { content_type: 'card', parts: [] }, metadata: { style: 'resume_revision_analyze' } }), true],
    ['a résumé analysis card by type', deepMatch({ content: { content_type: 'card_resume_revision_analyze', parts: [] }, metadata: {} }), true],
    ['a polish', deepMatch({ metadata: { style: 'deep_polish_resume' } }), true],
    ['an answer', deepMatch({ metadata: {} }), false],
  ])('tells whether %s is a task message', (_name, message, expected) => {
    expect(isTaskMessage(message)).toBe(expected)
  })

  it.each<[string, Record<string, unknown>, number, number]>([
    ['ids as given', { id: 5, messageId: 7 }, 5, 7],
    ['zeros skipped', { id: 0, taskId: '9', message_id: 8, messageId: -1 }, 9, 8],
    ['nothing usable', { task_id: 'x' }, 0, 0],
  ])('reads the task and message id: %s', (_name, raw, taskId, messageId) => {
    expect(taskIdOf(raw)).toBe(taskId)
    expect(taskMessageIdOf(raw)).toBe(messageId)
  })

  it('copies a task with exactly its known fields and a result with a trimmed session', () => {
    const copy = normalizeChatTask({ ...task('RUNNING'), secret: 'x', extra: { job_recommend_require_tags: 'no' } })
    expect(copy).not.toHaveProperty('secret')
    expect(copy.extra).toEqual({ job_recommend_require_tags: [], restrictive_conditions: [] })
    expect(normalizeTaskResult(result(1)).content).toMatchObject({ sessionId: 's1' })
    expect(normalizeTaskResult({ content: { sessionId: '  ' } }).content).not.toHaveProperty('sessionId')
  })

  it('keeps cloned server data within depth, size and cycle bounds', () => {
    const deep = { a: { b: { c: { d: { e: { f: 1 } } } } } }
    const cyclic: Record<string, unknown> = { name: 'x' }
    cyclic.self = cyclic
    const wide = Object.fromEntries(Array.from({ length: 81 }, (_, index) => [`k${index}`, index]))
    const long = Array.from({ length: 101 }, (_, index) => index)
    expect(boundedClone(deep)).toEqual({ a: { b: { c: { d: {} } } } })
    expect(boundedClone(cyclic)).toEqual({ name: 'x' })
    expect(Object.keys(boundedClone(wide) as object)).toHaveLength(80)
    expect(boundedClone(long)).toEqual(long.slice(0, 100))
    expect(boundedClone('text')).toBe('text')
  })
})
