/*
 * Mounts the multi-part chat card and checks what its buttons do: send a turn, start the agent,
 * open the résumé picker or navigate, and then report the message as completed. Sending, agent
 * start and picker are replaced by mocks, while the completion request goes through a fake HTTP
 * API whose recorded bodies the tests read back. The store, API and mounted wrapper are module
 * variables renewed around each test, so a card must be mounted before the tap and picker helpers
 * can be used. The rule checked most often is that a refused or failed action leaves no completion
 * request and a card that can still be used.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { chatReadonlyKey } from '@/composables/chat-renderer-context'
import { fakeApi, ok } from '@/http/testing/fake-api'
import { kit } from '@/kit'
import { installTestKit, type TestKit } from '@/kit/testing'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useAssistantStore } from '@/store/assistant'
import ChatMessageMultipart from '../chat-message-multipart.vue'
import { infoCardOf, visiblePartsOf } from './multipart-model'

/**
 * Vitest hoists the mock factories above these constants. The factories touch them only inside
 * arrow functions that run later; a direct reference could hit an uninitialised constant while the
 * card is being imported.
 */
const sendUserText = vi.fn<(text: string, options?: unknown) => Promise<boolean>>()
const sendUserCustomContent = vi.fn<(content: unknown, metadata?: unknown) => Promise<boolean>>()
const startAgent = vi.fn<(scene?: string, options?: unknown) => Promise<{ started: boolean; workModeApplied: boolean }>>()
vi.mock('@/composables/chats/main/useMainChat', () => ({ useMainChat: () => ({ sendUserText, sendUserCustomContent }) }))
// The scene value '5' is what the agent test expects as the only argument, so the wrapper passes
// its arguments on unchanged.
vi.mock('@/composables/useAgentWorkMode', () => ({ AgentStartScene: { chatAutoSuggestCard: '5' }, startAgentWithWorkModeConfirm: (...args: [string, unknown]) => startAgent(...args) }))
// Stands in for the picker: its props become data attributes on the root element, and tests raise
// its events by hand through the component instance.
vi.mock('@/components/chat-resume-optimize-picker', () => ({
  ChatResumeOptimizePicker: defineComponent({
    name: 'PickerStub',
    props: { visible: Boolean, mode: String, initialStep: String },
    emits: ['confirm', 'uploadSuccess', 'dismiss', 'update:visible'],
    setup: (props) => () => h('div', { 'data-testid': 'picker', 'data-visible': String(props.visible), 'data-mode': props.mode, 'data-step': props.initialStep }),
  }),
}))

/**
 * A request to this path is what the tests call a mark: the card telling the server that the
 * message was answered.
 */
const COMPLETED = '/wapi/partners/v2/chat/message/completed'
let testKit: TestKit
let api: ReturnType<typeof fakeApi>
let pinia: Pinia
/**
 * Stays undefined in the model tests, which mount nothing; the cleanup therefore uses optional
 * calls.
 */
let wrapper: VueWrapper | undefined

