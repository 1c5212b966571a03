// The rows of the résumé picker: the attachments (last received first), then the recent revisions
// as received, each with its label, icon and second line.

import { resumeRevisionApiModule } from '@/api/user/resume-revision'
import { chatFileIcons, resolveChatFileKind } from '@/utils/chat-file-kind'
import { listOfficeResumeAttachments } from '@/utils/tovo-office/repository'
import { isRecord, textOf } from '@/base/guards'
import { formatFileSize } from '@/utils/request-binary'
import { unwrapRecords } from '@/base/records'
import { pickRevisionContent } from '@/utils/resume/resume-doc'
import type { ResumeListItem } from '@/composables/resume-route'

export const RESUME_PICKER_RECENT_LIMIT = 20
export const ONLINE_RESUME_LABEL = '在线简历'

type Rec = Record<string, unknown>

/**
 * Trimmed text, with numbers accepted too; the callers rely on "" for a missing value, since they
 * chain with `||` and `filter(Boolean)`.
 */
const text = (value: unknown): string => textOf(value, { trim: true, also: 'numbers' })
/**
 * Compares explicitly instead of testing truthiness, so an id of 0 still counts as an id.
 */
const hasId = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

/** A list answer: the list itself, else its `result`; any other shape throws. */
export function listOfAnswer(answer: unknown): Rec[] {
  // Throws `MalformedListError` for a `result` that is no list or for entries that are no records;
  // a record without `result`, such as `{ data: [...] }`, gives an empty list.
  return unwrapRecords(answer)
}

/** Name, the first two expected positions and the first school, joined with "-". */
export function revisionPickerLabel(revision: Rec): string {
  const content = (pickRevisionContent(revision) ?? {}) as Rec
  const profile = isRecord(content.geekProfile) ? content.geekProfile : {}
  // Blank parts go before the cut to two, so "产品经理、、运营、销售" gives "产品经理、运营" and the empty part does
  // not use up a place.
  const positions = text(profile.exceptPosition).split('、').map((part) => part.trim()).filter(Boolean).slice(0, 2).join('、')
  const education = Array.isArray(content.eduExpInfos) ? content.eduExpInfos.filter(isRecord) : []
  // The first entry that names a school, which need not be the first entry.
  const school = text(education.find((entry) => text(entry.school))?.school)
  const label = [text(profile.name), positions, school].filter(Boolean).join('-')
  if (label) return label
  const time = text(revision.updateTime) || text(revision.createTime)
  // Reached only when name, positions and school are all blank. The first ten characters are the
  // date: "2025-03-01T10:20:30" becomes "在线简历-2025-03-01".
  return time ? `${ONLINE_RESUME_LABEL}-${time.slice(0, 10)}` : ONLINE_RESUME_LABEL
}

/**
 * The key's prefix keeps an attachment and a revision with the same id apart in one list. The
 * whole record stays in `rawAttach`, from which `pickerItemIcon` and `pickerItemSubtitle` read the
 * file name and size.
 */
export function attachmentPickerItem(attachment: Rec): ResumeListItem {
  return {
    key: `attach-${String(attachment.id)}`,
    kind: 'attach',
    id: attachment.id,
    label: text(attachment.fileName) || `简历-${String(attachment.id)}`,
    updateTime: attachment.updateTime as string | undefined,
    createTime: attachment.createTime as string | undefined,
    coverId: attachment.coverId,
    isAttach: true,
    hasAnalyzeTask: false,
    optimizeFlow: false,
    isDefault: attachment.defaultDelivery === true,
    source: attachment.source,
    sourceId: attachment.sourceId,
    rawAttach: attachment,
  }
}

/**
 * The flags compare with `true`, so a missing or merely truthy value gives false. A revision is
 * not marked as the default; only an attachment's `defaultDelivery` does that.
 */
export function revisionPickerItem(revision: Rec): ResumeListItem {
  const metadata = isRecord(revision.metadata) ? revision.metadata : {}
  return {
    key: `revision-${String(revision.id)}`,
    kind: 'revision',
    id: revision.id,
    label: revisionPickerLabel(revision),
    updateTime: revision.updateTime as string | undefined,
    createTime: revision.createTime as string | undefined,
    coverId: metadata.cover_id,
    isAttach: false,
    hasAnalyzeTask: revision.hasAnalyzeTask === true,
    optimizeFlow: revision.optimizeFlow === true,
    isDefault: false,
    conversationId: revision.conversationId,
    rawRevision: revision,
  }
}

export function buildResumePickerItems(attachments: Rec[], revisions: Rec[]): ResumeListItem[] {
  // The spread copies the list before `reverse`, which works in place and would otherwise flip the
  // caller's array. Only revisions are filtered by id; each attachment gives a row.
  return [...[...attachments].reverse().map(attachmentPickerItem), ...revisions.filter((revision) => hasId(revision.id)).map(revisionPickerItem)]
}

export function pickerItemIcon(item: ResumeListItem): string {
  if (!item.isAttach) return chatFileIcons.text
  // The file name comes before the label because a label made up from the id, such as "简历-2", has
  // no extension to tell the kind by.
  return chatFileIcons[resolveChatFileKind(item.rawAttach?.fileName ?? item.label, '')]
}

/** An attachment's size; a revision's time as "YYYY-MM-DD HH:mm", else "在线简历". */
export function pickerItemSubtitle(item: ResumeListItem): string {
  // A missing or non-numeric size becomes NaN and then 0, shown as "0KB".
  if (item.isAttach) return formatFileSize(Number(item.rawAttach?.fileSize) || 0)
  const time = text(item.updateTime) || text(item.createTime)
  // "2025-03-01T10:20:30" becomes "2025-03-01 10:20": the "T" is replaced and the cut at 16 drops
  // the seconds.
  return time ? time.replace('T', ' ').slice(0, 16) : ONLINE_RESUME_LABEL
}

/** Both lists at once; either failing fails the load. */
export async function loadResumePickerItems(): Promise<ResumeListItem[]> {
  // The limit of 20 goes with the revision request only; the attachments are asked for without
  // one.
  const [attachments, revisions] = await Promise.all([
    listOfficeResumeAttachments(),
    resumeRevisionApiModule.resumeRevisionRecentUsingGet({ params: { limit: RESUME_PICKER_RECENT_LIMIT, offset: 0 } }),
  ])
  // A malformed answer throws here and rejects the load just as a failed request does.
  return buildResumePickerItems(listOfAnswer(attachments), listOfAnswer(revisions))
}
