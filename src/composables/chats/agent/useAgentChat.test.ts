// @vitest-environment jsdom
// Rich text is rendered through the Markdown renderer's sanitiser, which needs a browser-like DOM.
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { fakeApi, ok, type FakeApi, type FakeRequest } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import { add, answerMessage, append, patch, streamDouble, userMessage, type StreamDouble, type StreamFrame } from '@/composables/chats/main/testing/stream-double'
import { RUNNING_ANSWER_POLL_MS } from '@/lib/chat/running-answer-follow'
import { resetRenderStateForTesting } from '@/lib/chat/render/render-state'
import type { ChatStreamEvent } from '@/lib/chat/utils/types'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { useUserStore } from '@/store/user'
import { buildVoiceApplyPayload } from '@/utils/resume/resume-revision'
import { agentChatEventDelay, resetAgentChat, resumeDeltaDelay, useAgentChat } from './useAgentChat'

vi.mock('@/utils/resume/resume-revision', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/utils/resume/resume-revision')>()
  return { ...real, buildVoiceApplyPayload: vi.fn(real.buildVoiceApplyPayload) }
})

const REVISION = 700
const LONG_ANSWER = '这是一段还在逐字显示的很长的回答，写完它要好一会儿。'.repeat(4)
const R = '/wapi/user/resume-revision'

let testKit: TestKit
let api: FakeApi
let streams: StreamDouble

const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
const store = () => useResumeOptimizeStore()
const toasts = () => testKit.ui.toasts.map((t) => t.title)
const calls = (path: string) => api.received.filter((r) => r.path === path)
const delta = (o: string, p: string, v?: unknown): StreamFrame => ({ event: 'resume_delta', data: { o, p, v } })
const tip = (fields: Record<string, unknown>): StreamFrame => ({ event: 'RESUME_CHAT_POLISH_TIP', data: { content_type: 'resume_chat_polish_tip', ...fields } })
const bodyOf = (request: FakeRequest) => request.body as { resumeRevision: { content: Record<string, unknown>; metadata: Record<string, unknown> }; changes?: unknown[] }

function content() {
  return {
    geekProfile: { name: '林晓', exceptLocation: '上海' },
    workExpInfos: [{ company: '青禾', content: '<p>负责需求。</p>' }],
    advantage: '<p>沟通好。</p>',
  }
}

function voiceApplyEcho(request: FakeRequest) {
  const body = bodyOf(request)
  return ok({ resumeRevision: { id: REVISION, content: body.resumeRevision.content, metadata: body.resumeRevision.metadata } })
}

beforeEach(() => {
  vi.useFakeTimers()
  testKit = installTestKit()
  setActivePinia(createPinia())
  resetAgentChat()
  resetRenderStateForTesting()
  api = fakeApi(testKit)
  api.on('GET', '/wapi/partners/v2/chat/conversations', ok([]))
  api.on('GET', '/wapi/partners/v2/chat/conversation/messages', ok([]))
  api.on('POST', '/wapi/partners/v2/chat/stopSay', ok(null))
  api.on('POST', `${R}/voice-apply`, voiceApplyEcho)
  api.on('GET', `${R}/voice/workbench-state`, ok({ status: 'IN_PROGRESS', moduleStates: { '/advantage': 'RESOLVED' } }))
  api.on('GET', `${R}/optimize-records`, ok({ list: [{ id: 1 }], total: 1 }))
  streams = streamDouble(testKit)
  const s = store()
  s.setVoiceResumeRoute('optimize')
  s.setResumeRevisionId(REVISION)
  s.setRevisionMetadata({ resume_name: '林晓的简历' })
  s.setResumeContent(content())
  s.setPendingModules([{ section_type: 'advantage', index: null }, { section_type: 'workExpInfos', index: 0 }])
  s.clearCoverStale()
})

afterEach(() => {
  resetAgentChat()
  vi.useRealTimers()
})

