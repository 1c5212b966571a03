// What a recommendation job card shows and how it is found again: its key, element id, tags and
// description.

import type { KitIntersectionObserver } from '@/kit'
import type { RecommendJobCardItem } from '@/utils/recommend-job-card'
import { textOf } from '@/base/guards'

/** The share of a card that must be in view for its exposure. */
export const RECOMMEND_JOB_EXPOSE_RATIO = 0.1
export const RECOMMEND_QUOTE_ACTION_ICON = '/static/my-icons/recommend-quote-action.svg'
/** Cards drawn per task: about a screenful. */
export const CARD_SLICE = 6

const text = (value: unknown): string => textOf(value, { trim: true, also: 'any' })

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

export interface JobExposureHost<T> {
  /** A new observer with the exposure threshold; undefined where the platform has none. */
  createObserver(): KitIntersectionObserver | undefined
  elementOf(domId: string): Element | undefined
  onExpose(job: T): void
}

/**
 * The first exposure of each job key, for the life of one list: an observer per key that is neither
 * exposed nor watched, dropped once the key is seen.
 */
export function createJobExposureTracker<T extends Pick<RecommendJobCardItem, 'jobId' | 'id'>>(host: JobExposureHost<T>) {
  const exposed = new Set<string>()
  const observers = new Map<string, KitIntersectionObserver>()

  function disconnect(key: string): void {
    const observer = observers.get(key)
    observers.delete(key)
    try {
      observer?.disconnect()
    } catch {
      // Already gone with its page.
    }
  }

  function disconnectAll(): void {
    for (const key of [...observers.keys()]) disconnect(key)
  }

  function arm(jobs: readonly T[]): void {
    jobs.forEach((job, index) => {
      const key = recommendJobKey(job)
      if (!key || exposed.has(key) || observers.has(key)) return
      const element = host.elementOf(recommendJobCardDomId(job, index))
      if (!element) return
      const observer = host.createObserver()
      if (!observer) return
      observers.set(key, observer)
      observer.observe(element, ({ intersectionRatio }) => {
        if (intersectionRatio < RECOMMEND_JOB_EXPOSE_RATIO || observers.get(key) !== observer) return
        if (!exposed.has(key)) {
          exposed.add(key)
          host.onExpose(job)
        }
        disconnect(key)
      })
    })
  }

  return { arm, disconnectAll, watching: () => observers.size }
}
