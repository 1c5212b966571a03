/*
 * Drives `useHomePage` in a Vue effect scope, with the chat senders and the work mode controller
 * mocked and the network answered from variables that each test sets. `beforeEach` puts those
 * variables, the Pinia stores and the welcome marks back to a known state, so a test changes what
 * it needs before it calls `start()` and `onLoad`. Time is fake and moves when a test advances it,
 * mostly through `settle()`. Results are read from the page's refs, the chat store, the recorded
 * requests and the arguments the mocked senders received. The URL builder and the conversation
 * picker are also checked directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, watch, type EffectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { kit } from '@/kit'
import { installTestKit, type TestKit } from '@/kit/testing'
import type { RequestOptions } from '@/kit/types'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useChatMainStore } from '@/store/chat'
import { useUserStore } from '@/store/user'
import { buildResumeAnalyzeWebviewUrl } from '@/utils/resume-analyze-webview'
import { markFirstPageMounted, resetFirstScreenForTest } from '@/utils/shell/first-screen'
import { markTovoWelcomeSent, resetTovoWelcomeForTesting } from '@/utils/tovo-welcome-trigger'
import { DEFAULT_HOME_GREETING, pickOneselfConversation, useHomePage, type HomeContentHandle } from './use-home-page'

/**
 * `vi.mock` factories are lifted above the imports, so what they close over has to be created with
 * `vi.hoisted`. Each `useMainChat()` call hands out this one object, which lets a test read the
 * calls the page made. Resolving to true stands for an accepted send, false for a refused one.
 */
const chat = vi.hoisted(() => ({
  sendUserText: vi.fn(async (..._args: unknown[]) => true),
  sendUserCustomContent: vi.fn(async (..._args: unknown[]) => true),
  retryAgentMessage: vi.fn(),
  stopGeneration: vi.fn(),
  closeChat: vi.fn(),
}))
vi.mock('@/composables/chats/main/useMainChat', () => ({ useMainChat: () => chat, prefetchMainChatSending: () => () => undefined }))

/**
 * State behind the mocked mode controller. `refreshHold` left undefined lets `refreshCurrentMode`
 * finish at once; a promise put there keeps the mode loading until the test resolves it.
 */
const mode = vi.hoisted(() => ({ current: 'JOB_SEEKING' as string | null, claimed: false, pending: null as string | null, refreshHold: undefined as Promise<void> | undefined }))
vi.mock('@/composables/useModeSelectController', async () => {
  return {
    // Every call builds a new controller object, but all of them read and write the same `mode`,
    // so a second page in one test sees what the first one claimed or consumed.
    useModeSelectController: () => ({
      currentMode: { get value() { return mode.current } },
      refreshCurrentMode: async () => void (await mode.refreshHold),
      getCurrentUserId: () => 10001,
      isModeSelectedForCurrentUser: () => true,
      tryNavigateToModeSelect: async () => undefined,
      // A guide passed in replaces the pending one. Without an argument the call reports what is
      // pending and leaves it in place.
      hydrateColdStartWorkModeGuide: (given?: string) => {
        if (given) mode.pending = given
        return mode.pending
      },
      peekPendingWorkModeGuide: () => mode.pending,
      // The first call sets the flag and returns true, the value of the assignment; later calls
      // return false. The flag outlives a stopped scope, which is how a second page start within
      // one process is imitated.
      claimColdStartGuideSend: () => (mode.claimed ? false : (mode.claimed = true)),
      // Taking the guide also clears it, so a second call gets null.
      consumePendingWorkModeGuide: () => {
        const taken = mode.pending
        mode.pending = null
        return taken
      },
      consumePendingMarketWatchingIntro: () => false,
      consumePendingConversationAfterWorkSettings: () => false,
    }),
  }
})

/**
 * The handler matches by prefix. `/conversations` and `/conversation/messages` part at the letter
 * after `conversation`, so neither prefix catches the other's requests.
 */
const CONVERSATIONS = '/wapi/partners/v2/chat/conversations'
const SUGGEST = '/wapi/partners/suggest/homepage/v2'
const MESSAGES = '/wapi/partners/v2/chat/conversation/messages'

let testKit: TestKit
let scope: EffectScope
/**
 * Filled as soon as a request arrives, before its answer, so a request that is still held is
 * counted too.
 */
let requests: RequestOptions[]
let conversations: unknown
/**
 * While set, the conversation list's answer waits for this promise.
 */
let conversationsHold: Promise<void> | undefined
/**
 * An `Error` here makes the suggestion endpoint answer with status 500; any other value is sent as
 * the data of a successful answer.
 */
let suggest: unknown
let messagePage: unknown[]

/**
 * Success takes both levels: HTTP status 200 and `code: 0` in the envelope around the data.
 */
const ok = (data: unknown) => ({ statusCode: 200, data: { code: 0, msg: 'ok', data } })

/**
 * A fake message list whose `initializeByQuery` notes the query and resolves at once, so the first
 * load counts as finished by the time `settle()` returns. Tests that need a slow or failing load
 * replace that method.
 */
function content(): HomeContentHandle & { queries: unknown[] } {
  const queries: unknown[] = []
  return {
    queries,
    initializeByQuery: vi.fn(async (query: { conversationId?: unknown }) => void queries.push(query)),
    activateTaskPolling: vi.fn(),
    deactivateTaskPolling: vi.fn(),
    scrollToBottomAfterReturn: vi.fn(),
    isAutoScrollEnabled: vi.fn(() => true),
  }
}

/**
 * Stores the scope in the shared variable so `afterEach` can stop it. A second `start()` in the
 * same test overwrites that variable, so the earlier scope has to be stopped first or its watchers
 * would stay alive.
 */
