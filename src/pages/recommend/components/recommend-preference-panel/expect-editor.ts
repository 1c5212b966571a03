// The job-expectation editor's rules: the working copy, the row texts, the salary wheels, the tag
// dialogs and the one save payload with its checks. No component, request or timer in here.

import type { JobExpectRecord } from '@/api/partners/expect'
import type { CodeOption } from '@/utils/job-expect-labels'

export const EXPECT_PANEL_TITLE = '求职期望'
export const EXPECT_PANEL_SUBTITLE = '信息完善后，将保存在个人信息内'
export const PREFERENCE_PANEL_TOAST_Z_INDEX = 3200
export const SALARY_DIALOG_TOAST_Z_INDEX = 3300
export const EXPECT_PICKER_VISIBLE_ROWS = 5
export const EXPECT_MAX_POSITIONS = 10
export const EXPECT_MAX_CITIES = 5
export const ICON_TABBAR_RIGHT = '/static/tabbar/right.png'
export const IMAGE_NO_JOB = '/static/tabbar/nojob.png'
export const SALARY_TITLE = '薪资要求（月薪，单位：千元）'

export type FieldsMode = 'full' | 'job-and-city'
/**
 * Tells requiredFieldError what to ask for: 'all' checks positions and cities, a field name checks
 * that field alone, 'none' checks nothing.
 */
export type SaveScope = 'all' | 'expectJobs' | 'expectCity' | 'none'

export type { CodeOption } from '@/utils/job-expect-labels'
export { COMPANY_SCALE_OPTIONS, COMPANY_TYPE_OPTIONS, JOB_TYPE_OPTIONS } from '@/utils/job-expect-labels'

/**
 * Frozen because one object is shared by each importer, and a change made by one would show up in
 * the others.
 */
export const UNLIMITED_OPTION: CodeOption = Object.freeze({ code: 'UNLIMITED', label: '不限' })

export const PREFERENCE_TAG_SUGGESTIONS: readonly string[] = Object.freeze(['带薪年假', '双休', '一周上4天班', '弹性工作', '可远程', '五险一金', '成长空间大', '学习氛围好'])
export const REJECT_TAG_SUGGESTIONS: readonly string[] = Object.freeze(['不能双休', '经常加班', '通勤时间长', '薪资不透明', '管理混乱', '岗位不匹配'])
export const TAG_INPUT_MAX_LENGTH = 12

export const EDITOR_TEXTS = Object.freeze({
  SAVING: '保存中，请稍候',
  NEED_POSITION: '请填写期望职位',
  NEED_CITY: '请填写意向城市',
  SAVED: '已保存',
  SAVE_FAILED: '保存失败，请稍后重试',
  SALARY_INCOMPLETE: '请选择完整薪资范围',
  SALARY_ORDER: '最高薪资必须大于最低薪资',
  POSITIONS_LOAD_FAILED: '职位数据加载失败，请稍后重试',
  CITIES_LOAD_FAILED: '城市数据加载失败，请稍后重试',
})

export const limitHintText = (count: number, unit: '职位' | '城市') => `最多选择${count}个${unit}`

/**
 * The fields makeWorkingCopy guarantees to be arrays. A list field left out here would still be
 * shared with the source record, so editing it in place would change the stored data.
 */
const LIST_FIELDS = ['expectJobs', 'rejectJobs', 'expectCity', 'expectJobTypes', 'expectCompanyTypes', 'companyScales', 'preferenceTags', 'rejectTags'] as const

/** A shallow copy with its eight lists copied (absent ones empty); everything else travels unchanged. */
export function makeWorkingCopy(record: JobExpectRecord | null | undefined): JobExpectRecord {
  // Null and undefined give a record that holds just the eight empty lists.
  const copy: JobExpectRecord = { ...(record ?? {}) }
  for (const field of LIST_FIELDS) {
    // Only the arrays are new; the nodes inside are the same objects as in the record, so a node
    // must be replaced and not edited. A value that isn't an array becomes an empty list.
    const list = copy[field]
    ;(copy as Record<string, unknown>)[field] = Array.isArray(list) ? [...list] : []
  }
  return copy
}

/**
 * Gives an empty string for anything without a usable name, which the callers take as "nameless".
 */
const trimmedName = (node: unknown): string =>
  node && typeof node === 'object' && typeof (node as { name?: unknown }).name === 'string' ? (node as { name: string }).name.trim() : ''

/**
 * Nameless nodes leave no stray separator: Java, a blank name and Go give "Java、Go".
 */
export function joinNodeNames(list: unknown): string {
  return (Array.isArray(list) ? list : []).map(trimmedName).filter(Boolean).join('、')
}

