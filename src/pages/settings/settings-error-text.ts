// The message a settings page shows for a failure: the request layer's "请求错误[123]：" lead is
// dropped, then a text, then a message field, then the caller's fallback.

import { isRecord, textOf } from '@/utils/guards'

const REQUEST_ERROR_LEAD = /^请求错误\s*(?:[[(（【]\d+[\])）】])?\s*[:：]?/

export function settingsErrorText(error: unknown, fallback: string): string {
  if (error instanceof Error) return error.message.trim().replace(REQUEST_ERROR_LEAD, '').trim() || fallback
  if (typeof error === 'string') return error.trim() || fallback
  if (isRecord(error)) return textOf(error.message, { trim: true }) || textOf(error.msg, { trim: true }) || fallback
  return fallback
}