function start(options: { list?: HomeContentHandle } = {}) {
  const list = options.list ?? content()
  const sender = { blur: vi.fn(), resetLayout: vi.fn(), setText: vi.fn() }
  scope = effectScope()
  const page = scope.run(() => useHomePage({ getContent: () => list, getSender: () => sender }))!
  return { page, list, sender }
}

/**
 * Eight rounds of 20 ms make 160 ms of fake time, each followed by a Vue flush, so chains of
 * requests, promises and watchers can run out. The total stays well below the 1200 ms and 8000 ms
 * limits checked further down, and raising it past them would break those tests.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await vi.advanceTimersByTimeAsync(20)
    await nextTick()
  }
}

/**
 * Looks the greeting up by content type in the store of the active Pinia, and gives undefined when
 * there is none.
 */
const greeting = () => useChatMainStore().messages.find((message) => message.content?.content_type === 'local_greet_header')

beforeEach(() => {
  // Has to come before a page is created, so that the page's timers are set on the fake clock.
  vi.useFakeTimers()
  testKit = installTestKit({ os: 'web', pages: ['pages/home/index', 'pages/common/chat-workspace'] })
  // Stores attach to the active Pinia, so the new one is set before the first `useUserStore()`.
  // Each test then begins with empty stores.
  setActivePinia(createPinia())
  const user = useUserStore()
  // The id equals what the mocked `getCurrentUserId` returns and what the welcome mark below is
  // set for. If they differed, the mark would belong to someone else and the welcome would turn up
  // in unrelated tests.
  user.userInfo = { userId: 10001, username: '138****0000', nickname: '测试', avatar: '' }
  user.authSessionReady = true
  resetTovoWelcomeForTesting()
  // Welcomed already, unless a test is about the welcome.
  markTovoWelcomeSent(10001)
  // The page's first screen is drawn at the first frame (the welcome waits for it).
  resetFirstScreenForTest()
  markFirstPageMounted()
  mode.current = 'JOB_SEEKING'
  mode.claimed = false
  mode.pending = null
  mode.refreshHold = undefined
  conversations = []
  conversationsHold = undefined
  // The blanks around the text are deliberate: the greeting is expected without them.
  suggest = { homepage: { intro_text: '  今天帮你看看新机会  ' } }
  messagePage = []
  requests = []
  // `mockClear` forgets the recorded calls but keeps the implementations, so the two lines after
  // it set the accepting defaults again.
  for (const fn of Object.values(chat)) fn.mockClear()
  chat.sendUserText.mockImplementation(async () => true)
  chat.sendUserCustomContent.mockImplementation(async () => true)
  testKit.net.handle((request) => {
    requests.push(request)
    // The hold is looked up when the request arrives, but `conversations` is read once the hold
    // has ended, so the answer carries the value of that later moment.
    if (request.url.startsWith(CONVERSATIONS)) return (conversationsHold ?? Promise.resolve()).then(() => ok(conversations))
    if (request.url.startsWith(SUGGEST)) return suggest instanceof Error ? { statusCode: 500, data: {} } : ok(suggest)
    if (request.url.startsWith(MESSAGES)) return ok(messagePage)
    if (request.url.startsWith('/wapi/user/guide/')) return ok([{ tutorialCode: 'tovo', status: 'COMPLETED' }])
    return undefined
  })
})

afterEach(() => {
  // The optional call covers a test that runs before any page was started. Stopping a scope that
  // is already stopped does nothing, so a test may also stop it itself.
  scope?.stop()
  vi.useRealTimers()
})

describe('choosing the user\'s own conversation', () => {
  // A conversation's time is its `update_time`, else its `create_time`, else older than
  // everything. In the second row id 2 has just a `create_time` of February, which still beats the
  // January update of id 1. On a tie the earlier entry wins, so 7 is chosen over 8.
  it.each([
    ['the latest update_time', [{ id: 1, update_time: '2026-01-01T10:00:00Z' }, { id: 2, update_time: '2026-03-01T10:00:00Z' }], 2],
    ['create_time without update_time', [{ id: 1, update_time: '2026-01-01T10:00:00Z' }, { id: 2, create_time: '2026-02-01T10:00:00Z' }], 2],
    ['neither time sorts oldest', [{ id: 1 }, { id: 2, create_time: '2020-01-01T00:00:00Z' }], 2],
    ['equal times keep the server order', [{ id: 7, update_time: '2026-01-01T10:00:00Z' }, { id: 8, update_time: '2026-01-01T10:00:00Z' }], 7],
    ['not a list', { id: 3 }, undefined],
  ])('%s', (_name, answer, id) => {
    // An answer that is not a list must yield undefined rather than throw; the optional chain
    // turns that into an undefined id.
    expect(pickOneselfConversation(answer)?.id).toBe(id)
  })
})

