// The quote styles of a user turn that carries a selection, and the label of each.

import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { textOf } from '@/base/guards'

export const QUOTE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  quote_text_select: '引用文本：',
  quote_report_select: '引用诊断：',
  quote_jobdetail_select: '引用职位：',
  quote_joblist_select: '引用列表：',
  quote_poslist_select: '引用列表：',
})

export const QUOTE_SELECTION_STYLES: ReadonlySet<string> = new Set(Object.keys(QUOTE_LABELS))

/** The quote of a user turn: its style and selected text, when it has both. */
export function quoteOf(message: ChatMessageRecord | null | undefined): { style: string; label: string; text: string } | undefined {
  const style = message?.metadata?.style
  if (typeof style !== 'string' || !QUOTE_SELECTION_STYLES.has(style)) return undefined
  const selected = message?.metadata?.selected_text as { text?: unknown } | undefined
  const text = textOf(selected?.text, { trim: true })
  return text ? { style, label: QUOTE_LABELS[style], text } : undefined
}
