// The position encyclopedia's job cards, the record its deliveries send, the sample card's text and
// skills, and the query of a job's detail page.

import { normalizeDeliveryStatus, readDeliveryMessage, readDeliveryStatus, type DeliveryJobDetail } from '@/api/words/deliver-status'
import { isRecord, textOf } from '@/base/guards'

type JsonRecord = Record<string, unknown>

export const POSITION_BAIKE_SAMPLE_ICON = '/static/my-icons/position-baike-sample.svg'
export const POSITION_BAIKE_MORE_ICON = '/static/my-icons/position-baike-more.svg'
export const POSITION_BAIKE_CHAT_ICON = '/static/my-icons/recommend-chat-msg.svg'
export const POSITION_BAIKE_PANEL_STYLE = 'height: 86vh;'
export const POSITION_BAIKE_TOAST_Z_INDEX = 4600
/**
 * The layers rise from this overlay at 3500 through the toast at 4600 to the precondition at 4700.
 * Keep that order when changing one, since within a stacking context the higher value covers the
 * lower.
 */
export const POSITION_BAIKE_OVERLAY_Z_INDEX = 3500
export const POSITION_BAIKE_PRECONDITION_Z_INDEX = 4700
export const POSITION_BAIKE_ANCHOR_RPX = 1200
export const POSITION_BAIKE_FAILED_TEXT = '百科加载失败，请稍后重试'

export interface BaikeJobCardItem {
  id: string
  /**
   * Kept as the job delivered it, unlike the text fields; `baikeJobDetailUrl` turns it into text
   * only for the query.
   */
  jobId: unknown
  prolloId: unknown
  encryptId: string
  jobUrl: string
  title: string
  salary: string
  brand: string
  cityName: string
  experienceName: string
  degreeName: string
  jobTypeName: string
  companyStage: string
  companyScale: string
  industryName: string
  sessionId: string
  skills: string[]
  welfare: string[]
  source: string
  positionName: string
  tags: string[]
  companyItems: string[]
  recommendReason: string
  deliveryStatus: string
  deliveryStatusMessage: string
}

const text = (value: unknown): string => textOf(value, { trim: true, also: 'finite' })
/**
 * Anything but a list gives [], and entries without text are dropped, so users of the result need
 * no check for blanks.
 */
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map(text).filter(Boolean) : [])

/**
 * Normalises the fields first and then builds the display lists from the cleaned values. Some
 * fields have a second choice: `id` falls back to the job id, `sessionId` to the other spelling,
 * `positionName` to the title and `source` to '0'.
 */
export function toBaikeJobCardItem(job: JsonRecord): BaikeJobCardItem {
  const item = {
    id: text(job.encryptId) || text(job.jobId),
    jobId: job.jobId,
    prolloId: job.prolloId,
    encryptId: text(job.encryptId),
    jobUrl: text(job.jobUrl),
    title: text(job.title),
    salary: text(job.salary),
    brand: text(job.brand),
    cityName: text(job.cityName),
    experienceName: text(job.experienceName),
    degreeName: text(job.degreeName),
    jobTypeName: text(job.jobTypeName),
    companyStage: text(job.companyStage),
    companyScale: text(job.companyScale),
    industryName: text(job.industryName),
    sessionId: text(job.sessionId) || text(job.session_id),
    skills: texts(job.skills),
    welfare: texts(job.welfare),
    source: text(job.source) || '0',
    positionName: text(job.positionName) || text(job.title),
    recommendReason: text(job.reason),
    deliveryStatus: readDeliveryStatus(job),
    deliveryStatusMessage: readDeliveryMessage(job),
  }
  // Missing values leave no gap: a job with a city and an experience but no degree or job type
  // gets two tags.
  return {
    ...item,
    tags: [item.cityName, item.degreeName, item.experienceName, item.jobTypeName].filter(Boolean),
    companyItems: [item.brand, item.companyStage, item.companyScale].filter(Boolean),
  }
}

