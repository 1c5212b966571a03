// @vitest-environment jsdom
/* eslint-disable vue/one-component-per-file -- small list hosts for the items */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, shallowRef } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installTestKit } from '@/kit/testing'
import { fakeApi, ok } from '@/http/testing/fake-api'
import { resetFeedbackBatchLoadersForTesting } from './feedback-batch-loader'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useAssistantStore } from '@/store/assistant'
import { useChatMainStore } from '@/store/chat'
import { logApiTracker } from '@/base/log-api'
import { resetAgentTrackForTesting } from '@/composables/tovo-agent-track'
import ChatMessage from './chat-message.vue'
import * as decisions from './message-decisions'
import { prepareMessageRenderers } from './registry'
import { createMessageActionDispatcher, tovoActionChannelKey, type MessageActionDispatcher } from '@/composables/chat-renderer-context'

vi.mock('./message-decisions', async (original) => {
  const actual = await original<typeof import('./message-decisions')>()
  return { ...actual, decideMessageItem: vi.fn(actual.decideMessageItem) }
})

// Every item unmounted after its test: a bar left mounted keeps its vote lookup pending.
enableAutoUnmount(afterEach)

let track: MockInstance<typeof logApiTracker.track>

beforeAll(async () => {
  // The cards these items show, loaded as a list loads them before it draws.
  await prepareMessageRenderers([
    { id: 1, author: { role: 'assistant' }, content: { content_type: 'multi_part' }, metadata: { style: 'find_jobs' } },
    { id: 2, author: { role: 'assistant' }, content: { content_type: 'card_notification_subscribe' } },
  ])
})

beforeEach(() => {
  installTestKit()
  setActivePinia(createPinia())
  resetAgentTrackForTesting()
  track = vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
})

const question: ChatMessageRecord = { id: 11, round_id: 11, author: { role: 'user' }, content: { content_type: 'text', parts: [{ content_type: 'text', text: '你是谁' }] } }
const introAnswer = (extra: Partial<ChatMessageRecord> = {}): ChatMessageRecord => ({
  id: 12,
  parent: 11,
  round_id: 11,
  author: { role: 'assistant' },
  content: { content_type: 'text', parts: [{ content_type: 'text', text: '我是 Tovo', type: 'AGENT_INTRO' }] },
  metadata: { status: 'completed' },
  ...extra,
})

function mountItem(message: ChatMessageRecord, messages: ChatMessageRecord[], options: { hideOperations?: boolean; channel?: MessageActionDispatcher } = {}) {
  return mount(ChatMessage, {
    props: { message, messages, hideOperations: options.hideOperations },
    global: { stubs: { ChatMessageOperations: true }, provide: options.channel ? { [tovoActionChannelKey]: options.channel } : {} },
  })
}

