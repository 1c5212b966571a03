// @vitest-environment jsdom
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { FloatingPanel } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { usePositionBaikePanel } from '@/components/chat-position-baike-panel/use-position-baike-panel'
import { resetKeyboardHeightForTesting } from '@/composables/useKeyboardHeight'
import { fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit, type TestKit, type TestOs } from '@/kit/testing'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useRecommendAgentStore } from '@/store/recommend-agent'
import { createHeightAnimator, easeInOutCubic } from './recommend-chat-layout'
import RecommendChatMessage from './recommend-chat-message.vue'
import RecommendChatPanel from './recommend-chat-panel.vue'
import '@/api/partners/chat'
import '@/api/partners/chat-messages'

/**
 * Mounts the whole panel over a fake API and fake timers and checks what the user would see: first
 * load, paging, following a streamed answer, closing, and the layout around the keyboard. The kit,
 * the API and the mounted wrapper are shared module variables, so setUp has to run before
 * mountOpen, and afterEach clears what a test leaves behind. Time moves only when a test advances
 * it, which is why the exact delays can be checked from both sides. The last group drives the
 * height animator directly, without a panel.
 */
const CONVERSATIONS = '/wapi/partners/v2/chat/conversations'
const MESSAGES = '/wapi/partners/v2/chat/conversation/messages'
const CID = 7001
/**
 * 82 % of 844 is 692.08, rounded to 692: the sheet's height in pixels while no keyboard is up.
 */
const TOP_ANCHOR = Math.round(844 * 0.82)

let testKit: TestKit
let api: FakeApi
let wrapper: VueWrapper | undefined

/**
 * Minutes beyond 59 roll over into hours, so 100 becomes 09:40 and 129 becomes 10:09. A higher id
 * therefore always means a later time, and sorting by time keeps id order.
 */
const minute = (n: number) => new Date(Date.UTC(2026, 0, 1, 8, n)).toISOString()
const message = (id: number, role = 'assistant', text = `第${id}条`): ChatMessageRecord => ({
  id,
  conversation_id: CID,
  create_time: minute(id),
  author: { role },
  content: { content_type: 'text', parts: [{ content_type: 'text', text }] },
})
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => message(from + i))

function setUp(os: TestOs = 'web'): void {
  // Fake timers go in before anything is mounted, so timers the panel starts are under the test's
  // control.
  vi.useFakeTimers()
  testKit = installTestKit({ os })
  setActivePinia(createPinia())
  api = fakeApi(testKit)
  api.on('GET', CONVERSATIONS, ok([{ id: CID, type: 'RECOMMEND' }]))
  // A request without message_id gets ids 100 to 129. One with a message_id gets 70 to 99,
  // whatever the id is.
  api.on('GET', MESSAGES, (request) => ok(request.query.message_id ? range(70, 30) : range(100, 30)))
}

afterEach(() => {
  // The wrapper is optional because the animation tests mount nothing. Unmounting comes first,
  // while the component's DOM and the fake timers still exist.
  wrapper?.unmount()
  wrapper = undefined
  resetKeyboardHeightForTesting()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

// jsdom lays nothing out: the list gets a scroll position and heights of its own.
function fakeScrollMetrics(element: HTMLElement, metrics: { scrollHeight: number; clientHeight: number }) {
  // The setter clamps as a browser does: with heights 3000 and 600 the largest position is 2400.
  // The getters read the metrics object on each access, so a test makes the list grow by changing
  // scrollHeight on the returned object.
  let top = 0
  Object.defineProperty(element, 'scrollTop', { configurable: true, get: () => top, set: (value: number) => void (top = Math.max(0, Math.min(value, metrics.scrollHeight - metrics.clientHeight))) })
  Object.defineProperty(element, 'scrollHeight', { configurable: true, get: () => metrics.scrollHeight })
  Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => metrics.clientHeight })
  return metrics
}

