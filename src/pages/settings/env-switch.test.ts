// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import { collectedLogs } from '@/kit/testing/log-collector'
import { PAGES } from '@/base/router/pages'
import { createStoreContainer } from '@/store/index'
import { useUserStore } from '@/store/user'
import { setBuildEnvForTesting } from '@/base/build-env'
import { logApiTracker } from '@/base/log-api'
import { RUNTIME_ENV_STORAGE_KEY } from '@/base/runtime-env'
import EnvSwitchPage from './env-switch.vue'

let testKit: TestKit
let api: FakeApi

/**
 * Signs a user in on a fresh kit and mounts the page. It returns without waiting, so tests that
 * only look at the page read its first render.
 */
function setup(options: { os?: 'web' | 'android'; mode?: string; stored?: string } = {}) {
  setBuildEnvForTesting({ MODE: options.mode ?? 'rd', SERVER_BASEURL: 'http://127.0.0.1:8787' })
  // An empty `stored` counts as nothing stored, so the `''` row of the production test runs with
  // no override at all.
  const storage = options.stored ? { [RUNTIME_ENV_STORAGE_KEY]: options.stored } : {}
  // Registers all of the app's routes, so that the restart at the login page has a known target.
  testKit = installTestKit({ os: options.os ?? 'android', pages: PAGES.map((entry) => `/${entry.path}`), storage })
  const pinia = createStoreContainer()
  // Pinia applies its plugins only once it is installed in an app, so a bare app is made for it
  // before the first store is created.
  createApp({}).use(pinia)
  setActivePinia(pinia)
  api = fakeApi(testKit)
  // Logout succeeds unless a test says otherwise, and its calls can be counted.
  api.reset('POST', '/wapi/user/auth/logout', ok(null))
  const store = useUserStore()
  store.setUserInfo({ ...store.userInfo, userId: 20001 })
  store.authSessionReady = true
  return mount(EnvSwitchPage)
}

/**
 * Flushing settles the dialog and what directly follows it. The later steps of a confirmed switch
 * may take longer, so tests wait for those with `vi.waitFor`.
 */
async function tap(wrapper: ReturnType<typeof setup>, env: string): Promise<void> {
  await wrapper.find(`[data-testid="env-option"][data-env="${env}"]`).trigger('click')
  await flushPromises()
}

const toastTitles = () => testKit.ui.toasts.map((toast) => toast.title)

beforeEach(() => {
  vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
})

afterEach(() => {
  setBuildEnvForTesting()
  document.body.innerHTML = ''
})

describe('what the page shows', () => {
  // A valid override, an unknown one and none at all must look the same: in a production build the
  // stored value has no influence on the page.
  it.each(['qa', 'nonsense', ''])('shows only the notice in a production build, with "%s" stored', (stored) => {
    const wrapper = setup({ mode: 'prod', stored })
    expect(wrapper.find('[data-testid="env-prod-notice"]').text()).toBe('当前为生产构建，不支持运行时查看 / 切换环境。')
    expect(wrapper.findAll('[data-testid="env-option"]')).toHaveLength(0)
    expect(wrapper.text()).toContain('环境信息')
  })

  it('marks the current environment and an override, and names the build default', () => {
    const wrapper = setup({ stored: 'qa' })
    expect(wrapper.find('[data-testid="env-current"]').text()).toBe('当前环境QA已覆盖')
    const rows = wrapper.findAll('[data-testid="env-option"]')
    // The build default and the current environment are separate marks: here RD is the default
    // while QA, the override, carries the tick.
    expect(rows.map((row) => row.text())).toEqual(['RD构建默认', 'QA切换后重启✓', 'PRE切换后重启', 'PROD切换后重启'])
    expect(rows.filter((row) => row.classes('env-page__option--current')).map((row) => row.attributes('data-env'))).toEqual(['qa'])
  })

  it('titles the web build "环境信息" and the app "环境切换"', () => {
    expect(setup({ os: 'web' }).text()).toContain('环境信息')
    expect(setup({ os: 'android' }).text()).toContain('环境切换')
  })
})

