// The job-search diagnosis task as the app reads it: the two requests with their fall-backs, the
// task id, the hint cards of the greeting and the failure texts. Nothing here shows a toast.

import { DIAGNOSIS_BY_DATE_PATH, DIAGNOSIS_TASK_PATH, diagnosisGuideHintsTaskByDateUsingGet, diagnosisTaskUsingGet } from '@/api/user/diagnosis'
import { http, httpGet, type ResponseEnvelope } from '@/http/http'
import { isRecord, positiveId, textOf } from '@/base/guards'

export const DIAGNOSIS_REPORT_UNAVAILABLE_TEXT = '求职诊断报告暂不可用，请稍后再试'
export const DIAGNOSIS_CHECK_TIMEOUT = 30

/**
 * The empty text belongs here: a task without a status reads as "", and so counts as still
 * running. The three sets hold upper-case words, so a status must go through
 * normalizeDiagnosisStatus before the lookup.
 */
export const DIAGNOSIS_RUNNING_STATUSES: ReadonlySet<string> = new Set(['CREATED', 'RUNNING', 'PENDING', ''])
export const DIAGNOSIS_FAILED_STATUSES: ReadonlySet<string> = new Set(['FAILED', 'CANCELLED'])
export const DIAGNOSIS_SUCCESS_STATUSES: ReadonlySet<string> = new Set(['SUCCESS', 'DONE', 'COMPLETED', 'SUCCEEDED'])

type Json = Record<string, unknown>

export interface DiagnosisHintSource {
  hints?: Json[]
  sections?: unknown[]
}

export interface DiagnosisTask {
  status: string
  message: string
  detail?: DiagnosisHintSource
}

export interface DiagnosisHintCard {
  title: string
  rate: string
  level: string
  desc: string
  text?: string
}

const QUIET = { hideErrorToast: true } as const

const trimmed = (value: unknown): string => textOf(value, { trim: true, also: 'finite' })
/**
 * Only undefined and null are absent; 0, false and "" count as present, which lets a metric of 0
 * through.
 */
const present = (value: unknown): boolean => value !== undefined && value !== null

export const normalizeDiagnosisStatus = (status: unknown): string => trimmed(status).toUpperCase()

/**
 * A nested result wins over the record around it. An answer that is no record becomes a task with
 * empty status, so callers get an object in every case.
 */
function readByDateAnswer(data: unknown): Json {
  if (isRecord(data) && isRecord(data.result)) return data.result
  if (isRecord(data)) return data
  return { status: '', message: '' }
}

/**
 * Any failure of the generated call leads to one repeat through the plain client. A failure of the
 * repeat is not caught and rejects to the caller, unlike in fetchDiagnosisTask.
 */
export async function fetchDiagnosisTaskByDate(day: string): Promise<Json> {
  const params = { date: day, checkTimeout: DIAGNOSIS_CHECK_TIMEOUT }
  try {
    return readByDateAnswer(await diagnosisGuideHintsTaskByDateUsingGet({ params, options: QUIET }))
  } catch {
    return readByDateAnswer(await httpGet(DIAGNOSIS_BY_DATE_PATH, params, undefined, QUIET))
  }
}

/**
 * Two failed attempts give undefined instead of a rejection, and an answer of null gives undefined
 * as well, without a repeat. A caller cannot tell the two apart from the result.
 */
export async function fetchDiagnosisTask(taskId: number): Promise<unknown> {
  const params = { taskId }
  try {
    return (await diagnosisTaskUsingGet({ params, options: QUIET })) ?? undefined
  } catch {
    try {
      return (await httpGet(DIAGNOSIS_TASK_PATH, params, undefined, QUIET)) ?? undefined
    } catch {
      return undefined
    }
  }
}

/** The task as {code 0, result}, else the third answer's whole envelope, whatever its code. */
export async function fetchDiagnosisTaskEnvelope(taskId: number): Promise<ResponseEnvelope> {
  const task = await fetchDiagnosisTask(taskId)
  // Undefined means null data or two failures, and both lead to one more request. A call can thus
  // send up to three, and a rejection of the last one reaches the caller.
  if (task !== undefined) return { code: 0, result: task }
  return http<ResponseEnvelope>({ url: DIAGNOSIS_TASK_PATH, method: 'GET', query: { taskId }, returnEnvelope: true, ...QUIET })
}

function positiveSafeId(value: unknown): number | undefined {
  return positiveId(value, { text: 'number' })
}

