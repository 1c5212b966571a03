// The job-list choice card's data: its mode, the job lists it offers, the instruction it sends and
// the quote of the chosen list, escaped so job texts cannot close or forge the quote's elements.

import { toServerMessageId } from '@/lib/chat/utils/message-model'
import type { ChatMessagePart, ChatMessageRecord } from '@/lib/chat/utils/types'
import { isRecord, textOf } from '@/base/guards'
import { unwrapRecords } from '@/base/records'

/** Above the chat's sheets, below the app-wide overlays. */
export const JOBLIST_PREVIEW_Z_INDEX = 4600

export type JoblistMode = 'sort' | 'filter'

/**
 * `id` identifies the choice and `messageId` the message that holds its jobs. They are equal for a
 * search without tasks, but a task has its own id, such as 101 inside message 11.
 */
export interface JoblistOption {
  id: number
  messageId: number
  name: string
  source?: ChatMessageRecord
}

const SORT_BY_LABELS: Readonly<Record<string, string>> = Object.freeze({ company_scale: '公司规模', prollo_active: 'PROLLO活跃状态', salary: '薪资', match: '匹配程度' })
const SORT_ORDER_LABELS: Readonly<Record<string, string>> = Object.freeze({ desc: '倒序', asc: '正序' })
/**
 * Looks at own keys only, so a server value such as `constructor` is not resolved to a member
 * inherited from `Object.prototype`.
 */
const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key)

/**
 * Drops parts that are not records, so callers can read `content_type` without further checks.
 */
const partsOf = (message: ChatMessageRecord | undefined): ChatMessagePart[] =>
  Array.isArray(message?.content?.parts) ? message.content.parts.filter((part): part is ChatMessagePart => isRecord(part)) : []

export function questionPartOf(message: ChatMessageRecord): ChatMessagePart | undefined {
  return partsOf(message).find((part) => part.content_type === 'indeterminate_joblist')
}

/**
 * The question part's `action_type` wins over the metadata's. Any value other than `filter`,
 * including none, means sort.
 */
export function modeOf(message: ChatMessageRecord): JoblistMode {
  const action = textOf(questionPartOf(message)?.action_type) || textOf(message.metadata?.action_type) || 'sort'
  return action === 'filter' ? 'filter' : 'sort'
}

export const isJoblistAnswered = (message: ChatMessageRecord): boolean => message.metadata?.status === 'completed'



export function listNameOf(message: ChatMessageRecord): string {
  return (textOf(message.content?.title) || textOf(message.metadata?.title)).trim() || '未命名列表'
}

/** The tag messages' answer: a list, or a list under `result`; any other shape throws. */
export function tagMessagesOf(answer: unknown): ChatMessageRecord[] {
  return unwrapRecords(answer) as ChatMessageRecord[]
}

/**
 * A message with tasks offers one option per successful task; one without tasks offers itself if
 * it is a completed `find_jobs` search. Options keep the order of the messages, which matters
 * because the card preselects the first.
 */
export function optionsOf(messages: readonly ChatMessageRecord[]): JoblistOption[] {
  const out: JoblistOption[] = []
  for (const message of messages) {
    const tasks = Array.isArray(message.agent_tasks) ? message.agent_tasks.filter(isRecord) : []
    const name = listNameOf(message)
    if (tasks.length) {
      for (const task of tasks) {
        const id = toServerMessageId(task.id)
        // A task may point to another message; without a usable `messageId` it belongs to the
        // message that carries it.
        const messageId = toServerMessageId(task.messageId) ?? toServerMessageId(message.id)
        if (task.status !== 'SUCCESS' || id === undefined || messageId === undefined) continue
        out.push({ id, messageId, name: textOf(task.name).trim() || name, source: message })
      }
      // Tasks decide alone: when every one is rejected, the message is not offered as a search in
      // its own right.
      continue
    }
    const id = toServerMessageId(message.id)
    if (id !== undefined && message.metadata?.status === 'completed' && message.metadata?.style === 'find_jobs') out.push({ id, messageId: id, name, source: message })
  }
  return out
}

/**
 * Tries the metadata text, then the sort setting, then the first text part, and ends with a fixed
 * sentence for the mode, so the result is never empty.
 */
