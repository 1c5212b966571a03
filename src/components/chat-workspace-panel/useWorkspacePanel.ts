// The view model of one workspace panel: view state over the job source, selection, sort, position
// and facets, opening a job, single and batch delivery through the agent (or the delivery runner for
// other lists), the agent's sort requests, not-interested removals and the panel's analytics.

import { computed, onScopeDispose, ref, shallowRef, watch } from 'vue'
import { chatJobMessageReadUsingPost, chatResultReadUsingPost } from '@/api/partners/chat-tasks'
import { useDeliverPrecondition } from '@/composables/useDeliverPrecondition'
import { sendUserPayload } from '@/composables/main-chat/send'
import { track } from '@/composables/main-chat/report'
import { kit } from '@/kit'
import { JOB_FILTER_DIMENSIONS } from '@/utils/job-filter-dimensions'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useChatMainStore } from '@/store/chat'
import { useUserStore } from '@/store/user'
import { onAppEvent } from '@/utils/app-events'
import { classifyDeliverFailReason, DeliverFailType, failureMessage, reportJobDeliverFail } from '@/utils/deliver/report'
import { deliveryStatusText, resolveWorkspaceListKind } from '@/utils/deliver/status'
import { clearDeliveryPending, isDeliveryPending, markDeliveryPending, settleDeliveriesByRecords } from '@/utils/deliver/pending'
import { createDeliveryRunner, DELIVER_CONFIRMING_TEXT, WORKSPACE_STARTED_TEXT, type DeliveryTarget } from '@/utils/deliver/runner'
import { trackDeliverClick } from '@/utils/deliver/track'
import { isRecord, textOf } from '@/utils/guards'
import { saveJobDetailRouteState } from '@/utils/job-detail-route-state'
import { createLogger } from '@/utils/logger'
import { webViewPageForTap } from '@/utils/web-view-notice'
import {
  applyWorkspaceFilters,
  emptyWorkspaceFilterSelection,
  resolveWorkspaceSortKey,
  sortWorkspaceJobs,
  WORKSPACE_ACTIVE_TIME_OPTIONS,
  WORKSPACE_COMPANY_SCALE_OPTIONS,
  WORKSPACE_COMPANY_STAGE_OPTIONS,
  WORKSPACE_DEGREE_OPTIONS,
  WORKSPACE_EXPERIENCE_OPTIONS,
  WORKSPACE_FACET_KEYS,
  WORKSPACE_SALARY_OPTIONS,
  WORKSPACE_SORT_OPTIONS,
  type FilterOption,
  type WorkspaceFacetKey,
  type WorkspaceFilterSelection,
  type WorkspaceJobItem,
  type WorkspaceSortKey,
} from './model'
import { useLoadMoreJobs } from './useLoadMoreJobs'
import { DEEP_JOB_MATCH_STYLE, FIND_JOBS_STYLE, messageStyle, positiveNumber, useWorkspaceJobs } from './useWorkspaceJobs'

const log = createLogger('workspace')

type JsonRecord = Record<string, unknown>

export const GREETING_SETTINGS_PATH = '/pages/settings/communication'
export const JOB_DETAIL_PATH = '/pages/common/job-detail'

const EVENTS = Object.freeze({
  panelShow: 'ql_c_app-job_recommend_panel_show-show',
  cardClick: 'ql_c_app-job_recommend_card_click-click',
  exposure: 'ql_c_app-job_card_exposure-show',
  batch: 'ql_c_app-job_recommend_batch_deliver_click-click',
  sort: 'ql_c_app-job_recommend_sort_click-click',
  filter: 'ql_c_app-job_recommend_filter_click-click',
})

const SORT_METHODS: Partial<Record<WorkspaceSortKey, string>> = {
  companySize: 'company size',
  prolloActive: 'recruiter activity status',
  salary: 'salary level',
  match: 'relevance',
}

const FACET_DIMENSIONS: Readonly<Record<WorkspaceFacetKey, string>> = JOB_FILTER_DIMENSIONS

const FACET_OPTIONS: Partial<Record<WorkspaceFacetKey, readonly FilterOption[]>> = {
  salary: WORKSPACE_SALARY_OPTIONS,
  experience: WORKSPACE_EXPERIENCE_OPTIONS,
  activeTime: WORKSPACE_ACTIVE_TIME_OPTIONS,
  companyScale: WORKSPACE_COMPANY_SCALE_OPTIONS,
  companyStage: WORKSPACE_COMPANY_STAGE_OPTIONS,
  degree: WORKSPACE_DEGREE_OPTIONS,
}

