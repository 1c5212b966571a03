// @vitest-environment node
import { Client } from '@stomp/stompjs'
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { replyTextFor } from '../chat-stream'
import { parseSseText, STREAM_HEADERS, textTurn, useSandbox } from '../test-support'

/**
 * Drives the chat endpoints the way a client would: `say` posts a turn, `frames` reads the event
 * stream that answers it, and `messages` fetches what was stored, so a test can hold the streamed
 * events against the stored rows. `sb.client` is the control side, used for logins, seeds,
 * scripted streams and scripted failures. The last two groups run on sandboxes of their own,
 * because they need streams slow enough for a reader to leave in the middle.
 */
const sb = useSandbox()

/**
 * Resolves once the response headers are in, while the stream may still be running. `headers`
 * replaces the default set as a whole, so a test can leave one out; the bearer is added on top in
 * any case.
 */
async function say(token: string, body: unknown, headers: Record<string, string> = STREAM_HEADERS) {
  return fetch(`${sb.url}/wapi/partners/v2/chat/userSay`, { method: 'POST', headers: { ...headers, Authorization: `Bearer ${token}` }, body: JSON.stringify(body) })
}

// Data is JSON when it parses, else the text ("[DONE]" stays text), as the app's client reads it.
function dataValue(text: string) {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * `res.text()` waits for the stream to end, so this suits streams that close. One scripted with
 * `close: 'never'` would hang here until `stopSay` ends it. Each event keeps its raw `data` and
 * gains the parsed value as `json`.
 */
async function frames(res: Response) {
  const parsed = parseSseText(await res.text())
  return { ...parsed, events: parsed.frames.map((f) => ({ ...f, json: dataValue(f.data) })) }
}

/**
 * Unwraps `data` without checking the status or the code, so a refusal shows up as a wrong value
 * in the caller's assertion and not as an error here.
 */
async function messages(token: string, conversationId: number, limit = 30) {
  const res = await fetch(`${sb.url}/wapi/partners/v2/chat/conversation/messages?conversation_id=${conversationId}&limit=${limit}`, {
    headers: { Authorization: `Bearer ${token}` },
  })
  return (await res.json()).data
}

describe('userSay default stream', () => {
  it('opens a conversation, echoes the turn, streams an answer in appends and ends with [DONE]', async () => {
    const { token, userId } = await sb.client.login()
    const res = await say(token, textTurn('你好'))
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('text/event-stream')
    const { events, rest } = await frames(res)

    expect(rest).toBe('')
    // The ids count from 1 without a gap and are text: three events would carry '1', '2' and '3'.
    expect(events.map((e) => e.id)).toEqual(events.map((_, i) => String(i + 1)))
    const [created, echo, added, ...more] = events
    expect(created).toMatchObject({ event: 'create_conversation', json: { id: expect.any(Number) } })
    const conversationId = created.json.id
    expect(echo).toMatchObject({ event: 'delta', json: { o: 'add', v: { author: { role: 'user' }, conversation_id: conversationId, user_id: userId, parent: null } } })
    // A user message opens its round under its own id. The answer below names that id twice, as
    // its parent and as its round.
    expect(echo.json.v.round_id).toBe(echo.json.v.id)
    expect(echo.json.v.content).toEqual({ content_type: 'text', parts: [{ content_type: 'text', text: '你好' }] })
    expect(added.json).toMatchObject({ o: 'add', v: { author: { role: 'assistant' }, parent: echo.json.v.id, round_id: echo.json.v.id, metadata: { status: 'running' } } })
    // The answer is added with empty text, so the appends have to carry all of it. The comparison
    // with the stored text further down depends on this.
    expect(added.json.v.content.parts[0].text).toBe('')

    // `pop` shortens `more` but not `events`, so `events.length` still counts the final frame, and
    // `more.at(-1)` is now the last delta, the one that completes the answer.
    const done = more.pop()
    expect(done).toEqual({ id: String(events.length), data: '[DONE]', json: '[DONE]' })
    expect(done).not.toHaveProperty('event')
    const appends = more.filter((e) => e.json.o === 'append')
    // A single append would pass the joining check too; asking for more than one shows that the
    // text came in pieces.
    expect(appends.length).toBeGreaterThan(1)
    expect(appends.every((e) => e.json.id === added.json.v.id)).toBe(true)
    expect(more.at(-1)?.json).toMatchObject({ o: 'patch', v: [{ op: 'replace', path: '/metadata/status', value: 'completed' }] })

    const stored = await messages(token, conversationId)
    expect(stored.map((m: { id: number }) => m.id)).toEqual([echo.json.v.id, added.json.v.id])
    // The pieces joined in order must give the stored text exactly, so a lost, doubled or swapped
    // piece fails.
    expect(stored[1].content.parts[0].text).toBe(appends.map((e) => e.json.v).join(''))
    expect(stored[1].content.parts[0].text).toContain('你好')
    expect(stored[1].metadata.status).toBe('completed')
  })

  it('continues a conversation without a new create_conversation', async () => {
    const { token } = await sb.client.login()
    const first = await frames(await say(token, textTurn('一')))
    // A stream that opens a conversation starts with three fixed events: index 0 has the
    // conversation, 1 the echoed question and 2 the empty answer. Later tests take ids from the
    // same positions.
    const conversationId = first.events[0].json.id
    const answerId = first.events[2].json.v.id
    const second = await frames(await say(token, textTurn('二', { conversation_id: conversationId, parent: answerId })))
    expect(second.events.some((e) => e.event === 'create_conversation')).toBe(false)
    // With no conversation to announce, the echo moves up to index 0.
    expect(second.events[0].json.v).toMatchObject({ conversation_id: conversationId, parent: answerId })
    expect(await messages(token, conversationId)).toHaveLength(4)
    // A limit of 2 on four messages keeps the newest two. The first of them is the second
    // question, recognised by its parent; the empty object matches any message but still fixes the
    // length at two.
    expect(await messages(token, conversationId, 2)).toMatchObject([{ parent: answerId }, {}])
  })
})

async function conversationList(token: string, type: 'TOVO' | 'CHAT') {
  const res = await fetch(`${sb.url}/wapi/partners/v2/chat/conversations?type=${type}&offset=0&limit=50`, { headers: { Authorization: `Bearer ${token}` } })
  return ((await res.json()).data as { id: number }[]).map((item) => item.id)
}

/**
 * Carries no `conversation_id`, like a first launch. Tests that continue a conversation spread
 * this object and add `conversation_id` and `parent`.
 */
const welcomeTurn = (mode: string) => ({
  content: { content_type: 'tovo_welcome', parts: [{ content_type: 'tovo_welcome', current_work_mode: mode }] },
  metadata: { platform: 'APP' },
  agent_hint: { conversionType: 'TOVO' },
})

describe('the user\'s Tovo conversation', () => {
  it('is none before the first turn, then the one that turn opened, from then on; no empty one is listed', async () => {
    const { token } = await sb.client.login()
    expect(await conversationList(token, 'TOVO')).toEqual([])
    const first = await frames(await say(token, textTurn('一')))
    const opened = first.events[0].json.id
    expect(await conversationList(token, 'TOVO')).toEqual([opened])
    // The live Tovo conversation is no archived chat.
    expect(await conversationList(token, 'CHAT')).toEqual([])
    // Sent without a `conversation_id`, so it opens a second conversation. The first one keeps its
    // place as the Tovo one and the later one goes under CHAT.
    const other = (await frames(await say(token, textTurn('另一个')))).events[0].json.id
    expect(await conversationList(token, 'TOVO')).toEqual([opened])
    expect(await conversationList(token, 'CHAT')).toEqual([other])
  })

  it('lists the archived conversations under CHAT, never the Tovo one, also for a seeded Tovo list', async () => {
    const { token, userId } = await sb.client.login()
    await sb.client.seedTovoConversations(userId, 'several')
    const archived = await sb.client.seedConversation(userId, '旧对话')
    const tovo = await conversationList(token, 'TOVO')
    expect(tovo.length).toBeGreaterThan(1)
    const chat = await conversationList(token, 'CHAT')
    expect(chat).toContain(archived.id)
    // The two lists may not share an id, whichever conversations the seed made.
    expect(chat.filter((id) => tovo.includes(id))).toEqual([])
  })

  it.each([
    ['job seeking introduces the agent', 'JOB_SEEKING', '你的 AI 求职代理', { kind: 'AGENT_INTRO', status: 'completed' }],
    ['market watching greets without the agent card', 'MARKET_WATCHING', '市场动态', { status: 'completed' }],
  ])('answers the hidden welcome turn with a greeting: %s', async (_name, mode, text, metadata) => {
    const { token } = await sb.client.login()
    const conversationId = (await frames(await say(token, welcomeTurn(mode)))).events[0].json.id
    const [, answer] = await messages(token, conversationId)
    expect(answer.content.parts[0].text).toContain(text)
    // 收到你的消息 belongs to the ordinary reply to a text, so its absence shows that the turn got an
    // answer of its own kind. Other tests below use the phrase the same way.
    expect(answer.content.parts[0].text).not.toContain('收到你的消息')
    // Compared as a whole: a `kind` on the market watching answer would fail, as that case must
    // come without the agent card.
    expect(answer.metadata).toEqual(metadata)
  })

  it('answers the welcome once per conversation: a later launch\'s welcome, continued or not, is kept and gets no answer', async () => {
    const { token } = await sb.client.login()
    const conversationId = (await frames(await say(token, welcomeTurn('JOB_SEEKING')))).events[0].json.id
    const greeted = await messages(token, conversationId)
    expect(greeted).toHaveLength(2)
    const parent = greeted.at(-1).id
    // Three later launches: one continues the conversation by id, two name none and must land in
    // the same conversation all the same. The last also changes the work mode, which earns no
    // second greeting either.
    for (const turn of [{ ...welcomeTurn('JOB_SEEKING'), conversation_id: conversationId, parent }, welcomeTurn('JOB_SEEKING'), welcomeTurn('MARKET_WATCHING')]) {
      const { events } = await frames(await say(token, turn))
      // The echo is a visible event, so the app sees a reply and draws no failure card.
      expect(events.map((e) => [e.event, e.json?.v?.author?.role ?? e.data])).toEqual([['delta', 'user'], [undefined, '[DONE]']])
      expect(events[0].json.v).toMatchObject({ conversation_id: conversationId, content: turn.content })
    }
    const after = await messages(token, conversationId)
    // The one assistant message is still the first greeting, unchanged in each field.
    expect(after.filter((m: { author: { role: string } }) => m.author.role === 'assistant')).toEqual([greeted[1]])
    // Question and greeting from the first launch, plus three welcomes kept without an answer: 2 +
    // 3 = 5.
    expect(after).toHaveLength(5)
    expect(await conversationList(token, 'TOVO')).toEqual([conversationId])
  })

  it('greets a Tovo conversation that has no welcome yet', async () => {
    const { token } = await sb.client.login()
    const conversationId = (await frames(await say(token, textTurn('你好')))).events[0].json.id
    // A turn with a `conversation_id` is refused when it has no `parent`, so the last message is
    // fetched to serve as one.
    const parent = (await messages(token, conversationId)).at(-1).id
    await frames(await say(token, { ...welcomeTurn('JOB_SEEKING'), conversation_id: conversationId, parent }))
    const stored = await messages(token, conversationId)
    // The text turn left two messages, and the welcome adds itself and its greeting. What counts
    // is whether a welcome was answered before, not whether the conversation is new.
    expect(stored).toHaveLength(4)
    expect(stored.at(-1).metadata).toMatchObject({ kind: 'AGENT_INTRO' })
  })

  it.each([
    ['job seeking', 'tovo_work_mode_job_seeking', '求职模式'],
    ['market watching', 'tovo_work_mode_market_matching', '观望模式'],
  ])('answers the choice of %s with a message of that work mode', async (_name, contentType, text) => {
    const { token } = await sb.client.login()
    const turn = { content: { content_type: contentType, parts: [{ content_type: contentType }] }, metadata: { platform: 'APP' }, agent_hint: { conversionType: 'TOVO' } }
    const conversationId = (await frames(await say(token, turn))).events[0].json.id
    const [, answer] = await messages(token, conversationId)
    // The turn's part has no text. The answer repeats its content type, both outside and in the
    // part, and adds the text for the chosen mode.
    expect(answer.content).toEqual({ content_type: contentType, parts: [{ content_type: contentType, text: expect.stringContaining(text) }] })
  })
})

/**
 * The fields of a stored message that these tests read. `parts` stays a list of loose records
 * because each content type has keys of its own, so a test casts the part it expects. `round_id`
 * is the id of the user message that opened the round.
 */
type Stored = { id: number; parent: number; round_id: number; author: { role: string }; content: { content_type: string; parts: Record<string, unknown>[] }; metadata: Record<string, unknown> }

describe('rounds Tovo answers with cards', () => {
  it.each([
    ['the introduction card\'s start', '开启Tovo代理'],
    ['the status panel\'s enable', '开启代理'],
  ])('answers %s with a text and the delegate-mode card of the three proxy modes', async (_name, startText) => {
    const { token } = await sb.client.login()
    const { events } = await frames(await say(token, textTurn(startText)))
    const [question, text, card, ...rest] = (await messages(token, events[0].json.id)) as Stored[]
    // An empty `rest` pins the round to exactly two answers; the tests below use the same device
    // for their own counts.
    expect(rest).toEqual([])
    // Ids rise in the order of reading, so the text stands above the card.
    expect(card.id).toBeGreaterThan(text.id)
    expect(text.content.parts[0].text).not.toContain('收到你的消息')
    // Both answers have the question as their parent; the card is not chained to the text before
    // it.
    for (const answer of [text, card]) expect(answer).toMatchObject({ parent: question.id, round_id: question.id, author: { role: 'assistant' }, metadata: { status: 'completed' } })
    expect(card.content.content_type).toBe('tovo_interaction')
    const data = card.content.parts[0].data as { kind: string; options: { id: string; title: string; is_default?: boolean }[] }
    expect(card.content.parts[0].content_type).toBe('tovo_interaction')
    expect(data.kind).toBe('DELEGATE_AGENT_MODE')
    expect(data.options.map((option) => option.id)).toEqual(['AUTO_CHAT', 'DELIVERY_AFTER_CONFIRM', 'AUTO_DELIVERY'])
    // Exactly one option may be the default, and it is the middle one, not the first.
    expect(data.options.filter((option) => option.is_default).map((option) => option.id)).toEqual(['DELIVERY_AFTER_CONFIRM'])
    // The card came over the stream whole, as stored.
    expect(events.find((event) => event.json?.v?.id === card.id)?.json.v).toEqual(card)
  })

  it.each([
    ['the home chip\'s tool turn', textTurn('帮我进行求职诊断', { metadata: { platform: 'APP', style: 'job_competitiveness', tool_name: 'job_competitiveness' } })],
    ['the request typed', textTurn(' 帮我进行求职诊断 ')],
  ])('answers %s with a diagnosis round naming a finished task', async (_name, turn) => {
    const { token } = await sb.client.login()
    // The typed case has a blank on either side and no tool name, so surrounding blanks must not
    // keep the request from being recognised, and the text alone has to be enough.
    const { events } = await frames(await say(token, turn))
    const [question, opening, analysis, conclusion, ...rest] = (await messages(token, events[0].json.id)) as Stored[]
    expect(rest).toEqual([])
    expect([opening, conclusion].map((message) => message.content.content_type)).toEqual(['text', 'text'])
    // The three ids follow each other directly, for example 8, 9, 10, so no other message falls
    // inside the round.
    expect([opening.id, analysis.id, conclusion.id]).toEqual([opening.id, opening.id + 1, opening.id + 2])
    expect(conclusion.content.parts[0].text).toContain('87.6')
    expect(analysis).toMatchObject({ round_id: question.id, content: { content_type: 'career_analysis', parts: [{ content_type: 'career_analysis', type: 'full' }] } })
    const taskId = analysis.metadata.task_id
    // The task id is written in two places, the metadata and the part, and both must name the same
    // task. The request below then shows that the diagnosis route knows it as finished, with the
    // same score of 87.6 that the conclusion's text quotes.
    expect(analysis.content.parts[0].task_id).toBe(taskId)
    const task = await (await fetch(`${sb.url}/wapi/user/diagnosis/task?taskId=${String(taskId)}`, { headers: { Authorization: `Bearer ${token}` } })).json()
    expect(task).toMatchObject({ code: 0, data: { taskId, status: 'SUCCESS', detail: { overallScore: 87.6 } } })
  })

  it.each([
    ['a start text with more words', '开启Tovo代理吧'],
    ['an enable text with more words', '开启代理吧'],
    ['a diagnosis text with more words', '帮我进行求职诊断和简历优化'],
  ])('answers %s as any other turn', async (_name, text) => {
    const { token } = await sb.client.login()
    // Each text begins with a phrase that has an answer of its own and then goes on. Recognition
    // therefore has to compare the whole text; a test for the beginning alone would give these
    // turns a card.
    const { events } = await frames(await say(token, textTurn(text)))
    const [, answer, ...rest] = (await messages(token, events[0].json.id)) as Stored[]
    expect(rest).toEqual([])
    expect(answer.content.parts[0].text).toContain('收到你的消息')
  })
})

/**
 * Returns `data` alone and drops the status and the code, so it suits requests expected to
 * succeed. It sends no body, with POST either.
 */
async function api(token: string, path: string, method = 'GET') {
  return (await (await fetch(`${sb.url}${path}`, { method, headers: { Authorization: `Bearer ${token}` } })).json()).data
}

/** The assistant channel's events of the user, as they arrive. */
async function assistantEvents(token: string): Promise<{ events: { eventType: string; data: Record<string, unknown> }[]; close(): Promise<void> }> {
  // The same array is handed to the caller and keeps growing as messages arrive, so callers poll
  // it and do not read it once.
  const events: { eventType: string; data: Record<string, unknown> }[] = []
  const client = new Client({
    webSocketFactory: () => new WebSocket(`${sb.url.replace('http', 'ws')}/wapi/user/ws`, ['v12.stomp']),
    connectHeaders: { Authorization: `Bearer ${token}` },
    reconnectDelay: 0,
  })
  // The handler is set before `activate`, so the connection cannot come up unnoticed. The promise
  // resolves when the subscription has been sent, which does not yet mean the server has taken it
  // in.
  await new Promise<void>((resolve) => {
    client.onConnect = () => {
      client.subscribe('/user/queue/tovo', (message) => events.push(JSON.parse(message.body)))
      resolve()
    }
    client.activate()
  })
  // Nothing tells the client that its subscription is in place, so the server's own session list
  // is polled. Without this wait an event pushed right after the return could be lost, and the
  // test would fail now and then.
  await expect.poll(async () => (await sb.client.stompSessions()).some((session) => session.subscriptions.length > 0)).toBe(true)
  return { events, close: () => client.deactivate() }
}

describe('the agent start after the mode card', () => {
  /** The start turn and its mode card; answers the conversation and the card's id. */
  async function modeCard(token: string) {
    const { events } = await frames(await say(token, textTurn('开启Tovo代理')))
    const conversationId = events[0].json.id
    // The round is question, text, card, so the last message is the card. The conversation holds
    // three messages at this point, the number the tests below slice off.
    const card = ((await messages(token, conversationId)) as Stored[]).at(-1)!
    return { conversationId, card }
  }
  // A choice travels as a text turn showing the option's title. The option's id goes in
  // `metadata.style`, and the card's id is given both as the turn's parent and in the metadata.
  const choose = (conversationId: number, card: Stored, wireId: string, title: string) =>
    textTurn(title, { conversation_id: conversationId, parent: card.id, metadata: { platform: 'APP', parent: card.id, style: wireId } })
  // Fits cards only: a message of plain text has no `data` in its part, and the cast would hide
  // that until a field is read.
  const interactionOf = (message: Stored) => message.content.parts[0].data as { kind: string; options: { id: string; status?: string; is_default?: boolean }[]; actions?: string[] }

  it('starts chatting only at once: the setup check, the started card, the agent on and the home view pushed', async () => {
    const { token } = await sb.client.login()
    // Opened before the first turn, so the comparison of the whole event list below also covers
    // the rounds before the choice.
    const channel = await assistantEvents(token)
    const { conversationId, card } = await modeCard(token)
    await frames(await say(token, choose(conversationId, card, 'AUTO_CHAT', '找机会并打招呼')))
    // Of what follows the first three messages, the empty slot skips the choice itself. The setup
    // check and the started card remain, and `rest` shows that no résumé question came in this
    // mode.
    const [, check, started, ...rest] = ((await messages(token, conversationId)) as Stored[]).slice(3)
    expect(rest).toEqual([])
    expect(interactionOf(check)).toMatchObject({ kind: 'AGENT_SETUP_CHECK', options: [{ id: 'job_goal', status: 'READY' }] })
    expect(started.content).toEqual({ content_type: 'deep_match_started', parts: [{ content_type: 'deep_match_started', agent_mode: 'AUTO_CHAT', description: expect.any(String) }] })
    expect(await api(token, '/wapi/user/geek/agent/work-settings')).toMatchObject({ agentProxyEnabled: true, proxyMode: 'AUTO_CHAT' })
    expect(await api(token, '/wapi/user/geek/agent/config/findLatest')).toMatchObject({ agentProxyEnabled: true })
    // The push comes over another connection than the stream and may arrive later, hence the poll.
    // The list must equal one event, so a second push seen by then would fail.
    await expect.poll(() => channel.events).toEqual([{ eventType: 'workbench.updated', ts: expect.any(Number), data: expect.objectContaining({ displayStatus: 'WORKING', agentProxyEnabled: true }) }])
    // The pushed data is the same view the home page would fetch for itself, so a client can take
    // either.
    expect(await api(token, '/wapi/partners/v2/homepage/bootstrap')).toEqual(channel.events[0].data)
    await channel.close()
  })

  it('asks which résumé to deliver first, and starts in the chosen mode with the chosen résumé as the default', async () => {
    const { token, userId } = await sb.client.login()
    // The agent may be enabled although there is no job goal. The setup check then marks the goal
    // as a suggestion and the start goes on, so `canEnable` decides and a missing goal does not
    // block.
    await sb.client.setCanEnable({ userId, answer: { canEnable: true, hasJobGoal: false, hasDefaultResume: true, message: '' } })
    const { conversationId, card } = await modeCard(token)
    await frames(await say(token, choose(conversationId, card, 'AUTO_DELIVERY', '自动帮你投')))
    const [, check, resumes, ...rest] = ((await messages(token, conversationId)) as Stored[]).slice(3)
    expect(rest).toEqual([])
    expect(interactionOf(check).options.map((option) => [option.id, option.status])).toEqual([['job_goal', 'SUGGESTION'], ['default_resume', 'READY']])
    const offered = interactionOf(resumes)
    expect(offered.kind).toBe('RESUME_SELECTION')
    expect(offered.options.length).toBeGreaterThan(1)
    expect(offered.options.filter((option) => option.is_default)).toHaveLength(1)
    // Asking for the résumé must not switch the agent on yet. `not.toBe(true)` accepts false as
    // well as a field that is absent.
    expect((await api(token, '/wapi/user/geek/agent/work-settings')).agentProxyEnabled).not.toBe(true)

    // An option that is not the default yet; choosing the present default would prove nothing when
    // the default is checked at the end.
    const other = offered.options.find((option) => !option.is_default)!
    // Option ids are text on the card, while the turn carries numbers, so the id is converted here
    // and turned back into text for the comparison with the attachments.
    const resumeTurn = {
      content: { content_type: 'multi_part', parts: [{ content_type: 'geek_resume_attachment', content: { id: Number(other.id), fileName: '未解析.pdf' } }] },
      metadata: { platform: 'APP', parent: resumes.id, style: 'geek_resume_attachment', resume_id: Number(other.id), system_hints: [] },
      agent_hint: { conversionType: 'TOVO' },
      conversation_id: conversationId,
      parent: resumes.id,
    }
    await frames(await say(token, resumeTurn))
    // Six messages come before: question, text and mode card, then the choice, the setup check and
    // the résumé card. Index 6 is the résumé turn, which the empty slot skips, and index 7 is the
    // started card.
    const [, started] = ((await messages(token, conversationId)) as Stored[]).slice(6)
    expect(started.content.parts[0]).toMatchObject({ content_type: 'deep_match_started', agent_mode: 'AUTO_DELIVERY' })
    expect(await api(token, '/wapi/user/geek/agent/work-settings')).toMatchObject({ agentProxyEnabled: true, proxyMode: 'AUTO_DELIVERY' })
    const attachments = (await api(token, '/wapi/user/geek/resume/attachment/list', 'POST')) as { id: number; defaultDelivery: boolean }[]
    // Equality with a list of one id shows two things: the chosen file became the default, and the
    // earlier default lost the mark.
    expect(attachments.filter((file) => file.defaultDelivery).map((file) => String(file.id))).toEqual([other.id])
    // Once started, a later résumé turn is an ordinary turn.
    await frames(await say(token, { ...resumeTurn, parent: started.id, metadata: { ...resumeTurn.metadata, parent: started.id } }))
    // The last message is plain text, so the repeated résumé turn did not produce another started
    // card.
    expect(((await messages(token, conversationId)) as Stored[]).at(-1)!.content.content_type).toBe('text')
  })

  it('answers a résumé turn outside an agent start as any other turn', async () => {
    const { token } = await sb.client.login()
    // The same kind of résumé turn, but with no résumé card before it and no conversation to
    // continue, so the style alone must not start the agent.
    const turn = { content: { content_type: 'multi_part', parts: [{ content_type: 'geek_resume_attachment', content: { id: 1, fileName: 'a.pdf' } }] }, metadata: { platform: 'APP', style: 'geek_resume_attachment', resume_id: 1 }, agent_hint: { conversionType: 'TOVO' } }
    const { events } = await frames(await say(token, turn))
    const [, answer, ...rest] = (await messages(token, events[0].json.id)) as Stored[]
    expect(rest).toEqual([])
    expect(answer.content.content_type).toBe('text')
    expect((await api(token, '/wapi/user/geek/agent/work-settings')).agentProxyEnabled).not.toBe(true)
  })
})

describe('userSay checks', () => {
  it.each([
    ['content missing', {}, 'content'],
    ['parts empty', { content: { content_type: 'text', parts: [] } }, 'content.parts'],
    ['content_type missing', { content: { parts: [{ content_type: 'text', text: 'x' }] } }, 'content.content_type'],
    ['conversation_id without parent', { ...textTurn('x'), conversation_id: 1 }, 'parent'],
    ['an unknown agent', { ...textTurn('x'), agent_hint: { conversionType: 'OTHER' } }, 'conversionType'],
  ])('answers 400 when %s', async (_name, body, word) => {
    const { token } = await sb.client.login()
    const res = await say(token, body)
    expect(res.status).toBe(400)
    // The request asked for an event stream, yet a refusal is JSON: the checks run before the
    // stream is opened, and a client has to look at the status before it starts reading events.
    expect(res.headers.get('content-type')).toContain('application/json')
    expect((await res.json()).msg).toContain(word)
  })

  it('answers 401 without a bearer token, before anything else', async () => {
    // The empty body would earn a 400 by itself, so the 401 shows that the token is checked first.
    const res = await fetch(`${sb.url}/wapi/partners/v2/chat/userSay`, { method: 'POST', headers: STREAM_HEADERS, body: '{}' })
    expect(res.status).toBe(401)
    expect((await res.json()).code).toBe(401)
  })

  it.each([
    ['an Accept without text/event-stream', { ...STREAM_HEADERS, Accept: 'application/json' }, 406],
    ['no X-Requested-With', { Accept: STREAM_HEADERS.Accept, 'Content-Type': 'application/json' }, 400],
  ])('refuses %s', async (_name, headers, status) => {
    const { token } = await sb.client.login()
    // The bearer and the turn are valid here, so each refusal comes from the one header the case
    // changes or leaves out.
    expect((await say(token, textTurn('x'), headers)).status).toBe(status)
  })

  it("does not continue another user's conversation", async () => {
    const a = await sb.client.login()
    const b = await sb.client.login('13900000001')
    const { events } = await frames(await say(a.token, textTurn('mine')))
    // Both ids are real and belong together, so ownership is the only reason left to refuse. The
    // status is 404, which does not tell the second user that the conversation exists.
    const res = await say(b.token, textTurn('x', { conversation_id: events[0].json.id, parent: events[2].json.v.id }))
    expect(res.status).toBe(404)
  })
})

describe('the workspace\'s hidden delivery turn', () => {
  // The default metadata makes a valid hidden turn. A second argument replaces it and is not
  // merged with it, so the visible case gets rid of the hidden flag simply by not listing it.
  const turn = (part: Record<string, unknown>, metadata: Record<string, unknown> = { style: 'agent_job_chat', is_visually_hidden_from_conversation: true }) => ({
    content: { content_type: 'multi_part', parts: [{ content_type: 'agent_job_chat', ...part }] },
    metadata: { platform: 'APP', ...metadata },
    agent_hint: { conversionType: 'TOVO' },
  })

  it.each([
    ['no message id', turn({ job_ids: [1] }), 'message_id'],
    ['no job ids', turn({ message_id: 5, job_ids: [] }), 'job_ids'],
    ['a job id that is text', turn({ message_id: 5, job_ids: ['1'] }), 'job_ids'],
    ['a turn left visible', turn({ message_id: 5, job_ids: [1] }, { style: 'agent_job_chat' }), 'is_visually_hidden_from_conversation'],
  ])('answers 400 for %s, delivering nothing', async (_name, body, word) => {
    const { token } = await sb.client.login()
    const res = await say(token, body)
    expect(res.status).toBe(400)
    expect((await res.json()).msg).toContain(word)
    // No counts at all, so the refusal came before the first job was sent, also where part of the
    // turn was in order.
    expect(await sb.client.sendCounts()).toEqual({})
  })

  it('delivers each named job by its outcome, seen through listByJobIds', async () => {
    const { token } = await sb.client.login()
    // Keyed by job id. Job 1 has no scripted outcome and is expected to be delivered, so the two
    // jobs of one turn end differently.
    await sb.client.setSendOutcomes({ 2: { kind: 'FAILED' } })
    // The stream is read to its end so that the records are not fetched while the turn is still
    // being played.
    await (await say(token, turn({ message_id: 5, job_ids: [1, 2] }))).text()
    const res = await fetch(`${sb.url}/wapi/user/geek/delivery/listByJobIds`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify({ ids: [1, 2] }) })
    expect((await res.json()).data.map((record: { jobSnapshot: { jobId: number }; status: string }) => [record.jobSnapshot.jobId, record.status])).toEqual([[1, 'DELIVERED'], [2, 'FAILED']])
  })
})

