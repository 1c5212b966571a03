// Optimisation records as the workbench reads them: the earlier value in `content` (JSON text,
// usually), and the creation time as the records list shows it.

import dayjs from 'dayjs'
import { isRecord } from '@/base/guards'

/** The record's content parsed as JSON; a text that is not JSON stays the text ("" for none). */
export function parseRecordContent(content: unknown): unknown {
  if (content === null || content === undefined) return ''
  if (typeof content !== 'string') return content
  if (!content.trim()) return ''
  try {
    return JSON.parse(content) as unknown
  } catch {
    return content
  }
}

/** The profile a record holds: its `geekProfile` when it wraps one, else the record itself. */
export function recordGeekProfile(parsed: unknown): Record<string, unknown> | null {
  if (!isRecord(parsed)) return null
  return isRecord(parsed.geekProfile) ? parsed.geekProfile : parsed
}

/** "M月D日 HH:mm"; empty when the time is missing or unreadable. */
export function formatRecordTime(time: unknown, pattern = 'M月D日 HH:mm'): string {
  if (typeof time !== 'string' && typeof time !== 'number') return ''
  if (typeof time === 'string' && !time.trim()) return ''
  const at = dayjs(time)
  return at.isValid() ? at.format(pattern) : ''
}
