// The confirm-before-deliver list's loads, selection and paced batch, over a scripted back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { bizError, deferred, fakeApi, ok, settleRequests, type FakeApi, type FakeReply } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import * as apm from '@/base/apm'
import '@/api/partners/daily-report'
import '@/api/partners/job'
import { useSubscriptionData } from './useSubscriptionData'

const RECENT = '/wapi/partners/v2/chat/result/recentAiPendingDelivery'
const BY_ID = '/wapi/partners/v2/daily-report/by-id'
const PENDING = '/wapi/partners/v2/daily-report/pending-delivery-jobs'
const SEND = '/wapi/partners/qx/geek/sendConfirmedResume'

/**
 * Ids follow from one number: `result(2)` has jobId 20, prolloId 200 and the title 职位2. The
 * overrides are spread last, so passing undefined blanks a field.
 */
const result = (id: number, job: Record<string, unknown> = {}) => ({ id, content: { job_info: { jobId: id * 10, prolloId: id * 100, title: `职位${id}`, ...job } } })
const THREE = [result(1), result(2), result(3)]
/**
 * The HTTP status and the business code both say success here; only the inner status tells how the
 * delivery went.
 */
const envelope = (status: string, statusMessage = '') => ({ statusCode: 200, data: { code: 0, msg: 'success', data: { status, statusMessage } } })

let testKit: TestKit
let api: FakeApi
let scope: ReturnType<typeof effectScope>
let loadingTitles: string[]
let reports: unknown[][]

