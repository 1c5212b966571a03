// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { ref } from 'vue'
import { installTestKit, type TestKit } from '@/kit/testing'
import { getRenderedText, markStreamingMessage, resetRenderStateForTesting } from '@/lib/chat/render/render-state'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useUserStore } from '@/store/user'
import { logApiTracker } from '@/base/log-api'
import { resetAgentTrackForTesting } from '@/composables/tovo-agent-track'
import ChatMessage from './chat-message.vue'
import ChatMessageDeliveryResume from './chat-message-delivery-resume.vue'
import ChatMessageFeTool from './chat-message-fe-tool.vue'
import ChatMessageGenericCard from './chat-message-generic-card.vue'
import ChatMessageMarkdown from './chat-message-markdown.vue'
import ChatMessageResumeGenerateResult from './chat-message-resume-generate-result.vue'
import ChatMessageSuggest from './chat-message-suggest.vue'
import ChatMessageTaskCard from './chat-message-task-card.vue'
import ChatMessageUnknown from './chat-message-unknown.vue'
import ChatMessageUserMultimodal from './chat-message-user-multimodal.vue'
import ChatMessageUser from './chat-message-user.vue'
import { chatReadonlyKey, chatSuggestionSendKey } from '@/composables/chat-renderer-context'
import { loadMarkdownRenderer } from '@/lib/chat/render/markdown-renderer'

// As a list does before it draws its messages.
beforeAll(() => loadMarkdownRenderer())

/**
 * Replaced by beforeEach, so the toasts, requests and router a test inspects belong to that test
 * alone.
 */
let testKit: TestKit
let pinia: Pinia
let track: MockInstance<typeof logApiTracker.track>

// Pinia has to be active before a test mounts a component or calls signIn, because both reach the
// user store through the active instance. The two resets matter because tests reuse message ids
// such as 501 and 900; a leftover render record or exposure mark would change what the next test
// sees.
beforeEach(() => {
  testKit = installTestKit()
  pinia = createPinia()
  setActivePinia(pinia)
  resetAgentTrackForTesting()
  resetRenderStateForTesting()
  // The stub replaces the real tracker call, so nothing is sent, and its recorded arguments are
  // what tracked() filters.
  track = vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
})

// The streaming test switches to fake timers and does not switch back itself. Without this hook,
// later tests that wait on flushPromises or real time could stall.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The extra fields are spread last, so they override the defaults. Passing id: undefined therefore
 * really removes the id 501, which the local-answer test depends on.
 */
const record = (content: ChatMessageRecord['content'], metadata: ChatMessageRecord['metadata'] = {}, extra: Partial<ChatMessageRecord> = {}): ChatMessageRecord => ({
  id: 501,
  author: { role: 'assistant' },
  content,
  metadata,
  ...extra,
})
const textPart = (text: string) => ({ content_type: 'text', text })
/**
 * Reads testKit when called rather than when defined, so it sees the kit installed for the running
 * test.
 */
const toasts = () => testKit.ui.toasts.map((toast) => toast.title)
/**
 * Keeps whole argument lists, event id first and properties second, which is why callers
 * destructure [, props] from each entry.
 */
const tracked = (eventId: string) => track.mock.calls.filter(([id]) => id === eventId)

// The renderer, and the message item that draws the user's turn itself.
const userHosts = [
  ['ChatMessageUser', (message: ChatMessageRecord) => mount(ChatMessageUser, { props: { message } })],
  ['ChatMessage with a user turn', (message: ChatMessageRecord) => mount(ChatMessage, { props: { message, messages: [message] }, global: { stubs: { ChatMessageOperations: true } } })],
] as const
const userTurn = (content: ChatMessageRecord['content'], metadata: ChatMessageRecord['metadata'] = {}) => record(content, metadata, { author: { role: 'user' } })

