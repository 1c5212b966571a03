// The message list's pure rules: the order of a conversation's messages, which loaded messages show,
// the day separators and the item keys of the render list.

import dayjs from 'dayjs'
import { shallowRef, type ShallowRef } from 'vue'
import { isConversationDividerMessage } from '@/composables/chat-renderer-context'
import { LOCAL_ID_PREFIX, LOCAL_TOOL_PREFIX, LOCAL_USER_SENDING_PREFIX } from '@/lib/chat/utils/message-model'
import { getMessageText } from '@/lib/chat/utils/message-text'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { MessageWeakMap } from '@/lib/chat/render/render-caches'
import { isCompetitivenessFollowupMessage, withoutCareerAnalysisStreamMessages } from '@/utils/main-chat-job-competitiveness-followup'
import { isWorkModeSwitchMessage } from '@/utils/work-mode-switch'
import { positiveId } from '@/base/guards'
import { isNotificationSubscription } from '@/lib/chat/utils/content-kinds'

export const MESSAGE_PAGE_SIZE = 30
export const RETURN_FETCH_LIMIT = 20
export const QUESTION_RECOMMEND_STYLE = 'conversation_question_recommend'
export const LOCAL_GREET_HEADER_TYPE = 'local_greet_header'
export const CONVERSATION_MISSING_TEXT = '会话不存在'

export interface DaySeparator {
  type: 'day-separator'
  key: string
  text: string
  createTime: string
}

export type RenderItem =
  | { kind: 'separator'; key: string; separator: DaySeparator }
  | { kind: 'message'; key: string; readonly message: ChatMessageRecord }

// A message item reads its record from a ref of its own: a record replaced in its place (a streamed
// reply's step) is swapped in there, so only what draws that message sees the change, not the list.
const itemRecords = new MessageWeakMap<RenderItem, ShallowRef<ChatMessageRecord>>()

function messageItem(key: string, message: ChatMessageRecord): RenderItem {
  const record = shallowRef(message)
  const item: RenderItem = {
    kind: 'message',
    key,
    get message() {
      return record.value
    },
  }
  itemRecords.set(item, record)
  return item
}

const HIDDEN_STYLES: ReadonlySet<string> = new Set(['agent_job_chat', 'resume_version'])

/** A number, or a text of digits only after trimming, that is a positive safe integer; else 0. */
export function parsePositiveConversationId(value: unknown): number {
  return positiveId(value, { text: 'digits' }) ?? 0
}

function positiveRound(message: ChatMessageRecord): number {
  const n = Number(message.round_id)
  return message.round_id !== undefined && message.round_id !== null && message.round_id !== '' && Number.isFinite(n) && n > 0 ? n : 0
}

function timeValue(message: ChatMessageRecord): number {
  const value = message.create_time
  if (value === undefined || value === null || value === '') return 0
  const ms = Date.parse(String(value))
  return Number.isFinite(ms) ? ms : 0
}

const startsWith = (value: unknown, prefix: string): boolean => typeof value === 'string' && value.startsWith(prefix)

/** Within one stream: the server's message, then the user's local echo, then the tool message. */
function localRank(message: ChatMessageRecord): number {
  if (startsWith(message.id, LOCAL_USER_SENDING_PREFIX)) return 1
  if (startsWith(message.id, LOCAL_TOOL_PREFIX) || startsWith(message.localMessageId, LOCAL_TOOL_PREFIX)) return 2
  return 0
}

export function numericMessageId(message: ChatMessageRecord | null | undefined): number {
  const n = Number(message?.id)
  return Number.isFinite(n) ? n : 0
}

/** The id as a number when it is one (the server's ids), else undefined (local ids). */
export function serverMessageId(message: ChatMessageRecord | null | undefined): number | undefined {
  const id = message?.id
  if (typeof id === 'number') return Number.isFinite(id) ? id : undefined
  if (typeof id === 'string' && /^\d+$/.test(id.trim())) return Number(id)
  return undefined
}

const isSubscriptionCard = (message: ChatMessageRecord): boolean => isNotificationSubscription(message.content?.content_type)

/** The list's order; always with a stable sort. */
export function compareConversationMessages(a: ChatMessageRecord, b: ChatMessageRecord): number {
  return compareAt(a, b, timeValue)
}

