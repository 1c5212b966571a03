// The month pickers of the work and project editors: columns from the device clock, where a
// picker opens, and what confirming it does. Months are compared as "YYYY-MM" texts.

export const TO_PRESENT_VALUE = '__PRESENT__'
/**
 * Last entry of the year columns; an older stored year isn't found there and opens on the first
 * row instead.
 */
export const FIRST_PICKER_YEAR = 1990
export const FUTURE_MONTH_TEXT = '不能晚于当前月份'
export const END_BEFORE_START_TEXT = '结束时间不能早于开始时间'

export type PickerTarget = 'start' | 'end'
/** [year index, month index] */
export type PickerPosition = [number, number]

/**
 * A snapshot of one moment. Positions index into these very arrays, so opening and confirming must
 * use the same columns.
 */
export interface PickerColumns {
  years: number[]
  months: number[]
  /**
   * The present marker comes first, shifting each year by one against the start list: with 2024
   * current, 2024 is index 0 there and index 1 here.
   */
  endYears: Array<number | typeof TO_PRESENT_VALUE>
  currentYear: number
  currentMonth: number
  /** The current month as "YYYY-MM". */
  now: string
}

export interface DatedForm {
  startDate: string
  endDate: string
  toPresent: boolean
}

/**
 * The leading zero is what makes text comparison match date order: without it "2024-9" would sort
 * after "2024-10".
 */
const pad = (month: number) => String(month).padStart(2, '0')

export function pickerColumns(now: Date): PickerColumns {
  const currentYear = now.getFullYear()
  // JavaScript months count from 0, so June arrives as 5 and is stored as 6.
  const currentMonth = now.getMonth() + 1
  const years: number[] = []
  for (let year = currentYear; year >= FIRST_PICKER_YEAR; year--) years.push(year)
  return { years, months: Array.from({ length: 12 }, (_, i) => i + 1), endYears: [TO_PRESENT_VALUE, ...years], currentYear, currentMonth, now: `${currentYear}-${pad(currentMonth)}` }
}

/** Only the exact shape "YYYY-MM" is a month. */
export function readMonth(value: unknown): { year: number; month: number } | null {
  // Checks the shape and not the range: "2020-13" is read as month 13, which the index helper
  // below then limits.
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})$/.exec(value) : null
  return match ? { year: Number(match[1]), month: Number(match[2]) } : null
}

/**
 * Falls back to the current month and clamps to 0 through 11, so the wheel gets a valid row even
 * for month 00 or 13.
 */
const monthIndex = (month: number | undefined, columns: PickerColumns) => Math.min(11, Math.max(0, (month ?? columns.currentMonth) - 1))

export function openingPosition(target: PickerTarget, form: DatedForm, columns: PickerColumns): PickerPosition {
  if (target === 'start') {
    const start = readMonth(form.startDate)
    // indexOf gives -1 for a year outside the list, and the Math.max below turns that into the
    // first row.
    const index = columns.years.indexOf(start?.year ?? columns.currentYear)
    return [Math.max(0, index), monthIndex(start?.month, columns)]
  }
  // The flag wins over any end month still stored in the form.
  if (form.toPresent) return [0, 0]
  // Without an end month the picker opens on the start month, the earliest end that confirming
  // would accept.
  const read = readMonth(form.endDate) ?? readMonth(form.startDate)
  const index = columns.endYears.indexOf(read?.year ?? columns.currentYear)
  return [Math.max(0, index), monthIndex(read?.month, columns)]
}

/**
 * A close without a patch leaves the form as it is; a refusal carries the message and no change.
 */
export type PickerOutcome =
  | { kind: 'close'; patch?: Partial<DatedForm> }
  | { kind: 'refuse'; message: string }

/**
 * Returns what should happen and never writes to the form itself, so the caller applies the patch.
 */
export function confirmPicker(target: PickerTarget, position: PickerPosition, form: DatedForm, columns: PickerColumns): PickerOutcome {
  const month = columns.months[position[1]]
  if (target === 'start') {
    const year = columns.years[position[0]]
    if (year === undefined || month === undefined) return { kind: 'close' }
    const value = `${year}-${pad(month)}`
    if (value > columns.now) return { kind: 'refuse', message: FUTURE_MONTH_TEXT }
    const patch: Partial<DatedForm> = { startDate: value, toPresent: false }
    // Moves the end along when the new start passes it: start 2022-08 against end 2021-05 makes
    // both 2022-08. An empty end is left alone.
    if (readMonth(form.endDate) && form.endDate < value) patch.endDate = value
    return { kind: 'close', patch }
  }
  const endYear = columns.endYears[position[0]]
  if (endYear === undefined) return { kind: 'close' }
  // Decided before the month is looked at, since the month wheel has no meaning next to 至今. The
  // end is emptied so no old month lingers.
  if (endYear === TO_PRESENT_VALUE) return { kind: 'close', patch: { toPresent: true, endDate: '' } }
  if (month === undefined) return { kind: 'close' }
  const value = `${Number(endYear)}-${pad(month)}`
  if (value > columns.now) return { kind: 'refuse', message: FUTURE_MONTH_TEXT }
  // An equal month is accepted, and without a readable start month there is nothing to compare
  // with.
  if (readMonth(form.startDate) && value < form.startDate) return { kind: 'refuse', message: END_BEFORE_START_TEXT }
  return { kind: 'close', patch: { endDate: value, toPresent: false } }
}
