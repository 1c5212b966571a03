// The job card of the recommendation lists (the recommendation page and today's recommendations):
// built from a job as the agent search sends it, turned back into the delivery's job record; the
// record of viewed jobs; and the hand-off slots between the recommendation page and its detail page.

import { toRaw } from 'vue'
import { kit } from '@/kit'
import { formatActiveTimeLabel } from '@/utils/active-time-label'
import { normalizeDeliveryStatus, type DeliveryJobDetail, type DeliveryStatus } from '@/utils/deliver'
import { isRecord, textOf } from '@/base/guards'

export interface RecommendJobInfoItem {
  icon: string
  text: string
}

/**
 * Texts for display are trimmed strings, '' when missing. The fields typed `unknown` are handed on
 * as the job had them, so a reader has to convert them first, as `toDeliveryJobDetail` does. `id`
 * is the encrypted id or else the job id, and should not be taken for `jobId`.
 */
export interface RecommendJobCardItem {
  id: string
  readTargetId?: number
  recommendSource: string
  jobId?: unknown
  prolloId?: unknown
  encryptId?: unknown
  brandId?: unknown
  comId?: unknown
  industryCode?: unknown
  jobUrl: string
  brand: string
  cityName: string
  districtName: string
  experienceName: string
  degreeName: string
  jobTypeName: string
  description: string
  prolloName: string
  prolloTitle: string
  prolloIcon: string
  addressDetail: string
  companyStage: string
  industryName: string
  source: string
  title: string
  salary: string
  sessionId: unknown
  skills: string[]
  welfare: string[]
  companyScale: unknown
  actTime: unknown
  positionName: unknown
  tags: string[]
  meta: string
  company: string
  infoItems: RecommendJobInfoItem[]
  companyItems: string[]
  highlight: string
  recommendReason: unknown
  recommendReasonDetail: unknown
  matchScore: string
  deliveryStatus: DeliveryStatus
  deliveryStatusMessage: unknown
  hasRead: boolean
  cardPosition?: number
  [key: string]: unknown
}

export const JOB_CARD_ICONS = Object.freeze({
  location: '/static/my-icons/job-card-icon-pos-n.svg',
  degree: '/static/my-icons/job-card-icon-edu-n.svg',
  experience: '/static/my-icons/job-card-icon-time-n.svg',
  activity: '/static/my-icons/job-card-icon-act-n.svg',
})

/**
 * 0, '' and false count as present; only null and undefined do not.
 */
const present = (value: unknown): boolean => value !== undefined && value !== null
const text = (value: unknown): string => textOf(value, { trim: true, also: 'scalars' })
/**
 * Anything but a list gives an empty one, and entries without text are dropped: ['Java', '', null]
 * becomes ['Java'].
 */
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map(text).filter(Boolean) : [])
/**
 * Stops at the first value that is not null or undefined, so an empty string also ends the search
 * and hides the later fallbacks.
 */
const firstPresent = (...values: unknown[]): unknown => values.find(present)

/**
 * Unlike `firstPresent`, this passes over 0 and ''. The first truthy id is final, though: if it is
 * not numeric the result is undefined, and the later ids are not tried.
 */
function readTarget(job: Record<string, unknown>): number | undefined {
  const raw = [job.taskResultId, job.id, job.jobId].find((value) => !!value)
  const n = Number(raw)
  return Number.isFinite(n) && n !== 0 ? n : undefined
}

export interface BuildCardOptions {
  /** Whether the job id is in the viewed-job record. */
  isViewed?: (jobId: string) => boolean
  /**
   * The time the activity label is measured against.
   */
  now?: number
}

/**
 * Reads each field under its possible names and derives the display lines from the cleaned texts.
 * `meta` and `infoItems` use the same four texts and both leave out the empty ones, so they stay
 * in step.
 */
