/*
 * Feeds faked server answers to getTaskResults and findRecentRevision and checks how they treat a
 * list of the wrong shape. The same malformed answers go through both: the first must reject with
 * MalformedListError, the second must log a warning and resolve to null. A new fake API and Pinia
 * are set up before each test, so the recorded requests belong to that test alone.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit } from '@/kit/testing'
import { loggedCalls } from '@/kit/testing/log-collector'
import { MalformedListError } from '@/base/records'
import { findRecentRevision, getTaskResults } from './resume-revision-lookup'

const RESULTS = '/wapi/partners/v2/chat/result/list'
const RECENT = '/wapi/user/resume-revision/recent'
let api: FakeApi

beforeEach(() => {
  api = fakeApi(installTestKit())
  setActivePinia(createPinia())
})

/**
 * One answer is an array with entries that are no records, the other an object whose result is
 * text instead of an array.
 */
const wrongShapes: Array<[string, unknown]> = [
  ['records that are not records', [42, '简历', null]],
  ['a list that is not a list', { result: '简历列表' }],
]

describe('the analysis results of a task', () => {
  it('reads the list bare or under result', async () => {
    const result = { contentType: 'RESUME_REVISION_ANALYZE_BEFORE', content: {} }
    api.on('GET', RESULTS, ok({ result: [result] }))
    expect(await getTaskResults(3)).toEqual([result])
  })

  it.each(wrongShapes)('refuses %s, so the caller keeps what it had', async (_name, answer) => {
    api.on('GET', RESULTS, ok(answer))
    await expect(getTaskResults(3)).rejects.toBeInstanceOf(MalformedListError)
  })
})

describe('the recent revision of a task', () => {
  it.each(wrongShapes)('with %s is a failed lookup, logged, not a revision looked for further', async (_name, answer) => {
    api.on('GET', RECENT, ok(answer))
    expect(await findRecentRevision({ analysisTaskId: 3 })).toBeNull()
    expect(loggedCalls('warn').map((line) => line.map(String).join(' ')).some((line) => line.includes('recent lookup failed'))).toBe(true)
    // A single request shows that the lookup stopped at the list and fetched no revision by id.
    expect(api.received.map((request) => request.path)).toEqual([RECENT])
  })
})
