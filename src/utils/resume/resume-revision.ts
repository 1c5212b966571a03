// The client side of the revision endpoints, and how the workbench finds the metadata a revision
// must carry and the revision it is to work on.

import { resumeAttachmentApiModule } from '@/api/user/resume-attachment'
import { resumeRevisionApiModule as api } from '@/api/user/resume-revision'
import type { RequestOverrides } from '@/http/http'
import { kit } from '@/kit'
import { isRecord } from '@/base/guards'
import { createLogger } from '@/base/logger'
import { readAttachmentList } from '@/utils/tovo-office/repository'
import { isNonEmptyObject, type ResumeContent } from './resume-doc'
import { ensureMetadataTemplate, mergeRevisionMetadata, type RevisionMetadata } from './resume-metadata'
import { isTrueFlag, toFiniteNumberOrNull, VOICE_APPLY_METADATA_MISSING } from './workbench-vocabulary'

export const DEFAULT_RESUME_NAME = '简历'
export const ATTACHMENT_NOT_PARSED_TEXT = '附件简历尚未解析完成，请稍后再试'
export const UPSERT_METADATA_MISSING = 'upsert-by-id 缺少 metadata'

const ATTACHMENT_TOAST_DELAY_MS = 80
const ATTACHMENT_TOAST_DURATION_MS = 2500

export interface ResumeRevisionChange {
  a: 'replace' | 'remove' | 'reset'
  p: string
  v?: { id: unknown }
}

export interface ResumeRevisionRecord {
  id?: number
  content?: ResumeContent | null
  metadata?: RevisionMetadata | null
  attachmentId?: number | null
  [key: string]: unknown
}

export interface VoiceApplyPayload {
  resumeRevision: { id: unknown; content: unknown; metadata: RevisionMetadata | null | undefined }
  changes?: ResumeRevisionChange[]
}

export interface UpsertRevisionFields {
  id?: number | null
  content: unknown
  metadata: unknown
  attachmentId?: number | null
  analysisTaskId?: number | null
  messageId?: number | string | null
  optimizeFlow?: boolean
  update?: boolean
}

const voiceApplyLog = createLogger('voice-apply')
const upsertLog = createLogger('upsert-by-id')
const resolveLog = createLogger('resolve-upsert-metadata')
const enterLog = createLogger('voice-enter')

type LookupOptions = RequestOverrides

// ---------------------------------------------------------------------------
// Endpoints

export function getRevisionById(id: number | string): Promise<ResumeRevisionRecord> {
  return api.resumeRevisionDetailByIdUsingGet({ params: { id } }) as Promise<ResumeRevisionRecord>
}

export function getRevisionByAttachment(attachmentId: number | string, options?: LookupOptions): Promise<unknown> {
  return api.resumeRevisionDetailByAttachmentUsingGet({ params: { attachmentId }, options })
}

export function getRevisionByMessage(messageId: number | string, options?: LookupOptions): Promise<unknown> {
  return api.resumeRevisionDetailByMessageUsingGet({ params: { messageId }, options })
}

/** The latest analysis task of an attachment; no query at all without a positive id. */
export function getLatestAnalyzeTask(attachmentId?: number | null): Promise<{ id?: unknown } | null> {
  const id = toFiniteNumberOrNull(attachmentId)
  const params = id !== null && id > 0 ? { attachmentId: id } : undefined
  return api.resumeRevisionAnalyzeLatestTaskUsingGet(params ? { params } : {}) as Promise<{ id?: unknown } | null>
}

export function getVoiceWorkbenchState(resumeRevisionId: number | string): Promise<unknown> {
  return api.resumeRevisionVoiceWorkbenchStateUsingGet({ params: { resumeRevisionId } })
}

export interface OptimizeRecordsParams {
  resumeRevisionId: number | string
  path?: string
  pageNo?: number
  pageSize?: number
}

export function getOptimizeRecords(params: OptimizeRecordsParams): Promise<{ list?: unknown[]; total?: number } | null> {
  return api.resumeRevisionOptimizeRecordsUsingGet({ params: { pageNo: 1, pageSize: 10, ...params } }) as Promise<{ list?: unknown[]; total?: number } | null>
}

