/*
 * Checks the buttons under an assistant answer at three levels: the pure computation of which ones
 * show, the mounted bar with its votes, reason sheet and toasts, and the loader that looks up
 * existing votes in batches. Each test starts with a new store, kit and fake API whose default
 * replies let a vote succeed; a test that needs another reply replaces the handler before it
 * mounts or registers anything. Results are read from the recorded requests, the kit's toasts and
 * clipboard, and the document body, where the sheet's content is looked for. Tests that depend on
 * delays switch to fake timers first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestKit, type TestKit } from '@/kit/testing'
import { deferred, fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useChatMainStore } from '@/store/chat'
import { logApiTracker } from '@/base/log-api'
import { OperationsBarHost } from './testing/operations-bar-host'
import { createFeedbackBatchLoader, resetFeedbackBatchLoadersForTesting } from './feedback-batch-loader'
import { computeOperationsFlags, operationsListFactsOf, type OperationsState } from './operations-visible'

const REPORT = '/wapi/user/feedback/report'
const REASONS = '/wapi/user/feedback/reason/list'
const LOOKUP = '/wapi/user/feedback/findByTargetIds'

let testKit: TestKit
let api: FakeApi
let wrappers: VueWrapper[] = []

/**
 * A user message opens its own round: its `round_id` equals its id. An answer names that round, so
 * `answer(12, 11)` replies to `user(11)`.
 */
const user = (id: number, fields: Partial<ChatMessageRecord> = {}): ChatMessageRecord => ({
  id, round_id: id, conversation_id: 101, user_id: 7, author: { role: 'user' },
  content: { content_type: 'text', parts: [{ content_type: 'text', text: '问题' }] }, ...fields,
})
/**
 * The text carries the id, so a copied answer can be told apart: message 12 reads '回答12'. `fields`
 * is spread last and replaces whole top-level values: passing `metadata` drops the default
 * completed status unless it is given again.
 */
const answer = (id: number, round: number, fields: Partial<ChatMessageRecord> = {}): ChatMessageRecord => ({
  id, round_id: round, conversation_id: 101, user_id: 7, author: { role: 'assistant' },
  content: { content_type: 'text', parts: [{ content_type: 'text', text: `回答${id}` }] }, metadata: { status: 'completed' }, ...fields,
})

beforeAll(async () => {
  // The sheet's popup loads with the first sheet opened; loaded here first, it opens at once.
  await import('./feedback-popup')
})

beforeEach(() => {
  // The store is taken from the active Pinia, so this must come before `useChatMainStore()` below;
  // a new one per test keeps the generating state of one test out of the next.
  setActivePinia(createPinia())
  resetFeedbackBatchLoadersForTesting()
  testKit = installTestKit()
  api = fakeApi(testKit)
  api.on('POST', REPORT, ok(null))
  api.on('POST', LOOKUP, ok([]))
  // The third reason is disabled on purpose: the sheet must leave it out, which the thumbs-down
  // test checks.
  api.on('GET', REASONS, ok([{ id: 1, reason: '内容不准确' }, { id: 2, reason: '其它' }, { id: 3, reason: '停用的', enabled: false }]))
  useChatMainStore().activateConversation(101)
})