// Every case below runs against both hosts, so a change to how one of them draws a user turn fails
// here unless the other still agrees with it. The mount function is called inside the test, after
// beforeEach has prepared the kit and the store.
describe.each(userHosts)('%s', (_name, mountHost) => {
  it.each([
    ['quote_text_select', '引用文本：'],
    ['quote_report_select', '引用诊断：'],
    ['quote_jobdetail_select', '引用职位：'],
    ['quote_joblist_select', '引用列表：'],
    ['quote_poslist_select', '引用列表：'],
  ])('a %s turn with a selected text shows the quote line %s', (style, label) => {
    // The selected text carries markup on purpose. It must reach the page as literal characters,
    // so the quote's text still includes the tags and no b element exists inside it.
    const wrapper = mountHost(userTurn({ content_type: 'multi_part', parts: [textPart('这是什么意思')] }, { style, selected_text: { text: '<b>选中</b>' } }))
    // An exact match on the bubble shows that the quote line is drawn outside it and does not leak
    // into the question.
    expect(wrapper.find('[data-renderer="ChatMessageUser"] .chat-message-user__bubble').text()).toBe('这是什么意思')
    const quote = wrapper.find('.chat-message-user__quote')
    expect(quote.text()).toBe(`${label}<b>选中</b>`)
    expect(quote.attributes('data-quote-style')).toBe(style)
    expect(quote.classes()).toContain(`chat-message-user__quote--${style}`)
    expect(quote.find('b').exists()).toBe(false)
  })

  it('shows the plain text without a selected text', async () => {
    // The quote style alone is not enough: a selected text made only of spaces counts as none, so
    // no quote element is drawn.
    const message = userTurn({ content_type: 'text', parts: [textPart('看看这些')] }, { style: 'quote_joblist_select', selected_text: { text: '  ' } })
    const wrapper = mountHost(message)
    expect(wrapper.find('[data-renderer="ChatMessageUser"]').text()).toBe('看看这些')
    expect(wrapper.find('.chat-message-user__quote').exists()).toBe(false)
    const edited = { ...message, content: { content_type: 'text', parts: [textPart('换一批')] } }
    // ChatMessage also takes the message list, so both props are replaced together; otherwise the
    // list would still hold the old object while the message prop holds the edited one.
    await wrapper.setProps(_name === 'ChatMessageUser' ? { message: edited } : { message: edited, messages: [edited] })
    expect(wrapper.find('.chat-message-user__bubble').text()).toBe('换一批')
  })
})

describe('ChatMessageUserMultimodal and its file chip', () => {
  // These four bytes encode to six base64 characters and two padding signs, which gives the short
  // data URL expected below.
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]).buffer

  it('shows only the file chip for a file without text, and the fetched image as a data URL', async () => {
    // Answers only the request for f1 and returns undefined for the rest, so a wrong file id would
    // not receive the image.
    testKit.net.handle((options) => (String(options.url).includes('fileId=f1') ? { statusCode: 200, data: PNG, header: { 'content-type': 'image/png' } } : undefined))
    const wrapper = mount(ChatMessageUserMultimodal, {
      props: { message: record({ content_type: 'multimodal_text', parts: [{ content_type: 'file', file_id: 'f1', name: 'a.png', mime_type: 'image/png', url: 'https://cdn.test/a.png' }, textPart('')] }) },
    })
    // The download settles after mounting, so the data URL can only be checked once pending
    // promises have run.
    await flushPromises()
    // The second part is an empty text, and it must not leave an empty user bubble next to the
    // chip.
    expect(wrapper.find('.chat-message-user').exists()).toBe(false)
    expect(wrapper.find('img').attributes('src')).toBe('data:image/png;base64,iVBORw==')
    const request = testKit.net.requests[0]
    // The _t parameter changes from request to request, so the pattern accepts any digits there
    // but fixes the path and the file id.
    expect(request.url).toMatch(/\/wapi\/partners\/v2\/chat\/file\/download\?fileId=f1&_t=\d+$/)
  })

  it('falls back to the download path when the download fails, and toasts a failed preview', async () => {
    testKit.net.handle(() => ({ statusCode: 404, data: new ArrayBuffer(0) }))
    const wrapper = mount(ChatMessageUserMultimodal, {
      props: { message: record({ content_type: 'multimodal_text', parts: [textPart('看图'), { content_type: 'file', file_id: 'gone', name: 'b.jpg', url: 'https://cdn.test/b.jpg' }] }) },
    })
    await flushPromises()
    expect(wrapper.find('.chat-message-user__bubble').text()).toBe('看图')
    // After the 404 the image points at the download path with the file id and no _t parameter.
    // The part's own cdn.test address is not used as the fallback.
    expect(wrapper.find('img').attributes('src')).toBe('/wapi/partners/v2/chat/file/download?fileId=gone')
    // Only the preview is made to fail here, after the download has already failed, so the toast
    // checked below can be tied to the click.
    vi.spyOn(testKit.media, 'previewImage').mockRejectedValue(new Error('no viewer'))
    await wrapper.find('[data-renderer="ChatSenderFileChip"]').trigger('click')
    await flushPromises()
    expect(toasts().at(-1)).toMatch(/预览失败$/)
  })

  it('draws another file as its type, name and size', () => {
    const wrapper = mount(ChatMessageUserMultimodal, {
      props: { message: record({ content_type: 'multimodal_text', parts: [{ content_type: 'file', file_id: 'd1', name: '简历.pdf', size: 12800 }] }) },
    })
    // The part has no mime_type, so the kind has to come from the file name's extension.
    expect(wrapper.find('[data-renderer="ChatSenderFileChip"]').attributes('data-kind')).toBe('pdf')
    expect(wrapper.text()).toContain('简历.pdf')
    // 12800 bytes divided by 1024 is 12.5, shown with one decimal.
    expect(wrapper.text()).toContain('12.5KB')
    // A file that is not an image is drawn from the message's own fields, so mounting it must not
    // start a download.
    expect(testKit.net.requests).toHaveLength(0)
  })
})

