import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { installTestKit, type TestKit } from '@/kit/testing'
import { loggedCalls } from '@/kit/testing/log-collector'
import type { ChatStreamEvent } from '@/lib/chat/utils/types'
import { useChatMainStore } from '@/store/chat'
import { useOptimizationStore } from '@/store/optimization'
import { useAssistantStore } from '@/store/assistant'
import { ok } from '@/http/testing/fake-api'
import { reportAgentChatFail } from '@/composables/useAgentChatFail'
import { memoryNoticeBus } from '@/utils/main-chat-buses'
import { useWorkModeSwitchToast } from '@/composables/useWorkModeSwitchToast'
import { useMainChat } from '@/composables/chats/main/useMainChat'
import { createConnectionEventQueue, mainChatEventDelay } from './events'
import { mainChatHooks } from './hooks'
import { mainChatState } from './state'
import { add, answerMessage, append, patch, replace, setUpMainChat, userMessage, type MainChatTestBed } from './testing/stream-double'

// What sends a turn loads with the first one; loaded here first, a send starts within the fake clock.
beforeAll(() => Promise.all([import('./send'), import('./retry-stop'), import('./client')]))

vi.mock('@/composables/useAgentChatFail', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/composables/useAgentChatFail')>()),
  reportAgentChatFail: vi.fn(),
}))

let testKit: TestKit
let bed: MainChatTestBed

const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
const store = () => useChatMainStore()
const byId = (id: unknown) => store().messages.find((m) => String(m.id) === String(id))
const textOf = (id: unknown) => byId(id)?.content?.parts?.[0]?.text as string | undefined
const ev = (event: string | undefined, data: unknown): ChatStreamEvent => ({ event, data, connectionId: 'c' })

