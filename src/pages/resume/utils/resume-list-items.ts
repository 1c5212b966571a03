// The cards of the user's résumés: attachments and revisions as one list, their labels, menus and
// the preview address each card opens.

import dayjs from 'dayjs'
import { isImageFileName } from '@/composables/attach-cover-generate'
import { ATTACHMENT_PREVIEW_PATH, REVISION_PREVIEW_PATH } from '@/composables/download-resume-pdf'
import { isRecord } from '@/base/guards'
import { unwrapRecords } from '@/base/records'
import { resumePdfFileName } from '@/utils/local-document'
import { RESUME_PREVIEW_PAGE, type ResumeListItem } from '@/composables/resume-route'

/**
 * Cards whose `source` equals this value get no delete action.
 */
export const PROLLO_SOURCE = 'PROLLO_QX_C'
export const RESUME_REVISION_PAGE_SIZE = 20

type Rec = Record<string, unknown>

export interface ResumeCardItem extends ResumeListItem {
  /**
   * The kind and the id joined, so attachment 12 ("attach-12") and revision 12 ("revision-12")
   * stay distinct in the merged list.
   */
  key: string
  kind: 'attach' | 'revision'
  label: string
  isAttach: boolean
  isDefault: boolean
  hasAnalyzeTask: boolean
  optimizeFlow: boolean
  /**
   * Milliseconds of an attachment's update time. Unset for revisions, and undefined when the time
   * is missing or can't be parsed.
   */
  coverBustAt?: number
  updateDateText: string
}

export type ResumeActionKey = 'optimize' | 'download' | 'syncProllo' | 'setDefault' | 'delete'

export interface ResumeAction {
  key: ResumeActionKey
  label: string
  /**
   * Set on the delete action only, and left out of the actions placed in the preview address.
   */
  danger?: boolean
}

/** A list answer: an array, or an object whose `result` (else `data`) is one; any other shape throws. */
export function listOf(answer: unknown): Rec[] {
  // `result` is tried before `data`. An object with neither gives an empty list, whereas a member
  // that isn't a list of records throws `MalformedListError`.
  return unwrapRecords(answer, ['result', 'data'])
}

/**
 * Zero and `false` count as present, so a record with id 0 is kept; a plain truthiness test would
 * lose it.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== ''
const timeValue = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? value : undefined)

export function updateDateText(update: unknown, create: unknown): string {
  const raw = present(update) ? update : present(create) ? create : undefined
  // Must come before the parse: `dayjs(undefined)` means the current moment, so a record without
  // times would show the present time instead of "--".
  if (raw === undefined) return '--'
  const time = dayjs(timeValue(raw))
  // Text that can't be parsed is shown as received, e.g. "yesterday" stays "yesterday".
  return time.isValid() ? time.format('YYYY-MM-DD HH:mm:ss') : String(raw)
}

export function revisionContent(revision: Rec): unknown {
  // Takes the first of the three that is neither null nor undefined, so an empty object in
  // `content` still hides a filled `revisionContent`.
  return revision.content ?? revision.revisionContent ?? revision.generateContent ?? null
}

/** A revision's file name from its profile: name-position-school.pdf, else "简历_" + its time. */
export function revisionFileName(revision: Rec, now = Date.now()): string {
  const raw = timeValue(revision.updateTime) ?? timeValue(revision.createTime)
  // `now` is the last resort, for a revision whose time is missing or unreadable. An update time
  // of 2026-03-04T05:06:00 gives "简历_202603040506.pdf".
  const time = raw !== undefined && dayjs(raw).isValid() ? dayjs(raw) : dayjs(now)
  const fallback = `简历_${time.format('YYYYMMDDHHmm')}.pdf`
  const content = revisionContent(revision)
  if (!isRecord(content)) return fallback
  // `||` rather than `??`, so an empty name also gives way to the one based on time.
  return resumePdfFileName(content) || fallback
}

function metadataOf(revision: Rec): Rec {
  // An empty object instead of undefined lets callers read members such as `cover_id` without a
  // check of their own.
  return isRecord(revision.metadata) ? revision.metadata : {}
}

export function attachmentItem(attach: Rec): ResumeCardItem {
  // The creation time is not consulted here, unlike in `updateDateText`. The validity check below
  // keeps NaN out of `coverBustAt`.
  const updateAt = present(attach.updateTime) ? dayjs(timeValue(attach.updateTime)) : undefined
  return {
    key: `attach-${attach.id}`,
    kind: 'attach',
    id: attach.id,
    label: typeof attach.fileName === 'string' && attach.fileName ? attach.fileName : `简历-${attach.id}`,
    updateTime: attach.updateTime as string | undefined,
    createTime: attach.createTime as string | undefined,
    coverId: attach.coverId,
    coverBustAt: updateAt?.isValid() ? updateAt.valueOf() : undefined,
    isAttach: true,
    hasAnalyzeTask: false,
    optimizeFlow: false,
    isDefault: attach.defaultDelivery === true,
    source: attach.source,
    sourceId: attach.sourceId,
    rawAttach: attach,
    rawRevision: null,
    updateDateText: updateDateText(attach.updateTime, attach.createTime),
  }
}

