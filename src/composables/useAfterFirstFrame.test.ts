/*
 * Checks how the gate from useAfterFirstFrame holds work back and when it lets go. Work given to
 * run waits until drawn turns true, then runs in the order it was asked for; from then on it runs
 * at once. Fake timers stand in for real frames, so the tests move the clock and look at drawn and
 * at a list of what ran. Given a promise, the gate stays shut until a frame after that promise
 * resolves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, onMounted } from 'vue'
import { installTestKit } from '@/kit/testing'
import { useAfterFirstFrame, type AfterFirstFrame } from './useAfterFirstFrame'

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

describe('a page split at its first frame', () => {
  it('mounts only its top, then draws the rest and runs the held work in the order asked; later work at once', async () => {
    const order: string[] = []
    let gate: AfterFirstFrame | undefined
    const Page = defineComponent({
      setup() {
        gate = useAfterFirstFrame()
        gate.run(() => order.push('setup'))
        onMounted(() => gate!.run(() => order.push('mounted')))
        return () => h('div', [h('header', 'top'), gate!.drawn.value ? h('main', { 'data-rest': '' }, 'rest') : null])
      },
    })
    wrapper = mount(Page)
    // Asked from outside the component once mount has returned, so it comes third in the queue.
    gate!.run(() => order.push('show'))
    expect(wrapper.find('header').exists()).toBe(true)
    expect(wrapper.find('[data-rest]').exists()).toBe(false)
    expect(order).toEqual([])

    await vi.advanceTimersByTimeAsync(50)
    expect(wrapper.find('[data-rest]').exists()).toBe(true)
    expect(order).toEqual(['setup', 'mounted', 'show'])
    gate!.run(() => order.push('later'))
    expect(order.at(-1)).toBe('later')
  })
})

describe('a page whose content shows a task after its mount', () => {
  it('holds the work past the page\'s own first frame until the frame after the content is asked to show', async () => {
    const order: string[] = []
    let asked = () => {}
    const gate = useAfterFirstFrame(new Promise<void>((resolve) => (asked = resolve)))
    gate.run(() => order.push('view'))
    await vi.advanceTimersByTimeAsync(50)
    expect(gate.drawn.value).toBe(false)
    expect(order).toEqual([])

    asked()
    // Advancing by 0 lets the promise callbacks run without a frame passing, which shows that
    // resolving alone does not open the gate.
    await vi.advanceTimersByTimeAsync(0)
    expect(order).toEqual([])
    await vi.advanceTimersByTimeAsync(50)
    expect(gate.drawn.value).toBe(true)
    expect(order).toEqual(['view'])
  })
})