describe('the page of messages around one', () => {
  it.each([
    ['before it, without `after`', '', [1, 2]],
    ['ending with it, `after` false', '&after=false', [2, 3]],
    ['starting with it, `after` true', '&after=true', [3, 4]],
  ])('answers the page %s', async (_name, query, expected) => {
    const { token } = await sb.client.login()
    const { events } = await frames(await say(token, textTurn('一')))
    const conversationId = events[0].json.id
    const parent = (await messages(token, conversationId)).at(-1).id
    await (await say(token, textTurn('二', { conversation_id: conversationId, parent }))).text()
    const all = (await messages(token, conversationId)).map((m: { id: number }) => m.id)
    // Two rounds of two messages, at places 1 to 4. The message the page is built around is
    // `all[2]`, at place 3.
    expect(all).toHaveLength(4)
    const res = await fetch(`${sb.url}/wapi/partners/v2/chat/conversation/messages?conversation_id=${conversationId}&message_id=${all[2]}&limit=2${query}`, { headers: { Authorization: `Bearer ${token}` } })
    // Turns ids into places counted from 1, so the expected values can be read directly. Around
    // place 3 with a limit of 2, the page is [1, 2] without `after`, [2, 3] with false and [3, 4]
    // with true. Leaving `after` out is thus not the same as false: it excludes the message
    // itself.
    expect((await res.json()).data.map((m: { id: number }) => all.indexOf(m.id) + 1)).toEqual(expected)
  })
})

