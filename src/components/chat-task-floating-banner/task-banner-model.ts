// Which background task the floating banner names, and how.

import { textOf } from '@/base/guards'

export const TASK_BANNER_SHOW_DELAY_MS = 16
export const TASK_BANNER_HIDE_DELAY_MS = 220

export const RUNNING_TASK_STATUSES: ReadonlySet<string> = new Set(['RUNNING', 'PENDING', 'CREATED', 'WAITING'])
export const DONE_TASK_STATUSES: ReadonlySet<string> = new Set(['SUCCESS', 'COMPLETED', 'DONE', 'SUCCEEDED', 'COMPLETE'])

const RESUME_TYPES: ReadonlySet<string> = new Set(['CHAT_RESUME_ANALYZE', 'RESUME_REVISION_ANALYZE'])
const RESUME_WORDS = /RESUME|JIANLI|简历/
const ANALYSIS_WORDS = /ANALY[ZS]E|DIAGNOS|诊断|优化/

export interface BannerTask {
  key: string
  messageId: number
  taskId: number
  title: string
  subtitle?: string
  status: string
  style: string
  done: boolean
}

type Json = Record<string, unknown>

const text = (value: unknown): string => textOf(value, { trim: true, also: 'numbers' })

/**
 * Takes the fields in order and returns the first that converts to a finite number, or 0 when none
 * does. Undefined, null and '' are skipped by hand because Number(null) and Number('') are 0,
 * which would end the search early. With { messageId: '', message_id: '42' } the result is 42.
 */
function firstNumber(task: Json, fields: string[]): number {
  for (const field of fields) {
    const value = task[field]
    if (value === undefined || value === null || value === '') continue
    const n = Number(value)
    if (Number.isFinite(n)) return n
  }
  return 0
}

export function readTaskType(task: Json): string {
  const metadata = task.metadata && typeof task.metadata === 'object' ? (task.metadata as Json) : {}
  for (const value of [task.taskType, task.task_type, task.type, metadata.taskType]) {
    const found = text(value)
    if (found) return found.toUpperCase()
  }
  return ''
}

/**
 * A known type settles it. Otherwise name, title and style are searched as one text that must hold
 * both a resume word and an analysis word, possibly in different fields: 简历 in the name and 诊断 in
 * the title count, 简历 alone does not. The text is upper-cased because the patterns are
 * case-sensitive.
 */
export function isResumeTask(task: Json, type = readTaskType(task)): boolean {
  if (RESUME_TYPES.has(type)) return true
  const words = [task.name, task.title, task.style].map(text).join(' ').toUpperCase()
  return RESUME_WORDS.test(words) && ANALYSIS_WORDS.test(words)
}

function affixOf(status: string, resume: boolean): string {
  if (status === 'RUNNING') return resume ? '正在进行中...' : '正在搜索中...'
  if (status === 'CREATED' || status === 'PENDING' || status === 'WAITING') return resume ? '任务等待中' : '搜索任务等待中'
  return ''
}

function subtitleOf(type: string): string | undefined {
  if (type === 'DEEP_JOB_MATCH') return '预计1分30秒左右'
  if (type === 'FIND_JOBS') return '正在为你整理推荐结果'
  return undefined
}

/** The last running-class task of the list; none when its message id is not a positive number. */
export function selectCurrentTask(list: readonly unknown[] | null | undefined, suspended = false): BannerTask | undefined {
  if (suspended || !Array.isArray(list) || list.length === 0) return undefined
  const records = list.filter((item): item is Json => !!item && typeof item === 'object')
  const task = [...records].reverse().find((item) => RUNNING_TASK_STATUSES.has(text(item.status).toUpperCase()))
  if (!task) return undefined
  const messageId = firstNumber(task, ['messageId', 'message_id'])
  // Only the last running task is considered: when its message id fails here, an earlier running
  // task is not tried instead.
  if (!(messageId > 0) || !Number.isFinite(messageId)) return undefined
  const taskId = firstNumber(task, ['id', 'taskId', 'task_id'])
  const status = text(task.status).toUpperCase()
  const type = readTaskType(task)
  const name = text(task.name) || '离线任务'
  return {
    key: `${messageId}-${taskId}`,
    messageId,
    taskId,
    title: name + affixOf(status, isResumeTask(task, type)),
    subtitle: subtitleOf(type),
    status,
    style: type,
    done: DONE_TASK_STATUSES.has(status),
  }
}

/**
 * selectCurrentTask builds a new object on each call, so callers can compare this string instead
 * of object identity. A running task without name or type, message 5 and task 9, gives
 * "5-9|RUNNING|离线任务正在搜索中...||0".
 */
export const bannerSignature = (task: BannerTask | undefined): string | undefined =>
  task ? [task.key, task.status, task.title, task.subtitle ?? '', task.done ? '1' : '0'].join('|') : undefined
