// The diagnosis report of a résumé analysis: the three results it is built from and the pure
// derivations the report view and the panel draw and name their files after.

import { diffWords } from 'diff'
import { isRecord } from '@/base/guards'
import { escapeHtml } from '@/base/sanitize-html'

/**
 * These values are compared with `contentType` by strict equality, so a change in spelling or case
 * makes `buildAnalyzeReport` return null.
 */
export const ANALYZE_BEFORE_TYPE = 'RESUME_REVISION_ANALYZE_BEFORE'
export const ANALYZE_AFTER_TYPE = 'RESUME_REVISION_ANALYZE_AFTER'
export const ANALYZE_DIFF_TYPE = 'RESUME_REVISION_ANALYZE_DIFF'

/**
 * The fields are `unknown` because nothing validates them on the way in. Each reader converts what
 * it needs, so a missing or oddly typed field gives 0, an empty text or an empty list.
 */
export interface AnalyzeEvaluation {
  overall_score?: unknown
  summary?: unknown
  dimensions?: unknown
  [key: string]: unknown
}

/**
 * `detailed_polish_record` is used only if it is an array, and `original_resume` is read as a map
 * from section key to a list of items.
 */
export interface AnalyzeDiffRecord {
  polish_requirements?: unknown
  detailed_polish_record?: unknown
  original_resume?: unknown
  polished_resume?: unknown
  [key: string]: unknown
}

/**
 * `before` and `after` are null when their entry has no object as content. `diff` falls back to an
 * empty object, so it can be read without a null check.
 */
export interface AnalyzeReportData {
  analyzeResult: {
    before: AnalyzeEvaluation | null
    after: AnalyzeEvaluation | null
    diff: AnalyzeDiffRecord
  }
}

/**
 * `value` is rounded but not limited to a range, so whatever draws it must cope with values such
 * as 120 or -5.
 */
export interface ReportDimension {
  key: string
  label: string
  value: number
}

/**
 * `id` is 0 for every section outside `REPORT_MODULES`, so it does not identify an item. `key` is
 * the record's full path, which is as unique as the paths in the input.
 */
export interface ReportDetailItem {
  id: number
  key: string
  title: string
  suggestions: string
  beforeText: string
  afterText: string
}

/**
 * A key without an entry here is shown under its own name. The order of this table has no
 * influence on the order of the dimensions, which follows the evaluation.
 */
export const DIAGNOSIS_DIMENSION_LABELS: Readonly<Record<string, string>> = Object.freeze({
  content_completeness: '内容完整',
  content_readability: '内容可读',
  logical_clarity: '逻辑清晰',
  achievement_quantification: '成果量化',
  star_application: 'STAR应用',
  professional_expression: '专业表达',
  job_relevance: '岗位匹配',
  format_standardization: '格式规范',
})

/**
 * These dimensions are left out of the result although they have labels above.
 */
export const HIDDEN_DIAGNOSIS_DIMENSIONS: ReadonlySet<string> = new Set(['job_relevance', 'format_standardization'])

/**
 * `key` must equal the first segment of a record's path, and `id` must also stand in
 * `REPORT_DEFAULT_ITEM_ORDER`. A module whose id is missing there would sort behind the known
 * sections.
 */
export const REPORT_MODULES: readonly { id: number; label: string; key: string }[] = Object.freeze([
  { id: 1001, label: '基础信息', key: 'basicInfo' },
  { id: 1002, label: '教育经历', key: 'eduExpInfos' },
  { id: 1003, label: '个人优势', key: 'advantage' },
  { id: 1004, label: '求职意向', key: 'jobIntention' },
  { id: 1005, label: '实习经历', key: 'internshipExperience' },
  { id: 1006, label: '社团经历', key: 'clubExpInfos' },
  { id: 1007, label: '所获荣誉', key: 'awards' },
  { id: 1008, label: '掌握技能', key: 'skills' },
  { id: 1009, label: '志愿者活动', key: 'volunteerExperience' },
  { id: 1010, label: '校园大使', key: 'campusAmbassador' },
  { id: 1011, label: '项目经历', key: 'projectExpInfos' },
  { id: 1012, label: '毕业设计', key: 'graduationProject' },
  { id: 1013, label: '学术竞赛', key: 'academicCompetition' },
  { id: 1014, label: '工作经历', key: 'workExpInfos' },
  { id: 1015, label: '证书', key: 'certificates' },
])

