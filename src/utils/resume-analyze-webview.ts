// The one way into the résumé analysis report of a chat message.

import { kit } from '@/kit'
import { createLogger } from '@/utils/logger'

export const RESUME_ANALYZE_WEBVIEW_ROUTE = '/pages/common/resume-analyze-webview'

const log = createLogger('resume-analyze-webview')

export interface ResumeAnalyzeTarget {
  messageId: number
  taskId: number
  conversationId: number
  metadataStatus: string
}

const decimal = (value: number): string => String(Number.isFinite(value) ? Math.trunc(value) : 0)

/** `messageId`, `taskId`, `conversationId` as decimal numbers and the URL-encoded status, in this order. */
export function buildResumeAnalyzeWebviewUrl(target: ResumeAnalyzeTarget): string {
  return `${RESUME_ANALYZE_WEBVIEW_ROUTE}?messageId=${decimal(target.messageId)}&taskId=${decimal(target.taskId)}&conversationId=${decimal(target.conversationId)}&metadataStatus=${encodeURIComponent(target.metadataStatus)}`
}

export function openResumeAnalyzeWebview(target: ResumeAnalyzeTarget): void {
  const url = buildResumeAnalyzeWebviewUrl(target)
  Promise.resolve(kit.router.navigateTo({ url })).catch((error: unknown) => log.warn('open failed', url, error))
}
