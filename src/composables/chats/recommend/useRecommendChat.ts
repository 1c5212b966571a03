// The recommendation agent's chat: turns sent over the chat stream with the "RECOMMEND" hint, their
// deltas applied to the store "recommend-agent", and the agent's conditions turned into the
// recommendation list's AI filter (./recommend-chat). A lighter sibling of the main chat: no retry,
// no error cards.

import { nanoid } from 'nanoid'
import { chatMessagesApiModule } from '@/api/partners/chat-messages'
import { createChatTextWriter } from '@/lib/chat/engine'
import { findParentMessageId, streamShowedReply, toServerMessageId } from '@/lib/chat/utils/message-model'
import { firstTextPart, formatSendError } from '@/lib/chat/utils/message-text'
import type { ChatMessageMetadata, ChatMessagePart } from '@/lib/chat/utils/types'
import { useRecommendAgentStore } from '@/store/recommend-agent'
import { useUserStore } from '@/store/user'
import { classifyAgentFailReason } from '@/composables/useAgentChatFail'
import { isRecord } from '@/base/guards'
import type { RecommendCondition } from '@/api/words/recommend-condition'
import {
  LOCAL_USER_PREFIX,
  RECOMMEND_CHAT_TEXTS,
  errorMessageOf,
  findMessage,
  log,
  nowIso,
  recommendChatState,
  removePlaceholders,
  removeWhere,
  report,
  toast,
  type Owner,
} from './state'
import { createQueue, ensureRecommendSSE } from './stream'

export { recommendChatState, resetRecommendChatForTesting } from './state'
export { ensureRecommendSSE, recommendEventDelay } from './stream'

/**
 * A missing or unrecognised `type` falls through to the job branch, so `{ text: 'C' }` alone is
 * already a job quote. Without a non-empty `text` the quote contributes neither a content part nor
 * metadata.
 */
export interface RecommendQuote {
  text?: string
  jobId?: string | number
  /** "list", "text", anything else a job. */
  type?: string
  /** The quote already in its tagged form. */
  normalizedText?: string
}

export interface SendRecommendTextOptions {
  quote?: RecommendQuote | null
  /**
   * Copied shallowly into `current_condition`; without it the request still carries that key, as
   * an empty object or with just the user id.
   */
  conditionSnapshot?: Partial<RecommendCondition> | null
}

/** A recommendation chat turn: unlike the main chat's, it carries no platform and may name the conversation without a parent. */
export interface RecommendUserSayRequest {
  parent?: number | null
  conversation_id?: number
  content?: { content_type: string; title?: string; parts: ChatMessagePart[] }
  author?: { role: string }
  agent_hint?: { conversionType: 'RECOMMEND' }
  current_condition?: Record<string, unknown>
  metadata?: ChatMessageMetadata
  /**
   * Lets the keys of an arbitrary payload be spread into the request next to the known ones.
   */
  [key: string]: unknown
}

// ---------------------------------------------------------------------------
// Bodies

const JOB_TAG = /<(jobdetail|jobcard)\b/i

/** The quote as one "browser_text" part, or none without text. */
export function buildRecommendQuoteParts(quote: RecommendQuote | null | undefined): ChatMessagePart[] {
  // Anything but a string counts as no text, and the resulting empty list is what makes the sender
  // fall back to a plain "text" turn.
  const text = typeof quote?.text === 'string' ? quote.text : ''
  if (!quote || !text) return []
  // An empty tagged form is turned into undefined because `??` below would keep an empty string
  // and send an empty quote.
  const normalized = typeof quote.normalizedText === 'string' && quote.normalizedText ? quote.normalizedText : undefined
  let content: string
  // List and text quotes take the tagged form unchecked, while a job quote takes it only if it
  // holds a jobdetail or jobcard tag. With text "C", id 42 and tagged form "plain", the test fails
  // and the text is wrapped in a jobcard with job-id 42. The word boundary in the pattern keeps
  // `<jobcards>` from passing as a job tag.
  if (quote.type === 'list') content = normalized ?? `<poslist>${text}</poslist>`
  else if (quote.type === 'text') content = normalized ?? `<user__selection>${text}</user__selection>`
  else if (normalized && JOB_TAG.test(normalized)) content = normalized
  else content = `<jobcard job-id="${quote.jobId ?? ''}">\n${text}\n</jobcard>`
  return [{ content_type: 'browser_text', content, quote_source: '', workspace: 'chat' }]
}

/**
 * Called only once the quote has produced a part, so `text` is known to be a non-empty string
 * here.
 */
