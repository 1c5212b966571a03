/*
 * Exercises the sidebar drawer as its owner and a finger would: through its model value, its
 * exposed drag methods and touch events on the panel. The setup before each test installs a kit
 * with a launched home page, a new store and a fake clock, and `mountDrawer` then fills the shared
 * `wrapper` that the helpers read. The clock is moved by hand, because the slide and the removal
 * of the layer depend on time. The later groups check the menu and its analytics, and the
 * conversation request that decides whether the history row shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { installTestKit, type TestKit } from '@/kit/testing'
import type { RequestOptions } from '@/kit/types'
import { useAppStore, type SidebarDrawerController } from '@/store/app'
import { useChatMainStore } from '@/store/chat'
import { useUserStore } from '@/store/user'
import { logApiTracker } from '@/base/log-api'
import AppSidebarDrawer from './app-sidebar-drawer.vue'

const CONVERSATIONS = '/wapi/partners/v2/chat/conversations'
// 640 design units on a 390 px window.
const WIDTH = (640 * 390) / 750

let testKit: TestKit
let pinia: Pinia
let wrapper: VueWrapper<InstanceType<typeof AppSidebarDrawer>>
let track: MockInstance<typeof logApiTracker.track>

/**
 * Feeds each emitted value back as the prop, as an owner with v-model does. `isOpen` reads that
 * prop, so it tells what the drawer asked for and got.
 */
function mountDrawer(open = false) {
  wrapper = mount(AppSidebarDrawer, {
    props: {
      modelValue: open,
      'onUpdate:modelValue': (value: boolean) => void wrapper.setProps({ modelValue: value }),
    },
    global: { plugins: [pinia] },
  })
  return wrapper
}

const controller = () => wrapper.vm as unknown as SidebarDrawerController
const layer = () => wrapper.find('[data-testid="app-sidebar-drawer"]')
const panel = () => wrapper.find('[data-testid="app-sidebar-drawer-panel"]')
const isOpen = () => wrapper.props('modelValue')

/**
 * The panel's horizontal shift in px: 0 when fully open, minus its width when closed. Without a
 * transform it is NaN, which fails a comparison with a number instead of passing as 0.
 */
