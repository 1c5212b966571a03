/*
 * Follows the diagnosis poll through its states on a fake clock, with replies registered for the
 * by-date and by-id endpoints. Each poll case starts the composable, moves time or toggles
 * visibility, and then compares the status with the number of requests sent. The clock stands at
 * 10 March 2026, 9:00 local time, so yesterday is 2026-03-09 throughout the poll cases. The last
 * group checks the stored greeting day and the report prefetch, which shares the same two
 * endpoints.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { deferred, fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit, type TestAnswer, type TestKit } from '@/kit/testing'
import { prefetchDiagnosisReport, resetDiagnosisReportPrefetchForTesting } from '@/utils/diagnosis-report-prefetch'
import {
  GREETING_SENT_DATE_KEY,
  markDailyGreetingSent,
  markGreetingSentIfDiagnosed,
  resetDiagnosisPollingForTesting,
  setAppActive,
  shouldSendDailyGreeting,
  useDiagnosisTaskPolling,
} from './useDiagnosisTaskPolling'

const BY_DATE = '/wapi/user/diagnosis/guide-hints/task/by-date'
const TASK = '/wapi/user/diagnosis/task'
const hints = { hints: [{ label: '投递', value: '12', analysis: '多投' }] }

let testKit: TestKit
let api: FakeApi
/**
 * Advancing by 0 ms settles pending promises without reaching the 2000 ms poll timer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const polls = () => api.calls('GET', BY_DATE)

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so 2 is March. The date is set after the fake timers are installed,
  // because it moves their clock.
  vi.setSystemTime(new Date(2026, 2, 10, 9, 0))
  testKit = installTestKit()
  api = fakeApi(testKit)
  // App activity and the last diagnosed date live outside a single poll, so they are reset before
  // each case.
  setAppActive(true)
  resetDiagnosisPollingForTesting()
  resetDiagnosisReportPrefetchForTesting()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('diagnosis poll', () => {
  it('keeps diagnosing every 2000 ms on empty data and ends in success with a hint card', async () => {
    // Empty data counts as still running, and the status is matched despite its spaces and lower
    // case.
    api.on('GET', BY_DATE, ok(null)).on('GET', BY_DATE, ok({ status: 'RUNNING' })).on('GET', BY_DATE, ok({ status: ' succeeded ', detail: hints }))
    const poll = useDiagnosisTaskPolling('2026-03-09')
    expect(poll.diagnosisStatus.value).toBe('loading')
    await flush()
    expect(poll.diagnosisStatus.value).toBe('diagnosing')
    await vi.advanceTimersByTimeAsync(1999)
    expect(polls()).toHaveLength(1)
    // 1999 and 2001 ms add up to 4000, so the second and third polls fall due at 2000 and 4000 ms.
    await vi.advanceTimersByTimeAsync(2001)
    expect(poll.diagnosisStatus.value).toBe('success')
    expect(poll.taskData.value?.detail?.hints?.[0]).toMatchObject({ label: '投递' })
    expect(polls().map((request) => request.query.date)).toEqual(['2026-03-09', '2026-03-09', '2026-03-09'])
    // Time for five more intervals; the unchanged count shows that success schedules nothing.
    await vi.advanceTimersByTimeAsync(10000)
    expect(polls()).toHaveLength(3)
    markGreetingSentIfDiagnosed()
    // The poll was for 9 March, but the greeting is stored under the current day, 10 March.
    expect(testKit.storage.get(GREETING_SENT_DATE_KEY)).toBe('2026-03-10')
  })

  it.each<[string, string, string]>([
    ['the server message', '简历信息不足', '简历信息不足'],
    ['the default text for a completion message', '诊断已完成', '求职诊断报告暂不可用，请稍后再试'],
  ])('fetches a hintless success by its task id and fails with %s', async (_name, message, expected) => {
    // A hint whose value is blank does not make a card, so the poll asks again by task id 42. That
    // answer has no hints either, which turns the reported success into a failure.
    api.on('GET', BY_DATE, ok({ status: 'SUCCESS', taskId: '42', message, detail: { hints: [{ label: 'a', value: ' ' }] } }))
      .on('GET', TASK, ok({ status: 'SUCCESS', detail: { hints: [] } }))
    const poll = useDiagnosisTaskPolling('2026-03-09')
    await flush()
    expect(api.calls('GET', TASK).map((request) => request.query.taskId)).toEqual(['42'])
    expect(poll.diagnosisStatus.value).toBe('fail')
    expect(poll.failureMessage.value).toBe(expected)
  })

  it('polls yesterday for a day written with slashes, and never when disabled', async () => {
    api.on('GET', BY_DATE, ok({ status: 'FAILED', message: '失败了' }))
    const poll = useDiagnosisTaskPolling('2026/03/01')
    await flush()
    expect(polls().map((request) => request.query.date)).toEqual(['2026-03-09'])
    expect(poll.failureMessage.value).toBe('失败了')
    // A disabled poll reports success from the start, without any request.
    expect(useDiagnosisTaskPolling('2026-03-09', { enabled: false }).diagnosisStatus.value).toBe('success')
    await flush()
    expect(polls()).toHaveLength(1)
  })

  it('drops the answer that arrives in the background and steps at once on return', async () => {
    const late = deferred<TestAnswer>()
    api.on('GET', BY_DATE, () => late.promise).on('GET', BY_DATE, ok({ status: 'RUNNING' }))
    const poll = useDiagnosisTaskPolling('2026-03-09')
    await flush()
    setAppActive(false)
    // Vue runs watchers after the current tick, so the poll has stopped only once this has passed.
    await nextTick()
    // The late answer says FAILED; the status staying at loading shows it was ignored.
    late.resolve(ok({ status: 'FAILED' }))
    await vi.advanceTimersByTimeAsync(5000)
    expect(poll.diagnosisStatus.value).toBe('loading')
    expect(polls()).toHaveLength(1)
    setAppActive(true)
    await nextTick()
    await flush()
    expect(polls()).toHaveLength(2)
    expect(poll.diagnosisStatus.value).toBe('diagnosing')
  })

  it('stops when its card is suppressed and steps at once when it is shown again', async () => {
    api.on('GET', BY_DATE, ok({ status: 'RUNNING' }))
    const enabledRef = ref(true)
    useDiagnosisTaskPolling('2026-03-09', { enabledRef })
    await flush()
    enabledRef.value = false
    await nextTick()
    // Long enough for three polls, had the timer survived the switch to false.
    await vi.advanceTimersByTimeAsync(6000)
    expect(polls()).toHaveLength(1)
    enabledRef.value = true
    await nextTick()
    await flush()
    expect(polls()).toHaveLength(2)
  })

  it('ends in "fail" with the default text when the repeat of a failed read fails too', async () => {
    api.on('GET', BY_DATE, { statusCode: 500, data: { code: 500, msg: 'x' } })
    const poll = useDiagnosisTaskPolling('2026-03-09')
    await flush()
    expect(poll.diagnosisStatus.value).toBe('fail')
    expect(poll.failureMessage.value).toBe('求职诊断报告暂不可用，请稍后再试')
    // Both requests belong to one step: the poll schedules nothing after an error, so the repeat
    // happens inside the fetch it awaits.
    expect(polls()).toHaveLength(2)
  })
})

describe('greeting day and prefetch', () => {
  it('stores nothing without a successful poll, and a sent greeting holds for the local day only', () => {
    markGreetingSentIfDiagnosed()
    expect(testKit.storage.get(GREETING_SENT_DATE_KEY)).toBe('')
    expect(shouldSendDailyGreeting()).toBe(true)
    markDailyGreetingSent()
    expect(shouldSendDailyGreeting()).toBe(false)
    // One minute past midnight is a new local day, although fewer than 24 hours have passed.
    vi.setSystemTime(new Date(2026, 2, 11, 0, 1))
    expect(shouldSendDailyGreeting()).toBe(true)
  })

  it('sends one prefetch per process, for the first task id, and by today without one', async () => {
    api.on('GET', TASK, ok({ status: 'SUCCESS' })).on('GET', BY_DATE, ok({ status: 'SUCCESS' }))
    // The two calls start together and only the first sends a request, so id 43 is never asked
    // for.
    await Promise.all([prefetchDiagnosisReport(undefined, 42), prefetchDiagnosisReport(undefined, 43)])
    expect(api.calls('GET', TASK).map((request) => request.query.taskId)).toEqual(['42'])
    resetDiagnosisReportPrefetchForTesting()
    await prefetchDiagnosisReport()
    expect(polls().map((request) => request.query.date)).toEqual(['2026-03-10'])
  })
})
