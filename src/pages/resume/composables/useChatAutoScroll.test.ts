/*
 * Drives the chat list's scrolling with fake timers and a made-up box of pixel heights, so both
 * timing and position can be checked exactly. Each test builds the composable through a shared
 * helper, changes refs or fires scroll events, advances the clock and reads the resulting
 * position. The measurer records when it is called, and those timestamps show which schedules ran.
 * The first group covers following, the initial schedule and the button; the second covers loading
 * older messages and keeping the view in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { onAppEvent } from '@/utils/app-events'
import { FALLBACK_SCROLL_TOP, useChatAutoScroll, type ChatScrollMetrics } from './useChatAutoScroll'

const VIEW = 500

/**
 * Starts the composable with content shown, nothing streaming and no older messages unless a test
 * says otherwise. The refs are handed back so that a test can change them later, and the box is
 * mutable so that the list can grow under a running scroll.
 */
function setup(init: { generating?: boolean; content?: boolean; hasMore?: boolean; sender?: number; loadMore?: () => Promise<unknown> } = {}) {
  const isGenerating = ref(init.generating ?? false)
  const hasContent = ref(init.content ?? true)
  const contentKey = ref('k0')
  const senderHeight = ref(init.sender ?? 60)
  const hasMore = ref(init.hasMore ?? false)
  const loadingMore = ref(false)
  const box: ChatScrollMetrics = { viewHeight: VIEW, listHeight: 2000, scrollTop: 0 }
  const measured: number[] = []
  let failing = false
  // The call time is pushed before the failure switch is checked, so failed attempts are recorded
  // as well.
  const measure = vi.fn(async () => {
    measured.push(Date.now())
    if (failing) throw new Error('no layout')
    return { ...box }
  })
  // The composable registers watchers and a dispose hook, which need an active scope outside a
  // component. Stopping the scope plays the part of the host being unmounted.
  const scope = effectScope()
  const scroll = scope.run(() => useChatAutoScroll({
    bottomAnchorPrefix: 'voice-chat-bottom',
    measure,
    isGenerating,
    hasContent,
    contentKey,
    senderHeight,
    hasMore,
    loadingMore,
    loadMore: init.loadMore,
  }))!
  /** The user scrolls the view to this offset. */
  const scrollTo = async (top: number, settleMs = 50) => {
    // The box must move before the event fires, because the following decision reads a fresh
    // measurement and not the offset carried by the event.
    box.scrollTop = top
    scroll.onScroll({ detail: { scrollTop: top } })
    await vi.advanceTimersByTimeAsync(settleMs)
  }
  return { scroll, scope, isGenerating, hasContent, contentKey, senderHeight, hasMore, box, measure, measured, scrollTo, fail: (on: boolean) => { failing = on } }
}

/**
 * With the default box this is 2000 - 500 = 1500. Assertions allow one pixel more, since requested
 * positions alternate between +0 and +1.
 */
const lowest = (box: ChatScrollMetrics) => box.listHeight - box.viewHeight

