// What the recommendation page's parts share: its addresses and timings, the layout it measures,
// and the one way a part changes the loaded jobs (a changed job is a new object, a dropped one goes).

import type { Ref } from 'vue'
import { kit } from '@/kit'
import { textOf } from '@/base/guards'
import type { useUserStore } from '@/store/user'
import { createLogger } from '@/base/logger'
import { sleep } from '@/base/sleep'
import type { RecommendJob } from './useRecommendList'

export const log = createLogger('recommend-page')

export const RECOMMEND_PAGE_URL = '/pages/recommend/index'
export const RECOMMEND_JOB_DETAIL_URL = '/pages/recommend/job-detail'
export const GREETING_SETTINGS_URL = '/pages/settings/communication'
export const RECOMMEND_SESSION_POLL_MS = 50
export const RECOMMEND_SESSION_WAIT_MS = 1500

export type TriggerMethod = 'chat_button' | 'auto_popup'

export interface RecommendPageLayout {
  /** The navigation bar's bottom and the tab anchor's top, in viewport pixels; null when not drawn. */
  measure(): { navBottom: number; anchorTop: number } | null
  /** Runs the page's start-up work (its first requests); at once when not given. */
  startup?: (work: () => void) => void
}

export const toast = (title: string) => kit.ui.showToast({ title, icon: 'none' })
export const text = (value: unknown): string => textOf(value, { trim: true, also: 'any' })

export function withField(job: RecommendJob, key: string, value: string): RecommendJob {
  const copy = { ...job }
  if (value) copy[key] = value
  else delete copy[key]
  return copy
}

/** Replaces the list when a job changed or went; answers whether it did. */
export function replaceJobs(jobs: Ref<RecommendJob[]>, change: (job: RecommendJob) => RecommendJob | null): boolean {
  let changed = false
  const next: RecommendJob[] = []
  for (const job of jobs.value) {
    const result = change(job)
    if (result !== job) changed = true
    if (result) next.push(result)
  }
  if (changed) jobs.value = next
  return changed
}

/** Opens a page; a failure is logged and, when a text is given, told. */
export async function navigate(url: string, failure?: string): Promise<boolean> {
  try {
    await kit.router.navigateTo({ url })
    return true
  } catch (error) {
    log.warn('navigation failed', url.split('?')[0], error)
    if (failure) toast(failure)
    return false
  }
}

/** Set while the page opened one of its own children, so that coming back keeps its place. */
export interface RecommendReturn {
  fromChild: boolean
}

/** Waits a while for the session restored at start-up, then asks for the user once; stops when disposed. */
export async function waitForRecommendSession(userStore: ReturnType<typeof useUserStore>, disposed: () => boolean): Promise<void> {
  const hasUser = () => (userStore.userInfo?.userId ?? 0) > 0
  const started = Date.now()
  while (!hasUser() && !userStore.authSessionReady && Date.now() - started < RECOMMEND_SESSION_WAIT_MS) {
    await sleep(RECOMMEND_SESSION_POLL_MS)
    if (disposed()) return
  }
  if (hasUser()) return
  try {
    await userStore.fetchUserInfo()
  } catch (error) {
    log.warn('user info not fetched', error)
  }
}
