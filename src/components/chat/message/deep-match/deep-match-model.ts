// The rules of the deep-match card: task statuses, step rows from process records, job items from
// task results, and where the card finds its task id and its status.

import type { ChatMessagePart, ChatMessageRecord } from '@/lib/chat/utils/types'
import type { ChatTaskRecord } from '@/store/chat'
import { idOrZero, taskIdOf, taskMessageIdOf } from '@/utils/agent-task'
import { isRecord, textOf } from '@/base/guards'

type Json = Record<string, unknown>

/**
 * Members are upper case because cardStatus upper-cases what it finds before the lookup. A status
 * in none of the three card sets counts as neither running, done nor ended, so such a card does
 * not poll, yet its header reads as still matching.
 */
export const CARD_RUNNING_STATUSES: ReadonlySet<string> = new Set(['RUNNING', 'WAITING', 'CREATED', 'PENDING'])
export const CARD_DONE_STATUSES: ReadonlySet<string> = new Set(['SUCCESS', 'DONE', 'COMPLETED'])
export const CARD_ENDED_STATUSES: ReadonlySet<string> = new Set(['TERMINATED', 'FAIL', 'FAILED', 'CANCELLED'])
/**
 * This set holds the same four values as the card's running set but concerns a single row, whose
 * status stepRowsFromRecords has already upper-cased.
 */
export const STEP_LOADING_STATUSES: ReadonlySet<string> = new Set(['RUNNING', 'PENDING', 'CREATED', 'WAITING'])

export const ICON_DEEP_RESEARCH_DONE = '/static/images/chat/deep-research-done.svg'
export const ICON_CARD_FOLD_ARROW_DARK = '/static/images/chat/card-fold-arrow-dark.svg'
export const ICON_RESUME_ANALYZE_RESULT = '/static/images/chat/resume-analyze-result.svg'
export const ICON_RESUME_ANALYZE_STEP_DONE = '/static/images/chat/resume-analyze-step-done.svg'
export const STEP_ICONS = {
  loading: '/static/images/chat/chat-deep-match-loading.svg',
  plan: '/static/images/chat/chat-deep-match-plan.svg',
  search: '/static/images/chat/chat-deep-match-search.svg',
  filter: '/static/images/chat/chat-deep-match-filter.svg',
} as const

export interface StepRow {
  id: string
  title: string
  content: string
  status: string
  recordType?: unknown
}

const text = (value: unknown): string => textOf(value, { trim: true })
/**
 * Blank and whitespace-only values are skipped, and the result is an empty string when no value
 * has text, so callers can chain it with ||.
 */
const firstText = (...values: unknown[]) => values.map(text).find((value) => value) ?? ''
const upper = (value: unknown) => textOf(value, { trim: true }).toUpperCase()

/**
 * The s flag lets the tail after the pass number span line breaks. A title without digits between
 * 第 and 轮, such as 评估匹配 alone, does not match and is shown unchanged.
 */
const PASS_TITLE = /^评估匹配第\d+轮(.*)$/s

/** Records with a title become rows; the server's pass numbers are renumbered 1, 2, 3 in list order. */
export function stepRowsFromRecords(records: readonly unknown[]): StepRow[] {
  let pass = 0
  const rows: StepRow[] = []
  records.filter(isRecord).forEach((record) => {
    const title = firstText(record.title) || firstText(record.name)
    // Returning here, before the counter and the push, means an untitled record uses up neither a
    // pass number nor a row position.
    if (!title) return
    const match = PASS_TITLE.exec(title)
    // The counter advances on matching titles only, so 第3轮 followed later by 第5轮 become 第1轮 and
    // 第2轮, each keeping its own tail.
    const shown = match ? `评估匹配第${++pass}轮${match[1]}` : title
    rows.push({
      id: record.id !== undefined && record.id !== null && record.id !== '' ? String(record.id) : `${rows.length}-${title}`,
      title: shown,
      content: firstText(record.content, record.desc, record.text),
      status: upper(record.status),
      recordType: record.recordType ?? record.record_type,
    })
  })
  return rows
}

