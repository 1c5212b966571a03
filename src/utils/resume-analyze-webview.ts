// The one way into the résumé analysis report of a chat message.

import { kit } from '@/kit'
import { createLogger } from '@/base/logger'

export const RESUME_ANALYZE_WEBVIEW_ROUTE = '/pages/common/resume-analyze-webview'

const log = createLogger('resume-analyze-webview')

/** Ids as a card's payload gives them: anything but a non-negative integer counts as 0. */
export interface ResumeAnalyzeTarget {
  messageId: unknown
  taskId: unknown
  conversationId: unknown
  metadataStatus?: unknown
}

// A text such as "7&conversationId=9" must never reach the query as it is.
const decimal = (value: unknown): string => {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : '0'
  if (typeof value === 'string' && /^\d+$/.test(value.trim()) && Number.isSafeInteger(Number(value.trim()))) return String(Number(value.trim()))
  return '0'
}

/** `messageId`, `taskId`, `conversationId` as decimal integers and the URL-encoded status, in this order. */
export function buildResumeAnalyzeWebviewUrl(target: ResumeAnalyzeTarget): string {
  return `${RESUME_ANALYZE_WEBVIEW_ROUTE}?messageId=${decimal(target.messageId)}&taskId=${decimal(target.taskId)}&conversationId=${decimal(target.conversationId)}&metadataStatus=${encodeURIComponent(typeof target.metadataStatus === 'string' ? target.metadataStatus : '')}`
}

/** A report belongs to a chat message: without a positive message id there is none to show. */
export const namesReportMessage = (messageId: unknown): boolean => decimal(messageId) !== '0'

export const MISSING_REPORT_TARGET_TEXT = '缺少任务参数'

/** Opens nothing without a positive message id. */
export function openResumeAnalyzeWebview(target: ResumeAnalyzeTarget): void {
  if (!namesReportMessage(target.messageId)) return
  const url = buildResumeAnalyzeWebviewUrl(target)
  Promise.resolve(kit.router.navigateTo({ url })).catch((error: unknown) => log.warn('open failed', url, error))
}
