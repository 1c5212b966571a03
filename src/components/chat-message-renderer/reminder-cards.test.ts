/*
 * Mounts the reminder cards and checks what they show, send, mark and track, with the chat send,
 * the network and the tracker replaced by fakes. A tap on a button goes through `send`; once that
 * resolves true the card posts a completed mark and tracks the click, and a result on the batch
 * bus then removes the card. The setup before each test builds a new kit, api and pinia, in that
 * order, and the reading helpers work on the shared `wrapper`, so a card has to be mounted before
 * they are used. Two pure functions, buildCardAnswer and actionResultViewOf, are tested with plain
 * data and no mount.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { ref } from 'vue'
import { deferred, fakeApi, ok } from '@/http/testing/fake-api'
import { kit as appKit } from '@/kit'
import { installTestKit, type TestKit } from '@/kit/testing'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { buildCardAnswer } from '@/composables/useCardAction'
import type { OfficeWorkSettings } from '@/utils/tovo-office/repository'
import { useTovoOfficeStore } from '@/store/tovo-office'
import { logApiTracker } from '@/base/log-api'
import { emitBatchCardResult, resetMainChatBusesForTesting } from '@/utils/main-chat-buses'
import { setPendingReminderSetupSource, takePendingReminderSetupSource } from '@/utils/reminder-setup-source'
import ChatMessageActionResultCard from './chat-message-action-result-card.vue'
import ChatMessageBatchSubscribeCard from './chat-message-batch-subscribe-card.vue'
import ChatMessageNotificationSubscribeCard from './chat-message-notification-subscribe-card.vue'
import ChatMessageSpecialFocusSubscribeCard from './chat-message-special-focus-subscribe-card.vue'
import { actionResultViewOf } from './action-result'
import { chatReadonlyKey } from '@/composables/chat-renderer-context'

const send = vi.fn<(content: unknown, metadata: unknown) => Promise<boolean>>()
// Vitest hoists this call above the imports, while `send` is a const set later. That works because
// `send` is read only when a card calls useMainChat(), long after this module has run.
vi.mock('@/composables/chats/main/useMainChat', () => ({ useMainChat: () => ({ sendUserCustomContent: send }) }))

const COMPLETED = '/wapi/partners/v2/chat/message/completed'

let testKit: TestKit
let api: ReturnType<typeof fakeApi>
let pinia: Pinia
let track: MockInstance<typeof logApiTracker.track>
/**
 * Set by mountCard and read by the helpers below. It is undefined in tests that mount nothing,
 * which is why the teardown uses optional chaining.
 */
let wrapper: VueWrapper | undefined

beforeEach(() => {
  // The kit comes first because fakeApi is built on it.
  testKit = installTestKit()
  api = fakeApi(testKit)
  // The default reply lets a mark succeed; the test of a failing mark replaces it with api.reset.
  api.on('POST', COMPLETED, ok(null))
  pinia = createPinia()
  // Must come before useTovoOfficeStore() below, which takes the active pinia. The same instance
  // goes to the mounted cards, so a test and its card share one store.
  setActivePinia(pinia)
  // The buses and the pending source live outside pinia, so a new store does not clear them.
  resetMainChatBusesForTesting()
  // Called for its effect, with the result dropped: a source left over from an earlier case would
  // otherwise reach the one that expects the default 'agent_start'.
  takePendingReminderSetupSource()
  // Clears recorded calls and any queued one-time answers. The next line sets the default, true,
  // which stands for a turn the chat accepted.
  send.mockReset()
  send.mockResolvedValue(true)
  track = vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
  const office = useTovoOfficeStore()
  // The stub leaves `settings` alone, so the office settings change only when a test assigns them,
  // and the prefill test decides when they arrive.
  office.loadSettings = vi.fn(() => Promise.resolve(false))
})

afterEach(() => {
  // Ends the card before the next test emits on the bus. Tests that mount twice unmount the first
  // card themselves, so the last one is left for here.
  wrapper?.unmount()
  wrapper = undefined
  track.mockRestore()
})

/**
 * A full set of settings with AUTO delivery and no proactive reminders; the patch is spread last,
 * so a test names only what it depends on.
 */
