// Warms the diagnosis report once per app process, so the report page opens on a ready answer.

import { resolveRecentDateKeys } from '@/utils/market-insight/recent-date-keys'
import { fetchDiagnosisTask, fetchDiagnosisTaskByDate } from '@/utils/diagnosis-task'
import { formatDateYmd } from '@/utils/format-date'
import { createLogger } from '@/base/logger'

const log = createLogger('diagnosis-report-prefetch')

let completion: Promise<void> | undefined

/** The first call sends one request (by task id when positive, else by day); later calls share its completion. */
export function prefetchDiagnosisReport(day?: string | null, taskId?: number | null): Promise<void> {
  if (completion) return completion
  const id = typeof taskId === 'number' && Number.isSafeInteger(taskId) && taskId > 0 ? taskId : undefined
  const request = id !== undefined
    ? fetchDiagnosisTask(id)
    : fetchDiagnosisTaskByDate(resolveRecentDateKeys(day ?? formatDateYmd())[0])
  completion = request.then(
    () => undefined,
    (error: unknown) => log.warn('prefetch failed', error),
  )
  return completion
}

/** Tests only. */
export function resetDiagnosisReportPrefetchForTesting(): void {
  completion = undefined
}
