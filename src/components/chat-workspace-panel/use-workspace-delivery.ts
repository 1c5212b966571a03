// Delivery from the panel: one card or the batch, through the agent for its own lists (a hidden
// turn; a turn that ended without an answer is settled by the delivery records, its jobs being
// confirmed meanwhile) or through the delivery runner for other lists; and the delivery updates the
// job detail page sends back.

import { onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { useDeliverPrecondition } from '@/composables/useDeliverPrecondition'
import { sendUserPayload } from '@/composables/chats/main/send'
import { kit } from '@/kit'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { onAppEvent } from '@/utils/app-events'
import { classifyDeliverFailReason, DeliverFailType, failureMessage, reportJobDeliverFail } from '@/utils/deliver/report'
import type { resolveWorkspaceListKind } from '@/api/words/deliver-status'
import { clearDeliveryPending, isDeliveryPending, markDeliveryPending, settleDeliveriesByRecords } from '@/utils/deliver/pending'
import { createDeliveryRunner, DELIVER_CONFIRMING_TEXT, WORKSPACE_STARTED_TEXT, type DeliveryTarget } from '@/utils/deliver/runner'
import { isRecord } from '@/base/guards'
import { createLogger } from '@/base/logger'
import type { WorkspaceJobItem } from './model'
import { DEEP_JOB_MATCH_STYLE, FIND_JOBS_STYLE, positiveNumber, type useWorkspaceJobs } from './useWorkspaceJobs'
import { buildAgentDeliverPayload, text } from './workspace-job-fields'

const log = createLogger('workspace')

export const GREETING_SETTINGS_PATH = '/pages/settings/communication'

export interface WorkspaceDeliveryInput {
  record: Ref<ChatMessageRecord | undefined>
  style: ComputedRef<string>
  listKind: ComputedRef<ReturnType<typeof resolveWorkspaceListKind>>
  source: ReturnType<typeof useWorkspaceJobs>
  isDelivered: (item: WorkspaceJobItem) => boolean
  selectedItems: ComputedRef<WorkspaceJobItem[]>
  selectedIds: Ref<string[]>
  batchMode: Ref<boolean>
  messageConversationId: () => number | undefined
  trackDeliver: (item: WorkspaceJobItem, deliveryType: '1' | '2', success: boolean) => void
  trackBatch: (success: boolean, count: number) => void
  toast: (text: string) => void
}

export function useWorkspaceDelivery(input: WorkspaceDeliveryInput) {
  const { record, style, listKind, source, isDelivered, selectedItems, selectedIds, batchMode, messageConversationId, trackDeliver, trackBatch } = input
  const { jobs, statusMap } = source
  const delivering = ref(false)
  const submittingIds = ref<string[]>([])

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

  const isSubmittingJob = (id: string): boolean => submittingIds.value.includes(id) || runner.isDelivering(id)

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

  return { delivering, submittingIds, precondition, isSubmittingJob, deliverWorkspaceJob, batchDeliverWorkspaceJobs, setupGreeting, handleDeliveryUpdated }
}