function ownTaskId(record: Json): number | undefined {
  // The first key that is present decides, even when its value is unusable: { taskId: 0, id: 5 }
  // gives undefined and not 5.
  const key = ['taskId', 'task_id', 'id'].find((name) => present(record[name]))
  return key === undefined ? undefined : positiveSafeId(record[key])
}

/** A positive task id of the record, of its `detail`, else of its `result`. */
export function extractDiagnosisTaskId(value: unknown): number | undefined {
  if (!isRecord(value)) return undefined
  // An unusable id on one level does not end the search: { taskId: 0, detail: { task_id: 7 } }
  // gives 7.
  for (const source of [value, value.detail, value.result]) {
    if (!isRecord(source)) continue
    const id = ownTaskId(source)
    if (id !== undefined) return id
  }
  return undefined
}

/**
 * A failed read and a task without an id both give undefined, so callers need no catch of their
 * own.
 */
export async function resolveDiagnosisTaskIdByDate(day: string): Promise<number | undefined> {
  try {
    return extractDiagnosisTaskId(await fetchDiagnosisTaskByDate(day))
  } catch {
    return undefined
  }
}

/**
 * The camel-case keys are added beside the sent ones. Only null and undefined pass to the next
 * spelling, so { value: 0, metricValue: 5 } keeps 0.
 */
export function normalizeDiagnosisHint(hint: Json): Json {
  const or = (...values: unknown[]) => values.find(present)
  return {
    ...hint,
    levelLabel: or(hint.levelLabel, hint.level_label),
    guideQuestion: or(hint.guideQuestion, hint.guide_question),
    value: or(hint.value, hint.metricValue, hint.metric_value),
  }
}

/**
 * The order of the fields is their priority, and an empty array counts as found.
 */
const firstList = (record: Json, fields: string[]): unknown[] | undefined => {
  for (const field of fields) if (Array.isArray(record[field])) return record[field] as unknown[]
  return undefined
}

function toDiagnosisHintSource(record: Json): DiagnosisHintSource {
  const source: DiagnosisHintSource = {}
  const hints = firstList(record, ['hints', 'guideHints', 'guide_hints'])
  // The hints key is set only when a list was sent. It may end up empty, and
  // buildDiagnosisHintCards then turns to the sections.
  if (hints) source.hints = hints.filter(isRecord).map(normalizeDiagnosisHint)
  if (Array.isArray(record.sections)) source.sections = record.sections
  return source
}

/**
 * The detail is searched before the task: its own lists first, then a nested report, then nested
 * data. Undefined means that no place looked like a hint or report body.
 */
export function resolveDiagnosisHintSource(task: unknown): DiagnosisHintSource | undefined {
  if (!isRecord(task)) return undefined
  const detail = task.detail
  if (isRecord(detail)) {
    if (firstList(detail, ['sections', 'hints', 'guideHints', 'guide_hints'])) return toDiagnosisHintSource(detail)
    if (isRecord(detail.report)) return toDiagnosisHintSource(detail.report)
    if (isRecord(detail.data)) return toDiagnosisHintSource(detail.data)
    // The detail has no list at this point, so the source comes out empty. It still tells the
    // caller that a report body was found, and it keeps the search from going on to the task.
    if (present(detail.periodNo) || present(detail.overallScore) || Array.isArray(detail.radarItems) || Array.isArray(detail.questionAnalysis)) {
      return toDiagnosisHintSource(detail)
    }
  }
  if (firstList(task, ['sections', 'hints', 'guideHints'])) return toDiagnosisHintSource(task)
  return undefined
}

/**
 * A result is unwrapped first. A data record is unwrapped only when the answer has no status key
 * of its own, because with one the answer already is the task and its data is just a field.
 */
export function toDiagnosisTask(answer: unknown): DiagnosisTask | undefined {
  let body: Json | undefined
  if (isRecord(answer) && isRecord(answer.result)) body = answer.result
  else if (isRecord(answer) && isRecord(answer.data) && !('status' in answer)) body = answer.data
  else if (isRecord(answer)) body = answer
  if (!body) return undefined
  return { status: trimmed(body.status), message: trimmed(body.message), detail: resolveDiagnosisHintSource(body) }
}

const nonBlank = (value: unknown): string => (present(value) ? trimmed(value) : '')

export function toDiagnosisHintCard(item: Json, defaultDesc = ''): DiagnosisHintCard | undefined {
  const title = nonBlank(item.label)
  // A value of 0 becomes "0", which is a non-empty text and so a valid rate. The metricValue is
  // for section metrics, which reach this point without normalizeDiagnosisHint.
  const rate = nonBlank(item.value) || nonBlank(item.metricValue)
  if (!title || !rate) return undefined
  const text = nonBlank(item.guideQuestion ?? item.guide_question)
  return {
    title,
    rate,
    level: nonBlank(item.levelLabel ?? item.level_label),
    desc: nonBlank(item.analysis) || defaultDesc,
    ...(text ? { text } : {}),
  }
}