describe('entering the home page', () => {
  it('without a conversation shows the greeting alone with the suggestion text and asks for no messages', async () => {
    const { page } = start()
    // The id in the query must have no effect. The user's list is empty, so 55 is neither
    // activated nor asked for.
    page.onLoad({ conversationId: '55' })
    await settle()
    const store = useChatMainStore()
    expect(store.messages).toHaveLength(1)
    expect(greeting()?.content).toMatchObject({ intro_text: '今天帮你看看新机会', skip_polling: false })
    expect(requests.some((request) => request.url.startsWith(MESSAGES))).toBe(false)
    expect(store.conversationId).toBeUndefined()
  })

  it('keeps the default greeting when the suggestion fails', async () => {
    // Turns into a status 500 answer in the network handler, and the greeting must then fall back
    // to the default text.
    suggest = new Error('down')
    const { page } = start()
    page.onLoad({})
    await settle()
    expect(greeting()?.content).toMatchObject({ intro_text: DEFAULT_HOME_GREETING })
  })

  it('shows the newest Tovo conversation, whatever conversation the query names', async () => {
    // The newest conversation stands second while the query names the first, so neither taking the
    // head of the list nor obeying the query would pass.
    conversations = [{ id: 11, update_time: '2026-01-01T10:00:00Z' }, { id: 12, update_time: '2026-02-01T10:00:00Z' }]
    const { page, list } = start()
    page.onLoad({ conversationId: '11' })
    await settle()
    const query = requests.find((request) => request.url.startsWith(CONVERSATIONS))!
    expect((query as { query?: unknown }).query).toEqual({ type: 'TOVO', offset: 0, limit: 50 })
    expect(useChatMainStore().conversationId).toBe(12)
    expect(page.contentConversationKey.value).toBe('chat-content-12')
    // The store holds the id as the number 12, while the list receives it as the string '12', the
    // form a page query has.
    expect((list as ReturnType<typeof content>).queries).toEqual([{ conversationId: '12' }])
  })

  it('asks for the conversation list while the work mode still loads, and shows it once the mode is there', async () => {
    conversations = [{ id: 12, update_time: '2026-02-01T10:00:00Z' }]
    let modeLoaded = () => undefined as void
    // The promise executor runs synchronously, so `modeLoaded` is the real resolver before the
    // page starts. Until it is called, the mocked `refreshCurrentMode` does not finish.
    mode.refreshHold = new Promise<void>((resolve) => (modeLoaded = resolve))
    const { page, list } = start()
    page.onLoad({})
    await settle()
    // One round trip before the composer, not two.
    expect(requests.filter((request) => request.url.startsWith(CONVERSATIONS))).toHaveLength(1)
    expect(useChatMainStore().conversationId).toBeFalsy()
    modeLoaded()
    await settle()
    expect(page.contentConversationKey.value).toBe('chat-content-12')
    expect((list as ReturnType<typeof content>).queries).toEqual([{ conversationId: '12' }])
    // Still one request: the answer fetched while the mode was loading is used, not asked for
    // again.
    expect(requests.filter((request) => request.url.startsWith(CONVERSATIONS))).toHaveLength(1)
  })

  it('names the conversation\'s list before the spinner goes, so the list is not drawn empty first', async () => {
    conversations = [{ id: 13, update_time: '2026-02-01T10:00:00Z' }]
    const { page } = start()
    const atSpinnerEnd: unknown[] = []
    // A sync watcher runs at the very moment the flag changes. With the default flush it would run
    // later, and a key set just after the spinner ended would wrongly look as if it had been there
    // in time.
    watch(page.assistantHistoryLoading, (loading) => {
      if (!loading) atSpinnerEnd.push({ key: page.contentConversationKey.value, composer: page.senderVisible.value })
    }, { flush: 'sync' })
    page.onLoad({})
    await settle()
    expect(atSpinnerEnd).toEqual([{ key: 'chat-content-13', composer: true }])
  })

  it('clears the spinner after 8000 ms and still shows the late answer', async () => {
    let release!: () => void
    conversationsHold = new Promise((resolve) => (release = resolve))
    conversations = [{ id: 21, update_time: '2026-02-01T10:00:00Z' }]
    const { page } = start()
    page.onLoad({})
    await settle()
    expect(page.assistantHistoryLoading.value).toBe(true)
    // `settle()` has already used 160 ms with the spinner still on, so 8160 ms have passed here
    // and the limit is behind us.
    await vi.advanceTimersByTimeAsync(8000)
    expect(page.assistantHistoryLoading.value).toBe(false)
    // The timeout ends the spinner but does not abandon the request: the answer that comes now is
    // still applied and makes 21 the current conversation.
    release()
    await settle()
    expect(useChatMainStore().conversationId).toBe(21)
  })

  // A reminder needs both the event id and the type. An undefined toast in the last column marks a
  // query that does not count as one, and for those rows the conversation list must be fetched.
  it.each([
    ['a known type', { eventId: 'e1', reminderType: 'DAILY_REPORT' }, '已进入Tovo对话 · Tovo日报提醒'],
    ['an unknown type', { eventId: 'e1', reminderType: 'SOMETHING' }, '已进入Tovo对话'],
    ['only the event id', { eventId: 'e1' }, undefined],
    ['only the type', { reminderType: 'DAILY_REPORT' }, undefined],
  ])('a push reminder with %s', async (_name, query, toast) => {
    const { page } = start()
    page.onLoad(query)
    await settle()
    expect(testKit.ui.toasts.map((item) => item.title)).toEqual(toast ? [toast] : [])
    // A reminder shows what the store holds; otherwise the conversation is resolved as usual.
    expect(requests.some((request) => request.url.startsWith(CONVERSATIONS))).toBe(!toast)
  })

  it('sends a pending message once into the user\'s conversation, resolved first, with its hints', async () => {
    conversations = [{ id: 31, update_time: '2026-02-01T10:00:00Z' }]
    const store = useChatMainStore()
    store.pendingInitialMessage = '  帮我看看这份工作  '
    // The hints belong to the pending text and must leave with it, as `systemHints` of the same
    // send.
    store.pendingInitialSystemHints = ['market_insight']
    const { page } = start()
    page.onLoad({})
    await settle()
    // Entering a second time must not send again: the first send has emptied the pending text, so
    // the recorded calls stay at one.
    page.initialize({}, 'again')
    await settle()
    expect(chat.sendUserText.mock.calls).toEqual([['帮我看看这份工作', { systemHints: ['market_insight'] }]])
    expect(store.conversationId).toBe(31)
    expect(store.pendingInitialMessage).toBe('')
  })

  it('sends a pending message into a fresh local conversation without a greeting when the user has none', async () => {
    const store = useChatMainStore()
    store.pendingInitialMessage = '你好'
    const { page } = start()
    page.onLoad({})
    await settle()
    expect(chat.sendUserText).toHaveBeenCalledOnce()
    // With no server conversation there is no id to build the key from, so it has a local form:
    // `local`, a run of digits and a final 1.
    expect(page.contentConversationKey.value).toMatch(/^chat-content-local-\d+-1$/)
    expect(greeting()).toBeUndefined()
  })

  it('does not send a pending message of blanks and restores the conversation instead', async () => {
    conversations = [{ id: 41, update_time: '2026-02-01T10:00:00Z' }]
    // Blanks trim to nothing, which has to count as no pending message. The page then takes the
    // ordinary path and restores conversation 41.
    useChatMainStore().pendingInitialMessage = '   '
    const { page } = start()
    page.onLoad({})
    await settle()
    expect(chat.sendUserText).not.toHaveBeenCalled()
    expect(useChatMainStore().conversationId).toBe(41)
  })

  it('coming back from an archived conversation shows the overlay until the user\'s conversation is back', async () => {
    conversations = [{ id: 51, update_time: '2026-02-01T10:00:00Z' }]
    const { page } = start()
    page.onLoad({})
    await settle()
    const store = useChatMainStore()
    // Both surfaces share one chat store, so the detail page leaves its own conversation and
    // surface active there. The overlay must be up before `onShow` runs, or the foreign messages
    // would be visible for a moment.
    store.activateConversation(99, 'history-detail')
    expect(page.initialLoadingOverlay.value).toBe(true)
    await page.onShow()
    await settle()
    expect(store.activeConversationSurface).toBe('assistant-home')
    expect(store.conversationId).toBe(51)
    expect(page.initialLoadingOverlay.value).toBe(false)
  })
})

