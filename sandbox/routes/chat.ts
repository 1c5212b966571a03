/*
 * Serves the chat routes of the sandbox: sending a turn, retrying an answer, stopping a running
 * answer and paging through messages. The streaming routes check the request first and then pass a
 * builder callback down through `stream`, which either plays the events it builds or combines it
 * with a queued script. The builder creates the user message and the answer, and a turn that
 * starts a chat also creates the conversation there. The `StreamTarget` is shared and mutable: the
 * builder writes a new conversation's id on it, and the stop callback reads it later. News for the
 * assistant channel leaves through `stomp`, separately from the stream.
 */
import { buildCardResultEvents, cardAnswerOf } from '../card-action'
import { buildAnswerEvents, buildUserMessage, playStream, replyTextFor, turnText, welcomeReplyOf, workModeReplyOf } from '../chat-stream'
import { resolveAgentTurn } from './chat-ops'
import { agentModeRoundOf, agentResumeRoundOf, buildAgentStartEvents, buildJobDiagnosisEvents, isAgentStartTurn, isJobDiagnosisTurn, type TovoRound } from '../tovo-flows'
import { adoptTovoConversation, ownTovoConversation } from './conversations'
import { recordAgentDeliveries } from './delivery'
import { buildResumeAnswerEvents, requireResumeTurn, RESUME_CONVERSATION_TYPE, resumeConversationOf } from '../resume-agent'
import { badRequest, fail, notFound, ok, SandboxHttpError } from '../envelope'
import type { StreamTarget } from '../messages'
import type { Conversation, JsonRecord, SandboxState, SandboxUser, ScriptedEvent, StoredMessage } from '../state'
import { isRecord, requireJsonBody, requireUser, toPositiveInt, type RouteRequest, type Router } from './router'

const CONVERSATION_MISSING_TEXT = '会话不存在'
/**
 * A RECOMMEND turn has already gone to its own handler when userSay checks this list; the same
 * values are quoted in the error text.
 */
const CONVERSION_TYPES = ['TOVO', 'RECOMMEND', 'RESUME_OPTIMIZATION']

/** The headers every chat stream request carries. */
function requireStreamHeaders(request: RouteRequest): void {
  const accept = String(request.headers.accept ?? '')
  if (!accept.includes('text/event-stream')) throw new SandboxHttpError(406, 406, 'Accept must include text/event-stream')
  if (request.headers['x-requested-with'] !== 'XMLHttpRequest') throw badRequest('X-Requested-With: XMLHttpRequest is required on chat streams')
}

/**
 * Cuts a page of at most `limit` messages with message `id` at its start or its end, relying on
 * `messages` being in ascending id order. For ids 3, 5, 7, 9 with id 5 and limit 2, `after` gives
 * 5 and 7, otherwise the page is 3 and 5.
 */
function pageAround(messages: StoredMessage[], id: number, limit: number, after: boolean): StoredMessage[] {
  if (after) {
    // The comparison is >=, so an id that is not in the list starts the page at the next higher
    // one; an id above the last gives an empty page.
    const start = messages.findIndex((m) => Number(m.id) >= id)
    return start < 0 ? [] : messages.slice(start, start + limit)
  }
  const upTo = messages.filter((m) => Number(m.id) <= id)
  // A negative start would count from the end: 15 messages with limit 20 would give slice(-5) and
  // lose the first ten.
  return upTo.slice(Math.max(0, upTo.length - limit))
}

/**
 * The hidden turn of the job workspace asking the agent to deliver jobs of a list message: checked
 * whole, since a malformed one would deliver nothing without anyone noticing.
 */
