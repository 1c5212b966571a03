// What the multipart card reads from its message: the visible parts sorted into texts, buttons and
// small system cards, the layout of its style, and the texts of the info cards.

import { toServerMessageId } from '@/lib/chat/utils/message-model'
import type { ChatMessagePart, ChatMessageRecord } from '@/lib/chat/utils/types'
import { isRecord, textOf } from '@/base/guards'

export type MultipartLayout = 'button_under_text' | 'auto_delivery_suggest' | 'job_preference_upload_resume' | 'info' | 'default'
export type PickerMode = 'existing' | 'upload' | 'diagnose'

export const AUTO_DELIVERY_STYLE = 'open_geek_auto_delivery'
export const ARROW_BUTTON_STYLES: ReadonlySet<string> = new Set(['upload_resume', 'update_user_info', 'selected_resume', 'upload_resume_optimize'])
/**
 * Maps a button style to the picker it opens. `update_user_info` is an arrow style too but has no
 * entry, so a lookup can give undefined.
 */
export const PICKER_MODES: Readonly<Record<string, PickerMode>> = Object.freeze({
  upload_resume: 'upload',
  selected_resume: 'existing',
  upload_resume_optimize: 'diagnose',
})
export const PROFILE_PAGE = '/pages/profile/profile'
export const ATTACHMENTS_PAGE = '/pages/resume/attachment'
export const OFFICE_SETTINGS_PAGE = '/pages/tovo-office/index?tab=settings'
/**
 * The first two styles have their own branch in `infoCardOf`; `grant_third_party` is served by its
 * final return.
 */
const INFO_STYLES = new Set(['geek_resume_attachment', 'update_user_info', 'grant_third_party'])

export interface MultipartParts {
  texts: string[]
  buttons: ChatMessagePart[]
  cards: ChatMessagePart[]
}

/**
 * Any truthy flag hides the part, not just `true`.
 */
const isHiddenPart = (part: ChatMessagePart): boolean => isRecord(part.metadata) && !!part.metadata.is_visually_hidden_from_conversation

/**
 * Hidden parts and non-records are dropped before sorting, and order is kept within each group.
 * Blank texts are left out but the others stay untrimmed. Every type besides text and button
 * counts as a card, so a new part type ends up there.
 */
export function visiblePartsOf(message: ChatMessageRecord): MultipartParts {
  const parts = Array.isArray(message.content?.parts) ? message.content.parts.filter((part): part is ChatMessagePart => isRecord(part) && !isHiddenPart(part as ChatMessagePart)) : []
  return {
    texts: parts.filter((part) => part.content_type === 'text').map((part) => textOf(part.text)).filter((text) => text.trim() !== ''),
    buttons: parts.filter((part) => part.content_type === 'button'),
    cards: parts.filter((part) => part.content_type !== 'text' && part.content_type !== 'button'),
  }
}

export const buttonStyleOf = (part: ChatMessagePart): string => (isRecord(part.metadata) ? textOf(part.metadata.style).trim() : '')
export const buttonTextOf = (part: ChatMessagePart): string => textOf(part.text).trim()

/**
 * Three styles are layouts by their own name and the info styles share one. Anything else,
 * including `open_geek_auto_delivery` or no style, gets the default.
 */
export function layoutOf(message: ChatMessageRecord): MultipartLayout {
  const style = textOf(message.metadata?.style)
  if (style === 'button_under_text' || style === 'auto_delivery_suggest' || style === 'job_preference_upload_resume') return style
  return INFO_STYLES.has(style) ? 'info' : 'default'
}

export const isAnswered = (message: ChatMessageRecord): boolean => {
  // Lower-casing lets `SUCCESS` and `completed` both count as answered.
  const status = textOf(message.metadata?.status).toLowerCase()
  return status === 'completed' || status === 'success'
}

export function systemCardTexts(part: ChatMessagePart): { title: string; description: string } {
  const content = isRecord(part.content) ? part.content : {}
  const metadata = isRecord(part.metadata) ? part.metadata : {}
  // Trims before testing, so a title of spaces gives way to the next source; the result is an
  // empty string if none has text.
  const first = (...values: unknown[]) => values.map((value) => textOf(value).trim()).find((value) => value !== '') ?? ''
  return {
    title: first(part.title, content.name, metadata.ui_card_title),
    description: first(part.desc, part.description, content.text, metadata.ui_card_description),
  }
}

export interface InfoCardView {
  title: string
  description: string
  action: string
  page: string
}

/**
 * Reads only the first card. For the two named styles its description replaces the built-in
 * sentence, while the authorization view ignores it and builds the text from the flags in the
 * card's content.
 */
export function infoCardOf(style: string, cards: readonly ChatMessagePart[]): InfoCardView {
  const first = cards[0]
  const description = first ? systemCardTexts(first).description : ''
  if (style === 'geek_resume_attachment') {
    return { title: '简历附件', description: description || '上传或选择简历后，可继续完成简历优化、职位匹配等后续流程。', action: '查看我的简历', page: ATTACHMENTS_PAGE }
  }
  if (style === 'update_user_info') {
    return { title: '基础信息补充', description: description || '补充学历、毕业时间、学校和专业后，可获得更准确的职位推荐。', action: '前往完善信息', page: PROFILE_PAGE }
  }
  const content = first && isRecord(first.content) ? first.content : {}
  // `prolloOk` is tested first, so with both flags set only that account is named. With neither,
  // or without any card, the user is asked to authorize.
  const granted = content.prolloOk ? '已绑定 Prollo平台账号' : content.kestroOk ? '已绑定Kestro平台账号' : '请完成授权，便于继续为你处理相关任务。'
  return { title: '平台授权状态', description: granted, action: '查看账号信息', page: PROFILE_PAGE }
}

/** The completed mark's body, or undefined for a local message. */
export function multipartMarkBody(message: ChatMessageRecord, buttonStyle: string, selected?: { id: unknown; title: unknown }): Record<string, unknown> | undefined {
  const id = toServerMessageId(message.id)
  if (id === undefined) return undefined
  // Optional keys are left out instead of sent empty: a blank style and no selection give just `{
  // id }`. The selected id is passed on unchecked, and only the title goes through `textOf`.
  return {
    id,
    ...(buttonStyle ? { clickButtonStyle: buttonStyle } : {}),
    ...(selected ? { selectedId: selected.id, selectedTitle: textOf(selected.title) } : {}),
  }
}