export function requestHealthDiagnosis(resumeRevisionId: number | string): Promise<unknown> {
  return api.resumeRevisionHealthDiagnosisUsingPost({ body: { resumeRevisionId } })
}

/** The metadata completed for the content it is sent with; none when there is no metadata. */
function completeMetadata(metadata: unknown, content: unknown): RevisionMetadata | null {
  if (!isNonEmptyObject(metadata)) return null
  return mergeRevisionMetadata(ensureMetadataTemplate(metadata), content)
}

function blockedDetails(ids: Record<string, unknown>, metadata: unknown) {
  // The keys only: the values name the person.
  return { ...ids, metadataKeys: isRecord(metadata) ? Object.keys(metadata) : [] }
}

/** Saves the agent's changes of a round with the whole content. */
export async function voiceApply(payload: VoiceApplyPayload): Promise<{ resumeRevision?: ResumeRevisionRecord } | null> {
  const revision = payload.resumeRevision
  const metadata = completeMetadata(revision.metadata, revision.content)
  if (!metadata) {
    voiceApplyLog.warn('blocked: metadata missing', blockedDetails({ resumeRevisionId: revision.id }, revision.metadata))
    throw new Error(VOICE_APPLY_METADATA_MISSING)
  }
  const body: VoiceApplyPayload = { resumeRevision: { id: revision.id, content: revision.content, metadata } }
  if (payload.changes?.length) body.changes = payload.changes
  return (await api.resumeRevisionVoiceApplyUsingPost({ body })) as { resumeRevision?: ResumeRevisionRecord } | null
}

/** Creates (no id) or updates a revision; `update` false travels as the query only. */
export async function upsertRevisionById(fields: UpsertRevisionFields): Promise<ResumeRevisionRecord> {
  const { update, ...rest } = fields
  const metadata = completeMetadata(rest.metadata, rest.content)
  if (!metadata) {
    upsertLog.warn('blocked: metadata missing', blockedDetails({ id: rest.id, attachmentId: rest.attachmentId }, rest.metadata))
    throw new Error(UPSERT_METADATA_MISSING)
  }
  const body = { ...rest, metadata }
  const answer = await api.resumeRevisionUpsertByIdUsingPost(update === false ? { body, params: { update: false } } : { body })
  return (isRecord(answer) ? answer : {}) as ResumeRevisionRecord
}

// ---------------------------------------------------------------------------
// Answers

export interface HealthDiagnosis {
  oldScore: number | null
  newScore: number | null
  summary: string[]
  hasNewDiagnosis: boolean
}

export function parseHealthDiagnosis(answer: unknown): HealthDiagnosis {
  const record = isRecord(answer) ? (isRecord(answer.data) ? answer.data : isRecord(answer.result) ? answer.result : answer) : {}
  const rawSummary = record.summary
  const summary = Array.isArray(rawSummary)
    ? rawSummary.map((item) => (typeof item === 'string' ? item.trim() : item === null || item === undefined ? '' : String(item).trim())).filter(Boolean)
    : typeof rawSummary === 'string' && rawSummary.trim()
      ? [rawSummary.trim()]
      : []
  return {
    oldScore: toFiniteNumberOrNull(record.oldScore ?? record.old_score),
    newScore: toFiniteNumberOrNull(record.newScore ?? record.new_score),
    summary,
    hasNewDiagnosis: isTrueFlag(record.hasNewDiagnosis ?? record.has_new_diagnosis),
  }
}

export function isRevisionSuccessCode(code: unknown): boolean {
  return code === undefined || code === null || code === 0 || code === 200
}

function hasId(value: unknown): value is ResumeRevisionRecord {
  return isRecord(value) && value.id !== undefined && value.id !== null && value.id !== ''
}

/** The revision of a detail envelope, or a bare revision record; else null. */
export function unwrapRevisionDetail(answer: unknown): ResumeRevisionRecord | null {
  if (!isRecord(answer) || !isRevisionSuccessCode(answer.code)) return null
  if (isEnvelope(answer)) return envelopeRevision(answer)
  return hasId(answer) ? answer : null
}

function isEnvelope(answer: Record<string, unknown>): boolean {
  return 'result' in answer || 'data' in answer
}

