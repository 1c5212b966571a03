import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { installTestKit, type TestKit } from '@/kit/testing'
import { fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import type { ChatMessageRecord, ChatStreamEvent } from '@/lib/chat/utils/types'
import { useRecommendAgentStore } from '@/store/recommend-agent'
import { useUserStore } from '@/store/user'
import { reportAgentChatFail } from '@/composables/useAgentChatFail'
import { add, append, answerMessage, patch, replace, streamDouble, userMessage, type StreamDouble } from '@/composables/chats/main/testing/stream-double'
import {
  buildRecommendQuoteParts,
  recommendChatState,
  recommendEventDelay,
  resetRecommendChatForTesting,
  useRecommendChat,
} from './useRecommendChat'

vi.mock('@/composables/useAgentChatFail', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/composables/useAgentChatFail')>()),
  reportAgentChatFail: vi.fn(),
}))

let testKit: TestKit
let api: FakeApi
let streams: StreamDouble

const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
const store = () => useRecommendAgentStore()
const texts = () => store().messages.map((m) => m.content?.title ?? m.content?.parts?.[0]?.text)
const ids = () => store().messages.map((m) => String(m.id))
const byId = (id: unknown) => store().messages.find((m) => String(m.id) === String(id))
const answerText = () => byId(502)?.content?.parts?.[0]?.text as string | undefined
const toasts = () => testKit.ui.toasts.map((t) => t.title)
const reports = () => vi.mocked(reportAgentChatFail).mock.calls

beforeEach(() => {
  vi.useFakeTimers()
  testKit = installTestKit()
  setActivePinia(createPinia())
  resetRecommendChatForTesting()
  api = fakeApi(testKit)
  api.on('POST', '/wapi/partners/v2/chat/stopSay', ok(null))
  streams = streamDouble(testKit)
  vi.mocked(reportAgentChatFail).mockClear()
})

afterEach(() => {
  resetRecommendChatForTesting()
  vi.useRealTimers()
})

const serverUser = (text: string) => userMessage({ id: 501, conversation_id: 77, text })
const LONG_ANSWER = '这是一段还在逐字显示的很长的回答，写完它要好一会儿。'.repeat(4)
const reply = (id = 502) => answerMessage({ id, conversation_id: 77, text: '' })

describe('sending a text turn', () => {
  it('sends the body with the parent, conversation, condition snapshot and user id', async () => {
    useUserStore().userInfo.userId = 10001
    store().conversationId = 77
    store().messages = [userMessage({ id: 400, conversation_id: 77 }), answerMessage({ id: 401, conversation_id: 77, metadata: {} })]
    const chat = useRecommendChat()
    void chat.sendRecommendUserText('  只看北京  ', { conditionSnapshot: { cities: ['北京'] } })
    await tick()
    expect(streams.last().body).toEqual({
      parent: 401,
      conversation_id: 77,
      content: { content_type: 'text', parts: [{ content_type: 'text', text: '只看北京' }] },
      author: { role: 'user' },
      agent_hint: { conversionType: 'RECOMMEND' },
      current_condition: { cities: ['北京'], userId: 10001 },
    })
    expect(streams.last().url).toContain('/wapi/partners/v2/chat/userSay')
    expect(store().isGenerating).toBe(true)
    const local = store().messages[2]
    expect(String(local.id)).toMatch(/^local_msg_user_[A-Za-z0-9_-]{21}$/)
    expect(local).toMatchObject({ author: { role: 'user' }, metadata: {}, connectionId: expect.any(String) })
  })

  it('a new conversation sends an empty condition and no parent', async () => {
    void useRecommendChat().sendRecommendUserText('你好')
    await tick()
    const body = streams.last().body
    expect(body).not.toHaveProperty('parent')
    expect(body).not.toHaveProperty('conversation_id')
    expect(body.current_condition).toEqual({})
  })

  it('a list quote goes after the text as a multi-part turn', async () => {
    void useRecommendChat().sendRecommendUserText('这些怎么样', { quote: { type: 'list', text: '全部职位' } })
    await tick()
    expect(streams.last().body).toMatchObject({
      content: {
        content_type: 'multi_part',
        parts: [
          { content_type: 'text', text: '这些怎么样' },
          { content_type: 'browser_text', content: '<poslist>全部职位</poslist>', quote_source: '', workspace: 'chat' },
        ],
      },
      metadata: { selected_text: { text: '全部职位' }, style: 'quote_poslist_select' },
    })
    expect(streams.last().body.metadata).not.toHaveProperty('job_id')
  })

  it.each([
    ['blank text', '   ', false],
    ['text while a reply streams', '第二句', true],
  ])('%s sends nothing and adds no message', async (_name, text, generating) => {
    store().isGenerating = generating
    await useRecommendChat().sendRecommendUserText(text)
    expect(streams.streams).toHaveLength(0)
    expect(store().messages).toEqual([])
    expect(toasts()).toEqual(generating ? ['请等待当前回复结束'] : [])
  })

  it('a failed send takes the local message back and says so', async () => {
    streams.answerNext({ status: 500, body: JSON.stringify({ code: 500, msg: 'boom' }) })
    // Not sent: the caller gives the text back; the toast says what went wrong, as the home chat's does.
    await expect(useRecommendChat().sendRecommendUserText('你好')).resolves.toBe(false)
    await tick(300)
    expect(store().messages).toEqual([])
    expect(store().isGenerating).toBe(false)
    expect(toasts()).toContain('服务暂时不可用，请稍后重试')
    expect(reports()).toContainEqual(['send', expect.objectContaining({ stage: 'recommend_send', agentType: 'RECOMMEND', source: 'recommend_chat' })])
  })
})

