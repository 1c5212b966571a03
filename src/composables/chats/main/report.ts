// Failure reports and analytics of the main chat.

import { classifyAgentFailReason, reportAgentChatFail, type AgentChatFailType, type AgentFailFields } from '@/composables/useAgentChatFail'
import { varkelUtil } from '@/base/log-api'
import { normalizeConversationId, useChatMainStore } from '@/store/chat'
import { createLogger } from '@/base/logger'
import { MAIN_CHAT_AGENT_TYPE, MAIN_CHAT_SOURCE, getConnectionConversationId } from './state'
import { positiveId } from '@/base/guards'

const log = createLogger('main-chat')

export interface ReportOptions {
  /** The stream client's hooks fall back to the conversation on screen. */
  screenFallback?: boolean
  /** The conversation id to report instead of the connection's. */
  conversationId?: number
}

export function errorMessageOf(error: unknown): string {
  if (error instanceof Error) return error.message
  if (error && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message ?? '')
  if (error && typeof error === 'object' && 'errMsg' in error) return String((error as { errMsg: unknown }).errMsg ?? '')
  return String(error ?? '')
}

export function reportMainChatFail(type: AgentChatFailType, connectionId: string, fields: AgentFailFields, options: ReportOptions = {}): void {
  let conversationId = options.conversationId ?? getConnectionConversationId(connectionId)
  if (!conversationId && options.screenFallback) conversationId = normalizeConversationId(useChatMainStore().conversationId)
  try {
    reportAgentChatFail(type, {
      ...fields,
      connectionId,
      conversationId,
      agentType: MAIN_CHAT_AGENT_TYPE,
      source: MAIN_CHAT_SOURCE,
    })
  } catch (error) {
    log.warn('agent_chat_fail report failed', error)
  }
}

const positive = (value: unknown): number | undefined => {
  return positiveId(value, { text: 'number' })
}

/** Event properties with the ids that are not positive left out. */
export function positiveIds(ids: Record<string, unknown>): Record<string, number> {
  const out: Record<string, number> = {}
  for (const [key, value] of Object.entries(ids)) {
    const id = positive(value)
    if (id !== undefined) out[key] = id
  }
  return out
}

export function track(eventId: string, props: Record<string, unknown>): void {
  try {
    void varkelUtil.track(eventId, props)
  } catch (error) {
    log.warn('track failed', eventId, error)
  }
}

export const JOB_NOT_INTEREST_EVENT = 'ql_c_app-job_not_interest-click'

export interface JobNotInterestTrack {
  jobId: unknown
  reasonTexts: readonly string[]
  targetType: string
  recId?: unknown
  uid?: unknown
  qxUid?: unknown
}

/** A job marked as of no interest; `list_kind` is the target type in lower case. */
export function trackJobNotInterest(input: JobNotInterestTrack): void {
  const ids = positiveIds({ uid: input.uid, qx_uid: input.qxUid })
  const props: Record<string, string> = {
    job_id: input.jobId === undefined || input.jobId === null ? '' : String(input.jobId),
    reason: input.reasonTexts.filter((text) => !!text).join(','),
    target_type: input.targetType,
    list_kind: input.targetType.toLowerCase(),
    rec_id: input.recId === undefined || input.recId === null ? '' : String(input.recId),
  }
  if (ids.uid !== undefined) {
    props.uid = String(ids.uid)
    props.user_id = String(ids.uid)
  }
  if (ids.qx_uid !== undefined) props.qx_uid = String(ids.qx_uid)
  track(JOB_NOT_INTEREST_EVENT, props)
}

/** A failure while handling an event of a connection, the event's own or a hook's: logged and reported. */
export function reportEventFailure(connectionId: string, error: unknown, detail: Record<string, unknown>): void {
  log.error('[main-chat] processEvent', { ...detail, connectionId }, error)
  reportMainChatFail('render', connectionId, {
    failReason: classifyAgentFailReason(error),
    message: errorMessageOf(error),
    stage: 'handle_message',
  })
}
