import { randomBytes } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocket, WebSocketServer, type RawData } from 'ws'

export const SPEECH_PATH = '/asr/ws'

// Codes below 4000 keep the client connected.
const CODE_BAD_FRAME = 3001
const CODE_NOT_STARTED = 3002
/** Partial results grow every this many audio frames. */
const FRAMES_PER_PARTIAL = 2

/** How the next speech session behaves, for its first utterance only; later ones go as usual. */
export interface SpeechScript {
  /** "late": the START answer after 6 s; "never": none; a record: that answer. */
  startAnswer?: 'late' | 'never' | { err_no: number; err_msg?: string }
  /** An "error" message with this code right after START (or after `afterFrames`). */
  errorCode?: number
  /** A ping right after the connection opens. */
  ping?: boolean
  /** No text at all for this session. */
  silent?: boolean
  /** The service closes the socket with this code after START (1006: dropped without a close frame). */
  closeCode?: 1000 | 1001 | 1005 | 1006 | 1011
  /** The scripted error or close comes after this many audio frames instead, in mid-utterance. */
  afterFrames?: number
  /** The connection drops after this many audio frames. */
  dropAfterFrames?: number
}

/** What one session received, for the tests to read back. */
export interface SpeechSessionRecord {
  appId: string
  starts: Record<string, unknown>[]
  frames: number[]
  finishes: number
  cancels: number
  pongs: number
}

export interface SpeechServerOptions {
  /** The text the next recognitions give. */
  text: () => string
  /** Whether the sandbox issued this appId (the socket refuses others). */
  knownAppId?: (appId: string) => boolean
}

class SpeechSession {
  private state: 'idle' | 'started' = 'idle'
  private frames = 0
  /** The segment being recognised and how many of its characters were shown. */
  private segment = 0
  private shown = 0
  /** The script of the utterance under way: the first one's, then none. */
  private current: SpeechScript = {}
  private scripted = true

  constructor(
    private readonly ws: WebSocket,
    private readonly text: () => string,
    private readonly script: SpeechScript,
    readonly record: SpeechSessionRecord,
  ) {
    ws.on('message', (data, isBinary) => this.receive(data, isBinary))
    if (script.ping) this.send({ type: 'HEARTBEAT', action: 'ping' })
  }

  private send(message: Record<string, unknown>): void {
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(JSON.stringify(message))
  }

  private error(code: number, message: string): void {
    this.send({ type: 'error', code, message })
  }

  /** The scripted text in its segments ("|" ends one: the service finalises it mid-utterance). */
  private segments(): string[] {
    return this.current.silent ? [] : this.text().split('|').filter(Boolean)
  }

  private receive(data: RawData, isBinary: boolean): void {
    if (isBinary) {
      this.audio((data as Buffer).length)
      return
    }
    let frame: unknown
    try {
      frame = JSON.parse(data.toString())
    } catch {
      return this.error(CODE_BAD_FRAME, 'control frame is not JSON')
    }
    const control = typeof frame === 'object' && frame !== null ? (frame as Record<string, unknown>) : {}
    switch (control.type) {
      case 'START':
        return this.start(control)
      case 'FINISH':
        this.record.finishes++
        if (this.state !== 'started') return this.error(CODE_NOT_STARTED, 'FINISH without START')
        this.send({ type: 'FIN_TEXT', text: this.frames > 0 ? this.segments().slice(this.segment).join('') : '' })
        this.state = 'idle'
        return
      case 'CANCEL':
        this.record.cancels++
        this.state = 'idle'
        return
      case 'HEARTBEAT':
        if (control.action === 'pong') this.record.pongs++
        return
      default:
        this.error(CODE_BAD_FRAME, `unknown control frame type ${String(control.type)}`)
    }
  }

