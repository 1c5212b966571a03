// The message a settings page shows for a failure: the request layer's "请求错误[123]：" lead is
// dropped, then a text, then a message field, then the caller's fallback.

import { isRecord } from '@/utils/guards'

const REQUEST_ERROR_LEAD = /^请求错误\s*(?:[[(（【]\d+[\])）】])?\s*[:：]?/

function clean(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

export function settingsErrorText(error: unknown, fallback: string): string {
  if (error instanceof Error) return error.message.trim().replace(REQUEST_ERROR_LEAD, '').trim() || fallback
  if (typeof error === 'string') return error.trim() || fallback
  if (isRecord(error)) return clean(error.message) || clean(error.msg) || fallback
  return fallback
}
