// The job-competitiveness diagnosis in the main chat: telling its stream messages, result cards and
// the local trail card apart, and the rule that puts one trail card under the last answer text of
// a diagnosis round, and the tracker that prefetches the report once a streamed diagnosis is answered.

import { extractDiagnosisTaskId } from '@/utils/diagnosis-task'
import { getMessageText } from '@/lib/chat/utils/message-text'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { MessageWeakMap } from '@/lib/chat/render/render-caches'
import { prefetchDiagnosisReport } from '@/utils/diagnosis-report-prefetch'
import { isRecord, positiveId, textOf } from '@/base/guards'
import { createLogger } from '@/base/logger'

/**
 * Stream messages and the trail card share this prefix, the card's id going on with "trail_". The
 * prefix alone can't tell them apart; the is_trail_card flag does.
 */
export const LOCAL_COMPETITIVE_ID_PREFIX = 'local_competitive_'
export const TRAIL_CARD_TITLE = '求职诊断报告'
export const COMPETITIVENESS_ANALYZE_TYPE = 'competitiveness_analyze'

const CAREER_ANALYSIS_TYPE = 'career_analysis'
/**
 * The content itself is level 0 and a list takes a level of its own, so data inside a part of a
 * multi-part content sits at level 3. The limit also ends a walk through a value that contains
 * itself.
 */
const MAX_CONTENT_DEPTH = 8
const RESULT_TYPES = new Set([COMPETITIVENESS_ANALYZE_TYPE, 'multi_part_competitive_card'])
/**
 * A message of one of these types counts as having no visible text, even when text could be read
 * from it, so it never anchors a trail card.
 */
const NO_VISIBLE_TEXT_TYPES = new Set(['feTool', COMPETITIVENESS_ANALYZE_TYPE, 'multi_part_competitive_card', CAREER_ANALYSIS_TYPE, 'thinking', 'card_thinking'])
export const HOME_GREETING_KEYS: ReadonlySet<string> = new Set(['home_job_diagnosis', 'card_app_homepage_greet', 'multi_part_app_homepage_greet', 'local_greet_header'])

type Message = ChatMessageRecord | null | undefined

const trimmed = (value: unknown): string => textOf(value, { trim: true })
const contentTypeOf = (message: Message): string => trimmed(message?.content?.content_type)
const isUser = (message: Message): boolean => message?.author?.role === 'user'

function positiveSafeInt(value: unknown): number | undefined {
  return positiveId(value, { text: 'digits' })
}

/** Depth first through records and lists, the node itself first. */
function findNode(value: unknown, test: (node: Record<string, unknown>) => boolean, depth = 0): Record<string, unknown> | undefined {
  if (depth > MAX_CONTENT_DEPTH || value === null || typeof value !== 'object') return undefined
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = findNode(item, test, depth + 1)
      if (found) return found
    }
    return undefined
  }
  const record = value as Record<string, unknown>
  // Testing the record before its children makes the outer node win over a nested one, and an
  // earlier sibling win over a later one.
  if (test(record)) return record
  for (const child of Object.values(record)) {
    const found = findNode(child, test, depth + 1)
    if (found) return found
  }
  return undefined
}

// Records are never changed in place, so what a content holds deep inside is looked for once per
// content, not again each time a list of a thousand messages is derived after a commit.
const careerByContent = new MessageWeakMap<object, boolean>()
const analysisByContent = new MessageWeakMap<object, string | undefined>()

/**
 * The test is on has, not on the value, because undefined is a valid stored answer for a content
 * without a full or guide type. Contents that are not objects can't be weak keys and are searched
 * directly, which ends at once.
 */
function onceFor<T>(cache: MessageWeakMap<object, T>, content: unknown, find: () => T): T {
  if (content === null || typeof content !== 'object') return find()
  if (cache.has(content)) return cache.get(content) as T
  const found = find()
  cache.set(content, found)
  return found
}

export function hasCareerAnalysisContent(message: Message): boolean {
  const content = message?.content
  return onceFor(careerByContent, content, () => !!findNode(content, (node) => trimmed(node.content_type) === CAREER_ANALYSIS_TYPE))
}

/**
 * Takes the first node whose type is full or guide, wherever it stands; it need not be the node
 * that carries the career analysis content type. If a guide node comes before a full one, the
 * answer is guide and the message is no result.
 */