describe('buildRecommendQuoteParts', () => {
  it.each([
    ['a list', { type: 'list', text: 'A' }, '<poslist>A</poslist>'],
    ['a list with its tagged form', { type: 'list', text: 'A', normalizedText: '<poslist>x</poslist>' }, '<poslist>x</poslist>'],
    ['selected text', { type: 'text', text: 'B' }, '<user__selection>B</user__selection>'],
    ['a job without a tag', { type: 'job', text: 'C', jobId: 42, normalizedText: 'plain' }, '<jobcard job-id="42">\nC\n</jobcard>'],
    ['a job without an id', { text: 'C' }, '<jobcard job-id="">\nC\n</jobcard>'],
    ['a job already tagged', { type: 'job', text: 'C', normalizedText: '<jobdetail id="1">C</jobdetail>' }, '<jobdetail id="1">C</jobdetail>'],
    ['a job card tag', { text: 'C', normalizedText: 'x <jobcard job-id="1">C</jobcard>' }, 'x <jobcard job-id="1">C</jobcard>'],
    ['a longer tag name is no job tag', { text: 'C', jobId: 1, normalizedText: '<jobcards>C' }, '<jobcard job-id="1">\nC\n</jobcard>'],
  ])('%s', (_name, quote, content) => {
    expect(buildRecommendQuoteParts(quote)).toEqual([{ content_type: 'browser_text', content, quote_source: '', workspace: 'chat' }])
  })

  it('a quote without text gives no part', () => {
    expect(buildRecommendQuoteParts({ type: 'list', text: '' })).toEqual([])
  })

  it('a job quote sends its style and id', async () => {
    void useRecommendChat().sendRecommendUserText('这个呢', { quote: { text: '前端', jobId: 9 } })
    await tick()
    expect(streams.last().body.metadata).toEqual({ selected_text: { text: '前端' }, style: 'quote_jobdetail_select', job_id: 9 })
  })
})

