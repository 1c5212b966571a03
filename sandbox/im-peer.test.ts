// @vitest-environment node
// The recruiter's scripted answer to a user's message, on the peer's own clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decodePeerFrame, encodePeerFrame } from './im-codec'
import { ImPeer, ImPeerState, RECRUITER_REPLY_LINES, type PeerDelivery } from './im-peer'
import type { JsonRecord } from './state'

/**
 * Uids are text because they are compared with === against decoded frames, where 64-bit values are
 * decimal strings.
 */
const USER_UID = '910001'
const RECRUITER_UID = '1300001'

function setup() {
  const state = new ImPeerState()
  // These lookups resolve any token or ticket to user 10001, whose IM uid is USER_UID.
  const peer = new ImPeer(state, { userOfImToken: () => 10001, userOfTicket: () => 10001, qxUidOf: () => Number(USER_UID), productId: 'p' })
  const toUser: { uid: string; frame: JsonRecord }[] = []
  // Frames are decoded on arrival. The decoder fills absent repeated fields with empty arrays, so
  // replies() can walk read receipts, which carry no messages, without failing.
  const delivery: PeerDelivery = {
    toUser: (uid, bytes) => toUser.push({ uid, frame: decodePeerFrame(bytes) as JsonRecord }),
    toConnection: () => undefined,
    isOnline: () => true,
  }
  const client = { req: { url: '/chatws?wt=t&qx_product_id=p', headers: {} } }
  const connect = () => peer.admit(client as never, { clientId: 'kxh5-0123456789ABCDEF', username: 'token|0', password: Buffer.from('t'), keepalive: 25, clean: true, protocolVersion: 4 })
  // The cmid doubles as the mid, so calling this twice with one cmid imitates a client's resend.
  const send = (cmid: string, text = '你好') =>
    peer.received(client, encodePeerFrame({ type: 1, messages: [{ from: { uid: USER_UID }, to: { uid: RECRUITER_UID, name: '陈经理' }, type: 1, mid: cmid, cmid, time: '1', body: { type: 1, templateId: 1, text } }] }), delivery)
  /** The texts the user received from the recruiter, in order. */
  const replies = () =>
    toUser.filter((entry) => entry.uid === USER_UID).flatMap((entry) => (entry.frame.messages as JsonRecord[]).filter((m) => (m.from as JsonRecord).uid === RECRUITER_UID).map((m) => (m.body as JsonRecord).text))
  return { state, peer, delivery, toUser, connect, send, replies }
}

describe('the recruiter reply', () => {
  // The fake clock must be in place before a message is sent, or the reply would be timed on the
  // real one.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('answers each message after the delay with the next scripted line, kept as the recruiter\'s', async () => {
    const { state, connect, send, replies } = setup()
    expect(await connect()).toBe(0)
    send('101')
    // One millisecond short of the default 2000 ms delay, so this and the next step pin the exact
    // moment of the reply.
    vi.advanceTimersByTime(1999)
    expect(replies()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(replies()).toEqual([RECRUITER_REPLY_LINES[0]])
    send('102', '我什么时候能面试？')
    send('102', '我什么时候能面试？')
    vi.advanceTimersByTime(2000)
    // A message sent again under its cmid is stored once and answered once.
    expect(replies()).toEqual([RECRUITER_REPLY_LINES[0], RECRUITER_REPLY_LINES[1]])
    // Three sends leave four kept entries, two from each side, because the repeated 102 adds
    // neither a message nor an answer.
    const kept = state.conversation(USER_UID, RECRUITER_UID).map((m) => [m.fromUid, (m.record.body as JsonRecord).text])
    expect(kept).toEqual([[USER_UID, '你好'], [RECRUITER_UID, RECRUITER_REPLY_LINES[0]], [USER_UID, '我什么时候能面试？'], [RECRUITER_UID, RECRUITER_REPLY_LINES[1]]])
  })

  it.each([
    ['switched off', (state: ImPeerState) => { state.recruiterReply.enabled = false }],
    ['dropped by a reset', (state: ImPeerState) => state.reset()],
  ])('sends nothing when %s before its time', async (_name, change) => {
    const { state, connect, send, replies } = setup()
    await connect()
    send('101')
    // The change comes after the send, so it has to stop a reply that is already due, not just
    // prevent later ones.
    change(state)
    vi.advanceTimersByTime(60000)
    expect(replies()).toEqual([])
    // Counted after the clock has run far past the delay: no timer may be left over or set again.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('waits as long as set', async () => {
    const { state, connect, send, replies } = setup()
    // The delay is set before the send, so the message is answered under the new value.
    state.recruiterReply.delayMs = 50
    await connect()
    send('101')
    vi.advanceTimersByTime(50)
    expect(replies()).toHaveLength(1)
  })
})

describe('the read mark of a recruiter\'s reply', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['one message', ['101']],
    ['two messages before the reply', ['101', '102']],
  ])('marks %s of the user read, in the kept history and by a receipt up to the newest', async (_name, cmids) => {
    const { state, toUser, connect, send } = setup()
    expect(await connect()).toBe(0)
    for (const cmid of cmids) send(cmid)
    // A function, not a fixed list, so each call reads the history as it stands before or after
    // the reply.
    const own = () => state.conversation(USER_UID, RECRUITER_UID).filter((m) => m.fromUid === USER_UID)
    expect(own().map((m) => m.record.status)).toEqual(cmids.map(() => 1))
    vi.advanceTimersByTime(2000)
    expect(own().map((m) => m.record.status)).toEqual(cmids.map(() => 2))
    const receipts = toUser.filter((entry) => entry.uid === USER_UID && entry.frame.type === 6).flatMap((entry) => entry.frame.messageRead as JsonRecord[])
    // Exactly one receipt is expected even when 101 and 102 both wait. It carries the recruiter's
    // uid as the reader and the newest message's mid, taken from the stored history.
    expect(receipts.map((read) => [String(read.userId), String(read.messageId)])).toEqual([[RECRUITER_UID, own().at(-1)!.mid]])
    // The receipt comes before the reply, as the recruiter read first.
    const kinds = toUser.filter((entry) => entry.uid === USER_UID).map((entry) => entry.frame.type)
    // Only the first receipt and the frame right after it are compared, so whatever reached the
    // user earlier or later does not matter.
    expect(kinds.slice(kinds.indexOf(6), kinds.indexOf(6) + 2)).toEqual([6, 1])
  })

  it('sends no receipt when everything was read already', () => {
    const { state, peer, delivery, toUser } = setup()
    // Stored directly with status 2, the value the test above expects once the recruiter has read
    // a message, so no connection or timer is needed.
    state.store({ from: { uid: USER_UID }, to: { uid: RECRUITER_UID }, type: 1, mid: '5', cmid: '5', time: '1', body: { type: 1, text: 'x' }, status: 2 })
    // The reader comes first, then the user whose messages are being read.
    peer.markRead(RECRUITER_UID, USER_UID, delivery)
    expect(toUser).toEqual([])
  })
})
