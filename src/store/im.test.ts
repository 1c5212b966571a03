/*
 * Drives the real store, chat facade and MQTT client against a scripted transport, with faked
 * credentials, clock, network state and failure reporting. Set-up installs the fakes first and a
 * fresh Pinia last, so the store a test asks for is built on them. A usual test awaits the start,
 * lets zero-delay timers run, then has the newest transport accept, refuse, fail or lose the
 * connection and looks at state, toasts, reports and published frames. The module-level variables
 * are refilled before each test, and teardown destroys the store and the client singletons while
 * the clock is still faked.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { resetImChatFailDedupeForTesting } from '@/utils/im-chat-fail'
import { installTestKit, type TestKit } from '@/kit/testing'
import type { RequestOptions } from '@/kit/types'
import { ImChatSdk, setImClientDepsForTesting } from '@/lib/im/chat-sdk'
import { createImMessageFormatter } from '@/lib/im/message-formatter'
import { ImMqttClient } from '@/lib/im/mqtt-client'
import { ScriptedTransport } from '@/lib/im/testing/scripted-transport'
import { useUserStore } from '@/store/user'
import { useImStore } from './im'

/**
 * OWN is the userId in the faked token answer, so the store takes it as its own id; the other two
 * are different people, so a message's sender tells which conversation it belongs to.
 */
const OWN = 900001
const RECRUITER = 1200001
const OTHER = 1200002

let testKit: TestKit
/**
 * Grows by one whenever the client asks for a transport, newest last. An empty list therefore
 * proves that no client got as far as creating one.
 */
let transports: ScriptedTransport[]
let credentialCalls: string[]
/**
 * While a promise stands here, both credential answers wait for it, which keeps a start in flight.
 * Awaiting undefined lets them through at once.
 */
let holdCredentials: Promise<void> | undefined
let apm: { action: string; type: string; data: Record<string, unknown> }[]

/**
 * After a restart the earlier transports stay in front of the list, so the last one is the live
 * one. Call it after a start has created one; with an empty list it answers undefined despite its
 * type.
 */
function transport(): ScriptedTransport {
  return transports[transports.length - 1]
}

function states(store: ReturnType<typeof useImStore>): string[] {
  const seen: string[] = []
  // The sync flush records each change as it happens. With the default flush, "disconnected"
  // followed at once by "reconnecting" would be seen as the last value alone. The state at the
  // time of the call is not recorded.
  watch(() => store.connectionState, (state) => seen.push(state), { flush: 'sync' })
  return seen
}

async function started() {
  const store = useImStore()
  await store.initSdk()
  // The faked clock stands still, so zero-delay work left by the start runs here, before the
  // transport is told to accept.
  vi.advanceTimersByTime(0)
  transport().accept()
  return store
}

const toastTitles = () => testKit.ui.toasts.map((toast) => [toast.title, toast.icon])

beforeEach(() => {
  // Comes first so that timers set during the rest of the set-up and in the test belong to the
  // faked clock.
  vi.useFakeTimers()
  testKit = installTestKit({ os: 'web' })
  apm = []
  // Failure reports reach this global as entries with action, type and data; keeping them lets a
  // test count them.
  testKit.web.globals.set('APM', { sendAction: (entry: (typeof apm)[number]) => apm.push(entry) })
  credentialCalls = []
  holdCredentials = undefined
  testKit.net.handle(async (options: RequestOptions) => {
    const url = String(options.url)
    if (url.includes('/qx/chat/token/h5')) {
      credentialCalls.push('token')
      await holdCredentials
      return { data: { code: 0, data: { userId: OWN, token: 'im-token' } } }
    }
    if (url.includes('/qx/chat/ticket/h5')) {
      credentialCalls.push('ticket')
      await holdCredentials
      return { data: { code: 0, data: { webTicket2: 'web-ticket', productId: 'p' } } }
    }
    if (url.includes('/wapi/chat/message')) return { data: { code: 0, result: {} } }
    return undefined
  })
  transports = []
  // Must precede the first start, which is when a transport is asked for. A constant random source
  // makes the client's timing repeat from run to run.
  setImClientDepsForTesting({
    transport: () => {
      const t = new ScriptedTransport()
      transports.push(t)
      return t
    },
    random: () => 0,
  })
  // A new Pinia makes the next useImStore call run the store's set-up again, with a fresh epoch,
  // toast flag and start count.
  setActivePinia(createPinia())
  // This memory lives outside Pinia, so a new store would not forget a failure an earlier test
  // reported.
  resetImChatFailDedupeForTesting()
})