function analysisTypeOf(message: Message): string | undefined {
  const content = message?.content
  return onceFor(analysisByContent, content, () => {
    const node = findNode(content, (candidate) => {
      const type = trimmed(candidate.type)
      return type === 'full' || type === 'guide'
    })
    return node ? trimmed(node.type) : undefined
  })
}

export const isCompetitivenessTrailCard = (message: Message): boolean => message?.metadata?.is_trail_card === true

export function isCareerAnalysisStreamMessage(message: Message): boolean {
  // The trail card must be excluded here. Its id has the stream prefix, so otherwise the stream
  // filter would remove it and its round would look as if it had no follow-up yet.
  if (!message || isCompetitivenessTrailCard(message)) return false
  return message.metadata?.career_analysis_sse === true || (typeof message.id === 'string' && message.id.startsWith(LOCAL_COMPETITIVE_ID_PREFIX))
}

export const isCompetitivenessFollowupMessage = (message: Message): boolean =>
  isCompetitivenessTrailCard(message) || isCareerAnalysisStreamMessage(message)

export function isCompetitivenessResultMessage(message: Message): boolean {
  // Follow-ups go first because the trail card's own content type is in RESULT_TYPES. Counted as a
  // result, a local card could justify a card by itself.
  if (!message || isCompetitivenessFollowupMessage(message)) return false
  const type = contentTypeOf(message)
  if (RESULT_TYPES.has(type)) return true
  // The cheap look at the top-level type spares the deep search for a plain career analysis
  // message. A nested one, as in a multi-part content, is found by the search.
  if (type !== CAREER_ANALYSIS_TYPE && !hasCareerAnalysisContent(message)) return false
  return analysisTypeOf(message) === 'full'
}

export function isHomeGreetingMessage(message: Message): boolean {
  const type = String(message?.content?.content_type ?? '')
  const style = String(message?.metadata?.style ?? '')
  // A greeting may be named by its type alone or by type and style together: type
  // "card_app_homepage" with style "greet" gives "card_app_homepage_greet". A missing style leaves
  // a trailing underscore, which matches no key.
  return HOME_GREETING_KEYS.has(type) || HOME_GREETING_KEYS.has(`${type}_${style}`)
}

/**
 * Returns a new list, empty for null. Positions differ from the input's once something is dropped,
 * so later index-based calls must use this list.
 */
export function withoutCareerAnalysisStreamMessages<T extends ChatMessageRecord>(list: readonly T[] | null | undefined): T[] {
  return (list ?? []).filter((message) => !isCareerAnalysisStreamMessage(message))
}

export function countVisibleTextLength(message: Message): number {
  if (!message || isUser(message) || message.author?.role === 'tool') return 0
  const type = contentTypeOf(message)
  if (NO_VISIBLE_TEXT_TYPES.has(type)) return 0
  // In a multi-part content just the text parts count, each trimmed on its own, so "ab " and "  "
  // add up to 2. Cards among the parts add nothing.
  if (type === 'multi_part') {
    const parts = Array.isArray(message.content?.parts) ? message.content.parts : []
    return parts.reduce((sum, part) => {
      const text = part?.content_type === 'text' && typeof part.text === 'string' ? part.text.trim() : ''
      return sum + text.length
    }, 0)
  }
  return getMessageText(message).trim().length
}

/** An answer whose text the user sees: where a trail card may hang. */
export function isVisibleAnswerMessage(message: Message): boolean {
  // Results and follow-ups are refused by kind, before any text is counted, so a card can't become
  // the anchor of another card.
  if (!message || isUser(message) || isCompetitivenessResultMessage(message) || isCompetitivenessFollowupMessage(message)) return false
  if (message.metadata?.is_visually_hidden_from_conversation === true) return false
  if (message.metadata?.style === 'conversation_question_recommend') return false
  return countVisibleTextLength(message) > 0
}

