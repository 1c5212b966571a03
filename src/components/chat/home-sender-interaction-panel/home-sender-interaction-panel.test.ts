/*
 * Mounts the real sender panel on a fake clock with fixed boxes for the panel and the conversation
 * area, and drives it through the stores, device events and its own field and buttons. The results
 * are read from the app and chat stores, the emitted events and the component's state. Each test
 * starts with a new test kit and Pinia, fills the store, then mounts, so replies or an entry are
 * there at the first draw. The timing tests step to 1 ms before a limit and then onto it, so
 * changing a delay in the panel breaks them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Picker } from 'vant'
import ChatSenderQuickReplies from '@/components/chat-sender/chat-sender-quick-replies.vue'
import { resetCityPickerDataForTesting } from '@/utils/quick-reply-city-data'
import { useQuickReplies } from '@/composables/useQuickReplies'
import { installTestKit, type TestKit } from '@/kit/testing'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useAppStore } from '@/store/app'
import { useChatMainStore } from '@/store/chat'
import { emitAppEvent } from '@/utils/app-events'
import { homeConversationAreaKey } from './conversation-area'
import HomeSenderInteractionPanel from './home-sender-interaction-panel.vue'

const sendUserText = vi.fn(async () => true)
// Vitest lifts this call above the imports, so the factory mustn't read sendUserText itself; it is
// read when useMainChat() is called, after the constant exists.
vi.mock('@/composables/chats/main/useMainChat', () => ({ useMainChat: () => ({ sendUserText }) }))

// The conversation area spans 100..700 px; the panel sits at the foot of an 844 px window.
const AREA = { top: 100, bottom: 700, height: 600 }
/**
 * Its height of 240 is the sender height that the first layout test expects in the app store.
 */
const PANEL = { top: 600, bottom: 840, height: 240 }
const rect = (box: { top: number; bottom: number; height: number }) => ({ ...box, left: 0, right: 390, width: 390, x: 0, y: box.top, toJSON: () => box }) as DOMRect

let testKit: TestKit
let wrapper: VueWrapper | undefined
/**
 * Counts how often the panel asks for the conversation area, which the tests take as the sign of a
 * measurement. Every mount gets a new counter.
 */
let areaReads: ReturnType<typeof vi.fn>

function setReplies(options: string[], metadata: Record<string, unknown> = {}): void {
  useChatMainStore().setQuickReplies({ options: options.map((content) => ({ type: 'text', content })), metadata })
}

/**
 * Attached to the document because an element outside it can't take the focus. The area is
 * provided as a function under the injection key, as a hosting page would do it.
 */
function mountPanel(props: { leaving?: boolean; disabled?: boolean } = {}) {
  areaReads = vi.fn(() => ({ getBoundingClientRect: () => rect(AREA) }) as unknown as Element)
  wrapper = mount(HomeSenderInteractionPanel, { props, global: { provide: { [homeConversationAreaKey]: areaReads } }, attachTo: document.body })
  return wrapper
}

const quickReplies = () => wrapper!.findComponent(ChatSenderQuickReplies)
const input = () => wrapper!.find('input')
/**
 * Reads the component's inner values through a cast, so renaming maxHeight or focused there isn't
 * caught by the types here.
 */
const panelState = () => wrapper!.vm as unknown as { maxHeight: number; focused: boolean }

async function focusField(): Promise<void> {
  await input().trigger('focus')
  await flushPromises()
}

beforeAll(async () => {
  // Loaded with the first entry the panel shows; loaded here first, they draw within the fake clock.
  await Promise.all([import('@/components/chat-voice-resume-entry/chat-voice-resume-entry-panel.vue'), import('@/components/chat-voice-resume-entry/voice-optimize-pc-edit-dialog.vue')])
})

// The fake clock comes before any mount so that the panel's timers are set on it. The city data is
// reset because it would otherwise outlive a single test.
beforeEach(() => {
  vi.useFakeTimers()
  testKit = installTestKit({ os: 'android' })
  setActivePinia(createPinia())
  resetCityPickerDataForTesting()
  sendUserText.mockClear()
  // Gives the marked panel element its fixed box and every other element an empty one, so that the
  // sizes don't depend on layout by the test DOM.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return this.hasAttribute('data-home-sender-panel') ? rect(PANEL) : rect({ top: 0, bottom: 0, height: 0 })
  })
})

