// The recommendation list: the active tab's AI and manual filters merged into one condition, sent to
// the agent job search 20 jobs a page, one search session per condition.

import { nanoid } from 'nanoid'
import { ref, shallowRef, toValue, type MaybeRefOrGetter } from 'vue'
import { loadJobApi } from '@/api'
import type { JobAgentSearchRequest } from '@/api/partners/job'
import { classifyAgentFailReason, reportAgentListFail } from '@/composables/useAgentChatFail'
import { isRecord } from '@/base/guards'
import { createLogger } from '@/base/logger'
import { JOB_LIST_PATHS, unwrapRecordsAt } from '@/base/records'
import { toJobRecommendRequire, toTrimmedStringList, uniqueTrimmedStrings, type ExpectJobRef, type RecommendCondition } from '@/api/words/recommend-condition'

const log = createLogger('recommend-list')

export const RECOMMEND_PAGE_SIZE = 20
export const RECOMMEND_LIST_FAIL_TEXT = '列表加载失败'
export const SEMANTIC_TAB_PREFIX = '__semantic_'
const ALL_TAB = 'all'

export type RecommendJob = Record<string, unknown>

export interface RecommendFilterSource {
  readonly currentAiFilter: Record<string, unknown>
  readonly currentUiFilter: Record<string, unknown>
}

export interface UseRecommendListOptions {
  recommendAgentStore: RecommendFilterSource
  expectJobs: MaybeRefOrGetter<readonly ExpectJobRef[] | null | undefined>
  activeTabKey: MaybeRefOrGetter<string | null | undefined>
  onError?: (text: string) => void
}

const COMPANY_SCALE_PREFIX = 'COMPANY_SCALE_'
const EXPERIENCE_RANGE_CODES: Readonly<Record<string, string>> = Object.freeze({
  'fresh-student': '109', '0-1': '103', '1-3': '104', '3-5': '105', '5-10': '106', '10+': '107',
})

const nonEmptyList = (value: unknown): value is unknown[] => Array.isArray(value) && value.length > 0

function mapEntries(value: unknown, map: (entry: string) => string): unknown {
  return Array.isArray(value) ? value.map((entry) => map(String(entry))) : value
}

/** Takes the loose fields out and puts them back in the forms the search condition reads. */
export function foldRecommendCondition(condition: RecommendCondition): RecommendCondition {
  // The address sent is the regions' text only: the condition's own address never goes out.
  const { region, address: _ownAddress, otherInfos, ability, welfare, ...rest } = condition
  const folded: RecommendCondition = { ...rest }
  if ([otherInfos, ability, welfare].some(Array.isArray)) {
    const wishes = uniqueTrimmedStrings([otherInfos, ability, welfare].flatMap((list) => (Array.isArray(list) ? list : [])))
    if (wishes.length) folded.otherInfos = wishes
  }
  const regions = toTrimmedStringList(Array.isArray(region) ? region : [])
  if (regions.length) folded.address = regions.join(',')
  if (Array.isArray(folded.companyName)) folded.companyName = toTrimmedStringList(folded.companyName).join(',')
  if (!nonEmptyList(folded.positionNames)) delete folded.positionNames
  return folded
}

/** The manual filter over the AI filter, the tab's positions, then codes and folding. */
export function buildRecommendSearchCondition(
  aiFilter: Record<string, unknown> | null | undefined,
  uiFilter: Record<string, unknown> | null | undefined,
  activeTabKey: string | null | undefined,
  expectJobs: readonly ExpectJobRef[] | null | undefined,
): RecommendCondition {
  const merged: RecommendCondition = { ...(isRecord(aiFilter) ? aiFilter : {}), ...(isRecord(uiFilter) ? uiFilter : {}) }
  const tab = String(activeTabKey ?? '').trim()
  const namesPositions = nonEmptyList(merged.positions) || nonEmptyList(merged.positionNames)
  if (tab && tab !== ALL_TAB && !tab.startsWith(SEMANTIC_TAB_PREFIX) && !namesPositions) {
    merged.positions = [tab]
    delete merged.positionNames
  } else if (!nonEmptyList(merged.positions)) {
    merged.positions = toTrimmedStringList((expectJobs ?? []).map((job) => (typeof job?.code === 'string' || typeof job?.code === 'number' ? job.code : '')))
  }
  for (const key of Object.keys(merged)) {
    if (merged[key] === undefined || merged[key] === null) delete merged[key]
  }
  if ('comScale' in merged) {
    merged.comScale = mapEntries(merged.comScale, (entry) => (/^COMPANY_SCALE_30[1-6]$/.test(entry) ? entry.slice(COMPANY_SCALE_PREFIX.length) : entry)) as string[]
  }
  if ('experience' in merged) {
    merged.experience = mapEntries(merged.experience, (entry) => (Object.hasOwn(EXPERIENCE_RANGE_CODES, entry) ? EXPERIENCE_RANGE_CODES[entry] : entry)) as string[]
  }
  return foldRecommendCondition(merged)
}

