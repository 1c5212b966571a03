// @vitest-environment jsdom
/* eslint-disable vue/one-component-per-file -- stand-ins for the composer and the sheet */
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { installTestKit } from '@/kit/testing'
import { memoryNoticeBus } from '@/utils/main-chat-buses'
import RecommendChatDock from './recommend-chat-dock.vue'
import { quoteFromMessagePayload } from './recommend-chat-layout'

const chat = vi.hoisted(() => ({ send: vi.fn(), stop: vi.fn() }))
vi.mock('@/composables/chats/recommend/useRecommendChat', async (original) => ({
  ...(await original<typeof import('@/composables/chats/recommend/useRecommendChat')>()),
  useRecommendChat: () => ({ sendRecommendUserText: chat.send, stopRecommendGeneration: chat.stop }),
}))

const senderCalls = { focus: vi.fn(), resetLayout: vi.fn(), setText: vi.fn() }
// The composer and the sheet have tests of their own: here they only carry the dock's wiring.
const SenderStub = defineComponent({
  name: 'ChatSender',
  props: { showQuote: Boolean, generating: Boolean, hideFileInput: Boolean, voiceScene: String },
  emits: ['send', 'stop'],
  setup(_props, { slots, expose }) {
    expose(senderCalls)
    return () => h('div', { class: 'sender-stub' }, slots.quote?.())
  },
})
const PanelStub = defineComponent({
  name: 'RecommendChatPanel',
  props: { modelValue: Boolean },
  emits: ['update:modelValue', 'quote'],
  setup: (props) => () => h('div', { class: 'panel-stub', 'data-open': String(props.modelValue) }),
})

type Dock = VueWrapper<InstanceType<typeof RecommendChatDock>>
let wrapper: Dock | undefined

