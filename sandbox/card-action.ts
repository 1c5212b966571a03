// The hidden turn a question card sends with its answer, checked whole, and the agent's reply: one
// "card_action_result" message naming what it applied.

import { badRequest } from './envelope'
import type { JsonRecord, SandboxState, ScriptedEvent, StoredMessage } from './state'
import { isRecord } from './routes/router'

export interface CardAnswer {
  cardMessageId: number
  cardContentType: string
  button: 'accept' | 'decline'
  selected?: { event_code: string; enabled: boolean }[]
}

/**
 * The fields card_round_id, event_code, trigger_scene and items are accepted and checked but do
 * not reach CardAnswer.
 */
const ALLOWED = new Set(['card_message_id', 'card_content_type', 'button', 'card_round_id', 'event_code', 'trigger_scene', 'selected', 'items'])

/** The card answer a turn carries, or undefined for any other turn. */
export function cardAnswerOf(content: JsonRecord, body: JsonRecord): CardAnswer | undefined {
  const parts = Array.isArray(content.parts) ? content.parts : []
  // Ordinary turns leave here before any check can throw. One card_action part among several is
  // enough to count as a card answer, so a mixed turn is refused below instead of passing as
  // ordinary.
  if (!parts.some((part) => isRecord(part) && part.content_type === 'card_action')) return undefined
  if (content.content_type !== 'multi_part' || parts.length !== 1) throw badRequest('a card answer is multi_part content with one card_action part')
  const metadata = isRecord(body.metadata) ? body.metadata : {}
  if (metadata.style !== 'card_action' || metadata.is_visually_hidden_from_conversation !== true) {
    throw badRequest('a card answer needs metadata style "card_action" and is_visually_hidden_from_conversation true')
  }
  // The cast holds because the checks above leave exactly one part, and it is the card_action
  // record.
  const answer = (parts[0] as JsonRecord).content
  if (!isRecord(answer)) throw badRequest('card_action.content must be an object')
  const unknown = Object.keys(answer).filter((key) => !ALLOWED.has(key))
  if (unknown.length) throw badRequest(`card_action.content has unknown fields: ${unknown.join(', ')}`)
  // The id travels as text: "42" passes and becomes the number 42 in the result, while a numeric
  // 42, "-1" and "4.2" are refused.
  if (typeof answer.card_message_id !== 'string' || !/^\d+$/.test(answer.card_message_id)) throw badRequest('card_message_id must be the card id as digits text')
  if (typeof answer.card_content_type !== 'string') throw badRequest('card_content_type must be a string')
  if (answer.button !== 'accept' && answer.button !== 'decline') throw badRequest('button must be "accept" or "decline"')
  if (answer.card_round_id !== undefined && !(typeof answer.card_round_id === 'number' && Number.isSafeInteger(answer.card_round_id) && answer.card_round_id > 0)) {
    throw badRequest('card_round_id must be a positive integer')
  }
  for (const field of ['event_code', 'trigger_scene']) {
    const value = answer[field]
    // The text ' E ' differs from its trimmed form and is refused; an empty string equals its own,
    // hence the separate test.
    if (value !== undefined && (typeof value !== 'string' || value.trim() !== value || value === '')) throw badRequest(`${field} must be a trimmed non-empty string`)
  }
  // Stays undefined when the field is absent, which buildCardResultEvents tells apart from a list,
  // even an empty one.
  let selected: CardAnswer['selected']
  if (answer.selected !== undefined) {
    if (answer.button !== 'accept') throw badRequest('selected comes only with accept')
    if (!Array.isArray(answer.selected) || !answer.selected.every((item) => isRecord(item) && typeof item.event_code === 'string' && typeof item.enabled === 'boolean')) {
      throw badRequest('selected must be a list of {event_code, enabled}')
    }
    // Copies the two known fields, so anything else an item carries is dropped instead of echoed
    // in the reply.
    selected = answer.selected.map((item) => ({ event_code: String((item as JsonRecord).event_code), enabled: (item as JsonRecord).enabled === true }))
  }
  if (answer.items !== undefined) {
    if (answer.button !== 'accept') throw badRequest('items come only with accept')
    if (!Array.isArray(answer.items) || !answer.items.every((item) => isRecord(item) && typeof item.focus_type === 'string' && typeof item.keyword === 'string')) {
      throw badRequest('items must be a list of {focus_type, keyword}')
    }
  }
  return { cardMessageId: Number(answer.card_message_id), cardContentType: answer.card_content_type, button: answer.button, selected }
}

/**
 * The reply hangs under the hidden turn: parent and round_id are both that turn's id. The function
 * takes a new message id from the state but does not store the message itself; it only returns the
 * event.
 */
export function buildCardResultEvents(state: SandboxState, userMessage: StoredMessage, answer: CardAnswer): ScriptedEvent[] {
  const content: JsonRecord = { content_type: 'card_action_result', result: 'success', card_content_type: answer.cardContentType }
  // An empty list is truthy in JavaScript, so it is still echoed.
  if (answer.selected) content.selected = answer.selected
  // Without a selected list the optional chain gives undefined and the button picks the text; one
  // enabled item is enough to leave the text out.
  if (!answer.selected?.some((item) => item.enabled)) content.text = answer.button === 'accept' ? '已为你开启提醒' : '好的，之后可在Tovo办公室设置中开启提醒'
  const result: StoredMessage = {
    id: state.newMessageId(),
    conversation_id: userMessage.conversation_id,
    user_id: userMessage.user_id,
    parent: userMessage.id,
    round_id: userMessage.id,
    create_time: new Date().toISOString(),
    author: { role: 'assistant', name: 'Tovo' },
    content,
    metadata: { status: 'completed' },
  }
  return [{ event: 'delta', data: { o: 'add', v: result } }]
}