const settings = (patch: Partial<OfficeWorkSettings> = {}): OfficeWorkSettings => ({
  proactivePushEnabled: true,
  reminderTypes: [],
  reminderEvents: [],
  systemPermissionStatus: 'GRANTED',
  proactiveReminderAvailable: false,
  agentProxyEnabled: true,
  autoChatEnabled: true,
  deliveryEnabled: true,
  deliveryMethod: 'AUTO',
  matchStrategy: 'STANDARD',
  deliveryPreferences: [],
  ...patch,
})

/**
 * `content` is merged over an empty parts list, but `fields` replaces whole top-level keys:
 * passing `metadata` with a clicked_button also drops the default style. The ids 501 and 500 come
 * back in the expected answers and marks.
 */
const card = (content: Record<string, unknown>, fields: Partial<ChatMessageRecord> = {}): ChatMessageRecord => ({
  id: 501,
  round_id: 500,
  author: { role: 'assistant' },
  content: { parts: [], ...content },
  metadata: { style: 'reminder_style' },
  ...fields,
})

/**
 * Replaces `wrapper` without unmounting the previous card, so a test that mounts twice has to
 * unmount in between. `readonly` is provided as a ref under the chat context key, separate from
 * the `interactive` prop.
 */
function mountCard(component: unknown, props: Record<string, unknown>, readonly = false): VueWrapper {
  wrapper = mount(component as Parameters<typeof mount>[0], { props: props as never, global: { plugins: [pinia], provide: { [chatReadonlyKey as symbol]: ref(readonly) } } })
  return wrapper
}

/**
 * Matches the whole label and gives undefined when there is no such button, so the same helper
 * also proves that a button is absent.
 */
const button = (text: string) => wrapper!.findAll('button').find((item) => item.text() === text)
/**
 * Digs the card answer out of the first part of the turn; `call` picks the nth send, counted from
 * 0.
 */
const sentAnswer = (call = 0) => (send.mock.calls[call][0] as { parts: { content: Record<string, unknown> }[] }).parts[0].content
/**
 * Keeps only the properties of the calls with this event id, in call order, so an empty list means
 * the event was not tracked.
 */
const tracked = (eventId: string) => track.mock.calls.filter(([id]) => id === eventId).map(([, props]) => props)
const marks = () => api.calls('POST', COMPLETED).map((request) => request.body)

describe('buildCardAnswer', () => {
  // Case one trims ' EV ' to 'EV', drops the blank trigger_scene and keeps round 500. A round
  // 'local_9' gives no card_round_id, while the text '77' becomes the number 77.
  it.each([
    ['a server card', card({ content_type: 'card_x', event_code: ' EV ', trigger_scene: ' ' }), { card_message_id: '501', card_content_type: 'card_x', button: 'accept', card_round_id: 500, event_code: 'EV' }],
    ['a local round', card({ content_type: 'card_x' }, { round_id: 'local_9' }), { card_message_id: '501', card_content_type: 'card_x', button: 'accept' }],
    ['a digit-text round and no content type', card({}, { round_id: '77' }), { card_message_id: '501', card_content_type: '', button: 'accept', card_round_id: 77 }],
  ])('%s', (_name, message, expected) => {
    // toEqual treats a key set to undefined as missing, so these rows don't tell an omitted field
    // from an undefined one.
    expect(buildCardAnswer(message, 'accept')).toEqual(expected)
  })

  it('merges the extra fields last and refuses a card without a usable id', () => {
    // The extra button 'x' replaces 'accept', which shows that the extra fields are spread after
    // the built ones.
    expect(buildCardAnswer(card({ content_type: 'c' }), 'accept', { button: 'x', selected: [] })).toMatchObject({ button: 'x', selected: [] })
    // The id here is the text 'undefined', not a missing value, and it must be refused all the
    // same.
    expect(buildCardAnswer(card({}, { id: 'undefined' }), 'accept')).toBeUndefined()
    expect(buildCardAnswer(card({}, { id: '' }), 'accept')).toBeUndefined()
  })
})

