// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { fakeApi, ok, type FakeApi, settleRequests } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { streamDouble, type StreamDouble } from '@/composables/chats/main/testing/stream-double'
import { resetRecommendChatForTesting } from '@/composables/chats/recommend/useRecommendChat'
import { useRecommendAgentStore } from '@/store/recommend-agent'
import { useUserStore } from '@/store/user'
import ChatMessageUserPreferenceUpdateCard from './chat-message-user-preference-update-card.vue'
// Loaded up front, so the card's lazy loads resolve within a few turns.
import '@/api/partners/expect'
import '@/api/user/resume-v2'
import { chatReadonlyKey } from '@/composables/chat-renderer-context'
import { buildPreferenceInstruction, readPreferenceUpdateProposal } from './user-preference-update'

/**
 * Receives both the user's answers and the superseded mark; the latter carries no clickedButton.
 */
const COMPLETED = '/wapi/partners/v2/chat/message/completed'
const EXPECT_GET = '/wapi/partners/expect/get'
const UPSERT = '/wapi/partners/expect/upsert'
const POSITIONS = '/wapi/user/resumeV2/positions'

let testKit: TestKit
let api: FakeApi
let streams: StreamDouble

/**
 * Builds a new object per call, so a change made to an answer cannot leak into the expected value.
 * The field "extra" is there to show that fields the card does not edit survive the write.
 */
const expectation = () => ({
  expectJobs: [{ code: '100101', name: 'Java' }],
  expectCity: [{ code: '101010100', name: '北京' }],
  preferenceTags: ['双休'],
  expectLowSalary: 10,
  extra: 'kept',
})

beforeEach(() => {
  testKit = installTestKit()
  setActivePinia(createPinia())
  resetRecommendChatForTesting()
  api = fakeApi(testKit)
  api.on('GET', EXPECT_GET, ok(expectation()))
  api.on('POST', UPSERT, ok(null))
  api.on('POST', COMPLETED, ok(null))
  // The last position has a blank name, which makes the card fall back to its code.
  api.on('GET', POSITIONS, ok([{ code: '100101', name: 'Java' }, { code: '100102', name: '前端开发' }, { code: '100999', name: ' ' }]))
  streams = streamDouble(testKit)
  // This id must come back as user_id in the instruction sent to the agent.
  useUserStore().userInfo.userId = 10001
})

afterEach(() => {
  resetRecommendChatForTesting()
})

/**
 * The fields replace whole top-level keys and are not merged: a test that passes metadata loses
 * the default style with it.
 */
function card(data: Record<string, unknown>, fields: Partial<ChatMessageRecord> = {}): ChatMessageRecord {
  return {
    id: 601,
    conversation_id: 77,
    author: { role: 'assistant' },
    content: { content_type: 'user_preference_update_recommend', parts: [{ content_type: 'user_preference_update_recommend', data }] },
    metadata: { style: 'user_preference_update_recommend' },
    ...fields,
  }
}

/**
 * The messages prop is left out unless given, because a card without the list behaves differently
 * from one whose list holds nothing later.
 */
function mountCard(message: ChatMessageRecord, options: { messages?: ChatMessageRecord[]; readonly?: boolean } = {}) {
  return mount(ChatMessageUserPreferenceUpdateCard, {
    props: { message, ...(options.messages ? { messages: options.messages } : {}) },
    global: { provide: { [chatReadonlyKey as symbol]: ref(options.readonly === true) } },
  })
}

const settle = () => settleRequests()

const toasts = () => testKit.ui.toasts.map((toast) => toast.title)
/**
 * Matches the whole label. If no button has it, the result is undefined despite the assertion and
 * the test fails at its next use.
 */
const button = (wrapper: ReturnType<typeof mountCard>, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

describe('what the card says', () => {
  it('a positions proposal names the codes it knows and shows the rest as codes', async () => {
    const wrapper = mountCard(card({ apply_field: 'position_code', position_code: ['100102', '100999'] }))
    // The names come from a request, so the text is polled. Code 100102 resolves to 前端开发, while
    // 100999 has only a blank name and stays a code.
    await vi.waitFor(() => expect(wrapper.text()).toContain('关注到你在前端开发、100999等方面具备一定的专业积累'))
    expect(api.calls('GET', POSITIONS)).toHaveLength(1)
  })

  it('a tags proposal shows three bullets and the expectation it builds on', async () => {
    // Three of the five tags are drawn. The limit is for display only: accepting a proposal writes
    // all of its missing tags, as the first answering test shows.
    const wrapper = mountCard(card({ apply_field: 'preference_label', preference_label: ['a', 'b', 'c', 'd', 'e'] }))
    await vi.waitFor(() => expect(wrapper.text()).toContain('除了你已有的Java、北京等偏好外'))
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['• a', '• b', '• c'])
  })

  it('server texts are drawn as text', async () => {
    // The markup has to appear literally, with no img element made from it. No apply_field is
    // given here, and the tags are shown all the same.
    const wrapper = mountCard(card({ preference_label: ['<img src=x onerror=alert(1)>'] }))
    await settle()
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toContain('<img src=x onerror=alert(1)>')
  })

  // A rejection shows in either field. "completed" alone is ambiguous: with a clicked accept it
  // reads as confirmed, without a click as superseded. A superseded card keeps both button labels,
  // like a pending one.
  it.each([
    ['reject', undefined, 'ignored', ['已忽略']],
    [undefined, 'rejected', 'ignored', ['已忽略']],
    ['accept', 'completed', 'confirmed', ['已确认']],
    [undefined, 'completed', 'superseded', ['忽略', '好的']],
    [undefined, undefined, 'pending', ['忽略', '好的']],
  ])('clicked %s with status %s reads %s', async (clicked, status, state, buttons) => {
    const wrapper = mountCard(card({}, { metadata: { clicked_button: clicked, status } }))
    await settle()
    expect(wrapper.attributes('data-state')).toBe(state)
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(buttons)
  })
})

