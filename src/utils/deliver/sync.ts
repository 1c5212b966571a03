// Keeps the delivery statuses of a shown list current: one lookup by the list's job ids, skipped
// while one runs or when the ids are those looked up last (unless forced).

import { deliveryApiModule } from '@/api/user/delivery'
import { isRecord, positiveId, textOf } from '@/base/guards'
import { createLogger } from '@/base/logger'
import { unwrapRecords } from '@/base/records'

const log = createLogger('deliver-sync')

export type RawJob = Record<string, unknown>

export interface DeliveryStatusSyncOptions {
  force?: boolean
}

export interface DeliveryStatusSync {
  /** Resolves true when some job's status or message changed. */
  syncDeliveryStatusByJobIds(jobs: readonly RawJob[], options?: DeliveryStatusSyncOptions): Promise<boolean>
  readonly running: boolean
}

export function positiveJobId(value: unknown): number | undefined {
  return positiveId(value, { text: 'number', fractions: true })
}

function trimmed(value: unknown): string {

  return textOf(value, { trim: true })

}

export interface DeliveryRecordStatus {
  status: string
  message: string
}

/** The records of a status lookup by their snapshot's job id: any non-empty status, the trimmed message. */
export function deliveryRecordsByJobId(answer: unknown): Map<number, DeliveryRecordStatus> {
  const byJob = new Map<number, DeliveryRecordStatus>()
  for (const record of unwrapRecords(answer)) {
    const snapshot = isRecord(record.jobSnapshot) ? record.jobSnapshot : {}
    const jobId = positiveJobId(snapshot.jobId)
    const status = trimmed(record.status)
    if (jobId === undefined || !status) continue
    byJob.set(jobId, { status, message: trimmed(record.statusMessage) })
  }
  return byJob
}

/** Writes a field when non-empty and drops it otherwise; answers whether the job changed. */
function writeField(job: RawJob, key: string, value: string): boolean {
  if (value) {
    if (job[key] === value) return false
    job[key] = value
    return true
  }
  if (!(key in job)) return false
  delete job[key]
  return true
}

/** One per list instance: the running mark and the last key belong to that list. */
export function createDeliveryStatusSync(request = deliveryApiModule.geekDeliveryListByJobIdsUsingPost): DeliveryStatusSync {
  let running = false
  let lastKey = ''

  async function syncDeliveryStatusByJobIds(jobs: readonly RawJob[], options: DeliveryStatusSyncOptions = {}): Promise<boolean> {
    const ids = [...new Set(jobs.map((job) => positiveJobId(job?.jobId)).filter((id): id is number => id !== undefined))].sort((a, b) => a - b)
    if (!ids.length) return false
    const key = ids.join(',')
    if (!options.force && (running || key === lastKey)) return false
    running = true
    // Remembered before the answer: a failed lookup is not repeated until a forced sync.
    lastKey = key
    try {
      const answer = await request({ body: { ids } })
      const byJob = deliveryRecordsByJobId(answer)
      if (!byJob.size) return false
      let changed = false
      for (const job of jobs) {
        const id = positiveJobId(job?.jobId)
        const found = id === undefined ? undefined : byJob.get(id)
        if (!found) continue
        if (writeField(job, 'delivery_status', found.status)) changed = true
        if (writeField(job, 'delivery_message', found.message)) changed = true
      }
      return changed
    } catch (error) {
      log.warn('delivery status lookup failed', key, error)
      return false
    } finally {
      running = false
    }
  }

  return {
    syncDeliveryStatusByJobIds,
    get running() {
      return running
    },
  }
}