/** Sends a turn, plays the frames, ends the stream and lets the round finish. */
async function round(frames: StreamFrame[], { done = true, text = '改一下' } = {}) {
  const chat = useAgentChat()
  const sending = chat.sendVoiceUserText(text)
  await tick()
  const stream = streams.last()
  stream.send(...frames)
  if (done) stream.done()
  stream.end()
  await tick(60000)
  await sending
  return { chat, stream }
}

describe('turn shapes', () => {
  it('sends nothing without a revision, only a warning', async () => {
    store().setResumeRevisionId(null)
    await useAgentChat().sendVoiceUserText('你好')
    expect(streams.streams).toHaveLength(0)
    expect(loggedCalls('warn')).toContainEqual(['[resume-agent-chat] no resumeRevisionId, skip send', expect.anything()])
  })

  it.each([
    ['the active module', {}, '/advantage', {}],
    ['"/expect" as "/geekProfile"', { selectedPath: '/expect', selectedPathName: '求职意向' }, '/geekProfile', {}],
    ['a quote, trimmed', { selectedPath: '/workExpInfos/0/content', selectedPathName: '工作经历-①', selectedText: '  负责需求  ' }, '/workExpInfos/0', { selected_text: { path: '/workExpInfos/0', path_name: '工作经历-①', text: '负责需求' } }],
  ])('a user turn names %s', async (_name, options, path, extra) => {
    store().setActivePath('/advantage')
    const chat = useAgentChat()
    void chat.sendVoiceUserText(' 改得 具体些 ', options)
    await tick()
    const body = streams.last().body
    expect(body).toEqual({
      content: { content_type: 'text', parts: [{ content_type: 'text', text: ' 改得 具体些 ' }] },
      author: { role: 'user' },
      agent_hint: { conversionType: 'RESUME_OPTIMIZATION', conversionRelatedId: REVISION },
      metadata: {
        selected_path: [path],
        selected_path_name: 'selectedPathName' in options ? [options.selectedPathName] : [],
        resume_revision_id: REVISION,
        style: 'resume_part_select',
        ...extra,
      },
    })
    expect(String(chat.messages.value.at(-1)?.id)).toMatch(/^local_msg_user_/)
  })

  it('opens a conversation with the init turn alone', async () => {
    const chat = useAgentChat()
    void chat.sendFirstMessage({ resumeRevisionId: REVISION, selectedPath: '/workExpInfos/0', selectedPathName: '工作经历-①' })
    await tick()
    expect(streams.last().body).toEqual({
      content: { content_type: 'resume_polish_init' },
      agent_hint: { conversionType: 'RESUME_OPTIMIZATION', conversionRelatedId: REVISION },
      metadata: { selected_path: ['/workExpInfos/0'], selected_path_name: ['工作经历-①'], resume_revision_id: REVISION, style: 'resume_part_select' },
    })
    expect(calls('/wapi/partners/v2/chat/conversations')[0].query).toMatchObject({ type: 'RESUME_OPTIMIZATION', relatedId: String(REVISION), offset: '0', limit: '10' })
  })

  it('continues an existing conversation instead of opening it again', async () => {
    api.reset('GET', '/wapi/partners/v2/chat/conversations', ok([{ id: 88, type: 'RESUME_OPTIMIZATION', related_id: REVISION }]))
    api.reset('GET', '/wapi/partners/v2/chat/conversation/messages', ok([userMessage({ id: 5, conversation_id: 88 }), answerMessage({ id: 6, conversation_id: 88, text: '好', metadata: { status: 'completed' } })]))
    const chat = useAgentChat()
    await chat.sendFirstMessage({ resumeRevisionId: REVISION })
    expect(streams.streams).toHaveLength(0)
    expect(chat.conversationId.value).toBe(88)
    void chat.sendVoiceUserText('继续')
    await tick()
    expect(streams.last().body).toMatchObject({ conversation_id: 88, parent: 6 })
  })
})

