/*
 * Mounts the office's shared display parts and checks what they render and emit: the status view,
 * the settings page shell, the switch inside a row and the icon toast. The tests act as a parent
 * would, setting props and clicking, then reading text, classes and emitted events. The toast
 * differs, since its state and timer live in the composable's module and not in the component. The
 * hooks therefore install fake timers before each test and close the toast after it.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'

import AppStatusView from '@/components/app-status-view/app-status-view.vue'
import { installTestKit } from '@/kit/testing'

import { ICON_TOAST_DURATION_MS, useTovoIconToast } from '../composables/useTovoIconToast'
import OfficeSettingRow from './office-setting-row.vue'
import OfficeSettingsPageShell from './office-settings-page-shell.vue'
import OfficeSwitch from './office-switch.vue'
import TovoIconToast from './tovo-icon-toast.vue'

beforeEach(() => {
  installTestKit()
  vi.useFakeTimers()
})
afterEach(() => {
  // Closing has to come while the fake timers are still installed, so that clearTimeout reaches
  // the timer show() created. A toast left visible would carry over into the next test.
  useTovoIconToast().close()
  vi.useRealTimers()
})

describe('AppStatusView', () => {
  it('shows the spinner and the default text while loading', () => {
    const view = mount(AppStatusView, { props: { state: 'loading' } })
    expect(view.find('.app-status-view__spinner').exists()).toBe(true)
    expect(view.find('.app-status-view__image').exists()).toBe(false)
    expect(view.find('.app-status-view__title').text()).toBe('加载中...')
    expect(view.attributes('style')).toContain('min-height: 100%')
  })

  it.each([
    { name: 'a given title and no default description', props: { state: 'empty', title: '今天还没有新的工作消息' }, title: '今天还没有新的工作消息', description: null },
    { name: 'the defaults of an error', props: { state: 'network-error' }, title: '网络异常', description: '请检查网络后重试' },
    { name: 'an empty description wins over the default', props: { state: 'load-error', description: '' }, title: '加载失败', description: null },
  ] as const)('$name', ({ props, title, description }) => {
    const view = mount(AppStatusView, { props })
    expect(view.find('.app-status-view__title').text()).toBe(title)
    const shown = view.find('.app-status-view__description')
    // null stands for a missing element. A description rendered with no text would give '' and
    // fail, so the third row proves that an empty string removes the element.
    expect(shown.exists() ? shown.text() : null).toBe(description)
    expect(view.find('.app-status-view__image').attributes('src')).toBe('/static/images/empty.png')
  })
})

describe('the office settings page shell', () => {
  // Both props are set from the start, so loading has to win over the error. Clearing loading
  // uncovers the error, and the slot stays hidden until loadError is empty.
  it('shows loading over a load error, and the error with its retry once loaded', async () => {
    const shell = mount(OfficeSettingsPageShell, {
      props: { title: '默认投递简历', loading: true, loadError: '网络不给力' },
      slots: { default: () => h('p', { class: 'content' }, '内容') },
    })
    expect(shell.find('.app-status-view--loading').exists()).toBe(true)
    await shell.setProps({ loading: false })
    expect(shell.find('.app-status-view__description').text()).toBe('网络不给力')
    await shell.find('.office-settings-page-shell__retry').trigger('click')
    expect(shell.emitted('retry')).toHaveLength(1)
    expect(shell.find('.content').exists()).toBe(false)
    await shell.setProps({ loadError: '' })
    expect(shell.find('.content').exists()).toBe(true)
  })

  // statusTitle is passed throughout, which shows that it applies to the empty state but not to a
  // load error.
  it('titles a load error "加载失败", not the empty state\'s title', async () => {
    const shell = mount(OfficeSettingsPageShell, { props: { title: '默认投递简历', loadError: '获取简历列表失败，请稍后重试', statusTitle: '暂无可用简历' } })
    expect(shell.find('.app-status-view__title').text()).toBe('加载失败')
    await shell.setProps({ loadError: '', status: 'empty' })
    expect(shell.find('.app-status-view__title').text()).toBe('暂无可用简历')
  })

  it.each([
    { name: 'emits while free', props: { showSave: true }, saves: 1 },
    { name: 'ignores taps while saving', props: { showSave: true, saving: true }, saves: 0 },
    { name: 'ignores taps while disabled', props: { showSave: true, saveDisabled: true }, saves: 0 },
  ])('"保存" $name', async ({ props, saves }) => {
    const shell = mount(OfficeSettingsPageShell, { props: { title: 't', ...props } })
    expect(shell.find('.van-nav-bar__right').text()).toBe('保存')
    await shell.find('.van-nav-bar__right').trigger('click')
    // emitted() gives undefined for an event that never fired, so the empty list lets the rows
    // with 0 saves use the same length check.
    expect(shell.emitted('save') ?? []).toHaveLength(saves)
  })
})

describe('the office switch', () => {
  it.each([
    { name: 'asks for the opposite', props: { checked: true }, emitted: [[false]], disabledLook: false },
    { name: 'locked ignores taps without looking disabled', props: { checked: false, interactionLocked: true }, emitted: undefined, disabledLook: false },
    { name: 'disabled ignores taps and looks it', props: { checked: false, disabled: true }, emitted: undefined, disabledLook: true },
  ])('$name', async ({ props, emitted, disabledLook }) => {
    const toggle = mount(OfficeSwitch, { props })
    await toggle.trigger('click')
    // Each inner array holds one event's arguments: [[false]] is a single change carrying false,
    // the opposite of checked: true.
    expect(toggle.emitted('change')).toEqual(emitted)
    expect(toggle.classes('office-switch--disabled')).toBe(disabledLook)
  })

  it('does not pass its tap to the row under it', async () => {
    const row = mount(OfficeSettingRow, { props: { title: '开启求职代理' }, slots: { default: () => h(OfficeSwitch, { checked: false }) } })
    await row.find('.office-switch').trigger('click')
    expect(row.emitted('tap')).toBeUndefined()
    // A tap on the row itself must still count. Without this half the test would also pass with a
    // row that never emits.
    await row.trigger('click')
    expect(row.emitted('tap')).toHaveLength(1)
  })
})

describe('the icon toast', () => {
  it('a second show within the duration replaces the first and stays a full duration', async () => {
    const toast = mount(TovoIconToast)
    const { show } = useTovoIconToast()
    show('success', '已添加')
    vi.advanceTimersByTime(1500)
    show('error', '「产品经理」词暂时无法设置特别关注')
    await nextTick()
    expect(toast.find('.tovo-icon-toast__icon--error').exists()).toBe(true)
    expect(toast.text()).toBe('「产品经理」词暂时无法设置特别关注')
    // The second show() came at 1500 ms, so its timer ends at 1500 + 2000 = 3500 ms. This step
    // stops at 3499 ms, past the 2000 ms at which the first timer would have hidden the toast had
    // show() not cancelled it.
    vi.advanceTimersByTime(ICON_TOAST_DURATION_MS - 1)
    await nextTick()
    expect(toast.find('.tovo-icon-toast').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(toast.find('.tovo-icon-toast').exists()).toBe(false)
  })
})
