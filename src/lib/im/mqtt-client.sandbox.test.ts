// @vitest-environment node
// The real IM client in Node against the sandbox's IM peer: its MQTT client over the kit's socket, bridged
// to a `ws` connection that sends the handshake headers a phone would.
import { randomBytes } from 'node:crypto'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { collectedLogs } from '@/kit/testing/log-collector'
import { imSandboxClient, type ImCredentialsIssued, type ImSandboxClient } from '../../../sandbox/im-client'
import { sandboxClient, type SandboxClient } from '../../../sandbox/client'
import { createSandbox, type Sandbox } from '../../../sandbox/server'
import { installKit, installTestKit } from '@/kit/testing'
import { NodeWsSocketTask } from '@/kit/testing/ws-socket'
import { until } from '@/store/testing/im-sandbox'
import { resetApmForTesting } from '@/base/apm'
import { setDebugLogging } from '@/base/logger'
import { reportImSdkError, resetImChatFailDedupeForTesting } from '@/utils/im-chat-fail'
import type { IMError } from './im-error'
import { toImId } from './im-id'
import type { ImFrame } from './im-types'
import { ImConnectionStatus, ImMqttClient, type ImClientConfig } from './mqtt-client'

/**
 * One sandbox serves the whole file, while credentials, collected reports and the IM client are
 * renewed for each test. `imClient` is the client most recently made by start(), the one that
 * sendText and the cleanup act on.
 */
let sandbox: Sandbox
let client: SandboxClient
let im: ImSandboxClient
let creds: ImCredentialsIssued & { bearer: string }
let imClient: ImMqttClient | undefined
let apmActions: { action: string; type: string; data: Record<string, unknown> }[]

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port; config() reads the actual one from the
  // sandbox.
  sandbox = await createSandbox({ port: 0 })
  client = sandboxClient(sandbox.url)
  im = imSandboxClient(sandbox.url)
})

afterAll(() => sandbox?.close())

// The order matters: the sandbox is reset before the login, so the credentials belong to the state
// the test runs on, and the kit is installed before any client opens a socket. Automatic recruiter
// replies are off, so the arrivals a test counts are those it published itself. The last two
// resets clear state kept in modules, which would otherwise leak from one test into the next.
beforeEach(async () => {
  await client.reset()
  await client.useFixtures()
  await im.recruiterReply({ enabled: false })
  const testKit = installTestKit({ os: 'web' })
  apmActions = []
  // The callback reads `apmActions` when it is called, so reports land in the array made for the
  // current test.
  testKit.web.globals.set('APM', { sendAction: (record: { action: string; type: string; data: Record<string, unknown> }) => apmActions.push(record) })
  installKit({ ...testKit, net: { ...testKit.net, connectSocket: (options) => new NodeWsSocketTask(options) } })
  const { token } = await client.login()
  // The login token is kept beside the IM credentials because one test offers it in place of the
  // IM token.
  creds = { ...(await im.credentials(token)), bearer: token }
  resetApmForTesting()
  resetImChatFailDedupeForTesting()
})

// Destroying the client keeps its connection and retries out of the next test. Clearing the
// variable stops a test that starts no client from destroying the old one again.
afterEach(() => {
  imClient?.destroyInstance()
  imClient = undefined
  setDebugLogging(false)
  vi.restoreAllMocks()
})

/**
 * Each call draws a new client id, eight random bytes as 16 upper-case hex digits, so clients do
 * not collide unless a test passes the same `uuid` on purpose. Overrides are spread last and win.
 */
function config(overrides: Partial<ImClientConfig> = {}): ImClientConfig {
  return {
    token: creds.token,
    wt2: creds.wt2,
    qxUserId: creds.qxUserId,
    productId: creds.productId,
    identity: 0,
    host: '127.0.0.1',
    port: sandbox.port,
    path: '/chatws',
    useSSL: false,
    uuid: `kxh5-${randomBytes(8).toString('hex').toUpperCase()}`,
    ...overrides,
  }
}

/**
 * `events` holds status changes and plain event names in one list, which lets a test check their
 * order against each other.
 */
