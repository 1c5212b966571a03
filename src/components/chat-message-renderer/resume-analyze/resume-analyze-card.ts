// The résumé analysis card's rules: its step items, its status texts and the report address.

import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { isRecord, textOf } from '@/base/guards'
import { stepPartsOf } from '@/components/chat/message/deep-match/deep-match-model'

export interface ResumeAnalyzeItem {
  id: number
  title: string
  content: string
  status: string
}

export const HOME_PAGE_PATHS: ReadonlySet<string> = new Set(['/pages/home/index', '/pages/index/index', '/'])
export const PROCESS_SHOWN_STATUSES: ReadonlySet<string> = new Set(['SUCCESS', 'RUNNING', 'COMPLETED', 'CREATED', 'PENDING'])
export const SEEN_RUNNING_STATUSES: ReadonlySet<string> = new Set(['CREATED', 'PENDING', 'RUNNING'])
export const FINISHED_STATUSES: ReadonlySet<string> = new Set(['SUCCESS', 'COMPLETED', 'DONE'])
export const PROCESS_RUNNING: ReadonlySet<string> = new Set(['RUNNING', 'PENDING', 'CREATED'])
export const PROCESS_ENDED: ReadonlySet<string> = new Set(['FAILED', 'CANCELLED', 'TERMINATED'])
export const PROCESS_DONE: ReadonlySet<string> = new Set(['SUCCESS', 'DONE', 'COMPLETED'])

const text = (value: unknown): string => textOf(value, { trim: true })

/** Titled entries become items; a title-less entry gives its content to a titled item before it that has none. */
export function mergeStepItems(entries: readonly unknown[]): ResumeAnalyzeItem[] {
  const items: ResumeAnalyzeItem[] = []
  entries.forEach((entry, index) => {
    if (!isRecord(entry)) return
    const title = text(entry.title) || text(entry.name)
    const content = text(entry.content) || text(entry.desc) || text(entry.text)
    if (!title) {
      const previous = items[items.length - 1]
      if (previous && previous.title && !previous.content && content) previous.content = content
      return
    }
    const id = Number(entry.id)
    items.push({ id: Number.isFinite(id) && entry.id !== '' && entry.id !== null && entry.id !== undefined ? id : index, title, content, status: text(entry.status).toUpperCase() })
  })
  return items
}

/** The first non-empty source: the loaded records, the step data's parts, the content's parts. */
export function stepItemsOf(records: readonly unknown[], message: ChatMessageRecord): ResumeAnalyzeItem[] {
  const sources = [records, stepPartsOf(message), message.content?.parts ?? []]
  const source = sources.find((list) => list.length) ?? []
  return mergeStepItems(source)
}

export function titleSuffix(status: string): string {
  switch (status) {
    case 'RUNNING':
      return '正在进行中...'
    case 'SUCCESS':
      return '任务已完成'
    case 'CREATED':
    case 'PENDING':
      return '任务等待中'
    case 'CANCELLED':
      return '任务已终止'
    case 'FAILED':
      return '任务失败'
    default:
      return ''
  }
}

export function processHeader(status: string): string {
  if (PROCESS_DONE.has(status)) return '已完成AI简历诊断与优化'
  if (PROCESS_ENDED.has(status)) return 'AI简历诊断与优化已结束'
  return 'AI简历诊断与优化中...'
}

/** The message's status for the report: its metadata's, else its task's, else its step data's. */
export function metadataStatusOf(message: ChatMessageRecord): string {
  const task = message.task
  const step = message.stepProcessData
  const candidates = [message.metadata?.status, isRecord(task) ? task.status : undefined, isRecord(step) && isRecord(step.metadata) ? step.metadata.status : undefined]
  return candidates.map(text).find((value) => value) ?? ''
}