function agentDeliveryOf(content: JsonRecord, body: JsonRecord): { messageId: number; jobIds: number[] } | undefined {
  const parts = Array.isArray(content.parts) ? content.parts : []
  // Only the first such part is read. A turn without one is an ordinary turn and passes with
  // undefined, so the errors below concern delivery turns alone.
  const part = parts.find((item) => isRecord(item) && item.content_type === 'agent_job_chat') as JsonRecord | undefined
  if (!part) return undefined
  const messageId = toPositiveInt(part.message_id)
  if (messageId === undefined) throw badRequest('agent_job_chat.message_id must be a positive integer')
  const jobIds = part.job_ids
  // The length test is needed because `every` is true for an empty list. Ids must be real numbers,
  // so "12" is refused here.
  if (!Array.isArray(jobIds) || jobIds.length === 0 || !jobIds.every((id) => typeof id === 'number' && Number.isSafeInteger(id) && id > 0)) {
    throw badRequest('agent_job_chat.job_ids must be a non-empty list of positive integers')
  }
  const metadata = isRecord(body.metadata) ? body.metadata : {}
  // Missing metadata was replaced by an empty object above, so it fails here with the same
  // message.
  if (metadata.style !== 'agent_job_chat' || metadata.is_visually_hidden_from_conversation !== true) {
    throw badRequest('an agent_job_chat turn needs metadata style "agent_job_chat" and is_visually_hidden_from_conversation true')
  }
  if (content.content_type !== 'multi_part') throw badRequest('an agent_job_chat turn is multi_part content')
  return { messageId, jobIds: jobIds as number[] }
}

/**
 * Guarantees the shape later code reads without checking again: a non-blank content_type and at
 * least one part, each an object with a string content_type. The other fields of a part are left
 * to whoever reads them. The same object is returned, not a copy.
 */
export function requireContent(value: unknown): JsonRecord {
  if (!isRecord(value)) throw badRequest('content must be an object with content_type and parts')
  if (typeof value.content_type !== 'string' || !value.content_type.trim()) throw badRequest('content.content_type must be a non-empty string')
  if (!Array.isArray(value.parts) || value.parts.length === 0) throw badRequest('content.parts must be a non-empty list')
  if (!value.parts.every((part) => isRecord(part) && typeof part.content_type === 'string')) {
    throw badRequest('every part of content.parts must be an object with a content_type')
  }
  return value
}

/**
 * Undefined and null both count as "not sent". Any other value must parse, so a bad id is reported
 * with its field name instead of being taken for an absent one.
 */
export function optionalPositiveInt(body: JsonRecord, field: string): number | undefined {
  if (body[field] === undefined || body[field] === null) return undefined
  const value = toPositiveInt(body[field])
  if (value === undefined) throw badRequest(`${field} must be a positive integer`)
  return value
}

/** The conversation a turn continues: `conversation_id` comes only with `parent`, both of this user. */
function resolveTurnConversation(request: RouteRequest, userId: number, body: JsonRecord): { conversation?: Conversation; parent?: number } {
  const conversationId = optionalPositiveInt(body, 'conversation_id')
  const parent = optionalPositiveInt(body, 'parent')
  if (conversationId !== undefined && parent === undefined) throw badRequest('conversation_id is sent only together with parent')
  const { state } = request.sandbox
  let conversation = conversationId === undefined ? undefined : state.conversationOf(userId, conversationId)
  if (conversationId !== undefined && !conversation) throw notFound(`unknown conversation_id ${conversationId}`)
  if (parent !== undefined) {
    const found = state.findMessage(userId, parent)
    if (!found) throw notFound(`unknown parent message ${parent}`)
    // This compares object identity, so both lookups must return the same conversation object
    // rather than copies.
    if (conversation && found.conversation !== conversation) throw badRequest(`parent ${parent} is not a message of conversation ${conversation.id}`)
    // A parent sent alone is enough to find the conversation. With neither id both results stay
    // undefined, which callers take as the start of a new conversation.
    conversation ??= found.conversation
  }
  return { conversation, parent }
}

/**
 * Array.from splits by code point, so the cut after 20 never halves an emoji as a plain string
 * slice could. Blank text gets the default title.
 */
export function titleOf(text: string): string {
  const chars = Array.from(text.trim())
  return chars.length ? chars.slice(0, 20).join('') : '新对话'
}

