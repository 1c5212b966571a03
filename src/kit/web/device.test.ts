/*
 * Checks what the web device reads from the browser and how often, by replacing window, screen and
 * navigator properties and counting reads. Window size and insets must be kept until a resize or
 * orientationchange event, while the connection must be read afresh at each question. Each case
 * creates its own device; the spies sit on globals and are undone afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebDevice } from './device'

afterEach(() => vi.restoreAllMocks())

describe('the web device', () => {
  it('measures the safe-area insets once, and again only after the window was resized or turned', () => {
    const device = createWebDevice({ topHasKitBar: () => false, showToast: () => undefined })
    const probes = vi.spyOn(window, 'getComputedStyle')
    device.getSystemInfo()
    device.getWindowInfo()
    device.getSystemInfo()
    expect(probes).toHaveBeenCalledTimes(1)
    for (const type of ['resize', 'orientationchange']) {
      window.dispatchEvent(new Event(type))
      device.getWindowInfo()
      device.getWindowInfo()
    }
    // One measurement from the first block plus one for each of the two events makes three; the
    // second getWindowInfo after an event must add none.
    expect(probes).toHaveBeenCalledTimes(3)
  })

  it('gives the screen size without reading the window, which would lay the page out', () => {
    const device = createWebDevice({ topHasKitBar: () => false, showToast: () => undefined })
    const windowReads = [vi.spyOn(window, 'innerWidth', 'get'), vi.spyOn(window, 'innerHeight', 'get')]
    // Both sides must be non-zero, since getScreenSize falls back to the window for a missing one
    // and would then trip the read check.
    vi.spyOn(window.screen, 'width', 'get').mockReturnValue(412)
    vi.spyOn(window.screen, 'height', 'get').mockReturnValue(915)
    expect(device.getScreenSize()).toEqual({ width: 412, height: 915 })
    for (const read of windowReads) expect(read).not.toHaveBeenCalled()
  })
})

describe('the window size', () => {
  let size = { width: 390, height: 844 }
  let reads = 0

  beforeEach(() => {
    size = { width: 390, height: 844 }
    reads = 0
    // The comma expression counts the read, then answers with the current size, so a test can
    // change size without setting the spy again.
    vi.spyOn(window, 'innerWidth', 'get').mockImplementation(() => (reads++, size.width))
    vi.spyOn(window, 'innerHeight', 'get').mockImplementation(() => (reads++, size.height))
  })

  it.each(['resize', 'orientationchange'])('is read once for rpx and the window info, and again after a %s', (type) => {
    const device = createWebDevice({ topHasKitBar: () => false, showToast: () => undefined })
    expect(device.rpxToPx(750)).toBe(390)
    const firstReads = reads
    size = { width: 360, height: 640 }
    // Still the size read before: nothing told the page the window changed.
    expect(device.rpxToPx(375)).toBe(195)
    // With no kit bar nothing is taken off the height, so the old 844 shows that the size read
    // earlier was used.
    expect(device.getWindowInfo()).toMatchObject({ windowWidth: 390, windowHeight: 844 })
    expect(reads).toBe(firstReads)
    window.dispatchEvent(new Event(type))
    expect(device.rpxToPx(750)).toBe(360)
    expect(device.getWindowInfo()).toMatchObject({ windowWidth: 360, windowHeight: 640 })
  })
})

describe('whether the device asks to save data', () => {
  afterEach(() => {
    // Works because the cases define the property as configurable; left in place, it would leak
    // into the next case.
    Reflect.deleteProperty(navigator, 'connection')
  })

  it.each([
    { name: 'no network information', connection: undefined, saves: false },
    { name: 'a fast link', connection: { effectiveType: '4g', saveData: false }, saves: false },
    { name: 'the data saver on a fast link', connection: { effectiveType: '4g', saveData: true }, saves: true },
    { name: 'a 3G link', connection: { effectiveType: '3g' }, saves: true },
    { name: 'a 2G link', connection: { effectiveType: '2g' }, saves: true },
    { name: 'a slow 2G link', connection: { effectiveType: 'slow-2g' }, saves: true },
    { name: 'Wi-Fi with no effective type', connection: { type: 'wifi' }, saves: false },
  ])('$name: $saves', ({ connection, saves }) => {
    if (connection) Object.defineProperty(navigator, 'connection', { configurable: true, value: Object.assign(new EventTarget(), connection) })
    const device = createWebDevice({ topHasKitBar: () => false, showToast: () => undefined })
    expect(device.savesData()).toBe(saves)
  })

  it('reads the connection at each ask, so a saver switched on later counts', () => {
    const connection = Object.assign(new EventTarget(), { effectiveType: '4g', saveData: false })
    Object.defineProperty(navigator, 'connection', { configurable: true, value: connection })
    const device = createWebDevice({ topHasKitBar: () => false, showToast: () => undefined })
    expect(device.savesData()).toBe(false)
    // Changes the same object in place, as a browser would, so a device that had copied the flag
    // at creation would fail here.
    connection.saveData = true
    expect(device.savesData()).toBe(true)
  })
})
