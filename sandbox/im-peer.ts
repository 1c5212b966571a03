// The Prollo IM service as the sandbox plays it, behind the aedes broker of mqtt.ts: who may
// connect, what a published frame means, what the peer answers, and the controls tests use.

import type { IncomingMessage } from 'node:http'
import { decodePeerFrame, encodePeerFrame, type PeerFrame } from './im-codec'
import { SEED_NEXT_SERVER_MID, seedImConversations } from './im-seed'
import type { JsonRecord } from './types'
import { sleep } from './sleep'

export const IM_CLIENT_ID = /^kxh5-[0-9A-F]{16}$/

/** One message as the peer keeps it: the frame record with ids as exact texts. */
export interface StoredImMessage {
  mid: string
  fromUid: string
  toUid: string
  time: string
  record: JsonRecord
}

/** What the peer saw of one connection; credentials are reported as matched or not, never shown. */
export interface PeerConnection {
  id: number
  clientId: string
  userId: number | null
  qxUid: string | null
  userNameMatched: boolean
  passwordMatched: boolean
  queryMatched: boolean
  /** null when the handshake carried none of the three headers (a browser cannot send them). */
  headersMatched: boolean | null
  keepalive: number
  clean: boolean
  protocolVersion: number
  connack: number | null
  subscriptions: { topic: string; qos: number }[]
  frames: PeerFrame[]
  open: boolean
}

export interface ImCredentialsLookup {
  /** The user of an issued IM token. */
  userOfImToken(token: string): number | undefined
  /** The user a web ticket was issued to. */
  userOfTicket(ticket: string): number | undefined
  qxUidOf(userId: number): number | undefined
  productId: string
}

export type SyncPlan = 'hold' | 'drop'

export class ImPeerState {
  messages: StoredImMessage[] = []
  /** Messages for a user that arrived while none of their sessions was connected, by IM uid. */
  readonly offline = new Map<string, StoredImMessage[]>()
  /** Messages passed to a user's session that no session of theirs has acknowledged yet, by IM uid. */
  readonly unacked = new Map<string, Map<string, StoredImMessage>>()
  /** `<uid>|<cmid>` → the service id it was given. */
  readonly cmids = new Map<string, string>()
  readonly reads: { fromUid: string; userId: string; messageId: string; sync: boolean }[] = []
  refusals: number[] = []
  connackDelayMs = 0
  syncPlans: SyncPlan[] = []
  held: { connectionId: number; bytes: Buffer }[] = []
  connections: PeerConnection[] = []
  nextServerMid = SEED_NEXT_SERVER_MID
  nextQid = 1
  /** Conversations whose history answers code 1000 (friendship removed), as "<user uid>|<friend uid>". */
  readonly removed = new Set<string>()
  /** The next history answer is a 200 plain-text body. */
  historyPlainText = false
  /** The next exchange answer, when scripted. */
  exchangeAnswers: ({ code: number; message?: string } | { emptyResult: true })[] = []
  readonly exchanges: JsonRecord[] = []
  /** Per user id: whether the Prollo account has WeChat bound (true unless set). */
  readonly hasWechat = new Map<number, boolean>()
  uploadAnswers: ('refuse-msg' | 'not-json')[] = []
  /** Reports of recruiters the users sent, in order. */
  readonly reports: JsonRecord[] = []
  /** Whether a recruiter answers a user's message, and how long after it (ms). */
  recruiterReply: RecruiterReplySettings = { ...DEFAULT_RECRUITER_REPLY }
  /** Replies waiting for their time. */
  readonly pendingReplies = new Set<ReturnType<typeof setTimeout>>()
  /** Replies sent per recruiter uid, which picks the next scripted line. */
  readonly repliesSent = new Map<string, number>()

  reset(): void {
    this.messages = []
    this.offline.clear()
    this.unacked.clear()
    this.cmids.clear()
    this.reads.length = 0
    this.refusals = []
    this.connackDelayMs = 0
    this.syncPlans = []
    this.held = []
    this.connections = []
    this.nextServerMid = SEED_NEXT_SERVER_MID
    this.nextQid = 1
    this.removed.clear()
    this.historyPlainText = false
    this.exchangeAnswers = []
    this.exchanges.length = 0
    this.hasWechat.clear()
    this.uploadAnswers = []
    this.reports.length = 0
    this.recruiterReply = { ...DEFAULT_RECRUITER_REPLY }
    for (const timer of this.pendingReplies) clearTimeout(timer)
    this.pendingReplies.clear()
    this.repliesSent.clear()
  }

