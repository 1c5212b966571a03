// Small readers of message fields that several renderers share.

import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { textOf } from '@/base/guards'

/** The trimmed `title` of the content. */
export const titleOf = (message: ChatMessageRecord | null | undefined): string => textOf(message?.content?.title, { trim: true })

/** `style` of the metadata, else of the content's metadata (not trimmed: keys are matched as they stand). */
export function styleOf(message: ChatMessageRecord | null | undefined): string {
  const own = message?.metadata?.style
  if (typeof own === 'string' && own !== '') return own
  const inner = (message?.content?.metadata as { style?: unknown } | undefined)?.style
  return typeof inner === 'string' ? inner : ''
}

/** `style` of the message's own metadata only. */
export const ownStyleOf = (message: ChatMessageRecord | null | undefined): string => {
  const style = message?.metadata?.style
  return typeof style === 'string' ? style : ''
}

export const contentTypeOf = (message: ChatMessageRecord | null | undefined): string => {
  const type = message?.content?.content_type
  return typeof type === 'string' ? type : ''
}

export const statusOf = (message: ChatMessageRecord | null | undefined): string => {
  const status = message?.metadata?.status
  return typeof status === 'string' ? status : ''
}

export const isHiddenMessage = (message: ChatMessageRecord | null | undefined): boolean =>
  message?.metadata?.is_visually_hidden_from_conversation === true

export const partsOf = (message: ChatMessageRecord | null | undefined) =>
  (Array.isArray(message?.content?.parts) ? message.content.parts : []).filter((part) => !!part && typeof part === 'object')
