// The delivery vocabulary every job list shares: statuses and their texts, who delivered, the list
// kinds, the job record sent with a delivery, and the toast of a failed one.

import { isRecord, textOf } from '@/base/guards'

export type DeliveryStatus = 'DELIVERED' | 'ADD_FRIEND' | 'FAILED' | 'NO_RESUME' | ''

export const DELIVERY_STATUS_TEXTS: Readonly<Record<Exclude<DeliveryStatus, ''>, string>> = Object.freeze({
  DELIVERED: '投递成功',
  ADD_FRIEND: '投递成功',
  FAILED: '投递失败',
  NO_RESUME: '无默认简历',
})

const KNOWN_STATUSES = Object.keys(DELIVERY_STATUS_TEXTS)

/** Trimmed; anything outside the four known statuses becomes "". */
export function normalizeDeliveryStatus(value: unknown): DeliveryStatus {
  const text = typeof value === 'string' ? value.trim() : ''
  return KNOWN_STATUSES.includes(text) ? (text as DeliveryStatus) : ''
}

export function isDeliveredStatus(value: unknown): boolean {
  const status = normalizeDeliveryStatus(value)
  return status === 'DELIVERED' || status === 'ADD_FRIEND'
}

/** The text a card or popup shows for a status; "" when it has none. */
export function deliveryStatusText(value: unknown): string {
  const status = normalizeDeliveryStatus(value)
  return status ? DELIVERY_STATUS_TEXTS[status] : ''
}

/** A job record's status: `delivery_status` (written by the status sync) before `deliveryStatus`. */
export function readDeliveryStatus(job: unknown): DeliveryStatus {
  if (!isRecord(job)) return ''
  return normalizeDeliveryStatus(job.delivery_status) || normalizeDeliveryStatus(job.deliveryStatus)
}

export function readDeliveryMessage(job: unknown): string {
  if (!isRecord(job)) return ''
  return textOf(job.delivery_message, { trim: true }) || textOf(job.deliveryStatusMessage, { trim: true }) || textOf(job.statusMessage, { trim: true })
}

export type DeliveryBy = 'MANUAL' | 'AUTO'

/** Compared in upper case; anything but "AUTO" counts as the user's own delivery. */
export function normalizeDeliveryBy(value: unknown): DeliveryBy {
  return typeof value === 'string' && value.trim().toUpperCase() === 'AUTO' ? 'AUTO' : 'MANUAL'
}

export const JobListKind = Object.freeze({
  simpleMatch: '简单匹配',
  deepMatch: '深度匹配',
  recommendPage: '职位推荐页',
  todayRecommend: '今日推荐',
  subscriptionPending: '确认后投递列表',
  positionBaike: '职位百科',
  marketInsight: '市场洞察',
  deliverRecord: '投递记录',
  im: 'IM',
} as const)

export type JobListKindLabel = (typeof JobListKind)[keyof typeof JobListKind]

export function resolveWorkspaceListKind(style: unknown): JobListKindLabel {
  return style === 'deep_job_match' ? JobListKind.deepMatch : JobListKind.simpleMatch
}

// The job detail page's `source` query words; the report sources ("workspace_panel", …) are another set.
const LIST_KIND_BY_SOURCE: Readonly<Record<string, JobListKindLabel>> = Object.freeze({
  workspace: JobListKind.simpleMatch,
  'workspace-deep': JobListKind.deepMatch,
  recommend: JobListKind.recommendPage,
  'today-recommend': JobListKind.todayRecommend,
  subscription: JobListKind.subscriptionPending,
  'position-baike': JobListKind.positionBaike,
  'market-insight': JobListKind.marketInsight,
  'deliver-records': JobListKind.deliverRecord,
  im: JobListKind.im,
})

export function resolveListKindBySource(source: unknown): JobListKindLabel | '' {
  if (typeof source !== 'string' || !Object.prototype.hasOwnProperty.call(LIST_KIND_BY_SOURCE, source)) return ''
  return LIST_KIND_BY_SOURCE[source]
}

/** The job as sent with a delivery. */
export interface DeliveryJobDetail {
  jobId: number
  prolloId?: number
  title: string
  brand: string
  brandId?: unknown
  comId?: unknown
  salary: string
  cityName: string
  experienceName: string
  degreeName: string
  jobTypeName?: string
  skills?: string[]
  welfare?: string[]
  description?: string
  prolloName?: string
  prolloTitle?: string
  prolloIcon?: string
  addressDetail?: string
  companyStage?: string
  companyScale: string
  industryName: string
  industryCode?: string
  source?: string
  activeTime?: number
  positionName?: string
  jobUrl: string
  [key: string]: unknown
}

/** One delivery as the list endpoints return it. */
export interface DeliveryRecord {
  id?: number | string
  status?: string
  statusMessage?: string
  deliveryBy?: string
  jobSnapshot?: Partial<DeliveryJobDetail> & { encryptId?: string; sessionId?: string | number }
  qxJobId?: number | string
  qxProlloUid?: number | string
  encryptId?: string
  userId?: number
  createTime?: string
  updateTime?: string
  sendResumeTime?: string
  viewResumeTime?: string
  exchangeWechatTime?: string
  exchangePhoneTime?: string
  [key: string]: unknown
}

export const DELIVER_FAIL_TEXT = '投递失败'
export const JOB_GONE_TEXT = '该职位已经不存在'

const JOB_GONE_WORDS = ['已经不存在', '不存在了', '已下架', '已关闭', '已失效', '已下线', '已过期']

/** An Error's message, a text unchanged, anything else "". */
export function errorMessageText(error: unknown): string {
  if (error instanceof Error) return error.message
  return typeof error === 'string' ? error : ''
}

/** "该职位已经不存在" when the message says the job is gone, else "投递失败". */
export function toDeliverFailToast(message: unknown): string {
  const text = errorMessageText(message).trim()
  if (!text) return DELIVER_FAIL_TEXT
  const jobAt = text.indexOf('职位')
  if (jobAt >= 0 && text.indexOf('不存在', jobAt + 2) >= 0) return JOB_GONE_TEXT
  return JOB_GONE_WORDS.some((word) => text.includes(word)) ? JOB_GONE_TEXT : DELIVER_FAIL_TEXT
}

/** A list of records bare or under `result` (or `data`, where the endpoint allows it). */
export function unwrapList<T = unknown>(answer: unknown, keys: readonly string[] = ['result']): T[] {
  if (Array.isArray(answer)) return answer as T[]
  if (!isRecord(answer)) return []
  for (const key of keys) if (Array.isArray(answer[key])) return answer[key] as T[]
  return []
}

