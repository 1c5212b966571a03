// What a recommendation job card shows and how it is found again: its key, element id, tags and
// description.

import type { RecommendJobCardItem } from '@/utils/recommend-job-card'

/** The share of a card that must be in view for its exposure. */
export const RECOMMEND_JOB_EXPOSE_RATIO = 0.1
export const RECOMMEND_QUOTE_ACTION_ICON = '/static/my-icons/recommend-quote-action.svg'

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim())

/** `jobId`, else `id`, as trimmed text; empty when the job has neither. */
export function recommendJobKey(job: Pick<RecommendJobCardItem, 'jobId' | 'id'>): string {
  return text(job.jobId) || text(job.id)
}

/** A valid element id whatever the key holds ("/" and "=" of encrypted ids included). */
export function recommendJobCardDomId(job: Pick<RecommendJobCardItem, 'jobId' | 'id'>, index: number): string {
  const key = recommendJobKey(job) || String(index)
  return `recommend-job-card-expose-${key.replace(/[^A-Za-z0-9_-]/g, '_')}-${index}`
}

const filled = (list: unknown): string[] => (Array.isArray(list) ? list.map(text).filter(Boolean) : [])

export function jobCardTags(job: Pick<RecommendJobCardItem, 'tags' | 'infoItems'>): string[] {
  const tags = filled(job.tags)
  return tags.length ? tags : filled((job.infoItems ?? []).map((item) => item?.text))
}

export function jobCardDescription(job: Pick<RecommendJobCardItem, 'companyItems' | 'company' | 'meta'>): string {
  const items = filled(job.companyItems)
  return (items.length ? items.join(' / ') : text(job.company) || text(job.meta)).trim()
}
