// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import * as agentFail from '@/composables/useAgentChatFail'
import { fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useChatMainStore } from '@/store/chat'
import ChatMessageDeepMatch from './chat-message-deep-match.vue'
import ChatDeepMatchStep from './chat-deep-match-step.vue'
import { jobItemsFromResults, resolveTaskId, stepIconFor, stepRowsFromRecords } from './deep-match-model'

const RECORDS = '/wapi/partners/v2/chat/record/list'
const RESULTS = '/wapi/partners/v2/chat/result/list'

let testKit: TestKit
let api: FakeApi

/**
 * The extra fields are spread last, so a test can override any default, the status included.
 */
const record = (id: number, title: string, extra: Record<string, unknown> = {}) => ({ id, title, content: `${title}的说明`, status: 'SUCCESS', ...extra })
/**
 * Passing an empty object as the job builds a result that jobItemsFromResults drops, which the
 * tests use to stand for a task without usable jobs.
 */
const result = (id: number, job: Record<string, unknown> = { jobName: `职位${id}` }) => ({ id, taskId: 7, createTime: 't', firstViewTime: null, content: { job_info: job, avg_score: 80, score_and_reason: { reason_summary: '匹配', reason_detail: '细节' } } })

function message(overrides: Partial<ChatMessageRecord> = {}): ChatMessageRecord {
  // Overrides replace whole top-level fields. Giving metadata therefore discards the default style
  // and status, and a message without a task id needs an explicit taskId of undefined, since 7 is
  // the default.
  return { id: 12, conversation_id: 3, taskId: 7, metadata: { style: 'deep_job_match', status: 'RUNNING' }, content: { content_type: 'multi_part', parts: [] }, ...overrides }
}

// The returned promise is awaited, so the API module is loaded before beforeEach switches to fake
// timers.
beforeAll(() => import('@/api/partners/chat-tasks'))

