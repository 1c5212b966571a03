/*
 * Exercises the push dispatcher, the bootstrap fetch, the channel and the agent switch against a
 * test kit, a fake API and fresh Pinia stores. The composable keeps its working state module-wide,
 * so that state is reset before and after each test, and user 7 is signed in anew. Deferred
 * answers hold a request open, so a test can start a second call, push a message or switch the
 * user in the middle and then check which side wins. The channel tests issue connects and
 * disconnects without waiting between them, because the final wish must decide the outcome.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { deferred, fakeApi, ok } from '@/http/testing/fake-api'
import { installTestKit, type TestAnswer, type TestKit } from '@/kit/testing'
import { loadStompClient } from '@/lib/assistant-stomp/loader'
import { useAssistantStore } from '@/store/assistant'
import { useUserStore } from '@/store/user'
import { subscribeChatPush, type ChatPushEvent } from '@/utils/main-chat-buses'
import {
  connectStomp,
  disconnectStomp,
  getAssistantChannelState,
  handlePushRaw,
  normalizeHomepageView,
  refreshData,
  resetAssistantChannelForTesting,
  startAgent,
  useAssistant,
} from './useAssistant'

const BOOTSTRAP = '/wapi/partners/v2/homepage/bootstrap'
const TOGGLE = '/wapi/user/v2/agent/proxy/toggle'

let testKit: TestKit
let api: ReturnType<typeof fakeApi>

/**
 * The default token differs by user, so a switch from 7 to 8 changes both the id and the token.
 */
function signIn(userId: number, token = `tok-${userId}`): void {
  const user = useUserStore()
  user.userInfo = { ...user.userInfo, userId }
  user.setTokenInfo({ token, expiresIn: 7200 })
}

// The STOMP client loads with the first connect; here it has loaded, so a connect opens its session at once.
beforeAll(() => loadStompClient())

beforeEach(() => {
  testKit = installTestKit()
  api = fakeApi(testKit)
  // Pinia must be active before `signIn`, which looks up the user store, and the kit must exist
  // before the fake API is built on it.
  setActivePinia(createPinia())
  resetAssistantChannelForTesting()
  signIn(7)
})

afterEach(() => resetAssistantChannelForTesting())

describe('the dispatcher', () => {
  let events: ChatPushEvent[]
  let off: () => void
  beforeEach(() => {
    events = []
    // Subscribing returns the unsubscribe function. Without calling it after the test, old
    // listeners would stay on the shared bus.
    off = subscribeChatPush((event) => events.push(event))
  })
  afterEach(() => off())

  it('turns a new chat message into a bus event with numbers, and nothing for the store', () => {
    handlePushRaw(JSON.stringify({ eventType: 'chat.message.created', ts: 1, data: { conversationId: '12', messageId: '99', contentType: 'text' } }))
    // The ids arrive as text and leave as numbers: '12' becomes 12. `ts` is not passed on.
    expect(events).toEqual([{ conversationId: 12, messageId: 99, contentType: 'text' }])
    expect(useAssistantStore().noticeQueue).toEqual([])
  })

  it.each([
    ['a chat message without messageId', JSON.stringify({ eventType: 'chat.message.created', data: { conversationId: 12 } })],
    ['an empty body', ''],
    ['an empty object', '{}'],
    ['text that is not JSON', 'hello'],
    ['an unknown event', JSON.stringify({ eventType: 'other', data: {} })],
  ])('%s changes nothing', (_name, body) => {
    const store = useAssistantStore()
    // The cases stop at different places: bad JSON is caught, a chat message without its id
    // returns early, and '{}' and the unknown event reach the store, which must ignore them.
    // Comparing the whole state catches a change in any field.
    const before = JSON.stringify(store.$state)
    handlePushRaw(body)
    expect(events).toEqual([])
    expect(JSON.stringify(store.$state)).toBe(before)
  })

  it('queues the memory notice of a "notice" and takes a "workbench.updated"', () => {
    handlePushRaw(JSON.stringify({ eventType: 'notice', data: { link: 'KX://GEEK_MEMORY_LIST', text: '你偏好上海' } }))
    handlePushRaw(JSON.stringify({ eventType: 'workbench.updated', data: { displayStatus: 'WORKING', issues: [], title: '工作中' } }))
    const store = useAssistantStore()
    expect(store.noticeQueue).toMatchObject([{ type: 'LINK', subtitle: '你偏好上海', route: '/pages/settings/ai-memory-manage' }])
    expect(store.displayStatus).toBe('WORKING')
  })

  it('shows the names a push carries without direction characters', () => {
    // U+202E makes the text after it display right to left, so this title would read as if it
    // ended in "exe.pdf". The character is removed and the rest kept in order.
    handlePushRaw(JSON.stringify({ eventType: 'workbench.updated', data: { displayStatus: 'WORKING', issues: [], title: '工作中\u202Efdp.exe' } }))
    expect(useAssistantStore().title).toBe('工作中fdp.exe')
  })
})

