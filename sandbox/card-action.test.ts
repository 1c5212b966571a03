// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { RENDER_USER_PHONE } from './chat-render-seed'
import { parseSseText, STREAM_HEADERS, useSandbox } from './test-support'

const sb = useSandbox()

/**
 * A caller's headers replace the JSON default as a whole, while Authorization is set last and so
 * comes from token in either case.
 */
async function post(path: string, token: string, body: unknown, headers: Record<string, string> = { 'Content-Type': 'application/json' }) {
  return fetch(`${sb.url}${path}`, { method: 'POST', headers: { ...headers, Authorization: `Bearer ${token}` }, body: JSON.stringify(body) })
}

/**
 * Relies on the ids coming back in the order of the seeded messages, which makes messageIds[1] the
 * card.
 */
async function seededCard() {
  const { token } = await sb.client.login(RENDER_USER_PHONE)
  const { conversationId, messageIds } = await sb.client.seedChatRenderConversation({
    messages: [
      { role: 'user', content: { content_type: 'text', parts: [{ content_type: 'text', text: '开始' }] } },
      { role: 'assistant', content: { content_type: 'card_notification_batch_subscribe', parts: [] }, metadata: { style: 'batch_style' } },
    ],
  })
  return { token, conversationId, cardId: messageIds[1] }
}

/**
 * Builds a turn the checks accept unless the caller spoils it: answer is spread over the card
 * fields, and metadata replaces the default object whole. The card id goes as text inside the part
 * but as a number in parent.
 */
const turn = (cardId: number, conversationId: number, answer: Record<string, unknown>, metadata: Record<string, unknown> = { style: 'card_action', is_visually_hidden_from_conversation: true }) => ({
  content: { content_type: 'multi_part', parts: [{ content_type: 'card_action', content: { card_message_id: String(cardId), card_content_type: 'card_notification_batch_subscribe', ...answer } }] },
  metadata: { platform: 'APP', ...metadata },
  conversation_id: conversationId,
  parent: cardId,
  agent_hint: { conversionType: 'TOVO' },
})

describe('card answers', () => {
  it('answers an accepted batch card with a result card and keeps the completed mark on the card', async () => {
    const { token, conversationId, cardId } = await seededCard()
    // One item is enabled, so the reply has no text field; toEqual below would fail on an extra
    // one.
    const selected = [{ event_code: 'PROLLO_REPLY', enabled: true }, { event_code: 'WORK_PROGRESS', enabled: false }]
    const res = await post('/wapi/partners/v2/chat/userSay', token, turn(cardId, conversationId, { button: 'accept', selected }), STREAM_HEADERS)
    expect(res.status).toBe(200)
    const { frames } = parseSseText(await res.text())
    // Each delta frame carries an {o, v} pair; the result card is expected as the v of the last
    // one.
    const adds = frames.filter((f) => f.event === 'delta').map((f) => JSON.parse(f.data).v)
    expect(adds.at(-1).content).toEqual({ content_type: 'card_action_result', result: 'success', card_content_type: 'card_notification_batch_subscribe', selected })
    expect(frames.at(-1)?.data).toBe('[DONE]')

    // The completed mark is a request of its own, and reading the conversation back shows that it
    // was stored, not just acknowledged.
    const marked = await post('/wapi/partners/v2/chat/message/completed', token, { id: cardId, clickButtonStyle: 'batch_style', clickedButton: 'accept' })
    expect((await marked.json()).code).toBe(0)
    const stored = await (await fetch(`${sb.url}/wapi/partners/v2/chat/conversation/messages?conversation_id=${conversationId}&limit=10`, { headers: { Authorization: `Bearer ${token}` } })).json()
    expect(stored.data.find((m: { id: number }) => m.id === cardId).metadata).toMatchObject({ status: 'completed', clicked_button: 'accept' })
  })

  // Each row breaks one rule of cardAnswerOf. Where metadata is undefined the default of turn
  // applies, so the answer alone causes the refusal; the first row has a good answer but lacks the
  // hidden flag. The empty list on decline is refused because the check is for presence, not
  // length.
  it.each([
    ['a visible turn', { button: 'accept' }, { style: 'card_action' }],
    ['an unknown button', { button: 'maybe' }, undefined],
    ['a selection on decline', { button: 'decline', selected: [] }, undefined],
    ['an untrimmed event code', { button: 'accept', event_code: ' E ' }, undefined],
    ['a stray field', { button: 'accept', extra: 1 }, undefined],
  ])('refuses %s', async (_name, answer, metadata) => {
    const { token, conversationId, cardId } = await seededCard()
    const res = await post('/wapi/partners/v2/chat/userSay', token, turn(cardId, conversationId, answer, metadata), STREAM_HEADERS)
    expect(res.status).toBe(400)
  })
})
