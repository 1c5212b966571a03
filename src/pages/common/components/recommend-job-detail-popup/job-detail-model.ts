// The rules of the job detail popup that need no screen: the text the match analysis is asked
// for, the record sent with a delivery, image addresses, text lines, the deep-match scores, the
// company rows and the footer's state.

import { deliveryStatusText, normalizeDeliveryStatus, type DeliveryJobDetail, type DeliveryStatus } from '@/api/words/deliver-status'
import { isRecord, textOf } from '@/base/guards'

type JsonRecord = Record<string, unknown>

/**
 * The four layers rise from 3800 to 5200. Within one stacking context the higher value lies on
 * top, so keep their order when changing one of them.
 */
export const JOB_DETAIL_POPUP_Z_INDEX = 3800
export const JOB_DETAIL_PRECONDITION_Z_INDEX = 4800
export const JOB_DETAIL_AI_POPUP_Z_INDEX = 4900
export const JOB_DETAIL_POPUP_TOAST_Z_INDEX = 5200
/**
 * Compared exactly with the scene in isContinueState, so a host that passes other wording does not
 * get the continue-chat button.
 */
export const RECOMMEND_SCENE = '职位推荐'

/**
 * Text fields are read through this helper, so a missing or blank value becomes '' and the `||`
 * fallbacks further down can move on to the next field.
 */
function text(value: unknown): string {
  return textOf(value, { trim: true, also: 'finite' })
}

/**
 * Anything but an array gives an empty list, and blank items are dropped: ['a', ' ', 'b'] becomes
 * ['a', 'b'].
 */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(text).filter(Boolean) : []
}

/** The job as nine Markdown sections, the way the match analysis reads it. */
export function buildJobMatchText(job: JsonRecord): string {
  // The array order is the order in the text. City and district are joined without a separator, so
  // '上海' and '浦东' read '上海浦东'.
  const sections: [string, string][] = [
    ['职位名称', text(job.title)],
    ['薪资', text(job.salary)],
    ['公司名称', text(job.brand)],
    ['学历要求', text(job.degreeName)],
    ['经验要求', text(job.experienceName)],
    ['工作地点', `${text(job.cityName)}${text(job.districtName)}`],
    ['职位说明', text(job.description)],
    ['职位技能', textList(job.skills).join(',')],
    ['福利待遇', textList(job.welfare).join(',')],
  ]
  // A section without a value keeps its heading and an empty line, so the text has the same nine
  // headings for every job.
  return sections.map(([title, value]) => `## ${title}\n${value}`).join('\n\n')
}

/**
 * actTime wins unless it is undefined, null or ''. A 0 does count as given: { actTime: 0,
 * activeTime: 5 } yields undefined and does not fall back to 5. Numeric strings are converted, so
 * '1700000000001' becomes a number.
 */
function activeTimeOf(job: JsonRecord): number | undefined {
  const raw = job.actTime !== undefined && job.actTime !== null && job.actTime !== '' ? job.actTime : job.activeTime
  const n = typeof raw === 'string' && raw.trim() ? Number(raw) : raw
  return typeof n === 'number' && Number.isFinite(n) && n !== 0 ? n : undefined
}

/** The record sent with a delivery from the popup, field by field from the loaded job. */
export function buildDeliveryJobDetail(job: JsonRecord): DeliveryJobDetail {
  // The ids are passed on as they came; the casts on jobId and prolloId convert and check nothing.
  // Texts are trimmed, and some have a second source, such as title for a missing positionName.
  const detail: DeliveryJobDetail = {
    jobId: job.jobId as number,
    prolloId: job.prolloId as number,
    title: text(job.title),
    brand: text(job.brand),
    brandId: job.brandId,
    comId: job.comId,
    salary: text(job.salary),
    cityName: text(job.cityName),
    experienceName: text(job.experienceName),
    degreeName: text(job.degreeName),
    jobTypeName: text(job.jobTypeName),
    skills: textList(job.skills),
    welfare: textList(job.welfare),
    description: text(job.description),
    prolloName: text(job.prolloName),
    prolloTitle: text(job.prolloTitle),
    prolloIcon: text(job.prolloIcon),
    addressDetail: text(job.addressDetail) || text(job.districtName),
    companyStage: text(job.companyStage),
    companyScale: text(job.companyScale) || text(job.scale),
    industryName: text(job.industryName),
    source: text(job.source) || '0',
    positionName: text(job.positionName) || text(job.title),
    jobUrl: text(job.jobUrl),
  }
  // Added after the literal so that a missing code leaves no key behind. A number is sent as text:
  // 100020 becomes '100020'.
  if (job.industryCode !== undefined && job.industryCode !== null && job.industryCode !== '') detail.industryCode = String(job.industryCode)
  const activeTime = activeTimeOf(job)
  if (activeTime !== undefined) detail.activeTime = activeTime
  return detail
}

