// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { bizError, deferred, fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit, type TestKit, type TestAnswer } from '@/kit/testing'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { prepareMessageRenderers } from '@/components/chat-message-renderer/registry'
import { reportAgentChatFail } from '@/composables/useAgentChatFail'
import { useChatMainStore } from '@/store/chat'
import ChatContent from './content.vue'
import { createFakeLayout, MESSAGES_PATH, messagePage, TASKS_PATH } from './testing/content-fixture'
import { chatLayoutQueryKey } from './layout-query'

vi.mock('@/composables/useAgentChatFail', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/composables/useAgentChatFail')>()),
  reportAgentChatFail: vi.fn(),
  reportAgentTaskFail: vi.fn(),
}))

interface Exposed {
  initializeByQuery(query: { conversationId?: unknown }): Promise<void>
  activateTaskPolling(): void
  deactivateTaskPolling(): void
  isAutoScrollEnabled(): boolean
}

let testKit: TestKit
let api: FakeApi
let wrappers: VueWrapper[] = []

function mountContent() {
  const { layout, state } = createFakeLayout()
  const wrapper = mount(ChatContent, {
    global: { provide: { [chatLayoutQueryKey as symbol]: layout }, stubs: { ChatMessageOperations: true } },
    attachTo: document.body,
  })
  wrappers.push(wrapper)
  return { wrapper, vm: wrapper.vm as unknown as Exposed, layout: state }
}

const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
const toastTitles = () => testKit.ui.toasts.map((toast) => toast.title)
const pageQueries = () => api.calls('GET', MESSAGES_PATH).map((request) => request.query)

beforeAll(async () => {
  // The subscription card these lists hold: loaded here first, the lists prepare it within the fake clock.
  await prepareMessageRenderers([{ id: 1, author: { role: 'assistant' }, content: { content_type: 'card_notification_subscribe', parts: [] } }])
})

beforeEach(() => {
  vi.useFakeTimers()
  testKit = installTestKit()
  api = fakeApi(testKit)
  setActivePinia(createPinia())
  vi.mocked(reportAgentChatFail).mockClear()
})

