/*
 * Checks the life of the stored guide record and the removal of its key from the home page's
 * route. The clock is faked and a new kit installed before each test, so ages come out exact, and
 * results are read back from the kit's storage, its router and the log. Record tests write or
 * plant a value, may move the clock, then read; route tests launch a page, run the clear and look
 * at the page on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { installTestKit, type TestKit } from '@/kit/testing'
import {
  clearColdStartGuidePending,
  clearColdStartGuideRouteQuery,
  COLD_START_GUIDE_PENDING_STORAGE_KEY as KEY,
  COLD_START_GUIDE_QUERY_KEY as QUERY_KEY,
  COLD_START_GUIDE_TTL_MS,
  parseColdStartGuidePending,
  readColdStartGuidePending,
  stripColdStartGuideQuery,
  writeColdStartGuidePending,
} from './cold-start-guide'

const NOW = 1_740_000_000_000
let testKit: TestKit

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  testKit = installTestKit({ pages: ['pages/home/index', 'pages/chat/index'] })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Keeps the message of each info call and drops its data, so a test can compare wording and order
 * alone.
 */
const lines = () => loggedCalls('info').map((call: unknown[]) => call[0])

describe('the pending guide record', () => {
  it('is valid from 0 up to and including 120000 ms', () => {
    writeColdStartGuidePending(' MARKET_WATCHING ')
    expect(testKit.storage.get(KEY)).toBe(JSON.stringify({ mode: 'MARKET_WATCHING', at: NOW }))
    // Lands exactly on age 120000, which still passes because only a greater age expires. One more
    // millisecond makes 120001, and that read also deletes the record.
    vi.advanceTimersByTime(COLD_START_GUIDE_TTL_MS)
    expect(readColdStartGuidePending()).toBe('MARKET_WATCHING')
    vi.advanceTimersByTime(1)
    expect(readColdStartGuidePending()).toBeUndefined()
    expect(testKit.storage.raw.has(KEY)).toBe(false)
    expect(lines()).toEqual(['[cold-start-guide] write-pending', '[cold-start-guide] read-pending', '[cold-start-guide] read-pending:expired'])
  })

  it('removes a record written in the future', () => {
    // One millisecond ahead gives age -1. A negative age counts as expired, so a clock set back
    // cannot stretch a record's life.
    testKit.storage.set(KEY, JSON.stringify({ mode: 'JOB_SEEKING', at: NOW + 1 }))
    expect(readColdStartGuidePending()).toBeUndefined()
    expect(testKit.storage.raw.has(KEY)).toBe(false)
    expect(loggedCalls('info')).toContainEqual(['[cold-start-guide] read-pending:expired', { age: -1 }, expect.anything()])
  })

  // Parsing checks the shape and a positive time but not the age, so `at: 5` passes here although
  // a read at NOW would expire it.
  it.each([
    ['a bare mode text, as written now', 'MARKET_WATCHING', { mode: 'MARKET_WATCHING', at: NOW }],
    ['JSON text', '{"mode":"JOB_SEEKING","at":5}', { mode: 'JOB_SEEKING', at: 5 }],
    ['an object', { mode: 'JOB_SEEKING ', at: 5 }, { mode: 'JOB_SEEKING', at: 5 }],
    ['an unknown mode', { mode: 'SLEEPING', at: 5 }, undefined],
    ['a zero time', { mode: 'JOB_SEEKING', at: 0 }, undefined],
    ['text that does not parse', '{oops', undefined],
    ['a number', 42, undefined],
  ])('parses %s', (_name, value, expected) => {
    expect(parseColdStartGuidePending(value)).toEqual(expected)
  })

  it('reads an unparsable value as none without a log', () => {
    testKit.storage.set(KEY, '{oops')
    expect(readColdStartGuidePending()).toBeUndefined()
    expect(loggedCalls('warn')).toEqual([])
  })

  it('is removed by a clear', () => {
    writeColdStartGuidePending('JOB_SEEKING')
    clearColdStartGuidePending()
    expect(readColdStartGuidePending()).toBeUndefined()
    expect(lines()).toContain('[cold-start-guide] clear-pending')
  })
})

describe('the guide query of the home page', () => {
  // When the guide key was the sole parameter, the "?" has to go with it.
  it.each([
    [`/pages/home/index?${QUERY_KEY}=JOB_SEEKING&x=1`, '/pages/home/index?x=1'],
    [`/pages/home/index?${QUERY_KEY}=JOB_SEEKING`, '/pages/home/index'],
    ['/pages/home/index?x=1', '/pages/home/index?x=1'],
    ['/pages/home/index', '/pages/home/index'],
  ])('strips %s to %s', (path, expected) => {
    expect(stripColdStartGuideQuery(path)).toBe(expected)
  })

  it('takes the key out of the home page on top, its options included', async () => {
    await testKit.router.launchPage('pages/home/index', { [QUERY_KEY]: 'JOB_SEEKING', conversationId: '7' })
    clearColdStartGuideRouteQuery()
    const [home] = testKit.router.getCurrentPages()
    expect(home.fullPath).toBe('/pages/home/index?conversationId=7')
    expect(home.options).toEqual({ conversationId: '7' })
  })

  it('leaves any other page alone', async () => {
    // The route is compared before the query is touched, so the same key survives on a page other
    // than home.
    await testKit.router.launchPage('pages/chat/index', { [QUERY_KEY]: 'JOB_SEEKING' })
    clearColdStartGuideRouteQuery()
    expect(testKit.router.getCurrentPages()[0].options).toEqual({ [QUERY_KEY]: 'JOB_SEEKING' })
  })

  it('logs a failed rewrite and keeps the route', async () => {
    await testKit.router.launchPage('pages/home/index', { [QUERY_KEY]: 'JOB_SEEKING' })
    // The throw is caught inside the clear, so the caller carries on and gets a warning in the log
    // instead of an error.
    vi.spyOn(testKit.router, 'replaceTopFullPath').mockImplementation(() => {
      throw new Error('no history')
    })
    clearColdStartGuideRouteQuery()
    expect(loggedCalls('warn')[0][0]).toBe('[cold-start-guide] clear route query failed')
    expect(testKit.router.getCurrentPages()[0].options).toEqual({ [QUERY_KEY]: 'JOB_SEEKING' })
  })
})
