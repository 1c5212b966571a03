/*
 * Runs the archived conversation's composable without its page component: a hand-made list handle
 * records the queries it receives, while a test kit and a fake API take the place of the router
 * and the server. The timers are fake, so the waits for the session and for the banner's reveal
 * can be stepped through by the millisecond. The cases follow the composable from a query held
 * back until sign-in, through opening, revealing and titling the conversation, to the pages it
 * opens. Store state set before the composable is created counts as what the user already had
 * open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, nextTick } from 'vue'
import { fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import { useChatMainStore } from '@/store/chat'
import { useUserStore } from '@/store/user'
import { archiveTitleOf, useChatArchivePage, type ChatContentHandle } from './use-chat-archive-page'

let testKit: TestKit
let api: FakeApi
let content: ChatContentHandle & { queries: unknown[] }

/**
 * Meets both halves of canRender: the session is marked as restored and a user id is set. The
 * login cases below set only the first, which is what sends the user away.
 */
function signIn() {
  const user = useUserStore()
  user.authSessionReady = true
  user.userInfo = { ...user.userInfo, userId: 5 }
}

// The order matters: the fake API is built on the kit, and a fresh Pinia must be active before a
// test calls a store.
beforeEach(() => {
  vi.useFakeTimers()
  testKit = installTestKit()
  api = fakeApi(testKit)
  setActivePinia(createPinia())
  api.on('GET', '/wapi/user/geek/agent/config/findLatest', ok({})).on('GET', '/wapi/partners/v2/chat/conversation/12', ok({ id: 12, title: ' 找前端 ' }))
  const queries: unknown[] = []
  content = {
    queries,
    initializeByQuery: async (query) => void queries.push(query),
    activateTaskPolling: () => undefined,
    deactivateTaskPolling: () => undefined,
    scrollToBottomAfterReturn: () => undefined,
  }
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('archived conversation page', () => {
  it('waits for the session, then opens the query\'s conversation under the archive surface with its title', async () => {
    const page = useChatArchivePage(() => content)
    page.initialize({ conversationId: '12' })
    // Advancing by 0 ms only lets settled promises run. The session isn't ready yet, so the query
    // is parked and the list has received nothing.
    await vi.advanceTimersByTimeAsync(0)
    expect(content.queries).toEqual([])
    signIn()
    await vi.advanceTimersByTimeAsync(50)
    const store = useChatMainStore()
    expect(store.conversationId).toBe(12)
    expect(store.activeConversationSurface).toBe('history-detail')
    expect(content.queries).toEqual([{ conversationId: 12 }])
    expect(page.contentKey.value).toBe('chat-content-12')
    expect(page.title.value).toBe('找前端')
  })

  // Only the first row has neither an id in the query nor a current conversation, so only there
  // does nothingToShow turn true after sign-in.
  it.each([
    ['no query and no conversation', {}, undefined, true],
    ['the query\'s conversation', { conversationId: '12' }, undefined, false],
    ['the current conversation', {}, 12, false],
  ])('with %s, it says there is nothing to show only once it knows', async (_name, query, current, nothing) => {
    const store = useChatMainStore()
    if (current) store.activateConversation(current)
    const page = useChatArchivePage(() => content)
    page.initialize(query)
    // Not yet known while the session is being restored.
    expect(page.nothingToShow.value).toBe(false)
    signIn()
    await vi.advanceTimersByTimeAsync(50)
    expect(page.nothingToShow.value).toBe(nothing)
  })

  describe('a signed-out user', () => {
    const blank = defineComponent({ render: () => null })
    beforeEach(async () => {
      testKit.router.registerPages([
        { path: 'pages/chat/index', component: async () => blank },
        { path: 'pages/auth/login', component: async () => blank },
      ])
      await testKit.router.launchPage('pages/chat/index', { conversationId: '5' })
    })
    const stack = () => testKit.router.getCurrentPages().map((page) => [page.route, page.options])

    it('is sent to login once the session is known', async () => {
      useChatArchivePage(() => content)
      useUserStore().authSessionReady = true
      await vi.advanceTimersByTimeAsync(500)
      expect(stack()).toEqual([['pages/auth/login', {}]])
    })

    it('keeps the login page and its redirect when the launch check got there first', async () => {
      // The login page is on top before the composable exists, so a second redirect would show up
      // as a lost redirect query.
      await testKit.router.reLaunch({ url: '/pages/auth/login?redirect=%2Fpages%2Fchat%2Findex%3FconversationId%3D5' })
      useUserStore().authSessionReady = true
      // The page mounts late, after the launch check.
      useChatArchivePage(() => content)
      await vi.advanceTimersByTimeAsync(500)
      expect(stack()).toEqual([['pages/auth/login', { redirect: '/pages/chat/index?conversationId=5' }]])
    })
  })

  it('sends nothing for a pending first message and leaves it to the home page', async () => {
    signIn()
    const store = useChatMainStore()
    // An open conversation makes initialize reach its last branch, which opens without an id; the
    // list therefore gets an empty query.
    store.activateConversation(12)
    store.setConversationMessages(12, [{ id: 1, conversation_id: 12, author: { role: 'user' } }])
    store.pendingInitialMessage = '帮我找工作'
    useChatArchivePage(() => content).initialize({})
    await vi.advanceTimersByTimeAsync(50)
    expect(api.calls('POST', '/wapi/partners/v2/chat/userSay')).toEqual([])
    expect(content.queries).toEqual([{}])
  })

  it('reveals the banner 1600 ms after opening when the list never answers, and 120 ms after its first load', async () => {
    signIn()
    // A list that never resolves keeps revealNow from running, which leaves the 1600 ms timer as
    // the only way to the reveal. The later loading report hides the banner again, and its end
    // starts the 120 ms wait.
    const page = useChatArchivePage(() => ({ ...content, initializeByQuery: () => new Promise<void>(() => undefined) }))
    page.initialize({ conversationId: '12' })
    await vi.advanceTimersByTimeAsync(1599)
    expect(page.revealed.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.revealed.value).toBe(true)
    page.onInitialLoadingChange(true)
    expect(page.bannerHidden.value).toBe(true)
    page.onInitialLoadingChange(false)
    await vi.advanceTimersByTimeAsync(119)
    expect(page.revealed.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.revealed.value).toBe(true)
  })

  // Message 31 opens without being in the store, but a résumé analysis needs its message there for
  // the task id and status. The task type matches in either letter case, and the space in the
  // status reaches the URL as %20.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['the workspace', { messageId: 31, triggerMethod: 'chat_button' }, '/pages/common/chat-workspace?messageId=31&triggerMethod=chat_button&conversationId=12'],
    ['the résumé analysis of a held message', { messageId: 32, taskType: 'chat_resume_analyze' }, '/pages/common/resume-analyze-webview?messageId=32&taskId=9&conversationId=12&metadataStatus=RUNNING%20NOW'],
    ['nothing for a résumé analysis the store no longer holds', { messageId: 33, taskType: 'CHAT_RESUME_ANALYZE' }, undefined],
    ['nothing for a message id of 0', { messageId: 0 }, undefined],
  ])('opens %s', async (_name, request, url) => {
    signIn()
    const store = useChatMainStore()
    store.activateConversation(12)
    store.setConversationMessages(12, [{ id: 32, conversation_id: 12, taskId: 9, metadata: { status: 'RUNNING NOW' } }])
    const navigate = vi.spyOn(testKit.router, 'navigateTo').mockResolvedValue({ errMsg: 'ok' } as never)
    useChatArchivePage(() => content).openWorkspace(request)
    await nextTick()
    expect(navigate.mock.calls.map(([options]) => (options as { url: string }).url)).toEqual(url ? [url] : [])
  })

  // An empty title counts as none, so the change at 2026-03-09T08:05:00 supplies "03-09 08:05"
  // after the prefix.
  it.each<[string, unknown, string]>([
    ['a title', { title: ' 面试 ' }, '面试'],
    ['the last change', { title: '', update_time: '2026-03-09T08:05:00' }, '对话 03-09 08:05'],
    ['nothing', null, '对话'],
  ])('titles by %s', (_name, record, expected) => {
    expect(archiveTitleOf(record)).toBe(expected)
  })
})