describe('a round', () => {
  it('grows the module with each append and saves it once at the end, then refreshes state and records', async () => {
    const answer = answerMessage({ id: 501, conversation_id: 88, metadata: { selected_path: ['/advantage'] } })
    const chat = useAgentChat()
    const sending = chat.sendVoiceUserText('改写个人优势')
    await tick()
    const stream = streams.last()
    stream.send(add(answer), delta('append', '/advantage', '• 第一行'))
    await tick(100)
    expect(store().resumeContent.advantage).toBe('<ul>\n<li>第一行</li>\n</ul>')
    stream.send(delta('append', '/advantage', '\n• 第二行'))
    await tick(100)
    stream.send(delta('append', '/advantage', '\n• 第三行'))
    await tick(100)
    expect(store().resumeContent.advantage).toBe('<ul>\n<li>第一行</li>\n<li>第二行</li>\n<li>第三行</li>\n</ul>')
    expect(chat.isChatResumeUpdating.value).toBe(true)
    stream.done().end()
    await tick(60000)
    await sending
    const [save] = calls(`${R}/voice-apply`)
    expect(calls(`${R}/voice-apply`)).toHaveLength(1)
    expect(bodyOf(save).changes).toEqual([{ a: 'replace', p: '/advantage' }])
    expect(bodyOf(save).resumeRevision.content.advantage).toBe('<ul>\n<li>第一行</li>\n<li>第二行</li>\n<li>第三行</li>\n</ul>')
    const order = api.received.map((r) => r.path).filter((p) => p.startsWith(R))
    expect(order).toEqual([`${R}/voice-apply`, `${R}/voice/workbench-state`, `${R}/optimize-records`])
    expect(calls(`${R}/optimize-records`)[0].query).toMatchObject({ path: '/advantage', pageSize: '30', pageNo: '1' })
    expect(store().highlightHtmlByPath['/advantage']).toContain('resume-diff-added')
    expect(store().optimizeRecordsMap['/advantage']).toEqual([{ id: 1 }])
    expect(chat.isGenerating.value).toBe(false)
    expect(store().runningSubState).toBe('Thinking')
  })

  it('sends only the removal when an item is written and then removed', async () => {
    await round([delta('add', '/workExpInfos/1/content', '新经历'), delta('remove', '/workExpInfos/1')])
    expect(bodyOf(calls(`${R}/voice-apply`)[0]).changes).toEqual([{ a: 'remove', p: '/workExpInfos/1' }])
  })

  it('finishes once when the stream closes completed without "[DONE]"', async () => {
    await round([delta('add', '/advantage', '新')], { done: false })
    expect(calls(`${R}/voice-apply`)).toHaveLength(1)
  })

  it('finishes once when "[DONE]" comes before the close', async () => {
    await round([delta('add', '/advantage', '新')])
    expect(calls(`${R}/voice-apply`)).toHaveLength(1)
  })

  it.each([
    ['a failed save', () => api.reset('POST', `${R}/voice-apply`, { statusCode: 500, data: { code: 500, msg: 'boom' } }), '保存失败'],
    ['no metadata anywhere', () => vi.mocked(buildVoiceApplyPayload).mockRejectedValueOnce(new Error('voice-apply 缺少 metadata')), '缺少简历信息，无法保存'],
  ])('toasts for %s without icon', async (_name, prepare, text) => {
    prepare()
    await round([delta('add', '/advantage', '新')])
    expect(testKit.ui.toasts.at(-1)).toMatchObject({ title: text, icon: 'none' })
    expect(loggedCalls('warn')).toContainEqual(['[resume-agent-chat] voice-apply failed', expect.anything(), expect.anything()])
  })

  it('sends nothing for a round without résumé deltas and keeps values for a later save', async () => {
    await round([add(answerMessage({ id: 601, text: '你好' }))])
    expect(calls(`${R}/voice-apply`)).toHaveLength(0)
  })

  it.each([
    ['on "optimize" moves to the next pending module', 'optimize', '/workExpInfos/0', 'ModuleDone'],
    ['on "edit" only marks the module done', 'edit', '/advantage', 'ModuleDone'],
  ])('a tip naming a section %s', async (_name, route, activePath, subState) => {
    store().setVoiceResumeRoute(route)
    store().setActivePath('/advantage')
    const chat = useAgentChat()
    void chat.sendVoiceUserText('好')
    await tick()
    streams.last().send(add(answerMessage({ id: 701, text: '改好了' })), tip({ section_type: 'advantage' }))
    await tick(500)
    expect(store().activePath).toBe(activePath)
    expect(store().runningSubState).toBe(subState)
    const parts = chat.messages.value.at(-1)?.content?.parts ?? []
    expect(parts.at(-1)).toMatchObject({ content_type: 'resume_chat_polish_tip', section_type: 'advantage' })
  })

  it('an all-done tip confirms the workbench', async () => {
    await round([add(answerMessage({ id: 702 })), { event: 'message', data: { resp_type: 'RESUME_CHAT_POLISH_TIP', parts: [{ content_type: 'resume_chat_polish_tip', all_done: true }] } }])
    expect(store()).toMatchObject({ stage: 'Confirming', workbenchStatus: 'COMPLETED' })
  })

  it('shows the answer text and follows the module the answer names', async () => {
    const { chat } = await round([
      add(answerMessage({ id: 703, metadata: { selected_path: ['/workExpInfos/0'] } })),
      append(703, '好的，'),
      append(703, '已改写。'),
      patch(703, [{ op: 'replace', path: '/metadata/status', value: 'completed' }]),
    ])
    expect(chat.messages.value.find((m) => m.id === 703)?.content?.parts?.[0]).toMatchObject({ text: '好的，已改写。' })
    expect(chat.hasAssistantSpeechThisRound.value).toBe(true)
    expect(store().activePath).toBe('/workExpInfos/0')
  })

  // The writer still holds text of an append when the change lands: it must show it first, and not
  // write the text from before the change over it later.
  it.each([
    ['a patch adding to the text', patch(704, [{ op: 'append', path: '/content/parts/0/text', value: '！' }]), `${LONG_ANSWER}！`],
    ['a patch of the text', patch(704, [{ op: 'replace', path: '/content/parts/0/text', value: '改好了' }]), '改好了'],
    ['a replace naming the answer without a value', { event: 'delta', data: { o: 'replace', id: 704 } }, LONG_ANSWER],
  ])('%s after pending appends: the writer catches up first and keeps the result', async (_name, change, expected) => {
    const chat = useAgentChat()
    const sending = chat.sendVoiceUserText('改一下')
    await tick()
    const stream = streams.last()
    const answer = () => chat.messages.value.find((m) => m.id === 704)?.content?.parts?.[0]?.text
    stream.send(add(answerMessage({ id: 704 })), append(704, LONG_ANSWER), change)
    await tick(400)
    expect(answer()).toBe(expected)
    stream.done().end()
    await tick(60000)
    await sending
    expect(answer()).toBe(expected)
  })

  it.each([
    ['an empty id', ''],
    ['no id', undefined],
  ])('an answer added with %s is not stored', async (_name, id) => {
    const { chat } = await round([add({ ...answerMessage({ text: '无名' }), id: id as unknown as number })])
    expect(chat.messages.value.map((m) => m.content?.parts?.[0]?.text)).not.toContain('无名')
  })

  it('keeps the avatar out of a profile the agent replaces', async () => {
    store().setResumeContent({ ...content(), geekProfile: { name: '林晓', avatarId: 9 } })
    await round([delta('replace', '/geekProfile', { name: '林小晓', avatar: 'x.png', avatarId: 1 })])
    expect(store().resumeContent.geekProfile).toEqual({ name: '林小晓', avatarId: 9 })
  })
})

