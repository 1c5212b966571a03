import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { randomBytes } from 'node:crypto'
import { WebSocket, WebSocketServer, type RawData } from 'ws'

export const STOMP_PATH = '/wapi/user/ws'
export const ASSISTANT_QUEUE = '/user/queue/tovo'
const SUBPROTOCOL = 'v12.stomp'

export interface StompFrame {
  command: string
  headers: Record<string, string>
  body: string
}

/** What the assistant channel pushes to a user. */
export interface AssistantEvent {
  eventType: string
  ts: number
  data: unknown
}

const ESCAPES: Record<string, string> = { '\\': '\\\\', '\n': '\\n', '\r': '\\r', ':': '\\c' }
const UNESCAPES: Record<string, string> = { '\\\\': '\\', '\\n': '\n', '\\r': '\r', '\\c': ':' }

// CONNECT and CONNECTED frames carry their header values unescaped (STOMP 1.2).
const RAW_HEADER_COMMANDS = new Set(['CONNECT', 'STOMP', 'CONNECTED'])

export function encodeFrame(command: string, headers: Record<string, string>, body = ''): string {
  const raw = RAW_HEADER_COMMANDS.has(command)
  const lines = Object.entries(headers).map(([name, value]) => {
    const text = raw ? value : value.replace(/[\\\n\r:]/g, (c) => ESCAPES[c])
    return `${name}:${text}`
  })
  if (body) lines.push(`content-length:${Buffer.byteLength(body)}`)
  return `${command}\n${lines.join('\n')}\n\n${body}\0`
}

export class StompProtocolError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'StompProtocolError'
  }
}

/** Splits whole frames off a receive buffer; heart-beat line breaks between frames are skipped. */
export function parseFrames(buffer: Buffer): { frames: StompFrame[]; rest: Buffer } {
  const frames: StompFrame[] = []
  let pos = 0
  while (pos < buffer.length) {
    if (buffer[pos] === 0x0a) {
      pos++
      continue
    }
    if (buffer[pos] === 0x0d && buffer[pos + 1] === 0x0a) {
      pos += 2
      continue
    }
    const start = pos
    const lines: string[] = []
    let cursor = pos
    let headerEnd = -1
    while (cursor < buffer.length) {
      const newline = buffer.indexOf(0x0a, cursor)
      if (newline < 0) break
      const line = buffer.subarray(cursor, newline).toString('utf8').replace(/\r$/, '')
      cursor = newline + 1
      if (line === '' && lines.length > 0) {
        headerEnd = cursor
        break
      }
      lines.push(line)
    }
    if (headerEnd < 0) return { frames, rest: buffer.subarray(start) }
    const [command, ...headerLines] = lines
    const headers: Record<string, string> = {}
    const raw = RAW_HEADER_COMMANDS.has(command)
    for (const line of headerLines) {
      const colon = line.indexOf(':')
      if (colon < 0) throw new StompProtocolError(`malformed header line "${line}"`)
      const name = line.slice(0, colon)
      const value = line.slice(colon + 1)
      // The first of repeated headers wins.
      if (!(name in headers)) headers[name] = raw ? value : value.replace(/\\[\\nrc]/g, (e) => UNESCAPES[e])
    }
    const length = headers['content-length'] === undefined ? undefined : Number(headers['content-length'])
    let bodyEnd: number
    if (length !== undefined) {
      if (!Number.isInteger(length) || length < 0) throw new StompProtocolError('bad content-length')
      if (headerEnd + length >= buffer.length) return { frames, rest: buffer.subarray(start) }
      bodyEnd = headerEnd + length
      if (buffer[bodyEnd] !== 0) throw new StompProtocolError('frame body is not followed by NUL')
    } else {
      bodyEnd = buffer.indexOf(0, headerEnd)
      if (bodyEnd < 0) return { frames, rest: buffer.subarray(start) }
    }
    frames.push({ command, headers, body: buffer.subarray(headerEnd, bodyEnd).toString('utf8') })
    pos = bodyEnd + 1
  }
  return { frames, rest: Buffer.alloc(0) }
}

function bearer(value: string | undefined): string | undefined {
  const match = value ? /^Bearer\s+(\S+)\s*$/i.exec(value) : null
  return match?.[1]
}

