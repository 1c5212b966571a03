// Regenerating a revision's cover on the back end: one running request per revision id, however
// many callers ask while it runs.

import { resumeRevisionApiModule } from '@/api/user/resume-revision'
import { createLogger } from '@/base/logger'

const log = createLogger('resumeRevisionCoverDedup')

const running = new Map<string, Promise<number | undefined>>()

/** The new cover's file id, or nothing when the answer is not a number or the request failed. */
export function fetchRevisionCoverId(revisionId: number | string): Promise<number | undefined> {
  const key = String(revisionId)
  const pending = running.get(key)
  if (pending) return pending
  const request = (async () => {
    try {
      const answer = await resumeRevisionApiModule.resumeRevisionCoverByIdUsingPost({ params: { id: revisionId } })
      return typeof answer === 'number' && Number.isFinite(answer) ? answer : undefined
    } catch (error) {
      log.warn('[resumeRevisionCoverDedup] cover-by-id failed', revisionId, error)
      return undefined
    } finally {
      running.delete(key)
    }
  })()
  running.set(key, request)
  return request
}