describe('pacing', () => {
  const event = (name: string | undefined, data: unknown): ChatStreamEvent => ({ event: name, data, connectionId: 'c' })
  it.each([
    ['delta_encoding', event('delta_encoding', 'v1'), 0],
    ['the end marker', event(undefined, '[DONE]'), 0],
    ['control', event('control', {}), 0],
    ['create_conversation', event('create_conversation', { id: 1 }), 0],
    ['a tip event', event('RESUME_CHAT_POLISH_TIP', {}), 0],
    ['delta add', event('delta', { o: 'add' }), 200],
    ['delta append', event('delta', '{"o":"append"}'), 8],
    ['delta patch', event('delta', { o: 'patch' }), 30],
    ['delta replace', event('delta', { o: 'replace' }), 100],
    ['delta of another kind', event('delta', { o: 'other' }), 25],
    ['delta that is not JSON', event('delta', 'oops'), 100],
    ['another event', event('title_generation', {}), 25],
  ])('chat: %s', (_name, e, ms) => {
    expect(agentChatEventDelay(e)).toBe(ms)
  })

  it.each([
    ['add', { o: 'add' }, 50],
    ['append', { o: 'append' }, 4],
    ['patch', { o: 'patch' }, 30],
    ['replace', { o: 'replace' }, 50],
    ['remove', { o: 'remove' }, 20],
    ['not JSON', 'oops', 20],
  ])('résumé: %s', (_name, data, ms) => {
    expect(resumeDeltaDelay(event('resume_delta', data))).toBe(ms)
  })

  it('applies every queued event of both queues before the save', async () => {
    const frames = Array.from({ length: 20 }, (_, i) => delta('append', '/advantage', `${i}、`))
    await round([add(answerMessage({ id: 801, text: '' })), ...frames])
    expect(bodyOf(calls(`${R}/voice-apply`)[0]).resumeRevision.content.advantage).toContain('19、')
  })
})

