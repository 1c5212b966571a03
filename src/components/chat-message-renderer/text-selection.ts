// The text selection menu: where it opens, and what its two actions track.

import { kit, type TextSelectionRecord } from '@/kit'
import { useUserStore } from '@/store/user'
import { varkelUtil } from '@/base/log-api'
import { createLogger } from '@/base/logger'
import { looksLikeVerificationCode } from '@/base/sensitive-text'

const log = createLogger('chat-text-selection')

export const SELECTABLE_SELECTOR = '[data-chat-selectable="true"]'
export const SELECTABLE_ID_ATTRIBUTE = 'data-chat-message-id'

/** Design units, 750 to the window width. */
export const MENU_WIDTH_UNITS = 384
export const MENU_HEIGHT_UNITS = 96
export const MENU_GAP_UNITS = 16
export const MENU_MARGIN_UNITS = 16
const FALLBACK_WINDOW_WIDTH = 375

export const TEXT_SELECTED_EVENT = 'ql_c_app-text_selected-click'

const clamp = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), Math.max(low, high))

export interface MenuPosition {
  left: number
  top: number
  width: number
  height: number
}

/** Above the selection unless too close to the top, inside the viewport's margins, in whole pixels. */
export function computeSelectionMenuPosition(selection: Pick<TextSelectionRecord, 'rect' | 'viewport'>, windowWidth: number | undefined): MenuPosition {
  const w = Number.isFinite(windowWidth) && (windowWidth as number) > 0 ? (windowWidth as number) : FALLBACK_WINDOW_WIDTH
  const scale = w / 750
  const width = MENU_WIDTH_UNITS * scale
  const height = MENU_HEIGHT_UNITS * scale
  const gap = MENU_GAP_UNITS * scale
  const margin = MENU_MARGIN_UNITS * scale
  const { rect, viewport } = selection
  const centre = rect.left + rect.width / 2
  const left = clamp(centre - width / 2, viewport.left + margin, viewport.right - width - margin)
  const above = rect.top - height - gap
  const top = above >= viewport.top + margin
    ? clamp(above, viewport.top + margin, viewport.bottom - height - margin)
    : clamp(rect.bottom + gap, viewport.top + margin, viewport.bottom - height - margin)
  return { left: Math.round(left), top: Math.round(top), width: Math.round(width), height: Math.round(height) }
}

function windowWidth(): number | undefined {
  try {
    return kit.device.getWindowInfo().windowWidth
  } catch {
    return undefined
  }
}

/** The menu's place for a selection in the current window. */
export function selectionMenuPosition(selection: Pick<TextSelectionRecord, 'rect' | 'viewport'>): MenuPosition {
  return computeSelectionMenuPosition(selection, windowWidth())
}

function currentUid(): number | undefined {
  try {
    const id = useUserStore().userInfo?.userId
    return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined
  } catch {
    return undefined
  }
}

/**
 * "0" for copy, "1" for quote. Nothing for a blank text. A selection that is only a code goes
 * without its text; the tracker drops one holding a phone number, a code told in words or a token.
 */
export function trackTextSelectedAction(action: 'copy' | 'quote', text: string): void {
  if (!text.trim()) return
  const props: Record<string, unknown> = { actionp: action === 'copy' ? '0' : '1' }
  if (!looksLikeVerificationCode(text)) props.content = text
  const uid = currentUid()
  if (uid !== undefined) props.uid = uid
  try {
    void Promise.resolve(varkelUtil.track(TEXT_SELECTED_EVENT, props)).catch((error: unknown) => log.warn('track failed', error))
  } catch (error) {
    log.warn('track failed', error)
  }
}
