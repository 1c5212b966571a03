/*
 * Drives the conversation view model through the real SDK facade, formatter and MQTT client; the
 * transport alone is scripted. Incoming traffic is simulated by emitting records on
 * `chat.chatSdk`, outgoing traffic is read from the frames a transport has published. `setup()`
 * rebuilds the shared `info`, `received` and `refresh` and starts listening, which is enough for
 * tests that only receive. Tests that look at frames go through `connected()`, which also opens a
 * connection. The clock is frozen at `T`, so ids derived from the time can be predicted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit } from '@/kit/testing'
import { ImChatSdk, setImClientDepsForTesting } from './chat-sdk'
import type { ImWireMessage } from './im-types'
import { createImMessageFormatter, type ImMessageRecord } from './message-formatter'
import { ImMqttClient } from './mqtt-client'
import { ScriptedTransport } from './testing/scripted-transport'
import { useImChat, type ImAuthConfig, type ImConversationInfo, type ImMessageRefresh } from './useImChat'

const OWN = 900001
const RECRUITER = 1200001
const OTHER = 1200002
const AUTH: ImAuthConfig = { token: 'im-token', wt2: 'web-ticket', qxUserId: OWN, productId: 'p', identity: 0 }
const T = 1_800_000_000_000

let transports: ScriptedTransport[]
let info: ImConversationInfo
let received: ImMessageRecord[]
let refresh: ReturnType<typeof vi.fn<ImMessageRefresh>>

const format = createImMessageFormatter(OWN)

/**
 * `mid` doubles as `cmid`, so a test about the two ids differing has to pass its own `cmid`.
 * `extra` is spread last and shallowly: a `body` given there replaces the default body whole.
 */
function wire(from: number, to: number, mid: number | string, extra: Partial<ImWireMessage> = {}): ImWireMessage {
  return { from: { uid: from, name: 'n' }, to: { uid: to }, type: 1, mid, cmid: mid, time: T, body: { type: 1, templateId: 1, text: `m${mid}` }, ...extra }
}

const live = (...messages: ImWireMessage[]) => messages.map(format)

function setup() {
  info = { userInfo: { qxUid: RECRUITER }, authInfo: { ...AUTH }, msgList: [], historyMsgList: [] }
  received = []
  refresh = vi.fn<ImMessageRefresh>()
  // Receives one record per emitted list, the newest that belongs, so `received` is shorter than
  // the list of messages.
  const chat = useImChat({ info, onMessage: (record) => received.push(record as ImMessageRecord), refresh })
  chat.startListening()
  return chat
}

async function connected() {
  const chat = setup()
  await chat.initAndConnect(AUTH)
  // `initAndConnect` resolves once the connection has been asked for, not once it stands; the
  // newest transport still has to accept it.
  transports[transports.length - 1].accept()
  return chat
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T)
  installTestKit({ os: 'web' })
  transports = []
  setImClientDepsForTesting({
    transport: () => {
      const transport = new ScriptedTransport()
      transports.push(transport)
      return transport
    },
    random: () => 0,
  })
})

afterEach(() => {
  // Facade and client are reached through `getInstance()`, so without this teardown one test's
  // instance would carry over into the next.
  ImChatSdk.getInstance().destroy()
  ImMqttClient.getInstance()?.destroyInstance()
  setImClientDepsForTesting(undefined)
  vi.useRealTimers()
})

describe('live messages', () => {
  it('leaves a message from another recruiter out', () => {
    const chat = setup()
    chat.chatSdk.emit('message', live(wire(OTHER, OWN, 5)))
    expect([info.msgList, chat.lastMsgId.value, received]).toEqual([[], 0, []])
  })

  it('lists the user’s own message echoed from another device as own', () => {
    const chat = setup()
    chat.chatSdk.emit('message', live(wire(OWN, RECRUITER, 6)))
    expect(info.msgList.map((m) => [m.mid, m.isSelf])).toEqual([[6, true]])
    expect(chat.lastMsgId.value).toBe(6)
  })

  it('lists every record of a list in order, once, and acknowledges the newest', () => {
    const chat = setup()
    chat.chatSdk.emit('message', live(wire(RECRUITER, OWN, 7), wire(RECRUITER, OWN, 8)))
    // Record 8 comes a second time and must not be listed again. The string id is 2^53 + 1, which
    // a JavaScript number would round to 9007199254740992, so it has to survive as text.
    chat.chatSdk.emit('message', live(wire(RECRUITER, OWN, 8), wire(RECRUITER, OWN, '9007199254740993')))
    expect(info.msgList.map((m) => m.mid)).toEqual([7, 8, '9007199254740993'])
    expect(chat.lastMsgId.value).toBe('9007199254740993')
    // One entry per emitted list: 8 for the first, the large id for the second.
    expect(received.map((r) => r.mid)).toEqual([8, '9007199254740993'])
  })

  it('lists an own message coming back with the service id only once', () => {
    const chat = setup()
    const local = chat.sendTextMessage('你好')
    // The echo carries mid 7000 while the listed record has its local id, so only the shared
    // `cmid` can show that they are the same message.
    chat.chatSdk.emit('message', live(wire(OWN, RECRUITER, 7000, { cmid: local.cmid })))
    expect(info.msgList).toHaveLength(1)
  })
})

