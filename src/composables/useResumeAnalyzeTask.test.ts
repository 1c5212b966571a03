// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import ChatMessageResumeAnalyze from '@/components/chat-message-renderer/chat-message-resume-analyze.vue'
import { titleSuffix } from '@/components/chat-message-renderer/resume-analyze/resume-analyze-card'
import { setAppActive } from '@/composables/useAppActive'
import { fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import { PAGES } from '@/base/router/pages'
import { normalizeAgentTask, resolveResumeAnalyzeStatus } from '@/utils/agent-task'
import { showMiddleTopToast } from '@/utils/middle-top-toast'
import { useResumeAnalyzeTask } from './useResumeAnalyzeTask'

// Vitest hoists this call above the imports, so the card and this test share one stubbed
// showMiddleTopToast. The stub lives as long as the module, which is why beforeEach clears its
// recorded calls.
vi.mock('@/utils/middle-top-toast', () => ({ showMiddleTopToast: vi.fn() }))

const LIST = '/wapi/partners/v2/chat/task/list'
const PAGE = '/wapi/user/geek/agent/task/task-page'
const DETAIL = '/wapi/partners/v2/chat/task/detail'
const RECORDS = '/wapi/partners/v2/chat/record/list'
const RESULTS = '/wapi/partners/v2/chat/result/list'

let testKit: TestKit
let api: FakeApi
let stops: (() => void)[]

/**
 * Answers the five endpoints with one consistent task: id 7, message 12, conversation 3. Calling
 * it again mid-test swaps the answers while the recorded calls stay, which is how a running task
 * is made to finish. `listed` and `paged` choose where the task can be found, and the detail
 * request answers with it in either case. The record's status is empty by default, so only the
 * task's own status counts.
 */
function serve(options: { status?: string; results?: unknown[]; listed?: boolean; paged?: boolean; recordStatus?: string } = {}): void {
  const task = { id: 7, messageId: 12, conversationId: 3, status: options.status ?? 'RUNNING' }
  api
    .reset('GET', LIST, ok(options.listed === false ? [] : [task]))
    .reset('POST', PAGE, ok({ list: options.paged ? [task] : [] }))
    .reset('GET', DETAIL, ok(task))
    .reset('GET', RECORDS, ok([{ id: 1, title: '分析简历', status: options.recordStatus ?? '' }]))
    .reset('GET', RESULTS, ok(options.results ?? []))
}

/**
 * Runs the composable in a bare effect scope instead of a component. Stopping the scope ends its
 * watchers, but the unmount hook has no component to attach to here; a poll still pending sits on
 * the fake clock and never fires once afterEach restores the real one.
 */
function open(taskId = 0, messageId = 12) {
  const scope = effectScope()
  const vm = scope.run(() => useResumeAnalyzeTask(ref(taskId), { messageIdRef: ref(messageId), conversationIdRef: ref(3) }))!
  stops.push(() => scope.stop())
  return vm
}

const count = (method: 'GET' | 'POST', path: string) => api.calls(method, path).length

beforeAll(() => import('@/api/partners/chat-tasks'))

beforeEach(() => {
  vi.useFakeTimers()
  testKit = installTestKit({ pages: PAGES.map((entry) => `/${entry.path}`) })
  setActivePinia(createPinia())
  api = fakeApi(testKit)
  stops = []
  // The active flag is shared between tests, and the composable refuses to take a step while it is
  // false.
  setAppActive(true)
  vi.mocked(showMiddleTopToast).mockClear()
})

afterEach(() => {
  stops.forEach((stop) => stop())
  vi.useRealTimers()
})

describe('the task rules', () => {
  // Each row gives the task status, the records, the results and the expected outcome. A status of
  // its own wins, so PENDING stands beside a FAILED record. With an empty status the last record
  // that has one decides: SUCCESS, FAILED, {} gives FAILED because {} is skipped. Without records
  // the results decide, and a lone RUNNING result leaves the status empty, which the composable
  // answers with further polls.
  it.each([
    ['"FINISHED" reads as success', 'FINISHED', [], [], 'SUCCESS'],
    ['"CANCELLED" stays', 'cancelled', [], [], 'CANCELLED'],
    ['an active status stays', 'PENDING', [{ status: 'FAILED' }], [], 'PENDING'],
    ['an empty status takes the last record with a status', '', [{ status: 'SUCCESS' }, { status: 'FAILED' }, {}], [], 'FAILED'],
    ['no records and every result succeeded', '', [], [{ status: 'SUCCESS' }, { status: 'DONE' }], 'SUCCESS'],
    ['one cancelled result among them', '', [], [{ status: 'SUCCESS' }, { status: 'CANCELLED' }], 'FAILED'],
    ['an empty status otherwise', '', [], [{ status: 'RUNNING' }], ''],
  ])('%s', (_name, status, records, results, resolved) => {
    expect(resolveResumeAnalyzeStatus(status, records, results)).toBe(resolved)
  })

  // Numeric strings become numbers, the status is upper-cased and absent texts become ''. Getting
  // undefined for a list matters to fetchOnce, which then falls back to the record found in the
  // task list.
  it('normalises snake-case fields and refuses a list', () => {
    expect(normalizeAgentTask({ task_id: '9', message_id: 4, conversation_id: 2, status: 'running', create_time: 't' })).toEqual({
      id: 9, messageId: 4, conversationId: 2, status: 'RUNNING', name: '', createTime: 't', updateTime: '',
    })
    expect(normalizeAgentTask([{ id: 1 }])).toBeUndefined()
  })

  it.each([
    ['RUNNING', '正在进行中...'], ['SUCCESS', '任务已完成'], ['PENDING', '任务等待中'], ['CANCELLED', '任务已终止'], ['FAILED', '任务失败'], ['TERMINATED', ''], ['DONE', ''],
  ])('titles %s with "%s"', (status, suffix) => {
    expect(titleSuffix(status)).toBe(suffix)
  })
})

describe('useResumeAnalyzeTask', () => {
  // The conversation list is empty, so the lookup goes on to the task page and matches by
  // conversation 3 and message 12. SUCCESS together with one result settles on the first load.
  it('finds a task missing from the conversation list through the task page', async () => {
    serve({ listed: false, paged: true, status: 'SUCCESS', results: [{ id: 1, status: 'SUCCESS' }] })
    const vm = open()
    await flushPromises()
    expect(api.calls('POST', PAGE)[0].body).toEqual({ page: 1, pageSize: 30, taskType: ['CHAT_RESUME_ANALYZE', 'RESUME_REVISION_ANALYZE'] })
    expect(vm.resolvedTaskId.value).toBe(7)
    expect(vm.status.value).toBe('SUCCESS')
    expect(vm.resultSettled.value).toBe(true)
  })

  it.each<[string, unknown]>([
    ['tasks that are not records', { list: [42, '任务'] }],
    ['a list that is not a list', { result: { list: '任务' } }],
  ])('takes a task page of %s for a failed read, not for a task not made yet', async (_name, page) => {
    serve({ listed: false })
    api.reset('POST', PAGE, ok(page))
    const vm = open()
    await flushPromises()
    expect(vm.error.value).toBe('任务数据加载失败')
    // Four retries at 2500 ms would fit into this time, so a count of 1 shows that an unreadable
    // page ends the poll instead of counting as an unresolved try.
    await vi.advanceTimersByTimeAsync(10000)
    expect(count('POST', PAGE)).toBe(1)
  })

  it('tries 8 more times 2500 ms apart for a task no list names, then asks no more', async () => {
    serve({ listed: false })
    open()
    await flushPromises()
    // Twelve periods are more than the 8 retries need. The first look plus 8 retries makes 9
    // requests, and the spare periods show that no tenth follows.
    for (let i = 0; i < 12; i++) await vi.advanceTimersByTimeAsync(2500)
    expect(count('POST', PAGE)).toBe(9)
  })

  // The last column is the total of detail requests. SUCCESS without results gives the first load
  // plus 6 more, 7 in all, within the ten periods below. FAILED never enters the wait for results.
  it.each([
    ['a success with no results polls 6 more times', 'SUCCESS', 7],
    ['"WAITING" stops at once', 'WAITING', 1],
    ['a failed end stops at once', 'FAILED', 1],
  ])('%s', async (_name, status, details) => {
    serve({ status })
    open(7)
    await flushPromises()
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(2000)
    expect(count('GET', DETAIL)).toBe(details)
  })

  // The failure is caught inside fetchOnce, which leaves status untouched, so step still sees
  // RUNNING and schedules the next poll. The count of 3 is the opening load, the failed one and
  // the one after it.
  it('keeps polling by the earlier status after a failed detail request', async () => {
    serve({ status: 'RUNNING' })
    const vm = open(7)
    await flushPromises()
    api.reset('GET', DETAIL, { statusCode: 500, data: { code: 500, msg: 'down' } })
    await vi.advanceTimersByTimeAsync(2000)
    expect(vm.error.value).toBe('任务数据加载失败')
    expect(vm.status.value).toBe('RUNNING')
    await vi.advanceTimersByTimeAsync(2000)
    expect(count('GET', DETAIL)).toBe(3)
  })

  // Both answers fail before fetchOnce assigns the status, so RUNNING survives. One record remains
  // either way: the earlier one stays, or the same one has just been read again.
  it.each<[string, string, unknown]>([
    ['records that are not records', RECORDS, [42, '记录', null]],
    ['a result list that is not a list', RESULTS, { result: '结果列表' }],
  ])('takes %s for a failed read: the card says so and keeps the status it had', async (_name, path, answer) => {
    serve({ status: 'RUNNING' })
    const vm = open(7)
    await flushPromises()
    expect(vm.error.value).toBe('')
    api.reset('GET', path, ok(answer))
    await vi.advanceTimersByTimeAsync(2000)
    expect(vm.error.value).toBe('任务数据加载失败')
    expect(vm.status.value).toBe('RUNNING')
    expect(vm.records.value).toHaveLength(1)
  })

  // With no task id given, the list is read while the id is being resolved, outside the try block
  // of fetchOnce. The error therefore reaches step, which settles and stops, so there is no second
  // list request.
  it('ends the poll when the task list cannot be read', async () => {
    serve()
    api.reset('GET', LIST, { statusCode: 500, data: { code: 500, msg: 'down' } })
    const vm = open()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(10000)
    expect(vm.resultSettled.value).toBe(true)
    expect(count('GET', LIST)).toBe(1)
  })

  // Going to the background cancels the pending timer, so five poll periods pass without a
  // request. On return only promises are flushed and the clock does not move, which proves that
  // the step does not wait for another 2000 ms.
  it('asks nothing in the background and steps at once on return', async () => {
    serve({ status: 'RUNNING' })
    open(7)
    await flushPromises()
    setAppActive(false)
    await vi.advanceTimersByTimeAsync(10000)
    expect(count('GET', DETAIL)).toBe(1)
    setAppActive(true)
    await flushPromises()
    expect(count('GET', DETAIL)).toBe(2)
  })
})

describe('the résumé analysis card', () => {
  const card = (status: string) => ({ id: 12, conversation_id: 3, taskId: 7, metadata: { status }, content: { content_type: 'multi_part', parts: [] } })

  // The page is launched before mounting because the card's behaviour depends on the current
  // route, and the spy is set before mounting so that a navigation during the first load would be
  // caught. A first status of SUCCESS gets a result as well, otherwise the composable would keep
  // polling for one.
  async function mountOn(route: string, first: string) {
    await testKit.router.launchPage(route)
    serve({ status: first, results: first === 'SUCCESS' ? [{ id: 1, status: 'SUCCESS' }] : [] })
    const navigate = vi.spyOn(testKit.router, 'navigateTo')
    const wrapper = mount(ChatMessageResumeAnalyze, { props: { message: card(first) } })
    await flushPromises()
    return { wrapper, navigate }
  }

  it.each([
    ['pages/home/index', true],
    ['pages/settings/settings', false],
  ])('opens the report by itself once when a running task succeeds on %s', async (route, opens) => {
    const { wrapper, navigate } = await mountOn(route, 'RUNNING')
    serve({ status: 'SUCCESS', results: [{ id: 1, status: 'SUCCESS' }] })
    await vi.advanceTimersByTimeAsync(2000)
    // Three more poll periods would reveal a second opening or toast. The address still says
    // metadataStatus=RUNNING because the message prop was never updated; only the polled status
    // changed.
    await vi.advanceTimersByTimeAsync(6000)
    expect(navigate.mock.calls.map(([options]) => options.url)).toEqual(opens ? ['/pages/common/resume-analyze-webview?messageId=12&taskId=7&conversationId=3&metadataStatus=RUNNING'] : [])
    expect(vi.mocked(showMiddleTopToast).mock.calls.map(([text]) => text)).toEqual(opens ? ['简历诊断已完成'] : [])
    wrapper.unmount()
  })

  // The card opens the report on a change from running to success, and here the first load already
  // reads SUCCESS. The click is thus the first navigation, found at calls[0].
  it('never opens by itself when first seen finished; "立即查看" opens it', async () => {
    const { wrapper, navigate } = await mountOn('pages/home/index', 'SUCCESS')
    expect(navigate).not.toHaveBeenCalled()
    await wrapper.get('[data-testid="resume-analyze-open"]').trigger('click')
    expect(navigate.mock.calls[0][0].url).toBe('/pages/common/resume-analyze-webview?messageId=12&taskId=7&conversationId=3&metadataStatus=SUCCESS')
    expect(wrapper.get('[data-testid="resume-analyze-title"]').text()).toBe('简历诊断报告任务已完成')
    wrapper.unmount()
  })
})
