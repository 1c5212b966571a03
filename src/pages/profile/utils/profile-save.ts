// The editors' forms and the whole-record save: the changed list is rebuilt from whole copies of the
// loaded items (fields the back end added and the app does not know travel along), the written
// fields are laid over the edited item, and the other parts go back as loaded.

import { opensToPresent, toMonthForm, type ProfileEduItem, type ProfileExpect, type ProfileProjectItem, type ProfileRecord, type ProfileResumeInfo, type ProfileWorkItem } from '../../../utils/profile/profile-record'
import { textOf } from '@/base/guards'

export type WorkType = 'WORK_EXPERIENCE' | 'INTERNSHIP_EXPERIENCE'

export interface WorkExperienceForm {
  id?: number | string
  company: string
  positionName: string
  workType: WorkType
  startDate: string
  endDate: string
  toPresent: boolean
  responsibility: string
}

export interface EducationForm {
  id?: number | string
  school: string
  schoolId?: number | string
  major: string
  degree?: number
  eduType?: unknown
  startDate: string
  endDate: string
  toPresent: boolean
  eduDescription: string
}

export interface ProjectExperienceForm {
  id?: number | string
  name: string
  roleName: string
  startDate: string
  endDate: string
  toPresent: boolean
  description: string
}

export interface BasicInfoForm {
  nickname: string
  gender?: 'MALE' | 'FEMALE'
  birthday: string
  phone: string
  email: string
}

export interface ProfileSaveBody {
  resumeId: string | number
  resumeInfo: ProfileResumeInfo
  findJobExpect: ProfileExpect | null
  eduExperiences: ProfileEduItem[]
  workExperiences: ProfileWorkItem[]
  projectExperiences: ProfileProjectItem[]
}

export const emptyWorkForm = (): WorkExperienceForm => ({ company: '', positionName: '', workType: 'WORK_EXPERIENCE', startDate: '', endDate: '', toPresent: false, responsibility: '' })

export const emptyEducationForm = (): EducationForm => ({ school: '', major: '', startDate: '', endDate: '', toPresent: false, eduDescription: '' })

export const emptyProjectForm = (): ProjectExperienceForm => ({ name: '', roleName: '', startDate: '', endDate: '', toPresent: false, description: '' })

const text = (value: unknown): string => textOf(value, { also: 'any' })

export function workFormOf(item: ProfileWorkItem | undefined): WorkExperienceForm {
  const form = emptyWorkForm()
  if (!item) return form
  return {
    ...form,
    ...(item.id !== undefined && item.id !== null ? { id: item.id } : {}),
    company: text(item.company),
    positionName: text(item.positionName),
    workType: item.workType === 'INTERNSHIP_EXPERIENCE' ? 'INTERNSHIP_EXPERIENCE' : 'WORK_EXPERIENCE',
    startDate: toMonthForm(item.startDate),
    endDate: toMonthForm(item.endDate),
    toPresent: opensToPresent(item),
    responsibility: text(item.responsibility),
  }
}

export function educationFormOf(item: ProfileEduItem | undefined): EducationForm {
  const form = emptyEducationForm()
  if (!item) return form
  const toPresent = opensToPresent(item)
  const degree = item.degree === undefined || item.degree === null || item.degree === '' ? NaN : Number(item.degree)
  return {
    ...form,
    ...(item.id !== undefined && item.id !== null ? { id: item.id } : {}),
    ...(item.schoolId !== undefined && item.schoolId !== null ? { schoolId: item.schoolId } : {}),
    ...(Number.isFinite(degree) ? { degree } : {}),
    ...(item.eduType !== undefined ? { eduType: item.eduType } : {}),
    school: text(item.school),
    major: text(item.major),
    startDate: toMonthForm(item.startDate),
    endDate: toPresent ? '' : toMonthForm(item.endDate),
    toPresent,
    eduDescription: text(item.eduDescription),
  }
}

export function projectFormOf(item: ProfileProjectItem | undefined): ProjectExperienceForm {
  const form = emptyProjectForm()
  if (!item) return form
  return {
    ...form,
    ...(item.id !== undefined && item.id !== null ? { id: item.id } : {}),
    name: text(item.name),
    roleName: text(item.roleName),
    startDate: toMonthForm(item.startDate),
    endDate: toMonthForm(item.endDate),
    toPresent: opensToPresent(item),
    description: text(item.description),
  }
}

/** "YYYY-MM" to the eight digits education dates are stored in. */
const educationDate = (month: string): string => (month ? `${month.replace('-', '')}01` : '')

// The written forms: what a save lays over an item. Keys left undefined are removed from the item.
type Written<T> = { [K in keyof T]?: T[K] | undefined }

export function writtenWorkItem(form: WorkExperienceForm): Written<ProfileWorkItem> {
  return {
    id: form.id,
    company: text(form.company).trim(),
    positionName: text(form.positionName).trim(),
    workType: form.workType,
    startDate: form.startDate,
    endDate: form.toPresent ? undefined : form.endDate,
    toPresent: form.toPresent,
    responsibility: text(form.responsibility).trim(),
  }
}