function envelopeRevision(envelope: Record<string, unknown>): ResumeRevisionRecord | null {
  const payload = envelope.result ?? envelope.data
  return hasId(payload) ? payload : null
}

const QUIET_ENVELOPE: LookupOptions = { hideErrorToast: true, returnEnvelope: true }

export async function findRevisionByMessage(messageId: number | string): Promise<ResumeRevisionRecord | null> {
  try {
    const envelope = await getRevisionByMessage(messageId, QUIET_ENVELOPE)
    const found = unwrapRevisionDetail(envelope)
    enterLog.info('detail-by-message', { messageId, code: isRecord(envelope) ? envelope.code : undefined, id: found?.id ?? null })
    return found
  } catch (error) {
    enterLog.warn('detail-by-message failed', { messageId, error: String((error as Error)?.message ?? error) })
    return null
  }
}

export async function findRevisionByAttachment(attachmentId: number | string): Promise<ResumeRevisionRecord | null> {
  try {
    const envelope = await getRevisionByAttachment(attachmentId, QUIET_ENVELOPE)
    if (!isRecord(envelope) || !isRevisionSuccessCode(envelope.code)) return null
    return envelopeRevision(envelope)
  } catch {
    return null
  }
}

// ---------------------------------------------------------------------------
// Attachments

export function getAttachmentParsedContent(attachment: unknown): ResumeContent | null {
  if (!isRecord(attachment)) return null
  for (const key of ['resumeContent', 'parseContent']) {
    if (isRecord(attachment[key])) return attachment[key] as ResumeContent
  }
  return null
}

/** A list of the wrong shape throws: the caller's failure, not an attachment without content. */
export async function loadAttachmentParsedContent(attachmentId: number): Promise<ResumeContent | null> {
  const list = readAttachmentList(await resumeAttachmentApiModule.resumeAttachmentListUsingPost())
  const item = list.find((entry) => Number(entry.id) === Number(attachmentId))
  return getAttachmentParsedContent(item)
}

export function toastAttachmentNotParsed(): void {
  kit.ui.hideLoading()
  setTimeout(() => kit.ui.showToast({ title: ATTACHMENT_NOT_PARSED_TEXT, icon: 'none', duration: ATTACHMENT_TOAST_DURATION_MS }), ATTACHMENT_TOAST_DELAY_MS)
}

// ---------------------------------------------------------------------------
// Metadata

export function buildMetadataFromContent(content: unknown): RevisionMetadata {
  const profile = isRecord(content) ? content.geekProfile : undefined
  const name = isRecord(profile) && typeof profile.name === 'string' ? profile.name.trim() : ''
  return { resume_name: name || DEFAULT_RESUME_NAME }
}

export function buildMetadataFromAttachment(attachmentId: number | string, attachment?: { fileName?: unknown; coverId?: unknown } | null): RevisionMetadata {
  const metadata: RevisionMetadata = { resume_id: attachmentId }
  const fileName = typeof attachment?.fileName === 'string' ? attachment.fileName.trim() : ''
  const name = fileName.replace(/\.pdf$/i, '').trim()
  if (name) metadata.resume_name = name
  const coverId = attachment?.coverId
  if (coverId !== undefined && coverId !== null && coverId !== '') metadata.cover_id = coverId as number | string
  return metadata
}

export function normalizeMetadataIfPresent<T>(metadata: T): T | RevisionMetadata {
  return isNonEmptyObject(metadata) ? (ensureMetadataTemplate(metadata) as RevisionMetadata) : metadata
}

export interface ResolveMetadataInput {
  metadata?: unknown
  resumeRevisionId?: unknown
  attachmentId?: unknown
  initialContent?: unknown
  fallbackResumeName?: string | null
}

