/*
 * Drives useLoadMoreJobs wired to a real useWorkspaceJobs, with a fake API and fake timers in
 * place of server and clock. setup joins the two through shared refs: the message record, the job
 * list, the current task id and the flag for the last round. A test registers its answers, loads
 * the list first, then calls handleLoadMore and checks toasts, request bodies and whether the
 * entry shows. Deep lists need the clock moved on while the call is pending, because they wait for
 * a new task; job-finding lists finish within one awaited call.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref, shallowRef } from 'vue'
import { setAppActive } from '@/composables/useAppActive'
import { fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit } from '@/kit/testing'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useLoadMoreJobs } from './useLoadMoreJobs'
import { useWorkspaceJobs, WORKSPACE_POLL_INTERVAL_MS } from './useWorkspaceJobs'
import { settle, WORKSPACE_PATHS } from './testing/workspace-test-support'

const TASKS = WORKSPACE_PATHS.tasks
const DETAIL = WORKSPACE_PATHS.detail
const RESULTS = WORKSPACE_PATHS.results
const STATUS = WORKSPACE_PATHS.status
const TASK_MORE = '/wapi/partners/v2/chat/job/task/more'
const MESSAGE_MORE = '/wapi/partners/v2/chat/job/message/more'

let api: FakeApi
let scope: ReturnType<typeof effectScope>
const toasts: string[] = []

/**
 * The record id, job id and encrypted id all differ, so a mix-up between them shows: row(1) has id
 * 501, jobId 1 and encryptId "e1".
 */
const row = (n: number) => ({ id: 500 + n, sessionId: `s-${n}`, content: { job_info: { jobId: n, encryptId: `e${n}` } } })
/**
 * The business code sits inside a 200 answer, so envelope(400) reaches handleLoadMore as a code to
 * branch on and not as a failed request.
 */
const envelope = (code: number, result: unknown = null, message = '') => ({ statusCode: 200, data: { code, message, result } })
/**
 * One call makes one part however many ids it gets: jobPart(2, 3) is a single part with two jobs.
 * Parts and jobs are counted separately by the code under test.
 */
const jobPart = (...ids: number[]) => ({ content_type: 'job_list', content: ids.map((jobId) => ({ jobId, encryptId: `e${jobId}` })) })

function setup(message: ChatMessageRecord) {
  // A shallow ref reacts only when the record itself is replaced, so these tests depend on the
  // composables writing a new record and not changing fields in place.
  const record = shallowRef<ChatMessageRecord | undefined>(message)
  const open = ref(true)
  // Both composables share this flag: the job source sets it through onReachedMaxRound, and the
  // load-more side reads and sets it as reachedMaxRound.
  const reached = ref(false)
  // Running inside the scope ties watchers and computed values to it, so afterEach can stop them
  // all with one call.
  return scope.run(() => {
    const source = useWorkspaceJobs({ message: record, isOpen: () => open.value, toast: (t) => void toasts.push(t), resetView: () => undefined, applyPendingSort: () => undefined, trackPanelShow: () => undefined, onReachedMaxRound: () => (reached.value = true) })
    const more = useLoadMoreJobs({
      message: record, jobs: source.jobs, currentTaskId: source.currentTaskId,
      isDeepTask: () => record.value?.metadata?.style === 'deep_job_match', messageStyle: () => String(record.value?.metadata?.style ?? ''),
      taskExtraMeta: () => ((record.value?.task as { extra?: Record<string, unknown> } | undefined)?.extra ?? {}),
      resolveTaskIdByMessage: source.resolveTaskIdByMessage, clearPolling: source.clearPolling, pollTaskAndRefresh: source.pollTaskAndRefresh,
      patchMessageJobListParts: source.patchMessageJobListParts, refreshDeliveryStatus: () => source.refreshDeliveryStatus(),
      isActive: () => open.value, toast: (t) => void toasts.push(t), reachedMaxRound: reached,
    })
    return { source, more, record, open }
  })!
}

