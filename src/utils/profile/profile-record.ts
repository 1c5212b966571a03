// The structured job profile as the back end keeps it, its enumerations, and the display texts
// every profile screen shows. Items keep fields the app does not know: they are carried along.

import dayjs from 'dayjs'
import { COMPANY_SCALE_OPTIONS } from '@/utils/job-expect-labels'
import { htmlToPlainText } from '@/utils/html-to-plain-text'
import { textOf } from '@/base/guards'

type Rec = Record<string, unknown>

export interface ProfileResumeInfo {
  id?: string | number
  nickname?: string
  gender?: string
  birthday?: string
  phone?: string
  maskedPhone?: string
  email?: string
  [key: string]: unknown
}

/**
 * Each list and salary may be missing or null, and isFindJobExpectEmpty reads both as not set. A
 * salary of 0 is a set value.
 */
export interface ProfileExpect {
  expectJobs?: Array<{ name?: string; [key: string]: unknown }> | null
  rejectJobs?: Array<{ name?: string; [key: string]: unknown }> | null
  expectCity?: Array<{ name?: string; [key: string]: unknown }> | null
  expectLowSalary?: number | null
  expectHighSalary?: number | null
  expectJobTypes?: string[] | null
  expectCompanyTypes?: string[] | null
  companyScales?: string[] | null
  preferenceTags?: string[] | null
  rejectTags?: string[] | null
  [key: string]: unknown
}

/**
 * toPresent counts only when it is strictly true; opensToPresent and workDateRange ignore other
 * truthy values such as the text "true".
 */
export interface ProfileWorkItem {
  id?: number | string
  company?: string
  industry?: string
  industryCode?: string
  position?: string
  positionName?: string
  department?: string
  responsibility?: string
  startDate?: string
  endDate?: string
  workPerformance?: string
  workEmphasis?: string
  workType?: string
  positionTitle?: string
  toPresent?: boolean
  [key: string]: unknown
}

export interface ProfileEduItem {
  id?: number | string
  school?: string
  schoolId?: number | string
  major?: string
  degree?: number | string
  eduDescription?: string
  eduType?: unknown
  startDate?: string
  endDate?: string
  toPresent?: boolean
  [key: string]: unknown
}

/**
 * No toPresent is declared here, so projectDateRange works it out from a start without an end.
 */
export interface ProfileProjectItem {
  id?: number | string
  name?: string
  url?: string
  roleName?: string
  description?: string
  performance?: string
  startDate?: string
  endDate?: string
  [key: string]: unknown
}

export interface ProfileRecord {
  resumeInfo?: ProfileResumeInfo | null
  findJobExpect?: ProfileExpect | null
  workExperiences?: ProfileWorkItem[] | null
  eduExperiences?: ProfileEduItem[] | null
  projectExperiences?: ProfileProjectItem[] | null
  advantage?: string | null
  [key: string]: unknown
}

/**
 * The code may arrive as a number or a text, which is why formatDegreeLabel compares it both ways.
 * Job types are matched by name instead.
 */
export interface ProfileEnumItem {
  code?: string | number
  description?: string
  name?: string
}

export type ProfileEnums = Record<string, ProfileEnumItem[] | undefined>

export interface DegreeOption {
  label: string
  value: number
}

export const COMPANY_TYPE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  STATE_OWNED_COMPANY: '国企',
  PUBLIC_INSTITUTION: '事业单位',
  FOREIGN_COMPANY: '外企',
  OTHER: '私企',
})

/**
 * The options are spread after UNLIMITED, so an option with that same code would replace the label
 * given here.
 */
export const COMPANY_SCALE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  UNLIMITED: '不限',
  ...Object.fromEntries(COMPANY_SCALE_OPTIONS.map((option) => [option.code, option.label])),
})

export const TO_PRESENT_TEXT = '至今'
export const UNNAMED_COMPANY = '未命名公司'
export const UNNAMED_PROJECT = '未命名项目'
const NO_DEGREE_LABEL = '不限'

const text = (value: unknown): string => textOf(value, { also: 'any' })
const isBlank = (value: unknown): boolean => text(value).trim() === ''
/**
 * Null, undefined or a value of the wrong kind reads as an empty list, so callers can loop without
 * a check. The element type is only a cast; entries may still be null.
 */
const listOf = <T = unknown>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

/** A date the app reads: eight digits as YYYYMMDD, any other text through the date parser. */
export function parseProfileDate(value: unknown): dayjs.Dayjs | null {
  const trimmed = text(value).trim()
  if (!trimmed) return null
  // "20200901" is rewritten to "2020-09-01" before parsing; a text with any other number of digits
  // goes to the parser as it stands.
  const eight = /^(\d{4})(\d{2})(\d{2})$/.exec(trimmed)
  const date = eight ? dayjs(`${eight[1]}-${eight[2]}-${eight[3]}`) : dayjs(trimmed)
  return date.isValid() ? date : null
}

