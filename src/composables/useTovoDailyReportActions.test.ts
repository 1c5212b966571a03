/*
 * Runs the daily report actions against a fake API and a test router. The cases cover which
 * reports offer an action, where dispatch navigates, and what the pending-replies sheet holds when
 * an answer is late, fails or is malformed. Each test starts with a new kit, API and Pinia, drives
 * the composable through its returned functions, then reads its refs, the recorded calls, the
 * toasts or the top page. Deferred answers keep a request open so that a close or a second open
 * can happen while it is still loading.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { deferred, fakeApi, ok } from '@/http/testing/fake-api'
import { installTestKit, type TestAnswer, type TestKit } from '@/kit/testing'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { canHandleDailyReportAction, useTovoDailyReportActions } from './useTovoDailyReportActions'

const BY_REPORT = '/wapi/partners/v2/daily-report/pending-replies'
const REALTIME = '/wapi/partners/v2/daily-report/realtime/pending-replies'

let testKit: TestKit
let api: ReturnType<typeof fakeApi>

beforeEach(() => {
  testKit = installTestKit({ pages: ['pages/home/index', 'pages/subscription/index', 'pages/im/index'] })
  // Built on the kit installed just above, so the kit has to come first.
  api = fakeApi(testKit)
  setActivePinia(createPinia())
})

/**
 * The id is typed unknown so that a test can pass one of the wrong type.
 */
const report = (metrics: Record<string, unknown>, reportId: unknown = 77): ChatMessageRecord =>
  ({ id: 5, author: { role: 'assistant' }, content: { content_type: 'tovo_daily_report', parts: [{ content_type: 'tovo_daily_report', reportId, metrics }] } }) as ChatMessageRecord
/**
 * Complete by default: all three ids are positive, so openMessage accepts it until a test
 * overrides one.
 */
const item = (fields: Record<string, unknown> = {}) => ({ prolloId: 601, jobId: 701, msgId: 801, name: 'a', brand: '', jobTitle: '', salary: '', time: '', avatar: '', text: 'hi', ...fields })
/**
 * Path and query together, so one check covers both the target page and its parameters.
 */
const top = () => testKit.router.getCurrentPages().at(-1)?.fullPath

describe('canHandle', () => {
  // Each action looks at its own metric: two unread chats do not enable the delivery action.
  it.each([
    ['delivery with nothing to confirm', { pendingConfirmed: 0, unreadChats: 2 }, { type: 'open_pending_delivery' }, false],
    ['replies with unread chats', { pendingConfirmed: 0, unreadChats: 2 }, { type: 'open_pending_replies' }, true],
    ['realtime replies at 0', { pendingConfirmed: 0, unreadChats: 0 }, { type: 'open_pending_replies', realtime: true }, true],
    ['replies at 0', { pendingConfirmed: 0, unreadChats: 0 }, { type: 'open_pending_replies' }, false],
    ['no action with something to confirm', { pendingConfirmed: 3 }, undefined, true],
    ['no action with nothing', {}, undefined, false],
  ])('%s: %s', (_name, metrics, action, expected) => {
    expect(canHandleDailyReportAction(report(metrics), action)).toBe(expected)
  })

  it('refuses a report without a positive report id', () => {
    // Three pending confirmations would be enough; it is the id being the string '77' that makes
    // reportOf give nothing.
    expect(canHandleDailyReportAction(report({ pendingConfirmed: 3 }, '77'), undefined)).toBe(false)
  })
})

