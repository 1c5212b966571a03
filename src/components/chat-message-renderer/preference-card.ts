// What the preference card reads of its message: the expectation shown, its rows, and in the
// confirmation form the change from the "before" to the "after" expectation.

import type { JobExpectRecord } from '@/api/partners/expect'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { isRecord } from '@/base/guards'
import { COMPANY_SCALE_OPTIONS, COMPANY_TYPE_OPTIONS, JOB_TYPE_OPTIONS, labelsInListOrder } from '@/utils/job-expect-labels'

export type PreferenceCardMode = 'confirm' | 'initial' | 'display'
export type CardAnswer = 'skip' | 'submit' | ''

export const PREFERENCE_CONFIRM_STYLE = 'find_job_expect_confirm'
export const PREFERENCE_INITIAL_STYLE = 'find_job_expect'

export function preferenceCardMode(message: ChatMessageRecord): PreferenceCardMode {
  const style = message.metadata?.style
  // Styles are compared exactly, so a missing style or one in another spelling ends in 'display'.
  return style === PREFERENCE_CONFIRM_STYLE ? 'confirm' : style === PREFERENCE_INITIAL_STYLE ? 'initial' : 'display'
}

export interface PreferenceParts {
  before: JobExpectRecord | null
  after: JobExpectRecord | null
  first: JobExpectRecord | null
}

/**
 * Gives undefined for a part that is not a record or has no metadata record, so the searches by
 * style pass over malformed parts instead of throwing.
 */
const partStyle = (part: unknown) => (isRecord(part) && isRecord(part.metadata) ? part.metadata.style : undefined)
const contentOf = (part: unknown): JobExpectRecord | null => (isRecord(part) && isRecord(part.content) ? (part.content as JobExpectRecord) : null)

/** The before part counts only with a value that is not null; the after part with any field. */
export function preferenceParts(message: ChatMessageRecord): PreferenceParts {
  const parts = Array.isArray(message.content?.parts) ? message.content.parts : []
  // The first part with the style wins and a second 'before' part is ignored; with no match,
  // contentOf receives undefined and gives null.
  const before = contentOf(parts.find((part) => partStyle(part) === 'before'))
  const after = contentOf(parts.find((part) => partStyle(part) === 'after'))
  // An expectation of { expectJobs: null } is dropped as before but kept as after, which only
  // needs a key. { expectCity: [] } still counts as a before, because an empty list is not null.
  // The first part is passed on without either check, whatever its style.
  return {
    before: before && Object.values(before).some((value) => value !== null && value !== undefined) ? before : null,
    after: after && Object.keys(after).length > 0 ? after : null,
    first: contentOf(parts[0]),
  }
}

export interface ExpectSummary {
  jobs: string[]
  rejects: string[]
  cities: string[]
  scales: string[]
  jobTypes: string[]
  companyTypes: string[]
  preferenceTags: string[]
  rejectTags: string[]
  salary: string
}

/**
 * Anything but an array gives an empty list, and nodes whose name is blank or not a string drop
 * out; { name: ' Java ' } gives 'Java'.
 */
const names = (list: unknown) =>
  (Array.isArray(list) ? list : []).map((node) => (isRecord(node) && typeof node.name === 'string' ? node.name.trim() : '')).filter(Boolean)
const tags = (list: unknown) => (Array.isArray(list) ? list : []).map((tag) => (typeof tag === 'string' ? tag.trim() : '')).filter(Boolean)
/**
 * NaN, infinities and numeric strings such as '10' count as no salary bound.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

export function preferenceSalaryText(low: unknown, high: unknown): string {
  // Only 0 with 0 reads as negotiable; 0 with 20 gives 0K-20K. The bounds are printed in the order
  // given, without a swap.
  if (isNumber(low) && isNumber(high)) return low === 0 && high === 0 ? '薪资面议' : `${low}K-${high}K`
  if (isNumber(low)) return `不低于${low}K`
  if (isNumber(high)) return `不高于${high}K`
  return ''
}

export function expectSummary(record: JobExpectRecord | null | undefined): ExpectSummary {
  const r = record ?? {}
  return {
    jobs: names(r.expectJobs),
    rejects: names(r.rejectJobs),
    cities: names(r.expectCity),
    scales: labelsInListOrder(r.companyScales, COMPANY_SCALE_OPTIONS),
    jobTypes: labelsInListOrder(r.expectJobTypes, JOB_TYPE_OPTIONS),
    companyTypes: labelsInListOrder(r.expectCompanyTypes, COMPANY_TYPE_OPTIONS),
    preferenceTags: tags(r.preferenceTags),
    rejectTags: tags(r.rejectTags),
    salary: preferenceSalaryText(r.expectLowSalary, r.expectHighSalary),
  }
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
/**
 * A single pass replaces each special character once, so the ampersand of an inserted entity is
 * not escaped a second time.
 */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => ESCAPES[ch])

export interface PreferenceRow {
  label: string
  /** Plain text, or escaped HTML when `rich`. */
  text: string
  rich: boolean
}

/**
 * The rows of the shown expectation. In the comparison view every value the before expectation
 * lacks is wrapped in `hl-added` and the rows are escaped HTML; otherwise plain text.
 */