function quoteMetadata(quote: RecommendQuote): ChatMessageMetadata {
  const style = quote.type === 'list' ? 'quote_poslist_select' : quote.type === 'text' ? 'quote_text_select' : 'quote_jobdetail_select'
  const metadata: ChatMessageMetadata = { selected_text: { text: String(quote.text) }, style }
  // A missing id leaves the key out of the metadata, whereas the jobcard tag then carries an empty
  // job-id attribute. The explicit comparisons let an id of 0 through.
  if (quote.jobId !== undefined && quote.jobId !== null && quote.jobId !== '') metadata.job_id = quote.jobId as number
  return metadata
}

/**
 * Builds a fresh object, so adding the user id never alters the caller's snapshot.
 */
function currentCondition(snapshot: Partial<RecommendCondition> | null | undefined): Record<string, unknown> {
  const condition: Record<string, unknown> = { ...(isRecord(snapshot) ? snapshot : {}) }
  // An absent id becomes NaN, and null or an empty string becomes 0; the check below drops both. A
  // valid id overrides a `userId` in the snapshot.
  const userId = Number(useUserStore().userInfo?.userId)
  if (Number.isFinite(userId) && userId > 0) condition.userId = userId
  return condition
}

// ---------------------------------------------------------------------------
// The view model

export function useRecommendChat() {
  // Each call of the composable gets its own writer and last connection id, while
  // `recommendChatState` and the store are shared. Stopping therefore targets the last turn opened
  // through this same instance.
  const owner: Owner = {
    writer: createChatTextWriter((messageId, visible) => {
      // The message is looked up on each reveal instead of being held, so text still pending for a
      // message that has no text part, or is gone, is dropped.
      const part = firstTextPart(findMessage(messageId))
      if (part && part.text !== visible) part.text = visible
    }),
    finished: new Set(),
    lastConnectionId: '',
  }

  function openTurn(): string {
    // There is no await between the callers' `isGenerating` check and the flag being set here, so
    // two sends in quick succession cannot both pass the check.
    const connectionId = nanoid()
    owner.lastConnectionId = connectionId
    useRecommendAgentStore().isGenerating = true
    return connectionId
  }

  async function send(body: RecommendUserSayRequest, connectionId: string, turn: boolean): Promise<void> {
    const client = ensureRecommendSSE()
    // The queue has to exist before the request starts, so that the first events of the stream
    // have somewhere to go. Only real turns join `openTurns`; instructions pass false for `turn`.
    createQueue(connectionId, owner)
    if (turn) recommendChatState.openTurns.add(connectionId)
    await client.send(body, connectionId)
  }

  /**
   * A visible user turn; resolves when the stream ended or the send failed, false when the turn did
   * not go out (so the caller can give the text back).
   */
  async function sendRecommendUserText(text: string, options: SendRecommendTextOptions = {}): Promise<boolean> {
    const trimmed = typeof text === 'string' ? text.trim() : ''
    // Blank text is turned away before the generating check, so it gives no toast even while a
    // reply streams.
    if (!trimmed) return false
    const store = useRecommendAgentStore()
    if (store.isGenerating) {
      toast(RECOMMEND_CHAT_TEXTS.WAIT_FOR_REPLY)
      return false
    }
    // Read before the local message is pushed, so the parent comes from the conversation as it
    // stood: with messages 400 (user) and 401 (answer) stored, it is 401.
    const parent = findParentMessageId(store.messages)
    const connectionId = openTurn()
    const quote = options.quote ?? undefined
    const quoteParts = buildRecommendQuoteParts(quote)
    const parts: ChatMessagePart[] = [{ content_type: 'text', text: trimmed }, ...quoteParts]
    const content = { content_type: quoteParts.length ? 'multi_part' : 'text', parts }
    const metadata = quote && quoteParts.length ? quoteMetadata(quote) : undefined
    const localId = LOCAL_USER_PREFIX + nanoid()
    // The parts are copied so that later changes to the stored message cannot reach the request
    // body, which is built from the same `parts`.
    store.messages.push({
      id: localId,
      author: { role: 'user' },
      content: { ...content, parts: parts.map((part) => ({ ...part })) },
      metadata: metadata ? { ...metadata } : {},
      create_time: nowIso(),
      connectionId,
    })
    const body: RecommendUserSayRequest = {}
    // Undefined values are left out as keys, so the first turn of a new conversation has neither
    // `parent` nor `conversation_id`.
    if (parent !== undefined) body.parent = parent
    const conversationId = toServerMessageId(store.conversationId)
    if (conversationId !== undefined) body.conversation_id = conversationId
    body.content = content
    body.author = { role: 'user' }
    body.agent_hint = { conversionType: 'RECOMMEND' }
    body.current_condition = currentCondition(options.conditionSnapshot)
    if (metadata) body.metadata = metadata
    try {
      // This await covers the whole stream, not just the request, so an error can arrive after the
      // answer has begun; the catch has to tell the two cases apart.
      await send(body, connectionId, true)
    } catch (error) {
      // The server has the turn and began its answer: the close shows that answer as cut.
      if (streamShowedReply(recommendChatState.eventLists.get(connectionId) ?? [])) return true
      log.error('send failed', error)
      report('send', connectionId, { failReason: classifyAgentFailReason(error), message: errorMessageOf(error), stage: 'recommend_send' })
      recommendChatState.openTurns.delete(connectionId)
      store.isGenerating = false
      // Matches the local id only, so a message already replaced by the server's copy is not
      // removed.
      removeWhere((message) => message.id === localId)
      removePlaceholders()
      toast(formatSendError(error))
      return false
    }
    return true
  }

  /** A turn without a local user message (a card's answer); rejects after its own handling. */
  async function sendRecommendUserPayload(payload: unknown): Promise<void> {
    if (!isRecord(payload)) return
    const store = useRecommendAgentStore()
    if (store.isGenerating) {
      toast(RECOMMEND_CHAT_TEXTS.WAIT_FOR_REPLY)
      return
    }
    const connectionId = openTurn()
    // Marked before sending, because a payload turn that ends without a reply is not reported as
    // one, unlike a text turn.
    recommendChatState.payloadConnections.add(connectionId)
    const body: RecommendUserSayRequest = { author: { role: 'user' }, agent_hint: { conversionType: 'RECOMMEND' } }
    const conversationId = toServerMessageId(store.conversationId)
    try {
      // The payload is spread last and wins over the defaults: with 77 in the store and 78 in the
      // payload, 78 is sent.
      await send({ ...(conversationId !== undefined ? { conversation_id: conversationId } : {}), ...body, ...payload }, connectionId, true)
    } catch (error) {
      log.error('payload send failed', error)
      report('send', connectionId, { failReason: classifyAgentFailReason(error), message: errorMessageOf(error), stage: 'recommend_send_payload' })
      recommendChatState.openTurns.delete(connectionId)
      store.isGenerating = false
      recommendChatState.payloadConnections.delete(connectionId)
      removePlaceholders()
      toast(formatSendError(error))
      // Rethrown once the flag and the connection sets are restored, so the caller can start
      // another turn straight away.
      throw error
    }
  }

  /** An instruction into the current conversation; runs beside a streaming reply, never rejects. */
  async function sendRecommendAssistantInstruction(payload: unknown): Promise<void> {
    const conversationId = toServerMessageId(useRecommendAgentStore().conversationId)
    if (conversationId === undefined) {
      log.warn('instruction without a conversation, not sent')
      return
    }
    // Takes its own id instead of calling `openTurn`, which leaves `isGenerating` and
    // `lastConnectionId` with the running turn; a stop still ends that turn, not the instruction.
    const connectionId = nanoid()
    recommendChatState.instructionConnections.add(connectionId)
    try {
      await send({ conversation_id: conversationId, ...(isRecord(payload) ? payload : {}) }, connectionId, false)
    } catch (error) {
      log.error('instruction send failed', error)
      report('send', connectionId, { failReason: classifyAgentFailReason(error), message: errorMessageOf(error), stage: 'recommend_send_assistant_instruction' })
      removePlaceholders()
    }
  }

  /** Stops the current reply; statuses and placeholders stay as they are. */
  async function stopRecommendGeneration(): Promise<void> {
    const store = useRecommendAgentStore()
    const conversationId = toServerMessageId(store.conversationId)
    // Started here but awaited at the very end, so the local teardown does not wait for the
    // network. The catch is attached at once, so a failed request is logged and does not make the
    // stop reject.
    const stopping = conversationId === undefined
      ? undefined
      : chatMessagesApiModule.chatStopSayUsingPost({ body: { conversation_id: conversationId }, options: { hideErrorToast: true } })
        .catch((error: unknown) => log.warn('stopSay failed', error))
    store.isGenerating = false
    const connectionId = owner.lastConnectionId
    const state = recommendChatState
    state.payloadConnections.delete(connectionId)
    state.openTurns.delete(connectionId)
    if (connectionId) {
      try {
        // Closed before the queue is flushed, so the flush deals with what was already received.
        state.client?.close(connectionId)
      } catch (error) {
        log.warn('close failed', error)
      }
      const queue = state.handlers.get(connectionId)
      if (queue) {
        // Taken out of the map before the await, so a lookup during the flush no longer finds this
        // queue.
        state.handlers.delete(connectionId)
        try {
          await queue.flushQueue()
          queue.cleanupMessageHandler()
        } catch (error) {
          log.warn('queue teardown failed', error)
        }
      }
    }
    // What was still queued may have been a delta; the stop stands.
    store.isGenerating = false
    // Comes after the queue flush, since the queued appends feed the writer; text received before
    // the stop is then shown in full instead of being cut mid-reveal.
    owner.writer.flushAll()
    await stopping
  }

  return {
    sendRecommendUserText,
    sendRecommendUserPayload,
    sendRecommendAssistantInstruction,
    stopRecommendGeneration,
    ensureRecommendSSE,
  }
}