/** Fields of an item in `original_resume` that name it; alternatives are tried in order. */
export const REPORT_ITEM_TITLE_RULES: Readonly<Record<string, { fields: readonly (string | readonly string[])[]; separator: string }>> = Object.freeze({
  workExpInfos: { fields: ['company', 'roleName'], separator: '' },
  eduExpInfos: { fields: ['school', 'major', 'degree'], separator: '·' },
  projectExpInfos: { fields: ['name'], separator: '' },
  clubExpInfos: { fields: ['name'], separator: '' },
  internshipExperience: { fields: [['company', 'name']], separator: '' },
  academicCompetition: { fields: ['name'], separator: '' },
  volunteerExperience: { fields: ['name'], separator: '' },
  campusAmbassador: { fields: ['name'], separator: '' },
  graduationProject: { fields: ['name'], separator: '' },
})

/**
 * An id's position in this list is its rank. 1004 stands at index 1 and so comes before 1002 at
 * index 2, which is why the ids cannot simply be compared as numbers.
 */
export const REPORT_DEFAULT_ITEM_ORDER: readonly number[] = Object.freeze([1001, 1004, 1002, 1003, 1005, 1006, 1007, 1008, 1009, 1010, 1011, 1012, 1013, 1014, 1015])

/**
 * Records of these sections are removed before the items are numbered, so they leave no gap in the
 * fallback titles.
 */
const DROPPED_SECTIONS = new Set(['awards', 'certificates'])
const moduleByKey = new Map(REPORT_MODULES.map((module) => [module.key, module]))

// ---------------------------------------------------------------------------
// The report data

export function buildAnalyzeReport(results: unknown): AnalyzeReportData | null {
  // Takes `unknown` so that callers can pass raw task results. Anything but a non-empty array
  // gives null.
  if (!Array.isArray(results) || !results.length) return null
  // `find` stops at the first match, so a later entry of the same type is ignored. Entries that
  // are not objects are passed over.
  const first = (type: string) => results.find((entry) => isRecord(entry) && entry.contentType === type) as Record<string, unknown> | undefined
  const before = first(ANALYZE_BEFORE_TYPE)
  const after = first(ANALYZE_AFTER_TYPE)
  const diff = first(ANALYZE_DIFF_TYPE)
  // Only the presence of the three entries counts. An entry with unusable content or a failed
  // status still allows a report.
  if (!before || !after || !diff) return null
  const contentOf = (entry: Record<string, unknown>) => (isRecord(entry.content) ? entry.content : null)
  return { analyzeResult: { before: contentOf(before), after: contentOf(after), diff: contentOf(diff) ?? {} } }
}

// Halves upward, also for negative values (−2.5 → −2).
const roundHalfUp = (value: number) => Math.floor(value + 0.5)
/**
 * Accepts numbers and numeric strings. Blank strings, other types, NaN and infinities all become
 * 0, so the rounding that follows always gets a finite number.
 */
const toNumber = (value: unknown): number => {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : 0
  return Number.isFinite(number) ? number : 0
}

export function reportDimensions(evaluation: AnalyzeEvaluation | null | undefined): ReportDimension[] {
  if (!evaluation || !isRecord(evaluation.dimensions)) return []
  const out: ReportDimension[] = []
  for (const [key, entry] of Object.entries(evaluation.dimensions)) {
    // The hidden keys are skipped here rather than filtered by the callers, so a chart and a list
    // built from this result agree.
    if (HIDDEN_DIAGNOSIS_DIMENSIONS.has(key)) continue
    // An entry that is not an object scores 0 instead of losing its row, which keeps the dimension
    // visible.
    out.push({ key, label: DIAGNOSIS_DIMENSION_LABELS[key] ?? key, value: roundHalfUp(toNumber(isRecord(entry) ? entry.score : 0)) })
  }
  return out
}

