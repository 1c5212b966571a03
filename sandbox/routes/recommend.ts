// The recommendation side of the back end: the recommendation chat's turns, the agent job search,
// the job expectation, the position table and the card answers' completed mark.
import { buildAnswerEvents, buildUserMessage, replyTextFor, turnText } from '../chat-stream'
import { badRequest, notFound, ok } from '../envelope'
import type { StreamTarget } from '../messages'
import { POSITION_SHAPES, SEARCH_LIST_KEYS, type PositionShape, type SearchListKey } from '../recommend-state'
import type { JsonRecord, SandboxState, ScriptedEvent, StoredMessage } from '../state'
import { optionalPositiveInt, requireContent, stream, titleOf } from './chat'
import { isRecord, requireJsonBody, requireUser, toPositiveInt, type RouteRequest, type Router } from './router'

export const AGENT_SEARCH_PATH = '/wapi/partners/job/agent-search'
export const EXPECT_GET_PATH = '/wapi/partners/expect/get'
export const EXPECT_UPSERT_PATH = '/wapi/partners/expect/upsert'
export const POSITIONS_PATH = '/wapi/user/resumeV2/positions'
export const COMPLETED_PATH = '/wapi/partners/v2/chat/message/completed'

/**
 * Exactly 21 characters from the URL-safe set, so the empty string does not match. The search
 * route, which also accepts "", has to test for it separately.
 */
const SESSION_ID = /^[A-Za-z0-9_-]{21}$/
/**
 * Checks the digits and separators only, not the calendar: "2024-01-05 09:30:00" matches, while a
 * "T" between date and time or a trailing "Z" does not.
 */
const LOCAL_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/
/** The chat greeting's example asks for big companies. */
const BIG_COMPANY_ASK = '1000人以上'

/** A turn of the recommendation chat: no platform, a conversation without a parent, and assistant instructions. */
export async function recommendUserSay(request: RouteRequest, userId: number, body: JsonRecord): Promise<void> {
  // Every check of this function runs before stream() is called, and the conversation is created
  // only inside the callback. A turn refused here therefore leaves no new conversation behind.
  const content = requireContent(body.content)
  if (body.metadata !== undefined && !isRecord(body.metadata)) throw badRequest('metadata must be an object')
  if (!isRecord(body.author) || (body.author.role !== 'user' && body.author.role !== 'assistant')) throw badRequest('author.role must be "user" or "assistant"')
  if (body.current_condition !== undefined && !isRecord(body.current_condition)) throw badRequest('current_condition must be an object')
  const { state } = request.sandbox
  // The id is optional, but one that is given must resolve under this user. An unknown id is
  // refused with notFound rather than quietly opening a new conversation.
  const conversationId = optionalPositiveInt(body, 'conversation_id')
  let conversation = conversationId === undefined ? undefined : state.conversationOf(userId, conversationId)
  if (conversationId !== undefined && !conversation) throw notFound(`unknown conversation_id ${conversationId}`)
  // The author's role splits the rest of the function. An assistant turn is an instruction: it
  // needs an existing conversation, and its parent must be sent as null, since a missing parent is
  // undefined and fails the strict comparison. A user turn may omit both ids.
  const instruction = body.author.role === 'assistant'
  let parent: number | undefined
  if (instruction) {
    if (!conversation) throw badRequest('an instruction needs the conversation_id of an existing conversation')
    if (body.parent !== null) throw badRequest('an instruction is sent with parent null')
    if (body.user_id !== userId) throw badRequest('user_id must be the signed-in user')
    if (typeof body.create_time !== 'string' || !LOCAL_TIME.test(body.create_time)) throw badRequest('create_time must be "YYYY-MM-DD HH:mm:ss"')
  } else {
    parent = optionalPositiveInt(body, 'parent')
    if (parent !== undefined) {
      const found = state.findMessage(userId, parent)
      if (!found) throw notFound(`unknown parent message ${parent}`)
      // Compares the conversation objects themselves, so both state lookups have to hand out the
      // same object for the same conversation. Copies would make a matching parent fail here.
      if (conversation && found.conversation !== conversation) throw badRequest(`parent ${parent} is not a message of conversation ${conversation.id}`)
      // A parent sent without a conversation_id is enough to continue: the turn joins the parent's
      // conversation. With neither id, the conversation stays undefined and the callback below
      // opens one.
      conversation ??= found.conversation
    }
  }
  // The conversation id may still be undefined here. The callback fills it in on this same object,
  // so target must be mutated and not replaced once it has been passed to stream().
  const target: StreamTarget = { userId, conversationId: conversation?.id }
  await stream(request, target, (): ScriptedEvent[] => {
    const opened = conversation ?? state.createConversation(userId, titleOf(turnText(content)))
    // This set marks which conversations belong to the recommendation chat, and the control route
    // that lists them reads it. Adding an id again on a later turn changes nothing.
    state.recommend.conversationIds.add(opened.id)
    target.conversationId = opened.id
    const message = buildUserMessage({
      id: state.newMessageId(),
      conversationId: opened.id,
      userId,
      parent: parent ?? null,
      content,
      metadata: isRecord(body.metadata) ? body.metadata : {},
    })
    // An instruction is stored and answered with no events. The hidden flag is spread in after the
    // caller's metadata, so a false value sent by the caller cannot override it.
    if (instruction) {
      // Kept out of sight, as the agent keeps what it was told.
      state.putMessage(opened, { ...message, author: { role: 'assistant' }, metadata: { ...(message.metadata as JsonRecord), is_visually_hidden_from_conversation: true } })
      return []
    }
    const text = turnText(content)
    const answer = buildAnswerEvents(state, message, replyTextFor(text))
    // A plain substring test on the user's text. A message containing the phrase yields one
    // search_condition event with two company scales; other messages yield an empty list, which
    // adds nothing to the sequence below.
    const condition: ScriptedEvent[] = text.includes(BIG_COMPANY_ASK)
      ? [{ event: 'search_condition', data: { company_scales: ['1000-9999人', '10000人以上'] } }]
      : []
    // Event order matters. create_conversation comes first and only for a conversation opened by
    // this turn, then the user's message, then the answer. The condition is slipped in just before
    // the answer's last event: an answer [a, b, c] with condition s is sent as a, b, s, c.
    return [
      ...(conversation ? [] : [{ event: 'create_conversation', data: { id: opened.id } }]),
      { event: 'delta', data: { o: 'add', v: message } },
      ...answer.slice(0, -1),
      ...condition,
      ...answer.slice(-1),
    ]
  })
}

