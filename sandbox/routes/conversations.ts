// The user's conversation list, and control routes that seed conversations and slow the list down.
import { badRequest, fail, ok } from '../envelope'
import type { OverlaysState } from '../overlays-state'
import type { Conversation, SandboxState } from '../state'
import { seedLongConversation } from './chat-ops'
import { requireJsonBody, requireUser, toPositiveInt, type Router } from './router'
import { sleep } from '../sleep'

export const CONVERSATIONS_PATH = '/wapi/partners/v2/chat/conversations'
export const TOVO_CONVERSATION_TITLE = 'Tovo'

// The user's own Tovo conversation, by user id: the one the user's first turn opened. A user who
// never spoke has none and the TOVO list is empty, as a turn cannot continue an empty conversation.
const tovoConversations = new WeakMap<SandboxState, Map<number, number>>()

function tovoConversationIds(state: SandboxState): Map<number, number> {
  let ids = tovoConversations.get(state)
  if (!ids) tovoConversations.set(state, (ids = new Map()))
  return ids
}

function tovoConversationOf(state: SandboxState, userId: number): Conversation | undefined {
  const known = tovoConversationIds(state).get(userId)
  return known === undefined ? undefined : state.conversationOf(userId, known)
}

/** The user's live Tovo conversation: the first of a seeded list, or the one the first turn opened. */
export function ownTovoConversation(state: SandboxState, userId: number): Conversation | undefined {
  const seeded = state.overlays.tovoSeeds.get(userId)
  if (seeded) return seeded.map((id) => state.conversationOf(userId, id)).find((c): c is Conversation => !!c)
  return tovoConversationOf(state, userId)
}

/**
 * Whether the user has chats besides its own Tovo conversation: the ones the legacy chat notice
 * says were archived under "历史对话". A new account has none.
 */
export function hasArchivedChats(state: SandboxState, userId: number): boolean {
  const own = new Set(state.overlays.tovoSeeds.get(userId) ?? [])
  const tovo = tovoConversationOf(state, userId)
  if (tovo) own.add(tovo.id)
  return [...state.conversations.values()].some((c) => c.userId === userId && !c.type && !own.has(c.id))
}

// Users seeded with a Tovo list of their own keep it, in the server's order; an empty one stays
// empty until the user's first turn.
/** A conversation opened by a turn becomes the user's Tovo conversation when the user has none. */
export function adoptTovoConversation(state: SandboxState, userId: number, conversationId: number): void {
  const ids = state.overlays.tovoSeeds.get(userId)
  if (ids) {
    if (ids.length === 0) ids.push(conversationId)
    return
  }
  if (!tovoConversationOf(state, userId)) tovoConversationIds(state).set(userId, conversationId)
}

function seedTovo(state: SandboxState, userId: number, seed: string): number[] {
  const ids: number[] = []
  state.overlays.tovoSeeds.set(userId, ids)
  if (seed === 'none') return ids
  const hour = 3600000
  const now = Date.now()
  const add = (title: string, update: string, create: string) => {
    const conversation = state.createConversation(userId, title)
    conversation.update_time = update
    conversation.create_time = create
    ids.push(conversation.id)
    return conversation
  }
  const iso = (ms: number) => new Date(ms).toISOString()
  if (seed === 'one') {
    // The seeded job seeker's long-lived conversation: 45 rounds, 90 messages.
    const conversation = seedLongConversation(state, userId, 45)
    conversation.title = TOVO_CONVERSATION_TITLE
    ids.push(conversation.id)
    return ids
  }
  // Several: an old one, one with only a creation time, two with equal times, and the newest.
  add('较早的Tovo对话', iso(now - 72 * hour), iso(now - 96 * hour))
  add('只有创建时间', '', iso(now - 24 * hour))
  add('相同时间甲', iso(now - 2 * hour), iso(now - 50 * hour))
  add('相同时间乙', iso(now - 2 * hour), iso(now - 50 * hour))
  add('最新的Tovo对话', iso(now - hour), iso(now - 60 * hour))
  return ids
}