// The renderer, and the message item that draws a markdown answer itself.
const markdownHosts = [
  ['ChatMessageMarkdown', (message: ChatMessageRecord) => mount(ChatMessageMarkdown, { props: { message } }), (message: ChatMessageRecord) => ({ message })],
  [
    'ChatMessage with a markdown answer',
    (message: ChatMessageRecord) => mount(ChatMessage, { props: { message, messages: [message] }, global: { stubs: { ChatMessageOperations: true } } }),
    (message: ChatMessageRecord) => ({ message, messages: [message] }),
  ],
] as const

// The third tuple entry builds the props for a later setProps, because one host takes the message
// alone and the other also needs the list around it.
describe.each(markdownHosts)('%s', (_name, mountHost, propsOf) => {
  it('shows a history answer whole at once, sanitised, and clears its render record when removed', () => {
    // Id 501 was never marked as streaming, so the whole text is expected right after mounting,
    // without waiting for a timer. The input mixes bold text, an image with an event handler and a
    // table, to cover formatting, sanitising and the table wrapper at once.
    const wrapper = mountHost(record({ content_type: 'text', parts: [textPart('**你好**\n<img src=x onerror="window.__x=1">\n| a | b |\n| - | - |\n| 1 | 2 |')] }))
    expect(wrapper.find('strong').text()).toBe('你好')
    expect(wrapper.find('.chat-markdown-table-wrap table').exists()).toBe(true)
    expect(wrapper.html()).not.toContain('onerror')
    // The render record keeps the markdown source, asterisks included, and not the HTML made from
    // it.
    expect(getRenderedText(501)).toContain('**你好**')
    wrapper.unmount()
    // Undefined means that no record exists, unlike the empty string a streamed message has before
    // its first characters appear.
    expect(getRenderedText(501)).toBeUndefined()
  })

  it('reveals a streamed answer progressively and follows its text', async () => {
    // Fake timers must be in place before mounting, since the reveal starts then and its steps
    // have to be driven by hand.
    vi.useFakeTimers()
    // Marking has to come before mounting too; an unmarked message is shown whole at once, as the
    // history case above expects.
    markStreamingMessage(502)
    const message = record({ content_type: 'text', parts: [textPart('一二三四五六七八九十')] }, {}, { id: 502 })
    const wrapper = mountHost(message)
    expect(wrapper.text()).toBe('')
    expect(getRenderedText(502)).toBe('')
    // Thirty milliseconds reveal five of the ten characters, and the next 300 are enough for the
    // rest. A change to the reveal's pace will show up in these numbers first.
    await vi.advanceTimersByTimeAsync(30)
    expect(wrapper.text()).toBe('一二三四五')
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.text()).toBe('一二三四五六七八九十')
    // The new text keeps the ten characters already shown and adds four. The reveal must carry on
    // to the end of the longer text even though the first one had finished.
    await wrapper.setProps(propsOf({ ...message, content: { content_type: 'text', parts: [textPart('一二三四五六七八九十再多一些')] } }))
    await vi.advanceTimersByTimeAsync(300)
    expect(getRenderedText(502)).toBe('一二三四五六七八九十再多一些')
    expect(wrapper.text()).toBe('一二三四五六七八九十再多一些')
  })

  it('draws a local answer again, whole, once it has its id', async () => {
    // With no id, the render record is filed under localMessageId instead.
    const local = record({ content_type: 'text', parts: [textPart('**本地**')] }, {}, { id: undefined, localMessageId: 'local-1' })
    const wrapper = mountHost(local)
    expect(getRenderedText('local-1')).toBe('**本地**')
    // The saved message is spread from the local one and so still carries local-1, yet its record
    // must move to 504: a real id wins over the local one. The text appears without advancing any
    // timer.
    await wrapper.setProps(propsOf({ ...local, id: 504, content: { content_type: 'text', parts: [textPart('**已保存**')] } }))
    expect(wrapper.find('strong').text()).toBe('已保存')
    expect(getRenderedText('local-1')).toBeUndefined()
    expect(getRenderedText(504)).toBe('**已保存**')
  })

  it('adds the AI filter note and raises taps with the tapped element\'s attributes', async () => {
    // The link's positionCode of 12 must come back as data-code on the anchor, because the
    // itemclick listener receives the tapped node's attributes and not the element itself.
    const wrapper = mountHost(record({ content_type: 'text', parts: [textPart('[百科](https://www.qelvo.com/b?positionCode=12)')] }, { recommend_condition_applied: true }))
    expect(wrapper.text()).toContain('已开启 AI 筛选，推荐列表已更新')
    await wrapper.find('a').trigger('click')
    // The first index picks the first emission, which is an array of arguments; the destructuring
    // then takes its single event.
    const [event] = wrapper.emitted('itemclick')![0] as [{ detail: { node: { name: string; attrs: Record<string, string> } } }]
    expect(event.detail.node).toMatchObject({ name: 'a', attrs: { 'data-code': '12', class: 'position-link-embed' } })
  })
})