const text = (value: unknown): string => textOf(value, { trim: true, also: 'numbers' })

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
  const raw = item.raw ?? {}
  return [raw, raw.content, raw.normalizedSource]
}

export function resolveEncryptId(item: WorkspaceJobItem): string {
  return text(item.encryptId) || firstText(rawLayers(item), ['encryptId', 'encrypt_id', 'lid', 'securityId', 'security_id', 'positionId', 'position_id'])
}

export function resolveJobUrl(item: WorkspaceJobItem): string {
  return text(item.jobUrl) || firstText(rawLayers(item), ['jobUrl', 'job_url', 'url', 'jumpUrl', 'jump_url'])
}

export function resolveTaskResultId(item: WorkspaceJobItem): number {
  const raw = item.raw ?? {}
  return positiveNumber(raw.task_result_id) || positiveNumber(raw.taskResultId) || positiveNumber(raw.id)
}

function scoreAndReason(item: WorkspaceJobItem): JsonRecord[] {
  return rawLayers(item).map((layer) => (isRecord(layer) && isRecord(layer.score_and_reason) ? layer.score_and_reason : undefined)).filter(isRecord)
}

export function buildDeepAnalysisData(item: WorkspaceJobItem): JsonRecord {
  const scores = scoreAndReason(item)
  let avgScore = 0
  for (const record of scores) {
    avgScore = Number(record.avg_score) || Number(record.final_score) || 0
    if (avgScore) break
  }
  if (!avgScore) avgScore = item.matchScore || 0
  const highlights = scores.find((record) => record.match_highlights !== undefined)?.match_highlights
  return { avgScore, tip: item.recommendReasonDetail, scoreAndReason: { match_highlights: highlights ?? [] } }
}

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
  if (conversationId) payload.conversation_id = conversationId
  return payload
}

/** The filter analytics of a selection: facets in selection order, values by their labels. */
export function filterAnalytics(selection: WorkspaceFilterSelection): { dimension: string; value: string } | undefined {
  const facets = WORKSPACE_FACET_KEYS.filter((key) => selection[key]?.length)
  if (!facets.length) return undefined
  const labelOf = (key: WorkspaceFacetKey, value: string) => FACET_OPTIONS[key]?.find((option) => option.value === value)?.label ?? value
  return {
    dimension: facets.map((key) => FACET_DIMENSIONS[key]).join('/'),
    value: facets.map((key) => selection[key].map((value) => labelOf(key, value)).join(',')).join('/'),
  }
}

const copySelection = (selection: WorkspaceFilterSelection): WorkspaceFilterSelection =>
  Object.fromEntries(WORKSPACE_FACET_KEYS.map((key) => [key, [...(selection[key] ?? [])]])) as WorkspaceFilterSelection

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((item) => text(item)).filter(Boolean) : []
}

export interface WorkspacePanelInput {
  message: () => ChatMessageRecord | undefined
  triggerMethod: () => string
  open: () => boolean
  setOpen: (value: boolean) => void
  toast: (text: string) => void
}