describe('sending', () => {
  it('lists a text under lastMsgId + now, sends it under that id, and keeps it after the confirmation', async () => {
    const chat = await connected()
    chat.updateLastMsgId(5000)
    const local = chat.sendTextMessage('你好')
    // 5000 + 1800000000000 gives 1800000005000, above the last known id, so the text sorts after
    // it.
    const id = 5000 + T
    expect(info.msgList[0]).toMatchObject({ mid: id, cmid: id, status: 0, isSelf: true, text: '你好', messageType: 'text', replyType: 1 })
    const transport = transports[0]
    const sent = transport.published.find((p) => p.frame.type === 1)!
    expect(sent.frame.messages[0]).toMatchObject({ mid: id, cmid: id, to: { uid: RECRUITER } })
    // The confirmation names the frame by its place in `published` and brings the service's id,
    // which lands in `serverMid` while `mid` stays local.
    transport.confirm(transport.published.indexOf(sent), '9007199254750001')
    expect(info.msgList[0]).toMatchObject({ mid: id, status: 1, serverMid: '9007199254750001' })
    expect(local.mid).toBe(id)
  })

  it('marks a text whose delivery failed, and a later confirmation still sends it', async () => {
    const chat = await connected()
    chat.sendTextMessage('一')
    // Nobody confirms the frame, so after 60 s on the fake clock the client gives it up and the
    // record goes from 0 to 4.
    vi.advanceTimersByTime(60000)
    expect(info.msgList[0].status).toBe(4)
    const transport = transports[0]
    // The late confirmation must win over the failure: 4 becomes 1.
    transport.confirm(transport.published.findIndex((p) => p.frame.type === 1), 7001)
    expect(info.msgList[0].status).toBe(1)
  })

  it('sends no receipt while lastMsgId is 0', async () => {
    const chat = await connected()
    chat.sendReadMessage()
    expect(transports[0].published.filter((p) => p.frame.type === 6)).toEqual([])
  })
})

describe('receipts', () => {
  it('marks as read the own records whose service id is at most the receipt’s, not recalled or failed ones', () => {
    const chat = setup()
    // Against a receipt for 6: mid 1 is read; the recalled (3) and failed (4) ones keep their
    // status; the local record counts by its `serverMid` 5, not its huge `mid`; the unconfirmed
    // one has no service id to compare; 9 is past the receipt; the last is not the user's own.
    info.msgList.push(
      { mid: 1, isSelf: true, status: 1 },
      { mid: 2, isSelf: true, status: 3 },
      { mid: 3, isSelf: true, status: 4 },
      { mid: T + 10, cmid: T + 10, isSelf: true, isLocal: true, status: 1, serverMid: 5 },
      { mid: T + 11, cmid: T + 11, isSelf: true, isLocal: true, status: 0 },
      { mid: 9, isSelf: true, status: 1 },
      { mid: 4, isSelf: false, status: 0 },
    )
    chat.chatSdk.emit('messageStatus', [{ userId: RECRUITER, messageId: 6, readTime: 1 }])
    expect(info.msgList.map((m) => m.status)).toEqual([2, 3, 4, 2, 0, 1, 0])
  })

  it.each([
    ['a receipt with sync', { userId: RECRUITER, messageId: 9, sync: true }],
    ['a receipt of another conversation', { userId: OTHER, messageId: 9 }],
  ])('%s changes nothing', (_name, receipt) => {
    // Id 9 would cover the listed record 1, so only the `sync` flag or the foreign `userId` can be
    // what stops the change.
    const chat = setup()
    info.msgList.push({ mid: 1, isSelf: true, status: 1 })
    chat.chatSdk.emit('messageStatus', [{ readTime: 1, ...receipt }])
    expect(info.msgList[0].status).toBe(1)
  })
})

