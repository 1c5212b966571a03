// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, inject } from 'vue'
import { fakeApi, ok, type FakeApi, type FakeRequest } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import { diagnosisStickyRegistryKey, processStickySourcesKey } from '@/composables/chat-renderer-context'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useAppStore } from '@/store/app'
import { useChatMainStore } from '@/store/chat'
import { useDiagnosisStatusStore } from '@/store/diagnosisStatus'
import { onAppEvent } from '@/utils/app-events'
import ChatContent from './content.vue'
import { box, createFakeLayout, MESSAGES_PATH, messagePage, TASKS_PATH, type FakeLayoutState } from './testing/content-fixture'
import { chatLayoutQueryKey } from './layout-query'
import { messageListFactsOf } from '@/components/chat-message-renderer/message-decisions'

vi.mock('@/composables/useAgentChatFail', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/composables/useAgentChatFail')>()),
  reportAgentChatFail: vi.fn(),
  reportAgentTaskFail: vi.fn(),
}))

// Passed through, to see which lists the items' facts are derived for and when.
vi.mock('@/components/chat-message-renderer/message-decisions', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/components/chat-message-renderer/message-decisions')>()
  return { ...real, messageListFactsOf: vi.fn(real.messageListFactsOf) }
})
// Each list the render items were built for, with what each build gave and the length the store held.
const itemBuilds: { list: readonly ChatMessageRecord[]; items: readonly unknown[]; held: number }[] = []
vi.mock('./message-list-model', async (importOriginal) => {
  const real = await importOriginal<typeof import('./message-list-model')>()
  const { useChatMainStore: store } = await import('@/store/chat')
  return {
    ...real,
    createRenderItemsBuilder: () => {
      const build = real.createRenderItemsBuilder()
      return (list: readonly ChatMessageRecord[], options: Parameters<typeof build>[1]) => {
        const items = build(list, options)
        itemBuilds.push({ list, items, held: store().messages.length })
        return items
      }
    },
  }
})

let testKit: TestKit
let api: FakeApi
let wrappers: VueWrapper[] = []

const FIRST = messagePage(12, 101, 30)
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
const olderCalls = () => api.calls('GET', MESSAGES_PATH).filter((request) => request.query.message_id !== undefined)

// Registers diagnosis cards and process headers from inside the list, as the cards do.
const StickyProbe = defineComponent({
  props: { ids: { type: Array as () => number[], default: () => [] }, processHeaders: { type: Number, default: 0 } },
  setup(props) {
    const registry = inject(diagnosisStickyRegistryKey)!
    for (const id of props.ids) registry.register({ messageId: id, selector: `#diagnosis-sticky-${id}` })
    const sources = inject(processStickySourcesKey)!
    for (let index = 0; index < props.processHeaders; index++) sources.add()
    return () => h('span')
  },
})

async function openList(options: { older?: (request: FakeRequest) => ChatMessageRecord[] | 'fail'; hideButton?: boolean; stickyIds?: number[]; processHeaders?: number; layout?: Partial<FakeLayoutState> } = {}) {
  const { layout, state } = createFakeLayout({ scrollTop: 1400, listHeight: 2000, viewHeight: 600, ...options.layout })
  api.on('GET', TASKS_PATH, ok([])).on('GET', MESSAGES_PATH, (request) => {
    if (request.query.message_id === undefined) return ok(FIRST)
    const answer = options.older?.(request) ?? []
    return answer === 'fail' ? { statusCode: 500, data: { code: 500, msg: '失败' } } : ok(answer)
  })
  const wrapper = mount(ChatContent, {
    props: { hideScrollToBottomButton: options.hideButton ?? false },
    slots: options.stickyIds || options.processHeaders ? { default: () => h(StickyProbe, { ids: options.stickyIds ?? [], processHeaders: options.processHeaders ?? 0 }) } : undefined,
    global: { provide: { [chatLayoutQueryKey as symbol]: layout }, stubs: { ChatMessageOperations: true } },
    attachTo: document.body,
  })
  wrappers.push(wrapper)
  const vm = wrapper.vm as unknown as { initializeByQuery(query: { conversationId: number }): Promise<void> }
  await vm.initializeByQuery({ conversationId: 12 })
  await settle(2500)
  const view = () => wrapper.findComponent({ name: 'KitScrollView' })
  const scrollTo = async (offset: number) => {
    state.scrollTop = offset
    view().vm.$emit('scroll', { detail: { scrollTop: offset } })
    await settle(40)
  }
  return { wrapper, state, view, scrollTo, boundTop: () => Number(view().props('scrollTop')) }
}