beforeEach(() => {
  installTestKit()
  setActivePinia(createPinia())
  chat.send.mockReset().mockResolvedValue(true)
  senderCalls.focus.mockReset()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

function mountDock(props: Record<string, unknown> = {}): Dock {
  wrapper = mount(RecommendChatDock, { props, global: { stubs: { ChatSender: SenderStub, RecommendChatPanel: PanelStub } } }) as Dock
  return wrapper
}

const quoteText = (w: Dock) => (w.find('[data-testid="recommend-chat-quote"]').exists() ? w.find('[data-testid="recommend-chat-quote"] .chat-sender-quote__text').text() : null)
const panelOpen = (w: Dock) => w.findComponent(PanelStub).props('modelValue')
const senderShown = (w: Dock) => w.find('[data-testid="recommend-chat-sender"]').exists()
const send = async (w: Dock, text: string) => {
  w.findComponent(SenderStub).vm.$emit('send', { text, file: null })
  await nextTick()
}

const LIST_QUOTE = { text: '当前推荐列表', type: 'list' } as const
const JOB_QUOTE = { text: '前端开发工程师', type: 'job', jobId: 42 } as const

describe('quotes', () => {
  it('setQuote with a job shows it, opens the sheet and focuses the input', async () => {
    const w = mountDock()
    w.vm.setQuote(JOB_QUOTE)
    await nextTick()
    await nextTick()
    expect(quoteText(w)).toBe('引用职位：前端开发工程师')
    expect(w.findComponent(SenderStub).props('showQuote')).toBe(true)
    expect(panelOpen(w)).toBe(true)
    expect(senderShown(w)).toBe(true)
    expect(senderCalls.focus).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['is dropped after a send, and the default quote shows again', false, '引用列表：当前推荐列表'],
    ['stays after a send with keepQuoteAfterSend', true, '引用职位：前端开发工程师'],
  ])('an explicit quote %s', async (_name, keepQuoteAfterSend, after) => {
    const w = mountDock({ defaultQuote: LIST_QUOTE, keepQuoteAfterSend })
    w.vm.setQuote(JOB_QUOTE)
    await nextTick()
    await send(w, '这个岗位怎么样')
    expect(chat.send).toHaveBeenCalledWith('这个岗位怎么样', { quote: JOB_QUOTE })
    expect(quoteText(w)).toBe(after)
  })

  it('a cleared default list quote stays away across sends until showDefaultListQuote', async () => {
    const w = mountDock({ defaultQuote: LIST_QUOTE, showSender: true })
    expect(quoteText(w)).toBe('引用列表：当前推荐列表')
    await w.find('[data-testid="recommend-chat-quote"] button').trigger('click')
    expect(quoteText(w)).toBeNull()
    await send(w, '再推荐几个')
    expect(chat.send).toHaveBeenLastCalledWith('再推荐几个', {})
    expect(quoteText(w)).toBeNull()
    w.vm.showDefaultListQuote()
    await nextTick()
    expect(quoteText(w)).toBe('引用列表：当前推荐列表')
  })

  it.each([
    ['a list selection', { text: ' 列表 ', style: 'quote_poslist_select', jobId: 3 }, { text: '列表', jobId: 3, type: 'list' }],
    ['a text selection', { text: '一段话', style: 'quote_text_select' }, { text: '一段话', jobId: undefined, type: 'text' }],
    ['a job', { text: '职位', style: 'job_card', jobId: '88' }, { text: '职位', jobId: '88', type: 'job' }],
    ['plain text without a job', { text: '回答', style: 'text' }, { text: '回答', jobId: undefined, type: 'text' }],
    ['a blank text', { text: '  ', style: 'quote_text_select' }, null],
  ])('a message quote of %s', (_name, payload, quote) => {
    expect(quoteFromMessagePayload(payload)).toEqual(quote)
  })

  it('a quote from the sheet becomes the explicit quote with the text icon', async () => {
    const w = mountDock()
    w.findComponent(PanelStub).vm.$emit('quote', { text: '一段话', style: 'quote_text_select' })
    await nextTick()
    expect(quoteText(w)).toBe('引用职位：一段话')
    expect(w.find('[data-testid="recommend-chat-quote"] img').attributes('src')).toContain('quote-text')
  })
})

describe('sending', () => {
  it('a send while closed opens the sheet and carries the quote and the condition snapshot', async () => {
    const snapshot = { positionNames: ['前端开发工程师'], cities: ['上海'] }
    const w = mountDock({ showSender: true, defaultQuote: LIST_QUOTE, conditionSnapshot: snapshot })
    await send(w, '  帮我筛选1000人以上的公司 ')
    expect(panelOpen(w)).toBe(true)
    expect(chat.send).toHaveBeenCalledWith('帮我筛选1000人以上的公司', { quote: LIST_QUOTE, conditionSnapshot: snapshot })
  })

  it('a blank text sends nothing and leaves the sheet closed', async () => {
    const w = mountDock({ showSender: true })
    await send(w, '   ')
    expect(chat.send).not.toHaveBeenCalled()
    expect(panelOpen(w)).toBe(false)
  })
})

describe('sender visibility and stacking', () => {
  it.each([
    ['hidden again once the sheet closes', false, false],
    ['kept when the page shows it', true, true],
  ])('with showSender %s', async (_name, showSender, shownAfter) => {
    const w = mountDock({ showSender })
    w.vm.open()
    await nextTick()
    expect(senderShown(w)).toBe(true)
    expect(w.find<HTMLElement>('[data-testid="recommend-chat-sender"]').element.style.zIndex).toBe('3950')
    w.findComponent(PanelStub).vm.$emit('update:modelValue', false)
    await nextTick()
    expect(senderShown(w)).toBe(shownAfter)
  })

  it('a tap on the sender area opens the sheet; closed it stacks at senderZIndex', async () => {
    const w = mountDock({ showSender: true, senderZIndex: 3900, senderOpenZIndex: 4050 })
    const layer = w.find<HTMLElement>('[data-testid="recommend-chat-sender"]')
    expect(layer.element.style.zIndex).toBe('3900')
    await layer.trigger('click')
    expect(panelOpen(w)).toBe(true)
    expect(layer.element.style.zIndex).toBe('4050')
  })
})

describe('memory notices', () => {
  it('a notice on the bus shows the capsule', async () => {
    const w = mountDock()
    memoryNoticeBus.emit({ memories: [{ content: '期望城市：上海' }] })
    await nextTick()
    expect(w.find('[data-testid="recommend-chat-capsule"]').exists()).toBe(true)
  })
})
