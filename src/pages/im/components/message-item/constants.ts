// What the message components of a recruiter conversation draw by: status labels, interview
// conditions, exchange types, dialogs drawn as system lines, and the pictures they use.

import { ImSendStatus } from '@/lib/im/message-formatter'
import { getBuildSetting } from '@/base/build-env'
import { isAllowedChatUrl } from '@/base/sanitize-html'
import { resolveStaticPath } from '@/utils/static-path'

export const ImMessageStatusText = Object.freeze({
  SENDING: Object.freeze({ value: ImSendStatus.SENDING.value, text: '发送中' }),
  SUCCESS: Object.freeze({ value: ImSendStatus.SUCCESS.value, text: '' }),
  READ: Object.freeze({ value: ImSendStatus.READ.value, text: '已读' }),
  RECALL: Object.freeze({ value: ImSendStatus.RECALL.value, text: '' }),
  ERROR: Object.freeze({ value: ImSendStatus.ERROR.value, text: '发送失败' }),
} as const)

/** The read label of a sent message that is not read yet. */
export const IM_UNREAD_TEXT = '未读'

export interface ImInterviewCondition {
  key: string
  icon: string
  primary?: boolean
}

export const IM_INTERVIEW_CONDITIONS: Readonly<Record<number, ImInterviewCondition>> = Object.freeze({
  1: { key: 'interviewRequest', icon: '/static/icons/im/basic_interview.svg' },
  2: { key: 'interviewRequestWithdraw', icon: '/static/icons/im/basic_close.svg' },
  3: { key: 'interviewAccept', icon: '/static/icons/im/basic_done.svg', primary: true },
  4: { key: 'interviewReject', icon: '/static/icons/im/basic_close.svg' },
  5: { key: 'interviewCancel', icon: '/static/icons/im/basic_close.svg' },
  6: { key: 'interviewRemind', icon: '/static/icons/im/notification.svg' },
  7: { key: 'interviewSignIn', icon: '/static/icons/im/user.svg' },
  8: { key: 'interviewResult', icon: '/static/icons/im/chat1.svg' },
  9: { key: 'interviewResultSend', icon: '/static/icons/im/form.svg' },
})

export const IM_EXCHANGE_TYPES = Object.freeze({
  wechat: Object.freeze({ value: 1, label: '微信' }),
  resume: Object.freeze({ value: 2, label: '简历' }),
  phone: Object.freeze({ value: 11, label: '电话' }),
} as const)

export const IM_EXCHANGE_DIALOG_TYPES: ReadonlySet<number> = new Set([1, 2, 11])
export const IM_SYSTEM_DIALOG_TYPES: ReadonlySet<number> = new Set([25, 27, 45, 48])

export const IM_DEFAULT_AVATAR = '/static/images/default-avatar.png'
export const IM_PDF_ICON = '/static/my-icons/icon-pdf.svg'
export const IM_RESUME_ICON = '/static/my-icons/chat-resume-sending.svg'

/** The exchange pictures of the platform by exchange type (build settings). */
export function imExchangeIcon(type: number): string {
  const key = type === 1 ? 'IM_EXCHANGE_ICON_WECHAT' : type === 2 ? 'IM_EXCHANGE_ICON_RESUME' : type === 11 ? 'IM_EXCHANGE_ICON_PHONE' : undefined
  const url = key ? getBuildSetting(key) ?? '' : ''
  return isAllowedChatUrl(url) ? url : ''
}

export const IM_EXCHANGE_ICONS = Object.freeze({
  get 1() { return imExchangeIcon(1) },
  get 2() { return imExchangeIcon(2) },
  get 11() { return imExchangeIcon(11) },
})

/** A recruiter-supplied picture address, or "" when it is not one the app loads. */
export function safeImageUrl(url: unknown): string {
  const text = typeof url === 'string' ? url.trim() : ''
  return text && isAllowedChatUrl(text) ? resolveStaticPath(text) : ''
}

/**
 * The formatter escapes angle brackets for readers that take HTML; these components show text as
 * text, so the two entities go back to what the sender wrote.
 */
export function imDisplayText(text: unknown): string {
  return String(text ?? '').replace(/&lt;/g, '<').replace(/&gt;/g, '>')
}
