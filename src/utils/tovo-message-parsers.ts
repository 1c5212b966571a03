// Readers of Tovo's structured chat messages: the interaction cards (delegate mode, résumé
// selection, setup check, optimisation), the answer given on a mode card, and the message tests the
// chat's message item and Tovo's cards share (failure notices, daily reports answered, the agent
// introduction still shown, the welcome turn), with the builders of the turns they send.

import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { normalizeDelegateMode, toProxyMode, type DelegateMode } from '@/api/words/delegate-mode'
import { isRecord, textOf } from '@/base/guards'
import { DELEGATE_MODE_STYLES, carryLocalMessageMetadata } from '@/utils/tovo-message-metadata'
import { ColdStartMode } from '@/api/words/work-mode'

type Message = ChatMessageRecord | null | undefined

/**
 * Used both to build the start turn and to recognise it, so the two sides stay equal. Changing it
 * also stops turns already stored with the old sentence from hiding the introduction.
 */
export const AGENT_START_TEXT = '开启Tovo代理'
export const AGENT_INTRO_MARKER = 'AGENT_INTRO'
const FAILURE_NOTICE_NAMES: ReadonlySet<string> = new Set(['errorNotice', 'timeoutNotice', 'agentFailureNotice'])
/**
 * Content types of user-role messages that only separate sessions; they never count as a visible
 * user turn.
 */
const DIVIDER_TYPES: ReadonlySet<string> = new Set(['local_new_conversation_divider', 'tovo_new_session'])

// ---------------------------------------------------------------------------
// Field reading

const flag = (value: unknown): boolean => value === true
/**
 * A value that isn't a list gives an empty one and non-object entries are dropped, so callers can
 * read fields of what is left without further checks.
 */
const objects = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : [])
const contentTypeOf = (message: Message): string => textOf(message?.content?.content_type)
const metadataOf = (message: Message): Record<string, unknown> => (isRecord(message?.metadata) ? (message.metadata as Record<string, unknown>) : {})
/**
 * Ids compare as text, so 12 and "12" are the same message. Empty means no id, and callers must
 * rule it out before comparing, or two messages without ids would match.
 */
const idText = (message: Message): string => {
  const id = message?.id
  return id === undefined || id === null ? '' : String(id)
}
const isUser = (message: Message): boolean => message?.author?.role === 'user'

/** The first object part of that content type (of the message's content, or of the value itself). */
export function findContentPart(messageOrContent: unknown, contentType: string): Record<string, unknown> | undefined {
  if (!isRecord(messageOrContent)) return undefined
  // A message is searched through its `content`; a value without an object there is taken to be
  // the content itself.
  const content = isRecord(messageOrContent.content) ? messageOrContent.content : messageOrContent
  return objects(content.parts).find((part) => part.content_type === contentType)
}

// ---------------------------------------------------------------------------
// Interactions

export type ResumeAction = 'upload_resume' | 'write_resume'
export type OptimizationAction = 'one_click_optimization'
export type SetupCheckStatus = 'READY' | 'SUGGESTION' | 'UNKNOWN'

/**
 * `id` is the normalised mode and `wireId` the spelling the card sent, or the proxy form of the
 * mode when it sent no usable string. The two can differ: AUTO_CHAT gives id CHAT_ONLY.
 */
export interface DelegateModeOption {
  id: DelegateMode
  wireId: string
  title: string
  description: string
  isDefault: boolean
  previewable: boolean
}

export interface SelectionOption {
  id: string
  title: string
  description: string
  isDefault: boolean
  previewable: boolean
}

export interface SetupCheckOption {
  id: string
  title: string
  description: string
  status: SetupCheckStatus
}

/**
 * Told apart by `kind`. UNKNOWN stands for a missing part, data that isn't an object and an
 * unrecognised kind; `rawKind` is set only in the last case, when that kind is a string.
 */
export type TovoInteraction =
  | { kind: 'DELEGATE_AGENT_MODE'; title: string; options: DelegateModeOption[] }
  | { kind: 'RESUME_SELECTION'; title: string; options: SelectionOption[]; actions: ResumeAction[] }
  | { kind: 'AGENT_SETUP_CHECK'; title: string; summary: string; options: SetupCheckOption[] }
  | { kind: 'OPTIMIZATION'; title: string; options: SelectionOption[]; actions: OptimizationAction[] }
  | { kind: 'UNKNOWN'; rawKind?: string }

