// Copies the education, work and internship items of a parsed attachment résumé into the user's
// structured profile, so the agent matches jobs against the résumé just made the default.

import dayjs from 'dayjs'

import { resumeV2ApiModule } from '@/api/user/resume-v2'
import { isRecord, textOf } from '@/base/guards'
import { createLogger } from '@/base/logger'

const log = createLogger('syncProfileFromResumeContent')

/**
 * Labels are matched exactly against this table. The codes skip 207, so a code cannot be worked
 * out from its position. The freeze covers the array itself, while the entries are read-only by
 * type.
 */
export const DEGREE_OPTIONS = Object.freeze([
  { code: '201', label: '不限', key: 'NO_LIMIT' },
  { code: '202', label: '大专', key: 'JUNIOR_SCHOOL' },
  { code: '203', label: '本科', key: 'BACHELOR' },
  { code: '204', label: '硕士', key: 'MASTER' },
  { code: '205', label: '博士', key: 'DOCTOR' },
  { code: '206', label: '高中', key: 'HIGH_SCHOOL' },
  { code: '208', label: '中专', key: 'SECONDARY_SCHOOL' },
  { code: '209', label: '初中以下', key: 'MIDDLE_SCHOOL' },
] as const)

/**
 * Optional keys are absent when their source could not be read. An empty `degree` differs from an
 * absent one: empty means no label was given, absent means the label is not in the table.
 */
export interface ProfileSyncEducation {
  school: string
  major: string
  degree?: string
  eduType?: 'DEFAULT' | 'PART_TIME'
  startDate?: string
  endDate?: string
  toPresent: boolean
}

export interface ProfileSyncWork {
  company: string
  startDate?: string
  endDate?: string
  workType: 'WORK_EXPERIENCE' | 'INTERNSHIP_EXPERIENCE'
  positionName: string
  responsibility: string
  toPresent: boolean
}

/**
 * A list is absent rather than empty when it has no items, and the sync relies on this to notice
 * that there is nothing to copy.
 */
export interface ProfileSyncBody {
  resumeId: string | number
  eduExperiences?: ProfileSyncEducation[]
  workExperiences?: ProfileSyncWork[]
}

/**
 * At most one of the two runs per call, and neither runs when a request fails.
 */
export interface ProfileSyncCallbacks {
  onUndo?: () => void
  onSuccess?: () => void
}

/**
 * Takes a year and month with an optional day, and is anchored only at the start, so trailing text
 * is ignored. "2020年6月15日" gives 2020, 6 and 15, while "2020/06" leaves the day group undefined.
 */
const DATE_TEXT = /^(\d{4})\s*[-/.年]\s*(\d{1,2})(?:\s*[-/.月]\s*(\d{1,2}))?/

/** A date of the parser's output (a text or a time value), or undefined when it cannot be read. */
function readDate(value: unknown): dayjs.Dayjs | undefined {
  // Positive numbers are read as milliseconds. Zero, negative and non-finite values count as
  // unreadable.
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? dayjs(value) : undefined
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : dayjs(value)
  const text = textOf(value).trim()
  if (!text) return undefined
  // Ten digits are taken as seconds and get three zeros, so "1600000000" becomes 1600000000000.
  // Eleven to thirteen digits are used as milliseconds unchanged.
  if (/^\d{10,13}$/.test(text)) return dayjs(Number(text.length === 10 ? `${text}000` : text))
  // Compact dates have six or eight digits, so they cannot collide with the timestamp lengths
  // above. "202007" leaves the day out, and it becomes 1 below.
  const compact = /^(\d{4})(\d{2})(\d{2})?$/.exec(text)
  const parts = compact ?? DATE_TEXT.exec(text)
  if (!parts) return undefined
  const year = Number(parts[1])
  const month = Number(parts[2])
  const day = parts[3] ? Number(parts[3]) : 1
  const date = dayjs(new Date(year, month - 1, day))
  // Reject overflowing parts ("2020-13", "2020-02-31") instead of rolling them over.
  if (!date.isValid() || date.year() !== year || date.month() !== month - 1 || date.date() !== day) return undefined
  return date
}

function formatDate(value: unknown, format: string): string | undefined {
  return readDate(value)?.format(format)
}

interface ItemTime {
  startTime?: unknown
  endTime?: unknown
  toPresent: boolean
}

/**
 * Only a literal true in `zhiJin` marks an item as ongoing. Without a usable `timeInfo` record
 * both times are undefined, and no dates are written.
 */
function itemTime(item: Record<string, unknown>): ItemTime {
  const info = isRecord(item.timeInfo) ? item.timeInfo : {}
  return { startTime: info.startTime, endTime: info.endTime, toPresent: info.zhiJin === true }
}

/**
 * Unreadable dates add no key at all, instead of a key holding undefined. An ongoing item loses
 * its end date even when that date is readable.
 */
