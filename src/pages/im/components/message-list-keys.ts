// Keys and element ids of the rows of a recruiter conversation.

import { imIdText } from '@/lib/im/im-id'
import type { ImChatItem } from '@/lib/im/useImChat'

export const IM_LIST_ROW_ID_PREFIX = 'popover-im-message-'
export const IM_LIST_BOTTOM_ANCHOR_ID = 'popover-im-message-list-bottom'
export const IM_LIST_UPPER_THRESHOLD = 50

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}

/** `mid`, else `cmid`, else fromId-time-bodyType (0 for each missing); ids as exact texts. */
export function imMessageKey(record: Partial<ImChatItem>): string {
  if (present(record.mid)) return imIdText(record.mid) || String(record.mid)
  if (present(record.cmid)) return imIdText(record.cmid) || String(record.cmid)
  return [imIdText(record.fromId) || '0', String(record.time ?? 0), String(record.bodyType ?? 0)].join('-')
}