export function reportOverallScore(evaluation: AnalyzeEvaluation | null | undefined): number {
  return roundHalfUp(toNumber(evaluation?.overall_score))
}

/**
 * Turns loosely typed values into text: null and undefined become "", strings stay as they are,
 * objects become JSON, and numbers and booleans their usual text form.
 */
const textForm = (value: unknown): string => (value === undefined || value === null ? '' : typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value))

export function reportSummaryText(evaluation: AnalyzeEvaluation | null | undefined): string {
  const summary = textForm(evaluation?.summary).trim()
  // Without both signs there can be no tag, so a text such as "分数 < 60" is returned untouched.
  return summary.includes('<') && summary.includes('>') ? summary.replace(/<[^>]+>/g, '') : summary
}

export function reportOverviewText(diff: AnalyzeDiffRecord | null | undefined): string {
  return textForm(diff?.polish_requirements).trim()
}

// ---------------------------------------------------------------------------
// Detail items

function itemTitleJoin(section: string, item: unknown): string {
  // Sections without a rule, such as `advantage`, give an empty string, which the caller takes as
  // a sign to show the label alone.
  const rule = REPORT_ITEM_TITLE_RULES[section]
  if (!rule || !isRecord(item)) return ''
  // A nested list means alternatives, of which the first non-blank value wins. With ['company',
  // 'name'], an empty company falls through to the name.
  const pick = (field: string | readonly string[]) => {
    for (const name of typeof field === 'string' ? [field] : field) {
      const value = item[name]
      const text = value === undefined || value === null ? '' : String(value).trim()
      if (text) return text
    }
    return ''
  }
  // Blank parts are removed before joining so that no separator is doubled: 复旦大学, a blank major
  // and 硕士 give 复旦大学·硕士.
  return rule.fields.map(pick).filter(Boolean).join(rule.separator)
}

/**
 * The text before the change may be wrapped as JSON with a `content` field. This unwraps that form
 * and leaves every other string as it came, including its surrounding blanks.
 */
function beforeTextOf(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') return textForm(value)
  const trimmed = value.trim()
  // Looking at the braces first spares ordinary prose an attempt at parsing.
  if (trimmed.startsWith('{') && trimmed.endsWith('}')) {
    try {
      const parsed: unknown = JSON.parse(trimmed)
      // Valid JSON without a usable `content` is not unwrapped and falls through to the original
      // string.
      if (isRecord(parsed) && parsed.content !== undefined && parsed.content !== null) return textForm(parsed.content)
    } catch {
      // not JSON: the text as it is
    }
  }
  return value
}

export function reportDetailItems(diff: AnalyzeDiffRecord | null | undefined): ReportDetailItem[] {
  const records = diff?.detailed_polish_record
  if (!Array.isArray(records)) return []
  // An original résumé that is not an object is replaced by an empty one, so the items still
  // appear, titled by their labels alone.
  const original = isRecord(diff?.original_resume) ? diff.original_resume : {}
  const kept = records
    .filter((record): record is Record<string, unknown> => isRecord(record) && typeof record.path === 'string' && record.path !== '')
    .map((record) => {
      // Paths begin with a slash, so segment 0 is empty: "/workExpInfos/1" gives the section
      // `workExpInfos` and the index 1.
      const segments = String(record.path).split('/')
      const section = segments[1] ?? ''
      // A path without a numeric index gives NaN, which becomes 0 below. "/workExpInfos" is
      // therefore titled after the first item of that section.
      const index = Number.parseInt(segments[2] ?? '', 10)
      return { record, section, index: Number.isNaN(index) ? 0 : index }
    })
    .filter((entry) => !DROPPED_SECTIONS.has(entry.section))
  // `position` counts the kept records before sorting, so a fallback number reflects the order of
  // the input and not the final place in the list.
  const items = kept.map(({ record, section, index }, position) => {
    const module = moduleByKey.get(section)
    // An unknown section is named by its key, and an empty one by its one-based position.
    const label = module?.label ?? `优化项目-${section || position + 1}`
    const list = original[section]
    // When the section is not a list or the index lies beyond its end, `join` stays empty and the
    // title has no dash.
    const join = Array.isArray(list) ? itemTitleJoin(section, list[index]) : ''
    return {
      id: module?.id ?? 0,
      key: String(record.path),
      title: join ? `${label}-${join}` : label,
      suggestions: textForm(record.suggestions),
      beforeText: beforeTextOf(record.origin_content),
      afterText: textForm(record.polished_content),
    }
  })
  // Ids outside the order list get its length, 15, as their rank, one more than the last known
  // section can have.
  const rank = (id: number) => {
    const at = REPORT_DEFAULT_ITEM_ORDER.indexOf(id)
    return at < 0 ? REPORT_DEFAULT_ITEM_ORDER.length : at
  }
  // Array sort is stable: equal places keep the order of the list.
  return items.sort((a, b) => rank(a.id) - rank(b.id) || (rank(a.id) === REPORT_DEFAULT_ITEM_ORDER.length ? a.id - b.id : 0))
}