beforeEach(() => {
  // Fake timers come before any mount, so the card's 2000 ms timeout is created on the fake clock
  // and moves only when a test advances it.
  vi.useFakeTimers()
  testKit = installTestKit()
  // A new Pinia per test keeps stored messages and task lists from leaking from one test into the
  // next.
  setActivePinia(createPinia())
  api = fakeApi(testKit)
  // The two default answers differ in shape, a bare array for records and an object with a result
  // array for results, and the card has to unwrap both.
  api.reset('GET', RECORDS, ok([record(1, '生成计划')])).reset('GET', RESULTS, ok({ result: [result(1)] }))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('step rows and job items', () => {
  it('drops blank titles, falls back on name and position ids, and renumbers passes in list order', () => {
    // The first entry has no usable title and the last is not an object, so three rows remain. The
    // second entry has no id and becomes row 0, which gives it the id "0-搜索职位".
    const rows = stepRowsFromRecords([
      { id: 1, title: '  ', name: '' },
      { name: '搜索职位', desc: ' 找到 30 个 ' },
      { id: 3, title: '评估匹配第3轮：技能', text: 'a' },
      { id: 4, title: '评估匹配第5轮：薪资', status: 'running' },
      'junk',
    ])
    expect(rows).toEqual([
      { id: '0-搜索职位', title: '搜索职位', content: '找到 30 个', status: '', recordType: undefined },
      { id: '3', title: '评估匹配第1轮：技能', content: 'a', status: '', recordType: undefined },
      { id: '4', title: '评估匹配第2轮：薪资', content: '', status: 'RUNNING', recordType: undefined },
    ])
  })

  it('maps every result field and drops a result without a job', () => {
    // Result 6 has an empty job and vanishes, while the null firstViewTime of result 5 must pass
    // through as null.
    expect(jobItemsFromResults([result(5), result(6, {})])).toEqual([
      {
        content_type: 'job', recommend_reason: '匹配', recommend_reason_detail: '细节', avg_score: 80,
        score_and_reason: { reason_summary: '匹配', reason_detail: '细节' }, content: { jobName: '职位5' }, task_result_id: 5, taskId: 7, createTime: 't', firstViewTime: null,
      },
    ])
  })

  it.each([
    ['生成计划', 'plan'], ['分析简历', 'plan'], ['搜索职位', 'search'], ['评估匹配', 'filter'], ['整理', 'plan'],
  ])('draws "%s" with the %s icon', (title, icon) => {
    expect(stepIconFor(title)).toBe(icon)
  })

  it('finds the task id on the message, then in the task list, else 0', () => {
    // The string "9" must come back as the number 9, and the task list is not needed because the
    // message names its own task.
    expect(resolveTaskId(message({ taskId: undefined, metadata: { task_id: '9' } }), [])).toBe(9)
    // The two list cases also cover both spellings of the fields: message_id with taskId here,
    // messageId with id below, where message 13 does not match 12 and the answer is 0.
    expect(resolveTaskId(message({ taskId: undefined }), [{ message_id: 12, taskId: 44 }])).toBe(44)
    expect(resolveTaskId(message({ taskId: undefined }), [{ messageId: 13, id: 44 }])).toBe(0)
  })
})

describe('the step row', () => {
  // The rows run in order of precedence: a forced spinner beats even SUCCESS, a loading status
  // counts in lower case too, a given success icon comes next, and the icon chosen from the title
  // is last.
  it.each([
    ['forceLoading', { forceLoading: true, status: 'SUCCESS' }, 'loading'],
    ['a loading status', { status: 'waiting' }, 'loading'],
    ['a success icon', { successIconSrc: '/x.svg', status: 'SUCCESS' }, 'success'],
    ['the title icon', { status: 'SUCCESS' }, 'search'],
  ])('spins or shows its icon: %s', (_name, props, icon) => {
    const wrapper = mount(ChatDeepMatchStep, { props: { title: '搜索职位', content: '正文', ...props } })
    expect(wrapper.find('img').attributes('data-icon')).toBe(icon)
  })

  it('hides the body when compact and leaves hostile markup inert', () => {
    const hostile = mount(ChatDeepMatchStep, { props: { title: '分析', content: '<img src=x onerror=alert(1)> <a href="javascript:alert(2)">a</a> [b](javascript:alert(3)) <script>x</script>' } })
    const elements = [...hostile.element.querySelectorAll('*')]
    // These checks read the attributes of the rendered elements, so markup that survives as plain
    // visible text does not fail them.
    expect(elements.flatMap((element) => [...element.attributes].map((attribute) => attribute.name)).filter((name) => name.startsWith('on'))).toEqual([])
    expect(hostile.element.querySelector('script')).toBeNull()
    expect(elements.map((element) => element.getAttribute('href') ?? '').filter((href) => /^javascript:/i.test(href))).toEqual([])
    expect(mount(ChatDeepMatchStep, { props: { title: '分析', content: '正文', compact: true } }).text()).not.toContain('正文')
  })
})

describe('the deep-match card', () => {
  const calls = (path: string) => api.calls('GET', path).length

  it('loads the steps once, asks for the jobs every 2000 ms until they come, and stops once it succeeded', async () => {
    api.reset('GET', RESULTS, ok([]))
    const wrapper = mount(ChatMessageDeepMatch, { props: { message: message() } })
    await flushPromises()
    // The first load asks for both lists once without waiting for a timer.
    expect([calls(RECORDS), calls(RESULTS)]).toEqual([1, 1])
    expect(wrapper.get('[data-testid="deep-match-header"]').text()).toBe('深度匹配中...')
    await vi.advanceTimersByTimeAsync(2000)
    // The steps arrived on the first load, so the tick asks only for the jobs, whose list is still
    // empty.
    expect([calls(RECORDS), calls(RESULTS)]).toEqual([1, 2])
    api.reset('GET', RESULTS, ok([result(1)]))
    await vi.advanceTimersByTimeAsync(2000)
    expect(wrapper.text()).toContain('查看职位')
    // The new message carries no jobs or steps of its own, so the card must go on showing what it
    // loaded earlier while the status moves to SUCCESS.
    await wrapper.setProps({ message: message({ metadata: { status: 'SUCCESS' } }) })
    await flushPromises()
    expect(wrapper.get('[data-testid="deep-match-header"]').text()).toBe('已完成深度匹配')
    expect(wrapper.get('[data-testid="deep-match-header"]').attributes('data-sticky-done')).toBe('1')
    await vi.advanceTimersByTimeAsync(10000)
    expect(calls(RECORDS)).toBeLessThanOrEqual(3)
    // The count is taken after the card has had time to settle, and a further 10000 ms, five poll
    // intervals, must add nothing to it.
    const settled = calls(RECORDS)
    await vi.advanceTimersByTimeAsync(10000)
    expect(calls(RECORDS)).toBe(settled)
    wrapper.unmount()
  })

  it('asks an empty record list again, keeps an identical one, and leaves the jobs untouched when every result is empty', async () => {
    // The only result has an empty job, so no job item comes out of it and the card goes on asking
    // for results.
    api.reset('GET', RECORDS, ok([])).reset('GET', RESULTS, ok([result(1, {})]))
    const wrapper = mount(ChatMessageDeepMatch, { props: { message: message() } })
    await flushPromises()
    expect(wrapper.find('[data-testid="deep-match-process"]').exists()).toBe(false)
    api.reset('GET', RECORDS, ok([record(1, '生成计划')]))
    await vi.advanceTimersByTimeAsync(2000)
    expect(wrapper.find('[data-testid="deep-match-process"]').exists()).toBe(true)
    // One request comes from the first load and one from the tick. An answer without usable jobs
    // does not mark the task's jobs as loaded.
    expect(calls(RESULTS)).toBe(2)
    expect(wrapper.text()).not.toContain('查看职位')
    wrapper.unmount()
  })

  it.each([
    ['a finished hydrated message', message({ __taskHydrated: true, metadata: { status: 'SUCCESS' }, stepProcessData: { content: { parts: [record(1, '生成计划')] } }, content: { content_type: 'multi_part', parts: [{ content_type: 'job_list', content: [{ content: { jobName: 'x' } }] }] } })],
    ['a message without any task id', message({ taskId: undefined })],
  ])('sends no request for %s', async (_name, given) => {
    const wrapper = mount(ChatMessageDeepMatch, { props: { message: given } })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(6000)
    expect([calls(RECORDS), calls(RESULTS)]).toEqual([0, 0])
    wrapper.unmount()
  })

  it.each([
    ['FAIL', '深度匹配已结束'],
    ['SOMETHING', '深度匹配中...'],
  ])('reads %s as "%s" and does not poll', async (status, header) => {
    const wrapper = mount(ChatMessageDeepMatch, { props: { message: message({ metadata: { status } }) } })
    await flushPromises()
    expect(wrapper.get('[data-testid="deep-match-header"]').text()).toBe(header)
    await vi.advanceTimersByTimeAsync(6000)
    expect(calls(RECORDS)).toBe(1)
    wrapper.unmount()
  })

  it.each([
    ['deep_job_match', 'deep_job_match'],
    ['find_jobs', 'find_jobs'],
  ])('reports a failed record request once per window as a %s task and polls on', async (style, agentType) => {
    const report = vi.spyOn(agentFail, 'reportAgentTaskFail')
    // The failed answer sends loadRemoteSteps into its catch block, which reports the failure and
    // leaves the task unmarked, so the next tick can ask again.
    api.reset('GET', RECORDS, { statusCode: 500, data: { code: 500, msg: 'down' } })
    const wrapper = mount(ChatMessageDeepMatch, { props: { message: message({ metadata: { status: 'RUNNING', style } }) } })
    await flushPromises()
    expect(report).toHaveBeenCalledWith('record_fetch', expect.objectContaining({ stage: 'task_record_fetch', source: 'deep_match_card', agentType, taskId: 7, messageId: 12, conversationId: 3 }))
    // The request is made with hideErrorToast, so the failure must reach the report and not the
    // user.
    expect(testKit.ui.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls(RECORDS)).toBe(2)
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(6000)
    // The count must stay at 2 over three more intervals, which shows that unmounting cancelled
    // the pending poll.
    expect(calls(RECORDS)).toBe(2)
  })

  it('toggles on its header and on the sticky event with its own key only', async () => {
    const wrapper = mount(ChatMessageDeepMatch, { props: { message: message() } })
    await flushPromises()
    const header = () => wrapper.get('[data-testid="deep-match-header"]')
    // The card starts collapsed, so the attribute begins at 0.
    expect(header().attributes('data-sticky-expanded')).toBe('0')
    const { emitAppEvent } = await import('@/utils/app-events')
    // The key ends in the message id. This one belongs to message 99 and must leave the card for
    // message 12 alone.
    emitAppEvent('chat-process-sticky-header-toggle', 'deep-match-99')
    await flushPromises()
    expect(header().attributes('data-sticky-expanded')).toBe('0')
    emitAppEvent('chat-process-sticky-header-toggle', 'deep-match-12')
    await flushPromises()
    expect(header().attributes('data-sticky-expanded')).toBe('1')
    await header().trigger('click')
    expect(header().attributes('data-sticky-expanded')).toBe('0')
    wrapper.unmount()
  })

  it('writes the jobs it loaded into the stored message', async () => {
    const store = useChatMainStore()
    // The message has to be in the store before the mount, because the card updates an existing
    // entry and does not insert a new one.
    store.setConversationMessages(3, [message()])
    const wrapper = mount(ChatMessageDeepMatch, { props: { message: message() } })
    await flushPromises()
    const stored = store.getConversationMessages(3)[0]
    // The stored message began with no parts, so the job list was appended, holding the one job of
    // the default answer.
    expect(stored.content?.parts?.find((part) => part.content_type === 'job_list')?.content).toHaveLength(1)
    wrapper.unmount()
  })
})

describe('many running cards', () => {
  it('make one record and one result request per card every 2000 ms and none while the app is hidden', async () => {
    const { setAppActive } = await import('@/composables/useAppActive')
    api.reset('GET', RECORDS, ok([])).reset('GET', RESULTS, ok([]))
    // Each card needs its own message id and task id, here 100 to 119 and 200 to 219, to poll for
    // a separate task.
    const cards = Array.from({ length: 20 }, (_, index) => mount(ChatMessageDeepMatch, { props: { message: message({ id: 100 + index, taskId: 200 + index }) } }))
    await flushPromises()
    // Nothing comes back yet, so every tick asks again: at most one of each per card.
    for (let tick = 1; tick <= 150; tick++) await vi.advanceTimersByTimeAsync(2000)
    // Each card asks once on its first load and once on each of the 150 ticks, which makes 151
    // requests, or 3020 for 20 cards.
    expect(calls(RECORDS)).toBe(20 * 151)
    expect(calls(RESULTS)).toBe(20 * 151)
    setAppActive(false)
    for (let tick = 1; tick <= 10; tick++) await vi.advanceTimersByTimeAsync(2000)
    // The timers keep firing through the ten hidden ticks, yet the count stands still.
    expect(calls(RECORDS)).toBe(20 * 151)
    setAppActive(true)
    await vi.advanceTimersByTimeAsync(2000)
    // Coming back adds a single request per card on the next tick, with no catching up for the
    // ticks missed while hidden.
    expect(calls(RECORDS)).toBe(20 * 152)
    cards.forEach((card) => card.unmount())
  })

  function calls(path: string) {
    return api.calls('GET', path).length
  }
})
