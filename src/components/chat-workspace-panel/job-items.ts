// The one item shape the workspace lists, how the records of job messages and task results become
// items, and how lists merge.

import { formatActiveTimeLabel } from '@/utils/active-time-label'
import { isRecord } from '@/base/guards'
import { firstText, nonZeroNumber, present, readIndustryName, readMatchScore, scoreAndReason, text, toActivityCode, toCompanyScaleCode, toCompanyStageCode, toDegreeCode, toFiniteNumberOrNull, type JsonRecord } from './job-record-fields'

export interface WorkspaceJobItem {
  /**
   * Identity for removing duplicates and merging: two items with the same id count as the same
   * job.
   */
  id: string
  jobId?: number
  encryptId?: string
  jobUrl?: string
  title: string
  positionName: string
  salary: string
  minSalary: number | null
  maxSalary: number | null
  brand: string
  cityName: string
  experienceName: string
  degreeName: string
  degreeCode: string
  activeTime?: number
  activeStatusText: string
  activeTimeCode: string
  companyScale: string
  companyScaleCode: string
  companyStage: string
  companyStageCode: string
  industryName: string
  recommendReason: string
  recommendReasonDetail: string
  matchScore: number
  firstViewTime?: unknown
  sessionId: string
  /**
   * Counted from 1 once a list has been numbered; 0 until then.
   */
  cardPosition: number
  /**
   * The source record as received, plus normalizedSource, the record that the fields were read
   * from. Values with no field of their own can still be looked up here.
   */
  raw: JsonRecord
  deliveryStatus?: string
  deliveryStatusMessage?: string
}

const ENCRYPTED_ID_KEYS = ['encryptId', 'encrypt_id', 'lid', 'securityId', 'security_id', 'positionId', 'position_id'] as const
const PLAIN_ID_KEYS = ['jobId', 'id', 'positionId', 'position_id'] as const

/**
 * Time, label and code are set together because the code is derived from the label; changing the
 * time alone would leave the other two stale. Changes the given item in place.
 */
function withActivity(item: WorkspaceJobItem, activeTime: number | undefined): WorkspaceJobItem {
  item.activeTime = activeTime
  item.activeStatusText = activeTime === undefined ? '' : formatActiveTimeLabel(activeTime)
  item.activeTimeCode = toActivityCode(item.activeStatusText)
  return item
}

/**
 * Returns undefined for anything that is not a record or has no id, which is how
 * normalizeWorkspaceEntries tells a job from a mere wrapper. Other missing fields get defaults
 * instead of causing a rejection.
 */
export function normalizeWorkspaceJob(record: unknown): WorkspaceJobItem | undefined {
  if (!isRecord(record)) return undefined
  const encryptId = firstText(record, ENCRYPTED_ID_KEYS)
  // An id from the encrypted keys wins over the plain ones: { encryptId: 'a', jobId: 7 } gets id
  // 'a' and keeps 7 in jobId.
  const id = encryptId || firstText(record, PLAIN_ID_KEYS)
  if (!id) return undefined
  const jobId = nonZeroNumber(record.jobId)
  const item: WorkspaceJobItem = {
    id,
    ...(jobId !== undefined ? { jobId } : {}),
    ...(encryptId ? { encryptId } : {}),
    title: firstText(record, ['title', 'jobName']) || '未知职位',
    positionName: firstText(record, ['positionName', 'position_name']),
    salary: firstText(record, ['salary', 'salaryDesc']),
    minSalary: toFiniteNumberOrNull(record.minSalary),
    maxSalary: toFiniteNumberOrNull(record.maxSalary),
    brand: firstText(record, ['brand', 'companyName']),
    cityName: text(record.cityName),
    experienceName: firstText(record, ['experienceName', 'experience']),
    degreeName: firstText(record, ['degreeName', 'degree_name', 'degree']),
    degreeCode: toDegreeCode(record),
    activeStatusText: '',
    activeTimeCode: '',
    companyScale: firstText(record, ['companyScale', 'scale']),
    companyScaleCode: toCompanyScaleCode(record),
    companyStage: firstText(record, ['companyStage', 'stage']),
    companyStageCode: toCompanyStageCode(record),
    industryName: readIndustryName(record),
    recommendReason: firstText(record, ['recommend_reason', 'reason']),
    recommendReasonDetail: firstText(record, ['recommend_reason_detail', 'reason_detail']) || text(scoreAndReason(record).reason_detail),
    matchScore: readMatchScore(record),
    sessionId: '',
    cardPosition: 0,
    raw: { ...record, normalizedSource: record },
  }
  const jobUrl = firstText(record, ['jobUrl', 'job_url', 'url', 'jumpUrl', 'jump_url'])
  if (jobUrl) item.jobUrl = jobUrl
  if (present(record.firstViewTime)) item.firstViewTime = record.firstViewTime
  return withActivity(item, nonZeroNumber(record.activeTime) ?? nonZeroNumber(record.actTime))
}

