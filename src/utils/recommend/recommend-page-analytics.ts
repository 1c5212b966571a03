// The recommendation page's analytics: the properties of each event and the one send path.

import { JobListKind } from '@/utils/deliver'
import { JOB_FILTER_DIMENSIONS } from '@/utils/job-filter-dimensions'
import { varkelUtil } from '@/base/log-api'
import { createLogger } from '@/base/logger'
import type { RecommendJobCardItem } from '@/utils/recommend-job-card'
import type { RecommendFilterChip } from './recommend-filter-model'
import { positiveId, textOf } from '@/base/guards'

const log = createLogger('recommend-analytics')

export const RECOMMEND_EVENTS = Object.freeze({
  panelShow: 'ql_c_app-job_recommend_panel_show-show',
  cardClick: 'ql_c_app-job_recommend_card_click-click',
  cardExposure: 'ql_c_app-job_card_exposure-show',
  filterClick: 'ql_c_app-job_recommend_filter_click-click',
  emptyShow: 'ql_c_app-job_recommend_empty_show-show',
})

export const RECOMMEND_LIST_KIND = JobListKind.recommendPage

type Props = Record<string, unknown>

export function trackRecommendEvent(eventId: string, props: Props): void {
  try {
    void Promise.resolve(varkelUtil.track(eventId, props)).catch((error: unknown) => log.warn('not tracked', eventId, error))
  } catch (error) {
    log.warn('not tracked', eventId, error)
  }
}

/** A positive safe integer (from a number or digits), else nothing. */
export function positiveSafeInteger(value: unknown): number | undefined {
  return positiveId(value, { text: 'digits' })
}

const text = (value: unknown): string => textOf(value, { trim: true, also: 'any' })

/** Without the keys whose value is empty. */
export function compact(props: Props): Props {
  return Object.fromEntries(Object.entries(props).filter(([, value]) => value !== undefined && value !== null && value !== ''))
}

export interface RecommendUser {
  userId?: unknown
  qxUid?: unknown
}

/** A positive safe integer as text, else nothing. */
export const idText = (value: unknown): string | undefined => {
  const id = positiveSafeInteger(value)
  return id === undefined ? undefined : String(id)
}

export function panelShowProps(input: { userId: unknown; conversationId: unknown; jobCount: number; triggerMethod: string }): Props {
  return compact({
    user_id: idText(input.userId),
    list_kind: RECOMMEND_LIST_KIND,
    trigger_method: input.triggerMethod,
    conversation_id: idText(input.conversationId),
    job_count: String(input.jobCount),
  })
}

export function cardClickProps(card: RecommendJobCardItem, user: RecommendUser, recId: unknown, listKind: string = RECOMMEND_LIST_KIND): Props {
  return compact({
    job_id: text(card.jobId),
    user_id: idText(user.userId),
    qx_uid: idText(user.qxUid),
    list_kind: listKind,
    rec_id: text(recId),
    card_position: card.cardPosition === undefined ? '' : String(card.cardPosition),
    reason_summary: text(card.recommendReason),
  })
}

/** The card click's fields and the conversation as `session_id`, a number when it is numeric. */
export function cardExposureProps(card: RecommendJobCardItem, user: RecommendUser, recId: unknown, conversationId: unknown): Props {
  const session = text(conversationId)
  const numeric = /^\d+$/.test(session) ? Number(session) : session
  return compact({ ...cardClickProps(card, user, recId), session_id: numeric })
}

export interface FilterClick {
  filter_dimension: string
  filter_value: string
  filter_method: string
}

/** The applied panel: chips grouped by dimension, then the AI tags as "natural_language". */
export function panelFilterClick(chips: readonly RecommendFilterChip[], aiTags: readonly string[]): FilterClick | null {
  const groups = new Map<string, string[]>()
  for (const chip of chips) {
    const dimension = JOB_FILTER_DIMENSIONS[chip.group]
    groups.set(dimension, [...(groups.get(dimension) ?? []), chip.label])
  }
  if (aiTags.length) groups.set('natural_language', [...aiTags])
  const methods = [chips.length ? 'manual' : '', aiTags.length ? 'chat' : ''].filter(Boolean)
  return filterClickOf(groups, methods.join('/'))
}

const entries = (value: unknown): string[] =>
  (Array.isArray(value) ? value : value === undefined || value === null ? [] : [value]).map(text).filter(Boolean)

/** A chat condition's dimensions, in the order the report reads them. */
export function chatFilterClick(condition: Record<string, unknown>): FilterClick | null {
  const salary = [
    ...(condition.minSalary !== undefined && condition.minSalary !== null ? [`${String(condition.minSalary)}k以上`] : []),
    ...(condition.maxSalary !== undefined && condition.maxSalary !== null ? [`${String(condition.maxSalary)}k以下`] : []),
  ]
  const either = (first: unknown, second: unknown) => (entries(first).length ? entries(first) : entries(second))
  const dimensions: [string, string[]][] = [
    ['position', [...entries(condition.positionNames), ...entries(condition.positions)]],
    ['city', entries(condition.cities)],
    ['salary', salary],
    ['experience', either(condition.experience, condition.workYear)],
    ['prollo_active', either(condition.activeDays, condition.activeTime)],
    ['company_size', entries(condition.comScale)],
    ['company_type', entries(condition.comType)],
    ['degree', entries(condition.degree)],
    ['industry', entries(condition.industryNames)],
    ['company', entries(condition.companyName)],
    ['job_type', entries(condition.jobType)],
    ['location', [...entries(condition.region), ...entries(condition.address)]],
    ['skill', entries(condition.ability)],
    ['welfare', entries(condition.welfare)],
    ['other', entries(condition.otherInfos)],
    ['company_level', entries(condition.isBigCompany)],
  ]
  return filterClickOf(new Map(dimensions.filter(([, values]) => values.length)), 'chat')
}

function filterClickOf(groups: Map<string, string[]>, method: string): FilterClick | null {
  const dimension = [...groups.keys()].join('/')
  const value = [...groups.values()].map((values) => values.join(',')).join('/')
  if (!dimension || !value) return null
  return { filter_dimension: dimension, filter_value: value, filter_method: method }
}

export function filterClickProps(click: FilterClick, userId: unknown): Props {
  return compact({ user_id: idText(userId), list_kind: RECOMMEND_LIST_KIND, list_type: 0, ...click })
}

export function emptyShowProps(userId: unknown, reason: string, tags: readonly string[]): Props {
  return compact({ user_id: idText(userId), empty_reason: reason, show_relax_hint: JSON.stringify(tags) })
}