beforeEach(() => {
  vi.useFakeTimers()
  testKit = installTestKit()
  bed = setUpMainChat(testKit)
  vi.mocked(reportAgentChatFail).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

/** A turn on conversation 101 with the server echo (id 21) and an empty answer (id 22) applied. */
async function startTurn() {
  store().activateConversation(101)
  const sent = useMainChat().sendUserText('你好')
  await tick()
  const stream = bed.streams.last()
  const connectionId = mainChatState.currentConnectionId
  return { sent, stream, connectionId }
}

describe('pacing', () => {
  it.each([
    ['delta_encoding', ev('delta_encoding', 'v1'), 0, 0],
    ['create_conversation', ev('create_conversation', { id: 1 }), 3, 0],
    ['retry_reset', ev('retry_reset', {}), 0, 0],
    ['retry_error', ev('retry_error', {}), 0, 0],
    ['the end marker', ev(undefined, '[DONE]'), 9, 0],
    ['an add of a card action result', ev('delta', { o: 'add', v: { id: 1, content: { content_type: 'card_action_result' } } }), 0, 0],
    ['another add', ev('delta', { o: 'add', v: { id: 1, content: { content_type: 'text' } } }), 0, 200],
    ['append', ev('delta', { o: 'append', id: 1, v: 'x' }), 0, 8],
    ['patch', ev('delta', JSON.stringify({ o: 'patch', id: 1, v: [] })), 0, 30],
    ['replace', ev('delta', { o: 'replace', id: 1, v: 'x' }), 0, 100],
    ['another operation', ev('delta', { o: 'remove', id: 1 }), 0, 25],
    ['delta text that is not JSON', ev('delta', 'not json'), 0, 100],
    ['any other event, first', ev('notice', {}), 0, 50],
    ['any other event, fifth', ev('quick_reply', {}), 4, 90],
    ['any other event, late', ev('control', {}), 80, 500],
  ])('waits after %s', (_name, event, index, expected) => {
    expect(mainChatEventDelay(event, index)).toBe(expected)
  })

  it.each([
    ['an append', ev('delta', { o: 'append', id: 1, v: 'x' }), 8],
    ['an add', ev('delta', { o: 'add', v: { id: 1 } }), 200],
    ['a notice', ev('notice', {}), 50],
    ['create_conversation', ev('create_conversation', {}), 0],
  ])('applies the next event only after the wait of %s', async (_name, first, wait) => {
    const queue = createConnectionEventQueue('paced')
    queue.msgHandle(first)
    queue.msgHandle(ev('notice', {}))
    await tick()
    const logged = () => mainChatState.connectionEventLogs.get('paced')?.length ?? 0
    if (wait > 0) {
      expect(logged()).toBe(1)
      await tick(wait - 1)
      expect(logged()).toBe(1)
      await tick(1)
    }
    expect(logged()).toBe(2)
  })

  it('paces the frames that arrive in one chunk', async () => {
    const { stream } = await startTurn()
    stream.send(add(userMessage({ id: 21 })), { event: 'title_generation', data: { title: '标题' } })
    await tick(190)
    expect(testKit.ui.titles).not.toContain('标题')
    await tick(20)
    expect(testKit.ui.titles).toContain('标题')
  })

  it('does not wait when nothing is queued', async () => {
    const queue = createConnectionEventQueue('paced')
    queue.msgHandle(ev('delta', { o: 'add', v: { id: 1 } }))
    await tick()
    queue.msgHandle(ev('notice', {}))
    await tick()
    expect(mainChatState.connectionEventLogs.get('paced')).toHaveLength(2)
  })
})

describe('the loading placeholder', () => {
  it('follows the server echo as N.1, one millisecond later, and comes back after a second without deltas', async () => {
    const { stream } = await startTurn()
    const echo = userMessage({ id: 21, create_time: '2026-01-01T08:00:00.000Z' })
    stream.send(add(echo))
    await tick(10)
    const placeholder = store().messages[1]
    expect(placeholder.id).toBe('21.1')
    expect(placeholder.localMessageId).toMatch(/^local_msg_tool_/)
    expect(placeholder.create_time).toBe('2026-01-01T08:00:00.001Z')
    expect(store().messages.map((m) => m.id)).toEqual([21, '21.1'])

    stream.send(add(answerMessage({ id: 22, round_id: 21, metadata: { status: 'completed' } })), append(22, '你好'))
    await tick(300)
    expect(store().messages.some((m) => m.content?.title === '加载中')).toBe(false)
    await tick(1000)
    const loading = store().messages.filter((m) => m.content?.title === '加载中')
    expect(loading).toHaveLength(1)
    expect(String(loading[0].id)).toMatch(/^local_msg_tool_/)
    expect(store().messages[store().messages.length - 1]).toBe(loading[0])
  })

  it('stays away while a message of the turn is running', async () => {
    const { stream } = await startTurn()
    stream.send(add(userMessage({ id: 21 })), add(answerMessage({ id: 22, round_id: 21 })))
    await tick(2000)
    expect(store().messages.some((m) => m.content?.title === '加载中')).toBe(false)
  })
})

describe('deltas', () => {
  it.each([
    ['an empty text', ''],
    ['0', 0],
    ['false', false],
  ])('a replace with %s changes nothing', async (_name, value) => {
    const { stream } = await startTurn()
    stream.send(add(userMessage({ id: 21 })), add(answerMessage({ id: 22, round_id: 21, text: '原文' })))
    await tick(1000)
    stream.send(replace(22, value, '/content/parts/0/text'), replace(22, value))
    await tick(500)
    expect(textOf(22)).toBe('原文')
  })

  it.each([
    ['an empty id', ''],
    ['no id', undefined],
  ])('an answer added with %s is not stored', async (_name, id) => {
    const { stream } = await startTurn()
    stream.send(add(userMessage({ id: 21 })), add({ ...answerMessage({ round_id: 21, text: '无名' }), id: id as unknown as number }))
    await tick(1000)
    expect(store().messages.map((m) => m.content?.parts?.[0]?.text)).not.toContain('无名')
  })

  it('a replace of the text path with a shorter prefix truncates the shown text at once', async () => {
    const { stream } = await startTurn()
    stream.send(add(userMessage({ id: 21 })), add(answerMessage({ id: 22, round_id: 21, text: '你好世界' })))
    await tick(1000)
    expect(textOf(22)).toBe('你好世界')
    stream.send(replace(22, '你好', '/content/parts/0/text'))
    await tick(201)
    expect(textOf(22)).toBe('你好')
  })

  it('a replace without a path takes the text of a text content', async () => {
    const { stream } = await startTurn()
    stream.send(add(userMessage({ id: 21 })), add(answerMessage({ id: 22, round_id: 21, text: '你好' })))
    await tick(1000)
    stream.send(replace(22, { content_type: 'text', parts: [{ content_type: 'text', text: '你好呀' }] }))
    await tick(1000)
    expect(textOf(22)).toBe('你好呀')
  })

  it('an append to "/content/parts/0" waits up to 300 ms for the writer', async () => {
    const { stream } = await startTurn()
    const long = '一'.repeat(100)
    stream.send(add(userMessage({ id: 21 })), add(answerMessage({ id: 22, round_id: 21 })), append(22, long))
    await tick(450)
    stream.send(append(22, { content_type: 'file', name: 'x.pdf' }, '/content/parts/0'))
    await tick(20)
    expect(byId(22)?.content?.parts).toHaveLength(1)
    await tick(300)
    expect(byId(22)?.content?.parts?.[0]).toEqual({ content_type: 'file', name: 'x.pdf' })
  })

  it('an append to a path that does not touch the text is applied at once', async () => {
    const { stream } = await startTurn()
    stream.send(add(userMessage({ id: 21 })), add(answerMessage({ id: 22, round_id: 21 })), append(22, '一'.repeat(100)))
    await tick(450)
    stream.send(append(22, '!', '/metadata/note'))
    await tick(10)
    expect(byId(22)?.metadata?.note).toBe('!')
  })

  it('holds a subscription card until the stream is finalised', async () => {
    const { stream } = await startTurn()
    const card = answerMessage({ id: 23, round_id: 21, content: { content_type: 'card_notification_subscribe', parts: [] }, metadata: {} })
    stream.send(add(userMessage({ id: 21 })), add(answerMessage({ id: 22, round_id: 21 })), add(card), append(22, '提醒'))
    await tick(1000)
    expect(byId(23)).toBeUndefined()
    stream.done()
    await tick(1000)
    expect(byId(23)?.connectionId).toEqual(expect.any(String))
    expect(store().messages.map((m) => m.id)).toEqual([21, 22, 23])
  })

  it('drops the events after "[DONE]" and applies those before it in order', async () => {
    const { stream } = await startTurn()
    stream.send(add(userMessage({ id: 21 })), add(answerMessage({ id: 22, round_id: 21 })), append(22, 'ab'))
    stream.done()
    stream.send(append(22, 'LATE'), { event: 'title_generation', data: { title: '晚到' } })
    await tick(2000)
    expect(textOf(22)).toBe('ab')
    expect(testKit.ui.titles).not.toContain('晚到')
  })

  it('applies the other operations of a patch that also changes the text (the status shows at once)', async () => {
    const { stream } = await startTurn()
    stream.send(add(userMessage({ id: 21 })), add(answerMessage({ id: 22, round_id: 21 })), append(22, '你好'), patch(22, [
      { op: 'replace', path: '/content/parts/0/text', value: '你好，这是完整的回答' },
      { op: 'replace', path: '/metadata/status', value: 'completed' },
    ]))
    await tick(420)
    expect(byId(22)?.metadata?.status).toBe('completed')
    expect(textOf(22)?.length).toBeLessThan('你好，这是完整的回答'.length)
    await tick(1000)
    expect(textOf(22)).toBe('你好，这是完整的回答')
    stream.done()
    await tick(1000)
    expect(byId(22)?.metadata?.status).toBe('completed')
  })

  it('applies the whole patch when the text it would leave is empty', async () => {
    const { stream } = await startTurn()
    stream.send(add(userMessage({ id: 21 })), add(answerMessage({ id: 22, round_id: 21 })))
    await tick(500)
    stream.send(patch(22, [
      { op: 'replace', path: '/content/parts/0', value: { content_type: 'file', name: 'a.pdf' } },
      { op: 'replace', path: '/metadata/status', value: 'completed' },
    ]))
    await tick(100)
    expect(byId(22)?.content?.parts?.[0]).toEqual({ content_type: 'file', name: 'a.pdf' })
    expect(byId(22)?.metadata?.status).toBe('completed')
  })

  it('hides a work-mode switch message and an empty market answer until its text shows', async () => {
    const { stream } = await startTurn()
    stream.send(
      add(userMessage({ id: 21 })),
      add(answerMessage({ id: 22, round_id: 21, metadata: { style: 'work_mode_switch' }, content: { content_type: 'form_work_mode_switch', parts: [{ content_type: 'form_work_mode_switch', expect_mode: 'MARKET_WATCHING' }] } })),
      add(answerMessage({ id: 23, round_id: 21, content: { content_type: 'tovo_work_mode_market_matching', parts: [{ content_type: 'text', text: '' }] } })),
    )
    await tick(1000)
    expect(byId(22)?.metadata?.is_visually_hidden_from_conversation).toBe(true)
    expect(byId(23)?.metadata?.is_visually_hidden_from_conversation).toBe(true)
    expect([useAssistantStore().activeNotice, ...useAssistantStore().noticeQueue].map((n) => n?.type === 'WORK_MODE_SWITCH' && n.expectMode).filter(Boolean)).toEqual(['MARKET_WATCHING'])
    stream.send(append(23, '行情'))
    await tick(100)
    expect(byId(23)?.metadata?.is_visually_hidden_from_conversation).toBe(false)
  })
})

describe('a work-mode answer that arrives with its text', () => {
  it('is never committed as a visible empty bubble while the writer reveals its text', async () => {
    const { stream } = await startTurn()
    const seen: { hidden: boolean; text: string }[] = []
    const stop = watch(
      () => byId(23),
      (message) => {
        if (message) seen.push({ hidden: message.metadata?.is_visually_hidden_from_conversation === true, text: String(message.content?.parts?.[0]?.text ?? '') })
      },
      { flush: 'sync' },
    )
    stream.send(
      add(userMessage({ id: 21 })),
      add(answerMessage({ id: 23, round_id: 21, content: { content_type: 'tovo_work_mode_market_matching', parts: [{ content_type: 'text', text: '为你切换到观望模式' }] } })),
    )
    await tick(3000)
    stop()
    expect(seen.length).toBeGreaterThan(1)
    expect(seen.filter((state) => !state.hidden && state.text.trim() === '')).toEqual([])
    expect(seen.at(-1)).toEqual({ hidden: false, text: '为你切换到观望模式' })
  })
})

describe('events on screen', () => {
  it('"content_detect" shows the warning and reports it', async () => {
    const { stream, connectionId } = await startTurn()
    stream.send({ event: 'content_detect', data: { text_hit: true } })
    await tick(100)
    expect(testKit.ui.lastToast()?.title).toBe('发送内容包含敏感信息，请确认后再发送')
    expect(reportAgentChatFail).toHaveBeenCalledWith('send', expect.objectContaining({
      failReason: 'sensitive_content', message: 'text_hit', stage: 'content_sensitive', connectionId, conversationId: 101, agentType: 'main', source: 'main_chat',
    }))
  })

  it('a notice that is not JSON shows as a toast; a memory notice goes to the bus', async () => {
    const heard = vi.fn()
    memoryNoticeBus.on(heard)
    const { stream } = await startTurn()
    stream.send(
      { event: 'notice', data: { type: 'SYSTEM', content: '已为你更新偏好' } },
      { event: 'notice', data: { type: 'AGENT', domain: 'memory', content: JSON.stringify({ memories: [{ key: 'k', content: '喜欢远程' }] }) } },
    )
    await tick(200)
    expect(testKit.ui.toasts.map((t) => t.title)).toContain('已为你更新偏好')
    expect(heard).toHaveBeenCalledWith({ memories: [{ key: 'k', content: '喜欢远程' }] })
  })

  it('a job-sort control reaches the store with the default order', async () => {
    const { stream } = await startTurn()
    stream.send({ event: 'control', data: { domain: 'job', action: 'sort', data: { by: ' salary ', message_id: '88' } } })
    await tick(100)
    expect(store().jobSortEvent).toMatchObject({ by: 'salary', order: 'desc', messageId: 88 })
  })

  it('an optimisation pause reaches the optimisation store', async () => {
    useOptimizationStore().status = 'running'
    const { stream } = await startTurn()
    stream.send({ event: 'control', data: { domain: 'optimization', action: 'pause', data: { issue_id: 'i1', reason: 'offline' } } })
    await tick(100)
    expect(useOptimizationStore().status).toBe('paused')
    expect(useOptimizationStore().pausedForOfflineAction).toBe(true)
  })

  it('quick replies of the active stream reach the store', async () => {
    const { stream } = await startTurn()
    stream.send({ event: 'quick_reply', data: { data: { content_type: 'options', parts: [{ content_type: 'text', content: '是' }] }, metadata: { style: 'quick_reply_double_column' } } })
    await tick(100)
    expect(store().quickReplies).toEqual([{ type: 'text', content: '是' }])
    expect(store().quickReplyMetadata).toEqual({ style: 'quick_reply_double_column', type: 'double-column' })
  })

  it('a failing event is reported and the queue goes on', async () => {
    const { stream } = await startTurn()
    stream.send({ event: 'notice', data: { type: 'AGENT', domain: 'memory', content: '{not json' } }, { event: 'title_generation', data: { title: '之后' } })
    await tick(200)
    expect(reportAgentChatFail).toHaveBeenCalledWith('render', expect.objectContaining({ stage: 'handle_message' }))
    expect(testKit.ui.titles).toContain('之后')
  })

  it('toasts, titles and quick replies of a stream whose conversation is off screen are dropped; its deltas still land', async () => {
    const { stream } = await startTurn()
    stream.send(add(userMessage({ id: 21 })), add(answerMessage({ id: 22, round_id: 21 })))
    await tick(500)
    store().activateConversation(202)
    stream.send(append(22, '后台'), { event: 'title_generation', data: { title: '后台标题' } }, { event: 'notice', data: { content: '提示' } })
    await tick(1000)
    expect(testKit.ui.titles).not.toContain('后台标题')
    expect(testKit.ui.toasts.map((t) => t.title)).not.toContain('提示')
    expect(store().getConversationMessages(101).find((m) => m.id === 22)?.content?.parts?.[0]?.text).toBe('后台')
  })
})

describe('the work mode signalled by a stream', () => {
  const marketAnswer = () => answerMessage({ id: 22, round_id: 21, content: { content_type: 'tovo_work_mode_market_matching', parts: [{ content_type: 'text', text: '为你切换到观望模式' }] } })

  it('is applied at the end, announced for 2000 ms, and the home page opens', async () => {
    bed.api.on('POST', '/wapi/user/geek/agent/work-settings/work-mode', ok({ workMode: 'MARKET_WATCHING' }))
    const reLaunch = vi.spyOn(testKit.router, 'reLaunch')
    const { stream } = await startTurn()
    stream.send(add(userMessage({ id: 21 })), add(marketAnswer()))
    stream.done()
    await tick(500)
    expect(bed.api.calls('POST', '/wapi/user/geek/agent/work-settings/work-mode').map((r) => r.body)).toEqual([{ workMode: 'MARKET_WATCHING' }])
    // Applying a mode may load modules on the way: wait in real time.
    await vi.waitFor(() => expect(useAssistantStore().reminderSuppressed).toBe(true))
    const toastState = useWorkModeSwitchToast()
    expect(toastState.visible.value).toBe(true)
    expect(toastState.message.value).toBe('已成功切换为观望模式')
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/home/index' })
    await tick(2000)
    expect(toastState.visible.value).toBe(false)
  })

  it('a failed apply says so and changes nothing else', async () => {
    bed.api.on('POST', '/wapi/user/geek/agent/work-settings/work-mode', { statusCode: 500, data: { code: 500, msg: '失败' } })
    const { stream } = await startTurn()
    stream.send(add(userMessage({ id: 21 })), add(marketAnswer()))
    stream.done()
    await tick(500)
    await vi.waitFor(() => expect(testKit.ui.toasts.map((t) => t.title)).toContain('工作模式同步失败，请稍后在Tovo办公室重试'))
    expect(useAssistantStore().reminderSuppressed).toBe(false)
  })
})

describe('a turn answered in a new conversation', () => {
  it('leaves the conversation it was sent into not generating, and the new one becomes the user’s own', async () => {
    store().setOneselfConversationId(101)
    const { sent, stream } = await startTurn()
    expect(store().isConversationGenerating(101)).toBe(true)
    stream.send({ event: 'create_conversation', data: { id: 202 } })
    await tick(10)
    expect([store().isConversationGenerating(101), store().isConversationGenerating(202)]).toEqual([false, true])
    expect([store().conversationId, store().oneselfConversationId]).toEqual([202, 202])
    stream.done().end()
    await tick(1000)
    await sent
    expect(store().isConversationGenerating(202)).toBe(false)
    expect(store().isGenerating).toBe(false)
  })

  it('keeps the first conversation generating while another reply still runs in it', async () => {
    const { sent, stream } = await startTurn()
    mainChatState.connectionRecords.set('earlier', { conversationId: 101, localNewConversation: false, running: true, retryResetReceived: false, retryRejected: false })
    stream.send({ event: 'create_conversation', data: { id: 202 } })
    await tick(10)
    expect([store().isConversationGenerating(101), store().isConversationGenerating(202)]).toEqual([true, true])
    mainChatState.connectionRecords.delete('earlier')
    stream.done().end()
    await tick(1000)
    await sent
  })
})

describe('the hooks other features hang on the main chat', () => {
  it('hear of every added message and of the end, in order, and one that throws stops neither the stream nor the others', async () => {
    const heard: string[] = []
    const off = [
      mainChatHooks.on('messageAdded', () => { throw new Error('feature failed') }),
      mainChatHooks.on('messageAdded', ({ message, user }) => void heard.push(`${user ? 'user' : 'answer'} ${String(message.id)}`)),
      mainChatHooks.on('answerStored', ({ message, scopeKey }) => void heard.push(`stored ${String(message.id)} in ${scopeKey}`)),
      mainChatHooks.on('turnEnded', ({ known }) => void heard.push(`end ${known}`)),
    ]
    try {
      const { stream } = await startTurn()
      stream.send(add(userMessage({ id: 21 })), add(answerMessage({ id: 22, round_id: 21 })), append(22, '你好'))
      stream.done()
      await tick(2000)
      expect(heard).toEqual(['user 21', 'stored 22 in 101', 'answer 22', 'end true'])
      expect(textOf(22)).toBe('你好')
      expect(loggedCalls('error').filter((call) => String(call[0]).includes('[main-chat] processEvent'))).toHaveLength(2)
      expect(vi.mocked(reportAgentChatFail).mock.calls.filter(([type, fields]) => type === 'render' && fields?.stage === 'handle_message')).toHaveLength(2)
    } finally {
      for (const remove of off) remove()
    }
  })
})