describe('scripted streams and failures', () => {
  it('plays the scripted events of the next stream only, then the default again', async () => {
    const { token } = await sb.client.login()
    await sb.client.scriptStream({
      events: [
        { event: 'delta_encoding', data: 'v1' },
        { event: 'notice', data: { type: 'TOAST', content: '提示' }, delayMs: 5 },
        { data: 42 },
      ],
    })
    const scripted = await frames(await say(token, textTurn('x')))
    // The script gives no ids and no end mark; the sandbox numbers the frames and adds [DONE]. A
    // string goes out as it is, other values as JSON, so `v1` has no quotes and 42 becomes '42'.
    // The delay changes the timing only and leaves no trace in the frames.
    expect(scripted.frames).toEqual([
      { id: '1', event: 'delta_encoding', data: 'v1' },
      { id: '2', event: 'notice', data: '{"type":"TOAST","content":"提示"}' },
      { id: '3', data: '42' },
      { id: '4', data: '[DONE]' },
    ])
    const plain = await frames(await say(token, textTurn('x')))
    expect(plain.events[0].event).toBe('create_conversation')
  })

  it('ends a scripted stream without [DONE] when asked', async () => {
    const { token } = await sb.client.login()
    await sb.client.scriptStream({ events: [{ event: 'delta_encoding', data: 'v1' }], close: 'end' })
    const { frames: got } = await frames(await say(token, textTurn('x')))
    // The stream closes in the regular way, so `frames` still resolves; only the end mark is
    // absent.
    expect(got.map((f) => f.data)).toEqual(['v1'])
  })

  it('cuts the connection of an abrupt stream after its frames', async () => {
    const { token } = await sb.client.login()
    await sb.client.scriptStream({ events: [{ event: 'delta_encoding', data: 'v1' }], close: 'abrupt' })
    const res = await say(token, textTurn('x'))
    // Read chunk by chunk, because `res.text()` would reject at the cut and take the data received
    // before it along.
    const reader = res.body!.getReader()
    const first = await reader.read()
    expect(new TextDecoder().decode(first.value)).toContain('data: v1')
    // The loop leaves through `break` on a regular end, in which case the function resolves and
    // the assertion fails. Only a broken connection makes `read` reject.
    await expect(async () => {
      for (;;) if ((await reader.read()).done) break
    }).rejects.toThrow()
  })

  it('stores what a scripted stream adds, so a later fetch sees it', async () => {
    const { token, userId } = await sb.client.login()
    const message = { id: 777, conversation_id: 4242, user_id: userId, author: { role: 'assistant' }, content: { content_type: 'text', parts: [{ content_type: 'text', text: 'a' }] } }
    // The text of message 777 is built up as it would be in a client: 'a' from the add, 'b' from
    // the append and 'c' from the patch give 'abc'. The patch uses the short keys `o`, `p` and
    // `v`, where the default stream writes `op`, `path` and `value`. Its second operation names no
    // `o` and still has to set the status, on a message that was added without metadata.
    await sb.client.scriptStream({
      events: [
        { event: 'create_conversation', data: { id: 4242 } },
        { event: 'delta', data: { o: 'add', v: message } },
        { event: 'delta', data: { o: 'append', id: 777, v: 'b' } },
        { event: 'delta', data: { o: 'patch', id: 777, v: [{ o: 'append', p: '/content/parts/0/text', v: 'c' }, { p: '/metadata/status', v: 'completed' }] } },
      ],
    })
    // Reading to the end makes sure all the scripted events have been played before the fetch.
    await (await say(token, textTurn('x'))).text()
    expect(await messages(token, 4242)).toMatchObject([{ id: 777, content: { parts: [{ text: 'abc' }] }, metadata: { status: 'completed' } }])
  })

  it('fails the stream request as scripted', async () => {
    const { token } = await sb.client.login()
    await sb.client.scriptFailure({ path: '/wapi/partners/v2/chat/userSay', status: 500, body: { code: 500, msg: '服务繁忙' } })
    const res = await say(token, textTurn('x'))
    expect(res.status).toBe(500)
    expect(await res.json()).toEqual({ code: 500, msg: '服务繁忙' })
  })

  it('stopSay ends a running stream of the conversation with [DONE]', async () => {
    const { token } = await sb.client.login()
    const first = await frames(await say(token, textTurn('x')))
    const conversationId = first.events[0].json.id
    // Scripted only after the first turn, since the next stream takes the script; otherwise that
    // turn would get it and yield no conversation to stop.
    await sb.client.scriptStream({ events: [{ event: 'delta_encoding', data: 'v1' }], close: 'never' })
    // Returns with the stream still open, so the stop request below meets a running answer.
    const res = await say(token, textTurn('y', { conversation_id: conversationId, parent: first.events[2].json.v.id }))
    const stop = await fetch(`${sb.url}/wapi/partners/v2/chat/stopSay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ conversation_id: conversationId }),
    })
    expect((await stop.json()).code).toBe(0)
    // This read can finish only because the stop closed the stream. The end mark comes although
    // the script would have sent none.
    expect((await frames(res)).frames.map((f) => f.data)).toEqual(['v1', '[DONE]'])
  })
})

describe('a stopped answer', () => {
  it('stays as far as it came, and is followed by the stop_by_user message the assistant channel announces', async () => {
    const { token } = await sb.client.login()
    const channel = await assistantEvents(token)
    const first = await frames(await say(token, textTurn('x')))
    const conversationId = first.events[0].json.id
    // With 150 ms between events the stop request has time to arrive before the answer is
    // complete.
    await sb.client.scriptAgentTurn({ eventDelayMs: 150 })
    const res = await say(token, textTurn('慢慢说', { conversation_id: conversationId, parent: first.events[2].json.v.id }))
    const reader = res.body!.getReader()
    let read = ''
    // Waits for the first piece of text, so the stop falls into an answer that has begun. The
    // search runs over everything read so far, as one event may be split over two chunks.
    while (!read.includes('"o":"append"')) read += new TextDecoder().decode((await reader.read()).value)
    await fetch(`${sb.url}/wapi/partners/v2/chat/stopSay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ conversation_id: conversationId }),
    })
    // Reads what is left, so the stream has ended before the stored messages are looked at.
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) read += new TextDecoder().decode(chunk.value)
    expect(read.trimEnd().endsWith('data: [DONE]')).toBe(true)

    // The first round stands before these three, hence counting from the end: question, broken-off
    // answer, stop message.
    const [question, answer, stopped] = ((await messages(token, conversationId)) as Stored[]).slice(-3)
    expect(question.content.parts[0].text).toBe('慢慢说')
    expect(answer.metadata.status).toBe('terminated')
    // How far the answer came depends on timing, so it is only required to differ from the full
    // reply.
    expect(String(answer.content.parts[0].text)).not.toBe(replyTextFor('慢慢说'))
    // The stop message is chained to the answer, not to the question, but stays in the same round.
    expect(stopped).toMatchObject({ round_id: question.id, parent: answer.id, author: { role: 'assistant' }, metadata: { style: 'stop_by_user' } })
    expect(stopped.content).toEqual({ content_type: 'text', parts: [{ content_type: 'text', text: '已停止回答' }] })
    // Polled because it comes over a connection of its own, and checked with `toContainEqual` so
    // that other events on the channel do no harm. The event carries ids only; the text has to be
    // fetched.
    await expect.poll(() => channel.events).toContainEqual({ eventType: 'chat.message.created', ts: expect.any(Number), data: { conversationId, messageId: stopped.id, contentType: 'text' } })
    await channel.close()
  })
})

