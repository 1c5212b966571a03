/*
 * Mounts the mode-select page on a stubbed controller and checks what taps, system backs and edge
 * swipes make it call. The page receives one shared controller object, whose members are renewed
 * before each test and swapped inside a test that needs another answer. Promises held open by
 * deferred keep a choice or an exit running, so that a second action can be tried in the middle of
 * it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { ref } from 'vue'
import { installTestKit, createTestPage, KIT_PAGE_KEY, type TestKit } from '@/kit/testing'
import { logApiTracker } from '@/base/log-api'
import ModeSelectPage from './mode-select.vue'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be made in
 * vi.hoisted. Vue's ref is not available that early, which is why submitting starts undefined and
 * gets its ref in beforeEach.
 */
const controller = vi.hoisted(() => ({
  submitting: undefined as unknown as { value: boolean },
  selectMode: (() => Promise.resolve(true)) as (mode: string, options: { source: string }) => Promise<boolean>,
  navigateHomeByWorkMode: (() => Promise.resolve()) as (mode: string, options: { coldStartGuide: boolean }) => Promise<void>,
  markColdStartExitPending: () => undefined,
  handleColdStartExitWithoutSelection: () => Promise.resolve(),
}))

// The factory hands out the same object on each call, so a member replaced by a test reaches the
// page without a new mock.
vi.mock('@/composables/useModeSelect', () => ({ useModeSelectController: () => controller }))

let testKit: TestKit
let page: ReturnType<typeof createTestPage>
let track: ReturnType<typeof vi.spyOn>

/**
 * A promise that the test settles itself. The executor runs at once, so resolve is already set
 * when the function returns, which the "!" tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

// New mocks start every test with call counts at zero, and the new Pinia carries no user over from
// the test before. The tests expect event properties without a uid, so a user left in the store
// would break them.
beforeEach(() => {
  testKit = installTestKit()
  setActivePinia(createPinia())
  controller.submitting = ref(false)
  controller.selectMode = vi.fn(() => Promise.resolve(true))
  controller.navigateHomeByWorkMode = vi.fn(() => Promise.resolve())
  controller.markColdStartExitPending = vi.fn()
  controller.handleColdStartExitWithoutSelection = vi.fn(() => Promise.resolve())
  page = createTestPage('pages/onboarding/mode-select')
  // The spy replaces the real track call, so the tests send no event.
  track = vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
})

/**
 * The test page is provided under the kit's page key, which is how a backPress emitted on it
 * reaches the mounted component.
 */
const mountPage = () => mount(ModeSelectPage, { global: { provide: { [KIT_PAGE_KEY as symbol]: page } }, attachTo: document.body })
const card = (wrapper: ReturnType<typeof mountPage>, mode: string) => wrapper.get(`[data-testid="mode-select-card-${mode}"]`)
/**
 * The emit gives back the answers of the handlers. The back counts as kept when at least one of
 * them is exactly true; another truthy value would not do.
 */
const backKept = () => page.emit('backPress', { from: 'backbutton' }).some((answer) => answer === true)
/**
 * Compares only the first argument of each info call, so extra details logged with the line do not
 * matter.
 */
const logged = (line: string) => loggedCalls('info').some((call: unknown[]) => call[0] === line)

