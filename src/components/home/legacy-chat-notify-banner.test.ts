/*
 * Covers the notice about archived chats, as a banner component and as a store, together with the
 * toast shown after a mode switch. The banner tests step a fake clock through the enter and exit
 * animations. The store tests use a fake API and the test kit's storage to decide whether the
 * notice is shown. Each test gets a new Pinia, and a component left in the shared wrapper is
 * unmounted afterwards.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { fakeApi, ok } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import { LEGACY_CHAT_NOTIFY_DISMISSED_KEY, useLegacyChatNotifyStore } from '@/store/legacy-chat-notify'
import LegacyChatNotifyBanner from './legacy-chat-notify-banner.vue'
import WorkModeSwitchSuccessToast from './work-mode-switch-success-toast.vue'
import { useWorkModeSwitchToast } from '@/composables/useWorkModeSwitchToast'

const CHECK = '/wapi/user/guide/check'
const COMPLETE = '/wapi/user/guide/complete'

let testKit: TestKit
let api: ReturnType<typeof fakeApi>
/**
 * Stays undefined in the store tests, which mount nothing, hence the optional call in the
 * teardown.
 */
let wrapper: VueWrapper | undefined

beforeEach(() => {
  testKit = installTestKit()
  api = fakeApi(testKit)
  setActivePinia(createPinia())
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('LegacyChatNotifyBanner', () => {
  const banner = () => wrapper!.find('[data-testid="legacy-chat-notify-banner"]')
  const close = () => wrapper!.find('[data-testid="legacy-chat-notify-close"]')

  // Runs after the outer hook, so the test kit and Pinia are ready. The fake clock must come
  // before the mount, or the enter delay would run on real time.
  beforeEach(() => {
    vi.useFakeTimers()
    wrapper = mount(LegacyChatNotifyBanner)
  })

  it('slides in 20 ms after mounting and says where the old chats went', async () => {
    expect(banner().classes()).not.toContain('legacy-chat-notify-banner--entered')
    expect(banner().text()).toBe('对话已升级为长期会话，历史聊天已归档至「历史对话」查看。')
    vi.advanceTimersByTime(20)
    await nextTick()
    expect(banner().classes()).toContain('legacy-chat-notify-banner--entered')
  })

  it('opens on a tap; the close icon is not a tap, and after it nothing opens', async () => {
    await banner().trigger('click')
    expect(wrapper!.emitted('open')).toHaveLength(1)
    // The icon sits inside the banner, so its click must not bubble up as a tap. The banner tapped
    // after it is already leaving, and the count of open events stays at one.
    await close().trigger('click')
    await banner().trigger('click')
    expect(wrapper!.emitted('open')).toHaveLength(1)
  })

  it('two taps on the close icon ask once to be dismissed, 220 ms later', async () => {
    vi.advanceTimersByTime(20)
    await close().trigger('click')
    await close().trigger('click')
    await nextTick()
    expect(banner().classes()).toContain('legacy-chat-notify-banner--exiting')
    // At 219 ms nothing has been asked yet, and the last millisecond completes the 220. The second
    // tap neither restarts the delay nor adds another event.
    vi.advanceTimersByTime(219)
    expect(wrapper!.emitted('dismiss')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(wrapper!.emitted('dismiss')).toHaveLength(1)
  })

  it('leaves no timer behind when unmounted', async () => {
    // Closing without advancing the clock means that unmounting has to clear both the exit timer
    // and any enter timer still waiting.
    await close().trigger('click')
    wrapper!.unmount()
    expect(vi.getTimerCount()).toBe(0)
    // Already unmounted above, so the reference is dropped to keep the teardown hook from
    // unmounting it again.
    wrapper = undefined
  })
})

describe('the legacy chat notice', () => {
  // Only a completed entry hides the notice. An answer that lacks the entry counts as not
  // completed.
  it.each([
    ['a list without the "tovo" entry', [{ tutorialCode: 'other', status: 'COMPLETED' }], true],
    ['"tovo" not started', [{ tutorialCode: 'tovo', status: 'NOT_STARTED' }], true],
    ['"tovo" completed', [{ tutorialCode: 'tovo', status: 'COMPLETED' }], false],
  ])('shows for %s', async (_name, answer, visible) => {
    api.on('POST', CHECK, ok(answer))
    const store = useLegacyChatNotifyStore()
    await store.fetchStatus()
    expect(store.visible).toBe(visible)
    expect(api.calls('POST', CHECK).map((request) => request.body)).toEqual([{ tutorialCodes: ['tovo'] }])
  })

  // The stored flag must be written whether or not the server accepts the completion, so a 500
  // answer must neither reject dismiss nor bring the notice back.
  it.each([
    ['the completion succeeded', ok(null)],
    ['the completion failed', { statusCode: 500, data: { code: 500, msg: '失败' } }],
  ])('once dismissed never asks again on this phone, also when %s', async (_name, completion) => {
    api.on('POST', CHECK, ok([]))
    api.on('POST', COMPLETE, completion)
    const store = useLegacyChatNotifyStore()
    await store.fetchStatus()
    await store.dismiss()
    expect(testKit.storage.get(LEGACY_CHAT_NOTIFY_DISMISSED_KEY)).toBe('1')
    expect(api.calls('POST', COMPLETE).map((request) => request.body)).toEqual([{ tutorialCode: 'tovo', status: 'COMPLETED' }])
    // A new Pinia drops the store's memory but keeps storage, much like restarting the app. The
    // check count staying at one shows that the second fetch was settled by the stored flag
    // without a request.
    setActivePinia(createPinia())
    const next = useLegacyChatNotifyStore()
    await next.fetchStatus()
    expect(next.visible).toBe(false)
    expect(api.calls('POST', CHECK)).toHaveLength(1)
  })
})

describe('WorkModeSwitchSuccessToast', () => {
  it('shows the switch message while the toast is up', async () => {
    vi.useFakeTimers()
    wrapper = mount(WorkModeSwitchSuccessToast)
    expect(wrapper.find('[data-testid="work-mode-switch-success-toast"]').exists()).toBe(false)
    // The toast is raised through the composable and not through props, so the mounted component
    // has to pick it up from shared state. It is gone after 2000 ms.
    useWorkModeSwitchToast().show('MARKET_WATCHING')
    await nextTick()
    expect(wrapper.text()).toBe('已成功切换为观望模式')
    vi.advanceTimersByTime(2000)
    await nextTick()
    expect(wrapper.find('[data-testid="work-mode-switch-success-toast"]').exists()).toBe(false)
  })
})