describe('retry', () => {
  it('deletes the old answer with retry_reset and streams a new one', async () => {
    const { token } = await sb.client.login()
    const { events } = await frames(await say(token, textTurn('问')))
    const conversationId = events[0].json.id
    const userMessageId = events[1].json.v.id
    const oldAnswerId = events[2].json.v.id
    const res = await fetch(`${sb.url}/wapi/partners/v2/chat/message/retry`, {
      method: 'POST',
      headers: { ...STREAM_HEADERS, Authorization: `Bearer ${token}` },
      body: JSON.stringify({ answer_message_id: oldAnswerId, user_message_id: userMessageId }),
    })
    const retried = await frames(res)
    // A retry opens with the ids to remove, so a client can drop the old answer before anything
    // new arrives. The question is then added again under its old id, and the new answer follows
    // at index 2.
    expect(retried.events[0]).toMatchObject({ event: 'retry_reset', json: { deleted_message_ids: [oldAnswerId] } })
    expect(retried.events[1].json).toMatchObject({ o: 'add', v: { id: userMessageId } })
    expect(retried.events.at(-1)?.data).toBe('[DONE]')
    const stored = await messages(token, conversationId)
    // The question keeps its id and its place, and the old answer is gone from the store as well,
    // not only from the stream.
    expect(stored.map((m: { id: number }) => m.id)).toEqual([userMessageId, retried.events[2].json.v.id])
  })

  it.each([
    ['the agent start gets the mode card again', '开启Tovo代理', 'tovo_interaction'],
    ['a diagnosis gets a diagnosis round again', '帮我进行求职诊断', 'career_analysis'],
  ])('answers in kind: %s', async (_name, text, cardType) => {
    const { token } = await sb.client.login()
    const { events } = await frames(await say(token, textTurn(text)))
    const conversationId = events[0].json.id
    const [question, ...answers] = (await messages(token, conversationId)) as Stored[]
    const res = await fetch(`${sb.url}/wapi/partners/v2/chat/message/retry`, {
      method: 'POST',
      headers: { ...STREAM_HEADERS, Authorization: `Bearer ${token}` },
      body: JSON.stringify({ answer_message_id: answers.at(-1)!.id, user_message_id: question.id }),
    })
    // The request names only the last answer, yet each answer of the round is removed, in stored
    // order. Otherwise the text or opening above the card would stay and appear twice.
    expect((await frames(res)).events[0].json.deleted_message_ids).toEqual(answers.map((answer) => answer.id))
    const [, ...again] = (await messages(token, conversationId)) as Stored[]
    // Comparing the lists of types checks the number and the order of the new answers along with
    // their kind.
    expect(again.map((answer) => answer.content.content_type)).toEqual(answers.map((answer) => answer.content.content_type))
    expect(again.some((answer) => answer.content.content_type === cardType)).toBe(true)
    // Cards may have no text in their part; the empty string keeps `String` from turning undefined
    // into a word.
    expect(again.every((answer) => !String(answer.content.parts[0].text ?? '').includes('收到你的消息'))).toBe(true)
  })

  it('refuses a pair that is not one round', async () => {
    const { token } = await sb.client.login()
    const { events } = await frames(await say(token, textTurn('问')))
    // The user message is named in both places, so the id given as the answer exists but is not an
    // answer.
    const res = await fetch(`${sb.url}/wapi/partners/v2/chat/message/retry`, {
      method: 'POST',
      headers: { ...STREAM_HEADERS, Authorization: `Bearer ${token}` },
      body: JSON.stringify({ answer_message_id: events[1].json.v.id, user_message_id: events[1].json.v.id }),
    })
    expect(res.status).toBe(400)
  })
})

