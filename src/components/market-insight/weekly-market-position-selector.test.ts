// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import WeeklyMarketPositionSelector from './weekly-market-position-selector.vue'
import type { ElementBox } from './measure-element'

const positions = (n: number) => Array.from({ length: n }, (_, i) => ({ key: `p${i}`, label: `岗位${i}` }))
/**
 * Searches the whole body because the menu is rendered outside the component, where wrapper.get
 * would not find it. It is looked up anew each time, since closing removes the element.
 */
const menu = () => document.body.querySelector<HTMLElement>('[data-testid="weekly-market-position-menu"]')

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // Removes what a test left in the shared body, so that menu() cannot find an older menu.
  document.body.innerHTML = ''
})

/**
 * Passes the box function as the measure prop, which gives the test control of the trigger's
 * position without real layout. p1, the second row, is selected by default. The tick after the
 * click lets the menu render.
 */
async function openWith(count: number, box: () => ElementBox | undefined, modelValue = 'p1') {
  const wrapper = mount(WeeklyMarketPositionSelector, { props: { modelValue, positions: positions(count), measure: box }, attachTo: document.body })
  await wrapper.get('[data-testid="weekly-market-position-trigger"]').trigger('click')
  await nextTick()
  return wrapper
}

describe('WeeklyMarketPositionSelector', () => {
  // Three rows fit and five scroll, and the row count shows that scrolling does not leave out
  // positions.
  it.each([
    ['five positions scroll', 5, '1'],
    ['three positions do not', 3, '0'],
  ])('%s', async (_name, count, scrolls) => {
    const wrapper = await openWith(count, () => ({ top: 10, bottom: 40, left: 200, right: 300 }))
    expect(menu()?.dataset.scrolls).toBe(scrolls)
    expect(menu()?.querySelectorAll('[data-testid="weekly-market-position-row"]')).toHaveLength(count)
    // On the page's top layer, not inside the card.
    expect(menu()?.parentElement).toBe(document.body)
    wrapper.unmount()
    expect(menu()).toBeNull()
  })

  it('emits a new key only, then closes', async () => {
    const wrapper = await openWith(3, () => ({ top: 0, bottom: 30, left: 0, right: 100 }))
    // Index 1 is p1, the current selection, so the menu closes without an event. Index 2 below is
    // a real change and emits p2 once.
    menu()!.querySelectorAll<HTMLElement>('[data-testid="weekly-market-position-row"]')[1].click()
    await nextTick()
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(menu()).toBeNull()
    await wrapper.get('[data-testid="weekly-market-position-trigger"]').trigger('click')
    await nextTick()
    menu()!.querySelectorAll<HTMLElement>('[data-testid="weekly-market-position-row"]')[2].click()
    expect(wrapper.emitted('update:modelValue')).toEqual([['p2']])
    wrapper.unmount()
  })

  it('places the menu below the trigger, measures again 32 ms later, and keeps its place when a measurement fails', async () => {
    // The closure reads this variable at each call, so a later assignment changes what the next
    // measurement returns.
    let box: ElementBox | undefined = { top: 10, bottom: 40, left: 200, right: 300 }
    const wrapper = await openWith(3, () => box)
    const top = menu()!.style.top
    expect(parseFloat(top)).toBeGreaterThan(40)
    box = undefined
    // The second measurement is due at 32 ms and gets undefined. An unchanged top shows that the
    // failed reading did not clear or move the menu, which started below the trigger's bottom edge
    // at 40.
    await vi.advanceTimersByTimeAsync(32)
    expect(menu()!.style.top).toBe(top)
    wrapper.unmount()
  })

  it('labels the trigger with the selected position, else the first, else "选择岗位"', () => {
    expect(mount(WeeklyMarketPositionSelector, { props: { modelValue: 'p2', positions: positions(3) } }).text()).toBe('岗位2')
    // The key x matches no position, so the label falls back to the first entry; with an empty
    // list there is no first entry and the prompt is shown.
    expect(mount(WeeklyMarketPositionSelector, { props: { modelValue: 'x', positions: positions(3) } }).text()).toBe('岗位0')
    expect(mount(WeeklyMarketPositionSelector, { props: { positions: [] } }).text()).toBe('选择岗位')
  })
})
