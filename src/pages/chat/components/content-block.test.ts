/*
 * Mounts a block on a fake clock and checks when it carries the `is-settled` class, which stands
 * here for being skipped off screen. Changing props triggers a render but passes no frame, so a
 * test can tell what a render does at once from what needs two frames more.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { installTestKit } from '@/kit/testing'
import ChatContentBlock from './content-block.vue'

// A frame of the test kit is a 16 ms timer; two of them draw a block before it may skip.
const TWO_FRAMES_MS = 40

function mountBlock(props: { open?: boolean; filling?: boolean; held?: boolean } = {}) {
  return mount(ChatContentBlock, { props: { items: [], hideOperations: false, open: false, ...props } })
}

const skips = (wrapper: ReturnType<typeof mountBlock>) => wrapper.classes().includes('is-settled')

beforeEach(() => {
  vi.useFakeTimers()
  installTestKit()
  setActivePinia(createPinia())
})

afterEach(() => {
  vi.useRealTimers()
})

describe('a block of the drawn list', () => {
  it.each<[string, { open?: boolean; filling?: boolean; held?: boolean }]>([
    ['an open block', { open: true }],
    ['a block filling out of sight', { filling: true }],
    ['a held block', { held: true }],
  ])('%s never skips, however many frames pass', async (_name, props) => {
    const wrapper = mountBlock(props)
    // 200 ms, some twelve frames: a block that was merely late to settle would have done so by
    // now.
    await vi.advanceTimersByTimeAsync(TWO_FRAMES_MS * 5)
    expect(skips(wrapper)).toBe(false)
  })

  it('skips two frames after it was shown, and a held block at once when it is let go, in the same render', async () => {
    const shown = mountBlock({ filling: true })
    await shown.setProps({ filling: false })
    expect(skips(shown)).toBe(false)
    await vi.advanceTimersByTimeAsync(TWO_FRAMES_MS)
    expect(skips(shown)).toBe(true)

    const held = mountBlock({ held: true })
    await vi.advanceTimersByTimeAsync(TWO_FRAMES_MS)
    // Its two frames went by while it was held. The clock does not move after this, so the class
    // has to come with the render that `nextTick` waits for.
    held.setProps({ held: false })
    await nextTick()
    expect(skips(held)).toBe(true)
  })

  it('is drawn in full again for two frames when it stops being open or its items change', async () => {
    const wrapper = mountBlock({ open: true })
    await wrapper.setProps({ open: false })
    expect(skips(wrapper)).toBe(false)
    await vi.advanceTimersByTimeAsync(TWO_FRAMES_MS)
    expect(skips(wrapper)).toBe(true)
    // Another empty array: the contents are equal, and the new reference alone makes the block
    // draw in full again.
    await wrapper.setProps({ items: [] })
    expect(skips(wrapper)).toBe(false)
    await vi.advanceTimersByTimeAsync(TWO_FRAMES_MS)
    expect(skips(wrapper)).toBe(true)
  })
})
