// The recommendation job detail page around the detail popup: its query, the page views, the
// popup's results passed on, the round trips to the recruiter chat and the greeting settings, and a
// new chat condition handed back to the list.

import { watch } from 'vue'
import { kit } from '@/kit'
import { GREETING_SETTINGS_PATH, useJobDetailPageBase, type JobDetailPageInputs } from '@/pages/common/job-detail-page'
import type { DeliveryUpdatedPayload } from '@/pages/common/components/recommend-job-detail-popup/use-job-detail-popup'
import { useRecommendAgentStore } from '@/store/recommend-agent'
import { emitAppEvent } from '@/utils/app-events'
import { JobListKind, normalizeDeliveryStatus } from '@/utils/deliver'
import { isRecord } from '@/base/guards'
import { decodeQueryText, queryPositiveNumber } from '@/utils/job-detail-query'
import { createLogger } from '@/base/logger'
import { setPendingRecommendCondition } from '@/utils/recommend-job-card'

const log = createLogger('recommend-job-detail')

export const RECOMMEND_PAGE_URL = '/pages/recommend/index'
export const IM_PAGE_URL = '/pages/im/index'
export const RECOMMEND_SOURCE = 'recommend'

type Query = Record<string, unknown>

/**
 * Must accept an empty query, because the page below calls it with {} for its initial inputs. A
 * job id that isn't positive becomes undefined, and a missing list kind falls back to the
 * recommendation page's.
 */
export function resolveRecommendJobDetailInputs(query: Query): JobDetailPageInputs {
  return {
    jobId: queryPositiveNumber(query.jobId),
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
  const jobId = queryPositiveNumber(payload.jobId)
  if (jobId === undefined) return { refused: '打开对话失败：缺少职位信息' }
  // Checked after the job id, so a payload lacking both reports the missing job information.
  if (payload.prolloId === undefined || payload.prolloId === null || payload.prolloId === '' || payload.prolloId === 0) return { refused: 'prolloId 不存在' }
  // Values are escaped while the query is built, so an avatar URL can't break it up. The avatar is
  // added only if text remains after trimming.
  const params = new URLSearchParams({ friendId: String(payload.prolloId), friendSource: '0', jobId: String(jobId) })
  if (typeof payload.prolloIcon === 'string' && payload.prolloIcon.trim()) params.set('avatar', payload.prolloIcon.trim())
  return { url: `${IM_PAGE_URL}?${params.toString()}` }
}

const toast = (title: string) => kit.ui.showToast({ title, icon: 'none' })

export function useRecommendJobDetailPage() {
  const store = useRecommendAgentStore()
  const base = useJobDetailPageBase('recommend', { resolveInputs: resolveRecommendJobDetailInputs, initialInputs: resolveRecommendJobDetailInputs({}), fallbackUrl: RECOMMEND_PAGE_URL, log })
  const { inputs, popupOpen, onPopupOpenChange, leave } = base
  // JSON of the last condition handed over, kept because the store may receive an equal condition
  // as a new object.
  let lastHandedCondition = ''

  function openChild(url: string, failureToast?: string): Promise<void> {
    return base.openChild(url, (error) => {
      // Logs only the path: the query is cut off because it carries the ids and the avatar.
      // Without a failureToast, as for the greeting settings, a failure is only logged.
      log.warn('child page not opened', url.split('?')[0], error)
      if (failureToast) toast(failureToast)
    })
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
    // The source comes after the spread, so it wins over a source in the payload. The list page
    // relies on it to tell its own deliveries from others.
    emitAppEvent('recommend-job-detail:delivery-updated', { ...payload, source: inputs.source })
  }

  // Reacts to changes only; a condition already in the store when the page opens is not handed
  // over.
  watch(
    () => store.lastRecommendCondition,
    (condition) => {
      // A page opened from elsewhere, such as market insight, has no recommendation list to return
      // to, so it ignores chat conditions.
      if (inputs.source !== RECOMMEND_SOURCE || !isRecord(condition)) return
      const key = JSON.stringify(condition)
      if (key === lastHandedCondition) return
      lastHandedCondition = key
      // Has to come before leave, because the list reads the pending condition as soon as it is
      // shown again.
      setPendingRecommendCondition(condition)
      leave()
    },
  )

  return { inputs, popupOpen, onPopupOpenChange, onOpenChat, onSetupGreeting, onDeliveryUpdated }
}
