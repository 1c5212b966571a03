// @vitest-environment jsdom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadGuideApi } from '@/api'
import { fakeApi, ok } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import { useUserStore } from '@/store/user'
import { STEP1_TEXT } from '@/utils/home-guide-constants'
import HomeGuide from './home-guide.vue'

const TOVO_PICTURES = ['/static/home-guide/f_tovobg.webp', '/static/home-guide/f_tovobig.webp']

let testKit: TestKit
let pinia: Pinia
let wrapper: VueWrapper | undefined

// The guide's request group loads on first use; loaded here, off the fake clock.
beforeAll(async () => {
  await loadGuideApi()
})

beforeEach(() => {
  // The fake clock must be in place before the guide mounts, or its timers would run in real time.
  vi.useFakeTimers()
  testKit = installTestKit({ os: 'android' })
  // Both guide routes get fixed replies, so opening and finishing the guide never wait on a
  // request.
  fakeApi(testKit).on('POST', '/wapi/user/guide/check', ok([])).on('POST', '/wapi/user/guide/complete', ok(null))
  pinia = createPinia()
  setActivePinia(pinia)
  const user = useUserStore()
  user.userInfo = { ...user.userInfo, userId: 7 }
  user.authSessionReady = true
})

afterEach(() => {
  // Unmount while the clock is still fake, so timers cancelled on the way out belong to the clock
  // that created them.
  wrapper?.unmount()
  vi.useRealTimers()
})

async function open(): Promise<VueWrapper> {
  wrapper = mount(HomeGuide, { global: { plugins: [pinia] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}
const guide = () => wrapper!.get('[data-testid="home-guide"]')
const step = () => guide().attributes('data-step')
/**
 * A negative `dy` is a finger moving up, which goes forward: -200 runs from 500 to 300. No
 * touchmove is sent, so the turn is judged from the two end points.
 */
async function swipe(dy: number): Promise<void> {
  const body = wrapper!.get('.home-guide__body')
  await body.trigger('touchstart', { touches: [{ clientY: 500 }] })
  await body.trigger('touchend', { changedTouches: [{ clientY: 500 + dy }] })
}
/**
 * Long enough for page 1 to finish its entrance and typing when the pictures answer at once.
 */
async function playPage1(): Promise<void> {
  await vi.advanceTimersByTimeAsync(4000)
}

describe('the guide pages', () => {
  it('holds page 1 at most 2500 ms for pictures that never answer, then types at 12 ms a character', async () => {
    // The two listed pictures never settle and others answer at once, so nothing but the time
    // limit can release page 1.
    vi.spyOn(testKit.media, 'getImageInfo').mockImplementation((src) => (TOVO_PICTURES.includes(src) ? new Promise(() => undefined) : Promise.resolve({ width: 1, height: 1 })))
    await open()
    // At 2599 ms the page still holds phase 0 and at 2600 ms it enters phase 1: the 2500 ms limit
    // plus a further 100 ms.
    await vi.advanceTimersByTimeAsync(2499 + 100)
    expect(wrapper!.get('[data-testid="home-guide-step1"]').attributes('data-phase')).toBe('0')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper!.get('[data-testid="home-guide-step1"]').attributes('data-phase')).toBe('1')
    // Fade (200 ms), bubble, title (200 ms), compact (200 ms), description after 420 ms.
    await vi.advanceTimersByTimeAsync(224 + 200 + 200 + 420)
    const typed = () => wrapper!.get('[data-testid="home-guide-step1-text"]').text().length
    // Characters may already be on screen at this point, so the rate is measured as a difference:
    // 120 ms at 12 ms each gives 10.
    const before = typed()
    await vi.advanceTimersByTimeAsync(12 * 10)
    expect(typed() - before).toBe(10)
  })

  it('"好的" goes on only once the page has played; swipes never leave page 1', async () => {
    await open()
    await vi.advanceTimersByTimeAsync(1500)
    expect(wrapper!.find('[data-testid="home-guide-step1-ok"]').exists()).toBe(false)
    // The swipe is sent while the page is still playing and has no button yet; it must leave the
    // step at 1.
    await swipe(-200)
    expect(step()).toBe('1')
    await playPage1()
    expect(wrapper!.get('[data-testid="home-guide-step1-text"]').text()).toBe(STEP1_TEXT)
    await wrapper!.get('[data-testid="home-guide-step1-ok"]').trigger('click')
    expect(step()).toBe('2')
  })

  it('swipes turn pages 2 and 3 once ready; up on page 4 does nothing, down goes back to 3', async () => {
    await open()
    await playPage1()
    await wrapper!.get('[data-testid="home-guide-step1-ok"]').trigger('click')
    // Page 2 has only just opened, so this swipe is ignored; the same swipe works after 2000 ms.
    await swipe(-200)
    expect(step()).toBe('2')
    await vi.advanceTimersByTimeAsync(2000)
    await swipe(-200)
    expect(step()).toBe('3')
    await vi.advanceTimersByTimeAsync(2000)
    await swipe(-200)
    expect(step()).toBe('4')
    await vi.advanceTimersByTimeAsync(2000)
    // Page 4 is the last one, so even after its waiting time an upward swipe has nowhere to go.
    await swipe(-200)
    expect(step()).toBe('4')
    await vi.advanceTimersByTimeAsync(500)
    await swipe(200)
    expect(step()).toBe('3')
  })

  it('"跳过" hides the guide at once and emits skip, then settled', async () => {
    await open()
    await wrapper!.get('[data-testid="home-guide-skip"]').trigger('click')
    await flushPromises()
    expect(wrapper!.find('[data-testid="home-guide"]').exists()).toBe(false)
    expect(wrapper!.emitted('skip')).toHaveLength(1)
    // The keys of `emitted()` keep the order in which events first fired, so this comparison also
    // proves that `skip` comes before `settled`.
    expect(Object.keys(wrapper!.emitted()).filter((name) => name === 'skip' || name === 'settled')).toEqual(['skip', 'settled'])
  })
})