  /** The seeded conversations of a user. */
  seed(userUid: number, now = Date.now()): void {
    for (const { record } of seedImConversations(userUid, now)) this.store(record)
  }

  /** Forgets every message to or from the uid. */
  forgetUser(userUid: number): void {
    const uid = String(userUid)
    this.messages = this.messages.filter((m) => m.fromUid !== uid && m.toUid !== uid)
  }

  /** The messages between two uids, oldest first by id. */
  conversation(userUid: string, friendUid: string): StoredImMessage[] {
    return this.messages
      .filter((m) => (m.fromUid === userUid && m.toUid === friendUid) || (m.fromUid === friendUid && m.toUid === userUid))
      .sort((a, b) => (BigInt(a.mid) < BigInt(b.mid) ? -1 : BigInt(a.mid) > BigInt(b.mid) ? 1 : 0))
  }

  newServerMid(): string {
    const mid = this.nextServerMid
    this.nextServerMid += 1n
    return mid.toString()
  }

  /** Keeps a message once per id; its ids already exact texts. */
  store(record: JsonRecord): StoredImMessage {
    const from = record.from as JsonRecord
    const to = record.to as JsonRecord
    const mid = String(record.mid)
    const existing = this.messages.find((m) => m.mid === mid)
    if (existing) return existing
    const stored: StoredImMessage = { mid, fromUid: String(from.uid), toUid: String(to.uid), time: String(record.time ?? Date.now()), record }
    this.messages.push(stored)
    return stored
  }
}

/** What the broker hands the peer of a client. */
export interface PeerClient {
  id: string
  req?: IncomingMessage
}

export interface RecruiterReplySettings {
  enabled: boolean
  delayMs: number
}

export const DEFAULT_RECRUITER_REPLY: Readonly<RecruiterReplySettings> = Object.freeze({ enabled: true, delayMs: 2000 })

/** What a recruiter answers, in turn, to a user's messages. */
export const RECRUITER_REPLY_LINES: readonly string[] = Object.freeze([
  '收到，我先看一下你的简历，稍后回复你。',
  '好的，方便的话说一下你最快什么时候能到岗？',
  '感谢你的关注，我们这边会尽快安排下一步。',
])

export interface PeerDelivery {
  /** Publishes bytes on "chat" to the sessions of one user or to one connection. */
  toUser(qxUid: string, bytes: Buffer): void
  toConnection(connectionId: number, bytes: Buffer): void
  isOnline(qxUid: string): boolean
}

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function headerValue(req: IncomingMessage | undefined, name: string): string | undefined {
  const value = req?.headers[name]
  return Array.isArray(value) ? value[0] : value
}

export class ImPeer {
  private readonly byClient = new WeakMap<object, PeerConnection>()
  private nextConnectionId = 1

  constructor(
    readonly state: ImPeerState,
    private readonly credentials: ImCredentialsLookup,
  ) {}

  connectionOf(client: object): PeerConnection | undefined {
    return this.byClient.get(client)
  }

  /** The CONNACK return code for a CONNECT (0 accepts), after the scripted delay. */
  async admit(client: PeerClient & object, packet: { clientId: string; username?: string; password?: Buffer; keepalive: number; clean: boolean; protocolVersion: number }): Promise<number> {
    const url = new URL(client.req?.url ?? '/', 'http://127.0.0.1')
    const [token, identity] = text(packet.username).split('|')
    const password = packet.password?.toString('utf8') ?? ''
    const tokenUser = token ? this.credentials.userOfImToken(token) : undefined
    const ticketUser = password ? this.credentials.userOfTicket(password) : undefined
    const userNameMatched = tokenUser !== undefined && identity === '0'
    const passwordMatched = ticketUser !== undefined && ticketUser === tokenUser
    const queryMatched = url.searchParams.get('wt') === password && url.searchParams.get('qx_product_id') === this.credentials.productId
    const headers = ['wt', 'wt2', 'qx_product_id'].map((name) => headerValue(client.req, name))
    const headersMatched = headers.every((value) => value === undefined)
      ? null
      : headers[0] === password && headers[1] === password && headers[2] === this.credentials.productId
    const connection: PeerConnection = {
      id: this.nextConnectionId++,
      clientId: packet.clientId,
      userId: userNameMatched ? tokenUser! : null,
      qxUid: null,
      userNameMatched,
      passwordMatched,
      queryMatched,
      headersMatched,
      keepalive: packet.keepalive,
      clean: packet.clean,
      protocolVersion: packet.protocolVersion,
      connack: null,
      subscriptions: [],
      frames: [],
      open: false,
    }
    this.state.connections.push(connection)
    this.byClient.set(client, connection)
    if (this.state.connackDelayMs > 0) await sleep(this.state.connackDelayMs)
    const scripted = this.state.refusals.shift()
    let code = scripted ?? 0
    if (!code && !IM_CLIENT_ID.test(packet.clientId)) code = 2
    if (!code && (!userNameMatched || !passwordMatched || !queryMatched || headersMatched === false)) code = 4
    connection.connack = code
    if (code === 0) {
      connection.open = true
      const qxUid = this.credentials.qxUidOf(tokenUser!)
      connection.qxUid = qxUid === undefined ? null : String(qxUid)
    }
    return code
  }

