/*
 * Drives the MQTT client through its whole life over a scripted transport and a fake clock, so
 * each connect, loss, arrival and confirmation happens at a chosen moment. `create` builds the
 * client and wires its events into the shared arrays, and `started` goes on to an accepted
 * connection; the tests then act through `client` and `transport` and compare what was recorded.
 * These variables are shared by the file and refilled by `create`, so a test has to call it, or
 * `started`, before touching them. The client is a process-wide singleton, which is why it is
 * destroyed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit } from '@/kit/testing'
import { reportImSdkError, resetImChatFailDedupeForTesting } from '@/utils/im-chat-fail'
import type { IMError } from './im-error'
import type { ImFrame } from './im-types'
import { ImConnectionStatus, ImMqttClient, type ImClientConfig, type ImReconnectingEvent, type ImSendError } from './mqtt-client'
import { ImProtoCodec } from './proto-codec'
import { ScriptedTransport } from './testing/scripted-transport'

const codec = ImProtoCodec.getInstance()
const HOUR = 3600000

/**
 * `token` and `identity` are joined into the MQTT user name (`im-token|0`), `wt2` is the password,
 * and `uuid` becomes the client id.
 */
const CONFIG: ImClientConfig = {
  token: 'im-token', wt2: 'web-ticket', qxUserId: 900001, productId: 'qelvo-h5', identity: 0,
  host: 'im.test', port: 443, path: '/chatws', useSSL: true, uuid: 'kxh5-0123456789ABCDEF',
}

let transport: ScriptedTransport
let client: ImMqttClient
let events: string[]
let errors: IMError[]
let arrived: ImFrame[]
let reconnecting: ImReconnectingEvent[]
let sendErrors: ImSendError[]
let apm: { action: string; data: Record<string, unknown> }[]

/**
 * With a jitter source of 0 the back-off delays are exact, so tests can compare them to the
 * millisecond. Leaving `maxFrameBytes` undefined makes the client fall back to its build setting
 * or default. `onFailure` goes to the real reporter, which is how survived failures end up in
 * `apm`.
 */
function create(config: Partial<ImClientConfig> = {}, maxFrameBytes?: number): ImMqttClient {
  transport = new ScriptedTransport()
  client = ImMqttClient.create({ ...CONFIG, ...config }, { transport: () => transport, random: () => 0, maxFrameBytes, onFailure: reportImSdkError })
  events = []
  errors = []
  arrived = []
  reconnecting = []
  sendErrors = []
  // Status values and event names go into one array so that their relative order can be checked.
  // The listeners read `events` when they run, so both a new array and `events.length = 0` take
  // effect at once.
  client.on('socketStatus', (status: string) => events.push(status))
  for (const name of ['ready', 'connect', 'close']) client.on(name, () => events.push(name))
  client.on('reconnecting', (event: ImReconnectingEvent) => {
    events.push('reconnecting')
    reconnecting.push(event)
  })
  client.on('error', (error: IMError) => {
    events.push(`error ${error.code}`)
    errors.push(error)
  })
  client.on('message-arrived', (frame: ImFrame) => arrived.push(frame))
  client.on('send-error', (error: ImSendError) => sendErrors.push(error))
  return client
}

/**
 * Leaves the client connected, with its first presence frame already published at index 0. The
 * zero-delay `ready` timer has not fired yet, so `ready` shows up in `events` only once a test
 * moves the clock.
 */
function started(config: Partial<ImClientConfig> = {}): ImMqttClient {
  create(config)
  client.init()
  client.connect()
  transport.accept()
  return client
}

/**
 * The temporary id ends up as both `mid` and `cmid` of the frame: the queue and the time-out are
 * keyed by the first, and the service's confirmation is matched by the second.
 */
function text(tempID: number | string) {
  return client.createMessage({ tempID, from: { uid: 900001 }, to: { uid: 1200001 }, body: { text: `t${tempID}` } }, 'text')
}

/**
 * `time` matters beyond display: the client takes the time of the newest message as the start of
 * the two-hour window after which it announces id 0 again.
 */
