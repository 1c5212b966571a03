// What the panel reads off a job and a list message: addresses and ids from the record's layers,
// the deep analysis a job detail shows, the not-interested record, the agent's deliver turn and the
// filter analytics of a selection.

import { JOB_FILTER_DIMENSIONS } from '@/utils/job-filter-dimensions'
import { isRecord, textOf } from '@/base/guards'
import {
  WORKSPACE_ACTIVE_TIME_OPTIONS,
  WORKSPACE_COMPANY_SCALE_OPTIONS,
  WORKSPACE_COMPANY_STAGE_OPTIONS,
  WORKSPACE_DEGREE_OPTIONS,
  WORKSPACE_EXPERIENCE_OPTIONS,
  WORKSPACE_FACET_KEYS,
  WORKSPACE_SALARY_OPTIONS,
  type FilterOption,
  type WorkspaceFacetKey,
  type WorkspaceFilterSelection,
  type WorkspaceJobItem,
} from './model'
import { positiveNumber } from './useWorkspaceJobs'

export type JsonRecord = Record<string, unknown>

/**
 * The type asks for a name for every facet key, so a new key without a dimension fails the type
 * check here. FACET_OPTIONS is partial and may lack a key.
 */
const FACET_DIMENSIONS: Readonly<Record<WorkspaceFacetKey, string>> = JOB_FILTER_DIMENSIONS

const FACET_OPTIONS: Partial<Record<WorkspaceFacetKey, readonly FilterOption[]>> = {
  salary: WORKSPACE_SALARY_OPTIONS,
  experience: WORKSPACE_EXPERIENCE_OPTIONS,
  activeTime: WORKSPACE_ACTIVE_TIME_OPTIONS,
  companyScale: WORKSPACE_COMPANY_SCALE_OPTIONS,
  companyStage: WORKSPACE_COMPANY_STAGE_OPTIONS,
  degree: WORKSPACE_DEGREE_OPTIONS,
}

export const text = (value: unknown): string => textOf(value, { trim: true, also: 'numbers' })

/**
 * Tries all keys on one layer before it goes to the next, so the layer counts more than the key.
 * With raw { lid: 'b' } and content { encryptId: 'a' } the result is 'b'.
 */
function firstText(records: unknown[], keys: readonly string[]): string {
  for (const record of records) {
    if (!isRecord(record)) continue
    for (const key of keys) {
      const value = text(record[key])
      if (value) return value
    }
  }
  return ''
}

/** `raw`, its `content` record, then its `normalizedSource`. */
function rawLayers(item: WorkspaceJobItem): unknown[] {
  // Layers that don't exist stay in the array as undefined; firstText and scoreAndReason skip them
  // with isRecord.
  const raw = item.raw ?? {}
  return [raw, raw.content, raw.normalizedSource]
}

/**
 * The item's own field wins, then the keys in the order given, with the position ids as the last
 * choice. An empty string means that no id was found.
 */
export function resolveEncryptId(item: WorkspaceJobItem): string {
  return text(item.encryptId) || firstText(rawLayers(item), ['encryptId', 'encrypt_id', 'lid', 'securityId', 'security_id', 'positionId', 'position_id'])
}

export function resolveJobUrl(item: WorkspaceJobItem): string {
  return text(item.jobUrl) || firstText(rawLayers(item), ['jobUrl', 'job_url', 'url', 'jumpUrl', 'jump_url'])
}

/**
 * Looks at raw alone, not at its content or normalizedSource. The plain id comes last, so { id:
 * 1001, task_result_id: 7 } gives 7, and 0 means there is none.
 */
export function resolveTaskResultId(item: WorkspaceJobItem): number {
  const raw = item.raw ?? {}
  return positiveNumber(raw.task_result_id) || positiveNumber(raw.taskResultId) || positiveNumber(raw.id)
}

function scoreAndReason(item: WorkspaceJobItem): JsonRecord[] {
  return rawLayers(item).map((layer) => (isRecord(layer) && isRecord(layer.score_and_reason) ? layer.score_and_reason : undefined)).filter(isRecord)
}

/**
 * Score and highlights are searched separately, so they may come from different layers. The item's
 * matchScore steps in when no layer has a usable score.
 */