function offset(): number {
  const match = /translate3d\((-?[\d.]+)px/.exec(panel().attributes('style') ?? '')
  return match ? Number(match[1]) : Number.NaN
}

async function touch(type: 'touchstart' | 'touchmove' | 'touchend', x: number, y: number): Promise<void> {
  const point = { clientX: x, clientY: y }
  // On release no finger is left in `touches`; the point is carried by `changedTouches`, as in a
  // browser.
  await panel().trigger(type, type === 'touchend' ? { touches: [], changedTouches: [point] } : { touches: [point], changedTouches: [point] })
}

async function openFully(): Promise<void> {
  await wrapper.setProps({ modelValue: true })
  // 20 ms gives the opening frame time to run; the check below makes sure that a gesture starts
  // from a panel at rest.
  await vi.advanceTimersByTimeAsync(20)
  expect(offset()).toBe(0)
}

function signIn(): void {
  const user = useUserStore()
  // The spaces around the nickname are there for the test that expects it trimmed.
  user.userInfo = { userId: 10001, username: '138****0000', nickname: ' 测试用户 ', avatar: 'https://img.test/a.png' }
  user.authSessionReady = true
}

/**
 * Serves the conversation list and returns the requests it has seen; the array keeps filling as
 * more arrive. Undefined for another URL means that this handler does not answer it.
 */
function answerConversations(answer: (options: RequestOptions) => unknown): RequestOptions[] {
  const seen: RequestOptions[] = []
  testKit.net.handle((options) => {
    if (!options.url.startsWith(CONVERSATIONS)) return undefined
    seen.push(options)
    // `answer` may return a value or a promise, so a test can hold the response back.
    return Promise.resolve(answer(options)).then((data) => ({ statusCode: 200, data: { code: 0, msg: 'ok', data } }))
  })
  return seen
}

beforeEach(async () => {
  vi.useFakeTimers()
  testKit = installTestKit({ os: 'android', pages: ['pages/home/index', 'pages/resume/attachment', 'pages/settings/settings'] })
  // A page has to be on the stack before the menu can open another one over it.
  await testKit.router.launchPage('pages/home/index')
  pinia = createPinia()
  setActivePinia(pinia)
  // Stubbed, so events are recorded for the checks without being sent.
  track = vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
})

afterEach(() => {
  // Unmounts before the real clock returns, so timers that the drawer clears still belong to the
  // clock that made them.
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('gestures', () => {
  // The panel is 640 × 390 / 750 = 332.8 px wide, so half is 166.4. A third is about 111 and falls
  // short; 0.6 of it is about 200 and passes.
  it.each([
    ['a third of the width closes again', WIDTH / 3, false],
    ['past half stays open', WIDTH * 0.6, true],
  ])('an opening drag released at %s', async (_name, distance, staysOpen) => {
    mountDrawer()
    expect(controller().beginOpenDragAt(10, 300)).toBe(true)
    // The move covers just half of the distance, so in the second case it stops near 100 px. The
    // drawer stays open only if the release point itself is counted.
    controller().updateDragAt(10 + distance / 2, 300)
    controller().endDragAt(10 + distance, 300)
    await vi.advanceTimersByTimeAsync(0)
    expect(isOpen()).toBe(staysOpen)
    await vi.advanceTimersByTimeAsync(260)
    expect(layer().exists()).toBe(staysOpen)
  })

  it('follows a handed-over opening drag in any direction, since it arrives locked', async () => {
    mountDrawer()
    controller().beginOpenDragAt(10, 300)
    // 100 px across and 200 px down would count as vertical for a new gesture. Here the panel
    // still follows, to −332.8 + 100 = −232.8.
    controller().updateDragAt(110, 500)
    await vi.advanceTimersByTimeAsync(0)
    expect(offset()).toBeCloseTo(-WIDTH + 100)
  })

  it('ends a closing gesture that turns vertical, and the drawer stays open', async () => {
    mountDrawer()
    await openFully()
    await touch('touchstart', 200, 300)
    // 10 px left and 20 px down settles the gesture as vertical. The next move, 180 px to the left
    // of the start, would close the drawer if the gesture were still followed.
    await touch('touchmove', 190, 320)
    await touch('touchmove', 20, 330)
    await touch('touchend', 20, 330)
    await vi.advanceTimersByTimeAsync(300)
    expect(isOpen()).toBe(true)
    expect(offset()).toBe(0)
  })

  it('decides nothing on a move under 8 px both ways', async () => {
    mountDrawer()
    await openFully()
    await touch('touchstart', 200, 300)
    // 5 px each way is below the threshold, so the direction stays open and the panel does not
    // move.
    await touch('touchmove', 195, 305)
    expect(offset()).toBe(0)
    // Now 180 px left against 6 px down: the gesture is horizontal, and the shift is measured from
    // the first touch, not from the point where the direction was settled. Being past half of
    // 332.8, it closes on release.
    await touch('touchmove', 20, 306)
    expect(offset()).toBe(-180)
    await touch('touchend', 20, 306)
    await vi.advanceTimersByTimeAsync(0)
    expect(isOpen()).toBe(false)
  })

  it('keeps the panel gesture from the page', async () => {
    mountDrawer()
    await openFully()
    const pageMove = vi.fn()
    // The listener sits on the element around the drawer, where a bubbling touchmove would arrive
    // if the panel did not stop it.
    wrapper.element.parentElement?.addEventListener('touchmove', pageMove)
    await touch('touchstart', 200, 300)
    await touch('touchmove', 100, 300)
    expect(pageMove).not.toHaveBeenCalled()
  })

  it('closes on a mask tap unless a drag runs, and removes the layer 260 ms later', async () => {
    mountDrawer()
    await openFully()
    // A touch without a release keeps a drag running, so the mask tap that follows must be
    // ignored.
    await touch('touchstart', 200, 300)
    await wrapper.find('[data-testid="app-sidebar-drawer-mask"]').trigger('click')
    expect(isOpen()).toBe(true)
    await touch('touchend', 200, 300)

    await wrapper.find('[data-testid="app-sidebar-drawer-mask"]').trigger('click')
    expect(isOpen()).toBe(false)
    // The layer outlasts the closed state so that the slide can finish: at 259 ms it is still
    // there, at 260 it is gone.
    await vi.advanceTimersByTimeAsync(259)
    expect(layer().exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(layer().exists()).toBe(false)
  })

  it('refuses an opening drag on an open drawer and stays open on resetClosed without force', async () => {
    mountDrawer()
    await openFully()
    expect(controller().beginOpenDragAt(10, 300)).toBe(false)
    expect(controller().beginOpenDragAt(Number.NaN, 300)).toBe(false)
    controller().resetClosed()
    await vi.advanceTimersByTimeAsync(300)
    expect(isOpen()).toBe(true)
    expect(layer().exists()).toBe(true)

    // Forced, the layer goes without the 260 ms wait, as advancing by 0 ms shows.
    controller().resetClosed(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(isOpen()).toBe(false)
    expect(layer().exists()).toBe(false)
  })

  it('is 640 design units wide, never wider than the window', async () => {
    mountDrawer()
    await openFully()
    expect(panel().attributes('style')).toContain(`width: ${WIDTH}px`)
    const info = testKit.device.getWindowInfo()
    // The reported width drops to 200 while the resize itself stays at 390. The expected 200 px is
    // therefore the cap on 332.8; converting 640 units at a 200 px window would give about 171.
    vi.spyOn(testKit.device, 'getWindowInfo').mockReturnValue({ ...info, windowWidth: 200 })
    testKit.device.resizeWindow(390, 844)
    await vi.advanceTimersByTimeAsync(0)
    expect(panel().attributes('style')).toContain('width: 200px')
  })
})

describe('content and analytics', () => {
  it('sends the view event on each open, with the user id', async () => {
    signIn()
    // A signed-in user makes the drawer ask for conversations on opening, so the request needs an
    // answer.
    answerConversations(() => [])
    mountDrawer()
    await openFully()
    await wrapper.setProps({ modelValue: false })
    await openFully()
    // `slice(0, 2)` keeps the event name and its parameters and ignores further arguments.
    expect(track.mock.calls.filter(([event]) => event === 'ql_c_app-sidebar_view-show').map((call) => call.slice(0, 2))).toEqual([
      ['ql_c_app-sidebar_view-show', { user_id: 10001 }],
      ['ql_c_app-sidebar_view-show', { user_id: 10001 }],
    ])
  })

  it('sends the view event when it mounts already open, as when its chunk arrives after the swipe', async () => {
    signIn()
    answerConversations(() => [])
    // Mounted open, the drawer sees no change from closed to open, so the event has to come from
    // the mount itself.
    mountDrawer(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(track.mock.calls.filter(([event]) => event === 'ql_c_app-sidebar_view-show').map((call) => call.slice(0, 2))).toEqual([
      ['ql_c_app-sidebar_view-show', { user_id: 10001 }],
    ])
  })

  it('closes on "我的简历", opens the résumés and reports the choice', async () => {
    signIn()
    answerConversations(() => [])
    mountDrawer()
    await openFully()
    await wrapper.find('[data-testid="sidebar-menu-myResume"]').trigger('click')
    await flushPromises()
    expect(isOpen()).toBe(false)
    expect(testKit.router.getCurrentPages().at(-1)?.route).toBe('pages/resume/attachment')
    expect(track.mock.calls.map((call) => call.slice(0, 2))).toContainEqual(['ql_c_app-sidebar_menu_click-click', { menu_item: '我的简历', user_id: 10001 }])
  })

  it('opens the settings from the settings button and closes the shared drawer', async () => {
    const app = useAppStore()
    // The store's own flag is raised too, because the settings button has to clear it as well as
    // navigate.
    app.sidebarVisible = true
    mountDrawer()
    await openFully()
    await wrapper.find('[data-testid="sidebar-settings"]').trigger('click')
    await flushPromises()
    expect(app.sidebarVisible).toBe(false)
    expect(testKit.router.getCurrentPages().at(-1)?.route).toBe('pages/settings/settings')
    // Nobody is signed in here, so the event carries no user id.
    expect(track.mock.calls.map((call) => call.slice(0, 2))).toContainEqual(['ql_c_app-sidebar_menu_click-click', { menu_item: '设置' }])
  })

  it('lists the rows in order with their labels and the résumé icon at 36 units', async () => {
    mountDrawer()
    await openFully()
    const rows = wrapper.findAll('.app-sidebar-drawer__row')
    // The history row is absent for this guest, which leaves four rows; the icon's 36 units come
    // to 18.72 px.
    expect(rows.map((row) => row.text())).toEqual(['求职档案', '我的简历', '投递记录', 'Tovo办公室'])
    expect(rows[1].find('.app-sidebar-drawer__icon').attributes('style')).toContain(`width: ${(36 * 390) / 750}px`)
  })

  it('shows a signed-in user by the trimmed nickname and avatar', async () => {
    signIn()
    answerConversations(() => [])
    mountDrawer()
    await openFully()
    expect(wrapper.find('[data-testid="sidebar-name"]').text()).toBe('测试用户')
    expect(wrapper.find('[data-testid="sidebar-avatar"]').attributes('src')).toBe('https://img.test/a.png')
  })
})

describe('the history probe', () => {
  it('shows a guest the default avatar and "未登录" and probes nothing', async () => {
    // Two conversations would be enough to show the history row, so its absence comes from the
    // guest state and not from an empty answer.
    const seen = answerConversations(() => [{ id: 1 }, { id: 2 }])
    mountDrawer()
    await openFully()
    expect(wrapper.find('[data-testid="sidebar-name"]').text()).toBe('未登录')
    expect(wrapper.find('[data-testid="sidebar-avatar"]').attributes('src')).toBe('/static/images/default-avatar.png')
    expect(wrapper.find('[data-testid="sidebar-menu-chatHistory"]').exists()).toBe(false)
    expect(seen).toEqual([])
  })

  it('hides "历史对话" with only the own Tovo conversation and shows it at the next open with one more', async () => {
    signIn()
    useChatMainStore().setOneselfConversationId(30001)
    // Read anew on each request, so reassigning it below changes what the next opening receives.
    let list = [{ id: 30001 }]
    const seen = answerConversations(() => list)
    mountDrawer()
    await openFully()
    await flushPromises()
    // Two records are enough to decide: one may be the user's own conversation, and a second shows
    // that there is another.
    expect(seen[0]).toMatchObject({ method: 'GET', query: { type: 'CHAT', offset: 0, limit: 2 }, hideErrorToast: true })
    expect(wrapper.find('[data-testid="sidebar-menu-chatHistory"]').exists()).toBe(false)

    list = [{ id: 30001 }, { id: 30002 }]
    await wrapper.setProps({ modelValue: false })
    // 300 ms is past the 260 ms removal, so the next opening starts from a drawer that is fully
    // gone.
    await vi.advanceTimersByTimeAsync(300)
    await openFully()
    await flushPromises()
    expect(wrapper.find('[data-testid="sidebar-menu-chatHistory"]').text()).toBe('历史对话')
  })

  it('drops the answer of a probe still in flight when the user logs out', async () => {
    signIn()
    let release!: (list: unknown) => void
    // The response stays pending until the test calls `release`, which is set when the request
    // arrives.
    answerConversations(() => new Promise((resolve) => (release = resolve)))
    mountDrawer()
    await openFully()
    useUserStore().clearUserInfo()
    await flushPromises()
    // Two conversations arrive after the logout and would bring the row back if the late answer
    // were still accepted.
    release([{ id: 1 }, { id: 2 }])
    await flushPromises()
    expect(wrapper.find('[data-testid="sidebar-menu-chatHistory"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="sidebar-name"]').text()).toBe('未登录')
  })
})
