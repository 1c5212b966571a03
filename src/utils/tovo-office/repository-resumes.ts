// The résumés offered for delivery: the attachment list, the default one.

import dayjs from 'dayjs'
import { resumeAttachmentApiModule } from '@/api/user/resume-attachment'
import { textOf } from '@/base/guards'
import { unwrapRecords } from '@/base/records'
import { recordId } from './repository-records'
import type { OfficeResumeId } from './repository-settings'
import { withOfficeToastGuard } from './repository-toast'

/**
 * Both name and updatedAt hold text to show: mapOfficeResume fills in a name made from the id and
 * '--' for a time it can't read.
 */
export interface OfficeResume {
  id: OfficeResumeId
  name: string
  updatedAt: string
  coverId?: unknown
  isDefault: boolean
  parseContent?: unknown
  resumeContent?: unknown
}

function attachmentTime(update: unknown, create: unknown): string {
  // The update time wins over the creation time; a blank text or a value of another type is
  // skipped, so updateTime '' falls through to createTime.
  const text = [update, create].map((value) => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '')).find((value) => value !== '')
  if (!text) return '--'
  // Text made only of digits is turned into a number, so dayjs takes it as milliseconds since the
  // epoch; left as text it would be parsed as a written date. The result is shown in local time.
  const parsed = dayjs(/^\d+$/.test(text) ? Number(text) : text)
  return parsed.isValid() ? parsed.format('YYYY-MM-DD HH:mm:ss') : '--'
}

export function mapOfficeResume(raw: Record<string, unknown>): OfficeResume {
  const id = recordId(raw.id)
  const fileName = textOf(raw.fileName).trim()
  // Only a defaultDelivery of exactly true marks the default one. The content fields and coverId
  // are passed on unchecked.
  return {
    id,
    name: fileName || `简历-${id}`,
    updatedAt: attachmentTime(raw.updateTime, raw.createTime),
    coverId: raw.coverId,
    isDefault: raw.defaultDelivery === true,
    parseContent: raw.parseContent,
    resumeContent: raw.resumeContent,
  }
}

/** The records of an attachment list answer: the list, or the list under `result` or `data`; any other shape throws. */
export function readAttachmentList(answer: unknown): Record<string, unknown>[] {
  return unwrapRecords(answer, ['result', 'data'])
}

export async function fetchOfficeResumes(): Promise<OfficeResume[]> {
  return readAttachmentList(await resumeAttachmentApiModule.resumeAttachmentListUsingPost()).map(mapOfficeResume)
}

export async function setDefaultOfficeResume(id: OfficeResumeId): Promise<void> {
  const answer = await withOfficeToastGuard(() => resumeAttachmentApiModule.resumeAttachmentDefaultUsingPost({ body: { id } }))
  // Thrown outside the guard on purpose of the distinction: the request itself succeeded, so this
  // is a plain Error and isOfficeToastHandledError answers false for it.
  if (answer !== true) throw new Error('Set default resume failed')
}

// The attachment endpoints under the names the delivery side calls them by (one function per path).
export const listOfficeResumeAttachments = resumeAttachmentApiModule.resumeAttachmentListUsingPost
/**
 * These are bare references taken when the module loads: a method replaced on the API module
 * afterwards is not seen through these names.
 */
export const geekResumeAttachmentListUsingPost = resumeAttachmentApiModule.resumeAttachmentListUsingPost
export const geekResumeAttachmentDefaultUsingPost = resumeAttachmentApiModule.resumeAttachmentDefaultUsingPost
export const geekResumeAttachmentChatUploadUsingPostOffice = resumeAttachmentApiModule.resumeAttachmentChatUploadUsingPost
