/*
 * Taps "deliver" through createDeliveryRunner with a fake API and checks what is sent, stored on
 * the job, shown as a toast, reported and tracked. The first group crosses every caller with every
 * kind of server answer, the second covers repeated or abandoned taps, and the third covers sends
 * whose outcome is unknown. makeJob and gate supply the job and the precondition, while replies
 * are queued per route before the tap. The pending module is the real one, with its own state,
 * timer and storage, so it is reset before each test and also in mid-test to imitate a reload.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { fakeApi, ok, type FakeApi, type FakeReply } from '@/http/testing/fake-api'
import { kitFail } from '@/kit/errors'
import { installTestKit } from '@/kit/testing'
import { useUserStore } from '@/store/user'
import * as apm from '@/base/apm'
import { logApiTracker } from '@/base/log-api'
import { DELIVER_LATE_ANSWER_MS, PENDING_DELIVERIES_KEY, isDeliveryPending, pendingDeliveries, resetPendingDeliveriesForTesting } from './pending'
import { createDeliveryRunner, type DeliveryCallerKey, type DeliveryTarget } from './runner'
import type { DeliveryJobDetail } from '../../api/words/deliver-status'

/**
 * Calls to the two routes are counted separately: many tests turn on a lookup taking the place of
 * a second send.
 */
const SEND = '/wapi/partners/qx/geek/sendResume'
const LOOKUP = '/wapi/user/geek/delivery/listByJobIds'
let api: FakeApi
let apmSend: MockInstance<typeof apm.apmSendAction>
let track: MockInstance<typeof logApiTracker.track>

/**
 * Kept so that the reload test can read the storage directly.
 */
let testKit: ReturnType<typeof installTestKit>

beforeEach(() => {
  // Comes before the new kit: it stops the old timer, drops the old onShow subscription and
  // forgets which storage was loaded, so pending sends are read again from the kit installed next.
  resetPendingDeliveriesForTesting()
  testKit = installTestKit()
  api = fakeApi(testKit)
  setActivePinia(createPinia())
  const user = useUserStore()
  // The tracking event must carry this id as the text "10001".
  user.$patch({ userInfo: { ...user.userInfo, userId: 10001 } })
  apmSend = vi.spyOn(apm, 'apmSendAction').mockImplementation(() => undefined)
  track = vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
})

/**
 * A job in memory with the target a caller would hand to the runner. Both share one object, so
 * what the runner stores is what the next tap reads.
 */
function makeJob(jobId: number | string = 42, status = '') {
  const job = { jobId, status, message: '', stores: 0 }
  const target: DeliveryTarget = {
    cardId: `card-${jobId}`,
    jobId,
    recId: 'rec-1',
    // A function rather than a value, so a second deliver with the same target sees the status
    // stored by the first.
    status: () => job.status,
    detail: () => ({ jobId: Number(jobId), title: '前端工程师' }) as DeliveryJobDetail,
    // The counter tells "stored an empty status" from "never stored", which the status alone
    // can't, as it starts empty.
    store: (s, m) => {
      job.status = s
      job.message = m
      job.stores++
    },
  }
  return { job, target }
}

/**
 * A precondition that answers straight away; tests that need it to wait build their own promise.
 */
function gate(passes = true) {
  return { checkAndShowDialog: vi.fn(async () => passes) }
}

/**
 * Each caller with the delivery_type its tracking must carry. The order matters: the arrays in
 * ANSWERS are read by position in this list.
 */
const CALLERS: [DeliveryCallerKey, string][] = [
  ['positionBaike', '1'],
  ['recommendList', '1'],
  ['jobDetailPopup', '2'],
  ['todayRecommend', '1'],
  ['workspace', '1'],
]

interface AnswerRow {
  name: string
  reply: FakeReply
  /**
   * Null means store must not be called at all; an empty string means the status must be empty
   * afterwards.
   */
  stored: string | null
  /** The toast per caller, in the order of CALLERS. */
  toasts: [string, string, string, string, string]
  /** The report type per caller ('' for none). */
  reports: [string, string, string, string, string]
  /**
   * Whether the tracking says the tap succeeded, per caller, as 是 or 否.
   */
  success: [boolean, boolean, boolean, boolean, boolean]
}