describe('an answer whose reader leaves before its end', () => {
  // Frames far enough apart that the reader is gone long before the last.
  const slow = useSandbox({ streamDelayMs: 60 })

  it.each([
    ['a welcome', welcomeTurn('JOB_SEEKING'), '你好，我是 Tovo，你的 AI 求职代理。开启代理后'],
    ['a text turn', textTurn('你好'), '收到你的消息：「你好」。我是 Tovo'],
  ])('is generated to its end all the same: %s', async (_name, turn, text) => {
    const { token } = await slow.client.login()
    // Aborting this signal ends the request from the client's side, which is how the reader
    // leaves.
    const reader = new AbortController()
    const res = await fetch(`${slow.url}/wapi/partners/v2/chat/userSay`, {
      method: 'POST',
      headers: { ...STREAM_HEADERS, Authorization: `Bearer ${token}` },
      body: JSON.stringify(turn),
      signal: reader.signal,
    })
    const body = res.body!.getReader()
    const first = new TextDecoder().decode((await body.read()).value)
    // The conversation is announced in the first event, so the first `"id":` followed by digits is
    // its id. The stream's own `id: 1` line has no quotes and does not match.
    const conversationId = Number(/"id":(\d+)/.exec(first)![1])
    reader.abort()
    // Fetches afresh at each call and gives undefined as long as no assistant message is stored,
    // which is why the poll reads it with `?.`.
    const answer = async () => {
      const res = await fetch(`${slow.url}/wapi/partners/v2/chat/conversation/messages?conversation_id=${conversationId}&limit=30`, { headers: { Authorization: `Bearer ${token}` } })
      return ((await res.json()).data as Stored[]).find((m) => m.author.role === 'assistant')
    }
    // A poll gives up after one second by default. At 60 ms a frame, 17 frames already take 1020
    // ms, so the limit is raised.
    await expect.poll(async () => (await answer())?.metadata.status, { timeout: 5000 }).toBe('completed')
    expect((await answer())!.content.parts[0].text).toContain(text)
  })
})