interface Recorder {
  events: string[]
  arrived: ImFrame[]
  delivered: ImFrame[]
  errors: IMError[]
}

/**
 * All listeners are attached before init() and connect(), so even the first status change is
 * recorded. Calling it again replaces `imClient` without destroying the former client; a test that
 * starts two has to do that itself.
 */
function start(overrides: Partial<ImClientConfig> = {}): Recorder {
  const recorder: Recorder = { events: [], arrived: [], delivered: [], errors: [] }
  imClient = ImMqttClient.create(config(overrides), { onFailure: reportImSdkError })
  imClient.on('socketStatus', (status: string) => recorder.events.push(`socketStatus ${status}`))
  for (const name of ['ready', 'connect', 'close', 'reconnecting']) imClient.on(name, () => recorder.events.push(name))
  imClient.on('error', (error: IMError) => recorder.errors.push(error))
  imClient.on('message-arrived', (frame: ImFrame) => recorder.arrived.push(frame))
  imClient.on('message-delivered', (frame: ImFrame) => recorder.delivered.push(frame))
  imClient.init()
  imClient.connect()
  return recorder
}


/**
 * Needs a prior start(), but not a finished connection: the offline test calls it before the
 * client has connected.
 */
function sendText(tempID: number | string, text: string): void {
  const frame = imClient!.createMessage({ tempID, from: { uid: creds.qxUserId }, to: { uid: 1200001 }, body: { text } }, 'text')
  imClient!.send(frame)
}

