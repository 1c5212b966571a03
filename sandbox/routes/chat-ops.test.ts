// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parseSseText, STREAM_HEADERS, textTurn, useSandbox } from '../test-support'

/**
 * Each test logs in through this shared handle for itself, and what a test scripts or reads back
 * also goes through `sb.client`.
 */
const sb = useSandbox()

/**
 * Sends one authenticated request and returns the HTTP status beside the parsed body, since
 * refusals show up in either the status or the envelope's `code`. Without a body, both the payload
 * and the Content-Type header are left out. The reply is parsed as JSON whatever the status, so a
 * non-JSON reply rejects here rather than in an assertion.
 */
async function api(token: string, method: 'GET' | 'POST', path: string, body?: unknown) {
  const res = await fetch(`${sb.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, json: await res.json() }
}

/**
 * Returns raw text because the same endpoint answers in two shapes: an event stream for an
 * accepted turn, which callers hand to `parseSseText`, and a JSON envelope for a refused one.
 */
async function say(token: string, body: unknown) {
  const res = await fetch(`${sb.url}/wapi/partners/v2/chat/userSay`, { method: 'POST', headers: { ...STREAM_HEADERS, Authorization: `Bearer ${token}` }, body: JSON.stringify(body) })
  return { status: res.status, text: await res.text() }
}

describe('userSay body checks', () => {
  // Each row spoils one part of the body, and its last item is the field name the error message
  // has to mention, so a 400 raised for another reason does not pass.
  it.each([
    ['no metadata', { content: textTurn('x').content, agent_hint: { conversionType: 'TOVO' } }, 'metadata.platform'],
    ['another platform', { ...textTurn('x'), metadata: { platform: 'WEB' } }, 'metadata.platform'],
    ['no agent hint', { content: textTurn('x').content, metadata: { platform: 'APP' } }, 'agent_hint'],
  ])('answers 400 for %s', async (_name, body, word) => {
    const { token } = await sb.client.login()
    const res = await say(token, body)
    expect(res.status).toBe(400)
    expect(JSON.parse(res.text).msg).toContain(word)
  })
})

describe('a scripted agent turn', () => {
  it('plays the generated turn led by "delta_encoding", cut as asked, and stores the round', async () => {
    const { token } = await sb.client.login()
    // The script has to be queued before `say`, because it shapes the next generated turn. The
    // lead event should land between "delta_encoding" and the generated frames.
    await sb.client.scriptAgentTurn({ chunks: [3, 7, 12, 13, 19], leadEvents: [{ event: 'title_generation', data: { title: '标题' } }] })
    const res = await say(token, textTurn('你好'))
    const frames = parseSseText(res.text).frames
    expect(frames.slice(0, 3).map((f) => f.event)).toEqual(['delta_encoding', 'title_generation', 'create_conversation'])
    expect(frames[0].data).toBe('v1')
    expect(frames.at(-1)?.data).toBe('[DONE]')
    // Relies on the order asserted above: index 2 is "create_conversation", whose data is JSON
    // carrying the new id.
    const conversationId = JSON.parse(frames[2].data).id
    const stored = (await api(token, 'GET', `/wapi/partners/v2/chat/conversation/messages?conversation_id=${conversationId}&limit=30`)).json.data
    expect(stored.map((m: { author: { role: string } }) => m.author.role)).toEqual(['user', 'assistant'])
  })

  it('ends without "[DONE]" when asked', async () => {
    const { token } = await sb.client.login()
    await sb.client.scriptAgentTurn({ close: 'end' })
    const frames = parseSseText((await say(token, textTurn('你好'))).text).frames
    expect(frames.some((f) => f.data === '[DONE]')).toBe(false)
    // Guards the check before it: an empty stream would also lack "[DONE]", so at least one delta
    // has to arrive.
    expect(frames.some((f) => f.event === 'delta')).toBe(true)
  })
})

describe('work mode and feedback', () => {
  it('sets the work mode', async () => {
    const { token, userId } = await sb.client.login()
    expect((await api(token, 'POST', '/wapi/user/geek/agent/work-settings/work-mode', { workMode: 'MARKET_WATCHING' })).json.data).toMatchObject({ workMode: 'MARKET_WATCHING' })
    expect(await sb.client.workModeOf(userId)).toBe('MARKET_WATCHING')
    // An unknown mode is judged by the envelope's `code`, not by the HTTP status.
    expect((await api(token, 'POST', '/wapi/user/geek/agent/work-settings/work-mode', { workMode: 'X' })).json.code).toBe(40001)
  })

  it('offers the reasons, keeps a report and finds it again', async () => {
    const { token } = await sb.client.login()
    const reasons = (await api(token, 'GET', '/wapi/user/feedback/reason/list?targetType=MESSAGE')).json.data
    expect(reasons).toContainEqual({ id: 5, reason: '其它' })
    // Disabled reasons stay in the list with their flag, so a client can see them.
    expect(reasons.some((r: { enabled?: boolean }) => r.enabled === false)).toBe(true)
    const report = { targetType: 'MESSAGE', targetId: 77, feedbackType: 'THUMBS_DOWN', attachmentIds: [], reasonIds: [5], commentText: '太慢', platform: 'MINI_PROGRAM' }
    expect((await api(token, 'POST', '/wapi/user/feedback/report', report)).status).toBe(200)
    expect((await api(token, 'POST', '/wapi/user/feedback/report', { ...report, platform: 'APP' })).status).toBe(400)
    // Ids go in as strings and come back as numbers. 78 has no feedback, so it is left out rather
    // than returned empty.
    const found = await api(token, 'POST', '/wapi/user/feedback/findByTargetIds', { targetIds: ['77', '78'], targetEnum: 'MESSAGE' })
    expect(found.json.data).toEqual([{ targetId: 77, targetEnum: 'MESSAGE', feedbackType: 'THUMBS_DOWN' }])
    // One comment only: the report refused for its platform was never stored.
    expect((await sb.client.feedbackReports()).map((r) => r.commentText)).toEqual(['太慢'])
  })
})

describe('a long conversation', () => {
  it('is seeded in rounds and read back newest 30 at a time', async () => {
    const { token, userId } = await sb.client.login()
    const { conversationId, messageIds } = await sb.client.seedLongConversation(userId, 40)
    expect(messageIds).toHaveLength(80)
    const last = (await api(token, 'GET', `/wapi/partners/v2/chat/conversation/messages?conversation_id=${conversationId}&limit=30`)).json.data
    // 40 rounds make 80 messages, so the newest 30 are indexes 50 to 79, still oldest first. Index
    // 50 is even and therefore a question, which makes `last[1]` its answer.
    expect(last.map((m: { id: number }) => m.id)).toEqual(messageIds.slice(50))
    expect(last[1]).toMatchObject({ round_id: last[0].id, parent: last[0].id, author: { role: 'assistant' }, metadata: { status: 'completed' } })
  })
})
