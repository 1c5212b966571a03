// The job competitiveness report as the report page draws it, read from the task's report body.
// Malformed items are dropped one by one; the rest of the report stands.

import { isRecord } from '@/base/guards'

export interface ReportMetric {
  label: string
  value: number
  displayValue: string
}

export interface QuestionAnalysisItem {
  label: string
  value: string
}

export interface DiagnosisReportSection {
  key: string
  title: string
  actionText: string
  actionType: 'navigate' | 'none'
  actionPath?: string
  metrics: ReportMetric[]
  hintText?: string
  hintType?: 'warn' | 'normal'
  improveBannerText?: string
  showImproveBanner: boolean
}

export interface DiagnosisReport {
  periodNo: number
  overallScore: number
  scoreText: string
  radarTitle: string
  radarItems: ReportMetric[]
  questionAnalysis: QuestionAnalysisItem[]
  sections: DiagnosisReportSection[]
}

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

/**
 * Number would read null, "" and false as 0 and true as 1, so those are turned to the fallback
 * first. A text must be a number as a whole: "87.6" passes, while "88分" gives NaN and so the
 * fallback.
 */
export function toFiniteNumber(value: unknown, fallback: number): number {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return fallback
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

/**
 * Rounding and then limiting takes 87.6 to 88 and 130 to 100. NaN would pass through Math.min and
 * Math.max unchanged, so callers hand in finite numbers only.
 */
export const clampScore100 = (value: number): number => Math.min(100, Math.max(0, Math.round(value)))

/** Absent, null, false, 0 and "" all read as the empty text. */
function textOf(value: unknown): string {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return ''
  return String(value).trim()
}

/**
 * The text is tried as a whole first, so "1e3" is 1000 and not the 1 the pattern would find.
 * Otherwise the first number inside it counts: "35%" gives 35 and "约3.5天" gives 3.5. A text
 * without digits gives 0.
 */
export function parseMetricNumber(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  const text = textOf(value)
  if (!text) return 0
  const whole = Number(text)
  if (Number.isFinite(whole)) return whole
  const match = /-?\d+(\.\d+)?/.exec(text)
  return match ? Number(match[0]) : 0
}

export function toReportMetric(item: unknown): ReportMetric | undefined {
  if (!isRecord(item)) return undefined
  const label = textOf(item.label)
  const value = item.value
  if (!label || value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return undefined
  return { label, value: parseMetricNumber(value), displayValue: textOf(value) }
}

/**
 * Positions 1 to 10 take a Chinese numeral, later ones plain digits: 3 gives 问题三 and 11 gives
 * 问题11.
 */
export function defaultQuestionLabel(position: number): string {
  return `问题${position >= 1 && position <= 10 ? NUMERALS[position - 1] : String(position)}`
}

/** `position` counts from 1 over every sent item, dropped ones included. */
export function toQuestionAnalysisItem(item: unknown, position: number): QuestionAnalysisItem | undefined {
  if (typeof item === 'string') {
    const value = item.trim()
    return value ? { label: defaultQuestionLabel(position), value } : undefined
  }
  if (!isRecord(item)) return undefined
  const value = textOf(item.value)
  // An answer without text drops the item, whereas a missing label is only replaced by the one for
  // its position.
  if (!value) return undefined
  return { label: textOf(item.label) || defaultQuestionLabel(position), value }
}

function toSection(item: Record<string, unknown>): DiagnosisReportSection {
  const metrics = (Array.isArray(item.metrics) ? item.metrics : []).map(toReportMetric).filter((metric): metric is ReportMetric => !!metric)
  const hintText = textOf(item.hintText)
  // The hint text stands in for a missing banner text, so a section with only a hint also shows
  // the banner unless it sends showImproveBanner false.
  const banner = textOf(item.improveBannerText) || hintText
  // This reads the sent metrics, because the parsed ones no longer carry the flag. A metric
  // dropped for its empty label can therefore still turn the banner on.
  const anyMetricBanner = Array.isArray(item.metrics) && item.metrics.some((metric) => isRecord(metric) && metric.showImproveBanner === true)
  const actionPath = textOf(item.actionPath)
  const section: DiagnosisReportSection = {
    key: textOf(item.key) || 'custom',
    title: textOf(item.title) || '分析模块',
    actionText: textOf(item.actionText) || '查看详情',
    actionType: textOf(item.actionType) === 'navigate' ? 'navigate' : 'none',
    metrics,
    showImproveBanner: item.showImproveBanner === false ? false : !!banner || anyMetricBanner,
  }
  // The optional fields are set only when they hold something, so a reader can test for their
  // presence.
  if (actionPath) section.actionPath = actionPath
  if (hintText) section.hintText = hintText
  if (item.hintType === 'warn' || item.hintType === 'normal') section.hintType = item.hintType
  if (banner) section.improveBannerText = banner
  return section
}

/**
 * A body that is no record still gives a whole report: period 1, score 0, default titles and empty
 * lists. Radar values are limited to 0 to 100 while their displayValue keeps the sent text;
 * section metrics keep their parsed value. A section left without a valid metric is dropped.
 */
export function normalizeDiagnosisReport(body: unknown): DiagnosisReport {
  const source = isRecord(body) ? body : {}
  // The list stays unfiltered here because index + 1 becomes the question's position. Filtering
  // first would renumber the questions after a dropped one.
  const questions = Array.isArray(source.questionAnalysis) ? source.questionAnalysis : []
  return {
    periodNo: Math.max(1, Math.round(toFiniteNumber(source.periodNo, 1))),
    overallScore: clampScore100(toFiniteNumber(source.overallScore, 0)),
    scoreText: textOf(source.scoreText) || '综合求职竞争力',
    radarTitle: textOf(source.radarTitle) || '职位雷达',
    radarItems: (Array.isArray(source.radarItems) ? source.radarItems : [])
      .filter(isRecord)
      .map(toReportMetric)
      .filter((metric): metric is ReportMetric => !!metric)
      .map((metric) => ({ ...metric, value: clampScore100(metric.value) })),
    questionAnalysis: questions.map((item, index) => toQuestionAnalysisItem(item, index + 1)).filter((item): item is QuestionAnalysisItem => !!item),
    sections: (Array.isArray(source.sections) ? source.sections : []).filter(isRecord).map(toSection).filter((section) => section.metrics.length > 0),
  }
}
