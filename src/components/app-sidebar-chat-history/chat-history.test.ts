// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import dayjs from 'dayjs'
import { deferred, fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit, type TestAnswer, type TestKit } from '@/kit/testing'
import { useChatHistoryPaging } from '@/composables/useChatHistoryPaging'
import { useChatMainStore } from '@/store/chat'
import { useUserStore } from '@/store/user'
import { onOpenConversation } from '@/utils/main-chat-buses'
import { navigateChatTab } from '@/pages/chat/navigate-chat-tab'
import AppSidebarChatHistory from './app-sidebar-chat-history.vue'
import { conversationTitle, groupConversations } from './chat-history-model'

const LIST = '/wapi/partners/v2/chat/conversations'
const RUNNING = '/wapi/partners/v2/chat/task/unfinishedByConversation'

let testKit: TestKit
let api: FakeApi
/**
 * Builds `count` records with consecutive ids, so page(30, 2) holds 30 and 31 and overlaps page(1,
 * 30) by one.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, index) => ({ id: from + index, title: `会话${from + index}`, update_time: '2026-03-10T08:00:00' }))
const offsets = () => api.calls('GET', LIST).map((request) => request.query.offset)

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 10 March 2026 at noon, local time. The fixed clock keeps day
  // groups and polling independent of the real date.
  vi.setSystemTime(new Date(2026, 2, 10, 12, 0))
  testKit = installTestKit()
  api = fakeApi(testKit)
  // A new store for each test, so a user signed in by one does not carry over to the next.
  setActivePinia(createPinia())
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('history paging', () => {
  it('keeps paging after a full page, counts a repeated element once and stops on an empty page', async () => {
    // The second page repeats id 30 and adds 31, which makes 31 elements from 32 answers. With two
    // records against a limit of 30 it already ends the paging, so the queued empty page is not
    // requested.
    api.on('GET', LIST, ok(page(1, 30))).on('GET', LIST, ok([...page(30, 2)])).on('GET', LIST, ok([]))
    const paging = useChatHistoryPaging()
    await paging.fetchNextPage()
    expect(paging.hasMore.value).toBe(true)
    await paging.fetchNextPage()
    expect(paging.list.value.map((item) => item.id)).toHaveLength(31)
    expect(paging.hasMore.value).toBe(false)
    expect(api.calls('GET', LIST).map((request) => request.query)).toEqual([
      { type: 'CHAT', offset: '0', limit: '30' }, { type: 'CHAT', offset: '30', limit: '30' },
    ])
  })

  it('leaves the list as it was after a failed page, so the same offset is tried again', async () => {
    api.on('GET', LIST, ok(page(1, 30))).on('GET', LIST, { statusCode: 500, data: { code: 500, msg: '失败' } })
    const paging = useChatHistoryPaging()
    await paging.fetchNextPage()
    // The first of these two calls fails and the second repeats its request. The offset stays at
    // 30 because the failed page added nothing and did not end the paging.
    await paging.fetchNextPage()
    await paging.fetchNextPage()
    expect(paging.list.value).toHaveLength(30)
    expect(paging.hasMore.value).toBe(true)
    expect(offsets()).toEqual(['0', '30', '30'])
  })

  it('drops the slow answer of a page requested before a reset and loads the first page at once', async () => {
    const slow = deferred<TestAnswer>()
    api.on('GET', LIST, ok(page(1, 30))).on('GET', LIST, () => slow.promise).on('GET', LIST, ok(page(1, 30))).on('GET', LIST, ok(page(31, 30)))
    const paging = useChatHistoryPaging()
    await paging.fetchNextPage()
    // Not awaited: the request has to be in flight when the reset comes.
    const late = paging.fetchNextPage()
    paging.reset()
    // The reset must free the paging at once. If the pending request still blocked it, this call
    // would send nothing and the second '0' would be missing from the offsets.
    await paging.fetchNextPage()
    // Ids from 900 up cannot be confused with the new first page, so any of them in the list would
    // show that the stale answer got through.
    slow.resolve(ok(page(900, 30)))
    await late
    expect(paging.list.value.map((item) => item.id)).toEqual(page(1, 30).map((item) => item.id))
    await paging.fetchNextPage()
    // After the dropped answer the paging goes on from the new list's 30 elements, so the late
    // page moved neither the list nor the offset.
    expect(offsets()).toEqual(['0', '30', '0', '30'])
    expect(paging.list.value).toHaveLength(60)
  })
})

describe('history groups and titles', () => {
  const now = dayjs(new Date(2026, 2, 10, 12, 0))
  // Written without a time zone, so dayjs reads it back as local time and the day borders hold
  // wherever the test runs.
  const at = (date: Date) => dayjs(date).format('YYYY-MM-DDTHH:mm:ss')

  it('groups by the local day, skips the home conversation and keeps the server order', () => {
    // The times sit on the borders: 9 March 23:59 is just before today, 3 March 00:00 is the first
    // moment of the seven days, and 2 March 23:59:59 is one second too early. Item 5 has no time
    // and counts as now, while 99 is the home conversation and appears nowhere.
    const list = [
      { id: 1, update_time: at(new Date(2026, 2, 10, 9, 0)) },
      { id: 2, update_time: at(new Date(2026, 2, 9, 23, 59)) },
      { id: 3, create_time: at(new Date(2026, 2, 3, 0, 0)) },
      { id: 4, update_time: at(new Date(2026, 2, 2, 23, 59, 59)) },
      { id: 5 },
      { id: 99, update_time: at(new Date(2026, 2, 10, 10, 0)) },
    ]
    expect(groupConversations(list, 99, now).map((group) => [group.label, group.items.map((item) => item.id)])).toEqual([
      ['今天', [1, 5]],
      ['近7天', [2, 3]],
      ['更早之前', [4]],
    ])
  })

  // The second case carries both times, which shows that the update time wins over the creation
  // time.
  it.each<[string, Record<string, unknown>, string]>([
    ['its trimmed title', { title: ' 找工作 ' }, '找工作'],
    ['its last change without a title', { update_time: '2026-03-09T08:05:00', create_time: '2026-01-01T00:00:00' }, '对话 03-09 08:05'],
    ['nothing', {}, '对话'],
  ])('titles a conversation by %s', (_name, item, title) => {
    expect(conversationTitle({ id: 1, ...item })).toBe(title)
  })
})

describe('AppSidebarChatHistory', () => {
  // A guest is a user with id -1; the session is marked ready in both cases, so the id alone makes
  // the difference.
  function signIn(guest = false) {
    const user = useUserStore()
    user.authSessionReady = true
    user.userInfo = { ...user.userInfo, userId: guest ? -1 : 5 }
  }

  it('polls the running conversations 5000 ms after each answer and shows their spinner', async () => {
    signIn()
    // Conversation 7 is reported as running and 8 is not; the entry with id 'x' matches neither
    // row and must not add a spinner.
    api.on('GET', LIST, ok([{ id: 7, title: '简历', metadata: { tags: ['简历'] } }, { id: 8, title: '别的' }]))
      .on('GET', RUNNING, ok({ result: [{ conversationId: 7 }, { conversationId: 'x' }] }))
    const wrapper = mount(AppSidebarChatHistory, { props: { active: true } })
    // Advancing by 0 ms lets the mount's requests answer without moving the clock towards the next
    // poll.
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.findAll('[data-history-running]')).toHaveLength(1)
    expect(wrapper.find('[data-conversation-id="7"] [data-history-running]').exists()).toBe(true)
    expect(api.calls('GET', RUNNING)).toHaveLength(1)
    // 4999 ms is one short of the interval, so the next single millisecond has to bring the second
    // request.
    await vi.advanceTimersByTimeAsync(4999)
    expect(api.calls('GET', RUNNING)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(api.calls('GET', RUNNING)).toHaveLength(2)
    await wrapper.setProps({ active: false })
    // Four intervals pass while the sidebar is inactive, and the count must stay at 2.
    await vi.advanceTimersByTimeAsync(20000)
    expect(api.calls('GET', RUNNING)).toHaveLength(2)
    wrapper.unmount()
  })

  it.each([
    ['an HTML page', { statusCode: 200, data: '<html>502</html>' }],
    ['a 500', { statusCode: 500, data: { code: 500, msg: '失败' } }],
    ['records that are not records', ok([42, '会话', null])],
    ['a list that is not a list', ok({ result: '会话列表' })],
  ])('shows a failed first page (%s) as a load error, and its retry loads the list', async (_name, answer) => {
    signIn()
    // The bad answer is queued first and the good one second, so the retry's request receives the
    // good list.
    api.on('GET', LIST, answer as TestAnswer).on('GET', LIST, ok([{ id: 7, title: '简历' }])).on('GET', RUNNING, ok({ result: [] }))
    const wrapper = mount(AppSidebarChatHistory, { props: { active: true } })
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('[data-testid="chat-history-load-error"]').text()).toContain('加载失败')
    // A failure must not pass for an account without conversations.
    expect(wrapper.text()).not.toContain('暂无会话')
    await wrapper.find('[data-testid="chat-history-retry"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('[data-testid="chat-history-load-error"]').exists()).toBe(false)
    expect(wrapper.find('[data-conversation-id="7"]').exists()).toBe(true)
    wrapper.unmount()
  })

  it('never polls for a guest, shows "暂无会话" for no conversations and ignores a local element', async () => {
    signIn(true)
    api.on('GET', LIST, ok([]))
    const empty = mount(AppSidebarChatHistory, { props: { active: true } })
    // 6000 ms is more than one polling interval, so a poll for the guest would have shown by now.
    await vi.advanceTimersByTimeAsync(6000)
    expect(api.calls('GET', RUNNING)).toEqual([])
    expect(empty.text()).toBe('暂无会话')
    empty.unmount()
    // Replaces the earlier empty answer, so the second mount gets the local element.
    api.reset('GET', LIST, ok([{ id: 'local_1', title: '本地' }]))
    const local = mount(AppSidebarChatHistory, { props: { active: true } })
    await vi.advanceTimersByTimeAsync(0)
    // The id begins with "local", which `isSelectableConversation` refuses, so the click emits no
    // selection.
    await local.find('[data-history-item]').trigger('click')
    expect(local.emitted('select')).toBeUndefined()
    expect(local.text()).toContain('没有更多了')
    local.unmount()
  })
})

describe('navigateChatTab', () => {
  it.each<[string, string[], string | undefined]>([
    ['switches through the hook when the chat page is on top', ['pages/home/index', 'pages/chat/index'], undefined],
    ['pushes the chat page over a stack', ['pages/home/index', 'pages/chat/history-list'], 'navigateTo'],
    ['relaunches on it from a lone page', ['pages/chat/history-list'], 'reLaunch'],
  ])('%s', async (_name, stack, how) => {
    const navigateTo = vi.spyOn(testKit.router, 'navigateTo').mockResolvedValue({ errMsg: 'ok' } as never)
    const reLaunch = vi.spyOn(testKit.router, 'reLaunch').mockResolvedValue({ errMsg: 'ok' } as never)
    // The last route of the stack is the page on top. With the router's methods stubbed, no page
    // really opens and only the chosen call is recorded.
    vi.spyOn(testKit.router, 'getCurrentPages').mockReturnValue(stack.map((route, id) => ({ id, route, options: {}, fullPath: `/${route}`, style: {} })) as never)
    const opened: unknown[] = []
    // `off` ends the subscription right after the call, so this listener does not collect requests
    // from the next case.
    const off = onOpenConversation((request) => opened.push(request))
    navigateChatTab({ conversationId: 42 })
    off()
    expect(opened).toEqual([{ conversationId: 42 }])
    // The id is also left in the store, whichever way the chat page is reached, besides going out
    // over the bus.
    expect(useChatMainStore().consumePendingConversationIdForTab()).toBe(42)
    // Undefined means that neither router call was made, as expected when the chat page is already
    // on top.
    expect(navigateTo.mock.calls.length > 0 ? 'navigateTo' : reLaunch.mock.calls.length > 0 ? 'reLaunch' : undefined).toBe(how)
  })
})