describe('IM client against the sandbox peer', () => {
  it('connects with the issued credentials in CONNECT, query and headers, subscribes once and announces its presence', async () => {
    const recorder = start()
    await until(() => recorder.events.includes('connect'), 'connect')
    // The client's connect event does not say that the peer has logged the presence frame yet, so
    // the peer is polled for it separately.
    const connection = await until(async () => (await im.connections()).find((c) => c.frames.length > 0), 'the presence frame')
    expect(recorder.events).toEqual(['socketStatus CONNECTING', 'ready', 'socketStatus CONNECTED', 'connect'])
    // toMatchObject compares arrays by length too, so a second subscription would fail here.
    // Protocol version 4 is MQTT 3.1.1.
    expect(connection).toMatchObject({
      clientId: expect.stringMatching(/^kxh5-[0-9A-F]{16}$/),
      userNameMatched: true, passwordMatched: true, queryMatched: true, headersMatched: true,
      keepalive: 25, clean: true, protocolVersion: 4, subscriptions: [{ topic: 'chat', qos: 1 }],
    })
    // `lastMessageId` is '0' because no message has arrived yet; the reconnect test checks the
    // value it takes afterwards.
    expect(connection.frames[0]).toMatchObject({
      type: 2,
      presence: { type: 1, uid: creds.qxUserId, lastMessageId: '0', clientInfo: { version: '4.92', appid: 20002, platform: 'h5', channel: '-1' } },
    })
  })

  it('confirms a sent text with the service id and status 1', async () => {
    const recorder = start()
    await until(() => recorder.events.includes('connect'), 'connect')
    sendText(1234567, '你好')
    const [delivered] = await until(() => (recorder.delivered.length ? recorder.delivered : undefined), 'the delivery')
    const messages = (await im.messages()).messages.filter((m) => m.cmid === '1234567')
    expect(messages).toHaveLength(1)
    // The peer lists ids as strings and the client holds them in its own form, hence the number
    // for `cmid` and toImId for the service id.
    expect(delivered.messages).toEqual([expect.objectContaining({ cmid: 1234567, status: 1, mid: toImId(messages[0].mid) })])
    // The delivery must also take the text off the pending map, or it would still count as
    // unconfirmed.
    expect(imClient!.messagePendingMap.size).toBe(0)
  })

  it('sends a text written while disconnected after the presence frame, once', async () => {
    const recorder = start()
    // Runs straight after start(), with no wait for the connection, so the text has to be held
    // until the client is connected.
    sendText(5550001, '离线时写的')
    await until(() => recorder.delivered.length, 'the delivery')
    const connection = await until(async () => (await im.connections()).find((c) => c.frames.length >= 2), 'both frames')
    // Type 2 is the presence frame and type 1 the text; the exact list shows both the order and
    // that the text went out once.
    expect(connection.frames.map((frame) => frame.type)).toEqual([2, 1])
    expect((await im.messages()).messages.filter((m) => m.cmid === '5550001')).toHaveLength(1)
    expect(imClient!.offlineMessages).toEqual([])
  })

  it('reconnects after the peer drops the session and loses or repeats no message', async () => {
    const recorder = start()
    await until(() => recorder.events.includes('connect'), 'connect')
    await im.publish({ qxUid: creds.qxUserId }, { messages: [{ body: { type: 1, templateId: 1, text: '第一条' } }] })
    await until(() => recorder.arrived.some((f) => f.messages.length), 'the first message')
    await im.drop({ qxUid: creds.qxUserId })
    await until(() => recorder.events.includes('reconnecting'), 'reconnecting')
    // Published while the client is away, so it can arrive only through the second connection.
    await im.publish({ qxUid: creds.qxUserId }, { messages: [{ body: { type: 1, templateId: 1, text: '断线时' } }] })
    await until(() => recorder.events.filter((e) => e === 'connect').length === 2, 'the second connect', 8000)
    await until(() => recorder.arrived.flatMap((f) => f.messages).length >= 2, 'the waiting message')
    sendText(5550002, '重连后')
    await until(() => recorder.delivered.length, 'the delivery')
    const texts = recorder.arrived.flatMap((f) => f.messages).map((m) => m.body.text)
    // The exact list covers both claims: a lost message would shorten it and a repeated one would
    // lengthen it.
    expect(texts).toEqual(['第一条', '断线时'])
    expect(recorder.errors.map((e) => e.code)).toEqual([1003])
    const connections = await im.connections()
    expect(connections).toHaveLength(2)
    expect(connections.map((c) => c.subscriptions.length)).toEqual([1, 1])
    // The second presence names the first message, the last one seen before the drop, rather than
    // '0'.
    expect(connections[1].frames[0]).toMatchObject({ type: 2, presence: { lastMessageId: String(recorder.arrived.flatMap((f) => f.messages)[0].mid) } })
  })

  it('texts whose acks die with three connections in a row reach the recruiter once each, carry one cmid on every copy, and end confirmed', async () => {
    const recorder = start()
    await until(() => recorder.events.includes('connect'), 'connect')
    const ids = [5560001, 5560002, 5560003]
    // The texts are sent only in round 1, after the loss is armed; later rounds depend on the
    // client sending them again. Each round waits for one more connect event, so round 3 ends at
    // the fourth.
    for (let round = 1; round <= 3; round++) {
      await im.dropLosingAcks({ qxUid: creds.qxUserId }, 150)
      if (round === 1) ids.forEach((id, at) => sendText(id, `第${at + 1}条`))
      await until(() => recorder.events.filter((e) => e === 'connect').length === round + 1, `connect ${round + 1}`, 8000)
    }
    await until(() => recorder.delivered.length === ids.length, 'the confirmations')
    // Filtered by text and not by cmid, so a copy stored under another id would show up as a
    // duplicate.
    const stored = (await im.messages()).messages.filter((m) => ['第1条', '第2条', '第3条'].includes((m.body as { text?: string }).text ?? ''))
    expect(stored.map((m) => (m.body as { text: string }).text).sort()).toEqual(['第1条', '第2条', '第3条'])
    const copies = (await im.connections()).flatMap((c) => c.frames).filter((f) => f.type === 1).flatMap((f) => f.messages as { cmid: string; mid: string }[])
    for (const id of ids) {
      const own = copies.filter((m) => m.cmid === String(id))
      expect(own.length).toBeGreaterThanOrEqual(1)
      // Four connections in all, the first and three reconnects, with at most one copy of a text
      // on each.
      expect(own.length).toBeLessThanOrEqual(4)
      expect(new Set(own.map((m) => m.mid))).toEqual(new Set([String(id)]))
    }
    // Each connection carried each text at most once.
    for (const connection of await im.connections()) {
      const cmids = connection.frames.filter((f) => f.type === 1).flatMap((f) => (f.messages as { cmid: string }[]).map((m) => m.cmid))
      expect(cmids).toEqual([...new Set(cmids)])
    }
  })

  it('two clients with one client id end with one of them connected, not kicking each other for good', async () => {
    const uuid = config().uuid
    const first = start({ uuid })
    await until(() => first.events.includes('connect'), 'the first connect')
    const firstClient = imClient!
    const second: Recorder = { events: [], arrived: [], delivered: [], errors: [] }
    // Built directly and not through start(), so `imClient` still points at the first client for
    // the cleanup; this one is destroyed in the finally block.
    const other = new ImMqttClient(config({ uuid }), { onFailure: reportImSdkError })
    other.on('close', () => second.events.push('close'))
    other.on('connect', () => second.events.push('connect'))
    try {
      other.init()
      other.connect()
      // Either client may be the one to give way, so the pair is sorted by who closed first. The
      // wait alone may take 20 seconds, which is why the test has a longer limit of its own.
      const stoodBack = await until(() => (first.events.includes('close') ? [firstClient, other] : second.events.includes('close') ? [other, firstClient] : undefined), 'one client standing back', 20000)
      const [quiet, kept] = stoodBack
      expect(quiet.status).toBe(ImConnectionStatus.Disconnected)
      await until(() => kept.status === ImConnectionStatus.Connected, 'the other connected')
      // Taken before the round trip; an unchanged count afterwards shows that neither client
      // opened a new connection meanwhile.
      const connectsBefore = (await im.connections()).length
      // A round trip on the one kept: it stays connected, and the one that stood back tries nothing meanwhile.
      const confirmed = new Promise<void>((resolve) => kept.on('message-delivered', () => resolve()))
      kept.send(kept.createMessage({ tempID: 5570001, from: { uid: creds.qxUserId }, to: { uid: 1200001 }, body: { text: '还在吗' } }, 'text'))
      await confirmed
      expect(kept.status).toBe(ImConnectionStatus.Connected)
      expect(quiet.status).toBe(ImConnectionStatus.Disconnected)
      const connections = await im.connections()
      expect(connections.length).toBe(connectsBefore)
      expect(connections.filter((c) => c.open)).toHaveLength(1)
    } finally {
      other.destroyInstance()
    }
  }, 30000)

  it('gives up at once when a bearer token stands in for the IM token', async () => {
    const recorder = start({ token: creds.bearer })
    await until(() => recorder.events.includes('close'), 'close')
    // Return code 4 in an MQTT 3.1.1 CONNACK means a bad user name or password. Retrying with the
    // same token cannot help, so exactly one error and no reconnecting event are expected.
    expect(recorder.errors).toEqual([expect.objectContaining({ code: 1004, connackCode: 4 })])
    expect(recorder.events).not.toContain('reconnecting')
    expect(imClient!.status).toBe(ImConnectionStatus.Disconnected)
  })

  it('prints and reports neither token nor ticket through a refusal, a loss and a reconnect', async () => {
    // Debug output is switched on so the check covers the detailed log lines too; afterEach
    // switches it off again.
    setDebugLogging(true)
    await im.refuse(4)
    const refused = start()
    await until(() => refused.events.includes('close'), 'the refusal')
    // The next start() overwrites `imClient`, so the refused client is destroyed here, where it
    // can still be reached.
    imClient!.destroyInstance()
    const recorder = start()
    await until(() => recorder.events.includes('connect'), 'connect')
    await im.drop({ qxUid: creds.qxUserId })
    await until(() => recorder.events.filter((e) => e === 'connect').length === 2, 'the reconnect', 8000)
    // A frame that does not decode is reported too.
    await im.raw({ qxUid: creds.qxUserId }, { kind: 'malformed' })
    await until(() => apmActions.some((a) => a.data.code === 1008), 'the arrival report')
    const everything = JSON.stringify({ consoleLines: collectedLogs().map((line) => line.text), apmActions })
    // Shows that reports were really collected; without it the two checks below could pass on
    // empty output.
    expect(apmActions.map((a) => a.action)).toContain('im_chat_fail')
    expect(everything).not.toContain(creds.token)
    expect(everything).not.toContain(creds.wt2)
  })
})