describe('ChatMessageGenericCard', () => {
  // The statuses are written in mixed case to show that letter case does not matter. A failed
  // status is expected to carry no mark at all.
  it.each([
    ['RUNNING', 'loading'],
    ['completed', 'done'],
    ['Terminated', 'empty'],
    ['failed', undefined],
  ])('status %s shows the mark %s', (status, mark) => {
    const wrapper = mount(ChatMessageGenericCard, { props: { message: record({ content_type: 'card', parts: [textPart('  内容  ')] }, { status }) } })
    const found = wrapper.find('[data-status-mark]')
    // Asking a missing element for its attributes throws in the test utilities, so existence is
    // checked first and absence becomes undefined.
    expect(found.exists() ? found.attributes('data-status-mark') : undefined).toBe(mark)
    expect(wrapper.find('.chat-message-generic-card__title').text()).toBe('系统卡片')
    expect(wrapper.find('.chat-message-generic-card__text').text()).toBe('内容')
  })

  it('raises itemclick on any tap', async () => {
    // The tap lands on the inner title and has to bubble up to the card, yet raise the event once.
    const wrapper = mount(ChatMessageGenericCard, { props: { message: record({ content_type: 'card', title: ' 标题 ' }) } })
    await wrapper.find('.chat-message-generic-card__title').trigger('click')
    expect(wrapper.emitted('itemclick')).toHaveLength(1)
    expect(wrapper.find('.chat-message-generic-card__title').text()).toBe('标题')
  })
})

