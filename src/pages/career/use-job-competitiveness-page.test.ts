/*
 * Drives the page's view model against a fake API and checks what a user would see: report,
 * headline tiles, error view, toasts and dialogs. Answers are queued per method and path, then the
 * page is loaded and shown in that order, as onShow resolves its day and task from the query kept
 * by onLoad. The clock is fake, so the default day is fixed and delays pass only when a test
 * advances them. The last two tests hold an answer back with a deferred promise to check that an
 * outdated load writes nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bizError, deferred, fakeApi, ok, unauthorized, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit, type TestAnswer, type TestKit } from '@/kit/testing'
import { resolveReportDay, resolveReportTaskId, useJobCompetitivenessPage } from './use-job-competitiveness-page'

/**
 * Asked only when the query yields no task id: it gives the id of the day's task, which TASK then
 * reads.
 */
const BY_DATE = '/wapi/user/diagnosis/guide-hints/task/by-date'
const TASK = '/wapi/user/diagnosis/task'
/**
 * The radar items cover the tile rules in one list: a label that occurs twice, a number as value,
 * and a label that has no headline tile.
 */
const report = (overallScore: number) => ({
  status: 'SUCCESS',
  detail: {
    overallScore,
    radarItems: [{ label: '简历诊断', value: '优秀' }, { label: '活跃指数', value: 72 }, { label: '其他', value: 5 }, { label: '简历诊断', value: 60 }],
    questionAnalysis: ['问题二：投递太少'],
    sections: [{ title: '投递', metrics: [{ label: '投递率', value: 35 }] }],
  },
})

let testKit: TestKit
let api: FakeApi
const toasts = () => testKit.ui.toasts.map((toast) => toast.title)

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 10 March 2026 at 09:00 local time, the source of the
  // '2026-03-10' expected as the default day below.
  vi.setSystemTime(new Date(2026, 2, 10, 9, 0))
  testKit = installTestKit()
  api = fakeApi(testKit)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Goes through a whole visit and waits for its load, so tests can assert at once. Tests that need
 * a load still running call onLoad and onShow themselves.
 */
async function show(query: Record<string, string>) {
  const page = useJobCompetitivenessPage()
  page.onLoad(query)
  await page.onShow()
  return page
}

describe('resolving the day and the task', () => {
  // Each row gives the query, the expected day and the expected task id. Only the form of a date
  // is checked: '2025-1-2' falls back to today, while ' 2025-13-45 ' is trimmed and kept.
  it.each<[string, Record<string, string>, string, number]>([
    ['task id 0 and no date', { taskId: '0' }, '2026-03-10', 0],
    ['task_id only', { task_id: '42' }, '2026-03-10', 42],
    ['a date of the wrong form', { date: '2025-1-2' }, '2026-03-10', 0],
    ['a well-formed impossible date, sent as it is', { date: ' 2025-13-45 ' }, '2025-13-45', 0],
  ])('%s', (_name, query, day, taskId) => {
    expect(resolveReportDay(query)).toBe(day)
    expect(resolveReportTaskId(query)).toBe(taskId)
  })
})