afterEach(() => {
  // The test's Pinia is still active, so this is the store the test used. It goes before the real
  // timers return, because a faked timer has to be cleared through the faked clearTimeout.
  useImStore().destroySdk()
  ImChatSdk.getInstance().destroy()
  ImMqttClient.getInstance()?.destroyInstance()
  setImClientDepsForTesting(undefined)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('starting', () => {
  it('fetches the credentials once for two starts, both settling with the one run', async () => {
    const store = useImStore()
    const first = store.initSdk()
    // The first call sets the shared promise before it returns, so this one gets that promise and
    // sends no requests of its own.
    const second = store.initSdk()
    await Promise.all([first, second])
    // Sorted because the order in which the two requests go out does not matter here; two entries
    // rather than four is the point.
    expect(credentialCalls.sort()).toEqual(['ticket', 'token'])
    expect(store.initialized).toBe(true)
    expect(useUserStore().imAuthInfo).toEqual({ token: 'im-token', wt2: 'web-ticket', qxUserId: OWN, productId: 'p', identity: 0 })
    expect(transport().connects).toHaveLength(1)
  })

  it('drops the credentials when destroySdk came first', async () => {
    let release!: () => void
    // A promise's executor runs at once, so release is assigned before anything below can call it.
    holdCredentials = new Promise((resolve) => (release = resolve))
    const store = useImStore()
    const run = store.initSdk()
    // Both requests must be under way before the teardown, or the test would not cover an answer
    // that arrives too late. The run began at epoch 0 and destroySdk moves it to 1, so the answer
    // is dropped before anything is stored.
    await vi.waitFor(() => expect(credentialCalls).toHaveLength(2))
    store.destroySdk()
    release()
    await run
    expect(store.initialized).toBe(false)
    expect(useUserStore().imAuthInfo.token).toBe('')
    expect(transports).toEqual([])
  })

  it('reports a failed start once, as init at init_sdk, and rejects', async () => {
    // The ticket answer succeeds but carries neither ticket nor product id, which makes the
    // credentials incomplete rather than the request failed.
    testKit.net.handle((options) => (String(options.url).includes('/qx/chat/ticket/h5') ? { data: { code: 0, data: {} } } : undefined))
    const store = useImStore()
    await expect(store.initSdk()).rejects.toThrow('Prollo IM 凭证不完整')
    // Comparing the filtered list with a list of one checks the count as well as the content.
    expect(apm.filter((a) => a.action === 'im_chat_fail')).toEqual([expect.objectContaining({ type: 'init', data: expect.objectContaining({ stage: 'init_sdk', message: 'Prollo IM 凭证不完整' }) })])
    expect(store.initialized).toBe(false)
  })

  it('goes ready, then connected', async () => {
    const store = useImStore()
    const seen = states(store)
    await store.initSdk()
    vi.advanceTimersByTime(0)
    transport().accept()
    expect(seen).toEqual(['ready', 'connected'])
  })
})

describe('errors', () => {
  // The first failure, at 0 ms, sets the 3000 ms timer, and the one at 1500 does not move it:
  // nothing shows at 2999, one toast at 3000. The failure at 5250 finds the toast already shown
  // and sets no new timer.
  it('shows one delayed plain toast for connection failures close together, and nothing more until the next ready', async () => {
    const store = useImStore()
    await store.initSdk()
    vi.advanceTimersByTime(0)
    transport().fail()
    vi.advanceTimersByTime(1500)
    transport().fail()
    vi.advanceTimersByTime(1499)
    expect(toastTitles()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(toastTitles()).toEqual([['聊天初始化失败', 'none']])
    vi.advanceTimersByTime(2250)
    transport().fail()
    vi.advanceTimersByTime(10000)
    expect(toastTitles()).toHaveLength(1)
  })

  it('shows no toast for a lost connection and follows it to reconnecting', async () => {
    const store = await started()
    const seen = states(store)
    transport().lose()
    // The watcher fires on changes alone, so several events that each set "disconnected" add a
    // single entry.
    expect(seen).toEqual(['disconnected', 'reconnecting'])
    vi.advanceTimersByTime(60000)
    expect(toastTitles()).toEqual([])
  })

  it('shows the login toast at once for CONNACK 4 and stays disconnected', async () => {
    const store = useImStore()
    await store.initSdk()
    vi.advanceTimersByTime(0)
    // Code 1004 is neither a lost nor a failed connection, so the toast appears without the clock
    // moving.
    transport().refuse(4)
    expect(toastTitles()).toEqual([['登录信息失效，请尝试切换身份或重新登录', 'none']])
    expect(store.connectionState).toBe('disconnected')
    expect(apm.find((a) => a.action === 'im_chat_fail')?.data).toMatchObject({ stage: 'sdk_error', code: 1004 })
  })
})

describe('conversations and reconnects', () => {
  it('starts nothing from ensureSdkReady while connected', async () => {
    const store = await started()
    await store.ensureSdkReady(RECRUITER)
    // Would fire a reconnect had ensureSdkReady scheduled one; the single connect is the one from
    // the start.
    vi.runOnlyPendingTimers()
    expect(transport().connects).toHaveLength(1)
  })

  it.each([
    ['ready', false],
    ['disconnected', true],
  ])('asks the facade to connect from ensureSdkReady while %s', async (state, refuse) => {
    const store = useImStore()
    await store.initSdk()
    vi.advanceTimersByTime(0)
    if (refuse) transport().refuse(4)
    expect(store.connectionState).toBe(state)
    const connect = vi.spyOn(store.chatSdk, 'connect')
    const ready = store.ensureSdkReady(RECRUITER)
    // connectNow waits for a zero-delay timer, so awaiting its promise before moving the clock
    // would hang. The async form also lets the promise steps after the timer run.
    await vi.advanceTimersByTimeAsync(0)
    await ready
    expect(connect).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['stopped trying', 'wifi', true],
    ['stopped trying, and the network goes', 'none', false],
  ] as const)('when the client has %s, a network change to %s connects again: %s', async (_name, network, connects) => {
    const store = useImStore()
    await store.initSdk()
    vi.advanceTimersByTime(0)
    // The refusal leaves the store "disconnected" with no back-off pending, the state in which a
    // returning network is worth an attempt.
    transport().refuse(4)
    expect(store.connectionState).toBe('disconnected')
    const connect = vi.spyOn(store.chatSdk, 'connect')
    testKit.device.setNetworkType(network)
    await vi.advanceTimersByTimeAsync(0)
    expect(connect).toHaveBeenCalledTimes(connects ? 1 : 0)
  })

  it('leaves a pending back-off to run when the network comes back', async () => {
    const store = await started()
    transport().lose()
    // In this state the client has its own retry scheduled, so reconnectIfNeeded returns early and
    // connect is not called a second way.
    expect(store.connectionState).toBe('reconnecting')
    const connect = vi.spyOn(store.chatSdk, 'connect')
    testKit.device.setNetworkType('wifi')
    await vi.advanceTimersByTimeAsync(0)
    expect(connect).not.toHaveBeenCalled()
  })

  it('does nothing on reconnectIfNeeded before any start', () => {
    const store = useImStore()
    store.reconnectIfNeeded()
    vi.runAllTimers()
    expect(transports).toEqual([])
  })

  it('sends the view model’s receipt when the mid is 0', async () => {
    const store = await started()
    await store.ensureSdkReady(RECRUITER)
    // The arrival itself sends the first receipt for 77, because the conversation is open. The
    // later call with mid 0 counts as having no mid and falls back to the view model, which sends
    // 77 again.
    transport().arrive({ type: 1, messages: [{ from: { uid: RECRUITER }, to: { uid: OWN }, type: 1, mid: 77, time: 1, body: { type: 1, templateId: 1, text: 'x' } }] })
    const receipts = () => transport().published.filter((p) => p.frame.type === 6).map((p) => p.frame.messageRead[0].messageId)
    expect(receipts()).toEqual([77])
    store.sendReadMessage(RECRUITER, 0)
    expect(receipts()).toEqual([77, 77])
  })

  it('acknowledges and lists nothing of a recruiter left behind, and opens the next one empty', async () => {
    const store = await started()
    await store.ensureSdkReady(RECRUITER)
    const message = (from: number, mid: number) => ({ type: 1, messages: [{ from: { uid: from }, to: { uid: OWN }, type: 1, mid, time: 1, body: { type: 1, templateId: 1, text: 'x' } }] })
    transport().arrive(message(RECRUITER, 1))
    store.leaveConversation(RECRUITER)
    transport().arrive(message(RECRUITER, 2))
    // Message 1 stays listed after leaving, while message 2 is neither listed nor acknowledged.
    // The list is emptied when the other recruiter's conversation opens.
    expect(store.sdkMessageList.map((m) => m.mid)).toEqual([1])
    expect(transport().published.filter((p) => p.frame.type === 6)).toHaveLength(1)
    await store.ensureSdkReady(OTHER)
    expect(store.sdkMessageList).toEqual([])
  })

  it('holds one listener per event and one subscription per connection over drops and restarts', async () => {
    let store = await started()
    for (let i = 0; i < 3; i++) {
      transport().lose()
      // Fires the waiting back-off without chasing timers that it sets in turn.
      vi.runOnlyPendingTimers()
      transport().accept()
    }
    // One subscription for the first connection and one for each of the three reconnects, all on
    // the same transport.
    expect(transport().subscribes).toEqual(['chat@1', 'chat@1', 'chat@1', 'chat@1'])
    for (let i = 0; i < 3; i++) {
      store.destroySdk()
      store = await started()
    }
    const sdk = store.chatSdk
    // The handlers are attached in the store's set-up, which runs once per Pinia, so three
    // restarts must leave each count at one.
    expect(['message', 'messageDelivered', 'messageStatus', 'sendError', 'connect', 'ready', 'close', 'reconnecting', 'error'].map((event) => sdk.listeners(event).length)).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1])
    expect(transport().subscribes).toEqual(['chat@1'])
    await store.ensureSdkReady(RECRUITER)
    const frame = { type: 1, messages: [{ from: { uid: RECRUITER }, to: { uid: OWN }, type: 1, mid: 5, time: 1, body: { type: 1, templateId: 1, text: 'x' } }] }
    transport().arrive(frame)
    // The same frame again, with mid 5 both times, must not add a second entry.
    transport().arrive(frame)
    expect(store.sdkMessageList).toHaveLength(1)
  })

  it('formats a message for the own id', async () => {
    const store = await started()
    const wire = { from: { uid: OWN }, to: { uid: RECRUITER }, type: 1, mid: 1, time: 1, body: { type: 1, templateId: 1, text: 'x' } }
    expect(store.formatMessage(wire).isSelf).toBe(createImMessageFormatter(OWN)(wire).isSelf)
    // Without this line the comparison above would also hold if both formatters answered false.
    expect(store.formatMessage(wire).isSelf).toBe(true)
  })
})