/** One job item per result whose job record has a field. */
export function jobItemsFromResults(results: readonly unknown[]): Json[] {
  return results.filter(isRecord).flatMap((result) => {
    const content = isRecord(result.content) ? result.content : {}
    const job = isRecord(content.job_info) ? content.job_info : {}
    // An empty array makes flatMap drop the result, which is how a missing, malformed or empty
    // job_info disappears from the list.
    if (!Object.keys(job).length) return []
    const reason = isRecord(content.score_and_reason) ? content.score_and_reason : {}
    return [
      {
        content_type: 'job',
        recommend_reason: typeof reason.reason_summary === 'string' ? reason.reason_summary : '',
        recommend_reason_detail: typeof reason.reason_detail === 'string' ? reason.reason_detail : '',
        avg_score: content.avg_score,
        score_and_reason: isRecord(content.score_and_reason) ? content.score_and_reason : {},
        content: job,
        task_result_id: result.id,
        taskId: result.taskId,
        createTime: result.createTime,
        firstViewTime: result.firstViewTime,
      },
    ]
  })
}

export function jobListPart(items: Json[], task: unknown): ChatMessagePart {
  // Both tag lists come from the task's extra data, and anything there that is not an array
  // becomes an empty list, so the part keeps one shape even without a task.
  const extra = isRecord(task) && isRecord(task.extra) ? task.extra : {}
  return {
    content_type: 'job_list',
    job_recommend_require_tags: Array.isArray(extra.job_recommend_require_tags) ? extra.job_recommend_require_tags : [],
    restrictive_conditions: Array.isArray(extra.restrictive_conditions) ? extra.restrictive_conditions : [],
    content: items,
  } as ChatMessagePart
}

export function hasJobList(message: ChatMessageRecord): boolean {
  return (message.content?.parts ?? []).some((part) => part?.content_type === 'job_list')
}

export function stepPartsOf(message: ChatMessageRecord): unknown[] {
  const step = message.stepProcessData
  return isRecord(step) && isRecord(step.content) && Array.isArray(step.content.parts) ? step.content.parts : []
}

/** The message content with the job-list part merged into its first job list, or appended. */
export function withJobList(message: ChatMessageRecord, part: ChatMessagePart): ChatMessageRecord['content'] {
  // The array is copied first because the entry is replaced or appended in place below, and the
  // caller's message must stay unchanged.
  const parts = [...(message.content?.parts ?? [])]
  const at = parts.findIndex((entry) => entry?.content_type === 'job_list')
  // Keys of the new part win, so its content replaces the old jobs as a whole, while keys found
  // only in the old part survive.
  if (at >= 0) parts[at] = { ...parts[at], ...part }
  else parts.push(part)
  return { ...(message.content ?? {}), content_type: 'multi_part', parts } as ChatMessageRecord['content']
}

/** The message's status: its metadata's, else its attached task's, else its step data's; upper case. */
export function cardStatus(message: ChatMessageRecord): string {
  const task = (message as Json).task
  const step = message.stepProcessData
  return upper(
    firstText(
      message.metadata?.status,
      isRecord(task) ? task.status : undefined,
      isRecord(step) && isRecord(step.metadata) ? step.metadata.status : undefined,
    ),
  )
}

/** The message's own task id: `taskId`, else the metadata's `taskId`, else its `task_id`. */
export function ownTaskId(message: ChatMessageRecord): number {
  const metadata = message.metadata ?? {}
  // Zero means no id, so the || chain moves on to the next source. With no taskId and a task_id of
  // "9" the result is the number 9.
  return idOrZero((message as Json).taskId) || idOrZero(metadata.taskId) || idOrZero(metadata.task_id)
}

/** The own task id, else the id of the task list entry that names this message, else 0. */
export function resolveTaskId(message: ChatMessageRecord, taskList: readonly ChatTaskRecord[]): number {
  const own = ownTaskId(message)
  if (own) return own
  const messageId = idOrZero(message.id)
  // A message without an id or a conversation id is not looked up in the task list at all.
  if (!messageId || !idOrZero(message.conversation_id)) return 0
  return taskIdOf(taskList.find((task) => taskMessageIdOf(task) === messageId))
}

export type StepIcon = keyof typeof STEP_ICONS

export function stepIconFor(title: string): Exclude<StepIcon, 'loading'> {
  // The order decides titles with several keywords: 分析搜索结果 contains both 分析 and 搜索 and gets the
  // plan icon. Unknown titles also end with plan.
  if (title.includes('生成计划') || title.includes('分析')) return 'plan'
  if (title.includes('搜索')) return 'search'
  if (title.includes('评估')) return 'filter'
  return 'plan'
}

export function deepMatchHeader(status: string): string {
  if (CARD_DONE_STATUSES.has(status)) return '已完成深度匹配'
  if (CARD_ENDED_STATUSES.has(status)) return '深度匹配已结束'
  return '深度匹配中...'
}