export function instructionTextOf(message: ChatMessageRecord, mode: JoblistMode): string {
  const metadata = message.metadata ?? {}
  const text = textOf(metadata.text).trim()
  if (text) return text
  const sort = isRecord(metadata.sort) ? metadata.sort : undefined
  const by = textOf(sort?.by)
  if (by) {
    const order = textOf(sort?.order) || 'desc'
    // Unknown keys are passed through as they are: `distance` with `asc` gives 按distance正序, and
    // `salary` without an order gives 按薪资倒序.
    return `按${own(SORT_BY_LABELS, by) ? SORT_BY_LABELS[by] : by}${own(SORT_ORDER_LABELS, order) ? SORT_ORDER_LABELS[order] : order}`
  }
  const first = partsOf(message).find((part) => part.content_type === 'text')
  const partText = textOf(first?.text).trim()
  if (partText) return partText
  return mode === 'filter' ? '根据前面的筛选条件筛选' : '根据前面的排序条件排序'
}

/**
 * The ampersand has to go first. Replaced last, it would hit the entities just written and turn
 * `&lt;` into `&amp;lt;`.
 */
export const escapeQuoteText = (value: string): string => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
/**
 * Double quotes matter only here, where one would end the attribute value early.
 */
const escapeAttribute = (value: string): string => escapeQuoteText(value).replace(/"/g, '&quot;')

/**
 * Numbers are turned into text before the empty check, so a score of 0 survives as `0` instead of
 * being left out.
 */
const factText = (value: unknown): string => (typeof value === 'number' ? String(value) : textOf(value).trim())
/**
 * Key order is priority: the first key with a non-empty value wins, and an empty string means none
 * had one.
 */
const firstFact = (record: Record<string, unknown>, ...keys: string[]) => keys.map((key) => factText(record[key])).find((value) => value !== '') ?? ''
const joined = (value: unknown) => (Array.isArray(value) ? value.map(factText).filter((item) => item !== '').join('、') : '')

function jobLines(item: Record<string, unknown>): string[] {
  // Job facts may sit under `content` or on the item itself, but the score and the match reason
  // are read from the outer item in both cases.
  const job = isRecord(item.content) ? item.content : item
  const facts: [string, string][] = [
    ['职位名称', firstFact(job, 'title', 'jobName', 'name')],
    ['公司名称', firstFact(job, 'brand', 'brandName', 'companyName')],
    ['融资阶段', firstFact(job, 'companyStage', 'stage')],
    ['公司规模', firstFact(job, 'companyScale', 'scale')],
    ['工作地点', firstFact(job, 'cityName', 'districtName')],
    ['学历要求', firstFact(job, 'degreeName')],
    ['薪资待遇', firstFact(job, 'salary', 'salaryDesc')],
    ['工作经验', firstFact(job, 'experienceName')],
    ['活跃状态', firstFact(job, 'activeTime', 'actTime')],
    ['职位标签', joined(job.jobLabels)],
    ['技能要求', joined(job.skills)],
    ['匹配分数', item.avg_score !== undefined && item.avg_score !== null ? `${factText(item.avg_score)}%` : ''],
    ['匹配原因', factText(item.match_reason)],
  ]
  const jobId = firstFact(job, 'jobId', 'encryptId', 'id', 'positionId')
  return [
    `<jobcard job-id="${escapeAttribute(jobId)}">`,
    ...facts.filter(([, value]) => value !== '').map(([label, value]) => `${label}：${escapeQuoteText(value)}`),
    '</jobcard>',
  ]
}

export function buildJoblistQuote(option: Pick<JoblistOption, 'messageId'>, source: ChatMessageRecord | undefined): string {
  // Jobs of all `job_list` parts are merged into one quote, while the title comes from the first
  // part only.
  const lists = partsOf(source).filter((part) => part.content_type === 'job_list')
  const jobs = lists.flatMap((part) => (Array.isArray(part.content) ? part.content.filter(isRecord) : []))
  const body: string[] = []
  if (jobs.length) {
    const title = textOf(lists[0]?.title).trim()
    if (title) body.push(escapeQuoteText(title), '')
    for (const job of jobs) body.push(...jobLines(job))
  } else {
    // Without jobs the title is left out too, and the body is one empty line between the opening
    // and closing elements.
    body.push('')
  }
  return [`<joblist message-id="${escapeAttribute(String(option.messageId))}">`, ...body, '</joblist>'].join('\n')
}
