// The office store's vocabulary: its failure texts, load and save options, résumé ids compared as
// text, and how a failed save is told.

import { kit } from '@/kit'
import { isOfficeToastHandledError, type OfficeDeliverySettings, type OfficeResumeId, type OfficeWorkSettings } from '@/utils/tovo-office/repository'
import { createLogger } from '@/base/logger'

const log = createLogger('tovo-office')

export const OFFICE_TEXTS = Object.freeze({
  RECORDS_LOAD_FAILED: '加载失败，请稍后重试',
  SETTINGS_LOAD_FAILED: '获取工作设置失败，请稍后重试',
  RESUMES_LOAD_FAILED: '获取简历列表失败，请稍后重试',
  SPECIAL_FOCUS_LOAD_FAILED: '获取特别关注失败，请稍后重试',
  SAVE_FAILED: '保存失败，请稍后重试',
  DEFAULT_RESUME_FAILED: '默认简历设置失败，请稍后重试',
})

export interface EnsureLoadedOptions {
  forceSettings?: boolean
}

export interface LoadOptions {
  force?: boolean
}

export type DeliveryPatch = Partial<OfficeDeliverySettings>
export type NotificationPatch = Partial<Pick<OfficeWorkSettings, 'proactivePushEnabled' | 'reminderTypes'>>

export const sameId = (a: OfficeResumeId | undefined, b: OfficeResumeId | undefined) => a !== undefined && b !== undefined && String(a) === String(b)

export function toast(title: string): void {
  kit.ui.showToast({ title, icon: 'none' })
}

/** Logged, and toasted unless the request layer already showed its own text. */
export function failSave(error: unknown, text: string, line: string): void {
  log.error(line, error)
  if (!isOfficeToastHandledError(error)) toast(text)
}
