/*
 * Exercises useWorkspaceJobs against a fake API and a fake clock: loading a list, finding its
 * task, polling it to the end, looking up delivery statuses and merging further job parts. setup
 * runs the composable in an effect scope and hands back the message ref and callback counters, so
 * tests can see replaced records as well as requests. Reporting functions are replaced by spies
 * whose calls are checked afterwards. Tests with a running task start the load without awaiting it
 * and move the clock by poll intervals, while app visibility is switched by setAppActive.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import * as agentFail from '@/composables/useAgentChatFail'
import { setAppActive } from '@/composables/useAppActive'
import { bizError, fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit } from '@/kit/testing'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useChatMainStore } from '@/store/chat'
import * as apm from '@/base/apm'
import { logApiTracker } from '@/base/log-api'
import { useWorkspaceJobs, WORKSPACE_POLL_INTERVAL_MS } from './useWorkspaceJobs'
import { settle, WORKSPACE_PATHS } from './testing/workspace-test-support'

const TASKS = WORKSPACE_PATHS.tasks
const DETAIL = WORKSPACE_PATHS.detail
const RESULTS = WORKSPACE_PATHS.results
const STATUS = WORKSPACE_PATHS.status

let api: FakeApi
let scope: ReturnType<typeof effectScope>
let open = true
const toasts: string[] = []

/**
 * The list shows a job under its encryptId while status requests use its jobId: row(1) is record
 * 501, listed as "e1" and asked for as 1.
 */
const row = (n: number, extra: Record<string, unknown> = {}) => ({ id: 500 + n, sessionId: `s-${n}`, content: { job_info: { jobId: n, encryptId: `e${n}`, title: `职位${n}` } }, ...extra })
const jobPart = (jobs: Record<string, unknown>[]) => ({ content_type: 'job_list', content: jobs })

/**
 * The spread replaces whole top-level fields, so a test that passes metadata has to name the
 * deep_job_match style again.
 */
function deepMessage(extra: Partial<ChatMessageRecord> = {}): ChatMessageRecord {
  return { id: 12, conversation_id: 3, metadata: { style: 'deep_job_match' }, content: { content_type: 'multi_part', parts: [] }, ...extra }
}

/**
 * The ref is returned because the composable replaces the record instead of changing it; the
 * object passed in soon becomes out of date.
 */
function setup(message: ChatMessageRecord) {
  const ref = shallowRef<ChatMessageRecord | undefined>(message)
  // Counts the callbacks, so a test can prove that one load resets the view, applies the sort and
  // tracks the panel once.
  const calls = { reset: 0, sort: 0, show: 0 }
  const jobs = scope.run(() =>
    useWorkspaceJobs({
      message: ref,
      isOpen: () => open,
      toast: (text) => void toasts.push(text),
      resetView: () => void calls.reset++,
      applyPendingSort: () => void calls.sort++,
      trackPanelShow: () => void calls.show++,
    }),
  )!
  return { jobs, ref, calls }
}

/**
 * Joins the two arguments of a report into one flat object, so the tables below can match type and
 * fields together.
 */
const reports = () => vi.mocked(agentFail.reportAgentTaskFail).mock.calls.map(([type, fields]) => ({ type, ...fields }))

beforeEach(() => {
  vi.useFakeTimers()
  api = fakeApi(installTestKit())
  setActivePinia(createPinia())
  scope = effectScope()
  open = true
  toasts.length = 0
  setAppActive(true)
  // The spies keep reports inside the test and record their arguments; restoreAllMocks puts the
  // real functions back after each test.
  vi.spyOn(agentFail, 'reportAgentTaskFail').mockImplementation(() => undefined)
  vi.spyOn(apm, 'apmSendAction').mockImplementation(() => undefined)
  vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
  api.on('POST', STATUS, ok([]))
})