describe('a generated turn whose reader leaves in the middle', () => {
  // Set up without a stream delay, because each case scripts its own pace with `eventDelayMs`.
  const held = useSandbox()

  it.each([
    ['goes on at its pace and completes its answer', {}, 'completed'],
    ['ends its unfinished answer as terminated', { unfinished: true, close: 'end' as const }, 'terminated'],
  ])('%s', async (_name, shape, endStatus) => {
    const { token } = await held.client.login()
    // `shape` is spread last and adds what sets the cases apart: nothing for the turn that
    // completes, `unfinished` and a plain close for the one that breaks off.
    // `finishesWithoutClient` is common to both, so the turn goes on after the abort below.
    await held.client.scriptAgentTurn({ eventDelayMs: 150, finishesWithoutClient: true, ...shape })
    const reader = new AbortController()
    const res = await fetch(`${held.url}/wapi/partners/v2/chat/userSay`, {
      method: 'POST',
      headers: { ...STREAM_HEADERS, Authorization: `Bearer ${token}` },
      body: JSON.stringify(textTurn('慢一点')),
      signal: reader.signal,
    })
    const body = res.body!.getReader()
    let text = ''
    // Waits until the answer has been added, so that there is a message to follow once the reader
    // is gone.
    while (!text.includes('"role":"assistant"')) text += new TextDecoder().decode((await body.read()).value)
    // Several events may have been read by now, so the pattern ties the id to the
    // `create_conversation` event by spanning its event line and its data line.
    const conversationId = Number(/event: create_conversation\ndata: \{"id":(\d+)/.exec(text)![1])
    reader.abort()
    const answer = async () => {
      const res = await fetch(`${held.url}/wapi/partners/v2/chat/conversation/messages?conversation_id=${conversationId}&limit=30`, { headers: { Authorization: `Bearer ${token}` } })
      return ((await res.json()).data as Stored[]).find((m) => m.author.role === 'assistant')
    }
    // Read while it runs: the answer is there, running, with the text so far.
    await expect.poll(async () => String((await answer())?.content.parts[0].text ?? '').length, { timeout: 5000, interval: 20 }).toBeGreaterThan(0)
    const meanwhile = await answer()
    expect(meanwhile!.metadata.status).toBe('running')
    // What is stored halfway must be a beginning of the full reply, not just some text.
    expect(replyTextFor('慢一点').startsWith(String(meanwhile!.content.parts[0].text))).toBe(true)
    await expect.poll(async () => (await answer())?.metadata.status, { timeout: 5000 }).toBe(endStatus)
    const ended = String((await answer())!.content.parts[0].text)
    // Only the completed turn has a text that can be foretold. The terminated one is known to be
    // shorter than the full reply, which shows that its end was not filled in afterwards.
    if (endStatus === 'completed') expect(ended).toBe(replyTextFor('慢一点'))
    else expect(ended.length).toBeLessThan(replyTextFor('慢一点').length)
  })
})
