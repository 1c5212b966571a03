// What the settings pages leave in the sandbox: uploaded files (and every upload received), feedback reports, sent deletion
// codes, deleted accounts, and how the next uploads and deletions answer.

import type { JsonRecord } from './types'

export interface StoredFile {
  id: number
  userId: number
  source: string
  field: string
  fileName: string
  mimeType: string
  size: number
  /** The pixel size a JPEG's frame header declares; null for any other file. */
  frame: { width: number; height: number } | null
  bytes: Buffer
}

/** One upload as it arrived, whatever it was answered. */
export interface ReceivedFileUpload extends Omit<StoredFile, 'id' | 'bytes'> {
  answer: UploadAnswer
  /** The id it was stored under; null when its answer stored nothing. */
  fileId: number | null
}

/** How an upload answers: the data under `data` (default) or `result`, no id, a business code, not JSON, HTTP 500. */
export type UploadAnswer = 'ok' | 'result' | 'no-id' | 'biz' | 'not-json' | 'http500'
export const UPLOAD_ANSWERS: readonly UploadAnswer[] = ['ok', 'result', 'no-id', 'biz', 'not-json', 'http500']

/** How a deletion answers: `{code 0}` (default), `{code 200}`, `{success true}`, a business code, HTTP 500. */
export type CancelAnswer = 'code0' | 'code200' | 'success' | 'biz' | 'http500'
export const CANCEL_ANSWERS: readonly CancelAnswer[] = ['code0', 'code200', 'success', 'biz', 'http500']

export interface AnswerScript<T> {
  answer: T
  message?: string
  delayMs?: number
  /** How many requests it answers; every one from now on when absent. */
  times?: number
}

export class SettingsState {
  readonly files = new Map<number, StoredFile>()
  readonly received: ReceivedFileUpload[] = []
  nextFileId = 9001
  uploadScripts: AnswerScript<UploadAnswer>[] = []
  cancelScripts: AnswerScript<CancelAnswer>[] = []
  /** Users a deletion code was sent to after a pass. */
  readonly cancelCodeSent = new Set<number>()
  readonly deletedUsers = new Set<number>()
  readonly feedbackReports: JsonRecord[] = []

  reset(): void {
    this.files.clear()
    this.received.length = 0
    this.nextFileId = 9001
    this.uploadScripts = []
    this.cancelScripts = []
    this.cancelCodeSent.clear()
    this.deletedUsers.clear()
    this.feedbackReports.length = 0
  }

  static take<T>(scripts: AnswerScript<T>[]): AnswerScript<T> | undefined {
    const script = scripts[0]
    if (!script) return undefined
    if (script.times !== undefined && --script.times <= 0) scripts.shift()
    return script
  }
}