// Stopping the scope first ends the composable's effects while the fake clock is still in place.
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('loading a list', () => {
  // The jobs are already in the message, so they are checked before the load is awaited. The one
  // request is the status lookup, sent with the numeric ids 1 and 2 and not with "a" and "b".
  it('shows a find_jobs message at once and asks only for delivery statuses', async () => {
    const { jobs, calls } = setup({ id: 5, conversation_id: 3, metadata: { style: 'find_jobs' }, content: { parts: [jobPart([{ jobId: 1, encryptId: 'a' }, { jobId: 2, encryptId: 'b' }])] } })
    const load = jobs.loadWorkspaceJobs()
    expect(jobs.jobs.value.map((job) => job.id)).toEqual(['a', 'b'])
    expect(jobs.loading.value).toBe(false)
    await load
    expect(api.received.map((request) => request.path)).toEqual([STATUS])
    expect(api.calls('POST', STATUS)[0].body).toEqual({ ids: [1, 2] })
    expect(calls).toEqual({ reset: 1, sort: 1, show: 1 })
  })

  // The message part has job e1 without a sessionId, so the list stays empty and loading. Merging
  // the result rows gives it "s-1" and adds e2.
  it('holds back deep jobs without sessionId until the results are merged', async () => {
    api.on('GET', RESULTS, ok([row(1), row(2)]))
    api.on('GET', TASKS, ok([{ id: 7, messageId: 12, status: 'SUCCESS' }]))
    const { jobs } = setup(deepMessage({ metadata: { style: 'deep_job_match', taskId: 7 }, content: { parts: [jobPart([{ jobId: 1, encryptId: 'e1' }])] } }))
    // Left pending on purpose, to look at the state between the first display and the merged
    // results.
    const load = jobs.loadWorkspaceJobs()
    expect(jobs.jobs.value).toEqual([])
    expect(jobs.loading.value).toBe(true)
    await load
    expect(jobs.jobs.value.map((job) => [job.id, job.sessionId])).toEqual([['e1', 's-1'], ['e2', 's-2']])
    expect(jobs.loading.value).toBe(false)
  })

  // Tasks 7 and 9 belong to message 12 and the higher id wins; task 11 is higher still but belongs
  // to message 99. The answer also mixes messageId with message_id and wraps the list in result,
  // so both spellings and the wrapper are covered.
  it('writes the newest task of two into the record the chat-main store holds', async () => {
    const store = useChatMainStore()
    const message = deepMessage()
    store.setConversationMessages(3, [message])
    api.on('GET', TASKS, ok({ result: [{ id: 7, messageId: 12, status: 'RUNNING' }, { id: 9, message_id: 12, status: 'SUCCESS' }, { id: 11, messageId: 99 }] }))
    api.on('GET', RESULTS, ok([row(1)]))
    const { jobs, ref } = setup(message)
    await jobs.loadWorkspaceJobs()
    const stored = store.getConversationMessages(3)[0]
    // The stored record has to be a new object, and the same one the panel's ref holds, so that
    // the store and the panel do not drift apart.
    expect(stored).not.toBe(message)
    expect(stored).toBe(ref.value)
    expect(stored.metadata).toMatchObject({ taskId: 9, status: 'SUCCESS' })
    expect(stored.taskId).toBe(9)
    expect(api.calls('GET', RESULTS).map((request) => request.query.taskId)).toEqual(['9'])
  })

  // The failed results request is caught inside the load: the promise resolves, the list stays
  // empty and loading is cleared.
  it('a failure reports result_fetch and toasts', async () => {
    api.on('GET', TASKS, ok([{ id: 7, messageId: 12, status: 'RUNNING' }]))
    api.on('GET', RESULTS, { statusCode: 500, data: {} })
    const { jobs } = setup(deepMessage())
    await jobs.loadWorkspaceJobs()
    expect(toasts).toContain('加载职位列表失败')
    expect(reports()).toContainEqual(expect.objectContaining({ type: 'result_fetch', stage: 'task_result_fetch', agentType: 'deep_job_match', source: 'workspace_panel' }))
    expect(jobs.jobs.value).toEqual([])
    expect(jobs.loading.value).toBe(false)
  })
})

/**
 * Used for both results and statuses. One answer is a list whose entries are not objects, the
 * other has text where the list belongs.
 */
const wrongShapes: Array<[string, unknown]> = [
  ['records that are not records', [42, '职位', null]],
  ['a list that is not a list', { result: '职位列表' }],
]

describe('a results answer of the wrong shape', () => {
  // The task is SUCCESS, so reading the bad answer as an empty list would report an empty result.
  // The expected result_fetch report keeps the two cases apart.
  it.each(wrongShapes)('with %s is a failed load that toasts, not a finished task without jobs', async (_name, data) => {
    api.on('GET', TASKS, ok([{ id: 7, messageId: 12, status: 'SUCCESS' }]))
    api.on('GET', RESULTS, ok(data))
    const { jobs } = setup(deepMessage({ metadata: { style: 'deep_job_match', status: 'SUCCESS' } }))
    await jobs.loadWorkspaceJobs()
    expect(toasts).toContain('加载职位列表失败')
    expect(reports()).toContainEqual(expect.objectContaining({ type: 'result_fetch', stage: 'task_result_fetch' }))
    expect(jobs.loading.value).toBe(false)
  })
})