/** The jobs of an agent-search answer, wherever the server put the list; any other shape throws. */
export function extractRecommendJobs(answer: unknown): RecommendJob[] {
  return unwrapRecordsAt(answer, JOB_LIST_PATHS)
}

const errorMessage = (error: unknown): string =>
  error instanceof Error ? error.message : isRecord(error) && typeof error.message === 'string' ? error.message : ''

export function useRecommendList(options: UseRecommendListOptions) {
  const loading = ref(false)
  const loadingMore = ref(false)
  const loadError = ref('')
  const hasMore = ref(true)
  // Replaced whole on every change: a long list is not made deeply reactive.
  const allJobs = shallowRef<RecommendJob[]>([])
  const hasLoadedOnce = ref(false)
  const searchSessionId = ref('')

  let nextPage = 1
  let conditionKey = ''
  // Raised by a reset: a load that was running then keeps its jobs but not its key or page.
  let epoch = 0
  // A first-page load asked for during a load runs once that load ends, on the condition of then.
  let queuedFirstPage: Promise<void> | undefined
  let releaseQueued: (() => void) | undefined

  function queueFirstPage(): Promise<void> {
    queuedFirstPage ??= new Promise<void>((resolve) => { releaseQueued = resolve })
    return queuedFirstPage
  }

  function runQueued(): void {
    const release = releaseQueued
    if (!release) return
    queuedFirstPage = undefined
    releaseQueued = undefined
    void load(false).finally(release)
  }

  async function load(loadMore: boolean): Promise<void> {
    if (loading.value || loadingMore.value) {
      if (!loadMore) return queueFirstPage()
      return
    }
    if (loadMore && !hasMore.value) return
    const condition = buildRecommendSearchCondition(
      options.recommendAgentStore.currentAiFilter,
      options.recommendAgentStore.currentUiFilter,
      toValue(options.activeTabKey),
      toValue(options.expectJobs),
    )
    const key = JSON.stringify(condition)
    const changed = key !== conditionKey
    if (!loadMore && !changed && allJobs.value.length > 0) return
    if (!loadMore || changed) {
      nextPage = 1
      hasMore.value = true
    }
    if (!loadMore) searchSessionId.value = nanoid()
    const appending = loadMore && !changed
    const page = nextPage
    const body: JobAgentSearchRequest = {
      jobRecommendRequire: toJobRecommendRequire(condition, toValue(options.expectJobs)),
      sessionId: searchSessionId.value || '',
      topN: RECOMMEND_PAGE_SIZE,
      pageNum: page,
    }
    if (appending) loadingMore.value = true
    else loading.value = true
    loadError.value = ''
    const mine = epoch
    try {
      const api = await loadJobApi()
      const jobs = extractRecommendJobs(await api.jobAgentSearchUsingPost({ body }))
      if (appending) {
        allJobs.value = [...allJobs.value, ...jobs]
      } else {
        allJobs.value = jobs
        hasLoadedOnce.value = true
      }
      if (mine === epoch) {
        hasMore.value = jobs.length >= RECOMMEND_PAGE_SIZE
        if (hasMore.value) nextPage = page + 1
        conditionKey = key
      }
    } catch (error) {
      log.error('load failed', error)
      loadError.value = RECOMMEND_LIST_FAIL_TEXT
      options.onError?.(RECOMMEND_LIST_FAIL_TEXT)
      if (!loadMore) allJobs.value = []
      reportAgentListFail(loadMore ? 'load_more' : 'fetch', {
        failReason: classifyAgentFailReason(error),
        message: errorMessage(error) || 'recommend list fetch exception',
        stage: loadMore ? 'recommend_list_load_more' : 'recommend_list_fetch',
        agentType: 'RECOMMEND',
        source: 'recommend_list',
      })
    } finally {
      if (!loadMore) hasLoadedOnce.value = true
      loading.value = false
      loadingMore.value = false
      runQueued()
    }
  }

  /** Loads the first page, or the next one; never rejects. */
  function loadRecommendJobs({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    return load(loadMore)
  }

  /** After a failed load, the page that failed: the next one while jobs are listed, else the first. */
  function retry(): Promise<void> {
    return load(allJobs.value.length > 0)
  }

  /** The next first-page load counts as a new condition and starts a new session. */
  function resetPagingAndCondition(): void {
    epoch++
    conditionKey = ''
    nextPage = 1
    hasMore.value = true
  }

  return {
    loading,
    loadingMore,
    loadError,
    hasMore,
    allJobs,
    hasLoadedOnce,
    searchSessionId,
    loadRecommendJobs,
    retry,
    resetPagingAndCondition,
  }
}