beforeEach(() => {
  vi.useFakeTimers()
  // Starting the clock at 0 lets recorded times be read directly as milliseconds since the test
  // began.
  vi.setSystemTime(0)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('following an answer', () => {
  it('stops following 100 px above the bottom, shows the button, and the answer end still reaches the bottom at 0/120/320/700 ms', async () => {
    const t = setup({ generating: true })
    await vi.advanceTimersByTimeAsync(400)
    expect(t.scroll.scrollTopValue.value - lowest(t.box)).toBeLessThanOrEqual(1)
    // At offset 1400 the distance to the bottom is 100 px, just over the 96 px limit, so following
    // ends.
    await t.scrollTo(lowest(t.box) - 100)
    expect(t.scroll.autoScrollEnabled.value).toBe(false)
    expect(t.scroll.showScrollToBottomButton.value).toBe(true)
    // More text arrives: the view is left where the user put it.
    t.box.listHeight += 300
    const held = t.scroll.scrollTopValue.value
    t.contentKey.value = 'k1'
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.scroll.scrollTopValue.value).toBe(held)

    const attemptsAt: number[] = []
    const start = Date.now()
    // Replaces the measurer so that attempts are timed from the end of the answer, not from the
    // start of the test.
    t.measure.mockImplementation(async () => {
      attemptsAt.push(Date.now() - start)
      return { ...t.box }
    })
    // Ending the answer turns following on again by itself. The list is now 2300 px high, so the
    // attempts must land at 1800 or 1801.
    t.isGenerating.value = false
    await vi.advanceTimersByTimeAsync(0)
    expect(t.scroll.autoScrollEnabled.value).toBe(true)
    await vi.advanceTimersByTimeAsync(800)
    expect(attemptsAt).toEqual([0, 120, 320, 700])
    expect(t.scroll.scrollTopValue.value - lowest(t.box)).toBeLessThanOrEqual(1)
    expect(t.scroll.showScrollToBottomButton.value).toBe(false)
    t.scope.stop()
  })

  it('a list opened while streaming follows at once and never runs the initial schedule', async () => {
    const t = setup({ generating: true })
    expect(t.scroll.hasScrolledInitially.value).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    // The streaming watcher and the content watcher both ask for a follow step during setup; the
    // 120 ms throttle lets only the first one measure.
    expect(t.measured).toEqual([0])
    t.isGenerating.value = false
    // Removing the content cancels the answer-end attempts, whose 120 ms offset would not fit the
    // 180 ms grid checked below.
    t.hasContent.value = false
    await vi.advanceTimersByTimeAsync(5000)
    // Only the period's ticks while streaming; no 80/220/420/760/1200 attempts.
    expect(t.measured.every((at) => at % 180 === 0 || at === 0)).toBe(true)
    t.scope.stop()
  })

  it('a touch before the first content marks the initial scroll done and later content waits for following', async () => {
    const t = setup({ content: false })
    const dismissed = vi.fn()
    const off = onAppEvent('chat-dismiss-input-on-scroll', dismissed)
    t.scroll.onScrollTouchStart()
    expect(dismissed).toHaveBeenCalledTimes(1)
    expect(t.scroll.hasScrolledInitially.value).toBe(true)
    t.hasContent.value = true
    t.contentKey.value = 'k1'
    await vi.advanceTimersByTimeAsync(1500)
    // The single reading is the follow step caused by the new key. An initial schedule would have
    // added readings from 80 ms on.
    expect(t.measured).toEqual([0])
    off()
    t.scope.stop()
  })

  it('runs the initial schedule when content first shows, and it ends done', async () => {
    const t = setup()
    t.fail(true)
    // Failed attempts do not mark the initial scroll done, so the flag is still false 1 ms before
    // the last attempt starts. That attempt measures seven times with 50 ms between, then sets the
    // flag whatever the result.
    await vi.advanceTimersByTimeAsync(1199)
    expect(t.scroll.hasScrolledInitially.value).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.scroll.hasScrolledInitially.value).toBe(true)
    // Nothing could be measured: the view is sent beyond any real list.
    expect(t.scroll.scrollTopValue.value).toBeGreaterThanOrEqual(FALLBACK_SCROLL_TOP)
    t.scope.stop()
  })

  it('two jumps in a row differ by 1 and alternate the anchor', async () => {
    const t = setup({ content: false })
    expect(await t.scroll.scrollToBottom()).toBe(true)
    const first = { top: t.scroll.scrollTopValue.value, anchor: t.scroll.scrollIntoViewId.value }
    await t.scroll.scrollToBottom()
    const second = { top: t.scroll.scrollTopValue.value, anchor: t.scroll.scrollIntoViewId.value }
    // The counter goes from 1 to 2, giving 1501 with anchor 1 and then 1500 with anchor 0; hence
    // the sort before comparing anchors.
    expect(Math.abs(second.top - first.top)).toBe(1)
    expect([first.anchor, second.anchor].sort()).toEqual(['voice-chat-bottom-0', 'voice-chat-bottom-1'])
    t.scope.stop()
  })

  it('a failed measure falls back to 9999999 after its retries', async () => {
    const t = setup({ content: false })
    t.fail(true)
    const done = t.scroll.scrollToBottom({ retry: 2, delayMs: 10 })
    await vi.advanceTimersByTimeAsync(100)
    expect(await done).toBe(false)
    // Two retries mean three readings: the first try and one after each 10 ms pause.
    expect(t.measure).toHaveBeenCalledTimes(3)
    expect(t.scroll.scrollTopValue.value).toBeGreaterThanOrEqual(FALLBACK_SCROLL_TOP)
    t.scope.stop()
  })

  // The sender starts at 60 px and only growth of more than 1 px counts, so 61 is ignored and 62
  // scrolls.
  it.each([
    ['grows by 1 px', 61, false],
    ['shrinks', 40, false],
    ['grows by 2 px', 62, true],
  ])('the sender %s while following: scrolls %s', async (_name, height, scrolls) => {
    const t = setup({ content: false })
    t.hasContent.value = true
    t.scroll.onScrollTouchStart()
    await vi.advanceTimersByTimeAsync(0)
    // Drops the calls made so far, so that only a reading caused by the new height is counted.
    t.measure.mockClear()
    t.senderHeight.value = height
    await vi.advanceTimersByTimeAsync(200)
    expect(t.measure.mock.calls.length > 0).toBe(scrolls)
    t.scope.stop()
  })

  it('measures at most once per 120 ms window during 3 s of streaming', async () => {
    const t = setup({ generating: true })
    // The key changes every 30 ms while the 180 ms period also ticks, so both sources compete for
    // the same throttle.
    for (let i = 0; i < 100; i++) {
      t.contentKey.value = `k${i}`
      await vi.advanceTimersByTimeAsync(30)
    }
    const windows = t.measured.map((at) => Math.floor(at / 120))
    expect(new Set(windows).size).toBe(windows.length)
    for (let i = 1; i < t.measured.length; i++) expect(t.measured[i] - t.measured[i - 1]).toBeGreaterThanOrEqual(120)
    t.scope.stop()
  })

  it('leaves no timer after the host goes away', async () => {
    const t = setup({ generating: true, hasMore: true, loadMore: () => new Promise(() => undefined) })
    // Ending the answer queues attempts at 0, 120, 320 and 700 ms. After 10 ms the later three are
    // still pending, which gives the dispose hook real timers to clear.
    t.isGenerating.value = false
    await vi.advanceTimersByTimeAsync(10)
    t.scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the scroll-to-bottom button turns following on again and jumps at once', async () => {
    const t = setup({ generating: true })
    await vi.advanceTimersByTimeAsync(200)
    await t.scrollTo(0)
    expect(t.scroll.showScrollToBottomButton.value).toBe(true)
    t.scroll.handleScrollToBottomTap()
    expect(t.scroll.autoScrollEnabled.value).toBe(true)
    // The tap jumps to the fallback position synchronously, before any measurement; the measured
    // bottom replaces it shortly after.
    expect(t.scroll.scrollTopValue.value).toBeGreaterThanOrEqual(FALLBACK_SCROLL_TOP)
    await vi.advanceTimersByTimeAsync(50)
    expect(t.scroll.scrollTopValue.value - lowest(t.box)).toBeLessThanOrEqual(1)
    t.scope.stop()
  })
})