export function useWorkspacePanel(input: WorkspacePanelInput) {
  const chatStore = useChatMainStore()
  const record = shallowRef<ChatMessageRecord | undefined>(input.message())
  const style = computed(() => messageStyle(record.value))
  const isDeep = computed(() => style.value === DEEP_JOB_MATCH_STYLE)
  const listKind = computed(() => resolveWorkspaceListKind(style.value))
  const title = computed(() => {
    const content = isRecord(record.value?.content) ? record.value.content : {}
    return text(content.title) || (isDeep.value ? '深度匹配职位' : '职位列表')
  })
  const taskExtra = computed<JsonRecord>(() => {
    const task = isRecord(record.value?.task) ? record.value.task : {}
    return isRecord(task.extra) ? task.extra : {}
  })
  const firstJobListPart = computed(() => {
    const parts = isRecord(record.value?.content) && Array.isArray(record.value.content.parts) ? record.value.content.parts : []
    return parts.find((part) => isRecord(part) && part.content_type === 'job_list') as JsonRecord | undefined
  })
  const requireTags = computed(() => textList(firstJobListPart.value?.job_recommend_require_tags ?? taskExtra.value.job_recommend_require_tags))
  const restrictiveConditions = computed(() => textList(firstJobListPart.value?.restrictive_conditions ?? taskExtra.value.restrictive_conditions))

  const selectedIds = ref<string[]>([])
  const batchMode = ref(false)
  const delivering = ref(false)
  const submittingIds = ref<string[]>([])
  const positionKey = ref('all')
  const sortKey = ref<WorkspaceSortKey>('default')
  let pendingAgentSort: WorkspaceSortKey | undefined
  const appliedSelection = ref<WorkspaceFilterSelection>(emptyWorkspaceFilterSelection())
  const editedSelection = ref<WorkspaceFilterSelection>(emptyWorkspaceFilterSelection())
  const filterOpen = ref(false)
  const sortMenuOpen = ref(false)
  const positionMenuOpen = ref(false)
  const notInterest = ref<{ open: boolean; job: JsonRecord | null; targetType: 'TASK_RESULT_JOB' | 'MESSAGE_JOB'; targetId?: number }>({ open: false, job: null, targetType: 'MESSAGE_JOB' })
  const scrollResetKey = ref(0)
  let lastPanelShowKey = ''
  let lastAgentSortTime = 0

  const scrollToTop = () => {
    scrollResetKey.value += 1
  }

  function resetWorkspaceView(): void {
    selectedIds.value = []
    batchMode.value = false
    positionKey.value = 'all'
    sortKey.value = pendingAgentSort ?? (style.value === FIND_JOBS_STYLE ? 'match' : 'default')
    appliedSelection.value = emptyWorkspaceFilterSelection()
    editedSelection.value = emptyWorkspaceFilterSelection()
  }

  function applyPendingSort(): void {
    if (!pendingAgentSort) return
    sortKey.value = pendingAgentSort
    sortMenuOpen.value = false
    scrollToTop()
  }

  const reachedMaxRound = ref(false)
  const source = useWorkspaceJobs({
    message: record,
    isOpen: input.open,
    toast: input.toast,
    resetView: resetWorkspaceView,
    applyPendingSort,
    trackPanelShow,
    onReachedMaxRound: () => {
      reachedMaxRound.value = true
    },
  })
  const { jobs, loading, syncing, currentTaskId, statusMap } = source

  const loadMore = useLoadMoreJobs({
    message: record,
    jobs,
    currentTaskId,
    isDeepTask: () => isDeep.value,
    messageStyle: () => style.value,
    taskExtraMeta: () => taskExtra.value,
    resolveTaskIdByMessage: source.resolveTaskIdByMessage,
    clearPolling: source.clearPolling,
    pollTaskAndRefresh: source.pollTaskAndRefresh,
    patchMessageJobListParts: source.patchMessageJobListParts,
    refreshDeliveryStatus: () => source.refreshDeliveryStatus(),
    isActive: input.open,
    toast: input.toast,
    reachedMaxRound,
  })

  const filteredJobs = computed(() => applyWorkspaceFilters(jobs.value, appliedSelection.value))
  const positionOptions = computed(() => {
    const names: string[] = []
    for (const job of filteredJobs.value) if (job.positionName && !names.includes(job.positionName)) names.push(job.positionName)
    return [{ key: 'all', label: '全部职位' }, ...names.map((name) => ({ key: name, label: name }))]
  })
  const displayedJobs = computed(() => {
    const list = positionKey.value === 'all' ? filteredJobs.value : filteredJobs.value.filter((job) => job.positionName === positionKey.value)
    return sortWorkspaceJobs(list, sortKey.value)
  })
  const isDelivered = (item: WorkspaceJobItem): boolean => !!item.deliveryStatus || (!!item.jobId && !!statusMap.value[item.jobId])
  function getDeliveryText(item: WorkspaceJobItem): string {
    if (item.deliveryStatus) return deliveryStatusText(item.deliveryStatus) || item.deliveryStatusMessage || ''
    return item.jobId ? deliveryStatusText(statusMap.value[item.jobId]) : ''
  }
  const isSubmittingJob = (id: string): boolean => submittingIds.value.includes(id) || runner.isDelivering(id)
  const selectableIds = computed(() => displayedJobs.value.filter((job) => !isDelivered(job)).map((job) => job.id))
  const selectedItems = computed(() => displayedJobs.value.filter((job) => selectedIds.value.includes(job.id)))
  const busy = computed(() => (loading.value && !jobs.value.length) || (syncing.value && !currentTaskId.value && !jobs.value.length))
  const appliedCount = computed(() => WORKSPACE_FACET_KEYS.reduce((sum, key) => sum + (appliedSelection.value[key]?.length ?? 0), 0))
  const isSorted = computed(() => (isDeep.value ? sortKey.value !== 'default' : sortKey.value !== 'match'))
  const sortLabel = computed(() => (isSorted.value ? (WORKSPACE_SORT_OPTIONS.find((option) => option.value === sortKey.value)?.label ?? '排序') : '排序'))
  const filterLabel = computed(() => (appliedCount.value > 0 ? `已筛选·${appliedCount.value}` : '筛选'))
  const positionLabel = computed(() => positionOptions.value.find((option) => option.key === positionKey.value)?.label ?? '全部职位')
  const showLoadMore = computed(() => loadMore.showLoadMoreButton.value && !batchMode.value && appliedCount.value === 0)
  const selectedSelectableCount = computed(() => selectableIds.value.filter((id) => selectedIds.value.includes(id)).length)
  const allChecked = computed(() => selectableIds.value.length > 0 && selectedSelectableCount.value === selectableIds.value.length)
  const allCheckedIndeterminate = computed(() => selectedSelectableCount.value > 0 && !allChecked.value)

  const viewState = computed<{ text: string; image: boolean; extras: boolean } | undefined>(() => {
    const noJobs = !jobs.value.length
    if (loading.value && noJobs) return { text: '加载中...', image: false, extras: false }
    if (syncing.value && !currentTaskId.value && noJobs) return { text: '正在同步任务结果...', image: false, extras: false }
    if (displayedJobs.value.length) return undefined
    if (appliedCount.value > 0) return { text: '暂无符合当前筛选条件的职位', image: false, extras: false }
    if (!noJobs) return { text: '暂无职位结果', image: false, extras: false }
    const quiet = !loading.value && !syncing.value
    return { text: '暂无搜索结果', image: quiet, extras: quiet }
  })

  watch([displayedJobs, statusMap], () => {
    if (!selectedIds.value.length) return
    const allowed = new Set(selectableIds.value)
    const kept = selectedIds.value.filter((id) => allowed.has(id))
    if (kept.length !== selectedIds.value.length) selectedIds.value = kept
  })
  watch(positionOptions, (options) => {
    if (!options.some((option) => option.key === positionKey.value)) {
      positionKey.value = 'all'
      scrollToTop()
    }
  })

  // Analytics.
  function userIds(): { userId?: number; qxUid?: number } {
    const info = useUserStore().userInfo as JsonRecord | undefined
    const userId = Number(info?.userId)
    const qxUid = Number(info?.qxUid)
    return {
      userId: Number.isSafeInteger(userId) && userId > 0 ? userId : undefined,
      qxUid: Number.isSafeInteger(qxUid) && qxUid > 0 ? qxUid : undefined,
    }
  }
  function messageConversationId(): number | undefined {
    const id = positiveNumber(record.value?.conversation_id) || positiveNumber(chatStore.conversationId)
    return id && Number.isInteger(id) ? id : undefined
  }
  function analyticsConversationId(): string {
    const id = messageConversationId()
    return id ? String(id) : ''
  }
  function baseProps(): JsonRecord {
    const { userId } = userIds()
    const props: JsonRecord = { list_kind: listKind.value }
    if (userId) props.user_id = String(userId)
    return props
  }
  function cardProps(item: WorkspaceJobItem): JsonRecord {
    const { qxUid } = userIds()
    const props: JsonRecord = { ...baseProps(), rec_id: item.sessionId || '' }
    if (item.jobId && item.jobId > 0) props.job_id = String(item.jobId)
    if (qxUid) props.qx_uid = String(qxUid)
    if (item.cardPosition > 0) props.card_position = String(item.cardPosition)
    if (item.recommendReason?.trim()) props.reason_summary = item.recommendReason.trim()
    return props
  }
  function trackPanelShow(): void {
    const messageId = positiveNumber(record.value?.id)
    const conversationId = analyticsConversationId()
    const trigger = input.triggerMethod() || 'auto_popup'
    const key = [messageId || '', conversationId, jobs.value.length, trigger].join('|')
    if (key === lastPanelShowKey) return
    lastPanelShowKey = key
    const props: JsonRecord = { ...baseProps(), trigger_method: trigger, job_count: String(jobs.value.length) }
    if (conversationId) props.conversation_id = conversationId
    track(EVENTS.panelShow, props)
  }
  function trackExposure(item: WorkspaceJobItem): void {
    const conversationId = analyticsConversationId()
    const asNumber = Number(conversationId)
    track(EVENTS.exposure, { ...cardProps(item), session_id: conversationId && Number.isFinite(asNumber) ? asNumber : conversationId })
  }
  const trackDeliver = (item: WorkspaceJobItem, deliveryType: '1' | '2', success: boolean) =>
    trackDeliverClick({ jobId: item.jobId, listKind: listKind.value, recId: item.sessionId || '', deliveryType, success })
  const trackBatch = (success: boolean, count: number) => track(EVENTS.batch, { ...baseProps(), if_success: success ? '是' : '否', selected_count: String(count) })

  // Toolbar and menus.
  function toggleBatchMode(): void {
    if (busy.value) return
    batchMode.value = !batchMode.value
    selectedIds.value = []
  }
  function togglePositionMenu(): void {
    if (busy.value) return
    positionMenuOpen.value = !positionMenuOpen.value
    if (positionMenuOpen.value) sortMenuOpen.value = false
  }
  function toggleSortMenu(): void {
    if (busy.value) return
    sortMenuOpen.value = !sortMenuOpen.value
    if (sortMenuOpen.value) positionMenuOpen.value = false
  }
  function pickSort(key: WorkspaceSortKey): void {
    if (key !== 'default') {
      const { userId } = userIds()
      const props: JsonRecord = { ...baseProps(), job_type: '对话推荐列表', sort_method: SORT_METHODS[key] }
      if (userId) props.uid = String(userId)
      track(EVENTS.sort, props)
    }
    pendingAgentSort = undefined
    sortKey.value = key
    sortMenuOpen.value = false
    scrollToTop()
  }
  function pickPosition(key: string): void {
    positionKey.value = key
    positionMenuOpen.value = false
    scrollToTop()
  }
  function openFilter(): void {
    if (busy.value) return
    editedSelection.value = copySelection(appliedSelection.value)
    filterOpen.value = true
  }
  function toggleFilterOption(group: string, value: string): void {
    const key = group as WorkspaceFacetKey
    const values = editedSelection.value[key] ?? []
    editedSelection.value = { ...editedSelection.value, [key]: values.includes(value) ? values.filter((v) => v !== value) : [...values, value] }
  }
  function resetFilter(): void {
    editedSelection.value = emptyWorkspaceFilterSelection()
  }
  function applyFilter(): void {
    const analytics = filterAnalytics(editedSelection.value)
    if (analytics) track(EVENTS.filter, { ...baseProps(), list_type: 1, filter_dimension: analytics.dimension, filter_value: analytics.value, filter_method: 'manual' })
    appliedSelection.value = copySelection(editedSelection.value)
    filterOpen.value = false
    scrollToTop()
  }
  function closeFilter(): void {
    editedSelection.value = copySelection(appliedSelection.value)
    filterOpen.value = false
  }

  // Selection.
  function toggleSelect(item: WorkspaceJobItem): void {
    if (delivering.value || !item.id || isDelivered(item) || isSubmittingJob(item.id)) return
    selectedIds.value = selectedIds.value.includes(item.id) ? selectedIds.value.filter((id) => id !== item.id) : [...selectedIds.value, item.id]
  }
  function checkAll(): void {
    if (busy.value || delivering.value || !selectableIds.value.length) return
    const selectable = selectableIds.value.filter((id) => !isSubmittingJob(id))
    selectedIds.value = allChecked.value
      ? selectedIds.value.filter((id) => !selectable.includes(id))
      : [...new Set([...selectedIds.value, ...selectable])]
  }

  // Opening a job.
  async function markWorkspaceJobRead(item: WorkspaceJobItem): Promise<void> {
    if (item.firstViewTime) return
    const now = Date.now()
    item.firstViewTime = now
    jobs.value = jobs.value.map((job) => (job.id === item.id ? { ...job, firstViewTime: now } : job))
    try {
      if (isDeep.value) {
        const id = resolveTaskResultId(item)
        if (id) await chatResultReadUsingPost({ body: { id } })
      } else {
        const messageId = positiveNumber(record.value?.id)
        if (messageId && item.jobId) await chatJobMessageReadUsingPost({ body: { id: messageId, jobId: item.jobId } })
      }
    } catch (error) {
      log.warn('[workspace] mark job as read failed', error)
    }
  }
  async function openWorkspaceJobDetail(item: WorkspaceJobItem): Promise<void> {
    const encryptId = resolveEncryptId(item)
    const jobUrl = resolveJobUrl(item)
    if (encryptId) {
      const pageSource = isDeep.value ? 'workspace-deep' : 'workspace'
      const state: JsonRecord = { fallbackUrl: jobUrl, reason: item.recommendReason, reasonDetail: item.recommendReasonDetail, source: pageSource }
      if (isDeep.value) state.deepAnalysisData = buildDeepAnalysisData(item)
      const stateKey = saveJobDetailRouteState(state as Parameters<typeof saveJobDetailRouteState>[0])
      const query = new URLSearchParams()
      if (item.jobId) query.set('jobId', String(item.jobId))
      query.set('encryptId', encryptId)
      query.set('stateKey', stateKey)
      query.set('source', pageSource)
      await kit.router.navigateTo({ url: `${JOB_DETAIL_PATH}?${query.toString()}` })
      return
    }
    if (jobUrl) {
      await kit.router.navigateTo({ url: webViewPageForTap(jobUrl) })
      return
    }
    input.toast('暂无职位详情链接')
  }
  async function handleWorkspaceItemTap(item: WorkspaceJobItem): Promise<void> {
    if (batchMode.value) {
      toggleSelect(item)
      return
    }
    track(EVENTS.cardClick, cardProps(item))
    await markWorkspaceJobRead(item)
    try {
      await openWorkspaceJobDetail(item)
    } catch (error) {
      log.warn('[workspace] open job detail failed', error)
    }
  }

  // Delivery.
  const precondition = useDeliverPrecondition({ onCheckFailed: () => input.toast('检查投递条件失败，请稍后重试') })
  const agentDelivers = () => style.value === DEEP_JOB_MATCH_STYLE || style.value === FIND_JOBS_STYLE
  const findJob = (id: string, fallback: WorkspaceJobItem) => jobs.value.find((job) => job.id === id) ?? fallback
  const leaveSubmitting = (id: string) => {
    submittingIds.value = submittingIds.value.filter((value) => value !== id)
  }

  // A job of another list is sent by the delivery runner with the workspace's settings; the
  // statuses come with the refresh after every answered send.
  const runner = createDeliveryRunner({
    caller: 'workspace',
    precondition,
    listKind: () => listKind.value,
    toast: input.toast,
    extraBody: () => {
      const messageId = Number(record.value?.id)
      return Number.isFinite(messageId) ? { messageId } : {}
    },
    afterSend: () => source.refreshDeliveryStatus(),
    cards: () => jobs.value,
    onSettled: () => source.refreshDeliveryStatus(),
  })

  /**
   * The agent turn that delivers `ids` ended without an answer (a lost stream, a reset): the
   * agent may have delivered them. Settled by their delivery records; "" while some are still
   * being confirmed, else the records' failure message (or none).
   */
  async function settleAgentDelivery(ids: readonly number[]): Promise<{ settled: boolean; failedJobMessage: string }> {
    const failedJobMessage = await refreshAgentDelivery(ids)
    if (ids.some((id) => isDeliveryPending(id))) {
      input.toast(DELIVER_CONFIRMING_TEXT)
      return { settled: false, failedJobMessage }
    }
    return { settled: true, failedJobMessage }
  }

  /** Reads the statuses and settles the turn's pending jobs by them: a job without its record stays pending. */
  async function refreshAgentDelivery(ids: readonly number[]): Promise<string> {
    const { failedJobMessage } = await source.refreshDeliveryStatus({ failedJobIds: ids })
    settleDeliveriesByRecords(ids.filter((id) => !!statusMap.value[id]))
    return failedJobMessage
  }

  const deliveryTarget = (item: WorkspaceJobItem): DeliveryTarget => ({
    cardId: item.id,
    jobId: item.jobId,
    recId: item.sessionId || '',
    status: () => (isDelivered(findJob(item.id, item)) ? 'DELIVERED' : ''),
    // A job without its address leaves it out of the body.
    detail: () => ({
      jobId: item.jobId as number, title: item.title, brand: item.brand, salary: item.salary, cityName: item.cityName, experienceName: item.experienceName,
      degreeName: item.degreeName, companyScale: item.companyScale, industryName: item.industryName, jobUrl: item.jobUrl as string,
    }),
    store: () => {},
  })

  async function deliverWorkspaceJob(target: WorkspaceJobItem): Promise<void> {
    if (!target.jobId || isDelivered(target) || isSubmittingJob(target.id)) return
    // Joined before the first wait, so a second tap during the waits sends nothing.
    submittingIds.value = [...submittingIds.value, target.id]
    try {
      let item = target
      if (!item.sessionId) {
        await source.refreshDeepTaskJobsForDelivery()
        item = findJob(item.id, item)
      }
      if (!agentDelivers()) {
        await runner.deliver(deliveryTarget(item))
        return
      }
      const allowed = await precondition.checkAndShowDialog(() => deliverWorkspaceJob(findJob(target.id, target)))
      if (!allowed) return
      const jobId = item.jobId as number
      const pending = markDeliveryPending('workspace_agent', [jobId])
      let sent: boolean
      try {
        sent = await sendUserPayload(buildAgentDeliverPayload(record.value?.id, [jobId], messageConversationId()))
      } catch (error) {
        log.warn('[workspace] agent deliver turn ended without an answer', error)
        const { settled, failedJobMessage } = await settleAgentDelivery([jobId])
        if (!settled) return
        trackDeliver(item, '1', !failedJobMessage)
        input.toast(failedJobMessage || WORKSPACE_STARTED_TEXT)
        return
      }
      if (!sent) {
        clearDeliveryPending(pending)
        // Refused (a reply still runs); the main chat has said so.
        trackDeliver(item, '1', false)
        return
      }
      // The turn ended; a job without its record yet stays being confirmed, as the stream may have
      // ended before the agent acted (a silent stream is closed at its idle time-out).
      const failedJobMessage = await refreshAgentDelivery([jobId])
      if (failedJobMessage) {
        trackDeliver(item, '1', false)
        input.toast(failedJobMessage)
      } else {
        trackDeliver(item, '1', true)
        input.toast(WORKSPACE_STARTED_TEXT)
      }
    } finally {
      leaveSubmitting(target.id)
    }
  }

  async function batchDeliverWorkspaceJobs(): Promise<void> {
    if (delivering.value) return
    if (selectedItems.value.some((item) => !isDelivered(item) && !item.sessionId)) await source.refreshDeepTaskJobsForDelivery()
    const toSend = selectedItems.value.filter((item) => !isDelivered(item) && !isSubmittingJob(item.id) && positiveNumber(item.jobId))
    const ids = toSend.map((item) => item.jobId as number)
    if (!ids.length) {
      input.toast('暂无可投递职位')
      return
    }
    const allowed = await precondition.checkAndShowDialog(() => batchDeliverWorkspaceJobs())
    if (!allowed) return
    delivering.value = true
    const sentIds = toSend.map((item) => item.id)
    submittingIds.value = [...submittingIds.value, ...sentIds]
    const pending = markDeliveryPending('workspace_batch', ids)
    try {
      let sent: boolean
      try {
        sent = await sendUserPayload(buildAgentDeliverPayload(record.value?.id, ids, messageConversationId()))
      } catch (error) {
        // No "投递失败" on a turn that may have reached the agent: its jobs are being confirmed.
        log.warn('[workspace] batch deliver turn ended without an answer', error)
        const { settled, failedJobMessage } = await settleAgentDelivery(ids)
        selectedIds.value = []
        batchMode.value = false
        if (!settled) return
        for (const item of toSend) trackDeliver(item, '2', !failedJobMessage)
        trackBatch(!failedJobMessage, ids.length)
        input.toast(failedJobMessage || WORKSPACE_STARTED_TEXT)
        return
      }
      if (!sent) {
        clearDeliveryPending(pending)
        // Nothing went out: the selection and batch mode stay for another try.
        for (const item of toSend) trackDeliver(item, '2', false)
        trackBatch(false, ids.length)
        return
      }
      const failedJobMessage = await refreshAgentDelivery(ids)
      selectedIds.value = []
      batchMode.value = false
      const success = !failedJobMessage
      if (failedJobMessage) input.toast(failedJobMessage)
      for (const item of toSend) trackDeliver(item, '2', success)
      trackBatch(success, ids.length)
      if (success) input.toast(WORKSPACE_STARTED_TEXT)
    } catch (error) {
      clearDeliveryPending(pending)
      log.warn('[workspace] batch deliver send failed', error)
      reportJobDeliverFail(DeliverFailType.BATCH, {
        failReason: classifyDeliverFailReason(error),
        message: failureMessage(error, 'batch deliver failed'),
        stage: 'batch_deliver',
        deliveryBy: 'MANUAL',
        source: 'workspace_panel',
        jobIds: ids,
      })
      for (const item of toSend) trackDeliver(item, '2', false)
      trackBatch(false, ids.length)
      input.toast('投递失败，请稍后再试')
    } finally {
      submittingIds.value = submittingIds.value.filter((id) => !sentIds.includes(id))
      delivering.value = false
    }
  }

  async function setupGreeting(): Promise<void> {
    try {
      await kit.router.navigateTo({ url: GREETING_SETTINGS_PATH })
    } catch (error) {
      log.warn('open greeting settings failed', error)
    }
  }

  // Delivery updates from the job detail page.
  function handleDeliveryUpdated(payload: unknown): void {
    if (!isRecord(payload) || (payload.source !== 'workspace' && payload.source !== 'workspace-deep')) return
    const jobId = Number(payload.jobId)
    const encryptId = text(payload.encryptId)
    jobs.value = jobs.value.map((job) => {
      const hit = (Number.isFinite(jobId) && job.jobId === jobId) || (!!encryptId && text(job.encryptId) === encryptId)
      return hit ? { ...job, deliveryStatus: text(payload.status), deliveryStatusMessage: text(payload.message) } : job
    })
  }
  onScopeDispose(onAppEvent('job-detail-page:delivery-updated', handleDeliveryUpdated))

  // Not interested.
  function openNotInterest(item: WorkspaceJobItem): void {
    const deep = isDeep.value
    notInterest.value = {
      open: true,
      job: toNotInterestJob(item),
      targetType: deep ? 'TASK_RESULT_JOB' : 'MESSAGE_JOB',
      targetId: (deep ? resolveTaskResultId(item) || item.jobId : item.jobId) || undefined,
    }
  }
  function onNotInterestSubmitted(job: unknown): void {
    const jobId = positiveNumber(isRecord(job) ? job.jobId : undefined)
    if (jobId) {
      jobs.value = jobs.value.filter((item) => item.jobId !== jobId)
      const remaining = new Set(jobs.value.map((item) => item.id))
      selectedIds.value = selectedIds.value.filter((id) => remaining.has(id))
    }
    notInterest.value = { ...notInterest.value, job: null }
  }

  // The agent's sort requests.
  function handleAgentSort(): void {
    const event = chatStore.jobSortEvent
    const messageId = record.value?.id
    if (!event || !input.open() || messageId === undefined || messageId === null) return
    if (event.timestamp === lastAgentSortTime) return
    const target = event.sourceMessageId ?? event.messageId
    if (target === undefined || target === null || String(target) !== String(messageId)) return
    const key = resolveWorkspaceSortKey(event.by)
    if (!key) return
    pendingAgentSort = key
    applyPendingSort()
    lastAgentSortTime = event.timestamp
    chatStore.clearJobSortEvent()
    const label = WORKSPACE_SORT_OPTIONS.find((option) => option.value === key)?.label ?? key
    input.toast(`已按「${label}」排序`)
  }
  watch(() => chatStore.jobSortEvent, handleAgentSort, { immediate: true })

  // Lifecycle.
  function load(): void {
    reachedMaxRound.value = false
    void source.loadWorkspaceJobs()
  }
  watch(input.open, (open) => {
    if (open) {
      load()
      handleAgentSort()
    } else source.stopAll()
  })
  watch(input.message, (next) => {
    // The panel's own writes come back as the same record; only another one reloads.
    if (!next || next === record.value) return
    record.value = next
    if (input.open()) load()
  })
  function close(): void {
    batchMode.value = false
    selectedIds.value = []
    input.setOpen(false)
  }
  onScopeDispose(() => source.stopAll())
  if (input.open() && record.value) load()

  return {
    record, style, isDeep, listKind, title, requireTags, restrictiveConditions,
    jobs, loading, syncing, currentTaskId, statusMap,
    selectedIds, batchMode, delivering, submittingIds, positionKey, sortKey, appliedSelection, editedSelection,
    filterOpen, sortMenuOpen, positionMenuOpen, notInterest, scrollResetKey,
    filteredJobs, positionOptions, displayedJobs, selectableIds, selectedItems, busy, appliedCount, isSorted, sortLabel, filterLabel, positionLabel,
    showLoadMore, selectedSelectableCount, allChecked, allCheckedIndeterminate, viewState,
    loadingMore: loadMore.loadingMore, handleLoadMore: loadMore.handleLoadMore,
    isDelivered, getDeliveryText, isSubmittingJob,
    toggleBatchMode, togglePositionMenu, toggleSortMenu, pickSort, pickPosition,
    openFilter, toggleFilterOption, resetFilter, applyFilter, closeFilter,
    toggleSelect, checkAll, handleWorkspaceItemTap, markWorkspaceJobRead, openWorkspaceJobDetail,
    deliverWorkspaceJob, batchDeliverWorkspaceJobs, precondition, setupGreeting, handleDeliveryUpdated,
    openNotInterest, onNotInterestSubmitted, trackExposure, close, source,
  }
}
