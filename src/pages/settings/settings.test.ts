// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import { collectedLogs, loggedCalls } from '@/kit/testing/log-collector'
import { PAGES } from '@/base/router/pages'
import { createStoreContainer } from '@/store/index'
import { useUserStore } from '@/store/user'
import { setBuildEnvForTesting } from '@/base/build-env'
import { logApiTracker } from '@/base/log-api'
import { LOGIN_FORM_STORAGE_KEY } from '../auth/login-form-storage'
import SettingsPage from './settings.vue'
import { deleteAccountTarget, developerRows, settingsFooter } from './settings-menu'
import { logoutFromSettings } from './use-settings-page'

/**
 * Both are assigned by setup(), so a test has to call it before touching either; the tests of pure
 * functions do without.
 */
let testKit: TestKit
let api: FakeApi

/**
 * Seeds a login draft so that a logout can be seen to remove it. The fake API is built on the test
 * kit and therefore comes after it.
 */
function setup(os: 'web' | 'android' = 'web', mode = 'rd'): void {
  setBuildEnvForTesting({ MODE: mode, SERVER_BASEURL: 'http://127.0.0.1:8787' })
  // The paths in PAGES have no leading slash, while the app navigates with one.
  testKit = installTestKit({ os, pages: PAGES.map((entry) => `/${entry.path}`), storage: { [LOGIN_FORM_STORAGE_KEY]: { phone: '13800138000' } } })
  const pinia = createStoreContainer()
  // Pinia holds back plugins until an app installs it, so this empty app lets any registered on
  // the container take effect. Making it active then lets useUserStore() work outside a component.
  createApp({}).use(pinia)
  setActivePinia(pinia)
  api = fakeApi(testKit)
  // The logout succeeds by default; a test that needs a failure resets the same route afterwards.
  api.reset('POST', '/wapi/user/auth/logout', ok(null))
}

/**
 * Needs setup() first, as the store belongs to the active Pinia. It sets both the user id and the
 * ready flag, and copies the other user fields unchanged.
 */
function signIn(): void {
  const store = useUserStore()
  store.setUserInfo({ ...store.userInfo, userId: 20001 })
  store.authSessionReady = true
}

beforeEach(() => {
  vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
})

afterEach(() => {
  setBuildEnvForTesting()
  document.body.innerHTML = ''
})

describe('the menu rows', () => {
  it('has no developer card in a production build', () => {
    setup('web', 'prod')
    expect(developerRows()).toEqual([])
    const wrapper = mount(SettingsPage)
    expect(wrapper.find('[data-testid="settings-dev-card"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-testid="settings-row"]').map((row) => row.text())).toEqual(['打招呼语设置', '通知', '记忆', '反馈建议', '关于Qelvo'])
  })

  it.each([
    ['web', '环境信息'],
    ['android', '环境切换'],
  ] as const)('lists the five developer rows in a test build (%s: "%s")', (os, envLabel) => {
    // The web runtime may not switch, so its first row offers information only; the row itself and
    // its link stay the same in both.
    setup(os)
    expect(developerRows().map((row) => [row.badge, row.label, row.hint, row.url])).toEqual([
      ['ENV', envLabel, 'RD', '/pages/settings/env-switch'],
      ['QA', 'Push 调试', 'rd/qa', '/pages/settings/push-debug'],
      ['QA', 'APM 调试', '埋点验数', '/pages/settings/apm-debug'],
      ['DL', '下载调试', '下载链路', '/pages/settings/download-debug'],
      ['APP', '下载QelvoAPP', '引导页', '/pages/intro/app'],
    ])
  })

  it.each([
    ['logged in', true, false, 'logout'],
    ['a guest', false, false, 'login'],
    ['inside the Prollo app', true, true, 'none'],
    ['a guest inside the Prollo app', false, true, 'none'],
  ] as const)('shows the footer of %s', (_name, loggedIn, inHost, footer) => {
    // The host is decided before the session: a logged-in user inside it still gets 'none'.
    expect(settingsFooter(loggedIn, inHost)).toBe(footer)
  })

  it('shows "登录" before the session is restored, "退出登录" and the delete link after', async () => {
    setup()
    // Mounted before signIn() on purpose of the check: the footer has to follow the store, not a
    // value read once at setup.
    const wrapper = mount(SettingsPage)
    expect(wrapper.find('[data-testid="settings-login"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="settings-delete-account"]').exists()).toBe(false)
    signIn()
    // Vue renders asynchronously, so the new footer is in the DOM only after this flush.
    await flushPromises()
    expect(wrapper.find('[data-testid="settings-logout"]').text()).toBe('退出登录')
    expect(wrapper.find('[data-testid="settings-delete-account"]').text()).toBe('注销账号')
  })

  it('checks the session again when the delete link is tapped', () => {
    expect(deleteAccountTarget(true)).toBe('/pages/settings/delete-account')
    expect(deleteAccountTarget(false)).toBe('/pages/auth/login')
  })
})

describe('logging out', () => {
  it('does nothing when the question is cancelled', async () => {
    setup()
    signIn()
    // The answer is given before the question opens, because logoutFromSettings waits on the
    // modal.
    testKit.ui.answerModal(false)
    const logout = vi.spyOn(useUserStore(), 'logout')
    await expect(logoutFromSettings()).resolves.toBe(false)
    expect(logout).not.toHaveBeenCalled()
    expect(logApiTracker.track).not.toHaveBeenCalled()
    // This storage reads a missing key as '', so any other value means the draft is still there.
    expect(testKit.storage.get(LOGIN_FORM_STORAGE_KEY)).not.toBe('')
  })

  it('tracks the exit, logs out, drops the login draft and relaunches at the login page even when the logout request fails', async () => {
    setup()
    signIn()
    // With a 500 from the server, the steps after the request still have to run: the draft goes,
    // the relaunch happens and the local login ends.
    api.reset('POST', '/wapi/user/auth/logout', { statusCode: 500, data: { code: 500, msg: 'down' } })
    const relaunch = vi.spyOn(testKit.router, 'reLaunch')
    // No modal answer is set here and the result is still true, so the test kit confirms by
    // default.
    await expect(logoutFromSettings()).resolves.toBe(true)
    expect(testKit.ui.modals[0]).toMatchObject({ title: '确定要退出吗？', confirmText: '确定', cancelText: '取消' })
    expect(logApiTracker.track).toHaveBeenCalledWith('ql_c_app-app_exit-other', expect.objectContaining({ exit_reason: '退出登录' }), {})
    expect(api.calls('POST', '/wapi/user/auth/logout')).toHaveLength(1)
    expect(testKit.storage.get(LOGIN_FORM_STORAGE_KEY)).toBe('')
    expect(relaunch).toHaveBeenCalledWith({ url: '/pages/auth/login' })
    expect(useUserStore().hasLogin).toBe(false)
  })

  it('logs a confirmed logout as an info line naming the settings, not as an error', async () => {
    setup()
    signIn()
    await expect(logoutFromSettings()).resolves.toBe(true)
    expect(collectedLogs('error')).toEqual([])
    // Searched by its first argument, since other info lines may surround it; if it is absent,
    // line is undefined and the match below fails.
    const line = loggedCalls('info').find((args) => args[0] === '[auth] logout requested')
    expect(line?.[1]).toMatchObject({ source: 'settings', userId: 20001 })
  })
})