/**
 * The labels come in the order of `options`, not in the order picked. Codes are compared as
 * strings, so a stored 1 matches '1', and a code without an option is left out.
 */
export function joinCodeLabels(codes: unknown, options: readonly CodeOption[]): string {
  const picked = new Set(Array.isArray(codes) ? codes.map(String) : [])
  return options.filter((option) => picked.has(option.code)).map((option) => option.label).join('、')
}

const isPositive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0

export function salarySummary(low: unknown, high: unknown): string {
  // Has to come first: zero isn't positive, so the next line would turn 0/0 into 不限.
  if (low === 0 && high === 0) return '面议'
  if (!isPositive(low) && !isPositive(high)) return '不限'
  if (isPositive(low) && isPositive(high)) return `${low}k-${high}k`
  return isPositive(low) ? `${low}k以上` : `${high}k以下`
}

export const salaryRowIsPlaceholder = (low: unknown, high: unknown) => !isPositive(low) && !isPositive(high)

// ---------------------------------------------------------------------------
// Salary wheels

function steps(): number[] {
  // Ascending order matters, because the high wheel takes the first entry of a filtered list as
  // the next value up. The count is 1 + 30 + 14 + 16 = 61.
  const list = [0]
  for (let v = 1; v <= 30; v++) list.push(v)
  for (let v = 35; v <= 100; v += 5) list.push(v)
  for (let v = 110; v <= 260; v += 10) list.push(v)
  return list
}

export const SALARY_STEPS: readonly number[] = Object.freeze(steps())
export const salaryLabel = (value: number) => (value === 0 ? '面议' : `${value}K`)

/**
 * Returns the list itself when there is nothing to add, otherwise a new sorted one. The numeric
 * comparison is needed because the default sort compares text and would put 100 before 20.
 */
const withExtra = (list: number[], extra: number | undefined): number[] =>
  extra === undefined || list.includes(extra) ? list : [...list, extra].sort((a, b) => a - b)

const asNumber = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined)

/**
 * Holds either `error` alone or both `low` and `high`.
 */
export interface SalaryConfirm {
  error?: string
  low?: number
  high?: number
}

/**
 * One opening of the salary dialog. A stored value the steps lack joins its wheel for this
 * opening, so an untouched "确定" keeps it instead of saving another value.
 */
export function createSalaryWheels(storedLow: unknown, storedHigh: unknown) {
  // Anything but a finite number, such as the text '10', is treated as not stored.
  const low0 = asNumber(storedLow)
  const high0 = asNumber(storedHigh)
  const extraLow = low0 !== undefined && !SALARY_STEPS.includes(low0) ? low0 : undefined
  const extraHigh = high0 !== undefined && high0 !== 0 && !SALARY_STEPS.includes(high0) ? high0 : undefined
  // The last step is dropped because a low of 260 would have no step above it.
  const lowList = withExtra(SALARY_STEPS.slice(0, -1), extraLow)

  function highListFor(low: number | undefined): number[] {
    // 面议 pairs only with itself, so the high wheel shrinks to one entry.
    if (low === 0) return [0]
    const floor = low ?? 0
    const list = SALARY_STEPS.filter((step) => step > floor)
    // The off-step high value joins only where it lies above the low one: with 33 stored, a low of
    // 20 offers it and a low of 35 doesn't.
    return extraHigh !== undefined && extraHigh > floor ? withExtra(list, extraHigh) : list
  }

  // Shared with the caller, who may also write to it. The indexes say where the wheels stand,
  // `low` and `high` hold the values behind them, which are undefined until stored or moved;
  // confirm trusts the indexes first.
  const state = {
    low: low0,
    high: high0,
    lowIndex: 1,
    highIndex: 0,
  }
  const seed = low0 ?? 1
  const seedIndex = lowList.indexOf(seed)
  state.lowIndex = seedIndex >= 0 ? seedIndex : 1
  // The stored high value is looked up in the list that belongs to the low one, as its index
  // depends on where that list starts: for 10/20 the list begins at 11, so 20 has index 9.
  const firstHigh = highListFor(seed)
  const storedHighIndex = high0 === undefined ? -1 : firstHigh.indexOf(high0)
  state.highIndex = storedHighIndex >= 0 ? storedHighIndex : 0

  // Recomputed on each call, so it follows state.low; before a low value is known, the entry under
  // the low index decides.
  const highList = () => highListFor(state.low ?? lowList[state.lowIndex])

  return {
    lowList,
    highList,
    state,
    moveLow(index: number): void {
      const i = Math.max(0, Math.min(index, lowList.length - 1))
      state.lowIndex = i
      state.low = lowList[i]
      // Must be read after state.low is set, or it would still be the list of the old low value.
      const next = highList()
      // Reached with an off-step low beyond the last step, such as 300: nothing lies above it, so
      // the high side is left as it was.
      if (next.length === 0) return
      if (state.low === 0) {
        state.highIndex = 0
        state.high = 0
        return
      }
      // The high value is kept by value, not by index, because the list now starts elsewhere:
      // going from 10/25 to a low of 20 moves 25 from index 14 to index 4.
      const keep = state.high !== undefined && state.high > state.low ? next.indexOf(state.high) : -1
      if (keep >= 0) {
        state.highIndex = keep
      } else {
        state.highIndex = 0
        state.high = next[0]
      }
    },
    moveHigh(index: number): void {
      const list = highList()
      const i = Math.max(0, Math.min(index, list.length - 1))
      state.highIndex = i
      state.high = list[i]
    },
    confirm(): SalaryConfirm {
      // The entry under the index wins; the remembered value counts only when the index points
      // outside the list.
      const low = lowList[state.lowIndex] ?? state.low
      const high = highList()[state.highIndex] ?? state.high
      if (low === undefined || high === undefined) return { error: EDITOR_TEXTS.SALARY_INCOMPLETE }
      // Needed before the order check, which refuses equal values and would refuse 面议 too.
      if (low === 0 && high === 0) return { low: 0, high: 0 }
      if (!(high > low)) return { error: EDITOR_TEXTS.SALARY_ORDER }
      return { low, high }
    },
  }
}