describe('ChatMessageNotificationSubscribeCard', () => {
  // The content patch is spread after the defaults, so a test can swap reminder_type and keep the
  // rest.
  const single = (fields: Partial<ChatMessageRecord> = {}, content: Record<string, unknown> = {}) =>
    card({ content_type: 'card_notification_subscribe', reminder_type: 'JOB_OPPORTUNITY', event_code: 'E1', trigger_scene: 'S1', ...content }, fields)

  it('answers "开启提醒" with one hidden card turn, then marks and tracks it', async () => {
    // Holding the send open gives the test a moment in which the answer is under way but not yet
    // accepted.
    const sent = deferred<boolean>()
    send.mockReturnValueOnce(sent.promise)
    mountCard(ChatMessageNotificationSubscribeCard, { message: single(), interactive: true })
    expect(wrapper!.text()).toContain('求职推荐提醒')
    expect(wrapper!.text()).toContain('以后求职推荐有新变化，要不要我及时告诉你？')
    await button('开启提醒')!.trigger('click')
    // The second button is tapped while the first answer is still pending; the single send below
    // shows that the card takes one answer at a time.
    await button('暂时不用')!.trigger('click')
    expect(send).toHaveBeenCalledTimes(1)
    // Compares both arguments in full: the answer is one card_action part, and the metadata hides
    // the turn from the conversation.
    expect(send.mock.calls[0]).toEqual([
      { content_type: 'multi_part', parts: [{ content_type: 'card_action', content: { card_message_id: '501', card_content_type: 'card_notification_subscribe', button: 'accept', card_round_id: 500, event_code: 'E1', trigger_scene: 'S1' } }] },
      { style: 'card_action', is_visually_hidden_from_conversation: true },
    ])
    // Nothing may be marked or tracked before the chat has accepted the turn, or a refused answer
    // would be recorded as given.
    expect(marks()).toEqual([])
    expect(tracked('ql_c_app-tovo_remind_inquiry_action-click')).toEqual([])
    sent.resolve(true)
    // The steps after the send run as promise callbacks, so they have to be flushed before the
    // calls are read.
    await flushPromises()
    // The mark carries the id as the number 501, while the answer above carries it as the text
    // '501'; its style comes from the message metadata.
    expect(marks()).toEqual([{ id: 501, clickButtonStyle: 'reminder_style', clickedButton: 'accept' }])
    expect(tracked('ql_c_app-ql_c_app_reminder_toggle-click')).toEqual([{ reminder_type: 'JOB_OPPORTUNITY', enabled: '1', source: 'chat_card' }])
    expect(tracked('ql_c_app-tovo_remind_inquiry_action-click')).toEqual([{ inquiry_scene: 'job_opportunity', action: 'accept' }])
    // The answer waits for the next result on the bus before the card goes.
    expect(wrapper!.find('[data-testid="notification-subscribe-card"]').exists()).toBe(true)
    emitBatchCardResult()
    await flushPromises()
    expect(wrapper!.find('[data-testid="notification-subscribe-card"]').exists()).toBe(false)
  })

  it('stays open without a mark or an event when the chat refuses the turn', async () => {
    send.mockResolvedValueOnce(false)
    mountCard(ChatMessageNotificationSubscribeCard, { message: single(), interactive: true })
    await button('暂时不用')!.trigger('click')
    await flushPromises()
    // A result on the bus must not remove a card whose answer was refused. The button found at the
    // end shows that the card was not left waiting for one.
    emitBatchCardResult()
    await flushPromises()
    expect(marks()).toEqual([])
    expect(tracked('ql_c_app-ql_c_app_reminder_toggle-click')).toEqual([])
    expect(button('暂时不用')).toBeDefined()
  })

  it('refuses in a read-only conversation and sends nothing', async () => {
    // `interactive` is true here, so the missing button and the missing show event come from the
    // read-only flag alone.
    mountCard(ChatMessageNotificationSubscribeCard, { message: single(), interactive: true }, true)
    expect(button('开启提醒')).toBeUndefined()
    expect(tracked('ql_c_app-tovo_remind_inquiry-show')).toEqual([])
  })

  // A local id can still be answered in the chat but gets no mark on the server; the id
  // 'undefined' stops the answer itself.
  it.each([
    ['a local id', { id: 'local_msg_1' }, 1],
    ['the id "undefined"', { id: 'undefined' }, 0],
  ])('with %s sends %i answers and no mark', async (_name, fields, sends) => {
    mountCard(ChatMessageNotificationSubscribeCard, { message: single(fields), interactive: true })
    send.mockImplementation(async () => true)
    await button('开启提醒')!.trigger('click')
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(sends)
    expect(marks()).toEqual([])
  })

  it('logs a failed mark and keeps the answer', async () => {
    // Only the mark fails; the send keeps its default true. The card must still go on the next
    // result, because the answer was accepted even though the mark was lost.
    api.reset('POST', COMPLETED, { statusCode: 500, data: { code: 500, msg: 'boom' } })
    mountCard(ChatMessageNotificationSubscribeCard, { message: single(), interactive: true })
    await button('开启提醒')!.trigger('click')
    await flushPromises()
    emitBatchCardResult()
    await flushPromises()
    expect(wrapper!.find('[data-testid="notification-subscribe-card"]').exists()).toBe(false)
  })

  it('tracks the show of a known type only, and an unknown type has no buttons', () => {
    mountCard(ChatMessageNotificationSubscribeCard, { message: single({}, { already_enabled: false }), interactive: true })
    // The false value is passed on as it is, not dropped as if it were missing.
    expect(tracked('ql_c_app-tovo_remind_inquiry-show')).toEqual([{ inquiry_scene: 'job_opportunity', already_enabled: false }])
    wrapper!.unmount()
    // Wipes the calls of the first card, so that the last check speaks for the unknown type alone.
    track.mockClear()
    mountCard(ChatMessageNotificationSubscribeCard, { message: single({}, { reminder_type: 'OTHER' }), interactive: true })
    expect(wrapper!.text()).toContain('提醒提醒')
    expect(wrapper!.findAll('button')).toHaveLength(0)
    expect(track).not.toHaveBeenCalled()
  })

  it('is drawn answered from the server and muted without buttons when not interactive', () => {
    // A clicked_button of 'decline' in the metadata counts as an answer already given, so the card
    // is absent from its first draw, even with interactive true. The value 'later' further down
    // does not hide the card.
    mountCard(ChatMessageNotificationSubscribeCard, { message: single({ metadata: { clicked_button: 'decline' } }), interactive: true })
    expect(wrapper!.find('[data-testid="notification-subscribe-card"]').exists()).toBe(false)
    wrapper!.unmount()
    mountCard(ChatMessageNotificationSubscribeCard, { message: single({ metadata: { clicked_button: 'later' } }), interactive: false })
    expect(wrapper!.find('.reminder-card--muted').exists()).toBe(true)
    expect(wrapper!.findAll('button')).toHaveLength(0)
  })
})