afterEach(() => {
  for (const wrapper of wrappers) wrapper.unmount()
  wrappers = []
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('opening a conversation', () => {
  it('asks for the first page and the task list together, reading the id from its digits', async () => {
    const page = deferred<TestAnswer>()
    api.on('GET', MESSAGES_PATH, () => page.promise).on('GET', TASKS_PATH, ok([]))
    const { vm } = mountContent()
    const done = vm.initializeByQuery({ conversationId: '0012' })
    await settle()
    expect(pageQueries()).toEqual([{ conversation_id: '12', limit: '30' }])
    expect(api.calls('GET', TASKS_PATH).map((request) => request.query)).toEqual([{ conversationId: '12' }])
    page.resolve(ok(messagePage(12, 1, 4)))
    await done
    expect(useChatMainStore().messages.map((message) => message.id)).toEqual([1, 2, 3, 4])
  })

  it('falls back to the store\'s conversation for an id made of letters', async () => {
    api.on('GET', MESSAGES_PATH, ok([])).on('GET', TASKS_PATH, ok([]))
    useChatMainStore().activateConversation(44)
    await mountContent().vm.initializeByQuery({ conversationId: 'abc' })
    expect(pageQueries()).toEqual([{ conversation_id: '44', limit: '30' }])
  })

  it('shares one first-page request between two loads of the same conversation', async () => {
    const page = deferred<TestAnswer>()
    api.on('GET', MESSAGES_PATH, () => page.promise).on('GET', TASKS_PATH, ok([]))
    const first = mountContent().vm.initializeByQuery({ conversationId: 12 })
    await settle()
    const second = mountContent().vm.initializeByQuery({ conversationId: 12 })
    await settle()
    page.resolve(ok(messagePage(12, 1, 2)))
    await Promise.all([first, second])
    expect(pageQueries()).toHaveLength(1)
  })

  it.each<[string, number, boolean]>([
    ['29 messages end the paging', 29, false],
    ['30 messages let the top load older ones', 30, true],
  ])('%s', async (_name, count, loadsOlder) => {
    api.on('GET', MESSAGES_PATH, ok(messagePage(12, 101, count))).on('GET', MESSAGES_PATH, ok([])).on('GET', TASKS_PATH, ok([]))
    const { wrapper, vm } = mountContent()
    await vm.initializeByQuery({ conversationId: 12 })
    await settle(2500)
    expect(wrapper.find('[data-chat-content]').attributes('data-placement')).toBe('placed')
    wrapper.findComponent({ name: 'KitScrollView' }).vm.$emit('scroll', { detail: { scrollTop: 0 } })
    await settle(100)
    expect(pageQueries().slice(1)).toEqual(loadsOlder ? [{ conversation_id: '12', limit: '30', message_id: '101' }] : [])
  })

  it('shows only the newest question suggestion of the first page and hides work-mode switches', async () => {
    const page = messagePage(12, 1, 6, (id) => {
      if (id <= 3) return { metadata: { style: 'conversation_question_recommend' }, content: { content_type: 'card', parts: [] } }
      if (id === 4) return { metadata: { style: 'work_mode_switch' } }
      return {}
    })
    api.on('GET', MESSAGES_PATH, ok(page)).on('GET', TASKS_PATH, ok([]))
    await mountContent().vm.initializeByQuery({ conversationId: 12 })
    const hidden = useChatMainStore().messages.map((message) => [message.id, message.metadata?.is_visually_hidden_from_conversation === true])
    expect(hidden).toEqual([[1, true], [2, true], [3, false], [4, true], [5, false], [6, false]])
  })

  it('returns to no conversation without a word when the conversation does not exist', async () => {
    api.on('GET', MESSAGES_PATH, bizError(404, '会话不存在', { msg: '会话不存在' })).on('GET', TASKS_PATH, ok([]))
    const { wrapper, vm } = mountContent()
    await vm.initializeByQuery({ conversationId: 12 })
    await settle(6000)
    const store = useChatMainStore()
    expect(store.conversationId).toBeUndefined()
    expect(wrapper.text()).not.toContain('消息加载失败')
    expect(toastTitles()).not.toContain('消息加载失败')
    expect(wrapper.find('[data-chat-content-loading]').exists()).toBe(false)
    expect(api.calls('GET', TASKS_PATH)).toHaveLength(1)
    expect(reportAgentChatFail).not.toHaveBeenCalled()
  })

  it('fails the whole load when only the task list fails', async () => {
    api.on('GET', MESSAGES_PATH, ok(messagePage(12, 1, 4))).on('GET', TASKS_PATH, { statusCode: 500, data: { code: 500, msg: '服务繁忙' } })
    const { wrapper, vm } = mountContent()
    await vm.initializeByQuery({ conversationId: 12 })
    await settle()
    expect(wrapper.find('[data-chat-content-error]').text()).toBe('消息加载失败')
    expect(toastTitles()).toContain('消息加载失败')
    expect(useChatMainStore().messages).toEqual([])
    expect(reportAgentChatFail).toHaveBeenCalledWith('render', expect.objectContaining({ stage: 'history_load', conversationId: 12, agentType: 'main', source: 'main_chat' }))
  })

  it.each<[string, unknown, unknown]>([
    ['messages that are not records', [42, '消息', null], []],
    ['a message page that is not a list', { result: '消息列表' }, []],
    ['a task list that is not a list', null, { result: '任务列表' }],
  ])('shows %s as the load error, whose retry loads the conversation', async (_name, page, tasks) => {
    api.on('GET', MESSAGES_PATH, ok(page ?? messagePage(12, 1, 4))).on('GET', TASKS_PATH, ok(tasks))
    const { wrapper, vm } = mountContent()
    await vm.initializeByQuery({ conversationId: 12 })
    await settle()
    expect(wrapper.find('[data-chat-content-error]').text()).toBe('消息加载失败')
    expect(useChatMainStore().messages).toEqual([])

    api.reset('GET', MESSAGES_PATH, ok(messagePage(12, 1, 4))).reset('GET', TASKS_PATH, ok([]))
    await wrapper.find('[data-chat-content-retry]').trigger('click')
    await settle()
    expect(wrapper.find('[data-chat-content-error]').exists()).toBe(false)
    expect(useChatMainStore().messages.map((message) => message.id)).toEqual([1, 2, 3, 4])
  })

  it('merges the live messages of a turn that started while the page loaded', async () => {
    const page = deferred<TestAnswer>()
    api.on('GET', MESSAGES_PATH, () => page.promise).on('GET', TASKS_PATH, ok([]))
    const store = useChatMainStore()
    const done = mountContent().vm.initializeByQuery({ conversationId: 12 })
    await settle()
    const live: ChatMessageRecord[] = [
      { id: 'local_msg_user_sending_q', conversation_id: 12, connectionId: 'c1', create_time: '2026-01-06T00:00:00Z', author: { role: 'user' }, content: { content_type: 'text', parts: [{ content_type: 'text', text: '新问题' }] } },
      { id: 'local_msg_answer', conversation_id: 12, connectionId: 'c1', create_time: '2026-01-06T00:00:00Z', author: { role: 'assistant' }, metadata: { status: 'running' } },
    ]
    store.setConversationMessages(12, live)
    store.setConversationGenerating(12, true)
    page.resolve(ok(messagePage(12, 1, 2)))
    await done
    expect(store.messages.map((message) => message.id)).toEqual([1, 2, 'local_msg_answer', 'local_msg_user_sending_q'])
    expect(store.messages[2].metadata?.status).toBe('running')
  })

  it('drops a page that arrives after the store switched to another conversation', async () => {
    const page = deferred<TestAnswer>()
    api.on('GET', MESSAGES_PATH, () => page.promise).on('GET', TASKS_PATH, ok([]))
    const store = useChatMainStore()
    const done = mountContent().vm.initializeByQuery({ conversationId: 12 })
    await settle()
    store.activateConversation(13)
    store.setConversationMessages(13, messagePage(13, 500, 2))
    page.resolve(ok(messagePage(12, 1, 2)))
    await done
    expect(store.getConversationMessages(12)).toEqual([])
    expect(store.messages.map((message) => message.id)).toEqual([500, 501])
  })
})

describe('coming back to the page', () => {
  it('adds what arrived meanwhile in the list\'s own order', async () => {
    const store = useChatMainStore()
    store.activateConversation(12)
    store.setConversationMessages(12, [
      { id: 10, conversation_id: 12, round_id: 10, create_time: '2026-01-05T10:00:00Z', author: { role: 'user' } },
      { id: 11, conversation_id: 12, round_id: 10, create_time: '2026-01-05T10:01:00Z', author: { role: 'assistant' } },
    ])
    api.on('GET', TASKS_PATH, ok([])).on('GET', MESSAGES_PATH, ok([
      // 10:00:30 in Z: between the two held messages, although its text sorts after both.
      { id: 12, conversation_id: 12, round_id: 10, create_time: '2026-01-05T18:00:30+08:00', author: { role: 'assistant' } },
      // A subscription card of the round, stamped before the answer it belongs under.
      { id: 13, conversation_id: 12, round_id: 10, create_time: '2026-01-05T09:59:00Z', author: { role: 'assistant' }, content: { content_type: 'card_notification_subscribe', parts: [] } },
      { id: 99, conversation_id: 77, create_time: '2026-01-05T10:02:00Z' },
    ]))
    const { vm } = mountContent()
    vm.activateTaskPolling()
    await settle()
    expect(pageQueries()).toEqual([{ conversation_id: '12', limit: '20' }])
    expect(store.messages.map((message) => message.id)).toEqual([10, 12, 11, 13])
  })
})

describe('task poll', () => {
  it('stops after three failed runs; a show restarts it and one more failure stops it again', async () => {
    api.on('GET', MESSAGES_PATH, ok(messagePage(12, 1, 2))).on('GET', TASKS_PATH, ok([])).on('GET', TASKS_PATH, { statusCode: 500, data: { code: 500, msg: '失败' } })
    const { vm } = mountContent()
    await vm.initializeByQuery({ conversationId: 12 })
    const polls = () => api.calls('GET', TASKS_PATH).length
    expect(polls()).toBe(1)
    await settle(2000)
    expect(polls()).toBe(2)
    await settle(2000)
    await settle(2000)
    expect(polls()).toBe(4)
    await settle(10000)
    expect(polls()).toBe(4)
    vm.activateTaskPolling()
    await settle(2000)
    expect(polls()).toBe(5)
    await settle(10000)
    expect(polls()).toBe(5)
  })

  it('polls every 2000 ms after the previous run, also without tasks, and stops while hidden', async () => {
    api.on('GET', MESSAGES_PATH, ok(messagePage(12, 1, 2))).on('GET', TASKS_PATH, ok([]))
    const { vm } = mountContent()
    await vm.initializeByQuery({ conversationId: 12 })
    await settle(1999)
    expect(api.calls('GET', TASKS_PATH)).toHaveLength(1)
    await settle(1)
    expect(api.calls('GET', TASKS_PATH)).toHaveLength(2)
    expect(useChatMainStore().taskList).toEqual([])
    vm.deactivateTaskPolling()
    await settle(10000)
    expect(api.calls('GET', TASKS_PATH)).toHaveLength(2)
  })
})
