// Downloading one résumé of the user's list to the phone: the file with its name, then the share
// sheet, then the system's document opener when the share did not happen.

import { kit } from '@/kit'
import { isImageFileName } from '@/composables/attach-cover-generate'
import { openLocalDocument, shareLocalDocumentFile } from '@/utils/local-document'
import { stripUnsafeFileNameChars } from '@/utils/file-name'
import { downloadBinaryGetToTempFile } from '@/utils/request-binary'

export const ATTACHMENT_PREVIEW_PATH = '/wapi/user/geek/resume/attachment/preview'
export const REVISION_PREVIEW_PATH = '/wapi/user/resume-revision/preview'
export const IOS_SHARE_FAILED_TEXT = 'iOS 文件保存面板打开失败'

// What a blocking loading box says at each stage of a download and its share.
const STAGE_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  download_started: '下载中...',
  download_completed: '下载完成，准备分享...',
  share_module_loading: '准备分享中...',
  share_module_ready: '准备分享中...',
  share_invoking: '正在唤起分享...',
  share_fallback_invoking: '正在唤起分享...',
  share_timeout: '分享响应超时...',
  open_fallback_started: '正在打开文件...',
})

export function downloadStageText(stage: string, overrides: Readonly<Record<string, string>> = {}): string {
  return overrides[stage] ?? STAGE_TEXTS[stage] ?? '下载中...'
}

const KEPT_ENDING = /\.([A-Za-z0-9]{1,12})$/

/**
 * A download's file name: the name cleaned (else "简历_" + the fallback id); an ending of 1 to 12
 * letters or digits stays, except that Word endings become ".pdf" (the server sends a PDF);
 * otherwise ".jpg" for a picture, else ".pdf".
 */
export function resumeDownloadFileName(name: unknown, fallbackId: unknown, isImage: boolean): string {
  const cleaned = stripUnsafeFileNameChars(name) || `简历_${stripUnsafeFileNameChars(fallbackId) || Date.now()}`
  const ending = KEPT_ENDING.exec(cleaned)
  if (ending) return /^docx?$/i.test(ending[1]) ? `${cleaned.slice(0, -ending[0].length)}.pdf` : cleaned
  return `${cleaned}${isImage ? '.jpg' : '.pdf'}`
}

export interface DownloadableResume {
  kind?: 'attach' | 'revision'
  id: unknown
  label?: string
  rawAttach?: Record<string, unknown> | null
}

export type DownloadResult = 'saved' | 'cancelled' | 'opened'

export interface DownloadResumeOptions {
  shareTimeoutMs?: number
  onStage?: (stage: string, details: Record<string, unknown>) => void
}

export function resumeDownloadName(item: DownloadableResume): string {
  const isAttach = item.kind === 'attach'
  const image = isAttach && (isImageFileName(item.label) || isImageFileName(item.rawAttach?.filePath))
  return resumeDownloadFileName(item.label, item.id, image)
}

export async function downloadResumePdf(item: DownloadableResume, options: DownloadResumeOptions = {}): Promise<DownloadResult> {
  const stage = (name: string, details: Record<string, unknown>) => {
    try {
      options.onStage?.(name, details)
    } catch {
      // a caller's stage hook never breaks the download
    }
  }
  const urlPath = item.kind === 'attach' ? ATTACHMENT_PREVIEW_PATH : REVISION_PREVIEW_PATH
  const fileName = resumeDownloadName(item)
  const query = { id: item.id, _t: Date.now(), ifDownload: true, filename: fileName }
  stage('download_started', { urlPath, fileName, query })
  const tempFilePath = await downloadBinaryGetToTempFile(urlPath, query)
  stage('download_completed', { tempFilePath, fileName })
  let lastStage = ''
  const shared = await shareLocalDocumentFile(tempFilePath, fileName, {
    timeoutMs: options.shareTimeoutMs,
    onStage: (name, details) => {
      lastStage = name
      stage(name, details)
    },
  })
  if (shared || lastStage === 'share_timeout') return 'saved'
  if (lastStage === 'share_cancelled') return 'cancelled'
  if (kit.device.os === 'ios') throw new Error(IOS_SHARE_FAILED_TEXT)
  stage('open_fallback_started', { tempFilePath })
  await openLocalDocument(tempFilePath, true)
  stage('open_fallback_completed', { tempFilePath })
  return 'opened'
}