function compareAt(a: ChatMessageRecord, b: ChatMessageRecord, time: (message: ChatMessageRecord) => number): number {
  const round = positiveRound(a)
  if (round && round === positiveRound(b)) {
    const cardA = isSubscriptionCard(a)
    if (cardA !== isSubscriptionCard(b)) return cardA ? 1 : -1
  }
  const byTime = time(a) - time(b)
  if (byTime !== 0) return byTime
  if (a.connectionId && a.connectionId === b.connectionId) {
    const byRank = localRank(a) - localRank(b)
    if (byRank !== 0) return byRank
  }
  return numericMessageId(a) - numericMessageId(b)
}

export function sortConversationMessages<T extends ChatMessageRecord>(list: readonly T[]): T[] {
  // Each record's time is parsed once per sort, not at every comparison.
  const times = new Map<ChatMessageRecord, number>()
  const time = (message: ChatMessageRecord) => {
    let value = times.get(message)
    if (value === undefined) {
      value = timeValue(message)
      times.set(message, value)
    }
    return value
  }
  const compare = (a: ChatMessageRecord, b: ChatMessageRecord) => compareAt(a, b, time)
  const sorted = [...list]
  // A list whose neighbours are all in order (a page put above a sorted list) is what the stable
  // sort would leave: its first run is the whole list.
  for (let i = 1; i < sorted.length; i++) if (compare(sorted[i - 1], sorted[i]) > 0) return sorted.sort(compare)
  return sorted
}

const styleOf = (message: ChatMessageRecord): string => String(message.metadata?.style ?? '')

/** The id of the newest "conversation_question_recommend" message of a sorted page. */
export function findNewestQuestionRecommendId(sorted: readonly ChatMessageRecord[]): ChatMessageRecord['id'] | undefined {
  for (let i = sorted.length - 1; i >= 0; i--) if (styleOf(sorted[i]) === QUESTION_RECOMMEND_STYLE) return sorted[i].id
  return undefined
}

/**
 * A loaded message's copy with the hidden flag the list shows it by. `newestQuestionId` is given on
 * the first page only: there the other question suggestions are hidden.
 */
export function normalizeHistoryVisibility(message: ChatMessageRecord, newestQuestionId?: ChatMessageRecord['id'] | null): ChatMessageRecord {
  let hidden: boolean | undefined
  if (isWorkModeSwitchMessage(message)) hidden = true
  else if (isCompetitivenessFollowupMessage(message)) hidden = false
  else if (newestQuestionId !== undefined && styleOf(message) === QUESTION_RECOMMEND_STYLE && message.id !== newestQuestionId) hidden = true
  if (hidden === undefined) return message
  return { ...message, metadata: { ...message.metadata, is_visually_hidden_from_conversation: hidden } }
}

/** Whether a message shows anything; used to pick anchors and to stop probing older pages. */
export function isVisiblyRendered(message: ChatMessageRecord): boolean {
  if (isWorkModeSwitchMessage(message)) return false
  if (isCompetitivenessFollowupMessage(message)) return true
  if (message.metadata?.is_visually_hidden_from_conversation === true) return false
  const type = message.content?.content_type
  if (type === 'instruction' || HIDDEN_STYLES.has(styleOf(message))) return false
  if (type === 'text' && getMessageText(message).trim() === '') return false
  return true
}

/** A message a running turn owns: the first load merges these instead of replacing them. */
export function isLiveMessage(message: ChatMessageRecord): boolean {
  if (message.connectionId) return true
  if (message.metadata?.local_user_sending === true) return true
  if (String(message.metadata?.status ?? '').toLowerCase() === 'running') return true
  return startsWith(message.id, 'local_msg_')
}

function isLocalToolLoading(message: ChatMessageRecord): boolean {
  if (startsWith(message.id, LOCAL_TOOL_PREFIX) || startsWith(message.localMessageId, LOCAL_TOOL_PREFIX)) return true
  return message.content?.content_type === 'feTool' && message.toolMetaData?.type === 'loading'
}

// Records are replaced, never changed in place, when their time changes: the parsed day is kept per
// record and time text, so a rebuild of a long list does not parse every time again.
interface ParsedDay {
  day: string
  /** The time as the separator shows it; made only for the messages that get one. */
  time: () => dayjs.Dayjs
}
const parsedDays = new MessageWeakMap<ChatMessageRecord, { value: unknown; parsed: ParsedDay | undefined }>()

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n))

// A time with a zone ("…Z", as the server writes them) is what dayjs reads with the Date parser too:
// its local day is read from the Date straight away, without a dayjs object per message.
function parseDay(text: string): ParsedDay | undefined {
  if (/Z$/i.test(text)) {
    const date = new Date(text)
    const year = date.getFullYear()
    if (Number.isNaN(year)) return undefined
    if (year >= 1000 && year <= 9999) {
      let time: dayjs.Dayjs | undefined
      return { day: `${year}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`, time: () => (time ??= dayjs(date)) }
    }
  }
  const time = dayjs(text)
  return time.isValid() ? { day: time.format('YYYY-MM-DD'), time: () => time } : undefined
}