/**
 * Works on the JSON value without converting it: 3 passes, while "3", 0, 1.5 and integers beyond
 * the safe range are refused. A missing field is undefined and is refused as well.
 */
function requirePositiveInteger(body: JsonRecord, field: string): number {
  const value = body[field]
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) throw badRequest(`${field} must be a positive integer`)
  return value
}


/**
 * One list serves twice: the type is derived from it, and the control route checks the incoming
 * seed against it at run time. A new seed is added here and handled in seedRecommendConversation.
 */
const RECOMMEND_SEEDS = ['long', 'noisy', 'preference-only', 'other-first'] as const
type RecommendSeed = (typeof RECOMMEND_SEEDS)[number]

/**
 * A recommendation conversation for the chat panel: "long" holds 65 messages (three pages of 30)
 * with stopped and hidden answers, a confirmation after a running deep match, a question card, a
 * competitiveness analysis, an optimisation card and a job list part; "preference-only" holds only
 * preference updates; "other-first" also lists an untyped conversation before it; "noisy" is "long"
 * whose pages also hold a message of another conversation and repeat messages across pages.
 */
function seedRecommendConversation(state: SandboxState, userId: number, seed: RecommendSeed): number {
  const conversation = state.createConversation(userId, '职位推荐')
  state.recommend.conversationIds.add(conversation.id)
  // The unrelated conversation is created after the recommendation one and is not added to
  // conversationIds. Only its id is remembered, in a single field of the state, so a later
  // "other-first" seed replaces it, even when made for another user.
  if (seed === 'other-first') state.recommend.leadingOtherConversationId = state.createConversation(userId, '别的对话').id
  if (seed === 'noisy') {
    const other = state.createConversation(userId, '别的对话')
    const stray: StoredMessage = {
      id: state.newMessageId(), conversation_id: other.id, user_id: userId, parent: null, create_time: new Date().toISOString(),
      author: { role: 'assistant' }, content: { content_type: 'text', parts: [{ content_type: 'text', text: '别的对话里的消息' }] }, metadata: {},
    }
    // The stray message is stored in its own conversation and also kept under the seeded
    // conversation's id. That second entry is what links it to the seeded conversation's pages.
    state.putMessage(other, stray)
    state.recommend.noisyPages.set(conversation.id, stray)
  }
  // Message times are one minute apart and end in the past: index 0 lies 65 minutes back and index
  // 64 one minute back.
  const start = Date.now() - 65 * 60000
  // The index decides only the creation time. The id is drawn at the moment of the call, so calls
  // have to be made in index order for ids and times to advance together.
  const put = (index: number, role: 'user' | 'assistant', content: JsonRecord, metadata: JsonRecord = {}) => {
    const message: StoredMessage = {
      id: state.newMessageId(), conversation_id: conversation.id, user_id: userId, parent: null,
      create_time: new Date(start + index * 60000).toISOString(), author: { role }, content, metadata,
    }
    state.putMessage(conversation, message)
  }
  const text = (value: string) => ({ content_type: 'text', parts: [{ content_type: 'text', text: value }] })
  // Returns early with three messages, labelled 偏好1 to 偏好3, so none of the ordinary questions and
  // answers below are added.
  if (seed === 'preference-only') {
    for (let i = 0; i < 3; i++) {
      put(i, 'assistant', { content_type: 'user_preference_update_recommend', parts: [{ content_type: 'user_preference_update_recommend', data: { apply_field: 'preference_label', preference_label: [`偏好${i + 1}`], version: 'v1' } }] }, { style: 'user_preference_update_recommend' })
    }
    return conversation.id
  }
  // The values are functions so that nothing is stored until the loop reaches that index. Calling
  // put while building this table would store these messages ahead of the first fifty.
  const specials: Record<number, () => void> = {
    50: () => put(50, 'assistant', text('已停止'), { style: 'stop_by_user' }),
    51: () => put(51, 'assistant', text('看不见'), { is_visually_hidden_from_conversation: true }),
    52: () => put(52, 'assistant', { content_type: 'multi_part_deep_job_match', parts: [] }, { style: 'deep_job_match', status: 'RUNNING' }),
    53: () => put(53, 'assistant', { content_type: 'find_job_expect_confirm', parts: [] }, { style: 'find_job_expect_confirm' }),
    54: () => put(54, 'assistant', { content_type: 'competitiveness_analyze', title: '求职竞争力分析', parts: [] }),
    55: () => put(55, 'assistant', { content_type: 'optimization_complete_card', parts: [] }),
    56: () => put(56, 'assistant', { content_type: 'multi_part', parts: [{ content_type: 'indeterminate_joblist', data: {} }] }),
    64: () => put(64, 'assistant', { content_type: 'card_conversation_question_recommend', parts: [] }, { style: 'conversation_question_recommend' }),
  }
  // A special message takes the place of the ordinary one at its index, so the total stays 65.
  // Elsewhere even indexes are questions and odd ones answers, numbered in pairs: 0 and 1 give
  // question 1 and answer 1, 2 and 3 give question 2 and answer 2.
  for (let i = 0; i < 65; i++) {
    if (specials[i]) specials[i]()
    else put(i, i % 2 === 0 ? 'user' : 'assistant', text(i % 2 === 0 ? `第${i / 2 + 1}个问题` : `第${(i + 1) / 2}个回答`))
  }
  return conversation.id
}