describe('one round at a time', () => {
  it('refuses a send while a round streams: no second request, and the module keeps its whole text', async () => {
    const chat = useAgentChat()
    void chat.sendVoiceUserText('第一轮')
    await tick()
    const first = streams.last()
    first.send(delta('append', '/advantage', '第一段'))
    await tick(10)
    await chat.sendVoiceUserText('第二轮')
    await chat.rethink()
    expect(streams.streams).toHaveLength(1)
    expect(toasts()).toEqual(['请等待当前回复结束', '请等待当前回复结束'])
    first.send(delta('append', '/advantage', '，第二段'))
    first.done().end()
    await tick(60000)
    expect(bodyOf(calls(`${R}/voice-apply`)[0]).resumeRevision.content.advantage).toBe('<p>第一段，第二段</p>')
  })
})

describe('a record cut off in the middle', () => {
  it('puts the module back, leaves it out of the changes and saves the rest', async () => {
    await round([
      delta('append', '/advantage', '新优势'),
      delta('append', '/workExpInfos/1', '{"company":"新公司","content":"做'),
    ], { done: false })
    const [save] = calls(`${R}/voice-apply`)
    expect(bodyOf(save).changes).toEqual([{ a: 'replace', p: '/advantage' }])
    expect(bodyOf(save).resumeRevision.content.workExpInfos).toEqual(content().workExpInfos)
    expect(store().resumeContent.workExpInfos).toEqual(content().workExpInfos)
  })

  it('puts a cut item back to its value at the start of the round', async () => {
    await round([delta('append', '/workExpInfos/0', '{"company":"改名'), delta('add', '/advantage', '改')], { done: false })
    expect(store().resumeContent.workExpInfos).toEqual(content().workExpInfos)
    expect(bodyOf(calls(`${R}/voice-apply`)[0]).changes).toEqual([{ a: 'replace', p: '/advantage' }])
  })
})