/** The short record of a card: what the card does not carry goes empty or is left out. */
export function toBaikeDeliveryJobDetail(card: BaikeJobCardItem): DeliveryJobDetail {
  // The casts change nothing at run time, so both ids go out exactly as the card holds them.
  // `skills` and `welfare` are the card's own arrays, not copies; changing them here would change
  // the card.
  return {
    jobId: card.jobId as number,
    prolloId: card.prolloId as number,
    title: card.title,
    brand: card.brand,
    salary: card.salary,
    cityName: card.cityName,
    experienceName: card.experienceName,
    degreeName: card.degreeName,
    jobTypeName: card.jobTypeName,
    skills: card.skills,
    welfare: card.welfare,
    description: '',
    prolloName: '',
    prolloTitle: '',
    prolloIcon: '',
    addressDetail: '',
    companyStage: card.companyStage,
    companyScale: card.companyScale,
    industryName: card.industryName,
    source: card.source,
    positionName: card.positionName,
    jobUrl: card.jobUrl,
  }
}

/** The sample card's text: the detail's description, else the entry's content lines numbered, else its introduction. */
export function sampleDetailText(detail: JsonRecord | null, entry: JsonRecord | null): string {
  const description = text(detail?.description)
  if (description) return description
  const lines = texts(entry?.jobContentList)
  // Blank lines are gone before the numbering, so the numbers run without gaps: two lines left of
  // three become "1. " and "2. ".
  if (lines.length) return lines.map((line, index) => `${index + 1}. ${line}`).join('\n')
  return text(entry?.introduction)
}

/**
 * A run of separators splits once. Spaces are not separators, so 'Vue 3' stays whole, while
 * 'CI/CD' becomes two skills.
 */
const SKILL_SEPARATORS = /[、,，;；/\r\n]+/

function skillsOf(value: unknown): string[] {
  // Entries of a list are taken as they are; only a single string is split.
  if (Array.isArray(value)) return texts(value)
  if (typeof value === 'string') return value.split(SKILL_SEPARATORS).map((part) => part.trim()).filter(Boolean)
  return []
}

/** The sample's skills: the detail's, then the sample job's; each once, at most 8. */
export function sampleSkills(detail: JsonRecord | null, sample: JsonRecord | null): string[] {
  const sources = [detail?.skills, detail?.skillList, sample?.skills, sample?.skillList, sample?.skillLabels]
  // The set keeps the first occurrence, so the order of the sources decides what survives the cut.
  // Six detail skills plus five from the sample, two of them repeats, make nine, and the last is
  // dropped. Spellings that differ in case count as different skills.
  return [...new Set(sources.flatMap(skillsOf))].slice(0, 8)
}

/** The detail page's address of a card; none without an encrypted id. */
export function baikeJobDetailUrl(card: BaikeJobCardItem): string {
  const query: [string, string][] = []
  // Compared with each empty value rather than tested for truth, so a job id of 0 is still sent.
  if (card.jobId !== undefined && card.jobId !== null && card.jobId !== '') query.push(['jobId', String(card.jobId)])
  query.push(['encryptId', card.encryptId])
  if (card.jobUrl) query.push(['fallbackUrl', card.jobUrl])
  if (card.recommendReason) query.push(['reason', card.recommendReason])
  // Normalising only decides whether the status is sent; the value itself goes out as the card
  // holds it.
  if (normalizeDeliveryStatus(card.deliveryStatus)) query.push(['deliveryStatus', card.deliveryStatus])
  if (card.deliveryStatusMessage) query.push(['deliveryStatusMessage', card.deliveryStatusMessage])
  query.push(['source', 'position-baike'])
  // Encoding keeps a `fallbackUrl` with its own '?' and '&' inside one parameter. The keys are
  // fixed plain words and need none.
  return `/pages/common/job-detail?${query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`
}

export function unwrapResult(answer: unknown): unknown {
  // Only an undefined `result` falls back to the whole answer; a null one is returned as null.
  return isRecord(answer) && answer.result !== undefined ? answer.result : answer
}