export function buildDiagnosisHintCards(source: DiagnosisHintSource | undefined, limit = 3): DiagnosisHintCard[] {
  if (!source) return []
  // A non-empty hint list settles the choice even when none of its hints gives a card; the
  // sections serve only when hints are absent or empty.
  if (source.hints && source.hints.length > 0) {
    // The arrow function keeps map's index from arriving as defaultDesc. The cut comes after the
    // filter, so an invalid hint does not use up one of the places.
    return source.hints.map((hint) => toDiagnosisHintCard(hint)).filter((card): card is DiagnosisHintCard => !!card).slice(0, limit)
  }
  const cards: DiagnosisHintCard[] = []
  for (const section of source.sections ?? []) {
    if (!isRecord(section) || !Array.isArray(section.metrics)) continue
    const banner = nonBlank(section.improveBannerText)
    for (const metric of section.metrics) {
      if (!isRecord(metric)) continue
      const card = toDiagnosisHintCard(metric, banner)
      if (card) cards.push(card)
      // The limit counts across all sections, and leaving here stops the walk early: with a limit
      // of 1, as in hasDiagnosisHintCard, the first valid metric ends it.
      if (cards.length >= limit) return cards
    }
  }
  return cards
}

export const hasDiagnosisHintCard = (source: DiagnosisHintSource | undefined): boolean => buildDiagnosisHintCards(source, 1).length > 0

/**
 * A detail record wins even when it is empty. The task itself is the body only if it carries
 * sections, radar items or an overall score.
 */
export function resolveDiagnosisReportBody(task: unknown): Json | undefined {
  if (!isRecord(task)) return undefined
  if (isRecord(task.detail)) return task.detail
  if (Array.isArray(task.sections) || Array.isArray(task.radarItems) || present(task.overallScore)) return task
  return undefined
}

const nonEmptyList = (value: unknown): boolean => Array.isArray(value) && value.length > 0

/**
 * Empty lists do not count as content, but an overall score of 0 does; only an absent or empty
 * score is refused.
 */
export function hasDiagnosisReportContent(body: unknown): boolean {
  if (!isRecord(body)) return false
  if (nonEmptyList(body.sections) || nonEmptyList(body.radarItems) || nonEmptyList(body.questionAnalysis)) return true
  return present(body.overallScore) && body.overallScore !== ''
}

/** A hint card, or a report body with content. */
export function hasDiagnosisReport(task: unknown): boolean {
  if (!isRecord(task)) return false
  // The two checks look in different places: the hint source also searches the report and data
  // records inside the detail, while the report body is the detail itself.
  if (hasDiagnosisHintCard(resolveDiagnosisHintSource(task))) return true
  return hasDiagnosisReportContent(resolveDiagnosisReportBody(task))
}

export const isCompletionText = (text: string): boolean => /已完成|成功|完成/.test(text)

/**
 * The record's message comes first, then the fallback, then the fixed text, so the result is never
 * empty. A text that reports completion is skipped at both steps: "诊断已完成" with no fallback gives
 * the fixed text.
 */
export function resolveDiagnosisFailureText(record: unknown, fallback = ''): string {
  const message = isRecord(record) ? trimmed(record.message) : ''
  if (message && !isCompletionText(message)) return message
  const backup = trimmed(fallback)
  if (backup && !isCompletionText(backup)) return backup
  return DIAGNOSIS_REPORT_UNAVAILABLE_TEXT
}

/** The hint source of the task fetched by id, when it gives a hint card. */
export async function fetchDiagnosisHintSourceByTaskId(taskId: number): Promise<DiagnosisHintSource | undefined> {
  try {
    const answer = await fetchDiagnosisTask(taskId)
    const source = toDiagnosisTask(answer)?.detail
    if (!source) return undefined
    if (hasDiagnosisHintCard(source)) return source
    if (isRecord(answer)) {
      // toDiagnosisTask may have unwrapped a result or data record and so passed by a detail lying
      // beside it. The answer's own detail gets this second look when the unwrapped source gave no
      // card.
      const own = resolveDiagnosisHintSource({ detail: answer.detail })
      if (hasDiagnosisHintCard(own)) return own
    }
    return undefined
  } catch {
    return undefined
  }
}
