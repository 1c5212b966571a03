// Opening a job from the panel (its first view marked read, then its detail page or its address)
// and the not-interested sheet that removes a job from the list.

import { ref, type ComputedRef, type Ref } from 'vue'
import { chatJobMessageReadUsingPost, chatResultReadUsingPost } from '@/api/partners/chat-tasks'
import { kit } from '@/kit'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { isRecord } from '@/base/guards'
import { saveJobDetailRouteState } from '@/utils/job-detail-route-state'
import { createLogger } from '@/base/logger'
import { webViewPageForTap } from '@/utils/web-view-notice'
import type { WorkspaceJobItem } from './model'
import { positiveNumber } from './useWorkspaceJobs'
import { buildDeepAnalysisData, resolveEncryptId, resolveJobUrl, resolveTaskResultId, toNotInterestJob, type JsonRecord } from './workspace-job-fields'

/**
 * Handles a tap on a job card and the removal of a job the user is not interested in. A tap either
 * toggles the selection in batch mode or marks the job read and then navigates. Deep matches and
 * message lists take different read requests, page sources and not-interested targets, all chosen
 * by `isDeep`. The list and the selection are shared refs that are changed here by replacement.
 */
const log = createLogger('workspace')

export const JOB_DETAIL_PATH = '/pages/common/job-detail'

export interface WorkspaceJobActionsInput {
  record: Ref<ChatMessageRecord | undefined>
  isDeep: ComputedRef<boolean>
  jobs: Ref<WorkspaceJobItem[]>
  batchMode: Ref<boolean>
  selectedIds: Ref<string[]>
  toggleSelect: (item: WorkspaceJobItem) => void
  trackCardClick: (item: WorkspaceJobItem) => void
  toast: (text: string) => void
}

export function useWorkspaceJobActions(input: WorkspaceJobActionsInput) {
  const { record, isDeep, jobs, batchMode, selectedIds, toggleSelect } = input
  const notInterest = ref<{ open: boolean; job: JsonRecord | null; targetType: 'TASK_RESULT_JOB' | 'MESSAGE_JOB'; targetId?: number }>({ open: false, job: null, targetType: 'MESSAGE_JOB' })

  async function markWorkspaceJobRead(item: WorkspaceJobItem): Promise<void> {
    // The first view time doubles as the guard: a job that has one sends no second read request.
    if (item.firstViewTime) return
    const now = Date.now()
    // Set on the caller's object as well as in the list, since the map below gives the list a
    // copy. The mark is made before the request and stays if the request fails.
    item.firstViewTime = now
    jobs.value = jobs.value.map((job) => (job.id === item.id ? { ...job, firstViewTime: now } : job))
    try {
      if (isDeep.value) {
        // A deep match is marked by its task result, other lists by message and job together. When
        // an id is absent the request is skipped and only the local mark remains.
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
    // The detail page needs the encrypted id. Without it the job's own address opens in the web
    // view, and with neither a toast is shown.
    if (encryptId) {
      const pageSource = isDeep.value ? 'workspace-deep' : 'workspace'
      const state: JsonRecord = { fallbackUrl: jobUrl, reason: item.recommendReason, reasonDetail: item.recommendReasonDetail, source: pageSource }
      if (isDeep.value) state.deepAnalysisData = buildDeepAnalysisData(item)
      // The reasons and the analysis travel through saved route state, and the address carries
      // just the key that finds them.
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
    input.trackCardClick(item)
    // Awaited, so navigation starts once the read request has settled. Its failure is caught
    // inside and does not keep the job from opening.
    await markWorkspaceJobRead(item)
    try {
      await openWorkspaceJobDetail(item)
    } catch (error) {
      log.warn('[workspace] open job detail failed', error)
    }
  }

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
      // Goes by job id, so all cards of that job leave. The selection holds card ids and is
      // therefore cut to the cards left: with a and b on job 5 and c on job 8, removing job 5
      // turns the selection [a, c] into [c].
      jobs.value = jobs.value.filter((item) => item.jobId !== jobId)
      const remaining = new Set(jobs.value.map((item) => item.id))
      selectedIds.value = selectedIds.value.filter((id) => remaining.has(id))
    }
    // Clears the job alone; `open` and the target keep their values.
    notInterest.value = { ...notInterest.value, job: null }
  }

  return { notInterest, markWorkspaceJobRead, openWorkspaceJobDetail, handleWorkspaceItemTap, openNotInterest, onNotInterestSubmitted }
}
