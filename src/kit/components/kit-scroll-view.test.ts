import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import KitScrollView from './kit-scroll-view.vue'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

// Records every write to an element's scroll offset, keeping the value it would take.
function recordScrollTopWrites(): number[] {
  const writes: number[] = []
  const values = new WeakMap<Element, number>()
  vi.spyOn(HTMLElement.prototype, 'scrollTop', 'set').mockImplementation(function (this: HTMLElement, value: number) {
    writes.push(value)
    values.set(this, value)
  })
  vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(function (this: HTMLElement) {
    return values.get(this) ?? 0
  })
  return writes
}

describe('kit scroll view offset', () => {
  it.each([
    { name: 'leaves a view opened at the top untouched', scrollTop: 0, writes: [] },
    { name: 'moves a view opened further down at once', scrollTop: 240, writes: [240] },
  ])('$name', ({ scrollTop, writes }) => {
    const recorded = recordScrollTopWrites()
    wrapper = mount(KitScrollView, { props: { scrollTop } })
    expect(recorded).toEqual(writes)
  })

  it('writes every later bound offset, back to the top included', async () => {
    const recorded = recordScrollTopWrites()
    wrapper = mount(KitScrollView, { props: { scrollTop: 0 } })
    await wrapper.setProps({ scrollTop: 300 })
    await wrapper.setProps({ scrollTop: 0 })
    await nextTick()
    expect(recorded).toEqual([300, 0])
  })
})
