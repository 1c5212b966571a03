/*
 * Mounts the real home page and checks two things: how it hands swipes to the sidebar drawer, and
 * how its expectation panel survives a lost session. The swipe tests register a fake drawer
 * controller in the app store, replay touches on the page's root and read which controller methods
 * were called. The panel test opens the panel through an injected function, changes it, then signs
 * the user out and in again. Each test starts with a new test kit and a new Pinia, shared by the
 * test and the mounted page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { installTestKit } from '@/kit/testing'
import { useAppStore, type SidebarDrawerController } from '@/store/app'
import { useUserStore } from '@/store/user'
import { defineComponent, inject, nextTick } from 'vue'
import { expectEditorOpenKey } from '@/composables/chat-renderer-context'
import { fakeApi, ok } from '@/http/testing/fake-api'
import type { PreferencePanelModel } from '@/pages/recommend/components/recommend-preference-panel/use-preference-panel'
import HomePage from './index.vue'

let pinia: Pinia

function controller(answers: boolean[]) {
  // Each attempt to begin a drag takes the next answer from the list; once it runs out, the drawer
  // refuses.
  return {
    beginOpenDragAt: vi.fn((_x: number, _y: number) => answers.shift() ?? false),
    updateDragAt: vi.fn((_x: number, _y: number) => undefined),
    endDragAt: vi.fn((_x: number, _y: number) => undefined),
    resetClosed: vi.fn((_force?: boolean) => undefined),
  } satisfies SidebarDrawerController
}

function swipe(wrapper: ReturnType<typeof mount>, points: [number, number][]) {
  const [first, ...rest] = points
  const at = ([x, y]: [number, number]) => ({ touches: [{ clientX: x, clientY: y }], changedTouches: [{ clientX: x, clientY: y }] })
  const root = wrapper.find('[data-testid="home-page"]')
  // The triggers are not awaited: events are dispatched synchronously, so the handlers have run in
  // order when swipe returns. It needs at least two points, since the last one serves as both
  // final move and release.
  void root.trigger('touchstart', at(first))
  for (const point of rest.slice(0, -1)) void root.trigger('touchmove', at(point))
  const last = rest[rest.length - 1]
  void root.trigger('touchmove', at(last))
  // On release no finger is left in touches, so the end position is found in changedTouches alone.
  void root.trigger('touchend', { touches: [], changedTouches: [{ clientX: last[0], clientY: last[1] }] })
}

beforeEach(() => {
  installTestKit({ os: 'android' })
  pinia = createPinia()
  setActivePinia(pinia)
})

describe('the home page and the drawer', () => {
  it('hands a rightward swipe from the left third to the drawer', () => {
    const drawer = controller([true])
    useAppStore().setSidebarDrawerController(drawer)
    const wrapper = mount(HomePage, { global: { plugins: [pinia] } })
    // The move to x 30 is only 10 px and starts nothing. At x 60 it is 40 px, so the drag begins
    // from the original touch point and that same move is its first update.
    swipe(wrapper, [[20, 400], [30, 402], [60, 405], [150, 410]])
    expect(drawer.beginOpenDragAt).toHaveBeenCalledOnce()
    expect(drawer.beginOpenDragAt).toHaveBeenCalledWith(20, 400)
    expect(drawer.updateDragAt.mock.calls).toEqual([[60, 405], [150, 410]])
    expect(drawer.endDragAt).toHaveBeenCalledWith(150, 410)
  })

  // Each row breaks one condition: x 200 starts too far right, 30 px across against 30 px down is
  // not horizontal enough, and 43 - 20 = 23 px falls one short.
  it.each([
    ['a start outside the left third', [[200, 400], [300, 400]] as [number, number][]],
    ['a mostly vertical move', [[20, 400], [50, 430]] as [number, number][]],
    ['a move shorter than 24 px', [[20, 400], [43, 400]] as [number, number][]],
  ])('leaves %s to the page', (_name, points) => {
    // This drawer would accept, so a missing call can only be the page's own decision.
    const drawer = controller([true])
    useAppStore().setSidebarDrawerController(drawer)
    swipe(mount(HomePage, { global: { plugins: [pinia] } }), points)
    expect(drawer.beginOpenDragAt).not.toHaveBeenCalled()
  })

  it('after a refusal resets the drawer and tries once more, after two simply opens it', () => {
    const app = useAppStore()
    const once = controller([false, true])
    app.setSidebarDrawerController(once)
    const wrapper = mount(HomePage, { global: { plugins: [pinia] } })
    swipe(wrapper, [[20, 400], [80, 400]])
    expect(once.resetClosed).toHaveBeenCalledWith(true)
    expect(once.beginOpenDragAt).toHaveBeenCalledTimes(2)
    expect(once.endDragAt).toHaveBeenCalled()
    // The second attempt succeeded, so the drag controls the drawer and the store's flag stays
    // untouched.
    expect(app.sidebarVisible).toBe(false)

    const never = controller([false, false])
    app.setSidebarDrawerController(never)
    swipe(wrapper, [[20, 400], [80, 400]])
    expect(app.sidebarVisible).toBe(true)
    // No drag ever began, so there is none to end.
    expect(never.endDragAt).not.toHaveBeenCalled()
  })

  it('opens the drawer from its control', async () => {
    const user = useUserStore()
    user.userInfo = { userId: 10001, username: '138****0000', nickname: '测试', avatar: '' }
    user.authSessionReady = true
    const wrapper = mount(HomePage, { global: { plugins: [pinia] } })
    await wrapper.find('[data-testid="home-open-sidebar"]').trigger('click')
    expect(useAppStore().sidebarVisible).toBe(true)
  })
})

describe("the home page's expectation panel", () => {
  it('keeps its open dialog and unsaved choice in the page while the session ends and the same user signs in again', async () => {
    // Installs a kit again to get hold of the instance that the fake API answers for.
    const testKit = installTestKit({ os: 'android' })
    const api = fakeApi(testKit)
    api.on('GET', '/wapi/partners/expect/get', ok({ expectJobTypes: ['FULLTIME'] }))
    const user = useUserStore()
    user.userInfo = { userId: 10001, username: '138****0000', nickname: '测试', avatar: '' }
    user.authSessionReady = true
    let open: (() => unknown) | undefined
    // Stands in for a component inside the page, because inject finds the page's function only
    // from below its provider. It draws nothing and just passes the function out.
    const Opener = defineComponent({
      setup() {
        open = inject(expectEditorOpenKey)
        return () => null
      },
    })
    const wrapper = mount(HomePage, { global: { plugins: [pinia], stubs: { WorkModeSwitchSuccessToast: Opener } } })
    await open?.()
    const panelOf = () => wrapper.findComponent({ name: 'RecommendPreferencePanel' })
    await vi.waitFor(() => expect(panelOf().exists()).toBe(true), { timeout: 10_000 })
    const panel = (panelOf().vm as unknown as { panel: PreferencePanelModel }).panel
    // Changes only the working copy; nothing is saved, so a reload of the panel would lose the
    // second job type.
    panel.working.value = { ...panel.working.value, expectJobTypes: ['FULLTIME', 'SCHOOL_RECRUIT'] }
    panel.dialog.value = 'jobTypes'

    // The 401's logout, then the same user back.
    user.userInfo = { userId: -1, username: '', nickname: '', avatar: '' }
    await nextTick()
    expect(wrapper.find('[data-home-guard]').exists()).toBe(true)
    user.userInfo = { userId: 10001, username: '138****0000', nickname: '测试', avatar: '' }
    await nextTick()

    // Looked up anew instead of reusing `panel`: had the panel been remounted, this would be a
    // fresh model without the choice and the dialog.
    const kept = (panelOf().vm as unknown as { panel: PreferencePanelModel }).panel
    expect(kept.working.value.expectJobTypes).toEqual(['FULLTIME', 'SCHOOL_RECRUIT'])
    expect(kept.dialog.value).toBe('jobTypes')
    // Drawn in the page, so it hides with the page under the login page.
    await vi.waitFor(() => expect(wrapper.find('[data-testid="recommend-preference-panel"]').exists()).toBe(true))
    wrapper.unmount()
  })
})