/**
 * The api handlers demand a signed-in user, while the control handlers ask for none and take a
 * userId from the body or query where they need one. Both work on the same sandbox state and read
 * it per request, so what a control sets is there for the next api call.
 */
export function registerRecommendRoutes(api: Router, control: Router): void {
  api.post(AGENT_SEARCH_PATH, (request) => {
    requireUser(request)
    const body = requireJsonBody(request)
    if (!isRecord(body.jobRecommendRequire)) throw badRequest('jobRecommendRequire must be an object')
    // A strict comparison, so the string "20" is refused too. The search below can therefore pass
    // a fixed 20 as its page size.
    if (body.topN !== 20) throw badRequest('topN must be 20')
    const pageNum = requirePositiveInteger(body, 'pageNum')
    if (typeof body.sessionId !== 'string' || (body.sessionId !== '' && !SESSION_ID.test(body.sessionId))) {
      throw badRequest('sessionId must be "" or 21 URL-safe characters')
    }
    const { recommend } = request.sandbox.state
    return { body: ok(recommend.wrap(recommend.search(body.jobRecommendRequire, pageNum, 20))) }
  })

  api.get(EXPECT_GET_PATH, (request) => {
    const { user } = requireUser(request)
    const record = request.sandbox.state.recommend.expectations.get(user.id)
    // A user without a record gets data null, not an error. A stored record is copied, which keeps
    // the response separate from the state.
    return { body: ok(record ? structuredClone(record) : null) }
  })

  api.post(EXPECT_UPSERT_PATH, (request) => {
    const { user } = requireUser(request)
    const body = requireJsonBody(request)
    // The body replaces the earlier expectation as a whole; fields are not merged. Archive and
    // profile each get their own copy, so a later change to one object does not leak into the
    // other.
    request.sandbox.state.recommend.expectations.set(user.id, structuredClone(body))
    // The profile shows the same expectation the archive holds.
    request.sandbox.state.profile.of(user.id).findJobExpect = structuredClone(body)
    return { body: ok(null) }
  })

  api.get(POSITIONS_PATH, (request) => {
    requireUser(request)
    return { body: ok(request.sandbox.state.recommend.positions()) }
  })

  // The answer of a card, kept in the message so a reload draws the card answered.
  api.post(COMPLETED_PATH, (request) => {
    const { user } = requireUser(request)
    const body = requireJsonBody(request)
    const id = requirePositiveInteger(body, 'id')
    // Absent fields are allowed, but an explicit null is refused, because its typeof is "object".
    for (const field of ['clickButtonStyle', 'clickedButton', 'selectedTitle'] as const) {
      if (body[field] !== undefined && typeof body[field] !== 'string') throw badRequest(`${field} must be a string`)
    }
    if (body.hidden !== undefined && typeof body.hidden !== 'boolean') throw badRequest('hidden must be a boolean')
    const found = request.sandbox.state.findMessage(user.id, id)
    if (!found) throw notFound(`unknown message ${id}`)
    // Builds a new object from the stored metadata, or from nothing when that is not an object. It
    // is assigned to the message only at the end, because the selectedId check further down can
    // still throw, and a refused request must leave the card as it was.
    const metadata: JsonRecord = { ...(isRecord(found.message.metadata) ? found.message.metadata : {}), status: 'completed' }
    if (typeof body.clickedButton === 'string' && body.clickedButton) metadata.clicked_button = body.clickedButton
    // Only true has an effect. Sending false does not bring back a message that is already hidden.
    if (body.hidden === true) metadata.is_visually_hidden_from_conversation = true
    if (body.selectedId !== undefined && typeof body.selectedId !== 'number' && typeof body.selectedId !== 'string') throw badRequest('selectedId must be a number or a string')
    if (body.selectedId !== undefined) metadata.selected_id = body.selectedId
    // An empty title is stored, unlike an empty clickedButton, which is skipped above and leaves
    // the earlier value in place.
    if (typeof body.selectedTitle === 'string') metadata.selected_title = body.selectedTitle
    found.message.metadata = metadata
    return { body: ok(null) }
  })

  control.post('/__sandbox/recommend/search-shape', (request) => {
    const body = requireJsonBody(request)
    // The cast only satisfies the compiler; includes() does the real check. The chosen key applies
    // to the whole sandbox state, not to one user.
    if (!SEARCH_LIST_KEYS.includes(body.listKey as SearchListKey)) throw badRequest(`listKey must be one of ${SEARCH_LIST_KEYS.join(', ')}`)
    request.sandbox.state.recommend.listKey = body.listKey as SearchListKey
    return { body: ok(null) }
  })

  control.post('/__sandbox/recommend/positions-shape', (request) => {
    const body = requireJsonBody(request)
    if (!POSITION_SHAPES.includes(body.shape as PositionShape)) throw badRequest(`shape must be one of ${POSITION_SHAPES.join(', ')}`)
    request.sandbox.state.recommend.positionShape = body.shape as PositionShape
    return { body: ok(null) }
  })

  // Sets (or with null removes) a user's expectation, e.g. the off-step salaries 33 and 40.
  control.post('/__sandbox/recommend/expectation', (request) => {
    const body = requireJsonBody(request)
    const userId = toPositiveInt(body.userId)
    if (userId === undefined) throw badRequest('userId must be a positive integer')
    // The record must be given explicitly: null means removal, while a missing record is refused.
    // Unlike the upsert route, this one changes only the archive and leaves the profile's
    // expectation alone.
    if (body.record !== null && !isRecord(body.record)) throw badRequest('record must be an object or null')
    const { expectations } = request.sandbox.state.recommend
    if (body.record === null) expectations.delete(userId)
    else expectations.set(userId, structuredClone(body.record))
    return { body: ok(null) }
  })

  // {userId, seed}: a recommendation conversation ("long", "preference-only" or "other-first"); answers its id.
  control.post('/__sandbox/recommend/conversation', (request) => {
    const body = requireJsonBody(request)
    const userId = toPositiveInt(body.userId)
    // The user must already exist, which the expectation control above does not require.
    if (userId === undefined || !request.sandbox.state.usersById.has(userId)) throw badRequest('userId must name a known user')
    if (!RECOMMEND_SEEDS.includes(body.seed as RecommendSeed)) throw badRequest(`seed must be one of ${RECOMMEND_SEEDS.join(', ')}`)
    return { body: ok({ id: seedRecommendConversation(request.sandbox.state, userId, body.seed as RecommendSeed) }) }
  })

  control.get('/__sandbox/recommend/conversations', (request) => {
    const userId = toPositiveInt(request.query.get('userId'))
    if (userId === undefined) throw badRequest('userId must be a positive integer')
    const { state } = request.sandbox
    // The set spans all users, so the ids are narrowed to those that resolve for this user. They
    // keep the order in which they were first added.
    return { body: ok([...state.recommend.conversationIds].filter((id) => state.conversationOf(userId, id))) }
  })
}