const CANDIDATE_KEYS = ['job_info', 'jobInfo', 'job_detail', 'jobDetail', 'job'] as const
const WRAPPER_KEYS = ['content', 'data', 'item', 'result'] as const
const LIST_KEYS = ['jobs', 'jobList', 'job_list', 'items', 'list', 'results', 'records', 'content'] as const

/**
 * Lists the records that might be the job, likeliest first: named job fields, the same fields
 * inside content, general wrappers, the entry itself, then members of its lists. The order matters
 * because the caller stops at the first one that has an id.
 */
export function collectJobCandidates(entry: unknown): JsonRecord[] {
  if (!isRecord(entry)) return []
  const content = isRecord(entry.content) ? entry.content : undefined
  const candidates: JsonRecord[] = []
  const take = (value: unknown) => {
    if (isRecord(value)) candidates.push(value)
  }
  for (const key of CANDIDATE_KEYS) take(entry[key])
  if (content) for (const key of CANDIDATE_KEYS) take(content[key])
  for (const key of WRAPPER_KEYS) take(entry[key])
  // The entry comes before its list members, so an entry with an id of its own is taken as the job
  // even when it also carries a list.
  candidates.push(entry)
  for (const key of LIST_KEYS) {
    const list = entry[key]
    if (Array.isArray(list)) for (const member of list) take(member)
  }
  return candidates
}

function firstOf(records: (JsonRecord | undefined)[], read: (record: JsonRecord) => unknown): unknown {
  for (const record of records) {
    if (!record) continue
    const value = read(record)
    if (present(value)) return value
  }
  return undefined
}

/**
 * Tries all keys of one record before moving to the next, so a low-ranked score in the entry beats
 * a better-ranked one in its content. Zero counts as no score and the search goes on; 0 is
 * returned only when nothing is found.
 */
function firstNonZero(records: (JsonRecord | undefined)[], keys: readonly string[]): number {
  for (const record of records) {
    if (!record) continue
    for (const key of keys) {
      const raw = key === 'final_score' ? scoreAndReason(record).final_score : record[key]
      const n = toFiniteNumberOrNull(raw)
      if (n !== null && n !== 0) return n
    }
  }
  return 0
}

function reasonOf(record: JsonRecord, keys: readonly string[], innerKey: string): string {
  return firstText(record, keys) || text(scoreAndReason(record)[innerKey])
}

/**
 * Fills gaps that the chosen candidate left, looking at the surrounding entry first, then its
 * content. Values already on the item stay, except firstViewTime and raw. The item is changed in
 * place, which is fine because normalizeWorkspaceJob has just built it.
 */
function enrich(item: WorkspaceJobItem, entry: JsonRecord, candidate: JsonRecord): WorkspaceJobItem {
  const content = isRecord(entry.content) ? entry.content : undefined
  // The candidate is left out for activity and score because normalizeWorkspaceJob has already
  // read both from it.
  const sources = [entry, content]
  if (!item.sessionId) item.sessionId = text(firstOf([entry, content, candidate], (record) => firstText(record, ['sessionId', 'session_id'])))
  if (item.activeTime === undefined) {
    const time = firstOf(sources, (record) => nonZeroNumber(record.activeTime) ?? nonZeroNumber(record.actTime))
    if (typeof time === 'number') withActivity(item, time)
  }
  if (!item.matchScore) item.matchScore = firstNonZero(sources, ['final_score', 'avg_score', 'match_score', 'score'])
  if (!item.industryName) item.industryName = text(firstOf([entry, content, candidate], readIndustryName))
  if (!item.recommendReason) item.recommendReason = text(firstOf([entry, content, candidate], (record) => reasonOf(record, ['recommend_reason', 'recommendReason'], 'reason_summary')))
  if (!item.recommendReasonDetail) item.recommendReasonDetail = text(firstOf([entry, content, candidate], (record) => reasonOf(record, ['recommend_reason_detail', 'reason_detail'], 'reason_detail')))
  // Unlike the fields above, the outermost value wins here: a time on the entry replaces one
  // already read from the candidate.
  const firstView = firstOf([entry, content, candidate], (record) => record.firstViewTime)
  if (firstView !== undefined) item.firstViewTime = firstView
  item.raw = { ...entry, normalizedSource: candidate }
  return item
}

