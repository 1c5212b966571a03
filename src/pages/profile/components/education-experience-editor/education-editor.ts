// The education editor's rules: suggestion marks, the likely graduation month and the save checks.

import type { DegreeOption } from '../../../../utils/profile/profile-record'
import type { EducationForm } from '../../utils/profile-save'

export const SCHOOL_MAX_LENGTH = 80
export const MAJOR_MAX_LENGTH = 60
export const SUGGESTION_WAIT_MS = 180
export const MAJOR_MIN_LENGTH = 2
export const MAJOR_SUGGESTION_LIMIT = 8

export interface TextPart {
  text: string
  marked: boolean
}

/** The name split at every occurrence of the typed text, left to right, without overlap, exact case. */
export function markOccurrences(name: string, typed: string): TextPart[] {
  const needle = typed.trim()
  if (!needle) return [{ text: name, marked: false }]
  const parts: TextPart[] = []
  let from = 0
  for (let at = name.indexOf(needle); at >= 0; at = name.indexOf(needle, from)) {
    if (at > from) parts.push({ text: name.slice(from, at), marked: false })
    parts.push({ text: needle, marked: true })
    from = at + needle.length
  }
  if (from < name.length) parts.push({ text: name.slice(from), marked: false })
  return parts
}

const MONTH = /^(\d{4})-(\d{2})$/

/** The end month filled in after a start month or a degree was chosen; null when it stays. */
export function filledEndMonth(form: Pick<EducationForm, 'startDate' | 'endDate' | 'toPresent' | 'degree'>, options: readonly DegreeOption[]): string | null {
  const start = MONTH.exec(form.startDate ?? '')
  if (!start || form.toPresent) return null
  const label = form.degree === undefined || form.degree === null ? undefined : options.find((option) => option.value === Number(form.degree))?.label
  const years = form.degree === undefined || form.degree === null ? 1 : label === '本科' || label === '博士' ? 4 : 3
  const candidate = `${Number(start[1]) + years}-${start[2]}`
  if (!form.endDate || form.endDate < form.startDate) return candidate
  return null
}

export function educationCheck(form: EducationForm): string | null {
  if (!form.school.trim()) return '请填写学校'
  if (!form.major.trim()) return '请填写专业'
  if (form.degree === undefined || form.degree === null) return '请选择学历'
  if (!form.startDate) return '请选择开始时间'
  if (!form.toPresent && !form.endDate) return '请选择毕业时间'
  if (!form.toPresent && form.endDate < form.startDate) return '毕业时间不能早于开始时间'
  return null
}