const RESUME_ACTIONS: readonly ResumeAction[] = ['upload_resume', 'write_resume']
const OPTIMIZATION_ACTIONS: readonly OptimizationAction[] = ['one_click_optimization']

/**
 * Only non-empty string ids pass. A numeric id is dropped here, unlike in the setup check, which
 * turns it into text.
 */
function selectionOptions(value: unknown): SelectionOption[] {
  return objects(value)
    .filter((option) => typeof option.id === 'string' && option.id !== '')
    .map((option) => ({ id: option.id as string, title: textOf(option.title), description: textOf(option.description), isDefault: flag(option.is_default), previewable: flag(option.previewable) }))
}

/**
 * Filters by the allowed list but keeps the order of the card, duplicates included: write_resume,
 * one_click_optimization, upload_resume leaves write_resume, upload_resume on a résumé card.
 */
function allowedActions<T extends string>(value: unknown, allowed: readonly T[]): T[] {
  return Array.isArray(value) ? value.filter((action): action is T => allowed.includes(action as T)) : []
}

export function parseTovoInteraction(message: unknown): TovoInteraction {
  const data = findContentPart(message, 'tovo_interaction')?.data
  if (!isRecord(data)) return { kind: 'UNKNOWN' }
  const kind = data.kind
  switch (kind) {
    case 'DELEGATE_AGENT_MODE':
    // Both names yield the same kind, so later code such as the search for a newer mode card needs
    // to test only one.
    case 'AGENT_MODE': {
      const options: DelegateModeOption[] = []
      for (const option of objects(data.options)) {
        const id = normalizeDelegateMode(option.id)
        if (!id) continue
        // The sent id is kept untrimmed when it holds more than spaces; trimming serves only the
        // test.
        const own = typeof option.id === 'string' && option.id.trim() ? option.id : ''
        options.push({ id, wireId: own || toProxyMode(id), title: textOf(option.title), description: textOf(option.description), isDefault: flag(option.is_default), previewable: flag(option.previewable) })
      }
      return { kind: 'DELEGATE_AGENT_MODE', title: textOf(data.title), options }
    }
    case 'RESUME_SELECTION':
      return { kind: 'RESUME_SELECTION', title: textOf(data.title), options: selectionOptions(data.options), actions: allowedActions(data.actions, RESUME_ACTIONS) }
    case 'OPTIMIZATION':
      return { kind: 'OPTIMIZATION', title: textOf(data.title), options: selectionOptions(data.options), actions: allowedActions(data.actions, OPTIMIZATION_ACTIONS) }
    case 'AGENT_SETUP_CHECK':
      return {
        kind: 'AGENT_SETUP_CHECK',
        title: textOf(data.title),
        summary: textOf(data.summary),
        options: objects(data.options)
          .filter((option) => option.id !== undefined && option.id !== null && option.id !== '')
          .map((option) => ({
            id: String(option.id),
            title: textOf(option.title),
            description: textOf(option.description),
            status: option.status === 'READY' || option.status === 'SUGGESTION' ? option.status : 'UNKNOWN',
          })),
      }
    default:
      return typeof kind === 'string' ? { kind: 'UNKNOWN', rawKind: kind } : { kind: 'UNKNOWN' }
  }
}

/**
 * An exact match against the known styles: no trimming and no change of case.
 */
const isDelegateModeValue = (value: unknown): value is string => typeof value === 'string' && DELEGATE_MODE_STYLES.has(value)

/** The metadata `style` when it names a delegate mode, else empty. */
export function readDelegateModeStyle(message: Message): string {
  const style = metadataOf(message).style
  return isDelegateModeValue(style) ? style : ''
}

const isDelegateModeCard = (message: Message): boolean => parseTovoInteraction(message).kind === 'DELEGATE_AGENT_MODE'

/** Where `message` stands in `messages`: the same object, else the same id; -1 when absent. */
function indexIn(message: Message, messages: readonly ChatMessageRecord[]): number {
  if (!message) return -1
  // Identity comes first because it also finds messages without an id and picks the right one
  // among equal ids. The id comparison covers a copy made after the list was built.
  const own = messages.indexOf(message as ChatMessageRecord)
  if (own >= 0) return own
  const id = idText(message)
  return id ? messages.findIndex((item) => idText(item) === id) : -1
}