function dayOf(message: ChatMessageRecord): ParsedDay | undefined {
  const value = message.create_time
  const cached = parsedDays.get(message)
  if (cached && cached.value === value) return cached.parsed
  const parsed = value !== undefined && value !== null && value !== '' ? parseDay(String(value)) : undefined
  parsedDays.set(message, { value, parsed })
  return parsed
}


// A record's separator as last built, with the day it was built on ("今天" turns into "昨天"): a
// rebuild after a commit formats only the separators of new records.
const builtSeparators = new MessageWeakMap<ChatMessageRecord, { today: string; separator: DaySeparator }>()

interface BuildDays {
  today: string
  yesterday: string
}

const buildDays = (now: dayjs.Dayjs): BuildDays => ({ today: now.format('YYYY-MM-DD'), yesterday: now.subtract(1, 'day').format('YYYY-MM-DD') })

const localDay = (date: Date): string => `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`

/** Today and yesterday as local days, read off the clock without a date library object (a commit rebuilds the items). */
function daysNow(): BuildDays {
  const date = new Date()
  const today = localDay(date)
  date.setDate(date.getDate() - 1)
  return { today, yesterday: localDay(date) }
}

/** A separator's words for a day already read, with today and yesterday read once per build. */
function separatorText(found: ParsedDay, days: BuildDays): string {
  if (found.day === days.today) return `今天 ${found.time().format('HH:mm')}`
  if (found.day === days.yesterday) return `昨天 ${found.time().format('HH:mm')}`
  return found.time().format('YYYY-MM-DD HH:mm')
}

export function formatSeparatorText(time: dayjs.Dayjs, now: dayjs.Dayjs = dayjs()): string {
  return separatorText({ day: time.format('YYYY-MM-DD'), time: () => time }, buildDays(now))
}

/** The separator of a message whose day differs from the one above it, as last built on `today`. */
function separatorOf(message: ChatMessageRecord, found: ParsedDay, days: BuildDays): DaySeparator {
  const built = builtSeparators.get(message)
  if (built && built.today === days.today && built.separator.createTime === String(message.create_time)) return built.separator
  const separator: DaySeparator = { type: 'day-separator', key: `day-separator-${found.day}`, text: separatorText(found, days), createTime: String(message.create_time) }
  builtSeparators.set(message, { today: days.today, separator })
  return separator
}

/** The separators in front of messages, by the index of the message they precede. */
export function buildDaySeparators(list: readonly ChatMessageRecord[], now: dayjs.Dayjs = dayjs()): Map<number, DaySeparator> {
  const out = new Map<number, DaySeparator>()
  const days = buildDays(now)
  let lastDay = ''
  list.forEach((message, index) => {
    if (isLocalToolLoading(message)) return
    const found = dayOf(message)
    if (!found || found.day === lastDay) return
    lastDay = found.day
    out.set(index, separatorOf(message, found, days))
  })
  return out
}

export function buildMessageItemKey(message: ChatMessageRecord, index: number, conversationId: unknown, currentMessageKey: string | undefined): string {
  const conversation = parsePositiveConversationId(message.conversation_id) || parsePositiveConversationId(conversationId)
  const scope = conversation ? `conversation-${conversation}` : `local-${currentMessageKey || 'empty'}`
  const id = message.id === undefined || message.id === null || message.id === '' ? index : message.id
  const hidden = message.metadata?.is_visually_hidden_from_conversation === true ? 'hidden' : 'visible'
  return `${scope}-${id}-${hidden}`
}

export interface RenderListOptions {
  readonly: boolean
  conversationId: unknown
  currentMessageKey: string | undefined
  now?: dayjs.Dayjs
}

/** The messages the list draws, as they are drawn: without stream-only messages, with day separators. */
export function buildRenderMessages(messages: readonly ChatMessageRecord[], readonlyList: boolean): ChatMessageRecord[] {
  const kept = withoutCareerAnalysisStreamMessages(messages)
  return readonlyList ? kept.filter((message) => !isConversationDividerMessage(message)) : kept
}

export type RenderItemsBuilder = (messages: readonly ChatMessageRecord[], options: RenderListOptions) => RenderItem[]