export type SalaryWheels = ReturnType<typeof createSalaryWheels>

// ---------------------------------------------------------------------------
// Tags

export const normalizeTag = (text: unknown): string => (typeof text === 'string' ? text.replace(/\s+/g, ' ').trim() : '')

/** The stored tags as chosen suggestions and custom tags, each in stored order. */
export function splitTags(stored: unknown, suggestions: readonly string[]): { chosen: string[]; custom: string[] } {
  // Suggestions go through the same normalising as stored tags, since otherwise a difference in
  // blanks would make a suggestion look custom.
  const known = new Set(suggestions.map(normalizeTag))
  const chosen: string[] = []
  const custom: string[] = []
  for (const tag of (Array.isArray(stored) ? stored : []).map(normalizeTag)) {
    if (!tag) continue
    const list = known.has(tag) ? chosen : custom
    if (!list.includes(tag)) list.push(tag)
  }
  return { chosen, custom }
}

/** The custom tags after typing `text`; unchanged when it is empty or already there. */
export function addCustomTag(text: string, chosen: readonly string[], custom: readonly string[]): string[] {
  const tag = normalizeTag(text)
  // Hands back a copy even when nothing is added, so the caller can keep the result without
  // sharing its input list.
  if (!tag || custom.includes(tag) || chosen.includes(tag)) return [...custom]
  return [...custom, tag]
}

// ---------------------------------------------------------------------------
// The save

const namedOnly = (list: unknown) => (Array.isArray(list) ? list.filter((node) => trimmedName(node) !== '') : [])
/**
 * Blank tags go, but duplicates stay; splitTags and addCustomTag are where those are held back.
 */
const cleanTags = (list: unknown) => (Array.isArray(list) ? list.map(normalizeTag).filter(Boolean) : [])

/** The whole record, nameless nodes dropped and tags normalised. */
export function buildSavePayload(copy: JobExpectRecord): JobExpectRecord {
  // The spread comes first so that the cleaned lists replace the raw ones, while unknown fields
  // and the three code lists pass through as they are.
  return {
    ...copy,
    expectJobs: namedOnly(copy.expectJobs),
    rejectJobs: namedOnly(copy.rejectJobs),
    expectCity: namedOnly(copy.expectCity),
    preferenceTags: cleanTags(copy.preferenceTags),
    rejectTags: cleanTags(copy.rejectTags),
  }
}

/** The refusal of the required fields, positions before cities; null when the save may go on. */
export function requiredFieldError(payload: JobExpectRecord, scope: SaveScope, requiredFields: boolean): string | null {
  if (!requiredFields || scope === 'none') return null
  // Counts entries only, so it relies on buildSavePayload having dropped the nameless nodes first.
  // A missing list is refused like an empty one.
  if ((scope === 'all' || scope === 'expectJobs') && !payload.expectJobs?.length) return EDITOR_TEXTS.NEED_POSITION
  if ((scope === 'all' || scope === 'expectCity') && !payload.expectCity?.length) return EDITOR_TEXTS.NEED_CITY
  return null
}
