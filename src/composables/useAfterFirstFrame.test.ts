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