// Components are unmounted before the body is emptied, so Vue removes its own nodes first.
// Emptying the body then clears what a sheet may have left, which would otherwise be found by the
// next test's `bodyButton`. Real timers come back here even when a test with fake ones fails.
afterEach(() => {
  for (const wrapper of wrappers) wrapper.unmount()
  wrappers = []
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('which buttons show', () => {
  const state: OperationsState = { generating: false, retryingMessageId: null, conversationId: 101 }
  const flagsOf = (message: ChatMessageRecord, list: ChatMessageRecord[], change: Partial<OperationsState> = {}) =>
    computeOperationsFlags(message, operationsListFactsOf(list), { ...state, ...change })
  // Narrows the flags to the four compared here, since `toEqual` would fail on any further defined
  // field.
  const pick = ({ showRetry, showCopy, showFeedBack, operationsDisabled }: ReturnType<typeof flagsOf>) => ({ showRetry, showCopy, showFeedBack, operationsDisabled })

  const a12 = answer(12, 11)
  const a14 = answer(14, 13)
  const list = [user(11), a12, user(13), a14]
  const ended12 = answer(12, 11, { metadata: { status: 'terminated' } })
  const ended14 = answer(14, 13, { metadata: { status: 'terminated' } })
  // A stop by the user is a separate assistant message in the stopped round, told by its style.
  // Its round decides which answer it concerns: `stopNotice(15, 13)` takes the retry from answer
  // 14, while `stopNotice(15, 11)` leaves it, because that stop belongs to the earlier round.
  const stopNotice = (id: number, round: number) => answer(id, round, { content: { content_type: 'text', parts: [{ content_type: 'text', text: '已停止回答' }] }, metadata: { style: 'stop_by_user', status: 'completed' } })

  // Each row gives the message, the list, what differs from the idle state and the expected flags.
  // Retry is expected just for a last answer whose visible user message is in the list, within the
  // open conversation.
  it.each([
    ['the last plain answer', a14, list, {}, { showRetry: true, showCopy: true, showFeedBack: true, operationsDisabled: false }],
    ['an earlier answer', a12, list, {}, { showRetry: false, showCopy: true, showFeedBack: true, operationsDisabled: false }],
    ['the last answer of another conversation', a14, list, { conversationId: 202 }, { showRetry: false, showCopy: true, showFeedBack: true, operationsDisabled: false }],
    ['an answer whose user message is hidden', a14, [user(11), a12, user(13, { metadata: { is_visually_hidden_from_conversation: true } }), a14], {}, { showRetry: false, showCopy: true, showFeedBack: true, operationsDisabled: false }],
    ['an answer whose user message is gone', a14, [user(11), a12, a14], {}, { showRetry: false, showCopy: true, showFeedBack: true, operationsDisabled: false }],
    ['a running deep match', answer(14, 13, { content: { content_type: 'multi_part', parts: [] }, metadata: { style: 'deep_job_match', status: 'running' } }), [user(13)], {}, { showRetry: false, showCopy: false, showFeedBack: true, operationsDisabled: false }],
    ['a preferred-jobs card', answer(14, 13, { content: { content_type: 'card', parts: [] }, metadata: { style: 'preferred_jobs_form' } }), [user(13)], {}, { showRetry: false, showCopy: false, showFeedBack: false, operationsDisabled: false }],
    ['a plain preferred-jobs answer (retry only)', answer(14, 13, { metadata: { style: 'preferred_jobs_form' } }), [user(13)], {}, { showRetry: true, showCopy: false, showFeedBack: false, operationsDisabled: false }],
    ['the last answer the server ended unfinished (retry, no copy)', answer(14, 13, { metadata: { status: 'terminated' } }), [user(11), a12, user(13)], {}, { showRetry: true, showCopy: false, showFeedBack: true, operationsDisabled: false }],
    ['the last answer that failed', answer(14, 13, { metadata: { status: 'failed' } }), [user(11), a12, user(13)], {}, { showRetry: true, showCopy: false, showFeedBack: true, operationsDisabled: false }],
    ['the last answer the user stopped (thumbs only)', ended14, [user(11), a12, user(13), ended14, stopNotice(15, 13)], {}, { showRetry: false, showCopy: false, showFeedBack: true, operationsDisabled: false }],
    ['the last answer ended unfinished after an earlier round the user stopped', ended14, [user(11), ended12, stopNotice(15, 11), user(13), ended14], {}, { showRetry: true, showCopy: false, showFeedBack: true, operationsDisabled: false }],
    ['an earlier answer the server ended unfinished', ended12, [user(11), ended12, user(13), a14], {}, { showRetry: false, showCopy: false, showFeedBack: true, operationsDisabled: false }],
    ['a running answer while nothing streams here', answer(14, 13, { metadata: { status: 'running' } }), [user(11), a12, user(13)], {}, { showRetry: false, showCopy: false, showFeedBack: true, operationsDisabled: false }],
    ['anything while generating', a12, list, { generating: true }, { showRetry: false, showCopy: true, showFeedBack: true, operationsDisabled: true }],
    ['the answer being generated', a14, list, { generating: true }, { showRetry: false, showCopy: false, showFeedBack: false, operationsDisabled: true }],
    ['anything while a retry runs', a14, list, { retryingMessageId: 14 }, { showRetry: true, showCopy: true, showFeedBack: true, operationsDisabled: true }],
  ])('%s', (_name, message, messages, change, expected) => {
    // Rows that build their answer inline leave it out of the list, and it is appended here as the
    // last message: `[user(13)]` becomes user 13, then answer 14. `includes` compares by
    // reference, so rows that place the answer themselves must pass the same object in both
    // places.
    const all = messages.includes(message) ? messages : [...messages, message]
    expect(pick(flagsOf(message, all, change))).toEqual(expected)
  })
})

/**
 * By default the list holds the answer's user message and the answer itself, which makes it the
 * last answer and so one that can be retried. The wrapper is kept for `afterEach` to unmount.
 */
function mountBar(message: ChatMessageRecord, messages: ChatMessageRecord[] = [user(message.round_id as number), message]) {
  const wrapper = mount(OperationsBarHost, { props: { message, messages }, attachTo: document.body })
  wrappers.push(wrapper)
  return wrapper
}
const button = (wrapper: VueWrapper, label: string) => wrapper.find(`button[aria-label="${label}"]`)
/**
 * Searches the whole document rather than the wrapper, because the sheet's buttons are not looked
 * for inside the bar. It gives undefined when there is no match, so a `?.click()` on a missing
 * button passes silently and the assertions after it have to catch that.
 */
const bodyButton = (text: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
const reports = () => api.calls('POST', REPORT).map((r) => r.body as Record<string, unknown>)
/**
 * Other tracked events pass through the same spy; filtering on the event id keeps them out of the
 * counts.
 */
const feedbackEvents = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.filter(([id]) => id === 'ql_c_app-dialogue_feedback-click')

describe('the bar', () => {
  it('retries the last answer and copies the round', async () => {
    const message = answer(12, 11)
    const wrapper = mountBar(message)
    await button(wrapper, '重试回答').trigger('click')
    expect(wrapper.emitted('retry')).toEqual([[12]])
    await button(wrapper, '复制回答').trigger('click')
    await flushPromises()
    expect(testKit.device.clipboard).toBe('回答12')
    expect(testKit.ui.lastToast()?.title).toBe('已复制')
  })

  it('does nothing while a reply is generated', async () => {
    useChatMainStore().setConversationGenerating(101, true)
    // The list ends with a user message still without its answer, the state in which a reply is
    // being generated.
    const wrapper = mountBar(answer(12, 11), [user(11), answer(12, 11), user(13)])
    await button(wrapper, '赞').trigger('click')
    await flushPromises()
    expect(reports()).toEqual([])
  })

  it('a second thumbs-up takes the vote back without a toast or an event', async () => {
    const spy = vi.spyOn(logApiTracker, 'track')
    const wrapper = mountBar(answer(12, 11))
    await button(wrapper, '赞').trigger('click')
    await flushPromises()
    expect(testKit.ui.toasts.map((t) => t.title)).toEqual(['感谢你的反馈，我们将继续优化～'])
    expect(feedbackEvents(spy)).toHaveLength(1)
    await button(wrapper, '赞').trigger('click')
    await flushPromises()
    expect(reports().map((r) => r.feedbackType)).toEqual(['THUMBS_UP', 'THUMBS_NONE'])
    // Taking a vote back is a full report of its own, with the reasons and the comment sent empty
    // rather than left out.
    expect(reports()[1]).toEqual({ targetType: 'MESSAGE', targetId: 12, feedbackType: 'THUMBS_NONE', attachmentIds: [], reasonIds: [], commentText: '', platform: 'MINI_PROGRAM' })
    // Both counts are still one after the second click: they come from the first vote.
    expect(testKit.ui.toasts).toHaveLength(1)
    expect(feedbackEvents(spy)).toHaveLength(1)
  })

  it('thumbs-down reports at once and opens the reasons; closing the sheet keeps the vote', async () => {
    const spy = vi.spyOn(logApiTracker, 'track')
    const wrapper = mountBar(answer(12, 11))
    await button(wrapper, '踩').trigger('click')
    await flushPromises()
    // The vote has been sent before a reason is picked, which is why closing the sheet below can
    // keep it.
    expect(reports().map((r) => r.feedbackType)).toEqual(['THUMBS_DOWN'])
    expect(document.body.textContent).toContain('请选择不喜欢的原因')
    expect(bodyButton('停用的')).toBeUndefined()
    bodyButton('×')?.click()
    await flushPromises()
    expect(button(wrapper, '踩').attributes('aria-pressed')).toBe('true')
    expect(feedbackEvents(spy)).toEqual([])
    expect(testKit.ui.toasts).toEqual([])
  })

  it('a reason is reported with its id and tracked', async () => {
    const spy = vi.spyOn(logApiTracker, 'track')
    const wrapper = mountBar(answer(12, 11))
    await button(wrapper, '踩').trigger('click')
    await flushPromises()
    bodyButton('内容不准确')?.click()
    await flushPromises()
    // Index 1 is the second report: the click on the thumb sent the first one without waiting for
    // a reason, and the reason follows as another THUMBS_DOWN.
    expect(reports()[1]).toMatchObject({ feedbackType: 'THUMBS_DOWN', reasonIds: [1], commentText: '' })
    expect(feedbackEvents(spy)[0][1]).toEqual({ message_id: 12, session_id: 101, user_id: 7, feedback_type: '负反馈', dislike_reason: '内容不准确' })
    expect(testKit.ui.lastToast()?.title).toBe('感谢你的反馈，我们将继续优化～')
  })

  it('"其它" asks for a written reason and sends nothing blank', async () => {
    // Fake timers go in before the bar is mounted, so that timers started by the mount and by the
    // sheet are under the test's control.
    vi.useFakeTimers()
    const wrapper = mountBar(answer(12, 11))
    await button(wrapper, '踩').trigger('click')
    await vi.runAllTimersAsync()
    bodyButton('其它')?.click()
    await vi.advanceTimersByTimeAsync(20)
    expect(document.body.textContent).toContain('输入原因')
    const input = document.body.querySelector('textarea') as HTMLTextAreaElement
    // Setting `value` from script fires no event, so the input event is dispatched by hand for the
    // component to notice the text. Three spaces stand for a reason that is blank once trimmed.
    input.value = '   '
    input.dispatchEvent(new Event('input'))
    bodyButton('提交')?.click()
    await vi.advanceTimersByTimeAsync(0)
    expect(testKit.ui.lastToast()?.title).toBe('请输入原因')
    // The one report is the vote itself; the blank submission added none. The sheet stays usable,
    // so the same textarea is filled and submitted again below.
    expect(reports()).toHaveLength(1)
    input.value = '太长了'
    input.dispatchEvent(new Event('input'))
    bodyButton('提交')?.click()
    await vi.advanceTimersByTimeAsync(0)
    expect(reports()[1]).toMatchObject({ reasonIds: [2], commentText: '太长了' })
  })

  it('an empty reason list keeps the vote and opens no sheet', async () => {
    // The list has an entry, but a disabled one: with nothing left to offer it counts as empty.
    api.reset('GET', REASONS, ok([{ id: 3, reason: '停用的', enabled: false }]))
    const wrapper = mountBar(answer(12, 11))
    await button(wrapper, '踩').trigger('click')
    await flushPromises()
    expect(testKit.ui.lastToast()?.title).toBe('暂无可选反馈原因')
    expect(document.body.textContent).not.toContain('请选择不喜欢的原因')
    // A second click on the same thumb sends THUMBS_NONE only if the vote was still standing, so
    // the reports below show that the empty list did not undo it.
    await button(wrapper, '踩').trigger('click')
    await flushPromises()
    expect(reports().map((r) => r.feedbackType)).toEqual(['THUMBS_DOWN', 'THUMBS_NONE'])
  })

  // Both replies succeed as requests and are wrong only in the shape of their data, so the check
  // has to be on the content and not on the status.
  it.each<[string, unknown]>([
    ['reasons that are not records', [42, '内容不准确', null]],
    ['a reason list that is not a list', { result: '原因' }],
  ])('takes %s for a failed reason load: the toast says so and no sheet opens', async (_name, reasons) => {
    api.reset('GET', REASONS, ok(reasons))
    const wrapper = mountBar(answer(12, 11))
    await button(wrapper, '踩').trigger('click')
    await flushPromises()
    expect(testKit.ui.lastToast()?.title).toBe('反馈原因加载失败，请稍后重试')
    expect(document.body.textContent).not.toContain('请选择不喜欢的原因')
  })

  it('shows the vote the batch lookup finds', async () => {
    vi.useFakeTimers()
    // The lookup answers with the id as a string while the message has the number 12; the vote
    // must still find its message.
    api.reset('POST', LOOKUP, ok([{ targetId: '12', feedbackType: 'THUMBS_UP' }]))
    const wrapper = mountBar(answer(12, 11))
    await vi.advanceTimersByTimeAsync(300)
    expect(button(wrapper, '赞').attributes('aria-pressed')).toBe('true')
  })
})

describe('the feedback batch loader', () => {
  it('51 ids registered within 300 ms of each other are asked for in two requests, one after the other', async () => {
    vi.useFakeTimers()
    const first = deferred<ReturnType<typeof ok>>()
    // The first request is held open by this promise, and the handler added next answers the
    // second one. That makes it visible whether the second request waits for the first.
    api.reset('POST', LOOKUP, () => first.promise)
    api.on('POST', LOOKUP, ok([{ targetId: 51, feedbackType: 'THUMBS_DOWN' }]))
    const loader = createFeedbackBatchLoader({ targetEnum: 'MESSAGE', batchSize: 50, debounceTime: 300 })
    const seen = vi.fn()
    for (let id = 1; id <= 51; id++) {
      loader.registerIdWithCallback(String(id), seen)
      // Each registration comes 299 ms after the one before, 1 ms short of the delay, so the wait
      // starts over every time. After the 51st, 299 ms have passed and nothing has been sent,
      // although the batch size of 50 was already reached; the next millisecond sends the first
      // request.
      await vi.advanceTimersByTimeAsync(299)
    }
    expect(api.calls('POST', LOOKUP)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    // 51 ids make batches of 50 and 1, but only the first is out: the second follows once `first`
    // is resolved.
    expect(api.calls('POST', LOOKUP)).toHaveLength(1)
    first.resolve(ok([{ targetId: 1, feedbackType: 'THUMBS_UP' }]))
    await vi.advanceTimersByTimeAsync(0)
    const bodies = api.calls('POST', LOOKUP).map((r) => r.body as { targetIds: string[]; targetEnum: string })
    expect(bodies.map((b) => b.targetIds.length)).toEqual([50, 1])
    expect(bodies[1]).toEqual({ targetIds: ['51'], targetEnum: 'MESSAGE' })
    // All the ids share one callback, and it ran twice: ids 2 to 50 have no record in the reply,
    // and their callbacks are not called.
    expect(seen.mock.calls.map(([record]) => record.targetId)).toEqual([1, 51])
  })

  it('a failed lookup sets the error and leaves its ids pending', async () => {
    vi.useFakeTimers()
    // The first lookup fails and the next one succeeds, so the same ids can be followed through
    // both.
    api.reset('POST', LOOKUP, { statusCode: 500, data: { code: 500, msg: 'x' } })
    api.on('POST', LOOKUP, ok([{ targetId: 1, feedbackType: 'THUMBS_UP' }]))
    const loader = createFeedbackBatchLoader({ targetEnum: 'MESSAGE', batchSize: 50, debounceTime: 300 })
    const seen = vi.fn()
    loader.registerIdWithCallback('1', seen)
    await vi.advanceTimersByTimeAsync(300)
    expect(loader.error.value).toBe('批量获取反馈失败')
    // Registering another id starts a new wait, and the request it leads to carries id 1 again
    // together with id 2. The callback given for id 1 before the failure is still the one that is
    // called.
    loader.registerIdWithCallback('2', vi.fn())
    await vi.advanceTimersByTimeAsync(300)
    expect((api.calls('POST', LOOKUP)[1].body as { targetIds: string[] }).targetIds).toEqual(['1', '2'])
    expect(seen).toHaveBeenCalledOnce()
    // A lookup that succeeds clears the error left by the failed one.
    expect(loader.error.value).toBeNull()
  })
})