/** What a test reads back of one session. */
export interface StompSessionRecord {
  id: string
  userId: number
  openedAt: number
  closedAt?: number
  protocol: string
  /** Lower-case names, as the handshake carried them. */
  handshakeHeaders: Record<string, string>
  connectHeaders?: Record<string, string>
  subscriptions: string[]
  /** Times (ms) of the client's heart-beats (bare line breaks). */
  heartbeats: number[]
  disconnects: number
  /** The `message` header of each ERROR sent, in order. */
  errors: string[]
  state: 'awaiting-connect' | 'connected' | 'closed'
}

/** Test controls of the broker. */
export interface StompControls {
  /** CONNECTs still to answer with ERROR. */
  failConnects: number
  /** The heart-beat the server offers from now on (ms); null: the option's. */
  heartbeatMs: number | null
  /** The server sends no heart-beats and ignores the client's silence. */
  silent: boolean
  /** "close": every ERROR closes the session; "keep-open": the session stays, as standard brokers keep it after most ERRORs. */
  errors: 'close' | 'keep-open'
  /** With "keep-open": a session that got an ERROR is closed this long after it (ms); null: never. */
  errorCloseMs: number | null
  /** SUBSCRIBEs still to refuse with an ERROR; "always": every one, as a broker whose queue rights were taken. */
  refuseSubscribes: number | 'always'
  /** A client silent for this many of its agreed heart-beats is dropped (standard brokers: 3). */
  deadAfterBeats: number
  /** Every session, open or new, stops reading and writing and leaves a close unanswered, until unset. */
  frozen: boolean
}

export function defaultStompControls(): StompControls {
  return { failConnects: 0, heartbeatMs: null, silent: false, errors: 'close', errorCloseMs: null, refuseSubscribes: 0, deadAfterBeats: 2, frozen: false }
}

export interface StompServerOptions {
  /** Heart-beat the server offers and asks for, each way (ms). */
  heartbeatMs: number
  /** The user id of a valid bearer token, else nothing. */
  authenticate(token: string | undefined): number | undefined
}

class StompSession {
  readonly id = randomBytes(6).toString('hex')
  state: 'awaiting-connect' | 'connected' | 'closed' = 'awaiting-connect'
  userId = 0
  readonly record: StompSessionRecord
  readonly subscriptions = new Map<string, string>()
  private pending = Buffer.alloc(0)
  private readonly timers: NodeJS.Timeout[] = []
  private deadPeerTimer: NodeJS.Timeout | undefined
  private errorCloseTimer: NodeJS.Timeout | undefined
  /** Client silence that counts as a dead peer (ms); 0: not checked. */
  private deadAfterMs = 0
  private messageCount = 0

  constructor(
    private readonly ws: WebSocket,
    private readonly request: IncomingMessage,
    private readonly options: StompServerOptions,
    private readonly controls: StompControls,
  ) {
    const handshakeHeaders: Record<string, string> = {}
    for (const [name, value] of Object.entries(request.headers)) if (typeof value === 'string') handshakeHeaders[name] = value
    this.record = { id: this.id, userId: 0, openedAt: Date.now(), protocol: ws.protocol, handshakeHeaders, subscriptions: [], heartbeats: [], disconnects: 0, errors: [], state: 'awaiting-connect' }
    if (controls.frozen) ws.pause()
    ws.on('message', (data) => this.receive(data))
    ws.on('close', () => this.closed())
    ws.on('error', () => this.closed())
  }

  private send(command: string, headers: Record<string, string>, body = ''): void {
    if (this.ws.readyState === WebSocket.OPEN && !this.controls.frozen) this.ws.send(encodeFrame(command, headers, body))
  }

  /**
   * ERROR, then the connection is closed, as STOMP asks; with "keep-open" the session stays as it
   * was (a standard broker's non-fatal ERROR), closed later only by `errorCloseMs`.
   */
  private error(message: string, detail = '', receipt?: string): void {
    this.send('ERROR', { message, 'content-type': 'text/plain', ...(receipt ? { 'receipt-id': receipt } : {}) }, detail || message)
    this.record.errors.push(message)
    if (this.controls.errors === 'keep-open') {
      const after = this.controls.errorCloseMs
      if (after !== null && this.errorCloseTimer === undefined) this.errorCloseTimer = setTimeout(() => this.ws.close(1000), after)
      return
    }
    this.state = 'closed'
    this.ws.close(1000)
  }

  /** Frozen or not, from now on: a frozen session reads nothing (a close included) and writes nothing. */
  freeze(frozen: boolean): void {
    if (frozen) this.ws.pause()
    else this.ws.resume()
  }

