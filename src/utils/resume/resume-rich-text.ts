// Rich text of the résumé: the HTML paragraphs the chat's Markdown renderer makes. Text the
// agent or the editor writes at a rich-text path is turned into it here.

import { renderMarkdown } from '@/lib/chat/utils/markdown'
import { isRecord } from '@/base/guards'
import { isRichTextPath, RICH_TEXT_EMPTY_HTML } from '@/utils/resume/resume-doc'

const HAS_TAG = /<[a-zA-Z][^>]*>/
const LINE_BULLET = /^[•·●][ \t]*/gm

/** A text holding a tag stays as it is; blank is the empty rich text; bullets become a Markdown list. */
export function toRichTextHtml(text: unknown): string {
  const value = typeof text === 'string' ? text : text === null || text === undefined ? '' : String(text)
  if (HAS_TAG.test(value)) return value
  const trimmed = value.trim()
  if (!trimmed) return RICH_TEXT_EMPTY_HTML
  const html = renderMarkdown(trimmed.replace(LINE_BULLET, '- ')).trim()
  return html || RICH_TEXT_EMPTY_HTML
}

/** The value to store for a write at the path: rich-text paths get rich text, other values pass. */
export function normalizeResumeDeltaValue(path: string, value: unknown): unknown {
  const listOfRichText = isRichTextPath(path) || isRichTextPath(`${path.replace(/\/+$/, '')}/0`)
  if (typeof value === 'string') return isRichTextPath(path) ? toRichTextHtml(value) : value
  if (Array.isArray(value)) return listOfRichText ? value.map((item) => (typeof item === 'string' ? toRichTextHtml(item) : item)) : value
  if (isRecord(value) && typeof value.content === 'string' && isRichTextPath(`${path.replace(/\/+$/, '')}/content`)) {
    return { ...value, content: toRichTextHtml(value.content) }
  }
  return value
}