export function resolveDiagnosisTaskId(message: Message): number | undefined {
  const metadata = message?.metadata
  if (metadata) {
    // Picks the first key that is neither undefined nor null and parses that one alone. With an
    // unusable taskId the search moves on to the content, not to task_id.
    const key = ['taskId', 'task_id', 'diagnosis_task_id'].find((name) => metadata[name] !== undefined && metadata[name] !== null)
    const id = key === undefined ? undefined : positiveSafeInt(metadata[key])
    if (id !== undefined) return id
  }
  // Without usable metadata, the content is consulted for career analysis messages only, so an id
  // inside some other card is not taken for a diagnosis task.
  if (!message || !hasCareerAnalysisContent(message)) return undefined
  const fromContent = extractDiagnosisTaskId(message.content)
  if (fromContent !== undefined) return fromContent
  for (const part of message.content?.parts ?? []) {
    const id = extractDiagnosisTaskId(part)
    if (id !== undefined) return id
  }
  return undefined
}

/**
 * Ids are compared as text, so 3 and "3" are the same message. Messages without an id, or with an
 * empty one, match by object identity alone; otherwise all of them would be equal.
 */
const sameMessage = (a: Message, b: Message): boolean =>
  !!a && !!b && (a === b || (a.id !== undefined && a.id !== null && a.id !== '' && String(a.id) === String(b.id)))

export function indexOfMessage(list: readonly Message[], message: Message): number {
  if (!message) return -1
  // Identity goes first so that, among records sharing an id, the very object asked about is
  // found. The id comparison serves callers holding an older copy of a record.
  const byObject = list.indexOf(message)
  return byObject >= 0 ? byObject : list.findIndex((item) => sameMessage(item, message))
}

/** The round of the message at `index`: its user message before it, and the end of the round. */
export function findRoundBounds(list: readonly Message[], index: number): { userIndex: number; end: number } {
  let userIndex = -1
  // The search starts at the index itself, so a user message belongs to the round it opens. For
  // user, answer, user, answer and index 1 the result is userIndex 0 and end 2, with end
  // exclusive. Before any user turn userIndex is -1.
  for (let i = index; i >= 0; i--) {
    if (isUser(list[i])) {
      userIndex = i
      break
    }
  }
  let end = list.length
  for (let i = Math.max(index, userIndex) + 1; i < list.length; i++) {
    if (isUser(list[i])) {
      end = i
      break
    }
  }
  return { userIndex, end }
}

export function isInRoundWithFollowupCard(list: readonly Message[] | null | undefined, message: Message): boolean {
  const items = list ?? []
  const index = indexOfMessage(items, message)
  if (index < 0) return false
  let userIndex = -1
  for (let i = index - 1; i >= 0; i--) {
    if (isUser(items[i])) {
      userIndex = i
      break
    }
  }
  if (userIndex < 0) return false
  // Scans the whole round, so the follow-up may stand before or after the message. Messages before
  // the first user turn belong to no round and were answered with false above.
  for (let i = userIndex + 1; i < items.length && !isUser(items[i]); i++) {
    if (isCompetitivenessFollowupMessage(items[i])) return true
  }
  return false
}

/** A message with visible text standing before the round's first follow-up message. */
export function precedesCompetitivenessTrailCard(list: readonly Message[] | null | undefined, message: Message): boolean {
  const items = list ?? []
  if (!message || isUser(message) || isCompetitivenessFollowupMessage(message)) return false
  const index = indexOfMessage(items, message)
  if (index < 0) return false
  // Unlike the in-round check, messages before any user turn are treated as a round that starts at
  // 0.
  let start = 0
  for (let i = index; i >= 0; i--) {
    if (isUser(items[i])) {
      start = i + 1
      break
    }
  }
  for (let i = start; i < items.length && !isUser(items[i]); i++) {
    // The first follow-up decides: a message after it gets false, even if another follow-up comes
    // later in the round.
    if (isCompetitivenessFollowupMessage(items[i])) return index < i && countVisibleTextLength(message) > 0
  }
  return false
}

/** What the trail-card rule needs to know of one round (the messages after its user message). */
export interface CompetitivenessRoundFacts {
  hasResult: boolean
  hasFollowup: boolean
  hasGreeting: boolean
  /** Index of the round's last visible answer, -1 when none. */
  lastVisibleAnswerIndex: number
  /** Index of the last message of the round that names a diagnosis task, -1 when none. */
  lastTaskIdIndex: number
}

