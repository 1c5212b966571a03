/*
 * Mounts the component with a rich text body and checks when its fold toggle exists and what it
 * reads. The decision rests on measured heights, so each case mounts first, then plants fake
 * heights on the rendered elements, then moves fake time past the component's delayed measurement.
 * The mounted wrapper is shared through a module variable, which the helpers read, so they work
 * only after a mount.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { installTestKit } from '@/kit/testing'
import ChatPositionBaikeRichExpand from './chat-position-baike-rich-expand.vue'

let wrapper: VueWrapper | undefined

beforeEach(() => {
  installTestKit()
  vi.useFakeTimers()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

/** Gives the clamped text and the hidden full copy their heights, as the layout would. */
function heights(clamped: number, full: number): void {
  // Document order matters: the first match is taken as the clamped text and the second as the
  // full copy.
  const [clampedEl, fullEl] = wrapper!.findAll('.rich-expand__text').map((node) => node.element as HTMLElement)
  // The test DOM does no layout, so offsetHeight has to be planted. Being configurable lets a
  // later call in the same test redefine it.
  Object.defineProperty(clampedEl, 'offsetHeight', { configurable: true, get: () => clamped })
  Object.defineProperty(fullEl, 'offsetHeight', { configurable: true, get: () => full })
}

const toggle = () => wrapper!.find('[data-testid="rich-expand-toggle"]')

describe('ChatPositionBaikeRichExpand', () => {
  // The difference must exceed 2 px: 114 - 112 = 2 shows no toggle, 115 - 112 = 3 does. A clamped
  // height of 0 means not laid out yet, so 300 - 0 does not count as overflow.
  it.each([
    ['text that fits', 112, 112, false],
    ['2 px more', 112, 114, false],
    ['3 px more', 112, 115, true],
    ['no height yet', 0, 300, false],
  ])('%s → toggle %s', async (_name, clamped, full, shown) => {
    wrapper = mount(ChatPositionBaikeRichExpand, { props: { nodes: '<p>x</p>', text: 'x' } })
    heights(clamped, full)
    await nextTick()
    await vi.advanceTimersByTimeAsync(260)
    expect(toggle().exists()).toBe(shown)
  })

  it('shows nothing without text, folds and unfolds, and measures again on a change', async () => {
    wrapper = mount(ChatPositionBaikeRichExpand, { props: { nodes: '<p>x</p>', text: '' } })
    heights(112, 400)
    await vi.advanceTimersByTimeAsync(300)
    expect(toggle().exists()).toBe(false)
    await wrapper.setProps({ text: '长文本' })
    await vi.advanceTimersByTimeAsync(300)
    expect(toggle().text()).toBe('展开')
    await toggle().trigger('click')
    expect(toggle().text()).toBe('收起')
    heights(112, 112)
    await wrapper.setProps({ nodes: '<p>short</p>' })
    await vi.advanceTimersByTimeAsync(300)
    expect(toggle().exists()).toBe(false)
  })
})