describe('loading older messages at the top', () => {
  async function ready(loadMore: () => Promise<unknown>) {
    const t = setup({ hasMore: true, loadMore })
    // Waits past the last initial attempt at 1200 ms, so no leftover schedule disturbs the
    // positions or the load counts.
    await vi.advanceTimersByTimeAsync(1300)
    expect(t.scroll.hasScrolledInitially.value).toBe(true)
    return t
  }

  it('loads once at 80 px or less, and again only after more than 140 px', async () => {
    const loadMore = vi.fn(async () => false)
    const t = await ready(loadMore)
    // Offset 80 loads and disarms. Going to 40, 140 and 60 does not arm it again because 140 is
    // not more than 140; 141 does, so 70 loads a second time.
    await t.scrollTo(80)
    await t.scrollTo(40)
    await t.scrollTo(140)
    await t.scrollTo(60)
    expect(loadMore).toHaveBeenCalledTimes(1)
    await t.scrollTo(141)
    await t.scrollTo(70)
    expect(loadMore).toHaveBeenCalledTimes(2)
    t.scope.stop()
  })

  it('loads nothing before the initial scroll, nor while a load runs, nor without older messages', async () => {
    let finish: (added: boolean) => void = () => undefined
    const loadMore = vi.fn(() => new Promise<boolean>((resolve) => { finish = resolve }))
    const t = setup({ hasMore: true, loadMore })
    // Refused before the initial scroll is done, but without using up the armed state, so the same
    // call succeeds later.
    t.scroll.onScrollToUpper()
    expect(loadMore).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1300)
    t.scroll.onScrollToUpper()
    // The load function is called only after the 32 ms pin pause, so 40 ms is enough to see it.
    await vi.advanceTimersByTimeAsync(40)
    expect(loadMore).toHaveBeenCalledTimes(1)
    // The loading ref stays false here, so it is the composable's own restoring flag that refuses
    // these scrolls, although 300 would otherwise arm another load.
    await t.scrollTo(300)
    await t.scrollTo(0)
    expect(loadMore).toHaveBeenCalledTimes(1)
    finish(false)
    await vi.advanceTimersByTimeAsync(0)
    t.hasMore.value = false
    await t.scrollTo(0)
    t.hasMore.value = true
    // Disarmed while nothing older existed: a scroll away from the top comes first.
    await t.scrollTo(50)
    expect(loadMore).toHaveBeenCalledTimes(1)
    t.scope.stop()
  })

  it('keeps the message on screen: after a prepend of h px the position is the old top + h at 180 ms, restoring ends 80 ms later', async () => {
    const h = 640
    // The box exists only after setup returns, yet the load function must be passed to setup; this
    // holder is filled in between.
    const held: { box?: ChatScrollMetrics } = {}
    const loadMore = vi.fn(async () => {
      held.box!.listHeight += h
      return true
    })
    const t = await ready(loadMore)
    held.box = t.box
    // No settling time is given, so the waits that follow line up with the 32, 180 and 80 ms steps
    // of the restore.
    await t.scrollTo(60, 0)
    await vi.advanceTimersByTimeAsync(32)
    const pinned = t.scroll.scrollTopValue.value
    expect(pinned - 60).toBeLessThanOrEqual(1)
    await vi.advanceTimersByTimeAsync(179)
    expect(t.scroll.scrollTopValue.value).toBe(pinned)
    await vi.advanceTimersByTimeAsync(1)
    // The old top 60 plus 640 px of new messages gives 700, or 701 with the alternating pixel.
    expect(t.scroll.scrollTopValue.value - (60 + h)).toBeLessThanOrEqual(1)
    expect(t.scroll.scrollTopValue.value).toBeGreaterThanOrEqual(60 + h)
    // Still restoring: a jump request changes nothing.
    const restored = t.scroll.scrollTopValue.value
    t.scroll.handleScrollToBottomTap()
    expect(t.scroll.scrollTopValue.value).toBe(restored)
    await vi.advanceTimersByTimeAsync(80)
    t.scroll.handleScrollToBottomTap()
    expect(t.scroll.scrollTopValue.value).toBeGreaterThanOrEqual(FALLBACK_SCROLL_TOP)
    t.scope.stop()
  })
})
