// The rules of the résumé optimise picker that need no screen: first steps, row states, the chat
// file of a chosen résumé and the texts of a failed upload.

import type { ChatFileItem } from '@/utils/chat-file-download'
import { errorMessage, NATIVE_CHOOSER_CANCEL_CODE } from '@/composables/useMobileChatFile'
import { isRecord, userFailureText } from '@/base/guards'

export type ResumePickerMode = 'diagnose' | 'existing' | 'select' | 'upload'
export type ResumePickerStep = 'method' | 'resume'

export const RESUME_PICKER_Z_INDEX = 3600
export const RESUME_PICKER_TOAST_Z_INDEX = 4300

export const RESUME_PICKER_STEP_TITLES: Readonly<Record<ResumePickerStep, string>> = Object.freeze({ method: '请选择上传方式', resume: '请选择简历' })

const STATUS_TEXTS: Readonly<Record<string, string>> = Object.freeze({ PARSING: '解析中', PARSE_FAILED: '解析失败', WAITING: '待解析' })

/** The step a mode opens on; another mode takes `initialStep` ("method", else the résumé step). */
export function firstPickerStep(mode: string, initialStep: string): ResumePickerStep {
  if (mode === 'upload') return 'method'
  if (mode === 'diagnose' || mode === 'existing' || mode === 'select') return 'resume'
  return initialStep === 'method' ? 'method' : 'resume'
}

export interface PickerResume {
  id: number | string
  fileName?: string
  fileSize?: number
  size?: number
  status?: string
  [key: string]: unknown
}

export function resumeStatus(item: PickerResume): string {
  return typeof item.status === 'string' && item.status ? item.status : 'NORMAL'
}

export function isSelectableResume(item: PickerResume): boolean {
  return resumeStatus(item) === 'NORMAL'
}

/** "" for a résumé that can be chosen. */
export function resumeStatusText(item: PickerResume): string {
  const status = resumeStatus(item)
  return status === 'NORMAL' ? '' : (STATUS_TEXTS[status] ?? status)
}

export function resumeDisplayName(item: PickerResume): string {
  const name = typeof item.fileName === 'string' ? item.fileName.trim() : ''
  return name || `简历-${String(item.id)}`
}

export function resumeSize(item: PickerResume): number {
  const size = Number(item.fileSize ?? item.size)
  return Number.isFinite(size) && size > 0 ? size : 0
}

/** A Word file reaches the optimiser as the PDF the back end renders of it. */
export function toPdfFileInfo<T extends ChatFileItem>(file: T): T {
  const name = typeof file.name === 'string' ? file.name : ''
  if (!/\.docx?$/i.test(name)) return file
  return { ...file, name: name.replace(/\.docx?$/i, '.pdf'), extension: 'pdf', mime_type: 'application/pdf' }
}

export function isPickerCancel(error: unknown): boolean {
  if (isRecord(error) && Number(error.errCode) === NATIVE_CHOOSER_CANCEL_CODE) return true
  return /取消|cancel/i.test(errorMessage(error))
}

const MISSING_FUNCTION = /\(void 0\).*is not a function|undefined is not a function/

/** The toast of a failed phone upload; `stage` "attachment" while storing the attachment résumé. */
export function pickerUploadErrorText(error: unknown, stage: 'choose' | 'attachment'): string {
  const message = errorMessage(error).trim()
  if (MISSING_FUNCTION.test(message)) return stage === 'attachment' ? '读取或上传文件失败，请重新选择' : '操作失败，请稍后重试'
  return userFailureText(message, '上传失败，请稍后重试')
}
