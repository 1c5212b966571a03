/* eslint-disable vue/one-component-per-file -- a small page and part of it */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, onMounted } from 'vue'
import { installTestKit } from '@/kit/testing'
import { provideOfficeStartup, useOfficeStartup } from './office-startup'

/**
 * Held outside the tests so that afterEach can unmount whatever the last test mounted.
 */
let wrapper: VueWrapper | undefined
beforeEach(() => {
  installTestKit()
  // With fake timers the gate stays shut until a test advances the clock, so the empty order after
  // mounting is no race.
  vi.useFakeTimers()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('the office start-up gate', () => {
  it('holds the mount\'s work past the mounting task and then runs it in the order asked, later work at once', async () => {
    const order: string[] = []
    const Part = defineComponent({
      setup() {
        const startup = useOfficeStartup()
        onMounted(() => startup(() => order.push('part mount')))
        return () => h('i')
      },
    })
    // Taken out of setup so that the test can ask for work after mounting, from outside any
    // component.
    let pageStartup: ((work: () => void) => void) | undefined
    const Page = defineComponent({
      setup() {
        pageStartup = provideOfficeStartup()
        onMounted(() => pageStartup!(() => order.push('page load')))
        return () => h('div', [h(Part)])
      },
    })
    // Vue runs a child's mounted hook before its parent's, so "part mount" is asked for ahead of
    // "page load".
    wrapper = mount(Page)
    pageStartup!(() => order.push('page show'))
    expect(order).toEqual([])
    await vi.advanceTimersByTimeAsync(50)
    expect(order).toEqual(['part mount', 'page load', 'page show'])
    // No time passes before the next check: once the gate has opened, work runs inside the call
    // itself.
    pageStartup!(() => order.push('later show'))
    expect(order.at(-1)).toBe('later show')
  })

  it('runs work at once outside the office page', () => {
    const order: string[] = []
    // Nothing above this component provides a gate, so the injected default calls the work during
    // setup.
    wrapper = mount(defineComponent({ setup: () => (useOfficeStartup()(() => order.push('now')), () => h('i')) }))
    expect(order).toEqual(['now'])
  })
})