describe('dispatch and the sheet', () => {
  it('opens the confirm-before-deliver list of the report', async () => {
    const { provider } = useTovoDailyReportActions()
    await provider.dispatch({ type: 'open_pending_delivery' }, report({ pendingConfirmed: 3 }))
    expect(top()).toBe('/pages/subscription/index?reportId=77')
  })

  it('a sheet closed before its answer stays closed and the late answer is ignored', async () => {
    const answer = deferred<TestAnswer>()
    api.on('GET', BY_REPORT, () => answer.promise)
    const actions = useTovoDailyReportActions()
    // Not awaited: dispatch runs synchronously as far as the request, so the sheet is already
    // visible on the next line while the answer is held back.
    const opening = actions.provider.dispatch({ type: 'open_pending_replies' }, report({ unreadChats: 2 }))
    expect(actions.pendingRepliesVisible.value).toBe(true)
    actions.closePendingReplies()
    answer.resolve(ok({ pendingReplies: [item()], unreadInterviewInvites: [] }))
    await opening
    expect(actions.pendingRepliesVisible.value).toBe(false)
    // The close moved the counter from 1 to 2, so the load numbered 1 returns before storing its
    // group.
    expect(actions.pendingRepliesGroup.value).toBeNull()
    // The request did go out; only its answer was dropped.
    expect(api.calls('GET', BY_REPORT)[0].query).toEqual({ reportId: '77' })
  })

  it('a second open drops the first answer; a failed request gives two empty lists', async () => {
    const first = deferred<TestAnswer>()
    api.on('GET', REALTIME, () => first.promise).on('GET', REALTIME, ok({ pendingReplies: [item({ name: 'second' })], unreadInterviewInvites: [] }))
    const actions = useTovoDailyReportActions()
    const a = actions.openRealtimePendingReplies()
    const b = actions.openRealtimePendingReplies()
    // Answered only after the second open has started: number 1 no longer matches the counter at
    // 2, so 'first' is not stored.
    first.resolve(ok({ pendingReplies: [item({ name: 'first' })] }))
    await Promise.all([a, b])
    expect(actions.pendingRepliesGroup.value?.pendingReplies.map((reply) => reply.name)).toEqual(['second'])
    api.reset('GET', BY_REPORT, { statusCode: 500, data: { code: 500, msg: 'x' } })
    await actions.openPendingReplies(7)
    expect(actions.pendingRepliesGroup.value).toEqual({ pendingReplies: [], unreadInterviewInvites: [] })
    expect(actions.pendingRepliesLoading.value).toBe(false)
  })

  it.each<[string, TestAnswer]>([
    ['a failed request', { statusCode: 500, data: { code: 500, msg: 'x' } }],
    ['replies that are not records', ok({ pendingReplies: [42, '回复', null], unreadInterviewInvites: [] })],
    ['invitations that are not a list', ok({ pendingReplies: [], unreadInterviewInvites: '邀约' })],
    ['an answer that is not a record', ok('回复')],
  ])('%s is a failed load the sheet can ask again', async (_name, answer) => {
    api.on('GET', BY_REPORT, answer).on('GET', BY_REPORT, ok({ pendingReplies: [item()], unreadInterviewInvites: [] }))
    const actions = useTovoDailyReportActions()
    await actions.openPendingReplies(7)
    // A malformed body in a successful response has to count as failed as well, or the sheet would
    // claim that nothing is pending.
    expect(actions.pendingRepliesFailed.value).toBe(true)
    expect(actions.pendingRepliesLoading.value).toBe(false)

    await actions.retryPendingReplies()
    expect(actions.pendingRepliesFailed.value).toBe(false)
    expect(actions.pendingRepliesGroup.value?.pendingReplies).toHaveLength(1)
    // The retry takes no argument, so the second 7 proves that it reran the remembered request.
    expect(api.calls('GET', BY_REPORT).map((call) => call.query)).toEqual([{ reportId: '7' }, { reportId: '7' }])
  })

  it('an item without its message says so and keeps the sheet; a complete one opens the chat', async () => {
    const actions = useTovoDailyReportActions()
    // Set by hand because no load ran here; without it, the check that the sheet stays open could
    // not pass.
    actions.pendingRepliesVisible.value = true
    await actions.openMessage(item({ msgId: 0 }))
    expect(testKit.ui.toasts.map((toast) => toast.title)).toEqual(['消息定位信息不完整'])
    expect(actions.pendingRepliesVisible.value).toBe(true)
    await actions.openMessage(item())
    expect(actions.pendingRepliesVisible.value).toBe(false)
    expect(top()).toBe('/pages/im/index?friendId=601&jobId=701&msgId=801')
  })
})
