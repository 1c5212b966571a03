/*
 * Checks the shared layout store, above all how keyboard height reports become an open flag and a
 * visible page height. The store reads its base height once, on creation, so the window is sized
 * to 800 px before any test asks for the store. Opening takes effect at once, whereas a reported
 * close must pass a 600 ms guard and then a 260 ms confirmation, which the tests step through on
 * fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestKit } from '@/kit/testing'
import { DEFAULT_SENDER_HEIGHT, useAppStore } from './app'

beforeEach(() => {
  // The fake clock also drives Date.now, which the store compares with the time of the last
  // opening to apply its guard.
  vi.useFakeTimers()
  setActivePinia(createPinia())
  installTestKit({ os: 'android' }).device.resizeWindow(390, 800)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('app store', () => {
  it('starts with the sender height, a closed drawer and the screen height', () => {
    const store = useAppStore()
    expect(store.senderHeight).toBe(DEFAULT_SENDER_HEIGHT)
    expect(store.sidebarVisible).toBe(false)
    expect(store.sidebarDrawerController).toBeNull()
    expect(store.getBaseVisibleHeight()).toBe(800)
    expect(store.pageVisibleHeight).toBe(800)
  })

  it('uses the window height where the screen height is missing', () => {
    const testKit = installTestKit()
    const info = testKit.device.getSystemInfo()
    // The spy must be in place before the store is created. A screen height of 0 fails the
    // positive check, so the window height of 700 is taken.
    vi.spyOn(testKit.device, 'getSystemInfo').mockReturnValue({ ...info, screenHeight: 0, windowHeight: 700 })
    expect(useAppStore().getBaseVisibleHeight()).toBe(700)
  })

  it('follows the keyboard with a base height of 800 px', async () => {
    const store = useAppStore()
    store.setKeyboardState(300)
    expect(store.keyboardOpened).toBe(true)
    expect(store.keyboardHeight).toBe(300)
    expect(store.pageVisibleHeight).toBe(500)

    // 510 is 10 px from the current 500, within the 24 px jitter limit, and neither value is the
    // base height, so the change is dropped.
    store.setPageVisibleHeight(510)
    expect(store.pageVisibleHeight).toBe(500)

    await vi.advanceTimersByTimeAsync(200)
    // Only 200 ms after opening, this report falls inside the guard and starts no timer, so
    // waiting 300 ms, longer than the confirmation, closes nothing.
    store.setKeyboardState(50)
    await vi.advanceTimersByTimeAsync(300)
    expect(store.keyboardOpened).toBe(true)

    // 700 ms after the open a close report starts the 260 ms confirmation.
    await vi.advanceTimersByTimeAsync(200)
    store.setKeyboardState(50)
    await vi.advanceTimersByTimeAsync(259)
    expect(store.keyboardOpened).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(store.keyboardOpened).toBe(false)
    // The timer zeroes the height before it calls setKeyboardOpened(false). With 300 still
    // standing, that call would return early as a stale report.
    expect(store.keyboardHeight).toBe(0)
    expect(store.pageVisibleHeight).toBe(800)
  })

  it('cancels a pending close when a height of 80 px or more arrives', async () => {
    const store = useAppStore()
    store.setKeyboardState(300)
    await vi.advanceTimersByTimeAsync(700)
    store.setKeyboardState(0)
    await vi.advanceTimersByTimeAsync(100)
    // 80 is the lowest height that counts as open. It cancels the running timer and leaves 800 -
    // 80 = 720.
    store.setKeyboardState(80)
    await vi.advanceTimersByTimeAsync(1000)
    expect(store.keyboardOpened).toBe(true)
    expect(store.keyboardHeight).toBe(80)
    expect(store.pageVisibleHeight).toBe(720)
  })

  it('ignores a close while the keyboard height stands at 300', () => {
    const store = useAppStore()
    store.setKeyboardState(300)
    store.setKeyboardOpened(false)
    expect(store.keyboardOpened).toBe(true)
    // The forced close writes the fields directly and so passes by the check that refused the
    // close above.
    store.forceKeyboardClose()
    expect(store.keyboardOpened).toBe(false)
    expect(store.keyboardHeight).toBe(0)
    expect(store.pageVisibleHeight).toBe(800)
  })

  it('resetKeyboardState also cancels a pending close at once', async () => {
    const store = useAppStore()
    store.setKeyboardState(300)
    await vi.advanceTimersByTimeAsync(700)
    store.setKeyboardState(10)
    store.resetKeyboardState()
    store.setKeyboardOpened(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(store.keyboardOpened).toBe(true)
  })

  // Missing or negative heights give the base of 800, and larger ones are capped to it. From 500,
  // 490 is jitter but 470 is 30 px away and applies. 790 applies although it is 10 px from 800,
  // because the current value is the base.
  it.each<[number | undefined, number, number]>([
    [undefined, 500, 800],
    [-5, 500, 800],
    [900, 500, 800],
    [490, 500, 500],
    [470, 500, 470],
    [790, 800, 790],
  ])('setPageVisibleHeight(%j) from %i gives %i', (height, from, expected) => {
    const store = useAppStore()
    store.pageVisibleHeight = from
    store.setPageVisibleHeight(height)
    expect(store.pageVisibleHeight).toBe(expected)
  })

  it('stores the drawer controller', () => {
    const store = useAppStore()
    const controller = { beginOpenDragAt: () => true, updateDragAt: () => undefined, endDragAt: () => undefined, resetClosed: () => undefined }
    store.setSidebarDrawerController(controller)
    // Identity holds because the controller sits in a shallowRef; a deep ref would hand back a
    // reactive proxy.
    expect(store.sidebarDrawerController).toBe(controller)
    store.setSidebarDrawerController(null)
    expect(store.sidebarDrawerController).toBeNull()
  })
})