describe('refreshData', () => {
  const view = (title: string) => ok({ displayStatus: 'READY', title, indicators: [], issues: [], canEnable: true })

  it('runs one request for two at once, and exactly one more for a third asking to refetch', async () => {
    const first = deferred<TestAnswer>()
    api.on('GET', BOOTSTRAP, () => first.promise).on('GET', BOOTSTRAP, view('second'))
    const a = refreshData()
    const b = refreshData()
    // The first call sends the request, the second only waits for it, and the third waits and then
    // sends one more. That makes two requests, and the later answer is the one left in the store.
    const c = refreshData({ refetchAfterCurrent: true })
    expect(useAssistantStore().loading).toBe(true)
    first.resolve(view('first'))
    await Promise.all([a, b, c])
    expect(api.calls('GET', BOOTSTRAP)).toHaveLength(2)
    expect(useAssistantStore().title).toBe('second')
    expect(useAssistantStore().loading).toBe(false)
    expect(api.calls('GET', BOOTSTRAP)[0].options.hideErrorToast).toBe(true)
  })

  it('drops an answer for user 7 that arrives after the switch to user 8', async () => {
    const answer = deferred<TestAnswer>()
    api.on('GET', BOOTSTRAP, () => answer.promise)
    const run = refreshData()
    // The request went out under id 7, and the id is compared again when the answer arrives. Now
    // it is 8, so the view is not applied and `homepageReady` stays false.
    signIn(8)
    answer.resolve(view('for 7'))
    await run
    const store = useAssistantStore()
    expect(store.title).toBe('')
    expect(store.homepageReady).toBe(false)
  })

  it.each([
    ['while the request was out', 'during', '推送的'],
    ['before the request', 'before', '答复的'],
  ])('with a workbench pushed %s shows the newer of the two', async (_name, when, shown) => {
    const push = () => handlePushRaw(JSON.stringify({ eventType: 'workbench.updated', data: { displayStatus: 'WORKING', title: '推送的', issues: [] } }))
    const answer = deferred<TestAnswer>()
    api.on('GET', BOOTSTRAP, () => answer.promise)
    // The push count is taken when the request starts. A push before that is already counted, so
    // the answer wins; one made while the request is out raises the count, so the pushed title
    // stays, yet the page still becomes ready.
    if (when === 'before') push()
    const run = refreshData()
    if (when === 'during') push()
    answer.resolve(view('答复的'))
    await run
    const store = useAssistantStore()
    expect(store.title).toBe(shown)
    expect(store.homepageReady).toBe(true)
    expect(store.loading).toBe(false)
  })

  it('fills every field of a home view', () => {
    // The unknown status 'BLUE' is left out rather than replaced, while an empty display status
    // becomes 'NOT_READY' and an empty report gains empty metrics.
    expect(normalizeHomepageView({ displayStatus: '', indicators: [{ key: 'RESUME', status: 'BLUE' }], issues: [{ issueId: 'a', dimensionKey: 'RESUME' }], dailyReport: {} })).toEqual({
      displayStatus: 'NOT_READY',
      title: '',
      subtitle: '',
      indicators: [{ key: 'RESUME', label: '' }],
      issues: [{ issueId: 'a', dimensionKey: 'RESUME', title: '', subtitle: '', actionText: '', actionSendText: '' }],
      canEnable: false,
      agentProxyEnabled: false,
      dailyReport: { metrics: {} },
    })
  })
})