// The panel is unmounted while the clock is still fake, so timers it clears are the ones it set.
// Tests that unmount it themselves set wrapper to undefined, and the optional call then does
// nothing.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('HomeSenderInteractionPanel layout', () => {
  it('sizes quick replies to at most two thirds of the conversation with the keyboard closed, and hands its height to the app store', async () => {
    setReplies(['上海', '北京'])
    mountPanel()
    await flushPromises()
    expect(wrapper!.isVisible()).toBe(true)
    expect(useAppStore().senderHeight).toBe(240)
    // Two thirds of the area's height of 600 are 400. The visible height checked below is 700, the
    // same as the area's bottom edge.
    expect(panelState().maxHeight).toBe(400)
    expect(quickReplies().attributes('style')).toContain('max-height: 400px')
    expect(useAppStore().pageVisibleHeight).toBe(700)
  })

  it('marks the keyboard open at once on focus and measures again at 80 to 1200 ms', async () => {
    setReplies(['上海'])
    mountPanel()
    await flushPromises()
    await focusField()
    expect(useAppStore().keyboardOpened).toBe(true)
    const after = (ms: number) => vi.advanceTimersByTimeAsync(ms).then(() => areaReads.mock.calls.length)
    // Taken after the focus, so reads made by the mount or the focus itself don't count.
    const start = areaReads.mock.calls.length
    expect(await after(79)).toBe(start)
    // The steps add up to 80, 180, 320, 500, 800 and 1200 ms after the focus, with one more read
    // at each. The long wait that follows shows that no further one is due.
    const counts = [await after(1), await after(100), await after(140), await after(180), await after(300), await after(400)]
    expect(counts).toEqual([start + 1, start + 2, start + 3, start + 4, start + 5, start + 6])
    expect(await after(5000)).toBe(start + 6)
  })

  it('gives the footer gap of 16 design units with the keyboard open', async () => {
    setReplies(['上海'])
    mountPanel()
    await flushPromises()
    testKit.device.emitKeyboardHeight(500)
    await flushPromises()
    // Keyboard top at 844 − 500 = 344; 16 units at 390 px are 8.32 px.
    expect(useAppStore().pageVisibleHeight).toBe(344)
    // 344 − 100 − 8.32 is 235.68: from the area's top down to the keyboard, less the gap. Compared
    // to five digits because of floating-point rounding.
    expect(panelState().maxHeight).toBeCloseTo(344 - 100 - 8.32, 5)
  })
})

describe('HomeSenderInteractionPanel keyboard', () => {
  it('blurs the field 120 ms after the system closed the keyboard under it', async () => {
    setReplies(['上海'])
    mountPanel()
    await flushPromises()
    await focusField()
    // Goes past the 600 ms after a focus in which a closing keyboard is ignored, as the next test
    // shows; with a shorter wait the field would keep its focus.
    await vi.advanceTimersByTimeAsync(700)
    useAppStore().resetKeyboardState()
    await vi.advanceTimersByTimeAsync(119)
    expect(panelState().focused).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(panelState().focused).toBe(false)
    expect(quickReplies().emitted('blur')?.at(-1)).toEqual([true])
  })

  it('keeps the focus when the keyboard closes within 600 ms of the focus', async () => {
    setReplies(['上海'])
    mountPanel()
    await flushPromises()
    await focusField()
    await vi.advanceTimersByTimeAsync(300)
    useAppStore().resetKeyboardState()
    // 200 ms is longer than the 120 ms blur delay, yet only 500 ms have passed since the focus.
    // The focus therefore stays because of the 600 ms rule, not because the delay is still
    // running.
    await vi.advanceTimersByTimeAsync(200)
    expect(panelState().focused).toBe(true)
  })

  it('resets the keyboard state 180 ms after a height of 0 without focus', async () => {
    setReplies(['上海'])
    mountPanel()
    await flushPromises()
    const store = useAppStore()
    // Spied on after the mount, so a reset made while mounting isn't counted.
    const reset = vi.spyOn(store, 'resetKeyboardState')
    testKit.device.emitKeyboardHeight(0)
    await vi.advanceTimersByTimeAsync(179)
    expect(reset).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(reset).toHaveBeenCalledTimes(1)
  })

  it('blurs the field when a touch starts on the conversation list', async () => {
    setReplies(['上海'])
    mountPanel()
    await flushPromises()
    await focusField()
    // The clock isn't moved afterwards, so the blur has to follow the event directly and not after
    // a delay.
    emitAppEvent('chat-dismiss-input-on-scroll')
    await flushPromises()
    expect(panelState().focused).toBe(false)
    expect(useAppStore().keyboardOpened).toBe(false)
  })
})