  subscribed(client: object, topic: string, qos: number): void {
    this.connectionOf(client)?.subscriptions.push({ topic, qos })
  }

  closed(client: object): void {
    const connection = this.connectionOf(client)
    if (connection) connection.open = false
  }

  /** A frame a client published on "chat" (after its PUBACK). */
  received(client: object, payload: Buffer, delivery: PeerDelivery): void {
    const connection = this.connectionOf(client)
    if (!connection?.qxUid) return
    let frame: PeerFrame
    try {
      frame = decodePeerFrame(payload)
    } catch (error) {
      connection.frames.push({ type: -1, error: (error as Error).message })
      return
    }
    connection.frames.push(frame)
    if (frame.type === 1) this.receiveMessages(connection, frame, delivery)
    else if (frame.type === 2) this.receivePresence(connection, frame, delivery)
    else if (frame.type === 6) this.receiveReads(connection, frame, delivery)
  }

  private receiveMessages(connection: PeerConnection, frame: PeerFrame, delivery: PeerDelivery): void {
    const sender = connection.qxUid!
    for (const message of (frame.messages as JsonRecord[]) ?? []) {
      const cmid = text(message.cmid || message.mid)
      const key = `${sender}|${cmid}`
      let serverMid = this.state.cmids.get(key)
      if (!serverMid) {
        serverMid = this.state.newServerMid()
        this.state.cmids.set(key, serverMid)
        const record: JsonRecord = { ...message, mid: serverMid, status: 1 }
        const stored = this.state.store(record)
        this.route(stored, delivery)
        this.scheduleReply(stored, delivery)
      }
      const sync = encodePeerFrame({ type: 5, messageSync: [{ clientMid: cmid, serverMid }] })
      const plan = this.state.syncPlans.shift()
      if (plan === 'drop') continue
      if (plan === 'hold') {
        this.state.held.push({ connectionId: connection.id, bytes: sync })
        continue
      }
      delivery.toConnection(connection.id, sync)
    }
  }

  /** The addressed recruiter answers a user's message with the next scripted line, after the set delay. */
  private scheduleReply(stored: StoredImMessage, delivery: PeerDelivery): void {
    const { enabled, delayMs } = this.state.recruiterReply
    if (!enabled) return
    const to = isRecord(stored.record.to) ? stored.record.to : { uid: stored.toUid }
    const timer = setTimeout(() => {
      this.state.pendingReplies.delete(timer)
      if (!this.state.recruiterReply.enabled) return
      const count = this.state.repliesSent.get(stored.toUid) ?? 0
      this.state.repliesSent.set(stored.toUid, count + 1)
      // A recruiter who answers has read what the user wrote.
      this.markRead(stored.toUid, stored.fromUid, delivery)
      const mid = this.state.newServerMid()
      const reply = this.state.store({
        from: { ...to, uid: stored.toUid }, to: { uid: stored.fromUid, source: 0 }, type: 1, mid, cmid: mid, time: String(Date.now()),
        body: { type: 1, templateId: 1, text: RECRUITER_REPLY_LINES[count % RECRUITER_REPLY_LINES.length] }, status: 0,
      })
      this.route(reply, delivery)
    }, delayMs)
    this.state.pendingReplies.add(timer)
  }

  /**
   * The reader has read every message the writer sent them: each is kept as read (status 2, as
   * the history answers it) and the writer's sessions get a read receipt up to the newest.
   */
  markRead(readerUid: string, writerUid: string, delivery: PeerDelivery): void {
    const unread = this.state.conversation(writerUid, readerUid).filter((m) => m.fromUid === writerUid && m.record.status !== 2)
    if (!unread.length) return
    for (const message of unread) message.record.status = 2
    if (delivery.isOnline(writerUid)) {
      const newest = unread[unread.length - 1]
      delivery.toUser(writerUid, encodePeerFrame({ type: 6, messageRead: [{ userId: readerUid, messageId: newest.mid, readTime: String(Date.now()), userSource: 0 }] }))
    }
  }

