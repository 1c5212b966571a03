// What the job-diagnosis report card in chat opens: the report of its task, else of today.

import { JOB_COMPETITIVENESS_ROUTE } from '@/base/router/pages'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { formatDateYmd } from '@/utils/format-date'
import { isPositiveSafeInteger, isRecord } from '@/base/guards'

/**
 * A field holding null or undefined is passed over, but 0, '' and false count as present and end
 * the search.
 */
const firstPresent = (record: Record<string, unknown>, fields: string[]): unknown => {
  const key = fields.find((field) => record[field] !== undefined && record[field] !== null)
  return key === undefined ? undefined : record[key]
}

/**
 * Takes a number or an all-digit string, spaces around it allowed: ' 42 ' gives 42, while '4.5',
 * '-3' and 'abc' give undefined.
 */
const asId = (value: unknown): number | undefined => {
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value
  return isPositiveSafeInteger(n) ? n : undefined
}

/**
 * Metadata wins over the parts, and the first part with a usable id ends the loop. Only the first
 * present field of each record is tried: metadata of { diagnosis_task_id: 'abc', task_id: 5 }
 * yields no id, and the search moves on to the parts.
 */
export function competitiveCardTaskId(message: ChatMessageRecord): number | undefined {
  const fromMetadata = asId(firstPresent(message.metadata ?? {}, ['diagnosis_task_id', 'task_id', 'taskId']))
  if (fromMetadata !== undefined) return fromMetadata
  for (const part of message.content?.parts ?? []) {
    if (!isRecord(part)) continue
    const id = asId(firstPresent(part, ['task_id', 'taskId', 'id']))
    if (id !== undefined) return id
  }
  return undefined
}

export function competitiveCardTitle(message: ChatMessageRecord): string {
  const title = typeof message.content?.title === 'string' ? message.content.title.trim() : ''
  return title || '求职诊断报告'
}

/**
 * With a task id the date is ignored.
 */
export function competitiveCardTarget(taskId: number | undefined, today: string = formatDateYmd()): string {
  return taskId !== undefined ? `${JOB_COMPETITIVENESS_ROUTE}?taskId=${taskId}` : `${JOB_COMPETITIVENESS_ROUTE}?date=${encodeURIComponent(today)}`
}
