// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { HOSTILE_CONVERSATION_ID, RENDER_CONVERSATION_ID, RENDER_FILE_ID, RENDER_PNG, RENDER_USER_ID, RENDER_USER_PHONE } from '../chat-render-seed'
import { useSandbox } from '../test-support'

/**
 * Every test here logs in, reads seeded rows or files back over HTTP from `fixture.url`, and
 * compares them with the constants the seed module exports. `fixture.client` does the logins and
 * the seeding call, `get` does the plain reads, so what is checked is the route together with the
 * data behind it.
 */
const fixture = useSandbox()

/**
 * Hands back the raw response without looking at its status, so a test can assert on refusals too.
 * With no `token` no Authorization header is sent at all, which the 401 case depends on.
 */
async function get(path: string, token?: string): Promise<Response> {
  return fetch(`${fixture.url}${path}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} })
}

describe('the chat-render seed and routes', () => {
  it('serves the seeded conversations to their own user only, oldest first', async () => {
    const { token, userId } = await fixture.client.login(RENDER_USER_PHONE)
    expect(userId).toBe(RENDER_USER_ID)
    for (const id of [RENDER_CONVERSATION_ID, HOSTILE_CONVERSATION_ID]) {
      const answer = await (await get(`/wapi/partners/v2/chat/conversation/messages?conversation_id=${id}&limit=100`, token)).json()
      expect(answer.code).toBe(0)
      expect(answer.data.length).toBeGreaterThan(5)
      // The comparator matters: the default sort compares as text and would put id 10 before id 9.
      expect(answer.data.map((m: { id: number }) => m.id)).toEqual([...answer.data.map((m: { id: number }) => m.id)].sort((a: number, b: number) => a - b))
      expect(answer.data.at(-1).metadata.style).toBe('conversation_question_recommend')
    }
    // The conversation exists, but not for this login. Its answer is the one for a conversation
    // that does not exist, so the ids of other users are not confirmed.
    const other = await fixture.client.login()
    const denied = await (await get(`/wapi/partners/v2/chat/conversation/messages?conversation_id=${RENDER_CONVERSATION_ID}&limit=5`, other.token)).json()
    expect(denied).toEqual({ code: 404, msg: '会话不存在', data: { msg: '会话不存在' } })
  })

  it.each([
    ['with a time stamp', `fileId=${RENDER_FILE_ID}&_t=1`],
    ['by its id alone, as the PDF preview asks', `fileId=${RENDER_FILE_ID}`],
  ])('answers the known file with its PNG when asked %s', async (_name, query) => {
    const { token } = await fixture.client.login(RENDER_USER_PHONE)
    const png = await get(`/wapi/partners/v2/chat/file/download?${query}`, token)
    expect(png.headers.get('content-type')).toBe('image/png')
    // Compares the whole body byte by byte, so a truncated or altered image fails even when the
    // content type is right.
    expect(Buffer.from(await png.arrayBuffer()).equals(RENDER_PNG)).toBe(true)
  })

  it('answers another file with 404, and needs fileId, a numeric _t when sent and the bearer', async () => {
    const { token } = await fixture.client.login(RENDER_USER_PHONE)
    expect((await get('/wapi/partners/v2/chat/file/download?fileId=other&_t=1', token)).status).toBe(404)
    expect((await get('/wapi/partners/v2/chat/file/download?_t=1', token)).status).toBe(400)
    expect((await get(`/wapi/partners/v2/chat/file/download?fileId=${RENDER_FILE_ID}&_t=soon`, token)).status).toBe(400)
    // The query is valid here, so the absent bearer is the one thing left that can cause the
    // refusal.
    expect((await get(`/wapi/partners/v2/chat/file/download?fileId=${RENDER_FILE_ID}&_t=1`)).status).toBe(401)
  })

  it('lists the picker cities and seeds further conversations', async () => {
    const { token } = await fixture.client.login(RENDER_USER_PHONE)
    const cities = await (await get('/wapi/user/resumeV2/cities', token)).json()
    expect(cities.data).toContainEqual({ code: '310100', name: '上海', level: 2, parent_code: '310000' })
    const seeded = await fixture.client.seedChatRenderConversation({
      messages: [
        { role: 'user', content: { content_type: 'text', parts: [{ content_type: 'text', text: '问' }] } },
        { role: 'assistant', content: { content_type: 'text', parts: [{ content_type: 'text', text: '答' }] }, metadata: { status: 'completed' } },
      ],
    })
    const answer = await (await get(`/wapi/partners/v2/chat/conversation/messages?conversation_id=${seeded.conversationId}&limit=10`, token)).json()
    // Each pair is [id, round_id]. The user message opens a round under its own id and the
    // assistant message joins it, so both rows carry `messageIds[0]` as their round.
    expect(answer.data.map((m: { id: number; round_id: number }) => [m.id, m.round_id])).toEqual([
      [seeded.messageIds[0], seeded.messageIds[0]],
      [seeded.messageIds[1], seeded.messageIds[0]],
    ])
  })
})