describe('the message list\'s loading', () => {
  // The second column is the series of loading signals sent after the first load has ended. A
  // later load takes away the expand readiness and raises the overlay, but the composer and
  // `initialized` stay as they were, since the list has already been shown once.
  it.each<[string, boolean[], { initialized: boolean; loading: boolean; expandReady: boolean; overlay: boolean; sender: boolean }]>([
    ['a load of its own after it was shown keeps the composer', [true], { initialized: true, loading: true, expandReady: false, overlay: true, sender: true }],
    ['the end of that load makes it ready again', [true, false], { initialized: true, loading: false, expandReady: true, overlay: false, sender: true }],
    ['an end without a start leaves it ready', [false], { initialized: true, loading: false, expandReady: true, overlay: false, sender: true }],
  ])('%s', async (_name, changes, expected) => {
    const { page } = start()
    page.onLoad({})
    await settle()
    for (const loading of changes) page.onInitialLoadingChange(loading)
    expect({
      initialized: page.contentInitialized.value,
      loading: page.contentInitialLoading.value,
      expandReady: page.defaultExpandReady.value,
      overlay: page.initialLoadingOverlay.value,
      sender: page.senderVisible.value,
    }).toEqual(expected)
  })
})

describe('the composer while the history loads', () => {
  // A list whose first load is held until the test lets it end, as the page's list does while its
  // messages are on their way; then the conversation's messages are in the store.
  function heldList() {
    const list = content()
    // Assigned when the page starts the list's load, so calling `loaded()` before that would
    // throw. `loading()` settles first to make sure the resolver exists.
    let loaded!: () => void
    list.initializeByQuery = vi.fn(async (query: { conversationId?: unknown }) => {
      list.queries.push(query)
      await new Promise<void>((resolve) => (loaded = resolve))
      // The query carries the id as a string, while messages and store use numbers.
      const id = Number(query.conversationId)
      useChatMainStore().setConversationMessagesIfActive(id, [
        { id: 9101, conversation_id: id, author: { role: 'user' }, content: { content_type: 'text', parts: [{ content_type: 'text', text: '早' }] }, metadata: {} },
        { id: 9102, conversation_id: id, author: { role: 'assistant' }, content: { content_type: 'text', parts: [{ content_type: 'text', text: '早上好' }] }, metadata: {} },
      ] as ChatMessageRecord[])
    })
    // The wrapper reads `loaded` when it is called. Returning the variable itself would hand out
    // undefined, because the load has not begun yet.
    return { list, loaded: () => loaded() }
  }

  async function loading() {
    conversations = [{ id: 91, update_time: '2026-02-01T10:00:00Z' }]
    const held = heldList()
    const started = start({ list: held.list })
    started.page.onLoad({})
    await settle()
    // Fixes the starting point for the tests below: the conversation is known, its load has begun
    // exactly once, and nothing has ended it.
    expect(held.list.queries).toEqual([{ conversationId: '91' }])
    return { ...started, list: held.list, loaded: held.loaded }
  }

  it('is shown, without the page\'s cover, as soon as the conversation is known', async () => {
    const { page, loaded } = await loading()
    // The composer no longer waits for the messages: it is visible while `initialized` is still
    // false.
    expect({ sender: page.senderVisible.value, overlay: page.initialLoadingOverlay.value, initialized: page.contentInitialized.value }).toEqual({ sender: true, overlay: false, initialized: false })
    loaded()
    await settle()
    expect({ sender: page.senderVisible.value, overlay: page.initialLoadingOverlay.value, initialized: page.contentInitialized.value }).toEqual({ sender: true, overlay: false, initialized: true })
  })

  // The third column holds the exact arguments expected at `sendUserText`. The typed turn arrives
  // trimmed, and the chip and the résumé each bring their own fixed text.
  it.each<[string, (page: ReturnType<typeof start>['page']) => Promise<unknown>, unknown[]]>([
    ['a typed turn', (page) => page.onSend({ text: ' 你好 ', fromComposer: true }), ['你好', {}]],
    ['a chip', async (page) => page.onChipSelect('job-competitiveness'), ['帮我进行求职诊断', { metadata: { client_feature: 'job_competitiveness_entry', diagnosis_trigger_method: '点击快捷按钮触发' } }]],
    ['a picked résumé', (page) => page.onResumePicked({ fileInfo: { content_type: 'file', file_id: 'f1' } }), ['我要优化简历', { fileInfo: { content_type: 'file', file_id: 'f1' } }]],
  ])('%s sent before the history is there waits for it, then goes once into the conversation', async (_name, send, call) => {
    const { page, list, loaded } = await loading()
    const sending = send(page)
    // Gives the send 160 ms in which it could wrongly go out, so the check after it means more
    // than that nothing had run yet.
    await settle()
    expect(chat.sendUserText).not.toHaveBeenCalled()
    loaded()
    await sending
    // Lets work finish that the returned promise may not cover, and would bring out a second send
    // if there were one.
    await settle()
    expect(chat.sendUserText.mock.calls).toEqual([call])
    expect(useChatMainStore().conversationId).toBe(91)
    // The list's one load, not a second one started by the send.
    expect(list.queries).toEqual([{ conversationId: '91' }])
  })

  it('a turn typed meanwhile goes first: the start-up welcome waits for a later show and leaves the composer alone', async () => {
    // Takes back the mark set in `beforeEach`, so the welcome is due again.
    resetTovoWelcomeForTesting()
    const { page, sender, loaded } = await loading()
    let answered!: (sent: boolean) => void
    // Keeps the typed turn in flight after it was handed over, so the welcome gets its chance
    // while that turn is still unanswered.
    chat.sendUserText.mockImplementationOnce(() => new Promise<boolean>((resolve) => (answered = resolve)))
    const welcome = page.trySendTovoWelcome()
    const typed = page.onSend({ text: '先问一句', fromComposer: true })
    await settle()
    // The composer may have been blurred or reset while the turn was being typed and sent.
    // Clearing the records here means the counts below cover just what happens after the history
    // arrives.
    sender.blur.mockClear()
    sender.resetLayout.mockClear()
    loaded()
    await settle()
    // The welcome's promise must end without a send. If it kept waiting for the turn, which is
    // answered further down, the test would hang here.
    await welcome
    expect(chat.sendUserText.mock.calls).toEqual([['先问一句', {}]])
    expect(chat.sendUserCustomContent).not.toHaveBeenCalled()
    expect({ blurred: sender.blur.mock.calls.length, reset: sender.resetLayout.mock.calls.length, toasts: testKit.ui.toasts }).toEqual({ blurred: 0, reset: 0, toasts: [] })
    answered(true)
    expect(await typed).toBe(true)
    // The next show welcomes.
    await page.onShow()
    await settle()
    expect(chat.sendUserCustomContent.mock.calls.map(([content]) => (content as { content_type: string }).content_type)).toEqual(['tovo_welcome'])
  })

  it('a history that failed to load still lets the waiting turn go', async () => {
    conversations = [{ id: 92, update_time: '2026-02-01T10:00:00Z' }]
    const list = content()
    let failed!: () => void
    // `failed` is set when the page starts the load; calling it rejects that load, which must
    // release the waiting turn just as a finished load does.
    list.initializeByQuery = vi.fn(() => new Promise<void>((_resolve, reject) => (failed = () => reject(new Error('down')))))
    const { page } = start({ list })
    page.onLoad({})
    await settle()
    const sending = page.onSend({ text: '还在吗', fromComposer: true })
    await settle()
    expect(chat.sendUserText).not.toHaveBeenCalled()
    failed()
    expect(await sending).toBe(true)
    expect(chat.sendUserText.mock.calls).toEqual([['还在吗', {}]])
  })
})