describe('ChatMessageFeTool', () => {
  // The loading row has a title but expects no text, because only the mark is shown in that state.
  // An error shows its title, or a default when the title is empty.
  it.each<[string, ChatMessageRecord['toolMetaData'], string, string]>([
    ['loading', { type: 'loading' }, '加载中', ''],
    ['an error with a title', { type: 'error' }, '连接中断', '连接中断'],
    ['an error without a title', { type: 'error' }, '', '操作失败'],
  ])('%s', (_name, tool, title, shown) => {
    // The tool state is a field of the message itself, so it goes in through the extra argument
    // and not through metadata.
    const wrapper = mount(ChatMessageFeTool, { props: { message: record({ content_type: 'feTool', title }, {}, { toolMetaData: tool }) } })
    expect(wrapper.text()).toBe(shown)
    expect(wrapper.find('[data-status-mark="loading"]').exists()).toBe(tool?.type === 'loading')
  })

  it('shows a result as a card with its markdown', () => {
    // Without toolMetaData the message counts as a finished result, so title and markdown are both
    // drawn.
    const wrapper = mount(ChatMessageFeTool, { props: { message: record({ content_type: 'feTool', title: '结果', parts: [textPart('**完成**')] }) } })
    expect(wrapper.find('.chat-message-fe-tool__title').text()).toBe('结果')
    expect(wrapper.find('strong').text()).toBe('完成')
  })
})

