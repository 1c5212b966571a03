// The answer rules of the quick-reply panel, apart from its drawing: option choice and answer text,
// the date columns and their changes, and the text and value of a city or date picker.

import type { PickerOption } from './quick-reply-city-data'

export const DATE_PICKER_YEARS_BEFORE = 70
export const DATE_PICKER_YEARS_AFTER = 10

export type QuickReplySelectionStyle = 'quick_reply_city_selected' | 'quick_reply_date_selected'

/** The style a picker's answer carries, by layout. */
export const QUICK_REPLY_SELECTION_STYLE: Readonly<Partial<Record<string, QuickReplySelectionStyle>>> = Object.freeze({
  'city-picker': 'quick_reply_city_selected',
  'date-picker': 'quick_reply_date_selected',
})

export interface PickerSelection {
  text: string
  value?: string
}

/** A tap on an option: the only one without `multiple`, else toggled, kept in option order. */
export function chooseOption(selected: readonly number[], index: number, multiple: boolean): number[] {
  if (!multiple) return [index]
  return selected.includes(index) ? selected.filter((item) => item !== index) : [...selected, index].sort((a, b) => a - b)
}

/** The chosen options' texts, then the typed text; the non-empty ones joined by "、". */
export function optionAnswerText(options: readonly PickerOption[], selected: readonly number[], typed: string): string {
  const chosen = selected.map((index) => options[index]?.content ?? '').filter(Boolean).join('、')
  return [chosen, typed.trim()].filter(Boolean).join('、')
}

const option = (content: string, value?: string): PickerOption => (value === undefined ? { type: 'text', content } : { type: 'text', content, value })

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/** Years around the current one (which sits at index 70), the twelve months, the days of that month. */
export function buildDateColumns(year: number, month: number, now: Date = new Date()): PickerOption[][] {
  const current = now.getFullYear()
  const years: PickerOption[] = []
  for (let y = current - DATE_PICKER_YEARS_BEFORE; y <= current + DATE_PICKER_YEARS_AFTER; y++) years.push(option(`${y}年`))
  const months = Array.from({ length: 12 }, (_, index) => option(`${index + 1}月`))
  const days = Array.from({ length: daysInMonth(year, month) }, (_, index) => option(`${index + 1}日`))
  return [years, months, days]
}

export interface DatePickerState {
  year: number
  month: number
  day: number
  indices: [number, number, number]
}

export function initialDateState(today: Date = new Date()): DatePickerState {
  const month = today.getMonth() + 1
  const day = today.getDate()
  return { year: today.getFullYear(), month, day, indices: [DATE_PICKER_YEARS_BEFORE, month - 1, day - 1] }
}

const leadingNumber = (label: string | undefined): number | undefined => {
  const parsed = Number.parseInt(label ?? '', 10)
  return Number.isFinite(parsed) ? parsed : undefined
}

/**
 * A wheel moved: only indices that differ count. Year and month are read from the labels of the
 * selected entries; the day is clamped to the new month. Nothing when no index differs.
 */
export function changeDate(state: DatePickerState, next: readonly number[], now: Date = new Date()): DatePickerState | undefined {
  const indices = [...state.indices] as [number, number, number]
  let changed = false
  for (let column = 0; column < 3; column++) {
    const value = next[column]
    if (typeof value === 'number' && Number.isInteger(value) && value !== indices[column]) {
      indices[column] = value
      changed = true
    }
  }
  if (!changed) return undefined
  const [years, months] = buildDateColumns(state.year, state.month, now)
  const year = leadingNumber(years[indices[0]]?.content) ?? state.year
  const month = leadingNumber(months[indices[1]]?.content) ?? state.month
  const dayIndex = Math.min(Math.max(0, indices[2]), daysInMonth(year, month) - 1)
  indices[2] = dayIndex
  return { year, month, day: dayIndex + 1, indices }
}

const pad = (value: number) => String(value).padStart(2, '0')

/** "2026年3月31日" with its value "2026-03-31"; no value while a column has no entry. */
export function dateSelection(columns: readonly PickerOption[][], indices: readonly number[]): PickerSelection | undefined {
  const labels = [0, 1, 2].map((column) => columns[column]?.[indices[column]]?.content ?? '')
  const text = labels.join('')
  if (!text) return undefined
  const [year, month, day] = labels.map(leadingNumber)
  return year !== undefined && month !== undefined && day !== undefined ? { text, value: `${year}-${pad(month)}-${pad(day)}` } : { text }
}

/** Province and city: a repeated name once, joined by "-", or the answer template filled in. */
export function citySelection(columns: readonly PickerOption[][], indices: readonly number[], template?: unknown): PickerSelection | undefined {
  const entries = [0, 1].map((column) => columns[column]?.[indices[column]])
  const values = entries.map((entry) => entry?.content ?? '')
  const text =
    typeof template === 'string' && template
      ? template.replace(/\$\{(\d+)\}/g, (_match, index: string) => values[Number(index)] ?? '')
      : values.filter((value, index) => value !== '' && value !== values[index - 1]).join('-')
  if (!text) return undefined
  const code = entries[1]?.value
  return code ? { text, value: code } : { text }
}

/** The city wheels after a move: the province clamped, the city clamped to that province's list. */
export function clampCityIndices(next: readonly number[], provinceCount: number, cityCountOf: (province: number) => number): [number, number] {
  const province = Math.min(Math.max(0, next[0] ?? 0), Math.max(0, provinceCount - 1))
  const city = Math.min(Math.max(0, next[1] ?? 0), Math.max(0, cityCountOf(province) - 1))
  return [province, city]
}