// Timers are faked before any composable exists, so the waits started later run on the fake clock.
// The toast array is emptied in place because the callbacks built in setup hold on to that same
// array.
beforeEach(() => {
  vi.useFakeTimers()
  api = fakeApi(installTestKit())
  setActivePinia(createPinia())
  scope = effectScope()
  toasts.length = 0
  setAppActive(true)
  // Loading a list and adding parts also look up delivery statuses; this default answer spares the
  // tests from registering one.
  api.on('POST', STATUS, ok([]))
})

afterEach(() => {
  scope.stop()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The extra fields are spread last and only one level deep, so a test that passes metadata
 * replaces the whole object and has to repeat style and taskId.
 */
const deep = (extra: Record<string, unknown> = {}): ChatMessageRecord => ({ id: 12, conversation_id: 3, metadata: { style: 'deep_job_match', taskId: 7, status: 'SUCCESS' }, content: { parts: [] }, __taskHydrated: true, ...extra })

describe('visibility', () => {
  // The limit of four applies to rounds, to requests and to job_list parts. Round 4 or four
  // requests hide a deep list's entry, and four parts hide a job-finding one as long as no request
  // has been made.
  it.each([
    ['a deep list with round 0 and SUCCESS', deep(), true],
    ['a deep list with round 4', deep({ task: { extra: { round: 4 } } }), false],
    ['a deep list after four requests', deep({ _moreClickCount: 4 }), false],
    ['a job-finding list with one part', { id: 5, metadata: { style: 'find_jobs' }, content: { parts: [jobPart(1)] } }, true],
    ['a job-finding list with four parts and no request', { id: 5, metadata: { style: 'find_jobs' }, content: { parts: [jobPart(1), jobPart(2), jobPart(3), jobPart(4)] } }, false],
    ['a list of another style', { id: 5, metadata: { style: 'other' }, content: { parts: [jobPart(1)] } }, false],
  ])('%s', async (_name, message, shown) => {
    // The task answer carries the same extra as the record, so the round under test is the same in
    // both places after the load.
    const extra = (message as { task?: { extra?: unknown } }).task?.extra
    api.on('GET', TASKS, ok([{ id: 7, messageId: 12, status: 'SUCCESS', extra }]))
    api.on('GET', RESULTS, ok([row(1)]))
    const { source, more } = setup(message as ChatMessageRecord)
    // A deep list without jobs hides the entry whatever its round, so the list has to be loaded
    // before the check means anything.
    await source.loadWorkspaceJobs()
    expect(more.showLoadMoreButton.value).toBe(shown)
  })
})

describe('a deep list', () => {
  it('code 0: polls the new step and counts the added jobs; the count lives on the record', async () => {
    // The early lookups know only task 7; task 8 appears in the third answer, which makes the wait
    // sleep once before it finds the new step.
    api.on('GET', TASKS, ok([{ id: 7, messageId: 12, status: 'SUCCESS' }])).on('GET', TASKS, ok([{ id: 7, messageId: 12, status: 'SUCCESS' }]))
    api.on('GET', TASKS, ok([{ id: 7, messageId: 12 }, { id: 8, messageId: 12, status: 'RUNNING' }]))
    api.on('GET', RESULTS, ok([row(1)])).on('GET', RESULTS, ok([row(1), row(2), row(3), row(4)]))
    api.on('GET', DETAIL, ok({ id: 8, status: 'SUCCESS' }))
    api.on('POST', TASK_MORE, envelope(0))
    const { source, more, record } = setup(deep())
    await source.loadWorkspaceJobs()
    // The call is not awaited here, since it cannot finish until the fake clock moves past the
    // sleep.
    const run = more.handleLoadMore()
    await settle()
    expect(toasts).toEqual(['正在为你推荐更多职位...'])
    await vi.advanceTimersByTimeAsync(WORKSPACE_POLL_INTERVAL_MS)
    await run
    expect(toasts).toEqual(['正在为你推荐更多职位...', '已为您更新3个职位'])
    // The request names task 7, the step the list was showing, and not the step it creates.
    expect(api.calls('POST', TASK_MORE)[0].body).toEqual({ id: 7 })
    expect(record.value?._moreClickCount).toBe(1)
    expect(more.loadingMore.value).toBe(false)
  })

  // Both result answers hold the same single row, so the number added is 1 - 1 = 0 and the second
  // toast is left out.
  it('a step that brings no new job shows no count', async () => {
    api.on('GET', TASKS, ok([{ id: 7, messageId: 12, status: 'SUCCESS' }])).on('GET', TASKS, ok([{ id: 7, messageId: 12, status: 'SUCCESS' }]))
    api.on('GET', TASKS, ok([{ id: 7, messageId: 12 }, { id: 8, messageId: 12, status: 'RUNNING' }]))
    api.on('GET', RESULTS, ok([row(1)]))
    api.on('GET', DETAIL, ok({ id: 8, status: 'SUCCESS' }))
    api.on('POST', TASK_MORE, envelope(0))
    const { source, more } = setup(deep())
    await source.loadWorkspaceJobs()
    const run = more.handleLoadMore()
    await settle()
    await vi.advanceTimersByTimeAsync(WORKSPACE_POLL_INTERVAL_MS)
    await run
    expect(toasts).toEqual(['正在为你推荐更多职位...'])
    expect(source.jobs.value).toHaveLength(1)
  })

  // The phase decides what the server knows: task 7 running, then task 8 running beside a finished
  // 7, then task 8 finished with two rows.
  it('a tap while the panel polls stops that poll, and the new step is the one polled', async () => {
    let phase: 'first' | 'step' | 'done' = 'first'
    const tasks = () => (phase === 'first' ? [{ id: 7, messageId: 12, status: 'RUNNING' }] : [{ id: 7, messageId: 12, status: 'SUCCESS' }, { id: 8, messageId: 12, status: 'RUNNING' }])
    api.on('GET', TASKS, () => ok(tasks()))
    api.on('GET', DETAIL, (request) => ok({ id: Number(request.query.id), status: request.query.id === '8' && phase === 'done' ? 'SUCCESS' : 'RUNNING' }))
    api.on('GET', RESULTS, (request) => ok(request.query.taskId === '8' && phase === 'done' ? [row(1), row(2)] : []))
    // The phase moves as the request is answered, so the first lookup after it already returns
    // task 8 and the wait ends without a sleep.
    api.on('POST', TASK_MORE, () => ((phase = 'step'), envelope(0)))
    const { source, more } = setup(deep({ metadata: { style: 'deep_job_match', taskId: 7, status: 'RUNNING' } }))
    // Task 7 stays RUNNING, so awaiting this load would block the test.
    void source.loadWorkspaceJobs()
    await settle()
    const before = api.calls('GET', DETAIL).length
    expect(api.calls('GET', DETAIL).map((request) => request.query.id)).toContain('7')
    const run = more.handleLoadMore()
    await settle()
    phase = 'done'
    await vi.advanceTimersByTimeAsync(WORKSPACE_POLL_INTERVAL_MS)
    await run
    // Detail requests made before the tap are cut off. What remains is task 8 asked twice: once
    // while RUNNING, and once an interval later when it is SUCCESS.
    expect(api.calls('GET', DETAIL).slice(before).map((request) => request.query.id)).toEqual(['8', '8'])
    expect(toasts).toEqual(['正在为你推荐更多职位...', '已为您更新2个职位'])
    // Two more intervals without a detail request show that neither the stopped poll nor the
    // finished one left a timer behind.
    await vi.advanceTimersByTimeAsync(WORKSPACE_POLL_INTERVAL_MS * 2)
    expect(api.calls('GET', DETAIL).length).toBe(before + 2)
  })

  // After one request the count is still below four, so it is the flag set by code 400 that hides
  // the entry.
  it('code 400 says so and hides the entry', async () => {
    api.on('GET', TASKS, ok([{ id: 7, messageId: 12, status: 'SUCCESS' }]))
    api.on('GET', RESULTS, ok([row(1)]))
    api.on('POST', TASK_MORE, envelope(400))
    const { source, more } = setup(deep())
    await source.loadWorkspaceJobs()
    await more.handleLoadMore()
    expect(toasts).toEqual(['没有更多了'])
    expect(more.showLoadMoreButton.value).toBe(false)
  })

  // The task list keeps returning task 7 alone, so the wait is asleep when the panel closes. It
  // notices the closing after the sleep, which is why the clock still has to advance one interval.
  it('closing during the wait ends it with "正在获取更多职位，请稍后查看"', async () => {
    api.on('GET', TASKS, ok([{ id: 7, messageId: 12, status: 'SUCCESS' }]))
    api.on('GET', RESULTS, ok([row(1)]))
    api.on('POST', TASK_MORE, envelope(0))
    const { source, more, open } = setup(deep())
    await source.loadWorkspaceJobs()
    const run = more.handleLoadMore()
    await settle()
    open.value = false
    await nextTick()
    await vi.advanceTimersByTimeAsync(WORKSPACE_POLL_INTERVAL_MS)
    await run
    expect(toasts).toEqual(['正在为你推荐更多职位...', '正在获取更多职位，请稍后查看'])
  })
})

describe('a job-finding list', () => {
  const findJobs = (): ChatMessageRecord => ({ id: 5, conversation_id: 3, metadata: { style: 'find_jobs' }, content: { parts: [jobPart(1)] } })

  // The columns are the answer, the expected toasts and whether the entry still shows. With one
  // job at the start, parts holding jobs 1, 2 and 3 give 3 - 1 = 2 added, and four one-job parts
  // give 3. A non-empty answer without job parts adds nothing and stays silent, yet hides the
  // entry.
  it.each([
    ['one more part', envelope(0, { content: { parts: [jobPart(1), jobPart(2, 3)] } }), ['已为您更新2个职位'], true],
    ['no parts', envelope(0, { content: { parts: [] } }), ['暂无更多职位'], false],
    ['parts without job parts', envelope(0, { content: { parts: [{ content_type: 'text' }] } }), [], false],
    ['four job parts', envelope(0, { content: { parts: [jobPart(1), jobPart(2), jobPart(3), jobPart(4)] } }), ['已为您更新3个职位'], false],
    ['code 400', envelope(400), ['没有更多了'], false],
    ['another code', envelope(500, null, '服务繁忙'), ['服务繁忙'], true],
  ])('%s', async (_name, answer, expected, shownAfter) => {
    api.on('POST', MESSAGE_MORE, answer)
    const { source, more } = setup(findJobs())
    await source.loadWorkspaceJobs()
    await more.handleLoadMore()
    expect(api.calls('POST', MESSAGE_MORE)[0].body).toEqual({ id: 5 })
    expect(toasts).toEqual(expected)
    expect(more.showLoadMoreButton.value).toBe(shownAfter)
  })

  // Code 500 does not set the last-round flag, so the entry disappears through the count of four
  // alone.
  it('after four requests the entry is gone, also for a new panel on the same record', async () => {
    api.on('POST', MESSAGE_MORE, envelope(500, null, '忙'))
    const first = setup(findJobs())
    await first.source.loadWorkspaceJobs()
    for (let i = 0; i < 4; i++) await first.more.handleLoadMore()
    expect(first.more.showLoadMoreButton.value).toBe(false)
    // This second setup has its own fresh flag, so the entry can be hidden only by the count
    // stored on the record.
    const again = setup(first.record.value!)
    await again.source.loadWorkspaceJobs()
    expect(again.more.showLoadMoreButton.value).toBe(false)
  })
})