/**
 * The first item with an id stays in its place and later ones are dropped whole, without filling
 * gaps in the first.
 */
export function dedupeWorkspaceJobs(items: readonly WorkspaceJobItem[]): WorkspaceJobItem[] {
  const seen = new Set<string>()
  return items.filter((item) => (seen.has(item.id) ? false : (seen.add(item.id), true)))
}

export function normalizeWorkspaceEntries(entries: unknown): WorkspaceJobItem[] {
  if (!Array.isArray(entries)) return []
  const items: WorkspaceJobItem[] = []
  for (const entry of entries) {
    for (const candidate of collectJobCandidates(entry)) {
      const item = normalizeWorkspaceJob(candidate)
      if (!item) continue
      items.push(enrich(item, entry as JsonRecord, candidate))
      // An entry yields one item at most. Without this stop, a wrapper and the job inside it could
      // both be listed, so rows that hold several jobs have to be split before they come here.
      break
    }
  }
  return dedupeWorkspaceJobs(items)
}

/**
 * Works on copies and numbers from 1 by final place, so it has to run after duplicates are removed
 * or the positions would have gaps.
 */
const numbered = (items: WorkspaceJobItem[]): WorkspaceJobItem[] => items.map((item, index) => ({ ...item, cardPosition: index + 1 }))

/**
 * Joins the job lists of all matching parts before normalizing, so a job repeated in a second part
 * is dropped and the positions run on across parts. A message of another shape gives an empty
 * list.
 */
export function extractMessageJobs(message: unknown): WorkspaceJobItem[] {
  const content = isRecord(message) && isRecord(message.content) ? message.content : undefined
  const parts = Array.isArray(content?.parts) ? content.parts : []
  const entries: unknown[] = []
  for (const part of parts) {
    if (isRecord(part) && part.content_type === 'job_list' && Array.isArray(part.content)) entries.push(...part.content)
  }
  return numbered(normalizeWorkspaceEntries(entries))
}

/**
 * Turns an empty list into undefined, so that the ?? in normalizeTaskResultRows moves on from an
 * empty job_list to jobs.
 */
function nonEmptyList(value: unknown): unknown[] | undefined {
  return Array.isArray(value) && value.length ? value : undefined
}

/**
 * Flattens rows into entries: a row may hold a list inside its content, be a list itself, or stand
 * for one job. Positions stay 0 here; mergeWorkspaceJobs assigns them.
 */
export function normalizeTaskResultRows(rows: unknown): WorkspaceJobItem[] {
  if (!Array.isArray(rows)) return []
  const entries: unknown[] = []
  for (const row of rows) {
    if (!isRecord(row)) continue
    const content = row.content
    const kind = String(row.contentType ?? row.content_type ?? '').toLowerCase()
    // An array as content counts as jobs only when the row's kind says job_list. An empty array of
    // that kind still counts as a list, so the row adds nothing instead of being read as a job.
    const list = (isRecord(content) && (nonEmptyList(content.job_list) ?? nonEmptyList(content.jobs))) || (kind.includes('job_list') && Array.isArray(content) ? content : undefined)
    if (list) entries.push(...list)
    else entries.push({ ...row, content, contentType: kind })
  }
  return normalizeWorkspaceEntries(entries)
}

/**
 * Existing items keep their place and their data, and new ids are added at the end. Merging ids a,
 * b with b, c gives a, b, c at positions 1, 2, 3, with b's fields from the existing list.
 */
export function mergeWorkspaceJobs(existing: readonly WorkspaceJobItem[], incoming: readonly WorkspaceJobItem[]): WorkspaceJobItem[] {
  const byId = new Map<string, WorkspaceJobItem>()
  const order: WorkspaceJobItem[] = []
  for (const item of [...existing, ...incoming]) {
    const first = byId.get(item.id)
    if (!first) {
      // Copied because sessionId may be filled in below; the callers' items stay unchanged.
      const copy = { ...item }
      byId.set(item.id, copy)
      order.push(copy)
    } else if (!first.sessionId) {
      // The one field that a later duplicate may supply, and only while the kept item has none.
      first.sessionId = item.sessionId || ''
    }
  }
  return numbered(order)
}