/**
 * `buildRenderItems` for a list that changes at its end: the records a new version shares from its
 * start with the last one (the same records in the same places) keep their items, separators
 * included, and only the items after them are built. A version that only replaces records in their
 * places, each with the same key and time, is the last list itself, the records swapped into their
 * items. The result always reads as what a fresh build gives.
 */
export function createRenderItemsBuilder(): RenderItemsBuilder {
  let last: { messages: readonly ChatMessageRecord[]; items: RenderItem[]; starts: number[]; days: string[]; scope: string } | undefined
  return (messages, options) => {
    const named = options.now ? buildDays(options.now) : daysNow()
    const scope = `${named.today}\n${String(options.conversationId)}\n${options.currentMessageKey ?? ''}`
    let shared = 0
    if (last && last.scope === scope) {
      const most = Math.min(last.messages.length, messages.length)
      while (shared < most && last.messages[shared] === messages[shared]) shared++
      if (last.messages.length === messages.length && swapInPlace(last, messages, shared, options)) {
        last = { ...last, messages }
        return last.items
      }
    }
    // starts[i]: where the items of message i begin; days[i]: the day shown above message i + 1.
    const items = last && shared > 0 ? last.items.slice(0, last.starts[shared]) : []
    const starts = last && shared > 0 ? last.starts.slice(0, shared) : []
    const days = last && shared > 0 ? last.days.slice(0, shared) : []
    let lastDay = shared > 0 ? days[shared - 1] : ''
    for (let index = shared; index < messages.length; index++) {
      const message = messages[index]
      starts.push(items.length)
      const found = isLocalToolLoading(message) ? undefined : dayOf(message)
      if (found && found.day !== lastDay) {
        lastDay = found.day
        const separator = separatorOf(message, found, named)
        items.push({ kind: 'separator', key: separator.key, separator })
      }
      days.push(lastDay)
      items.push(messageItem(buildMessageItemKey(message, index, options.conversationId, options.currentMessageKey), message))
    }
    starts.push(items.length)
    last = { messages, items, starts, days, scope }
    return items
  }
}

/**
 * Swaps the records of `messages` from `from` on into the items `built` made for the ones in their
 * places, when each has the same key and time (so the same separators); false, changing nothing,
 * when one does not.
 */
function swapInPlace(
  built: { messages: readonly ChatMessageRecord[]; items: readonly RenderItem[]; starts: readonly number[] },
  messages: readonly ChatMessageRecord[],
  from: number,
  options: RenderListOptions,
): boolean {
  const swaps: [ShallowRef<ChatMessageRecord>, ChatMessageRecord][] = []
  for (let index = from; index < messages.length; index++) {
    const was = built.messages[index]
    const message = messages[index]
    if (was === message) continue
    const item = built.items[built.starts[index + 1] - 1]
    const record = item ? itemRecords.get(item) : undefined
    if (!record || String(was.create_time) !== String(message.create_time) || isLocalToolLoading(was) !== isLocalToolLoading(message)) return false
    if (buildMessageItemKey(message, index, options.conversationId, options.currentMessageKey) !== item.key) return false
    swaps.push([record, message])
  }
  for (const [record, message] of swaps) record.value = message
  return true
}

export function buildRenderItems(messages: readonly ChatMessageRecord[], options: RenderListOptions): RenderItem[] {
  return createRenderItemsBuilder()(messages, options)
}

/** The texts a failure carries: its own message and msg, and those of its data. */
export function failureTexts(error: unknown): string {
  const texts: string[] = []
  const collect = (value: unknown) => {
    if (!value || typeof value !== 'object') return
    const record = value as Record<string, unknown>
    for (const key of ['message', 'msg']) if (typeof record[key] === 'string') texts.push(record[key] as string)
  }
  collect(error)
  if (error && typeof error === 'object') collect((error as Record<string, unknown>).data)
  return texts.join(' ')
}

export const isConversationMissingError = (error: unknown): boolean => failureTexts(error).includes(CONVERSATION_MISSING_TEXT)

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message
  if (error && typeof error === 'object') {
    const record = error as Record<string, unknown>
    if (typeof record.message === 'string' && record.message) return record.message
    if (typeof record.msg === 'string' && record.msg) return record.msg
  }
  return ''
}

export const isLocalMessage = (message: ChatMessageRecord): boolean => startsWith(message.id, LOCAL_ID_PREFIX)

/** An answer that is a list, or a record holding the list in `result`; anything else is empty. */
export function readList(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer
  if (answer && typeof answer === 'object' && Array.isArray((answer as Record<string, unknown>).result)) return (answer as { result: unknown[] }).result
  return []
}
