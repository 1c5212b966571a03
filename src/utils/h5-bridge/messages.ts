// Bridge messages between host pages and their child pages: the one recogniser both hosts use,
// and the checks a message's payload must pass before a host acts on it.

import { isRecord, positiveId } from '@/base/guards'

export const PREVIEW_ACTION_EVENT = 'resume-preview-action'
export const PREVIEW_ACTION_RESULT_EVENT = 'resume-preview-action-result'
export const ANALYZE_DOWNLOAD_EVENT = 'resume-analyze-download'
export const ANALYZE_DOWNLOAD_RESULT_EVENT = 'resume-analyze-download-result'
export const ANALYZE_EDIT_EVENT = 'resume-analyze-edit-resume'
export const ANALYZE_VOICE_OPTIMIZE_EVENT = 'resume-analyze-voice-optimize'
export const CLOSE_PREVIEW_EVENT = 'close-preview'
export const SESSION_TOKEN_REQUEST_EVENT = 'session-token-request'
export const SESSION_TOKEN_EVENT = 'session-token'

export const PREVIEW_HOST_ROUTES = ['/pages/common/resume-webview-preview', '/pages/common/resume-analyze-webview'] as const

/** How a child's script reaches a host page: its name in web-view ids and addresses, its app event and global function. */
export interface HostWebviewTarget {
  hostPage: string
  appEvent: ChildScriptEvent
  globalFunction: string
}

export type ChildScriptEvent = 'resume-preview-action-from-child' | 'resume-analyze-download-from-child'

/**
 * Both ends take their names from this object: listenToChildScripts registers them in the host,
 * and buildDeliveryScript writes them into the child's script. A name changed on one side only
 * would leave messages undelivered.
 */
export const PREVIEW_HOST_TARGET: Readonly<HostWebviewTarget> = Object.freeze({
  hostPage: 'resume-webview-preview',
  appEvent: 'resume-preview-action-from-child',
  globalFunction: '__resumePreviewActionFromChild',
})

export const REPORT_HOST_TARGET: Readonly<HostWebviewTarget> = Object.freeze({
  hostPage: 'resume-analyze-webview',
  appEvent: 'resume-analyze-download-from-child',
  globalFunction: '__resumeAnalyzeDownloadFromChild',
})

/**
 * The list is also the run-time check in readPreviewAction, so an action added here is accepted at
 * once and hosts must be ready to handle it.
 */
export const PREVIEW_ACTIONS = ['download', 'optimize', 'syncProllo', 'viewReport', 'setDefault', 'delete'] as const
export type PreviewAction = (typeof PREVIEW_ACTIONS)[number]

/** How deep a crafted message may nest before the search gives up. */
export const MAX_MESSAGE_DEPTH = 6

/**
 * The order is the search order. Report hosts also look inside `payload`, `args` and the like, so
 * a message wrapped that way is found for them but not for a preview host.
 */
const PREVIEW_MEMBERS = ['data', 'detail'] as const
const REPORT_MEMBERS = ['data', 'detail', 'arg', 'args', 'options', 'payload'] as const

export type BridgeHost = 'preview' | 'report'

/** The first record of the kind in a received value (JSON text, list, or record and its members). */
export function findBridgeMessage(value: unknown, event: string, host: BridgeHost = 'preview'): Record<string, unknown> | undefined {
  const members = host === 'report' ? REPORT_MEMBERS : PREVIEW_MEMBERS
  // Keeps a cyclic message from being walked again and an object reachable by several paths from
  // being searched twice.
  const visited = new Set<object>()
  const search = (current: unknown, depth: number): Record<string, unknown> | undefined => {
    // Depths 0 to 6 are examined; a record wrapped seven times is not found.
    if (depth > MAX_MESSAGE_DEPTH) return undefined
    if (typeof current === 'string') {
      let parsed: unknown
      try {
        parsed = JSON.parse(current)
      } catch {
        return undefined
      }
      // Parsing uses up a level too. Text that parses to a number or to another string ends here,
      // so JSON encoded twice is not opened.
      return typeof parsed === 'object' && parsed !== null ? search(parsed, depth + 1) : undefined
    }
    if (typeof current !== 'object' || current === null || visited.has(current)) return undefined
    visited.add(current)
    if (Array.isArray(current)) {
      for (const item of current) {
        const found = search(item, depth + 1)
        if (found) return found
      }
      return undefined
    }
    const record = current as Record<string, unknown>
    // The record is compared before its members, so the outer of two nested matches wins.
    if (record.event === event) return record
    // Depth first: everything below `data` is searched before `detail` is looked at. Absent
    // members are undefined and end at the type check above.
    for (const member of members) {
      const found = search(record[member], depth + 1)
      if (found) return found
    }
    return undefined
  }
  return search(value, 0)
}