function recruiterMessage(mid: number | string, time = Date.now()) {
  return { from: { uid: 1200001 }, to: { uid: 900001 }, type: 1, mid, time, body: { type: 1, templateId: 1, text: `m${mid}` } }
}

function presences(): ImFrame[] {
  return transport.published.map((p) => p.frame).filter((frame) => frame.type === 2)
}

// The fake clock has to be in place before a client exists, as its timers and `Date.now()` calls
// depend on it. Starting at ten hours means that an unset last message time of 0 already lies
// outside the two-hour window. The reporter's memory of earlier failures is cleared too, or a 1008
// from one test could swallow that of the next.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(10 * HOUR)
  const testKit = installTestKit({ os: 'web' })
  apm = []
  testKit.web.globals.set('APM', { sendAction: (record: { action: string; data: Record<string, unknown> }) => apm.push(record) })
  resetImChatFailDedupeForTesting()
})

afterEach(() => {
  // Without this `ImMqttClient.create` would hand the next test the old client, still bound to the
  // old transport. It runs before the real timers return, so the client's timers are cleared on
  // the clock that made them.
  ImMqttClient.getInstance()?.destroyInstance()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('initialisation', () => {
  // `wt2` is checked before `token`, so with both empty the ticket's code 1005 wins. The throw
  // comes before the transport is built and before the `ready` timer is set, hence no event even
  // after all timers have run.
  it.each([
    ['no ticket and no token', { wt2: '', token: '' }, 1005],
    ['no token', { token: '' }, 1006],
  ])('with %s throws %d and emits nothing', (_name, config, code) => {
    create(config)
    expect(() => client.init()).toThrow(expect.objectContaining({ name: 'IMError', code }))
    vi.runAllTimers()
    expect(events).toEqual([])
  })

  it('keeps one client per process until it is destroyed', () => {
    const first = create()
    // The second config is ignored altogether: the existing instance comes back and `getConfig`
    // keeps the first `uuid`. Destroying the instance is what clears both.
    expect(ImMqttClient.create({ ...CONFIG, uuid: 'kxh5-FFFFFFFFFFFFFFFF' })).toBe(first)
    expect(ImMqttClient.getConfig()?.uuid).toBe(CONFIG.uuid)
    first.destroyInstance()
    expect(ImMqttClient.getInstance()).toBeUndefined()
  })

  it('connects with the options of the service and tells CONNECTING before ready, then connect', () => {
    create()
    client.init()
    client.connect()
    // Fires the zero-delay `ready` timer before the transport accepts. `CONNECTING` comes earlier
    // still because `connect` sets the status synchronously.
    vi.advanceTimersByTime(0)
    transport.accept()
    expect(events).toEqual(['CONNECTING', 'ready', 'CONNECTED', 'connect'])
    expect(transport.connects[0]).toMatchObject({
      userName: 'im-token|0', password: 'web-ticket', timeout: 60, keepAliveInterval: 25, cleanSession: true, mqttVersion: 4,
      reconnect: false, useSSL: true, query: 'wt=web-ticket&qx_product_id=qelvo-h5',
      header: { wt: 'web-ticket', wt2: 'web-ticket', qx_product_id: 'qelvo-h5' },
    })
    expect(transport.subscribes).toEqual(['chat@1'])
    // Nothing has arrived yet, so the announced last id is 0. The presence is sent from the
    // connect handler itself, after the subscription and the `connect` event.
    expect(presences()[0].presence).toMatchObject({ type: 1, uid: 900001, lastMessageId: 0, clientInfo: { version: '4.92', appid: 20002, platform: 'h5', channel: '-1' } })
  })
})

describe('connection failures', () => {
  // A refusal with a code other than 3 is a login failure (1004), and of those only code 2 is
  // retried; 4 and 5 end in `close`. Code 3 and a plain socket failure count as connection
  // failures (1002) and are retried. The status changes before the matching event, so
  // `RECONNECTING` precedes `reconnecting`.
  it.each([
    ['CONNACK 4', (t: ScriptedTransport) => t.refuse(4), 1004, ['error 1004', 'DISCONNECTED', 'close']],
    ['CONNACK 5', (t: ScriptedTransport) => t.refuse(5), 1004, ['error 1004', 'DISCONNECTED', 'close']],
    ['CONNACK 2', (t: ScriptedTransport) => t.refuse(2), 1004, ['error 1004', 'RECONNECTING', 'reconnecting']],
    ['CONNACK 3', (t: ScriptedTransport) => t.refuse(3), 1002, ['error 1002', 'RECONNECTING', 'reconnecting']],
    ['a socket failure', (t: ScriptedTransport) => t.fail(), 1002, ['error 1002', 'RECONNECTING', 'reconnecting']],
  ])('%s → error %d, then %j', (_name, failure, code, after) => {
    create()
    client.init()
    client.connect()
    events.length = 0
    failure(transport)
    expect(events).toEqual(after)
    expect(errors[0].code).toBe(code)
  })

  // For 1002 the transport's text becomes the error's message, whereas a login failure is raised
  // without it. The CONNACK code comes from the failure itself or, when it has none, is parsed out
  // of that text.
  it('carries the CONNACK code and the client text of a refusal', () => {
    create()
    client.init()
    client.connect()
    transport.refuse(3)
    expect(errors[0]).toMatchObject({ code: 1002, connackCode: 3, mqttErrorCode: 6, message: 'AMQJS0006E Bad Connack return code:3 refused' })
  })

  // Each delay is 1.5 times the one before, cut to whole milliseconds: 3375 × 1.5 = 5062.5 gives
  // 5062. The first connect plus five retries makes six connects; the sixth failure finds no
  // attempt left and closes.
  it('retries five times with growing delays and then gives up', () => {
    create()
    client.init()
    client.connect()
    for (let i = 0; i < 6; i++) {
      transport.fail()
      // Runs the reconnect timer that is waiting now but none set meanwhile, so each round makes
      // one attempt. After the sixth failure there is no timer left to run.
      vi.runOnlyPendingTimers()
    }
    expect(reconnecting.map((r) => [r.attempts, r.delay])).toEqual([[1, 1500], [2, 2250], [3, 3375], [4, 5062], [5, 7593]])
    expect(events.slice(-2)).toEqual(['DISCONNECTED', 'close'])
    expect(transport.connects).toHaveLength(6)
  })

  it('cancels a pending reconnect on disconnect and ignores late callbacks', () => {
    create()
    client.init()
    client.connect()
    transport.fail()
    client.disconnect()
    // Lets the `ready` timer fire now, since `disconnect` does not cancel it; otherwise it would
    // land in `events` after they are emptied below.
    vi.advanceTimersByTime(0)
    // The options object keeps the callbacks of the first attempt, so they can be called long
    // after the disconnect. The client ignores both because `isActiveDisconnect` stays set until a
    // new connect is asked for.
    const attempt = transport.connects[0]
    events.length = 0
    vi.advanceTimersByTime(HOUR)
    attempt.onFailure({ errorCode: 7, errorMessage: 'late' })
    attempt.onSuccess()
    expect(transport.connects).toHaveLength(1)
    expect(events).toEqual([])
    expect(client.status).toBe(ImConnectionStatus.Disconnected)
  })

  it('a connection lost after it was of use uses up no attempt: eight drops bring eight reconnects, and failed connects after them still have all five', () => {
    started()
    for (let drop = 0; drop < 8; drop++) {
      // 20 s is above the 10 s under which a connection counts as short, so the count of quick
      // losses stays at 0. A loss also commits no retry, which is why the policy reports 0
      // attempts and its base delay of 1000 ms in every round.
      vi.advanceTimersByTime(20000)
      transport.lose()
      vi.advanceTimersByTime(reconnecting.at(-1)!.delay)
      transport.accept()
    }
    expect(reconnecting.map((r) => [r.attempts, r.delay])).toEqual(Array(8).fill([0, 1000]))
    expect(events).not.toContain('close')
    reconnecting.length = 0
    // This loss follows its connect at once but is only the first short one, so it still
    // reconnects with 0 attempts. The failed connects after it count 1 to 5, and the sixth closes.
    transport.lose()
    for (let i = 0; i < 6; i++) {
      vi.advanceTimersByTime(reconnecting.at(-1)!.delay)
      transport.fail()
    }
    expect(reconnecting.map((r) => r.attempts)).toEqual([0, 1, 2, 3, 4, 5])
    expect(events.slice(-2)).toEqual(['DISCONNECTED', 'close'])
  })

  // Each connection lasts 1500 ms, below the 10 s limit. Four losses lead to a reconnect; the
  // fifth reaches the policy's maximum, so the client closes and sets no timer. That gives 4
  // reconnect events and 1 + 4 = 5 connects, and an hour later there are still 5.
  it('connections lost at once five times in a row, as another client takes over the client id, stop the client until the app connects again', () => {
    started()
    for (let drop = 1; drop <= 5; drop++) {
      vi.advanceTimersByTime(1500)
      transport.lose()
      // The fifth loss emits no `reconnecting` event, so there is no new delay to wait for and no
      // attempt to accept.
      if (drop === 5) break
      vi.advanceTimersByTime(reconnecting.at(-1)!.delay)
      transport.accept()
    }
    expect(events.slice(-2)).toEqual(['DISCONNECTED', 'close'])
    expect(reconnecting).toHaveLength(4)
    vi.advanceTimersByTime(HOUR)
    expect(transport.connects).toHaveLength(5)
    // Shown again (or a send): the app asks, and the client tries with its count of losses cleared.
    client.connect()
    transport.accept()
    vi.advanceTimersByTime(1500)
    transport.lose()
    // The explicit `connect` has set the count of quick losses to 0, so this loss is number one
    // again. The sixth connect is the app's own; the reconnect timer has not fired yet.
    expect(events.at(-1)).toBe('reconnecting')
    expect(transport.connects).toHaveLength(6)
  })

  it('a connection that stays up between quick losses starts their count again', () => {
    started()
    // Four short connections bring the count to 4, the 30 s one sets it back to 0, and four more
    // bring it to 4 again. Were the count not reset, the next quick loss would be the fifth and
    // close the client.
    for (const upFor of [1500, 1500, 1500, 1500, 30000, 1500, 1500, 1500, 1500]) {
      vi.advanceTimersByTime(upFor)
      transport.lose()
      vi.advanceTimersByTime(reconnecting.at(-1)!.delay)
      transport.accept()
    }
    expect(events).not.toContain('close')
    expect(reconnecting).toHaveLength(9)
  })

  // Sessions are clean, so every new connection has to subscribe again: one initial connect and
  // three reconnects make four. These losses come right after their connects, so the loop must
  // stay below five rounds or the client would stop.
  it('subscribes once per successful connect over several reconnects', () => {
    started()
    for (let i = 0; i < 3; i++) {
      transport.lose()
      vi.runOnlyPendingTimers()
      transport.accept()
    }
    expect(transport.subscribes).toEqual(['chat@1', 'chat@1', 'chat@1', 'chat@1'])
    expect(errors.map((e) => e.code)).toEqual([1003, 1003, 1003])
  })
})

describe('arrivals', () => {
  // The frame is still passed on when its only message was seen before, just with an empty list,
  // so listeners have to cope with frames that carry nothing.
  it('passes a repeated message id on once', () => {
    started()
    transport.arrive({ type: 1, messages: [recruiterMessage(5)] })
    transport.arrive({ type: 1, messages: [recruiterMessage(5)] })
    expect(arrived.map((frame) => frame.messages.map((m) => m.mid))).toEqual([[5], []])
  })

  // Receipts are remembered by message id alone, under a `read_` prefix that keeps them apart from
  // messages with the same id in the shared cache.
  it('drops a receipt seen before and keeps one for a later message', () => {
    started()
    const read = (messageId: number) => ({ type: 6, messageRead: [{ userId: 1200001, messageId, readTime: 1 }] })
    transport.arrive(read(5))
    transport.arrive(read(5))
    transport.arrive(read(6))
    expect(arrived.map((frame) => frame.messageRead.map((r) => r.messageId))).toEqual([[5], [], [6]])
  })

  // The flag needs two things: more than one message in the frame as it arrived, and a connect
  // counter that has not reached 2. The reconnect raises the counter to 2, so the last batch is
  // unmarked.
  it('marks a batch as catch-up until the second connect, never a single message', () => {
    started()
    transport.arrive({ type: 1, messages: [recruiterMessage(1), recruiterMessage(2)] })
    transport.arrive({ type: 1, messages: [recruiterMessage(3)] })
    transport.lose()
    vi.runOnlyPendingTimers()
    transport.accept()
    transport.arrive({ type: 1, messages: [recruiterMessage(4), recruiterMessage(5)] })
    expect(arrived.map((frame) => frame.messages.map((m) => m.presence))).toEqual([[true, true], [false], [false, false]])
  })

  // The window is 7,200,000 ms and runs from the time of the newest message, not from the loss. An
  // hour later (3,600,000) id 9 is still announced; three hours later (10,800,000) the client
  // starts again from 0. The check applies only from the second connect on.
  it.each([
    ['an hour', HOUR, 9],
    ['three hours', 3 * HOUR, 0],
  ])('announces the last id on a reconnect %s after the newest message (or 0)', (_name, gap, lastMessageId) => {
    started()
    transport.arrive({ type: 1, messages: [recruiterMessage(9)] })
    transport.lose()
    vi.runOnlyPendingTimers()
    transport.accept()
    vi.advanceTimersByTime(gap)
    transport.lose()
    vi.runOnlyPendingTimers()
    transport.accept()
    expect(presences().map((frame) => frame.presence?.lastMessageId)).toEqual([0, 9, lastMessageId])
  })

  it('raises the last id only from kept messages of message frames', () => {
    started()
    // This id is 2^53 + 1, which a number cannot hold exactly, so it has to survive as text. The
    // lower id 3 that follows is new and kept, yet must not pull the maximum down.
    transport.arrive({ type: 1, messages: [recruiterMessage('9007199254740993')] })
    transport.arrive({ type: 1, messages: [recruiterMessage(3)] })
    expect(client.lastMaxMsgId).toBe('9007199254740993')
  })
})

describe('a frame that cannot be handled', () => {
  it.each([
    ['does not decode', () => new Uint8Array([0xff, 0xff, 0xff, 0xff, 0x0f, 0x01])],
    ['is larger than the limit', () => codec.encode({ type: 1, messages: [{ ...recruiterMessage(8), body: { type: 1, templateId: 1, text: 'x'.repeat(300) } }] })],
  ])('one that %s is reported with 1008; the connection and the next frames go on', (_name, payload) => {
    // `started` takes no frame limit, so the steps are spelled out here. The size is checked
    // before decoding, and either failure comes before any id is cached, which is why message 8
    // still gets through afterwards.
    create({}, 256)
    client.init()
    client.connect()
    transport.accept()
    events.length = 0
    transport.arrive(payload())
    transport.arrive({ type: 1, messages: [recruiterMessage(8)] })
    // A frame that fails goes to the `onFailure` hook and not to the `error` event, so neither the
    // status nor the connection's events change.
    expect(events).toEqual([])
    expect(client.status).toBe(ImConnectionStatus.Connected)
    expect(apm).toEqual([expect.objectContaining({ action: 'im_chat_fail', data: expect.objectContaining({ code: 1008 }) })])
    expect(arrived.map((frame) => frame.messages.map((m) => m.mid))).toEqual([[8]])
  })

  it('a listener that throws keeps neither the other listeners nor the next frames from running', () => {
    started()
    const seen: number[] = []
    // Takes away the recording listener added by `create`, so that the throwing one runs first and
    // would block the second if the client did not guard each call.
    client.off('message-arrived', client.listeners('message-arrived')[0])
    client.on('message-arrived', () => {
      throw new Error('listener broke')
    })
    client.on('message-arrived', (frame: ImFrame) => seen.push(...frame.messages.map((m) => Number(m.mid))))
    expect(() => transport.arrive({ type: 1, messages: [recruiterMessage(1)] })).not.toThrow()
    transport.arrive({ type: 1, messages: [recruiterMessage(2)] })
    expect(seen).toEqual([1, 2])
    expect(errors).toEqual([])
    // The listener throws for both frames and the client reports both times; the single record
    // shows that the reporter drops the repeat.
    expect(apm.map((a) => a.data.code)).toEqual([1008])
  })

  it('a frame cut short caches nothing, so its message comes through whole later', () => {
    started()
    const whole = codec.encode({ type: 1, messages: [recruiterMessage(42)] })
    // Decoding fails before the loop that records ids. Had id 42 been cached from the broken
    // frame, the whole one would arrive with its message removed as a repeat.
    transport.arrive(whole.subarray(0, whole.length - 4))
    transport.arrive(whole)
    expect(arrived.map((frame) => frame.messages.map((m) => m.mid))).toEqual([[42]])
  })
})

describe('sending', () => {
  it('publishes on "chat" with the retain flag and confirms with the service id', () => {
    started()
    const delivered: ImFrame[] = []
    client.on('message-delivered', (frame: ImFrame) => delivered.push(frame))
    client.send(text(1234567))
    // The presence frame was published first, so the text is looked up by its type and confirmed
    // by its index in `published`.
    const sent = transport.published.find((p) => p.frame.type === 1)!
    expect(sent.retained).toBe(true)
    expect(sent.publish.cmid).toBe(1234567)
    transport.confirm(transport.published.indexOf(sent), '7000000001')
    expect(delivered[0].messages[0]).toMatchObject({ cmid: 1234567, mid: 7000000001, status: 1 })
    // The confirmation has cleared the 60 s timer; if it were still running, a delivered text
    // would be reported as failed here.
    vi.advanceTimersByTime(HOUR)
    expect(sendErrors).toEqual([])
  })

  it('reports an unconfirmed frame once, after 60 s', () => {
    started()
    // The timer belongs to the message id and is removed when it fires, so the hour that follows
    // brings no second report. The error still shows the local id 11, as no service id ever came.
    client.send(text(11))
    vi.advanceTimersByTime(59999)
    expect(sendErrors).toEqual([])
    vi.advanceTimersByTime(HOUR)
    expect(sendErrors).toEqual([{ error: 'Message delivery timeout', message: expect.objectContaining({ mid: 11 }) }])
  })

  it('reports a frame that cannot be encoded as a send error', () => {
    started()
    // The body is removed after the frame has been built, so the failure happens while `send`
    // encodes it. The frame is then marked as failed and neither queued nor published.
    const frame = text(12)
    ;(frame.messages as { body: unknown }[])[0].body = null
    client.send(frame)
    expect(sendErrors).toEqual([{ error: expect.stringMatching(/body/), message: expect.objectContaining({ mid: 12 }) }])
  })

  it('queues texts written offline, keeps the last 100, and sends them after the presence frame', () => {
    create()
    client.init()
    // Nobody calls `connect` here: the first offline send starts the connection and the later ones
    // find it already connecting. The 101st text pushes out the oldest, leaving `mid:2` to
    // `mid:101`.
    for (let i = 1; i <= 101; i++) client.send(text(i))
    expect(client.offlineMessages.map((entry) => entry.key)).toEqual(Array.from({ length: 100 }, (_, i) => `mid:${i + 2}`))
    transport.accept()
    expect(transport.published.map((p) => p.frame.type).slice(0, 2)).toEqual([2, 1])
    // Index 0 is the presence, so index 1 is the text with id 2. Queued texts stay in the queue
    // after being published and leave it on confirmation, hence 99 entries starting at `mid:3`.
    transport.confirm(1, 7000000002)
    expect(client.offlineMessages).toHaveLength(99)
    expect(client.offlineMessages[0].key).toBe('mid:3')
  })

  it('keeps one receipt per conversation offline, the newest, through its PUBACK and out once on every later connection; never a presence', () => {
    create()
    client.init()
    const read = (uid: number, mid: number) => client.createMessage({ uid, mid, userSource: 0 }, 'read')
    client.send(read(1200001, 5))
    // Same conversation, so this receipt replaces the one for message 5. The presence below has no
    // queue key and is dropped while offline; the two presences counted at the end come from the
    // two connects.
    client.send(read(1200001, 6))
    client.send(read(1200002, 3))
    client.sendPresence()
    expect(client.offlineMessages.map((entry) => entry.key)).toEqual(['read:1200001', 'read:1200002'])
    transport.accept()
    const receipts = () => transport.published.filter((p) => p.frame.type === 6).map((p) => p.frame.messageRead[0].messageId)
    expect(receipts()).toEqual([6, 3])
    // A broker may acknowledge a frame and drop it: only the service confirms, and it never confirms a receipt.
    for (const sent of transport.published.filter((p) => p.frame.type === 6)) sent.publish.onAck?.()
    expect(client.offlineMessages.map((entry) => entry.key)).toEqual(['read:1200001', 'read:1200002'])
    // Sending the very same frame object again does nothing, because the client remembers on which
    // connection it was last published.
    client.send(client.offlineMessages[0].message)
    expect(receipts()).toEqual([6, 3])
    transport.lose()
    vi.runOnlyPendingTimers()
    transport.accept()
    expect(receipts()).toEqual([6, 3, 6, 3])
    expect(presences()).toHaveLength(2)
  })

  it.each([
    ['online', true],
    ['offline', false],
  ])('refuses a text over the service limit %s with a clear error, and neither sends nor queues it', (_name, online) => {
    create({}, 600)
    client.init()
    if (online) {
      client.connect()
      transport.accept()
    }
    // 400 characters of three UTF-8 bytes each make at least 1200 bytes, twice the limit of 600.
    // The size is checked before the connection state, so both cases give the same error.
    const long = client.createMessage({ tempID: 41, from: { uid: 900001 }, to: { uid: 1200001 }, body: { text: '长'.repeat(400) } }, 'text')
    client.send(long)
    client.send(text(42))
    expect(sendErrors).toEqual([{ error: expect.stringMatching(/^Message too large: \d+ bytes exceeds the limit of 600$/), message: expect.objectContaining({ mid: 41 }) }])
    if (!online) transport.accept()
    expect(transport.published.filter((p) => p.frame.type === 1).map((p) => p.frame.messages[0].mid)).toEqual([42])
    expect(client.offlineMessages.map((entry) => entry.key)).toEqual(online ? [] : ['mid:42'])
    // Only text 42 times out now: the refused one never got a timer, so it is reported once. For a
    // text written offline the 60 s start when it is first published, not when it is queued.
    vi.advanceTimersByTime(HOUR)
    expect(sendErrors.map((error) => error.message?.mid)).toEqual([41, 42])
  })
})

describe('frames on a connection that is lost', () => {
  const read = (uid: number, mid: number) => client.createMessage({ uid, mid, userSource: 0 }, 'read')

  // These receipts were sent while connected, so they are held only as in flight and a PUBACK is
  // enough to let them go. A receipt queued offline stays queued even after its PUBACK.
  it('go out again after the next connect, after the presence, unless confirmed (texts) or acknowledged (receipts) first', () => {
    started()
    for (const frame of [text(21), text(22), read(1200001, 40), read(1200002, 41)]) client.send(frame)
    const sent = transport.published.slice(-4)
    transport.confirm(transport.published.indexOf(sent[0]), 7000000021)
    sent[3].publish.onAck?.()
    transport.lose()
    expect(client.offlineMessages.map((entry) => entry.key)).toEqual(['mid:22', 'read:1200001'])
    const before = transport.published.length
    vi.advanceTimersByTime(reconnecting[0].delay)
    transport.accept()
    const again = transport.published.slice(before).map((p) => p.frame)
    expect(again.map((frame) => [frame.type, frame.messages[0]?.mid ?? frame.messageRead[0]?.messageId ?? null])).toEqual([
      [2, null],
      [1, 22],
      [6, 40],
    ])
  })

  it('a text already reported as failed is not sent again behind the user', () => {
    started()
    client.send(text(31))
    vi.advanceTimersByTime(60000)
    expect(sendErrors.map((error) => error.message?.mid)).toEqual([31])
    // The time-out has already taken the text out of the frames in flight, so the loss finds
    // nothing to put back in the queue.
    transport.lose()
    expect(client.offlineMessages).toEqual([])
  })

  const textsOut = () => transport.published.filter((p) => p.frame.type === 1).map((p) => [p.frame.messages[0].mid, p.publish.cmid])

  // The time-out runs from the first publish and later copies do not restart it. Three rounds of
  // 15 s up and 1 s waiting use 48 s, so it fires after the remaining 12 s. One publish plus three
  // reconnects gives four copies, and the connection after the time-out adds none.
  it('an unconfirmed text goes out once on each later connection with the same cmid, and not at all once it timed out 60 s after the first try', () => {
    started()
    client.send(text(51))
    for (let round = 0; round < 3; round++) {
      vi.advanceTimersByTime(15000)
      transport.lose()
      vi.advanceTimersByTime(reconnecting.at(-1)!.delay)
      transport.accept()
      // The user's view sends the same frame again on the same connection: it does not go twice.
      client.send(client.offlineMessages[0].message)
    }
    expect(textsOut()).toEqual(Array(4).fill([51, 51]))
    expect(sendErrors).toEqual([])
    vi.advanceTimersByTime(60000 - 3 * 15000 - 3 * 1000)
    expect(sendErrors.map((error) => error.message?.mid)).toEqual([51])
    expect(client.offlineMessages).toEqual([])
    transport.lose()
    vi.advanceTimersByTime(reconnecting.at(-1)!.delay)
    transport.accept()
    expect(textsOut()).toHaveLength(4)
  })

  it('a requeued text whose time-out fires while the client reconnects is not sent at the next connect', () => {
    started()
    const frame = text(61)
    client.send(frame)
    transport.lose()
    // Waiting for these four attempts takes 1000 + 1500 + 2250 + 3375 = 8125 ms, so the text is
    // still queued when the loop ends. The 60 s that follow cover both the next reconnect timer
    // and the text's time-out, which must also remove it from the queue.
    for (let attempt = 0; attempt < 4; attempt++) {
      vi.advanceTimersByTime(reconnecting.at(-1)!.delay)
      transport.fail()
    }
    vi.advanceTimersByTime(60000)
    expect(sendErrors.map((error) => error.message?.mid)).toEqual([61])
    transport.accept()
    expect(textsOut()).toEqual([[61, 61]])
    // Even a direct send of the frame is refused now, since a frame reported as failed is
    // remembered by its object.
    client.send(frame)
    expect(textsOut()).toHaveLength(1)
    expect(client.offlineMessages).toEqual([])
  })
})

describe('destruction', () => {
  it('happens once and leaves the client inert', () => {
    started()
    client.send(text(1))
    client.destroyInstance()
    client.destroyInstance()
    // Cleared after the destruction because that itself emits `DISCONNECTED` and `close`. The
    // pending time-out of text 1 was cancelled with it, so the hour below reports nothing, and the
    // second destroy returned before reaching the transport.
    events.length = 0
    transport.arrive({ type: 1, messages: [recruiterMessage(1)] })
    client.connect()
    client.send(text(2))
    vi.advanceTimersByTime(HOUR)
    expect(events).toEqual([])
    expect(arrived).toEqual([])
    expect(sendErrors).toEqual([])
    expect(transport.disconnects).toBe(1)
  })
})
