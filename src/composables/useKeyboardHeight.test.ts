/*
 * Checks the shared keyboard height on two sources, the device's keyboard events and the web's
 * visual viewport. Small components mount and unmount to act as users, while fake timers move the
 * clock between raw heights. The height lives at module level, so calling useKeyboardHeight
 * outside a component reads the same value the components show.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestKit, type TestKit } from '@/kit/testing'
import { KEYBOARD_CLOSE_CONFIRM_MS, KEYBOARD_MIN_OPEN_HEIGHT } from '@/store/app'
import { KEYBOARD_HOLD_MS, KEYBOARD_MIN_HEIGHT_PX, resetKeyboardHeightForTesting, useKeyboardHeight } from './useKeyboardHeight'

const User = defineComponent({
  setup() {
    const { keyboardHeight } = useKeyboardHeight()
    return () => h('span', String(keyboardHeight.value))
  },
})

let testKit: TestKit
let keyboardSubscriptions: number

function onApp(): void {
  testKit = installTestKit({ os: 'android' })
  keyboardSubscriptions = 0
  const original = testKit.device.onKeyboardHeightChange
  // Counts the subscriptions and still passes the handler on, so emitted heights reach the
  // composable.
  testKit.device.onKeyboardHeightChange = (handler) => {
    keyboardSubscriptions++
    return original(handler)
  }
}

/** A web kit whose visual viewport the test moves. */
function onWebWithViewport() {
  testKit = installTestKit({ os: 'web' })
  keyboardSubscriptions = 0
  const view = { height: 844, offsetTop: 0 }
  const handlers = new Set<() => void>()
  // Returns a fresh copy on each call, so a later shrink is seen only by reading the viewport
  // again.
  testKit.web.visualViewport = () => ({ ...view })
  testKit.web.onVisualViewport = (_type, handler) => {
    handlers.add(handler)
    return () => handlers.delete(handler)
  }
  const original = testKit.device.onKeyboardHeightChange
  testKit.device.onKeyboardHeightChange = (handler) => {
    keyboardSubscriptions++
    return original(handler)
  }
  return {
    handlers,
    shrink(height: number) {
      view.height = height
      // Loops over a copy because a handler may remove itself while it runs.
      for (const handler of [...handlers]) handler()
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  resetKeyboardHeightForTesting()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('useKeyboardHeight', () => {
  it('uses the numbers of the store "app"', () => {
    // The composable has constants of its own, and this test fails if they drift from the store's.
    expect([KEYBOARD_MIN_HEIGHT_PX, KEYBOARD_HOLD_MS]).toEqual([KEYBOARD_MIN_OPEN_HEIGHT, KEYBOARD_CLOSE_CONFIRM_MS])
  })

  it('holds an open height through a short dip and closes after it', () => {
    onApp()
    const wrapper = mount(User)
    testKit.device.emitKeyboardHeight(300)
    vi.advanceTimersByTime(100)
    // 40 is below the minimum of 80 and comes only 100 ms after the open height, so 300 is held.
    // The same 40 another 260 ms later is past the hold and closes to 0.
    testKit.device.emitKeyboardHeight(40)
    expect(useKeyboardHeight().keyboardHeight.value).toBe(300)
    vi.advanceTimersByTime(260)
    testKit.device.emitKeyboardHeight(40)
    expect(useKeyboardHeight().keyboardHeight.value).toBe(0)
    wrapper.unmount()
  })

  it('never gives a height between 1 and 79', () => {
    onApp()
    const wrapper = mount(User)
    const seen = [79, 1, 80, 0, 79].map((raw) => {
      // Waiting 300 ms before each event gets past the hold, so every raw value is judged by
      // itself: 79 and 1 give 0, and 80 is the first to pass.
      vi.advanceTimersByTime(300)
      testKit.device.emitKeyboardHeight(raw)
      return useKeyboardHeight().keyboardHeight.value
    })
    expect(seen).toEqual([0, 0, 80, 0, 0])
    wrapper.unmount()
  })

  it('installs one handler for two users and keeps it until both are gone', async () => {
    onApp()
    const first = mount(User)
    const second = mount(User)
    expect(keyboardSubscriptions).toBe(1)
    first.unmount()
    testKit.device.emitKeyboardHeight(200)
    await second.vm.$nextTick()
    expect(second.text()).toBe('200')
    second.unmount()
    // With both users gone the event is no longer heard, so the last height of 200 remains.
    testKit.device.emitKeyboardHeight(300)
    expect(useKeyboardHeight().keyboardHeight.value).toBe(200)
  })

  it('measures the visual viewport on the web and never subscribes to the kit’s events', async () => {
    const viewport = onWebWithViewport()
    const wrapper = mount(User)
    // The viewport shrinks from 844 to 544 with no offset, which leaves 300 for the keyboard.
    viewport.shrink(544)
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('300')
    expect(keyboardSubscriptions).toBe(0)
    wrapper.unmount()
    expect(viewport.handlers.size).toBe(0)
  })

  it('stays 0 without keyboard events and without a viewport', () => {
    testKit = installTestKit({ os: 'web' })
    // Takes the event function away altogether, so mounting must cope with having no source at
    // all.
    testKit.device.onKeyboardHeightChange = undefined as never
    const wrapper = mount(User)
    expect(wrapper.text()).toBe('0')
    wrapper.unmount()
  })

  it('shows the next user the last height until the first new event', () => {
    onApp()
    const first = mount(User)
    testKit.device.emitKeyboardHeight(250)
    first.unmount()
    const next = mount(User)
    expect(next.text()).toBe('250')
    // Without this wait the hold could keep 250 in place when the 0 arrives.
    vi.advanceTimersByTime(300)
    testKit.device.emitKeyboardHeight(0)
    expect(useKeyboardHeight().keyboardHeight.value).toBe(0)
    next.unmount()
  })
})
