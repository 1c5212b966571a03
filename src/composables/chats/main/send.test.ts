import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit, type TestKit } from '@/kit/testing'
import { useChatMainStore } from '@/store/chat'
import { useOptimizationStore } from '@/store/optimization'
import { useMainChat } from '@/composables/chats/main/useMainChat'
import { useMarketInsightHomeData } from '@/composables/useMarketInsightHomeData'
import { createHomeModel } from '@/utils/market-insight/testing/market-home-fixture'
import { getAttachmentMessageType, resolveSystemHints } from './send'
import { mainChatState } from './state'
import { add, answerMessage, append, setUpMainChat, userMessage, type MainChatTestBed } from './testing/stream-double'

// What sends a turn loads with the first one; loaded here first, a send starts within the fake clock.
beforeAll(() => Promise.all([import('./send'), import('./retry-stop'), import('./client')]))

const market = vi.hoisted(() => ({ payload: undefined as Record<string, unknown> | undefined, realBuilder: false }))

vi.mock('@/utils/market-insight/market-analyze-metadata', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/utils/market-insight/market-analyze-metadata')>()
  return {
    ...actual,
    buildMarketAnalyzeMetadata: (...args: Parameters<typeof actual.buildMarketAnalyzeMetadata>) =>
      market.realBuilder ? actual.buildMarketAnalyzeMetadata(...args) : market.payload ? { analyze_data_from_market: market.payload } : undefined,
  }
})

vi.mock('@/composables/useModeSelectController', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/composables/useModeSelectController')>()
  const { ref } = await import('vue')
  const mode = ref<string | null>(null)
  return {
    ...actual,
    __mode: mode,
    useModeSelectController: () => ({ ...actual.useModeSelectController(), currentMode: mode }),
  }
})

let testKit: TestKit
let bed: MainChatTestBed

const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
const texts = () => useChatMainStore().messages.map((m) => m.content?.title ?? m.content?.parts?.[0]?.text)

async function setWorkMode(value: string | null) {
  const mod = (await import('@/composables/useModeSelectController')) as unknown as { __mode: { value: string | null } }
  mod.__mode.value = value
}