describe('task sync and polling', () => {
  // The first lookups find no task, so the load returns with syncing set and task id 0. One
  // interval later task 7 is found and its detail still says RUNNING; after the second interval it
  // says SUCCESS and the job from the last results answer is shown.
  it('syncs until the task exists, then polls every 2000 ms until terminal', async () => {
    api.on('GET', TASKS, ok([])).on('GET', TASKS, ok([])).on('GET', TASKS, ok([]))
    api.on('GET', TASKS, ok([{ id: 7, messageId: 12, status: 'RUNNING' }]))
    api.on('GET', RESULTS, ok([])).on('GET', RESULTS, ok([])).on('GET', RESULTS, ok([row(1)]))
    api.on('GET', DETAIL, ok({ id: 7, status: 'RUNNING' })).on('GET', DETAIL, ok({ id: 7, status: 'SUCCESS' }))
    const { jobs } = setup(deepMessage())
    await jobs.loadWorkspaceJobs()
    expect(jobs.syncing.value).toBe(true)
    expect(jobs.currentTaskId.value).toBe(0)
    await vi.advanceTimersByTimeAsync(WORKSPACE_POLL_INTERVAL_MS)
    expect(jobs.currentTaskId.value).toBe(7)
    expect(jobs.jobs.value).toEqual([])
    await vi.advanceTimersByTimeAsync(WORKSPACE_POLL_INTERVAL_MS)
    expect(jobs.jobs.value.map((job) => job.id)).toEqual(['e1'])
    expect(jobs.syncing.value).toBe(false)
    // The count is taken after the terminal status, so three more intervals without a new detail
    // request prove that the poll has stopped.
    const details = api.calls('GET', DETAIL).length
    await vi.advanceTimersByTimeAsync(WORKSPACE_POLL_INTERVAL_MS * 3)
    expect(api.calls('GET', DETAIL).length).toBe(details)
  })

  // Task 8 joins the task list in its third answer, while task 7 is being polled. The detail
  // requests therefore go to 7 first and to 8 one interval later, and the record's metadata
  // follows.
  it('a newer task found mid-poll takes over at the next step', async () => {
    api.on('GET', TASKS, ok([{ id: 7, messageId: 12, status: 'RUNNING' }])).on('GET', TASKS, ok([{ id: 7, messageId: 12, status: 'RUNNING' }]))
    api.on('GET', TASKS, ok([{ id: 7, messageId: 12 }, { id: 8, messageId: 12, status: 'RUNNING' }]))
    api.on('GET', RESULTS, ok([]))
    // This answer carries no id, so it serves for task 7 and for task 8 alike.
    api.on('GET', DETAIL, ok({ status: 'RUNNING' }))
    const { jobs, ref } = setup(deepMessage({ metadata: { style: 'deep_job_match', taskId: 7, status: 'RUNNING' } }))
    // No task here reaches a terminal status, so the load is started without waiting for it.
    void jobs.loadWorkspaceJobs()
    await settle()
    await vi.advanceTimersByTimeAsync(WORKSPACE_POLL_INTERVAL_MS)
    expect(api.calls('GET', DETAIL).map((request) => request.query.id)).toEqual(['7', '8'])
    expect(ref.value?.metadata?.taskId).toBe(8)
  })

  // A FAILED task gives a terminal report with the server's message, a SUCCESS without rows gives
  // an empty report, and CANCELLED gives none.
  it.each([
    ['FAILED without results', 'FAILED', [{ type: 'terminal', failReason: 'task_failed', stage: 'task_terminal_failed', taskId: 7, message: '没有找到' }]],
    ['SUCCESS without results', 'SUCCESS', [{ type: 'empty', failReason: 'empty_result', stage: 'task_result_fetch', taskId: 7 }]],
    ['CANCELLED', 'CANCELLED', []],
  ])('%s empties the list and reports as the table says, once per task', async (_name, status, expected) => {
    api.on('GET', TASKS, ok([{ id: 7, messageId: 12, status: 'RUNNING' }]))
    api.on('GET', RESULTS, ok([]))
    api.on('GET', DETAIL, ok({ id: 7, status, statusMessage: '没有找到' }))
    const { jobs } = setup(deepMessage({ metadata: { style: 'deep_job_match', taskId: 7, status: 'RUNNING' } }))
    await jobs.loadWorkspaceJobs()
    // Polls the finished task a second time. The comparison below is exact in length, so a
    // repeated report would fail the test.
    await jobs.pollTaskAndRefresh(7)
    expect(jobs.jobs.value).toEqual([])
    expect(reports()).toEqual(expected.map((item) => expect.objectContaining(item)))
  })

  // The error does not reach the caller: the poll resolves with a count of 0 and an empty status,
  // and the failure is seen in the report alone.
  it('a throwing step reports data_poll with the polled task id', async () => {
    api.on('GET', TASKS, ok([{ id: 7, messageId: 12, status: 'RUNNING' }]))
    api.on('GET', RESULTS, ok([]))
    api.on('GET', DETAIL, { statusCode: 500, data: {} })
    const { jobs } = setup(deepMessage({ metadata: { style: 'deep_job_match', taskId: 7, status: 'RUNNING' } }))
    expect(await jobs.pollTaskAndRefresh(7)).toEqual({ nextCount: 0, status: '' })
    expect(reports()).toEqual([expect.objectContaining({ type: 'data_poll', stage: 'task_data_poll', taskId: 7 })])
  })

  // Two phases: hiding the app must let a pending load finish, and showing it again must pick up a
  // sync that was interrupted.
  it('the background ends the poll without leaving "加载中...", and the return restarts a sync still set', async () => {
    api.on('GET', TASKS, ok([{ id: 7, messageId: 12, status: 'RUNNING' }]))
    api.on('GET', RESULTS, ok([]))
    api.on('GET', DETAIL, ok({ status: 'RUNNING' }))
    const { jobs, ref } = setup(deepMessage({ metadata: { style: 'deep_job_match', taskId: 7, status: 'RUNNING' } }))
    const load = jobs.loadWorkspaceJobs()
    await settle()
    expect(jobs.loading.value).toBe(true)
    setAppActive(false)
    await nextTick()
    // Task 7 is still RUNNING, so this await can end only because hiding the app stopped the poll.
    await load
    expect(jobs.loading.value).toBe(false)
    const asked = api.received.length
    await vi.advanceTimersByTimeAsync(WORKSPACE_POLL_INTERVAL_MS * 3)
    expect(api.received.length).toBe(asked)

    // The second phase needs a message without a task, so the task list is made empty and the
    // record is replaced by one without a taskId.
    api.reset('GET', TASKS, ok([]))
    ref.value = deepMessage()
    setAppActive(true)
    await nextTick()
    jobs.startTaskSync(ref.value)
    setAppActive(false)
    await nextTick()
    // The flag stays set while the app is hidden; it marks the sync that has to start again on
    // return.
    expect(jobs.syncing.value).toBe(true)
    setAppActive(true)
    await nextTick()
    await settle()
    expect(api.calls('GET', TASKS).length).toBeGreaterThan(1)
  })

  // The five panels have separate scopes and records but share the same message and task ids, so
  // this shows the timers add up to one per panel and not more.
  it('five open panels keep one poll timer each and ask nothing while the app is hidden', async () => {
    api.on('GET', TASKS, ok([{ id: 7, messageId: 12, status: 'RUNNING' }]))
    api.on('GET', RESULTS, ok([]))
    api.on('GET', DETAIL, ok({ status: 'RUNNING' }))
    const panels = Array.from({ length: 5 }, () => setup(deepMessage({ metadata: { style: 'deep_job_match', taskId: 7, status: 'RUNNING' } })))
    for (const { jobs } of panels) void jobs.loadWorkspaceJobs()
    await settle()
    expect(vi.getTimerCount()).toBe(5)
    setAppActive(false)
    await nextTick()
    const asked = api.received.length
    await vi.advanceTimersByTimeAsync(WORKSPACE_POLL_INTERVAL_MS * 5)
    expect(api.received.length).toBe(asked)
    // The timers are gone and not merely idle, so nothing is left to fire while the app is hidden.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('delivery statuses', () => {
  // Job 1 has two records and ADD_FRIEND, later in both position and id, replaces DELIVERED. Job 2
  // is named in failedJobIds, so its message is returned with the surrounding spaces trimmed.
  it('takes the later record of a job, tells an asked FAILED record and reports it', async () => {
    api.reset('POST', STATUS, ok([
      { jobSnapshot: { jobId: 1 }, status: 'DELIVERED', id: 1 },
      { jobSnapshot: { jobId: 1 }, status: 'ADD_FRIEND', id: 2 },
      { jobSnapshot: { jobId: 2 }, status: 'FAILED', statusMessage: ' 职位已关闭 ', id: 3 },
    ]))
    const { jobs } = setup({ id: 5, metadata: { style: 'find_jobs' }, content: { parts: [jobPart([{ jobId: 1 }, { jobId: 2 }])] } })
    await jobs.loadWorkspaceJobs()
    expect(await jobs.refreshDeliveryStatus({ failedJobIds: [2] })).toEqual({ failedJobMessage: '职位已关闭' })
    expect(jobs.statusMap.value).toEqual({ 1: 'ADD_FRIEND', 2: 'FAILED' })
    expect(vi.mocked(apm.apmSendAction).mock.calls.map((call) => call[0])).toContain('job_deliver_fail')
  })

  // The lookup fails during the load itself, yet the load still resolves; the failure goes to the
  // report with the stage of the lookup.
  it('a failed lookup reports status_discover and empties the map', async () => {
    api.reset('POST', STATUS, bizError(500, 'down'))
    const { jobs } = setup({ id: 5, metadata: { style: 'find_jobs' }, content: { parts: [jobPart([{ jobId: 1 }])] } })
    await jobs.loadWorkspaceJobs()
    expect(jobs.statusMap.value).toEqual({})
    expect(vi.mocked(apm.apmSendAction).mock.calls).toContainEqual([expect.anything(), expect.objectContaining({ stage: 'list_by_job_ids' }), 'status_discover'])
  })
})

describe('a status answer of the wrong shape', () => {
  // A good answer first puts DELIVERED in the map, so the check after the bad one can tell kept
  // statuses from an empty map.
  it.each(wrongShapes)('with %s keeps the statuses known and reports a failed lookup', async (_name, data) => {
    api.reset('POST', STATUS, ok([{ jobSnapshot: { jobId: 1 }, status: 'DELIVERED', id: 1 }]))
    const { jobs } = setup({ id: 5, metadata: { style: 'find_jobs' }, content: { parts: [jobPart([{ jobId: 1 }, { jobId: 2 }])] } })
    await jobs.loadWorkspaceJobs()
    expect(jobs.statusMap.value).toEqual({ 1: 'DELIVERED' })
    api.reset('POST', STATUS, ok(data))
    // No failed job was asked about, so the message is an empty string even though the lookup went
    // wrong.
    expect(await jobs.refreshDeliveryStatus()).toEqual({ failedJobMessage: '' })
    expect(jobs.statusMap.value).toEqual({ 1: 'DELIVERED' })
    expect(vi.mocked(apm.apmSendAction).mock.calls).toContainEqual([expect.anything(), expect.objectContaining({ stage: 'list_by_job_ids' }), 'status_discover'])
  })
})

describe('job-finding load-more answers', () => {
  // The count is the number of parts in the answer. One part leaves the last round open, while
  // four reach the limit and call onReachedMaxRound.
  it.each([
    ['one more part', 1, false],
    ['four parts', 4, true],
  ])('takes %s into one merged job_list part after the other parts', (_name, count, reached) => {
    let reachedMax = false
    const ref = shallowRef<ChatMessageRecord | undefined>({ id: 5, metadata: { style: 'find_jobs' }, content: { parts: [{ content_type: 'text', text: '好' }, jobPart([{ jobId: 1 }])] } })
    // Built without setup because this test needs its own onReachedMaxRound callback to catch the
    // call.
    const jobs = scope.run(() => useWorkspaceJobs({ message: ref, isOpen: () => true, toast: () => undefined, resetView: () => undefined, applyPendingSort: () => undefined, trackPanelShow: () => undefined, onReachedMaxRound: () => (reachedMax = true) }))!
    // Part i holds jobs i + 1 and i + 10, so four parts give 1 to 4 and 10 to 13, eight different
    // jobs, and no duplicate can blur the count.
    const parts = Array.from({ length: count }, (_, i) => ({ ...jobPart([{ jobId: i + 1 }, { jobId: i + 10 }]), restrictive_conditions: [`条件${i}`] }))
    jobs.patchMessageJobListParts(parts)
    const messageParts = ref.value?.content?.parts as Record<string, unknown>[]
    // The text part keeps its place, and however many job parts come in they end up as one.
    expect(messageParts.map((part) => part.content_type)).toEqual(['text', 'job_list'])
    // The merged part takes its other fields from the first part of the answer, so conditions from
    // later parts do not appear.
    expect(messageParts[1].restrictive_conditions).toEqual(['条件0'])
    // Job 1 was in the old part and is in the answer too. With one part the total is 2 and not 3,
    // so the old part's job is not counted twice.
    expect((messageParts[1].content as unknown[]).length).toBe(count * 2)
    expect(reachedMax).toBe(reached)
  })
})