async function mountOpen(): Promise<VueWrapper> {
  // Mounted closed and opened afterwards, so the panel sees modelValue change from false to true.
  // The update handler feeds the panel's own close request back into the prop, which isOpen reads;
  // it looks up wrapper only when called, after the assignment. The 400 ms let the opening and its
  // requests finish.
  wrapper = mount(RecommendChatPanel, {
    props: { modelValue: false, 'onUpdate:modelValue': (open: boolean) => void wrapper!.setProps({ modelValue: open }) },
    attachTo: document.body,
  })
  await wrapper.setProps({ modelValue: true })
  await vi.advanceTimersByTimeAsync(400)
  return wrapper
}

const isOpen = () => (wrapper!.props() as { modelValue: boolean }).modelValue
const sheet = () => document.querySelector<HTMLElement>('[data-testid="recommend-chat-panel"]')
const listElement = () => document.querySelector<HTMLElement>('[data-testid="recommend-chat-list"]')!
const rows = () => document.querySelectorAll('.recommend-chat-panel__row').length
const overlay = () => document.querySelector<HTMLElement>('[data-testid="recommend-chat-overlay"]')!

/**
 * Setting the faked position fires no event, so the scroll event is sent by hand. The 50 ms give
 * the handler and a history request it starts time to finish.
 */
async function scrollTo(top: number): Promise<void> {
  listElement().scrollTop = top
  listElement().dispatchEvent(new Event('scroll'))
  await vi.advanceTimersByTimeAsync(50)
}

describe('opening', () => {
  beforeEach(() => setUp())

  it('loads the first page and shows it in the sheet at 82 % of the window', async () => {
    await mountOpen()
    expect(api.calls('GET', MESSAGES)).toHaveLength(1)
    expect(rows()).toBe(30)
    expect(document.getElementById('rec-msg-129')).not.toBeNull()
    expect(sheet()!.style.height).toBe(`${TOP_ANCHOR}px`)
  })

  it('while an answer streams it loads nothing, so the streamed list stays', async () => {
    const store = useRecommendAgentStore()
    // The flag has to be set before the panel opens, because opening is the moment at which it
    // decides whether to load.
    store.isGenerating = true
    store.messages = [message(1, 'user', '帮我找前端'), message(2)]
    await mountOpen()
    expect(api.calls('GET', CONVERSATIONS)).toHaveLength(0)
    expect(rows()).toBe(2)
  })

  it('an empty conversation shows the greeting with its examples', async () => {
    api.reset('GET', CONVERSATIONS, ok([]))
    await mountOpen()
    const greeting = document.querySelector('[data-testid="recommend-chat-greeting"]')!.textContent
    expect(greeting).toContain('Hi～你好！')
    expect(greeting).toContain('· 帮我添加互联网大厂在求职偏好里')
  })
})

describe('closing by the user', () => {
  beforeEach(() => setUp())

  it('an overlay tap right after a touch on the list keeps the sheet; a later one closes it 320 ms on', async () => {
    await mountOpen()
    listElement().dispatchEvent(new Event('touchstart'))
    // The first tap comes 300 ms after the touch. Waiting another 400 ms, longer than the 320 ms
    // closing delay, shows that the tap was dropped and not merely postponed. The second tap comes
    // 1000 ms after the touch; the sheet is still open 300 ms later and closed at 330 ms.
    await vi.advanceTimersByTimeAsync(300)
    overlay().click()
    await vi.advanceTimersByTimeAsync(400)
    expect(isOpen()).toBe(true)

    await vi.advanceTimersByTimeAsync(300)
    overlay().click()
    await vi.advanceTimersByTimeAsync(300)
    expect(isOpen()).toBe(true)
    await vi.advanceTimersByTimeAsync(30)
    expect(isOpen()).toBe(false)
    expect(sheet()).toBeNull()
  })

  it('dragging the header down to 0 closes the sheet', async () => {
    const w = await mountOpen()
    // This path has no closing delay: one tick is enough, with no timer advanced.
    w.findComponent(FloatingPanel).vm.$emit('heightChange', { height: 0 })
    await nextTick()
    expect(isOpen()).toBe(false)
  })
})