describe('applying the stream', () => {
  it('the server copy replaces the local one and "加载中" shows until the next delta', async () => {
    void useRecommendChat().sendRecommendUserText('你好')
    await tick()
    const stream = streams.last()
    stream.send({ event: 'create_conversation', data: { id: '77' } }, add(serverUser('你好')))
    await tick(10)
    expect(store().conversationId).toBe(77)
    expect(texts()).toEqual(['你好', '加载中'])
    expect(ids()[0]).toBe('501')
    stream.send(add(reply()))
    await tick(250)
    expect(texts()).toEqual(['你好', ''])
    stream.send(append(502, '好的')).done().end()
    await tick(2000)
    expect(texts()).toEqual(['你好', '好的'])
    expect(store().messages[1].metadata?.status).toBe('terminated')
    expect(store().isGenerating).toBe(false)
  })

  it('an add with text shows it at once, appends reveal at 50 a second in steps of at most 2', async () => {
    void useRecommendChat().sendRecommendUserText('你好')
    await tick()
    const stream = streams.last()
    stream.send(add({ ...reply(), content: { content_type: 'text', parts: [{ content_type: 'text', text: '开头' }] } }))
    await tick(10)
    expect(answerText()).toBe('开头')
    const lengths: number[] = []
    const stop = store().$subscribe(() => lengths.push(String(answerText()).length))
    stream.send(append(502, 'x'.repeat(100)))
    await tick(1000)
    stop()
    const shown = String(answerText()).length - 2
    expect(shown).toBeGreaterThanOrEqual(40)
    expect(shown).toBeLessThanOrEqual(65)
    const steps = lengths.slice(1).map((n, i) => n - lengths[i]).filter((d) => d !== 0)
    expect(Math.max(...steps)).toBeLessThanOrEqual(2)
  })

  it('patches, replaces and non-text appends land on the message', async () => {
    void useRecommendChat().sendRecommendUserText('你好')
    await tick()
    streams.last().send(
      add(reply()),
      append(502, '一段'),
      append(502, { content_type: 'job_list', content: [] }, '/content/parts/1'),
      patch(502, [{ op: 'replace', path: '/metadata/status', value: 'completed' }]),
      replace(502, { content_type: 'text', content: { parts: [{ content_type: 'text', text: '替换后' }] } }),
    )
    await tick(1000)
    const message = byId(502)!
    expect(message.metadata?.status).toBe('completed')
    expect(message.content?.parts).toEqual([{ content_type: 'text', text: '替换后' }, { content_type: 'job_list', content: [] }])
  })

  // The writer still holds text of an append when the patch lands: it must show it first, or its
  // later ticks write the old text over the patched one.
  it.each([
    ['a patch adding to the text', patch(502, [{ op: 'append', path: '/content/parts/0/text', value: '！' }]), `${LONG_ANSWER}！`],
    ['a patch of the text', patch(502, [{ op: 'replace', path: '/content/parts/0/text', value: '改好了' }]), '改好了'],
    ['a replace at the text path', replace(502, '改好了', '/content/parts/0/text'), '改好了'],
  ])('%s after pending appends keeps the patched text once the writer is done', async (_name, change, expected) => {
    void useRecommendChat().sendRecommendUserText('你好')
    await tick()
    const stream = streams.last()
    stream.send(add(reply()), append(502, LONG_ANSWER), change)
    await tick(400)
    expect(answerText()).toBe(expected)
    stream.done().end()
    await tick(3000)
    expect(answerText()).toBe(expected)
  })

  it.each([
    ['an empty id', ''],
    ['no id', undefined],
  ])('an add with %s is not stored', async (_name, id) => {
    void useRecommendChat().sendRecommendUserText('你好')
    await tick()
    streams.last().send(add({ ...reply(), id: id as unknown as number, content: { content_type: 'text', parts: [{ content_type: 'text', text: '无名' }] } }))
    await tick(300)
    expect(texts()).not.toContain('无名')
  })

  it.each<[string, string, unknown, () => void]>([
    ['a notice toasts its content', 'notice', { content: '注意' }, () => expect(toasts()).toContain('注意')],
    ['a content hit toasts and reports', 'content_detect', { text_hit: true }, () => {
      expect(toasts()).toContain('发送内容包含敏感信息，请确认后再发送')
      expect(reports()).toContainEqual(['send', expect.objectContaining({ failReason: 'sensitive_content', message: 'text_hit', stage: 'content_sensitive' })])
    }],
    ['a title sets the page title', 'title_generation', { title: '找工作' }, () => expect(testKit.ui.titles).toContain('找工作')],
    ['another encoding is logged', 'delta_encoding', 'v2', () => expect(loggedCalls('warn').flat()).toContain('v2')],
  ])('%s', async (_name, event, data, check) => {
    void useRecommendChat().sendRecommendUserText('你好')
    await tick()
    streams.last().send({ event, data })
    await tick(100)
    check()
  })
})