describe('the guide conversation and the welcome', () => {
  it('sends the market-watching guide once per process and hides the composer until 1200 ms pass', async () => {
    conversations = [{ id: 61, update_time: '2026-02-01T10:00:00Z' }]
    // Runs the guide with no native runtime present, so hiding and revealing the composer must not
    // depend on one.
    testKit.native.setRuntime(undefined)
    const { page } = start()
    page.onLoad({ coldStartGuide: 'MARKET_WATCHING' })
    await settle()
    expect(chat.sendUserCustomContent.mock.calls[0][0]).toMatchObject({ content_type: 'tovo_work_mode_market_matching' })
    expect(page.guideSenderRevealed.value).toBe(false)
    // Together with the 160 ms of `settle()` this makes 1360 ms, past the reveal at 1200 ms.
    await vi.advanceTimersByTimeAsync(1200)
    expect(page.guideSenderRevealed.value).toBe(true)

    // `start()` is about to overwrite `scope`, so the first page is stopped here. `mode.claimed`
    // stays true, which is what makes the next page a second start in the same process.
    scope.stop()
    chat.sendUserCustomContent.mockClear()
    const again = start()
    again.page.onLoad({ coldStartGuide: 'MARKET_WATCHING' })
    await settle()
    // Compares the prefix, so a guide of any work mode would be caught while other custom content
    // is let through.
    expect(chat.sendUserCustomContent.mock.calls.some(([content]) => (content as { content_type: string }).content_type.startsWith('tovo_work_mode'))).toBe(false)
    // The refused guide is consumed as well, so it cannot wait around and be sent at a later show.
    expect(mode.pending).toBeNull()
  })

  it('sets the soft input mode to adjustNothing for the guide and back to adjustResize when it ends', async () => {
    const app = installTestKit({ os: 'android', pages: ['pages/home/index'] })
    // The answers set in `beforeEach` were registered on the earlier kit, so this Android kit
    // needs a handler of its own.
    app.net.handle((request) => (request.url.startsWith(CONVERSATIONS) ? ok([{ id: 62, update_time: '2026-02-01T10:00:00Z' }]) : request.url.startsWith(SUGGEST) ? ok({}) : undefined))
    const runtime = app.native.runtime as unknown as { softInputCalls: string[] }
    const { page } = start()
    page.onLoad({ coldStartGuide: 'JOB_SEEKING' })
    await settle()
    const store = useChatMainStore()
    store.isGenerating = true
    // Lets watchers see the true value. Without a flush between the two assignments a batched
    // watcher would compare false with false and miss the end of the reply.
    await nextTick()
    store.isGenerating = false
    await settle()
    const modes = runtime.softInputCalls.filter((call) => call !== 'hide')
    expect(modes[0]).toBe('adjustNothing')
    // Asks for at least one return to `adjustResize`; the next line rules out any other mode after
    // the first call. Repeating the call is allowed, so the exact number is left open.
    expect(modes.slice(1)).toEqual(expect.arrayContaining(['adjustResize']))
    expect(modes.slice(1).every((call) => call === 'adjustResize')).toBe(true)
    expect(page.guideSending.value).toBe(false)
  })

  it.each([
    ['the web build', 'web', 1],
    ['the app', 'app', 1],
  ])('welcomes the user once in %s', async (_name, platform, sends) => {
    resetTovoWelcomeForTesting()
    // The spy still calls through while its own return value is being put together, so the other
    // fields of the system info are kept and `uniPlatform` alone changes.
    vi.spyOn(kit.device, 'getSystemInfo').mockReturnValue({ ...kit.device.getSystemInfo(), uniPlatform: platform as 'web' | 'app' })
    const { page } = start()
    page.onLoad({})
    await settle()
    // A further attempt after start-up, which must add nothing: the count over both stays at one.
    await page.trySendTovoWelcome()
    await settle()
    const welcomes = chat.sendUserCustomContent.mock.calls.filter(([content]) => (content as { content_type: string }).content_type === 'tovo_welcome')
    expect(welcomes).toHaveLength(sends)
    expect(welcomes[0][0]).toMatchObject({ parts: [{ content_type: 'tovo_welcome', current_work_mode: 'JOB_SEEKING' }] })
  })

  it.each([
    ['on an mp- platform', () => vi.spyOn(kit.device, 'getSystemInfo').mockReturnValue({ ...kit.device.getSystemInfo(), uniPlatform: 'mp-weixin' as 'web' })],
    ['before a work mode is known', () => void (mode.current = null)],
    ['while a reply is generating', () => {
      const store = useChatMainStore()
      store.activateConversation(66, 'assistant-home')
      store.setConversationGenerating(66, true)
    }],
  ])('sends no welcome %s', async (_name, arrange) => {
    resetTovoWelcomeForTesting()
    const { page } = start()
    // Runs after the page exists but before the attempt. `onLoad` is not called here, so the
    // explicit attempt is the one source a welcome could come from.
    arrange()
    await page.trySendTovoWelcome()
    expect(chat.sendUserCustomContent).not.toHaveBeenCalled()
  })

  it('tries the welcome again at the next show after a failed send', async () => {
    resetTovoWelcomeForTesting()
    chat.sendUserCustomContent.mockImplementationOnce(async () => false)
    const { page } = start()
    page.onLoad({})
    await settle()
    await page.onShow()
    await settle()
    await page.onShow()
    await settle()
    const welcomes = chat.sendUserCustomContent.mock.calls.filter(([content]) => (content as { content_type: string }).content_type === 'tovo_welcome')
    // There are three occasions, one load and two shows. One attempt is refused, the next is
    // accepted and marks the user as welcomed, and the remaining occasion sends nothing, which
    // gives 2.
    expect(welcomes).toHaveLength(2)
  })
})