beforeEach(() => {
  testKit = installTestKit()
  api = fakeApi(testKit)
  loadingTitles = []
  // The original is bound before the spy replaces it, so the spy can record the title and still
  // drive the kit's loading state, which a test reads later.
  const show = testKit.ui.showLoading.bind(testKit.ui)
  vi.spyOn(testKit.ui, 'showLoading').mockImplementation((options) => {
    loadingTitles.push(`${options?.title}${options?.mask ? ' (mask)' : ''}`)
    show(options)
  })
  reports = []
  vi.spyOn(apm, 'apmSendAction').mockImplementation((...args: unknown[]) => void reports.push(args))
  // The default list for each test; those that need another answer replace it with `reset`.
  api.on('GET', RECENT, ok(THREE))
})
afterEach(() => {
  // The scope is missing when a test failed before `openData`, hence the optional call.
  scope?.stop()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The scope stands in for a component as the owner of the composable's effects, so `afterEach` can
 * stop them together.
 */
function openData() {
  scope = effectScope()
  return scope.run(() => useSubscriptionData())!
}

/**
 * Object keys that look like whole numbers are listed in ascending order, so the result does not
 * depend on the order of the taps.
 */
const selected = (data: ReturnType<typeof openData>) => Object.keys(data.selectedIds.value)
const ids = (data: ReturnType<typeof openData>) => data.items.value.map((item) => item.id)

describe('loading', () => {
  it('asks for the range and selects every item', async () => {
    const data = openData()
    await expect(data.loadData({ startTime: 1000, endTime: 2000 })).resolves.toBe(true)
    expect(api.calls('GET', RECENT)[0].query).toEqual({ startTime: '1000', endTime: '2000' })
    expect(selected(data)).toEqual(['1', '2', '3'])
    expect(data.allSelected.value).toBe(true)
  })

  it('a range with a bad start asks without it; a later call without a range reuses the stored one', async () => {
    const data = openData()
    // Only the unreadable start is dropped. The end is kept and stored, which is why the second
    // call sends the same query.
    await data.loadData({ startTime: 'soon', endTime: 2000 })
    await data.loadData()
    expect(api.calls('GET', RECENT).map((request) => request.query)).toEqual([{ endTime: '2000' }, { endTime: '2000' }])
  })

  it('with a report id the report is used and not the range; its empty id list asks nothing more', async () => {
    // Queued answers are used in turn: the first load sees two ids, the second an empty list.
    api.on('GET', BY_ID, ok({ detail: { pendingConfirmedTaskResultIdList: [1, 2] } }))
    api.on('GET', BY_ID, ok({ detail: { pendingConfirmedTaskResultIdList: [] } }))
    api.on('GET', PENDING, ok(THREE.slice(0, 2)))
    const data = openData()
    await data.loadData({ reportId: 8, startTime: 1000 })
    expect(api.calls('GET', BY_ID)[0].query).toEqual({ id: '8' })
    expect(api.calls('GET', PENDING)[0].query).toEqual({ ids: '1,2' })
    expect(ids(data)).toEqual(['1', '2'])
    // Called without arguments, the load goes back to the stored report. The empty id list then
    // clears the items without asking for jobs, so the count of that request stays at one.
    await data.loadData()
    expect(api.calls('GET', PENDING)).toHaveLength(1)
    expect(api.calls('GET', RECENT)).toHaveLength(0)
    expect(ids(data)).toEqual([])
  })

  it('a load while one runs answers false and asks nothing; a failure keeps the items and the selection', async () => {
    const data = openData()
    await data.loadData({})
    // Makes the selection differ from the default of all selected; otherwise a failed load that
    // selected everything again would go unnoticed.
    data.toggleSelect('2')
    const held = deferred<FakeReply>()
    // The held answer keeps this load running while the next one is tried.
    api.reset('GET', RECENT, () => held.promise as never)
    const running = data.loadData()
    await expect(data.loadData()).resolves.toBe(false)
    held.resolve({ statusCode: 500, data: { code: 500, msg: '服务异常' } })
    await expect(running).resolves.toBe(false)
    // The first load and the held one make two; the refused call adds none.
    expect(api.calls('GET', RECENT)).toHaveLength(2)
    expect(ids(data)).toEqual(['1', '2', '3'])
    expect(selected(data)).toEqual(['1', '3'])
  })
})

describe('selection', () => {
  // The second column lists the ids tapped off before select all is used, the third what is
  // selected afterwards. Only a complete selection is cleared; a partial one is filled up.
  it.each([
    ['all selected → none', [], []],
    ['some selected → all', ['1'], ['1', '2', '3']],
    ['none selected → all', ['1', '2', '3'], ['1', '2', '3']],
  ])('select all: %s', async (_name, unselect, after) => {
    const data = openData()
    await data.loadData({})
    for (const id of unselect) data.toggleSelect(id)
    data.toggleSelectAll()
    expect(selected(data).sort()).toEqual(after)
  })
})

describe('the batch', () => {
  // `done` is wrapped in an object on purpose. An async function that returned the promise itself
  // would make `await runBatch` wait for the whole batch, and the test could not move the fake
  // clock in between.
  async function runBatch(data: ReturnType<typeof openData>) {
    const log: string[] = []
    const done = data.batchDeliver((text) => log.push(`message:${text}`), () => log.push('success'), () => log.push('failure'))
    return { log, done }
  }

  it('stops at the second of three that answers FAILED: one 1000 ms wait, the first gone, the rest selected', async () => {
    vi.useFakeTimers()
    const arrivals: number[] = []
    // Two answers are enough for three jobs, because the batch must stop at the FAILED one and
    // never ask for a third.
    const answers = [envelope('DELIVERED'), envelope('FAILED', '该职位已下架')]
    api.on('POST', SEND, () => {
      arrivals.push(Date.now())
      return answers.shift()!
    })
    const data = openData()
    await data.loadData({})
    const start = Date.now()
    const { log, done } = await runBatch(data)
    // One millisecond before the wait ends, only the first job has been sent.
    await vi.advanceTimersByTimeAsync(999)
    expect(arrivals).toHaveLength(1)
    // Passes the 1000 ms mark with a little to spare; the recorded arrival times below pin the
    // second send to exactly 1000.
    await vi.advanceTimersByTimeAsync(10)
    await done
    expect(arrivals.map((at) => at - start)).toEqual([0, 1000])
    // The total stays at the three jobs selected at the start, though the first has left the list
    // by the second title.
    expect(loadingTitles).toEqual(['投递中 1/3 (mask)', '投递中 2/3 (mask)'])
    expect(testKit.ui.loading).toBeUndefined()
    expect(ids(data)).toEqual(['2', '3'])
    expect(selected(data)).toEqual(['2', '3'])
    expect(log).toEqual(['message:该职位已下架', 'failure'])
    // Still the first load only: the delivered job was taken out locally, not by a reload.
    expect(api.calls('GET', RECENT)).toHaveLength(1)
    expect(reports).toEqual([['job_deliver_fail', expect.objectContaining({ stage: 'subscription_batch_deliver', source: 'subscription_pending', deliveryBy: 'MANUAL', failReason: 'other', message: '该职位已下架' }), 'batch']])
    expect(api.calls('POST', SEND).map((request) => request.body)).toEqual([
      expect.objectContaining({ messageId: 1, jobDetail: expect.objectContaining({ jobId: 10, prolloId: 100, title: '职位1' }) }),
      expect.objectContaining({ messageId: 2 }),
    ])
    expect(data.delivering.value).toBe(false)
  })

  it('all delivered: the reload selects every item again and says 全部投递成功; no wait after the last', async () => {
    vi.useFakeTimers()
    // ADD_FRIEND counts as delivered just like DELIVERED, and this one answer serves all three
    // sends.
    api.on('POST', SEND, envelope('ADD_FRIEND'))
    const data = openData()
    await data.loadData({})
    // Set after the first load, so the ids 4 and 5 can only come from the reload that follows the
    // batch.
    api.reset('GET', RECENT, ok([result(4), result(5)]))
    const { log, done } = await runBatch(data)
    // Three jobs have two gaps of 1000 ms. The timer count of zero below shows that no third wait
    // was started.
    await vi.advanceTimersByTimeAsync(2000)
    await done
    expect(api.calls('POST', SEND)).toHaveLength(3)
    expect(ids(data)).toEqual(['4', '5'])
    expect(selected(data)).toEqual(['4', '5'])
    expect(log).toEqual(['message:全部投递成功', 'success'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('all delivered but the reload failed', async () => {
    api.on('POST', SEND, envelope('DELIVERED'))
    const data = openData()
    await data.loadData({})
    // With everything selected this clears the selection, and the next tap leaves job 3 alone. A
    // single job needs no pause, so the test runs on real timers.
    data.toggleSelectAll()
    data.toggleSelect('3')
    api.reset('GET', RECENT, { statusCode: 500, data: { code: 500, msg: '服务异常' } })
    const { log, done } = await runBatch(data)
    await done
    expect(log).toEqual(['message:投递成功，列表刷新失败，请稍后重新进入', 'success'])
    // Job 3 is gone even though the reload failed, so it can't be sent twice from a stale list.
    expect(ids(data)).toEqual(['1', '2'])
  })

  // Each row is a reply and the text the user should see. In the first, `message` is preferred to
  // `msg`; where there is no usable text, or only a raw server answer, the general text is used.
  it.each<[string, FakeReply, string]>([
    ['a business code', { statusCode: 200, data: { code: 5001, msg: '繁忙', message: '投递服务繁忙' } }, '投递服务繁忙'],
    ['a business code without a message', bizError(5001, ''), '投递失败，请稍后重试'],
    ['a status outside the delivered ones', envelope('NO_RESUME'), '投递失败，请稍后重试'],
    ['an HTTP 500 (the raw answer rejected)', { statusCode: 500, data: { code: 500, msg: '{"raw":true}' } }, '投递失败，请稍后重试'],
  ])('%s fails the first job with its text', async (_name, reply, text) => {
    api.on('POST', SEND, reply)
    const data = openData()
    await data.loadData({})
    const { log, done } = await runBatch(data)
    await done
    expect(log).toEqual([`message:${text}`, 'failure'])
    expect(ids(data)).toEqual(['1', '2', '3'])
    expect(reports).toHaveLength(1)
    // The text goes out through the message callback alone, with no toast from the request layer
    // beside it.
    expect(testKit.ui.toasts).toEqual([])
  })

  describe('a send without an answer (the server may have delivered it)', () => {
    const LOOKUP = '/wapi/user/geek/delivery/listByJobIds'
    // A delivery record as the look-up returns it; job id 10 belongs to `result(1)`, the first job
    // sent.
    const record = (jobId: number) => ok([{ jobSnapshot: { jobId }, status: 'DELIVERED' }])

    it.each<[string, FakeReply, boolean]>([
      ['no answer, the record comes late', { errMsg: 'request:fail timeout' } as FakeReply, true],
      ['an unreadable answer, no record by the deadline', { statusCode: 200, data: '<html>gateway</html>' }, false],
    ])('%s: "正在确认投递结果", no failure, and no tap sends the job again until it is settled', async (_name, reply, made) => {
      vi.useFakeTimers()
      api.on('POST', SEND, reply)
      api.on('POST', SEND, envelope('DELIVERED'))
      api.on('POST', LOOKUP, ok([]))
      // The first look-up finds nothing. From the second on, either the record is there or the
      // list stays empty until the deadline.
      api.on('POST', LOOKUP, made ? record(10) : ok([]))
      const data = openData()
      await data.loadData({})
      const first = await runBatch(data)
      await first.done
      expect(first.log).toEqual(['message:正在确认投递结果', 'failure'])
      // The failure callback has run, yet no failure is reported, since the outcome is still open.
      expect(reports).toEqual([])
      const again = await runBatch(data)
      await again.done
      expect(again.log).toEqual(['message:正在确认投递结果', 'failure'])
      // The second tap gave the same message without another send, so the count is still one.
      expect(api.calls('POST', SEND)).toHaveLength(1)
      // Once the record is found the server would no longer list job 1, so the reload has to
      // answer without it.
      if (made) api.reset('GET', RECENT, ok([result(2), result(3)]))
      // Goes past the deadline for the confirmation, so the case without a record is settled as
      // well.
      await vi.advanceTimersByTimeAsync(75000)
      // Advancing by zero adds no time but lets promise chains started by the last timers finish.
      for (let turn = 0; turn < 5; turn++) await vi.advanceTimersByTimeAsync(0)
      expect(ids(data)).toEqual(made ? ['2', '3'] : ['1', '2', '3'])
      const last = await runBatch(data)
      // Enough for the pauses of the last batch, which are two at most when all three jobs are
      // sent.
      await vi.advanceTimersByTimeAsync(5000)
      await last.done
      // With a record, job 1 was sent once and only 2 and 3 follow. Without one it may be sent
      // again, so its id appears twice.
      expect(api.calls('POST', SEND).map((request) => (request.body as { messageId: number }).messageId)).toEqual(made ? [1, 2, 3] : [1, 1, 2, 3])
    })
  })

  it('a job without a recruiter id delivers nothing', async () => {
    // Job 1 is complete and comes first, yet it is not sent either: the whole selection is checked
    // before the first send.
    api.reset('GET', RECENT, ok([result(1), result(2, { prolloId: undefined })]))
    const data = openData()
    await data.loadData({})
    const { log, done } = await runBatch(data)
    await done
    expect(log).toEqual(['message:职位信息不完整，请刷新后重试', 'failure'])
    expect(api.calls('POST', SEND)).toHaveLength(0)
  })

  it('nothing selected asks to select first', async () => {
    const data = openData()
    await data.loadData({})
    data.toggleSelectAll()
    const { log, done } = await runBatch(data)
    await done
    expect(log).toEqual(['message:请先选择要投递的职位', 'failure'])
  })

  it('while a batch runs a second batch, a load and the toggles do nothing', async () => {
    const held = deferred<FakeReply>()
    // The send stays open, so the batch is still running during the attempts below.
    api.on('POST', SEND, () => held.promise as never)
    const data = openData()
    await data.loadData({})
    data.toggleSelect('2')
    data.toggleSelect('3')
    const { log, done } = await runBatch(data)
    // Lets the first batch reach its held send before the others try.
    await settleRequests()
    const second = await runBatch(data)
    await second.done
    await expect(data.loadData()).resolves.toBe(false)
    data.toggleSelectAll()
    data.toggleSelect('2')
    expect(selected(data)).toEqual(['1'])
    expect(second.log).toEqual([])
    held.resolve(envelope('DELIVERED'))
    await done
    expect(log).toEqual(['message:全部投递成功', 'success'])
    // The first load and the reload after the batch; the load refused in between made no request.
    expect(api.calls('GET', RECENT)).toHaveLength(2)
    expect(api.calls('POST', SEND)).toHaveLength(1)
  })
})