describe('stopping', () => {
  it('posts stopSay, closes without saving, and the next saving round lists the stopped modules', async () => {
    const chat = useAgentChat()
    chat.conversationId.value = 88
    void chat.sendVoiceUserText('改')
    await tick()
    const stream = streams.last()
    stream.send(delta('add', '/advantage', '停之前一'), delta('add', '/workExpInfos/0/content', '停之前二'))
    await tick(200)
    await chat.stopGeneration()
    stream.done().end()
    await tick(60000)
    expect(calls('/wapi/partners/v2/chat/stopSay')[0].body).toEqual({ conversation_id: 88 })
    expect(calls(`${R}/voice-apply`)).toHaveLength(0)
    expect(chat.stoppedByUser.value).toBe(true)
    expect(chat.isGenerating.value).toBe(false)
    expect(store().resumeContent.advantage).toBe('<p>停之前一</p>')

    await round([delta('add', '/projectExpInfos/0/name', '官网')])
    expect(bodyOf(calls(`${R}/voice-apply`)[0]).changes).toEqual([
      { a: 'replace', p: '/advantage' },
      { a: 'replace', p: '/workExpInfos/0' },
      { a: 'replace', p: '/projectExpInfos/0' },
    ])
  })
})

describe('history', () => {
  const conversations = ok([{ id: 90, type: 'RESUME_OPTIMIZATION', related_id: REVISION }])

  it('makes one request for two concurrent loads and sorts by time then id', async () => {
    api.reset('GET', '/wapi/partners/v2/chat/conversations', conversations)
    api.reset('GET', '/wapi/partners/v2/chat/conversation/messages', ok([
      answerMessage({ id: 12, conversation_id: 90, create_time: '2026-01-01T00:00:02Z' }),
      userMessage({ id: 11, conversation_id: 90, create_time: '2026-01-01T00:00:02Z' }),
      userMessage({ id: 10, conversation_id: 90, create_time: '2026-01-01T00:00:01Z' }),
      userMessage({ id: 13, conversation_id: 91 }),
    ]))
    const chat = useAgentChat()
    await Promise.all([chat.loadConversationHistory(REVISION), chat.loadConversationHistory(REVISION)])
    expect(calls('/wapi/partners/v2/chat/conversations')).toHaveLength(1)
    expect(chat.messages.value.map((m) => m.id)).toEqual([10, 11, 12])
    expect(chat.hasMore.value).toBe(false)
  })

  it('leaves the list of a live round as it is', async () => {
    api.reset('GET', '/wapi/partners/v2/chat/conversations', conversations)
    api.reset('GET', '/wapi/partners/v2/chat/conversation/messages', ok([userMessage({ id: 10, conversation_id: 90 })]))
    const chat = useAgentChat()
    void chat.sendVoiceUserText('进行中')
    await tick()
    await chat.loadConversationHistory(REVISION)
    expect(chat.messages.value).toHaveLength(1)
    expect(String(chat.messages.value[0].id)).toMatch(/^local_msg_user_/)
  })

  it('runs markAllDone for a loaded all-done tip', async () => {
    api.reset('GET', '/wapi/partners/v2/chat/conversations', conversations)
    api.reset('GET', '/wapi/partners/v2/chat/conversation/messages', ok([answerMessage({ id: 10, conversation_id: 90, content: { content_type: 'text', parts: [{ content_type: 'resume_chat_polish_tip', allDone: true }] } })]))
    await useAgentChat().loadConversationHistory(REVISION)
    expect(store().stage).toBe('Confirming')
  })

  it.each([
    ['only known messages', () => ok(Array.from({ length: 30 }, (_, i) => userMessage({ id: 100 + (i % 2), conversation_id: 90 }))), false, true],
    ['older messages', () => ok([userMessage({ id: 50, conversation_id: 90, create_time: '2025-01-01T00:00:00Z' })]), true, false],
  ])('loading more with %s', async (_name, page, result, more) => {
    api.reset('GET', '/wapi/partners/v2/chat/conversations', conversations)
    api.reset('GET', '/wapi/partners/v2/chat/conversation/messages', ok(Array.from({ length: 30 }, (_, i) => userMessage({ id: 100 + i, conversation_id: 90 }))))
    api.on('GET', '/wapi/partners/v2/chat/conversation/messages', page())
    const chat = useAgentChat()
    await chat.loadConversationHistory(REVISION)
    await expect(chat.loadMoreHistory()).resolves.toBe(result)
    expect(chat.hasMore.value).toBe(more)
    expect(calls('/wapi/partners/v2/chat/conversation/messages').at(-1)?.query).toMatchObject({ message_id: '100', limit: '30' })
    expect(chat.loadingMore.value).toBe(false)
  })

  it.each<[string, unknown]>([
    ['messages that are not records', [42, '消息', null]],
    ['a page that is not a list', { result: '消息列表' }],
  ])('takes an older page of %s for a failed one: toasted, the messages kept', async (_name, older) => {
    api.reset('GET', '/wapi/partners/v2/chat/conversations', conversations)
    api.reset('GET', '/wapi/partners/v2/chat/conversation/messages', ok(Array.from({ length: 30 }, (_, i) => userMessage({ id: 100 + i, conversation_id: 90 }))))
    api.on('GET', '/wapi/partners/v2/chat/conversation/messages', ok(older))
    const chat = useAgentChat()
    await chat.loadConversationHistory(REVISION)
    await expect(chat.loadMoreHistory()).resolves.toBe(false)
    expect(toasts()).toEqual(['加载更多失败'])
    expect(chat.messages.value).toHaveLength(30)
    expect(chat.hasMore.value).toBe(true)
  })

  it('toasts a failing older page', async () => {
    api.reset('GET', '/wapi/partners/v2/chat/conversations', conversations)
    api.reset('GET', '/wapi/partners/v2/chat/conversation/messages', ok(Array.from({ length: 30 }, (_, i) => userMessage({ id: 100 + i, conversation_id: 90 }))))
    api.on('GET', '/wapi/partners/v2/chat/conversation/messages', { statusCode: 500, data: { code: 500, msg: 'x' } })
    const chat = useAgentChat()
    await chat.loadConversationHistory(REVISION)
    await expect(chat.loadMoreHistory()).resolves.toBe(false)
    expect(toasts()).toEqual(['加载更多失败'])
  })
})