describe('ChatMessage', () => {
  it('draws the renderer in "msg-" + id, marks selectable text and keys the operations bar', () => {
    const wrapper = mountItem(introAnswer(), [question, introAnswer()])
    const item = wrapper.find('#msg-12')
    expect(item.attributes()).toMatchObject({ 'data-chat-selectable': 'true', 'data-chat-message-id': '12' })
    expect(item.find('[data-renderer="ChatMessageMarkdown"]').text()).toBe('我是 Tovo')
    expect(wrapper.findComponent({ name: 'ChatMessageOperations' }).exists()).toBe(true)
  })

  it('mounts no operations bar under the user\'s own message, which never shows one', () => {
    const wrapper = mountItem(question, [question, introAnswer()])
    expect(wrapper.find('#msg-11 [data-renderer="ChatMessageUser"]').text()).toBe('你是谁')
    expect(wrapper.findComponent({ name: 'ChatMessageOperations' }).exists()).toBe(false)
  })

  it('with hideOperations draws no bar and no selection marks, but keeps the intro card', () => {
    const wrapper = mountItem(introAnswer(), [question, introAnswer()], { hideOperations: true })
    expect(wrapper.find('#msg-12').attributes('data-chat-selectable')).toBeUndefined()
    expect(wrapper.findComponent({ name: 'ChatMessageOperations' }).exists()).toBe(false)
    expect(wrapper.find('.tovo-agent-intro-card').exists()).toBe(true)
  })

  it('draws nothing for a hidden message and follows the store\'s list by default', async () => {
    const store = useChatMainStore()
    store.activateConversation(301)
    const card = { id: 13, author: { role: 'assistant' }, content: { content_type: 'card', parts: [{ content_type: 'text', text: '问题' }] }, metadata: { style: 'conversation_question_recommend' } }
    store.setConversationMessages(301, [question, card])
    const wrapper = mount(ChatMessage, { props: { message: card }, global: { stubs: { ChatMessageOperations: true } } })
    expect(wrapper.find('#msg-13').exists()).toBe(true)
    store.setConversationMessages(301, [question, card, { ...question, id: 14 }])
    await flushPromises()
    expect(wrapper.find('#msg-13').exists()).toBe(false)
  })

  it('reports the intro card\'s exposure once and hands its action to the channel', async () => {
    const dispatch = vi.fn()
    const channel = createMessageActionDispatcher()
    channel.register({ canHandle: (_message, action) => action?.type === 'start_onboarding', dispatch })
    const message = introAnswer({ create_time: new Date().toISOString() })
    const wrapper = mountItem(message, [question, message], { channel })
    mountItem(message, [question, message], { channel })
    expect(track.mock.calls.filter(([id]) => id === 'ql_c_app-tovo_agent_intro-show')).toEqual([['ql_c_app-tovo_agent_intro-show', {}, {}]])
    await wrapper.find('.tovo-agent-intro-card__start').trigger('click')
    await flushPromises()
    expect(dispatch).toHaveBeenCalledWith({ type: 'start_onboarding', messageId: 12 }, message)
  })

  it('drops the intro card while the agent proxy is on, and does nothing without a channel', async () => {
    const message = introAnswer()
    const wrapper = mountItem(message, [question, message])
    await wrapper.find('.tovo-agent-intro-card__start').trigger('click')
    useAssistantStore().agentProxyEnabled = true
    await flushPromises()
    expect(wrapper.find('.tovo-agent-intro-card').exists()).toBe(false)
  })

  it('passes renderer taps on and gives subscribe cards their interactivity', async () => {
    const task: ChatMessageRecord = { id: '15', author: { role: 'assistant' }, content: { content_type: 'multi_part' }, metadata: { style: 'find_jobs' } }
    const wrapper = mountItem(task, [question, task])
    // The task card's renderer loads on first use.
    await vi.waitFor(() => expect(wrapper.find('[data-renderer="ChatMessageTaskCard"]').exists()).toBe(true))
    await wrapper.find('[data-renderer="ChatMessageTaskCard"]').trigger('click')
    expect(wrapper.emitted('itemclick')![0]).toEqual([{ action: 'open-workspace', messageId: 15, triggerMethod: 'chat_button', style: 'find_jobs', contentType: 'multi_part' }])
    const card: ChatMessageRecord = { id: 16, author: { role: 'assistant' }, content: { content_type: 'card_notification_subscribe' } }
    expect(mountItem(card, [question, card]).find('[data-renderer="ChatMessageNotificationSubscribeCard"]').attributes('data-interactive')).toBe('true')
    const answered = mountItem(card, [question, card, { ...question, id: 17, metadata: { is_visually_hidden_from_conversation: true } }])
    expect(answered.find('[data-renderer="ChatMessageNotificationSubscribeCard"]').attributes('data-interactive')).toBe('false')
    expect(answered.find('.chat-message__reminder').exists()).toBe(true)
  })

  describe('a commit re-decides only the items whose facts it changes', () => {
    const answer = (id: number, text: string): ChatMessageRecord => ({ id, parent: 11, author: { role: 'assistant' }, content: { content_type: 'text', parts: [{ content_type: 'text', text }] } })
    const subscribe: ChatMessageRecord = { id: 3, author: { role: 'assistant' }, content: { content_type: 'card_notification_subscribe' } }
    const conversation = (): ChatMessageRecord[] => [question, answer(2, '第一条'), subscribe, ...Array.from({ length: 20 }, (_, i) => answer(40 + i, `回答 ${i}`))]
    const decidedIds = () => vi.mocked(decisions.decideMessageItem).mock.calls.map(([message]) => message.id)

    function mountList(initial: ChatMessageRecord[]) {
      const list = shallowRef(initial)
      const wrapper = mount(
        defineComponent({ setup: () => () => list.value.map((message) => h(ChatMessage, { key: String(message.id), message, messages: list.value })) }),
        { global: { stubs: { ChatMessageOperations: true } } },
      )
      vi.mocked(decisions.decideMessageItem).mockClear()
      return { wrapper, list }
    }

    it.each<[string, (list: ChatMessageRecord[]) => ChatMessageRecord[], unknown[]]>([
      ['a streamed flush of the last answer re-decides that answer alone', (list) => [...list.slice(0, -1), answer(59, '回答 19，接着写')], [59]],
      // Moved, the others keep their facts: what an item is told of the list holds no place in it.
      ['an answer inserted mid-list re-decides it alone', (list) => [...list.slice(0, 3), answer(99, '插入'), ...list.slice(3)], [99]],
      ['an older page merged above re-decides its own items alone', (list) => [{ ...question, id: 7, round_id: 7 }, { ...answer(8, '更早的回答'), parent: 7 }, ...list], [7, 8]],
    ])('%s', async (_name, commit, expected) => {
      const { list } = mountList(conversation())
      list.value = commit(list.value)
      await flushPromises()
      expect(decidedIds().sort((a, b) => Number(a) - Number(b))).toEqual(expected)
    })

    it('a new user turn re-decides the card it ends and draws the card answered', async () => {
      const { wrapper, list } = mountList(conversation())
      list.value = [...list.value, { ...question, id: 30 }]
      await flushPromises()
      expect(decidedIds()).toContain(3)
      expect(wrapper.find('[data-renderer="ChatMessageNotificationSubscribeCard"]').attributes('data-interactive')).toBe('false')
    })
  })
})