export function revisionItem(revision: Rec, now = Date.now()): ResumeCardItem {
  // The revision's own `coverId` wins over the one in its metadata. The whole record is kept in
  // `rawRevision` because `resumePreviewUrl` later reads the task, attachment and template ids
  // from there.
  return {
    key: `revision-${revision.id}`,
    kind: 'revision',
    id: revision.id,
    label: revisionFileName(revision, now),
    updateTime: revision.updateTime as string | undefined,
    createTime: revision.createTime as string | undefined,
    coverId: present(revision.coverId) ? revision.coverId : metadataOf(revision).cover_id,
    isAttach: false,
    hasAnalyzeTask: revision.hasAnalyzeTask === true,
    optimizeFlow: revision.optimizeFlow === true,
    isDefault: false,
    conversationId: revision.conversationId,
    rawAttach: null,
    rawRevision: revision,
    updateDateText: updateDateText(revision.updateTime, revision.createTime),
  }
}

/** Attachments in the reverse of the server's order, then the revisions as received (those with an id). */
export function buildResumeCards(attachments: Rec[], revisions: Rec[], now = Date.now()): ResumeCardItem[] {
  // `reverse` works in place, so the copy keeps the caller's array in its order.
  const attach = [...attachments].reverse().map(attachmentItem)
  // The arrow function matters: passing `revisionItem` straight to `map` would hand it the index
  // as `now`, and a revision without a time would be named after a moment in 1970.
  const revs = revisions.filter((revision) => present(revision.id)).map((revision) => revisionItem(revision, now))
  return [...attach, ...revs]
}

export function resumeActions(item: ResumeCardItem, where: 'card' | 'preview'): ResumeAction[] {
  // The order of the pushes is the order of the menu. A default attachment ends with optimize,
  // download, delete; another one gets "设为默认" before delete.
  const actions: ResumeAction[] = [{ key: 'optimize', label: where === 'preview' && item.kind === 'revision' ? '优化' : '优化简历' }, { key: 'download', label: '下载' }]
  if (item.kind === 'revision') actions.push({ key: 'syncProllo', label: '同步到Prollo' })
  if (item.kind === 'attach' && !item.isDefault) actions.push({ key: 'setDefault', label: '设为默认' })
  // `revisionItem` sets no `source`, so revisions built here keep their delete action.
  if (item.source !== PROLLO_SOURCE) actions.push({ key: 'delete', label: '删除', danger: true })
  return actions
}

export function isImageAttachment(item: ResumeCardItem): boolean {
  // Decided by the label, which for an attachment is its file name when it has one. Revisions are
  // excluded before the name is looked at.
  return item.kind === 'attach' && isImageFileName(item.label)
}

export function resumePreviewUrl(item: ResumeCardItem): string {
  // Attachments have no raw revision; the empty object makes the revision fields below fall to
  // `null` or an empty string.
  const revision = item.rawRevision ?? {}
  const metadata = metadataOf(revision)
  const template = isRecord(metadata.template) ? metadata.template : {}
  // Optional values are replaced by `null` or an empty string because `JSON.stringify` drops
  // undefined members, and the reader of `qs` would then find keys missing.
  const qs = {
    id: item.id,
    kind: item.kind,
    key: item.key,
    label: item.label,
    source: present(item.source) ? item.source : '',
    isAttach: item.isAttach,
    isDefault: item.isDefault,
    hasAnalyzeTask: item.hasAnalyzeTask,
    optimizeFlow: item.optimizeFlow,
    conversationId: present(item.conversationId) ? item.conversationId : null,
    analysisTaskId: present(revision.analysisTaskId) ? revision.analysisTaskId : null,
    revisionAttachmentId: present(revision.attachmentId) ? revision.attachmentId : null,
    revisionTemplateId: present(template.templateId) ? template.templateId : '',
    revisionResumeName: present(metadata.resume_name) ? metadata.resume_name : '',
    previewType: isImageAttachment(item) ? 'image' : 'pdf',
  }
  const title = item.label || (item.kind === 'attach' ? '附件简历预览' : '简历预览')
  const actions = resumeActions(item, 'preview').map(({ key, label }) => ({ key, label }))
  // Each value is encoded separately, since a file name like "A&B.pdf" or the JSON text would
  // otherwise break the query apart.
  const query = [
    `title=${encodeURIComponent(title)}`,
    `path=${encodeURIComponent(item.kind === 'attach' ? ATTACHMENT_PREVIEW_PATH : REVISION_PREVIEW_PATH)}`,
    `qs=${encodeURIComponent(JSON.stringify(qs))}`,
    `actions=${encodeURIComponent(JSON.stringify(actions))}`,
  ]
  return `${RESUME_PREVIEW_PAGE}?${query.join('&')}`
}
