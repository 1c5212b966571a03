/*
 * Exercises the stored hand-off through its public functions, with a test kit for storage and a
 * fixed clock. Tests move the clock to reach the age limit, and look at the raw storage record as
 * well as at the returned state, because a read also writes the pruned record back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { kit } from '@/kit'
import { installTestKit } from '@/kit/testing'
import {
  JOB_DETAIL_ROUTE_STATE_STORAGE_KEY,
  pruneJobDetailRouteStates,
  readJobDetailRouteState,
  saveJobDetailRouteState,
} from './job-detail-route-state'

const START = new Date('2025-06-01T12:00:00Z').getTime()
const MINUTE = 60000

beforeEach(() => {
  installTestKit()
  vi.useFakeTimers()
  vi.setSystemTime(START)
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Bypasses the module's own reading, so a test sees what is really stored, including values that
 * are not a record.
 */
const stored = () => kit.storage.get<Record<string, unknown>>(JOB_DETAIL_ROUTE_STATE_STORAGE_KEY)

describe('job detail route state', () => {
  it('makes keys of the time in base 36, a hyphen and up to eight base-36 characters', () => {
    const key = saveJobDetailRouteState({ reason: 'x' })
    expect(key).toMatch(new RegExp(`^${START.toString(36)}-[0-9a-z]{1,8}$`))
  })

  // 29 minutes are 1740000 ms, below the limit of 1800000; 31 minutes are 1860000. The second read
  // shows that the first did not consume the state, and the blanks around the key that it is
  // trimmed.
  it('finds a state 29 minutes later and keeps it; 31 minutes later it is gone and no longer stored', () => {
    const key = saveJobDetailRouteState({ reasonDetail: '分析', score: '86' })
    vi.setSystemTime(START + 29 * MINUTE)
    expect(readJobDetailRouteState(` ${key} `)).toMatchObject({ reasonDetail: '分析', score: '86', createdAt: START })
    expect(readJobDetailRouteState(key)).toBeDefined()
    vi.setSystemTime(START + 31 * MINUTE)
    expect(readJobDetailRouteState(key)).toBeUndefined()
    expect(stored()).toEqual({})
  })

  // The saves span only 20 seconds, so age plays no part and the drop comes from the limit of 20
  // alone.
  it('a twenty-first save drops the oldest', () => {
    const keys: string[] = []
    for (let i = 0; i < 21; i++) {
      vi.setSystemTime(START + i * 1000)
      keys.push(saveJobDetailRouteState({ reason: String(i) }))
    }
    const kept = Object.keys(stored() as Record<string, unknown>)
    expect(kept).toHaveLength(20)
    expect(kept).not.toContain(keys[0])
    // Newest first holds in the stored object too: the hyphen keeps keys from looking like
    // integers, which an object would list before the others in numeric order.
    expect(kept[0]).toBe(keys[20])
  })

  it.each([
    ['a text', 'broken'],
    ['a list', [1, 2]],
  ])('a stored %s reads as empty', (_name, value) => {
    kit.storage.set(JOB_DETAIL_ROUTE_STATE_STORAGE_KEY, value)
    expect(readJobDetailRouteState('any')).toBeUndefined()
    expect(stored()).toEqual({})
  })

  // A blank key returns before storage is read, so even a broken value is not replaced, unlike in
  // the test above.
  it('an empty key touches nothing', () => {
    kit.storage.set(JOB_DETAIL_ROUTE_STATE_STORAGE_KEY, 'left as it was')
    expect(readJobDetailRouteState('  ')).toBeUndefined()
    expect(stored()).toBe('left as it was')
  })

  it('a failing write is ignored', () => {
    vi.spyOn(kit.storage, 'set').mockImplementation(() => {
      throw new Error('quota')
    })
    expect(() => saveJobDetailRouteState({ reason: 'x' })).not.toThrow()
  })

  it('prunes newest first with equal times in stored order, a missing time counting as 0', () => {
    // b is newest; a and c tie and keep their stored order; d counts as created at 0 and is
    // therefore far past the age limit.
    const states = { a: { createdAt: START - 1000 }, b: { createdAt: START }, c: { createdAt: START - 1000 }, d: {} as { createdAt: number } }
    expect(Object.keys(pruneJobDetailRouteStates(states, START))).toEqual(['b', 'a', 'c'])
  })
})