export function buildRecommendJobCard(job: Record<string, unknown>, source: string, options: BuildCardOptions = {}): RecommendJobCardItem {
  const encryptId = text(job.encryptId)
  const cityName = text(job.cityName)
  const districtName = text(job.districtName)
  const degreeName = text(job.degreeName)
  const experienceName = text(job.experienceName)
  const brand = text(job.brand)
  const industryName = text(job.industryName)
  const companyScale = firstPresent(job.companyScale, job.scale)
  // `actTime` goes first here, but `activeTime` goes first for the label below. When a job carries
  // both, the label and the card's `actTime` can come from different fields.
  const actTime = firstPresent(job.actTime, job.activeTime)
  const location = cityName || districtName
  // A bare 不限 in the joined line would not tell whether the degree or the experience is meant.
  const degreeText = degreeName === '不限' ? '学历不限' : degreeName
  const experienceText = experienceName === '不限' ? '经验不限' : experienceName
  const activityText = formatActiveTimeLabel(present(job.activeTime) ? job.activeTime : job.actTime, options.now)
  const companyItems = [brand, industryName, text(companyScale)].filter(Boolean)
  const reason = firstPresent(job.recommend_reason, job.reason)
  // A score of 0 is a score: it is chosen here and later written as '0'.
  const score = firstPresent(job.avg_score, job.match_score, job.score)
  const jobIdText = text(job.jobId)
  return {
    id: encryptId || jobIdText,
    readTargetId: readTarget(job),
    recommendSource: source,
    jobId: job.jobId,
    prolloId: job.prolloId,
    encryptId: job.encryptId,
    brandId: job.brandId,
    comId: job.comId,
    industryCode: job.industryCode,
    jobUrl: text(job.jobUrl),
    brand,
    cityName,
    districtName,
    experienceName,
    degreeName,
    jobTypeName: text(job.jobTypeName),
    description: text(job.description),
    prolloName: text(job.prolloName),
    prolloTitle: text(job.prolloTitle),
    prolloIcon: text(job.prolloIcon),
    addressDetail: text(job.addressDetail),
    companyStage: text(job.companyStage),
    industryName,
    source: text(job.source),
    title: text(job.title),
    salary: text(job.salary),
    sessionId: firstPresent(job.sessionId, job.session_id) ?? '',
    skills: texts(job.skills),
    welfare: texts(job.welfare),
    companyScale,
    actTime,
    positionName: firstPresent(job.positionName, job.title),
    tags: texts(job.recommend_tags),
    meta: [location, degreeText, experienceText, activityText].filter(Boolean).join('  |  '),
    company: companyItems.join('  '),
    infoItems: [
      { icon: JOB_CARD_ICONS.location, text: location },
      { icon: JOB_CARD_ICONS.degree, text: degreeText },
      { icon: JOB_CARD_ICONS.experience, text: experienceText },
      { icon: JOB_CARD_ICONS.activity, text: activityText },
    ].filter((item) => item.text),
    companyItems,
    highlight: text(reason) ? `AI分析｜${text(reason)}` : '',
    recommendReason: reason,
    recommendReasonDetail: job.recommend_reason_detail,
    matchScore: present(score) ? String(score) : '',
    deliveryStatus: normalizeDeliveryStatus(firstPresent(job.delivery_status, job.deliveryStatus)),
    deliveryStatusMessage: firstPresent(job.delivery_message, job.deliveryStatusMessage, job.statusMessage),
    hasRead: present(job.firstViewTime) && job.firstViewTime !== '' ? true : !!jobIdText && !!options.isViewed?.(jobIdText),
  }
}

/**
 * Cards for a list of jobs; a job object keeps its card, so a list where one job was replaced by a
 * changed copy builds one card. The viewed record is read once per call, and only when needed.
 */
export function createJobCardMapper(source: string, readViewed: () => readonly string[]) {
  // Weak keys let a card go together with its job object. Cards are found by object identity, so a
  // job changed in place keeps its old card; it takes a new object to get a new one.
  const cache = new WeakMap<object, RecommendJobCardItem>()
  return function mapJobCards(jobs: readonly Record<string, unknown>[]): RecommendJobCardItem[] {
    let viewed: Set<string> | undefined
    return jobs.map((job, index) => {
      // A reactive proxy and the object behind it must lead to the same card, so the raw object is
      // the key.
      const raw = toRaw(job) as object
      let card = cache.get(raw)
      if (!card) {
        viewed ??= new Set(readViewed())
        const seen = viewed
        // `hasRead` is settled when the card is built. An id added to the viewed record later does
        // not change a card that is already cached.
        card = buildRecommendJobCard(job, source, { isViewed: (id) => seen.has(id) })
      }
      // The card of its current place is kept, so an unchanged list hands back the same cards.
      if (card.cardPosition !== index + 1) card = { ...card, cardPosition: index + 1 }
      // Stored after the position is set, so the next call with the same order finds a matching
      // `cardPosition` and makes no copy.
      cache.set(raw, card)
      return card
    })
  }
}

/** The delivery's job record of a card, fields in the order the back end lists them. */
export function toDeliveryJobDetail(card: RecommendJobCardItem): DeliveryJobDetail {
  // A missing time gives NaN and '0' gives 0; both end up as undefined in the record.
  const activeTime = Number(card.actTime)
  return {
    jobId: card.jobId as number,
    prolloId: card.prolloId as number | undefined,
    title: card.title,
    brand: card.brand,
    brandId: card.brandId,
    comId: card.comId,
    salary: card.salary,
    cityName: card.cityName,
    experienceName: card.experienceName,
    degreeName: card.degreeName,
    jobTypeName: card.jobTypeName,
    skills: texts(card.skills),
    welfare: texts(card.welfare),
    description: card.description,
    prolloName: card.prolloName,
    prolloTitle: card.prolloTitle,
    prolloIcon: card.prolloIcon,
    addressDetail: card.addressDetail || card.districtName,
    companyStage: card.companyStage,
    companyScale: text(card.companyScale),
    industryName: card.industryName,
    industryCode: present(card.industryCode) ? String(card.industryCode) : undefined,
    source: card.source || '0',
    activeTime: Number.isFinite(activeTime) && activeTime !== 0 ? activeTime : undefined,
    positionName: text(card.positionName) || card.title,
    jobUrl: card.jobUrl,
  }
}

