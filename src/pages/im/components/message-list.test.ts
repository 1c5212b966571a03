/*
 * Checks the key rule for conversation rows, when the message list scrolls and where to, and what
 * the input bar emits. List tests replace the list prop as a page would and read the scrolled
 * array, where a stub on Element.prototype notes the id of each element asked to scroll into view.
 * Sender tests compare emitted events instead. Timers are fake throughout, so delayed work runs
 * only when a test advances the clock.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { installTestKit, type TestKit } from '@/kit/testing'
import type { ImChatItem } from '@/lib/im/useImChat'
import { useAppStore } from '@/store/app'
import MessageList from './message-list.vue'
import { imMessageKey } from './message-list-keys'
import MessageSender from './message-sender.vue'

let scrolled: string[]
let testKit: TestKit

/**
 * The numeric mid doubles as cmid and gives the row key, so record(10) is expected under the
 * element id popover-im-message-10.
 */
const record = (mid: number | string, extra: Partial<ImChatItem> = {}): ImChatItem => ({
  mid, cmid: mid, isSelf: false, messageType: 'text', text: `m${mid}`, status: 0, time: 1, bodyType: 1, ...extra,
})

/**
 * Scrolling follows a prop or store change only after Vue has rendered, and may itself wait for
 * another tick, hence two ticks after the promises.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  testKit = installTestKit({ os: 'web' })
  setActivePinia(createPinia())
  scrolled = []
  // The stub moves nothing. It reads the scrolled variable at call time, so both the new array set
  // above and a test's emptying of it take effect.
  Element.prototype.scrollIntoView = function (this: Element) {
    scrolled.push(this.id)
  }
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

// The first mid is 2^53 + 1, which a number would round to 9007199254740992, so it must stay text.
// A mid of 0 counts as missing, and the missing bodyType of the last case becomes the final 0 in
// 7-9-0.
describe('imMessageKey', () => {
  it.each([
    ['the mid', { mid: '9007199254740993', cmid: 5 }, '9007199254740993'],
    ['the cmid without a mid', { mid: 0, cmid: 5 }, '5'],
    ['sender, time and body type without either', { fromId: 7, time: 9 }, '7-9-0'],
  ])('is %s', (_name, fields, key) => {
    expect(imMessageKey(fields as Partial<ImChatItem>)).toBe(key)
  })
})

describe('message-list', () => {
  const BOTTOM = 'popover-im-message-list-bottom'

  // Four list changes run in order, each starting from the one before. Appending 12 goes to the
  // bottom; putting 8 and 9 in front goes to row 10, the first row until then, so the reader keeps
  // their place. The last change passes a new array with the same keys and one new status, so the
  // number of scrolls must not grow.
  it('goes to the bottom for the first list and for a reply, keeps the first row for an older page, and not for a status change', async () => {
    const wrapper = mount(MessageList, { props: { list: [] }, attachTo: document.body })
    await wrapper.setProps({ list: [record(10), record(11)] })
    await settle()
    expect(scrolled).toEqual([BOTTOM])
    await wrapper.setProps({ list: [record(10), record(11), record(12)] })
    await settle()
    expect(scrolled.at(-1)).toBe(BOTTOM)
    await wrapper.setProps({ list: [record(8), record(9), record(10), record(11), record(12)] })
    await settle()
    expect(scrolled.at(-1)).toBe('popover-im-message-10')
    const count = scrolled.length
    await wrapper.setProps({ list: [record(8), record(9), record(10), record(11), record(12, { status: 2 })] })
    await settle()
    expect(scrolled).toHaveLength(count)
  })

  it('targets the same message twice in a row', async () => {
    const wrapper = mount(MessageList, { props: { list: [record(1), record(2)] }, attachTo: document.body })
    await settle()
    // Emptying the array drops the scroll made at mounting, leaving only the two requested ones.
    scrolled.length = 0
    const list = wrapper.vm as unknown as { scrollToMessage(key: string): void }
    list.scrollToMessage('1')
    await settle()
    // Without this step no fake time would pass between the two calls, and a timer the list had
    // set after the first one would still be pending.
    vi.advanceTimersByTime(80)
    list.scrollToMessage('1')
    await settle()
    expect(scrolled).toEqual(['popover-im-message-1', 'popover-im-message-1'])
  })

  // The list holds a record and yet no row may be drawn: the removed state hides messages but not
  // the loading or end line.
  it.each([
    ['loading', { loading: true }, 'im-list-loading'],
    ['at the oldest message', { hasMore: false }, 'im-list-end'],
  ])('shows only the removed-friendship line, with the line for %s', (_name, flags, line) => {
    const wrapper = mount(MessageList, { props: { list: [record(1)], isFriendshipRemoved: true, ...flags } })
    expect(wrapper.find('[data-testid="im-list-removed"]').text()).toBe('当前超过30天，暂无聊天记录')
    expect(wrapper.find(`[data-testid="${line}"]`).exists()).toBe(true)
    expect(wrapper.findAll('[data-testid="im-item"]')).toHaveLength(0)
  })

  it('goes to the bottom when the keyboard opens', async () => {
    mount(MessageList, { props: { list: [record(1)] }, attachTo: document.body })
    await settle()
    scrolled.length = 0
    useAppStore().setKeyboardOpened(true)
    await settle()
    expect(scrolled).toEqual([BOTTOM])
  })
})

describe('message-sender', () => {
  // The update handler does nothing, so modelValue keeps its value and the tests read the emitted
  // events.
  function sender(modelValue: string, disabled = false) {
    return mount(MessageSender, { props: { modelValue, disabled, 'onUpdate:modelValue': () => undefined } })
  }

  // Undefined means the event was not emitted at all. A successful send carries the trimmed text
  // and asks for an empty input; a disabled tap emits disabledTap without arguments and leaves the
  // text alone.
  it.each([
    ['a word with blanks around it', '  hi  ', false, { send: [['hi']], update: [['']], disabledTap: undefined }],
    ['only blanks', '   ', false, { send: undefined, update: undefined, disabledTap: undefined }],
    ['anything while disabled', 'hi', true, { send: undefined, update: undefined, disabledTap: [[]] }],
  ])('submits %s', async (_name, text, disabled, emitted) => {
    const wrapper = sender(text, disabled)
    await wrapper.find('[data-testid="im-sender-arrow"]').trigger('click')
    expect({ send: wrapper.emitted('send'), update: wrapper.emitted('update:modelValue'), disabledTap: wrapper.emitted('disabledTap') }).toEqual(emitted)
  })

  it.each([
    ['text, enabled', 'hi', false, 'true'],
    ['blanks', '  ', false, 'false'],
    ['text, disabled', 'hi', true, 'false'],
  ])('shows the active arrow only with %s', (_name, text, disabled, active) => {
    expect(sender(text, disabled).find('[data-testid="im-sender-arrow"]').attributes('data-active')).toBe(active)
  })

  // Even without text it stays a live button: a tap while disconnected says why nothing is sent.
  it.each([
    ['with text', 'hi', false],
    ['without text', '', false],
    ['while disabled', 'hi', true],
  ])('the send control is a button labelled "发送" %s', (_name, text, disabled) => {
    const control = sender(text, disabled).find('[data-testid="im-sender-arrow"]')
    expect(control.element.tagName).toBe('BUTTON')
    expect(control.attributes()).toMatchObject({ type: 'button', 'aria-label': '发送' })
    // A button with the disabled attribute gets no click from the browser, so disabledTap could
    // not be emitted from it.
    expect(control.attributes()).not.toHaveProperty('disabled')
  })

  // The flag lives in the app store, which outlives the component. Unless unmounting resets it, it
  // would stay true after the input is gone.
  it('opens the app keyboard on focus, feeds the kit heights and resets at unmount', async () => {
    const wrapper = sender('')
    const app = useAppStore()
    await wrapper.find('[data-testid="im-sender-input"]').trigger('focus')
    expect(app.keyboardOpened).toBe(true)
    expect(wrapper.find('[data-testid="im-sender-safe-area"]').exists()).toBe(false)
    testKit.device.emitKeyboardHeight(300)
    expect(app.keyboardOpened).toBe(true)
    wrapper.unmount()
    expect(app.keyboardOpened).toBe(false)
  })
})