/** "YYYY.MM" of a stored date; other texts unchanged; empty for none. */
export function formatYearMonth(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const date = parseProfileDate(value)
  return date ? date.format('YYYY.MM') : text(value)
}

/** The month form the editors work on: "YYYY-MM" of a parseable date, else the first 7 characters. */
export function toMonthForm(value: unknown): string {
  const raw = text(value)
  if (!raw) return ''
  const date = parseProfileDate(raw)
  return date ? date.format('YYYY-MM') : raw.slice(0, 7)
}

/** An item runs to the present when it says so, or has a start and no end. */
export function opensToPresent(item: { toPresent?: unknown; startDate?: unknown; endDate?: unknown }): boolean {
  // Blank covers a missing date as well as one made only of spaces. An item with neither date does
  // not run to the present unless its flag is true.
  return item.toPresent === true || (!isBlank(item.startDate) && isBlank(item.endDate))
}

export function formatDegreeLabel(degree: unknown, degreeEnum: readonly ProfileEnumItem[] | null | undefined): string {
  if (degree === null || degree === undefined || degree === '') return ''
  const wanted = text(degree)
  // A text that is no number gives NaN here, which equals nothing, so such a degree can match only
  // by its text.
  const numeric = Number(degree)
  const found = listOf<ProfileEnumItem>(degreeEnum).find((item) => {
    if (!item) return false
    if (text(item.code) === wanted) return true
    // Number('') and Number(null) are both 0, so without this step an entry lacking a code would
    // match a degree of 0.
    const code = item.code === '' || item.code === undefined || item.code === null ? NaN : Number(item.code)
    return Number.isFinite(code) && code === numeric
  })
  return found?.description ?? ''
}

/** What the education editor offers: every degree but "不限", in the enumeration's order. */
export function degreeOptionsOf(degreeEnum: readonly ProfileEnumItem[] | null | undefined): DegreeOption[] {
  // An empty code would pass the finite check as 0, so its text is checked too; otherwise it would
  // be offered as value 0.
  return listOf<ProfileEnumItem>(degreeEnum)
    .filter((item) => item && item.description !== NO_DEGREE_LABEL && Number.isFinite(Number(item.code)) && text(item.code) !== '')
    .map((item) => ({ label: text(item.description), value: Number(item.code) }))
}

/**
 * Empty values go before joining, so they leave no doubled or trailing separator.
 */
function joinNonEmpty(values: readonly string[], separator = '、'): string {
  return values.filter((value) => value !== '').join(separator)
}

export function formatExpectJobTypes(types: unknown, jobTypeEnum: readonly ProfileEnumItem[] | null | undefined): string {
  const items = listOf<ProfileEnumItem>(jobTypeEnum)
  return joinNonEmpty(listOf(types).map((type) => {
    const name = text(type)
    // Only a missing description falls back to the constant; an empty one stays empty and is then
    // dropped by the join.
    return items.find((item) => item?.name === name)?.description ?? name
  }))
}

function byLabels(values: unknown, labels: Readonly<Record<string, string>>): string {
  return joinNonEmpty(listOf(values).map((value) => {
    const key = text(value)
    // The own-key check keeps a value such as "constructor" from picking up a member inherited
    // from Object.prototype.
    return Object.hasOwn(labels, key) ? labels[key] : key
  }))
}

export function formatExpectCompanyTypes(types: unknown): string {
  return byLabels(types, COMPANY_TYPE_LABELS)
}

export function formatCompanyScales(scales: unknown): string {
  return byLabels(scales, COMPANY_SCALE_LABELS)
}

const absent = (value: unknown): boolean => value === null || value === undefined

export function formatSalaryText(low: unknown, high: unknown): string {
  // Only the number 0 takes this branch. A text "0" goes on, loses its part below, and with a high
  // of 20 gives "20k".
  if (low === 0) return '面议'
  if (absent(low) && absent(high)) return ''
  const lowPart = !absent(low) && Number(low) !== 0 ? `${text(low)}k` : ''
  const highPart = !absent(high) && Number(high) !== 0 ? `${text(high)}k` : ''
  // 15 and 25 give "15k-25k"; 15 alone gives "15k以上"; 25 alone falls to the last line as "25k".
  if (lowPart && highPart) return `${lowPart}-${highPart}`
  if (lowPart) return `${lowPart}以上`
  return highPart
}

