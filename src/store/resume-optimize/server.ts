// The server's state of the session: each module's optimisation records and the workbench state.
// Answers for a revision or session that is no longer current are dropped.

import { getOptimizeRecords, getVoiceWorkbenchState } from '@/utils/resume/resume-revision'
import { isRecord } from '@/base/guards'
import { createLogger } from '@/base/logger'
import { unwrapRecords } from '@/base/records'
import type { OptimizeRecordItem, WorkbenchState } from './state'

const log = createLogger('resume-optimize')

/**
 * The most records asked for per module: a refresh requests page 1 only.
 */
export const OPTIMIZE_RECORDS_PAGE_SIZE = 30

export function useWorkbenchServerState(state: WorkbenchState, applyWorkbenchState: (state: unknown) => void) {
  const { resumeRevisionId, optimizeRecordsMap, internal } = state

  // Replaces the records of one path and keeps those of the others; a value that is not an array
  // empties that path's list.
  function setOptimizeRecords(path: string, list: unknown): void {
    optimizeRecordsMap.value = { ...optimizeRecordsMap.value, [path]: Array.isArray(list) ? (list as OptimizeRecordItem[]) : [] }
  }

  // Both tests are needed: the id alone would accept an answer from an earlier session on the same
  // revision, and the epoch alone would miss a change of revision within one session.
  function isStillCurrent(epoch: number, revisionId: number): boolean {
    return epoch === internal.sessionEpoch && resumeRevisionId.value === revisionId
  }

  async function refreshOptimizeRecords(path: string): Promise<void> {
    const revisionId = resumeRevisionId.value
    if (revisionId === null || !path) return
    // Taken before the await; read afterwards, it would be compared with itself and match every
    // time.
    const epoch = internal.sessionEpoch
    try {
      const answer = await getOptimizeRecords({ resumeRevisionId: revisionId, path, pageNo: 1, pageSize: OPTIMIZE_RECORDS_PAGE_SIZE })
      if (!isStillCurrent(epoch, revisionId)) return
      // A page of the wrong shape throws here: the records shown stay, as for a failed request.
      setOptimizeRecords(path, unwrapRecords(answer, ['list']))
    } catch (error) {
      log.warn('refresh optimize-records failed', { path, error })
    }
  }

  async function refreshOptimizeRecordsForPaths(paths: readonly unknown[]): Promise<void> {
    // Given `/a`, `/a`, an empty string and null, this sends one request. `refreshOptimizeRecords`
    // catches its own failures, so one failed path does not reject the whole batch or stop the
    // others.
    const distinct = [...new Set(paths.filter((path): path is string => typeof path === 'string' && path !== ''))]
    await Promise.all(distinct.map((path) => refreshOptimizeRecords(path)))
  }

  async function syncWorkbenchState(): Promise<void> {
    const revisionId = resumeRevisionId.value
    if (revisionId === null) return
    const epoch = internal.sessionEpoch
    try {
      const answer = await getVoiceWorkbenchState(revisionId)
      if (!isStillCurrent(epoch, revisionId)) return
      // An empty answer changes nothing. Errors thrown while applying the answer are caught and
      // logged below, like those of the request.
      if (isRecord(answer) && Object.keys(answer).length) applyWorkbenchState(answer)
    } catch (error) {
      log.warn('workbench-state failed', error)
    }
  }

  return { setOptimizeRecords, refreshOptimizeRecords, refreshOptimizeRecordsForPaths, syncWorkbenchState }
}
