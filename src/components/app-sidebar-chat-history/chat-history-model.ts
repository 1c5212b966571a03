// How the conversation history reads its summaries: the title, the day group and who may be opened.

import dayjs from 'dayjs'
import type { ChatConversationRecord } from '@/api/partners/chat'

export interface HistoryGroup {
  label: '今天' | '近7天' | '更早之前'
  items: ChatConversationRecord[]
}

const timeText = (item: ChatConversationRecord): string | undefined => {
  // An empty update time gives way to the creation time.
  const value = item.update_time || item.create_time
  return typeof value === 'string' && value.trim() ? value : undefined
}

/** The trimmed title, else "对话 " and the last change as "MM-DD HH:mm", else "对话". */
export function conversationTitle(item: ChatConversationRecord): string {
  const title = typeof item.title === 'string' ? item.title.trim() : ''
  if (title) return title
  const time = timeText(item)
  const parsed = time ? dayjs(time) : undefined
  // A time that dayjs cannot parse gives the bare "对话" rather than an invalid date.
  return parsed?.isValid() ? `对话 ${parsed.format('MM-DD HH:mm')}` : '对话'
}

/**
 * Sorts nothing: items keep the list's order within their group, and groups left empty are
 * dropped.
 */
export function groupConversations(list: readonly ChatConversationRecord[], oneselfId: unknown, now: dayjs.Dayjs = dayjs()): HistoryGroup[] {
  const dayStart = now.startOf('day')
  // Midnight seven days back, inclusive: on 10 March, 3 March 00:00 is still "近7天" and 2 March
  // 23:59:59 is older.
  const weekStart = dayStart.subtract(7, 'day')
  const groups: HistoryGroup[] = [
    { label: '今天', items: [] },
    { label: '近7天', items: [] },
    { label: '更早之前', items: [] },
  ]
  for (const item of list) {
    // Ids are compared as text, so 99 and "99" match; without a home id nothing is skipped.
    if (oneselfId !== undefined && oneselfId !== null && oneselfId !== '' && String(item.id) === String(oneselfId)) continue
    const time = timeText(item)
    const at = time ? dayjs(time) : now
    // A missing or unreadable time counts as now, which puts the item under "今天".
    const when = at.isValid() ? at : now
    if (when.isBefore(weekStart)) groups[2].items.push(item)
    else if (when.isBefore(dayStart)) groups[1].items.push(item)
    else groups[0].items.push(item)
  }
  return groups.filter((group) => group.items.length > 0)
}

/**
 * An id beginning with "local" is refused, as is an absent one.
 */
export const isSelectableConversation = (item: ChatConversationRecord): boolean =>
  item.id !== undefined && item.id !== null && item.id !== '' && !String(item.id).startsWith('local')

/**
 * Anything but a non-blank string is left out of the tags.
 */
export function conversationTags(item: ChatConversationRecord): string[] {
  const metadata = item.metadata as { tags?: unknown } | undefined
  return Array.isArray(metadata?.tags) ? metadata.tags.filter((tag): tag is string => typeof tag === 'string' && tag.trim() !== '') : []
}
