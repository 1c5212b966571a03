/*
 * Runs the same checks over two flags kept per user in storage, with the key builder, reader and
 * marker of each listed in FLAGS, then checks that marking the intro makes a computed value
 * evaluate again. Each test starts with a newly installed kit.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { installTestKit, type TestKit } from '@/kit/testing'
import { getJobSeekingSelectedStorageKey, isJobSeekingModeSelected, markJobSeekingModeSelected } from './job-seeking-selected-storage'
import {
  getMarketWatchingIntroCompletedStorageKey,
  isMarketWatchingIntroCompleted,
  markMarketWatchingIntroCompleted,
} from './market-watching-intro-storage'

let testKit: TestKit

beforeEach(() => {
  testKit = installTestKit()
})

const FLAGS = [
  { name: 'market-watching intro', key: getMarketWatchingIntroCompletedStorageKey, is: isMarketWatchingIntroCompleted, mark: markMarketWatchingIntroCompleted },
  { name: 'job seeking selected', key: getJobSeekingSelectedStorageKey, is: isJobSeekingModeSelected, mark: markJobSeekingModeSelected },
]

describe.each(FLAGS)('the $name flag', ({ key, is, mark }) => {
  it('is set per user as "1"', () => {
    expect(is(12)).toBe(false)
    mark(12)
    expect(testKit.storage.get(key(12))).toBe('1')
    expect(is(12)).toBe(true)
    expect(is(13)).toBe(false)
  })

  it.each([0, -1, undefined, Number.NaN])('reads false and writes nothing for the id %s', (id) => {
    mark(id)
    // Looks at the whole raw storage, so a write under any key would fail the test.
    expect(testKit.storage.raw.size).toBe(0)
    expect(is(id)).toBe(false)
  })

  it('counts only exactly "1"', () => {
    testKit.storage.set(key(12), 'true')
    expect(is(12)).toBe(false)
  })
})

describe('the intro revision', () => {
  it('makes reactive readers evaluate again after a mark', () => {
    const completed = computed(() => isMarketWatchingIntroCompleted(12))
    // This read is needed: it caches false in the computed, which can turn true below only if the
    // mark invalidates that cache.
    expect(completed.value).toBe(false)
    markMarketWatchingIntroCompleted(12)
    expect(completed.value).toBe(true)
  })
})
