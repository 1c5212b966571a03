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

// Records every write to an element's scroll offset, keeping the value it would take (in whole pixels
// when `whole`, as Chromium keeps it here).
function recordScrollTopWrites(whole = false): number[] {
  const writes: number[] = []
  const values = new WeakMap<Element, number>()
  vi.spyOn(HTMLElement.prototype, 'scrollTop', 'set').mockImplementation(function (this: HTMLElement, value: number) {
    writes.push(value)
    values.set(this, whole ? Math.round(value) : value)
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

describe('kit scroll view scrollBy', () => {
  const offset = () => (wrapper!.element as HTMLElement).scrollTop
  const scrollBy = (delta: number) => (wrapper!.vm as unknown as { scrollBy: (delta: number) => void }).scrollBy(delta)

  it('adds up small moves the screen rounds off', () => {
    recordScrollTopWrites(true)
    wrapper = mount(KitScrollView, { props: { scrollTop: 100 } })
    for (let step = 0; step < 10; step++) scrollBy(0.3)
    expect(offset()).toBe(103)
  })

  it.each([
    { name: 'a bound offset', move: async () => void (await wrapper!.setProps({ scrollTop: 1 })) },
    { name: "the user's own scroll", move: async () => void ((wrapper!.element as HTMLElement).scrollTop = 1) },
  ])('forgets what it rounded off once $name moved the view', async ({ move }) => {
    recordScrollTopWrites(true)
    wrapper = mount(KitScrollView, { props: { scrollTop: 100 } })
    scrollBy(0.45)
    expect(offset()).toBe(100)
    await move()
    await nextTick()
    scrollBy(484.4)
    expect(offset()).toBe(485)
  })
})
