/*
 * Mounts a chunk of two blocks on a fake clock and checks when the chunk as a whole carries
 * `is-settled`, the mark of one that may be skipped. `filling` names a block by its key, or is
 * null when none is filling; a single such block keeps the whole chunk from settling. Awaiting a
 * prop change renders without passing a frame, so the two frames are counted from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestKit } from '@/kit/testing'
import ChatContentChunk from './content-chunk.vue'
import type { DrawnBlock } from './drawn-chunks'

// A frame of the test kit is a 16 ms timer; two of them draw a chunk before it may skip.
const TWO_FRAMES_MS = 40

const blocks: DrawnBlock[] = [{ key: 'a', items: [] }, { key: 'b', items: [] }]

function mountChunk(props: { open?: boolean; filling?: string | null } = {}) {
  return mount(ChatContentChunk, { props: { blocks, hideOperations: false, open: false, filling: null, ...props } })
}

const skips = (wrapper: ReturnType<typeof mountChunk>) => wrapper.classes().includes('is-settled')

beforeEach(() => {
  vi.useFakeTimers()
  installTestKit()
  setActivePinia(createPinia())
})

afterEach(() => {
  vi.useRealTimers()
})

describe('a chunk of the drawn list', () => {
  it.each<[string, { open?: boolean; filling?: string | null }]>([
    ['an open chunk', { open: true }],
    ['a chunk with a block filling out of sight', { filling: 'a' }],
  ])('%s never skips, however many frames pass', async (_name, props) => {
    const wrapper = mountChunk(props)
    await vi.advanceTimersByTimeAsync(TWO_FRAMES_MS * 5)
    expect(skips(wrapper)).toBe(false)
  })

  it('holds its blocks in order, the one filling out of sight marked', () => {
    const wrapper = mountChunk({ open: true, filling: 'a' })
    // The flags follow the order of the elements in the DOM, so this checks the order of `a` and
    // `b` and the mark together.
    expect(wrapper.findAll('[data-chat-block]').map((block) => block.classes().includes('is-filling'))).toEqual([true, false])
  })

  it('skips two frames after its block filling out of sight was shown', async () => {
    const wrapper = mountChunk({ filling: 'a' })
    // The chunk was not settled while `a` was filling, so its two frames start only with this
    // change.
    await wrapper.setProps({ filling: null })
    expect(skips(wrapper)).toBe(false)
    await vi.advanceTimersByTimeAsync(TWO_FRAMES_MS)
    expect(skips(wrapper)).toBe(true)
  })

  it('is drawn in full again for two frames when it stops being open or its blocks change', async () => {
    const wrapper = mountChunk({ open: true })
    await wrapper.setProps({ open: false })
    expect(skips(wrapper)).toBe(false)
    await vi.advanceTimersByTimeAsync(TWO_FRAMES_MS)
    expect(skips(wrapper)).toBe(true)
    // The copy holds the same two block objects: a new array is enough to count as a change and
    // start the two frames over.
    await wrapper.setProps({ blocks: [...blocks] })
    expect(skips(wrapper)).toBe(false)
    await vi.advanceTimersByTimeAsync(TWO_FRAMES_MS)
    expect(skips(wrapper)).toBe(true)
  })
})
