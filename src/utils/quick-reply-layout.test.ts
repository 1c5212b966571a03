/*
 * Checks the panel sizing as pure arithmetic and the window measures against a fake kit. The
 * sizing cases each change a few fields of one shared input. The measuring cases instead alter
 * what the installed kit reports and call the getters again, so their steps depend on the order
 * they are written in.
 */
import { describe, expect, it, vi } from 'vitest'
import { installTestKit } from '@/kit/testing'
import { computeQuickReplyPanelLayout, getVisualViewportTop, getWindowHeight, type QuickReplyLayoutInput } from './quick-reply-layout'

/**
 * Without changes, the region's 700 bounds the view, so the lift is 844 - 700 = 144 and the room
 * 700 - 100 - 24 = 576, above the cap of 600 * 2 / 3 = 400.
 */
const base: QuickReplyLayoutInput = {
  viewportBottom: 844,
  viewportTop: 0,
  regionTop: 100,
  regionBottom: 700,
  panelBottom: 844,
  previousLift: 0,
  footerPadding: 24,
  baseVisibleHeight: 844,
  keyboardHeight: 0,
}

describe('computeQuickReplyPanelLayout', () => {
  it.each<[string, Partial<QuickReplyLayoutInput>, { visibleBottom: number; maxHeight: number; lift: number }]>([
    ['two thirds of a 600 px region with room for 576', {}, { visibleBottom: 700, maxHeight: 400, lift: 144 }],
    ['a keyboard below 80 px is ignored', { keyboardHeight: 60 }, { visibleBottom: 700, maxHeight: 400, lift: 144 }],
    ['the keyboard bounds the room', { keyboardHeight: 500, footerPadding: 8 }, { visibleBottom: 344, maxHeight: 236, lift: 500 }],
    ['the given conversation height wins over the region', { conversationHeight: 300 }, { visibleBottom: 700, maxHeight: 200, lift: 144 }],
    ['the viewport top pushes the room down', { viewportTop: 200 }, { visibleBottom: 700, maxHeight: 400, lift: 144 }],
    ['no positive bound at all', { viewportBottom: 0, regionBottom: 0, regionTop: 0, panelBottom: 0 }, { visibleBottom: 0, maxHeight: 0, lift: 0 }],
  ])('%s', (_name, change, expected) => {
    expect(computeQuickReplyPanelLayout({ ...base, ...change })).toEqual(expected)
  })
})

describe('window measures', () => {
  it('takes the smallest positive height of the kit and the browser', () => {
    const testKit = installTestKit({ os: 'web' })
    expect(getWindowHeight()).toBe(844)
    Object.assign(testKit.web, { visualViewport: () => ({ height: 500, offsetTop: 40 }) })
    expect(getVisualViewportTop()).toBe(40)
    // The browser's candidate is 500 + 40 = 540, now below the 844 read before.
    expect(getWindowHeight()).toBe(540)
  })

  it('reads the page top on iOS and gives 0 without a height', () => {
    const testKit = installTestKit({ os: 'ios' })
    Object.assign(testKit.web, { available: true, visualViewport: () => ({ height: 600, offsetTop: 10, pageTop: 120 }), scrollOffset: () => ({ x: 0, y: 100 }) })
    // On iOS the finite `pageTop` wins over `offsetTop`: 120 - 100 = 20, not 10.
    expect(getVisualViewportTop()).toBe(20)
    // A getter that throws counts as 0, which is then filtered out like the other zero heights.
    vi.spyOn(testKit.device, 'getWindowInfo').mockImplementation(() => { throw new Error('gone') })
    vi.spyOn(testKit.device, 'getSystemInfo').mockReturnValue({ ...testKit.device.getSystemInfo(), windowHeight: 0 })
    Object.assign(testKit.web, { innerHeight: () => 0, visualViewport: () => undefined })
    expect(getWindowHeight()).toBe(0)
  })
})
