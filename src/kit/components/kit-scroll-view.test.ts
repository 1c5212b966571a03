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
  // Offsets are kept per element, so the getter answers for each element with what was last
  // written to it, or 0.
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
  // Opening at 0 must cause no write at all, not merely a write of 0, hence the empty list.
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
    // The 0 bound at mounting is absent, while the later return to 0 is written.
    expect(recorded).toEqual([300, 0])
  })
})

describe('kit scroll view scrollBy', () => {
  const offset = () => (wrapper!.element as HTMLElement).scrollTop
  const scrollBy = (delta: number) => (wrapper!.vm as unknown as { scrollBy: (delta: number) => void }).scrollBy(delta)

  it('adds up small moves the screen rounds off', () => {
    recordScrollTopWrites(true)
    wrapper = mount(KitScrollView, { props: { scrollTop: 100 } })
    // Each move alone would take 100 to 100.3, which rounds back to 100. Only by carrying the
    // fractions do ten of them reach 103.
    for (let step = 0; step < 10; step++) scrollBy(0.3)
    expect(offset()).toBe(103)
  })

  it.each([
    { name: 'a bound offset', move: async () => void (await wrapper!.setProps({ scrollTop: 1 })) },
    { name: "the user's own scroll", move: async () => void ((wrapper!.element as HTMLElement).scrollTop = 1) },
  ])('forgets what it rounded off once $name moved the view', async ({ move }) => {
    recordScrollTopWrites(true)
    wrapper = mount(KitScrollView, { props: { scrollTop: 100 } })
    // Leaves 0.45 rounded off. After the move to 1, adding 484.4 gives 485.4, kept as 485; were
    // the old remainder still carried, 485.85 would become 486.
    scrollBy(0.45)
    expect(offset()).toBe(100)
    await move()
    await nextTick()
    scrollBy(484.4)
    expect(offset()).toBe(485)
  })
})

describe('kit scroll view followToEnd', () => {
  // A view 800 px high over `content` px, its offset kept within them as the browser keeps it.
  let content = 2000
  function layOut(): HTMLElement {
    const element = wrapper!.element as HTMLElement
    let top = 0
    // Applied on reading as well as writing, so shrinking the content pulls the offset back
    // without a write: at 1500 px, 1200 becomes 700.
    const clamp = () => (top = Math.max(0, Math.min(top, content - 800)))
    Object.defineProperty(element, 'clientHeight', { get: () => 800 })
    Object.defineProperty(element, 'scrollHeight', { get: () => content })
    Object.defineProperty(element, 'scrollTop', { get: () => clamp(), set: (value: number) => void ((top = value), clamp()) })
    return element
  }
  const follow = () => (wrapper!.vm as unknown as { followToEnd: (slackPx?: number) => boolean }).followToEnd(96)

  // The end is content minus 800. An offset of 1150 is 50 short of 1200, within the slack of 96,
  // so it follows; 200 is 1000 short and stays.
  it.each([
    { name: 'follows content that grew below a view at its end', after: () => void (content = 2400), followed: true, top: 1600 },
    { name: 'follows when the content shrank and took the offset back with it', after: () => void (content = 1500), followed: true, top: 700 },
    { name: "stays where a reader's scroll up took it, its event still to come", after: (element: HTMLElement) => void (element.scrollTop = 200), followed: false, top: 200 },
    { name: 'follows a scroll that ended within the slack of the end', after: (element: HTMLElement) => void (element.scrollTop = 1150), followed: true, top: 1200 },
  ])('$name', ({ after, followed, top }) => {
    // The cases change this shared height, so it is set back before each one.
    content = 2000
    wrapper = mount(KitScrollView)
    const element = layOut()
    element.scrollTop = 1200
    // Tells the view it stands at its end. What after does next raises no scroll event, so
    // followToEnd has to work from the offsets it finds.
    element.dispatchEvent(new Event('scroll'))
    after(element)
    expect(follow()).toBe(followed)
    expect(element.scrollTop).toBe(top)
  })

  // No scroll event is sent here, so standing at 300 is not taken for a reader having scrolled
  // away.
  it('follows a view it never saw at its end', () => {
    content = 2000
    wrapper = mount(KitScrollView)
    const element = layOut()
    element.scrollTop = 300
    expect(follow()).toBe(true)
    expect(element.scrollTop).toBe(1200)
  })
})