  /** Restarts the wait for the client's next sign of life. */
  private armDeadPeerCheck(): void {
    if (!this.deadAfterMs) return
    clearTimeout(this.deadPeerTimer)
    this.deadPeerTimer = setTimeout(() => {
      if (this.controls.silent || this.controls.frozen) return this.armDeadPeerCheck()
      this.ws.terminate()
    }, this.deadAfterMs)
  }

  private receive(data: RawData): void {
    const now = Date.now()
    this.armDeadPeerCheck()
    const chunk = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer)
    if (this.state === 'connected' && /^[\r\n]+$/.test(chunk.toString('utf8'))) this.record.heartbeats.push(now)
    this.pending = Buffer.concat([this.pending, chunk])
    let frames: StompFrame[]
    try {
      const parsed = parseFrames(this.pending)
      frames = parsed.frames
      this.pending = Buffer.from(parsed.rest)
    } catch (e) {
      this.error('Malformed frame', (e as Error).message)
      return
    }
    for (const frame of frames) {
      if (this.state === 'closed') return
      this.handle(frame)
    }
  }

  private handle(frame: StompFrame): void {
    const receipt = frame.headers.receipt
    if (frame.command === 'CONNECT' || frame.command === 'STOMP') {
      this.connect(frame)
      return
    }
    if (this.state !== 'connected') {
      this.error('Not connected', `${frame.command} before CONNECT`, receipt)
      return
    }
    switch (frame.command) {
      case 'SUBSCRIBE': {
        const { id, destination } = frame.headers
        if (!id) return this.error('Missing subscription id', 'SUBSCRIBE needs an id header', receipt)
        if (destination !== ASSISTANT_QUEUE) return this.error('Unknown destination', `only ${ASSISTANT_QUEUE} can be subscribed`, receipt)
        if (this.subscriptions.has(id)) return this.error('Duplicate subscription id', `subscription ${id} exists`, receipt)
        if (this.controls.refuseSubscribes === 'always' || this.controls.refuseSubscribes > 0) {
          if (this.controls.refuseSubscribes !== 'always') this.controls.refuseSubscribes -= 1
          return this.error('Subscription refused', 'scripted SUBSCRIBE refusal', receipt)
        }
        this.subscriptions.set(id, destination)
        this.record.subscriptions.push(destination)
        break
      }
      case 'UNSUBSCRIBE':
        if (!frame.headers.id) return this.error('Missing subscription id', 'UNSUBSCRIBE needs an id header', receipt)
        this.subscriptions.delete(frame.headers.id)
        break
      case 'DISCONNECT':
        this.record.disconnects += 1
        if (receipt) this.send('RECEIPT', { 'receipt-id': receipt })
        this.state = 'closed'
        this.ws.close(1000)
        return
      case 'ACK':
      case 'NACK':
        break
      default:
        return this.error('Unsupported frame', `${frame.command} is not handled by this broker`, receipt)
    }
    if (receipt) this.send('RECEIPT', { 'receipt-id': receipt })
  }

  private connect(frame: StompFrame): void {
    if (this.state !== 'awaiting-connect') return this.error('Already connected')
    const versions = (frame.headers['accept-version'] ?? '1.0').split(',').map((v) => v.trim())
    if (!versions.includes('1.2')) return this.error('Unsupported protocol version', 'Supported protocol versions are 1.2')
    this.record.connectHeaders = { ...frame.headers }
    if (this.controls.failConnects > 0) {
      this.controls.failConnects -= 1
      return this.error('Service unavailable', 'scripted CONNECT failure')
    }
    const headerToken = bearer(frame.headers.Authorization ?? frame.headers.authorization)
    const handshake = this.request.headers.authorization
    const handshakeToken = bearer(typeof handshake === 'string' ? handshake : undefined)
    // A handshake header, when sent, must name the same bearer as CONNECT.
    if (handshakeToken && headerToken && handshakeToken !== headerToken) return this.error('Unauthorized', 'handshake and CONNECT carry different tokens')
    const userId = this.options.authenticate(headerToken ?? handshakeToken)
    if (!userId) return this.error('Unauthorized', 'missing, unknown or expired bearer token')
    this.userId = userId
    this.record.userId = userId
    this.state = 'connected'
    this.record.state = 'connected'

    const [clientSends, clientWants] = (frame.headers['heart-beat'] ?? '0,0').split(',').map((n) => Number(n) || 0)
    const ours = this.controls.heartbeatMs ?? this.options.heartbeatMs
    this.send('CONNECTED', {
      version: '1.2',
      'heart-beat': `${ours},${ours}`,
      server: 'qelvo-sandbox/1.0',
      session: this.id,
      'user-name': String(userId),
    })
    const outgoing = ours > 0 && clientWants > 0 ? Math.max(ours, clientWants) : 0
    const incoming = ours > 0 && clientSends > 0 ? Math.max(ours, clientSends) : 0
    if (outgoing) {
      this.timers.push(setInterval(() => !this.controls.silent && !this.controls.frozen && this.ws.readyState === WebSocket.OPEN && this.ws.send('\n'), outgoing))
    }
    // So many agreed intervals of silence count as a dead peer.
    this.deadAfterMs = incoming * this.controls.deadAfterBeats
    this.armDeadPeerCheck()
  }

  /** An ERROR the broker raises by itself (a queue deleted, an alarm); answers whether it was sent. */
  raise(message: string): boolean {
    if (this.state !== 'connected' || this.controls.frozen) return false
    this.error(message, `scripted ERROR: ${message}`)
    return true
  }

  deliver(event: AssistantEvent | string): number {
    if (this.state !== 'connected' || this.controls.frozen) return 0
    const body = typeof event === 'string' ? event : JSON.stringify(event)
    let sent = 0
    for (const [subscription, destination] of this.subscriptions) {
      if (destination !== ASSISTANT_QUEUE) continue
      this.send('MESSAGE', {
        destination,
        'message-id': `${this.id}-${++this.messageCount}`,
        subscription,
        'content-type': 'application/json;charset=UTF-8',
      }, body)
      sent++
    }
    return sent
  }

  terminate(): void {
    this.ws.terminate()
  }

  /** Closes with a code (a clean close), or cuts the connection without one. */
  drop(code?: number): void {
    if (code === undefined) this.ws.terminate()
    else this.ws.close(code)
  }

  private closed(): void {
    this.state = 'closed'
    this.record.state = 'closed'
    this.record.closedAt ??= Date.now()
    for (const timer of this.timers) clearInterval(timer)
    this.timers.length = 0
    clearTimeout(this.deadPeerTimer)
    clearTimeout(this.errorCloseTimer)
  }
}

