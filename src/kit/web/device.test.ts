import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebDevice } from './device'

afterEach(() => vi.restoreAllMocks())

describe('the web device', () => {
  it('measures the safe-area insets once, and again only after the window was resized or turned', () => {
    const device = createWebDevice({ topHasKitBar: () => false, showToast: () => undefined })
    const probes = vi.spyOn(document.body, 'appendChild')
    device.getSystemInfo()
    device.getWindowInfo()
    device.getSystemInfo()
    expect(probes).toHaveBeenCalledTimes(1)
    for (const type of ['resize', 'orientationchange']) {
      window.dispatchEvent(new Event(type))
      device.getWindowInfo()
      device.getWindowInfo()
    }
    expect(probes).toHaveBeenCalledTimes(3)
  })
})