describe('ChatMessageTaskCard', () => {
  const task = (parts: Record<string, unknown>[], status: string, id: ChatMessageRecord['id'] = 7) =>
    record({ content_type: 'multi_part', parts }, { style: 'find_jobs', status }, { id })

  it('offers "查看职位" only once the job list fills or the task succeeded', () => {
    // An empty job list in a running task leaves the title as the whole text. One job is enough to
    // add the link while still running, and a success adds it even with no parts.
    expect(mount(ChatMessageTaskCard, { props: { message: task([{ content_type: 'job_list', content: [] }], 'running') } }).text()).toBe('职位推荐任务')
    expect(mount(ChatMessageTaskCard, { props: { message: task([{ content_type: 'job_list', content: [{ id: 1 }] }], 'running') } }).text()).toContain('查看职位')
    expect(mount(ChatMessageTaskCard, { props: { message: task([], 'success') } }).text()).toContain('查看职位')
  })

  it('asks for the workspace with the message id as a number', async () => {
    // The id is passed as the string 8801 and must leave as a number. Since toEqual compares the
    // payload in full, a renamed or added field fails here.
    const wrapper = mount(ChatMessageTaskCard, { props: { message: task([], 'running', '8801') } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('itemclick')![0]).toEqual([{ action: 'open-workspace', messageId: 8801, triggerMethod: 'chat_button', style: 'find_jobs', contentType: 'multi_part' }])
  })

  it.each([
    ['deep_job_match', '职位深度匹配任务'],
    ['consult_plan', '任务执行中'],
  ])('titles style %s as %s', (style, title) => {
    // These messages have no status and no job list, so the exact match also shows that the title
    // stands alone.
    expect(mount(ChatMessageTaskCard, { props: { message: record({ content_type: 'multi_part' }, { style }) } }).text()).toBe(title)
  })
})

describe('ChatMessageDeliveryResume', () => {
  it('shows the delivery note as text, else the default texts', () => {
    const plain = mount(ChatMessageDeliveryResume, { props: { message: record({ content_type: 'card_delivery_resume' }) } })
    // The two default texts run together because text() joins neighbouring elements without a
    // separator.
    expect(plain.text()).toBe('已发起投递，投递完成将通知你，可继续与我对话已触发简历投递')
    const noted = mount(ChatMessageDeliveryResume, { props: { message: record({ content_type: 'card_delivery_resume', title: '投递了 3 个' }, { delivery_message: ' <i>稍后通知</i> ' }) } })
    // The note is shown as literal characters, tags included, and the check below confirms that no
    // i element was made from it.
    expect(noted.find('.chat-message-delivery-resume__description').text()).toBe('<i>稍后通知</i>')
    expect(noted.find('i').exists()).toBe(false)
    expect(noted.find('.chat-message-delivery-resume__title').text()).toBe('投递了 3 个')
  })
})

describe('ChatMessageSuggest', () => {
  // The blank middle part must be dropped, so three parts give two buttons and index 1 is the
  // confirm text. The card has no create_time unless a caller passes one.
  const card = (createTime?: string, id: ChatMessageRecord['id'] = 900) =>
    record({ content_type: 'card', parts: [textPart(' 上海有哪些岗位 '), textPart(' '), textPart('确认设置为投递简历！')] }, { style: 'conversation_question_recommend', chat_scene: ' home ' }, { id, create_time: createTime })

  // Spreads the current user info so that only the id changes; exposure tracking is then counted
  // for a different user.
  function signIn(userId: number): void {
    useUserStore().userInfo = { ...useUserStore().userInfo, userId }
  }

  it('shows nothing in a read-only conversation and tracks no exposure', () => {
    const wrapper = mount(ChatMessageSuggest, { props: { message: card() }, global: { provide: { [chatReadonlyKey]: ref(true) } } })
    expect(wrapper.find('button').exists()).toBe(false)
    expect(tracked('ql_c_app-quick_reply_button-show')).toHaveLength(0)
  })

  it('tracks its exposure once per message and user, and only for a fresh message', () => {
    signIn(11)
    // Both mounts use message 900 and user 11, so the second adds nothing. The two events expected
    // below are one for each non-blank suggestion, with query and scene trimmed.
    mount(ChatMessageSuggest, { props: { message: card(new Date().toISOString()) } })
    mount(ChatMessageSuggest, { props: { message: card(new Date().toISOString()) } })
    expect(tracked('ql_c_app-quick_reply_button-show').map(([, props]) => props)).toEqual([
      { query: '上海有哪些岗位', scene: 'home' },
      { query: '确认设置为投递简历！', scene: 'home' },
    ])
    // A different user sees the same message for the first time, so two more events bring the
    // total to four.
    signIn(12)
    mount(ChatMessageSuggest, { props: { message: card(new Date().toISOString()) } })
    expect(tracked('ql_c_app-quick_reply_button-show')).toHaveLength(4)
    // The age is one millisecond over ten minutes. The new id 901 rules out the once-per-message
    // rule, so only the age can explain why the count stays at four.
    mount(ChatMessageSuggest, { props: { message: card(new Date(Date.now() - 600001).toISOString(), 901) } })
    expect(tracked('ql_c_app-quick_reply_button-show')).toHaveLength(4)
  })

  it('answers a tap without a sender with "暂无法发送"', async () => {
    // No send function is provided here, so the tap has nothing to call and must say so instead of
    // failing silently.
    const wrapper = mount(ChatMessageSuggest, { props: { message: card() } })
    await wrapper.findAll('button')[0].trigger('click')
    expect(toasts()).toEqual(['暂无法发送'])
  })

  it('sends the picked text with the message, then tracks the pick', async () => {
    const send = vi.fn().mockResolvedValue(undefined)
    const message = card()
    const wrapper = mount(ChatMessageSuggest, { props: { message }, global: { provide: { [chatSuggestionSendKey]: send } } })
    await wrapper.findAll('button')[1].trigger('click')
    await flushPromises()
    expect(send).toHaveBeenCalledWith('确认设置为投递简历！', message)
    // The confirm text raises an event of its own in addition to the general click event checked
    // next.
    expect(tracked('ql_c_app-tovo_agent_resume_confirm-click').map(([, props]) => props)).toEqual([{ resume_select_type: 'single_confirm' }])
    expect(tracked('ql_c_app-quick_reply_button-click').map(([, props]) => props)).toEqual([{ query: '确认设置为投递简历！', scene: 'home' }])
  })

  it('logs a failed send and toasts "发送失败，请重试"', async () => {
    const send = vi.fn().mockRejectedValue(new Error('busy'))
    const wrapper = mount(ChatMessageSuggest, { props: { message: card() }, global: { provide: { [chatSuggestionSendKey]: send } } })
    await wrapper.findAll('button')[0].trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['发送失败，请重试'])
    // The last two logged arguments are left open; the level and the label are what this test
    // fixes.
    expect(loggedCalls('warn')).toContainEqual([expect.stringContaining('[chat-message-suggest] pick failed'), expect.anything(), expect.anything()])
    // A pick is tracked only after its send succeeds, so a rejected send leaves no click event
    // behind.
    expect(tracked('ql_c_app-quick_reply_button-click')).toHaveLength(0)
  })
})