// ---------------------------------------------------------------------------
// Compare markup

export type CompareMode = 'original' | 'latest' | 'both'

/** The Markdown list marks, bold labels, bold text and headings of a text removed; the rest stays. */
export function stripCompareMarkdown(text: string): string {
  // The order of the replacements matters. The two rules for bold list labels must run before the
  // plain list rule takes away the dash they look for. Headings come last, so "- ## x" loses both
  // marks.
  return text
    .replace(/^[ \t]*-\s+\*\*([^*]+)\*\*:\s*/gm, '$1: ')
    .replace(/^[ \t]*-\s+\*\*([^*]+)\*\*\s*/gm, '$1')
    .replace(/^[ \t]*-\s+/gm, '')
    .replace(/\*\*([^*]+)\*\*/g, '$1')
    .replace(/^#{1,6}\s+/gm, '')
}

/**
 * Inserts `text` as it is, so the caller must have escaped it. Only the previous fragment carries
 * the attribute that marks it as clickable.
 */
const fragment = (kind: 'previous' | 'current', text: string) =>
  kind === 'previous' ? `<span class="previous-fragment" data-clickable="true">${text}</span>` : `<span class="current-fragment">${text}</span>`

/**
 * The "original" and "latest" compare markups of one pair of texts from a single word diff (the
 * diff is the costly part). Every text part is escaped: the texts come from parsed résumés and
 * the agent, and the markup is shown as HTML.
 */
export function buildCompareMarkups(beforeText: unknown, afterText: unknown): { original: string; latest: string; both: string } {
  // Both sides lose their Markdown marks before the diff. Otherwise a word that was merely made
  // bold would appear as changed.
  const before = stripCompareMarkdown(textForm(beforeText))
  const after = stripCompareMarkdown(textForm(afterText))
  let original = ''
  let latest = ''
  let both = ''
  for (const part of diffWords(before, after)) {
    // Escaping comes after the diff, part by part. Escaped earlier, an entity such as "&lt;" would
    // be compared as words and could be cut apart by a span.
    const text = escapeHtml(part.value)
    // For 负责产品 against 主导产品, the removed 负责 goes to `original`, the added 主导 to `latest`, and the
    // shared 产品 to both. `both` receives all three parts in the order of the diff.
    if (part.removed) {
      original += fragment('previous', text)
      both += fragment('previous', text)
    } else if (part.added) {
      latest += fragment('current', text)
      both += fragment('current', text)
    } else {
      original += text
      latest += text
      both += text
    }
  }
  return { original: `<p>${original}</p>`, latest: `<p>${latest}</p>`, both: `<p>${both}</p>` }
}

/** One paragraph marking what changed: "original" the text before, "latest" the text after, any other mode both. */
export function buildCompareMarkup(beforeText: unknown, afterText: unknown, mode: string): string {
  // This builds all three markups on every call. Code that needs more than one mode should call
  // `buildCompareMarkups` once and so run the diff only once.
  const markups = buildCompareMarkups(beforeText, afterText)
  return mode === 'original' ? markups.original : mode === 'latest' ? markups.latest : markups.both
}