/** A small STOMP 1.2 broker for the assistant channel, one queue per user. */
export class StompServer {
  private readonly wss = new WebSocketServer({
    noServer: true,
    handleProtocols: (protocols) => (protocols.has(SUBPROTOCOL) ? SUBPROTOCOL : false),
  })
  private readonly sessions = new Set<StompSession>()
  /** Every session since the last reset, open or closed, oldest first. */
  private readonly records: StompSessionRecord[] = []
  readonly controls: StompControls = defaultStompControls()

  constructor(private readonly options: StompServerOptions) {}

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      const session = new StompSession(ws, request, this.options, this.controls)
      this.records.push(session.record)
      this.sessions.add(session)
      ws.on('close', () => this.sessions.delete(session))
    })
  }

  /** The sessions since the last reset (of one user, or all), oldest first. */
  sessionRecords(userId?: number): StompSessionRecord[] {
    return this.records.filter((record) => userId === undefined || record.userId === userId)
  }

  /** Freezes every session (and those opened meanwhile), or lets them go on. */
  setFrozen(frozen: boolean): void {
    if (this.controls.frozen === frozen) return
    this.controls.frozen = frozen
    for (const session of this.sessions) session.freeze(frozen)
  }

  /** Drops the user's open sessions; answers how many. */
  drop(userId: number, code?: number): number {
    let dropped = 0
    for (const session of this.sessions) {
      if (session.userId !== userId || session.state === 'closed') continue
      session.drop(code)
      dropped++
    }
    return dropped
  }

  /** An ERROR to each connected session of the user; answers how many got it. */
  error(userId: number, message: string): number {
    let sent = 0
    for (const session of this.sessions) if (session.userId === userId && session.raise(message)) sent++
    return sent
  }

  /** Sends the event (or a raw body text) to every subscription of the user's sessions; answers how many got it. */
  push(userId: number, event: AssistantEvent | string): number {
    let delivered = 0
    for (const session of this.sessions) {
      if (session.userId === userId) delivered += session.deliver(event)
    }
    return delivered
  }

  closeAll(): void {
    for (const session of this.sessions) session.terminate()
    this.sessions.clear()
    this.records.length = 0
    Object.assign(this.controls, defaultStompControls())
  }

  close(): Promise<void> {
    this.closeAll()
    return new Promise((resolve) => this.wss.close(() => resolve()))
  }
}