describe('HomeSenderInteractionPanel content', () => {
  const entry: ChatMessageRecord = { id: 71, author: { role: 'assistant' }, content: { content_type: 'text', title: '语音优化简历', parts: [] }, metadata: { style: 'resume_version' } }

  it('replaces the quick replies with a new voice-résumé entry, drops the focus, closes the keyboard and the maximum height', async () => {
    setReplies(['上海'])
    mountPanel()
    await flushPromises()
    await focusField()
    useChatMainStore().voiceResumeEntryMessage = entry
    await flushPromises()
    expect(wrapper!.find('[data-voice-resume-entry]').exists()).toBe(true)
    expect(quickReplies().exists()).toBe(false)
    expect(panelState().focused).toBe(false)
    expect(useAppStore().keyboardOpened).toBe(false)
    // The maximum height belongs to the quick replies, so it goes back to 0 once the entry takes
    // their place.
    expect(panelState().maxHeight).toBe(0)
  })

  it('keeps the last entry, inactive, while leaving', async () => {
    useChatMainStore().voiceResumeEntryMessage = entry
    mountPanel()
    await flushPromises()
    // Set before the store lets go of the entry, so the panel is already leaving when the entry
    // disappears. When leaving ends, the kept entry has to go too.
    await wrapper!.setProps({ leaving: true })
    useChatMainStore().dismissVoiceResumeEntry()
    await flushPromises()
    expect(wrapper!.isVisible()).toBe(true)
    expect(wrapper!.find('[data-voice-resume-entry]').attributes('data-inactive')).toBe('true')
    await wrapper!.setProps({ leaving: false })
    expect(wrapper!.find('[data-voice-resume-entry]').exists()).toBe(false)
  })

  it('dismisses the entry on skip and opens the PC edit dialog on pc-edit', async () => {
    useChatMainStore().voiceResumeEntryMessage = entry
    mountPanel()
    await flushPromises()
    await wrapper!.findAll('[data-voice-resume-entry] button').find((button) => button.text() === '去电脑端编辑')!.trigger('click')
    await wrapper!.find('[data-voice-resume-entry] [data-confirm]').trigger('click')
    await flushPromises()
    // The dialog is drawn closed once, then opens.
    await vi.advanceTimersByTimeAsync(0)
    expect(useChatMainStore().voiceResumeEntryMessage).toBeNull()
    // Searched in the whole document, so the dialog is found even if it is drawn outside the
    // panel's root element.
    expect(document.querySelector('[data-voice-pc-edit-dialog]')).not.toBeNull()
  })

  it('confirms a city with its style and value, clears the replies and closes the keyboard', async () => {
    // Answers the city request and returns undefined for others, which this handler leaves alone.
    testKit.net.handle((options) => (String(options.url).includes('/wapi/user/resumeV2/cities')
      ? { statusCode: 200, data: { code: 0, data: [
        { code: '310000', name: '上海', level: 1 },
        { code: '310100', name: '上海', level: 2, parent_code: '310000' },
        { code: '110000', name: '北京', level: 1 },
        { code: '110100', name: '北京市', level: 2, parent_code: '110000' },
      ] } }
      : undefined))
    setReplies([], { type: 'city-picker' })
    mountPanel()
    // The picker comes through a dynamic import, which flushing promises alone may not wait for.
    await vi.dynamicImportSettled()
    await flushPromises()
    // Opened by hand, since choosing a city involves no focus; without it the last check would
    // pass even if confirming closed nothing.
    useAppStore().setKeyboardOpened(true)
    const wheel = wrapper!.findComponent(Picker)
    // The reply lists 上海 first, so this also checks that the panel sorts the provinces itself.
    expect((wheel.props('columns') as { text: string }[][])[0].map((entry) => entry.text)).toEqual(['北京', '上海'])
    // Index 1 in the first column is 上海, and index 0 in the second is its one city, which gives
    // the value 310100.
    wheel.vm.$emit('change', { selectedIndexes: [1, 0] })
    await flushPromises()
    await wrapper!.findAll('button').find((button) => button.text() === '确认')!.trigger('click')
    // A province and a city of the same name answer that name once.
    expect(wrapper!.emitted('confirm')).toEqual([[{ text: '上海', style: 'quick_reply_city_selected', value: '310100' }]])
    expect(useChatMainStore().hasQuickReplies).toBe(false)
    expect(useAppStore().keyboardOpened).toBe(false)
  })

  it('confirms the chosen option as text; skip sends the hidden skip turn', async () => {
    setReplies(['上海', '北京'], { skippable: true })
    mountPanel()
    await flushPromises()
    await wrapper!.findAll('button').find((button) => button.text() === '北京')!.trigger('click')
    // The blanks around the typed text must be trimmed before it is joined to the chosen option
    // with '、'.
    await input().setValue(' 海淀 ')
    await wrapper!.findAll('button').find((button) => button.text() === '确认')!.trigger('click')
    expect(wrapper!.emitted('confirm')).toEqual([[{ text: '北京、海淀' }]])
    // Confirming has used up the first replies, so a new set is needed to test skipping in the
    // same panel.
    setReplies(['是', '否'], { skippable: true })
    await flushPromises()
    await wrapper!.findAll('button').find((button) => button.text() === '跳过')!.trigger('click')
    await flushPromises()
    expect(sendUserText).toHaveBeenCalledWith('跳过', { metadata: { style: 'quick_reply_skip', is_visually_hidden_from_conversation: true } })
  })

  it('tells the quick-reply state on unmount that nothing renders any more', async () => {
    setReplies(['上海'])
    mountPanel()
    await flushPromises()
    // Read outside the component, which works because the state is shared between callers; the
    // check before the unmount shows that the later false is a change.
    expect(useQuickReplies().quickRepliesRenderable.value).toBe(true)
    wrapper!.unmount()
    wrapper = undefined
    expect(useQuickReplies().quickRepliesRenderable.value).toBe(false)
  })
})