describe('the list', () => {
  beforeEach(() => setUp())

  it('the top loads older history once, and again only after scrolling down past 140 px', async () => {
    await mountOpen()
    fakeScrollMetrics(listElement(), { scrollHeight: 3000, clientHeight: 600 })
    await scrollTo(60)
    // The cursor is the oldest id loaded so far: 100 after the first page, then 70. Returning from
    // 130 does not allow another load, as that is short of 140; returning from 200 does.
    expect(api.calls('GET', MESSAGES).map((call) => call.query.message_id)).toEqual([undefined, '100'])
    expect(rows()).toBe(60)

    await scrollTo(130)
    await scrollTo(10)
    expect(api.calls('GET', MESSAGES)).toHaveLength(2)
    await scrollTo(200)
    await scrollTo(10)
    expect(api.calls('GET', MESSAGES).map((call) => call.query.message_id)).toEqual([undefined, '100', '70'])
  })

  it('follows a streamed answer until the user scrolls more than 120 px up', async () => {
    await mountOpen()
    const store = useRecommendAgentStore()
    const metrics = fakeScrollMetrics(listElement(), { scrollHeight: 3000, clientHeight: 600 })
    store.isGenerating = true
    const answer = message(500, 'assistant', '好')
    store.messages = [...store.messages, answer]
    await vi.advanceTimersByTimeAsync(50)
    expect(listElement().scrollTop).toBe(2400)

    // The foot is at 3000 - 600 = 2400, so this position is 121 px above it, one past the limit.
    // When the content grows to 3200 the foot moves to 2600, but the list stays at 2279.
    await scrollTo(2400 - 121)
    metrics.scrollHeight = 3200
    store.messages = [...store.messages.slice(0, -1), message(500, 'assistant', '好的，我来帮你筛选')]
    await vi.advanceTimersByTimeAsync(50)
    expect(listElement().scrollTop).toBe(2279)
  })

  it('a list brought to its foot stays there when it grows again before that scroll is reported', async () => {
    const resized: (() => void)[] = []
    // Collects the size callbacks so the test can fire them itself. It has to be replaced before
    // mounting, since the panel subscribes then.
    Object.assign(testKit.ui, { observeSize: (_element: Element, callback: () => void) => (resized.push(callback), () => undefined) })
    await mountOpen()
    const metrics = fakeScrollMetrics(listElement(), { scrollHeight: 3000, clientHeight: 600 })
    await scrollTo(2400)
    const sizeChanged = () => resized.forEach((callback) => callback())
    metrics.scrollHeight = 3010
    sizeChanged()
    expect(listElement().scrollTop).toBe(2410)
    // A picture loads before the browser reports the scroll to the foot.
    metrics.scrollHeight = 3050
    // At this moment the position is 2410 while the foot is already at 2450, so the event alone
    // looks like a list 40 px off its foot. The position has not moved up, though, so the list
    // must still count as being at the foot.
    listElement().dispatchEvent(new Event('scroll'))
    sizeChanged()
    expect(listElement().scrollTop).toBe(2450)
    // A move up leaves the foot: the next growth moves nothing.
    await scrollTo(2300)
    metrics.scrollHeight = 3100
    sizeChanged()
    expect(listElement().scrollTop).toBe(2300)
  })

  it('a tapped position link opens the encyclopedia on its code', async () => {
    await mountOpen()
    const panel = usePositionBaikePanel()
    wrapper!.findComponent(RecommendChatMessage).vm.$emit('itemclick', { detail: { node: { attrs: { 'data-code': '100101', href: '#' } } } })
    expect(panel.visible.value).toBe(true)
    expect(panel.positionCode.value).toBe(100101)
    // The panel state is shared between callers of the composable, so it is closed here to keep it
    // out of later tests.
    panel.close()
  })

  it('a touch on the list asks the sender to drop the keyboard', async () => {
    const { onAppEvent } = await import('@/utils/app-events')
    const dismissed = vi.fn()
    const off = onAppEvent('chat-dismiss-input-on-scroll', dismissed)
    await mountOpen()
    listElement().dispatchEvent(new Event('touchstart'))
    off()
    expect(dismissed).toHaveBeenCalledTimes(1)
  })
})