  private start(control: Record<string, unknown>): void {
    const data = typeof control.data === 'object' && control.data !== null ? (control.data as Record<string, unknown>) : {}
    this.record.starts.push(data)
    this.state = 'started'
    this.frames = 0
    this.segment = 0
    this.shown = 0
    this.current = this.scripted ? this.script : {}
    this.scripted = false
    const answer = this.current.startAnswer
    if (answer === 'never') return
    const reply = typeof answer === 'object' ? { type: 'START', ...answer } : { type: 'START', err_no: 0 }
    if (answer === 'late') setTimeout(() => this.send(reply), 6000).unref()
    else this.send(reply)
    if (this.current.afterFrames === undefined) this.fault()
    const params = typeof data.params === 'object' && data.params !== null ? (data.params as Record<string, unknown>) : {}
    // A file-URL utterance: the service fetches the file itself and reports its end.
    if (typeof params.fileUrl === 'string' && params.fileUrl) {
      this.send({ type: 'FIN_TEXT', text: this.segments().join('') })
      this.send({ type: 'FINISH' })
      this.state = 'idle'
    }
  }

  /** The scripted error and close of the utterance, if any. */
  private fault(): void {
    if (this.current.errorCode !== undefined) this.error(this.current.errorCode, `scripted error ${this.current.errorCode}`)
    const close = this.current.closeCode
    if (close === 1006) this.ws.terminate()
    else if (close === 1005) this.ws.close()
    else if (close !== undefined) this.ws.close(close)
  }

  /** Every few audio frames reveal more of the scripted text as a partial result. */
  private audio(size: number): void {
    this.record.frames.push(size)
    if (this.state !== 'started') return this.error(CODE_NOT_STARTED, 'audio before START')
    this.frames++
    if (this.current.dropAfterFrames !== undefined && this.frames >= this.current.dropAfterFrames) {
      this.ws.terminate()
      return
    }
    if (this.frames === this.current.afterFrames) this.fault()
    if (this.frames % FRAMES_PER_PARTIAL !== 0) return
    const current = this.segments()[this.segment]
    if (!current) return
    const chars = Array.from(current)
    const next = Math.min(chars.length, this.shown + 2)
    if (next === this.shown) return
    this.shown = next
    if (next === chars.length && this.segment < this.segments().length - 1) {
      this.send({ type: 'FIN_TEXT', text: current })
      this.segment++
      this.shown = 0
      return
    }
    this.send({ type: 'MID_TEXT', text: chars.slice(0, next).join('') })
  }
}

/** A stand-in for the streaming speech-recognition service: scripted text for any audio. */
export class SpeechServer {
  private readonly wss = new WebSocketServer({ noServer: true })
  private next: SpeechScript = {}
  readonly sessions: SpeechSessionRecord[] = []

  constructor(private readonly options: SpeechServerOptions) {}

  /** The behaviour of the next session. */
  scriptNext(script: SpeechScript): void {
    this.next = { ...script }
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const appId = new URL(request.url ?? '/', 'http://sandbox').searchParams.get('appId') ?? ''
    if (this.options.knownAppId && !this.options.knownAppId(appId)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      const script = this.next
      this.next = {}
      const record: SpeechSessionRecord = { appId, starts: [], frames: [], finishes: 0, cancels: 0, pongs: 0 }
      this.sessions.push(record)
      new SpeechSession(ws, this.options.text, script, record)
    })
  }

  closeAll(): void {
    for (const ws of this.wss.clients) ws.terminate()
    this.sessions.length = 0
    this.next = {}
  }

  close(): Promise<void> {
    this.closeAll()
    return new Promise((resolve) => this.wss.close(() => resolve()))
  }
}

/** Signatures the sandbox issued, by appId; the config request and the socket accept only these. */
export class SpeechSignatures {
  private readonly issued = new Map<string, { signature: string; authorization: string }>()
  omitAppIdNext = false

  issue(): { appId: string; signature: string; authorization: string } {
    const entry = { appId: `orvane-${randomBytes(4).toString('hex')}`, signature: randomBytes(16).toString('hex'), authorization: `Orvane ${randomBytes(16).toString('hex')}` }
    this.issued.set(entry.appId, { signature: entry.signature, authorization: entry.authorization })
    return entry
  }

  matches(appId: unknown, signature: unknown, authorization: unknown): boolean {
    const entry = typeof appId === 'string' ? this.issued.get(appId) : undefined
    return !!entry && entry.signature === signature && entry.authorization === authorization
  }

  knows(appId: string): boolean {
    return this.issued.has(appId)
  }

  reset(): void {
    this.issued.clear()
    this.omitAppIdNext = false
  }
}
