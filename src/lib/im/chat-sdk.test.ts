/*
 * Runs the IM facade, its socket and its client on a fake clock, with scripted transports in place
 * of a network. A test initialises and connects the facade, plays server frames into the newest
 * transport and checks what the facade's listeners received or what the transport published.
 * Facade, socket and client are process-wide, so each test has to end by destroying them, or the
 * next would inherit a live connection. Channel classification and the server config are checked
 * directly, without a connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit } from '@/kit/testing'
import { reportImSdkError, resetImChatFailDedupeForTesting } from '@/utils/im-chat-fail'
import { ImChatSdk } from './chat-sdk'
import { classifyImMessageChannel, ImSocket } from './im-socket'
import type { ImWireMessage } from './im-types'
import type { ImMessageRecord } from './message-formatter'
import { ImMqttClient, type ImClientConfig } from './mqtt-client'
import { getImServerConfig } from './server-config'
import { ScriptedTransport } from './testing/scripted-transport'

const OWN = 900001
const RECRUITER = 1200001
const CONFIG: ImClientConfig = {
  token: 'im-token', wt2: 'web-ticket', qxUserId: OWN, productId: 'p', identity: 0,
  host: 'im.test', port: 443, path: '/chatws', useSSL: true, uuid: 'kxh5-0123456789ABCDEF',
}

let transports: ScriptedTransport[]
let sdk: ImChatSdk
let apm: { data: Record<string, unknown> }[]

/**
 * Each transport the factory makes is kept, so a test can count how many were made and still reach
 * the older ones.
 */
function deps() {
  return {
    transport: () => {
      const transport = new ScriptedTransport()
      transports.push(transport)
      return transport
    },
    // A constant in place of a random number keeps any delay computed from it the same on every
    // run.
    random: () => 0,
    onFailure: reportImSdkError,
  }
}

/**
 * The newest transport, which after a second `init` is the one of the new client. It is undefined
 * until a client has asked for one.
 */
function transport(): ScriptedTransport {
  return transports[transports.length - 1]
}

const message = (from: number | string, to: number | string, mid: number, text = `m${mid}`): ImWireMessage => ({
  from: { uid: from, name: 'n' }, to: { uid: to }, type: 1, mid, time: 1, body: { type: 1, templateId: 1, text },
})

/**
 * The order matters: `init` creates the socket, `connect` is a no-op without one, and `accept`
 * answers the connection just opened.
 */
async function connected(): Promise<void> {
  await sdk.init(CONFIG, deps())
  sdk.connect()
  transport().accept()
}

/**
 * The returned array is live and fills as events fire, so call this before the event is triggered.
 * An event without an argument is stored as undefined and still counts in `length`.
 */
function record(event: string): unknown[] {
  const seen: unknown[] = []
  sdk.on(event, (arg: unknown) => seen.push(arg))
  return seen
}

beforeEach(() => {
  vi.useFakeTimers()
  const testKit = installTestKit({ os: 'web' })
  apm = []
  testKit.web.globals.set('APM', { sendAction: (entry: { data: Record<string, unknown> }) => apm.push(entry) })
  // Clears what earlier tests reported, so that the check on `apm` does not depend on the order of
  // the tests.
  resetImChatFailDedupeForTesting()
  transports = []
  sdk = ImChatSdk.getInstance()
})

afterEach(() => {
  sdk.destroy()
  // The facade destroys only a socket it holds. After a rejected `init` it holds none, so socket
  // and client are torn down here on their own.
  ImSocket.current()?.destroy()
  ImMqttClient.getInstance()?.destroyInstance()
  // Real timers come back last, so the teardown above still runs on the clock under which the
  // timers were set.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('message channels', () => {
  // Uid 1400400 selects the robot channel as sender or receiver, as number or text, while 795
  // selects the service-account channel. A missing message gives an empty channel, not an error.
  it.each([
    ['a recruiter', message(RECRUITER, OWN, 1), 'chat'],
    ['a service account', message(795, OWN, 1), 'chatprop'],
    ['the user to the chat robot', message(OWN, 1400400, 1), 'chatbot'],
    ['the chat robot as a text id', message('1400400', OWN, 1), 'chatbot'],
    ['nothing', undefined, ''],
  ])('a message from %s → %s', (_name, msg, channel) => {
    expect(classifyImMessageChannel(msg)).toBe(channel)
  })
})

