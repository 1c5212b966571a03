// @vitest-environment node
// The channel against the sandbox's STOMP broker, with sockets over `ws` (which send the handshake
// header) and the client's clock faked: reconnect delays and heart-beats are moved by hand.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { createSandbox, type Sandbox } from '../../../sandbox/server'
import { sandboxClient } from '../../../sandbox/client'
import { installKit, installTestKit } from '@/kit/testing'
import { NodeWsSocketTask } from '@/kit/testing/ws-socket'
import type { SocketOptions } from '@/kit/types'
import { setBuildEnvForTesting } from '@/base/build-env'
import { setDebugLogging } from '@/base/logger'
import type { IFrame } from '@stomp/stompjs'
import { createAssistantStompClient, normalizeMaxReconnectAttempts, type AssistantStompClient, type AssistantStompClientOptions } from './client'

/**
 * One sandbox serves the whole file, while the tokens, the list of sockets and the counters below
 * are set afresh for each test.
 */
let sandbox: Sandbox
let tokens: { token: string; userId: number }[]
let opened: SocketOptions[]
/** Closes the client has processed (its reconnect is scheduled by then). */
let closes: number
/** While set, the client's heart-beats never leave (a client gone quiet). */
let muteBeats: boolean
let client: AssistantStompClient | undefined

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests read the address from sandbox.url.
  sandbox = await createSandbox({ port: 0 })
})

// The optional call covers a sandbox that failed to start, so that the teardown does not hide the
// real error.
afterAll(() => sandbox?.close())

