// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { cancelLoginRedirect } from '@/http/http'
import { createTestPage, createTestRuntime, installTestKit, KIT_PAGE_KEY, type TestAnswer, type TestKit } from '@/kit/testing'
import NotificationPage from './notification.vue'
import { formatUpdateTime, NOTIFICATION_TOGGLE_EVENT } from './use-notification-page'

const session = vi.hoisted(() => ({ valid: true }))
const track = vi.hoisted(() => vi.fn(async () => undefined))
vi.mock('@/base/log-api', async (original) => {
  const actual = await original<typeof import('@/base/log-api')>()
  return { ...actual, varkelUtil: { ...actual.varkelUtil, track } }
})
vi.mock('@/store/user', async (original) => ({ ...(await original<typeof import('@/store/user')>()), isSessionValid: () => session.valid }))

const SETTING = '/wapi/user/notifications/setting'
const failing: TestAnswer = { statusCode: 500, data: { code: 500, msg: '失败' } }

let testKit: TestKit
let api: FakeApi

beforeEach(() => {
  session.valid = true
  testKit = installTestKit({ pages: ['pages/settings/notification', 'pages/auth/login'] })
  api = fakeApi(testKit)
  track.mockClear()
})

afterEach(() => {
  cancelLoginRedirect()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

function openPage() {
  const page = createTestPage('pages/settings/notification')
  const wrapper = mount(NotificationPage, { global: { provide: { [KIT_PAGE_KEY as symbol]: page } }, attachTo: document.body })
  page.emit('load', page.options)
  page.emit('show', undefined)
  return { page, wrapper }
}

const switchOn = (wrapper: ReturnType<typeof openPage>['wrapper']) => wrapper.get('[data-testid="notification-switch"]').classes().includes('van-switch--on')
const toastTitles = () => testKit.ui.toasts.map((toast) => toast.title)

describe('the update time', () => {
  it.each([
    ['a date and time, seconds dropped', '2026-03-10 08:05:59', '2026-03-10 08:05'],
    ['a date alone', '2026-03-10', '2026-03-10 00:00'],
    ['a text that is no date', '昨天', '昨天'],
  ])('writes %s', (_name, value, shown) => {
    expect(formatUpdateTime(value)).toBe(shown)
  })
})

describe('the notification settings page', () => {
  it.each<[string, TestAnswer, boolean, string | undefined]>([
    ['settings without enablePush', ok({ updateTime: '2026-03-10 08:05:59' }), true, '上次更新：2026-03-10 08:05'],
    ['push switched off', ok({ enablePush: false }), false, undefined],
    ['an empty answer', ok(null), true, undefined],
    ['a failed load', failing, true, undefined],
  ])('shows the cards after %s', async (_name, answer, on, updateLine) => {
    api.on('GET', SETTING, answer)
    const { wrapper } = openPage()
    await nextTick()
    expect(wrapper.find('[data-testid="notification-loading"]').text()).toBe('加载中…')
    await flushPromises()
    expect(wrapper.find('[data-testid="notification-loading"]').exists()).toBe(false)
    expect(switchOn(wrapper)).toBe(on)
    expect(wrapper.find('[data-testid="notification-updated"]').exists() ? wrapper.get('[data-testid="notification-updated"]').text() : undefined).toBe(updateLine)
  })

  it('reads the settings again on every show, keeping the cards while it does', async () => {
    api.on('GET', SETTING, ok({ enablePush: true })).on('GET', SETTING, ok({ enablePush: false }))
    const { page, wrapper } = openPage()
    await flushPromises()
    page.emit('hide', undefined)
    page.emit('show', undefined)
    await nextTick()
    expect(wrapper.find('[data-testid="notification-loading"]').exists()).toBe(false)
    await flushPromises()
    expect(api.calls('GET', SETTING)).toHaveLength(2)
    expect(switchOn(wrapper)).toBe(false)
  })

  it('switches push off, sends the event and takes the answer', async () => {
    api.on('GET', SETTING, ok({ enablePush: true })).on('PUT', SETTING, ok({ enablePush: false, updateTime: '2026-03-11 09:00:00' }))
    const { wrapper } = openPage()
    await flushPromises()
    await wrapper.get('[data-testid="notification-switch"]').trigger('click')
    expect(switchOn(wrapper)).toBe(false)
    expect(wrapper.get('[data-testid="notification-switch"]').classes()).toContain('van-switch--disabled')
    await flushPromises()
    expect(api.calls('PUT', SETTING).map((request) => request.body)).toEqual([{ enablePush: false }])
    expect(toastTitles()).toContain('已关闭通知')
    expect(track).toHaveBeenCalledWith(NOTIFICATION_TOGGLE_EVENT, { enable_push: '0' })
    expect(wrapper.get('[data-testid="notification-updated"]').text()).toBe('上次更新：2026-03-11 09:00')
  })

  it.each<[string, TestAnswer]>([
    ['an empty answer', ok(null)],
    ['a failed request', failing],
  ])('puts the switch back after %s', async (_name, answer) => {
    api.on('GET', SETTING, ok({ enablePush: true })).on('PUT', SETTING, answer)
    const { wrapper } = openPage()
    await flushPromises()
    await wrapper.get('[data-testid="notification-switch"]').trigger('click')
    await flushPromises()
    expect(switchOn(wrapper)).toBe(true)
    expect(toastTitles().at(-1)).toBe('保存失败，请稍后重试')
    expect(track).not.toHaveBeenCalled()
  })

  it('keeps the switch a 401 refused, says the session ended, and sets it on the show after signing in', async () => {
    api.on('GET', SETTING, ok({ enablePush: true }))
      .on('PUT', SETTING, { statusCode: 401, data: { code: 401 } })
      .on('GET', SETTING, ok({ enablePush: true }))
      .on('PUT', SETTING, ok({ enablePush: false }))
    const { page, wrapper } = openPage()
    await flushPromises()
    await wrapper.get('[data-testid="notification-switch"]').trigger('click')
    await flushPromises()
    expect(switchOn(wrapper)).toBe(true)
    expect(toastTitles().at(-1)).toBe('登录已过期，请重新登录')

    page.emit('hide', undefined)
    page.emit('show', undefined)
    await flushPromises()
    expect(api.calls('PUT', SETTING).map((request) => request.body)).toEqual([{ enablePush: false }, { enablePush: false }])
    expect(switchOn(wrapper)).toBe(false)
    expect(toastTitles().at(-1)).toBe('已关闭通知')

    // Once set, a later show only reads.
    page.emit('show', undefined)
    await flushPromises()
    expect(api.calls('PUT', SETTING)).toHaveLength(2)
  })

  it('sends a guest to the login page without a request', async () => {
    session.valid = false
    api.on('GET', SETTING, ok({ enablePush: true }))
    await testKit.router.launchPage('pages/settings/notification')
    const { wrapper } = openPage()
    await flushPromises()
    await wrapper.get('[data-testid="notification-switch"]').trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(['请先登录后再设置'])
    expect(api.calls('PUT', SETTING)).toEqual([])
    expect(switchOn(wrapper)).toBe(true)
    expect(testKit.router.getCurrentPages().at(-1)?.route).toBe('pages/auth/login')
  })

  it('leads to the system settings from the permission card in the app, and has no card in the browser', async () => {
    api.on('GET', SETTING, ok({ enablePush: true }))
    expect(openPage().wrapper.find('[data-testid="notification-permission"]').exists()).toBe(false)
    document.body.innerHTML = ''

    testKit = installTestKit({ os: 'android' })
    api = fakeApi(testKit).on('GET', SETTING, ok({ enablePush: true }))
    const openAppAuthorizeSetting = vi.fn(async () => undefined)
    testKit.native.setRuntime(createTestRuntime('android', { openAppAuthorizeSetting }))
    const { wrapper } = openPage()
    await flushPromises()
    const card = wrapper.get('[data-testid="notification-permission"]')
    expect(card.text()).toContain('系统的"通知"开关关闭时，即使此处开启也无法收到推送。点击前往系统设置。')
    await card.trigger('click')
    expect(openAppAuthorizeSetting).toHaveBeenCalledOnce()
  })
})