describe('ImChatSdk over the socket', () => {
  it('splits one frame into service-account messages and display records', async () => {
    await connected()
    const prop = record('messageChatProp')
    const chat = record('message')
    transport().arrive({ type: 1, messages: [message(795, OWN, 1), message(RECRUITER, OWN, 2, '你好')] })
    // Service-account messages keep the wire shape with its nested `from`; ordinary ones become
    // flat records with `isSelf`.
    expect(prop).toEqual([[expect.objectContaining({ mid: 1, from: expect.objectContaining({ uid: 795 }) })]])
    expect((chat[0] as ImMessageRecord[]).map((r) => [r.mid, r.text, r.isSelf])).toEqual([[2, '你好', false]])
  })

  it('sends a message to the chat robot to its own event, not to "message"', async () => {
    await connected()
    const bot = record('messageChatbot')
    const chat = record('message')
    transport().arrive({ type: 1, messages: [message(OWN, 1400400, 3)] })
    expect(bot).toHaveLength(1)
    // The facade forwards "message" only with a non-empty list, so an empty batch from the socket
    // would not show up here either.
    expect(chat).toEqual([])
  })

  it('passes receipts seen before on as an empty status list', async () => {
    await connected()
    const status = record('messageStatus')
    const read = { type: 6, messageRead: [{ userId: RECRUITER, messageId: 5, readTime: 1 }] }
    transport().arrive(read)
    transport().arrive(read)
    // The second, identical receipt yields an empty array instead of no event, because the facade
    // drops only undefined and null for "messageStatus". Listeners must cope with an empty list.
    expect(status).toEqual([[expect.objectContaining({ messageId: 5 })], []])
  })

  it('forwards the connection events, the id sync and the answers to queries', async () => {
    // These listeners sit on the facade itself, so they can be added before `init`, and must be,
    // since `connect` fires inside `connected()`.
    const connects = record('connect')
    const readies = record('ready')
    const syncs = record('messageSync')
    const iqs = record('messageIq')
    await connected()
    // Runs timers that are already due, so a "ready" deferred by a zero delay is counted too.
    vi.advanceTimersByTime(0)
    transport().arrive({ type: 5, messageSync: [{ clientMid: 1, serverMid: 2 }] })
    transport().arrive({ type: 4, iqResponse: { qid: 1, query: '/message/pull', results: [{ key: 'lastId', value: '0' }] } })
    expect([connects.length, readies.length]).toEqual([1, 1])
    expect(syncs).toEqual([[{ clientMid: 1, serverMid: 2 }]])
    expect(iqs).toEqual([expect.objectContaining({ query: '/message/pull' })])
  })

  it('sends a text under the local id and turns its confirmation into a display record', async () => {
    await connected()
    const delivered = record('messageDelivered')
    // The id is 2^53 + 1, which a number would round to 9007199254740992; as text it must survive
    // both directions.
    sdk.sendMessage({ uid: RECRUITER, clientMid: '9007199254740993' }, '你好', 'text')
    // Picked by frame type, because the transport may have published other frames during the
    // connection.
    const sent = transport().published.find((p) => p.frame.type === 1)!
    expect(sent.frame.messages[0]).toMatchObject({ mid: '9007199254740993', cmid: '9007199254740993', to: { uid: RECRUITER, source: 0 } })
    // Until confirmed, `mid` and `cmid` are both the local id. The confirmation replaces `mid`
    // with the server's id, and `cmid` stays as the key to find the local message.
    transport().confirm(transport().published.indexOf(sent), '9007199254750001')
    expect((delivered[0] as ImMessageRecord[])[0]).toMatchObject({ cmid: '9007199254740993', mid: '9007199254750001', status: 1, isSelf: true })
  })

  it('hands the sent receipts to "sendRead"', async () => {
    await connected()
    const reads = record('sendRead')
    sdk.sendRead({ uid: RECRUITER }, '9007199254740993')
    expect(reads).toEqual([[expect.objectContaining({ userId: RECRUITER, messageId: '9007199254740993', userSource: 0 })]])
  })

  it('ignores a second init while initialised', async () => {
    await sdk.init(CONFIG, deps())
    await sdk.init({ ...CONFIG, uuid: 'kxh5-FFFFFFFFFFFFFFFF' }, deps())
    // The second call returns before it reaches the socket, so its factory is never asked for a
    // transport.
    expect(transports).toHaveLength(1)
    expect(ImMqttClient.getConfig()?.uuid).toBe(CONFIG.uuid)
  })

  it('makes a new client with the new id after destroy, keeping the facade’s own listeners', async () => {
    const closes = record('close')
    await sdk.init(CONFIG, deps())
    sdk.destroy()
    await sdk.init({ ...CONFIG, uuid: 'kxh5-FFFFFFFFFFFFFFFF' }, deps())
    expect(ImMqttClient.getConfig()?.uuid).toBe('kxh5-FFFFFFFFFFFFFFFF')
    sdk.connect()
    transport().refuse(4)
    // `destroy` disconnects before it removes the socket handlers, so a close raised by it still
    // reaches the facade. The count is therefore a lower bound.
    expect(closes.length).toBeGreaterThanOrEqual(2)
  })

  it('rejects init without a ticket with 1005 and stays uninitialised', async () => {
    await expect(sdk.init({ ...CONFIG, wt2: '' }, deps())).rejects.toMatchObject({ name: 'IMError', code: 1005 })
    expect(sdk.initialized).toBe(false)
    // After the rejection the facade has no socket, so `connect` does nothing. `initialized`
    // stayed false, which is what lets the valid `init` below go through.
    sdk.connect()
    expect(transports.every((t) => t.connects.length === 0)).toBe(true)
    await sdk.init(CONFIG, deps())
    expect(sdk.initialized).toBe(true)
  })

  it('a throwing "message" listener keeps the service-account messages of the frame coming', async () => {
    await connected()
    const socket = ImSocket.current()!
    socket.on('message', () => {
      throw new Error('view broke')
    })
    const prop = record('messageChatProp')
    transport().arrive({ type: 1, messages: [message(RECRUITER, OWN, 1), message(795, OWN, 2)] })
    expect(prop).toHaveLength(1)
    // The listener's exception does not escape `arrive`; it goes through `onFailure` to the APM
    // hook as one report with code 1008.
    expect(apm.map((a) => a.data.code)).toEqual([1008])
  })
})

describe('getImServerConfig', () => {
  it('draws a new client id of 16 upper-case hex digits on every call', () => {
    const [a, b] = [getImServerConfig(), getImServerConfig()]
    expect(a.uuid).toMatch(/^kxh5-[0-9A-F]{16}$/)
    expect(b.uuid).toMatch(/^kxh5-[0-9A-F]{16}$/)
    // With 16 random hex digits there are 2^64 ids, so two equal draws are no practical source of
    // flaky runs.
    expect(a.uuid).not.toBe(b.uuid)
    expect(a).toMatchObject({ path: '/chatws', port: 443, useSSL: true })
  })
})