describe('ChatMessageBatchSubscribeCard', () => {
  const batch = (content: Record<string, unknown> = {}, fields: Partial<ChatMessageRecord> = {}) =>
    card({ content_type: 'card_notification_batch_subscribe', ...content }, fields)
  // Reads the rows in document order, so comparing the list checks their order as well as their
  // presence.
  const rowKeys = () => wrapper!.findAll('[data-row]').map((row) => row.attributes('data-row'))
  const row = (key: string) => wrapper!.find(`[data-row="${key}"]`)
  // Turns pairs such as ['PROLLO_REPLY', true] into card events; a pair without a flag leaves
  // `selected` undefined, which is drawn as not ticked.
  const events = (...codes: [string, boolean?][]) => ({ events: codes.map(([event_code, selected]) => ({ event_code, selected })) })

  // Without a known code the card falls back to its full list: six rows under CONFIRM and five
  // under AUTO, where PRE_DELIVERY_CONFIRM is left out. In the third case the message names
  // WORK_PROGRESS before PROLLO_REPLY, yet the rows come out in the card's own order.
  it.each([
    ['no known code under CONFIRM', { events: [{ event_code: 'NOPE' }] }, 'CONFIRM', ['PRE_DELIVERY_CONFIRM', 'PROLLO_REPLY', 'INTERVIEW_INVITE', 'HIGH_MATCH_JOB', 'TASK_GROUP', 'WORK_PROGRESS']],
    ['no known code under AUTO', {}, 'AUTO', ['PROLLO_REPLY', 'INTERVIEW_INVITE', 'HIGH_MATCH_JOB', 'TASK_GROUP', 'WORK_PROGRESS']],
    ['the card order under AUTO', events(['WORK_PROGRESS'], ['PRE_DELIVERY_CONFIRM'], ['PROLLO_REPLY']), 'AUTO', ['PROLLO_REPLY', 'WORK_PROGRESS']],
  ] as const)('rows for %s', (_name, content, method, expected) => {
    // Set before the mount, so the first draw already knows the delivery method.
    useTovoOfficeStore().settings = settings({ deliveryMethod: method })
    mountCard(ChatMessageBatchSubscribeCard, { message: batch(content), interactive: true })
    expect(rowKeys()).toEqual(expected)
  })

  it('shows the shared task row partly ticked, and a tap ticks both', async () => {
    // RESUME_OPTIMIZED and JOB_SEARCH_DONE share the row TASK_GROUP. One is ticked and the other
    // is not, which makes the row 'mixed'.
    mountCard(ChatMessageBatchSubscribeCard, { message: batch(events(['RESUME_OPTIMIZED', true], ['JOB_SEARCH_DONE'], ['PROLLO_REPLY'])), interactive: true })
    expect(row('TASK_GROUP').text()).toContain('Tovo完成了需要等待的任务')
    expect(row('TASK_GROUP').attributes('aria-checked')).toBe('mixed')
    expect(row('TASK_GROUP').find('img').attributes('src')).toContain('/static/my-icons/card-checked-half.svg')
    // A tap on a mixed row ticks both codes; flipping each one would have left the row mixed.
    await row('TASK_GROUP').trigger('click')
    expect(row('TASK_GROUP').attributes('aria-checked')).toBe('true')
    await button('开启提醒')!.trigger('click')
    await flushPromises()
    // The answer lists event codes and not rows, so the shared row is split again, and the
    // unticked PROLLO_REPLY is sent with enabled false.
    expect(sentAnswer().selected).toEqual([
      { event_code: 'RESUME_OPTIMIZED', enabled: true },
      { event_code: 'JOB_SEARCH_DONE', enabled: true },
      { event_code: 'PROLLO_REPLY', enabled: false },
    ])
    // Only the enabled codes are tracked as toggles: three were sent, two appear here.
    expect(tracked('ql_c_app-ql_c_app_reminder_toggle-click')).toEqual([
      { reminder_type: 'RESUME_OPTIMIZED', enabled: '1', source: 'chat_card_batch' },
      { reminder_type: 'JOB_SEARCH_DONE', enabled: '1', source: 'chat_card_batch' },
    ])
    // Both codes are reported as 'task_done', and the name is repeated once per code, not merged.
    expect(tracked('ql_c_app-tovo_remind_setup_action-click')).toEqual([{ action: 'enable', checked_items: 'task_done,task_done', setting_source: 'agent_start' }])
  })

  it('"全选" ticks every row and then clears them, and accept waits for a tick', async () => {
    mountCard(ChatMessageBatchSubscribeCard, { message: batch(events(['PROLLO_REPLY', true], ['INTERVIEW_INVITE'])), interactive: true })
    const all = () => wrapper!.find('.batch-subscribe__all')
    expect(all().attributes('aria-checked')).toBe('mixed')
    // From the mixed state the first tap ticks everything; only the tap after that, from the full
    // state, clears it.
    await all().trigger('click')
    expect(all().attributes('aria-checked')).toBe('true')
    await all().trigger('click')
    expect(all().attributes('aria-checked')).toBe('false')
    // With nothing ticked the accept button must do nothing, so the send mock stays untouched.
    await button('开启提醒')!.trigger('click')
    expect(send).not.toHaveBeenCalled()
  })

  it('never offers or sends PRE_DELIVERY_CONFIRM under AUTO, and goes when its own result arrives', async () => {
    useTovoOfficeStore().settings = settings({ deliveryMethod: 'AUTO' })
    // The result is emitted inside the send, before the card learns that its turn was accepted. A
    // card that began to listen only after the send resolved would miss it and stay on screen.
    send.mockImplementationOnce(async () => {
      emitBatchCardResult()
      return true
    })
    mountCard(ChatMessageBatchSubscribeCard, { message: batch(events(['PRE_DELIVERY_CONFIRM', true], ['HIGH_MATCH_JOB', true])), interactive: true })
    await button('开启提醒')!.trigger('click')
    await flushPromises()
    // PRE_DELIVERY_CONFIRM came preselected from the message, yet under AUTO it is missing from
    // the answer and not just from the rows.
    expect(sentAnswer().selected).toEqual([{ event_code: 'HIGH_MATCH_JOB', enabled: true }])
    expect(wrapper!.find('[data-testid="batch-subscribe-panel"]').exists()).toBe(false)
    // Only the panel goes; this closing text remains in its place.
    expect(wrapper!.text()).toContain('接下来我就开始帮你找机会啦～')
    expect(marks()).toEqual([{ id: 501, clickButtonStyle: 'reminder_style', clickedButton: 'accept' }])
    expect(tracked('ql_c_app-tovo_remind_setup_action-click')[0]).toMatchObject({ agent_mode: 'AUTO_DELIVERY' })
  })

  it('declines without a selection and clears the ticks; a refused decline keeps the card', async () => {
    // Refuses the first send only; the second tap gets the default true from the setup.
    send.mockResolvedValueOnce(false)
    mountCard(ChatMessageBatchSubscribeCard, { message: batch(events(['PROLLO_REPLY', true])), interactive: true })
    await button('暂时不用')!.trigger('click')
    await flushPromises()
    emitBatchCardResult()
    await flushPromises()
    // A refused decline leaves the tick where it was, so the user can still choose to accept.
    expect(row('PROLLO_REPLY').attributes('aria-checked')).toBe('true')
    expect(marks()).toEqual([])
    await button('暂时不用')!.trigger('click')
    await flushPromises()
    // Index 1 is the second, accepted decline. It has no `selected` key at all, where an accept
    // lists its codes.
    expect(sentAnswer(1)).not.toHaveProperty('selected')
    expect(row('PROLLO_REPLY').attributes('aria-checked')).toBe('false')
    expect(tracked('ql_c_app-tovo_remind_setup_action-click')).toEqual([{ action: 'dismiss', checked_items: '', setting_source: 'agent_start' }])
    expect(marks()).toEqual([{ id: 501, clickButtonStyle: 'reminder_style', clickedButton: 'decline' }])
  })

  // The sources in order of rank: the card's own value wins even while 'settings_return' is
  // pending, the pending one comes next, and 'agent_start' is used when neither is there.
  it.each([
    ['the card source', { source: 'card_src' }, 'settings_return', 'card_src'],
    ['the pending setup source', {}, 'settings_return', 'settings_return'],
    ['the default', {}, undefined, 'agent_start'],
  ])('takes %s as the setting source', async (_name, content, pending, expected) => {
    if (pending) setPendingReminderSetupSource(pending)
    mountCard(ChatMessageBatchSubscribeCard, { message: batch({ ...content, ...events(['PROLLO_REPLY', true]) }), interactive: true })
    // The show event is tracked once and without a source; the source first appears in the action
    // event.
    expect(tracked('ql_c_app-tovo_remind_setup-show')).toEqual([{}])
    await button('开启提醒')!.trigger('click')
    await flushPromises()
    expect(tracked('ql_c_app-tovo_remind_setup_action-click')[0]).toMatchObject({ setting_source: expected })
  })

  it('prefills from the settings once they arrive, unless a row was touched', async () => {
    const office = useTovoOfficeStore()
    const events2 = [{ eventCode: 'INTERVIEW_INVITE', category: 'x', enabled: true, configured: true }, { eventCode: 'PROLLO_REPLY', category: 'x', enabled: false, configured: true }]
    mountCard(ChatMessageBatchSubscribeCard, { message: batch(events(['PROLLO_REPLY'], ['INTERVIEW_INVITE'])), interactive: true })
    // The card asks for the settings itself when it is mounted without them; the stub brings none,
    // so the next line plays their arrival.
    expect(office.loadSettings).toHaveBeenCalled()
    office.settings = settings({ reminderEvents: events2 })
    await flushPromises()
    // Both rows started unticked, so this tick comes from the settings, where INTERVIEW_INVITE is
    // enabled and PROLLO_REPLY is not.
    expect(row('INTERVIEW_INVITE').attributes('aria-checked')).toBe('true')
    expect(row('PROLLO_REPLY').attributes('aria-checked')).toBe('false')
    wrapper!.unmount()
    // The store outlives the first card, so the settings are taken away again to let the second
    // one start without them.
    office.settings = null
    mountCard(ChatMessageBatchSubscribeCard, { message: batch(events(['PROLLO_REPLY'], ['INTERVIEW_INVITE'])), interactive: true })
    // The tap comes before the settings arrive. From then on the prefill must stay away from the
    // other rows too, which is why INTERVIEW_INVITE is checked and not the tapped row.
    await row('PROLLO_REPLY').trigger('click')
    office.settings = settings({ reminderEvents: events2 })
    await flushPromises()
    expect(row('INTERVIEW_INVITE').attributes('aria-checked')).toBe('false')
  })

  it('is muted without a footer when it cannot act, and its rows ignore taps', async () => {
    mountCard(ChatMessageBatchSubscribeCard, { message: batch(events(['PROLLO_REPLY'])), interactive: false })
    expect(wrapper!.find('.reminder-card--muted').exists()).toBe(true)
    expect(wrapper!.find('.batch-subscribe__footer').exists()).toBe(false)
    // Without a footer no answer can be sent, and the tap must not change the tick either, so the
    // row keeps the state it was drawn with.
    await row('PROLLO_REPLY').trigger('click')
    expect(row('PROLLO_REPLY').attributes('aria-checked')).toBe('false')
  })
})