export async function stream(request: RouteRequest, target: StreamTarget, events: () => ScriptedEvent[]): Promise<void> {
  const { state, streams, streamDelayMs } = request.sandbox
  // A script is asked for once per stream and takes precedence over the plain answer; it receives
  // the builder itself, not its events.
  const script = state.takeStreamScript()
  await playStream({
    res: request.res,
    state,
    registry: streams,
    target,
    script: script ? resolveAgentTurn(script, events) : { events: events(), close: 'done', finishesWithoutClient: true },
    defaultDelayMs: streamDelayMs,
    // Wrapped in a function so that the target is read at the moment of the stop, when the builder
    // may have filled in its conversation id.
    onStopped: () => noteStoppedByUser(request, target),
  })
}

export const STOPPED_BY_USER_TEXT = '已停止回答'

/**
 * A stopped answer is followed by the service's "stop_by_user" message, which the assistant
 * channel announces like any message created outside a stream.
 */
function noteStoppedByUser(request: RouteRequest, target: StreamTarget): void {
  const { state, stomp } = request.sandbox
  // A stream that opened its conversation has noted it on the target.
  const conversation = target.conversationId === undefined ? undefined : state.conversationOf(target.userId, target.conversationId)
  // The latest user message gives the notice its round_id. A retry of that round then counts the
  // notice among the messages it replaces.
  const question = conversation?.messages.findLast((m) => isRecord(m.author) && m.author.role === 'user')
  // Having found a question also proves the message list is not empty, which the last-message
  // lookup below depends on.
  if (!conversation || !question) return
  const message: StoredMessage = {
    id: state.newMessageId(),
    conversation_id: conversation.id,
    user_id: target.userId,
    parent: conversation.messages.at(-1)!.id,
    round_id: question.id,
    create_time: new Date().toISOString(),
    author: { role: 'assistant', name: 'Tovo' },
    content: { content_type: 'text', parts: [{ content_type: 'text', text: STOPPED_BY_USER_TEXT }] },
    metadata: { style: 'stop_by_user', status: 'completed' },
  }
  // Stored before it is announced, so a client that fetches the message on hearing of it can find
  // it.
  state.putMessage(conversation, message)
  stomp.push(target.userId, { eventType: 'chat.message.created', ts: Date.now(), data: { conversationId: conversation.id, messageId: message.id, contentType: 'text' } })
}

/** A stream of one round; what the round tells the assistant channel goes out once the stream has ended. */
async function streamRound(request: RouteRequest, target: StreamTarget, build: () => TovoRound): Promise<void> {
  // Filled from inside the builder, because `stream` returns nothing. It stays undefined if the
  // builder does not run or its round has no event.
  let assistantEvent: TovoRound['assistantEvent']
  await stream(request, target, () => {
    const round = build()
    assistantEvent = round.assistantEvent
    return round.events
  })
  // The event is a function called only now, so its content is made after the stream. If the
  // stream rejects, this line is not reached and nothing is pushed.
  if (assistantEvent) request.sandbox.stomp.push(target.userId, assistantEvent())
}

/** A résumé agent turn: its own shape (no platform, the init turn has no parts) and one conversation per revision. */
async function resumeTurn(request: RouteRequest, userId: number, body: JsonRecord): Promise<void> {
  const { state } = request.sandbox
  const revisions = state.resume.of(userId).revisions
  const turn = requireResumeTurn(body, (id) => revisions.has(id))
  const continued = resolveTurnConversation(request, userId, body)
  // Both the type and the revision must match; otherwise a parent id from another chat could draw
  // this turn into the wrong conversation.
  if (continued.conversation && (continued.conversation.type !== RESUME_CONVERSATION_TYPE || continued.conversation.related_id !== turn.revisionId)) {
    throw badRequest(`conversation ${continued.conversation.id} is not the résumé conversation of revision ${turn.revisionId}`)
  }
  // `created` decides whether the stream announces the conversation; a continued one was announced
  // before, so it is always false there.
  const { conversation, created } = continued.conversation ? { conversation: continued.conversation, created: false } : resumeConversationOf(state, userId, turn.revisionId)
  const target: StreamTarget = { userId, conversationId: conversation.id }
  await stream(request, target, () => {
    // The init turn has nothing the user said, so it adds no user message and the answer builder
    // receives null in its place.
    const userMessage = turn.isInit
      ? null
      : buildUserMessage({ id: state.newMessageId(), conversationId: conversation.id, userId, parent: continued.parent ?? null, content: turn.content, metadata: body.metadata as JsonRecord })
    // The order matters to the client: the conversation's id comes first, then the user message,
    // then the answer to it.
    return [
      ...(created ? [{ event: 'create_conversation', data: { id: conversation.id } }] : []),
      ...(userMessage ? [{ event: 'delta', data: { o: 'add', v: userMessage } }] : []),
      ...buildResumeAnswerEvents(state, turn, conversation, userMessage),
    ]
  })
}