export function collectRoundFacts(list: readonly Message[], start: number, end: number): CompetitivenessRoundFacts {
  const facts: CompetitivenessRoundFacts = { hasResult: false, hasFollowup: false, hasGreeting: false, lastVisibleAnswerIndex: -1, lastTaskIdIndex: -1 }
  for (let i = start; i < end; i++) {
    const message = list[i]
    // A message is either follow-up or result, hence the else. The checks below are independent:
    // one result card can set hasResult and also name the task.
    if (isCompetitivenessFollowupMessage(message)) facts.hasFollowup = true
    else if (isCompetitivenessResultMessage(message)) facts.hasResult = true
    if (isHomeGreetingMessage(message)) facts.hasGreeting = true
    if (isVisibleAnswerMessage(message)) facts.lastVisibleAnswerIndex = i
    if (resolveDiagnosisTaskId(message) !== undefined) facts.lastTaskIdIndex = i
  }
  return facts
}

/** The rule once the round is known; shared by the per-message check and the per-list derivation. */
export function roundTakesTrailCard(facts: CompetitivenessRoundFacts, index: number, isLatestRound: boolean, generating: boolean): boolean {
  // While the latest round is being generated, a later answer could still become its last one, so
  // the card waits. Older rounds are settled and keep theirs.
  if (generating && isLatestRound) return false
  return facts.hasResult && !facts.hasFollowup && !facts.hasGreeting && facts.lastVisibleAnswerIndex === index
}

function lastUserIndexOf(list: readonly Message[]): number {
  for (let i = list.length - 1; i >= 0; i--) if (isUser(list[i])) return i
  return -1
}

/** `list` is the list without career-analysis stream messages and `index` the message's place in it. */
export function shouldShowCompetitivenessTrailCard(message: Message, list: readonly Message[], index: number, generating: boolean): boolean {
  // The visible-answer test comes before the round is scanned, so most refusals of non-answers
  // cost no walk through the list.
  if (!message || index < 0 || index >= list.length || !isVisibleAnswerMessage(message)) return false
  const { userIndex, end } = findRoundBounds(list, index)
  if (userIndex < 0) return false
  const facts = collectRoundFacts(list, userIndex + 1, end)
  return roundTakesTrailCard(facts, index, userIndex === lastUserIndexOf(list), generating)
}

export function findLastDiagnosisTaskId(list: readonly Message[], start: number, end: number): number | undefined {
  // Walks backwards, so when a round names several tasks the latest one wins. The end is
  // exclusive.
  for (let i = end - 1; i >= start; i--) {
    const id = resolveDiagnosisTaskId(list[i])
    if (id !== undefined) return id
  }
  return undefined
}

/** The local card under the anchor; `taskId` may be given when the caller already knows the round's. */
export function buildCompetitivenessTrailCard(list: readonly Message[], index: number, taskId?: number): ChatMessageRecord {
  const anchor = list[index] ?? undefined
  let task = taskId
  // Searching from userIndex + 1 also works before any user turn, where userIndex is -1 and the
  // search starts at 0.
  if (task === undefined && anchor) {
    const { userIndex, end } = findRoundBounds(list, index)
    task = findLastDiagnosisTaskId(list, userIndex + 1, end)
  }
  // An id of 0 is kept as "0"; a missing or empty one falls back to the position. An anchor with
  // an id thus gives the card the same id at each rebuild, wherever the anchor moves in the list.
  const anchorId = anchor?.id !== undefined && anchor.id !== null && anchor.id !== '' ? String(anchor.id) : String(index)
  const part: Record<string, unknown> = { content_type: COMPETITIVENESS_ANALYZE_TYPE }
  const metadata: Record<string, unknown> = { is_local_followup_card: true, is_trail_card: true }
  // The id goes into the part and under two metadata keys. Without a task none of the keys is set,
  // so a reader testing for presence is not misled by an undefined entry.
  if (task !== undefined) {
    part.task_id = task
    metadata.diagnosis_task_id = task
    metadata.task_id = task
  }
  return {
    id: `${LOCAL_COMPETITIVE_ID_PREFIX}trail_${anchorId}`,
    create_time: anchor?.create_time || new Date().toISOString(),
    conversation_id: anchor?.conversation_id,
    user_id: anchor?.user_id,
    author: { role: 'assistant' },
    content: { content_type: COMPETITIVENESS_ANALYZE_TYPE, title: TRAIL_CARD_TITLE, parts: [part] },
    metadata,
  }
}