/** A window message's data as a record: the record itself or JSON text of one; undefined otherwise. */
export function bridgeRecordOf(data: unknown): Record<string, unknown> | undefined {
  let value = data
  // Text is parsed once and nothing nested is searched, unlike in findBridgeMessage. A list or a
  // bare value is meant to fail the record check below.
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  return isRecord(value) ? value : undefined
}

/**
 * Turns an unusable id into null, the value the request types use for "no attachment".
 */
const positive = (value: unknown): number | null => positiveId(value, { fractions: true }) ?? null
/**
 * Senders may put the fields under `payload` or directly on the record; a payload that isn't a
 * record is ignored in favour of the record.
 */
const dataOf = (record: Record<string, unknown>) => (isRecord(record.payload) ? record.payload : record)

export function readPreviewAction(value: unknown): PreviewAction | undefined {
  const record = findBridgeMessage(value, PREVIEW_ACTION_EVENT, 'preview')
  if (!record) return undefined
  // A missing action becomes an empty text, which is not in the list and so gives undefined.
  const action = String(dataOf(record).action ?? '').trim()
  return (PREVIEW_ACTIONS as readonly string[]).includes(action) ? (action as PreviewAction) : undefined
}

export interface EditResumeRequest {
  resumeRevisionId: number
  attachmentId: number | null
}

export interface VoiceOptimizeRequest {
  analysisTaskId: number
  attachmentId: number | null
}

export interface DownloadRequest {
  path: string
  query: Record<string, unknown>
  fileName: string
}

/**
 * Shared by the edit and voice readers, which differ only in event and id name. The main id is
 * required; a bad attachment id merely becomes null. With resumeRevisionId 12 and attachmentId 0
 * the result is id 12 and attachmentId null.
 */
function readEntryRequest(value: unknown, event: string, idKey: 'resumeRevisionId' | 'analysisTaskId'): { id: number; attachmentId: number | null } | undefined {
  const record = findBridgeMessage(value, event, 'report')
  if (!record) return undefined
  const data = dataOf(record)
  const id = positive(data[idKey])
  return id ? { id, attachmentId: positive(data.attachmentId) } : undefined
}

export function readEditResume(value: unknown): EditResumeRequest | undefined {
  const found = readEntryRequest(value, ANALYZE_EDIT_EVENT, 'resumeRevisionId')
  // `found &&` passes undefined through, so a rejected message stays rejected.
  return found && { resumeRevisionId: found.id, attachmentId: found.attachmentId }
}

export function readVoiceOptimize(value: unknown): VoiceOptimizeRequest | undefined {
  const found = readEntryRequest(value, ANALYZE_VOICE_OPTIMIZE_EVENT, 'analysisTaskId')
  return found && { analysisTaskId: found.id, attachmentId: found.attachmentId }
}

export function readDownload(value: unknown): DownloadRequest | undefined {
  const record = findBridgeMessage(value, ANALYZE_DOWNLOAD_EVENT, 'report')
  if (!record) return undefined
  const data = dataOf(record)
  const path = typeof data.path === 'string' ? data.path.trim() : ''
  const fileName = typeof data.fileName === 'string' ? data.fileName.trim() : ''
  // Checked after trimming, so a path or file name of blanks alone rejects the request. The query
  // is optional and falls back to an empty record.
  if (!path || !fileName) return undefined
  return { path, fileName, query: isRecord(data.query) ? data.query : {} }
}

/** "close-preview" as text, in a list, or as a record's event or its `data` / `detail`. */
export function isClosePreviewMessage(value: unknown, depth = 0): boolean {
  // The only thing that ends the recursion on a cyclic value, since visited objects aren't
  // remembered here.
  if (depth > MAX_MESSAGE_DEPTH) return false
  if (value === CLOSE_PREVIEW_EVENT) return true
  if (Array.isArray(value)) return value.some((item) => isClosePreviewMessage(item, depth + 1))
  if (!isRecord(value)) return false
  return value.event === CLOSE_PREVIEW_EVENT || isClosePreviewMessage(value.data, depth + 1) || isClosePreviewMessage(value.detail, depth + 1)
}
