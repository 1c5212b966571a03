// What the action-result card says about a card answer the agent applied.

import { isRecord, textOf } from '@/base/guards'
import { REMINDER_SHORT_LABELS } from '@/utils/reminder-type-labels'

export const NOTIFICATION_SETTINGS_PAGE = '/pages/tovo-office/notification-settings'
const BATCH_CARD_TYPE = 'card_notification_batch_subscribe'

export type ActionResultView =
  | { kind: 'batch-success'; description: string }
  | { kind: 'plain'; success: boolean; text: string }

/**
 * Takes entries whose `enabled` is exactly true and whose code is a non-blank string. Codes are
 * trimmed; order and duplicates are kept. A `selected` that is no array gives an empty list.
 */
export function enabledCodesOf(content: Record<string, unknown>): string[] {
  const list = Array.isArray(content.selected) ? content.selected.filter(isRecord) : []
  return list
    .filter((entry) => entry.enabled === true && typeof entry.event_code === 'string' && entry.event_code.trim() !== '')
    .map((entry) => String(entry.event_code).trim())
}

export function reminderDescription(codes: readonly string[]): string {
  const labels = codes.map((code) => REMINDER_SHORT_LABELS[code] ?? code)
  // Labels A, B and C read "A、B或C", and a single label stands alone. A code without a label is
  // shown as it is.
  const head = labels.length > 1 ? `${labels.slice(0, -1).join('、')}或${labels.at(-1)}` : (labels[0] ?? '')
  return `${head}时，将主动为你发送通知`
}

/**
 * The message's own text wins, then the first text part that is not blank, then a fixed sentence
 * chosen by the result.
 */
function plainTextOf(content: Record<string, unknown>): string {
  const text = textOf(content.text).trim()
  if (text) return text
  const parts = Array.isArray(content.parts) ? content.parts.filter(isRecord) : []
  const part = parts.find((item) => item.content_type === 'text' && textOf(item.text).trim() !== '')
  if (part) return textOf(part.text).trim()
  return content.result === 'success' ? '操作成功' : '操作未完成，可在Tovo办公室设置中调整'
}

export function actionResultViewOf(content: Record<string, unknown>): ActionResultView {
  const success = content.result === 'success'
  const codes = enabledCodesOf(content)
  // A successful batch answer with no enabled code has nothing to list, so it falls through to the
  // plain view.
  if (content.card_content_type === BATCH_CARD_TYPE && success && codes.length) return { kind: 'batch-success', description: reminderDescription(codes) }
  return { kind: 'plain', success, text: plainTextOf(content) }
}