describe('HomeSenderInteractionPanel in the web build on Android', () => {
  it('reports focus changes, and blurs when the viewport grows back after the keyboard opened', async () => {
    // Replaces the Android kit from beforeEach, and has to come before the mount so that the panel
    // starts with the web build's platform.
    testKit = installTestKit({ os: 'web' })
    let height = 844
    // The heights are functions over the local variable, so assigning height is enough to resize
    // the viewport at the next read.
    Object.assign(testKit.web, { userAgent: () => 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile', innerHeight: () => height, visualViewport: () => ({ height, offsetTop: 0 }) })
    setReplies(['上海'])
    mountPanel()
    await flushPromises()
    await focusField()
    expect(wrapper!.emitted('input-focus-change')).toEqual([[true]])
    height = 500
    // This step and the next land at 80 and 180 ms after the focus, the first two measuring times
    // of the layout test.
    await vi.advanceTimersByTimeAsync(80)
    expect(panelState().focused).toBe(true)
    // From 844 to 500 the viewport lost 344 px, which reads as an open keyboard; at 830 it is
    // within 14 px of full height, so the keyboard counts as closed without having to reach 844
    // exactly.
    height = 830
    await vi.advanceTimersByTimeAsync(100)
    expect(panelState().focused).toBe(false)
    expect(wrapper!.emitted('input-focus-change')).toEqual([[true], [false]])
    wrapper!.unmount()
    wrapper = undefined
  })
})
