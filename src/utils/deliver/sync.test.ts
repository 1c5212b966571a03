/*
 * Exercises the status sync of a job list against a faked back end, then the settling of pending
 * sends when a lookup answers in the wrong shape. The sync tests pass plain job objects that the
 * sync changes in place, so they check the returned flag, the jobs themselves and, where sending
 * matters, the recorded requests. Answers registered for one path are consumed in order, which
 * lets a failed or malformed lookup be followed by a good one. Pending sends are module state
 * shared between tests and have to be reset around each test that marks one.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit } from '@/kit/testing'
import { DELIVER_LATE_ANSWER_MS, isDeliveryPending, markDeliveryPending, resetPendingDeliveriesForTesting, settlePendingDeliveries } from './pending'
import { createDeliveryStatusSync } from './sync'

const LIST = '/wapi/user/geek/delivery/listByJobIds'
let api: FakeApi

beforeEach(() => {
  api = fakeApi(installTestKit())
  setActivePinia(createPinia())
})

describe('syncDeliveryStatusByJobIds', () => {
  it('posts the distinct positive ids in order and writes what the records say', async () => {
    // The record for job 1 has an empty status, so it is skipped whole and that job keeps its old
    // message. Job 3 gets both texts trimmed.
    api.on('POST', LIST, ok([
      { id: 1, status: ' FAILED ', statusMessage: ' 已下架 ', jobSnapshot: { jobId: 3 } },
      { id: 2, status: '', jobSnapshot: { jobId: 1 } },
    ]))
    // Number 3 and text '3' collapse into one id and 0 is dropped, so the sorted request is [1,
    // 3], yet both jobs with id 3 are written.
    const jobs: Record<string, unknown>[] = [{ jobId: 3 }, { jobId: 1, delivery_message: 'old' }, { jobId: '3' }, { jobId: 0 }]
    const sync = createDeliveryStatusSync()
    await expect(sync.syncDeliveryStatusByJobIds(jobs)).resolves.toBe(true)
    expect(api.calls('POST', LIST).map((call) => call.body)).toEqual([{ ids: [1, 3] }])
    expect(jobs).toEqual([
      { jobId: 3, delivery_status: 'FAILED', delivery_message: '已下架' },
      { jobId: 1, delivery_message: 'old' },
      { jobId: '3', delivery_status: 'FAILED', delivery_message: '已下架' },
      { jobId: 0 },
    ])
    // The same answer again changes nothing.
    await expect(sync.syncDeliveryStatusByJobIds(jobs, { force: true })).resolves.toBe(false)
  })

  it('sends nothing for the same ids again, also after a failure, until forced', async () => {
    api.on('POST', LIST, { statusCode: 500, data: { code: 500, msg: 'down' } })
    api.on('POST', LIST, ok({ result: [{ status: 'DELIVERED', jobSnapshot: { jobId: 5 } }] }))
    const jobs: Record<string, unknown>[] = [{ jobId: 5 }]
    const sync = createDeliveryStatusSync()
    await expect(sync.syncDeliveryStatusByJobIds(jobs)).resolves.toBe(false)
    // The key "5" was remembered before the first request failed, so this call returns before
    // sending and the DELIVERED answer stays queued for the forced one.
    await expect(sync.syncDeliveryStatusByJobIds(jobs)).resolves.toBe(false)
    expect(api.calls('POST', LIST)).toHaveLength(1)
    await expect(sync.syncDeliveryStatusByJobIds(jobs, { force: true })).resolves.toBe(true)
    expect(jobs[0].delivery_status).toBe('DELIVERED')
    expect(api.calls('POST', LIST)).toHaveLength(2)
  })

  it('sends nothing without positive ids, nor while a sync of the list runs', async () => {
    let release!: () => void
    api.on('POST', LIST, () => new Promise((resolve) => (release = () => resolve(ok([])))))
    const sync = createDeliveryStatusSync()
    await expect(sync.syncDeliveryStatusByJobIds([{ jobId: -1 }, { jobId: 'x' }, {}])).resolves.toBe(false)
    const first = sync.syncDeliveryStatusByJobIds([{ jobId: 1 }])
    // Id 2 gives a different key from id 1, so only the running mark can stop this call.
    await expect(sync.syncDeliveryStatusByJobIds([{ jobId: 2 }])).resolves.toBe(false)
    // The handler assigns release when the request reaches it, which may take several microtasks;
    // calling it earlier would throw.
    await flushUntil(() => release !== undefined)
    release()
    await first
    expect(api.calls('POST', LIST).map((call) => call.body)).toEqual([{ ids: [1] }])
    expect(sync.running).toBe(false)
  })
})

async function flushUntil(check: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !check(); i++) await Promise.resolve()
}

const wrongShapes: Array<[string, unknown]> = [
  ['records that are not records', [42, '职位', null]],
  ['a list that is not a list', { result: '投递记录' }],
]

describe('a status answer of the wrong shape', () => {
  afterEach(() => {
    resetPendingDeliveriesForTesting()
    vi.useRealTimers()
  })

  it.each(wrongShapes)('with %s is a failed lookup: a late send stays pending, not settled as without a record', async (_name, data) => {
    vi.useFakeTimers()
    resetPendingDeliveriesForTesting()
    markDeliveryPending('/wapi/partners/deliver', [5])
    // One millisecond past the late-answer limit, so a lookup wrongly read as "no record" would no
    // longer leave the send pending.
    vi.setSystemTime(Date.now() + DELIVER_LATE_ANSWER_MS + 1)
    // Undefined means the lookup failed, unlike an empty map; the runner answers 'unconfirmed' for
    // it instead of sending again.
    await expect(settlePendingDeliveries(() => Promise.resolve(data))).resolves.toBeUndefined()
    expect(isDeliveryPending(5)).toBe(true)
  })

  it.each(wrongShapes)('with %s writes nothing and is not asked again until forced', async (_name, data) => {
    api.on('POST', LIST, ok(data))
    api.on('POST', LIST, ok([{ status: 'DELIVERED', jobSnapshot: { jobId: 5 } }]))
    const jobs: Record<string, unknown>[] = [{ jobId: 5, delivery_status: 'FAILED' }]
    const sync = createDeliveryStatusSync()
    await expect(sync.syncDeliveryStatusByJobIds(jobs)).resolves.toBe(false)
    // If this call sent a request, it would take the DELIVERED answer and resolve true.
    await expect(sync.syncDeliveryStatusByJobIds(jobs)).resolves.toBe(false)
    expect(jobs).toEqual([{ jobId: 5, delivery_status: 'FAILED' }])
    await expect(sync.syncDeliveryStatusByJobIds(jobs, { force: true })).resolves.toBe(true)
    expect(jobs[0].delivery_status).toBe('DELIVERED')
  })
})
