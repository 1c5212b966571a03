// Readers of the fields of a job record as the job messages and task results carry them: texts,
// numbers, the activity, company and degree codes, the industry and the match score.

import { isRecord, textOf } from '@/base/guards'

/**
 * A job record in whatever shape the source sent it; values stay unknown until one of the readers
 * here has checked them.
 */
export type JsonRecord = Record<string, unknown>

export function text(value: unknown): string {
  return textOf(value, { trim: true, also: 'finite' })
}

/**
 * The order of the keys is their priority, and a blank value falls through to the next key. An
 * empty result means that none of them held a text.
 */
export function firstText(record: JsonRecord, keys: readonly string[]): string {
  for (const key of keys) {
    const value = text(record[key])
    if (value) return value
  }
  return ''
}

/**
 * Zero and false count as present, which lets readMatchScore keep a final score of 0 instead of
 * moving on to the average.
 */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

export function toFiniteNumberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  // Blank text is ruled out first because Number('') is 0, which would turn a missing value into a
  // real zero.
  if (typeof value === 'string' && value.trim()) {
    const n = Number(value.trim())
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** A positive time or id as a number; none for 0 or what is not a number. */
export function nonZeroNumber(value: unknown): number | undefined {
  const n = toFiniteNumberOrNull(value)
  return n !== null && n !== 0 ? n : undefined
}

const ACTIVITY_CODES: Readonly<Record<string, string>> = Object.freeze({
  刚刚活跃: 'just-now',
  半小时内活跃: 'just-now',
  '1小时内活跃': 'just-now',
  '3小时内活跃': 'today',
  半天内活跃: 'today',
  '1天内活跃': 'today',
  '3天内活跃': '3days',
  一周内活跃: 'week',
  两周内活跃: 'month',
})

export function toActivityCode(label: unknown): string {
  // The own-property check keeps a label such as "toString" from reaching an inherited member; a
  // label outside the table gives an empty code.
  return typeof label === 'string' && Object.prototype.hasOwnProperty.call(ACTIVITY_CODES, label) ? ACTIVITY_CODES[label] : ''
}

export function toCompanyScaleCode(record: JsonRecord): string {
  const scale = firstText(record, ['companyScale', 'scale'])
  if (scale.includes('10000')) return '10000+'
  // Containment rather than equality lets a unit follow the range, so "500-999人" gives "500-999".
  for (const range of ['1000-9999', '500-999', '100-499', '20-99']) if (scale.includes(range)) return range
  if (scale.includes('0-20') || scale.includes('20人以下')) return '0-20'
  return ''
}

export function toCompanyStageCode(record: JsonRecord): string {
  const stage = firstText(record, ['companyStage', 'stage']).toLowerCase()
  if (!stage) return ''
  if (stage.includes('未融资')) return 'unfunded'
  if (stage.includes('不需要融资')) return 'no-need'
  if (stage.includes('天使')) return 'angel'
  // A bare letter must be the whole text, since a single letter could occur in unrelated words;
  // with 轮 behind it containment is enough, so "D轮及以上" gives "d".
  for (const round of ['a', 'b', 'c', 'd']) if (stage === round || stage.includes(`${round}轮`)) return round
  if (stage.includes('上市')) return 'listed'
  return ''
}

const DEGREE_CODES: Readonly<Record<string, string>> = Object.freeze({ 初中以下: '209', 高中: '206', 中专: '208', 大专: '202', 本科: '203', 硕士: '204', 博士: '205' })

export function toDegreeCode(record: JsonRecord): string {
  const degree = firstText(record, ['degreeCode', 'degree_code', 'degree', 'degreeName', 'degree_name'])
  // Text outside the table comes back unchanged, so a ready code like "204" and a label like
  // "学历不限" both pass through.
  return Object.prototype.hasOwnProperty.call(DEGREE_CODES, degree) ? DEGREE_CODES[degree] : degree
}

export function readIndustryName(record: unknown): string {
  return isRecord(record) ? firstText(record, ['industryName', 'industry_name', 'industry', 'industryDesc', 'industry_desc', 'industryType', 'industry_type']) : ''
}

export function scoreAndReason(record: JsonRecord): JsonRecord {
  return isRecord(record.score_and_reason) ? record.score_and_reason : {}
}

export function readMatchScore(record: JsonRecord): number {
  const inner = scoreAndReason(record)
  // A present final_score wins even when it cannot be read as a number: "x" ends as 0, and
  // avg_score is not consulted.
  const value = present(inner.final_score) ? inner.final_score : present(record.avg_score) ? record.avg_score : 0
  return toFiniteNumberOrNull(value) ?? 0
}