/** The delegate mode answered on a mode card, or empty. */
export function resolveDelegateModeAnswer(card: Message, messages: readonly ChatMessageRecord[]): string {
  const meta = metadataOf(card)
  if (isDelegateModeValue(meta.style)) return meta.style
  if (isDelegateModeValue(meta.clicked_button)) return meta.clicked_button
  // Taken as it stands, without a check against the known modes, so a card answered with
  // "whatever" returns "whatever".
  if (typeof meta.selected_option_id === 'string' && meta.selected_option_id !== '') return meta.selected_option_id
  const at = indexIn(card, messages)
  if (at < 0) return ''
  for (let i = at + 1; i < messages.length; i++) {
    const later = messages[i]
    // A newer mode card takes over the answers behind it, so the search must stop before reading
    // them. This test has to come ahead of the user test, which would skip the card as an
    // assistant message.
    if (isDelegateModeCard(later)) break
    if (!isUser(later)) continue
    const style = readDelegateModeStyle(later)
    // The first later user turn with a known style wins; turns without one are passed over.
    if (style) return style
  }
  return ''
}

/** The server messages with the local answer marks carried over; unchanged messages come back as they were. */
export const mergeLocalInteractionMetadata = carryLocalMessageMetadata

// ---------------------------------------------------------------------------
// Message tests

export function isFailureNoticeMessage(message: Message): boolean {
  if (!message) return false
  const name = message.author?.name
  if (typeof name === 'string' && FAILURE_NOTICE_NAMES.has(name)) return true
  // An feTool message counts only when its tool metadata says error; other tool results are
  // ordinary messages.
  return contentTypeOf(message) === 'feTool' && (message.toolMetaData as { type?: unknown } | undefined)?.type === 'error'
}

/** A user turn the conversation shows (not hidden, not a new-session divider). */
export function isVisibleUserMessage(message: Message): boolean {
  return isUser(message) && metadataOf(message).is_visually_hidden_from_conversation !== true && !DIVIDER_TYPES.has(contentTypeOf(message))
}

/**
 * Looks past assistant messages, hidden user turns and dividers to the end of the list. A message
 * that isn't in the list counts as not followed.
 */
function isFollowedByVisibleUserMessage(message: Message, messages: readonly ChatMessageRecord[]): boolean {
  const at = indexIn(message, messages)
  if (at < 0) return false
  for (let i = at + 1; i < messages.length; i++) if (isVisibleUserMessage(messages[i])) return true
  return false
}

export function isLatestDailyReport(message: Message, messages: readonly ChatMessageRecord[]): boolean {
  if (contentTypeOf(message) !== 'tovo_daily_report') return false
  let last: ChatMessageRecord | undefined
  // Walks from the end, so the first report met is the latest and the rest of the list need not be
  // read.
  for (let i = messages.length - 1; i >= 0; i--) {
    if (contentTypeOf(messages[i]) === 'tovo_daily_report') {
      last = messages[i]
      break
    }
  }
  if (!last) return false
  // The id comparison accepts a copy of the latest report; the check for an empty id keeps two
  // reports without ids from being taken for the same one.
  return last === message || (idText(message) !== '' && idText(last) === idText(message))
}

export const isDailyReportAnswered = isFollowedByVisibleUserMessage
export const isMarketInsightCardAnswered = isFollowedByVisibleUserMessage

export function isMarketInsightCard(message: Message): boolean {
  return contentTypeOf(message) === 'card' && metadataOf(message).style === 'market_insight'
}

/**
 * Uses the local calendar day. `getMonth` counts from 0, so May comes as 4 and is written as 05.
 */
function localDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The "YYYY-MM-DD" start of the message's creation time, else the fallback (today). */
export function getMessageDate(message: Message, fallback = localDate(new Date())): string {
  // `createTime` is read only when `create_time` is null or undefined. A value that isn't a
  // string, such as a numeric timestamp, ends in the fallback.
  const raw = message?.create_time ?? (message as { createTime?: unknown } | undefined)?.createTime
  const value = typeof raw === 'string' ? raw.trim() : ''
  return /^\d{4}-\d{2}-\d{2}/.test(value) ? value.slice(0, 10) : fallback
}

const markedIntro = (value: unknown): boolean => isRecord(value) && (value.type === AGENT_INTRO_MARKER || value.kind === AGENT_INTRO_MARKER)

/** The "AGENT_INTRO" marker on the message, its metadata, content, a part, a part's data or that data's data. */
export function hasAgentIntroMarker(message: Message): boolean {
  if (!message) return false
  if (markedIntro(message) || markedIntro(message.metadata) || markedIntro(message.content)) return true
  return objects(message.content?.parts).some((part) => {
    if (markedIntro(part)) return true
    const data = part.data
    return markedIntro(data) || (isRecord(data) && markedIntro(data.data))
  })
}