beforeEach(async () => {
  const control = sandboxClient(sandbox.url)
  await control.reset()
  // Two logins, so that one test can swap the token between two attempts.
  tokens = [await control.login(), await control.login()]
  setBuildEnvForTesting({ MODE: 'rd', SERVER_BASEURL: sandbox.url, WSS_BASEURL: sandbox.url.replace('http', 'ws'), CLIENT_KIND: 'h5' })
  const testKit = installTestKit()
  opened = []
  closes = 0
  muteBeats = false
  // Wraps the socket adapter for three purposes: it records the opening, can hold back heart-beats
  // and counts the end. The length of opened is thus the number of attempts made, which the
  // reconnect tests compare with the clock.
  const connectSocket = (options: SocketOptions) => {
    opened.push(options)
    const task = new NodeWsSocketTask(options)
    // Bound before send is replaced, so the wrapper calls the original and not itself.
    const send = task.send.bind(task)
    task.send = (data) => {
      // A STOMP heart-beat is a single newline, so real frames still leave while the beats are
      // muted.
      if (!(muteBeats && data === '\n')) send(data)
    }
    // A socket ends once: closed by the server, or given up by the client (which, against a frozen
    // broker, never sees the close).
    let ended = false
    const end = () => {
      if (ended) return
      ended = true
      closes++
    }
    const close = task.close.bind(task)
    task.close = (options) => {
      close(options)
      end()
    }
    // Registered after the adapter's handler, so it runs once the client has seen the close.
    queueMicrotask(() => task.onClose(end))
    return task
  }
  installKit({ ...testKit, net: { ...testKit.net, connectSocket } })
  // Faked last, because the reset and the logins above wait for real I/O. performance is not on
  // the list, so until can still measure real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})

afterEach(async () => {
  // Real timers come back before the disconnect, which might otherwise wait on a clock that nobody
  // moves.
  vi.useRealTimers()
  await client?.disconnect()
  client = undefined
  setBuildEnvForTesting()
})

const userId = () => tokens[0].userId
/**
 * Read anew at each call, because the broker's records change as the test goes on; index 0 is the
 * first session of the user.
 */
const sessions = () => sandbox.stomp.sessionRecords(userId())
// Taken before the clock is faked: waiting for real I/O must not move the fake clock (vi.waitFor would).
const realSetTimeout = globalThis.setTimeout
/**
 * Polls with real pauses of 5 ms until the check stops throwing. After the timeout it throws the
 * check's own last error, so a failing test shows the actual mismatch. It is the bridge between
 * real sockets and the faked clock: I/O may finish here without a reconnect delay running on.
 */
async function until(check: () => void, timeoutMs = 3000): Promise<void> {
  const deadline = performance.now() + timeoutMs
  for (;;) {
    try {
      check()
      return
    } catch (error) {
      if (performance.now() > deadline) throw error
      await new Promise((resolve) => realSetTimeout(resolve, 5))
    }
  }
}

/**
 * Does not await the connect, so a test can watch the attempt itself, a refused one included. The
 * client is stored for afterEach to disconnect.
 */
function start(options: Partial<AssistantStompClientOptions> = {}, token = () => tokens[0].token): AssistantStompClient {
  client = createAssistantStompClient({ getToken: token, onMessage: () => undefined, ...options })
  void client.connect()
  return client
}

describe('connecting', () => {
  it('opens one socket with the bearer on the handshake and in CONNECT, beats both ways and subscribes', async () => {
    const messages: string[] = []
    const channel = start({ onMessage: (body) => messages.push(body) })
    // start has connected already; this second call must not lead to another socket, which the
    // length check below proves.
    void channel.connect()
    await until(() => expect(channel.isConnected()).toBe(true))
    // Waited for on its own, since the client can count as connected before the broker has
    // recorded the SUBSCRIBE.
    await until(() => expect(sessions()[0]?.subscriptions).toEqual(['/user/queue/tovo']))
    expect(opened).toHaveLength(1)
    expect(opened[0]).toMatchObject({ url: `${sandbox.url.replace('http', 'ws')}/wapi/user/ws`, protocols: ['v12.stomp', 'v11.stomp', 'v10.stomp'] })
    const [session] = sessions()
    expect(session.protocol).toBe('v12.stomp')
    // The name is in lower case because Node lowers the names of HTTP headers. The CONNECT frame
    // checked next is not HTTP and keeps its capital letter.
    expect(session.handshakeHeaders.authorization).toBe(`Bearer ${tokens[0].token}`)
    expect(session.connectHeaders).toMatchObject({ Authorization: `Bearer ${tokens[0].token}`, 'heart-beat': '25000,25000' })
    sandbox.stomp.push(userId(), { eventType: 'notice', ts: 1, data: { text: '记忆' } })
    await until(() => expect(messages).toEqual([JSON.stringify({ eventType: 'notice', ts: 1, data: { text: '记忆' } })]))
  })

  it('asks for the token again before the next attempt', async () => {
    let token = tokens[0].token
    const channel = start({}, () => token)
    await until(() => expect(channel.isConnected()).toBe(true))
    // Swapped while the first session is up, so the new value can reach the broker just by a fresh
    // call of the token function.
    token = tokens[1].token
    sandbox.stomp.drop(userId())
    await until(() => expect(channel.isConnected()).toBe(false))
    // 5000 ms is the first reconnect delay; the connection itself is then awaited in real time.
    await vi.advanceTimersByTimeAsync(5000)
    await until(() => expect(channel.isConnected()).toBe(true))
    const last = sandbox.stomp.sessionRecords().at(-1)!
    expect(last.userId).toBe(tokens[1].userId)
    expect(last.handshakeHeaders.authorization).toBe(`Bearer ${tokens[1].token}`)
    expect(last.connectHeaders?.Authorization).toBe(`Bearer ${tokens[1].token}`)
  })

  it('sends no Authorization header at all for an empty token', async () => {
    start({}, () => '')
    await until(() => expect(sandbox.stomp.sessionRecords()).toHaveLength(1))
    // The header object is missing as a whole, which is stricter than an empty Authorization in
    // it.
    expect(opened[0].header).toBeUndefined()
    // The record exists before its CONNECT headers do, hence a second wait.
    await until(() => expect(sandbox.stomp.sessionRecords()[0].connectHeaders).toBeDefined())
    expect(sandbox.stomp.sessionRecords()[0].connectHeaders).not.toHaveProperty('Authorization')
  })

  it('connect twice gives one session; connect right after disconnect opens the new one once the old is down', async () => {
    const channel = start()
    void channel.connect()
    await until(() => expect(channel.isConnected()).toBe(true))
    expect(opened).toHaveLength(1)
    const down = channel.disconnect()
    // Called while the disconnect is still under way. The unchanged length on the next line shows
    // that the new socket waits for the old one to go down.
    const again = channel.connect()
    expect(opened).toHaveLength(1)
    await down
    await again
    await until(() => expect(channel.isConnected()).toBe(true))
    // Pairs of DISCONNECT frames received and state: the old session was ended once and properly,
    // the new one is untouched.
    expect(sessions().map((session) => [session.disconnects, session.state])).toEqual([
      [1, 'closed'],
      [0, 'connected'],
    ])
  })
})

it('logs no token with debug on, frames included', async () => {
  setDebugLogging(true)
  const channel = start({ debug: true })
  await until(() => expect(channel.isConnected()).toBe(true))
  // Disconnects with debug still on, so the frames at the end of a session are part of the checked
  // log too.
  await channel.disconnect()
  setDebugLogging(false)
  // Gives the next check its worth: had no frames been logged, a missing token would prove
  // nothing.
  expect(JSON.stringify(loggedCalls())).toContain('CONNECT')
  expect(JSON.stringify(loggedCalls())).not.toContain(tokens[0].token)
})

describe('reconnecting', () => {
  // A standard broker keeps the socket open after the ERROR and closes it only after a minute.
  it.each([
    ['closes after the ERROR', {}],
    ['keeps the socket open after the ERROR', { errors: 'keep-open', errorCloseMs: 60000 }],
  ] as const)('backs off 5, 10, 20, 40 and 60 s on refused CONNECTs, then gives up once with 5, when the broker %s', async (_name, controls) => {
    // 100 refusals are far more than the six attempts made here, so none of them gets through.
    Object.assign(sandbox.stomp.controls, controls, { failConnects: 100 })
    const exhausted = vi.fn()
    const errors: string[] = []
    start({ onReconnectExhausted: exhausted, onError: (frame) => errors.push((frame as IFrame).headers.message) })
    // at is the number of retries made so far. In the first round one close and one socket are
    // expected; 4999 ms later there is still one socket, and one more millisecond brings the
    // second. This pins the delay from both sides.
    for (const [at, delay] of [5000, 10000, 20000, 40000, 60000].entries()) {
      await until(() => expect(closes).toBe(at + 1))
      await vi.advanceTimersByTimeAsync(delay - 1)
      expect(opened).toHaveLength(at + 1)
      await vi.advanceTimersByTimeAsync(1)
      await until(() => expect(opened).toHaveLength(at + 2))
    }
    await until(() => expect(exhausted).toHaveBeenCalledWith(5))
    // Twice the longest delay, so a seventh attempt would show up.
    await vi.advanceTimersByTimeAsync(120000)
    // The first attempt and five retries.
    expect(opened).toHaveLength(6)
    expect(exhausted).toHaveBeenCalledTimes(1)
    expect(errors).toEqual(Array(6).fill('Service unavailable'))
    await until(() => expect(sandbox.stomp.sessionRecords().map((session) => session.state)).toEqual(Array(6).fill('closed')))
  })

  it.each([
    ['closes after the ERROR', {}],
    ['keeps the session open after the ERROR', { errors: 'keep-open' }],
  ] as const)('a broker that refuses every SUBSCRIBE right after CONNECTED and %s is left, and asked again after 5, 10, 20, 40 and 60 s until the budget is spent', async (_name, controls) => {
    // Here the broker does accept the CONNECT. The growing delays show that reaching CONNECTED is
    // not enough to start the back-off over: a session whose subscription is refused uses up the
    // budget like a failed connect.
    Object.assign(sandbox.stomp.controls, controls, { refuseSubscribes: 'always' })
    const exhausted = vi.fn()
    const errors: string[] = []
    const channel = start({ onReconnectExhausted: exhausted, onError: (frame) => errors.push((frame as IFrame).headers.message) })
    for (const [at, delay] of [5000, 10000, 20000, 40000, 60000].entries()) {
      await until(() => expect(closes).toBe(at + 1))
      expect(channel.isConnected()).toBe(false)
      await vi.advanceTimersByTimeAsync(delay - 1)
      expect(opened).toHaveLength(at + 1)
      await vi.advanceTimersByTimeAsync(1)
      await until(() => expect(opened).toHaveLength(at + 2))
    }
    await until(() => expect(exhausted).toHaveBeenCalledExactlyOnceWith(5))
    expect(errors).toEqual(Array(6).fill('Subscription refused'))
    await until(() => expect(sessions().map((session) => session.state)).toEqual(Array(6).fill('closed')))
  })

  it('after refused sessions, one that stays up a heart-beat interval brings the next reconnect back to 5 s', async () => {
    // A number refuses that many SUBSCRIBEs, so the first two sessions fail and the third stands.
    Object.assign(sandbox.stomp.controls, { refuseSubscribes: 2 })
    const channel = start()
    for (const [at, delay] of [5000, 10000].entries()) {
      await until(() => expect(closes).toBe(at + 1))
      await vi.advanceTimersByTimeAsync(delay)
      await until(() => expect(opened).toHaveLength(at + 2))
    }
    await until(() => expect(channel.isConnected()).toBe(true))
    // One full heart-beat interval of uptime brings the back-off to its start. Without it the
    // third retry would wait 20 s, and the check after 5 s would fail.
    await vi.advanceTimersByTimeAsync(25000)
    sandbox.stomp.drop(userId())
    await until(() => expect(closes).toBe(3))
    await vi.advanceTimersByTimeAsync(4999)
    expect(opened).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    await until(() => expect(channel.isConnected()).toBe(true))
  })

  it.each(['close', 'keep-open'] as const)('an ERROR on a running session (errors "%s") brings one new session after 5 s with one SUBSCRIBE; no push is taken twice', async (errors) => {
    // With "close" the broker ends the socket after its ERROR, with "keep-open" the client has to
    // leave by itself. The outcome must be the same for both.
    sandbox.stomp.controls.errors = errors
    const messages: string[] = []
    const reported = vi.fn()
    const channel = start({ onMessage: (body) => messages.push(body), onError: reported })
    await until(() => expect(sessions()[0]?.subscriptions).toEqual(['/user/queue/tovo']))
    sandbox.stomp.push(userId(), 'before')
    await until(() => expect(messages).toEqual(['before']))
    expect(sandbox.stomp.error(userId(), 'Queue deleted')).toBe(1)
    await until(() => expect(closes).toBe(1))
    expect(channel.isConnected()).toBe(false)
    expect(reported).toHaveBeenCalledOnce()
    // Nothing reaches a session that is being left.
    expect(sandbox.stomp.push(userId(), 'in the gap')).toBeLessThanOrEqual(1)
    await vi.advanceTimersByTimeAsync(4999)
    expect(opened).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await until(() => expect(channel.isConnected()).toBe(true))
    await until(() => expect(sessions()[1]?.subscriptions).toEqual(['/user/queue/tovo']))
    // One subscription in each of the two sessions: the reconnect subscribes once and does not
    // repeat the old one.
    expect(sessions().map((session) => [session.subscriptions.length, session.state])).toEqual([
      [1, 'closed'],
      [1, 'connected'],
    ])
    sandbox.stomp.push(userId(), 'after')
    // The exact list matters: the push from the gap is missing, and neither of the others appears
    // twice.
    await until(() => expect(messages).toEqual(['before', 'after']))
  })

  /** Waits for the session, keeps it up `ms`, drops it and lets the reconnect delay pass. */
  async function upThenDrop(channel: AssistantStompClient, ms: number): Promise<void> {
    await until(() => expect(channel.isConnected()).toBe(true))
    // Noted before the drop, so the helper works in any round, whatever has been closed before.
    const seen = closes
    await vi.advanceTimersByTimeAsync(ms)
    sandbox.stomp.drop(userId())
    await until(() => expect(closes).toBe(seen + 1))
    // 5 s are enough each time because the sessions stay up at least 30 s, more than the
    // heart-beat interval that resets the delay. The number of reconnects is reset by a longer
    // uptime, 60 s, and so goes on counting.
    await vi.advanceTimersByTimeAsync(5000)
  }

  it('six drops each within 60 s of the start end the channel after five reconnects', async () => {
    const exhausted = vi.fn()
    const channel = start({ onReconnectExhausted: exhausted })
    // These five drops use up the five reconnects without a report; the sixth finds none left.
    // That makes six sockets in all.
    for (let drop = 0; drop < 5; drop++) await upThenDrop(channel, 30000)
    expect(exhausted).not.toHaveBeenCalled()
    await upThenDrop(channel, 30000)
    expect(exhausted).toHaveBeenCalledExactlyOnceWith(5)
    expect(opened).toHaveLength(6)
  })

  it('a session up for 60 s, then dropped, has five reconnects again', async () => {
    const exhausted = vi.fn()
    const channel = start({ onReconnectExhausted: exhausted })
    // Three short sessions use three reconnects. The 60 s session clears the count, its own drop
    // uses the first of the new five and four more short ones use the rest: 3 + 1 + 4 = 8
    // reconnects, so nine sockets. The drop after that is one too many.
    for (let drop = 0; drop < 3; drop++) await upThenDrop(channel, 30000)
    await upThenDrop(channel, 60000)
    for (let drop = 0; drop < 4; drop++) await upThenDrop(channel, 30000)
    expect(exhausted).not.toHaveBeenCalled()
    expect(opened).toHaveLength(9)
    await upThenDrop(channel, 30000)
    expect(exhausted).toHaveBeenCalledExactlyOnceWith(5)
  })

  it('a requested disconnect is never counted', async () => {
    const exhausted = vi.fn()
    // With a budget of 0 a single counted end would report exhaustion at once, so three silent
    // rounds prove that requested ones are left out.
    const channel = start({ onReconnectExhausted: exhausted, maxReconnectAttempts: 0 })
    for (let round = 0; round < 3; round++) {
      await until(() => expect(channel.isConnected()).toBe(true))
      await channel.disconnect()
      void channel.connect()
    }
    await until(() => expect(channel.isConnected()).toBe(true))
    expect(exhausted).not.toHaveBeenCalled()
  })
})

describe('heart-beats', () => {
  it('beats at least every 25 s on an idle session, and a silent server is noticed and reconnected', async () => {
    const channel = start()
    await until(() => expect(channel.isConnected()).toBe(true))
    for (let tick = 0; tick < 4; tick++) {
      await vi.advanceTimersByTimeAsync(25000)
      // Waits for the beat to arrive before the clock moves on, because beats travel over a real
      // socket while the time between them is faked.
      await until(() => expect(sessions()[0].heartbeats.length).toBeGreaterThanOrEqual(tick + 1))
    }
    const beats = sessions()[0].heartbeats
    for (let i = 1; i < beats.length; i++) expect(beats[i] - beats[i - 1]).toBeLessThanOrEqual(25000)
    sandbox.stomp.controls.silent = true
    // Two silent intervals are the limit, as the test of a frozen broker pins to the millisecond.
    // The third leaves room for a beat that came in just before the silence.
    await vi.advanceTimersByTimeAsync(25000 * 2 + 25000)
    await until(() => expect(channel.isConnected()).toBe(false))
    sandbox.stomp.controls.silent = false
    await vi.advanceTimersByTimeAsync(5000)
    await until(() => expect(channel.isConnected()).toBe(true))
    expect(opened).toHaveLength(2)
  })
})

describe('a broker that freezes (reads nothing, writes nothing, never completes a close)', () => {
  it('is noticed 2 heart-beats after its last frame, and the channel is back with one SUBSCRIBE once it answers again', async () => {
    const messages: string[] = []
    const channel = start({ onMessage: (body) => messages.push(body) })
    await until(() => expect(sessions()[0]?.subscriptions).toEqual(['/user/queue/tovo']))
    sandbox.stomp.push(userId(), 'before')
    await until(() => expect(messages).toEqual(['before']))
    sandbox.stomp.setFrozen(true)
    // One millisecond short of two intervals the session must still count as up, so a single late
    // beat does not end it.
    await vi.advanceTimersByTimeAsync(2 * 25000 - 1)
    expect(channel.isConnected()).toBe(true)
    expect(closes).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    // The broker never completes the close, so this end is counted through the client's own call
    // of close in the wrapper.
    await until(() => expect(closes).toBe(1))
    expect(channel.isConnected()).toBe(false)
    // The reconnect after 5 s meets the frozen broker: its CONNECT waits unanswered.
    await vi.advanceTimersByTimeAsync(5000)
    await until(() => expect(opened).toHaveLength(2))
    // 0 means that no session takes the push, which is why "frozen" is absent from the messages at
    // the end.
    expect(sandbox.stomp.push(userId(), 'frozen')).toBe(0)
    sandbox.stomp.setFrozen(false)
    await until(() => expect(channel.isConnected()).toBe(true))
    await until(() => expect(sessions()[1]?.subscriptions).toEqual(['/user/queue/tovo']))
    // The frozen session reads the client's close once it thaws.
    await until(() => expect(sessions().map((session) => [session.subscriptions.length, session.state])).toEqual([
      [1, 'closed'],
      [1, 'connected'],
    ]))
    sandbox.stomp.push(userId(), 'after')
    await until(() => expect(messages).toEqual(['before', 'after']))
    expect(opened).toHaveLength(2)
  })

  it('a CONNECT it leaves unanswered is given up after 50 s and counted, and the next attempt follows the back-off', async () => {
    sandbox.stomp.setFrozen(true)
    const channel = start()
    await until(() => expect(opened).toHaveLength(1))
    // The same 50 s limit as on a running session, but for an attempt that has not got its
    // CONNECTED yet.
    await vi.advanceTimersByTimeAsync(50000 - 1)
    expect(closes).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await until(() => expect(closes).toBe(1))
    await vi.advanceTimersByTimeAsync(5000)
    await until(() => expect(opened).toHaveLength(2))
    sandbox.stomp.setFrozen(false)
    await until(() => expect(channel.isConnected()).toBe(true))
    // The abandoned attempt never got as far as a SUBSCRIBE, hence its 0.
    await until(() => expect(sandbox.stomp.sessionRecords().map((session) => [session.subscriptions.length, session.state])).toEqual([
      [0, 'closed'],
      [1, 'connected'],
    ]))
  })

  // The last column is the faked time until disconnect settles: none when the RECEIPT comes, 5000
  // ms when the client has to stop waiting for it.
  it.each([
    ['answers DISCONNECT with its RECEIPT', false, 0],
    ['is frozen', true, 5000],
  ])('a requested disconnect settles and reports the disconnect once when the broker %s', async (_name, frozen, settlesAfter) => {
    const disconnected = vi.fn()
    const channel = start({ onDisconnected: disconnected })
    await until(() => expect(sessions()[0]?.subscriptions).toEqual(['/user/queue/tovo']))
    sandbox.stomp.setFrozen(frozen)
    let settled = false
    // A flag instead of an await, because awaiting a frozen broker here would block the step that
    // moves the clock.
    const down = channel.disconnect().then(() => {
      settled = true
    })
    if (settlesAfter) {
      await vi.advanceTimersByTimeAsync(settlesAfter - 1)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
    }
    await until(() => expect(settled).toBe(true))
    await down
    expect(disconnected).toHaveBeenCalledOnce()
    expect(channel.isConnected()).toBe(false)
    // A connect behind it opens a new session at once, and no reconnect follows the old one.
    sandbox.stomp.setFrozen(false)
    void channel.connect()
    await until(() => expect(channel.isConnected()).toBe(true))
    // 60 s is the longest back-off delay, so a reconnect left over from the old session would
    // appear as a third socket.
    await vi.advanceTimersByTimeAsync(60000)
    expect(opened).toHaveLength(2)
  })
})

it('a client gone quiet is dropped by a broker that allows 3 heart-beats, and the channel comes back', async () => {
  sandbox.stomp.controls.deadAfterBeats = 3
  const channel = start()
  await until(() => expect(sessions()[0]?.subscriptions).toEqual(['/user/queue/tovo']))
  muteBeats = true
  // The broker allows three missed beats of 25 s, so the session has to last 74999 ms and end at
  // 75000.
  await vi.advanceTimersByTimeAsync(3 * 25000 - 1)
  expect(sessions()[0].state).toBe('connected')
  await vi.advanceTimersByTimeAsync(1)
  await until(() => expect(closes).toBe(1))
  expect(sessions()[0].state).toBe('closed')
  // Lifted before the reconnect, so that the new session beats normally and is not dropped in its
  // turn.
  muteBeats = false
  await vi.advanceTimersByTimeAsync(5000)
  await until(() => expect(channel.isConnected()).toBe(true))
  expect(opened).toHaveLength(2)
})

// What is not a finite number falls back to 5, and the text '3' is not converted. Finite numbers
// lose their fraction and stop at zero: 2.7 gives 2 and -4 gives 0.
it.each([
  [Number.NaN, 5],
  [Infinity, 5],
  ['3', 5],
  [2.7, 2],
  [-4, 0],
])('maxReconnectAttempts %s gives %s', (value, expected) => {
  expect(normalizeMaxReconnectAttempts(value)).toBe(expected)
})
