// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getCurrentInstance, type ComponentPublicInstance, type FunctionalComponent } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { resetFeedbackBatchLoadersForTesting } from '@/components/chat-message-renderer/feedback-batch-loader'
import { fakeApi, ok } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import type { TextSelectionRecord } from '@/kit/types'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useChatMainStore } from '@/store/chat'
import { onAppEvent } from '@/utils/app-events'
import ChatContent from './content.vue'
import { messagePage } from './testing/content-fixture'
import { SCROLL_VIEW_ID } from './layout-query'

// The bars are drawn by a function, not a component of their own: each redraw of one already drawn
// is counted as the bar's update, by its item's message id.
const barsDrawnAgain: unknown[] = []
vi.mock('@/components/chat-message-renderer/chat-message-operations', async (original) => {
  const actual = (await original<typeof import('@/components/chat-message-renderer/chat-message-operations')>()).default
  const counted: FunctionalComponent<{ bar: unknown }> = (props, context) => {
    const bar = getCurrentInstance()
    if (bar?.isMounted) barsDrawnAgain.push((bar.parent?.props as { message: ChatMessageRecord }).message.id)
    return actual(props as Parameters<typeof actual>[0], context)
  }
  counted.props = ['bar']
  counted.displayName = 'ChatMessageOperations'
  return { default: counted }
})

let testKit: TestKit

const question: ChatMessageRecord = { id: 21, round_id: 21, author: { role: 'user' }, content: { content_type: 'text', parts: [{ content_type: 'text', text: '问题' }] } }
const answer: ChatMessageRecord = { id: 22, round_id: 21, author: { role: 'assistant' }, content: { content_type: 'text', parts: [{ content_type: 'text', text: '可以复制的回答' }] }, metadata: { status: 'completed' } }
const task: ChatMessageRecord = { id: 23, round_id: 21, author: { role: 'assistant' }, content: { content_type: 'multi_part' }, metadata: { style: 'find_jobs' } }

const selection = (messageId: string, text = '复制的回答'): TextSelectionRecord => ({
  messageId,
  text,
  rect: { left: 40, top: 300, width: 100, bottom: 320 },
  viewport: { left: 0, right: 390, top: 0, bottom: 800 },
})

let mounted: VueWrapper[] = []

function mountContent(readonly = false) {
  const store = useChatMainStore()
  store.activateConversation(501)
  store.setConversationMessages(501, [question, answer, task])
  const wrapper = mount(ChatContent, { props: { readonly }, global: { stubs: { ChatMessageOperations: true } }, attachTo: document.body })
  mounted.push(wrapper)
  return wrapper
}

const menu = () => document.querySelector('[data-chat-text-selection-menu]')
const watch = () => testKit.web.selectionWatches[0]

beforeEach(() => {
  testKit = installTestKit()
  setActivePinia(createPinia())
  document.body.innerHTML = ''
})

afterEach(() => {
  for (const wrapper of mounted) wrapper.unmount()
  mounted = []
})

