// The agent's proposal to widen the job expectation (new positions or preference tags): reading it
// from its message, the card's state, merging it into the expectation and the instruction that
// tells the agent the answer.

import dayjs from 'dayjs'
import type { JobExpectRecord } from '@/api/partners/expect'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { isRecord } from '@/base/guards'

/**
 * This string does two jobs: it picks the proposal's part out of a message, and it goes back out
 * as the `style` of the instruction, so changing it affects both reading and answering.
 */
export const PREFERENCE_UPDATE_CONTENT_TYPE = 'user_preference_update_recommend'

export type PreferenceUpdateState = 'pending' | 'confirmed' | 'ignored' | 'superseded'
export type PreferenceUpdateButton = 'accept' | 'reject'

export interface PreferenceUpdateProposal {
  positionsProposal: boolean
  /**
   * Empty when the message carries no text here. `positionsProposal` is then false, although
   * `buildPreferenceInstruction` still sends 'position_code'.
   */
  applyField: string
  positionCodes: string[]
  preferenceLabels: string[]
  version: unknown
}

/** Absent: []; a list: its trimmed non-empty texts; one value: its trimmed text when not empty. */
export function normalizeProposalList(value: unknown): string[] {
  if (value === undefined || value === null) return []
  const items = Array.isArray(value) ? value : [value]
  // Null entries must go before `String()`, which would turn them into the text 'null'. [' 101 ',
  // null, 205, ''] becomes ['101', '205']. Duplicates stay in and are dropped later by
  // `mergeProposal`.
  return items.filter((item) => item !== undefined && item !== null).map((item) => String(item).trim()).filter((item) => item !== '')
}

export function readPreferenceUpdateProposal(message: ChatMessageRecord | null | undefined): PreferenceUpdateProposal {
  const parts = Array.isArray(message?.content?.parts) ? message.content.parts : []
  // The typed part wins wherever it stands; otherwise the first part is tried, whatever its type.
  // The result is therefore never null: a message without parts gives a proposal with empty lists.
  const part = parts.find((item) => item?.content_type === PREFERENCE_UPDATE_CONTENT_TYPE) ?? parts[0]
  // The fields may sit under the part's `data` or directly on the part, and `data` is preferred
  // when it is a record.
  const record: Record<string, unknown> = isRecord(part) ? (isRecord(part.data) ? part.data : part) : {}
  const applyField = typeof record.apply_field === 'string' ? record.apply_field : ''
  return {
    positionsProposal: applyField === 'position_code',
    applyField,
    positionCodes: normalizeProposalList(record.position_code),
    preferenceLabels: normalizeProposalList(record.preference_label),
    version: record.version,
  }
}

/**
 * The order of the checks decides. A rejection by button or by status wins over everything else,
 * and an accept click confirms whatever other status is stored. Only a completed message without a
 * button counts as superseded.
 */
export function preferenceUpdateStateOf(message: ChatMessageRecord | null | undefined): PreferenceUpdateState {
  const metadata = message?.metadata ?? {}
  if (metadata.clicked_button === 'reject' || metadata.status === 'rejected') return 'ignored'
  if (metadata.clicked_button === 'accept') return 'confirmed'
  if (metadata.status === 'completed' && !metadata.clicked_button) return 'superseded'
  return 'pending'
}

/**
 * Tells whether a later message pushes the card out of the latest place. Messages without an id,
 * hidden ones, instructions and local tool messages do not, so the card stays the latest when only
 * those follow it.
 */
function countsAsVisible(message: ChatMessageRecord, card: ChatMessageRecord): boolean {
  if (message.id === undefined || message.id === null || message.id === '') return false
  if (message === card || String(message.id) === String(card.id)) return false
  if (message.metadata?.is_visually_hidden_from_conversation === true) return false
  if (message.content?.content_type === 'instruction') return false
  return !(typeof message.id === 'string' && message.id.startsWith('local_msg_tool_'))
}

/** Without the list, or when the list lacks the card, the card is the latest. */
export function isLatestMessage(card: ChatMessageRecord, messages: readonly ChatMessageRecord[] | null | undefined): boolean {
  if (!messages) return true
  // Ids are compared as text, so 12 and '12' are the same message. The check for undefined keeps
  // two messages without ids from matching as the text 'undefined'.
  const index = messages.findIndex((message) => message === card || (message?.id !== undefined && String(message.id) === String(card.id)))
  if (index < 0) return true
  return !messages.slice(index + 1).some((message) => message && countsAsVisible(message, card))
}

