// The résumé-revision group: revisions read three ways, written, saved after an agent round, the
// voice workbench's state and records, the health diagnosis and the latest analysis task.

import { defineEndpoint } from '../define'

/**
 * Starts with a slash and ends without one, because each path below adds its own: `${BASE}/recent`
 * becomes `/wapi/user/resume-revision/recent`.
 */
const BASE = '/wapi/user/resume-revision'

/**
 * The three detail reads differ in the key they look up by: the revision's own id, an attachment
 * or a message. `shape`, not the HTTP method, tells where the input goes: delete and cover are
 * POSTs with their `id` in the query, while the health diagnosis takes `resumeRevisionId` as JSON.
 * The upsert declares both a JSON shape and an optional `update` query flag. `recent` requires
 * `limit` and `offset` together, whereas the latest task may be asked for without an
 * `attachmentId`. Where no body type is given, the compiler checks no field names here.
 */
export const resumeRevisionApiModule = Object.freeze({
  resumeRevisionDetailByIdUsingGet: defineEndpoint<unknown, { id: number | string }>({ method: 'GET', path: `${BASE}/detail-by-id`, shape: 'query' }),
  resumeRevisionDetailByAttachmentUsingGet: defineEndpoint<unknown, { attachmentId: number | string }>({ method: 'GET', path: `${BASE}/detail-by-attachment`, shape: 'query' }),
  resumeRevisionDetailByMessageUsingGet: defineEndpoint<unknown, { messageId: number | string }>({ method: 'GET', path: `${BASE}/detail-by-message`, shape: 'query' }),
  resumeRevisionAnalyzeLatestTaskUsingGet: defineEndpoint<unknown, { attachmentId?: number | string }>({ method: 'GET', path: `${BASE}/analyze/latest-task`, shape: 'query' }),
  resumeRevisionVoiceWorkbenchStateUsingGet: defineEndpoint<unknown, { resumeRevisionId: number | string }>({ method: 'GET', path: `${BASE}/voice/workbench-state`, shape: 'query' }),
  resumeRevisionOptimizeRecordsUsingGet: defineEndpoint<unknown>({ method: 'GET', path: `${BASE}/optimize-records`, shape: 'query' }),
  resumeRevisionDeleteByIdUsingPost: defineEndpoint<unknown, { id: number | string }>({ method: 'POST', path: `${BASE}/delete-by-id`, shape: 'query' }),
  resumeRevisionRecentUsingGet: defineEndpoint<unknown, { limit: number; offset: number }>({ method: 'GET', path: `${BASE}/recent`, shape: 'query' }),
  resumeRevisionHealthDiagnosisUsingPost: defineEndpoint<unknown, Record<string, never>, { resumeRevisionId: number | string }>({ method: 'POST', path: `${BASE}/health-diagnosis`, shape: 'json' }),
  resumeRevisionVoiceApplyUsingPost: defineEndpoint<unknown>({ method: 'POST', path: `${BASE}/voice-apply`, shape: 'json' }),
  resumeRevisionUpsertByIdUsingPost: defineEndpoint<unknown, { update?: boolean }>({ method: 'POST', path: `${BASE}/upsert-by-id`, shape: 'json' }),
  /** Renders the revision's cover again; answers the cover's file id. */
  resumeRevisionCoverByIdUsingPost: defineEndpoint<unknown, { id: number | string }>({ method: 'POST', path: `${BASE}/cover-by-id`, shape: 'query' }),
})

/**
 * Derived from the object, so adding or renaming an endpoint above changes this type with no
 * second edit.
 */
export type ResumeRevisionApiModule = typeof resumeRevisionApiModule