describe('an answer still running when the history loads', () => {
  const MESSAGES = '/wapi/partners/v2/chat/conversation/messages'
  const question = userMessage({ id: 10, conversation_id: 90, create_time: '2026-01-01T00:00:01Z' })
  const answer = (text: string, status: string) => answerMessage({ id: 11, conversation_id: 90, create_time: '2026-01-01T00:00:02Z', text, metadata: { status } })
  const shown = (chat: ReturnType<typeof useAgentChat>) => chat.messages.value.find((m) => m.id === 11)

  beforeEach(() => {
    api.reset('GET', '/wapi/partners/v2/chat/conversations', ok([{ id: 90, type: 'RESUME_OPTIMIZATION', related_id: REVISION }]))
  })

  it.each<[string, unknown[], string, string]>([
    ['goes on to its end', [question, answer('好的，我来改。完', 'completed')], 'completed', '好的，我来改。完'],
    ['is ended by the server', [question, answer('好的，我来', 'terminated')], 'terminated', '好的，我来'],
  ])('shows Tovo speaking, the chat busy, until the answer %s', async (_name, last, status, text) => {
    api.reset('GET', MESSAGES, ok([question, answer('好的', 'running')]))
    api.on('GET', MESSAGES, ok([question, answer('好的，我来', 'running')])).on('GET', MESSAGES, ok(last))
    const chat = useAgentChat()
    await chat.loadConversationHistory(REVISION)
    expect(chat.isGenerating.value).toBe(true)
    expect(chat.hasAssistantSpeechThisRound.value).toBe(true)
    await tick(RUNNING_ANSWER_POLL_MS)
    expect(shown(chat)?.content?.parts?.[0]?.text).toBe('好的，我来')
    expect(chat.isGenerating.value).toBe(true)
    await tick(RUNNING_ANSWER_POLL_MS)
    expect(shown(chat)?.metadata?.status).toBe(status)
    expect(shown(chat)?.content?.parts?.[0]?.text).toBe(text)
    expect(chat.isGenerating.value).toBe(false)
    await tick(RUNNING_ANSWER_POLL_MS * 2)
    expect(calls(MESSAGES)).toHaveLength(3)
  })

  it('a finished history leaves the chat free and reads nothing more', async () => {
    api.reset('GET', MESSAGES, ok([question, answer('好的', 'completed')]))
    const chat = useAgentChat()
    await chat.loadConversationHistory(REVISION)
    expect(chat.isGenerating.value).toBe(false)
    await tick(RUNNING_ANSWER_POLL_MS * 2)
    expect(calls(MESSAGES)).toHaveLength(1)
  })

  it('a reset stops the follow: the chat is free and nothing is read', async () => {
    api.reset('GET', MESSAGES, ok([question, answer('好的', 'running')]))
    const chat = useAgentChat()
    await chat.loadConversationHistory(REVISION)
    resetAgentChat()
    expect(chat.isGenerating.value).toBe(false)
    await tick(RUNNING_ANSWER_POLL_MS * 2)
    expect(calls(MESSAGES)).toHaveLength(1)
  })
})