function finiteId(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

/** The first metadata found: given, the revision's, the attachment revision's, from the content, from the attachment, from a name. */
export async function resolveUpsertMetadata(input: ResolveMetadataInput): Promise<RevisionMetadata | null> {
  const ensure = (metadata: unknown) => ensureMetadataTemplate(metadata)
  if (isNonEmptyObject(input.metadata)) return ensure(input.metadata)
  const revisionId = finiteId(input.resumeRevisionId)
  if (revisionId !== null) {
    try {
      const revision = await getRevisionById(revisionId)
      if (isRecord(revision) && isNonEmptyObject(revision.metadata)) return ensure(revision.metadata)
    } catch (error) {
      resolveLog.warn('detail-by-id failed', { resumeRevisionId: revisionId, error: String((error as Error)?.message ?? error) })
    }
  }
  const attachmentId = finiteId(input.attachmentId)
  if (attachmentId !== null) {
    try {
      const revision = await getRevisionByAttachment(attachmentId, { hideErrorToast: true })
      if (isRecord(revision) && isNonEmptyObject(revision.metadata)) return ensure(revision.metadata)
    } catch (error) {
      resolveLog.warn('detail-by-attachment failed', { attachmentId, error: String((error as Error)?.message ?? error) })
    }
  }
  if (input.initialContent !== undefined && input.initialContent !== null) return ensure(buildMetadataFromContent(input.initialContent))
  if (attachmentId !== null) return ensure(buildMetadataFromAttachment(attachmentId))
  const name = typeof input.fallbackResumeName === 'string' ? input.fallbackResumeName.trim() : ''
  return name ? ensure({ resume_name: name }) : null
}

export interface VoiceApplyPayloadInput {
  resumeRevisionId: unknown
  content: unknown
  metadata?: unknown
  attachmentId?: unknown
  changes?: ResumeRevisionChange[]
}

export async function buildVoiceApplyPayload(input: VoiceApplyPayloadInput): Promise<VoiceApplyPayload> {
  const metadata = await resolveUpsertMetadata({
    metadata: input.metadata,
    resumeRevisionId: input.resumeRevisionId,
    attachmentId: input.attachmentId,
    initialContent: input.content,
  })
  if (!isNonEmptyObject(metadata)) throw new Error(VOICE_APPLY_METADATA_MISSING)
  const payload: VoiceApplyPayload = { resumeRevision: { id: input.resumeRevisionId, content: input.content, metadata } }
  if (input.changes?.length) payload.changes = input.changes
  return payload
}

// ---------------------------------------------------------------------------
// Finding or creating the revision to open

export async function createRevisionFromAttachment(input: { attachmentId: number; initialContent?: unknown; metadata?: unknown }): Promise<number> {
  const content = input.initialContent ?? (await loadAttachmentParsedContent(input.attachmentId))
  if (!content) {
    toastAttachmentNotParsed()
    throw new Error(ATTACHMENT_NOT_PARSED_TEXT)
  }
  const metadata = await resolveUpsertMetadata({ metadata: input.metadata, attachmentId: input.attachmentId, initialContent: content })
  if (!metadata) throw new Error('无法关联附件简历：缺少 metadata')
  const saved = await upsertRevisionById({ content, attachmentId: input.attachmentId, optimizeFlow: false, metadata })
  const id = toFiniteNumberOrNull(saved.id)
  if (id === null) throw new Error('关联附件简历失败')
  return id
}

export interface EnsureRevisionInput {
  resumeRevisionId?: unknown
  initialContent?: unknown
  metadata?: unknown
  attachmentId?: unknown
}

/** The revision to open: the given one, one made from a content, the attachment's (found or made). */
export async function ensureResumeRevisionId(input: EnsureRevisionInput = {}): Promise<number> {
  const given = finiteId(input.resumeRevisionId)
  if (given !== null) return given
  const attachmentId = finiteId(input.attachmentId)
  if (input.initialContent !== undefined && input.initialContent !== null) {
    const metadata = await resolveUpsertMetadata({ metadata: input.metadata, attachmentId, initialContent: input.initialContent })
    if (!metadata) throw new Error('创建简历 revision 失败：缺少 metadata')
    const saved = await upsertRevisionById({ content: input.initialContent, attachmentId: attachmentId ?? null, optimizeFlow: false, metadata })
    const id = toFiniteNumberOrNull(saved.id)
    if (id === null) throw new Error('创建简历 revision 失败')
    return id
  }
  if (attachmentId !== null) {
    const found = await findRevisionByAttachment(attachmentId)
    const foundId = toFiniteNumberOrNull(found?.id)
    if (foundId !== null) return foundId
    return createRevisionFromAttachment({ attachmentId, metadata: input.metadata })
  }
  throw new Error('缺少简历 id')
}