beforeEach(async () => {
  vi.useFakeTimers()
  testKit = installTestKit()
  bed = setUpMainChat(testKit)
  market.payload = undefined
  market.realBuilder = false
  await setWorkMode(null)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('sending the first message of a new conversation', () => {
  it('goes out without conversation_id and parent, with the agent hint, APP platform and the default hint', async () => {
    const chat = useMainChat()
    const sent = chat.sendUserText('  你好  ', { metadata: { client_feature: 'x', diagnosis_trigger_method: 'y' } })
    await tick()
    const stream = bed.streams.last()
    expect(stream.url).toContain('/wapi/partners/v2/chat/userSay')
    expect(stream.body).toEqual({
      content: { content_type: 'text', parts: [{ content_type: 'text', text: '你好' }] },
      metadata: { system_hints: ['deep_job_match'], platform: 'APP' },
      agent_hint: { conversionType: 'TOVO' },
    })
    expect(stream.header.Authorization).toBeUndefined()
    stream.end()
    await tick(6000)
    await expect(sent).resolves.toBe(true)
  })

  it('shows the echo and "加载中" before any byte, then moves to the created conversation', async () => {
    const store = useChatMainStore()
    const chat = useMainChat()
    void chat.sendUserText('你好')
    await tick()
    const connectionId = mainChatState.currentConnectionId
    expect(store.localConversationKey).toBe(`local_${connectionId}`)
    expect(texts()).toEqual(['你好', '加载中'])
    expect(store.messages[0].metadata?.local_user_sending).toBe(true)
    expect(store.isGeneratingActive).toBe(true)

    bed.streams.last().send({ event: 'delta_encoding', data: 'v1' }, { event: 'create_conversation', data: { id: 101 } })
    await tick(10)
    expect(store.conversationId).toBe(101)
    expect(store.oneselfConversationId).toBe(101)
    expect(store.getConversationMessages(`local_${connectionId}`)).toEqual([])
    expect(texts()).toEqual(['你好', '加载中'])
  })

  it('sets the page title from "title_generation"', async () => {
    void useMainChat().sendUserText('你好')
    await tick()
    bed.streams.last().send({ event: 'title_generation', data: { title: '求职咨询' } })
    await tick(100)
    expect(testKit.ui.titles).toContain('求职咨询')
  })

  it('sends the bearer of the session', async () => {
    const { useUserStore } = await import('@/store/user')
    const user = useUserStore()
    user.tokenInfo = { token: 'tok-1', expiresIn: 7200 }
    void useMainChat().sendUserText('你好')
    await tick()
    expect(bed.streams.last().header.Authorization).toBe('Bearer tok-1')
  })
})

describe('continuing a conversation', () => {
  it('names the last server message as parent and the conversation', async () => {
    const store = useChatMainStore()
    store.activateConversation(101)
    store.setConversationMessages(101, [userMessage({ id: 11 }), answerMessage({ id: 12, text: '好的', metadata: { status: 'completed' } })])
    void useMainChat().sendUserText('继续')
    await tick()
    expect(bed.streams.last().body).toMatchObject({ conversation_id: 101, parent: 12 })
  })
})

describe('refusals', () => {
  it('refuses while the conversation on screen generates', async () => {
    const chat = useMainChat()
    void chat.sendUserText('第一条')
    await tick()
    await expect(chat.sendUserText('第二条')).resolves.toBe(false)
    expect(testKit.ui.lastToast()?.title).toBe('请等待当前回复结束')
    expect(bed.streams.streams).toHaveLength(1)
  })

  it('sends nothing and says nothing for blank text', async () => {
    await expect(useMainChat().sendUserText('   ')).resolves.toBe(false)
    expect(testKit.ui.toasts).toEqual([])
    expect(bed.streams.streams).toHaveLength(0)
  })

  it('sends blank text that comes with a file', async () => {
    void useMainChat().sendUserText('', { fileInfo: { content_type: 'file', file_id: 'f1', name: 'a.png' } })
    await tick()
    expect(bed.streams.last().body.content).toEqual({
      content_type: 'multimodal_text',
      parts: [{ content_type: 'file', file_id: 'f1', name: 'a.png' }, { content_type: 'text', text: '' }],
    })
  })
})

describe('hints and metadata', () => {
  it.each([
    ['no hints given', undefined, 'idle', ['deep_job_match']],
    ['no hints while optimising', undefined, 'running', ['deep_job_match', 'one_click_optimization']],
    ['a list while paused', ['find_jobs'], 'paused', ['deep_job_match', 'find_jobs', 'one_click_optimization']],
    ['an empty list while optimising', [], 'running', []],
    ['blank entries dropped', ['', 'find_jobs'], 'idle', ['find_jobs']],
  ])('resolveSystemHints: %s', (_name, hints, status, expected) => {
    useOptimizationStore().status = status as 'idle'
    expect(resolveSystemHints(hints as string[] | undefined)).toEqual(expected)
  })

  it('sends no system_hints for an empty list even while the optimisation runs', async () => {
    useOptimizationStore().status = 'running'
    void useMainChat().sendUserText('你好', { systemHints: [] })
    await tick()
    expect(bed.streams.last().body.metadata).toEqual({ platform: 'APP' })
  })

  it('quotes with the default style and no job id for 0', async () => {
    void useMainChat().sendUserText('这个职位怎么样', { quotedText: '高级工程师', jobId: 0 })
    await tick()
    const body = bed.streams.last().body
    expect(body.metadata).toEqual({ selected_text: { text: '高级工程师' }, style: 'quote_text_select', system_hints: ['deep_job_match'], platform: 'APP' })
    expect((body.content as { content_type: string }).content_type).toBe('multi_part')
  })

  it('quotes a job with its id', async () => {
    void useMainChat().sendUserText('看看', { quotedText: '职位', quoteStyle: 'quote_job_select', jobId: 77 })
    await tick()
    expect(bed.streams.last().body.metadata).toMatchObject({ style: 'quote_job_select', job_id: 77 })
  })

  it('marks the job-competitiveness entry and adds no hints', async () => {
    void useMainChat().sendUserText('帮我进行求职诊断', { metadata: { client_feature: 'job_competitiveness_entry' } })
    await tick()
    expect(bed.streams.last().body.metadata).toEqual({ style: 'job_competitiveness', tool_name: 'job_competitiveness', platform: 'APP' })
    const echo = useChatMainStore().messages[0]
    expect(echo.metadata?.client_feature).toBe('job_competitiveness_entry')
  })

  it('adds the market snapshot in the market-watching mode, but never to a card action', async () => {
    market.payload = { positions: ['p1'] }
    await setWorkMode('MARKET_WATCHING')
    const chat = useMainChat()
    const first = chat.sendUserCustomContent(
      { content_type: 'multi_part', parts: [{ content_type: 'card_action', content: { card_message_id: 5 } }] },
      { style: 'card_action', is_visually_hidden_from_conversation: true },
    )
    await tick()
    expect(bed.streams.last().body.metadata).toEqual({ style: 'card_action', is_visually_hidden_from_conversation: true, platform: 'APP' })
    bed.streams.last().done().end()
    await tick(1000)
    await first
    void chat.sendUserText('最近行情如何')
    await tick()
    expect(bed.streams.last().body.metadata).toMatchObject({ analyze_data_from_market: { positions: ['p1'] } })
  })

  it('sends the shared market model for the selected position and tab with the real builder', async () => {
    market.realBuilder = true
    await setWorkMode('MARKET_WATCHING')
    const home = useMarketInsightHomeData()
    home.homeData.value = createHomeModel()
    home.activeWeeklyPosition.value = 'p2'
    home.activeTab.value = 'p-tab2'
    void useMainChat().sendUserText('最近行情如何')
    await tick()
    const payload = (bed.streams.last().body.metadata as Record<string, Record<string, unknown>>).analyze_data_from_market!
    expect(payload).toMatchObject({
      entry_source: 'homepage',
      query_context: { position_code: 'p2', position_label: '职位p2' },
      weekly_market: { position: { key: 'p2', label: '职位p2' } },
      market_opportunities: { position_code: 'p2', position_label: '标签p-tab2' },
    })
    home.homeData.value = null
  })

  it('sends no market entry in the market-watching mode while no model is held', async () => {
    market.realBuilder = true
    await setWorkMode('MARKET_WATCHING')
    useMarketInsightHomeData().homeData.value = null
    void useMainChat().sendUserText('最近行情如何')
    await tick()
    expect(bed.streams.last().body.metadata).not.toHaveProperty('analyze_data_from_market')
  })
})

describe('custom content and payloads', () => {
  it('echoes custom content only when it has text, and reports a failing onSendStarted without stopping', async () => {
    const store = useChatMainStore()
    const onSendStarted = vi.fn(() => { throw new Error('boom') })
    void useMainChat().sendUserCustomContent({ content_type: 'tovo_welcome', parts: [{ content_type: 'tovo_welcome', current_work_mode: 'JOB_SEEKING' }] }, undefined, { onSendStarted })
    await tick()
    expect(onSendStarted).toHaveBeenCalledOnce()
    expect(texts()).toEqual(['加载中'])
    expect(bed.streams.streams).toHaveLength(1)
    expect(store.messages.some((m) => m.metadata?.local_user_sending)).toBe(false)
  })

  it('sends a payload as given, without echo or placeholder, and rethrows its failure', async () => {
    const store = useChatMainStore()
    store.activateConversation(101)
    store.setConversationMessages(101, [userMessage({ id: 11 })])
    bed.streams.answerNext({ status: 500, body: JSON.stringify({ msg: '服务异常' }) })
    const sent = useMainChat().sendUserPayload({ content: { content_type: 'text', parts: [{ content_type: 'text', text: 'x' }] }, author: { role: 'user' } })
    await expect(sent).rejects.toThrow(/HTTP 500/)
    expect(testKit.net.streams[0].body && JSON.parse(String(testKit.net.streams[0].body))).toMatchObject({
      conversation_id: 101, parent: 11, agent_hint: { conversionType: 'TOVO' }, metadata: { platform: 'APP' },
    })
    expect(JSON.parse(String(testKit.net.streams[0].body)).author).toBeUndefined()
    expect(store.messages).toHaveLength(1)
  })
})

describe('a payload that names its own message', () => {
  const payload = {
    parent: 88,
    conversation_id: 3,
    content: { content_type: 'multi_part', parts: [{ content_type: 'agent_job_chat', message_id: 88, job_ids: [1] }] },
    metadata: { style: 'agent_job_chat', is_visually_hidden_from_conversation: true },
  }

  it.each([
    { name: 'with no conversation open it goes to the named one', open: false, expected: { conversation_id: 3, parent: 88 } },
    { name: 'the open conversation replaces the named one', open: true, expected: { conversation_id: 101, parent: 11 } },
  ])('$name', async ({ open, expected }) => {
    if (open) {
      const store = useChatMainStore()
      store.activateConversation(101)
      store.setConversationMessages(101, [userMessage({ id: 11 })])
    }
    void useMainChat().sendUserPayload(payload)
    await tick()
    expect(bed.streams.last().body).toMatchObject(expected)
  })
})

describe('a failed send', () => {
  it('shows one toast and leaves no echo, no placeholder and no card, and the next send goes out', async () => {
    const store = useChatMainStore()
    bed.streams.answerNext({ status: 500, body: JSON.stringify({ msg: '服务异常' }) })
    const keyboard = vi.fn()
    testKit.device.onKeyboardHeightChange(keyboard)
    const chat = useMainChat()
    await expect(chat.sendUserText('你好')).resolves.toBe(false)
    await tick(6000)
    expect(testKit.ui.toasts.map((t) => t.title)).toEqual(['服务暂时不可用，请稍后重试'])
    expect(store.messages).toEqual([])
    expect(store.isGeneratingActive).toBe(false)
    expect(keyboard).toHaveBeenCalledWith({ height: 0 })
    const failure = bed.api.received
    expect(failure).toEqual([])
    void chat.sendUserText('再试一次')
    await tick()
    expect(bed.streams.streams).toHaveLength(1)
  })
})

describe('send tracking', () => {
  it('tracks a text send once, on the server echo', async () => {
    const { logApiTracker } = await import('@/base/log-api')
    const trackSpy = vi.spyOn(logApiTracker, 'track')
    const store = useChatMainStore()
    store.activateConversation(101)
    void useMainChat().sendUserText('你好')
    await tick()
    const echo = userMessage({ id: 21 })
    bed.streams.last().send(add(echo), add(answerMessage({ id: 22, round_id: 21 })), append(22, '好'))
    await tick(1000)
    const sends = trackSpy.mock.calls.filter(([id]) => id === 'ql_c_app-send_message-click')
    expect(sends).toEqual([['ql_c_app-send_message-click', { message_id: 21, user_id: 10001, session_id: 101, message_type: 0 }, {}]])
  })
})

describe('slow streams', () => {
  it('warns once per kind: no first chunk for 30 s, then a gap of 20 s', async () => {
    void useMainChat().sendUserText('你好')
    await tick()
    await tick(30000)
    expect(testKit.ui.toasts.map((t) => t.title)).toEqual(['AI正在思考中，请稍候...'])
    bed.streams.last().send({ event: 'delta_encoding', data: 'v1' })
    await tick(20000)
    bed.streams.last().send({ event: 'delta_encoding', data: 'v1' })
    await tick(20000)
    expect(testKit.ui.toasts.map((t) => t.title)).toEqual(['AI正在思考中，请稍候...', '内容生成较慢，请耐心等待...'])
  })
})

describe('tracking a new conversation', () => {
  it('tracks the send, the new session and the diagnosis on "create_conversation"', async () => {
    const { logApiTracker } = await import('@/base/log-api')
    const trackSpy = vi.spyOn(logApiTracker, 'track')
    useChatMainStore().markPendingCreateNewSession(77)
    void useMainChat().sendUserText('帮我进行求职诊断')
    await tick()
    bed.streams.last().send({ event: 'create_conversation', data: { id: 101 } }, add(userMessage({ id: 21 })))
    await tick(300)
    bed.streams.last().done().end()
    await tick(500)
    const calls = trackSpy.mock.calls.map(([id, props]) => [id, props])
    expect(calls).toContainEqual(['ql_c_app-send_message-click', { session_id: 101, message_type: 0 }])
    expect(calls).toContainEqual(['ql_c_app-create_new_session-click', { origin_session_id: '77', new_session_id: '101' }])
    expect(calls).toContainEqual(['ql_c_app-job_search_diagnosis-click', { trigger_method: '聊天中触发', session_id: 101 }])
    expect(calls.filter(([id]) => id === 'ql_c_app-send_message-click')).toHaveLength(1)
  })
})

describe('getAttachmentMessageType', () => {
  it.each([
    [undefined, 0],
    [{ name: 'a.png' }, 0],
    [{ file_id: '1', mime_type: 'image/jpeg' }, 1],
    [{ file_id: '1', name: 'photo.HEIC' }, 1],
    [{ file_id: '1', extension: 'webp' }, 1],
    [{ file_id: '1', mime_type: 'audio/mpeg' }, 2],
    [{ file_id: '1', name: 'voice.amr' }, 2],
    [{ file_id: '1', name: 'resume.pdf' }, 3],
    [{ file_id: '1', name: 'noext' }, 3],
  ])('%o gives %i', (file, expected) => {
    expect(getAttachmentMessageType(file as never)).toBe(expected)
  })
})
