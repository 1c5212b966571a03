/*
 * Mounts the quick reply panel against a fresh Pinia and drives it through the chat store, as a
 * streamed reply would. `setReplies` fills the store, `mountPanel` attaches the panel and waits
 * for it to settle, and the tests then read the chips or the emitted events. The active Pinia has
 * to be set before either helper runs. Covered are the number of options shown, the date picker,
 * the delayed blur and the lock during generation.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Picker } from 'vant'
import { installTestKit } from '@/kit/testing'
import { useChatMainStore } from '@/store/chat'
import ChatSenderQuickReplies from './chat-sender-quick-replies.vue'

let wrapper: VueWrapper | undefined

/**
 * A count of 0 still writes the metadata with an empty option list, which is how the tests ask for
 * a date picker or for a reply with nothing to draw.
 */
function setReplies(count: number, metadata: Record<string, unknown> = {}): void {
  const options = Array.from({ length: count }, (_, index) => ({ type: 'text', content: `选项${index + 1}` }))
  useChatMainStore().setQuickReplies({ options, metadata })
}

async function mountPanel(props: Record<string, unknown> = {}) {
  wrapper = mount(ChatSenderQuickReplies, { props, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const chips = () => wrapper!.findAll('.chat-sender-quick-replies__option')
/**
 * The `!` only quiets the type checker: with no matching text the result is undefined and the
 * following `trigger` throws.
 */
const button = (text: string) => wrapper!.findAll('button').find((item) => item.text() === text)!

beforeAll(async () => {
  // The wheel loads with the first picker shown; loaded here first, it draws with the panel.
  await import('./quick-reply-wheel.vue')
})

beforeEach(() => {
  installTestKit({ os: 'android' })
  setActivePinia(createPinia())
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('the options shown', () => {
  // The limit of 20 cuts a single column only; two columns show all 25. A limit of 0 is raised to
  // 1, so the panel is never left without an option.
  it.each([
    { name: '25 in one column show the first 20', count: 25, type: 'single-column', maxVisible: 20, shown: 20 },
    { name: '25 in two columns all show', count: 25, type: 'double-column', maxVisible: 20, shown: 25 },
    { name: 'a maxVisible of 0 still shows one', count: 3, type: 'single-column', maxVisible: 0, shown: 1 },
  ])('$name', async ({ count, type, maxVisible, shown }) => {
    setReplies(count, { type })
    await mountPanel({ maxVisible })
    expect(chips()).toHaveLength(shown)
  })

  it('draws nothing for a stream reply that is neither options nor a picker', async () => {
    setReplies(0, { type: 'single-column' })
    await mountPanel()
    expect(wrapper!.find('[data-quick-replies]').exists()).toBe(false)
  })
})

describe('the date picker', () => {
  it('moves 31 March to February, clamps the day and confirms the date with its style', async () => {
    // Only the clock is frozen; real timers keep promises and component loading running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 31, 10))
    setReplies(0, { type: 'date-picker', template: '${0}' })
    await mountPanel()
    const wheel = wrapper!.findComponent(Picker)
    // The values are wheel indexes: month 2 is March and day 30 is the 31st, both counted from
    // zero. Year index 70 stands for 2026, so the list starts at 1956.
    expect(wheel.props('modelValue')).toEqual([70, 2, 30])
    // Moves the month alone and leaves day index 30. February 2026 has 28 days, so the confirmed
    // date is clamped to the 28th.
    wheel.vm.$emit('change', { selectedIndexes: [70, 1, 30] })
    await flushPromises()
    await button('确认').trigger('click')
    expect(wrapper!.emitted('confirm')).toEqual([[{ text: '2026年2月28日', style: 'quick_reply_date_selected', value: '2026-02-28' }]])
  })
})

describe('ending the input', () => {
  it.each([
    { name: 'a new quick reply', change: () => setReplies(2) },
    { name: 'a reply that starts generating', change: () => { useChatMainStore().isGenerating = true } },
  ])('$name while the input has the focus ends it and hides the keyboard', async ({ change }) => {
    setReplies(3)
    // Replaces the kit from `beforeEach` to get a handle on it; the listener must be registered
    // before the input is ended.
    const testKit = installTestKit({ os: 'android' })
    const keyboard = vi.fn()
    testKit.device.onKeyboardHeightChange(keyboard)
    await mountPanel()
    await wrapper!.find('input').trigger('focus')
    change()
    await flushPromises()
    // `true` marks an input ended by the panel itself; an ordinary blur reports `false`, as in the
    // next table.
    expect(wrapper!.emitted('blur')).toEqual([[true]])
    expect(keyboard).toHaveBeenCalledWith({ height: 0 })
  })

  it.each([
    { name: 'a blur 100 ms after the focus is told 350 ms later', refocus: false, expected: [[false]] },
    { name: 'a focus again within those 350 ms keeps it untold', refocus: true, expected: undefined },
  ])('$name', async ({ refocus, expected }) => {
    vi.useFakeTimers()
    setReplies(3)
    await mountPanel()
    const field = wrapper!.find('input')
    await field.trigger('focus')
    await vi.advanceTimersByTimeAsync(100)
    await field.trigger('blur')
    // One millisecond short of the delay nothing may be emitted; the last step then hits 350 ms
    // exactly.
    await vi.advanceTimersByTimeAsync(349)
    expect(wrapper!.emitted('blur')).toBeUndefined()
    if (refocus) await field.trigger('focus')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper!.emitted('blur')).toEqual(expected)
  })

  it('locked while generating, taps choose nothing and confirm stays off', async () => {
    setReplies(3)
    await mountPanel()
    // Set after the mount, so the lock is shown to reach a panel already on screen.
    useChatMainStore().isGenerating = true
    await flushPromises()
    await chips()[0].trigger('click')
    await button('确认').trigger('click')
    expect(wrapper!.emitted('confirm')).toBeUndefined()
    expect(chips()[0].classes()).not.toContain('is-selected')
  })
})
