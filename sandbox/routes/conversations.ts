// The user's conversation list, and control routes that seed conversations and slow the list down.
import { badRequest, ok } from '../envelope'
import type { OverlaysState } from '../overlays-state'
import type { Conversation, SandboxState } from '../state'
import { requireJsonBody, requireUser, toPositiveInt, type Router } from './router'

export const CONVERSATIONS_PATH = '/wapi/partners/v2/chat/conversations'
export const TOVO_CONVERSATION_TITLE = 'Tovo'

// The user's own Tovo conversation, by user id; made the first time the user's list is read.
const tovoConversations = new WeakMap<SandboxState, Map<number, number>>()

export function tovoConversationOf(state: SandboxState, userId: number): Conversation {
  let ids = tovoConversations.get(state)
  if (!ids) tovoConversations.set(state, (ids = new Map()))
  const known = ids.get(userId)
  const existing = known === undefined ? undefined : state.conversationOf(userId, known)
  if (existing) return existing
  const created = state.createConversation(userId, TOVO_CONVERSATION_TITLE)
  ids.set(userId, created.id)
  return created
}

function listRecord(conversation: Conversation) {
  const { id, title, create_time, update_time, type, related_id } = conversation
  return type ? { id, title, create_time, update_time, type, related_id } : { id, title, create_time, update_time }
}

export const RESUME_CONVERSATION_TYPE = 'RESUME_OPTIMIZATION'

function nonNegativeInt(value: string | null, field: string): number {
  if (value === null || !/^\d+$/.test(value)) throw badRequest(`${field} must be a non-negative integer`)
  return Number(value)
}

export function registerConversationRoutes(api: Router, control: Router, overlays: () => OverlaysState): void {
  api.get(CONVERSATIONS_PATH, async (request) => {
    const { user } = requireUser(request)
    const type = request.query.get('type')
    if (type !== 'CHAT' && type !== 'TOVO' && type !== RESUME_CONVERSATION_TYPE) throw badRequest('type must be "CHAT", "TOVO" or "RESUME_OPTIMIZATION"')
    const relatedText = request.query.get('relatedId')
    const relatedId = relatedText === null ? undefined : toPositiveInt(relatedText)
    if (relatedText !== null && relatedId === undefined) throw badRequest('relatedId must be a positive integer when given')
    const offset = nonNegativeInt(request.query.get('offset'), 'offset')
    const limit = toPositiveInt(request.query.get('limit'))
    if (limit === undefined) throw badRequest('limit must be a positive integer')
    const { state } = request.sandbox
    const tovo = tovoConversationOf(state, user.id)
    const delayMs = overlays().conversationListDelayMs
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs))
    const own = [...state.conversations.values()].filter((c) => c.userId === user.id).sort((a, b) => b.update_time.localeCompare(a.update_time) || b.id - a.id)
    const all =
      type === 'TOVO'
        ? [tovo]
        : type === RESUME_CONVERSATION_TYPE
          ? own.filter((c) => c.type === RESUME_CONVERSATION_TYPE && (relatedId === undefined || c.related_id === relatedId))
          : own.filter((c) => !c.type)
    return { body: ok(all.slice(offset, offset + limit).map(listRecord)) }
  })

  control.post('/__sandbox/conversations', (request) => {
    const body = requireJsonBody(request)
    const userId = toPositiveInt(body.userId)
    if (userId === undefined) throw badRequest('userId must be a positive integer')
    if (body.title !== undefined && typeof body.title !== 'string') throw badRequest('title must be a string')
    const { state } = request.sandbox
    const tovo = tovoConversationOf(state, userId)
    const conversation = state.createConversation(userId, (body.title as string | undefined) ?? '对话')
    return { body: ok({ id: conversation.id, tovoConversationId: tovo.id }) }
  })

  control.post('/__sandbox/conversations/delay', (request) => {
    const body = requireJsonBody(request)
    const ms = body.ms
    if (typeof ms !== 'number' || !Number.isSafeInteger(ms) || ms < 0) throw badRequest('ms must be a non-negative integer')
    overlays().conversationListDelayMs = ms
    return { body: ok(null) }
  })
}