describe('ChatMessageSpecialFocusSubscribeCard', () => {
  const focus = (items: unknown[], content: Record<string, unknown> = {}) => card({ content_type: 'card_special_focus_subscribe', items, ...content })

  it('shows and sends only the first three valid items', async () => {
    // Invalid items are dropped before the list is cut to three. Cutting first would leave '甲公司'
    // and '前端' only, as 'OTHER' would use up a place; '乙公司' is valid but comes fourth.
    const items = [
      { focus_type: 'COMPANY', keyword: ' 甲公司 ' },
      { focus_type: 'OTHER', keyword: '丢弃' },
      { focus_type: 'POSITION', keyword: '前端' },
      { focus_type: 'DIRECTION', keyword: '' },
      { focus_type: 'DIRECTION', keyword: '新能源' },
      { focus_type: 'COMPANY', keyword: '乙公司' },
    ]
    mountCard(ChatMessageSpecialFocusSubscribeCard, { message: focus(items), interactive: true })
    expect(wrapper!.find('.reminder-card__body').text()).toBe('要不要把甲公司、前端、新能源设为特别关注？相关变化我帮你持续留意～')
    expect(wrapper!.findAll('.special-focus__keyword').map((item) => item.text())).toEqual(['甲公司', '前端', '新能源'])
    await button('添加关注')!.trigger('click')
    await flushPromises()
    // The answer carries the trimmed keyword '甲公司', the same text the card shows, and not the
    // padded one from the message.
    expect(sentAnswer().items).toEqual([
      { focus_type: 'COMPANY', keyword: '甲公司' },
      { focus_type: 'POSITION', keyword: '前端' },
      { focus_type: 'DIRECTION', keyword: '新能源' },
    ])
    // The tracked dimensions use names of their own: DIRECTION is reported as 'industry', COMPANY
    // and POSITION in lower case. Words and dimensions stay in the same order, so they can be
    // paired up by position.
    expect(tracked('ql_c_app-tovo_remind_inquiry_action-click')).toEqual([{ inquiry_scene: 'special_focus', action: 'accept', focus_dims: 'company,position,industry', focuse_word: '甲公司,前端,新能源' }])
    expect(tracked('ql_c_app-tovo_focus_word_add-click')).toEqual([{ source: 'chat', result: 'success', focuse_word: '甲公司,前端,新能源', dims: 'company,position,industry' }])
    expect(marks()).toEqual([{ id: 501, clickButtonStyle: 'reminder_style', clickedButton: 'accept' }])
  })

  it('without valid items shows the fallback text, no buttons and no show event', () => {
    // The only item has the unknown type 'X', so the list is empty after filtering; the card still
    // draws its general wording but offers nothing to answer.
    mountCard(ChatMessageSpecialFocusSubscribeCard, { message: focus([{ focus_type: 'X', keyword: 'y' }]), interactive: true })
    expect(wrapper!.text()).toContain('发现可关注对象')
    expect(wrapper!.text()).toContain('要不要把关注对象设为特别关注？相关变化我帮你持续留意～')
    expect(wrapper!.findAll('button')).toHaveLength(0)
    expect(track).not.toHaveBeenCalled()
  })

  it('declines without items', async () => {
    mountCard(ChatMessageSpecialFocusSubscribeCard, { message: focus([{ focus_type: 'COMPANY', keyword: '甲' }]), interactive: true })
    await button('暂时不用')!.trigger('click')
    await flushPromises()
    expect(sentAnswer()).not.toHaveProperty('items')
    // A decline adds no focus words, so the event that reports an added word must not appear.
    expect(tracked('ql_c_app-tovo_focus_word_add-click')).toEqual([])
  })
})