/** Lines of a text: split at line breaks, white space runs as one blank, empty lines dropped. */
export function splitTextLines(value: unknown): string[] {
  // A value that is not a string counts as empty text and gives no lines.
  const source = typeof value === 'string' ? value : ''
  return source
    .split(/[\r\n]+/)
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter(Boolean)
}

// ---------------------------------------------------------------------------
// Deep-match scores

export interface MatchHighlight {
  reason_title?: string
  score?: number
  detail_explanation?: string
}

/**
 * The fields are typed as numbers, but clampScore also reads numeric strings, and readers check
 * the shape again before using it.
 */
export interface DeepAnalysisData {
  avgScore?: number
  avg_score?: number
  finalScore?: number
  final_score?: number
  score?: number
  matchScore?: number
  match_score?: number
  tip?: string
  scoreAndReason?: { match_highlights?: MatchHighlight[] }
  [key: string]: unknown
}

/**
 * The order is the priority: overallDeepScore takes the first of these keys that is neither
 * undefined nor null.
 */
const OVERALL_SCORE_KEYS = ['avgScore', 'avg_score', 'finalScore', 'final_score', 'score', 'matchScore', 'match_score'] as const

/**
 * Keeps a score within 0 to 100: 130 becomes 100, -5 becomes 0 and '86' becomes 86. Blank text,
 * other types and values that are not finite give 0, so callers never have to handle NaN.
 */
const clampScore = (value: unknown): number => {
  const n = typeof value === 'string' && value.trim() ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0
}

/**
 * Gives an empty list when a level of the data is missing or has another shape, and drops entries
 * that are not records, so callers can read item fields directly.
 */
export function matchHighlights(data: DeepAnalysisData | null | undefined): MatchHighlight[] {
  const list = isRecord(data) && isRecord(data.scoreAndReason) ? data.scoreAndReason.match_highlights : undefined
  return Array.isArray(list) ? list.filter(isRecord) : []
}

/** The first present score key (clamped); when that is 0, the rounded mean of the scores above 0. */
export function overallDeepScore(data: DeepAnalysisData | null | undefined): number {
  if (!isRecord(data)) return 0
  // The first present key decides alone. With { avgScore: 0, score: 90 } the 90 is not looked at,
  // and the highlights are averaged instead.
  const key = OVERALL_SCORE_KEYS.find((name) => data[name] !== undefined && data[name] !== null)
  const overall = key ? clampScore(data[key]) : 0
  if (overall) return overall
  const scores = matchHighlights(data).map((item) => clampScore(item.score)).filter((score) => score > 0)
  // The length test avoids dividing by zero. Scores of 80, 0 and 95 leave 80 and 95, whose mean of
  // 87.5 rounds to 88.
  return scores.length ? Math.round(scores.reduce((sum, score) => sum + score, 0) / scores.length) : 0
}

/** High to low; equal scores keep their order; a missing score counts as 0. */
export function sortedHighlights(data: DeepAnalysisData | null | undefined): MatchHighlight[] {
  // Sorting works on wrapped copies with the clamped score, so the caller's array keeps its order
  // and the returned items keep their original score values.
  return matchHighlights(data)
    .map((item, index) => ({ item, index, score: clampScore(item.score) }))
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .map(({ item }) => item)
}

/** The plain card's score: "分" appended unless the text holds one; "" stays hidden. */
export function scoreLabel(score: unknown): string {
  const value = text(score)
  if (!value) return ''
  return value.includes('分') ? value : `${value}分`
}

// ---------------------------------------------------------------------------
// Company

export interface BusinessRow {
  label: string
  value: string
  wide: boolean
}