describe('refreshing a changed message', () => {
  // The action message has id 11, but the message to refresh is the 8 inside `extend`, which
  // travels as a JSON string. `presence` is set over the formatted record to tell a live action
  // from one in a catch-up batch.
  const action97 = (presence: boolean) => ({ ...format(wire(RECRUITER, OWN, 11, { body: { type: 4, templateId: 1, action: { aid: 97, extend: JSON.stringify({ mid: 8 }) } } })), presence })

  it('asks for the message named by an action 97 and replaces the item', async () => {
    const chat = setup()
    // Message 8 has to be listed first, since an update for an id not in the list is ignored.
    chat.chatSdk.emit('message', live(wire(RECRUITER, OWN, 8)))
    refresh.mockResolvedValue({ code: 0, result: wire(RECRUITER, OWN, 8, { body: { type: 1, templateId: 1, text: '已更新' } }) })
    chat.chatSdk.emit('message', [action97(false)])
    await vi.waitFor(() => expect(info.msgList[0].text).toBe('已更新'))
    expect(refresh).toHaveBeenCalledWith({ messageId: 8, identity: 0 })
  })

  it('asks nothing for an action 97 inside a catch-up batch', () => {
    const chat = setup()
    chat.chatSdk.emit('message', [action97(true)])
    expect(refresh).not.toHaveBeenCalled()
  })

  it('drops an answer that comes after destroy', async () => {
    const chat = setup()
    chat.chatSdk.emit('message', live(wire(RECRUITER, OWN, 8)))
    let answer!: (value: { code: number; result: unknown }) => void
    // A promise runs its executor at once, so `answer` is already assigned when the test calls it
    // after `destroy()`.
    refresh.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    chat.chatSdk.emit('message', [action97(false)])
    chat.destroy()
    answer({ code: 0, result: wire(RECRUITER, OWN, 8, { body: { type: 1, templateId: 1, text: '已更新' } }) })
    // Gives the pending promise callbacks their turn, so an unwanted replacement would show before
    // the text is checked.
    await Promise.resolve()
    await Promise.resolve()
    expect(info.msgList[0].text).toBe('m8')
  })
})

describe('addTime', () => {
  it.each([
    ['10 minutes apart', 10, [true, false]],
    ['31 minutes apart', 31, [true, true]],
  ])('in history mode on records %s', (_name, minutes, shown) => {
    const chat = setup()
    // The threshold is 30 minutes: 600000 ms stays below 1800000, 1860000 ms exceeds it. The first
    // record shows its time in history mode regardless.
    const records = chat.addTime<{ time: number; showTime?: boolean }>([{ time: T }, { time: T + minutes * 60000 }])
    expect(records.map((r) => r.showTime)).toEqual(shown)
  })

  it('shows no time for a recalled record and only gaps outside history mode', () => {
    const chat = setup()
    // The first record has no gap to anything, and the second is 40 minutes later but recalled.
    // The third is measured from the recalled one, again 40 minutes, and shows its time.
    expect(chat.addTime<{ time: number; status?: number; showTime?: boolean }>([{ time: T }, { time: T + 40 * 60000, status: 3 }, { time: T + 80 * 60000 }], 'live').map((r) => r.showTime)).toEqual([false, false, true])
  })
})

describe('listeners and lifetime', () => {
  it('registers each listener once however often it starts', () => {
    const chat = setup()
    chat.startListening()
    chat.startListening()
    expect(['message', 'messageDelivered', 'messageStatus', 'sendError'].map((event) => chat.chatSdk.listeners(event).length)).toEqual([1, 1, 1, 1])
  })

  it('does not connect when destroyed while the facade starts', async () => {
    const chat = setup()
    // Deliberately not awaited: `destroy()` has to arrive while `init` is still pending.
    const started = chat.initAndConnect(AUTH)
    chat.destroy()
    // Either outcome of the interrupted start is accepted; what counts is that no transport was
    // told to connect.
    await started.catch(() => undefined)
    expect(transports.flatMap((t) => t.connects)).toEqual([])
  })
})