describe('ChatContent', () => {
  it('draws one item per message with the list\'s own ids and watches selections below the list', () => {
    const wrapper = mountContent()
    expect(wrapper.findAll('.chat-message').map((item) => item.attributes('id'))).toEqual(['msg-21', 'msg-22', 'msg-23'])
    expect(watch().options.root).toBe(wrapper.element)
    expect(watch().options.selector).toBe('[data-chat-selectable="true"]')
    wrapper.unmount()
    expect(testKit.web.selectionWatches).toHaveLength(0)
  })

  it('shows the menu for a selectable answer, copies with "已复制" and clears the page selection', async () => {
    mountContent()
    testKit.web.emitSelection(selection('22'))
    await flushPromises()
    expect(menu()).not.toBeNull()
    ;(Array.from(menu()!.querySelectorAll('button')).find((button) => button.textContent === '复制') as HTMLButtonElement).click()
    await flushPromises()
    expect(testKit.device.clipboard).toBe('复制的回答')
    expect(testKit.ui.toasts.map((toast) => toast.title)).toEqual(['已复制'])
    expect(menu()).toBeNull()
    expect(watch().clears).toBe(1)
  })

  it('toasts a failed copy', async () => {
    vi.spyOn(testKit.device, 'setClipboardData').mockRejectedValue(new Error('denied'))
    mountContent()
    testKit.web.emitSelection(selection('22'))
    await flushPromises()
    ;(menu()!.querySelector('button') as HTMLButtonElement).click()
    await flushPromises()
    expect(testKit.ui.toasts.map((toast) => toast.title)).toEqual(['复制失败，请重试'])
  })

  it.each<[string, TextSelectionRecord]>([
    ['a card that is not a plain answer', selection('23')],
    ['a message not in the list', selection('99')],
    ['a blank text', selection('22', '  ')],
  ])('refuses %s and clears the selection', async (_name, record) => {
    mountContent()
    testKit.web.emitSelection(record)
    await flushPromises()
    expect(menu()).toBeNull()
    expect(watch().clears).toBe(1)
  })

  it('clears every selection in a read-only conversation, and hides the menu on a visibility record', async () => {
    const archived = mountContent(true)
    testKit.web.emitSelection(selection('22'))
    await flushPromises()
    expect(menu()).toBeNull()
    archived.unmount()
    mountContent()
    testKit.web.emitSelection(selection('22'))
    testKit.web.emitSelection({ type: 'visibility', visible: false })
    await flushPromises()
    expect(menu()).toBeNull()
    testKit.web.emitSelection({ type: 'visibility', visible: true })
    await flushPromises()
    expect(menu()).not.toBeNull()
  })

  it('raises the quote with its style, turns a task card tap into openworkspace and tells a touch on the list', async () => {
    const wrapper = mountContent()
    const touched = vi.fn()
    const off = onAppEvent('chat-dismiss-input-on-scroll', touched)
    testKit.web.emitSelection(selection('22', '这段'))
    await flushPromises()
    ;(Array.from(menu()!.querySelectorAll('button')).find((button) => button.textContent === '引用') as HTMLButtonElement).click()
    expect(wrapper.emitted('quote')).toEqual([[{ text: '这段', style: 'quote_text_select' }]])
    // The task card's renderer loads on first use.
    await vi.waitFor(() => expect(wrapper.find('[data-renderer="ChatMessageTaskCard"]').exists()).toBe(true))
    await wrapper.find('[data-renderer="ChatMessageTaskCard"]').trigger('click')
    expect(wrapper.emitted('openworkspace')).toEqual([[{ messageId: 23, triggerMethod: 'chat_button' }]])
    await wrapper.find('#chat-content-scroll-view').trigger('touchstart')
    expect(wrapper.emitted('panelswipetouchstart')).toHaveLength(1)
    expect(touched).toHaveBeenCalledTimes(1)
    off()
  })
})

describe('ChatContent opening a long conversation', () => {
  it('mounts with nothing of it drawn and not all drawn, then draws its newest items and the rest', async () => {
    const store = useChatMainStore()
    store.activateConversation(501)
    const list = messagePage(501, 101, 40)
    store.setConversationMessages(501, list)
    const wrapper = mount(ChatContent, { global: { stubs: { ChatMessageOperations: true } }, attachTo: document.body })
    mounted.push(wrapper)
    const drawn = () => wrapper.findAll('.chat-message').map((item) => item.attributes('id'))
    expect(drawn()).toEqual([])
    expect(wrapper.attributes('data-drawn')).toBe('partly')
    // Its scroll view comes in the task after, and the panel never reads as empty meanwhile.
    expect(wrapper.find(`#${SCROLL_VIEW_ID}`).exists()).toBe(false)
    expect(wrapper.find('[data-chat-content-empty]').exists()).toBe(false)
    await vi.waitFor(() => expect(wrapper.find(`#${SCROLL_VIEW_ID}`).exists()).toBe(true))
    await vi.waitFor(() => expect(drawn().length).toBeGreaterThan(0))
    expect(drawn().at(-1)).toBe('msg-140')
    await vi.waitFor(() => expect(wrapper.attributes('data-drawn')).toBe('all'), { timeout: 4000 })
    expect(drawn()).toEqual(list.map((message) => `msg-${message.id}`))
  })

  it('draws each item, a day separator too, as one element of its block, with nothing round it', async () => {
    const store = useChatMainStore()
    store.activateConversation(501)
    // The last ten a day later: a separator before them.
    const list = messagePage(501, 101, 40, (id) => (id >= 131 ? { create_time: new Date(Date.parse('2026-11-06T08:00:00Z') + id * 1000).toISOString() } : {}))
    store.setConversationMessages(501, list)
    const wrapper = mount(ChatContent, { global: { stubs: { ChatMessageOperations: true } }, attachTo: document.body })
    mounted.push(wrapper)
    await vi.waitFor(() => expect(wrapper.attributes('data-drawn')).toBe('all'), { timeout: 4000 })
    // The block's list has its two ends; between them, nothing but the items.
    const blocks = wrapper.findAll('[data-chat-block]').map((block) => [...block.element.childNodes])
    for (const nodes of blocks) expect(nodes.slice(1, -1).filter((node) => node.nodeType !== Node.ELEMENT_NODE)).toEqual([])
    const items = blocks.flatMap((nodes) => nodes.filter((node) => node.nodeType === Node.ELEMENT_NODE))
    const separators = items.flatMap((node, index) => ((node as Element).hasAttribute('data-day-separator') ? [index] : []))
    expect(separators.length).toBe(2)
    expect((items[separators[1] + 1] as Element).id).toBe('msg-131')
    expect(items.filter((node) => (node as Element).classList.contains('chat-message'))).toHaveLength(40)
  })
})