/** Whether an answer to a welcome turn is among the conversation's messages. */
function hasWelcomeAnswer(conversation: Conversation): boolean {
  // Ids are turned into strings on both sides, so a numeric id and a textual parent still match. A
  // welcome turn that was stored but not answered does not count.
  const welcomes = new Set(conversation.messages.filter((m) => isRecord(m.content) && welcomeReplyOf(m.content)).map((m) => String(m.id)))
  return conversation.messages.some((m) => isRecord(m.author) && m.author.role === 'assistant' && welcomes.has(String(m.parent)))
}

/** Tovo's answer to a user turn; `plainText` is the text of an answer to any other turn. */
function answerRound(state: SandboxState, user: SandboxUser, earlier: StoredMessage[], userMessage: StoredMessage, content: JsonRecord, plainText = replyTextFor(turnText(content))): TovoRound {
  const metadata = isRecord(userMessage.metadata) ? userMessage.metadata : {}
  // The first matching case wins, so the order of these checks is the priority between them.
  // `plainText` is used only when none applies, which is why the prefix of a retried answer shows
  // up in plain replies alone.
  if (isAgentStartTurn(content)) return { events: buildAgentStartEvents(state, userMessage) }
  // The second function is tried only when the first gives no round. The round is returned whole,
  // so an `assistantEvent` on it reaches streamRound.
  const started = agentModeRoundOf(state, user, userMessage) ?? agentResumeRoundOf(state, user, userMessage, earlier)
  if (started) return started
  if (isJobDiagnosisTurn(content, metadata)) return { events: buildJobDiagnosisEvents(state, userMessage) }
  const welcome = welcomeReplyOf(content)
  if (welcome) return { events: buildAnswerEvents(state, userMessage, welcome.text, welcome.metadata) }
  const workMode = workModeReplyOf(content)
  if (workMode) return { events: buildAnswerEvents(state, userMessage, workMode.text, {}, workMode.contentType) }
  return { events: buildAnswerEvents(state, userMessage, plainText) }
}

/** A turn of another chat that comes through the main chat's userSay (routes/recommend.ts answers the recommendation chat's). */
export type TurnHandler = (request: RouteRequest, userId: number, body: JsonRecord) => Promise<void>

/**
 * The recommendation handler comes in as a parameter, so this module does not import that route.
 */
