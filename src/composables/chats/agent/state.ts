// The résumé agent's chat's constants, its shared conversation (a store: every caller sees one), and
// the small readers its stream, its rounds and its history work with.

import { createChatTextWriter, type StreamingTextWriter } from '@/lib/chat/engine'
import { unmarkStreamingMessage } from '@/lib/chat/render/render-state'
import { firstTextPart } from '@/lib/chat/utils/message-text'
import type { ChatMessagePart, ChatMessageRecord } from '@/lib/chat/utils/types'
import { useResumeAgentChatStore, type AgentRound } from '@/store/resume-agent-chat'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { isRecord } from '@/base/guards'
import { createLogger } from '@/base/logger'
import { RunningSubState } from '@/utils/resume/workbench-vocabulary'

export const log = createLogger('resume-agent-chat')

export const RESUME_USER_SAY_PATH = '/wapi/partners/v2/chat/userSay'
export const RESUME_CONVERSION_TYPE = 'RESUME_OPTIMIZATION'
export const AGENT_HISTORY_PAGE_SIZE = 30
/**
 * The upper limit finishAgentRound gives the writer to type out its remaining text, in
 * milliseconds.
 */
export const AGENT_FINISH_DRAIN_MS = 30000
/**
 * Marks user messages that exist only on this side. addMessage drops them by this prefix when the
 * stream delivers a user message, so the turn is not shown twice.
 */
export const LOCAL_USER_MESSAGE_PREFIX = 'local_msg_user_'
/**
 * This one names a part inside a message, while the constant below names the stream event or the
 * `resp_type` that carries such a part.
 */
export const POLISH_TIP_CONTENT_TYPE = 'resume_chat_polish_tip'
export const POLISH_TIP_EVENT = 'RESUME_CHAT_POLISH_TIP'
export const RETHINK_TEXT = '重新生成'
export const AGENT_CHAT_TEXTS = Object.freeze({
  WAIT_FOR_REPLY: '请等待当前回复结束',
  METADATA_MISSING: '缺少简历信息，无法保存',
  SAVE_FAILED: '保存失败',
  LOAD_MORE_FAILED: '加载更多失败',
})

export type Round = AgentRound

/** The shared conversation of the résumé chat. */
export const agentChat = () => useResumeAgentChatStore()

/**
 * Without a list of parts the caller gets a new empty array, so pushing to the result would not
 * change the message.
 */
export function partsOf(message: ChatMessageRecord | null | undefined): ChatMessagePart[] {
  const parts = message?.content?.parts
  return Array.isArray(parts) ? parts : []
}

/**
 * Returns the first tip part itself, not a copy, so writing to it changes the message.
 */
export function tipPartOf(message: ChatMessageRecord | null | undefined): Record<string, unknown> | null {
  const part = partsOf(message).find((p) => isRecord(p) && p.content_type === POLISH_TIP_CONTENT_TYPE)
  return (part as Record<string, unknown> | undefined) ?? null
}

export function findMessage(id: unknown): ChatMessageRecord | undefined {
  const chat = agentChat()
  // Ids are compared as text, so 501 finds a message stored under "501". Messages without an id
  // are skipped, or looking up undefined would match them as the word "undefined".
  return chat.messages.find((message) => message.id !== undefined && String(message.id) === String(id))
}

export function errorText(error: unknown): string {
  // A plain object with a `message` gives that text and anything else is turned into a string, so
  // a thrown "boom" stays "boom" and null becomes "null".
  return error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error)
}

/**
 * The writer calls back with an id, and the message is looked up anew each time. attachPolishTip
 * swaps messages for copies, so a message object kept from an earlier call could be one the list
 * no longer shows.
 */
function onVisibleText(messageId: string, visible: string): void {
  const chat = agentChat()
  const message = findMessage(messageId)
  if (!message) return
  const part = firstTextPart(message)
  if (part && part.text !== visible) part.text = visible
  // Blank text does not count as speech, so the state stays as it was until the first visible
  // character.
  if (message.author?.role === 'assistant' && visible.trim()) {
    chat.hasAssistantSpeechThisRound = true
    useResumeOptimizeStore().runningSubState = RunningSubState.Listening
  }
}

export function ensureWriter(): StreamingTextWriter {
  const chat = agentChat()
  // Created on first use and then shared by the session, so text queued by addMessage and the
  // catch-up in finishAgentRound concern the same writer.
  chat.session.writer ??= createChatTextWriter(onVisibleText)
  return chat.session.writer
}

/**
 * Once the round is gone from the map, onStreamMessage and onStreamClose ignore whatever still
 * arrives for its id. A second call does nothing.
 */
export function dropRound(connectionId: string): void {
  const chat = agentChat()
  const round = chat.rounds.get(connectionId)
  if (!round) return
  round.chatQueue.cleanupMessageHandler()
  round.deltaQueue.cleanupMessageHandler()
  chat.rounds.delete(connectionId)
}

export function unmarkAll(): void {
  const chat = agentChat()
  // Goes through the whole list, so no record is needed of which messages addMessage marked during
  // the round.
  for (const message of chat.messages) if (message.id !== undefined && message.id !== null) unmarkStreamingMessage(message.id)
}