function listRecord(conversation: Conversation, tags?: string[]) {
  const { id, title, create_time, update_time, type, related_id } = conversation
  const times = update_time ? { create_time, update_time } : { create_time }
  const base = type ? { id, title, ...times, type, related_id } : { id, title, ...times }
  return tags ? { ...base, metadata: { tags } } : base
}

const localIso = (date: Date) => {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

/** 35 conversations of the user for the history list, newest first by their seeded times. */
function seedHistory(state: SandboxState, overlays: OverlaysState, userId: number): number[] {
  const dayStart = new Date()
  dayStart.setHours(0, 0, 0, 0)
  const at = (ms: number) => localIso(new Date(ms))
  const ids: number[] = []
  const add = (title: string, time: string, tags?: string[]) => {
    const conversation = state.createConversation(userId, title)
    conversation.create_time = time
    conversation.update_time = time
    if (tags) overlays.conversationTags.set(conversation.id, tags)
    ids.push(conversation.id)
    return conversation
  }
  const hour = 3600000
  add('优化我的简历', at(dayStart.getTime() + 9 * hour), ['简历'])
  add('上海前端岗位', at(dayStart.getTime() + 8 * hour), ['求职', '简历'])
  add('', '')
  add('昨晚的问题', at(dayStart.getTime() - 60000))
  add('七天前的对话', at(dayStart.getTime() - 7 * 24 * hour))
  add('更早的对话', at(dayStart.getTime() - 7 * 24 * hour - 1000))
  for (let index = 0; index < 29; index++) add(`旧对话${index + 1}`, at(dayStart.getTime() - (8 + index) * 24 * hour), index % 3 === 0 ? ['求职'] : undefined)
  overlays.runningConversations.set(userId, [ids[0], ids[3]])
  return ids
}

export const RESUME_CONVERSATION_TYPE = 'RESUME_OPTIMIZATION'
export const RECOMMEND_CONVERSATION_TYPE = 'RECOMMEND'

/** The recommendation chat's conversations, typed; a seeded untyped one may stand first. */
function recommendConversationList(state: SandboxState, own: Conversation[]): Record<string, unknown>[] {
  const { recommend } = state
  const typed = own.filter((c) => recommend.conversationIds.has(c.id)).map((c) => ({ ...listRecord(c), type: RECOMMEND_CONVERSATION_TYPE }))
  const lead = recommend.leadingOtherConversationId === undefined ? undefined : own.find((c) => c.id === recommend.leadingOtherConversationId)
  return lead ? [{ ...listRecord(lead), type: 'CHAT' }, ...typed] : typed
}

function nonNegativeInt(value: string | null, field: string): number {
  if (value === null || !/^\d+$/.test(value)) throw badRequest(`${field} must be a non-negative integer`)
  return Number(value)
}

export function registerConversationRoutes(api: Router, control: Router, overlays: () => OverlaysState): void {
  api.get(CONVERSATIONS_PATH, async (request) => {
    const { user } = requireUser(request)
    const type = request.query.get('type')
    if (type !== 'CHAT' && type !== 'TOVO' && type !== RESUME_CONVERSATION_TYPE && type !== RECOMMEND_CONVERSATION_TYPE) {
      throw badRequest('type must be "CHAT", "TOVO", "RESUME_OPTIMIZATION" or "RECOMMEND"')
    }
    const relatedText = request.query.get('relatedId')
    const relatedId = relatedText === null ? undefined : toPositiveInt(relatedText)
    if (relatedText !== null && relatedId === undefined) throw badRequest('relatedId must be a positive integer when given')
    const offset = nonNegativeInt(request.query.get('offset'), 'offset')
    const limit = toPositiveInt(request.query.get('limit'))
    if (limit === undefined) throw badRequest('limit must be a positive integer')
    const { state } = request.sandbox
    const seeded = state.overlays.tovoSeeds.get(user.id)
    const tovoCandidates = seeded ? seeded.map((id) => state.conversationOf(user.id, id)) : [tovoConversationOf(state, user.id)]
    const tovoList = tovoCandidates.filter((c): c is Conversation => !!c)
    const tovoIds = new Set(tovoList.map((c) => c.id))
    const delayMs = overlays().conversationListDelayMs
    if (delayMs > 0) await sleep(delayMs)
    const own = [...state.conversations.values()].filter((c) => c.userId === user.id).sort((a, b) => b.update_time.localeCompare(a.update_time) || b.id - a.id)
    if (type === RECOMMEND_CONVERSATION_TYPE) return { body: ok(recommendConversationList(state, own).slice(offset, offset + limit)) }
    const all =
      type === 'TOVO'
        ? tovoList
        : type === RESUME_CONVERSATION_TYPE
          ? own.filter((c) => c.type === RESUME_CONVERSATION_TYPE && (relatedId === undefined || c.related_id === relatedId))
          : own.filter((c) => !c.type && !tovoIds.has(c.id))
    let pageItems = all.slice(offset, offset + limit)
    if (overlays().repeatOnNextPage && offset > 0 && all[offset - 1]) {
      overlays().repeatOnNextPage = false
      pageItems = [all[offset - 1], ...pageItems].slice(0, limit)
    }
    return { body: ok(pageItems.map((c) => listRecord(c, overlays().conversationTags.get(c.id)))) }
  })

  api.get('/wapi/partners/v2/chat/conversation/:id', (request) => {
    const { user } = requireUser(request)
    const id = toPositiveInt(request.params.id)
    if (id === undefined) throw badRequest('the conversation id must be a positive integer')
    const conversation = request.sandbox.state.conversationOf(user.id, id)
    if (!conversation) return { body: fail(404, '会话不存在', { msg: '会话不存在' }) }
    return { body: ok(listRecord(conversation, overlays().conversationTags.get(conversation.id))) }
  })

  api.get('/wapi/partners/v2/chat/task/unfinishedByConversation', (request) => {
    const { user } = requireUser(request)
    const ids = overlays().runningConversations.get(user.id) ?? []
    return { body: ok({ result: ids.map((conversationId) => ({ conversationId })) }) }
  })

  // {userId}: the 35 conversations of the history list; answers their ids, newest first.
  control.post('/__sandbox/conversations/history-seed', (request) => {
    const body = requireJsonBody(request)
    const userId = toPositiveInt(body.userId)
    if (userId === undefined) throw badRequest('userId must be a positive integer')
    return { body: ok({ ids: seedHistory(request.sandbox.state, overlays(), userId) }) }
  })

  // {userId, seed}: the user's Tovo list: "none" (until the first turn), "one", or "several".
  control.post('/__sandbox/conversations/tovo', (request) => {
    const body = requireJsonBody(request)
    const userId = toPositiveInt(body.userId)
    if (userId === undefined) throw badRequest('userId must be a positive integer')
    if (body.seed !== 'none' && body.seed !== 'one' && body.seed !== 'several') throw badRequest('seed must be "none", "one" or "several"')
    return { body: ok({ ids: seedTovo(request.sandbox.state, userId, body.seed) }) }
  })

  control.post('/__sandbox/conversations/repeat-next', () => {
    overlays().repeatOnNextPage = true
    return { body: ok(null) }
  })

  control.post('/__sandbox/conversations', (request) => {
    const body = requireJsonBody(request)
    const userId = toPositiveInt(body.userId)
    if (userId === undefined) throw badRequest('userId must be a positive integer')
    if (body.title !== undefined && typeof body.title !== 'string') throw badRequest('title must be a string')
    const conversation = request.sandbox.state.createConversation(userId, (body.title as string | undefined) ?? '对话')
    return { body: ok({ id: conversation.id }) }
  })

  control.post('/__sandbox/conversations/delay', (request) => {
    const body = requireJsonBody(request)
    const ms = body.ms
    if (typeof ms !== 'number' || !Number.isSafeInteger(ms) || ms < 0) throw badRequest('ms must be a non-negative integer')
    overlays().conversationListDelayMs = ms
    return { body: ok(null) }
  })
}