describe('the operations bars of a conversation', () => {
  const LOOKUP = '/wapi/user/feedback/findByTargetIds'
  const conversation: ChatMessageRecord[] = Array.from({ length: 6 }, (_, i) => [
    { id: 100 + 2 * i, round_id: 100 + 2 * i, conversation_id: 9, author: { role: 'user' }, content: { content_type: 'text', parts: [{ content_type: 'text', text: `问${i}` }] } },
    { id: 101 + 2 * i, round_id: 100 + 2 * i, conversation_id: 9, author: { role: 'assistant' }, content: { content_type: 'text', parts: [{ content_type: 'text', text: `答${i}` }] }, metadata: { status: 'completed' } },
  ] as ChatMessageRecord[]).flat()
  const answers = conversation.filter((message) => message.author?.role === 'assistant')
  beforeEach(() => resetFeedbackBatchLoadersForTesting())

  function mountConversation(hideOperations: boolean, shown: () => readonly ChatMessageRecord[] = () => conversation) {
    const created: string[] = []
    const host = defineComponent({
      setup: () => () => h('div', shown().map((message) => h(ChatMessage, { key: String(message.id), message, messages: conversation, hideOperations }))),
    })
    const counting = {
      created(this: { $: { type: { __name?: string; name?: string } } }) {
        created.push(this.$.type.__name ?? this.$.type.name ?? '')
      },
    }
    const wrapper = mount(host, { global: { mixins: [counting] } })
    return { wrapper, created }
  }

  it('draws a bar under every answer without a component instance per bar', () => {
    const api = fakeApi(installTestKit())
    api.on('POST', LOOKUP, ok([]))
    useChatMainStore().activateConversation(9)
    const bare = mountConversation(true)
    const withBars = mountConversation(false)
    expect(withBars.wrapper.findAll('[data-test="chat-message-operations"] button[aria-label="赞"]')).toHaveLength(answers.length)
    expect(bare.wrapper.findAll('[data-test="chat-message-operations"]')).toHaveLength(0)
    expect(withBars.created).toEqual(bare.created)
  })

  it('registers each shown bar with the vote lookup, and a bar gone before the lookup is not asked for', async () => {
    vi.useFakeTimers()
    try {
      const api = fakeApi(installTestKit())
      api.on('POST', LOOKUP, ok([{ targetId: answers[1].id, feedbackType: 'THUMBS_UP' }]))
      useChatMainStore().activateConversation(9)
      const shown = shallowRef<readonly ChatMessageRecord[]>(conversation)
      const { wrapper } = mountConversation(false, () => shown.value)
      await vi.advanceTimersByTimeAsync(100)
      shown.value = conversation.filter((message) => message.id !== answers[0].id)
      await vi.advanceTimersByTimeAsync(300)
      // The lookup's answer shown is the sign that it went out, with the ids registered by then.
      await vi.waitFor(() => expect(wrapper.find(`#msg-${answers[1].id} button[aria-label="赞"]`).attributes('aria-pressed')).toBe('true'))
      expect(api.calls('POST', LOOKUP).map((call) => (call.body as { targetIds: string[] }).targetIds)).toEqual([answers.slice(1).map((answer) => String(answer.id))])
    } finally {
      vi.useRealTimers()
    }
  })
})
