// The job detail pages around the detail popup: their query (and hand-off state) reading, the page
// view and view event, closing, and the round trip to the greeting settings.

import { reactive, ref } from 'vue'
import { kit, nextTask, onLoad, onShow } from '@/kit'
import { useAfterFirstFrame } from '@/composables/useAfterFirstFrame'
import { useTrackPageViewOnShow } from '@/composables/useTrackPageViewOnShow'
import { useUserStore } from '@/store/user'
import { emitAppEvent } from '@/utils/app-events'
import { normalizeDeliveryStatus, resolveListKindBySource } from '@/api/words/deliver-status'
import { decodeQueryText, parseQueryJson, queryPositiveNumber } from '@/utils/job-detail-query'
import { readJobDetailRouteState, type JobDetailRouteState } from '@/utils/job-detail-route-state'
import { varkelUtil } from '@/base/log-api'
import { createLogger, type Logger } from '@/base/logger'
import { navigateBackOrFallback } from '@/utils/navigation'
import type { DeepAnalysisData } from './components/recommend-job-detail-popup/job-detail-model'
import type { DeliveryUpdatedPayload } from './components/recommend-job-detail-popup/use-job-detail-popup'
import { textOf } from '@/base/guards'

const log = createLogger('job-detail-page')

export const COMMON_JOB_DETAIL_PATH = '/pages/common/job-detail'
export const DELIVER_JOB_DETAIL_PATH = '/pages/deliver/job-detail'
export const DELIVER_RECORDS_PATH = '/pages/deliver/records'
export const GREETING_SETTINGS_PATH = '/pages/settings/communication'
export const JOB_DETAIL_VIEW_EVENT = 'ql_c_app-job_detail_view-show'

export const JobDetailPageEvent = Object.freeze({ deliveryUpdated: 'job-detail-page:delivery-updated' } as const)

export const JOB_DETAIL_PAGE_SOURCES: Readonly<Record<string, string>> = Object.freeze({
  workspace: '对话推荐列表',
  'position-baike': '对话推荐列表',
  recommend: '职位推荐列表',
  subscription: '职位推荐列表',
  'deliver-records': '投递记录',
})

export interface JobDetailPageInputs {
  jobId: number | undefined
  encryptId: string
  fallbackUrl: string
  reason: string
  reasonDetail: string
  score: string
  listKind: string
  deliveryStatus: string
  deliveryStatusMessage: string
  source: string
  deepAnalysisData: DeepAnalysisData | null
  recId: string
  prolloId: number | undefined
}

type Query = Record<string, unknown>

const trimmed = (value: unknown): string => textOf(value, { trim: true })

function emptyInputs(): JobDetailPageInputs {
  return { jobId: undefined, encryptId: '', fallbackUrl: '', reason: '', reasonDetail: '', score: '', listKind: '', deliveryStatus: '', deliveryStatusMessage: '', source: '', deepAnalysisData: null, recId: '', prolloId: undefined }
}

/** The common page's inputs: hand-off state values win over the query, which may be encoded. */
export function resolveCommonJobDetailInputs(query: Query, state?: JobDetailRouteState): JobDetailPageInputs {
  const fromState = (key: keyof JobDetailRouteState) => trimmed(state?.[key]) || decodeQueryText(query[key])
  const source = fromState('source')
  const status = trimmed(state?.deliveryStatus) || trimmed(query.deliveryStatus)
  return {
    ...emptyInputs(),
    jobId: queryPositiveNumber(query.jobId),
    encryptId: decodeQueryText(query.encryptId),
    fallbackUrl: fromState('fallbackUrl'),
    reason: fromState('reason'),
    reasonDetail: fromState('reasonDetail'),
    score: fromState('score'),
    source,
    listKind: decodeQueryText(query.listKind) || resolveListKindBySource(source),
    deliveryStatus: normalizeDeliveryStatus(status),
    deliveryStatusMessage: trimmed(state?.deliveryStatusMessage) || decodeQueryText(query.deliveryStatusMessage),
    deepAnalysisData: (state?.deepAnalysisData as DeepAnalysisData | undefined) ?? parseQueryJson<DeepAnalysisData>(query.deepAnalysisData),
  }
}

/** The delivery-record page's inputs: the trimmed query values, without state or decoding. */
export function resolveDeliverJobDetailInputs(query: Query): JobDetailPageInputs {
  const prolloId = queryPositiveNumber(query.prolloId)
  return {
    ...emptyInputs(),
    jobId: queryPositiveNumber(query.jobId),
    encryptId: trimmed(query.encryptId),
    fallbackUrl: trimmed(query.fallbackUrl),
    reason: trimmed(query.reason),
    reasonDetail: trimmed(query.reasonDetail),
    score: trimmed(query.score),
    listKind: trimmed(query.listKind),
    deliveryStatus: normalizeDeliveryStatus(trimmed(query.deliveryStatus)),
    deliveryStatusMessage: trimmed(query.deliveryStatusMessage),
    recId: trimmed(query.recId),
    prolloId: prolloId === undefined ? undefined : Math.trunc(prolloId),
  }
}

export type JobDetailPageKind = 'common' | 'deliver' | 'recommend'

export const RECOMMEND_JOB_DETAIL_PATH = '/pages/recommend/job-detail'
const PAGE_PATHS: Readonly<Record<JobDetailPageKind, string>> = Object.freeze({ common: COMMON_JOB_DETAIL_PATH, deliver: DELIVER_JOB_DETAIL_PATH, recommend: RECOMMEND_JOB_DETAIL_PATH })