describe('ChatMessageResumeGenerateResult', () => {
  it('opens the résumé editor from its button, and raises itemclick only for other taps', async () => {
    const navigate = vi.spyOn(testKit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
    const wrapper = mount(ChatMessageResumeGenerateResult, { props: { message: record({ content_type: 'card_resume_generate_result' }) } })
    expect(wrapper.text()).toContain('前往简历编辑页面，AI生成简历')
    await wrapper.find('button').trigger('click')
    expect(navigate).toHaveBeenCalledWith({ url: '/pages/resume/resume-editor/index' })
    // The button handles its own tap, which must not also reach the card and raise itemclick; the
    // title tap below does reach it.
    expect(wrapper.emitted('itemclick')).toBeUndefined()
    await wrapper.find('.chat-message-resume-generate-result__title').trigger('click')
    expect(wrapper.emitted('itemclick')).toHaveLength(1)
  })

  it('toasts a failed navigation, and is dimmed and refused in a read-only conversation', async () => {
    const navigate = vi.spyOn(testKit.router, 'navigateTo').mockRejectedValue(new Error('page limit'))
    const open = mount(ChatMessageResumeGenerateResult, { props: { message: record({ content_type: 'card_resume_generate_result' }) } })
    await open.find('button').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['打开简历页面失败'])
    // A second card is mounted in the same test, so the navigate spy and the toast list carry over
    // from the first one.
    const archived = mount(ChatMessageResumeGenerateResult, { props: { message: record({ content_type: 'card_resume_generate_result' }) }, global: { provide: { [chatReadonlyKey]: ref(true) } } })
    expect(archived.find('button').classes()).toContain('chat-message-resume-generate-result__button--dimmed')
    // The test utilities ignore a trigger on a disabled element, so the toast that follows also
    // shows that the button is only dimmed by its class and still takes taps.
    await archived.find('button').trigger('click')
    expect(toasts().at(-1)).toBe('归档会话不支持该功能')
    // The single call belongs to the first card; the refused tap must not navigate.
    expect(navigate).toHaveBeenCalledTimes(1)
  })
})

describe('ChatMessageUnknown', () => {
  // Type and style are trimmed and joined with an underscore, so mystery and v2 give mystery_v2.
  // With no content at all the tag falls back to unknown, and a title or text in the message
  // replaces the matching default.
  it.each<[string, ChatMessageRecord, string, string, string]>([
    ['a type and a style', record({ content_type: ' mystery ' }, { style: ' v2 ' }), '暂未适配的消息类型', 'mystery_v2', '该消息类型已收到，移动端暂未提供完整卡片展示。'],
    ['no type', record(undefined), '暂未适配的消息类型', 'unknown', '该消息类型已收到，移动端暂未提供完整卡片展示。'],
    ['a title and a text', record({ content_type: 'x', title: '<b>标题</b>', parts: [textPart(' 说明 ')] }), '<b>标题</b>', 'x', '说明'],
  ])('%s', (_name, message, title, tag, text) => {
    const wrapper = mount(ChatMessageUnknown, { props: { message } })
    expect(wrapper.find('.chat-message-unknown__title').text()).toBe(title)
    expect(wrapper.find('.chat-message-unknown__tag').text()).toBe(tag)
    expect(wrapper.find('.chat-message-unknown__text').text()).toBe(text)
    // The title in the last row contains tags, which have to appear as text and not as an element.
    expect(wrapper.find('b').exists()).toBe(false)
  })
})
