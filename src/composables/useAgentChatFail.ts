// Failure reports of the agent domains (chat, tasks, lists): their vocabularies, the reason
// classification and the 30-second de-duplication. They go out through `apmSendAction`.

import { kit } from '@/kit'
import { apmSendAction } from '@/base/apm'
import { createLogger } from '@/base/logger'
import { createReportDeduper } from '@/utils/report-dedupe'
import { textOf } from '@/base/guards'

/**
 * Log lines from this module carry the APM tag; the only one written here is for a report that
 * could not be made or sent.
 */
const log = createLogger('APM')

export const AgentChatFailType = Object.freeze({
  Send: 'send',
  Connect: 'connect',
  Stream: 'stream',
  Timeout: 'timeout',
  NoReply: 'no_reply',
  Render: 'render',
  Slow: 'slow',
} as const)
/**
 * The type shares the object's name and is the union of its string values, so a kind added to the
 * object is accepted by reportAgentChatFail without another edit.
 */
export type AgentChatFailType = (typeof AgentChatFailType)[keyof typeof AgentChatFailType]

export const AgentTaskFailType = Object.freeze({
  ListFetch: 'list_fetch',
  DataPoll: 'data_poll',
  ResultFetch: 'result_fetch',
  RecordFetch: 'record_fetch',
  Terminal: 'terminal',
  Empty: 'empty',
  Other: 'other',
} as const)
export type AgentTaskFailType = (typeof AgentTaskFailType)[keyof typeof AgentTaskFailType]

export const AgentListFailType = Object.freeze({
  Fetch: 'fetch',
  LoadMore: 'load_more',
  Other: 'other',
} as const)
export type AgentListFailType = (typeof AgentListFailType)[keyof typeof AgentListFailType]

/**
 * classifyAgentFailReason returns four of these values besides 'other'; the rest are for callers
 * to set. AgentFailFields also takes plain strings as failReason, so a value outside this list
 * still compiles.
 */
export const AgentFailReason = Object.freeze({
  Network: 'network',
  Timeout: 'timeout',
  HttpError: 'http_error',
  ParseError: 'parse_error',
  SessionInvalid: 'session_invalid',
  QueueError: 'queue_error',
  NoReply: 'no_reply',
  TaskFailed: 'task_failed',
  EmptyResult: 'empty_result',
  ApiError: 'api_error',
  SensitiveContent: 'sensitive_content',
  UploadFailed: 'upload_failed',
  Other: 'other',
} as const)
export type AgentFailReason = (typeof AgentFailReason)[keyof typeof AgentFailReason]

export const AGENT_CHAT_FAIL_ACTION = 'agent_chat_fail'
export const AGENT_TASK_FAIL_ACTION = 'agent_task_fail'
export const AGENT_LIST_FAIL_ACTION = 'agent_list_fail'

export const AGENT_FAIL_DEDUPE_WINDOW_MS = 30000
/**
 * Only this much of the message enters the de-duplication key; the payload carries the message
 * whole.
 */
const DEDUPE_MESSAGE_CHARS = 80

export interface AgentFailFields {
  failReason?: AgentFailReason | string
  message?: string
  stage?: string
  code?: number | string
  conversationId?: number | string
  connectionId?: number | string
  agentType?: string
  source?: string
  taskId?: number | string
  messageId?: number | string
  [key: string]: unknown
}

/**
 * Sets the order of the payload's first keys, and tells the second loop of buildAgentFailPayload
 * which keys are already handled.
 */
const LEADING_FIELDS = [
  'failReason', 'message', 'stage', 'code', 'conversationId', 'connectionId', 'agentType', 'source', 'taskId', 'messageId',
] as const

/**
 * Rules out only null and undefined: a code of 0 or a flag of false is a real value and still goes
 * out.
 */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null
}

/** The fixed fields first, then whatever else the caller gave, in its order. */
export function buildAgentFailPayload(fields: AgentFailFields = {}): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  // The default parameter covers undefined only; a null from an untyped caller becomes {} here.
  const source = fields && typeof fields === 'object' ? fields : {}
  for (const key of LEADING_FIELDS) {
    if (isPresent(source[key])) out[key] = source[key]
  }
  for (const [key, value] of Object.entries(source)) {
    if (!(LEADING_FIELDS as readonly string[]).includes(key) && isPresent(value)) out[key] = value
  }
  return out
}

function text(value: unknown): string {
  return textOf(value, { also: 'any' })
}

/**
 * Reads a property off a value of unknown shape. Null and primitives give undefined, so a thrown
 * string can be classified too.
 */
function field(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined
}