/** A user turn saying exactly "开启Tovo代理" (its parts' texts joined and trimmed). */
export function isAgentStartTurn(message: Message): boolean {
  if (!isUser(message)) return false
  // The texts are joined without a separator before trimming, so a sentence split over two parts
  // still matches, while a further word in another part prevents it.
  return objects(message?.content?.parts).map((part) => textOf(part.text)).join('').trim() === AGENT_START_TEXT
}

/** Whether the agent introduction of an assistant message is still shown. */
export function isAgentIntroVisible(message: Message, messages: readonly ChatMessageRecord[]): boolean {
  if (!message || isUser(message) || !hasAgentIntroMarker(message) || metadataOf(message).tovo_agent_intro_hidden === true) return false
  const at = indexIn(message, messages)
  if (at < 0) return false
  // A start turn anywhere after the introduction hides it, whatever the round, so this runs before
  // the round is worked out.
  for (let i = at + 1; i < messages.length; i++) if (isAgentStartTurn(messages[i])) return false
  // The round is found through the parent, or through `round_id` when the parent is missing or
  // empty. If neither names a message in the list, the nearest user turn before the introduction
  // is the start, and failing that the introduction itself.
  const key = message.parent !== undefined && message.parent !== null && message.parent !== '' ? message.parent : message.round_id
  let start = key === undefined || key === null || key === '' ? -1 : messages.findIndex((item) => idText(item) === String(key))
  if (start < 0) {
    for (let i = at - 1; i >= 0 && start < 0; i--) if (isUser(messages[i])) start = i
  }
  if (start < 0) start = at
  for (let i = start; i < messages.length; i++) {
    // The start is usually a user turn, so only a user turn after it closes the round. With user
    // 11, introduction 12, user 13 and an error notice 14, the scan stops at 13 and the
    // introduction stays shown.
    if (i > start && isUser(messages[i])) break
    if (isFailureNoticeMessage(messages[i])) return false
  }
  return true
}

export function isTovoWelcomeMessage(message: Message): boolean {
  // Either the content type or a single part is enough, so a welcome part inside other content is
  // recognised too.
  return contentTypeOf(message) === 'tovo_welcome' || objects(message?.content?.parts).some((part) => part.content_type === 'tovo_welcome')
}

export function canHandleStartOnboardingAction(message: Message, action: { type?: unknown } | null | undefined): boolean {
  return action?.type === 'start_onboarding' && metadataOf(message).tovo_agent_intro_hidden !== true
}

// ---------------------------------------------------------------------------
// Builders

export interface TovoWelcomeMessage {
  content: { content_type: 'tovo_welcome'; parts: [{ content_type: 'tovo_welcome'; current_work_mode: ColdStartMode }] }
}

export function buildTovoWelcomeMessage(mode: unknown): TovoWelcomeMessage {
  // The mode comes in as unknown, so it is checked at run time; after this line the compiler knows
  // it as one of the two modes. Other values throw instead of producing a welcome turn.
  if (mode !== ColdStartMode.JobSeeking && mode !== ColdStartMode.MarketWatching) throw new TypeError('Unsupported tovo welcome work mode')
  return { content: { content_type: 'tovo_welcome', parts: [{ content_type: 'tovo_welcome', current_work_mode: mode }] } }
}

export interface UserContent {
  content_type: 'text' | 'multimodal_text'
  parts: Record<string, unknown>[]
}

export function buildPartsContent(parts: readonly unknown[]): UserContent {
  const kept = parts.filter(isRecord)
  // More than one part, or a single file, needs the multimodal type. The count is taken after
  // non-object entries are dropped, so a text part next to a null is still plain text.
  if (kept.length > 1 || kept.some((part) => part.content_type === 'file')) return { content_type: 'multimodal_text', parts: kept }
  // The content never has an empty part list: with nothing kept, one blank text part is sent in
  // its place.
  return { content_type: 'text', parts: kept.length ? kept : [{ content_type: 'text', text: '' }] }
}

export function buildTextContent(value: string): UserContent {
  return buildPartsContent([{ content_type: 'text', text: value }])
}

export function buildAgentStartContent(): UserContent {
  return buildTextContent(AGENT_START_TEXT)
}