// ---------------------------------------------------------------------------
// The job-diagnosis entry turn and the stream follow-up tracker

export const JOB_DIAGNOSIS_PROMPT_TEXT = '帮我进行求职诊断'
export const JOB_COMPETITIVENESS_ENTRY_FEATURE = 'job_competitiveness_entry'
export const JOB_COMPETITIVENESS_STYLE = 'job_competitiveness'
export const JOB_COMPETITIVENESS_TOOL_NAME = 'job_competitiveness'
export const CLIENT_ONLY_METADATA_KEYS: readonly string[] = Object.freeze(['client_feature', 'diagnosis_trigger_method'])

export function isJobCompetitivenessEntry(metadata: Record<string, unknown> | null | undefined): boolean {
  return trimmed(metadata?.client_feature) === JOB_COMPETITIVENESS_ENTRY_FEATURE
}

/** A copy without the client-only keys; nothing when nothing is left. */
export function stripClientOnlyMetadata(metadata: Record<string, unknown> | null | undefined): Record<string, unknown> | undefined {
  // The caller's object stays untouched, as keys are deleted from a shallow copy. Metadata holding
  // nothing but client_feature comes back as undefined, not as an empty object.
  if (!isRecord(metadata)) return undefined
  const copy = { ...metadata }
  for (const key of CLIENT_ONLY_METADATA_KEYS) delete copy[key]
  return Object.keys(copy).length > 0 ? copy : undefined
}

// The follow-up tracker: once a streamed full career analysis has been answered in text, the
// report is prefetched, so the trail card opens on a ready answer. One process-wide state.

export const FOLLOWUP_PENDING_MS = 60000
/**
 * Milliseconds, each counted from the moment of scheduling and not from the check before, so the
 * last check runs 1400 ms after the call.
 */
export const FOLLOWUP_CHECK_DELAYS = [0, 220, 600, 1400] as const

/**
 * The checks read messages anew when they run, so a list replaced after scheduling is the one
 * examined.
 */
interface FollowupStore {
  messages: readonly ChatMessageRecord[]
}

const followupLog = createLogger('job-competitiveness-followup')
/**
 * This set is the gate: a connection not in it is neither scheduled nor prefetched. The maps
 * beside it use the same connection ids, and forgetConnection empties them together.
 */
const pendingCompetitivenessFollowups = new Set<string>()
const competitivenessFollowupTaskIds = new Map<string, number>()
// Every timer belongs to the entry it serves and goes with it.
const expiryTimers = new Map<string, ReturnType<typeof setTimeout>>()
const checkTimers = new Map<string, ReturnType<typeof setTimeout>[]>()

/**
 * Differs from the result check in two ways: it accepts messages flagged as streamed, which is
 * when tracking happens, and it does not accept a result card by its content type alone.
 */
export function isFullCareerAnalysisMessage(message: Message): boolean {
  if (!message) return false
  if (contentTypeOf(message) !== CAREER_ANALYSIS_TYPE && !hasCareerAnalysisContent(message)) return false
  return analysisTypeOf(message) === 'full'
}

export function findLastDiagnosisTaskIdInList(list: readonly Message[]): number | undefined {
  return findLastDiagnosisTaskId(list, 0, list.length)
}

function lastUserMessage(list: readonly Message[]): Message {
  for (let i = list.length - 1; i >= 0; i--) if (isUser(list[i])) return list[i]
  return undefined
}

/** The round of a connection: after the last user message, the messages of no connection or of this one. */
export function messagesAfterLastUserTurn(list: readonly ChatMessageRecord[], connectionId: string): { user: Message; round: ChatMessageRecord[] } {
  let index = -1
  for (let i = list.length - 1; i >= 0; i--) {
    if (isUser(list[i])) {
      index = i
      break
    }
  }
  // Without a user turn just the messages tagged with this connection count. After one, untagged
  // messages are included too, since their place behind the user message ties them to the round.
  if (index < 0) return { user: undefined, round: list.filter((message) => message.connectionId === connectionId) }
  return { user: list[index], round: list.slice(index + 1).filter((message) => !message.connectionId || message.connectionId === connectionId) }
}

/**
 * Also runs from inside a check. Clearing the timer that has just fired does nothing, while its
 * later siblings are stopped, so one answered round leads to one prefetch.
 */