describe('ChatContent commits', () => {
  const turn = (id: number, round: number, role: 'user' | 'assistant', text: string): ChatMessageRecord => ({
    id, round_id: round, conversation_id: 501, author: { role }, content: { content_type: 'text', parts: [{ content_type: 'text', text }] }, metadata: { status: 'completed' },
  })
  const conversation = [turn(31, 31, 'user', '问一'), turn(32, 31, 'assistant', '答一'), turn(33, 33, 'user', '问二'), turn(34, 33, 'assistant', '答二'), turn(35, 35, 'user', '问三')]

  // Re-renders of the items, by message id, counted by the components' own update hook; the bars' by the mock above.
  function mountCounting(list: ChatMessageRecord[]) {
    resetFeedbackBatchLoadersForTesting()
    fakeApi(testKit).on('POST', '/wapi/user/feedback/findByTargetIds', ok([]))
    const store = useChatMainStore()
    store.activateConversation(501)
    store.setConversationMessages(501, list)
    const updated: Record<string, unknown[]> = {}
    const counting = {
      updated(this: ComponentPublicInstance) {
        const name = this.$.type.__name
        if (name === 'chat-message') (updated[name] ??= []).push((this.$props as { message: ChatMessageRecord }).message.id)
      },
    }
    const wrapper = mount(ChatContent, { global: { mixins: [counting] }, attachTo: document.body })
    mounted.push(wrapper)
    return { store, updated, wrapper }
  }

  const answered = [...conversation, turn(36, 35, 'assistant', '答三')]
  // Initial list, commit, then the items and bars re-rendered and the item holding the retry button.
  it.each<[string, ChatMessageRecord[], (list: readonly ChatMessageRecord[]) => ChatMessageRecord[], unknown[], unknown[], string[]]>([
    ['an answer appended re-renders only the turn it follows', conversation, (list) => [...list, turn(36, 35, 'assistant', '答三')], [35], [], ['msg-36']],
    ['an answer and the next question appended re-render only the turn they follow', conversation, (list) => [...list, turn(36, 35, 'assistant', '答三'), turn(37, 37, 'user', '问四')], [35], [], []],
    ['a question after the last answer re-renders the turns it follows and takes the retry', answered, (list) => [...list, turn(37, 37, 'user', '问四')], [35, 36], [36], []],
    ['an unchanged list re-renders nothing', answered, (list) => [...list], [], [], ['msg-36']],
  ])('%s', async (_name, initial, commit, items, bars, retryOn) => {
    const { store, updated, wrapper } = mountCounting(initial)
    await flushPromises()
    for (const key of Object.keys(updated)) delete updated[key]
    barsDrawnAgain.length = 0
    store.setConversationMessages(501, commit(store.messages))
    await flushPromises()
    expect(updated['chat-message'] ?? []).toEqual(items)
    expect(barsDrawnAgain).toEqual(bars)
    expect(wrapper.findAll('.chat-message').filter((item) => item.find('[aria-label="重试回答"]').exists()).map((item) => item.attributes('id'))).toEqual(retryOn)
  })
})