describe('ChatMessageActionResultCard', () => {
  const result = (content: Record<string, unknown>) => ({ content_type: 'card_action_result', ...content })
  const enabled = (...codes: string[]) => codes.map((event_code) => ({ event_code, enabled: true }))

  // Three names are joined with '、' and then '或' before the last. The unknown code ' ZED ' is
  // trimmed and stands for itself, and 'X' is not counted because its enabled is the text 'true'.
  // A batch with nothing enabled falls back to the plain view, and of two text parts the blank one
  // is skipped.
  it.each([
    ['three enabled codes', result({ card_content_type: 'card_notification_batch_subscribe', result: 'success', selected: enabled('PRE_DELIVERY_CONFIRM', 'PROLLO_REPLY', 'INTERVIEW_INVITE') }), { kind: 'batch-success', description: '投递前确认、Prollo有新回复或收到面试邀约时，将主动为你发送通知' }],
    ['one unknown code', result({ card_content_type: 'card_notification_batch_subscribe', result: 'success', selected: [...enabled(' ZED '), { event_code: 'X', enabled: 'true' }] }), { kind: 'batch-success', description: 'ZED时，将主动为你发送通知' }],
    ['a batch answer without enabled codes', result({ card_content_type: 'card_notification_batch_subscribe', result: 'success', selected: [{ event_code: 'X', enabled: false }] }), { kind: 'plain', success: true, text: '操作成功' }],
    ['a text part', result({ result: 'success', parts: [{ content_type: 'text', text: ' ' }, { content_type: 'text', text: ' 已开启 ' }] }), { kind: 'plain', success: true, text: '已开启' }],
    ['a failed answer', result({ result: 'fail', text: '' }), { kind: 'plain', success: false, text: '操作未完成，可在Tovo办公室设置中调整' }],
  ])('%s', (_name, content, expected) => {
    expect(actionResultViewOf(content)).toEqual(expected)
  })

  it.each([
    ['with', true, 1],
    ['without', false, 0],
  ])('offers "修改提醒" %s proactive reminders', async (_name, available, count) => {
    // The edit button depends on the settings in the store and not on the message, which is the
    // same in both cases.
    useTovoOfficeStore().settings = settings({ proactiveReminderAvailable: available })
    mountCard(ChatMessageActionResultCard, { message: card(result({ card_content_type: 'card_notification_batch_subscribe', result: 'success', selected: enabled('PROLLO_REPLY') })) })
    expect(wrapper!.text()).toContain('已成功开启提醒')
    expect(wrapper!.findAll('.action-result__edit')).toHaveLength(count)
    if (count) {
      // The router is replaced by a spy before the tap, so the test checks the target page without
      // leaving for it.
      const navigate = vi.spyOn(appKit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
      await button('修改提醒')!.trigger('click')
      expect(navigate).toHaveBeenCalledWith({ url: '/pages/tovo-office/notification-settings' })
    }
  })

  it('fires the result bus only for a live message and asks for the settings when missing', async () => {
    const heard = vi.fn()
    const { onBatchCardResult } = await import('@/utils/main-chat-buses')
    // Listening starts before the mount because the card may fire while it is being mounted.
    onBatchCardResult(heard)
    // This message has no connectionId, so it is drawn without firing. Otherwise an old result in
    // the history would remove cards that still wait for their own.
    mountCard(ChatMessageActionResultCard, { message: card(result({ result: 'success' })) })
    expect(heard).not.toHaveBeenCalled()
    expect(useTovoOfficeStore().loadSettings).toHaveBeenCalled()
    wrapper!.unmount()
    // The same content with a connectionId counts as live and fires once; the listener from above
    // is still attached, so its count covers both mounts.
    mountCard(ChatMessageActionResultCard, { message: card(result({ result: 'success' }), { connectionId: 'c1' }) })
    expect(heard).toHaveBeenCalledTimes(1)
  })
})