export function buildDeepAnalysisData(item: WorkspaceJobItem): JsonRecord {
  const scores = scoreAndReason(item)
  let avgScore = 0
  for (const record of scores) {
    // A missing field becomes NaN, which is falsy like 0, so the search moves on: { avg_score: 0,
    // final_score: 82 } gives 82, and the loop stops there.
    avgScore = Number(record.avg_score) || Number(record.final_score) || 0
    if (avgScore) break
  }
  if (!avgScore) avgScore = item.matchScore || 0
  // The first layer that has the field at all decides, even with null, which becomes an empty list
  // in the result.
  const highlights = scores.find((record) => record.match_highlights !== undefined)?.match_highlights
  return { avgScore, tip: item.recommendReasonDetail, scoreAndReason: { match_highlights: highlights ?? [] } }
}

/**
 * Empty parts are dropped before joining so that no separator is left hanging: city '北京', no
 * degree and '3-5年' give '北京  |  3-5年'. A matchScore of 0 becomes an empty string rather than '0'.
 */
export function toNotInterestJob(item: WorkspaceJobItem): JsonRecord {
  const join = (values: string[], sep: string) => values.filter(Boolean).join(sep)
  const companyItems = [item.brand, item.companyStage, item.companyScale].filter(Boolean)
  return {
    id: item.id,
    jobId: item.jobId,
    encryptId: item.encryptId,
    jobUrl: item.jobUrl ?? '',
    brand: item.brand,
    cityName: item.cityName,
    experienceName: item.experienceName,
    degreeName: item.degreeName,
    positionName: item.positionName || item.title,
    title: item.title,
    salary: item.salary,
    tags: [],
    meta: join([item.cityName, item.degreeName, item.experienceName, item.activeStatusText], '  |  '),
    company: join(companyItems, '  '),
    companyItems,
    recommendReason: item.recommendReason,
    recommendReasonDetail: item.recommendReasonDetail,
    sessionId: item.sessionId,
    matchScore: item.matchScore ? String(item.matchScore) : '',
    deliveryStatus: item.deliveryStatus,
    deliveryStatusMessage: item.deliveryStatusMessage,
    hasRead: !!item.firstViewTime,
  }
}

/**
 * The hidden turn that asks the agent to deliver jobs of its list message. It names the message's
 * conversation too: opened by its address, the workspace may have no open conversation to take it from.
 */
export function buildAgentDeliverPayload(messageId: unknown, jobIds: number[], conversationId?: number): JsonRecord {
  const payload: JsonRecord = {
    parent: messageId,
    content: { content_type: 'multi_part', parts: [{ content_type: 'agent_job_chat', message_id: messageId, job_ids: jobIds }] },
    metadata: { style: 'agent_job_chat', is_visually_hidden_from_conversation: true },
  }
  // Added only when there is an id; for undefined or 0 the key is left out of the payload
  // altogether.
  if (conversationId) payload.conversation_id = conversationId
  return payload
}

/** The filter analytics of a selection: facets in selection order, values by their labels. */
export function filterAnalytics(selection: WorkspaceFilterSelection): { dimension: string; value: string } | undefined {
  // The order is that of WORKSPACE_FACET_KEYS, not the order in which the user picked. Facets with
  // no values are left out of both strings, so their positions match: dimensions 'A/B' go with
  // values 'a1,a2/b1'.
  const facets = WORKSPACE_FACET_KEYS.filter((key) => selection[key]?.length)
  if (!facets.length) return undefined
  // A facet without an option list, or a value not found in it, is reported by the value itself.
  const labelOf = (key: WorkspaceFacetKey, value: string) => FACET_OPTIONS[key]?.find((option) => option.value === value)?.label ?? value
  return {
    dimension: facets.map((key) => FACET_DIMENSIONS[key]).join('/'),
    value: facets.map((key) => selection[key].map((value) => labelOf(key, value)).join(',')).join('/'),
  }
}

/**
 * Gives every facet a new array, so adding to or removing from the copy leaves the original
 * selection alone. A missing facet becomes an empty list.
 */
export const copySelection = (selection: WorkspaceFilterSelection): WorkspaceFilterSelection =>
  Object.fromEntries(WORKSPACE_FACET_KEYS.map((key) => [key, [...(selection[key] ?? [])]])) as WorkspaceFilterSelection

/**
 * Anything but an array gives an empty list, and blank entries are dropped: ['远程', ' '] becomes
 * ['远程'].
 */
export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((item) => text(item)).filter(Boolean) : []
}
