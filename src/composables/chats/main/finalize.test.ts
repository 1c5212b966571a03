import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit, type TestKit } from '@/kit/testing'
import { ok } from '@/http/testing/fake-api'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useChatMainStore } from '@/store/chat'
import { reportAgentChatFail } from '@/composables/useAgentChatFail'
import { abortAllMainChatStreams, mergeServerMessages, useMainChat } from '@/composables/chats/main/useMainChat'
import { abortMainChatStreamsOfConversation } from './finalize'
import { mainChatState } from './state'
import { add, answerMessage, append, setUpMainChat, userMessage, type MainChatTestBed } from './testing/stream-double'

// What sends a turn loads with the first one; loaded here first, a send starts within the fake clock.
beforeAll(() => Promise.all([import('./send'), import('./retry-stop'), import('./client')]))

vi.mock('@/composables/useAgentChatFail', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/composables/useAgentChatFail')>()),
  reportAgentChatFail: vi.fn(),
}))

let testKit: TestKit
let bed: MainChatTestBed

const MESSAGES = '/wapi/partners/v2/chat/conversation/messages'
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
const store = () => useChatMainStore()
const titles = () => store().messages.map((m) => m.content?.title).filter(Boolean)
const byId = (id: unknown) => store().messages.find((m) => String(m.id) === String(id))
const noReplyReports = () => vi.mocked(reportAgentChatFail).mock.calls.filter(([type]) => type === 'no_reply')