/**
 * A new list field of the expectation has to be added here. Otherwise an expectation holding
 * nothing else counts as empty, and expectationForEditor returns the stored record in its place.
 */
const EXPECT_LISTS = ['expectJobs', 'rejectJobs', 'expectCity', 'expectJobTypes', 'expectCompanyTypes', 'companyScales', 'preferenceTags', 'rejectTags'] as const

export function isFindJobExpectEmpty(expect: ProfileExpect | null | undefined): boolean {
  if (!expect) return true
  if (EXPECT_LISTS.some((key) => listOf(expect[key]).length > 0)) return false
  return absent(expect.expectLowSalary) && absent(expect.expectHighSalary)
}

/**
 * The expectation an editor opens on: what the card shows (the profile's), laid over the stored
 * record, so fields the card does not carry keep their stored values; the stored record alone
 * when the card shows none.
 */
export function expectationForEditor<T extends Record<string, unknown>>(shown: ProfileExpect | null | undefined, stored: T | null | undefined): T | null {
  if (isFindJobExpectEmpty(shown)) return stored ?? null
  // Null and undefined are left out so they cannot wipe stored values, but an empty list or a 0
  // does replace them. Shown { expectLowSalary: 15, expectHighSalary: null, expectCity: [] } over
  // a stored high of 30 gives 15, 30 and no city.
  const present = Object.entries(shown as ProfileExpect).filter(([, value]) => value !== undefined && value !== null)
  // The result is a new object, so neither input changes at its top level; nested lists are still
  // shared with them.
  return { ...(stored ?? {}), ...Object.fromEntries(present) } as T
}

/**
 * Entries that are no objects, or whose name is blank, are skipped rather than shown as gaps.
 */
export function joinNames(list: unknown): string {
  return joinNonEmpty(listOf<Rec>(list).map((item) => (item && typeof item === 'object' ? text(item.name).trim() : '')))
}

export function joinTags(list: unknown): string {
  return joinNonEmpty(listOf(list).map((tag) => text(tag).trim()))
}

// ---------------------------------------------------------------------------
// Item texts

function dateRange(start: string, end: string): string {
  // With one side missing the other stands alone, without a dash.
  if (start && end) return `${start}-${end}`
  return start || end
}

/**
 * Each value is converted on its own, so one that yields no text adds no empty line between the
 * others.
 */
const richLines = (...values: unknown[]): string => joinNonEmpty(values.map((value) => htmlToPlainText(value, { preserveLineBreaks: true })), '\n')

export function workTitleLine(item: ProfileWorkItem): string {
  // The fallback uses || because a blank name trims to an empty text, which ?? would let through.
  return joinNonEmpty([text(item.company).trim() || UNNAMED_COMPANY, text(item.positionName).trim()], ' · ')
}

export function workItemBody(item: ProfileWorkItem): string {
  return richLines(item.responsibility, item.workPerformance)
}

export function workDateRange(item: { startDate?: unknown; endDate?: unknown; toPresent?: unknown }): string {
  // A true flag wins over a stored end date. A start with neither flag nor end gives the start
  // alone here, unlike projectDateRange, which adds the present.
  return dateRange(formatYearMonth(item.startDate), item.toPresent === true ? TO_PRESENT_TEXT : formatYearMonth(item.endDate))
}

export function eduTitleLine(item: ProfileEduItem, degreeEnum: readonly ProfileEnumItem[] | null | undefined): string {
  // School, major and degree have no placeholder; when all are missing the line is empty.
  return joinNonEmpty([text(item.school).trim(), text(item.major).trim(), formatDegreeLabel(item.degree, degreeEnum)], ' · ')
}

export function eduItemBody(item: ProfileEduItem): string {
  // Converted without the preserveLineBreaks option that the work and project bodies pass.
  return htmlToPlainText(item.eduDescription)
}

/**
 * The same function object, so any change to workDateRange changes education ranges too.
 */
export const eduDateRange = workDateRange

export function projectTitleLine(item: ProfileProjectItem): string {
  return joinNonEmpty([text(item.name).trim() || UNNAMED_PROJECT, text(item.roleName).trim()], ' · ')
}

export function projectItemBody(item: ProfileProjectItem): string {
  return richLines(item.description, item.performance)
}

export function projectDateRange(item: ProfileProjectItem): string {
  const start = formatYearMonth(item.startDate)
  // The present is used only when the start gives a text: "2021-03" without an end becomes
  // "2021.03-至今", and an item with no dates stays empty.
  const end = !isBlank(item.endDate) ? formatYearMonth(item.endDate) : start ? TO_PRESENT_TEXT : ''
  return dateRange(start, end)
}
