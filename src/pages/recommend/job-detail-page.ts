// The recommendation job detail page around the detail popup: its query, the page views, the
// popup's results passed on, the round trips to the recruiter chat and the greeting settings, and a
// new chat condition handed back to the list.

import { nextTick, reactive, ref, watch } from 'vue'
import { useTrackPageViewOnShow } from '@/composables/useTrackPageViewOnShow'
import { kit, onLoad, onShow } from '@/kit'
import { jobDetailPageView, jobDetailViewEventProps, JOB_DETAIL_VIEW_EVENT, GREETING_SETTINGS_PATH, type JobDetailPageInputs } from '@/pages/common/job-detail-page'
import type { DeliveryUpdatedPayload } from '@/pages/common/components/recommend-job-detail-popup/use-job-detail-popup'
import { useRecommendAgentStore } from '@/store/recommend-agent'
import { useUserStore } from '@/store/user'
import { emitAppEvent } from '@/utils/app-events'
import { JobListKind, normalizeDeliveryStatus } from '@/utils/deliver'
import { isRecord } from '@/utils/guards'
import { decodeQueryText } from '@/utils/job-detail-query'
import { varkelUtil } from '@/utils/log-api'
import { createLogger } from '@/utils/logger'
import { navigateBackOrFallback } from '@/utils/navigation'
import { setPendingRecommendCondition } from '@/utils/recommend-job-card'

const log = createLogger('recommend-job-detail')

export const RECOMMEND_PAGE_URL = '/pages/recommend/index'
export const IM_PAGE_URL = '/pages/im/index'
export const RECOMMEND_SOURCE = 'recommend'

type Query = Record<string, unknown>

const positiveNumber = (value: unknown): number | undefined => {
  const n = typeof value === 'string' && value.trim() ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : undefined
}

export function resolveRecommendJobDetailInputs(query: Query): JobDetailPageInputs {
  return {
    jobId: positiveNumber(query.jobId),
    encryptId: decodeQueryText(query.encryptId),
    fallbackUrl: decodeQueryText(query.fallbackUrl),
    reason: decodeQueryText(query.reason),
    reasonDetail: decodeQueryText(query.reasonDetail),
    score: decodeQueryText(query.score),
    deliveryStatus: normalizeDeliveryStatus(query.deliveryStatus),
    deliveryStatusMessage: decodeQueryText(query.deliveryStatusMessage),
    recId: decodeQueryText(query.recId),
    source: decodeQueryText(query.source),
    listKind: decodeQueryText(query.listKind) || JobListKind.recommendPage,
    deepAnalysisData: null,
    prolloId: undefined,
  }
}

/** The recruiter chat's query, or the toast that refuses to open it. */
export function imPageUrl(payload: { jobId?: unknown; prolloId?: unknown; prolloIcon?: unknown }): { url: string } | { refused: string } {
  const jobId = positiveNumber(payload.jobId)
  if (jobId === undefined) return { refused: '打开对话失败：缺少职位信息' }
  if (payload.prolloId === undefined || payload.prolloId === null || payload.prolloId === '' || payload.prolloId === 0) return { refused: 'prolloId 不存在' }
  const params = new URLSearchParams({ friendId: String(payload.prolloId), friendSource: '0', jobId: String(jobId) })
  if (typeof payload.prolloIcon === 'string' && payload.prolloIcon.trim()) params.set('avatar', payload.prolloIcon.trim())
  return { url: `${IM_PAGE_URL}?${params.toString()}` }
}

const toast = (title: string) => kit.ui.showToast({ title, icon: 'none' })

export function useRecommendJobDetailPage() {
  const store = useRecommendAgentStore()
  const inputs = reactive<JobDetailPageInputs>(resolveRecommendJobDetailInputs({}))
  const popupOpen = ref(false)
  let returningFromChild = false
  let leaving = false
  let lastHandedCondition = ''

  const pageView = () => jobDetailPageView('recommend', inputs)
  useTrackPageViewOnShow(pageView)

  function trackView(): void {
    const view = pageView()
    if (view) void Promise.resolve(varkelUtil.trackPageView(view)).catch((error: unknown) => log.warn('page view not tracked', error))
    const props = jobDetailViewEventProps('recommend', inputs, useUserStore().userInfo?.userId)
    void Promise.resolve(varkelUtil.track(JOB_DETAIL_VIEW_EVENT, props)).catch((error: unknown) => log.warn('view event not tracked', error))
  }

  onLoad((query) => {
    Object.assign(inputs, resolveRecommendJobDetailInputs(query))
    void nextTick(() => {
      popupOpen.value = true
      trackView()
    })
  })

  onShow(() => {
    if (!returningFromChild) return
    returningFromChild = false
    popupOpen.value = true
  })

  function leave(): void {
    if (leaving) return
    leaving = true
    navigateBackOrFallback({ fallbackUrl: RECOMMEND_PAGE_URL })
  }

  function onPopupOpenChange(open: boolean): void {
    popupOpen.value = open
    if (!open && !returningFromChild) leave()
  }

  // A page opened from the popup hides it without leaving; the next show opens it again.
  async function openChild(url: string, failureToast?: string): Promise<void> {
    try {
      await kit.router.navigateTo({ url })
    } catch (error) {
      log.warn('child page not opened', url.split('?')[0], error)
      if (failureToast) toast(failureToast)
      return
    }
    returningFromChild = true
    popupOpen.value = false
  }

  function onOpenChat(payload: { jobId?: unknown; prolloId?: unknown; prolloIcon?: unknown }): Promise<void> {
    const target = imPageUrl(payload)
    if ('refused' in target) {
      toast(target.refused)
      return Promise.resolve()
    }
    return openChild(target.url, 'IM 初始化失败')
  }

  function onSetupGreeting(): Promise<void> {
    return openChild(GREETING_SETTINGS_PATH)
  }

  function onDeliveryUpdated(payload: DeliveryUpdatedPayload): void {
    emitAppEvent('recommend-job-detail:delivery-updated', { ...payload, source: inputs.source })
  }

  watch(
    () => store.lastRecommendCondition,
    (condition) => {
      if (inputs.source !== RECOMMEND_SOURCE || !isRecord(condition)) return
      const key = JSON.stringify(condition)
      if (key === lastHandedCondition) return
      lastHandedCondition = key
      setPendingRecommendCondition(condition)
      leave()
    },
  )

  return { inputs, popupOpen, onPopupOpenChange, onOpenChat, onSetupGreeting, onDeliveryUpdated }
}