function withDates<T extends object>(target: T, time: ItemTime, format: string): T & { startDate?: string; endDate?: string } {
  const startDate = formatDate(time.startTime, format)
  const endDate = time.toPresent ? undefined : formatDate(time.endTime, format)
  return { ...target, ...(startDate ? { startDate } : {}), ...(endDate ? { endDate } : {}) }
}

/**
 * Anything but an array becomes an empty list, and entries that are not records are dropped. The
 * rest keep their order.
 */
function records(list: unknown): Record<string, unknown>[] {
  return Array.isArray(list) ? list.filter(isRecord) : []
}

function degreeCode(label: unknown): string | undefined {
  const text = textOf(label).trim()
  if (!text) return ''
  return DEGREE_OPTIONS.find((option) => option.label === text)?.code
}

function eduTypeOf(label: unknown): 'DEFAULT' | 'PART_TIME' | undefined {
  const text = textOf(label).trim()
  if (!text) return undefined
  return text === '全日制' ? 'DEFAULT' : 'PART_TIME'
}

/**
 * `degree` is compared with undefined because its empty string must be kept. A plain truth test is
 * enough for `eduType`, whose values are never empty.
 */
function educationOf(item: Record<string, unknown>): ProfileSyncEducation {
  const time = itemTime(item)
  const degree = degreeCode(item.degree)
  const eduType = eduTypeOf(item.eduType)
  return withDates(
    {
      school: textOf(item.school),
      major: textOf(item.major),
      ...(degree !== undefined ? { degree } : {}),
      ...(eduType ? { eduType } : {}),
      toPresent: time.toPresent,
    },
    time,
    'YYYYMMDD',
  )
}

/**
 * `fields` names the source keys, since work items and internships store the company and position
 * under different ones. The content and time keys are the same for both.
 */
function workOf(
  item: Record<string, unknown>,
  workType: ProfileSyncWork['workType'],
  fields: { company: string; position: string },
): ProfileSyncWork {
  const time = itemTime(item)
  return withDates(
    {
      company: textOf(item[fields.company]),
      workType,
      positionName: textOf(item[fields.position]),
      responsibility: textOf(item.content),
      toPresent: time.toPresent,
    },
    time,
    'YYYY-MM',
  )
}

/** The save body: the education list and the work list (work items, then internships), each only when it has items. */
export function buildProfileSyncBody(content: unknown, resumeId: string | number): ProfileSyncBody {
  const source = isRecord(content) ? content : {}
  // A record without useful fields still produces an entry, so it makes the list count as
  // non-empty.
  const education = records(source.eduExpInfos).map(educationOf)
  const work = [
    ...records(source.workExpInfos).map((item) => workOf(item, 'WORK_EXPERIENCE', { company: 'company', position: 'position' })),
    ...records(source.internshipExperience).map((item) =>
      workOf(item, 'INTERNSHIP_EXPERIENCE', { company: 'name', position: 'internshipPosition' }),
    ),
  ]
  return {
    resumeId,
    ...(education.length ? { eduExperiences: education } : {}),
    ...(work.length ? { workExperiences: work } : {}),
  }
}

/**
 * Accepts a finite number as it is or a non-blank text after trimming. Other values mean that the
 * profile has no usable id.
 */
function profileResumeId(answer: unknown): string | number | undefined {
  const info = isRecord(answer) && isRecord(answer.resumeInfo) ? answer.resumeInfo : undefined
  const id = info?.id
  if (typeof id === 'number' && Number.isFinite(id)) return id
  if (typeof id === 'string' && id.trim()) return id.trim()
  return undefined
}

/** True after the save; false (after `onUndo`) when nothing was copied. A failed request rejects. */
export async function syncProfileFromResumeContent(content: unknown, callbacks: ProfileSyncCallbacks = {}): Promise<boolean> {
  // Content that is not a record ends here, before a request is sent.
  if (!isRecord(content)) {
    callbacks.onUndo?.()
    return false
  }
  try {
    const resumeId = profileResumeId(await resumeV2ApiModule.resumeV2GetCompleteResumeUsingGet())
    if (resumeId === undefined) {
      callbacks.onUndo?.()
      return false
    }
    const body = buildProfileSyncBody(content, resumeId)
    // The builder leaves out empty lists, so two absent keys mean nothing to copy. Testing this
    // before the save keeps a body with only an id from being sent.
    if (!body.eduExperiences && !body.workExperiences) {
      callbacks.onUndo?.()
      return false
    }
    await resumeV2ApiModule.resumeV2SaveUsingPost({ body })
  } catch (error) {
    log.error('[syncProfileFromResumeContent]', error)
    throw error
  }
  // Stays outside the try block, so an exception thrown by the callback is not logged as a failed
  // sync, although it still rejects the promise after the save has gone through.
  callbacks.onSuccess?.()
  return true
}