describe('turns from the composer and the cards', () => {
  async function ready(id = 71) {
    conversations = [{ id, update_time: '2026-02-01T10:00:00Z' }]
    const started = start()
    started.page.onLoad({})
    await settle()
    // Drops whatever start-up sent, so the tests look at their own turns.
    chat.sendUserCustomContent.mockClear()
    return started
  }

  it.each([
    ['a deep-match list', 'deep_job_match', 'quote_jobdetail_select'],
    ['a job search list', 'find_jobs', 'quote_jobdetail_select'],
    ['any other text', 'quote_text_select', 'quote_text_select'],
  ])('a quote from %s goes with its style', async (_name, style, sent) => {
    const { page } = await ready()
    // The quote is trimmed when it is sent. Both job list styles become `quote_jobdetail_select`,
    // and the job id travels along.
    page.onQuote({ text: ' 前端工程师 ', style, jobId: 9 })
    await page.onSend({ text: '这个怎么样' })
    expect(chat.sendUserText).toHaveBeenCalledWith('这个怎么样', { quotedText: '前端工程师', quoteStyle: sent, jobId: 9 })
    expect(page.pendingQuote.value).toBeNull()
  })

  it('drops the quote after a failed send too, and resets the composer', async () => {
    const { page, sender } = await ready()
    chat.sendUserText.mockImplementationOnce(async () => false)
    page.onQuote({ text: '引用的话' })
    // Without `fromComposer` a refused turn gives nothing back: the quote is gone although the
    // send failed. The next table shows the opposite for typed turns.
    expect(await page.onSend({ text: '问题' })).toBe(false)
    expect(page.pendingQuote.value).toBeNull()
    expect(sender.resetLayout).toHaveBeenCalled()
  })

  it.each([
    ['a failed send puts the typed text and the quote back', false, [['问题', { focus: false }]], '引用的话'],
    ['a sent turn leaves the composer empty', true, [], null],
  ] as const)('%s', async (_name, outcome, restored, quoteAfter) => {
    const { page, sender } = await ready()
    chat.sendUserText.mockImplementationOnce(async () => outcome)
    page.onQuote({ text: '引用的话' })
    // `fromComposer` marks text the user typed, which must not be lost. On a refusal the trimmed
    // text returns to the composer without taking focus, and the quote is pending again.
    expect(await page.onSend({ text: ' 问题 ', fromComposer: true })).toBe(outcome)
    expect(sender.setText.mock.calls).toEqual(restored)
    expect(page.pendingQuote.value?.text ?? null).toBe(quoteAfter)
  })

  it('hides the keyboard again at 50, 160 and 360 ms', async () => {
    const { page, sender } = await ready()
    sender.blur.mockClear()
    page.hideKeyboard()
    await nextTick()
    // Two blurs happen by the next tick, before any of the timed ones.
    expect(sender.blur).toHaveBeenCalledTimes(2)
    // The steps are differences: 50, then 110 more to 160, then 200 more to 360. Each adds one
    // blur to the two already made, ending at 5.
    for (const [ms, calls] of [[50, 3], [110, 4], [200, 5]] as const) {
      await vi.advanceTimersByTimeAsync(ms)
      expect(sender.blur).toHaveBeenCalledTimes(calls)
    }
  })

  it('sends a typed text equal to the quick reply just filled in with its style and value, another plain', async () => {
    const { rememberQuickReplySelection } = await import('@/composables/useQuickReplies')
    const { page } = await ready()
    rememberQuickReplySelection('北京', { style: 'city_select', value: '110000' })
    // The comparison is made on trimmed text, so ' 北京 ' still matches the remembered reply and
    // carries its style and value.
    await page.onSend({ text: ' 北京 ' })
    // Remembered once more so the second send has a selection to be compared with; its text
    // differs, so it must go without metadata.
    rememberQuickReplySelection('北京', { style: 'city_select', value: '110000' })
    await page.onSend({ text: '上海' })
    expect(chat.sendUserText.mock.calls).toEqual([
      ['北京', { metadata: { style: 'city_select' }, quickReplyValue: '110000' }],
      ['上海', {}],
    ])
  })

  it('the competitiveness chip goes into the user\'s conversation while another one is shown', async () => {
    const { page } = await ready(81)
    const store = useChatMainStore()
    // Puts another conversation in front, so the chip has to switch back to 81 before it sends
    // instead of writing into 5.
    store.activateConversation(5, 'assistant-home')
    page.onChipSelect('job-competitiveness')
    await settle()
    expect(chat.sendUserText).toHaveBeenCalledWith('帮我进行求职诊断', {
      metadata: { client_feature: 'job_competitiveness_entry', diagnosis_trigger_method: '点击快捷按钮触发' },
    })
    expect(store.conversationId).toBe(81)
  })

  // A `resumeId` of 12 travels as `metadata.resume_id`; without one the options hold the file
  // alone.
  it.each([
    ['without an id: the file only', undefined, { fileInfo: { content_type: 'file', file_id: 'f1' } }],
    ['with an id: its metadata', 12, { fileInfo: { content_type: 'file', file_id: 'f1' }, metadata: { resume_id: 12 } }],
  ])('a picked résumé %s', async (_name, resumeId, options) => {
    const { page } = await ready()
    await page.onResumePicked({ fileInfo: { content_type: 'file', file_id: 'f1' }, resumeId })
    expect(chat.sendUserText).toHaveBeenCalledWith('我要优化简历', options)
  })

  it.each([
    ['CONFIRM_DELIVERY opens the last 24 hours', 'CONFIRM_DELIVERY', '/pages/subscription/index?startTime=1767000000000&endTime=1767086400000', 0],
    ['REPLY_PROLLO opens the replies sheet', 'REPLY_PROLLO', undefined, 1],
  ])('%s', async (_name, action, url, sheet) => {
    const navigate = vi.spyOn(kit.router, 'navigateTo')
    const openReplies = vi.fn()
    const list = content()
    scope = effectScope()
    // Built without `start()` because it needs a fixed clock and no composer. The range ends at
    // `now` and starts 86400000 ms earlier, one day: 1767086400000 becomes 1767000000000. The
    // shared `scope` is still used, so `afterEach` stops it.
    const page = scope.run(() => useHomePage({ getContent: () => list, getSender: () => null, now: () => 1767086400000 }))!
    page.handlePendingAction(action, openReplies)
    expect(navigate.mock.calls.map(([options]) => options.url)).toEqual(url ? [url] : [])
    expect(openReplies).toHaveBeenCalledTimes(sheet)
  })

  it('keeps a suggestion on screen when its send is refused, hides it when sent', async () => {
    const { page } = await ready()
    const store = useChatMainStore()
    const suggestion = { id: 500, author: { role: 'assistant' }, content: { content_type: 'text', parts: [] }, metadata: { style: 'conversation_question_recommend' } } as ChatMessageRecord
    store.setCurrentMessages([...store.messages, suggestion])
    chat.sendUserText.mockImplementationOnce(async () => false)
    expect(await page.sendSuggestion('推荐问题', suggestion)).toBe(false)
    // Looked up anew each time, so the checks hold whether the store changes the message in place
    // or swaps in a new object.
    const stored = () => store.messages.find((message) => message.id === 500)!
    expect(stored().metadata?.is_visually_hidden_from_conversation).toBeUndefined()
    expect(await page.sendSuggestion('推荐问题', stored())).toBe(true)
    // Hiding depends on the outcome: the refused send above left the flag unset, so the user could
    // pick the suggestion again.
    expect(stored().metadata?.is_visually_hidden_from_conversation).toBe(true)
  })

  it('restores the start card\'s metadata when its send fails', async () => {
    const { page } = await ready()
    const card = { id: 600, metadata: { style: 'agent_intro' } } as ChatMessageRecord
    chat.sendUserCustomContent.mockImplementationOnce(async () => false)
    expect(await page.sendStart({ message: card, content: { content_type: 'text', parts: [] } })).toBe(false)
    // Whatever the send changes on the card up front has to be undone on a refusal, or the card
    // could not be used for another try.
    expect(card.metadata).toEqual({ style: 'agent_intro' })
  })
})