// ---------------------------------------------------------------------------
// Viewed jobs

export const RECOMMEND_VIEWED_JOB_IDS_STORAGE_KEY = 'recommend_viewed_job_ids'
/**
 * Each add rewrites the whole list as JSON, so this also bounds the size of that write.
 */
export const RECOMMEND_VIEWED_JOB_IDS_MAX = 500

/** A persisted list of viewed job ids, oldest first, the last `max` kept. */
export function createViewedJobRecord(key: string, max: number) {
  // Accepts JSON text or a list the storage hands back as such. Ids come out as non-empty strings,
  // since `add` and `has` compare by strict equality and a stored number 7 would not match '7'.
  function read(): string[] {
    try {
      const stored = kit.storage.get(key)
      const value: unknown = typeof stored === 'string' ? (stored ? JSON.parse(stored) : []) : stored
      return Array.isArray(value) ? value.filter(present).map(String).filter(Boolean) : []
    } catch {
      // Reached by broken JSON as well as by a storage that throws; both read as an empty record,
      // and the next `add` starts a new list.
      return []
    }
  }

  function add(jobId: unknown): void {
    const id = text(jobId)
    if (!id) return
    const ids = read()
    // Leaves a repeated id at its old place, so age counts from the first view and not from the
    // last.
    if (ids.includes(id)) return
    try {
      // The new id goes to the end and the negative slice cuts from the front: with 500 stored,
      // adding one drops the oldest.
      kit.storage.set(key, JSON.stringify([...ids, id].slice(-max)))
    } catch {
      // A full or absent storage only costs the read look after a restart.
    }
  }

  // `has` reads and parses the stored list on every call. For a whole list of jobs, pass `read` to
  // `createJobCardMapper`, which builds one set per call.
  return { read, add, has: (jobId: string) => read().includes(jobId) }
}

/**
 * Holds no ids in memory, so each use sees what the storage has at that moment.
 */
export const recommendViewedJobs = createViewedJobRecord(RECOMMEND_VIEWED_JOB_IDS_STORAGE_KEY, RECOMMEND_VIEWED_JOB_IDS_MAX)

// ---------------------------------------------------------------------------
// Hand-off slots between the recommendation page and its job detail page

let scrollTopSlot: number | undefined
/**
 * Kept in memory only, like the offset above. Each slot holds one value, and a later save replaces
 * it.
 */
let pendingCondition: Record<string, unknown> | undefined

/**
 * An unusable offset is saved as 0, not ignored, so `hasRecommendScrollTop` is true after any
 * save.
 */
export function saveRecommendScrollTop(value: unknown): void {
  scrollTopSlot = typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0
}

/**
 * Reading empties the slot: after a save of 120.5 the first call gives 120.5 and the next
 * undefined. A result of 0 is a saved position, so callers should compare with undefined.
 */
export function consumeRecommendScrollTop(): number | undefined {
  const value = scrollTopSlot
  scrollTopSlot = undefined
  return value
}

export function clearRecommendScrollTop(): void {
  scrollTopSlot = undefined
}

/**
 * Looks without emptying the slot, and compares with undefined because 0 is a valid saved offset.
 */
export function hasRecommendScrollTop(): boolean {
  return scrollTopSlot !== undefined
}

/**
 * The copy is shallow: replacing a field of the caller's object does not reach the slot, but
 * changing a nested list in place does. Anything that is not a record also clears a condition
 * still waiting.
 */
export function setPendingRecommendCondition(condition: unknown): void {
  pendingCondition = isRecord(condition) ? { ...condition } : undefined
}

export function consumePendingRecommendCondition(): Record<string, unknown> | undefined {
  const value = pendingCondition
  pendingCondition = undefined
  return value
}

// ---------------------------------------------------------------------------
// The detail page's query

/** Form-encoded, each key only with a value, in the detail page's order. */
export function buildRecommendDetailQuery(card: RecommendJobCardItem, searchSessionId: unknown): string {
  // `deliveryStatus` is the card's normalized one, so a status that was normalized to '' adds no
  // key. `recId` comes from the caller and not from the card's `sessionId`.
  const entries: [string, unknown][] = [
    ['jobId', card.jobId],
    ['encryptId', card.encryptId],
    ['fallbackUrl', card.jobUrl],
    ['reason', card.recommendReason],
    ['reasonDetail', card.recommendReasonDetail],
    ['score', card.matchScore],
    ['deliveryStatus', card.deliveryStatus],
    ['deliveryStatusMessage', card.deliveryStatusMessage],
    ['recId', searchSessionId],
    ['source', 'recommend'],
  ]
  // Values become trimmed text before the filter, so null, undefined and blank strings all drop
  // out, while a score of '0' stays. Encoding comes last and turns 'E80001x/Q==' into
  // 'E80001x%2FQ%3D%3D', which keeps '=' and '&' inside a value from splitting the query.
  return entries
    .map(([key, value]) => [key, text(value)] as const)
    .filter(([, value]) => value !== '')
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
}