describe('ending a turn', () => {
  it.each([
    ['a text turn reports the missing reply', false],
    ['a payload turn reports nothing', true],
  ])('%s', async (_name, payload) => {
    const chat = useRecommendChat()
    if (payload) void chat.sendRecommendUserPayload({ content: { content_type: 'card_action', parts: [] } })
    else void chat.sendRecommendUserText('你好')
    await tick()
    streams.last().send({ event: 'create_conversation', data: { id: 88 } }).done().end()
    await tick(500)
    expect(store().conversationId).toBe(88)
    expect(store().isGenerating).toBe(false)
    const noReply = reports().filter(([type]) => type === 'no_reply')
    expect(noReply).toEqual(payload ? [] : [['no_reply', expect.objectContaining({
      failReason: 'no_reply', message: 'SSE [DONE] without delta or recommend_condition', stage: 'done_no_delta', conversationId: 88,
    })]])
    expect(store().messages.filter((m) => m.author?.role !== 'user')).toEqual([])
  })

  it('a payload turn goes without a local message, the payload winning', async () => {
    store().conversationId = 77
    void useRecommendChat().sendRecommendUserPayload({ content: { content_type: 'card_action', parts: [] }, agent_hint: { conversionType: 'RECOMMEND' }, conversation_id: 78 })
    await tick()
    expect(streams.last().body).toEqual({ conversation_id: 78, author: { role: 'user' }, agent_hint: { conversionType: 'RECOMMEND' }, content: { content_type: 'card_action', parts: [] } })
    expect(store().messages).toEqual([])
  })

  it('a failed payload send rejects to its caller', async () => {
    streams.answerNext({ status: 500 })
    await expect(useRecommendChat().sendRecommendUserPayload({ content: {} })).rejects.toBeTruthy()
    expect(store().isGenerating).toBe(false)
    expect(recommendChatState.payloadConnections.size).toBe(0)
    expect(toasts()).toContain('服务暂时不可用，请稍后重试')
  })

  it('stop posts stopSay, clears the flag and ignores what still arrives', async () => {
    store().conversationId = 77
    const chat = useRecommendChat()
    void chat.sendRecommendUserText('你好')
    await tick()
    const stream = streams.last()
    stream.send(add(reply()), append(502, '一二三四五六七八九十'))
    await tick(250)
    await chat.stopRecommendGeneration()
    expect(api.calls('POST', '/wapi/partners/v2/chat/stopSay').map((r) => r.body)).toEqual([{ conversation_id: 77 }])
    expect(store().isGenerating).toBe(false)
    expect(answerText()).toBe('一二三四五六七八九十')
    stream.send(append(502, '之后')).done()
    await tick(1000)
    expect(answerText()).toBe('一二三四五六七八九十')
    expect(byId(502)?.metadata?.status).toBe('running')
  })
})

describe('assistant instructions', () => {
  it('without a conversation nothing is sent', async () => {
    await useRecommendChat().sendRecommendAssistantInstruction({ content: {} })
    expect(streams.streams).toHaveLength(0)
  })

  it('an instruction that ends first leaves the running turn locked and its placeholder in place', async () => {
    store().conversationId = 77
    const chat = useRecommendChat()
    void chat.sendRecommendUserText('你好')
    await tick()
    const turn = streams.last()
    turn.send(add(serverUser('你好')))
    await tick(10)
    void chat.sendRecommendAssistantInstruction({ author: { role: 'assistant' }, parent: null })
    await tick()
    const instruction = streams.last()
    expect(instruction).not.toBe(turn)
    expect(instruction.body).toEqual({ conversation_id: 77, author: { role: 'assistant' }, parent: null })
    instruction.done().end()
    await tick(500)
    expect(store().isGenerating).toBe(true)
    expect(texts()).toEqual(['你好', '加载中'])
    await chat.sendRecommendUserText('再来')
    expect(toasts()).toContain('请等待当前回复结束')
    turn.send(add(reply()), append(502, '好')).done().end()
    await tick(1000)
    expect(store().isGenerating).toBe(false)
  })
})