const retry = '投递失败，请稍后重试'
/**
 * The callers differ on purpose-made points: a message containing 已下架 is reworded for
 * recommendList and jobDetailPopup only, and the workspace takes an answer without a status as a
 * success. A status outside the table is stored as empty, and only the workspace reports it. The
 * 500 answer stores nothing and is reported as a failed send by all five.
 */
const ANSWERS: AnswerRow[] = [
  { name: 'DELIVERED', reply: ok({ status: 'DELIVERED' }), stored: 'DELIVERED', toasts: ['投递成功', '投递成功', '投递成功', '投递成功', '已发起投递'], reports: ['', '', '', '', ''], success: [true, true, true, true, true] },
  { name: 'ADD_FRIEND', reply: ok({ status: 'ADD_FRIEND' }), stored: 'ADD_FRIEND', toasts: ['投递成功', '投递成功', '投递成功', '投递成功', '已发起投递'], reports: ['', '', '', '', ''], success: [true, true, true, true, true] },
  {
    name: 'FAILED with 已下架', reply: ok({ status: 'FAILED', statusMessage: '职位已下架' }), stored: 'FAILED',
    toasts: ['职位已下架', '该职位已经不存在', '该职位已经不存在', '职位已下架', '职位已下架'], reports: ['biz', 'biz', 'biz', 'biz', 'biz'], success: [false, false, false, false, false],
  },
  {
    name: 'NO_RESUME without a message', reply: ok({ status: 'NO_RESUME' }), stored: 'NO_RESUME',
    toasts: ['无默认简历', '投递失败', '投递失败', '无默认简历', retry], reports: ['biz', 'biz', 'biz', 'biz', 'biz'], success: [false, false, false, false, false],
  },
  {
    name: 'a status outside the table', reply: ok({ status: 'PENDING' }), stored: '',
    toasts: [retry, '投递失败', '投递失败', retry, retry], reports: ['', '', '', '', 'biz'], success: [false, false, false, false, false],
  },
  {
    name: 'no status', reply: ok({}), stored: '',
    toasts: [retry, '投递失败', '投递失败', retry, '已发起投递'], reports: ['', '', '', '', ''], success: [false, false, false, false, true],
  },
  {
    name: 'a throw', reply: { statusCode: 500, data: { code: 500, msg: '服务异常' } }, stored: null,
    toasts: [retry, '投递失败', '投递失败', retry, retry], reports: ['send', 'send', 'send', 'send', 'send'], success: [false, false, false, false, false],
  },
]

/**
 * Seven answers by five callers make 35 tests; index picks the caller's column.
 */
const ROWS = ANSWERS.flatMap((answer) => CALLERS.map(([caller, deliveryType], index) => ({ answer, caller, deliveryType, index })))

describe('the single-job delivery contract', () => {
  it.each(ROWS.map((row) => [`${row.caller} × ${row.answer.name}`, row] as const))('%s', async (_name, { answer, caller, deliveryType, index }) => {
    api.on('POST', SEND, answer.reply)
    const toast = vi.fn()
    const runner = createDeliveryRunner({ caller, precondition: gate(), listKind: '职位百科', toast })
    const { job, target } = makeJob()
    await runner.deliver(target)

    // Exactly one request, whose body wraps what detail() returned.
    expect(api.calls('POST', SEND).map((call) => call.body)).toEqual([{ jobDetail: { jobId: 42, title: '前端工程师' } }])
    if (answer.stored === null) expect(job.stores).toBe(0)
    else expect(job.status).toBe(answer.stored)
    // One toast per tap, with the text as its only argument.
    expect(toast.mock.calls).toEqual([[answer.toasts[index]]])
    // The third argument is the report type. Where the table has '', no report of any type may go
    // out.
    expect(apmSend.mock.calls.map((call) => call[2])).toEqual(answer.reports[index] ? [answer.reports[index]] : [])
    if (answer.reports[index]) {
      // The runner's caller keys and the source names in the reports are different sets of words,
      // so the pairs are written out here.
      const source = { positionBaike: 'position_baike', recommendList: 'recommend_list', jobDetailPopup: 'recommend_job_detail', todayRecommend: 'today_recommend', workspace: 'workspace_panel' }[caller]
      expect(apmSend.mock.calls[0][1]).toMatchObject({ source, jobId: 42 })
    }
    // One event for the tap whatever the outcome. Arguments after the first two are not compared.
    expect(track.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ['ql_c_app-job_recommend_deliver_click-click', { job_id: '42', user_id: '10001', list_kind: '职位百科', rec_id: 'rec-1', delivery_type: deliveryType, if_success: answer.success[index] ? '是' : '否' }],
    ])
    // The card must be released after the 500 answer too, or it would stay shown as delivering.
    expect(runner.deliveringIds.value).toEqual([])
  })

  // A refused precondition still counts as an unsuccessful tap in the tracking, except for the
  // workspace, which tracks nothing.
  it.each(CALLERS.map(([caller]) => [caller, caller === 'workspace' ? 0 : 1] as const))('a failed precondition sends nothing (%s tracks %i)', async (caller, tracked) => {
    api.on('POST', SEND, ok({ status: 'DELIVERED' }))
    const runner = createDeliveryRunner({ caller, precondition: gate(false), listKind: '今日推荐', toast: vi.fn() })
    await expect(runner.deliver(makeJob().target)).resolves.toBe('precondition')
    expect(api.calls('POST', SEND)).toHaveLength(0)
    expect(track.mock.calls.map((call) => (call[1] as Record<string, string>).if_success)).toEqual(tracked ? ['否'] : [])
  })
})

