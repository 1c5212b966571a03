// The panel's analytics: its show (once per message, list size and trigger), card taps and
// exposures, deliveries, the batch, the sort and the filter; and the conversation the message is in.

import type { ComputedRef, Ref } from 'vue'
import { track } from '@/composables/chats/main/report'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useChatMainStore } from '@/store/chat'
import { useUserStore } from '@/store/user'
import type { resolveWorkspaceListKind } from '@/api/words/deliver-status'
import { trackDeliverClick } from '@/utils/deliver/track'
import type { WorkspaceFilterSelection, WorkspaceJobItem, WorkspaceSortKey } from './model'
import { filterAnalytics, type JsonRecord } from './workspace-job-fields'
import { positiveNumber } from './useWorkspaceJobs'

const EVENTS = Object.freeze({
  panelShow: 'ql_c_app-job_recommend_panel_show-show',
  cardClick: 'ql_c_app-job_recommend_card_click-click',
  exposure: 'ql_c_app-job_card_exposure-show',
  batch: 'ql_c_app-job_recommend_batch_deliver_click-click',
  sort: 'ql_c_app-job_recommend_sort_click-click',
  filter: 'ql_c_app-job_recommend_filter_click-click',
})

/**
 * The default order has no entry, hence the Partial; trackSort returns before it would look one
 * up.
 */
const SORT_METHODS: Partial<Record<WorkspaceSortKey, string>> = {
  companySize: 'company size',
  prolloActive: 'recruiter activity status',
  salary: 'salary level',
  match: 'relevance',
}

export interface WorkspaceAnalyticsInput {
  record: Ref<ChatMessageRecord | undefined>
  listKind: ComputedRef<ReturnType<typeof resolveWorkspaceListKind>>
  /**
   * A function, like the trigger below, so each event reads the list as it is when the event is
   * sent.
   */
  jobs: () => readonly WorkspaceJobItem[]
  triggerMethod: () => string
}

export function useWorkspaceAnalytics(input: WorkspaceAnalyticsInput) {
  const chatStore = useChatMainStore()
  const { record, listKind } = input
  // Holds only the latest key of this composable instance, so a return to an earlier state after a
  // different one is reported again.
  let lastPanelShowKey = ''

  // Reads the store on each call, so a user who signs in later is picked up. A missing id becomes
  // NaN, fails the safe-integer test and ends as undefined.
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
    // The message's own conversation takes precedence over the one open in the store, which only
    // fills in when the message has no usable id.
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
  // Extends the base properties and leaves out what is unknown instead of sending placeholders; a
  // cardPosition of 0 means the item was never numbered. Only rec_id is sent even when empty.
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
    const jobCount = input.jobs().length
    // Message 12 in conversation 7 with 20 jobs gives "12|7|20|auto_popup". A repeated call with
    // the same key is dropped, while a list grown to 30 changes the key and is reported again.
    const key = [messageId || '', conversationId, jobCount, trigger].join('|')
    if (key === lastPanelShowKey) return
    lastPanelShowKey = key
    const props: JsonRecord = { ...baseProps(), trigger_method: trigger, job_count: String(jobCount) }
    if (conversationId) props.conversation_id = conversationId
    track(EVENTS.panelShow, props)
  }
  function trackExposure(item: WorkspaceJobItem): void {
    const conversationId = analyticsConversationId()
    const asNumber = Number(conversationId)
    // Sent as a number when a conversation is known. The test for empty text comes first because
    // Number('') is 0, which would report a conversation 0.
    track(EVENTS.exposure, { ...cardProps(item), session_id: conversationId && Number.isFinite(asNumber) ? asNumber : conversationId })
  }
  const trackDeliver = (item: WorkspaceJobItem, deliveryType: '1' | '2', success: boolean) =>
    trackDeliverClick({ jobId: item.jobId, listKind: listKind.value, recId: item.sessionId || '', deliveryType, success })
  const trackBatch = (success: boolean, count: number) => track(EVENTS.batch, { ...baseProps(), if_success: success ? '是' : '否', selected_count: String(count) })
  const trackCardClick = (item: WorkspaceJobItem) => track(EVENTS.cardClick, cardProps(item))
  // Going back to the default order sends no event. For other keys the user id goes out twice, as
  // user_id from the base properties and as uid.
  function trackSort(key: WorkspaceSortKey): void {
    if (key === 'default') return
    const { userId } = userIds()
    const props: JsonRecord = { ...baseProps(), job_type: '对话推荐列表', sort_method: SORT_METHODS[key] }
    if (userId) props.uid = String(userId)
    track(EVENTS.sort, props)
  }
  function trackFilter(selection: WorkspaceFilterSelection): void {
    const analytics = filterAnalytics(selection)
    // Sends nothing when filterAnalytics returns no summary for the selection.
    if (analytics) track(EVENTS.filter, { ...baseProps(), list_type: 1, filter_dimension: analytics.dimension, filter_value: analytics.value, filter_method: 'manual' })
  }

  return { messageConversationId, trackPanelShow, trackExposure, trackDeliver, trackBatch, trackCardClick, trackSort, trackFilter }
}