export function registerChatRoutes(router: Router, recommendUserSay: TurnHandler): void {
  router.post('/wapi/partners/v2/chat/userSay', async (request) => {
    const { user } = requireUser(request)
    requireStreamHeaders(request)
    const body = requireJsonBody(request)
    // Both special kinds leave before the checks below, because those demand content and a
    // platform that such turns need not have.
    if (isRecord(body.agent_hint) && body.agent_hint.conversionType === 'RECOMMEND') return recommendUserSay(request, user.id, body)
    if (isRecord(body.agent_hint) && body.agent_hint.conversionType === RESUME_CONVERSATION_TYPE) return resumeTurn(request, user.id, body)
    const content = requireContent(body.content)
    if (body.metadata !== undefined && !isRecord(body.metadata)) throw badRequest('metadata must be an object')
    if (!isRecord(body.metadata) || body.metadata.platform !== 'APP') throw badRequest('metadata.platform must be "APP"')
    if (!isRecord(body.agent_hint) || !CONVERSION_TYPES.includes(String(body.agent_hint.conversionType))) {
      throw badRequest(`agent_hint.conversionType must be one of ${CONVERSION_TYPES.join(', ')}`)
    }
    const { conversation, parent } = resolveTurnConversation(request, user.id, body)
    // The welcome is answered once per conversation: in one that has it (the turn's, or the own Tovo
    // one for a turn without) the hidden turn is kept and gets no answer.
    const greeted = conversation ?? ownTovoConversation(request.sandbox.state, user.id)
    // All three conditions are needed: an ordinary turn, a user without a conversation yet, and a
    // conversation whose welcome is still unanswered all continue to the normal path.
    if (welcomeReplyOf(content) && greeted && hasWelcomeAnswer(greeted)) {
      const { state } = request.sandbox
      // Without a parent of its own the hidden turn is attached behind the latest message.
      const parentId = parent ?? (greeted.messages.at(-1)?.id as number | undefined) ?? null
      return stream(request, { userId: user.id, conversationId: greeted.id }, () => [
        { event: 'delta', data: { o: 'add', v: buildUserMessage({ id: state.newMessageId(), conversationId: greeted.id, userId: user.id, parent: parentId, content, metadata: body.metadata as JsonRecord }) } },
      ])
    }
    // Both readers throw on malformed input, so they run before anything is recorded.
    const delivery = agentDeliveryOf(content, body)
    const cardAnswer = cardAnswerOf(content, body)
    if (cardAnswer) {
      const card = request.sandbox.state.findMessage(user.id, cardAnswer.cardMessageId)
      // In a turn that starts a new conversation `conversation` is undefined and equals no card's
      // conversation, so a card can only be answered from within its own chat.
      if (!card || card.conversation !== conversation) throw badRequest(`card_message_id ${cardAnswer.cardMessageId} is not a message of this conversation`)
    }
    // Comes after the card check, so a turn refused there records no delivery.
    if (delivery) recordAgentDeliveries(request.sandbox.state.delivery, user.id, delivery.jobIds)
    const target: StreamTarget = { userId: user.id, conversationId: conversation?.id }
    await streamRound(request, target, () => {
      const { state } = request.sandbox
      // Created inside the builder, after all checks, so a refused request leaves no empty
      // conversation behind. An existing one is reused as it is.
      const opened = conversation ?? state.createConversation(user.id, titleOf(turnText(content)))
      if (!conversation) adoptTovoConversation(state, user.id, opened.id)
      // Must be set on the shared target: noteStoppedByUser returns without a message when the id
      // is undefined, so stopping a first answer would otherwise leave no notice.
      target.conversationId = opened.id
      const userMessage = buildUserMessage({
        id: state.newMessageId(),
        conversationId: opened.id,
        userId: user.id,
        parent: parent ?? null,
        content,
        metadata: isRecord(body.metadata) ? body.metadata : {},
      })
      // A card answer bypasses answerRound altogether. For a new conversation the list of earlier
      // messages is empty.
      const round = cardAnswer ? { events: buildCardResultEvents(state, userMessage, cardAnswer) } : answerRound(state, user, conversation?.messages ?? [], userMessage, content)
      const opening = [
        ...(conversation ? [] : [{ event: 'create_conversation', data: { id: opened.id } }]),
        { event: 'delta', data: { o: 'add', v: userMessage } },
      ]
      // Spreading the round keeps its `assistantEvent` while the opening events are put in front
      // of its own.
      return { ...round, events: [...opening, ...round.events] }
    })
  })

  router.post('/wapi/partners/v2/chat/message/retry', async (request) => {
    const { user } = requireUser(request)
    requireStreamHeaders(request)
    const body = requireJsonBody(request)
    const answerId = optionalPositiveInt(body, 'answer_message_id')
    const userMessageId = optionalPositiveInt(body, 'user_message_id')
    if (answerId === undefined || userMessageId === undefined) throw badRequest('answer_message_id and user_message_id are required')
    const { state } = request.sandbox
    const answer = state.findMessage(user.id, answerId)
    if (!answer) throw notFound(`unknown answer_message_id ${answerId}`)
    // Searched only in the answer's conversation, so a user message from another chat is refused.
    // The comparison is strict and expects numeric ids.
    const question = answer.conversation.messages.find((m) => m.id === userMessageId)
    if (!question || (question.author as JsonRecord | undefined)?.role !== 'user') {
      throw badRequest(`user_message_id ${userMessageId} is not a user message of conversation ${answer.conversation.id}`)
    }
    // Together with the check above this ties the two ids to one round, so the reset below cannot
    // name messages of a different question.
    if ((answer.message.author as JsonRecord | undefined)?.role !== 'assistant' || answer.message.round_id !== userMessageId) {
      throw badRequest(`answer_message_id ${answerId} is not an answer of round ${userMessageId}`)
    }
    const conversation = answer.conversation
    await streamRound(request, { userId: user.id, conversationId: conversation.id }, () => {
      // Takes everything in the round except the question. With question 40 and messages 41 and 42
      // carrying round_id 40, the list is 41 and 42.
      const deleted = conversation.messages.filter((m) => m.round_id === userMessageId && m.id !== userMessageId).map((m) => m.id)
      const content = isRecord(question.content) ? question.content : {}
      // A new answer of the same kind: a card round gets its cards again.
      const earlier = conversation.messages.slice(0, conversation.messages.indexOf(question))
      const round = answerRound(state, user, earlier, question, content, `（重新生成）${replyTextFor(turnText(content))}`)
      // The reset goes first, so the client clears the old round before the question is added
      // again. The event carries a clone, so later changes to the stored question do not alter it.
      const reset = [
        { event: 'retry_reset', data: { deleted_message_ids: deleted } },
        { event: 'delta', data: { o: 'add', v: structuredClone(question) } },
      ]
      return { ...round, events: [...reset, ...round.events] }
    })
  })

  router.post('/wapi/partners/v2/chat/stopSay', (request) => {
    const { user } = requireUser(request)
    const body = requireJsonBody(request)
    const conversationId = optionalPositiveInt(body, 'conversation_id')
    if (conversationId === undefined) throw badRequest('conversation_id is required')
    // The lookup includes the user's id and comes before the stop, so an unknown conversation ends
    // here with an error.
    if (!request.sandbox.state.conversationOf(user.id, conversationId)) throw notFound(`unknown conversation_id ${conversationId}`)
    request.sandbox.streams.stopConversation(user.id, conversationId)
    return { body: ok(null) }
  })

  router.get('/wapi/partners/v2/chat/conversation/messages', (request) => {
    const { user } = requireUser(request)
    const conversationId = toPositiveInt(request.query.get('conversation_id'))
    if (conversationId === undefined) throw badRequest('conversation_id must be a positive integer')
    const limitText = request.query.get('limit')
    // Only an absent limit means 20; an empty one goes through the parser like any other text.
    const limit = limitText === null ? 20 : toPositiveInt(limitText)
    if (limit === undefined) throw badRequest('limit must be a positive integer')
    const beforeText = request.query.get('message_id')
    // An empty message_id counts as absent and gives the page without a boundary message.
    const before = beforeText === null || beforeText === '' ? undefined : toPositiveInt(beforeText)
    if (beforeText && before === undefined) throw badRequest('message_id must be a positive integer')
    const conversation = request.sandbox.state.conversationOf(user.id, conversationId)
    // The real service answers an unknown (or foreign) conversation with this business failure.
    if (!conversation) return { body: fail(404, CONVERSATION_MISSING_TEXT, { msg: CONVERSATION_MISSING_TEXT }) }
    const afterText = request.query.get('after')
    if (afterText !== null && afterText !== 'true' && afterText !== 'false') throw badRequest('after must be true or false')
    // This also guarantees that `before` is set wherever pageAround is called below.
    if (afterText !== null && before === undefined) throw badRequest('after needs a message_id')
    // Without `after` the page before the message (history paging); with it, the page that ends
    // with the message (false) or starts with it (true).
    const { state } = request.sandbox
    const messages: StoredMessage[] = afterText === null
      ? state.recommend.withPageNoise(conversation, state.listMessages(conversation, limit, before), before)
      : pageAround(conversation.messages, before!, limit, afterText === 'true')
    // The clone detaches the response from the stored messages, so changes on either side do not
    // reach the other.
    return { body: ok(structuredClone(messages)) }
  })
}