describe('a tap on an environment', () => {
  // Without an override the build mode `rd` is the current environment, so no dialog opens.
  it('on the current one only says so', async () => {
    const wrapper = setup()
    await tap(wrapper, 'rd')
    expect(toastTitles()).toEqual(['当前已是该环境'])
    expect(testKit.ui.modals).toEqual([])
  })

  // Only PROD has its own warning and button text; QA and PRE share the general wording.
  it.each([
    ['prod', '切换到 PROD？', '将连接正式环境后端，并退出登录后重启到登录页。请确认使用正式账号验收。', '切换到正式'],
    ['qa', '切换到 QA？', '将退出登录并重启到登录页，请确认后重新登录。', '切换'],
    ['pre', '切换到 PRE？', '将退出登录并重启到登录页，请确认后重新登录。', '切换'],
  ])('to %s asks first with its own texts', async (env, title, content, confirmText) => {
    const wrapper = setup()
    // The answer is prepared before the tap, because the dialog is answered as soon as it opens.
    // `false` means cancel.
    testKit.ui.answerModal(false)
    await tap(wrapper, env)
    expect(testKit.ui.modals).toEqual([expect.objectContaining({ title, content, confirmText, cancelText: '取消' })])
  })

  it('from an override to "rd" asks with the general texts', async () => {
    const wrapper = setup({ stored: 'qa' })
    testKit.ui.answerModal(false)
    await tap(wrapper, 'rd')
    expect(testKit.ui.modals[0]).toMatchObject({ title: '切换到 RD？', confirmText: '切换' })
  })

  it('cancelled changes nothing and lets the next tap ask again at once', async () => {
    const wrapper = setup()
    testKit.ui.answerModal(false)
    await tap(wrapper, 'qa')
    // An absent key reads as an empty string here, so this shows that no override was written.
    expect(testKit.storage.get(RUNTIME_ENV_STORAGE_KEY)).toBe('')
    expect(api.calls('POST', '/wapi/user/auth/logout')).toHaveLength(0)
    testKit.ui.answerModal(false)
    // A cancelled dialog must release the page again. If it stayed locked as after a confirmed
    // switch, this tap would open nothing.
    await tap(wrapper, 'pre')
    expect(testKit.ui.modals.map((modal) => modal.title)).toEqual(['切换到 QA？', '切换到 PRE？'])
    expect(toastTitles()).toEqual([])
  })

  // No answer is prepared, so the kit's default applies, and that is to confirm.
  it('confirmed stores the target, logs out, restarts at login and ignores later taps', async () => {
    const wrapper = setup()
    const relaunch = vi.spyOn(testKit.router, 'reLaunch')
    await tap(wrapper, 'qa')
    await vi.waitFor(() => expect(toastTitles()).toEqual(['已切换至 QA']))
    expect(testKit.storage.get(RUNTIME_ENV_STORAGE_KEY)).toBe('qa')
    expect(api.calls('POST', '/wapi/user/auth/logout')).toHaveLength(1)
    // Tapped after the success toast. The page must stay locked from then on, or a second switch
    // could start while the restart is pending.
    await tap(wrapper, 'pre')
    expect(testKit.ui.modals).toHaveLength(1)
    await vi.waitFor(() => expect(relaunch).toHaveBeenCalledWith({ url: '/pages/auth/login' }))
  })

  it('back to the build environment removes the override', async () => {
    const wrapper = setup({ stored: 'pre' })
    await tap(wrapper, 'rd')
    await vi.waitFor(() => expect(toastTitles()).toEqual(['已切换至 RD']))
    // Returning to the build environment clears the key instead of storing "rd", so the page
    // counts as not overridden again.
    expect(testKit.storage.get(RUNTIME_ENV_STORAGE_KEY)).toBe('')
  })

  it('goes on when the logout fails, with a warning', async () => {
    const wrapper = setup()
    // The active Pinia returns the same store instance the page uses, so the spy reaches the
    // page's own call.
    vi.spyOn(useUserStore(), 'logout').mockRejectedValue(new Error('offline'))
    await tap(wrapper, 'pre')
    await vi.waitFor(() => expect(toastTitles()).toEqual(['已切换至 PRE']))
    // The switch does not depend on the logout: the override is stored and the toast appears even
    // though the request failed.
    expect(testKit.storage.get(RUNTIME_ENV_STORAGE_KEY)).toBe('pre')
    expect(collectedLogs('warn').some((line) => line.text.includes('[env-switch] logout failed'))).toBe(true)
  })

  it('in the web build is refused by the switch, and the next tap may try again', async () => {
    const wrapper = setup({ os: 'web' })
    await tap(wrapper, 'qa')
    expect(toastTitles()).toEqual(['当前构建不允许运行时切换环境'])
    await tap(wrapper, 'qa')
    // The dialog still opens in the web build, and the refusal comes only after confirming. Two
    // dialogs prove that a refusal does not lock the page.
    expect(testKit.ui.modals).toHaveLength(2)
    // The refusal has to come before the logout, so that a switch that cannot happen does not cost
    // the user the session.
    expect(api.calls('POST', '/wapi/user/auth/logout')).toHaveLength(0)
  })
})