/** The page view of the page; none without a job id or an encrypted id. */
export function jobDetailPageView(kind: JobDetailPageKind, inputs: JobDetailPageInputs): Record<string, unknown> | undefined {
  if (inputs.jobId === undefined && !inputs.encryptId) return undefined
  const params = new URLSearchParams()
  if (inputs.jobId !== undefined) params.set('jobId', String(inputs.jobId))
  if (inputs.encryptId) params.set('encryptId', inputs.encryptId)
  const withSource = kind !== 'deliver'
  if (withSource && inputs.source) params.set('source', inputs.source)
  const path = PAGE_PATHS[kind]
  const query = params.toString()
  return {
    page_url: query ? `${path}?${query}` : path,
    page_title: '职位详情',
    job_id: inputs.jobId,
    encrypt_id: inputs.encryptId,
    ...(withSource ? { source: inputs.source } : {}),
  }
}

export function jobDetailViewEventProps(kind: JobDetailPageKind, inputs: JobDetailPageInputs, userId: unknown): Record<string, string> {
  const props: Record<string, string> = {}
  if (inputs.jobId !== undefined) props.job_id = String(Math.trunc(inputs.jobId))
  const user = Number(userId)
  if (Number.isFinite(user) && user > 0) props.user_id = String(Math.trunc(user))
  if (kind === 'deliver') {
    props.page_source = '投递记录'
    return props
  }
  if (inputs.listKind) props.list_kind = inputs.listKind
  if (kind === 'recommend') {
    props.page_source = '职位推荐列表'
    return props
  }
  const pageSource = Object.prototype.hasOwnProperty.call(JOB_DETAIL_PAGE_SOURCES, inputs.source) ? JOB_DETAIL_PAGE_SOURCES[inputs.source] : ''
  if (pageSource) props.page_source = pageSource
  return props
}

export interface JobDetailPageBaseOptions {
  resolveInputs(query: Query): JobDetailPageInputs
  /** The inputs before the page loads. */
  initialInputs?: JobDetailPageInputs
  /** Where a page opened first goes when it closes. */
  fallbackUrl?: string
  log: Logger
}

/**
 * What every job detail page does around the popup: inputs from the query, the page view and view
 * event, the popup's open flag, leaving once it closes, and child pages that hide it until the next show.
 */
export function useJobDetailPageBase(kind: JobDetailPageKind, options: JobDetailPageBaseOptions) {
  const inputs = reactive<JobDetailPageInputs>(options.initialInputs ?? emptyInputs())
  const popupOpen = ref(false)
  let returningFromChild = false
  let leaving = false

  // The page view and the view event go in the task after the popup's first frame: building and
  // sending them made the page's mount, already its longest task, longer still (and before that
  // frame, reading the page's scroll for them would lay the popup out in their task).
  let popupAsked = () => {}
  const firstFrame = useAfterFirstFrame(new Promise<void>((resolve) => (popupAsked = resolve)))
  const pageView = () => jobDetailPageView(kind, inputs)
  useTrackPageViewOnShow(pageView, firstFrame.run)

  function trackView(): void {
    const view = pageView()
    if (view) void Promise.resolve(varkelUtil.trackPageView(view)).catch((error: unknown) => options.log.warn('page view not tracked', error))
    const props = jobDetailViewEventProps(kind, inputs, useUserStore().userInfo?.userId)
    void Promise.resolve(varkelUtil.track(JOB_DETAIL_VIEW_EVENT, props)).catch((error: unknown) => options.log.warn('view event not tracked', error))
  }

  // The popup opens in the task after the page's mount: mounting both made one long task. A frame
  // drawn between the two shows the page's ground, the popup body's own colour.
  onLoad((query) => {
    Object.assign(inputs, options.resolveInputs(query))
    void nextTask().then(() => {
      popupOpen.value = true
      popupAsked()
      firstFrame.run(trackView)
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
    navigateBackOrFallback(options.fallbackUrl ? { fallbackUrl: options.fallbackUrl } : {})
  }

  function onPopupOpenChange(open: boolean): void {
    popupOpen.value = open
    if (!open && !returningFromChild) leave()
  }

  // A page opened from the popup hides it without leaving; the next show opens it again.
  async function openChild(url: string, onFailure: (error: unknown) => void): Promise<void> {
    try {
      await kit.router.navigateTo({ url })
    } catch (error) {
      onFailure(error)
      return
    }
    returningFromChild = true
    popupOpen.value = false
  }

  return { inputs, popupOpen, onPopupOpenChange, openChild, leave }
}

/** The common and the delivery-record job detail page. */
export function useJobDetailPage(kind: 'common' | 'deliver') {
  const base = useJobDetailPageBase(kind, {
    resolveInputs: (query) => (kind === 'common' ? resolveCommonJobDetailInputs(query, readJobDetailRouteState(query.stateKey)) : resolveDeliverJobDetailInputs(query)),
    fallbackUrl: kind === 'deliver' ? DELIVER_RECORDS_PATH : undefined,
    log,
  })
  const { inputs, popupOpen, onPopupOpenChange } = base

  function onSetupGreeting(): Promise<void> {
    return base.openChild(GREETING_SETTINGS_PATH, (error) => log.warn('greeting settings not opened', error))
  }

  function onDeliveryUpdated(payload: DeliveryUpdatedPayload): void {
    if (kind !== 'common') return
    emitAppEvent(JobDetailPageEvent.deliveryUpdated, { ...payload, source: inputs.source })
  }

  return { inputs, popupOpen, onPopupOpenChange, onSetupGreeting, onDeliveryUpdated }
}