/**
 * fetch rejects with a TypeError when a request fails at network level, hence that name in the
 * set.
 */
const NETWORK_NAMES = new Set(['FetchError', 'TypeError', 'NetworkError'])
const NETWORK_WORDS = ['network', 'failed to fetch', 'load failed', 'net::', 'econnrefused', 'econnreset']
const PARSE_WORDS = ['json', 'parse', 'unexpected token']
const TIMEOUT_WORDS = ['timeout', 'timed out', 'idle']

/**
 * The order of the tests decides where signs overlap. 'HTTP 504 Gateway Timeout' holds both 'http
 * ' and 'timeout' and comes out as timeout; a TypeError whose message speaks of JSON comes out as
 * network, because names are tested before the parse words.
 */
export function classifyAgentFailReason(error: unknown): 'timeout' | 'http_error' | 'network' | 'parse_error' | 'other' {
  const cause = field(error, 'cause')
  const name = text(field(error, 'name'))
  const causeName = text(field(cause, 'name'))
  // Using || rather than ?? passes over an empty message to the cause's one, and last to the error
  // itself, which serves when a bare string was thrown.
  const rawMessage = field(error, 'message') || field(cause, 'message') || error
  const message = text(rawMessage).toLowerCase()
  const code = text(field(error, 'code'))
  const status = field(error, 'status')

  if (name === 'TimeoutError' || causeName === 'TimeoutError' || code === 'TIMEOUT' || TIMEOUT_WORDS.some((w) => message.includes(w))) {
    return 'timeout'
  }
  // The message is already in lower case. 'http404' has no space and is caught by the pattern;
  // 'request failed' with a status of 502 is caught by the last test, which looks at numeric
  // statuses only.
  if (message.includes('http ') || /http\s*[45]\d\d/.test(message) || (typeof status === 'number' && status >= 400)) {
    return 'http_error'
  }
  if (NETWORK_NAMES.has(name) || NETWORK_WORDS.some((w) => message.includes(w))) return 'network'
  if (PARSE_WORDS.some((w) => message.includes(w))) return 'parse_error'
  return 'other'
}

/**
 * One deduper serves the three domains; the action at the head of the key keeps their reports
 * apart.
 */
const agentFailDeduper = createReportDeduper(AGENT_FAIL_DEDUPE_WINDOW_MS)

function dedupeKey(action: string, type: string, fields: AgentFailFields): string {
  // taskId stands in only when there is no connectionId. conversationId, messageId and code are
  // not in the key, so reports that differ only in those count as repeats within the window.
  const link = isPresent(fields.connectionId) && fields.connectionId !== '' ? fields.connectionId : fields.taskId
  return [
    action,
    type,
    text(fields.failReason),
    text(fields.agentType),
    text(link),
    text(fields.stage),
    text(fields.message).slice(0, DEDUPE_MESSAGE_CHARS),
  ].join('|')
}

/** True when the same report went out less than 30 s ago; otherwise notes the time. Repeats do not extend the window. */
export function isDuplicateAgentFail(action: string, type: string, fields: AgentFailFields = {}): boolean {
  return agentFailDeduper.isDuplicate(dedupeKey(action, type, fields ?? {}))
}

function reportAgentFail(action: string, type: string, fields: AgentFailFields): void {
  try {
    // The check also notes the key, so it has to run once per report: calling isDuplicateAgentFail
    // beforehand with the same fields would make the report itself look like a repeat and drop it.
    if (isDuplicateAgentFail(action, type, fields)) return
    apmSendAction(action, buildAgentFailPayload(fields), type)
  } catch (error) {
    // An exception from the check, the payload or the send ends here, so a failed report does not
    // break the code that was reporting.
    log.error(`${action} 上报失败`, error)
  }
}

export function reportAgentChatFail(type: AgentChatFailType, fields: AgentFailFields = {}): void {
  reportAgentFail(AGENT_CHAT_FAIL_ACTION, type, fields)
}

export function reportAgentTaskFail(type: AgentTaskFailType, fields: AgentFailFields = {}): void {
  reportAgentFail(AGENT_TASK_FAIL_ACTION, type, fields)
}

export function reportAgentListFail(type: AgentListFailType, fields: AgentFailFields = {}): void {
  reportAgentFail(AGENT_LIST_FAIL_ACTION, type, fields)
}

/** Forgets every sent key. Tests only. */
export function resetAgentFailDedupeForTesting(): void {
  agentFailDeduper.clear()
}

// Browser tests send reports through this (browser-test builds only).
kit.web.exposeTestHook('agentChatFail', { reportAgentChatFail })
