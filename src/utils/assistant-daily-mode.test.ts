/*
 * Runs the day rules against a fake clock and a test kit, reading storage directly to see what
 * each rule left behind. The storage tests share `testKit` and `tab`, which `useOs` replaces, so
 * it has to run before a test reads or writes a marker. The clock starts half an hour before
 * midnight, and tests that need another day move it to 00:30 on 11 June. The tests of memory
 * notices work on plain values and need neither kit nor clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { createTestNativeStorage, installTestKit, type TestKit, type TestNativeStorage } from '@/kit/testing'
import {
  ASSISTANT_CONVERSED_TAB_FLAG_KEY,
  ASSISTANT_DAILY_CONVERSATION_DATE_KEY,
  MEMORY_NOTICE_QUOTA_KEY,
  buildMemoryNotice,
  canShowMemoryNoticeToday,
  filterMemoriesByCategory,
  hasAssistantConversedToday,
  markAssistantConversedToday,
  recordMemoryNoticeShown,
  resetAssistantConversedThisProcess,
} from './assistant-daily-mode'

// 23:30 local time on 10 June, so that an hour later is another local day.
const LATE_EVENING = new Date(2024, 5, 10, 23, 30)

let testKit: TestKit
let tab: TestNativeStorage

/**
 * The tab storage is installed on android too, so a test can prove that the flag is absent there
 * because it was not written, and not because there was nowhere to write it.
 */
function useOs(os: 'web' | 'android'): void {
  testKit = installTestKit({ os })
  tab = createTestNativeStorage()
  testKit.web.sessionStorage = tab
}

beforeEach(() => {
  // Only `Date` is faked: "today" stands still until a test moves it, while timers and promises
  // keep running normally.
  vi.useFakeTimers({ now: LATE_EVENING, toFake: ['Date'] })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the day marker', () => {
  it.each([
    ['h5', 'web', true],
    ['app', 'android', false],
  ] as const)('on %s: marks today, forgets it the next day (the tab flag only on the web)', (_name, os, web) => {
    useOs(os)
    expect(hasAssistantConversedToday()).toBe(false)
    markAssistantConversedToday()
    expect(testKit.storage.get(ASSISTANT_DAILY_CONVERSATION_DATE_KEY)).toBe('2024-06-10')
    expect(tab.getItem(ASSISTANT_CONVERSED_TAB_FLAG_KEY)).toBe(web ? '1' : null)
    expect(hasAssistantConversedToday()).toBe(true)
    // One hour passes but the local date changes, so a rule that counted 24 hours from the mark
    // would fail here.
    vi.setSystemTime(new Date(2024, 5, 11, 0, 30))
    expect(hasAssistantConversedToday()).toBe(false)
    // On the web this shows that the check itself cleared the stale flag; on android the flag was
    // not set in the first place.
    expect(tab.getItem(ASSISTANT_CONVERSED_TAB_FLAG_KEY)).toBeNull()
  })

  it('is forgotten by the reset, with the tab flag', () => {
    useOs('web')
    markAssistantConversedToday()
    resetAssistantConversedThisProcess()
    expect(testKit.storage.get(ASSISTANT_DAILY_CONVERSATION_DATE_KEY)).toBe('')
    expect(tab.getItem(ASSISTANT_CONVERSED_TAB_FLAG_KEY)).toBeNull()
    expect(hasAssistantConversedToday()).toBe(false)
  })

  it('reads a marker that is not text as none, and only logs a refused write', () => {
    useOs('android')
    // The object holds today's date, so a reader that looked inside it, not just at its type,
    // would wrongly answer true.
    testKit.storage.set(ASSISTANT_DAILY_CONVERSATION_DATE_KEY, { date: '2024-06-10' })
    expect(hasAssistantConversedToday()).toBe(false)
    vi.spyOn(testKit.storage, 'set').mockImplementation(() => {
      throw new Error('full')
    })
    expect(() => markAssistantConversedToday()).not.toThrow()
    expect(String(loggedCalls('warn')[0]?.[0])).toContain('[assistant-daily-mode]')
  })
})

describe('the memory-notice quota', () => {
  it('allows two a day, and the next local day starts again at one', () => {
    useOs('android')
    recordMemoryNoticeShown()
    expect(canShowMemoryNoticeToday()).toBe(true)
    recordMemoryNoticeShown()
    expect(canShowMemoryNoticeToday()).toBe(false)
    vi.setSystemTime(new Date(2024, 5, 11, 0, 30))
    expect(canShowMemoryNoticeToday()).toBe(true)
    recordMemoryNoticeShown()
    // The stored count was 2 on 10 June. The date differs, so counting restarts at 1 and does not
    // go on to 3.
    expect(testKit.storage.get(MEMORY_NOTICE_QUOTA_KEY)).toEqual({ date: '2024-06-11', count: 1 })
  })

  it.each([
    ['a text count', { date: '2024-06-10', count: '5' }],
    ['no date', { count: 5 }],
    ['a text record', 'broken'],
  ])('reads %s as none shown', (_name, stored) => {
    // If the text count "5" were believed, today's quota would be used up and the notice refused.
    useOs('android')
    testKit.storage.set(MEMORY_NOTICE_QUOTA_KEY, stored)
    expect(canShowMemoryNoticeToday()).toBe(true)
  })
})

describe('memory notices', () => {
  const memory = (key: string, category: string) => ({ key, content: `内容${key}`, category })

  it.each([
    ['no memories', {}, undefined],
    ['an empty list', { memories: [] }, undefined],
    ['one memory', { memories: [memory('a', 'job')] }, { type: 'single', content: '内容a', items: [memory('a', 'job')] }],
    ['three memories', { memories: [memory('a', 'job'), memory('b', 'life'), memory('c', 'job')] }, { type: 'batch', content: '3' }],
  ])('%s', (_name, payload, expected) => {
    const notice = buildMemoryNotice(payload)
    // `toMatchObject` compares just the listed fields, which is why the batch case can leave out
    // `items`.
    if (expected === undefined) expect(notice).toBeUndefined()
    else expect(notice).toMatchObject(expected)
  })

  it('filters by category, "all" keeping every memory', () => {
    const memories = [memory('a', 'job'), memory('b', 'life')]
    expect(filterMemoriesByCategory(memories, 'all')).toEqual(memories)
    expect(filterMemoriesByCategory(memories, 'life').map((m) => m.key)).toEqual(['b'])
  })
})