describe('never twice, never again', () => {
  it('a second tap while the precondition answer is awaited does nothing at all', async () => {
    // Holds the precondition open; resolve is handed out when the runner asks, so pass can only be
    // called after the first deliver.
    let pass!: (value: boolean) => void
    const precondition = { checkAndShowDialog: vi.fn(() => new Promise<boolean>((resolve) => (pass = resolve))) }
    api.on('POST', SEND, ok({ status: 'DELIVERED' }))
    const runner = createDeliveryRunner({ caller: 'recommendList', precondition, listKind: '职位推荐页', toast: vi.fn() })
    const { target } = makeJob()
    const first = runner.deliver(target)
    await expect(runner.deliver(target)).resolves.toBe('ignored')
    expect(precondition.checkAndShowDialog).toHaveBeenCalledTimes(1)
    // The first tap already blocks a second one, but the card isn't shown as delivering until the
    // precondition has passed.
    expect(runner.deliveringIds.value).toEqual([])
    pass(true)
    await expect(first).resolves.toBe('delivered')
    expect(api.calls('POST', SEND)).toHaveLength(1)
    // The ignored tap leaves no event of its own.
    expect(track).toHaveBeenCalledTimes(1)
  })

  it('shows the card as delivering only while its send runs', async () => {
    let answer!: () => void
    // The reply waits for answer(), which keeps the send running long enough to look at the card.
    api.on('POST', SEND, () => new Promise((resolve) => (answer = () => resolve(ok({ status: 'DELIVERED' })))))
    const runner = createDeliveryRunner({ caller: 'todayRecommend', precondition: gate(), listKind: '今日推荐', toast: vi.fn() })
    const done = runner.deliver(makeJob(7).target)
    // The send starts only after the asynchronous precondition, hence the wait.
    await vi.waitFor(() => expect(runner.deliveringIds.value).toEqual(['card-7']))
    expect(runner.isDelivering('card-7')).toBe(true)
    answer()
    await done
    expect(runner.deliveringIds.value).toEqual([])
  })

  it('a job answered FAILED is never sent again, a thrown send leaves it deliverable', async () => {
    // Used in order: the first tap gets the 500, the second gets FAILED. The 500 is an answer, so
    // the job can be sent again at once; FAILED is stored as its status, and that blocks the third
    // tap.
    api.on('POST', SEND, { statusCode: 500, data: { code: 500 } })
    api.on('POST', SEND, ok({ status: 'FAILED' }))
    const runner = createDeliveryRunner({ caller: 'positionBaike', precondition: gate(), listKind: '职位百科', toast: vi.fn() })
    const { job, target } = makeJob()
    await expect(runner.deliver(target)).resolves.toBe('error')
    expect(job.status).toBe('')
    await expect(runner.deliver(target)).resolves.toBe('failed')
    await expect(runner.deliver(target)).resolves.toBe('ignored')
    expect(api.calls('POST', SEND)).toHaveLength(2)
  })

  // Each row spoils one property of a good target. The tap must end before the precondition, so no
  // dialog can open for it.
  it.each([
    ['no card id', { cardId: '' }],
    ['no job id', { jobId: '' }],
    ['a status already', { status: () => 'NO_RESUME' }],
  ])('ignores a job with %s', async (_name, change) => {
    const precondition = gate()
    const runner = createDeliveryRunner({ caller: 'recommendList', precondition, listKind: '职位推荐页', toast: vi.fn() })
    await expect(runner.deliver({ ...makeJob().target, ...change })).resolves.toBe('ignored')
    expect(precondition.checkAndShowDialog).not.toHaveBeenCalled()
    expect(track).not.toHaveBeenCalled()
  })

  it('sends nothing for a job the caller left while its precondition was checked', async () => {
    let pass!: (value: boolean) => void
    const precondition = { checkAndShowDialog: vi.fn(() => new Promise<boolean>((resolve) => (pass = resolve))) }
    api.on('POST', SEND, ok({ status: 'DELIVERED' }))
    const runner = createDeliveryRunner({ caller: 'jobDetailPopup', precondition, listKind: '职位推荐页', toast: vi.fn() })
    let shown = true
    // The target's current() is true at the tap and false once the precondition answers, so it has
    // to be asked again after the wait.
    const done = runner.deliver({ ...makeJob().target, current: () => shown })
    shown = false
    pass(true)
    await expect(done).resolves.toBe('ignored')
    expect(api.calls('POST', SEND)).toHaveLength(0)
    // Unlike a refused precondition, a job that was left is not tracked as a failed tap.
    expect(track).not.toHaveBeenCalled()
  })

  it('hands the precondition a callback that repeats the whole delivery', async () => {
    api.on('POST', SEND, ok({ status: 'DELIVERED' }))
    // Refused first, passed the second time, as when the user completes what the dialog asked for.
    const answers = [false, true]
    const precondition = { checkAndShowDialog: vi.fn(async (_callback?: () => unknown) => answers.shift() ?? true) }
    const runner = createDeliveryRunner({ caller: 'jobDetailPopup', precondition, listKind: '职位推荐页', toast: vi.fn() })
    const { job, target } = makeJob()
    await runner.deliver(target)
    // The callback is the first argument of the check. Running it must go through the precondition
    // again, which is why two checks are expected below.
    const callback = precondition.checkAndShowDialog.mock.calls[0][0]!
    await callback()
    expect(job.status).toBe('DELIVERED')
    expect(precondition.checkAndShowDialog).toHaveBeenCalledTimes(2)
  })
})