export function writtenEducationItem(form: EducationForm): Written<ProfileEduItem> {
  const description = text(form.eduDescription).trim()
  const degree = form.degree === undefined || form.degree === null ? undefined : Number(form.degree)
  return {
    id: form.id,
    school: text(form.school).trim(),
    schoolId: form.schoolId,
    major: text(form.major).trim(),
    degree: Number.isFinite(degree) ? degree : undefined,
    startDate: educationDate(form.startDate),
    endDate: form.toPresent ? undefined : educationDate(form.endDate),
    toPresent: form.toPresent,
    eduDescription: description || undefined,
  }
}

export function writtenProjectItem(form: ProjectExperienceForm): Written<ProfileProjectItem> {
  return {
    id: form.id,
    name: text(form.name).trim(),
    roleName: text(form.roleName).trim(),
    startDate: form.startDate,
    endDate: form.toPresent ? undefined : form.endDate,
    description: text(form.description).trim(),
  }
}

function layOver<T extends object>(item: T, written: Written<T>): T {
  const next = { ...item } as Record<string, unknown>
  for (const [key, value] of Object.entries(written)) {
    if (value === undefined) delete next[key]
    else next[key] = value
  }
  return next as T
}

const copies = <T extends object>(list: unknown): T[] => (Array.isArray(list) ? list.map((item) => ({ ...(item && typeof item === 'object' ? item : {}) }) as T) : [])

/** The list with the written item laid over the item at `index`, appended for -1, or without it. */
export function changedList<T extends object>(list: unknown, index: number, written: Written<T> | null): T[] {
  const next = copies<T>(list)
  if (written === null) {
    if (index >= 0 && index < next.length) next.splice(index, 1)
    return next
  }
  if (index >= 0 && index < next.length) next[index] = layOver(next[index], written)
  else next.push(layOver({} as T, written))
  return next
}

type ListKey = 'workExperiences' | 'eduExperiences' | 'projectExperiences'

/** The whole record to send with one part replaced; null when the record cannot be saved. */
export function buildSaveBody(record: ProfileRecord | null | undefined, replace: { [K in ListKey]?: NonNullable<ProfileRecord[K]> } & { resumeInfo?: ProfileResumeInfo }): ProfileSaveBody | null {
  const info = record?.resumeInfo
  if (!record || !info || info.id === undefined || info.id === null || info.id === '') return null
  return {
    resumeId: info.id,
    resumeInfo: replace.resumeInfo ?? { ...info },
    findJobExpect: record.findJobExpect ?? null,
    eduExperiences: replace.eduExperiences ?? copies<ProfileEduItem>(record.eduExperiences),
    workExperiences: replace.workExperiences ?? copies<ProfileWorkItem>(record.workExperiences),
    projectExperiences: replace.projectExperiences ?? copies<ProfileProjectItem>(record.projectExperiences),
  }
}

/** The save body with a work item saved at `index` (-1 appends), or deleted when `form` is null. */
export function buildWorkSaveBody(record: ProfileRecord | null | undefined, index: number, form: WorkExperienceForm | null): ProfileSaveBody | null {
  const list = changedList<ProfileWorkItem>(record?.workExperiences, index, form ? writtenWorkItem(form) : null)
  return buildSaveBody(record, { workExperiences: list })
}

export function buildEducationSaveBody(record: ProfileRecord | null | undefined, index: number, form: EducationForm | null): ProfileSaveBody | null {
  const list = changedList<ProfileEduItem>(record?.eduExperiences, index, form ? writtenEducationItem(form) : null)
  return buildSaveBody(record, { eduExperiences: list })
}

export function buildProjectSaveBody(record: ProfileRecord | null | undefined, index: number, form: ProjectExperienceForm | null): ProfileSaveBody | null {
  const list = changedList<ProfileProjectItem>(record?.projectExperiences, index, form ? writtenProjectItem(form) : null)
  return buildSaveBody(record, { projectExperiences: list })
}

export function buildBasicInfoSaveBody(record: ProfileRecord | null | undefined, form: BasicInfoForm): ProfileSaveBody | null {
  const info = record?.resumeInfo
  if (!info) return null
  const resumeInfo = layOver<ProfileResumeInfo>({ ...info }, {
    nickname: text(form.nickname).trim(),
    gender: form.gender,
    birthday: form.birthday ? toMonthForm(form.birthday) : '',
    phone: text(form.phone).trim(),
    email: text(form.email).trim(),
  })
  return buildSaveBody(record, { resumeInfo })
}

/** Said when a whole-record save finds the item it changed gone or changed by another save. */
export const RECORD_CHANGED_TEXT = '档案已在别处更新，已为你刷新，请重新编辑'

/**
 * Where the item the user edited at `index` of the loaded list now stands in the latest record's
 * list, so the change lands on what is stored now: -1 (append) for a new item, the index of the
 * item of the same id, else the same index when that item is unchanged; undefined when it is gone
 * or changed elsewhere and cannot be told apart.
 */
export function indexInLatest(loaded: unknown, latest: unknown, index: number): number | undefined {
  if (index < 0) return -1
  const before = Array.isArray(loaded) ? loaded : []
  const now = Array.isArray(latest) ? latest : []
  const item: unknown = before[index]
  if (!item || typeof item !== 'object') return undefined
  const id = (item as { id?: unknown }).id
  if (id !== undefined && id !== null && id !== '') {
    const at = now.findIndex((entry) => !!entry && typeof entry === 'object' && String((entry as { id?: unknown }).id) === String(id))
    return at >= 0 ? at : undefined
  }
  return index < now.length && JSON.stringify(now[index]) === JSON.stringify(item) ? index : undefined
}