  /** Passes a kept message on to the addressed user, or keeps it for their next presence. */
  route(stored: StoredImMessage, delivery: PeerDelivery): void {
    this.deliver(stored.toUid, [stored], delivery)
  }

  /**
   * Messages for one user as one frame (several make a batch) while a session of theirs is connected,
   * kept until a session acknowledges them; else kept for the next presence.
   */
  deliver(toUid: string, messages: StoredImMessage[], delivery: PeerDelivery): boolean {
    if (!delivery.isOnline(toUid)) {
      const list = this.state.offline.get(toUid) ?? []
      list.push(...messages)
      this.state.offline.set(toUid, list)
      return false
    }
    const unacked = this.state.unacked.get(toUid) ?? new Map<string, StoredImMessage>()
    for (const message of messages) unacked.set(message.mid, message)
    this.state.unacked.set(toUid, unacked)
    delivery.toUser(toUid, encodePeerFrame({ type: 1, messages: messages.map((m) => m.record) }))
    return true
  }

  /** A session acknowledged a frame (PUBACK): its messages count as delivered. */
  acknowledged(client: object, payload: Buffer): void {
    const uid = this.connectionOf(client)?.qxUid
    const unacked = uid ? this.state.unacked.get(uid) : undefined
    if (!unacked?.size) return
    let frame: PeerFrame
    try {
      frame = decodePeerFrame(payload)
    } catch {
      return
    }
    for (const message of (frame.messages as JsonRecord[]) ?? []) unacked.delete(String(message.mid))
  }

  private receivePresence(connection: PeerConnection, frame: PeerFrame, delivery: PeerDelivery): void {
    const presence = (frame.presence ?? {}) as JsonRecord
    const lastId = BigInt(text(presence.lastMessageId) || '0')
    const uid = connection.qxUid!
    const newest = this.state.messages.filter((m) => m.toUid === uid || m.fromUid === uid).reduce((best, m) => (BigInt(m.mid) > best ? BigInt(m.mid) : best), 0n)
    delivery.toConnection(connection.id, encodePeerFrame({
      type: 4,
      iqResponse: { qid: String(this.state.nextQid++), query: '/message/pull', results: [{ key: 'lastId', value: newest.toString() }] },
    }))
    // What waited, and what an earlier session took but never acknowledged (it may have died first).
    const byMid = new Map<string, StoredImMessage>()
    for (const m of [...(this.state.offline.get(uid) ?? []), ...(this.state.unacked.get(uid)?.values() ?? [])]) byMid.set(m.mid, m)
    const waiting = [...byMid.values()].filter((m) => BigInt(m.mid) > lastId).sort((a, b) => (BigInt(a.mid) < BigInt(b.mid) ? -1 : 1))
    this.state.offline.delete(uid)
    // Kept until acknowledged: a session that dies before it took the batch gets it again next time.
    this.state.unacked.set(uid, new Map(waiting.map((m) => [m.mid, m])))
    if (waiting.length) delivery.toConnection(connection.id, encodePeerFrame({ type: 1, messages: waiting.map((m) => m.record) }))
  }

  private receiveReads(connection: PeerConnection, frame: PeerFrame, delivery: PeerDelivery): void {
    for (const read of (frame.messageRead as JsonRecord[]) ?? []) {
      this.state.reads.push({ fromUid: connection.qxUid!, userId: text(read.userId), messageId: text(read.messageId), sync: read.sync === true })
      const to = text(read.userId)
      // Kept as read, so a later history (and the unread counts) say so.
      const upTo = /^\d+$/.test(text(read.messageId)) ? BigInt(text(read.messageId)) : 0n
      for (const message of this.state.conversation(connection.qxUid!, to)) {
        if (message.fromUid === to && BigInt(message.mid) <= upTo) message.record.status = 2
      }
      // The other party learns that its messages were read up to `messageId`.
      if (delivery.isOnline(to)) {
        delivery.toUser(to, encodePeerFrame({ type: 6, messageRead: [{ userId: connection.qxUid, messageId: read.messageId, readTime: read.readTime, userSource: 0 }] }))
      }
    }
  }

  releaseHeld(delivery: PeerDelivery): number {
    const held = this.state.held.splice(0)
    for (const entry of held) delivery.toConnection(entry.connectionId, entry.bytes)
    return held.length
  }
}