/**
 * The table order is the order of the rows on screen. The keys of a row are tried from left to
 * right, and brandKey names a field of the brand record to use when none of them has text.
 */
const BUSINESS_ROWS: readonly { label: string; keys: readonly string[]; wide: boolean; brandKey?: string }[] = [
  { label: '企业名称', keys: ['currentName', 'name'], wide: true },
  { label: '法定代表人', keys: ['legalPerson'], wide: false },
  { label: '企业类型', keys: ['companyType', 'enterpriseType'], wide: true },
  { label: '经营状态', keys: ['statusDesc'], wide: false },
  { label: '成立时间', keys: ['startDate'], wide: true },
  { label: '注册资本', keys: ['regCapital'], wide: false },
  { label: '注册地址', keys: ['address'], wide: true },
  { label: '营业期限', keys: ['operatingPeriod'], wide: false },
  { label: '统一社会信用代码', keys: ['creditCode'], wide: true },
  { label: '所属地区', keys: ['province'], wide: false },
  { label: '曾用名', keys: ['usedName'], wide: true },
  { label: '核准日期', keys: ['checkDate'], wide: false },
  { label: '登记机关', keys: ['regAuthority'], wide: true },
  { label: '所属行业', keys: ['industry'], wide: false, brandKey: 'industryName' },
  { label: '经营范围', keys: ['businessScope'], wide: true },
]

export function businessRows(company: JsonRecord | null | undefined): BusinessRow[] {
  if (!isRecord(company)) return []
  const info = isRecord(company.companyFullInfo) ? company.companyFullInfo : {}
  const brand = isRecord(company.brand) ? company.brand : {}
  const rows: BusinessRow[] = []
  for (const row of BUSINESS_ROWS) {
    // `find(Boolean)` skips blank texts, so a blank currentName lets name step in. A row without a
    // value from either record is left out.
    const value = row.keys.map((key) => text(info[key])).find(Boolean) || (row.brandKey ? text(brand[row.brandKey]) : '')
    if (value) rows.push({ label: row.label, value, wide: row.wide })
  }
  return rows
}

/** The company's addresses; without any, the job's own address alone. */
export function companyAddresses(company: JsonRecord | null | undefined, job: JsonRecord | null | undefined): string[] {
  const list = isRecord(company) && Array.isArray(company.brandAddressList) ? company.brandAddressList : []
  // Entries that are not records turn into '' and are filtered out together with blank addresses.
  const addresses = list.map((entry) => (isRecord(entry) ? text(entry.address) : '')).filter(Boolean)
  if (addresses.length) return addresses
  const own = isRecord(job) ? text(job.addressDetail) : ''
  return own ? [own] : []
}

// ---------------------------------------------------------------------------
// Footer

export interface FooterInput {
  /**
   * The status may be raw text from the host; footerState normalizes it before deciding.
   */
  scene: string
  status: string
  busy: boolean
  hasJob: boolean
  jobId: number | undefined
}

/**
 * Outside the recommendation scene a delivered job does not lead to the chat, so footerState shows
 * its status text there.
 */
export function isContinueState(scene: string, status: string): boolean {
  const normalized = normalizeDeliveryStatus(status)
  return scene === RECOMMEND_SCENE && (normalized === 'DELIVERED' || normalized === 'ADD_FRIEND')
}

/** The footer button: its text and whether it can be tapped; a job with any status is not sent again. */
export function footerState(input: FooterInput): { text: string; enabled: boolean; continueChat: boolean } {
  const status: DeliveryStatus = normalizeDeliveryStatus(input.status)
  const continueChat = isContinueState(input.scene, status)
  // Busy is tested first, so the button is disabled during a request whatever the status.
  // continueChat just picks the wording.
  if (input.busy) return { text: continueChat ? '进入中...' : '投递中', enabled: false, continueChat }
  if (continueChat) return { text: '继续沟通', enabled: true, continueChat }
  // Reached when the button is neither busy nor a way into the chat. An empty status has no text
  // of its own and shows '立即投递'; a status such as FAILED shows its text and stays disabled. A job
  // with no id yet is disabled too.
  return { text: deliveryStatusText(status) || '立即投递', enabled: !status && input.hasJob && input.jobId !== undefined, continueChat }
}