describe('answering', () => {
  it('"好的" appends every missing code and tag, marks the card and tells the agent', async () => {
    // The instruction goes out only if the recommendation chat is in the card's own conversation,
    // and the card helper uses 77.
    useRecommendAgentStore().conversationId = 77
    // position_code is a bare string here, although other proposals send a list. Of the tags, "双休"
    // is already held and "a" comes twice, so a, b, c and d are added once each.
    const wrapper = mountCard(card({ apply_field: 'preference_label', preference_label: ['双休', 'a', 'b', 'c', 'd', 'a'], position_code: '100102', version: 3 }))
    await settle()
    await button(wrapper, '好的').trigger('click')
    await settle()
    // The write sends the whole expectation back, not just the difference: city, salary and
    // "extra" go along unchanged, and new entries follow the existing ones.
    expect(api.calls('POST', UPSERT).map((r) => r.body)).toEqual([{
      ...expectation(),
      expectJobs: [{ code: '100101', name: 'Java' }, { code: '100102', name: '前端开发' }],
      preferenceTags: ['双休', 'a', 'b', 'c', 'd'],
    }])
    expect(api.calls('POST', COMPLETED).map((r) => r.body)).toEqual([{ id: 601, hidden: false, clickButtonStyle: 'user_preference_update_recommend', clickedButton: 'accept' }])
    expect(toasts()).toEqual(['已更新求职偏好'])
    expect(wrapper.attributes('data-state')).toBe('confirmed')
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['已确认'])
    const body = streams.last().body
    // The bare position code has become a list by now. Keys not listed here are not checked, so
    // create_time gets its own test below.
    expect(body).toMatchObject({
      conversation_id: 77,
      user_id: 10001,
      parent: null,
      author: { role: 'assistant' },
      metadata: { style: 'user_preference_update_recommend' },
      content: { content_type: 'instruction', title: '', parts: [{ name: 'update_preference', domain: 'job', params: { op: 'ACCEPT', update: { position_code: ['100102'], apply_field: 'preference_label', version: 3 } } }] },
    })
    // The time comes from the real clock, so only its shape is checked; the exact value is checked
    // with a fixed date further down.
    expect(String(body.create_time)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('nothing missing confirms without writing the expectation', async () => {
    // Both the code and the tag are already in the expectation, so the merge adds nothing and the
    // write is skipped, yet the card still counts as accepted.
    const wrapper = mountCard(card({ apply_field: 'position_code', position_code: ['100101'], preference_label: ['双休'] }))
    await settle()
    await button(wrapper, '好的').trigger('click')
    await settle()
    expect(api.calls('POST', UPSERT)).toEqual([])
    expect(wrapper.attributes('data-state')).toBe('confirmed')
  })

  it('a proposal of nothing still answers, with one empty text per list', () => {
    // Calls the builder directly, with a fixed date so the time string can be compared exactly;
    // month 0 is January. Empty lists turn into a list with one empty string, and a missing
    // apply_field becomes position_code.
    const instruction = buildPreferenceInstruction(readPreferenceUpdateProposal(card({})), 'REJECT', 1, new Date(2026, 0, 2, 3, 4, 5))
    expect(instruction.content.parts[0].params).toEqual({ op: 'REJECT', update: { position_code: [''], preference_label: [''], apply_field: 'position_code' } })
    expect(instruction.create_time).toBe('2026-01-02 03:04:05')
  })

  it('"忽略" marks the card rejected, tells the agent and says nothing', async () => {
    useRecommendAgentStore().conversationId = 77
    // Kept in a variable because the card writes status and clicked_button into the record itself,
    // which is checked below.
    const message = card({ position_code: ['100101'] })
    const wrapper = mountCard(message)
    await settle()
    await button(wrapper, '忽略').trigger('click')
    await settle()
    expect(api.calls('POST', COMPLETED).map((r) => r.body)).toEqual([{ id: 601, hidden: false, clickButtonStyle: 'user_preference_update_recommend', clickedButton: 'reject' }])
    expect(message.metadata).toMatchObject({ status: 'rejected', clicked_button: 'reject' })
    expect(toasts()).toEqual([])
    expect(wrapper.attributes('data-state')).toBe('ignored')
    expect(streams.last().body).toMatchObject({ content: { parts: [{ params: { op: 'REJECT' } }] } })
  })

  it('in another conversation than the recommendation chat no instruction goes out', async () => {
    // The card belongs to conversation 77 and the chat is in 12. The answer is still recorded and
    // shown, but no stream is opened.
    useRecommendAgentStore().conversationId = 12
    const wrapper = mountCard(card({ preference_label: ['新'] }))
    await settle()
    await button(wrapper, '好的').trigger('click')
    await settle()
    expect(wrapper.attributes('data-state')).toBe('confirmed')
    expect(streams.streams).toEqual([])
  })

  // Each row makes one step of accepting fail. The toast tells which: marking the message has one
  // text, while reading or writing the expectation shares another.
  it.each<[string, () => void, Partial<ChatMessageRecord>, string]>([
    ['a local id cannot be marked', () => undefined, { id: 'local_msg_x' }, '操作失败，请稍后重试'],
    ['a failed mark', () => api.reset('POST', COMPLETED, { statusCode: 500, data: { code: 500, msg: 'x' } }), {}, '操作失败，请稍后重试'],
    ['a failed expectation write', () => api.reset('POST', UPSERT, { statusCode: 500, data: { code: 500, msg: 'x' } }), {}, '更新求职期望失败，请稍后重试'],
    ['a missing expectation', () => api.reset('GET', EXPECT_GET, ok(null)), {}, '更新求职期望失败，请稍后重试'],
  ])('%s leaves the card answerable', async (_name, arrange, fields, text) => {
    // Runs before the mount, since the card may request the expectation before any tap.
    arrange()
    const wrapper = mountCard(card({ preference_label: ['新'] }, fields))
    await settle()
    await button(wrapper, '好的').trigger('click')
    await settle()
    expect(toasts()).toContain(text)
    expect(wrapper.attributes('data-state')).toBe('pending')
    // The button must be released after a failure, otherwise the user could not try again.
    expect(button(wrapper, '好的').attributes('aria-disabled')).toBe('false')
  })

  it('a read-only conversation refuses', async () => {
    const wrapper = mountCard(card({ preference_label: ['新'] }), { readonly: true })
    await settle()
    // The button is still drawn in a read-only conversation; the tap is answered with a toast and
    // nothing is marked on the server.
    await button(wrapper, '好的').trigger('click')
    await settle()
    expect(toasts()).toEqual(['归档会话不支持该功能'])
    expect(api.calls('POST', COMPLETED)).toEqual([])
  })

  it('a tap outside the buttons reaches the host, a button tap does not', async () => {
    const wrapper = mountCard(card({}, { metadata: { clicked_button: 'accept' } }))
    await wrapper.find('p').trigger('click')
    await button(wrapper, '已确认').trigger('click')
    // Two clicks but one event: the paragraph's click is passed on, while the button's stays
    // inside the card, even when it is only the "已确认" label of an answered card.
    expect(wrapper.emitted('itemclick')).toHaveLength(1)
  })
})

describe('superseding', () => {
  // Without the list the card cannot know what follows it, so it stays pending and sends no mark.
  it('without the list the card is never superseded', async () => {
    const wrapper = mountCard(card({}))
    await settle()
    expect(api.calls('POST', COMPLETED)).toEqual([])
    expect(wrapper.attributes('data-state')).toBe('pending')
  })

  // Only a message the user can see counts as later. The instruction row matters because answering
  // a card sends an instruction too.
  it.each<[string, ChatMessageRecord, boolean]>([
    ['a later visible message supersedes', { id: 602, content: { content_type: 'text' } }, true],
    ['a later instruction does not', { id: 602, content: { content_type: 'instruction' } }, false],
    ['a later hidden message does not', { id: 602, metadata: { is_visually_hidden_from_conversation: true } }, false],
    ['a loading placeholder does not', { id: 'local_msg_tool_x' }, false],
  ])('%s', async (_name, later, superseded) => {
    const message = card({})
    const wrapper = mountCard(message, { messages: [message, later] })
    await settle()
    // The mark goes out without clickedButton. That absence is what separates a superseded card
    // from a confirmed one, as both have the status "completed".
    expect(api.calls('POST', COMPLETED).map((r) => r.body)).toEqual(superseded ? [{ id: 601, hidden: false, clickButtonStyle: 'user_preference_update_recommend' }] : [])
    expect(wrapper.attributes('data-state')).toBe(superseded ? 'superseded' : 'pending')
  })

  it('a message arriving later supersedes a shown card', async () => {
    const message = card({})
    const wrapper = mountCard(message, { messages: [message] })
    await settle()
    // Passes a new array holding the same message object, so the card sees a changed prop and its
    // write still lands in the record checked below.
    await wrapper.setProps({ messages: [message, { id: 700, content: { content_type: 'text' } }] })
    await settle()
    expect(wrapper.attributes('data-state')).toBe('superseded')
    // An exact comparison: the status is added, the style is kept and no clicked_button appears.
    expect(message.metadata).toEqual({ style: 'user_preference_update_recommend', status: 'completed' })
  })
})