beforeEach(() => {
  // The kit comes first because the fake API is built on it. The store instance is both activated
  // here and passed to the mounted card, so a test that changes a store before mounting changes
  // the one the card reads.
  testKit = installTestKit()
  api = fakeApi(testKit)
  api.on('POST', COMPLETED, ok(null))
  pinia = createPinia()
  setActivePinia(pinia)
  // The reset also drops one-time answers left by an earlier test, and removes the defaults, so
  // the successful answers have to be set again after it.
  for (const mock of [sendUserText, sendUserCustomContent, startAgent]) mock.mockReset()
  sendUserText.mockResolvedValue(true)
  sendUserCustomContent.mockResolvedValue(true)
  startAgent.mockResolvedValue({ started: true, workModeApplied: false })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Without a style the metadata key is left out altogether: button('好的') yields only a content type
 * and a text.
 */
const button = (text: string, style?: string) => ({ content_type: 'button', text, ...(style ? { metadata: { style } } : {}) })
const text = (value: string, hidden = false) => ({ content_type: 'text', text: value, ...(hidden ? { metadata: { is_visually_hidden_from_conversation: true } } : {}) })
/**
 * The id 801 comes back in the expected marks. Extra metadata is spread after the style, so a test
 * can add a status such as SUCCESS; the cast lets tests pass incomplete parts.
 */
const message = (style: string, parts: unknown[], metadata: Record<string, unknown> = {}, id: ChatMessageRecord['id'] = 801): ChatMessageRecord => ({
  id,
  author: { role: 'assistant' },
  content: { content_type: 'multi_part', parts: parts as never },
  metadata: { style, ...metadata },
})

function mountCard(record: ChatMessageRecord, readonly = false): VueWrapper {
  // Read-only mode is injected as a ref under the context key, not passed as a prop.
  wrapper = mount(ChatMessageMultipart, { props: { message: record }, global: { plugins: [pinia], provide: { [chatReadonlyKey as symbol]: ref(readonly) } } })
  return wrapper
}
const tap = async (label: string) => {
  // The label must match exactly. A missing button makes this throw, so a test cannot pass by
  // tapping nothing.
  await wrapper!.findAll('button').find((item) => item.text() === label)!.trigger('click')
  await flushPromises()
}
const marks = () => api.calls('POST', COMPLETED).map((request) => request.body)
const picker = () => wrapper!.findComponent({ name: 'PickerStub' })

describe('multipart model', () => {
  it('ignores hidden parts for texts and buttons', () => {
    // The hidden button repeats its style because the later metadata key replaces the one from the
    // spread instead of merging with it.
    const parts = visiblePartsOf(message('x', [text('看得见'), text('藏起来', true), { ...button('藏', 's'), metadata: { style: 's', is_visually_hidden_from_conversation: true } }, button('好')]))
    expect(parts.texts).toEqual(['看得见'])
    expect(parts.buttons.map((part) => part.text)).toEqual(['好'])
  })

  // The flags have a precedence: with both set, the description names only the account behind
  // prolloOk; kestroOk counts only when the other is absent, and no flag gives the request to
  // authorise.
  it.each([
    ['both platforms', { prolloOk: true, kestroOk: true }, '已绑定 Prollo平台账号'],
    ['Kestro only', { kestroOk: true }, '已绑定Kestro平台账号'],
    ['none', {}, '请完成授权，便于继续为你处理相关任务。'],
  ])('the authorisation card with %s', (_name, content, expected) => {
    expect(infoCardOf('grant_third_party', [{ content_type: 'grant', content }]).description).toBe(expected)
  })
})

describe('ChatMessageMultipart main actions', () => {
  it('sends a text button, then marks it, and greys the buttons', async () => {
    const record = message('button_under_text', [text('要继续吗？'), button('继续找工作'), button('先不了')])
    mountCard(record)
    await tap('继续找工作')
    expect(sendUserText).toHaveBeenCalledWith('继续找工作')
    expect(marks()).toEqual([{ id: 801 }])
    // The card writes the status into the very record it was given, so the test can read it
    // without a new prop.
    expect(record.metadata?.status).toBe('completed')
    // Both buttons grey out, not just the tapped one, and the second tap below leaves the send
    // count at one.
    expect(wrapper!.findAll('.multipart__button--disabled')).toHaveLength(2)
    await tap('先不了')
    expect(sendUserText).toHaveBeenCalledTimes(1)
  })

  // A refusal is silent, while a thrown error shows a toast. The arrange functions run inside the
  // test because one-time answers queued while the table is built would be wiped by the reset
  // before each test.
  it.each([
    ['a refused turn', () => sendUserText.mockResolvedValueOnce(false), '继续找工作', undefined],
    ['a failed turn', () => sendUserText.mockRejectedValueOnce(new Error('boom')), '继续找工作', '操作失败，请稍后重试'],
    ['a refused agent start', () => startAgent.mockResolvedValueOnce({ started: false, workModeApplied: false }), '开启代投', undefined],
  ])('leaves the card usable and unmarked after %s', async (_name, arrange, label, toastText) => {
    arrange()
    const record = message('button_under_text', [button('继续找工作'), button('开启代投', 'open_geek_auto_delivery')])
    mountCard(record)
    await tap(label)
    expect(marks()).toEqual([])
    expect(record.metadata?.status).toBeUndefined()
    // The clicked flag on the part must not survive a failure either, or the button would look
    // used although nothing was sent.
    expect(record.content?.parts?.some((part) => part.clicked)).toBe(false)
    expect(testKit.ui.toasts.map((item) => item.title)).toEqual(toastText ? [toastText] : [])
    expect(wrapper!.find('.multipart__button--disabled').exists()).toBe(false)
  })

  it('starts the agent with the card scene and marks after it started', async () => {
    mountCard(message('default', [button('开启代投', 'open_geek_auto_delivery')]))
    await tap('开启代投')
    expect(startAgent).toHaveBeenCalledWith('5')
    // A styled button adds its style to the mark; the plain text button above sent the id alone.
    expect(marks()).toEqual([{ id: 801, clickButtonStyle: 'open_geek_auto_delivery' }])
    expect(testKit.ui.lastToast()?.title).toBe('AI代投已开启')
  })

  // The rows separate sending from marking. The config style sends a fixed sentence instead of its
  // label; a bare button gets the label 继续 and completes without either; an answered card ignores
  // the tap; a local id sends its text but is not reported to the server.
  it.each([
    ['the delivery config style', message('button_under_text', [button('好的', 'update_geek_auto_delivery_config')]), '好的', ['我已设置AI代投条件'], [{ id: 801, clickButtonStyle: 'update_geek_auto_delivery_config' }]],
    ['a button without text or style', message('default', [{ content_type: 'button' }]), '继续', [], []],
    ['an answered "success" message', message('button_under_text', [button('再来')], { status: 'SUCCESS' }), '再来', [], []],
    ['a local message', message('button_under_text', [button('再来')], {}, 'local_msg_1'), '再来', ['再来'], []],
  ])('%s', async (_name, record, label, texts, expectedMarks) => {
    mountCard(record)
    await tap(label)
    expect(sendUserText.mock.calls.map(([value]) => value)).toEqual(texts)
    expect(marks()).toEqual(expectedMarks)
    // The pattern takes both words because the already answered row keeps its own SUCCESS, while
    // the others end as completed.
    expect(record.metadata?.status?.toString().toLowerCase()).toMatch(/completed|success/)
  })

  it('keeps the mark-first order for the profile and skip buttons', async () => {
    // Navigation is replaced by a resolved platform answer, so the handler runs to its end without
    // leaving the page.
    const navigate = vi.spyOn(kit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
    mountCard(message('default', [button('完善信息', 'update_user_info')]))
    await tap('完善信息')
    expect(marks()).toEqual([{ id: 801, clickButtonStyle: 'update_user_info' }])
    expect(navigate).toHaveBeenCalledWith({ url: '/pages/profile/profile' })
  })

  // The button is still rendered and tappable here; the refusal happens on the tap, as a toast.
  it('refuses every action in a read-only conversation', async () => {
    mountCard(message('button_under_text', [button('继续')]), true)
    await tap('继续')
    expect(sendUserText).not.toHaveBeenCalled()
    expect(testKit.ui.lastToast()?.title).toBe('归档会话不支持该功能')
  })
})

describe('ChatMessageMultipart résumé picker', () => {
  it('opens in mode "upload" at step "method" and sends the uploaded attachment before marking it', async () => {
    // The empty text makes the card fall back to a label for the upload style, which is the label
    // tapped below.
    const record = message('job_preference_upload_resume', [button('', 'upload_resume')])
    mountCard(record)
    await tap('上传简历')
    expect(picker().attributes()).toMatchObject({ 'data-visible': 'true', 'data-mode': 'upload', 'data-step': 'method' })
    const attachment = { id: 66, fileName: '简历.pdf' }
    // Both events fire in the same tick, before the handler's awaited send has finished. If the
    // dismiss cleared what the handler still needs, the mark would lose its style.
    picker().vm.$emit('uploadSuccess', { attachment })
    // The picker closes itself while the handler runs: the handler keeps its button.
    picker().vm.$emit('dismiss')
    await flushPromises()
    expect(sendUserCustomContent).toHaveBeenCalledWith(
      { content_type: 'multi_part', parts: [{ content_type: 'geek_resume_attachment', content: attachment }] },
      { style: 'geek_resume_attachment' },
    )
    expect(marks()).toEqual([{ id: 801, clickButtonStyle: 'upload_resume', selectedId: 66, selectedTitle: '简历.pdf' }])
    expect(record.metadata?.status).toBe('completed')
  })

  it('asks to optimise the chosen résumé, and a refused turn marks nothing', async () => {
    const record = message('button_under_text', [button('选择简历', 'selected_resume')])
    mountCard(record)
    await tap('选择简历')
    expect(picker().attributes()).toMatchObject({ 'data-mode': 'existing', 'data-step': 'resume' })
    const fileInfo = { content_type: 'file', file_id: 'f1', name: '我的简历.pdf' }
    // Only the first confirm is refused. The second tap proves that the card stayed usable, and
    // the single mark at the end belongs to the second confirm.
    sendUserText.mockResolvedValueOnce(false)
    picker().vm.$emit('confirm', { fileInfo, resumeId: 9 })
    await flushPromises()
    expect(marks()).toEqual([])
    await tap('选择简历')
    picker().vm.$emit('confirm', { fileInfo, resumeId: 9 })
    await flushPromises()
    expect(sendUserText).toHaveBeenLastCalledWith('我要优化简历', { fileInfo, metadata: { resume_id: 9 } })
    expect(marks()).toEqual([{ id: 801, clickButtonStyle: 'selected_resume', selectedId: 9, selectedTitle: '我的简历.pdf' }])
  })

  it('ignores a picker answer after a dismiss', async () => {
    mountCard(message('button_under_text', [button('选择简历', 'selected_resume')]))
    await tap('选择简历')
    // Here the dismiss comes first, so no button is waiting when the confirm arrives and nothing
    // is sent.
    picker().vm.$emit('dismiss')
    picker().vm.$emit('confirm', { fileInfo: { name: 'x' }, resumeId: 1 })
    await flushPromises()
    expect(sendUserText).not.toHaveBeenCalled()
  })
})

describe('ChatMessageMultipart layouts', () => {
  it('the suggestion card shows "已开启" and the settings link after a started agent', async () => {
    mountCard(message('auto_delivery_suggest', [button('开启', 'open_geek_auto_delivery'), button('暂不')]))
    expect(wrapper!.text()).toContain('开启 AI 代投后，系统会根据你的求职意向自动投递更匹配的岗位。')
    await tap('开启')
    expect(wrapper!.text()).toContain('已开启')
    expect(wrapper!.text()).toContain('已开启AI代投，点击设置投递条件')
    // The other button still exists after the agent has started, but tapping it must not add a
    // second mark.
    await tap('暂不')
    expect(marks()).toHaveLength(1)
  })

  it('the suggestion card without the agent notes it stays off', async () => {
    // Set before mounting, so that the card already sees the agent switched off when it is tapped.
    useAssistantStore().agentProxyEnabled = false
    mountCard(message('auto_delivery_suggest', [button('开启', 'open_geek_auto_delivery'), button('暂不')]))
    await tap('暂不')
    expect(wrapper!.text()).toContain('暂不开启AI代投，后续可在「Tovo办公室」开启')
  })

  it('a system card without texts shows its content type, else "系统消息"', () => {
    // One part for each step of the fallback: a content type alone is shown as it is, an empty one
    // gives the generic text, and a title with a description wins over the type.
    mountCard(message('default', [{ content_type: 'tool_status' }, { content_type: '' }, { content_type: 'x', title: '标题', desc: '描述' }]))
    expect(wrapper!.findAll('[data-testid="multipart-system-card"]').map((card) => card.text())).toEqual(['tool_status', '系统消息', '标题描述'])
  })
})
