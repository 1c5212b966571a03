// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, shallowRef, type ShallowRef } from 'vue'
import { installTestKit, type TestKit } from '@/kit/testing'
import { useListPages, type ListPages } from './useListPages'

let testKit: TestKit

beforeEach(() => {
  testKit = installTestKit()
})

afterEach(() => {
  document.body.innerHTML = ''
})

/** A list of `count` numbers drawn through the pages, with the end marker after the last one drawn. */
function drawList(count: number) {
  const source: ShallowRef<number[]> = shallowRef(Array.from({ length: count }, (_, index) => index))
  // Assigned in setup, which mount runs synchronously, so the getter returned below is usable as
  // soon as drawList returns.
  let pages!: ListPages<number>
  const List = defineComponent({
    setup() {
      pages = useListPages(() => source.value, 30)
      return () => h('ul', [...pages.shown.value.map((n) => h('li', { key: n }, String(n))), pages.hasMore.value ? h('li', { ref: pages.end, class: 'end' }) : null])
    },
  })
  const wrapper = mount(List, { attachTo: document.body })
  return { wrapper, source, pages: () => pages, drawn: () => wrapper.findAll('li:not(.end)').length }
}

/**
 * The hook replaces its observer after a page is drawn, so the newest one still connected is the
 * one in force; undefined means nothing is watched.
 */
const liveObserver = () => testKit.ui.observers.filter((observer) => !observer.disconnected).at(-1)

describe('a long list drawn a page at a time', () => {
  it('draws a page, then the next each time the end shows, and stops watching at the last record', async () => {
    const list = drawList(70)
    // The observer is created a tick after the render, so each step has to settle before the next
    // intersection is sent.
    await flushPromises()
    expect(list.drawn()).toBe(30)

    // Crossing out of view draws nothing.
    liveObserver()!.intersect(0)
    await flushPromises()
    expect(list.drawn()).toBe(30)

    liveObserver()!.intersect(1)
    await flushPromises()
    expect(list.drawn()).toBe(60)
    liveObserver()!.intersect(1)
    await flushPromises()
    // The limit is now 90, past the 70 records; the end marker is no longer rendered, so no new
    // observer follows.
    expect(list.drawn()).toBe(70)
    expect(list.pages().hasMore.value).toBe(false)
    expect(liveObserver()).toBeUndefined()
  })

  it('draws as far as a record asked for, and starts over with a new list', async () => {
    const list = drawList(200)
    await flushPromises()
    list.pages().showAtLeast(95)
    await flushPromises()
    // Whole pages are drawn: 95 / 30 rounds up to 4 pages, which is 120 records.
    expect(list.drawn()).toBe(120)

    list.source.value = Array.from({ length: 500 }, (_, index) => index)
    // The growth from 200 to 500 does not raise the limit, since the old list was not drawn whole;
    // the reset alone decides the 30.
    list.pages().reset()
    await flushPromises()
    expect(list.drawn()).toBe(30)
  })

  it('draws what comes at the end of a list drawn whole, up to a page more than there was', async () => {
    const list = drawList(20)
    await flushPromises()
    list.source.value = [...list.source.value, ...Array.from({ length: 20 }, (_, index) => 20 + index)]
    await flushPromises()
    // The old length 20 was within the limit of 30, so the limit becomes 20 + 30 = 50 and all 40
    // records fit.
    expect(list.drawn()).toBe(40)

    list.source.value = [...list.source.value, ...Array.from({ length: 1000 }, (_, index) => 40 + index)]
    await flushPromises()
    // From 40 records the limit rises to 40 + 30 = 70, however many arrive at once.
    expect(list.drawn()).toBe(70)
  })

  it('draws a short list whole, with no end to watch', async () => {
    const list = drawList(12)
    await flushPromises()
    expect(list.drawn()).toBe(12)
    expect(testKit.ui.observers).toEqual([])
  })

  it('draws the whole list where nothing can tell that its end shows', async () => {
    ;(testKit.ui as { createIntersectionObserver?: unknown }).createIntersectionObserver = undefined
    const list = drawList(70)
    await flushPromises()
    // Without an observer the limit becomes infinite after the first page, so no intersection has
    // to be sent.
    expect(list.drawn()).toBe(70)
  })

  it('lets go of its watch when the list goes', async () => {
    const list = drawList(70)
    await flushPromises()
    const observer = liveObserver()!
    list.wrapper.unmount()
    // The disconnect runs during unmount itself, so no flush is needed before this check.
    expect(observer.disconnected).toBe(true)
  })
})