function forgetConnection(connectionId: string): void {
  pendingCompetitivenessFollowups.delete(connectionId)
  competitivenessFollowupTaskIds.delete(connectionId)
  const expiry = expiryTimers.get(connectionId)
  if (expiry !== undefined) clearTimeout(expiry)
  expiryTimers.delete(connectionId)
  for (const timer of checkTimers.get(connectionId) ?? []) clearTimeout(timer)
  checkTimers.delete(connectionId)
}

export function trackCompetitivenessFollowup(store: FollowupStore, connectionId: string, message: ChatMessageRecord): void {
  if (!connectionId || !isFullCareerAnalysisMessage(message)) return
  if (isJobCompetitivenessEntry(lastUserMessage(store.messages)?.metadata)) return
  pendingCompetitivenessFollowups.add(connectionId)
  const taskId = resolveDiagnosisTaskId(message)
  // An analysis without an id leaves an id stored earlier for the connection in place.
  if (taskId !== undefined) competitivenessFollowupTaskIds.set(connectionId, taskId)
  // Tracking again restarts the full 60000 ms; the old timer must go, or it would forget the
  // connection too early.
  const old = expiryTimers.get(connectionId)
  if (old !== undefined) clearTimeout(old)
  expiryTimers.set(connectionId, setTimeout(() => forgetConnection(connectionId), FOLLOWUP_PENDING_MS))
}

/**
 * Renders nothing itself: it decides whether the round is answered and then starts the prefetch.
 * It may run several times for a connection, and the pending set makes the runs after the first
 * success return at once.
 */
export function renderCareerAnalysisFollowup(store: FollowupStore, connectionId: string): void {
  try {
    if (!pendingCompetitivenessFollowups.has(connectionId) || store.messages.length === 0) return
    const { user, round } = messagesAfterLastUserTurn(store.messages, connectionId)
    if (isJobCompetitivenessEntry(user?.metadata) || round.some(isCompetitivenessFollowupMessage)) return forgetConnection(connectionId)
    // No text yet: the connection stays pending, so a later check, a new schedule or the expiry
    // settles it. The analysis message itself has no visible text and can't satisfy this.
    if (!round.some((message) => countVisibleTextLength(message) > 0)) return
    // The id must be read before forgetConnection, which deletes it. Forgetting before the
    // prefetch starts keeps the remaining checks from asking again.
    const taskId = competitivenessFollowupTaskIds.get(connectionId) ?? findLastDiagnosisTaskIdInList(round)
    forgetConnection(connectionId)
    void prefetchDiagnosisReport(undefined, taskId)
  } catch (error) {
    followupLog.warn('render career analysis card failed', error)
  }
}

/**
 * Needs trackCompetitivenessFollowup first, as an untracked connection is ignored. A repeated call
 * replaces the earlier checks and starts the delays over.
 */
export function scheduleCompetitivenessFollowupCheck(store: FollowupStore, connectionId: string): void {
  if (!pendingCompetitivenessFollowups.has(connectionId)) return
  for (const timer of checkTimers.get(connectionId) ?? []) clearTimeout(timer)
  checkTimers.set(connectionId, FOLLOWUP_CHECK_DELAYS.map((delay) => setTimeout(() => renderCareerAnalysisFollowup(store, connectionId), delay)))
}

/** Forgets one connection, or all of them. */
export function clearCompetitivenessFollowups(connectionId?: string): void {
  if (connectionId !== undefined) return forgetConnection(connectionId)
  // The ids are copied into a new set first, because forgetConnection deletes from the collections
  // they come from.
  for (const id of new Set([...pendingCompetitivenessFollowups, ...competitivenessFollowupTaskIds.keys(), ...expiryTimers.keys(), ...checkTimers.keys()])) forgetConnection(id)
}

/** Tests only: what the tracker holds. */
export function competitivenessFollowupStateForTesting() {
  // Copies, so a test can't change the tracker through them. The timer total includes checks that
  // have fired but whose connection is not yet forgotten.
  return { pending: [...pendingCompetitivenessFollowups], taskIds: new Map(competitivenessFollowupTaskIds), timers: expiryTimers.size + [...checkTimers.values()].reduce((sum, list) => sum + list.length, 0) }
}