describe('the mode-select page', () => {
  it('shows the title, the two options and the hint, and switches the swipe-back gesture off', () => {
    const wrapper = mountPage()
    expect(wrapper.text()).toContain('请选择你当前的需求')
    expect(wrapper.text()).toContain('我会根据你的选择，更精确的为你提供服务')
    expect(card(wrapper, 'JOB_SEEKING').text()).toContain('我正在找 工作')
    expect(card(wrapper, 'MARKET_WATCHING').text()).toContain('优先关注 市场机会')
    expect(wrapper.text()).toContain('推荐你选择【我正在找工作】')
    expect(testKit.router.popGesture).toBe('none')
    expect(wrapper.get('[data-testid="mode-select"]').attributes('style')).toContain('--mode-select-safe-top: 0px')
  })

  it('a tap tracks, selects with the cold-start source and goes home with the guide; the cover stays', async () => {
    const wrapper = mountPage()
    await card(wrapper, 'MARKET_WATCHING').trigger('click')
    await flushPromises()
    expect(track).toHaveBeenCalledWith('ql_c_app-job_hunting_mode-click', { actionp: '1' }, {})
    expect(controller.selectMode).toHaveBeenCalledWith('MARKET_WATCHING', { source: 'cold_start' })
    expect(controller.navigateHomeByWorkMode).toHaveBeenCalledWith('MARKET_WATCHING', { coldStartGuide: true })
    // The loading cover is still there after everything has settled: a successful choice does not
    // take it away, unlike a failed one.
    expect(wrapper.find('[data-testid="mode-select-loading"]').text()).toBe('加载中...')
  })

  it('a second tap during the first is blocked and logged; a choice that fails comes back with the toast', async () => {
    // Holds the first choice open, so that the second tap falls while it is still running.
    const answer = deferred<boolean>()
    controller.selectMode = vi.fn(() => answer.promise)
    const wrapper = mountPage()
    await card(wrapper, 'JOB_SEEKING').trigger('click')
    expect(track).toHaveBeenCalledWith('ql_c_app-job_hunting_mode-click', { actionp: '0' }, {})
    // Only the card that was not chosen is dimmed while the choice runs.
    expect(card(wrapper, 'MARKET_WATCHING').classes()).toContain('is-dimmed')
    expect(card(wrapper, 'JOB_SEEKING').classes()).not.toContain('is-dimmed')
    await card(wrapper, 'MARKET_WATCHING').trigger('click')
    expect(logged('[cold-start-guide] handleSelect:blocked')).toBe(true)
    expect(controller.selectMode).toHaveBeenCalledOnce()

    // A false answer counts as a failed choice: the toast appears, cover and dimming go, and there
    // is no way home until a new tap succeeds.
    answer.resolve(false)
    await flushPromises()
    expect(testKit.ui.lastToast()).toMatchObject({ title: '提交失败，请重试', icon: 'none' })
    expect(wrapper.find('[data-testid="mode-select-loading"]').exists()).toBe(false)
    expect(card(wrapper, 'MARKET_WATCHING').classes()).not.toContain('is-dimmed')
    expect(controller.navigateHomeByWorkMode).not.toHaveBeenCalled()

    // The mock is swapped after mounting, so the retry passes only when the page reads selectMode
    // from the controller at the moment of the tap.
    controller.selectMode = vi.fn(() => Promise.resolve(true))
    await card(wrapper, 'MARKET_WATCHING').trigger('click')
    await flushPromises()
    expect(controller.selectMode).toHaveBeenCalledWith('MARKET_WATCHING', { source: 'cold_start' })
    // Two events for three taps: the first and the retry. The blocked tap sends none.
    expect(track).toHaveBeenCalledTimes(2)
  })

  it('the system back is always kept; before a choice it leaves without one', async () => {
    mountPage()
    // The answer is read before any promise settles, so the page has to keep the back at once and
    // do the leaving afterwards.
    expect(backKept()).toBe(true)
    await flushPromises()
    expect(controller.markColdStartExitPending).toHaveBeenCalledOnce()
    expect(controller.handleColdStartExitWithoutSelection).toHaveBeenCalledOnce()
  })

  it('after a successful choice the back is kept and does nothing more', async () => {
    const wrapper = mountPage()
    await card(wrapper, 'JOB_SEEKING').trigger('click')
    await flushPromises()
    expect(backKept()).toBe(true)
    // The page still keeps the back after a choice, but must not run the exit for users who chose
    // nothing.
    expect(controller.handleColdStartExitWithoutSelection).not.toHaveBeenCalled()
  })

  it('a back or a swipe while leaving, or while submitting, starts nothing more', async () => {
    // The exit stays unfinished, so the second back and the swipe both arrive while the page is
    // leaving.
    const leaving = deferred<void>()
    controller.handleColdStartExitWithoutSelection = vi.fn(() => leaving.promise)
    const wrapper = mountPage()
    backKept()
    backKept()
    const edge = wrapper.get('[data-testid="mode-select-edge"]')
    await edge.trigger('touchstart', { touches: [{ clientX: 2, clientY: 300 }], changedTouches: [{ clientX: 2, clientY: 300 }] })
    // From 2 to 90 is 88 px to the right, enough to fire, so only the running exit can hold this
    // swipe back.
    await edge.trigger('touchmove', { touches: [{ clientX: 90, clientY: 300 }], changedTouches: [{ clientX: 90, clientY: 300 }] })
    expect(controller.handleColdStartExitWithoutSelection).toHaveBeenCalledOnce()
    leaving.resolve()
    await flushPromises()

    // With the first exit settled, a back during a submit must still leave the count at one.
    controller.submitting.value = true
    backKept()
    expect(controller.handleColdStartExitWithoutSelection).toHaveBeenCalledOnce()
  })

  it('a swipe on the edge strip leaves once, and its moves do not reach the page', async () => {
    const wrapper = mountPage()
    const pageMoves = vi.fn()
    // A native listener on the page's root hears each touchmove that bubbles up to it, so no call
    // means that the moves stopped at the strip.
    wrapper.get('[data-testid="mode-select"]').element.addEventListener('touchmove', pageMoves)
    const edge = wrapper.get('[data-testid="mode-select-edge"]')
    const at = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }], changedTouches: [{ clientX: x, clientY: y }] })
    await edge.trigger('touchstart', at(3, 400))
    // Exactly on both limits: 51 - 3 = 48 px right and 480 - 400 = 80 px down. The swipe fires
    // here, and the longer move and the end after it must add nothing.
    await edge.trigger('touchmove', at(51, 480))
    await edge.trigger('touchmove', at(140, 480))
    await edge.trigger('touchend', { touches: [], changedTouches: [{ clientX: 140, clientY: 480 }] })
    await flushPromises()
    expect(controller.handleColdStartExitWithoutSelection).toHaveBeenCalledOnce()
    expect(pageMoves).not.toHaveBeenCalled()
  })
})
