// What delivering a job meets in the sandbox: how each job's send answers, the delivery records,
// the precondition answer and the attachment uploads received.
import { DeliveryListsState } from './delivery-lists-state'
import type { JsonRecord } from './types'

/** How a send of one job answers; "DELIVERED" for a job without an outcome. */
export type SendOutcomeKind = 'DELIVERED' | 'ADD_FRIEND' | 'FAILED' | 'NO_RESUME' | 'OTHER_STATUS' | 'NO_STATUS' | 'HTTP_500' | 'BIZ_CODE'

export interface SendOutcome {
  kind: SendOutcomeKind
  /** The status message ("FAILED" defaults to one saying the job was taken down). */
  message?: string
  /** Wait before answering (ms). */
  holdMs?: number
}

export interface PreconditionControl {
  /** Wraps the answer in `result`. */
  wrapInResult: boolean
  holdMs: number
  /** Answers HTTP 500. */
  fail: boolean
}

export interface AttachmentControl {
  /** The next default-setting answers a business failure. */
  defaultFails: boolean
  /** Wait before the OCR upload answers (ms). */
  ocrHoldMs: number
  /** The OCR upload answers HTTP 500 with a non-JSON body. */
  ocrFail: boolean
  /** The OCR upload answers nothing until the client gives up (its upload is then marked aborted). */
  ocrHoldUntilAbort: boolean
}

/** A file an upload route received. */
export interface ReceivedUpload {
  path: string
  userId: number
  fileName: string
  contentType: string
  size: number
  replaceId: string | null
  /** The client closed the connection before an answer. */
  aborted?: boolean
  /** The content type of the `preview` picture sent beside the file. */
  previewType?: string
}

export interface MatchControl {
  chunkDelayMs: number
  /** Answer HTTP 500 before any text. */
  failBeforeText: boolean
  /** Keep the stream open after the last chunk until the client leaves. */
  hold: boolean
  score: string
  chunks: string[]
}

/** The job detail routes' controls (routes/job-detail.ts). */
export interface JobDetailControl {
  /** Encrypted id → wait before the job answers (ms). */
  holds: Map<string, number>
  /** Encrypted ids answered with an empty job, or with HTTP 500. */
  empty: Set<string>
  failing: Set<string>
  match: MatchControl
  /** The match bodies received, oldest first. */
  matchBodies: unknown[]
}

const DEFAULT_MATCH: MatchControl = { chunkDelayMs: 20, failBeforeText: false, hold: false, score: '86', chunks: ['你的技能与', '岗位要求高度一致，', '经验年限略少，', '可在面试中补充项目亮点。'] }

function newJobDetailControl(): JobDetailControl {
  return { holds: new Map(), empty: new Set(), failing: new Set(), match: { ...DEFAULT_MATCH, chunks: [...DEFAULT_MATCH.chunks] }, matchBodies: [] }
}

export const MAX_ATTACHMENTS = 3
export const FAILED_JOB_MESSAGE = '该职位已下架'

export class DeliveryState {
  readonly outcomes = new Map<number, SendOutcome>()
  /** Sends received per job id. */
  readonly sendCounts = new Map<number, number>()
  /** Delivery records per user, oldest first. */
  readonly records = new Map<number, JsonRecord[]>()
  /** A user's default greeting as the precondition sees it, overriding the agent configuration. */
  readonly greetingOverrides = new Map<number, boolean>()
  readonly uploads: ReceivedUpload[] = []
  precondition: PreconditionControl = { wrapInResult: false, holdMs: 0, fail: false }
  attachmentControl: AttachmentControl = { defaultFails: false, ocrHoldMs: 0, ocrFail: false, ocrHoldUntilAbort: false }
  jobDetail: JobDetailControl = newJobDetailControl()
  readonly lists = new DeliveryListsState()
  private nextRecordId = 90001
  private nextAttachmentId = 60001

  reset(): void {
    this.outcomes.clear()
    this.sendCounts.clear()
    this.records.clear()
    this.greetingOverrides.clear()
    this.uploads.length = 0
    this.precondition = { wrapInResult: false, holdMs: 0, fail: false }
    this.attachmentControl = { defaultFails: false, ocrHoldMs: 0, ocrFail: false, ocrHoldUntilAbort: false }
    this.jobDetail = newJobDetailControl()
    this.lists.reset()
    this.nextRecordId = 90001
    this.nextAttachmentId = 60001
  }

  newRecordId(): number {
    return this.nextRecordId++
  }

  newAttachmentId(): number {
    return this.nextAttachmentId++
  }

  recordsOf(userId: number): JsonRecord[] {
    let list = this.records.get(userId)
    if (!list) this.records.set(userId, (list = []))
    return list
  }
}
