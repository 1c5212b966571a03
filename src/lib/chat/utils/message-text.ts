// Reading the text of chat messages, and the toast text of a failed send.

import type { ChatMessagePart, ChatMessageRecord } from './types'

const isNonBlankText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== ''

export const isUserMessage = (message: ChatMessageRecord | null | undefined): boolean => message?.author?.role === 'user'

/** The part that carries a message's streamed text: its first "text" part, else its first part. */
export function firstTextPart(message: ChatMessageRecord | null | undefined): ChatMessagePart | undefined {
  const parts = message?.content?.parts
  if (!Array.isArray(parts) || parts.length === 0) return undefined
  return parts.find((part) => part?.content_type === 'text') ?? parts[0]
}

/** The text of that part; '' when it has none. */
export function firstTextPartText(message: ChatMessageRecord | null | undefined): string {
  const text = firstTextPart(message)?.text
  return typeof text === 'string' ? text : ''
}

const partsOf = (message: ChatMessageRecord | null | undefined): ChatMessagePart[] => {
  const parts = message?.content?.parts
  return Array.isArray(parts) ? parts.filter((part): part is ChatMessagePart => !!part && typeof part === 'object') : []
}

/** The first text part's text, else the first non-blank text of any part, else "" (untrimmed). */
export function getMessageText(message: ChatMessageRecord | null | undefined): string {
  if (!message?.content) return ''
  const parts = partsOf(message)
  const firstText = parts.find((part) => part.content_type === 'text')
  if (firstText && isNonBlankText(firstText.text)) return firstText.text
  const any = parts.find((part) => isNonBlankText(part.text))
  return any ? (any.text as string) : ''
}

/** Every text part's text, empty ones dropped, joined by a blank line. */
export function joinMessageTextParts(message: ChatMessageRecord | null | undefined): string {
  return partsOf(message)
    .filter((part) => part.content_type === 'text' && typeof part.text === 'string' && part.text !== '')
    .map((part) => part.text as string)
    .join('\n\n')
}

const sameMessage = (a: ChatMessageRecord, b: ChatMessageRecord): boolean =>
  a === b || (a.id !== undefined && a.id !== null && b.id !== undefined && b.id !== null && String(a.id) === String(b.id))

/** What copying an answer copies: every visible answer of its turn. */
export function getRoundAnswerText(messages: readonly ChatMessageRecord[] | null | undefined, message: ChatMessageRecord): string {
  const own = joinMessageTextParts(message)
  const list = messages ?? []
  const index = list.findIndex((item) => !!item && sameMessage(item, message))
  if (index < 0) return own
  let start = -1
  for (let i = index - 1; i >= 0; i--) {
    if (isUserMessage(list[i])) {
      start = i
      break
    }
  }
  if (start < 0) return own
  let end = list.length
  for (let i = index + 1; i < list.length; i++) {
    if (isUserMessage(list[i])) {
      end = i
      break
    }
  }
  const joined = list
    .slice(start + 1, end)
    .filter((item) => item?.author?.role === 'assistant' && item.metadata?.is_visually_hidden_from_conversation !== true)
    .map(joinMessageTextParts)
    .filter((text) => text.trim() !== '')
    .join('\n\n')
  return joined === '' ? own : joined
}

export const SEND_ERROR_TEXTS = Object.freeze({
  SERVER: '服务暂时不可用，请稍后重试',
  BUSY: '请求太频繁，请稍后再试',
  REQUEST: '请求无效，请刷新后重试',
  NETWORK: '网络异常，请检查网络后重试',
  OTHER: '发送失败，请重试',
})

/** The wait the server asked for, in whole seconds (rounded up), when it named one. */
function retryAfterSeconds(error: unknown): number | undefined {
  const ms = error !== null && typeof error === 'object' ? (error as { retryAfterMs?: unknown }).retryAfterMs : undefined
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? Math.ceil(ms / 1000) : undefined
}

function errorText(error: unknown): string {
  if (error === undefined || error === null) return ''
  if (error instanceof Error) return error.message
  if (typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message ?? '')
  return String(error)
}

/** The toast text for a failed send. */
export function formatSendError(error?: unknown): string {
  const text = errorText(error)
  // Too many requests, or a server that is busy: the way on is to wait, not to refresh.
  const busy = /HTTP\s*429/i.test(text)
  if (busy || /HTTP\s*503/i.test(text)) {
    const seconds = retryAfterSeconds(error)
    if (seconds === undefined) return busy ? SEND_ERROR_TEXTS.BUSY : SEND_ERROR_TEXTS.SERVER
    return `${busy ? '请求太频繁' : '服务暂时不可用'}，请${seconds}秒后再试`
  }
  if (/HTTP\s*5\d{2}/i.test(text)) return SEND_ERROR_TEXTS.SERVER
  if (/HTTP\s*4\d{2}/i.test(text)) return SEND_ERROR_TEXTS.REQUEST
  if (/failed to fetch|network error|xhr network|timeout|aborted/i.test(text)) return SEND_ERROR_TEXTS.NETWORK
  return SEND_ERROR_TEXTS.OTHER
}