describe('conditions from the agent', () => {
  const condition = { event: 'search_condition', data: { company_scales: ['1000-9999人', '10000人以上'] } }

  it.each([
    ['an object', 'recommend_condition', { cities: ['上海'] }],
    ['JSON text', 'recommend_condition', '{"cities":["上海"]}'],
    ['a wrapped condition', 'recommend_condition', { recommend_condition: { cities: ['上海'] } }],
    ['a search condition', 'search_condition', { cities: ['上海'] }],
  ])('%s becomes the AI filter, marks the last message and adds the tip', async (_name, event, data) => {
    void useRecommendChat().sendRecommendUserText('只看上海')
    await tick()
    streams.last().send(add(reply()), { event, data })
    await tick(500)
    expect(store().lastRecommendCondition).toEqual({ cities: ['上海'] })
    expect(store().currentAiFilter).toEqual({ cities: ['上海'] })
    const [, answer, tip] = store().messages as ChatMessageRecord[]
    expect(answer.metadata?.recommend_condition_applied).toBe(true)
    expect(tip).toMatchObject({ author: { role: 'assistant' }, metadata: { style: 'recommend_condition_tip' } })
    expect(String(tip.id)).toMatch(/^local_msg_recommend_condition_tip_/)
    expect(texts()[2]).toBe('已根据你的要求更新 AI 筛选，推荐列表已刷新。')
  })

  it('a repeat within 2 s changes nothing; at 3 s it is set again without a second tip', async () => {
    void useRecommendChat().sendRecommendUserText('帮我筛选1000人以上的公司')
    await tick()
    const stream = streams.last()
    stream.send(add(reply()), condition)
    await tick(300)
    const changes: unknown[] = []
    store().$subscribe(() => changes.push(store().lastRecommendCondition))
    stream.send(condition)
    await tick(1000)
    expect(changes).toEqual([])
    expect(recommendChatState.eventLists.get(byId(502)!.connectionId!)?.filter((e) => e.event === 'search_condition')).toHaveLength(1)
    await tick(1800)
    store().lastRecommendCondition = null
    stream.send(condition)
    await tick(300)
    expect(store().lastRecommendCondition).toEqual({ comScale: ['305', '306'] })
    expect(texts().filter((t) => t === '已根据你的要求更新 AI 筛选，推荐列表已刷新。')).toHaveLength(1)
  })
})

describe('pacing', () => {
  const ev = (event: string | undefined, data: unknown): ChatStreamEvent => ({ event, data, connectionId: 'c' })
  it.each([
    ['delta_encoding', ev('delta_encoding', 'v1'), 0, 0],
    ['create_conversation', ev('create_conversation', {}), 5, 0],
    ['the end', ev(undefined, '[DONE]'), 5, 0],
    ['add', ev('delta', { o: 'add', v: {} }), 0, 200],
    ['append', ev('delta', '{"o":"append","v":"x"}'), 0, 0],
    ['patch', ev('delta', { o: 'patch' }), 0, 30],
    ['replace', ev('delta', { o: 'replace' }), 0, 100],
    ['another o', ev('delta', { o: 'noop' }), 0, 25],
    ['unparsable delta text', ev('delta', '{o:'), 0, 100],
    ['another event, first', ev('notice', {}), 0, 50],
    ['another event, fourth', ev('notice', {}), 3, 80],
    ['another event, capped', ev('title_generation', {}), 60, 500],
  ])('%s', (_name, event, index, ms) => {
    expect(recommendEventDelay(event, index)).toBe(ms)
  })

  it('waits 200 ms after an added message before the next event', async () => {
    void useRecommendChat().sendRecommendUserText('你好')
    await tick()
    streams.last().send(add(reply()), patch(502, [{ op: 'replace', path: '/metadata/status', value: 'completed' }]))
    await tick(150)
    expect(byId(502)?.metadata?.status).toBe('running')
    await tick(100)
    expect(byId(502)?.metadata?.status).toBe('completed')
  })

  it('keeps at most eleven event lists', async () => {
    store().conversationId = 77
    const chat = useRecommendChat()
    for (let i = 0; i < 13; i++) {
      void chat.sendRecommendAssistantInstruction({})
      await tick()
      streams.last().send({ event: 'notice', data: {} })
      await tick(10)
    }
    expect(recommendChatState.eventLists.size).toBe(11)
  })
})