/** The local metadata after a successful completed mark. */
export function markedMetadata(metadata: ChatMessageRecord['metadata'], button?: PreferenceUpdateButton): NonNullable<ChatMessageRecord['metadata']> {
  // Works on a copy, so the metadata passed in stays unchanged. The three outcomes are the ones
  // `preferenceUpdateStateOf` reads back: reject as ignored, accept as confirmed, no button as
  // superseded.
  const next = { ...(metadata ?? {}) }
  if (button === 'reject') Object.assign(next, { status: 'rejected', clicked_button: 'reject' })
  else if (button === 'accept') Object.assign(next, { status: 'completed', clicked_button: 'accept' })
  else {
    next.status = 'completed'
    // A leftover 'accept' or 'reject' would make the state read as confirmed or ignored instead of
    // superseded.
    delete next.clicked_button
  }
  return next
}

/** The expectation with the proposal appended; null when nothing was missing. */
export function mergeProposal(expect: JobExpectRecord, proposal: PreferenceUpdateProposal, names: ReadonlyMap<string, string>): JobExpectRecord | null {
  // Both lists are copied before anything is pushed, so the caller's expectation keeps its own.
  const jobs = Array.isArray(expect.expectJobs) ? [...expect.expectJobs] : []
  const tags = Array.isArray(expect.preferenceTags) ? [...expect.preferenceTags] : []
  let changed = false
  // Codes are compared as text, and each added code joins the set. With job 101 present, the
  // proposal ['101', '205', '205'] adds 205 once.
  const known = new Set(jobs.map((job) => String(job?.code ?? '')))
  for (const code of proposal.positionCodes) {
    if (known.has(code)) continue
    known.add(code)
    // A code missing from the map is used as its own name.
    jobs.push({ code, name: names.get(code) ?? code })
    changed = true
  }
  const present = new Set(tags)
  for (const tag of proposal.preferenceLabels) {
    if (present.has(tag)) continue
    present.add(tag)
    tags.push(tag)
    changed = true
  }
  if (!changed) return null
  return { ...expect, expectJobs: jobs, preferenceTags: tags }
}

export interface PreferenceInstructionPayload {
  user_id: number
  parent: null
  content: { content_type: 'instruction'; title: string; parts: Record<string, unknown>[] }
  author: { role: 'assistant' }
  metadata: { style: string }
  create_time: string
}

/**
 * Empty lists go out as [''] rather than [], and a missing field name as 'position_code'. The
 * lists are copied, so the payload does not share them with the proposal. `create_time` is `now`
 * in local time.
 */
export function buildPreferenceInstruction(proposal: PreferenceUpdateProposal, op: 'ACCEPT' | 'REJECT', userId: number, now = new Date()): PreferenceInstructionPayload {
  const update: Record<string, unknown> = {
    position_code: proposal.positionCodes.length ? [...proposal.positionCodes] : [''],
    preference_label: proposal.preferenceLabels.length ? [...proposal.preferenceLabels] : [''],
    apply_field: proposal.applyField || 'position_code',
  }
  // Only an absent or empty version is left out; a version of 0 is sent.
  if (proposal.version !== undefined && proposal.version !== null && proposal.version !== '') update.version = proposal.version
  return {
    user_id: userId,
    parent: null,
    content: {
      content_type: 'instruction',
      title: '',
      parts: [{ content_type: 'instruction', domain: 'job', name: 'update_preference', params: { op, update } }],
    },
    author: { role: 'assistant' },
    metadata: { style: PREFERENCE_UPDATE_CONTENT_TYPE },
    create_time: dayjs(now).format('YYYY-MM-DD HH:mm:ss'),
  }
}

/** Numbers of both conversation ids, 0 for absent. */
export function sameConversation(a: unknown, b: unknown): boolean {
  const n = (value: unknown) => {
    const number = value === undefined || value === null || value === '' ? 0 : Number(value)
    // NaN never equals itself, so ids that are not numbers match nothing, not even the same text.
    // 12 and '12' match, and so do null and 0.
    return Number.isFinite(number) ? number : NaN
  }
  return n(a) === n(b)
}

/** Entries whose trimmed code and name are both there. */
export function positionNameMap(list: unknown): Map<string, string> {
  const map = new Map<string, string>()
  // Takes a bare list or one wrapped in `result` or `data`, with `result` tried first; anything
  // else gives an empty map.
  const entries = Array.isArray(list) ? list : isRecord(list) && Array.isArray(list.result) ? list.result : isRecord(list) && Array.isArray(list.data) ? list.data : []
  for (const entry of entries) {
    if (!isRecord(entry)) continue
    const code = entry.code === undefined || entry.code === null ? '' : String(entry.code).trim()
    const name = typeof entry.name === 'string' ? entry.name.trim() : ''
    // When a code occurs twice, the later name replaces the earlier one.
    if (code && name) map.set(code, name)
  }
  return map
}