describe('a send whose outcome is unknown', () => {
  // In these three the server may have delivered: either nothing came back, or a 200 whose body
  // can't be read. The 500 in the table above is different, being an answer that settles the send.
  const UNKNOWN: [string, FakeReply][] = [
    ['no answer', kitFail('request', 'timeout')],
    ['an HTML 200 answer', { statusCode: 200, data: '<html>gateway</html>' }],
    ['an empty 200 answer', { statusCode: 200, data: '' }],
  ]
  // A lookup answer with one record, for 42, the default job of makeJob.
  const record = (status: string, statusMessage = '') => ok([{ jobSnapshot: { jobId: 42 }, status, statusMessage }])

  it.each(UNKNOWN)('after %s, a delivery the server made is shown as made and never sent again', async (_name, reply) => {
    api.on('POST', SEND, reply)
    api.on('POST', LOOKUP, record('DELIVERED'))
    const toast = vi.fn()
    const runner = createDeliveryRunner({ caller: 'recommendList', precondition: gate(), listKind: '职位推荐页', toast })
    const { job, target } = makeJob()
    // deliver waits for the lookup, so the tap itself already resolves with the outcome found in
    // the record.
    await expect(runner.deliver(target)).resolves.toBe('delivered')
    expect(api.calls('POST', LOOKUP).map((call) => call.body)).toEqual([{ ids: [42] }])
    expect(job.status).toBe('DELIVERED')
    // The first toast covers the time of the lookup, the second gives the result.
    expect(toast.mock.calls).toEqual([['正在确认投递结果'], ['投递成功']])
    // Tracked once, with the settled outcome and not with the failed request.
    expect(track.mock.calls.map((call) => (call[1] as Record<string, string>).if_success)).toEqual(['是'])
    await expect(runner.deliver(target)).resolves.toBe('ignored')
    expect(api.calls('POST', SEND)).toHaveLength(1)
  })

  it('settled by a FAILED record: the server\'s own failure', async () => {
    api.on('POST', SEND, kitFail('request', 'timeout'))
    api.on('POST', LOOKUP, record('FAILED', '职位已下架'))
    const toast = vi.fn()
    const runner = createDeliveryRunner({ caller: 'recommendList', precondition: gate(), listKind: '职位推荐页', toast })
    const { job, target } = makeJob()
    await expect(runner.deliver(target)).resolves.toBe('failed')
    expect(job.status).toBe('FAILED')
    // The record's message is reworded for this caller just as it is for a direct FAILED answer.
    expect(toast.mock.calls.at(-1)).toEqual(['该职位已经不存在'])
    // Any record settles the pending send, whatever its status, so nothing is left to ask about.
    expect(pendingDeliveries()).toEqual([])
  })

  describe('with no record yet, the job stays being confirmed until a late answer could no longer come', () => {
    beforeEach(() => {
      // The clock is faked along with the timers: the deadline is compared with Date.now(). The
      // returned function runs after each test and brings the real ones back.
      vi.useFakeTimers()
      return () => vi.useRealTimers()
    })

    // Three lookups per case: right after the send, at the second tap and at the deadline. Only
    // the third differs, and it decides whether the last tap sends again (two sends) or not (one).
    it.each([
      ['the record comes with the late answer: shown as made, never sent again', [ok([]), ok([]), record('DELIVERED')], 'DELIVERED', 1],
      ['no record by then: not delivered, and the next tap sends', [ok([]), ok([]), ok([])], '', 2],
    ] as const)('%s', async (_name, lookups, stored, sends) => {
      api.on('POST', SEND, kitFail('request', 'timeout'))
      // Used only in the second case, by the last tap.
      api.on('POST', SEND, ok({ status: 'DELIVERED' }))
      for (const lookup of lookups) api.on('POST', LOOKUP, lookup)
      const toast = vi.fn()
      const settled = vi.fn()
      const { job, target } = makeJob()
      // cards lists what the page shows; through it the pending job 42 appears as card-42 in
      // deliveringIds.
      const runner = createDeliveryRunner({ caller: 'jobDetailPopup', precondition: gate(), listKind: '职位推荐页', toast, cards: () => [{ id: target.cardId, jobId: 42 }], onSettled: settled })
      await expect(runner.deliver(target)).resolves.toBe('unconfirmed')
      // Never a failure the server did not state.
      expect(toast.mock.calls.flat()).toEqual(['正在确认投递结果', '正在确认投递结果'])
      // The tap has ended, yet the card stays marked, because the job is still pending.
      expect(runner.deliveringIds.value).toEqual(['card-42'])
      // A tap meanwhile asks again and sends nothing.
      await vi.advanceTimersByTimeAsync(30000)
      await expect(runner.deliver(target)).resolves.toBe('unconfirmed')
      expect(api.calls('POST', SEND)).toHaveLength(1)
      // The deadline counts from the send, not from the last tap. With 30000 ms gone, this stops 1
      // ms short of it, and no third lookup may have run.
      await vi.advanceTimersByTimeAsync(DELIVER_LATE_ANSWER_MS - 30000 - 1)
      expect(api.calls('POST', LOOKUP)).toHaveLength(2)
      // The last millisecond fires the timer. At exactly the deadline a send without a record
      // already expires, as the age is compared with >=.
      await vi.advanceTimersByTimeAsync(1)
      // Told once for three lookups: the first two found no record and settled nothing, so no
      // listener was called. In the second case the call comes from the expiry, with no records.
      await vi.waitFor(() => expect(settled).toHaveBeenCalledOnce())
      expect(isDeliveryPending(42)).toBe(false)
      expect(runner.deliveringIds.value).toEqual([])
      // onSettled is a mock here, so the test stores the status that a page would take from the
      // record.
      if (stored) job.status = stored
      await runner.deliver(target)
      expect(api.calls('POST', SEND)).toHaveLength(sends)
      // The last tap needs no lookup: it is either ignored or answered directly.
      expect(api.calls('POST', LOOKUP)).toHaveLength(3)
    })

    it('a send in flight outlives a reload: the new page shows the job as being confirmed and settles it before any send', async () => {
      let answer!: () => void
      api.on('POST', SEND, () => new Promise((resolve) => (answer = () => resolve(ok({ status: 'DELIVERED' })))))
      api.on('POST', LOOKUP, ok([]))
      api.on('POST', LOOKUP, ok([]))
      api.on('POST', LOOKUP, record('DELIVERED'))
      const first = createDeliveryRunner({ caller: 'positionBaike', precondition: gate(), listKind: '职位百科', toast: vi.fn() })
      // Not awaited, since its answer is held back until after the reload.
      void first.deliver(makeJob().target)
      await vi.waitFor(() => expect(api.calls('POST', SEND)).toHaveLength(1))
      // Already in storage while the request runs. An entry written only on failure would be lost
      // with the page.
      expect(testKit.storage.get(PENDING_DELIVERIES_KEY)).toEqual([{ jobIds: [42], at: expect.any(Number), path: 'position_baike' }])

      // The reload: module state gone, storage kept.
      resetPendingDeliveriesForTesting()
      const { job, target } = makeJob()
      const toast = vi.fn()
      const settled = vi.fn()
      const runner = createDeliveryRunner({ caller: 'positionBaike', precondition: gate(), listKind: '职位百科', toast, cards: () => [{ id: target.cardId, jobId: 42 }], onSettled: settled })
      // No waiting in between: reading deliveringIds loads the stored sends at once, so the card
      // is marked from the start.
      expect(runner.deliveringIds.value).toEqual(['card-42'])
      // Settled at once on the new page: the send is still held, so still being confirmed.
      await vi.waitFor(() => expect(api.calls('POST', LOOKUP)).toHaveLength(1))
      expect(runner.deliveringIds.value).toEqual(['card-42'])
      // The tap makes the second lookup, still without a record, and must not send while the first
      // request may yet arrive.
      await expect(runner.deliver(target)).resolves.toBe('unconfirmed')
      expect(api.calls('POST', SEND)).toHaveLength(1)
      // Answers the request of the first runner. The entry read back from storage is a new object,
      // and clearDeliveryPending compares by identity, so the new page relies on the delivery
      // record.
      answer()
      // The send went out before this point, so a full waiting time from now is sure to pass its
      // deadline and start the third lookup.
      await vi.advanceTimersByTimeAsync(DELIVER_LATE_ANSWER_MS)
      await vi.waitFor(() => expect(settled).toHaveBeenCalledOnce())
      // An empty list is removed from storage rather than written, and the test kit gives '' for a
      // missing key.
      expect(testKit.storage.get(PENDING_DELIVERIES_KEY)).toBe('')
      job.status = 'DELIVERED'
      await expect(runner.deliver(target)).resolves.toBe('ignored')
      expect(api.calls('POST', SEND)).toHaveLength(1)
    })
  })

  it('a lookup that fails too leaves the job unconfirmed: the next tap asks again before any send', async () => {
    api.on('POST', SEND, kitFail('request', 'timeout'))
    // A failed lookup proves nothing either way, so it must not settle the send; the second reply
    // serves the next tap.
    api.on('POST', LOOKUP, kitFail('request', 'timeout'))
    api.on('POST', LOOKUP, record('ADD_FRIEND'))
    const toast = vi.fn()
    const runner = createDeliveryRunner({ caller: 'todayRecommend', precondition: gate(), listKind: '今日推荐', toast })
    const { job, target } = makeJob()
    await expect(runner.deliver(target)).resolves.toBe('unconfirmed')
    // A different text from the one shown while asking: the lookup is over and brought no result.
    expect(toast.mock.calls.at(-1)).toEqual(['投递结果暂未确认，请稍后再试'])
    expect(job.status).toBe('')
    // This runner has no cards callback, so the pending job has no card to mark.
    expect(runner.deliveringIds.value).toEqual([])

    // Settled by the record alone: ADD_FRIEND counts as delivered, and the send count stays at
    // one.
    await expect(runner.deliver(target)).resolves.toBe('delivered')
    expect(job.status).toBe('ADD_FRIEND')
    expect(api.calls('POST', SEND)).toHaveLength(1)
    expect(api.calls('POST', LOOKUP)).toHaveLength(2)
  })
})
