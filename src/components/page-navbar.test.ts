/*
 * Checks the navigation bar's taps, slots and looks by mounting it and clicking the Vant elements
 * it renders. Back navigation is replaced by a spy, so a tap is counted and nothing navigates.
 * `mountBar` stores the mounted bar in the shared `wrapper`, which the `left` and `right` finders
 * read and the cleanup unmounts, so a finder works only after a mount.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { h, nextTick } from 'vue'
import { installTestKit } from '@/kit/testing'
import * as navigation from '@/utils/navigation'
import PageNavbar from './page-navbar.vue'

let wrapper: VueWrapper | undefined
let back: MockInstance<typeof navigation.navigateBackOrFallback>

beforeEach(() => {
  installTestKit()
  // Only Date is faked: advancing the timers moves the clock the tap rules read, while nextTick
  // and real timeouts keep working.
  vi.useFakeTimers({ toFake: ['Date'] })
  back = vi.spyOn(navigation, 'navigateBackOrFallback').mockImplementation(() => undefined)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

function mountBar(props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
  wrapper = mount(PageNavbar, { props: { fixed: false, ...props }, slots })
  return wrapper
}

/**
 * Looks the element up at each call, so after a second mountBar it finds the new bar and not the
 * old one.
 */
const left = () => wrapper!.find('.van-nav-bar__left')
const right = () => wrapper!.find('.van-nav-bar__right')

describe('the back control', () => {
  // At 300 ms the second tap is swallowed, leaving 1; at 500 ms both count, giving 2.
  it.each([
    [300, 1],
    [500, 2],
  ])('two taps %i ms apart go back %i time(s)', async (gap, times) => {
    mountBar({ showBack: true })
    await left().trigger('click')
    vi.advanceTimersByTime(gap)
    await left().trigger('click')
    expect(back).toHaveBeenCalledTimes(times)
  })

  it('with disableDefaultBack emits clickLeft and does not navigate', async () => {
    // `showBack` is on as well, which shows that the flag wins over the default navigation.
    mountBar({ showBack: true, disableDefaultBack: true })
    await left().trigger('click')
    expect(back).not.toHaveBeenCalled()
    expect(wrapper!.emitted('clickLeft')).toHaveLength(1)
  })

  it('a left slot emits clickLeft and never goes back', async () => {
    mountBar({ showBack: true }, { left: () => h('b', '关闭') })
    await left().trigger('click')
    expect(back).not.toHaveBeenCalled()
    expect(wrapper!.emitted('clickLeft')).toHaveLength(1)
    expect(wrapper!.find('.van-nav-bar__arrow').exists()).toBe(false)
  })

  it('shows the left text beside the back icon; a disabled left text alone emits nothing', async () => {
    // With `showBack` on, `leftDisabled` does not stop the back tap; without it, in the second
    // mount below, the flag silences the tap.
    mountBar({ showBack: true, leftText: '返回', leftDisabled: true })
    expect(left().text()).toBe('返回')
    await left().trigger('click')
    expect(back).toHaveBeenCalledTimes(1)
    // mountBar overwrites `wrapper`, so the first bar is unmounted here because the cleanup can
    // reach only the second.
    wrapper!.unmount()
    mountBar({ leftText: '取消', leftDisabled: true })
    await left().trigger('click')
    expect(wrapper!.emitted('clickLeft')).toBeUndefined()
  })
})

describe('the right area', () => {
  it('a right slot hides rightText and emits without the debounce', async () => {
    mountBar({ rightText: '保存' }, { right: () => h('i', { class: 'own' }, '完成') })
    expect(right().text()).toBe('完成')
    // The faked clock stands still between these two taps, so a debounce would let only one
    // through; the slot area emits both.
    await right().trigger('click')
    await right().trigger('click')
    expect(wrapper!.emitted('clickRight')).toHaveLength(2)
  })

  it('the right label keeps its own 400 ms rule', async () => {
    mountBar({ rightText: '保存' })
    await right().trigger('click')
    await right().trigger('click')
    // The taps fall at 0, 0 and 400 ms. The second is dropped and the third counts, so a gap of
    // exactly 400 ms is enough.
    vi.advanceTimersByTime(400)
    await right().trigger('click')
    expect(wrapper!.emitted('clickRight')).toHaveLength(2)
  })

  it.each([
    ['the label', {}],
    ['the slot area', { right: () => h('i', '完成') }],
  ])('rightDisabled silences %s', async (_name, slots) => {
    mountBar({ rightText: '保存', rightDisabled: true }, slots)
    await right().trigger('click')
    expect(wrapper!.emitted('clickRight')).toBeUndefined()
  })
})

describe('looks', () => {
  it('is transparent without a style and carries the extra class after its own', () => {
    mountBar({ customClass: 'my-bar' })
    const bar = wrapper!.find('.van-nav-bar')
    expect(bar.classes()).toEqual(expect.arrayContaining(['common-navbar', 'my-bar']))
    expect(bar.attributes('style')).toContain('background: transparent')
  })

  it.each([true, false])('a fixed bar keeps its space without measuring itself (safe area %s)', async (safeAreaInsetTop) => {
    // Spying on the prototype catches a measurement of any element. It is restored at the end
    // because the prototype is shared with later tests.
    const measure = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    mountBar({ fixed: true, safeAreaInsetTop, customStyle: 'background: #fff;' })
    await nextTick()
    // When fixed, the placeholder carries the class and the style and the fixed bar sits inside
    // it, so the looks are checked on the placeholder.
    const space = wrapper!.find('.van-nav-bar__placeholder')
    expect(space.classes()).toContain('common-navbar')
    expect(space.attributes('style')).toContain('background: #fff')
    expect(space.find('.van-nav-bar--fixed').exists()).toBe(true)
    expect(measure).not.toHaveBeenCalled()
    measure.mockRestore()
  })

  it('draws the title and capsule slots', () => {
    // A title is given both as prop and as slot; the slot's text is the one drawn.
    mountBar({ title: '标题' }, { title: () => h('em', '自定义'), capsule: () => h('span', { class: 'cap' }, '胶囊') })
    expect(wrapper!.find('.van-nav-bar__title').text()).toBe('自定义')
    expect(wrapper!.find('.cap').exists()).toBe(true)
  })
})