describe('the channel', () => {
  it('connect, disconnect, connect ends with one session', async () => {
    const first = connectStomp()
    const down = disconnectStomp()
    // This connect finds the disconnect still running, waits for it and then creates a second
    // client, hence two connects and one disconnect.
    const again = connectStomp()
    await Promise.all([first, down, again])
    expect(getAssistantChannelState()).toMatchObject({ state: 'open', wanted: true, connects: 2, disconnects: 1 })
  })

  it('disconnect, connect, disconnect ends with none, and nothing connects after the first disconnect settles', async () => {
    await connectStomp()
    const sockets = () => testKit.net.sockets.length
    // The socket appears some time after the connect, so the test waits for it before using 1 as
    // the baseline.
    await vi.waitFor(() => expect(sockets()).toBe(1))
    const down = disconnectStomp()
    const up = connectStomp()
    // Returns the promise of the disconnect already running but withdraws the wish, so the waiting
    // connect wakes, sees it is no longer wanted and stops.
    const downAgain = disconnectStomp()
    await Promise.all([down, up, downAgain])
    // Gives a late connect one more turn to show itself before the sockets are counted.
    await Promise.resolve()
    expect(getAssistantChannelState()).toMatchObject({ state: 'closed', wanted: false })
    expect(sockets()).toBe(1)
  })

  it('without a token opens nothing and warns', async () => {
    useUserStore().setTokenInfo({ token: '', expiresIn: 0 })
    await connectStomp()
    expect(testKit.net.sockets).toEqual([])
    expect(loggedCalls('warn').some((call: unknown[]) => String(call[0]).includes('without a token'))).toBe(true)
  })
})

describe('the agent switch', () => {
  it('a second start while one runs answers false and sends nothing', async () => {
    const toggled = deferred<TestAnswer>()
    api.on('POST', TOGGLE, () => toggled.promise).on('GET', BOOTSTRAP, ok({ displayStatus: 'WORKING', issues: [] }))
    useAssistantStore().panelExpanded = true
    const first = startAgent('DELIVERY_AFTER_CONFIRM')
    // Awaited while the first toggle is still held open, which proves that the second call returns
    // at once instead of queueing.
    await expect(startAgent()).resolves.toBe(false)
    toggled.resolve(ok({}))
    await expect(first).resolves.toBe(true)
    expect(api.calls('POST', TOGGLE).map((request) => request.body)).toEqual([{ enabled: true, proxyMode: 'DELIVERY_AFTER_CONFIRM' }])
    expect(useAssistantStore().panelExpanded).toBe(false)
    expect(api.calls('GET', BOOTSTRAP)).toHaveLength(1)
  })

  it('a failed switch resolves false without rejecting', async () => {
    api.on('POST', TOGGLE, { statusCode: 500, data: { code: 500, msg: '失败' } })
    await expect(startAgent()).resolves.toBe(false)
    // Without a mode the body has no `proxyMode` key at all.
    expect(api.calls('POST', TOGGLE)[0].body).toEqual({ enabled: true })
  })

  it.each([
    ['READY without indicators', [], false],
    ['READY with a yellow indicator', [{ key: 'RESUME', status: 'YELLOW' }], false],
    ['READY with all green', [{ key: 'RESUME', status: 'GREEN' }], true],
  ])('showReadyDisplayText for %s', (_name, indicators, expected) => {
    // `every` is true for an empty list, so the case without indicators is false only because the
    // length is checked too.
    useAssistantStore().updateHomepageView(normalizeHomepageView({ displayStatus: 'READY', indicators, issues: [] }))
    expect(useAssistant().showReadyDisplayText.value).toBe(expected)
  })
})
