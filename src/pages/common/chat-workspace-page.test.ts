/*
 * Checks the workspace page from the inside out: reading its query and building its page view,
 * then looking a message up, then the composable's state, and last the mounted component. The
 * lookup goes from the store to as many as three message requests and then to the task list,
 * moving on only while nothing is found. The cases keep a lookup that finds nothing apart from one
 * that fails, because the page words them differently and offers a retry only for the second. Each
 * test gets a fresh kit, fake API and store, and the mounted cases send the page's lifecycle
 * events by hand.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { kit } from '@/kit'
import { createTestPage, installTestKit, KIT_PAGE_KEY } from '@/kit/testing'
import { useChatMainStore } from '@/store/chat'
import { logApiTracker } from '@/base/log-api'
import { chatWorkspacePageView, findWorkspaceMessage, readChatWorkspaceQuery, useChatWorkspacePage } from './chat-workspace-page'
import ChatWorkspacePage from './chat-workspace.vue'

const MESSAGES = '/wapi/partners/v2/chat/conversation/messages'
const TASKS = '/wapi/partners/v2/chat/task/list'

let api: FakeApi

beforeEach(() => {
  api = fakeApi(installTestKit())
  setActivePinia(createPinia())
})

describe('the query', () => {
  // The second argument is the store's conversation, used when the query names none: 8 in the
  // second row. Ids such as '-1' and 'x' become 0 instead of raising an error.
  it.each([
    ['all given', { messageId: '12', conversationId: '3', triggerMethod: ' chat_button ' }, undefined, { messageId: 12, conversationId: 3, triggerMethod: 'chat_button' }],
    ['another trigger counts as auto_popup', { messageId: '12', triggerMethod: 'push' }, 8, { messageId: 12, conversationId: 8, triggerMethod: 'auto_popup' }],
    ['a repeated key by its first occurrence', { messageId: ['12', '99'], conversationId: ['3', '4'] }, undefined, { messageId: 12, conversationId: 3, triggerMethod: 'auto_popup' }],
    ['nothing usable', { messageId: '-1', conversationId: 'x' }, undefined, { messageId: 0, conversationId: 0, triggerMethod: 'auto_popup' }],
  ])('%s', (_name, query, storeConversation, expected) => {
    expect(readChatWorkspaceQuery(query, storeConversation)).toEqual(expected)
  })

  // An id of 0 is left out of both the URL and the fields, and with both at 0 there is no page
  // view at all.
  it.each([
    [12, 3, { page_url: '/pages/common/chat-workspace?messageId=12&conversationId=3', page_title: '离线职位列表', message_id: '12', conversation_id: '3' }],
    [0, 3, { page_url: '/pages/common/chat-workspace?conversationId=3', page_title: '离线职位列表', conversation_id: '3' }],
    [0, 0, null],
  ])('the page view of message %s in conversation %s', (messageId, conversationId, expected) => {
    expect(chatWorkspacePageView(messageId, conversationId)).toEqual(expected)
  })
})

describe('finding the message', () => {
  it('takes a message of the store without any request', async () => {
    const message = { id: 12, conversation_id: 3, metadata: { style: 'find_jobs' } }
    useChatMainStore().setConversationMessages(3, [message])
    // toBe asks for the very object put in the store, not an equal copy.
    expect(await findWorkspaceMessage(12, 3)).toBe(message)
    expect(api.received).toEqual([])
  })

  // The lookup stops at the first page with a match. In the third row the first page has message
  // 12 of conversation 4, which doesn't count; the last page's record has no conversation id and
  // is accepted. Answers come both as a bare list and inside result.
  it.each([
    ['first', [[{ id: 12, conversation_id: 3 }]]],
    ['second', [[], [{ id: 12, conversation_id: 3 }]]],
    ['third', [[{ id: 12, conversation_id: 4 }], { result: [] }, { result: [{ id: 12 }] }]],
  ])('finds it on the %s page, records of another conversation left out', async (_name, pages) => {
    for (const page of pages) api.on('GET', MESSAGES, ok(page))
    const found = await findWorkspaceMessage(12, 3)
    expect(found?.id).toBe(12)
    // One request per page listed: the first without after, then 'false', then 'true'. Two pages
    // must give exactly [undefined, 'false'].
    expect(api.calls('GET', MESSAGES).map((request) => request.query.after)).toEqual([undefined, 'false', 'true'].slice(0, pages.length))
    expect(api.calls('GET', MESSAGES).every((request) => request.query.limit === '30' && request.query.message_id === '12')).toBe(true)
  })

  it('builds a deep list from a task whose message is gone', async () => {
    api.on('GET', MESSAGES, ok([]))
    // The task with id 0 is passed over although it names the same message, so task 7 supplies the
    // title, user and time. Its status 'running' comes out in capitals.
    api.on('GET', TASKS, ok([{ id: 0, messageId: 12 }, { id: 7, messageId: 12, name: '深度匹配：前端', status: 'running', userId: 5, createTime: '2026-01-01' }]))
    expect(await findWorkspaceMessage(12, 3)).toEqual({
      id: 12, conversation_id: 3, user_id: 5, create_time: '2026-01-01', taskId: 7, __taskHydrated: true,
      content: { content_type: 'multi_part', title: '深度匹配：前端', parts: [] },
      metadata: { style: 'deep_job_match', status: 'RUNNING', taskId: 7 },
      task: expect.objectContaining({ id: 7 }),
    })
  })

  it.each([
    ['no conversation', 12, 0],
    ['no message id', 0, 3],
  ])('%s finds nothing and asks nothing', async (_name, messageId, conversationId) => {
    expect(await findWorkspaceMessage(messageId, conversationId)).toBeUndefined()
    expect(api.received).toEqual([])
  })

  // The error is passed on instead of being turned into undefined, which lets the page tell a
  // failure from a missing message.
  it('a failed page request fails the lookup', async () => {
    api.on('GET', MESSAGES, { statusCode: 500, data: {} })
    await expect(findWorkspaceMessage(12, 3)).rejects.toBeDefined()
  })
})

describe('the page state', () => {
  // The composable's watchers need an owner outside a component; the effect scope is one, and run
  // hands back the composable's result.
  function page() {
    const scope = effectScope()
    return scope.run(() => useChatWorkspacePage())!
  }

  // Only a well-formed empty answer means that the list doesn't exist. Records or lists of the
  // wrong shape count as a failure, in the tasks as much as in the messages, so bad data isn't
  // reported as a missing list.
  it.each([
    ['nothing found', ok([]), ok([]), '职位列表不存在'],
    ['a failed request', { statusCode: 500, data: {} }, ok([]), '加载职位列表失败'],
    ['messages that are not records', ok([42, '消息', null]), ok([]), '加载职位列表失败'],
    ['a message list that is not a list', ok({ result: '消息列表' }), ok([]), '加载职位列表失败'],
    ['tasks that are not records', ok([]), ok([42, null]), '加载职位列表失败'],
    ['a task list that is not a list', ok([]), ok({ result: '任务' }), '加载职位列表失败'],
  ])('%s shows its text', async (_name, answer, tasks, text) => {
    api.on('GET', MESSAGES, answer)
    api.on('GET', TASKS, tasks)
    const state = page()
    state.messageId.value = 12
    state.conversationId.value = 3
    await state.loadWorkspaceMessage()
    expect([state.loading.value, state.errorText.value]).toEqual([false, text])
  })

  it.each([
    ['goes back on a deeper stack', 2, 'navigateBack', undefined],
    ['opens the home page of the conversation on a one-page stack', 1, 'redirectTo', '/pages/home/index?conversationId=3'],
  ])('closing %s', async (_name, depth, method, url) => {
    // Only the length of the stack matters here, so its entries are empty.
    vi.spyOn(kit.router, 'getCurrentPages').mockReturnValue(Array.from({ length: depth }) as never)
    const back = vi.spyOn(kit.router, 'navigateBack').mockResolvedValue({ errMsg: 'ok' } as never)
    const redirect = vi.spyOn(kit.router, 'redirectTo').mockResolvedValue({ errMsg: 'ok' } as never)
    const state = page()
    state.conversationId.value = 3
    // Setting visible to false is what closes the page; the waits below let the reaction and its
    // promise step run before the router is checked.
    state.visible.value = false
    await nextTick()
    await Promise.resolve()
    if (method === 'navigateBack') expect(back).toHaveBeenCalledTimes(1)
    else expect(redirect.mock.calls[0]?.[0]).toMatchObject({ url })
  })
})

describe('the page mounted whole', () => {
  const mounted: { unmount(): void }[] = []
  // splice(0) empties the array as it returns the wrappers, so none is unmounted again after the
  // next test.
  afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()))

  it('a message found nowhere says so, and the back arrow leaves for the conversation', async () => {
    api.on('GET', MESSAGES, ok([]))
    api.on('GET', TASKS, ok([]))
    vi.spyOn(kit.router, 'getCurrentPages').mockReturnValue([{}] as never)
    const redirect = vi.spyOn(kit.router, 'redirectTo').mockResolvedValue({ errMsg: 'ok' } as never)
    const page = createTestPage('pages/common/chat-workspace', { messageId: '12', conversationId: '3' })
    const wrapper = mount(ChatWorkspacePage, { global: { provide: { [KIT_PAGE_KEY as symbol]: page } } })
    mounted.push(wrapper)
    // The page object comes in through provide, and the test sends its load event itself, with the
    // query as the argument.
    page.emit('load', page.options)
    await flushPromises()
    expect(wrapper.get('[data-testid="chat-workspace-state"]').text()).toBe('职位列表不存在')
    expect(wrapper.find('[data-testid="chat-workspace-retry"]').exists()).toBe(false)
    await wrapper.get('.van-nav-bar__left').trigger('click')
    await flushPromises()
    expect(redirect.mock.calls.map(([options]) => (options as { url: string }).url)).toEqual(['/pages/home/index?conversationId=3'])
  })

  it('a failed lookup offers "重新加载", which opens the panel once the message is found', async () => {
    const STATUS = '/wapi/user/geek/delivery/listByJobIds'
    api.on('POST', STATUS, ok([]))
    // A list without records makes the lookup fail rather than come back empty, which is the state
    // with a retry button.
    api.on('GET', MESSAGES, ok([42, '消息', null]))
    const jobs = [{ jobId: 5, title: '前端工程师', encryptId: 'e5' }]
    const page = createTestPage('pages/common/chat-workspace', { messageId: '12', conversationId: '3' })
    const wrapper = mount(ChatWorkspacePage, { global: { provide: { [KIT_PAGE_KEY as symbol]: page } }, attachTo: document.body })
    mounted.push(wrapper)
    page.emit('load', page.options)
    await flushPromises()
    expect(wrapper.get('[data-testid="chat-workspace-state"]').text()).toBe('加载职位列表失败')

    // Only the answer changes here. The same mounted page looks the message up again on the click,
    // so the error text must give way to the panel without a new load event.
    api.reset('GET', MESSAGES, ok([{ id: 12, conversation_id: 3, metadata: { style: 'find_jobs' }, content: { parts: [{ content_type: 'job_list', content: jobs }] } }]))
    await wrapper.get('[data-testid="chat-workspace-retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="chat-workspace-state"]').exists()).toBe(false)
    expect(wrapper.findAll('.workspace-card__title').map((title) => title.text())).toEqual(['前端工程师'])
  })

  it('opens the panel on a message of the store without looking the message up', async () => {
    const STATUS = '/wapi/user/geek/delivery/listByJobIds'
    api.on('POST', STATUS, ok([]))
    const jobs = [{ jobId: 5, title: '前端工程师', encryptId: 'e5' }, { jobId: 6, title: '测试工程师', encryptId: 'e6' }]
    // With the message already held, the page needs no message or task request; the one API call
    // left is the status query for jobs 5 and 6.
    useChatMainStore().setConversationMessages(3, [{ id: 12, conversation_id: 3, metadata: { style: 'find_jobs' }, content: { parts: [{ content_type: 'job_list', content: jobs }] } }])
    const page = createTestPage('pages/common/chat-workspace', { messageId: '12', conversationId: '3' })
    const wrapper = mount(ChatWorkspacePage, { global: { provide: { [KIT_PAGE_KEY as symbol]: page } }, attachTo: document.body })
    mounted.push(wrapper)
    page.emit('load', page.options)
    page.emit('show', undefined as never)
    await flushPromises()
    expect(wrapper.findAll('.workspace-card__title').map((title) => title.text())).toEqual(['前端工程师', '测试工程师'])
    expect(wrapper.find('[data-testid="chat-workspace-state"]').exists()).toBe(false)
    // Only the delivery statuses of its jobs go to the API (the analytics batch aside).
    expect(api.received.filter((request) => request.path.startsWith('/wapi/')).map((request) => `${request.method} ${request.path}`)).toEqual([`POST ${STATUS}`])
  })

  // A load and two shows make three page views; the hide between them sends none. Without ids
  // there is no view to send, so nothing goes out.
  it.each([
    ['both ids', { messageId: '12', conversationId: '3' }, ['/pages/common/chat-workspace?messageId=12&conversationId=3']],
    ['neither id', {}, []],
  ])('with %s sends a page view on load and one on every show', async (_name, query, urls) => {
    api.on('GET', TASKS, ok([]))
    const views = vi.spyOn(logApiTracker, 'trackPageView').mockResolvedValue(true)
    const page = createTestPage('pages/common/chat-workspace', query)
    mounted.push(mount(ChatWorkspacePage, { global: { provide: { [KIT_PAGE_KEY as symbol]: page } } }))
    page.emit('load', page.options)
    page.emit('show', undefined as never)
    page.emit('hide', undefined as never)
    page.emit('show', undefined as never)
    await flushPromises()
    const sent = views.mock.calls.map(([view]) => (view as { page_url: string }).page_url)
    expect(sent).toEqual(urls.length ? [urls[0], urls[0], urls[0]] : [])
  })
})
