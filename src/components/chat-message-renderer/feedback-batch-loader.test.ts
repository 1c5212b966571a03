/*
 * Checks that a malformed lookup answer counts as a failure, not as "no feedback". The first load
 * sets the error and leaves its id pending; a later registration starts the load that asks for it
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, ok, type FakeApi, type FakeReply } from '@/http/testing/fake-api'
import { installTestKit } from '@/kit/testing'
import { createFeedbackBatchLoader, FEEDBACK_BATCH_ERROR } from './feedback-batch-loader'

const LOOKUP = '/wapi/user/feedback/findByTargetIds'
let api: FakeApi

beforeEach(() => {
  // The debounce reads both setTimeout and Date.now, so the clock is faked before a loader is
  // made.
  vi.useFakeTimers()
  api = fakeApi(installTestKit())
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the feedback batch lookup', () => {
  it.each<[string, FakeReply]>([
    ['records that are not records', ok([42, '赞', null])],
    ['a list that is not a list', ok({ result: '反馈' })],
  ])('takes %s for a failed batch whose ids the next registration asks again', async (_name, answer) => {
    // The first lookup gets the malformed answer, the second a good one.
    api.on('POST', LOOKUP, answer).on('POST', LOOKUP, ok([{ targetId: 12, feedbackType: 'THUMBS_UP' }]))
    const loader = createFeedbackBatchLoader({ targetEnum: 'MESSAGE', batchSize: 50, debounceTime: 300 })
    const seen: unknown[] = []
    loader.registerIdWithCallback('12', (record) => seen.push(record.feedbackType))
    await vi.advanceTimersByTimeAsync(300)
    expect(loader.error.value).toBe(FEEDBACK_BATCH_ERROR)
    expect(seen).toEqual([])

    // Only a new id starts the timer again; '12' is not registered anew, yet its callback is still
    // held and gets the record.
    loader.registerIdWithCallback('13', () => undefined)
    await vi.advanceTimersByTimeAsync(300)
    expect(loader.error.value).toBeNull()
    expect(seen).toEqual(['THUMBS_UP'])
    expect(api.calls('POST', LOOKUP).map((call) => (call.body as { targetIds: string[] }).targetIds)).toEqual([['12'], ['12', '13']])
  })
})