describe('pages opened from messages', () => {
  async function shown(id = 91) {
    conversations = [{ id, update_time: '2026-02-01T10:00:00Z' }]
    const started = start()
    started.page.onLoad({})
    await settle()
    return { ...started, navigate: vi.spyOn(kit.router, 'navigateTo') }
  }

  it('opens the workspace of a finished deep match with auto_popup, and none for a suppressed task message', async () => {
    const { page, navigate } = await shown()
    page.onTaskFinished(300)
    // Suppression is kept per conversation and message. Message 301 still gets its toast but must
    // not open a workspace, hence two toasts and one navigation.
    useChatMainStore().suppressTaskMessages(91, [301])
    page.onTaskFinished(301)
    expect(testKit.ui.toasts.map((toast) => toast.title)).toEqual(['深度匹配已完成', '深度匹配已完成'])
    expect(navigate.mock.calls.map(([options]) => options.url)).toEqual(['/pages/common/chat-workspace?messageId=300&triggerMethod=auto_popup&conversationId=91'])
  })

  it('fetches a sort target of 30 at its id and opens it only when it came', async () => {
    const { page, navigate } = await shown()
    messagePage = [{ id: 700, conversation_id: 91, author: { role: 'assistant' }, content: { content_type: 'text', parts: [] } }]
    // Message 700 is not in the store, so it has to be fetched around its id, and the workspace
    // opens after the answer contains it.
    await page.onJobSort({ messageId: 700 })
    const fetched = requests.find((request) => request.url.startsWith(MESSAGES))!
    expect((fetched as { query?: unknown }).query).toMatchObject({ conversation_id: 91, message_id: 700, limit: 30 })
    expect(navigate.mock.calls.map(([options]) => options.url)).toEqual(['/pages/common/chat-workspace?messageId=700&triggerMethod=auto_popup&conversationId=91'])

    messagePage = []
    // `sourceMessageId` is accepted as the target too. The empty page means the target was not
    // found, so a toast appears and the navigation count stays at one.
    await page.onJobSort({ sourceMessageId: 701 })
    expect(testKit.ui.lastToast()?.title).toBe('未找到可排序的职位列表')
    expect(navigate).toHaveBeenCalledOnce()
  })

  it('drops a sort answer when the conversation changed meanwhile', async () => {
    const { page, navigate } = await shown()
    messagePage = [{ id: 800, conversation_id: 91 }]
    // Deliberately not awaited: the conversation has to change between the request and its answer.
    // The message does arrive, but it belongs to 91 while 92 is active, so it is treated as not
    // found.
    const pending = page.onJobSort({ messageId: 800 })
    useChatMainStore().activateConversation(92, 'assistant-home')
    await pending
    expect(navigate).not.toHaveBeenCalled()
    expect(testKit.ui.lastToast()?.title).toBe('未找到可排序的职位列表')
  })
})

