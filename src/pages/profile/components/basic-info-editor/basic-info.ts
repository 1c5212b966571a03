// The basic information's checks and its birth-month wheels.

import type { BasicInfoForm } from '../../utils/profile-save'

export const NICKNAME_MAX_LENGTH = 20
export const PHONE_MAX_LENGTH = 11
export const EMAIL_MAX_LENGTH = 60
/**
 * The last row of the year wheel; an earlier stored year has no row of its own.
 */
export const FIRST_BIRTH_YEAR = 1960
export const DEFAULT_BIRTH_AGE = 25
export const BASIC_INFO_TOAST_Z_INDEX = 3800

/**
 * A 1 and ten more digits make the 11 characters of PHONE_MAX_LENGTH, so the two have to change
 * together.
 */
const PHONE = /^1\d{10}$/
// Something, "@", one character, anything without a full stop, ".", something: no blanks, one "@".
const EMAIL = /^[^\s@]+@[^\s@][^\s.@]*\.[^\s@]+$/

export type BasicField = 'nickname' | 'phone' | 'email'

export const BASIC_FIELDS: Readonly<Record<BasicField, { label: string; placeholder: string; maxLength: number; inputType: 'text' | 'number' }>> = Object.freeze({
  nickname: { label: '姓名', placeholder: '请输入姓名', maxLength: NICKNAME_MAX_LENGTH, inputType: 'text' },
  phone: { label: '手机号', placeholder: '请输入手机号', maxLength: PHONE_MAX_LENGTH, inputType: 'number' },
  email: { label: '邮箱', placeholder: '请输入邮箱', maxLength: EMAIL_MAX_LENGTH, inputType: 'text' },
})

export const GENDER_OPTIONS = Object.freeze([
  { value: 'MALE', label: '男' },
  { value: 'FEMALE', label: '女' },
] as const)

/**
 * Expects a trimmed name. The length counts UTF-16 units, so a character outside the basic plane,
 * such as many emoji, counts as two.
 */
function nameProblem(name: string): string | null {
  if (!name) return '请输入姓名'
  if (name.length < 2 || name.length > NICKNAME_MAX_LENGTH) return '姓名长度为 2-20 个字符'
  return null
}

/**
 * Phone and e-mail are optional: an empty text passes, and only a filled one is tested.
 */
const phoneProblem = (phone: string) => (phone && !PHONE.test(phone) ? '请输入正确的手机号' : null)
const emailProblem = (email: string) => (email && !EMAIL.test(email) ? '请输入正确的邮箱' : null)

/** The check of one field page's "确定", on the trimmed value. */
export function fieldProblem(field: BasicField, value: string): string | null {
  const trimmed = value.trim()
  if (field === 'nickname') return nameProblem(trimmed)
  return field === 'phone' ? phoneProblem(trimmed) : emailProblem(trimmed)
}

/**
 * Gives the first problem in the order name, gender, phone, e-mail, or null when there is none.
 * "??" moves on only after a null, so a later problem never hides an earlier one.
 */
export function basicInfoProblem(form: BasicInfoForm): string | null {
  return nameProblem(form.nickname.trim()) ?? (form.gender ? null : '请选择性别') ?? phoneProblem(form.phone.trim()) ?? emailProblem(form.email.trim())
}

export interface BirthColumns {
  years: number[]
  now: string
  currentYear: number
}

/**
 * The years run from the current one down to 1960, so row 0 is the current year. The month in
 * "now" is padded to two digits, June 2026 giving "2026-06", because confirmBirth compares it as
 * text.
 */
export function birthColumns(now: Date): BirthColumns {
  const currentYear = now.getFullYear()
  const years: number[] = []
  for (let year = currentYear; year >= FIRST_BIRTH_YEAR; year--) years.push(year)
  return { years, currentYear, now: `${currentYear}-${String(now.getMonth() + 1).padStart(2, '0')}` }
}

/** [year index, month index] the wheels open on. */
export function birthOpening(birthday: string, columns: BirthColumns): [number, number] {
  const match = /^(\d{4})-(\d{2})$/.exec(birthday)
  // Without a birthday in the form YYYY-MM the wheels open on January, 25 years back.
  if (!match) return [Math.max(0, columns.years.indexOf(columns.currentYear - DEFAULT_BIRTH_AGE)), 0]
  // indexOf gives -1 for a year that is not on the wheel, which becomes row 0. The month is held
  // within 0 to 11, so "00" opens on January and "13" on December.
  return [Math.max(0, columns.years.indexOf(Number(match[1]))), Math.min(11, Math.max(0, Number(match[2]) - 1))]
}

/**
 * Null means that the rows name no real year or month, which is different from a refusal that has
 * a message to show.
 */
export function confirmBirth(selection: [number, number], columns: BirthColumns): { value: string } | { refuse: string } | null {
  const year = columns.years[selection[0]]
  const month = selection[1] + 1
  if (year === undefined || month < 1 || month > 12) return null
  const value = `${year}-${String(month).padStart(2, '0')}`
  // Comparing as text works because both sides are a four-digit year and a two-digit month:
  // "2026-07" is greater than "2026-06" and refused, while an equal month passes.
  return value > columns.now ? { refuse: '不能晚于当前月份' } : { value }
}