describe('loading the report', () => {
  // The score 87.6 comes out rounded as 88. For the repeated label the later 60 wins over the
  // earlier '优秀', and '其他' gets no tile.
  it('reads the report of a task, its headline tiles by their last entry, and shows no error', async () => {
    api.on('GET', TASK, ok(report(87.6)))
    const page = await show({ taskId: '42' })
    expect(page.report.value?.overallScore).toBe(88)
    expect(page.headline.value).toEqual([{ label: '简历诊断', text: '60' }, { label: '活跃指数', text: '72' }])
    expect(page.errorShown.value).toBe(false)
    expect(page.loading.value).toBe(false)
  })

  // An undefined answer stands for a day without a task: the by-date answer then carries no taskId
  // and TASK is not queued. The FAILED row has a message that says the diagnosis is complete, and
  // expects the general failure text in its place.
  it.each<[string, TestAnswer | undefined, string, string, boolean]>([
    ['no task for the day', undefined, '暂无法生成诊断报告', '暂无诊断报告', true],
    ['a running task', ok({ status: ' running ' }), '暂无法生成诊断报告', '求职诊断进行中，请稍后再试', true],
    ['a failed task with a completion message', ok({ status: 'FAILED', message: '诊断已完成' }), '暂无法生成诊断报告', '求职诊断报告暂不可用，请稍后再试', true],
    ['code 400', bizError(400, 'x'), '未绑定 Prollo账号', '未绑定Prollo账号', true],
  ])('shows the error view for %s', async (_name, answer, title, message, shown) => {
    api.on('GET', BY_DATE, ok({ status: 'SUCCESS', taskId: answer ? 42 : undefined }))
    if (answer) api.on('GET', TASK, answer)
    const page = await show({})
    expect([page.errorTitle.value, page.errorMessage.value, page.errorShown.value]).toEqual([title, message, shown])
  })

  it('awaits the "此功能未开通" dialog on code 503 before the error view', async () => {
    api.on('GET', TASK, bizError(503, 'x'))
    const page = await show({ taskId: '42' })
    expect(testKit.ui.modals).toEqual([expect.objectContaining({ title: '提示', content: '此功能未开通', showCancel: false, confirmText: '我知道了' })])
    expect(page.errorTitle.value).toBe('功能未开通')
  })

  // A missing code and an unknown code have different fallback texts, but a message from the
  // server goes before either.
  it.each<[string, unknown, string]>([
    ['without a code', { msg: '' }, '诊断服务暂时不可用，请稍后再试'],
    ['another code with its message', { code: 9, msg: '稍后' }, '稍后'],
    ['another code without one', { code: 9 }, '加载失败，请稍后再试'],
  ])('toasts an envelope %s and leaves the content empty', async (_name, envelope, text) => {
    // Two HTTP 500 answers come before the envelope, yet one toast with the envelope's text is
    // expected: the request is repeated below load(), which sees only the third answer.
    api.on('GET', TASK, { statusCode: 500, data: {} }).on('GET', TASK, { statusCode: 500, data: {} }).on('GET', TASK, { statusCode: 200, data: envelope })
    const page = await show({ taskId: '42' })
    expect(toasts()).toEqual([text])
    expect(page.errorShown.value).toBe(false)
    expect(page.report.value).toBeUndefined()
  })

  it.each<[string, TestAnswer]>([
    ['an HTTP 401', unauthorized()],
    ['a body code 401', { statusCode: 200, data: { code: 401, msg: '未登录' } }],
  ])('ends on the login page for %s without a toast or an error view of its own', async (_name, answer) => {
    api.on('GET', TASK, answer)
    const page = await show({ taskId: '42' })
    // Lets delayed work run before the checks, so that a late toast would still be caught.
    await vi.advanceTimersByTimeAsync(600)
    expect(toasts()).toEqual([])
    expect(page.errorShown.value).toBe(false)
    expect(page.loading.value).toBe(false)
  })

  it('lets the later show win when the first answer comes back late', async () => {
    const late = deferred<TestAnswer>()
    api.on('GET', TASK, () => late.promise).on('GET', TASK, ok(report(40)))
    const page = useJobCompetitivenessPage()
    page.onLoad({ taskId: '42' })
    const first = page.onShow()
    // Lets the first request go out and take the deferred answer. Without this step the second
    // show could take it instead.
    await vi.advanceTimersByTimeAsync(0)
    await page.onShow()
    expect(page.report.value?.overallScore).toBe(40)
    // The old answer, with score 90, arrives a second after the newer load has written 40, and
    // must not replace it.
    setTimeout(() => late.resolve(ok(report(90))), 1000)
    await vi.advanceTimersByTimeAsync(1000)
    await first
    expect(page.report.value?.overallScore).toBe(40)
    expect(toasts().length).toBeLessThanOrEqual(1)
  })

  it('writes nothing once the page was left while its load ran', async () => {
    const late = deferred<TestAnswer>()
    api.on('GET', TASK, () => late.promise)
    const page = useJobCompetitivenessPage()
    page.onLoad({ taskId: '42' })
    const running = page.onShow()
    await vi.advanceTimersByTimeAsync(0)
    page.onHide()
    // Code 503 would open the dialog if the load went on, so the empty modal list shows that it
    // stopped right after its await.
    late.resolve(bizError(503, 'x'))
    await running
    expect(testKit.ui.modals).toEqual([])
    expect(page.report.value).toBeUndefined()
    expect(page.errorShown.value).toBe(false)
  })
})
