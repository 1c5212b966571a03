// The report form's rules: choosing a reason and a case, the checks and the body sent.

import type { ReportReasonNode, ReportSubmitBody } from '@/api/user/report'

export interface ReportChoice {
  reason: ReportReasonNode | undefined
  reportCase: ReportReasonNode | undefined
}

/** Another reason clears the case; the same one keeps it. */
export function chooseReportReason(choice: ReportChoice, reason: ReportReasonNode): ReportChoice {
  if (choice.reason && choice.reason.id === reason.id) return { reason, reportCase: choice.reportCase }
  return { reason, reportCase: undefined }
}

/** The first failed check's toast, or the body to send. */
export function buildReportBody(choice: ReportChoice, detail: string, friendId: number): { error: string } | { body: ReportSubmitBody } {
  if (!choice.reason) return { error: '请选择举报理由' }
  if (!choice.reportCase || typeof choice.reportCase.id !== 'number') return { error: '请选择具体情况说明' }
  const commentText = detail.trim()
  if (!commentText) return { error: '请填写补充详情' }
  return { body: { reasonIds: [choice.reportCase.id], commentText, friendId } }
}