describe('the résumé analysis address', () => {
  // Ids are accepted as whole decimal numbers or strings of digits; anything else, such as -1, 1.5
  // or a string with further characters, becomes 0. The status is percent-encoded, so `a&b` stays
  // one value as `a%26b`, and a missing status gives an empty one.
  it.each([
    ['decimal ids and the encoded status', { messageId: 7, taskId: '8', conversationId: 9, metadataStatus: 'a&b' }, 'messageId=7&taskId=8&conversationId=9&metadataStatus=a%26b'],
    ['an id that would rewrite the query', { messageId: '7&conversationId=9', taskId: -1, conversationId: 1.5 }, 'messageId=0&taskId=0&conversationId=0&metadataStatus='],
  ])('%s', (_name, target, query) => {
    expect(buildResumeAnalyzeWebviewUrl(target)).toBe(`/pages/common/resume-analyze-webview?${query}`)
  })

  it('opens nothing without a positive message id', async () => {
    const navigate = vi.spyOn(kit.router, 'navigateTo')
    const { page } = start()
    // This id is not a plain number and so counts as 0, which opens nothing. The string '12' in
    // the next call is valid, so exactly one address is recorded.
    page.openResumeAnalyzePanel({ messageId: '7&x=1', taskId: 2, conversationId: 3 })
    page.openResumeAnalyzePanel({ messageId: '12', taskId: 2, conversationId: 3, metadataStatus: 'RUNNING' })
    expect(navigate.mock.calls.map(([options]) => options.url)).toEqual(['/pages/common/resume-analyze-webview?messageId=12&taskId=2&conversationId=3&metadataStatus=RUNNING'])
  })
})

describe('show and hide', () => {
  it('leaving for another page folds the panel, stops the poll and asks for the bottom on return', async () => {
    conversations = [{ id: 95, update_time: '2026-02-01T10:00:00Z' }]
    const { page, list } = start()
    page.onLoad({})
    await settle()
    const { useAssistantStore } = await import('@/store/assistant')
    // Opened beforehand, so the false checked below can come from `onHide` and not from the
    // store's initial state.
    useAssistantStore().setPanelExpanded(true)
    // The other page has to be on the stack before `onHide` runs, as it is when the user really
    // leaves for it.
    await testKit.router.navigateTo({ url: '/pages/common/chat-workspace' })
    page.onHide()
    expect(useAssistantStore().panelExpanded).toBe(false)
    expect(list.deactivateTaskPolling).toHaveBeenCalled()
    await page.onShow()
    await settle()
    expect(list.activateTaskPolling).toHaveBeenCalled()
    expect(list.scrollToBottomAfterReturn).toHaveBeenCalled()
  })

  it('a new home shows the greeting again', async () => {
    conversations = [{ id: 96, update_time: '2026-02-01T10:00:00Z' }]
    const { page } = start()
    page.onLoad({})
    await settle()
    // The list still contains 96, yet the new home must not restore it: the current id is cleared
    // and the greeting takes the place of its messages.
    page.enterNewChatHome()
    await settle()
    expect(useChatMainStore().conversationId).toBeUndefined()
    expect(greeting()).toBeDefined()
  })
})