beforeEach(() => {
  vi.useFakeTimers()
  testKit = installTestKit()
  bed = setUpMainChat(testKit)
  vi.mocked(reportAgentChatFail).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

function onConversation(messages: ChatMessageRecord[] = []) {
  store().activateConversation(101)
  store().setConversationMessages(101, messages)
}

describe('finalisation', () => {
  it('a stream with only "delta_encoding" leaves the abort card and reports no reply 200 ms later', async () => {
    onConversation()
    const sent = useMainChat().sendUserText('你好')
    await tick()
    bed.streams.last().send({ event: 'delta_encoding', data: 'v1' }).done().end()
    await tick(50)
    expect(titles()).toEqual(['服务暂时不可用，请稍后再试'])
    expect(store().messages[0].metadata?.local_user_sending).toBe(true)
    expect(noReplyReports()).toEqual([])
    await tick(200)
    expect(titles()).toEqual(['服务暂时不可用，请稍后再试'])
    expect(noReplyReports()).toEqual([['no_reply', expect.objectContaining({
      failReason: 'no_reply', stage: 'done_no_delta', message: 'SSE [DONE] without delta or visible control events', conversationId: 101, agentType: 'main', source: 'main_chat',
    })]])
    await expect(sent).resolves.toBe(true)
    expect(store().isGeneratingActive).toBe(false)
  })

  it('a payload send that gets no reply adds nothing', async () => {
    onConversation([userMessage({ id: 11 })])
    void useMainChat().sendUserPayload({ content: { content_type: 'card_action', parts: [{ content_type: 'card_action' }] } })
    await tick()
    bed.streams.last().send({ event: 'delta_encoding', data: 'v1' }).done().end()
    await tick(500)
    expect(store().messages.map((m) => m.id)).toEqual([11])
    expect(noReplyReports()).toEqual([])
  })

  it('"create_conversation" counts as a reply', async () => {
    void useMainChat().sendUserText('你好')
    await tick()
    bed.streams.last().send({ event: 'create_conversation', data: { id: 101 } }).done().end()
    await tick(500)
    expect(titles()).toEqual([])
    expect(store().conversationId).toBe(101)
  })

  it('a stream closed without "[DONE]" is finalised 5000 ms after the close, once', async () => {
    onConversation()
    void useMainChat().sendUserText('你好')
    await tick()
    const stream = bed.streams.last()
    stream.send(add(userMessage({ id: 21 })), add(answerMessage({ id: 22, round_id: 21, metadata: { status: 'running', style: 'thinking' } })), append(22, '好')).end()
    await tick(4900)
    expect(store().isGeneratingActive).toBe(true)
    expect(byId(22)?.metadata?.status).toBe('running')
    await tick(400)
    expect(store().isGeneratingActive).toBe(false)
    expect(titles()).toEqual([])
    expect(byId(22)?.metadata?.status).toBe('terminated')
    await tick(10000)
    expect(bed.api.calls('GET', MESSAGES)).toHaveLength(1)
  })

  it.each([
    ['a connection reset', (stream: ReturnType<MainChatTestBed['streams']['last']>) => stream.fail(new TypeError('network error')), ['连接中断']],
    ['a body that simply ends', (stream: ReturnType<MainChatTestBed['streams']['last']>) => stream.end(), []],
  ] as const)('an answer cut by %s ends with the cards it should', async (_name, cut, cards) => {
    onConversation()
    void useMainChat().sendUserText('你好')
    await tick()
    const stream = bed.streams.last()
    stream.send(add(userMessage({ id: 21 })), add(answerMessage({ id: 22, round_id: 21, metadata: { status: 'running' } })), append(22, '这是半截回答，'))
    await tick(50)
    cut(stream)
    await tick(5400)
    expect(store().isGeneratingActive).toBe(false)
    expect(titles()).toEqual(cards)
    expect(byId(22)?.metadata?.status).toBe('terminated')
    expect(store().messages.at(-1)?.content?.title ?? store().messages.at(-1)?.id).toBe(cards.length ? '连接中断' : 22)
  })

  it('a "[DONE]" still queued when the stream closes finalises it once', async () => {
    onConversation()
    void useMainChat().sendUserText('你好')
    await tick()
    bed.streams.last().send({ event: 'delta_encoding', data: 'v1' }, add(userMessage({ id: 21 }))).done().end()
    await tick(10000)
    expect(titles()).toEqual([])
    expect(bed.api.calls('GET', MESSAGES)).toHaveLength(1)
  })

  it('ends running statuses but keeps "deep_job_match" running', async () => {
    onConversation()
    void useMainChat().sendUserText('你好')
    await tick()
    bed.streams.last().send(
      add(userMessage({ id: 21 })),
      add(answerMessage({ id: 22, round_id: 21, metadata: { status: 'running', style: 'deep_job_match' }, content: { content_type: 'multi_part', parts: [] } })),
      add(answerMessage({ id: 23, round_id: 21, metadata: { status: 'running', style: 'thinking' }, content: { content_type: 'thinking', parts: [] } })),
      add(answerMessage({ id: 24, round_id: 21, metadata: { status: 'running', style: 'consult_plan' }, content: { content_type: 'multi_part', parts: [] } })),
    ).done().end()
    await tick(1200)
    expect([22, 23, 24].map((id) => byId(id)?.metadata?.status)).toEqual(['running', 'terminated', 'terminated'])
  })
})

describe('the final sync', () => {
  it('fetches the last 30 messages 700 ms after the end and merges them', async () => {
    onConversation()
    bed.api.reset('GET', MESSAGES, ok([
      userMessage({ id: 21 }),
      answerMessage({ id: 22, round_id: 21, text: '服务器上的完整回答', metadata: { status: 'completed' } }),
    ]))
    void useMainChat().sendUserText('你好')
    await tick()
    bed.streams.last().send(add(userMessage({ id: 21 })), add(answerMessage({ id: 22, round_id: 21 })), append(22, '服务')).done().end()
    await tick(500)
    expect(bed.api.calls('GET', MESSAGES)).toEqual([])
    await tick(700)
    expect(bed.api.calls('GET', MESSAGES).map((r) => r.query)).toEqual([{ conversation_id: '101', limit: '30' }])
    expect(byId(22)?.content?.parts?.[0]?.text).toBe('服务器上的完整回答')
  })

  it('is postponed by 700 ms while the conversation generates, at most 5 times', async () => {
    onConversation()
    bed.api.reset('GET', MESSAGES, ok([userMessage({ id: 21 })]))
    void useMainChat().sendUserText('你好')
    await tick()
    bed.streams.last().send(add(userMessage({ id: 21 }))).done().end()
    await tick(300)
    store().setConversationGenerating(101, true)
    await tick(700 * 10)
    expect(bed.api.calls('GET', MESSAGES)).toHaveLength(6)
  })
})

describe('mergeServerMessages', () => {
  const server = (id: number, text = `server ${id}`) => answerMessage({ id, round_id: id, text, metadata: { status: 'completed' } })

  it('keeps the paged-in history older than the fetched range, and lets the server replace its range', () => {
    const stored = Array.from({ length: 60 }, (_, i) => server(i + 1, `stored ${i + 1}`))
    stored.push({ id: 'local_msg_tool_x', connectionId: 'other', content: { content_type: 'feTool', title: '连接中断' }, create_time: new Date().toISOString() })
    const fetched = Array.from({ length: 30 }, (_, i) => server(i + 31)).filter((m) => m.id !== 45)
    const merged = mergeServerMessages(stored, fetched, 'c1')
    expect(merged.filter((m) => typeof m.id === 'number').map((m) => m.id)).toEqual([...Array.from({ length: 30 }, (_, i) => i + 1), ...Array.from({ length: 30 }, (_, i) => i + 31).filter((id) => id !== 45)])
    expect(merged.find((m) => m.id === 10)?.content?.parts?.[0]?.text).toBe('stored 10')
    expect(merged.find((m) => m.id === 40)?.content?.parts?.[0]?.text).toBe('server 40')
    expect(merged.some((m) => m.id === 'local_msg_tool_x')).toBe(true)
  })

  it('carries local-only metadata, drops optimisation cards and hides stale suggestions', () => {
    const stored = [server(1)]
    stored[0].metadata = { ...stored[0].metadata, tovo_agent_intro_hidden: true, style: 'AUTO_CHAT' }
    const fetched = [
      server(1),
      { ...server(2), metadata: { style: 'conversation_question_recommend' } },
      { ...server(3), content: { content_type: 'optimization_complete_card', parts: [] } },
      { ...server(4), metadata: { style: 'conversation_question_recommend' } },
    ]
    fetched[0].metadata = { status: 'completed' }
    const merged = mergeServerMessages(stored, fetched, 'c1')
    expect(merged.map((m) => m.id)).toEqual([1, 2, 4])
    expect(merged[0].metadata).toMatchObject({ tovo_agent_intro_hidden: true, style: 'AUTO_CHAT' })
    expect(merged.map((m) => m.metadata?.is_visually_hidden_from_conversation === true)).toEqual([false, true, false])
  })

  it('keeps the paged-in history of a long conversation through a real turn', async () => {
    const history = Array.from({ length: 50 }, (_, i) => server(i + 1))
    onConversation(history)
    bed.api.reset('GET', MESSAGES, ok([...history.slice(21), userMessage({ id: 51 }), server(52)]))
    void useMainChat().sendUserText('你好')
    await tick()
    bed.streams.last().send(add(userMessage({ id: 51 }))).done().end()
    await tick(2000)
    expect(store().messages.map((m) => m.id).filter((id) => typeof id === 'number')).toEqual(Array.from({ length: 52 }, (_, i) => i + 1))
  })
})

describe('retry', () => {
  const round = () => [
    userMessage({ id: 11, text: '推荐职位' }),
    answerMessage({ id: 12, round_id: 11, text: '旧回答', metadata: { status: 'completed' } }),
  ]

  async function startRetry() {
    onConversation(round())
    const done = useMainChat().retryAgentMessage(12)
    await tick()
    return { done, stream: bed.streams.last() }
  }

  it('removes the round, shows the echo and "加载中", and posts the ids', async () => {
    const { stream } = await startRetry()
    expect(stream.url).toContain('/wapi/partners/v2/chat/message/retry')
    expect(stream.body).toEqual({ answer_message_id: 12, user_message_id: 11 })
    expect(store().messages.map((m) => m.content?.title ?? m.content?.parts?.[0]?.text)).toEqual(['推荐职位', '加载中'])
    expect(store().messages[0].metadata?.local_user_sending).toBe(true)
    expect(store().retryingMessageId).toBe(12)
  })

  it('refuses an answer it cannot retry', async () => {
    onConversation([answerMessage({ id: 12, round_id: 11, text: 'x' })])
    await useMainChat().retryAgentMessage(12)
    expect(testKit.ui.lastToast()?.title).toBe('当前回答不支持重试')
    expect(bed.streams.streams).toHaveLength(0)
  })

  it('"retry_error" brings the old answer back with one toast and no card', async () => {
    const { stream, done } = await startRetry()
    stream.send({ event: 'retry_error', data: { message: '暂时无法重试' } }).done().end()
    await tick(1000)
    await done
    expect(store().messages.map((m) => m.id)).toEqual([11, 12])
    expect(testKit.ui.toasts.map((t) => t.title)).toEqual(['暂时无法重试'])
    expect(store().retryingMessageId).toBeNull()
  })

  it('"retry_reset" and "[DONE]" without an answer leave "连接中断"', async () => {
    const { stream } = await startRetry()
    stream.send({ event: 'retry_reset', data: { deleted_message_ids: [12] } }, add(userMessage({ id: 11, text: '推荐职位' }))).done().end()
    await tick(1000)
    expect(store().messages.map((m) => m.id)).toEqual([11, expect.stringMatching(/^local_msg_tool_/)])
    expect(titles()).toEqual(['连接中断'])
  })

  it('a retry answered in full keeps the new round', async () => {
    const { stream } = await startRetry()
    stream.send(
      { event: 'retry_reset', data: { deleted_message_ids: [12] } },
      add(userMessage({ id: 11, text: '推荐职位' })),
      add(answerMessage({ id: 13, round_id: 11 })),
      append(13, '新回答'),
    ).done().end()
    await tick(2000)
    expect(store().messages.map((m) => m.id)).toEqual([11, 13])
    expect(byId(13)?.content?.parts?.[0]?.text).toBe('新回答')
  })

  it('a retry stream closed without "[DONE]" brings the old round back 5000 ms later', async () => {
    const { stream } = await startRetry()
    stream.send({ event: 'retry_reset', data: { deleted_message_ids: [12] } }).end()
    await tick(1000)
    expect(store().messages.map((m) => m.id)).not.toContain(12)
    await tick(4500)
    expect(store().messages.map((m) => m.id)).toEqual([11, 12])
    expect(titles()).toEqual([])
  })

  it('a failed retry request restores the round at once, with a toast', async () => {
    onConversation(round())
    bed.streams.answerNext({ status: 500, body: JSON.stringify({ msg: '错误' }) })
    await useMainChat().retryAgentMessage(12)
    expect(store().messages.map((m) => m.id)).toEqual([11, 12])
    expect(testKit.ui.toasts.map((t) => t.title)).toEqual(['服务暂时不可用，请稍后重试'])
    expect(store().retryingMessageId).toBeNull()
    await tick(300)
    expect(bed.api.calls('GET', MESSAGES)).toHaveLength(1)
  })

  it('a stop before "[DONE]" restores the snapshot, even after "retry_reset"', async () => {
    const { stream } = await startRetry()
    stream.send({ event: 'retry_reset', data: { deleted_message_ids: [12] } })
    await tick(100)
    await useMainChat().stopGeneration()
    expect(store().messages.map((m) => m.id)).toEqual([11, 12])
    expect(store().isGeneratingActive).toBe(false)
  })
})

describe('stop', () => {
  it('tracks, posts stopSay, shows the received text at once and ends running statuses', async () => {
    const { logApiTracker } = await import('@/base/log-api')
    const trackSpy = vi.spyOn(logApiTracker, 'track')
    onConversation()
    void useMainChat().sendUserText('你好')
    await tick()
    const stream = bed.streams.last()
    const long = '这是一段很长的回答'.repeat(10)
    stream.send(add(userMessage({ id: 21 })), add(answerMessage({ id: 22, round_id: 21 })), append(22, long))
    await tick(500)
    expect(String(byId(22)?.content?.parts?.[0]?.text).length).toBeLessThan(long.length)
    await useMainChat().stopGeneration()
    expect(trackSpy).toHaveBeenCalledWith('ql_c_app-stop_generating-click', { message_id: 22, session_id: 101, user_id: 10001 }, {})
    expect(bed.api.calls('POST', '/wapi/partners/v2/chat/stopSay').map((r) => r.body)).toEqual([{ conversation_id: 101 }])
    expect(byId(22)?.content?.parts?.[0]?.text).toBe(long)
    expect(byId(22)?.metadata?.status).toBe('terminated')
    expect(store().isGeneratingActive).toBe(false)
    stream.send(append(22, 'MORE'))
    await tick(1000)
    expect(byId(22)?.content?.parts?.[0]?.text).toBe(long)
  })

  it('a failed stopSay still closes the chat', async () => {
    bed.api.reset('POST', '/wapi/partners/v2/chat/stopSay', { statusCode: 500, data: { code: 500, msg: 'x' } })
    onConversation()
    void useMainChat().sendUserText('你好')
    await tick()
    await useMainChat().stopGeneration()
    expect(store().isGeneratingActive).toBe(false)
    expect(testKit.ui.toasts).toEqual([])
    expect(mainChatState.connectionRecords.size).toBe(0)
  })
})

describe('streams of other conversations', () => {
  it('closeChat ends every live stream, so that no conversation keeps generating', async () => {
    const chat = useMainChat()
    onConversation()
    void chat.sendUserText('会话 101')
    await tick()
    store().activateConversation(202)
    void chat.sendUserText('会话 202')
    await tick()
    expect(mainChatState.liveConnectionIds.size).toBe(2)
    chat.closeChat()
    expect(mainChatState.liveConnectionIds.size).toBe(0)
    expect(store().isConversationGenerating(101)).toBe(false)
    expect(store().isConversationGenerating(202)).toBe(false)
    store().activateConversation(101)
    void chat.sendUserText('再问 101')
    await tick()
    store().activateConversation(undefined)
    void chat.sendUserText('新会话')
    await tick()
    expect(bed.streams.streams).toHaveLength(4)
    expect(testKit.ui.toasts).toEqual([])
  })

  it('ends the streams of one conversation and leaves a reply streaming in another running', async () => {
    const chat = useMainChat()
    onConversation([userMessage({ id: 11, conversation_id: 101 }), answerMessage({ id: 12, conversation_id: 101 })])
    void chat.sendUserText('首页的问题')
    await tick()
    store().activateConversation(202)
    store().setConversationMessages(202, [userMessage({ id: 21, conversation_id: 202 }), answerMessage({ id: 22, conversation_id: 202 })])
    void chat.sendUserText('归档页的问题')
    await tick()
    expect(mainChatState.liveConnectionIds.size).toBe(2)
    abortMainChatStreamsOfConversation(202, store())
    expect(store().isConversationGenerating(202)).toBe(false)
    expect(store().isConversationGenerating(101)).toBe(true)
    expect(mainChatState.liveConnectionIds.size).toBe(1)
    bed.streams.streams[0].send(add(answerMessage({ id: 13, conversation_id: 101, text: '还在继续' }))).done().end()
    await tick(500)
    expect(store().getConversationMessages(101).map((m) => m.id)).toContain(13)
  })

  it('abortAllMainChatStreams clears the flags of a new conversation without an id', async () => {
    const chat = useMainChat()
    void chat.sendUserText('新会话')
    await tick()
    expect(store().isGeneratingActive).toBe(true)
    abortAllMainChatStreams(store())
    expect(store().isGeneratingActive).toBe(false)
    expect(mainChatState.connectionRecords.size).toBe(0)
    void chat.sendUserText('再来')
    await tick()
    expect(bed.streams.streams).toHaveLength(2)
    expect(testKit.ui.toasts).toEqual([])
  })
})