describe('keyboard layout', () => {
  const sheetHeight = () => Number.parseInt(sheet()!.style.height, 10)

  it('a 60 px accessory bar on the web moves nothing', async () => {
    setUp('web')
    await mountOpen()
    testKit.device.emitKeyboardHeight(60)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sheet()!.dataset.keyboardLayout).toBe('false')
    expect(sheet()!.style.bottom).toBe('')
  })

  it('300 px on the web lays the sheet out above it at once and animates back over 250 ms when it closes', async () => {
    setUp('web')
    await mountOpen()
    testKit.device.emitKeyboardHeight(300)
    await vi.advanceTimersByTimeAsync(0)
    expect(sheet()!.dataset.keyboardLayout).toBe('true')
    expect(sheet()!.style.bottom).toBe('300px')
    await vi.advanceTimersByTimeAsync(300)
    // The keyboard takes 300 px and a further 8 px stay free, leaving 536. On the way back the
    // height lies between 536 and 692 after 140 ms, and 340 ms are enough for the 250 ms animation
    // to end.
    expect(sheetHeight()).toBe(844 - 300 - 8)

    testKit.device.emitKeyboardHeight(0)
    await vi.advanceTimersByTimeAsync(140)
    const midway = sheetHeight()
    expect(midway).toBeGreaterThan(536)
    expect(midway).toBeLessThan(TOP_ANCHOR)
    await vi.advanceTimersByTimeAsync(200)
    expect(sheet()!.dataset.keyboardLayout).toBe('false')
    expect(sheet()!.style.height).toBe(`${TOP_ANCHOR}px`)
  })

  it('in the installed app the relayout waits 420 ms and the sheet stays at the bottom edge', async () => {
    setUp('ios')
    await mountOpen()
    testKit.device.emitKeyboardHeight(300)
    // Just before 420 ms the layout is already flagged but the height is still 692. The space for
    // the keyboard then comes off the height, 844 - 300 - 47 = 497, while the bottom stays at 0.
    await vi.advanceTimersByTimeAsync(410)
    expect(sheet()!.dataset.keyboardLayout).toBe('true')
    expect(sheetHeight()).toBe(TOP_ANCHOR)
    await vi.advanceTimersByTimeAsync(300)
    expect(sheet()!.style.bottom).toBe('0px')
    expect(sheetHeight()).toBe(844 - 300 - 47)
  })
})

describe('height animation', () => {
  beforeEach(() => setUp())

  // The curve is a cubic mirrored around the middle: 4 × 0.25³ = 0.0625 at a quarter, and 1 -
  // 0.0625 = 0.9375 at three quarters.
  it.each([
    ['start', 0, 0],
    ['middle', 0.5, 0.5],
    ['a quarter', 0.25, 0.0625],
    ['three quarters', 0.75, 0.9375],
    ['end', 1, 1],
  ])('eases in and out (%s)', (_name, t, eased) => {
    expect(easeInOutCubic(t)).toBeCloseTo(eased)
  })

  it('moves in whole pixels, hands each frame\'s decrease to keep-bottom and lands on the target', async () => {
    const height = ref(600)
    const kept: number[] = []
    const done = vi.fn()
    createHeightAnimator(height, () => 0).animate(400, { keepBottom: (delta) => kept.push(delta), onDone: done })
    const seen: number[] = []
    for (let i = 0; i < 20; i++) {
      await vi.advanceTimersByTimeAsync(16)
      seen.push(height.value)
    }
    expect(seen.every(Number.isInteger)).toBe(true)
    expect(height.value).toBe(400)
    // The per-frame decreases must add up to exactly 600 - 400 = 200. A pixel lost to rounding
    // would leave the list that far off its foot.
    expect(kept.reduce((sum, delta) => sum + delta, 0)).toBe(200)
    expect(done).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['within 2 px', 401, 400, 400],
    ['a target that is no height', 500, 0, 0],
  ])('%s is set at once', async (_name, from, target, landed) => {
    const height = ref(from)
    const done = vi.fn()
    // Only a tick is awaited and no time passes, so a result that needed animation frames would
    // fail here. The done callback is still due once.
    createHeightAnimator(height, () => 0).animate(target, { onDone: done })
    await nextTick()
    expect(height.value).toBe(landed)
    expect(done).toHaveBeenCalledTimes(1)
  })
})
