// What the assistant cards in chat share: the copy of the delegate modes, their icons, the issue
// dimension of an optimisation code, the résumé preview address, and whether a user answered
// after a card.

import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import type { DelegateMode } from '@/api/words/delegate-mode'
import { isTovoWelcomeMessage } from '@/utils/tovo-message-parsers'
import { ICON_AGENT_MODE_AUTO, ICON_AGENT_MODE_CHAT, ICON_AGENT_MODE_CONFIRM } from './deep-match-started'

export interface TextRun {
  text: string
  bold?: boolean
}

const CONFIRM_TEXTS = { title: '确认后投递', description: [{ text: '合适的机会我先和你确认，再主动联系并' }, { text: '投简历', bold: true }] }
export const AGENT_MODE_OPTION_TEXTS: Readonly<Record<string, { title: string; description: readonly TextRun[] }>> = Object.freeze({
  CHAT_ONLY: { title: '找机会并打招呼', description: [{ text: '帮你筛选合适岗位，主动联系招聘方' }] },
  CONFIRM_BEFORE_CONTACT: CONFIRM_TEXTS,
  CONFIRM_DELIVERY: CONFIRM_TEXTS,
  AUTO_DELIVERY: { title: '自动帮你投', description: [{ text: '符合你的求职目标，' }, { text: '无需确认直接帮你投递', bold: true }] },
})

const MODE_ICONS: Readonly<Record<string, string>> = Object.freeze({
  CHAT_ONLY: ICON_AGENT_MODE_CHAT,
  AUTO_CHAT: ICON_AGENT_MODE_CHAT,
  CONFIRM_BEFORE_CONTACT: ICON_AGENT_MODE_CONFIRM,
  CONFIRM_DELIVERY: ICON_AGENT_MODE_CONFIRM,
  DELIVERY_AFTER_CONFIRM: ICON_AGENT_MODE_CONFIRM,
  AUTO_DELIVERY: ICON_AGENT_MODE_AUTO,
})

export function agentModeIcon(mode: DelegateMode | string): string | undefined {
  return Object.hasOwn(MODE_ICONS, mode) ? MODE_ICONS[mode] : undefined
}

export type IssueDimension = 'JOB_GOAL' | 'RESUME' | 'COMPETITIVENESS'

/** "P1" to "P5" the job goal, "P6" to "P9" the résumé, "P10" and "P11" competitiveness. */
export function issueDimensionOfCode(code: unknown): IssueDimension | undefined {
  const match = typeof code === 'string' ? /^P(\d+)$/.exec(code.trim()) : null
  const n = match ? Number(match[1]) : NaN
  if (n >= 1 && n <= 5) return 'JOB_GOAL'
  if (n >= 6 && n <= 9) return 'RESUME'
  if (n === 10 || n === 11) return 'COMPETITIVENESS'
  return undefined
}

export const RESUME_PREVIEW_PATH = '/wapi/user/geek/resume/attachment/preview'
export const RESUME_WEBVIEW_PREVIEW_PAGE = '/pages/common/resume-webview-preview'
export const DEFAULT_RESUME_PREVIEW_TITLE = '附件简历预览'
const IMAGE_ENDINGS = ['jpg', 'jpeg', 'png', 'webp', 'gif', 'bmp']

export function isImageTitle(title: string): boolean {
  const lower = title.trim().toLowerCase()
  return IMAGE_ENDINGS.some((ending) => lower.endsWith(ending))
}

/** The web preview page of an image résumé, every field encoded. */
export function resumeImagePreviewUrl(id: string, title: string): string {
  const qs = JSON.stringify({ id, label: title, previewType: 'image' })
  const query = [['title', title], ['path', RESUME_PREVIEW_PATH], ['qs', qs], ['actions', '[]']].map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')
  return `${RESUME_WEBVIEW_PREVIEW_PAGE}?${query}`
}

/** A user turn after the card, other than a Tovo welcome. */
export function isAnsweredByUser(message: ChatMessageRecord, messages: readonly ChatMessageRecord[]): boolean {
  let at = messages.indexOf(message)
  if (at < 0 && message.id !== undefined && message.id !== null) at = messages.findIndex((item) => String(item.id) === String(message.id))
  if (at < 0) return false
  return messages.slice(at + 1).some((item) => item.author?.role === 'user' && !isTovoWelcomeMessage(item))
}

export const messageIdOf = (message: ChatMessageRecord | null | undefined): number => {
  const id = Number(message?.id)
  return Number.isFinite(id) ? id : 0
}
