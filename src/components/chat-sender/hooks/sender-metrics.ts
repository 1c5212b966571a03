// The composer's timings and sizes: the focus and keyboard timings, the heights of its parts at
// this window's width, the window's visible height, and the editor sheet's height rule.

import { kit } from '@/kit'
import { createLogger } from '@/base/logger'

export const log = createLogger('chat-sender')

export const IME_REATTACH_GUARD_MS = 600
export const QUICK_BLUR_THRESHOLD_MS = 150
export const BLUR_DELAY_MS = 350
export const INPUT_TAP_WINDOW_MS = 500
export const REGRAB_DELAY_MS = 120
export const REGRAB_CHECK_MS = 400
export const KEYBOARD_RESET_DELAY_MS = 180
export const KEYBOARD_DISMISS_CHECK_MS = 120
export const PANEL_KEYBOARD_WAIT_MS = 320
export const SHRINK_THRESHOLD_PX = 10
export const DEFAULT_SUPPRESSION_MS = 500
export const FOCUS_SYNC_DELAYS_MS = [80, 180, 320, 500, 800, 1200]
export const MEASURE_DELAYS_MS = [60, 180]
export const EDITOR_MEASURE_DELAYS_MS = [0, 80, 180, 320, 500, 800]
const EDITOR_FALLBACK_HEIGHT = 680

export const SENDER_RPX = Object.freeze({ base: 140, baseWithQuote: 224, footer: 44, uploadPanel: 226, entryPanel: 188 })

/** The smallest finite positive argument, 0 when none. */
export function minPositive(...values: unknown[]): number {
  const positive = values.filter((value): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0)
  return positive.length ? Math.min(...positive) : 0
}

/** The largest finite positive argument, 0 when none. */
export function maxPositive(...values: unknown[]): number {
  const positive = values.filter((value): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0)
  return positive.length ? Math.max(...positive) : 0
}

/** The editor sheet's height: everything below the top inset with the keyboard open, else at most 78 % of the window. */
export function computeSenderPanelHeight(fallback: number, visible: number, topInset: number, keyboardOpen: boolean): number {
  const available = Math.max(0, visible - Math.max(0, topInset))
  if (keyboardOpen) return available
  return Math.min(Math.max(640, Math.round(fallback * 0.78)), available)
}

export function safe<T>(read: () => T, fallback: T): T {
  try {
    return read()
  } catch (error) {
    log.warn('layout information unavailable', error)
    return fallback
  }
}

export interface SenderHeights {
  base: number
  baseWithQuote: number
  footer: number
  uploadPanel: number
  entryPanel: number
}

export interface SenderMetrics {
  heights: SenderHeights
  /** The window's height when the composer was made, 0 when unknown. */
  windowHeightAtCreation: number
  /** The height the editor sheet is sized from when nothing smaller is measured. */
  editorFallback: number
}

/** The composer's sizes, read once when it is made. */
export function readSenderMetrics(): SenderMetrics {
  const windowInfo = safe(() => kit.device.getWindowInfo(), undefined)
  const systemInfo = safe(() => kit.device.getSystemInfo(), undefined)
  const windowWidth = windowInfo?.windowWidth || systemInfo?.screenWidth || 375
  const px = (rpx: number) => Math.round((rpx * windowWidth) / 750)
  const heights = {
    base: px(SENDER_RPX.base),
    baseWithQuote: px(SENDER_RPX.baseWithQuote),
    footer: px(SENDER_RPX.footer),
    uploadPanel: px(SENDER_RPX.uploadPanel),
    entryPanel: px(SENDER_RPX.entryPanel),
  }
  const windowHeightAtCreation = windowInfo?.windowHeight || 0
  const editorFallback = windowHeightAtCreation || systemInfo?.screenHeight || EDITOR_FALLBACK_HEIGHT
  return { heights, windowHeightAtCreation, editorFallback }
}

export function readWindowVisibleHeight(): number {
  const windowHeight = safe(() => kit.device.getWindowInfo().windowHeight, 0)
  const systemHeight = safe(() => kit.device.getSystemInfo().windowHeight, 0)
  const viewport = safe(() => kit.web.visualViewport(), undefined)
  const viewportHeight = viewport ? viewport.height + (viewport.offsetTop || 0) : 0
  return minPositive(Math.round(windowHeight), Math.round(systemHeight), Math.round(viewportHeight))
}