describe('the end of a user session', () => {
  it('logout resets the store and closes a running round without saving', async () => {
    api.on('POST', '/wapi/user/auth/logout', ok(null))
    const chat = useAgentChat()
    void chat.sendVoiceUserText('改')
    await tick()
    streams.last().send(delta('add', '/advantage', '半截'))
    await tick(100)
    await useUserStore().logout({ source: 'test' })
    streams.last().done().end()
    await tick(60000)
    expect(store()).toMatchObject({ resumeRevisionId: null, stage: 'Idle', voiceResumeRoute: 'generate' })
    expect(store().resumeContent).toEqual({})
    expect(chat.isGenerating.value).toBe(false)
    expect(chat.messages.value).toEqual([])
    expect(calls(`${R}/voice-apply`)).toHaveLength(0)
  })
})

describe('a turn that does not go out, and an answer cut short', () => {
  it.each([
    ['the server answers 500', 500, '服务暂时不可用，请稍后重试'],
    ['the server asks to wait', 429, '请求太频繁，请稍后再试'],
  ])('when %s the turn leaves nothing behind but a toast, and resolves false', async (_name, status, toast) => {
    streams.answerNext({ status, body: JSON.stringify({ msg: 'boom' }) })
    const chat = useAgentChat()
    await expect(chat.sendVoiceUserText('改得更具体')).resolves.toBe(false)
    expect(chat.messages.value).toEqual([])
    expect(chat.isGenerating.value).toBe(false)
    expect(toasts()).toEqual([toast])
    expect(calls(`${R}/voice-apply`)).toHaveLength(0)
  })

  it('a stream the network cuts after the answer began shows "连接中断" under it and counts as sent', async () => {
    const chat = useAgentChat()
    const sending = chat.sendVoiceUserText('改一下')
    await tick()
    const stream = streams.last()
    stream.send(add(userMessage({ id: 901, text: '改一下' })), add(answerMessage({ id: 902, text: '好的，我来改' })))
    await tick(1000)
    stream.fail(new TypeError('network error'))
    await expect(sending).resolves.toBe(true)
    await tick(60000)
    const last = chat.messages.value.at(-1)
    expect(last?.content).toEqual({ content_type: 'feTool', title: '连接中断' })
    expect(chat.messages.value.map((m) => m.id)).toContain(902)
    expect(chat.isGenerating.value).toBe(false)
    expect(toasts()).toEqual([])
  })

  it('a stream that ends with its end marker is no cut answer', async () => {
    const { chat } = await round([add(answerMessage({ id: 903, text: '好的' }))])
    expect(chat.messages.value.some((m) => m.content?.content_type === 'feTool')).toBe(false)
  })
})
