// Sizing the quick-reply panel between the conversation and the soft keyboard.

import { kit } from '@/kit'

export const QUICK_REPLY_REMEASURE_DELAYS_MS: readonly number[] = Object.freeze([80, 180, 320, 500, 800, 1200])
/** A keyboard lower than this counts as none. */
export const QUICK_REPLY_KEYBOARD_MIN_PX = 80

export interface QuickReplyLayoutInput {
  viewportBottom: number
  viewportTop: number
  regionTop: number
  regionBottom: number
  panelBottom: number
  previousLift: number
  footerPadding: number
  baseVisibleHeight: number
  keyboardHeight: number
  /** The conversation's height; the region's when not given. */
  conversationHeight?: number
}

export interface QuickReplyLayout {
  visibleBottom: number
  lift: number
  maxHeight: number
}

const positive = (value: number): boolean => Number.isFinite(value) && value > 0

/** At most the room above the keyboard, and at most two thirds of the conversation. */
export function computeQuickReplyPanelLayout(input: QuickReplyLayoutInput): QuickReplyLayout {
  const keyboardBottom = input.keyboardHeight >= QUICK_REPLY_KEYBOARD_MIN_PX ? Math.max(0, input.baseVisibleHeight - input.keyboardHeight) : 0
  const bounds = [input.viewportBottom, keyboardBottom, input.regionBottom].filter(positive)
  const visibleBottom = bounds.length ? Math.min(...bounds) : 0
  const lift = Math.max(0, input.panelBottom + input.previousLift - visibleBottom)
  const available = Math.max(0, visibleBottom - Math.max(input.regionTop, input.viewportTop) - input.footerPadding)
  const conversation = Math.max(0, input.conversationHeight ?? input.regionBottom - input.regionTop)
  return { visibleBottom, lift, maxHeight: Math.min(available, (conversation * 2) / 3) }
}

/** The top of the visible viewport (below a page the browser has pushed up). */
export function getVisualViewportTop(): number {
  const viewport = kit.web.available ? kit.web.visualViewport() : undefined
  if (!viewport) return 0
  if (kit.device.os === 'ios') {
    if (typeof viewport.pageTop === 'number' && Number.isFinite(viewport.pageTop)) return Math.max(0, viewport.pageTop - kit.web.scrollOffset().y)
    return viewport.offsetTop
  }
  return viewport.offsetTop
}

function read(value: () => unknown): number {
  try {
    const n = Number(value())
    return Number.isFinite(n) ? n : 0
  } catch {
    return 0
  }
}

/** The usable window height in px; 0 when nothing gives one. */
export function getWindowHeight(): number {
  const candidates = [read(() => kit.device.getWindowInfo().windowHeight), read(() => kit.device.getSystemInfo().windowHeight)]
  if (kit.web.available) {
    candidates.push(read(() => kit.web.innerHeight()))
    const viewport = kit.web.visualViewport()
    if (viewport) candidates.push(viewport.height + getVisualViewportTop())
  }
  const usable = candidates.filter(positive)
  return usable.length ? Math.min(...usable) : 0
}
