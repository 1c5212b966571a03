// The delivery statuses of the listed jobs, asked by their ids; a failed lookup keeps the statuses
// known.

import { shallowRef, type Ref } from 'vue'
import { deliveryApiModule } from '@/api/user/delivery'
import { classifyDeliverFailReason, DeliverFailType, failureMessage, reportDeliverStatusDiscover, reportJobDeliverFail } from '@/utils/deliver/report'
import { isRecord } from '@/base/guards'
import { unwrapRecords } from '@/base/records'
import type { WorkspaceJobItem } from './model'
import { positiveNumber, upper } from './workspace-task-record'

/**
 * Asks the server for the delivery records of the jobs now in the list and turns them into a map
 * from job id to status. The map is swapped in whole after the answer is read, so readers see
 * either the old set or the new one. A caller can also name jobs it has just sent and gets back
 * the failure text for them.
 */
const DELIVER_RETRY_TEXT = '投递失败，请稍后重试'

export function useWorkspaceDeliveryStatus(jobs: Ref<WorkspaceJobItem[]>) {
  const statusMap = shallowRef<Record<number, string>>({})

  async function refreshDeliveryStatus(opts: { failedJobIds?: readonly number[] } = {}): Promise<{ failedJobMessage: string }> {
    // Cards may share a job, so ids are asked once: jobs 7, 7 and 9 send [7, 9].
    const ids = [...new Set(jobs.value.map((job) => positiveNumber(job.jobId)).filter((id) => id > 0))]
    if (!ids.length) {
      statusMap.value = {}
      return { failedJobMessage: '' }
    }
    try {
      const records = unwrapRecords(await deliveryApiModule.geekDeliveryListByJobIdsUsingPost({ body: { ids } }))
      const map: Record<number, string> = {}
      const asked = new Set((opts.failedJobIds ?? []).map((id) => positiveNumber(id)))
      let failedJobMessage = ''
      for (const record of records) {
        const jobId = positiveNumber(isRecord(record.jobSnapshot) ? record.jobSnapshot.jobId : undefined)
        const status = typeof record.status === 'string' ? record.status.trim() : ''
        // A record without a job id or status leaves no entry, so its job still counts as having
        // no status.
        if (!jobId || !status) continue
        map[jobId] = status
      }
      // A separate pass, because it stops at the first failed record of a named job while the map
      // needs every record. With no named jobs it finds nothing and the message stays empty.
      for (const record of records) {
        const jobId = positiveNumber(isRecord(record.jobSnapshot) ? record.jobSnapshot.jobId : undefined)
        if (!asked.has(jobId) || upper(record.status) !== 'FAILED') continue
        failedJobMessage = (typeof record.statusMessage === 'string' && record.statusMessage.trim()) || DELIVER_RETRY_TEXT
        break
      }
      // The ref is shallow: watchers run on this replacement, not on keys written into the map.
      statusMap.value = map
      if (asked.size) reportDeliverStatusDiscover(records, { onlyJobIds: [...asked], source: 'workspace_panel' })
      return { failedJobMessage }
    } catch (error) {
      reportJobDeliverFail(DeliverFailType.STATUS_DISCOVER, {
        failReason: classifyDeliverFailReason(error),
        message: failureMessage(error, 'delivery list fetch failed'),
        stage: 'list_by_job_ids',
        deliveryBy: 'MANUAL',
        source: 'workspace_panel',
      })
      // A failed lookup says nothing new: the statuses known stay, so no delivered card looks deliverable.
      return { failedJobMessage: '' }
    }
  }

  return { statusMap, refreshDeliveryStatus }
}