beforeEach(() => {
  vi.useFakeTimers()
  testKit = installTestKit()
  api = fakeApi(testKit)
  setActivePinia(createPinia())
})

afterEach(() => {
  for (const wrapper of wrappers) wrapper.unmount()
  wrappers = []
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('older messages', () => {
  it('probes six pages of repeats, merges nothing and starts the next load below the lowest of them', async () => {
    // Held messages come back with ever lower cursors; none is new.
    const { scrollTo } = await openList({ older: (request) => FIRST.filter((message) => Number(message.id) < Number(request.query.message_id)).concat(FIRST).slice(0, 30) })
    const cursorsOf = () => olderCalls().map((request) => request.query.message_id)
    await scrollTo(0)
    await settle(500)
    expect(cursorsOf()).toEqual(['101', '101', '101', '101', '101', '101'])
    expect(useChatMainStore().messages).toHaveLength(30)
    for (const offset of [60, 100, 60]) await scrollTo(offset)
    await settle(500)
    expect(olderCalls()).toHaveLength(6)
    await scrollTo(200)
    await scrollTo(60)
    await settle(500)
    expect(cursorsOf()[6]).toBe('101')
  })

  it('leaves the offset alone when the merge itself kept the message being read in place', async () => {
    const store = useChatMainStore()
    const { scrollTo, state, boundTop } = await openList({ older: () => messagePage(12, 71, 30) })
    // The merge's render moves the offset by what went above, so the message stays where it stood.
    state.onMeasure = (layout) => {
      const added = store.messages.length - 30
      layout.listHeight = 2000 + added * 75
      layout.scrollTop = 50 + added * 75
      layout.tops['101'] = 40
    }
    await scrollTo(50)
    const pinned = boundTop()
    await settle(400)
    expect(store.messages).toHaveLength(60)
    // The seed's parity on the bound offset would have moved the text by a pixel.
    expect(boundTop()).toBe(pinned)
    expect(state.scrollTop).toBe(50 + 30 * 75)
  })

  it('measures the merged list for its restore in the frame that draws the merge, not in the merge\'s own task', async () => {
    const store = useChatMainStore()
    const { scrollTo, state, boundTop } = await openList({ older: () => messagePage(12, 71, 30) })
    state.onMeasure = (layout) => {
      const added = store.messages.length - 30
      layout.listHeight = 2000 + added * 70
      layout.tops['101'] = 40 + added * 75
    }
    const frames: (() => void)[] = []
    const requestFrame = vi.spyOn(testKit.web, 'requestFrame').mockImplementation((callback) => {
      frames.push(callback)
      return () => {}
    })
    await scrollTo(50)
    await settle(400)
    expect(store.messages).toHaveLength(60)
    // Every reading of the anchor since the merge waits for the frame: none, and no place restored.
    const readsOfAnchor = () => state.queries.filter((selectors) => selectors.includes('#msg-101')).length
    const beforeFrame = readsOfAnchor()
    expect(boundTop()).toBeLessThan(50 + 30 * 75 - 2)
    requestFrame.mockRestore()
    for (const frame of frames.splice(0)) frame()
    await settle(400)
    expect(readsOfAnchor()).toBeGreaterThan(beforeFrame)
    expect(boundTop() - (50 + 30 * 75)).toBeLessThan(2)
    expect(boundTop() - (50 + 30 * 75)).toBeGreaterThanOrEqual(0)
  })

  describe('what the items read of the merged list, made before its commit', () => {
    // Each list the facts were asked for, with the length of the store's list at the time.
    function factsAsked() {
      const store = useChatMainStore()
      const asked = new Map<readonly ChatMessageRecord[], number>()
      vi.mocked(messageListFactsOf).mockClear()
      const real = vi.mocked(messageListFactsOf).getMockImplementation()!
      vi.mocked(messageListFactsOf).mockImplementation((list) => {
        if (!asked.has(list)) asked.set(list, store.messages.length)
        return real(list)
      })
      return asked
    }

    it.each([
      { name: 'renders the list it derived them for', page: () => messagePage(12, 71, 30), shown: 60, asked: [30] },
      // The store drops a card of the page: the list prepared is not the one held.
      { name: 'renders the list the store holds when that is another', page: () => messagePage(12, 71, 30, (id) => (id === 80 ? { metadata: { style: 'optimization_complete_card' } } : {})), shown: 59, asked: [30, 59] },
    ])('$name', async ({ page, shown, asked: storeLengths }) => {
      const store = useChatMainStore()
      const { scrollTo } = await openList({ older: page })
      const asked = factsAsked()
      itemBuilds.length = 0
      await scrollTo(0)
      await settle(400)
      expect(store.messages).toHaveLength(shown)
      const merged = [...asked].filter(([list]) => list.length > 30)
      // Asked first while the store held the 30 kept records, then only for the list rendered.
      expect(merged.map(([, held]) => held)).toEqual(storeLengths)
      const rendered = merged[merged.length - 1][0]
      expect(rendered).toHaveLength(shown)
      expect(rendered.map((message) => message.id)).toEqual(store.messages.map((message) => message.id))
      // Its items too: first built while the store held the kept records (or the list is another
      // one), then the same items given again for it.
      const builds = itemBuilds.filter((build) => build.list === rendered)
      expect(builds[0].held).toBe(storeLengths[storeLengths.length - 1])
      for (const build of builds) expect(build.items).toBe(builds[0].items)
    })
  })

  it('keeps a message committed while the merge waits for its own task', async () => {
    const store = useChatMainStore()
    const { scrollTo } = await openList({ older: () => messagePage(12, 71, 30) })
    const [arrived] = messagePage(12, 200, 1)
    // The merged list's facts are first asked for while the store still holds the 30 kept records:
    // a message lands right then, before the merge commits.
    const real = vi.mocked(messageListFactsOf).getMockImplementation()!
    vi.mocked(messageListFactsOf).mockImplementation((list) => {
      if (list.length > 30 && store.messages.length === 30) store.setCurrentMessages([...store.messages, arrived])
      return real(list)
    })
    await scrollTo(0)
    await settle(400)
    expect(store.messages.map((message) => message.id)).toEqual([...messagePage(12, 71, 30), ...FIRST, arrived].map((message) => message.id))
  })

  it('probes on past a page of invisible messages until a visible one arrives', async () => {
    const hiddenPage = messagePage(12, 71, 30, () => ({ metadata: { is_visually_hidden_from_conversation: true } }))
    const visiblePage = messagePage(12, 41, 30)
    const { scrollTo } = await openList({ older: (request) => (request.query.message_id === '101' ? hiddenPage : visiblePage) })
    await scrollTo(0)
    await settle(500)
    expect(olderCalls().map((request) => request.query.message_id)).toEqual(['101', '71'])
    expect(useChatMainStore().messages).toHaveLength(90)
  })

  it('ends the paging with a short page even when it brought new messages', async () => {
    const { scrollTo } = await openList({ older: () => messagePage(12, 91, 10) })
    await scrollTo(0)
    await settle(500)
    expect(useChatMainStore().messages).toHaveLength(40)
    await scrollTo(300)
    await scrollTo(0)
    await settle(500)
    expect(olderCalls()).toHaveLength(1)
  })

  it.each<[string, boolean]>([
    ['keeps the anchor where it was on the screen', true],
    ['grows the offset by the list\'s growth when the anchor cannot be measured', false],
  ])('%s', async (_name, measurable) => {
    const store = useChatMainStore()
    const { scrollTo, state, boundTop, wrapper } = await openList({ older: () => messagePage(12, 71, 30) })
    state.onMeasure = (layout) => {
      const added = store.messages.length - 30
      layout.listHeight = 2000 + added * 70
      if (measurable) layout.tops['101'] = 40 + added * 75
    }
    await scrollTo(50)
    await settle(179)
    const restored = measurable ? 50 + 30 * 75 : 50 + 30 * 70
    expect(boundTop() - restored).toBeLessThan(2)
    expect(boundTop() - restored).toBeGreaterThanOrEqual(0)
    expect(wrapper.find('[data-chat-content-more]').exists()).toBe(false)
  })

  it('toasts a failed older page and keeps the list', async () => {
    const { scrollTo } = await openList({ older: () => 'fail' })
    await scrollTo(0)
    await settle(500)
    expect(testKit.ui.toasts.map((toast) => toast.title)).toContain('加载更多失败')
    expect(useChatMainStore().messages).toHaveLength(30)
  })

  it('asks for an older page only once every held message is drawn', async () => {
    const { scrollTo, wrapper } = await openList({ older: () => messagePage(12, 41, 30) })
    const store = useChatMainStore()
    // Held already (as when a page returns to a long conversation), drawn from the newest end.
    store.setConversationMessages(12, [...messagePage(12, 71, 30), ...store.messages])
    await scrollTo(0)
    expect(wrapper.findAll('.chat-message').length).toBeLessThan(60)
    expect(olderCalls()).toHaveLength(0)
    await settle(500)
    expect(wrapper.findAll('.chat-message')).toHaveLength(60)
    await scrollTo(0)
    await settle(500)
    expect(olderCalls().map((request) => request.query.message_id)).toEqual(['71'])
  })
})

describe('following the bottom', () => {
  it('follows a growing answer by moving the view to its end, with no new bound offset for the panel to render', async () => {
    const store = useChatMainStore()
    const { view, boundTop } = await openList()
    store.setConversationGenerating(12, true)
    // The attempts that bring the answer's start into view have run.
    await settle(1000)
    const element = view().element as HTMLElement
    Object.defineProperty(element, 'scrollHeight', { configurable: true, value: 5000 })
    element.scrollTop = 0
    const bound = boundTop()
    const list = store.messages
    store.setConversationMessages(12, [...list.slice(0, -1), { ...list[list.length - 1], content: { content_type: 'text', parts: [{ content_type: 'text', text: '写长了的回答' }] } }])
    await settle(200)
    expect(element.scrollTop).toBe(5000)
    expect(boundTop()).toBe(bound)
  })

  it('scrolls for a composer that grew by 2 px, not by 1 px', async () => {
    const { boundTop } = await openList()
    const app = useAppStore()
    const before = boundTop()
    app.senderHeight += 1
    await settle(300)
    expect(boundTop()).toBe(before)
    app.senderHeight += 2
    await settle(300)
    expect(boundTop()).toBeGreaterThan(before)
  })

  it('keeps the bottom for a growing composer within 240 ms after the last attempt even when not following', async () => {
    const store = useChatMainStore()
    const app = useAppStore()
    const { boundTop, scrollTo } = await openList()
    store.setConversationGenerating(12, true)
    await settle(10)
    store.setConversationGenerating(12, false)
    await settle(10)
    await scrollTo(0)
    const before = boundTop()
    await settle(800)
    app.senderHeight += 2
    await settle(100)
    expect(boundTop()).toBeGreaterThan(before)
    const later = boundTop()
    await settle(400)
    app.senderHeight += 2
    await settle(200)
    expect(boundTop()).toBe(later)
  })

  it.each<[string, boolean, boolean]>([
    ['a tap on the list before the answer (its retry) still brings the answer\'s end into view', false, true],
    ['a user who scrolls away during the answer keeps the place', true, false],
  ])('%s', async (_name, scrollsAway, followed) => {
    const store = useChatMainStore()
    const { view, boundTop, scrollTo } = await openList()
    await view().trigger('touchstart')
    store.setConversationGenerating(12, true)
    await settle(400)
    if (scrollsAway) {
      await view().trigger('touchstart')
      await scrollTo(0)
    }
    store.setConversationGenerating(12, false)
    // The answer's own bar appears only now, once nothing generates.
    await settle(0)
    const ended = boundTop()
    await settle(800)
    expect(boundTop() > ended).toBe(followed)
  })

  it.each<[string, boolean, boolean]>([
    ['shows the button once the user left the bottom', false, true],
    ['never shows it when asked not to', true, false],
  ])('%s', async (_name, hideButton, shown) => {
    const { wrapper, scrollTo, boundTop } = await openList({ hideButton })
    await scrollTo(0)
    await settle(100)
    const button = wrapper.find('[data-chat-scroll-to-bottom]')
    expect(button.exists()).toBe(shown)
    if (!shown) return
    const before = boundTop()
    await button.trigger('click')
    expect(boundTop()).toBeGreaterThan(before)
  })

  it('tells from a scroll event\'s own sizes whether the user left the bottom, without measuring the list', async () => {
    const { wrapper, view, state } = await openList()
    const scrollWithSizes = async (scrollTop: number) => {
      view().vm.$emit('scroll', { detail: { scrollTop, scrollHeight: 3000, clientHeight: 600 } })
      await settle(40)
    }
    const asked = state.queries.length
    await scrollWithSizes(2000)
    expect(wrapper.find('[data-chat-scroll-to-bottom]').exists()).toBe(true)
    // 96 px from the end counts as the bottom.
    await scrollWithSizes(2304)
    expect(wrapper.find('[data-chat-scroll-to-bottom]').exists()).toBe(false)
    expect(state.queries.slice(asked).filter((selectors) => selectors.includes('#chat-content-inner'))).toEqual([])
  })
})

describe('pinned headers', () => {
  const source = (top: number, key: string) => box(top, 40, { dataset: { stickyTitle: `标题${key}`, stickyKey: key, stickyType: 'deep-match', stickyDone: '0', stickyExpanded: '1' } })

  it('pins a header 3 px past the top, keeps the pinned one only while 6 px past, and toggles its card on a tap', async () => {
    const { wrapper, state, scrollTo } = await openList({ processHeaders: 2 })
    const header = () => wrapper.find('[data-chat-sticky-header]')
    state.boxes['.chat-process-sticky-source'] = [source(-3, 'a')]
    state.boxes['.chat-process-sticky-card'] = [box(-3, 900)]
    await scrollTo(1300)
    expect(header().text()).toContain('标题a')
    expect(header().classes()).toContain('is-deep-match')
    state.boxes['.chat-process-sticky-source'] = [source(-5, 'a')]
    await scrollTo(1298)
    expect(header().exists()).toBe(false)
    state.boxes['.chat-process-sticky-source'] = [source(-8, 'a'), source(-3, 'b')]
    state.boxes['.chat-process-sticky-card'] = [box(-8, 900), box(-3, 900)]
    await scrollTo(1290)
    expect(header().text()).toContain('标题b')
    const toggled: unknown[] = []
    const off = onAppEvent('chat-process-sticky-header-toggle', (key) => toggled.push(key))
    await header().trigger('click')
    off()
    expect(toggled).toEqual(['b'])
  })

  it('follows a scroll from the places it last read, and reads them again once the list changes size', async () => {
    const { wrapper, state, view } = await openList({ processHeaders: 1 })
    const header = () => wrapper.find('[data-chat-sticky-header]')
    // The header stands at 1400 px in the list and its card runs 900 px; the view is at the top of the screen.
    let headerAt = 1400
    state.onMeasure = (current) => {
      current.boxes['.chat-process-sticky-source'] = [source(headerAt - current.scrollTop, 'a')]
      current.boxes['.chat-process-sticky-card'] = [box(headerAt - current.scrollTop, 900)]
    }
    const lookups = () => state.queries.filter((selectors) => selectors.includes('.chat-process-sticky-source')).length
    const scrollWithSizes = async (offset: number, listHeight: number) => {
      state.scrollTop = offset
      view().vm.$emit('scroll', { detail: { scrollTop: offset, scrollHeight: listHeight, clientHeight: 600 } })
      await settle(40)
    }
    await scrollWithSizes(1300, 3000)
    expect(header().exists()).toBe(false)
    const looked = lookups()
    await scrollWithSizes(1410, 3000)
    expect(header().text()).toContain('标题a')
    await scrollWithSizes(2400, 3000)
    expect(header().exists()).toBe(false)
    await scrollWithSizes(1500, 3000)
    expect(header().text()).toContain('标题a')
    expect(lookups()).toBe(looked)
    // Something above grew by 700 px: the header now stands below the top.
    headerAt = 2100
    await scrollWithSizes(1500, 3700)
    expect(header().exists()).toBe(false)
    expect(lookups()).toBe(looked + 1)
  })

  it('pins nothing and looks for no header in a list that draws no process header', async () => {
    const { wrapper, state, scrollTo } = await openList()
    state.boxes['.chat-process-sticky-source'] = [source(-3, 'a')]
    state.boxes['.chat-process-sticky-card'] = [box(-3, 900)]
    state.queries.length = 0
    await scrollTo(1300)
    expect(state.queries.length).toBeGreaterThan(0)
    expect(state.queries.flat()).not.toContain('.chat-process-sticky-source')
    expect(wrapper.find('[data-chat-sticky-header]').exists()).toBe(false)
  })

  it('names the diagnosis with the largest id whose card has passed the top', async () => {
    const { state, scrollTo } = await openList({ stickyIds: [501, 503, 502] })
    state.boxes['#diagnosis-sticky-501'] = [box(-300, 100)]
    state.boxes['#diagnosis-sticky-502'] = [box(-120, 100)]
    state.boxes['#diagnosis-sticky-503'] = [box(-50, 100)]
    await scrollTo(1000)
    expect(useDiagnosisStatusStore().stickyMessageId).toBe(502)
  })
})