export function preferenceRows(shown: JobExpectRecord | null, before: JobExpectRecord | null, compare: boolean): PreferenceRow[] {
  if (!shown) return []
  const now = expectSummary(shown)
  // Besides holding the earlier values, old is the switch for HTML output: it is null only in the
  // plain view. With compare set and no before expectation it is an empty summary, so every value
  // counts as added.
  const old = compare ? expectSummary(before) : null
  // The value is escaped before the span goes around it. In the plain view it passes through
  // untouched, since escaping there would put the entity itself on screen.
  const mark = (values: string[], previous: string[] | undefined) =>
    values.map((value) => (old && !previous?.includes(value) ? `<span class="hl-added">${escapeHtml(value)}</span>` : old ? escapeHtml(value) : value))
  const join = (values: string[], previous: string[] | undefined, separator: string) => mark(values, previous).join(separator)
  // The salary is compared as one finished text, so a move from 10K-20K to 10K-25K highlights the
  // whole range.
  const salary = now.salary ? (old ? (old.salary !== now.salary ? `<span class="hl-added">${escapeHtml(now.salary)}</span>` : escapeHtml(now.salary)) : now.salary) : ''

  const intent = [join(now.jobs, old?.jobs, '、'), now.rejects.length ? `拒绝${join(now.rejects, old?.rejects, '、')}` : ''].filter(Boolean).join('；')
  const requirement = [
    join(now.cities, old?.cities, '、'),
    salary,
    join(now.scales, old?.scales, '、'),
    join(now.jobTypes, old?.jobTypes, '、'),
    join(now.companyTypes, old?.companyTypes, '、'),
  ].filter(Boolean).join('；')
  // The separator follows the row's form: a line break element where the row is HTML, a newline
  // character where it is plain text.
  const personal = [
    now.preferenceTags.length ? `优先偏好：${join(now.preferenceTags, old?.preferenceTags, '，')}` : '',
    now.rejectTags.length ? `拒绝标准：${join(now.rejectTags, old?.rejectTags, '，')}` : '',
  ].filter(Boolean).join(compare ? '<br>' : '\n')
  return [
    { label: '求职意向', text: intent },
    { label: '职位要求', text: requirement },
    { label: '个性化偏好', text: personal },
  ].filter((row) => row.text !== '').map((row) => ({ ...row, rich: compare }))
}

function listChange(label: string, before: string[], after: string[]): string {
  // Sorts a copy, so the caller's list keeps its order. Joining on the NUL character keeps the
  // borders between values distinct from commas or 、 inside a name.
  const sorted = (list: string[]) => [...list].sort().join('\u0000')
  if (before.length === after.length && sorted(before) === sorted(after)) return ''
  const added = after.filter((value) => !before.includes(value))
  const removed = before.filter((value) => !after.includes(value))
  const pieces = [added.length ? `增加「${added.join('、')}」` : '', removed.length ? `删除「${removed.join('、')}」` : ''].filter(Boolean)
  // Lists of different duplicates, such as a, a, b against a, b, b, get past the equality check
  // but have nothing added or removed, so they too count as unchanged.
  return pieces.length ? label + pieces.join('，') : ''
}

function salaryChange(before: string, after: string): string {
  if (before && after) return before === after ? '' : `期望薪资「${before}」修改为「${after}」`
  if (after) return `新增期望薪资「${after}」`
  if (before) return `删除期望薪资「${before}」`
  return ''
}

/** The change from before to after as escaped HTML, each 「…」 highlighted; empty when nothing changed. */
export function preferenceChangeDescription(before: JobExpectRecord, after: JobExpectRecord): string {
  const b = expectSummary(before)
  const a = expectSummary(after)
  const group = (title: string, parts: string[]) => {
    // The title is written only when some part changed, so an untouched group leaves no bare
    // heading and no extra ｜ in the result.
    const present = parts.filter(Boolean)
    return present.length ? title + present.join('；') : ''
  }
  const text = [
    group('求职意向：', [listChange('期望职位', b.jobs, a.jobs), listChange('拒绝职位', b.rejects, a.rejects)]),
    group('职位要求：', [
      listChange('期望城市', b.cities, a.cities),
      salaryChange(b.salary, a.salary),
      listChange('公司规模', b.scales, a.scales),
      listChange('职位类型', b.jobTypes, a.jobTypes),
      listChange('公司类型', b.companyTypes, a.companyTypes),
    ]),
    group('个性化偏好：', [listChange('优先偏好', b.preferenceTags, a.preferenceTags), listChange('拒绝标准', b.rejectTags, a.rejectTags)]),
  ].filter(Boolean).join('｜')
  // Escaping has to come first, or the spans added here would be escaped too. It leaves 「 and 」
  // alone, so the pattern still finds them, and the lazy match closes at the nearest 」, which
  // gives each quoted piece its own span.
  return escapeHtml(text).replace(/「(.*?)」/g, '<span class="hl">「$1」</span>')
}

/**
 * A string may have spaces around its digits, but a sign or a decimal point fails it; a number
 * must be finite and above zero.
 */
export const isNumericId = (id: unknown): boolean => (typeof id === 'number' && Number.isFinite(id) && id > 0) || (typeof id === 'string' && /^\d+$/.test(id.trim()))
