// The message a settings page shows for a failure: the request layer's "请求错误[123]：" lead is
// dropped, then a text, then a message field, then the caller's fallback.

import { isRecord, textOf, userFailureText } from '@/base/guards'

const REQUEST_ERROR_LEAD = /^请求错误\s*(?:[[(（【]\d+[\])）】])?\s*[:：]?/

export function settingsErrorText(error: unknown, fallback: string): string {
  let text = ''
  if (error instanceof Error) text = error.message.trim().replace(REQUEST_ERROR_LEAD, '').trim()
  else if (typeof error === 'string') text = error.trim()
  else if (isRecord(error)) text = textOf(error.message, { trim: true }) || textOf(error.msg, { trim: true })
  return userFailureText(text, fallback)
}
