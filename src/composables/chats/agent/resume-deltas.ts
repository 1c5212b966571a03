// The agent's résumé deltas, the second lane of a round: each value is kept as text by its path,
// turned into the document's value, and written through the store's `applyResumeDelta`.

import { applyDelta, isStreamDelta, parseDelta, streamDelay, type DelayTable, type StreamDelta, type StreamItem } from '@/lib/chat/engine'
import type { ChatStreamEvent } from '@/lib/chat/utils/types'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { isRecord } from '@/base/guards'
import { deltaModulePath, isRichTextPath, normalizeResumePath } from '@/utils/resume/resume-doc'
import { normalizeResumeDeltaValue } from '@/utils/resume/resume-rich-text'
import { RunningSubState } from '@/utils/resume/workbench-vocabulary'
import {
  agentChat,
} from './state'

/**
 * The delta lane's queue receives this list as its `deltaEvents`, while onStreamMessage picks the
 * lane by the same event name, so the two have to agree.
 */
export const RESUME_DELTA_EVENTS: readonly string[] = ['resume_delta']

/**
 * These pauses are shorter than the chat lane's for the same ops. A `remove` has no entry in
 * `deltaOps` and takes `otherDelta`, 20.
 */
export const RESUME_DELTA_DELAYS: DelayTable = {
  deltaOps: { add: 50, append: 4, patch: 30, replace: 50 },
  otherDelta: 20,
  unparsableDelta: 20,
  notRecordDelta: 20,
  otherEvent: () => 20,
}

/** The pause after a résumé delta. */
export function resumeDeltaDelay(event: ChatStreamEvent): number {
  return streamDelay(RESUME_DELTA_DELAYS, event, parseDelta(event.data), 0)
}

/**
 * Objects are kept as JSON text so that applyPendingDeltaValue can parse them back and a later
 * append can extend them. A missing value becomes empty text, not the word "null".
 */
function valueText(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === undefined || value === null) return ''
  return JSON.stringify(value)
}

/**
 * Only the outer brackets are compared, which spares a parse attempt for each append of plain text
 * or of a record still growing.
 */
function looksLikeJson(text: string): boolean {
  const trimmed = text.trim()
  return (trimmed.startsWith('{') && trimmed.endsWith('}')) || (trimmed.startsWith('[') && trimmed.endsWith(']'))
}

/**
 * The whole text gathered for the path is written on each call, not just the newest piece. A
 * record streamed as `{"company":"A` and then `"}` is first passed on as a string and becomes an
 * object with the second piece.
 */
function applyPendingDeltaValue(path: string): void {
  const chat = agentChat()
  const text = chat.pendingValues.get(path) ?? ''
  let value: unknown = text
  if (looksLikeJson(text)) {
    try {
      value = JSON.parse(text.trim())
    } catch {
      // Text that merely has the brackets, such as "[1] and [2]", goes on as plain text.
      value = text
    }
  }
  const store = useResumeOptimizeStore()
  store.applyResumeDelta(path, normalizeResumeDeltaValue(path, value))
  store.runningSubState = RunningSubState.UpdatingResume
}

function setPendingValue(rawPath: unknown, value: unknown, append: boolean): void {
  const chat = agentChat()
  const path = normalizeResumePath(rawPath)
  if (!path) return
  // The first append at a path with no pending text starts from empty text, not from the
  // document's present value, so it replaces what the module held. An append whose value is not a
  // string adds nothing, while add and replace discard the earlier text.
  const text = append ? (chat.pendingValues.get(path) ?? '') + (typeof value === 'string' ? value : '') : valueText(value)
  chat.pendingValues.set(path, text)
  applyPendingDeltaValue(path)
}

function removeDeltaPath(rawPath: unknown): void {
  const chat = agentChat()
  const path = normalizeResumePath(rawPath)
  if (!path) return
  // Removal is recorded by module. After an add at /workExpInfos/1/content and a remove at
  // /workExpInfos/1, the delete below misses the longer key, and it is this entry that keeps
  // finishAgentRound from listing the module as replaced too.
  chat.removedModulePaths.add(deltaModulePath(path))
  chat.pendingValues.delete(path)
  const store = useResumeOptimizeStore()
  store.removeResumePath(path)
  store.runningSubState = RunningSubState.UpdatingResume
}

function patchPaths(delta: StreamDelta): void {
  if (!Array.isArray(delta.value)) return
  for (const operation of delta.value) {
    if (!isRecord(operation)) continue
    // An operation's own path wins; one without a path, or with an empty one, applies to the path
    // of the delta around it.
    const path = (typeof operation.path === 'string' && operation.path) || delta.path || ''
    if (!path) continue
    if (operation.op === 'replace' || operation.op === 'add') setPendingValue(path, operation.value, false)
    else if (operation.op === 'remove') removeDeltaPath(path)
  }
}

/** One résumé delta of the agent, read once as it entered its queue. */
export function handleResumeDeltaItem(item: StreamItem): void {
  const chat = agentChat()
  // Items without a usable delta or an op leave before the flag is set, so they do not show the
  // résumé as updating.
  if (!isStreamDelta(item.delta) || item.delta.op === undefined) return
  chat.isChatResumeUpdating = true
  applyDelta(item.delta, {
    add: (delta) => setPendingValue(delta.path, delta.value, false),
    replace: (delta) => setPendingValue(delta.path, delta.value, false),
    append: (delta) => setPendingValue(delta.path, delta.value, true),
    remove: (delta) => removeDeltaPath(delta.path),
    patch: patchPaths,
  })
}

export function handleResumeDeltaEvent(event: ChatStreamEvent): void {
  handleResumeDeltaItem({ event, delta: parseDelta(event.data) })
}

/** Pending values at plain paths that began as JSON and never became whole: their modules go back. */
export function cutOffModules(): Set<string> {
  const chat = agentChat()
  const modules = new Set<string>()
  for (const [path, text] of chat.pendingValues) {
    // Rich text may rightly begin with a bracket, so failing to parse says nothing about whether
    // it is complete.
    if (isRichTextPath(path)) continue
    const trimmed = text.trim()
    if (!trimmed.startsWith('{') && !trimmed.startsWith('[')) continue
    try {
      JSON.parse(trimmed)
    } catch {
      // The module is reported rather than the path, because the baseline is restored module by
      // module: `{"company":"改名` at /workExpInfos/0 gives /workExpInfos/0.
      modules.add(deltaModulePath(path))
    }
  }
  return modules
}
